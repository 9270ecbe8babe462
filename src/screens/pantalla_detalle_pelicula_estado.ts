import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { textoFormatoNoAdmitido } from '../platform/formatos';
import { avisarFormato, comprobarEnNavegador, noAdmitidosDe, type ComprobarFormatos } from './aviso_formato';
import type { ContentService } from '../services/content_service';
import { DatosPerfilService, esReanudable } from '../services/datos_perfil_service';
import { parsearId } from '../services/servicio_web';
import { direccionPelicula } from '../services/panel_api';
import { idPelicula, infoDelItem, leerPeliculaInfo, type PeliculaInfo } from '../services/pelicula_info';
import { claveItemTV } from '../widgets/envoltorio_tv';
import { lanzarReproductor } from './lanzar_reproductor';
import { navegar } from './navegar';
import type { PropsPantallaDetallePelicula } from './props_rutas';

export type { PropsPantallaDetallePelicula };

/** How long get_vod_info may take before the detail shows what it has. */
export const ESPERA_INFO_MS = 10_000;
export const TEXTO_SIN_INFO = 'No se pudo cargar la información de esta película.';

export interface DependenciasDetallePelicula {
  datosPerfil?: Pick<DatosPerfilService, 'posicionDe' | 'suscribir'>;
  /** The declared codecs this device cannot decode ("HEVC", "AC-3"). */
  noAdmitidos?: ComprobarFormatos;
}

/**
 * The page of one film: what its list item says at once, then get_vod_info's details as they
 * arrive. A reply that cannot be read leaves the item's own fields and a line saying so; the
 * film still plays from here.
 */
export class _PantallaDetallePeliculaState extends EstadoPantalla {
  _cargando = true;
  _info: PeliculaInfo;
  /** get_vod_info gave nothing usable (a failure, a time-out, HTML, a reply that is no object). */
  _sinInfo = false;
  /** Declared codecs this device cannot decode: the film would play as a black screen. */
  _noAdmitidos: string[] = [];
  /** Where the viewer left the film (seconds), when it can go on from there. */
  _posicion: number | null = null;
  private _dejarDatos: (() => void) | undefined;
  private readonly datosPerfil: Pick<DatosPerfilService, 'posicionDe' | 'suscribir'>;
  private readonly noAdmitidos: ComprobarFormatos;

  constructor(
    readonly props: PropsPantallaDetallePelicula,
    private readonly plataforma: Pick<Plataforma, 'http' | 'navegador' | 'registro' | 'mensajes'>,
    private readonly servicio: ContentService,
    deps: DependenciasDetallePelicula = {},
  ) {
    super();
    this._info = infoDelItem(props.pelicula);
    this.datosPerfil = deps.datosPerfil ?? DatosPerfilService.instancia();
    this.noAdmitidos = deps.noAdmitidos ?? comprobarEnNavegador;
    this._posicion = this._posicionGuardada();
  }

  override initState(): void {
    // Back from here lands on the film's card, even where the rows below changed meanwhile.
    this.plataforma.navegador.enfocarAlVolver?.(claveItemTV(this.props.pelicula));
    this._dejarDatos = this.datosPerfil.suscribir(() => {
      const p = this._posicionGuardada();
      if (p !== this._posicion) this.setState(() => (this._posicion = p));
    });
    void this._cargarInfo();
  }

  override dispose(): void {
    this._dejarDatos?.();
  }

  private _posicionGuardada(): number | null {
    const id = parsearId(this.props.pelicula.stream_id);
    const p = id === undefined ? undefined : this.datosPerfil.posicionDe('film', id);
    return p && esReanudable(p) ? p.posicion : null;
  }

  get titulo(): string {
    return this._info.titulo ?? 'Película';
  }

  async _cargarInfo(): Promise<void> {
    let leida: PeliculaInfo | null = null;
    try {
      const r = await this.plataforma.http.get(this.servicio.url('get_vod_info', { vod_id: idPelicula(this.props.pelicula) }), {
        timeoutMs: ESPERA_INFO_MS,
      });
      leida = r.status === 200 ? leerPeliculaInfo(r.datos) : null;
    } catch (e) {
      this.plataforma.registro.log('Error cargando la película: ', e);
    }
    if (!this.mounted) return;
    // The list item's own title and poster stay where the reply has none.
    const info = leida ? { ...this._info, ...leida } : this._info;
    const noAdmitidos = await noAdmitidosDe(this.noAdmitidos, { video: info.codecVideo, audio: info.codecAudio }, this.plataforma.registro);
    if (!this.mounted) return;
    this.setState(() => {
      this._info = info;
      this._sinInfo = leida === null;
      this._noAdmitidos = noAdmitidos;
      this._cargando = false;
    });
  }

  /** The text of a format this device cannot play, or null. */
  get avisoFormato(): string | null {
    return this._noAdmitidos.length > 0 ? textoFormatoNoAdmitido(this._noAdmitidos) : null;
  }

  /**
   * Plays the film from a second (0: from the start), without the player asking again. A format
   * this device cannot decode says so instead of opening a black picture.
   */
  _reproducir(desde: number): Promise<unknown> {
    if (this._noAdmitidos.length > 0) {
      avisarFormato(this.plataforma.mensajes, this._noAdmitidos);
      return Promise.resolve();
    }
    this.plataforma.navegador.tomarItemPedido?.();
    return lanzarReproductor(this.plataforma.navegador, this.servicio, this.props.url, this.props.lista, undefined, desde).then((r) => {
      this._seguirAlReproducido();
      return r;
    });
  }

  /**
   * The player zapped to another film of the list: the page becomes that film's, so Back lands
   * on what was playing (and from here on its card).
   */
  private _seguirAlReproducido(): void {
    const clave = this.plataforma.navegador.tomarItemPedido?.();
    if (!this.mounted || clave === undefined || clave === claveItemTV(this.props.pelicula)) return;
    const pelicula = this.props.lista.find((p) => claveItemTV(p) === clave);
    if (!pelicula) return;
    navegar(this.plataforma.navegador).reemplazar('detallePelicula', {
      pelicula,
      url: direccionPelicula(this.servicio.credenciales, pelicula),
      lista: this.props.lista,
    });
  }
}
