import type { Bd } from './bd';
import { reordenar } from '../../src/services/datos_perfil_tipos';
import { ahora } from './reloj';

import {
  MAX_FAVORITOS,
  MAX_POSICIONES,
  MAX_RECIENTES,
  MAX_RECORDATORIOS,
  type DatosDePerfil,
  type Favorito,
  type Posicion,
  type Reciente,
  type Recordatorio,
  type TipoFavorito,
} from '../../src/services/datos_perfil_tipos';

export * from '../../src/services/datos_perfil_tipos';

/** What a profile keeps: favourites, resume positions, the live channels seen last and its reminders. */
export class DatosPerfil {
  constructor(private readonly bd: Bd) {}

  async leer(perfilId: number): Promise<DatosDePerfil> {
    const favoritos = await this.bd.todos<Favorito>(
      'SELECT tipo, item_id AS id, nombre, imagen, extension, agregado FROM favoritos WHERE perfil_id = ? ORDER BY orden, agregado, rowid',
      perfilId,
    );
    const posiciones = await this.bd.todos<Posicion>(
      `SELECT tipo, item_id AS id, serie_id, nombre, imagen, extension, posicion, duracion, actualizado
       FROM posiciones WHERE perfil_id = ? ORDER BY actualizado DESC, rowid DESC`,
      perfilId,
    );
    const recientes = await this.bd.todos<Reciente>(
      'SELECT canal_id AS id, nombre, imagen, visto FROM recientes WHERE perfil_id = ? ORDER BY visto DESC, rowid DESC',
      perfilId,
    );
    // A reminder of a programme that has ended has nothing left to offer.
    const recordatorios = await this.bd.todos<Recordatorio>(
      `SELECT canal_id, inicio, fin, titulo, canal, imagen, extension, creado
       FROM recordatorios WHERE perfil_id = ? AND fin > ? ORDER BY inicio, rowid`,
      perfilId,
      ahora(),
    );
    return { favoritos, posiciones, recientes, recordatorios };
  }

  /**
   * Sets a reminder (or refreshes the texts of one already set). Ended ones are dropped first;
   * false when the profile has as many as it may keep and this one is new.
   */
  agregarRecordatorio(perfilId: number, r: Recordatorio): Promise<boolean> {
    return this.bd.transaccion(async (tx) => {
      await tx.ejecutar('DELETE FROM recordatorios WHERE perfil_id = ? AND fin <= ?', perfilId, ahora());
      const cambiados = await tx.ejecutar(
        'UPDATE recordatorios SET fin = ?, titulo = ?, canal = ?, imagen = ?, extension = ? WHERE perfil_id = ? AND canal_id = ? AND inicio = ?',
        r.fin,
        r.titulo,
        r.canal,
        r.imagen,
        r.extension,
        perfilId,
        r.canal_id,
        r.inicio,
      );
      if (cambiados) return true;
      const fila = await tx.uno<{ n: number }>('SELECT COUNT(*) AS n FROM recordatorios WHERE perfil_id = ?', perfilId);
      if (Number(fila?.n ?? 0) >= MAX_RECORDATORIOS) return false;
      await tx.ejecutar(
        `INSERT INTO recordatorios (perfil_id, canal_id, inicio, fin, titulo, canal, imagen, extension, creado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (perfil_id, canal_id, inicio) DO NOTHING`,
        perfilId,
        r.canal_id,
        r.inicio,
        r.fin,
        r.titulo,
        r.canal,
        r.imagen,
        r.extension,
        r.creado,
      );
      return true;
    });
  }

  async quitarRecordatorio(perfilId: number, canalId: number, inicio: number): Promise<void> {
    await this.bd.ejecutar('DELETE FROM recordatorios WHERE perfil_id = ? AND canal_id = ? AND inicio = ?', perfilId, canalId, inicio);
  }

  /**
   * Adds a favourite, or refreshes the name and picture of one already there (keeping its place
   * in the order). False when the list is full and the title is not in it yet.
   */
  agregarFavorito(perfilId: number, f: Favorito): Promise<boolean> {
    return this.bd.transaccion(async (tx) => {
      const cambiados = await tx.ejecutar(
        'UPDATE favoritos SET nombre = ?, imagen = ?, extension = ? WHERE perfil_id = ? AND tipo = ? AND item_id = ?',
        f.nombre,
        f.imagen,
        f.extension,
        perfilId,
        f.tipo,
        f.id,
      );
      if (cambiados) return true;
      const fila = await tx.uno<{ n: number }>('SELECT COUNT(*) AS n FROM favoritos WHERE perfil_id = ?', perfilId);
      if ((fila?.n ?? 0) >= MAX_FAVORITOS) return false;
      // A new one goes last, after whatever order the viewer gave the list.
      const ultimo = await tx.uno<{ n: number | null }>('SELECT MAX(orden) AS n FROM favoritos WHERE perfil_id = ?', perfilId);
      await tx.ejecutar(
        `INSERT INTO favoritos (perfil_id, tipo, item_id, nombre, imagen, extension, agregado, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (perfil_id, tipo, item_id) DO UPDATE SET nombre = excluded.nombre, imagen = excluded.imagen, extension = excluded.extension`,
        perfilId,
        f.tipo,
        f.id,
        f.nombre,
        f.imagen,
        f.extension,
        f.agregado,
        Number(ultimo?.n ?? 0) + 1,
      );
      return true;
    });
  }

