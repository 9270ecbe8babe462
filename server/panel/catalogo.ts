/**
 * The emulator's catalogue, generated on demand. Ids carry their own coordinates, so any
 * record can be rebuilt from its id alone without generating its category:
 *   stream or series id = category id × 100000 + position + 1
 *   episode id          = series id × 10000 + season × 100 + episode
 */

import { DIAS_ARCHIVO } from './guia';
import { azarPara, elegir, entero, ponderado, type Azar } from './azar';
import { definirCategorias, type Categoria, type TipoCategoria } from './categorias';
import {
  CALIDADES, LIGAS, MARCAS_CANAL, TEMAS_FUTBOL, genero, nombreEpisodio, persona, sinopsis, tema, titulo,
} from './nombres';

export type Registro = Record<string, unknown>;

export interface SerieInfo {
  seasons: Registro[];
  info: Registro;
  /** Season key → episodes, in the order the panel sends them. */
  episodes: Array<[string, Registro[]]>;
}

/** The episodes object of a series reply, built by hand: JSON.stringify would reorder the integer-like season keys. */
export function textoEpisodios(pares: ReadonlyArray<readonly [string, Registro[]]>): string {
  return `{${pares.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** What a poster shows for an id. */
export interface Ficha {
  titulo: string;
  subtitulo: string;
  etiqueta: string;
  /** Live channels: the burnt-in number of the sample they play. */
  canal?: number;
}

const POR_CATEGORIA = 100_000;
const POR_SERIE = 10_000;
export const MAX_POR_CATEGORIA = POR_CATEGORIA - 1;
/** How many live samples there are; a channel plays sample (id mod this) + 1. */
export const MUESTRAS_LIVE = 6;
/** 2025-01-01, the newest "added" date. */
const FECHA_BASE = 1_735_689_600;

/** The series an episode id belongs to. */
export function serieDeEpisodio(episodioId: number): number {
  return Math.floor(episodioId / POR_SERIE);
}

export function numeroCanal(id: number): number {
  return (id % MUESTRAS_LIVE) + 1;
}

/**
 * Records with an odd field, so that every fallback of the client has something to show.
 * Keyed "category:position".
 */
interface CasoBorde {
  poner?: Registro;
  quitar?: string[];
  idComoTexto?: boolean;
}
const CASOS_BORDE = new Map<string, CasoBorde>([
  // Netflix films; the first is HLS with levels, two audio languages and subtitles (pistas.ts)
  ['66:0', { poner: { container_extension: 'm3u8' } }],
  ['66:3', { poner: { stream_icon: '' } }],
  ['66:5', { quitar: ['stream_icon'] }],
  ['66:7', { poner: { stream_icon: 'posters/sin_dominio.jpg' } }],
  ['66:9', { poner: { container_extension: '' } }],
  ['66:11', { quitar: ['container_extension'] }],
  ['66:13', { poner: { container_extension: 'MP4' } }],
  ['66:15', { idComoTexto: true }],
  ['66:17', { poner: { container_extension: 'avi' } }],
  ['66:19', { poner: { container_extension: 'mkv' } }],
  ['66:21', { quitar: ['name'] }],
  // Premieres
  ['65:1', { poner: { container_extension: 'avi' } }],
  ['65:2', { quitar: ['container_extension'] }],
  ['65:4', { poner: { stream_icon: 'estrenos/afiche.png' } }],
  // Today's matches: every kind of extension, an upper-case "VS", odd logos
  ['2:0', { quitar: ['container_extension'] }],
  ['2:1', { poner: { container_extension: 'ts' } }],
  ['2:2', { poner: { container_extension: 'm3u8' } }],
  ['2:3', { poner: { container_extension: 'mkv' } }],
  ['2:4', { poner: { container_extension: '' } }],
  ['2:5', { poner: { name: 'Universitario VS Alianza Lima' } }],
  ['2:6', { quitar: ['stream_icon'] }],
  ['2:7', { poner: { stream_icon: 'logos/liga1.png' } }],
  // Live folders
  ['10:2', { poner: { stream_icon: '' } }],
  ['10:4', { quitar: ['name'] }],
  ['10:6', { poner: { stream_icon: 'canales/logo.png' } }],
  ['143:0', { poner: { container_extension: 'm3u8' } }],
  ['143:1', { poner: { container_extension: 'ts' } }],
  ['143:2', { quitar: ['container_extension'] }],
  // Music: one live radio without extension (plays as a TS stream)
  ['17:0', { quitar: ['container_extension'] }],
  ['181:0', { poner: { container_extension: 'mp3' } }],
  ['181:1', { poner: { container_extension: 'mp4' } }],
  // Series records
  ['82:2', { poner: { cover: '' } }],
]);

/** Netflix's first series has eleven seasons sent in text order ("1", "10", "11", "2", …). */
const SERIE_LARGA = idDe(82, 0);
/** Its fourth has no season at all yet. */
const SERIE_VACIA = idDe(82, 3);
/** Its second has episodes with missing fields in season 1. */
const SERIE_RARA = idDe(82, 1);
/**
 * Netflix's second film is HEVC video with AC-3 sound, as its get_vod_info declares: a codec
 * pair browsers without those decoders cannot play (its address still serves the usual sample).
 */
export const PELICULA_HEVC = idDe(66, 1);
/** The second episode of that series' first season declares the same pair in its `info`. */
export const EPISODIO_HEVC = SERIE_LARGA * POR_SERIE + 100 + 2;

/** A channel's guide id. */
export const guiaDeCanal = (id: number) => `canal${id}.pe`;

/** The channel whose guide an id names, when it is one of the emulator's. */
export function canalDeGuia(epg: unknown): number | undefined {
  const m = typeof epg === 'string' ? /^canal(\d+)\.pe$/.exec(epg) : null;
  return m ? Number(m[1]) : undefined;
}

function idDe(categoria: number, posicion: number): number {
  return categoria * POR_CATEGORIA + posicion + 1;
}

function aplicarCaso(r: Registro, categoria: number, posicion: number, idCampo: string): Registro {
  const caso = CASOS_BORDE.get(`${categoria}:${posicion}`);
  if (!caso) return r;
  if (caso.poner) Object.assign(r, caso.poner);
  for (const k of caso.quitar ?? []) delete r[k];
  if (caso.idComoTexto) r[idCampo] = String(r[idCampo]);
  return r;
}

function fechaAlta(azar: Azar): string {
  return String(FECHA_BASE - entero(azar, 0, 700) * 86_400);
}

function valoracion(azar: Azar): [string, number] {
  const nota = entero(azar, 45, 92) / 10;
  return [nota.toFixed(1), Math.round(nota * 5) / 10];
}

/** A match broadcast by a sports channel: on its guide at the kick-off, for two hours. */
export interface Emision {
  partidoId: number;
  canalId: number;
  /** Minutes after midnight on the panel's clock. */
  inicioMin: number;
  largoMin: number;
  titulo: string;
}

export interface Catalogo {
  readonly escala: number;
  /** The matches a channel broadcasts each day, by kick-off. */
  emisionesDe(canalId: number): readonly Emision[];
  categorias(tipo: TipoCategoria): readonly Categoria[];
  categoria(id: number): Categoria | undefined;
  cantidad(c: Categoria): number;
  /** A category's whole list, as get_live_streams / get_vod_streams / get_series send it. */
  items(c: Categoria): Registro[];
  /** A live or film stream by id. */
  stream(id: number): Registro | undefined;
  serie(id: number): Registro | undefined;
  episodio(id: number): Registro | undefined;
  serieInfo(id: number): SerieInfo | undefined;
  /** get_vod_info of a film: `info` (details, artwork, the probe's codecs) and `movie_data`. */
  peliculaInfo(id: number): { info: Registro; movie_data: Registro } | undefined;
  /** Whether an id plays: a live or film stream, or an episode. */
  existe(id: number): boolean;
  ficha(id: number): Ficha | undefined;
}

export type FormatoPosters = 'jpeg' | 'svg';

/** `imagenes` is the panel's own base address: posters are served by the emulator, as JPEG unless told. */
export function crearCatalogo(opciones: { escala: number; imagenes: string; posters?: FormatoPosters }): Catalogo {
  const escala = Math.max(1, Math.floor(opciones.escala));
  const img = opciones.imagenes.replace(/\/+$/, '');
  const listas = definirCategorias();
  const porId = new Map<number, Categoria>();
  for (const lista of Object.values(listas)) for (const c of lista) porId.set(c.id, c);

  const cantidad = (c: Categoria) => Math.min(MAX_POR_CATEGORIA, c.base * escala);
  const ext = opciones.posters === 'svg' ? 'svg' : 'jpg';
  const logo = (id: number) => `${img}/img/logo/${id}.${ext}`;
  const poster = (id: number) => `${img}/img/poster/${id}.${ext}`;
  const escena = (id: number) => `${img}/img/escena/${id}.${ext}`;

  function categoriaId(c: Categoria): string | number {
    return c.idNumerico ? c.id : String(c.id);
  }

  function nombreCanal(c: Categoria, pos: number): string {
    if (c.perfil === 'adultos') return `Contenido ${pos + 1}`;
    const desfase = azarPara(c.id, 1)();
    const i = Math.floor(desfase * MARCAS_CANAL.length) + pos;
    const marca = MARCAS_CANAL[i % MARCAS_CANAL.length]!;
    const vuelta = Math.floor(pos / MARCAS_CANAL.length);
    const calidad = CALIDADES[(c.id + pos) % CALIDADES.length]!;
    return `${marca} ${c.tema}${vuelta ? ` ${vuelta + 1}` : ''}${calidad}`;
  }

  function partido(c: Categoria, azar: Azar): string {
    const clubes: readonly string[] = LIGAS[c.liga ?? 'peru'];
    const a = elegir(azar, clubes);
    let b = elegir(azar, clubes);
    if (b === a) b = clubes[(clubes.indexOf(a) + 1) % clubes.length]!;
    return `${a} vs ${b}`;
  }

  function extensionLive(c: Categoria, azar: Azar): string | undefined {
    switch (c.perfil) {
      case 'partidos':
        return ponderado<string | undefined>(azar, [[undefined, 45], ['ts', 25], ['m3u8', 15], ['mkv', 5], ['mp4', 5], ['', 5]]);
      case 'radio':
        return ponderado(azar, [['mp3', 80], ['mp4', 20]]);
      case 'adultos':
        return undefined;
      default:
        return ponderado<string | undefined>(azar, [[undefined, 70], ['ts', 20], ['m3u8', 10]]);
    }
  }

  // Matches are broadcast by the channels of the football folders: a match stream carries its
  // channel's guide id, as panels do, so its guide is that channel's.
  const deportivos = listas.live.filter((c) => c.plataforma === 'DEPORTES MAX' && c.perfil === 'canales' && TEMAS_FUTBOL.has(c.tema));
  function emisora(c: Categoria, pos: number): number | undefined {
    const d = deportivos[(c.id + pos) % Math.max(1, deportivos.length)];
    return d ? idDe(d.id, pos % cantidad(d)) : undefined;
  }
  let emisiones: Map<number, Emision[]> | null = null;
  function todasLasEmisiones(): Map<number, Emision[]> {
    if (emisiones) return emisiones;
    emisiones = new Map();
    const categoriasPartidos = listas.live.filter((c) => c.perfil === 'partidos');
    for (const [k, c] of categoriasPartidos.entries()) {
      for (let pos = 0; pos < cantidad(c); pos++) {
        const canalId = emisora(c, pos);
        if (canalId === undefined) continue;
        // The first league's first four open the day (10:00 to 10:45), as the panel lists them;
        // the rest kick off between 11:00 and 22:45 in no order of the list.
        const inicioMin = k === 0 && pos < 4 ? 600 + pos * 15 : 660 + ((pos * 95 + c.id * 45) % (12 * 60 - 15));
        const e: Emision = { partidoId: idDe(c.id, pos), canalId, inicioMin: inicioMin - (inicioMin % 15), largoMin: 120, titulo: '' };
        e.titulo = `Fútbol: ${String(generar(c, pos).name ?? '')}`;
        const lista = emisiones.get(canalId) ?? [];
        // One match at a time on a channel: a second one at the same hours is not broadcast there.
        if (lista.some((o) => o.inicioMin < e.inicioMin + e.largoMin && e.inicioMin < o.inicioMin + o.largoMin)) continue;
        lista.push(e);
        lista.sort((a, b) => a.inicioMin - b.inicioMin);
        emisiones.set(canalId, lista);
      }
    }
    return emisiones;
  }

  function itemLive(c: Categoria, pos: number): Registro {
    const azar = azarPara(c.id, pos, 2);
    const id = idDe(c.id, pos);
    const canalPartido = c.perfil === 'partidos' ? emisora(c, pos) : undefined;
    const nombre =
      c.perfil === 'partidos' ? partido(c, azar) : c.perfil === 'radio' ? tema(azar) : nombreCanal(c, pos);
    // Every third channel keeps an archive of its past programmes (catch-up).
    const archivo = (c.perfil === 'canales' || c.perfil === 'partidos') && pos % 3 === 0;
    const r: Registro = {
      num: pos + 1,
      name: nombre,
      stream_type: 'live',
      stream_id: id,
      stream_icon: c.perfil === 'radio' ? poster(id) : logo(id),
      epg_channel_id: c.perfil === 'partidos' ? (canalPartido === undefined ? null : guiaDeCanal(canalPartido)) : guiaDeCanal(id),
      added: fechaAlta(azar),
      is_adult: c.perfil === 'adultos' ? 1 : 0,
      category_id: categoriaId(c),
      custom_sid: '',
      tv_archive: archivo ? 1 : 0,
      direct_source: '',
      tv_archive_duration: archivo ? DIAS_ARCHIVO : 0,
    };
    const ext = extensionLive(c, azar);
    if (ext !== undefined) r.container_extension = ext;
    return aplicarCaso(r, c.id, pos, 'stream_id');
  }

  function itemVod(c: Categoria, pos: number): Registro {
    const azar = azarPara(c.id, pos, 3);
    const id = idDe(c.id, pos);
    let nombre: string;
    let ext: string;
    if (c.perfil === 'adultos') {
      nombre = `Contenido ${pos + 1}`;
      ext = 'mp4';
    } else if (c.perfil === 'musica') {
      nombre = tema(azar);
      ext = ponderado(azar, [['mp3', 65], ['mp4', 35]]);
    } else {
      nombre = titulo(azar);
      if (c.plataforma === 'Estrenos' || azar() < 0.3) nombre += ` (${c.plataforma === 'Estrenos' ? 2025 : entero(azar, 1985, 2024)})`;
      ext = ponderado(azar, [['mp4', 60], ['mkv', 30], ['avi', 10]]);
    }
    const [rating, rating5] = valoracion(azar);
    const r: Registro = {
      num: pos + 1,
      name: nombre,
      stream_type: 'movie',
      stream_id: id,
      stream_icon: poster(id),
      rating,
      rating_5based: rating5,
      added: fechaAlta(azar),
      is_adult: c.perfil === 'adultos' ? 1 : 0,
      category_id: categoriaId(c),
      container_extension: ext,
      custom_sid: '',
      direct_source: '',
    };
    return aplicarCaso(r, c.id, pos, 'stream_id');
  }

  function itemSerie(c: Categoria, pos: number): Registro {
    const azar = azarPara(c.id, pos, 4);
    const id = idDe(c.id, pos);
    const [rating, rating5] = valoracion(azar);
    const anio = c.plataforma === 'Estrenos' ? 2025 : entero(azar, 1998, 2025);
    const r: Registro = {
      num: pos + 1,
      name: titulo(azar),
      series_id: id,
      cover: poster(id),
      plot: sinopsis(azar),
      cast: [persona(azar), persona(azar), persona(azar)].join(', '),
      director: persona(azar),
      genre: genero(azar),
      releaseDate: `${anio}-${String(entero(azar, 1, 12)).padStart(2, '0')}-${String(entero(azar, 1, 28)).padStart(2, '0')}`,
      last_modified: fechaAlta(azar),
      rating,
      rating_5based: rating5,
      backdrop_path: [escena(id)],
      youtube_trailer: '',
      episode_run_time: String(entero(azar, 22, 60)),
      category_id: categoriaId(c),
    };
    return aplicarCaso(r, c.id, pos, 'series_id');
  }

  function generar(c: Categoria, pos: number): Registro {
    if (c.tipo === 'live') return itemLive(c, pos);
    if (c.tipo === 'vod') return itemVod(c, pos);
    return itemSerie(c, pos);
  }

  /** The category and position an item id stands for, when it exists. */
  function ubicar(id: number, tipos: readonly TipoCategoria[]): [Categoria, number] | undefined {
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    const c = porId.get(Math.floor(id / POR_CATEGORIA));
    const pos = (id % POR_CATEGORIA) - 1;
    if (!c || !tipos.includes(c.tipo) || pos < 0 || pos >= cantidad(c)) return undefined;
    return [c, pos];
  }

  function temporadas(serieId: number): number[] {
    if (serieId === SERIE_VACIA) return [];
    const azar = azarPara(serieId, 5);
    const n = serieId === SERIE_LARGA ? 11 : ponderado(azar, [[1, 35], [2, 25], [3, 20], [4, 10], [5, 10]]);
    return Array.from({ length: n }, () => entero(azar, 6, 12));
  }

  function episodioDe(serie: Registro, serieId: number, temporada: number, n: number): Registro {
    const azar = azarPara(serieId, temporada, n, 6);
    const id = serieId * POR_SERIE + temporada * 100 + n;
    const inicioNombres = entero(azarPara(serieId, temporada, 7), 0, 17);
    const duracion = Number(serie.episode_run_time) * 60 + entero(azar, 0, 300);
    const horas = `00:${String(Math.floor(duracion / 60)).padStart(2, '0')}:${String(duracion % 60).padStart(2, '0')}`;
    const ep: Registro = {
      id: String(id),
      episode_num: n,
      title: nombreEpisodio(inicioNombres, n),
      container_extension: ponderado(azar, [['mp4', 70], ['mkv', 25], ['avi', 5]]),
      info: {
        movie_image: escena(id),
        plot: sinopsis(azar),
        duration_secs: duracion,
        duration: horas,
        releasedate: serie.releaseDate,
        rating: entero(azar, 50, 95) / 10,
      },
      custom_sid: '',
      added: fechaAlta(azar),
      season: temporada,
      direct_source: '',
    };
    if (id === EPISODIO_HEVC) {
      Object.assign(ep.info as Registro, {
        video: { codec_name: 'hevc', profile: 'Main 10', width: 3840, height: 2160 },
        audio: { codec_name: 'ac3', channels: 6 },
      });
    }
    if (serieId === SERIE_RARA && temporada === 1) {
      if (n === 2) delete (ep.info as Registro).movie_image;
      if (n === 3) delete ep.title;
      if (n === 4) delete ep.container_extension;
      if (n === 5) ep.container_extension = '';
      if (n === 6) ep.id = id;
    }
    return ep;
  }

  const catalogo: Catalogo = {
    escala,
    emisionesDe: (canalId) => todasLasEmisiones().get(canalId) ?? [],
    categorias: (tipo) => listas[tipo],
    categoria: (id) => porId.get(id),
    cantidad,
    items: (c) => Array.from({ length: cantidad(c) }, (_, pos) => generar(c, pos)),
    stream(id) {
      const u = ubicar(id, ['live', 'vod']);
      return u && generar(...u);
    },
    serie(id) {
      const u = ubicar(id, ['series']);
      return u && generar(...u);
    },
    episodio(id) {
      if (!Number.isSafeInteger(id)) return undefined;
      const serieId = Math.floor(id / POR_SERIE);
      const temporada = Math.floor(id / 100) % 100;
      const n = id % 100;
      const serie = catalogo.serie(serieId);
      const eps = temporadas(serieId)[temporada - 1];
      if (!serie || eps === undefined || n < 1 || n > eps) return undefined;
      return episodioDe(serie, serieId, temporada, n);
    },
    serieInfo(id) {
      const serie = catalogo.serie(id);
      if (!serie) return undefined;
      const portada = poster(id);
      const cuentas = temporadas(id);
      const claves = cuentas.map((_, i) => String(i + 1));
      if (id === SERIE_LARGA) claves.sort();
      return {
        seasons: cuentas.map((eps, i) => ({
          season_number: i + 1,
          name: `Temporada ${i + 1}`,
          episode_count: eps,
          cover: portada,
          air_date: serie.releaseDate,
        })),
        info: {
          name: serie.name,
          cover: portada,
          plot: serie.plot,
          cast: serie.cast,
          director: serie.director,
          genre: serie.genre,
          releaseDate: serie.releaseDate,
          rating: serie.rating,
          rating_5based: serie.rating_5based,
          backdrop_path: serie.backdrop_path,
          youtube_trailer: '',
          episode_run_time: serie.episode_run_time,
          category_id: serie.category_id,
        },
        episodes: claves.map((k) => {
          const t = Number(k);
          return [k, Array.from({ length: cuentas[t - 1]! }, (_, i) => episodioDe(serie, id, t, i + 1))];
        }),
      };
    },
    peliculaInfo(id) {
      const u = ubicar(id, ['vod']);
      if (!u) return undefined;
      const [c, pos] = u;
      const item = generar(c, pos);
      const azar = azarPara(id, 8);
      const nombre = typeof item.name === 'string' ? item.name : '';
      const anio = /\((\d{4})\)$/.exec(nombre)?.[1] ?? String(entero(azar, 1985, 2024));
      const segundos = entero(azar, 80, 150) * 60 + entero(azar, 0, 59);
      const hhmmss = [Math.floor(segundos / 3600), Math.floor((segundos % 3600) / 60), segundos % 60].map((n) => String(n).padStart(2, '0')).join(':');
      const hevc = id === PELICULA_HEVC;
      return {
        info: {
          movie_image: item.stream_icon,
          backdrop_path: [escena(id)],
          tmdb_id: String(100_000 + (id % 900_000)),
          name: nombre.replace(/ \(\d{4}\)$/, ''),
          o_name: nombre,
          plot: sinopsis(azar),
          cast: [persona(azar), persona(azar), persona(azar), persona(azar)].join(', '),
          director: persona(azar),
          genre: genero(azar),
          releasedate: `${anio}-${String(entero(azar, 1, 12)).padStart(2, '0')}-${String(entero(azar, 1, 28)).padStart(2, '0')}`,
          duration_secs: segundos,
          duration: hhmmss,
          rating: item.rating,
          rating_5based: item.rating_5based,
          youtube_trailer: '',
          video: hevc
            ? { codec_name: 'hevc', profile: 'Main 10', width: 3840, height: 2160, pix_fmt: 'yuv420p10le' }
            : { codec_name: 'h264', profile: 'High', width: 1280, height: 720, pix_fmt: 'yuv420p' },
          audio: hevc ? { codec_name: 'ac3', channels: 6, channel_layout: '5.1(side)' } : { codec_name: 'aac', channels: 2, channel_layout: 'stereo' },
          bitrate: hevc ? 18_000 : 2_500,
        },
        movie_data: {
          stream_id: item.stream_id,
          name: nombre,
          added: item.added,
          category_id: item.category_id,
          container_extension: item.container_extension,
          custom_sid: '',
          direct_source: '',
        },
      };
    },
    existe: (id) => catalogo.stream(id) !== undefined || catalogo.episodio(id) !== undefined,
    ficha(id) {
      const c = porId.get(Math.floor(id / POR_CATEGORIA));
      const item = catalogo.stream(id) ?? catalogo.serie(id);
      if (item && c) {
        const titulo = typeof item.name === 'string' ? item.name : '';
        if (c.tipo === 'live' && c.perfil !== 'radio')
          return { titulo, subtitulo: c.nombre, etiqueta: c.etiqueta, canal: numeroCanal(id) };
        return { titulo, subtitulo: c.tipo === 'series' ? 'SERIE' : '', etiqueta: c.etiqueta };
      }
      const ep = catalogo.episodio(id);
      const serie = ep && catalogo.serie(Math.floor(id / POR_SERIE));
      if (!ep || !serie) return undefined;
      const sc = porId.get(Math.floor(Number(serie.series_id) / POR_CATEGORIA))!;
      return {
        titulo: String(serie.name),
        subtitulo: `T${ep.season} · E${ep.episode_num}${typeof ep.title === 'string' ? ` · ${ep.title}` : ''}`,
        etiqueta: sc.etiqueta,
      };
    },
  };
  return catalogo;
}
