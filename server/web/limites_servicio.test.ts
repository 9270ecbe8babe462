/*
 * Checks over HTTP the limits on sign-ins, registrations, device codes and polls, and in the last
 * block calls the code store directly. Tests in one HTTP block share a server handle, so what one
 * leaves counted can be met by the next; they keep apart by using other accounts or other loopback
 * addresses. A test that depends on time freezes the clock through reloj() and moves it by hand,
 * so waits come out exact however fast the machine is.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BdSqlite } from './bd';
import { abrirBaseDatos } from './db';
import { CODIGOS_POR_DIRECCION, CodigosDispositivo } from './dispositivo';
import { EstadoCompartido } from './estado_compartido';
import { fijarReloj, restaurarReloj } from './reloj';
import { SONDEOS_POR_MINUTO } from './servicio';
import { clienteDesde, servidorPorBloque, type Cliente } from '../test/servidor_prueba';

// The fixed clock is shared module state: left in place, it would hand a frozen or advanced time
// to the following test.
afterEach(restaurarReloj);

const DEMO = { email: 'demo@navoria.local', password: 'demo1234' };
const direcciones = (n: number) => Array.from({ length: n }, (_, i) => `127.0.0.${i + 2}`);

/**
 * Takes the real time once and then stands still; time passes only through avanzar, which adds to
 * the same variable the installed clock reads.
 */
function reloj(): { avanzar(ms: number): void } {
  let t = Date.now();
  fijarReloj(() => t);
  return { avanzar: (ms) => (t += ms) };
}

describe('sign-in limits', () => {
  const s = servidorPorBloque();

  it('200 correct sign-ins sent at once from one address all succeed', async () => {
    // The requests all start before any is awaited, so they overlap. A limit that counted attempts
    // instead of failures would turn some of the 200 away.
    const estados = await Promise.all(
      Array.from({ length: 200 }, () => s.post('/api.php?accion=login', DEMO).then((r) => r.status)),
    );
    expect(estados.filter((e) => e === 200)).toHaveLength(200);
  }, 60_000);

  it('110 wrong passwords for one account from 10 addresses: 5 checked, the rest wait, longer each time', async () => {
    const r = reloj();
    const clientes = direcciones(10).map((d) => clienteDesde(s.url, d));
    const estados: number[] = [];
    // Eleven rounds over ten addresses make 110 tries while the clock stands still, so no wait
    // runs out. The first five come from five different addresses and get 401; the other 105 get
    // 429, which shows that failures add up per account and not per address.
    for (let vuelta = 0; vuelta < 11; vuelta++) {
      for (const c of clientes) estados.push((await c.post('/api.php?accion=login', { ...DEMO, password: 'mala' })).status);
    }
    expect(estados.filter((e) => e === 401)).toHaveLength(5);
    expect(estados.filter((e) => e === 429)).toHaveLength(105);

    // Not a lock: after the wait one more try is checked, then the wait doubles.
    const otro = clienteDesde(s.url, '127.0.0.20');
    // This is the right password from an address with no failures, and it is still held back:
    // during the wait the password does not matter.
    const espera = await otro.post('/api.php?accion=login', DEMO);
    expect(espera.status).toBe(429);
    expect(espera.headers.get('retry-after')).toBe('1');
    // Exactly one second is enough for the next try to be checked. It is the sixth failure and
    // raises the wait from 1 to 2 seconds, read from the header of the try after it.
    r.avanzar(1000);
    expect((await otro.post('/api.php?accion=login', { ...DEMO, password: 'mala' })).status).toBe(401);
    expect((await otro.post('/api.php?accion=login', DEMO)).headers.get('retry-after')).toBe('2');
    r.avanzar(2000);
    // The owner's right password passes and forgets the failures.
    expect((await otro.post('/api.php?accion=login', DEMO)).status).toBe(200);
    // Added to the six earlier failures this would be the seventh, and the right password after it
    // would have to wait. It passes at once, so the count had started afresh.
    expect((await otro.post('/api.php?accion=login', { ...DEMO, password: 'mala' })).status).toBe(401);
    expect((await otro.post('/api.php?accion=login', DEMO)).status).toBe(200);
  }, 60_000);
});

