/**
 * The TV guide: listings of the panel's live channels, for the rows on screen and the guide
 * grid. It asks `get_short_epg` for now and next, `get_simple_data_table` for a whole day, and
 * XMLTV when the panel has neither (read in a worker). A panel that answers an action with 404,
 * an HTML page or something that is not a listing reply is not asked that action again.
 * Requests wait a moment in a queue (rows that only flash by during a scroll never ask), at
 * most a few are in flight, and one whose rows all went away is dropped or cancelled.
 */

import { unaVez } from '../platform/una_vez';
import { FalloHttp, HttpNavegador, type Http } from '../platform/http';
import { consola } from '../platform/registro';
import { ContentService } from './content_service';
import { ahoraYSiguiente, programasDeRespuesta, type ProgramaGuia } from './guia_listados';
import { relojDeResumen, type RelojPanel } from './reloj_panel';
import { DESFASE_PERU_MIN } from './hora_peru';
import { relojServicio } from './reloj_servicio';
import { textoDe, textoId, urlPanel, urlResumenPanel, urlXmltv, type CredencialesPanel, type ItemPanel } from './panel_api';

export type { ProgramaGuia } from './guia_listados';
export { ahoraYSiguiente } from './guia_listados';

/** Now and next for a row, or the whole window of the day for the grid. */
export type AlcanceGuia = 'corto' | 'dia';

export interface ResultadoGuia {
  programas: ProgramaGuia[];
  /** When the listing is to be asked again: the end of the programme on now. */
  expiraMs: number;
}

/** The XMLTV file, read somewhere that does not hold up the screen. */
export interface FuenteXmltv {
  /** Downloads and reads the file; false when there is none or it is not XMLTV. */
  cargar(url: string): Promise<boolean>;
  consultar(canal: string, desdeMs: number, hastaMs: number): Promise<ProgramaGuia[]>;
}

export interface OpcionesGuia {
  /** Requests in flight at once. */
  maxEnVuelo?: number;
  /** How long a request waits in the queue before it is sent. */
  esperaMs?: number;
  reloj?: () => number;
  xmltv?: () => FuenteXmltv;
  /** The account summary read elsewhere (one request for the whole app); asked here when absent. */
  resumen?: () => Promise<unknown>;
}

type Oyente = (r: ResultadoGuia) => void;

interface Pedido {
  clave: string;
  canal: ItemPanel;
  alcance: AlcanceGuia;
  oyentes: Set<Oyente>;
  listoEn: number;
  ctrl: AbortController | null;
}

const MIN_MS = 60_000;
const SIN_GUIA_MS = 15 * MIN_MS;
const TRAS_ERROR_MS = MIN_MS;
const MAX_CACHE = 4000;
const LIMITE_CORTO = 4;

/** Class of a failure: `noSoportada` means the panel does not have the action at all. */
class SinAccion extends Error {}

/** When a listing goes stale: the end of the programme on now, or the start of the next. */
export function expiracionDe(programas: readonly ProgramaGuia[], ahora: number): number {
  if (programas.length === 0) return ahora + SIN_GUIA_MS;
  const { ahora: actual, siguiente } = ahoraYSiguiente(programas, ahora);
  const limite = actual?.finMs ?? siguiente?.inicioMs ?? ahora + SIN_GUIA_MS;
  return Math.max(ahora + 30_000, Math.min(limite, ahora + 6 * 60 * MIN_MS));
}

export class GuiaService {
  private static _instance: GuiaService | undefined;

  private readonly cache = new Map<string, ResultadoGuia>();
  private readonly pedidos = new Map<string, Pedido>();
  private readonly cola: Pedido[] = [];
  private enVuelo = 0;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private sinCorta = false;
  private sinTabla = false;
  private xmltv: Promise<boolean> | null = null;
  private fuente: FuenteXmltv | null = null;
  private relojDelPanel: Promise<RelojPanel> | null = null;
  private cuenta = '';
  private readonly maxEnVuelo: number;
  private readonly esperaMs: number;
  private readonly reloj: () => number;
  /** Listing requests sent to the panel (benchmarks read it). */
  peticiones = 0;

  constructor(
    private readonly http: Http,
    private readonly credenciales: () => CredencialesPanel,
    private readonly opciones: OpcionesGuia = {},
  ) {
    this.maxEnVuelo = opciones.maxEnVuelo ?? 3;
    this.esperaMs = opciones.esperaMs ?? 250;
    this.reloj = opciones.reloj ?? relojServicio.ahora;
  }

  static instancia(): GuiaService {
    return (GuiaService._instance ??= new GuiaService(new HttpNavegador(), () => ContentService.instancia().credenciales, {
      xmltv: crearFuenteXmltvTrabajador,
      resumen: () => ContentService.instancia().resumenCuenta(),
    }));
  }

  /** Points the shared instance at another one (tests). */
  static configurar(g: GuiaService | undefined): void {
    GuiaService._instance = g;
  }

