// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { iniciarFoco } from '../platform/foco';
import { Poster } from './poster';
import { crearReposo, RejillaQuieta } from './reposo_vista';

beforeAll(() => iniciarFoco());
// Unmounts what each test rendered, so a poster from one test is no longer in the document during
// the next.
afterEach(cleanup);

const item = { name: 'La sombra', stream_id: 7, stream_icon: 'http://img/7.jpg' };

describe('Poster', () => {
  it('outside a view that rests (home rows) shows its picture at once', () => {
    // No `RejillaQuieta.Provider` surrounds this poster, so the context's default decides; with no
    // `imagen` given, the address comes from `stream_icon`.
    const { container } = render(<Poster item={item} alElegir={() => undefined} focusKey="p-libre" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://img/7.jpg');
  });

  it('while the view is not at rest shows the title and fetches nothing; at rest the picture, kept when keys come again', () => {
    // The store starts not at rest, so `Poster` hands `ImagenRed` a null `src` and the fallback
    // title is drawn.
    const reposo = crearReposo(false);
    const { container } = render(
      <RejillaQuieta.Provider value={reposo}>
        <Poster item={item} alElegir={() => undefined} focusKey="p-quieta" />
      </RejillaQuieta.Provider>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.poster-titulo')?.textContent).toBe('La sombra');
    act(() => reposo.fijar(true));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://img/7.jpg');
    // Leaving rest again must not take back a picture already asked for, or posters would blink to
    // titles on every key.
    act(() => reposo.fijar(false));
    expect(container.querySelector('img')).not.toBeNull();
  });
});
