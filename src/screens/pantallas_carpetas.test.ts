/*
 * Checks the Movistar and Deportes folder screens against a fake HTTP client and a fake navigator.
 * The shared cases run once per entry of PANTALLAS and follow a folder from unloaded, through its
 * busy flag, to stored channels. Later blocks check what each screen hands to the player, then the
 * favourites folder of the Movistar screen. Each case builds its own screen and client, so no
 * loaded folder carries over between cases. Replies come at once from HttpFalso, or are held by
 * httpManual until the case answers them, which makes the in-flight state visible.
 */
import { describe, expect, it } from 'vitest';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import type { ContentService } from '../services/content_service';
import { CLAVE_FAVORITOS, type EstadoCarpetas, type PlataformaCarpetas } from '../widgets/estado_carpetas';
import { _PantallaDeportesState } from './pantalla_deportes_estado';
import { _PantallaMovistarState } from './pantalla_movistar_estado';
import { categoriaDe, desmontar, httpManual, montar, navegadorFalso, PANEL, servicioCon, vaciar } from '../test/pruebas_vivo';

// Live categories as the panel lists them: Movistar Plus owns 10, 11, 12; DEPORTES MAX owns 3, 5; 2 is DIARIO.
const CATEGORIAS = [
  { category_id: 3, category_name: 'Fútbol' },
  { category_id: '10', category_name: 'Nacionales' },
  { category_id: 2, category_name: 'Hoy' },
  { category_id: 11, category_name: 'Cine' },
  { category_id: '5', category_name: 'Tenis' },
  { category_id: '12', category_name: 'Series' },
];

/**
 * Gives both screens one shape for the shared cases, because their methods for opening a folder
 * have different names.
 */
interface Pantalla {
  nombre: string;
  crear: (p: PlataformaCarpetas, c: ContentService) => EstadoCarpetas;
  abrir: (s: EstadoCarpetas, clave: string) => Promise<void>;
  /**
   * Expected folder ids as strings, in the order they occur in CATEGORIAS; the ids there mix
   * numbers and strings, so cases convert before comparing.
   */
  ids: string[];
}

const PANTALLAS: Pantalla[] = [
  {
    nombre: 'PantallaMovistar',
    crear: (p, c) => new _PantallaMovistarState(p, c),
    abrir: (s, k) => (s as _PantallaMovistarState)._cargarCanalesDeCarpeta(k),
    ids: ['10', '11', '12'],
  },
  {
    nombre: 'PantallaDeportes',
    crear: (p, c) => new _PantallaDeportesState(p, c),
    abrir: (s, k) => (s as _PantallaDeportesState)._cargarContenido(k),
    ids: ['3', '5'],
  },
];

/**
 * Returns a screen that is already mounted. The same HTTP fake serves the content service and the
 * screen, so its request list would show a call made by either.
 */
function preparar(pantalla: Pantalla, http: HttpFalso, categorias: typeof CATEGORIAS = CATEGORIAS) {
  const { navegador, reproducciones } = navegadorFalso();
  const contenido = servicioCon(categorias, http);
  const estado = pantalla.crear({ http, navegador }, contenido);
  const { dibujos } = montar(estado);
  return { estado, reproducciones, dibujos };
}

