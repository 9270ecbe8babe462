/*
 * Follows one new account through a password change and a global sign-out, with two devices signed
 * in. The page's browser context is one device and the separate request fixture is the other, each
 * with its own cookies. The account is made through the API, the dialogs are worked with the
 * remote's keys, and the profile list's status (200 or 403) tells after each step which device
 * still has a session.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { abrirConfiguracion, teclas } from './ayudantes';

/** "Cambiar contraseña" and "Cerrar sesión en todos los dispositivos", with the keyboard only. */

const enfocado = (page: Page) => page.locator('[data-enfocado]');

/**
 * Walks down only, at most 15 rows, so callers must ask for rows in screen order. If the title
 * never appears, the final assertion reports the label reached.
 */
async function bajarHasta(page: Page, titulo: string): Promise<void> {
  for (let i = 0; i < 15; i++) {
    if ((await enfocado(page).getAttribute('aria-label')) === titulo) return;
    await teclas(page, 'ArrowDown');
  }
  await expect(enfocado(page)).toHaveAttribute('aria-label', titulo);
}

test('the password changes in its dialog and the other device is out; then every session ends, this one too', async ({ page, request }, info) => {
  // The time and the worker index keep the address unique, so a repeated or parallel run does not
  // register an existing account.
  const email = `clave.${Date.now()}.${info.workerIndex}@navoria.pe`;
  await page.goto('/');
  const origen = new URL(page.url()).origin;
  await page.request.post(`${origen}/api.php?accion=registro`, { form: { nombre: 'Clara', email, password: 'clave-vieja-1' } });
  // page.request shares its cookies with the page, so this login also signs in the browser itself.
  const login = await page.request.post(`${origen}/api.php?accion=login`, { form: { email, password: 'clave-vieja-1' } });
  const { id } = (await login.json()) as { id: number };
  // A second device of the same account.
  expect((await request.post(`${origen}/api.php?accion=login`, { form: { email, password: 'clave-vieja-1' } })).ok()).toBeTruthy();
  // Takes the request context as a parameter, so the same question can be asked as either device.
  const perfilesDesde = async (c: typeof request) => (await c.get(`${origen}/api.php?accion=get_perfiles&usuario_id=${id}`)).status();
  expect(await perfilesDesde(request)).toBe(200);

  // localStorage belongs to an origin, so the page must already be on the site. The next goto
  // loads the app again with these values in place.
  await page.evaluate((usuario) => {
    localStorage.clear();
    localStorage.setItem('navoria.isLoggedIn', 'true');
    localStorage.setItem('navoria.usuarioId', String(usuario));
  }, id);
  await page.goto('/');
  await page.getByText('Clara').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await abrirConfiguracion(page);

  await bajarHasta(page, 'Cambiar contraseña');
  await teclas(page, 'Enter');
  const dialogo = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await expect(dialogo).toBeVisible();
  await expect(page.getByPlaceholder('Contraseña actual', { exact: true })).toBeFocused();
  // A wrong current password: the service's refusal shows in the dialog, which stays open.
  await page.keyboard.type('no-es-esta');
  // Enter moves on to the next field, and in the last one it submits the form.
  await teclas(page, 'Enter');
  await expect(page.getByPlaceholder('Nueva contraseña', { exact: true })).toBeFocused();
  await page.keyboard.type('clave-nueva-2');
  await teclas(page, 'Enter');
  await page.keyboard.type('clave-nueva-2');
  await teclas(page, 'Enter');
  await expect(dialogo.getByRole('alert')).toHaveText('La contraseña actual no es correcta.');
  for (const tam of [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }]) {
    await page.setViewportSize(tam);
    await page.screenshot({ path: `test-results/cambiar-clave-${tam.width}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 720 });

  // Two Ups go from the confirmation field to the first. Only that one is retyped; the new
  // password stays in the other two.
  await teclas(page, 'ArrowUp', 'ArrowUp');
  await expect(page.getByPlaceholder('Contraseña actual', { exact: true })).toBeFocused();
  for (let i = 0; i < 'no-es-esta'.length; i++) await teclas(page, 'Backspace');
  await page.keyboard.type('clave-vieja-1');
  // Three Downs pass the second and third fields and land on the buttons, with Cancelar first.
  await teclas(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Cancelar');
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Guardar');
  await teclas(page, 'Enter');
  await expect(page.getByText('✅ Contraseña cambiada')).toBeVisible();
  await expect(dialogo).toBeHidden();
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Cambiar contraseña');
  // The change ends the other device's session and keeps the one that made it.
  expect(await perfilesDesde(request)).toBe(403);
  expect(await perfilesDesde(page.request)).toBe(200);
  // This login checks the new password and also gives the second device a live session again, so
  // its 403 at the end comes from the global sign-out.
  expect((await request.post(`${origen}/api.php?accion=login`, { form: { email, password: 'clave-nueva-2' } })).ok()).toBeTruthy();

  await bajarHasta(page, 'Cerrar sesión en todos los dispositivos');
  await teclas(page, 'Enter');
  await expect(page.getByRole('dialog', { name: 'Cerrar sesión en todos los dispositivos' })).toBeVisible();
  // The focus starts on Cancelar, so a repeated Enter would not end the sessions; confirming takes
  // a step to the right.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Cancelar');
  await page.screenshot({ path: 'test-results/cerrar-sesiones.png' });
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Cerrar sesiones');
  await teclas(page, 'Enter');
  await expect(page.getByText('✅ Se cerró la sesión en todos los dispositivos')).toBeVisible();
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toBeVisible();
  expect(await perfilesDesde(page.request)).toBe(403);
  expect(await perfilesDesde(request)).toBe(403);
});
