import type { Context } from 'hono';
import { MAX_PERFILES, validarPerfil } from './cuentas';
import { mensajeBloqueo } from './limites';
import { comprobarPerfilPropio } from './propiedad';
import { leerFormulario, leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { autorizarCuenta } from './sesion';

export const MENSAJE_QUITAR_INFANTIL = 'Para quitar la marca de perfil infantil escribe el PIN parental.';

/** POST crear_perfil: `usuario_id`, `nombre`, `avatar`, `infantil` ("1" for a kids profile). */
export async function manejarCrearPerfil(c: Context, s: Servicio): Promise<Response> {
  const form = await leerFormulario(c);
  const a = await autorizarCuenta(c, s, { usuarioId: leerId(form.usuario_id ?? c.req.query('usuario_id')) });
  if (!a.ok) return a.respuesta;
  const v = validarPerfil(form);
  if (!v.ok) return rechazar(c, 400, v.message);
  const perfil = await s.cuentas.crearPerfil(a.usuarioId, v.valor);
  if (!perfil) return rechazar(c, 409, `Una cuenta admite hasta ${MAX_PERFILES} perfiles.`);
  return responderJson(c, { success: true, message: 'Perfil creado.', perfil });
}

/**
 * POST editar_perfil: `usuario_id`, `perfil_id`, `nombre`, `avatar`, `infantil`. Taking the mark
 * off a kids profile is the one change a child must not make alone: with a parental PIN on the
 * account it also needs that PIN (`pin_parental`), under the PIN's own limit.
 */
export async function manejarEditarPerfil(c: Context, s: Servicio): Promise<Response> {
  const form = { ...c.req.query(), ...(await leerFormulario(c)) };
  const propio = await comprobarPerfilPropio(c, s, form);
  if (!propio.ok) return propio.respuesta;
  const v = validarPerfil(form);
  if (!v.ok) return rechazar(c, 400, v.message);
  const antes = await s.cuentas.perfil(propio.perfilId);
  if (!antes) return rechazar(c, 404, 'Perfil no encontrado.');
  if (antes.infantil && !v.valor.infantil && (await s.pines.tiene(antes.usuario_id))) {
    if (!form.pin_parental) return rechazar(c, 403, MENSAJE_QUITAR_INFANTIL);
    const r = await s.pines.validar(antes.usuario_id, form.pin_parental);
    if (r === 'incorrecto') return rechazar(c, 401, 'PIN incorrecto.');
    if (typeof r === 'object') return rechazar(c, 429, mensajeBloqueo(r.esperaSeg), {}, { 'Retry-After': String(r.esperaSeg) });
  }
  await s.cuentas.editarPerfil(propio.perfilId, v.valor);
  return responderJson(c, { success: true, message: 'Perfil actualizado.' });
}
