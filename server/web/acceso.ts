import type { Context } from 'hono';
import type { Cuenta } from './cuentas';
import { normalizarIdentificador, validarRegistro } from './cuentas';
import { esperando, mensajeBloqueo, type Intento } from './limites';
import { direccionCliente, leerFormulario, leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { abrirSesion, autorizarCuenta, cerrarSesion } from './sesion';

export type Acceso =
  | { tipo: 'bloqueado'; esperaSeg: number }
  | { tipo: 'incorrecto' }
  | { tipo: 'ok'; cuenta: Cuenta; intento: Intento };

/** The key of the per-account delay: the account's own key, or the text as typed for no account. */
function claveCuenta(email: string): string {
  return normalizarIdentificador(email) ?? email.trim().toLowerCase().slice(0, 254);
}

/**
 * One sign-in attempt under the per-address limit and the per-account growing delay. Checks of
 * one address, and of one account, run a few at a time, so only failures settled before an
 * attempt count against it. On success the address attempt is handed back still open, so the
 * activation page can count a wrong device code against the same limit.
 */
export async function autenticarConLimite(c: Context, s: Servicio, email: string, password: string): Promise<Acceso> {
  const direccion = direccionCliente(c);
  const clave = claveCuenta(email);
  const lleno: Acceso = { tipo: 'bloqueado', esperaSeg: 1 };
  const acceso = await s.turnosAcceso.con(`d:${direccion}`, async () =>
    (await s.turnosAcceso.con(`c:${clave}`, async (): Promise<Acceso> => {
      const intento = await s.limiteAcceso.intentar(direccion);
      if (esperando(intento)) return { tipo: 'bloqueado', esperaSeg: intento.esperaSeg };
      const espera = await s.retrasoCuenta.espera(clave);
      if (espera > 0) return { tipo: 'bloqueado', esperaSeg: espera };
      let cuenta: Cuenta | null;
      try {
        cuenta = await s.cuentas.autenticar(email, password);
      } catch (err) {
        await intento.exito();
        throw err;
      }
      if (!cuenta) {
        await intento.fallo();
        await s.retrasoCuenta.fallo(clave);
        return { tipo: 'incorrecto' };
      }
      await s.retrasoCuenta.exito(clave);
      return { tipo: 'ok', cuenta, intento };
    })) ?? lleno,
  );
  return acceso ?? lleno;
}

export const MENSAJE_CREDENCIALES = 'Correo, teléfono o contraseña incorrectos.';
export const MENSAJE_FALTAN_DATOS = 'Escribe tu correo o teléfono y tu contraseña.';

export function cabecerasEspera(esperaSeg: number): Record<string, string> {
  return { 'Retry-After': String(esperaSeg) };
}

/** POST /api.php?accion=login with form `email` (or a telephone) and `password`. */
export async function manejarLogin(c: Context, s: Servicio): Promise<Response> {
  const form = await leerFormulario(c);
  const email = (form.email ?? '').trim();
  const password = (form.password ?? '').trim();
  if (!email || !password) return rechazar(c, 400, MENSAJE_FALTAN_DATOS);
  const acceso = await autenticarConLimite(c, s, email, password);
  if (acceso.tipo === 'bloqueado') {
    return rechazar(c, 429, mensajeBloqueo(acceso.esperaSeg), {}, cabecerasEspera(acceso.esperaSeg));
  }
  if (acceso.tipo === 'incorrecto') return rechazar(c, 401, MENSAJE_CREDENCIALES);
  await acceso.intento.exito();
  const { id, nombre } = acceso.cuenta;
  await abrirSesion(c, s, id);
  return responderJson(c, { success: true, id, nombre, message: `Bienvenido, ${nombre}.` });
}

/** POST /api.php?accion=registro with form `nombre`, `email` (or a telephone) and `password`. */
export async function manejarRegistro(c: Context, s: Servicio): Promise<Response> {
  const form = await leerFormulario(c);
  const v = validarRegistro(form.nombre ?? '', form.email ?? '', form.password ?? '');
  if (!v.ok) return rechazar(c, 400, v.message);
  // Also keeps anyone from learning in bulk which e-mails have an account (the 409 below).
  const espera = await s.limiteRegistro.usar(direccionCliente(c));
  if (espera) {
    const m = Math.max(1, Math.ceil(espera.esperaSeg / 60));
    return rechazar(
      c,
      429,
      `Demasiados registros desde esta conexión. Inténtalo de nuevo en ${m} ${m === 1 ? 'minuto' : 'minutos'}.`,
      {},
      cabecerasEspera(espera.esperaSeg),
    );
  }
  const cuenta = await s.cuentas.registrar(v.nombre, v.identificador, v.password);
  if (!cuenta) return rechazar(c, 409, 'Ya existe una cuenta con ese correo o teléfono.');
  await abrirSesion(c, s, cuenta.id);
  return responderJson(c, { success: true, message: 'Cuenta creada. Ya puedes iniciar sesión.' });
}

/** GET /api.php?accion=get_perfiles&usuario_id=: the profiles of the session's own account. */
export async function manejarPerfiles(c: Context, s: Servicio): Promise<Response> {
  const a = await autorizarCuenta(c, s, { usuarioId: leerId(c.req.query('usuario_id')) });
  if (!a.ok) return a.respuesta;
  return responderJson(c, await s.cuentas.perfiles(a.usuarioId));
}

/** POST /api.php?accion=logout: ends this device's session (the sign-out of the app). */
export async function manejarLogout(c: Context, s: Servicio): Promise<Response> {
  await cerrarSesion(c, s);
  return responderJson(c, { success: true, message: 'Sesión cerrada.' });
}
