import { mdiAlert } from '@mdi/js';
import { EstadoPantalla } from '../../platform/estado_pantalla';
import { Icono } from '../../widgets/icono';
import { claveItemTV } from '../../widgets/envoltorio_tv';
import type { Plataforma } from '../../platform/plataforma';
import { esDireccionEnVivo, esDireccionTimeshift, posicionTimeshift, timeshiftEnMinuto, type CredencialesPanel, type ItemPanel } from '../../services/panel_api';
import { DatosPerfilService } from '../../services/datos_perfil_service';
import type { PropsPantallaReproductor } from '../props_rutas';
import type { ReproductorVideo } from './controlador_video';
import { crearOverlay, type OverlayController } from './opciones_overlay';
import { PERIODO_GUARDADO_MS, type PerfilReproductor } from './seguimiento_visto';
import type { TeclaCanal } from './teclas_canal';
import { esEntradaEnVivo, esListaEnVivo } from './entradas_lista';
import { datosBanner, TemporizadorBanner, type DatosBanner } from './datos_banner';
import { NumeroTecleado, direccionEntrada, entradaDeNumero, entradaVecina } from './zapeo';
import { AVISO_SIGUIENTE_S, CLAVE_REPRO_AUTO, episodioSiguiente } from './siguiente_episodio';
import { guardarPosicion, posicionReanudable, preguntarReanudar, type TituloEnCurso } from './reanudar';
import { minutoDeBusqueda, posicionEnPrograma, type PosicionPrograma } from './busqueda_programa';
import { VigilanteVivo } from './vigilante_vivo';
import { textoRechazo, type DiagnosticoRechazo, type MotivoRechazo } from '../../services/rechazo_stream';
import { elegirOpcion } from '../../widgets/dialogo_opciones';
import { AjustesReproductor } from './ajustes_reproductor';
import { formatoSiguiente, textoFormato, type FormatoImagen } from './formato_imagen';
import { ESPERA_RESPUESTA_S, TemporizadorApagado, type OpcionApagado } from './temporizador_apagado';
import { AVISO_INACTIVIDAD_POR_DEFECTO, CLAVE_AVISO_INACTIVIDAD, VigiaInactividad } from './aviso_inactividad';
import { CLAVE_NO_MOLESTAR, NO_MOLESTAR_POR_DEFECTO, retencionAvisos, type RetencionAvisos } from '../../services/no_molestar';
import { FormatosEntradas, type LeerNoAdmitidos } from './formatos_entradas';
import { avisarFormato } from '../aviso_formato';
import { preguntarSiguesAhi } from './sigues_ahi';
import { FOCO_SEGUIR_VIENDO, FOCO_VER_AHORA, FOCO_VER_DE_NUEVO } from './claves_tarjetas';
import { AUTOMATICA, SIN_SUBTITULOS, menuApagado, menuAudio, menuCalidad, menuFormato, menuSubtitulos, type MenuBarra } from './menus_reproductor';

export const TEXTO_MANTENIMIENTO = 'Se encuentra en mantenimiento, por favor intente más tarde.';
export const ERROR_PROVEEDOR = 'Error interno del proveedor IPTV';
export const RETRASO_FOCO_MS = 1000;
/** Material red accent: the background of the failure message. */
export const ROJO_ACENTO = '#FF5252';
/** Focus key of the player area, which receives the remote keys. */
export const FOCO_REPRODUCTOR = 'reproductor-area';
/** Focus key of "Reintentar" on the message of an entry that would not open. */
export const FOCO_REINTENTAR = 'reproductor-reintentar';
/** The message over the picture when an entry reached from inside the player would not open. */
export const TEXTO_FALLO_CANAL = 'No se pudo reproducir este canal';
export const TEXTO_FALLO_TITULO = 'No se pudo reproducir este título';
/**
 * A catch-up programme moves by this many minutes per Left/Right on the picture: each jump
 * reopens the stream, so a step of a few minutes crosses a programme of an hour in a dozen
 * presses (the ±10 s buttons and the seek bar reach the minutes between).
 */
export const PASO_TIMESHIFT_MIN = 5;
/** How long "Canal 12 no disponible" stays where the typed number was. */
export const DURACION_NO_DISPONIBLE_MS = 2500;

/** What the player needs besides the platform; the view passes the real ones, tests fakes. */
export interface DependenciasReproductor {
  /** A new, unopened player for an address. */
  crearReproductor(url: string): ReproductorVideo;
  enfocar(clave: string): void;
  /** An entry that stands for a whole series opens its detail in place of the player. */
  abrirDetalleSerie(serie: ItemPanel): void;
  /** Opens the guide of the list's channels; what is chosen there comes back through `reproducir`. */
  abrirGuia?(canales: ItemPanel[], numeros: number[], filaInicial: number, reproducir: (url: string, titulo?: string) => void): void;
  /** Opens the multi-view in place of the player: the channel playing first, the list's live channels to choose from. */
  abrirMultipantalla?(canales: ItemPanel[], lista: ItemPanel[]): void;
  /** The profile's positions and recent channels (the process-wide ones when absent). */
  perfil?: PerfilReproductor;
  /** Whether a stream that failed was refused by the panel, and why (null: it was not refused). */
  diagnosticarFallo?(url: string): Promise<DiagnosticoRechazo | null>;
  /** What holds the app's unasked-for messages under "No Molestar" (the app's own when absent). */
  retencion?: RetencionAvisos;
  /** The codecs of a film or episode this device cannot decode (none checked when absent). */
  leerNoAdmitidos?: LeerNoAdmitidos;
  /**
   * Calls `hecho` once the picture opened from now on shows its first frame; returns a cancel,
   * or null where that moment cannot be known.
   */
  alPrimerCuadro?(hecho: () => void): (() => void) | null;
  /** Hides the side list at once, ahead of the redraw that takes it away. */
  ocultarLista?(): void;
  /** Marks (and unmarks) the wait for a zap's first frame, so the old controls hide meanwhile. */
  marcarZapeo?(activo: boolean): void;
}

export type PlataformaReproductor = Pick<Plataforma, 'orientacion' | 'mensajes' | 'navegador' | 'registro' | 'dialogos' | 'almacen'>;

