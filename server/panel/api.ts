import type { Context } from 'hono';
import type { ServerConfig } from '../config';
import { credencialesValidas } from './acceso';
import type { Catalogo, SerieInfo } from './catalogo';
import type { TipoCategoria } from './categorias';
import { textoHoraPanel, type Guia } from './guia';

/** What a panel answers to a player API request with a wrong account: an object, not a list. */
export const RESPUESTA_SIN_ACCESO = '{"user_info":{"auth":0}}';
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
  // Built by hand: JSON.stringify would reorder the integer-like season keys.
  const episodios = s.episodes.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',');
  return `{"seasons":${JSON.stringify(s.seasons)},"info":${JSON.stringify(s.info)},"episodes":{${episodios}}}`;
}

/** GET /player_api.php: the seven actions of the player API, plus the account summary. */
/** The time zone name a panel reports for its clock's offset. */
export function zonaHorariaPanel(desfaseMin: number): string {
  if (desfaseMin === -300) return 'America/Lima';
  if (desfaseMin % 60 !== 0) return 'UTC';
  const h = -desfaseMin / 60;
  return h === 0 ? 'UTC' : `Etc/GMT${h > 0 ? '+' : ''}${h}`;
}

export function crearApi(config: ServerConfig, catalogo: Catalogo, guia: Guia): (c: Context) => Response {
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

  const listaCategorias = (tipo: TipoCategoria) =>
    JSON.stringify(
      catalogo.categorias(tipo).map((cat) => ({
        category_id: cat.idNumerico ? cat.id : String(cat.id),
        category_name: cat.nombre,
        parent_id: 0,
      })),
    );

  const listaDe = (tipo: TipoCategoria, id: number): string => {
    const cat = catalogo.categoria(id);
    if (!cat || cat.tipo !== tipo) return '[]';
    return enCache(`${tipo}:${id}`, () => JSON.stringify(catalogo.items(cat)));
  };

  // Without category_id a panel sends every stream of the kind.
  const listaCompleta = (tipo: TipoCategoria): string =>
    enCache(`${tipo}:*`, () => {
      const partes = catalogo.categorias(tipo).map((cat) => listaDe(tipo, cat.id).slice(1, -1)).filter((p) => p);
      return `[${partes.join(',')}]`;
    });

  const resumenCuenta = (): string => {
    const url = URL.canParse(config.panelDns) ? new URL(config.panelDns) : new URL('http://localhost');
    const ahora = Math.floor(Date.now() / 1000);
    return JSON.stringify({
      user_info: {
        username: config.panelUser,
        message: 'Bienvenido al panel de demostración de Navoria',
        auth: 1,
        status: 'Active',
        exp_date: '1893456000',
        is_trial: '0',
        active_cons: '0',
        created_at: '1704067200',
        max_connections: '2',
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: url.hostname,
        port: url.port || (url.protocol === 'https:' ? '443' : '80'),
        server_protocol: url.protocol.replace(':', ''),
        timezone: zonaHorariaPanel(config.panelUtcOffsetMin),
        timestamp_now: ahora,
        time_now: textoHoraPanel(ahora, config.panelUtcOffsetMin),
      },
    });
  };

  return (c) => {
    const q = (k: string) => c.req.query(k);
    if (!credencialesValidas(config, q('username'), q('password'))) return json(c, RESPUESTA_SIN_ACCESO);
    const accion = q('action');
    if (accion === undefined) return json(c, resumenCuenta());

    const tipoCategorias = ACCIONES_CATEGORIAS.get(accion);
    if (tipoCategorias) return json(c, enCache(`categorias:${tipoCategorias}`, () => listaCategorias(tipoCategorias)));

    const tipoLista = ACCIONES_LISTAS.get(accion);
    if (tipoLista) {
      const texto = q('category_id');
      if (texto === undefined) return json(c, listaCompleta(tipoLista));
      const id = leerIdConsulta(texto);
      return json(c, id === null ? '[]' : listaDe(tipoLista, id));
    }

    if (accion === 'get_series_info') {
      const id = leerIdConsulta(q('series_id'));
      const info = id === null ? undefined : catalogo.serieInfo(id);
      return json(c, info ? serializarSerieInfo(info) : SERIE_DESCONOCIDA);
    }
    if (accion === 'get_short_epg' || accion === 'get_simple_data_table') {
      const id = leerIdConsulta(q('stream_id'));
      const ahora = Math.floor(Date.now() / 1000);
      if (id === null) return json(c, '{"epg_listings":[]}');
      if (accion === 'get_simple_data_table') return json(c, guia.tabla(id, ahora));
      const limite = leerIdConsulta(q('limit'));
      return json(c, guia.corta(id, Math.min(limite ?? 4, 50), ahora));
    }
    return json(c, '[]');
  };
}
