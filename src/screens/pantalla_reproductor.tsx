import { ReproductorMovil } from './reproductor_movil';
import type { PropsPantallaReproductor } from './props_rutas';

export type { PropsPantallaReproductor };

/** The player screen: it only carries the launch parameters to the player. */
export function PantallaReproductor(props: PropsPantallaReproductor) {
  return <ReproductorMovil {...props} />;
}
