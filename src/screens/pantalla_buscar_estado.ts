import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { direccionPelicula, direccionVivo, type ItemPanel } from '../services/panel_api';
import { normalizarBusqueda } from '../services/indice_busqueda';
import { SearchService, type ResultadosBusqueda } from '../services/search_service';
import type { AccionTecla } from '../widgets/teclado_tv';
import { lanzarDetallePelicula, lanzarReproductor } from './lanzar_reproductor';
import { navegar } from './navegar';

export type PlataformaBuscar = Pick<Plataforma, 'navegador' | 'registro'>;
/** What the screen uses of the search service. */
export type Buscador = Pick<SearchService, 'indiceListo' | 'prepararIndice' | 'buscar'>;

/** Letters (or digits) a query needs before it is searched. */
export const MINIMO_LETRAS = 2;
/** Keys that arrive closer than this are searched together: the first at once, the last when it ends. */
export const VENTANA_BUSQUEDA_MS = 80;
export const MAXIMO_CONSULTA = 40;

/** What the screen is doing: no index yet, downloading it, ready, or it could not be made. */
export type FaseBusqueda = 'inicio' | 'descargando' | 'lista' | 'fallo';

const SIN_RESULTADOS: ResultadosBusqueda = { peliculas: [], series: [], canales: [] };

/** Results as drawn, with the query they belong to ('' when none are shown). */
export interface VistaResultados {
  readonly consulta: string;
  readonly resultados: ResultadosBusqueda;
}

/**
 * Told of every new set of results; `urgente` when it must be drawn with the keystroke that made
 * it (results cleared by deleting below two letters), not after it.
 */
export type OyenteVista = (urgente: boolean) => void;

/** Told of every new query the moment it is typed, before the screen redraws. */
export type OyenteConsulta = (consulta: string) => void;

export function hayResultados(r: ResultadosBusqueda): boolean {
  return r.peliculas.length + r.series.length + r.canales.length > 0;
}

/** Whether a query has enough letters to be searched (punctuation and spaces do not count). */
export function consultaBuscable(consulta: string): boolean {
  return normalizarBusqueda(consulta).replace(/ /g, '').length >= MINIMO_LETRAS;
}

/**
 * The search screen's rules: the query typed so far, the one-time download of the panel (with
 * its progress), and the queries to the index, at most one in flight, the keys of a burst
 * coalesced so that the last query is always the one drawn.
 */
export class _PantallaBuscarState extends EstadoPantalla {
  _consulta = '';
  _fase: FaseBusqueda;
  _progreso = 0;
  _detalle = '';
  _resultados: ResultadosBusqueda = SIN_RESULTADOS;
  /** The query the results shown belong to ('' when none are shown). */
  _consultaMostrada = '';
  /** The two above as one value, replaced on each change, for the view that draws the results. */
  _vista: VistaResultados = { consulta: '', resultados: SIN_RESULTADOS };
  private readonly oyentesVista = new Set<OyenteVista>();
  private readonly oyentesConsulta = new Set<OyenteConsulta>();

