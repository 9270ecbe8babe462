import type { FormatoVivo, ItemPanel } from '../services/panel_api';
import { ReproductorMovil } from './reproductor_movil';

/** Player launch: the address to play first, the zapping list and the panel credentials. */
export interface PropsPantallaReproductor {
  url: string;
  lista: ItemPanel[];
  esSerie: boolean;
  dns: string;
  user: string;
  pass: string;
  /** Title for the banner when the address is not one of the list's entries (a catch-up programme). */
  titulo?: string;
  /** How live addresses of the zapping list end (the panel's live format); ".ts" when absent. */
  formatoVivo?: FormatoVivo;
  /** The series whose episodes `lista` holds, so their positions are kept under it. */
  serie?: ItemPanel;
}

/** The player screen: it only carries the launch parameters to the player. */
export function PantallaReproductor(props: PropsPantallaReproductor) {
  return <ReproductorMovil {...props} />;
}
