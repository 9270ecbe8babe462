import { EstadoPantalla } from '../../platform/estado_pantalla';
import type { Plataforma } from '../../platform/plataforma';
import { esFalloDeConexion } from '../../platform/http';
import { consola } from '../../platform/registro';
import { ContentService } from '../../services/content_service';
import { GuiaService } from '../../services/guia_service';
import { esObjeto } from '../../services/servicio_web';
import {
  convertirSerie,
  direccionItem,
  esPelicula,
  itemConTipo,
  soloObjetos,
  textoId,
  type CategoriaPanel,
  type ItemPanel,
  type TipoCategoria,
} from '../../services/panel_api';
import { navegar } from '../navegar';
import { listaDeControl, listasDe, type ClaveLista, type Clasificacion, type MiembroCatalogo } from './miembro';

export type PlataformaCatalogo = Pick<Plataforma, 'http' | 'navegador'>;

type AccionStreams = 'get_series' | 'get_live_streams' | 'get_vod_streams';

const tipoPorAccion: Record<AccionStreams, TipoCategoria> = { get_series: 'series', get_live_streams: 'live', get_vod_streams: 'vod' };
const TIPOS_POR_CLASIFICACION: Record<Clasificacion, readonly TipoCategoria[] | undefined> = {
  estandar: ['vod', 'series'],
  musica: ['live', 'vod'],
  tv: undefined,
};

/** Which tab is shown; one per list page of the member. */
export class ControladorPestanas {
  index = 0;
  constructor(readonly length: number) {}
}

/** The whole percentage of a share (two of three gives 66); the epsilon keeps 29/100 at 29. */
export function porcentaje(progreso: number): number {
  return Math.floor(progreso * 100 + 1e-9);
}

export { TEXTO_SIN_CONEXION } from '../sin_conexion';
/** Every category of the catalogue failed: not an empty catalogue, a failed one. */
export const TEXTO_CATALOGO_FALLO = 'No se pudo cargar el catálogo';

/** How long the strip shows that the load is complete before it goes. */
export const ESPERA_CARGA_COMPLETA_MS = 500;

