import { BotonTV } from '../../widgets/boton_tv';
import { FOCO_VER_AHORA, FOCO_VER_DE_NUEVO } from './estado_reproductor';

export interface PropsTarjetaSiguiente {
  /** The next episode: its season, number and title ("T2 · E1 · El regreso"). */
  episodio: string;
  cuenta: number;
  alVerAhora: () => void;
  alCancelar: () => void;
}

/** The last seconds of an episode: the next one is on its way; "Ver ahora" holds the focus. */
export function TarjetaSiguiente({ episodio, cuenta, alVerAhora, alCancelar }: PropsTarjetaSiguiente) {
  return (
    <section className="reproductor-tarjeta-fin reproductor-siguiente" role="dialog" aria-label="Siguiente episodio">
      <p className="reproductor-fin-titulo" role="timer">{`Siguiente episodio en ${cuenta} s`}</p>
      <p className="reproductor-fin-episodio">{episodio}</p>
      <div className="reproductor-fin-acciones">
        <BotonTV focusKey={FOCO_VER_AHORA} onTap={alVerAhora}>
          Ver ahora
        </BotonTV>
        <BotonTV variante="contorno" onTap={alCancelar}>
          Cancelar
        </BotonTV>
      </div>
    </section>
  );
}

/** A title played to its end with nothing after it: watch it again or go back. */
export function TarjetaFinal({ alVerDeNuevo, alVolver }: { alVerDeNuevo: () => void; alVolver: () => void }) {
  return (
    <section className="reproductor-tarjeta-fin reproductor-final" role="dialog" aria-label="Fin">
      <div className="reproductor-fin-acciones">
        <BotonTV focusKey={FOCO_VER_DE_NUEVO} onTap={alVerDeNuevo}>
          Ver de nuevo
        </BotonTV>
        <BotonTV variante="contorno" onTap={alVolver}>
          Volver
        </BotonTV>
      </div>
    </section>
  );
}
