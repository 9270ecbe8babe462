/*
 * Compares the addresses built for a panel as whole strings, so that parameter order, encoding,
 * path and suffix are all pinned at once; nothing is requested over the network. Most groups are
 * tables of cases run through one assertion. An item's address depends on the kind of list it
 * carries under a symbol key, and falls back to an extension rule when it carries none, so both
 * routes and the marking itself are covered. The timeshift groups treat the address as the whole
 * state: start and remaining minutes are parsed out of it, moved, and written back.
 */
import { describe, expect, it } from 'vitest';
import {
  convertirSerie,
  conTipo,
  esPelicula,
  timeshiftEnMinuto,
  desplazarTimeshift,
  posicionTimeshift,
  direccionCanalVivo,
  direccionEpisodio,
  direccionStream,
  direccionItem,
  REGLA_REFERENCIA,
  soloObjetos,
  itemConTipo,
  TIPO_LISTA,
  urlCuentaPanel,
  urlPanel,
  type ItemPanel,
  type ReglaDireccion,
  type TipoCategoria,
} from './panel_api';

const C = { dns: 'http://panel.pe:8080', user: 'u1', pass: 'p1' };

describe('panel request address', () => {
  it('keeps the parameter order and the text form of the id', () => {
    const porNumero = urlPanel(C, 'get_live_streams', { category_id: 129 });
    expect(porNumero).toBe('http://panel.pe:8080/player_api.php?username=u1&password=p1&action=get_live_streams&category_id=129');
    // A numeric id and its text form go through the same conversion, so 129 and "129" must give
    // one identical address.
    expect(urlPanel(C, 'get_live_streams', { category_id: '129' })).toBe(porNumero);
    expect(urlPanel(C, 'get_series_info', { series_id: 77 })).toMatch(/&action=get_series_info&series_id=77$/);
  });

  it('uses dns exactly as received, trailing slash included', () => {
    // The builder adds its own slash after dns, so a trailing one comes out doubled. Trimming dns
    // inside the builder would break this expectation.
    expect(urlPanel({ ...C, dns: 'http://panel.pe/' }, 'get_vod_categories')).toBe(
      'http://panel.pe//player_api.php?username=u1&password=p1&action=get_vod_categories',
    );
    expect(direccionCanalVivo({ ...C, dns: 'http://panel.pe/' }, { stream_id: 5 })).toBe('http://panel.pe//live/u1/p1/5.ts');
  });

  it('percent-encodes credentials so they cannot change the request', () => {
    // Parsing the result back shows what a server would read. If "&" in the password were left
    // raw, getAll would return two actions, and "#" would cut off the rest of the query.
    const url = new URL(urlPanel({ ...C, user: 'a&b', pass: 'x#y&action=z' }, 'get_live_categories'));
    expect(url.searchParams.get('username')).toBe('a&b');
    expect(url.searchParams.get('password')).toBe('x#y&action=z');
    expect(url.searchParams.getAll('action')).toEqual(['get_live_categories']);
    // In a path the slash is what matters: encoded as %2F, the password stays a single segment and
    // ".." cannot climb out of /live/u1/.
    expect(direccionCanalVivo({ ...C, pass: '../x' }, { stream_id: 1 })).toBe('http://panel.pe:8080/live/u1/..%2Fx/1.ts');
  });
});

