/*
 * Checks the functions that turn the player's state into the contents of a menu, and the stepping
 * of the picture format. They are pure: each test passes a state or a clock value and compares the
 * options, the current value and the notes that come back. The tests share one state and vary it
 * by spreading it into a new object, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { AUTOMATICA, SIN_SUBTITULOS, menuApagado, menuAudio, menuCalidad, menuSubtitulos } from './menus_reproductor';
import { SIN_PISTAS, type EstadoPistas } from './pistas';
import { formatoSiguiente, esFormatoImagen } from './formato_imagen';

/**
 * The levels are not sorted by height, so id order and height order give different lists. The
 * second audio track has no name, so its text has to come from its language.
 */
const ESTADO: EstadoPistas = {
  ...SIN_PISTAS,
  audio: [
    { id: 0, idioma: 'es', nombre: 'Español' },
    { id: 1, idioma: 'en', nombre: '' },
  ],
  audioActual: 1,
  subtitulos: [{ id: 0, idioma: 'es', nombre: 'Español' }],
  niveles: [
    { id: 0, alto: 240, ancho: 426, bitrate: 200_000 },
    { id: 1, alto: 720, ancho: 1280, bitrate: 900_000 },
    { id: 2, alto: 480, ancho: 854, bitrate: 500_000 },
  ],
  nivelActual: 2,
};

describe('the control bar menus', () => {
  it('list the tracks by name with the one playing as the current', () => {
    expect(menuAudio(ESTADO)).toEqual({
      titulo: 'Audio',
      opciones: [
        { valor: 0, texto: 'Español' },
        { valor: 1, texto: 'Inglés' },
      ],
      actual: 1,
    });
    expect(menuSubtitulos(ESTADO).opciones.map((o) => o.texto)).toEqual(['Desactivados', 'Español']);
    expect(menuSubtitulos(ESTADO).actual).toBe(SIN_SUBTITULOS);
    // Track id 0 is a real choice. The fallback to -1 must apply only to a missing value, not to
    // every falsy one.
    expect(menuSubtitulos({ ...ESTADO, subtitulosActual: 0 }).actual).toBe(0);
  });

  it('offer "Automática" with the level playing and the cap, then the levels tallest first', () => {
    const auto = menuCalidad({ ...ESTADO, alturaMaxima: 480 });
    expect(auto.opciones.map((o) => [o.valor, o.texto])).toEqual([
      [AUTOMATICA, 'Automática'],
      [1, '720p'],
      [2, '480p'],
      [0, '240p'],
    ]);
    // The level playing has id 2, which is 480 high, and the cap is a separate 480, so both parts
    // appear, joined by a comma.
    expect(auto.opciones[0]!.detalle).toBe('Ahora 480p, hasta 480p por los ajustes');
    expect(auto.actual).toBe(AUTOMATICA);
    // With a fixed level the "Ahora" part is dropped, and without a cap nothing is left, so the
    // general text is shown. Id 0 must count as fixed here, not as automatic.
    const fijo = menuCalidad({ ...ESTADO, nivelFijo: 0, nivelActual: 0 });
    expect([fijo.actual, fijo.opciones[0]!.detalle]).toEqual([0, 'Según la conexión']);
  });

  it('offer "Al terminar el programa" only when its end is known, saying when', () => {
    const ahora = 1_000_000;
    const sin = menuApagado(0, null, null, ahora);
    expect(sin.opciones.map((o) => o.texto)).toEqual(['Desactivado', 'Apagar en 15 min', 'Apagar en 30 min', 'Apagar en 60 min', 'Apagar en 90 min']);
    expect(sin.nota).toBeUndefined();
    // An end one millisecond in the past counts as unknown, which leaves the five other choices.
    expect(menuApagado(0, null, ahora - 1, ahora).opciones).toHaveLength(5);
    // The two times are independent: the note counts the 12 minutes to the timer's expiry, the
    // option the 25 minutes to the programme's end.
    const con = menuApagado(30, ahora + 12 * 60_000, ahora + 25 * 60_000, ahora);
    expect(con.opciones.at(-1)).toEqual({ valor: 'fin', texto: 'Al terminar el programa', detalle: 'En 25 min' });
    expect([con.actual, con.nota]).toEqual([30, 'Se apaga en 12 min']);
  });

  it('step the picture format round its four values and read only those back', () => {
    expect([formatoSiguiente('ajustar'), formatoSiguiente('rellenar'), formatoSiguiente('estirar'), formatoSiguiente('original')]).toEqual([
      'rellenar',
      'estirar',
      'original',
      'ajustar',
    ]);
    expect([esFormatoImagen('estirar'), esFormatoImagen('zoom'), esFormatoImagen(undefined)]).toEqual([true, false, false]);
  });
});
