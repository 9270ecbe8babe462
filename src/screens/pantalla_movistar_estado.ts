import type { ContentService } from '../services/content_service';
import { direccionCanalVivo, type ItemPanel } from '../services/panel_api';
import { EstadoCarpetas, type DatosFavoritos, type PlataformaCarpetas } from '../widgets/estado_carpetas';
import { lanzarReproductor } from './lanzar_reproductor';

/**
 * The "Movistar Plus" live folders, with the favourite channels first when the profile's data is
 * given: a channel plays with its folder as the zapping list.
 */
export class _PantallaMovistarState extends EstadoCarpetas {
  constructor(plataforma: PlataformaCarpetas, contenido: ContentService, favoritos?: DatosFavoritos) {
    super(plataforma, contenido, 'Movistar Plus', favoritos);
  }

  _cargarCategorias(): void {
    this._leerCarpetas();
  }

  override initState(): void {
    this._cargarCategorias();
  }

  _cargarCanalesDeCarpeta(categoryId: string): Promise<void> {
    return this._cargarCarpeta(categoryId);
  }

  _reproducirCanal(channel: ItemPanel, channels: ItemPanel[]): Promise<unknown> {
    return lanzarReproductor(this.plataforma.navegador, this.contenido, direccionCanalVivo(this.contenido, channel), channels);
  }
}
