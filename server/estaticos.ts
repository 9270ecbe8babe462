import { Hono } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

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

/** Serves the built app; unknown paths without an extension get index.html (single-page app). */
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
      const datos = await readFile(p);
      const ext = path.extname(p).toLowerCase();
      const cache = p.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8}\./.test(p) ? 'public, max-age=31536000, immutable' : 'no-cache';
      const tipo = Object.hasOwn(TIPOS, ext) ? TIPOS[ext]! : 'application/octet-stream';
      return c.body(datos, 200, { 'Content-Type': tipo, 'Cache-Control': cache, ...(ext === '.html' ? SIN_MARCOS : {}) });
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