  /** A listing that is still fresh, if there is one. A day's listing also serves now and next. */
  enCache(canal: ItemPanel, alcance: AlcanceGuia): ResultadoGuia | null {
    this._comprobarCuenta();
    const ahora = this.reloj();
    const id = textoId(canal.stream_id);
    for (const a of alcance === 'corto' ? (['corto', 'dia'] as const) : (['dia'] as const)) {
      const r = this.cache.get(`${a}:${id}`);
      if (r && r.expiraMs > ahora) return r;
    }
    return null;
  }

  /**
   * Asks for a channel's listing; `alListo` is called once with it. Returns the cancellation:
   * a request nobody waits for any more is taken out of the queue, or aborted when in flight.
   */
  pedir(canal: ItemPanel, alcance: AlcanceGuia, alListo: Oyente): () => void {
    const fresco = this.enCache(canal, alcance);
    if (fresco) {
      let vigente = true;
      queueMicrotask(() => vigente && alListo(fresco));
      return () => (vigente = false);
    }
    const clave = `${alcance}:${textoId(canal.stream_id)}`;
    let p = this.pedidos.get(clave);
    if (!p) {
      p = { clave, canal, alcance, oyentes: new Set(), listoEn: this.reloj() + this.esperaMs, ctrl: null };
      this.pedidos.set(clave, p);
      this.cola.push(p);
      this._programar();
    }
    const pedido = p;
    const oyente: Oyente = (r) => alListo(r);
    pedido.oyentes.add(oyente);
    return () => {
      if (!pedido.oyentes.delete(oyente) || pedido.oyentes.size > 0) return;
      this.pedidos.delete(pedido.clave);
      const i = this.cola.indexOf(pedido);
      if (i >= 0) this.cola.splice(i, 1);
      pedido.ctrl?.abort();
    };
  }

  /** The panel's clock, from its account summary (Peru's when the panel does not say). */
  relojPanel(): Promise<RelojPanel> {
    this._comprobarCuenta();
    const leer = () =>
      this.opciones.resumen?.() ??
      this.http.get(urlResumenPanel(this.credenciales()), { timeoutMs: 10_000 }).then((r) => (r.status === 200 ? r.datos : null));
    return (this.relojDelPanel ??= leer()
      .then((d) => relojDeResumen(d) ?? DESFASE_PERU_MIN)
      .catch(() => DESFASE_PERU_MIN));
  }

  /** Another panel account starts from nothing: listings and what the panel can do belong to one. */
  private _comprobarCuenta() {
    const c = this.credenciales();
    const cuenta = `${c.dns}\n${c.user}`;
    if (cuenta === this.cuenta) return;
    this.cuenta = cuenta;
    this.cache.clear();
    this.sinCorta = this.sinTabla = false;
    this.xmltv = null;
    this.relojDelPanel = null;
  }

  private pausas = 0;

  /**
   * Holds the queued listing requests (those on their way finish) until the returned release is
   * called: a load the viewer is waiting for goes first. Nothing is dropped; the queue goes on
   * once every pause has been released.
   */
  pausar(): () => void {
    this.pausas++;
    return unaVez(() => {
      this.pausas--;
      this._programar();
    });
  }

