import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';
import {
  manejarAgregarFavorito,
  manejarAgregarReciente,
  manejarDatosPerfil,
  manejarGuardarPosicion,
  manejarQuitarFavorito,
} from './acciones_perfil';
import { manejarLogin, manejarPerfiles, manejarRegistro } from './acceso';
import { enviarActivar, mostrarActivar } from './activar';
import { manejarContenido } from './contenido';
import { horaPeru } from './hora';
import { manejarApiPin } from './pin';
import { ahora } from './reloj';
import { rechazar, responderJson } from './respuestas';
import { crearServicio, type Servicio } from './servicio';
import { manejarCodigoDispositivo, manejarConsultaDispositivo, manejarQr, manejarRetiroDispositivo, RUTA_QR } from './vinculacion';

type Manejador = (c: Context, s: Servicio) => Response | Promise<Response>;

/** The actions of /api.php and the one method each accepts (passwords never travel in a query). */
const ACCIONES: Record<string, { metodo: 'GET' | 'POST'; manejar: Manejador }> = {
  login: { metodo: 'POST', manejar: manejarLogin },
  registro: { metodo: 'POST', manejar: manejarRegistro },
  get_perfiles: { metodo: 'GET', manejar: manejarPerfiles },
  get_device_code: { metodo: 'GET', manejar: manejarCodigoDispositivo },
  check_device_login: { metodo: 'GET', manejar: manejarConsultaDispositivo },
  cancel_device_code: { metodo: 'POST', manejar: manejarRetiroDispositivo },
  get_contenido: { metodo: 'GET', manejar: manejarContenido },
  get_datos_perfil: { metodo: 'GET', manejar: manejarDatosPerfil },
  agregar_favorito: { metodo: 'POST', manejar: manejarAgregarFavorito },
  quitar_favorito: { metodo: 'POST', manejar: manejarQuitarFavorito },
  guardar_posicion: { metodo: 'POST', manejar: manejarGuardarPosicion },
  agregar_reciente: { metodo: 'POST', manejar: manejarAgregarReciente },
};

/** Forms of this service are a few short fields. */
const LIMITE_CUERPO = bodyLimit({
  maxSize: 16 * 1024,
  onError: (c) => rechazar(c, 413, 'La solicitud es demasiado grande.'),
});

function metodoNoPermitido(c: Context, metodo: string): Response {
  return rechazar(c, 405, 'Método no permitido.', {}, { Allow: metodo });
}

/** The Navoria web service: /api.php, /api_pin.php, /hora_peru.php, /version.json, /activar. */
export function crearAppWeb(config: ServerConfig, _control: ControlPruebas | null): Hono {
  const s = crearServicio(config);
  const app = new Hono();

  app.onError((err, c) => {
    console.error('Servicio web:', err);
    if (new URL(c.req.url).pathname.startsWith('/activar')) {
      return c.text('Error interno del servidor. Inténtalo de nuevo.', 500);
    }
    return rechazar(c, 500, 'Error interno del servidor.');
  });

  app.get('/version.json', (c) => responderJson(c, { version: config.publishedVersion, url_android: config.urlAndroid }));

  app.get('/hora_peru.php', (c) => responderJson(c, horaPeru(ahora())));

  app.on(['GET', 'POST'], '/api.php', LIMITE_CUERPO, async (c) => {
    const accion = ACCIONES[c.req.query('accion') ?? ''];
    if (!accion) return rechazar(c, 400, 'Acción no válida.');
    if (c.req.method !== accion.metodo) return metodoNoPermitido(c, accion.metodo);
    return accion.manejar(c, s);
  });

  app.post('/api_pin.php', LIMITE_CUERPO, (c) => manejarApiPin(c, s));
  app.get('/api_pin.php', (c) => metodoNoPermitido(c, 'POST'));

  app.get(RUTA_QR, (c) => manejarQr(c, s));
  app.get('/activar', (c) => mostrarActivar(c));
  app.post('/activar', LIMITE_CUERPO, (c) => enviarActivar(c, s));

  return app;
}
