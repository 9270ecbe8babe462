import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import type { ContentService } from '../services/content_service';
import { direccionStream, REGLA_REFERENCIA, soloObjetos, textoDe, textoId, type ItemPanel } from '../services/panel_api';
import { HorariosPartidos } from '../services/horarios_partidos';
import { lanzarReproductor } from './lanzar_reproductor';
import { menuPartido } from './menu_partido';

export type PlataformaAgenda = Pick<Plataforma, 'http' | 'navegador' | 'registro' | 'dialogos'>;

/**
 * The day's sports agenda: every stream of every "DIARIO" category, asked one category after
 * another and shown all at once, unfiltered; the screen puts it in kick-off order once the
 * guide has said the times.
 */
export class _PantallaAgendaState extends EstadoPantalla {
  _cargando = true;
  _eventos: ItemPanel[] = [];

  constructor(
    private readonly plataforma: PlataformaAgenda,
    private readonly contenido: ContentService,
  ) {
    super();
  }

  override initState(): void {
    void this._cargarAgendaCompleta();
  }

  async _cargarAgendaCompleta(): Promise<void> {
    const categorias = this.contenido.obtenerCategoriasPara('DIARIO', ['live']);
    const reunidos: ItemPanel[] = [];
    for (const categoria of categorias) {
      const id = textoId(categoria.category_id);
      try {
        const r = await this.plataforma.http.get(this.contenido.url('get_live_streams', { category_id: id }));
        if (r.status !== 200) continue;
        if (!Array.isArray(r.datos)) throw new Error('la respuesta no es una lista');
        for (const evento of soloObjetos(r.datos)) reunidos.push(evento);
      } catch (e) {
        this.plataforma.registro.log('Error cargando categoría ', id, ': ', e);
      }
    }
    this.setState(() => {
      this._eventos = reunidos;
      this._cargando = false;
    });
  }

  _reproducir(event: ItemPanel): Promise<unknown> {
    return lanzarReproductor(
      this.plataforma.navegador,
      this.contenido,
      direccionStream(this.contenido, event, REGLA_REFERENCIA),
      // The order the screen shows: by kick-off once the times are known.
      HorariosPartidos.instancia().ordenar(this._eventos),
    );
  }

  /** Long press or Menu on an event: "Ver en multipantalla", with the day's events to choose the other tiles from. */
  _menuEvento(evento: ItemPanel, ancla?: DOMRect): Promise<void> {
    const { dns, user, pass, formatoVivo } = this.contenido;
    return menuPartido(this.plataforma, evento, { lista: HorariosPartidos.instancia().ordenar(this._eventos), dns, user, pass, formatoVivo }, ancla);
  }
}

/** A match name "A vs B" shown as three lines: A, VS, B. Only the exact lower-case " vs " splits. */
export function nombreEvento(event: ItemPanel): string {
  return (textoDe(event.name) ?? 'Evento').replaceAll(' vs ', '\nVS\n');
}
