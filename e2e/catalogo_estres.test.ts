import { expect, test } from '@playwright/test';
import { abrirCatalogo, enfocado, entrarAlHomeEn, focoALaVista, NETFLIX_POR_ESCALA, rejilla, servidorEscalado } from './catalogo_ayudantes';

/** About 20,000 Netflix items. */
const ESCALA = 18;

let servidor: Awaited<ReturnType<typeof servidorEscalado>>;
test.beforeAll(async () => {
  servidor = await servidorEscalado(ESCALA);
});
test.afterAll(async () => {
  await servidor?.cerrar();
});

test.setTimeout(180_000);

/** The row (1-based) of the focused card in the visible grid. */
const filaEnfocada = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const e = [...document.querySelectorAll<HTMLElement>('.tarjeta-catalogo[data-enfocado]')].find((x) => x.offsetParent !== null);
    return Number(e?.closest('[role="row"]')?.getAttribute('aria-rowindex') ?? -1);
  });

test('a 20,000-item catalogue: few cards in the DOM, and holding Down or Up keeps the focus moving row by row', async ({ page }) => {
  await entrarAlHomeEn(page, servidor.webUrl);
  await abrirCatalogo(page, 'Netflix');
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  await expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 120_000 });

  const filas = Number(await page.locator('.pantalla:not([aria-hidden="true"]) [role="grid"]').getAttribute('aria-rowcount'));
  expect(filas * 3).toBeGreaterThanOrEqual(NETFLIX_POR_ESCALA * ESCALA - 2);
  expect((await rejilla(page)).tarjetas).toBeLessThan(40);

  await page.keyboard.press('ArrowDown');
  await expect.poll(() => filaEnfocada(page)).toBe(1);

  // Held down: the key repeats every 30 ms or so, faster than a row can be looked at.
  const PULSOS = 120;
  for (let i = 0; i < PULSOS; i++) {
    await page.keyboard.down('ArrowDown');
    await page.waitForTimeout(30);
  }
  await page.keyboard.up('ArrowDown');
  await expect.poll(() => filaEnfocada(page)).toBe(1 + PULSOS);
  expect(await focoALaVista(page)).toBe(true);
  expect((await rejilla(page)).tarjetas).toBeLessThan(40);
  await page.screenshot({ path: 'test-results/catalogo-estres.png' });

  // A jump far down, then all the way back up and on to the tabs.
  for (let i = 0; i < PULSOS + 1; i++) {
    await page.keyboard.down('ArrowUp');
    await page.waitForTimeout(10);
  }
  await page.keyboard.up('ArrowUp');
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  expect((await rejilla(page)).desplazamiento).toBe(0);
});
