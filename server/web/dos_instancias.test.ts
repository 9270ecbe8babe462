/*
 * Starts two server processes on one freshly made test database and drives them over HTTP,
 * checking that device codes, sessions and sign-in failures recorded by one are seen by the other.
 * The hooks launch both before the tests, then stop them and wait for their exit before the
 * database is removed. The tests choose the client address of each request with care, because
 * failures are counted per address as well as per account.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../config';
import { baseDePrueba, clienteDesde, URL_POSTGRES_PRUEBA, type Cliente } from '../test/servidor_prueba';

/**
 * Two server processes on one PostgreSQL database behave as one service. Runs when the tests
 * are given a PostgreSQL server (DATABASE_URL_PRUEBA, as `npm run test:postgres` does).
 */

interface Instancia {
  url: string;
  proceso: ChildProcess;
}

/**
 * Port 0 lets the system pick free ports, so both instances fit on one machine and the address has
 * to be read from the child's output. Each child gets its own data directory, which leaves the
 * database as what they share.
 */
async function lanzar(databaseUrl: string): Promise<Instancia> {
  const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server/main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      PANEL_PORT: '0',
      DATABASE_URL: databaseUrl,
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'navoria-instancia-')),
      DIST_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let salida = '';
    // Output comes in arbitrary chunks, so the text is gathered and searched as a whole; matches
    // after the first call a settled promise and change nothing.
    proceso.stdout!.on('data', (t: Buffer) => {
      salida += t.toString();
      const m = /servicio web en (http:\/\/\S+)/.exec(salida);
      if (m) resolve(m[1]!);
    });
    // An exit before the address appears fails the launch and shows the output so far. After that,
    // a normal shutdown lands here too, but the promise is already resolved.
    proceso.on('exit', (codigo) => reject(new Error(`La instancia terminó (${codigo}): ${salida}`)));
  });
  return { url, proceso };
}

describe.skipIf(!URL_POSTGRES_PRUEBA)('two instances on one PostgreSQL', () => {
  let a: Instancia;
  let b: Instancia;
  let borrar: () => Promise<void>;

  beforeAll(async () => {
    const bd = await baseDePrueba();
    borrar = bd.borrar;
    // One after the other, then both at once would race for the first migration: the lock holds it.
    [a, b] = await Promise.all([lanzar(bd.url), lanzar(bd.url)]);
  }, 60_000);

  afterAll(async () => {
    // If a launch failed in beforeAll, both variables are still undefined, hence the optional
    // access.
    for (const i of [a, b]) i?.proceso.kill('SIGTERM');
    // A process that has already exited will not emit the event again, so its exit code is checked
    // before waiting.
    await Promise.all([a, b].map((i) => i && new Promise((r) => (i.proceso.exitCode !== null ? r(null) : i.proceso.on('exit', r)))));
    await borrar?.();
  });

  const json = async (r: Response) => ({ status: r.status, cuerpo: (await r.json()) as Record<string, unknown> });

  it('a device code asked on one instance is approved through the other and signs the device in on the first', async () => {
    const tvA = clienteDesde(a.url, '127.0.0.60');
    const { cuerpo } = await json(await tvA.get('/api.php?accion=get_device_code'));
    const codigo = cuerpo.codigo as string;
    const sondeo = `/api.php?accion=check_device_login&secreto=${encodeURIComponent(cuerpo.secreto as string)}`;
    expect((await json(await tvA.get(sondeo))).cuerpo.status).toBe('pendiente');

    const movilB = clienteDesde(b.url, '127.0.0.61');
    const aprobado = await movilB.post('/activar', { codigo, email: 'demo@navoria.local', password: 'demo1234' });
    expect(aprobado.status).toBe(200);

    // The first poll after the approval is the one that opens the session, so its reply carries
    // the cookie tried on the other instance below.
    const poll = await tvA.get(sondeo);
    expect((await json(poll)).cuerpo).toMatchObject({ success: true, status: 'aprobado', usuario: { id: 57 } });
    // The session opened on A is good on B too.
    const cookie = poll.headers.getSetCookie()[0]!.split(';')[0]!;
    expect((await clienteDesde(b.url, '127.0.0.60').get('/api.php?accion=get_perfiles&usuario_id=57', { Cookie: cookie })).status).toBe(200);
  });

  it('the sign-in limits count the failures of both instances together', async () => {
    const desde = (i: Instancia): Cliente => clienteDesde(i.url, '127.0.0.62');
    const estados: number[] = [];
    // Ten wrong passwords of ten different accounts from one address, alternating instances.
    for (let n = 0; n < 10; n++) {
      // Even turns go to A and odd ones to B, five failures each, so neither process alone has
      // seen ten.
      const r = await desde(n % 2 ? b : a).post('/api.php?accion=login', { email: `nadie${n}@correo.pe`, password: 'mala' });
      estados.push(r.status);
    }
    expect(estados).toEqual(Array(10).fill(401));
    // The password is right this time: the refusal comes from the address's ten earlier failures,
    // whichever instance is asked.
    for (const i of [a, b]) expect((await desde(i).post('/api.php?accion=login', { email: 'demo@navoria.local', password: 'demo1234' })).status).toBe(429);

    // Per account as well: five failures through A, then B makes the next one wait.
    let siguiente = 63;
    // A new address per call keeps the per-address count at one, so the 429 below can come only
    // from the account's failures.
    const otra = (i: Instancia) => clienteDesde(i.url, `127.0.0.${siguiente++}`);
    for (let n = 0; n < 5; n++) {
      expect((await otra(a).post('/api.php?accion=login', { email: 'vacio@navoria.local', password: 'mala' })).status).toBe(401);
    }
    const r = await otra(b).post('/api.php?accion=login', { email: 'vacio@navoria.local', password: 'vacio1234' });
    expect(r.status).toBe(429);
    expect(r.headers.get('retry-after')).toBe('1');
  });
});
