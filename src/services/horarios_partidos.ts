/**
 * Kick-off times and channels of the day's matches, read from the guide: a match stream names
 * its broadcaster's guide (`epg_channel_id`), and the programme of that guide whose title holds
 * both teams is the match. A match without a guide, or whose guide holds no such programme
 * today, simply has no time; nothing about it fails.
 */

import { HttpNavegador, type Http } from '../platform/http';
import { consola } from '../platform/registro';
import { ContentService } from './content_service';
import { todosLosCanales } from './canales_vivo';
import { GuiaService, type ProgramaGuia, type ResultadoGuia } from './guia_service';
import { inicioDiaPeru } from './hora_peru';
import { textoDe, textoId, type ItemPanel } from './panel_api';
import { relojServicio } from './reloj_servicio';
import type { Recordatorio } from './datos_perfil_tipos';
import { recordatorioDe } from './vigia_recordatorios';

export interface HorarioPartido {
  inicioMs: number;
  finMs: number;
  /** The broadcaster's name, once the channel list said it. */
  canal: string | null;
}

const DIA_MS = 86_400_000;

/** Lower case, no accents, words separated by one space. */
function normal(t: string): string {
  return t
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The two teams of "A vs B" (any case, "vs." and "v" too, or "A - B"); null for another name. */
export function equiposDe(nombre: string): [string, string] | null {
  const partes = nombre.split(/\s+(?:vs\.?|v\.?|-)\s+/i);
  if (partes.length !== 2) return null;
  const [a, b] = partes.map(normal) as [string, string];
  return a && b ? [a, b] : null;
}

/**
 * The match's programme among a channel's: one whose title holds both teams as whole words,
 * on now or starting today (Peru), the one on now first.
 */
export function programaDelPartido(nombre: string, programas: readonly ProgramaGuia[], ahoraMs: number): ProgramaGuia | null {
  const equipos = equiposDe(nombre);
  if (!equipos) return null;
  const contiene = (titulo: string, equipo: string) => ` ${normal(titulo)} `.includes(` ${equipo} `);
  const hoy = inicioDiaPeru(ahoraMs);
  let elegido: ProgramaGuia | null = null;
  for (const p of programas) {
    if (!contiene(p.titulo, equipos[0]) || !contiene(p.titulo, equipos[1])) continue;
    if (p.inicioMs <= ahoraMs && ahoraMs < p.finMs) return p;
    if (!elegido && p.inicioMs >= hoy && p.inicioMs < hoy + DIA_MS) elegido = p;
  }
  return elegido;
}

/** By kick-off; matches without a time after them, in the order they came. */
export function ordenarPorHora(lista: readonly ItemPanel[], horario: (item: ItemPanel) => HorarioPartido | null | undefined): ItemPanel[] {
  const conHora = lista.map((item, i) => ({ item, i, t: horario(item)?.inicioMs ?? Infinity }));
  conHora.sort((a, b) => a.t - b.t || a.i - b.i);
  return conHora.map((x) => x.item);
}

/** Where the service reads the guide and the channel list. */
export interface FuentesHorarios {
  guia: Pick<GuiaService, 'pedir'>;
  /** The panel's whole live list (one request), for the broadcasters' names. */
  canales(): Promise<unknown>;
  /** Categories whose streams are matches, not channels. */
  categoriasDePartidos(): ReadonlySet<string>;
  reloj(): number;
}

type Oyente = () => void;

export class HorariosPartidos {
  private static _instance: HorariosPartidos | undefined;

  /** By stream id: a time, null (none), or absent while its guide is on its way. */
  private readonly horarios = new Map<string, HorarioPartido | null>();
  private readonly seguidos = new Map<string, number>();
  private readonly oyentes = new Set<Oyente>();
  private nombres: Promise<Map<string, string>> | null = null;
  private ordenes = new WeakMap<ItemPanel[], { version: number; orden: ItemPanel[] }>();
  /** Bumped on every change, so each list's order is worked out again. */
  version = 0;

  constructor(private readonly fuentes: FuentesHorarios) {}

  static instancia(): HorariosPartidos {
    return (HorariosPartidos._instance ??= new HorariosPartidos({
      guia: GuiaService.instancia(),
      canales: async () => {
        const c = ContentService.instancia();
        const http = new HttpNavegador();
        // A grown-up's profile shares the whole live list the guide and the favourites read (one
        // download per process); a kids profile's copy is filtered, and the broadcasters' names are not.
        if (c.perfil.infantil) return leerLista(http, c.url('get_live_streams'));
        const todos = await todosLosCanales(c, http);
        if (todos === null) throw new Error('get_live_streams: sin lista');
        return todos;
      },
      categoriasDePartidos: () =>
        new Set(ContentService.instancia().obtenerCategoriasPara('DIARIO', ['live']).map((c) => textoId(c.category_id))),
      reloj: relojServicio.ahora,
    }));
  }

  static configurar(h: HorariosPartidos | undefined): void {
    HorariosPartidos._instance = h;
  }

  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** The match's time: undefined while it is being read, null when it has none. */
  horarioDe(item: ItemPanel): HorarioPartido | null | undefined {
    return this.horarios.get(textoId(item.stream_id));
  }

  /**
   * Reads the times of a list's matches; returns the cancellation. A match without a guide id
   * has no time at once.
   */
  seguir(lista: readonly ItemPanel[]): () => void {
    const bajas: (() => void)[] = [];
    for (const item of lista) {
      const id = textoId(item.stream_id);
      if (id === '' || this.seguidos.has(id)) continue;
      const epg = textoDe(item.epg_channel_id);
      if (!epg) {
        this.fijar(id, null);
        continue;
      }
      this.seguidos.set(id, 1);
      bajas.push(
        this.fuentes.guia.pedir(item, 'dia', (r: ResultadoGuia) => {
          this.seguidos.delete(id);
          const p = programaDelPartido(textoDe(item.name) ?? '', r.programas, this.fuentes.reloj());
          this.fijar(id, p ? { inicioMs: p.inicioMs, finMs: p.finMs, canal: null } : null);
          if (p) void this.nombrar(id, epg);
        }),
      );
    }
    return () => {
      for (const b of bajas) b();
      // What was not read is asked again by the next list that follows it.
      for (const item of lista) {
        const id = textoId(item.stream_id);
        if (!this.horarios.has(id)) this.seguidos.delete(id);
      }
    };
  }

  /**
   * The list by kick-off once every match of it has its answer; until then as it came, so the
   * row does not reshuffle under the viewer while the times arrive.
   */
  ordenar(lista: ItemPanel[]): ItemPanel[] {
    const hecho = this.ordenes.get(lista);
    if (hecho?.version === this.version) return hecho.orden;
    const pendiente = lista.some((i) => this.horarioDe(i) === undefined);
    const orden = pendiente ? [...lista] : ordenarPorHora(lista, (i) => this.horarioDe(i));
    const igual = orden.every((x, i) => x === lista[i]);
    const resultado = igual ? lista : orden;
    this.ordenes.set(lista, { version: this.version, orden: resultado });
    return resultado;
  }

  private fijar(id: string, h: HorarioPartido | null): void {
    this.horarios.set(id, h);
    this.version++;
    for (const o of [...this.oyentes]) o();
  }

  private async nombrar(id: string, epg: string): Promise<void> {
    this.nombres ??= this.fuentes
      .canales()
      .then((lista) => nombresPorGuia(lista, this.fuentes.categoriasDePartidos()))
      .catch((e: unknown) => {
        consola.log('Lista de canales no disponible: ', e);
        this.nombres = null;
        return new Map<string, string>();
      });
    const canal = (await this.nombres).get(epg);
    const h = this.horarios.get(id);
    if (canal && h) this.fijar(id, { ...h, canal });
  }
}

/** Guide id → channel name, from a live list; the matches' own streams are not channels. */
export function nombresPorGuia(lista: unknown, partidos: ReadonlySet<string>): Map<string, string> {
  const r = new Map<string, string>();
  if (!Array.isArray(lista)) return r;
  for (const x of lista) {
    if (typeof x !== 'object' || x === null) continue;
    const c = x as ItemPanel;
    const epg = textoDe(c.epg_channel_id);
    const nombre = textoDe(c.name)?.trim();
    if (!epg || !nombre || r.has(epg) || partidos.has(textoId(c.category_id))) continue;
    r.set(epg, nombre);
  }
  return r;
}

async function leerLista(http: Http, url: string): Promise<unknown> {
  const r = await http.get(url, { timeoutMs: 20_000 });
  if (r.status !== 200) throw new Error(`get_live_streams: estado ${r.status}`);
  return r.datos;
}

/**
 * The reminder of a match whose kick-off is known and still to come; null otherwise. Its title is
 * the match, its channel the broadcaster; "Ver ahora" plays the match's own stream.
 */
export function recordatorioDePartido(partido: ItemPanel, h: HorarioPartido | null | undefined, ahoraMs: number): Omit<Recordatorio, 'creado'> | null {
  if (!h || h.inicioMs <= ahoraMs) return null;
  const titulo = (textoDe(partido.name) ?? '').trim() || 'Partido';
  const r = recordatorioDe(partido, { inicioMs: h.inicioMs, finMs: h.finMs, titulo }, true);
  return r && { ...r, canal: h.canal ?? 'Partidos de Hoy' };
}
