// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Orientacion } from '../../platform/sistema';
import { vigilarPantallaCompleta } from './pantalla_completa';

/**
 * Starts the watcher on a fresh container, with `fullscreenElement` and `wakeLock` faked, and
 * records each lock handed out and each orientation allowed.
 */
function preparar(relacion = 16 / 9) {
  const contenedor = document.createElement('div');
  document.body.append(contenedor);
  let enPantallaCompleta: Element | null = null;
  // Configurable, so that the next call can define it again and a test can put its own getter in
  // place.
  Object.defineProperty(document, 'fullscreenElement', { get: () => enPantallaCompleta, configurable: true });
  const bloqueos: { liberado: boolean }[] = [];
  const wakeLock = {
    request: vi.fn(async () => {
      // `released` is the flag the watcher reads before asking for another lock; `liberado` is the
      // one the tests check.
      const b = { liberado: false, released: false, release: async () => void (b.liberado = b.released = true) };
      bloqueos.push(b);
      return b;
    }),
  };
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
  const orientaciones: Orientacion[] = [];
  const parar = vigilarPantallaCompleta(contenedor, { relacionAspecto: () => relacion, orientacion: { permitir: (o) => orientaciones.push(o) } });
  const cambiar = async (dentro: boolean) => {
    enPantallaCompleta = dentro ? contenedor : null;
    document.dispatchEvent(new Event('fullscreenchange'));
    // The lock is stored only after an awaited request; one timer turn lets those promises settle
    // before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { cambiar, parar, bloqueos, orientaciones, wakeLock };
}

// The properties defined on `document` and `navigator` outlive this; each test replaces them
// through `preparar`.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the overlay full-screen mode', () => {
  it.each<[number, Orientacion]>([
    [16 / 9, 'landscape'],
    [9 / 16, 'portrait'],
    [1, 'todas'],
  ])('a picture of ratio %d turns to %s and holds the screen awake until it leaves', async (relacion, orientacion) => {
    const h = preparar(relacion);
    expect(h.wakeLock.request).not.toHaveBeenCalled();
    await h.cambiar(true);
    expect(h.orientaciones).toEqual([orientacion]);
    expect(h.bloqueos).toHaveLength(1);
    expect(h.bloqueos[0]!.liberado).toBe(false);
    await h.cambiar(false);
    expect(h.bloqueos[0]!.liberado).toBe(true);
    expect(h.orientaciones).toEqual([orientacion, 'todas']);
    h.parar();
  });

  it('another element going full screen is not ours', async () => {
    const h = preparar();
    const otro = document.createElement('section');
    // The section is neither the container nor inside it, so the watcher still counts itself as
    // outside and returns early.
    Object.defineProperty(document, 'fullscreenElement', { get: () => otro, configurable: true });
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(h.orientaciones).toEqual([]);
    expect(h.wakeLock.request).not.toHaveBeenCalled();
    h.parar();
  });

  it('closing the player while full screen releases the lock and stops listening', async () => {
    const h = preparar();
    await h.cambiar(true);
    h.parar();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.bloqueos[0]!.liberado).toBe(true);
    // With the listener gone, leaving adds no 'todas': the list keeps just the entry from going
    // in.
    await h.cambiar(false);
    expect(h.orientaciones).toEqual(['landscape']);
  });
});
