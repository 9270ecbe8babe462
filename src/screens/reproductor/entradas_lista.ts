import { nombreTemporada } from '../../services/serie_info';
import { REGLA_REFERENCIA, TIPO_LISTA, esDireccionEnVivo, esExtensionPelicula, textoDe, textoId, type ItemPanel } from '../../services/panel_api';

/** Label of a list entry at a 0-based index. */
export function etiquetaEntrada(entrada: ItemPanel, indice: number, esSerie: boolean): string {
  if (esSerie) return textoDe(entrada.title) ?? `Episodio ${indice + 1}`;
  return textoDe(entrada.name) ?? 'Canal';
}

/** Label of a row of the side list: an episode reads "E5 · title", its number from the panel. */
export function etiquetaFila(entrada: ItemPanel, indice: number, esSerie: boolean): string {
  if (!esSerie) return etiquetaEntrada(entrada, indice, false);
  const numero = numeroDe(entrada.episode_num) ?? indice + 1;
  return `E${numero} · ${textoDe(entrada.title) ?? `Episodio ${numero}`}`;
}

/** A positive whole number from a panel field that may be a number or its text. */
export function numeroDe(valor: unknown): number | undefined {
  const texto = textoId(valor).trim();
  return /^\d+$/.test(texto) && Number(texto) > 0 ? Number(texto) : undefined;
}

/** Header of the side list: the season of the episodes ("Temporada 3"), or the list's name. */
export function tituloLista(lista: readonly ItemPanel[], indiceActual: number, esSerie: boolean): string {
  if (!esSerie) return 'Lista de Contenido';
  const season = (lista[indiceActual] ?? lista[0])?.season;
  // Season 0 holds the specials, as the series detail names it.
  if (textoId(season).trim() === '0') return nombreTemporada('0');
  const temporada = numeroDe(season);
  return temporada === undefined ? 'Temporada' : `Temporada ${temporada}`;
}

/** Picture of a side-list entry: only episodes show one, and only a network address. */
export function imagenEntrada(entrada: ItemPanel, esSerie: boolean): string | null {
  if (!esSerie) return null;
  const icono = textoDe(entrada.stream_icon);
  return icono && icono.startsWith('http') ? icono : null;
}

/**
 * A side-list entry that plays as a live channel (not a film of the list): it may have a guide.
 * An entry of a live list is one whatever its extension says (a match may say "mkv"); only an
 * entry of unknown origin in a list of unknown kind is judged by its extension.
 */
export function esEntradaEnVivo(entrada: ItemPanel, listaEnVivo = false): boolean {
  if (entrada.es_serie_real === true) return false;
  const tipo = entrada[TIPO_LISTA];
  if (tipo !== undefined) return tipo === 'live';
  return listaEnVivo || !esExtensionPelicula(REGLA_REFERENCIA, textoDe(entrada.container_extension));
}

/**
 * Whether a launch is of a live list: the launched entry came from one, or, of unknown origin,
 * plays from a live address.
 */
export function esListaEnVivo(lista: readonly ItemPanel[], direccion: string, esSerie: boolean): boolean {
  if (esSerie) return false;
  const tipo = lista[indiceEntradaDe(lista, direccion, false)]?.[TIPO_LISTA];
  return tipo !== undefined ? tipo === 'live' : esDireccionEnVivo(direccion);
}

/** The entry an address plays: its id is the address's last segment, without the extension. */
export function indiceEntradaDe(lista: readonly ItemPanel[], direccion: string, esSerie: boolean): number {
  const ultimo = direccion.split(/[?#]/)[0]!.split('/').at(-1) ?? '';
  const punto = ultimo.lastIndexOf('.');
  let id = punto >= 0 ? ultimo.slice(0, punto) : ultimo;
  try {
    id = decodeURIComponent(id);
  } catch {
    return -1;
  }
  if (id === '') return -1;
  return lista.findIndex((e) => textoId(esSerie ? e.id : e.stream_id) === id);
}

/**
 * The zapping list of a launch: a list of several kinds (a profile's "Mi lista") keeps only the
 * entries of the launched one's kind (live channels, or films and series), so that a channel key
 * never lands on a film. Entries of unknown origin stay: they came from one list.
 */
export function listaDeUnTipo(lista: readonly ItemPanel[], direccion: string, esSerie: boolean): ItemPanel[] {
  const tipo = esSerie ? undefined : lista[indiceEntradaDe(lista, direccion, false)]?.[TIPO_LISTA];
  if (tipo === undefined) return [...lista];
  const enVivo = tipo === 'live';
  return lista.filter((e) => e[TIPO_LISTA] === undefined || (e[TIPO_LISTA] === 'live') === enVivo);
}
