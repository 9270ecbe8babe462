import { useEffect, useId, useState } from 'react';
import { enfocar } from '../platform/foco';
import { BotonTV } from './boton_tv';
import { CampoTextoTV, soloDigitos } from './campo_texto_tv';
import './dialogo_pin.css';

export interface PropsDialogoPin {
  titulo: string;
  /** Called once: with the PIN as soon as `longitud` digits are typed (and accepted), or with nothing on "CANCELAR". */
  alTerminar: (pin?: string) => void;
  longitud?: number;
  /** A line under the title saying what the PIN is asked for. */
  descripcion?: string;
  /**
   * Checks the typed PIN before the dialog finishes: a text refuses it, and the dialog stays open
   * with its digits cleared and that text inside it.
   */
  verificar?: (pin: string) => Promise<string | undefined>;
}

/**
 * Body of a PIN dialog: one obscured field that keeps digits only and finishes by itself at
 * the last digit, and "CANCELAR". The field takes the focus as soon as the dialog opens.
 */
export function DialogoPin({ titulo, alTerminar, longitud = 4, descripcion, verificar }: PropsDialogoPin) {
  const foco = 'pin-' + useId();
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [comprobando, setComprobando] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => enfocar(foco), 0);
    return () => clearTimeout(t);
  }, [foco]);

  const comprobar = async (pin: string) => {
    setComprobando(true);
    const rechazo = await verificar!(pin);
    setComprobando(false);
    if (rechazo === undefined) return alTerminar(pin);
    setError(rechazo);
    setTexto('');
    enfocar(foco);
  };

  const cambiar = (nuevo: string) => {
    if (comprobando) return;
    setTexto(nuevo);
    if (nuevo.length > 0) setError(undefined);
    if (nuevo.length !== longitud) return;
    if (verificar) void comprobar(nuevo);
    else alTerminar(nuevo);
  };

  return (
    <div className="dialogo-pin-cuerpo" aria-busy={comprobando || undefined}>
      <h2 className="dialogo-pin-titulo">{titulo}</h2>
      {descripcion ? <p className="dialogo-pin-descripcion">{descripcion}</p> : null}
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
      {error ? (
        <p className="dialogo-pin-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="dialogo-pin-acciones">
        <BotonTV variante="texto" radio={5} onTap={() => alTerminar()} style={{ color: '#9e9e9e' }}>
          CANCELAR
        </BotonTV>
      </div>
    </div>
  );
}
