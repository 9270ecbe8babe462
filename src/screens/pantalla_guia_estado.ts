import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import type { ContentService } from '../services/content_service';
import { relojServicio } from '../services/reloj_servicio';
import { enArchivo, type GuiaService, type ProgramaGuia } from '../services/guia_service';
import { direccionCanalVivo, direccionTimeshift, textoId, type CategoriaPanel, type ItemPanel } from '../services/panel_api';
import { canalesDeCarpeta, canalesFavoritos } from '../services/canales_vivo';
import type { DatosPerfilService } from '../services/datos_perfil_service';
import { mediaHoraDe } from '../widgets/rejilla_guia_foco';
import type { BloqueGuia } from '../widgets/rejilla_guia_foco';
import type { PropsPantallaGuia } from './props_rutas';
import { memoriaGuia, recordarGuia, type FiltroGuia } from './memoria_guia';

export type { PropsPantallaGuia };
export type { FiltroGuia };

/** The guide of every channel while the panel's list cannot be had. */
export const TEXTO_GUIA_SIN_CANALES = 'No se pudo cargar la lista de canales';
/** The "Favoritos" filter without a favourite among the channels shown. */
export const TEXTO_GUIA_SIN_FAVORITOS = 'Ningún canal de esta lista está en tus favoritos: mantén pulsado OK (o pulsa Menú) sobre un canal para añadirlo';

const HORA_MS = 3_600_000;
/** How far back and ahead the grid reaches from now. */
export const HORAS_ATRAS = 12;
export const HORAS_ADELANTE = 24;
const PERIODO_RELOJ_MS = 30_000;

export type PlataformaGuia = Pick<Plataforma, 'navegador'>;

export interface DependenciasGuia {
  contenido: ContentService;
  guia: Pick<GuiaService, 'relojPanel'>;
  /** Opens the player with an address, the zapping list and a banner title. */
  lanzar(url: string, lista: ItemPanel[], titulo?: string): Promise<unknown>;
  /** Shows a programme's description. */
  mostrarDescripcion(canal: ItemPanel, programa: ProgramaGuia): void;
  /** The profile's favourite channels, followed as they change (the "Favoritos" filter). */
  favoritos?: Pick<DatosPerfilService, 'canalesFavoritos' | 'suscribir'>;
  /** The panel's whole live list (the guide of every channel); null when it could not be had. */
  todosLosCanales?: () => Promise<ItemPanel[] | null>;
  reloj?: () => number;
}

/** The rows shown: the channels and their numbers. */
export interface FilasGuia {
  canales: ItemPanel[];
  numeros?: readonly number[];
}

/**
 * The "Guía" screen's rules: what Enter does on a block (play the channel, play a past
 * programme from the archive, or show a coming programme's description) and the clock of the
 * red line.
 */
export class _PantallaGuiaState extends EstadoPantalla {
  _instanteMs: number;
  readonly _desdeMs: number;
  readonly _hastaMs: number;
  /** The focused block, for the details strip. */
  _enfocado: { canal: ItemPanel; bloque: BloqueGuia } | null = null;
  _filtro: FiltroGuia = 'todos';
  /** The folder chosen in the guide of every channel (its key); null for all of them. */
  _carpeta: string | null = null;
  /** The guide of every channel: the panel's list once read, and whether reading it failed. */
  _todos: ItemPanel[] | null = null;
  _falloTodos = false;
  /** Where the time axis starts when the grid is drawn (the session's last position). */
  readonly _vistaInicialMs: number | null;
  private _reloj: ReturnType<typeof setInterval> | null = null;
  private _dejarDeOir: (() => void) | null = null;
  private readonly ahora: () => number;
  private readonly porCarpeta = new Map<string, ItemPanel[]>();
  private filas: { clave: string; base: ItemPanel[]; favoritos: unknown; valor: FilasGuia } | null = null;

  constructor(
    readonly props: PropsPantallaGuia,
    private readonly plataforma: PlataformaGuia,
    private readonly deps: DependenciasGuia,
  ) {
    super();
    this.ahora = deps.reloj ?? relojServicio.ahora;
    this._instanteMs = this.ahora();
    this._desdeMs = mediaHoraDe(this._instanteMs) - HORAS_ATRAS * HORA_MS;
    this._hastaMs = mediaHoraDe(this._instanteMs) + HORAS_ADELANTE * HORA_MS;
    const memoria = memoriaGuia();
    const vista = memoria.vistaMs;
    this._vistaInicialMs = vista !== null && vista >= this._desdeMs && vista < this._hastaMs ? vista : null;
    if (props.todos) {
      this._carpeta = memoria.carpeta;
      this._filtro = memoria.filtro;
    }
  }

  override initState(): void {
    this._reloj = setInterval(() => this.setState(() => (this._instanteMs = this.ahora())), PERIODO_RELOJ_MS);
    // The grid names its first block before this screen is mounted (a child's effects run first):
    // it was kept, and is drawn now.
    if (this._enfocado) this.setState();
    this._dejarDeOir = this.deps.favoritos?.suscribir(() => this._filtro === 'favoritos' && this.setState(() => undefined)) ?? null;
    if (this.props.todos) void this._leerTodos();
  }

