/*
 * Drives the catalogue screen states without a browser, checking how they load categories one by
 * one, cache the result and open an item. Each test builds a fake panel whose callback answers by
 * action and category id, mounts a state over it, and moves fake time forward so that replies,
 * pauses and time-outs happen at known moments. Assertions then read the state's own fields, the
 * requests the panel recorded, the lists in the content cache and the routes pushed on the fake
 * navigator. Opening a second state over the same panel stands for a second visit, because the
 * cache lives in the panel's content object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespuestaFalsa } from '../../test/http_fake';
import type { ItemPanel } from '../../services/panel_api';
import { claseEstado } from './vista_catalogo';
import { ESPERA_CARGA_COMPLETA_MS, porcentaje, type _PantallaCatalogoState } from './estado_catalogo';
import { _PantallaNetflixState } from '../pantalla_netflix';
import { _PantallaPlutoTVState } from '../pantalla_plutotv';
import { _PantallaVikiState } from '../pantalla_viki';
import { _PantallaPeacockState } from '../pantalla_peacock';
import { MIEMBRO_DEEZER, _PantallaDeezerState } from '../pantalla_dezzer';
import { _PantallaVixState } from '../pantalla_vix';
import { desmontar, montar, NavegadorFalso, panelFalso } from '../../test/fakes_catalogo';
import { GuiaService } from '../../services/guia_service';

// The load waits between categories, at its end and on time-outs, so the fake clock has to be in
// place before a state is mounted.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Ids come as text or as numbers, and the tests mix both on purpose: 66 and '66' must be matched
 * alike.
 */
const cat = (id: string | number) => ({ category_id: id, category_name: `C${id}` });
/**
 * Stream ids are the category times 1000 plus the index, so category 66 gives 66000, 66001 and so
 * on, and items of different categories don't collide. The parameter hides the `cat` helper above.
 */
const peliculas = (cat: string, n: number): ItemPanel[] =>
  Array.from({ length: n }, (_, i) => ({ name: `P${cat}-${i}`, stream_id: Number(cat) * 1000 + i, container_extension: 'mp4' }));
/**
 * These carry `series_id` and `cover` instead of `stream_id` and `stream_icon`, the raw shape that
 * the load has to convert before listing them.
 */
const series = (cat: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `S${cat}-${i}`, series_id: Number(cat) * 1000 + i, cover: `http://img/${cat}/${i}.jpg` }));

/**
 * A loose constructor type that lets one helper open states of different classes; the `never`
 * parameters are why the arguments are cast at the call.
 */
type Estado = new (p: { http: never; navegador: NavegadorFalso }, c: never) => _PantallaCatalogoState;

/**
 * Mounts a state and records what its redraws show. The returned arrays keep growing as the clock
 * moves, so a test reads them after advancing time.
 */
function abrir(Clase: unknown, panel: ReturnType<typeof panelFalso>) {
  const nav = new NavegadorFalso();
  const s = new (Clase as Estado)({ http: panel.http as never, navegador: nav }, panel.contenido as never);
  const vistos: number[] = [];
  const estados: string[] = [];
  // Runs on each redraw and drops a value equal to the previous one, so several draws at 33 %
  // leave a single 33. A value that came back later would be recorded again.
  montar(s, () => {
    const p = porcentaje(s._progreso);
    if (vistos.at(-1) !== p) vistos.push(p);
    if (estados.at(-1) !== s._mensajeEstado) estados.push(s._mensajeEstado);
  });
  return { s, nav, vistos, estados };
}

const nombres = (l: ItemPanel[]) => l.map((x) => x.name);

