/*
 * Drives the home screen's state object without rendering it, while fake timers stand in for
 * replies, pauses and time-outs. preparar wires the state to a fake HTTP client, navigation stack
 * and orientation recorder; a test then usually calls iniciar, moves the clock and reads the
 * state's fields, the recorded requests or the stack. Data follows the real path: the web
 * service's login names the panel, the panel gives category lists, and their ids decide which
 * streams are asked for. Anything the first load reads, such as stored preferences or a prepared
 * content service, must be in place before iniciar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import type { PeticionRegistrada, RespuestaFalsa } from '../test/http_fake';
import type { Orientacion } from '../platform/sistema';
import { ContentService } from '../services/content_service';
import type { ItemPanel } from '../services/panel_api';
import { PantallaLogin } from './pantalla_login';
import { PantallaConfiguracion, PantallaDetalleSerie, PantallaPerfiles, PantallaReproductor } from './rutas';
import { _PantallaHomeState } from './pantalla_home_estado';
import { APPS_HOME, CAMPO_PROGRESO } from './filas_home';
import { COLOR_CONECTANDO, COLOR_EN_LINEA, COLOR_OFFLINE } from './carga_home';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { almacenEnMemoria } from '../platform/almacen';
import type { DestinosHome } from './destinos_home';
import { BASE, desmontar, pantallasDe, plataformaDePrueba } from '../test/pruebas_cuenta';

const PANEL = 'http://panel:8081';
/**
 * A login the state accepts: success is the boolean true and the other three are strings. Its dns
 * is PANEL, which is what sends later requests to the panel branch of preparar.
 */
const CONTENIDO_OK = { success: true, dns: PANEL, user: 'u', pass: 'p' };

/**
 * A handler left out falls back to a reply that works, so a test names only the part it changes.
 */
type Manejadores = {
  contenido?: (p: PeticionRegistrada) => RespuestaFalsa;
  hora?: () => RespuestaFalsa;
  /** Panel replies by action and category id. */
  panel?: (accion: string, categoria: string | null) => RespuestaFalsa;
  /** The panel's account summary (player_api.php without an action). */
  cuenta?: () => RespuestaFalsa;
};

/**
 * Ids come both as numbers and as strings and must match either way. 129 feeds the matches, 65 and
 * 238 the premieres, while 10 and 66 belong to neither row, so a default load makes three stream
 * requests.
 */
const CATEGORIAS_POR_DEFECTO = {
  get_live_categories: [{ category_id: 129 }, { category_id: '10' }],
  get_vod_categories: [{ category_id: '65' }, { category_id: 66 }],
  get_series_categories: [{ category_id: '238' }],
};

function panelPorDefecto(accion: string, categoria: string | null): RespuestaFalsa {
  if (accion in CATEGORIAS_POR_DEFECTO) return { json: CATEGORIAS_POR_DEFECTO[accion as keyof typeof CATEGORIAS_POR_DEFECTO] };
  // Name and id follow from the category, so a result shows where it came from: category 129 gives
  // 'Local 129 vs Visita' with id 1290.
  if (accion === 'get_live_streams') return { json: [{ name: `Local ${categoria} vs Visita`, stream_id: Number(categoria) * 10 }] };
  if (accion === 'get_vod_streams') return { json: [{ name: `Película ${categoria}`, stream_id: 500, container_extension: 'mkv' }] };
  // A series has series_id and cover but no stream_id or stream_icon; the load has to fill those
  // in before the item can sit in the premieres row.
  if (accion === 'get_series') return { json: [{ name: 'Serie', series_id: 77, cover: 'http://img/s.jpg' }] };
  return { status: 404, json: {} };
}

/** A home screen over fakes: the web service, the panel and a fresh content service. */
function preparar(m: Manejadores = {}, servicio?: ContentService, destinos?: DestinosHome) {
  const t = plataformaDePrueba((p) => {
    const u = new URL(p.url);
    if (u.origin === PANEL) {
      const accion = u.searchParams.get('action');
      // A panel request without an action is the account summary. By default it reports an active
      // account, which leaves the status alone.
      if (accion === null) return m.cuenta?.() ?? { json: { user_info: { auth: 1, status: 'Active' } } };
      return (m.panel ?? panelPorDefecto)(accion, u.searchParams.get('category_id'));
    }
    if (u.pathname === '/hora_peru.php') return m.hora?.() ?? { json: { hora: '10:30 AM', fecha: '2026-05-01' } };
    // The accion is not looked at, so a contenido handler answers the logout request as well as
    // get_contenido.
    if (u.pathname === '/api.php') return m.contenido?.(p) ?? { json: CONTENIDO_OK };
    return { status: 404, json: {} };
  });
  const orientaciones: Orientacion[] = [];
  t.plataforma.orientacion = { permitir: (o) => orientaciones.push(o) };
  // A new service per call keeps credentials and cached lists from leaking between tests; passing
  // one in is how the cache tests start with lists already loaded.
  const cs = servicio ?? ContentService._internal(t.http, BASE);
  const s = new _PantallaHomeState({ avatar: 'assets/perfil1.jpg', usuarioId: 57 }, t.plataforma, cs, destinos);

  // Every redraw is recorded as one row of the status table (consecutive equal rows collapse).
  const filas: Fila[] = [];
  // The state is mounted before initState runs, so the redraws of the very first steps are
  // recorded too.
  s._montar(() => {
    const f = fila(s);
    const ultima = filas.at(-1);
    // fila builds a new array on each call, so rows are compared by their JSON text; comparing the
    // arrays themselves would never find two equal.
    if (!ultima || JSON.stringify(ultima) !== JSON.stringify(f)) filas.push(f);
  });
  // The account summary has no action, so it is left out of this count: zero panel requests here
  // means zero lists and streams.
  const panel = () => t.http.peticiones.filter((p) => p.url.startsWith(PANEL) && p.url.includes('&action='));
  // The closing & requires the action to end there, which keeps get_series_categories from
  // counting as get_series.
  const streams = () => panel().filter((p) => /get_(live_streams|vod_streams|series)&/.test(p.url));
  // Starting is left to the caller, so a test can store a preference or fill a row first.
  return { ...t, s, cs, filas, orientaciones, panel, streams, iniciar: () => s.initState() };
}

