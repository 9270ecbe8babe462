/**
 * The clock a panel writes its times on (guide text times, catch-up starts). The account
 * summary tells it: `server_info.timezone` names a zone, whose offset is read through Intl at
 * each instant so that a daylight-saving change inside an archive lands where it does; failing
 * that, an offset written in `time_now` itself; failing that, `time_now` against
 * `timestamp_now`.
 */

/** The clock's UTC offset in minutes: a fixed one, or one that depends on the instant (ms). */
export type RelojPanel = number | ((instanteMs: number) => number);

const MIN_MS = 60_000;

export function desfaseEn(reloj: RelojPanel, instanteMs: number): number {
  return typeof reloj === 'number' ? reloj : reloj(instanteMs);
}

/** The instant a wall time of this clock stands for (the wall time given as if it were UTC). */
export function instanteDeHoraLocal(reloj: RelojPanel, localMs: number): number {
  const primero = localMs - desfaseEn(reloj, localMs) * MIN_MS;
  return localMs - desfaseEn(reloj, primero) * MIN_MS;
}

/** A panel time text: the wall time (as if UTC) and the offset it carries, if any. */
export interface HoraPanel {
  localMs: number;
  /** Minutes east of UTC written in the text (`Z` is 0); undefined when the text has none. */
  desfaseMin?: number;
}

const PATRON_HORA = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "YYYY-MM-DD HH:MM[:SS[.fraction]]", with `T` or a space, and optionally `Z` or an offset
 * (+HH, +HHMM, +HH:MM); null for anything else.
 */
export function leerHoraPanel(v: unknown): HoraPanel | null {
  if (typeof v !== 'string') return null;
  const m = PATRON_HORA.exec(v.trim());
  if (!m) return null;
  const [a, mes, d, h, min, s] = m.slice(1, 7).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  if (mes < 1 || mes > 12 || d < 1 || d > 31 || h > 23 || min > 59 || s > 59) return null;
  const fraccion = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  const localMs = Date.UTC(a, mes - 1, d, h, min, s) + fraccion;
  const zona = m[8];
  if (zona === undefined) return { localMs };
  if (zona.toUpperCase() === 'Z') return { localMs, desfaseMin: 0 };
  const digitos = zona.slice(1).replace(':', '');
  const desfase = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
  if (desfase > 14 * 60) return null;
  return { localMs, desfaseMin: zona[0] === '-' ? -desfase : desfase };
}

/** A zone's offset function through Intl; null when the name is no zone this platform knows. */
export function relojDeZona(zona: string): ((instanteMs: number) => number) | null {
  let formato: Intl.DateTimeFormat;
  try {
    formato = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  } catch {
    return null;
  }
  // Zones change offset on a quarter hour at the finest: one reading serves the whole quarter.
  const porCuarto = new Map<number, number>();
  return (instanteMs) => {
    const cuarto = Math.floor(instanteMs / (15 * MIN_MS));
    let desfase = porCuarto.get(cuarto);
    if (desfase === undefined) {
      const inicio = cuarto * 15 * MIN_MS;
      const p: Record<string, number> = {};
      for (const parte of formato.formatToParts(new Date(inicio))) p[parte.type] = Number(parte.value);
      desfase = Math.round((Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!) - inicio) / MIN_MS);
      if (porCuarto.size > 10_000) porCuarto.clear();
      porCuarto.set(cuarto, desfase);
    }
    return desfase;
  };
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Seconds since 1970 as a number or decimal text → ms; null for anything else. */
function segundosAMs(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,12}(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n * 1000 : null;
}

/** The panel's clock from its account summary; null when the summary says nothing usable. */
export function relojDeResumen(datos: unknown): RelojPanel | null {
  const info = esObjeto(datos) ? datos.server_info : undefined;
  if (!esObjeto(info)) return null;
  const zona = typeof info.timezone === 'string' ? info.timezone.trim() : '';
  const deZona = zona !== '' ? relojDeZona(zona) : null;
  if (deZona) return deZona;
  const hora = leerHoraPanel(info.time_now);
  if (hora?.desfaseMin !== undefined) return hora.desfaseMin;
  const instante = segundosAMs(info.timestamp_now);
  if (!hora || instante === null) return null;
  // Offsets come in quarters of an hour; the two clock readings may be a second apart.
  const min = Math.round((hora.localMs - instante) / MIN_MS / 15) * 15;
  return min >= -720 && min <= 840 ? min : null;
}
