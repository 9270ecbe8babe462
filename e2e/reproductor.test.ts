/*
 * Opens live channels and films from the home page by click and key, then judges the player by
 * three kinds of evidence: the data attributes it exposes, the decoded frame count of its video
 * element and the panel's request log. The hook before each test resets the panel's control and
 * brings the page to home with its match cards showing. Tests that need a cut or broken stream
 * arrange it after that hook and before opening the card, because opening the card is what makes
 * the player ask for the stream. Frame counts matter because an attribute alone could say
 * "playing" over a frozen picture.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, inyectarFallo, registroPeticiones, reiniciarControl } from './ayudantes';
import { tocarReproducir } from './pelicula_ayudantes';

/**
 * The player in the real browser against the companion server: real streams, real decoding.
 * "Partidos de Hoy" holds live channels 200001… (the first without extension, the third an
 * HLS playlist); "Estrenos 🔥" holds films.
 */

const TEXTO_FALLO = 'Se encuentra en mantenimiento, por favor intente más tarde.';
/**
 * Builds the path exactly as the request log holds it, since `peticionesDe` compares by equality:
 * `STREAM(200003, 'm3u8')` gives `/live/demo/demo/200003.m3u8`, without host or query.
 */
const STREAM = (id: number, ext = 'ts') => `/live/demo/demo/${id}.${ext}`;

/**
 * Reads 0 while the page has no video element, so polling can begin before the player has mounted
 * one.
 */
const cuadros = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0);

/** Frames are being decoded now: the count rises over half a second. */
async function esperarCuadrosSubiendo(page: Page, timeout = 15_000): Promise<void> {
  // Each sample already lasts half a second, so the interval of 0 adds no further wait between
  // samples. A count going from 120 to 135 gives 15 and passes; a frozen picture gives 0 and is
  // sampled again. If the video element is replaced in mid-sample the difference can be negative,
  // which also just leads to another sample.
  await expect
    .poll(
      async () => {
        const a = await cuadros(page);
        await page.waitForTimeout(500);
        return (await cuadros(page)) - a;
      },
      { timeout, intervals: [0] },
    )
    .toBeGreaterThan(3);
}

const reproductor = (page: Page) => page.getByTestId('reproductor');

/**
 * The index counts from zero in the order of the cards, so 0 is channel 200001 and 2 is the HLS
 * channel 200003.
 */
const partido = (page: Page, i: number) => page.locator('.tarjeta-evento-marco').nth(i);

async function abrirPartido(page: Page, i: number): Promise<void> {
  await partido(page, i).click();
  await expect(reproductor(page)).toBeVisible();
}

/**
 * Films are told from the other buttons of home by the poster inside them. Unlike a match card, a
 * film needs a second step, `tocarReproducir`, before the player appears.
 */
async function abrirEstreno(page: Page, i: number): Promise<void> {
  await page.getByRole('button').filter({ has: page.locator('.poster') }).nth(i).click();
  await tocarReproducir(page);
  await expect(reproductor(page)).toBeVisible();
}

/**
 * Keeps the order of the log, which the cut-stream test relies on when it takes the first two
 * entries as the first connection and the reconnection.
 */
async function peticionesDe(request: APIRequestContext, ruta: string) {
  return (await registroPeticiones(request, PANEL())).filter((p) => p.ruta === ruta);
}

test.beforeEach(async ({ page, request }) => {
  // The reset comes before home loads, so that home is not built from a panel still answering with
  // an earlier test's faults.
  await reiniciarControl(request, PANEL());
  await entrarAlHome(page);
  await expect(page.locator('.tarjeta-evento-marco').first()).toBeVisible();
});

test('a live TS channel plays with the EN VIVO label and no seek bar', async ({ page }) => {
  await abrirPartido(page, 0);
  const r = reproductor(page);
  // The panel lists this channel without an extension, so the `.ts` in the address checks the form
  // used when none is given.
  await expect(r).toHaveAttribute('data-url', /\/live\/demo\/demo\/200001\.ts$/);
  await expect(r).toHaveAttribute('data-en-vivo', 'true');
  await esperarCuadrosSubiendo(page);
  await expect(r).toHaveAttribute('data-estado', 'reproduciendo');
  // A count of zero means the seek bar is absent from the page, which is stricter than being
  // hidden along with idle controls.
  await expect(r.locator('media-time-range')).toHaveCount(0);
  await expect(r.getByTestId('etiqueta-live')).toHaveText('EN VIVO');
  await page.screenshot({ path: test.info().outputPath('reproductor-live.png') });
});

