import type { AlmacenClaveValor } from '../../platform/almacen';
import {
  alturaMaximaPara,
  leerPreferencias,
  PREFERENCIAS_POR_DEFECTO,
  tipoDeRed,
  type PreferenciasReproduccion,
  type TipoRed,
} from '../../services/preferencias_reproduccion';
import { idiomaBase, type ControlPistas, type PreferenciasPistas } from './pistas';
import { FORMATO_POR_DEFECTO, CLAVE_FORMATO_IMAGEN, esFormatoImagen, type FormatoImagen } from './formato_imagen';

/**
 * What the player brings to every stream it opens: the settings' audio language, subtitles and
 * quality cap, and the picture format, read once per player from the device's store. A track
 * the viewer picks in the player stands for the rest of this player's streams (the next
 * episode keeps the language), without changing the settings.
 */
export class AjustesReproductor {
  private preferencias: PreferenciasReproduccion | null = null;
  /** What the viewer picked in this player, over the settings. */
  private idiomaElegido: string | null = null;
  private subtitulosElegidos: string | null = null;
  private pendiente: ControlPistas | null = null;
  formato: FormatoImagen = FORMATO_POR_DEFECTO;
  readonly listo: Promise<void>;

  constructor(
    private readonly almacen: AlmacenClaveValor,
    private readonly alFallar: (texto: string, e: unknown) => void,
    private readonly red: () => TipoRed = () => tipoDeRed(),
  ) {
    this.listo = this.cargar();
  }

  private async cargar(): Promise<void> {
    const [preferencias, formato] = await Promise.all([
      leerPreferencias(this.almacen, (clave, e) => this.alFallar(`No se pudo leer ${clave}: `, e)).catch(() => ({ ...PREFERENCIAS_POR_DEFECTO })),
      this.almacen.getString(CLAVE_FORMATO_IMAGEN).catch((e: unknown) => {
        this.alFallar(`No se pudo leer ${CLAVE_FORMATO_IMAGEN}: `, e);
        return undefined;
      }),
    ]);
    this.preferencias = preferencias;
    if (esFormatoImagen(formato)) this.formato = formato;
    const p = this.pendiente;
    this.pendiente = null;
    if (p) this.aplicarA(p);
  }

  /** What a stream opening now is asked for; null until the store has been read. */
  get pistas(): PreferenciasPistas | null {
    const p = this.preferencias;
    if (!p) return null;
    return {
      idiomaAudio: this.idiomaElegido ?? (p.idiomaAudio === 'original' ? null : p.idiomaAudio),
      subtitulos: this.subtitulosElegidos ?? p.subtitulos,
      alturaMaxima: alturaMaximaPara(p, this.red()),
    };
  }

  /** Gives a stream's tracks the preferences, now or as soon as they are read. */
  aplicarA(pistas: ControlPistas | undefined): void {
    if (!pistas) return;
    const p = this.pistas;
    if (p) pistas.preferir(p);
    else this.pendiente = pistas;
  }

  elegirAudio(pistas: ControlPistas, id: number): void {
    const idioma = pistas.estado.audio.find((a) => a.id === id)?.idioma;
    if (idioma) this.idiomaElegido = idiomaBase(idioma);
    pistas.elegirAudio(id);
  }

  elegirSubtitulos(pistas: ControlPistas, id: number | null): void {
    const idioma = id === null ? 'no' : pistas.estado.subtitulos.find((s) => s.id === id)?.idioma;
    if (idioma) this.subtitulosElegidos = idioma === 'no' ? 'no' : idiomaBase(idioma);
    pistas.elegirSubtitulos(id);
  }

  /** A new picture format, kept for this device's next players. */
  cambiarFormato(formato: FormatoImagen): void {
    this.formato = formato;
    void this.almacen.setString(CLAVE_FORMATO_IMAGEN, formato).catch((e: unknown) => this.alFallar(`No se pudo guardar ${CLAVE_FORMATO_IMAGEN}: `, e));
  }
}
