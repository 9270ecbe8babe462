/*
 * Checks how the content service downloads, matches and caches what a panel sends, with a fake
 * HTTP client in place of the network. A test scripts replies by action name, drives an unshared
 * service instance through its public methods, then asserts on the results and often on the
 * requests the client recorded. State lives in that instance, so flags such as `listasCargadas`
 * and the account already read carry over between calls within a test but not between tests.
 * Category tests must load the base lists first, because matching works on the downloaded records.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { ContentService } from './content_service';
import { TABLA_LIVE, TABLA_SERIES, TABLA_VOD } from './tabla_categorias';

// Some tests install fake timers; left in place they would freeze the timeouts of whatever test
// runs next.
afterEach(() => vi.useRealTimers());

/**
 * The responder gets the `action` query parameter, or the path when the address has none: the
 * account summary arrives as "/player_api.php" and the clock as "/hora_peru.php".
 */
function servicio(responder: (accion: string, url: string) => RespuestaFalsa) {
  const http = new HttpFalso((p) => responder(new URL(p.url).searchParams.get('action') ?? new URL(p.url).pathname, p.url));
  const s = ContentService._internal(http, 'http://web');
  s.setCredenciales('http://panel', 'u', 'p');
  return { s, http };
}

describe('category table', () => {
  it('holds 120 live, 56 film and 28 series ids, none repeated within or across maps', () => {
    const s = ContentService._internal(new HttpFalso(() => ({ json: [] })), '');
    // The maps are keyed by id, so an id repeated inside one table would make its map smaller than
    // the number of ids listed.
    expect([s.mapaLive.size, s.mapaVod.size, s.mapaSeries.size]).toEqual([120, 56, 28]);
    const todos = [TABLA_LIVE, TABLA_VOD, TABLA_SERIES].flatMap((t) => t.flatMap(([, ids]) => ids));
    // 120 + 56 + 28 = 204. The flattened list keeps duplicates and the Set drops them, so equal
    // counts prove that no id is shared, even between kinds.
    expect(todos).toHaveLength(204);
    expect(new Set(todos).size).toBe(204);
  });
});

describe('cargarListasBase', () => {
  // Ids come both as numbers and as text, as the service must accept either; the records are
  // stored just as they came.
  const listas: Record<string, unknown[]> = {
    get_live_categories: [{ category_id: 129, category_name: 'Fútbol' }, { category_id: '143', category_name: 'Pluto vivo' }, { category_id: '999' }],
    get_vod_categories: [{ category_id: '207' }, { category_id: '66' }],
    get_series_categories: [{ category_id: 95 }, { category_id: '92' }],
  };

  it('downloads the three lists in order once, then answers without any request', async () => {
    const { s, http } = servicio((a) => ({ json: listas[a] }));
    expect(await s.cargarListasBase()).toBe(true);
    expect(http.peticiones.map((p) => new URL(p.url).searchParams.get('action'))).toEqual([
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
    ]);
    expect(http.peticiones.every((p) => p.opciones.timeoutMs === 10_000)).toBe(true);
    expect(await s.cargarListasBase()).toBe(true);
    // Still three: the second call returns on `listasCargadas` before building any request.
    expect(http.peticiones).toHaveLength(3);
  });

  // A status other than 200 skips that list without throwing, so the download ends normally and is
  // marked as loaded. That is why the second call does not ask again.
  it('counts every 404 as done with empty lists', async () => {
    const { s, http } = servicio(() => ({ status: 404, json: {} }));
    expect(await s.cargarListasBase()).toBe(true);
    expect([s.categoriasLive, s.categoriasVod, s.categoriasSeries]).toEqual([[], [], []]);
    expect(await s.cargarListasBase()).toBe(true);
    expect(http.peticiones).toHaveLength(3);
  });

  // A request that throws and a 200 reply that is not an array both abort the download at that
  // step, unlike a 404, which only leaves its list empty.
  it.each([
    ['the second request times out', { colgar: true } as RespuestaFalsa],
    ['the second reply is an object', { json: { user_info: { auth: 0 } } } as RespuestaFalsa],
    ['the second reply is HTML', { cuerpo: '<html></html>', contentType: 'text/html' } as RespuestaFalsa],
    ['the second request fails on the network', { fallo: 'red' } as RespuestaFalsa],
  ])('returns false when %s, keeps the first list and retries everything next time', async (_caso, segunda) => {
    vi.useFakeTimers();
    let fallar = true;
    // Only the film request fails, and only while `fallar` is true, so the live list before it is
    // already stored when the error comes.
    const { s, http } = servicio((a) => (a === 'get_vod_categories' && fallar ? segunda : { json: listas[a] }));
    const p = s.cargarListasBase();
    // Ten seconds is the request's own limit, which the hanging case needs to reach; the other
    // cases fail without waiting for it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await p).toBe(false);
    expect(s.listasCargadas).toBe(false);
    expect(s.categoriasLive).toEqual(listas.get_live_categories);
    // Live and film were asked; the series request never went out because the error left the loop.
    expect(http.peticiones).toHaveLength(2);
    fallar = false;
    expect(await s.cargarListasBase()).toBe(true);
    // 2 + 3 = 5: progress is not remembered per list, so the retry starts again from the live
    // categories.
    expect(http.peticiones).toHaveLength(5);
  });
});

