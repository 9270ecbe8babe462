import type { ReglaDireccion } from '../../services/panel_api';

/** The lists a catalogue keeps; each name is also its cache-key suffix ("Netflix_Todo"). */
export type ClaveLista = 'Todo' | 'Pelis' | 'Series' | 'TV' | 'Albumes';

/**
 * How a category's items are sorted into lists:
 * - 'estandar': series categories to Todo + Series, every other category to Todo + Pelis;
 * - 'tv': as 'estandar', but live categories (neither series nor film) only to TV;
 * - 'musica': no series test, every category to Todo + Albumes.
 */
export type Clasificacion = 'estandar' | 'tv' | 'musica';

/**
 * What a card shows:
 * - 'cache': poster (browser-cached), grey box while loading, the name when it fails or is absent ("Pelicula" without one);
 * - 'simple': poster, nothing while loading, grey box when it fails or is absent;
 * - 'caja': poster, grey box while loading, when it fails and when it is absent;
 * - 'nombre': poster, grey box while loading, the name (or nothing) when it fails or is absent;
 * - 'musica': poster, nothing while loading, a music note when it fails or is absent.
 */
export type TipoTarjeta = 'cache' | 'simple' | 'caja' | 'nombre' | 'musica';

export interface PestanaCatalogo {
  etiqueta: string;
  lista: ClaveLista;
}

/** One branded catalogue: everything that differs between the members of the family. */
export interface MiembroCatalogo {
  /** Screen name, for the debug log and test ids ("PantallaNetflix"). */
  clase: string;
  /** Asked of the category table; also part of the status texts. */
  plataforma: string;
  prefijoCache: string;
  logo: string;
  altoLogo: number;
  colorMarca: string;
  /** Spinner of the loading strip, when not the brand colour. */
  colorSpinner?: string;
  /** Background of the loading strip; black at 90 % by default. */
  fondoFranja?: string;
  /** Background of the top bar and of the progress track, when not the default black / grey 900. */
  fondoBarra?: string;
  colorPista?: string;
  pestanas: readonly PestanaCatalogo[];
  tarjeta: TipoTarjeta;
  /** Card width over height. */
  proporcion: number;
  regla: ReglaDireccion;
  /** Time-out of each category download. */
  timeoutMs: number;
  clasificacion: Clasificacion;
  /** Status while loading; "Analizando Servidor de " + platform + "..." unless stated. */
  textoAnalizando?: string;
  /** Status once loaded; "Carga Completa" unless stated. */
  textoFinal?: string;
}

/** Film extensions mp4, mkv, avi; an empty extension counts as missing (".ts"). */
export const REGLA_TRES_EXTENSIONES: ReglaDireccion = {
  extensionesPelicula: ['mp4', 'mkv', 'avi'],
  sufijoPorDefecto: '.ts',
  vacioEsAusente: true,
};

/** Film extensions mp4, mkv; only an absent extension gives ".ts" (an empty one leaves a bare "."). */
export const REGLA_DOS_EXTENSIONES: ReglaDireccion = {
  extensionesPelicula: ['mp4', 'mkv'],
  sufijoPorDefecto: '.ts',
  vacioEsAusente: false,
};

export const REGLA_MUSICA: ReglaDireccion = {
  extensionesPelicula: ['mp4', 'mp3'],
  sufijoPorDefecto: '.ts',
  vacioEsAusente: false,
};

export const PESTANAS_TODO: readonly PestanaCatalogo[] = [
  { etiqueta: 'Todo', lista: 'Todo' },
  { etiqueta: 'Películas', lista: 'Pelis' },
  { etiqueta: 'Series', lista: 'Series' },
];

export const PESTANAS_PELIS: readonly PestanaCatalogo[] = [
  { etiqueta: 'Todo', lista: 'Todo' },
  { etiqueta: 'Pelis', lista: 'Pelis' },
  { etiqueta: 'Series', lista: 'Series' },
];

export const PESTANAS_TV: readonly PestanaCatalogo[] = [
  { etiqueta: 'Inicio', lista: 'Todo' },
  { etiqueta: 'Pelis', lista: 'Pelis' },
  { etiqueta: 'Series', lista: 'Series' },
  { etiqueta: 'TV Vivo', lista: 'TV' },
];

/** The values most members share; each member file spreads these and states its own. */
export const BASE_MIEMBRO = {
  altoLogo: 30,
  proporcion: 0.7,
  timeoutMs: 8000,
  clasificacion: 'estandar',
  pestanas: PESTANAS_PELIS,
  regla: REGLA_DOS_EXTENSIONES,
  tarjeta: 'caja',
} as const satisfies Partial<MiembroCatalogo>;

/** Lists a member stores, in cache order. */
export function listasDe(m: Pick<MiembroCatalogo, 'clasificacion'>): readonly ClaveLista[] {
  switch (m.clasificacion) {
    case 'tv':
      return ['Todo', 'Pelis', 'Series', 'TV'];
    case 'musica':
      return ['Todo', 'Albumes'];
    default:
      return ['Todo', 'Pelis', 'Series'];
  }
}

/** The list whose cache key decides a hit (and whose emptiness means "load again next time"). */
export function listaDeControl(m: Pick<MiembroCatalogo, 'clasificacion'>): ClaveLista {
  return m.clasificacion === 'tv' ? 'TV' : 'Todo';
}
