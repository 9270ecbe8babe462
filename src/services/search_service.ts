import { esFalloDeConexion, type Http } from '../platform/http';
import { consola } from '../platform/registro';
import { ContentService } from './content_service';
import { conTipo, convertirSerie, textoId, type AccionPanel, type ItemPanel, type TipoCategoria } from './panel_api';
import type { TipoResultado } from './indice_busqueda';
import type { PlanBusqueda, PlanTipo } from './carga_busqueda';
import { crearMotorBusqueda, type MotorBusqueda } from './motor_busqueda';

/** What a query found, each kind best first, as items the catalogues would open. */
export interface ResultadosBusqueda {
  peliculas: ItemPanel[];
  series: ItemPanel[];
  canales: ItemPanel[];
}

/** Progress of the first download: a share between 0 and 1 and what is being done. */
export type AvisoProgreso = (fraccion: number, detalle: string) => void;

/** Nothing of the panel could be downloaded: the search has nothing to look in. */
export class FalloBusqueda extends Error {
  override name = 'FalloBusqueda';
}

/** Matches of each kind handed back per query. */
export const LIMITE_POR_TIPO = 50;

/** The catalogue behind the parental PIN stays out of the search. */
const PLATAFORMA_PROTEGIDA = 'Pornhub';

/** The panel is asked something small first: one that has not answered in this long is down. */
const TIEMPO_SONDEO_MS = 15_000;

interface Fuente {
  tipo: TipoResultado;
  /** The kind of list the items come from, written on them so that they play as such. */
  lista: TipoCategoria;
  accion: Extract<AccionPanel, 'get_live_streams' | 'get_vod_streams' | 'get_series'>;
  detalle: string;
}

const FUENTES: readonly Fuente[] = [
  { tipo: 'canal', lista: 'live', accion: 'get_live_streams', detalle: 'Descargando canales...' },
  { tipo: 'pelicula', lista: 'vod', accion: 'get_vod_streams', detalle: 'Descargando películas...' },
  { tipo: 'serie', lista: 'series', accion: 'get_series', detalle: 'Descargando series...' },
];

interface IndiceListo {
  /** The panel account the lists came from. */
  cuenta: string;
  motor: MotorBusqueda;
}

/**
 * Search over the whole panel. The first search has the search engine (a Web Worker) download
 * every stream list (the whole list of each kind in one request; per category where a panel
 * refuses that), parse it and index it; later queries answer from it with the few items they
 * found. This thread only makes the plan (addresses, the categories the profile may search) and
 * holds results. Built once per process and panel account.
 */
export class SearchService {
  private static _instance: SearchService | undefined;

  private listo: IndiceListo | null = null;
  private enCurso: { cuenta: string; promesa: Promise<IndiceListo> } | null = null;
  private readonly oyentes = new Set<AvisoProgreso>();

  constructor(
    private readonly http: Http,
    private readonly contenido: ContentService,
    private readonly crearMotor: (http: Http) => MotorBusqueda = crearMotorBusqueda,
  ) {}

  /** The shared instance, reading the panel through the content service's own client. */
  static instancia(): SearchService {
    const contenido = ContentService.instancia();
    return (SearchService._instance ??= new SearchService(contenido.clienteHttp, contenido));
  }

  /** The panel account and the kind of profile: a kids profile searches only its own lists. */
  private get cuenta(): string {
    return `${this.contenido.dns}\n${this.contenido.user}\n${this.contenido.perfil.infantil ? 'infantil' : ''}`;
  }

  /** Whether queries answer at once (the index of the current panel account exists). */
  get indiceListo(): boolean {
    return this.listo?.cuenta === this.cuenta;
  }

