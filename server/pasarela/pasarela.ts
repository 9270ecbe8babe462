import { Hono, type Context } from 'hono';
import { direccionCliente } from '../direccion_cliente';
import type { ServerConfig } from '../config';
import { origenesPermitidos } from '../origenes';
import { baseUrl, type DireccionPublica } from '../web/respuestas';
import { redactar } from '../../src/platform/registro';
import type { ServerResponse } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { PERFILES_PANEL } from '../panel/acceso';
import { ocultadorDe } from './ocultar_credenciales';
import { CABECERAS_SEGURAS, tipoPermitido } from './tipos_permitidos';
import { cuerpoWeb, FalloPanel, pedirAlPanel, reenviar, type RespuestaPanel } from './panel_remoto';
import { crearDestinos } from './destinos';

/**
 * Panel gateway under /panel: forwards the panel's player API, guide and stream paths to the
 * one panel of PANEL_GATEWAY, so that a browser reaches a panel that sends no CORS headers.
 * The upstream address is always the configured panel's origin; only the path below it and
 * the query come from the request, and only for the panel's own paths.
 */

export const RUTA_PASARELA = '/panel';

/** Paths below the panel base that are forwarded. */
const RUTAS_PANEL = /^\/(?:player_api\.php|xmltv\.php|(?:live|movie|series|timeshift)\/[^?#]+)$/;

/** Request headers a panel needs; cookies, authorization and the app's own headers stay here. */
const CABECERAS_PEDIDAS = ['accept', 'range', 'if-range', 'if-none-match', 'if-modified-since', 'user-agent'];

/** Reply headers passed on to the client. */
const CABECERAS_DEVUELTAS = [
  'content-length',
  'content-range',
  'accept-ranges',
  'cache-control',
  'expires',
  'etag',
  'last-modified',
];

const EXPUESTAS = 'Content-Length, Content-Range, Accept-Ranges';
const MAX_SALTOS = 5;
const REDIRECCIONES = new Set([301, 302, 303, 307, 308]);

export type AjustesPasarela = Pick<
  ServerConfig,
  | 'panelGateway'
  | 'panelGatewayTimeoutSeg'
  | 'panelGatewayMaxConexiones'
  | 'corsOrigins'
  | 'publicUrl'
  | 'hostsPermitidos'
  | 'host'
  | 'panelUser'
  | 'panelPass'
  | 'panelGatewayHosts'
>;

/** The address handed out as the panel's `dns` while the gateway is on. */
export function dnsPasarela(c: Context, ajustes: DireccionPublica): string {
  return `${baseUrl(c, ajustes)}${RUTA_PASARELA}`;
}

export function crearPasarela(ajustes: AjustesPasarela): Hono {
  const panel = new URL(ajustes.panelGateway);
  const basePanel = panel.pathname.replace(/\/+$/, '');
  const tiempoMs = ajustes.panelGatewayTimeoutSeg * 1000;
  const origenes = origenesPermitidos(ajustes);
  const abiertas = new Map<string, number>();
  const destinos = crearDestinos(panel, ajustes.panelGatewayHosts);
  // The panel accounts get_contenido may hand out (the others are named after their profile)
  // are what clients put in these addresses.
  const ocultar = ocultadorDe([ajustes.panelUser, ajustes.panelPass, ...PERFILES_PANEL.filter((p) => p !== 'operador')]);
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    if (c.res === RESPONSE_ALREADY_SENT) return;
    for (const [k, v] of Object.entries(CABECERAS_SEGURAS)) c.res.headers.set(k, v);
  });

  /** The panel path below the base for an upstream address on the panel's own host, else null. */
  function rutaEnPanel(u: URL): string | null {
    if (u.origin !== panel.origin || !u.pathname.startsWith(basePanel + '/')) return null;
    const ruta = u.pathname.slice(basePanel.length);
    return RUTAS_PANEL.test(ruta) ? ruta : null;
  }

  function cors(c: Context): Record<string, string> {
    const origen = c.req.header('origin');
    if (!origen || !origenes.has(origen)) return {};
    return { 'Access-Control-Allow-Origin': origen, 'Access-Control-Expose-Headers': EXPUESTAS, Vary: 'Origin' };
  }

  function fallo(c: Context, status: 429 | 502 | 504, texto: string, extra: Record<string, string> = {}): Response {
    return c.text(texto, status, { ...cors(c), 'Cache-Control': 'no-store', ...extra });
  }

  function reservar(cliente: string): (() => void) | null {
    const n = abiertas.get(cliente) ?? 0;
    if (n >= ajustes.panelGatewayMaxConexiones) return null;
    abiertas.set(cliente, n + 1);
    let liberada = false;
    return () => {
      if (liberada) return;
      liberada = true;
      const resto = (abiertas.get(cliente) ?? 1) - 1;
      if (resto <= 0) abiertas.delete(cliente);
      else abiertas.set(cliente, resto);
    };
  }

  /**
   * Follows redirects to another port of the panel's host and to the listed hosts here; one to a
   * forwarded path of the panel itself goes back to the client rewritten.
   */
  async function pedir(c: Context, inicial: URL): Promise<{ r: RespuestaPanel; ubicacion?: string }> {
    const cabeceras: Record<string, string> = {};
    for (const nombre of CABECERAS_PEDIDAS) {
      const v = c.req.header(nombre);
      if (v !== undefined) cabeceras[nombre] = v;
    }
    let url = inicial;
    for (let salto = 0; ; salto++) {
      const ajeno = url.hostname.toLowerCase() !== panel.hostname.toLowerCase();
      const r = await pedirAlPanel({
        url,
        metodo: c.req.method === 'HEAD' ? 'HEAD' : 'GET',
        cabeceras,
        tiempoMs,
        senal: c.req.raw.signal,
        buscar: ajeno ? destinos.buscar : undefined,
      });
      const location = r.cabeceras.location;
      if (!REDIRECCIONES.has(r.status) || !location) return { r };
      r.descartar();
      let siguiente: URL;
      try {
        siguiente = new URL(location, url);
      } catch {
        throw new FalloPanel('redireccion', 'redirección inválida');
      }
      if (siguiente.origin === panel.origin) {
        const ruta = rutaEnPanel(siguiente);
        if (ruta) return { r, ubicacion: `${baseUrl(c, ajustes)}${RUTA_PASARELA}${ruta}${siguiente.search}` };
      } else if (!destinos.permitido(siguiente)) {
        throw new FalloPanel('redireccion', `redirección a otro servidor (${siguiente.host})`);
      }
      if (salto + 1 >= MAX_SALTOS) throw new FalloPanel('redireccion', 'demasiadas redirecciones');
      url = siguiente;
    }
  }

  app.options('*', (c) => {
    const permitidas = cors(c);
    if (!permitidas['Access-Control-Allow-Origin']) return c.body(null, 204);
    return c.body(null, 204, {
      ...permitidas,
      'Access-Control-Allow-Methods': 'GET, HEAD',
      'Access-Control-Allow-Headers': 'Range, If-Range, If-None-Match, If-Modified-Since',
      'Access-Control-Max-Age': '600',
    });
  });

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const pedida = new URL(c.req.url);
    const ruta = pedida.pathname.slice(RUTA_PASARELA.length);
    if (!RUTAS_PANEL.test(ruta)) return c.text('Not Found', 404, cors(c));
    const destino = new URL(panel.href);
    destino.pathname = basePanel + ruta;
    destino.search = pedida.search;
    if (rutaEnPanel(destino) === null) return c.text('Not Found', 404, cors(c));

    const liberar = reservar(direccionCliente(c));
    if (!liberar) return fallo(c, 429, 'Demasiadas conexiones abiertas con el panel.', { 'Retry-After': '1' });
    let respuesta: { r: RespuestaPanel; ubicacion?: string };
    try {
      respuesta = await pedir(c, destino);
    } catch (e) {
      liberar();
      const tipo = e instanceof FalloPanel ? e.tipo : 'red';
      console.warn(redactar(ocultar(`Pasarela: ${tipo} (${(e as Error).message}) en ${ruta}${pedida.search}`)));
      if (tipo === 'tiempo') return fallo(c, 504, 'El panel no respondió a tiempo.');
      return fallo(c, 502, 'No se pudo obtener la respuesta del panel.');
    }
    const { r, ubicacion } = respuesta;
    const cabeceras = new Headers({ ...cors(c), ...CABECERAS_SEGURAS });
    if (!ubicacion && (r.conCuerpo || c.req.method === 'HEAD')) cabeceras.set('content-type', tipoPermitido(ruta, r.cabeceras['content-type']));
    for (const nombre of CABECERAS_DEVUELTAS) {
      const v = r.cabeceras[nombre];
      if (typeof v === 'string') cabeceras.set(nombre, v);
    }
    if (ubicacion) {
      cabeceras.delete('content-length');
      cabeceras.set('location', ubicacion);
      liberar();
      return new Response(null, { status: r.status, headers: cabeceras });
    }
    if (!r.conCuerpo) {
      liberar();
      return new Response(null, { status: r.status, headers: cabeceras });
    }
    const salida = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
    if (!salida) return new Response(cuerpoWeb(r, liberar), { status: r.status, headers: cabeceras });
    salida.writeHead(r.status, Object.fromEntries(cabeceras));
    reenviar(r, salida as ServerResponse, tiempoMs, liberar);
    return RESPONSE_ALREADY_SENT;
  });

  app.all('*', (c) => c.text('Método no permitido.', 405, { ...cors(c), Allow: 'GET, HEAD' }));
  return app;
}
