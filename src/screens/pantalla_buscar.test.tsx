// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { Navegador } from '../platform/navegacion';
import { iniciarFoco } from '../platform/foco';
import { BuscadorFalso } from '../test/buscador_falso';
import { ResultadosBuscar } from './pantalla_buscar';
import { VENTANA_BUSQUEDA_MS, _PantallaBuscarState } from './pantalla_buscar_estado';

beforeAll(() => iniciarFoco());
afterEach(cleanup);

/**
 * Query and phase are read from the state on each call of dibujo, so typed text reaches the
 * component's props only through the rerender in escribir.
 */
function montar() {
  const buscador = new BuscadorFalso();
  buscador.indiceListo = true;
  const s = new _PantallaBuscarState({ navegador: {} as Navegador, registro: { log: () => undefined } }, buscador);
  s._montar(() => undefined);
  const dibujo = () => <ResultadosBuscar s={s} consulta={s._consulta} fase={s._fase} porcentaje={0} detalle="" activa={false} />;
  const vista = render(dibujo());
  const escribir = (t: string) => {
    // One key per character, as the on-screen keyboard sends them; the redraw comes after the
    // last.
    for (const c of t) s._pulsar({ tipo: 'texto', texto: c });
    vista.rerender(dibujo());
  };
  const seccion = () => vista.container.querySelector('.buscar-resultados')!;
  const peliculas = () => [...seccion().querySelectorAll('[role="button"]')].map((e) => e.getAttribute('aria-label')).filter((n) => n?.startsWith('Película'));
  return { s, buscador, escribir, seccion, peliculas };
}

describe('ResultadosBuscar', () => {
  it('draws the results of the query typed, with the query they belong to', async () => {
    const { buscador, escribir, seccion, peliculas } = montar();
    escribir('ac');
    await act(async () => buscador.responder());
    expect(seccion().getAttribute('data-consulta')).toBe('ac');
    expect(peliculas()).toEqual(['Película ac']);
  });

  it('a reply that is still to be drawn when the next key comes is not drawn: the older results stay until the new ones', async () => {
    const { buscador, escribir, seccion, peliculas } = montar();
    escribir('ac');
    await act(async () => buscador.responder());
    escribir('c');
    // Waiting just past the search window lets the query for "acc" go out.
    await act(() => new Promise((r) => setTimeout(r, VENTANA_BUSQUEDA_MS + 5)));
    expect(buscador.consultas.map((c) => c.consulta)).toEqual(['acc']);
    await act(async () => {
      // The reply for "acc" arrives, and "acci" is typed before its results are drawn.
      const r = buscador.consultas.shift()!;
      r.p.resolver({ peliculas: [{ name: 'Película acc', stream_id: 5 }], series: [], canales: [] });
      // One microtask lets the reply reach the state before the next key. Both happen inside the
      // same act, so the results are still undrawn when "i" arrives.
      await Promise.resolve();
      escribir('i');
    });
    // The new results belong to "acc" but the query is now "acci", so the component keeps the last
    // set it drew, "ac".
    expect(seccion().getAttribute('data-consulta')).toBe('ac');
    expect(peliculas()).toEqual(['Película ac']);
  });

  it('deleting below two letters clears the results with the keystroke', async () => {
    const { buscador, escribir, seccion, s } = montar();
    escribir('ac');
    await act(async () => buscador.responder());
    // One letter is left, below the minimum of two. There is no rerender here: the consulta prop
    // is still "ac", and the empty view is drawn because an empty query is accepted whatever the
    // prop says.
    act(() => s._pulsar({ tipo: 'borrar' }));
    expect(seccion().getAttribute('data-consulta')).toBe('');
    expect(seccion().querySelectorAll('[role="button"]')).toHaveLength(0);
  });
});
