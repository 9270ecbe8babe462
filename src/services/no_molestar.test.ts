/*
 * Steps vitest's fake clock to see at which millisecond a wait on held messages resolves, with
 * overlapping holds and with one hold soon replaced by another. Each test builds its own instance
 * after the fake timers are on, because the constructor takes Date.now at that moment and the
 * release time must advance with the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRACIA_MS, RetencionAvisos } from './no_molestar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Whether `libre()` has resolved so far. */
function seguir(r: RetencionAvisos) {
  const estado = { libre: false };
  void r.libre().then(() => (estado.libre = true));
  return estado;
}

describe('RetencionAvisos', () => {
  it('nothing held: free at once', async () => {
    const e = seguir(new RetencionAvisos());
    // Moving the clock by zero still lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(e.libre).toBe(true);
  });

  it('held: waits for the last hold to let go, and a moment more', async () => {
    const r = new RetencionAvisos();
    const a = r.retener();
    const b = r.retener();
    const e = seguir(r);
    a();
    a(); // letting go twice counts once
    await vi.advanceTimersByTimeAsync(GRACIA_MS * 4);
    expect(e.libre).toBe(false);
    b();
    await vi.advanceTimersByTimeAsync(GRACIA_MS - 1);
    expect(e.libre).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(e.libre).toBe(true);
  });

  it('a player replaced by another within the moment keeps the messages held', async () => {
    const r = new RetencionAvisos();
    const viejo = r.retener();
    const e = seguir(r);
    viejo();
    await vi.advanceTimersByTimeAsync(GRACIA_MS / 2);
    const nuevo = r.retener();
    await vi.advanceTimersByTimeAsync(GRACIA_MS * 4);
    expect(e.libre).toBe(false);
    // Asked for just after a hold let go: it waits out the moment too.
    nuevo();
    // Halfway through the grace period, the second wait finds 250 ms left and rearms the single
    // timer for that long, so both resolve together at 500.
    await vi.advanceTimersByTimeAsync(GRACIA_MS / 2);
    const tarde = seguir(r);
    await vi.advanceTimersByTimeAsync(GRACIA_MS / 2);
    expect([e.libre, tarde.libre]).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
