import type { FormatoVivo } from './panel_api';

/**
 * What the panel says of its account (`user_info` of player_api.php without an action). Every
 * field is optional: one that is missing or of the wrong type is simply left out.
 */
export interface CuentaPanel {
  /** `auth`: false when the panel refuses the account. */
  autorizada?: boolean;
  /** `status` as the panel writes it ("Active", "Expired", "Banned", …). */
  estado?: string;
  /** `exp_date`: expiry, in seconds since 1970. */
  venceSeg?: number;
  /** `max_connections`. */
  maxConexiones?: number;
  /** `active_cons`: connections the account holds open now. */
  conexionesActivas?: number;
  /** `allowed_output_formats`: only its texts. */
  formatos?: string[];
}

/** Panels send numbers as JSON numbers or as decimal text ("1893456000"). */
function numeroDe(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return undefined;
}

function objetoDe(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** Reads the account summary; null when the reply carries no `user_info` object. */
export function leerCuentaPanel(datos: unknown): CuentaPanel | null {
  const info = objetoDe(objetoDe(datos)?.user_info);
  if (!info) return null;
  const cuenta: CuentaPanel = {};
  const auth = info.auth === true || info.auth === false ? Number(info.auth) : numeroDe(info.auth);
  if (auth === 0 || auth === 1) cuenta.autorizada = auth === 1;
  if (typeof info.status === 'string' && info.status.trim() !== '') cuenta.estado = info.status.trim();
  const vence = numeroDe(info.exp_date);
  if (vence !== undefined && vence > 0) cuenta.venceSeg = vence;
  const max = numeroDe(info.max_connections);
  if (max !== undefined && max >= 0 && Number.isInteger(max)) cuenta.maxConexiones = max;
  const activas = numeroDe(info.active_cons);
  if (activas !== undefined && activas >= 0 && Number.isInteger(activas)) cuenta.conexionesActivas = activas;
  if (Array.isArray(info.allowed_output_formats)) {
    cuenta.formatos = info.allowed_output_formats.filter((f): f is string => typeof f === 'string');
  }
  return cuenta;
}

/** Live addresses end in .m3u8 only when the account allows HLS and not raw TS. */
export function formatoVivoDe(cuenta: CuentaPanel | null): FormatoVivo {
  const f = cuenta?.formatos;
  return f && !f.includes('ts') && f.includes('m3u8') ? 'm3u8' : 'ts';
}

/** Peru keeps UTC-5 all year. */
const DESFASE_PERU_SEG = -5 * 3600;

/** dd/mm/aaaa of an instant, in Peru. */
export function fechaPeru(segundos: number): string {
  const d = new Date((segundos + DESFASE_PERU_SEG) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getUTCDate())}/${dos(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

function vencida(c: CuentaPanel, ahoraMs: number): boolean {
  return c.venceSeg !== undefined && c.venceSeg * 1000 < ahoraMs;
}

export const TEXTO_NO_AUTORIZADA = 'Cuenta IPTV no autorizada';
export const TEXTO_DESACTIVADA = 'Cuenta IPTV desactivada';

const ESTADOS: Record<string, string> = { active: 'Activa', expired: 'Vencida', banned: 'Suspendida', disabled: 'Desactivada' };

/** The panel's status in Spanish; a word this app does not know is shown as the panel wrote it. */
export function estadoEnEspanol(estado: string): string {
  return ESTADOS[estado.toLowerCase()] ?? estado;
}

/** The panel's status word, lower case ('' when unknown). */
const estadoDe = (c: CuentaPanel) => c.estado?.toLowerCase() ?? '';

/** The home status of an account the panel refuses: a disabled one says so. */
export function estadoCuentaRechazada(c: CuentaPanel | null): string {
  return c && estadoDe(c) === 'disabled' ? TEXTO_DESACTIVADA : TEXTO_NO_AUTORIZADA;
}

/** What home says of an account that is not in order; null when all is well or nothing is known. */
export function avisoCuenta(c: CuentaPanel | null, ahoraMs: number): string | null {
  if (!c) return null;
  if (c.autorizada === false) return estadoCuentaRechazada(c);
  if (vencida(c, ahoraMs)) return `Tu suscripción venció el ${fechaPeru(c.venceSeg!)}`;
  if (c.estado !== undefined && estadoDe(c) !== 'active') {
    return estadoDe(c) === 'expired' ? 'Tu suscripción venció' : `Cuenta IPTV: ${estadoEnEspanol(c.estado)}`;
  }
  return null;
}

/** Whether the home status replaces the rows: the panel refuses the account outright. */
export function esAvisoDeRechazo(aviso: string | null): boolean {
  return aviso === TEXTO_NO_AUTORIZADA || aviso === TEXTO_DESACTIVADA;
}

/** The settings row: state, expiry in Peru and maximum connections, each only when known. */
export function resumenSuscripcion(c: CuentaPanel | null, ahoraMs: number): string | null {
  if (!c) return null;
  const partes: string[] = [];
  if (c.autorizada === false) partes.push('No autorizada');
  else if (vencida(c, ahoraMs)) partes.push('Vencida');
  else if (c.estado !== undefined) partes.push(estadoEnEspanol(c.estado));
  if (c.venceSeg !== undefined) partes.push(`${vencida(c, ahoraMs) ? 'venció' : 'vence'} el ${fechaPeru(c.venceSeg)}`);
  if (c.maxConexiones !== undefined) partes.push(`${c.maxConexiones} ${c.maxConexiones === 1 ? 'conexión' : 'conexiones'}`);
  return partes.length > 0 ? partes.join(' · ') : null;
}
