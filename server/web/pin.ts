import type { Context } from 'hono';
import type { Bd } from './bd';
import type { PerfilCuenta } from './cuentas';
import type { EstadoCompartido } from './estado_compartido';
import { hashear, verificar } from './claves';
import { LimiteFallos, Turnos, esperando, mensajeBloqueo } from './limites';
import { ahora } from './reloj';
import { leerFormulario, leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { autorizarCuenta, MENSAJE_PERFIL_AJENO, MENSAJE_SIN_SESION } from './sesion';

const DIEZ_MINUTOS = 10 * 60 * 1000;
const PIN_VALIDO = /^\d{4}$/;

export type ResultadoValidacion = 'correcto' | 'incorrecto' | 'sin_pin' | { esperaSeg: number };

/**
 * PIN checks under a limit: five wrong PINs within ten minutes lock that key for ten minutes,
 * right PIN or not, and one check per key runs at a time, so each guess sees the failures of
 * the ones before it.
 */
export class PinConLimite {
  private readonly limite: LimiteFallos;
  private readonly turnos = new Turnos(1, 100);

  constructor(estado: EstadoCompartido, espacio: string) {
    this.limite = new LimiteFallos(estado, espacio, { maxFallos: 5, ventanaMs: DIEZ_MINUTOS, bloqueoMs: DIEZ_MINUTOS, exitoOlvida: true });
  }

  /** `guardado` reads what the PIN is checked against (null: there is none); `coincide` compares. */
  async validar(
    clave: number,
    guardado: () => Promise<string | null>,
    coincide: (guardado: string) => Promise<boolean>,
  ): Promise<ResultadoValidacion> {
    return (await this.turnos.con(String(clave), () => this.validarAhora(clave, guardado, coincide))) ?? { esperaSeg: 1 };
  }

  private async validarAhora(
    clave: number,
    guardado: () => Promise<string | null>,
    coincide: (guardado: string) => Promise<boolean>,
  ): Promise<ResultadoValidacion> {
    const valor = await guardado();
    if (valor === null) return 'sin_pin';
    const intento = await this.limite.intentar(String(clave));
    if (esperando(intento)) return intento;
    let ok: boolean;
    try {
      ok = await coincide(valor);
    } catch (err) {
      await intento.soltar();
      throw err;
    }
    if (ok) await intento.exito();
    else await intento.fallo();
    return ok ? 'correcto' : 'incorrecto';
  }
}

/** Parental PINs, one per account id, kept only as salted hashes. */
export class PinesParentales {
  private readonly conLimite: PinConLimite;

  constructor(
    private readonly bd: Bd,
    estado: EstadoCompartido,
  ) {
    this.conLimite = new PinConLimite(estado, 'pin');
  }

  private async hash(perfilId: number): Promise<string | null> {
    const fila = await this.bd.uno<{ pin_hash: string }>('SELECT pin_hash FROM pines_parentales WHERE perfil_id = ?', perfilId);
    return fila?.pin_hash ?? null;
  }

  async tiene(perfilId: number): Promise<boolean> {
    return (await this.hash(perfilId)) !== null;
  }

  /** Replaces the PIN of an id that has one (the caller has checked the current one). */
  async cambiar(perfilId: number, pin: string): Promise<void> {
    await this.bd.ejecutar('UPDATE pines_parentales SET pin_hash = ?, creado = ? WHERE perfil_id = ?', await hashear(pin), ahora(), perfilId);
  }

  /** Removes the PIN of an id (the browser tests' control only). */
  async olvidar(perfilId: number): Promise<void> {
    await this.bd.ejecutar('DELETE FROM pines_parentales WHERE perfil_id = ?', perfilId);
  }

  /** False when the id already has a PIN: an existing PIN is never replaced through this call. */
  async crear(perfilId: number, pin: string): Promise<boolean> {
    const pinHash = await hashear(pin);
    const cambios = await this.bd.ejecutar(
      'INSERT INTO pines_parentales (perfil_id, pin_hash, creado) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      perfilId,
      pinHash,
      ahora(),
    );
    return cambios === 1;
  }

  validar(perfilId: number, pin: string): Promise<ResultadoValidacion> {
    return this.conLimite.validar(perfilId, () => this.hash(perfilId), (guardado) => verificar(pin, guardado));
  }
}

export const MENSAJE_PIN_INFANTIL = 'Un perfil infantil no puede crear ni cambiar el PIN parental.';
export const MENSAJE_PIN_SIN_PERMISO = 'Solo el primer perfil de la cuenta o un perfil con PIN puede crear o cambiar el PIN parental.';

/** Whether a profile's own PIN is set (the device's rule: neither empty nor the text "null"). */
export function tienePinPropio(perfil: Pick<PerfilCuenta, 'pin'>): boolean {
  return perfil.pin !== null && perfil.pin !== '' && perfil.pin !== 'null';
}

/**
 * Why the profile in use may not create or change the account's parental PIN, or null when it
 * may: a kids profile never; otherwise only one a child cannot simply pick, that is one with a
 * PIN of its own, or the account's first profile (the one a new account starts with).
 */
export function motivoSinPermisoPin(perfil: PerfilCuenta | null, usuarioId: number): string | null {
  if (!perfil) return MENSAJE_PIN_SIN_PERMISO;
  if (perfil.usuario_id !== usuarioId) return MENSAJE_PERFIL_AJENO;
  if (perfil.infantil) return MENSAJE_PIN_INFANTIL;
  return tienePinPropio(perfil) || perfil.primero ? null : MENSAJE_PIN_SIN_PERMISO;
}

function rechazarEspera(c: Context, esperaSeg: number): Response {
  return rechazar(c, 429, mensajeBloqueo(esperaSeg), {}, { 'Retry-After': String(esperaSeg) });
}

const ACCIONES_PIN = ['check_estado', 'crear_pin', 'validar_pin', 'cambiar_pin'];

/**
 * POST /api_pin.php: `accion` check_estado, crear_pin, validar_pin or cambiar_pin for
 * `perfil_id`. Creating and changing also name `perfil_actual`, the profile in use on the
 * device, and changing sends the current PIN as `pin_actual`.
 */
export async function manejarApiPin(c: Context, s: Servicio): Promise<Response> {
  const form = await leerFormulario(c);
  const accion = form.accion ?? '';
  if (!ACCIONES_PIN.includes(accion)) return rechazar(c, 400, 'Acción no válida.');
  // The device sends its account's user id as perfil_id: the PIN is one per account.
  const a = await autorizarCuenta(c, s, { usuarioId: leerId(form.perfil_id) });
  if (!a.ok) return a.respuesta;
  const perfilId = a.usuarioId;
  const escribe = accion === 'crear_pin' || accion === 'cambiar_pin';
  // The ids alone never set a PIN: whoever guessed an id could lock the account's adult catalogue.
  if (escribe && !a.conSesion) return rechazar(c, 403, MENSAJE_SIN_SESION, { sesion_terminada: true });
  // An id no one has reads as one without a PIN: the reply tells nothing about which ids exist.
  if (!(await s.cuentas.buscar(perfilId))) {
    if (accion === 'check_estado') return responderJson(c, { success: true, estado: 'nuevo' });
    return rechazar(c, 409, 'Este perfil aún no tiene PIN.');
  }
  const pin = form.pin ?? '';
  if (escribe) {
    const actual = leerId(form.perfil_actual);
    const motivo = motivoSinPermisoPin(actual === null ? null : await s.cuentas.perfil(actual), perfilId);
    if (motivo) return rechazar(c, 403, motivo);
  }
  switch (accion) {
    case 'check_estado':
      return responderJson(c, { success: true, estado: (await s.pines.tiene(perfilId)) ? 'activo' : 'nuevo' });
    case 'crear_pin':
      if (!PIN_VALIDO.test(pin)) return rechazar(c, 400, 'El PIN debe ser de 4 números.');
      if (!(await s.pines.crear(perfilId, pin))) return rechazar(c, 409, 'Este perfil ya tiene un PIN.');
      return responderJson(c, { success: true, message: 'PIN creado.' });
    case 'cambiar_pin': {
      if (!PIN_VALIDO.test(pin)) return rechazar(c, 400, 'El PIN debe ser de 4 números.');
      const r = await s.pines.validar(perfilId, form.pin_actual ?? '');
      if (r === 'incorrecto') return rechazar(c, 401, 'El PIN actual no es correcto.');
      if (r === 'sin_pin') return rechazar(c, 409, 'Este perfil aún no tiene PIN.');
      if (r !== 'correcto') return rechazarEspera(c, r.esperaSeg);
      await s.pines.cambiar(perfilId, pin);
      return responderJson(c, { success: true, message: 'PIN cambiado.' });
    }
    default: {
      const r = await s.pines.validar(perfilId, pin);
      if (r === 'correcto') return responderJson(c, { success: true, message: 'PIN correcto.' });
      if (r === 'incorrecto') return rechazar(c, 401, 'PIN incorrecto.');
      if (r === 'sin_pin') return rechazar(c, 409, 'Este perfil aún no tiene PIN.');
      return rechazarEspera(c, r.esperaSeg);
    }
  }
}
