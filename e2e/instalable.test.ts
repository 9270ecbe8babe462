/*
 * Checks the web manifest, the service worker and what that worker keeps for offline use. Tests
 * that read the caches or cut the network first go through `esperarServiceWorker`, because until
 * the worker controls the page a reload still depends on the server. Offline mode is set on the
 * browser context and undone in a `finally`, so a failed assertion still restores the network.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { abrirComoDemo, PANEL } from './ayudantes';

// These tests are the only ones that let the service worker run (see playwright.config.ts).
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has cached the app and controls the page. */
async function esperarServiceWorker(page: Page): Promise<string> {
  // `ready` can resolve while the worker is still `activating`, so the state is polled as well.
  // The `null` fills the argument slot; without it the options object would be handed to the page
  // function and the timeout lost.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, { timeout: 30_000 });
  // An activated worker does not control a page that was loaded before it until it claims that
  // page, so this is a separate wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** Every address the worker's caches hold. */
function direccionesEnCache(page: Page): Promise<string[]> {
  // Runs inside the page, where `caches` exists, and returns plain strings because Request objects
  // do not survive the trip back to the test.
  return page.evaluate(async () => {
    const todas: string[] = [];
    for (const nombre of await caches.keys()) {
      for (const r of await (await caches.open(nombre)).keys()) todas.push(r.url);
    }
    return todas;
  });
}

test('the app is installable: a full-screen landscape manifest with icons, and a registered service worker', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const respuesta = await page.request.get(new URL(href!, page.url()).href);
  expect(respuesta.ok()).toBe(true);
  const manifiesto = (await respuesta.json()) as { icons: { src: string; sizes: string; purpose?: string }[] };
  expect(manifiesto).toMatchObject({
    name: 'Navoria',
    short_name: 'Navoria',
    display: 'fullscreen',
    orientation: 'landscape',
    theme_color: '#000000',
    background_color: '#000000',
    start_url: '/',
  });
  expect(manifiesto.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifiesto.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icono of manifiesto.icons) {
    // Icon paths are relative to the manifest's own address, not to the page's.
    const r = await page.request.get(new URL(icono.src, new URL(href!, page.url())).href);
    expect(r.headers()['content-type']).toBe('image/png');
    const b = await r.body();
    const [ancho, alto] = icono.sizes.split('x').map(Number);
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian. An icon
    // declared as "192x192" must therefore read [192, 192], which catches a file whose real size
    // differs from the manifest.
    expect([b.readUInt32BE(16), b.readUInt32BE(20)]).toEqual([ancho, alto]);
  }
  expect(await esperarServiceWorker(page)).toMatch(/\/sw\.js$/);
});

test('with the network off, a reload shows the login screen instead of the browser error page', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Iniciar sesión').first()).toBeVisible();
  await esperarServiceWorker(page);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByText('Iniciar sesión').first()).toBeVisible();
    await expect(page.getByText('INGRESAR CON QR / WEB')).toBeVisible();
    // The picture may be an `img` or an inline background, so only its presence in the DOM is
    // required.
    await expect(page.locator('img[src$="inicio_login.jpg"], [style*="inicio_login.jpg"]').first()).toBeAttached();
  } finally {
    await context.setOffline(false);
  }
});

test('signed in and offline, the app opens its own profile and home screens and says Offline; nothing of the panel or the web service is cached', async ({
  page,
  context,
}) => {
  await abrirComoDemo(page);
  await expect(page.getByText('Perfil 1')).toBeVisible();
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await esperarServiceWorker(page);

  const guardadas = await direccionesEnCache(page);
  expect(guardadas.length).toBeGreaterThan(10);
  const origen = new URL(page.url()).origin;
  for (const u of guardadas) {
    // The added slash stops an origin ending in port 80 from also matching one ending in 8080.
    expect(u.startsWith(origen + '/'), u).toBe(true);
    expect(u).not.toMatch(/api\.php|api_pin\.php|hora_peru|version\.json|player_api|\/panel\/|\/live\/|\/movie\/|\/series\//);
  }
  expect(guardadas.some((u) => u.startsWith(PANEL()))).toBe(false);
  // Only the offline shell: the player's engines, the catalogues and the guide are fetched when opened.
  expect(guardadas.filter((u) => /\/assets\/(hls|mpegts|pantalla_reproductor|pantalla_netflix|pantalla_guia)-/.test(u))).toEqual([]);
  expect(guardadas.some((u) => /\/assets\/pantalla_home-[\w-]+\.js$/.test(u))).toBe(true);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByText('Perfil 1')).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Enter');
    await expect(page.getByText('Offline')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/instalable-offline-home.png' });
  } finally {
    await context.setOffline(false);
  }
});
