import { existsSync } from 'node:fs';
import path from 'node:path';

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded browser. */
export function buscarChromium(): string {
  const elegido = process.env.CHROMIUM_PATH;
  if (elegido) return elegido;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, nombre);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('No se encontró Chromium: instálelo (apt-get install -y chromium) o defina CHROMIUM_PATH.');
}