export function esperar(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** A category's items and the lists they go to. */
interface Aporte {
  destinos: readonly ClaveLista[];
  items: ItemPanel[];
  /** The panel answered without a list (another status, another shape): nothing, silently. */
  sinDatos?: boolean;
}

/**
 * State of every branded catalogue: the member's values decide its lists, texts and rules.
 * The lists grow in place as categories arrive (nothing is copied), so the view reads
 * `_version` to know that they changed.
 */
export class _PantallaCatalogoState extends EstadoPantalla {
  _tabController: ControladorPestanas | undefined;
  readonly _plataforma: string;
  _mensajeEstado = '';
  _cargando = true;
  _progreso = 0;
  _listaTodo: ItemPanel[] = [];
  _listaPelis: ItemPanel[] = [];
  _listaSeries: ItemPanel[] = [];
  _listaTV: ItemPanel[] = [];
  _listaAlbumes: ItemPanel[] = [];
  /**
   * The cards may ask for their posters: once the strip's last word has been drawn (or the lists
   * came from the cache), so the first screen's pictures never hold the load back.
   */
  _conImagenes = false;
  /** Lets the guide's queue go on; held while the categories load. */
  private _soltarGuia: () => void = () => undefined;
  /** Bumped whenever a list grows or is replaced. */
  _version = 0;
  /** The panel could not be reached: the screen says so and offers "Reintentar". */
  _sinConexion = false;
  /** The panel answered, but no category with a list: said so, with "Reintentar" too. */
  _falloCarga = false;

  constructor(
    readonly miembro: MiembroCatalogo,
    protected readonly plataforma: PlataformaCatalogo,
    readonly contenido: ContentService = ContentService.instancia(),
  ) {
    super();
    this._plataforma = miembro.plataforma;
  }

  lista(clave: ClaveLista): ItemPanel[] {
    switch (clave) {
      case 'Todo':
        return this._listaTodo;
      case 'Pelis':
        return this._listaPelis;
      case 'Series':
        return this._listaSeries;
      case 'TV':
        return this._listaTV;
      case 'Albumes':
        return this._listaAlbumes;
    }
  }

  private asignar(clave: ClaveLista, items: ItemPanel[]): void {
    switch (clave) {
      case 'Todo':
        this._listaTodo = items;
        break;
      case 'Pelis':
        this._listaPelis = items;
        break;
      case 'Series':
        this._listaSeries = items;
        break;
      case 'TV':
        this._listaTV = items;
        break;
      case 'Albumes':
        this._listaAlbumes = items;
        break;
    }
  }

  override initState(): void {
    this._tabController = new ControladorPestanas(this.miembro.pestanas.length);
    this._comenzarCarga();
  }

  override dispose(): void {
    this._soltarGuia();
  }

  /** Sets the first status text and starts the load without waiting for it. */
  protected _comenzarCarga(): void {
    this._mensajeEstado = 'Conectando al Servidor de ' + this._plataforma + '...';
    void this._iniciarCargaElegante();
  }

  seleccionarPestana(indice: number): void {
    const t = this._tabController;
    if (!t || indice < 0 || indice >= t.length || indice === t.index) return;
    this.setState(() => {
      t.index = indice;
    });
  }

  private clave(lista: ClaveLista): string {
    return `${this.miembro.prefijoCache}_${lista}`;
  }

  async _iniciarCargaElegante(): Promise<void> {
    const m = this.miembro;
    const c = this.contenido;
    const listas = listasDe(m);

    if (c.existeEnCache(this.clave(listaDeControl(m)))) {
      this.setState(() => {
        for (const l of listas) this.asignar(l, c.obtenerCache(this.clave(l)));
        this._cargando = false;
        this._progreso = 1.0;
        this._conImagenes = true;
        this._version++;
      });
      return;
    }

    this.setState(() => {
      this._mensajeEstado = m.textoAnalizando ?? 'Analizando Servidor de ' + m.plataforma + '...';
    });

    // The panel's category lists, when home could not get them, are asked for again here.
    if (!c.listasCargadas && !(await c.cargarListasBase())) return this._marcarSinConexion();

    // Only the TV and music catalogues show live channels, and music has no series.
    const categorias = c.obtenerCategoriasPara(m.plataforma, TIPOS_POR_CLASIFICACION[m.clasificacion]);
    const total = categorias.length;
    // The guide's queue (home's match times) waits while the categories come one by one.
    this._soltarGuia = GuiaService.instancia().pausar();
    let hechas = 0;
    let respondidas = 0;
    let perdidas = 0;
    let fallidas = 0;
    for (const categoria of categorias) {
      const id = textoId(categoria.category_id);
      try {
        const aporte = await this._descargarCategoria(categoria);
        respondidas++;
        if (aporte.sinDatos) fallidas++;
        if (aporte.items.length > 0) this._agregar(aporte);
      } catch (e) {
        consola.log(`${m.clase}: categoría ${id} sin contenido: `, e);
        if (esFalloDeConexion(e)) {
          perdidas++;
          // Nothing has answered: the panel is down or hanging, and every other request would
          // wait as long again. A panel that answered before only lost this category.
          if (respondidas === 0) {
            this._soltarGuia();
            return this._marcarSinConexion();
          }
        } else respondidas++;
        fallidas++;
      }
      hechas++;
      this.setStateEnCuadro(() => {
        this._progreso = hechas / total;
      });
      await esperar(20);
    }

    this._soltarGuia();
    const hayAlgo = m.clasificacion === 'tv' ? this._listaTV.length > 0 || this._listaTodo.length > 0 : this._listaTodo.length > 0;
    // A catalogue with categories lost on the way is not the whole of it: it is asked again next time.
    if (hayAlgo && perdidas === 0) for (const l of listas) c.guardarEnCache(this.clave(l), this.lista(l));

    // The strip says the load is complete for a moment before it goes, as home's does.
    this.setState(() => {
      this._mensajeEstado = m.textoFinal ?? 'Carga Completa';
    });
    this.setStateTrasCuadro(() => {
      this._conImagenes = true;
    });
    await esperar(ESPERA_CARGA_COMPLETA_MS);
    this.setState(() => {
      this._cargando = false;
      this._conImagenes = true;
      this._falloCarga = total > 0 && fallidas === total;
    });
  }

  private _marcarSinConexion(): void {
    this.setState(() => {
      this._sinConexion = true;
      this._cargando = false;
      this._conImagenes = true;
    });
  }

  /** "Reintentar": the load starts again from nothing. */
  _reintentar(): Promise<void> {
    this.setState(() => {
      for (const l of listasDe(this.miembro)) this.asignar(l, []);
      this._sinConexion = false;
      this._falloCarga = false;
      this._cargando = true;
      this._conImagenes = false;
      this._progreso = 0;
      this._mensajeEstado = 'Conectando al Servidor de ' + this._plataforma + '...';
      this._version++;
    });
    return this._iniciarCargaElegante();
  }

  readonly _reintentarVista = (): void => void this._reintentar();

  /**
   * Fetches one category with the action of the panel list it came from and says where its items
   * go. Throws on failure.
   */
  private async _descargarCategoria(categoria: CategoriaPanel): Promise<Aporte> {
    const m = this.miembro;
    const id = textoId(categoria.category_id);
    const tipo = tipoPorAccion[this.contenido.accionStreamsPara(categoria)];
    if (tipo === 'series') {
      const registros = await this._descargar(id, 'get_series');
      if (!registros) return { destinos: [], items: [], sinDatos: true };
      const items = registros.map((r) => {
        if (!esObjeto(r)) throw new Error('registro de serie que no es un objeto');
        return convertirSerie(r);
      });
      return { destinos: ['Todo', 'Series'], items: this.contenido.itemsPermitidos(items) };
    }
    // A stray null or number in the list is not an item. A radio's own extension tells audio
    // from video, so music keeps its rule for live items: they carry no kind.
    const conocido = tipo === 'vod' || m.clasificacion !== 'musica';
    const datos = await this._descargar(id, this.contenido.accionStreamsPara(categoria));
    if (!datos) return { destinos: [], items: [], sinDatos: true };
    const items = this.contenido.itemsPermitidos(soloObjetos(datos, conocido ? tipo : undefined));
    if (m.clasificacion === 'musica') return { destinos: ['Todo', 'Albumes'], items };
    if (m.clasificacion === 'tv' && tipo === 'live') return { destinos: ['TV'], items };
    return { destinos: ['Todo', 'Pelis'], items };
  }

  /**
   * Appends in place. A screen that was closed still gathers what arrives (without redrawing),
   * so that the cache never holds part of a catalogue as if it were the whole of it.
   */
  private _agregar({ destinos, items }: Aporte): void {
    const cambio = () => {
      for (const d of destinos) {
        const lista = this.lista(d);
        for (const it of items) lista.push(it);
      }
      this._version++;
    };
    if (this.mounted) this.setStateEnCuadro(cambio);
    else cambio();
  }

  /** One panel request: the list of a status-200 array reply, otherwise empty. Failures propagate. */
  /** A category's list, or null when the panel answered without one. */
  async _descargar(categoryId: string, accion: AccionStreams): Promise<unknown[] | null> {
    const r = await this.plataforma.http.get(this.contenido.url(accion, { category_id: categoryId }), {
      timeoutMs: this.miembro.timeoutMs,
    });
    return r.status === 200 && Array.isArray(r.datos) ? r.datos : null;
  }

  /** The list the player zaps through for an item. */
  protected _listaZapping(item: ItemPanel): ItemPanel[] {
    if (this.miembro.clasificacion === 'tv' && this._listaTV.includes(item)) return this._listaTV;
    return this._listaTodo;
  }

  _reproducir(item: ItemPanel): void {
    const nav = navegar(this.plataforma.navegador);
    if (this.miembro.clasificacion !== 'musica' && item.es_serie_real === true) {
      void nav.abrir('detalleSerie', { serie: item });
      return;
    }
    const { dns, user, pass } = this.contenido;
    const conTipo = itemConTipo(item);
    const url = direccionItem(this.contenido, conTipo, this.miembro.regla);
    // A film shows its detail first; music and live channels play at once.
    if (this.miembro.clasificacion !== 'musica' && esPelicula(conTipo, this.miembro.regla)) {
      void nav.abrir('detallePelicula', { pelicula: item, url, lista: this._listaZapping(item) });
      return;
    }
    const formatoVivo = this.contenido.formatoVivo;
    void nav.abrir('reproductor', { url, lista: this._listaZapping(item), esSerie: false, dns, user, pass, formatoVivo });
  }
}
