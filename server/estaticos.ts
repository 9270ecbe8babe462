import { Hono } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { COMPRIMIBLES } from './precomprimir';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

/** The app is never shown inside another site's frame (clickjacking), like the activation page. */
const SIN_MARCOS = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

type Codificacion = 'br' | 'gzip';
const EXTENSION: Record<Codificacion, string> = { br: '.br', gzip: '.gz' };

/**
 * The precompressed encodings a request accepts, best first (brotli is smaller than gzip).
 * `q=0` refuses an encoding; `*` stands for every one not named.
 */
export function codificacionesAceptadas(acceptEncoding: string | undefined): Codificacion[] {
  const pesos = new Map<string, number>();
  for (const parte of (acceptEncoding ?? '').split(',')) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(';');
    if (!nombre) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    pesos.set(nombre, q ? Number(q[1]) : 1);
  }
  const peso = (c: string) => pesos.get(c) ?? (c === 'gzip' ? pesos.get('x-gzip') : undefined) ?? pesos.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((c) => peso(c) > 0);
}

/** Vite names built assets with a content hash: they never change, so caches may keep them. */
function cacheDe(archivo: string): string {
  return archivo.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8}\./.test(path.basename(archivo)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app; unknown paths without an extension get index.html (single-page app).
 * Text files go out as their brotli or gzip copy from the build when the browser accepts one.
 * Everything but hashed assets is revalidated each time (an ETag makes that a 304).
 */
export function servirApp(distDir: string): Hono {
  const app = new Hono();
  const raiz = path.resolve(distDir);
  app.get('*', async (c) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Dirección mal formada.', 400);
    }
    if (rel.includes('\0')) return c.text('Dirección mal formada.', 400);
    const archivo = path.resolve(raiz, '.' + rel);
    if (!archivo.startsWith(raiz + path.sep) && archivo !== raiz) return c.notFound();
    const enviar = async (p: string) => {
      const ext = path.extname(p).toLowerCase();
      const info = await stat(p);
      const cabeceras: Record<string, string> = {
        'Content-Type': Object.hasOwn(TIPOS, ext) ? TIPOS[ext]! : 'application/octet-stream',
        'Cache-Control': cacheDe(p),
        ETag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
        ...(ext === '.html' ? SIN_MARCOS : {}),
      };
      const comprimible = COMPRIMIBLES.test(p);
      if (comprimible) cabeceras.Vary = 'Accept-Encoding';
      if (c.req.header('if-none-match') === cabeceras.ETag) return c.body(null, 304, cabeceras);
      if (comprimible) {
        for (const cod of codificacionesAceptadas(c.req.header('accept-encoding'))) {
          const copia = await readFile(p + EXTENSION[cod]).catch(() => null);
          if (copia) return c.body(copia, 200, { ...cabeceras, 'Content-Encoding': cod });
        }
      }
      return c.body(await readFile(p), 200, cabeceras);
    };
    try {
      if ((await stat(archivo)).isFile()) return await enviar(archivo);
    } catch {
      /* fall through */
    }
    if (path.extname(rel)) return c.notFound();
    try {
      return await enviar(path.join(raiz, 'index.html'));
    } catch {
      return c.text('La app no está construida: ejecute npm run build.', 404);
    }
  });
  return app;
}
