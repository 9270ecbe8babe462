import { Component, createContext, Suspense, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { claveEnfocada, enfocar, existeFoco, focoDentroDe, iniciarFoco } from './foco';
import { consola } from './registro';
import { conectarBotonAtras } from './nativo';

/**
 * Navigation stack. `push` resolves when that screen is closed, so callers can run
 * "when it is closed, …". Back (browser/system back, Escape, the remote's back key) first asks
 * the open dialog, then the top screen's own handlers, then pops the top screen.
 */
export interface Navegador {
  push<T = unknown>(pantalla: ReactElement): Promise<T | undefined>;
  replace(pantalla: ReactElement): void;
  pushAndRemoveAll(pantalla: ReactElement): void;
  pop(resultado?: unknown): void;
  puedeVolver(): boolean;
  /** Runs the Back action as if the user pressed Back. */
  atras(): void;
  /**
   * When the top screen closes, the one below puts its focus on the card of this item (see
   * `claveItemTV`) if it shows one, instead of where the focus was when it opened the top one.
   */
  enfocarAlVolver?(claveItem: string): void;
  /**
   * The item the last closed screen above asked the top screen to focus (see `enfocarAlVolver`),
   * once: a screen that shows one item (a film's detail) follows it to what was open last.
   */
  tomarItemPedido?(): string | undefined;
}

export type ManejadorAtras = () => boolean;

/** A screen left the stack: `arriba` is the screen now on top, `reemplazada` tells a replacement from a close. */
export type OyenteCierre = (id: number, arriba: number | undefined, reemplazada: boolean) => void;

interface Entrada {
  id: number;
  elemento: ReactElement;
  resolver: (v: unknown) => void;
  manejadores: ManejadorAtras[];
  /** Focus key to restore when this screen is on top again. */
  focoGuardado?: string;
  /** The card to focus instead when this screen is on top again, by its item's key. */
  itemAlVolver?: string;
  /** The same item, kept for the screen itself to read (`tomarItemPedido`). */
  itemPedido?: string;
}

/** A layer above the screens (dialogs, menus) that takes Back before them. */
export interface CapaModal {
  /** Return true when handled (closed or refused). */
  alVolver(): boolean;
}

let siguienteId = 1;

export class PilaNavegacion implements Navegador {
  private entradas: Entrada[] = [];
  private oyentes = new Set<() => void>();
  private capas: CapaModal[] = [];
  private instantanea: readonly Entrada[] = [];
  private oyentesCierre = new Set<OyenteCierre>();

  constructor(raiz?: ReactElement) {
    if (raiz) this.entradas.push(this.nueva(raiz, () => undefined));
    this.emitir();
  }

  private nueva(elemento: ReactElement, resolver: (v: unknown) => void): Entrada {
    return { id: siguienteId++, elemento, resolver, manejadores: [] };
  }

  suscribir = (f: () => void) => {
    this.oyentes.add(f);
    return () => this.oyentes.delete(f);
  };

  obtener = () => this.instantanea;

  private emitir() {
    this.instantanea = [...this.entradas];
    for (const f of this.oyentes) f();
  }

  /** Id of the screen on top. */
  idArriba(): number | undefined {
    return this.entradas.at(-1)?.id;
  }

  /** Called for every screen that leaves the stack, after the stack changed. */
  alCerrarPantalla(f: OyenteCierre): () => void {
    this.oyentesCierre.add(f);
    return () => this.oyentesCierre.delete(f);
  }

  private cerradas(ids: number[], reemplazada: boolean) {
    const arriba = this.idArriba();
    for (const id of ids) for (const f of this.oyentesCierre) f(id, arriba, reemplazada);
  }

  push<T = unknown>(pantalla: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const arriba = this.entradas.at(-1);
      if (arriba) arriba.focoGuardado = claveEnfocada();
      this.entradas.push(this.nueva(pantalla, resolve as (v: unknown) => void));
      this.emitir();
    });
  }

  replace(pantalla: ReactElement): void {
    const vieja = this.entradas.pop();
    const nueva = this.nueva(pantalla, vieja?.resolver ?? (() => undefined));
    this.entradas.push(nueva);
    this.emitir();
    if (vieja) this.cerradas([vieja.id], true);
  }

  pushAndRemoveAll(pantalla: ReactElement): void {
    const viejas = this.entradas;
    const nueva = this.nueva(pantalla, () => undefined);
    this.entradas = [nueva];
    this.emitir();
    this.cerradas(
      viejas.map((e) => e.id),
      true,
    );
    for (const e of viejas) e.resolver(undefined);
  }

  pop(resultado?: unknown): void {
    if (this.entradas.length <= 1) return;
    const e = this.entradas.pop()!;
    this.emitir();
    this.cerradas([e.id], false);
    e.resolver(resultado);
  }

  puedeVolver(): boolean {
    return this.entradas.length > 1;
  }

  agregarCapa(capa: CapaModal): () => void {
    this.capas.push(capa);
    return () => {
      this.capas = this.capas.filter((c) => c !== capa);
    };
  }

  hayCapas(): boolean {
    return this.capas.length > 0;
  }

  /** Registers a Back handler for the screen with this id (consulted only while it is on top). */
  agregarManejador(id: number, m: ManejadorAtras): () => void {
    const e = this.entradas.find((x) => x.id === id);
    e?.manejadores.push(m);
    return () => {
      if (e) e.manejadores = e.manejadores.filter((x) => x !== m);
    };
  }

  /** Back: the top dialog, else the top screen's own handlers, else closing it; false when nothing took it. */
  atras(): boolean {
    const capa = this.capas.at(-1);
    if (capa) {
      capa.alVolver();
      return true;
    }
    const arriba = this.entradas.at(-1);
    if (arriba) {
      for (let i = arriba.manejadores.length - 1; i >= 0; i--) if (arriba.manejadores[i]!()) return true;
    }
    if (!this.puedeVolver()) return false;
    this.pop();
    return true;
  }

  enfocarAlVolver(claveItem: string): void {
    const debajo = this.entradas.at(-2);
    if (debajo) debajo.itemAlVolver = debajo.itemPedido = claveItem;
  }

  tomarItemPedido(): string | undefined {
    const arriba = this.entradas.at(-1);
    const clave = arriba?.itemPedido;
    if (arriba) arriba.itemPedido = undefined;
    return clave;
  }

  focoGuardadoDe(id: number): string | undefined {
    return this.entradas.find((e) => e.id === id)?.focoGuardado;
  }

  /** The card item asked for on return, once: it is forgotten as it is read. */
  tomarItemAlVolver(id: number): string | undefined {
    const e = this.entradas.find((x) => x.id === id);
    const clave = e?.itemAlVolver;
    if (e) e.itemAlVolver = undefined;
    return clave;
  }
}

