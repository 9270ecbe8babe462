// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColaMensajes } from './mensajes';
import { PilaNavegacion } from './navegacion';

const P = (n: string) => <div>{n}</div>;
const texto = (cola: ColaMensajes) => cola.obtener()?.texto ?? null;

// Both the display timer and the 0 ms timer that clears recien run on this fake clock, so a
// message counts as just shown until a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('bottom messages', () => {
  it('a new message replaces the one showing at once and gets its own full duration', () => {
    // Without a navigation stack, only time or a newer message can remove what is showing.
    const cola = new ColaMensajes();
    cola.mostrar('Login Correcto', { duracionMs: 4000 });
    vi.advanceTimersByTime(3000);
    // Replacing at 3000 ms must also clear the first timer: left running, it would blank this
    // message at 4000 ms. The new one lasts until 5000 ms.
    cola.mostrar('❌ PIN Incorrecto', { duracionMs: 2000 });
    expect(texto(cola)).toBe('❌ PIN Incorrecto');
    vi.advanceTimersByTime(1999);
    expect(texto(cola)).toBe('❌ PIN Incorrecto');
    vi.advanceTimersByTime(1);
    expect(texto(cola)).toBeNull();
    // Nothing was queued behind it.
    vi.advanceTimersByTime(10_000);
    expect(texto(cola)).toBeNull();
  });

  // What matters is whether the message's own screen closes and how: a plain close drops it, a
  // replacement hands it to the screen now on top, and a push closes nothing.
  it.each<[string, (pila: PilaNavegacion) => void, string | null]>([
    ['closed with Back later: dropped', (pila) => pila.atras(), null],
    ['popped later: dropped', (pila) => pila.pop(), null],
    ['replaced: it follows to the new screen', (pila) => pila.replace(P('perfiles')), 'hola'],
    ['cleared by pushAndRemoveAll: it follows', (pila) => pila.pushAndRemoveAll(P('login')), 'hola'],
    ['covered by a pushed screen: it stays', (pila) => void pila.push(P('reproductor')), 'hola'],
  ])('a message of a screen %s', (_caso, mover, esperado) => {
    const pila = new PilaNavegacion(P('home'));
    void pila.push(P('catalogo'));
    const cola = new ColaMensajes(pila);
    cola.mostrar('hola');
    // Long enough for recien to be cleared, so a close no longer counts as the message's own
    // feedback, and well under the default 4000 ms, so a null result cannot come from expiry.
    vi.advanceTimersByTime(500);
    mover(pila);
    expect(texto(cola)).toBe(esperado);
  });

  it('a screen that shows a message and closes itself at once hands it to the screen below', () => {
    const pila = new PilaNavegacion(P('login'));
    void pila.push(P('registro'));
    const cola = new ColaMensajes(pila);
    cola.mostrar('✅ ¡Registro Exitoso! Inicia sesión.');
    // No time has passed since the message was shown, so recien is still true and the message
    // moves to the screen below instead of being dropped.
    pila.pop();
    vi.advanceTimersByTime(100);
    expect(texto(cola)).toBe('✅ ¡Registro Exitoso! Inicia sesión.');
  });

  it('a message that followed a replaced screen goes when that screen is closed in turn', () => {
    const pila = new PilaNavegacion(P('home'));
    void pila.push(P('login'));
    const cola = new ColaMensajes(pila);
    cola.mostrar('✅ Login Correcto');
    // The replacement rewrites the message's screen to the new one, so the later pop matches it.
    // The wait in between matters: while recien holds, that pop would pass the message on to home.
    pila.replace(P('perfiles'));
    vi.advanceTimersByTime(500);
    pila.pop();
    expect(texto(cola)).toBeNull();
  });

  it("closing another screen leaves the message alone", () => {
    const pila = new PilaNavegacion(P('home'));
    const cola = new ColaMensajes(pila);
    void pila.push(P('ajustes'));
    cola.mostrar('de ajustes');
    void pila.push(P('legal'));
    vi.advanceTimersByTime(500);
    // The closed screen's id differs from the one stored in the message, so the queue ignores it;
    // the next pop closes the owner and drops the message.
    pila.pop();
    expect(texto(cola)).toBe('de ajustes');
    pila.pop();
    expect(texto(cola)).toBeNull();
  });
});
