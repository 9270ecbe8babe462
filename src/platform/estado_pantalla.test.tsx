// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EstadoPantalla, useEstado } from './estado_pantalla';

/**
 * The hooks raise flags and the view raises dibujos on each render, so a test can tell a change
 * that was applied from a redraw that followed it.
 */
class EstadoContador extends EstadoPantalla {
  valor = 0;
  dibujos = 0;
  iniciado = false;
  liberado = false;
  override initState() {
    this.iniciado = true;
  }
  override dispose() {
    this.liberado = true;
  }
  sumar() {
    this.setState(() => {
      this.valor++;
    });
  }
}

/**
 * Set by the factory that useEstado runs on a first render, so a test reaches the very object its
 * view is bound to.
 */
let estado: EstadoContador;
function Vista() {
  const s = useEstado(() => (estado = new EstadoContador()));
  s.dibujos++;
  return <span>valor {s.valor}</span>;
}

describe('screen state pattern', () => {
  it('redraws once per change while shown, and nothing after dispose', () => {
    const { unmount } = render(<Vista />);
    expect(estado.iniciado && estado.mounted).toBe(true);
    const antes = estado.dibujos;
    act(() => estado.sumar());
    expect(screen.getByText('valor 1')).toBeTruthy();
    expect(estado.dibujos).toBe(antes + 1);
    unmount();
    expect(estado.liberado).toBe(true);
    expect(estado.mounted).toBe(false);
    const dibujos = estado.dibujos;
    // The state is no longer mounted, so setState returns before running the callback: valor stays
    // at 1, and not just the draw count.
    act(() => estado.sumar());
    expect(estado.valor).toBe(1);
    expect(estado.dibujos).toBe(dibujos);
  });

  it('a change after the frame is applied in a task after the next frame, and not at all once the screen has gone', async () => {
    const { unmount } = render(<Vista />);
    const orden: string[] = [];
    act(() => estado.setStateTrasCuadro(() => orden.push('cambio')));
    // Asked for second yet recorded first: both callbacks run in the same frame, but the change's
    // callback only queues a task, which runs later.
    requestAnimationFrame(() => orden.push('cuadro'));
    expect(orden).toEqual([]);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(orden).toEqual(['cuadro', 'cambio']);
    act(() => estado.setStateTrasCuadro(() => orden.push('tarde')));
    // Unmounting cancels the pending frame, so 'tarde' is never recorded however long the wait
    // below.
    unmount();
    await new Promise((r) => setTimeout(r, 100));
    expect(orden).toEqual(['cuadro', 'cambio']);
  });

  it('changes made within one frame share one redraw at that frame', async () => {
    const { unmount } = render(<Vista />);
    const antes = estado.dibujos;
    act(() => {
      // The first call asks for the frame and the other four find it pending: valor reaches 5 at
      // once, with no render yet.
      for (let i = 0; i < 5; i++) estado.setStateEnCuadro(() => estado.valor++);
    });
    expect(estado.valor).toBe(5);
    expect(estado.dibujos).toBe(antes);
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByText('valor 5')).toBeTruthy();
    expect(estado.dibujos).toBe(antes + 1);
    unmount();
  });

  it('holds redraws until every hold is let go, then redraws once with every change', async () => {
    const { unmount } = render(<Vista />);
    const antes = estado.dibujos;
    let soltarA!: () => void;
    let soltarB!: () => void;
    act(() => {
      soltarA = estado.retenerRedibujo();
      soltarB = estado.retenerRedibujo();
      estado.sumar();
      estado.setStateEnCuadro(() => estado.valor++);
    });
    // This frame arrives while both holds stand, so its redraw is only noted, together with the
    // one sumar asked for.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(estado.valor).toBe(2);
    expect(estado.dibujos).toBe(antes);
    act(() => soltarA());
    // Repeating a release must not count: going from 2 holds to 0 here would redraw while B still
    // holds.
    act(() => soltarA());
    expect(estado.dibujos).toBe(antes);
    act(() => soltarB());
    expect(screen.getByText('valor 2')).toBeTruthy();
    expect(estado.dibujos).toBe(antes + 1);
    // Let go with nothing asked for meanwhile: no redraw.
    act(() => estado.retenerRedibujo()());
    expect(estado.dibujos).toBe(antes + 1);
    unmount();
  });
});
