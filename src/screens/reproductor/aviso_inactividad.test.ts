import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VigiaInactividad } from './aviso_inactividad';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VigiaInactividad', () => {
  it.each([
    ['no input: fires at the wait', [], 1000],
    ['input pushes it back to the last input plus the wait', [300, 700], 1700],
    ['input at the very end still counts', [999], 1999],
  ])('%s', async (_caso, entradas: number[], disparo) => {
    const alVencer = vi.fn();
    const v = new VigiaInactividad(alVencer, 1000);
    v.iniciar();
    let t = 0;
    for (const e of entradas) {
      await vi.advanceTimersByTimeAsync(e - t);
      t = e;
      v.actividad();
    }
    await vi.advanceTimersByTimeAsync(disparo - 1 - t);
    expect(alVencer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(alVencer).toHaveBeenCalledTimes(1);
    expect(v.activa).toBe(false);
    // It does not count again by itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(alVencer).toHaveBeenCalledTimes(1);
  });

  it('stopped, it never fires; started again, it counts from then', async () => {
    const alVencer = vi.fn();
    const v = new VigiaInactividad(alVencer, 1000);
    v.iniciar();
    v.detener();
    await vi.advanceTimersByTimeAsync(5000);
    expect(alVencer).not.toHaveBeenCalled();
    v.iniciar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(alVencer).toHaveBeenCalledTimes(1);
  });
});
