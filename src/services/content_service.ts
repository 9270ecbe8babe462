import type { Http } from '../platform/http';
import { relojServicio } from './reloj_servicio';
import { consola } from '../platform/registro';
import { baseApiPorDefecto, esObjeto, urlServicio } from './servicio_web';
import { mapaDesdeTabla, TABLA_LIVE, TABLA_SERIES, TABLA_VOD } from './tabla_categorias';
import {
  textoId,
  urlCuentaPanel,
  urlPanel,
  type AccionPanel,
  type CategoriaPanel,
  type CredencialesPanel,
  type FormatoVivo,
  type ItemPanel,
  type TipoCategoria,
} from './panel_api';
import { formatoVivoDe, leerCuentaPanel, type CuentaPanel } from './cuenta_panel';
import { esCategoriaInfantil, esItemAdulto, PLATAFORMA_ADULTOS } from './filtro_infantil';
import { HttpNavegador } from '../platform/http';

const CLAVES_DIARIAS = ['Estrenos_Todo', 'Futbol_Diario'] as const;

const ACCION_POR_TIPO: Record<TipoCategoria, 'get_live_streams' | 'get_vod_streams' | 'get_series'> = {
  live: 'get_live_streams',
  vod: 'get_vod_streams',
  series: 'get_series',
};

/** Which list each category record came from. */
interface IndiceCategorias {
  listas: readonly [CategoriaPanel[], CategoriaPanel[], CategoriaPanel[]];
  tipos: WeakMap<object, TipoCategoria>;
}

/** The profile being watched, as the content rules and the parental PIN need it. */
export interface PerfilEnUso {
  /** The web service's id; null for the device's own fallback profile. */
  id: number | null;
  /** A kids profile: only children's categories and no adult item anywhere. */
  infantil: boolean;
}

export const SIN_PERFIL: PerfilEnUso = Object.freeze({ id: null, infantil: false });

/**
 * The one shared object through which screens reach the panel: credentials, the category
 * table, the three category lists (downloaded once per process) and the in-memory list cache.
 */
export class ContentService implements CredencialesPanel {
  private static _instance: ContentService | undefined;

  dns = '';
  user = '';
  pass = '';
  readonly mapaLive: ReadonlyMap<string, string> = mapaDesdeTabla(TABLA_LIVE);
  readonly mapaVod: ReadonlyMap<string, string> = mapaDesdeTabla(TABLA_VOD);
  readonly mapaSeries: ReadonlyMap<string, string> = mapaDesdeTabla(TABLA_SERIES);
  categoriasLive: CategoriaPanel[] = [];
  categoriasVod: CategoriaPanel[] = [];
  categoriasSeries: CategoriaPanel[] = [];
  listasCargadas = false;
  readonly cacheListas = new Map<string, ItemPanel[]>();
  ultimaFecha = '';
  /** The panel's account summary, read once per set of credentials; null until read or when unreadable. */
  cuentaPanel: CuentaPanel | null = null;
  /** The summary's reply as it came (the guide reads the panel's clock in it); null when unread. */
  private resumenBruto: unknown = null;
  /**
   * Whether the category table applies to this panel. Off for a panel with its own numbering
   * (the web service says `tabla: false`): no branded catalogue takes any of its categories.
   */
  usaTabla = true;
  /** The last category download failed because the panel refused the account (`auth: 0`), not the network. */
  listasRechazadas = false;
  private cuentaLeidaPara = '';
  private cuentaEnCurso: { para: string; vez: number; lectura: Promise<CuentaPanel | null> } | null = null;
  private lecturasCuenta = 0;
  private indice: IndiceCategorias | null = null;
  /** Chosen on the profile screen; every list this service gives out follows its rules. */
  perfil: PerfilEnUso = SIN_PERFIL;

  private constructor(
    private http: Http,
    private baseApi: string,
  ) {}

  /** The process-wide instance (created on first use). */
  static instancia(): ContentService {
    return (ContentService._instance ??= ContentService._internal(new HttpNavegador(), baseApiPorDefecto()));
  }

  /** Creates an unshared instance with its own http (tests). */
  static _internal(http: Http, baseApi: string): ContentService {
    return new ContentService(http, baseApi);
  }

  /** Points the shared instance at other dependencies (start-up and tests). */
  static configurar(http: Http, baseApi: string): ContentService {
    ContentService._instance = new ContentService(http, baseApi);
    return ContentService._instance;
  }

  /** The client of every panel request (the native one inside the Android shell). */
  get clienteHttp(): Http {
    return this.http;
  }

  /** Lists gathered for a grown-up's profile are not a kids profile's (nor the other way round). */
  usarPerfil(perfil: PerfilEnUso): void {
    if (perfil.infantil !== this.perfil.infantil) this.cacheListas.clear();
    this.perfil = perfil;
  }

