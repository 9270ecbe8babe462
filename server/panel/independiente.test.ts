/*
 * Drives the independent-style accounts over HTTP against one server that the whole suite shares.
 * Most cases query the player API through `api` and check the lists against their expected
 * numbering or the operator account's names. The streaming case takes ids from such lists, picks
 * channels by the position rules the panel code exports, then requests their addresses. The last
 * case switches the account the site hands out, which is server-wide state, and resets it at its
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancar, type ServidorPrueba } from '../test/servidor_prueba';
import { RESPUESTA_SIN_ACCESO } from './api';
import { m3u8SirveTs, posicionDe, redirigeAHls } from './independiente';

let s: ServidorPrueba;
let panel: string;
type Objeto = Record<string, unknown>;
/**
 * The password is fixed and the reply is parsed as JSON, so the wrong-password case calls `fetch`
 * itself to compare raw text. An empty `consulta` sends no action, which returns the account
 * summary.
 */
const api = async (usuario: string, consulta: string): Promise<unknown> =>
  (await fetch(`${panel}/player_api.php?username=${usuario}&password=demo${consulta ? `&${consulta}` : ''}`)).json();

beforeAll(async () => {
  s = await arrancar();
  panel = s.servidores.panelUrl;
});
afterAll(() => s.cerrar());

describe('independent-style accounts', () => {
  it('number each kind from 1 as text, so the same id names a category in every list', async () => {
    const [live, vod, series] = (await Promise.all(
      ['get_live_categories', 'get_vod_categories', 'get_series_categories'].map((a) => api('independiente', `action=${a}`)),
    )) as Objeto[][];
    for (const lista of [live!, vod!, series!]) expect(lista.map((c) => c.category_id)).toEqual(lista.map((_, i) => String(i + 1)));
    // Same names as the operator's lists, in the same order.
    const operador = (await api('demo', 'action=get_vod_categories')) as Objeto[];
    expect(vod!.map((c) => c.category_name)).toEqual(operador.map((c) => c.category_name));
    // Both lists count up from 1, so a longer live list means each film category id also names a
    // live category.
    expect(live!.length).toBeGreaterThan(vod!.length);
  });

  it('send ids as text and the first film of a category as an avi', async () => {
    const films = (await api('independiente', 'action=get_vod_streams&category_id=3')) as Objeto[];
    // An empty list would pass the `every` check below, so the size is asserted first.
    expect(films.length).toBeGreaterThan(5);
    expect(films.every((f) => typeof f.stream_id === 'string' && f.category_id === '3')).toBe(true);
    expect(films[0]!.container_extension).toBe('avi');
    const canales = (await api('independiente', 'action=get_live_streams&category_id=3')) as Objeto[];
    expect(canales.every((c) => c.stream_type === 'live')).toBe(true);
    const series = (await api('independiente', 'action=get_series&category_id=3')) as Objeto[];
    expect(series.every((x) => typeof x.series_id === 'string')).toBe(true);
    expect(await api('independiente', 'action=get_vod_streams&category_id=9999')).toEqual([]);
  });

  it.each([
    ['independiente', 'Active', ['m3u8', 'ts', 'rtmp'], (exp: number) => exp * 1000 > Date.now()],
    ['vencido', 'Expired', ['m3u8'], (exp: number) => exp * 1000 < Date.now()],
  ])('%s: user_info carries its status, expiry and output formats', async (usuario, status, formatos, vigente) => {
    const info = ((await api(usuario, '')) as { user_info: Objeto }).user_info;
    // Expiry shows in `status` and `exp_date`, not in `auth`: the expired account still gets 1 and
    // can still list its categories.
    expect(info).toMatchObject({ username: usuario, auth: 1, status, allowed_output_formats: formatos, max_connections: '1' });
    // `exp_date` is in seconds, so each row's check scales it by 1000 before comparing it with
    // `Date.now()`.
    expect(vigente(Number(info.exp_date))).toBe(true);
    expect(await api(usuario, 'action=get_live_categories')).not.toEqual([]);
  });

  it('refuse a wrong password like the operator account does', async () => {
    const r = await fetch(`${panel}/player_api.php?username=independiente&password=otra&action=get_live_categories`);
    expect(await r.text()).toBe(RESPUESTA_SIN_ACCESO);
  });

  it('serve each address only for its own kind, redirect some .ts to HLS and answer some .m3u8 with TS', async () => {
    const canales = (await api('independiente', 'action=get_live_streams&category_id=3')) as Objeto[];
    const films = (await api('independiente', 'action=get_vod_streams&category_id=3')) as Objeto[];
    // Position is the id modulo 100,000, less 1. An id ending in 00005 is at position 4, and 4 % 4
    // = 0 selects the redirect; one ending in 00002 is at position 1 and gets TS from its .m3u8
    // address.
    const redirigido = canales.find((c) => redirigeAHls(Number(c.stream_id)))!;
    const tsEnM3u8 = canales.find((c) => m3u8SirveTs(Number(c.stream_id)))!;
    // Redirects are left unfollowed so that the 302 and its `location` can be seen; the plain
    // `fetch` further down follows the same redirect to the playlist.
    const pedir = (ruta: string) => fetch(`${panel}${ruta}`, { redirect: 'manual' });

    const r = await pedir(`/live/independiente/demo/${String(redirigido.stream_id)}.ts`);
    expect(r.status).toBe(302);
    expect(r.headers.get('location')).toBe(`/live/independiente/demo/${String(redirigido.stream_id)}.m3u8`);
    const hls = await fetch(`${panel}/live/independiente/demo/${String(redirigido.stream_id)}.ts`);
    expect(await hls.text()).toMatch(/^#EXTM3U/);

    const ts = await fetch(`${panel}/live/independiente/demo/${String(tsEnM3u8.stream_id)}.m3u8`);
    expect(ts.headers.get('content-type')).toBe('video/mp2t');
    // Only the header matters here, and an unread body can hold its connection open, so it is
    // cancelled.
    await ts.body?.cancel();

    const avi = await pedir(`/movie/independiente/demo/${String(films[0]!.stream_id)}.avi`);
    // The .avi address is still answered as MP4: the extension does not decide the content type.
    expect([avi.status, avi.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    await avi.body?.cancel();
    expect((await pedir(`/live/independiente/demo/${String(films[0]!.stream_id)}.avi`)).status).toBe(404);
    expect((await pedir(`/movie/independiente/demo/${String(canales[0]!.stream_id)}.mp4`)).status).toBe(404);
    // The operator account keeps serving any id under any kind.
    const op = await pedir(`/live/demo/demo/${String(films[0]!.stream_id)}.avi`);
    expect(op.status).toBe(200);
    await op.body?.cancel();
    expect(posicionDe(Number(redirigido.stream_id)) % 4).toBe(0);
  });

  it('are handed out by get_contenido when the tests choose them', async () => {
    const demo = await s.sesion('demo@navoria.local', 'demo1234');
    const contenido = async () => (await (await demo.get('/api.php?accion=get_contenido&usuario_id=57&categoria=home')).json()) as Objeto;
    expect(await contenido()).toMatchObject({ user: 'demo', pass: 'demo' });
    await fetch(`${s.url}/__control/perfil_panel`, { method: 'POST', body: JSON.stringify({ perfil: 'vencido' }), headers: { 'Content-Type': 'application/json' } });
    expect(await contenido()).toMatchObject({ user: 'vencido', pass: 'demo' });
    await fetch(`${s.url}/__control/reiniciar`, { method: 'POST', body: '{}' });
    expect(await contenido()).toMatchObject({ user: 'demo' });
  });
});
