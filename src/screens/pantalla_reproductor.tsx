import type { ItemPanel } from '../services/panel_api';
import { ReproductorMovil } from './reproductor_movil';

/** Player launch: the address to play first, the zapping list and the panel credentials. */
export interface PropsPantallaReproductor {
  url: string;
  lista: ItemPanel[];
  esSerie: boolean;
  dns: string;
  user: string;
  pass: string;
}

/** The player screen: it only carries the launch parameters to the player. */
export function PantallaReproductor({ url, lista, esSerie, dns, user, pass }: PropsPantallaReproductor) {
  return <ReproductorMovil url={url} lista={lista} esSerie={esSerie} dns={dns} user={user} pass={pass} />;
}
