/*
 * Tests of signing a TV in with a code that is approved elsewhere. The device asks for a code,
 * shows it with its QR image and polls for the approval, which is given with the demo account on
 * the activation page or by posting its form. The screen doesn't tell how many polls were sent, so
 * the server's request log is counted for that. Faults set for the same action are used up in the
 * order they were set, which decides what each poll gets.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { inyectarFallo, reiniciarControl, registroPeticiones, WEB } from './ayudantes';
import { DEMO, abrirLimpio, almacenado, irA, mensaje, perfilesVisibles } from './cuenta_ayudantes';

/**
 * Gives the polls logged so far. The tests compare two counts or wait for a minimum. The
 * parameter's type is taken from registroPeticiones, so the two stay in step.
 */
const sondeos = async (request: Parameters<typeof registroPeticiones>[0]) =>
  (await registroPeticiones(request, WEB())).filter((r) => r.query.includes('accion=check_device_login'));

/** From a fresh login screen, opens the device-code login with the keyboard. */
async function abrirQR(page: Page): Promise<void> {
  // A stored sign-in would open the profiles instead of the login screen, so the storage has to be
  // empty.
  await abrirLimpio(page);
  await irA(page, 'ArrowDown', 'INGRESAR CON QR / WEB');
  await page.keyboard.press('Enter');
}

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

test('a code approved on /activar in a second page signs the device in, with no way back', async ({ page, request }) => {
  // The first two polls fail; polling goes on all the same.
  await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'check_device_login' }, fallo: { modo: 'status', status: 500 } });
  // Each fault answers one poll: the first gets status 500, the second an HTML page, and the third
  // is the first to reach the service.
  await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'check_device_login' }, fallo: { modo: 'html' } });
  await abrirQR(page);
  await expect(page.getByText('INICIAR SESIÓN WEB')).toBeVisible();
  await expect(page.getByText('Escanea con tu celular o ve a:')).toBeVisible();
  // The address is shown without its scheme, and `exact` rejects text that merely contains it.
  await expect(page.getByText(`${new URL(WEB()).host}/activar`, { exact: true })).toBeVisible();
  const codigo = (await page.getByLabel('Código del dispositivo').textContent())!.trim();
  expect(codigo).toMatch(/^[A-Z0-9]{6}$/);
  const qr = page.getByRole('img', { name: 'Código QR de activación' });
  await expect(qr).toBeVisible();
  // An image element can be visible even though its picture failed to load; its natural width is
  // then 0.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Atrás');
  await page.screenshot({ path: '/tmp/cuenta-qr.png' });
  // Three polls mean that at least one was sent after both failures.
  await expect.poll(async () => (await sondeos(request)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  // The failed polls have not replaced the code, so the one read earlier can still be approved.
  await expect(page.getByText(codigo)).toBeVisible();

  const web = await page.context().newPage();
  await web.goto(`/activar?codigo=${codigo}`);
  // The code arrives in the address, as it would from a scanned link, and only the account has to
  // be typed.
  await expect(web.locator('#codigo')).toHaveValue(codigo);
  await web.locator('#email').fill(DEMO.email);
  await web.locator('#password').fill(DEMO.password);
  await web.getByRole('button', { name: 'Autorizar dispositivo' }).click();
  await expect(web.getByText('¡Dispositivo vinculado!')).toBeVisible();
  await web.close();

  await perfilesVisibles(page);
  await expect(mensaje(page, '¡Dispositivo Vinculado!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Papá' })).toBeVisible();
  const guardado = await almacenado(page);
  // Unlike the sign-in with a password, this one stores no profile name, hence the undefined.
  expect([guardado.isLoggedIn, guardado.usuarioId, guardado.nombrePerfil]).toEqual(['true', '57', undefined]);
  // Tries the remote's key and the browser's history, since either could bring back the code
  // screen or the login.
  for (const volver of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await volver();
    await perfilesVisibles(page);
    await expect(page.getByText('INICIAR SESIÓN WEB')).toHaveCount(0);
    await expect(page.getByPlaceholder('Contraseña')).toHaveCount(0);
  }
});

