import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The browser tests' `test` and `expect`: every test file imports them from here. Each Playwright
 * worker starts a companion server of its own (ports from E2E_PORT_BASE and the worker's slot, a
 * fresh data folder), so the fault injections and emptied profile data of one worker never reach
 * the tests another worker runs at the same time.
 */

export interface ServidorE2E {
  /** App + web service, e.g. http://127.0.0.1:18080. */
  web: string;
  /** IPTV panel emulator. */
  panel: string;
  panelPort: number;
  dataDir: string;
}

const PUERTO_BASE = Number(process.env.E2E_PORT_BASE || 18080);

/** The same settings for every worker's server; only its ports and data folder differ. */
function entornoServidor(puerto: number, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(puerto),
    PANEL_PORT: String(puerto + 1),
    HOST: '127.0.0.1',
    TEST_CONTROL: '1',
    DATA_DIR: dataDir,
    // The suite signs in many times from one address; the limit itself is covered by server tests.
    LOGIN_MAX_FALLOS: '200',
    LOGIN_MAX_FALLOS_CUENTA: '200',
    REGISTRO_MAX_HORA: '200',
  };
}

const RAIZ = path.resolve(import.meta.dirname, '..');
const ESPERA_ARRANQUE_MS = 60_000;

/**
 * Waits for the server's first line; a server that dies first rejects with what it printed. Once
 * it listens, its errors go on to the run's output (as a config's web server's would) and the rest
 * is read and dropped, so a full pipe never stalls it.
 */
function esperarEscuchando(proceso: ChildProcess): Promise<void> {
  const { stdout, stderr } = proceso;
  if (!stdout || !stderr) return Promise.reject(new Error('el servidor de prueba no tiene salida'));
  return new Promise((resolve, reject) => {
    let salida = '';
    const leer = (b: Buffer) => {
      salida += b.toString();
      if (!salida.includes('Navoria: app y servicio web en')) return;
      proceso.off('exit', alSalir);
      stdout.off('data', leer);
      stderr.off('data', leer);
      stdout.resume();
      stderr.pipe(process.stderr);
      resolve();
    };
    const alSalir = (codigo: number | null) => reject(new Error(`el servidor de prueba terminó (${codigo}):\n${salida}`));
    stdout.on('data', leer);
    stderr.on('data', leer);
    proceso.once('exit', alSalir);
  });
}

async function detener(proceso: ChildProcess): Promise<void> {
  if (proceso.exitCode !== null || proceso.signalCode !== null) return;
  const fin = new Promise<void>((r) => proceso.once('exit', () => r()));
  proceso.kill('SIGTERM');
  const forzar = setTimeout(() => proceso.kill('SIGKILL'), 5_000);
  await fin;
  clearTimeout(forzar);
}

async function arrancarServidor(puerto: number, dataDir: string): Promise<ChildProcess> {
  const limite = Date.now() + ESPERA_ARRANQUE_MS;
  for (;;) {
    const proceso = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: RAIZ,
      env: entornoServidor(puerto, dataDir),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      await esperarEscuchando(proceso);
      const r = await fetch(`http://127.0.0.1:${puerto}/version.json`);
      if (!r.ok) throw new Error(`/version.json respondió ${r.status}`);
      return proceso;
    } catch (e) {
      await detener(proceso);
      // The worker this one replaces may still be letting its ports go.
      if (!String(e).includes('EADDRINUSE') || Date.now() > limite) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

let actual: ServidorE2E | null = null;

/** This worker's server, for helpers that build addresses; only valid inside a test or hook. */
export function servidorActual(): ServidorE2E {
  if (!actual) throw new Error("Sin servidor de prueba: importa { test, expect } de './prueba'.");
  return actual;
}

/**
 * Drops every fault, broken id and cut stream the tests before this one left on the worker's
 * server: the next test may come from another file, which knows nothing of them.
 */
async function reiniciarControl(servidor: ServidorE2E): Promise<void> {
  const r = await fetch(`${servidor.web}/__control/reiniciar`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
  if (!r.ok) throw new Error(`/__control/reiniciar respondió ${r.status}`);
}

export const test = base.extend<{ controlLimpio: void }, { servidor: ServidorE2E }>({
  servidor: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, entregar, workerInfo) => {
      const puerto = PUERTO_BASE + 2 * workerInfo.parallelIndex;
      const dataDir = mkdtempSync(path.join(tmpdir(), 'navoria-e2e-'));
      const proceso = await arrancarServidor(puerto, dataDir);
      // A worker that ends without its teardown (killed run) must not leave the server behind.
      const alSalir = () => proceso.kill('SIGKILL');
      process.once('exit', alSalir);
      actual = { web: `http://127.0.0.1:${puerto}`, panel: `http://127.0.0.1:${puerto + 1}`, panelPort: puerto + 1, dataDir };
      try {
        await entregar(actual);
      } finally {
        actual = null;
        process.off('exit', alSalir);
        await detener(proceso);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true, timeout: ESPERA_ARRANQUE_MS + 10_000 },
  ],
  baseURL: async ({ servidor }, entregar) => entregar(servidor.web),
  controlLimpio: [
    async ({ servidor }, entregar) => {
      await reiniciarControl(servidor);
      await entregar();
    },
    { auto: true },
  ],
});

export { expect };
