import type { AlmacenClaveValor } from './platform/almacen';

export type PrimeraPantalla = { tipo: 'login' } | { tipo: 'perfiles'; usuarioId: number };

/** The profiles of a signed-in account, or the login screen in every other case. */
export function elegirPrimeraPantalla(isLoggedIn: boolean | undefined, usuarioId: number | undefined): PrimeraPantalla {
  if (isLoggedIn === true && usuarioId !== undefined) return { tipo: 'perfiles', usuarioId };
  return { tipo: 'login' };
}

export async function leerPrimeraPantalla(almacen: AlmacenClaveValor): Promise<PrimeraPantalla> {
  return elegirPrimeraPantalla(await almacen.getBool('isLoggedIn'), await almacen.getInt('usuarioId'));
}
