import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { decodificarCuerpo, FalloHttp, lecturaDe, parsearJson, type Http, type OpcionesPeticion, type RespuestaHttp } from './http';

/**
 * HTTP through the Android shell's native client (Capacitor's CapacitorHttp): the request leaves
 * from the app, not from the WebView's page, so a panel that sends no CORS headers is read all
 * the same. Bodies are asked for as raw bytes and decoded by the same rule as in the browser;
 * only a JSON reply comes back already parsed, as the native side always parses those.
 */

export type PeticionNativa = (opciones: HttpOptions) => Promise<HttpResponse>;

function cabecera(cabeceras: Record<string, string> | undefined, nombre: string): string | null {
  for (const [k, v] of Object.entries(cabeceras ?? {})) if (k.toLowerCase() === nombre) return v;
  return null;
}

function base64ABytes(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** The reply's data as the decoding rule reads it. */
function leerDatos(r: HttpResponse): unknown {
  const tipo = cabecera(r.headers, 'content-type');
  if (typeof r.data !== 'string') return r.data ?? null;
  // The native side hands a JSON body it could not parse back as its text.
  if (tipo && /json/i.test(tipo)) return parsearJson(r.data);
  let bytes: Uint8Array;
  try {
    bytes = base64ABytes(r.data);
  } catch {
    throw new FalloHttp('decodificacion', 'Respuesta nativa ilegible');
  }
  return parsearJson(decodificarCuerpo(bytes, tipo));
}

export class HttpNativo implements Http {
  constructor(private readonly pedirNativo: PeticionNativa) {}

  get(url: string, opciones?: OpcionesPeticion): Promise<RespuestaHttp> {
    return this.pedir({ url, method: 'GET' }, opciones);
  }

  postForm(url: string, campos: Record<string, string>, opciones?: OpcionesPeticion): Promise<RespuestaHttp> {
    return this.pedir(
      {
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: new URLSearchParams(campos).toString(),
      },
      opciones,
    );
  }

  private async pedir(base: HttpOptions, opciones: OpcionesPeticion = {}): Promise<RespuestaHttp> {
    const tiempo = opciones.timeoutMs;
    let r: HttpResponse;
    try {
      const peticion = this.pedirNativo({
        ...base,
        responseType: 'arraybuffer',
        // Addresses are built already percent-encoded (panel_api), so they go out as they are.
        shouldEncodeUrlParams: false,
        ...(tiempo !== undefined ? { connectTimeout: tiempo, readTimeout: tiempo } : {}),
      });
      r = tiempo === undefined ? await peticion : await conLimite(peticion, tiempo, base.url);
    } catch (e) {
      if (e instanceof FalloHttp) throw e;
      throw new FalloHttp('red', `Error de red (${(e as Error)?.message ?? String(e)}): ${base.url}`);
    }
    const lectura = lecturaDe(r.status, opciones);
    if (lectura === 'no') return { status: r.status, datos: undefined };
    try {
      return { status: r.status, datos: leerDatos(r) };
    } catch (e) {
      if (lectura === 'si_puede') return { status: r.status, datos: undefined };
      throw e;
    }
  }
}

/** The native time-outs cover connect and each read; this one covers the whole request, as in the browser. */
function conLimite<T>(p: Promise<T>, ms: number, url: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const reloj = setTimeout(() => reject(new FalloHttp('tiempo', `Tiempo de espera agotado: ${url}`)), ms);
    p.then(
      (v) => {
        clearTimeout(reloj);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(reloj);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
