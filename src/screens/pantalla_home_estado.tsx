import type { ReactElement } from 'react';
import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { registrarSecreto } from '../platform/registro';
import { olvidarPasswordRecordado } from '../platform/credencial_recordada';
import { mostrarMenu } from '../platform/menu_emergente';
import { ContentService } from '../services/content_service';
import { verificarActualizacion } from './verificar_actualizacion';
import {
  DatosPerfilService,
  esReanudable,
  itemDeFavorito,
  peliculaDePosicion,
  serieDePosicion,
} from '../services/datos_perfil_service';
import { ServicioWeb, esExito, esObjeto } from '../services/servicio_web';
import { avisoCuenta, TEXTO_NO_AUTORIZADA } from '../services/cuenta_panel';
import {
  REGLA_REFERENCIA,
  convertirSerie,
  direccionItem,
  soloObjetos,
  textoId,
  type CredencialesPanel,
  type ItemPanel,
} from '../services/panel_api';
import { BotonImagen } from '../widgets/boton_imagen';
import { TarjetaCanal } from '../widgets/tarjeta_canal';
import { TarjetaEvento } from '../widgets/tarjeta_evento';
import { Poster } from '../widgets/poster';
import { PantallaLogin } from './pantalla_login';
import { PantallaBuscar, PantallaConfiguracion, PantallaDetalleSerie, PantallaPerfiles, PantallaReproductor } from './rutas';
import { DESTINOS_HOME, type DestinosHome } from './destinos_home';

export interface PropsPantallaHome {
  /** Asset path of the chosen profile's picture. */
  avatar: string;
  /** The account's user id on the Navoria web service. */
  usuarioId: number;
  /** The chosen profile's id; absent for the device's own fallback profile. */
  perfilId?: number;
}

export const COLOR_CONECTANDO = '#FF9800';
export const COLOR_EN_LINEA = '#69F0AE';
export const COLOR_OFFLINE = '#FF5252';

export const CLAVE_PARTIDOS = 'Futbol_Diario';
export const CLAVE_ESTRENOS = 'Estrenos_Todo';

/** How many premieres the home row shows; "VER TODO +" opens them all. */
export const MAX_ESTRENOS_HOME = 12;

const TIEMPO_CONTENIDO_MS = 10_000;
const TIEMPO_CATEGORIA_MS = 5_000;
const PAUSA_CATEGORIA_MS = 50;
const PAUSA_FINAL_MS = 500;
const PERIODO_RELOJ_MS = 30_000;

export interface BotonApp {
  nombre: string;
  img: string;
}

/** The catalogue buttons, in the order they are shown. */
export const APPS_HOME: readonly BotonApp[] = [
  { nombre: 'Movistar Plus', img: 'assets/movistarplus.jpg' },
  { nombre: 'DEPORTES MAX', img: 'assets/deportes.png' },
  { nombre: 'Netflix', img: 'assets/netflix.jpg' },
  { nombre: 'Disney+', img: 'assets/disney.jpg' },
  { nombre: 'HBO Max', img: 'assets/hbo.jpg' },
  { nombre: 'Prime Video', img: 'assets/primevideo.jpg' },
  { nombre: 'Star+', img: 'assets/starplus.jpg' },
  { nombre: 'Paramount+', img: 'assets/paramont.jpg' },
  { nombre: 'Apple TV', img: 'assets/appletv.png' },
  { nombre: 'Vix', img: 'assets/vix.jpg' },
  { nombre: 'Crunchyroll', img: 'assets/crunchyroll.jpg' },
  { nombre: 'Pluto TV', img: 'assets/plutotv.png' },
  { nombre: 'Rakuten Viki', img: 'assets/vikiplus.jpg' },
  { nombre: 'Peacock', img: 'assets/peacock.jpg' },
  { nombre: 'Deezer', img: 'assets/dezzer.png' },
  { nombre: 'Pornhub', img: 'assets/pornhub.jpg' },
  // Every category of the panel, whatever the table claims.
  { nombre: 'Explorar todo', img: 'assets/explorar.jpg' },
];

