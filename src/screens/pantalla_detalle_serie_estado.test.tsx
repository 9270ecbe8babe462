/*
 * Runs the series detail state without drawing it, against a fake panel, navigator and position
 * store, and reads its fields and recorded calls directly. Each case goes through preparar, which
 * mounts the state and starts the details request, then waits with listo until the reply has been
 * handled. From there the cases check what a good, odd or failed reply leaves on the page, which
 * URL and episode list reach the player, when a codec check blocks playback, and which episode is
 * offered to continue. Time is faked throughout, so a delayed reply arrives only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { ContentService } from '../services/content_service';
import type { ItemPanel } from '../services/panel_api';
import type { PropsPantallaReproductor } from './pantalla_reproductor';
import { PantallaReproductor } from './rutas';
import { SIN_DESCRIPCION, _PantallaDetalleSerieState } from './pantalla_detalle_serie_estado';
import type { Posicion } from '../services/datos_perfil_service';

const DNS = 'http://panel:8081';
/**
 * The id 77 matters twice: it goes into the get_series_info request, and saved positions count for
 * this series only when their serie_id is 77.
 */
const SERIE: ItemPanel = { name: 'La Casa', stream_icon: 'http://img/casa.jpg', series_id: 77, stream_id: 77, es_serie_real: true };

/**
 * Builds a mounted state whose request is already under way and returns it with the records its
 * fakes fill. The defaults mean no saved positions and a codec check that finds nothing
 * undecodable, so a case passes only what it is about.
 */
function preparar(
  respuesta: RespuestaFalsa | (() => RespuestaFalsa),
  serie: ItemPanel = SERIE,
  posiciones: Posicion[] = [],
  comprobar: (d: { video?: string; audio?: string }) => Promise<string[]> = () => Promise.resolve([]),
) {
  // A function is called again for every request, a plain value is served each time.
  const http = new HttpFalso(() => (typeof respuesta === 'function' ? respuesta() : respuesta));
  const servicio = ContentService._internal(http, 'https://api.test');
  servicio.setCredenciales(DNS, 'u', 'p');
  const empujadas: ReactElement[] = [];
  const registro: string[] = [];
  const navegador = {
    push: vi.fn((e: ReactElement) => {
      empujadas.push(e);
      // This promise never settles, like a player that stays open, so a test that opens one must
      // not simply await the result.
      return new Promise<undefined>(() => undefined);
    }),
    pop: vi.fn(),
    replace: vi.fn(),
    pushAndRemoveAll: vi.fn(),
    puedeVolver: () => true,
    atras: vi.fn(),
  };
  // The listener is never called, so positions are read just once, in initState; the inner
  // function is the unsubscribe that dispose calls.
  const datos = { posiciones, suscribir: () => () => undefined };
  const mensajes: string[] = [];
  const comprobados: { video?: string; audio?: string }[] = [];
  const s = new _PantallaDetalleSerieState(
    { serie },
    { http, navegador, registro: { log: (...p) => registro.push(p.join('')) }, mensajes: { mostrar: (t: string) => mensajes.push(t) } },
    servicio,
    datos,
    (d) => {
      // Recorded before the answer is produced, so a check that rejects still counts as made.
      comprobados.push(d);
      return comprobar(d);
    },
  );
  // An object rather than a bare number, because the returned handle must see redraws that happen
  // after preparar has returned.
  const redibujos = { n: 0 };
  // Mounting has to come before initState: initState reads the positions at once, and
  // _leerContinuar gives up when the state is not mounted.
  s._montar(() => redibujos.n++);
  s.initState();
  return { s, http, empujadas, registro, redibujos, servicio, mensajes, comprobados };
}

/**
 * Advancing by zero runs the timers already due and lets pending promises continue, which is
 * enough for a reply without delay; one with retrasoMs stays pending.
 */
const listo = () => vi.advanceTimersByTimeAsync(0);
/**
 * The extra fields are spread last, so they can replace a default: a container_extension of mkv
 * wins over mp4.
 */
const ep = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `Cap ${id}`, container_extension: 'mp4', ...extra });

