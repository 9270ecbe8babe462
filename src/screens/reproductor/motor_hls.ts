import type Hls from 'hls.js';
import { LibreriaDiferida, MotorPerezoso, vaciarVideo, type AjustesMotor, type EventosMotor } from './motor_video';
import { fuenteElemento } from './pistas_elemento';
import { fuenteHls } from './pistas_hls';

type LibHls = typeof Hls;
const LIBRERIA = new LibreriaDiferida<LibHls>(() => import('hls.js').then((m) => m.default));

/**
 * The level a box `alto` device pixels high needs: the lowest whose picture still fills it, or
 * the tallest when none does. -1 when no level says its size (nothing to choose by).
 */
export function nivelParaCuadro(niveles: readonly { height?: number }[], alto: number): number {
  let elegido = -1;
  let mayor = -1;
  niveles.forEach((n, i) => {
    const h = n.height;
    if (typeof h !== 'number' || !(h > 0)) return;
    if (mayor < 0 || h > niveles[mayor]!.height!) mayor = i;
    if (h >= alto && (elegido < 0 || h < niveles[elegido]!.height!)) elegido = i;
  });
  return elegido >= 0 ? elegido : mayor;
}

/** A tile's buffer: a few segments ahead and behind, enough to ride out a slow segment. */
const BUFFER_CUADRO = { maxBufferLength: 6, maxMaxBufferLength: 10, backBufferLength: 4 };

/** .m3u8 playlists: hls.js over Media Source Extensions, or the browser's own HLS where it has one. */
export class HlsMotor extends MotorPerezoso<LibHls> {
  protected readonly libreria = LIBRERIA;
  private hls: Hls | null = null;
  private video: HTMLVideoElement | null = null;
  private soltarPistas: (() => void) | null = null;

  constructor(private readonly ajustes: AjustesMotor = {}) {
    super();
  }

  protected adjuntar(url: string, video: HTMLVideoElement, eventos: EventosMotor): void {
    const lib = this.lib!;
    this.video = video;
    if (!lib.isSupported()) {
      if (video.canPlayType('application/vnd.apple.mpegurl')) {
        const pistas = eventos.pistas;
        if (pistas) {
          const { fuente, soltar } = fuenteElemento(video, () => pistas.cambiaron());
          this.soltarPistas = soltar;
          pistas.conectar(fuente);
        }
        video.src = url;
        video.load();
      } else {
        eventos.alFallar('Este dispositivo no reproduce HLS');
      }
      return;
    }
    const corto = this.ajustes.vivoCorto === true;
    const hls = new lib({ debug: false, enableWorker: false, backBufferLength: 30, ...(corto ? BUFFER_CUADRO : {}) });
    const alto = this.ajustes.altoCuadro;
    if (alto !== undefined && alto > 0) {
      hls.on(lib.Events.MANIFEST_PARSED, (_evento, datos) => {
        const nivel = nivelParaCuadro(datos.levels, alto);
        if (nivel < 0) return;
        hls.autoLevelCapping = nivel;
        if (hls.startLevel > nivel || hls.startLevel < 0) hls.startLevel = nivel;
      });
    }
    hls.on(lib.Events.ERROR, (_evento, datos) => {
      if (datos.fatal) eventos.alFallar(`${datos.type}: ${datos.details}${datos.response ? ` (${datos.response.code})` : ''}`);
    });
    this.hls = hls;
    const pistas = eventos.pistas;
    if (pistas) pistas.conectar(fuenteHls(hls, lib, () => pistas.cambiaron()));
    hls.attachMedia(video);
    hls.loadSource(url);
  }

  protected desmontar(): void {
    this.soltarPistas?.();
    this.soltarPistas = null;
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
