import { textoId, type ItemPanel } from '../../services/panel_api';

/** The card offering the next episode shows this many seconds before an episode ends. */
export const AVISO_SIGUIENTE_S = 10;
/** Setting key of "Reproducción Automática". */
export const CLAVE_REPRO_AUTO = 'repro_auto';

/** The episode after this one: the next of its season, else the first of the next season (with that season). */
export function episodioSiguiente(
  temporada: readonly ItemPanel[],
  temporadas: readonly (readonly ItemPanel[])[] | undefined,
  actual: ItemPanel | null,
): { episodio: ItemPanel; temporada: readonly ItemPanel[] } | null {
  if (!actual) return null;
  const i = temporada.indexOf(actual);
  if (i >= 0 && i + 1 < temporada.length) return { episodio: temporada[i + 1]!, temporada };
  if (!temporadas) return null;
  const id = textoId(actual.id);
  const t = temporadas.findIndex((eps) => eps.includes(actual) || (id !== '' && eps.some((e) => textoId(e.id) === id)));
  const siguiente = t >= 0 ? temporadas.slice(t + 1).find((eps) => eps.length > 0) : undefined;
  return siguiente ? { episodio: siguiente[0]!, temporada: siguiente } : null;
}
