import type { Context } from 'hono';
import type { Bytes } from './ts_bucle';

/** A parsed Range header: the byte span to send, "unsatisfiable", or null to send everything. */
export type Tramo = { desde: number; hasta: number } | 'fuera' | null;

/**
 * One "bytes=" range. Several ranges, other units and malformed headers are ignored
 * (the whole file is sent), which HTTP allows.
 */
export function leerRango(cabecera: string | undefined, tamano: number): Tramo {
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecera?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const ultimos = Number(m[2]);
    if (ultimos === 0) return 'fuera';
    return { desde: Math.max(0, tamano - ultimos), hasta: tamano - 1 };
  }
  const desde = Number(m[1]);
  const hasta = m[2] === '' ? tamano - 1 : Math.min(Number(m[2]), tamano - 1);
  if (m[2] !== '' && Number(m[2]) < desde) return null;
  if (desde >= tamano) return 'fuera';
  return { desde, hasta };
}

/** A whole file from memory, with byte ranges so that players can seek. */
export function servirArchivo(c: Context, datos: Bytes, tipo: string): Response {
  const comunes = {
    'Content-Type': tipo,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  };
  const tramo = leerRango(c.req.header('Range'), datos.length);
  if (tramo === 'fuera') {
    return c.body(null, 416, { ...comunes, 'Content-Range': `bytes */${datos.length}` });
  }
  if (tramo === null) {
    return c.body(datos, 200, { ...comunes, 'Content-Length': String(datos.length) });
  }
  const parte = datos.subarray(tramo.desde, tramo.hasta + 1);
  return c.body(parte, 206, {
    ...comunes,
    'Content-Length': String(parte.length),
    'Content-Range': `bytes ${tramo.desde}-${tramo.hasta}/${datos.length}`,
  });
}
