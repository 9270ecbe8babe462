import type { Context } from 'hono';
import type { ServerConfig } from '../config';
import { cuentaDe, type CuentaEmulador } from './acceso';
import { textoEpisodios, type Catalogo, type SerieInfo } from './catalogo';
import type { Categoria, TipoCategoria } from './categorias';
import { textoHoraPanel, type Guia } from './guia';
import { crearNumeracion, posicionDe } from './independiente';
import { horaZ, pelicula, peliculaInfoPeculiar, relojDeCuenta, serieInfoPeculiar, varianteGuiaDe } from './peculiar';

/** What a panel answers to a player API request with a wrong account: an object, not a list. */
export const RESPUESTA_SIN_ACCESO = '{"user_info":{"auth":0}}';
/** get_vod_info for an id the panel does not have: PHP's empty lists where its maps would be. */
export const PELICULA_DESCONOCIDA = '{"info":[],"movie_data":[]}';
/** get_series_info for an id the panel does not have: an object with nothing in it. */
export const SERIE_DESCONOCIDA = '{"seasons":[],"info":{},"episodes":{}}';

// Maps, so that an action such as `__proto__` or `constructor` is just an unknown one.
const ACCIONES_CATEGORIAS = new Map<string, TipoCategoria>([
  ['get_live_categories', 'live'],
  ['get_vod_categories', 'vod'],
  ['get_series_categories', 'series'],
]);
const ACCIONES_LISTAS = new Map<string, TipoCategoria>([
  ['get_live_streams', 'live'],
  ['get_vod_streams', 'vod'],
  ['get_series', 'series'],
]);

