import { memo, useCallback, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useFocusable, type FocusableComponentLayout, type KeyPressDetails } from '@noriginmedia/norigin-spatial-navigation';
import { TIPO_LISTA, type ItemPanel } from '../services/panel_api';
import { ContextoMiLista, PULSACION_LARGA_MS, esTeclaMenu } from './mi_lista';

export interface PropsEnvoltorioTV {
  children: ReactNode;
  /** Runs on a tap, a click, or the remote's select key while focused. */
  onTap: () => void;
  /** Corner radius of the frame (callers pass 5 to 12). */
  radio: number;
  focusKey?: string;
  /** Accessible name; defaults to the child's text. */
  etiqueta?: string;
  className?: string;
  style?: CSSProperties;
  /** Called when the wrapper gains the focus (e.g. a virtual grid scrolls to its row). */
  alEnfocar?: (nodo: HTMLElement) => void;
  /** Return false to stop the library from moving the focus in that direction. */
  onArrowPress?: (direccion: string) => boolean;
  deshabilitado?: boolean;
  /**
   * The panel item the card stands for: a long press of the select key or the Menu key adds it
   * to "Mi lista" or takes it out. With it, a short press selects on the key's release.
   */
  item?: ItemPanel;
  /**
   * The card's own menu (a match's "Ver en multipantalla"): a long press of the select key, the
   * Menu key or a long touch opens it, given the card's box, in place of the "Mi lista" toggle.
   */
  alMenu?: (caja: DOMRect) => void;
}

/**
 * What a card's item is known by in the page (its kind and id), so a screen shown again can put
 * the focus on the card of what was last played from it.
 */
export function claveItemTV(item: ItemPanel): string {
  const id = item.stream_id ?? item.series_id ?? item.id;
  return `${item[TIPO_LISTA] ?? ''}:${typeof id === 'string' || typeof id === 'number' ? id : ''}`;
}

function marcarEnfocado(nodo: HTMLElement | undefined, estado: { current: boolean }, si: boolean) {
  estado.current = si;
  if (!nodo) return;
  nodo.classList.toggle('enfocado', si);
  if (si) nodo.setAttribute('data-enfocado', 'true');
  else nodo.removeAttribute('data-enfocado');
}

function desplazarHastaVerse(nodo: HTMLElement) {
  nodo.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * The focusable, tappable frame around every card and button. Focus draws a 3-px white frame
 * and shadow at once and scales to 1.05 over 200 ms; the frame is always there (transparent at
 * rest) so the child never shifts. The child element is passed through untouched, so a focus
 * change repaints only this frame.
 */
export const EnvoltorioTV = memo(function EnvoltorioTV({
  children,
  onTap,
  radio,
  focusKey,
  etiqueta,
  className,
  style,
  alEnfocar,
  onArrowPress,
  deshabilitado,
  item,
  alMenu,
}: PropsEnvoltorioTV) {
  // The focus look is set on the node itself: a focus move touches two elements and no React
  // render. The ref keeps it for renders that happen meanwhile.
  const enfocado = useRef(false);
  const miLista = useContext(ContextoMiLista);
  const conLista = item !== undefined && miLista !== null;
  const conPulsacionLarga = conLista || alMenu !== undefined;
  const pulsacion = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nodoRef = useRef<HTMLElement | null>(null);
  const alMenuRef = useRef(alMenu);
  alMenuRef.current = alMenu;
  // While a card with a menu of its own holds the focus, the Menu key is its own.
  const quitarTeclaMenu = useRef<(() => void) | null>(null);
  const cancelarPulsacion = () => {
    if (pulsacion.current) clearTimeout(pulsacion.current);
    pulsacion.current = null;
  };
  useEffect(
    () => () => {
      cancelarPulsacion();
      quitarTeclaMenu.current?.();
    },
    [],
  );
  const pulsacionLarga = () => {
    const menu = alMenuRef.current;
    if (menu) menu(nodoRef.current?.getBoundingClientRect() ?? new DOMRect());
    else if (item && miLista) miLista.alternar(item);
  };
  const onFocus = useCallback(
    (layout: FocusableComponentLayout) => {
      const nodo = layout.node as HTMLElement;
      nodoRef.current = nodo;
      marcarEnfocado(nodo, enfocado, true);
      if (alMenuRef.current) {
        quitarTeclaMenu.current?.();
        const alTecla = (e: KeyboardEvent) => {
          if (e.repeat || !esTeclaMenu(e) || !alMenuRef.current) return;
          e.preventDefault();
          alMenuRef.current(nodo.getBoundingClientRect());
        };
        window.addEventListener('keydown', alTecla);
        quitarTeclaMenu.current = () => window.removeEventListener('keydown', alTecla);
      } else if (item && miLista) miLista.fijarEnfocado(item);
      (alEnfocar ?? desplazarHastaVerse)(nodo);
    },
    [alEnfocar, item, miLista],
  );
  const { ref, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: !deshabilitado,
    onEnterPress: (_p: object, detalles: KeyPressDetails) => {
      if (deshabilitado) return;
      if (!conPulsacionLarga) return onTap();
      // A held key repeats: only its first press starts the long press.
      if ((detalles.pressedKeys.enter ?? 1) > 1 || pulsacion.current) return;
      pulsacion.current = setTimeout(() => {
        pulsacion.current = null;
        pulsacionLarga();
      }, PULSACION_LARGA_MS);
    },
    onEnterRelease: () => {
      if (!pulsacion.current) return;
      cancelarPulsacion();
      onTap();
    },
    onFocus,
    onBlur: (layout: FocusableComponentLayout) => {
      cancelarPulsacion();
      quitarTeclaMenu.current?.();
      quitarTeclaMenu.current = null;
      marcarEnfocado(layout.node as HTMLElement, enfocado, false);
      if (item && miLista?.enfocado() === item) miLista.fijarEnfocado(null);
    },
    onArrowPress: onArrowPress ? (d) => onArrowPress(d) : undefined,
  });
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      aria-label={etiqueta}
      aria-disabled={deshabilitado || undefined}
      data-enfocado={enfocado.current || undefined}
      data-item={item ? claveItemTV(item) : undefined}
      data-foco={item ? focusKey : undefined}
      className={`envoltorio-tv${enfocado.current ? ' enfocado' : ''}${className ? ' ' + className : ''}`}
      style={{ ...style, borderRadius: radio }}
      onClick={() => {
        if (deshabilitado) return;
        focusSelf();
        onTap();
      }}
      // A long touch (or a right click) is the long press of a touch screen.
      onContextMenu={
        conPulsacionLarga
          ? (e) => {
              e.preventDefault();
              if (deshabilitado) return;
              nodoRef.current = e.currentTarget;
              pulsacionLarga();
            }
          : undefined
      }
    >
      {children}
    </div>
  );
});
