/*
 * Checks how the first screen follows from the stored sign-in: first the choice made from two
 * plain values, then the same choice with the values read from a store in memory. The store tests
 * fill a new store through its typed setters and read it back through the function under test, so
 * a value kept under the wrong type counts as absent and leads to the login screen.
 */
import { describe, expect, it } from 'vitest';
import { almacenEnMemoria } from './platform/almacen';
import { elegirPrimeraPantalla, leerPrimeraPantalla, type PrimeraPantalla } from './arranque';

const LOGIN: PrimeraPantalla = { tipo: 'login' };

describe('elegirPrimeraPantalla', () => {
  // The usuarioId 0 case holds the choice to a comparison with undefined: a plain truthiness test
  // would send id 0 to the login screen.
  it.each<[string, boolean | undefined, number | undefined, PrimeraPantalla]>([
    ['an empty store (first run)', undefined, undefined, LOGIN],
    ['isLoggedIn true without usuarioId', true, undefined, LOGIN],
    ['usuarioId with isLoggedIn false', false, 57, LOGIN],
    ['usuarioId with isLoggedIn absent', undefined, 57, LOGIN],
    ['isLoggedIn true and usuarioId 57', true, 57, { tipo: 'perfiles', usuarioId: 57 }],
    ['isLoggedIn true and usuarioId 0', true, 0, { tipo: 'perfiles', usuarioId: 0 }],
  ])('%s', (_caso, isLoggedIn, usuarioId, esperada) => {
    expect(elegirPrimeraPantalla(isLoggedIn, usuarioId)).toEqual(esperada);
  });
});

describe('leerPrimeraPantalla', () => {
  async function conAlmacen(entradas: Record<string, unknown>) {
    const almacen = almacenEnMemoria();
    for (const [k, v] of Object.entries(entradas)) {
      // The setter follows the runtime type, so '57' is stored as quoted JSON text and getInt
      // later gives undefined for it, while 57 comes back as a number.
      if (typeof v === 'boolean') await almacen.setBool(k, v);
      else if (typeof v === 'number') await almacen.setInt(k, v);
      else await almacen.setString(k, String(v));
    }
    return almacen;
  }

  it('opens the profiles of a stored sign-in, whatever the stored profile name', async () => {
    const almacen = await conAlmacen({ isLoggedIn: true, usuarioId: 57, nombrePerfil: 'Otro' });
    expect(await leerPrimeraPantalla(almacen)).toEqual({ tipo: 'perfiles', usuarioId: 57 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['isLoggedIn stored as text', { isLoggedIn: 'true', usuarioId: 57 }],
    ['usuarioId stored as text', { isLoggedIn: true, usuarioId: '57' }],
    ['only the remembered login left', { email: 'a@b.pe', recordar: true }],
  ])('opens the login screen with %s', async (_caso, entradas) => {
    expect(await leerPrimeraPantalla(await conAlmacen(entradas))).toEqual(LOGIN);
  });

  it('opens the login screen after a sign-out erased the store', async () => {
    const almacen = await conAlmacen({ isLoggedIn: true, usuarioId: 57, repro_auto: true });
    await almacen.clear();
    expect(await leerPrimeraPantalla(almacen)).toEqual(LOGIN);
  });
});
