/*
 * Drives GuiaService against a fake transport and a fake clock, so that queue waits, reply delays
 * and expiry happen at exact milliseconds. Most tests build a service with preparar, ask for
 * channels through its pedir, advance the time and then compare the actions sent and the results
 * received. Requests go out only once the wait has passed, so a test must advance the timers
 * before it looks at a result. The groups cover caching, the queue with its cancellations and
 * pauses, and the fall from one source to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFalso, type RespuestaFalsa } from '../test/http_fake';
import { GuiaService, expiracionDe, type FuenteXmltv, type ResultadoGuia } from './guia_service';
import type { ProgramaGuia } from './guia_listados';

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
const T0 = Date.UTC(2026, 11, 21, 1, 30);
const MIN = 60_000;
const C = { dns: 'http://panel', user: 'u', pass: 'p' };

/** A listing reply: programmes of `largo` minutes around T0, the first starting `antes` minutes before it. */
function listados(n = 3, largo = 30, antes = 10) {
  // With the defaults the programmes run from -10 to 20, 20 to 50 and 50 to 80 minutes around T0,
  // so the one on now ends 20 minutes after T0.
  return {
    epg_listings: Array.from({ length: n }, (_, i) => ({
      title: b64(`Programa ${i + 1}`),
      start_timestamp: (T0 - antes * MIN + i * largo * MIN) / 1000,
      stop_timestamp: (T0 - antes * MIN + (i + 1) * largo * MIN) / 1000,
    })),
  };
}

/**
 * The panel's wall clock and the same moment in seconds: 20:30 against 01:30 UTC puts this panel
 * five hours behind UTC.
 */
const RESUMEN = { server_info: { time_now: '2026-12-20 20:30:00', timestamp_now: T0 / 1000 } };

function preparar(responder: (accion: string | null, url: URL) => RespuestaFalsa, xmltv?: FuenteXmltv) {
  // The account summary is requested without an action, so the responder sees null for it and can
  // answer it apart from the listings.
  const http = new HttpFalso((p) => {
    const url = new URL(p.url);
    return responder(url.searchParams.get('action'), url);
  });
  // The service reads the account through a function at each use, so replacing this variable is
  // enough to change accounts under a running service.
  let cuenta = { ...C };
  // No summary source is given, so the service asks for the panel's clock over this same
  // transport.
  const g = new GuiaService(http, () => cuenta, { maxEnVuelo: 3, esperaMs: 100, xmltv: xmltv ? () => xmltv : undefined });
  // Summary requests are left out, so the tests count listing requests only.
  const acciones = () => http.urls().map((u) => new URL(u).searchParams.get('action')).filter((a) => a !== null);
  const pedir = (id: number | string, alcance: 'corto' | 'dia' = 'corto', extra: Record<string, unknown> = {}) => {
    // Filled as the listener is called, so its length shows how often a row was told; a cancelled
    // row keeps it empty.
    const recibido: ResultadoGuia[] = [];
    const cancelar = g.pedir({ stream_id: id, ...extra }, alcance, (r) => recibido.push(r));
    return { recibido, cancelar };
  };
  return { g, http, acciones, pedir, cambiarCuenta: (user: string) => (cuenta = { ...C, user }) };
}

const normal = (accion: string | null): RespuestaFalsa => (accion === null ? { json: RESUMEN } : { json: listados() });

