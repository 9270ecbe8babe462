import type { Context } from 'hono';
import { dnsPasarela } from '../pasarela/pasarela';
import { leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';

/** GET /api.php?accion=get_contenido&usuario_id=&categoria=home: the panel account for a known user. */
export function manejarContenido(c: Context, s: Servicio): Response {
  const id = leerId(c.req.query('usuario_id'));
  if (id === null || !s.cuentas.buscar(id)) return rechazar(c, 404, 'Usuario no encontrado.');
  if (c.req.query('categoria') !== 'home') return rechazar(c, 400, 'Categoría no disponible.');
  const { panelGateway, panelDns, panelUser: user, panelPass: pass, publicUrl } = s.config;
  // With the gateway on, the app reaches the panel through this server's own address.
  const dns = panelGateway ? dnsPasarela(c, publicUrl) : panelDns;
  return responderJson(c, { success: true, dns, user, pass });
}
