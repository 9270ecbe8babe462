/**
 * The shape of a profile's own data as the web service keeps and sends it, shared by the app
 * and the companion server.
 */

export const TIPOS_FAVORITO = ['live', 'film', 'series'] as const;
export const TIPOS_POSICION = ['film', 'episode'] as const;
export type TipoFavorito = (typeof TIPOS_FAVORITO)[number];
export type TipoPosicion = (typeof TIPOS_POSICION)[number];

export const MAX_FAVORITOS = 500;
export const MAX_POSICIONES = 500;
export const MAX_RECIENTES = 20;
export const MAX_RECORDATORIOS = 100;
/** The longest programme a reminder may be set on. */
export const DURACION_MAXIMA_RECORDATORIO_MS = 24 * 3_600_000;

export interface Favorito {
  tipo: TipoFavorito;
  id: number;
  nombre: string;
  imagen: string;
  extension: string;
  agregado: number;
}

export interface Posicion {
  tipo: TipoPosicion;
  id: number;
  /** The series of an episode; null for a film. */
  serie_id: number | null;
  /** The film's name, or the series' name for an episode. */
  nombre: string;
  imagen: string;
  extension: string;
  posicion: number;
  duracion: number;
  actualizado: number;
}

export interface Reciente {
  id: number;
  nombre: string;
  imagen: string;
  visto: number;
}

/** A coming programme the viewer asked to be told of when it starts. */
export interface Recordatorio {
  /** The stream that plays it. */
  canal_id: number;
  /** Start and end, milliseconds since 1970. */
  inicio: number;
  fin: number;
  titulo: string;
  /** The channel's name. */
  canal: string;
  imagen: string;
  /** The stream's extension when its address follows the extension rule (a match); empty for a channel. */
  extension: string;
  creado: number;
}

export interface DatosDePerfil {
  favoritos: Favorito[];
  posiciones: Posicion[];
  recientes: Reciente[];
  recordatorios: Recordatorio[];
}

/**
 * A list with the entries of one kind put in the order of `ids`, in the places that kind holds
 * (the other kinds keep theirs). Ids not in the list are ignored; entries of that kind the ids
 * leave out follow in their old order. The service and the device copy order alike with it.
 */
export function reordenar<T extends { tipo: string; id: number }>(lista: readonly T[], tipo: string, ids: readonly number[]): T[] {
  const deTipo = lista.filter((f) => f.tipo === tipo);
  const porId = new Map(deTipo.map((f) => [f.id, f]));
  const orden: T[] = [];
  for (const id of ids) {
    const f = porId.get(id);
    if (f === undefined) continue;
    porId.delete(id);
    orden.push(f);
  }
  for (const f of deTipo) if (porId.has(f.id)) orden.push(f);
  let k = 0;
  return lista.map((f) => (f.tipo === tipo ? orden[k++]! : f));
}
