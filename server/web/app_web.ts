/*
 * Assembles the web service: it creates the shared service object, registers the checks that run
 * ahead of the handlers, and then maps each address to its handler. Registration order matters,
 * because Hono runs matching middleware and handlers in the order they were added. A POST to the
 * API or the activation page therefore passes the origin check, then the body limit, and only then
 * reaches its handler. API calls go through a table that ties each action name to one method and
 * one function. The caller receives the app together with a function that closes the store.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';
import {
  manejarAgregarFavorito,
  manejarAgregarRecordatorio,
  manejarAgregarReciente,
  manejarBorrarHistorial,
  manejarDatosPerfil,
  manejarGuardarPosicion,
  manejarQuitarFavorito,
  manejarOrdenarFavoritos,
  manejarQuitarRecordatorio,
} from './acciones_perfil';
import { manejarLogin, manejarLogout, manejarPerfiles, manejarRegistro } from './acceso';
import { enviarActivar, mostrarActivar, rechazarActivar } from './activar';
import { manejarContenido } from './contenido';
import { manejarCambiarClave, manejarCerrarSesiones } from './cuenta_sesiones';
import { manejarValidarPinPerfil } from './pin_perfil';
import { horaPeru } from './hora';
import { manejarCrearPerfil, manejarEditarPerfil } from './perfiles_cuenta';
import { manejarApiPin } from './pin';
import { ahora } from './reloj';
import { rechazar, responderJson } from './respuestas';
import { crearServicio, type Servicio } from './servicio';
import { corsApp, exigirMismoOrigen, MENSAJE_OTRO_SITIO } from './origen';
import { manejarCodigoDispositivo, manejarConsultaDispositivo, manejarQr, manejarRetiroDispositivo, RUTA_QR } from './vinculacion';

/**
 * Handlers get the service as an argument instead of importing it, so each app built here works
 * with its own store.
 */
type Manejador = (c: Context, s: Servicio) => Response | Promise<Response>;

/**
 * The actions of /api.php and the one method each accepts (passwords never travel in a query).
 * A Map, so that a name such as `__proto__` or `toString` is just another unknown action.
 */
const ACCIONES = new Map<string, { metodo: 'GET' | 'POST'; manejar: Manejador }>([
  ['login', { metodo: 'POST', manejar: manejarLogin }],
  ['registro', { metodo: 'POST', manejar: manejarRegistro }],
  ['logout', { metodo: 'POST', manejar: manejarLogout }],
  ['get_perfiles', { metodo: 'GET', manejar: manejarPerfiles }],
  ['get_device_code', { metodo: 'GET', manejar: manejarCodigoDispositivo }],
  ['check_device_login', { metodo: 'GET', manejar: manejarConsultaDispositivo }],
  ['cancel_device_code', { metodo: 'POST', manejar: manejarRetiroDispositivo }],
  ['get_contenido', { metodo: 'GET', manejar: manejarContenido }],
  ['get_datos_perfil', { metodo: 'GET', manejar: manejarDatosPerfil }],
  ['agregar_favorito', { metodo: 'POST', manejar: manejarAgregarFavorito }],
  ['quitar_favorito', { metodo: 'POST', manejar: manejarQuitarFavorito }],
  ['ordenar_favoritos', { metodo: 'POST', manejar: manejarOrdenarFavoritos }],
  ['guardar_posicion', { metodo: 'POST', manejar: manejarGuardarPosicion }],
  ['agregar_reciente', { metodo: 'POST', manejar: manejarAgregarReciente }],
  ['borrar_historial', { metodo: 'POST', manejar: manejarBorrarHistorial }],
  ['agregar_recordatorio', { metodo: 'POST', manejar: manejarAgregarRecordatorio }],
  ['quitar_recordatorio', { metodo: 'POST', manejar: manejarQuitarRecordatorio }],
  ['crear_perfil', { metodo: 'POST', manejar: manejarCrearPerfil }],
  ['editar_perfil', { metodo: 'POST', manejar: manejarEditarPerfil }],
  ['validar_pin_perfil', { metodo: 'POST', manejar: manejarValidarPinPerfil }],
  ['cambiar_clave', { metodo: 'POST', manejar: manejarCambiarClave }],
  ['cerrar_sesiones', { metodo: 'POST', manejar: manejarCerrarSesiones }],
]);

const MENSAJE_GRANDE = 'La solicitud es demasiado grande.';