beforeEach(() => {
  // Must come before a service is used: its queue timer and the times it compares have to run on
  // the same fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('listings of one channel', () => {
  it('now and next from get_short_epg, kept until the programme on now ends', async () => {
    const h = preparar(normal);
    const a = h.pedir(7);
    // Nothing leaves at once; the request first sits in the queue for its 100 ms.
    expect(h.acciones()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(a.recibido).toHaveLength(1);
    expect(a.recibido[0]!.programas.map((p) => p.titulo)).toEqual(['Programa 1', 'Programa 2', 'Programa 3']);
    expect(a.recibido[0]!.expiraMs).toBe(T0 + 20 * MIN);
    expect(new URL(h.http.urls().find((u) => u.includes('get_short_epg'))!).searchParams.get('stream_id')).toBe('7');
    const b = h.pedir(7);
    // A fresh cached listing is delivered in a microtask, so no time has to pass, but the listener
    // is still not called inside pedir itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.recibido).toHaveLength(1);
    expect(h.acciones()).toEqual(['get_short_epg']);
    // A listing is fresh only while its expiry lies after the present, so at exactly the end of
    // the programme it is asked for again.
    vi.setSystemTime(T0 + 20 * MIN);
    h.pedir(7);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.acciones()).toEqual(['get_short_epg', 'get_short_epg']);
  });

  it('a day listing serves now and next too, but not the other way round', async () => {
    const h = preparar(normal);
    h.pedir(7, 'dia');
    await vi.advanceTimersByTimeAsync(100);
    // A short request looks for a short listing first and then for a day's one, so channel 7 needs
    // no second request. A day request accepts only a day's listing, which is why channel 8 asks
    // twice.
    h.pedir(7, 'corto');
    await vi.advanceTimersByTimeAsync(100);
    expect(h.acciones()).toEqual(['get_simple_data_table']);
    h.pedir(8, 'corto');
    await vi.advanceTimersByTimeAsync(100);
    h.pedir(8, 'dia');
    await vi.advanceTimersByTimeAsync(100);
    expect(h.acciones()).toEqual(['get_simple_data_table', 'get_short_epg', 'get_simple_data_table']);
  });

  it('times given only as text are read on the panel clock from its summary', async () => {
    const h = preparar((accion) =>
      accion === null
        ? { json: { server_info: { time_now: '2026-12-21 02:30:00', timestamp_now: T0 / 1000 } } }
        : { json: { epg_listings: [{ title: b64('X'), start: '2026-12-21 02:00:00', end: '2026-12-21 03:00:00' }] } },
    );
    const a = h.pedir(1);
    await vi.advanceTimersByTimeAsync(100);
    // The summary shows 02:30 at 01:30 UTC, a clock one hour ahead. The start text 02:00 is
    // therefore 01:00 UTC, 30 minutes before T0, and 03:00 is 30 minutes after it.
    expect(a.recibido[0]!.programas[0]).toMatchObject({ inicioMs: T0 - 30 * MIN, finMs: T0 + 30 * MIN });
  });

  it("reads the panel's clock in a summary read elsewhere, without asking for it again", async () => {
    const http = new HttpFalso(() => ({ json: { epg_listings: [{ title: b64('X'), start: '2026-12-21 02:00:00', end: '2026-12-21 03:00:00' }] } }));
    const g = new GuiaService(http, () => C, {
      esperaMs: 100,
      resumen: async () => ({ server_info: { time_now: '2026-12-21 02:30:00', timestamp_now: T0 / 1000 } }),
    });
    const recibido: ResultadoGuia[] = [];
    g.pedir({ stream_id: 1 }, 'corto', (r) => recibido.push(r));
    await vi.advanceTimersByTimeAsync(100);
    expect(recibido[0]!.programas[0]).toMatchObject({ inicioMs: T0 - 30 * MIN, finMs: T0 + 30 * MIN });
    // A summary request would carry no action, so this shows that none was sent.
    expect(http.urls().every((u) => new URL(u).searchParams.has('action'))).toBe(true);
  });

  it('a channel without a guide is asked again only after a while', () => {
    expect(expiracionDe([], T0)).toBe(T0 + 15 * MIN);
    const p: ProgramaGuia = { titulo: 'A', descripcion: '', inicioMs: T0 - MIN, finMs: T0 + 10_000, archivo: false };
    // The programme ends in 10 seconds, but the expiry is never less than 30 seconds away, which
    // keeps a row from asking again almost at once.
    expect(expiracionDe([p], T0)).toBe(T0 + 30_000);
  });
});

