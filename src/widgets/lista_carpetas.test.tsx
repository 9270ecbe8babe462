// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mdiPlay } from '@mdi/js';
import { iniciarFoco } from '../platform/foco';
import type { ItemPanel } from '../services/panel_api';
import { aplanarCarpetas, ListaCarpetas, type AspectoCarpetas } from './lista_carpetas';

// The rendering tests look for "Nacionales" in the whole document; a tree left mounted would make
// `getByRole` find two and throw.
afterEach(cleanup);

/**
 * One folder with a numeric id, one without a name and one with both as text, to cover the forms
 * that the key and the title must cope with.
 */
const CARPETAS = [{ category_id: 10, category_name: 'Nacionales' }, { category_id: '11' }, { category_id: '12', category_name: 'Cine' }];

describe('aplanarCarpetas', () => {
  // Folder 10 has channels, 11 was received empty and 12 has no entry at all, which the flattening
  // treats as an empty list.
  const canales = new Map<string, ItemPanel[]>([
    ['10', [{ stream_id: 1 }, { stream_id: 2 }]],
    ['11', []],
  ]);
  // Shortens each row to its type, with a dot when `fin` marks it as the last of its folder's box:
  // "canal." closes a box, "canal" does not.
  const forma = (filas: ReturnType<typeof aplanarCarpetas>) => filas.map((f) => `${f.tipo}${f.fin ? '.' : ''}`);

  // The numbers are folder positions, not ids. Opening [0] pushes a header and two channels, then
  // clears `fin` on all but the last, giving "carpeta", "canal", "canal.". With no empty text, an
  // open empty folder adds no row after its header, so nothing is cleared and the header keeps its
  // dot.
  it.each<[string, number[], Map<string, boolean>, string | undefined, string[]]>([
    ['all closed', [], new Map(), 'Carpeta vacía', ['carpeta.', 'carpeta.', 'carpeta.']],
    ['an open folder lists its channels', [0], new Map(), 'Carpeta vacía', ['carpeta', 'canal', 'canal.', 'carpeta.', 'carpeta.']],
    ['an open empty folder says so', [1], new Map(), 'Carpeta vacía', ['carpeta.', 'carpeta', 'vacia.', 'carpeta.']],
    ['an unloaded open folder is empty too', [2], new Map(), 'Carpeta vacía', ['carpeta.', 'carpeta.', 'carpeta', 'vacia.']],
    ['a loading folder shows only the spinner', [2], new Map([['12', true]]), 'Carpeta vacía', ['carpeta.', 'carpeta.', 'carpeta', 'cargando.']],
    ['without an empty text an empty folder shows nothing', [1, 2], new Map(), undefined, ['carpeta.', 'carpeta.', 'carpeta.']],
  ])('%s', (_caso, abiertas, cargando, textoVacia, esperado) => {
    expect(forma(aplanarCarpetas(CARPETAS, new Set(abiertas), canales, cargando, textoVacia))).toEqual(esperado);
  });

  it('titles a folder by its name, or by its id when it has none', () => {
    const filas = aplanarCarpetas(CARPETAS, new Set(), new Map(), new Map());
    expect(filas.map((f) => (f.tipo === 'carpeta' ? f.titulo : ''))).toEqual(['Nacionales', 'Carpeta 11', 'Cine']);
  });
});

const ASPECTO: AspectoCarpetas = {
  clase: 'carpetas-prueba',
  iconoEnCarpeta: true,
  conLogo: true,
  textoVacia: 'Carpeta vacía',
  iconoFila: mdiPlay,
  colorIconoFila: '#fff',
};