export { FOCO_SEGUIR_VIENDO, FOCO_VER_AHORA, FOCO_VER_DE_NUEVO };
/** How often the end of a film or episode is looked for. */
export const PERIODO_FIN_MS = 500;
/** How long the picture format's name stays after the zoom key. */
export const DURACION_AVISO_FORMATO_MS = 2000;
/** How long after a title starts playing the formats of the entries beside it are read. */
export const ESPERA_ANTICIPO_MS = 1500;
/** The longest a zap's redraw waits for the new picture's first frame. */
export const ESPERA_DIBUJO_ZAP_MS = 500;

/**
 * The player's work: opening streams and the live watchdog here; the banner, zapping and resuming
 * lean on their own modules. The newest player is always the one in `_videoController`; a
 * released player's start never goes on.
 */
export class _ReproductorMovilState extends EstadoPantalla {
  _videoController: ReproductorVideo | null = null;
  _overlayController: OverlayController | null = null;
  readonly _focusNode = FOCO_REPRODUCTOR;
  _esEnVivo = false;
  _pausadoPorUsuario = false;
  /** The live watchdog of the stream playing; null while none runs (films, a stream opening). */
  _vigilancia: VigilanteVivo | null = null;
  /** The side list is open. */
  _listaAbierta = false;
  /** The address now playing (the launch address until another entry is chosen). */
  _urlActual: string;
  /** The banner is shown (after a start, a zap or the Info key, for a few seconds). */
  _bannerVisible = false;
  _banner: DatosBanner;
  /** The whole catch-up programme's own address while one plays (its bounds for seeking), else null. */
  _programaTimeshift: string | null;
  private readonly _temporizadorBanner = new TemporizadorBanner((visible) => this.setState(() => (this._bannerVisible = visible)));
  private _retrasoFoco: ReturnType<typeof setTimeout> | null = null;
  private readonly _numeroTecleado = new NumeroTecleado(() => this._irANumeroTecleado());
  /** The entry that played before the current one, for the last-channel key. */
  _entradaPrevia: ItemPanel | null = null;
  /** "Canal N no disponible" while it is shown, after digits for a number beyond the list. */
  _canalNoDisponible: string | null = null;
  private _ocultarNoDisponible: ReturnType<typeof setTimeout> | null = null;
  /** Set while the resume question is open: the position must not be overwritten meanwhile. */
  _preguntandoReanudar = false;
  private _guardado: ReturnType<typeof setInterval> | null = null;
  private readonly perfil: PerfilReproductor;
  /** The list zapped through: the launch's, or the season autoplay went on into. */
  _lista: ItemPanel[];
  /** "Reproducción Automática": the next episode follows the one that ends. */
  _reproAuto = true;
  /** The card over the end: the next episode on its way, or the title over ("Ver de nuevo"). */
  _fin: 'siguiente' | 'final' | null = null;
  /** Seconds the next-episode card counts down from. */
  _cuentaSiguiente = 0;
  /** The viewer cancelled the next episode of this one. */
  private _siguienteCancelado = false;
  /** When the next episode starts, for an episode that ended before its card had counted down. */
  private _limiteSiguiente: number | null = null;
  /** The next open starts at 0 without asking about a saved position (an autoplayed episode). */
  private _desdeInicio = false;
  /** The second the launch's title starts at, chosen before the player opened (no question then). */
  private _irAlAbrir: number | null = null;
  private _vigilanciaFin: ReturnType<typeof setInterval> | null = null;
  /** Opens started so far; only the launch's own (the first) leaves the player when it fails. */
  private _aperturas = 0;
  /**
   * An entry reached from inside the player (a zap, a guide choice, a seek, a reconnection) would
   * not open: the player stays on it with a message and a way to retry or move on.
   */
  _falloEntrada = false;
  /** The list is a live one (its entries are channels whatever their extensions say). */
  readonly _listaEnVivo: boolean;
  /** The settings' tracks and quality, and the picture format, for every stream of this player. */
  readonly _ajustes: AjustesReproductor;
  _formato: FormatoImagen;
  /** The format's name for a moment after the zoom key changed it. */
  _avisoFormato: string | null = null;
  private _ocultarAvisoFormato: ReturnType<typeof setTimeout> | null = null;
  readonly _apagado = new TemporizadorApagado(() => this._alVencerApagado());
  /** One of the control bar's menus is open (it holds the focus). */
  _menuAbierto = false;
  /** Seconds left to answer "¿Sigues ahí?" while it is asked; null otherwise. */
  _siguesAhi: number | null = null;
  private _cuentaSiguesAhi: ReturnType<typeof setInterval> | null = null;
  /** The player is closing on its own: a dialog closed on the way does not close it again. */
  private _cerrando = false;
  /** Closes the "¿Sigues ahí?" dialog while it is open. */
  private _cerrarSiguesAhi: ((v?: 'seguir' | 'salir') => void) | null = null;
  /** "Aviso de Inactividad": counts while the switch is on. */
  readonly _inactividad = new VigiaInactividad(() => this._alVencerInactividad());
  _avisoInactividad = false;
  /** Lets the held messages go; set while the player holds them. */
  private _soltarAvisos: (() => void) | null = null;
  /** Whether the films and episodes moved to can play here, read once each. */
  readonly _formatos: FormatosEntradas;
  /** Counts the moves to another entry: a format check still reading gives way to any later move. */
  private _turnoCambio = 0;
  /**
   * An entry that could not play here and was left: the channel keys step on from it, so the
   * list can be walked past it while the picture stays on what plays.
   */
  private _rechazada: ItemPanel | null = null;
  private _anticipo: ReturnType<typeof setTimeout> | null = null;
  /** Ends the wait for a zap's first frame; set while it lasts. */
  private _finEsperaCuadro: (() => void) | null = null;
  /** What waits for that frame. */
  private readonly _trasPrimerCuadro: (() => void)[] = [];