describe('progressive load', () => {
  it('goes through the categories in order, one at a time, and fills, counts and stores the tabs', async () => {
    const panel = panelFalso(
      (accion, id) => {
        // One category answers films, one fails with 500 and one answers series, so a single run
        // covers success, failure and conversion.
        if (accion === 'get_live_streams') return { json: [] };
        if (accion === 'get_vod_streams' && id === '66') return { json: peliculas('66', 2) };
        if (accion === 'get_vod_streams' && id === '79') return { status: 500, json: null };
        if (accion === 'get_series' && id === '82') return { json: series('82', 2) };
        return { status: 404, json: null };
      },
      { vod: [cat('66'), cat(79), cat('71')], series: [cat(82)] },
    );
    // No time has passed yet: the first text and the loading flag must already be there when
    // mounting returns.
    const { s, vistos, estados } = abrir(_PantallaNetflixState, panel);
    expect(s._mensajeEstado).toBe('Analizando Servidor de Netflix...');
    expect(s._cargando).toBe(true);
    await vi.runAllTimersAsync();

    // 71 is not Netflix's: only the three table categories are asked, strictly in turn, each
    // with the action of the list it came from.
    expect(panel.pedidas()).toEqual(['get_vod_streams 66', 'get_vod_streams 79', 'get_series 82']);
    // A fake request keeps its options, which is how the 8-second limit is checked without waiting
    // for it.
    expect(panel.http.peticiones.every((p) => p.opciones.timeoutMs === 8000)).toBe(true);
    // Three categories give 1/3, 2/3 and 1, drawn as 33, 66 and 100. The failed 79 counts as done
    // too, otherwise the bar would never reach 100.
    expect(vistos).toEqual([0, 33, 66, 100]);
    expect(estados).toEqual(['Analizando Servidor de Netflix...', 'Carga Completa']);
    expect(s._cargando).toBe(false);
    // Items follow the order of the requests, films before series, and the failed category leaves
    // no gap.
    expect(nombres(s._listaTodo)).toEqual(['P66-0', 'P66-1', 'S82-0', 'S82-1']);
    expect(nombres(s._listaPelis)).toEqual(['P66-0', 'P66-1']);
    // Conversion copies `series_id` into `stream_id` and `cover` into `stream_icon`, and sets
    // `es_serie_real`, the mark that later sends the item to the series detail.
    expect(s._listaSeries).toEqual([
      expect.objectContaining({ name: 'S82-0', stream_id: 82000, series_id: 82000, stream_icon: 'http://img/82/0.jpg', es_serie_real: true }),
      expect.objectContaining({ name: 'S82-1', es_serie_real: true }),
    ]);
    // The cache holds the screen's own lists.
    expect(panel.contenido.obtenerCache('Netflix_Todo')).toBe(s._listaTodo);
    // `toBe` compares identity: a copy with equal items would fail here.
    expect(panel.contenido.obtenerCache('Netflix_Pelis')).toBe(s._listaPelis);
    expect(panel.contenido.obtenerCache('Netflix_Series')).toBe(s._listaSeries);
  });

  it('shows "Carga Completa" on the strip for half a second before the strip goes', async () => {
    const panel = panelFalso(() => ({ json: peliculas('66', 1) }), { vod: [cat('66')] });
    const s = new _PantallaNetflixState({ http: panel.http as never, navegador: new NavegadorFalso() }, panel.contenido as never);
    // Drawn states: whether the strip is up, and its text.
    const dibujos: [boolean, string][] = [];
    montar(s, () => dibujos.push([s._cargando, s._mensajeEstado]));
    // These 20 ms are the pause after the single category, so the closing text is drawn right at
    // this point and the wait measured below starts from it.
    await vi.advanceTimersByTimeAsync(20);
    expect(dibujos.at(-1)).toEqual([true, 'Carga Completa']);
    // One millisecond short of the wait the strip must still be up; the next one takes it down.
    // Together they pin the exact length.
    await vi.advanceTimersByTimeAsync(ESPERA_CARGA_COMPLETA_MS - 1);
    expect(s._cargando).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(dibujos.at(-1)).toEqual([false, 'Carga Completa']);
  });

  it('lets the cards ask for posters only after the frame that says "Carga Completa", and at once from the cache', async () => {
    const panel = panelFalso(() => ({ json: peliculas('66', 2) }), { vod: [cat('66'), cat('79')] });
    const s = new _PantallaNetflixState({ http: panel.http as never, navegador: new NavegadorFalso() }, panel.contenido as never);
    // Each draw is stored as text, percentage, strip up, and posters allowed, so the order of
    // changes can be compared by index.
    const dibujos: [string, number, boolean, boolean][] = [];
    montar(s, () => dibujos.push([s._mensajeEstado, porcentaje(s._progreso), s._cargando, s._conImagenes]));
    await vi.runAllTimersAsync();
    // Both searches find the first matching draw, so the comparison below means that the posters
    // were released in a strictly later draw than the closing text.
    const completa = dibujos.findIndex(([m]) => m === 'Carga Completa');
    const conImagenes = dibujos.findIndex(([, , , imagenes]) => imagenes);
    // Every category, the last one at 100 %, and the strip's last word are drawn without posters;
    // a later draw, with the strip still up, lets them come.
    expect(dibujos.slice(0, completa).some(([, p]) => p === 100)).toBe(true);
    expect(completa).toBeGreaterThan(0);
    expect(conImagenes).toBeGreaterThan(completa);
    expect(dibujos[conImagenes]).toEqual(['Carga Completa', 100, true, true]);

    // The clock isn't advanced after this visit, so posters must be allowed as soon as the cached
    // lists are mounted.
    const otra = abrir(_PantallaNetflixState, panel).s;
    expect(otra._cargando).toBe(false);
    expect(otra._conImagenes).toBe(true);
  });

  it('holds the guide\'s queue from the first category to the last, also for a screen closed meanwhile', async () => {
    // One entry per hold taken on the queue: true while it is held, false once released.
    const pausas: boolean[] = [];
    GuiaService.configurar({
      pausar: () => {
        // `push` returns the new length, so minus one is the index of this hold. Its release
        // function changes that entry alone, which keeps the two loads of this test apart.
        const i = pausas.push(true) - 1;
        return () => (pausas[i] = false);
      },
    } as unknown as GuiaService);
    try {
      const panel = panelFalso(() => ({ json: peliculas('66', 1) }), { vod: [cat('66'), cat('79')] });
      const { s } = abrir(_PantallaNetflixState, panel);
      // Advancing by zero lets pending promises run without reaching the 20 ms pause, so the load
      // is caught in the middle.
      await vi.advanceTimersByTimeAsync(0);
      expect(pausas).toEqual([true]);
      await vi.runAllTimersAsync();
      expect(s._mensajeEstado).toBe('Carga Completa');
      expect(pausas).toEqual([false]);

      const otro = panelFalso(() => ({ json: peliculas('66', 1) }), { vod: [cat('66'), cat('79')] });
      const cerrada = abrir(_PantallaNetflixState, otro).s;
      await vi.advanceTimersByTimeAsync(0);
      expect(pausas).toEqual([false, true]);
      // Closing the screen must release the hold at once: no time is advanced before the next
      // check, although the load itself has not ended.
      desmontar(cerrada);
      expect(pausas).toEqual([false, false]);
    } finally {
      // The service is shared by the whole module, so the fake is removed even when an assertion
      // throws; otherwise later tests would load against it.
      GuiaService.configurar(undefined);
    }
  });

  it('asks a film category for films only, and lists an item that comes twice twice', async () => {
    // The other actions would answer 'P1-0', so a request with the wrong action would show up in
    // the names as well as in the request log.
    const panel = panelFalso((accion) => (accion === 'get_vod_streams' ? { json: [{ name: 'X', stream_id: 1 }] } : { json: peliculas('1', 1) }), {
      vod: [cat(66), cat(79)],
    });
    const { s } = abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect(panel.pedidas()).toEqual(['get_vod_streams 66', 'get_vod_streams 79']);
    // Both categories return the same stream id 1 and both copies stay: the load doesn't remove
    // duplicates.
    expect(nombres(s._listaTodo)).toEqual(['X', 'X']);
  });

  // The last column says whether the catalogue is cached afterwards. Lost connections give false,
  // while a reply that arrived but can't be used gives true, since the panel did answer. The last
  // case is a bracket pair around a byte that is not valid UTF-8.
  const malas: [string, RespuestaFalsa, boolean][] = [
    ['a network failure', { fallo: 'red' }, false],
    ['a request that never answers (time-out)', { colgar: true }, false],
    ['status 500', { status: 500, json: [{ name: 'no' }] }, true],
    ['a JSON object instead of a list', { json: { name: 'no' } }, true],
    ['a body that is not JSON', { cuerpo: '<html>error</html>', contentType: 'text/html' }, true],
    ['invalid UTF-8 bytes', { cuerpo: new Uint8Array([0x5b, 0xff, 0x5d]), contentType: 'application/json' }, true],
  ];
  it.each(malas)('a film category answered with %s contributes nothing and the load goes on (cached: %s)', async (_caso, mala, guardado) => {
    // The bad reply goes to the middle category, so the test sees both that 66 is kept and that 81
    // is still asked.
    const panel = panelFalso((_a, id) => (id === '79' ? mala : { json: peliculas(id!, 1) }), { vod: [cat(66), cat(79), cat(81)] });
    const { s, vistos } = abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect(vistos).toEqual([0, 33, 66, 100]);
    expect(nombres(s._listaTodo)).toEqual(['P66-0', 'P81-0']);
    // The offline state is not raised here because 66 had already answered when 79 was lost.
    expect(s._sinConexion).toBe(false);
    // A category lost to the connection leaves the catalogue incomplete: the next visit asks again.
    expect(panel.contenido.existeEnCache('Netflix_Todo')).toBe(guardado);
  });

  // The boolean is the expected `_falloCarga`. With two 500s it is true; with one empty list and
  // one 500 it is false, because an empty answer is still an answer.
  it.each<[string, (id: string) => RespuestaFalsa, boolean]>([
    ['every category fails', () => ({ status: 500, json: [] }), true],
    ['one answers an empty list, the other fails', (id) => (id === '66' ? { json: [] } : { status: 500, json: [] }), false],
  ])('%s: a failed catalogue says so (%s), one that answered is just empty', async (_caso, responder, fallo) => {
    // The panel's callback reads this flag on each request, so switching it repairs the same panel
    // between the first load and the retry.
    let roto = true;
    const panel = panelFalso((_a, id) => (roto ? responder(id!) : { json: peliculas(id!, 1) }), { vod: [cat(66), cat(79)] });
    const { s } = abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect([s._falloCarga, s._sinConexion, s._cargando, s._listaTodo]).toEqual([fallo, false, false, []]);
    roto = false;
    // The promise is kept rather than awaited here: under fake timers it can't settle until the
    // clock moves, so awaiting it first would hang the test.
    const reintento = s._reintentar();
    // Read before any time passes, which shows that the retry clears the failure when it starts
    // and not when it succeeds.
    expect(s._falloCarga).toBe(false);
    await vi.runAllTimersAsync();
    await reintento;
    expect(nombres(s._listaTodo)).toEqual(['P66-0', 'P79-0']);
    expect(s._falloCarga).toBe(false);
  });

  describe('a panel that cannot be reached', () => {
    // The number is how long the failure takes to appear: none for a refused connection, 8000 ms
    // for one that hangs until its time-out.
    it.each<[string, RespuestaFalsa, number]>([
      ['refuses the connection', { fallo: 'red' }, 0],
      ['never answers', { colgar: true }, 8000],
    ])('%s: after the first category the screen says so, asks nothing more and stores nothing', async (_caso, mala, espera) => {
      let caido = true;
      const panel = panelFalso((_a, id) => (caido ? mala : { json: peliculas(id!, 1) }), { vod: [cat(66), cat(79)] });
      const { s } = abrir(_PantallaNetflixState, panel);
      // For the hanging case this stops at 7999 ms, where nothing may be shown yet; the single
      // millisecond after the block completes the time-out. A refused connection skips straight to
      // that step.
      if (espera > 0) {
        await vi.advanceTimersByTimeAsync(espera - 1);
        expect(s._sinConexion).toBe(false);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(s._sinConexion).toBe(true);
      expect(s._cargando).toBe(false);
      await vi.runAllTimersAsync();
      // 79 was never asked although the clock ran to the end: losing the connection on the first
      // category stops the load, whereas losing it on a later one merely skips that category.
      expect(panel.pedidas()).toEqual(['get_vod_streams 66']);
      expect(panel.contenido.existeEnCache('Netflix_Todo')).toBe(false);

      caido = false;
      const reintento = s._reintentar();
      // The retry goes back to a fresh loading state synchronously: offline message gone, strip
      // up, progress at zero.
      expect([s._sinConexion, s._cargando, s._progreso]).toEqual([false, true, 0]);
      await vi.runAllTimersAsync();
      await reintento;
      expect(nombres(s._listaTodo)).toEqual(['P66-0', 'P79-0']);
      expect(panel.contenido.existeEnCache('Netflix_Todo')).toBe(true);
    });

    it('whose category lists home could not get is asked for them again, and says so when they fail too', async () => {
      // Reassigned before the retry; the callback reads it at request time, so the same panel
      // first fails the film category list and then returns it.
      let listas: RespuestaFalsa = { fallo: 'red' };
      const panel = panelFalso((accion, id) => {
        if (accion === 'get_vod_categories') return listas;
        if (accion.endsWith('_categories')) return { json: [] };
        return { json: peliculas(id!, 1) };
      });
      // Makes the state believe that the category lists were not obtained, which is what leads it
      // to request them before any streams.
      panel.contenido.listasCargadas = false;
      const { s } = abrir(_PantallaNetflixState, panel);
      await vi.runAllTimersAsync();
      expect(s._sinConexion).toBe(true);
      listas = { json: [cat(66)] };
      const reintento = s._reintentar();
      await vi.runAllTimersAsync();
      await reintento;
      expect(s._sinConexion).toBe(false);
      expect(nombres(s._listaTodo)).toEqual(['P66-0']);
    });
  });

  // The stray value comes once before the valid series and once after it, so the outcome can't
  // depend on how many items were converted before reaching it.
  it.each([
    ['a null', [null, ...series('82', 1)]],
    ['a number', [...series('82', 1), 7]],
  ])('a series reply with %s in it skips its whole category', async (_caso, respuesta) => {
    const panel = panelFalso((a, id) => (a === 'get_series' ? { json: respuesta } : { json: peliculas(id!, 1) }), {
      vod: [cat(66)],
      series: [cat(82)],
    });
    const { s } = abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect(nombres(s._listaTodo)).toEqual(['P66-0']);
    // The valid series of that reply is dropped too: a series category goes in whole or not at
    // all. Film lists are more lenient, as the next test shows.
    expect(s._listaSeries).toEqual([]);
  });

  it('skips stray values that are not items in a stream list', async () => {
    // Null, a number, a string and an array are filtered out one by one, and the object among them
    // is still listed.
    const panel = panelFalso(() => ({ json: [null, 3, 'x', [1], { name: 'ok', stream_id: 1 }] }), { vod: [cat(66)] });
    const { s } = abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect(nombres(s._listaTodo)).toEqual(['ok']);
  });

  it('pauses 20 ms after each category before asking the next', async () => {
    const panel = panelFalso((_a, id) => ({ json: peliculas(id!, 1) }), { vod: [cat(66), cat(79)] });
    abrir(_PantallaNetflixState, panel);
    // The first reply needs no delay, so the pause starts at time zero and the second request
    // falls exactly at 20 ms: absent at 19, present one millisecond later.
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.pedidas()).toEqual(['get_vod_streams 66']);
    await vi.advanceTimersByTimeAsync(19);
    expect(panel.pedidas()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.pedidas()).toEqual(['get_vod_streams 66', 'get_vod_streams 79']);
  });

  it('uses a 6-second time-out and the "Viki" prefix for Rakuten Viki', async () => {
    // The series category 88 is there to show that it isn't asked: the time-out of 234, the first
    // one, already ends the load.
    const panel = panelFalso(() => ({ colgar: true }), { vod: [cat(234)], series: [cat(88)] });
    const { s } = abrir(_PantallaVikiState, panel);
    expect(s._mensajeEstado).toBe('Analizando Servidor de Rakuten Viki...');
    await vi.advanceTimersByTimeAsync(5999);
    expect(s._sinConexion).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s._sinConexion).toBe(true);
    expect(panel.pedidas()).toEqual(['get_vod_streams 234']);
    expect(panel.http.peticiones.every((p) => p.opciones.timeoutMs === 6000)).toBe(true);

    const lleno = panelFalso((_a, id) => ({ json: peliculas(id!, 1) }), { vod: [cat(234)] });
    abrir(_PantallaVikiState, lleno);
    await vi.runAllTimersAsync();
    // The on-screen name is "Rakuten Viki" but the keys use the shorter prefix. The series key is
    // stored although this panel has a film category alone, so its list is empty.
    expect([...lleno.contenido.cacheListas.keys()]).toEqual(['Viki_Todo', 'Viki_Pelis', 'Viki_Series']);
  });
});

