import type { Http } from '../platform/http';
import { esItemAdulto } from './filtro_infantil';
import { buscarEnIndice, construirIndice, TIPOS_RESULTADO, type IndiceBusqueda, type TipoResultado } from './indice_busqueda';
import { soloObjetos, textoId, type ItemPanel, type TipoCategoria } from './panel_api';

/**
 * Downloading the panel's stream lists for the search and indexing them: the part that runs where
 * the index lives (the search worker; this thread in tests). What it must know of the account and
 * the profile comes in a plan made by the search service, so it reads nothing else.
 */

export interface PlanTipo {
  tipo: TipoResultado;
  /** The kind of list the items come from. */
  lista: TipoCategoria;
  /** Names the list in progress and log lines ("get_vod_streams"): never the address itself. */
  accion: string;
  detalle: string;
  /** The whole list of the kind in one request. */
  urlCompleta: string;
  /** Whether the panel has categories of this kind: then an empty whole list counts as a refusal. */
  hayCategorias: boolean;
  /** One request per category the profile may search, for panels that refuse the whole list. */
  porCategoria: { id: string; url: string }[];
  /** A kids profile: the only categories whose items count. */
  propias: string[] | null;
  /** Otherwise, the categories whose items never count (the catalogue behind the PIN). */
  excluidas: string[];
}

export interface PlanBusqueda {
  tipos: PlanTipo[];
  /** A kids profile: no item the panel marks adult. */
  infantil: boolean;
}

export const TIEMPO_LISTA_COMPLETA_MS = 60_000;
export const TIEMPO_CATEGORIA_MS = 10_000;

export interface AvisosCarga {
  progreso(fraccion: number, detalle: string): void;
  /** One line for the debug log (it names actions and categories, never addresses). */
  registro(texto: string): void;
}

/** The items of each kind as the panel sent them: what results are taken from. */
export type ItemsPorTipo = Record<TipoResultado, ItemPanel[]>;

export interface BusquedaCargada {
  items: ItemsPorTipo;
  indice: IndiceBusqueda;
}

/** The text of a name that is text or a number; anything else has no name to find. */
export function nombreBuscable(item: ItemPanel): string {
  const n = item.name;
  if (typeof n === 'string') return n;
  if (typeof n === 'number' && Number.isFinite(n)) return String(n);
  return '';
}

/** Whether an item's id (stream_id, or series_id for a series) is not among those seen; an item without one always is. */
function esNuevo(vistos: Set<string>, item: ItemPanel): boolean {
  const id = textoId(item.stream_id ?? item.series_id);
  if (id === '') return true;
  if (vistos.has(id)) return false;
  vistos.add(id);
  return true;
}

function describir(e: unknown): string {
  if (e instanceof Error) return `${e.name === 'Error' ? '' : e.name + ': '}${e.message}`;
  return String(e);
}

/** One stream-list request: the list of a status-200 array reply, else null (logged). */
async function pedirLista(http: Http, url: string, donde: string, timeoutMs: number, avisos: AvisosCarga): Promise<unknown[] | null> {
  try {
    const r = await http.get(url, { timeoutMs });
    if (r.status === 200 && Array.isArray(r.datos)) return r.datos;
    avisos.registro(`Búsqueda: ${donde} sin lista (status ${r.status})`);
  } catch (e) {
    avisos.registro(`Búsqueda: ${donde} falló: ${describir(e)}`);
  }
  return null;
}

/**
 * The items of one kind, or null when none of its requests gave a list. An empty whole list
 * while the panel has categories of the kind counts as a refusal, as does any reply that is
 * not a list.
 */
async function descargarTipo(http: Http, plan: PlanTipo, infantil: boolean, parte: (x: number) => void, avisos: AvisosCarga): Promise<ItemPanel[] | null> {
  const propias = plan.propias ? new Set(plan.propias) : null;
  const excluidas = new Set(plan.excluidas);
  const permitido = (id: unknown) => (propias ? propias.has(textoId(id)) : !excluidas.has(textoId(id)));
  // Panels list a stream once per category it is in: it is found once.
  const vistos = new Set<string>();
  const util = (datos: unknown[]) =>
    soloObjetos(datos, plan.lista).filter(
      (it) => !(infantil && esItemAdulto(it)) && permitido(it.category_id) && nombreBuscable(it) !== '' && esNuevo(vistos, it),
    );

  const completa = await pedirLista(http, plan.urlCompleta, plan.accion, TIEMPO_LISTA_COMPLETA_MS, avisos);
  if (completa && (completa.length > 0 || !plan.hayCategorias)) return util(completa);

  const items: ItemPanel[] = [];
  let respondidas = 0;
  for (let i = 0; i < plan.porCategoria.length; i++) {
    const c = plan.porCategoria[i]!;
    const lista = await pedirLista(http, c.url, `${plan.accion} ${c.id}`, TIEMPO_CATEGORIA_MS, avisos);
    if (lista) {
      respondidas++;
      for (const it of util(lista)) items.push(it);
    }
    parte((i + 1) / plan.porCategoria.length);
  }
  return respondidas > 0 || (completa !== null && plan.porCategoria.length === 0) ? items : null;
}

/** Downloads every kind of the plan and builds the index; null when no list at all could be had. */
export async function cargarBusqueda(http: Http, plan: PlanBusqueda, avisos: AvisosCarga): Promise<BusquedaCargada | null> {
  const items: ItemsPorTipo = { pelicula: [], serie: [], canal: [] };
  let alguna = false;
  const n = plan.tipos.length;
  for (let i = 0; i < n; i++) {
    const t = plan.tipos[i]!;
    const parte = (x: number) => avisos.progreso((i + x) / n, t.detalle);
    parte(0);
    const lista = await descargarTipo(http, t, plan.infantil, parte, avisos);
    if (lista) {
      alguna = true;
      items[t.tipo] = lista;
    }
  }
  if (!alguna) return null;
  avisos.progreso(1, 'Preparando búsqueda...');
  const inicio = performance.now();
  const nombres = {} as Record<TipoResultado, string[]>;
  for (const t of TIPOS_RESULTADO) nombres[t] = items[t].map(nombreBuscable);
  const indice = construirIndice(nombres);
  // The benchmark reads the build's own time from the worker's user timing.
  performance.measure('indice:construir', { start: inicio });
  return { items, indice };
}

/** The best `limite` items of each kind for a query. */
export function buscarItems(cargada: BusquedaCargada, consulta: string, limite: number): ItemsPorTipo {
  const pos = buscarEnIndice(cargada.indice, consulta, limite);
  const r = {} as ItemsPorTipo;
  for (const t of TIPOS_RESULTADO) r[t] = Array.from(pos[t], (p) => cargada.items[t][p]!);
  return r;
}
