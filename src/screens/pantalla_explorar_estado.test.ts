import { describe, expect, it, vi } from 'vitest';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { ContentService } from '../services/content_service';
import type { PropsPantallaReproductor } from './pantalla_reproductor';
import { _PantallaExplorarState, ordenarItems, type OrdenExplorar } from './pantalla_explorar_estado';
import { montar, navegadorFalso, PANEL, vaciar } from '../test/pruebas_vivo';
import { almacenEnMemoria } from '../platform/almacen';

// An independent panel: the same id in all three lists, one id named twice, ids as text.
const LISTAS = {
  live: [{ category_id: '1', category_name: 'Noticias' }, { category_id: '2', category_name: 'Deportes' }, { category_id: '1', category_name: 'Otra vez' }],
  vod: [{ category_id: '1', category_name: 'Acción' }, { category_id: '2', category_name: 'Comedia' }, null],
  series: [{ category_id: '1', category_name: 'Dramas' }],
};

/**
 * Passing an existing `almacen` simulates a later visit on the same device: the content service
 * and its cache are new, but the stored orders remain.
 */
function preparar(responder: (accion: string, id: string | null) => RespuestaFalsa, almacen = almacenEnMemoria()) {
  // The reply is chosen from the query string alone. A request without a category reaches
  // `responder` with a null id, which is how "Todas" differs from a folder.
  const http = new HttpFalso((p) => {
    const q = new URL(p.url).searchParams;
    return responder(q.get('action') ?? '', q.get('category_id'));
  });
  const contenido = ContentService._internal(http, 'http://web');
  contenido.setCredenciales(PANEL, 'demo', 'clave');
  contenido.categoriasLive = LISTAS.live;
  // The cast lets the stray null in the film list past the type checker; the category reading has
  // to drop it.
  contenido.categoriasVod = LISTAS.vod as never[];
  contenido.categoriasSeries = LISTAS.series;
  // Must be set before `montar`: otherwise the state would ask for the category lists on mounting,
  // and the request counts below would no longer hold.
  contenido.listasCargadas = true;
  const { navegador, reproducciones } = navegadorFalso();
  const s = new _PantallaExplorarState({ http, navegador }, contenido, almacen);
  montar(s);
  // Evaluated on each call, so it reflects the requests made so far. An absent parameter prints as
  // the text "null", as in "get_live_streams null".
  const pedidas = () => http.peticiones.map((p) => `${new URL(p.url).searchParams.get('action')} ${new URL(p.url).searchParams.get('category_id')}`);
  return { s, http, contenido, reproducciones, pedidas, navegador, almacen };
}

/**
 * Id '1' gives the item "Peli 1" with stream id '101'. The trailing 5 is not an object, so it must
 * never appear among the loaded items.
 */
const pelis = (id: string | null) => ({ json: [{ name: `Peli ${id}`, stream_id: `${id}01`, container_extension: 'avi' }, 5] });

