/*
 * Starts one test server for the whole suite and talks to it over HTTP as different demo accounts,
 * checking how each account's mode changes the answers. JSON answers come through api and streams
 * through pedir, with channel ids and catch-up start times built by canal and inicioEn. The clock
 * tests call the zone functions directly, and the same functions later supply the expected times
 * for the peculiar account. The server and its address are set in beforeAll, so they can be read
 * only while a test runs, not while the cases are being declared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancar, type ServidorPrueba } from '../test/servidor_prueba';
import { RESPUESTA_SIN_ACCESO } from './api';
import { ZONA_PECULIAR } from './peculiar';
import { instanteDeLocal, relojDeZona, relojFijo } from './reloj';

type Objeto = Record<string, unknown>;
let s: ServidorPrueba;
let panel: string;
/**
 * Every account uses the password demo. An empty consulta adds no action, which asks for the
 * account summary. The HTTP status isn't looked at; a body that is not JSON rejects the promise.
 */
const api = async (usuario: string, consulta: string): Promise<unknown> =>
  (await fetch(`${panel}/player_api.php?username=${usuario}&password=demo${consulta ? `&${consulta}` : ''}`)).json();
const dos = (n: number) => String(n).padStart(2, '0');
/** YYYY-MM-DD:HH-MM of an instant on a clock at an offset. */
const inicioEn = (ms: number, desfaseMin: number) => {
  // Shifts the instant by the offset and then reads the UTC fields, so the zone of the machine
  // running the tests has no effect. With -300, 12:00 UTC is written 07-00.
  const t = new Date(ms + desfaseMin * 60_000);
  return `${t.getUTCFullYear()}-${dos(t.getUTCMonth() + 1)}-${dos(t.getUTCDate())}:${dos(t.getUTCHours())}-${dos(t.getUTCMinutes())}`;
};
/** The status and first byte of a stream address (the connection is dropped after). */
async function pedir(ruta: string): Promise<{ status: number; tipo: string | null; primero?: string }> {
  const ctrl = new AbortController();
  const r = await fetch(`${panel}${ruta}`, { signal: ctrl.signal });
  const tipo = r.headers.get('content-type');
  const lector = r.body?.getReader();
  // One chunk is enough to tell what was sent, and a live stream may never end. The abort comes
  // after the read, or the read itself would fail. An empty body leaves primero undefined.
  const { value } = (await lector?.read()) ?? {};
  ctrl.abort();
  return { status: r.status, tipo, primero: value ? String.fromCharCode(value[0]!) : undefined };
}
/** Live channel at a position of folder 10 (position 0 keeps an archive). */
const canal = (pos: number) => 10 * 100_000 + pos + 1;

beforeAll(async () => {
  s = await arrancar();
  panel = s.servidores.panelUrl;
});
afterAll(() => s.cerrar());

describe('panel clocks', () => {
  it('a named zone follows daylight saving; a wall time maps back to its instant on either side of the change', () => {
    const madrid = relojDeZona('Europe/Madrid');
    // 2026-03-29 01:00 UTC: Madrid goes from +01:00 to +02:00.
    const cambio = Date.UTC(2026, 2, 29, 1) / 1000;
    // The offset changes exactly at the instant of the switch: one minute before it is still 60,
    // and at it already 120.
    expect(madrid.desfaseEn(cambio - 60)).toBe(60);
    expect(madrid.desfaseEn(cambio)).toBe(120);
    for (const instante of [cambio - 3600, cambio + 3600]) {
      // One hour either side gives 01:00 and 04:00 local time. Both exist exactly once, as the
      // skipped hour is 02:00 to 03:00, so the way back has a single answer.
      expect(instanteDeLocal(madrid, instante + madrid.desfaseEn(instante) * 60)).toBe(instante);
    }
    // Midnight on a clock five hours behind UTC is 05:00 UTC, hence the positive 18000 seconds.
    expect(instanteDeLocal(relojFijo(-300), 0)).toBe(300 * 60);
  });
});

