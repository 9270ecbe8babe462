import { randomInt } from 'node:crypto';
import type { Cuenta } from './cuentas';
import { ahora } from './reloj';

/** No 0/O, 1/I/L: the code is read off a TV and typed on a phone. */
export const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const LARGO_CODIGO = 6;
export const VIGENCIA_CODIGO_MS = 10 * 60 * 1000;
/** How long a handed-over approval stays readable, for a device whose first reply got lost or overtaken. */
export const GRACIA_ENTREGA_MS = 30 * 1000;
/** A device polls every 3 s: one silent this long has left its code screen. */
export const SILENCIO_ABANDONO_MS = 30 * 1000;

export type EstadoCodigo =
  | { tipo: 'pendiente' }
  | { tipo: 'aprobado'; usuario: Cuenta }
  | { tipo: 'expirado' }
  | { tipo: 'desconocido' };

export type ResultadoAprobacion = 'aprobado' | 'usado' | 'expirado' | 'abandonado' | 'desconocido';

/** Codes one client address may hold at once: a TV asking again drops its oldest. */
export const CODIGOS_POR_DIRECCION = 5;
/**
 * Codes held at most, all addresses together: past it the oldest go first. Each costs well under
 * 1 KB (measured ~0.5 KB with its address), so all codes together stay under 10 MB.
 */
export const CODIGOS_MAXIMOS = 10_000;

interface Registro {
  expira: number;
  /** The address that asked for it. */
  direccion: string;
  usuario: Cuenta | null;
  /** When a poll first handed the approval over. */
  entregado?: number;
  /** When the device last polled for it. */
  sondeado?: number;
  /** The device said it no longer waits for this code. */
  retirado?: boolean;
}

/** What the user typed ("abc 123", "ABC-123") as a stored code. */
export function normalizarCodigo(texto: string): string {
  return texto.toUpperCase().replace(/[\s-]/g, '');
}

/**
 * Short-lived device codes, kept in memory: a code lives ten minutes, is approved once from the
 * activation page and is handed to the device by the polls of the following 30 seconds. A code
 * whose device withdrew it, or stopped polling, can no longer be approved.
 */
export class CodigosDispositivo {
  /** In order of creation, so the first entries are the oldest. */
  private readonly codigos = new Map<string, Registro>();
  /** The codes of each address, oldest first. */
  private readonly porDireccion = new Map<string, string[]>();
  private ultimaPurga = 0;

  constructor(
    private readonly porDireccionMax = CODIGOS_POR_DIRECCION,
    private readonly maximo = CODIGOS_MAXIMOS,
  ) {}

  get cantidad(): number {
    return this.codigos.size;
  }

  crear(direccion: string): string {
    this.purgar();
    const propios = this.porDireccion.get(direccion) ?? [];
    while (propios.length >= this.porDireccionMax) this.quitar(propios[0]!);
    while (this.codigos.size >= this.maximo) this.quitar(this.codigos.keys().next().value!);
    let codigo: string;
    do {
      codigo = Array.from({ length: LARGO_CODIGO }, () => ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)]).join('');
    } while (this.codigos.has(codigo));
    this.codigos.set(codigo, { expira: ahora() + VIGENCIA_CODIGO_MS, direccion, usuario: null });
    const lista = this.porDireccion.get(direccion) ?? [];
    lista.push(codigo);
    this.porDireccion.set(direccion, lista);
    return codigo;
  }

  private quitar(codigo: string): void {
    const r = this.codigos.get(codigo);
    if (!r) return;
    this.codigos.delete(codigo);
    const lista = this.porDireccion.get(r.direccion);
    if (!lista) return;
    const i = lista.indexOf(codigo);
    if (i >= 0) lista.splice(i, 1);
    if (!lista.length) this.porDireccion.delete(r.direccion);
  }

  /** The device's poll. An approval is handed over, and stays readable for a short grace. */
  consultar(texto: string): EstadoCodigo {
    const codigo = normalizarCodigo(texto);
    const r = this.codigos.get(codigo);
    if (!r || r.retirado) return { tipo: 'desconocido' };
    const t = ahora();
    if (vencido(r, t)) {
      this.quitar(codigo);
      return { tipo: 'expirado' };
    }
    r.sondeado = t;
    if (!r.usuario) return { tipo: 'pendiente' };
    r.entregado ??= t;
    return { tipo: 'aprobado', usuario: r.usuario };
  }

  /** The device left its code screen. A code already handed over is not touched. */
  retirar(texto: string): boolean {
    const r = this.codigos.get(normalizarCodigo(texto));
    if (!r || r.entregado !== undefined || vencido(r, ahora())) return false;
    r.retirado = true;
    r.usuario = null;
    return true;
  }

  /** Whether the code is still waiting for approval (its QR picture is only drawn then). */
  pendiente(texto: string): boolean {
    const r = this.codigos.get(normalizarCodigo(texto));
    return !!r && !r.usuario && !r.retirado && r.expira > ahora();
  }

  aprobar(texto: string, usuario: Cuenta): ResultadoAprobacion {
    const r = this.codigos.get(normalizarCodigo(texto));
    if (!r) return 'desconocido';
    const t = ahora();
    if (r.expira <= t) return 'expirado';
    if (r.usuario) return 'usado';
    if (r.retirado || (r.sondeado !== undefined && t - r.sondeado >= SILENCIO_ABANDONO_MS)) return 'abandonado';
    r.usuario = usuario;
    return 'aprobado';
  }

  /** Drops expired codes, at most once a minute so that handing out codes stays cheap. */
  private purgar(): void {
    const t = ahora();
    if (t - this.ultimaPurga < 60_000) return;
    this.ultimaPurga = t;
    for (const [codigo, r] of this.codigos) if (vencido(r, t)) this.quitar(codigo);
  }
}

/** Past its ten minutes, or past the grace of an approval already handed over. */
function vencido(r: Registro, t: number): boolean {
  return r.entregado !== undefined ? t - r.entregado >= GRACIA_ENTREGA_MS : r.expira <= t;
}
