/*
 * Checks which categories, items and platforms a kids profile is given. The first half calls the
 * pure rule functions with a category and a platform name, so no id lookup takes part. The second
 * half goes through a ContentService whose lists are filled by hand, and switches profiles on one
 * instance with usarPerfil. The order of those calls matters, because what the service hands out
 * follows the profile chosen last.
 */
import { describe, expect, it } from 'vitest';
import { HttpFalso } from '../test/http_fake';
import { ContentService } from './content_service';
import { esCategoriaAdulta, esCategoriaInfantil, esItemAdulto, palabrasDe } from './filtro_infantil';

describe('what a kids profile may see', () => {
  // Adult signs are tested first and win: "DISNEY+ | Terror y Suspenso" has a children's platform,
  // yet the word "terror" makes it false, and "ADULTOS | Infantil" fails although "infantil" is
  // there.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['a children\u2019s platform of the table', 'DISNEY+ | Acción', 'Disney+', true],
    ['a name with "Niños"', 'Películas para Niños', undefined, true],
    ['the name in capitals without accents', 'INFANTILES | Canales Latinos', undefined, true],
    ['"Animación" on a grown-up platform', 'NETFLIX | Animación', 'Netflix', true],
    ['"Series Animadas"', 'HBO MAX | Series Animadas', 'HBO Max', true],
    ['"Familiares"', 'PRIME VIDEO | Familiares', 'Prime Video', true],
    ['kids in English', 'Kids Zone', undefined, true],
    ['"dibujos"', 'Dibujos animados', undefined, true],
    ['a grown-up genre', 'NETFLIX | Drama', 'Netflix', false],
    ['a word that only contains a kids word', 'Documentales', undefined, false],
    ['horror on a children\u2019s platform', 'DISNEY+ | Terror y Suspenso', 'Disney+', false],
    ['the adult platform, whatever its name', 'Películas Familiares', 'Pornhub', false],
    ['an adult name', 'ADULTOS | Infantil', undefined, false],
    ['"+18"', '+18 | Animación', undefined, false],
    ['a name that is no text', 42, 'Netflix', false],
  ])('%s: %j', (_caso, nombre, plataforma, esperado) => {
    expect(esCategoriaInfantil({ category_id: '1', category_name: nombre }, plataforma)).toBe(esperado);
  });

  it.each([1, '1', true, 'true'])('the panel\u2019s is_adult %j marks a category and an item', (v) => {
    expect(esCategoriaAdulta({ category_name: 'Películas para Niños', is_adult: v }, undefined)).toBe(true);
    // Name and platform both speak for children here, so only the mark can turn the verdict.
    expect(esCategoriaInfantil({ category_name: 'Películas para Niños', is_adult: v }, 'Disney+')).toBe(false);
    expect(esItemAdulto({ name: 'x', is_adult: v })).toBe(true);
  });

  // '0' and 'no' are truthy strings, so the mark has to be compared with exact values and not by
  // truthiness.
  it.each([0, '0', null, undefined, 'no'])('is_adult %j marks nothing', (v) => {
    expect(esItemAdulto({ name: 'x', is_adult: v })).toBe(false);
  });

  it('splits names into accent-free lower-case words, keeping +18 whole', () => {
    // NFD parts "Á" into a letter and an accent that is then dropped, and "ñ" becomes "n" the same
    // way. "+" belongs to a word, while "|", brackets and spaces separate.
    expect(palabrasDe('ÁNIME | Niños +18 (Año 2025)')).toEqual(['anime', 'ninos', '+18', 'ano', '2025']);
  });
});

describe('the content service for a kids profile', () => {
  function servicio() {
    const s = ContentService._internal(new HttpFalso(() => ({ json: [] })), 'http://web');
    s.categoriasLive = [
      { category_id: '1', category_name: 'INFANTILES | Canales Latinos' },
      { category_id: '64', category_name: 'ADULTOS | Canales en Vivo' },
      { category_id: '2', category_name: '⚽ LIGA 1 | Partidos de Hoy' },
    ];
    // 98 has no children's word in its name, so it can pass only through the platform of its id;
    // 79 passes by "animacion".
    s.categoriasVod = [
      { category_id: '98', category_name: 'DISNEY+ | Acción' },
      { category_id: '66', category_name: 'NETFLIX | Drama' },
      { category_id: '79', category_name: 'NETFLIX | Animación' },
      { category_id: '122', category_name: '+18 | Videos' },
    ];
    s.categoriasSeries = [];
    s.listasCargadas = true;
    return s;
  }
  const ids = (l: { category_id?: unknown }[]) => l.map((c) => c.category_id);

  it('gives every list only children\u2019s categories, and a grown-up\u2019s profile everything', () => {
    const s = servicio();
    s.usarPerfil({ id: 2, infantil: true });
    expect(ids(s.categoriasDe('live'))).toEqual(['1']);
    expect(ids(s.categoriasDe('vod'))).toEqual(['98', '79']);
    expect(ids(s.obtenerCategoriasPara('Netflix'))).toEqual(['79']);
    expect(s.obtenerCategoriasPara('Pornhub')).toEqual([]);
    expect(s.obtenerCategoriasPara('DIARIO')).toEqual([]);
    s.usarPerfil({ id: 1, infantil: false });
    // The full list is back, so the kids profile narrowed what was handed out and left the stored
    // categories whole.
    expect(ids(s.categoriasDe('live'))).toEqual(['1', '64', '2']);
    expect(ids(s.obtenerCategoriasPara('Pornhub'))).toEqual(['64', '122']);
  });

  it('drops items marked adult and offers no adult catalogue to a kids profile', () => {
    const s = servicio();
    const items = [{ name: 'a' }, { name: 'b', is_adult: '1' }];
    // toBe asks for the very same array: before a kids profile is chosen, nothing is filtered or
    // copied.
    expect(s.itemsPermitidos(items)).toBe(items);
    expect(s.plataformaPermitida('Pornhub')).toBe(true);
    s.usarPerfil({ id: 2, infantil: true });
    expect(s.itemsPermitidos(items)).toEqual([{ name: 'a' }]);
    expect(s.plataformaPermitida('Pornhub')).toBe(false);
    expect(s.plataformaPermitida('Netflix')).toBe(true);
    expect(s.plataformaPermitida('HBO Max')).toBe(false);
  });

  it('forgets the lists gathered for the other kind of profile', () => {
    const s = servicio();
    s.guardarEnCache('Netflix_Todo', [{ name: 'Drama' }]);
    // No profile was set before, and choosing a grown-up's one keeps the entry; only the change to
    // a kids profile drops it.
    s.usarPerfil({ id: 1, infantil: false });
    expect(s.existeEnCache('Netflix_Todo')).toBe(true);
    s.usarPerfil({ id: 2, infantil: true });
    expect(s.existeEnCache('Netflix_Todo')).toBe(false);
  });
});
