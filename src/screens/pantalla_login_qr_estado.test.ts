/*
 * Tests the device-code sign-in on a fake clock: fetching the code, polling every 3 s, and the
 * ways it ends, which are approval, expiry, error or leaving the screen. Each test mounts a
 * _PantallaLoginQRState over scripted replies, moves the clock forward and then looks at the
 * requests, stores, messages and stack. Replies may carry a delay, which lets the tests make them
 * overlap or arrive out of order. Tests that end while polling is still running unmount the state
 * to stop its timer.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeticionRegistrada, RespuestaFalsa } from '../test/http_fake';
import { _PantallaLoginQRState, TEXTOS_QR } from './pantalla_login_qr_estado';
import { BASE, desmontar, montar, pantallasDe, plataformaDePrueba } from '../test/pruebas_cuenta';
import { PantallaPerfiles } from './rutas';

const QR = 'https://api.navoria.test/activar/qr.png?codigo=ABC234';
/**
 * A reply without a device secret; polls and withdrawals then identify themselves by the code.
 */
const CODIGO_OK: RespuestaFalsa = { json: { success: true, codigo: 'ABC234', qr: QR } };
const PENDIENTE: RespuestaFalsa = { json: { success: true, status: 'pendiente' } };

/**
 * A poll's answer is either a fixed reply or a function that builds one from the request.
 */
type Sondeo = RespuestaFalsa | ((p: PeticionRegistrada) => RespuestaFalsa | Promise<RespuestaFalsa>);

/** The device-code screen over the login screen; `sondeos` answers the polls in turn (the last one repeats). */
function preparar(codigo: RespuestaFalsa, ...sondeos: Sondeo[]) {
  // Counts polls alone: the code request and the withdrawal return before it is raised, so they do
  // not use up a scripted answer.
  let n = 0;
  const p = plataformaDePrueba(
    (pet) => {
      if (pet.url.includes('accion=get_device_code')) return codigo;
      if (pet.url.includes('accion=cancel_device_code')) return { json: { success: true } };
      // With two answers, polls 1, 2 and 3 take indexes 0, 1 and 1, so the last one repeats. With
      // none, the index is -1, the lookup gives undefined and the poll is answered as still
      // pending.
      const s = sondeos[Math.min(n++, sondeos.length - 1)] ?? PENDIENTE;
      return typeof s === 'function' ? s(pet) : s;
    },
    [createElement('div', { id: 'login' }), createElement('div', { id: 'qr' })],
  );
  // Mounting sends the code request at once, but its reply is handled only when the test lets time
  // or promises run, so the state can be examined before that.
  const estado = montar(new _PantallaLoginQRState(p.plataforma));
  // A function and not a list, because the requests have to be counted anew at each point of a
  // test.
  const sondeosEnviados = () => p.peticiones().filter((x) => x.url.includes('accion=check_device_login'));
  const retiros = () =>
    p.peticiones().filter((x) => x.url.includes('accion=cancel_device_code')).map((x) => [x.metodo, x.url, x.campos]);
  return { ...p, estado, sondeosEnviados, retiros };
}

/**
 * The async form also lets promise callbacks run between timers; replies are handled in such
 * callbacks. Even pasar(0) is useful: it moves no time but lets an undelayed reply come through.
 */
