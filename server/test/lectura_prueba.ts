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
