import type { ReproductorVideo } from './controlador_video';

/** How often a live stream is looked at. */
export const PERIODO_VIGILANCIA_MS = 5000;

/**
 * A live stream that opened and now neither plays nor waits for data (and was not paused by the
 * viewer) broke off and needs opening again. A player still opening is left to open, however long
 * it takes.
 */
export function necesitaReconectar(r: ReproductorVideo | null, pausadoPorUsuario: boolean): boolean {
  return !!r && r.inicializado && !r.liberado && !r.reproduciendo && !r.almacenando && !pausadoPorUsuario;
}

/**
 * The live watchdog of one stream: every period it asks whether the stream broke off and, if so,
 * has it reopened. The player runs one for its stream, the multi-view one per tile.
 */
export class VigilanteVivo {
  private reloj: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly reproductor: () => ReproductorVideo | null,
    private readonly pausadoPorUsuario: () => boolean,
    private readonly reconectar: () => void,
    private readonly periodoMs = PERIODO_VIGILANCIA_MS,
  ) {}

  get activo(): boolean {
    return this.reloj !== null;
  }

  /** (Re)starts the count from now. */
  iniciar(): void {
    this.detener();
    this.reloj = setInterval(() => this.revisar(), this.periodoMs);
  }

  /** One look: reopens a stream that broke off; true when it did. */
  revisar(): boolean {
    if (!necesitaReconectar(this.reproductor(), this.pausadoPorUsuario())) return false;
    this.reconectar();
    return true;
  }

  detener(): void {
    if (this.reloj) clearInterval(this.reloj);
    this.reloj = null;
  }
}
