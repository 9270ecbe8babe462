import { EstadoPantalla } from '../platform/estado_pantalla';
import { admiteDolbyAtmos } from '../platform/capacidades_audio';
import type { Plataforma } from '../platform/plataforma';
import { ContentService } from '../services/content_service';
import { confirmar } from '../widgets/dialogo_confirmacion';
import { resumenSuscripcion } from '../services/cuenta_panel';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { ServicioWeb, esExito, esObjeto, mensajeDe } from '../services/servicio_web';
import { DialogoCambiarClave } from './dialogos_cuenta';
import { borrarSesion } from './menu_home';
import { navegar } from './navegar';
import { elegirOpcion } from '../widgets/dialogo_opciones';
import {
  guardarPreferencia,
  leerPreferencias,
  OPCIONES_CALIDAD,
  OPCIONES_IDIOMA_AUDIO,
  OPCIONES_SUBTITULOS,
  PREFERENCIAS_POR_DEFECTO,
  textoOpcion,
  tipoDeRed,
  type Opcion,
  type PreferenciasReproduccion,
  type TipoRed,
} from '../services/preferencias_reproduccion';

/** The rows that open a choice list, each with what it sets. */
export const FILAS_PREFERENCIA: { readonly [K in keyof PreferenciasReproduccion]: { titulo: string; opciones: readonly Opcion<PreferenciasReproduccion[K]>[] } } = {
  calidadMovil: { titulo: 'Calidad de Video (Streaming)', opciones: OPCIONES_CALIDAD },
  calidadWifi: { titulo: 'Calidad de Video (Wi-Fi)', opciones: OPCIONES_CALIDAD },
  idiomaAudio: { titulo: 'Idioma del Audio', opciones: OPCIONES_IDIOMA_AUDIO },
  subtitulos: { titulo: 'Subtítulos', opciones: OPCIONES_SUBTITULOS },
};
export const TEXTO_RED_DESCONOCIDA = 'Este dispositivo no indica si usa red móvil: se aplica la calidad de Wi-Fi';
export const TEXTO_SIN_NIVELES = 'Este dispositivo elige la calidad por sí mismo';

/** Whether the player can cap the quality here: hls.js needs Media Source Extensions; without them the browser picks. */
export function puedeLimitarCalidad(): boolean {
  return typeof globalThis.MediaSource !== 'undefined' || 'ManagedMediaSource' in globalThis;
}

export type ClaveAjuste = 'repro_auto' | 'aviso_inactividad' | 'modo_horizontal' | 'no_molestar';

export interface Ajuste {
  clave: ClaveAjuste;
  titulo: string;
  subtitulo: string;
  porDefecto: boolean;
}

/** The four stored switches, with the value each has while the store holds none. */
export const AJUSTES: Readonly<Record<ClaveAjuste, Ajuste>> = {
  repro_auto: {
    clave: 'repro_auto',
    titulo: 'Reproducción Automática',
    subtitulo: 'Reproducir siguiente episodio automáticamente',
    porDefecto: true,
  },
  aviso_inactividad: {
    clave: 'aviso_inactividad',
    titulo: 'Aviso de Inactividad',
    subtitulo: "Preguntar '¿Sigues ahí?' tras 3h de inactividad",
    porDefecto: true,
  },
  modo_horizontal: {
    clave: 'modo_horizontal',
    titulo: 'Modo Horizontal Obligatorio',
    subtitulo: 'Fuerza la pantalla echada para móviles y TV (Recomendado)',
    porDefecto: true,
  },
  no_molestar: {
    clave: 'no_molestar',
    titulo: "Modo 'No Molestar'",
    subtitulo: 'Silenciar notificaciones durante la reproducción',
    porDefecto: false,
  },
};

const CLAVES = Object.keys(AJUSTES) as ClaveAjuste[];

