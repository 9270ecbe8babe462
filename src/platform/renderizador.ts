import { options } from 'preact';
import { flushSync } from 'react-dom';

/**
 * When the effects of a render run. Preact runs them after the next paint, so a screen whose
 * first effect sets its state (a status text, a focused field) is drawn once without it: a
 * visible blank frame on each opening, and on a slow box a frame's wait before the focus lands.
 * Here they run at the end of the commit that scheduled them, and the updates they make render
 * in the same task, before the browser paints, as the app was written to expect.
 */
interface OpcionesInternas {
  /** The end of a commit (layout effects and ref callbacks have run). */
  __c?: (vnode: unknown, cola: unknown[]) => void;
  /** How the effects' flush is scheduled. */
  requestAnimationFrame?: (vaciar: () => void) => void;
}

/** A chain of effects that keep setting state stops rendering at once here and goes on later. */
const PROFUNDIDAD_MAXIMA = 50;

let instalado = false;

export function efectosAntesDePintar(): void {
  if (instalado) return;
  instalado = true;
  const o = options as typeof options & OpcionesInternas;
  let pendiente: (() => void) | null = null;
  let profundidad = 0;
  const vaciar = () => {
    const f = pendiente;
    if (!f) return;
    pendiente = null;
    profundidad++;
    try {
      if (profundidad > PROFUNDIDAD_MAXIMA) f();
      else flushSync(f);
    } finally {
      profundidad--;
    }
  };
  o.requestAnimationFrame = (f) => {
    pendiente = f;
    // Effects scheduled outside a commit (an unmount) still run, in the next task.
    setTimeout(vaciar, 0);
  };
  const anterior = o.__c;
  o.__c = (vnode, cola) => {
    anterior?.(vnode, cola);
    vaciar();
  };
}
