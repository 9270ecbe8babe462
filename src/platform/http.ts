import { redactar } from './registro';

/**
 * HTTP client used for every request to the web service and the IPTV panel.
 * Reply reading: only status 200 is an answer unless the caller reads any status;
 * the charset comes from Content-Type (application/json without one is UTF-8,
 * anything else without a supported one is ISO-8859-1, byte for byte); invalid bytes fail;
 * the text is then parsed as JSON.
 */

export type TipoFalloHttp = 'tiempo' | 'red' | 'decodificacion' | 'json';

export class FalloHttp extends Error {
  constructor(
    readonly tipo: TipoFalloHttp,
    mensaje: string,
  ) {
    super(redactar(mensaje));
    this.name = 'FalloHttp';
  }
}

/** A request that got no reply at all (refused, reset, or not answered in time), unlike a bad one. */
export function esFalloDeConexion(e: unknown): boolean {
  return e instanceof FalloHttp && (e.tipo === 'red' || e.tipo === 'tiempo');
}

export interface OpcionesPeticion {
  /** Per-request time-out; none means wait as long as the client does. */
  timeoutMs?: number;
  /** Read and parse the body whatever the status (login, registration, PIN). */
  leerCualquierStatus?: boolean;
  /**
   * Statuses whose body is also read, when it can be: a body of one of them that is not JSON
   * reads as undefined instead of failing (the web service's session refusals).
   */
  leerTambien?: readonly number[];
  /**
   * Send and accept the web service's session cookie, also when the service is on another
   * origin. Other requests (the panel) carry no cookies.
   */
  conSesion?: boolean;
  /** Cancels the request (a screen that closed, a row scrolled away). */
  signal?: AbortSignal;
}

export interface RespuestaHttp {
  status: number;
  /** The parsed JSON; undefined when the body was not read (status other than 200). */
  datos: unknown;
}

export interface Http {
  get(url: string, opciones?: OpcionesPeticion): Promise<RespuestaHttp>;
  postForm(url: string, campos: Record<string, string>, opciones?: OpcionesPeticion): Promise<RespuestaHttp>;
}

const SOPORTADOS: Record<string, 'utf-8' | 'latin1' | 'ascii'> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  'l1': 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

export function charsetDe(contentType: string | null): 'utf-8' | 'latin1' | 'ascii' {
  const ct = (contentType ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(ct);
  if (m) {
    const soportado = SOPORTADOS[m[1]!];
    if (soportado) return soportado;
    return 'latin1';
  }
  const tipo = ct.split(';')[0]!.trim();
  return tipo === 'application/json' ? 'utf-8' : 'latin1';
}

/** Bytes to text by the reply's charset. Throws FalloHttp('decodificacion') on invalid bytes. */
export function decodificarCuerpo(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetDe(contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    } catch {
      throw new FalloHttp('decodificacion', 'Bytes inválidos en UTF-8');
    }
  }
  // ISO-8859-1 maps every byte to the code point of the same value (TextDecoder would use windows-1252).
  let texto = '';
  const TROZO = 0x8000;
  for (let i = 0; i < bytes.length; i += TROZO) {
    const parte = bytes.subarray(i, i + TROZO);
    if (charset === 'ascii' && parte.some((b) => b > 0x7f)) throw new FalloHttp('decodificacion', 'Bytes inválidos en US-ASCII');
    texto += String.fromCharCode.apply(null, parte as unknown as number[]);
  }
  return texto;
}

export function parsearJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch (e) {
    throw new FalloHttp('json', `Respuesta que no es JSON: ${(e as Error).message}`);
  }
}

/** How a reply's body is read: as the answer, only if it can be (`leerTambien`), or not at all. */
export function lecturaDe(status: number, opciones: OpcionesPeticion): 'si' | 'si_puede' | 'no' {
  if (status === 200 || opciones.leerCualquierStatus) return 'si';
  return opciones.leerTambien?.includes(status) ? 'si_puede' : 'no';
}

/** Reads a fetch Response by the decoding rule. */
export async function leerRespuesta(res: Response, opciones: OpcionesPeticion = {}): Promise<RespuestaHttp> {
  const lectura = lecturaDe(res.status, opciones);
  if (lectura === 'no') {
    void res.body?.cancel().catch(() => undefined);
    return { status: res.status, datos: undefined };
  }
  try {
    const bytes = new Uint8Array(await res.arrayBuffer());
    const texto = decodificarCuerpo(bytes, res.headers.get('content-type'));
    return { status: res.status, datos: parsearJson(texto) };
  } catch (e) {
    if (lectura === 'si_puede') return { status: res.status, datos: undefined };
    throw e;
  }
}

export class HttpNavegador implements Http {
  /** Whether requests go through the platform's own fetch, which a worker can make as well. */
  readonly fetchGlobal: boolean;
  private readonly fetchImpl: typeof fetch;

  constructor(fetchImpl?: typeof fetch) {
    this.fetchGlobal = fetchImpl === undefined;
    this.fetchImpl = fetchImpl ?? ((...a) => fetch(...a));
  }

  get(url: string, opciones?: OpcionesPeticion): Promise<RespuestaHttp> {
    return this.pedir(url, { method: 'GET' }, opciones);
  }

  postForm(url: string, campos: Record<string, string>, opciones?: OpcionesPeticion): Promise<RespuestaHttp> {
    return this.pedir(url, { method: 'POST', body: new URLSearchParams(campos) }, opciones);
  }

  private async pedir(url: string, init: RequestInit, opciones: OpcionesPeticion = {}): Promise<RespuestaHttp> {
    const senales = [opciones.timeoutMs !== undefined ? AbortSignal.timeout(opciones.timeoutMs) : undefined, opciones.signal].filter(
      (s): s is AbortSignal => s !== undefined,
    );
    const signal = senales.length > 1 ? AbortSignal.any(senales) : senales[0];
    try {
      const credentials = opciones.conSesion ? 'include' : 'omit';
      const res = await this.fetchImpl(url, { ...init, signal, credentials, cache: 'no-store' });
      return await leerRespuesta(res, opciones);
    } catch (e) {
      if (e instanceof FalloHttp) throw e;
      const err = e as Error;
      if (err.name === 'TimeoutError' || err.name === 'AbortError') {
        throw new FalloHttp('tiempo', `Tiempo de espera agotado: ${url}`);
      }
      throw new FalloHttp('red', `Error de red (${err.message}): ${url}`);
    }
  }
}
