import { almacenEnMemoria, type AlmacenClaveValor } from '../platform/almacen';
import { HttpNavegador, type Http } from '../platform/http';
import { consola, type RegistroDepuracion } from '../platform/registro';
import { recordarTipo, textoDe, tipoDeItem, type ItemPanel } from './panel_api';
import { ServicioWeb, baseApiPorDefecto, esExito, esObjeto, parsearId } from './servicio_web';
import {
  MAX_FAVORITOS,
  MAX_POSICIONES,
  MAX_RECIENTES,
  type DatosDePerfil,
  type Favorito,
  type Posicion,
  type Reciente,
  type TipoFavorito,
  type TipoPosicion,
} from './datos_perfil_tipos';

/**
 * The viewing profile's own data — favourites ("Mi lista"), resume positions and the live
 * channels seen last — kept by the Navoria web service and copied on the device. Every change
 * is applied to the device copy at once and queued; the queue is sent in order whenever the
 * service answers, so the app keeps working while the service fails and loses nothing offline.
 */

export * from './datos_perfil_tipos';

/** One change waiting to reach the service: the action and its form fields. */
interface Cambio {
  /** Changes with the same key replace each other: only the newest state of a title matters. */
  clave: string;
  accion: 'agregar_favorito' | 'quitar_favorito' | 'guardar_posicion' | 'agregar_reciente';
  campos: Record<string, string>;
}

interface CopiaDispositivo extends DatosDePerfil {
  pendientes: Cambio[];
}

/** A position counts from one minute in until 95 % of the title. */
export const MINIMO_REANUDAR_S = 60;
export const FRACCION_TERMINADO = 0.95;
/** Waits between attempts while the service fails: doubling up to a minute. */
export const REINTENTO_INICIAL_MS = 3000;
const REINTENTO_MAXIMO_MS = 60_000;

const vacios = (): DatosDePerfil => ({ favoritos: [], posiciones: [], recientes: [] });

/** Whether a position is worth resuming: past the first minute and short of the end. */
export function esReanudable(p: Pick<Posicion, 'posicion' | 'duracion'>): boolean {
  return p.posicion >= MINIMO_REANUDAR_S && p.posicion < p.duracion * FRACCION_TERMINADO;
}

/** The kind a panel item is kept as: a whole series, a live channel or a film. */
export function tipoFavoritoDe(item: ItemPanel): TipoFavorito {
  if (item.es_serie_real === true) return 'series';
  // The list the item came from, when it is known, decides; else its own fields.
  const lista = tipoDeItem(item);
  if (lista) return lista === 'live' ? 'live' : lista === 'vod' ? 'film' : 'series';
  const tipo = textoDe(item.stream_type);
  if (tipo === 'live') return 'live';
  if (tipo === 'movie') return 'film';
  return textoDe(item.container_extension) ? 'film' : 'live';
}

