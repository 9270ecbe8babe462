/*
 * Exercises the registration state without drawing its form: texts are written through its
 * methods, _registrar is called directly, and a fake service answers. The stack starts with login
 * under registro, so its remaining ids tell whether the screen closed. Replies are either fixed in
 * advance or held back by a promise, which lets a test act while a request is pending.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { ManejadorFalso, RespuestaFalsa } from '../test/http_fake';
import { _PantallaRegistroState } from './pantalla_registro_estado';
import { BASE, asentar, desmontar, montar, pantallasDe, plataformaDePrueba } from '../test/pruebas_cuenta';

/**
 * The order of the two elements matters: registro is on top, so one pop uncovers login.
 */
function preparar(manejador: ManejadorFalso) {
  const p = plataformaDePrueba(manejador, [createElement('div', { id: 'login' }), createElement('div', { id: 'registro' })]);
  const estado = montar(new _PantallaRegistroState(p.plataforma));
  return { ...p, estado };
}

/**
 * Runs a whole attempt and returns once the reply has been handled, so callers can assert straight
 * away.
 */
async function registrar(r: RespuestaFalsa, campos: [string, string, string] = ['Ana', 'ana@navoria.pe', 'clave123']) {
  const t = preparar(() => r);
  t.estado._escribirNombre(campos[0]);
  t.estado._escribirEmail(campos[1]);
  t.estado._escribirPassword(campos[2]);
  await t.estado._registrar();
  return t;
}

const ids = (t: ReturnType<typeof preparar>) => pantallasDe(t.pila).map((p) => p.props.id);

describe('_registrar', () => {
  it('sends the three fields as typed, in order, then says so and uncovers the login screen', async () => {
    const t = await registrar({ json: { success: true, message: 'Cuenta creada.' } }, [' Ana ', ' ana@navoria.pe', 'clave 123 ']);
    const [p] = t.peticiones();
    expect([p!.metodo, p!.url]).toEqual(['POST', `${BASE}/api.php?accion=registro`]);
    // Entries are compared as a list because object equality would not notice a change of order.
    // The spaces show that no field is trimmed, the password included.
    expect(Object.entries(p!.campos!)).toEqual([
      ['nombre', ' Ana '],
      ['email', ' ana@navoria.pe'],
      ['password', 'clave 123 '],
    ]);
    expect(t.mensajes.vistos).toEqual([{ texto: '✅ ¡Registro Exitoso! Inicia sesión.', opciones: { duracionMs: 4000 } }]);
    expect(ids(t)).toEqual(['login']);
    // Registering does not sign the user in, so no session flag may be stored.
    expect(await t.almacen.getBool('isLoggedIn')).toBeUndefined();
  });

  // The state does no checking of its own: empty fields go out, and the service's message is what
  // the user reads.
  it('sends empty fields empty and shows the refusal', async () => {
    const t = await registrar({ status: 400, json: { success: false, message: 'Escribe tu nombre.' } }, ['', '', '']);
    expect(t.peticiones()[0]!.campos).toEqual({ nombre: '', email: '', password: '' });
    expect(t.mensajes.textos()).toEqual(['❌ Escribe tu nombre.']);
  });

  // A JSON object counts as the service's answer whatever its status, so its message is shown.
  // HTML, an array or plain text carries no such answer and reads as a connection error.
  it.each<[string, RespuestaFalsa, string]>([
    ['409 with a JSON refusal', { status: 409, json: { success: false, message: 'Ya existe una cuenta con ese correo o teléfono.' } }, '❌ Ya existe una cuenta con ese correo o teléfono.'],
    ['success as the text "true"', { json: { success: 'true', message: 'casi' } }, '❌ casi'],
    ['a refusal without message', { json: { success: false } }, '❌ null'],
    ['an HTML error page', { status: 500, cuerpo: '<html>500</html>', contentType: 'text/html' }, '❌ Error de conexión'],
    ['a JSON array', { json: [] }, '❌ Error de conexión'],
    ['a JSON text', { json: 'ok' }, '❌ Error de conexión'],
    ['no connection', { fallo: 'red' }, '❌ Error de conexión'],
  ])('%s: stays with the fields filled and "%s"', async (_caso, r, texto) => {
    const t = await registrar(r);
    expect(t.mensajes.vistos).toEqual([{ texto, opciones: { duracionMs: 4000 } }]);
    expect(ids(t)).toEqual(['login', 'registro']);
    expect([t.estado.nombre, t.estado.email, t.estado.password, t.estado._cargando]).toEqual(['Ana', 'ana@navoria.pe', 'clave123', false]);
  });

  it('sends one request while one is under way', async () => {
    // Replaced by the promise's resolve function once the handler runs, so the test decides when
    // the reply arrives.
    let responder: (r: RespuestaFalsa) => void = () => undefined;
    const t = preparar(() => new Promise<RespuestaFalsa>((r) => (responder = r)));
    const primero = t.estado._registrar();
    await asentar();
    expect(t.estado._cargando).toBe(true);
    // This await would hang if the second call waited for a reply; it returns at once because
    // _cargando is already true.
    await t.estado._registrar();
    expect(t.peticiones()).toHaveLength(1);
    responder({ json: { success: false, message: 'no' } });
    await primero;
    expect(t.estado._cargando).toBe(false);
  });

  it('shows nothing and closes nothing when the screen was left before the reply', async () => {
    let responder: (r: RespuestaFalsa) => void = () => undefined;
    const t = preparar(() => new Promise<RespuestaFalsa>((r) => (responder = r)));
    const intento = t.estado._registrar();
    await asentar();
    // Leaves the screen as Back would. The late success must not pop again, or login would vanish
    // from the stack as well.
    t.pila.pop();
    desmontar(t.estado);
    responder({ json: { success: true } });
    await intento;
    expect(t.mensajes.vistos).toEqual([]);
    expect(ids(t)).toEqual(['login']);
  });
});
