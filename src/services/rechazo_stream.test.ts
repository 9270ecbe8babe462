/*
 * Follows a failed stream from its HTTP status to the message a viewer reads. The first group
 * turns account summaries into reasons at a fixed clock, and reasons into texts, then checks how
 * an address's format is recognised and swapped. The second runs the whole diagnosis with injected
 * status, account and clock, and the status probe with a fake fetch, so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import type { CuentaPanel } from './cuenta_panel';
import { diagnosticarRechazo, direccionEnFormato, estadoDeStream, formatoDeDireccion, motivoRechazo, textoRechazo, type MotivoRechazo } from './rechazo_stream';

/**
 * Months count from 0 in Date.UTC, so this is noon on 20 December 2026, between VENCIO and FUTURO.
 */
const AHORA = Date.UTC(2026, 11, 20, 12);
/** 2025-01-01 00:00 UTC: still 31/12/2024 in Peru. */
const VENCIO = 1_735_689_600;
/**
 * 2030-01-01 00:00 UTC, in seconds; expiries are multiplied by 1000 before being compared with
 * AHORA.
 */
const FUTURO = 1_893_456_000;
const VIVO = 'http://panel/live/u/p/7.ts';

describe('why a stream was refused', () => {
  // A null format turns the format check off. The connection limit is inclusive: 1 active of 1 is
  // a refusal, 1 of 2 is not. Formats compare in lower case, so "M3U8" permits m3u8.
  it.each<[string, CuentaPanel | null, 'ts' | 'm3u8' | null, MotivoRechazo, string]>([
    ['an expired line', { estado: 'Expired', venceSeg: VENCIO }, 'ts', { tipo: 'vencida', venceSeg: VENCIO }, 'Tu suscripción venció el 31/12/2024'],
    ['an expiry in the past under an Active status', { estado: 'Active', venceSeg: VENCIO }, null, { tipo: 'vencida', venceSeg: VENCIO }, 'Tu suscripción venció el 31/12/2024'],
    ['Expired without a date', { estado: 'Expired' }, null, { tipo: 'vencida', venceSeg: undefined }, 'Tu suscripción venció'],
    ['every connection in use', { estado: 'Active', venceSeg: FUTURO, maxConexiones: 1, conexionesActivas: 1 }, 'ts', { tipo: 'conexiones', max: 1 }, 'Se alcanzó el máximo de conexiones de tu cuenta (1). Cierra otro dispositivo e intenta de nuevo.'],
    ['connections left', { estado: 'Active', maxConexiones: 2, conexionesActivas: 1 }, 'ts', { tipo: 'sin_motivo' }, 'El proveedor IPTV no permite ver este contenido con tu cuenta.'],
    ['a banned line', { autorizada: true, estado: 'Banned', venceSeg: FUTURO }, 'ts', { tipo: 'suspendida' }, 'Tu cuenta IPTV está suspendida. Comunícate con tu proveedor.'],
    ['a disabled line', { autorizada: false, estado: 'Disabled' }, 'ts', { tipo: 'desactivada' }, 'Tu cuenta IPTV está desactivada. Comunícate con tu proveedor.'],
    ['an account the panel no longer opens', { autorizada: false }, 'ts', { tipo: 'desactivada' }, 'Tu cuenta IPTV está desactivada. Comunícate con tu proveedor.'],
    ['a format the line does not allow', { estado: 'Active', formatos: ['M3U8'] }, 'ts', { tipo: 'formato', permitido: 'm3u8' }, 'Tu cuenta IPTV no permite este formato de video (solo m3u8).'],
    ['no allowed format this app plays', { estado: 'Active', formatos: ['rtmp'] }, 'ts', { tipo: 'formato', permitido: null }, 'Tu cuenta IPTV no permite este formato de video.'],
    ['an allowed format', { estado: 'Active', formatos: ['ts'] }, 'ts', { tipo: 'sin_motivo' }, 'El proveedor IPTV no permite ver este contenido con tu cuenta.'],
    ['a film, whatever the formats', { estado: 'Active', formatos: ['m3u8'] }, null, { tipo: 'sin_motivo' }, 'El proveedor IPTV no permite ver este contenido con tu cuenta.'],
    ['no summary', null, 'ts', { tipo: 'sin_motivo' }, 'El proveedor IPTV no permite ver este contenido con tu cuenta.'],
  ])('%s', (_n, cuenta, formato, motivo, texto) => {
    const m = motivoRechazo(cuenta, formato, AHORA);
    expect(m).toEqual(motivo);
    expect(textoRechazo(m)).toBe(texto);
  });

  // Path and ending must both fit: the movie address ends in .ts yet gives null, as does the live
  // .mp4 one.
  it.each<[string, 'ts' | 'm3u8' | null]>([
    [VIVO, 'ts'],
    ['http://panel/live/u/p/7.M3U8', 'm3u8'],
    ['http://panel/timeshift/u/p/60/2026-12-20:20-30/7.ts', 'ts'],
    ['http://panel/movie/u/p/7.ts', null],
    ['http://panel/live/u/p/7.mp4', null],
  ])('the format of %s is %j', (url, formato) => expect(formatoDeDireccion(url)).toBe(formato));

  it('rewrites only the ending', () => {
    // The user name also contains ".ts"; the pattern is tied to the end of the path, so that one
    // stays.
    expect(direccionEnFormato('http://ts.panel/live/u.ts/p/7.ts', 'm3u8')).toBe('http://ts.panel/live/u.ts/p/7.m3u8');
  });
});

