/**
 * "Modo 'No Molestar'": while a player that has it on is open, messages nobody asked for at that
 * moment (a reminder starting) wait, and come once the player closes if they still matter.
 */
import { unaVez } from '../platform/una_vez';

/** Settings key of the switch (off by default). */
export const CLAVE_NO_MOLESTAR = 'no_molestar';
export const NO_MOLESTAR_POR_DEFECTO = false;
/**
 * A player replaced by another (a zap that reopens the screen) lets go and the new one takes
 * hold within this time: what waits keeps waiting across the change.
 */
export const GRACIA_MS = 500;

export class RetencionAvisos {
  private retenciones = 0;
  /** When the last hold let go (-Infinity: never held). */
  private soltadoEn = -Infinity;
  private esperas: (() => void)[] = [];
  private temporizador: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ahora: () => number = Date.now) {}

  get retenido(): boolean {
    return this.retenciones > 0;
  }

  /** Holds messages until the returned function is called (once; later calls do nothing). */
  retener(): () => void {
    this.retenciones++;
    return unaVez(() => {
      if (--this.retenciones > 0) return;
      this.soltadoEn = this.ahora();
      if (this.esperas.length) this.esperar(GRACIA_MS);
    });
  }

  /** Resolves at once when nothing holds messages; else once the last hold has let go. */
  libre(): Promise<void> {
    if (!this.retenido && this.resta() <= 0) return Promise.resolve();
    return new Promise((resolver) => {
      this.esperas.push(resolver);
      if (!this.retenido) this.esperar(this.resta());
    });
  }

  private resta(): number {
    return this.soltadoEn + GRACIA_MS - this.ahora();
  }

  private esperar(ms: number): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      if (this.retenido) return;
      if (this.resta() > 0) return this.esperar(this.resta());
      for (const f of this.esperas.splice(0)) f();
    }, ms);
  }
}

/** The app's one hold: the player takes it, the app-wide messages wait on it. */
export const retencionAvisos = new RetencionAvisos();
