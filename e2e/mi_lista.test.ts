/*
 * Drives the "Mi lista" row on home with remote-control keys and compares what the screen shows
 * with what the service stores. Each test signs in with an account of its own, so the list starts
 * empty and no test depends on another's titles. `irAEstrenos` is the shared way to the premiere
 * cards and expects home just entered, with the focus still on the catalogue buttons. Injected
 * failures are reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { inyectarFallo, reiniciarControl, WEB } from './ayudantes';
import { irA, mensaje } from './cuenta_ayudantes';
import { cuentaNueva, datosDelServicio, entrarConCuenta, filaHome, pulsacionLarga } from './perfil_ayudantes';

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

/**
 * A locator is looked up again at each use, so the same call before and after a key press can give
 * two different cards.
 */
const enfocado = (page: Page) => page.locator('[data-enfocado]');

/** Moves down from the catalogue buttons to the first premiere card. */
async function irAEstrenos(page: Page): Promise<void> {
  const estrenos = page.getByRole('list', { name: 'Estrenos' });
  await expect(estrenos.getByRole('listitem').first()).toBeVisible();
  // The walk counts from this button; keys sent before the focus has settled here could be lost.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  // Stops as soon as the focus is inside the row, after four presses at most. `count()` does not
  // wait, so the pause lets the focus move before it is read again.
  for (let i = 0; i < 4 && (await estrenos.locator('[data-enfocado]').count()) === 0; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(100);
  }
  // The loop may also end by running out of presses; this is where that fails.
  await expect(estrenos.locator('[data-enfocado]')).toHaveCount(1);
}

test('a long press and the Menu key add premieres to "Mi lista", shown after "Partidos de Hoy" in the order added, on a second device too', async ({
  page,
  browser,
  request,
}) => {
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  await expect(page.getByRole('region', { name: 'Mi lista' })).toHaveCount(0);

  await irAEstrenos(page);
  await page.keyboard.press('ArrowRight');
  // The second card is added before the first, so the expected order is the reverse of the
  // premiere row's and cannot pass by copying that row.
  const segundo = (await enfocado(page).getAttribute('aria-label'))!;
  await pulsacionLarga(page);
  await expect(mensaje(page, '✅ Añadido a Mi lista')).toBeVisible();
  // The long press chose nothing: still on home.
  await expect(page.getByTestId('reproductor')).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  const primero = (await enfocado(page).getAttribute('aria-label'))!;
  await page.keyboard.press('ContextMenu');

  const fila = filaHome(page, 'Mi lista');
  await expect(fila).toHaveCount(2);
  expect(await fila.locator('[role="button"]').evaluateAll((n) => n.map((x) => x.getAttribute('aria-label')))).toEqual([segundo, primero]);
  // The row stands right after today's matches.
  const titulos = await page.locator('.home-seccion-titulo').allTextContents();
  expect(titulos.indexOf('Mi lista')).toBe(titulos.indexOf('Partidos de Hoy') + 1);
  await page.screenshot({ path: 'test-results/mi-lista.png' });

  // Polled because the row can show a title before the service has stored it.
  await expect.poll(async () => (await datosDelServicio(request, cuenta)).favoritos.map((f) => f.nombre)).toEqual([segundo, primero]);

  // A second browser signs in to the same account and sees the same list.
  const otro = await browser.newContext();
  // A new context shares no storage with the first, so the list seen here has to come from the
  // service.
  const otraPagina = await otro.newPage();
  await entrarConCuenta(otraPagina, cuenta);
  const filaOtra = filaHome(otraPagina, 'Mi lista');
  await expect(filaOtra).toHaveCount(2);
  expect(await filaOtra.locator('[role="button"]').evaluateAll((n) => n.map((x) => x.getAttribute('aria-label')))).toEqual([segundo, primero]);

  // Removing it there with the Menu key empties the row, which then hides.
  await irA(otraPagina, 'ArrowUp', segundo, 6);
  await otraPagina.keyboard.press('ContextMenu');
  await expect(mensaje(otraPagina, '❌ Quitado de Mi lista')).toBeVisible();
  await expect(filaOtra).toHaveCount(1);
  await otro.close();
});

