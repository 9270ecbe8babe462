/*
 * Checks leerRango against a table of Range headers, each paired with the inclusive span, 'fuera'
 * or null that it must give.
 */
import { describe, expect, it } from 'vitest';
import { leerRango } from './archivos';

describe('Range header', () => {
  it.each([
    ['absent', undefined, null],
    ['a closed span', 'bytes=0-99', { desde: 0, hasta: 99 }],
    ['an open end', 'bytes=900-', { desde: 900, hasta: 999 }],
    ['an end past the file', 'bytes=990-5000', { desde: 990, hasta: 999 }],
    ['the last bytes', 'bytes=-100', { desde: 900, hasta: 999 }],
    ['more last bytes than the file has', 'bytes=-5000', { desde: 0, hasta: 999 }],
    ['a start past the file', 'bytes=1000-', 'fuera'],
    ['zero last bytes', 'bytes=-0', 'fuera'],
    ['an end before the start (ignored)', 'bytes=50-10', null],
    ['several spans (ignored)', 'bytes=0-1,5-6', null],
    ['another unit (ignored)', 'items=0-1', null],
    ['no numbers (ignored)', 'bytes=-', null],
  ])('%s', (_, cabecera, esperado) => {
    // With the size fixed at 1000, the last offset is 999: bytes=-100 starts at 1000 - 100 = 900,
    // and bytes=1000- is already outside.
    expect(leerRango(cabecera, 1000)).toEqual(esperado);
  });
});