describe('cache', () => {
  it('a second visit shows the stored lists at once without any request', async () => {
    const panel = panelFalso((_a, id) => ({ json: peliculas(id!, 2) }), { vod: [cat(66)] });
    const primera = abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    // Counts the requests of the first visit, so that the second can be shown to add none.
    const antes = panel.http.peticiones.length;

    const { s } = abrir(_PantallaNetflixState, panel);
    // Checked without advancing the clock: the lists, the full progress and the hidden strip must
    // come from mounting itself.
    expect(panel.http.peticiones.length).toBe(antes);
    expect(s._cargando).toBe(false);
    expect(s._progreso).toBe(1);
    expect(s._listaTodo).toBe(primera.s._listaTodo);
  });

  it('a platform without categories ends at once with 0 %, stores nothing, and every visit repeats it', async () => {
    // The panel has categories, but neither belongs to this platform, so the list of work is empty
    // rather than the panel.
    const panel = panelFalso(() => ({ json: peliculas('1', 1) }), { vod: [cat(66)], series: [cat(82)] });
    for (let visita = 0; visita < 2; visita++) {
      const { s } = abrir(_PantallaPeacockState, panel);
      await vi.runAllTimersAsync();
      expect(s._cargando).toBe(false);
      // With nothing to read, progress never leaves zero, although the closing text is still set.
      expect(s._progreso).toBe(0);
      expect(s._mensajeEstado).toBe('Carga Completa');
      expect(s._listaTodo).toEqual([]);
    }
    expect(panel.http.peticiones).toEqual([]);
    // As nothing is stored, a later visit can't take the cache path and goes through the same
    // empty load again.
    expect(panel.contenido.cacheListas.size).toBe(0);
  });

  it('when no category yields items nothing is stored and the next visit loads again', async () => {
    // The category answers properly but with an empty list. Storing that would freeze an empty
    // screen, so the second visit must send the request again.
    const panel = panelFalso(() => ({ json: [] }), { vod: [cat(66)] });
    abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect(panel.contenido.cacheListas.size).toBe(0);
    abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect(panel.pedidas()).toEqual(['get_vod_streams 66', 'get_vod_streams 66']);
  });

  it('a screen closed while loading keeps gathering, without redrawing, and stores the whole catalogue', async () => {
    const panel = panelFalso((_a, id) => ({ json: peliculas(id!, 2), retrasoMs: 100 }), { vod: [cat(66), cat(79), cat(81)] });
    let dibujos = 0;
    const nav = new NavegadorFalso();
    const s = montar(new _PantallaNetflixState({ http: panel.http, navegador: nav }, panel.contenido), () => dibujos++);
    // The first reply arrives at 100 ms and its pause ends at 120, so at 130 the second request is
    // under way and just the items of 66 are listed.
    await vi.advanceTimersByTimeAsync(130);
    expect(nombres(s._listaTodo)).toEqual(['P66-0', 'P66-1']);
    desmontar(s);
    // Taken right after closing; the count must stay the same while the remaining two categories
    // are read.
    const alCerrar = dibujos;
    await vi.runAllTimersAsync();

    expect(dibujos).toBe(alCerrar);
    expect(panel.pedidas()).toEqual(['get_vod_streams 66', 'get_vod_streams 79', 'get_vod_streams 81']);
    expect(nombres(panel.contenido.obtenerCache('Netflix_Todo'))).toEqual(['P66-0', 'P66-1', 'P79-0', 'P79-1', 'P81-0', 'P81-1']);
    expect(panel.contenido.obtenerCache('Netflix_Pelis')).toHaveLength(6);

    // The new visit finds the six items that the closed screen finished gathering, and the request
    // count stays at three.
    const otra = abrir(_PantallaNetflixState, panel);
    expect(otra.s._listaTodo).toHaveLength(6);
    expect(panel.pedidas()).toHaveLength(3);
  });
});

