import type { Context } from 'hono';
import QRCode from 'qrcode';
import { normalizarCodigo, type EstadoCodigo } from './dispositivo';
import { baseUrl, direccionCliente, leerFormulario, rechazar, responderJson } from './respuestas';
import type { Servicio } from './servicio';
import { entregarSesion } from './sesion';

export const RUTA_QR = '/activar/qr.png';

/**
 * GET /api.php?accion=get_device_code: a fresh code to show, the address of its QR picture, and
 * the device secret the device polls with (and never shows).
 */
export async function manejarCodigoDispositivo(c: Context, s: Servicio): Promise<Response> {
  const { codigo, secreto } = await s.codigos.crear(direccionCliente(c));
  const qr = `${baseUrl(c, s.config)}${RUTA_QR}?codigo=${encodeURIComponent(codigo)}`;
  return responderJson(c, { success: true, codigo, secreto, qr });
}

const MENSAJE_FALTA_SECRETO = 'Falta el secreto del dispositivo.';

/** Whether this service still answers old clients that only know the shown code. */
function aceptaSoloCodigo(s: Servicio): boolean {
  return !s.config.sesionObligatoria;
}

/**
 * GET /api.php?accion=check_device_login&secreto=: the device's poll. A secret this service does
 * not hold (never issued, already handed over, or lost with a restart) can never be approved, so
 * it reads as expired too: the device then stops polling and the user asks for a new code. Old
 * clients poll with `codigo=` instead; they are answered (without a session) only while sessions
 * are not required.
 */
export async function manejarConsultaDispositivo(c: Context, s: Servicio): Promise<Response> {
  const espera = await s.limiteSondeo.usar(direccionCliente(c));
  if (espera) {
    return rechazar(c, 429, 'Demasiadas consultas. Espera un momento.', {}, { 'Retry-After': String(espera.esperaSeg) });
  }
  const secreto = c.req.query('secreto') ?? '';
  const codigo = c.req.query('codigo') ?? '';
  let estado: EstadoCodigo;
  if (secreto) estado = await s.codigos.consultar(secreto);
  else if (codigo && aceptaSoloCodigo(s)) estado = await s.codigos.consultarPorCodigo(codigo);
  else return rechazar(c, 400, MENSAJE_FALTA_SECRETO);
  switch (estado.tipo) {
    case 'pendiente':
      return responderJson(c, { success: true, status: 'pendiente', message: 'Esperando autorización.' });
    case 'entregar':
    case 'aprobado': {
      if (estado.tipo === 'entregar') {
        let token: string;
        try {
          token = await s.sesiones.crear(estado.usuario.id);
        } catch (err) {
          await s.codigos.guardarSesion(secreto, null);
          throw err;
        }
        await s.codigos.guardarSesion(secreto, token);
        entregarSesion(c, s, token);
      } else if (estado.sesion) entregarSesion(c, s, estado.sesion);
      return responderJson(c, {
        success: true,
        status: 'aprobado',
        usuario: { id: estado.usuario.id, nombre: estado.usuario.nombre },
      });
    }
    case 'expirado':
      return rechazar(c, 200, 'El código expiró.', { status: 'expirado' });
    case 'desconocido':
      return rechazar(c, 200, 'Código no válido o ya usado.', { status: 'expirado' });
  }
}

/**
 * POST /api.php?accion=cancel_device_code with form `secreto` (or, from old clients while sessions
 * are not required, `codigo`): the device left its code screen, so the activation page must
 * refuse the code instead of promising that the TV will come in.
 */
export async function manejarRetiroDispositivo(c: Context, s: Servicio): Promise<Response> {
  const form = await leerFormulario(c);
  const secreto = form.secreto ?? '';
  const codigo = secreto ? await s.codigos.codigoDe(secreto) : aceptaSoloCodigo(s) ? (form.codigo ?? '') : '';
  if (!secreto && !codigo) return rechazar(c, 400, MENSAJE_FALTA_SECRETO);
  if (!codigo || !(await s.codigos.retirar(codigo))) return rechazar(c, 200, 'Código no válido o ya usado.');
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
