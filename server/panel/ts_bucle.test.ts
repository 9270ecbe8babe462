/*
 * Decodes the transport stream that the samples, the endless live stream and the HLS segments
 * produce, and checks that it runs on without a gap. leerPaquetes makes one record per 188-byte
 * packet, while pesAudio gathers payload across packets so that audio frames can be counted.
 * esperarSinSaltos joins both into the timing check shared by the live and HLS tests. The field
 * decoders leerPts and leerPcr come from the code under test, so these tests depend on them being
 * right.
 */
import { describe, expect, it } from 'vitest';
import { MUESTRAS_LIVE } from './catalogo';
import { listaReproduccion, piezas, secuenciaActual, segmento, VENTANA } from './hls';
import { cargarMedios } from './medios';
import { flujoEnVivo } from './streams_live';
import { leerHasta } from '../test/lectura_prueba';
import { leerPcr, leerPts, PAQUETE, type MuestraTs } from './ts_bucle';

const medios = cargarMedios();

/**
 * pts is set only where a PES with a PTS begins, and video stays false everywhere else, so a false
 * value does not mean that a packet belongs to audio.
 */
interface Paquete {
  pid: number;
  cc: number;
  conCarga: boolean;
  pts?: number;
  pcr?: number;
  video: boolean;
}

/** A small independent TS reader, to check what the server sends. */
function leerPaquetes(d: Uint8Array): Paquete[] {
  const lista: Paquete[] = [];
  for (let o = 0; o + PAQUETE <= d.length; o += PAQUETE) {
    expect(d[o]).toBe(0x47);
    // The PID is 13 bits: the low five of byte 1, then byte 2. Bytes 0x41 0x00 give 0x100, because
    // the 0x40 start flag is masked off.
    const pid = ((d[o + 1]! & 0x1f) << 8) | d[o + 2]!;
    const afc = (d[o + 3]! >> 4) & 3;
    let q = o + 4;
    let pcr: number | undefined;
    if (afc & 2) {
      // An adaptation field of length 0 has no flags byte, so the length is tested before the PCR
      // flag is read.
      if (d[q]! > 0 && d[q + 1]! & 0x10) pcr = leerPcr(d, q + 2);
      q += 1 + d[q]!;
    }
    const p: Paquete = { pid, cc: d[o + 3]! & 15, conCarga: (afc & 1) === 1, pcr, video: false };
    // PAT and PMT packets set the start flag too; the 00 00 01 prefix tells a PES apart from them,
    // and 0x80 says that it carries a PTS.
    if (p.conCarga && d[o + 1]! & 0x40 && d[q] === 0 && d[q + 1] === 0 && d[q + 2] === 1 && d[q + 7]! & 0x80) {
      p.pts = leerPts(d, q + 9);
      p.video = (d[q + 3]! & 0xf0) === 0xe0;
    }
    lista.push(p);
  }
  return lista;
}

function ptsDe(paquetes: Paquete[], video: boolean): number[] {
  return paquetes.filter((p) => p.pts !== undefined && p.video === video).map((p) => p.pts!);
}

/** Audio PES packets with the number of ADTS frames each carries. */
function pesAudio(d: Uint8Array): Array<{ pts: number; tramas: number }> {
  // Payload is collected before frames are counted, because an ADTS frame can run over several TS
  // packets.
  const lista: Array<{ pts: number; tramas: number; carga: number[] }> = [];
  for (let o = 0; o + PAQUETE <= d.length; o += PAQUETE) {
    const afc = (d[o + 3]! >> 4) & 3;
    if (!(afc & 1)) continue;
    const q = afc & 2 ? o + 5 + d[o + 4]! : o + 4;
    const inicio = (d[o + 1]! & 0x40) !== 0;
    if (inicio && d[q] === 0 && d[q + 1] === 0 && d[q + 2] === 1 && d[q + 3] === 0xc0) {
      // Byte 8 of the PES header gives the length of its optional part. With 5 bytes there for a
      // PTS, the audio starts at q + 14.
      lista.push({ pts: leerPts(d, q + 9), tramas: 0, carga: Array.from(d.subarray(q + 9 + d[q + 8]!, o + PAQUETE)) });
    } else if (!inicio && lista.length && ((d[o + 1]! & 0x1f) << 8 | d[o + 2]!) === audioPid(d)) {
      // Continuation packets carry no stream id, so they are matched by PID. Any that come before
      // the first audio PES are dropped, since there is no entry to add them to.
      lista[lista.length - 1]!.carga.push(...d.subarray(q, o + PAQUETE));
    }
  }
  return lista.map(({ pts, carga }) => {
    let tramas = 0;
    // The 13-bit ADTS length includes its own header, so adding it lands on the next frame: low
    // bits 0, then 0x20 and 0x1F, give 256 bytes.
    for (let i = 0; i + 7 <= carga.length; tramas++) i += ((carga[i + 3]! & 3) << 11) | (carga[i + 4]! << 3) | (carga[i + 5]! >> 5);
    return { pts, tramas };
  });
}

