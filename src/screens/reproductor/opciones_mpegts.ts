import type Mpegts from 'mpegts.js';

/** How the player reads one MPEG-TS address (the benchmarks drive the bare library with the same). */
export function opcionesMpegts(enVivo: boolean): Mpegts.Config {
  return {
    enableWorker: false,
    // A live channel comes at real-time pace: waiting to fill a stash only delays the picture.
    enableStashBuffer: !enVivo,
    lazyLoad: !enVivo,
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 60,
    autoCleanupMinBackwardDuration: 30,
  };
}
