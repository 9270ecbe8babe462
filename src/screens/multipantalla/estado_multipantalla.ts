import { EstadoPantalla } from '../../platform/estado_pantalla';
import type { Plataforma } from '../../platform/plataforma';
import type { CredencialesPanel, ItemPanel } from '../../services/panel_api';
import { claveItemTV } from '../../widgets/envoltorio_tv';
import type { PropsPantallaMultipantalla } from '../props_rutas';
import type { ReproductorVideo } from '../reproductor/controlador_video';
import { VigilanteVivo } from '../reproductor/vigilante_vivo';
import { direccionEntrada, entradaVecina } from '../reproductor/zapeo';
import { TemporizadorBanner } from '../reproductor/datos_banner';
import { MedidorCaidas, textoLimite, type Capacidad, type MuestraCuadros } from './capacidad_multipantalla';
import { DATOS_DISPOSICION, MAX_CUADROS, disposicionPosible, vecinoDe, type Direccion, type Disposicion } from './disposiciones';
import type { MemoriaMultipantalla } from './memoria_multipantalla';

/** Focus key of the tiles' area, which receives the remote keys. */
export const FOCO_CUADROS = 'multipantalla-cuadros';
export const claveDisposicion = (d: Disposicion) => `multipantalla-disposicion-${d}`;

export const TEXTO_FALLO_CUADRO = 'No se pudo reproducir este canal';

export type EstadoCuadro = 'vacio' | 'abriendo' | 'reproduciendo' | 'fallo';

/** One tile: its channel's player and that player's watchdog. */
export class Cuadro {
  reproductor: ReproductorVideo | null = null;
  vigilante: VigilanteVivo | null = null;
  /** Set when the channel would not open (the player itself also says so once it broke). */
  noAbre = false;

  get estado(): EstadoCuadro {
    const r = this.reproductor;
    if (this.noAbre) return 'fallo';
    if (!r) return 'vacio';
    if (r.descripcionError) return 'fallo';
    return r.inicializado ? 'reproduciendo' : 'abriendo';
  }
}

/** What the multi-view needs besides the platform; the view passes the real ones, tests fakes. */
export interface DependenciasMultipantalla {
  /** A new, unopened player for tile `indice`'s <video>. */
  crearReproductor(indice: number, url: string): ReproductorVideo;
  enfocar(clave: string): void;
  /** How many tiles this device can show. */
  capacidad(): Promise<Capacidad>;
  memoria: MemoriaMultipantalla;
  /** The active profile, under which the last set is remembered. */
  perfil(): string;
}

export type PlataformaMultipantalla = Pick<Plataforma, 'mensajes' | 'registro'>;

/**
 * The set the screen opens with: the channels it was opened with, then the profile's last set in
 * its order (its emptied tiles stay empty, a channel already placed is not shown twice) or, with
 * none, the channels that follow the first in its folder.
 */
export function setInicial(pedidos: readonly ItemPanel[], recordado: readonly (ItemPanel | null)[] | null, lista: readonly ItemPanel[]): (ItemPanel | null)[] {
  const set: (ItemPanel | null)[] = [];
  const vistos = new Set<string>();
  const poner = (c: ItemPanel | null) => {
    if (set.length >= MAX_CUADROS) return;
    if (c) {
      const k = claveItemTV(c);
      if (vistos.has(k)) return;
      vistos.add(k);
    }
    set.push(c);
  };
  for (const c of pedidos) poner(c);
  if (recordado) {
    for (const c of recordado) poner(c);
  } else if (lista.length > 0) {
    const primero = pedidos[0] ? claveItemTV(pedidos[0]) : null;
    const desde = primero === null ? -1 : lista.findIndex((c) => claveItemTV(c) === primero);
    for (let k = 1; k <= lista.length && set.length < MAX_CUADROS; k++) poner(lista[(desde + k + lista.length) % lista.length]!);
  }
  while (set.length < MAX_CUADROS) set.push(null);
  return set;
}

/**
 * Several live channels at once, one engine per tile, the sound with the focused tile. Tiles past
 * the layout's count keep their channel (a larger layout shows it again) but hold no engine.
 */
