/*
 * Checks the pure input rules behind registration and sign-in, with no server or database.
 * normalizarIdentificador must turn the different spellings of an address or telephone number into
 * one key, or return null; validarRegistro builds on it and returns either the cleaned values or
 * the first message that applies.
 */
import { describe, expect, it } from 'vitest';
import { normalizarIdentificador, validarRegistro } from './cuentas';

describe('normalizarIdentificador', () => {
  it.each([
    ['demo@navoria.local', 'demo@navoria.local'],
    ['  Demo@Navoria.LOCAL ', 'demo@navoria.local'],
    ['+51 987 654 321', '+51987654321'],
    ['(01) 555-1234', '015551234'],
    ['987.654.321', '987654321'],
    // NFKC: full-width and compatibility forms are the plain address.
    ['ＤＥＭＯ@ｎａｖｏｒｉａ.ｌｏｃａｌ', 'demo@navoria.local'],
    ['ﬁlm@correo.pe', 'film@correo.pe'],
    ['+５１ ９８７ ６５４ ３２１', '+51987654321'],
  ])('%j → %j', (texto, esperado) => {
    expect(normalizarIdentificador(texto)).toBe(esperado);
  });

  // The telephone rows sit just outside the 7 to 15 digits allowed: five digits and sixteen. The
  // rows with control or direction marks must fail as a whole, since dropping the mark would let a
  // disguised address pass for the plain one.
  it.each(['', 'demo', 'demo@', '@navoria.local', 'demo@navoria', 'de mo@navoria.local', '12345', '+51 98x 654', '1234567890123456',
    'demo\u202e@navoria.local', 'de\u200fmo@navoria.local', 'demo\u0000@navoria.local', 'demo@navoria.local\u2066', '\u0007987654321'])(
    '%j is neither an e-mail nor a telephone',
    (texto) => {
      expect(normalizarIdentificador(texto)).toBeNull();
    },
  );
});

describe('validarRegistro', () => {
  // Checks run in the order name, address, password, and each row breaks one of them, so the
  // message shows which rule refused it. A name of 61 characters is one over the limit, and the
  // line break inside 'Ana\nBeto' survives trimming and counts as a control character.
  it.each([
    ['', 'a@b.pe', 'secreto', 'Escribe tu nombre.'],
    ['   ', 'a@b.pe', 'secreto', 'Escribe tu nombre.'],
    ['x'.repeat(61), 'a@b.pe', 'secreto', 'El nombre admite hasta 60 caracteres.'],
    ['Ana', '', 'secreto', 'Escribe un correo electrónico o un número de teléfono válido.'],
    ['Ana', 'ana', 'secreto', 'Escribe un correo electrónico o un número de teléfono válido.'],
    ['Ana', 'a@b.pe', '12345', 'La contraseña debe tener al menos 6 caracteres.'],
    ['Ana\u202eoduP', 'a@b.pe', 'secreto', 'El nombre tiene caracteres no permitidos.'],
    ['Ana\u0000', 'a@b.pe', 'secreto', 'El nombre tiene caracteres no permitidos.'],
    ['Ana\nBeto', 'a@b.pe', 'secreto', 'El nombre tiene caracteres no permitidos.'],
    ['Ana', 'a\u2066@b.pe', 'secreto', 'Escribe un correo electrónico o un número de teléfono válido.'],
    // Sign-in trims the password, so surrounding spaces cannot make up the length.
    ['Ana', 'a@b.pe', '  12345  ', 'La contraseña debe tener al menos 6 caracteres.'],
  ])('refuses nombre=%j email=%j password=%j', (nombre, email, password, message) => {
    expect(validarRegistro(nombre, email, password)).toEqual({ ok: false, message });
  });

  // The cleaned values are what the caller must store; keeping the raw password with its spaces
  // would lock the account out, as sign-in sends it trimmed.
  it('keeps what sign-in will send: trimmed name, normalised e-mail, trimmed password', () => {
    expect(validarRegistro(' Ana ', ' Ana@Correo.PE', ' secreto ')).toEqual({
      ok: true,
      nombre: 'Ana',
      identificador: 'ana@correo.pe',
      password: 'secreto',
    });
  });
});