/** The PID of the first audio PES (stream id 0xC0) in the data. */
function audioPid(d: Uint8Array): number {
  for (let o = 0; o + PAQUETE <= d.length; o += PAQUETE) {
    const q = (d[o + 3]! >> 4) & 2 ? o + 5 + d[o + 4]! : o + 4;
    if (d[o + 1]! & 0x40 && d[q] === 0 && d[q + 1] === 0 && d[q + 2] === 1 && d[q + 3] === 0xc0) return ((d[o + 1]! & 0x1f) << 8) | d[o + 2]!;
  }
  return -1;
}

/**
 * Length of one audio frame in 90 kHz ticks, which fits 1024 samples at 48 kHz: 1024 / 48 000 × 90
 * 000 = 1920.
 */
const TRAMA_AAC = 1920;

/** Every audio PES starts where the one before ends; every video frame one frame on. */
function esperarSinSaltos(d: Uint8Array): void {
  const audio = pesAudio(d);
  // A PES at 9000 with 4 frames must be followed by one at 9000 + 4 × 1920 = 16 680.
  for (let i = 1; i < audio.length; i++) expect(audio[i]!.pts).toBe(audio[i - 1]!.pts + audio[i - 1]!.tramas * TRAMA_AAC);
  const video = ptsDe(leerPaquetes(d), true);
  // 3600 ticks are 40 ms, or 25 frames a second. Frames are compared in stream order, so reordered
  // frames would fail as well.
  for (let i = 1; i < video.length; i++) expect(video[i]! - video[i - 1]!).toBe(3600);
}

describe('committed live samples', () => {
  it.each(Array.from({ length: MUESTRAS_LIVE }, (_, i) => i + 1))(
    'sample %i repeats without a seam: audio spans exactly what video does, keyframes every 2 s',
    (n) => {
      const m = medios.canal(n);
      expect(m.segundos).toBe(8);
      const audio = pesAudio(m.datos);
      const ultimo = audio[audio.length - 1]!;
      // Repeats are shifted by duracion, so shorter audio would leave a gap at the seam and longer
      // audio would overlap. For 8 s that is 720 000 ticks, exactly 375 audio frames.
      expect(ultimo.pts + ultimo.tramas * TRAMA_AAC - audio[0]!.pts).toBe(m.duracion);
      expect(piezas(m).map((p) => p.segundos)).toEqual([2, 2, 2, 2]);
    },
  );
});

