/**
 * Remote key coalescing: no backlog of focus moves on a slow box.
 *
 * A remote repeats a held arrow about 30 times a second whatever the page is doing. When one
 * focus move takes longer than that, the repeats queue up and the focus keeps moving long after
 * the key is released. Every arrow key of the app passes through `CoalescedorTeclas` first (a
 * capture listener on the window, installed before the focus library's and any widget's own):
 * a move is pending from the moment an arrow is let through until the next frame starts, and a
 * repeat that arrives meanwhile stops here. A first press (not a repeat) always passes.
 *
 * Widgets that move by index (grids, long lists, a guide grid) register with
 * `recibirPasosRetenidos`: while the focus is inside them, the stopped repeats come back at the
 * start of the next frame as one move of several steps, so a held key goes as far as on a fast
 * box in fewer frames, and every press counts once. Elsewhere they are dropped: at most one move
 * per frame. Either way nothing is left queued: after a release the focus moves at most once more,
 * in the next frame, with the presses made during the last one.
 */

export type DireccionRemoto = 'left' | 'right' | 'up' | 'down';

/** Takes `pasos` moves in one direction at once; the focus is inside the widget when it is called. */
export type ReceptorPasos = (direccion: DireccionRemoto, pasos: number) => void;

const POR_TECLA: Record<string, DireccionRemoto> = { ArrowLeft: 'left', ArrowUp: 'up', ArrowRight: 'right', ArrowDown: 'down' };
const POR_CODIGO: Record<number, DireccionRemoto> = { 37: 'left', 38: 'up', 39: 'right', 40: 'down' };

export function direccionDeTecla(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): DireccionRemoto | undefined {
  return POR_TECLA[e.key] ?? POR_CODIGO[e.keyCode];
}

/** How the coalescer learns that the next frame has started (replaced in unit tests). */
export interface RelojCuadros {
  /** Calls `f` at the start of the next frame, or after a short time if frames are not being made. */
  alProximoCuadro(f: () => void): void;
}

/**
 * rAF runs once per frame, before it is drawn: a move made there is drawn in that frame, and a
 * key let through after it is handled once the frame is out.
 */
const relojNavegador: RelojCuadros = {
  alProximoCuadro(f) {
    let hecho = false;
    const una = () => {
      if (hecho) return;
      hecho = true;
      clearTimeout(respaldo);
      cancelAnimationFrame(cuadro);
      f();
    };
    // A hidden page makes no frames: never hold the keys longer than this.
    const respaldo = setTimeout(una, 500);
    const cuadro = requestAnimationFrame(una);
  },
};

interface Registro {
  contenedor: HTMLElement;
  receptor: ReceptorPasos;
}

export class CoalescedorTeclas {
  private pendiente = false;
  private retenidos: { direccion: DireccionRemoto; pasos: number } | null = null;
  private registros: Registro[] = [];
  /** The widget that took steps last: it still owns a focus that is between two of its cards. */
  private ultimo: Registro | undefined;

  constructor(
    private readonly reloj: RelojCuadros = relojNavegador,
    private readonly enfocadoAhora: () => Element | null = () => document.activeElement,
  ) {}

  /** The capture listener; returns true when the event was let through. */
  readonly alTecla = (e: KeyboardEvent): boolean => {
    const direccion = direccionDeTecla(e);
    if (!direccion || e.defaultPrevented) return true;
    if (!e.repeat) {
      // A new press comes after whatever was held before it.
      this.entregarRetenidos();
      this.marcarMovimiento();
      return true;
    }
    if (!this.pendiente) {
      this.marcarMovimiento();
      return true;
    }
    e.preventDefault();
    e.stopImmediatePropagation();
    if (this.receptorActual()) {
      if (this.retenidos?.direccion === direccion) this.retenidos.pasos++;
      else this.retenidos = { direccion, pasos: 1 };
    }
    return false;
  };

  /** While the focus is inside `contenedor`, held-key repeats reach `receptor` as multi-step moves. */
  recibirPasosRetenidos(contenedor: HTMLElement, receptor: ReceptorPasos): () => void {
    const r = { contenedor, receptor };
    this.registros.push(r);
    return () => {
      this.registros = this.registros.filter((x) => x !== r);
    };
  }

  /** A move is under way until the next frame starts. */
  private marcarMovimiento(): void {
    this.pendiente = true;
    this.reloj.alProximoCuadro(() => this.alEmpezarCuadro());
  }

  private alEmpezarCuadro(): void {
    this.pendiente = false;
    if (this.retenidos) {
      this.marcarMovimiento();
      this.entregarRetenidos();
    }
  }

  private entregarRetenidos(): void {
    const r = this.retenidos;
    this.retenidos = null;
    if (r) this.receptorActual()?.(r.direccion, r.pasos);
  }

  /** The innermost registered widget that holds the focus. */
  private receptorActual(): ReceptorPasos | undefined {
    const foco = this.enfocadoAhora();
    // A virtual list may have just unmounted the card that had the DOM focus.
    if (!foco || foco === foco.ownerDocument.body) {
      const u = this.ultimo;
      return u && this.registros.includes(u) && u.contenedor.isConnected ? u.receptor : undefined;
    }
    let mejor: Registro | undefined;
    for (const r of this.registros) {
      if (r.contenedor.contains(foco) && (!mejor || mejor.contenedor.contains(r.contenedor))) mejor = r;
    }
    this.ultimo = mejor;
    return mejor?.receptor;
  }
}

let instalado: CoalescedorTeclas | null = null;

/** Puts the app's one coalescer in front of every key listener; call before anything else listens. */
export function instalarCoalescedorTeclas(ventana: Window = window): CoalescedorTeclas {
  if (!instalado) {
    instalado = new CoalescedorTeclas();
    ventana.addEventListener('keydown', instalado.alTecla, true);
  }
  return instalado;
}

/**
 * For widgets that move by index: while the focus is inside `contenedor`, the repeats of a held
 * arrow that arrive during a move come back as one move of several steps. Returns the unregister.
 */
export function recibirPasosRetenidos(contenedor: HTMLElement, receptor: ReceptorPasos): () => void {
  return instalarCoalescedorTeclas().recibirPasosRetenidos(contenedor, receptor);
}
