/**
 * The IPTV panel's player API and stream addresses: the one place where panel addresses
 * are built. Values put into an address are percent-encoded, so a password with "&", "/" or
 * "#" cannot change what the address asks for; for ordinary values the text is unchanged.
 */

import { desfaseEn, type RelojPanel } from './reloj_panel';

export interface CredencialesPanel {
  dns: string;
  user: string;
  pass: string;
  /** Ending of live addresses: "m3u8" when the panel's account allows only HLS; "ts" otherwise. */
  formatoVivo?: FormatoVivo;
}

export type FormatoVivo = 'ts' | 'm3u8';

/** The panel list a category or an item came from. */
export type TipoCategoria = 'live' | 'vod' | 'series';

/**
 * Key of the kind of list an item came from, written on the item where it enters the app (a
 * stream list as it is read, a favourite or a position rebuilt from storage), so that every
 * copy keeps it. A symbol: no panel reply can set it, and a spread copies it.
 */
export const TIPO_LISTA: unique symbol = Symbol('tipo_lista');

/** One element of a panel stream list: loosely typed, as received, plus the kind of its list when known. */
export type ItemPanel = Record<string, unknown> & { es_serie_real?: boolean; [TIPO_LISTA]?: TipoCategoria };

/** An item with the kind of list it came from (undefined: unknown, the caller's extension rule decides). */
export interface ItemConTipo {
  kind: TipoCategoria | undefined;
  item: ItemPanel;
}

/** The item beside the kind it carries. */
export function itemConTipo(item: ItemPanel): ItemConTipo {
  return { kind: item[TIPO_LISTA], item };
}

/** Writes the kind of list on an item the app builds itself, and hands the item back. */
export function conTipo<T extends ItemPanel>(item: T, tipo: TipoCategoria): T {
  item[TIPO_LISTA] = tipo;
  return item;
}

export interface CategoriaPanel {
  category_id?: unknown;
  category_name?: unknown;
  [k: string]: unknown;
}

export type AccionPanel =
  | 'get_live_categories'
  | 'get_vod_categories'
  | 'get_series_categories'
  | 'get_live_streams'
  | 'get_vod_streams'
  | 'get_series'
  | 'get_series_info'
  | 'get_vod_info'
  | 'get_short_epg'
  | 'get_simple_data_table';

/** Text form of a number-or-text id ("129" for 129 and for "129"); empty for anything else. */
export function textoId(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  return '';
}

/** Text of a field that should be text; anything else gives undefined. */
export function textoDe(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

const enc = encodeURIComponent;

/** {dns}/player_api.php?username=…&password=… without an action: the account summary (user_info, server_info). */
export function urlCuentaPanel(c: CredencialesPanel): string {
  return `${c.dns}/player_api.php?username=${enc(c.user)}&password=${enc(c.pass)}`;
}

/** {dns}/player_api.php?username=…&password=…&action=…[&category_id=…|&series_id=…] */
export function urlPanel(
  c: CredencialesPanel,
  accion: AccionPanel,
  extra?: { category_id?: unknown; series_id?: unknown; vod_id?: unknown; stream_id?: unknown; limit?: number },
): string {
  let url = `${c.dns}/player_api.php?username=${enc(c.user)}&password=${enc(c.pass)}&action=${accion}`;
  if (extra?.category_id !== undefined) url += `&category_id=${enc(textoId(extra.category_id))}`;
  if (extra?.series_id !== undefined) url += `&series_id=${enc(textoId(extra.series_id))}`;
  if (extra?.vod_id !== undefined) url += `&vod_id=${enc(textoId(extra.vod_id))}`;
  if (extra?.stream_id !== undefined) url += `&stream_id=${enc(textoId(extra.stream_id))}`;
  if (extra?.limit !== undefined) url += `&limit=${Math.max(1, Math.floor(extra.limit))}`;
  return url;
}

/** {dns}/player_api.php?username=…&password=… without an action: the account and server summary. */
export function urlResumenPanel(c: CredencialesPanel): string {
  return `${c.dns}/player_api.php?username=${enc(c.user)}&password=${enc(c.pass)}`;
}

/** {dns}/xmltv.php?username=…&password=…: the whole guide as XMLTV. */
export function urlXmltv(c: CredencialesPanel): string {
  return `${c.dns}/xmltv.php?username=${enc(c.user)}&password=${enc(c.pass)}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * {dns}/timeshift/{user}/{pass}/{minutes}/{YYYY-MM-DD:HH-MM}/{stream_id}.ts: a past programme of a
 * channel with an archive, in the panel's live format (.m3u8 on an HLS-only line). Panels read
 * the start on their own clock, so it is written at the panel's offset at that start, not the
 * viewer's.
 */
export function direccionTimeshift(c: CredencialesPanel, streamId: unknown, inicioMs: number, minutos: number, reloj: RelojPanel): string {
  const inicio = inicioTimeshift(inicioMs + desfaseEn(reloj, inicioMs) * 60_000);
  return `${c.dns}/timeshift/${enc(c.user)}/${enc(c.pass)}/${Math.max(1, Math.ceil(minutos))}/${inicio}/${enc(textoId(streamId))}${sufijoVivo(c)}`;
}

/** YYYY-MM-DD:HH-MM of an instant read as UTC. */
function inicioTimeshift(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}:${dos(d.getUTCHours())}-${dos(d.getUTCMinutes())}`;
}

const PATRON_TIMESHIFT = /^(.*\/timeshift\/[^/]+\/[^/]+\/)(\d+)\/(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})(\/[^/]+)$/;

