import type { EventosMotor, MotorVideo, TipoMotor } from './motor_video';
import { sondearStream, type ResultadoSondeo } from './sondeo_stream';

export type FabricaMotores = (tipo: 'mpegts' | 'hls') => MotorVideo;
export type Sondeador = (url: string, senal: AbortSignal) => Promise<ResultadoSondeo>;

export const TEXTO_FORMATO_DESCONOCIDO = 'El servidor no envía un stream HLS ni MPEG-TS';

/**
 * A .ts or .m3u8 address played by what its server really sends. A .ts address starts in
 * mpegts.js, which costs nothing extra for the usual raw TS; if what arrives is not TS (a
 * redirect to a playlist, a playlist sent in place), hls.js takes over once. An .m3u8 address is
 * asked first, since hls.js would wait on an endless TS reply: TS goes to mpegts.js, a playlist
 * to hls.js. One engine at a time: the first is released before the second attaches.
 */
export class MotorAdaptable implements MotorVideo {
  private actual: MotorVideo | null = null;
  private sondeo: AbortController | null = null;
  private liberado = false;
  /** The engine now attached (tests). */
  tipoActual: TipoMotor | null = null;

  constructor(
    private readonly inicial: 'mpegts' | 'hls',
    private readonly fabrica: FabricaMotores,
    private readonly sondear: Sondeador = sondearStream,
  ) {}

  async abrir(url: string, video: HTMLVideoElement, eventos: EventosMotor): Promise<void> {
    if (this.inicial === 'mpegts') return this.adjuntar('mpegts', url, video, eventos, true);
    const sondeo = new AbortController();
    this.sondeo = sondeo;
    let r: ResultadoSondeo;
    try {
      r = await this.sondear(url, sondeo.signal);
    } catch (e) {
      if (this.liberado) return;
      throw e instanceof Error ? e : new Error(String(e));
    } finally {
      this.sondeo = null;
    }
    if (this.liberado) return;
    if (r.formato === 'otro') throw new Error(TEXTO_FORMATO_DESCONOCIDO);
    return this.adjuntar(r.formato, r.formato === 'hls' ? r.url : url, video, eventos, false);
  }

  private async adjuntar(tipo: 'mpegts' | 'hls', url: string, video: HTMLVideoElement, eventos: EventosMotor, puedeCambiar: boolean): Promise<void> {
    const motor = this.fabrica(tipo);
    this.actual = motor;
    this.tipoActual = tipo;
    await motor.abrir(url, video, {
      alFallar: (d) => eventos.alFallar(d),
      alTerminarFuente: () => eventos.alTerminarFuente(),
      pistas: eventos.pistas,
      alFormatoAjeno: puedeCambiar ? () => void this.pasarAHls(motor, url, video, eventos) : undefined,
    });
  }

  private async pasarAHls(anterior: MotorVideo, url: string, video: HTMLVideoElement, eventos: EventosMotor): Promise<void> {
    if (this.liberado || this.actual !== anterior) return;
    anterior.liberar();
    eventos.pistas?.conectar(null);
    this.actual = null;
    this.tipoActual = null;
    try {
      await this.adjuntar('hls', url, video, eventos, false);
    } catch (e) {
      eventos.alFallar(e instanceof Error ? e.message : String(e));
    }
  }

  liberar(): void {
    if (this.liberado) return;
    this.liberado = true;
    this.sondeo?.abort();
    this.sondeo = null;
    this.actual?.liberar();
    this.actual = null;
    this.tipoActual = null;
  }
}