describe('stream address rule', () => {
  const D = 'http://panel.pe:8080';
  // Differs from the reference rule in all three fields. Its default suffix is not ".ts", so it is
  // used as written instead of following the panel's live format, and an empty extension counts as
  // present, which gives "7" plus "." plus nothing.
  const deezer: ReglaDireccion = { extensionesPelicula: ['mp4'], sufijoPorDefecto: '.mp3', vacioEsAusente: false };
  // Matching lower-cases the extension but the suffix reuses the original text: "Mkv" matches
  // "mkv", picks /movie/ and still ends in ".Mkv". A non-text extension such as 4 is read as
  // missing and takes the default.
  it.each([
    ['mkv film', REGLA_REFERENCIA, { stream_id: 1234, container_extension: 'mkv' }, `${D}/movie/u1/p1/1234.mkv`],
    ['mp4 film', REGLA_REFERENCIA, { stream_id: 1234, container_extension: 'mp4' }, `${D}/movie/u1/p1/1234.mp4`],
    ['avi film', REGLA_REFERENCIA, { stream_id: '1234', container_extension: 'avi' }, `${D}/movie/u1/p1/1234.avi`],
    ['ts channel', REGLA_REFERENCIA, { stream_id: 1234, container_extension: 'ts' }, `${D}/live/u1/p1/1234.ts`],
    ['no extension', REGLA_REFERENCIA, { stream_id: 1234 }, `${D}/live/u1/p1/1234.ts`],
    ['empty extension, counted as missing', REGLA_REFERENCIA, { stream_id: 1234, container_extension: '' }, `${D}/live/u1/p1/1234.ts`],
    ['m3u8 channel', REGLA_REFERENCIA, { stream_id: 1234, container_extension: 'm3u8' }, `${D}/live/u1/p1/1234.m3u8`],
    ['MP4 in capitals is a film, spelt as the panel spells it', REGLA_REFERENCIA, { stream_id: 1234, container_extension: 'MP4' }, `${D}/movie/u1/p1/1234.MP4`],
    ['Mkv in mixed case', REGLA_REFERENCIA, { stream_id: 1234, container_extension: 'Mkv' }, `${D}/movie/u1/p1/1234.Mkv`],
    ['TS in capitals stays live', REGLA_REFERENCIA, { stream_id: 1234, container_extension: 'TS' }, `${D}/live/u1/p1/1234.TS`],
    ['extension of the wrong type is missing', REGLA_REFERENCIA, { stream_id: 9, container_extension: 4 }, `${D}/live/u1/p1/9.ts`],
    ['empty extension kept when the caller says so', deezer, { stream_id: 7, container_extension: '' }, `${D}/live/u1/p1/7.`],
    ['caller default suffix', deezer, { stream_id: 7 }, `${D}/live/u1/p1/7.mp3`],
  ])('%s', (_caso, regla, item, esperado) => {
    expect(direccionStream(C, item, regla)).toBe(esperado);
  });

  // Episodes are addressed by id, not stream_id, and replace just a missing extension, so an empty
  // one survives as a trailing dot. The addresses are computed while the table is built, so an
  // exception there would surface before any of these cases runs.
  it.each([
    ['live channel ignores its extension', direccionCanalVivo(C, { stream_id: 55, container_extension: 'm3u8' }), `${D}/live/u1/p1/55.ts`],
    ['episode without extension is mp4', direccionEpisodio(C, { id: 9001 }), `${D}/series/u1/p1/9001.mp4`],
    ['episode with an empty extension ends in a dot', direccionEpisodio(C, { id: 9001, container_extension: '' }), `${D}/series/u1/p1/9001.`],
    ['episode mkv', direccionEpisodio(C, { id: '9002', container_extension: 'mkv' }), `${D}/series/u1/p1/9002.mkv`],
  ])('fixed form: %s', (_caso, real, esperado) => {
    expect(real).toBe(esperado);
  });
});

describe('address by the list an item came from', () => {
  const D = 'http://panel.pe:8080';
  // The const assertion keeps the literal type; a plain string would not fit the format field of
  // the credentials.
  const M3U8 = { ...C, formatoVivo: 'm3u8' as const };
  // With a known kind the list decides the folder, and the extension can at most change the
  // suffix. A live item keeps its own extension when that is m3u8; otherwise it takes the
  // account's format, so "ts" on an HLS account becomes ".m3u8". Unlike episodes, films turn an
  // empty extension into mp4.
  it.each<[string, typeof C, TipoCategoria | null, ItemPanel, string]>([
    ['an avi film plays from /movie/ whatever the rule', C, 'vod', { stream_id: '77', container_extension: 'avi' }, `${D}/movie/u1/p1/77.avi`],
    ['a film without extension is mp4', C, 'vod', { stream_id: 77 }, `${D}/movie/u1/p1/77.mp4`],
    ['a film with an empty extension is mp4', C, 'vod', { stream_id: 77, container_extension: '' }, `${D}/movie/u1/p1/77.mp4`],
    ['a live item with a film extension stays live', C, 'live', { stream_id: 5, container_extension: 'mkv' }, `${D}/live/u1/p1/5.ts`],
    ['a live item that names HLS keeps it', C, 'live', { stream_id: 5, container_extension: 'm3u8' }, `${D}/live/u1/p1/5.m3u8`],
    ['a live item on an HLS-only panel', M3U8, 'live', { stream_id: 5, container_extension: 'ts' }, `${D}/live/u1/p1/5.m3u8`],
    ['an item of unknown kind follows the rule', C, null, { stream_id: 8, container_extension: 'avi' }, `${D}/movie/u1/p1/8.avi`],
    ['unknown kind, no extension, HLS-only panel', M3U8, null, { stream_id: 8 }, `${D}/live/u1/p1/8.m3u8`],
  ])('%s', (_caso, c, tipo, item, esperado) => {
    // The table writes null for an unknown kind, while the item type takes undefined.
    expect(direccionItem(c, { kind: tipo ?? undefined, item }, REGLA_REFERENCIA)).toBe(esperado);
  });

  it('channel lists follow the live format; the account summary address has no action', () => {
    expect(direccionCanalVivo(M3U8, { stream_id: 55 })).toBe(`${D}/live/u1/p1/55.m3u8`);
    expect(urlCuentaPanel({ ...C, pass: 'a&b' })).toBe(`${D}/player_api.php?username=u1&password=a%26b`);
  });
});