describe('obtenerCategoriasPara', () => {
  // The null and the 'x' in the live list stand for malformed entries: they must be dropped
  // without breaking the match of the records around them.
  async function cargado() {
    const { s } = servicio((a) =>
      ({
        get_live_categories: { json: [{ category_id: 143 }, { category_id: 129 }, { category_id: '10' }, null, 'x'] },
        get_vod_categories: { json: [{ category_id: '207' }, { category_id: '66' }] },
        // a live id reported in the series list is a series category: no live catalogue takes it
        get_series_categories: { json: [{ category_id: '194' }, { category_id: 92 }, { category_id: '2' }] },
      })[a] as RespuestaFalsa,
    );
    await s.cargarListasBase();
    return s;
  }

  // Results go live, film, series, each in the panel's order, with ids in the type they arrived
  // in: hence 143, then '207', then '194' and 92. Names match exactly, so the lower-case one finds
  // nothing.
  it.each([
    ['Pluto TV', [143, '207', '194', 92]],
    ['DIARIO', [129]],
    ['Netflix', ['66']],
    ['Peacock', []],
    ['netflix', []],
  ])('%s', async (nombre, ids) => {
    const s = await cargado();
    expect(s.obtenerCategoriasPara(nombre).map((c) => c.category_id)).toEqual(ids);
  });

  it('is empty before the lists are loaded', () => {
    const { s } = servicio(() => ({ json: [] }));
    expect(s.obtenerCategoriasPara('DIARIO')).toEqual([]);
  });

  it('tells which stream action a category needs', async () => {
    const s = await cargado();
    // These are bare ids, so the table decides even for ones absent from the loaded lists, such as
    // 82. An id found in neither the series nor the film map, like '999', falls back to live.
    expect([s.accionStreamsPara(82), s.accionStreamsPara('66'), s.accionStreamsPara(129), s.accionStreamsPara('999')]).toEqual([
      'get_series',
      'get_vod_streams',
      'get_live_streams',
      'get_live_streams',
    ]);
  });
});

