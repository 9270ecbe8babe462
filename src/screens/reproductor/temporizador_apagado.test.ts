/*
 * Drives the sleep timer and its remaining-time text under a fake clock: each timer test counts
 * expiries through a callback, and a table checks the wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TemporizadorApagado, textoRestante } from './temporizador_apagado';

describe('TemporizadorApagado', () => {
  // The default clock is read from Date.now at construction, so each timer must be built after
  // this for its deadline and setTimeout to advance together.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('fires once after the chosen minutes; choosing again replaces the pending stop', () => {
    let vencido = 0;
    const t = new TemporizadorApagado(() => vencido++);
    expect(t.programar(30)).toBe(true);
    vi.advanceTimersByTime(20 * 60_000);
    expect(t.programar(15)).toBe(true);
    expect(t.venceMs).toBe(Date.now() + 15 * 60_000);
    // This passes minute 30, when the first stop was due, and halts 1 ms short of minute 35, so
    // zero also proves the first timeout was cleared.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(vencido).toBe(0);
    vi.advanceTimersByTime(1);
    expect([vencido, t.opcion, t.venceMs]).toEqual([1, 0, null]);
    vi.advanceTimersByTime(60 * 60_000);
    expect(vencido).toBe(1);
  });

  it('"Al terminar el programa" waits for the end it is given, and is refused without one', () => {
    let vencido = 0;
    const t = new TemporizadorApagado(() => vencido++);
    // An end must lie strictly after now; refusal comes before anything is set.
    for (const fin of [null, undefined, Number.NaN, Date.now() - 1]) expect(t.programar('fin', fin)).toBe(false);
    expect(t.opcion).toBe(0);
    expect(t.programar('fin', Date.now() + 90_000)).toBe(true);
    vi.advanceTimersByTime(90_000);
    expect(vencido).toBe(1);
  });

  it('"Desactivado" and cancelling take the pending stop away', () => {
    let vencido = 0;
    const t = new TemporizadorApagado(() => vencido++);
    t.programar(15);
    t.programar(0);
    vi.advanceTimersByTime(16 * 60_000);
    t.programar(60);
    t.cancelar();
    vi.advanceTimersByTime(61 * 60_000);
    expect(vencido).toBe(0);
  });

  it.each([
    [0, 5_000, null],
    [30, null, null],
    [30, 30 * 60_000, 'Se apaga en 30 min'],
    // The minute under way counts as a whole one.
    [15, 61_000, 'Se apaga en 2 min'],
    [15, 10, 'Se apaga en 1 min'],
    ['fin', 5 * 60_000, 'Se apaga al terminar el programa (en 5 min)'],
  ] as const)('option %j ending in %j ms reads %j', (opcion, dentro, texto) => {
    // With now at 1000, 61,000 ms left gives a deadline of 62,000, and 61,000 / 60,000 rounds up
    // to 2.
    expect(textoRestante(opcion, dentro === null ? null : 1000 + dentro, 1000)).toBe(texto);
  });
});