test('with the profile actions failing, "Mi lista" works on the device, survives a reload and reaches the service once it answers', async ({
  page,
  request,
}) => {
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  // Both the write and the read fail, so neither can supply the list. With 50 failures queued for
  // each, a few retries do not use them up.
  for (const accion of ['agregar_favorito', 'get_datos_perfil']) {
    await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion }, veces: 50, fallo: { modo: 'status', status: 503 } });
  }
  await irAEstrenos(page);
  const titulo = (await enfocado(page).getAttribute('aria-label'))!;
  await page.keyboard.press('ContextMenu');
  await expect(filaHome(page, 'Mi lista')).toHaveCount(1);

  // The app restarts while the service still fails: the device copy is shown.
  await page.reload();
  // The reload goes back to the profile choice, so the profile is picked again before home
  // appears.
  await page.getByRole('button', { name: 'Prueba Lista' }).click();
  await expect(filaHome(page, 'Mi lista')).toHaveCount(1);

  await reiniciarControl(request, WEB());
  // No key is pressed after the reset: the app has to send the pending title by itself, hence the
  // long timeout.
  await expect.poll(async () => (await datosDelServicio(request, cuenta)).favoritos.map((f) => f.nombre), { timeout: 30_000 }).toEqual([titulo]);
});

// Each size registers its own test; `as const` keeps the pairs as fixed tuples, so both values are
// known to be numbers.
for (const [ancho, alto] of [
  [1280, 720],
  [1920, 1080],
] as const) {
  test(`at ${alto}p the focused premiere stays where it was on screen when "Mi lista" gains its first title above it`, async ({ browser, request }) => {
    const page = await browser.newPage({ viewport: { width: ancho, height: alto } });
    const cuenta = await cuentaNueva(request);
    await entrarConCuenta(page, cuenta);
    await irAEstrenos(page);
    await page.keyboard.press('ArrowRight');
    // Lets any movement caused by the key finish; a box measured midway would make the later
    // comparison meaningless.
    await page.waitForTimeout(300);
    const titulo = (await enfocado(page).getAttribute('aria-label'))!;
    const antes = (await enfocado(page).boundingBox())!;
    await pulsacionLarga(page);
    await expect(filaHome(page, 'Mi lista')).toHaveCount(1);
    await expect(enfocado(page)).toHaveAttribute('aria-label', titulo);
    const despues = (await enfocado(page).boundingBox())!;
    // A row inserted above would push the card down by its whole height unless the scroll made up
    // for it. Under 2 px allows for rounding only.
    expect(Math.abs(despues.y - antes.y)).toBeLessThan(2);
    expect(despues.y + despues.height).toBeLessThanOrEqual(alto);
    await page.screenshot({ path: test.info().outputPath(`mi-lista-foco-${alto}p.png`) });
    await page.close();
  });
}

test('taking the last title out of "Mi lista" from its own row hides the row and leaves the focus on the card nearest to where it was', async ({ page, request }) => {
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  await irAEstrenos(page);
  await page.keyboard.press('ContextMenu');
  await expect(filaHome(page, 'Mi lista')).toHaveCount(1);
  const miLista = page.getByRole('list', { name: 'Mi lista' });
  // Same bounded walk as in `irAEstrenos`, but upwards from the premieres.
  for (let i = 0; i < 4 && (await miLista.locator('[data-enfocado]').count()) === 0; i++) {
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(100);
  }
  await expect(miLista.locator('[data-enfocado]')).toHaveCount(1);
  // Measured before the removal, since the card is gone afterwards.
  const antes = (await enfocado(page).boundingBox())!;
  await page.keyboard.press('ContextMenu');
  await expect(mensaje(page, '❌ Quitado de Mi lista')).toBeVisible();
  await expect(miLista).toHaveCount(0);
  // Past the focus library's own fallback (a moment later, the top bar).
  await page.waitForTimeout(500);
  await expect(enfocado(page)).toHaveCount(1);
  await expect(enfocado(page)).toBeInViewport();
  expect(await enfocado(page).evaluate((e) => e.closest('header') === null && e.closest('[role="list"]') !== null)).toBe(true);
  const despues = (await enfocado(page).boundingBox())!;
  // Compares vertical centres only. If the removed card was 200 px high with its centre at 400,
  // the new focus must have its centre between 200 and 600, both excluded.
  expect(Math.abs(despues.y + despues.height / 2 - (antes.y + antes.height / 2))).toBeLessThan(antes.height);
  await page.screenshot({ path: test.info().outputPath('mi-lista-quitado-foco.png') });
});
