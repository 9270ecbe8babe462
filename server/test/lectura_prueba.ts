/** Reads a stream until at least `bytes` arrived (or it ended), then cancels it. For tests. */
export async function leerHasta(flujo: ReadableStream<Uint8Array>, bytes: number): Promise<Uint8Array> {
  const lector = flujo.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  while (total < bytes) {
    const { value, done } = await lector.read();
    if (done) break;
    partes.push(value);
    total += value.length;
  }
  await lector.cancel();
  return Buffer.concat(partes);
}

/**
 * Walks a JPEG's marker segments up to its scan and returns the frame's size, after checking the
 * parts a decoder needs are there and the file ends with its end marker. For tests.
 */
export function medidasJpeg(b: Uint8Array): { ancho: number; alto: number } {
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Error('sin SOI');
  if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) throw new Error('sin EOI');
  const vistos = new Set<number>();
  let medidas: { ancho: number; alto: number } | undefined;
  for (let i = 2; i < b.length; ) {
    if (b[i] !== 0xff) throw new Error(`segmento roto en ${i}`);
    const marca = b[i + 1]!;
    const largo = (b[i + 2]! << 8) | b[i + 3]!;
    vistos.add(marca);
    if (marca === 0xc0) medidas = { alto: (b[i + 5]! << 8) | b[i + 6]!, ancho: (b[i + 7]! << 8) | b[i + 8]! };
    if (marca === 0xda) {
      for (const m of [0xdb, 0xc4, 0xc0]) if (!vistos.has(m)) throw new Error(`falta el segmento ${m.toString(16)}`);
      // Inside the entropy-coded data every 0xFF is followed by a stuffed zero.
      for (let k = i + 2 + largo; k < b.length - 2; k++) if (b[k] === 0xff && b[k + 1] !== 0) throw new Error(`0xFF sin relleno en ${k}`);
      return medidas!;
    }
    i += 2 + largo;
  }
  throw new Error('sin SOS');
}
