import type { Context } from 'hono';
import { dnsPasarela } from '../pasarela/pasarela';
import { leerId, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { autorizarCuenta } from './sesion';
import { credencialesDePerfil } from '../panel/acceso';

/** GET /api.php?accion=get_contenido&usuario_id=&categoria=home: the panel account, for the session's own user. */
export async function manejarContenido(c: Context, s: Servicio): Promise<Response> {
  const a = await autorizarCuenta(c, s, { usuarioId: leerId(c.req.query('usuario_id')) });
  if (!a.ok) return a.respuesta;
  if (!(await s.cuentas.buscar(a.usuarioId))) return rechazar(c, 404, 'Usuario no encontrado.');
  if (c.req.query('categoria') !== 'home') return rechazar(c, 400, 'Categoría no disponible.');
  const { panelGateway, panelDns } = s.config;
  const { user, pass } = credencialesDePerfil(s.config, s.perfilPanel());
  // With the gateway on, the app reaches the panel through this server's own address.
  const dns = panelGateway ? dnsPasarela(c, s.config) : panelDns;
  // `tabla: false` tells the app that this panel numbers its categories its own way.
  return responderJson(c, { success: true, dns, user, pass, ...(s.tablaPanel() ? {} : { tabla: false }) });
}
