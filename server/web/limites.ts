import { ahora } from './reloj';

export interface OpcionesLimite {
  /** Failures that lock the key when they fall within `ventanaMs`. */
  maxFallos: number;
  ventanaMs: number;
  /** How long the key stays locked once it reaches `maxFallos`. */
  bloqueoMs: number;
  /** Whether a success forgets the key's earlier failures. */
  exitoOlvida: boolean;
}

/** One attempt under way: it counts as a failure until it is settled. */
export interface Intento {
  exito(): void;
  fallo(): void;
}

interface Registro {
  fallos: number[];
  hasta: number;
}

const LIMPIAR_DESDE = 10_000;

/**
 * Counts failed attempts per key (a client address, a profile id). An attempt is counted
 * before its slow check runs, so a burst of parallel guesses cannot slip past the limit.
 */
export class LimiteFallos {
  private readonly registros = new Map<string, Registro>();

  constructor(private readonly op: OpcionesLimite) {}

  /** Starts an attempt, or gives the seconds to wait when the key is locked. */
  intentar(clave: string): Intento | { esperaSeg: number } {
    const t = ahora();
    const r = this.vigente(clave, t);
    if (r.hasta > t) return { esperaSeg: Math.ceil((r.hasta - t) / 1000) };
    if (r.fallos.length >= this.op.maxFallos) {
      return { esperaSeg: Math.max(1, Math.ceil((r.fallos[0]! + this.op.ventanaMs - t) / 1000)) };
    }
    r.fallos.push(t);
    let resuelto = false;
    return {
      exito: () => {
        if (resuelto) return;
        resuelto = true;
        if (this.op.exitoOlvida) r.fallos = [];
        else {
          const i = r.fallos.indexOf(t);
          if (i >= 0) r.fallos.splice(i, 1);
        }
      },
      fallo: () => {
        if (resuelto) return;
        resuelto = true;
        if (r.fallos.length >= this.op.maxFallos) {
          r.hasta = ahora() + this.op.bloqueoMs;
          r.fallos = [];
        }
      },
    };
  }

  private vigente(clave: string, t: number): Registro {
    let r = this.registros.get(clave);
    if (!r) {
      if (this.registros.size >= LIMPIAR_DESDE) this.limpiar(t);
      r = { fallos: [], hasta: 0 };
      this.registros.set(clave, r);
    }
    const desde = t - this.op.ventanaMs;
    if (r.fallos.length && r.fallos[0]! <= desde) r.fallos = r.fallos.filter((f) => f > desde);
    return r;
  }

  private limpiar(t: number): void {
    const desde = t - this.op.ventanaMs;
    for (const [clave, r] of this.registros) {
      if (r.hasta <= t && r.fallos.every((f) => f <= desde)) this.registros.delete(clave);
    }
  }
}

export function esperando(x: Intento | { esperaSeg: number }): x is { esperaSeg: number } {
  return 'esperaSeg' in x;
}

/** The refusal shown while a key is locked. */
export function mensajeBloqueo(esperaSeg: number): string {
  const m = Math.max(1, Math.ceil(esperaSeg / 60));
  return `Demasiados intentos fallidos. Inténtalo de nuevo en ${m} ${m === 1 ? 'minuto' : 'minutos'}.`;
}
