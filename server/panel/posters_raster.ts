import { codificarJpeg } from './jpeg';

/** Shapes and real sizes of a panel's pictures: posters 2:3, channel logos square, stills 16:9. */
export const MEDIDAS_RASTER = {
  poster: { an: 300, al: 450 },
  logo: { an: 256, al: 256 },
  escena: { an: 480, al: 270 },
} as const;
export type FormaRaster = keyof typeof MEDIDAS_RASTER;

/**
 * Distinct pictures per shape. Every id gets its own address, so the browser fetches and decodes
 * each poster as it would a real panel's; the bytes behind the addresses repeat, which keeps the
 * emulator's memory bounded at any catalogue scale.
 */
export const VARIANTES = 48;

function azar(semilla: number): () => number {
  let s = semilla >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

type Color = [number, number, number];

function hsl(h: number, s: number, l: number): Color {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mezclar = (a: Color, b: Color, t: number): Color => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/**
 * The pixels of one picture: a field in the variant's colours, a glow, a skyline (posters and
 * stills) or a badge (logos), bars where a title would be, and film grain, so that the file
 * weighs and decodes like a photograph rather than a flat card.
 */
export function pintar(forma: FormaRaster, variante: number, neutro: boolean): Uint8Array {
  const { an, al } = MEDIDAS_RASTER[forma];
  const r = azar(variante * 7919 + (forma === 'poster' ? 1 : forma === 'logo' ? 2 : 3) + (neutro ? 100_000 : 0));
  const tono = (variante * 47) % 360;
  const arriba = neutro ? hsl(0, 0, 0.38) : hsl(tono, 0.55, 0.38);
  const abajo = neutro ? hsl(0, 0, 0.16) : hsl((tono + 40) % 360, 0.6, 0.16);
  const silueta = neutro ? hsl(0, 0, 0.08) : hsl((tono + 200) % 360, 0.35, 0.08);
  const brillo: Color = neutro ? [220, 220, 220] : hsl((tono + 20) % 360, 0.9, 0.75);
  const gx = an * (0.2 + 0.6 * r());
  const gy = al * (0.15 + 0.35 * r());
  const gr = Math.min(an, al) * (0.35 + 0.3 * r());

  // Skyline: columns of random width and height along the bottom.
  const techo = new Float64Array(an);
  if (forma !== 'logo') {
    for (let x = 0; x < an; ) {
      const w = Math.max(6, Math.round(an * (0.04 + 0.1 * r())));
      const h = al * (0.12 + 0.28 * r());
      for (let i = x; i < Math.min(an, x + w); i++) techo[i] = al - h;
      x += w;
    }
  }
  // Title bars (two or three) around the middle.
  const barras: { x0: number; x1: number; y0: number; y1: number }[] = [];
  const lineas = forma === 'logo' ? 1 : 2 + Math.floor(r() * 2);
  const altoBarra = Math.round(al * (forma === 'escena' ? 0.07 : 0.045));
  const centro = forma === 'logo' ? al * 0.5 : al * (0.4 + 0.15 * r());
  for (let i = 0; i < lineas; i++) {
    const ancho = an * (forma === 'logo' ? 0.5 : 0.45 + 0.35 * r());
    const y0 = Math.round(centro + (i - lineas / 2) * altoBarra * 1.6);
    barras.push({ x0: Math.round((an - ancho) / 2), x1: Math.round((an + ancho) / 2), y0, y1: y0 + altoBarra });
  }
  const radioLogo = an * 0.4;

  const px = new Uint8Array(an * al * 3);
  const grano = azar(variante + 31);
  for (let y = 0; y < al; y++) {
    const fondo = mezclar(arriba, abajo, y / al);
    for (let x = 0; x < an; x++) {
      let c = fondo;
      const d = Math.hypot(x - gx, y - gy) / gr;
      if (d < 1) c = mezclar(c, brillo, 0.45 * (1 - d) * (1 - d));
      if (forma === 'logo') {
        const dl = Math.hypot(x - an / 2, y - al / 2);
        if (dl < radioLogo && dl > radioLogo - an * 0.05) c = mezclar(c, [255, 255, 255], 0.85);
      } else if (y >= techo[x]!) {
        c = (x * 7 + y * 3) % 23 < 2 && y > techo[x]! + 4 ? mezclar(silueta, brillo, 0.5) : silueta;
      }
      for (const b of barras) {
        if (x >= b.x0 && x < b.x1 && y >= b.y0 && y < b.y1) c = [245, 245, 245];
      }
      const g = (grano() - 0.5) * 14;
      const o = (y * an + x) * 3;
      px[o] = Math.max(0, Math.min(255, c[0] + g));
      px[o + 1] = Math.max(0, Math.min(255, c[1] + g));
      px[o + 2] = Math.max(0, Math.min(255, c[2] + g));
    }
  }
  return px;
}

const hechos = new Map<string, Buffer>();

/** The JPEG of an id's picture, made the first time its variant is asked for and kept. */
export function jpegFicha(forma: FormaRaster, id: number, neutro: boolean): { bytes: Buffer; variante: string } {
  const v = neutro ? 'n' : String((Math.imul(id, 2654435761) >>> 0) % VARIANTES);
  const clave = `${forma}-${v}`;
  let bytes = hechos.get(clave);
  if (!bytes) {
    const { an, al } = MEDIDAS_RASTER[forma];
    bytes = codificarJpeg(pintar(forma, neutro ? 0 : Number(v), neutro), an, al, 82);
    hechos.set(clave, bytes);
  }
  return { bytes, variante: clave };
}
