import type { ReproductorVideo } from '../screens/reproductor/controlador_video';

/** A player that opens, plays, stalls or fails when the test says so. */
export class ReproductorFalso implements ReproductorVideo {
  inicializado = false;
  liberado = false;
  reproduciendo = false;
  almacenando = false;
  descripcionError: string | null = null;
  relacionAspecto = 16 / 9;
  posicion = 0;
  duracion = NaN;
  terminado = false;
  reproducciones = 0;
  pausas = 0;
  private resolver!: () => void;
  private rechazar!: (e: Error) => void;
  constructor(readonly url: string) {}
  inicializar() {
    return new Promise<void>((res, rej) => {
      this.resolver = res;
      this.rechazar = rej;
    });
  }
  /** Finishes opening (even after a release, to prove the screen ignores it). */
  abrir() {
    this.inicializado = true;
    this.resolver();
  }
  fallar(texto = 'HttpStatusCodeInvalid 404') {
    this.rechazar(new Error(`No se pudo abrir ${this.url}: ${texto}`));
  }
  irA(segundos: number) {
    this.posicion = segundos;
  }
  play() {
    this.reproducciones++;
    this.reproduciendo = true;
  }
  pause() {
    this.pausas++;
    this.reproduciendo = false;
  }
  liberar() {
    this.liberado = true;
  }
  /** The stream stopped: neither playing nor buffering. */
  cortar() {
    this.reproduciendo = false;
    this.almacenando = false;
  }
}
