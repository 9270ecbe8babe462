import { expect, test } from './prueba';
import { abrirCatalogo, enfocado, entrarAlHomeEn, focoALaVista, NETFLIX_POR_ESCALA, rejilla, servidorEscalado } from './catalogo_ayudantes';
import { instrumentarTeclas, mantenerTecla } from './remoto_sostenido';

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

  const grid = page.locator('.pantalla:not([aria-hidden="true"]) [role="grid"]');
  const filas = Number(await grid.getAttribute('aria-rowcount'));
  const columnas = Number(await grid.getAttribute('aria-colcount'));
  expect(filas * columnas).toBeGreaterThanOrEqual(NETFLIX_POR_ESCALA * ESCALA - columnas + 1);
  expect((await rejilla(page)).tarjetas).toBeLessThan(14 * columnas);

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
  expect((await rejilla(page)).tarjetas).toBeLessThan(14 * columnas);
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

test('on a slow box a held Down stops with the release: every press counts once and none is left queued behind it', async ({ page }) => {
  await entrarAlHomeEn(page, servidor.webUrl);
  await abrirCatalogo(page, 'Netflix');
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  await expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 120_000 });
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => filaEnfocada(page)).toBe(1);
  await page.evaluate(instrumentarTeclas);

  // A weak TV box: one move takes longer than the remote's 33 ms between repeats.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const h = await mantenerTecla(page, 'ArrowDown', 3000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Moves made faster than frames keep the screen behind the key, and it catches up only after
  // the release. Here the focus moves at most once per frame, and after the release the screen
  // shows at most two more rows: the move under way and the one that takes the presses made
  // meanwhile.
  expect(h.movidasPorCuadro, JSON.stringify(h)).toBe(1);
  expect(h.filasTrasSoltar, JSON.stringify(h)).toBeLessThanOrEqual(2);
  expect(h.filaFinal).toBe(1 + h.pulsos);
  expect(await filaEnfocada(page)).toBe(1 + h.pulsos);
  expect(await focoALaVista(page)).toBe(true);
});
