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

/** One attempt under way: only a failure counts against the key, once it is settled. */
export interface Intento {
  exito(): void;
  fallo(): void;
}

interface Registro {
  fallos: number[];
  hasta: number;
}

const LIMPIAR_DESDE = 10_000;
/** Keys a growing delay keeps at most (each a few dozen bytes). */
const MAX_CUENTAS_RETRASO = 100_000;

/**
 * Counts failed attempts per key (a client address, a profile id). An attempt counts only once
 * it has failed, so right answers sent at the same moment all pass; callers run the checks of one
 * key a few at a time (`Turnos`), which keeps a burst of parallel guesses from slipping past.
 */
export class LimiteFallos {
  private readonly registros = new Map<string, Registro>();

  constructor(private readonly op: OpcionesLimite) {}

  /** Starts an attempt, or gives the seconds to wait when the key is locked. */
  intentar(clave: string): Intento | { esperaSeg: number } {
    const t = ahora();
    const r = this.vigente(clave, t);
    if (r.hasta > t) return { esperaSeg: Math.ceil((r.hasta - t) / 1000) };
    let resuelto = false;
    return {
      exito: () => {
        if (resuelto) return;
        resuelto = true;
        if (this.op.exitoOlvida) r.fallos = [];
      },
      fallo: () => {
        if (resuelto) return;
        resuelto = true;
        const ahoraMs = ahora();
        r.fallos.push(ahoraMs);
        if (r.fallos.length >= this.op.maxFallos) {
          r.hasta = ahoraMs + this.op.bloqueoMs;
          r.fallos = [];
        }
        // A key forgotten meanwhile (cleaning) is put back with this failure.
        if (!this.registros.has(clave)) this.registros.set(clave, r);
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

/**
 * At most `porClave` tasks of one key run at once; the others wait their turn in order.
 * Slow checks (password and PIN hashes) of one key go through it, so parallel guesses are
 * judged against the failures of the ones before them. Past `enEsperaMax` waiting, a task is
 * turned away (null) rather than queued without end.
 */
export class Turnos {
  private readonly colas = new Map<string, { activos: number; espera: (() => void)[] }>();

  constructor(
    private readonly porClave: number,
    private readonly enEsperaMax = 1000,
  ) {}

  async con<T>(clave: string, tarea: () => Promise<T>): Promise<T | null> {
    let cola = this.colas.get(clave);
    if (!cola) {
      cola = { activos: 0, espera: [] };
      this.colas.set(clave, cola);
    }
    if (cola.activos >= this.porClave) {
      if (cola.espera.length >= this.enEsperaMax) return null;
      await new Promise<void>((listo) => cola.espera.push(listo));
    } else cola.activos++;
    try {
      return await tarea();
    } finally {
      const siguiente = cola.espera.shift();
      // The slot passes straight to the next task; the key is forgotten when no one needs it.
      if (siguiente) siguiente();
      else if (--cola.activos === 0) this.colas.delete(clave);
    }
  }
}

/**
 * Requests per key within a fixed window (device-code polls, registrations per address).
 * At most `maxClaves` keys are kept: past that, keys whose window ended go first, then the oldest.
 */
export class LimiteTasa {
  private readonly ventanas = new Map<string, { desde: number; usos: number }>();

  constructor(
    private readonly max: number,
    private readonly ventanaMs: number,
    private readonly maxClaves = 100_000,
  ) {}

  /** Counts one use; gives the seconds to wait when the key has used up its window. */
  usar(clave: string): { esperaSeg: number } | null {
    const t = ahora();
    let v = this.ventanas.get(clave);
    if (!v || v.desde + this.ventanaMs <= t) {
      if (v) this.ventanas.delete(clave);
      this.hacerSitio(t);
      v = { desde: t, usos: 0 };
      this.ventanas.set(clave, v);
    }
    if (v.usos >= this.max) return { esperaSeg: Math.max(1, Math.ceil((v.desde + this.ventanaMs - t) / 1000)) };
    v.usos++;
    return null;
  }

  private hacerSitio(t: number): void {
    if (this.ventanas.size < this.maxClaves) return;
    for (const [clave, v] of this.ventanas) if (v.desde + this.ventanaMs <= t) this.ventanas.delete(clave);
    // Insertion order is age order: the oldest windows go first.
    for (const clave of this.ventanas.keys()) {
      if (this.ventanas.size < this.maxClaves) break;
      this.ventanas.delete(clave);
    }
  }
}

export interface OpcionesRetraso {
  /** Failures allowed before any wait. */
  gratis: number;
  /** Wait after the first failure past the free ones; it doubles with each further failure. */
  baseMs: number;
  maxMs: number;
  /** Failures are forgotten this long after the last one. */
  olvidoMs: number;
}

/**
 * A growing delay per key (an account): after a few failures each next attempt must wait,
 * twice as long each time up to a ceiling. Unlike a lock, the owner can always try again soon,
 * so no one can shut an account out by failing on purpose. A success forgets the failures.
 */
export class RetrasoCreciente {
  private readonly registros = new Map<string, { fallos: number; ultimo: number }>();

  constructor(private readonly op: OpcionesRetraso) {}

  /** Seconds to wait before the next attempt of the key; 0 when it may try now. */
  espera(clave: string): number {
    const r = this.vigente(clave);
    if (!r || r.fallos < this.op.gratis) return 0;
    const retraso = Math.min(this.op.maxMs, this.op.baseMs * 2 ** (r.fallos - this.op.gratis));
    const falta = r.ultimo + retraso - ahora();
    return falta > 0 ? Math.ceil(falta / 1000) : 0;
  }

  fallo(clave: string): void {
    const r = this.vigente(clave);
    if (r) {
      r.fallos++;
      r.ultimo = ahora();
      return;
    }
    if (this.registros.size >= LIMPIAR_DESDE) this.limpiar();
    this.registros.set(clave, { fallos: 1, ultimo: ahora() });
  }

  exito(clave: string): void {
    this.registros.delete(clave);
  }

  private vigente(clave: string) {
    const r = this.registros.get(clave);
    if (r && r.ultimo + this.op.olvidoMs <= ahora()) {
      this.registros.delete(clave);
      return undefined;
    }
    return r;
  }

  /** Forgotten keys go first; past the hard ceiling, the ones failed first go too. */
  private limpiar(): void {
    const t = ahora();
    for (const [clave, r] of this.registros) if (r.ultimo + this.op.olvidoMs <= t) this.registros.delete(clave);
    for (const clave of this.registros.keys()) {
      if (this.registros.size < MAX_CUENTAS_RETRASO) break;
      this.registros.delete(clave);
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