/** Forms of this service are a few short fields. */
const LIMITE_CUERPO = bodyLimit({ maxSize: 16 * 1024, onError: (c) => rechazar(c, 413, MENSAJE_GRANDE) });
/** The activation page is read by a person: its refusals are the page itself. */
const LIMITE_CUERPO_ACTIVAR = bodyLimit({ maxSize: 16 * 1024, onError: (c) => rechazarActivar(c, 413, MENSAJE_GRANDE) });

/**
 * A 405 response has to name the accepted method in its Allow header.
 */
function metodoNoPermitido(c: Context, metodo: string): Response {
  return rechazar(c, 405, 'Método no permitido.', {}, { Allow: metodo });
}

/** The Navoria web service: /api.php, /api_pin.php, /hora_peru.php, /version.json, /activar. */
export async function crearAppWeb(
  config: ServerConfig,
  control: ControlPruebas | null,
): Promise<{ app: Hono; cerrar: () => Promise<void> }> {
  const s = await crearServicio(config, control);
  // With a control object, two hooks are filled in that act on this app's own service. They can
  // only be set once the service exists, and with null nothing is installed.
  if (control) {
    control.vaciarDatosPerfil = (usuarioId) => s.datosPerfil.vaciarCuenta(usuarioId);
    control.olvidarPinParental = (usuarioId) => s.pines.olvidar(usuarioId);
  }
  const app = new Hono();

  // Last stop for anything a handler throws. The detail goes to the log and the client gets a
  // general message: plain text for the activation page, which a person reads, and the usual API
  // refusal elsewhere.
  app.onError((err, c) => {
    console.error('Servicio web:', err);
    if (new URL(c.req.url).pathname.startsWith('/activar')) {
      return c.text('Error interno del servidor. Inténtalo de nuevo.', 500);
    }
    return rechazar(c, 500, 'Error interno del servidor.');
  });

  // The app served from another configured origin reaches the service with its cookie.
  const cors = corsApp(config);
  // Added before the routes so that it wraps them. /activar is left out: its form is served by
  // this same service and posts back to it.
  for (const ruta of ['/api.php', '/api_pin.php', '/hora_peru.php', '/version.json']) app.use(ruta, cors);
  // Attached to POST only; the GET actions and the other GET routes do not pass through it.
  const mismoOrigen = exigirMismoOrigen(config);
  app.post('/api.php', mismoOrigen);
  app.post('/api_pin.php', mismoOrigen);
  // Same rule as above, but the refusal is drawn as the activation form with status 403, since a
  // person is looking at it.
  app.post('/activar', exigirMismoOrigen(config, (c) => rechazarActivar(c, 403, MENSAJE_OTRO_SITIO)));

  app.get('/version.json', (c) => responderJson(c, { version: config.publishedVersion, url_android: config.urlAndroid }));

  // `instante` (ms) lets a device whose own clock is wrong tell when a programme starts.
  app.get('/hora_peru.php', (c) => {
    // The test control may push the clock forward; without one the shift is 0. With a shift of
    // 60000, both the Peru time and `instante` come out one minute ahead, and they agree because
    // they derive from this single value.
    const instante = ahora() + (control?.adelantoRelojMs ?? 0);
    return responderJson(c, { ...horaPeru(instante), instante });
  });

  // The body limit stands before the lookup, so an oversized post gets 413 whatever its action is.
  app.on(['GET', 'POST'], '/api.php', LIMITE_CUERPO, async (c) => {
    // A missing action becomes an empty name, which is not in the table, and gets the same 400 as
    // an unknown one.
    const accion = ACCIONES.get(c.req.query('accion') ?? '');
    if (!accion) return rechazar(c, 400, 'Acción no válida.');
    // A known action with the other method gets 405 instead of 400: a GET with `accion=login` is
    // answered with `Allow: POST`. The check comes before the handler, so no handler runs with a
    // method it was not listed for.
    if (c.req.method !== accion.metodo) return metodoNoPermitido(c, accion.metodo);
    return accion.manejar(c, s);
  });

  app.post('/api_pin.php', LIMITE_CUERPO, (c) => manejarApiPin(c, s));
  // Without this route a GET here would end as a 404; this way it says which method to use.
  app.get('/api_pin.php', (c) => metodoNoPermitido(c, 'POST'));

  app.get(RUTA_QR, (c) => manejarQr(c, s));
  app.get('/activar', (c) => mostrarActivar(c));
  app.post('/activar', LIMITE_CUERPO_ACTIVAR, (c) => enviarActivar(c, s));

  // Closing the store is all that `cerrar` does. Requests still being handled need it, so the
  // caller should stop serving first.
  return { app, cerrar: () => s.bd.cerrar() };
}
