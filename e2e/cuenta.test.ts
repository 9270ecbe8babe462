/*
 * Browser tests for registering, signing in, entering a profile with its PIN and editing profiles,
 * all from the keyboard as with a remote. They start from empty storage, so whatever is stored
 * afterwards was written during the test. Steps follow the focus by its label, and a key is often
 * sent only once the right element holds it, because typing goes to whatever is focused. Where the
 * number of requests matters, the server's log is read instead of the screen.
 */
import { expect, test } from './prueba';
import { inyectarFallo, reiniciarControl, registroPeticiones, WEB } from './ayudantes';
import { DEMO, abrirLimpio, almacenado, escribirCredenciales, etiquetaEnfocada, irA, mensaje, perfilesVisibles } from './cuenta_ayudantes';

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

test('a new user registers, signs in with "Recuérdame", and the next start opens the profiles', async ({ page }) => {
  // The time in the address makes it new on each run; an e-mail that already has an account would
  // be refused.
  const email = `ana.${Date.now()}@navoria.pe`;
  const password = 'clave-de-ana-1';
  await abrirLimpio(page);
  await page.screenshot({ path: '/tmp/cuenta-login.png' });

  await irA(page, 'ArrowDown', '¿Nuevo aquí? Suscríbete ahora.');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Únete a Navoria')).toBeVisible();
  // The keys typed next go to the focused element, so the name would be lost or land elsewhere if
  // the field didn't have the focus yet.
  await expect(page.getByPlaceholder('Nombre')).toBeFocused();
  await page.keyboard.type('Ana Prueba');
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Email')).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  // Enter in the last field only moves to the button. The form is sent by the next Enter.
  expect(await etiquetaEnfocada(page)).toBe('Registrarse');
  await page.screenshot({ path: '/tmp/cuenta-registro.png' });
  await page.keyboard.press('Enter');

  await expect(mensaje(page, '✅ ¡Registro Exitoso! Inicia sesión.')).toBeVisible();
  await expect(page.getByText('Únete a Navoria')).toHaveCount(0);
  // Back on the login screen, on the button that opened the registration, fields untouched.
  expect(await etiquetaEnfocada(page)).toBe('¿Nuevo aquí? Suscríbete ahora.');
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toHaveValue('');
  // Registering signs nobody in: no entry with the app's prefix exists yet.
  expect(await almacenado(page)).toEqual({});

  // escribirCredenciales begins by requiring the focus in this field, so the focus has to be
  // brought back first.
  await irA(page, 'ArrowUp', 'Correo o número de teléfono');
  // The helper types both fields and sends nothing, which leaves room to tick "Recuérdame" before
  // signing in.
  await escribirCredenciales(page, email, password);
  await irA(page, 'ArrowDown', 'Recuérdame');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('checkbox', { name: 'Recuérdame' })).toHaveAttribute('aria-checked', 'true');
  await irA(page, 'ArrowUp', 'Iniciar sesión');
  await page.keyboard.press('Enter');

  await perfilesVisibles(page);
  await expect(mensaje(page, '✅ Login Correcto')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ana Prueba' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar Perfil' })).toBeVisible();
  await page.screenshot({ path: '/tmp/cuenta-perfiles-nuevo.png' });

  // Back does not lead to the login screen.
  await page.keyboard.press('Escape');
  // The browser's history is tried as well as the Back key, since an entry left there for the
  // login screen would not be noticed with the key alone.
  await page.goBack();
  await perfilesVisibles(page);
  await expect(page.getByPlaceholder('Contraseña')).toHaveCount(0);

  const guardado = await almacenado(page);
  // Texts are stored as JSON, hence the quotes inside the expected e-mail and name; booleans and
  // numbers read the same with or without it.
  expect(guardado).toMatchObject({ isLoggedIn: 'true', email: JSON.stringify(email), recordar: 'true', nombrePerfil: '"Ana Prueba"' });
  expect(Number(guardado.usuarioId)).toBeGreaterThan(0);
  // Searches the whole set of entries as one text, so the password is found under whatever key it
  // might have been written.
  expect(JSON.stringify(guardado)).not.toContain(password);

  // A reload drops everything held in memory, so the profiles can open only from what was stored.
  await page.reload();
  await perfilesVisibles(page);
  await expect(page.getByPlaceholder('Contraseña')).toHaveCount(0);

  // Without the sign-in the login screen shows the remembered login, the password from the secure storage.
  await page.evaluate(() => localStorage.removeItem('navoria.isLoggedIn'));
  // Only the sign-in flag is gone; the e-mail and the "Recuérdame" mark are still stored. The app
  // reads them when it starts, so a reload is needed.
  await page.reload();
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toHaveValue(email);
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue(password);
  await expect(page.getByPlaceholder('Contraseña')).toHaveAttribute('type', 'password');
  await expect(page.getByRole('checkbox', { name: 'Recuérdame' })).toHaveAttribute('aria-checked', 'true');
});

