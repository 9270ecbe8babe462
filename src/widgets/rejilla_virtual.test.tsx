/*
 * Checks the arithmetic behind a virtual grid of cards: where one or several arrow presses lead,
 * how many columns fit a width, and which rows stay mounted around the view. For arrows, a number
 * is the card to focus, `arriba` means leaving through the top, and null means there is no move.
 */
import { describe, expect, it } from 'vitest';
import { columnasDensas, destinoFlecha, destinoPasos, ventanaSiguiente } from './rejilla_virtual';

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
    // Index 50 is taken as 7, and one row up from there is 4.
    expect(destinoFlecha(50, 'up', 8, 3)).toBe(4);
  });
});

describe('where several presses of one arrow lead in the same grid', () => {
  // Steps stop at the last card they can reach: five downs from 1 go 4, 7 and stay. Null is for a
  // first step that already fails, while running out of rows upwards gives `arriba`.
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
    // Both paddings and the gaps between cards come off the width first: at 1280 px, (1280 − 16 −
    // 40) / 6 = 204. At 412 px three columns give about 127, so the size range is checked only
    // from 600 px.
    const tarjeta = (ancho - 16 - (n - 1) * 8) / n;
    if (ancho >= 600) expect(tarjeta).toBeGreaterThanOrEqual(180);
    if (ancho >= 600) expect(tarjeta).toBeLessThanOrEqual(220);
  });

  it('a phone keeps the count it is given', () => {
    expect(columnasDensas(412, 15, 15, 4)).toBe(4);
  });
});

describe('rows kept mounted around the view after one more idle slice (100 rows, rows 10–13 in view)', () => {
  // Both ends are inclusive, so this view is four rows high, and that is the "screen" the cases
  // count in.
  const vista = { desde: 10, hasta: 13 };
  // Each call adds at most one row. While moving, the target is two rows either side (8–15); at
  // rest, a whole screen (6–17). Rows survive up to a screen plus two, so 0–30 is trimmed to 4–19.
  it.each<[string, { desde: number; hasta: number } | null, boolean, { desde: number; hasta: number }]>([
    ['a move adds the next row ahead first', { desde: 8, hasta: 14 }, false, { desde: 8, hasta: 15 }],
    ['then the one behind', { desde: 9, hasta: 15 }, false, { desde: 8, hasta: 15 }],
    ['with both margins there a move mounts nothing', { desde: 8, hasta: 15 }, false, { desde: 8, hasta: 15 }],
    ['at rest it grows towards a screen ahead', { desde: 8, hasta: 15 }, true, { desde: 8, hasta: 16 }],
    ['and then behind, once the screen ahead is full', { desde: 8, hasta: 17 }, true, { desde: 7, hasta: 17 }],
    ['a window a screen around the view is complete', { desde: 6, hasta: 17 }, true, { desde: 6, hasta: 17 }],
    ['while moving, a screen kept from rest stays (nothing leaves)', { desde: 6, hasta: 17 }, false, { desde: 6, hasta: 17 }],
    ['rows further than a screen and the margin leave', { desde: 0, hasta: 30 }, false, { desde: 4, hasta: 19 }],
    ['a window the view jumped away from starts again from the view', { desde: 40, hasta: 50 }, false, { desde: 10, hasta: 14 }],
    ['no window yet starts from the view', null, false, { desde: 10, hasta: 14 }],
  ])('%s', (_caso, antes, enReposo, despues) => {
    expect(ventanaSiguiente(antes, vista, 100, enReposo)).toEqual(despues);
  });

  // The window stops at rows 0 and 99, so with no room on one side the growth goes to the other:
  // 95–99 becomes 94–99.
  it.each<[string, { desde: number; hasta: number }, { desde: number; hasta: number }, { desde: number; hasta: number }]>([
    ['at the top it grows only downwards', { desde: 0, hasta: 3 }, { desde: 0, hasta: 4 }, { desde: 0, hasta: 5 }],
    ['at the bottom it grows only upwards', { desde: 96, hasta: 99 }, { desde: 95, hasta: 99 }, { desde: 94, hasta: 99 }],
  ])('%s', (_caso, v, antes, despues) => {
    expect(ventanaSiguiente(antes, v, 100, false)).toEqual(despues);
  });
});
