/*
 * Drives DatosPerfilService end to end against a fake web service, an in-memory store and fake
 * timers, then checks the pure rules for kinds, resuming and play addresses. The usual path: a
 * change is made while the fake is down, the copy reaches the store, a second service is built
 * over the same store as if the app had restarted, and the fake comes back so the queue drains.
 * The fake's record of received writes proves what was sent and in which order. Time moves only
 * when a test advances it, so retries and storage writes need an explicit step before they can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenEnMemoria, type AlmacenLocal } from '../platform/almacen';
import { HttpFalso, type PeticionRegistrada, type RespuestaFalsa } from '../test/http_fake';
import {
  DatosPerfilService,
  REINTENTO_INICIAL_MS,
  esReanudable,
  itemDeFavorito,
  peliculaDePosicion,
  serieDePosicion,
  tipoFavoritoDe,
} from './datos_perfil_service';
import { conTipo, direccionItem, itemConTipo, REGLA_REFERENCIA, TIPO_LISTA } from './panel_api';

/** A small stand-in for the web service's profile-data actions, which can be switched off. */
class ServicioFalso {
  /**
   * While true, each request fails as a network error before anything is recorded, so attempts
   * made offline leave no trace in recibidas.
   */
  caido = false;
  favoritos: Record<string, unknown>[] = [];
  posiciones: Record<string, unknown>[] = [];
  recordatorios: Record<string, unknown>[] = [];
  /**
   * One "action:id" entry per write that arrived, in order of arrival. Reads are not recorded.
   */
  recibidas: string[] = [];
  /**
   * When set, this answer replaces the normal one for writes only, so activation can still read
   * the lists.
   */
  respuestaEscritura: RespuestaFalsa | null = null;

  /**
   * An arrow property and not a method, because crear passes it on as a bare function and it must
   * keep its `this`.
   */
  responder = (p: PeticionRegistrada): RespuestaFalsa => {
    if (this.caido) return { fallo: 'red' };
    const accion = new URL(p.url).searchParams.get('accion');
    if (p.metodo === 'GET') {
      return {
        json: {
          success: true,
          favoritos: this.favoritos,
          posiciones: this.posiciones,
          recientes: [{ id: 'x' }, null],
          // Rows the device must skip: no start, an end before the start, not an object.
          recordatorios: [...this.recordatorios, { canal_id: 5, fin: 9 }, { canal_id: 5, inicio: 9, fin: 3 }, 'x'],
        },
      };
    }
    // Writes carry form fields, which are all strings; the numeric ones go back through Number
    // below so that later reads return numbers.
    const f = p.campos!;
    // Recorded before the forced answer is considered, so a refused or failed write still counts
    // as one attempt.
    this.recibidas.push(`${accion}:${f.id}`);
    // Returning here leaves the lists untouched: a write answered this way has no effect on later
    // reads.
    if (this.respuestaEscritura) return this.respuestaEscritura;
    if (accion === 'agregar_favorito') this.favoritos.push({ tipo: f.tipo, id: Number(f.id), nombre: f.nombre, agregado: Number(f.momento) });
    if (accion === 'quitar_favorito') this.favoritos = this.favoritos.filter((x) => x.id !== Number(f.id));
    if (accion === 'ordenar_favoritos') {
      const ids = f.ids!.split(',').map(Number);
      // An ordering has a list of ids and no single id, so the entry just pushed is replaced by
      // one that shows the order.
      this.recibidas[this.recibidas.length - 1] = `${accion}:${f.ids}`;
      // An id missing from the order gets index -1 and sorts to the front. With ids 3,2,1 a
      // favourite film therefore comes before the channels, which is why the reordering test
      // compares only channels after a sync.
      this.favoritos = [...this.favoritos].sort((a, b) => ids.indexOf(a.id as number) - ids.indexOf(b.id as number));
    }
    if (accion === 'agregar_recordatorio') {
      this.recordatorios.push({ canal_id: Number(f.id), inicio: Number(f.inicio), fin: Number(f.fin), titulo: f.titulo, canal: f.nombre, imagen: f.imagen, extension: f.extension, creado: Number(f.momento) });
    }
    // A reminder is identified by channel and start together; one channel may hold several at
    // different starts.
    if (accion === 'quitar_recordatorio') this.recordatorios = this.recordatorios.filter((x) => !(x.canal_id === Number(f.id) && x.inicio === Number(f.inicio)));
    // Keeps just the position written last, in place of the whole list.
    if (accion === 'guardar_posicion') this.posiciones = [{ ...f, id: Number(f.id), posicion: Number(f.posicion), duracion: Number(f.duracion) }];
    return { json: { success: true } };
  };
}

