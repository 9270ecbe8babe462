import { createElement } from 'react';
import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { soloObjetos } from '../services/panel_api';
import { ServicioWeb, esExito, mensajeDe, parsearId } from '../services/servicio_web';
import { verificarActualizacion } from './verificar_actualizacion';
import { formaTexto } from './cuenta_comun';
import { DialogoPin } from '../widgets/dialogo_pin';
import { DialogoPerfil, type DatosFormularioPerfil } from './dialogo_perfil';
import { navegar } from './navegar';
import type { PropsPantallaPerfiles } from './props_rutas';

export type { PropsPantallaPerfiles };

/** One profile as the web service sends it: loosely typed; `id` names whose viewing data is used. */
export type Perfil = Record<string, unknown>;

export const PERFIL_LOCAL: Perfil = Object.freeze({ id: 'local', nombre: 'Perfil 1', avatar: 'assets/perfil1.jpg', pin: null });

export const AVATARES = ['assets/perfil1.jpg', 'assets/perfil2.jpg', 'assets/perfil3.jpg', 'assets/perfil4.png', 'assets/perfil5.png'] as const;

/** The "Agregar Perfil" tile follows the profiles while there are fewer than this. */
export const MAXIMO_PERFILES = 5;

const presente = (v: unknown) => v !== undefined && v !== null;

/** The picture a profile is shown and entered with: only the app's own assets are used. */
export function avatarDe(perfil: Perfil): string {
  const a = perfil.avatar;
  return typeof a === 'string' && a.startsWith('assets/') ? a : AVATARES[0];
}

/** The name on a tile. */
export function nombreEnTarjeta(perfil: Perfil): string {
  return presente(perfil.nombre) ? formaTexto(perfil.nombre) : 'Perfil';
}

/** The PIN's text form, or undefined when the profile has none (absent, empty or the text "null"). */
export function pinDe(perfil: Perfil): string | undefined {
  if (!presente(perfil.pin)) return undefined;
  const texto = formaTexto(perfil.pin);
  return texto === '' || texto === 'null' ? undefined : texto;
}

/**
 * Whether a profile asks for a PIN: its PIN in clear (older services, clients without a
 * session), or the service's `tiene_pin`, whose PIN only the service checks.
 */
export function tienePin(perfil: Perfil): boolean {
  return pinDe(perfil) !== undefined || perfil.tiene_pin === true;
}

export const MENSAJE_PIN_INCORRECTO = '🚫 PIN Incorrecto';
export const MENSAJE_PIN_SIN_CONEXION = '❌ No se pudo comprobar el PIN. Inténtalo de nuevo.';

export const MENSAJE_PERFIL_GUARDADO = '✅ Perfil guardado';
export const MENSAJE_PERFIL_SIN_GUARDAR = 'No se pudo guardar el perfil. Inténtalo de nuevo.';

/** Whether a profile is a kids profile (the service sends a boolean; older forms 1 or "1"). */
export function esInfantil(perfil: Perfil): boolean {
  const v = perfil.infantil;
  return v === true || v === 1 || v === '1' || v === 'true';
}

export class _PantallaPerfilesState extends EstadoPantalla {
  _perfiles: Perfil[] = [PERFIL_LOCAL];
  _modoEdicion = false;
  readonly _avatares: readonly string[] = AVATARES;
  /** Set once the home screen is on its way, so a repeated select key cannot open it twice. */
  private entrando = false;

  private readonly servicio: ServicioWeb;

  constructor(
    private readonly props: PropsPantallaPerfiles,
    private readonly plataforma: Plataforma,
    private readonly contenido: ContentService = ContentService.instancia(),
  ) {
    super();
    this.servicio = new ServicioWeb(plataforma.http, plataforma.baseApi);
  }

  override initState(): void {
    void verificarActualizacion(this.plataforma, () => this.mounted);
    void this._sincronizarPerfilesReales();
  }

  async _sincronizarPerfilesReales(): Promise<void> {
    try {
      const r = await this.servicio.get('/api.php', { accion: 'get_perfiles', usuario_id: this.props.usuarioId });
      if (r.status !== 200 || !this.mounted || !Array.isArray(r.datos)) return;
      // Elements that are not objects cannot be shown as profiles.
      const perfiles = soloObjetos(r.datos as unknown[]) as Perfil[];
      if (perfiles.length === 0) return;
      this.setState(() => (this._perfiles = perfiles));
    } catch {
      this.plataforma.registro.log('Nota: Usando perfil local por error de conexión momentáneo.');
    }
  }

  /** The tile that takes the focus: the profile that was in use when it is listed, else the first. */
  get indiceInicial(): number {
    const i = this.props.perfilActual === undefined ? -1 : this._perfiles.findIndex((p) => parsearId(p.id) === this.props.perfilActual);
    return Math.max(0, i);
  }

  /** Whether the "Agregar Perfil" tile is shown. */
  get muestraAgregar(): boolean {
    return this._perfiles.length < MAXIMO_PERFILES && !this._modoEdicion;
  }

  _alternarEdicion = (): void => this.setState(() => (this._modoEdicion = !this._modoEdicion));

  _onPerfilTap(perfil: Perfil): void {
    if (this.entrando) return;
    if (this._modoEdicion) return void this._editarPerfil(perfil);
    if (tienePin(perfil)) void this._pedirPinAcceso(perfil);
    else this._entrarAlHome(perfil);
  }

  /** A PIN check under way: the dialog is not opened again while the service answers. */
  private comprobando = false;

