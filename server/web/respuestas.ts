import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { HttpBindings } from '@hono/node-server';
import type { ServerConfig } from '../config';

/** A JSON reply with an explicit charset; nothing of the web service may be cached on the way. */
export function responderJson(
  c: Context,
  cuerpo: unknown,
  status: ContentfulStatusCode = 200,
  cabeceras: Record<string, string> = {},
): Response {
  return c.body(JSON.stringify(cuerpo), status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...cabeceras,
  });
}

/** A refusal in the shape every caller reads: `success` false and a Spanish `message`. */
export function rechazar(
  c: Context,
  status: ContentfulStatusCode,
  message: string,
  extra: Record<string, unknown> = {},
  cabeceras: Record<string, string> = {},
): Response {
  return responderJson(c, { success: false, message, ...extra }, status, cabeceras);
}

/**
 * The text fields of a form body. A body that is not a form, or a field sent as a file,
 * reads as empty text, so handlers only ever see strings.
 */
export async function leerFormulario(c: Context): Promise<Record<string, string>> {
  const tipo = c.req.header('Content-Type') ?? '';
  if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)/i.test(tipo)) return {};
  try {
    const cuerpo = await c.req.parseBody();
    const campos: Record<string, string> = {};
    for (const [k, v] of Object.entries(cuerpo)) if (typeof v === 'string') campos[k] = v;
    return campos;
  } catch {
    return {};
  }
}

export { direccionCliente } from '../direccion_cliente';

/** A decimal id as sent by the client ("57"); anything else is no id. */
export function leerId(texto: string | undefined): number | null {
  if (!texto || !/^\d{1,15}$/.test(texto)) return null;
  return Number(texto);
}

/** What decides the base address of links handed out: PUBLIC_URL, else an allowed Host. */
export type DireccionPublica = Pick<ServerConfig, 'publicUrl' | 'hostsPermitidos' | 'host'>;

/** Whether a Host header names this server: an allowed name (any port) or name:port. */
export function hostPermitido(host: string, permitidos: readonly string[]): boolean {
  const h = host.toLowerCase();
  const nombre = h.replace(/:\d+$/, '');
  return permitidos.some((p) => p === h || p === nombre);
}

/**
 * Base address for absolute links handed out (QR pictures, the gateway's `dns`): PUBLIC_URL when
 * set, else this request's origin only when its Host is an allowed one. Any other Host (a forged
 * header) gets the address the server listens on, so no one can make it hand out another site.
 */
export function baseUrl(c: Context, ajustes: DireccionPublica): string {
  if (ajustes.publicUrl) return ajustes.publicUrl;
  const url = new URL(c.req.url);
  if (hostPermitido(url.host, ajustes.hostsPermitidos)) return url.origin;
  const local = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket?.localPort;
  const host = ajustes.host.includes(':') ? `[${ajustes.host}]` : ajustes.host;
  return `${url.protocol}//${host}${local ? `:${local}` : ''}`;
}