describe('an item keeps the kind of its list through copies', () => {
  const D = 'http://panel.pe:8080';
  // Spread and Object.assign both copy enumerable symbol keys, which is how the kind survives. A
  // copy through JSON would lose it, and the item would fall back to the extension rule.
  const copias: [string, (x: ItemPanel) => ItemPanel][] = [
    ['the item as read', (x) => x],
    ['a spread copy with a field of its own', (x) => ({ ...x, progreso: 0.5 })],
    ['an assigned copy', (x) => Object.assign({}, x)],
  ];
  // Each one is an item that the extension rule alone would send to the wrong place.
  const casos: [string, TipoCategoria, Record<string, unknown>, string][] = [
    ['a film whose extension the rule does not know', 'vod', { stream_id: 7, container_extension: 'MP4' }, `${D}/movie/u1/p1/7.MP4`],
    ['a live channel with a film extension', 'live', { stream_id: 5, container_extension: 'mp4' }, `${D}/live/u1/p1/5.ts`],
    ['an episode', 'series', { id: 9, container_extension: 'mkv' }, `${D}/series/u1/p1/9.mkv`],
  ];
  describe.each(copias)('%s', (_copia, copiar) => {
    it.each(casos)('%s', (_caso, tipo, recibido, esperado) => {
      const [item] = soloObjetos([null, recibido, 3], tipo);
      // Identity, not equality: the null and the 3 are dropped and the kind is written on the
      // received object itself. The case objects are therefore shared and marked again, with the
      // same kind, for each way of copying.
      expect(item).toBe(recibido);
      const copia = copiar(item!);
      expect(itemConTipo(copia).kind).toBe(tipo);
      expect(direccionItem(C, itemConTipo(copia), REGLA_REFERENCIA)).toBe(esperado);
    });
  });

  it('a list read without a kind leaves its items to the rule, and no reply can name a kind', () => {
    // The reply's "tipo_lista" is a plain string key, distinct from the symbol of that
    // description. The kind stays undefined, and mp4 leads to /movie/ although the reply says
    // "live".
    const [item] = soloObjetos([JSON.parse('{"stream_id": 7, "container_extension": "mp4", "tipo_lista": "live"}')]);
    expect(itemConTipo(item!).kind).toBeUndefined();
    expect(direccionItem(C, itemConTipo(item!), REGLA_REFERENCIA)).toBe(`${D}/movie/u1/p1/7.mp4`);
  });
});

describe('series record conversion', () => {
  it('sets name, poster, id and the series mark, keeping every other key', () => {
    const r = { series_id: 42, name: 'Ñandú', cover: 'http://x/c.jpg', stream_icon: 'viejo', plot: 'p' };
    // The cover replaces the old stream_icon because the new fields are written after the spread
    // of the record. The equality check also compares the symbol key, so the series kind has to be
    // there.
    expect(convertirSerie(r)).toEqual({
      series_id: 42,
      name: 'Ñandú',
      cover: 'http://x/c.jpg',
      stream_icon: 'http://x/c.jpg',
      stream_id: 42,
      plot: 'p',
      es_serie_real: true,
      [TIPO_LISTA]: 'series',
    });
    // Conversion marks a new object, so the record passed in keeps its old icon.
    expect(r.stream_icon).toBe('viejo');
  });
});