  /**
   * The PIN dialog closes itself at the fourth digit with what was typed (or with nothing when
   * cancelled or dismissed); only then is it checked: against the PIN in clear when the service
   * sent one, else by the service itself.
   */
  async _pedirPinAcceso(perfil: Perfil): Promise<void> {
    if (this.comprobando) return;
    const { dialogos, mensajes } = this.plataforma;
    const escrito = await dialogos.mostrar<string>(
      (cerrar) => createElement(DialogoPin, { titulo: '🔐 PIN de ' + formaTexto(perfil.nombre), alTerminar: cerrar }),
      { clase: 'dialogo-pin', etiqueta: 'PIN de ' + formaTexto(perfil.nombre) },
    );
    if (escrito === undefined || !this.mounted) return;
    const claro = pinDe(perfil);
    this.comprobando = true;
    const resultado = claro !== undefined ? (escrito === claro ? true : MENSAJE_PIN_INCORRECTO) : await this.comprobarPin(perfil, escrito);
    this.comprobando = false;
    if (!this.mounted) return;
    if (resultado === true) this._entrarAlHome(perfil);
    else mensajes.mostrar(resultado, { color: '#D32F2F', duracionMs: 4000 });
  }

  /** The service's verdict on a typed PIN: true, or the message to show. */
  private async comprobarPin(perfil: Perfil, pin: string): Promise<true | string> {
    const perfilId = parsearId(perfil.id);
    if (perfilId === undefined) return MENSAJE_PIN_SIN_CONEXION;
    try {
      const r = await this.servicio.post(
        '/api.php',
        { accion: 'validar_pin_perfil' },
        { usuario_id: String(this.props.usuarioId), perfil_id: String(perfilId), pin },
        { leerCualquierStatus: true, timeoutMs: 15_000 },
      );
      if (r.status === 200 && esExito(r.datos)) return true;
      if (r.status === 401) return MENSAJE_PIN_INCORRECTO;
      // The lock-out after too many wrong PINs says how long it lasts.
      if (r.status === 429) return mensajeDe(r.datos) ?? MENSAJE_PIN_SIN_CONEXION;
      return MENSAJE_PIN_SIN_CONEXION;
    } catch (e) {
      this.plataforma.registro.log('No se pudo comprobar el PIN del perfil: ', e);
      return MENSAJE_PIN_SIN_CONEXION;
    }
  }

  /** "Agregar Perfil": a profile of the account's own, a kids one or not. */
  _agregarPerfil(): Promise<void> {
    return this._formularioPerfil('Agregar Perfil', { nombre: '', avatar: AVATARES[0], infantil: false }, {});
  }

  /** In "Administrar Perfiles": name, picture and kids mark of a profile of the service (the device's own has none). */
  async _editarPerfil(perfil: Perfil): Promise<void> {
    const perfilId = parsearId(perfil.id);
    if (perfilId === undefined) return;
    const inicial = { nombre: presente(perfil.nombre) ? formaTexto(perfil.nombre) : '', avatar: avatarDe(perfil), infantil: esInfantil(perfil) };
    return this._formularioPerfil('Editar Perfil', inicial, { perfil_id: String(perfilId) });
  }

  private async _formularioPerfil(titulo: string, inicial: Omit<DatosFormularioPerfil, 'pinParental'>, campos: Record<string, string>): Promise<void> {
    const accion = campos.perfil_id ? 'editar_perfil' : 'crear_perfil';
    const hecho = await this.plataforma.dialogos.mostrar<true>(
      (cerrar) =>
        createElement(DialogoPerfil, {
          titulo,
          avatares: this._avatares,
          inicial,
          alCerrar: () => cerrar(),
          guardar: async (d) => {
            const rechazo = await this._enviarPerfil(accion, campos, d);
            if (rechazo === undefined) cerrar(true);
            return rechazo;
          },
        }),
      { clase: 'dialogo-perfil', etiqueta: titulo },
    );
    if (hecho !== true || !this.mounted) return;
    this.plataforma.mensajes.mostrar(MENSAJE_PERFIL_GUARDADO, { color: '#43A047', duracionMs: 3000 });
    await this._sincronizarPerfilesReales();
  }

  /** Sends the form; undefined once the service took it, else the text the form shows. */
  async _enviarPerfil(accion: 'crear_perfil' | 'editar_perfil', campos: Record<string, string>, d: DatosFormularioPerfil): Promise<string | undefined> {
    if (!d.nombre.trim()) return 'Escribe el nombre del perfil.';
    const cuerpo: Record<string, string> = { usuario_id: String(this.props.usuarioId), ...campos, nombre: d.nombre.trim(), avatar: d.avatar, infantil: d.infantil ? '1' : '0' };
    if (d.pinParental) cuerpo.pin_parental = d.pinParental;
    try {
      const r = await this.servicio.post('/api.php', { accion }, cuerpo, { leerCualquierStatus: true, timeoutMs: 15_000 });
      if (r.status === 200 && esExito(r.datos)) return undefined;
      return mensajeDe(r.datos) ?? MENSAJE_PERFIL_SIN_GUARDAR;
    } catch (e) {
      this.plataforma.registro.log('No se pudo guardar el perfil: ', e);
      return MENSAJE_PERFIL_SIN_GUARDAR;
    }
  }

  _entrarAlHome(perfil: Perfil): void {
    if (this.entrando) return;
    this.entrando = true;
    const nombre = presente(perfil.nombre) ? formaTexto(perfil.nombre) : 'Usuario';
    const avatar = avatarDe(perfil);
    this.plataforma.mensajes.mostrar('✅ Ingresando como ' + nombre + '...', { duracionMs: 1000 });
    const perfilId = parsearId(perfil.id);
    this.contenido.usarPerfil({ id: perfilId ?? null, infantil: esInfantil(perfil) });
    navegar(this.plataforma.navegador).reemplazar('home', { avatar, usuarioId: this.props.usuarioId, perfilId });
  }
}