describe('known devices', () => {
  const s = servidorPorBloque();
  // The first test leaves this account delayed, which is why the second one works with DEMO.
  const VACIO = { email: 'vacio@navoria.local', password: 'vacio1234' };
  // The tests pass 0 to 21 and 30 to 50, so an address that failed in one is not used again in the
  // other.
  const extrano = (n: number) => clienteDesde(s.url, `127.0.0.${100 + n}`);
  const login = (c: Cliente, password: string, cabeceras?: Record<string, string>) =>
    c.post('/api.php?accion=login', { email: VACIO.email, password }, cabeceras).then((r) => r.status);

  it('a device that signed in before gets in at once while a stranger keeps the account delayed', async () => {
    const r = reloj();
    const tv = await s.sesion(VACIO.email, VACIO.password);
    expect(tv.cookie()).toMatch(/navoria_dispositivo=[\w-]{22}\.[\w-]{43}/);
    // One wrong password each time the delay runs out, from ever new addresses.
    for (let n = 0; n < 12; n++) {
      // Fifteen minutes must cover the longest delay that twelve failures can build up; with a
      // longer one the try would get 429 instead of 401. The first round has no delay to wait out.
      if (n) r.avanzar(15 * 60 * 1000);
      expect(await login(extrano(n), 'mala')).toBe(401);
    }
    // Any device it never signed in from must wait, the owner's password or not.
    expect(await login(extrano(20), VACIO.password)).toBe(429);
    // The owner's device: straight in, again and again, and the stranger is still held back.
    for (let n = 0; n < 3; n++) expect(await login(tv, VACIO.password)).toBe(200);
    // The three successes of the known device must not clear the failures counted against
    // strangers. If they did, this try would be checked and answer 401.
    expect(await login(extrano(21), 'mala')).toBe(429);
    // A cookie of another account, or a forged one, is no known device here.
    const demo = await s.sesion(DEMO.email, DEMO.password);
    expect(await login(demo, VACIO.password)).toBe(429);
    // Swaps the whole first part for 22 characters and the first three of the second part for AAA,
    // so both lengths stay as the server issues them and only the content is wrong.
    const forjada = tv.cookie().replace(/navoria_dispositivo=[\w-]+\.[\w-]{3}/, 'navoria_dispositivo=AAAAAAAAAAAAAAAAAAAAAA.AAA');
    expect(await login(s, VACIO.password, { Cookie: forjada })).toBe(429);
  }, 60_000);

  it('a known device is judged by its own failures: past them it waits like any other', async () => {
    reloj();
    const tv = await s.sesion(DEMO.email, DEMO.password);
    const demo = (c: Cliente, password: string) => c.post('/api.php?accion=login', { ...DEMO, password }).then((x) => x.status);
    // Five of these are checked and five wait, which delays the account for strangers without
    // adding to the failures of tv.
    for (let n = 0; n < 10; n++) await demo(extrano(30 + n), 'mala');
    expect(await demo(extrano(50), DEMO.password)).toBe(429);
    const estados = [];
    for (let n = 0; n < 6; n++) estados.push(await demo(tv, 'mala'));
    // The account is already delayed, yet tv still gets five checked tries of its own before its
    // first 429.
    expect(estados).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await demo(tv, DEMO.password)).toBe(429);
  }, 60_000);
});

describe('registration limit per address', () => {
  // A limit of three is reached with a handful of requests.
  const s = servidorPorBloque({ registroMaxHora: 3 });

  it('refuses the fourth registration of an hour from one address, taken e-mails included', async () => {
    const r = reloj();
    const registrar = (c: Cliente, email: string) =>
      c.post('/api.php?accion=registro', { nombre: 'Ana', email, password: 'clave-ana' }).then(async (x) => ({ status: x.status, cuerpo: await x.json() }));
    const c = clienteDesde(s.url, '127.0.0.30');
    expect((await registrar(c, 'a1@correo.pe')).status).toBe(200);
    // A taken e-mail gets 409 but uses one of the three places, so a1, demo and a2 fill the hour
    // and a3 is refused. Otherwise one address could ask without end which e-mails are registered.
    expect((await registrar(c, 'demo@navoria.local')).status).toBe(409);
    expect((await registrar(c, 'a2@correo.pe')).status).toBe(200);
    expect(await registrar(c, 'a3@correo.pe')).toEqual({
      status: 429,
      cuerpo: { success: false, message: 'Demasiados registros desde esta conexión. Inténtalo de nuevo en 60 minutos.' },
    });
    // Invalid forms are refused as before, without using up the hour.
    expect((await registrar(c, 'sin-arroba')).status).toBe(400);
    // The e-mail refused a moment ago now registers from another address: the 429 had created no
    // account, and the count belongs to the address.
    expect((await registrar(clienteDesde(s.url, '127.0.0.31'), 'a3@correo.pe')).status).toBe(200);
    r.avanzar(60 * 60 * 1000);
    expect((await registrar(c, 'a4@correo.pe')).status).toBe(200);
  });
});

