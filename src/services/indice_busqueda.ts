/**
 * The search index: every title of the panel, matched accent- and case-insensitively on any
 * word start. Pure data and functions, so the same code runs in the Web Worker, in tests and in
 * the benchmark.
 *
 * Layout: the distinct words of all names, sorted, each with the ids of the titles that hold it
 * (one Int32Array of postings). A query word is a prefix, so its words are one contiguous range
 * of the sorted list, found by two binary searches; the titles of that range are the candidates,
 * and the other query words are checked against each candidate's normalised name.
 */

export const TIPOS_RESULTADO = ['pelicula', 'serie', 'canal'] as const;
export type TipoResultado = (typeof TIPOS_RESULTADO)[number];

/** The names of each kind, in the order of the lists they came from. */
export type NombresPorTipo = Record<TipoResultado, readonly string[]>;

/** Positions (in the lists given to the index) of the matches of each kind, best first. */
export type PosicionesPorTipo = Record<TipoResultado, Int32Array>;

export interface IndiceBusqueda {
  /** Kind (index into TIPOS_RESULTADO) and list position of each title id. */
  tipos: Uint8Array;
  posiciones: Int32Array;
  /** Normalised name of each title, with one space before it (" accion en la noche"). */
  nombres: string[];
  palabras: string[];
  /** Postings of palabras[i] are postings[inicios[i] .. inicios[i + 1]). */
  inicios: Int32Array;
  postings: Int32Array;
  /** Scratch marks that keep a candidate from being counted twice in one query. */
  marcas: Uint32Array;
  ronda: number;
}

const MARCAS_COMBINANTES = /\p{M}+/gu;
const SEPARADORES = /[^\p{L}\p{N}]+/gu;

/** "¡Acción en la NOCHE!" → "accion en la noche": no accents, lower case, words split by one space. */
export function normalizarBusqueda(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS_COMBINANTES, '').toLowerCase().replace(SEPARADORES, ' ').trim();
}

export function construirIndice(nombres: NombresPorTipo): IndiceBusqueda {
  let total = 0;
  for (const t of TIPOS_RESULTADO) total += nombres[t].length;
  const tipos = new Uint8Array(total);
  const posiciones = new Int32Array(total);
  const normalizados: string[] = new Array<string>(total);
  const porPalabra = new Map<string, number[]>();

  let id = 0;
  TIPOS_RESULTADO.forEach((tipo, k) => {
    const lista = nombres[tipo];
    for (let p = 0; p < lista.length; p++, id++) {
      tipos[id] = k;
      posiciones[id] = p;
      const n = normalizarBusqueda(lista[p] ?? '');
      normalizados[id] = ' ' + n;
      if (n === '') continue;
      for (const w of new Set(n.split(' '))) {
        const ids = porPalabra.get(w);
        if (ids) ids.push(id);
        else porPalabra.set(w, [id]);
      }
    }
  });

  const palabras = [...porPalabra.keys()].sort(comparar);
  const inicios = new Int32Array(palabras.length + 1);
  let n = 0;
  for (let i = 0; i < palabras.length; i++) {
    inicios[i] = n;
    n += porPalabra.get(palabras[i]!)!.length;
  }
  inicios[palabras.length] = n;
  const postings = new Int32Array(n);
  for (let i = 0; i < palabras.length; i++) postings.set(porPalabra.get(palabras[i]!)!, inicios[i]!);

  return { tipos, posiciones, nombres: normalizados, palabras, inicios, postings, marcas: new Uint32Array(total), ronda: 0 };
}