describe('moving a timeshift address within its programme', () => {
  const T = 'http://panel.pe:8080/timeshift/u1/p1';
  // Runs 45 minutes from 10:00, so it ends at 10:45. In each moved address, start plus length must
  // still reach that end.
  const PROGRAMA = `${T}/45/2026-12-20:10-00/7.ts`;
  // The move is added to the current position and then limited to the programme. From 10:41, five
  // minutes forward would be 10:46, past the end, so it stops at 10:44 with 1 minute left; from
  // 10:03, five back would be 9:58, so it returns to 10:00 with all 45.
  it.each([
    ['inside, forward', `${T}/45/2026-12-20:10-00/7.ts`, 5, `${T}/40/2026-12-20:10-05/7.ts`],
    ['inside, back', `${T}/30/2026-12-20:10-15/7.ts`, -5, `${T}/35/2026-12-20:10-10/7.ts`],
    ['clamped at the start', `${T}/42/2026-12-20:10-03/7.ts`, -5, PROGRAMA],
    ['already at the start', PROGRAMA, -5, PROGRAMA],
    ['clamped before the end', `${T}/4/2026-12-20:10-41/7.ts`, 5, `${T}/1/2026-12-20:10-44/7.ts`],
  ])('%s', (_caso, desde, paso, esperada) => {
    expect(desplazarTimeshift(desde, PROGRAMA, paso)).toBe(esperada);
  });

  it('rolls over midnight and the month', () => {
    // 23:30 plus 35 minutes is 00:05 on the first day of the next year, with 25 of the 60 minutes
    // left.
    const programa = `${T}/60/2026-12-31:23-30/7.ts`;
    expect(desplazarTimeshift(programa, programa, 35)).toBe(`${T}/25/2027-01-01:00-05/7.ts`);
  });

  // The malformed case has "T" and ":" where the pattern expects ":" and "-", so it is not
  // recognised as timeshift at all.
  it.each([
    ['live', 'http://panel.pe:8080/live/u1/p1/7.ts'],
    ['film', 'http://panel.pe:8080/movie/u1/p1/9.mp4'],
    ['malformed start', `${T}/45/2026-12-20T10:00/7.ts`],
  ])('leaves a %s address untouched', (_caso, direccion) => {
    expect(desplazarTimeshift(direccion, PROGRAMA, 5)).toBe(direccion);
    expect(posicionTimeshift(direccion, PROGRAMA)).toBeNull();
  });

  it('says where in the programme the address stands', () => {
    // The total is the programme's 45 minutes, not the 30 still left in the moved address.
    expect(posicionTimeshift(`${T}/30/2026-12-20:10-15/7.ts`, PROGRAMA)).toEqual({ minuto: 15, total: 45 });
  });
});

describe('which items are films (they open their detail first)', () => {
  // Lacks avi, so the same unmarked avi item is a film under the reference rule and not under this
  // one.
  const DOS: ReglaDireccion = { extensionesPelicula: ['mp4', 'mkv'], sufijoPorDefecto: '.ts', vacioEsAusente: false };
  // The checks run in order: the series mark, then mp3, then the kind of list, and the extension
  // rule last. That is why music in a film list is no film, and why a live channel ending in mp4
  // never reaches the rule.
  it.each<[string, ItemPanel, ReglaDireccion, boolean]>([
    ['an item of a film list, whatever its extension', conTipo({ stream_id: 1, container_extension: 'm3u8' }, 'vod'), REGLA_REFERENCIA, true],
    ['music of a film list', conTipo({ stream_id: 1, container_extension: 'MP3' }, 'vod'), REGLA_REFERENCIA, false],
    ['a live channel with a film extension', conTipo({ stream_id: 1, container_extension: 'mp4' }, 'live'), REGLA_REFERENCIA, false],
    ['a whole series', { stream_id: 1, es_serie_real: true }, REGLA_REFERENCIA, false],
    ['an episode', conTipo({ id: 1, container_extension: 'mp4' }, 'series'), REGLA_REFERENCIA, false],
    ['an unknown list: by the rule', { stream_id: 1, container_extension: 'avi' }, REGLA_REFERENCIA, true],
    ['an unknown list: not a film of this rule', { stream_id: 1, container_extension: 'avi' }, DOS, false],
    ['an unknown list without extension', { stream_id: 1 }, REGLA_REFERENCIA, false],
  ])('%s', (_caso, item, regla, pelicula) => {
    expect(esPelicula(itemConTipo(item), regla)).toBe(pelicula);
  });
});

describe('a timeshift programme opened at a minute', () => {
  const PROGRAMA = 'http://panel.pe:8080/timeshift/u1/p1/30/2026-12-20:10-00/7.ts';
  // Minutes are rounded down and kept between the start and one minute before the end. In this
  // 30-minute programme 15.9 opens at 10:15 with 15 left, -3 opens at the start, and 45 stops at
  // 10:29 with 1 left.
  it.each([
    [0, 'http://panel.pe:8080/timeshift/u1/p1/30/2026-12-20:10-00/7.ts'],
    [15.9, 'http://panel.pe:8080/timeshift/u1/p1/15/2026-12-20:10-15/7.ts'],
    [-3, PROGRAMA],
    [45, 'http://panel.pe:8080/timeshift/u1/p1/1/2026-12-20:10-29/7.ts'],
  ])('minute %s', (minuto, esperada) => {
    expect(timeshiftEnMinuto(PROGRAMA, minuto)).toBe(esperada);
  });

  it('is null for any other address', () => {
    // Null, not the unchanged address, tells the caller that there was no programme to open; the
    // function that moves an address relies on it to fall back to its input.
    expect(timeshiftEnMinuto('http://panel.pe:8080/live/u1/p1/7.ts', 3)).toBeNull();
  });
});
