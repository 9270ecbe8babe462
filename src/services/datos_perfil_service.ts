import { almacenEnMemoria, type AlmacenClaveValor } from '../platform/almacen';
import { HttpNavegador, type Http } from '../platform/http';
import { consola, type RegistroDepuracion } from '../platform/registro';
import type { ItemPanel } from './panel_api';
import { ServicioWeb, baseApiPorDefecto } from './servicio_web';
import { ColaDatosPerfil } from './cola_datos_perfil';
import {
  aplicar,
  cambioAgregarFavorito,
  cambioBorrarHistorial,
  cambioOrdenarFavoritos,
  cambioPosicion,
  cambioAgregarRecordatorio,
  cambioQuitarFavorito,
  cambioQuitarRecordatorio,
  cambioReciente,
  esDeHistorial,
  type Cambio,
} from './datos_perfil_cambios';
import { idDeItem, tipoFavoritoDe } from './datos_perfil_items';
import { datosVacios, leerCopia, type CopiaDispositivo } from './datos_perfil_lectura';
import {
  MAX_FAVORITOS,
  MAX_RECORDATORIOS,
  type DatosDePerfil,
  type Favorito,
  type Posicion,
  type Reciente,
  type Recordatorio,
  type TipoFavorito,
  type TipoPosicion,
} from './datos_perfil_tipos';

/**
 * The viewing profile's own data — favourites ("Mi lista"), resume positions, the live
 * channels seen last and reminders of coming programmes — kept by the Navoria web service and copied on the device. Every change
 * is applied to the device copy at once and queued; the queue is sent in order whenever the
 * service answers, so the app keeps working while the service fails and loses nothing offline.
 */

export * from './datos_perfil_tipos';
export * from './datos_perfil_items';
export { REINTENTO_INICIAL_MS } from './cola_datos_perfil';

export interface DependenciasDatosPerfil {
  http: Http;
  baseApi: string;
  /** Where the device copies live (every profile's, under their own prefix): a sign-out empties it. */
  almacen: AlmacenClaveValor;
  registro: RegistroDepuracion;
  reloj?: () => number;
}

type Oyente = () => void;

/** How long a sign-out waits for the changes not sent yet. */
export const ESPERA_CIERRE_MS = 5000;

export class DatosPerfilService {
  private static _instance: DatosPerfilService | undefined;

  private readonly cola: ColaDatosPerfil;
  private readonly reloj: () => number;
  private usuarioId = 0;
  /** Null for the device's own fallback profile: its data never leaves the device. */
  private perfilId: number | null = null;
  private clave = '';
  private datos: DatosDePerfil = datosVacios();
  private pendientes: Cambio[] = [];
  private readonly oyentes = new Set<Oyente>();
  /** The channels of the last favourites list, so readers get the same array until it changes. */
  private cacheCanales: { de: readonly Favorito[]; canales: readonly Favorito[] } = { de: [], canales: [] };
  /** Set once the lists of the active profile were read from the device or the service. */
  listo = false;

  constructor(private readonly deps: DependenciasDatosPerfil) {
    this.reloj = deps.reloj ?? (() => Date.now());
    this.cola = new ColaDatosPerfil(new ServicioWeb(deps.http, deps.baseApi), deps.registro, {
      destino: () => (this.perfilId === null ? null : { usuario_id: String(this.usuarioId), perfil_id: String(this.perfilId) }),
      pendientes: () => this.pendientes,
      enviado: (c) => {
        this.pendientes = this.pendientes.filter((p) => p !== c);
        void this.guardarCopia();
      },
      leido: (leidos) => {
        // Changes made while the lists were on their way are still to be sent: keep them applied.
        let datos = leidos;
        for (const c of this.pendientes) datos = aplicar(datos, c);
        this.datos = datos;
        this.avisar();
        void this.guardarCopia();
      },
    });
  }