/** Code-unit order, the one the binary searches rely on (localeCompare would not match it). */
function comparar(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** First index whose word is not below `clave`. */
function cotaInferior(palabras: readonly string[], clave: string): number {
  let lo = 0;
  let hi = palabras.length;
  while (lo < hi) {
    const m = (lo + hi) >>> 1;
    if (palabras[m]! < clave) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** Tiers of the ranking: the whole name equals the query, starts with it, or has its words at word starts. */
const EXACTA = 0;
const PREFIJO = 1;
const PALABRAS = 2;

/** Ids below 2^32 and tier and length below 2^12 make an exact key within a double's 53 bits. */
const BASE_ID = 2 ** 32;

/** Sort key: tier, then shorter names, then panel order. */
function claveOrden(nivel: number, largo: number, id: number): number {
  return (nivel * 1024 + Math.min(largo, 1023)) * BASE_ID + id;
}

/**
 * The best `limite` matches of each kind. Every word of the query must begin a word of the
 * name (the last one may be unfinished, as may any other: all are prefixes).
 */
export function buscarEnIndice(indice: IndiceBusqueda, consulta: string, limite: number): PosicionesPorTipo {
  const q = normalizarBusqueda(consulta);
  const vacio: PosicionesPorTipo = { pelicula: new Int32Array(0), serie: new Int32Array(0), canal: new Int32Array(0) };
  if (q === '') return vacio;
  const terminos = q.split(' ');
  // The longest word has the narrowest range of candidates.
  let guia = terminos[0]!;
  for (const t of terminos) if (t.length > guia.length) guia = t;
  const resto = terminos.filter((t) => t !== guia).map((t) => ' ' + t);

  const { palabras, inicios, postings, nombres, tipos, marcas } = indice;
  const desde = cotaInferior(palabras, guia);
  const hasta = cotaInferior(palabras, guia + '\uffff');
  if (desde >= hasta) return vacio;

  if (++indice.ronda === 0xffffffff) {
    marcas.fill(0);
    indice.ronda = 1;
  }
  const ronda = indice.ronda;
  const claves: number[][] = [[], [], []];
  const exacto = ' ' + q;
  for (let i = desde; i < hasta; i++) {
    for (let j = inicios[i]!; j < inicios[i + 1]!; j++) {
      const id = postings[j]!;
      if (marcas[id] === ronda) continue;
      marcas[id] = ronda;
      const nombre = nombres[id]!;
      let ok = true;
      for (const t of resto) {
        if (!nombre.includes(t)) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      const nivel = nombre === exacto ? EXACTA : nombre.startsWith(exacto) ? PREFIJO : PALABRAS;
      claves[tipos[id]!]!.push(claveOrden(nivel, nombre.length, id));
    }
  }

  const res = { ...vacio };
  TIPOS_RESULTADO.forEach((tipo, k) => {
    const c = Float64Array.from(claves[k]!).sort();
    const n = Math.min(limite, c.length);
    const out = new Int32Array(n);
    for (let i = 0; i < n; i++) out[i] = indice.posiciones[c[i]! % BASE_ID]!;
    res[tipo] = out;
  });
  return res;
}

/** The same answer by scanning every name: the benchmark's baseline and the tests' oracle. */
export function buscarRecorriendo(nombres: NombresPorTipo, consulta: string, limite: number): PosicionesPorTipo {
  const q = normalizarBusqueda(consulta);
  const res: PosicionesPorTipo = { pelicula: new Int32Array(0), serie: new Int32Array(0), canal: new Int32Array(0) };
  if (q === '') return res;
  const terminos = q.split(' ').map((t) => ' ' + t);
  const exacto = ' ' + q;
  let id = 0;
  for (const tipo of TIPOS_RESULTADO) {
    const claves: number[] = [];
    const lista = nombres[tipo];
    for (let p = 0; p < lista.length; p++, id++) {
      const nombre = ' ' + normalizarBusqueda(lista[p] ?? '');
      if (!terminos.every((t) => nombre.includes(t))) continue;
      const nivel = nombre === exacto ? EXACTA : nombre.startsWith(exacto) ? PREFIJO : PALABRAS;
      claves.push(claveOrden(nivel, nombre.length, p));
    }
    res[tipo] = Int32Array.from(Float64Array.from(claves).sort().subarray(0, limite), (c) => c % BASE_ID);
  }
  return res;
}
