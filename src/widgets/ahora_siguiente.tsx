import { memo } from 'react';
import { ahoraYSiguiente } from '../services/guia_service';
import { horaPeruDe } from '../services/hora_peru';
import type { ItemPanel } from '../services/panel_api';
import { progresoDe } from './banner_reproductor';
import { useGuiaCanal, useInstanteGuia } from './guia_canal';
import './ahora_siguiente.css';

/**
 * What a channel shows now, with a thin progress bar, and what comes next with its start time
 * (Peru time). A channel without a guide shows nothing, so its row looks as it did without one.
 */
export const AhoraSiguiente = memo(function AhoraSiguiente({ canal, compacto = false }: { canal: ItemPanel; compacto?: boolean }) {
  const guia = useGuiaCanal(canal);
  const instante = useInstanteGuia();
  if (!guia || guia.programas.length === 0) return null;
  const { ahora, siguiente } = ahoraYSiguiente(guia.programas, instante);
  if (!ahora && !siguiente) return null;
  return (
    <span className={`ahora-siguiente${compacto ? ' compacto' : ''}`} data-testid="ahora-siguiente">
      {ahora && (
        <span className="as-ahora">
          <span className="as-titulo" data-testid="as-ahora">
            {ahora.titulo}
          </span>
          <span className="as-barra" aria-hidden>
            <span style={{ width: `${Math.round(progresoDe(ahora, instante) * 100)}%` }} />
          </span>
        </span>
      )}
      {siguiente && (
        <span className="as-siguiente" data-testid="as-siguiente">
          <span className="as-hora">{horaPeruDe(siguiente.inicioMs)}</span> {siguiente.titulo}
        </span>
      )}
    </span>
  );
});
