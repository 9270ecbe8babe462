import type { ControlOrientacion, Orientacion } from '../../platform/sistema';
import { consola } from '../../platform/registro';

/** The orientation the full-screen picture follows: wider is landscape, taller portrait, square any. */
export function orientacionParaImagen(relacion: number): Orientacion {
  if (relacion > 1) return 'landscape';
  if (relacion < 1) return 'portrait';
  return 'todas';
}

interface BloqueoPantalla {
  release(): Promise<void>;
  readonly released?: boolean;
}
type ConBloqueo = Navigator & { wakeLock?: { request(tipo: 'screen'): Promise<BloqueoPantalla> } };

/**
 * The overlay's full-screen mode: entering it (the Fullscreen API hides the system bars) turns
 * the allowed orientation to the picture's and holds a screen wake lock; leaving it releases the
 * lock and allows every orientation. Outside full screen nothing keeps the screen awake.
 * Returns the function that stops watching (and releases the lock).
 */
export function vigilarPantallaCompleta(
  contenedor: HTMLElement,
  opciones: { relacionAspecto: () => number; orientacion: ControlOrientacion },
): () => void {
  let bloqueo: BloqueoPantalla | null = null;
  let dentro = false;
  let activo = true;

  const soltar = () => {
    const b = bloqueo;
    bloqueo = null;
    void b?.release().catch(() => undefined);
  };
  const pedirBloqueo = async () => {
    const wl = (navigator as ConBloqueo).wakeLock;
    if (!wl || (bloqueo && !bloqueo.released)) return;
    try {
      const b = await wl.request('screen');
      if (activo && dentro) bloqueo = b;
      else void b.release().catch(() => undefined);
    } catch (e) {
      consola.log('No se pudo mantener la pantalla encendida: ', e);
    }
  };

  const alCambiar = () => {
    const ahora = document.fullscreenElement !== null && (document.fullscreenElement === contenedor || contenedor.contains(document.fullscreenElement));
    if (ahora === dentro) return;
    dentro = ahora;
    if (dentro) {
      opciones.orientacion.permitir(orientacionParaImagen(opciones.relacionAspecto()));
      void pedirBloqueo();
    } else {
      soltar();
      // From here on every orientation stays allowed for the rest of the player's life.
      opciones.orientacion.permitir('todas');
    }
  };
  // The system drops a wake lock when the page is hidden; take it again on return.
  const alVisibilidad = () => {
    if (dentro && document.visibilityState === 'visible') void pedirBloqueo();
  };

  document.addEventListener('fullscreenchange', alCambiar);
  document.addEventListener('visibilitychange', alVisibilidad);
  return () => {
    activo = false;
    document.removeEventListener('fullscreenchange', alCambiar);
    document.removeEventListener('visibilitychange', alVisibilidad);
    soltar();
    if (dentro && document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    dentro = false;
  };
}
