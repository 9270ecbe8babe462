import { useEffect } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { enfocar } from '../platform/foco';
import { BarraTitulo } from '../widgets/barra_titulo';
import './pantalla_texto_legal.css';

export interface PropsPantallaTextoLegal {
  titulo: string;
  contenido: string;
}

const PASO_PX = 80;
const FOCO_CUERPO = 'texto-legal-cuerpo';

/** A fixed text (terms, privacy) in one scrollable block; the remote's Up/Down scroll it. */
export function PantallaTextoLegal({ titulo, contenido }: PropsPantallaTextoLegal) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: FOCO_CUERPO,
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
  useEffect(() => enfocar(FOCO_CUERPO), []);
  return (
    <div className="pantalla-texto-legal">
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
