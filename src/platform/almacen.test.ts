/*
 * Covers both kinds of storage: the typed key-value store over a map in place of localStorage, and
 * the encryption helpers of the secure store, called directly with generated keys and no
 * IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenBrutoMemoria, AlmacenLocal } from './almacen';
import { cifrar, descifrar, generarLlave } from './almacen_seguro';

describe('key-value store', () => {
  it('reads back each type and refuses a value of another type', async () => {
    const a = new AlmacenLocal(new AlmacenBrutoMemoria());
    await a.setBool('isLoggedIn', true);
    await a.setInt('usuarioId', 57);
    await a.setString('email', 'a@b.pe');
    expect([await a.getBool('isLoggedIn'), await a.getInt('usuarioId'), await a.getString('email')]).toEqual([true, 57, 'a@b.pe']);
    // The getters check the type after parsing and convert nothing: true read as an integer is
    // undefined, not 1.
    expect([await a.getInt('isLoggedIn'), await a.getBool('email'), await a.getString('usuarioId')]).toEqual([undefined, undefined, undefined]);
  });

  it('ignores corrupt entries and clears only its own prefix', async () => {
    const bruto = new AlmacenBrutoMemoria();
    bruto.setItem('otra-app', 'x');
    // Not valid JSON, so the read gives undefined instead of throwing. The key still carries the
    // prefix, so clear removes this entry along with `recordar`.
    bruto.setItem('navoria.usuarioId', '{roto');
    const a = new AlmacenLocal(bruto);
    expect(await a.getInt('usuarioId')).toBeUndefined();
    await a.setBool('recordar', true);
    await a.clear();
    expect([...bruto.mapa.keys()]).toEqual(['otra-app']);
  });
});

describe('secure storage encryption', () => {
  it('round-trips under a non-extractable key, with a fresh IV each time', async () => {
    const llave = await generarLlave();
    expect(llave.extractable).toBe(false);
    const a = await cifrar(llave, 'demo1234');
    const b = await cifrar(llave, 'demo1234');
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.datos).toString('latin1')).not.toContain('demo1234');
    expect(await descifrar(llave, a)).toBe('demo1234');
    // AES-GCM verifies a tag while decrypting, so a different key makes the call reject instead of
    // returning garbled text.
    await expect(descifrar(await generarLlave(), a)).rejects.toThrow();
  });
});
