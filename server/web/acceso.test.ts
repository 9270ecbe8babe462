/*
 * Exercises the account endpoints over real HTTP: version and panel data, profiles, sign-in, its
 * limit per address, and registration. Each block starts one server and its tests share it, so
 * accounts and counted failures last until the block ends but do not reach the next one. Requests
 * made through `s` itself carry no cookies; tests that need a session take a client from
 * `s.sesion`, which signs in first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fijarReloj, restaurarReloj } from './reloj';
import { arrancar, servidorPorBloque } from '../test/servidor_prueba';

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Every answer read through here must also carry the exact JSON content type, refusals included.
 * The body is consumed, so a response can be passed only once; headers can still be read before or
 * after.
 */
async function leer(r: Response): Promise<{ status: number; cuerpo: unknown }> {
  expect(r.headers.get('content-type')).toBe(JSON_UTF8);
  return { status: r.status, cuerpo: await r.json() };
}

// Runs even when a test fails halfway, so a clock replaced by the sign-in limit test does not leak
// into the tests after it.
afterEach(restaurarReloj);

describe('version, profiles and panel account', () => {
  // The server starts in a `beforeAll`, so `s` may be used only inside tests: reading `s.url`
  // while the block is being declared throws.
  const s = servidorPorBloque({ publishedVersion: '1.2.3', urlAndroid: 'https://descargas.example/navoria.apk' });

  it('/version.json gives the published version and download address, never cached', async () => {
    const r = await s.get(`/version.json?t=${Date.now()}`);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(await leer(r)).toEqual({
      status: 200,
      cuerpo: { version: '1.2.3', url_android: 'https://descargas.example/navoria.apk' },
    });
  });

  it('get_perfiles lists the demo profiles in order, whether each has a PIN (never the PIN), "Niños" a kids profile', async () => {
    const demo = await s.sesion('demo@navoria.local', 'demo1234');
    const { status, cuerpo } = await leer(await demo.get('/api.php?accion=get_perfiles&usuario_id=57'));
    expect(status).toBe(200);
    expect(cuerpo).toMatchObject([
      { nombre: 'Perfil 1', avatar: 'assets/perfil1.jpg', tiene_pin: false, infantil: false },
      { nombre: 'Niños', avatar: 'assets/perfil4.png', tiene_pin: false, infantil: true },
      { nombre: 'Papá', avatar: 'assets/perfil2.jpg', tiene_pin: true, infantil: false },
    ]);
    // `toMatchObject` ignores extra fields, so a PIN sent under some other key would pass the
    // check above. Searching the whole text closes that gap.
    expect(JSON.stringify(cuerpo)).not.toMatch(/"pin"|1234/);
  });

  it('get_perfiles of an account without profiles is an empty list', async () => {
    const vacio = await s.sesion('vacio@navoria.local', 'vacio1234');
    expect(await leer(await vacio.get('/api.php?accion=get_perfiles&usuario_id=58'))).toEqual({ status: 200, cuerpo: [] });
  });

  it('get_contenido hands the signed-in user the panel account', async () => {
    const { panelUrl } = s.servidores;
    const demo = await s.sesion('demo@navoria.local', 'demo1234');
    expect(await leer(await demo.get('/api.php?accion=get_contenido&usuario_id=57&categoria=home'))).toEqual({
      status: 200,
      cuerpo: { success: true, dns: panelUrl, user: 'demo', pass: 'demo' },
    });
  });

  it('get_contenido says `tabla: false` for a panel that does not number its categories the operator\'s way', async () => {
    // Settings are fixed when a server starts, so this case needs one of its own. The exact
    // `toEqual` here and in the previous test also proves that `tabla` is left out for the default
    // panel.
    const otro = await arrancar({ panelTabla: false, panelPerfil: 'independiente' });
    try {
      const demo = await otro.sesion('demo@navoria.local', 'demo1234');
      expect((await leer(await demo.get('/api.php?accion=get_contenido&usuario_id=57&categoria=home'))).cuerpo).toEqual({
        success: true,
        dns: otro.servidores.panelUrl,
        user: 'independiente',
        pass: 'demo',
        tabla: false,
      });
    } finally {
      // This server belongs to no block, so nothing else would close it or delete its data folder
      // when an assertion fails.
      await otro.cerrar();
    }
  });

  // The session is account 57. Account 58 exists but is someone else's, and it gets the same words
  // as malformed ids, so the answer does not tell which ids are in use. The last two rows name the
  // right account and fail on the category instead.
  it.each([
    ['accion=get_perfiles&usuario_id=58', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_perfiles&usuario_id=999', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_perfiles&usuario_id=abc', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_perfiles&usuario_id=57%3BDROP', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_perfiles&usuario_id=', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_perfiles&usuario_id=-1', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_contenido&usuario_id=999&categoria=home', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_contenido&usuario_id=&categoria=home', 403, 'No tienes acceso a esta cuenta.'],
    ['accion=get_contenido&usuario_id=57&categoria=vod', 400, 'Categoría no disponible.'],
    ['accion=get_contenido&usuario_id=57', 400, 'Categoría no disponible.'],
  ])('signed in as demo, %s is refused', async (query, status, message) => {
    const demo = await s.sesion('demo@navoria.local', 'demo1234');
    // Naming another account than the session's is a refusal about the session.
    const cuerpo = { success: false, message, ...(status === 403 ? { sesion_terminada: true } : {}) };
    expect(await leer(await demo.get(`/api.php?${query}`))).toEqual({ status, cuerpo });
  });

  // Sent with plain `fetch` and no session, yet the answers are 400 and 405 rather than a refusal
  // about access: action and method are judged first. The third row has correct credentials and is
  // still refused, because login does not accept GET.
  it.each([
    ['GET', '/api.php', 400, 'Acción no válida.'],
    ['GET', '/api.php?accion=borrar_todo', 400, 'Acción no válida.'],
    ['GET', '/api.php?accion=login&email=demo@navoria.local&password=demo1234', 405, 'Método no permitido.'],
    ['POST', '/api.php?accion=get_perfiles&usuario_id=57', 405, 'Método no permitido.'],
  ])('%s %s is refused', async (method, ruta, status, message) => {
    expect(await leer(await fetch(s.url + ruta, { method }))).toEqual({ status, cuerpo: { success: false, message } });
  });
});

describe('login', () => {
  const s = servidorPorBloque();

  // Both fields are trimmed before use, so ` demo1234 ` signs in while three spaces count as
  // missing and give 400, not 401. A wrong password and an unknown account share one message. Only
  // two rows are counted as failures, well below the limit of 10.
  it.each([
    ['demo@navoria.local', 'demo1234', { success: true, id: 57, nombre: 'Demo' }, 200],
    ['  DEMO@navoria.local ', ' demo1234 ', { success: true, id: 57, nombre: 'Demo' }, 200],
    ['vacio@navoria.local', 'vacio1234', { success: true, id: 58, nombre: 'Vacío' }, 200],
    ['demo@navoria.local', 'demo12345', { success: false, message: 'Correo, teléfono o contraseña incorrectos.' }, 401],
    ['nadie@navoria.local', 'demo1234', { success: false, message: 'Correo, teléfono o contraseña incorrectos.' }, 401],
    ['', 'demo1234', { success: false, message: 'Escribe tu correo o teléfono y tu contraseña.' }, 400],
    ['demo@navoria.local', '   ', { success: false, message: 'Escribe tu correo o teléfono y tu contraseña.' }, 400],
  ])('email=%j password=%j', async (email, password, cuerpo, status) => {
    const r = await leer(await s.post('/api.php?accion=login', { email, password }));
    expect(r.status).toBe(status);
    expect(r.cuerpo).toMatchObject(cuerpo);
    if (status === 200) expect(typeof (r.cuerpo as { message: unknown }).message).toBe('string');
  });

  // The credentials are correct, so reading the JSON would give 200; the 400 shows that both
  // fields came out empty.
  it('a body that is not a form reads as empty fields', async () => {
    const r = await fetch(`${s.url}/api.php?accion=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@navoria.local', password: 'demo1234' }),
    });
    expect((await leer(r)).status).toBe(400);
  });
});

describe('sign-in limit per client address', () => {
  const s = servidorPorBloque();

  it('refuses even the right password with 429 after 10 failures, until 10 minutes have passed', async () => {
    // The server runs in this same process and asks the closure for the time, so raising `t` later
    // moves its clock without waiting.
    let t = Date.now();
    fijarReloj(() => t);
    const login = (password: string, email = 'demo@navoria.local') => s.post('/api.php?accion=login', { email, password });
    // Sent at once, each for another account: every guess counts from when it starts, so none
    // of those still under way when the tenth began gets past the limit.
    const estados = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login('mala-clave', `nadie${i}@correo.pe`)).map((p) => p.then((r) => r.status)),
    );
    expect(estados.filter((e) => e === 401)).toHaveLength(10);
    expect(estados.filter((e) => e === 429)).toHaveLength(10);

    // No device cookie is sent, so the attempt falls under the address limit, which is consulted
    // before the password is checked. The 429 therefore comes from the earlier failures, although
    // this account had none.
    const r = await login('demo1234');
    expect(r.status).toBe(429);
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await r.json()).success).toBe(false);

    t += 10 * 60 * 1000;
    expect((await leer(await login('demo1234'))).cuerpo).toMatchObject({ success: true, id: 57 });
  });
});

describe('registro', () => {
  const s = servidorPorBloque();

  const registrar = (nombre: string, email: string, password: string) =>
    s.post('/api.php?accion=registro', { nombre, email, password });

  // With everything empty only the name is reported, so it is checked first. `corta` has 5
  // characters, one short of the minimum.
  it.each([
    ['', '', '', 'Escribe tu nombre.'],
    ['Ana', 'ana-sin-arroba', 'secreto1', 'Escribe un correo electrónico o un número de teléfono válido.'],
    ['Ana', 'ana@correo.pe', 'corta', 'La contraseña debe tener al menos 6 caracteres.'],
  ])('nombre=%j email=%j password=%j is refused with 400', async (nombre, email, password, message) => {
    expect(await leer(await registrar(nombre, email, password))).toEqual({ status: 400, cuerpo: { success: false, message } });
  });

  // Each account signs in with a different spelling from the one it registered: capitals and a
  // trailing space are dropped from the e-mail, and spaces from the telephone.
  it('creates an account that signs in, by e-mail and by telephone, with a fresh id and its own profile', async () => {
    expect(await leer(await registrar('Lucía', 'Lucia@Correo.pe ', 'clave-lucia'))).toEqual({
      status: 200,
      cuerpo: { success: true, message: 'Cuenta creada. Ya puedes iniciar sesión.' },
    });
    expect((await leer(await registrar('Pedro', '+51 987 654 321', 'clave-pedro'))).status).toBe(200);

    const lucia = (await (await s.post('/api.php?accion=login', { email: 'lucia@correo.pe', password: 'clave-lucia' })).json()) as {
      success: boolean;
      id: number;
    };
    const pedro = (await (await s.post('/api.php?accion=login', { email: '+51987654321', password: 'clave-pedro' })).json()) as {
      success: boolean;
      id: number;
    };
    expect(lucia.success && pedro.success).toBe(true);
    // The ready-made accounts hold 57 and 58, so a new id must lie above both.
    expect(lucia.id).toBeGreaterThan(58);
    expect(pedro.id).not.toBe(lucia.id);
    const sesion = await s.sesion('lucia@correo.pe', 'clave-lucia');
    expect(await (await sesion.get(`/api.php?accion=get_perfiles&usuario_id=${lucia.id}`)).json()).toMatchObject([
      { nombre: 'Lucía', avatar: 'assets/perfil1.jpg', tiene_pin: false },
    ]);
  });

  it.each([
    ['demo@navoria.local'],
    ['DEMO@navoria.local'],
    [' +51-987-654-321'],
  ])('refuses %j, already taken, with 409', async (email) => {
    // The result is ignored on purpose: whether this creates the account or finds it from an
    // earlier test, the number is taken afterwards, so each row also works when run alone.
    await registrar('Pedro', '+51 987 654 321', 'clave-pedro');
    expect(await leer(await registrar('Otro', email, 'otra-clave'))).toEqual({
      status: 409,
      cuerpo: { success: false, message: 'Ya existe una cuenta con ese correo o teléfono.' },
    });
  });

  it('stores passwords only as salted scrypt hashes', async () => {
    await registrar('Hash', 'hash@correo.pe', 'clave-secreta');
    await registrar('Hash 2', 'hash2@correo.pe', 'clave-secreta');
    // Reads the store over a separate connection, since no endpoint tested here returns the
    // hashes.
    const filas = await s.consultar<{ identificador: string; clave_hash: string }>('SELECT identificador, clave_hash FROM usuarios');
    const volcado = JSON.stringify(filas);
    for (const clave of ['clave-secreta', 'demo1234', 'vacio1234']) expect(volcado).not.toContain(clave);
    for (const f of filas) expect(f.clave_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Both accounts use the same password, so equal hashes would mean the salt is missing or
    // shared. If the filter found no rows, both values would be undefined and the check below
    // would fail too.
    const dos = filas.filter((f) => f.identificador.startsWith('hash')).map((f) => f.clave_hash);
    expect(dos[0]).not.toBe(dos[1]);
  });
});