describe.each(PANTALLAS)('$nombre folders', (pantalla) => {
  // The cast holds because both id lists have at least two entries; for Movistar this gives '10'
  // and '11', for Deportes '3' and '5'.
  const [primera, segunda] = pantalla.ids as [string, string];

  it('reads its folders from the category lists, in their order, without any request', () => {
    const http = new HttpFalso(() => ({ json: [] }));
    const { estado } = preparar(pantalla, http);
    expect(estado._cargando).toBe(false);
    expect(estado._carpetas.map((c) => String(c.category_id))).toEqual(pantalla.ids);
    expect(http.peticiones).toHaveLength(0);
  });

  it('has no folders while the content service has not loaded its lists', () => {
    const http = new HttpFalso(() => ({ json: [] }));
    // An empty category list stands for the service before loading: the screen must show no
    // folders and must not appear busy.
    const { estado } = preparar(pantalla, http, []);
    expect([estado._cargando, estado._carpetas]).toEqual([false, []]);
  });

  it('loads a folder once, with the panel request and no time-out of its own', async () => {
    const canales = [{ stream_id: 1, name: 'Uno' }, { stream_id: 2, name: 'Dos' }];
    const { http, pendientes } = httpManual();
    const { estado, dibujos } = preparar(pantalla, http);
    // Counted after mounting, so the later check sees only the drawing caused by opening the
    // folder.
    const antes = dibujos();
    const carga = pantalla.abrir(estado, primera);
    // Checked before any await: the busy flag and its single redraw must happen within the call
    // itself, not once the reply comes.
    expect(estado._cargandoCarpeta.get(primera)).toBe(true);
    expect(dibujos()).toBe(antes + 1);
    await vaciar();
    expect(http.peticiones.map((p) => [p.url, p.opciones.timeoutMs])).toEqual([
      [`${PANEL}/player_api.php?username=demo&password=clave&action=get_live_streams&category_id=${primera}`, undefined],
    ]);
    pendientes[0]!.responder({ json: canales });
    await carga;
    expect(estado._canalesPorCarpeta.get(primera)).toEqual(canales);
    expect(estado._cargandoCarpeta.get(primera)).toBe(false);
    // The folder now has an entry in the map, so opening it again must leave the request count at
    // one.
    await pantalla.abrir(estado, primera);
    expect(http.peticiones).toHaveLength(1);
  });

  it.each<[string, RespuestaFalsa]>([
    ['status 500', { status: 500, json: [] }],
    ['status 404', { status: 404, json: [{ stream_id: 1 }] }],
    ['a network failure', { fallo: 'red' }],
    ['a body that is not JSON', { cuerpo: '<html>Error</html>', contentType: 'text/html' }],
  ])('a folder answered with %s stays unloaded and is asked again when reopened', async (_caso, respuesta) => {
    // Only the first request gets the bad reply; the second gets channel 7, which shows that the
    // retry really stored something.
    let veces = 0;
    const http = new HttpFalso(() => (veces++ === 0 ? respuesta : { json: [{ stream_id: 7 }] }));
    const { estado } = preparar(pantalla, http);
    await pantalla.abrir(estado, primera);
    // Tests for the key, not for an empty list: a missing key means unloaded, while a stored empty
    // array means loaded with no channels.
    expect(estado._canalesPorCarpeta.has(primera)).toBe(false);
    expect(estado._cargandoCarpeta.get(primera)).toBe(false);
    await pantalla.abrir(estado, primera);
    expect(http.peticiones).toHaveLength(2);
    expect(estado._canalesPorCarpeta.get(primera)).toEqual([{ stream_id: 7 }]);
  });

  // These bodies are valid JSON but not lists. They count as an answer, so the folder is stored as
  // [] and, unlike a failed one, is not requested again.
  it.each<[string, unknown]>([
    ['an object', { user_info: { auth: 0 } }],
    ['null', null],
    ['a text', 'sin canales'],
  ])('a folder answered with %s is stored empty and not asked again', async (_caso, json) => {
    const http = new HttpFalso(() => ({ json }));
    const { estado } = preparar(pantalla, http);
    await pantalla.abrir(estado, primera);
    expect(estado._canalesPorCarpeta.get(primera)).toEqual([]);
    await pantalla.abrir(estado, primera);
    expect(http.peticiones).toHaveLength(1);
  });

  it('keeps only the channel objects of a list with stray values', async () => {
    // The nested [] is also an object to typeof, yet it must be dropped with null, 3 and 'x'; only
    // the two channel records stay, in their order.
    const http = new HttpFalso(() => ({ json: [null, { stream_id: 1 }, 3, 'x', [], { stream_id: 2 }] }));
    const { estado } = preparar(pantalla, http);
    await pantalla.abrir(estado, primera);
    expect(estado._canalesPorCarpeta.get(primera)).toEqual([{ stream_id: 1 }, { stream_id: 2 }]);
  });

  it('loads several folders at once; reopening one still in flight asks again and keeps the later reply', async () => {
    const { http, pendientes } = httpManual();
    const { estado } = preparar(pantalla, http);
    // Nothing is awaited between the three calls, so pending replies 0 and 2 both belong to the
    // first folder and reply 1 to the second.
    const cargas = [pantalla.abrir(estado, primera), pantalla.abrir(estado, segunda), pantalla.abrir(estado, primera)];
    await vaciar();
    expect(pendientes.map((p) => categoriaDe(p.url))).toEqual([primera, segunda, primera]);
    // The second folder is answered first to show that replies are matched to their folder, not to
    // arrival order. The first folder then gets 'viejo' followed by 'nuevo', and must end with the
    // latter.
    pendientes[1]!.responder({ json: [{ stream_id: 'b' }] });
    pendientes[0]!.responder({ json: [{ stream_id: 'viejo' }] });
    pendientes[2]!.responder({ json: [{ stream_id: 'nuevo' }] });
    await Promise.all(cargas);
    expect(estado._canalesPorCarpeta.get(primera)).toEqual([{ stream_id: 'nuevo' }]);
    expect(estado._canalesPorCarpeta.get(segunda)).toEqual([{ stream_id: 'b' }]);
  });

  it('changes nothing when the reply arrives after the screen closed', async () => {
    const { http, pendientes } = httpManual();
    const { estado, dibujos } = preparar(pantalla, http);
    const carga = pantalla.abrir(estado, primera);
    await vaciar();
    desmontar(estado);
    // Taken after unmounting, so a redraw made by closing is not counted and any later one must
    // come from the late reply.
    const antes = dibujos();
    pendientes[0]!.responder({ json: [{ stream_id: 1 }] });
    await carga;
    expect(estado._canalesPorCarpeta.size).toBe(0);
    expect(dibujos()).toBe(antes);
  });

  it('a new visit of the screen starts with every folder unloaded', async () => {
    const http = new HttpFalso(() => ({ json: [{ stream_id: 1 }] }));
    const primeraVisita = preparar(pantalla, http);
    await pantalla.abrir(primeraVisita.estado, primera);
    // Shares the client with the first visit, so two requests in total prove that the second visit
    // loaded the folder for itself.
    const otraVisita = preparar(pantalla, http);
    expect(otraVisita.estado._canalesPorCarpeta.size).toBe(0);
    await pantalla.abrir(otraVisita.estado, primera);
    expect(http.peticiones).toHaveLength(2);
  });
});

