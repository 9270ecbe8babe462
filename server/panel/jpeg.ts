/**
 * A baseline JPEG encoder (JFIF, 4:2:0 chroma, the standard Huffman tables), enough for the
 * emulator's posters: real pictures as a panel's picture host serves them, made without any
 * native tool.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57,
  50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Divisors in row order, indexed v * 8 + u like the output of dct; the zigzag order is applied
 * only where they are used or written. At quality 50 the scale is 100 and they pass through
 * cuantizacion unchanged.
 */
const LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56,
  68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * The spread supplies the last four rows, all 99, which brings the table to the 64 entries that
 * ZIGZAG indexes.
 */
const CROMA = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...Array<number>(32).fill(99),
];

/**
 * bits[l - 1] is how many codes have length l, and valores lists the symbols in code order. The
 * sum of bits must equal the length of valores: dcLuma has 1 + 5 + 6 × 1 = 12.
 */
interface TablaHuffman {
  bits: number[];
  valores: number[];
}

/**
 * Each AC symbol packs a zero run in its high four bits and the size of the next coefficient in
 * its low four. 0x00 ends a block and 0xf0 stands for sixteen zeros. The order sets the codes, so
 * the list can't be sorted.
 */
const AC_VALORES_LUMA = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1,
  0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56,
  0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85,
  0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa,
  0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
  0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9,
  0xfa,
];
const AC_VALORES_CROMA = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42,
  0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19,
  0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
  0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8,
  0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
  0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9,
  0xfa,
];
/**
 * DC symbols are the sizes 0 to 11. Eleven bits are enough: a block's DC lies between -1024 and
 * 1016, so two of them differ by at most 2040.
 */
const DOCE = Array.from({ length: 12 }, (_, i) => i);
/**
 * Both the encoder's codes and the tables written in the header come from here, so a decoder
 * rebuilds the very codes the scan was written with.
 */
export const TABLAS: Record<'dcLuma' | 'acLuma' | 'dcCroma' | 'acCroma', TablaHuffman> = {
  dcLuma: { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], valores: DOCE },
  acLuma: { bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d], valores: AC_VALORES_LUMA },
  dcCroma: { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], valores: DOCE },
  acCroma: { bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77], valores: AC_VALORES_CROMA },
};

/** Code and length of each symbol, numbered in order of length as the format defines them. */
function codigos({ bits, valores }: TablaHuffman): { codigo: Uint16Array; largo: Uint8Array } {
  // Indexed by symbol, not by position in valores, so the encoder looks a code up directly. A
  // symbol missing from the table keeps length 0 and would write nothing.
  const codigo = new Uint16Array(256);
  const largo = new Uint8Array(256);
  let c = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    for (let i = 0; i < bits[l - 1]!; i++) {
      // With dcLuma, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
      codigo[valores[k]!] = c++;
      largo[valores[k++]!] = l;
    }
    // The shift runs even for a length that has no codes; otherwise the longer codes would begin
    // with a shorter one.
    c <<= 1;
  }
  return { codigo, largo };
}

/**
 * Scales a base table by quality, clamped to 1 … 100. At 80 the scale is 40, so 16 becomes
 * floor(690 / 100) = 6. At 100 every entry would come out as 0; the lower clamp of 1 prevents a
 * division by zero, and 255 keeps each entry in one byte.
 */
function cuantizacion(base: number[], calidad: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(calidad)));
  const escala = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * escala + 50) / 100))));
}

