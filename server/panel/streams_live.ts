/**
 * An endless live channel: one TS sample repeated with continuous timestamps, sent at the
 * pace its PCRs give, as a panel relays a channel. The first seconds go out at once so a
 * player starts quickly; after that it never runs more than that far ahead of real time.
 */

import { contadoresIniciales, copiaDesplazada, PAQUETE, type Bytes, type MuestraTs } from './ts_bucle';

export interface OpcionesLive {
  /** Seconds of stream sent ahead of real time (the start-up burst). */
  adelanto?: number;
  /** Cut the connection after this many milliseconds (test control). */
  corteTrasMs?: number;
  /** Called when the cut happens to drop the socket itself; true when it did. Otherwise the stream errors. */
  alCortar?: () => boolean;
  /** A client that has read nothing for this long is dropped (default 60 s), so it holds no socket for ever. */
  inactividadMs?: number;
}

export const INACTIVIDAD_LIVE_MS = 60_000;

/** At most this much per chunk, so that a slow reader is not handed a whole repeat. */
const MAX_PAQUETES = 348;

export function flujoEnVivo(m: MuestraTs, opciones: OpcionesLive = {}): ReadableStream<Bytes> {
  const adelanto = opciones.adelanto ?? 1.5;
  const inicio = performance.now();
  const cc = contadoresIniciales(m);
  let vuelta = 0;
  let p = 0;
  let actual = copiaDesplazada(m, 0, m.paquetes, 0, cc);
  let cerrado = false;
  let espera: { timer: ReturnType<typeof setTimeout>; listo: () => void } | null = null;
  let corte: ReturnType<typeof setTimeout> | undefined;
  let vigilante: ReturnType<typeof setInterval> | undefined;
  const inactividadMs = opciones.inactividadMs ?? INACTIVIDAD_LIVE_MS;
  /** When the stream last handed data over and began waiting for the reader to ask again. */
  let esperaLectorDesde: number | null = performance.now();

  const despertar = () => {
    if (!espera) return;
    clearTimeout(espera.timer);
    espera.listo();
    espera = null;
  };
  const dormir = (ms: number) =>
    new Promise<void>((listo) => {
      espera = { timer: setTimeout(() => { espera = null; listo(); }, ms), listo };
    });
  const cerrar = () => {
    cerrado = true;
    clearTimeout(corte);
    clearInterval(vigilante);
    despertar();
  };
  const debido = (q: number) => vuelta * m.segundos + m.tiempos[q]!;

  return new ReadableStream<Bytes>(
    {
      start(ctrl) {
        const cortar = (motivo: string) => {
          cerrar();
          if (!opciones.alCortar?.()) ctrl.error(new Error(motivo));
        };
        vigilante = setInterval(() => {
          if (esperaLectorDesde !== null && performance.now() - esperaLectorDesde >= inactividadMs) {
            cortar('Cliente del canal en vivo sin leer');
          }
        }, Math.min(5000, inactividadMs / 2));
        vigilante.unref?.();
        if (opciones.corteTrasMs === undefined) return;
        corte = setTimeout(() => cortar('Corte del canal en vivo'), opciones.corteTrasMs);
      },
      async pull(ctrl) {
        esperaLectorDesde = null;
        while (!cerrado) {
          const ahora = (performance.now() - inicio) / 1000 + adelanto;
          const limite = Math.min(m.paquetes, p + MAX_PAQUETES);
          let q = p;
          while (q < limite && debido(q) <= ahora) q++;
          if (q > p) {
            ctrl.enqueue(actual.subarray(p * PAQUETE, q * PAQUETE));
            esperaLectorDesde = performance.now();
            p = q;
            if (p === m.paquetes) {
              vuelta++;
              p = 0;
              actual = copiaDesplazada(m, 0, m.paquetes, vuelta * m.duracion, cc);
            }
            return;
          }
          await dormir(Math.max(10, (debido(p) - ahora) * 1000));
        }
      },
      cancel: cerrar,
    },
    { highWaterMark: 0 },
  );
}