describe('queue', () => {
  it('sends at most three at once, after the wait, and the rest as answers come back', async () => {
    const h = preparar((accion) => (accion === null ? { json: RESUMEN } : { json: listados(), retrasoMs: 1000 }));
    for (let i = 1; i <= 7; i++) h.pedir(i);
    await vi.advanceTimersByTimeAsync(99);
    expect(h.acciones()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // All seven are due at 100 ms, but only three slots exist, and each reply takes a second.
    expect(h.acciones()).toHaveLength(3);
    // The replies come at 1100 ms; the extra millisecond lets the timer run that sends the next
    // ones after a slot is freed.
    await vi.advanceTimersByTimeAsync(1001);
    expect(h.acciones()).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.acciones()).toHaveLength(7);
  });

  it('rows that went away before the wait ended send nothing; one in flight is aborted and reports nothing', async () => {
    const h = preparar((accion) => (accion === null ? { json: RESUMEN } : { json: listados(), retrasoMs: 1000 }));
    const pasajeras = [1, 2, 3, 4].map((i) => h.pedir(i));
    await vi.advanceTimersByTimeAsync(50);
    pasajeras.forEach((p) => p.cancelar());
    // Asked at 50 ms, so due at 150. The timer set for the first rows still fires at 100, finds
    // this one not due and is set again.
    const quieta = h.pedir(5);
    await vi.advanceTimersByTimeAsync(150);
    expect(h.acciones()).toEqual(['get_short_epg']);
    quieta.cancelar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(quieta.recibido).toEqual([]);
    // Cancelling the last listener aborts the signal handed to the transport, and the service then
    // skips the listeners whatever the request ends with.
    expect(h.http.peticiones.find((p) => p.url.includes('get_short_epg'))!.opciones.signal!.aborted).toBe(true);
  });

  it('a pause holds the queue (what is on its way finishes), drops nothing, and the queue goes on once every pause is released', async () => {
    const h = preparar((accion) => (accion === null ? { json: RESUMEN } : { json: listados(), retrasoMs: 500 }));
    const antes = h.pedir(1);
    await vi.advanceTimersByTimeAsync(100);
    const soltar = h.g.pausar();
    // Pauses are counted, so two holders can overlap and the queue stays still until both have let
    // go.
    const otra = h.g.pausar();
    const esperando = [2, 3].map((i) => h.pedir(i));
    await vi.advanceTimersByTimeAsync(2000);
    // The one sent before the pause ends; the ones queued meanwhile wait.
    expect(h.acciones()).toEqual(['get_short_epg']);
    expect(antes.recibido).toHaveLength(1);
    soltar();
    // Releasing twice must count once; otherwise the second call would use up the other holder's
    // pause and the queue would start too early.
    soltar();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.acciones()).toHaveLength(1);
    otra();
    // Both waiting requests are long overdue, so they leave without a new wait and their 500 ms
    // replies fit in this second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.acciones()).toHaveLength(3);
    expect(esperando.map((e) => e.recibido.length)).toEqual([1, 1]);
  });

  it('two rows of the same channel share one request; one leaving does not cancel it for the other', async () => {
    const h = preparar(normal);
    const a = h.pedir(3);
    const b = h.pedir(3);
    // The two rows are listeners of one pending request under the same key, and it is dropped only
    // when its last listener leaves.
    a.cancelar();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.acciones()).toEqual(['get_short_epg']);
    expect(a.recibido).toHaveLength(0);
    expect(b.recibido).toHaveLength(1);
  });
});

