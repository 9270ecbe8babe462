/**
 * Guide listings as panels send them, turned into programmes with instants. Titles and
 * descriptions arrive in base64 (UTF-8 inside, or Latin-1 on panels that store it); times as
 * seconds (`start_timestamp`, `stop_timestamp`) and as text on the panel's clock (`start`,
 * `end`). A listing whose title does not decode or whose times cannot be read is skipped, never
 * shown half-broken.
 */

import { instanteDeHoraLocal, leerHoraPanel, type RelojPanel } from './reloj_panel';

export interface ProgramaGuia {
  titulo: string;
  descripcion: string;
  inicioMs: number;
  finMs: number;
  /** The panel keeps it in the channel's archive (catch-up). */
  archivo: boolean;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Base64 text → text: its bytes read as UTF-8, and where they are not UTF-8 as ISO-8859-1 (every
 * byte is a character there); null when it is not base64.
 */
export function decodificarBase64(texto: unknown): string | null {
  if (typeof texto !== 'string') return null;
  const limpio = texto.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(limpio) || limpio.length % 4 === 1) return null;
  let binario: string;
  try {
    binario = atob(limpio);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  try {
    return utf8.decode(bytes);
  } catch {
    // atob's text holds each byte as the character of that code: ISO-8859-1 exactly.
    return binario;
  }
}

/** Seconds as a number or as decimal text → milliseconds; null for anything else. */
function segundosAMs(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,12}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n * 1000 : null;
}

/** A panel time text → instant: on the panel's clock, unless the text carries its own offset; null when it is no such text. */
export function textoPanelAMs(v: unknown, reloj: RelojPanel): number | null {
  const hora = leerHoraPanel(v);
  if (!hora) return null;
  return hora.desfaseMin !== undefined ? hora.localMs - hora.desfaseMin * 60_000 : instanteDeHoraLocal(reloj, hora.localMs);
}

const esUno = (v: unknown) => v === 1 || v === '1' || v === true;

/** One listing → a programme, or null when it is to be skipped. */
export function programaDeListado(l: unknown, reloj: RelojPanel): ProgramaGuia | null {
  if (typeof l !== 'object' || l === null || Array.isArray(l)) return null;
  const r = l as Record<string, unknown>;
  const titulo = decodificarBase64(r.title);
  if (titulo === null || titulo.trim() === '') return null;
  const inicioMs = segundosAMs(r.start_timestamp) ?? textoPanelAMs(r.start, reloj);
  const finMs = segundosAMs(r.stop_timestamp) ?? segundosAMs(r.end_timestamp) ?? textoPanelAMs(r.end ?? r.stop, reloj);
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
export function programasDeRespuesta(datos: unknown, reloj: RelojPanel): ProgramaGuia[] | null {
  if (typeof datos !== 'object' || datos === null || Array.isArray(datos)) return null;
  const listados = (datos as Record<string, unknown>).epg_listings;
  if (!Array.isArray(listados)) return null;
  const programas: ProgramaGuia[] = [];
  for (const l of listados) {
    const p = programaDeListado(l, reloj);
    if (p) programas.push(p);
  }
  return ordenarSinSolapes(programas);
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
