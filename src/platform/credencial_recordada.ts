import type { AlmacenClaveValor } from './almacen';
import type { AlmacenSeguro } from './almacen_seguro';

/**
 * The remembered password ("Recuérdame"). It lives only in the secure storage; an older build
 * kept it in the key-value store in the clear, so a value found there is moved across once
 * and erased from the key-value store.
 */
export const CLAVE_PASSWORD = 'password';

export async function leerPasswordRecordado(almacen: AlmacenClaveValor, seguro: AlmacenSeguro): Promise<string | undefined> {
  const enClaro = await almacen.getString(CLAVE_PASSWORD);
  // Erased whatever its type: nothing under this key may stay readable in the clear.
  await almacen.remove(CLAVE_PASSWORD);
  if (enClaro !== undefined) {
    try {
      await seguro.guardar(CLAVE_PASSWORD, enClaro);
    } catch {
      // Without a secure storage the password is used this once and then forgotten.
    }
    return enClaro;
  }
  try {
    return await seguro.leer(CLAVE_PASSWORD);
  } catch {
    return undefined;
  }
}

export function guardarPasswordRecordado(seguro: AlmacenSeguro, valor: string): Promise<void> {
  return seguro.guardar(CLAVE_PASSWORD, valor);
}

/** Sign-out and a sign-in without "Recuérdame" forget the password too. */
export function olvidarPasswordRecordado(seguro: AlmacenSeguro): Promise<void> {
  return seguro.borrar(CLAVE_PASSWORD);
}
