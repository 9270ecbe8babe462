import { describe, expect, it } from 'vitest';
import { formatoTiempo } from '../../widgets/dialogo_reanudar';
import { minutoDeBusqueda, posicionEnPrograma } from './busqueda_programa';

describe('seeking in a catch-up programme', () => {
  it.each([
    ['the seek bar, inside a minute', 300, 15 * 60 + 40, 15],
    ['+10 s inside a minute: the next one', 15 * 60 + 1, 15 * 60 + 11, 16],
    ['+10 s across a minute', 15 * 60 + 55, 16 * 60 + 5, 16],
    ['−10 s inside a minute: its start', 15 * 60 + 30, 15 * 60 + 20, 15],
    ['−10 s across a minute', 15 * 60 + 5, 14 * 60 + 55, 14],
    ['before the start', 5, -5, 0],
    ['past the end: the last minute', 29 * 60, 40 * 60, 29],
    ['forward from the last minute stays there', 29 * 60 + 10, 29 * 60 + 20, 29],
  ])('%s', (_caso, desde, hasta, minuto) => {
    expect(minutoDeBusqueda(desde, hasta, 30 * 60)).toBe(minuto);
  });

  it('counts what the picture played since the open, within the programme', () => {
    expect(posicionEnPrograma({ minuto: 15, total: 30 }, 1.6)).toEqual({ segundo: 901.6, totalS: 1800 });
    expect(posicionEnPrograma({ minuto: 15, total: 30 }, Number.NaN)).toEqual({ segundo: 900, totalS: 1800 });
    expect(posicionEnPrograma({ minuto: 29, total: 30 }, 600)).toEqual({ segundo: 1800, totalS: 1800 });
  });

  it.each([
    [0, '0:00'],
    [901.9, '15:01'],
    [1800, '30:00'],
    [3909, '1:05:09'],
    [Number.NaN, '0:00'],
  ])('the bar\'s clock writes %s s as %s', (s, texto) => {
    expect(formatoTiempo(s)).toBe(texto);
  });
});
