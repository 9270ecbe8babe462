import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import pg from 'pg';
import { BdPostgres, BdSqlite } from '../web/bd';
import { ARCHIVO_BD } from '../web/db';
import path from 'node:path';
import { loadConfig, type ServerConfig } from '../config';
import { iniciarServidores, type Servidores } from '../servidores';

/** Requests to the test server; a client from `sesion` keeps its cookies as a browser would. */
export interface Cliente {
  get(ruta: string, cabeceras?: Record<string, string>): Promise<Response>;
  post(ruta: string, campos: Record<string, string>, cabeceras?: Record<string, string>): Promise<Response>;
}

/** A signed-in client and the id of its account. */
export interface ClienteConSesion extends Cliente {
  id: number;
  /** The session cookie as the client sends it back. */
  cookie(): string;
}

/** A real web service on a free port over a fresh data folder, for the server tests. */
export interface ServidorPrueba extends Cliente {
  url: string;
  dataDir: string;
  servidores: Servidores;
  /** Reads the server's store directly (SQLite file or PostgreSQL database), for tests of what is kept. */
  consultar<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Signs in (registering the account first when `nombre` is given) and keeps the session cookie. */
  sesion(email: string, password: string, nombre?: string): Promise<ClienteConSesion>;
  cerrar(): Promise<void>;
}

function cliente(url: string, jarra?: Map<string, string>): Cliente {
  const pedir = async (ruta: string, init: RequestInit, cabeceras: Record<string, string> = {}) => {
    const cookie = jarra && [...jarra].map(([k, v]) => `${k}=${v}`).join('; ');
    const r = await fetch(url + ruta, { ...init, headers: { ...(init.headers as object), ...(cookie ? { Cookie: cookie } : {}), ...cabeceras } });
    for (const linea of jarra ? r.headers.getSetCookie() : []) {
      const [par] = linea.split(';');
      const i = par!.indexOf('=');
      const [k, v] = [par!.slice(0, i), par!.slice(i + 1)];
      if (!v || /max-age=0/i.test(linea)) jarra!.delete(k);
      else jarra!.set(k, v);
    }
    return r;
  };
  return {
    get: (ruta, cabeceras) => pedir(ruta, {}, cabeceras),
    post: (ruta, campos, cabeceras) =>
      pedir(
        ruta,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(campos).toString(),
        },
        cabeceras,
      ),
  };
}

async function abrirSesionPrueba(url: string, email: string, password: string, nombre?: string): Promise<ClienteConSesion> {
  const jarra = new Map<string, string>();
  const c = cliente(url, jarra);
  if (nombre !== undefined) await c.post('/api.php?accion=registro', { nombre, email, password });
  const r = await c.post('/api.php?accion=login', { email, password });
  const cuerpo = (await r.json()) as { success: boolean; id: number };
  if (!cuerpo.success) throw new Error(`No se pudo iniciar sesión como ${email}: ${r.status}`);
  return { ...c, id: cuerpo.id, cookie: () => [...jarra].map(([k, v]) => `${k}=${v}`).join('; ') };
}

/**
 * With DATABASE_URL_PRUEBA (a PostgreSQL server the tests may create databases on), every test
 * server gets a database of its own there instead of a SQLite file: the same suite then runs
 * against PostgreSQL.
 */
export const URL_POSTGRES_PRUEBA = process.env.DATABASE_URL_PRUEBA ?? '';

/** A new empty database on the test PostgreSQL server, and how to drop it. */
export async function baseDePrueba(): Promise<{ url: string; borrar(): Promise<void> }> {
  const nombre = `navoria_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: URL_POSTGRES_PRUEBA });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${nombre}`);
  await admin.end();
  const url = new URL(URL_POSTGRES_PRUEBA);
  url.pathname = `/${nombre}`;
  return {
    url: url.href,
    borrar: async () => {
      const a = new pg.Client({ connectionString: URL_POSTGRES_PRUEBA });
      await a.connect();
      await a.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
      await a.end();
    },
  };
}

