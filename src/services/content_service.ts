import type { Http } from '../platform/http';
import { consola } from '../platform/registro';
import { baseApiPorDefecto, esObjeto, urlServicio } from './servicio_web';
import { mapaDesdeTabla, TABLA_LIVE, TABLA_SERIES, TABLA_VOD } from './tabla_categorias';
import { textoId, urlPanel, type AccionPanel, type CategoriaPanel, type CredencialesPanel, type ItemPanel } from './panel_api';
import { HttpNavegador } from '../platform/http';

const CLAVES_DIARIAS = ['Estrenos_Todo', 'Futbol_Diario'] as const;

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

  setCredenciales(dns: string, user: string, pass: string): void {
    this.dns = dns;
    this.user = user;
    this.pass = pass;
  }

  get credenciales(): CredencialesPanel {
    return { dns: this.dns, user: this.user, pass: this.pass };
  }

  /** A panel request address with the current credentials. */
  url(accion: AccionPanel, extra?: { category_id?: unknown; series_id?: unknown }): string {
    return urlPanel(this, accion, extra);
  }

  async cargarListasBase(): Promise<boolean> {
    if (this.listasCargadas) return true;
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
      if (!Array.isArray(r.datos)) throw new Error(`${accion}: la respuesta no es una lista`);
      guardar(r.datos as CategoriaPanel[]);
    }
  }

  /** Which stream-list action a category id needs: series, films or live. */
  accionStreamsPara(categoryId: unknown): 'get_series' | 'get_vod_streams' | 'get_live_streams' {
    const id = textoId(categoryId);
    if (this.mapaSeries.has(id)) return 'get_series';
    if (this.mapaVod.has(id)) return 'get_vod_streams';
    return 'get_live_streams';
  }

  obtenerCategoriasPara(nombre: string): CategoriaPanel[] {
    const resultado: CategoriaPanel[] = [];
    for (const lista of [this.categoriasLive, this.categoriasVod, this.categoriasSeries]) {
      for (const c of lista) {
        if (!esObjeto(c)) continue;
        const id = textoId(c.category_id);
        if (this.mapaLive.get(id) === nombre || this.mapaVod.get(id) === nombre || this.mapaSeries.get(id) === nombre) {
          resultado.push(c);
        }
      }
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
      const { hora, fecha } = r.datos;
      if (typeof hora !== 'string' || typeof fecha !== 'string') return '--:--';
      if (this.ultimaFecha !== '' && this.ultimaFecha !== fecha) this.invalidarCacheDiario();
      this.ultimaFecha = fecha;
      return hora;
    } catch {
      return '--:--';
    }
  }
}
