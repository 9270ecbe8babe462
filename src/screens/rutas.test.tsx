// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { perezosa } from './rutas';

// Every test draws into the same document; if a previous tree stayed mounted, its "lista" would
// make the single-match queries find two.
afterEach(cleanup);

/**
 * Puts the caught error's message on the page, so a test can tell which request failed.
 */
class Barrera extends Component<{ children: ReactNode }, { fallo: string | null }> {
  override state = { fallo: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { fallo: e.message };
  }
  override render() {
    return this.state.fallo ? <p>fallo: {this.state.fallo}</p> : this.props.children;
  }
}

function Pantalla({ texto }: { texto: string }) {
  return <p>{texto}</p>;
}

/** A screen's code that arrives when the test says, or fails the first `fallos` times. */
function codigo(fallos = 0) {
  let pedidas = 0;
  // Does nothing until a request is left pending; each pending request then replaces it, so only
  // the latest one can be delivered.
  let entregar: () => void = () => undefined;
  const cargar = () => {
    pedidas++;
    // With `fallos` = 2, requests 1 and 2 reject as "sin red 1" and "sin red 2", and request 3
    // waits for delivery.
    if (pedidas <= fallos) return Promise.reject(new Error(`sin red ${pedidas}`));
    return new Promise<typeof Pantalla>((r) => (entregar = () => r(Pantalla)));
  };
  // Both are wrapped to read the variables when called; returning `entregar` itself would hand out
  // the initial no-op.
  return { cargar, pedidas: () => pedidas, entregar: () => entregar() };
}

async function dibujar(P: ReturnType<typeof perezosa<{ texto: string }>>): Promise<void> {
  await act(async () => {
    render(
      <Barrera>
        <Suspense fallback={<p>cargando</p>}>
          <P texto="lista" />
        </Suspense>
      </Barrera>,
    );
  });
}

describe('screen whose code arrives on demand', () => {
  it('fetched ahead of time, it is drawn in the first pass, with no fallback, and its code is asked for once', async () => {
    const c = codigo();
    const P = perezosa(c.cargar);
    const lista = P.precargar();
    // Shares the request still on its way, which is why the count below stays at 1.
    void P.precargar();
    c.entregar();
    await lista;
    await dibujar(P);
    expect(screen.getByText('lista')).toBeTruthy();
    expect(screen.queryByText('cargando')).toBeNull();
    expect(c.pedidas()).toBe(1);
  });

  it('not fetched yet, it shows the fallback until its code is here', async () => {
    const c = codigo();
    const P = perezosa(c.cargar);
    await dibujar(P);
    expect(screen.getByText('cargando')).toBeTruthy();
    await act(async () => c.entregar());
    expect(await screen.findByText('lista')).toBeTruthy();
    expect(c.pedidas()).toBe(1);
  });

  it('code that could not be fetched ahead of time is asked for again on opening; a failure there reaches the error boundary', async () => {
    const c = codigo(2);
    const P = perezosa(c.cargar);
    // Resolves even though request 1 was rejected, because `precargar` swallows the outcome.
    await P.precargar();
    expect(c.pedidas()).toBe(1);
    await dibujar(P);
    expect(await screen.findByText('fallo: sin red 2')).toBeTruthy();
    // Unmounting drops the barrier's failed state, and the next drawing brings new props, so it
    // makes request 3.
    cleanup();
    // The next opening asks again and shows the screen.
    await dibujar(P);
    await act(async () => c.entregar());
    expect(await screen.findByText('lista')).toBeTruthy();
    expect(c.pedidas()).toBe(3);
  });
});