describe('a panel that numbers each kind on its own', () => {
  it('never asks or lists a live category in a film catalogue, and plays its films from /movie/', async () => {
    // Live 99 is Netflix's in the film table, but it came from the live list; 66 is in two lists.
    const panel = panelFalso(
      (accion, id) => (accion === 'get_vod_streams' ? { json: [{ name: `P${id}`, stream_id: `${id}1`, container_extension: 'avi' }] } : { json: [{ name: `Canal ${id}`, stream_id: 9 }] }),
      { live: [cat('99'), cat('66')], vod: [cat('66')] },
    );
    const { s, nav } = abrir(_PantallaNetflixState, panel);
    await vi.runAllTimersAsync();
    expect(panel.pedidas()).toEqual(['get_vod_streams 66']);
    expect(nombres(s._listaTodo)).toEqual(['P66']);
    s._reproducir(s._listaTodo[0]!);
    // The id is the text '661', built from category 66 plus a 1, and the avi extension puts the
    // address under /movie/.
    expect((nav.empujadas[0]!.props as { url: string }).url).toBe('http://panel/movie/u/p/661.avi');
  });
});

describe('Pluto TV', () => {
  // A factory, so each call starts with an empty cache and an empty request log.
  const panel = () =>
    panelFalso(
      (accion, id) => {
        // 143 has content for the live action and 207 for the film action; any other action gets
        // an empty list, so asking with the wrong one would lose the item.
        if (id === '143') return accion === 'get_live_streams' ? { json: [{ name: 'Canal', stream_id: 5 }] } : { json: [] };
        if (id === '207') return accion === 'get_vod_streams' ? { json: peliculas('207', 1) } : { json: [] };
        return { json: series(id!, 1) };
      },
      { live: [cat(143)], vod: [cat(207)], series: [cat(92)] },
    );

  it('lists live items only under "TV Vivo", zaps through them, and tests the cache on the live key', async () => {
    const p = panel();
    const { s, nav } = abrir(_PantallaPlutoTVState, p);
    await vi.runAllTimersAsync();
    expect(nombres(s._listaTV)).toEqual(['Canal']);
    // The live channel is left out of the general list, which holds films and series in request
    // order.
    expect(nombres(s._listaTodo)).toEqual(['P207-0', 'S92-0']);
    expect(nombres(s._listaPelis)).toEqual(['P207-0']);
    expect(nombres(s._listaSeries)).toEqual(['S92-0']);
    expect([...p.contenido.cacheListas.keys()]).toEqual(['Pluto TV_Todo', 'Pluto TV_Pelis', 'Pluto TV_Series', 'Pluto TV_TV']);

    s._reproducir(s._listaTV[0]!);
    s._reproducir(s._listaPelis[0]!);
    // The player and the film detail receive different props, but both carry `url` and `lista`,
    // which is all the cast relies on.
    const [canal, peli] = nav.empujadas.map((e) => e.props as { url: string; lista: ItemPanel[] });
    expect(canal!.url).toBe('http://panel/live/u/p/5.ts');
    // A channel travels with the live list, so zapping stays among channels; the film below takes
    // the general list instead.
    expect(canal!.lista).toBe(s._listaTV);
    expect(peli!.url).toBe('http://panel/movie/u/p/207000.mp4');
    expect(peli!.lista).toBe(s._listaTodo);

    const segunda = abrir(_PantallaPlutoTVState, p);
    expect(segunda.s._listaTV).toBe(s._listaTV);
    expect(segunda.s._cargando).toBe(false);
  });

  it('loads again on every visit while its live list is empty', async () => {
    const p = panelFalso((a, id) => (a === 'get_vod_streams' ? { json: peliculas(id!, 1) } : { json: [] }), { vod: [cat(207)] });
    abrir(_PantallaPlutoTVState, p);
    await vi.runAllTimersAsync();
    // The general list is cached and yet the next visit loads again, because for this platform the
    // presence of its live list decides.
    expect(p.contenido.existeEnCache('Pluto TV_Todo')).toBe(true);
    abrir(_PantallaPlutoTVState, p);
    await vi.runAllTimersAsync();
    expect(p.pedidas()).toEqual(['get_vod_streams 207', 'get_vod_streams 207']);
  });
});

