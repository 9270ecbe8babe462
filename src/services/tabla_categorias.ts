/** Which panel categories make up each branded catalogue. Ids are decimal texts. */

export type TablaPlataformas = ReadonlyArray<readonly [plataforma: string, ids: readonly number[]]>;

/**
 * An id must stand under one platform only within a table: mapaDesdeTabla would silently give a
 * repeated id to the later platform.
 */
export const TABLA_LIVE: TablaPlataformas = [
  ['DIARIO', [2, 4, 6, 129, 193, 261]],
  ['Movistar Plus', [10, 11, 12, 13, 15, 16, 18, 21, 22, 24, 27, 28, 29, 32, 34, 35, 37, 39, 41, 42, 43, 44, 45, 46, 47, 48, 50, 53, 67, 70, 113, 114, 116, 117, 120, 121, 127, 131, 133, 134, 135, 136, 138, 139, 140, 141, 142, 145, 147, 156, 158, 195, 198, 199, 200, 209, 216, 228, 231, 233, 239, 240, 241, 242, 248, 249, 250, 253, 255, 256, 258, 259, 270, 274, 277]],
  ['DEPORTES MAX', [3, 5, 8, 9, 23, 30, 49, 51, 56, 59, 60, 62, 68, 69, 111, 125, 151, 155, 157, 159, 160, 189, 196, 197, 206, 211, 214, 217, 235, 246, 247, 254, 272, 276]],
  ['Pluto TV', [143]],
  ['Deezer', [17]],
  ['Pornhub', [64, 245, 271]],
];

/**
 * A platform name may stand in several tables with different ids: Pluto TV has 143 among the live
 * categories and 207 here. The name alone therefore does not identify a set of ids.
 */
export const TABLA_VOD: TablaPlataformas = [
  ['Estrenos', [65, 73, 273]],
  ['Netflix', [66, 79, 81, 99, 102, 167, 175, 223]],
  ['HBO Max', [74, 76, 104, 105, 107, 109, 110, 165, 191]],
  ['Star+', [106, 123, 153, 166, 178, 180, 224]],
  ['Prime Video', [80, 97, 171, 172, 174, 221]],
  ['Paramount+', [144, 164, 168, 179]],
  ['Apple TV', [112, 177, 205]],
  ['Pluto TV', [207]],
  ['Rakuten Viki', [234, 237]],
  ['Vix', [148, 225, 232, 266]],
  ['Crunchyroll', [75]],
  ['Disney+', [98, 100, 103, 170, 176, 236]],
  ['Deezer', [181]],
  ['Pornhub', [122]],
];

/**
 * Row order carries over to the map made from the table, because a Map keeps insertion order.
 */
export const TABLA_SERIES: TablaPlataformas = [
  ['Estrenos', [238]],
  ['Netflix', [82, 118, 150]],
  ['HBO Max', [89, 229]],
  ['Disney+', [83, 149]],
  ['Vix', [85, 94]],
  ['Star+', [93]],
  ['Apple TV', [84]],
  ['Prime Video', [91, 119]],
  ['Paramount+', [90, 190, 226]],
  ['Crunchyroll', [86]],
  ['Rakuten Viki', [88]],
  ['Pluto TV', [92, 95, 152, 182, 183, 184, 185, 186, 194]],
];

/** Turns a table into the id → platform map the content service looks ids up in. */
export function mapaDesdeTabla(tabla: TablaPlataformas): Map<string, string> {
  // Keys are text: id 82 of the series table is stored as "82", and a lookup with the number 82
  // finds nothing, since a Map does not convert keys.
  const mapa = new Map<string, string>();
  // A platform with an empty id list leaves no entry.
  for (const [plataforma, ids] of tabla) for (const id of ids) mapa.set(String(id), plataforma);
  return mapa;
}