  private enVuelo = false;
  private quiereBuscar = false;
  private ventana: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly plataforma: PlataformaBuscar,
    private readonly buscador: Buscador = SearchService.instancia(),
    private readonly contenido: ContentService = ContentService.instancia(),
  ) {
    super();
    this._fase = buscador.indiceListo ? 'lista' : 'inicio';
  }

  override dispose(): void {
    if (this.ventana !== undefined) clearTimeout(this.ventana);
    this.ventana = undefined;
  }

  /**
   * New results are not a redraw of the screen: the view that draws them listens here, so the
   * keystroke's own redraw (the typed letter) never waits for them.
   */
  suscribirVista(oyente: OyenteVista): () => void {
    this.oyentesVista.add(oyente);
    return () => this.oyentesVista.delete(oyente);
  }

  /**
   * The field draws what is typed from here, at once; the rest of the screen (the hint, the
   * results' rest) redraws after the frame that shows the letter.
   */
  suscribirConsulta(oyente: OyenteConsulta): () => void {
    this.oyentesConsulta.add(oyente);
    return () => this.oyentesConsulta.delete(oyente);
  }

  private _mostrar(consulta: string, resultados: ResultadosBusqueda, urgente: boolean): void {
    this._resultados = resultados;
    this._consultaMostrada = consulta;
    this._vista = { consulta, resultados };
    for (const o of [...this.oyentesVista]) o(urgente);
  }

  /** Whole percentage of the download. */
  get porcentaje(): number {
    return Math.floor(this._progreso * 100);
  }

  get hayResultados(): boolean {
    return hayResultados(this._resultados);
  }

  readonly _pulsar = (accion: AccionTecla): void => {
    const antes = this._consulta;
    if (accion.tipo === 'texto') this._escribir(antes + accion.texto);
    else if (accion.tipo === 'borrar') this._escribir([...antes].slice(0, -1).join(''));
    else this._escribir('');
  };

  /** The whole query at once, as a phone's text field (its keyboard or voice typing) hands it. */
  readonly _escribir = (texto: string): void => {
    const consulta = [...texto].slice(0, MAXIMO_CONSULTA).join('');
    if (consulta === this._consulta || !this.mounted) return;
    this._consulta = consulta;
    for (const o of [...this.oyentesConsulta]) o(consulta);
    this.setStateEnCuadro(() => {
      if (!consultaBuscable(consulta) && this._vista.consulta !== '') this._mostrar('', SIN_RESULTADOS, true);
    });
    this._alCambiarConsulta();
  };

  readonly _reintentarVista = (): void => void this._preparar();

  private _alCambiarConsulta(): void {
    if (!consultaBuscable(this._consulta)) {
      this.quiereBuscar = false;
      return;
    }
    if (this._fase === 'lista') this._solicitar();
    else if (this._fase === 'inicio') void this._preparar();
  }

  /** Downloads and indexes the panel (the first search of the process), then searches what is typed. */
  async _preparar(): Promise<void> {
    if (this._fase === 'descargando') return;
    this.setState(() => {
      this._fase = 'descargando';
      this._progreso = 0;
      this._detalle = 'Conectando...';
    });
    try {
      await this.buscador.prepararIndice((fraccion, detalle) =>
        this.setState(() => {
          this._progreso = fraccion;
          this._detalle = detalle;
        }),
      );
    } catch (e) {
      this.plataforma.registro.log('No se pudo preparar la búsqueda: ', e);
      this.setState(() => (this._fase = 'fallo'));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this._fase = 'lista'));
    if (consultaBuscable(this._consulta)) this._solicitar();
  }

  /** Asks for the current query: now, unless one is in flight or a burst window is open. */
  private _solicitar(): void {
    this.quiereBuscar = true;
    if (this.enVuelo || this.ventana !== undefined) return;
    this._lanzar();
  }

  private _lanzar(): void {
    this.quiereBuscar = false;
    const consulta = this._consulta;
    this.enVuelo = true;
    this.ventana = setTimeout(() => {
      this.ventana = undefined;
      if (this.quiereBuscar && !this.enVuelo) this._lanzar();
    }, VENTANA_BUSQUEDA_MS);
    this.buscador.buscar(consulta).then(
      (r) => this._alResponder(consulta, r),
      (e: unknown) => {
        this.enVuelo = false;
        this.plataforma.registro.log('La búsqueda falló: ', e);
        if (!this.mounted) return;
        this.quiereBuscar = false;
        this.setState(() => (this._fase = this.buscador.indiceListo ? 'lista' : 'fallo'));
      },
    );
  }

  private _alResponder(consulta: string, r: ResultadosBusqueda): void {
    this.enVuelo = false;
    if (!this.mounted) return;
    // A reply for a query that was typed over is not drawn: the newer one follows.
    if (consulta === this._consulta) this._mostrar(consulta, r, false);
    if (this.quiereBuscar && this.ventana === undefined) this._lanzar();
  }

  /**
   * A film shows its detail, from which it plays from /movie/ with the film results to zap
   * through; a series opens its detail; a channel plays with the channel results.
   */
  readonly _abrirPelicula = (item: ItemPanel): void => {
    const url = direccionPelicula(this.contenido.credenciales, item);
    void lanzarDetallePelicula(this.plataforma.navegador, item, url, this._resultados.peliculas);
  };

  readonly _abrirSerie = (item: ItemPanel): void => {
    void navegar(this.plataforma.navegador).abrir('detalleSerie', { serie: item });
  };

  readonly _abrirCanal = (item: ItemPanel): void => {
    const url = direccionVivo(this.contenido.credenciales, item);
    void lanzarReproductor(this.plataforma.navegador, this.contenido, url, this._resultados.canales);
  };
}
