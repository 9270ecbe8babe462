/*
 * Checks how raw guide listings become programmes with instants, from the single fields up to a
 * whole reply. Base64 titles and clock texts are tested alone, then as parts of one listing, then
 * in replies where broken entries, overlaps and gaps meet. Expected times are offsets from one
 * instant T, so a wrong clock or unit shows as a shifted number.
 */
import { describe, expect, it } from 'vitest';
import {
  ahoraYSiguiente,
  decodificarBase64,
  ordenarSinSolapes,
  programaDeListado,
  programasDeRespuesta,
  textoPanelAMs,
  type ProgramaGuia,
} from './guia_listados';

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
/**
 * Minutes from UTC, used as the panel's clock: 20:30 local minus -300 minutes is 01:30 UTC on the
 * next day, which is T.
 */
const LIMA = -300;
/** 2026-12-20 20:30 in Lima. */
const T = Date.UTC(2026, 11, 21, 1, 30);

describe('base64 titles', () => {
  // Whitespace is stripped before the check, and "=" may stand only at the end, so 'QQ=Q' gives
  // null. In the Latin-1 "Información" the byte of "ó" is followed by a plain "n", which is
  // invalid UTF-8, so the strict decoder throws and the bytes are read one character each.
  it.each<[unknown, string | null]>([
    [b64('Fútbol: Perú vs Chile ⚽'), 'Fútbol: Perú vs Chile ⚽'],
    [` ${b64('Noticias')}\n`, 'Noticias'],
    ['', ''],
    ['%%no es base64%%', null],
    ['QQ=Q', null],
    // Not UTF-8: the panel stored Latin-1.
    [Buffer.from('Información', 'latin1').toString('base64'), 'Información'],
    [Buffer.from([0xff, 0xfe, 0x41]).toString('base64'), 'ÿþA'],
    [42, null],
    [null, null],
  ])('%j → %j', (entrada, salida) => {
    expect(decodificarBase64(entrada)).toBe(salida);
  });
});

describe('one listing', () => {
  const base = { title: b64('Noticiero'), description: b64('Lo del día'), start: '2026-12-20 20:30:00', end: '2026-12-20 21:00:00' };
  // A clock of -240 reads 20:30 as 00:30 UTC, one hour before T. Seconds are accepted as a number
  // or as digits in text, and the clock text is read only where they are unusable. A bad title
  // drops the listing, while a bad description only leaves that field empty.
  it.each<[string, Record<string, unknown>, number, Partial<ProgramaGuia> | null]>([
    ['times as text on the panel clock', base, LIMA, { titulo: 'Noticiero', descripcion: 'Lo del día', inicioMs: T, finMs: T + 1_800_000, archivo: false }],
    ['text on a clock an hour ahead of Peru', base, -240, { inicioMs: T - 3_600_000 }],
    ['seconds win over the text', { ...base, start_timestamp: String(T / 1000 + 60), stop_timestamp: T / 1000 + 120 }, LIMA, { inicioMs: T + 60_000, finMs: T + 120_000 }],
    ['has_archive as text', { ...base, has_archive: '1' }, LIMA, { archivo: true }],
    ['a description that does not decode is left empty', { ...base, description: '@@' }, LIMA, { descripcion: '' }],
    ['a title that does not decode', { ...base, title: '%%' }, LIMA, null],
    ['an empty title', { ...base, title: b64('  ') }, LIMA, null],
    ['no times at all', { title: base.title }, LIMA, null],
    ['an end before the start', { ...base, end: '2026-12-20 20:00:00' }, LIMA, null],
    ['a time that is not one', { ...base, start: '2026-12-20 25:00:00' }, LIMA, null],
    ['timestamps of the wrong type', { title: base.title, start_timestamp: {}, stop_timestamp: [] }, LIMA, null],
  ])('%s', (_n, listado, desfase, esperado) => {
    const p = programaDeListado(listado, desfase);
    if (esperado === null) expect(p).toBeNull();
    else expect(p).toMatchObject(esperado);
  });

  // An array is also of type 'object', so it needs its own test to be refused.
  it.each([null, 3, 'x', []])('%j is no listing', (x) => expect(programaDeListado(x, LIMA)).toBeNull());
});

describe('a whole reply', () => {
  const l = (titulo: string, desdeMin: number, hastaMin: number) => ({
    title: b64(titulo),
    start_timestamp: T / 1000 + desdeMin * 60,
    stop_timestamp: T / 1000 + hastaMin * 60,
  });

  it('keeps the good listings in time order, skipping broken ones and cutting overlaps', () => {
    // Sorted by start, A runs 0 to 40 and B begins at 30, so A is cut to 0 to 30. C begins exactly
    // where B ends, which is no overlap.
    const r = programasDeRespuesta({ epg_listings: [l('C', 60, 90), { title: '%%' }, l('A', 0, 40), l('B', 30, 60), 'x'] }, LIMA);
    expect(r!.map((p) => [p.titulo, (p.inicioMs - T) / 60_000, (p.finMs - T) / 60_000])).toEqual([
      ['A', 0, 30],
      ['B', 30, 60],
      ['C', 60, 90],
    ]);
  });

  it.each<[string, unknown]>([
    ['a bare list', []],
    ['an object without listings', {}],
    ['listings that are not a list', { epg_listings: 'x' }],
    ['null', null],
  ])('%s is not a guide reply', (_n, datos) => {
    // Null differs from an empty list: GuiaService takes null to mean that the panel lacks the
    // action.
    expect(programasDeRespuesta(datos, LIMA)).toBeNull();
  });

  it('two programmes with the same start keep the later one', () => {
    // With equal starts the shorter A sorts first, and B then removes it, since cutting A at B's
    // start would leave it no length.
    expect(ordenarSinSolapes(programasDeRespuesta({ epg_listings: [l('A', 0, 30), l('B', 0, 60)] }, LIMA)!).map((p) => p.titulo)).toEqual(['B']);
  });

  it('now and next around an instant, with a gap', () => {
    const lista = programasDeRespuesta({ epg_listings: [l('A', 0, 30), l('B', 45, 60), l('C', 60, 90)] }, LIMA)!;
    expect(ahoraYSiguiente(lista, T + 10 * 60_000)).toMatchObject({ ahora: { titulo: 'A' }, siguiente: { titulo: 'B' } });
    // Minute 35 falls between A's end at 30 and B's start at 45, so nothing is on and B is next.
    expect(ahoraYSiguiente(lista, T + 35 * 60_000)).toMatchObject({ ahora: null, siguiente: { titulo: 'B' } });
    expect(ahoraYSiguiente(lista, T + 100 * 60_000)).toEqual({ ahora: null, siguiente: null });
  });
});

describe('panel text times', () => {
  // An offset in the text overrides the panel clock passed in: 02:30 at +01:00 is 01:30 UTC, the
  // same T as 20:30 in Lima.
  it.each<[string, unknown, number | null]>([
    ['on the panel clock', '2026-12-20 20:30', T],
    ['with seconds and a T', '2026-12-20T20:30:00', T],
    ['carrying its own Z, whatever the panel clock', '2026-12-21 01:30:00Z', T],
    ['carrying its own offset', '2026-12-21T02:30:00+01:00', T],
    ['no date', '20:30', null],
    ['no text', 7, null],
  ])('%s', (_n, texto, ms) => {
    expect(textoPanelAMs(texto, LIMA)).toBe(ms);
  });
});
