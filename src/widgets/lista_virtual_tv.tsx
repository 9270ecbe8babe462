import { useCallback, useEffect, useId, useImperativeHandle, useLayoutEffect, useRef, type ReactNode, type Ref, type UIEvent } from 'react';
import { measureElement as medirElemento, useVirtualizer } from '@tanstack/react-virtual';
import { escalaInterfaz } from '../platform/escala';
import { observarCajaVisible } from './caja_visible';
import { claveEnfocada, enfocar, existeFoco, nodoDe } from '../platform/foco';
import { usePantallaActiva } from '../platform/navegacion';
import { recibirPasosRetenidos } from '../platform/coalescedor_teclas';
import './lista_virtual_tv.css';

/** What a row needs to take part in the list's remote navigation. */
export interface FocoFila {
  focusKey: string;
  onArrowPress: (direccion: string) => boolean;
  alEnfocar: (nodo: HTMLElement) => void;
}

export interface PropsListaVirtualTV {
  cantidad: number;
  /** Stable identity of a row across changes of the list (React key and focus key). */
  claveFila: (indice: number) => string;
  /** Rows that take the focus; the others (spinners, texts) are stepped over. */
  enfocable: (indice: number) => boolean;
  estimarAltura: (indice: number) => number;
  renderFila: (indice: number, foco: FocoFila) => ReactNode;
  /** Give the focus to the first row the first time the list has rows. */
  enfocarAlCargar?: boolean;
  className?: string;
  etiqueta?: string;
  /**
   * Hidden by its own screen (another panel shown in its place): shown again, the list comes
   * back as it does when its screen returns, scrolled where it was with its row focused.
   */
  oculta?: boolean;
  /** For the owner to move the focus to a row (scrolled into the window first). */
  manejador?: Ref<ManejadorListaTV>;
}

export interface ManejadorListaTV {
  enfocarIndice(indice: number): void;
}

const FOTOGRAMAS_DE_ESPERA = 30;

/**
 * A vertical list of rows of any height in which only the rows near the visible window are
 * in the DOM. Up and Down are handled here with index arithmetic, so the remote can move
 * onto a row that is not rendered yet: the list scrolls to it and focuses it once it exists.
 * The focused row is brought back into view when the screen is shown again.
 */
