import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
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

/** A real web service on a free port over a fresh data folder, for the tests of this folder. */
export interface ServidorPrueba extends Cliente {
  url: string;
  dataDir: string;
  servidores: Servidores;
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

export async function arrancar(ajustes: Partial<ServerConfig> = {}): Promise<ServidorPrueba> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'navoria-web-'));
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
  });
  const url = servidores.webUrl;
  return {
    url,
    dataDir,
    servidores,
    ...cliente(url),
    sesion: (email, password, nombre) => abrirSesionPrueba(url, email, password, nombre),
    cerrar: async () => {
      await servidores.cerrar();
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