describe('device codes', () => {
  const s = servidorPorBloque();

  const pedir = async (c: Cliente) => ((await (await c.get('/api.php?accion=get_device_code')).json()) as { secreto: string }).secreto;
  // Two different statuses come back: the HTTP one, and in the body the state of the code, such as
  // pendiente or expirado. A poll over the limit has no state in its body.
  const sondear = async (c: Cliente, codigo: string) => {
    const r = await c.get(`/api.php?accion=check_device_login&secreto=${encodeURIComponent(codigo)}`);
    return { status: r.status, cuerpo: (await r.json()) as { status?: string } };
  };

  it(`an address holds ${CODIGOS_POR_DIRECCION} codes: a new one drops its oldest, never another address's`, async () => {
    const tv = clienteDesde(s.url, '127.0.0.40');
    const vecino = clienteDesde(s.url, '127.0.0.41');
    const delVecino = await pedir(vecino);
    const codigos = [];
    // The <= asks for one code more than an address may hold, so exactly the first one has to go.
    for (let n = 0; n <= CODIGOS_POR_DIRECCION; n++) codigos.push(await pedir(tv));
    expect((await sondear(tv, codigos[0]!)).cuerpo.status).toBe('expirado');
    for (const codigo of codigos.slice(1)) expect((await sondear(tv, codigo)).cuerpo.status).toBe('pendiente');
    expect((await sondear(vecino, delVecino)).cuerpo.status).toBe('pendiente');
  });

  it(`polls are limited to ${SONDEOS_POR_MINUTO} a minute per address`, async () => {
    const r = reloj();
    const tv = clienteDesde(s.url, '127.0.0.42');
    const codigo = await pedir(tv);
    const estados = [];
    // Again one more than allowed, all within the same frozen minute: the last poll is the one
    // refused.
    for (let n = 0; n <= SONDEOS_POR_MINUTO; n++) estados.push((await sondear(tv, codigo)).status);
    expect(estados.filter((e) => e === 200)).toHaveLength(SONDEOS_POR_MINUTO);
    // Asked without sondear because that helper drops the headers, and Retry-After is checked
    // below.
    const ultimo = await tv.get(`/api.php?accion=check_device_login&secreto=${encodeURIComponent(codigo)}`);
    expect({ status: ultimo.status, cuerpo: await ultimo.json() }).toEqual({
      status: 429,
      cuerpo: { success: false, message: 'Demasiadas consultas. Espera un momento.' },
    });
    expect(Number(ultimo.headers.get('retry-after'))).toBeGreaterThan(0);
    // The same code still answers from another address, so the limit is tied to the address
    // polling and not to the code.
    expect((await sondear(clienteDesde(s.url, '127.0.0.43'), codigo)).status).toBe(200);
    r.avanzar(60_000);
    expect((await sondear(tv, codigo)).status).toBe(200);
  });
});

describe('device-code bound', () => {
  // One address meets its own cap of 5 first. With 2,000 addresses asking once each, that cap is
  // not reached and the total of 200 decides. The last index, 1999, gives 2001:db8::7cf.
  it.each([
    ['one address', 5, () => '10.0.0.1'],
    ['2,000 addresses', 200, (i: number) => `2001:db8::${i.toString(16)}`],
  ])('2,000 codes asked from %s leave at most %i held, the newest still pending', async (_caso, tope, direccion) => {
    // A new temporary directory gives each case an empty database, so the count below holds only
    // its own codes.
    const bd = new BdSqlite(abrirBaseDatos(mkdtempSync(path.join(tmpdir(), 'navoria-codigos-')), { demoPassword: 'x', vacioPassword: 'y' }));
    const codigos = new CodigosDispositivo(new EstadoCompartido(bd), CODIGOS_POR_DIRECCION, 200);
    let ultimo = '';
    // Awaiting each code keeps the order of creation definite, so ultimo really is the newest.
    for (let i = 0; i < 2000; i++) ultimo = (await codigos.crear(direccion(i))).codigo;
    // Counts stored rows instead of asking for states: dropped codes must leave the table, not
    // merely be reported as expired.
    expect((await bd.uno<{ n: number }>("SELECT COUNT(*) AS n FROM estado_compartido WHERE espacio = 'codigo'"))!.n).toBe(tope);
    expect(await codigos.pendiente(ultimo)).toBe(true);
    await bd.cerrar();
  }, 60_000);
});
