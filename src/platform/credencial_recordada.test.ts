/*
 * Checks how a remembered password moves from the key-value store, where it lies as readable JSON,
 * into the secure storage, and how it is forgotten. The tests seed the two stores, call the
 * function and then look at the maps behind them as well as at the result. A key-value copy has to
 * be gone after the read even when it could not be used or moved.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenBrutoMemoria, AlmacenLocal } from './almacen';
import { AlmacenSeguroMemoria, type AlmacenSeguro } from './almacen_seguro';
import { leerPasswordRecordado, olvidarPasswordRecordado } from './credencial_recordada';

/**
 * Seeds are written raw, so keys need the full prefix and values must be JSON text: '"nueva"' with
 * its inner quotes is a string, while '1234' is a number. `crudo` is returned to show what is
 * really stored, past the typed getters.
 */
function almacenes(bruto: Record<string, string> = {}) {
  const crudo = new AlmacenBrutoMemoria();
  for (const [k, v] of Object.entries(bruto)) crudo.setItem(k, v);
  return { crudo, almacen: new AlmacenLocal(crudo), seguro: new AlmacenSeguroMemoria() };
}

/**
 * Acts as a secure storage whose database does not open: every call gives a rejected promise
 * rather than throwing at once.
 */
class SeguroRoto implements AlmacenSeguro {
  leer(): Promise<string | undefined> {
    return Promise.reject(new Error('IndexedDB no disponible'));
  }
  guardar(): Promise<void> {
    return Promise.reject(new Error('IndexedDB no disponible'));
  }
  borrar(): Promise<void> {
    return Promise.reject(new Error('IndexedDB no disponible'));
  }
}

describe('leerPasswordRecordado', () => {
  it('moves a password left in the key-value store into the secure storage and erases it', async () => {
    // The spaces inside the quotes show that the password is moved exactly as it was, without
    // trimming.
    const { crudo, almacen, seguro } = almacenes({ 'navoria.password': '"  s3creto "', 'navoria.email': '"a@b.pe"' });
    expect(await leerPasswordRecordado(almacen, seguro)).toBe('  s3creto ');
    expect(seguro.mapa.get('password')).toBe('  s3creto ');
    expect(crudo.getItem('navoria.password')).toBeNull();
    expect(crudo.getItem('navoria.email')).toBe('"a@b.pe"');
    // The next start reads it from the secure storage.
    expect(await leerPasswordRecordado(almacen, seguro)).toBe('  s3creto ');
  });

  it('prefers the key-value copy over an older secure one, as it is the newer', async () => {
    const { almacen, seguro } = almacenes({ 'navoria.password': '"nueva"' });
    seguro.mapa.set('password', 'vieja');
    expect(await leerPasswordRecordado(almacen, seguro)).toBe('nueva');
    expect(seguro.mapa.get('password')).toBe('nueva');
  });

  it.each([
    ['a number', '1234'],
    ['broken JSON', '{no'],
  ])('erases a key-value password stored as %s without using it', async (_caso, bruto) => {
    const { crudo, almacen, seguro } = almacenes({ 'navoria.password': bruto });
    expect(await leerPasswordRecordado(almacen, seguro)).toBeUndefined();
    // Looks at the raw map because getString gives undefined both for an unusable value and for a
    // missing one, so it could not tell whether the entry was erased.
    expect(crudo.getItem('navoria.password')).toBeNull();
  });

  it('is empty when nothing is remembered', async () => {
    const { almacen, seguro } = almacenes();
    expect(await leerPasswordRecordado(almacen, seguro)).toBeUndefined();
  });

  it('still uses, but does not keep in the clear, a password it cannot move', async () => {
    const { crudo, almacen } = almacenes({ 'navoria.password': '"clave"' });
    expect(await leerPasswordRecordado(almacen, new SeguroRoto())).toBe('clave');
    expect(crudo.getItem('navoria.password')).toBeNull();
    // The first read erased the key-value copy and could save no other, so the password was usable
    // just once; the failing secure read comes out as undefined, not as an error.
    expect(await leerPasswordRecordado(almacen, new SeguroRoto())).toBeUndefined();
  });
});

it('olvidarPasswordRecordado removes it from the secure storage', async () => {
  const { almacen, seguro } = almacenes();
  seguro.mapa.set('password', 'x');
  await olvidarPasswordRecordado(seguro);
  // The key-value store was empty from the start, so undefined here means that the secure copy is
  // gone.
  expect(await leerPasswordRecordado(almacen, seguro)).toBeUndefined();
});
