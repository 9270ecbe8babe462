/*
 * Drives _PantallaLoginState directly, without rendering the form, against a fake web service,
 * in-memory stores and a screen stack. A test seeds the stores, mounts the state, types through
 * its setters and calls _iniciarSesion; it then compares the requests sent, the stored entries,
 * the messages and the stack. The order matters: seeding has to come before mounting, and the load
 * begun by mounting has to settle before text is typed that the test relies on. Several tests hold
 * the reply back to look at the time between request and answer.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { ManejadorFalso, RespuestaFalsa } from '../test/http_fake';
import { _PantallaLoginState } from './pantalla_login_estado';
import { BASE, asentar, desmontar, montar, pantallasDe, plataformaDePrueba } from '../test/pruebas_cuenta';
import { PantallaLoginQR, PantallaPerfiles, PantallaRegistro } from './rutas';

type Prueba = ReturnType<typeof plataformaDePrueba>;

/** The login screen shown over a fake web service; `antes` fills the stores before it starts. */
function preparar(manejador: ManejadorFalso, antes?: (p: Prueba) => Promise<unknown>) {
  // The stack starts with a plain div whose id is "login". Tests recognise an unchanged stack by
  // that id, with no need to build the real screen.
  const p = plataformaDePrueba(manejador, [createElement('div', { id: 'login' })]);
  const estado = new _PantallaLoginState(p.plataforma);
  // Mounting waits for the seeding, because initState reads the stores straight away and would
  // otherwise miss the entries. Without seeding an already resolved promise takes its place, so
  // the caller awaits listo in both cases.
  const listo = (antes?.(p) ?? Promise.resolve()).then(() => montar(estado));
  return { ...p, estado, listo };
}

/**
 * Gives the same reply to whatever is requested, the update check at start included.
 */
const responder = (r: RespuestaFalsa): ManejadorFalso => () => r;

/**
 * Runs one whole attempt from a first start with empty stores and returns once it is over, so
 * callers see the final state and not a step in between.
 */
async function intentar(r: RespuestaFalsa, { email = 'ana@navoria.pe', password = 'clave123', recordar = false } = {}) {
  const t = preparar(responder(r));
  await t.listo;
  // listo covers the mounting but not the load that initState starts. That load ends by setting
  // both fields, so text typed before it finished would be replaced by the stored values, here
  // empty strings.
  await asentar();
  t.estado._escribirEmail(email);
  t.estado._escribirPassword(password);
  // The stores are empty, so the box starts unticked and a single toggle ticks it.
  if (recordar) t.estado._alternarRecordar();
  await t.estado._iniciarSesion();
  return t;
}

describe('start of the login screen', () => {
  it('fills the fields and the box from a remembered sign-in', async () => {
    // The e-mail is seeded with spaces around it and expected back with them: loading does not
    // trim, only sending does.
    const t = preparar(responder({ status: 404, json: {} }), (p) =>
      Promise.all([p.almacen.setString('email', ' ana@navoria.pe '), p.almacen.setBool('recordar', true), p.seguro.guardar('password', 'clave 123')]),
    );
    await t.listo;
    await asentar();
    expect([t.estado.email, t.estado.password, t.estado._recordar]).toEqual([' ana@navoria.pe ', 'clave 123', true]);
  });

  it('moves a password found in the key-value store into the secure storage', async () => {
    const t = preparar(responder({ status: 404, json: {} }), (p) => p.almacen.setString('password', 'vieja'));
    await t.listo;
    await asentar();
    expect(t.estado.password).toBe('vieja');
    // Reading the old entry is also what moves it: afterwards the key-value store must have lost
    // it, or the password would remain in both places.
    expect(await t.almacen.getString('password')).toBeUndefined();
    expect(await t.seguro.leer('password')).toBe('vieja');
  });

  it('starts empty on a first run and checks for an update', async () => {
    const t = preparar(responder({ status: 404, json: {} }));
    await t.listo;
    await asentar();
    expect([t.estado.email, t.estado.password, t.estado._recordar]).toEqual(['', '', false]);
    // Only the start of the address is compared, which leaves the value after t= open.
    expect(t.http.urls().some((u) => u.startsWith(`${BASE}/version.json?t=`))).toBe(true);
  });
});