  override dispose(): void {
    if (this._reloj) clearInterval(this._reloj);
    this._reloj = null;
    this._dejarDeOir?.();
    this._dejarDeOir = null;
  }

  /** The guide of every channel reads the panel's whole live list (again on "Reintentar"). */
  async _leerTodos(): Promise<void> {
    this.setState(() => (this._falloTodos = false));
    const todos = (await this.deps.todosLosCanales?.()) ?? null;
    this.setState(() => {
      this._todos = todos;
      this._falloTodos = todos === null;
      this.porCarpeta.clear();
    });
  }

  /** The guide of every channel, before its list has arrived. */
  get _esperandoCanales(): boolean {
    return this.props.todos === true && this._todos === null && !this._falloTodos;
  }

  /** The folders of the guide of every channel, by the content service's live categories. */
  carpetas(): CategoriaPanel[] {
    return this.deps.contenido.categoriasDe('live');
  }

  /** The chosen folder's name, or "Todas las carpetas". */
  get _nombreCarpeta(): string {
    if (this._carpeta === null) return 'Todas las carpetas';
    const c = this.carpetas().find((x) => textoId(x.category_id) === this._carpeta);
    return typeof c?.category_name === 'string' ? c.category_name : `Carpeta ${this._carpeta}`;
  }

  _elegirFiltro(filtro: FiltroGuia): void {
    if (filtro === this._filtro) return;
    this.setState(() => (this._filtro = filtro));
    if (this.props.todos) recordarGuia({ filtro });
  }

  _elegirCarpeta(carpeta: string | null): void {
    if (carpeta === this._carpeta) return;
    this.setState(() => (this._carpeta = carpeta));
    recordarGuia({ carpeta });
  }

  /** The grid moved along the time axis: the next guide of the session opens there. */
  _alMoverVista(vistaMs: number): void {
    recordarGuia({ vistaMs });
  }

  /**
   * The channels shown and their numbers: the list's own, or for the guide of every channel the
   * chosen folder's (or all); "Favoritos" keeps the favourites among them, in the viewer's order,
   * with the numbers they have in the list. The same choice gives the same arrays.
   */
  filasVisibles(): FilasGuia {
    const base = this.props.todos ? this._baseTodos() : this.props.canales;
    const favoritos = this._filtro === 'favoritos' ? (this.deps.favoritos?.canalesFavoritos ?? []) : null;
    const clave = `${this._filtro}|${this._carpeta ?? ''}`;
    const f = this.filas;
    if (f && f.clave === clave && f.base === base && f.favoritos === favoritos) return f.valor;
    let valor: FilasGuia;
    if (favoritos === null) {
      valor = { canales: base, numeros: this.props.todos ? undefined : this.props.numeros };
    } else {
      const canales = canalesFavoritos(base, favoritos);
      const posicion = new Map(base.map((c, i) => [c, i]));
      valor = { canales, numeros: canales.map((c) => { const i = posicion.get(c)!; return this.props.numeros?.[i] ?? i + 1; }) };
    }
    this.filas = { clave, base, favoritos, valor };
    return valor;
  }

  private _baseTodos(): ItemPanel[] {
    const todos = this._todos ?? [];
    if (this._carpeta === null) return todos;
    let lista = this.porCarpeta.get(this._carpeta);
    if (!lista) this.porCarpeta.set(this._carpeta, (lista = canalesDeCarpeta(todos, this._carpeta)));
    return lista;
  }

  _alEnfocar(canal: ItemPanel, bloque: BloqueGuia): void {
    this._enfocado = { canal, bloque };
    this.setState();
  }

  /** Enter on a block. */
  async _elegir(canal: ItemPanel, bloque: BloqueGuia): Promise<void> {
    const ahora = this.ahora();
    const p = bloque.programa;
    const cred = this.deps.contenido.credenciales;
    // A slot without a programme, and the programme on now, play the channel live.
    if (!p || (p.inicioMs <= ahora && ahora < p.finMs)) {
      this._reproducir(direccionCanalVivo(cred, canal));
      return;
    }
    if (enArchivo(canal, p, ahora)) {
      const reloj = await this.deps.guia.relojPanel();
      if (!this.mounted) return;
      const minutos = (p.finMs - p.inicioMs) / 60_000;
      this._reproducir(direccionTimeshift(cred, canal.stream_id, p.inicioMs, minutos, reloj), p.titulo);
      return;
    }
    // A coming programme, or a past one the channel does not keep.
    this.deps.mostrarDescripcion(canal, p);
  }

  private _reproducir(url: string, titulo?: string) {
    if (this.props.reproducir) {
      this.plataforma.navegador.pop();
      this.props.reproducir(url, titulo);
      return;
    }
    // The channels shown are the list to zap through: the favourites zap as one list.
    void this.deps.lanzar(url, this.filasVisibles().canales, titulo);
  }
}
