/*
 * Gives components a live view of the reminders held by the profile service, and draws those still
 * pending as buttons that remove them. The list keeps no state of its own: Enter calls the service
 * with the channel id and start time, and the row goes when the service notifies its subscribers
 * and the hook reads again.
 */
import { useSyncExternalStore } from 'react';
import { DatosPerfilService } from '../services/datos_perfil_service';
import type { Recordatorio } from '../services/datos_perfil_tipos';
import { horaPeruDe } from '../services/hora_peru';
import { BotonTV } from './boton_tv';
import './recordatorios.css';

/**
 * Kept outside the hook so its identity is stable; a function made inside would have React
 * unsubscribe and subscribe again on every render.
 */
const suscribir = (f: () => void) => DatosPerfilService.instancia().suscribir(f);
/**
 * React compares successive results by identity, so this hands over the service's own value;
 * filtering here would build a new array per read and render without end.
 */
const leer = () => DatosPerfilService.instancia().recordatorios;

/** The active profile's reminders, redrawn whenever they change. */
export function useRecordatorios(): readonly Recordatorio[] {
  return useSyncExternalStore(suscribir, leer);
}

/** The reminders not ended yet, each removed with Enter. Nothing when there are none. */
export function ListaRecordatorios({ ahoraMs }: { ahoraMs: number }) {
  const todos = useRecordatorios();
  // A reminder whose `fin` equals `ahoraMs` is already out. Time passing alone redraws nothing:
  // the parent has to pass a newer `ahoraMs`.
  const lista = todos.filter((r) => r.fin > ahoraMs);
  if (lista.length === 0) return null;
  return (
    <section className="lista-recordatorios" aria-label="Tus recordatorios">
      <h3>Tus recordatorios</h3>
      <ul>
        {lista.map((r) => (
          <li key={`${r.canal_id}:${r.inicio}`}>
            <BotonTV
              variante="texto"
              radio={5}
              focusKey={`recordatorio-${r.canal_id}-${r.inicio}`}
              etiqueta={`Quitar recordatorio: ${r.titulo}`}
              onTap={() => DatosPerfilService.instancia().quitarRecordatorio(r.canal_id, r.inicio)}
            >
              <span className="lista-recordatorios-hora">{horaPeruDe(r.inicio)}</span>
              <span className="lista-recordatorios-titulo">{r.titulo}</span>
              <span className="lista-recordatorios-canal">{r.canal}</span>
              <span className="lista-recordatorios-quitar" aria-hidden="true">✕</span>
            </BotonTV>
          </li>
        ))}
      </ul>
    </section>
  );
}
