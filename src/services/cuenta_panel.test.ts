/*
 * Checks how a panel's account reply becomes the texts shown to the user. Raw replies go through
 * leerCuentaPanel, while the later suites start from hand-written summaries, so a parsing failure
 * does not spread to them. The instants are fixed and the clock is passed in as an argument, so
 * results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { avisoCuenta, fechaPeru, formatoVivoDe, leerCuentaPanel, resumenSuscripcion, type CuentaPanel } from './cuenta_panel';

/**
 * In milliseconds, unlike the two expiries below, which are in seconds as venceSeg is. It must
 * stay between them: PASADO has to count as expired and FUTURO as still valid.
 */
const AHORA = Date.UTC(2026, 11, 20, 12, 0, 0);
/** 2026-03-01 03:00 UTC: still 28/02 in Peru. */
const PASADO = Date.UTC(2026, 2, 1, 3, 0, 0) / 1000;
const FUTURO = Date.UTC(2030, 0, 15, 12, 0, 0) / 1000;

describe('leerCuentaPanel', () => {
  // An empty object means user_info was there but no field was usable; null means there was no
  // such object. Bad fields drop out one by one: auth 2 is neither 0 nor 1, and '-1' parses but
  // fails the range check.
  it.each<[string, unknown, CuentaPanel | null]>([
    ['a full summary as panels send it', { user_info: { auth: 1, status: 'Active', exp_date: String(FUTURO), max_connections: '2', active_cons: '1', allowed_output_formats: ['m3u8', 'ts', 'rtmp'] } }, { autorizada: true, estado: 'Active', venceSeg: FUTURO, maxConexiones: 2, conexionesActivas: 1, formatos: ['m3u8', 'ts', 'rtmp'] }],
    ['numbers as JSON numbers and auth as text', { user_info: { auth: '0', exp_date: FUTURO, max_connections: 1 } }, { autorizada: false, venceSeg: FUTURO, maxConexiones: 1 }],
    ['every field of the wrong type', { user_info: { auth: 'sí', status: 5, exp_date: 'mañana', max_connections: [2], allowed_output_formats: 'ts' } }, {}],
    ['null expiry (an unlimited account) and odd numbers', { user_info: { auth: 2, exp_date: null, max_connections: '-1', status: '  ' } }, {}],
    ['a format list with stray values', { user_info: { allowed_output_formats: ['m3u8', 7, null, { f: 'ts' }] } }, { formatos: ['m3u8'] }],
    ['user_info that is not an object', { user_info: [1] }, null],
    ['a list reply', [{ user_info: {} }], null],
    ['no reply at all', null, null],
  ])('%s', (_caso, datos, esperado) => {
    expect(leerCuentaPanel(datos)).toEqual(esperado);
  });
});

describe('formatoVivoDe', () => {
  it.each<[string[] | undefined, string]>([
    [['m3u8'], 'm3u8'],
    [['m3u8', 'rtmp'], 'm3u8'],
    [['m3u8', 'ts'], 'ts'],
    [['rtmp'], 'ts'],
    [[], 'ts'],
    [undefined, 'ts'],
  ])('formats %j give %s', (formatos, esperado) => {
    // The undefined row becomes an account without formatos, which gives ts just as an empty list
    // does.
    expect(formatoVivoDe(formatos ? { formatos } : {})).toBe(esperado);
  });
});

describe('what home and settings say of the account', () => {
  it('dates are written in Peru time', () => {
    expect(fechaPeru(PASADO)).toBe('28/02/2026');
  });

  // Refusal outranks expiry, and expiry outranks the status word: the PASADO row still says Active
  // yet reads Vencida.
  it.each<[string, CuentaPanel | null, string | null, string | null]>([
    ['nothing known', null, null, null],
    ['an active account', { autorizada: true, estado: 'Active', venceSeg: FUTURO, maxConexiones: 2 }, null, 'Activa · vence el 15/01/2030 · 2 conexiones'],
    ['a refused account', { autorizada: false }, 'Cuenta IPTV no autorizada', 'No autorizada'],
    ['an expiry in the past', { autorizada: true, estado: 'Active', venceSeg: PASADO, maxConexiones: 1 }, 'Tu suscripción venció el 28/02/2026', 'Vencida · venció el 28/02/2026 · 1 conexión'],
    ['status Expired without a date', { estado: 'Expired' }, 'Tu suscripción venció', 'Vencida'],
    ['a banned account', { estado: 'Banned', venceSeg: FUTURO }, 'Cuenta IPTV: Suspendida', 'Suspendida · vence el 15/01/2030'],
    ['a status word in capitals', { estado: 'DISABLED' }, 'Cuenta IPTV: Desactivada', 'Desactivada'],
    ['a disabled account the panel refuses', { autorizada: false, estado: 'Disabled' }, 'Cuenta IPTV desactivada', 'No autorizada'],
    ['a status word this app does not know', { estado: 'Paused' }, 'Cuenta IPTV: Paused', 'Paused'],
    ['an empty summary', {}, null, null],
  ])('%s', (_caso, cuenta, aviso, resumen) => {
    expect(avisoCuenta(cuenta, AHORA)).toBe(aviso);
    expect(resumenSuscripcion(cuenta, AHORA)).toBe(resumen);
  });
});
