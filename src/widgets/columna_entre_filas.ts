import { useEffect, type RefObject } from 'react';
import { claveEnfocada, enfocar, hojasDentroDe, nodoDe } from '../platform/foco';

/**
 * Up and Down between the rows of a screen keep the column: the focus goes to the card of the
 * next row whose centre is nearest the column, as on every TV home, instead of the row's first
 * card or a "VER TODO +" at the far right. A row is a header or a list; the buttons between two
 * lists (a section's "VER TODO +") form a row of their own that Up and Down pass over. That
 * button is reached with Right from its list's last card, or Up from its first one. The column
 * is set by the card a vertical walk started from, and a Left or Right move starts a new one.
 */
export function useColumnaEntreFilas(raiz: RefObject<HTMLElement | null>, activa: boolean): void {
  useEffect(() => {
    if (!activa) return;
    const alTecla = (ev: KeyboardEvent) => {
      if (ev.key !== 'ArrowUp' && ev.key !== 'ArrowDown' && ev.key !== 'ArrowRight') return;
      const contenedor = raiz.current;
      if (!contenedor || document.querySelector('dialog[open]')) return;
      const destino =
        ev.key === 'ArrowRight' ? botonAlFinal(contenedor, claveEnfocada()) : destinoVertical(contenedor, claveEnfocada(), ev.key === 'ArrowDown' ? 1 : -1);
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

interface Fila {
  /** The header or list; for the buttons between lists, the first of them. */
  caja: HTMLElement;
  hojas: Hoja[];
  /** Buttons between two lists, not a list of cards. */
  entreListas: boolean;
}

/** The rows of the container, top to bottom, each with its focusable cards and buttons. */
function filasDe(contenedor: HTMLElement): Fila[] {
  const bloques = [...contenedor.querySelectorAll<HTMLElement>('header, [role="list"]')].filter(
    (f) => !f.parentElement?.closest('[role="list"]'),
  );
  const filas: Fila[] = [];
  const hojas = hojasDentroDe(contenedor).sort((a, b) =>
    a.nodo.compareDocumentPosition(b.nodo) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
  for (const hoja of hojas) {
    const bloque = bloques.find((b) => b.contains(hoja.nodo));
    const ultima = filas.at(-1);
    if (bloque && ultima?.caja === bloque) ultima.hojas.push(hoja);
    else if (bloque) filas.push({ caja: bloque, hojas: [hoja], entreListas: false });
    else if (ultima?.entreListas) ultima.hojas.push(hoja);
    else filas.push({ caja: hoja.nodo, hojas: [hoja], entreListas: true });
  }
  return filas;
}

/** The column of the walk under way: the key it last moved to and the x it keeps. */
let columna: { clave: string; x: number } | null = null;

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
  if (i < 0) return undefined;
  let j = i + paso;
  // The buttons between lists are passed over, except Up from the first card of the list under them.
  const desdePrimera = paso === -1 && filas[i]!.hojas.length > 0 && esPrimera(filas[i]!, actual);
  if (filas[j]?.entreListas && filas[j + paso] && !desdePrimera) j += paso;
  const fila = filas[j];
  if (!fila) return undefined;
  const x = columna?.clave === actual ? columna.x : centroX(nodo);
  // Cards scrolled out of a row's sight are not candidates while one is in sight.
  const caja = fila.caja.getBoundingClientRect();
  const aLaVista = fila.hojas.filter((h) => {
    const r = h.nodo.getBoundingClientRect();
    return r.right > Math.max(caja.left, 0) && r.left < Math.min(caja.right, window.innerWidth);
  });
  const candidatas = aLaVista.length > 0 ? aLaVista : fila.hojas;
  let mejor = candidatas[0]!;
  for (const h of candidatas) if (Math.abs(centroX(h.nodo) - x) < Math.abs(centroX(mejor.nodo) - x)) mejor = h;
  columna = { clave: mejor.clave, x };
  return mejor.clave;
}

function esPrimera(fila: Fila, clave: string): boolean {
  const caja = fila.caja;
  if (caja.scrollLeft > 1) return false;
  const izquierda = Math.min(...fila.hojas.map((h) => h.nodo.getBoundingClientRect().left));
  const nodo = fila.hojas.find((h) => h.clave === clave)?.nodo;
  return !!nodo && nodo.getBoundingClientRect().left <= izquierda + 1;
}

function esUltima(fila: Fila, clave: string): boolean {
  const caja = fila.caja;
  if (caja.scrollLeft + caja.clientWidth < caja.scrollWidth - 1) return false;
  const derecha = Math.max(...fila.hojas.map((h) => h.nodo.getBoundingClientRect().right));
  const nodo = fila.hojas.find((h) => h.clave === clave)?.nodo;
  return !!nodo && nodo.getBoundingClientRect().right >= derecha - 1;
}

/** Right from a list's last card: the list's own "VER TODO +" (the buttons just above it), if it has one. */
export function botonAlFinal(contenedor: HTMLElement, actual: string): string | undefined {
  const nodo = nodoDe(actual);
  // Most Right presses are mid-row: only a row's last cell is worth laying out the rows for.
  const celda = nodo?.closest('[role="listitem"]');
  if (!nodo || !celda || celda.nextElementSibling || !contenedor.contains(nodo)) return undefined;
  const filas = filasDe(contenedor);
  const i = filas.findIndex((f) => f.hojas.some((h) => h.clave === actual));
  const fila = filas[i];
  const encima = filas[i - 1];
  if (!fila || fila.entreListas || !encima?.entreListas || !esUltima(fila, actual)) return undefined;
  columna = null;
  return encima.hojas.at(-1)!.clave;
}
