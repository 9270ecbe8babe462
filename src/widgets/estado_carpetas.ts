import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import type { ContentService } from '../services/content_service';
import { soloObjetos, textoId, type CategoriaPanel, type ItemPanel } from '../services/panel_api';
import { canalesFavoritos, idsDeCanales, todosLosCanales } from '../services/canales_vivo';
import type { DatosPerfilService } from '../services/datos_perfil_service';

export type PlataformaCarpetas = Pick<Plataforma, 'http' | 'navegador'>;

/** The key of the "Favoritos" folder: no panel's category id is empty text with a mark. */
export const CLAVE_FAVORITOS = '\u2665favoritos';
/** The profile's favourite channels as a folder, first among the live ones. */
export const CARPETA_FAVORITOS: CategoriaPanel = Object.freeze({ category_id: CLAVE_FAVORITOS, category_name: 'Favoritos' });

export function esCarpetaFavoritos(clave: string): boolean {
  return clave === CLAVE_FAVORITOS;
}

/** Where a folder screen reads the favourite channels: the profile's data, followed as it changes. */
export type DatosFavoritos = Pick<DatosPerfilService, 'canalesFavoritos' | 'suscribir' | 'ordenarFavoritos'>;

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

  /** The panel's whole live list once the "Favoritos" folder has read it. */
  private _todos: ItemPanel[] | null = null;
  private _dejarDeOir: (() => void) | null = null;

  constructor(
    protected readonly plataforma: PlataformaCarpetas,
    protected readonly contenido: ContentService,
    private readonly nombrePlataforma: string,
    /** With the profile's data, the folders begin with "Favoritos". */
    protected readonly favoritos?: DatosFavoritos,
  ) {
    super();
  }

  override initState(): void {
    this._leerCarpetas();
  }

  override dispose(): void {
    this._dejarDeOir?.();
    this._dejarDeOir = null;
  }

  protected _leerCarpetas(): void {
    this._carpetas = this._conFavoritos(this.contenido.obtenerCategoriasPara(this.nombrePlataforma));
    this.setState(() => {
      this._cargando = false;
    });
  }

  /** The panel's folders with "Favoritos" before them (none when the panel has no live folder). */
  protected _conFavoritos(carpetas: CategoriaPanel[]): CategoriaPanel[] {
    if (!this.favoritos || carpetas.length === 0) return carpetas;
    if (!this._dejarDeOir) {
      this._dejarDeOir = this.favoritos.suscribir(() => {
        if (!this.mounted || !this._todos || !this._canalesPorCarpeta.has(CLAVE_FAVORITOS)) return;
        const lista = canalesFavoritos(this._todos, this.favoritos!.canalesFavoritos);
        if (lista !== this._canalesPorCarpeta.get(CLAVE_FAVORITOS)) this.setState(() => this._canalesPorCarpeta.set(CLAVE_FAVORITOS, lista));
      });
    }
    return [CARPETA_FAVORITOS, ...carpetas];
  }

  /** The favourite channels put in a new order with the remote; kept on the service. */
  readonly _ordenarFavoritos = (canales: ItemPanel[]): void => {
    this.favoritos?.ordenarFavoritos('live', idsDeCanales(canales));
  };

  /** The favourite channels in the viewer's order, as the panel lists them now. */
  private async _pedirFavoritos(): Promise<ItemPanel[] | null> {
    const todos = await todosLosCanales(this.contenido, this.plataforma.http);
    if (!todos || !this.favoritos) return null;
    this._todos = todos;
    return canalesFavoritos(todos, this.favoritos.canalesFavoritos);
  }

  /** One folder's channels, at most once per visit (a failure leaves it to be asked again). */
  protected async _cargarCarpeta(categoryId: string): Promise<void> {
    if (this._canalesPorCarpeta.has(categoryId)) return;
    this.setState(() => {
      this._cargandoCarpeta.set(categoryId, true);
      this._fallidas.delete(categoryId);
    });
    const canales = esCarpetaFavoritos(categoryId) ? await this._pedirFavoritos() : await this._pedirCanales(categoryId);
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
