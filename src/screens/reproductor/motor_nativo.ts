import { vaciarVideo, type EventosMotor, type MotorVideo } from './motor_video';

/** The browser plays the address itself (mp4, mkv, mp3, …). */
export class NativoMotor implements MotorVideo {
  private video: HTMLVideoElement | null = null;
  private liberado = false;

  async abrir(url: string, video: HTMLVideoElement, _eventos: EventosMotor): Promise<void> {
    if (this.liberado) return;
    this.video = video;
    video.src = url;
    video.load();
  }

  liberar(): void {
    if (this.liberado) return;
    this.liberado = true;
    if (this.video) vaciarVideo(this.video);
    this.video = null;
  }
}
