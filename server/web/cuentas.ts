import { randomInt } from 'node:crypto';
import { esDuplicado, type Bd } from './bd';
import { hashear, verificar, verificarSenuelo } from './claves';

export interface Cuenta {
  id: number;
  nombre: string;
}

/**
 * A profile as the store keeps it. get_perfiles hands a device with a session only whether it
 * has a PIN (`tiene_pin`, checked by validar_pin_perfil); the PIN itself goes only to old clients
 * without one, while SESION_OBLIGATORIA is off.
 */
export interface PerfilPublico {
  id: number;
  nombre: string;
  avatar: string;
  pin: string | null;
  /** A kids profile: children's categories only, and it can never create or change the parental PIN. */
  infantil: boolean;
}

/** What the rules of a profile need to know of it. */
export interface PerfilCuenta extends PerfilPublico {
  usuario_id: number;
  /** The account's first profile (the one it was created with). */
  primero: boolean;
}

/** The avatar pictures the app ships; a profile takes one of them. */
export const AVATARES = ['assets/perfil1.jpg', 'assets/perfil2.jpg', 'assets/perfil3.jpg', 'assets/perfil4.png', 'assets/perfil5.png'] as const;
export const MAX_PERFILES = 5;
const NOMBRE_PERFIL_MAXIMO = 30;

export interface DatosPerfilCuenta {
  nombre: string;
  avatar: string;
  infantil: boolean;
}

/** A profile's name, avatar and kids mark as a form sends them; a Spanish message when one is not valid. */
export function validarPerfil(campos: Record<string, string | undefined>): { ok: true; valor: DatosPerfilCuenta } | { ok: false; message: string } {
  const nombre = (campos.nombre ?? '').normalize('NFC').trim();
  if (!nombre) return { ok: false, message: 'Escribe el nombre del perfil.' };
  if (CARACTERES_PROHIBIDOS.test(nombre)) return { ok: false, message: 'El nombre tiene caracteres no permitidos.' };
  if (nombre.length > NOMBRE_PERFIL_MAXIMO) return { ok: false, message: `El nombre admite hasta ${NOMBRE_PERFIL_MAXIMO} caracteres.` };
  const avatar = campos.avatar ?? '';
  if (!(AVATARES as readonly string[]).includes(avatar)) return { ok: false, message: 'Elige una de las imágenes de perfil.' };
  if (!['0', '1', 'true', 'false'].includes(campos.infantil ?? '0')) return { ok: false, message: 'Valor de perfil infantil no válido.' };
  return { ok: true, valor: { nombre, avatar, infantil: campos.infantil === '1' || campos.infantil === 'true' } };
}

interface FilaPerfil {
  id: number;
  usuario_id: number;
  nombre: string;
  avatar: string;
  pin: string | null;
  infantil: number | boolean;
  primero: number | boolean;
}

/** The mark is an integer column in both stores: 0 or 1. */
function aPerfil(f: FilaPerfil): PerfilPublico {
  return { id: f.id, nombre: f.nombre, avatar: f.avatar, pin: f.pin, infantil: Boolean(f.infantil) };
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
  const p = validarClave(password);
  if (!p.ok) return p;
  return { ok: true, nombre: n, identificador, password: p.password };
}

/** A new password, trimmed as sign-in trims it; a Spanish message when it is too short or long. */
export function validarClave(password: string): { ok: true; password: string } | { ok: false; message: string } {
  const p = password.trim();
  if (p.length < CLAVE_MINIMA) return { ok: false, message: `La contraseña debe tener al menos ${CLAVE_MINIMA} caracteres.` };
  if (p.length > CLAVE_MAXIMA) return { ok: false, message: `La contraseña admite hasta ${CLAVE_MAXIMA} caracteres.` };
  return { ok: true, password: p };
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

  /** Whether `password` is the account's; an unknown account takes as long as a wrong password. */
  async claveCorrecta(id: number, password: string): Promise<boolean> {
    const fila = await this.bd.uno<{ clave_hash: string }>('SELECT clave_hash FROM usuarios WHERE id = ?', id);
    return fila ? verificar(password, fila.clave_hash) : verificarSenuelo(password);
  }

  async cambiarClave(id: number, password: string): Promise<void> {
    await this.bd.ejecutar('UPDATE usuarios SET clave_hash = ? WHERE id = ?', await hashear(password), id);
  }

  async buscar(id: number): Promise<Cuenta | null> {
    return (await this.bd.uno<Cuenta>('SELECT id, nombre FROM usuarios WHERE id = ?', id)) ?? null;
  }

  /** The account a profile belongs to, or null when there is no such profile. */
  async duenioDePerfil(perfilId: number): Promise<number | null> {
    const fila = await this.bd.uno<{ usuario_id: number }>('SELECT usuario_id FROM perfiles WHERE id = ?', perfilId);
    return fila?.usuario_id ?? null;
  }

  async perfiles(usuarioId: number): Promise<PerfilPublico[]> {
    const filas = await this.bd.todos<FilaPerfil>(
      'SELECT id, usuario_id, nombre, avatar, pin, infantil, 0 AS primero FROM perfiles WHERE usuario_id = ? ORDER BY orden, id',
      usuarioId,
    );
    return filas.map(aPerfil);
  }

  /** One profile with its account and whether it is that account's first; null when there is none. */
  async perfil(perfilId: number): Promise<PerfilCuenta | null> {
    const f = await this.bd.uno<FilaPerfil>(
      `SELECT p.id, p.usuario_id, p.nombre, p.avatar, p.pin, p.infantil,
         CASE WHEN p.id = (SELECT q.id FROM perfiles q WHERE q.usuario_id = p.usuario_id ORDER BY q.orden, q.id LIMIT 1) THEN 1 ELSE 0 END AS primero
       FROM perfiles p WHERE p.id = ?`,
      perfilId,
    );
    return f ? { ...aPerfil(f), usuario_id: f.usuario_id, primero: Boolean(f.primero) } : null;
  }

  /** Adds a profile after the account's others; null when it already has the most it may. */
  crearPerfil(usuarioId: number, d: DatosPerfilCuenta): Promise<PerfilPublico | null> {
    return this.bd.transaccion(async (tx) => {
      const fila = await tx.uno<{ n: number; ultimo: number | null }>(
        'SELECT COUNT(*) AS n, MAX(orden) AS ultimo FROM perfiles WHERE usuario_id = ?',
        usuarioId,
      );
      if (Number(fila?.n ?? 0) >= MAX_PERFILES) return null;
      const creado = await tx.uno<{ id: number }>(
        'INSERT INTO perfiles (usuario_id, orden, nombre, avatar, pin, infantil) VALUES (?, ?, ?, ?, NULL, ?) RETURNING id',
        usuarioId,
        Number(fila?.ultimo ?? 0) + 1,
        d.nombre,
        d.avatar,
        d.infantil ? 1 : 0,
      );
      return { id: Number(creado!.id), nombre: d.nombre, avatar: d.avatar, pin: null, infantil: d.infantil };
    });
  }

  async editarPerfil(perfilId: number, d: DatosPerfilCuenta): Promise<void> {
    await this.bd.ejecutar(
      'UPDATE perfiles SET nombre = ?, avatar = ?, infantil = ? WHERE id = ?',
      d.nombre,
      d.avatar,
      d.infantil ? 1 : 0,
      perfilId,
    );
  }
}
