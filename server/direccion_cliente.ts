import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { isIP } from 'node:net';

/**
 * The key every per-address limit counts under. An IPv4 client is its address (also when seen
 * through IPv6 as ::ffff:a.b.c.d); an IPv6 client is its /64, since one subscriber line or host
 * is handed a whole /64 and could otherwise take a fresh address for every guess.
 */
export function claveDeDireccion(direccion: string): string {
  const dir = direccion.replace(/%.*$/, '').toLowerCase();
  if (isIP(dir) !== 6) return dir || 'desconocida';
  const grupos = expandir(dir);
  if (!grupos) return dir;
  // IPv4-mapped (::ffff:a.b.c.d): the IPv4 client itself.
  if (grupos.slice(0, 5).every((g) => g === 0) && grupos[5] === 0xffff) {
    return [grupos[6]! >> 8, grupos[6]! & 255, grupos[7]! >> 8, grupos[7]! & 255].join('.');
  }
  return `${grupos.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address (a trailing dotted IPv4 part included). */
function expandir(dir: string): number[] | null {
  let texto = dir;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(texto);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    texto = `${texto.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [izquierda, derecha] = texto.split('::') as [string, string | undefined];
  const partes = (s: string) => (s ? s.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const antes = partes(izquierda);
  const despues = derecha === undefined ? [] : partes(derecha);
  const ceros = 8 - antes.length - despues.length;
  if (ceros < 0 || (derecha === undefined && ceros !== 0)) return null;
  const grupos = [...antes, ...Array<number>(ceros).fill(0), ...despues];
  return grupos.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? grupos : null;
}

/** The limit key of the peer of a request. */
export function direccionCliente(c: Context): string {
  try {
    return claveDeDireccion(getConnInfo(c).remote.address ?? '');
  } catch {
    return 'desconocida';
  }
}