  private _programar() {
    if (this.temporizador || this.pausas > 0) return;
    const siguiente = this.cola[0];
    if (!siguiente || this.enVuelo >= this.maxEnVuelo) return;
    const espera = Math.max(0, siguiente.listoEn - this.reloj());
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      this._bombear();
    }, espera);
  }

  private _bombear() {
    const ahora = this.reloj();
    while (this.pausas === 0 && this.enVuelo < this.maxEnVuelo && this.cola.length > 0 && this.cola[0]!.listoEn <= ahora) {
      void this._enviar(this.cola.shift()!);
    }
    this._programar();
  }

  private async _enviar(p: Pedido) {
    this.enVuelo++;
    p.ctrl = new AbortController();
    let r: ResultadoGuia;
    try {
      const programas = await this._resolver(p.canal, p.alcance, p.ctrl.signal);
      r = { programas, expiraMs: expiracionDe(programas, this.reloj()) };
      this._guardar(p.clave, r);
    } catch (e) {
      if (!p.ctrl.signal.aborted) consola.log('Guía no disponible: ', e);
      r = { programas: [], expiraMs: this.reloj() + TRAS_ERROR_MS };
    } finally {
      this.enVuelo--;
      if (this.pedidos.get(p.clave) === p) this.pedidos.delete(p.clave);
      this._programar();
    }
    if (p.ctrl.signal.aborted) return;
    for (const o of p.oyentes) o(r);
  }

  private _guardar(clave: string, r: ResultadoGuia) {
    this.cache.delete(clave);
    this.cache.set(clave, r);
    if (this.cache.size > MAX_CACHE) this.cache.delete(this.cache.keys().next().value!);
  }

  private async _resolver(canal: ItemPanel, alcance: AlcanceGuia, signal: AbortSignal): Promise<ProgramaGuia[]> {
    const id = textoId(canal.stream_id);
    if (id === '') return [];
    if (alcance === 'corto' && !this.sinCorta) {
      try {
        return await this._listados('get_short_epg', id, signal);
      } catch (e) {
        if (!(e instanceof SinAccion)) throw e;
        this.sinCorta = true;
      }
    }
    if (!this.sinTabla) {
      try {
        return await this._listados('get_simple_data_table', id, signal);
      } catch (e) {
        if (!(e instanceof SinAccion)) throw e;
        this.sinTabla = true;
      }
    }
    return this._desdeXmltv(canal);
  }

  private async _listados(accion: 'get_short_epg' | 'get_simple_data_table', id: string, signal: AbortSignal): Promise<ProgramaGuia[]> {
    const extra = accion === 'get_short_epg' ? { stream_id: id, limit: LIMITE_CORTO } : { stream_id: id };
    this.peticiones++;
    let datos: unknown;
    try {
      const r = await this.http.get(urlPanel(this.credenciales(), accion, extra), { timeoutMs: 10_000, signal });
      if (r.status === 404 || r.status === 400 || r.status === 405) throw new SinAccion(`${accion}: ${r.status}`);
      if (r.status !== 200) throw new Error(`${accion}: estado ${r.status}`);
      datos = r.datos;
    } catch (e) {
      if (e instanceof FalloHttp && (e.tipo === 'json' || e.tipo === 'decodificacion')) throw new SinAccion(e.message);
      throw e;
    }
    const programas = programasDeRespuesta(datos, await this.relojPanel());
    if (programas === null) throw new SinAccion(`${accion}: no es una respuesta de guía`);
    return programas;
  }

  private async _desdeXmltv(canal: ItemPanel): Promise<ProgramaGuia[]> {
    const epg = textoDe(canal.epg_channel_id);
    const crear = this.opciones.xmltv;
    if (!epg || !crear) return [];
    this.fuente ??= crear();
    const fuente = this.fuente;
    this.xmltv ??= fuente.cargar(urlXmltv(this.credenciales())).catch(() => false);
    if (!(await this.xmltv)) return [];
    const ahora = this.reloj();
    return fuente.consultar(epg, ahora - 24 * 60 * MIN_MS, ahora + 48 * 60 * MIN_MS);
  }
}

/** The browser's XMLTV source: a worker reads the file and answers one channel at a time. */
export function crearFuenteXmltvTrabajador(): FuenteXmltv {
  const trabajador = new Worker(new URL('./guia_xmltv_worker.ts', import.meta.url), { type: 'module' });
  let id = 0;
  const esperando = new Map<number, (p: ProgramaGuia[]) => void>();
  let alCargar: ((ok: boolean) => void) | null = null;
  trabajador.onmessage = (ev: MessageEvent<import('./guia_xmltv_mensajes').MensajeDelTrabajador>) => {
    const m = ev.data;
    if (m.tipo === 'respuesta') {
      esperando.get(m.id)?.(m.programas);
      esperando.delete(m.id);
    } else {
      if (m.tipo === 'fallo') consola.log('XMLTV no disponible: ', m.motivo);
      alCargar?.(m.tipo === 'cargado');
      alCargar = null;
    }
  };
  trabajador.onerror = () => {
    alCargar?.(false);
    alCargar = null;
    for (const r of esperando.values()) r([]);
    esperando.clear();
  };
  return {
    cargar: (url) =>
      new Promise<boolean>((res) => {
        alCargar = res;
        trabajador.postMessage({ tipo: 'cargar', url });
      }),
    consultar: (canal, desdeMs, hastaMs) =>
      new Promise<ProgramaGuia[]>((res) => {
        const n = ++id;
        esperando.set(n, res);
        trabajador.postMessage({ tipo: 'consultar', id: n, canal, desdeMs, hastaMs });
      }),
  };
}

const DIA_MS = 24 * 60 * MIN_MS;

/** Whether a channel keeps an archive (`tv_archive` 1) and for how many days. */
export function diasDeArchivo(canal: ItemPanel): number {
  const activo = canal.tv_archive === 1 || canal.tv_archive === '1';
  if (!activo) return 0;
  const dias = Number(canal.tv_archive_duration);
  return Number.isFinite(dias) && dias > 0 ? dias : 1;
}

/** A programme that has ended and that the channel's archive still holds: it plays as catch-up. */
export function enArchivo(canal: ItemPanel, p: ProgramaGuia, ahoraMs: number): boolean {
  if (p.finMs > ahoraMs) return false;
  const dias = diasDeArchivo(canal);
  if (dias === 0) return false;
  return p.archivo || p.inicioMs >= ahoraMs - dias * DIA_MS;
}
