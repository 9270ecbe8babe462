import { randomInt } from 'node:crypto';
import type { Cuenta } from './cuentas';
import { ahora } from './reloj';

/** No 0/O, 1/I/L: the code is read off a TV and typed on a phone. */
export const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const LARGO_CODIGO = 6;
export const VIGENCIA_CODIGO_MS = 10 * 60 * 1000;

export type EstadoCodigo =
  | { tipo: 'pendiente' }
  | { tipo: 'aprobado'; usuario: Cuenta }
  | { tipo: 'expirado' }
  | { tipo: 'desconocido' };

export type ResultadoAprobacion = 'aprobado' | 'usado' | 'expirado' | 'desconocido';

interface Registro {
  expira: number;
  usuario: Cuenta | null;
}

/** What the user typed ("abc 123", "ABC-123") as a stored code. */
export function normalizarCodigo(texto: string): string {
  return texto.toUpperCase().replace(/[\s-]/g, '');
}

/**
 * Short-lived device codes, kept in memory: a code lives ten minutes, is approved once from the
 * activation page and is handed to the device by the first poll that sees it approved.
 */
export class CodigosDispositivo {
  private readonly codigos = new Map<string, Registro>();
  private ultimaPurga = 0;

  crear(): string {
    this.purgar();
    let codigo: string;
    do {
      codigo = Array.from({ length: LARGO_CODIGO }, () => ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)]).join('');
    } while (this.codigos.has(codigo));
    this.codigos.set(codigo, { expira: ahora() + VIGENCIA_CODIGO_MS, usuario: null });
    return codigo;
  }

  /** The device's poll. An approved code is consumed by it. */
  consultar(texto: string): EstadoCodigo {
    const codigo = normalizarCodigo(texto);
    const r = this.codigos.get(codigo);
    if (!r) return { tipo: 'desconocido' };
    if (r.expira <= ahora()) {
      this.codigos.delete(codigo);
      return { tipo: 'expirado' };
    }
    if (!r.usuario) return { tipo: 'pendiente' };
    this.codigos.delete(codigo);
    return { tipo: 'aprobado', usuario: r.usuario };
  }

  /** Whether the code is still waiting for approval (its QR picture is only drawn then). */
  pendiente(texto: string): boolean {
    const r = this.codigos.get(normalizarCodigo(texto));
    return !!r && !r.usuario && r.expira > ahora();
  }

  aprobar(texto: string, usuario: Cuenta): ResultadoAprobacion {
    const r = this.codigos.get(normalizarCodigo(texto));
    if (!r) return 'desconocido';
    if (r.expira <= ahora()) return 'expirado';
    if (r.usuario) return 'usado';
    r.usuario = usuario;
    return 'aprobado';
  }

  /** Drops expired codes, at most once a minute so that handing out codes stays cheap. */
  private purgar(): void {
    const t = ahora();
    if (t - this.ultimaPurga < 60_000) return;
    this.ultimaPurga = t;
    for (const [codigo, r] of this.codigos) if (r.expira <= t) this.codigos.delete(codigo);
  }
}
