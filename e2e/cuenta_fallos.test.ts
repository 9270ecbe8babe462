/*
 * Tests of what the login, registration and profile screens do with replies they can't use. A
 * fault is set for one action of /api.php, the screen is driven as usual, and then its message,
 * focus, fields or storage are checked. A fault set without a repeat count is spent on one
 * request, so a second Enter gets the service's normal answer and shows that the screen can still
 * be used.
 */
import { expect, test } from './prueba';
import { inyectarFallo, reiniciarControl, WEB } from './ayudantes';
import { DEMO, abrirLimpio, almacenado, escribirCredenciales, etiquetaEnfocada, irA, mensaje, perfilesVisibles } from './cuenta_ayudantes';

/** Bad replies of the real server, injected; the screens answer with their message and stay. */

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

test.describe('sign-in replies that sign nobody in', () => {
  // Two rules decide the text. A reply that can't be read, or a success whose fields have the
  // wrong type, gives "❌ Error de conexión"; readable JSON whose success is not the boolean true
  // gives "❌ Error: " and its own message, even with status 503. So the text "true" is no success,
  // and "57x" is refused and not cut down to 57.
  for (const [caso, fallo, texto] of [
    ['an HTML error page', { modo: 'html' }, '❌ Error de conexión'],
    ['invalid bytes', { modo: 'bytes-invalidos' }, '❌ Error de conexión'],
    ['status 503 with a JSON refusal', { modo: 'json', status: 503, cuerpo: '{"success":false,"message":"En mantenimiento"}' }, '❌ Error: En mantenimiento'],
    ['success as the text "true"', { modo: 'json', cuerpo: '{"success":"true","id":57,"nombre":"Demo","message":"casi"}' }, '❌ Error: casi'],
    ['an id that is not an integer', { modo: 'json', cuerpo: '{"success":true,"id":"57x","nombre":"Demo"}' }, '❌ Error de conexión'],
    ['a nombre that is not text', { modo: 'json', cuerpo: '{"success":true,"id":57,"nombre":["Demo"]}' }, '❌ Error de conexión'],
  ] as const) {
    test(caso, async ({ page, request }) => {
      await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'login' }, fallo });
      await abrirLimpio(page);
      await escribirCredenciales(page, DEMO.email, DEMO.password);
      await page.keyboard.press('Enter');
      await expect(mensaje(page, texto)).toBeVisible();
      // The button has its text back, so the screen no longer shows a sign-in under way.
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toContainText('Iniciar sesión');
      // The password is still in its field, which is why the retry below needs nothing but Enter.
      await expect(page.getByPlaceholder('Contraseña')).toHaveValue(DEMO.password);
      // A failed attempt must leave no partial sign-in, or the next start could open the profiles.
      expect(await almacenado(page)).toEqual({});
      // The next attempt, answered normally, signs in.
      await page.keyboard.press('Enter');
      await perfilesVisibles(page);
    });
  }

  test('a wrong password is refused with the service\'s message', async ({ page }) => {
    await abrirLimpio(page);
    // The account exists and no fault is set, so the text checked next is the service's own
    // refusal with the app's prefix.
    await escribirCredenciales(page, DEMO.email, 'equivocada');
    await page.keyboard.press('Enter');
    await expect(mensaje(page, '❌ Error: Correo, teléfono o contraseña incorrectos.')).toBeVisible();
    await page.screenshot({ path: '/tmp/cuenta-login-error.png' });
  });
});

test('registration: an HTML page gives "❌ Error de conexión", a taken e-mail the service\'s refusal', async ({ page, request }) => {
  await abrirLimpio(page);
  await irA(page, 'ArrowDown', '¿Nuevo aquí? Suscríbete ahora.');
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Nombre')).toBeFocused();
  await page.keyboard.type('Otra Demo');
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Enter');
  await page.keyboard.type('otra-clave-1');
  await page.keyboard.press('Enter');
  // Set just before the form is sent. The first Enter uses up the fault; the second reaches the
  // service, which refuses because the demo account already has this e-mail.
  await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'registro' }, fallo: { modo: 'html' } });
  await page.keyboard.press('Enter');
  await expect(mensaje(page, '❌ Error de conexión')).toBeVisible();
  // The focus stays on the button, so the next Enter sends the same data again.
  expect(await etiquetaEnfocada(page)).toBe('Registrarse');
  await page.keyboard.press('Enter');
  await expect(mensaje(page, '❌ Ya existe una cuenta con ese correo o teléfono.')).toBeVisible();
  await expect(page.getByText('Únete a Navoria')).toBeVisible();
  // A refusal keeps the form open with what was typed, so the user can correct the e-mail alone.
  await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO.email);
});

test.describe('profiles that cannot be had keep the local profile, which leads home', () => {
  // In each case the screen falls back to "Perfil 1". The body sent with status 500 is a proper
  // list with "Papá", so the absence of that profile shows that the status counts and not just the
  // body.
  for (const [caso, fallo] of [
    ['status 500', { modo: 'status', status: 500, cuerpo: '[{"nombre":"Papá"}]' }],
    ['an empty array', { modo: 'json', cuerpo: '[]' }],
    ['an object', { modo: 'json', cuerpo: '{"success":false}' }],
    ['an HTML page', { modo: 'html' }],
  ] as const) {
    test(caso, async ({ page, request }) => {
      await abrirLimpio(page);
      await escribirCredenciales(page, DEMO.email, DEMO.password);
      // Set before the Enter that signs in, because the profiles are requested as a result of it.
      await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'get_perfiles' }, fallo });
      await page.keyboard.press('Enter');
      await perfilesVisibles(page);
      // The heading may be visible before the reply has been handled. Without this pause, the
      // check that "Papá" is absent could pass too early.
      await page.waitForTimeout(500);
      await expect(page.getByRole('button', { name: 'Papá' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Perfil 1' })).toBeVisible();
      // The local profile has no PIN, so Enter on it goes straight home.
      await expect(page.getByRole('img', { name: 'Con PIN' })).toHaveCount(0);
      expect(await etiquetaEnfocada(page)).toBe('Perfil 1');
      await page.keyboard.press('Enter');
      await expect(mensaje(page, '✅ Ingresando como Perfil 1...')).toBeVisible();
      await expect(page.getByText('¿Quién está viendo ahora?')).toHaveCount(0);
    });
  }
});
