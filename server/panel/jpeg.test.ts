/*
 * Checks the JPEG encoder on its own, with noise and a painted poster as input, and then the
 * poster function that returns encoded bytes along with a variant name.
 */
import { describe, expect, it } from 'vitest';
import { codificarJpeg, TABLAS } from './jpeg';
import { medidasJpeg } from '../test/lectura_prueba';
import { jpegFicha, MEDIDAS_RASTER, pintar } from './posters_raster';

describe('JPEG encoder', () => {
  it('carries the standard Huffman tables whole (code counts match their symbols)', () => {
    // A Huffman table stores how many codes each length has, then the symbols in code order, so a
    // sum that differs from the symbol count means a table was copied incompletely.
    for (const t of Object.values(TABLAS)) expect(t.bits.reduce((a, b) => a + b, 0)).toBe(t.valores.length);
  });

  it.each([
    ['a size that is not a multiple of 16', 301, 451],
    ['one pixel', 1, 1],
    ['a wide strip', 500, 9],
  ])('writes a complete file for %s', (_, ancho, alto) => {
    // Noise gives large coefficients, long runs and 0xFF bytes that must be stuffed.
    const rgb = new Uint8Array(ancho * alto * 3).map((_, i) => (i * 2654435761) >>> 24);
    expect(medidasJpeg(codificarJpeg(rgb, ancho, alto, 90))).toEqual({ ancho, alto });
  });

  it('makes smaller files at lower quality', () => {
    const rgb = pintar('poster', 3, false);
    const { an, al } = MEDIDAS_RASTER.poster;
    expect(codificarJpeg(rgb, an, al, 40).length).toBeLessThan(codificarJpeg(rgb, an, al, 90).length);
  });
});

describe('raster posters', () => {
  it('make each variant once and give adult items the neutral one', () => {
    const a = jpegFicha('poster', 6600001, false);
    // `toBe` compares identity, so the second call must return the very same byte array, not an
    // equal one encoded again.
    expect(jpegFicha('poster', 6600001, false).bytes).toBe(a.bytes);
    expect(jpegFicha('poster', 6600001, true).variante).toBe('poster-n');
    expect(a.bytes.length).toBeGreaterThan(8_000);
  });
});
