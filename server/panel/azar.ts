/**
 * Seeded randomness for the emulator's catalogue. Every record is drawn from a generator
 * seeded by its own coordinates, so a record is the same whichever order records are
 * generated in and whatever the catalogue scale is.
 */

export type Azar = () => number;

/** FNV-1a over the numbers' decimal texts, joined by "/". */
export function semilla(...partes: number[]): number {
  let h = 0x811c9dc5;
  const texto = partes.join('/');
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for test data; values in [0, 1). */
export function crearAzar(s: number): Azar {
  let a = s >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function azarPara(...partes: number[]): Azar {
  return crearAzar(semilla(...partes));
}

/** An integer in [min, max]. */
export function entero(azar: Azar, min: number, max: number): number {
  return min + Math.floor(azar() * (max - min + 1));
}

export function elegir<T>(azar: Azar, lista: readonly T[]): T {
  return lista[Math.floor(azar() * lista.length)]!;
}

/** Picks by weight: `pesos` pairs each value with a relative weight. */
export function ponderado<T>(azar: Azar, pesos: ReadonlyArray<readonly [T, number]>): T {
  const total = pesos.reduce((s, [, p]) => s + p, 0);
  let x = azar() * total;
  for (const [valor, peso] of pesos) {
    x -= peso;
    if (x < 0) return valor;
  }
  return pesos[pesos.length - 1]![0];
}
