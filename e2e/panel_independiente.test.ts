/*
 * Drives the app with the keyboard against emulated accounts and judges playback by the address
 * the player asks for and by frames going up. The account is chosen through a control endpoint of
 * the web server, so it has to be set before home is opened. The expected names and ids are read
 * straight from the panel's API, not written into the tests, and matched by position against what
 * the screen shows. Control state lives on the servers rather than in the page, which is why it is
 * reset around the tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, esperarCuadrosSubiendo, registroPeticiones, reiniciarControl, teclas, WEB } from './ayudantes';
import { enfocado, reproductor, type CategoriaDelPanel, type ItemDelPanel } from './vivo_ayudantes';

/** The app against the emulator's independent-style accounts (kinds numbered on their own, ids as text). */


async function usarCuenta(request: APIRequestContext, perfil: 'independiente' | 'vencido'): Promise<void> {
  // Posted to the web server, not to the panel. Call it before the page opens home, or the page
  // would load with the account of the reset.
  const r = await request.post(`${WEB()}/__control/perfil_panel`, { data: { perfil } });
  expect(r.ok()).toBeTruthy();
}

/**
 * The account's name is also its username on the panel. T is a compile-time promise: the reply's
 * shape is not checked.
 */
async function api<T>(request: APIRequestContext, usuario: string, consulta: string): Promise<T> {
  return (await (await request.get(`${PANEL()}/player_api.php?username=${usuario}&password=demo&${consulta}`)).json()) as T;
}

/**
 * Home → "Movistar Plus" with the keyboard: its folders are the live categories the table gives
 * it, after the profile's "Favoritos"; the focus ends on the first of them.
 */
async function abrirMovistar(page: Page): Promise<void> {
  // Needs home open with the focus on this button. The check waits for that, as an Enter sent
  // earlier would go to whatever had the focus.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  await teclas(page, 'Enter');
  await expect(page.getByRole('img', { name: 'Movistar Plus' })).toBeVisible();
  // The image can be up before the focus has moved, so wait for "Favoritos": ArrowDown counts from
  // there.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');
  await teclas(page, 'ArrowDown');
}

// The panel keeps the request log and the web server the chosen account, so both go back to their
// start.
test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
  await reiniciarControl(request, WEB());
});
// Covers a run that ends on a test that chose an account, which would otherwise stay set on the
// web server.
test.afterAll(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

test('independent panel: a live .ts the panel redirects to its HLS playlist decodes frames through hls.js', async ({ page, request }) => {
  await usarCuenta(request, 'independiente');
  await entrarAlHome(page);
  await expect(page.getByTestId('home-aviso-cuenta')).toHaveCount(0);
  const vivas = await api<CategoriaDelPanel[]>(request, 'independiente', 'action=get_live_categories');
  // Live 10 is Movistar's first folder in the table; the same id is a film and a series category too.
  const primera = vivas.find((c) => c.category_id === '10')!;
  // The panel's order is taken as the screen's order: index 0 is the first channel of the folder.
  const canales = await api<ItemDelPanel[]>(request, 'independiente', `action=get_live_streams&category_id=10`);
  await abrirMovistar(page);
  await expect(enfocado(page)).toHaveAttribute('aria-label', primera.category_name);
  await teclas(page, 'Enter');
  // Without exact, a channel whose name contains this one would match too and the locator would be
  // ambiguous.
  await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeVisible();
  await teclas(page, 'ArrowDown', 'Enter');
  // The first channel of a category is one the panel redirects.
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/independiente/demo/${canales[0]!.stream_id}.ts`);
  // The address above shows what was asked for; rising frames show that it decodes.
  await esperarCuadrosSubiendo(page);
  // The player's address keeps its .ts ending, so the redirect can't be seen in the page. The
  // panel's own log shows it was followed: the playlist was requested, then segments under it.
  const registro = await registroPeticiones(request, PANEL());
  expect(registro.some((p) => p.ruta === `/live/independiente/demo/${canales[0]!.stream_id}.m3u8`)).toBe(true);
  expect(registro.some((p) => p.ruta.startsWith(`/live/independiente/demo/seg/${canales[0]!.stream_id}/`))).toBe(true);
  expect(await page.locator('video').count()).toBe(1);
  await page.screenshot({ path: test.info().outputPath('independiente-hls.png') });
});

/** In the page: how many MediaSource objects are not closed (the player must hold at most one). */
function contarMediaSource() {
  // Playwright sends this function to the page as text, so it can't use variables of this file. It
  // must be installed before the first navigation, so that the player finds the replaced
  // constructor.
  const w = window as unknown as { __fuentes: MediaSource[] };
  w.__fuentes = [];
  const Original = window.MediaSource;
  // Extending the original keeps its static methods, such as isTypeSupported, and instanceof
  // working for the player library.
  window.MediaSource = class extends Original {
    constructor() {
      super();
      w.__fuentes.push(this);
    }
  } as typeof MediaSource;
}
/**
 * A MediaSource is "closed" until it is attached and again once it is detached, so "open" and
 * "ended" both count as held. The count is made in the page because the objects themselves can't
 * cross to the test.
 */
const fuentesAbiertas = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fuentes: MediaSource[] }).__fuentes.filter((m) => m.readyState !== 'closed').length);

test('independent panel: zapping between redirected HLS channels and raw TS ones keeps one <video> and one open MediaSource', async ({ page, request }) => {
  await page.addInitScript(contarMediaSource);
  await usarCuenta(request, 'independiente');
  await entrarAlHome(page);
  const canales = await api<ItemDelPanel[]>(request, 'independiente', `action=get_live_streams&category_id=10`);
  await abrirMovistar(page);
  await teclas(page, 'Enter');
  await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeVisible();
  await teclas(page, 'ArrowDown', 'Enter');
  await esperarCuadrosSubiendo(page);
  // Down the side list: channel 2 (raw TS), 3 (raw TS), then 5 (redirected to HLS again).
  for (const [pasos, indice] of [[1, 1], [1, 2], [2, 4]] as const) {
    await page.waitForTimeout(1200);
    await teclas(page, 'ArrowUp');
    await expect(page.getByRole('complementary', { name: 'Lista de Contenido' })).toBeVisible();
    // The list opens on the channel that is playing, so the steps add up from index 0: 0+1=1,
    // 1+1=2, 2+2=4. Index 3 is passed over without being played.
    for (let i = 0; i < pasos; i++) await teclas(page, 'ArrowDown');
    await teclas(page, 'Enter');
    await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/independiente/demo/${canales[indice]!.stream_id}.ts`);
    await esperarCuadrosSubiendo(page);
    expect(await page.locator('video').count()).toBe(1);
    // Two here would mean the previous channel's source was not released by the zap.
    expect(await fuentesAbiertas(page)).toBeLessThanOrEqual(1);
  }
  await teclas(page, 'Escape');
  await expect(reproductor(page)).toBeHidden();
  // Polled, since the source may close a moment after the player is hidden.
  await expect.poll(() => fuentesAbiertas(page)).toBe(0);
});