  constructor(
    readonly props: PropsPantallaReproductor,
    private readonly plataforma: PlataformaReproductor,
    private readonly deps: DependenciasReproductor,
  ) {
    super();
    this.perfil = deps.perfil ?? DatosPerfilService.instancia();
    this._urlActual = props.url;
    this._listaEnVivo = esListaEnVivo(props.lista, props.url, props.esSerie);
    this._lista = props.lista;
    this._banner = this._datosBanner(props.url, props.titulo);
    this._programaTimeshift = esDireccionTimeshift(props.url) ? props.url : null;
    this._ajustes = new AjustesReproductor(plataforma.almacen, (texto, e) => plataforma.registro.log(texto, e));
    this._formato = this._ajustes.formato;
    this._formatos = new FormatosEntradas(deps.leerNoAdmitidos, props.esSerie, this._listaEnVivo);
    if (typeof props.desde === 'number' && Number.isFinite(props.desde)) {
      this._irAlAbrir = Math.max(0, props.desde);
      this._desdeInicio = true;
    }
  }

  /** The channel number typed on the remote so far ("" when none). */
  get _numeroCanal(): string {
    return this._numeroTecleado.texto;
  }

  /** The entry of an address and the banner's title for it. */
  _datosBanner(direccion: string, titulo?: string): DatosBanner {
    return datosBanner(this._lista, this.props.esSerie, direccion, titulo, this.props.serie, this._listaEnVivo);
  }

  /** Shows the banner for a few seconds (again from the start when it is already shown). */
  _mostrarBanner(): void {
    if (this.mounted) this._temporizadorBanner.mostrar();
  }

  /** The title playing, as the saved positions know it. */
  private get _tituloEnCurso(): TituloEnCurso {
    return { entrada: this._banner.entrada, direccion: this._urlActual, esSerie: this.props.esSerie, serie: this.props.serie };
  }

  private get credenciales(): CredencialesPanel {
    return { dns: this.props.dns, user: this.props.user, pass: this.props.pass, formatoVivo: this.props.formatoVivo };
  }

  override initState(): void {
    this.plataforma.orientacion.permitir('landscape');
    this._esEnVivo = esDireccionEnVivo(this.props.url);
    void this._iniciarVideo(this.props.url);
    this._mostrarBanner();
    void this._leerReproAuto();
    // Held from the first moment: a message due while the switch is being read waits for it.
    this._soltarAvisos = (this.deps.retencion ?? retencionAvisos).retener();
    void this._leerAvisos();
    void this._ajustes.listo.then(() => {
      if (this.mounted && this._formato !== this._ajustes.formato) this.setState(() => (this._formato = this._ajustes.formato));
    });
  }

  private async _leerReproAuto(): Promise<void> {
    try {
      const v = await this.plataforma.almacen.getBool(CLAVE_REPRO_AUTO);
      if (v !== undefined) this._reproAuto = v;
    } catch (e) {
      this.plataforma.registro.log(`No se pudo leer ${CLAVE_REPRO_AUTO}: `, e);
    }
  }

  /** Reads "Aviso de Inactividad" and "Modo 'No Molestar'" (each its default when unreadable). */
  private async _leerAvisos(): Promise<void> {
    const leer = async (clave: string, porDefecto: boolean) => {
      try {
        return (await this.plataforma.almacen.getBool(clave)) ?? porDefecto;
      } catch (e) {
        this.plataforma.registro.log(`No se pudo leer ${clave}: `, e);
        return porDefecto;
      }
    };
    const [inactividad, noMolestar] = await Promise.all([leer(CLAVE_AVISO_INACTIVIDAD, AVISO_INACTIVIDAD_POR_DEFECTO), leer(CLAVE_NO_MOLESTAR, NO_MOLESTAR_POR_DEFECTO)]);
    if (!this.mounted) return;
    this._avisoInactividad = inactividad;
    if (inactividad) this._inactividad.iniciar();
    if (!noMolestar) this._soltar();
  }

  private _soltar(): void {
    this._soltarAvisos?.();
    this._soltarAvisos = null;
  }

  /** A key, a tap or the pointer: someone is watching, and sees at once what it does. */
  _alActividad(): void {
    this._inactividad.actividad();
    this._finEsperaCuadro?.();
  }

  /**
   * From a zap to the new picture's first frame the main thread is the engine's: the redraw
   * the zap asks for (banner, spinner, the list going away) and the work nobody waits for wait
   * until that frame, the stream failing, the next key or touch, or ESPERA_DIBUJO_ZAP_MS.
   * `vigilar` starts watching for the frame once the new source is set.
   */
  private _esperarPrimerCuadro(): { vigilar(): void } {
    this._finEsperaCuadro?.();
    const soltar = this.retenerRedibujo();
    let cancelar: (() => void) | null = null;
    let hecho = false;
    const fin = () => {
      if (hecho) return;
      hecho = true;
      clearTimeout(limite);
      cancelar?.();
      if (this._finEsperaCuadro === fin) this._finEsperaCuadro = null;
      if (this._trasAbrir === fin) this._trasAbrir = null;
      this.deps.marcarZapeo?.(false);
      soltar();
      for (const f of this._trasPrimerCuadro.splice(0)) f();
    };
    const limite = setTimeout(fin, ESPERA_DIBUJO_ZAP_MS);
    this._finEsperaCuadro = fin;
    this.deps.marcarZapeo?.(true);
    return {
      vigilar: () => {
        if (hecho) return;
        cancelar = this.deps.alPrimerCuadro?.(fin) ?? null;
        // Where the frame cannot be seen, the stream opening stands for it.
        if (!cancelar) this._trasAbrir = fin;
      },
    };
  }

  /** Ends the wait for the first frame once the stream opens, where that frame cannot be seen. */
  private _trasAbrir: (() => void) | null = null;

  /** Runs `f` now, or after the first frame while a zap waits for it. */
  private _cuandoSeVea(f: () => void): void {
    if (this._finEsperaCuadro) this._trasPrimerCuadro.push(f);
    else f();
  }

