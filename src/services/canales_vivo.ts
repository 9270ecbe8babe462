import type { Http } from '../platform/http';
import type { ContentService } from './content_service';
import type { Favorito } from './datos_perfil_tipos';
import { parsearId } from './servicio_web';
import { soloObjetos, textoId, type ItemPanel } from './panel_api';

/**
 * Every live channel of the panel as the profile in use may see it, fetched once per process
 * (the guide of all channels and the favourite channels read it), and the favourite channels
 * as the panel's own items, in the viewer's order.
 */

/** The content service's cache key of the whole live list. */
export const CLAVE_TODOS_LOS_CANALES = 'Vivo_Todos';
const TIEMPO_LISTA_MS = 20_000;

const enCurso = new WeakMap<ContentService, Promise<ItemPanel[] | null>>();

/**
 * The panel's whole live list, or null when it gave none (asked again on the next call). A
 * kids profile gets only the channels of its own categories and none marked adult.
 */
export function todosLosCanales(contenido: ContentService, http: Http): Promise<ItemPanel[] | null> {
  if (contenido.cacheListas.has(CLAVE_TODOS_LOS_CANALES)) return Promise.resolve(contenido.obtenerCache(CLAVE_TODOS_LOS_CANALES));
  let pedido = enCurso.get(contenido);
  if (!pedido) {
    pedido = pedirTodos(contenido, http).finally(() => enCurso.delete(contenido));
    enCurso.set(contenido, pedido);
  }
  return pedido;
}

async function pedirTodos(contenido: ContentService, http: Http): Promise<ItemPanel[] | null> {
  const infantil = contenido.perfil.infantil;
  try {
    const r = await http.get(contenido.url('get_live_streams'), { timeoutMs: TIEMPO_LISTA_MS });
    if (r.status !== 200 || !Array.isArray(r.datos)) return null;
    let canales = contenido.itemsPermitidos(soloObjetos(r.datos, 'live'));
    if (contenido.perfil.infantil) {
      const suyas = new Set(contenido.categoriasDe('live').map((c) => textoId(c.category_id)));
      canales = canales.filter((c) => suyas.has(textoId(c.category_id)));
    }
    // A profile changed meanwhile: this list is not its to keep.
    if (contenido.perfil.infantil === infantil) contenido.guardarEnCache(CLAVE_TODOS_LOS_CANALES, canales);
    return canales;
  } catch {
    return null;
  }
}

/** The channels of one folder out of the whole list (its key: the text form of a category id). */
export function canalesDeCarpeta(todos: readonly ItemPanel[], clave: string): ItemPanel[] {
  return todos.filter((c) => textoId(c.category_id) === clave);
}

const resueltos = new WeakMap<readonly ItemPanel[], WeakMap<readonly Favorito[], ItemPanel[]>>();

/**
 * The favourite channels as the panel's items, in the viewer's order: a favourite the panel no
 * longer has, or the profile may not see, is left out. The same two lists give the same array.
 */
export function canalesFavoritos(todos: readonly ItemPanel[], favoritos: readonly Favorito[]): ItemPanel[] {
  let porFavoritos = resueltos.get(todos);
  if (!porFavoritos) resueltos.set(todos, (porFavoritos = new WeakMap()));
  const hecho = porFavoritos.get(favoritos);
  if (hecho) return hecho;
  const porId = new Map<number, ItemPanel>();
  for (const c of todos) {
    const id = parsearId(c.stream_id);
    if (id !== undefined && !porId.has(id)) porId.set(id, c);
  }
  const lista: ItemPanel[] = [];
  for (const f of favoritos) {
    const c = f.tipo === 'live' ? porId.get(f.id) : undefined;
    if (c) lista.push(c);
  }
  porFavoritos.set(favoritos, lista);
  return lista;
}

/** The panel ids of a list of channels, in its order (a channel without a usable id is skipped). */
export function idsDeCanales(canales: readonly ItemPanel[]): number[] {
  const ids: number[] = [];
  for (const c of canales) {
    const id = parsearId(c.stream_id);
    if (id !== undefined && id > 0) ids.push(id);
  }
  return ids;
}