describe('endless live stream', () => {
  // A long lead hands over several repeats at once, so no test waits for real time.
  const m = medios.canal(3);
  const repeticiones = 2.5;

  it('keeps timestamps and continuity counters running across repeats', async () => {
    // Two samples and one packet are asked for, so the data crosses a seam wherever reading
    // begins.
    const datos = await leerHasta(flujoEnVivo(m, { adelanto: m.segundos * repeticiones }), m.datos.length * 2 + PAQUETE);
    expect(datos.length % PAQUETE).toBe(0);
    const paquetes = leerPaquetes(datos);
    esperarSinSaltos(datos);
    const video = ptsDe(paquetes, true);
    // Two 8 s repeats span 1 440 000 ticks less the last frame, 1 436 400; the margin puts the
    // limit at 1 430 000.
    expect(video[video.length - 1]! - video[0]!).toBeGreaterThan(2 * m.duracion - 10_000);
    const pcrs = paquetes.filter((p) => p.pcr !== undefined).map((p) => p.pcr!);
    expect(pcrs.slice(1).every((v, i) => v > pcrs[i]!)).toBe(true);
    const ultimo = new Map<number, number>();
    for (const p of paquetes) {
      const antes = ultimo.get(p.pid);
      // The counter wraps from 15 to 0. Packets without payload repeat the last value, so they are
      // stored but not compared.
      if (antes !== undefined && p.conCarga) expect([p.pid, p.cc]).toEqual([p.pid, (antes + 1) & 15]);
      ultimo.set(p.pid, p.cc);
    }
  });

  it('sends the lead at once, then only what real time makes due', async () => {
    // Counts the bytes due by second s of one repeat; it holds only while s stays within the
    // sample's length.
    const debidos = (s: number) => m.tiempos.filter((t) => t <= s).length * PAQUETE;
    const inicio = performance.now();
    const lector = flujoEnVivo(m, { adelanto: 1 }).getReader();
    let total = 0;
    const hasta = inicio + 300;
    while (performance.now() < hasta) total += (await lector.read()).value!.length;
    // The last read may return after the 300 ms are over, so the upper bound uses the time really
    // spent, plus 50 ms of slack.
    const transcurrido = (performance.now() - inicio) / 1000;
    await lector.cancel();
    expect(total).toBeGreaterThanOrEqual(debidos(1));
    expect(total).toBeLessThanOrEqual(debidos(1 + transcurrido + 0.05));
  });

  it('cuts itself when told, when the callback cannot drop the socket', async () => {
    let cortado = false;
    // The callback notes the call and returns false, which leaves the stream to end itself with an
    // error.
    const lector = flujoEnVivo(m, { corteTrasMs: 100, alCortar: () => ((cortado = true), false) }).getReader();
    const hastaElFin = async () => {
      for (;;) await lector.read();
    };
    await expect(hastaElFin()).rejects.toThrow('Corte');
    expect(cortado).toBe(true);
  });

  it.each([
    ['a client that stops reading', 1],
    ['a client that never reads', 0],
  ])('drops %s once it has read nothing for the idle time, while a reading one plays on', async (_caso, lecturas) => {
    let soltado = 0;
    const flujo = flujoEnVivo(m, { adelanto: 1, inactividadMs: 200, alCortar: () => (soltado++, true) });
    const lector = flujo.getReader();
    for (let n = 0; n < lecturas; n++) await lector.read();
    const vivo = flujoEnVivo(m, { adelanto: 1, inactividadMs: 200 }).getReader();
    const hasta = performance.now() + 600;
    // 600 ms is three idle periods, so a stream wrongly cut while being read would reject here and
    // fail the test.
    while (performance.now() < hasta) await vivo.read();
    await vivo.cancel();
    await expect.poll(() => soltado, { timeout: 5000 }).toBe(1);
  });
});

describe('live HLS', () => {
  const m: MuestraTs = medios.canal(2);

  it('advances the media sequence with the clock and keeps a window of segments', () => {
    const inicio = 1_000_000;
    const a = secuenciaActual(m, inicio, inicio);
    // 4.1 s covers two whole 2 s segments, hence a step of 2. Times are passed in, so no real
    // clock is involved.
    const b = secuenciaActual(m, inicio, inicio + 4_100);
    expect(b - a).toBe(2);
    const lista = listaReproduccion(m, 77, b);
    expect(lista).toContain(`#EXT-X-MEDIA-SEQUENCE:${b - VENTANA + 1}`);
    expect(lista).toContain('#EXT-X-TARGETDURATION:2');
    expect(lista.match(/^seg\/77\/\d+\.ts$/gm)).toEqual(Array.from({ length: VENTANA }, (_, i) => `seg/77/${b - VENTANA + 1 + i}.ts`));
  });

  it('makes each segment start with the tables and a keyframe, and follow on from the one before', () => {
    let finAnterior: number | null = null;
    // Eight segments in a row are more than the four pieces of one sample, so the run crosses a
    // repeat.
    for (let s = 2; s < 10; s++) {
      const datos = segmento(m, s);
      const paquetes = leerPaquetes(datos);
      expect(paquetes[0]!.pid).toBe(0);
      esperarSinSaltos(datos);
      const video = ptsDe(paquetes, true);
      const inicio = Math.min(...video);
      if (finAnterior !== null) expect(inicio).toBe(finAnterior + 3600);
      finAnterior = Math.max(...video);
    }
  });
});