/**
 * Has no stream_type, so its kind follows from the extension: film.
 */
const PELICULA = { stream_id: 6600002, name: 'Acción en la Noche', stream_icon: 'http://p/1.svg', container_extension: 'mp4' };
/**
 * The id is a string here, so these tests also cover ids that arrive as text.
 */
const CANAL = { stream_id: '1700001', name: 'Canal 1', stream_type: 'live' };

let servicio: ServicioFalso;
/**
 * Outlives each service built within a test; a second crear() over it finds what the first one
 * stored.
 */
let almacen: AlmacenLocal;

/**
 * Each call acts as an app start: new service and new request log, but the same store and fake web
 * service. The first service should be stopped before its successor is built, or its own retries
 * would send the queue too.
 */
function crear(): { datos: DatosPerfilService; http: HttpFalso } {
  const http = new HttpFalso(servicio.responder);
  const datos = new DatosPerfilService({ http, baseApi: 'http://web', almacen, registro: { log: () => undefined } });
  return { datos, http };
}

beforeEach(() => {
  // Must come before any service is built, so that its retry timers and default clock are the fake
  // ones.
  vi.useFakeTimers();
  servicio = new ServicioFalso();
  almacen = almacenEnMemoria();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DatosPerfilService', () => {
  it('keeps reminders by start on the device while offline, sends them and their removal in order once the service answers', async () => {
    servicio.caido = true;
    const { datos } = crear();
    await datos.activar(57, 1);
    // Each programme lasts one hour, and its title carries the channel number, so a row can be
    // traced back to its call.
    const programa = (canal_id: number, inicio: number) => ({ canal_id, inicio, fin: inicio + 3_600_000, titulo: `P${canal_id}`, canal: 'Latina', imagen: '', extension: '' });
    expect(datos.agregarRecordatorio(programa(2, 2_000_000))).toBe(true);
    expect(datos.agregarRecordatorio(programa(1, 1_000_000))).toBe(true);
    expect(datos.agregarRecordatorio(programa(3, 3_000_000))).toBe(true);
    // Setting and removing the same programme share one queue key, so this replaces the queued
    // addition and goes to the end of the queue.
    datos.quitarRecordatorio(3, 3_000_000);
    // Added as 2, 1, 3, yet the device copy lists them by start: 1,000,000 before 2,000,000.
    expect(datos.recordatorios.map((r) => r.canal_id)).toEqual([1, 2]);
    // Advancing by zero moves no time but lets pending promises run, so the device copy is written
    // before the service is stopped.
    await vi.advanceTimersByTimeAsync(0);
    datos.detener();

    const otra = crear();
    await otra.datos.activar(57, 1);
    // The fake is still down, so this reminder can only have come from the stored copy.
    expect(otra.datos.recordatorioDe(1, 1_000_000)?.titulo).toBe('P1');
    servicio.caido = false;
    // The sync started by activar failed and left a retry waiting; twice the first delay is enough
    // to reach it.
    await vi.advanceTimersByTimeAsync(REINTENTO_INICIAL_MS * 2);
    // The set-then-removed one travels only as its removal: the newest state of a programme.
    expect(servicio.recibidas).toEqual(['agregar_recordatorio:2', 'agregar_recordatorio:1', 'quitar_recordatorio:3']);
    // With the queue empty the service's list is taken over as it came, in order of arrival: 2,
    // then 1. The malformed rows that the fake adds are gone.
    expect(otra.datos.recordatorios.map((r) => [r.canal_id, r.inicio])).toEqual([
      [2, 2_000_000],
      [1, 1_000_000],
    ]);
    expect(otra.datos.sinEnviar).toBe(0);
  });

  it('works on the device while the service fails, keeps the changes over a restart and sends them once it answers', async () => {
    servicio.caido = true;
    const { datos } = crear();
    await datos.activar(57, 1);
    expect(datos.alternarFavorito(PELICULA)).toBe(true);
    datos.guardarPosicion({ tipo: 'film', id: 6600002, serie_id: null, nombre: 'Acción', imagen: '', extension: 'mp4', posicion: 120, duracion: 360 });
    datos.registrarCanal(CANAL);
    expect(datos.favoritos.map((f) => f.id)).toEqual([6600002]);
    expect(datos.posicionDe('film', 6600002)?.posicion).toBe(120);
    await vi.advanceTimersByTimeAsync(0);
    datos.detener();

    // The app restarts, still offline: the device copy and the queue are still there.
    const otra = crear();
    await otra.datos.activar(57, 1);
    expect(otra.datos.favoritos.map((f) => f.nombre)).toEqual(['Acción en la Noche']);
    // Favourite, position and recent channel have different queue keys, so none replaces another
    // and three remain.
    expect(otra.datos.sinEnviar).toBe(3);

    servicio.caido = false;
    await vi.advanceTimersByTimeAsync(REINTENTO_INICIAL_MS * 2);
    expect(servicio.recibidas).toEqual(['agregar_favorito:6600002', 'guardar_posicion:6600002', 'agregar_reciente:1700001']);
    expect(otra.datos.sinEnviar).toBe(0);
    expect(otra.datos.favoritos.map((f) => f.id)).toEqual([6600002]);
    // Malformed rows of a reply are skipped.
    expect(otra.datos.recientes).toEqual([]);
    // The account and profile travel with every change.
    const post = otra.http.peticiones.find((p) => p.metodo === 'POST')!;
    // The ids were given to activar as numbers and travel as strings.
    expect(post.campos).toMatchObject({ usuario_id: '57', perfil_id: '1' });
  });

  it('sends only the last state of a title changed several times offline', async () => {
    servicio.caido = true;
    const { datos } = crear();
    await datos.activar(57, 1);
    datos.alternarFavorito(PELICULA);
    // The second toggle finds the film already in the list and takes it out, so its removal
    // replaces the queued addition.
    datos.alternarFavorito(PELICULA);
    datos.alternarFavorito(CANAL);
    expect(datos.favoritos.map((f) => f.tipo)).toEqual(['live']);
    await vi.advanceTimersByTimeAsync(0);
    servicio.caido = false;
    // Syncs directly instead of waiting for the retry delay.
    await datos.sincronizar();
    expect(servicio.recibidas).toEqual(['quitar_favorito:6600002', 'agregar_favorito:1700001']);
  });

  // The two numbers are the attempts seen after one retry delay and the changes still queued. A
  // 403 gives 1 and 0: sent once, then dropped. A 500 gives 2 and 1: sent at once, sent again
  // after the delay, and still waiting.
  it.each([
    ['a refusal is dropped, not sent again', { status: 403, json: { success: false, message: 'Este perfil no pertenece a tu cuenta.' } }, 1, 0],
    ['a server error is sent again later', { status: 500, json: { success: false } }, 2, 1],
    ['a reply without success is sent again later', { json: { ok: true } }, 2, 1],
  ])('%s', async (_caso, respuesta, envios, quedan) => {
    servicio.respuestaEscritura = respuesta as RespuestaFalsa;
    const { datos } = crear();
    await datos.activar(57, 1);
    datos.alternarFavorito(PELICULA);
    await vi.advanceTimersByTimeAsync(REINTENTO_INICIAL_MS);
    expect(servicio.recibidas).toHaveLength(envios);
    expect(datos.sinEnviar).toBe(quedan);
    // Cancels the retry still waiting in the cases that keep their change.
    datos.detener();
  });

  it('keeps the fallback profile on the device only, and separate from the real profiles', async () => {
    const { datos, http } = crear();
    // A null profile gives the queue no destination, so nothing is sent, and its copy is stored
    // under a "local" key.
    await datos.activar(57, null);
    datos.alternarFavorito(PELICULA);
    // Long enough for several retries, so a late request would show up as well as an immediate
    // one.
    await vi.advanceTimersByTimeAsync(REINTENTO_INICIAL_MS * 4);
    expect(http.peticiones).toEqual([]);
    await datos.activar(57, 2);
    expect(datos.favoritos).toEqual([]);
  });

  it('reorders the favourite channels in place of the channels, offline too, and sends only the last order', async () => {
    servicio.caido = true;
    const { datos } = crear();
    await datos.activar(57, 1);
    const canal = (id: number) => ({ stream_id: id, name: `Canal ${id}`, stream_type: 'live' });
    datos.alternarFavorito(canal(1));
    datos.alternarFavorito(PELICULA);
    datos.alternarFavorito(canal(2));
    datos.alternarFavorito(canal(3));
    const canalesAntes = datos.canalesFavoritos;
    // The same array while nothing changes, so views can compare it.
    expect(datos.canalesFavoritos).toBe(canalesAntes);
    datos.ordenarFavoritos('live', [2, 1, 3]);
    // Channels hold places 0, 2 and 3 and the film place 1. The first order gives 2, film, 1, 3
    // and this one 3, film, 2, 1. Both share a queue key, so the later one replaces the earlier.
    datos.ordenarFavoritos('live', [3, 2, 1]);
    expect(datos.canalesFavoritos.map((f) => f.id)).toEqual([3, 2, 1]);
    expect(datos.favoritos.map((f) => f.id)).toEqual([3, 6600002, 2, 1]);
    // An order that changes nothing is no change.
    const pendientes = datos.sinEnviar;
    // Channel 1 is left out and follows the named ones, giving 3, 2, 1 again; ordenarFavoritos
    // sees no difference and queues nothing.
    datos.ordenarFavoritos('live', [3, 2]);
    expect(datos.sinEnviar).toBe(pendientes);
    await vi.advanceTimersByTimeAsync(0);
    datos.detener();

    const otra = crear();
    await otra.datos.activar(57, 1);
    expect(otra.datos.canalesFavoritos.map((f) => f.id)).toEqual([3, 2, 1]);
    servicio.caido = false;
    await otra.datos.sincronizar();
    // The favourites' additions are sent as well, so only the ordering entries are compared.
    expect(servicio.recibidas.filter((r) => r.startsWith('ordenar'))).toEqual(['ordenar_favoritos:3,2,1']);
    expect(otra.datos.canalesFavoritos.map((f) => f.id)).toEqual([3, 2, 1]);
  });

  it('refuses items without an id', async () => {
    const { datos } = crear();
    await datos.activar(57, 1);
    // Null means the item cannot be kept, as distinct from false, which means it was just taken
    // out.
    expect(datos.alternarFavorito({ name: 'Sin id' })).toBeNull();
    expect(datos.alternarFavorito({ stream_id: 'abc' })).toBeNull();
  });
});

