import { leerId } from './respuestas';
import type { Servicio } from './servicio';

export type PerfilPropio =
  | { ok: true; perfilId: number }
  | { ok: false; status: 400 | 403 | 404; message: string };

export const MENSAJE_PERFIL_AJENO = 'Este perfil no pertenece a tu cuenta.';
export const MENSAJE_PERFIL_DESCONOCIDO = 'Perfil no encontrado.';

/**
 * The one place that decides whether a request may read or write a profile's data: the profile
 * must exist and belong to the requesting account. The account is the `usuario_id` the device
 * sends with every request of this protocol.
 */
export function comprobarPerfilPropio(s: Servicio, campos: Record<string, string | undefined>): Promise<PerfilPropio> {
  const perfilId = leerId(campos.perfil_id);
  if (perfilId === null) return Promise.resolve({ ok: false, status: 400, message: MENSAJE_PERFIL_DESCONOCIDO });
  const duenio = s.cuentas.duenioDePerfil(perfilId);
  if (duenio === null) return Promise.resolve({ ok: false, status: 404, message: MENSAJE_PERFIL_DESCONOCIDO });
  const usuarioId = leerId(campos.usuario_id);
  if (usuarioId !== duenio) return Promise.resolve({ ok: false, status: 403, message: MENSAJE_PERFIL_AJENO });
  return Promise.resolve({ ok: true, perfilId });
}
