// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { iniciarFoco } from '../../platform/foco';
import type { ItemPanel } from '../../services/panel_api';
import type { ControlTarjeta } from '../../widgets/rejilla_virtual';
import { crearReposo, RejillaQuieta } from '../../widgets/reposo_vista';
import { TarjetaCatalogo } from './tarjeta_catalogo';
import type { TipoTarjeta } from './miembro';

beforeAll(() => iniciarFoco());
// Both tests that draw a kind twice and tests that share a kind reuse the same focus key, so the
// earlier card has to be unmounted before the next one is rendered.
afterEach(cleanup);

/**
 * Stands in for the grid: no arrow press is handled and focus reports go nowhere, which leaves the
 * card to be tested alone.
 */
const control: ControlTarjeta = { onArrowPress: () => false, alEnfocar: () => undefined };

/** What the card shows: 'img', 'gris' (grey box), 'nota' (music note), a text, or '' (bare background). */
function dibujar(tipo: TipoTarjeta, item: ItemPanel, fase?: 'load' | 'error') {
  const elegidos: ItemPanel[] = [];
  const { container } = render(
    <TarjetaCatalogo item={item} indice={0} focusKey={`t-${tipo}`} control={control} tipo={tipo} radio={6} alElegir={(i) => elegidos.push(i)} />,
  );
  const img = container.querySelector('img');
  // The picture's outcome is dispatched by hand, as jsdom does not fetch images by default.
  // Without `fase`, or when the card drew no img, nothing fires and the card stays in its first
  // state.
  if (fase && img) fireEvent[fase](img);
  // A function rather than a value, so each call reads the DOM as it then stands. Parts come in a
  // fixed order joined by "+": a failed 'caja' poster named Roma gives gris+"Roma".
  const vista = () => {
    const partes: string[] = [];
    if (container.querySelector('img')) partes.push('img');
    if (container.querySelector('.tarjeta-catalogo-gris')) partes.push('gris');
    if (container.querySelector('svg')) partes.push('nota');
    const texto = container.querySelector('.tarjeta-catalogo-nombre');
    // An empty name element still counts and yields "" in quotes, which the table keeps distinct
    // from no name element at all.
    if (texto) partes.push(`"${texto.textContent}"`);
    return partes.join('+');
  };
  return { vista, container, elegidos };
}

const conPoster: ItemPanel = { name: 'Roma', stream_icon: 'http://img/1.jpg' };
const sinNombreConPoster: ItemPanel = { stream_icon: 'https://img/2.jpg' };

describe('card kinds', () => {
  // [kind, while loading, loaded, failed, no address (with name), no address and no name]
  const tabla: [TipoTarjeta, string, string, string, string, string][] = [
    ['cache', 'img+gris', 'img', '"Roma"', '"Roma"', '"Pelicula"'],
    // Without a picture every kind shows the title (a nameless item shows what it can).
    ['simple', 'img', 'img', 'gris+"Roma"', 'gris+"Roma"', 'gris'],
    ['caja', 'img+gris', 'img', 'gris+"Roma"', 'gris+"Roma"', 'gris'],
    ['nombre', 'img+gris', 'img', '"Roma"', '"Roma"', '""'],
    ['musica', 'img', 'img', 'nota+"Roma"', 'nota+"Roma"', 'nota'],
  ];
  it.each(tabla)('%s: loading %s, loaded %s, failed %s, without address %s / %s', (tipo, cargando, lista, fallo, sinDir, sinNada) => {
    expect(dibujar(tipo, conPoster).vista()).toBe(cargando);
    cleanup();
    expect(dibujar(tipo, conPoster, 'load').vista()).toBe(lista);
    cleanup();
    expect(dibujar(tipo, conPoster, 'error').vista()).toBe(fallo);
    cleanup();
    // A relative path does not start with "http", so the card takes its no-address filling and
    // never creates an img.
    expect(dibujar(tipo, { name: 'Roma', stream_icon: 'posters/relativo.jpg' }).vista()).toBe(sinDir);
    cleanup();
    // With neither address nor name, 'cache' falls back to the word Pelicula, 'nombre' draws an
    // empty name element, and the box and note kinds leave the name element out.
    expect(dibujar(tipo, {}).vista()).toBe(sinNada);
  });

  it.each<[string, ItemPanel]>([
    ['an empty address', { name: 'A', stream_icon: '' }],
    ['a number for an address', { name: 'A', stream_icon: 42 }],
    ['an address object', { name: 'A', stream_icon: { url: 'http://x' } }],
  ])('%s counts as no address', (_caso, item) => {
    expect(dibujar('nombre', item).vista()).toBe('"A"');
  });

  // The cast gets past the type check; the card swaps any non-object for an empty item, so kind
  // 'nombre' ends with an empty name.
  it.each([null, 7, 'texto'])('a stray %j in a list draws an empty card instead of failing', (raro) => {
    expect(dibujar('nombre', raro as unknown as ItemPanel).vista()).toBe('""');
  });

  it('a name of the wrong type counts as none', () => {
    expect(dibujar('cache', { name: 12, stream_icon: null }).vista()).toBe('"Pelicula"');
  });

  // Pelicula belongs to the missing-address case only; a failed download uses the plain name
  // filling, which is empty here.
  it('a failed poster without a name leaves the name fallback empty', () => {
    expect(dibujar('cache', sinNombreConPoster, 'error').vista()).toBe('""');
  });

  it('loads posters lazily and asynchronously, and a tap hands over the item', () => {
    const { container, elegidos } = dibujar('caja', conPoster);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    fireEvent.click(container.querySelector('[role="button"]')!);
    expect(elegidos).toEqual([conPoster]);
  });

  it('waits until the grid comes to rest before asking for the picture, and keeps it afterwards', () => {
    // Starts not at rest, so the img is withheld while the phase is still loading, hence the grey
    // box.
    const reposo = crearReposo(false);
    const { container } = render(
      <RejillaQuieta.Provider value={reposo}>
        <TarjetaCatalogo item={conPoster} indice={0} focusKey="t-quieta" control={control} tipo="caja" radio={6} alElegir={() => undefined} />
      </RejillaQuieta.Provider>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.tarjeta-catalogo-gris')).not.toBeNull();
    // `act` flushes the re-render that the store change causes, so the next query sees the new
    // DOM.
    act(() => reposo.fijar(true));
    expect(container.querySelector('img')).not.toBeNull();
    // Leaving rest again must not withdraw a picture already requested.
    act(() => reposo.fijar(false));
    expect(container.querySelector('img')).not.toBeNull();
  });
});
