/*
 * Checks the version comparison by itself, then the whole update check against a fake HTTP client
 * and launcher. The contexto helper builds the calling screen's side with version 1.0.0 installed
 * and hands back the log, the requests and the opened links, so a test can see the effects as well
 * as the result. The check never rejects in these cases: it gives an update or undefined, and
 * failures show only in the log.
 */
import { describe, expect, it } from 'vitest';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { UpdateService, type ContextoActualizacion } from './update_service';

describe('_esVersionMayor', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.5', true],
    ['2.0.0', '1.9.9', true],
    ['1.0.1', '1.0.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', false],
    ['1.0.1.x', '1.0.0', false],
    ['2.0.0-beta', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['0.9.9', '1.0.0', false],
    ['1.0.1', '1.0', false],
    ['', '1.0.0', false],
    ['1..1', '1.0.0', false],
    [' 1.0.1', '1.0.0', false],
  ])('%s over installed %s → %s', (nueva, actual, esperado) => {
    expect(UpdateService._esVersionMayor(nueva, actual)).toBe(esperado);
  });
});

function contexto(respuesta: RespuestaFalsa, montado = true) {
  // Each log call becomes one text, so a test can match it by its opening words.
  const log: string[] = [];
  const abiertosUrl: string[] = [];
  const http = new HttpFalso(() => respuesta);
  const ctx: ContextoActualizacion = {
    plataforma: {
      http,
      lanzador: { abrir: (u) => (abiertosUrl.push(u), Promise.resolve(true)) },
      registro: { log: (...p) => log.push(p.map(String).join('')) },
      version: () => '1.0.0',
      baseApi: 'http://web',
    },
    montado: () => montado,
  };
  return { ctx, log, http, abiertosUrl };
}

describe('verificarActualizacion', () => {
  it('asks for the version file with a cache-busting time and blocks an outdated build', async () => {
    const { ctx, http, abiertosUrl } = contexto({ json: { version: '1.0.1', url_android: 'https://x/app.apk' } });
    const requerida = await UpdateService.verificarActualizacion(ctx);
    // Thirteen digits are a present-day Date.now() in milliseconds; a time in seconds would not
    // match.
    expect(http.peticiones[0]!.url).toMatch(/^http:\/\/web\/version\.json\?t=\d{13}$/);
    expect(requerida?.version).toBe('1.0.1');
    requerida!.descargar();
    await Promise.resolve();
    expect(abiertosUrl).toEqual(['https://x/app.apk']);
  });

  it.each([
    ['the same version', { json: { version: '1.0.0' } }, false],
    ['status 404', { status: 404, json: { version: '9.0.0' } }, false],
    ['no network', { fallo: 'red' }, true],
    ['a body that is not JSON', { cuerpo: 'oops', contentType: 'text/plain' }, true],
    ['version not a text', { json: { version: 2 } }, true],
  ] as [string, RespuestaFalsa, boolean][])('shows nothing for %s', async (_c, r, registra) => {
    const { ctx, log } = contexto(r);
    expect(await UpdateService.verificarActualizacion(ctx)).toBeUndefined();
    // A same version or another status ends quietly; the other rows end in the catch block, which
    // writes this prefix.
    expect(log.some((l) => l.startsWith('Error verificando actualización: '))).toBe(registra);
  });

  it('gives nothing when the screen was left before the answer', async () => {
    // 3.0.0 is newer than the installed 1.0.0, so only the screen being gone can hold the update
    // back.
    const { ctx } = contexto({ json: { version: '3.0.0' } }, false);
    expect(await UpdateService.verificarActualizacion(ctx)).toBeUndefined();
  });

  it('reports a link that cannot be opened', async () => {
    // The reply plays no part here, as _abrirEnlace is called directly. The undefined link fails
    // its type check before the launcher is asked.
    const { ctx } = contexto({ json: {} });
    ctx.plataforma.lanzador = { abrir: () => Promise.resolve(false) };
    await expect(UpdateService._abrirEnlace(ctx, 'market://x')).rejects.toThrow('No se pudo abrir market://x');
    await expect(UpdateService._abrirEnlace(ctx, undefined)).rejects.toThrow('No se pudo abrir');
  });
});
