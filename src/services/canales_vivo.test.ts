/*
 * Covers the full live channel list, which is fetched once and cached in the content service, and
 * the favourites picked out of it. Results are often compared by identity with `toBe`, because
 * callers are meant to get the very same array back while nothing has changed.
 */
import { describe, expect, it } from 'vitest';
import { HttpFalso } from '../test/http_fake';
import { httpManual, PANEL, servicioCon } from '../test/pruebas_vivo';
import { canalesFavoritos, CLAVE_TODOS_LOS_CANALES, idsDeCanales, todosLosCanales } from './canales_vivo';
import { TIPO_LISTA } from './panel_api';

/**
 * Ids and categories come as numbers or strings, and null and 7 are not channels, so only two
 * entries survive.
 */
const TODOS = [{ stream_id: 1, name: 'Uno', category_id: 10 }, null, { stream_id: '2', name: 'Dos', category_id: '10' }, 7];

describe('todosLosCanales', () => {
  it('asks the panel once for callers at the same time and keeps the list for the process, as live items', async () => {
    const { http, pendientes } = httpManual();
    const contenido = servicioCon([], http);
    const [a, b] = [todosLosCanales(contenido, http), todosLosCanales(contenido, http)];
    // Lets pending microtasks run, so the request is already out when it is inspected.
    await Promise.resolve();
    expect(pendientes.map((p) => p.url)).toEqual([`${PANEL}/player_api.php?username=demo&password=clave&action=get_live_streams`]);
    pendientes[0]!.responder({ json: TODOS });
    const lista = await a;
    expect(await b).toBe(lista);
    expect(lista!.map((c) => [c.name, c[TIPO_LISTA]])).toEqual([['Uno', 'live'], ['Dos', 'live']]);
    expect(await todosLosCanales(contenido, http)).toBe(lista);
    expect(contenido.obtenerCache(CLAVE_TODOS_LOS_CANALES)).toBe(lista);
    expect(pendientes).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 403, json: [] }],
    ['a reply that is no list', { json: { user_info: { auth: 0 } } }],
    ['no reply', { fallo: 'red' as const }],
  ])('gives null on %s, and asks again next time', async (_caso, respuesta) => {
    // Only the first request gets the bad reply; the second gets the list, which shows that a
    // failure is not cached.
    let veces = 0;
    const http = new HttpFalso(() => (veces++ === 0 ? respuesta : { json: TODOS }));
    const contenido = servicioCon([], http);
    expect(await todosLosCanales(contenido, http)).toBeNull();
    expect((await todosLosCanales(contenido, http))?.length).toBe(2);
  });
});

describe('canalesFavoritos', () => {
  const fav = (id: number, tipo: 'live' | 'film' = 'live') => ({ tipo, id, nombre: '', imagen: '', extension: '', agregado: 0 });
  const todos = [{ stream_id: 1 }, { stream_id: '2' }, { stream_id: 3 }, { stream_id: 'x' }];

  it("gives the panel's items in the favourites' order, skipping films and ids the panel lacks; the same lists give the same array", () => {
    const favoritos = [fav(3), fav(2, 'film'), fav(9), fav(2), fav(1)];
    const lista = canalesFavoritos(todos, favoritos);
    expect(lista).toEqual([todos[2], todos[1], todos[0]]);
    expect(canalesFavoritos(todos, favoritos)).toBe(lista);
    // An equal copy of the favourites is a different array, so the result is built anew.
    expect(canalesFavoritos(todos, [...favoritos])).not.toBe(lista);
    // String ids come out as numbers, and entries with a non-numeric or absent id are left out.
    expect(idsDeCanales([...lista, { stream_id: 'x' }, { name: 'sin id' }])).toEqual([3, 2, 1]);
  });
});
