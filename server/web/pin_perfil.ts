import type { Context } from 'hono';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Cuentas, PerfilPublico } from './cuentas';
import type { EstadoCompartido } from './estado_compartido';
import { mensajeBloqueo } from './limites';
import { PinConLimite, tienePinPropio, type ResultadoValidacion } from './pin';
import { comprobarPerfilPropio } from './propiedad';
import { leerFormulario, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';

/**
 * A profile's own PIN, checked here rather than on the device, under the same limit as the
 * parental PIN: five wrong ones in ten minutes lock that profile for ten minutes.
 */
export class PinesPerfil {
  private readonly conLimite: PinConLimite;

  constructor(
    private readonly cuentas: Cuentas,
    estado: EstadoCompartido,
  ) {
    this.conLimite = new PinConLimite(estado, 'pin_perfil');
  }

  validar(perfilId: number, pin: string): Promise<ResultadoValidacion> {
    return this.conLimite.validar(
      perfilId,
      async () => {
        const perfil = await this.cuentas.perfil(perfilId);
        return perfil && tienePinPropio(perfil) ? perfil.pin : null;
      },
      async (guardado) => timingSafeEqual(resumen(pin), resumen(guardado)),
    );
  }
}

const resumen = (texto: string) => createHash('sha256').update(texto, 'utf8').digest();

/** A profile as get_perfiles hands it out: with a session, only whether it has a PIN. */
export function perfilParaDispositivo(p: PerfilPublico, conSesion: boolean): Record<string, unknown> {
  const { pin, ...resto } = p;
  const tienePin = tienePinPropio(p);
  return conSesion ? { ...resto, tiene_pin: tienePin } : { ...resto, pin, tiene_pin: tienePin };
}

/** POST /api.php?accion=validar_pin_perfil with `perfil_id`, `usuario_id` and `pin`. */
export async function manejarValidarPinPerfil(c: Context, s: Servicio): Promise<Response> {
  const form = { ...c.req.query(), ...(await leerFormulario(c)) };
  const propio = await comprobarPerfilPropio(c, s, form);
  if (!propio.ok) return propio.respuesta;
  const r = await s.pinesPerfil.validar(propio.perfilId, form.pin ?? '');
  if (r === 'correcto') return responderJson(c, { success: true, message: 'PIN correcto.' });
  if (r === 'incorrecto') return rechazar(c, 401, 'PIN incorrecto.');
  if (r === 'sin_pin') return rechazar(c, 409, 'Este perfil no tiene PIN.');
  return rechazar(c, 429, mensajeBloqueo(r.esperaSeg), {}, { 'Retry-After': String(r.esperaSeg) });
}
