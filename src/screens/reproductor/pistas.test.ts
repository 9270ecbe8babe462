/*
 * Checks the pure choice rules on small fixed lists, then `ControlPistas` against a fake engine.
 * The fake logs each request as text, so a test can compare what was asked and in which order. It
 * does not report its own changes: a test alters `estado` or calls a chooser, then calls
 * `cambiaron` to start the next pass, as an engine would. The fixtures are shared between tests,
 * so a new state is spread into a new object and never written in place.
 */
import { describe, expect, it } from 'vitest';
import {
  ControlPistas,
  SIN_PISTAS,
  audioPreferido,
  idiomaBase,
  nivelTope,
  nombreNivel,
  nombrePista,
  subtitulosPreferidos,
  type EstadoPistas,
  type FuentePistas,
  type NivelVideo,
  type PistaMedio,
} from './pistas';

const pista = (id: number, idioma: string, nombre = '', porDefecto = false): PistaMedio => ({ id, idioma, nombre, porDefecto });
/**
 * Width follows from 16:9 and bitrate from the height: 480 lines give 853 wide and 480000 bits per
 * second.
 */
const nivel = (id: number, alto: number, bitrate = alto * 1000): NivelVideo => ({ id, alto, ancho: Math.round((alto * 16) / 9), bitrate });

/**
 * Tags come in mixed forms here and in `SUBS` ("en-US", "spa"), so a match by language works only
 * through `idiomaBase`.
 */
const AUDIO = [pista(0, 'es', 'Español', true), pista(1, 'en-US', 'English')];
const SUBS = [pista(0, 'spa', 'Español'), pista(1, 'en', 'English')];
const NIVELES = [nivel(0, 240), nivel(1, 480), nivel(2, 720)];

describe('track choice rules', () => {
  it.each([
    ['es-419', 'es'],
    ['EN_us', 'en'],
    ['spa', 'es'],
    ['por', 'pt'],
    ['', ''],
  ])('reads %j as the language %j', (tag, base) => expect(idiomaBase(tag)).toBe(base));

  it.each([
    [null, null],
    ['en', 1],
    ['es', 0],
    ['pt', null],
  ])('a preferred audio language %j picks track %j', (idioma, id) => expect(audioPreferido(AUDIO, idioma)).toBe(id));

  it.each([
    ['no', 'en', null],
    ['en', 'es', 1],
    ['pt', 'en', null],
    // Automatic: Spanish subtitles only when the audio is in another language.
    ['auto', 'en', 0],
    ['auto', 'es-ES', null],
    ['auto', null, null],
  ])('subtitles %j with audio %j show track %j', (pref, audio, id) => expect(subtitulosPreferidos(SUBS, pref, audio)).toBe(id));

  it('automatic subtitles fall back to the track the stream marks as its default', () => {
    // Spanish audio skips the search for Spanish subtitles. The answer is the track's id, 3, not
    // its place in the list, 1.
    expect(subtitulosPreferidos([pista(0, 'fr'), pista(3, 'de', '', true)], 'auto', 'es')).toBe(3);
  });

  // With 480, the levels of 240 and 480 lines fit and the taller, id 1, wins; with 360 only id 0
  // fits.
  it.each([
    [null, null],
    [1080, 2],
    [480, 1],
    [360, 0],
    // No level is that low: the lowest one.
    [144, 0],
  ])('a cap of %j lines lets automatic levels reach level %j', (alto, id) => expect(nivelTope(NIVELES, alto)).toBe(id));

  it('names tracks by their own name, else their language, else their place', () => {
    // "pt-BR" is reduced to "pt", which has a name; "qaa" has none and is shown as it is; the last
    // track has neither, so place 3 counts from one as "Pista 4".
    expect([nombrePista(pista(0, 'en', ' Director '), 0), nombrePista(pista(1, 'pt-BR'), 1), nombrePista(pista(2, 'qaa'), 2), nombrePista(pista(3, ''), 3)]).toEqual([
      'Director',
      'Portugués',
      'qaa',
      'Pista 4',
    ]);
    expect([nombreNivel(nivel(0, 720)), nombreNivel({ id: 4, alto: 0, ancho: 0, bitrate: 800_000 }), nombreNivel({ id: 4, alto: 0, ancho: 0, bitrate: 0 })]).toEqual([
      '720p',
      '800 kbps',
      'Nivel 5',
    ]);
  });
});

/** An engine's tracks that records what was asked of it. */
class FuenteFalsa implements FuentePistas {
  estado: EstadoPistas = SIN_PISTAS;
  pedidos: string[] = [];
  leer = () => this.estado;
  /**
   * The choice lands in `estado`, so the next pass reads it as the current track and does not ask
   * again.
   */
  elegirAudio = (id: number) => {
    this.pedidos.push(`audio:${id}`);
    this.estado = { ...this.estado, audioActual: id };
  };
  elegirSubtitulos = (id: number | null) => {
    this.pedidos.push(`subtitulos:${id}`);
    this.estado = { ...this.estado, subtitulosActual: id };
  };
  /**
   * Level and cap are only logged; no test reads them back from `estado`.
   */
  elegirNivel = (id: number | null) => void this.pedidos.push(`nivel:${id}`);
  limitarAltura = (alto: number | null) => void this.pedidos.push(`tope:${alto}`);
}

