/*
 * Runs the search from the panel's replies to the items handed back, with a fake HTTP client in
 * place of the panel. The service's cases go through montar, which wires client, content service
 * and search service together, and are repeated for an engine on this thread, in a worker, and in
 * a worker whose requests are made on this side. The fake worker port copies and delays messages,
 * so code that relies on shared objects or immediate replies fails here. The last group drives the
 * worker engine directly with a handmade plan. Expectations rest mainly on which requests were
 * sent and which names came back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http } from '../platform/http';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { ContentService } from './content_service';
import { FalloBusqueda, SearchService } from './search_service';
import { MotorBusquedaLocal, MotorBusquedaWorker, crearAtencion, type MotorBusqueda, type PedidoMotor, type PuertoWorker, type RespuestaMotor } from './motor_busqueda';
import { direccionItem, itemConTipo, REGLA_REFERENCIA, TIPO_LISTA, type ItemPanel } from './panel_api';

// Category ids from the built-in table: 129 live (sports), 64 live adult, 207/66 films, 122 adult films, 95 series.
const CATEGORIAS: Record<string, unknown[]> = {
  get_live_categories: [{ category_id: 129 }, { category_id: 64 }],
  get_vod_categories: [{ category_id: '207' }, { category_id: '66' }, { category_id: 122 }],
  get_series_categories: [{ category_id: 95 }],
};
/**
 * Keyed by "action category". The null, the 7 and the entry whose name is an object are there on
 * purpose: indexing has to get past them without failing, and they must not show up among the
 * results.
 */
const POR_CATEGORIA: Record<string, unknown[]> = {
  'get_live_streams 129': [{ name: 'ESPN Acción', stream_id: 1, category_id: 129 }, null, 7],
  'get_live_streams 64': [{ name: 'Acción adulta', stream_id: 2, category_id: 64 }],
  'get_vod_streams 207': [{ name: 'Acción en la Noche', stream_id: 10, category_id: '207', container_extension: 'mp4' }],
  'get_vod_streams 66': [{ name: 'Accionistas', stream_id: 11, category_id: '66' }, { name: { no: 'texto' }, stream_id: 12 }],
  'get_vod_streams 122': [{ name: 'Acción prohibida', stream_id: 13, category_id: 122 }],
  'get_series 95': [{ name: 'Acción Urbana', series_id: 20, cover: 'http://p/c.jpg', category_id: 95 }],
};
/**
 * The whole lists also hold the items of categories 64 and 122, which the per-category route never
 * asks for. On this route the engine itself has to leave them out, using the plan's excluded ids.
 */
const COMPLETAS: Record<string, unknown[]> = {
  get_live_streams: [...POR_CATEGORIA['get_live_streams 129']!, ...POR_CATEGORIA['get_live_streams 64']!],
  get_vod_streams: [...POR_CATEGORIA['get_vod_streams 207']!, ...POR_CATEGORIA['get_vod_streams 66']!, ...POR_CATEGORIA['get_vod_streams 122']!],
  get_series: POR_CATEGORIA['get_series 95']!,
};

/**
 * A null category means the whole list was asked for. Returning undefined leaves the reply to the
 * default tables, so a case only states what differs.
 */
type Responder = (accion: string, categoria: string | null) => RespuestaFalsa | undefined;

/**
 * A worker stand-in that runs the worker's own logic, every message crossing by structured
 * clone on a later turn, as between threads. `http`: the worker's own client (the browser's
 * fetch there); with `relevo` the worker is told to have its requests made on this side.
 */
