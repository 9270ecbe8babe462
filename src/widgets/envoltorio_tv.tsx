import { memo, useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { useFocusable, type FocusableComponentLayout } from '@noriginmedia/norigin-spatial-navigation';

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
}: PropsEnvoltorioTV) {
  const [enfocado, setEnfocado] = useState(false);
  const onFocus = useCallback(
    (layout: FocusableComponentLayout) => {
      setEnfocado(true);
      const nodo = layout.node as HTMLElement;
      (alEnfocar ?? desplazarHastaVerse)(nodo);
    },
    [alEnfocar],
  );
  const { ref, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey,
    focusable: !deshabilitado,
    onEnterPress: () => {
      if (!deshabilitado) onTap();
    },
    onFocus,
    onBlur: () => setEnfocado(false),
    onArrowPress: onArrowPress ? (d) => onArrowPress(d) : undefined,
  });
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      aria-label={etiqueta}
      aria-disabled={deshabilitado || undefined}
      data-enfocado={enfocado || undefined}
      className={`envoltorio-tv${enfocado ? ' enfocado' : ''}${className ? ' ' + className : ''}`}
      style={{ ...style, borderRadius: radio }}
      onClick={() => {
        if (deshabilitado) return;
        focusSelf();
        onTap();
      }}
    >
      {children}
    </div>
  );
});
