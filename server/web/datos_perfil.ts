import type { BaseDatos } from './db';

import {
  MAX_FAVORITOS,
  MAX_POSICIONES,
  MAX_RECIENTES,
  type DatosDePerfil,
  type Favorito,
  type Posicion,
  type Reciente,
  type TipoFavorito,
} from '../../src/services/datos_perfil_tipos';

export * from '../../src/services/datos_perfil_tipos';

/** What a profile keeps: favourites, resume positions and the live channels seen last. */
export class DatosPerfil {
  constructor(private readonly db: BaseDatos) {}

  leer(perfilId: number): DatosDePerfil {
    const favoritos = this.db
      .prepare(
        'SELECT tipo, item_id AS id, nombre, imagen, extension, agregado FROM favoritos WHERE perfil_id = ? ORDER BY agregado, rowid',
      )
      .all(perfilId) as Favorito[];
    const posiciones = this.db
      .prepare(
        `SELECT tipo, item_id AS id, serie_id, nombre, imagen, extension, posicion, duracion, actualizado
         FROM posiciones WHERE perfil_id = ? ORDER BY actualizado DESC, rowid DESC`,
      )
      .all(perfilId) as Posicion[];
    const recientes = this.db
      .prepare('SELECT canal_id AS id, nombre, imagen, visto FROM recientes WHERE perfil_id = ? ORDER BY visto DESC, rowid DESC')
      .all(perfilId) as Reciente[];
    return { favoritos, posiciones, recientes };
  }

  /**
   * Adds a favourite, or refreshes the name and picture of one already there (keeping its place
   * in the order). False when the list is full and the title is not in it yet.
   */
  agregarFavorito(perfilId: number, f: Favorito): boolean {
    return this.db.transaction(() => {
      const existe = this.db
        .prepare('SELECT 1 FROM favoritos WHERE perfil_id = ? AND tipo = ? AND item_id = ?')
        .get(perfilId, f.tipo, f.id);
      if (existe) {
        this.db
          .prepare('UPDATE favoritos SET nombre = ?, imagen = ?, extension = ? WHERE perfil_id = ? AND tipo = ? AND item_id = ?')
          .run(f.nombre, f.imagen, f.extension, perfilId, f.tipo, f.id);
        return true;
      }
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM favoritos WHERE perfil_id = ?').get(perfilId) as { n: number };
      if (n >= MAX_FAVORITOS) return false;
      this.db
        .prepare(
          'INSERT INTO favoritos (perfil_id, tipo, item_id, nombre, imagen, extension, agregado) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(perfilId, f.tipo, f.id, f.nombre, f.imagen, f.extension, f.agregado);
      return true;
    }).immediate();
  }

  quitarFavorito(perfilId: number, tipo: TipoFavorito, id: number): void {
    this.db.prepare('DELETE FROM favoritos WHERE perfil_id = ? AND tipo = ? AND item_id = ?').run(perfilId, tipo, id);
  }

  /**
   * Keeps the newer of the stored and the sent position (a device that was offline may send an
   * older one late), then drops the oldest beyond the cap.
   */
  guardarPosicion(perfilId: number, p: Posicion): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO posiciones (perfil_id, tipo, item_id, serie_id, nombre, imagen, extension, posicion, duracion, actualizado)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (perfil_id, tipo, item_id) DO UPDATE SET
             serie_id = excluded.serie_id, nombre = excluded.nombre, imagen = excluded.imagen,
             extension = excluded.extension, posicion = excluded.posicion, duracion = excluded.duracion,
             actualizado = excluded.actualizado
           WHERE excluded.actualizado >= posiciones.actualizado`,
        )
        .run(perfilId, p.tipo, p.id, p.serie_id, p.nombre, p.imagen, p.extension, p.posicion, p.duracion, p.actualizado);
      this.recortar('posiciones', 'actualizado', perfilId, MAX_POSICIONES);
    }).immediate();
  }

  agregarReciente(perfilId: number, r: Reciente): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO recientes (perfil_id, canal_id, nombre, imagen, visto) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (perfil_id, canal_id) DO UPDATE SET
             nombre = excluded.nombre, imagen = excluded.imagen, visto = MAX(recientes.visto, excluded.visto)`,
        )
        .run(perfilId, r.id, r.nombre, r.imagen, r.visto);
      this.recortar('recientes', 'visto', perfilId, MAX_RECIENTES);
    }).immediate();
  }

  /** Drops a profile's oldest rows of a table beyond `maximo`. */
  private recortar(tabla: 'posiciones' | 'recientes', columna: 'actualizado' | 'visto', perfilId: number, maximo: number): void {
    this.db
      .prepare(
        `DELETE FROM ${tabla} WHERE perfil_id = ? AND rowid IN (
           SELECT rowid FROM ${tabla} WHERE perfil_id = ? ORDER BY ${columna} DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(perfilId, perfilId, maximo);
  }
}
