/*
 * Drives the demonstration panel over real HTTP, from the player API and the images to film files,
 * HLS playlists, live streams and refusals. One server, started before the tests and closed after
 * them, is shared through `s` and `panel`; tests that need other settings start a second one and
 * close it in a finally block. Replies are compared with constants of the panel's own modules,
 * with expected shapes, or with the bytes of the sample media on disk. Order matters at the end:
 * the control tests change the shared server, and the film they break is one the range tests play
 * earlier.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { arrancar, type ServidorPrueba } from '../test/servidor_prueba';
import { PELICULA_DESCONOCIDA, RESPUESTA_SIN_ACCESO, SERIE_DESCONOCIDA } from './api';
import { EPISODIO_HEVC, PELICULA_HEVC, serieDeEpisodio } from './catalogo';
import { leerHasta, medidasJpeg } from '../test/lectura_prueba';
import { CARPETA_MEDIOS } from './medios';
import { svgFicha } from './posters';

let s: ServidorPrueba;
let panel: string;
/**
 * Takes the whole query, account included, so that the refusal tests can send a wrong one or none;
 * apiJson puts the demo account in front.
 */
const api = (consulta: string) => fetch(`${panel}/player_api.php?${consulta}`);
const apiJson = async (consulta: string): Promise<unknown> => (await api(`username=demo&password=demo&${consulta}`)).json();
const archivo = (nombre: string) => new Uint8Array(readFileSync(path.join(CARPETA_MEDIOS, nombre)));

beforeAll(async () => {
  s = await arrancar();
  panel = s.servidores.panelUrl;
});
afterAll(() => s.cerrar());

type Objeto = Record<string, unknown>;

