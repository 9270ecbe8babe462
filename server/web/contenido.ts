import type { Context } from 'hono';
import { leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';

/** GET /api.php?accion=get_contenido&usuario_id=&categoria=home: the panel account for a known user. */
export function manejarContenido(c: Context, s: Servicio): Response {
  const id = leerId(c.req.query('usuario_id'));
  if (id === null || !s.cuentas.buscar(id)) return rechazar(c, 404, 'Usuario no encontrado.');
  if (c.req.query('categoria') !== 'home') return rechazar(c, 400, 'Categoría no disponible.');
  const { panelDns: dns, panelUser: user, panelPass: pass } = s.config;
  return responderJson(c, { success: true, dns, user, pass });
}