export async function arrancar(ajustes: Partial<ServerConfig> = {}): Promise<ServidorPrueba> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'navoria-web-'));
  const pgPrueba = URL_POSTGRES_PRUEBA && ajustes.databaseUrl === undefined ? await baseDePrueba() : null;
  const databaseUrl = ajustes.databaseUrl ?? pgPrueba?.url ?? '';
  const servidores = await iniciarServidores({
    ...loadConfig({}),
    port: 0,
    panelPort: 0,
    dataDir,
    distDir: '',
    testControl: true,
    // Tests make many accounts from one address; the registration limit has its own tests.
    registroMaxHora: 10_000,
    ...ajustes,
    databaseUrl,
  });
  const url = servidores.webUrl;
  return {
    url,
    dataDir,
    servidores,
    ...cliente(url),
    sesion: (email, password, nombre) => abrirSesionPrueba(url, email, password, nombre),
    consultar: async <T,>(sql: string, ...params: unknown[]) => {
      const bd = databaseUrl
        ? new BdPostgres(new pg.Pool({ connectionString: databaseUrl, max: 1 }))
        : new BdSqlite(new Database(path.join(dataDir, ARCHIVO_BD), { readonly: true }));
      try {
        return await bd.todos<T>(sql, ...params);
      } finally {
        await bd.cerrar();
      }
    },
    cerrar: async () => {
      await servidores.cerrar();
      await pgPrueba?.borrar();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts a server before the tests of the enclosing block and closes it after them. */
export function servidorPorBloque(ajustes: Partial<ServerConfig> = {}): ServidorPrueba {
  let actual: ServidorPrueba | undefined;
  beforeAll(async () => {
    actual = await arrancar(ajustes);
  });
  afterAll(async () => {
    await actual?.cerrar();
  });
  const vivo = (): ServidorPrueba => {
    if (!actual) throw new Error('El servidor de prueba no está iniciado');
    return actual;
  };
  return {
    get url() {
      return vivo().url;
    },
    get dataDir() {
      return vivo().dataDir;
    },
    get servidores() {
      return vivo().servidores;
    },
    get: (ruta, cabeceras) => vivo().get(ruta, cabeceras),
    post: (ruta, campos, cabeceras) => vivo().post(ruta, campos, cabeceras),
    sesion: (email, password, nombre) => vivo().sesion(email, password, nombre),
    consultar: (sql, ...params) => vivo().consultar(sql, ...params),
    cerrar: () => vivo().cerrar(),
  };
}

/**
 * A client whose requests leave from another loopback address (127.0.0.2 …), as a second
 * device or network would, for the limits kept per address.
 */
export function clienteDesde(url: string, direccion: string): Cliente {
  const pedir = (ruta: string, metodo: string, cuerpo: string | undefined, cabeceras: Record<string, string> = {}) =>
    new Promise<Response>((resolve, reject) => {
      const req = request(
        url + ruta,
        {
          method: metodo,
          localAddress: direccion,
          headers: cuerpo === undefined ? cabeceras : { 'Content-Type': 'application/x-www-form-urlencoded', ...cabeceras },
        },
        (res) => {
          const trozos: Buffer[] = [];
          res.on('data', (t: Buffer) => trozos.push(t));
          res.on('end', () => {
            const h = new Headers();
            for (const [k, v] of Object.entries(res.headers)) for (const x of [v ?? []].flat()) h.append(k, x);
            resolve(new Response(Buffer.concat(trozos), { status: res.statusCode, headers: h }));
          });
        },
      );
      req.on('error', reject);
      req.end(cuerpo);
    });
  return {
    get: (ruta, cabeceras) => pedir(ruta, 'GET', undefined, cabeceras),
    post: (ruta, campos, cabeceras) => pedir(ruta, 'POST', new URLSearchParams(campos).toString(), cabeceras),
  };
}
