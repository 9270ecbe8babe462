import { useEffect, useId, useState } from 'react';
import { enfocar } from '../platform/foco';
import { BotonTV } from './boton_tv';
import { CampoTextoTV, soloDigitos } from './campo_texto_tv';
import './dialogo_pin.css';

export interface PropsDialogoPin {
  titulo: string;
  /** Called once: with the PIN as soon as `longitud` digits are typed, or with nothing on "CANCELAR". */
  alTerminar: (pin?: string) => void;
  longitud?: number;
}

/**
 * Body of a PIN dialog: one obscured field that keeps digits only and finishes by itself at
 * the last digit, and "CANCELAR". The field takes the focus as soon as the dialog opens.
 */
export function DialogoPin({ titulo, alTerminar, longitud = 4 }: PropsDialogoPin) {
  const foco = 'pin-' + useId();
  const [texto, setTexto] = useState('');

  useEffect(() => {
    const t = setTimeout(() => enfocar(foco), 0);
    return () => clearTimeout(t);
  }, [foco]);

  const cambiar = (nuevo: string) => {
    setTexto(nuevo);
    if (nuevo.length === longitud) alTerminar(nuevo);
  };

  return (
    <div className="dialogo-pin-cuerpo">
      <h2 className="dialogo-pin-titulo">{titulo}</h2>
      <CampoTextoTV
        focusKey={foco}
        valor={texto}
        alCambiar={cambiar}
        etiqueta="PIN"
        oculto
        teclado="numeric"
        maxLength={longitud}
        filtro={soloDigitos}
        autoComplete="off"
        className="campo-pin"
      />
      <div className="dialogo-pin-acciones">
        <BotonTV variante="texto" radio={5} onTap={() => alTerminar()} style={{ color: '#9e9e9e' }}>
          CANCELAR
        </BotonTV>
      </div>
    </div>
  );
}
