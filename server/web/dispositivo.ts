import { randomInt } from 'node:crypto';
import type { Cuenta } from './cuentas';
import type { EstadoCompartido } from './estado_compartido';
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
 * Codes held at most, all addresses together: past it the oldest go first. They live in the
 * store (a row of well under 1 KB each), so the server's memory does not grow with them.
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

/** A code's record outlives its expiry this long, so a late poll still reads "expired". */
const RECUERDO_MS = 10 * 60 * 1000;
const ESPACIO = 'codigo';

/** When a code's record may be forgotten. */
function olvido(r: Registro): number {
  return (r.entregado !== undefined ? r.entregado + GRACIA_ENTREGA_MS : r.expira) + RECUERDO_MS;
}

/**
 * Short-lived device codes, in the shared state so that a code asked on one instance can be
 * approved through another: a code lives ten minutes, is approved once from the activation page
 * and is handed to the device by the polls of the following 30 seconds. A code whose device
 * withdrew it, or stopped polling, can no longer be approved.
 */
export class CodigosDispositivo {
  constructor(
    private readonly estado: EstadoCompartido,
    private readonly porDireccionMax = CODIGOS_POR_DIRECCION,
    private readonly maximo = CODIGOS_MAXIMOS,
  ) {}

  async crear(direccion: string): Promise<string> {
    await this.estado.hacerSitio(ESPACIO, this.porDireccionMax, direccion);
    await this.estado.hacerSitio(ESPACIO, this.maximo);
    for (;;) {
      const codigo = Array.from({ length: LARGO_CODIGO }, () => ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)]).join('');
      const nuevo = await this.estado.cambiar<Registro, boolean>(
        ESPACIO,
        codigo,
        (actual) => {
          if (actual) return { resultado: false };
          const r: Registro = { expira: ahora() + VIGENCIA_CODIGO_MS, direccion, usuario: null };
          return { datos: r, vence: olvido(r), resultado: true };
        },
        direccion,
      );
      if (nuevo) return codigo;
    }
  }

  private cambiar<R>(texto: string, fn: (r: Registro | undefined) => { r?: Registro | null; resultado: R }): Promise<R> {
    return this.estado.cambiar<Registro, R>(ESPACIO, normalizarCodigo(texto), (actual) => {
      const { r, resultado } = fn(actual);
      return r ? { datos: r, vence: olvido(r), resultado } : { datos: r, resultado };
    });
  }

  /** The device's poll. An approval is handed over, and stays readable for a short grace. */
  consultar(texto: string): Promise<EstadoCodigo> {
    return this.cambiar<EstadoCodigo>(texto, (r) => {
      if (!r || r.retirado) return { resultado: { tipo: 'desconocido' } };
      const t = ahora();
      if (vencido(r, t)) return { r: null, resultado: { tipo: 'expirado' } };
      r.sondeado = t;
      if (!r.usuario) return { r, resultado: { tipo: 'pendiente' } };
      r.entregado ??= t;
      return { r, resultado: { tipo: 'aprobado', usuario: r.usuario } };
    });
  }

  /** The device left its code screen. A code already handed over is not touched. */
  retirar(texto: string): Promise<boolean> {
    return this.cambiar(texto, (r) => {
      if (!r || r.entregado !== undefined || vencido(r, ahora())) return { resultado: false };
      return { r: { ...r, retirado: true, usuario: null }, resultado: true };
    });
  }

  /** Whether the code is still waiting for approval (its QR picture is only drawn then). */
  async pendiente(texto: string): Promise<boolean> {
    const r = await this.estado.leer<Registro>(ESPACIO, normalizarCodigo(texto));
    return !!r && !r.usuario && !r.retirado && r.expira > ahora();
  }

  aprobar(texto: string, usuario: Cuenta): Promise<ResultadoAprobacion> {
    return this.cambiar<ResultadoAprobacion>(texto, (r) => {
      if (!r) return { resultado: 'desconocido' };
      const t = ahora();
      if (r.expira <= t) return { resultado: 'expirado' };
      if (r.usuario) return { resultado: 'usado' };
      if (r.retirado || (r.sondeado !== undefined && t - r.sondeado >= SILENCIO_ABANDONO_MS)) return { resultado: 'abandonado' };
      return { r: { ...r, usuario }, resultado: 'aprobado' };
    });
  }
}

/** Past its ten minutes, or past the grace of an approval already handed over. */
function vencido(r: Registro, t: number): boolean {
  return r.entregado !== undefined ? t - r.entregado >= GRACIA_ENTREGA_MS : r.expira <= t;
}