export function ListaVirtualTV({
  cantidad,
  claveFila,
  enfocable,
  estimarAltura,
  renderFila,
  enfocarAlCargar,
  className,
  etiqueta,
  oculta = false,
  manejador,
}: PropsListaVirtualTV) {
  const prefijo = useId();
  const contenedor = useRef<HTMLDivElement | null>(null);
  const activa = usePantallaActiva();

  const virtualizador = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: cantidad,
    getScrollElement: () => contenedor.current,
    estimateSize: estimarAltura,
    getItemKey: claveFila,
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 24,
    scrollPaddingStart: 12,
    scrollPaddingEnd: 12,
    // Until the box is measured, assume it is as tall as the window so the first paint has rows.
    initialRect:
      typeof window === 'undefined'
        ? undefined
        : { width: window.innerWidth / escalaInterfaz(), height: window.innerHeight / escalaInterfaz() },
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    observeElementRect: observarCajaVisible,
    measureElement: (elemento, entrada, instancia) => {
      const alto = medirElemento(elemento, entrada, instancia);
      if (alto > 0) return alto;
      const i = instancia.indexFromElement(elemento);
      return instancia.itemSizeCache.get(instancia.options.getItemKey(i)) ?? instancia.options.estimateSize(i);
    },
  });

  // The latest props for the stable callbacks handed to the rows.
  const actual = useRef({ cantidad, claveFila, enfocable });
  useLayoutEffect(() => {
    actual.current = { cantidad, claveFila, enfocable };
  });
  const ultimaEnfocada = useRef<string | null>(null);
  const espera = useRef(0);
  useEffect(() => () => cancelAnimationFrame(espera.current), []);

  const claveFoco = useCallback((clave: string) => `${prefijo}-${clave}`, [prefijo]);

  const indiceDe = useCallback((clave: string): number => {
    const { cantidad: n, claveFila: k } = actual.current;
    for (let i = 0; i < n; i++) if (k(i) === clave) return i;
    return -1;
  }, []);

  /** Focuses row i, scrolling it into the rendered window first when it is not there. */
  const enfocarIndice = useCallback(
    (indice: number) => {
      const clave = claveFoco(actual.current.claveFila(indice));
      cancelAnimationFrame(espera.current);
      if (existeFoco(clave)) {
        enfocar(clave);
        return;
      }
      virtualizador.scrollToIndex(indice, { align: 'auto' });
      let restantes = FOTOGRAMAS_DE_ESPERA;
      const intentar = () => {
        if (existeFoco(clave)) enfocar(clave);
        else if (--restantes > 0) espera.current = requestAnimationFrame(intentar);
      };
      espera.current = requestAnimationFrame(intentar);
    },
    [claveFoco, virtualizador],
  );

  useImperativeHandle(manejador, () => ({ enfocarIndice }), [enfocarIndice]);

  /** The index a row moved to last, so that several moves in a row count from it. */
  const destinoActual = useRef<number | null>(null);
  const mover = useCallback(
    (indice: number, direccion: string, pasos = 1): boolean => {
      if (direccion !== 'up' && direccion !== 'down') return false;
      const { cantidad: n, enfocable: e } = actual.current;
      const paso = direccion === 'down' ? 1 : -1;
      let destino = indice;
      for (let k = 0; k < pasos; k++) {
        let j = destino + paso;
        while (j >= 0 && j < n && !e(j)) j += paso;
        // Above the first row the focus leaves the list (to the title bar); below the last it stays.
        if (j < 0 && k === 0) return true;
        if (j < 0 || j >= n) break;
        destino = j;
      }
      if (destino === indice) return false;
      destinoActual.current = destino;
      enfocarIndice(destino);
      return false;
    },
    [enfocarIndice],
  );

  // A held arrow's repeats that arrive during a move come back as one move of several rows.
  useEffect(() => {
    const caja = contenedor.current;
    if (!caja) return;
    return recibirPasosRetenidos(caja, (direccion, pasos) => {
      const enfocada = ultimaEnfocada.current === null ? -1 : indiceDe(ultimaEnfocada.current);
      const desde = destinoActual.current ?? enfocada;
      if (desde >= 0) mover(desde, direccion, pasos);
    });
  }, [mover, indiceDe]);

  // One stable pair of callbacks per row identity, so memoised rows are not redrawn on scroll.
  const focos = useRef(new Map<string, FocoFila>());
  const focoDe = (indice: number): FocoFila => {
    const clave = claveFila(indice);
    let f = focos.current.get(clave);
    if (!f) {
      f = {
        focusKey: claveFoco(clave),
        onArrowPress: (d) => mover(indiceDe(clave), d),
        alEnfocar: (nodo) => {
          ultimaEnfocada.current = clave;
          destinoActual.current = null;
          nodo.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        },
      };
      focos.current.set(clave, f);
    }
    return f;
  };

  // First rows: take the focus unless the user already put it inside the list.
  const yaEnfocada = useRef(false);
  useEffect(() => {
    if (!enfocarAlCargar || yaEnfocada.current || cantidad === 0 || !activa) return;
    yaEnfocada.current = true;
    if ((claveEnfocada() ?? '').startsWith(prefijo)) return;
    for (let i = 0; i < cantidad; i++) {
      if (enfocable(i)) {
        enfocarIndice(i);
        return;
      }
    }
  }, [enfocarAlCargar, cantidad, activa, enfocable, enfocarIndice, prefijo]);

  // Shown again (the player closed, or the panel over it): bring back the scroll position and
  // the row that had the focus. The position is the last one seen while the box was visible.
  const posicion = useRef(0);
  const alDesplazar = useCallback((ev: UIEvent<HTMLDivElement>) => {
    const caja = ev.currentTarget;
    if (caja.clientHeight > 0) posicion.current = caja.scrollTop;
  }, []);
  const visible = activa && !oculta;
  const estabaVisible = useRef(visible);
  const estabaActiva = useRef(activa);
  useEffect(() => {
    const volvio = visible && !estabaVisible.current;
    const pantallaVolvio = activa && !estabaActiva.current;
    estabaVisible.current = visible;
    estabaActiva.current = activa;
    if (!volvio) return;
    // A hidden box loses its scroll position; put it back where the user left it. The row may
    // still hold the focus, in which case focusing it again would not scroll by itself.
    const caja = contenedor.current;
    if (caja) caja.scrollTop = posicion.current;
    if (ultimaEnfocada.current === null) return;
    const i = indiceDe(ultimaEnfocada.current);
    if (i < 0) return;
    const nodo = nodoDe(claveFoco(ultimaEnfocada.current));
    if (nodo?.isConnected) nodo.scrollIntoView({ block: 'nearest' });
    else virtualizador.scrollToIndex(i, { align: 'center' });
    // A screen of the stack shown again puts its focus back by itself, on this row or on the
    // card the closed screen asked for; the list only does so for a row it has to mount first
    // (or after a panel of the same screen), never in the way of that choice.
    if (pantallaVolvio && existeFoco(claveFoco(ultimaEnfocada.current))) return;
    enfocarIndice(i);
  }, [visible, activa, indiceDe, enfocarIndice, claveFoco, virtualizador]);

  return (
    <div ref={contenedor} className={`lista-virtual-tv${className ? ' ' + className : ''}`} role="list" aria-label={etiqueta} onScroll={alDesplazar}>
      <div ref={virtualizador.containerRef} className="lista-virtual-tv-interior">
        {virtualizador.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizador.measureElement} className="lista-virtual-tv-fila" role="listitem">
            {renderFila(item.index, focoDe(item.index))}
          </div>
        ))}
      </div>
    </div>
  );
}