test('an HLS channel plays', async ({ page }) => {
  await abrirPartido(page, 2);
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/live\/demo\/demo\/200003\.m3u8$/);
  await esperarCuadrosSubiendo(page);
});

test('a film plays with its seek bar and ±10 s', async ({ page }) => {
  await abrirEstreno(page, 0);
  const r = reproductor(page);
  await expect(r).toHaveAttribute('data-url', /\/movie\/demo\/demo\/\d+\.(mp4|mkv|avi)$/);
  await expect(r).toHaveAttribute('data-en-vivo', 'false');
  await esperarCuadrosSubiendo(page);
  await expect(r.locator('media-time-range')).toBeVisible();
  await expect(r.locator('.controles-centro media-seek-forward-button')).toHaveCount(1);
  await expect(r.locator('media-control-bar media-seek-forward-button')).toHaveCount(1);
  const antes = await page.evaluate(() => document.querySelector('video')!.currentTime);
  await page.keyboard.press('ArrowRight');
  // The margin of 8 lets a 10-second jump land a little short: from 2.0 s the position has to pass
  // 10.0 s. Playback alone at normal speed would need more than eight seconds to get there.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentTime)).toBeGreaterThan(antes + 8);
  await page.screenshot({ path: test.info().outputPath('reproductor-pelicula.png') });

  // The speed menu lists the eight speeds; Back closes the menu before it closes the player.
  await expect(r).toHaveAttribute('data-estado', 'reproduciendo');
  // Pointer movement wakes the controls, which hide when idle, so that the speed button can be
  // used.
  await page.mouse.move(640, 400);
  await r.locator('media-playback-rate-menu-button').click();
  const menu = r.locator('media-playback-rate-menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitemradio')).toHaveText(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x']);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(r).toBeVisible();
  await r.locator('media-playback-rate-menu-button').click();
  // A role name given as a string matches any part of the label, and "1.5x" occurs in just one of
  // the eight.
  await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1.5);
});

test('arrow up opens the side list; the keyboard zaps to another channel; Back closes the list, then the player', async ({ page }) => {
  await abrirPartido(page, 0);
  await esperarCuadrosSubiendo(page);
  await page.keyboard.press('ArrowUp');
  const lista = page.getByRole('complementary', { name: 'Lista de Contenido' });
  await expect(lista).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('reproductor-lista.png') });
  // The list opens on the channel that is playing, so one Down from 200001 reaches 200002.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const r = reproductor(page);
  await expect(lista).toBeHidden();
  await expect(r).toHaveAttribute('data-url', /\/live\/demo\/demo\/200002\.ts$/);
  await esperarCuadrosSubiendo(page);
  await page.keyboard.press('ArrowUp');
  await expect(lista).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(lista).toBeHidden();
  await expect(r).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(r).toBeHidden();
  await expect(page.getByText('Partidos de Hoy')).toBeVisible();
});