test('expired account: home says when it expired, the rows still load, live plays as HLS and settings show the subscription', async ({ page, request }) => {
  await usarCuenta(request, 'vencido');
  await entrarAlHome(page);
  await expect(page.getByTestId('home-aviso-cuenta')).toHaveText('Tu suscripción venció el 31/12/2024');
  await expect(page.locator('.tarjeta-evento-marco').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('vencido-home.png') });

  // The account allows only m3u8: channels are asked as playlists; the second one answers raw TS.
  const canales = await api<ItemDelPanel[]>(request, 'vencido', `action=get_live_streams&category_id=10`);
  await abrirMovistar(page);
  await teclas(page, 'Enter');
  await expect(page.getByRole('button', { name: canales[1]!.name, exact: true })).toBeVisible();
  await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
  // Two Downs reach index 1, and the address ends in .m3u8 where the other account's ends in .ts.
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/vencido/demo/${canales[1]!.stream_id}.m3u8`);
  await esperarCuadrosSubiendo(page);
  await teclas(page, 'Escape');
  // Wait for the player to go before the second Escape, which is meant for the folder and leads
  // back to home.
  await expect(reproductor(page)).toBeHidden();
  await teclas(page, 'Escape');
  await expect(page.getByTestId('home-aviso-cuenta')).toBeVisible();

  // One Right more than in the operator test below, where two reach the profile menu.
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Menú del perfil');
  await teclas(page, 'Enter');
  await expect(page.getByRole('menuitem', { name: 'Configuración' })).toBeVisible();
  await teclas(page, 'Enter');
  const fila = page.locator('.config-fila', { hasText: 'Suscripción' });
  await expect(fila).toContainText('Vencida · venció el 31/12/2024 · 1 conexión');
  // The text check passes for a row that is scrolled out of sight, so its place on screen is
  // checked apart.
  await expect(fila).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('vencido-configuracion.png') });
});

// Chooses no account: it runs with the one the reset leaves.
test('operator panel: settings show the active subscription', async ({ page }) => {
  await entrarAlHome(page);
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'Enter');
  await expect(page.getByRole('menuitem', { name: 'Configuración' })).toBeVisible();
  await teclas(page, 'Enter');
  await expect(page.locator('.config-fila', { hasText: 'Suscripción' })).toContainText('Activa · vence el 31/12/2029 · 2 conexiones');
});
