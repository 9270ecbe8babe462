/**
 * The quirks of the `peculiar` account, as panels in the wild have them: a clock sent as an
 * instant with a `Z` beside a zone name, series replies in the forms PHP emits for empty and
 * zero-based arrays, films whose extension is in capitals, Latin-1 guide titles.
 */

import type { CuentaEmulador } from './acceso';
import { textoEpisodios, type Registro, type SerieInfo } from './catalogo';
import type { VarianteGuia } from './guia';
import { relojDeZona, relojFijo, type RelojEmulado } from './reloj';

/** The zone of the peculiar panel's clock: one with daylight saving, so its offset moves. */
export const ZONA_PECULIAR = 'Europe/Madrid';
const RELOJ_PECULIAR = relojDeZona(ZONA_PECULIAR);
const VARIANTE_PECULIAR: VarianteGuia = { reloj: RELOJ_PECULIAR, latin1: true };

const relojesFijos = new Map<number, RelojEmulado>();

/** The clock an account's panel writes its times on. */
export function relojDeCuenta(cuenta: CuentaEmulador, desfaseMin: number): RelojEmulado {
  if (cuenta.peculiar) return RELOJ_PECULIAR;
  let r = relojesFijos.get(desfaseMin);
  if (!r) relojesFijos.set(desfaseMin, (r = relojFijo(desfaseMin)));
  return r;
}

/** How an account's panel writes its guide; undefined: the emulator's own way. */
export function varianteGuiaDe(cuenta: CuentaEmulador): VarianteGuia | undefined {
  return cuenta.peculiar ? VARIANTE_PECULIAR : undefined;
}

/** "2026-12-21 04:48:14.356Z": the instant in UTC with milliseconds, as the peculiar panel sends `time_now`. */
export function horaZ(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

/** The first film of each category goes out with its extension in capitals. */
export function pelicula(r: Registro, posicion: number): Registro {
  return posicion === 0 && typeof r.container_extension === 'string' ? { ...r, container_extension: r.container_extension.toUpperCase() } : r;
}

/**
 * get_vod_info in PHP's forms, by the film's position: every other film with `"info": []` (a
 * panel that has no details for it), the others with the backdrop as one text and numbers as text.
 */
export function peliculaInfoPeculiar(r: { info: Registro; movie_data: Registro }, posicion: number): string {
  if (posicion % 2 === 1) return JSON.stringify({ info: [], movie_data: r.movie_data });
  const fondo = Array.isArray(r.info.backdrop_path) ? r.info.backdrop_path[0] : r.info.backdrop_path;
  return JSON.stringify({ info: { ...r.info, backdrop_path: fondo ?? '', duration_secs: String(r.info.duration_secs) }, movie_data: r.movie_data });
}

/** Which PHP form a series' reply takes, by its position in its category. */
export type FormaSerie = 'normal' | 'info_vacia' | 'lista_temporadas' | 'sin_seasons';

export function formaSerie(posicion: number): FormaSerie {
  return (['normal', 'info_vacia', 'lista_temporadas', 'sin_seasons'] as const)[posicion % 4]!;
}

/**
 * get_series_info in one of PHP's forms: `"info": []` (an empty array), `"episodes"` as a list of
 * season lists (PHP's output for seasons numbered from 0, with a malformed episode among them),
 * or `"seasons": []` with a season 0 of specials.
 */
export function serieInfoPeculiar(s: SerieInfo, posicion: number): string {
  const forma = formaSerie(posicion);
  const objeto = textoEpisodios;
  switch (forma) {
    case 'info_vacia':
      return `{"seasons":${JSON.stringify(s.seasons)},"info":[],"episodes":${objeto(s.episodes)}}`;
    case 'lista_temporadas': {
      const listas: Registro[][] = s.episodes.map(([, eps], i) => eps.map((e) => ({ ...e, season: i })));
      if (listas[0]) listas[0] = [...listas[0], { id: null, title: 7 }];
      return `{"seasons":[],"info":${JSON.stringify(s.info)},"episodes":${JSON.stringify(listas)}}`;
    }
    case 'sin_seasons': {
      const [primera, ...resto] = s.episodes;
      const especiales: Array<[string, Registro[]]> = primera ? [['0', primera[1].map((e) => ({ ...e, season: 0 }))]] : [];
      return `{"seasons":[],"info":${JSON.stringify(s.info)},"episodes":${objeto([...especiales, ...resto])}}`;
    }
    default:
      return `{"seasons":${JSON.stringify(s.seasons)},"info":${JSON.stringify(s.info)},"episodes":${objeto(s.episodes)}}`;
  }
}
