import type { MotorVideo } from './motor_video';
import { ControlPistas } from './pistas';

/**
 * The player of one stream, as the player screen sees it: opened once, then asked whether it
 * plays, buffers or broke off, and released. A new stream is a new player.
 */
export interface ReproductorVideo {
  /** Opens the stream. Rejects when it cannot be opened; never settles once released. */
  inicializar(): Promise<void>;
  readonly inicializado: boolean;
  readonly liberado: boolean;
  /** Playing with data: not paused, not ended, not waiting. */
  readonly reproduciendo: boolean;
  /** Wants to play and waits for data that is still coming. */
  readonly almacenando: boolean;
  /** Set when the stream failed; absent while all is well. */
  readonly descripcionError: string | null;
  /** Width over height of the picture; 1 when unknown. */
  readonly relacionAspecto: number;
  /** Seconds played from the start, and the title's length (NaN or Infinity while unknown or live). */
  readonly posicion: number;
  readonly duracion: number;
  /** The title played to its end. */
  readonly terminado: boolean;
  /** Moves to a second of the title. */
  irA(segundos: number): void;
  /** The stream's audio, subtitle and level choices (absent where the player has none). */
  readonly pistas?: ControlPistas;
  play(): void;
  pause(): void;
  liberar(): void;
}

/** HAVE_FUTURE_DATA: enough to keep going. */
const DATOS_FUTUROS = 3;

/** Width over height, 1 when the picture size is unknown or meaningless. */
export function relacionDe(ancho: number, alto: number): number {
  if (!(ancho > 0) || !(alto > 0)) return 1;
  const r = ancho / alto;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/**
 * A player on the screen's one <video> element, fed by the engine chosen for its address.
 * It pauses when the app goes to the background and resumes on return if it was playing.
 */
export class ControladorVideo implements ReproductorVideo {
  private _inicializado = false;
  private _liberado = false;
  private _error: string | null = null;
  private fuenteTerminada = false;
  private pausadoPorFondo = false;
  private resolver: (() => void) | null = null;
  private rechazar: ((e: Error) => void) | null = null;
  private readonly quitar: (() => void)[] = [];
  readonly pistas = new ControlPistas();

  constructor(
    readonly url: string,
    private readonly video: HTMLVideoElement,
    private readonly motor: MotorVideo,
    /** Something the screen shows changed (playing, paused, failed). */
    private readonly alCambiar: () => void = () => undefined,
  ) {}

  get inicializado() {
    return this._inicializado;
  }
  get liberado() {
    return this._liberado;
  }
  get descripcionError() {
    return this._error;
  }

  get reproduciendo(): boolean {
    const v = this.video;
    return this._inicializado && !this._error && !v.paused && !v.ended && v.readyState >= DATOS_FUTUROS;
  }

  get almacenando(): boolean {
    const v = this.video;
    if (this._liberado || this._error || v.paused || v.ended || v.readyState >= DATOS_FUTUROS) return false;
    // A source that has delivered everything leaves nothing to wait for.
    return !this.fuenteTerminada || this.quedaPorDelante() > 0.1;
  }

  get relacionAspecto(): number {
    return this._inicializado ? relacionDe(this.video.videoWidth, this.video.videoHeight) : 1;
  }

  get posicion(): number {
    return this.video.currentTime;
  }

  get duracion(): number {
    return this.video.duration;
  }

  get terminado(): boolean {
    return this._inicializado && this.video.ended;
  }

  irA(segundos: number): void {
    if (!this._liberado && Number.isFinite(segundos)) this.video.currentTime = Math.max(0, segundos);
  }

  private quedaPorDelante(): number {
    const b = this.video.buffered;
    const t = this.video.currentTime;
    for (let i = 0; i < b.length; i++) if (b.start(i) <= t + 0.05 && b.end(i) > t) return b.end(i) - t;
    return 0;
  }

  inicializar(): Promise<void> {
    const promesa = new Promise<void>((resolve, reject) => {
      this.resolver = resolve;
      this.rechazar = reject;
    });
    const v = this.video;
    const escuchar = (evento: string, f: () => void, objetivo: EventTarget = v) => {
      objetivo.addEventListener(evento, f);
      this.quitar.push(() => objetivo.removeEventListener(evento, f));
    };
    escuchar('loadeddata', () => this.abierto());
    escuchar('error', () => {
      // Emptying the element between streams can leave a stale event behind: only a real error counts.
      if (v.error) this.fallar(descripcionErrorMedio(v.error));
    });
    for (const e of ['playing', 'pause', 'waiting', 'ended', 'play']) escuchar(e, () => this.avisar());
    escuchar('visibilitychange', () => this.alCambiarVisibilidad(), document);
    if (v.readyState >= 2 && v.getAttribute('src')) this.abierto();
    void this.motor
      .abrir(this.url, v, {
        alFallar: (d) => this.fallar(d),
        alTerminarFuente: () => {
          this.fuenteTerminada = true;
          this.avisar();
        },
        pistas: this.pistas,
      })
      .catch((e: unknown) => this.fallar(e instanceof Error ? e.message : String(e)));
    return promesa;
  }

  private abierto() {
    if (this._liberado || this._inicializado || this._error) return;
    this._inicializado = true;
    this.resolver?.();
    this.resolver = this.rechazar = null;
  }

  private fallar(descripcion: string) {
    if (this._liberado || this._error) return;
    this._error = descripcion || 'Error de reproducción';
    if (!this._inicializado) {
      this.rechazar?.(new Error(`No se pudo abrir ${this.url}: ${this._error}`));
      this.resolver = this.rechazar = null;
    }
    this.avisar();
  }

  private avisar() {
    if (!this._liberado) this.alCambiar();
  }

  private alCambiarVisibilidad() {
    if (document.visibilityState === 'hidden') {
      if (!this.video.paused) {
        this.pausadoPorFondo = true;
        this.video.pause();
      }
    } else if (this.pausadoPorFondo) {
      this.pausadoPorFondo = false;
      this.play();
    }
  }

  play(): void {
    if (this._liberado) return;
    const v = this.video;
    const p = v.play();
    // Where the platform refuses sound without a gesture, the picture still starts, muted.
    p?.catch?.((e: unknown) => {
      if (this._liberado || (e as { name?: string })?.name !== 'NotAllowedError') return;
      v.muted = true;
      void v.play()?.catch?.(() => undefined);
    });
  }

  pause(): void {
    if (!this._liberado) this.video.pause();
  }

  liberar(): void {
    if (this._liberado) return;
    this._liberado = true;
    // An opening that is released never completes: its promise is simply dropped.
    this.resolver = this.rechazar = null;
    for (const q of this.quitar.splice(0)) q();
    this.motor.liberar();
    this.pistas.liberar();
  }
}

const ERRORES_MEDIO: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function descripcionErrorMedio(e: MediaError | null): string {
  if (!e) return 'Error de reproducción';
  const nombre = ERRORES_MEDIO[e.code] ?? `MEDIA_ERR_${e.code}`;
  return e.message ? `${nombre}: ${e.message}` : nombre;
}
