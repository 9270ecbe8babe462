import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import { esperando, type Intento } from './limites';
import { direccionCliente, rechazar } from './respuestas';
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

/** Asks the client to forget its session cookie. */
export function olvidarCookie(c: Context, s: Servicio): void {
  deleteCookie(c, COOKIE_SESION, { path: '/', secure: sobreHttps(c, s), httpOnly: true, sameSite: 'Strict' });
}

/** Ends this client's session on the server and asks the client to forget the cookie. */
export async function cerrarSesion(c: Context, s: Servicio): Promise<void> {
  await s.sesiones.borrar(getCookie(c, COOKIE_SESION));
  olvidarCookie(c, s);
}

/**
 * The live session of the request, for the actions that act on the sessions and the password of
 * an account: those need one whatever SESION_OBLIGATORIA says. Else the 403 to send.
 */
export async function exigirSesion(c: Context, s: Servicio): Promise<{ usuarioId: number; token: string } | { respuesta: Response }> {
  const token = getCookie(c, COOKIE_SESION);
  const sesion = await s.sesiones.usuario(token);
  if (!sesion) return { respuesta: rechazar(c, 403, MENSAJE_SIN_SESION, { sesion_terminada: true }) };
  if (sesion.renovada) enviarCookie(c, s, token!);
  return { usuarioId: sesion.usuarioId, token: token! };
}

export const MENSAJE_DEMASIADAS_CONSULTAS = 'Demasiadas consultas. Espera un momento.';

/**
 * The limits of a request that names ids without a session (SESION_OBLIGATORIA off): so many a
 * minute per address, and an address that names ids no one has is refused, as guessed
 * passwords are. Gives the attempt to settle, or the 429 to send.
 */
async function limitarSoloId(c: Context, s: Servicio): Promise<{ intento: Intento } | { respuesta: Response }> {
  const direccion = direccionCliente(c);
  const refusal = (esperaSeg: number) => ({
    respuesta: rechazar(c, 429, MENSAJE_DEMASIADAS_CONSULTAS, {}, { 'Retry-After': String(esperaSeg) }),
  });
  const tasa = await s.limiteSoloId.usar(direccion);
  if (tasa) return refusal(tasa.esperaSeg);
  const intento = await s.fallosSoloId.intentar(direccion);
  return esperando(intento) ? refusal(intento.esperaSeg) : { intento };
}

/**
 * What a request names: an account (`usuario_id`) and/or one of its profiles. Leave a field out
 * when the request does not carry it; null means it carried one that is no valid id (refused).
 */
export interface Pedido {
  usuarioId?: number | null;
  perfilId?: number | null;
}

export type Autorizacion =
  /** `conSesion`: false for a request answered by the ids it names alone. */
  | { ok: true; usuarioId: number; conSesion: boolean }
  /** `perfilDesconocido`: the profile named does not exist at all. */
  | { ok: false; message: string; respuesta: Response; perfilDesconocido?: boolean };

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
  const negar = (message: string, perfilDesconocido = false): Autorizacion => ({
    ok: false,
    message,
    respuesta: rechazar(c, 403, message, message === MENSAJE_PERFIL_AJENO ? {} : { sesion_terminada: true }),
    perfilDesconocido,
  });
  const token = getCookie(c, COOKIE_SESION);
  const sesion = await s.sesiones.usuario(token);
  if (!sesion && s.config.sesionObligatoria) return negar(MENSAJE_SIN_SESION);
  let intento: Intento | null = null;
  if (!sesion) {
    const limite = await limitarSoloId(c, s);
    if ('respuesta' in limite) return { ok: false, message: MENSAJE_DEMASIADAS_CONSULTAS, respuesta: limite.respuesta };
    intento = limite.intento;
  }
  const dueno = pedido.perfilId == null ? pedido.perfilId : await s.cuentas.duenioDePerfil(pedido.perfilId);
  // Every id the request names must be one account: the session's when there is one.
  const cuenta = sesion?.usuarioId ?? pedido.usuarioId ?? dueno;
  let rechazo: Autorizacion | null = null;
  if (dueno === null) rechazo = negar(MENSAJE_PERFIL_AJENO, true);
  else if (cuenta == null) rechazo = negar(pedido.usuarioId === null ? MENSAJE_OTRA_CUENTA : MENSAJE_SIN_SESION);
  else if (dueno !== undefined && dueno !== cuenta) rechazo = negar(MENSAJE_PERFIL_AJENO);
  else if (pedido.usuarioId !== undefined && pedido.usuarioId !== cuenta) rechazo = negar(MENSAJE_OTRA_CUENTA);
  if (intento) {
    // Without a session, naming an id no one has is a wrong guess.
    const existe = !rechazo && cuenta != null && (await s.cuentas.buscar(cuenta)) !== null;
    await (existe ? intento.exito() : intento.fallo());
  }
  if (rechazo) return rechazo;
  if (sesion?.renovada) enviarCookie(c, s, token!);
  return { ok: true, usuarioId: cuenta!, conSesion: sesion !== null };
}