describe('Deezer', () => {
  it('fills "Todo" and "Álbumes" alike, with its own texts and keys', async () => {
    // One live and one film category, both of which must end up in the same two lists.
    const p = panelFalso((_a, id) => ({ json: peliculas(id!, 2) }), { live: [cat(17)], vod: [cat(181)] });
    const { s, estados } = abrir(_PantallaDeezerState, p);
    await vi.runAllTimersAsync();
    expect(estados).toEqual(['Analizando Música...', 'Listo']);
    expect(nombres(s._listaTodo)).toEqual(['P17-0', 'P17-1', 'P181-0', 'P181-1']);
    expect(nombres(s._listaAlbumes)).toEqual(nombres(s._listaTodo));
    expect([...p.contenido.cacheListas.keys()]).toEqual(['Deezer_Todo', 'Deezer_Albumes']);
  });

  it('never asks a category of the series list: music has no series', async () => {
    const p = panelFalso((a, id) => (a === 'get_vod_streams' ? { json: peliculas(id!, 1) } : { json: [] }), { vod: [cat(66)], series: [cat(82)] });
    // Keeps the music rules but borrows a platform whose table includes series category 82.
    // Without that swap, the request could be missing merely because the table has no such
    // category.
    const Musica = claseEstado({ ...MIEMBRO_DEEZER, plataforma: 'Netflix' });
    const { s } = abrir(Musica, p);
    await vi.runAllTimersAsync();
    expect(p.pedidas()).toEqual(['get_vod_streams 66']);
    expect(nombres(s._listaAlbumes)).toEqual(['P66-0']);
  });
});

