// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CoalescedorTeclas, type DireccionRemoto, type RelojCuadros } from './coalescedor_teclas';

/** Frames come only when the test says so. */
class RelojManual implements RelojCuadros {
  private esperando: (() => void)[] = [];
  alProximoCuadro(f: () => void) {
    this.esperando.push(f);
  }
  cuadro() {
    // The list is swapped out before its callbacks run, because a callback may ask for another
    // frame, and that request must wait for the next cuadro().
    const fs = this.esperando;
    this.esperando = [];
    for (const f of fs) f();
  }
}

/**
 * Sets up one widget that takes steps, with a button inside it and another outside. The focus is a
 * variable handed to the coalescer as a function, so no real DOM focus is needed. `pulsar` sends a
 * repeat unless told otherwise and returns whether the key was let through.
 */
function montar() {
  const reloj = new RelojManual();
  const caja = document.createElement('div');
  const dentro = document.createElement('button');
  caja.append(dentro);
  const fuera = document.createElement('button');
  document.body.append(caja, fuera);
  let foco: Element = dentro;
  const c = new CoalescedorTeclas(reloj, () => foco);
  const pasos: [DireccionRemoto, number][] = [];
  c.recibirPasosRetenidos(caja, (d, n) => pasos.push([d, n]));
  const pulsar = (key: string, repeat = true) => c.alTecla(new KeyboardEvent('keydown', { key, repeat, cancelable: true }));
  return { reloj, c, pasos, pulsar, enfocar: (e: 'dentro' | 'fuera') => (foco = e === 'dentro' ? dentro : fuera) };
}

describe('held arrows during a move', () => {
  it('a first press always passes; repeats during a move stop and come back as one multi-step move in the next frame', () => {
    const { reloj, pasos, pulsar } = montar();
    expect(pulsar('ArrowDown', false)).toBe(true);
    expect([pulsar('ArrowDown'), pulsar('ArrowDown'), pulsar('ArrowDown')]).toEqual([false, false, false]);
    expect(pasos).toEqual([]);
    // The frame ends the first move, finds 3 held repeats, marks a new move and delivers them in
    // one call, so the keys stay held for one more frame.
    reloj.cuadro();
    expect(pasos).toEqual([['down', 3]]);
    // That multi-step move is itself a move: repeats meanwhile wait for its frame.
    expect(pulsar('ArrowDown')).toBe(false);
    reloj.cuadro();
    expect(pasos).toEqual([['down', 3], ['down', 1]]);
    // With nothing held, this frame only ends the move.
    reloj.cuadro();
    // Nothing pending any more: the next repeat passes as an ordinary key.
    expect(pulsar('ArrowDown')).toBe(true);
    expect(pasos).toHaveLength(2);
  });

  it('outside a widget that takes steps the stopped repeats are dropped', () => {
    const { reloj, pasos, pulsar, enfocar } = montar();
    enfocar('fuera');
    pulsar('ArrowRight', false);
    // Stopped but not counted, as no registered container holds the focus. The frame then has
    // nothing to deliver and frees the keys at once, without the second frame needed inside a
    // widget.
    expect(pulsar('ArrowRight')).toBe(false);
    reloj.cuadro();
    expect(pasos).toEqual([]);
    expect(pulsar('ArrowRight')).toBe(true);
  });

  it('a new press first delivers what was held before it; a change of direction starts a new count', () => {
    const { reloj, pasos, pulsar } = montar();
    pulsar('ArrowDown', false);
    pulsar('ArrowDown');
    pulsar('ArrowDown');
    // The 2 held Down steps are delivered during this call, before the Up press goes on, so the
    // moves keep the order of the keys.
    expect(pulsar('ArrowUp', false)).toBe(true);
    expect(pasos).toEqual([['down', 2]]);
    pulsar('ArrowUp');
    // Replaces the held Up step instead of adding to it: only one direction is held at a time, so
    // the frame delivers left 1 and no up.
    pulsar('ArrowLeft');
    reloj.cuadro();
    expect(pasos).toEqual([['down', 2], ['left', 1]]);
  });

  it.each(['Enter', 'a', 'Escape'])('%s is never held back', (key) => {
    const { pulsar } = montar();
    pulsar('ArrowDown', false);
    // These keys map to no direction, so they pass before the pending move is even looked at.
    expect(pulsar(key)).toBe(true);
  });

  it('a stopped repeat is cancelled so the browser does not scroll either', () => {
    const { reloj, c, pasos } = montar();
    c.alTecla(new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true }));
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const e = new KeyboardEvent('keydown', { key: 'ArrowDown', repeat: true, cancelable: true });
    c.alTecla(e);
    expect(e.defaultPrevented).toBe(true);
    // Its step is delivered in the next frame, and that move's own frame frees the keys.
    reloj.cuadro();
    expect(pasos).toEqual([['down', 1]]);
    reloj.cuadro();
    expect(c.alTecla(new KeyboardEvent('keydown', { key: 'ArrowDown', repeat: true, cancelable: true }))).toBe(true);
  });
});
