import { esFalloDeConexion, type Http } from '../platform/http';
import { consola } from '../platform/registro';
import { ContentService } from './content_service';
import { convertirSerie, soloObjetos, textoId, type AccionPanel, type CategoriaPanel, type ItemPanel, type TipoCategoria } from './panel_api';
import { TIPOS_RESULTADO, type NombresPorTipo, type TipoResultado } from './indice_busqueda';
import { crearMotorIndice, type MotorIndice } from './motor_indice';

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

const TIEMPO_LISTA_COMPLETA_MS = 60_000;
/** The panel is asked something small first: one that has not answered in this long is down. */
const TIEMPO_SONDEO_MS = 15_000;
const TIEMPO_CATEGORIA_MS = 10_000;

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

type ListasPorTipo = Record<TipoResultado, ItemPanel[]>;

interface IndiceListo {
  /** The panel account the lists came from. */
  cuenta: string;
  listas: ListasPorTipo;
  motor: MotorIndice;
}

/** The text of a name that is text or a number; anything else has no name to find. */
/** Whether an item's id (stream_id, or series_id for a series) is not among those seen; an item without one always is. */
function esNuevo(vistos: Set<string>, item: ItemPanel): boolean {
  const id = textoId(item.stream_id ?? item.series_id);
  if (id === '') return true;
  if (vistos.has(id)) return false;
  vistos.add(id);
  return true;
}

function nombreBuscable(item: ItemPanel): string {
  const n = item.name;
  if (typeof n === 'string') return n;
  if (typeof n === 'number' && Number.isFinite(n)) return String(n);
  return '';
}

/**
 * Search over the whole panel. The first search downloads every stream list (the whole list of
 * each kind in one request; per category where a panel refuses that), keeps the items here and
 * hands only their names to the index engine, a Web Worker; later queries answer from it. Built
 * once per process and panel account.
 */
export class SearchService {
  private static _instance: SearchService | undefined;

  private listo: IndiceListo | null = null;
  private enCurso: { cuenta: string; promesa: Promise<IndiceListo> } | null = null;
  private readonly oyentes = new Set<AvisoProgreso>();

  constructor(
    private readonly http: Http,
    private readonly contenido: ContentService,
    private readonly crearMotor: () => MotorIndice = crearMotorIndice,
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
    let pos;
    try {
      pos = await listo.motor.buscar(consulta, limite);
    } catch (e) {
      // An engine that failed (a worker that died) is dropped, so that the next preparation builds a new one.
      if (this.listo === listo) {
        listo.motor.cerrar();
        this.listo = null;
      }
      throw e;
    }
    const { canal, pelicula, serie } = listo.listas;
    return {
      peliculas: Array.from(pos.pelicula, (p) => pelicula[p]!),
      series: Array.from(pos.serie, (p) => convertirSerie(serie[p]!)),
      canales: Array.from(pos.canal, (p) => canal[p]!),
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
    const listas: ListasPorTipo = { canal: [], pelicula: [], serie: [] };
    let alguna = false;
    for (let i = 0; i < FUENTES.length; i++) {
      const f = FUENTES[i]!;
      const parte = (x: number) => this.avisar((i + x) / FUENTES.length, f.detalle);
      parte(0);
      const lista = await this._descargarTipo(f, parte);
      if (lista) {
        alguna = true;
        listas[f.tipo] = lista;
      }
    }
    if (!alguna) throw new FalloBusqueda('No se pudo descargar ninguna lista del servidor');

    this.avisar(1, 'Preparando búsqueda...');
    const nombres = {} as Record<TipoResultado, string[]>;
    for (const t of TIPOS_RESULTADO) nombres[t] = listas[t].map(nombreBuscable);
    const motor = this.crearMotor();
    try {
      await motor.construir(nombres satisfies NombresPorTipo);
    } catch (e) {
      motor.cerrar();
      throw e;
    }
    return { cuenta, listas, motor };
  }

  /** The categories the profile in use may search (a kids profile: the children's ones), and the table of their kind. */
  private categoriasDe(f: Fuente): { categorias: CategoriaPanel[]; mapa: ReadonlyMap<string, string> } {
    const c = this.contenido;
    const mapa = f.lista === 'live' ? c.mapaLive : f.lista === 'vod' ? c.mapaVod : c.mapaSeries;
    return { categorias: c.categoriasDe(f.lista), mapa };
  }

  /**
   * The items of one kind, or null when none of its requests gave a list. An empty whole list
   * while the panel has categories of the kind counts as a refusal, as does any reply that is
   * not a list.
   */
  private async _descargarTipo(f: Fuente, parte: (x: number) => void): Promise<ItemPanel[] | null> {
    await this.contenido.cargarListasBase();
    const { categorias, mapa } = this.categoriasDe(f);
    // A kids profile finds only items of its own categories, never one marked adult.
    const propias = this.contenido.perfil.infantil ? new Set(categorias.map((c) => textoId(c.category_id))) : null;
    const permitido = (id: unknown) => (propias ? propias.has(textoId(id)) : mapa.get(textoId(id)) !== PLATAFORMA_PROTEGIDA);
    // Panels list a stream once per category it is in: it is found once.
    const vistos = new Set<string>();
    const util = (datos: unknown[]) =>
      this.contenido
        .itemsPermitidos(soloObjetos(datos, f.lista))
        .filter((it) => permitido(it.category_id) && nombreBuscable(it) !== '' && esNuevo(vistos, it));

    const completa = await this._pedirLista(f.accion, undefined, TIEMPO_LISTA_COMPLETA_MS);
    if (completa && (completa.length > 0 || categorias.length === 0)) return util(completa);

    const ids = categorias.filter((c) => permitido(c.category_id)).map((c) => textoId(c.category_id));
    const items: ItemPanel[] = [];
    let respondidas = 0;
    for (let i = 0; i < ids.length; i++) {
      const lista = await this._pedirLista(f.accion, ids[i], TIEMPO_CATEGORIA_MS);
      if (lista) {
        respondidas++;
        for (const it of util(lista)) items.push(it);
      }
      parte((i + 1) / ids.length);
    }
    return respondidas > 0 || (completa !== null && ids.length === 0) ? items : null;
  }

  /** One stream-list request: the list of a status-200 array reply, else null (logged). */
  private async _pedirLista(accion: Fuente['accion'], categoria: string | undefined, timeoutMs: number): Promise<unknown[] | null> {
    const donde = categoria === undefined ? accion : `${accion} ${categoria}`;
    try {
      const extra = categoria === undefined ? undefined : { category_id: categoria };
      const r = await this.http.get(this.contenido.url(accion, extra), { timeoutMs });
      if (r.status === 200 && Array.isArray(r.datos)) return r.datos;
      consola.log(`Búsqueda: ${donde} sin lista (status ${r.status})`);
    } catch (e) {
      consola.log(`Búsqueda: ${donde} falló: `, e);
    }
    return null;
  }
}