describe('opening an item', () => {
  // Undefined leaves the key out, while '' keeps it empty. The difference matters: with the
  // two-extension rule a missing one becomes '42.ts' but an empty one gives '42.'.
  const item = (ext?: string): ItemPanel => ({ name: 'x', stream_id: 42, ...(ext === undefined ? {} : { container_extension: ext }) });
  // A film (by the member's rule) shows its detail first, which plays the same address with the same list.
  const casos: [string, unknown, string | undefined, string, boolean][] = [
    ['three film extensions', _PantallaNetflixState, 'mkv', 'movie/u/p/42.mkv', true],
    ['three film extensions', _PantallaNetflixState, 'avi', 'movie/u/p/42.avi', true],
    ['three film extensions', _PantallaNetflixState, undefined, 'live/u/p/42.ts', false],
    ['three film extensions', _PantallaNetflixState, '', 'live/u/p/42.ts', false],
    ['three film extensions, in any case', _PantallaNetflixState, 'MP4', 'movie/u/p/42.MP4', true],
    ['two film extensions', _PantallaVixState, undefined, 'live/u/p/42.ts', false],
    ['two film extensions', _PantallaVixState, 'avi', 'live/u/p/42.avi', false],
    ['two film extensions', _PantallaVixState, 'mp4', 'movie/u/p/42.mp4', true],
    ['two film extensions', _PantallaVixState, '', 'live/u/p/42.', false],
    ['music', _PantallaDeezerState, 'mp3', 'movie/u/p/42.mp3', false],
    ['music', _PantallaDeezerState, 'mkv', 'live/u/p/42.mkv', false],
    ['music', _PantallaDeezerState, undefined, 'live/u/p/42.ts', false],
  ];
  // The columns are the rule, the screen class, the extension, the expected end of the address and
  // whether a film detail opens first. Music shows that the last two are independent: mp3 plays
  // from /movie/ but goes straight to the player.
  it.each(casos)('%s, extension %s', (_regla, Clase, ext, sufijo, detalle) => {
    const { s, nav } = abrir(Clase, panelFalso(() => ({ json: [] })));
    // The item is put in the list by hand, with no load run, so the case depends on the opening
    // rule alone.
    s._listaTodo.push(item(ext));
    s._reproducir(s._listaTodo[0]!);
    const url = `http://panel/${sufijo}`;
    if (detalle) {
      expect(nav.empujadas[0]!.props).toEqual({ pelicula: s._listaTodo[0], url, lista: s._listaTodo });
      return;
    }
    const props = nav.empujadas[0]!.props as { url: string; lista: ItemPanel[]; esSerie: boolean; dns: string; user: string; pass: string };
    // The whole object is compared, including `formatoVivo`, which the cast above doesn't mention.
    expect(props).toEqual({ url, lista: s._listaTodo, esSerie: false, dns: 'http://panel', user: 'u', pass: 'p', formatoVivo: 'ts' });
  });

  it('a series item opens the series detail and builds no address; the music catalogue has no such branch', () => {
    const serie: ItemPanel = { name: 'S', stream_id: 9, es_serie_real: true };
    const { s, nav } = abrir(_PantallaNetflixState, panelFalso(() => ({ json: [] })));
    s._reproducir(serie);
    // Exact equality also proves that no `url` or `lista` was added to the route.
    expect(nav.empujadas[0]!.props).toEqual({ serie });

    const musica = abrir(_PantallaDeezerState, panelFalso(() => ({ json: [] })));
    // The same item, with its series mark, is treated as a plain stream here; having no extension,
    // it gets the live address ending in .ts.
    musica.s._reproducir(serie);
    expect((musica.nav.empujadas[0]!.props as { url: string }).url).toBe('http://panel/live/u/p/9.ts');
  });
});

describe('porcentaje', () => {
  // Percentages are cut, not rounded: 2/3 gives 66. The 29/100 case guards against plain
  // truncation, since 0.29 * 100 is 28.999999999999996 in floating point and would come out as 28.
  it.each([
    [0, 0],
    [1 / 3, 33],
    [2 / 3, 66],
    [29 / 100, 29],
    [1, 100],
  ])('%d gives %d', (p, esperado) => expect(porcentaje(p)).toBe(esperado));
});
