/*
 * Checks how HttpNativo turns replies of the native client into parsed data or a typed FalloHttp,
 * with a fake client standing in for the shell. Each test builds that fake through nativo, which
 * fixes the one reply and records the options HttpNativo passes down. Replies then go through the
 * status rule, the base64 step, the charset rule and JSON parsing, so the cases pick a content
 * type and data form that reach one branch each. The last test checks which client crearHttp
 * picks.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { FalloHttp } from './http';
import { HttpNativo } from './http_nativo';
import { crearHttp } from './nativo';
import { HttpNavegador } from './http';

/**
 * Encodes one character per byte, the form base64ABytes undoes; btoa rejects characters above
 * 0xff, so the values must stay within a byte.
 */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

/** A native client that answers every request with one reply and keeps what it was asked. */
function nativo(respuesta: Partial<HttpResponse> | Error | 'nunca') {
  const pedidas: HttpOptions[] = [];
  const http = new HttpNativo((o) => {
    pedidas.push(o);
    if (respuesta === 'nunca') return new Promise(() => undefined);
    if (respuesta instanceof Error) return Promise.reject(respuesta);
    // The case's fields come last and override these defaults. The default empty data with no
    // headers decodes to an empty text, which is not JSON, so a case that expects a value must
    // bring its own data.
    return Promise.resolve({ status: 200, headers: {}, url: o.url, data: '', ...respuesta });
  });
  return { http, pedidas };
}

describe('native HTTP of the Android shell', () => {
  // The first case skips decoding because its data is not a string. The other two reach the same
  // letter by different bytes: 0xfa alone in ISO-8859-1, 0xc3 0xba in UTF-8.
  it.each([
    ['JSON the native side already parsed', { headers: { 'Content-Type': 'application/json' }, data: [{ a: 1 }] }, [{ a: 1 }]],
    ['ISO-8859-1 bytes, byte for byte', { headers: { 'content-type': 'text/html' }, data: b64([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xfa, 0x22, 0x7d]) }, { a: 'ú' }],
    ['UTF-8 bytes by their charset', { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: b64([0x5b, 0x22, 0xc3, 0xba, 0x22, 0x5d]) }, ['ú']],
  ])('reads %s', async (_caso, respuesta, esperado) => {
    const { http } = nativo(respuesta);
    expect((await http.get('http://panel/player_api.php')).datos).toEqual(esperado);
  });

  // The content type decides the path: a JSON one sends the text straight to the parser, while the
  // others go through base64 first. The byte 0xff never occurs in UTF-8, so the fatal decoder
  // throws, and atob throws on the percent signs.
  it.each([
    ['a JSON body the native side could not parse', { headers: { 'Content-Type': 'application/json' }, data: '<html>502</html>' }, 'json'],
    ['invalid UTF-8', { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, data: b64([0x22, 0xff, 0x22]) }, 'decodificacion'],
    ['bytes that are no base64', { headers: {}, data: '%%%' }, 'decodificacion'],
  ])('fails on %s', async (_caso, respuesta, tipo) => {
    const { http } = nativo(respuesta);
    await expect(http.get('http://panel/x')).rejects.toMatchObject({ name: 'FalloHttp', tipo });
  });

  it('reads no body of a status other than 200 unless asked to', async () => {
    const { http } = nativo({ status: 401, headers: { 'Content-Type': 'application/json' }, data: { success: false } });
    expect(await http.get('http://web/api.php')).toEqual({ status: 401, datos: undefined });
    expect(await http.get('http://web/api.php', { leerCualquierStatus: true })).toEqual({ status: 401, datos: { success: false } });
  });

  it('sends a form as url-encoded text and the address untouched', async () => {
    const { http, pedidas } = nativo({ headers: { 'Content-Type': 'application/json' }, data: {} });
    // The values hold characters that would break the form if sent raw: & becomes %26, @ becomes
    // %40 and = becomes %3D. The query already in the address must not change.
    await http.postForm('http://web/api.php?accion=login', { correo: 'a&b@x', clave: 'p=1' }, { timeoutMs: 5000 });
    expect(pedidas[0]).toMatchObject({
      url: 'http://web/api.php?accion=login',
      method: 'POST',
      data: 'correo=a%26b%40x&clave=p%3D1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      shouldEncodeUrlParams: false,
      responseType: 'arraybuffer',
      connectTimeout: 5000,
      readTimeout: 5000,
    });
  });

  it('turns a native failure into a network failure without the password in its text', async () => {
    const { http } = nativo(new Error('Failed to connect'));
    // Catching the rejection into a value allows several checks on one error; had the call
    // succeeded, the instance check would fail on the reply.
    const e = (await http.get('http://panel/live/juan/s3cr3t/1.ts').catch((x: unknown) => x)) as FalloHttp;
    expect(e).toBeInstanceOf(FalloHttp);
    expect(e.tipo).toBe('red');
    expect(e.message).not.toContain('s3cr3t');
  });

  it('gives up at the time-out even when the native call never returns', async () => {
    const { http } = nativo('nunca');
    // Runs on real timers: the native promise never settles, so only the timer in conLimite can
    // end this wait.
    await expect(http.get('http://panel/x', { timeoutMs: 30 })).rejects.toMatchObject({ tipo: 'tiempo' });
  });

  it('a plain browser keeps the browser client', () => {
    expect(crearHttp()).toBeInstanceOf(HttpNavegador);
    expect(crearHttp(true)).toBeInstanceOf(HttpNativo);
  });
});
