import { memo, useEffect, useState, type ReactNode } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cancelarReposo, pedirReposo } from '../platform/reposo';
import { observarCajaVisible } from './caja_visible';
import './fila_horizontal.css';

export interface PropsFilaHorizontal<T> {
  items: readonly T[];
  /** Width of one card in pixels (every card of a row has the same size). */
  anchoItem: number;
  /** Height of one card in pixels. */
  altoItem: number;
  renderItem: (item: T, indice: number) => ReactNode;
  /** Stable React key of an item; the index when absent. */
  clave?: (item: T, indice: number) => string | number;
  /** Shown instead of the row when there are no items (may be null). */
  vacio?: ReactNode;
  etiqueta?: string;
  separacion?: number;
  /**
   * Always virtual, and new items mount only the cards in view (and one beyond) at first: the
   * cards further out come in the page's next idle moment. For rows whose items change often
   * (search results), so that each change costs the cards seen and little more.
   */
  vistaPrimero?: boolean;
}

/** Past this many cards only the ones near the viewport are in the DOM. */
const UMBRAL_VIRTUAL = 30;
/** Cards mounted beyond each edge of the view, so the remote always finds the next one. */
const MARGEN_CARTAS = 6;
/** Room for the focused card's 1.05 scale and white frame, which overflow would clip. */
const MARGEN = 12;

/**
 * The row is one focus group: Left/Right never leave it (cards scrolled out of sight in other
 * rows would otherwise be "to the right"), Up/Down leave it, and coming back lands on the card
 * the row last had.
 */
function useGrupoFila() {
  return useFocusable<object, HTMLDivElement>({
    isFocusBoundary: true,
    focusBoundaryDirections: ['left', 'right'],
    saveLastFocusedChild: true,
    trackChildren: false,
  });
}

/**
 * One line of horizontally scrolling cards. Each card's focus wrapper scrolls itself into view,
 * so the remote never leaves the focus off screen. Long rows are virtual: the cards a few
 * places beyond each edge exist, so the remote always finds the next one to move to.
 */
function FilaHorizontalBase<T>({ items, anchoItem, altoItem, renderItem, clave, vacio = null, etiqueta, separacion = 12, vistaPrimero }: PropsFilaHorizontal<T>) {
  if (items.length === 0) {
    return (
      <div className="fila-horizontal-vacia" style={{ height: altoItem + 2 * MARGEN }}>
        {vacio}
      </div>
    );
  }
  const Cuerpo = vistaPrimero || items.length > UMBRAL_VIRTUAL ? FilaVirtual : FilaSimple;
  return (
    <Cuerpo
      items={items}
      anchoItem={anchoItem}
      altoItem={altoItem}
      renderItem={renderItem}
      clave={clave}
      etiqueta={etiqueta}
      separacion={separacion}
      vistaPrimero={vistaPrimero}
    />
  );
}

function FilaSimple<T>({ items, anchoItem, altoItem, renderItem, clave, etiqueta, separacion }: PropsFilaHorizontal<T>) {
  const { ref, focusKey } = useGrupoFila();
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="fila-horizontal" role="list" aria-label={etiqueta} style={{ padding: MARGEN, gap: separacion }}>
        {items.map((item, i) => (
          <div role="listitem" key={clave ? clave(item, i) : i} className="fila-celda" style={{ width: anchoItem, height: altoItem }}>
            {renderItem(item, i)}
          </div>
        ))}
      </div>
    </FocusContext.Provider>
  );
}

function FilaVirtual<T>({ items, anchoItem, altoItem, renderItem, clave, etiqueta, separacion = 12, vistaPrimero }: PropsFilaHorizontal<T>) {
  const { ref: contenedor, focusKey } = useGrupoFila();
  // The items whose further cards are mounted; new ones wait for an idle moment.
  const [completos, setCompletos] = useState<readonly T[] | null>(null);
  const margen = !vistaPrimero || completos === items ? MARGEN_CARTAS : 1;
  useEffect(() => {
    if (!vistaPrimero || completos === items) return;
    const id = pedirReposo(() => setCompletos(items));
    return () => cancelarReposo(id);
  }, [vistaPrimero, completos, items]);
  const v = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => contenedor.current,
    estimateSize: () => anchoItem,
    gap: separacion,
    paddingStart: MARGEN,
    paddingEnd: MARGEN,
    overscan: margen,
    initialRect: { width: 1280, height: altoItem },
    observeElementRect: observarCajaVisible,
    getItemKey: clave ? (i) => clave(items[i]!, i) : undefined,
  });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={contenedor} className="fila-horizontal fila-virtual" role="list" aria-label={etiqueta}>
        <div style={{ width: v.getTotalSize(), height: altoItem + 2 * MARGEN, position: 'relative' }}>
          {v.getVirtualItems().map((vi) => (
            <div
              role="listitem"
              key={vi.key}
              className="fila-celda"
              style={{ position: 'absolute', top: MARGEN, left: 0, width: anchoItem, height: altoItem, transform: `translateX(${vi.start}px)` }}
            >
              {renderItem(items[vi.index]!, vi.index)}
            </div>
          ))}
        </div>
      </div>
    </FocusContext.Provider>
  );
}

/** Re-renders only when its items or callbacks change: the home clock or progress do not touch it. */
export const FilaHorizontal = memo(FilaHorizontalBase) as typeof FilaHorizontalBase;