  async _iniciarVideo(direccion: string): Promise<void> {
    const reproductor = this.deps.crearReproductor(direccion);
    this._ajustes.aplicarA(reproductor.pistas);
    this._videoController = reproductor;
    this._urlActual = direccion;
    this._aperturas++;
    if (this._falloEntrada) {
      // The message goes; the remote goes back to the picture it covered.
      this.setState(() => (this._falloEntrada = false));
      this.deps.enfocar(this._focusNode);
    }
    try {
      await reproductor.inicializar();
      if (reproductor.descripcionError) throw new Error(ERROR_PROVEEDOR);
      if (!this.mounted || reproductor.liberado || reproductor !== this._videoController) return;
      this._overlayController = crearOverlay(reproductor, this._esEnVivo);
      if (this._esEnVivo) {
        this._cancelarVigilancia();
        this._vigilancia = new VigilanteVivo(() => this._videoController, () => this._pausadoPorUsuario, () => this._alInterrumpirse());
        this._vigilancia.iniciar();
        const canal = this._banner.entrada;
        if (canal && !this.props.esSerie) this._cuandoSeVea(() => this.perfil.registrarCanal(canal));
      } else {
        this._iniciarGuardado();
        this._vigilanciaFin = setInterval(() => this._vigilarFin(), PERIODO_FIN_MS);
        if (this._banner.entrada) this._formatos.abierta(this._banner.entrada);
        this._anticiparVecinas();
      }
      this.setState();
      this._programarFoco();
      this._trasAbrir?.();
      const desdeInicio = this._desdeInicio;
      this._desdeInicio = false;
      const irA = this._irAlAbrir;
      this._irAlAbrir = null;
      if (irA !== null && irA > 0) reproductor.irA(irA);
      if (!this._esEnVivo && !desdeInicio) void this._ofrecerReanudar(reproductor);
    } catch (e) {
      // A player released while it was opening (a reconnection, a change of entry, the screen
      // closing) has nothing to report.
      if (reproductor.liberado || reproductor !== this._videoController) return;
      this._finEsperaCuadro?.();
      this.plataforma.registro.log('🚨 Error detectado: ', e);
      if (!this.mounted) return;
      await this._informarFallo(reproductor, direccion);
    }
  }

  /** The format refusal that led to a retry in another format, while that retry is tried. */
  private _rechazoDeFormato: { direccion: string; motivo: MotivoRechazo } | null = null;

  /**
   * A stream the panel refused says why (expired, connection limit, banned, disabled, format);
   * a format refusal is tried once more in the format the line allows before saying so. Any
   * other failure keeps the maintenance message.
   */
  private async _informarFallo(reproductor: ReproductorVideo, direccion: string): Promise<void> {
    const previo = this._rechazoDeFormato;
    this._rechazoDeFormato = null;
    let diagnostico: DiagnosticoRechazo | null = null;
    try {
      diagnostico = (await this.deps.diagnosticarFallo?.(direccion)) ?? null;
    } catch (e) {
      this.plataforma.registro.log('No se pudo saber por qué falló el stream: ', e);
    }
    if (!this.mounted || reproductor !== this._videoController) return;
    if (diagnostico?.reintento && previo === null) {
      this._rechazoDeFormato = { direccion: diagnostico.reintento, motivo: diagnostico.motivo };
      // The same opening, in the format the line allows: it does not count as another.
      this._aperturas--;
      reproductor.liberar();
      void this._iniciarVideo(diagnostico.reintento);
      return;
    }
    // A retry in the allowed format that fails too is told as the format refusal, unless the
    // panel now gives a reason of its own.
    const propio = diagnostico && diagnostico.motivo.tipo !== 'sin_motivo' ? diagnostico.motivo : undefined;
    const motivo = propio ?? (previo?.direccion === direccion ? previo.motivo : diagnostico?.motivo);
    const mostrar = (texto: string, duracionMs: number) =>
      this.plataforma.mensajes.mostrar(texto, { duracionMs, color: ROJO_ACENTO, icono: <Icono ruta={mdiAlert} color="#ffffff" />, negrita: true });
    if (this._aperturas > 1) {
      // An entry reached from inside the player stays, with a way to retry or move on; a refusal also says why.
      if (motivo) mostrar(textoRechazo(motivo), 6000);
      this._cancelarVigilancia();
      this.setState(() => (this._falloEntrada = true));
      this.deps.enfocar(FOCO_REINTENTAR);
      return;
    }
    mostrar(motivo ? textoRechazo(motivo) : TEXTO_MANTENIMIENTO, motivo ? 6000 : 4000);
    this.plataforma.navegador.pop();
  }

  private _programarFoco() {
    if (this._retrasoFoco) clearTimeout(this._retrasoFoco);
    this._retrasoFoco = setTimeout(() => {
      this._retrasoFoco = null;
      // The side list keeps the focus while it is open, and the resume question while it is asked;
      // each hands it back when it closes.
      if (this.mounted && !this._listaAbierta && !this._preguntandoReanudar && !this._falloEntrada && !this._fin && this._siguesAhi === null && !this._menuAbierto) {
        this.deps.enfocar(this._focusNode);
      }
    }, RETRASO_FOCO_MS);
  }

  /** The watchdog found the live stream broken off. */
  private _alInterrumpirse(): void {
    if (!this.mounted) return;
    this.plataforma.registro.log('🔄 TV en Vivo interrumpida. Reconectando...');
    this._reconectarStream();
  }

  /** "Reintentar" on the failure message: the same entry, opened again. */
  _reintentar(): void {
    if (!this.mounted) return;
    this._pausadoPorUsuario = false;
    this._reconectarStream();
  }

  /** Reopens the entry that is playing, with live mode taken from its own address. */
  _reconectarStream(): void {
    this._liberarReproductor();
    this._esEnVivo = esDireccionEnVivo(this._urlActual);
    void this._iniciarVideo(this._urlActual);
  }

  /** Address of a side-list entry: by the list it came from when known, else by the reference rule. */
  _direccionDe(entrada: ItemPanel): string {
    return direccionEntrada(this.credenciales, entrada, this.props.esSerie);
  }

  /**
   * Moves to another entry of the list. A film or episode that declares codecs this device
   * cannot decode says so instead, and the picture stays on what plays; a live channel declares
   * none and moves at once.
   */
  _cambiarCanal(entrada: ItemPanel): void {
    if (!this.mounted) return;
    if (!this.props.esSerie && entrada.es_serie_real === true) {
      this.setState(() => (this._listaAbierta = false));
      this.deps.abrirDetalleSerie(entrada);
      return;
    }
    const turno = ++this._turnoCambio;
    const noAdmitidos = this._formatos.antesDe(entrada);
    if (noAdmitidos instanceof Promise) {
      void noAdmitidos.then((no) => {
        if (this.mounted && turno === this._turnoCambio) this._cambiarSiAdmite(entrada, no);
      });
      return;
    }
    this._cambiarSiAdmite(entrada, noAdmitidos);
  }