// The fake clock must be in place before preparar starts the request, and the real one comes back
// afterwards so that no other test inherits it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the details', () => {
  it('asks get_series_info once, with no time-out of its own, for the series id in text form', async () => {
    const h = preparar({ json: { info: {}, episodes: {} } });
    await listo();
    // Comparing the whole list of URLs also proves that there was exactly one request.
    expect(h.http.peticiones.map((p) => p.url)).toEqual([`${DNS}/player_api.php?username=u&password=p&action=get_series_info&series_id=77`]);
    expect(h.http.peticiones[0]!.opciones.timeoutMs).toBeUndefined();
  });

  // Sorted as text the keys would come out as 1, 10, 2. The members extra and 3 hold no list, so
  // they give no season at all.
  it('sorts season keys by number, selects the lowest and keeps each season in the order of the reply', async () => {
    const h = preparar({
      json: {
        info: { plot: 'Trama', genre: 'Drama', cover: 'http://img/cover.jpg' },
        episodes: { '10': [ep(1001)], '2': [ep(202), ep(201)], '1': [ep(101)], extra: 'no es lista', '3': null },
      },
    });
    // Nothing has been awaited yet, so the request cannot have finished and the spinner is still
    // on.
    expect(h.s._cargando).toBe(true);
    await listo();
    expect(h.s._cargando).toBe(false);
    expect(h.s._clavesTemporadas).toEqual(['1', '2', '10']);
    expect(h.s._temporadaSeleccionada).toBe('1');
    h.s._elegirTemporada('2');
    // 202 stays ahead of 201 because the order of the reply counts, not the ids.
    expect(h.s.episodios.map((e) => e.id)).toEqual([202, 201]);
    expect([h.s.sinopsis, h.s.genero]).toEqual(['Trama', 'Drama']);
  });

  // Whatever goes wrong, _cargarDetalles must reach its last step and turn the spinner off. The
  // 404 row carries a plot on purpose: a status other than 200 leaves the body unread, so the
  // default text shows instead of P.
  it.each<[string, RespuestaFalsa, { sinopsis: string; genero: string; claves: string[] }]>([
    ['no episodes member', { json: { info: { plot: 'P' } } }, { sinopsis: 'P', genero: '', claves: [] }],
    ['episodes with no list value', { json: { info: {}, episodes: { '1': {}, '2': 'x' } } }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
    ['info that is not an object', { json: { info: 'x', episodes: {} } }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
    ['a reply that is a list', { json: [] }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
    ['an empty object', { json: {} }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
    ['status 404', { status: 404, json: { info: { plot: 'P' } } }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
    ['an HTML page', { cuerpo: '<html>502</html>', contentType: 'text/html' }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
    ['no connection', { fallo: 'red' }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
    ['plot and genre of the wrong type', { json: { info: { plot: 5, genre: ['x'] }, episodes: {} } }, { sinopsis: SIN_DESCRIPCION, genero: '', claves: [] }],
  ])('%s: the spinner goes and the defaults show', async (_n, respuesta, esperado) => {
    const h = preparar(respuesta);
    await listo();
    expect(h.s._cargando).toBe(false);
    expect({ sinopsis: h.s.sinopsis, genero: h.s.genero, claves: h.s._clavesTemporadas }).toEqual(esperado);
    // With no season to open, the selection keeps its initial empty text and episodios falls back
    // to an empty list.
    expect(h.s._temporadaSeleccionada).toBe('');
    expect(h.s.episodios).toEqual([]);
  });

  // A list of seasons takes its positions as keys, so two inner lists become seasons 0 and 1. A
  // key such as especial has no number to sort by and goes last, which makes 2 the season that
  // opens.
  it.each<[string, unknown, string[], string]>([
    ['a season key that is not an integer goes after the numbered ones', { info: { plot: 'P' }, episodes: { especial: [ep(2)], '2': [ep(1)] } }, ['2', 'especial'], 'P'],
    // PHP's forms: an empty info map as [], seasons 0 and 1 as a list of lists.
    ['info as an empty PHP array', { info: [], seasons: [], episodes: { '1': [ep(1)] } }, ['1'], SIN_DESCRIPCION],
    ['episodes as a list of season lists', { info: { plot: 'P' }, episodes: [[ep(1)], [ep(2), null, { title: 'sin id' }]] }, ['0', '1'], 'P'],
  ])('%s: the seasons show and the first is chosen', async (_n, json, claves, sinopsis) => {
    const h = preparar({ json });
    await listo();
    expect(h.s._cargando).toBe(false);
    expect(h.s.sinopsis).toBe(sinopsis);
    expect(h.s._clavesTemporadas).toEqual(claves);
    expect(h.s._temporadaSeleccionada).toBe(claves[0]);
    expect(h.s.episodios.length).toBe(1);
  });

  it('a page closed before the reply changes nothing on screen', async () => {
    // The reply is due after 100 ms and the page closes at 0, so advancing 200 ms makes it arrive
    // at an unmounted state.
    const h = preparar({ json: { info: {}, episodes: { '1': [ep(1)] } }, retrasoMs: 100 });
    h.s._desmontar();
    h.s.dispose();
    await vi.advanceTimersByTimeAsync(200);
    // Zero also covers initState: with no saved position the episode to continue stays null, and
    // _leerContinuar returns without redrawing.
    expect(h.redibujos.n).toBe(0);
  });
});

describe('pictures and titles', () => {
  // The item's own picture wins over the cover, and an empty stream_icon counts as missing. With
  // neither present the result is an empty text, not undefined.
  it.each<[string, ItemPanel, Record<string, unknown>, string]>([
    ['the series item picture', SERIE, { cover: 'http://img/cover.jpg' }, 'http://img/casa.jpg'],
    ['the cover when the item has no stream_icon', { name: 'X', series_id: 1 }, { cover: 'http://img/cover.jpg' }, 'http://img/cover.jpg'],
    ['the cover when stream_icon is empty', { name: 'X', series_id: 1, stream_icon: '' }, { cover: 'http://img/cover.jpg' }, 'http://img/cover.jpg'],
    ['nothing at all', { series_id: 1 }, {}, ''],
  ])('header: %s', async (_n, serie, info, imagen) => {
    const h = preparar({ json: { info, episodes: {} } }, serie);
    await listo();
    expect(h.s.imagenCabecera).toBe(imagen);
  });

  it('episode pictures fall back to the header picture; titles to "Episodio n"; the name to "Serie"', async () => {
    const h = preparar(
      {
        json: {
          info: { cover: 'http://img/cover.jpg' },
          episodes: { '1': [ep(1, { info: { movie_image: 'http://img/e1.jpg' } }), ep(2, { info: 'x' }), { id: 3 }, null] },
        },
      },
      { series_id: 1 },
    );
    await listo();
    const [e1, e2, e3] = h.s.episodios;
    // The null entry is dropped, so four entries leave three episodes.
    expect(h.s.episodios).toHaveLength(3);
    // The second episode's info is a text, not an object, so it is treated like the third, which
    // has none: both take the header picture, here the cover.
    expect([h.s.imagenEpisodio(e1!), h.s.imagenEpisodio(e2!), h.s.imagenEpisodio(e3!)]).toEqual([
      'http://img/e1.jpg',
      'http://img/cover.jpg',
      'http://img/cover.jpg',
    ]);
    // The number comes from the position passed in, counted from 1, not from the episode id.
    expect(h.s.tituloEpisodio(e1!, 1)).toBe('E1 - Cap 1');
    expect(h.s.tituloEpisodio(e3!, 3)).toBe('E3 - Episodio 3');
    expect(h.s.nombre).toBe('Serie');
  });
});

describe('playing an episode', () => {
  // Only a missing extension becomes mp4; an empty one is kept, so id 9002 ends in a bare dot. The
  // id may be a number or a text.
  it.each<[string, Record<string, unknown>, string]>([
    ['with its extension', ep(9001, { container_extension: 'mkv' }), `${DNS}/series/u/p/9001.mkv`],
    ['without extension: mp4', { id: 9001 }, `${DNS}/series/u/p/9001.mp4`],
    ['with an empty extension: a trailing dot', { id: '9002', container_extension: '' }, `${DNS}/series/u/p/9002.`],
  ])('%s, in series mode with the whole selected season as the list', async (_n, episodio, url) => {
    const temporada = [ep(1), episodio, ep(3)];
    // Season 1 would open by itself, so its episode 50 would show up in the list if the player
    // were not given the selected season.
    const h = preparar({ json: { info: {}, episodes: { '1': [ep(50)], '2': temporada } } });
    await listo();
    h.s._elegirTemporada('2');
    // With no codecs declared the player opens within this call, so the push can be checked on the
    // next line without waiting.
    void h.s._reproducirEpisodio(h.s.episodios[1]!);
    expect(h.empujadas).toHaveLength(1);
    const e = h.empujadas[0]!;
    expect(e.type).toBe(PantallaReproductor);
    const props = e.props as PropsPantallaReproductor;
    expect(props).toMatchObject({ url, esSerie: true, dns: DNS, user: 'u', pass: 'p' });
    expect(props.lista.map((x) => x.id)).toEqual([1, episodio.id, 3]);
  });

  it('a season with no episodes hands an empty list', async () => {
    const h = preparar({ json: { info: {}, episodes: { '1': [] } } });
    await listo();
    // The list comes from the selected season, not from the episode passed in, so id 5 does not
    // appear in it.
    void h.s._reproducirEpisodio({ id: 5 });
    expect((h.empujadas[0]!.props as PropsPantallaReproductor).lista).toEqual([]);
  });
});

describe('the format of an episode', () => {
  const declarado = ep(2, { info: { video: { codec_name: 'HEVC', profile: 'Main 10' }, audio: { codec_name: 'ac3' } } });

  it('one whose declared codecs this device cannot decode says so on Enter and opens no player', async () => {
    const h = preparar({ json: { info: {}, episodes: { '1': [ep(1), declarado] } } }, SERIE, [], () => Promise.resolve(['HEVC', 'AC-3']));
    await listo();
    await h.s._reproducirEpisodio(h.s.episodios[1]!);
    // The check receives the declared codec in lower case, HEVC as hevc, while the message shows
    // the names the check returned.
    expect(h.comprobados).toEqual([{ video: 'hevc', audio: 'ac3' }]);
    expect(h.mensajes).toEqual(['Este dispositivo no puede reproducir este formato (HEVC / AC-3)']);
    expect(h.empujadas).toHaveLength(0);
  });

  // The last column is how many checks are expected. A rejected check does not block playback. In
  // the two unchecked rows the check would answer HEVC, so a player that opens shows it was not
  // consulted.
  it.each<[string, Record<string, unknown>, () => Promise<string[]>, number]>([
    ['declared and decodable: it plays', declarado, () => Promise.resolve([]), 1],
    ['a check that fails: it plays', declarado, () => Promise.reject(new Error('sin sonda')), 1],
    ['nothing declared: it plays at once, unchecked', ep(3), () => Promise.resolve(['HEVC']), 0],
    ['codec fields of the wrong type: unchecked', ep(4, { info: { video: 'hevc', audio: { codec_name: 3 } } }), () => Promise.resolve(['HEVC']), 0],
  ])('%s', async (_n, episodio, comprobar, comprobaciones) => {
    const h = preparar({ json: { info: {}, episodes: { '1': [episodio] } } }, SERIE, [], comprobar);
    await listo();
    // Once a player opens, the call may stay pending for good, so listo ends the wait after the
    // pending steps have run.
    await Promise.race([h.s._reproducirEpisodio(h.s.episodios[0]!), listo()]);
    expect(h.comprobados).toHaveLength(comprobaciones);
    expect(h.mensajes).toEqual([]);
    expect(h.empujadas).toHaveLength(1);
  });
});

describe('the episode to continue', () => {
  // The duration is fixed at 1000, so a position of 250 means a share of 0.25.
  const posicion = (id: number, serie_id: number, posicion: number): Posicion => ({
    tipo: 'episode', id, serie_id, nombre: 'La Casa', imagen: '', extension: 'mp4', posicion, duracion: 1000, actualizado: 1,
  });
  const RESPUESTA = { json: { info: {}, episodes: { '1': [ep(101), ep(102)], '2': [ep(201), ep(202)] } } };

  it('is the one watched last of this series: the lowest season still opens, its own season is marked and it carries its progress', async () => {
    // Newest first: another series' episode, then this series' 202, then an older one of it.
    const h = preparar(RESPUESTA, SERIE, [posicion(99, 5, 500), posicion(202, 77, 250), posicion(101, 77, 500)]);
    await listo();
    expect(h.s._temporadaSeleccionada).toBe('1');
    expect(h.s.temporadaContinuar).toBe('2');
    // Progress belongs to episode 202 alone, so season 1 shows none, not even for 101, which has a
    // saved position too.
    expect(h.s.episodios.map((e) => h.s.progresoDe(e))).toEqual([undefined, undefined]);
    h.s._elegirTemporada('2');
    expect(h.s.episodios.map((e) => h.s.progresoDe(e))).toEqual([undefined, 0.25]);
  });

  it('is none when the episode watched last was finished', async () => {
    // Episode 202 stands at 990 of 1000 and counts as finished. The older, unfinished 101 does not
    // take its place, because only the newest entry of the series is considered.
    const h = preparar(RESPUESTA, SERIE, [posicion(202, 77, 990), posicion(101, 77, 500)]);
    await listo();
    expect(h.s._continuar).toBeNull();
    expect(h.s._temporadaSeleccionada).toBe('1');
    expect(h.s.temporadaContinuar).toBe('');
  });
});
