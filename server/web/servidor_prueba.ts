import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig, type ServerConfig } from '../config';
import { iniciarServidores, type Servidores } from '../servidores';

/** A real web service on a free port over a fresh data folder, for the tests of this folder. */
export interface ServidorPrueba {
  url: string;
  dataDir: string;
  servidores: Servidores;
  get(ruta: string): Promise<Response>;
  post(ruta: string, campos: Record<string, string>): Promise<Response>;
  cerrar(): Promise<void>;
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
    ...ajustes,
  });
  const url = servidores.webUrl;
  return {
    url,
    dataDir,
    servidores,
    get: (ruta) => fetch(url + ruta),
    post: (ruta, campos) =>
      fetch(url + ruta, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(campos).toString(),
      }),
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
    get: (ruta) => vivo().get(ruta),
    post: (ruta, campos) => vivo().post(ruta, campos),
    cerrar: () => vivo().cerrar(),
  };
}
