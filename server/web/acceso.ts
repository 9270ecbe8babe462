import type { Context } from 'hono';
import type { Cuenta } from './cuentas';
import { normalizarIdentificador, validarRegistro } from './cuentas';
import { esperando, mensajeBloqueo, type Intento } from './limites';
import { direccionCliente, leerFormulario, leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { cookieDispositivo, recordarDispositivo } from './dispositivos_conocidos';
import { perfilParaDispositivo } from './pin_perfil';
import { abrirSesion, autorizarCuenta, cerrarSesion, sobreHttps } from './sesion';

export type Acceso =
  | { tipo: 'bloqueado'; esperaSeg: number }
  | { tipo: 'incorrecto' }
  | { tipo: 'ok'; cuenta: Cuenta; intento: Intento };

/** The key of the per-account delay: the account's own key, or the text as typed for no account. */
export function claveCuenta(email: string): string {
  return normalizarIdentificador(email) ?? email.trim().toLowerCase().slice(0, 254);
}

/** Checks the password, then settles the attempts it ran under: all fail or all succeed together. */
async function comprobar(s: Servicio, email: string, password: string, intento: Intento, otros: Intento[] = []): Promise<Acceso> {
  let cuenta: Cuenta | null;
  try {
    cuenta = await s.cuentas.autenticar(email, password);
  } catch (err) {
    for (const i of [intento, ...otros]) await i.soltar();
    throw err;
  }
  if (!cuenta) {
    for (const i of [intento, ...otros]) await i.fallo();
    return { tipo: 'incorrecto' };
  }
  for (const i of otros) await i.exito();
  return { tipo: 'ok', cuenta, intento };
}

/**
 * One sign-in attempt. A device that signed in to this account before (its device cookie) is
 * judged only by its own failures, so strangers failing on purpose cannot keep it out; any other
 * attempt runs under the per-address limit and the per-account growing delay. Checks of one
 * address, one account or one device run a few at a time, and every attempt counts from when it
 * starts. On success the attempt is handed back still open, so the activation page can count a
 * wrong device code against the same limit.
 */
export async function autenticarConLimite(c: Context, s: Servicio, email: string, password: string): Promise<Acceso> {
  const clave = claveCuenta(email);
  const lleno: Acceso = { tipo: 'bloqueado', esperaSeg: 1 };
  const marca = await s.dispositivos.reconocer(cookieDispositivo(c), clave);
  if (marca) {
    const conocido = await s.turnosAcceso.con(`k:${marca}`, async (): Promise<Acceso | null> => {
      const intento = await s.dispositivos.limite.intentar(marca);
      // A device cookie that failed too often is only an unknown device again.
      if (esperando(intento)) return null;
      return comprobar(s, email, password, intento);
    });
    if (conocido) return conocido;
  }
  const direccion = direccionCliente(c);
  const acceso = await s.turnosAcceso.con(`d:${direccion}`, async () =>
    (await s.turnosAcceso.con(`c:${clave}`, async (): Promise<Acceso> => {
      const intento = await s.limiteAcceso.intentar(direccion);
      if (esperando(intento)) return { tipo: 'bloqueado', esperaSeg: intento.esperaSeg };
      const deLaCuenta = await s.retrasoCuenta.intentar(clave);
      if (esperando(deLaCuenta)) {
        await intento.soltar();
        return { tipo: 'bloqueado', esperaSeg: deLaCuenta.esperaSeg };
      }
      return comprobar(s, email, password, intento, [deLaCuenta]);
    })) ?? lleno,
  );
  return acceso ?? lleno;
}

/** After a right password: a new session and a new device cookie for the account. */
export async function entrar(c: Context, s: Servicio, email: string, cuenta: Cuenta): Promise<void> {
  await abrirSesion(c, s, cuenta.id);
  await recordarDispositivo(c, s.dispositivos, claveCuenta(email), sobreHttps(c, s));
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
  await entrar(c, s, email, acceso.cuenta);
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
  await entrar(c, s, v.identificador, cuenta);
  return responderJson(c, { success: true, message: 'Cuenta creada. Ya puedes iniciar sesión.' });
}

/** GET /api.php?accion=get_perfiles&usuario_id=: the profiles of the session's own account. */
export async function manejarPerfiles(c: Context, s: Servicio): Promise<Response> {
  const a = await autorizarCuenta(c, s, { usuarioId: leerId(c.req.query('usuario_id')) });
  if (!a.ok) return a.respuesta;
  return responderJson(c, (await s.cuentas.perfiles(a.usuarioId)).map((p) => perfilParaDispositivo(p, a.conSesion)));
}

/** POST /api.php?accion=logout: ends this device's session (the sign-out of the app). */
export async function manejarLogout(c: Context, s: Servicio): Promise<Response> {
  await cerrarSesion(c, s);
  return responderJson(c, { success: true, message: 'Sesión cerrada.' });
}