export class _PantallaMultipantallaState extends EstadoPantalla {
  _disposicion: Disposicion;
  /** Every tile's channel, null for an empty one; only the layout's first tiles play. */
  readonly _canales: (ItemPanel | null)[];
  readonly _cuadros: Cuadro[] = Array.from({ length: MAX_CUADROS }, () => new Cuadro());
  /** The focused tile, which has the sound and the banner. */
  _foco = 0;
  /** The tile shown full screen, else null. */
  _completo: number | null = null;
  /** The tile whose channel list is open, else null. */
  _listaDe: number | null = null;
  /** The most tiles offered on this device. */
  _maximo = MAX_CUADROS;
  /** Why fewer tiles are offered, while that is so. */
  _avisoCapacidad: string | null = null;
  private readonly medidor = new MedidorCaidas();
  /** The focused tile's banner is shown (after the focus or its channel changes, for a few seconds). */
  _bannerVisible = false;
  private readonly _temporizadorBanner = new TemporizadorBanner((visible) => this.setState(() => (this._bannerVisible = visible)));

  constructor(
    readonly props: PropsPantallaMultipantalla,
    private readonly plataforma: PlataformaMultipantalla,
    private readonly deps: DependenciasMultipantalla,
  ) {
    super();
    const recordado = deps.memoria.leer(deps.perfil());
    this._disposicion = recordado?.disposicion ?? 'cuatro';
    this._canales = setInicial(props.canales, recordado?.canales ?? null, props.lista);
  }

  get _numCuadros(): number {
    return DATOS_DISPOSICION[this._disposicion].cuadros;
  }

  private get credenciales(): CredencialesPanel {
    return { dns: this.props.dns, user: this.props.user, pass: this.props.pass, formatoVivo: this.props.formatoVivo };
  }

  _mostrarBanner(): void {
    if (this.mounted) this._temporizadorBanner.mostrar();
  }

  override initState(): void {
    this._mostrarBanner();
    this._recordar();
    void this._empezar();
  }

  /** What the device can show is asked first (a moment), so a tile it cannot show never opens. */
  private async _empezar(): Promise<void> {
    await this._leerCapacidad();
    if (this.mounted) this._abrirVisibles();
  }

  private async _leerCapacidad(): Promise<void> {
    let c: Capacidad;
    try {
      c = await this.deps.capacidad();
    } catch (e) {
      this.plataforma.registro.log('No se pudo saber cuántos canales muestra el dispositivo: ', e);
      return;
    }
    if (this.mounted) this._limitar(c.maximo, c.motivo);
  }

  /** Offers at most `maximo` tiles from now on, leaving a larger layout for the largest that fits. */
  private _limitar(maximo: number, motivo: string | null): void {
    const antes = this._numCuadros;
    this._maximo = maximo;
    this._avisoCapacidad = motivo;
    const d = disposicionPosible(this._disposicion, maximo);
    if (d !== this._disposicion) {
      this._cambiarDisposicion(d);
      this.plataforma.mensajes.mostrar(`${textoLimite(maximo)}: se muestran ${DATOS_DISPOSICION[d].cuadros} de ${antes}`, { duracionMs: 5000 });
    } else this.setState();
  }

  /** The tiles of the layout play their channels; the ones beyond it hold no engine. */
  private _abrirVisibles(): void {
    for (let i = 0; i < MAX_CUADROS; i++) {
      if (i >= this._numCuadros) this._cerrar(i);
      else if (!this._cuadros[i]!.reproductor && this._canales[i]) this._abrir(i);
    }
  }

  /** (Re)opens tile `i` on its channel; a player still opening is left to open, as the player does. */
  _abrir(i: number): void {
    const c = this._cuadros[i]!;
    this._cerrar(i);
    const canal = this._canales[i];
    if (!canal || !this.mounted) return;
    const r = this.deps.crearReproductor(i, direccionEntrada(this.credenciales, canal, false));
    c.reproductor = r;
    this.setState();
    void r.inicializar().then(
      () => {
        if (!this.mounted || r !== c.reproductor) return;
        if (r.descripcionError) return this._noAbre(c, r, r.descripcionError);
        r.play();
        c.vigilante = new VigilanteVivo(
          () => c.reproductor,
          () => false,
          () => {
            this.plataforma.registro.log(`🔄 Cuadro ${i + 1} interrumpido. Reconectando...`);
            this._abrir(i);
          },
        );
        c.vigilante.iniciar();
        this.setState();
      },
      (e: unknown) => {
        if (this.mounted && r === c.reproductor) this._noAbre(c, r, e);
      },
    );
  }

  private _noAbre(c: Cuadro, r: ReproductorVideo, motivo: unknown): void {
    this.plataforma.registro.log('🚨 Cuadro sin abrir: ', motivo);
    r.liberar();
    c.reproductor = null;
    c.noAbre = true;
    this.setState();
  }

  /** Stops tile `i`'s engine and watchdog. */
  private _cerrar(i: number): void {
    const c = this._cuadros[i]!;
    c.vigilante?.detener();
    c.vigilante = null;
    c.reproductor?.liberar();
    c.reproductor = null;
    c.noAbre = false;
  }

