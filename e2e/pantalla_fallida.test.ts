/*
 * Aborts the download of one screen's code and checks that the app shows an error with a way back
 * to home.
 */
import { expect, test } from './prueba';
import { entrarAlHome } from './ayudantes';

test('a screen whose code cannot be downloaded says so, and Enter goes back to where the user was', async ({ page }) => {
  await entrarAlHome(page);
  // The settings screen arrives in its own chunk; the connection drops while it downloads.
  await page.route(/\/assets\/pantalla_configuracion-[^/]+\.js$/, (r) => r.abort('internetdisconnected'));
  // Home must load before the block is set, and the menu open after it.
  await page.getByRole('button', { name: 'Menú del perfil' }).click();
  await page.getByRole('menuitem', { name: 'Configuración' }).click();
  await expect(page.getByRole('alert')).toContainText('No se pudo abrir esta pantalla');
  // Enter works without moving first because the button already has the focus.
  await expect(page.getByRole('button', { name: 'Volver' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Explorar Catálogo')).toBeVisible();
});
