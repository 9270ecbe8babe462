/*
 * Checks playback and catalogue loading when the page reaches the panel through its own server's
 * /panel path, and what the viewer sees when the panel fails behind it. One server, started before
 * the tests, is shared by them through `servidor` and `pasarela`, and each test signs in afresh on
 * it. Faults and resets go straight to PANEL(), while the page's traffic is compared with the
 * `pasarela` prefix. Listeners have to be attached before the click that starts the traffic, since
 * Playwright reports only events that follow the subscription.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, esperarCuadrosSubiendo, inyectarFallo, reiniciarControl } from './ayudantes';
import { abrirCatalogo, enfocado, entrarAlHomeEn, rejilla } from './catalogo_ayudantes';
import type { Servidores } from '../server/servidores';
import { tocarReproducir } from './pelicula_ayudantes';

/**
 * The app served by a companion server whose panel gateway forwards to the main test server's
 * emulator: every panel request and stream of the app goes through {server}/panel.
 */

const TEXTO_FALLO = 'Se encuentra en mantenimiento, por favor intente más tarde.';
const reproductor = (page: Page) => page.getByTestId('reproductor');

/**
 * Filled in by beforeAll, so code that runs while the tests are being declared, such as the
 * failure table below, can't use it or `pasarela`; that table holds bare paths for this reason.
 */
let servidor: Servidores;
let pasarela: string;

test.beforeAll(async () => {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const path = await import('node:path');
  const { loadConfig } = await import('../server/config');
  const { iniciarServidores } = await import('../server/servidores');
  // Port 0 asks the operating system for a free port, so the address has to be read back from
  // `webUrl` afterwards. The new temporary directory keeps this run's data apart from earlier
  // ones.
  servidor = await iniciarServidores(
    loadConfig({
      PORT: '0',
      PANEL_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'navoria-pasarela-')),
      PANEL_GATEWAY: PANEL(),
      PANEL_GATEWAY_TIMEOUT_SEG: '3',
    }),
  );
  pasarela = `${servidor.webUrl}/panel`;
});

test.afterAll(async () => {
  // If the start in beforeAll throws, this hook still runs with `servidor` undefined; the optional
  // call keeps a second error from covering the first.
  await servidor?.cerrar();
});

/** The app's own requests (fetch, XHR, media); posters are plain images and may go anywhere. */
function registrarPeticiones(page: Page): Request[] {
  // The caller gets this same array and the listener goes on filling it, so it has to be read
  // after the actions it should cover.
  const vistas: Request[] = [];
  page.on('request', (r) => {
    if (['fetch', 'xhr', 'media'].includes(r.resourceType())) vistas.push(r);
  });
  return vistas;
}

test.beforeEach(async ({ page, request }) => {
  await reiniciarControl(request, PANEL());
  await entrarAlHomeEn(page, servidor.webUrl);
  await expect(page.locator('.tarjeta-evento-marco').first()).toBeVisible();
});

test.afterEach(async ({ request }) => {
  // A fault set with `veces: 20` can have uses left when its test ends, and this hook runs after a
  // failed test too.
  await reiniciarControl(request, PANEL());
});

test.describe('through the panel gateway', () => {
  test('a live TS channel and an HLS channel play, and nothing reaches the panel directly', async ({ page }) => {
    const vistas = registrarPeticiones(page);
    await page.locator('.tarjeta-evento-marco').nth(0).click();
    await expect(reproductor(page)).toHaveAttribute('data-url', `${pasarela}/live/demo/demo/200001.ts`);
    await esperarCuadrosSubiendo(page);
    await page.keyboard.press('Escape');
    await expect(reproductor(page)).toHaveCount(0);

    await page.locator('.tarjeta-evento-marco').nth(2).click();
    await expect(reproductor(page)).toHaveAttribute('data-url', `${pasarela}/live/demo/demo/200003.m3u8`);
    await esperarCuadrosSubiendo(page);
    // The playlist's address alone would not show where its segments are fetched from, so at least
    // one segment request must carry the gateway's prefix.
    expect(vistas.some((r) => r.url().startsWith(`${pasarela}/live/demo/demo/seg/`))).toBe(true);
    // Comparing a list of addresses with an empty one makes a failure print the requests that went
    // around the gateway.
    expect(vistas.filter((r) => r.url().startsWith(PANEL())).map((r) => r.url())).toEqual([]);
  });

  test('a film plays from byte ranges passed through the gateway', async ({ page }) => {
    const rangos: { status: number; rango: string | undefined }[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(`${pasarela}/movie/`)) rangos.push({ status: r.status(), rango: r.request().headers()['range'] });
    });
    await page.getByRole('button').filter({ has: page.locator('.poster') }).first().click();
    // The film's detail reads get_vod_info through the gateway too.
    await tocarReproducir(page);
    await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`^${pasarela}/movie/demo/demo/\\d+\\.(mp4|mkv|avi)$`));
    await esperarCuadrosSubiendo(page);
    const antes = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.keyboard.press('ArrowRight');
    // The seek must gain more than 8 seconds: from 4.2 the position has to pass 12.2. Plain
    // playback adds about one second per second of waiting, so the key press has to account for
    // the jump.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentTime)).toBeGreaterThan(antes + 8);
    await esperarCuadrosSubiendo(page);
    expect(rangos.some((r) => r.status === 206 && r.rango?.startsWith('bytes='))).toBe(true);
    await page.screenshot({ path: 'test-results/pasarela-pelicula.png' });
  });

  test('the Netflix catalogue loads through the gateway', async ({ page }) => {
    const vistas = registrarPeticiones(page);
    await abrirCatalogo(page, 'Netflix');
    await expect.poll(() => enfocado(page)).toBe('Inicio');
    await expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 30_000 });
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await rejilla(page)).tarjetas).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/pasarela-netflix.png' });
    const api = vistas.filter((r) => r.url().includes('/player_api.php'));
    // `every` is true for an empty list, so the check below means something only once requests are
    // known to have been seen.
    expect(api.length).toBeGreaterThan(3);
    expect(api.every((r) => r.url().startsWith(`${pasarela}/player_api.php?`))).toBe(true);
  });

  for (const caso of [
    { nombre: 'resets the connection of a film', tarjeta: 3, ruta: '/movie/demo/demo/200004.mkv', fallo: { modo: 'cortar' } },
    { nombre: 'never answers a live channel', tarjeta: 0, ruta: '/live/demo/demo/200001.ts', fallo: { modo: 'colgar' } },
  ]) {
    test(`a panel that ${caso.nombre} ends in the player's failure message`, async ({ page, request }) => {
      // Set after beforeEach has reset the control and opened home. Twenty uses let a player that
      // tries again meet the same fault.
      await inyectarFallo(request, PANEL(), { ruta: caso.ruta, veces: 20, fallo: caso.fallo });
      const vistas = registrarPeticiones(page);
      await page.locator('.tarjeta-evento-marco').nth(caso.tarjeta).click();
      await expect(page.getByText(TEXTO_FALLO)).toBeVisible({ timeout: 20_000 });
      await expect(reproductor(page)).toHaveCount(0);
      await expect(page.getByText('Partidos de Hoy')).toBeVisible();
      // Without this, a failure message raised before the stream was requested through the gateway
      // would pass as well.
      expect(vistas.some((r) => r.url() === `${pasarela}${caso.ruta}`)).toBe(true);
    });
  }
});
