/**
 * Seeking in a catch-up programme. The panel serves a programme from whole minutes only and
 * paces its stream in real time, so a seek never moves inside the stream (the picture would wait
 * for data that comes no faster than it plays): it reopens the programme at a minute.
 */

/** Where a catch-up programme playing is, in seconds from its start, and its length in seconds. */
export interface PosicionPrograma {
  segundo: number;
  totalS: number;
}

/**
 * The programme's position: the minute its address opened at plus what the picture has played
 * since (nothing while it opens), never past its end.
 */
export function posicionEnPrograma(abierto: { minuto: number; total: number }, segundosVistos: number): PosicionPrograma {
  const totalS = Math.max(0, abierto.total * 60);
  const visto = Number.isFinite(segundosVistos) ? Math.max(0, segundosVistos) : 0;
  return { segundo: Math.min(totalS, Math.max(0, abierto.minuto * 60) + visto), totalS };
}

/**
 * The minute a seek from `desdeS` to `hastaS` reopens at: the minute that holds the target, and
 * for a forward seek at least the next minute, so "+10 s" never lands earlier than it started.
 * Within the programme: never before its start, never at or past its end.
 */
export function minutoDeBusqueda(desdeS: number, hastaS: number, totalS: number): number {
  let minuto = Math.floor(Math.max(0, hastaS) / 60);
  if (hastaS > desdeS) minuto = Math.max(minuto, Math.floor(Math.max(0, desdeS) / 60) + 1);
  const ultimo = Math.max(0, Math.ceil(totalS / 60) - 1);
  return Math.min(minuto, ultimo);
}
