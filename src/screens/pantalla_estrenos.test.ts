/*
 * Checks what choosing a premiere opens, by calling the state directly with a fake navigator and
 * reading the props it pushed. No grid is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { ItemPanel } from '../services/panel_api';
import { NavegadorFalso, panelFalso } from '../test/fakes_catalogo';
import { _PantallaEstrenosState } from './pantalla_estrenos';

/**
 * One item for each case: a film extension, none, an empty one, a live extension, and a series.
 */
const estrenos: ItemPanel[] = [
  { name: 'A', stream_id: 1, container_extension: 'avi' },
  { name: 'B', stream_id: '2' },
  { name: 'C', stream_id: 3, container_extension: '' },
  { name: 'D', stream_id: 4, container_extension: 'm3u8' },
  { name: 'S', series_id: 5, stream_id: 5, es_serie_real: true },
];

function abrir() {
  const navegador = new NavegadorFalso();
  const s = new _PantallaEstrenosState(estrenos, { navegador }, panelFalso(() => ({ json: [] })).contenido);
  return { s, navegador };
}

describe('premieres grid', () => {
  // A missing or empty extension falls back to a live address ending in ts; avi gives a film
  // address.
  it.each([
    [0, 'http://panel/movie/u/p/1.avi'],
    [1, 'http://panel/live/u/p/2.ts'],
    [2, 'http://panel/live/u/p/3.ts'],
    [3, 'http://panel/live/u/p/4.m3u8'],
  ])('item %i plays from %s with the whole premieres list to zap through', (i, url) => {
    const { s, navegador } = abrir();
    s._reproducirItem(estrenos[i]!);
    const props = navegador.empujadas[0]!.props as { url: string; lista: ItemPanel[]; esSerie: boolean };
    expect(props.url).toBe(url);
    // The very same array is expected, not a filtered copy, so the series entry stays in it.
    expect(props.lista).toBe(estrenos);
    expect(props.esSerie).toBe(false);
  });

  it('a series opens the series detail', () => {
    const { s, navegador } = abrir();
    s._reproducirItem(estrenos[4]!);
    expect(navegador.empujadas[0]!.props).toEqual({ serie: estrenos[4] });
  });

  it('a stray value in the list opens nothing', () => {
    const { s, navegador } = abrir();
    s._reproducirItem(null as unknown as ItemPanel);
    expect(navegador.empujadas).toEqual([]);
  });
});
