/*
 * Sends odd, malformed or unfinished requests to a running test server and pins the answers:
 * status, body, headers and the address of the QR image. The three blocks set their servers up
 * differently: with a small built app, with a public address, and with a one-second request limit.
 * Each block asks for its server while tests are being collected, and its tests share that one
 * `s`. The slow requests use a raw socket, since they must stop in the middle of a message.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { clienteDesde, servidorPorBloque } from '../test/servidor_prueba';

/** A built app of two files, enough for the static paths. */
function distMinimo(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'navoria-dist-'));
  // The folder has to exist first: writeFileSync does not create missing parents.
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Navoria</title>');
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
  return dir;
}

/**
 * The first six are names a plain object inherits, so an action looked up by name in one would
 * seem to exist. The others vary `login` by case or a trailing space, or are empty.
 */
const NOMBRES_RAROS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'LOGIN', 'login ', ''];

describe('odd input', () => {
  const s = servidorPorBloque({ distDir: distMinimo() });

  it.each(NOMBRES_RAROS)('the web service answers the action %j as any unknown one', async (accion) => {
    for (const metodo of ['GET', 'POST']) {
      const r = await fetch(`${s.url}/api.php?accion=${encodeURIComponent(accion)}`, { method: metodo });
      expect({ status: r.status, cuerpo: await r.json() }).toEqual({ status: 400, cuerpo: { success: false, message: 'Acción no válida.' } });
    }
    const pin = await s.post('/api_pin.php', { accion, perfil_id: '57' });
    expect(pin.status).toBe(400);
  });

  it.each(NOMBRES_RAROS)('the panel emulator answers the action %j as any unknown one', async (accion) => {
    const r = await fetch(`${s.servidores.panelUrl}/player_api.php?username=demo&password=demo&action=${encodeURIComponent(accion)}`);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('[]');
  });

  // A lone `%`, the cut-off `%E0%A4%A` and `%C0%AF`, which is not valid UTF-8, all make
  // decodeURIComponent throw. `%00` decodes without error to a NUL, so a failed decoding alone
  // does not explain its 400.
  it.each(['/%', '/%E0%A4%A', '/assets/%zz.js', '/perfiles/%C0%AF', '/%00', '/assets/app.js%00.html'])(
    'the static path %j is refused with 400',
    async (ruta) => {
      const r = await clienteDesde(s.url, '127.0.0.1').get(ruta);
      expect(r.status).toBe(400);
    },
  );

  it.each(['/', '/perfiles', '/index.html'])('the app page %s may not be framed by another site', async (ruta) => {
    const r = await fetch(s.url + ruta);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(r.headers.get('x-frame-options')).toBe('DENY');
  });

  it('an oversized activation post gets the page with the error, not JSON', async () => {
    const r = await s.post('/activar', { codigo: 'ABCDEF', email: 'x'.repeat(20_000), password: 'p' });
    expect(r.status).toBe(413);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await r.text()).toContain('La solicitud es demasiado grande.');
  });

  it.each([
    ['an allowed Host', (puerto: string) => `localhost:${puerto}`, (puerto: string) => `http://localhost:${puerto}`],
    ['a forged Host', () => 'malo.example', (puerto: string) => `http://127.0.0.1:${puerto}`],
    ['a forged Host with a port', () => 'malo.example:80', (puerto: string) => `http://127.0.0.1:${puerto}`],
  ])('with %s the QR address is built from it only when allowed', async (_caso, host, base) => {
    const puerto = new URL(s.url).port;
    const r = await clienteDesde(s.url, '127.0.0.1').get('/api.php?accion=get_device_code', { Host: host(puerto) });
    const { qr } = (await r.json()) as { qr: string };
    // The slash after the port makes this prefix check cover the whole port number.
    expect(qr.startsWith(`${base(puerto)}/activar/qr.png?codigo=`)).toBe(true);
  });
});

describe('with PUBLIC_URL', () => {
  const s = servidorPorBloque({ publicUrl: 'https://tv.navoria.example' });

  it('the QR address is always built from it', async () => {
    const r = await clienteDesde(s.url, '127.0.0.1').get('/api.php?accion=get_device_code', { Host: 'malo.example' });
    expect(((await r.json()) as { qr: string }).qr).toMatch(/^https:\/\/tv\.navoria\.example\/activar\/qr\.png\?codigo=/);
  });
});

describe('slow requests', () => {
  const s = servidorPorBloque({ tiempoPeticionSeg: 1 });

  it.each([
    ['a body that stops half way', 'Content-Length: 100\r\n\r\nemail=demo'],
    ['headers that never end', 'X-Lenta: 1\r\n'],
  ])('%s is cut within the header time-out', async (_caso, resto) => {
    const { port } = new URL(s.url);
    const socket = connect(Number(port), '127.0.0.1');
    // The first case promises 100 bytes and sends 10; the second never sends the blank line that
    // ends the headers. Both leave the server waiting for more.
    socket.write(`POST /api.php?accion=login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n${resto}`);
    let respuesta = '';
    socket.on('data', (t: Buffer) => (respuesta += t.toString()));
    // Without a listener a connection reset would surface as an uncaught error; `close` still
    // follows it.
    socket.on('error', () => undefined);
    await new Promise((r) => socket.once('close', r));
    // Either a 408 or a connection closed without a single byte passes; any other answer fails.
    expect(respuesta).toMatch(/^HTTP\/1\.1 408|^$/);
  }, 10_000);
});