describe('PantallaMovistar playback', () => {
  // Channel 501 declares 'mkv' and still gets a .ts address. Channel 502 declares category '99'
  // but zaps through folder '10', because the list passed in decides, not the channel's own
  // category.
  it('plays the fixed live address whatever the extension, zapping through the folder it was chosen in', async () => {
    const canales = [
      { stream_id: 501, name: 'Uno', container_extension: 'mkv', category_id: '10' },
      { stream_id: '502', name: 'Dos', category_id: '99' },
    ];
    const http = new HttpFalso(() => ({ json: canales }));
    const { estado, reproducciones } = preparar(PANTALLAS[0]!, http);
    await (estado as _PantallaMovistarState)._cargarCanalesDeCarpeta('10');
    const lista = estado._canalesPorCarpeta.get('10')!;
    // Not awaited: the launch is expected to be recorded by the time the call returns.
    void (estado as _PantallaMovistarState)._reproducirCanal(lista[1]!, lista);
    void (estado as _PantallaMovistarState)._reproducirCanal(lista[0]!, lista);
    expect(reproducciones()).toEqual([
      { url: `${PANEL}/live/demo/clave/502.ts`, lista, esSerie: false, dns: PANEL, user: 'demo', pass: 'clave', formatoVivo: 'ts' },
      { url: `${PANEL}/live/demo/clave/501.ts`, lista, esSerie: false, dns: PANEL, user: 'demo', pass: 'clave', formatoVivo: 'ts' },
    ]);
    // The deep comparison above would also accept a copy; this one requires the very array the
    // folder holds.
    expect(reproducciones()[0]!.lista).toBe(lista);
  });
});

