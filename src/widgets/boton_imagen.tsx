import { memo, useCallback, useState } from 'react';
import { EnvoltorioTV } from './envoltorio_tv';
import './boton_imagen.css';

export interface PropsBotonImagen {
  /** Handed back to `alElegir`, so one stable callback serves a whole row. */
  valor: string;
  alElegir: (valor: string) => void;
  /** The app's own picture ("assets/x.jpg"). */
  imagen: string;
  /** Accessible name, and the text shown when the picture cannot be loaded. */
  titulo: string;
  radio?: number;
  focusKey?: string;
}

/** A rounded picture button (catalogue logos); the name stands in for a picture that fails. */
export const BotonImagen = memo(function BotonImagen({ valor, alElegir, imagen, titulo, radio = 12, focusKey }: PropsBotonImagen) {
  const [fallo, setFallo] = useState(false);
  const alTocar = useCallback(() => alElegir(valor), [alElegir, valor]);
  return (
    <EnvoltorioTV onTap={alTocar} radio={radio} focusKey={focusKey} etiqueta={titulo} className="boton-imagen-marco">
      <div className="boton-imagen" style={{ borderRadius: radio }}>
        {fallo ? (
          <span className="boton-imagen-texto">{titulo}</span>
        ) : (
          <img src={imagen} alt="" decoding="async" draggable={false} onError={() => setFallo(true)} />
        )}
      </div>
    </EnvoltorioTV>
  );
});
