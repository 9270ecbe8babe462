/*
 * Pins down who may reach an account's data: how the session cookie is set, renewed and ended,
 * what happens without one, and which other sites may send requests. Each block starts its own
 * server with the settings it needs, so accounts, sessions and limits carry over between the tests
 * of a block but not between blocks. Clients from `sesion` send their cookie back by themselves,
 * while `s` keeps none, so a test that calls `s` is a stranger unless it passes a cookie by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fijarReloj, restaurarReloj } from './reloj';
import { SOLO_ID_POR_MINUTO } from './servicio';
import { clienteDesde, servidorPorBloque, type Cliente } from '../test/servidor_prueba';

// The server runs in this same process and reads the same clock, so a clock left in the future
// would expire sessions in the tests that follow.
afterEach(restaurarReloj);

/**
 * Account 57; the one below is account 58. Both exist in a fresh data folder, so no test has to
 * register them.
 */
const DEMO = ['demo@navoria.local', 'demo1234'] as const;
const VACIO = ['vacio@navoria.local', 'vacio1234'] as const;
// Refusals about the session itself carry `sesion_terminada`, so the device knows to sign in again.
const SIN_SESION = { success: false, message: 'Tu sesión terminó. Inicia sesión de nuevo.', sesion_terminada: true };
const OTRA_CUENTA = { success: false, message: 'No tienes acceso a esta cuenta.', sesion_terminada: true };

/** The requests that read or change an account's data, each for the demo account (57). */
const DE_LA_CUENTA_57: [string, (c: Cliente) => Promise<Response>][] = [
  ['get_perfiles', (c) => c.get('/api.php?accion=get_perfiles&usuario_id=57')],
  ['get_contenido', (c) => c.get('/api.php?accion=get_contenido&usuario_id=57&categoria=home')],
  ['check_estado', (c) => c.post('/api_pin.php', { accion: 'check_estado', perfil_id: '57' })],
  ['crear_pin', (c) => c.post('/api_pin.php', { accion: 'crear_pin', perfil_id: '57', perfil_actual: '1', pin: '1111' })],
  ['validar_pin', (c) => c.post('/api_pin.php', { accion: 'validar_pin', perfil_id: '57', pin: '1111' })],
];

/**
 * Gives the whole Set-Cookie line with its attributes, or empty text when the reply sets no
 * session. Callers that send the cookie back first cut it at the first semicolon, leaving only
 * name and value.
 */
function cookieDe(r: Response): string {
  return r.headers.getSetCookie().find((l) => l.startsWith('navoria_sesion=')) ?? '';
}