function puertoFalso(http: Http = new HttpFalso(() => ({ fallo: 'red' }))): PuertoWorker & { morir(): void; recibidos: RespuestaMotor[] } {
  const oyentes: { message: ((ev: MessageEvent<RespuestaMotor>) => void)[]; error: ((ev: Event) => void)[] } = { message: [], error: [] };
  // Read when a timer fires, not when it is set, so messages still on their way when the worker
  // ends are lost.
  let muerto = false;
  const recibidos: RespuestaMotor[] = [];
  // The copy is recorded before its delivery is scheduled, so recibidos also holds messages that
  // never reach a listener.
  const atender = crearAtencion((m) => {
    const copia = structuredClone(m);
    recibidos.push(copia);
    setTimeout(() => !muerto && oyentes.message.forEach((f) => f({ data: copia } as MessageEvent<RespuestaMotor>)));
  }, http);
  return {
    recibidos,
    postMessage(m: PedidoMotor) {
      // Copied at the time of the call, so later changes by the sender do not reach the worker,
      // and a value that cannot be cloned, such as a function, throws here.
      const copia = structuredClone(m);
      setTimeout(() => !muerto && void atender(copia));
    },
    addEventListener(tipo: 'message' | 'error', f: never) {
      oyentes[tipo].push(f);
    },
    // Ends silently: no error event is raised, unlike morir, which tells the error listeners
    // synchronously.
    terminate() {
      muerto = true;
    },
    morir() {
      muerto = true;
      oyentes.error.forEach((f) => f(new Event('error')));
    },
  };
}

/** Where the engine runs: each case of the service is checked in all three. */
const MOTORES: [string, (http: Http) => MotorBusqueda][] = [
  ['on this thread', (http) => new MotorBusquedaLocal(http)],
  ['in a worker that makes its own requests', (http) => new MotorBusquedaWorker(puertoFalso(http))],
  ['in a worker whose requests this thread makes (the native shell)', (http) => new MotorBusquedaWorker(puertoFalso(), http)],
];

/**
 * Builds a fresh set for each case. Replies are chosen in this order: the case's own responder,
 * the category tables, then the whole list or the list of one category.
 */
function montar(responder: Responder = () => undefined, motor: (http: Http) => MotorBusqueda = MOTORES[0]![1]) {
  const http = new HttpFalso((p) => {
    const q = new URL(p.url).searchParams;
    const accion = q.get('action')!;
    const categoria = q.get('category_id');
    const propia = responder(accion, categoria);
    if (propia) return propia;
    if (CATEGORIAS[accion]) return { json: CATEGORIAS[accion] };
    // A category without an entry answers with an empty list, not with an undefined body.
    return { json: categoria === null ? COMPLETAS[accion] : (POR_CATEGORIA[`${accion} ${categoria}`] ?? []) };
  });
  const contenido = ContentService._internal(http, 'http://web');
  contenido.setCredenciales('http://panel', 'u', 'p');
  let motores = 0;
  // Counts the engines created, which shows whether an index was reused or built again.
  const buscador = new SearchService(http, contenido, (h) => (motores++, motor(h)));
  // The stream-list requests sent, as "action [category]".
  const listas = () =>
    http
      .urls()
      .map((u) => new URL(u).searchParams)
      .filter((q) => !q.get('action')!.endsWith('categories'))
      .map((q) => [q.get('action'), q.get('category_id')].filter((x) => x !== null).join(' '));
  // motores is handed out as a function because a plain number would stay at its value of this
  // moment, 0.
  return { http, contenido, buscador, listas, motores: () => motores };
}

const nombres = (r: ItemPanel[]) => r.map((i) => i.name);

