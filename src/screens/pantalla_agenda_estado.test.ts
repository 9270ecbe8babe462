/*
 * Checks the agenda's state object without drawing the screen: gathering, playing, the event menu
 * and the name format. preparar joins the state to fake HTTP, navigation, dialogs and a log kept
 * as an array, and the tests read what those recorded. Tests of playing and of the menu load the
 * agenda first, since both work on the gathered events. Where timing matters, httpManual holds the
 * replies until the test gives them.
 */
import { describe, expect, it } from 'vitest';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import type { CategoriaPanel, ItemPanel } from '../services/panel_api';
import { _PantallaAgendaState, nombreEvento } from './pantalla_agenda_estado';
import { categoriaDe, desmontar, httpManual, montar, navegadorFalso, PANEL, servicioCon, vaciar } from '../test/pruebas_vivo';
import { DialogosFalsos } from '../test/pruebas_cuenta';

// DIARIO owns live categories 2, 4, 6, 129; 10 is Movistar Plus and stays out of the agenda.
const CATEGORIAS = [{ category_id: 4 }, { category_id: '10' }, { category_id: '2' }, { category_id: 129 }];

/** A shown agenda whose gathering the test starts itself. */
function preparar(http: HttpFalso, categorias: CategoriaPanel[] = CATEGORIAS) {
  const { navegador, reproducciones } = navegadorFalso();
  const log: string[] = [];
  const dialogos = new DialogosFalsos();
  // The log joins its parts into one line and reduces an Error to its message, so a failure reads
  // as "Error cargando categoría 2: ..." and can be compared as text.
  const estado = new _PantallaAgendaState(
    { http, navegador, dialogos, registro: { log: (...p) => log.push(p.map((x) => (x instanceof Error ? x.message : String(x))).join('')) } },
    servicioCon(categorias, http),
  );
  // With iniciar false the test's own call is the only gathering, which keeps the counts of
  // requests and log lines exact.
  const { dibujos } = montar(estado, { iniciar: false });
  return { estado, reproducciones, log, dibujos, dialogos };
}

describe('_cargarAgendaCompleta', () => {
  it('starts when the screen is shown, asks each DIARIO category strictly one after another and shows everything at once', async () => {
    const { http, pendientes } = httpManual();
    const { estado } = preparar(http);
    estado.initState();
    // Stream 41 is in categories 4 and 129 on purpose, to show that duplicates survive.
    const respuestas: Record<string, ItemPanel[]> = {
      '4': [{ stream_id: 41 }, { stream_id: 42 }],
      '2': [{ stream_id: 21 }],
      '129': [{ stream_id: 41 }],
    };
    // The order is that of the category list, not a numeric one, and 10 is missing because it
    // isn't a DIARIO category.
    for (const id of ['4', '2', '129']) {
      await vaciar();
      // Asking in parallel would leave three requests waiting in the first round.
      expect(pendientes).toHaveLength(1);
      const p = pendientes.shift()!;
      expect(categoriaDe(p.url)).toBe(id);
      expect(estado._cargando).toBe(true);
      // In the second and third rounds earlier replies are already in, yet nothing shows: the
      // events are published by one setState after the loop.
      expect(estado._eventos).toEqual([]);
      p.responder({ json: respuestas[id] });
    }
    await vaciar();
    expect(estado._cargando).toBe(false);
    // No sorting, no filtering; the same stream in two categories is listed twice.
    expect(estado._eventos.map((e) => e.stream_id)).toEqual([41, 42, 21, 41]);
    // The ids come as numbers and as text, and both end up as the same plain text in the address.
    expect(http.peticiones.map((p) => [p.url, p.opciones.timeoutMs])).toEqual(
      ['4', '2', '129'].map((id) => [
        `${PANEL}/player_api.php?username=demo&password=clave&action=get_live_streams&category_id=${id}`,
        undefined,
      ]),
    );
  });

  // The last column is the expected log line. A status other than 200 is skipped before anything
  // is thrown, so 404 has null there, while the other failures pass through the catch and are
  // logged.
  it.each<[string, RespuestaFalsa, string | null]>([
    ['a network failure', { fallo: 'red' }, 'Error cargando categoría 2: Error de red: '],
    ['a reply that is not a list', { json: { error: 'x' } }, 'Error cargando categoría 2: la respuesta no es una lista'],
    ['a body that is not JSON', { cuerpo: 'Fatal error', contentType: 'text/html' }, 'Error cargando categoría 2: Respuesta que no es JSON'],
    ['bytes that are not UTF-8', { cuerpo: new Uint8Array([0x5b, 0xff, 0x5d]) }, 'Error cargando categoría 2: Bytes inválidos'],
    ['status 404', { status: 404, json: [] }, null],
  ])('leaves out a category that gives %s and keeps the others', async (_caso, fallo, linea) => {
    // Each healthy category answers with its own id as the stream id, so the result tells where
    // every event came from. The failing one sits between them, so 129 also proves that the loop
    // went on.
    const http = new HttpFalso((p) => (categoriaDe(p.url) === '2' ? fallo : { json: [{ stream_id: categoriaDe(p.url) }] }));
    const { estado, log } = preparar(http);
    await estado._cargarAgendaCompleta();
    expect(estado._eventos.slice(-2).map((e) => e.stream_id)).toEqual(['4', '129']);
    if (linea === null) expect(log).toEqual([]);
    else {
      expect(log).toHaveLength(1);
      expect(log[0]).toContain(linea);
    }
  });

  it('never writes the panel password into the log', async () => {
    const http = new HttpFalso(() => ({ fallo: 'red' }));
    const { estado, log } = preparar(http);
    await estado._cargarAgendaCompleta();
    // An empty log would pass the next check without proving anything, so there must be lines
    // first.
    expect(log.length).toBeGreaterThan(0);
    expect(log.join('\n')).not.toContain('clave');
  });

  // In the last two cases the server would answer with a stream, so an empty agenda shows that no
  // category was asked.
  it.each<[string, CategoriaPanel[], (p: unknown) => RespuestaFalsa]>([
    ['every category fails', CATEGORIAS, () => ({ fallo: 'red' })],
    ['there are no DIARIO categories', [{ category_id: 10 }], () => ({ json: [{ stream_id: 1 }] })],
    ['the lists are not loaded', [], () => ({ json: [{ stream_id: 1 }] })],
  ])('ends with an empty agenda when %s', async (_caso, categorias, responder) => {
    const http = new HttpFalso(responder);
    const { estado } = preparar(http, categorias);
    await estado._cargarAgendaCompleta();
    expect([estado._cargando, estado._eventos]).toEqual([false, []]);
  });

  it('skips stray values inside a list', async () => {
    const http = new HttpFalso(() => ({ json: [null, 5, { stream_id: 1 }] }));
    const { estado } = preparar(http, [{ category_id: 2 }]);
    await estado._cargarAgendaCompleta();
    expect(estado._eventos).toEqual([{ stream_id: 1 }]);
  });

  it('changes nothing when the screen closed before the last reply', async () => {
    const { http, pendientes } = httpManual();
    const { estado, dibujos } = preparar(http, [{ category_id: 2 }]);
    const carga = estado._cargarAgendaCompleta();
    await vaciar();
    desmontar(estado);
    // Taken after the closing, so that only draws caused by the late reply would change the count.
    const antes = dibujos();
    pendientes[0]!.responder({ json: [{ stream_id: 1 }] });
    await carga;
    // _cargando stays true because a setState after the closing must not even run its callback.
    expect([estado._cargando, estado._eventos, dibujos()]).toEqual([true, [], antes]);
  });
});

