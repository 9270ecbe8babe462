/*
 * Runs the gateway over real HTTP against two kinds of upstream. The panel emulator serves as a
 * well-behaved panel, for catalogue, live, HLS and range replies and for paths that must not be
 * forwarded; the fake panel stalls, resets, redirects in loops and sends misleading content types.
 * Each group starts its panel first, because the gateway needs its URL, and shares one gateway
 * among its tests. In the second group that gateway allows only three connections, so each test
 * has to let go of the bodies it opens. Two tests call crearPasarela directly, without a server
 * around it.
 */
import http from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { arrancar, type ServidorPrueba } from '../test/servidor_prueba';
import { leerHasta } from '../test/lectura_prueba';
import { CARPETA_MEDIOS } from '../panel/medios';
import { arrancarPanelFalso, TOPE_SIN_FIN, type PanelFalso } from '../test/panel_falso_prueba';
import { crearPasarela } from './pasarela';
import { loadConfig } from '../config';

const APP = 'http://app.example:5173';
const CUENTA = 'username=demo&password=demo';

/** A raw GET whose path is sent exactly as written (fetch would normalise it first). */
function getCrudo(base: string, ruta: string): Promise<number> {
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    // The path goes in as a plain string, because building a URL from it would collapse the dot
    // segments that the test wants to send.
    const req = http.request({ host: u.hostname, port: u.port, path: ruta, method: 'GET' }, (res) => {
      // The body is discarded, but it has to be drained for the connection to finish.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Reads a body to its end; rejects when the connection fails before the end. */
async function leerTodo(r: Response): Promise<number> {
  let total = 0;
  const lector = r.body!.getReader();
  for (;;) {
    const { done, value } = await lector.read();
    // Returning here means a clean end; a connection cut halfway makes read reject instead, which
    // is what the failure tests wait for.
    if (done) return total;
    total += value.length;
  }
}

describe('gateway to the panel emulator', () => {
  let emulador: ServidorPrueba;
  let s: ServidorPrueba;
  let pasarela: string;

  beforeAll(async () => {
    // The emulator is an ordinary test server whose panel address becomes the gateway's upstream.
    emulador = await arrancar();
    s = await arrancar({ panelGateway: emulador.servidores.panelUrl, corsOrigins: [APP] });
    pasarela = `${s.url}/panel`;
  });
  afterAll(async () => {
    await s?.cerrar();
    await emulador?.cerrar();
  });

  it('get_contenido hands out the gateway as the panel address', async () => {
    const demo = await s.sesion('demo@navoria.local', 'demo1234');
    const r = await demo.get('/api.php?accion=get_contenido&usuario_id=57&categoria=home');
    expect(await r.json()).toMatchObject({ success: true, dns: pasarela, user: 'demo', pass: 'demo' });
  });

  it.each(['get_live_categories', 'get_vod_streams&category_id=66', 'get_series_info&series_id=8200002'])(
    'the catalogue (%s) is the panel reply, byte for byte',
    async (accion) => {
      // The same query goes to the panel directly and through the gateway, so the expected text
      // and type come from the panel and not from a fixture.
      const directo = await fetch(`${emulador.servidores.panelUrl}/player_api.php?${CUENTA}&action=${accion}`);
      const pasado = await fetch(`${pasarela}/player_api.php?${CUENTA}&action=${accion}`);
      expect(pasado.status).toBe(200);
      expect(pasado.headers.get('content-type')).toBe(directo.headers.get('content-type'));
      expect(await pasado.text()).toBe(await directo.text());
    },
  );

  it('streams a live TS channel as it comes', async () => {
    const r = await fetch(`${pasarela}/live/demo/demo/1000003.ts`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('video/mp2t');
    const bytes = await leerHasta(r.body!, 188 * 50);
    // A sync byte at every multiple of 188, such as byte 564 for the fourth packet, shows that
    // nothing was added or lost between packets.
    for (let i = 0; i < 50; i++) expect(bytes[i * 188]).toBe(0x47);
  });

  it('serves an HLS playlist whose relative segments resolve through the gateway', async () => {
    const lista = await fetch(`${pasarela}/live/demo/demo/1000003.m3u8`);
    expect(lista.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const texto = await lista.text();
    // The first line that is neither empty nor a tag is the oldest segment in the window.
    const primero = texto.split('\n').find((l) => l && !l.startsWith('#'))!;
    // Resolved against the playlist's own URL, as a player does, so a relative name stays under
    // the gateway's path.
    const seg = await fetch(new URL(primero, lista.url));
    expect(seg.status).toBe(200);
    const bytes = new Uint8Array(await seg.arrayBuffer());
    expect(bytes.length % 188).toBe(0);
    expect(bytes[0]).toBe(0x47);
  });

  it('passes a byte range of a film through', async () => {
    const pelicula = new Uint8Array(readFileSync(path.join(CARPETA_MEDIOS, 'pelicula.mp4')));
    const r = await fetch(`${pasarela}/movie/demo/demo/6600001.mp4`, { headers: { Range: 'bytes=1000-2999' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes 1000-2999/${pelicula.length}`);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    // The Range header counts its last byte in and subarray leaves it out: 1000-2999 is 2000
    // bytes, the same as subarray(1000, 3000).
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(pelicula.subarray(1000, 3000));
  });

  it('a panel that cuts a live stream ends the client reply in an error, not a clean end', async () => {
    await fetch(`${emulador.servidores.panelUrl}/__control/corte_live`, { method: 'POST', body: JSON.stringify({ id: 1000004, segundos: 0.5 }) });
    const r = await fetch(`${pasarela}/live/demo/demo/1000004.ts`);
    expect(r.status).toBe(200);
    // The 200 has already been sent when the panel cuts, so a broken body is the only sign of
    // failure left to give the client.
    await expect(leerTodo(r)).rejects.toThrow();
  });

  describe('CORS', () => {
    it.each([
      [APP, APP],
      ['http://localhost', 'http://localhost'],
      ['http://otro.example', null],
    ])('a request from %s gets Allow-Origin %s', async (origen, permitido) => {
      const r = await fetch(`${pasarela}/player_api.php?${CUENTA}`, { headers: { Origin: origen } });
      expect(r.headers.get('access-control-allow-origin')).toBe(permitido);
      if (permitido) expect(r.headers.get('access-control-expose-headers')).toContain('Content-Range');
    });

    it('answers the preflight of a ranged request from the app', async () => {
      const r = await fetch(`${pasarela}/movie/demo/demo/6600001.mp4`, {
        method: 'OPTIONS',
        headers: { Origin: APP, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe(APP);
      expect(r.headers.get('access-control-allow-headers')).toMatch(/Range/);
    });
  });

  it.each([
    ['a web-service path', '/panel/api.php?accion=get_contenido&usuario_id=57&categoria=home'],
    ['a dot segment out of the panel paths', '/panel/live/../../api.php'],
    ['an encoded dot segment', '/panel/live/%2e%2e/%2e%2e/version.json'],
    ['another host in the path', '/panel//127.0.0.2:9/live/a/b/1.ts'],
    ['a poster path', '/panel/img/ficha/1.svg'],
    ['the bare gateway', '/panel'],
  ])('refuses %s without asking the panel', async (_caso, ruta) => {
    // The emulator is reset first, so that requests from earlier tests do not count against this
    // path.
    await fetch(`${emulador.servidores.panelUrl}/__control/reiniciar`, { method: 'POST', body: '{}' });
    // Whatever this server answers itself, the panel must not have been asked.
    await getCrudo(s.url, ruta);
    const vistas = (await (await fetch(`${emulador.servidores.panelUrl}/__control/registro`)).json()) as { ruta: string }[];
    // The control calls made by the test itself are filtered out; any other entry would mean that
    // the gateway had forwarded the path.
    expect(vistas.filter((v) => !v.ruta.startsWith('/__control/'))).toEqual([]);
  });

  it('refuses methods other than GET and HEAD', async () => {
    const r = await fetch(`${pasarela}/player_api.php?${CUENTA}`, { method: 'POST', body: 'x' });
    expect(r.status).toBe(405);
  });
});

describe('gateway to a misbehaving panel', () => {
  let falso: PanelFalso;
  let s: ServidorPrueba;
  let pasarela: string;
  const BASE = '/live/juan/s3cr3t';

  beforeAll(async () => {
    falso = await arrancarPanelFalso();
    // One second keeps the stall tests short, and the limit of three is what the connection test
    // fills. A body left open by one test would take a slot from the next.
    s = await arrancar({ panelGateway: falso.url, panelGatewayTimeoutSeg: 1, panelGatewayMaxConexiones: 3 });
    pasarela = `${s.url}/panel`;
  });
  afterAll(async () => {
    await s?.cerrar();
    await falso?.cerrar();
  });

  it('forwards only the headers a panel needs and none of the panel cookies back', async () => {
    const r = await fetch(`${pasarela}${BASE}/eco.ts`, {
      headers: { Cookie: 'navoria_sesion=abc', Authorization: 'Bearer x', Range: 'bytes=0-', 'X-Otra': '1' },
    });
    // The fake panel's eco path replies with the headers it received, so the test sees what
    // crossed the gateway.
    const recibidas = (await r.json()) as Record<string, string>;
    expect(recibidas.range).toBe('bytes=0-');
    expect(recibidas).not.toHaveProperty('cookie');
    expect(recibidas).not.toHaveProperty('authorization');
    expect(recibidas).not.toHaveProperty('x-otra');
    expect(r.headers.get('set-cookie')).toBeNull();
  });

  // A time-out gives 504, while a redirect that is refused or never settles gives 502. The three
  // ../ steps climb from the live folder back to the gateway's root.
  it.each([
    ['a panel that never answers', 'cuelga_cabecera.ts', 504],
    ['a redirect to another host', '../../../movie/juan/s3cr3t/a_otro.mp4', 502],
    ['a redirect loop', '../../../movie/juan/s3cr3t/bucle.mp4', 502],
  ])('%s (%s) ends in %i', async (_caso, archivo, status) => {
    const r = await fetch(new URL(archivo, `${pasarela}${BASE}/`));
    expect(r.status).toBe(status);
    expect(falso.vistas.some((v) => v.includes('robar'))).toBe(false);
  });

  it('a redirect to a forwarded path goes back to the client rewritten to the gateway', async () => {
    const r = await fetch(`${pasarela}/movie/juan/s3cr3t/a_vivo.mp4`, { redirect: 'manual' });
    expect(r.status).toBe(302);
    // Only the base changes: the panel's path and query are kept behind the gateway's address, and
    // the client makes the second request itself.
    expect(r.headers.get('location')).toBe(`${pasarela}${BASE}/eco.ts?desde=peli`);
  });

  it('a redirect inside the panel host to another path is followed here', async () => {
    // The target path is not one the gateway forwards, so the client could not ask for it; the
    // gateway fetches it and the client sees a plain 200.
    const r = await fetch(`${pasarela}/movie/juan/s3cr3t/a_almacen.mp4`, { redirect: 'manual' });
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('pelicula');
  });

  it.each([
    ['stalls in the middle of the body', 'cuelga_cuerpo.ts'],
    ['resets the connection', 'corta.ts'],
  ])('a panel that %s fails the client reply instead of leaving it hanging', async (_caso, archivo) => {
    const r = await fetch(`${pasarela}${BASE}/${archivo}`);
    expect(r.status).toBe(200);
    // After a second of silence reenviar's timer destroys the panel request; a reset closes the
    // reply before it is complete. Both destroy the client's response, so reading rejects.
    await expect(leerTodo(r)).rejects.toThrow();
  });

  it('a client that stops reading stops the panel too (no buffering in between)', async () => {
    const control = new AbortController();
    const r = await fetch(`${pasarela}${BASE}/sin_fin.ts`, { signal: control.signal });
    // One chunk is read and then nothing more, which lets the buffers fill from the client back to
    // the panel.
    await r.body!.getReader().read();
    // The panel's socket fills up and stays full while nobody reads on.
    await vi.waitFor(() => expect(falso.sinFin.bloqueado).toBe(true), { timeout: 10_000 });
    // Taken once the panel is blocked. Staying blocked for another 300 ms shows a lasting stop and
    // not a short pause.
    const enviados = falso.sinFin.enviados;
    await new Promise((r) => setTimeout(r, 300));
    expect(falso.sinFin.bloqueado).toBe(true);
    expect(falso.sinFin.terminado).toBe(false);
    // Less than half of the fake panel's limit was sent, so it stopped because nobody was reading
    // and not because it ran out of data.
    expect(enviados).toBeLessThan(TOPE_SIN_FIN / 2);
    // Drops the endless stream, which would otherwise keep one of the three slots.
    control.abort();
  });

  it('caps the connections of one client and frees a slot when a stream closes', async () => {
    // fetch resolves once the head arrives, so all three bodies are still open and hold every
    // slot. The one-second stall limit would free them, so the fourth request has to follow at
    // once.
    const abiertas = await Promise.all([1, 2, 3].map(() => fetch(`${pasarela}${BASE}/cuelga_cuerpo.ts`)));
    expect(abiertas.map((r) => r.status)).toEqual([200, 200, 200]);
    const cuarta = await fetch(`${pasarela}${BASE}/eco.ts`);
    expect(cuarta.status).toBe(429);
    expect(cuarta.headers.get('retry-after')).toBe('1');
    await abiertas[0]!.body!.cancel();
    // The gateway learns of the cancelled stream only when its connection closes, so the request
    // is repeated until a slot is free.
    await vi.waitFor(async () => expect((await fetch(`${pasarela}${BASE}/eco.ts`)).status).toBe(200), { timeout: 5_000 });
    await Promise.all(abiertas.slice(1).map((r) => r.body!.cancel()));
  });

  it('outside node\'s server (a fetch handler) the body comes as a web stream and frees its slot', async () => {
    // app.request gives the handler no node response object, so the body travels through
    // cuerpoWeb. With a limit of one, a slot not returned after the first turn would make the
    // second fail.
    const app = crearPasarela({ ...loadConfig({}), panelGateway: falso.url, panelGatewayMaxConexiones: 1 });
    for (let i = 0; i < 3; i++) {
      const r = await app.request(`/panel/live/juan/s3cr3t/eco.ts`, { headers: { Range: 'bytes=0-' } });
      expect(r.status).toBe(200);
      expect(((await r.json()) as Record<string, string>).range).toBe('bytes=0-');
    }
  });

  describe('replies that could run script on this origin', () => {
    // Each row gives the path and the type the client must see. Media types pass unchanged, and a
    // type that a browser could render as a page becomes application/octet-stream. The API path is
    // always JSON but keeps the charset the panel gave. %2B stands for the plus in xhtml+xml,
    // since a bare plus in a query reads as a space.
    it.each([
      ['an HTML page on a live path', `${BASE}/pagina.ts`, 'application/octet-stream'],
      ['an HTML page for an episode', '/series/juan/s3cr3t/1.mp4', 'application/octet-stream'],
      ['an SVG picture as a playlist', `${BASE}/dibujo.m3u8`, 'application/octet-stream'],
      ['an HTML page as the guide', '/xmltv.php?username=juan&password=s3cr3t', 'application/octet-stream'],
      ['JSON labelled HTML, charset given', '/player_api.php?username=juan&password=s3cr3t', 'application/json; charset=UTF-8'],
      ['JSON labelled HTML, no charset', '/player_api.php?username=juan&password=s3cr3t&latin=1', 'application/json; charset=iso-8859-1'],
      ['a film', `${BASE}/tipo.ts?tipo=video/x-matroska`, 'video/x-matroska'],
      ['an HLS playlist', `${BASE}/tipo.ts?tipo=application/vnd.apple.mpegurl`, 'application/vnd.apple.mpegurl'],
      ['a stream with parameters', `${BASE}/tipo.ts?tipo=${encodeURIComponent('video/MP2T; codecs="avc1"')}`, 'video/MP2T; codecs="avc1"'],
      ['XHTML on a stream path', `${BASE}/tipo.ts?tipo=application/xhtml%2Bxml`, 'application/octet-stream'],
      ['no type at all', `${BASE}/tipo.ts`, 'application/octet-stream'],
    ])('%s arrives as %s, sandboxed and not sniffed', async (_caso, ruta, tipo) => {
      // HEAD has to announce the same type and protection as GET.
      for (const method of ['GET', 'HEAD']) {
        const r = await fetch(`${pasarela}${ruta}`, { method });
        expect(r.status).toBe(200);
        expect(r.headers.get('content-type')).toBe(tipo);
        expect(r.headers.get('x-content-type-options')).toBe('nosniff');
        expect(r.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
        // Frees the slot before the next request; a HEAD reply has no body, hence the optional
        // call.
        await r.body?.cancel();
      }
    });

    // These replies are written by the gateway itself and not relayed, so they need the same
    // headers set on their own path through the code.
    it.each([
      ['a refused path', '/panel/img/ficha/1.svg'],
      ['a panel that never answers', `/panel${BASE}/cuelga_cabecera.ts`],
      ['a redirect rewritten to the gateway', '/panel/movie/juan/s3cr3t/a_vivo.mp4'],
      ['a method not allowed', '/panel/player_api.php'],
    ])('%s is sandboxed too', async (_caso, ruta) => {
      // Redirects are not followed, so the headers checked are those of the 302 itself and not of
      // its target.
      const r = await fetch(`${s.url}${ruta}`, { redirect: 'manual', method: ruta.endsWith('player_api.php') ? 'POST' : 'GET' });
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    });
  });

  it('never writes the panel credentials to the log', async () => {
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The account appears in both the path and the query, and the time-out makes the gateway log
    // the URL.
    await fetch(`${pasarela}${BASE}/cuelga_cabecera.ts?username=juan&password=s3cr3t`);
    await fetch(`${pasarela}/movie/juan/s3cr3t/a_otro.mp4`);
    const texto = avisos.mock.calls.flat().join('\n');
    avisos.mockRestore();
    // Proves that something was logged; on empty text the next check would pass without testing
    // anything.
    expect(texto).toContain('Pasarela');
    expect(texto).not.toMatch(/juan|s3cr3t/);
  });

  it('masks the configured panel account in every encoding a client may send it in', async () => {
    const panelUser = "o'brien";
    // Mixes characters that encoders treat differently: a space, a quote, brackets, a slash, and
    // ñ, which is two bytes in UTF-8.
    const panelPass = "pa ss'wo(rd)*/ñ";
    // Nothing is expected to answer on this port, so each request ends in 502 and leaves a warning
    // to inspect.
    const app = crearPasarela({ ...loadConfig({}), panelGateway: 'http://127.0.0.1:9', panelUser, panelPass });
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same account in five spellings. encodeURIComponent leaves quotes and brackets bare and
    // writes a space as %20, URLSearchParams writes it as a plus, the third form encodes every
    // password byte in lower-case hex, and the last mixes raw and encoded characters.
    const formas = [
      `/panel/player_api.php?username=${encodeURIComponent(panelUser)}&password=${encodeURIComponent(panelPass)}`,
      `/panel/player_api.php?${new URLSearchParams({ username: panelUser, password: panelPass })}`,
      `/panel/player_api.php?username=%6f%27%62ri%65n&password=${[...new TextEncoder().encode(panelPass)].map((b) => `%${b.toString(16)}`).join('')}`,
      `/panel/live/${encodeURIComponent(panelUser)}/${encodeURIComponent(panelPass)}/1.ts`,
      `/panel/movie/o'brien/pa%20ss'wo(rd)*%2F%C3%B1/2.mp4`,
    ];
    for (const f of formas) expect((await app.request(f)).status).toBe(502);
    const texto = avisos.mock.calls.flat().join('\n');
    avisos.mockRestore();
    // One line per request shows that every form was logged, so none can pass by being absent.
    expect(texto.split('\n')).toHaveLength(formas.length);
    // Looks for fragments and not the whole account, so a mask that stopped at a quote, bracket or
    // encoded byte and left the rest would be caught.
    expect(texto).not.toMatch(/brien|ri%65n|ss'|wo\(|%C3|%c3|ñ/);
  });
});
