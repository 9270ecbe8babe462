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
import { defaultRangeExtractor, useVirtualizer, type Range, type VirtualItem } from '@tanstack/react-virtual';
import { claveEnfocada, enfocar, existeFoco } from '../platform/foco';
import { recibirPasosRetenidos, type DireccionRemoto } from '../platform/coalescedor_teclas';
import './rejilla_virtual.css';

/**
 * False while the grid is being scrolled (a held arrow key, a fling). Cards wait for it before
 * fetching their pictures, so the rows that only fly past cost no downloads or decoding.
 */
export const RejillaQuieta = createContext(true);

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

function medidas(ancho: number, columnas: number, proporcion: number, espacio: number, relleno: number) {
  const anchoTarjeta = Math.max(0, (ancho - 2 * relleno - (columnas - 1) * espacio) / columnas);
  const altoTarjeta = proporcion > 0 ? anchoTarjeta / proporcion : anchoTarjeta;
  return { anchoTarjeta, altoTarjeta };
}

/**
 * A vertically scrolling grid of cards of fixed ratio where only the rows near the view exist
 * in the DOM. The remote's arrows are handled here by index arithmetic (the spatial-navigation
 * library only knows the rendered cards): the target row is rendered at once if it is not
 * there yet, scrolled into view and focused in the same key press. The focused row is always
 * kept rendered, so the focus is never lost when the grid scrolls away from it.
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
  const ultimasFilas = useRef<VirtualItem[]>([]);

  const filas = Math.ceil(cantidad / columnas);
  const { anchoTarjeta, altoTarjeta } = medidas(ancho, columnas, proporcion, espacio, relleno);
  const altoFila = Math.max(1, altoTarjeta);
  const tamano = useMemo(() => ({ ancho: Math.round(anchoTarjeta), alto: Math.round(altoTarjeta) }), [anchoTarjeta, altoTarjeta]);

  const fijadas = useCallback(
    (rango: Range) => {
      const base = defaultRangeExtractor(rango);
      for (const i of [logico.current, pendiente.current]) {
        if (i === null) continue;
        const fila = Math.floor(i / columnas);
        if (fila < rango.count && !base.includes(fila)) base.push(fila);
      }
      return base.sort((a, b) => a - b);
    },
    [columnas],
  );

  const virtual = useVirtualizer({
    count: filas,
    getScrollElement: () => contenedor.current,
    estimateSize: () => altoFila,
    gap: espacio,
    paddingStart: relleno,
    paddingEnd: relleno,
    overscan: 2,
    initialOffset: props.posicionInicial?.desplazamiento ?? 0,
    rangeExtractor: fijadas,
  });

  useLayoutEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    setAncho(el.clientWidth);
    const obs = new ResizeObserver(() => {
      if (el.clientWidth > 0) setAncho(el.clientWidth);
      // A screen hidden under another loses its scroll offset in some engines: put it back.
      if (el.clientHeight > 0 && Math.abs(el.scrollTop - ultimoDesplazamiento.current) > 1) {
        el.scrollTop = ultimoDesplazamiento.current;
      }
    });
    obs.observe(el);
    return () => obs.disconnect();
  }, []);

  useLayoutEffect(() => {
    virtual.measure();
  }, [altoFila, virtual]);

  const informar = useCallback(() => {
    vivos.current.alMoverse?.({ desplazamiento: ultimoDesplazamiento.current, indice: logico.current });
  }, []);

  useEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    const alDesplazar = () => {
      if (el.clientHeight <= 0) return;
      ultimoDesplazamiento.current = el.scrollTop;
      informar();
    };
    el.addEventListener('scroll', alDesplazar, { passive: true });
    return () => el.removeEventListener('scroll', alDesplazar);
  }, [informar]);

  const geometria = useRef({ altoFila, anchoTarjeta, espacio, relleno, columnas });
  geometria.current = { altoFila, anchoTarjeta, espacio, relleno, columnas };

  const anillo = useRef<HTMLDivElement>(null);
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
    if (crecer && marco?.animate) marco.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.05)' }], { duration: 200, easing: 'ease-in-out', fill: 'forwards' });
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

  /** Scrolls the least needed for a row to be fully visible, with room for the focus frame. */
  const asegurarVisible = useCallback((fila: number) => {
    const el = contenedor.current;
    if (!el || el.clientHeight <= 0) return;
    const g = geometria.current;
    const inicio = g.relleno + fila * (g.altoFila + g.espacio);
    const fin = inicio + g.altoFila;
    // The focused card grows by 5 %: keep that and the gap inside the view.
    const margen = g.espacio + Math.ceil(g.altoFila * 0.025) + 2;
    const alto = el.clientHeight;
    let destino = el.scrollTop;
    if (fin + margen > destino + alto) destino = fin + margen - alto;
    if (inicio - margen < destino) destino = inicio - margen;
    destino = Math.max(0, Math.min(destino, el.scrollHeight - alto));
    if (Math.abs(destino - el.scrollTop) >= 1) {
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

  // A grid under a hidden screen has no size, and the virtualizer then renders no rows at all:
  // keep the last ones, so that the focused card (and the focus) survive until it is shown again.
  let filasVisibles = virtual.getVirtualItems();
  if (filasVisibles.length === 0 && filas > 0) filasVisibles = ultimasFilas.current.filter((f) => f.index < filas);
  else ultimasFilas.current = filasVisibles;
  return (
    <TamanoTarjeta.Provider value={tamano}>
    <RejillaQuieta.Provider value={!virtual.isScrolling}>
      <div ref={contenedor} className={`rejilla-virtual${props.radioMarco !== undefined ? ' con-anillo' : ''}${className ? ' ' + className : ''}`} role="grid" aria-label={etiqueta} aria-rowcount={filas} aria-colcount={columnas}>
        <div className="rejilla-lienzo" style={{ height: virtual.getTotalSize() }}>
          {props.radioMarco !== undefined ? (
            <div ref={anillo} className="rejilla-anillo" aria-hidden hidden style={{ width: anchoTarjeta, height: altoFila }}>
              <div className="rejilla-anillo-marco" style={{ borderRadius: props.radioMarco }} />
            </div>
          ) : null}
          {ancho > 0 &&
            filasVisibles.map((fila) => {
              const desde = fila.index * columnas;
              const hasta = Math.min(desde + columnas, cantidad);
              const celdas: ReactNode[] = [];
              for (let i = desde; i < hasta; i++)
                celdas.push(<Fragment key={i}>{tarjeta(items[i] as T, i, `${claveFoco}-${i}`, control)}</Fragment>);
              return (
                <div
                  key={fila.key}
                  role="row"
                  aria-rowindex={fila.index + 1}
                  className="rejilla-fila"
                  style={{
                    transform: `translateY(${fila.start}px)`,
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
