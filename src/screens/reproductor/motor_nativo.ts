/*
 * Plays an address by setting it as the element's own `src`, with no library to wait for. `abrir`
 * connects the element's tracks first; `liberar` lets both go once, and an `abrir` that comes
 * after it does nothing.
 */
import { vaciarVideo, type EventosMotor, type MotorVideo } from './motor_video';
import { fuenteElemento } from './pistas_elemento';

/** The browser plays the address itself (mp4, mkv, mp3, …). */
export class NativoMotor implements MotorVideo {
  private video: HTMLVideoElement | null = null;
  private liberado = false;
  private soltarPistas: (() => void) | null = null;

  async abrir(url: string, video: HTMLVideoElement, eventos: EventosMotor): Promise<void> {
    if (this.liberado) return;
    this.video = video;
    const pistas = eventos.pistas;
    // In place before `src` is set, so loading cannot start ahead of it.
    if (pistas) {
      const { fuente, soltar } = fuenteElemento(video, () => pistas.cambiaron());
      this.soltarPistas = soltar;
      pistas.conectar(fuente);
    }
    video.src = url;
    video.load();
  }

  liberar(): void {
    if (this.liberado) return;
    this.liberado = true;
    this.soltarPistas?.();
    this.soltarPistas = null;
    if (this.video) vaciarVideo(this.video);
    this.video = null;
  }
}