test('the banner shows the channel and its number on start and on a zap, and again with Info', async ({ page }) => {
  await abrirPartido(page, 0);
  const banner = page.getByTestId('banner-reproductor');
  await expect(banner).toBeVisible();
  await expect(banner.getByTestId('banner-numero')).toHaveText('1');
  const primero = (await banner.getByTestId('banner-titulo').textContent()) ?? '';
  expect(primero.trim()).not.toBe('');
  await page.screenshot({ path: test.info().outputPath('reproductor-banner.png') });
  // The banner has to go away by itself first; otherwise finding it visible after the "i" key
  // would prove nothing.
  await expect(banner).toBeHidden({ timeout: 8000 });
  await page.keyboard.press('i');
  await expect(banner).toBeVisible();
  await expect(banner.getByTestId('banner-numero')).toHaveText('1');
  // As a viewer would: Down once the list shows with the remote on the channel playing, Enter once
  // it is on the next one, so the zap is the one to the second channel whatever the box's speed.
  await page.keyboard.press('ArrowUp');
  const lista = page.getByRole('complementary', { name: 'Lista de Contenido' });
  const enFoco = lista.locator('[data-enfocado]');
  await expect(enFoco.locator('[aria-current="true"]')).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  await expect(enFoco.locator('[aria-current="true"]')).toHaveCount(0);
  // The zero count above would also hold if nothing had the focus. One focused element shows that
  // the focus really moved to another entry before Enter is pressed.
  await expect(enFoco).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/live\/demo\/demo\/200002\.ts$/);
  await expect(banner.getByTestId('banner-numero')).toHaveText('2');
  await expect(banner.getByTestId('banner-titulo')).not.toHaveText(primero);
});

test('a live stream the server cuts is playing again within 10 seconds', async ({ page, request }) => {
  const ruta = STREAM(200001);
  // Set before the card is opened, so the cut applies to the player's first connection.
  const corte = await request.post(`${PANEL()}/__control/corte_live`, { data: { id: 200001, segundos: 4 } });
  expect(corte.ok()).toBeTruthy();
  await abrirPartido(page, 0);
  await esperarCuadrosSubiendo(page);
  const [primera] = await peticionesDe(request, ruta);
  // The deadline is the first request plus the 4 s until the cut plus the 10 s allowed. With a
  // first request at 100,000 ms it falls at 114,000; if frames were confirmed at 102,000, the poll
  // below gets 12,000 ms. This needs the log's times and `Date.now()` to be on the same clock.
  const limite = primera!.t + 4000 + 10_000;
  // The reconnection reaches the server, then the picture moves again, both before the limit.
  await expect.poll(async () => (await peticionesDe(request, ruta)).length, { timeout: limite - Date.now() }).toBeGreaterThan(1);
  const segunda = (await peticionesDe(request, ruta))[1]!;
  // A second request earlier than the cut would be a duplicate made at the start and not a
  // reconnection.
  expect(segunda.t).toBeGreaterThanOrEqual(primera!.t + 4000);
  // Whatever the reconnection left of the time is used here, with a floor of one second so that at
  // least one half-second frame sample fits.
  await esperarCuadrosSubiendo(page, Math.max(1000, limite - Date.now()));
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo');
});

test('a live stream paused with Enter stays paused through several watchdog periods', async ({ page, request }) => {
  await abrirPartido(page, 0);
  await esperarCuadrosSubiendo(page);
  // The player area has had the focus back for a second; Enter is the remote's select key.
  await page.waitForTimeout(1200);
  await page.keyboard.press('Enter');
  const r = reproductor(page);
  await expect(r).toHaveAttribute('data-pausado-usuario', 'true');
  // Taken once the pause is confirmed, so the count can be compared exactly after the wait: one
  // more decoded frame fails the test.
  const enPausa = await cuadros(page);
  await page.waitForTimeout(12_000);
  expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
  expect(await cuadros(page)).toBe(enPausa);
  // A single request in the whole log shows that nothing reconnected behind the paused picture.
  expect(await peticionesDe(request, STREAM(200001))).toHaveLength(1);
  await page.keyboard.press('Enter');
  await expect(r).toHaveAttribute('data-pausado-usuario', 'false');
  await esperarCuadrosSubiendo(page);
});