/** Start (on the panel's clock, as UTC ms) and length in minutes of a timeshift address. */
function partesTimeshift(direccion: string): { prefijo: string; minutos: number; inicioMs: number; resto: string } | null {
  const m = PATRON_TIMESHIFT.exec(direccion);
  if (!m) return null;
  const inicioMs = Date.UTC(Number(m[3]), Number(m[4]) - 1, Number(m[5]), Number(m[6]), Number(m[7]));
  return { prefijo: m[1]!, minutos: Number(m[2]), inicioMs, resto: m[8]! };
}

export function esDireccionTimeshift(direccion: string): boolean {
  return partesTimeshift(direccion) !== null;
}

/**
 * Moves a timeshift address by whole minutes within its programme (given by the programme's own
 * address). Any other address comes back unchanged.
 */
export function desplazarTimeshift(direccion: string, direccionPrograma: string, pasoMin: number): string {
  const posicion = posicionTimeshift(direccion, direccionPrograma);
  if (!posicion) return direccion;
  return timeshiftEnMinuto(direccionPrograma, posicion.minuto + Math.trunc(pasoMin)) ?? direccion;
}

/**
 * The programme's address opened at a minute from its start: the start never goes before the
 * programme's start nor reaches its end, and the length shrinks to what is left. Null when the
 * address is not a timeshift one.
 */
export function timeshiftEnMinuto(direccionPrograma: string, minuto: number): string | null {
  const programa = partesTimeshift(direccionPrograma);
  if (!programa) return null;
  const finMs = programa.inicioMs + programa.minutos * 60_000;
  const pedido = programa.inicioMs + Math.floor(minuto) * 60_000;
  const inicioMs = Math.max(programa.inicioMs, Math.min(pedido, finMs - 60_000));
  return `${programa.prefijo}${Math.round((finMs - inicioMs) / 60_000)}/${inicioTimeshift(inicioMs)}${programa.resto}`;
}

/** Where a timeshift address stands in its programme, in minutes from its start, and the programme's length. */
export function posicionTimeshift(direccion: string, direccionPrograma: string): { minuto: number; total: number } | null {
  const actual = partesTimeshift(direccion);
  const programa = partesTimeshift(direccionPrograma);
  if (!actual || !programa) return null;
  return { minuto: Math.round((actual.inicioMs - programa.inicioMs) / 60_000), total: programa.minutos };
}

/** How a caller turns an item into a stream address. */
export interface ReglaDireccion {
  /** Film extensions F, lower case: an item whose extension is one of them, in any case, plays as "movie". */
  extensionesPelicula: readonly string[];
  /** Default suffix D when the item has no extension. */
  sufijoPorDefecto: string;
  /** Whether an empty extension counts as missing. */
  vacioEsAusente: boolean;
}

export const REGLA_REFERENCIA: ReglaDireccion = {
  extensionesPelicula: ['mp4', 'mkv', 'avi'],
  sufijoPorDefecto: '.ts',
  vacioEsAusente: true,
};

/**
 * Whether an extension is one of the rule's films. Panels write "MP4" as often as "mp4": the
 * comparison ignores case, and the address keeps the panel's own spelling.
 */
export function esExtensionPelicula(regla: ReglaDireccion, ext: string | undefined): boolean {
  return ext !== undefined && regla.extensionesPelicula.includes(ext.toLowerCase());
}

function base(c: CredencialesPanel, tipo: 'live' | 'movie' | 'series'): string {
  return `${c.dns}/${tipo}/${enc(c.user)}/${enc(c.pass)}/`;
}

