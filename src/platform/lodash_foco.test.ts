/*
 * Runs the local debounce, throttle and sortBy beside the real lodash functions and expects equal
 * results, so lodash itself supplies the expected values for them. The timing tests replay a list
 * of call times on a fake clock through llamadas, which returns the arguments that got through.
 * The collection helpers are checked against literal values instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The real lodash, reached by file (the bare name points at the stand-in, as in the build).
// @ts-expect-error lodash-es ships no types
import lodashDebounce from 'lodash-es/debounce.js';
// @ts-expect-error lodash-es ships no types
import lodashThrottle from 'lodash-es/throttle.js';
// @ts-expect-error lodash-es ships no types
import lodashSortBy from 'lodash-es/sortBy.js';
import * as propio from './lodash_foco';

type Diferidora = (f: (x: number) => number, espera: number, o?: { leading?: boolean; trailing?: boolean }) => propio.Diferida<(x: number) => number>;

/** Calls at the given times (ms), then lets every timer run; the arguments of the calls made. */
async function llamadas(crear: Diferidora, opciones: { leading?: boolean; trailing?: boolean }, momentos: number[], cancelarEn?: number): Promise<number[]> {
  const hechas: number[] = [];
  // Records the argument of each call that goes through; the wait is fixed at 100 ms, so the times
  // in the table read against that.
  const d = crear((x) => (hechas.push(x), x), 100, opciones);
  let ahora = 0;
  for (const [i, t] of momentos.entries()) {
    // Times are absolute within a run, so the clock moves only by the difference from the previous
    // one.
    await vi.advanceTimersByTimeAsync(t - ahora);
    ahora = t;
    // Cancels just before the call of that index, which then starts from a clean state.
    if (cancelarEn !== undefined && i === cancelarEn) d.cancel();
    d(i);
  }
  // Well beyond the 100 ms wait, so a pending trailing call lands before the list is returned.
  await vi.advanceTimersByTimeAsync(1000);
  return hechas;
}

describe('the lodash stand-in of the spatial-navigation library', () => {
  // The fake clock must cover Date as well as timers, since throttle measures its window with
  // Date.now().
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // Each call passes its index. Debouncing the first row gives [3], at 190 ms; with both edges the
  // result is [0, 3, 4], as the lone call at 500 fires on the leading edge and leaves nothing for
  // the trailing one.
  const RAFAGAS: [string, { leading?: boolean; trailing?: boolean }, number[], number?][] = [
    ['a burst', { leading: false, trailing: true }, [0, 30, 60, 90]],
    ['two bursts apart', { leading: false, trailing: true }, [0, 50, 400, 450]],
    ['a burst, leading edge only', { leading: true, trailing: false }, [0, 30, 60, 250, 260]],
    ['a burst, both edges', { leading: true, trailing: true }, [0, 30, 60, 90, 500]],
    ['a burst cancelled in the middle', { leading: false, trailing: true }, [0, 30, 60], 2],
  ];

  it.each(RAFAGAS)('debounce calls as lodash does for %s', async (_, opciones, momentos, cancelar) => {
    // The two runs share one clock in sequence; llamadas advances it by differences, so both see
    // the same spacing.
    expect(await llamadas(propio.debounce as Diferidora, opciones, momentos, cancelar)).toEqual(await llamadas(lodashDebounce as Diferidora, opciones, momentos, cancelar));
  });

  it.each(RAFAGAS)('throttle calls as lodash does for %s', async (_, opciones, momentos, cancelar) => {
    expect(await llamadas(propio.throttle as Diferidora, opciones, momentos, cancelar)).toEqual(await llamadas(lodashThrottle as Diferidora, opciones, momentos, cancelar));
  });

  it('sortBy is stable and puts NaN and undefined keys last, as lodash', () => {
    // The extra b field tells the two entries with key 1 apart, which makes stability visible. The
    // order is -2, 1, 1 with b, 3, undefined, NaN.
    const xs = [{ k: 3 }, { k: undefined }, { k: 1 }, { k: NaN }, { k: 1, b: true }, { k: -2 }];
    expect(propio.sortBy(xs, (x) => x.k)).toEqual(lodashSortBy(xs, (x: { k: unknown }) => x.k));
    expect(propio.sortBy({ a: 2, b: 1 }, (x) => x)).toEqual([1, 2]);
  });

  it('reads objects and arrays alike, and stops a loop on false', () => {
    const o = { a: 1, b: 2, c: 3 };
    expect(propio.findKey(o, (v) => v > 1)).toBe('b');
    expect(propio.filter(o, (v) => v !== 2)).toEqual([1, 3]);
    expect(propio.filter(null, () => true)).toEqual([]);
    expect(propio.difference(['a', 'b', 'c'], ['b'])).toEqual(['a', 'c']);
    expect(propio.first([])).toBeUndefined();
    const vistos: string[] = [];
    // The callback returns false at b, so c is never visited; forEach then adds x and y to the
    // same list.
    propio.forOwn(o, (_, k) => (vistos.push(k), k !== 'b'));
    propio.forEach(['x', 'y'], (v) => void vistos.push(v));
    expect(vistos).toEqual(['a', 'b', 'x', 'y']);
  });
});
