import { useEffect, useReducer, useRef } from 'react';

/** The next frame, or about one frame's time where there are no frames (tests). */
const pedirCuadro: (f: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (f) => requestAnimationFrame(f) : (f) => setTimeout(f, 16);
const cancelarCuadro = (id: unknown): void =>
  typeof cancelAnimationFrame === 'function' && typeof id === 'number' ? cancelAnimationFrame(id) : clearTimeout(id as ReturnType<typeof setTimeout>);

/**
 * Base of every screen's state class: fields live on the object, `setState` applies one change
 * and asks for one redraw, `mounted` tells whether the screen is still shown.
 */
export abstract class EstadoPantalla {
  private _mounted = false;
  private _redibujar: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Called once when the screen is shown. */
  initState(): void {}

  /** Called once when the screen goes away: release timers, controllers and players here. */
  dispose(): void {}

  /** Applies a change and redraws. After dispose it does nothing. */
  setState(cambio?: () => void): void {
    if (!this._mounted) return;
    cambio?.();
    this._pedirRedibujo();
  }

  private _retenciones = 0;
  private _redibujoRetenido = false;

  /**
   * Holds the redraws back: changes still apply at once, and the one redraw they ask for waits
   * until every hold is let go. Returns the release (calling it again does nothing).
   */
  retenerRedibujo(): () => void {
    this._retenciones++;
    let suelta = false;
    return () => {
      if (suelta) return;
      suelta = true;
      this._retenciones--;
      if (this._retenciones > 0 || !this._redibujoRetenido) return;
      this._redibujoRetenido = false;
      if (this._mounted) this._redibujar?.();
    };
  }

  private _pedirRedibujo(): void {
    if (this._retenciones > 0) this._redibujoRetenido = true;
    else this._redibujar?.();
  }

  private _cuadro: unknown = null;

  /**
   * Applies a change at once and redraws at the next frame: the changes made within one frame
   * (a load's replies as they arrive) share a single redraw.
   */
  setStateEnCuadro(cambio?: () => void): void {
    if (!this._mounted) return;
    cambio?.();
    if (this._cuadro !== null) return;
    this._cuadro = pedirCuadro(() => {
      this._cuadro = null;
      this._pedirRedibujo();
    });
  }

  private _trasCuadro: { cuadro: unknown; tarea?: ReturnType<typeof setTimeout> } | null = null;

  /**
   * Applies a change once the next frame has been produced, in a task of its own: what it sets
   * off (posters to fetch and decode) comes after that frame instead of holding it back.
   */
  setStateTrasCuadro(cambio: () => void): void {
    if (!this._mounted) return;
    const t: { cuadro: unknown; tarea?: ReturnType<typeof setTimeout> } = { cuadro: null };
    this._trasCuadro = t;
    t.cuadro = pedirCuadro(() => {
      t.tarea = setTimeout(() => {
        if (this._trasCuadro === t) this._trasCuadro = null;
        this.setState(cambio);
      }, 0);
    });
  }

  /** @internal bound by useEstado */
  _montar(redibujar: () => void): void {
    this._mounted = true;
    this._redibujar = redibujar;
  }

  /** @internal */
  _desmontar(): void {
    if (this._cuadro !== null) cancelarCuadro(this._cuadro);
    this._cuadro = null;
    if (this._trasCuadro) {
      cancelarCuadro(this._trasCuadro.cuadro);
      clearTimeout(this._trasCuadro.tarea);
    }
    this._trasCuadro = null;
    this._mounted = false;
    this._redibujar = null;
  }
}

/**
 * Binds a state object to a view: created once, initState on mount, dispose on unmount.
 * Returns the state; the view re-renders after each setState.
 */
export function useEstado<S extends EstadoPantalla>(crear: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = crear();
  const [, forzar] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const s = ref.current!;
    s._montar(forzar);
    s.initState();
    return () => {
      s._desmontar();
      s.dispose();
    };
  }, []);
  return ref.current;
}
