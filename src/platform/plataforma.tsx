/*
 * Hands one set of platform services down the React tree through a context. ProveedorPlataforma
 * puts the object in, and usePlataforma gives that same object to the components below it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Http } from './http';
import type { AlmacenClaveValor } from './almacen';
import type { AlmacenSeguro } from './almacen_seguro';
import type { Navegador } from './navegacion';
import type { Mensajes } from './mensajes';
import type { Dialogos } from './dialogos';
import type { ControlOrientacion, LanzadorUrl } from './sistema';
import type { RegistroDepuracion } from './registro';

/** Everything a screen state needs from the platform; tests pass fakes. */
export interface Plataforma {
  http: Http;
  almacen: AlmacenClaveValor;
  seguro: AlmacenSeguro;
  navegador: Navegador;
  mensajes: Mensajes;
  dialogos: Dialogos;
  orientacion: ControlOrientacion;
  lanzador: LanzadorUrl;
  registro: RegistroDepuracion;
  version: () => string;
  /** Base address of the Navoria web service (no trailing slash). */
  baseApi: string;
}

/**
 * The null default is what lets the hook tell a missing provider from a supplied platform.
 */
const Ctx = createContext<Plataforma | null>(null);

export function ProveedorPlataforma({ plataforma, children }: { plataforma: Plataforma; children: ReactNode }) {
  return <Ctx.Provider value={plataforma}>{children}</Ctx.Provider>;
}

export function usePlataforma(): Plataforma {
  const p = useContext(Ctx);
  // Failing here names the cause at once, and lets callers use the result without a null check.
  if (!p) throw new Error('usePlataforma fuera de ProveedorPlataforma');
  return p;
}
