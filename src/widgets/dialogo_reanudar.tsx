import { useEffect, useId } from 'react';
import { enfocar } from '../platform/foco';
import { BotonTV } from './boton_tv';
import './dialogo_reanudar.css';

/** 754 → "12:34"; an hour or more → "1:02:03". */
export function formatoTiempo(segundos: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(segundos) ? segundos : 0));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = String(t % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export interface PropsDialogoReanudar {
  titulo: string;
  /** The saved position, in seconds. */
  posicion: number;
  /** True to continue from the saved position, false to start again. */
  alElegir: (continuar: boolean) => void;
}

/** Asks whether a title started before goes on where it was left; "Continuar" holds the focus. */
export function DialogoReanudar({ titulo, posicion, alElegir }: PropsDialogoReanudar) {
  const foco = 'reanudar-' + useId();
  useEffect(() => enfocar(foco), [foco]);
  return (
    <div className="dialogo-reanudar-cuerpo">
      <h2 className="dialogo-reanudar-titulo">{titulo}</h2>
      <div className="dialogo-reanudar-acciones">
        <BotonTV focusKey={foco} onTap={() => alElegir(true)}>{`Continuar desde ${formatoTiempo(posicion)}`}</BotonTV>
        <BotonTV variante="contorno" onTap={() => alElegir(false)}>
          Empezar de nuevo
        </BotonTV>
      </div>
    </div>
  );
}
