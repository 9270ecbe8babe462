/**
 * The three ways the one <video> element is fed: mpegts.js transmuxes raw MPEG-TS (what IPTV
 * panels serve for live channels), hls.js plays .m3u8 playlists, and the browser itself plays
 * everything else. The engine is first chosen from the address, then follows what the server
 * really sends (see motor_adaptable.ts); the two libraries are loaded on first use so that
 * neither is in the first bundle.
 */

import type { ControlPistas } from './pistas';

/** What an engine reports once it is attached. */
export interface EventosMotor {
  /** The engine gave up: the stream cannot be read or decoded (any more). */
  alFallar(descripcion: string): void;
  /** The source delivered everything it had (a live connection that ended). */
  alTerminarFuente(): void;
  /**
   * The server sent something this engine does not read (an HLS playlist behind a .ts address).
   * Given only where another engine may take over; otherwise that is a failure.
   */
  alFormatoAjeno?(): void;
  /** Where the engine hands over the tracks it can list and switch (and takes them back). */
  pistas?: ControlPistas;
}

export interface MotorVideo {
  /**
   * Attaches the stream to the element and starts loading it. Resolves once loading has begun
   * (the library is loaded and attached); whether the stream opens is told by the element's
   * own events and by `alFallar`. After `liberar` it attaches nothing.
   */
  abrir(url: string, video: HTMLVideoElement, eventos: EventosMotor): Promise<void>;
  /** Tears everything down: loader, sockets, MediaSource and the element's source. Idempotent. */
  liberar(): void;
}

export type TipoMotor = 'mpegts' | 'hls' | 'nativo';

/** How an engine is sized for where its picture is shown (the full screen when absent). */
export interface AjustesMotor {
  /** A live stream keeps only a few seconds of buffer (a tile among several). */
  vivoCorto?: boolean;
  /** Height in device pixels of the picture's box: an HLS level taller than needed to fill it is not fetched. */
  altoCuadro?: number;
}

/** The extension of the address' path, lower case, without query or fragment. */
function extensionDe(url: string): string {
  let ruta: string;
  try {
    ruta = new URL(url).pathname;
  } catch {
    ruta = url.split(/[?#]/)[0] ?? '';
  }
  const ultimo = ruta.slice(ruta.lastIndexOf('/') + 1);
  const punto = ultimo.lastIndexOf('.');
  return punto < 0 ? '' : ultimo.slice(punto + 1).toLowerCase();
}

export function elegirMotor(url: string): TipoMotor {
  switch (extensionDe(url)) {
    case 'ts':
      return 'mpegts';
    case 'm3u8':
      return 'hls';
    default:
      return 'nativo';
  }
}

/** Empties the element so that it holds no source, no MediaSource and no pending load. */
export function vaciarVideo(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    /* an element that never loaded has nothing to pause */
  }
  video.removeAttribute('src');
  video.srcObject = null;
  try {
    video.load();
  } catch {
    /* jsdom and some WebViews refuse load() on an empty element */
  }
}

/** A library that arrives by a dynamic import on first use, and is at hand without waiting from then on. */
export class LibreriaDiferida<L> {
  private promesa: Promise<L> | null = null;
  /** The library, once it has arrived. */
  lista: L | null = null;

  constructor(private readonly importar: () => Promise<L>) {}

  cargar(): Promise<L> {
    this.promesa ??= this.importar().then((l) => (this.lista = l));
    return this.promesa;
  }
}

/**
 * Base for the library engines: the library arrives by a dynamic import, and a release that
 * comes while it is still arriving must win. Once it is in, `abrir` attaches before it returns:
 * a zap's new source is set within the key press, ahead of the redraw the same press asks for.
 */
export abstract class MotorPerezoso<L> implements MotorVideo {
  protected liberado = false;
  protected lib: L | null = null;
  protected abstract readonly libreria: LibreriaDiferida<L>;

  async abrir(url: string, video: HTMLVideoElement, eventos: EventosMotor): Promise<void> {
    this.lib = this.libreria.lista ?? (await this.libreria.cargar());
    if (this.liberado) return;
    this.adjuntar(url, video, eventos);
  }

  protected abstract adjuntar(url: string, video: HTMLVideoElement, eventos: EventosMotor): void;
  protected abstract desmontar(): void;

  liberar(): void {
    if (this.liberado) return;
    this.liberado = true;
    this.desmontar();
  }
}
