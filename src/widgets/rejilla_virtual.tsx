import {
  createContext,
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { claveEnfocada, enfocar, existeFoco } from '../platform/foco';
import { recibirPasosRetenidos, type DireccionRemoto } from '../platform/coalescedor_teclas';
import { cancelarReposo, pedirReposo } from '../platform/reposo';
import { crearReposo, RejillaQuieta } from './reposo_vista';
import './rejilla_virtual.css';


/** A run of rows, first and last included. */
export interface VentanaFilas {
  desde: number;
  hasta: number;
}

/** How long the viewer must leave the grid alone before rows a screen around the view are mounted. */
const PAUSA_ANTES_DE_MONTAR_MS = 250;
/** Rows kept mounted beyond the view on each side while the viewer moves. */
export const FILAS_DE_MARGEN = 2;
/** A scroll has ended when no other has come for this long; cards then fetch their pictures. */
const FIN_DE_DESPLAZAMIENTO_MS = 150;

/**
 * The rows to keep mounted after one more idle slice, from those kept now and the rows in view:
 * a row more each slice (ahead first) towards `FILAS_DE_MARGEN` rows around the view while the
 * viewer moves, a whole screen once at rest; rows further than a screen and the margin leave.
 * A window the view has jumped away from starts again from the view.
 */
export function ventanaSiguiente(antes: VentanaFilas | null, vista: VentanaFilas, total: number, enReposo: boolean): VentanaFilas {
  const pantalla = vista.hasta - vista.desde + 1;
  const margen = enReposo ? Math.max(pantalla, FILAS_DE_MARGEN) : FILAS_DE_MARGEN;
  const objetivo = { desde: Math.max(0, vista.desde - margen), hasta: Math.min(total - 1, vista.hasta + margen) };
  const v = recortarVentana(antes, vista, total) ?? { desde: vista.desde, hasta: vista.hasta };
  if (v.hasta < objetivo.hasta) v.hasta++;
  else if (v.desde > objetivo.desde) v.desde--;
  return v;
}


/**
 * The size of one card in CSS pixels. Cards give it to their pictures so that the browser
 * decodes and keeps each poster at the size it is shown, not at its full size.
 */
export const TamanoTarjeta = createContext<{ ancho: number; alto: number } | null>(null);

/** Where a grid was left: its scroll offset and the card that had (or last had) the focus. */
export interface PosicionRejilla {
  desplazamiento: number;
  indice: number | null;
}

/** What the grid hands every card so that the remote's arrows and focus go through it. */
export interface ControlTarjeta {
  onArrowPress: (indice: number, direccion: string) => boolean;
  alEnfocar: (indice: number, nodo: HTMLElement) => void;
}

export interface ManejadorRejilla {
  /** Focuses a card (the remembered one, else the first); false when the grid is empty. */
  enfocar(indice?: number): boolean;
}

export interface PropsRejillaVirtual<T> {
  items: readonly T[];
  /** Number of items to show; lists grow in place, so this is what tells the grid they changed. */
  cantidad: number;
  /** A fixed count, or one chosen from the grid's width (see `columnasDensas`). */
  columnas: number | ((ancho: number) => number);
  /** Card width over height. */
  proporcion: number;
  /** Between rows and between columns. */
  espacio: number;
  /** On all four sides. */
  relleno: number;
  /** Card i gets the focus key `${claveFoco}-${i}`. */
  claveFoco: string;
  tarjeta: (item: T, indice: number, focusKey: string, control: ControlTarjeta) => ReactNode;
  /** Up from the first row. */
  alSalirArriba?: () => void;
  posicionInicial?: PosicionRejilla;
  /** Reports scroll and focus changes, so a caller can bring the grid back as it was. */
  alMoverse?: (p: PosicionRejilla) => void;
  className?: string;
  etiqueta?: string;
  /**
   * Corner radius of the cards' focus frame. Given, the grid draws that frame itself: one ring
   * over the focused card, moved and grown by the compositor, so a focus move repaints no card.
   */
  radioMarco?: number;
  ref?: Ref<ManejadorRejilla>;
  /** Cards ask for no picture meanwhile (a catalogue still loading its categories). */
  sinImagenes?: boolean;
}

/**
 * Where an arrow leads from a card: another index, 'arriba' (leave the grid upwards) or null
 * (nothing there). Down from a row above the last, partial one lands on its last card.
 */
export function destinoFlecha(indice: number, direccion: string, cantidad: number, columnas: number): number | 'arriba' | null {
  if (cantidad <= 0) return null;
  const i = Math.min(Math.max(indice, 0), cantidad - 1);
  const columna = i % columnas;
  switch (direccion) {
    case 'left':
      return columna === 0 ? null : i - 1;
    case 'right':
      return columna === columnas - 1 || i + 1 >= cantidad ? null : i + 1;
    case 'up':
      return i < columnas ? 'arriba' : i - columnas;
    case 'down': {
      const ultimaFila = Math.floor((cantidad - 1) / columnas);
      if (Math.floor(i / columnas) >= ultimaFila) return null;
      return Math.min(i + columnas, cantidad - 1);
    }
    default:
      return null;
  }
}

/** Where several presses of one arrow lead: as far as they go, stopping where the grid ends. */
export function destinoPasos(indice: number, direccion: string, pasos: number, cantidad: number, columnas: number): number | 'arriba' | null {
  let actual: number | null = null;
  for (let k = 0; k < pasos; k++) {
    const d = destinoFlecha(actual ?? indice, direccion, cantidad, columnas);
    if (d === 'arriba') return 'arriba';
    if (d === null) break;
    actual = d;
  }
  return actual;
}

/** Below this width the screen is a phone's. */
export const ANCHO_TELEFONO = 600;
/** Card widths a TV shows well at 1280×720 design pixels. */
const ANCHO_TARJETA = { minimo: 180, ideal: 200, maximo: 220 };

/**
 * As many columns as fit cards of about 200 px (180–220) at the grid's width, in the design's
 * 1280×720 units; a phone keeps `enTelefono`.
 */
export function columnasDensas(ancho: number, espacio: number, relleno: number, enTelefono = 3): number {
  if (ancho < ANCHO_TELEFONO) return enTelefono;
  const util = ancho - 2 * relleno + espacio;
  const anchoDe = (n: number) => util / n - espacio;
  let n = Math.max(1, Math.round(util / (ANCHO_TARJETA.ideal + espacio)));
  while (anchoDe(n) > ANCHO_TARJETA.maximo) n++;
  while (n > 1 && anchoDe(n) < ANCHO_TARJETA.minimo) n--;
  return Math.max(enTelefono, n);
}

/**
 * The part of a window that may stay beside the view (rows at most a screen and the margin away,
 * the view itself always included), or null when the view has left it behind.
 */
export function recortarVentana(v: VentanaFilas | null, vista: VentanaFilas, total: number): VentanaFilas | null {
  if (!v || v.hasta < vista.desde - 1 || v.desde > vista.hasta + 1) return null;
  const lejos = vista.hasta - vista.desde + 1 + FILAS_DE_MARGEN;
  return {
    desde: Math.max(Math.min(v.desde, vista.desde), vista.desde - lejos, 0),
    hasta: Math.min(Math.max(v.hasta, vista.hasta), vista.hasta + lejos, total - 1),
  };
}

/** The rows in view and `FILAS_DE_MARGEN` more on each side: what a grid mounts before any idle time. */
function conMargen(vista: VentanaFilas, filas: number): VentanaFilas {
  return { desde: Math.max(0, vista.desde - FILAS_DE_MARGEN), hasta: Math.min(filas - 1, vista.hasta + FILAS_DE_MARGEN) };
}

/** The height of the whole grid: its rows, the gaps between them and its padding. */
function altoDe(filas: number, altoFila: number, espacio: number, relleno: number): number {
  return 2 * relleno + filas * altoFila + Math.max(0, filas - 1) * espacio;
}

function medidas(ancho: number, columnas: number, proporcion: number, espacio: number, relleno: number) {
  const anchoTarjeta = Math.max(0, (ancho - 2 * relleno - (columnas - 1) * espacio) / columnas);
  const altoTarjeta = proporcion > 0 ? anchoTarjeta / proporcion : anchoTarjeta;
  return { anchoTarjeta, altoTarjeta };
}

/**
 * A vertically scrolling grid of cards of fixed ratio where only the rows near the view exist
 * in the DOM. Rows have one height, so which rows the view shows and where each one stands are
 * worked out from the grid's own figures, never measured. The remote's arrows are handled here
 * by index arithmetic (the spatial-navigation library only knows the rendered cards): the target
 * row is rendered at once if it is not there yet, scrolled into view and focused in the same key
 * press. The focused row is always kept rendered, so the focus is never lost when the grid
 * scrolls away from it.
 *
 * A move mounts nothing in front of its frame: a few rows beyond the view on each side are kept
 * mounted, and the next one is mounted in the idle time right after the move (a screen around
 * the view once the viewer pauses). Only a scroll that brings unmounted rows into view (a jump,
 * a fling) renders them at once.
 */
export function RejillaVirtual<T>(props: PropsRejillaVirtual<T>) {
  const { items, cantidad, proporcion, espacio, relleno, claveFoco, tarjeta, className, etiqueta } = props;
  const contenedor = useRef<HTMLDivElement>(null);
  const [ancho, setAncho] = useState(0);
  const columnas = Math.max(1, typeof props.columnas === 'function' ? props.columnas(ancho) : props.columnas);
  const [, forzar] = useReducer((n: number) => n + 1, 0);

  // Refs read by the card callbacks, which stay the same for the life of the grid.
  const vivos = useRef(props);
  vivos.current = props;
  const logico = useRef<number | null>(props.posicionInicial?.indice ?? null);
  const pendiente = useRef<number | null>(null);
  const ultimoDesplazamiento = useRef(props.posicionInicial?.desplazamiento ?? 0);

  const filas = Math.ceil(cantidad / columnas);
  const { anchoTarjeta, altoTarjeta } = medidas(ancho, columnas, proporcion, espacio, relleno);
  const altoFila = Math.max(1, altoTarjeta);
  const tamano = useMemo(() => ({ ancho: Math.round(anchoTarjeta), alto: Math.round(altoTarjeta) }), [anchoTarjeta, altoTarjeta]);
  const altoTotal = altoDe(filas, altoFila, espacio, relleno);

  /** The box's height, kept from its resize reports so that a key press reads no layout. */
  const altoCaja = useRef(0);
  const geometria = useRef({ altoFila, anchoTarjeta, espacio, relleno, columnas, filas });
  geometria.current = { altoFila, anchoTarjeta, espacio, relleno, columnas, filas };

  /** The rows the view shows, even in part, from the grid's own figures; null while it has no height. */
  const filasALaVista = useCallback((): VentanaFilas | null => {
    const g = geometria.current;
    const alto = altoCaja.current;
    if (alto <= 0 || g.filas === 0) return null;
    const paso = g.altoFila + g.espacio;
    const desde = ultimoDesplazamiento.current - g.relleno;
    const primera = Math.min(g.filas - 1, Math.max(0, Math.floor(desde / paso)));
    const ultima = Math.min(g.filas - 1, Math.max(primera, Math.floor((desde + alto) / paso)));
    return { desde: primera, hasta: ultima };
  }, []);

  // Rows mounted besides those in view. State, so that growing it renders; the ref is what the
  // idle work and the scroll handler read.
  const [ventanaActual, fijarVentana] = useState<VentanaFilas | null>(null);
  const ventana = useRef(ventanaActual);

  useLayoutEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    setAncho(el.clientWidth);
    altoCaja.current = el.clientHeight;
    const obs = new ResizeObserver(() => {
      const antes = altoCaja.current;
      altoCaja.current = el.clientHeight;
      if (el.clientWidth > 0) setAncho(el.clientWidth);
      // A screen hidden under another loses its scroll offset in some engines: put it back.
      if (el.clientHeight > 0 && Math.abs(el.scrollTop - ultimoDesplazamiento.current) > 1) {
        el.scrollTop = ultimoDesplazamiento.current;
      }
      if (antes !== altoCaja.current) forzar();
    });
    obs.observe(el);
    return () => obs.disconnect();
  }, []);

  // Where the grid was left, once it is tall enough to scroll there.
  const inicialPuesto = useRef(false);
  useLayoutEffect(() => {
    const el = contenedor.current;
    if (inicialPuesto.current || !el || ancho <= 0 || filas === 0) return;
    inicialPuesto.current = true;
    const d = ultimoDesplazamiento.current;
    if (d > 0 && Math.abs(el.scrollTop - d) > 1) el.scrollTop = d;
  }, [ancho, filas]);

  // After a move or a scroll the mounted rows follow the view in the page's idle time, one row
  // per idle slice (the rows ahead first): a couple of rows around the view at once, a screen
  // around it once the viewer has paused. So the row the next press needs is already there, and
  // that work never stands in front of a press.
  const reposoPedido = useRef(0);
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ultimoMovimiento = useRef(0);
  const crecerVentana = useCallback(() => {
    reposoPedido.current = 0;
    const total = geometria.current.filas;
    // Idle time: the box may be measured here (a report of its size may have come while hidden).
    const el = contenedor.current;
    if (el && altoCaja.current <= 0) altoCaja.current = el.clientHeight;
    const vista = filasALaVista();
    if (!vista || total === 0) return;
    const enReposo = performance.now() - ultimoMovimiento.current >= PAUSA_ANTES_DE_MONTAR_MS;
    const antes = ventana.current ?? conMargen(vista, total);
    const v = ventanaSiguiente(antes, vista, total, enReposo);
    if (ventana.current === null || antes.desde !== v.desde || antes.hasta !== v.hasta) {
      ventana.current = v;
      fijarVentana(v);
      reposoPedido.current = pedirReposo(crecerVentana);
    }
  }, [filasALaVista]);
  const programarVentana = useCallback(() => {
    ultimoMovimiento.current = performance.now();
    cancelarReposo(reposoPedido.current);
    reposoPedido.current = pedirReposo(crecerVentana);
    clearTimeout(pausa.current);
    pausa.current = setTimeout(() => {
      cancelarReposo(reposoPedido.current);
      reposoPedido.current = pedirReposo(crecerVentana);
    }, PAUSA_ANTES_DE_MONTAR_MS);
  }, [crecerVentana]);
  useEffect(
    () => () => {
      cancelarReposo(reposoPedido.current);
      clearTimeout(pausa.current);
    },
    [],
  );
  useEffect(() => programarVentana(), [programarVentana, filas, ancho]);

  const informar = useCallback(() => {
    vivos.current.alMoverse?.({ desplazamiento: ultimoDesplazamiento.current, indice: logico.current });
    programarVentana();
  }, [programarVentana]);

  // Cards wait for the grid to come to rest before they fetch their pictures.
  const [reposo] = useState(() => crearReposo(!props.sinImagenes));
  const desplazando = useRef(false);
  const finDesplazamiento = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sinImagenes = props.sinImagenes === true;
  useLayoutEffect(() => reposo.fijar(!desplazando.current && !sinImagenes), [reposo, sinImagenes]);
  useEffect(() => () => clearTimeout(finDesplazamiento.current), []);

  /** The rows of the last render. */
  const montadas = useRef<ReadonlySet<number>>(new Set());
  /** True when every row the view shows is mounted (or the view shows none). */
  const vistaMontada = useCallback((): boolean => {
    const vista = filasALaVista();
    if (!vista) return true;
    for (let f = vista.desde; f <= vista.hasta; f++) if (!montadas.current.has(f)) return false;
    return true;
  }, [filasALaVista]);

  useEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    const alDesplazar = () => {
      if (el.clientHeight <= 0) return;
      ultimoDesplazamiento.current = el.scrollTop;
      desplazando.current = true;
      reposo.fijar(false);
      clearTimeout(finDesplazamiento.current);
      finDesplazamiento.current = setTimeout(() => {
        desplazando.current = false;
        reposo.fijar(!vivos.current.sinImagenes);
      }, FIN_DE_DESPLAZAMIENTO_MS);
      // Rows the view now shows and nobody mounted (a jump, a fling) are drawn in this frame.
      if (!vistaMontada()) flushSync(() => forzar());
      informar();
    };
    el.addEventListener('scroll', alDesplazar, { passive: true });
    return () => el.removeEventListener('scroll', alDesplazar);
  }, [informar, reposo, vistaMontada]);

  const anillo = useRef<HTMLDivElement>(null);
  const crecimiento = useRef<Animation | null>(null);
  /** Puts the focus ring over a card at once and grows it with the card, from its index alone. */
  const colocarAnillo = useCallback((indice: number, crecer: boolean) => {
    const a = anillo.current;
    if (!a) return;
    const g = geometria.current;
    const x = g.relleno + (indice % g.columnas) * (g.anchoTarjeta + g.espacio);
    const y = g.relleno + Math.floor(indice / g.columnas) * (g.altoFila + g.espacio);
    a.style.transform = `translate(${x}px, ${y}px)`;
    a.hidden = false;
    const marco = a.firstElementChild as HTMLElement | null;
    if (!marco) return;
    // The grown size is the ring's own style and each growth the only animation on it: one still
    // running or filling beside a new one keeps both off the compositor, and every frame of the
    // next 200 ms then costs the page a style pass.
    marco.style.transform = 'scale(1.05)';
    if (!crecer || !marco.animate) return;
    crecimiento.current?.cancel();
    crecimiento.current = marco.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }], { duration: 200, easing: 'ease-in-out' });
  }, []);

  // The ring follows the focus out of the grid, and a new width or column count.
  useEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    const alSalir = (e: FocusEvent) => {
      if (anillo.current && !(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) anillo.current.hidden = true;
    };
    el.addEventListener('focusout', alSalir);
    return () => el.removeEventListener('focusout', alSalir);
  }, []);
  useLayoutEffect(() => {
    if (anillo.current && !anillo.current.hidden && logico.current !== null) colocarAnillo(logico.current, false);
  }, [anchoTarjeta, altoFila, columnas, colocarAnillo]);

  /**
   * Scrolls the least needed for a row to be fully visible, with room for the focus frame. All
   * from the grid's own figures (its height, offset and rows), so a move reads no layout.
   */
  const asegurarVisible = useCallback((fila: number) => {
    const el = contenedor.current;
    const alto = altoCaja.current;
    if (!el || alto <= 0) return;
    const g = geometria.current;
    const inicio = g.relleno + fila * (g.altoFila + g.espacio);
    const fin = inicio + g.altoFila;
    // The focused card grows by 5 %: keep that and the gap inside the view.
    const margen = g.espacio + Math.ceil(g.altoFila * 0.025) + 2;
    const actual = ultimoDesplazamiento.current;
    const totalAlto = altoDe(g.filas, g.altoFila, g.espacio, g.relleno);
    let destino = actual;
    if (fin + margen > destino + alto) destino = fin + margen - alto;
    if (inicio - margen < destino) destino = inicio - margen;
    destino = Math.max(0, Math.min(destino, totalAlto - alto));
    if (Math.abs(destino - actual) >= 1) {
      el.scrollTop = destino;
      ultimoDesplazamiento.current = destino;
    }
  }, []);

  /**
   * Moves the focus to a card. From a key press (`enSeguida`) a card that is not rendered yet
   * is rendered at once (its row is kept by the range extractor) so the move paints in the
   * same frame; otherwise it is focused after the next render.
   */
  const irA = useCallback(
    (indice: number, enSeguida: boolean) => {
      const clave = `${vivos.current.claveFoco}-${indice}`;
      logico.current = indice;
      if (!existeFoco(clave)) {
        pendiente.current = indice;
        if (enSeguida) flushSync(() => forzar());
        else {
          forzar();
          // A grid that has just mounted may register its cards after its own next render
          // (reopened from memory, nothing else re-renders it): the focus library then moves to
          // the card once it registers.
          enfocar(clave);
        }
      }
      asegurarVisible(Math.floor(indice / geometria.current.columnas));
      if (existeFoco(clave)) {
        pendiente.current = null;
        enfocar(clave);
      }
      informar();
    },
    [asegurarVisible, informar],
  );

  // A card that was asked for before it existed takes the focus once it is registered.
  useEffect(() => {
    const i = pendiente.current;
    if (i === null) return;
    const clave = `${claveFoco}-${i}`;
    if (existeFoco(clave)) {
      pendiente.current = null;
      enfocar(clave);
    }
  });

  const moverPasos = useCallback(
    (desde: number, direccion: string, pasos: number) => {
      const p = vivos.current;
      const destino = destinoPasos(desde, direccion, pasos, p.cantidad, geometria.current.columnas);
      if (destino === 'arriba') p.alSalirArriba?.();
      else if (destino !== null) irA(destino, true);
    },
    [irA],
  );

  // A held arrow's repeats that arrive during a move come back as one move of several cards.
  useEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    return recibirPasosRetenidos(el, (direccion: DireccionRemoto, pasos: number) => {
      if (logico.current !== null) moverPasos(logico.current, direccion, pasos);
    });
  }, [moverPasos]);

  const control = useMemo<ControlTarjeta>(
    () => ({
      onArrowPress: (indice, direccion) => {
        moverPasos(logico.current ?? indice, direccion, 1);
        return false;
      },
      alEnfocar: (indice, _nodo) => {
        // A late report of a focus that has already moved on is ignored.
        if (claveEnfocada() !== `${vivos.current.claveFoco}-${indice}`) return;
        logico.current = indice;
        colocarAnillo(indice, true);
        asegurarVisible(Math.floor(indice / geometria.current.columnas));
        informar();
      },
    }),
    [moverPasos, asegurarVisible, informar, colocarAnillo],
  );

  useImperativeHandle(
    props.ref,
    () => ({
      enfocar(indice?: number) {
        const n = vivos.current.cantidad;
        if (n <= 0) return false;
        const i = Math.min(Math.max(indice ?? logico.current ?? 0, 0), n - 1);
        irA(i, false);
        return true;
      },
    }),
    [irA],
  );

  // The rows in view, those kept around them, and the focused and pending ones. A grid under a
  // hidden screen has no height: it keeps the rows it had, so its focused card survives.
  const vista = filasALaVista();
  // Rows the view has moved away from leave at once, not only when idle time comes.
  const v = vista ? recortarVentana(ventanaActual ?? conMargen(vista, filas), vista, filas) : ventanaActual;
  const aMontar = new Set<number>();
  if (ancho > 0 && filas > 0) {
    if (vista) for (let f = vista.desde; f <= vista.hasta; f++) aMontar.add(f);
    if (v) for (let f = Math.max(0, v.desde); f <= Math.min(filas - 1, v.hasta); f++) aMontar.add(f);
    if (!vista && !v) for (const f of montadas.current) if (f < filas) aMontar.add(f);
    for (const i of [logico.current, pendiente.current]) if (i !== null && Math.floor(i / columnas) < filas) aMontar.add(Math.floor(i / columnas));
  }
  montadas.current = aMontar;
  const filasVisibles = [...aMontar].sort((a, b) => a - b);
  return (
    <TamanoTarjeta.Provider value={tamano}>
    <RejillaQuieta.Provider value={reposo}>
      <div ref={contenedor} className={`rejilla-virtual${props.radioMarco !== undefined ? ' con-anillo' : ''}${className ? ' ' + className : ''}`} role="grid" aria-label={etiqueta} aria-rowcount={filas} aria-colcount={columnas}>
        <div className="rejilla-lienzo" style={{ height: altoTotal }}>
          {props.radioMarco !== undefined ? (
            <div ref={anillo} className="rejilla-anillo" aria-hidden hidden style={{ width: anchoTarjeta, height: altoFila }}>
              <div className="rejilla-anillo-marco" style={{ borderRadius: props.radioMarco }} />
            </div>
          ) : null}
          {filasVisibles.map((fila) => {
              const desde = fila * columnas;
              const hasta = Math.min(desde + columnas, cantidad);
              const celdas: ReactNode[] = [];
              for (let i = desde; i < hasta; i++)
                celdas.push(<Fragment key={i}>{tarjeta(items[i] as T, i, `${claveFoco}-${i}`, control)}</Fragment>);
              return (
                <div
                  key={fila}
                  role="row"
                  aria-rowindex={fila + 1}
                  className="rejilla-fila"
                  style={{
                    transform: `translateY(${relleno + fila * (altoFila + espacio)}px)`,
                    height: altoFila,
                    gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`,
                    columnGap: espacio,
                    paddingLeft: relleno,
                    paddingRight: relleno,
                  }}
                >
                  {celdas}
                </div>
              );
            })}
        </div>
      </div>
    </RejillaQuieta.Provider>
    </TamanoTarjeta.Provider>
  );
}
