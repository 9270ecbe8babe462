/*
 * Checks the programme guide at two levels. The first two suites call the guide and catalogue
 * functions directly with fixed instants and day numbers, so their expected dates and texts can be
 * written out. The last suite starts one emulator, shared by all its tests and closed after them,
 * and sends real HTTP requests as the demo account, measuring against the current clock. Both
 * levels pick channels by position in live folder 10, because a channel's position decides its
 * behaviour: whether it keeps an archive, lacks a guide or sends odd listings.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancar, type ServidorPrueba } from '../test/servidor_prueba';
import { crearCatalogo } from './catalogo';
import { crearGuia, horaXmltv, programasDelDia, textoHoraPanel } from './guia';
import { inicioTimeshift } from './streams';

type Listado = Record<string, unknown>;
/**
 * Panel offset from UTC in minutes, negative to the west: -300 is five hours behind. Code that
 * works in milliseconds multiplies it by 60_000.
 */
const LIMA = -300;
const de64 = (t: unknown) => Buffer.from(String(t), 'base64').toString('utf8');
/** Channels of live folder 10 by position: num = position + 1. */
const canal = (pos: number) => 10 * 100_000 + pos + 1;

describe("today's matches on their broadcasters' guides", () => {
  const catalogo = crearCatalogo({ escala: 1, imagenes: 'http://panel' });
  const guia = crearGuia(catalogo, LIMA);
  // 13:00 UTC is 08:00 on the panel's clock, so the match expected at 10:00 is still to come on
  // the same panel day.
  const ahora = Math.floor(Date.parse('2026-12-21T13:00:00Z') / 1000);
  const partidos = catalogo.items(catalogo.categoria(2)!);

  // Position 0 of the first match folder gets 600 + 0 × 15 = 600 minutes after midnight, hence
  // 10:00, and a length of 120 minutes, hence 12:00. It is also the first match placed, so no
  // earlier one can occupy its channel and push it out. The expected times therefore depend on
  // folder 2 staying the first match folder of the live list.
  it('a match stream carries its broadcaster guide id, and its listings are that channel\'s, holding the match at its kick-off', () => {
    const [primero] = partidos;
    const emisora = Number(/^canal(\d+)\.pe$/.exec(String(primero!.epg_channel_id))![1]);
    expect(catalogo.stream(emisora)!.stream_type).toBe('live');
    const delPartido = JSON.parse(guia.tabla(primero!.stream_id as number, ahora)).epg_listings as Listado[];
    const delCanal = JSON.parse(guia.tabla(emisora, ahora)).epg_listings as Listado[];
    expect(delPartido.map((l) => [l.start, l.title])).toEqual(delCanal.map((l) => [l.start, l.title]));
    const hoy = delCanal.filter((l) => String(l.start).startsWith('2026-12-21'));
    const partido = hoy.find((l) => de64(l.title) === `Fútbol: ${primero!.name}`)!;
    expect([partido.start, partido.end]).toEqual(['2026-12-21 10:00:00', '2026-12-21 12:00:00']);
    // The match takes its hours: the day has no gap and nothing on at the same time.
    hoy.forEach((l, i) => i > 0 && expect(Number(l.start_timestamp)).toBe(Number(hoy[i - 1]!.stop_timestamp)));
  });

  it("a match whose broadcaster has no guide has none; the XMLTV file names each channel once", () => {
    // A match at position 4 is given to position 4 of its sports folder, since those folders hold
    // at least 15 channels at scale 1 and the modulo changes nothing. That is the same position as
    // the channel without a guide used in the request tests below.
    const sinGuia = partidos[4]!;
    expect(JSON.parse(guia.tabla(sinGuia.stream_id as number, ahora)).epg_listings).toEqual([]);
    const xml = Buffer.from(guia.xmltv(ahora, false)).toString('utf8');
    // Match streams reuse their broadcaster's guide id, so writing one channel element per stream
    // would repeat ids; the set exposes any repetition.
    const ids = [...xml.matchAll(/<channel id="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(xml).toContain(`<title lang="es">Fútbol: ${partidos[0]!.name}</title>`);
  });
});

describe('schedule', () => {
  it('fills each day from midnight to midnight in the panel time zone with 15–120 minute programmes, the same every time', () => {
    for (const dia of [20_000, 20_001]) {
      const lista = programasDelDia(canal(1), dia, LIMA, 'ninguno');
      expect(lista).toEqual(programasDelDia(canal(1), dia, LIMA, 'ninguno'));
      expect(textoHoraPanel(lista[0]!.inicio, LIMA)).toMatch(/ 00:00:00$/);
      expect(lista.at(-1)!.fin - lista[0]!.inicio).toBe(86_400);
      lista.forEach((p, i) => {
        expect((p.fin - p.inicio) / 60).toBeGreaterThanOrEqual(15);
        expect((p.fin - p.inicio) / 60).toBeLessThanOrEqual(120);
        if (i > 0) expect(p.inicio).toBe(lista[i - 1]!.fin);
        expect(p.titulo).not.toBe('');
      });
    }
  });

  it('overlapping channels start some programmes before the previous one ends', () => {
    const lista = programasDelDia(canal(8), 20_000, LIMA, 'solapados');
    expect(lista.some((p, i) => i > 0 && p.inicio < lista[i - 1]!.fin)).toBe(true);
  });

  // The second and third rows are one instant, 01:30 UTC on 21 December: five hours back gives
  // 20:30 on the 20th, one hour forward gives 02:30 on the 21st. Zero checks that a negative
  // offset can cross back into 1969.
  it.each([
    [0, LIMA, '19691231190000 -0500'],
    [1_797_816_600, LIMA, '20261220203000 -0500'],
    [1_797_816_600, 60, '20261221023000 +0100'],
  ])('XMLTV time of %i at offset %i', (s, off, texto) => {
    expect(horaXmltv(s, off)).toBe(texto);
  });

  // The inverse of the conversion above: both local texts lead back to the same second. Month 13,
  // a space with a colon in place of the colon and dash, and empty text must each give null
  // instead of a shifted date.
  it.each([
    ['2026-12-20:20-30', LIMA, 1_797_816_600],
    ['2026-12-21:02-30', 60, 1_797_816_600],
    ['2026-13-01:00-00', LIMA, null],
    ['2026-12-20 20:30', LIMA, null],
    ['', LIMA, null],
  ])('timeshift start %s at offset %i', (texto, off, s) => {
    expect(inicioTimeshift(texto, off)).toBe(s);
  });
});

describe('guide requests', () => {
  let s: ServidorPrueba;
  let panel: string;
  const api = async (consulta: string) => (await fetch(`${panel}/player_api.php?username=demo&password=demo&${consulta}`)).json() as Promise<Listado>;
  beforeAll(async () => {
    s = await arrancar();
    panel = s.servidores.panelUrl;
  });
  afterAll(() => s.cerrar());

  it('get_short_epg sends the programme on now and the next ones, titles in base64, times as text and seconds', async () => {
    const ahora = Date.now() / 1000;
    const { epg_listings } = (await api(`action=get_short_epg&stream_id=${canal(1)}&limit=3`)) as { epg_listings: Listado[] };
    expect(epg_listings).toHaveLength(3);
    const [actual, siguiente] = epg_listings as [Listado, Listado];
    expect(Number(actual.start_timestamp)).toBeLessThanOrEqual(ahora);
    expect(Number(actual.stop_timestamp)).toBeGreaterThan(ahora);
    expect(siguiente.start_timestamp).toBe(actual.stop_timestamp);
    // Decoding as UTF-8 must leave only letters, digits and plain punctuation; a replacement
    // character from badly encoded accents would fail the pattern.
    expect(de64(actual.title)).toMatch(/^[\p{L}\p{N} :,.'-]+$/u);
    expect(actual.start).toBe(textoHoraPanel(Number(actual.start_timestamp), LIMA));
  });

  // Position 0 keeps an archive because 0 % 3 is 0, and position 1 does not.
  it('get_simple_data_table marks the archive of a channel that keeps one, and only its past programmes', async () => {
    const ahora = Date.now() / 1000;
    const { epg_listings } = (await api(`action=get_simple_data_table&stream_id=${canal(0)}`)) as { epg_listings: Listado[] };
    const pasados = epg_listings.filter((l) => Number(l.stop_timestamp) <= ahora);
    // Guards the next check, since `every` is true on an empty list.
    expect(pasados.length).toBeGreaterThan(40);
    expect(pasados.every((l) => l.has_archive === 1)).toBe(true);
    expect(epg_listings.filter((l) => l.now_playing === 1)).toHaveLength(1);
    expect(epg_listings.filter((l) => Number(l.start_timestamp) > ahora).every((l) => l.has_archive === 0)).toBe(true);
    const sinArchivo = (await api(`action=get_simple_data_table&stream_id=${canal(1)}`)) as { epg_listings: Listado[] };
    expect(sinArchivo.epg_listings.every((l) => l.has_archive === 0)).toBe(true);
  });

  it.each([
    ['no guide', canal(4), (l: Listado[]) => expect(l).toEqual([])],
    ['an unknown channel', 999, (l: Listado[]) => expect(l).toEqual([])],
    ['invalid base64', canal(5), (l: Listado[]) => expect(l.some((x) => String(x.title).includes('%'))).toBe(true)],
    ['missing times', canal(7), (l: Listado[]) => expect(l.some((x) => !('start_timestamp' in x) && !('start' in x))).toBe(true)],
  ])('a channel with %s', async (_n, id, comprobar) => {
    const { epg_listings } = (await api(`action=get_simple_data_table&stream_id=${id}`)) as { epg_listings: Listado[] };
    comprobar(epg_listings);
  });

  it('xmltv.php sends XMLTV, gzipped when asked, and refuses a wrong account', async () => {
    const gz = await fetch(`${panel}/xmltv.php?username=demo&password=demo`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gz.headers.get('content-type')).toMatch(/xml/);
    const texto = await gz.text();
    expect(texto.startsWith('<?xml')).toBe(true);
    expect(texto).toContain(`<channel id="canal${canal(1)}.pe">`);
    expect(texto).toMatch(/<programme start="\d{14} -0500" stop="\d{14} -0500" channel="canal\d+\.pe"><title lang="es">/);
    // fetch decompresses the body by itself, so a raw request is needed to see the gzip bytes. The
    // comparison below also needs both requests to produce the same document.
    const { request } = await import('node:http');
    const crudo = await new Promise<Buffer>((res, rej) => {
      const partes: Buffer[] = [];
      request(`${panel}/xmltv.php?username=demo&password=demo`, { headers: { 'Accept-Encoding': 'gzip' } }, (r) => {
        expect(r.headers['content-encoding']).toBe('gzip');
        r.on('data', (d: Buffer) => partes.push(d)).on('end', () => res(Buffer.concat(partes)));
      }).on('error', rej).end();
    });
    expect(gunzipSync(crudo).toString('utf8')).toBe(texto);
    expect((await fetch(`${panel}/xmltv.php?username=demo&password=mal`)).status).toBe(404);
  });

  it.each([
    ['a past start on a channel with an archive', canal(0), -2 * 3600, 200],
    ['a future start', canal(0), 2 * 3600, 404],
    ['a channel without an archive', canal(1), -2 * 3600, 404],
  ])('timeshift: %s', async (_n, id, desplazamiento, status) => {
    // Adding the offset lets the UTC getters read the panel's wall clock, whatever zone the test
    // machine uses. At 18:00 UTC, two hours back is 16:00 UTC, and the address says 11-00.
    const t = new Date(Date.now() + desplazamiento * 1000 + LIMA * 60_000);
    const dos = (n: number) => String(n).padStart(2, '0');
    const inicio = `${t.getUTCFullYear()}-${dos(t.getUTCMonth() + 1)}-${dos(t.getUTCDate())}:${dos(t.getUTCHours())}-${dos(t.getUTCMinutes())}`;
    const ctrl = new AbortController();
    const r = await fetch(`${panel}/timeshift/demo/demo/60/${inicio}/${id}.ts`, { signal: ctrl.signal });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.headers.get('content-type')).toBe('video/mp2t');
      const lector = r.body!.getReader();
      const { value } = await lector.read();
      // 0x47 is the sync byte that opens each MPEG-TS packet, so the body starts on a packet
      // boundary.
      expect(value![0]).toBe(0x47);
    }
    // Only the first chunk was read, so the request is dropped here instead of leaving the stream
    // open.
    ctrl.abort();
  });
});
