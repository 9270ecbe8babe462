/*
 * Checks the viewport scale against a table: height over 720 for landscape screens taller than
 * that, and exactly 1 for portrait or lower ones.
 */
import { describe, expect, it } from 'vitest';
import { factorEscala } from './escala';

describe('factorEscala', () => {
  it.each([
    [1280, 720, 1],
    [1920, 1080, 1.5],
    [3840, 2160, 3],
    [2560, 1080, 1.5],
    [1280, 800, 800 / 720],
    // Phones and small windows keep their own pixels.
    [412, 915, 1],
    [915, 412, 1],
    [1024, 576, 1],
    [1080, 1920, 1],
  ])('%i×%i → %d', (ancho, alto, esperado) => {
    expect(factorEscala(ancho, alto)).toBeCloseTo(esperado, 6);
  });
});
