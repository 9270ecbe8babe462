import { useCallback, useEffect, useRef, type MouseEvent, type RefObject } from 'react';
import { COLORES_PROGRESO } from './opciones_overlay';
import { formatoTiempo } from '../../widgets/dialogo_reanudar';
import type { PosicionPrograma } from './busqueda_programa';

/** A catch-up programme in the control bar: where it is, and how to move in it. */
export interface ProgramaEnBarra {
  /** Read on every tick of the picture: the position changes without a redraw. */
  posicion(): PosicionPrograma | null;
  /** A second of the programme chosen on the bar. */
  alBuscar(segundo: number): void;
}

/** Events after which the position may read otherwise (played on, reopened, emptied). */
const EVENTOS = ['timeupdate', 'loadedmetadata', 'emptied', 'seeked'] as const;

/**
 * The clock ("15:01 / 30:00") and seek bar of a catch-up programme, in place of the overlay's
 * own, which would tell the stream's time (it starts at 0 at every reopen) and seek inside it.
 * They follow the picture's time updates by writing to the DOM: no React redraw per tick.
 */
export function BarraPrograma({ programa, video }: { programa: ProgramaEnBarra; video: RefObject<HTMLVideoElement | null> }) {
  const reloj = useRef<HTMLSpanElement | null>(null);
  const barra = useRef<HTMLDivElement | null>(null);
  const hecho = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const pintar = () => {
      const p = programa.posicion();
      if (!p) return;
      const parte = p.totalS > 0 ? Math.min(1, p.segundo / p.totalS) : 0;
      const texto = `${formatoTiempo(p.segundo)} / ${formatoTiempo(p.totalS)}`;
      if (reloj.current && reloj.current.textContent !== texto) reloj.current.textContent = texto;
      if (hecho.current) hecho.current.style.width = `${(parte * 100).toFixed(2)}%`;
      const b = barra.current;
      if (b) {
        b.setAttribute('aria-valuemax', String(Math.round(p.totalS)));
        b.setAttribute('aria-valuenow', String(Math.floor(p.segundo)));
        b.setAttribute('aria-valuetext', texto);
      }
    };
    pintar();
    const v = video.current;
    for (const e of EVENTOS) v?.addEventListener(e, pintar);
    return () => {
      for (const e of EVENTOS) v?.removeEventListener(e, pintar);
    };
  }, [programa, video]);

  const alPulsar = useCallback(
    (e: MouseEvent<HTMLDivElement>) => {
      const p = programa.posicion();
      // Measured on the track itself, so a tap lands where the handle will be.
      const caja = (e.currentTarget.firstElementChild ?? e.currentTarget).getBoundingClientRect();
      if (!p || !(caja.width > 0)) return;
      const parte = Math.min(1, Math.max(0, (e.clientX - caja.left) / caja.width));
      programa.alBuscar(parte * p.totalS);
    },
    [programa],
  );

  return (
    <>
      <span ref={reloj} className="control-programa-reloj" data-testid="posicion-programa" />
      <div
        ref={barra}
        className="control-programa"
        role="slider"
        aria-label="Posición en el programa"
        aria-valuemin={0}
        onClick={alPulsar}
      >
        <div className="control-programa-pista" style={{ background: COLORES_PROGRESO.fondo }}>
          <div ref={hecho} className="control-programa-hecho" style={{ background: COLORES_PROGRESO.reproducido }}>
            <span className="control-programa-manija" style={{ background: COLORES_PROGRESO.manija }} />
          </div>
        </div>
      </div>
    </>
  );
}