describe('ListaCarpetas', () => {
  // Runs while the suite is being collected, so the focus system is started before the first list
  // is rendered.
  iniciarFoco();
  // jsdom lays nothing out; the rows still ask to be scrolled into view when focused.
  Element.prototype.scrollIntoView ??= () => undefined;
  // Renders a single closed folder, with key "10". The props come back too, so a test can rerender
  // with the same callbacks and change only what it is about.
  function dibujar(canalesPorCarpeta: Map<string, ItemPanel[]>) {
    const alAbrir = vi.fn();
    const alElegir = vi.fn();
    const props = { carpetas: [CARPETAS[0]!], cargandoCarpeta: new Map<string, boolean>(), alAbrir, alElegir, aspecto: ASPECTO, etiqueta: 'Carpetas' };
    const vista = render(<ListaCarpetas {...props} canalesPorCarpeta={canalesPorCarpeta} />);
    return { ...vista, alAbrir, alElegir, props };
  }

  it('opens a folder once per opening and plays a channel with the folder as its list', () => {
    const canales: ItemPanel[] = [{ stream_id: 1, name: 'Uno' }];
    const { alAbrir, alElegir } = dibujar(new Map([['10', canales]]));
    fireEvent.click(screen.getByRole('button', { name: 'Nacionales' }));
    expect(alAbrir).toHaveBeenCalledExactlyOnceWith('10');
    fireEvent.click(screen.getByRole('button', { name: 'Uno' }));
    expect(alElegir).toHaveBeenCalledWith(canales[0], canales);
    // The second press removes the folder from the open set, and `alAbrir` is called only when a
    // folder is added to it, so the count stays at one.
    fireEvent.click(screen.getByRole('button', { name: 'Nacionales' }));
    expect(screen.queryByRole('button', { name: 'Uno' })).toBeNull();
    expect(alAbrir).toHaveBeenCalledTimes(1);
  });

  it('shows "Canal" for a channel without a name, and the logo only for a web address that loads', () => {
    // The first channel has no name and the last has a number for one: both must fall back to
    // "Canal". Of the four icons only the first is text starting with "http"; the empty, relative
    // and numeric ones go straight to the fallback.
    const canales: ItemPanel[] = [
      { stream_id: 1, stream_icon: 'http://img/1.png' },
      { stream_id: 2, name: 'Vacío', stream_icon: '' },
      { stream_id: 3, name: 'Relativo', stream_icon: 'logos/3.png' },
      { stream_id: 4, name: 7, stream_icon: 12 },
    ];
    const { container } = dibujar(new Map([['10', canales]]));
    fireEvent.click(screen.getByRole('button', { name: 'Nacionales' }));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Nacionales', 'Canal', 'Vacío', 'Relativo', 'Canal']);
    const imagenes = container.querySelectorAll('.carpeta-canal-logo img');
    expect([...imagenes].map((i) => i.getAttribute('src'))).toEqual(['http://img/1.png']);
    // The error makes the picture remember its address as failed and draw the fallback, which is
    // the same TV icon because no separate error one is given.
    act(() => void fireEvent.error(imagenes[0]!));
    expect(container.querySelectorAll('.carpeta-canal-logo img')).toHaveLength(0);
    // Counting inside the logo box leaves out the play icon at the end of each row, so four means
    // one fallback per channel.
    expect(container.querySelectorAll('.carpeta-canal-logo svg')).toHaveLength(4);
  });

  it('marks the channels that keep an archive, whatever form the panel writes it in', () => {
    // The last channel has a duration but a flag that is neither 1 nor "1", so a duration alone
    // must not earn the mark.
    const canales: ItemPanel[] = [
      { stream_id: 1, name: 'Con archivo', tv_archive: 1, tv_archive_duration: 3 },
      { stream_id: 2, name: 'En texto', tv_archive: '1', tv_archive_duration: '7' },
      { stream_id: 3, name: 'Sin archivo', tv_archive: 0, tv_archive_duration: 0 },
      { stream_id: 4, name: 'Raro', tv_archive: 'si', tv_archive_duration: 5 },
    ];
    const { container } = dibujar(new Map([['10', canales]]));
    fireEvent.click(screen.getByRole('button', { name: 'Nacionales' }));
    const marcadas = [...container.querySelectorAll('.carpeta-canal')].filter((f) => f.querySelector('[data-testid="marca-archivo"]'));
    expect(marcadas.map((f) => f.getAttribute('aria-label'))).toEqual(['Con archivo', 'En texto']);
    expect(screen.getAllByRole('img', { name: 'Disponible en diferido' }).map((m) => m.textContent)).toEqual(['⟲', '⟲']);
  });

  it('offers the order beside an open folder with channels: its rows follow it and Enter asks for the next', () => {
    const canales: ItemPanel[] = [{ stream_id: 1, name: 'Zeta' }, { stream_id: 2, name: 'Alfa' }];
    const alCambiar = vi.fn();
    // Copies before reversing, because `reverse` works in place and the expectations below rely on
    // `canales` keeping Zeta first.
    const ordenar = (l: ItemPanel[]) => [...l].reverse();
    const { props, rerender } = dibujar(new Map([['10', canales]]));
    const orden = { etiqueta: 'A–Z', alCambiar, ordenar };
    rerender(<ListaCarpetas {...props} canalesPorCarpeta={new Map([['10', canales]])} orden={orden} />);
    // A closed folder passes no channels to its header, and without channels the header draws no
    // order button.
    expect(screen.queryByRole('button', { name: 'Orden: A–Z' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Nacionales' }));
    // The order button is drawn before the header inside the same row, so it comes first in the
    // document.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Orden: A–Z', 'Nacionales', 'Alfa', 'Zeta']);
    // `alCambiar` is a mock and changes no order, so the rows stay Alfa, Zeta for the press that
    // follows.
    fireEvent.click(screen.getByRole('button', { name: 'Orden: A–Z' }));
    expect(alCambiar).toHaveBeenCalledOnce();
    // A channel plays with the folder in the order it is shown.
    fireEvent.click(screen.getByRole('button', { name: 'Alfa' }));
    expect(props.alElegir).toHaveBeenCalledWith(canales[1], [canales[1], canales[0]]);
  });
});
