import type { Context } from 'hono';
import { leerId, rechazar } from './respuestas';
import type { Servicio } from './servicio';
import { autorizarCuenta, MENSAJE_PERFIL_AJENO } from './sesion';

export type PerfilPropio =
  | { ok: true; perfilId: number }
  | { ok: false; status: 400 | 403 | 404; message: string; respuesta: Response };

export { MENSAJE_PERFIL_AJENO };
export const MENSAJE_PERFIL_DESCONOCIDO = 'Perfil no encontrado.';

/**
 * Whether a request may read or write a profile's data: the profile must exist and belong to
 * the requesting account, which `autorizarCuenta` takes from the session (and checks against
 * the `usuario_id` the device sends with every request of this protocol).
 */
export async function comprobarPerfilPropio(
  c: Context,
  s: Servicio,
  campos: Record<string, string | undefined>,
): Promise<PerfilPropio> {
  const negar = (status: 400 | 404, message: string): PerfilPropio => ({ ok: false, status, message, respuesta: rechazar(c, status, message) });
  const perfilId = leerId(campos.perfil_id);
  if (perfilId === null) return negar(400, MENSAJE_PERFIL_DESCONOCIDO);
  const a = await autorizarCuenta(c, s, { usuarioId: leerId(campos.usuario_id), perfilId });
  if (!a.ok && a.perfilDesconocido) return negar(404, MENSAJE_PERFIL_DESCONOCIDO);
  if (!a.ok) return { ok: false, status: 403, message: a.message, respuesta: a.respuesta };
  return { ok: true, perfilId };
}
