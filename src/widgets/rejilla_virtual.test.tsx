import { describe, expect, it } from 'vitest';
import { columnasDensas, destinoFlecha, destinoPasos } from './rejilla_virtual';

describe('where an arrow leads in a 3-column grid', () => {
  // 8 items: rows [0 1 2] [3 4 5] [6 7]
  it.each<[number, string, number | 'arriba' | null]>([
    [4, 'left', 3],
    [3, 'left', null],
    [4, 'right', 5],
    [5, 'right', null],
    [7, 'right', null],
    [4, 'up', 1],
    [1, 'up', 'arriba'],
    [0, 'up', 'arriba'],
    [1, 'down', 4],
    [4, 'down', 7],
    [5, 'down', 7],
    [6, 'down', null],
    [7, 'down', null],
  ])('from %i, %s goes to %j', (desde, flecha, destino) => {
    expect(destinoFlecha(desde, flecha, 8, 3)).toBe(destino);
  });

  it('an empty grid has nowhere to go, and an index past the end counts as the last card', () => {
    expect(destinoFlecha(0, 'down', 0, 3)).toBeNull();
    expect(destinoFlecha(50, 'up', 8, 3)).toBe(4);
  });
});

describe('where several presses of one arrow lead in the same grid', () => {
  it.each<[number, string, number, number | 'arriba' | null]>([
    [0, 'down', 2, 6],
    [1, 'down', 5, 7],
    [7, 'up', 2, 1],
    [7, 'up', 3, 'arriba'],
    [3, 'right', 5, 5],
    [5, 'left', 1, 4],
    [6, 'down', 3, null],
  ])('from %i, %s × %i goes to %j', (desde, flecha, pasos, destino) => {
    expect(destinoPasos(desde, flecha, pasos, 8, 3)).toBe(destino);
  });
});

describe('columns of a dense grid by its width (8 px gaps and padding)', () => {
  it.each<[number, number]>([
    [412, 3],
    [599, 3],
    [600, 3],
    [800, 4],
    [1000, 5],
    [1280, 6],
    [1366, 7],
  ])('%i px wide: %i columns, each card 180–220 px', (ancho, columnas) => {
    const n = columnasDensas(ancho, 8, 8);
    expect(n).toBe(columnas);
    const tarjeta = (ancho - 16 - (n - 1) * 8) / n;
    if (ancho >= 600) expect(tarjeta).toBeGreaterThanOrEqual(180);
    if (ancho >= 600) expect(tarjeta).toBeLessThanOrEqual(220);
  });

  it('a phone keeps the count it is given', () => {
    expect(columnasDensas(412, 15, 15, 4)).toBe(4);
  });
});