export const TEXTO_ATMOS = 'Recomendamos utilizar Dolby Atmos (Hardware detectado)';
export const TEXTO_SIN_ATMOS = 'Este dispositivo no reproduce Dolby Atmos: el sonido sale en estéreo';
export const MENSAJE_CACHE = '✅ Caché liberado exitosamente';
export const TEXTOS_CUENTA = {
  faltaActual: 'Escribe tu contraseña actual.',
  corta: 'La contraseña debe tener al menos 6 caracteres.',
  distintas: 'Las contraseñas nuevas no coinciden.',
  sinConexion: 'No se pudo conectar con el servidor. Inténtalo de nuevo.',
  claveCambiada: '✅ Contraseña cambiada',
  sesionesCerradas: '✅ Se cerró la sesión en todos los dispositivos',
  sesionesNoCerradas: '❌ No se pudo cerrar la sesión en todos los dispositivos. Inténtalo de nuevo.',
} as const;
const ROJO_MENSAJE = '#D32F2F';
/** A web-service action that has not answered in this long has failed. */
const ESPERA_CUENTA_MS = 15_000;
export const TITULO_BORRAR_HISTORIAL = 'Borrar historial de este perfil';
export const PREGUNTA_BORRAR_HISTORIAL = '¿Borrar el historial de este perfil?';
export const MENSAJE_HISTORIAL = '✅ Historial borrado';
export const VERDE_MENSAJE = '#43A047';
const DEMORA_MS = 2_000;

/** Body of the cache dialog. */
export function DialogoLiberando() {
  return (
    <div className="dialogo-liberando" role="status">
      <div className="spinner" />
      <span>Liberando espacio...</span>
    </div>
  );
}

/**
 * The settings: four switches kept in the store (the player reads autoplay, the inactivity
 * question and "No Molestar"; the landscape one acts at once), a
 * simulated hardware check and a cache action that only reassures. Nothing here empties the
 * image cache: the browser owns it.
 */
export class _PantallaConfiguracionState extends EstadoPantalla {
  repro_auto = AJUSTES.repro_auto.porDefecto;
  aviso_inactividad = AJUSTES.aviso_inactividad.porDefecto;
  modo_horizontal = AJUSTES.modo_horizontal.porDefecto;
  no_molestar = AJUSTES.no_molestar.porDefecto;
  _analizandoHardware = true;
  /** Whether the device really plays Dolby Atmos, once the check is done. */
  _atmos = false;
  /** The device check of "Audio Avanzado" (tests put their own). */
  detectarAtmos: () => Promise<boolean> = admiteDolbyAtmos;
  /** Quality, audio language and subtitles for the player. */
  _preferencias: PreferenciasReproduccion = { ...PREFERENCIAS_POR_DEFECTO };
  /** The network the device says it is on (null: it does not say), and whether quality can be capped here. */
  readonly _red: TipoRed = tipoDeRed();
  readonly _calidadLimitable: boolean = puedeLimitarCalidad();

  private readonly _temporizadores = new Set<ReturnType<typeof setTimeout>>();
  private _cerrarDialogo: (() => void) | undefined;
  private readonly web: ServicioWeb;

  constructor(
    private readonly plataforma: Plataforma,
    private readonly contenido: ContentService = ContentService.instancia(),
    private readonly datosPerfil: DatosPerfilService = DatosPerfilService.instancia(),
  ) {
    super();
    this.web = new ServicioWeb(plataforma.http, plataforma.baseApi);
  }

  /** The "Suscripción" row: what the panel said of the account at sign-in, in Peru time. */
  get _suscripcion(): string {
    return resumenSuscripcion(this.contenido.cuentaPanel, Date.now()) ?? 'Sin datos del panel';
  }

  override initState(): void {
    void this._cargarAjustesReales();
    void this._cargarPreferencias();
    this._simularDeteccionHardware();
  }

  override dispose(): void {
    for (const t of this._temporizadores) clearTimeout(t);
    this._temporizadores.clear();
    this._cerrarDialogo?.();
  }

  /** Runs `accion` after `ms` unless the screen has gone by then. */
  private _despues(ms: number, accion: () => void): void {
    const t = setTimeout(() => {
      this._temporizadores.delete(t);
      if (this.mounted) accion();
    }, ms);
    this._temporizadores.add(t);
  }