/** cos((2x + 1)uπ/16) with the 1/√2 of u = 0 and the ½ of each pass folded in. */
const COSENOS = (() => {
  const t = new Float64Array(64);
  for (let u = 0; u < 8; u++) for (let x = 0; x < 8; x++) t[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

/** Forward 8×8 DCT of `bloque` (values already centred on 0), in place, rows then columns. */
function dct(bloque: Float64Array, tmp: Float64Array): void {
  // The row pass goes to tmp because each of the eight outputs needs all eight inputs of its row
  // intact. A flat block of value c ends with 8c at index 0 and about zero elsewhere.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += COSENOS[u * 8 + x]! * bloque[y * 8 + x]!;
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += COSENOS[v * 8 + y]! * tmp[y * 8 + u]!;
      bloque[v * 8 + u] = s;
    }
  }
}

/**
 * Packs codes of varying length into bytes, highest bit first. Between calls fewer than 8 bits
 * wait in acumulado, and cuenta says how many.
 */
class Bits {
  private buf = new Uint8Array(1 << 16);
  private n = 0;
  private acumulado = 0;
  private cuenta = 0;

  /** Appends the low `largo` bits of `valor` (at most 16). */
  escribir(valor: number, largo: number): void {
    // At most 7 waiting bits plus 16 new ones make 23, which fits the 32-bit integers that shifts
    // work on. Writing 101 and then 111111 emits 10111111 and leaves a single 1 waiting.
    this.acumulado = (this.acumulado << largo) | (valor & ((1 << largo) - 1));
    this.cuenta += largo;
    while (this.cuenta >= 8) {
      this.cuenta -= 8;
      const b = (this.acumulado >>> this.cuenta) & 0xff;
      this.byte(b);
      // A 0xFF in the entropy-coded data is followed by a stuffed zero, or it would read as a marker.
      if (b === 0xff) this.byte(0);
    }
    this.acumulado &= (1 << this.cuenta) - 1;
  }

  /**
   * Doubles the buffer when it is full, so appending stays cheap however large the picture is.
   */
  private byte(b: number): void {
    if (this.n === this.buf.length) {
      const mayor = new Uint8Array(this.buf.length * 2);
      mayor.set(this.buf);
      this.buf = mayor;
    }
    this.buf[this.n++] = b;
  }

  /**
   * Fills the last byte with 1 bits: 3 waiting bits get five ones. Going through escribir means
   * that a final 0xFF is stuffed too. The result is a view of the internal buffer, not a copy.
   */
  terminar(): Uint8Array {
    if (this.cuenta > 0) this.escribir((1 << (8 - this.cuenta)) - 1, 8 - this.cuenta);
    return this.buf.subarray(0, this.n);
  }
}

/** Bits needed for |v| and the value's own bits (negative values as their ones' complement). */
function categoria(v: number): [number, number] {
  // 5 gives size 3 and bits 101; -5 gives size 3 and -5 + 8 - 1 = 2, or 010. A leading 0 thus
  // marks a negative value. Zero has size 0 and no bits.
  const a = Math.abs(v);
  let n = 0;
  while (a >> n) n++;
  return [n, v < 0 ? v + (1 << n) - 1 : v];
}

/** Encodes an RGB picture (3 bytes a pixel, rows top to bottom) as a baseline JPEG. */
export function codificarJpeg(rgb: Uint8Array, ancho: number, alto: number, calidad = 80): Buffer {
  const qy = cuantizacion(LUMA, calidad);
  const qc = cuantizacion(CROMA, calidad);
  const huff = { dcY: codigos(TABLAS.dcLuma), acY: codigos(TABLAS.acLuma), dcC: codigos(TABLAS.dcCroma), acC: codigos(TABLAS.acCroma) };

  // Colour planes, with the picture's edge pixels repeated out to whole 16×16 units.
  const an16 = Math.ceil(ancho / 16) * 16;
  const al16 = Math.ceil(alto / 16) * 16;
  const Y = new Float64Array(an16 * al16);
  const Cb = new Float64Array(an16 * al16);
  const Cr = new Float64Array(an16 * al16);
  for (let y = 0; y < al16; y++) {
    const fy = Math.min(y, alto - 1);
    for (let x = 0; x < an16; x++) {
      const o = (fy * ancho + Math.min(x, ancho - 1)) * 3;
      const r = rgb[o]!;
      const g = rgb[o + 1]!;
      const b = rgb[o + 2]!;
      const i = y * an16 + x;
      // The DCT expects values around 0, so Y drops by 128. The chroma formulas are already
      // centred, as their usual +128 is left out.
      Y[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      Cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      Cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }

  const salida = new Bits();
  const bloque = new Float64Array(64);
  const tmp = new Float64Array(64);
  const z = new Int32Array(64);
  // Last quantized DC of Y, Cb and Cr; each component predicts from its own previous block,
  // starting at 0.
  const previo = [0, 0, 0];
  // Encodes whatever the caller has just put in the shared bloque, which dct overwrites. Calls
  // must follow scan order, since both previo and the bit stream depend on it.
  const codificarBloque = (c: number, q: number[], dc: ReturnType<typeof codigos>, ac: ReturnType<typeof codigos>) => {
    dct(bloque, tmp);
    for (let k = 0; k < 64; k++) z[k] = Math.round(bloque[ZIGZAG[k]!]! / q[ZIGZAG[k]!]!);
    const [n, bitsDc] = categoria(z[0]! - previo[c]!);
    previo[c] = z[0]!;
    salida.escribir(dc.codigo[n]!, dc.largo[n]!);
    if (n) salida.escribir(bitsDc, n);
    let ceros = 0;
    for (let k = 1; k < 64; k++) {
      if (z[k] === 0) {
        ceros++;
        continue;
      }
      // A symbol holds a run of at most 15, so longer ones are split. For 18 zeros before a 3, one
      // 0xf0 is written, 2 zeros remain, and the symbol is 0x22.
      for (; ceros > 15; ceros -= 16) salida.escribir(ac.codigo[0xf0]!, ac.largo[0xf0]!);
      const [m, bitsAc] = categoria(z[k]!);
      const simbolo = (ceros << 4) | m;
      salida.escribir(ac.codigo[simbolo]!, ac.largo[simbolo]!);
      salida.escribir(bitsAc, m);
      ceros = 0;
    }
    // Trailing zeros collapse into one end-of-block code. If the 64th coefficient is nonzero the
    // block is already full and no code may follow.
    if (ceros > 0) salida.escribir(ac.codigo[0]!, ac.largo[0]!);
  };

  for (let my = 0; my < al16; my += 16) {
    for (let mx = 0; mx < an16; mx += 16) {
      // Four Y blocks, left to right and top to bottom, then one Cb and one Cr: the order that the
      // sampling factors 0x22, 0x11 and 0x11 in the frame header promise.
      for (const [dx, dy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ] as const) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) bloque[y * 8 + x] = Y[(my + dy + y) * an16 + mx + dx + x]!;
        codificarBloque(0, qy, huff.dcY, huff.acY);
      }
      for (const [c, plano] of [
        [1, Cb],
        [2, Cr],
      ] as const) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const i = (my + 2 * y) * an16 + mx + 2 * x;
            // Averages a 2×2 square, so one chroma block covers the whole 16×16 unit.
            bloque[y * 8 + x] = (plano[i]! + plano[i + 1]! + plano[i + an16]! + plano[i + an16 + 1]!) / 4;
          }
        }
        codificarBloque(c, qc, huff.dcC, huff.acC);
      }
    }
  }

  // The length counts its own two bytes but not the marker: the 130 bytes of the two quantization
  // tables are announced as 132.
  const segmento = (marca: number, cuerpo: number[]) => [0xff, marca, (cuerpo.length + 2) >> 8, (cuerpo.length + 2) & 0xff, ...cuerpo];
  const dht = (clase: number, t: TablaHuffman) => [clase, ...t.bits, ...t.valores];
  // The tables precede the scan that refers to them. Height and width get two bytes each, so
  // neither may exceed 65535.
  const bytes = [
    0xff,
    0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmento(0xdb, [0, ...ZIGZAG.map((i) => qy[i]!), 1, ...ZIGZAG.map((i) => qc[i]!)]),
    ...segmento(0xc0, [8, alto >> 8, alto & 0xff, ancho >> 8, ancho & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segmento(0xc4, [...dht(0x00, TABLAS.dcLuma), ...dht(0x10, TABLAS.acLuma), ...dht(0x01, TABLAS.dcCroma), ...dht(0x11, TABLAS.acCroma)]),
    ...segmento(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  const datos = salida.terminar();
  const b = Buffer.alloc(bytes.length + datos.length + 2);
  b.set(bytes, 0);
  b.set(datos, bytes.length);
  // The end marker is written directly, because Bits would add a stuffed zero after its 0xFF.
  b[b.length - 2] = 0xff;
  b[b.length - 1] = 0xd9;
  return b;
}