  setCredenciales(dns: string, user: string, pass: string): void {
    this.dns = dns;
    this.user = user;
    this.pass = pass;
  }

  get credenciales(): CredencialesPanel {
    return { dns: this.dns, user: this.user, pass: this.pass };
  }

  /** How live addresses end, from the account's allowed output formats. */
  get formatoVivo(): FormatoVivo {
    return formatoVivoDe(this.cuentaPanel);
  }

  /**
   * Reads the account summary (user_info, server_info) once for the current credentials. Never
   * throws: a panel that does not answer it leaves the summary unknown and everything else as
   * before. A failed read counts as the read for the process (a panel that never answers it is not
   * waited for again at every reload); `deNuevo` asks again all the same. Callers at the same time
   * share one request.
   */
  cargarCuenta(opciones: { deNuevo?: boolean } = {}): Promise<CuentaPanel | null> {
    const para = `${this.dns}\n${this.user}\n${this.pass}`;
    if (this.cuentaLeidaPara === para && !opciones.deNuevo) return Promise.resolve(this.cuentaPanel);
    if (this.cuentaEnCurso?.para === para && !opciones.deNuevo) return this.cuentaEnCurso.lectura;
    const vez = ++this.lecturasCuenta;
    const lectura = (async () => {
      let cuenta: CuentaPanel | null = null;
      let bruto: unknown = null;
      try {
        const r = await this.http.get(urlCuentaPanel(this), { timeoutMs: 10_000 });
        cuenta = r.status === 200 ? leerCuentaPanel(r.datos) : null;
        bruto = r.status === 200 ? r.datos : null;
      } catch (e) {
        consola.log('Error leyendo la cuenta del panel: ', e);
      }
      // Credentials changed meanwhile: this summary is another account's.
      if (`${this.dns}\n${this.user}\n${this.pass}` === para) {
        this.cuentaPanel = cuenta;
        this.resumenBruto = bruto;
        this.cuentaLeidaPara = para;
      }
      if (this.cuentaEnCurso?.vez === vez) this.cuentaEnCurso = null;
      return cuenta;
    })();
    this.cuentaEnCurso = { para, vez, lectura };
    return lectura;
  }

  /** The account summary's reply (one read shared with `cargarCuenta`); null when there is none. */
  async resumenCuenta(): Promise<unknown> {
    await this.cargarCuenta();
    return this.resumenBruto;
  }

  /** A panel request address with the current credentials. */
  url(accion: AccionPanel, extra?: { category_id?: unknown; series_id?: unknown; vod_id?: unknown }): string {
    return urlPanel(this, accion, extra);
  }

  async cargarListasBase(): Promise<boolean> {
    if (this.listasCargadas) return true;
    this.listasRechazadas = false;
    try {
      await this._descargarIPTV();
      this.listasCargadas = true;
      return true;
    } catch (e) {
      consola.log('Error descargando categorías: ', e);
      return false;
    }
  }

  private async _descargarIPTV(): Promise<void> {
    const pasos: [AccionPanel, (l: CategoriaPanel[]) => void][] = [
      ['get_live_categories', (l) => (this.categoriasLive = l)],
      ['get_vod_categories', (l) => (this.categoriasVod = l)],
      ['get_series_categories', (l) => (this.categoriasSeries = l)],
    ];
    for (const [accion, guardar] of pasos) {
      const r = await this.http.get(this.url(accion), { timeoutMs: 10_000 });
      if (r.status !== 200) continue;
      if (!Array.isArray(r.datos)) {
        // A wrong or switched-off account is answered with its summary in place of the list.
        this.listasRechazadas = leerCuentaPanel(r.datos)?.autorizada === false;
        throw new Error(`${accion}: la respuesta no es una lista`);
      }
      guardar(r.datos as CategoriaPanel[]);
    }
  }

  /** Rebuilt whenever one of the three lists is replaced. */
  private _indice(): IndiceCategorias {
    const listas = [this.categoriasLive, this.categoriasVod, this.categoriasSeries] as const;
    const i = this.indice;
    if (i && i.listas.every((l, k) => l === listas[k])) return i;
    const tipos = new WeakMap<object, TipoCategoria>();
    (['live', 'vod', 'series'] as const).forEach((tipo, k) => {
      for (const c of listas[k]) if (esObjeto(c)) tipos.set(c, tipo);
    });
    this.indice = { listas, tipos };
    return this.indice;
  }

