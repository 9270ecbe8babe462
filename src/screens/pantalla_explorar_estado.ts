import type { ContentService } from '../services/content_service';
import {
  convertirSerie,
  direccionItem,
  REGLA_REFERENCIA,
  itemConTipo,
  soloObjetos,
  textoId,
  type CategoriaPanel,
  type ItemPanel,
  type TipoCategoria,
} from '../services/panel_api';
import type { AlmacenClaveValor } from '../platform/almacen';
import { EstadoCarpetas, type DatosFavoritos, type PlataformaCarpetas } from '../widgets/estado_carpetas';
import { esFalloDeConexion } from '../platform/http';
import { lanzarDetallePelicula, lanzarReproductor } from './lanzar_reproductor';
import { TEXTO_SIN_CONEXION } from './sin_conexion';
import { navegar } from './navegar';

export interface PestanaExplorar {
  tipo: TipoCategoria;
  etiqueta: string;
}

export const PESTANAS_EXPLORAR: readonly PestanaExplorar[] = [
  { tipo: 'live', etiqueta: 'TV en Vivo' },
  { tipo: 'vod', etiqueta: 'Películas' },
  { tipo: 'series', etiqueta: 'Series' },
];

/** First row of each tab: every item of the tab's list, in one grid (or one live folder). */
export const CATEGORIA_TODAS: CategoriaPanel = { category_id: '', category_name: 'Todas' };

/** How an open grid or live folder is ordered; each tab keeps its own choice on the device. */
export type OrdenExplorar = 'panel' | 'az' | 'recientes';
export const ORDENES_EXPLORAR: readonly OrdenExplorar[] = ['panel', 'az', 'recientes'];
export const ETIQUETA_ORDEN: Record<OrdenExplorar, string> = { panel: 'Como en el panel', az: 'A–Z', recientes: 'Recientes' };
const claveOrden = (tipo: TipoCategoria) => `explorar_orden_${tipo}`;

const nombreDe = (i: ItemPanel) => (typeof i.name === 'string' ? i.name : '');
/** `added` is a Unix time in seconds, sent as text or number; anything else is the oldest. */
const agregado = (i: ItemPanel) => {
  const n = Number(i.added);
  return Number.isFinite(n) ? n : 0;
};
const A_Z = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** A new list in that order; the panel's own order is the list itself (never copied). */
export function ordenarItems(items: ItemPanel[], orden: OrdenExplorar): ItemPanel[] {
  if (orden === 'panel') return items;
  const copia = items.slice();
  // An item without a name has nothing to be found by in A–Z: it goes last.
  if (orden === 'az') return copia.sort((a, b) => Number(nombreDe(a) === '') - Number(nombreDe(b) === '') || A_Z.compare(nombreDe(a), nombreDe(b)));
  return copia.sort((a, b) => agregado(b) - agregado(a));
}

export const TEXTO_CATEGORIA_VACIA = 'Categoría vacía';
export const TEXTO_CATEGORIA_FALLO = 'No se pudo cargar la categoría';

const TIEMPO_CATEGORIA_MS = 15_000;

const ACCION: Record<TipoCategoria, 'get_live_streams' | 'get_vod_streams' | 'get_series'> = {
  live: 'get_live_streams',
  vod: 'get_vod_streams',
  series: 'get_series',
};

/** The process cache key of one category of one of the panel's lists. */
export function claveExplorar(tipo: TipoCategoria, categoria: CategoriaPanel): string {
  return `Explorar_${tipo}_${textoId(categoria.category_id)}`;
}

/** `sin_conexion`: the panel gave no reply at all (refused, reset, or nothing within 15 s). */
export type FaseCategoria = 'cargando' | 'lista' | 'fallo' | 'sin_conexion';

type Pedido = { items: ItemPanel[] } | { fallo: 'fallo' | 'sin_conexion' };

/**
 * "Explorar todo": every category of the panel's three lists, whatever the table claims. A
 * category is asked for only when it is opened, with the action of the list it came from, and
 * kept in the content service's cache for the rest of the process; a failed one can be asked
 * again. Live categories are folders (the folder state this extends), film and series
 * categories open as a grid.
 */
export class _PantallaExplorarState extends EstadoCarpetas {
  _pestana = 0;
  /** The film or series category open in its tab, if any. */
  readonly _abierta: Record<'vod' | 'series', CategoriaPanel | null> = { vod: null, series: null };
  /** How each opened film or series category stands, by cache key. */
  readonly _fases = new Map<string, FaseCategoria>();
  readonly _orden: Record<TipoCategoria, OrdenExplorar> = { live: 'panel', vod: 'panel', series: 'panel' };
  /** Sorted copies by list and order, so a redraw never sorts again (and a sorted folder's rows stay the same objects). */
  private readonly ordenados = new WeakMap<ItemPanel[], Map<OrdenExplorar, ItemPanel[]>>();

