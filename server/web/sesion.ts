import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { rechazar } from './respuestas';
import type { Servicio } from './servicio';
import { VIGENCIA_SESION_MS } from './sesiones';

export const COOKIE_SESION = 'navoria_sesion';

export const MENSAJE_SIN_SESION = 'Tu sesión terminó. Inicia sesión de nuevo.';
export const MENSAJE_OTRA_CUENTA = 'No tienes acceso a esta cuenta.';
export const MENSAJE_PERFIL_AJENO = 'Este perfil no pertenece a tu cuenta.';

/** Secure whenever the client reaches the service over https, directly or through PUBLIC_URL. */
export function sobreHttps(c: Context, s: Servicio): boolean {
  return new URL(c.req.url).protocol === 'https:' || s.config.publicUrl.startsWith('https:');
}

function enviarCookie(c: Context, s: Servicio, token: string): void {
  setCookie(c, COOKIE_SESION, token, {
    httpOnly: true,
    sameSite: 'Strict',
    secure: sobreHttps(c, s),
    path: '/',
    maxAge: Math.floor(VIGENCIA_SESION_MS / 1000),
  });
}

/** Hands the client the cookie of a session already opened. */
export function entregarSesion(c: Context, s: Servicio, token: string): void {
  enviarCookie(c, s, token);
}

/** Opens a session for the account that just proved who it is and hands its cookie to the client. */
export async function abrirSesion(c: Context, s: Servicio, usuarioId: number): Promise<void> {
  enviarCookie(c, s, await s.sesiones.crear(usuarioId));
}

/** Ends this client's session on the server and asks the client to forget the cookie. */
export async function cerrarSesion(c: Context, s: Servicio): Promise<void> {
  await s.sesiones.borrar(getCookie(c, COOKIE_SESION));
  deleteCookie(c, COOKIE_SESION, { path: '/', secure: sobreHttps(c, s), httpOnly: true, sameSite: 'Strict' });
}

/**
 * What a request names: an account (`usuario_id`) and/or one of its profiles. Leave a field out
 * when the request does not carry it; null means it carried one that is no valid id (refused).
 */
export interface Pedido {
  usuarioId?: number | null;
  perfilId?: number | null;
}

export type Autorizacion = { ok: true; usuarioId: number } | { ok: false; message: string; respuesta: Response };

/**
 * The one gate of every action that reads or changes an account's data (`get_contenido`,
 * `get_perfiles`, `/api_pin.php`, the profile-data actions). It resolves the account of the
 * request's session cookie and checks that the `usuario_id` and the profile id the request
 * names belong to it; it gives that account's id, or the 403 reply to send as it is.
 *
 * With `SESION_OBLIGATORIA` switched off, a request without a session is still answered for
 * the ids it names (as clients without the cookie expect); a request with a session is always
 * held to that session's account.
 */
export async function autorizarCuenta(c: Context, s: Servicio, pedido: Pedido): Promise<Autorizacion> {
  // A refusal about the session itself says so, so the device can ask to sign in again.
  const negar = (message: string): Autorizacion => ({
    ok: false,
    message,
    respuesta: rechazar(c, 403, message, message === MENSAJE_PERFIL_AJENO ? {} : { sesion_terminada: true }),
  });
  const token = getCookie(c, COOKIE_SESION);
  const sesion = await s.sesiones.usuario(token);
  if (!sesion && s.config.sesionObligatoria) return negar(MENSAJE_SIN_SESION);
  const dueno = pedido.perfilId == null ? pedido.perfilId : await s.cuentas.duenioDePerfil(pedido.perfilId);
  if (dueno === null) return negar(MENSAJE_PERFIL_AJENO);
  // Every id the request names must be one account: the session's when there is one.
  const cuenta = sesion?.usuarioId ?? pedido.usuarioId ?? dueno;
  if (cuenta == null) return negar(pedido.usuarioId === null ? MENSAJE_OTRA_CUENTA : MENSAJE_SIN_SESION);
  if (dueno !== undefined && dueno !== cuenta) return negar(MENSAJE_PERFIL_AJENO);
  if (pedido.usuarioId !== undefined && pedido.usuarioId !== cuenta) return negar(MENSAJE_OTRA_CUENTA);
  if (sesion?.renovada) enviarCookie(c, s, token!);
  return { ok: true, usuarioId: cuenta };
}
