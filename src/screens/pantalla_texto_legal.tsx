import { useEffect } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { BarraTitulo } from '../widgets/barra_titulo';
import './pantalla_texto_legal.css';
import type { PropsPantallaTextoLegal } from './props_rutas';

export type { PropsPantallaTextoLegal };

const PASO_PX = 80;

/** A fixed text (terms, privacy) in one scrollable block; the remote's Up/Down scroll it. */
export function PantallaTextoLegal({ titulo, contenido }: PropsPantallaTextoLegal) {
  const { ref, focused, focusSelf } = useFocusable<object, HTMLDivElement>({
    onArrowPress: (direccion) => {
      const el = ref.current;
      if (!el || (direccion !== 'up' && direccion !== 'down')) return true;
      const arriba = el.scrollTop <= 0;
      // At the top, Up leaves the text for the back button.
      if (direccion === 'up' && arriba) return true;
      el.scrollBy({ top: direccion === 'down' ? PASO_PX : -PASO_PX });
      return false;
    },
  });
  // The text takes the focus, so the remote's arrows scroll it at once.
  useEffect(() => focusSelf(), [focusSelf]);
  return (
    <div className="pantalla-columna pantalla-texto-legal">
      <BarraTitulo style={{ background: '#0a0a0a' }}>
        <h1>{titulo}</h1>
      </BarraTitulo>
      <div
        ref={ref}
        className={`texto-legal${focused ? ' enfocado' : ''}`}
        tabIndex={-1}
        role="document"
        aria-label={titulo}
      >
        {contenido}
      </div>
    </div>
  );
}
