import {
  REGLA_REFERENCIA,
  direccionCanalVivo,
  direccionEpisodio,
  direccionItem,
  direccionStream,
  itemConTipo,
  type CredencialesPanel,
  type ItemPanel,
} from '../../services/panel_api';
import { esEntradaEnVivo, indiceEntradaDe } from './entradas_lista';
import { ESPERA_NUMERO_MS, MAX_DIGITOS } from './teclas_canal';

/** Address of a side-list entry: by the list it came from when known, else by the reference rule. */
export function direccionEntrada(credenciales: CredencialesPanel, entrada: ItemPanel, esSerie: boolean): string {
  if (esSerie) return direccionEpisodio(credenciales, entrada);
  const conTipo = itemConTipo(entrada);
  if (conTipo.kind !== undefined) return direccionItem(credenciales, conTipo, REGLA_REFERENCIA);
  if (!esEntradaEnVivo(entrada)) return direccionStream(credenciales, entrada, REGLA_REFERENCIA);
  return direccionCanalVivo(credenciales, entrada);
}

/** Channel up or down from the address playing: the next or previous entry, round the list's ends. */
export function entradaVecina(lista: readonly ItemPanel[], direccion: string, esSerie: boolean, paso: 1 | -1): ItemPanel | undefined {
  if (lista.length === 0) return undefined;
  const i = indiceEntradaDe(lista, direccion, esSerie);
  // From an address that is not in the list, up goes to the first entry and down to the last.
  const desde = i >= 0 ? i : paso > 0 ? -1 : 0;
  return lista[(desde + paso + lista.length) % lista.length];
}

/** The entry at a typed position of the list (1 is its first); none for a number beyond it. */
export function entradaDeNumero(lista: readonly ItemPanel[], numero: string): ItemPanel | undefined {
  const n = Number(numero);
  return Number.isInteger(n) && n >= 1 && n <= lista.length ? lista[n - 1] : undefined;
}

/** The channel number typed on the remote: applied a moment after the last digit. */
export class NumeroTecleado {
  /** The digits so far ("" when none). */
  texto = '';
  private _aplicar: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly alTerminar: () => void) {}

  teclear(digito: string): void {
    this.detener();
    this._aplicar = setTimeout(() => {
      this._aplicar = null;
      this.alTerminar();
    }, ESPERA_NUMERO_MS);
    this.texto = (this.texto + digito).slice(-MAX_DIGITOS);
  }

  /** The number typed, leaving nothing typed. */
  tomar(): string {
    const texto = this.texto;
    this.texto = '';
    return texto;
  }

  detener(): void {
    if (this._aplicar) clearTimeout(this._aplicar);
    this._aplicar = null;
  }
}
