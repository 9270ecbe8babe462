import type Hls from 'hls.js';
import { MotorPerezoso, vaciarVideo, type EventosMotor } from './motor_video';

type LibHls = typeof Hls;
let libreria: Promise<LibHls> | null = null;

function cargar(): Promise<LibHls> {
  libreria ??= import('hls.js').then((m) => m.default);
  return libreria;
}

/** .m3u8 playlists: hls.js over Media Source Extensions, or the browser's own HLS where it has one. */
export class HlsMotor extends MotorPerezoso {
  private lib: LibHls | null = null;
  private hls: Hls | null = null;
  private video: HTMLVideoElement | null = null;

  protected async cargarLibreria(): Promise<void> {
    this.lib = await cargar();
  }

  protected adjuntar(url: string, video: HTMLVideoElement, eventos: EventosMotor): void {
    const lib = this.lib!;
    this.video = video;
    if (!lib.isSupported()) {
      if (video.canPlayType('application/vnd.apple.mpegurl')) {
        video.src = url;
        video.load();
      } else {
        eventos.alFallar('Este dispositivo no reproduce HLS');
      }
      return;
    }
    const hls = new lib({ debug: false, enableWorker: false, backBufferLength: 30 });
    hls.on(lib.Events.ERROR, (_evento, datos) => {
      if (datos.fatal) eventos.alFallar(`${datos.type}: ${datos.details}${datos.response ? ` (${datos.response.code})` : ''}`);
    });
    this.hls = hls;
    hls.attachMedia(video);
    hls.loadSource(url);
  }

  protected desmontar(): void {
    const h = this.hls;
    this.hls = null;
    if (h) {
      try {
        h.stopLoad();
        h.detachMedia();
      } catch {
        /* destroy below releases what is left */
      }
      h.destroy();
    }
    if (this.video) vaciarVideo(this.video);
    this.video = null;
  }
}