  /**
   * Every category of one of the panel's lists, in its order; an id named twice counts once.
   * A kids profile gets only the children's ones: every list of categories starts here.
   */
  categoriasDe(tipo: TipoCategoria): CategoriaPanel[] {
    const lista = tipo === 'live' ? this.categoriasLive : tipo === 'vod' ? this.categoriasVod : this.categoriasSeries;
    const vistos = new Set<string>();
    const infantil = this.perfil.infantil;
    return lista.filter((c) => {
      if (!esObjeto(c)) return false;
      const id = textoId(c.category_id);
      if (vistos.has(id)) return false;
      vistos.add(id);
      return !infantil || esCategoriaInfantil(c, this.plataformaDe(c, tipo));
    });
  }

  /**
   * The table's platform of a category of one of the lists, by the map of its own kind (the rule
   * of `obtenerCategoriasPara`); none on a panel with its own numbering.
   */
  plataformaDe(categoria: CategoriaPanel, tipo: TipoCategoria): string | undefined {
    if (!this.usaTabla) return undefined;
    return { live: this.mapaLive, vod: this.mapaVod, series: this.mapaSeries }[tipo].get(textoId(categoria.category_id));
  }

  /** A stream list as the profile in use may see it: a kids profile gets no item marked adult. */
  itemsPermitidos<T extends ItemPanel>(items: T[]): T[] {
    return this.perfil.infantil ? items.filter((it) => !esItemAdulto(it)) : items;
  }

  /**
   * Whether the profile in use is offered a platform's catalogue: a kids profile never the adult
   * one, and, once the lists are known, only those with children's categories.
   */
  plataformaPermitida(nombre: string): boolean {
    if (!this.perfil.infantil) return true;
    if (nombre === PLATAFORMA_ADULTOS) return false;
    return !this.listasCargadas || this.obtenerCategoriasPara(nombre).length > 0;
  }

  /** The list a category record came from (undefined for a record that is in none of them). */
  tipoDe(categoria: CategoriaPanel): TipoCategoria | undefined {
    return esObjeto(categoria) ? this._indice().tipos.get(categoria) : undefined;
  }

  /**
   * Which stream-list action a category needs. A record of one of the panel's lists is asked by
   * the list it came from; a bare id by the table (series, films, else live).
   */
  accionStreamsPara(categoria: unknown): 'get_series' | 'get_vod_streams' | 'get_live_streams' {
    const tipo = esObjeto(categoria) ? this.tipoDe(categoria) : undefined;
    if (tipo) return ACCION_POR_TIPO[tipo];
    const id = textoId(esObjeto(categoria) ? categoria.category_id : categoria);
    if (this.mapaSeries.has(id)) return 'get_series';
    if (this.mapaVod.has(id)) return 'get_vod_streams';
    return 'get_live_streams';
  }

  /**
   * The categories the table gives to a platform, live first, then films, then series. A
   * category matches only through the map of its own kind: on a panel with its own numbering a
   * film category must never land in a live catalogue because its id is a live one in the table.
   * `tipos` keeps only categories of those kinds. Nothing when the table is off for this panel.
   */
  obtenerCategoriasPara(nombre: string, tipos?: readonly TipoCategoria[]): CategoriaPanel[] {
    if (!this.usaTabla) return [];
    const mapas: Record<TipoCategoria, ReadonlyMap<string, string>> = { live: this.mapaLive, vod: this.mapaVod, series: this.mapaSeries };
    const resultado: CategoriaPanel[] = [];
    for (const tipo of ['live', 'vod', 'series'] as const) {
      if (tipos && !tipos.includes(tipo)) continue;
      for (const c of this.categoriasDe(tipo)) if (mapas[tipo].get(textoId(c.category_id)) === nombre) resultado.push(c);
    }
    return resultado;
  }

  guardarEnCache(clave: string, lista: ItemPanel[]): void {
    this.cacheListas.set(clave, lista);
  }

  obtenerCache(clave: string): ItemPanel[] {
    return this.cacheListas.get(clave) ?? [];
  }

  existeEnCache(clave: string): boolean {
    return (this.cacheListas.get(clave)?.length ?? 0) > 0;
  }

  invalidarCacheDiario(): void {
    for (const k of CLAVES_DIARIAS) this.cacheListas.delete(k);
  }

  async obtenerHoraPeruana(): Promise<string> {
    try {
      const r = await this.http.get(urlServicio(this.baseApi, '/hora_peru.php'), { timeoutMs: 5000 });
      if (r.status !== 200 || !esObjeto(r.datos)) return '--:--';
      const { hora, fecha, instante } = r.datos;
      relojServicio.ajustar(instante);
      if (typeof hora !== 'string' || typeof fecha !== 'string') return '--:--';
      if (this.ultimaFecha !== '' && this.ultimaFecha !== fecha) this.invalidarCacheDiario();
      this.ultimaFecha = fecha;
      return hora;
    } catch {
      return '--:--';
    }
  }
}
