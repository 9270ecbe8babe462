import { FalloHttp, HttpNavegador, type Http, type RespuestaHttp, type TipoFalloHttp } from '../platform/http';
import { buscarItems, cargarBusqueda, type AvisosCarga, type BusquedaCargada, type ItemsPorTipo, type PlanBusqueda } from './carga_busqueda';

/**
 * Where the search's lists and index live: a Web Worker in the app (it downloads and parses the
 * lists itself, so the interface's thread never holds them), this thread where there is none.
 */
export interface MotorBusqueda {
  /** Downloads the plan's lists and indexes them; false when no list at all could be had. */
  preparar(plan: PlanBusqueda, avisos: AvisosCarga): Promise<boolean>;
  buscar(consulta: string, limite: number): Promise<ItemsPorTipo>;
  cerrar(): void;
}

/** A request's failure as it crosses between threads (an Error does not keep its class). */
interface FalloCruzado {
  tipo: TipoFalloHttp | null;
  mensaje: string;
}

/**
 * Messages to the worker. `relevo`: the worker sends its requests back to be made here (the
 * Android shell's native client lives on this thread), answered by `http` messages.
 */
export type PedidoMotor =
  | { tipo: 'preparar'; id: number; plan: PlanBusqueda; relevo: boolean }
  | { tipo: 'buscar'; id: number; consulta: string; limite: number }
  | { tipo: 'http'; pedido: number; respuesta?: RespuestaHttp; fallo?: FalloCruzado };

/** The worker's messages; `id` pairs each with its request. */
export type RespuestaMotor =
  | { tipo: 'preparado'; id: number; alguna: boolean }
  | { tipo: 'resultados'; id: number; items: ItemsPorTipo }
  | { tipo: 'error'; id: number; mensaje: string }
  | { tipo: 'progreso'; id: number; fraccion: number; detalle: string }
  | { tipo: 'registro'; id: number; texto: string }
  | { tipo: 'pedir'; id: number; pedido: number; url: string; timeoutMs?: number };

type SinId<T> = T extends unknown ? Omit<T, 'id'> : never;

function cruzar(e: unknown): FalloCruzado {
  if (e instanceof FalloHttp) return { tipo: e.tipo, mensaje: e.message };
  return { tipo: null, mensaje: e instanceof Error ? e.message : String(e) };
}

/** Inside the worker: an Http whose requests are made by the thread that started it. */
class HttpRelevado implements Http {
  private siguiente = 1;
  private readonly pendientes = new Map<number, { resolver: (r: RespuestaHttp) => void; rechazar: (e: Error) => void }>();

  constructor(
    private readonly id: number,
    private readonly enviar: (m: RespuestaMotor) => void,
  ) {}

  get(url: string, opciones: { timeoutMs?: number } = {}): Promise<RespuestaHttp> {
    const pedido = this.siguiente++;
    return new Promise((resolver, rechazar) => {
      this.pendientes.set(pedido, { resolver, rechazar });
      this.enviar({ tipo: 'pedir', id: this.id, pedido, url, timeoutMs: opciones.timeoutMs });
    });
  }

  postForm(): Promise<RespuestaHttp> {
    return Promise.reject(new Error('la búsqueda solo lee listas'));
  }

  responder(m: Extract<PedidoMotor, { tipo: 'http' }>): void {
    const p = this.pendientes.get(m.pedido);
    if (!p) return;
    this.pendientes.delete(m.pedido);
    if (m.respuesta) p.resolver(m.respuesta);
    else p.rechazar(m.fallo?.tipo ? new FalloHttp(m.fallo.tipo, m.fallo.mensaje) : new Error(m.fallo?.mensaje ?? 'sin respuesta'));
  }
}

/**
 * The worker's whole logic: it answers each message through `enviar`. Its own requests go out
 * through `http` (the browser's fetch, by the app's reading rules) unless the plan asks for relay.
 */
export function crearAtencion(enviar: (m: RespuestaMotor) => void, http: Http = new HttpNavegador()): (m: PedidoMotor) => Promise<void> {
  let cargada: BusquedaCargada | null = null;
  let relevo: HttpRelevado | null = null;
  return async (m) => {
    if (m.tipo === 'http') return relevo?.responder(m);
    try {
      if (m.tipo === 'preparar') {
        relevo = m.relevo ? new HttpRelevado(m.id, enviar) : null;
        cargada = await cargarBusqueda(relevo ?? http, m.plan, {
          progreso: (fraccion, detalle) => enviar({ tipo: 'progreso', id: m.id, fraccion, detalle }),
          registro: (texto) => enviar({ tipo: 'registro', id: m.id, texto }),
        });
        relevo = null;
        enviar({ tipo: 'preparado', id: m.id, alguna: cargada !== null });
        return;
      }
      if (!cargada) throw new Error('el índice no está construido');
      enviar({ tipo: 'resultados', id: m.id, items: buscarItems(cargada, m.consulta, m.limite) });
    } catch (e) {
      enviar({ tipo: 'error', id: m.id, mensaje: e instanceof Error ? e.message : String(e) });
    }
  };
}

