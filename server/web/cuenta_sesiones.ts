import type { Context } from 'hono';
import { validarClave } from './cuentas';
import { esperando, mensajeBloqueo } from './limites';
import { direccionCliente, leerFormulario, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { exigirSesion, olvidarCookie } from './sesion';

export const MENSAJE_CLAVE_ACTUAL = 'La contraseña actual no es correcta.';

/**
 * POST /api.php?accion=cambiar_clave with `password` (the current one) and `password_nueva`,
 * within a session. The current password is checked under the per-address sign-in limit (a
 * device left signed in is no licence to guess it); on success every other session of the
 * account ends, so whoever knew the old password is out.
 */
export async function manejarCambiarClave(c: Context, s: Servicio): Promise<Response> {
  const sesion = await exigirSesion(c, s);
  if ('respuesta' in sesion) return sesion.respuesta;
  const form = await leerFormulario(c);
  const actual = (form.password ?? '').trim();
  if (!actual) return rechazar(c, 400, 'Escribe tu contraseña actual.');
  const nueva = validarClave(form.password_nueva ?? '');
  if (!nueva.ok) return rechazar(c, 400, nueva.message);
  if (nueva.password === actual) return rechazar(c, 400, 'La nueva contraseña debe ser distinta de la actual.');
  const direccion = direccionCliente(c);
  const resultado = await s.turnosAcceso.con(`d:${direccion}`, async () => {
    const intento = await s.limiteAcceso.intentar(direccion);
    if (esperando(intento)) return intento;
    let ok: boolean;
    try {
      ok = await s.cuentas.claveCorrecta(sesion.usuarioId, actual);
    } catch (err) {
      await intento.soltar();
      throw err;
    }
    await (ok ? intento.exito() : intento.fallo());
    return ok;
  });
  if (resultado === null) return rechazar(c, 429, mensajeBloqueo(1), {}, { 'Retry-After': '1' });
  if (typeof resultado === 'object') {
    return rechazar(c, 429, mensajeBloqueo(resultado.esperaSeg), {}, { 'Retry-After': String(resultado.esperaSeg) });
  }
  if (!resultado) return rechazar(c, 401, MENSAJE_CLAVE_ACTUAL);
  await s.cuentas.cambiarClave(sesion.usuarioId, nueva.password);
  await s.sesiones.borrarDeCuenta(sesion.usuarioId, sesion.token);
  return responderJson(c, { success: true, message: 'Contraseña cambiada. Se cerró la sesión en los demás dispositivos.' });
}

/** POST /api.php?accion=cerrar_sesiones, within a session: ends every session of the account, this one too. */
export async function manejarCerrarSesiones(c: Context, s: Servicio): Promise<Response> {
  const sesion = await exigirSesion(c, s);
  if ('respuesta' in sesion) return sesion.respuesta;
  await s.sesiones.borrarDeCuenta(sesion.usuarioId);
  olvidarCookie(c, s);
  return responderJson(c, { success: true, message: 'Se cerró la sesión en todos los dispositivos.' });
}