test('the demo account signs in, a wrong PIN is refused, "Papá" with 1234 reaches the home screen', async ({ page }) => {
  await abrirLimpio(page);
  await escribirCredenciales(page, DEMO.email, DEMO.password);
  // Enter in the password field sends the sign-in, with no need to go to the button.
  await page.keyboard.press('Enter');
  await perfilesVisibles(page);
  await expect(page.getByRole('button', { name: 'Papá' })).toBeVisible();
  // Without "Recuérdame" only the sign-in is kept.
  expect(Object.keys(await almacenado(page)).sort()).toEqual(['isLoggedIn', 'nombrePerfil', 'usuarioId']);
  // localStorage holds only strings, so the id is compared as text.
  expect((await almacenado(page)).usuarioId).toBe('57');

  expect(await etiquetaEnfocada(page)).toBe('Perfil 1');
  await irA(page, 'ArrowRight', 'Papá');
  await page.keyboard.press('Enter');
  await expect(page.getByText('🔐 PIN de Papá')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'PIN' })).toBeFocused();
  // The letter is dropped: "9x9" leaves "99". The "99" typed later makes it "9999", and the fourth
  // digit sends the PIN without an Enter.
  await page.keyboard.type('9x9');
  await expect(page.getByRole('textbox', { name: 'PIN' })).toHaveValue('99');
  await page.screenshot({ path: '/tmp/cuenta-pin.png' });
  await page.keyboard.type('99');
  await expect(page.getByText('🔐 PIN de Papá')).toHaveCount(0);
  await expect(mensaje(page, '🚫 PIN Incorrecto')).toBeVisible();
  await perfilesVisibles(page);
  // After the refusal the focus is back on the same profile, so a single Enter asks for the PIN
  // again.
  expect(await etiquetaEnfocada(page)).toBe('Papá');

  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'PIN' })).toBeFocused();
  await page.keyboard.type('1234');
  await expect(mensaje(page, '✅ Ingresando como Papá...')).toBeVisible();
  await expect(page.getByText('¿Quién está viendo ahora?')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/cuenta-home.png' });
  // Once a profile has been entered, Back must lead neither to the profiles nor to the login
  // screen.
  await page.keyboard.press('Escape');
  await expect(page.getByText('¿Quién está viendo ahora?')).toHaveCount(0);
  await expect(page.getByPlaceholder('Contraseña')).toHaveCount(0);
});

test('the password field\'s Enter while a sign-in is under way sends no second request', async ({ page, request }) => {
  await abrirLimpio(page);
  // Holding the reply for 1500 ms opens a window in which the extra presses fall while the first
  // request is still unanswered.
  await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'login' }, fallo: { modo: 'lento', ms: 1500 } });
  await escribirCredenciales(page, DEMO.email, DEMO.password);
  await page.keyboard.press('Enter');
  // Seeing the progress bar first makes sure that the next two presses come during the sign-in and
  // not before it.
  await expect(page.getByRole('progressbar', { name: 'Iniciando sesión' })).toBeVisible();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await perfilesVisibles(page);
  // Counted after the profiles are visible, when the presses have had their chance to send
  // something. The log has every action, so it is filtered by this one.
  const logins = (await registroPeticiones(request, WEB())).filter((r) => r.query.includes('accion=login'));
  expect(logins).toHaveLength(1);
});

test('profiles in edit mode: "LISTO", no lock, no "Agregar Perfil", the select key opens the profile\'s form', async ({ page }) => {
  await abrirLimpio(page);
  await escribirCredenciales(page, DEMO.email, DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Papá' })).toBeVisible();
  // One lock is visible before edit mode, which gives meaning to the count of zero checked inside
  // it.
  await expect(page.getByRole('img', { name: 'Con PIN' })).toHaveCount(1);
  await irA(page, 'ArrowUp', 'EDITAR');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Administrar Perfiles')).toBeVisible();
  await expect(page.getByText('LISTO')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar Perfil' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Con PIN' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/cuenta-editar.png' });
  // Leaves the edit button for the row of profiles, where ArrowRight can reach "Papá".
  await page.keyboard.press('ArrowDown');
  await irA(page, 'ArrowRight', 'Papá');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Editar Perfil' })).toBeVisible();
  await expect(page.getByLabel('Nombre del perfil')).toHaveValue('Papá');
  await page.keyboard.press('Escape');
  // Looks for the open attribute because a closed dialog element may stay in the page.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await irA(page, 'ArrowUp', 'LISTO');
  await page.keyboard.press('Enter');
  await expect(page.getByText('¿Quién está viendo ahora?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Agregar Perfil' })).toBeVisible();
});
