import type { DatosPerfilService, Posicion } from '../../services/datos_perfil_service';
import { esDireccionEnVivo, textoDe, type ItemPanel } from '../../services/panel_api';
import { parsearId } from '../../services/servicio_web';

/** How often a playing film or episode has its position saved. */
export const PERIODO_GUARDADO_MS = 10_000;

/** What the player keeps in the profile's data. */
export type PerfilReproductor = Pick<DatosPerfilService, 'guardarPosicion' | 'posicionDe' | 'registrarCanal'>;

export type TituloGuardable = Omit<Posicion, 'posicion' | 'duracion' | 'actualizado'>;

/**
 * What a playing entry is kept as: an episode (with its series), a film, or nothing — live
 * channels, music and entries without a usable id have no position.
 */
export function tituloGuardable(entrada: ItemPanel | null, direccion: string, esSerie: boolean, serie?: ItemPanel): TituloGuardable | null {
  if (!entrada || esDireccionEnVivo(direccion) || /\.mp3(?:[?#]|$)/i.test(direccion)) return null;
  const extension = textoDe(entrada.container_extension) ?? '';
  if (esSerie) {
    const id = parsearId(entrada.id);
    const serieId = serie ? parsearId(serie.series_id ?? serie.stream_id) : undefined;
    if (id === undefined || id <= 0 || serieId === undefined || serieId <= 0) return null;
    const imagen = textoDe(serie!.cover) || textoDe(serie!.stream_icon) || '';
    return { tipo: 'episode', id, serie_id: serieId, nombre: textoDe(serie!.name) ?? 'Serie', imagen, extension };
  }
  const id = parsearId(entrada.stream_id);
  if (id === undefined || id <= 0) return null;
  return { tipo: 'film', id, serie_id: null, nombre: textoDe(entrada.name) ?? 'Película', imagen: textoDe(entrada.stream_icon) ?? '', extension };
}