describe('rules', () => {
  // Pins both edges for a length of 360: 59 does not resume and 60 does; 341 does and 342, which
  // is 95% of 360, does not.
  it.each([
    [59, 360, false],
    [60, 360, true],
    [341, 360, true],
    [342, 360, false],
  ])('a position at %is of %is resumes: %s', (posicion, duracion, esperado) => {
    expect(esReanudable({ posicion, duracion })).toBe(esperado);
  });

  // Rows show which field wins: stream_type "live" beats a film extension, and an item with no
  // hint at all counts as live.
  it.each([
    [{ es_serie_real: true, series_id: 1 }, 'series'],
    [{ stream_type: 'live', container_extension: 'mp4' }, 'live'],
    [{ stream_type: 'movie' }, 'film'],
    [{ container_extension: 'mkv' }, 'film'],
    [{ name: 'x' }, 'live'],
  ])('%j is kept as %s', (item, tipo) => {
    expect(tipoFavoritoDe(item)).toBe(tipo);
  });

  it('takes the kind of the list an item came from before its own fields', () => {
    // The item's own stream_type says live, but the list kind attached by conTipo decides.
    const pelicula = conTipo({ stream_id: 5, stream_type: 'live' }, 'vod');
    expect(tipoFavoritoDe(pelicula)).toBe('film');
    // A favourite made back into an item plays from its kind's list.
    expect(itemDeFavorito({ tipo: 'film', id: 5, nombre: 'P', imagen: '', extension: 'MP4' })[TIPO_LISTA]).toBe('vod');
  });
});

