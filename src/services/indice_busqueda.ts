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
  /** Length of that name, and the index in `palabras` of its first word (-1 for none). */
  largos: Uint16Array;
  primeras: Int32Array;
  palabras: string[];
  /** Postings of palabras[i] are postings[inicios[i] .. inicios[i + 1]). */
  inicios: Int32Array;
  postings: Int32Array;
  /** Scratch marks that keep a candidate from being counted twice in one query. */
  marcas: Uint32Array;
  /** Scratch: how many of the other query words a candidate has been found with. */
  aciertos: Uint8Array;
  ronda: number;
  /** Scratch of one query: its candidates, their sort groups, and how many fall in each group per kind. */
  candidatos: Int32Array;
  grupos: Uint16Array;
  histograma: Uint32Array;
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
  const lugar = new Map<string, number>();
  palabras.forEach((w, i) => lugar.set(w, i));
  const largos = new Uint16Array(total);
  const primeras = new Int32Array(total).fill(-1);
  for (let i = 0; i < total; i++) {
    const nombre = normalizados[i]!;
    largos[i] = Math.min(nombre.length, 65535);
    if (nombre.length > 1) {
      const fin = nombre.indexOf(' ', 1);
      primeras[i] = lugar.get(nombre.slice(1, fin < 0 ? undefined : fin)) ?? -1;
    }
  }
  const inicios = new Int32Array(palabras.length + 1);
  let n = 0;
  for (let i = 0; i < palabras.length; i++) {
    inicios[i] = n;
    n += porPalabra.get(palabras[i]!)!.length;
  }
  inicios[palabras.length] = n;
  const postings = new Int32Array(n);
  for (let i = 0; i < palabras.length; i++) postings.set(porPalabra.get(palabras[i]!)!, inicios[i]!);

  return {
    tipos,
    posiciones,
    nombres: normalizados,
    largos,
    primeras,
    palabras,
    inicios,
    postings,
    marcas: new Uint32Array(total),
    aciertos: new Uint8Array(total),
    ronda: 0,
    candidatos: new Int32Array(total),
    grupos: new Uint16Array(total),
    histograma: new Uint32Array(TIPOS_RESULTADO.length * GRUPOS),
  };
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
/** A sort group is the tier and the (capped) name length: tier * 1024 + length. */
const LARGO_MAXIMO = 1023;
const GRUPOS = 3 * 1024;

function grupoOrden(nivel: number, largo: number): number {
  return nivel * 1024 + Math.min(largo, LARGO_MAXIMO);
}

/** Sort key: tier, then shorter names, then panel order. */
function claveOrden(nivel: number, largo: number, id: number): number {
  return grupoOrden(nivel, largo) * BASE_ID + id;
}

/**
 * The best `limite` matches of each kind. Every word of the query must begin a word of the
 * name (the last one may be unfinished, as may any other: all are prefixes).
 *
 * Two letters can match a third of the panel, so the candidates are not sorted: one pass counts
 * them per sort group, which tells the last group that still fits in the limit, and a second
 * pass sorts only the candidates up to that group.
 */
export function buscarEnIndice(indice: IndiceBusqueda, consulta: string, limite: number): PosicionesPorTipo {
  const q = normalizarBusqueda(consulta);
  const vacio: PosicionesPorTipo = { pelicula: new Int32Array(0), serie: new Int32Array(0), canal: new Int32Array(0) };
  if (q === '' || limite <= 0) return vacio;
  const { palabras, inicios, postings, nombres, largos, primeras, tipos, marcas, aciertos, candidatos, grupos, histograma } = indice;

  // The query word with the fewest postings gives the candidates; each other word must begin a
  // word of the same title, which its own postings tell (integers only, no string is read).
  const terminos = [...new Set(q.split(' '))];
  const rangos = terminos.map((t) => [cotaInferior(palabras, t), cotaInferior(palabras, t + '\uffff')] as const);
  if (rangos.some(([d, h]) => d >= h)) return vacio;
  const tam = ([d, h]: readonly [number, number]) => inicios[h]! - inicios[d]!;
  let guia = 0;
  for (let k = 1; k < rangos.length; k++) if (tam(rangos[k]!) < tam(rangos[guia]!)) guia = k;
  const [desde, hasta] = rangos[guia]!;

  if (++indice.ronda === 0xffffffff) {
    marcas.fill(0);
    indice.ronda = 1;
  }
  const ronda = indice.ronda;
  let n = 0;
  for (let j = inicios[desde]!; j < inicios[hasta]!; j++) {
    const id = postings[j]!;
    if (marcas[id] === ronda) continue;
    marcas[id] = ronda;
    aciertos[id] = 0;
    candidatos[n++] = id;
  }
  let nivelPedido = 0;
  for (let k = 0; k < rangos.length; k++) {
    if (k === guia) continue;
    const [d, h] = rangos[k]!;
    for (let j = inicios[d]!; j < inicios[h]!; j++) {
      const id = postings[j]!;
      // Counted once per query word, however many of its words begin with it.
      if (marcas[id] === ronda && aciertos[id] === nivelPedido) aciertos[id] = nivelPedido + 1;
    }
    nivelPedido++;
  }

  histograma.fill(0);
  const exacto = ' ' + q;
  const unaPalabra = !q.includes(' ');
  let m = 0;
  for (let i = 0; i < n; i++) {
    const id = candidatos[i]!;
    if (aciertos[id] !== nivelPedido) continue;
    let nivel: number;
    if (unaPalabra) {
      // One word: the name starts with it when its first word lies in the word range, and equals
      // it when it is no longer than the query.
      const p = primeras[id]!;
      nivel = p >= desde && p < hasta ? (largos[id] === exacto.length ? EXACTA : PREFIJO) : PALABRAS;
    } else {
      const nombre = nombres[id]!;
      nivel = nombre === exacto ? EXACTA : nombre.startsWith(exacto) ? PREFIJO : PALABRAS;
    }
    const g = grupoOrden(nivel, largos[id]!);
    candidatos[m] = id;
    grupos[m] = g;
    m++;
    histograma[tipos[id]! * GRUPOS + g]!++;
  }
  n = m;

  // Per kind, the last group that the limit reaches: candidates past it cannot make the cut.
  const corte = new Int32Array(TIPOS_RESULTADO.length);
  for (let k = 0; k < TIPOS_RESULTADO.length; k++) {
    let acumulado = 0;
    let g = 0;
    for (; g < GRUPOS - 1; g++) {
      acumulado += histograma[k * GRUPOS + g]!;
      if (acumulado >= limite) break;
    }
    corte[k] = g;
  }
  const elegidos: number[][] = [[], [], []];
  for (let i = 0; i < n; i++) {
    const id = candidatos[i]!;
    const k = tipos[id]!;
    if (grupos[i]! <= corte[k]!) elegidos[k]!.push(grupos[i]! * BASE_ID + id);
  }

  const res = { ...vacio };
  TIPOS_RESULTADO.forEach((tipo, k) => {
    const c = Float64Array.from(elegidos[k]!).sort();
    const m = Math.min(limite, c.length);
    const out = new Int32Array(m);
    for (let i = 0; i < m; i++) out[i] = indice.posiciones[c[i]! % BASE_ID]!;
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
