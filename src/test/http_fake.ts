/*
 * Simulates the network for tests without opening a connection. Both request methods build a
 * record and pass it to one private routine, which stores it, asks the test's handler for an
 * answer and turns that into a response or a FalloHttp. Reply, failure, time-out and abort compete
 * for the same promise, and the first to arrive settles it.
 */
import { FalloHttp, decodificarCuerpo, lecturaDe, parsearJson, type Http, type OpcionesPeticion, type RespuestaHttp } from '../platform/http';

/** What a fake server answers for one request. */
export type RespuestaFalsa =
  | { status?: number; json: unknown; retrasoMs?: number }
  | { status?: number; cuerpo: string | Uint8Array; contentType?: string; retrasoMs?: number }
  | { fallo: 'red' }
  | { colgar: true };

export interface PeticionRegistrada {
  metodo: 'GET' | 'POST';
  url: string;
  campos?: Record<string, string>;
  opciones: OpcionesPeticion;
}

export type ManejadorFalso = (p: PeticionRegistrada) => RespuestaFalsa | Promise<RespuestaFalsa>;

/**
 * In-memory Http for state tests. Time-outs and delays use the global timers,
 * so vi.useFakeTimers() drives them.
 */
export class HttpFalso implements Http {
  readonly peticiones: PeticionRegistrada[] = [];

  constructor(public manejador: ManejadorFalso) {}

  get(url: string, opciones: OpcionesPeticion = {}): Promise<RespuestaHttp> {
    return this.pedir({ metodo: 'GET', url, opciones });
  }

  postForm(url: string, campos: Record<string, string>, opciones: OpcionesPeticion = {}): Promise<RespuestaHttp> {
    return this.pedir({ metodo: 'POST', url, campos, opciones });
  }

  urls(): string[] {
    return this.peticiones.map((p) => p.url);
  }

  private pedir(p: PeticionRegistrada): Promise<RespuestaHttp> {
    // Recorded before the handler runs, so requests that fail or hang are listed too.
    this.peticiones.push(p);
    return new Promise<RespuestaHttp>((resolve, reject) => {
      let terminado = false;
      let temporizador: ReturnType<typeof setTimeout> | undefined;
      if (p.opciones.timeoutMs !== undefined) {
        temporizador = setTimeout(() => {
          if (terminado) return;
          terminado = true;
          reject(new FalloHttp('tiempo', `Tiempo de espera agotado: ${p.url}`));
        }, p.opciones.timeoutMs);
      }
      // Single exit for replies, failures and aborts. With timeoutMs 1000 and retrasoMs 3000 the
      // time-out rejects at 1000, and the reply at 3000 finds terminado set and does nothing.
      const terminar = (f: () => void) => {
        if (terminado) return;
        terminado = true;
        if (temporizador) clearTimeout(temporizador);
        f();
      };
      p.opciones.signal?.addEventListener('abort', () => terminar(() => reject(new FalloHttp('tiempo', `Cancelada: ${p.url}`))));
      // Starting from a resolved promise turns a handler's synchronous throw into a rejection,
      // caught below.
      Promise.resolve()
        .then(() => this.manejador(p))
        .then((r) => {
          // Leaves the promise pending; just a time-out or an abort can end it.
          if ('colgar' in r) return;
          if ('fallo' in r) return terminar(() => reject(new FalloHttp('red', `Error de red: ${p.url}`)));
          const responder = () =>
            terminar(() => {
              try {
                resolve(construir(r, p.opciones));
              } catch (e) {
                reject(e as Error);
              }
            });
          if (r.retrasoMs) setTimeout(responder, r.retrasoMs);
          else responder();
        })
        .catch((e: unknown) => terminar(() => reject(e as Error)));
    });
  }
}

function construir(
  r: Exclude<RespuestaFalsa, { fallo: 'red' } | { colgar: true }>,
  opciones: OpcionesPeticion,
): RespuestaHttp {
  const status = r.status ?? 200;
  const lectura = lecturaDe(status, opciones);
  if (lectura === 'no') return { status, datos: undefined };
  // Cloned so that code changing the received data cannot alter the test's fixture.
  if ('json' in r) return { status, datos: structuredClone(r.json) };
  const bytes = typeof r.cuerpo === 'string' ? new TextEncoder().encode(r.cuerpo) : r.cuerpo;
  try {
    return { status, datos: parsearJson(decodificarCuerpo(bytes, r.contentType ?? 'application/json')) };
  } catch (e) {
    // In this mode an unreadable body still gives a response with its status; otherwise the error
    // reaches pedir, which rejects.
    if (lectura === 'si_puede') return { status, datos: undefined };
    throw e;
  }
}
