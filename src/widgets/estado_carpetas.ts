import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import type { ContentService } from '../services/content_service';
import { soloObjetos, textoId, type CategoriaPanel, type ItemPanel } from '../services/panel_api';

export type PlataformaCarpetas = Pick<Plataforma, 'http' | 'navegador'>;

/**
 * State shared by the screens made of live-channel folders: the folders come from the
 * category lists the content service already holds; each folder's channels are fetched the
 * first time it is opened and kept for as long as the screen is shown.
 */
export abstract class EstadoCarpetas extends EstadoPantalla {
  _cargando = true;
  _carpetas: CategoriaPanel[] = [];
  /** Folders that answered; one that failed has no entry, so opening it again retries. */
  readonly _canalesPorCarpeta = new Map<string, ItemPanel[]>();
  readonly _cargandoCarpeta = new Map<string, boolean>();
  /** Folders whose last load failed (shown as such where the screen has a text for it). */
  readonly _fallidas = new Set<string>();

  constructor(
    protected readonly plataforma: PlataformaCarpetas,
    protected readonly contenido: ContentService,
    private readonly nombrePlataforma: string,
  ) {
    super();
  }

  override initState(): void {
    this._leerCarpetas();
  }

  protected _leerCarpetas(): void {
    this._carpetas = this.contenido.obtenerCategoriasPara(this.nombrePlataforma);
    this.setState(() => {
      this._cargando = false;
    });
  }

  /** One folder's channels, at most once per visit (a failure leaves it to be asked again). */
  protected async _cargarCarpeta(categoryId: string): Promise<void> {
    if (this._canalesPorCarpeta.has(categoryId)) return;
    this.setState(() => {
      this._cargandoCarpeta.set(categoryId, true);
      this._fallidas.delete(categoryId);
    });
    const canales = await this._pedirCanales(categoryId);
    this.setState(() => {
      if (canales) this._canalesPorCarpeta.set(categoryId, canales);
      else this._fallidas.add(categoryId);
      this._cargandoCarpeta.set(categoryId, false);
    });
  }

  /**
   * A folder's channels from the panel, or null when it gave no data (that folder shows as empty
   * or failed until it is opened again). Anything but a list counts as an empty folder.
   */
  protected async _pedirCanales(categoryId: string): Promise<ItemPanel[] | null> {
    try {
      const r = await this.plataforma.http.get(this.contenido.url('get_live_streams', { category_id: categoryId }));
      if (r.status === 200) return Array.isArray(r.datos) ? this.contenido.itemsPermitidos(soloObjetos(r.datos)) : [];
    } catch {
      // no data: see above
    }
    return null;
  }
}

/** The key of a folder: the text form of its category id. */
export function claveCarpeta(carpeta: CategoriaPanel): string {
  return textoId(carpeta.category_id);
}