describe('Explorar todo', () => {
  it('lists every category of the three lists in the panel order, an id named twice once, with no request', () => {
    const t = preparar(() => ({ json: [] }));
    expect(['live', 'vod', 'series'].map((k) => t.s.categorias(k as never).map((c) => c.category_name))).toEqual([
      ['Noticias', 'Deportes'],
      ['Acción', 'Comedia'],
      ['Dramas'],
    ]);
    expect(t.http.peticiones).toHaveLength(0);
  });

  it('asks a film category with get_vod_streams when opened, once per process, and plays its films from /movie/', async () => {
    const t = preparar((_a, id) => pelis(id));
    const cat = t.s.categorias('vod')[0]!;
    t.s._abrirCategoria('vod', cat);
    // The phase is already set here because loading marks the category before its first await.
    expect(t.s.fase('vod', cat)).toBe('cargando');
    await vaciar();
    expect(t.s.fase('vod', cat)).toBe('lista');
    expect(t.s.items('vod', cat).map((i) => i.name)).toEqual(['Peli 1']);
    t.s._cerrarCategoria('vod');
    // Reopening finds the cache key present, so no second load starts.
    t.s._abrirCategoria('vod', cat);
    // Another visit of the screen finds it in the process cache.
    const otra = new _PantallaExplorarState({ http: t.http, navegador: t.navegador }, t.contenido);
    montar(otra);
    otra._abrirCategoria('vod', otra.categorias('vod')[0]!);
    expect(t.pedidas()).toEqual(['get_vod_streams 1']);

    void t.s._elegir('vod', t.s.items('vod', cat)[0]!, t.s.items('vod', cat));
    const [r] = t.reproducciones() as PropsPantallaReproductor[];
    expect(r!.url).toBe(`${PANEL}/movie/demo/clave/101.avi`);
  });

  it('asks a series category with get_series and opens a series in its detail', async () => {
    const t = preparar(() => ({ json: [{ name: 'Serie', series_id: '77', cover: 'http://img/c.jpg' }] }));
    const cat = t.s.categorias('series')[0]!;
    t.s._abrirCategoria('series', cat);
    await vaciar();
    expect(t.pedidas()).toEqual(['get_series 1']);
    const serie = t.s.items('series', cat)[0]!;
    expect(serie).toMatchObject({ stream_id: '77', stream_icon: 'http://img/c.jpg', es_serie_real: true });
    void t.s._elegir('series', serie, []);
    const pantalla = t.reproducciones()[0] as unknown as { serie: unknown };
    // Identity matters here: the detail receives the very object held in the grid, already
    // converted from `series_id` and `cover`.
    expect(pantalla.serie).toBe(serie);
  });

  // An empty array is a valid answer and ends as 'lista'. A status other than 200 or a body that
  // is not an array gives 'fallo', while only a request that dies at the connection gives
  // 'sin_conexion'.
  it.each<[string, RespuestaFalsa, string]>([
    ['an empty list', { json: [] }, 'lista'],
    ['an object', { json: { user_info: { auth: 0 } } }, 'fallo'],
    ['status 500', { status: 500, json: [] }, 'fallo'],
    ['no network', { fallo: 'red' }, 'sin_conexion'],
  ])('a category answered with %s says so, and can be asked again', async (_caso, mala, fase) => {
    // The closure reads this variable at request time, so assigning it later changes what the
    // retry receives.
    let respuesta = mala;
    const t = preparar(() => respuesta);
    const cat = t.s.categorias('vod')[1]!;
    t.s._abrirCategoria('vod', cat);
    await vaciar();
    expect(t.s.fase('vod', cat)).toBe(fase);
    expect(t.s.items('vod', cat)).toEqual([]);
    respuesta = pelis('2');
    // Retrying skips the cache check made on opening. Without that, the empty list, which was
    // cached as a success, could never be asked for again.
    await t.s._reintentar('vod', cat);
    expect(t.s.items('vod', cat).map((i) => i.name)).toEqual(['Peli 2']);
    expect(t.pedidas()).toEqual(['get_vod_streams 2', 'get_vod_streams 2']);
  });

  it('without the category lists home could not get, asks for them and says so when the panel does not answer', async () => {
    let caido = true;
    const t = preparar((accion) => {
      if (accion.endsWith('_categories')) return caido ? { fallo: 'red' } : { json: [{ category_id: '7', category_name: 'Cine' }] };
      return { json: [] };
    });
    // The state mounted by `preparar` has already read its folders, so the flag is cleared
    // afterwards and a fresh state is mounted to take the loading path.
    t.contenido.listasCargadas = false;
    t.contenido.categoriasLive = [];
    const s = new _PantallaExplorarState({ http: t.http, navegador: t.navegador }, t.contenido);
    montar(s);
    await vi.waitFor(() => expect([s._sinConexion, s._cargando]).toEqual([true, false]));
    caido = false;
    s._reintentarListas();
    // Checked before any reply can arrive: the retry clears the message synchronously, then loads.
    expect(s._sinConexion).toBe(false);
    await vi.waitFor(() => expect(s.categorias('live').map((c) => c.category_name)).toEqual(['Cine']));
    expect(s._sinConexion).toBe(false);
  });

  it('live folders are asked with get_live_streams, kept for the process, and a failed one is marked and retried', async () => {
    let fallar = true;
    const t = preparar((_a, id) => (fallar && id === '2' ? { fallo: 'red' } : { json: [{ name: `Canal ${id}`, stream_id: 9, container_extension: 'mkv' }] }));
    await t.s._abrirCarpeta('1');
    await t.s._abrirCarpeta('2');
    expect(t.s._fallidas.has('2')).toBe(true);
    // Lost to the connection, it says so; the others keep the usual text.
    expect([t.s._textoFalloCarpeta('2'), t.s._textoFalloCarpeta('1')]).toEqual(['No se pudo conectar con el servidor', 'No se pudo cargar la categoría']);
    fallar = false;
    await t.s._abrirCarpeta('2');
    expect(t.s._fallidas.has('2')).toBe(false);
    // A successful load removes the folder from the no-connection set, so its text falls back to
    // the general one.
    expect(t.s._textoFalloCarpeta('2')).toBe('No se pudo cargar la categoría');
    const otra = new _PantallaExplorarState({ http: t.http, navegador: t.navegador }, t.contenido);
    montar(otra);
    await otra._abrirCarpeta('1');
    expect(t.pedidas()).toEqual(['get_live_streams 1', 'get_live_streams 2', 'get_live_streams 2']);

    const canales = t.s._canalesPorCarpeta.get('1')!;
    void t.s._reproducirCanal(canales[0]!, canales);
    // The live address ends in .ts even though the channel's `container_extension` is 'mkv'.
    expect(t.reproducciones()[0]!.url).toBe(`${PANEL}/live/demo/clave/9.ts`);
  });
});

