import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';

/**
 * One request to the upstream panel over node's own HTTP client (no automatic decompression,
 * no buffering): the reply body comes back as a web stream that reads from the panel only as
 * fast as the client takes it, so a stream's backpressure reaches the panel's socket.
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
}

export interface RespuestaPanel {
  status: number;
  cabeceras: http.IncomingHttpHeaders;
  /** The body as it arrives; null for HEAD and bodiless statuses. */
  cuerpo: ReadableStream<Uint8Array> | null;
  /** Drops the reply without reading it (redirects, refused replies). */
  descartar(): void;
}

const agenteHttp = new http.Agent({ keepAlive: true, maxSockets: 512 });
const agenteHttps = new https.Agent({ keepAlive: true, maxSockets: 512 });

/** Bytes queued between the panel's socket and the client's before the panel is paused. */
const MARGEN_BYTES = 256 * 1024;

export function pedirAlPanel(p: PeticionPanel): Promise<RespuestaPanel> {
  return new Promise((resolve, reject) => {
    const modulo = p.url.protocol === 'https:' ? https : http;
    const req = modulo.request(p.url, {
      method: p.metodo,
      headers: p.cabeceras,
      agent: p.url.protocol === 'https:' ? agenteHttps : agenteHttp,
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
      resolve({
        status: res.statusCode ?? 502,
        cabeceras: res.headers,
        cuerpo: sinCuerpo ? null : flujoVigilado(res, req, p.tiempoMs),
        descartar: () => req.destroy(),
      });
    });
    req.end();
  });
}

/**
 * The reply body as a web stream. The panel's socket is paused while the client is not
 * reading (so a paused video holds its connection without a time-out), and a panel that sends
 * nothing while the client waits for bytes is cut after `tiempoMs`. A reply that ends before it
 * is complete (a reset panel) errors the stream, so the client sees a failure, not a clean end.
 */
function flujoVigilado(res: IncomingMessage, req: ClientRequest, tiempoMs: number): ReadableStream<Uint8Array> {
  let reloj: NodeJS.Timeout | undefined;
  let cerrado = false;
  const parar = () => {
    clearTimeout(reloj);
    reloj = undefined;
  };
  const vigilar = () => {
    parar();
    reloj = setTimeout(() => req.destroy(new FalloPanel('tiempo', 'el panel dejó de enviar datos')), tiempoMs);
  };
  return new ReadableStream<Uint8Array>(
    {
      start(ctrl) {
        const terminar = (error?: Error) => {
          if (cerrado) return;
          cerrado = true;
          parar();
          if (error) ctrl.error(error);
          else ctrl.close();
        };
        res.on('data', (trozo: Buffer) => {
          if (cerrado) return;
          ctrl.enqueue(new Uint8Array(trozo.buffer, trozo.byteOffset, trozo.byteLength));
          if ((ctrl.desiredSize ?? 0) <= 0) {
            res.pause();
            parar();
          } else vigilar();
        });
        res.once('end', () => terminar());
        res.on('error', (e) => terminar(e));
        res.once('close', () => terminar(res.complete ? undefined : new FalloPanel('red', 'el panel cortó la respuesta')));
        vigilar();
      },
      pull() {
        if (!cerrado && res.isPaused()) {
          res.resume();
          vigilar();
        }
      },
      cancel() {
        cerrado = true;
        parar();
        req.destroy();
      },
    },
    new ByteLengthQueuingStrategy({ highWaterMark: MARGEN_BYTES }),
  );
}
