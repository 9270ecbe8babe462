import type Mpegts from 'mpegts.js';
import type { AjustesMotor } from './motor_video';

/** Seconds of a live channel a small tile keeps ahead of the picture before it catches up. */
export const LATENCIA_CUADRO_S = 2;

/** How the player reads one MPEG-TS address (the benchmarks drive the bare library with the same). */
export function opcionesMpegts(enVivo: boolean, ajustes: AjustesMotor = {}): Mpegts.Config {
  const corto = enVivo && ajustes.vivoCorto === true;
  return {
    enableWorker: false,
    // A live channel comes at real-time pace: waiting to fill a stash only delays the picture.
    enableStashBuffer: !enVivo,
    lazyLoad: !enVivo,
    autoCleanupSourceBuffer: true,
    // A tile among several keeps only a few seconds behind and ahead, so four never hold more
    // than one full-screen stream would.
    autoCleanupMaxBackwardDuration: corto ? 8 : 60,
    autoCleanupMinBackwardDuration: corto ? 4 : 30,
    ...(corto
      ? { liveBufferLatencyChasing: true, liveBufferLatencyMaxLatency: LATENCIA_CUADRO_S, liveBufferLatencyMinRemain: 0.5 }
      : {}),
  };
}