  /** An arrow on the tiles; false at the layout's edge (Up there goes on to the layout buttons). */
  _mover(direccion: Direccion): boolean {
    if (this._completo !== null) return true;
    const destino = vecinoDe(this._disposicion, this._foco, direccion);
    if (destino === null) return false;
    this.setState(() => (this._foco = destino));
    this._mostrarBanner();
    return true;
  }

  /** A tap on a tile (touch) focuses it. */
  _enfocarCuadro(i: number): void {
    if (i < 0 || i >= this._numCuadros) return;
    this.setState(() => (this._foco = i));
    this._mostrarBanner();
  }

  /** Enter on the focused tile: full screen; on a broken one "Reintentar", on an empty one its channel list. */
  _activar(): void {
    const i = this._foco;
    const estado = this._cuadros[i]!.estado;
    if (estado === 'fallo') return this._reintentar(i);
    if (estado === 'vacio') return this._abrirLista();
    this.setState(() => (this._completo = i));
    this._mostrarBanner();
  }

  _reintentar(i: number): void {
    if (this.mounted) this._abrir(i);
  }

  _elegirDisposicion(d: Disposicion): void {
    const cuadros = DATOS_DISPOSICION[d].cuadros;
    if (cuadros > this._maximo) {
      this.plataforma.mensajes.mostrar(textoLimite(this._maximo), { duracionMs: 3000 });
      return;
    }
    this._cambiarDisposicion(d);
    this.deps.enfocar(FOCO_CUADROS);
  }

  private _cambiarDisposicion(d: Disposicion): void {
    this.setState(() => {
      this._disposicion = d;
      this._foco = Math.min(this._foco, DATOS_DISPOSICION[d].cuadros - 1);
      this._completo = null;
      this._listaDe = null;
    });
    this.medidor.reiniciar();
    this._abrirVisibles();
    this._recordar();
  }

  /** The Menu key: the focused tile's channel list. */
  _abrirLista(): void {
    if (!this.mounted) return;
    this.setState(() => (this._listaDe = this._foco));
  }

  _cerrarLista(): void {
    if (!this.mounted || this._listaDe === null) return;
    this.setState(() => (this._listaDe = null));
    this.deps.enfocar(FOCO_CUADROS);
  }

  /** A channel chosen in the list goes into its tile, in place of what played there. */
  _ponerCanal(canal: ItemPanel): void {
    const i = this._listaDe;
    if (i === null) return;
    this._canales[i] = canal;
    this._cerrarLista();
    this._abrir(i);
    this._recordar();
    this._mostrarBanner();
  }

  /** Channel up or down: the focused tile goes on to the folder's next or previous channel. */
  _zapearCuadro(paso: 1 | -1): void {
    const i = this._foco;
    const actual = this._canales[i];
    const lista = this.props.lista;
    const siguiente = actual ? entradaVecina(lista, direccionEntrada(this.credenciales, actual, false), false, paso) : lista[paso > 0 ? 0 : lista.length - 1];
    if (!siguiente || this._listaDe !== null) return;
    this._canales[i] = siguiente;
    this._abrir(i);
    this._recordar();
    this._mostrarBanner();
  }

  /** "Vaciar cuadro" in the list: the tile stops and stays empty. */
  _vaciar(): void {
    const i = this._listaDe;
    if (i === null) return;
    this._canales[i] = null;
    this._cerrar(i);
    this._cerrarLista();
    this._recordar();
  }

  /** Back: the list, then full screen close first; false when the screen itself should close. */
  _alVolver(): boolean {
    if (this._listaDe !== null) {
      this._cerrarLista();
      return true;
    }
    if (this._completo !== null) {
      this.setState(() => (this._completo = null));
      this.deps.enfocar(FOCO_CUADROS);
      return true;
    }
    return false;
  }

  /** One window of the playing tiles' frame counts; a device that falls behind is offered fewer. */
  _medirCaidas(muestras: readonly (MuestraCuadros | null)[]): void {
    if (!this.mounted) return;
    const visibles = muestras.slice(0, this._numCuadros).map((m, i) => (this._cuadros[i]!.estado === 'reproduciendo' ? m : null));
    const posibles = this.medidor.registrar(visibles);
    if (posibles !== null && posibles < this._numCuadros) this._limitar(Math.min(posibles, this._maximo), textoLimite(posibles));
  }

  private _recordar(): void {
    this.deps.memoria.guardar(this.deps.perfil(), { disposicion: this._disposicion, canales: this._canales });
  }

  override dispose(): void {
    this._temporizadorBanner.detener();
    for (let i = 0; i < MAX_CUADROS; i++) this._cerrar(i);
  }
}
