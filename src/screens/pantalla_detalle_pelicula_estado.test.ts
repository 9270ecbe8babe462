/*
 * Exercises the film page's state without rendering it, using a fake HTTP client, navigator,
 * message sink and profile data. preparar builds and starts a state, after which each test moves
 * the fake clock to let the reply, the time-out or the format check happen. Results are read from
 * the state's fields and from the screens pushed on the navigator. Together the cases cover
 * merging the reply, surviving failures, resuming, unsupported codecs and closing early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { NavegadorFalso } from '../test/fakes_catalogo';
import { ContentService } from '../services/content_service';
import type { ItemPanel } from '../services/panel_api';
import type { Posicion } from '../services/datos_perfil_service';
import type { PropsPantallaReproductor } from './props_rutas';
import { PantallaReproductor } from './rutas';
import { ESPERA_INFO_MS, _PantallaDetallePeliculaState } from './pantalla_detalle_pelicula_estado';

const DNS = 'http://panel:8081';
/**
 * The rating is text here, as a panel may send it; the tests expect it as the number 6.5.
 */
const PELICULA: ItemPanel = { name: 'La Noche', stream_id: 42, stream_icon: 'http://img/42.jpg', rating: '6.5', container_extension: 'mkv' };
/**
 * Built from the same DNS, user and password that preparar sets, with the film's id and extension.
 */
const URL_PELICULA = `${DNS}/movie/u/p/42.mkv`;
const LISTA = [PELICULA, { name: 'Otra', stream_id: 43 }];

/**
 * Returns a state already started, with its request sent but not yet answered, plus the arrays in
 * which the fakes record what happened. A test can therefore check the loading phase before it
 * advances the clock.
 */
function preparar(
  respuesta: RespuestaFalsa,
  opciones: { posiciones?: Posicion[]; noAdmitidos?: (d: { video?: string; audio?: string }) => Promise<string[]> } = {},
) {
  const http = new HttpFalso(() => respuesta);
  const servicio = ContentService._internal(http, 'https://api.test');
  servicio.setCredenciales(DNS, 'u', 'p');
  const navegador = new NavegadorFalso();
  const mensajes: string[] = [];
  const oyentes: (() => void)[] = [];
  // The array is shared with the caller, so a position pushed later is found by the next
  // posicionDe call.
  const posiciones = opciones.posiciones ?? [];
  const datosPerfil = {
    posicionDe: (tipo: string, id: number) => posiciones.find((p) => p.tipo === tipo && p.id === id),
    suscribir: (f: () => void) => {
      oyentes.push(f);
      return () => undefined;
    },
  };
  // Records the codecs handed to the format check, which also shows whether the check was reached
  // at all.
  const declarados: { video?: string; audio?: string }[] = [];
  const s = new _PantallaDetallePeliculaState(
    { pelicula: PELICULA, url: URL_PELICULA, lista: LISTA },
    { http, navegador, registro: { log: () => undefined }, mensajes: { mostrar: (t: string) => mensajes.push(t) } },
    servicio,
    {
      datosPerfil,
      noAdmitidos: async (d) => {
        declarados.push(d);
        return opciones.noAdmitidos ? opciones.noAdmitidos(d) : [];
      },
    },
  );
  // Mounting comes before initState because the load discards its result when the state is not
  // mounted.
  s._montar(() => undefined);
  s.initState();
  return { s, http, empujadas: navegador.empujadas, navegador, mensajes, posiciones, oyentes, declarados };
}

/**
 * Advancing by zero still runs timers that are already due and lets pending promise callbacks
 * finish, which is enough for an immediate reply.
 */
const listo = () => vi.advanceTimersByTimeAsync(0);
const posicion = (segundos: number): Posicion => ({
  tipo: 'film', id: 42, serie_id: null, nombre: 'La Noche', imagen: '', extension: 'mkv', posicion: segundos, duracion: 5400, actualizado: 1,
});
/**
 * Keeps only pushes of the player, so an empty result means that no player was opened.
 */
const reproducciones = (e: ReactElement[]) => e.filter((x) => x.type === PantallaReproductor).map((x) => x.props as PropsPantallaReproductor);

