import { memo, useCallback, useSyncExternalStore } from 'react';
import { HorariosPartidos, type HorarioPartido } from '../services/horarios_partidos';
import { horaPeruDe } from '../services/hora_peru';
import type { ItemPanel } from '../services/panel_api';
import { progresoDe } from './banner_reproductor';
import { useInstanteGuia } from './guia_canal';
import './horario_partido.css';

/** A match's time and channel, redrawn when they arrive: undefined while read, null without one. */
export function useHorarioPartido(item: ItemPanel): HorarioPartido | null | undefined {
  const horarios = HorariosPartidos.instancia();
  const leer = useCallback(() => horarios.horarioDe(item), [horarios, item]);
  return useSyncExternalStore(useCallback((f: () => void) => horarios.suscribir(f), [horarios]), leer);
}

/** The list as the service orders it by kick-off, redrawn when the times change. */
export function usePartidosPorHora(lista: ItemPanel[]): ItemPanel[] {
  const horarios = HorariosPartidos.instancia();
  return useSyncExternalStore(
    useCallback((f: () => void) => horarios.suscribir(f), [horarios]),
    useCallback(() => horarios.ordenar(lista), [horarios, lista]),
  );
}

/**
 * "20:00 · Canal": the kick-off (Peru time) and the broadcaster; a match on now says "EN VIVO"
 * with how far it has gone. Nothing for a match without a time.
 */
export const LineaHorario = memo(function LineaHorario({ item }: { item: ItemPanel }) {
  const h = useHorarioPartido(item);
  if (!h) return null;
  return <LineaHorarioDe h={h} />;
});

function LineaHorarioDe({ h }: { h: HorarioPartido }) {
  const ahora = useInstanteGuia();
  const enVivo = h.inicioMs <= ahora && ahora < h.finMs;
  const avance = Math.round(progresoDe(h, ahora) * 100);
  return (
    <span className={`horario-partido${enVivo ? ' en-vivo' : ''}`} data-testid="horario-partido">
      {enVivo ? (
        <span className="horario-partido-vivo">EN VIVO</span>
      ) : (
        <span className="horario-partido-hora">{horaPeruDe(h.inicioMs)}</span>
      )}
      {h.canal && <span className="horario-partido-canal">{h.canal}</span>}
      {enVivo && (
        <span className="horario-partido-barra" role="progressbar" aria-label="Avance del partido" aria-valuenow={avance}>
          <span style={{ width: `${avance}%` }} />
        </span>
      )}
    </span>
  );
}
