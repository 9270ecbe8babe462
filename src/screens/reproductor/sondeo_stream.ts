/**
 * What a stream address really answers, read from the reply's head: the address after any
 * redirect, the content type and, when that says nothing, the first bytes. The connection is
 * dropped as soon as that is known, so a live channel is not held open twice.
 */

export type FormatoStream = 'hls' | 'mpegts' | 'otro';

export interface ResultadoSondeo {
  formato: FormatoStream;
  /** The address the reply came from (after redirects). */
  url: string;
}

/** Enough for three TS packets or a playlist's first line. */
const BYTES_SONDEO = 3 * 188 + 1;
const TIEMPO_SONDEO_MS = 10_000;

const ES_LISTA_HLS = /mpegurl/i;
const ES_TS = /^video\/mp2t/i;

/** The format that a reply's first bytes show. */
export function formatoDeBytes(b: Uint8Array): FormatoStream {
  let i = 0;
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) i = 3;
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x0a || b[i] === 0x0d || b[i] === 0x09)) i++;
  const inicio = String.fromCharCode(...b.subarray(i, i + 7));
  if (inicio === '#EXTM3U') return 'hls';
  if (b[0] === 0x47 && (b.length <= 188 || b[188] === 0x47)) return 'mpegts';
  return 'otro';
}

async function primerosBytes(cuerpo: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!cuerpo) return new Uint8Array();
  const lector = cuerpo.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  try {
    while (total < BYTES_SONDEO) {
      const { done, value } = await lector.read();
      if (done || !value) break;
      partes.push(value);
      total += value.length;
    }
  } finally {
    void lector.cancel().catch(() => undefined);
  }
  const todo = new Uint8Array(total);
  let k = 0;
  for (const p of partes) {
    todo.set(p, k);
    k += p.length;
  }
  return todo;
}

/**
 * Asks the address once and tells its format. Rejects when the address cannot be read at all (no
 * network, a redirect loop, a refusal) or when `senal` aborts it.
 */
export async function sondearStream(url: string, senal: AbortSignal, pedir: typeof fetch = fetch): Promise<ResultadoSondeo> {
  const corte = new AbortController();
  const abortar = () => corte.abort();
  senal.addEventListener('abort', abortar);
  const reloj = setTimeout(abortar, TIEMPO_SONDEO_MS);
  try {
    const r = await pedir(url, { signal: corte.signal, cache: 'no-store' });
    const final = r.url || url;
    if (!r.ok) {
      void r.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${r.status}`);
    }
    const tipo = r.headers.get('content-type') ?? '';
    let formato: FormatoStream;
    if (ES_LISTA_HLS.test(tipo)) formato = 'hls';
    else if (ES_TS.test(tipo)) formato = 'mpegts';
    else formato = formatoDeBytes(await primerosBytes(r.body));
    return { formato, url: final };
  } finally {
    clearTimeout(reloj);
    senal.removeEventListener('abort', abortar);
    corte.abort();
  }
}