describe('diagnosis of a failed stream', () => {
  const deps = (estado: number | null, cuenta: CuentaPanel | null) => {
    const leidas: string[] = [];
    return {
      leidas,
      d: {
        estado: (url: string) => (leidas.push(url), Promise.resolve(estado)),
        cuenta: () => Promise.resolve(cuenta),
        ahora: () => AHORA,
      },
    };
  };

  it.each([401, 403, 451])('a %i with an expired summary is the expiry', async (estado) => {
    // No retry here, since only a format reason can supply one.
    expect(await diagnosticarRechazo(VIVO, deps(estado, { estado: 'Expired', venceSeg: VENCIO }).d)).toEqual({ motivo: { tipo: 'vencida', venceSeg: VENCIO }, reintento: null });
  });

  it.each([null, 200, 404, 500, 502])('status %j is no refusal: the player keeps its message', async (estado) => {
    // Even a banned account gives null: the status is tested first, and the account is read only
    // after a refusal status.
    expect(await diagnosticarRechazo(VIVO, deps(estado, { estado: 'Banned' }).d)).toBeNull();
  });

  it('a refused format is tried once more in the allowed one', async () => {
    // Nothing in this summary triggers the account, expiry or connection checks, so the format
    // check is reached and its permitted format builds the retry address.
    expect(await diagnosticarRechazo(VIVO, deps(403, { formatos: ['m3u8'] }).d)).toEqual({
      motivo: { tipo: 'formato', permitido: 'm3u8' },
      reintento: 'http://panel/live/u/p/7.m3u8',
    });
  });

  it('reads the status from the reply head, and null when nothing answers', async () => {
    const pedido: RequestInit[] = [];
    const falso = ((_u: string, init: RequestInit) => (pedido.push(init), Promise.resolve(new Response(null, { status: 451 })))) as typeof fetch;
    expect(await estadoDeStream(VIVO, falso)).toBe(451);
    // Asks for the first byte alone, so a server that honours ranges need not send the stream.
    expect(new Headers(pedido[0]!.headers).get('range')).toBe('bytes=0-0');
    // A rejected request becomes null, which the diagnosis treats as no refusal.
    expect(await estadoDeStream(VIVO, (() => Promise.reject(new TypeError('red'))) as typeof fetch)).toBeNull();
  });
});
