/*
 * Drives the PIN gate of the adult catalogue from a browser with keyboard input only. The first
 * test takes one page through creating a PIN, leaving, failing with a wrong PIN and entering the
 * right one, so each step depends on the state left by the one before. The second test checks only
 * the way out of the dialog. Keys go to whatever holds the focus, so a wait for a visible dialog
 * or a focused element comes before the typing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { entrarAlHome, PANEL, registroPeticiones, reiniciarControl } from './ayudantes';
import { abrirCatalogo, enfocado, homeCargado, pedidasDeCategoria, volverAlHome } from './catalogo_ayudantes';

const PIN = '2580';
/**
 * Matches open dialogs only, by a piece of text inside them, so a closed dialog still in the DOM
 * is not found.
 */
const dialogo = (page: Page, titulo: string) => page.locator('dialog[open]').filter({ hasText: titulo });

/** Types into the focused PIN field as a keyboard would. */
async function teclear(page: Page, texto: string) {
  await page.keyboard.type(texto);
}

test('adult catalogue: a PIN created, closed, entered again (a wrong one first), then the stored catalogue at once', async ({ page, request }) => {
  await entrarAlHome(page);
  await homeCargado(page);
  await abrirCatalogo(page, 'Pornhub');
  // Nothing of the catalogue before access: only the locked screen and the dialog.
  await expect(page.locator('dialog[open]')).toBeVisible();
  // Checked after the dialog is visible: on home a count of zero would pass at once and prove
  // nothing.
  await expect(page.locator('.catalogo')).toHaveCount(0);
  // isVisible answers at once without waiting, so the choice relies on the wait for an open dialog
  // above.
  if (await dialogo(page, 'Control Parental').isVisible()) {
    // A retried run finds the PIN its first attempt created.
    await teclear(page, PIN);
    await page.keyboard.press('Enter');
  } else {
    await expect(dialogo(page, 'Crear PIN Parental')).toBeVisible();
    await expect.poll(() => enfocado(page)).toBe('Ingresa 4 dígitos');
    await page.screenshot({ path: 'test-results/catalogo-pin-crear.png' });

    // A short PIN first: the dialog stays.
    await teclear(page, '12');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => enfocado(page)).toBe('Confirma los 4 dígitos');
    await teclear(page, '12');
    await page.keyboard.press('Enter');
    await expect(page.getByText('El PIN debe ser de 4 números')).toBeVisible();
    await expect(dialogo(page, 'Crear PIN Parental')).toBeVisible();

    // Enter left both fields with their two digits. Up returns to the first one, and two
    // Backspaces empty each field before the full PIN is typed.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await teclear(page, PIN);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await teclear(page, PIN);
    await page.keyboard.press('Enter');
  }

  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('.catalogo [role="tab"]')).toHaveText(['Inicio', 'Pelis', 'Series', 'TV Vivo']);
  // The load must end here, because the last part of the test expects a stored catalogue.
  await expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('.catalogo .tarjeta-catalogo').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/catalogo-pin-catalogo.png' });

  // Closed and opened again: the PIN is asked again; a wrong one says so inside the dialog, which stays open and empty.
  await volverAlHome(page, 'Pornhub');
  await reiniciarControl(request, PANEL());
  // Enter alone reopens the catalogue, since volverAlHome has waited until its button holds the
  // focus.
  await page.keyboard.press('Enter');
  await expect(dialogo(page, 'Control Parental')).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('PIN');
  await teclear(page, '0000');
  await page.keyboard.press('Enter');
  await expect(dialogo(page, 'Control Parental').getByRole('alert')).toHaveText('PIN Incorrecto');
  await expect(dialogo(page, 'Control Parental').locator('input')).toHaveValue('');
  await expect(page.locator('.catalogo')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/catalogo-pin-incorrecto.png' });

  await expect.poll(() => enfocado(page)).toBe('PIN');
  await teclear(page, PIN);
  await page.keyboard.press('Enter');
  // The stored catalogue, at once and without asking the panel.
  await expect(page.locator('.catalogo .tarjeta-catalogo').first()).toBeVisible();
  await expect(page.locator('.catalogo-franja')).toHaveCount(0);
  // Only category list requests count here; other calls to the panel would not fail the test.
  expect(pedidasDeCategoria(await registroPeticiones(request, PANEL()))).toEqual([]);
});

test('leaving the PIN dialog with Back closes the adult catalogue too', async ({ page }) => {
  await entrarAlHome(page);
  await abrirCatalogo(page, 'Pornhub');
  await expect(page.locator('dialog[open]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // A single Escape must bring the focus back to the button on home, not to the locked screen.
  await expect.poll(() => enfocado(page)).toBe('Pornhub');
});
