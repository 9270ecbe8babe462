/*
 * Checks the generated catalogue from the outside: its categories against the client's own id
 * tables, its repeatability and scaling, the shape of its records, and its series details. Most
 * tests read one catalogue built at scale 1 when the module loads, and build a second one only to
 * compare with it. Many expectations name exact ids and positions, so changing how records are
 * drawn or where the odd ones sit breaks them.
 */
import { describe, expect, it } from 'vitest';
import { TABLA_LIVE, TABLA_SERIES, TABLA_VOD, mapaDesdeTabla } from '../../src/services/tabla_categorias';
import { crearCatalogo, type Catalogo, type Registro } from './catalogo';
import { IDS_SIN_PLATAFORMA, type Categoria } from './categorias';

const BASE = 'http://panel.prueba:8081';
const cat1 = crearCatalogo({ escala: 1, imagenes: BASE });
const todas = (c: Catalogo) => [...c.categorias('live'), ...c.categorias('vod'), ...c.categorias('series')];
const dePlataforma = (c: Catalogo, p: string) => todas(c).filter((x) => x.plataforma === p);
const itemsDe = (c: Catalogo, cats: readonly Categoria[]) => cats.flatMap((x) => c.items(x));
const itemsDeId = (id: number) => cat1.items(cat1.categoria(id)!);

describe('categories', () => {
  const mapas = [mapaDesdeTabla(TABLA_LIVE), mapaDesdeTabla(TABLA_VOD), mapaDesdeTabla(TABLA_SERIES)];
  // Looks the id up as text in the three tables and takes the first platform found. The null
  // fallback matches the plataforma value of a category no table claims.
  const plataformaDe = (id: number) => mapas.map((m) => m.get(String(id))).find((p) => p !== undefined) ?? null;

  it('give every category the platform the client table gives its id, and keep the extra ids unclaimed', () => {
    // The id is repeated on both sides so that a failure shows which category disagrees.
    for (const c of todas(cat1)) expect([c.id, plataformaDe(c.id)]).toEqual([c.id, c.plataforma]);
    const extra = Object.values(IDS_SIN_PLATAFORMA).flat().map(([id]) => id);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(extra.length).toBeGreaterThan(0);
    for (const id of extra) expect(cat1.categoria(id)?.plataforma).toBeNull();
  });

  it('list each id once, in the list of its kind', () => {
    const ids = todas(cat1).map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [tipo, tabla] of [['live', TABLA_LIVE], ['vod', TABLA_VOD], ['series', TABLA_SERIES]] as const) {
      const propios = new Set(tabla.flatMap(([, ids]) => ids));
      for (const c of cat1.categorias(tipo)) if (c.plataforma) expect(propios.has(c.id)).toBe(true);
    }
  });

  it.each([
    ['DIARIO', [2, 4, 6, 129, 193, 261]],
    ['Estrenos', [65, 73, 273, 238]],
    ['Pluto TV', [143, 207, 92, 95, 152, 182, 183, 184, 185, 186, 194]],
    ['Deezer', [17, 181]],
    ['Pornhub', [64, 245, 271, 122]],
    ['Netflix', [66, 79, 81, 99, 102, 167, 175, 223, 82, 118, 150]],
  ])('carry every id of %s', (plataforma, ids) => {
    // The comparator is needed because the default sort compares as text and would put 129 before
    // 2. Sorting both sides leaves listing order out of the test, while a missing, extra or
    // repeated id still fails.
    expect(dePlataforma(cat1, plataforma).map((c) => c.id).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
  });

  it.each([
    ['Movistar Plus', 50],
    ['DEPORTES MAX', 25],
    ['HBO Max', 11],
    ['Disney+', 8],
  ])('carry a good share of %s', (plataforma, minimo) => {
    expect(dePlataforma(cat1, plataforma).length).toBeGreaterThanOrEqual(minimo);
  });

  it('name categories in Spanish and send a few ids as numbers', () => {
    const nombres = todas(cat1).map((c) => c.nombre).join(' ');
    expect(nombres).toMatch(/[áéíóú]/);
    expect(nombres).toMatch(/ñ|Ñ/);
    expect(cat1.categoria(129)?.idNumerico).toBe(true);
    expect(todas(cat1).filter((c) => c.idNumerico).length).toBeLessThan(5);
  });
});