describe('player API', () => {
  it.each(['get_live_categories', 'get_vod_categories', 'get_series_categories'])('%s lists category records', async (accion) => {
    const r = await api(`username=demo&password=demo&action=${accion}`);
    expect(r.headers.get('content-type')).toBe('application/json');
    const lista = (await r.json()) as Objeto[];
    expect(lista.length).toBeGreaterThan(10);
    for (const c of lista) {
      expect(Object.keys(c)).toEqual(['category_id', 'category_name', 'parent_id']);
      expect(String(c.category_id)).toMatch(/^\d+$/);
      expect(c.category_name).toEqual(expect.any(String));
    }
  });

  it('sends category ids mostly as text, a few as numbers (129 among them)', async () => {
    const lista = (await apiJson('action=get_live_categories')) as Objeto[];
    // The strict comparison matches the number 129 only; the text "129" would leave the search
    // empty.
    expect(lista.find((c) => c.category_id === 129)).toBeDefined();
    // More than length - 3 texts means at most two ids sent as numbers.
    expect(lista.filter((c) => typeof c.category_id === 'string').length).toBeGreaterThan(lista.length - 3);
  });

  it.each([
    ['get_live_streams', 2, ['name', 'stream_id', 'stream_icon', 'category_id']],
    ['get_vod_streams', 66, ['name', 'stream_id', 'stream_icon', 'category_id', 'container_extension']],
    ['get_series', 82, ['name', 'series_id', 'cover', 'plot', 'genre', 'category_id']],
  ])('%s of category %i lists its items', async (accion, id, campos) => {
    const lista = (await apiJson(`action=${accion}&category_id=${id}`)) as Objeto[];
    expect(lista.length).toBeGreaterThan(5);
    // Each field may be missing from two records at most: in a list of 20, at least 18 must carry
    // it.
    for (const campo of campos) expect(lista.filter((i) => campo in i).length).toBeGreaterThan(lista.length - 3);
    expect(lista.every((i) => String(i.category_id) === String(id))).toBe(true);
  });

  it('without category_id lists every stream of the kind', async () => {
    const todo = (await apiJson('action=get_vod_streams')) as Objeto[];
    const una = (await apiJson('action=get_vod_streams&category_id=66')) as Objeto[];
    expect(todo.length).toBeGreaterThan(una.length * 10);
    // The full list is joined from the cached texts of the single categories, so the records of
    // category 66 must turn up in it unchanged.
    expect(todo).toEqual(expect.arrayContaining(una));
  });

  it('get_series_info gives info and seasons of episodes', async () => {
    const info = (await apiJson('action=get_series_info&series_id=8200002')) as { info: Objeto; episodes: Record<string, Objeto[]> };
    expect(info.info).toMatchObject({ name: expect.any(String), cover: expect.stringMatching(/^http/), plot: expect.any(String), genre: expect.any(String) });
    const claves = Object.keys(info.episodes);
    expect(claves.length).toBeGreaterThan(1);
    // An episode id is the series id, two digits of season and two of episode: 8200002, 02 and 01
    // give 82000020201, the first of season 2.
    expect(info.episodes['2']![0]).toMatchObject({ id: '82000020201', title: expect.any(String), container_extension: expect.any(String), info: { movie_image: expect.stringMatching(/^http/) } });
  });

  it('sends the long series seasons in text order, as some panels do', async () => {
    // Read as text because parsing would hide the order: a JavaScript object lists keys such as 2
    // and 10 in rising number order whatever the JSON said.
    const texto = await (await api('username=demo&password=demo&action=get_series_info&series_id=8200001')).text();
    // A missing season 10 gives -1, which would pass the next comparison, so its presence is
    // checked first.
    expect(texto.indexOf('"10":[')).toBeGreaterThan(0);
    expect(texto.indexOf('"10":[')).toBeLessThan(texto.indexOf('"2":['));
  });

  it.each([
    ['wrong password', 'username=demo&password=mala'],
    ['wrong user', 'username=otro&password=demo'],
    ['no account at all', ''],
  ])('answers %s with the panel refusal object, for every action', async (_, cuenta) => {
    for (const accion of ['get_live_categories', 'get_vod_streams&category_id=66', 'get_series_info&series_id=8200002']) {
      expect(await (await api(`${cuenta}&action=${accion}`)).text()).toBe(RESPUESTA_SIN_ACCESO);
    }
  });

  // A category is found only when its kind fits the action. The empty id counts as sent, not as
  // left out: it fails the digit check and gives an empty list, where no category_id at all would
  // give the full one.
  it.each([
    ['an unknown id', 'get_live_streams&category_id=999'],
    ['a film category asked as live', 'get_live_streams&category_id=66'],
    ['a live category asked as films', 'get_vod_streams&category_id=2'],
    ['a film category asked as series', 'get_series&category_id=66'],
    ['a non-numeric id', 'get_vod_streams&category_id=abc'],
    ['an empty id', 'get_vod_streams&category_id='],
    ['an unknown action', 'get_everything'],
  ])('answers %s with an empty list', async (_, accion) => {
    expect(await apiJson(`action=${accion}`)).toEqual([]);
  });

  it('get_vod_info gives a film its details, artwork and probed codecs; Netflix\'s second film is HEVC with AC-3', async () => {
    const r = (await apiJson('action=get_vod_info&vod_id=6600001')) as { info: Objeto; movie_data: Objeto };
    expect(r.info).toMatchObject({ name: expect.any(String), plot: expect.any(String), genre: expect.any(String), cast: expect.any(String) });
    expect(r.info.duration_secs).toEqual(expect.any(Number));
    expect(r.info.backdrop_path).toEqual([expect.stringMatching(/^http:\/\/.+\/img\/escena\/6600001\.jpg$/)]);
    expect(r.info.video).toMatchObject({ codec_name: 'h264' });
    expect(r.info.audio).toMatchObject({ codec_name: 'aac' });
    expect(r.movie_data).toMatchObject({ stream_id: 6600001, container_extension: expect.any(String) });
    const hevc = (await apiJson(`action=get_vod_info&vod_id=${PELICULA_HEVC}`)) as { info: Objeto };
    expect(hevc.info.video).toMatchObject({ codec_name: 'hevc' });
    expect(hevc.info.audio).toMatchObject({ codec_name: 'ac3' });
  });

  it('get_series_info declares HEVC with AC-3 for one episode of Netflix\'s first series, and no codecs for the others', async () => {
    const r = (await apiJson(`action=get_series_info&series_id=${serieDeEpisodio(EPISODIO_HEVC)}`)) as { episodes: Record<string, Objeto[]> };
    const [uno, dos] = r.episodes['1']!;
    expect(dos).toMatchObject({ id: String(EPISODIO_HEVC), info: { video: { codec_name: 'hevc' }, audio: { codec_name: 'ac3' } } });
    expect(uno!.info).not.toHaveProperty('video');
  });

  // 6699999 is no film of the catalogue, the next two belong to a series and a live channel, and
  // the last two fail the digit check; the five share one reply.
  it.each(['6699999', '8200002', '1000001', 'abc', ''])('answers get_vod_info for %j, no film, with PHP\'s empty lists', async (id) => {
    expect(await (await api(`username=demo&password=demo&action=get_vod_info&vod_id=${id}`)).text()).toBe(PELICULA_DESCONOCIDA);
  });

  it('the peculiar account sends every other film\'s get_vod_info with "info": []', async () => {
    // `n` counts from the first Netflix film, 6600001: offset 0 gets its details and offset 1 the
    // empty list. The account's user name is its profile's name, with the operator's password.
    const r = (n: number) => api(`username=peculiar&password=demo&action=get_vod_info&vod_id=${6600001 + n}`).then((x) => x.json() as Promise<Objeto>);
    expect((await r(1)).info).toEqual([]);
    expect((await r(0)).info).toMatchObject({ backdrop_path: expect.stringMatching(/^http/), duration_secs: expect.stringMatching(/^\d+$/) });
  });

  it.each(['8299999', '6600001', 'abc', ''])('answers get_series_info for unknown series %j with an empty object', async (id) => {
    const r = await api(`username=demo&password=demo&action=get_series_info&series_id=${id}`);
    expect(await r.text()).toBe(SERIE_DESCONOCIDA);
  });

  it('multiplies the catalogue by CATALOG_SCALE', async () => {
    const otro = await arrancar({ catalogScale: 3 });
    try {
      const url = `${otro.servidores.panelUrl}/player_api.php?username=demo&password=demo&action=get_vod_streams&category_id=99`;
      const grande = (await (await fetch(url)).json()) as unknown[];
      const normal = (await apiJson('action=get_vod_streams&category_id=99')) as unknown[];
      expect(grande.length).toBe(3 * normal.length);
      // Scaling adds records after the normal ones, so the first third must equal the unscaled
      // list. The icon is left open because its absolute address belongs to the server that sent
      // it.
      expect(grande.slice(0, normal.length)).toEqual(normal.map((i) => ({ ...(i as Objeto), stream_icon: expect.any(String) })));
    } finally {
      await otro.cerrar();
    }
  });
});

