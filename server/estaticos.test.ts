/*
 * Checks the static server against a small build made in a temporary folder: a script, a picture,
 * a page and a one-byte file. The header parser is tested on its own first; then precomprimir
 * writes the compressed copies, servirApp opens the folder, and requests go straight to the app
 * without a network port. The tests of the second block share that one app and only read from it.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { codificacionesAceptadas, servirApp } from './estaticos';
import { precomprimir } from './precomprimir';

describe('which precompressed copy a request accepts', () => {
  it.each<[string | undefined, string[]]>([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['identity', []],
    ['x-gzip', ['gzip']],
    ['BR', ['br']],
    [undefined, []],
  ])('%s → %j', (cabecera, esperado) => {
    expect(codificacionesAceptadas(cabecera)).toEqual(esperado);
  });
});

describe('the built app served compressed and cached by kind', () => {
  // About 16,000 characters of repeated text, so a working compression falls far below the tenth
  // of its size, some 1,600 bytes, that the encoding test demands.
  const js = 'export const x = ' + JSON.stringify('navoria '.repeat(2000)) + ';\n';
  const html = '<!doctype html><title>Navoria</title>' + '<!-- relleno -->'.repeat(200);
  let app: ReturnType<typeof servirApp>;
  beforeAll(async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'navoria-estaticos-'));
    mkdirSync(path.join(dist, 'assets'));
    // The dash, eight word characters and dot are the pattern cacheDe looks for, together with the
    // assets folder, before it grants a year of caching.
    writeFileSync(path.join(dist, 'assets', 'index-AbCd12_9.js'), js);
    writeFileSync(path.join(dist, 'assets', 'logo-Zz99yy00.png'), Buffer.alloc(4096, 7));
    writeFileSync(path.join(dist, 'index.html'), html);
    writeFileSync(path.join(dist, 'pequeno.js'), 'x');
    // Must finish before the requests: servirApp sends the plain file when it finds no copy beside
    // it.
    await precomprimir(dist);
    app = servirApp(dist);
  });
  const pedir = (ruta: string, cabeceras: Record<string, string> = {}) => app.request(ruta, { headers: cabeceras });

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', null, (b: Buffer) => b],
  ])('Accept-Encoding "%s": sent as %s, the same bytes once decoded', async (acepta, codificacion, descomprimir) => {
    const r = await pedir('/assets/index-AbCd12_9.js', acepta ? { 'Accept-Encoding': acepta } : {});
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(codificacion);
    expect(r.headers.get('vary')).toBe('Accept-Encoding');
    expect(r.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const cuerpo = Buffer.from(await r.arrayBuffer());
    if (codificacion) expect(cuerpo.length).toBeLessThan(js.length / 10);
    expect(descomprimir(cuerpo).toString()).toBe(js);
  });

  it('hashed assets are kept for a year; index.html and the app routes are revalidated, with a 304 when unchanged', async () => {
    expect((await pedir('/assets/index-AbCd12_9.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await pedir('/assets/logo-Zz99yy00.png')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const ruta of ['/', '/index.html', '/activar-algo']) {
      const r = await pedir(ruta, { 'Accept-Encoding': 'br' });
      expect(r.headers.get('cache-control')).toBe('no-cache');
      expect(r.headers.get('content-encoding')).toBe('br');
      expect(brotliDecompressSync(Buffer.from(await r.arrayBuffer())).toString()).toBe(html);
      // No Accept-Encoding this time, yet the tag still matches, because it is built from the size
      // and time of the original file and not of the copy sent.
      const otra = await pedir(ruta, { 'If-None-Match': r.headers.get('etag')! });
      expect(otra.status).toBe(304);
    }
  });

  it('pictures and files too small to gain are sent as they are', async () => {
    for (const ruta of ['/assets/logo-Zz99yy00.png', '/pequeno.js']) {
      const r = await pedir(ruta, { 'Accept-Encoding': 'gzip, br' });
      expect(r.headers.get('content-encoding')).toBeNull();
    }
  });

  it('a path outside the folder is not served', async () => {
    // The encoded slashes keep the URL parser from folding the dots away. The path has no
    // extension, so without the folder check a missing file would get index.html and a 200.
    expect((await pedir('/..%2f..%2f..%2fetc%2fpasswd')).status).toBe(404);
  });
});
