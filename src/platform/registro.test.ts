/*
 * Checks that credentials are masked before text reaches the console, calling redactar directly
 * for the address patterns and spying on console.log for a registered value.
 */
import { describe, expect, it, vi } from 'vitest';
import { consola, redactar, registrarSecreto } from './registro';

describe('debug log redaction', () => {
  it.each([
    ['query credentials', 'http://p/player_api.php?username=juan&password=s3cr3t&action=x', 'http://p/player_api.php?username=***&password=***&action=x'],
    ['stream address', 'Error en http://p:80/live/juan/s3cr3t/12.ts', 'Error en http://p:80/live/***/***/12.ts'],
    ['film address', 'http://p/movie/juan/s3cr3t/1.mp4', 'http://p/movie/***/***/1.mp4'],
    ['series address', 'http://p/series/juan/s3cr3t/1.mkv', 'http://p/series/***/***/1.mkv'],
    ['catch-up address', 'http://p/timeshift/juan/s3cr3t/60/2026-01-01:10-00/7.ts', 'http://p/timeshift/***/***/60/2026-01-01:10-00/7.ts'],
    ['plain text is untouched', 'Carga Completa', 'Carga Completa'],
  ])('%s', (_c, entrada, salida) => {
    expect(redactar(entrada)).toBe(salida);
  });

  it('never writes a registered secret, whatever the text around it', () => {
    // This value matches no address pattern, so only the set of registered secrets can mask it.
    registrarSecreto('clave-del-panel');
    const espia = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    consola.log('🚨 Error detectado: ', new Error('falló con clave-del-panel dentro'));
    // The parts are joined with no separator into one argument, and a plain Error adds just its
    // message, without the "Error: " prefix.
    expect(espia.mock.calls[0]![0]).toBe('🚨 Error detectado: falló con *** dentro');
  });
});