describe.each(MOTORES)('SearchService, engine %s', (_motor, motor) => {
  const montarAqui = (responder?: Responder) => montar(responder, motor);

  // With every request failing, the probe throws before the category lists are loaded or an engine
  // is created. The array with a single timeout therefore also proves that just one request was
  // sent.
  it('a panel that gives no reply fails at once, before any long download; the first question waits 15 s at most', async () => {
    const { buscador, http, listas } = montarAqui(() => ({ fallo: 'red' }));
    await expect(buscador.prepararIndice()).rejects.toBeInstanceOf(FalloBusqueda);
    expect(listas()).toEqual([]);
    expect(http.peticiones.map((p) => p.opciones.timeoutMs)).toEqual([15_000]);
  });

  it('downloads the three whole lists once, leaves the PIN catalogue out and answers every kind', async () => {
    const { buscador, contenido, listas, motores } = montarAqui();
    const pasos: string[] = [];
    await buscador.prepararIndice((f, d) => pasos.push(`${Math.round(f * 100)} ${d}`));
    // The index is ready by now, so this call returns at once; the three requests and the single
    // engine checked below depend on that.
    await buscador.prepararIndice();
    expect(listas()).toEqual(['get_live_streams', 'get_vod_streams', 'get_series']);
    expect(motores()).toBe(1);
    expect(pasos).toEqual(['0 Descargando canales...', '33 Descargando películas...', '67 Descargando series...', '100 Preparando búsqueda...']);

    // Asked without the accent, it must still match "Acción". The items of categories 64 and 122
    // match by name as well, so their absence shows that the exclusion works.
    const r = await buscador.buscar('accion');
    expect(nombres(r.peliculas)).toEqual(['Accionistas', 'Acción en la Noche']);
    expect(nombres(r.canales)).toEqual(['ESPN Acción']);
    // The panel's series_id and cover come back as stream_id and stream_icon, the fields the other
    // kinds use.
    expect(r.series).toEqual([expect.objectContaining({ name: 'Acción Urbana', stream_id: 20, stream_icon: 'http://p/c.jpg', es_serie_real: true })]);
    // Each item is remembered as the kind of list it came from, so the player's list plays it as such.
    expect([r.peliculas[0]![TIPO_LISTA], r.canales[0]![TIPO_LISTA], r.series[0]![TIPO_LISTA]]).toEqual(['vod', 'live', 'series']);
    // A copied result (a row's item, the player's list) still plays from its kind's address:
    // a film without an extension from /movie/, which the extension rule would send to /live/.
    const direccion = (x: ItemPanel) => direccionItem(contenido, itemConTipo({ ...x }), REGLA_REFERENCIA);
    expect([direccion(r.peliculas[0]!), direccion(r.canales[0]!)]).toEqual(['http://panel/movie/u/p/11.mp4', 'http://panel/live/u/p/1.ts']);
  });

  it.each<[string, RespuestaFalsa]>([
    ['an empty list', { json: [] }],
    ['an HTML page', { cuerpo: '<html>502</html>', contentType: 'text/html' }],
    ['an object instead of a list', { json: { user_info: { auth: 0 } } }],
    ['a status 500', { status: 500, json: null }],
    ['a network failure', { fallo: 'red' }],
  ])('falls back to one request per category when the whole film list is refused with %s', async (_, refusal) => {
    // Only the request without a category is refused; those with one get the default replies.
    const { buscador, listas } = montarAqui((a, c) => (a === 'get_vod_streams' && c === null ? refusal : undefined));
    await buscador.prepararIndice();
    // Category 122 is missing because planDe leaves the ids behind the PIN out of porCategoria.
    expect(listas().filter((a) => a.startsWith('get_vod_streams'))).toEqual(['get_vod_streams', 'get_vod_streams 207', 'get_vod_streams 66']);
    expect(nombres((await buscador.buscar('acc')).peliculas)).toEqual(['Accionistas', 'Acción en la Noche']);
  });

  // The same stream as number 1 above, but with its id as text and another category: 1 and '1'
  // must count as one channel.
  const enDos = { name: 'ESPN Acción', stream_id: '1', category_id: 2 };
  // Adds category 2 to the live ones, so that the per-category route asks for it; for other
  // actions it gives undefined and the ?? moves on.
  const conCategoria2 = (a: string) => (a === 'get_live_categories' ? { json: [{ category_id: 129 }, { category_id: 2 }] } : undefined);
  it.each<[string, Responder]>([
    // Panels in the wild put one stream in several categories and list it under each.
    ['the whole list', (a, c) => conCategoria2(a) ?? (a === 'get_live_streams' && c === null ? { json: [...COMPLETAS.get_live_streams!, enDos] } : undefined)],
    ['one list per category', (a, c) => conCategoria2(a) ?? (a === 'get_live_streams' ? (c === null ? { fallo: 'red' } : c === '2' ? { json: [enDos] } : undefined) : undefined)],
  ])('a channel in two categories is found once, from %s', async (_n, responder) => {
    const { buscador } = montarAqui(responder);
    await buscador.prepararIndice();
    expect(nombres((await buscador.buscar('espn')).canales)).toEqual(['ESPN Acción']);
  });

  // Three films match "acc": one is allowed, one sits in the children's category but is marked
  // adult, and one belongs to 207, outside the profile's categories. The whole list is still tried
  // first; after its failure only 300 is requested.
  it('a kids profile finds only items of its own categories, never one the panel marks adult, and asks only for those', async () => {
    const infantiles = [
      { name: 'Acción Pirata', stream_id: 30, category_id: '300' },
      { name: 'Acción prohibida', stream_id: 31, category_id: '300', is_adult: '1' },
      { name: 'Acción en la Noche', stream_id: 10, category_id: '207' },
    ];
    const { buscador, contenido, listas } = montarAqui((a, c) =>
      a === 'get_vod_categories'
        ? { json: [{ category_id: '300', category_name: 'Películas Infantiles' }, { category_id: '207' }] }
        : a === 'get_vod_streams'
          ? c === null
            ? { fallo: 'red' }
            : { json: infantiles.filter((x) => x.category_id === c) }
          : undefined,
    );
    // Must come before prepararIndice: the profile is part of the account key and decides the
    // categories in the plan.
    contenido.usarPerfil({ id: 1, infantil: true });
    await buscador.prepararIndice();
    expect(nombres((await buscador.buscar('acc')).peliculas)).toEqual(['Acción Pirata']);
    expect(listas().filter((a) => a.startsWith('get_vod_streams'))).toEqual(['get_vod_streams', 'get_vod_streams 300']);
  });

  // Both the whole film list and category 207 fail, so category 66 is the only source of films
  // left, and one list that arrives is enough for the preparation to succeed.
  it('skips a failed category and keeps the rest', async () => {
    const { buscador } = montarAqui((a, c) => (a === 'get_vod_streams' && (c === null || c === '207') ? { fallo: 'red' } : undefined));
    await buscador.prepararIndice();
    expect(nombres((await buscador.buscar('acc')).peliculas)).toEqual(['Accionistas']);
  });

  it('fails with FalloBusqueda when nothing could be downloaded, and tries again on the next call', async () => {
    let caido = true;
    // The category requests keep working, so the probe passes and the failure comes later, from an
    // engine that reports no list downloaded.
    const { buscador } = montarAqui((a) => (caido && a.startsWith('get_') && !a.endsWith('categories') ? { cuerpo: '<html></html>', contentType: 'text/html' } : undefined));
    await expect(buscador.prepararIndice()).rejects.toBeInstanceOf(FalloBusqueda);
    expect(buscador.indiceListo).toBe(false);
    await expect(buscador.buscar('acc')).rejects.toThrow();
    caido = false;
    // The failed attempt has cleared enCurso by now, so this call starts a new download and does
    // not wait on the old rejected promise.
    await buscador.prepararIndice();
    expect(nombres((await buscador.buscar('espn')).canales)).toEqual(['ESPN Acción']);
  });

  it('callers that arrive during the download share it', async () => {
    const { buscador, listas } = montarAqui();
    // The first call sets enCurso before its first await, so the second, for the same account,
    // finds it and waits on the same promise.
    await Promise.all([buscador.prepararIndice(), buscador.prepararIndice()]);
    expect(listas().filter((a) => a === 'get_vod_streams')).toHaveLength(1);
  });

  it('another panel account builds its own index', async () => {
    const { buscador, contenido, motores } = montarAqui();
    await buscador.prepararIndice();
    contenido.setCredenciales('http://panel', 'otro', 'p');
    // The user name is part of the account key, so the index stops counting as ready at once. The
    // old engine is still held, yet buscar refuses to answer from it; it is closed when the new
    // one takes its place.
    expect(buscador.indiceListo).toBe(false);
    await expect(buscador.buscar('acc')).rejects.toThrow();
    await buscador.prepararIndice();
    expect(motores()).toBe(2);
  });
});

