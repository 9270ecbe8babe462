import type { EstadoCompartido } from './estado_compartido';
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
  exito(): Promise<void>;
  fallo(): Promise<void>;
}

interface Registro {
  fallos: number[];
  hasta: number;
}

/**
 * Counts failed attempts per key (a client address, a profile id), in the shared state so every
 * instance counts alike. An attempt counts only once it has failed, so right answers sent at the
 * same moment all pass; callers run the checks of one key a few at a time (`Turnos`), which keeps
 * a burst of parallel guesses from slipping past.
 */
export class LimiteFallos {
  constructor(
    private readonly estado: EstadoCompartido,
    private readonly espacio: string,
    private readonly op: OpcionesLimite,
  ) {}

  /** Starts an attempt, or gives the seconds to wait when the key is locked. */
  async intentar(clave: string): Promise<Intento | { esperaSeg: number }> {
    const t = ahora();
    const r = await this.estado.leer<Registro>(this.espacio, clave);
    if (r && r.hasta > t) return { esperaSeg: Math.ceil((r.hasta - t) / 1000) };
    let resuelto = false;
    const una = (hacer: () => Promise<void>) => async () => {
      if (resuelto) return;
      resuelto = true;
      await hacer();
    };
    return {
      exito: una(async () => {
        if (this.op.exitoOlvida) await this.estado.cambiar(this.espacio, clave, () => ({ datos: null, resultado: undefined }));
      }),
      fallo: una(() =>
        this.estado.cambiar<Registro, void>(this.espacio, clave, (actual) => {
          const ahoraMs = ahora();
          const fallos = (actual?.fallos ?? []).filter((f) => f > ahoraMs - this.op.ventanaMs);
          fallos.push(ahoraMs);
          if (fallos.length >= this.op.maxFallos) {
            const hasta = ahoraMs + this.op.bloqueoMs;
            return { datos: { fallos: [], hasta }, vence: hasta, resultado: undefined };
          }
          // Attempts still under way when the key locked fail into the lock, never out of it.
          const hasta = actual && actual.hasta > ahoraMs ? actual.hasta : 0;
          return { datos: { fallos, hasta }, vence: Math.max(hasta, ahoraMs + this.op.ventanaMs), resultado: undefined };
        }),
      ),
    };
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

/** Requests per key within a fixed window (device-code polls, registrations per address), shared by every instance. */
export class LimiteTasa {
  constructor(
    private readonly estado: EstadoCompartido,
    private readonly espacio: string,
    private readonly max: number,
    private readonly ventanaMs: number,
  ) {}

  /** Counts one use; gives the seconds to wait when the key has used up its window. */
  usar(clave: string): Promise<{ esperaSeg: number } | null> {
    return this.estado.cambiar<{ desde: number; usos: number }, { esperaSeg: number } | null>(this.espacio, clave, (v) => {
      const t = ahora();
      if (!v || v.desde + this.ventanaMs <= t) {
        return { datos: { desde: t, usos: 1 }, vence: t + this.ventanaMs, resultado: null };
      }
      if (v.usos >= this.max) {
        return { resultado: { esperaSeg: Math.max(1, Math.ceil((v.desde + this.ventanaMs - t) / 1000)) } };
      }
      return { datos: { desde: v.desde, usos: v.usos + 1 }, vence: v.desde + this.ventanaMs, resultado: null };
    });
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
  constructor(
    private readonly estado: EstadoCompartido,
    private readonly espacio: string,
    private readonly op: OpcionesRetraso,
  ) {}

  /** Seconds to wait before the next attempt of the key; 0 when it may try now. */
  async espera(clave: string): Promise<number> {
    const r = await this.estado.leer<{ fallos: number; ultimo: number }>(this.espacio, clave);
    if (!r || r.fallos < this.op.gratis) return 0;
    const retraso = Math.min(this.op.maxMs, this.op.baseMs * 2 ** (r.fallos - this.op.gratis));
    const falta = r.ultimo + retraso - ahora();
    return falta > 0 ? Math.ceil(falta / 1000) : 0;
  }

  fallo(clave: string): Promise<void> {
    return this.estado.cambiar<{ fallos: number; ultimo: number }, void>(this.espacio, clave, (r) => {
      const t = ahora();
      return { datos: { fallos: (r?.fallos ?? 0) + 1, ultimo: t }, vence: t + this.op.olvidoMs, resultado: undefined };
    });
  }

  exito(clave: string): Promise<void> {
    return this.estado.cambiar(this.espacio, clave, () => ({ datos: null, resultado: undefined }));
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