// Fake timers let the tests pass the ten-second time-out without really waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the film detail', () => {
  it('shows the card\'s own title, poster and rating at once, asks get_vod_info for the film with a time-out, then shows the reply', async () => {
    const h = preparar({ json: { info: { name: 'La Noche (2019)', plot: 'Trama', genre: 'Drama', duration_secs: 6000, video: { codec_name: 'h264' } } } });
    // Nothing has been awaited yet, so this sees the loading state and the fields taken from the
    // card.
    expect(h.s._cargando).toBe(true);
    expect(h.s._info).toEqual({ titulo: 'La Noche', poster: 'http://img/42.jpg', valoracion: 6.5 });
    expect(h.http.peticiones.map((p) => p.url)).toEqual([`${DNS}/player_api.php?username=u&password=p&action=get_vod_info&vod_id=42`]);
    expect(h.http.peticiones[0]!.opciones.timeoutMs).toBe(ESPERA_INFO_MS);
    await listo();
    expect(h.s._cargando).toBe(false);
    expect(h.s._sinInfo).toBe(false);
    // The reply's fields over the card's; the card's poster stays where the reply has none.
    expect(h.s._info).toMatchObject({ titulo: 'La Noche (2019)', sinopsis: 'Trama', genero: 'Drama', duracionS: 6000, poster: 'http://img/42.jpg' });
    // The reply declares no audio codec, and the check receives undefined for it rather than a
    // guess.
    expect(h.declarados).toEqual([{ video: 'h264', audio: undefined }]);
    // Back from the detail lands on the film's card.
    expect(h.navegador.alVolver).toEqual([':42']);
  });

  it.each<[string, RespuestaFalsa]>([
    ['an HTML page', { cuerpo: '<html>502</html>', contentType: 'text/html' }],
    ['a list', { json: [] }],
    ['status 500', { status: 500, json: { info: { name: 'x' } } }],
    ['no connection', { fallo: 'red' }],
    ['no answer at all', { colgar: true }],
  ])('%s: the card\'s fields stay, a line says so, and the film still plays', async (_caso, respuesta) => {
    // The status 500 case carries a well-formed body named "x", which shows that the status is
    // checked before the body is used.
    const h = preparar(respuesta);
    // One millisecond past the limit ends even the request that hangs; the other cases have
    // settled before then.
    await vi.advanceTimersByTimeAsync(ESPERA_INFO_MS + 1);
    expect(h.s._cargando).toBe(false);
    expect(h.s._sinInfo).toBe(true);
    expect(h.s._info).toEqual({ titulo: 'La Noche', poster: 'http://img/42.jpg', valoracion: 6.5 });
    void h.s._reproducir(0);
    expect(reproducciones(h.empujadas)).toMatchObject([{ url: URL_PELICULA, lista: LISTA, esSerie: false, desde: 0 }]);
  });

  it('plays from a saved position or from the start, as chosen, with the same address and list the card would have played', async () => {
    // An empty reply object is enough here, because the position comes from the profile data and
    // not from the panel.
    const h = preparar({ json: {} }, { posiciones: [posicion(754)] });
    expect(h.s._posicion).toBe(754);
    void h.s._reproducir(754);
    void h.s._reproducir(0);
    expect(reproducciones(h.empujadas)).toMatchObject([
      { url: URL_PELICULA, lista: LISTA, desde: 754, dns: DNS, user: 'u', pass: 'p' },
      { url: URL_PELICULA, desde: 0 },
    ]);
  });

  // The saved duration is 5400 seconds. At 40 the film has hardly begun and at 5300 only 100
  // seconds remain, so both give null; 1200 is offered unchanged.
  it.each([
    ['under a minute', 40, null],
    ['nearly over', 5300, null],
    ['in the middle', 1200, 1200],
  ])('a position %s offers to continue only when it can be continued', (_caso, segundos, esperado) => {
    expect(preparar({ json: {} }, { posiciones: [posicion(segundos)] }).s._posicion).toBe(esperado);
  });

  it('follows the position as the player saves it', () => {
    const h = preparar({ json: {} });
    expect(h.s._posicion).toBeNull();
    // Adding the position alone changes nothing in the state; calling the listeners makes it read
    // the position again.
    h.posiciones.push(posicion(300));
    for (const f of h.oyentes) f();
    expect(h.s._posicion).toBe(300);
  });

  it('a codec this device cannot decode is said on the page and on "Reproducir", which opens no player', async () => {
    const h = preparar(
      { json: { info: { video: { codec_name: 'hevc' }, audio: { codec_name: 'ac3' } } } },
      { noAdmitidos: async () => ['HEVC', 'AC-3'] },
    );
    // Before the reply the codecs are unknown, so there is no warning yet.
    expect(h.s.avisoFormato).toBeNull();
    await listo();
    expect(h.declarados).toEqual([{ video: 'hevc', audio: 'ac3' }]);
    expect(h.s.avisoFormato).toBe('Este dispositivo no puede reproducir este formato (HEVC / AC-3)');
    void h.s._reproducir(0);
    // The message matches the page's warning, and the player list below stays empty because
    // _reproducir stops there.
    expect(h.mensajes).toEqual(['Este dispositivo no puede reproducir este formato (HEVC / AC-3)']);
    expect(reproducciones(h.empujadas)).toEqual([]);
  });

  it('a format check that fails lets the film play', async () => {
    // The codec is declared but the check rejects. That counts as no known obstacle, so loading
    // still ends and no warning is set.
    const h = preparar({ json: { info: { video: { codec_name: 'hevc' } } } }, { noAdmitidos: () => Promise.reject(new Error('x')) });
    await listo();
    expect(h.s._cargando).toBe(false);
    expect(h.s.avisoFormato).toBeNull();
  });

  it('a screen closed before the reply changes nothing', async () => {
    // The reply takes 100 ms and the state is unmounted before that; advancing 200 ms makes sure
    // it has arrived. The empty record of codecs shows that the load stopped before the format
    // check.
    const h = preparar({ json: { info: { name: 'Tarde' } }, retrasoMs: 100 });
    h.s._desmontar();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.s._info.titulo).toBe('La Noche');
    expect(h.declarados).toEqual([]);
  });
});
