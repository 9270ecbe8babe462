import type Database from 'better-sqlite3';
import pg from 'pg';

/**
 * The web service's store, one async interface over the embedded SQLite file and PostgreSQL.
 * Queries use `?` placeholders and the SQL both speak (ON CONFLICT, RETURNING); the few
 * statements that differ ask `dialecto`.
 */
export interface Bd {
  readonly dialecto: 'sqlite' | 'postgres';
  uno<T>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  todos<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a statement; gives the number of rows it changed. */
  ejecutar(sql: string, ...params: unknown[]): Promise<number>;
  /** Runs `fn` in one transaction (nested calls join the open one). */
  transaccion<T>(fn: (tx: Bd) => Promise<T>): Promise<T>;
  cerrar(): Promise<void>;
}

/** Whether an error is a broken UNIQUE or PRIMARY KEY constraint, in either store. */
export function esDuplicado(err: unknown): boolean {
  if (!(err instanceof Error) || !('code' in err)) return false;
  return err.code === '23505' || err.code === 'SQLITE_CONSTRAINT_UNIQUE' || err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * SQLite through better-sqlite3. Its one connection is shared, so while a transaction is open
 * every other statement waits for it to end instead of slipping into it.
 */
export class BdSqlite implements Bd {
  readonly dialecto = 'sqlite';
  private ocupada: Promise<void> | null = null;
  private readonly sentencias = new Map<string, Database.Statement>();

  constructor(
    readonly db: Database.Database,
    private readonly padre: BdSqlite | null = null,
  ) {}

  private async turno(): Promise<void> {
    if (this.padre) return;
    while (this.ocupada) await this.ocupada;
  }

  private sentencia(sql: string): Database.Statement {
    const raiz = this.padre ?? this;
    let s = raiz.sentencias.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      raiz.sentencias.set(sql, s);
    }
    return s;
  }

  async uno<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    await this.turno();
    return this.sentencia(sql).get(...params) as T | undefined;
  }

  async todos<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    await this.turno();
    return this.sentencia(sql).all(...params) as T[];
  }

  async ejecutar(sql: string, ...params: unknown[]): Promise<number> {
    await this.turno();
    return this.sentencia(sql).run(...params).changes;
  }

  async transaccion<T>(fn: (tx: Bd) => Promise<T>): Promise<T> {
    if (this.padre) return fn(this);
    // Checked and taken in one step: two transactions woken by the same end must not both begin.
    while (this.ocupada) await this.ocupada;
    let soltar!: () => void;
    this.ocupada = new Promise<void>((r) => (soltar = r));
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const r = await fn(new BdSqlite(this.db, this));
      this.db.exec('COMMIT');
      return r;
    } catch (err) {
      this.db.exec('ROLLBACK');
      throw err;
    } finally {
      this.ocupada = null;
      soltar();
    }
  }

  async cerrar(): Promise<void> {
    await this.turno();
    this.db.close();
  }
}

// BIGINT (counts, times in milliseconds) and NUMERIC arrive as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** `?` placeholders as PostgreSQL's `$1, $2…` (no statement of this service has a `?` in a literal). */
function numerar(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** PostgreSQL through a pool of the `pg` driver; a transaction holds one client of it. */
export class BdPostgres implements Bd {
  readonly dialecto = 'postgres';

  constructor(
    private readonly conexion: pg.Pool | pg.PoolClient,
    private readonly enTransaccion = false,
  ) {}

  private async consulta(sql: string, params: unknown[]) {
    // PostgreSQL text cannot hold NUL, which SQLite keeps: it arrives as U+FFFD instead of failing.
    const limpios = params.map((p) => (typeof p === 'string' && p.includes('\u0000') ? p.replaceAll('\u0000', '\ufffd') : p));
    return this.conexion.query(numerar(sql), limpios);
  }

  async uno<T>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.consulta(sql, params)).rows[0] as T | undefined;
  }

  async todos<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    return (await this.consulta(sql, params)).rows as T[];
  }

  async ejecutar(sql: string, ...params: unknown[]): Promise<number> {
    return (await this.consulta(sql, params)).rowCount ?? 0;
  }

  async transaccion<T>(fn: (tx: Bd) => Promise<T>): Promise<T> {
    if (this.enTransaccion) return fn(this);
    const cliente = await (this.conexion as pg.Pool).connect();
    try {
      await cliente.query('BEGIN');
      const r = await fn(new BdPostgres(cliente, true));
      await cliente.query('COMMIT');
      return r;
    } catch (err) {
      await cliente.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      cliente.release();
    }
  }

  async cerrar(): Promise<void> {
    if (!this.enTransaccion) await (this.conexion as pg.Pool).end();
  }
}