describe('categories of a panel that numbers each kind on its own', () => {
  // 66 is a Netflix film id, 10 a Movistar live id, 82 a Netflix series id in the table.
  async function panel(listas: Record<string, unknown[]>) {
    // Kinds a case leaves out answer an empty array; an undefined body would not be a list and
    // would fail the whole download.
    const { s, http } = servicio((a) => ({ json: listas[a] ?? [] }));
    await s.cargarListasBase();
    return { s, http };
  }
  // Ids are not normalised here, so an expected 66 and '66' differ and show which record was
  // returned.
  const ids = (l: { category_id?: unknown }[]) => l.map((c) => c.category_id);

  it.each<[string, Record<string, unknown[]>, string, string[] | undefined, unknown[]]>([
    ['an id used by live and film lists matches only through its own kind', { get_live_categories: [{ category_id: '66' }, { category_id: '10' }], get_vod_categories: [{ category_id: '66' }, { category_id: '10' }] }, 'Netflix', undefined, ['66']],
    ['the film record of a shared id is the one Netflix gets', { get_live_categories: [{ category_id: '66', category_name: 'vivo' }], get_vod_categories: [{ category_id: 66, category_name: 'pelis' }] }, 'Netflix', undefined, [66]],
    ['the live record of a shared id is the one Movistar gets', { get_live_categories: [{ category_id: '10' }], get_vod_categories: [{ category_id: '10' }] }, 'Movistar Plus', undefined, ['10']],
    ['a live category with a film id of the table is no film catalogue\'s', { get_live_categories: [{ category_id: '66' }] }, 'Netflix', undefined, []],
    // A film category "Romance" numbered 206, a live DEPORTES MAX id in the table.
    ['a film category with a live id is no live catalogue\'s', { get_vod_categories: [{ category_id: '206', category_name: 'Romance' }] }, 'DEPORTES MAX', undefined, []],
    ['a news category with a film id feeds no premieres', { get_live_categories: [{ category_id: '65', category_name: 'Noticias' }] }, 'Estrenos', undefined, []],
    ['a kind filter leaves out the other lists', { get_live_categories: [{ category_id: '66' }], get_series_categories: [{ category_id: '82' }] }, 'Netflix', ['vod', 'series'], ['82']],
    ['a list naming an id twice gives it once', { get_vod_categories: [{ category_id: '66' }, { category_id: 66 }, { category_id: '79' }] }, 'Netflix', undefined, ['66', '79']],
  ])('%s', async (_caso, listas, nombre, tipos, esperado) => {
    const { s } = await panel(listas);
    // The table of cases types the kinds as plain strings; the cast only gets them past the
    // narrower parameter type.
    expect(ids(s.obtenerCategoriasPara(nombre, tipos as never))).toEqual(esperado);
  });

  it('with the table off, no catalogue takes any category; the panel\'s own lists stay', async () => {
    const { s } = await panel({ get_live_categories: [{ category_id: '10' }], get_vod_categories: [{ category_id: '66' }] });
    // The flag is read on each call, so switching it after the download takes effect without
    // loading the lists again.
    s.usaTabla = false;
    expect([s.obtenerCategoriasPara('Movistar Plus'), s.obtenerCategoriasPara('Netflix')]).toEqual([[], []]);
    expect(ids(s.categoriasDe('vod'))).toEqual(['66']);
  });

  it.each<[string, RespuestaFalsa, boolean]>([
    ['answers a list with auth 0', { json: { user_info: { auth: 0, status: 'Disabled' } } }, true],
    ['answers a list with another object', { json: { error: 'x' } }, false],
    ['cannot be reached', { fallo: 'red' }, false],
  ])('a panel that %s fails the download, saying whether it refused the account', async (_n, r, rechazadas) => {
    // The very first request already gets this reply. The refusal flag is cleared when a download
    // starts and set only when the reply reads as an unauthorised account, so a network error
    // leaves it false.
    const { s } = servicio(() => r);
    expect(await s.cargarListasBase()).toBe(false);
    expect(s.listasRechazadas).toBe(rechazadas);
  });

  it('asks a category by the list it came from, and a bare id by the table', async () => {
    const { s } = await panel({
      get_live_categories: [{ category_id: '82' }],
      get_vod_categories: [{ category_id: '82' }],
      get_series_categories: [{ category_id: '66' }],
    });
    // Two of these records share the id '82', so only object identity can tell their lists apart.
    const [vivo, pelis, series] = [s.categoriasLive[0]!, s.categoriasVod[0]!, s.categoriasSeries[0]!];
    expect([s.accionStreamsPara(vivo), s.accionStreamsPara(pelis), s.accionStreamsPara(series)]).toEqual(['get_live_streams', 'get_vod_streams', 'get_series']);
    // The last argument is a fresh object with a known id, yet it has no kind: the lookup goes by
    // the record itself, and a copy of a record loses its origin.
    expect([s.tipoDe(vivo), s.tipoDe(series), s.tipoDe({ category_id: '82' })]).toEqual(['live', 'series', undefined]);
    expect(s.accionStreamsPara('82')).toBe('get_series');
  });
});

describe('cargarCuenta', () => {
  it('reads the summary once per set of credentials and gives the live format', async () => {
    const { s, http } = servicio((a) => (a === '/player_api.php' ? { json: { user_info: { auth: 1, allowed_output_formats: ['m3u8'] } } } : { json: [] }));
    // Until a summary has been read, the live format falls back to 'ts'.
    expect(s.formatoVivo).toBe('ts');
    expect(await s.cargarCuenta()).toEqual({ autorizada: true, formatos: ['m3u8'] });
    await s.cargarCuenta();
    expect(http.urls()).toEqual(['http://panel/player_api.php?username=u&password=p']);
    expect(s.formatoVivo).toBe('m3u8');
    // The user name is part of the key that remembers which account was read, so changing it alone
    // forces a new request.
    s.setCredenciales('http://panel', 'otro', 'p');
    await s.cargarCuenta();
    expect(http.peticiones).toHaveLength(2);
    // A refused stream asks again: the account may have changed since.
    await s.cargarCuenta({ deNuevo: true });
    expect(http.peticiones).toHaveLength(3);
  });

  it.each<[string, RespuestaFalsa]>([
    ['no network', { fallo: 'red' }],
    ['status 404', { status: 404, json: {} }],
    ['HTML', { cuerpo: '<html/>', contentType: 'text/html' }],
    ['a list', { json: [] }],
  ])('with %s the summary stays unknown, live stays .ts, and it is not asked again', async (_caso, r) => {
    const { s, http } = servicio(() => r);
    // Both calls start before any reply, so the second joins the request in progress. The third
    // call below is answered from the remembered failure, which leaves one request in total.
    const [a, b] = await Promise.all([s.cargarCuenta(), s.cargarCuenta()]);
    expect([a, b]).toEqual([null, null]);
    expect(s.formatoVivo).toBe('ts');
    await s.cargarCuenta();
    expect(http.peticiones).toHaveLength(1);
  });
});

