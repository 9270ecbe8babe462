import { esDireccionEnVivo, textoDe, type ItemPanel } from '../../services/panel_api';
import { esEntradaEnVivo, etiquetaEntrada, indiceEntradaDe, numeroDe } from './entradas_lista';

/** How long the banner stays after a start, a zap or the Info key. */
export const DURACION_BANNER_MS = 4000;

/** What the banner says about the entry playing. */
export interface DatosBanner {
  titulo: string;
  /** The line under the title: an episode's season, number and title ("T1 · E2 · La tormenta"). */
  subtitulo?: string;
  /** 1-based position of a channel in the list; films and episodes have none. */
  numero?: number;
  entrada: ItemPanel | null;
}

/** "T1 · E2 · La tormenta": the parts the episode has. */
export function lineaEpisodio(episodio: ItemPanel, indice: number): string {
  const temporada = numeroDe(episodio.season);
  const numero = numeroDe(episodio.episode_num) ?? indice + 1;
  const partes = [temporada !== undefined ? `T${temporada}` : null, `E${numero}`, textoDe(episodio.title)];
  return partes.filter((p) => p).join(' · ');
}

/**
 * The entry of an address in the list and the banner's title for it: a channel by name and
 * number, a film by name, an episode by its series' name over its season, number and title.
 */
export function datosBanner(
  lista: readonly ItemPanel[],
  esSerie: boolean,
  direccion: string,
  titulo?: string,
  serie?: ItemPanel,
  listaEnVivo = false,
): DatosBanner {
  const i = indiceEntradaDe(lista, direccion, esSerie);
  const entrada = i >= 0 ? lista[i]! : null;
  if (esSerie) {
    const nombreSerie = serie ? textoDe(serie.name) : undefined;
    if (!entrada) return { titulo: titulo ?? nombreSerie ?? 'Episodio', entrada };
    if (!nombreSerie) return { titulo: titulo ?? etiquetaEntrada(entrada, i, true), subtitulo: lineaEpisodio(entrada, i), entrada };
    return { titulo: titulo ?? nombreSerie, subtitulo: lineaEpisodio(entrada, i), entrada };
  }
  const nombre = entrada ? etiquetaEntrada(entrada, i, false) : esDireccionEnVivo(direccion) ? 'Canal' : 'Película';
  const numero = entrada && esEntradaEnVivo(entrada, listaEnVivo) ? i + 1 : undefined;
  return { titulo: titulo ?? nombre, numero, entrada };
}

/** The banner's timer: each showing starts the count again, and it hides when the count ends. */
export class TemporizadorBanner {
  private _ocultar: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly alCambiar: (visible: boolean) => void) {}

  mostrar(): void {
    this.detener();
    this._ocultar = setTimeout(() => {
      this._ocultar = null;
      this.alCambiar(false);
    }, DURACION_BANNER_MS);
    this.alCambiar(true);
  }

  detener(): void {
    if (this._ocultar) clearTimeout(this._ocultar);
    this._ocultar = null;
  }
}