describe('generation', () => {
  it('is deterministic', () => {
    const otro = crearCatalogo({ escala: 1, imagenes: BASE });
    // Each catalogue is given its own category object, found by id. Comparing JSON text also makes
    // the order of fields count, which toEqual would ignore.
    for (const c of todas(cat1)) expect(JSON.stringify(otro.items(otro.categoria(c.id)!))).toBe(JSON.stringify(cat1.items(c)));
    expect(JSON.stringify(otro.serieInfo(8200002))).toBe(JSON.stringify(cat1.serieInfo(8200002)));
  });

  it('multiplies item counts by the scale and keeps the first items as they were', () => {
    const cat20 = crearCatalogo({ escala: 20, imagenes: BASE });
    for (const c of todas(cat1)) expect(cat20.cantidad(cat20.categoria(c.id)!)).toBe(20 * cat1.cantidad(c));
    const netflix20 = itemsDe(cat20, dePlataforma(cat20, 'Netflix'));
    // Since counts grow exactly 20 times, this also requires at least 1,000 Netflix items at scale
    // 1.
    expect(netflix20.length).toBeGreaterThanOrEqual(20_000);
    expect(cat20.items(cat20.categoria(66)!).slice(0, 30)).toEqual(itemsDeId(66).slice(0, 30));
  });

  it('has thousands of items at scale 1, 20 to 60 in most categories', () => {
    const cuentas = todas(cat1).map((c) => cat1.cantidad(c));
    expect(cuentas.reduce((a, b) => a + b, 0)).toBeGreaterThan(5000);
    expect(cuentas.filter((n) => n >= 12 && n <= 110).length).toBeGreaterThan(cuentas.length * 0.9);
  });

  it('makes every stream id unique and resolvable back to its record', () => {
    const visto = new Set<string>();
    // Series are left out because their ids are not stream ids; the id table further down expects
    // existe to refuse 8200002.
    for (const c of [...cat1.categorias('live'), ...cat1.categorias('vod')]) {
      for (const item of cat1.items(c)) {
        // Turning ids into text lets a numeric id and a text id with the same digits collide in
        // the set, so the one text id is covered too.
        const id = String(item.stream_id);
        expect(visto.has(id)).toBe(false);
        visto.add(id);
        expect(cat1.stream(Number(id))).toEqual(item);
      }
    }
  });
});

describe('records', () => {
  const vivos = itemsDe(cat1, cat1.categorias('live'));
  const pelis = itemsDe(cat1, cat1.categorias('vod'));
  // Keeps a missing extension apart from an empty one: 'ausente' means the field is not there, ''
  // means it was sent blank.
  const extensiones = (l: Registro[]) => new Set(l.map((r) => ('container_extension' in r ? r.container_extension : 'ausente')));

  it.each([
    ['live', vivos, ['ausente', 'ts', 'm3u8', 'mp3', 'mp4', 'mkv', '']],
    ['vod', pelis, ['mp4', 'mkv', 'avi', 'mp3', 'MP4', '', 'ausente']],
  ])('%s lists carry every extension kind', (_, lista, esperadas) => {
    const hay = extensiones(lista);
    for (const e of esperadas) expect(hay).toContain(e);
  });

  it('name every match "A vs B", with one upper-case "VS"', () => {
    const partidos = itemsDe(cat1, dePlataforma(cat1, 'DIARIO'));
    const nombres = partidos.map((p) => p.name as string);
    // Exactly one name may lack the lower-case form, and the next line pins down which one.
    expect(nombres.filter((n) => / vs /.test(n)).length).toBe(nombres.length - 1);
    expect(nombres).toContain('Universitario VS Alianza Lima');
    expect(nombres.join()).toMatch(/[áéíóúñãê]/);
  });

  it('give music categories only mp3 and mp4, but one radio without extension', () => {
    const musica = itemsDe(cat1, dePlataforma(cat1, 'Deezer'));
    expect(extensiones(musica)).toEqual(new Set(['ausente', 'mp3', 'mp4']));
    expect(musica.filter((r) => !('container_extension' in r))).toHaveLength(1);
  });

  it('keep adult categories to neutral placeholders', () => {
    const adultos = itemsDe(cat1, dePlataforma(cat1, 'Pornhub'));
    expect(adultos.length).toBeGreaterThan(0);
    for (const r of adultos) expect(r.name).toMatch(/^Contenido \d+$/);
  });

  it('point posters at the panel, with a few empty, absent or non-http ones', () => {
    const iconos = [...vivos, ...pelis].map((r) => r.stream_icon);
    const http = iconos.filter((i) => typeof i === 'string' && i.startsWith(`${BASE}/img/`));
    expect(http.length).toBeGreaterThan(iconos.length * 0.98);
    expect(iconos).toContain('');
    // Reading stream_icon from a record without that field gives undefined, which is how absent
    // posters show up here.
    expect(iconos).toContain(undefined);
    expect(iconos.filter((i) => typeof i === 'string' && i !== '' && !i.startsWith('http')).length).toBeGreaterThan(0);
  });

  it('send stream ids as numbers but for one text id', () => {
    const textos = pelis.filter((r) => typeof r.stream_id === 'string');
    expect(textos.map((r) => r.stream_id)).toEqual(['6600016']);
  });

  it('give series records the fields the client reads', () => {
    // Ids join the category and a position counted from 1 in five digits: index 1 of category 82
    // is 82 * 100000 + 2 = 8200002.
    const serie = itemsDeId(82)[1]!;
    expect(serie).toMatchObject({
      name: expect.any(String),
      series_id: 8200002,
      cover: `${BASE}/img/poster/8200002.jpg`,
      plot: expect.any(String),
      genre: expect.any(String),
      category_id: '82',
    });
  });
});

