import type { Context, MiddlewareHandler } from 'hono';
import type { ServerConfig } from '../config';
import { origenesPermitidos } from '../origenes';
import { rechazar } from './respuestas';

export const MENSAJE_OTRO_SITIO = 'Solicitud rechazada: llegó desde otro sitio.';

/**
 * Whether a state-changing request comes from this service's own pages or a configured app
 * origin. Browsers send Sec-Fetch-Site and Origin with every POST; a request with neither is
 * not from a browser (the device's own HTTP client, a script), which no other site can forge.
 */
export function origenAceptado(c: Context, config: ServerConfig): boolean {
  const sitio = c.req.header('Sec-Fetch-Site');
  if (sitio === 'same-origin' || sitio === 'none') return true;
  const origen = c.req.header('Origin');
  if (origen === undefined) return sitio === undefined;
  // Without Sec-Fetch-Site (older browsers) the Origin alone decides.
  return origen === new URL(c.req.url).origin || origenesPermitidos(config).has(origen);
}

/** Refuses a cross-site POST with 403 before its handler runs (JSON unless told otherwise). */
export function exigirMismoOrigen(
  config: ServerConfig,
  rechazo: (c: Context) => Response = (c) => rechazar(c, 403, MENSAJE_OTRO_SITIO),
): MiddlewareHandler {
  return async (c, next) => {
    if (!origenAceptado(c, config)) return rechazo(c);
    await next();
  };
}

/**
 * CORS with credentials for the app's own origins only (CORS_ORIGINS, PUBLIC_URL, the Android
 * shell): the app built with
 * VITE_NAVORIA_API_BASE on another origin sends its session cookie; any other site reads nothing.
 */
export function corsApp(config: ServerConfig): MiddlewareHandler {
  const origenes = origenesPermitidos(config);
  return async (c, next) => {
    const origen = c.req.header('Origin');
    const permitido = origen !== undefined && origenes.has(origen);
    const cabeceras: Record<string, string> = permitido
      ? { 'Access-Control-Allow-Origin': origen, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' }
      : { Vary: 'Origin' };
    if (c.req.method === 'OPTIONS') {
      const previa: Record<string, string> = permitido
        ? { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' }
        : {};
      return c.body(null, 204, { ...cabeceras, ...previa });
    }
    await next();
    for (const [k, v] of Object.entries(cabeceras)) c.res.headers.set(k, v);
  };
}
