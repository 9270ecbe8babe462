import { EstadoPantalla } from '../platform/estado_pantalla';
import type { Plataforma } from '../platform/plataforma';
import type { ContentService } from '../services/content_service';
import { relojServicio } from '../services/reloj_servicio';
import { enArchivo, type GuiaService, type ProgramaGuia } from '../services/guia_service';
import { direccionCanalVivo, direccionTimeshift, type ItemPanel } from '../services/panel_api';
import { mediaHoraDe } from '../widgets/rejilla_guia_foco';
import type { BloqueGuia } from '../widgets/rejilla_guia_foco';
import type { PropsPantallaGuia } from './props_rutas';

export type { PropsPantallaGuia };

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
  reloj?: () => number;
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
  private _reloj: ReturnType<typeof setInterval> | null = null;
  private readonly ahora: () => number;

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
  }

  override initState(): void {
    this._reloj = setInterval(() => this.setState(() => (this._instanteMs = this.ahora())), PERIODO_RELOJ_MS);
    // The grid names its first block before this screen is mounted (a child's effects run first):
    // it was kept, and is drawn now.
    if (this._enfocado) this.setState();
  }

  override dispose(): void {
    if (this._reloj) clearInterval(this._reloj);
    this._reloj = null;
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
    void this.deps.lanzar(url, this.props.canales, titulo);
  }
}