  /**
   * Puts the favourites of one kind in the order of `ids`, in the places that kind holds in the
   * list (the other kinds stay where they are). Ids not in the list are ignored; favourites of
   * that kind the ids leave out follow in their old order.
   */
  ordenarFavoritos(perfilId: number, tipo: TipoFavorito, ids: readonly number[]): Promise<void> {
    return this.bd.transaccion(async (tx) => {
      const filas = await tx.todos<{ tipo: string; id: number }>(
        'SELECT tipo, item_id AS id FROM favoritos WHERE perfil_id = ? ORDER BY orden, agregado, rowid',
        perfilId,
      );
      const nuevas = reordenar(filas.map((f) => ({ tipo: f.tipo, id: Number(f.id) })), tipo, ids);
      for (let i = 0; i < nuevas.length; i++) {
        await tx.ejecutar('UPDATE favoritos SET orden = ? WHERE perfil_id = ? AND tipo = ? AND item_id = ?', i + 1, perfilId, nuevas[i]!.tipo, nuevas[i]!.id);
      }
    });
  }

  /** Empties every list of an account's profiles (the browser tests start each test from none). */
  vaciarCuenta(usuarioId: number): Promise<void> {
    return this.bd.transaccion(async (tx) => {
      for (const tabla of ['favoritos', 'posiciones', 'recientes', 'recordatorios']) {
        await tx.ejecutar(`DELETE FROM ${tabla} WHERE perfil_id IN (SELECT id FROM perfiles WHERE usuario_id = ?)`, usuarioId);
      }
    });
  }

  /** Forgets a profile's resume positions and recent channels. */
  borrarHistorial(perfilId: number): Promise<void> {
    return this.bd.transaccion(async (tx) => {
      await tx.ejecutar('DELETE FROM posiciones WHERE perfil_id = ?', perfilId);
      await tx.ejecutar('DELETE FROM recientes WHERE perfil_id = ?', perfilId);
    });
  }

  async quitarFavorito(perfilId: number, tipo: TipoFavorito, id: number): Promise<void> {
    await this.bd.ejecutar('DELETE FROM favoritos WHERE perfil_id = ? AND tipo = ? AND item_id = ?', perfilId, tipo, id);
  }

  /**
   * Keeps the newer of the stored and the sent position (a device that was offline may send an
   * older one late), then drops the oldest beyond the cap.
   */
  guardarPosicion(perfilId: number, p: Posicion): Promise<void> {
    return this.bd.transaccion(async (tx) => {
      await tx.ejecutar(
        `INSERT INTO posiciones (perfil_id, tipo, item_id, serie_id, nombre, imagen, extension, posicion, duracion, actualizado)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (perfil_id, tipo, item_id) DO UPDATE SET
           serie_id = excluded.serie_id, nombre = excluded.nombre, imagen = excluded.imagen,
           extension = excluded.extension, posicion = excluded.posicion, duracion = excluded.duracion,
           actualizado = excluded.actualizado
         WHERE excluded.actualizado >= posiciones.actualizado`,
        perfilId,
        p.tipo,
        p.id,
        p.serie_id,
        p.nombre,
        p.imagen,
        p.extension,
        p.posicion,
        p.duracion,
        p.actualizado,
      );
      await this.recortar(tx, 'posiciones', 'actualizado', perfilId, MAX_POSICIONES);
    });
  }

  agregarReciente(perfilId: number, r: Reciente): Promise<void> {
    const mayor = this.bd.dialecto === 'sqlite' ? 'MAX' : 'GREATEST';
    return this.bd.transaccion(async (tx) => {
      await tx.ejecutar(
        `INSERT INTO recientes (perfil_id, canal_id, nombre, imagen, visto) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (perfil_id, canal_id) DO UPDATE SET
           nombre = excluded.nombre, imagen = excluded.imagen, visto = ${mayor}(recientes.visto, excluded.visto)`,
        perfilId,
        r.id,
        r.nombre,
        r.imagen,
        r.visto,
      );
      await this.recortar(tx, 'recientes', 'visto', perfilId, MAX_RECIENTES);
    });
  }

  /** Drops a profile's oldest rows of a table beyond `maximo`. */
  private async recortar(
    tx: Bd,
    tabla: 'posiciones' | 'recientes',
    columna: 'actualizado' | 'visto',
    perfilId: number,
    maximo: number,
  ): Promise<void> {
    // SQLite needs a LIMIT before an OFFSET; PostgreSQL refuses a negative one.
    const sinLimite = tx.dialecto === 'sqlite' ? 'LIMIT -1' : '';
    await tx.ejecutar(
      `DELETE FROM ${tabla} WHERE perfil_id = ? AND rowid IN (
         SELECT rowid FROM ${tabla} WHERE perfil_id = ? ORDER BY ${columna} DESC, rowid DESC ${sinLimite} OFFSET ?)`,
      perfilId,
      perfilId,
      maximo,
    );
  }
}
