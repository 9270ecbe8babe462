import { expect, test } from './prueba';
import { DEMO } from './cuenta_ayudantes';

/** A family's account: kids profile, parental PIN, sign-out and history that mean what they say. */

test('a device signed in before sessions existed (no cookie) lands on the login screen with its e-mail and the message', async ({ page }) => {
  await page.goto('/');
  await page.evaluate((email) => {
    localStorage.clear();
    localStorage.setItem('navoria.isLoggedIn', 'true');
    localStorage.setItem('navoria.usuarioId', '57');
    localStorage.setItem('navoria.email', JSON.stringify(email));
    localStorage.setItem('navoria.recordar', 'true');
  }, DEMO.email);
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('Tu sesión terminó. Inicia sesión de nuevo.');
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toHaveValue(DEMO.email);
  await expect(page.getByPlaceholder('Contraseña')).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('sesion-terminada.png') });
  // Signing in again goes on as usual.
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('¿Quién está viendo ahora?')).toBeVisible();
  await expect(page.getByText('Niños')).toBeVisible();
});