const pasar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Has to happen before a state is mounted, or its polling timer would run on the real clock and
  // pasar() would not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('_generarCodigo', () => {
  it('waits, then shows the code and the QR address and polls 3 s after the code arrived', async () => {
    const t = preparar(CODIGO_OK);
    // Checked before any waiting, so this is the state the first render would show.
    expect([t.estado._cargando, t.estado._mensajeEstado]).toEqual([true, 'Conectando con el servidor...']);
    await pasar(0);
    expect(t.peticiones().map((p) => [p.metodo, p.url])).toEqual([['GET', `${BASE}/api.php?accion=get_device_code`]]);
    expect(t.estado).toMatchObject({ _cargando: false, _codigo: 'ABC234', _qr: QR, _mensajeEstado: 'Esperando autorización...' });
    expect(t.estado.direccionActivacion).toBe('api.navoria.test/activar');
    // The interval counts from the arrival of the code. Nothing goes out at 2999 ms, the first
    // poll follows at 3000 ms, and the next 6000 ms bring those at 6 s and 9 s, three in total.
    await pasar(2999);
    expect(t.sondeosEnviados()).toHaveLength(0);
    await pasar(1);
    expect(t.sondeosEnviados().map((p) => p.url)).toEqual([`${BASE}/api.php?accion=check_device_login&codigo=ABC234`]);
    await pasar(6000);
    expect(t.sondeosEnviados()).toHaveLength(3);
    // Polling has no end of its own while the answer is pending, so the test stops it by leaving.
    desmontar(t.estado);
  });

  // The picture is optional while the code is not: the code can still be typed in by hand, so the
  // screen leaves the waiting view.
  it('shows the code with an empty picture when the reply has no qr', async () => {
    const t = preparar({ json: { success: true, codigo: 'ABC234' } });
    await pasar(0);
    expect([t.estado._cargando, t.estado._codigo, t.estado._qr]).toEqual([false, 'ABC234', undefined]);
    desmontar(t.estado);
  });

  it('with a device secret, polls and withdraws with the secret only, never the code on screen', async () => {
    // The plus sign is there on purpose: encodeURIComponent must turn it into %2B, since a bare
    // plus in a query is commonly read as a space.
    const secreto = 'ABC234.s3cr3t-de_43+caracteres';
    const t = preparar({ json: { ...CODIGO_OK.json as object, secreto } }, PENDIENTE);
    await pasar(3000);
    expect(t.sondeosEnviados().map((p) => p.url)).toEqual([
      `${BASE}/api.php?accion=check_device_login&secreto=${encodeURIComponent(secreto)}`,
    ]);
    desmontar(t.estado);
    await pasar(0);
    expect(t.retiros()).toEqual([['POST', `${BASE}/api.php?accion=cancel_device_code`, { secreto }]]);
    // Only the part after the dot is searched for, because the part before it is the code shown on
    // screen.
    expect(t.log.join('\n')).not.toContain('s3cr3t');
  });

  it('percent-encodes the code it sends back', async () => {
    const t = preparar({ json: { success: true, codigo: 'A B&c=1' } });
    await pasar(3000);
    // Unencoded, the & would end the value after "A B" and begin a separate parameter c, so the
    // service would look up a different code.
    expect(t.sondeosEnviados()[0]!.url).toBe(`${BASE}/api.php?accion=check_device_login&codigo=A%20B%26c%3D1`);
    desmontar(t.estado);
  });

  // Three messages for three stages. A failing status gives errorServidor even if its body looks
  // like a success; a JSON reply without success true and a non-blank text as codigo gives
  // errorCodigo; a body that cannot be read as JSON, or no connection at all, gives sinConexion.
  it.each<[string, RespuestaFalsa, string]>([
    ['status 500', { status: 500, json: { success: true, codigo: 'X' } }, TEXTOS_QR.errorServidor],
    ['status 404', { status: 404, cuerpo: 'no' }, TEXTOS_QR.errorServidor],
    ['status 503 HTML', { status: 503, cuerpo: '<html/>', contentType: 'text/html' }, TEXTOS_QR.errorServidor],
    ['success false', { json: { success: false, codigo: 'X' } }, TEXTOS_QR.errorCodigo],
    ['an empty codigo', { json: { success: true, codigo: '', qr: QR } }, TEXTOS_QR.errorCodigo],
    ['a blank codigo', { json: { success: true, codigo: '   ' } }, TEXTOS_QR.errorCodigo],
    ['a numeric codigo', { json: { success: true, codigo: 123456 } }, TEXTOS_QR.errorCodigo],
    ['no codigo', { json: { success: true, qr: QR } }, TEXTOS_QR.errorCodigo],
    ['success as the text "true"', { json: { success: 'true', codigo: 'X' } }, TEXTOS_QR.errorCodigo],
    ['a JSON array', { json: [{ success: true }] }, TEXTOS_QR.errorCodigo],
    ['an HTML page with status 200', { cuerpo: '<html><body>Hola</body></html>', contentType: 'text/html' }, TEXTOS_QR.sinConexion],
    ['invalid bytes', { cuerpo: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json; charset=utf-8' }, TEXTOS_QR.sinConexion],
    ['no connection', { fallo: 'red' }, TEXTOS_QR.sinConexion],
  ])('%s: waiting view with the error, no polling', async (_caso, respuesta, texto) => {
    const t = preparar(respuesta);
    // Long enough for three polls at 3 s each, so an interval started by mistake would show up.
    await pasar(10_000);
    // _cargando remains true after an error because the waiting view is the one that displays the
    // message.
    expect([t.estado._cargando, t.estado._mensajeEstado]).toEqual([true, texto]);
    expect(t.sondeosEnviados()).toHaveLength(0);
    expect(t.estado._temporizador).toBeUndefined();
  });

  it('starts no timer when the screen went away before the code arrived', async () => {
    // The code comes 500 ms after the request, when the screen is already gone; handling it must
    // not start an interval that nothing would stop later.
    const t = preparar({ ...CODIGO_OK, retrasoMs: 500 } as RespuestaFalsa);
    desmontar(t.estado);
    await pasar(10_000);
    expect(t.sondeosEnviados()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('polling', () => {
  it('signs in on an approval: stores the sign-in and replaces the whole stack by the profiles', async () => {
    // The first poll at 3 s finds the code pending and the second at 6 s finds it approved. The id
    // arrives as text and is stored as the number 57.
    const t = preparar(CODIGO_OK, PENDIENTE, { json: { success: true, status: 'aprobado', usuario: { id: '57', nombre: 'Demo' } } });
    await pasar(6000);
    expect(await t.almacen.getBool('isLoggedIn')).toBe(true);
    expect(await t.almacen.getInt('usuarioId')).toBe(57);
    // Unlike the sign-in with a password, this one stores no profile name, although the reply
    // contains one.
    expect(await t.almacen.getString('nombrePerfil')).toBeUndefined();
    expect(t.mensajes.vistos).toEqual([{ texto: '¡Dispositivo Vinculado!', opciones: { color: '#2E7D32', duracionMs: 4000 } }]);
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaPerfiles, props: { usuarioId: 57 } }]);
    expect(t.pila.puedeVolver()).toBe(false);
    expect(t.estado._temporizador).toBeUndefined();
    // Three more intervals pass without a request, which shows that the approval ended the
    // polling.
    await pasar(9000);
    expect(t.sondeosEnviados()).toHaveLength(2);
  });

  // None of these replies ends the polling. An approval counts only with a good status, success
  // exactly true and status spelled "aprobado" in lower case. A failed poll is treated as passing
  // trouble, since the next one may get through.
  it.each<[string, RespuestaFalsa]>([
    ['"aprobado" without success true', { json: { success: false, status: 'aprobado', usuario: { id: 57 } } }],
    ['"aprobado" with success as text', { json: { success: 'true', status: 'aprobado', usuario: { id: 57 } } }],
    ['still waiting', PENDIENTE],
    ['an unknown status', { json: { success: true, status: 'APROBADO' } }],
    ['status 500', { status: 500, json: { success: true, status: 'aprobado', usuario: { id: 57 } } }],
    ['an array', { json: [] }],
    ['an HTML page', { cuerpo: '<html/>', contentType: 'text/html' }],
    ['no connection', { fallo: 'red' }],
  ])('goes on polling after %s', async (_caso, respuesta) => {
    const t = preparar(CODIGO_OK, respuesta);
    await pasar(9000);
    // Polls at 3, 6 and 9 s all went out, and the code is still on screen with its waiting text.
    expect(t.sondeosEnviados()).toHaveLength(3);
    expect(await t.almacen.getBool('isLoggedIn')).toBeUndefined();
    expect([t.estado._cargando, t.estado._mensajeEstado]).toEqual([false, TEXTOS_QR.esperando]);
    desmontar(t.estado);
  });

  it('writes a failed poll to the debug log', async () => {
    // The first poll fails on the network and the second on a body that is not JSON. Both are
    // logged, while the screen shows no sign of them.
    const t = preparar(CODIGO_OK, { fallo: 'red' }, { cuerpo: 'x', contentType: 'text/plain' });
    await pasar(6000);
    expect(t.log).toHaveLength(2);
    expect(t.log.every((l) => l.startsWith('Polling error: '))).toBe(true);
    desmontar(t.estado);
  });

  // Expiry is accepted with either value of success, unlike an approval, which needs it to be
  // true.
  it.each([false, true])('stops on "expirado" (success %s) with its message', async (success) => {
    const t = preparar(CODIGO_OK, PENDIENTE, { json: { success, status: 'expirado' } });
    await pasar(6000);
    expect([t.estado._cargando, t.estado._mensajeEstado]).toEqual([true, 'El código expiró. Vuelve a entrar.']);
    await pasar(9000);
    expect(t.sondeosEnviados()).toHaveLength(2);
  });

  // Here the approval itself is valid but names no usable user. Asking again would not help, so
  // polling stops after this one request and the error is shown, with the stores and the stack
  // left as they were.
  it.each<[string, unknown]>([
    ['an id that is not a number', { id: 'abc' }],
    ['no id', { nombre: 'Demo' }],
    ['no user record', undefined],
    ['a user record that is a text', '57'],
  ])('an approval with %s stores nothing and says so', async (_caso, usuario) => {
    const t = preparar(CODIGO_OK, { json: { success: true, status: 'aprobado', usuario } });
    await pasar(3000);
    expect(await t.almacen.getBool('isLoggedIn')).toBeUndefined();
    expect([t.estado._cargando, t.estado._mensajeEstado]).toEqual([true, TEXTOS_QR.sinUsuario]);
    expect(pantallasDe(t.pila).map((p) => p.props.id)).toEqual(['login', 'qr']);
    await pasar(9000);
    expect(t.sondeosEnviados()).toHaveLength(1);
  });

  it('sends every tick without waiting for the earlier one, and handles replies as they arrive', async () => {
    // The first poll leaves at 3 s and would be answered at 13 s; the second leaves at 6 s and is
    // answered at 6.1 s. Had the second waited for the first, the sign-in could not be complete at
    // 6.1 s.
    const t = preparar(
      CODIGO_OK,
      { ...PENDIENTE, retrasoMs: 10_000 } as RespuestaFalsa,
      { json: { success: true, status: 'aprobado', usuario: { id: 58 } }, retrasoMs: 100 },
    );
    await pasar(6000);
    expect(t.sondeosEnviados()).toHaveLength(2);
    await pasar(100);
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaPerfiles, props: { usuarioId: 58 } }]);
    // The first poll's late reply changes nothing.
    await pasar(10_000);
    expect(t.mensajes.textos()).toEqual(['¡Dispositivo Vinculado!']);
  });

  it('a late "aprobado" wins over an "expirado" that overtook it', async () => {
    // The poll of 3 s is answered at 7 s with the approval, the poll of 6 s at once with the
    // expiry. The screen therefore reports the expiry for a second, and the approval must still
    // get through although polling has already stopped.
    const t = preparar(
      CODIGO_OK,
      { json: { success: true, status: 'aprobado', usuario: { id: 57 } }, retrasoMs: 4000 },
      { json: { success: false, status: 'expirado' } },
    );
    await pasar(6000);
    expect([t.estado._cargando, t.estado._mensajeEstado]).toEqual([true, TEXTOS_QR.expirado]);
    await pasar(1000);
    expect(pantallasDe(t.pila)).toEqual([{ tipo: PantallaPerfiles, props: { usuarioId: 57 } }]);
    expect(await t.almacen.getInt('usuarioId')).toBe(57);
  });

  it('two "aprobado" replies sign in once', async () => {
    // The poll of 3 s is answered at 6.5 s and that of 6 s at 6.4 s, so a second approval arrives
    // 100 ms after the sign-in. It must not repeat the message or the navigation.
    const aprobado: RespuestaFalsa = { json: { success: true, status: 'aprobado', usuario: { id: 57 } }, retrasoMs: 3500 };
    const t = preparar(CODIGO_OK, aprobado, { ...aprobado, retrasoMs: 400 });
    await pasar(10_000);
    expect(t.mensajes.textos()).toEqual(['¡Dispositivo Vinculado!']);
    expect(t.retiros()).toEqual([]);
  });

  // The columns after the name are the poll answers, the time before leaving in milliseconds and
  // the number of withdrawals expected. A time of -1 means leaving at once, with the code itself
  // delayed by 500 ms. A code that expired or was approved is no longer awaited, so there is
  // nothing to withdraw.
  it.each<[string, Sondeo[], number, number]>([
    ['while waiting', [PENDIENTE], 3000, 1],
    ['after the code expired', [{ json: { success: false, status: 'expirado' } }], 3000, 0],
    ['after the approval', [{ json: { success: true, status: 'aprobado', usuario: { id: 57 } } }], 3000, 0],
    ['before the code arrived', [PENDIENTE], -1, 0],
  ])('leaving %s withdraws the code only while it is awaited', async (_caso, sondeos, espera, retiros) => {
    const t = preparar(espera < 0 ? ({ ...CODIGO_OK, retrasoMs: 500 } as RespuestaFalsa) : CODIGO_OK, ...sondeos);
    if (espera >= 0) await pasar(espera);
    desmontar(t.estado);
    // Leaves time for the delayed code to arrive after the screen is gone; that late code must not
    // cause a withdrawal either.
    await pasar(1000);
    expect(t.retiros()).toEqual(
      Array.from({ length: retiros }, () => ['POST', `${BASE}/api.php?accion=cancel_device_code`, { codigo: 'ABC234' }]),
    );
  });

  it('a failed withdrawal is only a debug log line', async () => {
    const t = preparar(CODIGO_OK, PENDIENTE);
    await pasar(3000);
    // Swapped after the code has arrived, so that the withdrawal, and not the start of the screen,
    // is what meets the broken connection.
    t.http.manejador = () => ({ fallo: 'red' });
    desmontar(t.estado);
    await pasar(0);
    expect(t.log.filter((l) => l.startsWith('No se pudo retirar el código: '))).toHaveLength(1);
  });

  it('leaving the screen stops polling at once and drops a reply still on its way', async () => {
    // The approval is due at 4 s and the screen goes away at 3 s, so the reply comes in with
    // nobody left to sign in.
    const t = preparar(CODIGO_OK, { json: { success: true, status: 'aprobado', usuario: { id: 57 } }, retrasoMs: 1000 });
    await pasar(3000);
    expect(t.sondeosEnviados()).toHaveLength(1);
    desmontar(t.estado);
    await pasar(30_000);
    expect(t.sondeosEnviados()).toHaveLength(1);
    // Neither the polling interval nor a delayed reply is pending any more, so the reply did
    // arrive and was dropped.
    expect(vi.getTimerCount()).toBe(0);
    expect(await t.almacen.getBool('isLoggedIn')).toBeUndefined();
    expect(t.mensajes.vistos).toEqual([]);
  });
});