describe('posters', () => {
  it('serve each record a JPEG of a real poster size at the address its list gives, cacheable', async () => {
    const [item] = (await apiJson('action=get_vod_streams&category_id=79')) as Objeto[];
    expect(String(item!.stream_icon)).toMatch(/\/img\/poster\/\d+\.jpg$/);
    const r = await fetch(String(item!.stream_icon));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(r.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const jpeg = new Uint8Array(await r.arrayBuffer());
    expect(medidasJpeg(jpeg)).toEqual({ ancho: 300, alto: 450 });
    const otra = await fetch(String(item!.stream_icon), { headers: { 'If-None-Match': r.headers.get('etag')! } });
    expect(otra.status).toBe(304);
  });

  it.each([
    ['logo/1000003', { ancho: 256, alto: 256 }],
    ['escena/82000020101', { ancho: 480, alto: 270 }],
  ])('give %s its shape', async (ruta, medidas) => {
    const r = await fetch(`${panel}/img/${ruta}.jpg`);
    expect(r.status).toBe(200);
    expect(medidasJpeg(new Uint8Array(await r.arrayBuffer()))).toEqual(medidas);
  });

  it('serve the SVG cards at .svg addresses, and hand them out with PANEL_POSTERS=svg', async () => {
    const [item] = (await apiJson('action=get_vod_streams&category_id=79')) as Objeto[];
    // Only the extension changes: the same record has its card at the .svg address even while the
    // lists hand out .jpg.
    const r = await fetch(String(item!.stream_icon).replace(/\.jpg$/, '.svg'));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await r.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toContain(String(item!.name).split(' ')[0]);
    const otro = await arrancar({ panelPosters: 'svg' });
    try {
      const url = `${otro.servidores.panelUrl}/player_api.php?username=demo&password=demo&action=get_vod_streams&category_id=79`;
      const [conSvg] = (await (await fetch(url)).json()) as Objeto[];
      expect(String(conSvg!.stream_icon)).toMatch(/\/img\/poster\/\d+\.svg$/);
    } finally {
      await otro.cerrar();
    }
  });

  it('draw the channel number on channel logos', async () => {
    const svg = await (await fetch(`${panel}/img/logo/1000003.svg`)).text();
    expect(svg).toContain('CANAL 2');
  });

  it.each(['/img/poster/6699999.svg', '/img/poster/6699999.jpg', '/img/cartel/6600001.jpg', '/img/poster/6600001.png'])('answer %s with 404', async (ruta) => {
    expect((await fetch(panel + ruta)).status).toBe(404);
  });

  it('escape titles', () => {
    expect(svgFicha('poster', 1, { titulo: 'A & B <C>', subtitulo: '', etiqueta: 'X' })).toContain('A &amp; B &lt;C&gt;');
  });
});

describe('files with byte ranges', () => {
  // Read while the tests are being collected, before beforeAll runs, so it may depend on the
  // sample folder but not on the server.
  const pelicula = archivo('pelicula.mp4');
  // In these cases the id picks the sample and the type, not the extension asked for. A film asked
  // as .mkv or .avi is still MP4, capitals and an empty extension pass, and the demo account may
  // play a film under /live/, since it is not a strict one.
  it.each([
    ['/movie/demo/demo/6600001.mp4', 'video/mp4', 'pelicula.mp4'],
    ['/movie/demo/demo/6600001.mkv', 'video/mp4', 'pelicula.mp4'],
    ['/movie/demo/demo/6600001.avi', 'video/mp4', 'pelicula.mp4'],
    ['/live/demo/demo/6600014.MP4', 'video/mp4', 'pelicula_larga.mp4'],
    ['/series/demo/demo/82000010101.mkv', 'video/mp4', 'episodio.mp4'],
    ['/series/demo/demo/82000030105.', 'video/mp4', 'episodio.mp4'],
    // Even film ids and the episodes of even series ids play the long samples.
    ['/movie/demo/demo/6600002.mp4', 'video/mp4', 'pelicula_larga.mp4'],
    ['/series/demo/demo/82000020101.mkv', 'video/mp4', 'episodio_largo.mp4'],
    ['/movie/demo/demo/18100001.mp3', 'audio/mpeg', 'musica.mp3'],
    ['/live/demo/demo/1700002.mp3', 'audio/mpeg', 'musica.mp3'],
  ])('%s answers ranges with 206', async (ruta, tipo, nombre) => {
    const datos = archivo(nombre);
    // Both ends of an HTTP range are included, so this asks for 1,000 bytes; subarray leaves its
    // end out, hence the 2000 below.
    const r = await fetch(panel + ruta, { headers: { Range: 'bytes=1000-1999' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-type')).toBe(tipo);
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(r.headers.get('content-range')).toBe(`bytes 1000-1999/${datos.length}`);
    expect(Buffer.from(await r.arrayBuffer()).equals(datos.subarray(1000, 2000))).toBe(true);
  });

  it('sends the whole file without a range, and 416 past its end', async () => {
    const entero = await fetch(`${panel}/movie/demo/demo/6600001.mp4`);
    expect(entero.status).toBe(200);
    expect(entero.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await entero.arrayBuffer()).equals(pelicula)).toBe(true);
    const fuera = await fetch(`${panel}/movie/demo/demo/6600001.mp4`, { headers: { Range: `bytes=${pelicula.length}-` } });
    expect(fuera.status).toBe(416);
    expect(fuera.headers.get('content-range')).toBe(`bytes */${pelicula.length}`);
  });

  it('keeps the film seekable: its index comes before its media', () => {
    const texto = Buffer.from(pelicula.subarray(0, 4096)).toString('latin1');
    expect(texto.indexOf('moov')).toBeGreaterThan(0);
    expect(texto.indexOf('moov')).toBeLessThan(Math.max(texto.indexOf('mdat'), 4096));
  });
});

describe('the film with tracks', () => {
  const base = '/movie/demo/demo/6600001';

  it('is listed as HLS, first of the Netflix films, and answers a master of levels, languages and subtitles', async () => {
    const peliculas = (await apiJson('action=get_vod_streams&category_id=66')) as Objeto[];
    expect(peliculas[0]).toMatchObject({ stream_id: 6600001, container_extension: 'm3u8' });
    const r = await fetch(`${panel}${base}.m3u8`);
    expect(r.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const texto = await r.text();
    expect(texto.match(/RESOLUTION=\d+x(\d+)/g)).toEqual(['RESOLUTION=1280x720', 'RESOLUTION=854x480', 'RESOLUTION=426x240']);
    expect(texto.match(/TYPE=AUDIO,[^\n]*LANGUAGE="(\w+)"/g)?.length).toBe(2);
    expect(texto).toContain('TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="es"');
    // Every name it gives is under the film's own address.
    const nombres = [...texto.matchAll(/URI="([^"]+)"|^([^#\n][^\n]*)$/gm)].map((m) => m[1] ?? m[2]);
    // Seven names must be found before the next check, because `every` on an empty list is true.
    expect(nombres.length).toBe(7);
    expect(nombres.every((n) => n!.startsWith('6600001/'))).toBe(true);
  });

  it('serves every file its playlists name, each playlist, segment and cue file with its type', async () => {
    const maestra = await (await fetch(`${panel}${base}.m3u8`)).text();
    // One half of the pattern takes the URI attributes of tags, the other the bare lines that are
    // not tags; a match fills one group only.
    const listas = [...maestra.matchAll(/URI="([^"]+)"|^([^#\n][^\n]*)$/gm)].map((m) => (m[1] ?? m[2])!);
    const tipos = new Set<string>();
    for (const lista of listas) {
      const r = await fetch(new URL(lista, `${panel}${base}.m3u8`));
      expect(r.status).toBe(200);
      const texto = await r.text();
      const archivos = texto.split('\n').filter((l) => l && !l.startsWith('#'));
      // A playlist of fragmented MP4 names its initialization file in a tag, not on a line of its
      // own, so the line filter above misses it.
      const mapa = /URI="([^"]+)"/.exec(texto)?.[1];
      for (const a of [...archivos, ...(mapa ? [mapa] : [])]) {
        // Resolved against the playlist's own address, not the master's, as HLS names are relative
        // to the list that holds them.
        const f = await fetch(new URL(a, r.url), { method: 'GET' });
        expect(f.status, a).toBe(200);
        tipos.add(f.headers.get('content-type')!);
        // The body is read to its end so that the connection is free for the next file.
        await f.arrayBuffer();
      }
    }
    expect([...tipos].sort()).toEqual(['text/vtt; charset=utf-8', 'video/iso.segment', 'video/mp4']);
    const cues = await (await fetch(`${panel}${base}/subs_es.vtt`)).text();
    expect(cues).toMatch(/^WEBVTT/);
    expect(cues).toContain('Subtítulo en español 1');
  });

  // The encoded slash stops fetch from folding `..` away before the request leaves. Film 6600003
  // exists, so its 404 comes from having no tracks, and the wrong password is tried on a playlist
  // name that the right one opens.
  it.each([
    ['a name outside the folder', `${base}/..%2Fpelicula.mp4`],
    ['the master by its file name', `${base}/maestra.m3u8`],
    ['a film without tracks', '/movie/demo/demo/6600003/v720.m3u8'],
    ['a wrong password', '/movie/demo/mala/6600001/v720.m3u8'],
    ['an unknown file', `${base}/v1080.m3u8`],
  ])('answers 404 for %s', async (_caso, ruta) => {
    expect((await fetch(panel + ruta)).status).toBe(404);
  });
});

/** Reads a live stream until `bytes` arrived; then drops the connection. */
async function leerLive(ruta: string, bytes: number): Promise<Uint8Array> {
  // A live reply has no end of its own; without the abort the server would go on sending after the
  // test has its bytes.
  const corte = new AbortController();
  const r = await fetch(panel + ruta, { signal: corte.signal });
  expect(r.status).toBe(200);
  const datos = await leerHasta(r.body!, bytes);
  corte.abort();
  return datos;
}

describe('live channels', () => {
  it('stream MPEG-TS that keeps flowing past the start-up burst', async () => {
    // Dividing by 8 takes the sample to last eight seconds, which gives the bytes of one second;
    // the test then reads two and a half times that.
    const porSegundo = archivo('canal_2.ts').length / 8;
    const datos = await leerLive('/live/demo/demo/1000003.ts', Math.round(porSegundo * 2.5));
    expect(datos.length).toBeGreaterThan(porSegundo * 2.5 - 188);
    // MPEG-TS is a run of 188-byte packets that begin with 0x47, so one lost or extra byte would
    // shift the later ones and fail here. The bound leaves out the tail, where the last packet may
    // be cut.
    for (let o = 0; o < datos.length - 188; o += 188) expect(datos[o]).toBe(0x47);
  });

  it('send the headers a player needs', async () => {
    const corte = new AbortController();
    const r = await fetch(`${panel}/live/demo/demo/1000003.ts`, { signal: corte.signal, headers: { Origin: 'http://app.prueba' } });
    corte.abort();
    expect(r.headers.get('content-type')).toBe('video/mp2t');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serve a live HLS playlist whose segments play and whose window moves on', async () => {
    const lista = async () => {
      const r = await fetch(`${panel}/live/demo/demo/1000005.m3u8`);
      expect(r.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      return r.text();
    };
    const secuencia = (t: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(t)![1]);
    const primera = await lista();
    const ultimo = primera.trim().split('\n').pop()!;
    const seg = await fetch(new URL(ultimo, `${panel}/live/demo/demo/1000005.m3u8`));
    expect(seg.status).toBe(200);
    expect(new Uint8Array(await seg.arrayBuffer())[0]).toBe(0x47);
    // The window slides with time; a segment fifty places past the newest has not come yet, so it
    // must be refused rather than served early.
    const lejano = Number(/(\d+)\.ts$/.exec(ultimo)![1]) + 50;
    expect((await fetch(`${panel}/live/demo/demo/seg/1000005/${lejano}.ts`)).status).toBe(404);
    // The sequence number is that of the oldest segment listed and grows when one leaves the
    // window, so the playlist is asked again every 250 ms until it does or six seconds pass.
    await vi.waitFor(async () => expect(secuencia(await lista())).toBeGreaterThan(secuencia(primera)), { timeout: 6000, interval: 250 });
  });
});

describe('stream refusals', () => {
  // A stream refusal is a 404 for a wrong account as for an unknown id, unlike the API's refusal
  // object. In 82000020199 the series 8200002 and its season 02 exist, but episode 99 does not.
  it.each([
    ['wrong password', '/live/demo/mala/1000003.ts'],
    ['wrong user', '/movie/otro/demo/6600001.mp4'],
    ['wrong account on HLS', '/live/demo/mala/1000003.m3u8'],
    ['wrong account on a segment', '/live/demo/mala/seg/1000003/6.ts'],
    ['an unknown stream', '/live/demo/demo/1099999.ts'],
    ['an unknown film', '/movie/demo/demo/6699999.mp4'],
    ['a series id instead of an episode', '/series/demo/demo/8200002.mp4'],
    ['an episode past its season', '/series/demo/demo/82000020199.mp4'],
    ['a name without extension', '/movie/demo/demo/6600001'],
    ['a name that is not an id', '/movie/demo/demo/abc.mp4'],
    ['an unknown kind', '/radio/demo/demo/1000003.ts'],
  ])('answer %s with 404', async (_, ruta) => {
    expect((await fetch(panel + ruta)).status).toBe(404);
  });
});

describe('accounts with reserved characters', () => {
  it('are read back from percent-encoded stream addresses and queries', async () => {
    const user = 'usu@rio';
    // Each sign breaks something if left raw: & ends a query value, / splits the path, + reads as
    // a space in a query and % opens an escape.
    const pass = 'p&s/1 ñ+%';
    const otro = await arrancar({ panelUser: user, panelPass: pass });
    try {
      const e = encodeURIComponent;
      const base = otro.servidores.panelUrl;
      const r = await fetch(`${base}/player_api.php?username=${e(user)}&password=${e(pass)}&action=get_vod_categories`);
      expect(Array.isArray(await r.json())).toBe(true);
      for (const ruta of [`/movie/${e(user)}/${e(pass)}/6600001.mp4`, `/live/${e(user)}/${e(pass)}/1000001.m3u8`]) {
        expect((await fetch(base + ruta, { method: 'HEAD' })).status).toBe(200);
      }
      // p%26s is the password only up to its slash; accepting it would mean that part of a
      // password opens the account.
      expect((await fetch(`${base}/movie/${e(user)}/p%26s/6600001.mp4`, { method: 'HEAD' })).status).toBe(404);
    } finally {
      await otro.cerrar();
    }
  });
});

describe('test control', () => {
  const control = (accion: string, cuerpo: object) =>
    fetch(`${panel}/__control/${accion}`, { method: 'POST', body: JSON.stringify(cuerpo), headers: { 'Content-Type': 'application/json' } });

  it('breaks an id for good', async () => {
    // Nothing here mends the id, so the shared server keeps it broken for the tests that follow;
    // the range tests, which play 6600002, have to come before.
    await control('id_roto', { id: 6600002 });
    for (const ruta of ['/movie/demo/demo/6600002.mp4', '/live/demo/demo/6600002.ts', '/live/demo/demo/6600002.m3u8']) {
      expect((await fetch(panel + ruta)).status).toBe(404);
    }
    expect((await fetch(`${panel}/movie/demo/demo/6600003.mp4`)).status).toBe(200);
  });

  it('cuts the next connection of a live id once, then lets it play', async () => {
    await control('corte_live', { id: 1000004, segundos: 0.3 });
    const r = await fetch(`${panel}/live/demo/demo/1000004.ts`);
    const lector = r.body!.getReader();
    const hastaElFin = async () => {
      // A clean end returns this text, so a wrong outcome shows up as a resolved promise with a
      // readable value instead of a rejection.
      for (;;) if ((await lector.read()).done) return 'terminó sin error';
    };
    // The cut must reach the reader as an error: a player could take a clean end for the end of
    // the programme.
    await expect(hastaElFin()).rejects.toThrow();
    // The key is text although the control call sent a number, and it must be gone, or the next
    // connection would be cut as well.
    expect(s.servidores.control!.cortesLive.has('1000004')).toBe(false);
    const porSegundo = archivo('canal_5.ts').length / 8;
    const otra = await leerLive('/live/demo/demo/1000004.ts', Math.round(porSegundo * 2));
    expect(otra.length).toBeGreaterThan(porSegundo * 2 - 188);
  });
});
