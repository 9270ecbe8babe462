import { esReanudable, type Posicion } from '../../services/datos_perfil_service';
import type { ItemPanel } from '../../services/panel_api';
import type { Dialogos } from '../../platform/dialogos';
import { DialogoReanudar } from '../../widgets/dialogo_reanudar';
import type { ReproductorVideo } from './controlador_video';
import { tituloGuardable, type PerfilReproductor } from './seguimiento_visto';

/** What the player knows of the title playing, to save or resume its position. */
export interface TituloEnCurso {
  entrada: ItemPanel | null;
  direccion: string;
  esSerie: boolean;
  serie?: ItemPanel;
}

/** Saves where the film or episode playing is now (nothing for live, music or an unknown title). */
export function guardarPosicion(perfil: PerfilReproductor, r: ReproductorVideo, t: TituloEnCurso): void {
  const titulo = tituloGuardable(t.entrada, t.direccion, t.esSerie, t.serie);
  const duracion = r.duracion;
  if (!titulo || !Number.isFinite(duracion) || duracion <= 0 || !Number.isFinite(r.posicion)) return;
  perfil.guardarPosicion({ ...titulo, posicion: r.posicion, duracion });
}

/** The saved position a title may go on from: left between its first minute and 95 %. */
export function posicionReanudable(perfil: PerfilReproductor, t: TituloEnCurso): Posicion | null {
  const titulo = tituloGuardable(t.entrada, t.direccion, t.esSerie, t.serie);
  const guardada = titulo && perfil.posicionDe(titulo.tipo, titulo.id);
  return guardada && esReanudable(guardada) ? guardada : null;
}

/** Asks whether to go on from a saved position: false to start over, undefined when dismissed. */
export function preguntarReanudar(dialogos: Dialogos, nombre: string, posicion: number): Promise<boolean | undefined> {
  return dialogos.mostrar<boolean>(
    (cerrar) => <DialogoReanudar titulo={nombre} posicion={posicion} alElegir={cerrar} />,
    { clase: 'dialogo-reanudar', etiqueta: 'Continuar viendo' },
  );
}
