/*
 * Drives the search screen's state object without rendering it: keys go in through `_pulsar`, and
 * the query, phase, results and pushed screens are read back. The index downloads and queries
 * belong to a fake service and stay pending until a test settles them, while fake timers hold the
 * frames and the burst window. Each case therefore picks its own order of keystroke, reply and
 * window end, and that order is what most of the assertions depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { Navegador } from '../platform/navegacion';
import { ContentService } from '../services/content_service';
import { HttpFalso } from '../test/http_fake';
import type { ItemPanel } from '../services/panel_api';
import { BuscadorFalso } from '../test/buscador_falso';
import { VENTANA_BUSQUEDA_MS, _PantallaBuscarState, consultaBuscable } from './pantalla_buscar_estado';
import { PantallaDetallePelicula, PantallaDetalleSerie, PantallaReproductor } from './rutas';

/**
 * Lets the promise callbacks of a settled reply run while moving the clock by 0 ms, so a burst
 * window that is still open stays open.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `listo` has to reach the fake before the state is built, because the constructor reads
 * `indiceListo` once to start in 'lista' or 'inicio'.
 */
function montar(listo = false) {
  const buscador = new BuscadorFalso();
  buscador.indiceListo = listo;
  const empujadas: ReactElement[] = [];
  // The promise of a push never settles, so nothing that waits for the opened screen to close runs
  // during a test.
  const navegador = { push: (p: ReactElement) => (empujadas.push(p), new Promise(() => undefined)) } as unknown as Navegador;
  const log: string[] = [];
  const contenido = ContentService._internal(new HttpFalso(() => ({ json: [] })), '');
  // These values come back in the URLs that the last test expects.
  contenido.setCredenciales('http://panel', 'u', 'p');
  const s = new _PantallaBuscarState({ navegador, registro: { log: (...x) => log.push(x.map(String).join('')) } }, buscador, contenido);
  let redibujos = 0;
  // Counts redraws. Mounting comes before any key because `_escribir` drops text while the state
  // is not mounted.
  s._montar(() => redibujos++);
  s.initState();
  // One key press per character, so `escribir('cci')` is a burst of three changes and not a single
  // paste.
  const escribir = (texto: string) => {
    for (const t of texto) s._pulsar({ tipo: 'texto', texto: t });
  };
  // `redibujos` is handed out as a function; the bare number would stay at its value from this
  // moment.
  return { s, buscador, empujadas, escribir, log, redibujos: () => redibujos };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('consultaBuscable', () => {
  // Only letters and digits count towards the two needed: ' a c' has two once its spaces are
  // dropped, while '¿a?' has one.
  it.each([
    ['a', false],
    ['a ', false],
    ['¿a?', false],
    ['ac', true],
    ['á1', true],
    [' a c', true],
  ])('%j → %s', (q, si) => expect(consultaBuscable(q)).toBe(si));
});

describe('_PantallaBuscarState', () => {
  it('edits the query with the keys: text, delete one character, empty; capped at 40', () => {
    const { s, escribir } = montar(true);
    escribir('ñú');
    s._pulsar({ tipo: 'borrar' });
    expect(s._consulta).toBe('ñ');
    s._pulsar({ tipo: 'vaciar' });
    expect(s._consulta).toBe('');
    // The query stops growing at 40, and keys 41 to 45 produce the same text again, which
    // `_escribir` ignores.
    escribir('x'.repeat(45));
    expect(s._consulta).toHaveLength(40);
  });

  it('the second letter starts the one download, with its progress; the query typed meanwhile is searched once it is ready', async () => {
    const { s, buscador, escribir } = montar();
    escribir('a');
    expect(buscador.preparaciones).toHaveLength(0);
    // The first 'c' makes "ac" and starts the download; the second finds the phase already
    // 'descargando' and starts nothing.
    escribir('cc');
    expect(buscador.preparaciones).toHaveLength(1);
    expect(s._fase).toBe('descargando');
    buscador.preparaciones[0]!.aviso!(0.5, 'Descargando películas...');
    expect([s.porcentaje, s._detalle]).toEqual([50, 'Descargando películas...']);
    escribir('i');
    expect(buscador.preparaciones).toHaveLength(1);
    buscador.indiceListo = true;
    buscador.preparaciones[0]!.p.resolver();
    await flush();
    expect(s._fase).toBe('lista');
    // "ac" and "acc" were typed during the download and are never searched: `_preparar` reads the
    // query only once the index is ready.
    expect(buscador.consultas.map((c) => c.consulta)).toEqual(['acci']);
    buscador.responder();
    await flush();
    expect(s._consultaMostrada).toBe('acci');
    expect(s._resultados.peliculas[0]!.name).toBe('Película acci');
  });

  it('a burst of keys: the first is searched at once, one query in flight, the last one drawn, never a stale one', async () => {
    const { s, buscador, escribir } = montar(true);
    escribir('ac');
    // 'a' is too short, so "ac" is the first launch; it goes out immediately and opens the 80 ms
    // window.
    expect(buscador.consultas.map((c) => c.consulta)).toEqual(['ac']);
    escribir('ci');
    // Nothing new while "ac" is in flight; its late reply is not drawn since the query moved on.
    expect(buscador.consultas).toHaveLength(1);
    buscador.responder();
    await flush();
    expect(s._consultaMostrada).toBe('');
    // The reply has landed but the window was still open, so `_alResponder` launched nothing. The
    // end of the window is what sends "acci".
    await vi.advanceTimersByTimeAsync(VENTANA_BUSQUEDA_MS);
    expect(buscador.consultas.map((c) => c.consulta)).toEqual(['acci']);
    buscador.responder();
    await flush();
    expect(s._consultaMostrada).toBe('acci');
  });

  it('a keystroke hands its text to the field at once and redraws the screen at the next frame; results are no redraw of it, they go to the results view, with the keystroke only when deleting clears them', async () => {
    const { s, buscador, escribir, redibujos } = montar(true);
    const avisos: [string, boolean][] = [];
    const campo: string[] = [];
    // Reads `_vista` inside the listener, which holds only while `_mostrar` replaces the view
    // before it notifies.
    s.suscribirVista((urgente) => avisos.push([s._vista.consulta, urgente]));
    s.suscribirConsulta((q) => campo.push(q));
    escribir('ac');
    // The field has both texts with no time passed, while the redraw count is still 0 because it
    // waits for the frame.
    expect([campo, redibujos()]).toEqual([['a', 'ac'], 0]);
    await vi.advanceTimersByTimeAsync(16);
    // The two keys of one frame share its redraw.
    expect(redibujos()).toBe(1);
    buscador.responder();
    await flush();
    await vi.advanceTimersByTimeAsync(16);
    // Still 1 after another frame: results reach their view through its listeners and never
    // through `setState`.
    expect(redibujos()).toBe(1);
    expect(avisos).toEqual([['ac', false]]);
    expect(s._vista.resultados.peliculas[0]!.name).toBe('Película ac');
    s._pulsar({ tipo: 'borrar' });
    // The clock has not moved since the key, so the clearing happens within the keystroke itself
    // and only the screen's redraw is left for the frame.
    expect(avisos).toEqual([
      ['ac', false],
      ['', true],
    ]);
    expect([campo.at(-1), s.hayResultados]).toEqual(['a', false]);
    // Below two letters again, nothing is shown: no new notice.
    s._pulsar({ tipo: 'borrar' });
    expect(avisos).toHaveLength(2);
    expect(campo.at(-1)).toBe('');
  });

  it('deleting below two letters clears the results and a reply still on its way is not drawn', async () => {
    const { s, buscador, escribir } = montar(true);
    escribir('ac');
    buscador.responder();
    await flush();
    // With the window over and nothing in flight, the next 'c' launches "acc" at once, which
    // leaves a reply pending when the query is emptied.
    await vi.advanceTimersByTimeAsync(VENTANA_BUSQUEDA_MS);
    escribir('c');
    s._pulsar({ tipo: 'vaciar' });
    expect(s.hayResultados).toBe(false);
    buscador.responder();
    await flush();
    expect([s.hayResultados, s._consultaMostrada]).toEqual([false, '']);
  });

  it('a download that fails shows the failure; Reintentar downloads again and searches', async () => {
    const { s, buscador, escribir, log } = montar();
    escribir('ac');
    buscador.preparaciones[0]!.p.rechazar(new Error('nada'));
    await flush();
    expect(s._fase).toBe('fallo');
    expect(log.join()).toContain('No se pudo preparar la búsqueda');
    // Typing after a failure does not download again, since a changed query acts only in 'inicio'
    // and 'lista'; leaving 'fallo' takes the retry.
    escribir('c');
    expect(buscador.preparaciones).toHaveLength(1);
    s._reintentarVista();
    buscador.indiceListo = true;
    buscador.preparaciones[1]!.p.resolver();
    await flush();
    // The retry searches "acc", the text as it stands now, not the "ac" that began the failed
    // download.
    expect(buscador.consultas.map((c) => c.consulta)).toEqual(['acc']);
  });

  it('a query that fails with the index gone shows the failure instead of spinning', async () => {
    const { s, buscador, escribir } = montar(true);
    escribir('ac');
    // Set before the rejection because the error handler reads `indiceListo` to choose between
    // 'lista' and 'fallo'.
    buscador.indiceListo = false;
    buscador.consultas.shift()!.p.rechazar(new Error('el motor de búsqueda falló'));
    await flush();
    expect(s._fase).toBe('fallo');
  });

  it('results open like their catalogue: a film shows its detail (and plays with the films), a channel plays with the channels, a series opens its detail', async () => {
    const { s, buscador, escribir, empujadas } = montar(true);
    escribir('ac');
    buscador.responder();
    await flush();
    const r = s._resultados;
    s._abrirPelicula(r.peliculas[0]!);
    s._abrirCanal(r.canales[1]!);
    s._abrirSerie(r.series[0]!);
    s._abrirPelicula(r.peliculas[1]!);
    // Same order as the four calls above. Nothing is awaited in between, so each handler has to
    // push its screen before it returns.
    const [pelicula, canal, serie, otra] = empujadas as ReactElement<{ url?: string; lista?: ItemPanel[]; serie?: ItemPanel }>[];
    // A film is a film whatever its extension says.
    expect(otra!.props.url).toBe('http://panel/movie/u/p/9.ts');
    expect(pelicula!.type).toBe(PantallaDetallePelicula);
    // The list is the whole set of film results, not just the opened one, so playback can move
    // through them.
    expect(pelicula!.props).toEqual({ pelicula: r.peliculas[0], url: 'http://panel/movie/u/p/1.mkv', lista: r.peliculas });
    expect(canal!.type).toBe(PantallaReproductor);
    expect(canal!.props).toMatchObject({ url: 'http://panel/live/u/p/4.ts', lista: r.canales });
    expect(serie!.type).toBe(PantallaDetalleSerie);
    expect(serie!.props.serie).toBe(r.series[0]);
  });
});
