// TEMPORARY: replaced by the player's real implementation.
import type { ItemPanel } from '../services/panel_api';

/** Player launch: the address to play first, the zapping list and the panel credentials. */
export interface PropsPantallaReproductor {
  url: string;
  lista: ItemPanel[];
  esSerie: boolean;
  dns: string;
  user: string;
  pass: string;
}
export function PantallaReproductor(_props: PropsPantallaReproductor) {
  return null;
}
