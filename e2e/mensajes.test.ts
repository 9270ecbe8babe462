import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { entrarAlHome, WEB } from './ayudantes';
import { abrirCatalogo, homeCargado } from './catalogo_ayudantes';

/**
 * Whether the bottom message is drawn above everything else: the colour on screen just inside its
 * edge is its own grey, not the grey darkened by a dialog's backdrop. (A modal dialog makes the
 * rest of the page inert, so hit testing cannot tell.)
 */
async function mensajeArriba(page: Page): Promise<boolean> {
  const caja = (await page.locator('.mensaje-inferior').boundingBox())!;
  const png = await page.screenshot({ clip: { x: caja.x + 4, y: caja.y + caja.height / 2, width: 1, height: 1 } });
  const [r, g, b] = await page.evaluate(async (datos) => {
    const img = new Image();
    img.src = `data:image/png;base64,${datos}`;
    await img.decode();
    const lienzo = document.createElement('canvas');
    lienzo.width = lienzo.height = 1;
    const ctx = lienzo.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data];
  }, png.toString('base64'));
  const fondo = await page.locator('.mensaje-inferior').evaluate((m) => getComputedStyle(m).backgroundColor);
  const [fr, fg, fb] = fondo.match(/\d+/g)!.map(Number);
  return Math.abs(r! - fr!) + Math.abs(g! - fg!) + Math.abs(b! - fb!) < 12;
}

const mensajes = (page: Page) => page.locator('.mensaje-inferior');

test('messages over the PIN dialog: drawn above its backdrop, a new one replaces the old at once, dropped with the screen', async ({ page }) => {
  // The account starts without a parental PIN, so the dialog is the one that creates it and its
  // refusals are bottom messages (a wrong PIN is said inside the dialog instead).
  expect((await page.request.post(`${WEB()}/__control/olvidar_pin`, { data: { usuario_id: 57 } })).ok()).toBe(true);
  await entrarAlHome(page);
  await homeCargado(page);
  await abrirCatalogo(page, 'Pornhub');
  const dialogo = page.locator('dialog[open]');
  await expect(dialogo).toContainText('Crear PIN Parental');
  await page.keyboard.type('1234');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type('4321');
  await page.keyboard.press('Enter');
  await expect(mensajes(page)).toHaveText('Los PINs no coinciden');
  // Polled: the message fades in over 150 ms.
  await expect.poll(() => mensajeArriba(page)).toBe(true);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // At once, not 4 s later behind the first one.
  await expect(mensajes(page)).toHaveText('El PIN debe ser de 4 números', { timeout: 1000 });
  await page.screenshot({ path: 'test-results/mensaje-sobre-dialogo.png' });
  await expect(mensajes(page)).toHaveCount(1);
  // Back leaves the catalogue: its message does not follow onto home.
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.getByText('Explorar Catálogo')).toBeVisible();
  await expect(mensajes(page)).toHaveCount(0);
});
