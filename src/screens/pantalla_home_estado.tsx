import type { ReactElement } from 'react';
import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { registrarSecreto } from '../platform/registro';
import { cancelarReposo, hayReposo, pedirReposo } from '../platform/reposo';
import { ContentService } from '../services/content_service';
import { HorariosPartidos } from '../services/horarios_partidos';
import { verificarActualizacion } from './verificar_actualizacion';
import { DatosPerfilService, idDeItem, tipoFavoritoDe } from '../services/datos_perfil_service';
import { ServicioWeb } from '../services/servicio_web';
import { avisoCuenta, esAvisoDeRechazo, estadoCuentaRechazada, type CuentaPanel } from '../services/cuenta_panel';
import { REGLA_REFERENCIA, direccionItem, esPelicula, itemConTipo, type CredencialesPanel, type ItemPanel } from '../services/panel_api';
import { navegar, pantalla, precargarPantalla } from './navegar';
import { DESTINOS_HOME, type DestinosHome } from './destinos_home';
import { APPS_HOME, appsVisibles, filasDePerfil, tarjetasHome, type BotonApp } from './filas_home';
import {
  COLOR_CONECTANDO,
  COLOR_EN_LINEA,
  COLOR_OFFLINE,
  cargarFilasDiarias,
  esperar,
  filasDiariasGuardadas,
  pedirCredenciales,
} from './carga_home';
import { borrarSesion, elegirEnMenuHome, PREGUNTA_CERRAR_SESION } from './menu_home';
import type { PropsPantallaHome } from './props_rutas';
import { permitirSalida } from './salida_infantil';
import { confirmar } from '../widgets/dialogo_confirmacion';
import { crearAccionesMiLista } from '../widgets/mi_lista';
import { menuPartido } from './menu_partido';

export type { PropsPantallaHome };

const PAUSA_FINAL_MS = 500;
const PERIODO_RELOJ_MS = 30_000;

/**
 * The home screen's state: turns the chosen profile into panel credentials, loads the two
 * daily rows one category at a time, runs the Peru clock, and opens everything the home
 * screen leads to.
 */
export class _PantallaHomeState extends EstadoPantalla implements CredencialesPanel {
  _estado = 'Conectando...';
  _colorEstado = COLOR_CONECTANDO;
  _conectando = true;
  _horaPeru = '--:--';
  _reloj: ReturnType<typeof setInterval> | undefined;
  dns = '';
  user = '';
  pass = '';
  _partidos: ItemPanel[] = [];
  _estrenos: ItemPanel[] = [];
  _cargandoContenido = false;
  _progreso = 0;
  _detalleCarga = '';
  _modoHorizontal = true;
  /** What the panel says of an account that is not in order (expired, suspended); null when all is well. */
  _avisoCuenta: string | null = null;
  /** The summary said the panel refuses the account: whatever the load still brings is dropped. */
  _rechazada = false;
  /** The catalogue buttons shown: a kids profile's only those with children's categories, and on a panel the table does not fit only those with categories. */
  _apps: readonly BotonApp[] = APPS_HOME;
  /** The profile's rows: its favourites in the order added, titles to continue, channels seen last. */
  _miLista: ItemPanel[] = [];
  _continuar: ItemPanel[] = [];
  _recientes: ItemPanel[] = [];
  private _dejarDatosPerfil: (() => void) | undefined;

  private readonly web: ServicioWeb;

  constructor(
    readonly props: PropsPantallaHome,
    private readonly plataforma: Plataforma,
    private readonly servicio: ContentService = ContentService.instancia(),
    private readonly destinos: DestinosHome = DESTINOS_HOME,
    private readonly datosPerfil: DatosPerfilService = DatosPerfilService.instancia(),
  ) {
    super();
    this.web = new ServicioWeb(plataforma.http, plataforma.baseApi);
  }

  /** The buttons the content service lets the profile in use open; "Explorar todo" is every profile's. */
  _appsPermitidas(): readonly BotonApp[] {
    const visibles = appsVisibles(APPS_HOME, this.servicio);
    const todas = visibles.filter((a) => a.nombre === 'Explorar todo' || this.servicio.plataformaPermitida(a.nombre));
    return todas.length === visibles.length ? visibles : todas;
  }

  override initState(): void {
    this._apps = this._appsPermitidas();
    this._precargasPendientes = this._destinosDeBotones();
    void verificarActualizacion(this.plataforma, () => this.mounted);
    void this._cargarPreferencias();
    this._iniciarRelojPeruano();
    void this._iniciarSecuenciaDeCarga();
    this._dejarDatosPerfil = this.datosPerfil.suscribir(() => this._leerDatosPerfil());
    this._leerDatosPerfil();
    void this.datosPerfil.activar(this.props.usuarioId, this.props.perfilId ?? null);
  }