test('Back stops polling at once: no poll is sent after it', async ({ page, request }) => {
  await abrirQR(page);
  await expect(page.getByLabel('Código del dispositivo')).toBeVisible();
  // At least one poll must have gone out; otherwise the silence checked later would also fit
  // polling that had not begun.
  await expect.poll(async () => (await sondeos(request)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toBeVisible();
  // Taken once the login screen is back, so a poll sent just before leaving is already part of the
  // count.
  const alSalir = (await sondeos(request)).length;
  // The wait gives a timer that was left running time to send another poll; comparing at once
  // would prove nothing.
  await page.waitForTimeout(7_000);
  expect((await sondeos(request)).length).toBe(alSalir);
  // Opening it again asks for a new code.
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Código del dispositivo')).toBeVisible();
  const codigos = (await registroPeticiones(request, WEB())).filter((r) => r.query.includes('accion=get_device_code'));
  // One request for each opening. Showing the earlier code again would leave the count at 1.
  expect(codigos).toHaveLength(2);
});

test('an expired code stops polling with its message', async ({ page, request }) => {
  await inyectarFallo(request, WEB(), {
    ruta: '/api.php',
    query: { accion: 'check_device_login' },
    fallo: { modo: 'json', cuerpo: '{"success":false,"status":"expirado","message":"El código expiró."}' },
  });
  await abrirQR(page);
  await expect(page.getByText('El código expiró. Vuelve a entrar.')).toBeVisible({ timeout: 10_000 });
  const alExpirar = (await sondeos(request)).length;
  // The first poll brings the expiry and has to be the last one; the same count is expected after
  // the wait below.
  expect(alExpirar).toBe(1);
  await page.waitForTimeout(7_000);
  expect((await sondeos(request)).length).toBe(alExpirar);
  await page.screenshot({ path: '/tmp/cuenta-qr-expirado.png' });
});

test.describe('a failed device-code request shows its text and does not poll', () => {
  // A success status alone isn't enough: the reply has to be JSON with success as the boolean true
  // and a code that is non-empty text. The number 123456 is therefore refused and not turned into
  // text. With status 503 the body claims success, yet the server error is shown.
  for (const [caso, fallo, texto] of [
    ['status 503', { modo: 'status', status: 503, cuerpo: '{"success":true,"codigo":"X"}' }, 'Error del servidor (500)'],
    ['an HTML page', { modo: 'html' }, 'Sin conexión a internet'],
    ['invalid bytes', { modo: 'bytes-invalidos' }, 'Sin conexión a internet'],
    ['success not true', { modo: 'json', cuerpo: '{"success":"true","codigo":"ABC234"}' }, 'Error al obtener código. Intenta nuevamente.'],
    ['an empty code', { modo: 'json', cuerpo: '{"success":true,"codigo":"","qr":""}' }, 'Error al obtener código. Intenta nuevamente.'],
    ['a code that is not text', { modo: 'json', cuerpo: '{"success":true,"codigo":123456}' }, 'Error al obtener código. Intenta nuevamente.'],
  ] as const) {
    test(caso, async ({ page, request }) => {
      await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'get_device_code' }, fallo });
      await abrirQR(page);
      await expect(page.getByRole('status').filter({ hasText: texto })).toBeVisible();
      // Nothing is in progress any more: no spinner turns over the error.
      await expect(page.getByRole('progressbar', { name: 'Esperando' })).toHaveCount(0);
      // Time for a first poll to be sent if polling had started in spite of the error.
      await page.waitForTimeout(3_500);
      expect(await sondeos(request)).toHaveLength(0);
      // The way back still works from the error, with the focus already on the button.
      await page.keyboard.press('Enter');
      await expect(page.getByPlaceholder('Correo o número de teléfono')).toBeVisible();
    });
  }
});

/** Approves a code on the activation page, as the user's phone would. */
async function aprobarEnWeb(request: Parameters<typeof registroPeticiones>[0], codigo: string) {
  // Posts the form without opening a page and returns the response, so that callers can check
  // whether the code was accepted (200) or refused (410).
  return request.post(`${WEB()}/activar`, { form: { codigo, email: DEMO.email, password: DEMO.password } });
}

test('a slow "aprobado" that arrives after an "expirado" still signs the device in', async ({ page, request }) => {
  // The first poll is held 8 s on the server, the second one answers "expirado" meanwhile.
  await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'check_device_login' }, fallo: { modo: 'lento', ms: 8_000 } });
  // Has to be set after the slow fault: the first poll takes the delay and the second takes this
  // expiry, so the later poll is answered first.
  await inyectarFallo(request, WEB(), {
    ruta: '/api.php',
    query: { accion: 'check_device_login' },
    fallo: { modo: 'json', cuerpo: '{"success":false,"status":"expirado"}' },
  });
  await abrirQR(page);
  const codigo = (await page.getByLabel('Código del dispositivo').textContent())!.trim();
  // This reply has no message, and the text is the same as with one, so the screen supplies it.
  await expect(page.getByText('El código expiró. Vuelve a entrar.')).toBeVisible({ timeout: 10_000 });
  // The approval must land while the first poll is still held, so that its late answer can be
  // "aprobado".
  expect((await aprobarEnWeb(request, codigo)).status()).toBe(200);
  await perfilesVisibles(page);
  await expect(mensaje(page, '¡Dispositivo Vinculado!')).toBeVisible();
  expect((await almacenado(page)).usuarioId).toBe('57');
});

test('after Back the activation page refuses the code instead of promising the TV will come in', async ({ page, request }) => {
  await abrirQR(page);
  const codigo = (await page.getByLabel('Código del dispositivo').textContent())!.trim();
  // Waits until the device is really polling, so that Back interrupts a wait under way.
  await expect.poll(async () => (await sondeos(request)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toBeVisible();
  // The login screen can appear before the cancellation reaches the server. Approving without this
  // wait could get in first and be accepted.
  await expect
    .poll(async () => (await registroPeticiones(request, WEB())).some((r) => r.query.includes('accion=cancel_device_code')))
    .toBe(true);
  const r = await aprobarEnWeb(request, codigo);
  // 410 is the HTTP status for something that is gone, which sets a cancelled code apart from an
  // accepted one.
  expect(r.status()).toBe(410);
  const html = await r.text();
  expect(html).toContain('Este código ya no es válido: tu TV dejó de esperarlo.');
  // The refusal must not come together with the text that tells the user the TV is about to enter.
  expect(html).not.toContain('Tu TV entrará en unos segundos');
});
