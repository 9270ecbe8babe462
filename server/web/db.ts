import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { BdPostgres, BdSqlite, type Bd } from './bd';
import { hashearSync } from './claves';
import pg from 'pg';

export type BaseDatos = Database.Database;

export interface Semilla {
  demoPassword: string;
  vacioPassword: string;
}

export const ARCHIVO_BD = 'navoria.db';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre TEXT NOT NULL,
  identificador TEXT NOT NULL UNIQUE,
  clave_hash TEXT NOT NULL,
  creado INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS perfiles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  avatar TEXT NOT NULL,
  pin TEXT
);
CREATE INDEX IF NOT EXISTS perfiles_usuario ON perfiles(usuario_id, orden);
CREATE TABLE IF NOT EXISTS pines_parentales (
  perfil_id INTEGER PRIMARY KEY REFERENCES usuarios(id) ON DELETE CASCADE,
  pin_hash TEXT NOT NULL,
  creado INTEGER NOT NULL
);
`;

/**
 * Per-profile viewing data: favourites, resume positions and recent live channels. Every row
 * belongs to a profile and goes with it.
 */
const ESQUEMA_DATOS_PERFIL = `
CREATE TABLE IF NOT EXISTS favoritos (
  perfil_id INTEGER NOT NULL REFERENCES perfiles(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('live', 'film', 'series')),
  item_id INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  imagen TEXT NOT NULL,
  extension TEXT NOT NULL,
  agregado INTEGER NOT NULL,
  PRIMARY KEY (perfil_id, tipo, item_id)
);
CREATE INDEX IF NOT EXISTS favoritos_orden ON favoritos(perfil_id, agregado);
CREATE TABLE IF NOT EXISTS posiciones (
  perfil_id INTEGER NOT NULL REFERENCES perfiles(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('film', 'episode')),
  item_id INTEGER NOT NULL,
  serie_id INTEGER,
  nombre TEXT NOT NULL,
  imagen TEXT NOT NULL,
  extension TEXT NOT NULL,
  posicion REAL NOT NULL,
  duracion REAL NOT NULL,
  actualizado INTEGER NOT NULL,
  PRIMARY KEY (perfil_id, tipo, item_id)
);
CREATE INDEX IF NOT EXISTS posiciones_orden ON posiciones(perfil_id, actualizado);
CREATE TABLE IF NOT EXISTS recientes (
  perfil_id INTEGER NOT NULL REFERENCES perfiles(id) ON DELETE CASCADE,
  canal_id INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  imagen TEXT NOT NULL,
  visto INTEGER NOT NULL,
  PRIMARY KEY (perfil_id, canal_id)
);
CREATE INDEX IF NOT EXISTS recientes_orden ON recientes(perfil_id, visto);
`;

const ESQUEMA_SESIONES = `
CREATE TABLE IF NOT EXISTS sesiones (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  expira INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sesiones_usuario ON sesiones(usuario_id, expira);
`;

/** Device codes and the sign-in, registration, poll and PIN limits, shared by every instance. */
const ESQUEMA_ESTADO = `
CREATE TABLE IF NOT EXISTS estado_compartido (
  espacio TEXT NOT NULL,
  clave TEXT NOT NULL,
  grupo TEXT NOT NULL,
  datos TEXT NOT NULL,
  creado INTEGER NOT NULL,
  vence INTEGER NOT NULL,
  PRIMARY KEY (espacio, clave)
);
CREATE INDEX IF NOT EXISTS estado_grupo ON estado_compartido(espacio, grupo, creado);
CREATE INDEX IF NOT EXISTS estado_vence ON estado_compartido(vence);
`;

/**
 * Kids profiles: only children's categories, and no way to the parental PIN from them. The
 * demo account's "Niños" of databases seeded before the mark existed becomes one.
 */
const ESQUEMA_INFANTIL = `
ALTER TABLE perfiles ADD COLUMN infantil INTEGER NOT NULL DEFAULT 0;
UPDATE perfiles SET infantil = 1 WHERE usuario_id = 57 AND nombre = 'Niños';
`;

/**
 * The viewer's own order of "Mi lista" (favourite channels are reordered with the remote). Rows
 * kept before it share 0 and stay in the order they were added.
 */
const ESQUEMA_ORDEN_FAVORITOS = `
ALTER TABLE favoritos ADD COLUMN orden INTEGER NOT NULL DEFAULT 0;
CREATE INDEX IF NOT EXISTS favoritos_orden_propio ON favoritos(perfil_id, orden, agregado);
`;

/** Reminders of coming programmes; the ones that ended are dropped as they are read. */
const ESQUEMA_RECORDATORIOS = `
CREATE TABLE IF NOT EXISTS recordatorios (
  perfil_id INTEGER NOT NULL REFERENCES perfiles(id) ON DELETE CASCADE,
  canal_id INTEGER NOT NULL,
  inicio INTEGER NOT NULL,
  fin INTEGER NOT NULL,
  titulo TEXT NOT NULL,
  canal TEXT NOT NULL,
  imagen TEXT NOT NULL,
  extension TEXT NOT NULL,
  creado INTEGER NOT NULL,
  PRIMARY KEY (perfil_id, canal_id, inicio)
);
CREATE INDEX IF NOT EXISTS recordatorios_orden ON recordatorios(perfil_id, inicio);
`;

/**
 * Schema steps in order: a database at version n runs the steps after its n-th. Append only:
 * a step that has landed is never changed or moved.
 */
const MIGRACIONES: readonly string[] = [ESQUEMA, ESQUEMA_DATOS_PERFIL, ESQUEMA_SESIONES, ESQUEMA_ESTADO, ESQUEMA_INFANTIL, ESQUEMA_ORDEN_FAVORITOS, ESQUEMA_RECORDATORIOS];

export const VERSION_ESQUEMA = MIGRACIONES.length;

/** The demo accounts every new database starts with: [sql, values] in order. */
function filasSemilla(semilla: Semilla): [string, unknown[]][] {
  const ahora = Date.now();
  const usuario = 'INSERT INTO usuarios (id, nombre, identificador, clave_hash, creado) VALUES (?, ?, ?, ?, ?)';
  const perfil = 'INSERT INTO perfiles (usuario_id, orden, nombre, avatar, pin, infantil) VALUES (?, ?, ?, ?, ?, ?)';
  return [
    [usuario, [57, 'Demo', 'demo@navoria.local', hashearSync(semilla.demoPassword), ahora]],
    [perfil, [57, 1, 'Perfil 1', 'assets/perfil1.jpg', null, 0]],
    [perfil, [57, 2, 'Niños', 'assets/perfil4.png', null, 1]],
    [perfil, [57, 3, 'Papá', 'assets/perfil2.jpg', '1234', 0]],
    [usuario, [58, 'Vacío', 'vacio@navoria.local', hashearSync(semilla.vacioPassword), ahora]],
  ];
}

function sembrar(db: BaseDatos, semilla: Semilla): void {
  for (const [sql, valores] of filasSemilla(semilla)) db.prepare(sql).run(...valores);
}

/** Opens (creating folder, file and schema when missing) the account database under `dataDir`. */
export function abrirBaseDatos(dataDir: string, semilla: Semilla): BaseDatos {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, ARCHIVO_BD));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Immediate: two servers started at once on a new folder must not both seed it.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version >= VERSION_ESQUEMA) return;
    for (const paso of MIGRACIONES.slice(version)) db.exec(paso);
    if (version === 0) sembrar(db, semilla);
    db.pragma(`user_version = ${VERSION_ESQUEMA}`);
  }).immediate();
  return db;
}

/**
 * The same schema for PostgreSQL, step for step, translated from SQLite's: BIGINT for every
 * integer (times in milliseconds, long ids), identities for AUTOINCREMENT, and a `rowid` column
 * standing in for SQLite's own, which the ordering of profile data relies on.
 */
export function paraPostgres(ddl: string): string {
  return ddl
    .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/CREATE TABLE IF NOT EXISTS (\w+) \(/g, 'CREATE TABLE IF NOT EXISTS $1 (\n  rowid BIGSERIAL,');
}

const MIGRACIONES_POSTGRES: readonly string[] = MIGRACIONES.map(paraPostgres);

/** Any key: it only keeps two servers starting at once from migrating the same database together. */
const CERROJO_MIGRACION = 5757;

/** Opens a PostgreSQL store and brings its schema up to date (seeding a new one). */
export async function abrirPostgres(url: string, semilla: Semilla): Promise<Bd> {
  const bd = new BdPostgres(new pg.Pool({ connectionString: url, max: 10 }));
  await bd.transaccion(async (tx) => {
    await tx.uno('SELECT pg_advisory_xact_lock(?)', CERROJO_MIGRACION);
    await tx.ejecutar('CREATE TABLE IF NOT EXISTS navoria_version (version INTEGER NOT NULL)');
    const fila = await tx.uno<{ version: number }>('SELECT version FROM navoria_version');
    const version = fila?.version ?? 0;
    if (version >= MIGRACIONES_POSTGRES.length) return;
    for (const paso of MIGRACIONES_POSTGRES.slice(version)) await tx.ejecutar(paso);
    if (version === 0) for (const [sql, valores] of filasSemilla(semilla)) await tx.ejecutar(sql, ...valores);
    if (fila) await tx.ejecutar('UPDATE navoria_version SET version = ?', MIGRACIONES_POSTGRES.length);
    else await tx.ejecutar('INSERT INTO navoria_version (version) VALUES (?)', MIGRACIONES_POSTGRES.length);
  });
  return bd;
}

/** The store the settings name: PostgreSQL for a postgres:// DATABASE_URL, else the SQLite file. */
export async function abrirAlmacen(
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir' | 'demoPassword' | 'vacioPassword'>,
): Promise<Bd> {
  const semilla = { demoPassword: config.demoPassword, vacioPassword: config.vacioPassword };
  if (/^postgres(ql)?:\/\//i.test(config.databaseUrl)) return abrirPostgres(config.databaseUrl, semilla);
  return new BdSqlite(abrirBaseDatos(config.dataDir, semilla));
}
