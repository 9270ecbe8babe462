import { useEffect, type RefObject } from 'react';
import { claveEnfocada, enfocar, hojasDentroDe, nodoDe } from '../platform/foco';

/**
 * Up and Down between the rows of a screen keep the column: the focus goes to the card of the
 * next row whose centre is nearest the focused one's, as on every TV home, instead of the row's
 * first card or a "VER TODO +" at the far right. A row is a header or a list; a button outside
 * both (a section's "VER TODO +") belongs to the row that follows it.
 */
export function useColumnaEntreFilas(raiz: RefObject<HTMLElement | null>, activa: boolean): void {
  useEffect(() => {
    if (!activa) return;
    const alTecla = (ev: KeyboardEvent) => {
      if (ev.key !== 'ArrowUp' && ev.key !== 'ArrowDown') return;
      const contenedor = raiz.current;
      if (!contenedor || document.querySelector('dialog[open]')) return;
      const destino = destinoVertical(contenedor, claveEnfocada(), ev.key === 'ArrowDown' ? 1 : -1);
      if (!destino) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      enfocar(destino);
    };
    window.addEventListener('keydown', alTecla, true);
    return () => window.removeEventListener('keydown', alTecla, true);
  }, [raiz, activa]);
}

interface Hoja {
  clave: string;
  nodo: HTMLElement;
}

/** The rows of the container, top to bottom, each with its focusable cards and buttons. */
function filasDe(contenedor: HTMLElement): { caja: HTMLElement; hojas: Hoja[] }[] {
  const filas = [...contenedor.querySelectorAll<HTMLElement>('header, [role="list"]')]
    .filter((f) => !f.parentElement?.closest('[role="list"]'))
    .map((caja) => ({ caja, hojas: [] as Hoja[] }));
  if (filas.length === 0) return [];
  for (const hoja of hojasDentroDe(contenedor)) {
    const propia = filas.find((f) => f.caja.contains(hoja.nodo));
    const siguiente = filas.find((f) => hoja.nodo.compareDocumentPosition(f.caja) & Node.DOCUMENT_POSITION_FOLLOWING);
    (propia ?? siguiente ?? filas.at(-1)!).hojas.push(hoja);
  }
  return filas.filter((f) => f.hojas.length > 0);
}

const centroX = (el: HTMLElement) => {
  const r = el.getBoundingClientRect();
  return r.left + r.width / 2;
};

/** The focus key to move to, or undefined to leave the key to the spatial navigation. */
export function destinoVertical(contenedor: HTMLElement, actual: string, paso: 1 | -1): string | undefined {
  const nodo = nodoDe(actual);
  if (!nodo || !contenedor.contains(nodo)) return undefined;
  const filas = filasDe(contenedor);
  const i = filas.findIndex((f) => f.hojas.some((h) => h.clave === actual));
  const fila = filas[i + paso];
  if (i < 0 || !fila) return undefined;
  const x = centroX(nodo);
  // Cards scrolled out of a row's sight are not candidates while one is in sight.
  const caja = fila.caja.getBoundingClientRect();
  const aLaVista = fila.hojas.filter((h) => {
    const r = h.nodo.getBoundingClientRect();
    return r.right > Math.max(caja.left, 0) && r.left < Math.min(caja.right, window.innerWidth);
  });
  const candidatas = aLaVista.length > 0 ? aLaVista : fila.hojas;
  let mejor = candidatas[0]!;
  for (const h of candidatas) if (Math.abs(centroX(h.nodo) - x) < Math.abs(centroX(mejor.nodo) - x)) mejor = h;
  return mejor.clave;
}
