/*
 * Checks a QR picture without decoding it. The PNG is unpacked to grey levels, the edges of its
 * dark area are found, and the expected text is encoded again at each error-correction level, to
 * be compared with the picture module by module. The comparison sees only a size and a pixel
 * lookup, so chunks and row filters stay inside the reader.
 */
import QRCode from 'qrcode';
import { inflateSync } from 'node:zlib';

/** Pixels of a non-interlaced 8-bit PNG as grey levels (first channel), for reading QR pictures in tests. */
function leerPng(png: Buffer): { ancho: number; alto: number; gris: (x: number, y: number) => number } {
  let pos = 8;
  let ancho = 0;
  let alto = 0;
  let canales = 0;
  const datos: Buffer[] = [];
  while (pos < png.length) {
    const largo = png.readUInt32BE(pos);
    const tipo = png.toString('latin1', pos + 4, pos + 8);
    const cuerpo = png.subarray(pos + 8, pos + 8 + largo);
    if (tipo === 'IHDR') {
      ancho = cuerpo.readUInt32BE(0);
      alto = cuerpo.readUInt32BE(4);
      if (cuerpo[8] !== 8 || cuerpo[12] !== 0) throw new Error('PNG no admitido');
      canales = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[cuerpo[9]!] ?? 0;
    }
    if (tipo === 'IDAT') datos.push(cuerpo);
    // Besides its body a chunk takes 12 bytes: length, type and a checksum, which is skipped
    // without being checked.
    pos += 12 + largo;
  }
  const crudo = inflateSync(Buffer.concat(datos));
  const fila = ancho * canales;
  const px = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    // Each inflated row starts with its filter byte, hence the stride of `fila + 1`. Prediction
    // reads bytes already restored in `px`, so rows must go top down and bytes left to right.
    const filtro = crudo[y * (fila + 1)]!;
    for (let i = 0; i < fila; i++) {
      const x = crudo[y * (fila + 1) + 1 + i]!;
      const a = i >= canales ? px[y * fila + i - canales]! : 0;
      const b = y > 0 ? px[(y - 1) * fila + i]! : 0;
      const c = y > 0 && i >= canales ? px[(y - 1) * fila + i - canales]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filtro] ?? 0;
      px[y * fila + i] = (x + pred) & 0xff;
    }
  }
  return { ancho, alto, gris: (x, y) => px[y * fila + x * canales]! };
}

/** Whether the picture is a QR symbol of exactly this text (any error-correction level). */
export function qrContiene(png: Buffer, texto: string): boolean {
  const { ancho, alto, gris } = leerPng(png);
  let x0 = ancho;
  let y0 = alto;
  let x1 = -1;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      if (gris(x, y) < 128) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
      }
    }
  }
  if (x1 < 0) return false;
  return (['L', 'M', 'Q', 'H'] as const).some((nivel) => {
    const { modules } = QRCode.create(texto, { errorCorrectionLevel: nivel });
    // The corner patterns of a QR symbol touch its left, top and right edges, so the dark box
    // spans all modules: 84 dark pixels over 21 modules give 4 each, sampled at offsets 2, 6, 10.
    const paso = (x1 - x0 + 1) / modules.size;
    for (let f = 0; f < modules.size; f++) {
      for (let col = 0; col < modules.size; col++) {
        const oscuro = gris(Math.floor(x0 + (col + 0.5) * paso), Math.floor(y0 + (f + 0.5) * paso)) < 128;
        if (oscuro !== !!modules.get(f, col)) return false;
      }
    }
    return true;
  });
}
