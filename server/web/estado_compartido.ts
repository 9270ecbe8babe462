import { createHash } from 'node:crypto';
import type { Bd } from './bd';
import { ahora } from './reloj';

/**
 * Short-lived state that every instance of the service must see alike (device codes, sign-in
 * and PIN limits), kept in the store as one JSON value per key of a space. A change runs in a
 * transaction that holds the key, so two instances changing one key do so one after the other.
 */

export interface Cambio<T, R> {
  /** The new value; null deletes the key; absent leaves it as it was. */
  datos?: T | null;
  /** When the key may be forgotten (milliseconds); required with new `datos`. */
  vence?: number;
  resultado: R;
}

interface Fila {
  datos: string;
  vence: number;
}

/**
 * Keys come from outside (typed e-mails, codes): anything but short printable ASCII is stored as
 * its hash, so no key can be too long or hold a character a store refuses (PostgreSQL: NUL).
 */
function claveGuardada(clave: string): string {
  return /^[\x20-\x7e]{1,200}$/.test(clave) ? clave : `#${createHash('sha256').update(clave).digest('hex')}`;
}

/** Expired keys are swept at most this often per instance. */
const BARRIDO_MS = 60_000;

export class EstadoCompartido {
  private ultimoBarrido = 0;

  constructor(private readonly bd: Bd) {}

  /** Reads, changes and writes back one key in one step. `grupo` tags new keys (an address). */
  async cambiar<T, R>(espacio: string, texto: string, fn: (actual: T | undefined) => Cambio<T, R>, grupo = ''): Promise<R> {
    const clave = claveGuardada(texto);
    grupo = claveGuardada(grupo);
    await this.barrer();
    return this.bd.transaccion(async (tx) => {
      if (tx.dialecto === 'postgres') await tx.uno('SELECT pg_advisory_xact_lock(hashtext(?))', `${espacio} ${clave}`);
      const fila = await tx.uno<Fila>('SELECT datos, vence FROM estado_compartido WHERE espacio = ? AND clave = ?', espacio, clave);
      const actual = fila && fila.vence > ahora() ? (JSON.parse(fila.datos) as T) : undefined;
      const cambio = fn(actual);
      if (cambio.datos === null) {
        await tx.ejecutar('DELETE FROM estado_compartido WHERE espacio = ? AND clave = ?', espacio, clave);
      } else if (cambio.datos !== undefined) {
        await tx.ejecutar(
          `INSERT INTO estado_compartido (espacio, clave, grupo, datos, creado, vence) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (espacio, clave) DO UPDATE SET datos = excluded.datos, vence = excluded.vence`,
          espacio,
          clave,
          grupo,
          JSON.stringify(cambio.datos),
          ahora(),
          cambio.vence ?? ahora(),
        );
      }
      return cambio.resultado;
    });
  }

  async leer<T>(espacio: string, texto: string): Promise<T | undefined> {
    const clave = claveGuardada(texto);
    const fila = await this.bd.uno<Fila>('SELECT datos, vence FROM estado_compartido WHERE espacio = ? AND clave = ?', espacio, clave);
    return fila && fila.vence > ahora() ? (JSON.parse(fila.datos) as T) : undefined;
  }

  /**
   * Keeps a space (or one group of it) below `maximo` keys before one more is added: the oldest
   * go first. Runs in the caller's transaction when given one.
   */
  async hacerSitio(espacio: string, maximo: number, grupo?: string): Promise<void> {
    const filtro = grupo === undefined ? '' : ' AND grupo = ?';
    const params = grupo === undefined ? [espacio] : [espacio, claveGuardada(grupo)];
    const fila = await this.bd.uno<{ n: number }>(`SELECT COUNT(*) AS n FROM estado_compartido WHERE espacio = ?${filtro}`, ...params);
    const sobran = (fila?.n ?? 0) - maximo + 1;
    if (sobran <= 0) return;
    await this.bd.ejecutar(
      `DELETE FROM estado_compartido WHERE espacio = ? AND clave IN (
         SELECT clave FROM estado_compartido WHERE espacio = ?${filtro} ORDER BY creado, clave LIMIT ?)`,
      espacio,
      ...params,
      sobran,
    );
  }

  private async barrer(): Promise<void> {
    const t = ahora();
    if (t - this.ultimoBarrido < BARRIDO_MS) return;
    this.ultimoBarrido = t;
    await this.bd.ejecutar('DELETE FROM estado_compartido WHERE vence <= ?', t);
  }
}