interface ContextoPantalla {
  id: number;
  activa: boolean;
  pila: PilaNavegacion;
}

const CtxPantalla = createContext<ContextoPantalla | null>(null);
const CtxNavegador = createContext<PilaNavegacion | null>(null);

export function useNavegador(): PilaNavegacion {
  const n = useContext(CtxNavegador);
  if (!n) throw new Error('useNavegador fuera de HostNavegacion');
  return n;
}

/** Whether the screen that renders this is the top one. */
export function usePantallaActiva(): boolean {
  return useContext(CtxPantalla)?.activa ?? true;
}

/** Lets a screen take Back before it is popped (return true to keep the screen). */
export function useAlVolver(manejador: ManejadorAtras): void {
  const ctx = useContext(CtxPantalla);
  const ref = useRef(manejador);
  useLayoutEffect(() => {
    ref.current = manejador;
  });
  useEffect(() => {
    if (!ctx) return;
    return ctx.pila.agregarManejador(ctx.id, () => ref.current());
  }, [ctx]);
}

const TECLAS_ATRAS = new Set(['Escape', 'BrowserBack', 'GoBack', 'Back']);
const CODIGOS_ATRAS = new Set([10009, 461]);

/** Where Backspace deletes text instead of going back: fields, and widgets that type (marked data-campo-texto). */
function esCampoDeTexto(el: EventTarget | null): boolean {
  return (
    el instanceof HTMLElement &&
    (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable || el.closest('[data-campo-texto]') !== null)
  );
}

