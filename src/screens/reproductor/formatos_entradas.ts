import { REGLA_REFERENCIA, esPelicula, itemConTipo, type ItemPanel } from '../../services/panel_api';
import { codecsDeclarados } from '../../services/pelicula_info';
import { esEntradaEnVivo } from './entradas_lista';

/** What has to be read before an entry plays: nothing (live, music, undeclared), its own `info`, or the film's get_vod_info. */
export type Comprobacion = 'ninguna' | 'episodio' | 'pelicula';

export function comprobacionDe(entrada: ItemPanel, esSerie: boolean, listaEnVivo: boolean): Comprobacion {
  if (esSerie) {
    const d = codecsDeclarados(entrada.info);
    return d.video || d.audio ? 'episodio' : 'ninguna';
  }
  if (esEntradaEnVivo(entrada, listaEnVivo)) return 'ninguna';
  return esPelicula(itemConTipo(entrada), REGLA_REFERENCIA) ? 'pelicula' : 'ninguna';
}

/** The codecs of an entry this device cannot decode; a failed read resolves to none (it plays). */
export type LeerNoAdmitidos = (entrada: ItemPanel, comprobacion: Exclude<Comprobacion, 'ninguna'>) => Promise<string[]>;

/**
 * The player's answers on whether the entries it moves to can play here, each read once per
 * entry. A known answer is given at once, so that a zap whose answer was read ahead waits for
 * nothing.
 */
export class FormatosEntradas {
  private readonly sabidos = new Map<ItemPanel, readonly string[]>();
  private readonly leyendo = new Map<ItemPanel, Promise<readonly string[]>>();

  constructor(
    /** Absent: nothing is checked, every entry plays. */
    private readonly leer: LeerNoAdmitidos | undefined,
    private readonly esSerie: boolean,
    private readonly listaEnVivo: boolean,
  ) {}

  /**
   * The codecs an entry declares that cannot play here: an answer when known (empty for an
   * entry that needs no check), a promise while it has to be read.
   */
  antesDe(entrada: ItemPanel): readonly string[] | Promise<readonly string[]> {
    const sabido = this.sabidos.get(entrada);
    if (sabido) return sabido;
    const comprobacion = this.leer ? comprobacionDe(entrada, this.esSerie, this.listaEnVivo) : 'ninguna';
    if (comprobacion === 'ninguna' || !this.leer) return [];
    let leyendo = this.leyendo.get(entrada);
    if (!leyendo) {
      leyendo = this.leer(entrada, comprobacion).then(
        (no) => no,
        () => [],
      );
      this.leyendo.set(entrada, leyendo);
      void leyendo.then((no) => {
        this.leyendo.delete(entrada);
        this.sabidos.set(entrada, no);
      });
    }
    return leyendo;
  }

  /**
   * An entry that opened in this player: it was checked before it was moved to (or on the
   * detail it was launched from), so going back to it reads nothing.
   */
  abierta(entrada: ItemPanel): void {
    if (!this.leyendo.has(entrada) && !this.sabidos.has(entrada)) this.sabidos.set(entrada, []);
  }

  /** The answer when it is known already; undefined while it has not been read. */
  sabido(entrada: ItemPanel): readonly string[] | undefined {
    const r = this.antesDe(entrada);
    return r instanceof Promise ? undefined : r;
  }
}