describe('MotorBusquedaWorker', () => {
  afterEach(() => vi.restoreAllMocks());
  // A distinctive value that can be searched for in the log lines; it travels in the query string
  // of each address in the plan.
  const CLAVE = 'clave-secreta';
  const url = (accion: string, categoria?: string) =>
    `http://panel/player_api.php?username=u&password=${CLAVE}&action=${accion}${categoria ? `&category_id=${categoria}` : ''}`;
  // Written by hand in the shape planDe gives: one kind, with propias null because the profile is
  // not a kids one, and a single category to fall back on.
  const plan = {
    infantil: false,
    tipos: [
      {
        tipo: 'pelicula' as const,
        lista: 'vod' as const,
        accion: 'get_vod_streams',
        detalle: 'Descargando películas...',
        urlCompleta: url('get_vod_streams'),
        hayCategorias: true,
        porCategoria: [{ id: '207', url: url('get_vod_streams', '207') }],
        propias: null,
        excluidas: [],
      },
    ],
  };
  // Refuses the whole list and answers per category, so each run goes through the fallback and
  // leaves one failure to log.
  const panel = () =>
    new HttpFalso((p) => (p.url.includes('category_id') ? { json: [{ name: 'Acción en la Noche', stream_id: 10 }] } : { fallo: 'red' }));
  const avisos = () => ({ progreso: vi.fn(), registro: vi.fn() });

  it.each([
    ['makes its own requests', false],
    ['has its requests made on this thread', true],
  ])('a worker that %s downloads, indexes and answers; its log lines never carry the password', async (_, relevado) => {
    const http = panel();
    // In the relayed case the worker's own client fails every request, so a successful download
    // proves that the requests were made through this thread's client.
    const puerto = relevado ? puertoFalso() : puertoFalso(http);
    const motor = new MotorBusquedaWorker(puerto, relevado ? http : null);
    // A query sent before preparar must be rejected, not left waiting or answered with nothing.
    await expect(motor.buscar('acc', 5)).rejects.toThrow('no está construido');
    const a = avisos();
    expect(await motor.preparar(plan, a)).toBe(true);
    expect(http.urls()).toEqual([url('get_vod_streams'), url('get_vod_streams', '207')]);
    expect((await motor.buscar('acc', 5)).pelicula).toEqual([{ name: 'Acción en la Noche', stream_id: 10 }]);
    // With one kind and one category, finishing that category already brings the share to 100,
    // ahead of the closing indexing step.
    expect(a.progreso.mock.calls.map(([f, d]) => `${Math.round(f * 100)} ${d}`)).toEqual(['0 Descargando películas...', '100 Descargando películas...', '100 Preparando búsqueda...']);
    expect(a.registro).toHaveBeenCalledWith(expect.stringMatching(/^Búsqueda: get_vod_streams falló: FalloHttp: Error de red/));
    // Reads the raw messages that left the worker, so a password removed only on this side would
    // still be caught.
    const lineas = puerto.recibidos.filter((m) => m.tipo === 'registro').map((m) => m.texto);
    // Without this check the next one would also pass on an empty list of lines.
    expect(lineas).toHaveLength(1);
    expect(lineas.join('\n')).not.toContain(CLAVE);
  });

  it('a worker that dies fails the waiting query and every later one', async () => {
    const puerto = puertoFalso(panel());
    const motor = new MotorBusquedaWorker(puerto);
    await motor.preparar(plan, avisos());
    // Not awaited: the query is still on its way when the worker dies in the same turn, so no
    // answer can come and only the error event can settle it.
    const espera = motor.buscar('acc', 5);
    puerto.morir();
    await expect(espera).rejects.toThrow('falló');
    // The failure lasts. SearchService.buscar counts on such a rejection to close the engine and
    // drop the index, so that the next preparation builds a new one.
    await expect(motor.buscar('acc', 5)).rejects.toThrow('falló');
  });
});
