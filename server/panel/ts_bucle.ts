/**
 * MPEG-TS samples repeated without a seam. A sample is read once: where its timestamps
 * (PTS, DTS, PCR) lie, where its keyframes start and when each packet is due. Each repeat
 * is a copy with every timestamp moved on by the sample's length and the continuity
 * counters carried on, so a player sees one continuous stream.
 */

/** Bytes backed by a plain ArrayBuffer, as HTTP bodies want them. */
export type Bytes = Uint8Array<ArrayBuffer>;

export const PAQUETE = 188;
const RELOJ = 90_000;
const VUELTA_PTS = 2 ** 33;

export interface MuestraTs {
  datos: Bytes;
  paquetes: number;
  /** Length of one repeat in 90 kHz ticks (video span plus one frame). */
  duracion: number;
  segundos: number;
  /** Byte offsets of every 5-byte PTS/DTS field and every 6-byte PCR field. */
  posPts: Int32Array;
  posPcr: Int32Array;
  /** When each packet is due, in seconds from the start of a repeat (from the PCRs). */
  tiempos: Float64Array;
  /** Packets where a video keyframe's PES starts, with its PTS. */
  cortes: number[];
  ptsCortes: number[];
  /** PID → continuity counter of its first packet. */
  ccInicial: Map<number, number>;
  /** The first PAT and PMT packets, put in front of every HLS segment. */
  cabecera: Bytes;
}

export function leerPts(d: Uint8Array, o: number): number {
  return ((d[o]! >> 1) & 7) * 2 ** 30 + (d[o + 1]! << 22) + ((d[o + 2]! >> 1) << 15) + (d[o + 3]! << 7) + (d[o + 4]! >> 1);
}

function escribirPts(d: Uint8Array, o: number, v: number): void {
  const r = v % 2 ** 30;
  d[o] = (d[o]! & 0xf0) | ((Math.floor(v / 2 ** 30) & 7) << 1) | 1;
  d[o + 1] = (r >> 22) & 0xff;
  d[o + 2] = ((r >> 14) & 0xfe) | 1;
  d[o + 3] = (r >> 7) & 0xff;
  d[o + 4] = ((r << 1) & 0xfe) | 1;
}

/** The 33-bit base of a PCR (90 kHz); the 27 MHz extension never changes here. */
export function leerPcr(d: Uint8Array, o: number): number {
  return d[o]! * 2 ** 25 + (d[o + 1]! << 17) + (d[o + 2]! << 9) + (d[o + 3]! << 1) + (d[o + 4]! >> 7);
}

function escribirPcr(d: Uint8Array, o: number, v: number): void {
  const r = v % 2 ** 25;
  d[o] = Math.floor(v / 2 ** 25) & 0xff;
  d[o + 1] = (r >> 17) & 0xff;
  d[o + 2] = (r >> 9) & 0xff;
  d[o + 3] = (r >> 1) & 0xff;
  d[o + 4] = ((r & 1) << 7) | (d[o + 4]! & 0x7f);
}

interface Cabecera {
  pid: number;
  pusi: boolean;
  conCarga: boolean;
  /** Offset of the payload within the data. */
  carga: number;
  /** Offset of the PCR field, or -1. */
  pcr: number;
  accesoAleatorio: boolean;
}

function cabecera(d: Uint8Array, o: number): Cabecera {
  if (d[o] !== 0x47) throw new Error(`Paquete TS sin byte de sincronía en ${o}`);
  const afc = (d[o + 3]! >> 4) & 3;
  let carga = o + 4;
  let pcr = -1;
  let accesoAleatorio = false;
  if (afc & 2) {
    const largo = d[carga]!;
    if (largo > 0) {
      const banderas = d[carga + 1]!;
      accesoAleatorio = (banderas & 0x40) !== 0;
      if (banderas & 0x10) pcr = carga + 2;
    }
    carga += 1 + largo;
  }
  return {
    pid: ((d[o + 1]! & 0x1f) << 8) | d[o + 2]!,
    pusi: (d[o + 1]! & 0x40) !== 0,
    conCarga: (afc & 1) !== 0,
    carga,
    pcr,
    accesoAleatorio,
  };
}

/** PMT PID of the first program listed in a PAT payload. */
function pidPmt(d: Uint8Array, carga: number): number {
  const seccion = carga + 1 + d[carga]!;
  return ((d[seccion + 10]! & 0x1f) << 8) | d[seccion + 11]!;
}

