/**
 * Live HLS from the same TS samples: each sample is cut at its keyframes into segments,
 * and segment number s is piece (s mod pieces) of repeat ⌊s / pieces⌋, with timestamps
 * moved on like the endless stream's. The media sequence follows the wall clock.
 */

import { copiaDesplazada, type Bytes, type MuestraTs } from './ts_bucle';

/** Segments listed in a playlist. */
export const VENTANA = 6;

export interface Pieza {
  desde: number;
  hasta: number;
  segundos: number;
}

export function piezas(m: MuestraTs): Pieza[] {
  return m.cortes.map((corte, i) => {
    // The first piece also takes whatever precedes the first keyframe (tables, early audio).
    const desde = i === 0 ? 0 : corte;
    const hasta = m.cortes[i + 1] ?? m.paquetes;
    const ptsFin = m.ptsCortes[i + 1] ?? m.ptsCortes[0]! + m.duracion;
    return { desde, hasta, segundos: (ptsFin - m.ptsCortes[i]!) / 90_000 };
  });
}

/** The newest segment number at `ahoraMs` for a clock that started at `inicioMs`. */
export function secuenciaActual(m: MuestraTs, inicioMs: number, ahoraMs: number): number {
  const media = m.segundos / m.cortes.length;
  return VENTANA - 1 + Math.floor(Math.max(0, ahoraMs - inicioMs) / 1000 / media);
}

/** The playlist; segment addresses are relative to it: seg/{id}/{n}.ts */
export function listaReproduccion(m: MuestraTs, id: number, actual: number): string {
  const ps = piezas(m);
  const primera = actual - VENTANA + 1;
  const objetivo = Math.ceil(Math.max(...ps.map((p) => p.segundos)));
  const lineas = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${objetivo}`, `#EXT-X-MEDIA-SEQUENCE:${primera}`];
  for (let s = primera; s <= actual; s++) {
    lineas.push(`#EXTINF:${ps[s % ps.length]!.segundos.toFixed(3)},`, `seg/${id}/${s}.ts`);
  }
  return lineas.join('\n') + '\n';
}

/** Segment number s: PAT and PMT, then its piece of the sample. */
export function segmento(m: MuestraTs, s: number): Bytes {
  const ps = piezas(m);
  const pieza = ps[s % ps.length]!;
  const cuerpo = copiaDesplazada(m, pieza.desde, pieza.hasta, Math.floor(s / ps.length) * m.duracion);
  const todo = new Uint8Array(m.cabecera.length + cuerpo.length);
  todo.set(m.cabecera, 0);
  todo.set(cuerpo, m.cabecera.length);
  return todo;
}
