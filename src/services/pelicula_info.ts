/**
 * get_vod_info as panels send it: `{ info, movie_data }`, where PHP panels write an empty map as
 * `[]`, numbers as text ("7.5", "5400") and lists as one text or a list of texts
 * (`backdrop_path`). Every field is read on its own: a field of the wrong type is left out,
 * never the reply, and nothing is ever shown as "undefined" or "null".
 */

import { textoId, type ItemPanel } from './panel_api';

export interface PeliculaInfo {
  titulo?: string;
  /** Four digits, from `releasedate` / `release_date` / `year`. */
  anio?: string;
  genero?: string;
  /** Seconds, from `duration_secs` or an "HH:MM:SS" `duration`. */
  duracionS?: number;
  /** Out of 10. */
  valoracion?: number;
  sinopsis?: string;
  reparto?: string;
  director?: string;
  /** Network addresses only (http…). */
  poster?: string;
  fondo?: string;
  /** Codec names as the panel's probe writes them ("hevc", "ac3"), lower case. */
  codecVideo?: string;
  codecAudio?: string;
  extension?: string;
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text with something in it, trimmed; panels write "null", "N/A" or "0000-00-00" for nothing. */
function texto(v: unknown): string | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const t = String(v).trim();
  if (t === '' || /^(null|undefined|n\/a|none|0000-00-00.*)$/i.test(t)) return undefined;
  return t;
}

/** A finite number from a number or a decimal text ("7.5", "7,5"). */
function numero(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || !/^\s*\d+(?:[.,]\d+)?\s*$/.test(v)) return undefined;
  return Number(v.replace(',', '.'));
}

/** A picture address: a text beginning with "http", or the first such one of a list. */
function imagen(v: unknown): string | undefined {
  const candidatos = Array.isArray(v) ? v : [v];
  for (const c of candidatos) {
    const t = texto(c);
    if (t && /^https?:\/\//i.test(t)) return t;
  }
  return undefined;
}

/** The first text of several keys; a list of texts ("genre": ["Drama", "Acción"]) is joined. */
function primero(o: Record<string, unknown>, claves: readonly string[]): string | undefined {
  for (const k of claves) {
    const v = o[k];
    const t = Array.isArray(v) ? texto(v.map(texto).filter((x) => x !== undefined).join(', ')) : texto(v);
    if (t !== undefined) return t;
  }
  return undefined;
}

/** "01:52:30", "112:30" or "112" minutes as text → seconds. */
function duracionDe(info: Record<string, unknown>): number | undefined {
  const segundos = numero(info.duration_secs);
  if (segundos !== undefined && segundos > 0) return Math.round(segundos);
  const d = texto(info.duration);
  const m = d ? /^(\d{1,3}):(\d{2})(?::(\d{2}))?$/.exec(d) : null;
  if (m) {
    const total = m[3] !== undefined ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : Number(m[1]) * 60 + Number(m[2]);
    return total > 0 ? total : undefined;
  }
  const minutos = numero(info.episode_run_time ?? info.runtime);
  return minutos !== undefined && minutos > 0 ? Math.round(minutos * 60) : undefined;
}

function anioDe(info: Record<string, unknown>): string | undefined {
  const fecha = primero(info, ['releasedate', 'release_date', 'releaseDate', 'year']);
  const m = fecha ? /(?:^|\D)((?:19|20)\d{2})(?:\D|$)/.exec(fecha) : null;
  return m ? m[1] : undefined;
}

function valoracionDe(info: Record<string, unknown>): number | undefined {
  const diez = numero(info.rating);
  if (diez !== undefined && diez > 0 && diez <= 10) return diez;
  const cinco = numero(info.rating_5based);
  return cinco !== undefined && cinco > 0 && cinco <= 5 ? cinco * 2 : undefined;
}

function codecDe(v: unknown): string | undefined {
  if (!esObjeto(v) || typeof v.codec_name !== 'string') return undefined;
  return texto(v.codec_name)?.toLowerCase();
}

/** The codecs a panel's probe declares in an `info` object (a film's or an episode's), by name. */
export function codecsDeclarados(info: unknown): { video?: string; audio?: string } {
  if (!esObjeto(info)) return {};
  return { video: codecDe(info.video), audio: codecDe(info.audio) };
}

/** The reply's details; null when the reply is not an object at all. */
export function leerPeliculaInfo(datos: unknown): PeliculaInfo | null {
  if (!esObjeto(datos)) return null;
  const info = esObjeto(datos.info) ? datos.info : {};
  const datosPeli = esObjeto(datos.movie_data) ? datos.movie_data : {};
  const r: PeliculaInfo = {
    titulo: primero(info, ['name', 'title', 'o_name']) ?? texto(datosPeli.name),
    anio: anioDe(info),
    genero: primero(info, ['genre']),
    duracionS: duracionDe(info),
    valoracion: valoracionDe(info),
    sinopsis: primero(info, ['plot', 'description']),
    reparto: primero(info, ['cast', 'actors']),
    director: primero(info, ['director']),
    poster: imagen(info.movie_image) ?? imagen(info.cover_big) ?? imagen(info.cover),
    fondo: imagen(info.backdrop_path) ?? imagen(info.backdrop),
    codecVideo: codecsDeclarados(info).video,
    codecAudio: codecsDeclarados(info).audio,
    extension: texto(datosPeli.container_extension),
  };
  for (const k of Object.keys(r) as (keyof PeliculaInfo)[]) if (r[k] === undefined) delete r[k];
  return r;
}

/** What the film's own list item says, for the detail to show before (or without) its reply. */
export function infoDelItem(item: ItemPanel): PeliculaInfo {
  return leerPeliculaInfo({ info: { name: item.name, movie_image: item.stream_icon, rating: item.rating, rating_5based: item.rating_5based, year: item.year } }) ?? {};
}

/** "1 h 52 min", "45 min". */
export function textoDuracion(segundos: number): string {
  const minutos = Math.max(1, Math.round(segundos / 60));
  const h = Math.floor(minutos / 60);
  const m = minutos % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

/** The film's id for get_vod_info, in its text form. */
export function idPelicula(item: ItemPanel): string {
  return textoId(item.stream_id);
}