  /** The process-wide instance; start-up configures it (before that, one kept in memory only). */
  static instancia(): DatosPerfilService {
    return (DatosPerfilService._instance ??= new DatosPerfilService({
      http: new HttpNavegador(),
      baseApi: baseApiPorDefecto(),
      almacen: almacenEnMemoria(),
      registro: consola,
    }));
  }

  static configurar(deps: DependenciasDatosPerfil): DatosPerfilService {
    DatosPerfilService._instance?.detener();
    DatosPerfilService._instance = new DatosPerfilService(deps);
    return DatosPerfilService._instance;
  }

  /** Makes a profile the active one: its device copy at once, then the service's lists. */
  async activar(usuarioId: number, perfilId: number | null): Promise<void> {
    const generacion = this.cola.reiniciar();
    this.usuarioId = usuarioId;
    this.perfilId = perfilId;
    this.clave = `datos_${usuarioId}_${perfilId ?? 'local'}`;
    this.datos = datosVacios();
    this.pendientes = [];
    this.listo = false;
    try {
      const guardado = await this.deps.almacen.getString(this.clave);
      if (!this.cola.vigente(generacion)) return;
      if (guardado) {
        const { pendientes, ...datos } = leerCopia(guardado);
        this.datos = datos;
        this.pendientes = pendientes;
      }
    } catch (e) {
      this.deps.registro.log('Copia de datos del perfil ilegible: ', e);
    }
    this.listo = true;
    this.avisar();
    await this.sincronizar();
  }

  /** The active profile as the device knows it (account and profile); "" before one is active. */
  get perfilActivo(): string {
    return this.clave;
  }

  get favoritos(): readonly Favorito[] {
    return this.datos.favoritos;
  }

  get posiciones(): readonly Posicion[] {
    return this.datos.posiciones;
  }

  get recientes(): readonly Reciente[] {
    return this.datos.recientes;
  }

  /** Names the active profile on this device ('' when none is active). */
  get perfilEnUso(): string {
    return this.listo ? this.clave : '';
  }

  /** Reminders set, by start. */
  get recordatorios(): readonly Recordatorio[] {
    return this.datos.recordatorios;
  }

  recordatorioDe(canalId: number, inicio: number): Recordatorio | undefined {
    return this.datos.recordatorios.find((r) => r.canal_id === canalId && r.inicio === inicio);
  }

  /** Sets a reminder; false when the profile holds as many as it may. */
  agregarRecordatorio(r: Omit<Recordatorio, 'creado'>): boolean {
    if (!this.recordatorioDe(r.canal_id, r.inicio) && this.datos.recordatorios.length >= MAX_RECORDATORIOS) return false;
    this.cambiar(cambioAgregarRecordatorio(r, this.reloj()));
    return true;
  }

  quitarRecordatorio(canalId: number, inicio: number): void {
    this.cambiar(cambioQuitarRecordatorio(canalId, inicio));
  }

  /** How many changes have not reached the service yet. */
  get sinEnviar(): number {
    return this.pendientes.length;
  }

  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  esFavorito(tipo: TipoFavorito, id: number): boolean {
    return this.datos.favoritos.some((f) => f.tipo === tipo && f.id === id);
  }

  /**
   * Adds the item to "Mi lista" or takes it out. Resolves to the new state: true when it is in
   * the list now, false when it left it; null when it cannot be kept (no id, or the list full).
   */
  alternarFavorito(item: ItemPanel): boolean | null {
    const tipo = tipoFavoritoDe(item);
    const id = idDeItem(item, tipo);
    if (id === undefined) return null;
    if (this.esFavorito(tipo, id)) {
      this.cambiar(cambioQuitarFavorito(tipo, id));
      return false;
    }
    if (this.datos.favoritos.length >= MAX_FAVORITOS) return null;
    this.cambiar(cambioAgregarFavorito(item, tipo, id, this.reloj()));
    return true;
  }

