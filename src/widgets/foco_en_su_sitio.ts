import { useLayoutEffect, useRef, type RefObject } from 'react';
import { enfocar, hojasDentroDe } from '../platform/foco';

interface Visto {
  nodo: HTMLElement;
  arriba: number;
  /** The card's centre on screen. */
  x: number;
  y: number;
}

/**
 * Rows that appear or go away above the focused card (the first title added to "Mi lista")
 * would push it down the screen, under the bottom message or out of sight. When `filas` (which
 * rows there are) changes, the scroll box is moved by as much as the focused card moved, so the
 * card stays where the eye is. The card's place is read during the render, before the DOM
 * changes, and only when the rows change. When the focused card's own row went away (its last
 * title taken out of "Mi lista"), the focus goes to the card now nearest to where it stood, not
 * wherever the focus library falls back to.
 */
export function useFocoEnSuSitio(desplazable: RefObject<HTMLElement | null>, filas: string): void {
  const anteriores = useRef(filas);
  const antes = useRef<Visto | null>(null);
  if (anteriores.current !== filas) {
    anteriores.current = filas;
    const nodo = desplazable.current?.querySelector<HTMLElement>('[data-enfocado]');
    const r = nodo?.getBoundingClientRect();
    antes.current = nodo && r ? { nodo, arriba: r.top, x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  }
  useLayoutEffect(() => {
    const visto = antes.current;
    antes.current = null;
    const caja = desplazable.current;
    if (!visto || !caja) return;
    if (!visto.nodo.isConnected) return enfocarCercaDe(caja, visto.x, visto.y);
    const movido = visto.nodo.getBoundingClientRect().top - visto.arriba;
    if (Math.abs(movido) >= 1) caja.scrollTop += movido / escalaDe(caja);
  }, [desplazable, filas]);
}

/** Focuses the focusable inside `caja` whose centre is nearest the point. */
function enfocarCercaDe(caja: HTMLElement, x: number, y: number): void {
  let mejor: { clave: string; d: number } | null = null;
  for (const { clave, nodo } of hojasDentroDe(caja)) {
    const r = nodo.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    const d = Math.hypot(r.left + r.width / 2 - x, r.top + r.height / 2 - y);
    if (!mejor || d < mejor.d) mejor = { clave, d };
  }
  if (mejor) enfocar(mejor.clave);
}

/** Scroll offsets are in the zoomed root's own pixels; boxes are in the viewport's. */
function escalaDe(el: HTMLElement): number {
  const r = el.getBoundingClientRect().height;
  return el.offsetHeight > 0 && r > 0 ? r / el.offsetHeight : 1;
}
