/**
 * Reading a whole XMLTV reply piece by piece: gzip is undone when the bytes are gzip (some
 * panels send a .gz file without saying so), then UTF-8 text goes through the streaming reader.
 * Runs in the guide's worker; tests run it directly.
 */

import type { ProgramaGuia } from './guia_listados';
import { ErrorXmltv, LectorXmltv } from './guia_xmltv';

/** Programmes by XMLTV channel id, each channel's list in time order. */
export type GuiaXmltv = Map<string, ProgramaGuia[]>;

async function* trozos(cuerpo: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const lector = cuerpo.getReader();
  try {
    for (;;) {
      const { value, done } = await lector.read();
      if (done) return;
      if (value && value.length) yield value;
    }
  } finally {
    lector.releaseLock();
  }
}

function desdeTrozos(primero: Uint8Array, resto: AsyncGenerator<Uint8Array>): ReadableStream<Uint8Array> {
  let dado = false;
  return new ReadableStream<Uint8Array>({
    async pull(ctrl) {
      if (!dado) {
        dado = true;
        ctrl.enqueue(primero);
        return;
      }
      const { value, done } = await resto.next();
      if (done) ctrl.close();
      else ctrl.enqueue(value);
    },
    async cancel() {
      await resto.return(undefined);
    },
  });
}

/** Reads an XMLTV body into a guide. Throws ErrorXmltv when it is not XMLTV. */
export async function leerXmltv(cuerpo: ReadableStream<Uint8Array>, alAvanzar?: (programas: number) => void): Promise<GuiaXmltv> {
  const guia: GuiaXmltv = new Map();
  const lector = new LectorXmltv((canal, p) => {
    let lista = guia.get(canal);
    if (!lista) guia.set(canal, (lista = []));
    lista.push(p);
  });
  const iter = trozos(cuerpo);
  const primero = await iter.next();
  if (primero.done) throw new ErrorXmltv('Respuesta vacía');
  let bytes = desdeTrozos(primero.value, iter);
  if (primero.value[0] === 0x1f && primero.value[1] === 0x8b) bytes = bytes.pipeThrough(new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>);
  const texto = bytes.pipeThrough(new TextDecoderStream('utf-8') as unknown as TransformStream<Uint8Array, string>).getReader();
  try {
    for (;;) {
      const { value, done } = await texto.read();
      if (done) break;
      lector.escribir(value);
      alAvanzar?.(lector.programas);
    }
  } catch (e) {
    await texto.cancel().catch(() => undefined);
    throw e instanceof ErrorXmltv ? e : new ErrorXmltv(`No se pudo leer el XMLTV: ${(e as Error).message}`);
  }
  lector.terminar();
  for (const lista of guia.values()) lista.sort((a, b) => a.inicioMs - b.inicioMs);
  return guia;
}

/** The programmes of one channel that overlap [desde, hasta). */
export function programasEnVentana(lista: readonly ProgramaGuia[] | undefined, desdeMs: number, hastaMs: number): ProgramaGuia[] {
  if (!lista) return [];
  // Lists are sorted by start: find the first that may still be running at `desde`.
  let a = 0;
  let b = lista.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (lista[m]!.inicioMs < desdeMs - 6 * 3_600_000) a = m + 1;
    else b = m;
  }
  const r: ProgramaGuia[] = [];
  for (let i = a; i < lista.length && lista[i]!.inicioMs < hastaMs; i++) if (lista[i]!.finMs > desdeMs) r.push(lista[i]!);
  return r;
}