export function analizarMuestra(datos: Bytes): MuestraTs {
  if (datos.length === 0 || datos.length % PAQUETE !== 0) throw new Error('Muestra TS de tamaño inválido');
  const paquetes = datos.length / PAQUETE;
  const posPts: number[] = [];
  const posPcr: number[] = [];
  const pcrs: Array<[paquete: number, valor: number]> = [];
  const ptsVideo: number[] = [];
  const cortes: number[] = [];
  const ptsCortes: number[] = [];
  const ccInicial = new Map<number, number>();
  let pmt = -1;
  let pat: Bytes | null = null;
  let paqPmt: Bytes | null = null;

  for (let p = 0; p < paquetes; p++) {
    const o = p * PAQUETE;
    const h = cabecera(datos, o);
    if (!ccInicial.has(h.pid)) ccInicial.set(h.pid, datos[o + 3]! & 0x0f);
    if (h.pcr >= 0) {
      posPcr.push(h.pcr);
      pcrs.push([p, leerPcr(datos, h.pcr)]);
    }
    if (!h.conCarga || !h.pusi) continue;
    const q = h.carga;
    if (h.pid === 0) {
      pmt = pidPmt(datos, q);
      pat ??= datos.slice(o, o + PAQUETE);
    } else if (h.pid === pmt) {
      paqPmt ??= datos.slice(o, o + PAQUETE);
    } else if (datos[q] === 0 && datos[q + 1] === 0 && datos[q + 2] === 1) {
      const marcas = datos[q + 7]! >> 6;
      if (marcas & 2) posPts.push(q + 9);
      if (marcas === 3) posPts.push(q + 14);
      const video = (datos[q + 3]! & 0xf0) === 0xe0;
      if (video && marcas & 2) {
        const pts = leerPts(datos, q + 9);
        ptsVideo.push(pts);
        if (h.accesoAleatorio) {
          cortes.push(p);
          ptsCortes.push(pts);
        }
      }
    }
  }
  if (!pat || !paqPmt || ptsVideo.length < 2 || cortes[0] === undefined || pcrs.length === 0) {
    throw new Error('Muestra TS sin PAT, PMT, vídeo o PCR');
  }
  const ordenados = [...ptsVideo].sort((a, b) => a - b);
  const duracion = ordenados[ordenados.length - 1]! - ordenados[0]! + (ordenados[1]! - ordenados[0]!);
  const segundos = duracion / RELOJ;

  // Packets are due when their PCR says; between PCRs, evenly spread.
  const tiempos = new Float64Array(paquetes);
  const pcr0 = pcrs[0]![1];
  const puntos: Array<[number, number]> = pcrs.map(([p, v]) => [p, (v - pcr0) / RELOJ]);
  puntos.push([paquetes, segundos]);
  for (let i = 0; i + 1 < puntos.length; i++) {
    const [pa, ta] = puntos[i]!;
    const [pb, tb] = puntos[i + 1]!;
    for (let p = pa; p < pb; p++) tiempos[p] = ta + ((tb - ta) * (p - pa)) / (pb - pa);
  }
  const cab = new Uint8Array(2 * PAQUETE);
  cab.set(pat, 0);
  cab.set(paqPmt, PAQUETE);
  return {
    datos, paquetes, duracion, segundos,
    posPts: Int32Array.from(posPts), posPcr: Int32Array.from(posPcr),
    tiempos, cortes, ptsCortes, ccInicial, cabecera: cab,
  };
}

/** Per-PID continuity counters of one outgoing stream, starting where the sample starts. */
export function contadoresIniciales(m: MuestraTs): Uint8Array {
  const cc = new Uint8Array(8192);
  for (const [pid, v] of m.ccInicial) cc[pid] = v;
  return cc;
}

/**
 * Packets [desde, hasta) of the sample with every timestamp moved on by `desfase` ticks.
 * With `cc`, the continuity counters are renumbered from it (and it is advanced).
 */
export function copiaDesplazada(m: MuestraTs, desde: number, hasta: number, desfase: number, cc?: Uint8Array): Bytes {
  const ini = desde * PAQUETE;
  const fin = hasta * PAQUETE;
  const d = m.datos.slice(ini, fin);
  const mover = desfase % VUELTA_PTS;
  if (mover !== 0) {
    for (const o of m.posPts) if (o >= ini && o < fin) escribirPts(d, o - ini, (leerPts(d, o - ini) + mover) % VUELTA_PTS);
    for (const o of m.posPcr) if (o >= ini && o < fin) escribirPcr(d, o - ini, (leerPcr(d, o - ini) + mover) % VUELTA_PTS);
  }
  if (cc) {
    for (let o = 0; o < d.length; o += PAQUETE) {
      const pid = ((d[o + 1]! & 0x1f) << 8) | d[o + 2]!;
      const conCarga = (d[o + 3]! & 0x10) !== 0;
      // A packet without payload repeats the last counter instead of advancing it.
      const v = conCarga ? cc[pid]! : (cc[pid]! + 15) & 15;
      d[o + 3] = (d[o + 3]! & 0xf0) | v;
      if (conCarga) cc[pid] = (v + 1) & 15;
    }
  }
  return d;
}
