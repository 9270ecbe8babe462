/**
 * "Aviso de Inactividad": after hours without a key, a tap or the pointer moving, the player
 * pauses and asks "¿Sigues ahí?" (the sleep timer's question), so a picture nobody watches stops.
 */

/** Settings key of the switch (on by default). */
export const CLAVE_AVISO_INACTIVIDAD = 'aviso_inactividad';
export const AVISO_INACTIVIDAD_POR_DEFECTO = true;
/** Three hours without the viewer's input. */
export const INACTIVIDAD_MS = 3 * 60 * 60_000;

/**
 * Input only records its time (it comes with every key and pointer move); the one timer looks at
 * that time when it runs out and waits again for what is left.
 */
export class VigiaInactividad {
  private ultima = 0;
  private temporizador: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly alVencer: () => void,
    private readonly esperaMs: number = INACTIVIDAD_MS,
    private readonly ahora: () => number = Date.now,
  ) {}

  get activa(): boolean {
    return this.temporizador !== null;
  }

  /** Starts counting from now (again from now when already counting). */
  iniciar(): void {
    this.ultima = this.ahora();
    this.esperar(this.esperaMs);
  }

  /** The viewer did something. */
  actividad(): void {
    this.ultima = this.ahora();
  }

  detener(): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
  }

  private esperar(ms: number): void {
    this.detener();
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      const resta = this.ultima + this.esperaMs - this.ahora();
      if (resta > 0) this.esperar(resta);
      else this.alVencer();
    }, Math.max(0, ms));
  }
}
