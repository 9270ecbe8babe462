import { esDireccionEnVivo, type ItemPanel } from '../../services/panel_api';
import { etiquetaEntrada, indiceEntradaDe } from './entradas_lista';

/** How long the banner stays after a start, a zap or the Info key. */
export const DURACION_BANNER_MS = 4000;

/** What the banner says about the entry playing. */
export interface DatosBanner {
  titulo: string;
  /** 1-based position in the list. */
  numero?: number;
  entrada: ItemPanel | null;
}

/** The entry of an address in the list and the banner's title for it. */
export function datosBanner(lista: readonly ItemPanel[], esSerie: boolean, direccion: string, titulo?: string): DatosBanner {
  const i = indiceEntradaDe(lista, direccion, esSerie);
  const entrada = i >= 0 ? lista[i]! : null;
  const nombre = entrada ? etiquetaEntrada(entrada, i, esSerie) : esSerie ? 'Episodio' : esDireccionEnVivo(direccion) ? 'Canal' : 'Película';
  return { titulo: titulo ?? nombre, numero: i >= 0 ? i + 1 : undefined, entrada };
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
