/**
 * Where the focus goes in the guide grid. The focus is a row and a time (the cursor); the
 * focused block is the programme of that row that holds the cursor, or, where the row has no
 * programme, the half-hour slot that holds it. Left and right step from block to block, up and
 * down keep the cursor, so a column of programmes is walked at the same time of day.
 */

import type { ProgramaGuia } from '../services/guia_listados';

export const MEDIA_HORA_MS = 30 * 60_000;

export interface BloqueGuia {
  inicioMs: number;
  finMs: number;
  /** Null for a slot without a programme. */
  programa: ProgramaGuia | null;
}

export interface FocoGuia {
  fila: number;
  cursorMs: number;
}

export const mediaHoraDe = (ms: number) => Math.floor(ms / MEDIA_HORA_MS) * MEDIA_HORA_MS;

/** The block of a row at an instant, inside [desde, hasta). */
export function bloqueEn(programas: readonly ProgramaGuia[], ms: number, desde: number, hasta: number): BloqueGuia {
  let antes = desde;
  let despues = hasta;
  for (const p of programas) {
    if (p.inicioMs <= ms && ms < p.finMs) return { inicioMs: Math.max(p.inicioMs, desde), finMs: Math.min(p.finMs, hasta), programa: p };
    if (p.finMs <= ms && p.finMs > antes) antes = p.finMs;
    if (p.inicioMs > ms && p.inicioMs < despues) despues = p.inicioMs;
  }
  // A slot of the empty stretch: the half-hour that holds the instant, cut by the programmes around it.
  const media = mediaHoraDe(ms);
  return { inicioMs: Math.max(media, antes, desde), finMs: Math.min(media + MEDIA_HORA_MS, despues, hasta), programa: null };
}

export interface LimitesGuia {
  desdeMs: number;
  hastaMs: number;
  filas: number;
  /** The left edge of the view: the cursor never stays left of it after a step. */
  vistaMs: number;
  /** Now: a step sideways onto the programme on now puts the cursor at now, so that up and down
   * from it walk the programmes on now, not those on at the time that programme began. */
  ahoraMs?: number;
}

/** The focus after an arrow key; the same focus when the key leads nowhere. */
export function moverFoco(
  foco: FocoGuia,
  direccion: 'left' | 'right' | 'up' | 'down',
  programasDe: (fila: number) => readonly ProgramaGuia[],
  l: LimitesGuia,
): FocoGuia {
  if (direccion === 'up' || direccion === 'down') {
    const fila = foco.fila + (direccion === 'up' ? -1 : 1);
    return fila < 0 || fila >= l.filas ? foco : { fila, cursorMs: foco.cursorMs };
  }
  const programas = programasDe(foco.fila);
  const actual = bloqueEn(programas, foco.cursorMs, l.desdeMs, l.hastaMs);
  const hacia = (b: BloqueGuia): FocoGuia => {
    const conAhora = l.ahoraMs !== undefined && b.inicioMs <= l.ahoraMs && l.ahoraMs < b.finMs;
    return { fila: foco.fila, cursorMs: conAhora ? l.ahoraMs! : b.inicioMs };
  };
  if (direccion === 'right') {
    if (actual.finMs >= l.hastaMs) return foco;
    return hacia(bloqueEn(programas, actual.finMs, l.desdeMs, l.hastaMs));
  }
  if (actual.inicioMs <= l.desdeMs) return foco;
  return hacia(bloqueEn(programas, actual.inicioMs - 1, l.desdeMs, l.hastaMs));
}

/** The view's left edge that keeps the focused block in sight, on half-hours, inside the range. */
export function vistaParaFoco(vistaMs: number, bloque: BloqueGuia, cursorMs: number, anchoMs: number, l: Pick<LimitesGuia, 'desdeMs' | 'hastaMs'>): number {
  let v = vistaMs;
  const inicio = Math.max(bloque.inicioMs, Math.min(cursorMs, bloque.finMs - 1));
  if (inicio < v) v = mediaHoraDe(inicio);
  else if (inicio >= v + anchoMs - MEDIA_HORA_MS) v = mediaHoraDe(inicio) - Math.max(0, mediaHoraDe(anchoMs - MEDIA_HORA_MS * 2));
  return Math.max(l.desdeMs, Math.min(v, l.hastaMs - anchoMs));
}
