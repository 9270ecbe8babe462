/*
 * Feeds leerSerieInfo hand-built replies in the shapes a panel may send and checks the details,
 * seasons and episode ids that come out. Each reply goes through one summary helper that reduces a
 * season to its key and ids, so the table compares identity and order, not whole episode objects.
 * A second, smaller table checks the label made from a season key.
 */
import { describe, expect, it } from 'vitest';
import { leerSerieInfo, nombreTemporada } from './serie_info';

/**
 * The id is unknown so that rows can pass an empty or null one; extra is spread last, so it can
 * add a season or replace the id and title.
 */
const ep = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: `Cap ${String(id)}`, ...extra });
/** Season keys and each season's episode ids, as read. */
const resumen = (datos: unknown) => {
  const r = leerSerieInfo(datos);
  // A null result passes through unchanged, so the rows for a list reply and for no reply can
  // expect null itself.
  return r && { info: r.info, temporadas: r.temporadas.map((t) => [t.clave, t.episodios.map((e) => e.id)]) };
};

describe('get_series_info forms', () => {
  // In the flat-list row, episode 3 names no season and falls into season 1 behind episode 2,
  // while episode 1 goes to season 2.
  it.each<[string, unknown, ReturnType<typeof resumen>]>([
    ['an object of seasons, sorted by number', { info: { plot: 'P' }, episodes: { '10': [ep(3)], '2': [ep(2)], '1': [ep(1)] } }, { info: { plot: 'P' }, temporadas: [['1', [1]], ['2', [2]], ['10', [3]]] }],
    ['"info": [] (PHP\'s empty map)', { info: [], seasons: [], episodes: { '1': [ep(1)] } }, { info: {}, temporadas: [['1', [1]]] }],
    ['a list of season lists: seasons 0 and 1', { info: {}, episodes: [[ep(1)], [ep(2)]] }, { info: {}, temporadas: [['0', [1]], ['1', [2]]] }],
    ['a list of season lists with a null season', { episodes: [null, [ep(2)]] }, { info: {}, temporadas: [['1', [2]]] }],
    ['one flat list of episodes that say their season', { episodes: [ep(1, { season: 2 }), ep(2, { season: '1' }), ep(3)] }, { info: {}, temporadas: [['1', [2, 3]], ['2', [1]]] }],
    ['a season as an object keyed by number', { episodes: { '1': { '1': ep(1), '2': ep(2) } } }, { info: {}, temporadas: [['1', [1, 2]]] }],
    ['season 0 of specials first', { episodes: { '1': [ep(1)], '0': [ep(9)] } }, { info: {}, temporadas: [['0', [9]], ['1', [1]]] }],
    ['malformed episodes skipped, an emptied season dropped', { episodes: { '1': [ep(1), null, 7, ep(''), ep(null), { title: 'x' }], '2': [null], '3': 'x' } }, { info: {}, temporadas: [['1', [1]]] }],
    ['no episodes at all', { info: { plot: 'P' }, seasons: [] }, { info: { plot: 'P' }, temporadas: [] }],
    ['episodes of the wrong type', { episodes: 'x' }, { info: {}, temporadas: [] }],
    ['a list reply', [], null],
    ['no reply', null, null],
  ])('%s', (_n, datos, esperado) => {
    expect(resumen(datos)).toEqual(esperado);
  });

  it.each([
    ['0', 'Especiales'],
    ['1', 'Temporada 1'],
    ['especial', 'Temporada especial'],
  ])('season %j is named %j', (clave, nombre) => expect(nombreTemporada(clave)).toBe(nombre));
});