describe('list cache and the daily keys', () => {
  it('stores the list itself; an empty list exists but is not "in cache"', () => {
    const { s } = servicio(() => ({ json: [] }));
    const lista = [{ name: 'a' }];
    s.guardarEnCache('Netflix_Todo', lista);
    // Identity, not equality: no copy is made, so a caller that changes the returned array changes
    // the cached one.
    expect(s.obtenerCache('Netflix_Todo')).toBe(lista);
    s.guardarEnCache('Vacia', []);
    expect(s.existeEnCache('Vacia')).toBe(false);
    expect(s.obtenerCache('Vacia')).toEqual([]);
    expect(s.obtenerCache('Nunca')).toEqual([]);
    // Reading a missing key must not create it: `has` is what tells a stored empty list from one
    // never fetched.
    expect(s.cacheListas.has('Nunca')).toBe(false);
  });

  it('drops only the daily lists when the date in Peru changes', async () => {
    // The responder reads this variable at each request, so reassigning it later moves the
    // service's day forward.
    let fecha = '2026-12-20';
    const { s } = servicio(() => ({ json: { hora: '08:15', fecha } }));
    for (const k of ['Futbol_Diario', 'Estrenos_Todo', 'Netflix_Todo']) s.guardarEnCache(k, [{ k }]);
    expect(await s.obtenerHoraPeruana()).toBe('08:15');
    expect(s.ultimaFecha).toBe('2026-12-20');
    // With no earlier date stored there is nothing to compare, so the first reading keeps the
    // daily lists.
    expect(s.existeEnCache('Futbol_Diario')).toBe(true);
    expect(await s.obtenerHoraPeruana()).toBe('08:15');
    expect(s.existeEnCache('Estrenos_Todo')).toBe(true);
    fecha = '2026-12-21';
    await s.obtenerHoraPeruana();
    expect([s.existeEnCache('Futbol_Diario'), s.existeEnCache('Estrenos_Todo'), s.existeEnCache('Netflix_Todo')]).toEqual([false, false, true]);
    expect(s.ultimaFecha).toBe('2026-12-21');
  });

  it.each([
    ['no fecha', { json: { hora: '08:15' } }],
    ['hora not text', { json: { hora: 815, fecha: '2026-12-21' } }],
    ['another status', { status: 500, json: { hora: '08:15', fecha: '2026-12-21' } }],
    ['a list', { json: ['08:15'] }],
    ['HTML', { cuerpo: '<html/>', contentType: 'text/html' }],
    ['no network', { fallo: 'red' }],
  ] as [string, RespuestaFalsa][])('time reply with %s gives "--:--" and keeps the stored date', async (_c, r) => {
    const { s, http } = servicio(() => r);
    // The stored date is a day before the one in the bad replies, so accepting any of those dates
    // would drop the daily list and fail the test.
    s.ultimaFecha = '2026-12-20';
    s.guardarEnCache('Futbol_Diario', [{}]);
    expect(await s.obtenerHoraPeruana()).toBe('--:--');
    expect(s.ultimaFecha).toBe('2026-12-20');
    expect(s.existeEnCache('Futbol_Diario')).toBe(true);
    // The clock is asked of the web service's base address, not of the panel set in the
    // credentials.
    expect(http.peticiones[0]).toMatchObject({ url: 'http://web/hora_peru.php', opciones: { timeoutMs: 5000 } });
  });

  it('gives "--:--" after 5 seconds without an answer', async () => {
    // Installed before the call, so that the request's time limit is counted on the fake clock.
    vi.useFakeTimers();
    const { s } = servicio(() => ({ colgar: true }));
    const p = s.obtenerHoraPeruana();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await p).toBe('--:--');
  });
});