describe('account modes', () => {
  // Each row holds the account, the part of user_info that must match, and the status its streams
  // get. Other fields of user_info may be present without failing the test.
  it.each([
    ['caducado', { auth: 1, status: 'Expired' }, 401],
    ['sin_conexiones', { auth: 1, status: 'Active', active_cons: '1', max_connections: '1' }, 403],
    ['suspendido', { auth: 1, status: 'Banned' }, 451],
    ['desactivado', { auth: 0, status: 'Disabled' }, 401],
  ])('%s: the summary says why and every stream is refused with its status', async (usuario, info, status) => {
    const resumen = (await api(usuario, '')) as { user_info: Objeto };
    expect(resumen.user_info).toMatchObject(info);
    for (const ruta of [`/live/${usuario}/demo/${canal(1)}.ts`, `/movie/${usuario}/demo/${66 * 100_000 + 1}.mp4`, `/live/${usuario}/demo/${canal(1)}.m3u8`]) {
      expect((await pedir(ruta)).status).toBe(status);
    }
    // Catch-up is asked on channel 0, which keeps an archive, and for a start two hours back, so
    // the refusal can be put down to the account and not to a missing recording.
    expect((await pedir(`/timeshift/${usuario}/demo/60/${inicioEn(Date.now() - 7200_000, -300)}/${canal(0)}.ts`)).status).toBe(status);
  });

  it('desactivado: lists answer auth 0 as for a wrong account; the XMLTV file is not served', async () => {
    expect(await api('desactivado', 'action=get_live_categories')).toEqual(JSON.parse(RESPUESTA_SIN_ACCESO));
    expect((await fetch(`${panel}/xmltv.php?username=desactivado&password=demo`)).status).toBe(404);
  });

  it('solo_hls: allows only m3u8; live and catch-up MPEG-TS are refused, their HLS forms play', async () => {
    const { user_info } = (await api('solo_hls', '')) as { user_info: Objeto };
    expect(user_info.allowed_output_formats).toEqual(['m3u8']);
    expect((await pedir(`/live/solo_hls/demo/${canal(1)}.ts`)).status).toBe(403);
    // HLS playlists begin with #EXTM3U, so a first byte of # tells a playlist from media data.
    expect(await pedir(`/live/solo_hls/demo/${canal(1)}.m3u8`)).toMatchObject({ status: 200, primero: '#' });
    const inicio = inicioEn(Date.now() - 7200_000, -300);
    expect((await pedir(`/timeshift/solo_hls/demo/60/${inicio}/${canal(0)}.ts`)).status).toBe(403);
    const hls = await pedir(`/timeshift/solo_hls/demo/60/${inicio}/${canal(0)}.m3u8`);
    expect(hls).toMatchObject({ status: 200, primero: '#' });
    expect(hls.tipo).toMatch(/mpegurl/);
  });
});