/**
 * progreso is a fraction from 0 to 1, while the state's porcentaje is the whole number shown on
 * screen: 0.4 reads as 40.
 */
type Fila = [estado: string, color: string, conectando: boolean, cargando: boolean, progreso: number, detalle: string];
const fila = (s: _PantallaHomeState): Fila => [s._estado, s._colorEstado, s._conectando, s._cargandoContenido, s._progreso, s._detalleCarga];

const accionDe = (p: PeticionRegistrada) => new URL(p.url).searchParams.get('action');
const categoriaDe = (p: PeticionRegistrada) => new URL(p.url).searchParams.get('category_id');

// The fake clock drives Date.now as well as the timers, so the gaps measured between requests are
// exact to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load sequence: the status table', () => {
  it('goes Conectando → Cargando → En Línea, then through the daily rows to Carga Completa and hides the strip 500 ms later', async () => {
    const h = preparar();
    // Read directly, because filas only receives rows from redraws and none has happened yet.
    expect(fila(h.s)).toEqual(['Conectando...', COLOR_CONECTANDO, true, false, 0, '']);
    h.iniciar();
    // Moving the clock by 0 ms lets the pending promises and immediate replies run without using
    // up any of the pauses.
    await vi.advanceTimersByTimeAsync(0);
    // Categories here: DIARIO 129, Estrenos 65 (film) and 238 (series).
    const antesDelFinal = [
      ['Cargando...', COLOR_CONECTANDO, true, true, 0, 'Autenticando...'],
      ['Cargando...', COLOR_CONECTANDO, true, true, 0, 'Obteniendo Listas...'],
      ['En Línea', COLOR_EN_LINEA, false, true, 0, 'Obteniendo Listas...'],
      ['En Línea', COLOR_EN_LINEA, false, true, 0, 'Analizando contenido...'],
      ['En Línea', COLOR_EN_LINEA, false, true, 1 / 3, 'Analizando contenido...'],
      ['En Línea', COLOR_EN_LINEA, false, true, 2 / 3, 'Analizando contenido...'],
      ['En Línea', COLOR_EN_LINEA, false, true, 1, 'Analizando contenido...'],
      ['En Línea', COLOR_EN_LINEA, false, true, 1, 'Carga Completa'],
    ];
    // A 50 ms pause follows each of the three categories, the last one included, so the load ends
    // at 150 ms and the 500 ms of the strip count from there.
    await vi.advanceTimersByTimeAsync(3 * 50);
    expect(h.filas).toEqual(antesDelFinal);
    expect(h.s.porcentaje).toBe(100);
    // One millisecond short of the limit the strip must still be up; the next one takes it down.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.s._cargandoContenido).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Hiding the strip changes only the loading flag; progress and step text keep their last
    // values.
    expect(h.filas.at(-1)).toEqual(['En Línea', COLOR_EN_LINEA, false, false, 1, 'Carga Completa']);
    expect(h.s._partidos.map((x) => x.name)).toEqual(['Local 129 vs Visita']);
    // Films and series share one row, in the order their categories were asked.
    expect(h.s._estrenos.map((x) => x.name)).toEqual(['Película 65', 'Serie']);
  });

  it('asks get_contenido for the user with a 10-second time-out, then hands the credentials to the content service', async () => {
    const h = preparar();
    h.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    const contenido = h.http.peticiones.find((p) => p.url.includes('/api.php'))!;
    expect(contenido.url).toBe(`${BASE}/api.php?accion=get_contenido&usuario_id=57&categoria=home`);
    expect(contenido.metodo).toBe('GET');
    // This limit is longer than the 5 seconds given to a stream request: without the login nothing
    // else can load.
    expect(contenido.opciones.timeoutMs).toBe(10_000);
    expect([h.s.dns, h.s.user, h.s.pass]).toEqual([PANEL, 'u', 'p']);
    expect(h.cs.credenciales).toEqual({ dns: PANEL, user: 'u', pass: 'p' });
  });

  // Nothing is coerced: the text "true" is not success and a numeric pass is not a password. A
  // complete login under status 500 is refused as well.
  it.each<[string, RespuestaFalsa]>([
    ['success is the text "true"', { json: { ...CONTENIDO_OK, success: 'true' } }],
    ['success is false', { json: { success: false, message: 'No' } }],
    ['success is absent', { json: { dns: PANEL, user: 'u', pass: 'p' } }],
    ['dns is missing', { json: { success: true, user: 'u', pass: 'p' } }],
    ['pass is a number', { json: { ...CONTENIDO_OK, pass: 1234 } }],
    ['the reply is a list', { json: [CONTENIDO_OK] }],
    ['the reply is HTML', { cuerpo: '<html><body>Error</body></html>', contentType: 'text/html' }],
    ['the status is 500', { status: 500, json: CONTENIDO_OK }],
    ['the network fails', { fallo: 'red' }],
  ])('shows Offline and leaves the content service untouched when %s', async (_caso, respuesta) => {
    const h = preparar({ contenido: () => respuesta });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(100);
    // The step text stays at the point where the load stopped, here the login; a failure in the
    // category lists leaves 'Obteniendo Listas...' instead.
    expect(fila(h.s)).toEqual(['Offline', COLOR_OFFLINE, false, false, 0, 'Autenticando...']);
    // Credentials reach the content service only after the whole reply has been accepted, so a bad
    // one cannot leave half a login behind.
    expect(h.cs.credenciales).toEqual({ dns: '', user: '', pass: '' });
    expect(h.panel()).toHaveLength(0);
  });

  it('shows Offline only when the content request times out at 10 seconds', async () => {
    const h = preparar({ contenido: () => ({ colgar: true }) });
    h.iniciar();
    // The two checks bracket the time-out: still loading at 9,999 ms, Offline at 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.s._estado).toBe('Cargando...');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.s._estado).toBe('Offline');
    expect(h.cs.dns).toBe('');
  });

  it('shows Offline when the category lists cannot be downloaded, keeping the rows as they were', async () => {
    // One unreadable list out of the three is enough to fail the whole step, even though the live
    // and series lists arrive well.
    const h = preparar({ panel: (a, c) => (a === 'get_vod_categories' ? { cuerpo: 'nope', contentType: 'text/plain' } : panelPorDefecto(a, c)) });
    // Set before the load so that a failure which cleared the rows would show.
    h.s._partidos = [{ name: 'antes' }];
    h.iniciar();
    await vi.advanceTimersByTimeAsync(100);
    expect(fila(h.s)).toEqual(['Offline', COLOR_OFFLINE, false, false, 0, 'Obteniendo Listas...']);
    expect(h.s._partidos).toEqual([{ name: 'antes' }]);
    expect(h.streams()).toHaveLength(0);
  });
});