  override dispose(): void {
    if (this._reloj !== undefined) clearInterval(this._reloj);
    this._reloj = undefined;
    this._dejarDatosPerfil?.();
  }

  /** Rebuilds the profile's rows from its data (new lists, so only the changed rows redraw). */
  _leerDatosPerfil(): void {
    if (!this.mounted) return;
    const filas = filasDePerfil(this.datosPerfil);
    this.setState(() => {
      this._miLista = filas.miLista;
      this._continuar = filas.continuar;
      this._recientes = filas.recientes;
    });
  }

  private get credencialesPanel(): CredencialesPanel {
    return { dns: this.dns, user: this.user, pass: this.pass };
  }

  /** The heading of the row under the matches: a kids profile's is made of children's titles. */
  get _tituloSegundaFila(): string {
    return this.servicio.perfil.infantil ? 'Para los peques 🎈' : 'Estrenos 🔥';
  }

  /** Whole percentage shown in the progress strip. */
  get porcentaje(): number {
    return Math.trunc(this._progreso * 100);
  }

  async _cargarPreferencias(): Promise<void> {
    let guardado: boolean | undefined;
    try {
      guardado = await this.plataforma.almacen.getBool('modo_horizontal');
    } catch (e) {
      this.plataforma.registro.log('No se pudo leer modo_horizontal: ', e);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._modoHorizontal = guardado ?? true;
    });
    this._aplicarRotacion();
  }

  _aplicarRotacion(): void {
    this.plataforma.orientacion.permitir(this._modoHorizontal ? 'landscape' : 'todas');
  }

  async _iniciarSecuenciaDeCarga(): Promise<void> {
    this.setState(() => {
      this._estado = 'Cargando...';
      this._conectando = true;
      this._cargandoContenido = true;
      this._progreso = 0;
      this._detalleCarga = 'Autenticando...';
    });

    const cred = await pedirCredenciales(this.web, this.props.usuarioId, this.plataforma.registro);
    if (!cred) return this._marcarOffline();

    registrarSecreto(cred.pass);
    this.dns = cred.dns;
    this.user = cred.user;
    this.pass = cred.pass;
    this.servicio.setCredenciales(cred.dns, cred.user, cred.pass);
    this.servicio.usaTabla = cred.usaTabla;
    this.setState(() => {
      this._detalleCarga = 'Obteniendo Listas...';
    });

    // The account summary is read beside the lists, never in front of them: a panel that is slow
    // to answer it (or never does) must not hold the rows back.
    const cuenta = this.servicio.cargarCuenta().then((c) => this._alLeerCuenta(c));
    const listas = await this.servicio.cargarListasBase();
    if (!this.mounted || this._rechazada) return;
    if (!listas) {
      // Lists refused for the account are told from a lost network by the summary, and by the
      // refusal the lists themselves answered: the panel is reachable, so not "Offline".
      await cuenta;
      if (!this.mounted || this._rechazada) return;
      if (this.servicio.listasRechazadas) this._marcarNoAutorizada(estadoCuentaRechazada(this.servicio.cuentaPanel));
      else this._marcarOffline();
      return;
    }
    this.setState(() => {
      this._estado = 'En Línea';
      this._colorEstado = COLOR_EN_LINEA;
      this._conectando = false;
      this._apps = this._appsPermitidas();
    });
    await this._cargaInteligenteDeContenido();
  }

  _marcarOffline(): void {
    this.setState(() => {
      this._estado = 'Offline';
      this._colorEstado = COLOR_OFFLINE;
      this._conectando = false;
      this._cargandoContenido = false;
    });
  }

  /** The summary's word on the account: a notice beside the status, or the refusal that stops the load. */
  _alLeerCuenta(cuenta: CuentaPanel | null): void {
    if (!this.mounted) return;
    const aviso = avisoCuenta(cuenta, Date.now());
    if (esAvisoDeRechazo(aviso)) {
      this._rechazada = true;
      return this._marcarNoAutorizada(aviso!);
    }
    this.setState(() => {
      this._avisoCuenta = aviso;
    });
  }

  /** A panel that refuses the account serves no rows: the status says why instead. */
  _marcarNoAutorizada(estado: string): void {
    this.setState(() => {
      this._estado = estado;
      this._colorEstado = COLOR_OFFLINE;
      this._avisoCuenta = null;
      this._conectando = false;
      this._cargandoContenido = false;
    });
  }

  async _cargaInteligenteDeContenido(): Promise<void> {
    const guardadas = filasDiariasGuardadas(this.servicio);
    if (guardadas) {
      this.setState(() => {
        this._partidos = guardadas.partidos;
        this._estrenos = guardadas.estrenos;
        this._cargandoContenido = false;
      });
      return;
    }

    const { partidos, estrenos } = await cargarFilasDiarias(this.servicio, this.plataforma, {
      sigue: () => this.mounted && !this._rechazada,
      alAnalizar: () => {
        // Only the first category changes the text; redrawing the hub for nothing costs a frame on a TV box.
        if (this._detalleCarga === 'Analizando contenido...') return;
        this.setState(() => {
          this._detalleCarga = 'Analizando contenido...';
        });
      },
      alAvanzar: (fraccion) => {
        this.setState(() => {
          this._progreso = fraccion;
        });
      },
    });
    if (this._rechazada) return;
    this.setState(() => {
      this._partidos = partidos;
      this._estrenos = estrenos;
      this._progreso = 1;
      this._detalleCarga = 'Carga Completa';
    });
    await esperar(PAUSA_FINAL_MS);
    this.setState(() => {
      this._cargandoContenido = false;
    });
  }

  /** The header's reload: disabled while the rows load, so two loads never overlap. */
  _recargarTodo(): void {
    if (this._cargandoContenido || !this.mounted) return;
    this.setState(() => {
      this._partidos = [];
      this._estrenos = [];
      this._cargandoContenido = true;
      this._progreso = 0;
    });
    this.servicio.invalidarCacheDiario();
    void this._iniciarSecuenciaDeCarga();
  }

  _iniciarRelojPeruano(): void {
    const tic = async () => {
      let hora = '--:--';
      try {
        hora = await this.servicio.obtenerHoraPeruana();
      } catch {
        // the time service never throws; a clock that cannot tell shows the placeholder
      }
      this.setState(() => {
        this._horaPeru = hora;
      });
    };
    this._reloj = setInterval(() => void tic(), PERIODO_RELOJ_MS);
    void tic();
  }

  /** Pushes a screen and, when it closes, applies the orientation preference again. */
  private async _abrirEncima(pantalla: ReactElement): Promise<void> {
    await this.plataforma.navegador.push(pantalla);
    if (this.mounted) this._aplicarRotacion();
  }

  async _reproducirItem(item: ItemPanel): Promise<void> {
    if (item.es_serie_real === true) return this._abrirEncima(pantalla('detalleSerie', { serie: item }));
    // Profile rows know their items' kind; today's matches and premieres go by the extension rule.
    const url = direccionItem({ ...this.credencialesPanel, formatoVivo: this.servicio.formatoVivo }, itemConTipo(item), REGLA_REFERENCIA);
    // The row the item was chosen in is the list to zap through.
    const filas = [this._partidos, this._miLista, this._continuar, this._recientes];
    const fila = filas.find((f) => f.includes(item)) ?? this._estrenos;
    // Today's matches zap in the order their row shows them, by kick-off.
    const lista = fila === this._partidos ? HorariosPartidos.instancia().ordenar(fila) : fila;
    // A film shows its detail first; today's matches play at once, whatever their extension.
    if (!this._partidos.includes(item) && esPelicula(itemConTipo(item), REGLA_REFERENCIA)) {
      return this._abrirEncima(pantalla('detallePelicula', { pelicula: item, url, lista }));
    }
    return this._abrirEncima(pantalla('reproductor', { url, lista, esSerie: false, dns: this.dns, user: this.user, pass: this.pass }));
  }

  /** Screens whose code is still to be fetched ahead of time; null until home is shown. */
  _precargasPendientes: ReactElement[] | null = null;

  private _destinosDeBotones(): ReactElement[] {
    const ctx = { usuarioId: this.props.usuarioId };
    const d = this.destinos;
    const destinos = [...Object.values(d.apps).map((abrir) => abrir?.(ctx)), d.agenda?.(), d.estrenos?.([])];
    return destinos.filter((e) => e !== undefined);
  }

  /**
   * Fetches the code of the screens home's buttons open, one after another in idle moments (home's
   * own load mostly waits on the network), so that a catalogue opens in the frame of its Enter and
   * starts its load at once. Only while home is shown (its view calls this and stops it when
   * another screen covers it): the code never competes with the screen the viewer looks at.
   * Returns the stop.
   */
  _precargarDestinos(): () => void {
    const cola = this._precargasPendientes;
    // Only in real idle time: without it (test pages) the screens' code comes when opened.
    if (!cola || !hayReposo) return () => undefined;
    let vigente = true;
    let pedido = 0;
    const siguiente = (): void => {
      const e = cola[0];
      if (!vigente || !e) return;
      void precargarPantalla(e).then(() => {
        if (cola[0] === e) cola.shift();
        if (vigente) pedido = pedirReposo(siguiente);
      });
    };
    pedido = pedirReposo(siguiente);
    return () => {
      vigente = false;
      cancelarReposo(pedido);
    };
  }

  async _abrirApp(nombre: string): Promise<void> {
    const destino = this.destinos.apps[nombre];
    if (!destino) return;
    return this._abrirEncima(destino({ usuarioId: this.props.usuarioId }));
  }

  async _verTodosLosPartidos(): Promise<void> {
    if (this.destinos.agenda) return this._abrirEncima(this.destinos.agenda());
  }

  async _verTodosEstrenos(): Promise<void> {
    if (this.destinos.estrenos) return this._abrirEncima(this.destinos.estrenos(this._estrenos));
  }

  async _abrirBuscar(): Promise<void> {
    return this._abrirEncima(pantalla('buscar', {}));
  }

  /** "Guía": every live channel against the hours of the day, with the folder to choose on top. */
  async _abrirGuia(): Promise<void> {
    return this._abrirEncima(pantalla('guia', { todos: true, canales: [], titulo: 'Todos los canales' }));
  }

  async _abrirConfiguraciones(): Promise<void> {
    await navegar(this.plataforma.navegador).abrir('configuracion', {});
    await this._cargarPreferencias();
  }

  /** The profile screen, with the focus on the profile that was in use. */
  _cambiarDePerfil(): void {
    this.plataforma.orientacion.permitir('portrait');
    navegar(this.plataforma.navegador).reemplazar('perfiles', { usuarioId: this.props.usuarioId, perfilActual: this.props.perfilId });
  }

  /** Signs out, then leaves only the login screen. */
  async _cerrarSesion(): Promise<void> {
    const p = this.plataforma;
    await borrarSesion(p, this.web, this.datosPerfil);
    p.orientacion.permitir('portrait');
    if (!this.mounted) return;
    navegar(p.navegador).dejarSolo('login', {});
  }

  /**
   * The avatar's menu, opened under the avatar. Every way out of a kids profile (settings,
   * another profile, signing out) first asks the parental PIN; signing out also asks to confirm.
   */
  async _abrirMenu(ancla?: DOMRect): Promise<void> {
    const opcion = await elegirEnMenuHome(this.plataforma.dialogos, ancla);
    if (!this.mounted || opcion === undefined) return;
    if (opcion === 'salir' && !(await confirmar(this.plataforma.dialogos, { titulo: PREGUNTA_CERRAR_SESION, confirmar: 'Cerrar sesión' }))) return;
    if (!(await permitirSalida(this.plataforma, this.web, this.props.usuarioId, this.servicio)) || !this.mounted) return;
    if (opcion === 'config') await this._abrirConfiguraciones();
    else if (opcion === 'cambiar') this._cambiarDePerfil();
    else await this._cerrarSesion();
  }

  /** Long press or Menu on a match of "Partidos de Hoy": the multi-view from it, "Mi lista", or a reminder of it. */
  async _menuPartido(partido: ItemPanel, ancla?: DOMRect): Promise<void> {
    const tipo = tipoFavoritoDe(partido);
    const id = idDeItem(partido, tipo);
    const miLista = crearAccionesMiLista(() => this.datosPerfil, this.plataforma.mensajes);
    await menuPartido(
      this.plataforma,
      partido,
      { lista: HorariosPartidos.instancia().ordenar(this._partidos), dns: this.dns, user: this.user, pass: this.pass, formatoVivo: this.servicio.formatoVivo },
      ancla,
      { esta: id !== undefined && this.datosPerfil.esFavorito(tipo, id), canal: tipo === 'live', alternar: () => miLista.alternar(partido) },
    );
    if (this.mounted) this._aplicarRotacion();
  }

  readonly _alElegirItem = (item: ItemPanel): void => void this._reproducirItem(item);
  readonly _alMenuPartido = (item: ItemPanel, caja: DOMRect): void => void this._menuPartido(item, caja);
  readonly _alElegirApp = (nombre: string): void => void this._abrirApp(nombre);
  readonly _recargarVista = (): void => this._recargarTodo();
  readonly _buscarVista = (): void => void this._abrirBuscar();
  readonly _guiaVista = (): void => void this._abrirGuia();
  readonly _verTodosPartidosVista = (): void => void this._verTodosLosPartidos();
  readonly _verTodosEstrenosVista = (): void => void this._verTodosEstrenos();

  private readonly _tarjetas = tarjetasHome(this._alElegirItem, this._alElegirApp, this._alMenuPartido);
  readonly _botonApp = this._tarjetas.app;
  readonly _cardEvento = this._tarjetas.evento;
  readonly _posterEstrenoHome = this._tarjetas.estreno;
  readonly _posterMiLista = this._tarjetas.miLista;
  readonly _posterContinuar = this._tarjetas.continuar;
  readonly _cardReciente = this._tarjetas.reciente;
}