describe('PantallaDeportes playback', () => {
  const FUTBOL = [{ stream_id: 1, name: 'Gol 1', category_id: 3 }, { stream_id: 2, name: 'Gol 2', category_id: '3' }];
  const TENIS = [{ stream_id: 9, name: 'Tenis', category_id: '5' }];
  const respuestas: Record<string, unknown> = { '3': FUTBOL, '5': TENIS };

  // Columns: case name, channel to play, folders opened beforehand, and the folder whose list is
  // expected. A falsy last column expects an empty list, as when channel 77 points to category 5
  // but only folder 3 was opened.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['its own folder', { stream_id: 1, category_id: 3 }, ['3'], '3'],
    ['another loaded folder', { stream_id: 77, category_id: '5' }, ['3', '5'], '5'],
    ['a category that was not loaded here', { stream_id: 77, category_id: '5' }, ['3'], ''],
    ['no category at all', { stream_id: 77 }, ['3'], ''],
  ])('a channel of %s zaps through that category', async (_caso, canal, abiertas, listaEsperada) => {
    // Answers by the category id in the requested address, so each opened folder receives its own
    // channels.
    const http = new HttpFalso((p) => ({ json: respuestas[categoriaDe(p.url)!] }));
    const { estado, reproducciones } = preparar(PANTALLAS[1]!, http);
    for (const k of abiertas) await (estado as _PantallaDeportesState)._cargarContenido(k);
    void (estado as _PantallaDeportesState)._reproducir(canal);
    const [r] = reproducciones();
    expect(r!.url).toBe(`${PANEL}/live/demo/clave/${String(canal.stream_id)}.ts`);
    expect(r!.lista).toEqual(listaEsperada ? respuestas[listaEsperada] : []);
    expect([r!.esSerie, r!.dns, r!.user, r!.pass]).toEqual([false, PANEL, 'demo', 'clave']);
  });
});

