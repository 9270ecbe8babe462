import type { ReproductorVideo } from './controlador_video';

/** Material palette colours of the seek bar. */
export const COLORES_PROGRESO = {
  /** red 500 */
  reproducido: '#F44336',
  /** red accent 200 */
  manija: '#FF5252',
  /** white at 24 % */
  almacenado: 'rgba(255, 255, 255, 0.24)',
  /** grey 500 */
  fondo: '#9E9E9E',
} as const;

export const VELOCIDADES = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** What the controls overlay is built with; one per successful start. */
export interface OverlayController {
  readonly video: ReproductorVideo;
  readonly relacionAspecto: number;
  readonly reproducirAlInicio: true;
  readonly bucle: false;
  /** A live stream shows "LIVE" in place of the position and no seek bar. */
  readonly enVivo: boolean;
  /** The overlay holds a screen wake lock while it is in its full-screen mode. */
  readonly mantenerPantallaEncendida: true;
  readonly colores: typeof COLORES_PROGRESO;
  readonly velocidades: readonly number[];
  /** Controls hide this long after the last touch. */
  readonly ocultarTrasMs: number;
  /** Seconds the buttons beside the centre play/pause jump (streams that are not live). */
  readonly saltoSegundos: number;
}

/** Builds the overlay for a player that has just opened and starts it at once. */
export function crearOverlay(video: ReproductorVideo, enVivo: boolean): OverlayController {
  const overlay: OverlayController = {
    video,
    relacionAspecto: video.relacionAspecto,
    reproducirAlInicio: true,
    bucle: false,
    enVivo,
    mantenerPantallaEncendida: true,
    colores: COLORES_PROGRESO,
    velocidades: VELOCIDADES,
    ocultarTrasMs: 3000,
    saltoSegundos: 10,
  };
  video.play();
  return overlay;
}
