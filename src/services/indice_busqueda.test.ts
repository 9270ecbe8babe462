/*
 * Checks the title search on a small hand-made catalogue and then on 600 generated titles. Queries
 * return list positions, which are mapped back to titles so that both the matches and their order
 * are compared. The generated part needs no expected lists, because a plain scan of every name
 * supplies the answers the index must equal.
 */
import { describe, expect, it } from 'vitest';
import { buscarEnIndice, buscarRecorriendo, construirIndice, normalizarBusqueda, type NombresPorTipo } from './indice_busqueda';

const NOMBRES: NombresPorTipo = {
  pelicula: ['Acción en la Noche', 'La Noche', 'ACCION', 'Accionistas del Sur', 'El Niño y la Acción', 'Sin nombre', '', 'Tracción total'],
  serie: ['Acción Urbana', 'Noches de acción', 'Bacalao'],
  canal: ['ESPN Acción HD', 'Canal 5', 'Fútbol 24/7'],
};

/**
 * Array.from builds a string array; the typed array's own map would turn the titles back into
 * integers.
 */
const nombresDe = (lista: readonly string[], pos: Int32Array) => Array.from(pos, (p) => lista[p]);

describe('normalizarBusqueda', () => {
  it.each([
    ['¡Acción en la NOCHE!', 'accion en la noche'],
    ['  El   Niño—y la  Ñandú ', 'el nino y la nandu'],
    ['Fútbol 24/7', 'futbol 24 7'],
    ['', ''],
  ])('%j → %j', (entrada, salida) => expect(normalizarBusqueda(entrada)).toBe(salida));
});

describe('buscarEnIndice', () => {
  // Shared by the tests below: queries write to its scratch arrays, but each takes a new round
  // number, so old marks do not count.
  const indice = construirIndice(NOMBRES);

  it('matches word starts without accents or case and ranks exact, then prefix, then shorter names', () => {
    const r = buscarEnIndice(indice, 'accion', 10);
    expect(nombresDe(NOMBRES.pelicula, r.pelicula)).toEqual(['ACCION', 'Acción en la Noche', 'Accionistas del Sur', 'El Niño y la Acción']);
    expect(nombresDe(NOMBRES.serie, r.serie)).toEqual(['Acción Urbana', 'Noches de acción']);
    expect(nombresDe(NOMBRES.canal, r.canal)).toEqual(['ESPN Acción HD']);
  });

  it.each([
    ['a word inside another word does not match', 'ccion', { pelicula: [], serie: [], canal: [] }],
    ['every query word must begin a word', 'noche acc', { pelicula: ['Acción en la Noche'], serie: ['Noches de acción'], canal: [] }],
    ['accented query against plain text', 'NIÑO', { pelicula: ['El Niño y la Acción'], serie: [], canal: [] }],
    ['digits are words', '24', { pelicula: [], serie: [], canal: ['Fútbol 24/7'] }],
    ['punctuation only finds nothing', '¿?', { pelicula: [], serie: [], canal: [] }],
  ])('%s', (_, consulta, esperado) => {
    const r = buscarEnIndice(indice, consulta, 10);
    expect({
      pelicula: nombresDe(NOMBRES.pelicula, r.pelicula),
      serie: nombresDe(NOMBRES.serie, r.serie),
      canal: nombresDe(NOMBRES.canal, r.canal),
    }).toEqual(esperado);
  });

  // Both are prefix matches for "acc"; with the leading space their lengths are 7 and 19, so
  // "Accionistas del Sur" at 20 misses the cut.
  it('keeps to the limit per kind, best first', () => {
    expect(nombresDe(NOMBRES.pelicula, buscarEnIndice(indice, 'acc', 2).pelicula)).toEqual(['ACCION', 'Acción en la Noche']);
  });

  it('gives the same answers as scanning every name, query after query', () => {
    const palabras = ['sol', 'luna', 'solar', 'lunes', 'río', 'rio', 'Sólo', 'mar', 'marte', 'ñu'];
    // A fixed seed repeats the same titles on every run, so a mismatch can be reproduced.
    let semilla = 7;
    const azar = () => (semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const titulo = () => Array.from({ length: 1 + Math.floor(azar() * 4) }, () => palabras[Math.floor(azar() * palabras.length)]).join(' ');
    const grandes: NombresPorTipo = {
      pelicula: Array.from({ length: 400 }, titulo),
      serie: Array.from({ length: 100 }, titulo),
      canal: Array.from({ length: 100 }, titulo),
    };
    const grande = construirIndice(grandes);
    // "x" begins no word, while "sol sol" collapses to one term for matching but is still ranked
    // as the whole phrase.
    for (const q of ['so', 'sol', 'solo', 'lun', 'rio m', 'mar sol', 'ñ', 'x', 'sol sol']) {
      expect(buscarEnIndice(grande, q, 25), q).toEqual(buscarRecorriendo(grandes, q, 25));
    }
  });
});