describe('fallbacks', () => {
  // Different replies with one meaning: the panel does not have the action. The last two are valid
  // JSON with status 200, so only their shape gives them away.
  const sinCorta: [string, RespuestaFalsa][] = [
    ['404', { status: 404, cuerpo: 'Not Found', contentType: 'text/plain' }],
    ['an HTML page', { cuerpo: '<html><body>Panel</body></html>', contentType: 'text/html' }],
    ['a bare list', { json: [] }],
    ['an object without listings', { json: { user_info: { auth: 0 } } }],
  ];
  it.each(sinCorta)('a panel whose get_short_epg answers %s is asked get_simple_data_table, from then on directly', async (_n, respuesta) => {
    const h = preparar((accion) => (accion === 'get_short_epg' ? respuesta : normal(accion)));
    const a = h.pedir(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(a.recibido[0]!.programas).toHaveLength(3);
    const b = h.pedir(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(b.recibido[0]!.programas).toHaveLength(3);
    // The second channel goes straight to the table, because the missing action is remembered for
    // the whole panel and not per channel.
    expect(h.acciones()).toEqual(['get_short_epg', 'get_simple_data_table', 'get_simple_data_table']);
  });

  it('a panel with neither action reads XMLTV once, by the channel guide id; a channel without one has no guide', async () => {
    const cargas: string[] = [];
    const xmltv: FuenteXmltv = {
      // Notes the address and reports success, so the test can count the loads.
      cargar: (url) => (cargas.push(url), Promise.resolve(true)),
      consultar: (canal) =>
        Promise.resolve(canal === 'uno.pe' ? [{ titulo: 'Desde XMLTV', descripcion: '', inicioMs: T0 - MIN, finMs: T0 + MIN, archivo: false }] : []),
    };
    const h = preparar((accion) => (accion === null ? { json: RESUMEN } : { status: 404, cuerpo: '', contentType: 'text/plain' }), xmltv);
    const a = h.pedir(1, 'corto', { epg_channel_id: 'uno.pe' });
    // Without a guide id the answer is an empty list before the XMLTV source is touched.
    const b = h.pedir(2, 'corto', { epg_channel_id: null });
    const c = h.pedir(3, 'dia', { epg_channel_id: 'tres.pe' });
    await vi.advanceTimersByTimeAsync(100);
    expect(a.recibido[0]!.programas.map((p) => p.titulo)).toEqual(['Desde XMLTV']);
    expect(b.recibido[0]!.programas).toEqual([]);
    expect(c.recibido[0]!.programas).toEqual([]);
    // Channels 1 and 3 are in flight together and await the same load promise, so the file is
    // fetched once.
    expect(cargas).toEqual(['http://panel/xmltv.php?username=u&password=p']);
  });

  it('an XMLTV that is not XML leaves every row without a guide', async () => {
    // The query rejects on purpose: if it were reached, the row would get the one-minute expiry of
    // an error.
    const xmltv: FuenteXmltv = { cargar: () => Promise.resolve(false), consultar: () => Promise.reject(new Error('no')) };
    const h = preparar((accion) => (accion === null ? { json: RESUMEN } : { json: [] }), xmltv);
    const a = h.pedir(1, 'corto', { epg_channel_id: 'uno.pe' });
    await vi.advanceTimersByTimeAsync(100);
    // The 15 minutes of a channel without a guide, counted from when the request was resolved, 100
    // ms after T0.
    expect(a.recibido).toEqual([{ programas: [], expiraMs: T0 + 100 + 15 * MIN }]);
  });

  it.each<[string, RespuestaFalsa]>([
    ['a network failure', { fallo: 'red' }],
    ['a server error', { status: 500, json: {} }],
  ])('%s gives no guide for a minute and does not rule the action out', async (_n, respuesta) => {
    let fallar = true;
    const h = preparar((accion) => (accion === 'get_short_epg' && fallar ? respuesta : normal(accion)));
    const a = h.pedir(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(a.recibido[0]!.programas).toEqual([]);
    fallar = false;
    // A passing failure does not mark the action as missing, so the next channel tries
    // get_short_epg again and not the table.
    h.pedir(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.acciones()).toEqual(['get_short_epg', 'get_short_epg']);
  });

  it('another panel account starts again: its own listings, its own fallbacks', async () => {
    // Only the first user's panel lacks the short listing; the other one answers normally.
    const h = preparar((accion, url) => (url.searchParams.get('username') === 'u' && accion === 'get_short_epg' ? { json: [] } : normal(accion)));
    h.pedir(1);
    await vi.advanceTimersByTimeAsync(100);
    h.cambiarCuenta('otro');
    // The same channel was just cached, yet it is asked again and by get_short_epg first: a change
    // of user clears both the listings and the memory of missing actions.
    h.pedir(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.acciones()).toEqual(['get_short_epg', 'get_simple_data_table', 'get_short_epg']);
  });
});
