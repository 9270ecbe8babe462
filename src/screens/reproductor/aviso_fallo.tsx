import { mdiAlertCircle } from '@mdi/js';
import { Icono } from '../../widgets/icono';
import { BotonTV } from '../../widgets/boton_tv';
import { FOCO_REINTENTAR } from './estado_reproductor';

export interface PropsAvisoFallo {
  texto: string;
  /** What the neighbours of the list are called ("Canal", "Episodio"); no neighbours when absent. */
  vecino?: string;
  alReintentar: () => void;
  alMover: (paso: 1 | -1) => void;
}

/**
 * Over the picture of an entry that would not open: "Reintentar" holds the focus, the entries
 * before and after it are one key to either side (and the channel keys still zap).
 */
export function AvisoFallo({ texto, vecino, alReintentar, alMover }: PropsAvisoFallo) {
  return (
    <div className="reproductor-aviso-fallo" role="alert" aria-label={texto}>
      <Icono ruta={mdiAlertCircle} tam={48} color="#ffffff" />
      <p className="reproductor-aviso-texto">{texto}</p>
      <div className="reproductor-aviso-acciones">
        {vecino && (
          <BotonTV variante="contorno" onTap={() => alMover(-1)}>
            {`${vecino} anterior`}
          </BotonTV>
        )}
        <BotonTV focusKey={FOCO_REINTENTAR} onTap={alReintentar}>
          Reintentar
        </BotonTV>
        {vecino && (
          <BotonTV variante="contorno" onTap={() => alMover(1)}>
            {`${vecino} siguiente`}
          </BotonTV>
        )}
      </div>
    </div>
  );
}
