/**
 * get_series_info as panels send it. PHP panels turn an empty map into `[]` (`"info": []`,
 * `"seasons": []`) and a map keyed 0, 1, … into a list, so the seasons arrive as an object of
 * season keys, as a list of season lists, or as one flat list of episodes that say their season;
 * a season's episodes as a list or as an object keyed by number. `seasons` itself is not needed:
 * the episodes say which seasons there are. An episode without an id is skipped, never the reply.
 */

import { soloObjetos, textoId, type ItemPanel } from './panel_api';

export interface TemporadaSerie {
  /** The season's key as the panel wrote it ("1", "0", "especial"). */
  clave: string;
  episodios: ItemPanel[];
}

export interface SerieInfo {
  info: Record<string, unknown>;
  /** Numbered seasons by number, then any others in the panel's order; none empty. */
  temporadas: TemporadaSerie[];
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A playable episode: an object with a non-empty id. */
function esEpisodio(v: unknown): v is ItemPanel {
  return esObjeto(v) && textoId(v.id).trim() !== '';
}

/** A season's playable episodes; they are items of the series list, so they carry its kind and play from /series/. */
function episodiosDe(valor: unknown): ItemPanel[] {
  const lista = Array.isArray(valor) ? valor : esObjeto(valor) ? Object.values(valor) : [];
  return soloObjetos(lista.filter(esEpisodio), 'series');
}

/** Season key → its raw episode list, in the reply's order. */
function temporadasCrudas(episodios: unknown): Array<[string, unknown]> {
  if (esObjeto(episodios)) return Object.entries(episodios);
  if (!Array.isArray(episodios)) return [];
  // A list of lists is PHP's form of a map keyed 0, 1, …: the index is the season.
  if (episodios.length > 0 && episodios.every((t) => Array.isArray(t) || t === null)) return episodios.map((t, i) => [String(i), t]);
  // One flat list of episodes: each says its season.
  const porTemporada = new Map<string, unknown[]>();
  for (const e of episodios) {
    if (!esObjeto(e)) continue;
    const clave = textoId(e.season).trim() || '1';
    let lista = porTemporada.get(clave);
    if (!lista) porTemporada.set(clave, (lista = []));
    lista.push(e);
  }
  return [...porTemporada];
}

/** A season key's number, or null when it is not a decimal integer. */
export function numeroTemporada(clave: string): number | null {
  return /^\s*\d{1,6}\s*$/.test(clave) ? Number(clave) : null;
}

/** The reply's details and seasons; null when the reply is not an object at all. */
export function leerSerieInfo(datos: unknown): SerieInfo | null {
  if (!esObjeto(datos)) return null;
  const info = esObjeto(datos.info) ? datos.info : {};
  const temporadas: TemporadaSerie[] = [];
  for (const [clave, valor] of temporadasCrudas(datos.episodes)) {
    const episodios = episodiosDe(valor);
    if (episodios.length > 0) temporadas.push({ clave, episodios });
  }
  // Stable: seasons without a number keep their order after the numbered ones.
  const orden = (t: TemporadaSerie) => numeroTemporada(t.clave) ?? Number.POSITIVE_INFINITY;
  temporadas.sort((a, b) => orden(a) - orden(b));
  return { info, temporadas };
}

/** What a season's tab says: "Especiales" for season 0. */
export function nombreTemporada(clave: string): string {
  return numeroTemporada(clave) === 0 ? 'Especiales' : `Temporada ${clave.trim()}`;
}