  private _cambiarSiAdmite(entrada: ItemPanel, noAdmitidos: readonly string[]): void {
    if (noAdmitidos.length > 0) {
      this._rechazada = entrada;
      avisarFormato(this.plataforma.mensajes, noAdmitidos);
      return;
    }
    const actual = this._banner.entrada;
    if (actual && actual !== entrada) this._entradaPrevia = actual;
    this._reproducirDireccion(this._direccionDe(entrada));
    this._cerrarLista();
  }

  /** Plays another address in place of the current one (a list entry, a guide choice). */
  _reproducirDireccion(direccion: string, titulo?: string): void {
    if (!this.mounted) return;
    this._turnoCambio++;
    this._rechazada = null;
    const espera = this._esperarPrimerCuadro();
    this._guardarPosicion();
    this._cancelarVigilancia();
    this._liberarReproductor();
    this._esEnVivo = esDireccionEnVivo(direccion);
    this._pausadoPorUsuario = false;
    this._cerrarFin(true);
    this._siguienteCancelado = false;
    void this._iniciarVideo(direccion);
    espera.vigilar();
    this._banner = this._datosBanner(direccion, titulo);
    this._programaTimeshift = esDireccionTimeshift(direccion) ? direccion : null;
    // Back lands on the card of what was playing last, not of what the player was opened on.
    const entrada = this._banner.entrada;
    if (entrada) this.plataforma.navegador.enfocarAlVolver?.(claveItemTV(entrada));
    this._mostrarBanner();
  }

  /** Where the catch-up programme playing is and how long it is; null outside one. */
  _posicionPrograma(): PosicionPrograma | null {
    const programa = this._programaTimeshift;
    const abierto = programa ? posicionTimeshift(this._urlActual, programa) : null;
    if (!abierto) return null;
    const r = this._videoController;
    return posicionEnPrograma(abierto, r && r.inicializado && !r.liberado ? r.posicion : 0);
  }

  /**
   * Left/Right on a catch-up programme: reopens it a step earlier or later, inside the programme.
   * True when the key was used (a timeshift entry is playing).
   */
  _saltarEnPrograma(sentido: 1 | -1): boolean {
    if (this._listaAbierta) return false;
    return this._moverEnPrograma(sentido * PASO_TIMESHIFT_MIN * 60);
  }

  /** A seek of the control bar (±10 s) on a catch-up programme: by seconds from where it is. */
  _moverEnPrograma(segundos: number): boolean {
    const p = this._posicionPrograma();
    return p !== null && this._buscarEnPrograma(p.segundo + segundos);
  }

  /**
   * Reopens the catch-up programme at the minute that holds a second of it (the seek bar, the
   * jumps). The stream itself is never seeked: a panel paces it in real time, so the picture
   * would wait for data that never comes faster than it plays.
   */
  _buscarEnPrograma(segundo: number): boolean {
    const programa = this._programaTimeshift;
    const p = this._posicionPrograma();
    if (!this.mounted || !programa || !p) return false;
    const minuto = minutoDeBusqueda(p.segundo, segundo, p.totalS);
    const destino = timeshiftEnMinuto(programa, minuto);
    // Back to the start of the minute playing reopens the same address.
    if (destino && (destino !== this._urlActual || minuto * 60 < p.segundo - 1)) {
      this._cancelarVigilancia();
      this._liberarReproductor();
      this._pausadoPorUsuario = false;
      void this._iniciarVideo(destino);
    }
    this._mostrarBanner();
    return true;
  }

  /** The guide key: the guide of the list's live channels, on the channel playing. */
  _abrirGuia(): void {
    if (!this.mounted || this.props.esSerie || !this.deps.abrirGuia) return;
    // Each channel keeps the number it has here, which is the one the digits reach.
    const canales: ItemPanel[] = [];
    const numeros: number[] = [];
    this._lista.forEach((e, i) => {
      if (!esEntradaEnVivo(e, this._listaEnVivo)) return;
      canales.push(e);
      numeros.push(i + 1);
    });
    if (canales.length === 0) return;
    const actual = this._banner.entrada;
    const fila = actual ? Math.max(0, canales.indexOf(actual)) : 0;
    this.deps.abrirGuia(canales, numeros, fila, (url, titulo) => this._reproducirDireccion(url, titulo));
  }

  /** Whether the multi-view can start from here: a live channel of a list playing. */
  get _conMultipantalla(): boolean {
    return !!this.deps.abrirMultipantalla && !this.props.esSerie && this._esEnVivo && this._banner.entrada !== null;
  }

  /** "Multipantalla" (the control-bar button or its remote key): the channel playing goes into the first tile. */
  _abrirMultipantalla(): void {
    const canal = this._banner.entrada;
    if (!this.mounted || !this._conMultipantalla || !canal) return;
    const lista = this._lista.filter((e) => esEntradaEnVivo(e, this._listaEnVivo));
    this.deps.abrirMultipantalla!([canal], lista);
  }

  /** Pause or resume from the remote. A player waiting for data counts as running: it pauses. */
  _togglePlay(): void {
    const r = this._videoController;
    if (!r || r.liberado) return;
    if (r.reproduciendo || r.almacenando) {
      r.pause();
      this._pausadoPorUsuario = true;
      this._guardarPosicion();
    } else {
      r.play();
      this._pausadoPorUsuario = false;
    }
    this.setState();
  }

  /** The media play or pause key: each does only its own half of the toggle. */
  _reproducirOPausar(reproducir: boolean): void {
    const r = this._videoController;
    if (!r || r.liberado) return;
    if ((r.reproduciendo || r.almacenando) !== reproducir) this._togglePlay();
  }

