/** Runs every benchmark under bench/ one after another (each prints its own figures). */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const omitir = new Set(['run_all.ts', 'util.ts']);
for (const f of readdirSync(aqui).filter((f) => f.endsWith('.ts') && !omitir.has(f) && !f.includes('.test.')).sort()) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync('npx', ['tsx', path.join(aqui, f)], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = 1;
}