  /** Downloads and indexes the panel once; callers that come while it runs wait for the same work. */
  async prepararIndice(alProgreso?: AvisoProgreso): Promise<void> {
    if (this.indiceListo) return;
    const cuenta = this.cuenta;
    if (alProgreso) this.oyentes.add(alProgreso);
    try {
      if (this.enCurso?.cuenta !== cuenta) {
        const promesa = this._construir();
        this.enCurso = { cuenta, promesa };
        promesa.then(
          (hecho) => {
            if (this.enCurso?.promesa !== promesa) return hecho.motor.cerrar();
            this.listo?.motor.cerrar();
            this.listo = hecho;
            this.enCurso = null;
          },
          () => {
            if (this.enCurso?.promesa === promesa) this.enCurso = null;
          },
        );
      }
      await this.enCurso.promesa;
    } finally {
      if (alProgreso) this.oyentes.delete(alProgreso);
    }
  }

  /** The best matches of each kind; the index must be ready (see prepararIndice). */
  async buscar(consulta: string, limite = LIMITE_POR_TIPO): Promise<ResultadosBusqueda> {
    const listo = this.listo;
    if (!listo || listo.cuenta !== this.cuenta) throw new Error('el índice de búsqueda no está listo');
    let items;
    try {
      items = await listo.motor.buscar(consulta, limite);
    } catch (e) {
      // An engine that failed (a worker that died) is dropped, so that the next preparation builds a new one.
      if (this.listo === listo) {
        listo.motor.cerrar();
        this.listo = null;
      }
      throw e;
    }
    // Items come back as copies from the worker: the kind of their list is written on them again.
    return {
      peliculas: items.pelicula.map((it) => conTipo(it, 'vod')),
      series: items.serie.map((it) => convertirSerie(it)),
      canales: items.canal.map((it) => conTipo(it, 'live')),
    };
  }

  private avisar(fraccion: number, detalle: string): void {
    for (const f of this.oyentes) f(fraccion, detalle);
  }

  /** Fails at once when the panel gives no reply at all, before any of the long downloads. */
  private async _sondear(): Promise<void> {
    try {
      await this.http.get(this.contenido.url('get_live_categories'), { timeoutMs: TIEMPO_SONDEO_MS });
    } catch (e) {
      if (esFalloDeConexion(e)) throw new FalloBusqueda('El panel no responde');
    }
  }

  private async _construir(): Promise<IndiceListo> {
    const cuenta = this.cuenta;
    await this._sondear();
    await this.contenido.cargarListasBase();
    const plan: PlanBusqueda = { tipos: FUENTES.map((f) => this.planDe(f)), infantil: this.contenido.perfil.infantil };
    const motor = this.crearMotor(this.http);
    try {
      const alguna = await motor.preparar(plan, {
        progreso: (fraccion, detalle) => this.avisar(fraccion, detalle),
        registro: (texto) => consola.log(texto),
      });
      if (!alguna) throw new FalloBusqueda('No se pudo descargar ninguna lista del servidor');
    } catch (e) {
      motor.cerrar();
      throw e;
    }
    return { cuenta, motor };
  }

  /**
   * What the engine needs to download one kind: its addresses, and which categories the profile
   * in use may search (a kids profile: the children's ones; never the catalogue behind the PIN).
   */
  private planDe(f: Fuente): PlanTipo {
    const c = this.contenido;
    const mapa = f.lista === 'live' ? c.mapaLive : f.lista === 'vod' ? c.mapaVod : c.mapaSeries;
    const categorias = c.categoriasDe(f.lista);
    const propias = c.perfil.infantil ? categorias.map((x) => textoId(x.category_id)) : null;
    const excluidas = [...mapa].filter(([, plataforma]) => plataforma === PLATAFORMA_PROTEGIDA).map(([id]) => id);
    const porCategoria = categorias
      .map((x) => textoId(x.category_id))
      .filter((id) => propias !== null || !excluidas.includes(id))
      .map((id) => ({ id, url: c.url(f.accion, { category_id: id }) }));
    return {
      tipo: f.tipo,
      lista: f.lista,
      accion: f.accion,
      detalle: f.detalle,
      urlCompleta: c.url(f.accion),
      hayCategorias: categorias.length > 0,
      porCategoria,
      propias,
      excluidas,
    };
  }
}
