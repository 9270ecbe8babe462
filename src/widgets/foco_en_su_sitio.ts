import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Rows that appear or go away above the focused card (the first title added to "Mi lista")
 * would push it down the screen, under the bottom message or out of sight. When `filas` (which
 * rows there are) changes, the scroll box is moved by as much as the focused card moved, so the
 * card stays where the eye is. The card's place is read during the render, before the DOM
 * changes, and only when the rows change.
 */
export function useFocoEnSuSitio(desplazable: RefObject<HTMLElement | null>, filas: string): void {
  const anteriores = useRef(filas);
  const antes = useRef<{ nodo: HTMLElement; arriba: number } | null>(null);
  if (anteriores.current !== filas) {
    anteriores.current = filas;
    const nodo = desplazable.current?.querySelector<HTMLElement>('[data-enfocado]');
    antes.current = nodo ? { nodo, arriba: nodo.getBoundingClientRect().top } : null;
  }
  useLayoutEffect(() => {
    const visto = antes.current;
    antes.current = null;
    const caja = desplazable.current;
    if (!visto || !caja || !visto.nodo.isConnected) return;
    const movido = visto.nodo.getBoundingClientRect().top - visto.arriba;
    if (Math.abs(movido) >= 1) caja.scrollTop += movido / escalaDe(caja);
  }, [desplazable, filas]);
}

/** Scroll offsets are in the zoomed root's own pixels; boxes are in the viewport's. */
function escalaDe(el: HTMLElement): number {
  const r = el.getBoundingClientRect().height;
  return el.offsetHeight > 0 && r > 0 ? r / el.offsetHeight : 1;
}
