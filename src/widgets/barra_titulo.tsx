import type { CSSProperties, ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { BotonTV } from './boton_tv';
import { Icono } from './icono';
import './barra_titulo.css';

/** A screen's top bar: a back button that closes the screen and a title (text or picture). */
export function BarraTitulo({ children, centrado, style }: { children: ReactNode; centrado?: boolean; style?: CSSProperties }) {
  const { navegador } = usePlataforma();
  return (
    <header className={`barra-titulo${centrado ? ' centrado' : ''}`} style={style}>
      <BotonTV variante="texto" radio={24} etiqueta="Volver" onTap={() => navegador.pop()} style={{ padding: 8 }}>
        <Icono ruta={mdiArrowLeft} color="#fff" />
      </BotonTV>
      <div className="barra-titulo-contenido">{children}</div>
    </header>
  );
}