describe('items rebuilt from the stored copy', () => {
  const C = { dns: 'http://panel.pe', user: 'u', pass: 'p' };
  // Goes through itemConTipo first, as the kind must be read from the rebuilt item before its
  // address is made.
  const direccion = (item: ReturnType<typeof itemDeFavorito>) => direccionItem(C, itemConTipo(item), REGLA_REFERENCIA);

  it('play from the address of their kind after a restart, whatever the extension rule says', async () => {
    servicio.caido = true;
    const { datos } = crear();
    await datos.activar(57, 1);
    // A film whose extension the rule does not know, and a channel that names a film extension.
    datos.alternarFavorito(conTipo({ stream_id: 7, name: 'Peli', container_extension: 'MP4' }, 'vod'));
    // If the extension decided, this channel would get a film address; its kind must win and give
    // a live one.
    datos.alternarFavorito(conTipo({ stream_id: 5, name: 'Canal', container_extension: 'mp4' }, 'live'));
    datos.alternarFavorito(conTipo({ series_id: 9, stream_id: 9, name: 'Serie', es_serie_real: true }, 'series'));
    datos.guardarPosicion({ tipo: 'film', id: 8, serie_id: null, nombre: 'Otra', imagen: '', extension: 'flv', posicion: 120, duracion: 600 });
    datos.guardarPosicion({ tipo: 'episode', id: 31, serie_id: 9, nombre: 'Serie', imagen: '', extension: 'mkv', posicion: 120, duracion: 600 });
    await vi.advanceTimersByTimeAsync(0);
    datos.detener();

    const otra = crear().datos;
    await otra.activar(57, 1);
    // The film keeps the exact case of its extension, MP4, and the channel ends in .ts despite its
    // mp4. The series only has to yield some string.
    expect(otra.favoritos.map(itemDeFavorito).map(direccion)).toEqual([
      'http://panel.pe/movie/u/p/7.MP4',
      'http://panel.pe/live/u/p/5.ts',
      expect.any(String),
    ]);
    expect(otra.favoritos.map((f) => itemDeFavorito(f)[TIPO_LISTA])).toEqual(['vod', 'live', 'series']);
    // The position saved last stands first, so the episode comes before the film.
    const [episodio, pelicula] = otra.posiciones;
    // A copy with its progress, as the home row shows it, keeps the kind.
    expect(direccion({ ...peliculaDePosicion(pelicula!)!, progreso: 0.2 })).toBe('http://panel.pe/movie/u/p/8.flv');
    // Spreading makes a plain copy, so the kind marker has to be an own enumerable property to
    // survive it.
    expect({ ...serieDePosicion(episodio!)! }).toMatchObject({ series_id: 9, es_serie_real: true, [TIPO_LISTA]: 'series' });
    otra.detener();
  });
});

