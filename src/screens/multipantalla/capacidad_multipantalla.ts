import { MAX_CUADROS } from './disposiciones';

/** How many tiles this device is offered, and why fewer than all when so. */
export interface Capacidad {
  maximo: number;
  /** What the screen says when it offers fewer than `MAX_CUADROS`; null when it offers all. */
  motivo: string | null;
}

/** What the device is asked through. */
export interface SondaDispositivo {
  hardwareConcurrency?: number;
  mediaCapabilities?: Pick<MediaCapabilities, 'decodingInfo'>;
}

/** The fewest tiles a multi-view offers. */
const MINIMO = 2;

export const textoLimite = (maximo: number) => `Este dispositivo muestra hasta ${maximo} canales a la vez`;

/** One tile's picture as the decoder gets it: H.264 Main at a quarter of 720p, live frame rate. */
const VIDEO_CUADRO: VideoConfiguration = {
  contentType: 'video/mp4; codecs="avc1.4d401f"',
  width: 640,
  height: 360,
  bitrate: 1_500_000,
  framerate: 25,
};

/**
 * What the device can show before anything plays: few cores decode few streams, and a decoder
 * that says one tile's picture would not be smooth gets the fewest tiles. A question the browser
 * cannot answer limits nothing.
 */
export async function capacidadInicial(sonda: SondaDispositivo = navigator): Promise<Capacidad> {
  let maximo = MAX_CUADROS;
  const hilos = sonda.hardwareConcurrency;
  if (typeof hilos === 'number' && hilos > 0) maximo = Math.min(maximo, Math.max(MINIMO, hilos));
  try {
    const info = await sonda.mediaCapabilities?.decodingInfo({ type: 'media-source', video: VIDEO_CUADRO });
    if (info && (!info.supported || !info.smooth)) maximo = MINIMO;
  } catch {
    /* a browser without the question, or one that refuses this configuration */
  }
  return { maximo, motivo: maximo < MAX_CUADROS ? textoLimite(maximo) : null };
}

/** The frame counts of one playing tile's <video> (getVideoPlaybackQuality). */
export interface MuestraCuadros {
  total: number;
  caidos: number;
}

/** Share of frames dropped over a window above which the device is not keeping up. */
export const UMBRAL_CAIDAS = 0.4;
/** Windows in a row over the threshold before the tiles are cut down. */
export const VENTANAS_SEGUIDAS = 2;
/** Fewer frames than this in a window tell nothing (a tile still opening, a paused one). */
const MIN_CUADROS_VENTANA = 30;

/**
 * Watches the decoder's own counts while several tiles play: when the device drops a large share
 * of frames window after window, it cannot decode that many and one tile fewer is offered.
 */
export class MedidorCaidas {
  private previas: (MuestraCuadros | null)[] = [];
  private seguidas = 0;

  /**
   * Takes one window's counts per tile (null for a tile not playing). Returns the tiles to offer
   * from now on when the device fell behind, else null.
   */
  registrar(muestras: readonly (MuestraCuadros | null)[]): number | null {
    let total = 0;
    let caidos = 0;
    muestras.forEach((m, i) => {
      const p = this.previas[i];
      // A new engine on the tile starts its counts again.
      if (!m || !p || m.total < p.total) return;
      total += m.total - p.total;
      caidos += Math.max(0, m.caidos - p.caidos);
    });
    this.previas = [...muestras];
    const activos = muestras.filter((m) => m !== null).length;
    if (activos <= MINIMO || total < MIN_CUADROS_VENTANA) {
      this.seguidas = 0;
      return null;
    }
    this.seguidas = caidos / total >= UMBRAL_CAIDAS ? this.seguidas + 1 : 0;
    if (this.seguidas < VENTANAS_SEGUIDAS) return null;
    this.seguidas = 0;
    this.previas = [];
    return activos - 1;
  }

  reiniciar(): void {
    this.previas = [];
    this.seguidas = 0;
  }
}
