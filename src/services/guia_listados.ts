/**
 * Guide listings as panels send them, turned into programmes with instants. Titles and
 * descriptions arrive in base64 (UTF-8 inside); times as seconds (`start_timestamp`,
 * `stop_timestamp`) and as text on the panel's clock (`start`, `end`). A listing whose title
 * does not decode or whose times cannot be read is skipped, never shown half-broken.
 */

import { textoDe } from './panel_api';

export interface ProgramaGuia {
  titulo: string;
  descripcion: string;
  inicioMs: number;
  finMs: number;
  /** The panel keeps it in the channel's archive (catch-up). */
  archivo: boolean;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 text → UTF-8 text; null when it is not base64 or the bytes are not UTF-8. */
export function decodificarBase64(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const limpio = texto.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(limpio) || limpio.length % 4 === 1) return null;
  try {
    const binario = atob(limpio);
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

/** Seconds as a number or as decimal text → milliseconds; null for anything else. */
function segundosAMs(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n * 1000 : null;
}

/** "YYYY-MM-DD HH:MM[:SS]" on a clock at a UTC offset (minutes) → instant; null when it is no such text. */
export function textoPanelAMs(v: unknown, desfaseMin: number): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(v.trim());
  if (!m) return null;
  const [a, mes, d, h, min, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  if (mes < 1 || mes > 12 || d < 1 || d > 31 || h > 23 || min > 59 || s > 59) return null;
  return Date.UTC(a, mes - 1, d, h, min, s) - desfaseMin * 60_000;
}

const esUno = (v: unknown) => v === 1 || v === '1' || v === true;

/** One listing → a programme, or null when it is to be skipped. */
export function programaDeListado(l: unknown, desfasePanelMin: number): ProgramaGuia | null {
  if (typeof l !== 'object' || l === null || Array.isArray(l)) return null;
  const r = l as Record<string, unknown>;
  const titulo = decodificarBase64(r.title);
  if (titulo === null || titulo.trim() === '') return null;
  const inicioMs = segundosAMs(r.start_timestamp) ?? textoPanelAMs(r.start, desfasePanelMin);
  const finMs = segundosAMs(r.stop_timestamp) ?? segundosAMs(r.end_timestamp) ?? textoPanelAMs(r.end ?? r.stop, desfasePanelMin);
  if (inicioMs === null || finMs === null || !(finMs > inicioMs)) return null;
  return { titulo: titulo.trim(), descripcion: (decodificarBase64(r.description) ?? '').trim(), inicioMs, finMs, archivo: esUno(r.has_archive) };
}

/**
 * Programmes in time order without overlaps: where one starts before the previous ends, the
 * previous is cut short there (a programme left with no length goes).
 */
export function ordenarSinSolapes(lista: ProgramaGuia[]): ProgramaGuia[] {
  const orden = [...lista].sort((a, b) => a.inicioMs - b.inicioMs || a.finMs - b.finMs);
  const salida: ProgramaGuia[] = [];
  for (const p of orden) {
    const previo = salida.at(-1);
    if (previo && p.inicioMs < previo.finMs) {
      if (p.inicioMs <= previo.inicioMs) {
        salida.pop();
      } else {
        salida[salida.length - 1] = { ...previo, finMs: p.inicioMs };
      }
    }
    salida.push(p);
  }
  return salida;
}

/**
 * The listings of a get_short_epg or get_simple_data_table reply, or null when the reply is
 * not one (a panel without the action answers 404, an HTML page or a bare list).
 */
export function programasDeRespuesta(datos: unknown, desfasePanelMin: number): ProgramaGuia[] | null {
  if (typeof datos !== 'object' || datos === null || Array.isArray(datos)) return null;
  const listados = (datos as Record<string, unknown>).epg_listings;
  if (!Array.isArray(listados)) return null;
  const programas: ProgramaGuia[] = [];
  for (const l of listados) {
    const p = programaDeListado(l, desfasePanelMin);
    if (p) programas.push(p);
  }
  return ordenarSinSolapes(programas);
}

/** The panel's clock offset from its account summary (`server_info.time_now` against `timestamp_now`). */
export function desfaseDeResumen(datos: unknown): number | null {
  if (typeof datos !== 'object' || datos === null) return null;
  const info = (datos as Record<string, unknown>).server_info;
  if (typeof info !== 'object' || info === null) return null;
  const { time_now, timestamp_now } = info as Record<string, unknown>;
  const local = textoPanelAMs(textoDe(time_now), 0);
  const instante = segundosAMs(timestamp_now) ?? (typeof timestamp_now === 'number' ? timestamp_now * 1000 : null);
  if (local === null || instante === null) return null;
  // Offsets come in quarters of an hour; the two clock readings may be a second apart.
  const min = Math.round((local - instante) / 60_000 / 15) * 15;
  return min >= -720 && min <= 840 ? min : null;
}

/** The programme on at an instant and the one after it. */
export function ahoraYSiguiente(lista: readonly ProgramaGuia[], instanteMs: number): { ahora: ProgramaGuia | null; siguiente: ProgramaGuia | null } {
  let ahora: ProgramaGuia | null = null;
  let siguiente: ProgramaGuia | null = null;
  for (const p of lista) {
    if (p.inicioMs <= instanteMs && instanteMs < p.finMs) ahora = p;
    else if (p.inicioMs > instanteMs && (!siguiente || p.inicioMs < siguiente.inicioMs)) siguiente = p;
  }
  return { ahora, siguiente };
}
