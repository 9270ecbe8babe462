/*
 * Runs `ServicioWeb` over a fake HTTP layer to check which replies count as a session refusal and
 * who learns of it. Every reply passes through the notice board given to the service, which passes
 * a message to its subscribers, while the caller separately receives the status and perhaps the
 * body.
 */
import { describe, expect, it } from 'vitest';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { AvisoSesion } from './aviso_sesion';
import { ServicioWeb } from './servicio_web';

/**
 * A fresh board for each case keeps listeners and messages from leaking between cases through the
 * shared `avisoSesion`.
 */
function con(respuesta: RespuestaFalsa) {
  const aviso = new AvisoSesion();
  const oidos: string[] = [];
  aviso.suscribir((m) => oidos.push(m));
  const web = new ServicioWeb(new HttpFalso(() => respuesta), 'http://web', aviso);
  return { web, oidos };
}

const TERMINADA = { success: false, message: 'Tu sesión terminó. Inicia sesión de nuevo.', sesion_terminada: true };

describe('session refusals from the web service', () => {
  // Only status 403 together with a flag that is exactly `true` counts; the string 'true' does
  // not, and a refusal without a message gets the default one.
  it.each<[string, RespuestaFalsa, string[]]>([
    ['a session refusal', { status: 403, json: TERMINADA }, ['Tu sesión terminó. Inicia sesión de nuevo.']],
    ['one without a message', { status: 403, json: { success: false, sesion_terminada: true } }, ['Tu sesión terminó. Inicia sesión de nuevo.']],
    ['another 403 (a profile of another account)', { status: 403, json: { success: false, message: 'Este perfil no pertenece a tu cuenta.' } }, []],
    ['a 403 page that is not JSON', { status: 403, cuerpo: '<h1>Forbidden</h1>', contentType: 'text/html' }, []],
    ['a flag that is not the JSON true', { status: 403, json: { sesion_terminada: 'true' } }, []],
    ['the same body with status 200', { status: 200, json: TERMINADA }, []],
    ['a 500', { status: 500, json: TERMINADA }, []],
  ])('%s tells the listeners %j', async (_caso, respuesta, esperado) => {
    const { web, oidos } = con(respuesta);
    await web.get('/api.php', { accion: 'get_perfiles' });
    await web.post('/api.php', { accion: 'agregar_reciente' }, {});
    // One GET and one POST are sent, so each expected message is heard twice, and an empty list
    // stays empty.
    expect(oidos).toEqual(esperado.flatMap((m) => [m, m]));
  });

  it('hands the caller the body only when it asked to read that status', async () => {
    const { web } = con({ status: 403, json: TERMINADA });
    // The body is withheld from this caller even though the listeners are told on the strength of
    // it.
    expect(await web.get('/api.php')).toEqual({ status: 403, datos: undefined });
    expect(await web.post('/api_pin.php', undefined, {}, { leerCualquierStatus: true })).toEqual({ status: 403, datos: TERMINADA });
  });

  it('a listener that left hears nothing more', async () => {
    const aviso = new AvisoSesion();
    const oidos: string[] = [];
    const dejar = aviso.suscribir((m) => oidos.push(m));
    dejar();
    await new ServicioWeb(new HttpFalso(() => ({ status: 403, json: TERMINADA })), 'http://web', aviso).get('/api.php');
    expect(oidos).toEqual([]);
  });
});