  constructor(
    plataforma: PlataformaCarpetas,
    contenido: ContentService,
    private readonly almacen?: Pick<AlmacenClaveValor, 'getString' | 'setString'>,
    favoritos?: DatosFavoritos,
  ) {
    super(plataforma, contenido, '', favoritos);
  }

  override initState(): void {
    super.initState();
    void this._leerOrdenes();
  }

  private async _leerOrdenes(): Promise<void> {
    for (const tipo of ['live', 'vod', 'series'] as const) {
      let guardado: string | undefined;
      try {
        guardado = await this.almacen?.getString(claveOrden(tipo));
      } catch {
        guardado = undefined;
      }
      if (!this.mounted) return;
      const orden = ORDENES_EXPLORAR.find((o) => o === guardado);
      if (orden) this.setState(() => (this._orden[tipo] = orden));
    }
  }

  /** The next order of the tab's grids or folders, kept on the device. */
  _cambiarOrden(tipo: TipoCategoria): void {
    const orden = ORDENES_EXPLORAR[(ORDENES_EXPLORAR.indexOf(this._orden[tipo]) + 1) % ORDENES_EXPLORAR.length]!;
    this.setState(() => (this._orden[tipo] = orden));
    void this.almacen?.setString(claveOrden(tipo), orden).catch(() => undefined);
  }

  /** The rows of a tab: "Todas", then the panel's categories. */
  filasCategorias(tipo: TipoCategoria): CategoriaPanel[] {
    const categorias = this.categorias(tipo);
    return categorias.length > 0 ? [CATEGORIA_TODAS, ...categorias] : categorias;
  }

  /** An opened category's items in the tab's order. */
  itemsOrdenados(tipo: 'vod' | 'series', categoria: CategoriaPanel): ItemPanel[] {
    return this.enOrden(this.items(tipo, categoria), this._orden[tipo]);
  }

  /** A live folder's channels in the live tab's order. */
  readonly _canalesEnOrden = (canales: ItemPanel[]): ItemPanel[] => this.enOrden(canales, this._orden.live);

  private enOrden(items: ItemPanel[], orden: OrdenExplorar): ItemPanel[] {
    let porOrden = this.ordenados.get(items);
    if (!porOrden) this.ordenados.set(items, (porOrden = new Map()));
    let lista = porOrden.get(orden);
    if (!lista) porOrden.set(orden, (lista = ordenarItems(items, orden)));
    return lista;
  }

  /** The panel's category lists could not be had: the screen says so and offers "Reintentar". */
  _sinConexion = false;
  /** Live folders whose last load got no reply from the panel at all. */
  readonly _carpetasSinConexion = new Set<string>();

  /** The text of a live folder that failed. */
  readonly _textoFalloCarpeta = (clave: string): string =>
    this._carpetasSinConexion.has(clave) ? TEXTO_SIN_CONEXION : TEXTO_CATEGORIA_FALLO;

  protected override _leerCarpetas(): void {
    if (!this.contenido.listasCargadas) {
      void this._cargarListas();
      return;
    }
    this._carpetas = this._conFavoritos(this.filasCategorias('live'));
    this.setState(() => {
      this._cargando = false;
    });
  }

  /** Home could not get the category lists: they are asked for here, again on "Reintentar". */
  private async _cargarListas(): Promise<void> {
    const ok = await this.contenido.cargarListasBase();
    if (!this.mounted) return;
    if (ok) return this._leerCarpetas();
    this.setState(() => {
      this._sinConexion = true;
      this._cargando = false;
    });
  }

  readonly _reintentarListas = (): void => {
    this.setState(() => {
      this._sinConexion = false;
      this._cargando = true;
    });
    void this._cargarListas();
  };

  /** The panel's own categories of one list ("Todas" is not one of them). */
  categorias(tipo: TipoCategoria): CategoriaPanel[] {
    return this.contenido.categoriasDe(tipo);
  }

  seleccionarPestana(indice: number): void {
    if (indice < 0 || indice >= PESTANAS_EXPLORAR.length || indice === this._pestana) return;
    this.setState(() => {
      this._pestana = indice;
    });
  }

  /** The items of an opened category (empty until it has loaded). */
  items(tipo: 'vod' | 'series', categoria: CategoriaPanel): ItemPanel[] {
    return this.contenido.obtenerCache(claveExplorar(tipo, categoria));
  }