describe('daily rows', () => {
  // Six live, three film and one series category make ten steps, so one step is worth 10 %.
  const diez = {
    get_live_categories: [2, 4, 6, 129, 193, 261].map((id) => ({ category_id: id })),
    get_vod_categories: [{ category_id: '65' }, { category_id: '73' }, { category_id: '273' }],
    get_series_categories: [{ category_id: 238 }],
  };

  it('sends ten strictly sequential requests 50 ms apart for six DIARIO, three film and one series category', async () => {
    const abiertas: number[] = [];
    let enCurso = 0;
    let maximo = 0;
    const tiempos: { inicio: number; fin: number }[] = [];
    const h = preparar({
      panel: (a, c) => {
        if (a in diez) return { json: diez[a as keyof typeof diez] };
        enCurso++;
        // The highest number of requests open at the same moment; a value above 1 would mean two
        // categories overlapped.
        maximo = Math.max(maximo, enCurso);
        const t = { inicio: Date.now(), fin: 0 };
        tiempos.push(t);
        abiertas.push(1);
        // Lasts the same 30 ms as the reply's own delay, so fin is the moment the reply arrives.
        setTimeout(() => {
          enCurso--;
          t.fin = Date.now();
        }, 30);
        return { ...panelPorDefecto(a, c), retrasoMs: 30 };
      },
    });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    // After the fourth category: 40 %.
    await vi.advanceTimersByTimeAsync(4 * 80);
    // A category costs 30 ms of reply plus 50 ms of pause, so 4 × 80 = 320 ms covers exactly four
    // of the ten.
    expect(h.s._detalleCarga).toBe('Analizando contenido...');
    expect(h.s.porcentaje).toBe(40);
    await vi.advanceTimersByTimeAsync(6 * 80);
    // The order is live, then film, then series, and inside a kind it follows the panel's own
    // list.
    expect(h.streams().map((p) => [accionDe(p), categoriaDe(p)])).toEqual([
      ...[2, 4, 6, 129, 193, 261].map((id) => ['get_live_streams', String(id)]),
      ['get_vod_streams', '65'],
      ['get_vod_streams', '73'],
      ['get_vod_streams', '273'],
      ['get_series', '238'],
    ]);
    expect(h.streams().every((p) => p.opciones.timeoutMs === 5_000)).toBe(true);
    expect(maximo).toBe(1);
    // Measured from the end of one reply to the start of the next request: the pause begins after
    // the answer, so a slow panel is not asked sooner.
    for (let i = 1; i < tiempos.length; i++) expect(tiempos[i]!.inicio - tiempos[i - 1]!.fin).toBe(50);
    expect(h.s._detalleCarga).toBe('Carga Completa');
  });

  it('converts the premieres of a series category into items that open the series detail', async () => {
    const h = preparar();
    h.iniciar();
    await vi.advanceTimersByTimeAsync(2_000);
    const serie = h.s._estrenos.find((x) => x.es_serie_real);
    // The series id is copied to stream_id and the cover to stream_icon, so the row can treat it
    // like a film; es_serie_real is what later opens the detail instead of the player.
    expect(serie).toMatchObject({ name: 'Serie', stream_id: 77, series_id: 77, stream_icon: 'http://img/s.jpg', es_serie_real: true });
    // the match row is never converted, even though its items came from the same loop
    expect(h.s._partidos.every((x) => x.es_serie_real === undefined)).toBe(true);
  });

  it('skips each failing category silently and still advances the progress to the end', async () => {
    const h = preparar({
      panel: (a, c) => {
        // Five match categories, of which the first four fail in different ways: an object instead
        // of a list, a 500, a reply that never comes and HTML. Only 193 gives a usable list.
        if (a === 'get_live_categories') return { json: [2, 4, 6, 129, 193].map((id) => ({ category_id: id })) };
        if (a in CATEGORIAS_POR_DEFECTO) return { json: [] };
        const fallos: Record<string, RespuestaFalsa> = {
          '2': { json: { error: 'no es una lista' } },
          '4': { status: 500, json: [] },
          '6': { colgar: true },
          '129': { cuerpo: '<html>', contentType: 'text/html' },
        };
        // Entries that are not objects (null, 7 and 'x') have to be dropped, leaving one match.
        return fallos[c ?? ''] ?? { json: [{ name: 'Bueno', stream_id: 1 }, null, 7, 'x'] };
      },
    });
    h.iniciar();
    // The hanging category takes its full 5 seconds before it is given up; the rest of the 6
    // covers the pauses.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.s._detalleCarga).toBe('Carga Completa');
    // Redraws repeat a value, so the set keeps one of each: steps of 1/5, none skipped for a
    // failure.
    expect([...new Set(h.filas.map((f) => f[4]))]).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    expect(h.s._partidos).toEqual([{ name: 'Bueno', stream_id: 1 }]);
    // A failed category raises no message to the viewer; the row is just shorter.
    expect(h.mensajes.vistos).toEqual([]);
    expect(h.s._estado).toBe('En Línea');
  });

  it('with no DIARIO and no Estrenos categories completes at 100 %, hides the strip and stores both keys empty', async () => {
    // 10 is not a match category, so the load has zero steps and must still finish at 100 % rather
    // than stay on a share of nothing.
    const h = preparar({ panel: (a) => ({ json: a === 'get_live_categories' ? [{ category_id: 10 }] : [] }) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.s._detalleCarga, h.s.porcentaje, h.s._cargandoContenido]).toEqual(['Carga Completa', 100, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.s._cargandoContenido).toBe(false);
    expect([h.s._partidos, h.s._estrenos]).toEqual([[], []]);
    // Read from the map itself, where a stored empty list differs from a key that was never
    // written.
    expect(h.cs.cacheListas.get('Futbol_Diario')).toEqual([]);
    expect(h.cs.cacheListas.get('Estrenos_Todo')).toEqual([]);
    expect(h.streams()).toHaveLength(0);
  });

  it('stores both rows in the cache under their daily keys', async () => {
    const h = preparar();
    h.iniciar();
    await vi.advanceTimersByTimeAsync(2_000);
    // toBe asks for the same array, not an equal one: the row on screen and the cached row are one
    // object, so changing one in place changes the other.
    expect(h.cs.obtenerCache('Futbol_Diario')).toBe(h.s._partidos);
    expect(h.cs.obtenerCache('Estrenos_Todo')).toBe(h.s._estrenos);
  });
});

describe('cache rule', () => {
  // Prepares a content service as an earlier visit would leave it: credentials set, category lists
  // downloaded and both daily rows stored. The credentials go first because the lists are asked
  // from the panel they name.
  async function servicioCargado(partidos: ItemPanel[], estrenos: ItemPanel[]) {
    const previo = preparar({ panel: (a) => ({ json: a in CATEGORIAS_POR_DEFECTO ? CATEGORIAS_POR_DEFECTO[a as keyof typeof CATEGORIAS_POR_DEFECTO] : [] }) });
    previo.cs.setCredenciales(PANEL, 'u', 'p');
    expect(await previo.cs.cargarListasBase()).toBe(true);
    previo.cs.guardarEnCache('Futbol_Diario', partidos);
    previo.cs.guardarEnCache('Estrenos_Todo', estrenos);
    return previo.cs;
  }

  it('with both daily entries cached shows both rows at once, "En Línea", without any panel request', async () => {
    const partidos = [{ name: 'A vs B', stream_id: 1 }];
    const estrenos = [{ name: 'Peli', stream_id: 2 }];
    const cs = await servicioCargado(partidos, estrenos);
    const h = preparar({}, cs);
    h.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    // The login is still asked for, but neither lists nor streams are, as both are already in the
    // service.
    expect(h.panel()).toHaveLength(0);
    expect(h.s._partidos).toBe(partidos);
    expect(h.s._estrenos).toBe(estrenos);
    // Loading is off while progress stays at 0: the cached path never enters the row load, so it
    // shows no strip.
    expect(h.filas.at(-1)).toEqual(['En Línea', COLOR_EN_LINEA, false, false, 0, 'Obteniendo Listas...']);
  });

  // An empty cached row counts as not cached, and the two rows go together: the stored match is
  // thrown away and asked for again although only the premieres were empty.
  it('loads both rows again when the premieres were cached empty', async () => {
    const cs = await servicioCargado([{ name: 'viejo', stream_id: 1 }], []);
    const h = preparar({}, cs);
    h.iniciar();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.streams().map(accionDe)).toEqual(['get_live_streams', 'get_vod_streams', 'get_series']);
    expect(h.s._partidos.map((x) => x.name)).toEqual(['Local 129 vs Visita']);
  });
});

