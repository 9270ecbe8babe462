/*
 * Checks how a panel's clock is worked out and then used, in the order the data flows: a time text
 * is parsed, an account summary becomes a clock, and that clock turns instants into the wall times
 * written in catch-up addresses. A clock is either a fixed number of minutes or a function of the
 * instant, and the cases cover both. Instants are built with Date.UTC, so the zone of the machine
 * that runs the tests plays no part.
 */
import { describe, expect, it } from 'vitest';
import { direccionTimeshift } from './panel_api';
import { desfaseEn, instanteDeHoraLocal, leerHoraPanel, relojDeResumen, relojDeZona } from './reloj_panel';

/** 2026-12-21 04:48:14.356 UTC. */
const T = Date.UTC(2026, 11, 21, 4, 48, 14, 356);
/**
 * Whole seconds, as timestamp_now carries them, so S * 1000 lies 356 ms before T.
 */
const S = Math.floor(T / 1000);

// localMs is the wall time read as if it were UTC, with the offset kept apart and never
// subtracted: "+05:30" still gives T. Hour 24 is refused because hours end at 23, and +15:00
// because 900 minutes exceed the limit of 840.
describe('time_now forms', () => {
  it.each<[string, { localMs: number; desfaseMin?: number } | null]>([
    ['2026-12-21 04:48:14', { localMs: T - 356 }],
    ['2026-12-21T04:48:14', { localMs: T - 356 }],
    ['2026-12-21 04:48', { localMs: T - 14_356 }],
    ['2026-12-21 04:48:14.356Z', { localMs: T, desfaseMin: 0 }],
    ['2026-12-21T04:48:14.356123z', { localMs: T, desfaseMin: 0 }],
    ['2026-12-21 04:48:14,356 +05:30', { localMs: T, desfaseMin: 330 }],
    ['2026-12-21T04:48:14-0500', { localMs: T - 356, desfaseMin: -300 }],
    ['2026-12-21T04:48:14-03', { localMs: T - 356, desfaseMin: -180 }],
    ['2026-12-21 24:00:00', null],
    ['2026-12-21 04:48:14+15:00', null],
    ['21/12/2026 04:48', null],
    ['', null],
  ])('%j', (texto, esperado) => {
    expect(leerHoraPanel(texto)).toEqual(esperado);
  });
});

// Sources are tried in order: zone name, offset in the text, then text against timestamp. In the
// last one 05:48:15 against 04:48:14 is 3601 s, about 60.02 minutes, which rounds to 60 on the
// quarter hour. A text 29 h 30 min ahead gives 1770, above 840, hence null.
describe('the panel clock of an account summary', () => {
  const resumen = (server_info: unknown) => ({ server_info });
  it.each<[string, unknown, number | null]>([
    // The reply that wrote catch-up starts five hours early.
    ['a Z clock beside "UTC"', resumen({ time_now: '2026-12-21 04:48:14.356Z', timezone: 'UTC', timestamp_now: S }), 0],
    ['a zone name wins over the text', resumen({ time_now: '2026-12-21 04:48:14.356Z', timezone: 'Europe/Madrid', timestamp_now: S }), 60],
    ['Lima', resumen({ time_now: '2026-12-20 23:48:14', timezone: 'America/Lima', timestamp_now: S }), -300],
    ['an offset in the text when the zone is unknown', resumen({ time_now: '2026-12-21 10:18:14+05:30', timezone: 'Marte/Olympus' }), 330],
    ['local text against the timestamp', resumen({ time_now: '2026-12-21 05:48:15', timestamp_now: String(S) }), 60],
    ['local text against a timestamp in a quarter-hour zone', resumen({ time_now: '2026-12-21 10:18:14', timestamp_now: S }), 330],
    ['a timestamp alone', resumen({ timestamp_now: S }), null],
    ['an offset beyond any zone', resumen({ time_now: '2026-12-22 10:18:14', timestamp_now: S }), null],
    ['no server_info object', resumen('x'), null],
    ['not an object', [], null],
  ])('%s', (_n, datos, desfase) => {
    const reloj = relojDeResumen(datos);
    // Zero is a valid clock, so only null may count as "no clock"; a truthiness test would lose
    // the UTC panels.
    expect(reloj === null ? null : desfaseEn(reloj, T)).toBe(desfase);
  });

  it('a zone takes its offset at each instant, so a daylight-saving change inside an archive is right', () => {
    const madrid = relojDeZona('Europe/Madrid')!;
    // 2026-10-25 01:00 UTC Madrid goes back from +02:00 to +01:00.
    const cambio = Date.UTC(2026, 9, 25, 1);
    // One minute before the change belongs to the quarter that starts at 00:45 UTC, which is
    // cached apart from the one starting at 01:00.
    expect(madrid(cambio - 60_000)).toBe(120);
    expect(madrid(cambio)).toBe(60);
    // 02:30 wall time before the change and 02:30 after are an hour apart; each maps back to its own instant.
    expect(instanteDeHoraLocal(madrid, Date.UTC(2026, 9, 24, 22, 30))).toBe(Date.UTC(2026, 9, 24, 20, 30));
    expect(instanteDeHoraLocal(madrid, Date.UTC(2026, 9, 25, 12, 0))).toBe(Date.UTC(2026, 9, 25, 11, 0));
    // Intl throws on an unknown zone name; the null lets relojDeResumen go on to time_now.
    expect(relojDeZona('No/Existe')).toBeNull();
  });
});

// The path carries the start in the panel's wall time, so the date can move too: 03:30 UTC at -300
// minutes is 22:30 of the day before. With no live format given, the address ends in .ts.
describe('catch-up addresses on the panel clock', () => {
  const C = { dns: 'http://panel', user: 'u', pass: 'p' };
  it.each<[string, number, number | ((ms: number) => number), 'ts' | 'm3u8' | undefined, string]>([
    // The programme of the failing reply: it started at 03:30 UTC on a UTC panel.
    ['a UTC panel', Date.UTC(2026, 11, 21, 3, 30), 0, undefined, '/timeshift/u/p/60/2026-12-21:03-30/10000.ts'],
    ['Lima', Date.UTC(2026, 11, 21, 3, 30), -300, 'ts', '/timeshift/u/p/60/2026-12-20:22-30/10000.ts'],
    ['Madrid before its autumn change', Date.UTC(2026, 9, 24, 22, 0), relojDeZona('Europe/Madrid')!, undefined, '/timeshift/u/p/60/2026-10-25:00-00/10000.ts'],
    ['Madrid after it', Date.UTC(2026, 9, 25, 22, 0), relojDeZona('Europe/Madrid')!, undefined, '/timeshift/u/p/60/2026-10-25:23-00/10000.ts'],
    ['an HLS-only line', Date.UTC(2026, 11, 21, 3, 30), 0, 'm3u8', '/timeshift/u/p/60/2026-12-21:03-30/10000.m3u8'],
  ])('%s', (_n, inicioMs, reloj, formatoVivo, ruta) => {
    expect(direccionTimeshift({ ...C, formatoVivo }, 10000, inicioMs, 60, reloj)).toBe(`http://panel${ruta}`);
  });
});
