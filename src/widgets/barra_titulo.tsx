import type { CSSProperties, ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { BotonTV } from './boton_tv';
import { Icono } from './icono';
import './barra_titulo.css';

export interface PropsBarraTitulo {
  /** The title (text or picture); a bar without one holds only the back arrow. */
  children?: ReactNode;
  centrado?: boolean;
  /** Lies over the screen's background instead of taking its own black strip. */
  transparente?: boolean;
  /** Accessible name of the back button. */
  etiqueta?: string;
  focusKey?: string;
  style?: CSSProperties;
}

/** A screen's top bar: a back button that closes the screen and, optionally, a title. */
export function BarraTitulo({ children, centrado, transparente, etiqueta = 'Volver', focusKey, style }: PropsBarraTitulo) {
  const { navegador } = usePlataforma();
  return (
    <header className={`barra-titulo${centrado ? ' centrado' : ''}${transparente ? ' transparente' : ''}`} style={style}>
      <BotonTV focusKey={focusKey} variante="texto" radio={24} etiqueta={etiqueta} onTap={() => navegador.pop()} style={{ padding: 8 }}>
        <Icono ruta={mdiArrowLeft} color="#fff" />
      </BotonTV>
      {children !== undefined ? <div className="barra-titulo-contenido">{children}</div> : null}
    </header>
  );
}