describe('PantallaMovistar "Favoritos"', () => {
  // The panel's whole live list: Nacionales (10), Cine (11) and a category of no platform (2).
  const TODOS = [
    { stream_id: 101, name: 'Uno', category_id: '10' },
    { stream_id: 102, name: 'Dos', category_id: '10' },
    { stream_id: 201, name: 'Película TV', category_id: 11, is_adult: 1 },
    { stream_id: 301, name: 'Hoy', category_id: 2 },
    { stream_id: 401, name: 'Dibus', category_id: 14 },
    { stream_id: 402, name: 'Dibus de noche', category_id: 14, is_adult: '1' },
  ];
  // Adds a children's category, number 14, which the kids profile case needs in order to have a
  // channel left.
  const CON_INFANTIL = [...CATEGORIAS, { category_id: 14, category_name: 'Dibujos animados' }];
  const favorito = (id: number) => ({ tipo: 'live' as const, id, nombre: `F${id}`, imagen: '', extension: '', agregado: 0 });

  /** The profile's favourites as the folder reads them; `cambiar` replaces them and tells the screen. */
  function favoritosFalsos(ids: number[]) {
    // A set, so that its size shows whether the screen has removed its listener.
    const oyentes = new Set<() => void>();
    const ordenes: number[][] = [];
    const datos = {
      canalesFavoritos: ids.map(favorito) as readonly ReturnType<typeof favorito>[],
      suscribir: (o: () => void) => (oyentes.add(o), () => oyentes.delete(o)),
      // Stores a copy, so later changes to the caller's array cannot alter the recorded order.
      ordenarFavoritos: (_tipo: string, orden: readonly number[]) => void ordenes.push([...orden]),
    };
    const cambiar = (nuevos: number[]) => {
      // The list is replaced before the listeners run, so each one reads the new favourites.
      datos.canalesFavoritos = nuevos.map(favorito);
      for (const o of oyentes) o();
    };
    return { datos, cambiar, ordenes, oyentes };
  }

  // Hides the outer helper within this block. Each request is answered with the whole list, and
  // the profile is set before the screen is built.
  function preparar(ids: number[], infantil = false) {
    const http = new HttpFalso(() => ({ json: TODOS }));
    const { navegador } = navegadorFalso();
    const contenido = servicioCon(CON_INFANTIL, http);
    contenido.usarPerfil({ id: 1, infantil });
    const f = favoritosFalsos(ids);
    const estado = new _PantallaMovistarState({ http, navegador }, contenido, f.datos);
    montar(estado);
    return { estado, http, ...f };
  }
  // Gives an empty array when the folder is not loaded, so a case expecting names fails on the
  // comparison.
  const nombres = (estado: EstadoCarpetas) => (estado._canalesPorCarpeta.get(CLAVE_FAVORITOS) ?? []).map((c) => c.name);

  it('comes first, and holds the favourites as the panel lists them, in the viewer\'s order; one the panel lacks is left out', async () => {
    const { estado, http } = preparar([301, 999, 101]);
    expect(estado._carpetas.map((c) => c.category_name)).toEqual(['Favoritos', 'Nacionales', 'Cine', 'Series']);
    await estado._cargarCanalesDeCarpeta(CLAVE_FAVORITOS);
    expect(nombres(estado)).toEqual(['Hoy', 'Uno']);
    // One request without a category id: the favourites are picked from the whole live list rather
    // than fetched folder by folder.
    expect(http.peticiones.map((p) => p.url)).toEqual([`${PANEL}/player_api.php?username=demo&password=clave&action=get_live_streams`]);
  });

  it('follows the favourites as they change, and ends its subscription when the screen goes', async () => {
    const { estado, cambiar, oyentes } = preparar([101]);
    await estado._cargarCanalesDeCarpeta(CLAVE_FAVORITOS);
    // No await follows, so the folder must be rebuilt while the listeners are being told.
    cambiar([102, 101]);
    expect(nombres(estado)).toEqual(['Dos', 'Uno']);
    desmontar(estado);
    expect(oyentes.size).toBe(0);
  });

  it('keeps to a kids profile\'s categories and leaves adult channels out', async () => {
    // 201 and 402 are marked adult, one with the number 1 and the other with the text '1'; 301 and
    // 101 lie outside the children's category. Only 401 passes both tests.
    const { estado } = preparar([201, 402, 301, 401, 101], true);
    await estado._cargarCanalesDeCarpeta(CLAVE_FAVORITOS);
    expect(nombres(estado)).toEqual(['Dibus']);
  });

  it('a failed whole list leaves the folder to be asked again; a new order goes to the profile by panel id', async () => {
    let falla = true;
    // Reads the flag at each request, so clearing it later turns the same client from failing to
    // answering.
    const http = new HttpFalso(() => (falla ? { status: 500, json: {} } : { json: TODOS }));
    const { navegador } = navegadorFalso();
    const f = favoritosFalsos([101, 102]);
    const estado = new _PantallaMovistarState({ http, navegador }, servicioCon(CATEGORIAS, http), f.datos);
    montar(estado);
    await estado._cargarCanalesDeCarpeta(CLAVE_FAVORITOS);
    // A failed folder has no channel entry but is listed among the failed ones, which tells it
    // apart from one never opened.
    expect([estado._canalesPorCarpeta.has(CLAVE_FAVORITOS), estado._fallidas.has(CLAVE_FAVORITOS)]).toEqual([false, true]);
    falla = false;
    await estado._cargarCanalesDeCarpeta(CLAVE_FAVORITOS);
    expect(nombres(estado)).toEqual(['Uno', 'Dos']);
    // Copied first because reverse works in place and would reorder the list the screen holds.
    estado._ordenarFavoritos([...estado._canalesPorCarpeta.get(CLAVE_FAVORITOS)!].reverse());
    expect(f.ordenes).toEqual([[102, 101]]);
  });
});
