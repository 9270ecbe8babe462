/**
 * Runs every benchmark under bench/ one after another (each prints its own figures), over one
 * build of the app.
 *
 *   npx tsx bench/run_all.ts          the full figures
 *   npx tsx bench/run_all.ts --humo   a smoke run: each benchmark once at a small scale, so that
 *                                     one that no longer runs fails (exit code 1); its figures
 *                                     mean nothing and nothing is compared with them
 */
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { construirApp } from './util';

const HUMO: Record<string, string> = {
  CATALOG_SCALE: '1',
  ESCALA: '1',
  RONDAS: '1',
  PULSOS: '4',
  PASOS: '4',
  ZAPS: '2',
  LARGO: '2',
  DESCARGAS: '2',
  MASIVAS: '1',
  XMLTV_MB: '1',
  CONSULTAS: '1',
  CICLOS: '2',
  SEGUNDOS: '2',
};
/** Smoke runs at once, each on its own ports; their output is printed whole as each ends. */
const A_LA_VEZ = 4;

const humo = process.argv.includes('--humo');
const aqui = path.dirname(fileURLToPath(import.meta.url));
const omitir = new Set(['run_all.ts', 'util.ts']);
const archivos = readdirSync(aqui)
  .filter((f) => f.endsWith('.ts') && !omitir.has(f) && !f.includes('.test.'))
  .sort();
const dist = await construirApp();
const fallidos: string[] = [];
const orden = (f: string) => ['--import', 'tsx', path.join(aqui, f)];

if (!humo) {
  for (const f of archivos) {
    console.log(`\n=== ${f} ===`);
    const r = spawnSync(process.execPath, orden(f), { stdio: 'inherit', env: { ...process.env, BENCH_DIST: dist } });
    if (r.status !== 0) fallidos.push(f);
  }
} else {
  const puerto = Number(process.env.BENCH_PORT || 0);
  const cola = archivos.map((f, i) => ({ f, i }));
  const uno = async (): Promise<void> => {
    for (let t = cola.shift(); t; t = cola.shift()) {
      const { f, i } = t;
      const t0 = Date.now();
      const env = { ...process.env, ...HUMO, BENCH_DIST: dist, ...(puerto ? { BENCH_PORT: String(puerto + 2 * i) } : {}) };
      const hijo = spawn(process.execPath, orden(f), { env, stdio: ['ignore', 'pipe', 'pipe'] });
      let salida = '';
      hijo.stdout.on('data', (d: Buffer) => (salida += d.toString()));
      hijo.stderr.on('data', (d: Buffer) => (salida += d.toString()));
      const limite = setTimeout(() => hijo.kill('SIGKILL'), 240_000);
      const codigo = await new Promise<number | null>((r) => hijo.once('close', r));
      clearTimeout(limite);
      console.log(`\n=== ${f} (${((Date.now() - t0) / 1000).toFixed(1)} s${codigo === 0 ? '' : `, FAILED: exit ${codigo}`}) ===\n${salida.trimEnd()}`);
      if (codigo !== 0) fallidos.push(f);
    }
  };
  await Promise.all(Array.from({ length: A_LA_VEZ }, uno));
}
if (fallidos.length) {
  console.error(`\nBenchmarks that failed: ${fallidos.join(', ')}`);
  process.exitCode = 1;
}