describe('"Todas" and the order of the live tab', () => {
  // Panel order, A–Z and newest first all differ for these three, so no order can pass for
  // another. The lowercase "alfa" also shows that case is ignored.
  const CANALES = [
    { name: 'Zeta', stream_id: 1, category_id: '1', added: '300' },
    { name: 'alfa', stream_id: 2, category_id: '2', added: '100' },
    { name: 'Beta', stream_id: 3, category_id: '1', added: '200' },
  ];

  it('"Todas" is the first folder: every channel in one request without a category, kept for the process', async () => {
    const t = preparar(() => ({ json: [...CANALES, null, 4] }));
    expect(t.s._carpetas.map((c) => c.category_name)).toEqual(['Todas', 'Noticias', 'Deportes']);
    // The tab still counts the panel's own folders.
    expect(t.s.categorias('live')).toHaveLength(2);
    await t.s._abrirCarpeta('');
    expect(t.s._canalesPorCarpeta.get('')!.map((c) => c.name)).toEqual(['Zeta', 'alfa', 'Beta']);
    const otra = new _PantallaExplorarState({ http: t.http, navegador: t.navegador }, t.contenido);
    montar(otra);
    await otra._abrirCarpeta('');
    expect(t.pedidas()).toEqual(['get_live_streams null']);
  });

  it('Enter on the order goes panel → A–Z → Recientes → panel, keeps the same sorted list per order, and is kept for the live tab only', async () => {
    const t = preparar(() => ({ json: CANALES }));
    await t.s._abrirCarpeta('');
    const canales = t.s._canalesPorCarpeta.get('')!;
    const nombres = () => t.s._canalesEnOrden(canales).map((c) => c.name);
    expect(t.s._canalesEnOrden(canales)).toBe(canales);
    t.s._cambiarOrden('live');
    expect(nombres()).toEqual(['alfa', 'Beta', 'Zeta']);
    // The sorted copy is remembered per source list and order, so repeated redraws get the same
    // array.
    expect(t.s._canalesEnOrden(canales)).toBe(t.s._canalesEnOrden(canales));
    t.s._cambiarOrden('live');
    expect(nombres()).toEqual(['Zeta', 'Beta', 'alfa']);
    await vaciar();
    expect(await t.almacen.getString('explorar_orden_live')).toBe('recientes');
    expect(t.s._orden).toEqual({ live: 'recientes', vod: 'panel', series: 'panel' });

    // A new visit reads it back.
    const otra = preparar(() => ({ json: CANALES }), t.almacen);
    await vi.waitFor(() => expect(otra.s._orden.live).toBe('recientes'));
    // From 'recientes', index 2, the step is (2 + 1) % 3 = 0, which wraps back to 'panel'.
    t.s._cambiarOrden('live');
    expect(t.s._canalesEnOrden(canales)).toBe(canales);
  });
});

describe('the order of an open grid', () => {
  // 'nunca' and the missing dates count as 0, so "Zeta 10" stays ahead of "Zeta 9" by stable
  // sorting, whereas A–Z compares the digits as numbers and puts 9 first.
  const items = [
    { name: 'Ñandú', added: '300' },
    { name: 'árbol', added: 100 },
    { name: 'Zeta 10', added: 'nunca' },
    { name: 'Zeta 9' },
    { added: '250' },
    { name: 'beta', added: '200' },
  ];
  it.each<[OrdenExplorar, (string | undefined)[]]>([
    ['panel', ['Ñandú', 'árbol', 'Zeta 10', 'Zeta 9', undefined, 'beta']],
    // Without a name, last.
    ['az', ['árbol', 'beta', 'Ñandú', 'Zeta 9', 'Zeta 10', undefined]],
    // Newest first; a missing or unreadable date is the oldest, in the panel's order.
    ['recientes', ['Ñandú', undefined, 'beta', 'árbol', 'Zeta 10', 'Zeta 9']],
  ])('%s', (orden, nombres) => {
    const lista = ordenarItems(items, orden);
    expect(lista.map((i) => i.name)).toEqual(nombres);
    // Sorting works on a copy; the source list is also the cached one, so reordering it in place
    // would lose the panel's order.
    expect(items[0]!.name).toBe('Ñandú');
    if (orden === 'panel') expect(lista).toBe(items);
  });
});
