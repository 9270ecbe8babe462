/**
 * What the guide keeps for the rest of the session: the folder and filter last chosen in the
 * guide of every channel, and the time the grid was last looking at (any guide opens there).
 */
export type FiltroGuia = 'todos' | 'favoritos';

export interface MemoriaGuia {
  /** The folder key chosen in the guide of every channel; null for all folders. */
  carpeta: string | null;
  filtro: FiltroGuia;
  /** Where the time axis started the last time a grid was shown; null before that. */
  vistaMs: number | null;
}

const NUEVA: MemoriaGuia = Object.freeze({ carpeta: null, filtro: 'todos', vistaMs: null });
let memoria: MemoriaGuia = NUEVA;

export function memoriaGuia(): MemoriaGuia {
  return memoria;
}

export function recordarGuia(cambio: Partial<MemoriaGuia>): void {
  memoria = { ...memoria, ...cambio };
}

/** A sign-out or another profile: the next session starts from a guide of its own. */
export function olvidarGuia(): void {
  memoria = NUEVA;
}
