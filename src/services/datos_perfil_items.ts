import { conTipo, textoDe, TIPO_LISTA, type ItemPanel } from './panel_api';
import { parsearId } from './servicio_web';
import type { Favorito, Posicion, TipoFavorito } from './datos_perfil_tipos';

/**
 * Panel items and the profile's stored rows: which kind an item is kept as, and the item a
 * stored favourite or position stands for again.
 */

/** A position counts from one minute in until 95 % of the title. */
export const MINIMO_REANUDAR_S = 60;
export const FRACCION_TERMINADO = 0.95;

/** Whether a position is worth resuming: past the first minute and short of the end. */
export function esReanudable(p: Pick<Posicion, 'posicion' | 'duracion'>): boolean {
  return p.posicion >= MINIMO_REANUDAR_S && p.posicion < p.duracion * FRACCION_TERMINADO;
}

/** The kind a panel item is kept as: a whole series, a live channel or a film. */
export function tipoFavoritoDe(item: ItemPanel): TipoFavorito {
  if (item.es_serie_real === true) return 'series';
  // The list the item came from, when it is known, decides; else its own fields.
  const lista = item[TIPO_LISTA];
  if (lista) return lista === 'live' ? 'live' : lista === 'vod' ? 'film' : 'series';
  const tipo = textoDe(item.stream_type);
  if (tipo === 'live') return 'live';
  if (tipo === 'movie') return 'film';
  return textoDe(item.container_extension) ? 'film' : 'live';
}

/** The panel id a favourite is kept under: the series id of a series, else the stream id. */
export function idDeItem(item: ItemPanel, tipo: TipoFavorito = tipoFavoritoDe(item)): number | undefined {
  const id = parsearId(tipo === 'series' ? (item.series_id ?? item.stream_id) : item.stream_id);
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * The panel item a favourite, a position's series or a recent channel stands for, carrying the
 * kind of its list so that it plays from the right address.
 */
export function itemDeFavorito(f: Pick<Favorito, 'tipo' | 'id' | 'nombre' | 'imagen' | 'extension'>): ItemPanel {
  if (f.tipo === 'series') {
    return conTipo({ series_id: f.id, stream_id: f.id, name: f.nombre, stream_icon: f.imagen, cover: f.imagen, es_serie_real: true }, 'series');
  }
  if (f.tipo === 'live') return conTipo({ stream_id: f.id, name: f.nombre, stream_icon: f.imagen, stream_type: 'live' }, 'live');
  return conTipo({ stream_id: f.id, name: f.nombre, stream_icon: f.imagen, container_extension: f.extension, stream_type: 'movie' }, 'vod');
}

/** A position's series as an item that opens the series detail. */
export function serieDePosicion(p: Posicion): ItemPanel | null {
  if (p.tipo !== 'episode' || p.serie_id === null) return null;
  return itemDeFavorito({ tipo: 'series', id: p.serie_id, nombre: p.nombre, imagen: p.imagen, extension: '' });
}

/** The film a position belongs to, as an item that plays. */
export function peliculaDePosicion(p: Posicion): ItemPanel | null {
  if (p.tipo !== 'film') return null;
  return itemDeFavorito({ tipo: 'film', id: p.id, nombre: p.nombre, imagen: p.imagen, extension: p.extension });
}