  fase(tipo: 'vod' | 'series', categoria: CategoriaPanel): FaseCategoria {
    const clave = claveExplorar(tipo, categoria);
    return this._fases.get(clave) ?? (this.contenido.cacheListas.has(clave) ? 'lista' : 'cargando');
  }

  /** Opens a film or series category in its tab, asking the panel only the first time. */
  _abrirCategoria(tipo: 'vod' | 'series', categoria: CategoriaPanel): void {
    this.setState(() => {
      this._abierta[tipo] = categoria;
    });
    if (!this.contenido.cacheListas.has(claveExplorar(tipo, categoria))) void this._cargarCategoria(tipo, categoria);
  }

  _cerrarCategoria(tipo: 'vod' | 'series'): void {
    if (!this._abierta[tipo]) return;
    this.setState(() => {
      this._abierta[tipo] = null;
    });
  }

  /** Asks again for an empty or failed category. */
  _reintentar(tipo: 'vod' | 'series', categoria: CategoriaPanel): Promise<void> {
    return this._cargarCategoria(tipo, categoria);
  }

  private async _cargarCategoria(tipo: 'vod' | 'series', categoria: CategoriaPanel): Promise<void> {
    const clave = claveExplorar(tipo, categoria);
    if (this._fases.get(clave) === 'cargando') return;
    this.setState(() => {
      this._fases.set(clave, 'cargando');
    });
    const pedido = await this._pedir(tipo, textoId(categoria.category_id));
    if ('items' in pedido) this.contenido.guardarEnCache(clave, pedido.items);
    this.setState(() => {
      this._fases.set(clave, 'items' in pedido ? 'lista' : pedido.fallo);
    });
  }

  /** A category's items from the panel, or how it failed. */
  private async _pedir(tipo: TipoCategoria, id: string): Promise<Pedido> {
    try {
      // "Todas" (no id) asks the whole list, as the panel gives it without a category.
      const r = await this.plataforma.http.get(this.contenido.url(ACCION[tipo], id === '' ? undefined : { category_id: id }), { timeoutMs: TIEMPO_CATEGORIA_MS });
      if (r.status !== 200 || !Array.isArray(r.datos)) return { fallo: 'fallo' };
      // A stray null or number in the list is not an item.
      let items = this.contenido.itemsPermitidos(tipo === 'series' ? soloObjetos(r.datos) : soloObjetos(r.datos, tipo));
      // A kids profile's "Todas" holds only what its own categories hold.
      if (id === '' && this.contenido.perfil.infantil) {
        const suyas = new Set(this.categorias(tipo).map((c) => textoId(c.category_id)));
        items = items.filter((i) => suyas.has(textoId(i.category_id)));
      }
      return { items: tipo === 'series' ? items.map(convertirSerie) : items };
    } catch (e) {
      return { fallo: esFalloDeConexion(e) ? 'sin_conexion' : 'fallo' };
    }
  }

  /** Live folders: the process cache first, the panel otherwise. */
  protected override async _pedirCanales(categoryId: string): Promise<ItemPanel[] | null> {
    const clave = claveExplorar('live', { category_id: categoryId });
    if (this.contenido.cacheListas.has(clave)) return this.contenido.obtenerCache(clave);
    const pedido = await this._pedir('live', categoryId);
    if ('fallo' in pedido && pedido.fallo === 'sin_conexion') this._carpetasSinConexion.add(categoryId);
    else this._carpetasSinConexion.delete(categoryId);
    if (!('items' in pedido)) return null;
    this.contenido.guardarEnCache(clave, pedido.items);
    return pedido.items;
  }

  _abrirCarpeta(categoryId: string): Promise<void> {
    return this._cargarCarpeta(categoryId);
  }

  /** A live channel plays with its folder to zap through. */
  _reproducirCanal(canal: ItemPanel, canales: ItemPanel[]): Promise<unknown> {
    return lanzarReproductor(this.plataforma.navegador, this.contenido, direccionItem(this.contenido, itemConTipo(canal), REGLA_REFERENCIA), canales);
  }

  /**
   * A film shows its detail, from which it plays from /movie/ with its category to zap through;
   * a series opens its detail.
   */
  _elegir(tipo: 'vod' | 'series', item: ItemPanel, lista: ItemPanel[]): Promise<unknown> {
    if (tipo === 'series') return navegar(this.plataforma.navegador).abrir('detalleSerie', { serie: item });
    const url = direccionItem(this.contenido, itemConTipo(item), REGLA_REFERENCIA);
    return lanzarDetallePelicula(this.plataforma.navegador, item, url, lista);
  }
}
