/*
 * Runs the HTTP client against a local server that sends exact bytes, so charset choice, JSON
 * parsing, status handling and time-outs are tested on real replies. The request path picks an
 * entry from one table of replies, and the server must be listening before the first test because
 * its port becomes part of the base address. The form test starts a server of its own to see what
 * was sent, and the credentials tests replace the network with a fake fetch.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charsetDe, FalloHttp, HttpNavegador } from './http';

// Real bytes over a real socket: what each path answers.
const UTF8_U = Buffer.from('["Perú"]', 'utf-8'); // ú = C3 BA
/**
 * An entry without a status is sent as 200, and retraso is a delay in milliseconds. The bytes
 * carry the cases: 0xFA alone is ú in ISO-8859-1, while 0xFF and 0xFE can never occur in valid
 * UTF-8.
 */
const RUTAS: Record<string, { status?: number; tipo?: string; cuerpo: Buffer; retraso?: number }> = {
  '/json-utf8': { tipo: 'application/json', cuerpo: UTF8_U },
  '/html-sin-charset': { tipo: 'text/html', cuerpo: UTF8_U },
  '/latin1': { tipo: 'application/json; charset=ISO-8859-1', cuerpo: Buffer.from([0x5b, 0x22, 0x50, 0x65, 0x72, 0xfa, 0x22, 0x5d]) },
  '/charset-raro': { tipo: 'application/json; charset=klingon', cuerpo: UTF8_U },
  '/bytes-invalidos': { tipo: 'application/json', cuerpo: Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d]) },
  '/html-error': { tipo: 'text/html', cuerpo: Buffer.from('<html><body>Error</body></html>') },
  '/404-json': { status: 404, tipo: 'application/json', cuerpo: Buffer.from('{"success":false,"message":"No"}') },
  '/lento': { tipo: 'application/json', cuerpo: Buffer.from('[]'), retraso: 2000 },
  '/ventana-1252': { tipo: 'text/plain', cuerpo: Buffer.from([0x22, 0x80, 0x22]) },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const r = RUTAS[req.url ?? ''];
    if (!r) {
      res.writeHead(404).end();
      return;
    }
    const enviar = () => res.writeHead(r.status ?? 200, { 'Content-Type': r.tipo ?? 'application/json' }).end(r.cuerpo);
    if (r.retraso) setTimeout(enviar, r.retraso);
    else enviar();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() alone stops new connections but lets active ones finish, so the open sockets are cut
  // first.
  server.closeAllConnections();
  server.close();
});

const http = new HttpNavegador();

describe('reply decoding against a real server', () => {
  // The same bytes C3 BA give ú as UTF-8 and the two characters Ãº as ISO-8859-1. Byte 0x80 tells
  // the last case apart: it must become U+0080, where windows-1252 would give the euro sign.
  it.each([
    ['application/json without charset is UTF-8', '/json-utf8', ['Perú']],
    ['text/html without charset is ISO-8859-1: two characters for the ú', '/html-sin-charset', ['PerÃº']],
    ['a named ISO-8859-1 charset', '/latin1', ['Perú']],
    ['an unsupported charset falls back to ISO-8859-1', '/charset-raro', ['PerÃº']],
    ['ISO-8859-1 is byte for byte, not windows-1252', '/ventana-1252', '\u0080'],
  ])('%s', async (_caso, ruta, esperado) => {
    const r = await http.get(base + ruta);
    expect(r).toEqual({ status: 200, datos: esperado });
  });

  it.each([
    ['invalid UTF-8 bytes', '/bytes-invalidos', 'decodificacion'],
    ['an HTML page', '/html-error', 'json'],
  ])('%s fail the request', async (_caso, ruta, tipo) => {
    await expect(http.get(base + ruta)).rejects.toMatchObject({ name: 'FalloHttp', tipo });
  });

  it('does not read the body of another status unless asked to', async () => {
    // toEqual treats an undefined property like an absent one, so this shows that no body was
    // handed over, not that the datos key exists.
    expect(await http.get(base + '/404-json')).toEqual({ status: 404, datos: undefined });
    expect(await http.get(base + '/404-json', { leerCualquierStatus: true })).toEqual({
      status: 404,
      datos: { success: false, message: 'No' },
    });
  });

  it('ends a slow request with a time-out error', async () => {
    // The reply is held for 2000 ms, so the 100 ms limit runs out well before any byte arrives.
    await expect(http.get(base + '/lento', { timeoutMs: 100 })).rejects.toMatchObject({ tipo: 'tiempo' });
  });

  it('reports a refused connection as a network error without the credentials', async () => {
    // The catch turns the rejection into a value, so its class, kind and message can be checked
    // one by one; a request that succeeded would fail the instance check.
    const err = await http.get('http://127.0.0.1:1/player_api.php?username=u&password=secreto').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FalloHttp);
    expect((err as FalloHttp).tipo).toBe('red');
    expect((err as FalloHttp).message).not.toContain('secreto');
  });

  it('sends a form-encoded POST body', async () => {
    let recibido = '';
    let tipo = '';
    const s = createServer((req, res) => {
      tipo = req.headers['content-type'] ?? '';
      req.on('data', (c: Buffer) => (recibido += c.toString()));
      // Replying only at the end of the request means the whole body has been collected by the
      // time postForm resolves.
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}'));
    });
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    const url = `http://127.0.0.1:${(s.address() as AddressInfo).port}/api.php?accion=login`;
    const r = await http.postForm(url, { email: 'a@b.pe', password: 'p&=ñ' });
    s.close();
    expect(r.datos).toEqual({ success: true });
    expect(tipo).toContain('application/x-www-form-urlencoded');
    // Unescaped, the & and = in this value would split the pair, so getting it back whole proves
    // the encoding, and ñ does the same for non-ASCII text.
    expect(new URLSearchParams(recibido).get('password')).toBe('p&=ñ');
  });
});

describe('charsetDe', () => {
  // JSON without a charset defaults to UTF-8 and everything else to latin1, a null header
  // included. Case and quotes around the name don't matter, and a charset such as windows-1252
  // also ends as latin1.
  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['Application/JSON; Charset="UTF-8"', 'utf-8'],
    ['text/html; charset=iso-8859-1', 'latin1'],
    ['text/html', 'latin1'],
    [null, 'latin1'],
    ['application/json; charset=windows-1252', 'latin1'],
  ] as const)('%s → %s', (ct, esperado) => {
    expect(charsetDe(ct)).toBe(esperado);
  });
});

describe('HttpNavegador credentials', () => {
  it.each([
    [{ conSesion: true }, 'include'],
    [{}, 'omit'],
    [{ conSesion: false }, 'omit'],
  ] as const)('with %j sends credentials %s, on GET and POST alike', async (opciones, modo) => {
    const vistos: (RequestCredentials | undefined)[] = [];
    const falso = new HttpNavegador(async (_url, init) => {
      vistos.push(init?.credentials);
      // A new Response for each call, because a body can be read only once and both requests go
      // through this fake.
      return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
    });
    await falso.get('http://web/api.php', opciones);
    await falso.postForm('http://web/api.php', {}, opciones);
    expect(vistos).toEqual([modo, modo]);
  });
});