/**
 * Wires the system Back to the stack: one guard history entry is kept on top, and every
 * popstate puts it back and runs Back, so the browser never leaves the app from inside it.
 */
function useBotonAtras(pila: PilaNavegacion) {
  useEffect(() => {
    const guardia = { navoria: true };
    if (!(history.state as { navoria?: boolean } | null)?.navoria) history.pushState(guardia, '');
    const alPop = () => {
      history.pushState(guardia, '');
      pila.atras();
    };
    const alTecla = (ev: KeyboardEvent) => {
      const atras =
        TECLAS_ATRAS.has(ev.key) || CODIGOS_ATRAS.has(ev.keyCode) || (ev.key === 'Backspace' && !esCampoDeTexto(ev.target));
      if (!atras) return;
      // A native <dialog> turns Escape into "cancel"; our capas handle it instead.
      ev.preventDefault();
      ev.stopPropagation();
      pila.atras();
    };
    window.addEventListener('popstate', alPop);
    window.addEventListener('keydown', alTecla, true);
    // In the Android shell the hardware Back key arrives through the App plugin instead.
    const desconectarNativo = conectarBotonAtras(pila);
    return () => {
      window.removeEventListener('popstate', alPop);
      window.removeEventListener('keydown', alTecla, true);
      desconectarNativo();
    };
  }, [pila]);
}

/** When a key arrives and the focus is not in the top layer, hand it to the top layer first. */
function useFocoEnCapaSuperior(pila: PilaNavegacion) {
  useEffect(() => {
    const alTecla = (ev: KeyboardEvent) => {
      if (!/^Arrow|^Enter$/.test(ev.key)) return;
      const capas = document.querySelectorAll<HTMLElement>('[data-capa-foco]');
      const superior = capas[capas.length - 1];
      if (!superior || focoDentroDe(superior)) return;
      const clave = superior.dataset.capaFoco!;
      if (existeFoco(clave)) {
        enfocar(clave);
        ev.preventDefault();
        ev.stopImmediatePropagation();
      }
    };
    window.addEventListener('keydown', alTecla, true);
    return () => window.removeEventListener('keydown', alTecla, true);
  }, [pila]);
}

function CargandoPantalla() {
  return (
    <div className="pantalla-cargando" role="progressbar" aria-label="Cargando">
      <div className="spinner" />
    </div>
  );
}

/**
 * A screen whose code cannot be loaded (a lost connection while its chunk downloads) or that
 * throws while drawing must not leave a blank page: it says so and offers the way back.
 */
class BarreraPantalla extends Component<{ children: ReactNode; pila: PilaNavegacion }, { fallo: boolean }> {
  override state = { fallo: false };

  static getDerivedStateFromError() {
    return { fallo: true };
  }

  override componentDidCatch(error: unknown) {
    consola.log('No se pudo mostrar la pantalla: ', error);
  }

  override render() {
    if (!this.state.fallo) return this.props.children;
    return <PantallaFallida pila={this.props.pila} />;
  }
}

function PantallaFallida({ pila }: { pila: PilaNavegacion }) {
  const { ref, focused, focusSelf } = useFocusable({ onEnterPress: () => (pila.puedeVolver() ? pila.pop() : location.reload()) });
  const volver = pila.puedeVolver();
  useEffect(() => focusSelf(), [focusSelf]);
  return (
    <div className="pantalla-cargando pantalla-fallida" role="alert">
      <div>
        <p>No se pudo abrir esta pantalla. Revisa tu conexión.</p>
        <button
          ref={ref}
          type="button"
          className={`boton-tv boton-primario${focused ? ' enfocado' : ''}`}
          onClick={() => (volver ? pila.pop() : location.reload())}
        >
          {volver ? 'Volver' : 'Reintentar'}
        </button>
      </div>
    </div>
  );
}

