import http, { type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';

/**
 * One request to the upstream panel over node's own HTTP client (no automatic decompression,
 * no buffering). The reply body is relayed straight into the client's response, read from the
 * panel only as fast as the client takes it, so a stream's backpressure reaches the panel.
 */

export type TipoFalloPanel = 'tiempo' | 'red' | 'redireccion';

export class FalloPanel extends Error {
  constructor(
    readonly tipo: TipoFalloPanel,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'FalloPanel';
  }
}

export interface PeticionPanel {
  url: URL;
  metodo: 'GET' | 'HEAD';
  cabeceras: Record<string, string>;
  /** Longest wait for the reply's head, and for more bytes while the client is waiting for them. */
  tiempoMs: number;
  /** The client went away: drop the upstream request at once. */
  senal?: AbortSignal;
  /** The resolver for this host, where the system's own is not to be trusted with it. */
  buscar?: LookupFunction;
}

export interface RespuestaPanel {
  status: number;
  cabeceras: http.IncomingHttpHeaders;
  /** False for HEAD and bodiless statuses. */
  conCuerpo: boolean;
  /** Drops the reply without reading it (redirects, refused replies). */
  descartar(): void;
}

interface RespuestaConFlujo extends RespuestaPanel {
  res: IncomingMessage;
  req: ClientRequest;
}

const agenteHttp = new http.Agent({ keepAlive: true, maxSockets: 512 });
const agenteHttps = new https.Agent({ keepAlive: true, maxSockets: 512 });

export function pedirAlPanel(p: PeticionPanel): Promise<RespuestaPanel> {
  return new Promise((resolve, reject) => {
    const modulo = p.url.protocol === 'https:' ? https : http;
    const req = modulo.request(p.url, {
      method: p.metodo,
      headers: p.cabeceras,
      agent: p.url.protocol === 'https:' ? agenteHttps : agenteHttp,
      ...(p.buscar ? { lookup: p.buscar } : {}),
    });
    const alAbortar = () => req.destroy(new FalloPanel('red', 'el cliente cerró la conexión'));
    p.senal?.addEventListener('abort', alAbortar, { once: true });
    req.once('close', () => p.senal?.removeEventListener('abort', alAbortar));
    const espera = setTimeout(() => req.destroy(new FalloPanel('tiempo', 'el panel no respondió a tiempo')), p.tiempoMs);
    // Errors after the head has arrived reach the body stream through the reply's close.
    req.on('error', () => undefined);
    req.once('error', (e) => {
      clearTimeout(espera);
      reject(e instanceof FalloPanel ? e : new FalloPanel('red', (e as NodeJS.ErrnoException).code ?? e.message));
    });
    req.once('response', (res) => {
      clearTimeout(espera);
      const sinCuerpo = p.metodo === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
      if (sinCuerpo) res.resume();
      const r: RespuestaConFlujo = {
        status: res.statusCode ?? 502,
        cabeceras: res.headers,
        conCuerpo: !sinCuerpo,
        descartar: () => req.destroy(),
        res,
        req,
      };
      resolve(r);
    });
    req.end();
  });
}

/**
 * Relays the reply body to the client's response as it arrives, with no queue in between: the
 * panel's socket is paused while the client's is full (so a paused video holds its connection
 * without a time-out), and a panel that sends nothing while the client waits for bytes is cut
 * after `tiempoMs`. A reply that ends before it is complete (a reset panel) destroys the client's
 * connection, so the client sees a failure, not a clean end. `alTerminar` runs once, at the end.
 */
export function reenviar(r: RespuestaPanel, salida: ServerResponse, tiempoMs: number, alTerminar: () => void): void {
  const { res, req } = r as RespuestaConFlujo;
  let terminado = false;
  // One timer for the whole body, pushed back by every chunk; while the client's socket is full
  // (the pipe has paused the panel) the wait is the client's, not a stall of the panel.
  const reloj = setTimeout(function vencido() {
    if (salida.writableNeedDrain) reloj.refresh();
    else req.destroy(new FalloPanel('tiempo', 'el panel dejó de enviar datos'));
  }, tiempoMs);
  const terminar = (error?: Error) => {
    if (terminado) return;
    terminado = true;
    clearTimeout(reloj);
    if (error) {
      salida.destroy(error);
      req.destroy();
    }
    alTerminar();
  };
  res.on('data', () => reloj.refresh());
  res.on('error', (e) => terminar(e));
  res.once('end', () => terminar());
  res.once('close', () => terminar(res.complete ? undefined : new FalloPanel('red', 'el panel cortó la respuesta')));
  // The client went away: the panel's request goes too.
  salida.once('close', () => terminar(salida.writableFinished ? undefined : new FalloPanel('red', 'el cliente cerró la conexión')));
  res.pipe(salida);
}

/** The same body as a web stream, for a server without node's response object. */
export function cuerpoWeb(r: RespuestaPanel, alTerminar: () => void): ReadableStream<Uint8Array> {
  const { res } = r as RespuestaConFlujo;
  res.once('close', alTerminar);
  return Readable.toWeb(res) as ReadableStream<Uint8Array>;
}