describe('daily rows on a panel that numbers each kind on its own', () => {
  it('asks only live categories for the matches and only film and series ones for the premieres', async () => {
    // 65 is a premieres film id of the table, here a live category; 2 is a DIARIO id, here a film category.
    const listas: Record<string, unknown[]> = {
      get_live_categories: [{ category_id: '65' }, { category_id: '129' }],
      get_vod_categories: [{ category_id: '2' }, { category_id: '73' }],
      get_series_categories: [{ category_id: '238' }],
    };
    const h = preparar({ panel: (a, c) => (a in listas ? { json: listas[a] } : panelPorDefecto(a, c)) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(3_000);
    // Live 65 and film 2 are absent: an id counts only within its own kind, so the same number in
    // another list is ignored.
    expect(h.streams().map((p) => `${accionDe(p)} ${categoriaDe(p)}`)).toEqual(['get_live_streams 129', 'get_vod_streams 73', 'get_series 238']);
  });
});

describe('the panel account', () => {
  it('a refused account says so in the status and loads no rows', async () => {
    const h = preparar({ cuenta: () => ({ json: { user_info: { auth: 0 } } }) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(2_000);
    // The refusal takes the place of the status text itself, so the separate notice stays null and
    // the viewer is not told twice.
    expect([h.s._estado, h.s._colorEstado, h.s._cargandoContenido, h.s._avisoCuenta]).toEqual(['Cuenta IPTV no autorizada', COLOR_OFFLINE, false, null]);
    expect(h.streams()).toEqual([]);
    expect(h.s._partidos).toEqual([]);
  });

  it('a summary that never comes holds nothing back: En Línea and the rows come first, and a reload does not wait for it again', async () => {
    const h = preparar({ cuenta: () => ({ colgar: true }) });
    h.iniciar();
    // The summary is still hanging at this point, so a load that waited for its answer would show
    // no rows yet.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(h.s._estado).toBe('En Línea');
    expect(h.s._partidos.length).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(12_000);
    // The summary is recognised by having no action in its address.
    const resumenes = () => h.http.peticiones.filter((p) => p.url.startsWith(PANEL) && !p.url.includes('action=')).length;
    expect(resumenes()).toBe(1);
    h.s._recargarTodo();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.s._estado).toBe('En Línea');
    // The count is still one after the reload, so a summary that did not answer is not asked for
    // again by this state.
    expect(resumenes()).toBe(1);
  });

  it.each<[string, RespuestaFalsa, ((a: string, c: string | null) => RespuestaFalsa) | undefined, string]>([
    ['a disabled account the summary refuses', { json: { user_info: { auth: 0, status: 'Disabled' } } }, undefined, 'Cuenta IPTV desactivada'],
    // The summary says nothing wrong, but every list is refused as for a wrong account.
    ['lists answered with auth 0', { json: { user_info: { auth: 1, status: 'Disabled' } } }, (a, c) => (a.endsWith('_categories') ? { json: { user_info: { auth: 0 } } } : panelPorDefecto(a, c)), 'Cuenta IPTV desactivada'],
    ['lists answered with auth 0 and no summary', { fallo: 'red' }, (a, c) => (a.endsWith('_categories') ? { json: { user_info: { auth: 0 } } } : panelPorDefecto(a, c)), 'Cuenta IPTV no autorizada'],
  ])('%s: the status says so, not "Offline"', async (_n, cuenta, panel, estado) => {
    // In the last two cases the three category lists come back as an auth 0 object. That has to be
    // read as a refused account and not as a broken download; the wording comes from the summary's
    // status when there is one, and is the general 'no autorizada' when there is none.
    const h = preparar({ cuenta: () => cuenta, panel });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([h.s._estado, h.s._colorEstado, h.s._cargandoContenido]).toEqual([estado, COLOR_OFFLINE, false]);
  });

  it('a banned account shows its status in Spanish', async () => {
    // auth is 1 here, so the panel lets the account in and the trouble goes to the notice,
    // translated, instead of replacing the status.
    const h = preparar({ cuenta: () => ({ json: { user_info: { auth: 1, status: 'Banned' } } }) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.s._avisoCuenta).toBe('Cuenta IPTV: Suspendida');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['the table applies', CONTENIDO_OK, APPS_HOME.map((a) => a.nombre)],
    // With the table off no branded catalogue takes a category: only "Explorar todo" stays.
    ['the panel has its own numbering', { ...CONTENIDO_OK, tabla: false }, ['Explorar todo']],
  ])('when %s, home shows the catalogue buttons that have categories', async (_n, contenido, botones) => {
    // The tabla flag travels in the login reply, so the buttons can only change once that reply
    // and the category lists are in; until then home shows its starting set.
    const h = preparar({ contenido: () => ({ json: contenido }) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.s._estado).toBe('En Línea');
    expect(h.s._apps.map((a) => a.nombre)).toEqual(botones);
  });

  it('an expired account shows its expiry and the rows still load', async () => {
    // The panel gives the expiry in seconds as text, while Date.now counts milliseconds; this is
    // three days ago.
    const vencio = Math.floor(Date.now() / 1000) - 86_400 * 3;
    const h = preparar({ cuenta: () => ({ json: { user_info: { auth: 1, status: 'Expired', exp_date: String(vencio) } } }) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(3_000);
    // Only the shape of the date is checked, because the expiry moves with the day the test runs.
    expect(h.s._avisoCuenta).toMatch(/^Tu suscripción venció el \d\d\/\d\d\/\d{4}$/);
    expect(h.s._estado).toBe('En Línea');
    expect(h.s._partidos.length).toBeGreaterThan(0);
  });

  it.each<[string, RespuestaFalsa]>([
    ['fails on the network', { fallo: 'red' }],
    ['has fields of the wrong type', { json: { user_info: { auth: 'x', status: 3, exp_date: {} } } }],
  ])('an account summary that %s changes nothing', async (_caso, r) => {
    // A wrongly typed field counts as no information: the account is taken neither as refused nor
    // as expired.
    const h = preparar({ cuenta: () => r });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([h.s._estado, h.s._avisoCuenta]).toEqual(['En Línea', null]);
  });
});

describe('leaving and reloading', () => {
  it('leaving while the rows load stops before the next category and caches what was gathered', async () => {
    // Category lists answer at once and streams after 100 ms, so at 20 ms the first stream request
    // is still open.
    const h = preparar({ panel: (a, c) => (a in CATEGORIAS_POR_DEFECTO ? panelPorDefecto(a, c) : { ...panelPorDefecto(a, c), retrasoMs: 100 }) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(20);
    expect(h.streams()).toHaveLength(1);
    desmontar(h.s);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.streams()).toHaveLength(1);
    // The reply that was under way when the screen went still reaches the cache, although no later
    // category is asked for.
    expect(h.cs.obtenerCache('Futbol_Diario').map((x) => x.name)).toEqual(['Local 129 vs Visita']);
    // The premieres are stored empty, and an empty entry makes the next home load both rows again,
    // so a partial load is not kept as a full one.
    expect(h.cs.cacheListas.get('Estrenos_Todo')).toEqual([]);
    // nothing on screen changed after leaving
    expect(h.s._partidos).toEqual([]);
  });

  it('reload after a content time-out retries the content request and downloads the lists once', async () => {
    let colgar = true;
    // colgar is read when a request arrives, so changing it later lets the same handler answer the
    // retry.
    const h = preparar({ contenido: () => (colgar ? { colgar: true } : { json: CONTENIDO_OK }) });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.s._estado).toBe('Offline');
    colgar = false;
    h.s._recargarTodo();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.s._estado).toBe('En Línea');
    const listas = () => h.panel().filter((p) => accionDe(p)?.endsWith('_categories'));
    // One download is three requests: live, film and series. The first attempt failed at the login
    // and never reached them.
    expect(listas()).toHaveLength(3);

    // A second reload requests content and rows again, never the lists.
    const contenidos = () => h.http.peticiones.filter((p) => p.url.includes('get_contenido'));
    expect(contenidos()).toHaveLength(2);
    h.s._recargarTodo();
    // Checked before the clock moves: rows and progress are cleared within the call itself, not
    // when the new data arrives.
    expect([h.s._partidos, h.s._estrenos, h.s._progreso]).toEqual([[], [], 0]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(contenidos()).toHaveLength(3);
    expect(listas()).toHaveLength(3);
    // Two completed loads of three categories each.
    expect(h.streams()).toHaveLength(6);
    expect(h.s._partidos).toHaveLength(1);
  });

  it('reload does nothing while the rows are loading', async () => {
    const h = preparar();
    h.iniciar();
    // At 60 ms the first category and its pause are over and the second is in progress.
    await vi.advanceTimersByTimeAsync(60);
    expect(h.s._cargandoContenido).toBe(true);
    h.s._recargarTodo();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.http.peticiones.filter((p) => p.url.includes('get_contenido'))).toHaveLength(1);
    // Three requests mean one load: a reload taken in the middle would have started a second one
    // alongside it.
    expect(h.streams()).toHaveLength(3);
  });

  it('reload drops the daily cache so the rows are downloaded again', async () => {
    const h = preparar();
    h.iniciar();
    await vi.advanceTimersByTimeAsync(2_000);
    h.s._recargarTodo();
    // The entry has to be gone at once; if it were still there, the new load would find both rows
    // cached and skip the panel.
    expect(h.cs.cacheListas.has('Futbol_Diario')).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.streams()).toHaveLength(6);
  });
});

describe('clock', () => {
  it('asks the time at once and every 30 seconds, shows "--:--" when the service fails, and stops when the screen goes', async () => {
    let respuesta: RespuestaFalsa = { json: { hora: '08:15 PM', fecha: '2026-05-01' } };
    const h = preparar({ hora: () => respuesta });
    h.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s._horaPeru).toBe('08:15 PM');
    const horas = () => h.http.peticiones.filter((p) => p.url.endsWith('/hora_peru.php'));
    expect(horas()).toHaveLength(1);
    respuesta = { status: 503, json: {} };
    await vi.advanceTimersByTimeAsync(30_000);
    expect(horas()).toHaveLength(2);
    expect(h.s._horaPeru).toBe('--:--');
    // The request of the 60-second tick never answers, yet the tick at 90 seconds still asks and
    // updates the clock, so one lost reply does not stop it.
    respuesta = { colgar: true };
    await vi.advanceTimersByTimeAsync(30_000);
    respuesta = { json: { hora: '08:16 PM', fecha: '2026-05-01' } };
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.s._horaPeru).toBe('08:16 PM');
    desmontar(h.s);
    await vi.advanceTimersByTimeAsync(120_000);
    // Requests at 0, 30, 60 and 90 seconds; the two minutes after leaving add none.
    expect(horas()).toHaveLength(4);
  });
});

describe('orientation preference', () => {
  it.each<[boolean | undefined, Orientacion]>([
    [undefined, 'landscape'],
    [true, 'landscape'],
    [false, 'todas'],
  ])('modo_horizontal %s allows %s when the screen opens', async (guardado, esperado) => {
    const h = preparar();
    // Stored before iniciar because the preference is read as the screen opens. With nothing
    // stored it counts as true.
    if (guardado !== undefined) await h.almacen.setBool('modo_horizontal', guardado);
    h.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.s._modoHorizontal).toBe(guardado ?? true);
    expect(h.orientaciones).toEqual([esperado]);
  });

  it('reads modo_horizontal again when the settings close', async () => {
    const h = preparar();
    h.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    // The promise is kept and not awaited: it settles only when the settings close, which happens
    // further down.
    const cerrado = h.s._abrirConfiguraciones();
    expect(pantallasDe(h.pila).at(-1)!.tipo).toBe(PantallaConfiguracion);
    await h.almacen.setBool('modo_horizontal', false);
    h.pila.pop();
    await cerrado;
    // Reading happens after the settings are gone, so a value changed while they were open is
    // picked up and applied.
    expect(h.s._modoHorizontal).toBe(false);
    expect(h.orientaciones.at(-1)).toBe('todas');
  });
});

describe('opening items', () => {
  async function cargada() {
    const h = preparar();
    h.iniciar();
    // Two seconds are ample for the login, three categories and the strip, so the tests below
    // start from an idle home.
    await vi.advanceTimersByTimeAsync(2_000);
    return h;
  }

  it('a match without extension plays {dns}/live/{user}/{pass}/{id}.ts with the matches as zapping list, and applies the orientation on return', async () => {
    const h = await cargada();
    const partido = h.s._partidos[0]!;
    const cerrado = h.s._reproducirItem(partido);
    const arriba = pantallasDe(h.pila).at(-1)!;
    expect(arriba.tipo).toBe(PantallaReproductor);
    // The id is 129 × 10 = 1290. With no container_extension the item is taken as a live stream
    // and gets .ts.
    expect(arriba.props).toEqual({ url: `${PANEL}/live/u/p/1290.ts`, lista: h.s._partidos, esSerie: false, dns: PANEL, user: 'u', pass: 'p' });
    // The player receives the row's own array, not a copy.
    expect(arriba.props.lista).toBe(h.s._partidos);
    const antes = h.orientaciones.length;
    h.pila.pop();
    await cerrado;
    // Only the calls made after the player closed are compared; with no stored preference that is
    // landscape.
    expect(h.orientaciones.slice(antes)).toEqual(['landscape']);
  });

  it('a premiere with extension mkv plays {dns}/movie/…/{id}.mkv with the premieres as its list', async () => {
    const h = await cargada();
    const peli = h.s._estrenos.find((x) => x.container_extension === 'mkv')!;
    void h.s._reproducirItem(peli);
    const arriba = pantallasDe(h.pila).at(-1)!;
    // An mkv extension selects the movie path and is kept as the file's ending.
    expect(arriba.props.url).toBe(`${PANEL}/movie/u/p/500.mkv`);
    expect(arriba.props.lista).toBe(h.s._estrenos);
  });

  it('an item marked es_serie_real opens the series detail, never the player', async () => {
    const h = await cargada();
    const serie = h.s._estrenos.find((x) => x.es_serie_real)!;
    void h.s._reproducirItem(serie);
    const arriba = pantallasDe(h.pila).at(-1)!;
    expect(arriba.tipo).toBe(PantallaDetalleSerie);
    // The whole item is handed over, and no address or zapping list goes with it.
    expect(arriba.props).toEqual({ serie });
  });
});

describe('paths out of home', () => {
  // Empty components serve as markers: a test recognises the screen on top of the stack by its
  // type.
  const Catalogo = () => null;
  const Agenda = () => null;
  const Estrenos = (_p: { estrenos: ItemPanel[] }) => null;
  const destinos: DestinosHome = {
    apps: { Netflix: () => createElement(Catalogo), Pornhub: ({ usuarioId }) => createElement(Catalogo, { perfilId: usuarioId } as object) },
    agenda: () => createElement(Agenda),
    estrenos: (estrenos) => createElement(Estrenos, { estrenos }),
  };

  it('opens the catalogue of a button, gives Pornhub the user id, and opens nothing for a screen not wired yet', async () => {
    const h = preparar({}, undefined, destinos);
    void h.s._abrirApp('Netflix');
    expect(pantallasDe(h.pila).at(-1)!.tipo).toBe(Catalogo);
    h.pila.pop();
    void h.s._abrirApp('Pornhub');
    expect(pantallasDe(h.pila).at(-1)!.props).toEqual({ perfilId: 57 });
    h.pila.pop();
    const antes = pantallasDe(h.pila).length;
    await h.s._abrirApp('Peacock');
    await h.s._abrirApp('netflix');
    // The name must match exactly: 'Peacock' has no entry in destinos and 'netflix' differs in
    // case, so the stack does not grow.
    expect(pantallasDe(h.pila)).toHaveLength(antes);
  });

  it('"VER TODO +" opens the agenda, and the premieres grid with every premiere', async () => {
    const h = preparar({}, undefined, destinos);
    // Filled directly, without a load. Twenty is more than the twelve the home row shows, so the
    // grid must receive the full list and not the cut one.
    h.s._estrenos = Array.from({ length: 20 }, (_, i) => ({ name: `P${i}`, stream_id: i }));
    void h.s._verTodosLosPartidos();
    expect(pantallasDe(h.pila).at(-1)!.tipo).toBe(Agenda);
    h.pila.pop();
    void h.s._verTodosEstrenos();
    expect(pantallasDe(h.pila).at(-1)!.props).toEqual({ estrenos: h.s._estrenos });
  });

  it('"Cambiar Perfil" replaces home by the profiles of the same user, portrait only', () => {
    const h = preparar();
    // Puts a screen on the stack first, so the length of 1 afterwards proves it was replaced and
    // not covered.
    h.pila.replace(createElement('div', { id: 'home' }));
    h.s._cambiarDePerfil();
    const pantallas = pantallasDe(h.pila);
    expect(pantallas).toHaveLength(1);
    expect(pantallas[0]).toEqual({ tipo: PantallaPerfiles, props: { usuarioId: 57 } });
    expect(h.orientaciones).toEqual(['portrait']);
  });

  it('"Cerrar Sesión" erases the store and the remembered password and leaves only the login screen', async () => {
    const h = preparar();
    await h.almacen.setBool('isLoggedIn', true);
    await h.almacen.setInt('usuarioId', 57);
    await h.almacen.setBool('modo_horizontal', false);
    await h.seguro.guardar('password', 'secreta');
    // A second screen on top checks that signing out clears the whole stack; otherwise Back could
    // return to the old session.
    void h.pila.push(createElement('div', { id: 'otra' }));
    await h.s._cerrarSesion();
    expect(await h.almacen.getBool('isLoggedIn')).toBeUndefined();
    expect(await h.almacen.getBool('modo_horizontal')).toBeUndefined();
    expect(await h.seguro.leer('password')).toBeUndefined();
    expect(pantallasDe(h.pila).map((p) => p.tipo)).toEqual([PantallaLogin]);
    expect(h.pila.puedeVolver()).toBe(false);
    expect(h.orientaciones).toEqual(['portrait']);
    // Home was never started here, so the logout is the only request, and it is sent with the
    // session.
    expect(h.http.peticiones.map((p) => [p.metodo, p.url, p.opciones.conSesion])).toEqual([
      ['POST', `${BASE}/api.php?accion=logout`, true],
    ]);
  });

  it('"Cerrar Sesión" still signs out when the service cannot end the session', async () => {
    // The logout goes to api.php too, so this handler makes it fail; the local sign-out must not
    // depend on the answer.
    const h = preparar({ contenido: () => ({ fallo: 'red' }) });
    await h.almacen.setBool('isLoggedIn', true);
    await h.s._cerrarSesion();
    expect(await h.almacen.getBool('isLoggedIn')).toBeUndefined();
    expect(pantallasDe(h.pila).map((p) => p.tipo)).toEqual([PantallaLogin]);
  });

  it('every catalogue button picture ships with the app', () => {
    // The sixteen catalogues, then "Explorar todo".
    expect(APPS_HOME).toHaveLength(17);
    expect(APPS_HOME.at(-1)!.nombre).toBe('Explorar todo');
    // The path is relative to the directory the tests run from, and the picture's name is the
    // message if it is absent.
    for (const app of APPS_HOME) expect(existsSync(path.join('public', app.img)), app.img).toBe(true);
  });
});

describe("the profile's rows", () => {
  const DATOS = {
    success: true,
    favoritos: [
      { tipo: 'film', id: 500, nombre: 'Primera', imagen: '', extension: 'webm', agregado: 1 },
      { tipo: 'series', id: 77, nombre: 'Serie', imagen: 'http://img/s.jpg', extension: '', agregado: 2 },
    ],
    // Newest first, as the service sends them.
    posiciones: [
      { tipo: 'episode', id: 770102, serie_id: 77, nombre: 'Serie', imagen: '', extension: 'mp4', posicion: 300, duracion: 1200, actualizado: 5 },
      { tipo: 'episode', id: 770101, serie_id: 77, nombre: 'Serie', imagen: '', extension: 'mp4', posicion: 600, duracion: 1200, actualizado: 4 },
      { tipo: 'film', id: 501, nombre: 'Vista entera', imagen: '', extension: 'mp4', posicion: 1190, duracion: 1200, actualizado: 3 },
      { tipo: 'film', id: 502, nombre: 'A medias', imagen: '', extension: 'flv', posicion: 600, duracion: 1200, actualizado: 2 },
      { tipo: 'film', id: 503, nombre: 'Recién empezada', imagen: '', extension: 'mp4', posicion: 30, duracion: 1200, actualizado: 1 },
    ],
    recientes: [
      { id: 2001, nombre: 'Canal B', imagen: '', visto: 2 },
      { id: 2000, nombre: 'Canal A', imagen: '', visto: 1 },
    ],
  };

  it('show the favourites in the order added, the unfinished titles newest first (one per series) and the recent channels', async () => {
    // Requests other than get_datos_perfil get the login reply, which gives the state the
    // credentials it needs to build play addresses.
    const t = plataformaDePrueba((p) => (new URL(p.url).searchParams.get('accion') === 'get_datos_perfil' ? { json: DATOS } : { json: CONTENIDO_OK }));
    const datos = new DatosPerfilService({ http: t.http, baseApi: BASE, almacen: almacenEnMemoria(), registro: { log: () => undefined } });
    // Built by hand because preparar passes neither a perfilId nor a profile data service, and
    // these rows need both.
    const s = new _PantallaHomeState({ avatar: 'assets/perfil1.jpg', usuarioId: 57, perfilId: 3 }, t.plataforma, ContentService._internal(t.http, BASE), undefined, datos);
    s._montar(() => undefined);
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._miLista.map((i) => i.name)).toEqual(['Primera', 'Serie']);
    // The newer episode gives 300 / 1200 = 0.25 and stands for its series, so the older one is
    // dropped. 'Vista entera' at 1190 of 1200 counts as finished and 'Recién empezada' at 30 of
    // 1200 as hardly begun, so both are left out; 'A medias' is 600 / 1200 = 0.5.
    expect(s._continuar.map((i) => [i.name, i.es_serie_real === true, i[CAMPO_PROGRESO]])).toEqual([
      ['Serie', true, 0.25],
      ['A medias', false, 0.5],
    ]);
    expect(s._recientes.map((i) => i.name)).toEqual(['Canal B', 'Canal A']);

    // A recent channel plays with that row as its zapping list.
    void s._reproducirItem(s._recientes[1]!);
    // The first place is skipped because it holds the screen the stack started with.
    const [, reproductor] = pantallasDe(t.pila);
    expect(reproductor!.tipo).toBe(PantallaReproductor);
    expect(reproductor!.props).toMatchObject({ url: `${PANEL}/live/u/p/2000.ts`, lista: s._recientes });

    // A favourite film plays from /movie/ with its own extension, whatever the extension rule says.
    void s._reproducirItem(s._miLista[0]!);
    expect(pantallasDe(t.pila).at(-1)!.props).toMatchObject({ url: `${PANEL}/movie/u/p/500.webm`, lista: s._miLista });
    // So does a film of the unfinished row, a copy of the stored title with its progress.
    void s._reproducirItem(s._continuar[1]!);
    expect(pantallasDe(t.pila).at(-1)!.props).toMatchObject({ url: `${PANEL}/movie/u/p/502.flv`, lista: s._continuar });
    s._desmontar();
    s.dispose();
  });
});
