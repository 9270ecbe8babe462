// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { iniciarFoco } from '../platform/foco';
import { FilaHorizontal } from './fila_horizontal';

beforeAll(() => iniciarFoco());
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the cleanup that cancels a row's pending idle request runs while the
// fake clock is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a new array on each call; the virtual row compares `items` by identity to tell new items
 * from the ones already completed.
 */
const lista = (n: number, de: string) => Array.from({ length: n }, (_, i) => `${de}${i}`);

function dibujar(items: string[], vistaPrimero: boolean) {
  const fila = (xs: string[]) => (
    <FilaHorizontal items={xs} anchoItem={110} altoItem={165} renderItem={(x) => <span className="carta">{x}</span>} etiqueta="Fila" vistaPrimero={vistaPrimero} />
  );
  const r = render(fila(items));
  const cartas = () => [...r.container.querySelectorAll('.carta')].map((e) => e.textContent);
  return { cartas, cambiar: (xs: string[]) => r.rerender(fila(xs)) };
}

describe('FilaHorizontal', () => {
  // The row is 1280 px wide until it measures itself: 11 cards of 110 px and their gaps in view.
  it.each([
    ['a short row, as every short row', 8, false, 8, 8],
    ['a long row, six cards beyond the view at once', 50, false, 17, 17],
    ['vistaPrimero: the cards in view and one more, the rest in idle time', 50, true, 12, 17],
    ['vistaPrimero on a short row: virtual too', 20, true, 12, 17],
  ])('%s', async (_, n, vistaPrimero, primero, luego) => {
    const { cartas } = dibujar(lista(n, 'a'), vistaPrimero);
    // Cards start 122 px apart (110 and the default gap of 12) after 12 px of padding: card 10 at
    // 1232, card 11 at 1354, past 1280. So 11 are in view; one beyond gives 12, six give 17.
    expect(cartas()).toHaveLength(primero);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(cartas()).toHaveLength(luego);
    expect(cartas()[0]).toBe('a0');
  });

  it('vistaPrimero: new items mount only their view first again', async () => {
    const { cartas, cambiar } = dibujar(lista(50, 'a'), true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // No time passes here, so the completed list is still the `a` one and the margin drops back to
    // one card.
    act(() => cambiar(lista(50, 'b')));
    expect(cartas()).toEqual(lista(12, 'b'));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(cartas()).toEqual(lista(17, 'b'));
  });
});