describe('session cookie', () => {
  const s = servidorPorBloque();

  it('sign-in sets a random, HttpOnly, SameSite=Strict, one-year cookie for the whole site, not Secure over http', async () => {
    const a = cookieDe(await s.post('/api.php?accion=login', { email: DEMO[0], password: DEMO[1] }));
    const b = cookieDe(await s.post('/api.php?accion=login', { email: DEMO[0], password: DEMO[1] }));
    // The pattern is anchored at both ends, so an extra attribute such as Secure would fail here
    // too. The age is 365 days of 86400 seconds.
    expect(a).toMatch(/^navoria_sesion=[A-Za-z0-9_-]{43}; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Strict$/);
    expect(a.split(';')[0]).not.toBe(b.split(';')[0]);
  });

  it('a wrong password sets no cookie', async () => {
    expect(cookieDe(await s.post('/api.php?accion=login', { email: DEMO[0], password: 'mala-clave' }))).toBe('');
  });

  it('registration signs the new account in', async () => {
    const r = await s.post('/api.php?accion=registro', { nombre: 'Nueva', email: 'nueva@correo.pe', password: 'clave-nueva' });
    const cookie = cookieDe(r).split(';')[0]!;
    expect(cookie).toMatch(/^navoria_sesion=/);
    // Id 0 is deliberately not the new account. Being told it is another account's, rather than
    // that the session ended, shows that the cookie was accepted as a live session.
    const perfiles = await s.get('/api.php?accion=get_perfiles&usuario_id=0', { Cookie: cookie });
    expect(await perfiles.json()).toEqual(OTRA_CUENTA);
  });

  it('keeps only hashes of the tokens in the database', async () => {
    const demo = await s.sesion(...DEMO);
    const token = demo.cookie().split('=')[1]!;
    const filas = await s.consultar('SELECT * FROM sesiones');
    // An empty table would pass the next check without proving anything.
    expect(filas.length).toBeGreaterThan(0);
    expect(JSON.stringify(filas)).not.toContain(token);
  });

  it('lives a year, and a year more from each day it is used', async () => {
    // The days run 0, 300, 600 and 966. Use on day 300 extends the session to day 665, so day 600
    // still works although the first year is over. That use extends it to day 965, and day 966 is
    // too late. The test client drops a cookie only when told to, not by age, so the last refusal
    // comes from the server.
    let t = Date.now();
    fijarReloj(() => t);
    const demo = await s.sesion(...DEMO);
    const perfiles = () => demo.get('/api.php?accion=get_perfiles&usuario_id=57');
    t += 300 * 86_400_000;
    const renovada = await perfiles();
    expect(renovada.status).toBe(200);
    expect(cookieDe(renovada)).toContain('Max-Age=31536000');
    t += 300 * 86_400_000;
    expect((await perfiles()).status).toBe(200);
    t += 366 * 86_400_000;
    expect(await (await perfiles()).json()).toEqual(SIN_SESION);
  });

  it('logout ends the session and clears the cookie; another device keeps its own', async () => {
    const tv = await s.sesion(...DEMO);
    const movil = await s.sesion(...DEMO);
    // Read before logging out, because the logout reply empties the client's cookies. Sending the
    // old value again then shows that the session ended on the server and not just on the device.
    const antes = tv.cookie();
    const r = await tv.post('/api.php?accion=logout', {});
    expect(await r.json()).toEqual({ success: true, message: 'Sesión cerrada.' });
    expect(cookieDe(r)).toMatch(/^navoria_sesion=; Max-Age=0; Path=\//);
    const viejo = await s.get('/api.php?accion=get_perfiles&usuario_id=57', { Cookie: antes });
    expect({ status: viejo.status, cuerpo: await viejo.json() }).toEqual({ status: 403, cuerpo: SIN_SESION });
    expect((await movil.get('/api.php?accion=get_perfiles&usuario_id=57')).status).toBe(200);
    // Without a session, logout still answers the same.
    expect((await s.post('/api.php?accion=logout', {})).status).toBe(200);
  });
});

describe('account data answers only for the session of its account', () => {
  const s = servidorPorBloque();

  // Clients are made by functions because this table is read while tests are being collected,
  // before the server is up; signing in, or even copying `s`, would throw then. The forged cookie
  // has the length and alphabet of a real token, so its shape alone does not give it away.
  const quien: [string, () => Promise<Cliente>, number, unknown][] = [
    ['no session', async () => s, 403, SIN_SESION],
    ['a forged cookie', async () => ({ ...s, get: (r) => s.get(r, { Cookie: `navoria_sesion=${'A'.repeat(43)}` }), post: (r, f) => s.post(r, f, { Cookie: `navoria_sesion=${'A'.repeat(43)}` }) }), 403, SIN_SESION],
    ['another account', () => s.sesion(...VACIO), 403, OTRA_CUENTA],
  ];

  // Five requests by three callers make fifteen tests, and the caller alone decides the expected
  // answer, whatever the request.
  for (const [caso, pedir] of DE_LA_CUENTA_57) {
    it.each(quien)(`${caso} with %s is refused`, async (_q, cliente, status, cuerpo) => {
      const r = await pedir(await cliente());
      expect({ status: r.status, cuerpo: await r.json() }).toEqual({ status, cuerpo });
    });
  }

  it('the own account is answered, and no one else could create its PIN meanwhile', async () => {
    const demo = await s.sesion(...DEMO);
    const estados = [];
    // Sent one after another in table order, so that validar_pin checks the same 1111 that
    // crear_pin has just sent.
    for (const [, pedir] of DE_LA_CUENTA_57) estados.push((await pedir(demo)).status);
    expect(estados).toEqual([200, 200, 200, 200, 200]);
  });

  it('a code approved on the activation page signs the device in through its poll', async () => {
    // The two halves go separate ways: `codigo` is what a person types on the activation page, and
    // `secreto` stays with the device, which proves itself with it when polling.
    const { codigo, secreto } = (await (await s.get('/api.php?accion=get_device_code')).json()) as { codigo: string; secreto: string };
    await s.post('/activar', { codigo, email: VACIO[0], password: VACIO[1] });
    const r = await s.get(`/api.php?accion=check_device_login&secreto=${encodeURIComponent(secreto)}`);
    expect(await r.json()).toMatchObject({ status: 'aprobado', usuario: { id: 58 } });
    // The cookie is taken from the reply to the poll, not from the activation page, so it is the
    // device that ends up signed in.
    const cookie = cookieDe(r).split(';')[0]!;
    expect((await s.get('/api.php?accion=get_perfiles&usuario_id=58', { Cookie: cookie })).status).toBe(200);
    expect((await s.get('/api.php?accion=get_perfiles&usuario_id=57', { Cookie: cookie })).status).toBe(403);
  });

  it('new accounts get random ids in the positive 31-bit range, not the next number', async () => {
    const ids: number[] = [];
    for (let n = 0; n < 4; n++) ids.push((await s.sesion(`azar${n}@correo.pe`, 'clave-azar', `Azar ${n}`)).id);
    for (const id of ids) expect(id > 58 && id < 2 ** 31 && Number.isInteger(id)).toBe(true);
    // Distances between neighbours: four ids give three. Consecutive numbering would make each of
    // them 1, while random ids over some two thousand million values practically never all fall
    // within 1000 of each other.
    const saltos = ids.slice(1).map((id, i) => Math.abs(id - ids[i]!));
    expect(saltos.some((d) => d > 1000)).toBe(true);
  });
});

describe('with SESION_OBLIGATORIA off', () => {
  const s = servidorPorBloque({ sesionObligatoria: false });

  it('a client without the cookie is answered for the id it names', async () => {
    // Only the first three, which read. Creating a PIN needs a session even with this setting, as
    // a test below shows.
    for (const [, pedir] of DE_LA_CUENTA_57.slice(0, 3)) expect((await pedir(s)).status).toBe(200);
  });

  it('a client with a session is still held to its own account', async () => {
    const vacio = await s.sesion(...VACIO);
    // All five this time: once a session is there it decides, and the id in the request no longer
    // opens anything.
    for (const [, pedir] of DE_LA_CUENTA_57) expect(await (await pedir(vacio)).json()).toEqual(OTRA_CUENTA);
  });

  it('the ids alone never create or change a PIN', async () => {
    // Id-only requests are counted per address, so the tests that make them from a client of their
    // own each use a different loopback address and do not eat into each other's allowance.
    const sinSesion = clienteDesde(s.url, '127.0.0.90');
    for (const accion of ['crear_pin', 'cambiar_pin']) {
      const r = await sinSesion.post('/api_pin.php', { accion, perfil_id: '58', pin: '1111', pin_actual: '0000', perfil_actual: '1' });
      expect({ status: r.status, cuerpo: await r.json() }).toEqual({ status: 403, cuerpo: { ...SIN_SESION, sesion_terminada: true } });
    }
    // Still new, so neither refused request left a PIN behind.
    expect(await (await sinSesion.post('/api_pin.php', { accion: 'check_estado', perfil_id: '58' })).json()).toEqual({ success: true, estado: 'nuevo' });
  });

  it('check_estado answers an unknown id as it answers an id without a PIN', async () => {
    const c = clienteDesde(s.url, '127.0.0.91');
    const estado = (id: string) => c.post('/api_pin.php', { accion: 'check_estado', perfil_id: id }).then(async (r) => [r.status, await r.json()]);
    // A different answer would let anyone find out which account ids exist.
    expect(await estado('999999')).toEqual(await estado('58'));
  });

  it('a client without the cookie gets the profile PINs, since it checks them itself', async () => {
    const perfiles = (await (await clienteDesde(s.url, '127.0.0.92').get('/api.php?accion=get_perfiles&usuario_id=57')).json()) as unknown[];
    // Matching a list also fixes its length and order, so the account must have exactly these
    // three profiles. With a session the `pin` field would be left out and only `tiene_pin` sent.
    expect(perfiles).toMatchObject([{ pin: null, tiene_pin: false }, { pin: null, tiene_pin: false }, { pin: '1234', tiene_pin: true }]);
  });

  it('an address probing unknown ids is refused after as many misses as sign-in allows, known ids too', async () => {
    const sonda = clienteDesde(s.url, '127.0.0.93');
    const estados: number[] = [];
    // Twelve ids: the first ten misses are answered 404, and the last two are refused before being
    // looked up as unknown.
    for (let id = 100_000; id < 100_012; id++) {
      estados.push((await sonda.get(`/api.php?accion=get_contenido&usuario_id=${id}&categoria=home`)).status);
    }
    expect(estados).toEqual([...Array(10).fill(404), 429, 429]);
    // Account 57 exists, yet it is refused as well, because the block is on the address and not on
    // the ids it asked for.
    const r = await sonda.post('/api_pin.php', { accion: 'check_estado', perfil_id: '57' });
    expect({ status: r.status, cuerpo: await r.json() }).toEqual({ status: 429, cuerpo: { success: false, message: 'Demasiadas consultas. Espera un momento.' } });
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another address, and a session from this one, are not held back.
    expect((await clienteDesde(s.url, '127.0.0.94').get('/api.php?accion=get_perfiles&usuario_id=57')).status).toBe(200);
    const demo = await s.sesion(...DEMO);
    expect((await demo.get('/api.php?accion=get_perfiles&usuario_id=57')).status).toBe(200);
  });

  it(`id-only requests for known ids are limited to ${SOLO_ID_POR_MINUTO} a minute per address`, async () => {
    const c = clienteDesde(s.url, '127.0.0.95');
    const estados = [];
    // The bound is inclusive, so this sends one request more than allowed: with 120 a minute, the
    // 121st is the one refused.
    for (let n = 0; n <= SOLO_ID_POR_MINUTO; n++) estados.push((await c.get('/api.php?accion=get_perfiles&usuario_id=57')).status);
    expect(estados.filter((e) => e === 200)).toHaveLength(SOLO_ID_POR_MINUTO);
    expect(estados.at(-1)).toBe(429);
  });
});

describe('cross-site requests', () => {
  const APP = 'https://app.navoria.example';
  const s = servidorPorBloque({ corsOrigins: [APP] });

  const POSTS: [string, string, Record<string, string>][] = [
    ['login', '/api.php?accion=login', { email: DEMO[0], password: DEMO[1] }],
    ['crear_pin', '/api_pin.php', { accion: 'check_estado', perfil_id: '57' }],
    ['logout', '/api.php?accion=logout', {}],
  ];

  // An allowed Origin wins even when the browser calls the request cross-site, and a sibling
  // subdomain counts as foreign. Requests with neither header pass, since apps that are not
  // browsers send none.
  it.each([
    ['a form on another site', { Origin: 'https://malo.example', 'Sec-Fetch-Site': 'cross-site' }, false],
    ['another site, no fetch metadata', { Origin: 'https://malo.example' }, false],
    ['a sibling site', { Origin: 'https://otra.navoria.example', 'Sec-Fetch-Site': 'same-site' }, false],
    ['a sandboxed page', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }, false],
    ['fetch metadata without Origin', { 'Sec-Fetch-Site': 'cross-site' }, false],
    ['the own pages', { 'Sec-Fetch-Site': 'same-origin' }, true],
    ['the own origin, no fetch metadata', { Origin: '{propio}' }, true],
    ['the configured app origin', { Origin: APP, 'Sec-Fetch-Site': 'cross-site' }, true],
    ['a typed address', { 'Sec-Fetch-Site': 'none' }, true],
    ['a client that is no browser', {}, true],
  ])('%s: accepted %s', async (_caso, cabeceras, aceptado) => {
    // The server's port is unknown when the table is read, so its own origin is filled in only
    // now.
    const h = Object.fromEntries(Object.entries(cabeceras).map(([k, v]) => [k, v.replace('{propio}', s.url)]));
    const demo = await s.sesion(...DEMO);
    // Logout is held back for the end of the test because it would close the session that
    // check_estado needs.
    for (const [, ruta, campos] of POSTS.slice(0, 2)) {
      const r = await demo.post(ruta, campos, h);
      if (aceptado) expect(r.status, ruta).toBe(200);
      else expect({ status: r.status, cuerpo: await r.json() }).toEqual({
        status: 403,
        cuerpo: { success: false, message: 'Solicitud rechazada: llegó desde otro sitio.' },
      });
    }
    // No device is waiting with this code, so 404 means the request got past the origin check and
    // reached the code lookup, while 403 means it was stopped before that.
    const activar = await s.post('/activar', { codigo: 'ABCDEF', email: DEMO[0], password: DEMO[1] }, h);
    expect(activar.headers.get('content-type')).toBe('text/html; charset=utf-8');
    if (!aceptado) {
      expect(activar.status).toBe(403);
      expect(await activar.text()).toContain('Solicitud rechazada: llegó desde otro sitio.');
    } else expect(activar.status).toBe(404);
    const logout = await demo.post(POSTS[2]![1], {}, h);
    expect(logout.status).toBe(aceptado ? 200 : 403);
  });

  it.each([
    [APP, APP],
    ['https://malo.example', null],
  ])('CORS for %s allows %s with credentials', async (origen, permitido) => {
    // Sent without a cookie, so the data itself is refused; the CORS headers have to be right on
    // refusals too, or the app could not read the message. A header that is absent reads as null,
    // which is why null stands for a site not allowed.
    const r = await s.get('/api.php?accion=get_perfiles&usuario_id=57', { Origin: origen });
    expect(r.headers.get('access-control-allow-origin')).toBe(permitido);
    expect(r.headers.get('access-control-allow-credentials')).toBe(permitido ? 'true' : null);
    // The preflight a browser sends before such a POST. It goes through plain fetch because the
    // test client only offers GET and POST.
    const previa = await fetch(`${s.url}/api_pin.php`, {
      method: 'OPTIONS',
      headers: { Origin: origen, 'Access-Control-Request-Method': 'POST' },
    });
    expect(previa.headers.get('access-control-allow-origin')).toBe(permitido);
  });
});

describe('over https', () => {
  // The test still talks to the server over plain http; the https public address alone has to turn
  // the Secure flag on.
  const s = servidorPorBloque({ publicUrl: 'https://tv.navoria.example' });

  it('the session cookie is Secure', async () => {
    expect(cookieDe(await s.post('/api.php?accion=login', { email: DEMO[0], password: DEMO[1] }))).toMatch(/; Secure/);
  });
});
