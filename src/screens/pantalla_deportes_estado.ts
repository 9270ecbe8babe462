import type { ContentService } from '../services/content_service';
import { direccionCanalVivo, textoId, type ItemPanel } from '../services/panel_api';
import { EstadoCarpetas, type PlataformaCarpetas } from '../widgets/estado_carpetas';
import { lanzarReproductor } from './lanzar_reproductor';

/**
 * The "DEPORTES MAX" folders. A channel zaps through the loaded channels of its own category,
 * which is not always the folder it was shown in.
 */
export class _PantallaDeportesState extends EstadoCarpetas {
  constructor(plataforma: PlataformaCarpetas, contenido: ContentService) {
    super(plataforma, contenido, 'DEPORTES MAX');
  }

  _cargarContenido(categoryId: string): Promise<void> {
    return this._cargarCarpeta(categoryId);
  }

  _reproducir(channel: ItemPanel): Promise<unknown> {
    const lista = this._canalesPorCarpeta.get(textoId(channel.category_id)) ?? [];
    return lanzarReproductor(this.plataforma.navegador, this.contenido, direccionCanalVivo(this.contenido, channel), lista);
  }
}
