/*
 * Checks the guide grid's focus arithmetic without rendering: which block holds an instant, where
 * an arrow moves the cursor, and how the view follows. The cases share one small set of rows and
 * write times as minutes from the start of the range, which the helpers turn into milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type { ProgramaGuia } from '../services/guia_listados';
import { bloqueEn, moverFoco, vistaParaFoco, MEDIA_HORA_MS, type FocoGuia } from './rejilla_guia_foco';

const M = 60_000;
/**
 * Months count from zero, so 11 is December, and 05:00 UTC is 00:00 at UTC−5. It falls on a
 * half-hour, so slots begin at minutes 0, 30, 60 and so on.
 */
const D = Date.UTC(2026, 11, 21, 5); // midnight in Peru
const p = (titulo: string, desdeMin: number, hastaMin: number): ProgramaGuia => ({ titulo, descripcion: '', inicioMs: D + desdeMin * M, finMs: D + hastaMin * M, archivo: false });

/** Row 0: A 0–45, gap 45–90, B 90–210. Row 1: no guide. Row 2: C 0–600. */
const FILAS: ProgramaGuia[][] = [[p('A', 0, 45), p('B', 90, 210)], [], [p('C', 0, 600)]];
/**
 * Without `ahoraMs`, a sideways step lands on the block's start. The range ends at minute 600,
 * exactly where C ends.
 */
const L = { desdeMs: D, hastaMs: D + 600 * M, filas: 3, vistaMs: D };
const mover = (f: FocoGuia, d: 'left' | 'right' | 'up' | 'down') => moverFoco(f, d, (i) => FILAS[i]!, L);
const en = (fila: number, min: number): FocoGuia => ({ fila, cursorMs: D + min * M });

describe('blocks of a row', () => {
  // Empty slots are half-hours cut by their neighbours: minute 50 lies in 30–60, but A ends at 45,
  // leaving 45–60. In the row without a guide nothing cuts, so minute 100 gives the whole 90–120.
  it.each([
    [0, 10, 'A', 0, 45],
    [0, 50, null, 45, 60],
    [0, 75, null, 60, 90],
    [0, 100, 'B', 90, 210],
    [1, 100, null, 90, 120],
  ])('row %i at minute %i is %s (%i–%i)', (fila, min, titulo, desde, hasta) => {
    const b = bloqueEn(FILAS[fila]!, D + min * M, L.desdeMs, L.hastaMs);
    expect([b.programa?.titulo ?? null, (b.inicioMs - D) / M, (b.finMs - D) / M]).toEqual([titulo, desde, hasta]);
  });
});

describe('moving', () => {
  // Sideways steps start from the block's edges, not the cursor: left from minute 100 takes B's
  // start, 90, looks one millisecond earlier and lands on the slot 60–90.
  it.each<[string, FocoGuia, 'left' | 'right' | 'up' | 'down', FocoGuia]>([
    ['right from a programme to the gap after it', en(0, 10), 'right', en(0, 45)],
    ['right through the gap by half-hours, then onto the next programme', en(0, 60), 'right', en(0, 90)],
    ['left from a programme to the slot before it', en(0, 100), 'left', en(0, 60)],
    ['left at the start of the range stays', en(0, 10), 'left', en(0, 10)],
    ['right at the end of the range stays', en(2, 100), 'right', en(2, 100)],
    ['down keeps the time', en(0, 100), 'down', en(1, 100)],
    ['up from the first row stays', en(0, 100), 'up', en(0, 100)],
    ['down from the last row stays', en(2, 100), 'down', en(2, 100)],
  ])('%s', (_n, desde, d, hacia) => {
    expect(mover(desde, d)).toEqual(hacia);
  });
});

describe('moving with now in the range', () => {
  // Now is minute 120, inside B (90–210): a step sideways onto B rests at now.
  const conAhora = (f: FocoGuia, d: 'left' | 'right' | 'up' | 'down') => moverFoco(f, d, (i) => FILAS[i]!, { ...L, ahoraMs: D + 120 * M });
  // From minute 75 the slot ends at 90, where B begins; B holds 120, so the cursor rests there
  // instead of at 90. Left from 120 still leaves from B's start and reaches 60.
  it.each<[string, FocoGuia, 'left' | 'right' | 'up' | 'down', FocoGuia]>([
    ['right onto the programme on now rests at now', en(0, 75), 'right', en(0, 120)],
    ['left back onto the programme on now rests at now', en(0, 210), 'left', en(0, 120)],
    ['left off it goes to the start of the slot before', en(0, 120), 'left', en(0, 60)],
    ['down from it keeps now', en(0, 120), 'down', en(1, 120)],
  ])('%s', (_n, desde, d, hacia) => {
    expect(conAhora(desde, d)).toEqual(hacia);
  });
});

describe('view', () => {
  const ancho = 4 * MEDIA_HORA_MS;
  // The view is 120 minutes wide and moves on once a block starts in its last half-hour. Minute
  // 200 is past 90, so the edge becomes 180 − 60 = 120; minute 60 is not, so it stays.
  it.each([
    ['a block in sight leaves the view', D + 60 * M, D + 60 * M, D],
    ['a block past the right edge moves the view on', D + 200 * M, D + 200 * M, D + 120 * M],
    ['a block left of the view moves it back to its half-hour', D + 100 * M, D + 100 * M, D + 90 * M],
  ])('%s', (_n, cursor, inicio, vista) => {
    // The starting view is picked by the word "back" in the case's title, so renaming that case
    // changes what it tests.
    const v0 = _n.includes('back') ? D + 180 * M : D;
    expect(vistaParaFoco(v0, { inicioMs: inicio, finMs: inicio + 30 * M, programa: null }, cursor, ancho, L)).toBe(vista);
  });

  it('never shows past the end of the range', () => {
    // Minute 590 alone would put the edge at 570 − 60 = 510; the limit is 600 − 120 = 480.
    expect(vistaParaFoco(D, { inicioMs: D + 590 * M, finMs: D + 600 * M, programa: null }, D + 590 * M, ancho, L)).toBe(D + 600 * M - ancho);
  });
});
