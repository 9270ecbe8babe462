/** The multi-view's layouts and how the arrows move between their tiles. */

export type Disposicion = 'dos' | 'uno_dos' | 'cuatro';

export type Direccion = 'left' | 'right' | 'up' | 'down';

export interface DatosDisposicion {
  /** Tiles shown. */
  cuadros: number;
  /** The button's text. */
  texto: string;
  /** Per tile, the tile each arrow leads to (none: the edge). */
  vecinos: readonly Partial<Record<Direccion, number>>[];
}

/** Every layout, fewest tiles first. */
export const DISPOSICIONES: readonly Disposicion[] = ['dos', 'uno_dos', 'cuatro'];

/** The most tiles a layout shows. */
export const MAX_CUADROS = 4;

export const DATOS_DISPOSICION: Readonly<Record<Disposicion, DatosDisposicion>> = {
  // Two side by side.
  dos: { cuadros: 2, texto: 'Lado a lado', vecinos: [{ right: 1 }, { left: 0 }] },
  // One large on the left, two small stacked on its right.
  uno_dos: { cuadros: 3, texto: '1 grande + 2', vecinos: [{ right: 1 }, { left: 0, down: 2 }, { left: 0, up: 1 }] },
  cuatro: {
    cuadros: 4,
    texto: '2×2',
    vecinos: [
      { right: 1, down: 2 },
      { left: 0, down: 3 },
      { right: 3, up: 0 },
      { left: 2, up: 1 },
    ],
  },
};

/** The tile an arrow leads to from `indice`; null at the layout's edge. */
export function vecinoDe(disposicion: Disposicion, indice: number, direccion: Direccion): number | null {
  return DATOS_DISPOSICION[disposicion].vecinos[indice]?.[direccion] ?? null;
}

/** The layout with the most tiles that fit within `maximo` (never fewer than the smallest one). */
export function disposicionPosible(deseada: Disposicion, maximo: number): Disposicion {
  if (DATOS_DISPOSICION[deseada].cuadros <= maximo) return deseada;
  const posibles = DISPOSICIONES.filter((d) => DATOS_DISPOSICION[d].cuadros <= maximo);
  return posibles[posibles.length - 1] ?? DISPOSICIONES[0]!;
}

export function esDisposicion(v: unknown): v is Disposicion {
  return typeof v === 'string' && (DISPOSICIONES as readonly string[]).includes(v);
}
