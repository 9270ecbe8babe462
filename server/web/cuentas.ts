import { randomInt } from 'node:crypto';
import { esDuplicado, type Bd } from './bd';
import { hashear, verificar, verificarSenuelo } from './claves';

export interface Cuenta {
  id: number;
  nombre: string;
}

/** A profile as get_perfiles hands it out. The PIN travels in clear: the device compares it itself. */
export interface PerfilPublico {
  id: number;
  nombre: string;
  avatar: string;
  pin: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const TELEFONO = /^\+?\d{7,15}$/;

/**
 * Control characters and the marks that reorder text on screen: in a name or an address they
 * hide or disguise what is really there (an e-mail that reads like another one).
 */
export const CARACTERES_PROHIBIDOS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * The key an account is found by: an e-mail address in lower case, or a telephone number
 * without spaces, dots, dashes or brackets. Null when the text is neither.
 */
export function normalizarIdentificador(texto: string): string | null {
  // NFKC first: full-width letters and digits, ligatures and the like are one account, not two.
  const t = texto.normalize('NFKC').trim();
  if (CARACTERES_PROHIBIDOS.test(t)) return null;
  if (t.includes('@')) {
    const email = t.toLowerCase();
    return email.length <= 254 && EMAIL.test(email) ? email : null;
  }
  const telefono = t.replace(/[\s().-]/g, '');
  return TELEFONO.test(telefono) ? telefono : null;
}

export const CLAVE_MINIMA = 6;
const CLAVE_MAXIMA = 256;
const NOMBRE_MAXIMO = 60;

export type ValidacionRegistro =
  | { ok: true; nombre: string; identificador: string; password: string }
  | { ok: false; message: string };

/**
 * Registration input is sent untouched by the device, but sign-in sends the password trimmed,
 * so the password is trimmed here too: a registered password must be one that can sign in.
 */
export function validarRegistro(nombre: string, email: string, password: string): ValidacionRegistro {
  const n = nombre.trim();
  if (!n) return { ok: false, message: 'Escribe tu nombre.' };
  if (CARACTERES_PROHIBIDOS.test(n)) return { ok: false, message: 'El nombre tiene caracteres no permitidos.' };
  if (n.length > NOMBRE_MAXIMO) return { ok: false, message: `El nombre admite hasta ${NOMBRE_MAXIMO} caracteres.` };
  const identificador = normalizarIdentificador(email);
  if (!identificador) return { ok: false, message: 'Escribe un correo electrónico o un número de teléfono válido.' };
  const p = password.trim();
  if (p.length < CLAVE_MINIMA) return { ok: false, message: `La contraseña debe tener al menos ${CLAVE_MINIMA} caracteres.` };
  if (p.length > CLAVE_MAXIMA) return { ok: false, message: `La contraseña admite hasta ${CLAVE_MAXIMA} caracteres.` };
  return { ok: true, nombre: n, identificador, password: p };
}

/** Above the seeded ids, within the positive 31-bit range that every client reads as an integer. */
const ID_MINIMO = 1000;
const ID_MAXIMO = 2 ** 31 - 1;

function idAlAzar(): number {
  return randomInt(ID_MINIMO, ID_MAXIMO);
}

interface FilaUsuario {
  id: number;
  nombre: string;
  clave_hash: string;
}

export class Cuentas {
  constructor(private readonly bd: Bd) {}

  /** The account for these credentials, or null; unknown accounts take as long as wrong passwords. */
  async autenticar(identificadorTexto: string, password: string): Promise<Cuenta | null> {
    const identificador = normalizarIdentificador(identificadorTexto);
    const fila = identificador
      ? await this.bd.uno<FilaUsuario>('SELECT id, nombre, clave_hash FROM usuarios WHERE identificador = ?', identificador)
      : undefined;
    if (!fila) {
      await verificarSenuelo(password);
      return null;
    }
    return (await verificar(password, fila.clave_hash)) ? { id: fila.id, nombre: fila.nombre } : null;
  }

  /**
   * Creates the account with one profile named after it, so a new subscriber sees their own
   * profile rather than the device's generic fallback. Null when the e-mail or telephone is taken.
   * The id is random, so one account's id tells nothing about the others'.
   */
  async registrar(nombre: string, identificador: string, password: string): Promise<Cuenta | null> {
    const claveHash = await hashear(password);
    try {
      return await this.bd.transaccion(async (tx) => {
        let id: number;
        do id = idAlAzar();
        while (await tx.uno('SELECT 1 AS si FROM usuarios WHERE id = ?', id));
        await tx.ejecutar(
          'INSERT INTO usuarios (id, nombre, identificador, clave_hash, creado) VALUES (?, ?, ?, ?, ?)',
          id,
          nombre,
          identificador,
          claveHash,
          Date.now(),
        );
        await tx.ejecutar(
          'INSERT INTO perfiles (usuario_id, orden, nombre, avatar, pin) VALUES (?, 1, ?, ?, NULL)',
          id,
          nombre,
          'assets/perfil1.jpg',
        );
        return { id, nombre };
      });
    } catch (err) {
      if (esDuplicado(err)) return null;
      throw err;
    }
  }

  async buscar(id: number): Promise<Cuenta | null> {
    return (await this.bd.uno<Cuenta>('SELECT id, nombre FROM usuarios WHERE id = ?', id)) ?? null;
  }

  /** The account a profile belongs to, or null when there is no such profile. */
  async duenioDePerfil(perfilId: number): Promise<number | null> {
    const fila = await this.bd.uno<{ usuario_id: number }>('SELECT usuario_id FROM perfiles WHERE id = ?', perfilId);
    return fila?.usuario_id ?? null;
  }

  perfiles(usuarioId: number): Promise<PerfilPublico[]> {
    return this.bd.todos<PerfilPublico>('SELECT id, nombre, avatar, pin FROM perfiles WHERE usuario_id = ? ORDER BY orden, id', usuarioId);
  }
}
