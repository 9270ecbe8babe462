/**
 * Reading a whole XMLTV reply piece by piece: gzip is undone when the bytes are gzip (some
 * panels send a .gz file without saying so), then the text, in the encoding its XML declaration
 * names (UTF-8 when it names none), goes through the streaming reader. Runs in the guide's
 * worker; tests run it directly.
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

const ES_LATIN1 = /^(iso[-_]?8859[-_]?1|iso_8859-1:1987|latin-?1|l1|iso-ir-100|cp819|ibm819)$/i;

/** The encoding label of an XML declaration at the start of the bytes; null when there is none. */
export function codificacionDeclarada(inicio: Uint8Array): string | null {
  let texto = '';
  for (let i = 0; i < Math.min(inicio.length, 200); i++) texto += String.fromCharCode(inicio[i]!);
  const m = /^(?:\u00ef\u00bb\u00bf)?\s*<\?xml\s[^?]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(texto);
  return m ? m[1]! : null;
}

/** ISO-8859-1 byte for byte (a browser's "iso-8859-1" decoder is windows-1252, which differs in 0x80–0x9F). */
function decodificadorLatin1(): TransformStream<Uint8Array, string> {
  return new TransformStream({
    transform(trozo, ctrl) {
      let texto = '';
      for (let i = 0; i < trozo.length; i += 8192) texto += String.fromCharCode(...trozo.subarray(i, i + 8192));
      ctrl.enqueue(texto);
    },
  });
}

/** The text decoder for a declared encoding: ISO-8859-1 byte for byte, any other label the platform knows, else UTF-8. */
function decodificadorPara(etiqueta: string | null): TransformStream<Uint8Array, string> {
  if (etiqueta && ES_LATIN1.test(etiqueta)) return decodificadorLatin1();
  let nombre = 'utf-8';
  try {
    if (etiqueta) nombre = new TextDecoder(etiqueta).encoding;
  } catch {
    // A label no decoder knows: the bytes are most likely UTF-8 all the same.
  }
  return new TextDecoderStream(nombre) as unknown as TransformStream<Uint8Array, string>;
}

/** The first bytes of a stream (at least `n` unless it ends first) and the stream again from its start. */
async function cabeza(bytes: ReadableStream<Uint8Array>, n: number): Promise<{ inicio: Uint8Array; todo: ReadableStream<Uint8Array> }> {
  const iter = trozos(bytes);
  const partes: Uint8Array[] = [];
  let total = 0;
  while (total < n) {
    const r = await iter.next();
    if (r.done) break;
    partes.push(r.value);
    total += r.value.length;
  }
  const inicio = new Uint8Array(total);
  let k = 0;
  for (const p of partes) {
    inicio.set(p, k);
    k += p.length;
  }
  return { inicio, todo: desdeTrozos(inicio, iter) };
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
  let texto: ReadableStreamDefaultReader<string>;
  try {
    const { inicio, todo } = await cabeza(bytes, 200);
    texto = todo.pipeThrough(decodificadorPara(codificacionDeclarada(inicio))).getReader();
  } catch (e) {
    throw new ErrorXmltv(`No se pudo leer el XMLTV: ${(e as Error).message}`);
  }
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