  /** Channel up or down: the next or previous entry of the list, round its ends (from one just refused). */
  _zapear(paso: 1 | -1): void {
    if (!this.mounted) return;
    const desde = this._rechazada ? this._direccionDe(this._rechazada) : this._urlActual;
    const entrada = entradaVecina(this._lista, desde, this.props.esSerie, paso);
    if (entrada) this._cambiarCanal(entrada);
  }

  /**
   * Once a film or episode plays, the formats of the entries a channel key or the next-episode
   * card reach are read in the background, so that moving there waits for nothing.
   */
  private _anticiparVecinas(): void {
    if (this._anticipo) clearTimeout(this._anticipo);
    this._anticipo = setTimeout(() => {
      this._anticipo = null;
      if (!this.mounted) return;
      const vecinas = [entradaVecina(this._lista, this._urlActual, this.props.esSerie, 1), entradaVecina(this._lista, this._urlActual, this.props.esSerie, -1)];
      const siguiente = this.props.esSerie && this._reproAuto ? episodioSiguiente(this._lista, this.props.temporadas, this._banner.entrada)?.episodio : undefined;
      for (const e of [...vecinas, siguiente]) if (e && e !== this._banner.entrada) this._formatos.sabido(e);
    }, ESPERA_ANTICIPO_MS);
  }

  _abrirLista(): void {
    if (!this.mounted) return;
    this.setState(() => (this._listaAbierta = true));
  }

  _cerrarLista(): void {
    if (!this.mounted || !this._listaAbierta) return;
    this.deps.ocultarLista?.();
    this.setState(() => (this._listaAbierta = false));
    this.deps.enfocar(this._focusNode);
  }

  /** The episode that follows the one playing, when autoplay is on and there is one. */
  _siguiente(): ReturnType<typeof episodioSiguiente> {
    if (!this.props.esSerie || !this._reproAuto) return null;
    return episodioSiguiente(this._lista, this.props.temporadas, this._banner.entrada);
  }

  /**
   * The next episode autoplay goes on into: none when this device cannot decode it (the title
   * ends as a last one would, saying why), undefined while that is still being read.
   */
  private _siguienteQueSeVe(): { siguiente: ReturnType<typeof episodioSiguiente>; noAdmitidos: readonly string[] } | undefined {
    const siguiente = this._siguienteCancelado ? null : this._siguiente();
    if (!siguiente) return { siguiente: null, noAdmitidos: [] };
    const noAdmitidos = this._formatos.sabido(siguiente.episodio);
    if (!noAdmitidos) return undefined;
    return noAdmitidos.length > 0 ? { siguiente: null, noAdmitidos } : { siguiente, noAdmitidos };
  }

  /**
   * Watches a film or episode near its end: with autoplay, a card counts down the last seconds
   * and the next episode follows (an episode that ends first gets the full count at its end);
   * otherwise the end offers to watch again or go back.
   */
  _vigilarFin(): void {
    const r = this._videoController;
    // While "¿Sigues ahí?" waits for an answer nothing else plays: not the next episode either.
    if (!this.mounted || !r || !r.inicializado || r.liberado || this._esEnVivo || this._preguntandoReanudar || this._siguesAhi !== null) return;
    const restante = r.duracion - r.posicion;
    const queSeVe = this._siguienteQueSeVe();
    if (!queSeVe) return;
    const siguiente = queSeVe.siguiente;
    if (siguiente) {
      if (r.terminado) {
        if (this._fin !== 'siguiente') this._limiteSiguiente = Date.now() + AVISO_SIGUIENTE_S * 1000;
        if (this._limiteSiguiente === null || Date.now() >= this._limiteSiguiente) {
          this._reproducirSiguiente();
          return;
        }
        this._mostrarSiguiente(Math.ceil((this._limiteSiguiente - Date.now()) / 1000));
      } else if (Number.isFinite(restante) && restante >= 0 && restante <= AVISO_SIGUIENTE_S && this._limiteSiguiente === null) {
        this._mostrarSiguiente(Math.max(1, Math.ceil(restante)));
      }
      return;
    }
    if (r.terminado && this._fin === null) {
      this.setState(() => (this._fin = 'final'));
      this.deps.enfocar(FOCO_VER_DE_NUEVO);
      if (queSeVe.noAdmitidos.length > 0) avisarFormato(this.plataforma.mensajes, queSeVe.noAdmitidos);
    }
  }

  private _mostrarSiguiente(cuenta: number): void {
    const nueva = this._fin !== 'siguiente';
    if (!nueva && cuenta === this._cuentaSiguiente) return;
    this.setState(() => {
      this._fin = 'siguiente';
      this._cuentaSiguiente = cuenta;
    });
    if (nueva) this.deps.enfocar(FOCO_VER_AHORA);
  }

  /** "Ver ahora", or the count run out: the next episode, from its start. */
  _reproducirSiguiente(): void {
    const siguiente = this._siguiente();
    if (!this.mounted || !siguiente) return;
    if (siguiente.temporada !== this._lista) this._lista = [...siguiente.temporada];
    this._desdeInicio = true;
    this._cambiarCanal(siguiente.episodio);
  }

  /** "Cancelar" on the next-episode card: this episode plays on and ends without one. */
  _cancelarSiguiente(): void {
    this._siguienteCancelado = true;
    this._cerrarFin(true);
  }

  /** "Ver de nuevo": the title from its start. */
  _verDeNuevo(): void {
    const r = this._videoController;
    if (!r || r.liberado) return;
    this._cerrarFin(true);
    r.irA(0);
    r.play();
    this._pausadoPorUsuario = false;
  }

  /** Takes the end card away; `enfocar` gives the remote back to the picture. */
  private _cerrarFin(enfocar: boolean): void {
    this._limiteSiguiente = null;
    if (this._fin === null) return;
    this.setState(() => (this._fin = null));
    if (enfocar) this.deps.enfocar(this._focusNode);
  }

  /** Back: the next-episode card and the side list close first; returns true when it took the key. */
  _alVolver(): boolean {
    // Back answers "¿Sigues ahí?" as well as "Seguir viendo" does: someone is there.
    if (this._siguesAhi !== null) {
      this._seguirViendo();
      return true;
    }
    if (this._fin === 'siguiente') {
      this._cancelarSiguiente();
      return true;
    }
    if (!this._listaAbierta) return false;
    this._cerrarLista();
    return true;
  }

