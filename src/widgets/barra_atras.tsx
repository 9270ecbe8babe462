/*
 * Draws a header whose single button, reachable with the remote, pops the current screen from the
 * platform's navigator. The caller chooses the focus key, which lets it direct focus to the arrow.
 */
import { mdiArrowLeft } from '@mdi/js';
import { usePlataforma } from '../platform/plataforma';
import { BotonTV } from './boton_tv';
import { Icono } from './icono';
import './barra_atras.css';

/** A title bar holding only a white back arrow that closes the screen. */
export function BarraAtras({ focusKey, transparente }: { focusKey: string; transparente?: boolean }) {
  const { navegador } = usePlataforma();
  return (
    <header className={`barra-atras${transparente ? ' transparente' : ''}`}>
      <BotonTV focusKey={focusKey} variante="texto" radio={20} etiqueta="Atrás" onTap={() => navegador.pop()} style={{ padding: 8 }}>
        <Icono ruta={mdiArrowLeft} tam={26} color="#fff" />
      </BotonTV>
    </header>
  );
}
