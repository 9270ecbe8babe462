import {
  SpatialNavigation,
  doesFocusableExist,
  getCurrentFocusKey,
  init,
  setFocus,
  GetBoundingClientRectAdapter,
} from '@noriginmedia/norigin-spatial-navigation';
import { instalarCoalescedorTeclas } from './coalescedor_teclas';

/**
 * Remote-control focus: a thin layer over the spatial-navigation library. Layers (screens and
 * dialogs) are focus boundaries; the top layer always owns the focus.
 */

let iniciado = false;

export function iniciarFoco(): void {
  if (iniciado) return;
  iniciado = true;
  // Before the library binds its own key listener, so a held key never builds a backlog.
  instalarCoalescedorTeclas();
  init({
    // Cards scale while focused and virtual lists position rows with transforms: measure real boxes.
    layoutAdapter: GetBoundingClientRectAdapter,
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