/** The lists and the index on this thread (tests, and platforms without workers). */
export class MotorBusquedaLocal implements MotorBusqueda {
  private cargada: BusquedaCargada | null = null;

  constructor(private readonly http: Http) {}

  async preparar(plan: PlanBusqueda, avisos: AvisosCarga): Promise<boolean> {
    this.cargada = await cargarBusqueda(this.http, plan, avisos);
    return this.cargada !== null;
  }

  async buscar(consulta: string, limite: number): Promise<ItemsPorTipo> {
    if (!this.cargada) throw new Error('el índice no está construido');
    return buscarItems(this.cargada, consulta, limite);
  }

  cerrar(): void {
    this.cargada = null;
  }
}

/** The part of a Worker the engine uses (tests pass a stand-in). */
export interface PuertoWorker {
  postMessage(m: PedidoMotor): void;
  addEventListener(tipo: 'message', f: (ev: MessageEvent<RespuestaMotor>) => void): void;
  addEventListener(tipo: 'error', f: (ev: Event) => void): void;
  terminate(): void;
}

interface Pendiente {
  resolver: (r: RespuestaMotor) => void;
  rechazar: (e: Error) => void;
  avisos?: AvisosCarga;
}

/** The lists and the index in a Web Worker: downloads, parsing, building and every query run off the interface's thread. */
export class MotorBusquedaWorker implements MotorBusqueda {
  private siguiente = 1;
  private pendientes = new Map<number, Pendiente>();
  private roto: Error | null = null;

  /** `relevo`: the client that makes the worker's requests here, where the worker cannot make them itself. */
  constructor(
    private readonly worker: PuertoWorker,
    private readonly relevo: Http | null = null,
  ) {
    worker.addEventListener('message', (ev) => this.recibir(ev.data));
    // A worker that fails to load or dies fails what waits on it and everything after.
    worker.addEventListener('error', (ev) => this.romper(new Error(`el motor de búsqueda falló: ${(ev as ErrorEvent).message ?? 'error'}`)));
  }

  private recibir(r: RespuestaMotor): void {
    const p = this.pendientes.get(r?.id);
    if (!p) return;
    if (r.tipo === 'progreso') return p.avisos?.progreso(r.fraccion, r.detalle);
    if (r.tipo === 'registro') return p.avisos?.registro(r.texto);
    if (r.tipo === 'pedir') return void this.relevar(r);
    this.pendientes.delete(r.id);
    if (r.tipo === 'error') p.rechazar(new Error(r.mensaje));
    else p.resolver(r);
  }

  /** Makes one of the worker's requests and hands it the reply, which this thread then lets go. */
  private async relevar(r: Extract<RespuestaMotor, { tipo: 'pedir' }>): Promise<void> {
    let m: PedidoMotor;
    try {
      if (!this.relevo) throw new Error('sin cliente para la búsqueda');
      m = { tipo: 'http', pedido: r.pedido, respuesta: await this.relevo.get(r.url, { timeoutMs: r.timeoutMs }) };
    } catch (e) {
      m = { tipo: 'http', pedido: r.pedido, fallo: cruzar(e) };
    }
    if (!this.roto) this.worker.postMessage(m);
  }

  private romper(e: Error): void {
    this.roto = e;
    for (const p of this.pendientes.values()) p.rechazar(e);
    this.pendientes.clear();
  }

  private pedir(pedido: SinId<Exclude<PedidoMotor, { tipo: 'http' }>>, avisos?: AvisosCarga): Promise<RespuestaMotor> {
    if (this.roto) return Promise.reject(this.roto);
    const id = this.siguiente++;
    return new Promise((resolver, rechazar) => {
      this.pendientes.set(id, { resolver, rechazar, avisos });
      this.worker.postMessage({ ...pedido, id } as PedidoMotor);
    });
  }

  async preparar(plan: PlanBusqueda, avisos: AvisosCarga): Promise<boolean> {
    const r = await this.pedir({ tipo: 'preparar', plan, relevo: this.relevo !== null }, avisos);
    return r.tipo === 'preparado' && r.alguna;
  }

  async buscar(consulta: string, limite: number): Promise<ItemsPorTipo> {
    const r = await this.pedir({ tipo: 'buscar', consulta, limite });
    if (r.tipo !== 'resultados') throw new Error('respuesta inesperada del motor de búsqueda');
    return r.items;
  }

  cerrar(): void {
    this.worker.terminate();
    this.romper(new Error('el motor de búsqueda está cerrado'));
  }
}

/**
 * The app's engine: a module worker where the platform has them, this thread otherwise. The
 * browser's own client is made again inside the worker; any other (the native shell's) makes
 * the worker's requests from here.
 */
export function crearMotorBusqueda(http: Http): MotorBusqueda {
  if (typeof Worker === 'undefined') return new MotorBusquedaLocal(http);
  try {
    const worker = new Worker(new URL('./busqueda.worker.ts', import.meta.url), { type: 'module' });
    return new MotorBusquedaWorker(worker, http instanceof HttpNavegador && http.fetchGlobal ? null : http);
  } catch {
    return new MotorBusquedaLocal(http);
  }
}
