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
