import { buscarEnIndice, construirIndice, type IndiceBusqueda, type NombresPorTipo, type PosicionesPorTipo } from './indice_busqueda';

/** Where the search index lives: a Web Worker in the app, this thread where there is none. */
export interface MotorIndice {
  construir(nombres: NombresPorTipo): Promise<void>;
  buscar(consulta: string, limite: number): Promise<PosicionesPorTipo>;
  cerrar(): void;
}

/** Messages to the worker and its replies; `id` pairs a reply with its request. */
export type PedidoIndice =
  | { tipo: 'construir'; id: number; nombres: NombresPorTipo }
  | { tipo: 'buscar'; id: number; consulta: string; limite: number };

type SinId<T> = T extends unknown ? Omit<T, 'id'> : never;

export type RespuestaIndice =
  | { tipo: 'construido'; id: number }
  | { tipo: 'resultados'; id: number; posiciones: PosicionesPorTipo }
  | { tipo: 'error'; id: number; mensaje: string };

/** Answers one request against the index a worker holds (the worker's whole logic). */
export function atenderPedido(
  estado: { indice: IndiceBusqueda | null },
  pedido: PedidoIndice,
): { respuesta: RespuestaIndice; transferibles: ArrayBuffer[] } {
  try {
    if (pedido.tipo === 'construir') {
      estado.indice = construirIndice(pedido.nombres);
      return { respuesta: { tipo: 'construido', id: pedido.id }, transferibles: [] };
    }
    if (!estado.indice) throw new Error('el índice no está construido');
    const posiciones = buscarEnIndice(estado.indice, pedido.consulta, pedido.limite);
    return {
      respuesta: { tipo: 'resultados', id: pedido.id, posiciones },
      transferibles: [posiciones.pelicula.buffer, posiciones.serie.buffer, posiciones.canal.buffer] as ArrayBuffer[],
    };
  } catch (e) {
    return { respuesta: { tipo: 'error', id: pedido.id, mensaje: e instanceof Error ? e.message : String(e) }, transferibles: [] };
  }
}

export class MotorIndiceLocal implements MotorIndice {
  private estado: { indice: IndiceBusqueda | null } = { indice: null };

  async construir(nombres: NombresPorTipo): Promise<void> {
    this.estado.indice = construirIndice(nombres);
  }

  async buscar(consulta: string, limite: number): Promise<PosicionesPorTipo> {
    if (!this.estado.indice) throw new Error('el índice no está construido');
    return buscarEnIndice(this.estado.indice, consulta, limite);
  }

  cerrar(): void {
    this.estado.indice = null;
  }
}

/** The part of a Worker the engine uses (tests pass a stand-in). */
export interface PuertoWorker {
  postMessage(m: PedidoIndice): void;
  addEventListener(tipo: 'message', f: (ev: MessageEvent<RespuestaIndice>) => void): void;
  addEventListener(tipo: 'error', f: (ev: Event) => void): void;
  terminate(): void;
}

/** The index in a Web Worker: building and every query run off the interface's thread. */
export class MotorIndiceWorker implements MotorIndice {
  private siguiente = 1;
  private pendientes = new Map<number, { resolver: (r: RespuestaIndice) => void; rechazar: (e: Error) => void }>();
  private roto: Error | null = null;

  constructor(private readonly worker: PuertoWorker) {
    worker.addEventListener('message', (ev) => {
      const r = ev.data;
      const p = this.pendientes.get(r?.id);
      if (!p) return;
      this.pendientes.delete(r.id);
      if (r.tipo === 'error') p.rechazar(new Error(r.mensaje));
      else p.resolver(r);
    });
    // A worker that fails to load or dies fails what waits on it and everything after.
    worker.addEventListener('error', (ev) => {
      this.roto = new Error(`el motor de búsqueda falló: ${(ev as ErrorEvent).message ?? 'error'}`);
      for (const p of this.pendientes.values()) p.rechazar(this.roto);
      this.pendientes.clear();
    });
  }

  private pedir(pedido: SinId<PedidoIndice>): Promise<RespuestaIndice> {
    if (this.roto) return Promise.reject(this.roto);
    const id = this.siguiente++;
    return new Promise((resolver, rechazar) => {
      this.pendientes.set(id, { resolver, rechazar });
      this.worker.postMessage({ ...pedido, id } as PedidoIndice);
    });
  }

  async construir(nombres: NombresPorTipo): Promise<void> {
    await this.pedir({ tipo: 'construir', nombres });
  }

  async buscar(consulta: string, limite: number): Promise<PosicionesPorTipo> {
    const r = await this.pedir({ tipo: 'buscar', consulta, limite });
    if (r.tipo !== 'resultados') throw new Error('respuesta inesperada del motor de búsqueda');
    return r.posiciones;
  }

  cerrar(): void {
    this.worker.terminate();
    this.roto = new Error('el motor de búsqueda está cerrado');
    for (const p of this.pendientes.values()) p.rechazar(this.roto);
    this.pendientes.clear();
  }
}

/** The app's engine: a module worker where the platform has them, this thread otherwise. */
export function crearMotorIndice(): MotorIndice {
  if (typeof Worker === 'undefined') return new MotorIndiceLocal();
  try {
    return new MotorIndiceWorker(new Worker(new URL('./indice_busqueda.worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return new MotorIndiceLocal();
  }
}