export type OpcionMenuHome = 'config' | 'cambiar' | 'salir';

/** Focus keys the view sets the initial focus with. */
export const FOCO_HOME = {
  buscar: 'home-buscar',
  recargar: 'home-recargar',
  menu: 'home-menu',
  verPartidos: 'home-ver-partidos',
  verEstrenos: 'home-ver-estrenos',
  app: (i: number) => `home-app-${i}`,
  partido: (i: number) => `home-partido-${i}`,
  estreno: (i: number) => `home-estreno-${i}`,
  miLista: (i: number) => `home-mi-lista-${i}`,
  continuar: (i: number) => `home-continuar-${i}`,
  reciente: (i: number) => `home-reciente-${i}`,
};

/** Share of a title watched, carried by the items of the "Continuar viendo" row. */
export const CAMPO_PROGRESO = 'progreso_visto';

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The panel credentials of a content reply, or null when the reply is not a usable one. */
function credencialesDe(datos: unknown): CredencialesPanel | null {
  if (!esExito(datos) || !esObjeto(datos)) return null;
  const { dns, user, pass } = datos;
  if (typeof dns !== 'string' || typeof user !== 'string' || typeof pass !== 'string') return null;
  return { dns, user, pass };
}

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
  readonly _apps: readonly BotonApp[] = APPS_HOME;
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

  override initState(): void {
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
    const d = this.datosPerfil;
    const continuar: ItemPanel[] = [];
    for (const p of d.posiciones) {
      if (!esReanudable(p)) continue;
      const item = p.tipo === 'film' ? peliculaDePosicion(p) : serieDePosicion(p);
      // One card per series: its newest episode.
      if (!item || continuar.some((x) => x.es_serie_real === true && item.es_serie_real === true && x.series_id === item.series_id)) continue;
      continuar.push({ ...item, [CAMPO_PROGRESO]: p.posicion / p.duracion });
    }
    this.setState(() => {
      this._miLista = d.favoritos.map(itemDeFavorito);
      this._continuar = continuar;
      this._recientes = d.recientes.map((r) => itemDeFavorito({ tipo: 'live', id: r.id, nombre: r.nombre, imagen: r.imagen, extension: '' }));
    });
  }

  private get credencialesPanel(): CredencialesPanel {
    return { dns: this.dns, user: this.user, pass: this.pass };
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

    let cred: CredencialesPanel | null = null;
    try {
      const r = await this.web.get(
        '/api.php',
        { accion: 'get_contenido', usuario_id: this.props.usuarioId, categoria: 'home' },
        { timeoutMs: TIEMPO_CONTENIDO_MS },
      );
      if (r.status === 200) cred = credencialesDe(r.datos);
    } catch (e) {
      this.plataforma.registro.log('Error obteniendo contenido: ', e);
    }
    if (!cred) return this._marcarOffline();

    registrarSecreto(cred.pass);
    this.dns = cred.dns;
    this.user = cred.user;
    this.pass = cred.pass;
    this.servicio.setCredenciales(cred.dns, cred.user, cred.pass);
    this.setState(() => {
      this._detalleCarga = 'Obteniendo Listas...';
    });

    const aviso = avisoCuenta(await this.servicio.cargarCuenta(), Date.now());
    if (!this.mounted) return;
    if (aviso === TEXTO_NO_AUTORIZADA) return this._marcarNoAutorizada();
    this.setState(() => {
      this._avisoCuenta = aviso;
    });

    if (!(await this.servicio.cargarListasBase())) return this._marcarOffline();
    if (!this.mounted) return;
    this.setState(() => {
      this._estado = 'En Línea';
      this._colorEstado = COLOR_EN_LINEA;
      this._conectando = false;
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

  /** A panel that refuses the account serves no rows: the status says why instead. */
  _marcarNoAutorizada(): void {
    this.setState(() => {
      this._estado = TEXTO_NO_AUTORIZADA;
      this._colorEstado = COLOR_OFFLINE;
      this._avisoCuenta = null;
      this._conectando = false;
      this._cargandoContenido = false;
    });
  }

  async _cargaInteligenteDeContenido(): Promise<void> {
    const s = this.servicio;
    if (s.existeEnCache(CLAVE_PARTIDOS) && s.existeEnCache(CLAVE_ESTRENOS)) {
      this.setState(() => {
        this._partidos = s.obtenerCache(CLAVE_PARTIDOS);
        this._estrenos = s.obtenerCache(CLAVE_ESTRENOS);
        this._cargandoContenido = false;
      });
      return;
    }

    // Today's matches are live channels and premieres are films and series, whatever a panel numbers.
    const diario = s.obtenerCategoriasPara('DIARIO', ['live']);
    const trabajo = diario.concat(s.obtenerCategoriasPara('Estrenos', ['vod', 'series']));
    const total = trabajo.length;
    const partidos: ItemPanel[] = [];
    const estrenos: ItemPanel[] = [];
    let hechas = 0;

    // One category at a time, never in parallel: the box and the panel are both weak.
    for (let i = 0; i < total; i++) {
      if (!this.mounted) break;
      const id = textoId(trabajo[i]!.category_id);
      // Only the first category changes the text; redrawing the hub for nothing costs a frame on a TV box.
      if (this._detalleCarga !== 'Analizando contenido...') {
        this.setState(() => {
          this._detalleCarga = 'Analizando contenido...';
        });
      }
      const esDiario = i < diario.length;
      const accion = esDiario ? 'get_live_streams' : s.accionStreamsPara(trabajo[i]);
      try {
        const r = await this.plataforma.http.get(s.url(accion, { category_id: id }), { timeoutMs: TIEMPO_CATEGORIA_MS });
        if (r.status === 200) {
          if (!Array.isArray(r.datos)) throw new Error(`${accion} ${id}: la respuesta no es una lista`);
          const destino = esDiario ? partidos : estrenos;
          for (const item of soloObjetos(r.datos)) destino.push(accion === 'get_series' ? convertirSerie(item) : item);
        }
      } catch (e) {
        this.plataforma.registro.log('Categoría omitida: ', e);
      }
      hechas++;
      this.setState(() => {
        this._progreso = hechas / total;
      });
      await esperar(PAUSA_CATEGORIA_MS);
    }

    s.guardarEnCache(CLAVE_PARTIDOS, partidos);
    s.guardarEnCache(CLAVE_ESTRENOS, estrenos);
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
    if (item.es_serie_real === true) return this._abrirEncima(<PantallaDetalleSerie serie={item} />);
    // Profile rows know their items' kind; today's matches and premieres go by the extension rule.
    const url = direccionItem({ ...this.credencialesPanel, formatoVivo: this.servicio.formatoVivo }, item, REGLA_REFERENCIA);
    // The row the item was chosen in is the list to zap through.
    const filas = [this._partidos, this._miLista, this._continuar, this._recientes];
    const lista = filas.find((f) => f.includes(item)) ?? this._estrenos;
    return this._abrirEncima(
      <PantallaReproductor url={url} lista={lista} esSerie={false} dns={this.dns} user={this.user} pass={this.pass} />,
    );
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
    return this._abrirEncima(<PantallaBuscar />);
  }

  async _abrirConfiguraciones(): Promise<void> {
    await this.plataforma.navegador.push(<PantallaConfiguracion />);
    await this._cargarPreferencias();
  }

  _cambiarDePerfil(): void {
    this.plataforma.orientacion.permitir('portrait');
    this.plataforma.navegador.replace(<PantallaPerfiles usuarioId={this.props.usuarioId} />);
  }

  /**
   * Ends the session on the web service, erases every stored entry and the remembered password,
   * then leaves only the login screen. The service's answer is not awaited: signing out works offline.
   */
  async _cerrarSesion(): Promise<void> {
    const p = this.plataforma;
    this.web.post('/api.php', { accion: 'logout' }, {}).catch((e: unknown) => p.registro.log('No se pudo cerrar la sesión en el servidor: ', e));
    // Changes not sent yet stay on the device and go out when this profile is used again.
    this.datosPerfil.detener();
    try {
      await p.almacen.clear();
    } catch (e) {
      p.registro.log('No se pudo borrar el almacén: ', e);
    }
    try {
      await olvidarPasswordRecordado(p.seguro);
    } catch (e) {
      p.registro.log('No se pudo borrar la contraseña recordada: ', e);
    }
    p.orientacion.permitir('portrait');
    if (!this.mounted) return;
    p.navegador.pushAndRemoveAll(<PantallaLogin />);
  }

  /** The avatar's menu, opened under the avatar. */
  async _abrirMenu(ancla?: DOMRect): Promise<void> {
    const opcion = await mostrarMenu<OpcionMenuHome>(
      this.plataforma.dialogos,
      [
        { valor: 'config', texto: 'Configuración' },
        { valor: 'cambiar', texto: 'Cambiar Perfil' },
        { valor: 'salir', texto: 'Cerrar Sesión', color: COLOR_OFFLINE },
      ],
      ancla,
      'menu-home',
    );
    if (!this.mounted) return;
    if (opcion === 'config') await this._abrirConfiguraciones();
    else if (opcion === 'cambiar') this._cambiarDePerfil();
    else if (opcion === 'salir') await this._cerrarSesion();
  }

  // Builders of the rows' cards. They are fixed for the state's life, so memoised rows and
  // cards are not redrawn by the clock or the progress strip.

  readonly _alElegirItem = (item: ItemPanel): void => void this._reproducirItem(item);
  readonly _alElegirApp = (nombre: string): void => void this._abrirApp(nombre);
  readonly _recargarVista = (): void => this._recargarTodo();
  readonly _buscarVista = (): void => void this._abrirBuscar();
  readonly _verTodosPartidosVista = (): void => void this._verTodosLosPartidos();
  readonly _verTodosEstrenosVista = (): void => void this._verTodosEstrenos();

  readonly _botonApp = (app: BotonApp, i: number): ReactElement => (
    <BotonImagen valor={app.nombre} alElegir={this._alElegirApp} imagen={app.img} titulo={app.nombre} radio={12} focusKey={FOCO_HOME.app(i)} />
  );

  readonly _cardEvento = (item: ItemPanel, i: number): ReactElement => (
    <TarjetaEvento item={item} alElegir={this._alElegirItem} focusKey={FOCO_HOME.partido(i)} />
  );

  readonly _posterEstrenoHome = (item: ItemPanel, i: number): ReactElement => (
    <Poster item={item} alElegir={this._alElegirItem} tituloPorDefecto="Pelicula" radio={8} focusKey={FOCO_HOME.estreno(i)} />
  );

  readonly _posterMiLista = (item: ItemPanel, i: number): ReactElement => (
    <Poster item={item} alElegir={this._alElegirItem} tituloPorDefecto="Sin título" radio={8} focusKey={FOCO_HOME.miLista(i)} />
  );

  readonly _posterContinuar = (item: ItemPanel, i: number): ReactElement => (
    <Poster
      item={item}
      alElegir={this._alElegirItem}
      tituloPorDefecto="Sin título"
      radio={8}
      focusKey={FOCO_HOME.continuar(i)}
      progreso={typeof item[CAMPO_PROGRESO] === 'number' ? item[CAMPO_PROGRESO] : undefined}
    />
  );

  readonly _cardReciente = (item: ItemPanel, i: number): ReactElement => (
    <TarjetaCanal item={item} alElegir={this._alElegirItem} focusKey={FOCO_HOME.reciente(i)} />
  );
}