  private _cancelarVigilancia() {
    this._vigilancia?.detener();
    this._vigilancia = null;
    if (this._vigilanciaFin) clearInterval(this._vigilanciaFin);
    this._vigilanciaFin = null;
    if (this._guardado) clearInterval(this._guardado);
    this._guardado = null;
  }

  private _iniciarGuardado() {
    if (this._guardado) clearInterval(this._guardado);
    this._guardado = setInterval(() => this._guardarPosicion(), PERIODO_GUARDADO_MS);
  }

  /** Saves where the film or episode playing is now (nothing for live, music or an unknown title). */
  _guardarPosicion(): void {
    const r = this._videoController;
    if (!r || !r.inicializado || r.liberado || this._preguntandoReanudar) return;
    guardarPosicion(this.perfil, r, this._tituloEnCurso);
  }

  /**
   * A title left between its first minute and 95 % asks whether to go on from there; the
   * picture waits paused meanwhile. Dismissing the question (Back) closes the player.
   */
  async _ofrecerReanudar(r: ReproductorVideo): Promise<void> {
    const guardada = posicionReanudable(this.perfil, this._tituloEnCurso);
    if (!guardada) return;
    this._preguntandoReanudar = true;
    r.pause();
    const nombre = this.props.esSerie ? this._banner.titulo : guardada.nombre;
    const continuar = await preguntarReanudar(this.plataforma.dialogos, nombre, guardada.posicion);
    // Back on the question leaves the title unplayed: the player closes, back where it came from,
    // still "asking", so that closing does not write the untouched start over the saved position.
    if (continuar === undefined) {
      if (this.mounted && r === this._videoController && !this._cerrando) this.plataforma.navegador.pop();
      return;
    }
    this._preguntandoReanudar = false;
    if (!this.mounted || r.liberado || r !== this._videoController) return;
    r.irA(continuar ? guardada.posicion : 0);
    r.play();
    this.deps.enfocar(this._focusNode);
    this.setState();
  }

  /** Whether channel numbers and the last-channel key act: a live channel playing with a list to zap through. */
  get _zapeoPorTeclas(): boolean {
    return !this.props.esSerie && this._esEnVivo && this._lista.length > 0;
  }

  /** A channel key of the remote; true when it was used. Up and down step through any list. */
  _alTeclaCanal(tecla: TeclaCanal): boolean {
    if (!this.mounted || this._listaAbierta || this._lista.length === 0) return false;
    if (tecla.tipo === 'siguiente' || tecla.tipo === 'anterior') {
      this._zapear(tecla.tipo === 'siguiente' ? 1 : -1);
      return true;
    }
    if (!this._zapeoPorTeclas) return false;
    // "0" with no number under way is the last-channel key.
    if (tecla.tipo === 'ultimo' || (this._numeroCanal === '' && tecla.digito === '0')) this._volverAlCanalPrevio();
    else this._teclearDigito(tecla.digito);
    return true;
  }

  _volverAlCanalPrevio(): void {
    if (this._entradaPrevia) this._cambiarCanal(this._entradaPrevia);
  }

  private _teclearDigito(digito: string): void {
    this._quitarNoDisponible();
    this.setState(() => this._numeroTecleado.teclear(digito));
  }

  /** Jumps to the typed position of the list (1 is its first entry); a number beyond it says so. */
  _irANumeroTecleado(): void {
    if (!this.mounted) return;
    const numero = this._numeroTecleado.tomar();
    const entrada = entradaDeNumero(this._lista, numero);
    if (entrada) {
      this.setState();
      this._cambiarCanal(entrada);
      return;
    }
    this.setState(() => (this._canalNoDisponible = `Canal ${Number(numero)} no disponible`));
    this._ocultarNoDisponible = setTimeout(() => {
      this._ocultarNoDisponible = null;
      if (this.mounted) this.setState(() => (this._canalNoDisponible = null));
    }, DURACION_NO_DISPONIBLE_MS);
  }

  private _quitarNoDisponible() {
    if (this._ocultarNoDisponible) clearTimeout(this._ocultarNoDisponible);
    this._ocultarNoDisponible = null;
    this._canalNoDisponible = null;
  }

  /**
   * One of the control bar's menus, built when it opens; resolves once it is closed (chosen or
   * dismissed). `finProgramaMs` is when the live programme playing ends, from the guide.
   */
  async _abrirMenu(menu: MenuBarra, finProgramaMs: number | null = null): Promise<void> {
    const r = this._videoController;
    if (!this.mounted || !r || r.liberado || this._menuAbierto) return;
    this._menuAbierto = true;
    try {
      await this._elegirEnMenu(r, menu, finProgramaMs);
    } finally {
      this._menuAbierto = false;
    }
  }

  private async _elegirEnMenu(r: ReproductorVideo, menu: MenuBarra, finProgramaMs: number | null): Promise<void> {
    const dialogos = this.plataforma.dialogos;
    const clase = 'en-reproductor';
    const pistas = r.pistas;
    if (menu === 'formato') {
      const f = await elegirOpcion(dialogos, { ...menuFormato(this._formato), clase });
      if (f) this._cambiarFormato(f);
      return;
    }
    if (menu === 'apagado') {
      const ahora = Date.now();
      const fin = this._esEnVivo ? finProgramaMs : this._finDelTitulo(ahora);
      const opcion = await elegirOpcion(dialogos, { ...menuApagado(this._apagado.opcion, this._apagado.venceMs, fin, ahora), clase });
      if (opcion !== undefined) this._programarApagado(opcion, fin);
      return;
    }
    if (!pistas) return;
    const contenido = menu === 'audio' ? menuAudio(pistas.estado) : menu === 'subtitulos' ? menuSubtitulos(pistas.estado) : menuCalidad(pistas.estado);
    const id = await elegirOpcion(dialogos, { ...contenido, clase });
    if (id === undefined || !this.mounted || r !== this._videoController) return;
    if (menu === 'audio') this._ajustes.elegirAudio(pistas, id);
    else if (menu === 'subtitulos') this._ajustes.elegirSubtitulos(pistas, id === SIN_SUBTITULOS ? null : id);
    else pistas.elegirNivel(id === AUTOMATICA ? null : id);
    this.setState();
  }

