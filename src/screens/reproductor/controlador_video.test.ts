// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ControladorVideo, relacionDe } from './controlador_video';
import { elegirMotor, type EventosMotor, type MotorVideo } from './motor_video';
import { orientacionParaImagen } from './pantalla_completa';

/** Just enough of a <video> for the player: state fields the test sets, and real events. */
class VideoFalso extends EventTarget {
  paused = true;
  ended = false;
  readyState = 0;
  currentTime = 0;
  videoWidth = 0;
  videoHeight = 0;
  muted = false;
  error: { code: number; message: string } | null = null;
  tramos: [number, number][] = [];
  rechazarPlay: string | null = null;
  get buffered() {
    const t = this.tramos;
    return { length: t.length, start: (i: number) => t[i]![0], end: (i: number) => t[i]![1] };
  }
  getAttribute() {
    return null;
  }
  play() {
    if (this.rechazarPlay) {
      const e = Object.assign(new Error('x'), { name: this.rechazarPlay });
      this.rechazarPlay = null;
      return Promise.reject(e);
    }
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /** The first frame is there and playback runs. */
  abrir(ancho = 640, alto = 360) {
    this.readyState = 4;
    this.videoWidth = ancho;
    this.videoHeight = alto;
    this.paused = false;
    this.dispatchEvent(new Event('loadeddata'));
  }
}

class MotorFalso implements MotorVideo {
  eventos: EventosMotor | null = null;
  liberaciones = 0;
  async abrir(_url: string, _v: HTMLVideoElement, eventos: EventosMotor) {
    this.eventos = eventos;
  }
  liberar() {
    this.liberaciones++;
  }
}

function preparar(url = 'http://p/live/u/p/1.ts') {
  const video = new VideoFalso();
  const motor = new MotorFalso();
  const cambios = vi.fn();
  const c = new ControladorVideo(url, video as unknown as HTMLVideoElement, motor, cambios);
  const inicio = c.inicializar();
  const estado = { resuelto: false, error: null as Error | null };
  inicio.then(
    () => (estado.resuelto = true),
    (e: Error) => (estado.error = e),
  );
  return { video, motor, cambios, c, estado };
}
const tic = () => new Promise((r) => setTimeout(r, 0));

describe('engine by address', () => {
  it.each([
    ['http://p/live/u/p/1.ts', 'mpegts'],
    ['http://p/live/u/p/1.TS', 'mpegts'],
    ['http://p/live/u/p/1.ts?token=1', 'mpegts'],
    ['http://p/live/u/p/1.m3u8', 'hls'],
    ['http://p/movie/u/p/1.mp4', 'nativo'],
    ['http://p/series/u/p/1.mkv', 'nativo'],
    ['http://p/series/u/p/1.', 'nativo'],
    ['http://p/live.ts/u/p/1', 'nativo'],
    ['no es una dirección', 'nativo'],
  ])('%s → %s', (url, motor) => {
    expect(elegirMotor(url)).toBe(motor);
  });
});

describe('the player of one stream', () => {
  it('opens on the first frame: playing, with the picture shape', async () => {
    const h = preparar();
    await tic();
    expect(h.c.inicializado).toBe(false);
    h.video.abrir(640, 360);
    await tic();
    expect(h.estado.resuelto).toBe(true);
    expect(h.c.reproduciendo).toBe(true);
    expect(h.c.relacionAspecto).toBeCloseTo(16 / 9);
  });

  it('an engine failure before opening rejects with the address and the reason', async () => {
    const h = preparar();
    await tic();
    h.motor.eventos!.alFallar('NetworkError: HttpStatusCodeInvalid (404 Not Found)');
    await tic();
    expect(h.estado.error?.message).toBe('No se pudo abrir http://p/live/u/p/1.ts: NetworkError: HttpStatusCodeInvalid (404 Not Found)');
  });

  it('an element error without a MediaError (left over from emptying the element) is ignored', async () => {
    const h = preparar();
    h.video.dispatchEvent(new Event('error'));
    await tic();
    expect(h.estado.error).toBeNull();
    h.video.error = { code: 4, message: 'Format error' };
    h.video.dispatchEvent(new Event('error'));
    await tic();
    expect(h.estado.error?.message).toContain('MEDIA_ERR_SRC_NOT_SUPPORTED: Format error');
  });

  it('an error while playing: neither playing nor buffering, and the screen is told', async () => {
    const h = preparar();
    h.video.abrir();
    await tic();
    h.cambios.mockClear();
    h.motor.eventos!.alFallar('NetworkError');
    expect(h.c.descripcionError).toBe('NetworkError');
    expect([h.c.reproduciendo, h.c.almacenando]).toEqual([false, false]);
    expect(h.cambios).toHaveBeenCalled();
  });

  it.each<[string, (v: VideoFalso) => void, boolean, boolean]>([
    ['playing', () => undefined, true, false],
    ['waiting for data', (v) => (v.readyState = 2), false, true],
    ['paused', (v) => (v.paused = true), false, false],
    ['ended', (v) => (v.ended = true), false, false],
  ])('%s → playing %s, buffering %s', async (_n, cambiar, reproduciendo, almacenando) => {
    const h = preparar();
    h.video.abrir();
    await tic();
    cambiar(h.video);
    expect([h.c.reproduciendo, h.c.almacenando]).toEqual([reproduciendo, almacenando]);
  });

  it('a source that delivered everything is not buffering once its data runs out', async () => {
    const h = preparar();
    h.video.abrir();
    await tic();
    h.motor.eventos!.alTerminarFuente();
    h.video.readyState = 2;
    h.video.currentTime = 10;
    h.video.tramos = [[0, 11]];
    expect(h.c.almacenando).toBe(true);
    h.video.currentTime = 11;
    expect(h.c.almacenando).toBe(false);
  });

  it('released while opening: never settles, the engine is released, the element is no longer watched', async () => {
    const h = preparar();
    h.c.liberar();
    h.c.liberar();
    expect(h.motor.liberaciones).toBe(1);
    h.video.abrir();
    h.motor.eventos?.alFallar('tarde');
    await tic();
    expect(h.estado).toEqual({ resuelto: false, error: null });
    expect(h.cambios).not.toHaveBeenCalled();
    expect(h.c.inicializado).toBe(false);
  });

  it('where sound needs a gesture, the picture starts muted', async () => {
    const h = preparar();
    h.video.abrir();
    h.video.paused = true;
    h.video.rechazarPlay = 'NotAllowedError';
    h.c.play();
    await tic();
    expect(h.video.muted).toBe(true);
    expect(h.video.paused).toBe(false);
  });

  it('pauses when the app goes to the background and resumes on return', async () => {
    const h = preparar();
    h.video.abrir();
    await tic();
    const visibilidad = vi.spyOn(document, 'visibilityState', 'get');
    visibilidad.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(h.video.paused).toBe(true);
    visibilidad.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(h.video.paused).toBe(false);
  });
});

describe('picture shape', () => {
  it.each([
    [640, 360, 640 / 360],
    [0, 360, 1],
    [640, 0, 1],
    [Number.NaN, 360, 1],
  ])('%d × %d → %d', (a, b, r) => {
    expect(relacionDe(a, b)).toBeCloseTo(r);
  });

  it.each([
    [16 / 9, 'landscape'],
    [9 / 16, 'portrait'],
    [1, 'todas'],
  ])('full screen follows a picture of ratio %d: %s', (r, o) => {
    expect(orientacionParaImagen(r)).toBe(o);
  });
});