describe('_iniciarSesion', () => {
  it('signs in: stores the sign-in, replaces the login screen by the profiles and says so', async () => {
    const t = await intentar({ json: { success: true, id: '57', nombre: 'Ana' } });
    const [peticion] = t.peticiones();
    expect(peticion).toMatchObject({ metodo: 'POST', url: `${BASE}/api.php?accion=login`, campos: { email: 'ana@navoria.pe', password: 'clave123' } });
    // toMatchObject tolerates extra properties, so the exact list of keys is checked separately: a
    // further field sent along with the two would fail here.
    expect(Object.keys(peticion!.campos!)).toEqual(['email', 'password']);
    expect(await t.almacen.getBool('isLoggedIn')).toBe(true);
    // The reply carries the id as the text "57"; the store and the next screen must both get the
    // number 57.
    expect(await t.almacen.getInt('usuarioId')).toBe(57);
    expect(await t.almacen.getString('nombrePerfil')).toBe('Ana');
    // The profiles are the one screen left, so going back cannot lead to the login again.
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaPerfiles, props: { usuarioId: 57 } }]);
    expect(t.pila.puedeVolver()).toBe(false);
    expect(t.mensajes.vistos).toEqual([{ texto: '✅ Login Correcto', opciones: { duracionMs: 4000 } }]);
    expect(t.estado._cargando).toBe(false);
  });

  // Two kinds of failure. A JSON object whose success is not exactly true is a refusal and shows
  // its message, whatever the status; a missing message is rendered as "null". Everything else
  // ends as a connection error: no reply, a body that is not a JSON object, or a success without a
  // usable id or name. For example, { success: true, id: 5.5 } passes the success check, but 5.5
  // is no integer, so the attempt throws before anything about the new sign-in is stored.
  it.each<[string, RespuestaFalsa, string]>([
    ['success as the text "true"', { json: { success: 'true', id: 57, nombre: 'Ana', message: 'texto' } }, '❌ Error: texto'],
    ['success 1', { json: { success: 1, id: 57, nombre: 'Ana', message: 'uno' } }, '❌ Error: uno'],
    ['success absent, no message', { json: { id: 57 } }, '❌ Error: null'],
    ['a numeric message', { json: { success: false, message: 42 } }, '❌ Error: 42'],
    ['status 401 with a JSON refusal', { status: 401, json: { success: false, message: 'Correo, teléfono o contraseña incorrectos.' } }, '❌ Error: Correo, teléfono o contraseña incorrectos.'],
    ['status 429 with a JSON refusal', { status: 429, json: { success: false, message: 'Demasiados intentos' } }, '❌ Error: Demasiados intentos'],
    ['an HTML error page', { status: 502, cuerpo: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }, '❌ Error de conexión'],
    ['an HTML page with status 200', { cuerpo: '<!doctype html><p>hola</p>', contentType: 'text/html; charset=utf-8' }, '❌ Error de conexión'],
    ['a JSON array', { json: [{ success: true }] }, '❌ Error de conexión'],
    ['JSON null', { json: null }, '❌ Error de conexión'],
    ['invalid UTF-8 bytes', { cuerpo: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), contentType: 'application/json; charset=utf-8' }, '❌ Error de conexión'],
    ['success with an id that is not an integer', { json: { success: true, id: '57a', nombre: 'Ana' } }, '❌ Error de conexión'],
    ['success with a fractional id', { json: { success: true, id: 5.5, nombre: 'Ana' } }, '❌ Error de conexión'],
    ['success without id', { json: { success: true, nombre: 'Ana' } }, '❌ Error de conexión'],
    ['success with a nombre that is not text', { json: { success: true, id: 57, nombre: 12 } }, '❌ Error de conexión'],
    ['success without nombre', { json: { success: true, id: 57 } }, '❌ Error de conexión'],
    ['no connection', { fallo: 'red' }, '❌ Error de conexión'],
  ])('%s: stays on the screen with "%s"', async (_caso, respuesta, texto) => {
    // With the box ticked the attempt does not empty the store, so a sign-in entry written by
    // mistake would still be there for the checks below.
    const t = await intentar(respuesta, { recordar: true });
    expect(t.mensajes.vistos).toEqual([{ texto, opciones: { duracionMs: 4000 } }]);
    expect(pantallasDe(t.pila).map((p) => p.props.id)).toEqual(['login']);
    // The fields keep their text for another try, and the busy flag is down again, without which
    // the next attempt would be ignored.
    expect([t.estado.email, t.estado.password, t.estado._cargando]).toEqual(['ana@navoria.pe', 'clave123', false]);
    // No half-written sign-in for the next start to act on.
    expect(await t.almacen.getBool('isLoggedIn')).toBeUndefined();
    expect(await t.almacen.getInt('usuarioId')).toBeUndefined();
  });

  it('with "Recuérdame" off empties the whole store and the remembered password before the reply', async () => {
    // The request hangs for good, so whatever is gone from the stores was removed without waiting
    // for the reply. repro_auto and usuarioId have nothing to do with the remembered fields; they
    // show that the whole store is emptied and not just those entries.
    const t = preparar(
      () => ({ colgar: true }),
      (p) =>
        Promise.all([
          p.almacen.setString('email', 'vieja@navoria.pe'),
          p.almacen.setBool('repro_auto', true),
          p.almacen.setInt('usuarioId', 9),
          p.seguro.guardar('password', 'vieja'),
        ]),
    );
    await t.listo;
    await asentar();
    t.estado._escribirEmail('ana@navoria.pe');
    t.estado._escribirPassword('x');
    // Not awaited, since with a hanging request this promise never settles.
    void t.estado._iniciarSesion();
    await asentar();
    expect(t.estado._cargando).toBe(true);
    expect(t.peticiones()).toHaveLength(1);
    expect(await t.almacen.getString('email')).toBeUndefined();
    expect(await t.almacen.getBool('repro_auto')).toBeUndefined();
    expect(await t.almacen.getInt('usuarioId')).toBeUndefined();
    expect(await t.seguro.leer('password')).toBeUndefined();
  });

  it('with "Recuérdame" on stores the fields as typed but sends them trimmed, also when refused', async () => {
    const t = await intentar({ status: 401, json: { success: false, message: 'no' } }, { email: '  ana@navoria.pe ', password: ' clave123  ', recordar: true });
    expect(t.peticiones()[0]!.campos).toEqual({ email: 'ana@navoria.pe', password: 'clave123' });
    expect(await t.almacen.getString('email')).toBe('  ana@navoria.pe ');
    expect(await t.almacen.getBool('recordar')).toBe(true);
    expect(await t.seguro.leer('password')).toBe(' clave123  ');
    // The password belongs in the secure storage; a copy in the key-value store would be the old
    // layout that loading has to move away.
    expect(await t.almacen.getString('password')).toBeUndefined();
  });

  it('a remembered sign-in keeps the remembered entries next to the new sign-in', async () => {
    const t = await intentar({ json: { success: true, id: 58, nombre: 'Vacío' } }, { recordar: true });
    // In this branch nothing clears the store, so the remembered e-mail and the new user id stand
    // side by side.
    expect(await t.almacen.getString('email')).toBe('ana@navoria.pe');
    expect(await t.almacen.getInt('usuarioId')).toBe(58);
    expect(await t.seguro.leer('password')).toBe('clave123');
  });

  it('ignores the password field\'s "done" while an attempt is under way', async () => {
    // Each login request parks its resolve function here, which lets the test decide when a reply
    // arrives. Other requests get their 404 at once.
    const respuestas: ((r: RespuestaFalsa) => void)[] = [];
    const t = preparar((p) => (p.url.includes('accion=login') ? new Promise<RespuestaFalsa>((r) => respuestas.push(r)) : { status: 404, json: {} }));
    await t.listo;
    t.estado._escribirEmail('a@b.pe');
    t.estado._escribirPassword('clave123');
    const primera = t.estado._iniciarSesion();
    await asentar();
    // These calls return immediately because the busy flag is up. Without that guard they would
    // send requests of their own and wait for replies that nobody gives.
    await t.estado._iniciarSesion();
    await t.estado._iniciarSesion();
    expect(t.peticiones()).toHaveLength(1);
    respuestas[0]!({ status: 401, json: { success: false, message: 'no' } });
    await primera;
    // The flag is lowered in the finally block, so it is already down when the awaited promise
    // resolves, after a refusal too.
    expect(t.estado._cargando).toBe(false);
    // Once it is over, the next attempt goes out.
    void t.estado._iniciarSesion();
    await asentar();
    expect(t.peticiones()).toHaveLength(2);
  });

  it('shows nothing and stores no sign-in when the screen is gone before the reply', async () => {
    // The empty function is replaced once the login request reaches the handler, so the attempt
    // has to get that far before responderLogin is called.
    let responderLogin: (r: RespuestaFalsa) => void = () => undefined;
    const t = preparar((p) => (p.url.includes('accion=login') ? new Promise<RespuestaFalsa>((r) => (responderLogin = r)) : { status: 404, json: {} }));
    await t.listo;
    t.estado._escribirEmail('a@b.pe');
    const intento = t.estado._iniciarSesion();
    await asentar();
    // From here on mounted is false. The attempt looks at it right after the reply, so even a
    // valid success is dropped before it can store, show or navigate.
    desmontar(t.estado);
    responderLogin({ json: { success: true, id: 57, nombre: 'Ana' } });
    await intento;
    expect(t.mensajes.vistos).toEqual([]);
    expect(await t.almacen.getBool('isLoggedIn')).toBeUndefined();
    expect(pantallasDe(t.pila).map((p) => p.props.id)).toEqual(['login']);
  });

  it('a successful sign-in also drops a screen opened over the login screen meanwhile', async () => {
    const t = preparar(responder({ json: { success: true, id: 57, nombre: 'Ana' } }));
    await t.listo;
    t.estado._escribirEmail('a@b.pe');
    const intento = t.estado._iniciarSesion();
    // Opened while the request is under way, so two screens are on the stack when the reply comes;
    // the profiles must replace both, not just the top one.
    t.estado._abrirRegistro();
    await intento;
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaPerfiles, props: { usuarioId: 57 } }]);
  });
});

it('opens the device-code login and the registration on top of the login screen', async () => {
  const t = preparar(responder({ status: 404, json: {} }));
  await t.listo;
  t.estado._abrirLoginQR();
  t.estado._abrirRegistro();
  // The stack is listed from bottom to top, with the login screen still underneath both.
  expect(pantallasDe(t.pila).map((p) => p.tipo)).toEqual(['div', PantallaLoginQR, PantallaRegistro]);
});