  /** The favourite channels, in the viewer's order. */
  get canalesFavoritos(): readonly Favorito[] {
    if (this.datos.favoritos !== this.cacheCanales.de) {
      this.cacheCanales = { de: this.datos.favoritos, canales: this.datos.favoritos.filter((f) => f.tipo === 'live') };
    }
    return this.cacheCanales.canales;
  }

  /** Puts the favourites of one kind in the order of `ids` (the others of that kind follow). */
  ordenarFavoritos(tipo: TipoFavorito, ids: readonly number[]): void {
    const antes = this.datos.favoritos.filter((f) => f.tipo === tipo).map((f) => f.id);
    const c = cambioOrdenarFavoritos(tipo, ids);
    const despues = aplicar(this.datos, c).favoritos.filter((f) => f.tipo === tipo).map((f) => f.id);
    if (despues.every((id, i) => id === antes[i])) return;
    this.cambiar(c);
  }

  posicionDe(tipo: TipoPosicion, id: number): Posicion | undefined {
    return this.datos.posiciones.find((p) => p.tipo === tipo && p.id === id);
  }

  guardarPosicion(p: Omit<Posicion, 'actualizado'>): void {
    if (!(p.duracion > 0) || !Number.isFinite(p.posicion)) return;
    this.cambiar(cambioPosicion(p, this.reloj()));
  }

  registrarCanal(item: ItemPanel): void {
    const c = cambioReciente(item, this.reloj());
    if (c) this.cambiar(c);
  }

  /**
   * Forgets what the profile watched (resume positions and recent channels), on the device at
   * once and on the service as the next change of the queue; "Mi lista" stays.
   */
  borrarHistorial(): void {
    this.pendientes = this.pendientes.filter((c) => !esDeHistorial(c));
    this.cambiar(cambioBorrarHistorial());
  }

  /** Stops retrying (the profile is left or the instance replaced); queued changes stay stored. */
  detener(): void {
    this.cola.detener();
  }

  /**
   * Signing out: the changes not sent yet get one try (within `limiteMs`), then nothing of any
   * profile stays on the device; what could not be sent is dropped, with a log line.
   */
  async cerrarSesion(limiteMs = ESPERA_CIERRE_MS): Promise<void> {
    this.cola.detener();
    if (this.perfilId !== null && this.pendientes.length > 0) {
      let reloj: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([this.sincronizar(), new Promise<void>((r) => (reloj = setTimeout(r, limiteMs)))]);
      clearTimeout(reloj);
      this.cola.detener();
    }
    if (this.pendientes.length > 0) {
      this.deps.registro.log(`Cierre de sesión: ${this.pendientes.length} cambios del perfil sin enviar se descartan`);
    }
    // Replies still on their way belong to a profile that is gone.
    this.cola.reiniciar();
    this.clave = '';
    this.perfilId = null;
    this.datos = datosVacios();
    this.pendientes = [];
    this.listo = false;
    this.avisar();
    try {
      await this.deps.almacen.clear();
    } catch (e) {
      this.deps.registro.log('No se pudieron borrar las copias de datos de perfil: ', e);
    }
  }

  /** Sends the queue in order, then reads the service's lists; one run at a time. */
  sincronizar(): Promise<void> {
    return this.cola.sincronizar();
  }

  private cambiar(c: Cambio): void {
    this.datos = aplicar(this.datos, c);
    this.pendientes = [...this.pendientes.filter((p) => p.clave !== c.clave), c];
    this.avisar();
    void this.guardarCopia();
    void this.sincronizar();
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) {
      try {
        o();
      } catch (e) {
        this.deps.registro.log('Error al avisar de los datos del perfil: ', e);
      }
    }
  }

  private async guardarCopia(): Promise<void> {
    if (!this.clave) return;
    const copia: CopiaDispositivo = { ...this.datos, pendientes: this.pendientes };
    try {
      await this.deps.almacen.setString(this.clave, JSON.stringify(copia));
    } catch (e) {
      this.deps.registro.log('No se pudo guardar la copia de datos del perfil: ', e);
    }
  }
}