function json(c: Context, texto: string): Response {
  // No charset, as PHP panels send it: JSON is UTF-8 by definition.
  return c.body(texto, 200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
}

/** A decimal id as sent in a query, or null. */
export function leerIdConsulta(texto: string | undefined): number | null {
  if (texto === undefined || !/^\d{1,15}$/.test(texto)) return null;
  return Number(texto);
}

export function serializarSerieInfo(s: SerieInfo): string {
  return `{"seasons":${JSON.stringify(s.seasons)},"info":${JSON.stringify(s.info)},"episodes":${textoEpisodios(s.episodes)}}`;
}

/** 2025-01-01: the expired account's end. */
const VENCIMIENTO_PASADO = '1735689600';
/** 2030-01-01. */
const VENCIMIENTO_FUTURO = '1893456000';

/** What user_info says of each account. */
function infoUsuario(cuenta: CuentaEmulador, username: string): Record<string, unknown> {
  const comun = { username, auth: 1, is_trial: '0', active_cons: '0', created_at: '1704067200', message: '' };
  const activa = { ...comun, status: 'Active', exp_date: VENCIMIENTO_FUTURO, max_connections: '1', allowed_output_formats: ['m3u8', 'ts'] };
  switch (cuenta.perfil) {
    case 'operador':
      return { ...activa, message: 'Bienvenido al panel de demostración de Navoria', max_connections: '2' };
    case 'independiente':
      return { ...activa, allowed_output_formats: ['m3u8', 'ts', 'rtmp'] };
    case 'vencido':
      return { ...activa, status: 'Expired', exp_date: VENCIMIENTO_PASADO, allowed_output_formats: ['m3u8'] };
    case 'peculiar':
      // PHP panels send numbers as numbers as often as text.
      return { ...activa, exp_date: Number(VENCIMIENTO_FUTURO), max_connections: 3, active_cons: 0 };
    case 'caducado':
      return { ...activa, status: 'Expired', exp_date: VENCIMIENTO_PASADO };
    case 'sin_conexiones':
      return { ...activa, active_cons: '1' };
    case 'suspendido':
      return { ...activa, status: 'Banned' };
    case 'desactivado':
      return { username, auth: 0, status: 'Disabled', exp_date: null, message: '' };
    case 'solo_hls':
      return { ...activa, allowed_output_formats: ['m3u8'] };
  }
}

/** GET /player_api.php: the seven actions of the player API, plus the account summary. */
export function crearApi(config: ServerConfig, catalogo: Catalogo, guia: Guia, ahoraMs: () => number = Date.now): (c: Context) => Response {
  const numeracion = crearNumeracion(catalogo);
  // Lists are generated once and kept as text: large scales must not regenerate per request.
  const cache = new Map<string, string>();
  const enCache = (clave: string, hacer: () => string): string => {
    let texto = cache.get(clave);
    if (texto === undefined) {
      texto = hacer();
      cache.set(clave, texto);
    }
    return texto;
  };

  const operador = {
    idCategoria: (cat: Categoria): string | number => (cat.idNumerico ? cat.id : String(cat.id)),
    buscar: (tipo: TipoCategoria, texto: string): Categoria | undefined => {
      const id = leerIdConsulta(texto);
      const cat = id === null ? undefined : catalogo.categoria(id);
      return cat && cat.tipo === tipo ? cat : undefined;
    },
    items: (cat: Categoria) => catalogo.items(cat),
  };
  /** How each style of panel names and lists a category. */
  const estilos = {
    operador,
    peculiar: { ...operador, items: (cat: Categoria) => (cat.tipo === 'vod' ? catalogo.items(cat).map(pelicula) : catalogo.items(cat)) },
    independiente: {
      idCategoria: (cat: Categoria): string | number => numeracion.idPublicado(cat),
      buscar: (tipo: TipoCategoria, texto: string) => numeracion.categoria(tipo, texto),
      items: (cat: Categoria) => numeracion.items(cat),
    },
  } as const;
  type Estilo = keyof typeof estilos;

  const listaCategorias = (estilo: Estilo, tipo: TipoCategoria) =>
    enCache(`${estilo}:categorias:${tipo}`, () =>
      JSON.stringify(
        catalogo.categorias(tipo).map((cat) => ({
          category_id: estilos[estilo].idCategoria(cat),
          category_name: cat.nombre,
          parent_id: 0,
        })),
      ),
    );

  const listaDe = (estilo: Estilo, cat: Categoria): string =>
    enCache(`${estilo}:${cat.tipo}:${cat.id}`, () => JSON.stringify(estilos[estilo].items(cat)));

  // Without category_id a panel sends every stream of the kind.
  const listaCompleta = (estilo: Estilo, tipo: TipoCategoria): string =>
    enCache(`${estilo}:${tipo}:*`, () => {
      const partes = catalogo.categorias(tipo).map((cat) => listaDe(estilo, cat).slice(1, -1)).filter((p) => p);
      return `[${partes.join(',')}]`;
    });

  const resumenCuenta = (cuenta: CuentaEmulador, username: string): string => {
    const url = URL.canParse(config.panelDns) ? new URL(config.panelDns) : new URL('http://localhost');
    const ahora = Math.floor(ahoraMs() / 1000);
    const reloj = relojDeCuenta(cuenta, config.panelUtcOffsetMin);
    return JSON.stringify({
      user_info: infoUsuario(cuenta, username),
      server_info: {
        url: url.hostname,
        port: url.port || (url.protocol === 'https:' ? '443' : '80'),
        server_protocol: url.protocol.replace(':', ''),
        timezone: reloj.zona,
        timestamp_now: ahora,
        time_now: cuenta.peculiar ? horaZ(ahoraMs()) : textoHoraPanel(ahora, reloj.desfaseEn(ahora)),
      },
    });
  };

  return (c) => {
    const q = (k: string) => c.req.query(k);
    const cuenta = cuentaDe(config, q('username'), q('password'));
    if (!cuenta) return json(c, RESPUESTA_SIN_ACCESO);
    const estilo: Estilo = cuenta.peculiar ? 'peculiar' : cuenta.estilo;
    const accion = q('action');
    if (accion === undefined) return json(c, resumenCuenta(cuenta, q('username') ?? ''));
    // A switched-off account reads its summary; every list is refused as a wrong account is.
    if (cuenta.desactivada) return json(c, RESPUESTA_SIN_ACCESO);

    const tipoCategorias = ACCIONES_CATEGORIAS.get(accion);
    if (tipoCategorias) return json(c, listaCategorias(estilo, tipoCategorias));

    const tipoLista = ACCIONES_LISTAS.get(accion);
    if (tipoLista) {
      const texto = q('category_id');
      if (texto === undefined) return json(c, listaCompleta(estilo, tipoLista));
      const cat = estilos[estilo].buscar(tipoLista, texto);
      return json(c, cat ? listaDe(estilo, cat) : '[]');
    }

    if (accion === 'get_series_info') {
      const id = leerIdConsulta(q('series_id'));
      const info = id === null ? undefined : catalogo.serieInfo(id);
      if (!info) return json(c, SERIE_DESCONOCIDA);
      return json(c, cuenta.peculiar ? serieInfoPeculiar(info, posicionDe(id!)) : serializarSerieInfo(info));
    }
    if (accion === 'get_vod_info') {
      const id = leerIdConsulta(q('vod_id'));
      const info = id === null ? undefined : catalogo.peliculaInfo(id);
      if (!info) return json(c, PELICULA_DESCONOCIDA);
      return json(c, cuenta.peculiar ? peliculaInfoPeculiar(info, posicionDe(id!)) : JSON.stringify(info));
    }
    if (accion === 'get_short_epg' || accion === 'get_simple_data_table') {
      const id = leerIdConsulta(q('stream_id'));
      const ahora = Math.floor(ahoraMs() / 1000);
      if (id === null) return json(c, '{"epg_listings":[]}');
      const variante = varianteGuiaDe(cuenta);
      if (accion === 'get_simple_data_table') return json(c, guia.tabla(id, ahora, variante));
      const limite = leerIdConsulta(q('limit'));
      return json(c, guia.corta(id, Math.min(limite ?? 4, 50), ahora, variante));
    }
    return json(c, '[]');
  };
}
