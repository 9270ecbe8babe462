import {
  SpatialNavigation,
  doesFocusableExist,
  getCurrentFocusKey,
  init,
  setFocus,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';
import { instalarCoalescedorTeclas } from './coalescedor_teclas';

/**
 * Remote-control focus: a thin layer over the spatial-navigation library. Layers (screens and
 * dialogs) are focus boundaries; the top layer always owns the focus.
 */

let iniciado = false;

type Caja = Omit<FocusableComponentLayout, 'node'>;
const CAMPOS_CAJA = ['x', 'y', 'width', 'height', 'left', 'top', 'right', 'bottom'] as const;

/**
 * A node's box as the library keeps it, read from the page the first time one of its fields is
 * used. The library measures every focusable as it registers, gains or loses the focus, and
 * hands that box only to callbacks that use the node: measured eagerly, each key press in a grid
 * and each new row forced a layout for nothing. Moves between areas still read real boxes, from
 * the page as it is when they are read, so never older than an eager measurement.
 */
export function cajaPerezosa(node: HTMLElement | undefined): FocusableComponentLayout {
  let caja: Caja | null = null;
  const medir = (): Caja => {
    if (caja) return caja;
    const r = node?.getBoundingClientRect?.();
    caja = r
      ? { x: r.x, y: r.y, width: r.width, height: r.height, left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height }
      : { x: 0, y: 0, width: 0, height: 0, left: 0, top: 0, right: 0, bottom: 0 };
    return caja;
  };
  const layout = { node } as FocusableComponentLayout;
  for (const campo of CAMPOS_CAJA) Object.defineProperty(layout, campo, { enumerable: true, get: () => medir()[campo] });
  return layout;
}

export function iniciarFoco(): void {
  if (iniciado) return;
  iniciado = true;
  // Before the library binds its own key listener, so a held key never builds a backlog.
  instalarCoalescedorTeclas();
  init({
    // Cards scale while focused and virtual lists position rows with transforms: measure real
    // boxes, and only when the library actually compares them.
    layoutAdapter: { measureLayout: async (c) => cajaPerezosa(c.node as HTMLElement | undefined) },
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: true },
    throttle: 0,
    distanceCalculationMethod: 'center',
  });
  SpatialNavigation.setKeyMap({
    left: [37, 'ArrowLeft'],
    up: [38, 'ArrowUp'],
    right: [39, 'ArrowRight'],
    down: [40, 'ArrowDown'],
    // Android WebViews deliver the D-pad centre key as Enter (13); keyCode 66 would also be the letter b.
    enter: [13, 'Enter', 'Select'],
  });
}

interface ComponenteInterno {
  node?: HTMLElement;
}

/** The DOM node of a focusable, if it is registered. */
export function nodoDe(clave: string): HTMLElement | undefined {
  const mapa = (SpatialNavigation as unknown as { focusableComponents: Record<string, ComponenteInterno> }).focusableComponents;
  return mapa?.[clave]?.node;
}

export function claveEnfocada(): string {
  return getCurrentFocusKey();
}

export function existeFoco(clave: string): boolean {
  return doesFocusableExist(clave);
}

/**
 * Moves the focus to a key. The library schedules the move, and a key whose component has not
 * registered yet is focused as soon as it does, so screens may call this while they mount.
 */
export function enfocar(clave: string): void {
  void setFocus(clave);
}

/** True when the current focus lies inside the given element. */
export function focoDentroDe(contenedor: HTMLElement | null): boolean {
  if (!contenedor) return false;
  const nodo = nodoDe(getCurrentFocusKey());
  return !!nodo && nodo.isConnected && contenedor.contains(nodo);
}

interface ComponenteRegistrado {
  node?: HTMLElement;
  parentFocusKey?: string;
  focusable?: boolean;
}

/** The focusable leaves (cards, buttons, not their groups) whose nodes lie inside an element. */
export function hojasDentroDe(contenedor: HTMLElement): { clave: string; nodo: HTMLElement }[] {
  const mapa = (SpatialNavigation as unknown as { focusableComponents: Record<string, ComponenteRegistrado> }).focusableComponents ?? {};
  const padres = new Set(Object.values(mapa).map((c) => c.parentFocusKey));
  const hojas: { clave: string; nodo: HTMLElement }[] = [];
  for (const [clave, c] of Object.entries(mapa)) {
    if (!c.node || c.focusable === false || padres.has(clave) || !contenedor.contains(c.node)) continue;
    hojas.push({ clave, nodo: c.node });
  }
  return hojas;
}
