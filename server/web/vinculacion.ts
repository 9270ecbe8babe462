import type { Context } from 'hono';
import QRCode from 'qrcode';
import { normalizarCodigo } from './dispositivo';
import { baseUrl, direccionCliente, leerFormulario, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { abrirSesion } from './sesion';

export const RUTA_QR = '/activar/qr.png';

/** GET /api.php?accion=get_device_code: a fresh code and the address of its QR picture. */
export async function manejarCodigoDispositivo(c: Context, s: Servicio): Promise<Response> {
  const codigo = await s.codigos.crear(direccionCliente(c));
  const qr = `${baseUrl(c, s.config)}${RUTA_QR}?codigo=${encodeURIComponent(codigo)}`;
  return responderJson(c, { success: true, codigo, qr });
}

/**
 * GET /api.php?accion=check_device_login&codigo=: the device's poll. A code this service does not
 * hold (never issued, already handed over, or lost with a restart) can never be approved, so it
 * reads as expired too: the device then stops polling and the user asks for a new code.
 */
export async function manejarConsultaDispositivo(c: Context, s: Servicio): Promise<Response> {
  const espera = await s.limiteSondeo.usar(direccionCliente(c));
  if (espera) {
    return rechazar(c, 429, 'Demasiadas consultas. Espera un momento.', {}, { 'Retry-After': String(espera.esperaSeg) });
  }
  const codigo = c.req.query('codigo') ?? '';
  if (!codigo) return rechazar(c, 400, 'Falta el código.');
  const estado = await s.codigos.consultar(codigo);
  switch (estado.tipo) {
    case 'pendiente':
      return responderJson(c, { success: true, status: 'pendiente', message: 'Esperando autorización.' });
    case 'aprobado':
      await abrirSesion(c, s, estado.usuario.id);
      return responderJson(c, {
        success: true,
        status: 'aprobado',
        usuario: { id: estado.usuario.id, nombre: estado.usuario.nombre },
      });
    case 'expirado':
      return rechazar(c, 200, 'El código expiró.', { status: 'expirado' });
    case 'desconocido':
      return rechazar(c, 200, 'Código no válido o ya usado.', { status: 'expirado' });
  }
}

/**
 * POST /api.php?accion=cancel_device_code with form `codigo`: the device left its code screen, so
 * the activation page must refuse the code instead of promising that the TV will come in.
 */
export async function manejarRetiroDispositivo(c: Context, s: Servicio): Promise<Response> {
  const codigo = (await leerFormulario(c)).codigo ?? '';
  if (!codigo) return rechazar(c, 400, 'Falta el código.');
  if (!(await s.codigos.retirar(codigo))) return rechazar(c, 200, 'Código no válido o ya usado.');
  return responderJson(c, { success: true });
}

/** GET /activar/qr.png?codigo=: the activation address of a pending code, as a QR picture. */
export async function manejarQr(c: Context, s: Servicio): Promise<Response> {
  const codigo = c.req.query('codigo') ?? '';
  if (!(await s.codigos.pendiente(codigo))) return c.text('Código no válido', 404);
  const destino = `${baseUrl(c, s.config)}/activar?codigo=${encodeURIComponent(normalizarCodigo(codigo))}`;
  const png = await QRCode.toBuffer(destino, { type: 'png', width: 440, margin: 2, errorCorrectionLevel: 'M' });
  return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
}