  async _cargarAjustesReales(): Promise<void> {
    const leidos = await Promise.all(
      CLAVES.map(async (clave) => {
        try {
          return [clave, await this.plataforma.almacen.getBool(clave)] as const;
        } catch (e) {
          this.plataforma.registro.log(`No se pudo leer ${clave}: `, e);
          return [clave, undefined] as const;
        }
      }),
    );
    this.setState(() => {
      for (const [clave, valor] of leidos) this[clave] = valor ?? AJUSTES[clave].porDefecto;
    });
  }

  async _cargarPreferencias(): Promise<void> {
    const p = await leerPreferencias(this.plataforma.almacen, (clave, e) => this.plataforma.registro.log(`No se pudo leer ${clave}: `, e));
    if (this.mounted) this.setState(() => (this._preferencias = p));
  }

  /** The value a preference row shows on its right. */
  _textoPreferencia(campo: keyof PreferenciasReproduccion): string {
    const valor = this._preferencias[campo];
    // The automatic quality keeps the rows' own words.
    if (valor === 'auto' && campo === 'calidadMovil') return 'Automático (Hasta 4K)';
    if (valor === 'auto' && campo === 'calidadWifi') return 'Automático';
    return textoOpcion<string>(FILAS_PREFERENCIA[campo].opciones, valor);
  }

  /** A preference row: its choice list; the choice shows at once and is stored in the background. */
  async _elegirPreferencia<K extends keyof PreferenciasReproduccion>(campo: K): Promise<void> {
    const fila = FILAS_PREFERENCIA[campo];
    const nota =
      campo === 'calidadMovil' && this._red === null
        ? TEXTO_RED_DESCONOCIDA
        : campo === 'calidadMovil' || campo === 'calidadWifi'
          ? 'Se aplica al abrir cada video HLS; en la barra del reproductor puedes elegir otra.'
          : 'Se aplica al abrir cada video que traiga varias pistas; en la barra del reproductor puedes cambiarla.';
    const valor = await elegirOpcion(this.plataforma.dialogos, {
      titulo: fila.titulo,
      nota,
      opciones: fila.opciones as readonly Opcion<PreferenciasReproduccion[K]>[],
      actual: this._preferencias[campo],
    });
    if (valor === undefined || !this.mounted || valor === this._preferencias[campo]) return;
    this.setState(() => (this._preferencias = { ...this._preferencias, [campo]: valor }));
    try {
      await guardarPreferencia(this.plataforma.almacen, campo, valor);
    } catch (e) {
      this.plataforma.registro.log(`No se pudo guardar ${campo}: `, e);
    }
  }

  async _guardarAjusteBool(clave: ClaveAjuste, valor: boolean): Promise<void> {
    try {
      await this.plataforma.almacen.setBool(clave, valor);
    } catch (e) {
      this.plataforma.registro.log(`No se pudo guardar ${clave}: `, e);
    }
  }

  _simularDeteccionHardware(): void {
    const atmos = this.detectarAtmos().catch(() => false);
    this._despues(DEMORA_MS, () =>
      void atmos.then((si) => {
        if (!this.mounted) return;
        this.setState(() => {
          this._analizandoHardware = false;
          this._atmos = si;
        });
      }),
    );
  }

  /** A switch row was chosen: shown at once, stored in the background. */
  _alternar(clave: ClaveAjuste): void {
    const valor = !this[clave];
    this.setState(() => {
      this[clave] = valor;
    });
    void this._guardarAjusteBool(clave, valor);
    if (clave === 'modo_horizontal') this.plataforma.orientacion.permitir(valor ? 'landscape' : 'todas');
  }

  _borrarCache(): void {
    let abierto = true;
    void this.plataforma.dialogos
      .mostrar(
        (cerrar) => {
          this._cerrarDialogo = () => cerrar();
          return <DialogoLiberando />;
        },
        { clase: 'dialogo-cache', etiqueta: 'Liberando espacio...' },
      )
      .then(() => {
        abierto = false;
        this._cerrarDialogo = undefined;
      });
    this._despues(DEMORA_MS, () => {
      if (abierto) this._cerrarDialogo?.();
      this.plataforma.mensajes.mostrar(MENSAJE_CACHE, { color: VERDE_MENSAJE, duracionMs: DEMORA_MS });
    });
  }

