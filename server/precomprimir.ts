import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text. Pictures, fonts and media are compressed already. */
export const COMPRIMIBLES = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MINIMO_BYTES = 1024;

async function archivosDe(carpeta: string): Promise<string[]> {
  const salida: string[] = [];
  for (const e of await readdir(carpeta, { withFileTypes: true })) {
    const p = path.join(carpeta, e.name);
    if (e.isDirectory()) salida.push(...(await archivosDe(p)));
    else salida.push(p);
  }
  return salida;
}

/**
 * Writes `x.br` and `x.gz` beside every text file of a built folder, at the strongest settings:
 * the work is done once at build, and the server only picks the copy the browser accepts.
 * A copy that would not be smaller is not written.
 */
export async function precomprimir(carpeta: string): Promise<number> {
  let escritos = 0;
  for (const archivo of await archivosDe(carpeta)) {
    if (!COMPRIMIBLES.test(archivo) || (await stat(archivo)).size < MINIMO_BYTES) continue;
    const datos = await readFile(archivo);
    const copias: [string, Buffer][] = [
      ['.br', brotliCompressSync(datos, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: datos.length } })],
      ['.gz', gzipSync(datos, { level: 9 })],
    ];
    for (const [ext, comprimido] of copias) {
      if (comprimido.length >= datos.length) continue;
      await writeFile(archivo + ext, comprimido);
      escritos++;
    }
  }
  return escritos;
}

/** Vite plugin: precompresses the build output once it is written. */
export function precomprimirAlConstruir(): Plugin {
  let salida = 'dist';
  return {
    name: 'navoria-precomprimir',
    apply: 'build',
    configResolved(c) {
      salida = path.resolve(c.root, c.build.outDir);
    },
    // After every other plugin's files (the service worker is written at this stage too).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precomprimir(salida);
      },
    },
  };
}