describe('signing out and forgetting the history', () => {
  // Has no actualizado: guardarPosicion stamps the time itself.
  const POSICION = { tipo: 'film' as const, id: 6600002, serie_id: null, nombre: 'Acción', imagen: '', extension: 'mp4', posicion: 120, duracion: 360 };

  it('a sign-out sends the changes not yet sent first, then leaves no device copy of any profile', async () => {
    servicio.caido = true;
    const { datos } = crear();
    await datos.activar(57, 2);
    datos.alternarFavorito(PELICULA);
    await vi.advanceTimersByTimeAsync(0);
    // Switching profile leaves the favourite queued in profile 2's stored copy; only profile 1's
    // queue is active from here on.
    await datos.activar(57, 1);
    datos.guardarPosicion(POSICION);
    await vi.advanceTimersByTimeAsync(0);
    // Confirms that profile 2 has a copy on the device, so its absence after the sign-out means
    // something.
    expect(await almacen.getString('datos_57_2')).toBeDefined();
    servicio.caido = false;
    await datos.cerrarSesion();
    // The sign-out sends the active profile's queue only; the favourite queued under profile 2
    // goes with its copy.
    expect(servicio.recibidas).toEqual(['guardar_posicion:6600002']);
    expect([await almacen.getString('datos_57_1'), await almacen.getString('datos_57_2')]).toEqual([undefined, undefined]);
    expect([datos.posiciones, datos.sinEnviar]).toEqual([[], 0]);
    // Nothing is tried again later.
    await vi.advanceTimersByTimeAsync(REINTENTO_INICIAL_MS * 4);
    expect(servicio.recibidas).toHaveLength(1);
  });

  it('a sign-out while the service fails drops what it could not send after one try, with a log line', async () => {
    servicio.caido = true;
    const log: string[] = [];
    // Built by hand instead of with crear, to collect log lines; the parts of each call are joined
    // into one string.
    const datos = new DatosPerfilService({ http: new HttpFalso(servicio.responder), baseApi: 'http://web', almacen, registro: { log: (...p) => log.push(p.join('')) } });
    await datos.activar(57, 1);
    datos.guardarPosicion(POSICION);
    datos.registrarCanal(CANAL);
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: the sign-out also waits on fake time, so the test first lets the failing
    // attempt run.
    const cierre = datos.cerrarSesion();
    await vi.advanceTimersByTimeAsync(0);
    await cierre;
    // The two changes are the position and the recent channel.
    expect(log).toContain('Cierre de sesión: 2 cambios del perfil sin enviar se descartan');
    expect(await almacen.getString('datos_57_1')).toBeUndefined();
    servicio.caido = false;
    await vi.advanceTimersByTimeAsync(REINTENTO_INICIAL_MS * 4);
    expect(servicio.recibidas).toEqual([]);
  });

  it('a service that hangs holds a sign-out only for its time limit', async () => {
    const datos = new DatosPerfilService({ http: new HttpFalso(() => ({ colgar: true })), baseApi: 'http://web', almacen, registro: { log: () => undefined } });
    // Awaiting this would block the test, because activation ends with a sync whose reply does not
    // come.
    void datos.activar(57, 1);
    // Lets the stored copy be read first, so the position is saved on an active profile.
    await vi.advanceTimersByTimeAsync(0);
    datos.guardarPosicion(POSICION);
    let hecho = false;
    // The limit of 1000 replaces the default of 5000; the checks at 999 and 1000 show that the
    // timer, not a reply, ends the wait.
    void datos.cerrarSesion(1000).then(() => (hecho = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(hecho).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hecho).toBe(true);
  });

  it('"Borrar historial" empties positions and recent channels at once, keeps Mi lista, and reaches the service after the changes before it', async () => {
    servicio.caido = true;
    const { datos } = crear();
    await datos.activar(57, 1);
    datos.alternarFavorito(PELICULA);
    datos.guardarPosicion(POSICION);
    datos.registrarCanal(CANAL);
    await vi.advanceTimersByTimeAsync(0);
    // Three changes are queued here. The position and the recent channel are taken out and the
    // clearing is added after the favourite, leaving two.
    datos.borrarHistorial();
    expect([datos.posiciones, datos.recientes, datos.favoritos.length]).toEqual([[], [], 1]);
    // The positions and channels it forgets are not sent any more.
    expect(datos.sinEnviar).toBe(2);
    servicio.caido = false;
    // The fake has no branch for borrar_historial, so the list that the next read returns is set
    // here.
    servicio.posiciones = [];
    await vi.advanceTimersByTimeAsync(REINTENTO_INICIAL_MS * 2);
    // The clearing names no title, hence "undefined" in place of an id. It comes second because
    // the queue keeps its order.
    expect(servicio.recibidas).toEqual(['agregar_favorito:6600002', 'borrar_historial:undefined']);
    expect([datos.posiciones, datos.sinEnviar]).toEqual([[], 0]);
  });
});
