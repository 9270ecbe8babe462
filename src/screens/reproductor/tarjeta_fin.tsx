import { BotonTV } from '../../widgets/boton_tv';
import { FOCO_VER_AHORA, FOCO_VER_DE_NUEVO } from './claves_tarjetas';

interface Accion {
  texto: string;
  alTocar: () => void;
}

export interface PropsTarjetaPregunta {
  clase: string;
  etiqueta: string;
  rol?: 'dialog' | 'alertdialog';
  titulo: string;
  /** The line under it; a countdown when `cuentaAtras`. */
  linea: string;
  cuentaAtras?: boolean;
  /** The action that holds the focus, and the other one. */
  principal: Accion & { focusKey: string };
  secundaria: Accion;
}

/** A card over the picture that asks one thing with two answers, the first one focused. */
export function TarjetaPregunta({ clase, etiqueta, rol = 'dialog', titulo, linea, cuentaAtras, principal, secundaria }: PropsTarjetaPregunta) {
  return (
    <section className={`reproductor-tarjeta-fin ${clase}`} role={rol} aria-label={etiqueta}>
      <p className="reproductor-fin-titulo" role={cuentaAtras ? undefined : 'timer'}>
        {titulo}
      </p>
      <p className="reproductor-fin-episodio" role={cuentaAtras ? 'timer' : undefined}>
        {linea}
      </p>
      <div className="reproductor-fin-acciones">
        <BotonTV focusKey={principal.focusKey} etiqueta={principal.texto} onTap={principal.alTocar}>
          {principal.texto}
        </BotonTV>
        <BotonTV variante="contorno" etiqueta={secundaria.texto} onTap={secundaria.alTocar}>
          {secundaria.texto}
        </BotonTV>
      </div>
    </section>
  );
}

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
    <TarjetaPregunta
      clase="reproductor-siguiente"
      etiqueta="Siguiente episodio"
      titulo={`Siguiente episodio en ${cuenta} s`}
      linea={episodio}
      principal={{ focusKey: FOCO_VER_AHORA, texto: 'Ver ahora', alTocar: alVerAhora }}
      secundaria={{ texto: 'Cancelar', alTocar: alCancelar }}
    />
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
