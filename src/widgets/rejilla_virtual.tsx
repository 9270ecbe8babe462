import {
  createContext,
  Fragment,
  useCallback,
  useContext,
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
import { cancelarReposo, pedirReposo } from '../platform/reposo';
import './rejilla_virtual.css';

/**
 * Whether the grid is at rest, not being scrolled (a held arrow key, a fling). Cards wait for it
 * before fetching their pictures, so the rows that only fly past cost no downloads or decoding.
 * A store rather than a context value: a card that has its picture stops listening, so a scroll
 * that starts or ends redraws only the cards still waiting, never the whole grid.
 */
export interface ReposoRejilla {
  quieta(): boolean;
  suscribir(alCambiar: () => void): () => void;
}

export function crearReposo(inicial = true): ReposoRejilla & { fijar(quieta: boolean): void } {
  let quieta = inicial;
  const oyentes = new Set<() => void>();
  return {
    quieta: () => quieta,
    suscribir(f) {
      oyentes.add(f);
      return () => oyentes.delete(f);
    },
    fijar(q) {
      if (q === quieta) return;
      quieta = q;
      for (const f of [...oyentes]) f();
    },
  };
}

export const RejillaQuieta = createContext<ReposoRejilla>(crearReposo());

/** True once the grid has been at rest since the card mounted; from then on it stays true and listens no more. */
export function useReposoAlcanzado(): boolean {
  const reposo = useContext(RejillaQuieta);
  const [alcanzado, setAlcanzado] = useState(() => reposo.quieta());
  useEffect(() => {
    if (alcanzado) return;
    if (reposo.quieta()) return setAlcanzado(true);
    return reposo.suscribir(() => {
      if (reposo.quieta()) setAlcanzado(true);
    });
  }, [alcanzado, reposo]);
  return alcanzado;
}

/** Rows kept mounted around the view, grown a row at a time while the page is idle. */
interface VentanaFilas {
  desde: number;
  hasta: number;
}

/** How long the viewer must leave the grid alone before rows around the view are mounted. */
const PAUSA_ANTES_DE_MONTAR_MS = 250;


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

  // Rows one screen above and below the view, mounted while the page is idle, so that a move
  // within them mounts nothing; rows between them and the view are never taken out meanwhile.
  // State, not only a ref: the virtualizer keeps its rows while its range extractor stays the same.
  const [ventanaActual, fijarVentana] = useState<VentanaFilas | null>(null);
  const ventana = useRef(ventanaActual);
  const fijadas = useCallback(
    (rango: Range) => {
      const base = defaultRangeExtractor(rango);
      const v = ventanaActual;
      if (v && base.length > 0) {
        // Never more than a screen beyond the view: a window left behind by a long move is cut.
        const pantalla = rango.endIndex - rango.startIndex + 2;
        const primera = base[0]!;
        const ultima = base[base.length - 1]!;
        const desde = Math.max(v.desde, primera - pantalla);
        const hasta = Math.min(v.hasta, ultima + pantalla, rango.count - 1);
        for (let f = desde; f <= hasta; f++) if (f < primera || f > ultima) base.push(f);
      }
      for (const i of [logico.current, pendiente.current]) {
        if (i === null) continue;
        const fila = Math.floor(i / columnas);
        if (fila < rango.count && !base.includes(fila)) base.push(fila);
      }
      return base.sort((a, b) => a - b);
    },
    [columnas, ventanaActual],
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

  /** The box's height, kept from its resize reports so that a key press reads no layout. */
  const altoCaja = useRef(0);
  useLayoutEffect(() => {
    const el = contenedor.current;
    if (!el) return;
    setAncho(el.clientWidth);
    altoCaja.current = el.clientHeight;
    const obs = new ResizeObserver(() => {
      altoCaja.current = el.clientHeight;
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

  const geometria = useRef({ altoFila, anchoTarjeta, espacio, relleno, columnas, filas });
  geometria.current = { altoFila, anchoTarjeta, espacio, relleno, columnas, filas };

  // The grid scrolled, its focus moved or its list grew: once the viewer has paused (no move, no
  // new items for a moment) the mounted window follows the view in the page's idle time, one row
  // per idle slice (the rows ahead first), and rows beyond a screen away leave. While keys keep
  // coming nothing extra is mounted, so that work never stands in the way of the next press.
  const reposoPedido = useRef(0);
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The rows the view shows, even in part, from the grid's own figures; null while it has no height. */
  const filasALaVista = useCallback((): { startIndex: number; endIndex: number } | null => {
    const g = geometria.current;
    const alto = altoCaja.current;
    if (alto <= 0 || g.filas === 0) return null;
    const paso = g.altoFila + g.espacio;
    const desde = ultimoDesplazamiento.current - g.relleno;
    const startIndex = Math.min(g.filas - 1, Math.max(0, Math.floor(desde / paso)));
    const endIndex = Math.min(g.filas - 1, Math.max(startIndex, Math.floor((desde + alto) / paso)));
    return { startIndex, endIndex };
  }, []);
  const crecerVentana = useCallback(() => {
    reposoPedido.current = 0;
    const total = geometria.current.filas;
    // Idle time: the box may be measured here (a report of its size may have come while hidden).
    const el = contenedor.current;
    if (el && altoCaja.current <= 0) altoCaja.current = el.clientHeight;
    const r = filasALaVista();
    if (!r || total === 0) return;
    const pantalla = r.endIndex - r.startIndex + 1;
    const objetivo = { desde: Math.max(0, r.startIndex - pantalla), hasta: Math.min(total - 1, r.endIndex + pantalla) };
    const antes = ventana.current;
    let v: VentanaFilas =
      antes && antes.hasta >= r.startIndex && antes.desde <= r.endIndex
        ? { desde: Math.max(antes.desde, objetivo.desde), hasta: Math.min(antes.hasta, objetivo.hasta) }
        : { desde: r.startIndex, hasta: r.endIndex };
    if (v.hasta < objetivo.hasta) v = { ...v, hasta: v.hasta + 1 };
    else if (v.desde > objetivo.desde) v = { ...v, desde: v.desde - 1 };
    const cambio = !antes || antes.desde !== v.desde || antes.hasta !== v.hasta;
    ventana.current = v;
    if (cambio) fijarVentana(v);
    if (v.desde > objetivo.desde || v.hasta < objetivo.hasta) reposoPedido.current = pedirReposo(crecerVentana);
  }, [filasALaVista]);
  const programarVentana = useCallback(() => {
    cancelarReposo(reposoPedido.current);
    reposoPedido.current = 0;
    clearTimeout(pausa.current);
    pausa.current = setTimeout(() => (reposoPedido.current = pedirReposo(crecerVentana)), PAUSA_ANTES_DE_MONTAR_MS);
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
    const totalAlto = 2 * g.relleno + g.filas * g.altoFila + Math.max(0, g.filas - 1) * g.espacio;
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

  // A grid under a hidden screen has no size, and the virtualizer then renders no rows at all:
  // keep the last ones, so that the focused card (and the focus) survive until it is shown again.
  const [reposo] = useState(crearReposo);
  const quieta = !virtual.isScrolling && !props.sinImagenes;
  useLayoutEffect(() => reposo.fijar(quieta), [reposo, quieta]);

  let filasVisibles = virtual.getVirtualItems();
  if (filasVisibles.length === 0 && filas > 0) filasVisibles = ultimasFilas.current.filter((f) => f.index < filas);
  else ultimasFilas.current = filasVisibles;
  return (
    <TamanoTarjeta.Provider value={tamano}>
    <RejillaQuieta.Provider value={reposo}>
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
