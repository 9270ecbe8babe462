import { createHash, randomBytes } from 'node:crypto';
import type { Bd } from './bd';
import { ahora } from './reloj';

export const VIGENCIA_SESION_MS = 365 * 24 * 60 * 60 * 1000;
/** A session used again after this long gets its year back; more often would write on every request. */
const RENOVAR_TRAS_MS = 24 * 60 * 60 * 1000;
/** Sessions kept per account: each sign-in adds one, the oldest go first. */
export const SESIONES_POR_CUENTA = 50;

/** Only the SHA-256 of a token is stored: a copy of the database opens no session. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Random 256-bit tokens in base64url, the same alphabet a cookie value may hold. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Sign-in sessions: a token handed out in a cookie, kept hashed with its account and expiry. */
export class Sesiones {
  constructor(private readonly bd: Bd) {}

  async crear(usuarioId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const t = ahora();
    await this.bd.transaccion(async (tx) => {
      await tx.ejecutar('DELETE FROM sesiones WHERE expira <= ?', t);
      await tx.ejecutar(
        'INSERT INTO sesiones (token_hash, usuario_id, expira) VALUES (?, ?, ?)',
        hashToken(token),
        usuarioId,
        t + VIGENCIA_SESION_MS,
      );
      await tx.ejecutar(
        `DELETE FROM sesiones WHERE usuario_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sesiones WHERE usuario_id = ? ORDER BY expira DESC LIMIT ?)`,
        usuarioId,
        usuarioId,
        SESIONES_POR_CUENTA,
      );
    });
    return token;
  }

  /**
   * The account of a live session, or null. A session in use is kept alive for another year;
   * `renovada` tells the caller to send the cookie again with the new lifetime.
   */
  async usuario(token: string | undefined): Promise<{ usuarioId: number; renovada: boolean } | null> {
    if (!token || !TOKEN.test(token)) return null;
    const hash = hashToken(token);
    const t = ahora();
    const fila = await this.bd.uno<{ usuario_id: number; expira: number }>(
      'SELECT usuario_id, expira FROM sesiones WHERE token_hash = ?',
      hash,
    );
    if (!fila || fila.expira <= t) return null;
    const renovada = t + VIGENCIA_SESION_MS - fila.expira > RENOVAR_TRAS_MS;
    if (renovada) await this.bd.ejecutar('UPDATE sesiones SET expira = ? WHERE token_hash = ?', t + VIGENCIA_SESION_MS, hash);
    return { usuarioId: fila.usuario_id, renovada };
  }

  /** Ends every session of the account but the one of `excepto` (a token), if given. */
  async borrarDeCuenta(usuarioId: number, excepto?: string): Promise<void> {
    if (excepto && TOKEN.test(excepto)) {
      await this.bd.ejecutar('DELETE FROM sesiones WHERE usuario_id = ? AND token_hash <> ?', usuarioId, hashToken(excepto));
    } else await this.bd.ejecutar('DELETE FROM sesiones WHERE usuario_id = ?', usuarioId);
  }

  async borrar(token: string | undefined): Promise<void> {
    if (token && TOKEN.test(token)) await this.bd.ejecutar('DELETE FROM sesiones WHERE token_hash = ?', hashToken(token));
  }
}
