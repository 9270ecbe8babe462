import type { Cambio, EstadoCompartido } from './estado_compartido';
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

/**
 * One attempt under way. It already counts against its key from the moment it started, so a
 * burst of parallel guesses cannot slip past the limit before the first of them fails.
 */
export interface Intento {
  /** It succeeded: it no longer counts (and with `exitoOlvida` the key's failures are forgotten). */
  exito(): Promise<void>;
  /** It failed: it keeps counting. */
  fallo(): Promise<void>;
  /** It was never judged (refused by another limit, or the check broke): it no longer counts. */
  soltar(): Promise<void>;
}

interface Registro {
  /** Start times of the attempts that failed or are still under way. */
  intentos: number[];
  hasta: number;
}

/** Settles an attempt once only: the first of its three outcomes wins. */
function unaVez(exito: () => Promise<void>, fallo: () => Promise<void>, soltar: () => Promise<void>): Intento {
  let resuelto = false;
  const una = (hacer: () => Promise<void>) => async () => {
    if (resuelto) return;
    resuelto = true;
    await hacer();
  };
  return { exito: una(exito), fallo: una(fallo), soltar: una(soltar) };
}

/**
 * Counts attempts per key (a client address, a profile id), in the shared state so every
 * instance counts alike. An attempt counts when it starts and is released only if it
 * succeeded, so parallel guesses from any number of instances get exactly `maxFallos` checks;
 * the key locks for `bloqueoMs` when the attempt that fills it fails.
 */
export class LimiteFallos {
  constructor(
    private readonly estado: EstadoCompartido,
    private readonly espacio: string,
    private readonly op: OpcionesLimite,
  ) {}

  private vigentes(r: Registro | undefined, t: number): number[] {
    return (r?.intentos ?? []).filter((f) => f > t - this.op.ventanaMs);
  }

  private guardar(intentos: number[], hasta: number, t: number): Cambio<Registro, void> {
    return { datos: { intentos, hasta }, vence: Math.max(hasta, t + this.op.ventanaMs), resultado: undefined };
  }

  /** Starts an attempt, or gives the seconds to wait when the key is locked or full. */
  async intentar(clave: string): Promise<Intento | { esperaSeg: number }> {
    const inicio = await this.estado.cambiar<Registro, number | { esperaSeg: number }>(this.espacio, clave, (actual) => {
      const t = ahora();
      if (actual && actual.hasta > t) return { resultado: { esperaSeg: Math.ceil((actual.hasta - t) / 1000) } };
      const intentos = this.vigentes(actual, t);
      if (intentos.length >= this.op.maxFallos) {
        return { resultado: { esperaSeg: Math.max(1, Math.ceil((intentos[0]! + this.op.ventanaMs - t) / 1000)) } };
      }
      intentos.push(t);
      return { ...this.guardar(intentos, 0, t), resultado: t };
    });
    if (typeof inicio !== 'number') return inicio;
    const quitar = () =>
      this.estado.cambiar<Registro, void>(this.espacio, clave, (actual) => {
        if (!actual) return { resultado: undefined };
        const t = ahora();
        const intentos = this.vigentes(actual, t);
        const i = intentos.indexOf(inicio);
        if (i >= 0) intentos.splice(i, 1);
        return this.guardar(intentos, actual.hasta, t);
      });
    return unaVez(
      this.op.exitoOlvida ? () => this.estado.cambiar(this.espacio, clave, () => ({ datos: null, resultado: undefined })) : quitar,
      () =>
        this.estado.cambiar<Registro, void>(this.espacio, clave, (actual) => {
          const t = ahora();
          const intentos = this.vigentes(actual, t);
          if (actual && actual.hasta > t) return { resultado: undefined };
          if (intentos.length >= this.op.maxFallos) return this.guardar([], t + this.op.bloqueoMs, t);
          return this.guardar(intentos, 0, t);
        }),
      quitar,
    );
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
 * so no one can shut an account out by failing on purpose. An attempt counts when it starts;
 * a success forgets the failures.
 */
export class RetrasoCreciente {
  constructor(
    private readonly estado: EstadoCompartido,
    private readonly espacio: string,
    private readonly op: OpcionesRetraso,
  ) {}

  private falta(r: { fallos: number; ultimo: number } | undefined, t: number): number {
    if (!r || r.fallos < this.op.gratis) return 0;
    const retraso = Math.min(this.op.maxMs, this.op.baseMs * 2 ** (r.fallos - this.op.gratis));
    const falta = r.ultimo + retraso - t;
    return falta > 0 ? Math.ceil(falta / 1000) : 0;
  }

  /** Seconds to wait before the next attempt of the key; 0 when it may try now. */
  async espera(clave: string): Promise<number> {
    return this.falta(await this.estado.leer<{ fallos: number; ultimo: number }>(this.espacio, clave), ahora());
  }

  /** Starts an attempt, counted at once, or gives the seconds to wait. */
  async intentar(clave: string): Promise<Intento | { esperaSeg: number }> {
    const espera = await this.estado.cambiar<{ fallos: number; ultimo: number }, number>(this.espacio, clave, (r) => {
      const t = ahora();
      const falta = this.falta(r, t);
      if (falta > 0) return { resultado: falta };
      return { datos: { fallos: (r?.fallos ?? 0) + 1, ultimo: t }, vence: t + this.op.olvidoMs, resultado: 0 };
    });
    if (espera > 0) return { esperaSeg: espera };
    return unaVez(
      () => this.estado.cambiar(this.espacio, clave, () => ({ datos: null, resultado: undefined })),
      async () => undefined,
      () =>
        this.estado.cambiar<{ fallos: number; ultimo: number }, void>(this.espacio, clave, (r) =>
          r ? { datos: { ...r, fallos: Math.max(0, r.fallos - 1) }, vence: ahora() + this.op.olvidoMs, resultado: undefined } : { resultado: undefined },
        ),
    );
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