  /** "Cambiar contraseña": the dialog stays open with each refusal until the change is made. */
  _abrirCambioClave(): void {
    void this.plataforma.dialogos.mostrar(
      (cerrar) => <DialogoCambiarClave alGuardar={(a, n, r) => this._cambiarClave(a, n, r)} alCerrar={() => cerrar()} />,
      { clase: 'dialogo-cuenta', etiqueta: 'Cambiar contraseña' },
    );
  }

  /** Sends the change; null when it was made, else the text the dialog shows. */
  async _cambiarClave(actual: string, nueva: string, repetida: string): Promise<string | null> {
    if (!actual.trim()) return TEXTOS_CUENTA.faltaActual;
    if (nueva.trim().length < 6) return TEXTOS_CUENTA.corta;
    if (nueva !== repetida) return TEXTOS_CUENTA.distintas;
    try {
      const r = await this.web.post(
        '/api.php',
        { accion: 'cambiar_clave' },
        { password: actual, password_nueva: nueva },
        { leerCualquierStatus: true, timeoutMs: ESPERA_CUENTA_MS },
      );
      if (r.status === 200 && esExito(r.datos)) {
        this.plataforma.mensajes.mostrar(TEXTOS_CUENTA.claveCambiada, { color: VERDE_MENSAJE, duracionMs: 4000 });
        return null;
      }
      return mensajeDe(r.datos) ?? TEXTOS_CUENTA.sinConexion;
    } catch (e) {
      this.plataforma.registro.log('No se pudo cambiar la contraseña: ', e);
      return TEXTOS_CUENTA.sinConexion;
    }
  }

  /** "Cerrar sesión en todos los dispositivos": asked first, then this device signs out too. */
  async _abrirCierreSesiones(): Promise<void> {
    const si = await confirmar(this.plataforma.dialogos, {
      titulo: 'Cerrar sesión en todos los dispositivos',
      texto: 'Tendrás que iniciar sesión de nuevo en cada dispositivo, también en este.',
      confirmar: 'Cerrar sesiones',
    });
    if (si && this.mounted) await this._cerrarSesiones();
  }

  async _cerrarSesiones(): Promise<void> {
    const p = this.plataforma;
    let hecho = false;
    try {
      const r = await this.web.post('/api.php', { accion: 'cerrar_sesiones' }, {}, { leerCualquierStatus: true, timeoutMs: ESPERA_CUENTA_MS });
      // A session that had already ended leaves nothing to close on the service either.
      hecho = (r.status === 200 && esExito(r.datos)) || (esObjeto(r.datos) && r.datos.sesion_terminada === true);
    } catch (e) {
      p.registro.log('No se pudo cerrar la sesión en todos los dispositivos: ', e);
    }
    if (!hecho) {
      p.mensajes.mostrar(TEXTOS_CUENTA.sesionesNoCerradas, { color: ROJO_MENSAJE, duracionMs: 4000 });
      return;
    }
    await borrarSesion(p, this.web, this.datosPerfil);
    p.mensajes.mostrar(TEXTOS_CUENTA.sesionesCerradas, { color: VERDE_MENSAJE, duracionMs: 4000 });
    p.orientacion.permitir('portrait');
    navegar(p.navegador).dejarSolo('login', {});
  }

  /** Forgets the profile's positions and recent channels, here and on the service, once confirmed. */
  async _borrarHistorial(): Promise<void> {
    const si = await confirmar(this.plataforma.dialogos, {
      titulo: PREGUNTA_BORRAR_HISTORIAL,
      texto: 'Se borran "Continuar viendo" y "Vistos recientemente" de este perfil en todos tus dispositivos. "Mi lista" se conserva.',
      confirmar: 'Borrar',
    });
    if (!si || !this.mounted) return;
    this.datosPerfil.borrarHistorial();
    this.plataforma.mensajes.mostrar(MENSAJE_HISTORIAL, { color: VERDE_MENSAJE, duracionMs: 3000 });
  }

  _abrirTextoLegal(titulo: string, contenido: string): void {
    void navegar(this.plataforma.navegador).abrir('textoLegal', { titulo, contenido });
  }

  readonly _alternarVista = (clave: ClaveAjuste): void => this._alternar(clave);
}
