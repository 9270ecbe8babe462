/**
 * The emulator's category lists: every platform of the client's category table, a few ids
 * that no platform claims (a real panel always has those), and some table ids left out
 * (a panel does not carry every category a client knows about).
 */

import { TABLA_LIVE, TABLA_SERIES, TABLA_VOD, type TablaPlataformas } from '../../src/services/tabla_categorias';
import { azarPara, entero } from './azar';
import { CARPETAS_DEPORTES, CARPETAS_TV, type Liga } from './nombres';

export type TipoCategoria = 'live' | 'vod' | 'series';

/** What a category's items look like. */
export type Perfil = 'partidos' | 'canales' | 'radio' | 'peliculas' | 'series' | 'musica' | 'adultos';

export interface Categoria {
  id: number;
  tipo: TipoCategoria;
  /** Platform of the client's table, null for the ids no platform claims. */
  plataforma: string | null;
  nombre: string;
  perfil: Perfil;
  /** Word channel names are built on ("Andina Noticias HD"). */
  tema: string;
  /** League whose clubs play the matches of a "partidos" category. */
  liga?: Liga;
  /** Items at scale 1. */
  base: number;
  /** category_id goes out as a JSON number, as some panels do, instead of text. */
  idNumerico: boolean;
  /** Label drawn on its posters. */
  etiqueta: string;
}

const ETIQUETAS: Record<string, string> = {
  Estrenos: 'ESTRENOS', Netflix: 'NETFLIX', 'HBO Max': 'HBO MAX', 'Disney+': 'DISNEY+',
  'Star+': 'STAR+', 'Prime Video': 'PRIME VIDEO', 'Paramount+': 'PARAMOUNT+', 'Apple TV': 'APPLE TV+',
  'Pluto TV': 'PLUTO TV', 'Rakuten Viki': 'RAKUTEN VIKI', Vix: 'VIX', Crunchyroll: 'CRUNCHYROLL',
  Deezer: 'DEEZER', Pornhub: '+18', DIARIO: 'EN VIVO', 'Movistar Plus': 'MOVISTAR+', 'DEPORTES MAX': 'DEPORTES',
};

const PARTIDOS: Record<number, readonly [string, Liga]> = {
  2: ['⚽ LIGA 1 | Partidos de Hoy', 'peru'],
  4: ['⚽ LALIGA | Partidos de Hoy', 'espana'],
  6: ['⚽ COPA LIBERTADORES | En Vivo', 'libertadores'],
  129: ['⚽ CHAMPIONS | Partidos de Hoy', 'europa'],
  193: ['⚽ LIGA MX | Partidos de Hoy', 'mexico'],
  261: ['⚽ LIGA BETPLAY | En Vivo', 'colombia'],
};

const GENEROS_VOD = [
  'Acción', 'Comedia', 'Drama', 'Terror y Suspenso', 'Ciencia Ficción', 'Animación', 'Documentales',
  'Romance', 'Aventura', 'Familiares', 'Clásicos', 'Cine Latino',
];
const GENEROS_SERIES = [
  'Series Dramáticas', 'Series de Comedia', 'Series Latinas', 'Miniseries', 'Series Policiales',
  'Series Juveniles', 'Docuseries', 'Series Animadas', 'Telenovelas',
];
const GENEROS_PROPIOS: Record<string, { vod?: string[]; series?: string[] }> = {
  Estrenos: { vod: ['Cine 2025', 'Cine en Español', 'Recién Llegados'], series: ['Series Nuevas'] },
  Crunchyroll: { vod: ['Anime | Películas'], series: ['Anime | Series Simulcast'] },
  'Rakuten Viki': { vod: ['Doramas | Películas', 'Cine Asiático'], series: ['Doramas Coreanos'] },
  'Pluto TV': {
    vod: ['Películas Gratis'],
    series: ['Series Clásicas', 'Anime', 'Realities', 'Crimen 24/7', 'Comedia', 'Ciencia Ficción', 'Novelas', 'Documentales', 'Infantiles'],
  },
  Deezer: { vod: ['Álbumes y Videoclips'] },
  Pornhub: { vod: ['Videos'] },
};

const EN_VIVO_PROPIOS: Record<string, readonly string[]> = {
  'Pluto TV': ['PLUTO TV | Canales en Vivo'],
  Deezer: ['DEEZER | Radios en Vivo'],
  Pornhub: ['ADULTOS | Canales en Vivo', 'ADULTOS | Canales Premium', 'ADULTOS | Internacional'],
};

/** Ids no platform claims; the test of this module checks that they stay unclaimed. */
export const IDS_SIN_PLATAFORMA: Record<TipoCategoria, ReadonlyArray<readonly [number, string]>> = {
  live: [[1, 'INFANTILES | Canales Latinos'], [7, 'RADIOS | Perú en Vivo']],
  vod: [[71, 'CINE PERUANO'], [300, 'CINE | Colección 4K']],
  series: [[87, 'SERIES | Turcas'], [301, 'SERIES | Anime Clásico']],
};