describe('_reproducir', () => {
  // The extension is matched without regard to case but copied as it came: "MP4" takes the /movie/
  // path and keeps ".MP4".
  it.each<[string, Record<string, unknown>, string]>([
    ['mkv plays as a film', { stream_id: 1234, container_extension: 'mkv' }, '/movie/demo/clave/1234.mkv'],
    ['mp4 plays as a film', { stream_id: 1234, container_extension: 'mp4' }, '/movie/demo/clave/1234.mp4'],
    ['an empty extension plays live as .ts', { stream_id: 1234, container_extension: '' }, '/live/demo/clave/1234.ts'],
    ['no extension plays live as .ts', { stream_id: '1234' }, '/live/demo/clave/1234.ts'],
    ['m3u8 keeps its suffix', { stream_id: 1234, container_extension: 'm3u8' }, '/live/demo/clave/1234.m3u8'],
    ['MP4 in capitals is a film', { stream_id: 1234, container_extension: 'MP4' }, '/movie/demo/clave/1234.MP4'],
  ])('%s', async (_caso, evento, ruta) => {
    const http = new HttpFalso(() => ({ json: [evento, { stream_id: 2 }] }));
    const { estado, reproducciones } = preparar(http, [{ category_id: 2 }, { category_id: 4 }]);
    await estado._cargarAgendaCompleta();
    // Nothing is awaited before the check, so the player has to be opened within the call itself.
    void estado._reproducir(estado._eventos[0]!);
    const [r] = reproducciones();
    expect(r).toEqual({ url: PANEL + ruta, lista: estado._eventos, esSerie: false, dns: PANEL, user: 'demo', pass: 'clave', formatoVivo: 'ts' });
    // The whole day zaps, across categories.
    expect(r!.lista).toHaveLength(4);
  });
});

describe('an event\'s own menu', () => {
  it('"Ver en multipantalla" opens the multi-view with the event first and the day\'s events to choose from; Back opens nothing', async () => {
    const http = new HttpFalso(() => ({ json: [{ stream_id: 1 }, { stream_id: 2 }] }));
    const { estado, reproducciones, dialogos } = preparar(http, [{ category_id: 2 }]);
    await estado._cargarAgendaCompleta();
    void estado._menuEvento(estado._eventos[1]!);
    expect(dialogos.abiertos).toHaveLength(1);
    // Closing without a choice must settle the menu without opening anything.
    dialogos.cerrarTodos();
    await vaciar();
    expect(reproducciones()).toEqual([]);
    void estado._menuEvento(estado._eventos[1]!);
    expect(dialogos.abiertos[0]!.opciones.etiqueta).toBe('Menú');
    dialogos.abiertos[0]!.cerrar('multipantalla');
    await vaciar();
    // The second event is the one chosen, so it alone fills canales, while lista still holds both.
    expect(reproducciones()).toEqual([
      { canales: [estado._eventos[1]], lista: estado._eventos, dns: PANEL, user: 'demo', pass: 'clave', formatoVivo: 'ts' },
    ]);
  });
});

describe('nombreEvento', () => {
  // Only " vs " with its spaces and in lower case splits, at each place it occurs, so "A vs B vs
  // C" gives five lines. A name that isn't text, such as 42, becomes "Evento".
  it.each<[unknown, string]>([
    ['Equipo A vs Equipo B', 'Equipo A\nVS\nEquipo B'],
    ['Equipo A VS Equipo B', 'Equipo A VS Equipo B'],
    ['A Vs B', 'A Vs B'],
    ['AvsB', 'AvsB'],
    ['A vs B vs C', 'A\nVS\nB\nVS\nC'],
    [undefined, 'Evento'],
    [42, 'Evento'],
  ])('%j → %j', (name, esperado) => {
    expect(nombreEvento({ name })).toBe(esperado);
  });
});