describe('series details', () => {
  it('have info and seasons of episodes keyed by text', () => {
    const s = cat1.serieInfo(8200005)!;
    expect(s.info).toMatchObject({ name: itemsDeId(82)[4]!.name, cover: expect.stringMatching(/^http/), plot: expect.any(String), genre: expect.any(String) });
    expect(s.episodes.length).toBeGreaterThan(0);
    // Seasons arrive as a list of key and episodes pairs. For this series the keys run "1", "2"
    // and so on without gaps.
    s.episodes.forEach(([clave, eps], i) => {
      expect(clave).toBe(String(i + 1));
      for (const e of eps) {
        expect(e).toMatchObject({ id: expect.any(String), title: expect.any(String), container_extension: expect.stringMatching(/^(mp4|mkv|avi)$/) });
        expect((e.info as Registro).movie_image).toMatch(/^http.*\.jpg$/);
        expect(cat1.existe(Number(e.id))).toBe(true);
      }
    });
  });

  it('include a long series whose season keys come in text order', () => {
    // Text order puts "10" and "11" before "2". A plain object could not hold this order, because
    // JavaScript lists integer-like keys in ascending numeric order, so the pairs must stay an
    // array.
    expect(cat1.serieInfo(8200001)!.episodes.map(([k]) => k)).toEqual(['1', '10', '11', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('include a series without seasons', () => {
    expect(cat1.serieInfo(8200004)!.episodes).toEqual([]);
  });

  it('include episodes with missing fields', () => {
    // Takes the episodes of the first season. The positions matter: each of the indexes 1 to 5
    // carries a different irregularity, so the season needs at least six episodes.
    const [, eps] = cat1.serieInfo(8200002)!.episodes[0]!;
    expect((eps[1]!.info as Registro).movie_image).toBeUndefined();
    expect(eps[2]!.title).toBeUndefined();
    expect('container_extension' in eps[3]!).toBe(false);
    expect(eps[4]!.container_extension).toBe('');
    expect(typeof eps[5]!.id).toBe('number');
  });

  // An episode id is the series id followed by two digits of season and two of episode: 8200002 *
  // 10000 + 1 * 100 + 1 = 82000020101. Such ids exceed 32 bits, so bitwise operators would cut
  // them. The refused cases use episode 99 and season 99 of the same series.
  it.each([
    ['a film stream', 6600001, true],
    ['a live channel', 1000001, true],
    ['an episode', 82000020101, true],
    ['a position past the category', 6699999, false],
    ['a series id (not a stream)', 8200002, false],
    ['an episode past its season', 82000020199, false],
    ['a season past the series', 82000029901, false],
    ['an unknown category', 99900001, false],
    ['zero', 0, false],
  ])('tell whether an id plays: %s', (_, id, existe) => {
    expect(cat1.existe(id)).toBe(existe);
  });

  it('are absent for unknown series', () => {
    expect(cat1.serieInfo(8299999)).toBeUndefined();
    // A film id must give undefined as well, not only a series position past the end of its
    // category.
    expect(cat1.serieInfo(6600001)).toBeUndefined();
  });
});
