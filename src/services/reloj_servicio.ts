/**
 * The time as the web service tells it. A TV box's own clock is often wrong (no battery, no
 * network time yet), and a reminder must fire when the programme starts on air, so the device
 * keeps how far its clock is from the service's and reads "now" through that.
 */

type Oyente = () => void;

/** Differences smaller than this are the request's own delay, not a wrong clock. */
const TOLERANCIA_MS = 2000;

export class RelojServicio {
  private desfaseMs = 0;
  private readonly oyentes = new Set<Oyente>();

  constructor(private readonly propio: () => number = () => Date.now()) {}

  /** Milliseconds since 1970 on the service's clock. */
  readonly ahora = (): number => this.propio() + this.desfaseMs;

  /** The service said it is `instanteMs` now; anything that is not a time is ignored. */
  ajustar(instanteMs: unknown): void {
    if (typeof instanteMs !== 'number' || !Number.isFinite(instanteMs) || instanteMs <= 0) return;
    const desfase = instanteMs - this.propio();
    if (Math.abs(desfase - this.desfaseMs) < TOLERANCIA_MS) return;
    this.desfaseMs = desfase;
    for (const o of [...this.oyentes]) o();
  }

  /** Called whenever "now" jumps. */
  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
}

/** The app's one clock of the service. */
export const relojServicio = new RelojServicio();