test.describe('a stream that fails shows the message and closes the player', () => {
  // The fourth match has the extension mkv, so it plays as a film from /movie/.
  const casos: { nombre: string; tarjeta: number; ruta: string; romper: (r: APIRequestContext, ruta: string) => Promise<unknown> }[] = [
    {
      nombre: 'a live id the panel no longer has (404)',
      tarjeta: 0,
      ruta: STREAM(200001),
      // This control takes the channel id and not a path, so `ruta` serves only for the check of
      // the log in this case.
      romper: (r) => r.post(`${PANEL()}/__control/id_roto`, { data: { id: 200001 } }),
    },
    {
      nombre: 'an HTML page instead of a TS stream',
      tarjeta: 0,
      ruta: STREAM(200001),
      romper: (r, ruta) => inyectarFallo(r, PANEL(), { ruta, veces: 5, fallo: { modo: 'html' } }),
    },
    {
      nombre: 'an HLS playlist answered with 500',
      tarjeta: 2,
      ruta: STREAM(200003, 'm3u8'),
      romper: (r, ruta) => inyectarFallo(r, PANEL(), { ruta, veces: 20, fallo: { modo: 'status', status: 500 } }),
    },
    {
      nombre: 'a live address that redirects to itself for ever',
      tarjeta: 0,
      ruta: STREAM(200001),
      // Every redirect followed asks for the same path again, so one attempt to play can make many
      // requests.
      romper: (r, ruta) => inyectarFallo(r, PANEL(), { ruta, veces: 200, fallo: { modo: 'bucle' } }),
    },
    {
      nombre: 'an HLS address that answers neither a playlist nor TS',
      tarjeta: 2,
      ruta: STREAM(200003, 'm3u8'),
      romper: (r, ruta) => inyectarFallo(r, PANEL(), { ruta, veces: 20, fallo: { modo: 'html' } }),
    },
    {
      nombre: 'a film answered with an HTML page',
      tarjeta: 3,
      ruta: '/movie/demo/demo/200004.mkv',
      romper: (r, ruta) => inyectarFallo(r, PANEL(), { ruta, veces: 5, fallo: { modo: 'html' } }),
    },
  ];
  for (const caso of casos) {
    test(caso.nombre, async ({ page, request }) => {
      const registro: string[] = [];
      // Listening starts before the stream is broken and the card clicked, so the player's first
      // messages are not missed.
      page.on('console', (m) => registro.push(m.text()));
      await caso.romper(request, caso.ruta);
      // Clicks the card directly because `abrirPartido` waits to see the player, and a quick
      // failure may have closed it by then.
      await partido(page, caso.tarjeta).click();
      await expect(page.getByText(TEXTO_FALLO)).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath('reproductor-fallo.png') });
      await expect(reproductor(page)).toHaveCount(0);
      await expect(page.getByText('Partidos de Hoy')).toBeVisible();
      // Shows that the player did ask for the broken path, so the message does not come from some
      // other failure.
      expect(await peticionesDe(request, caso.ruta)).not.toHaveLength(0);
      // The failure is logged, with the panel account blanked out of the address.
      const linea = registro.find((l) => l.startsWith('🚨 Error detectado: '));
      expect(linea).toBeDefined();
      // The whole console output is searched and not only the error line, since any other message
      // could carry the account too.
      expect(registro.join('\n')).not.toContain('/demo/demo/');
    });
  }
});

test('the list button hides with the controls, and Back lands on the card of the channel watched last', async ({ page }) => {
  // Home opens on its first app button; Up is today's matches.
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Movistar Plus');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('list', { name: 'Partidos de Hoy' }).locator('[data-enfocado]')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/200001\.ts$/);
  await esperarCuadrosSubiendo(page);
  const boton = page.locator('.reproductor-boton-lista');
  await expect(page.locator('media-controller')).toHaveAttribute('userinactive', '', { timeout: 10_000 });
  await expect(boton).toHaveCSS('opacity', '0');
  // A key brings the controls back, and the button with them.
  await page.keyboard.press('ArrowDown');
  await expect(boton).toHaveCSS('opacity', '1');
  await page.keyboard.press('ArrowUp');

  // Page Up zaps from 200001 to 200002 without choosing from the list, so the channel watched last
  // is no longer the card that was opened.
  await page.keyboard.press('PageUp');
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/200002\.ts$/);
  await esperarCuadrosSubiendo(page);
  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
  // The focused card must be that of 200002, not the 200001 card that opened the player; the next
  // check also requires it to be in the matches list and not in another row of home.
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('data-item', /:200002$/);
  await expect(page.getByRole('list', { name: 'Partidos de Hoy' }).locator('[data-enfocado]')).toHaveCount(1);
});