/** The panel id a favourite is kept under: the series id of a series, else the stream id. */
export function idDeItem(item: ItemPanel, tipo: TipoFavorito = tipoFavoritoDe(item)): number | undefined {
  const id = parsearId(tipo === 'series' ? (item.series_id ?? item.stream_id) : item.stream_id);
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * The panel item a favourite, a position's series or a recent channel stands for, remembered as
 * an item of its kind's list so that it plays from the right address.
 */
export function itemDeFavorito(f: Pick<Favorito, 'tipo' | 'id' | 'nombre' | 'imagen' | 'extension'>): ItemPanel {
  if (f.tipo === 'series') {
    const serie = { series_id: f.id, stream_id: f.id, name: f.nombre, stream_icon: f.imagen, cover: f.imagen, es_serie_real: true };
    recordarTipo([serie], 'series');
    return serie;
  }
  const item: ItemPanel =
    f.tipo === 'live'
      ? { stream_id: f.id, name: f.nombre, stream_icon: f.imagen, stream_type: 'live' }
      : { stream_id: f.id, name: f.nombre, stream_icon: f.imagen, container_extension: f.extension, stream_type: 'movie' };
  recordarTipo([item], f.tipo === 'live' ? 'live' : 'vod');
  return item;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Rows of a reply or of the stored copy: each object read by `leer`; anything malformed is skipped. */
function leerFilas<T>(v: unknown, leer: (x: Record<string, unknown>) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const r: T[] = [];
  for (const x of v) {
    const fila = esObjeto(x) ? leer(x) : undefined;
    if (fila !== undefined) r.push(fila);
  }
  return r;
}

const leerFavoritos = (v: unknown): Favorito[] =>
  leerFilas(v, (x) => {
    const id = parsearId(x.id);
    const tipo = x.tipo;
    if (id === undefined || (tipo !== 'live' && tipo !== 'film' && tipo !== 'series')) return undefined;
    return { tipo, id, nombre: texto(x.nombre), imagen: texto(x.imagen), extension: texto(x.extension), agregado: numero(x.agregado) ?? 0 };
  });

const leerPosiciones = (v: unknown): Posicion[] =>
  leerFilas(v, (x) => {
    const id = parsearId(x.id);
    const tipo = x.tipo;
    const posicion = numero(x.posicion);
    const duracion = numero(x.duracion);
    if (id === undefined || (tipo !== 'film' && tipo !== 'episode') || posicion === undefined || !duracion) return undefined;
    return {
      tipo,
      id,
      serie_id: parsearId(x.serie_id) ?? null,
      nombre: texto(x.nombre),
      imagen: texto(x.imagen),
      extension: texto(x.extension),
      posicion,
      duracion,
      actualizado: numero(x.actualizado) ?? 0,
    };
  });

const leerRecientes = (v: unknown): Reciente[] =>
  leerFilas(v, (x) => {
    const id = parsearId(x.id);
    return id === undefined ? undefined : { id, nombre: texto(x.nombre), imagen: texto(x.imagen), visto: numero(x.visto) ?? 0 };
  });

function leerPendientes(v: unknown): Cambio[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (x): x is Cambio => esObjeto(x) && typeof x.clave === 'string' && typeof x.accion === 'string' && esObjeto(x.campos),
  );
}

/** Applies one change to a copy of the lists, as the service will. */
function aplicar(d: DatosDePerfil, c: Cambio): DatosDePerfil {
  const f = c.campos;
  const id = Number(f.id);
  const momento = Number(f.momento);
  switch (c.accion) {
    case 'agregar_favorito': {
      const tipo = f.tipo as TipoFavorito;
      if (d.favoritos.some((x) => x.tipo === tipo && x.id === id)) return d;
      const nuevo: Favorito = { tipo, id, nombre: f.nombre ?? '', imagen: f.imagen ?? '', extension: f.extension ?? '', agregado: momento };
      return { ...d, favoritos: [...d.favoritos, nuevo] };
    }
    case 'quitar_favorito':
      return { ...d, favoritos: d.favoritos.filter((x) => !(x.tipo === f.tipo && x.id === id)) };
    case 'guardar_posicion': {
      const tipo = f.tipo as TipoPosicion;
      const previa = d.posiciones.find((x) => x.tipo === tipo && x.id === id);
      if (previa && previa.actualizado > momento) return d;
      const nueva: Posicion = {
        tipo,
        id,
        serie_id: f.serie_id ? Number(f.serie_id) : null,
        nombre: f.nombre ?? '',
        imagen: f.imagen ?? '',
        extension: f.extension ?? '',
        posicion: Number(f.posicion),
        duracion: Number(f.duracion),
        actualizado: momento,
      };
      const resto = d.posiciones.filter((x) => x !== previa);
      return { ...d, posiciones: [nueva, ...resto].slice(0, MAX_POSICIONES) };
    }
    case 'agregar_reciente': {
      const nuevo: Reciente = { id, nombre: f.nombre ?? '', imagen: f.imagen ?? '', visto: momento };
      return { ...d, recientes: [nuevo, ...d.recientes.filter((x) => x.id !== id)].slice(0, MAX_RECIENTES) };
    }
  }
}

/** Two decimals are enough for a position; the service accepts at most three. */
const segundos = (s: number) => String(Math.round(Math.max(0, s) * 100) / 100);

export interface DependenciasDatosPerfil {
  http: Http;
  baseApi: string;
  /** Where the device copy lives; it outlives a sign-out, so changes not yet sent are kept. */
  almacen: AlmacenClaveValor;
  registro: RegistroDepuracion;
  reloj?: () => number;
}

type Oyente = () => void;

export class DatosPerfilService {
  private static _instance: DatosPerfilService | undefined;

  private readonly web: ServicioWeb;
  private readonly reloj: () => number;
  private usuarioId = 0;
  /** Null for the device's own fallback profile: its data never leaves the device. */
  private perfilId: number | null = null;
  private clave = '';
  private datos: DatosDePerfil = vacios();
  private pendientes: Cambio[] = [];
  private readonly oyentes = new Set<Oyente>();
  private enviando: Promise<void> | null = null;
  private otraVez = false;
  private reintento: ReturnType<typeof setTimeout> | null = null;
  private esperaMs = REINTENTO_INICIAL_MS;
  /** Bumped on every change of profile, so a late reply for the previous one is dropped. */
  private generacion = 0;
  /** Set once the lists of the active profile were read from the device or the service. */
  listo = false;

  constructor(private readonly deps: DependenciasDatosPerfil) {
    this.web = new ServicioWeb(deps.http, deps.baseApi);
    this.reloj = deps.reloj ?? (() => Date.now());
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
    this.detener();
    const generacion = ++this.generacion;
    this.usuarioId = usuarioId;
    this.perfilId = perfilId;
    this.clave = `datos_${usuarioId}_${perfilId ?? 'local'}`;
    this.datos = vacios();
    this.pendientes = [];
    this.listo = false;
    try {
      const guardado = await this.deps.almacen.getString(this.clave);
      if (generacion !== this.generacion) return;
      if (guardado) {
        const copia = JSON.parse(guardado) as Partial<CopiaDispositivo>;
        this.datos = {
          favoritos: leerFavoritos(copia.favoritos),
          posiciones: leerPosiciones(copia.posiciones),
          recientes: leerRecientes(copia.recientes),
        };
        this.pendientes = leerPendientes(copia.pendientes);
      }
    } catch (e) {
      this.deps.registro.log('Copia de datos del perfil ilegible: ', e);
    }
    this.listo = true;
    this.avisar();
    await this.sincronizar();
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
      this.cambiar({ clave: `fav:${tipo}:${id}`, accion: 'quitar_favorito', campos: { tipo, id: String(id) } });
      return false;
    }
    if (this.datos.favoritos.length >= MAX_FAVORITOS) return null;
    const imagen = textoDe(tipo === 'series' ? (item.cover ?? item.stream_icon) : item.stream_icon) ?? '';
    this.cambiar({
      clave: `fav:${tipo}:${id}`,
      accion: 'agregar_favorito',
      campos: {
        tipo,
        id: String(id),
        nombre: (textoDe(item.name) ?? '').trim() || 'Sin título',
        imagen,
        extension: tipo === 'film' ? (textoDe(item.container_extension) ?? '') : '',
        momento: String(this.reloj()),
      },
    });
    return true;
  }

  posicionDe(tipo: TipoPosicion, id: number): Posicion | undefined {
    return this.datos.posiciones.find((p) => p.tipo === tipo && p.id === id);
  }

  guardarPosicion(p: Omit<Posicion, 'actualizado'>): void {
    if (!(p.duracion > 0) || !Number.isFinite(p.posicion)) return;
    this.cambiar({
      clave: `pos:${p.tipo}:${p.id}`,
      accion: 'guardar_posicion',
      campos: {
        tipo: p.tipo,
        id: String(p.id),
        ...(p.serie_id !== null ? { serie_id: String(p.serie_id) } : {}),
        nombre: p.nombre.trim() || 'Sin título',
        imagen: p.imagen,
        extension: p.extension,
        posicion: segundos(Math.min(p.posicion, p.duracion)),
        duracion: segundos(p.duracion),
        momento: String(this.reloj()),
      },
    });
  }

  registrarCanal(item: ItemPanel): void {
    const id = parsearId(item.stream_id);
    if (id === undefined || id <= 0) return;
    this.cambiar({
      clave: `rec:${id}`,
      accion: 'agregar_reciente',
      campos: {
        id: String(id),
        nombre: (textoDe(item.name) ?? '').trim() || 'Canal',
        imagen: textoDe(item.stream_icon) ?? '',
        momento: String(this.reloj()),
      },
    });
  }

  /** Stops retrying (the profile is left or the instance replaced); queued changes stay stored. */
  detener(): void {
    if (this.reintento) clearTimeout(this.reintento);
    this.reintento = null;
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

  /** Sends the queue in order, then reads the service's lists; one run at a time. */
  sincronizar(): Promise<void> {
    if (this.perfilId === null) return Promise.resolve();
    if (this.enviando) {
      this.otraVez = true;
      return this.enviando;
    }
    this.enviando = (async () => {
      try {
        do {
          this.otraVez = false;
          await this.unaPasada();
        } while (this.otraVez);
      } finally {
        this.enviando = null;
      }
    })();
    return this.enviando;
  }

  private async unaPasada(): Promise<void> {
    const generacion = this.generacion;
    const base = { usuario_id: String(this.usuarioId), perfil_id: String(this.perfilId) };
    try {
      while (this.pendientes.length > 0) {
        const c = this.pendientes[0]!;
        const r = await this.web.post('/api.php', { accion: c.accion }, { ...base, ...c.campos }, { leerCualquierStatus: true });
        if (generacion !== this.generacion) return;
        const aceptado = r.status === 200 && esExito(r.datos);
        // A refusal will not change by sending it again (a full list, a profile of another account).
        const rechazado = r.status >= 400 && r.status < 500 && r.status !== 408 && r.status !== 429;
        if (!aceptado && !rechazado) throw new Error(`${c.accion}: respuesta ${r.status}`);
        if (rechazado) this.deps.registro.log(`Cambio rechazado por el servicio (${c.accion}, ${r.status})`);
        // A change replaced by a newer one meanwhile is already off the queue; the newer one stays.
        this.pendientes = this.pendientes.filter((p) => p !== c);
        void this.guardarCopia();
      }
      const r = await this.web.get('/api.php', { accion: 'get_datos_perfil', ...base });
      if (generacion !== this.generacion) return;
      if (r.status !== 200 || !esExito(r.datos) || !esObjeto(r.datos)) throw new Error(`get_datos_perfil: respuesta ${r.status}`);
      const d = r.datos;
      let datos: DatosDePerfil = {
        favoritos: leerFavoritos(d.favoritos),
        posiciones: leerPosiciones(d.posiciones),
        recientes: leerRecientes(d.recientes),
      };
      // Changes made while the lists were on their way are still to be sent: keep them applied.
      for (const c of this.pendientes) datos = aplicar(datos, c);
      this.datos = datos;
      this.esperaMs = REINTENTO_INICIAL_MS;
      this.avisar();
      void this.guardarCopia();
    } catch (e) {
      if (generacion !== this.generacion) return;
      this.deps.registro.log('Datos del perfil sin sincronizar: ', e);
      this.programarReintento();
    }
  }

  private programarReintento(): void {
    if (this.reintento) return;
    const espera = this.esperaMs;
    this.esperaMs = Math.min(this.esperaMs * 2, REINTENTO_MAXIMO_MS);
    this.reintento = setTimeout(() => {
      this.reintento = null;
      void this.sincronizar();
    }, espera);
  }
}

/** A position's series as an item that opens the series detail. */
export function serieDePosicion(p: Posicion): ItemPanel | null {
  if (p.tipo !== 'episode' || p.serie_id === null) return null;
  return itemDeFavorito({ tipo: 'series', id: p.serie_id, nombre: p.nombre, imagen: p.imagen, extension: '' });
}

/** The film a position belongs to, as an item that plays. */
export function peliculaDePosicion(p: Posicion): ItemPanel | null {
  if (p.tipo !== 'film') return null;
  return itemDeFavorito({ tipo: 'film', id: p.id, nombre: p.nombre, imagen: p.imagen, extension: p.extension });
}
