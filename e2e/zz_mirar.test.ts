/*
 * Saves a screenshot of home at 1280×720 and at 412×915, the narrow one with touch and mobile
 * emulation, without asserting anything itself.
 */
import { test } from '@playwright/test';
import { entrarAlHome } from './ayudantes';
import { homeCargado } from './catalogo_ayudantes';
test('mirar', async ({ browser }) => {
  for (const [w, h] of [[1280, 720], [412, 915]] as const) {
    const page = await browser.newPage({ viewport: { width: w, height: h }, ...(w < 500 ? { hasTouch: true, isMobile: true } : {}) });
    await entrarAlHome(page); await homeCargado(page);
    await page.screenshot({ path: `/tmp/h27/home-${w}.png`, fullPage: false });
    await page.close();
  }
});
