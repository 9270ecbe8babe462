/*
 * Pins down how matches in a channel list get their kick-off times from the guide. The first tests
 * take the pure helpers one by one: splitting a name into teams, finding the programme, sorting,
 * and naming channels by guide id. The last group drives HorariosPartidos with a fake guide that
 * holds its callbacks until the test answers them, so the states between request and answer can be
 * checked. All times are counted from the fixed instant AHORA.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramaGuia } from './guia_listados';
import type { ResultadoGuia } from './guia_service';
import { HorariosPartidos, equiposDe, nombresPorGuia, ordenarPorHora, programaDelPartido, type HorarioPartido } from './horarios_partidos';
import type { ItemPanel } from './panel_api';

const MIN = 60_000;
/** 09:00 in Peru. */
const AHORA = Date.parse('2026-12-21T14:00:00Z');
/**
 * Start and length are in minutes relative to AHORA: prog(t, -30) runs from 08:30 to 10:30 in
 * Peru, so it is on at AHORA.
 */
const prog = (titulo: string, desdeAhoraMin: number, largoMin = 120): ProgramaGuia => ({
  titulo,
  descripcion: '',
  inicioMs: AHORA + desdeAhoraMin * MIN,
  finMs: AHORA + (desdeAhoraMin + largoMin) * MIN,
  archivo: false,
});

// Team names come back in lower case, without accents and in the order written. A name with no
// separator, with two, or with an empty side gives null.
describe('equiposDe', () => {
  it.each([
    ['Alianza Lima vs Universitario', ['alianza lima', 'universitario']],
    ['Universitario VS Alianza Lima', ['universitario', 'alianza lima']],
    ['Atlético Grau vs. Deportivo Garcilaso', ['atletico grau', 'deportivo garcilaso']],
    ['Cienciano - Melgar', ['cienciano', 'melgar']],
    ['Resumen Deportivo', null],
    ['A vs B vs C', null],
    [' vs B', null],
  ])('%s', (nombre, equipos) => {
    expect(equiposDe(nombre)).toEqual(equipos);
  });
});

describe('programaDelPartido', () => {
  const nombre = 'Alianza Lima vs Universitario';
  // The last column is the expected start in minutes from AHORA, or null for no programme. The
  // order of the teams does not matter, but each must appear as whole words: "Alianza Limatambo"
  // does not count as "Alianza Lima".
  it.each<[string, ProgramaGuia[], number | null]>([
    ['the programme with both teams today, whatever the case and accents', [prog('Noticiero', 0), prog('FÚTBOL: ALIANZA LIMA VS UNIVERSITARIO', 120)], 120],
    ['the one on now before a later one', [prog('Fútbol: Universitario vs Alianza Lima', -30), prog('Repetición: Alianza Lima vs Universitario', 300)], -30],
    ['one team only is not the match', [prog('Alianza Lima: la previa', 60)], null],
    ['a team inside another word is not the team', [prog('Fútbol: Alianza Limatambo vs Universitario', 60)], null],
    ["tomorrow's is not today's", [prog('Fútbol: Alianza Lima vs Universitario', 24 * 60)], null],
    ['an empty guide', [], null],
  ])('%s', (_caso, programas, desde) => {
    const p = programaDelPartido(nombre, programas, AHORA);
    expect(p === null ? null : (p.inicioMs - AHORA) / MIN).toBe(desde);
  });
  // The title equals the name exactly, yet the result is null, because without two teams there is
  // nothing to look for.
  it('a name that is no match has no programme', () => {
    expect(programaDelPartido('Canal del Fútbol', [prog('Canal del Fútbol', 0)], AHORA)).toBeNull();
  });
});

it('ordenarPorHora: by kick-off, those without a time last, each group in the order it came', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => ({ name }));
  // c is left out on purpose: its lookup gives undefined while a gives null, and both must sort
  // last in their arrival order. d at 10 comes before b at 20.
  const horas = new Map<ItemPanel, HorarioPartido | null>([
    [a!, null],
    [b!, { inicioMs: 20, finMs: 30, canal: null }],
    [d!, { inicioMs: 10, finMs: 30, canal: null }],
  ]);
  expect(ordenarPorHora([a!, b!, c!, d!], (i) => horas.get(i)).map((x) => x.name)).toEqual(['d', 'b', 'a', 'c']);
});

