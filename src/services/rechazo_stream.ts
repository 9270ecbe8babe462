/**
 * Why a panel refuses a stream. Panels answer 401, 403 or 451 for an expired, banned or
 * disabled line, for one whose connections are all in use, and for a format the line does not
 * allow; the account summary, read again at that moment, tells which. A stream that cannot be
 * reached, or fails in any other way, is no refusal: the player keeps its own message.
 */

import { fechaPeru, type CuentaPanel } from './cuenta_panel';

export const ESTADOS_RECHAZO: ReadonlySet<number> = new Set([401, 403, 451]);

export type MotivoRechazo =
  | { tipo: 'vencida'; venceSeg?: number }
  | { tipo: 'conexiones'; max: number }
  | { tipo: 'formato'; permitido: 'ts' | 'm3u8' | null }
  | { tipo: 'suspendida' }
  | { tipo: 'desactivada' }
  | { tipo: 'sin_motivo' };

/** The ending of a live or catch-up MPEG-TS/HLS address ("ts", "m3u8"); null for any other address. */
export function formatoDeDireccion(url: string): 'ts' | 'm3u8' | null {
  const ruta = url.split(/[?#]/)[0]!;
  if (!/\/(live|timeshift)\//.test(ruta)) return null;
  const m = /\.(ts|m3u8)$/i.exec(ruta);
  return m ? (m[1]!.toLowerCase() as 'ts' | 'm3u8') : null;
}

/** The same live or catch-up address in the other format. */
export function direccionEnFormato(url: string, formato: 'ts' | 'm3u8'): string {
  return url.replace(/\.(ts|m3u8)(?=([?#].*)?$)/i, `.${formato}`);
}

/**
 * The reason of a refusal from the account summary (null when unknown). `formatoPedido` is the
 * address's format: one the line does not allow, with another it does, is the reason.
 */
export function motivoRechazo(cuenta: CuentaPanel | null, formatoPedido: 'ts' | 'm3u8' | null, ahoraMs: number): MotivoRechazo {
  if (!cuenta) return { tipo: 'sin_motivo' };
  const estado = cuenta.estado?.toLowerCase();
  if (estado === 'disabled' || (cuenta.autorizada === false && estado !== 'banned' && estado !== 'expired')) return { tipo: 'desactivada' };
  if (estado === 'banned') return { tipo: 'suspendida' };
  const vencida = cuenta.venceSeg !== undefined && cuenta.venceSeg * 1000 < ahoraMs;
  if (vencida || estado === 'expired') return { tipo: 'vencida', venceSeg: cuenta.venceSeg };
  const { maxConexiones: max, conexionesActivas: activas } = cuenta;
  if (max !== undefined && max > 0 && activas !== undefined && activas >= max) return { tipo: 'conexiones', max };
  const formatos = cuenta.formatos?.map((f) => f.toLowerCase());
  if (formatoPedido && formatos && formatos.length > 0 && !formatos.includes(formatoPedido)) {
    const permitido = (['m3u8', 'ts'] as const).find((f) => formatos.includes(f)) ?? null;
    return { tipo: 'formato', permitido };
  }
  return { tipo: 'sin_motivo' };
}

/** What the player says of a refusal. */
export function textoRechazo(m: MotivoRechazo): string {
  switch (m.tipo) {
    case 'vencida':
      return m.venceSeg !== undefined ? `Tu suscripción venció el ${fechaPeru(m.venceSeg)}` : 'Tu suscripción venció';
    case 'conexiones':
      return `Se alcanzó el máximo de conexiones de tu cuenta (${m.max}). Cierra otro dispositivo e intenta de nuevo.`;
    case 'formato':
      return m.permitido
        ? `Tu cuenta IPTV no permite este formato de video (solo ${m.permitido}).`
        : 'Tu cuenta IPTV no permite este formato de video.';
    case 'suspendida':
      return 'Tu cuenta IPTV está suspendida. Comunícate con tu proveedor.';
    case 'desactivada':
      return 'Tu cuenta IPTV está desactivada. Comunícate con tu proveedor.';
    case 'sin_motivo':
      return 'El proveedor IPTV no permite ver este contenido con tu cuenta.';
  }
}

/**
 * The HTTP status of a stream address, read from its reply's head (the body is not read), or
 * null when it cannot be reached at all.
 */
export async function estadoDeStream(url: string, pedir: typeof fetch = fetch, esperaMs = 8000): Promise<number | null> {
  const corte = new AbortController();
  const reloj = setTimeout(() => corte.abort(), esperaMs);
  try {
    const r = await pedir(url, { signal: corte.signal, cache: 'no-store', headers: { Range: 'bytes=0-0' } });
    return r.status;
  } catch {
    return null;
  } finally {
    clearTimeout(reloj);
    corte.abort();
  }
}

export interface DiagnosticoRechazo {
  motivo: MotivoRechazo;
  /** The address to try once more, in a format the line allows; null when there is none. */
  reintento: string | null;
}

/**
 * Whether a stream that failed was refused, and why; null when it was not refused (unreachable,
 * a server error, a reply that plays badly).
 */
export async function diagnosticarRechazo(
  url: string,
  deps: { estado(url: string): Promise<number | null>; cuenta(): Promise<CuentaPanel | null>; ahora(): number },
): Promise<DiagnosticoRechazo | null> {
  const estado = await deps.estado(url);
  if (estado === null || !ESTADOS_RECHAZO.has(estado)) return null;
  const motivo = motivoRechazo(await deps.cuenta(), formatoDeDireccion(url), deps.ahora());
  const reintento = motivo.tipo === 'formato' && motivo.permitido ? direccionEnFormato(url, motivo.permitido) : null;
  return { motivo, reintento };
}
