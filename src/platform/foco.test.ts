/*
 * Checks that a lazily measured box touches the page only on the first field read, and that one
 * measurement serves every later read.
 */
import { describe, expect, it, vi } from 'vitest';
import { cajaPerezosa } from './foco';

describe('the focus library is handed boxes it measures only when it reads them', () => {
  // The fake rectangle has no right or bottom, so the box must work them out: 10 + 200 = 210 and
  // 20 + 300 = 320.
  const nodo = (r = { x: 10, y: 20, width: 200, height: 300, left: 10, top: 20 }) =>
    ({ getBoundingClientRect: vi.fn(() => r) }) as unknown as HTMLElement & { getBoundingClientRect: ReturnType<typeof vi.fn> };

  it('reads no layout until a field is used, then once for all of them', () => {
    const n = nodo();
    const caja = cajaPerezosa(n);
    expect(caja.node).toBe(n);
    expect(n.getBoundingClientRect).not.toHaveBeenCalled();
    expect([caja.left, caja.top, caja.right, caja.bottom, caja.width, caja.height, caja.x, caja.y]).toEqual([10, 20, 210, 320, 200, 300, 10, 20]);
    expect(n.getBoundingClientRect).toHaveBeenCalledTimes(1);
  });

  it('a component without a node has an empty box', () => {
    const caja = cajaPerezosa(undefined);
    expect([caja.left, caja.top, caja.right, caja.bottom, caja.width, caja.height]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