const CON_PISTAS: EstadoPistas = { ...SIN_PISTAS, audio: AUDIO, audioActual: 0, subtitulos: SUBS, niveles: NIVELES };

describe('ControlPistas', () => {
  it('applies the preferences once, when the engine first lists its tracks, whichever comes first', () => {
    for (const orden of ['preferencias primero', 'pistas primero']) {
      const control = new ControlPistas();
      const fuente = new FuenteFalsa();
      const preferir = () => control.preferir({ idiomaAudio: 'en', subtitulos: 'auto', alturaMaxima: 480 });
      if (orden === 'preferencias primero') preferir();
      control.conectar(fuente);
      // Connecting already runs a pass, but with empty lists there is nothing to choose, and no
      // preference is used up.
      expect(fuente.pedidos).toEqual([]);
      fuente.estado = CON_PISTAS;
      control.cambiaron();
      if (orden === 'pistas primero') preferir();
      // English audio, so automatic subtitles come in Spanish; the cap is the settings'.
      expect(fuente.pedidos, orden).toEqual(['tope:480', 'audio:1', 'subtitulos:0']);
      // A repeated report with the same lists must ask for nothing more.
      control.cambiaron();
      expect(fuente.pedidos.length, orden).toBe(3);
    }
  });

  it('applies each preference when its own list arrives, and automatic subtitles follow the audio until the viewer picks', () => {
    const control = new ControlPistas();
    const fuente = new FuenteFalsa();
    control.preferir({ idiomaAudio: 'en', subtitulos: 'auto', alturaMaxima: 240 });
    control.conectar(fuente);
    // hls.js knows its levels first; the subtitle list may come before the audio one.
    fuente.estado = { ...SIN_PISTAS, niveles: NIVELES };
    control.cambiaron();
    // With no audio list yet the audio language counts as unknown. Automatic then looks for a
    // default track, finds none, and "none" is already the current state, so nothing is asked.
    // When English audio arrives the language differs from that unknown one, and the subtitles are
    // chosen again: track 0.
    fuente.estado = { ...fuente.estado, subtitulos: SUBS };
    control.cambiaron();
    expect(fuente.pedidos).toEqual(['tope:240']);
    fuente.estado = { ...fuente.estado, audio: AUDIO, audioActual: 0 };
    control.cambiaron();
    expect(fuente.pedidos).toEqual(['tope:240', 'audio:1', 'subtitulos:0']);
    // Back to Spanish: automatic subtitles go.
    fuente.elegirAudio(0);
    control.cambiaron();
    expect(fuente.pedidos.at(-1)).toBe('subtitulos:null');
    // From here the viewer's choice holds: the change to English audio below would otherwise bring
    // back track 0.
    control.elegirSubtitulos(1);
    fuente.elegirAudio(1);
    control.cambiaron();
    expect(fuente.pedidos.slice(-2)).toEqual(['subtitulos:1', 'audio:1']);
  });

  it('leaves alone what the stream already plays, and what the viewer picks afterwards stands', () => {
    const control = new ControlPistas();
    const fuente = new FuenteFalsa();
    fuente.estado = { ...CON_PISTAS, niveles: [nivel(0, 720)] };
    control.preferir({ idiomaAudio: null, subtitulos: 'no', alturaMaxima: 240 });
    control.conectar(fuente);
    // One level has no cap to take; the default Spanish audio and no subtitles are already so.
    expect(fuente.pedidos).toEqual([]);
    // The audio preference was spent when the source connected, so the pass below does not go back
    // to track 0.
    control.elegirAudio(1);
    control.cambiaron();
    expect(fuente.pedidos).toEqual(['audio:1']);
  });

  it('gives a new engine (a format retry, a reopened stream) the preferences again, and tells its listeners', () => {
    const control = new ControlPistas();
    let avisos = 0;
    control.suscribir(() => avisos++);
    control.preferir({ idiomaAudio: 'en', subtitulos: 'no', alturaMaxima: null });
    const primera = new FuenteFalsa();
    primera.estado = CON_PISTAS;
    control.conectar(primera);
    const segunda = new FuenteFalsa();
    segunda.estado = CON_PISTAS;
    // Connecting clears the marks of what was applied, so the second source gets the same two
    // requests and the first gets no more.
    control.conectar(segunda);
    expect([primera.pedidos, segunda.pedidos]).toEqual([
      ['tope:null', 'audio:1'],
      ['tope:null', 'audio:1'],
    ]);
    // One notice from `preferir` and one from each of the two `conectar` calls.
    expect(avisos).toBe(3);
    control.conectar(null);
    // The very same object, not a copy: without a source `estado` falls back to the constant.
    expect(control.estado).toBe(SIN_PISTAS);
    control.liberar();
    control.cambiaron();
    // Letting go of the source gave the fourth notice; `liberar` dropped the listeners, so the
    // last `cambiaron` reaches nobody.
    expect(avisos).toBe(4);
  });
});