/**
 * The focus key of the card of an item on a screen: of its cards, the one in the same list as the
 * focus saved there (an item can be in two rows), else the first.
 */
function focoDelItem(raiz: HTMLElement | null, claveItem: string | undefined, guardado: string | undefined): string | undefined {
  if (!raiz || !claveItem) return undefined;
  const tarjetas = [...raiz.querySelectorAll<HTMLElement>('[data-item][data-foco]')].filter((n) => n.dataset.item === claveItem && existeFoco(n.dataset.foco!));
  if (tarjetas.length === 0) return undefined;
  const previa = guardado ? [...raiz.querySelectorAll<HTMLElement>('[data-foco]')].find((n) => n.dataset.foco === guardado) : undefined;
  const suLista = previa?.closest('[role="list"]');
  return (tarjetas.find((n) => suLista && suLista.contains(n)) ?? tarjetas[0]!).dataset.foco;
}

function EntradaPila({ entrada, activa, pila }: { entrada: Entrada; activa: boolean; pila: PilaNavegacion }) {
  const clave = `pantalla-${entrada.id}`;
  const { ref, focusKey } = useFocusable({ focusKey: clave, isFocusBoundary: true, saveLastFocusedChild: true, trackChildren: false });
  const ctx = useRef<ContextoPantalla>({ id: entrada.id, activa, pila });
  if (ctx.current.activa !== activa) ctx.current = { id: entrada.id, activa, pila };

  useEffect(() => {
    if (!activa) return;
    // An open dialog holds the focus; it hands it back to the screen when it closes.
    const libre = () => !focoDentroDe(ref.current as HTMLElement | null) && !document.querySelector('dialog[open]');
    // A screen shown again gets its focus back at once, so the next key press already acts on it.
    const guardado = pila.focoGuardadoDe(entrada.id);
    const delItem = focoDelItem(ref.current as HTMLElement | null, pila.tomarItemAlVolver(entrada.id), guardado);
    if (delItem && libre()) {
      enfocar(delItem);
      return;
    }
    if (guardado && existeFoco(guardado) && libre()) {
      enfocar(guardado);
      return;
    }
    // A new screen sets its own initial focus; give it a moment, else take its first element.
    const t = setTimeout(() => {
      if (libre()) enfocar(focusKey);
    }, 30);
    return () => clearTimeout(t);
  }, [activa, entrada.id, focusKey, pila, ref]);

  return (
    <CtxPantalla.Provider value={ctx.current}>
      <FocusContext.Provider value={focusKey}>
        <div
          ref={ref}
          className="pantalla"
          data-capa-foco={activa ? focusKey : undefined}
          aria-hidden={!activa}
          style={activa ? undefined : { display: 'none' }}
        >
          <BarreraPantalla pila={pila}>
            <Suspense fallback={<CargandoPantalla />}>{entrada.elemento}</Suspense>
          </BarreraPantalla>
        </div>
      </FocusContext.Provider>
    </CtxPantalla.Provider>
  );
}

/** Renders every screen of the stack; only the top one is shown, the others keep their state. */
export function HostNavegacion({ pila, children }: { pila: PilaNavegacion; children?: ReactNode }) {
  iniciarFoco();
  const entradas = useSyncExternalStore(pila.suscribir, pila.obtener);
  useBotonAtras(pila);
  useFocoEnCapaSuperior(pila);
  return (
    <CtxNavegador.Provider value={pila}>
      {entradas.map((e, i) => (
        <EntradaPila key={e.id} entrada={e} activa={i === entradas.length - 1} pila={pila} />
      ))}
      {children}
    </CtxNavegador.Provider>
  );
}