/**
 * {dns}/{movie|live}/{user}/{pass}/{id}{suffix} by the caller's extension rule, for items whose
 * kind is unknown. A default ".ts" follows the panel's live format.
 */
export function direccionStream(c: CredencialesPanel, item: ItemPanel, regla: ReglaDireccion): string {
  const ext = textoDe(item.container_extension);
  const tipo = esExtensionPelicula(regla, ext) ? 'movie' : 'live';
  const presente = ext !== undefined && !(regla.vacioEsAusente && ext === '');
  const sufijo = presente ? `.${ext}` : regla.sufijoPorDefecto === '.ts' ? sufijoVivo(c) : regla.sufijoPorDefecto;
  return base(c, tipo) + enc(textoId(item.stream_id)) + sufijo;
}

function sufijoVivo(c: CredencialesPanel): string {
  return c.formatoVivo === 'm3u8' ? '.m3u8' : '.ts';
}

/** A live channel opened from a channel list: .ts (or the panel's live format), whatever the item's extension. */
export function direccionCanalVivo(c: CredencialesPanel, item: ItemPanel): string {
  return base(c, 'live') + enc(textoId(item.stream_id)) + sufijoVivo(c);
}

/** An item of a live list: /live/ in the panel's live format, or as an HLS playlist when the item says it is one. */
export function direccionVivo(c: CredencialesPanel, item: ItemPanel): string {
  const ext = textoDe(item.container_extension);
  const sufijo = ext?.toLowerCase() === 'm3u8' ? `.${ext}` : sufijoVivo(c);
  return base(c, 'live') + enc(textoId(item.stream_id)) + sufijo;
}

/** A film: /movie/ with its own extension, "mp4" when it has none. */
export function direccionPelicula(c: CredencialesPanel, item: ItemPanel): string {
  const ext = textoDe(item.container_extension);
  return base(c, 'movie') + enc(textoId(item.stream_id)) + '.' + (ext ? ext : 'mp4');
}

/**
 * The address of an item: by the list it came from when that is known (films from /movie/,
 * live channels from /live/, episodes from /series/), otherwise by the caller's extension rule.
 * A whole series has no stream of its own: callers open its detail instead.
 */
export function direccionItem(c: CredencialesPanel, { kind, item }: ItemConTipo, regla: ReglaDireccion): string {
  switch (kind) {
    case 'vod':
      return direccionPelicula(c, item);
    case 'live':
      return direccionVivo(c, item);
    case 'series':
      if (item.es_serie_real !== true) return direccionEpisodio(c, item);
      return direccionStream(c, item, regla);
    default:
      return direccionStream(c, item, regla);
  }
}

/** A series episode: .{extension}, "mp4" when absent (an empty one leaves a trailing dot). */
export function direccionEpisodio(c: CredencialesPanel, episodio: Record<string, unknown>): string {
  const ext = textoDe(episodio.container_extension) ?? 'mp4';
  return base(c, 'series') + enc(textoId(episodio.id)) + '.' + ext;
}

/** A series record from get_series becomes an item that opens the series detail. */
export function convertirSerie(registro: Record<string, unknown>): ItemPanel {
  const serie: ItemPanel = { ...registro, name: registro.name, stream_icon: registro.cover, stream_id: registro.series_id, es_serie_real: true };
  return conTipo(serie, 'series');
}

/**
 * Whether an item is a film, which opens its detail before it plays: an item of a film list, or
 * by the caller's extension rule when its list is unknown. Music (mp3) is no film.
 */
export function esPelicula({ kind, item }: ItemConTipo, regla: ReglaDireccion): boolean {
  if (item.es_serie_real === true) return false;
  const ext = textoDe(item.container_extension);
  if (ext?.toLowerCase() === 'mp3') return false;
  if (kind !== undefined) return kind === 'vod';
  return esExtensionPelicula(regla, ext);
}

/** Whether an address plays as live (the player's rule). */
export function esDireccionEnVivo(url: string): boolean {
  return url.includes('/live/');
}

/**
 * Keeps only the objects of a list reply (a stray null or number is not an item). Given the kind
 * of list, writes it on each item in the same pass; the items themselves are not copied.
 */
export function soloObjetos(lista: unknown[], tipo?: TipoCategoria): ItemPanel[] {
  const r: ItemPanel[] = [];
  for (const x of lista) {
    if (typeof x !== 'object' || x === null || Array.isArray(x)) continue;
    const item = x as ItemPanel;
    if (tipo !== undefined) item[TIPO_LISTA] = tipo;
    r.push(item);
  }
  return r;
}