describe('peculiar account', () => {
  it('sends time_now as a Z instant with milliseconds beside a zone name, and numbers as numbers', async () => {
    const antes = Date.now();
    const { server_info, user_info } = (await api('peculiar', '')) as { server_info: Objeto; user_info: Objeto };
    expect(server_info.timezone).toBe(ZONA_PECULIAR);
    expect(server_info.time_now).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The space becomes a T to give Date.parse the standard ISO form. The five seconds allow for a
    // slow request, as antes is taken before it is sent.
    expect(Math.abs(Date.parse(String(server_info.time_now).replace(' ', 'T')) - antes)).toBeLessThan(5000);
    expect(typeof user_info.exp_date).toBe('number');
  });

  it('reads timeshift starts and writes guide times on its zone clock', async () => {
    const madrid = relojDeZona(ZONA_PECULIAR);
    const hace = Date.now() - 7200_000;
    const desfase = madrid.desfaseEn(hace / 1000);
    expect((await pedir(`/timeshift/peculiar/demo/60/${inicioEn(hace, desfase)}/${canal(0)}.ts`)).status).toBe(200);
    // The same wall time read on the operator's clock would lie hours later: in the future.
    expect((await pedir(`/timeshift/peculiar/demo/60/${inicioEn(Date.now() + 3 * 3600_000, desfase)}/${canal(0)}.ts`)).status).toBe(404);
    const { epg_listings } = (await api('peculiar', `action=get_short_epg&stream_id=${canal(1)}&limit=1`)) as { epg_listings: Objeto[] };
    const l = epg_listings[0]!;
    const inicio = Number(l.start_timestamp);
    // Repeats the shift-then-read-UTC trick of inicioEn, with the offset valid at the programme's
    // own start. The expected text ends in a fixed :00, so starts must fall on whole minutes.
    const d = new Date((inicio + madrid.desfaseEn(inicio) * 60) * 1000);
    expect(l.start).toBe(`${d.getUTCFullYear()}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())} ${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}:00`);
  });

  it('sends every sixth title as base64 Latin-1, and the XMLTV file in ISO-8859-1 saying so', async () => {
    const { epg_listings } = (await api('peculiar', `action=get_simple_data_table&stream_id=${canal(1)}`)) as { epg_listings: Objeto[] };
    const bytes = epg_listings.map((l) => Buffer.from(String(l.title), 'base64'));
    // In fatal mode the decoder throws on malformed input instead of replacing it. The ó of
    // Latin-1 is the byte 0xF3, which can't be followed by a plain n in UTF-8, so those titles
    // land in invalidos.
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    const invalidos = bytes.filter((b) => {
      try {
        utf8.decode(b);
        return false;
      } catch {
        return true;
      }
    });
    expect(invalidos.length).toBe(Math.floor(bytes.length / 6));
    expect(invalidos.every((b) => b.toString('latin1').startsWith('Información: '))).toBe(true);
    // Read only up to the first Latin-1 title: the whole file is large for a loaded machine.
    const ctrl = new AbortController();
    const r = await fetch(`${panel}/xmltv.php?username=peculiar&password=demo`, { signal: ctrl.signal });
    expect(r.headers.get('content-type')).toBe('application/xml');
    const lector = r.body!.getReader();
    let crudo = Buffer.alloc(0);
    // The search runs over everything received so far, because the word may be split between two
    // chunks. If the file ends without it, the loop stops and the later check on crudo fails.
    while (!crudo.includes(Buffer.from('Información', 'latin1'))) {
      const { done, value } = await lector.read();
      if (done) break;
      crudo = Buffer.concat([crudo, value]);
    }
    ctrl.abort();
    // The declaration has 43 characters; the newline and the < of the next tag make 45, which also
    // shows that no byte order mark comes first.
    expect(crudo.subarray(0, 45).toString('latin1')).toBe('<?xml version="1.0" encoding="ISO-8859-1"?>\n<');
    expect(crudo.includes(Buffer.from('Información', 'latin1'))).toBe(true);
    expect(crudo.includes(Buffer.from('Información', 'utf8'))).toBe(false);
    // The whole guide of the catalogue is made for this request: slow on a loaded machine.
  }, 60_000);

  it('sends the first film of a category with its extension in capitals, and is strict on the kind in the address', async () => {
    const films = (await api('peculiar', 'action=get_vod_streams&category_id=65')) as Objeto[];
    const ext = String(films[0]!.container_extension);
    expect(ext).toMatch(/^[A-Z0-9]+$/);
    expect(films.slice(1).every((f) => f.container_extension !== String(f.container_extension).toUpperCase() || f.container_extension === '')).toBe(true);
    // The same id and extension are asked under two kinds of address: as a film it plays, as a
    // live channel it doesn't exist.
    expect((await pedir(`/movie/peculiar/demo/${films[0]!.stream_id}.${ext}`)).status).toBe(200);
    expect((await pedir(`/live/peculiar/demo/${films[0]!.stream_id}.${ext}`)).status).toBe(404);
  });

  // Each row pairs a position in the folder with the check for the answer found there; position 1
  // asks for series 8300002.
  it.each([
    [1, (r: Objeto) => expect(r.info).toEqual([])],
    [2, (r: Objeto) => {
      expect(r.seasons).toEqual([]);
      const listas = r.episodes as Objeto[][];
      expect(Array.isArray(listas) && listas.every(Array.isArray)).toBe(true);
      // Entries with a null id are left out of the season check, and the next line requires at
      // least one of them to be there.
      expect(listas[0]!.filter((e) => e.id !== null).every((e) => e.season === 0)).toBe(true);
      expect(listas[0]!.some((e) => e.id === null)).toBe(true);
    }],
    [3, (r: Objeto) => {
      expect(r.seasons).toEqual([]);
      // JavaScript lists integer-like keys in ascending order, so this proves that a season 0
      // exists, not that it was sent first.
      expect(Object.keys(r.episodes as Objeto)[0]).toBe('0');
    }],
  ])('get_series_info of the series at position %i takes its PHP form', async (pos, comprobar) => {
    // Folder 83: none of its series is one of the catalogue's odd ones.
    comprobar((await api('peculiar', `action=get_series_info&series_id=${83 * 100_000 + pos + 1}`)) as Objeto);
  });
});
