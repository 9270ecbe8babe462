/*
 * Stateless header: the caller supplies the tap handler, the focus key and the optional arrow-key
 * handler of the back button, and its children fill the centre.
 */
import type { ReactNode } from 'react';
import { mdiArrowLeft } from '@mdi/js';
import { EnvoltorioTV } from '../../widgets/envoltorio_tv';
import { Icono } from '../../widgets/icono';
import './catalogo.css';

/** The top bar of the catalogue screens: a white back arrow at the left and the centre piece. */
export function BarraSuperior({
  claveAtras,
  alVolver,
  fondo,
  onArrowPress,
  children,
}: {
  claveAtras: string;
  alVolver: () => void;
  /**
   * Undefined or empty writes no inline style, so the background is left to the catalogo-barra
   * class.
   */
  fondo?: string;
  onArrowPress?: (direccion: string) => boolean;
  children: ReactNode;
}) {
  return (
    <header className="catalogo-barra" style={fondo ? { background: fondo } : undefined}>
      <div className="catalogo-atras">
        <EnvoltorioTV onTap={alVolver} radio={20} focusKey={claveAtras} etiqueta="Volver" onArrowPress={onArrowPress}>
          <span className="catalogo-atras-icono">
            <Icono ruta={mdiArrowLeft} color="#fff" />
          </span>
        </EnvoltorioTV>
      </div>
      <div className="catalogo-barra-centro">{children}</div>
    </header>
  );
}
