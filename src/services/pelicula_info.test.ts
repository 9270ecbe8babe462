/*
 * Runs the film-detail reader over whole and damaged get_vod_info replies, then over the details
 * built from a list item, and checks the duration text. Every case hands in a plain value and
 * compares the result, with no state shared between cases. Item details pass through the same
 * reader as replies, so a change to its field rules can show up in both.
 */
import { describe, expect, it } from 'vitest';
import { infoDelItem, leerPeliculaInfo, textoDuracion } from './pelicula_info';

describe('reading get_vod_info', () => {
  it('reads every field of a full reply', () => {
    const r = leerPeliculaInfo({
      info: {
        name: 'La Noche',
        movie_image: 'http://p/poster.jpg',
        backdrop_path: ['http://p/fondo.jpg'],
        plot: 'Una historia.',
        cast: 'Ana, Luis',
        director: 'Marta',
        genre: 'Drama',
        releasedate: '2019-05-02',
        duration_secs: 6750,
        duration: '01:52:30',
        rating: '7.5',
        video: { codec_name: 'HEVC' },
        audio: { codec_name: 'ac3' },
      },
      movie_data: { stream_id: 7, container_extension: 'mkv' },
    });
    // Both durations in the reply agree (3600 + 52 × 60 + 30 = 6750). The year is cut from the
    // date, and the rating text becomes a number.
    expect(r).toEqual({
      titulo: 'La Noche',
      anio: '2019',
      genero: 'Drama',
      duracionS: 6750,
      valoracion: 7.5,
      sinopsis: 'Una historia.',
      reparto: 'Ana, Luis',
      director: 'Marta',
      poster: 'http://p/poster.jpg',
      fondo: 'http://p/fondo.jpg',
      codecVideo: 'hevc',
      codecAudio: 'ac3',
      extension: 'mkv',
    });
  });

  // Every reply a panel can send: the fields that are there, never a crash, never "undefined".
  it.each<[string, unknown, object | null]>([
    ['not an object: HTML read as text', '<html>502 Bad Gateway</html>', null],
    ['not an object: a list', [], null],
    ['not an object: null', null, null],
    ['an empty object', {}, {}],
    ['PHP\'s empty lists', { info: [], movie_data: [] }, {}],
    ['info of the wrong type', { info: 'nada', movie_data: { name: 'Solo datos' } }, { titulo: 'Solo datos' }],
    ['nulls and placeholders', { info: { name: null, plot: 'null', genre: ' ', releasedate: '0000-00-00', rating: 'N/A', cast: undefined } }, {}],
    ['numbers as text and a 5-point rating', { info: { duration_secs: '5400', rating_5based: 4 } }, { duracionS: 5400, valoracion: 8 }],
    ['a duration only as HH:MM:SS', { info: { duration: '01:30:00' } }, { duracionS: 5400 }],
    ['a duration of zero', { info: { duration_secs: 0, duration: '00:00:00' } }, {}],
    ['a rating out of range', { info: { rating: 87 } }, {}],
    ['the backdrop as one text, pictures that are no addresses', { info: { backdrop_path: 'http://p/f.jpg', movie_image: 'img/p.jpg' } }, { fondo: 'http://p/f.jpg' }],
    ['a backdrop list with junk first', { info: { backdrop_path: [null, 3, '', 'https://p/f.jpg'] } }, { fondo: 'https://p/f.jpg' }],
    ['lists of names', { info: { genre: ['Drama', 'Acción'], cast: [] } }, { genero: 'Drama, Acción' }],
    ['a year in a free text', { info: { releasedate: 'Estreno: 12/03/1999' } }, { anio: '1999' }],
    ['codecs of the wrong shape', { info: { video: [], audio: { codec_name: 5 } } }, {}],
    ['a numeric name', { info: { name: 1984 } }, { titulo: '1984' }],
  ])('%s', (_caso, datos, esperado) => {
    const r = leerPeliculaInfo(datos);
    expect(r).toEqual(esperado);
    // toEqual overlooks keys that hold undefined, so this loop catches one left in the result. The
    // guard skips the null result, which has no values to visit.
    if (r) for (const v of Object.values(r)) expect(String(v)).not.toMatch(/undefined|null|NaN/);
  });

  it('takes what the list item itself says', () => {
    expect(infoDelItem({ name: 'Film', stream_icon: 'http://p/1.jpg', rating: '6.0', stream_id: 1 })).toEqual({ titulo: 'Film', poster: 'http://p/1.jpg', valoracion: 6 });
    // A number can pass as text, but "42" does not begin with http, so the picture is dropped. The
    // result is empty rather than null because the item's fields are wrapped in an object before
    // reading.
    expect(infoDelItem({ stream_id: 1, name: { raro: true }, stream_icon: 42 })).toEqual({});
  });

  // Rounding to whole minutes comes first: 6750 / 60 = 112.5 becomes 113, hence 1 h 53 min. 20 s
  // rounds to 0 and is raised to 1.
  it.each([
    [45 * 60, '45 min'],
    [6750, '1 h 53 min'],
    [7200, '2 h'],
    [20, '1 min'],
  ])('writes %i s as %s', (s, texto) => {
    expect(textoDuracion(s)).toBe(texto);
  });
});
