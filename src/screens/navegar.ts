import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Navegador } from '../platform/navegacion';
import type { NombreRuta, PropsRutas } from './props_rutas';

/** Every route's screen. Only the route table (rutas.ts) builds one; the app installs it at start-up. */
export type TablaRutas = { readonly [N in NombreRuta]: ComponentType<PropsRutas[N]> };

let tabla: TablaRutas | null = null;

/**
 * Hands the facade the route table. The table imports every screen and every screen opens others
 * through this module, so the table is handed over at start-up instead of imported here: that
 * keeps the screens out of one import circle.
 */
export function instalarRutas(rutas: TablaRutas): void {
  tabla = rutas;
}

/** The screen of a route with its props, ready for the navigation stack. */
export function pantalla<N extends NombreRuta>(ruta: N, props: PropsRutas[N]): ReactElement {
  if (!tabla) throw new Error(`Sin tabla de rutas para abrir "${ruta}"`);
  return createElement(tabla[ruta] as ComponentType<PropsRutas[N]>, props);
}

/** A screen whose code arrives on demand and can be asked for ahead of time. */
export interface Precargable {
  /** Resolves once the code is here, or could not be fetched (it is asked for again on opening). */
  precargar(): Promise<void>;
}

/** Fetches the code of the screen `elemento` opens, if it is not here yet, so it opens at once. */
export function precargarPantalla(elemento: ReactElement): Promise<void> {
  return (elemento.type as Partial<Precargable>).precargar?.() ?? Promise.resolve();
}

/** The route's screen if `elemento` is one (the props it was opened with), else undefined. */
export function propsDeRuta<N extends NombreRuta>(elemento: ReactElement | undefined, ruta: N): PropsRutas[N] | undefined {
  return elemento && tabla && elemento.type === tabla[ruta] ? (elemento.props as PropsRutas[N]) : undefined;
}

/** Where a screen goes, named by route: the screen it goes to is never imported by the one leaving. */
export interface Navegacion {
  /** Opens a screen on top; resolves with what it returns when it closes. */
  abrir<N extends NombreRuta>(ruta: N, props: PropsRutas[N]): Promise<unknown>;
  /** Puts a screen in place of the one on top. */
  reemplazar<N extends NombreRuta>(ruta: N, props: PropsRutas[N]): void;
  /** Leaves only this screen on the stack. */
  dejarSolo<N extends NombreRuta>(ruta: N, props: PropsRutas[N]): void;
}

export function navegar(navegador: Navegador): Navegacion {
  return {
    abrir: (ruta, props) => navegador.push(pantalla(ruta, props)),
    reemplazar: (ruta, props) => navegador.replace(pantalla(ruta, props)),
    dejarSolo: (ruta, props) => navegador.pushAndRemoveAll(pantalla(ruta, props)),
  };
}
