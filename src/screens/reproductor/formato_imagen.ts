/** How the picture fills the screen; remembered per device. */
export type FormatoImagen = 'ajustar' | 'rellenar' | 'estirar' | 'original';

export const CLAVE_FORMATO_IMAGEN = 'formato_imagen';
export const FORMATO_POR_DEFECTO: FormatoImagen = 'ajustar';

export const OPCIONES_FORMATO: readonly { valor: FormatoImagen; texto: string; detalle: string }[] = [
  { valor: 'ajustar', texto: 'Ajustar', detalle: 'Toda la imagen, con bandas si hace falta' },
  { valor: 'rellenar', texto: 'Rellenar', detalle: 'Toda la pantalla, recortando los bordes' },
  { valor: 'estirar', texto: 'Estirar', detalle: 'Toda la pantalla, deformando la imagen' },
  { valor: 'original', texto: 'Original', detalle: 'El tamaño real del video, sin escalar' },
];

/** The CSS object-fit of each format. */
export const AJUSTE_CSS: Readonly<Record<FormatoImagen, 'contain' | 'cover' | 'fill' | 'none'>> = {
  ajustar: 'contain',
  rellenar: 'cover',
  estirar: 'fill',
  original: 'none',
};

export function esFormatoImagen(v: unknown): v is FormatoImagen {
  return typeof v === 'string' && OPCIONES_FORMATO.some((o) => o.valor === v);
}

/** The remote's zoom key steps through the formats in their order, round the end. */
export function formatoSiguiente(actual: FormatoImagen): FormatoImagen {
  const i = OPCIONES_FORMATO.findIndex((o) => o.valor === actual);
  return OPCIONES_FORMATO[(i + 1) % OPCIONES_FORMATO.length]!.valor;
}

export function textoFormato(f: FormatoImagen): string {
  return OPCIONES_FORMATO.find((o) => o.valor === f)?.texto ?? 'Ajustar';
}
