import type Mpegts from 'mpegts.js';
import { consola } from '../../platform/registro';
import { esDireccionEnVivo } from '../../services/panel_api';
import { opcionesMpegts } from './opciones_mpegts';
import { LibreriaDiferida, MotorPerezoso, vaciarVideo, type AjustesMotor, type EventosMotor } from './motor_video';

type LibMpegts = typeof Mpegts;

/**
 * The library logs every request address (with the panel credentials in its path) straight to
 * the console; its own output is switched off and its errors go through our redacting log.
 */
const LIBRERIA = new LibreriaDiferida<LibMpegts>(() =>
  import('mpegts.js').then((m) => {
    const lib = (m as unknown as { default?: LibMpegts }).default ?? (m as unknown as LibMpegts);
    lib.LoggingControl.applyConfig({ enableAll: false, enableError: false, enableWarn: false, enableInfo: false, enableDebug: false, enableVerbose: false });
    lib.LoggingControl.addLogListener((tipo: string, texto: string) => {
      if (tipo === 'error') consola.log('mpegts: ', texto);
    });
    return lib;
  }),
);

/** Raw MPEG-TS over HTTP, transmuxed into the element's MediaSource. */
export class MpegtsMotor extends MotorPerezoso<LibMpegts> {
  protected readonly libreria = LIBRERIA;
  private player: Mpegts.Player | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(private readonly ajustes: AjustesMotor = {}) {
    super();
  }

  protected adjuntar(url: string, video: HTMLVideoElement, eventos: EventosMotor): void {
    const lib = this.lib!;
    if (!lib.isSupported()) {
      eventos.alFallar('Este dispositivo no reproduce MPEG-TS (sin Media Source Extensions)');
      return;
    }
    const enVivo = esDireccionEnVivo(url);
    const player = lib.createPlayer(
      { type: 'mpegts', isLive: enVivo, url },
      opcionesMpegts(enVivo, this.ajustes),
    );
    // A body that is not MPEG-TS either fails the probe (a long one) or ends before the demuxer
    // saw any media (a short one, such as a playlist); either way another engine may read it.
    let hayMedios = false;
    let ajeno = false;
    const formatoAjeno = (): boolean => {
      if (ajeno || !eventos.alFormatoAjeno) return false;
      ajeno = true;
      eventos.alFormatoAjeno();
      return true;
    };
    player.on(lib.Events.MEDIA_INFO, () => {
      hayMedios = true;
    });
    player.on(lib.Events.ERROR, (tipo: unknown, detalle: unknown, info?: { msg?: unknown; code?: unknown }) => {
      if (detalle === lib.ErrorDetails.MEDIA_FORMAT_UNSUPPORTED && formatoAjeno()) return;
      const extra = info && (info.code !== undefined || info.msg !== undefined) ? ` (${String(info.code ?? '')} ${String(info.msg ?? '')})` : '';
      eventos.alFallar(`${String(tipo)}: ${String(detalle)}${extra}`);
    });
    player.on(lib.Events.LOADING_COMPLETE, () => {
      if (!hayMedios && formatoAjeno()) return;
      eventos.alTerminarFuente();
    });
    this.player = player;
    this.video = video;
    player.attachMediaElement(video);
    player.load();
  }

  protected desmontar(): void {
    const p = this.player;
    this.player = null;
    if (p) {
      for (const paso of [() => p.pause(), () => p.unload(), () => p.detachMediaElement(), () => p.destroy()]) {
        try {
          paso();
        } catch {
          /* each step runs even when an earlier one found nothing to release */
        }
      }
    }
    if (this.video) vaciarVideo(this.video);
    this.video = null;
  }
}
