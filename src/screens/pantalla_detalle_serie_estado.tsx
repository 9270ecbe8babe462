import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { esObjeto } from '../services/servicio_web';
import { direccionEpisodio, textoDe, textoId, type ItemPanel } from '../services/panel_api';
import { leerSerieInfo } from '../services/serie_info';
import type { ContentService } from '../services/content_service';
import { DatosPerfilService, esReanudable } from '../services/datos_perfil_service';
import { parsearId } from '../services/servicio_web';
import { navegar } from './navegar';
import { codecsDeclarados } from '../services/pelicula_info';
import { avisarFormato, comprobarEnNavegador, noAdmitidosDe, type ComprobarFormatos } from './aviso_formato';
import type { PropsPantallaDetalleSerie } from './props_rutas';

export type { PropsPantallaDetalleSerie };

export const SIN_DESCRIPCION = 'Sin descripción disponible.';
export const SIN_TEMPORADAS = 'No hay temporadas disponibles';

/** Only a network address is drawn as a picture. */
export function esImagenRed(url: string): boolean {
  return url.startsWith('http');
}

/**
 * The page of one series: its details and seasons are asked once when it opens; an episode
 * plays in the player with its whole season as the list.
 */
export class _PantallaDetalleSerieState extends EstadoPantalla {
  _cargando = true;
  _info: Record<string, unknown> = {};
  _temporadas = new Map<string, ItemPanel[]>();
  _clavesTemporadas: string[] = [];
  _temporadaSeleccionada = '';
  /** The episode to continue (the one watched last, if left unfinished) and its share watched. */
  _continuar: { id: string; progreso: number } | null = null;
  private _dejarDatos: (() => void) | undefined;

  constructor(
    readonly props: PropsPantallaDetalleSerie,
    private readonly plataforma: Pick<Plataforma, 'http' | 'navegador' | 'registro' | 'mensajes'>,
    private readonly servicio: ContentService,
    private readonly datosPerfil: Pick<DatosPerfilService, 'posiciones' | 'suscribir'> = DatosPerfilService.instancia(),
    private readonly comprobarFormatos: ComprobarFormatos = comprobarEnNavegador,
  ) {
    super();
  }

  override initState(): void {
    this._dejarDatos = this.datosPerfil.suscribir(() => this._leerContinuar());
    this._leerContinuar();
    void this._cargarDetalles();
  }

  override dispose(): void {
    this._dejarDatos?.();
  }

  _leerContinuar(): void {
    if (!this.mounted) return;
    const serieId = parsearId(this.props.serie.series_id ?? this.props.serie.stream_id);
    // Positions come newest first: the first of this series is the episode watched last.
    const ultima = this.datosPerfil.posiciones.find((p) => p.tipo === 'episode' && p.serie_id === serieId);
    const continuar = ultima && esReanudable(ultima) ? { id: String(ultima.id), progreso: ultima.posicion / ultima.duracion } : null;
    if (continuar?.id === this._continuar?.id && continuar?.progreso === this._continuar?.progreso) return;
    this.setState(() => (this._continuar = continuar));
  }

  /** The share watched of an episode to continue; undefined for every other episode. */
  progresoDe(episodio: ItemPanel): number | undefined {
    return this._continuar && textoId(episodio.id) === this._continuar.id ? this._continuar.progreso : undefined;
  }

  /** The season that holds the episode to continue, or '' when there is none. */
  get temporadaContinuar(): string {
    const id = this._continuar?.id;
    if (!id) return '';
    return this._clavesTemporadas.find((k) => this._temporadas.get(k)!.some((e) => textoId(e.id) === id)) ?? '';
  }

  get nombre(): string {
    return textoDe(this.props.serie.name) ?? 'Serie';
  }

  /** The series item's picture, else the cover of the details; "" when there is none. */
  get imagenCabecera(): string {
    const icono = textoDe(this.props.serie.stream_icon) ?? '';
    if (icono !== '') return icono;
    return textoDe(this._info.cover) ?? '';
  }

  get genero(): string {
    return textoDe(this._info.genre) ?? '';
  }

  get sinopsis(): string {
    return textoDe(this._info.plot) ?? SIN_DESCRIPCION;
  }

  get episodios(): ItemPanel[] {
    return this._temporadas.get(this._temporadaSeleccionada) ?? [];
  }

  imagenEpisodio(episodio: ItemPanel): string {
    const info = episodio.info;
    const propia = esObjeto(info) ? (textoDe(info.movie_image) ?? '') : '';
    return propia !== '' ? propia : this.imagenCabecera;
  }

  /** Card title at 1-based position n of the season. */
  tituloEpisodio(episodio: ItemPanel, n: number): string {
    return `E${n} - ${textoDe(episodio.title) ?? `Episodio ${n}`}`;
  }

  async _cargarDetalles(): Promise<void> {
    try {
      const r = await this.plataforma.http.get(this.servicio.url('get_series_info', { series_id: this.props.serie.series_id ?? '' }));
      if (r.status === 200) {
        const leida = leerSerieInfo(r.datos);
        if (!leida) throw new Error('get_series_info no devolvió un objeto');
        this._info = leida.info;
        this._temporadas = new Map(leida.temporadas.map((t) => [t.clave, t.episodios]));
        this._clavesTemporadas = leida.temporadas.map((t) => t.clave);
        // The lowest season opens; the one holding the episode to continue is marked beside it.
        if (this._clavesTemporadas.length > 0) this._temporadaSeleccionada = this._clavesTemporadas[0]!;
      }
    } catch (e) {
      this.plataforma.registro.log('Error cargando la serie: ', e);
    }
    if (this.mounted) this.setState(() => (this._cargando = false));
  }

  _elegirTemporada(clave: string): void {
    if (!this._temporadas.has(clave)) return;
    this.setState(() => (this._temporadaSeleccionada = clave));
  }

  /**
   * Plays an episode with its season to go on through. One whose declared codecs this device
   * cannot decode says so here instead of opening a black picture.
   */
  _reproducirEpisodio(episodio: ItemPanel): Promise<unknown> {
    const declarados = codecsDeclarados(episodio.info);
    // Nothing declared: it plays at once, as ever.
    if (!declarados.video && !declarados.audio) return this._abrirReproductor(episodio);
    return noAdmitidosDe(this.comprobarFormatos, declarados, this.plataforma.registro).then((noAdmitidos) => {
      if (!this.mounted) return undefined;
      if (noAdmitidos.length === 0) return this._abrirReproductor(episodio);
      avisarFormato(this.plataforma.mensajes, noAdmitidos);
      return undefined;
    });
  }

  private _abrirReproductor(episodio: ItemPanel): Promise<unknown> {
    const { dns, user, pass } = this.servicio;
    const url = direccionEpisodio(this.servicio.credenciales, episodio);
    return navegar(this.plataforma.navegador).abrir('reproductor', {
      url,
      lista: this.episodios,
      esSerie: true,
      dns,
      user,
      pass,
      serie: this.props.serie,
      temporadas: this._clavesTemporadas.map((k) => this._temporadas.get(k) ?? []),
    }
    );
  }
}