/** category_id sent as a number for these, as text for the rest. */
const IDS_NUMERICOS = new Set([129, 73, 150]);

/** Movistar and sports folders the panel does not carry: every 5th and every 7th of the table. */
function seOmite(plataforma: string, indice: number): boolean {
  if (plataforma === 'Movistar Plus') return indice % 5 === 4;
  if (plataforma === 'DEPORTES MAX') return indice % 7 === 6;
  return false;
}

function rango(plataforma: string | null, perfil: Perfil): readonly [number, number] {
  if (perfil === 'partidos') return [8, 14];
  if (perfil === 'adultos') return [12, 12];
  if (perfil === 'radio') return [30, 30];
  if (perfil === 'musica') return [40, 40];
  if (plataforma === 'Pluto TV' && perfil === 'canales') return [40, 40];
  if (plataforma === 'Netflix') return [92, 110];
  if (plataforma === 'Estrenos') return [24, 36];
  if (plataforma === null) return [10, 20];
  if (perfil === 'canales') return [15, 35];
  if (perfil === 'series') return [15, 40];
  return [25, 60];
}

function nueva(
  id: number,
  tipo: TipoCategoria,
  plataforma: string | null,
  nombre: string,
  perfil: Perfil,
  tema: string,
  liga?: Liga,
): Categoria {
  const [min, max] = rango(plataforma, perfil);
  return {
    id, tipo, plataforma, nombre, perfil, tema, liga,
    base: entero(azarPara(id, 0), min, max),
    idNumerico: IDS_NUMERICOS.has(id),
    etiqueta: plataforma ? ETIQUETAS[plataforma] ?? plataforma.toUpperCase() : 'NAVORIA',
  };
}

function categoriaLive(plataforma: string, id: number, i: number): Categoria {
  const partido = PARTIDOS[id];
  if (partido) return nueva(id, 'live', plataforma, partido[0], 'partidos', 'Fútbol', partido[1]);
  if (plataforma === 'Movistar Plus') {
    const [nombre, tema] = CARPETAS_TV[i % CARPETAS_TV.length]!;
    return nueva(id, 'live', plataforma, nombre, 'canales', tema);
  }
  if (plataforma === 'DEPORTES MAX') {
    const [nombre, tema] = CARPETAS_DEPORTES[i % CARPETAS_DEPORTES.length]!;
    return nueva(id, 'live', plataforma, nombre, 'canales', tema);
  }
  const nombre = EN_VIVO_PROPIOS[plataforma]?.[i] ?? `${plataforma.toUpperCase()} | En Vivo`;
  const perfil: Perfil = plataforma === 'Deezer' ? 'radio' : plataforma === 'Pornhub' ? 'adultos' : 'canales';
  return nueva(id, 'live', plataforma, nombre, perfil, plataforma === 'Pluto TV' ? 'Pluto' : 'Radio');
}

function categoriaVod(tipo: 'vod' | 'series', plataforma: string, id: number, i: number): Categoria {
  const propios = GENEROS_PROPIOS[plataforma]?.[tipo];
  const generos = tipo === 'vod' ? GENEROS_VOD : GENEROS_SERIES;
  const genero = propios?.[i] ?? generos[i % generos.length]!;
  const nombre = `${ETIQUETAS[plataforma] ?? plataforma.toUpperCase()} | ${genero}`;
  const perfil: Perfil =
    plataforma === 'Deezer' ? 'musica' : plataforma === 'Pornhub' ? 'adultos' : tipo === 'vod' ? 'peliculas' : 'series';
  return nueva(id, tipo, plataforma, nombre, perfil, genero);
}

function desdeTabla(tipo: TipoCategoria, tabla: TablaPlataformas): Categoria[] {
  const lista: Categoria[] = [];
  for (const [plataforma, ids] of tabla) {
    // k: position among the platform's folders the panel carries; names follow it.
    let k = 0;
    ids.forEach((id, i) => {
      if (seOmite(plataforma, i)) return;
      lista.push(tipo === 'live' ? categoriaLive(plataforma, id, k) : categoriaVod(tipo, plataforma, id, k));
      k++;
    });
  }
  for (const [id, nombre] of IDS_SIN_PLATAFORMA[tipo]) {
    const perfil: Perfil = tipo === 'live' ? 'canales' : tipo === 'vod' ? 'peliculas' : 'series';
    const sinPlataforma = nueva(id, tipo, null, nombre, perfil, tipo === 'live' ? 'Kids' : nombre);
    // Before the adult folders, which a panel lists last.
    const adultos = lista.findIndex((c) => c.plataforma === 'Pornhub');
    lista.splice(adultos < 0 ? lista.length : adultos, 0, sinPlataforma);
  }
  return lista;
}

/** The three lists in panel order: daily matches first, adult folders last. */
export function definirCategorias(): Record<TipoCategoria, Categoria[]> {
  return { live: desdeTabla('live', TABLA_LIVE), vod: desdeTabla('vod', TABLA_VOD), series: desdeTabla('series', TABLA_SERIES) };
}