  /** When the film or episode playing reaches its end at the present speed; null when unknown. */
  private _finDelTitulo(ahoraMs: number): number | null {
    const r = this._videoController;
    if (!r || !Number.isFinite(r.duracion) || !Number.isFinite(r.posicion)) return null;
    return ahoraMs + Math.max(0, r.duracion - r.posicion) * 1000;
  }

  _cambiarFormato(formato: FormatoImagen): void {
    this._ajustes.cambiarFormato(formato);
    this.setState(() => (this._formato = formato));
  }

  /** The remote's zoom key: the next format, named on screen for a moment. */
  _siguienteFormato(): void {
    if (!this.mounted) return;
    const f = formatoSiguiente(this._formato);
    this._cambiarFormato(f);
    if (this._ocultarAvisoFormato) clearTimeout(this._ocultarAvisoFormato);
    this.setState(() => (this._avisoFormato = textoFormato(f)));
    this._ocultarAvisoFormato = setTimeout(() => {
      this._ocultarAvisoFormato = null;
      if (this.mounted) this.setState(() => (this._avisoFormato = null));
    }, DURACION_AVISO_FORMATO_MS);
  }

  /** Sets the sleep timer; false when "Al terminar el programa" has no end to wait for. */
  _programarApagado(opcion: OpcionApagado, finMs: number | null): boolean {
    const hecho = this._apagado.programar(opcion, finMs);
    this.setState();
    return hecho;
  }

  _alVencerApagado(): void {
    this._preguntarSiguesAhi();
  }

  /** Hours without input: the same question; it counts again from the answer. */
  _alVencerInactividad(): void {
    if (!this._preguntarSiguesAhi()) this._inactividad.iniciar();
  }

  /**
   * Pause and ask "¿Sigues ahí?"; nobody answering stops playback and closes the player. False
   * when it is being asked already.
   */
  _preguntarSiguesAhi(): boolean {
    if (!this.mounted || this._siguesAhi !== null) return false;
    const r = this._videoController;
    if (r && !r.liberado) r.pause();
    this._pausadoPorUsuario = true;
    this._guardarPosicion();
    // A next-episode card gives way; it comes back with its full count once someone answers.
    this._cerrarFin(false);
    this.setState(() => (this._siguesAhi = ESPERA_RESPUESTA_S));
    // The question comes over any dialog open ("Continuar desde", a menu), which gets the remote
    // back when it is answered; with none, the remote goes back to the picture.
    if (!this._dialogoDebajo) this.deps.enfocar(this._focusNode);
    void preguntarSiguesAhi(this.plataforma.dialogos, Date.now() + ESPERA_RESPUESTA_S * 1000, (cerrar) => (this._cerrarSiguesAhi = cerrar)).then((respuesta) => {
      if (this._siguesAhi === null) return;
      if (respuesta === 'salir') this._salirSinRespuesta();
      else this._seguirViendo();
    });
    this.deps.enfocar(FOCO_SEGUIR_VIENDO);
    this._cuentaSiguesAhi = setInterval(() => {
      if (!this.mounted || this._siguesAhi === null) return;
      if (this._siguesAhi <= 1) {
        this._salirSinRespuesta();
        return;
      }
      this.setState(() => (this._siguesAhi = this._siguesAhi! - 1));
    }, 1000);
    return true;
  }

  /** Nobody there ("Salir", or no answer in time): the player closes, with any dialog of its own still open. */
  private _salirSinRespuesta(): void {
    this._terminarSiguesAhi();
    this._cerrando = true;
    this.plataforma.dialogos.cerrarTodos();
    this.plataforma.navegador.pop();
  }

  /** A dialog of the player is open under the question: it keeps the picture and the remote when answered. */
  private get _dialogoDebajo(): boolean {
    return this._preguntandoReanudar || this._menuAbierto;
  }

  /** "Seguir viendo": the picture goes on where it paused (or waits on, for "Continuar desde"). */
  _seguirViendo(): void {
    if (this._siguesAhi === null) return;
    this._terminarSiguesAhi();
    if (this._avisoInactividad) this._inactividad.iniciar();
    if (this._preguntandoReanudar) {
      // Still paused, waiting for the answer on where to start.
      this.setState();
      return;
    }
    const r = this._videoController;
    if (r && !r.liberado) r.play();
    this._pausadoPorUsuario = false;
    this.setState();
    if (this._dialogoDebajo) return;
    this.deps.enfocar(this._focusNode);
    // Once the closed dialog has put back the focus it found, which may be a control bar gone since.
    setTimeout(() => {
      if (this.mounted && this._siguesAhi === null && !this._dialogoDebajo && !this._fin) this.deps.enfocar(this._focusNode);
    }, 0);
  }

  private _terminarSiguesAhi(): void {
    if (this._cuentaSiguesAhi) clearInterval(this._cuentaSiguesAhi);
    this._cuentaSiguesAhi = null;
    this._siguesAhi = null;
    const cerrar = this._cerrarSiguesAhi;
    this._cerrarSiguesAhi = null;
    cerrar?.();
  }

  private _liberarReproductor() {
    this._videoController?.liberar();
    this._overlayController = null;
    this.setState();
  }

  override dispose(): void {
    this._finEsperaCuadro?.();
    this._guardarPosicion();
    this._apagado.cancelar();
    this._inactividad.detener();
    this._terminarSiguesAhi();
    this._soltar();
    if (this._ocultarAvisoFormato) clearTimeout(this._ocultarAvisoFormato);
    this._ocultarAvisoFormato = null;
    this._cancelarVigilancia();
    this._numeroTecleado.detener();
    this._quitarNoDisponible();
    if (this._retrasoFoco) clearTimeout(this._retrasoFoco);
    this._retrasoFoco = null;
    if (this._anticipo) clearTimeout(this._anticipo);
    this._anticipo = null;
    this._temporizadorBanner.detener();
    this._videoController?.liberar();
    this._overlayController = null;
    this.plataforma.orientacion.permitir('todas');
  }
}