it('nombresPorGuia: the channels of a list by guide id, leaving out the matches and rows that are not channels', () => {
  // Three rows share canal1.pe. "Partido" is excluded by its category, and of the other two the
  // first one, "Liga 1 Max", gives the name. The remaining rows lack a guide id or a name, or are
  // not objects at all.
  const lista = [
    { name: 'Partido', epg_channel_id: 'canal1.pe', category_id: '2' },
    { name: 'Liga 1 Max', epg_channel_id: 'canal1.pe', category_id: 8 },
    { name: 'Otra', epg_channel_id: 'canal1.pe', category_id: 9 },
    { name: 'Sin guía', epg_channel_id: null, category_id: 8 },
    null,
    'x',
    { epg_channel_id: 'canal3.pe' },
  ];
  expect([...nombresPorGuia(lista, new Set(['2']))]).toEqual([['canal1.pe', 'Liga 1 Max']]);
  // A reply that is an object instead of a list gives an empty map, not an exception.
  expect(nombresPorGuia({ error: 1 }, new Set()).size).toBe(0);
});

describe('HorariosPartidos', () => {
  /** A guide whose listings the test hands over when it wants. */
  function crear(canales: () => Promise<unknown> = async () => [{ name: 'Liga 1 Max', epg_channel_id: 'liga1.pe', category_id: 8 }]) {
    const pendientes = new Map<string, (r: ResultadoGuia) => void>();
    const cancelados: string[] = [];
    const h = new HorariosPartidos({
      guia: {
        // Keeps the callback under the stream id instead of answering, and returns a cancel
        // function that records the id.
        pedir: (canal, _alcance, alListo) => {
          pendientes.set(String(canal.stream_id), alListo);
          return () => cancelados.push(String(canal.stream_id));
        },
      },
      canales,
      // The same category that partido gives its rows, so they count as matches and not as
      // channels.
      categoriasDePartidos: () => new Set(['2']),
      reloj: () => AHORA,
    });
    // Answers synchronously. The id must have been asked for already, otherwise there is no
    // callback to call.
    const responder = (id: string, programas: ProgramaGuia[]) => pendientes.get(id)!({ programas, expiraMs: AHORA + MIN });
    return { h, pendientes, responder, cancelados };
  }
  const partido = (id: number, name: string, epg: string | null = 'liga1.pe'): ItemPanel => ({ stream_id: id, name, epg_channel_id: epg, category_id: '2' });

  it('keeps the arrival order until every match has its answer, then goes by kick-off and names the channel', async () => {
    const { h, pendientes, responder } = crear();
    const lista = [partido(1, 'A vs B'), partido(2, 'C vs D'), partido(3, 'E vs F', null)];
    h.seguir(lista);
    // No guide id: no time at once, and nothing asked.
    expect([...pendientes.keys()]).toEqual(['1', '2']);
    // null means settled without a time, so this match does not hold back the ordering below.
    expect(h.horarioDe(lista[2]!)).toBeNull();
    responder('1', [prog('Fútbol: A vs B', 180)]);
    // Match 2 is still unanswered, so the very same array must come back, hence toBe rather than
    // toEqual.
    expect(h.ordenar(lista)).toBe(lista);
    responder('2', [prog('Fútbol: C vs D', 60)]);
    // Match 2 starts 60 minutes from AHORA and match 1 after 180; match 3 has no time and goes
    // last.
    expect(h.ordenar(lista).map((x) => x.stream_id)).toEqual([2, 1, 3]);
    // The same list gives the same order object until something changes.
    expect(h.ordenar(lista)).toBe(h.ordenar(lista));
    // The channel list arrives through a promise; a zero timeout lets its callbacks run before the
    // channel name is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.horarioDe(lista[1]!)).toEqual({ inicioMs: AHORA + 60 * MIN, finMs: AHORA + 180 * MIN, canal: 'Liga 1 Max' });
  });

  // The two sources fail separately: a rejected channel list costs only the channel name, while an
  // empty listing costs the match its time.
  it('a channel list that fails leaves the times without a channel; a broken guide leaves a match without a time', async () => {
    const { h, responder } = crear(() => Promise.reject(new Error('red')));
    const lista = [partido(1, 'A vs B'), partido(2, 'C vs D')];
    h.seguir(lista);
    responder('1', [prog('Fútbol: A vs B', 60)]);
    responder('2', []);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.horarioDe(lista[0]!)).toMatchObject({ canal: null });
    expect(h.horarioDe(lista[1]!)).toBeNull();
  });

  it('a list that goes away cancels what it asked, and the next one asks again', () => {
    const { h, pendientes, cancelados } = crear();
    const lista = [partido(1, 'A vs B')];
    // seguir returns the function that stops following the list; calling it must cancel requests
    // still waiting for an answer.
    const dejar = h.seguir(lista);
    dejar();
    expect(cancelados).toEqual(['1']);
    // Cleared so that the id found below can only come from the second seguir, which must ask
    // again for the same list.
    pendientes.clear();
    h.seguir(lista);
    expect([...pendientes.keys()]).toEqual(['1']);
  });
});
