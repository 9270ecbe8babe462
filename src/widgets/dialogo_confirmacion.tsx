import { useEffect, useId } from 'react';
import { enfocar } from '../platform/foco';
import type { Dialogos } from '../platform/dialogos';
import { BotonTV } from './boton_tv';
import './dialogo_confirmacion.css';

export interface PropsDialogoConfirmacion {
  titulo: string;
  texto?: string;
  /** The action's own words ("Cerrar sesión", "Borrar"). */
  confirmar: string;
  alResponder: (si: boolean) => void;
}

/**
 * A question before something that cannot be undone: "Cancelar" holds the focus, so a select
 * key pressed once too often never does it.
 */
export function DialogoConfirmacion({ titulo, texto, confirmar, alResponder }: PropsDialogoConfirmacion) {
  const base = 'confirmar-' + useId();
  useEffect(() => {
    const t = setTimeout(() => enfocar(base + '-no'), 0);
    return () => clearTimeout(t);
  }, [base]);
  return (
    <div className="dialogo-confirmacion-cuerpo">
      <h2 className="dialogo-confirmacion-titulo">{titulo}</h2>
      {texto ? <p className="dialogo-confirmacion-texto">{texto}</p> : null}
      <div className="dialogo-confirmacion-acciones">
        <BotonTV focusKey={base + '-no'} variante="contorno" radio={5} etiqueta="Cancelar" onTap={() => alResponder(false)}>
          Cancelar
        </BotonTV>
        <BotonTV focusKey={base + '-si'} radio={5} etiqueta={confirmar} onTap={() => alResponder(true)}>
          {confirmar}
        </BotonTV>
      </div>
    </div>
  );
}

/** Asks and resolves true only for the action itself (Back, a tap outside and "Cancelar" are no). */
export async function confirmar(dialogos: Dialogos, props: Omit<PropsDialogoConfirmacion, 'alResponder'>): Promise<boolean> {
  const si = await dialogos.mostrar<boolean>((cerrar) => <DialogoConfirmacion {...props} alResponder={cerrar} />, {
    clase: 'dialogo-confirmacion',
    etiqueta: props.titulo,
  });
  return si === true;
}
