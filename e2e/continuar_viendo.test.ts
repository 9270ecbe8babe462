/*
 * Browser tests that drive the player with remote keys and check how a film's position is kept and
 * offered again. A new account opens a premiere longer than five minutes, the video element is
 * moved to a chosen second, and the outcome is read from the "Continuar viendo" row, the resume
 * choices and the service's own data. The resume choice has two forms: buttons in the film's
 * detail, and a dialog over the player when the film starts straight from the premieres grid. The
 * place in the row found while choosing the film is used again to reach the same card in that
 * grid.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { esperarCuadrosSubiendo, inyectarFallo, reiniciarControl, WEB } from './ayudantes';
import { mensaje } from './cuenta_ayudantes';
import { cuentaNueva, datosDelServicio, entrarConCuenta, filaHome } from './perfil_ayudantes';

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

const reproductor = (page: Page) => page.getByTestId('reproductor');
/**
 * Gives -1 when the page has no video, so a poll for "at least 120" can't pass without a player.
 * An upper bound alone would accept -1, which is why those checks come after a wait for rising
 * frames.
 */
const tiempo = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Continuar viendo' });

const detalle = (page: Page) => page.getByTestId('detalle-pelicula');

/**
 * Opens premieres from home one after another (each through its detail's "Reproducir") until one
 * plays a film of several minutes; gives its title and its place in the row.
 */
async function abrirPeliculaLarga(page: Page): Promise<{ titulo: string; indice: number }> {
  const estrenos = page.getByRole('list', { name: 'Estrenos' });
  await expect(estrenos.getByRole('listitem').first()).toBeVisible();
  // The two presses of Down are counted from this card, so the focus has to be there before the
  // first key is sent.
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Movistar Plus');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Tries six premieres at most. One ArrowRight follows each film that is too short, so `i` is
  // also the number of steps from the card where the search began.
  for (let i = 0; i < 6; i++) {
    await expect(estrenos.locator('[data-enfocado]')).toHaveCount(1);
    // Read before Enter, because the focus then moves to the detail and its label becomes
    // "Reproducir".
    const titulo = (await page.locator('[data-enfocado]').getAttribute('aria-label'))!;
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Reproducir');
    await page.keyboard.press('Enter');
    await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
    // A video without metadata has a duration of NaN, and NaN > 300 is false, so reading it before
    // the player reports "reproduciendo" could skip a suitable film.
    const duracion = await page.evaluate(() => document.querySelector('video')?.duration ?? 0);
    if (duracion > 300) return { titulo, indice: i };
    // The two Escapes undo the two Enters, player first and detail second. Waiting for each layer
    // to go keeps the next key from reaching the wrong one.
    await page.keyboard.press('Escape');
    await expect(reproductor(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(detalle(page)).toHaveCount(0);
    await page.keyboard.press('ArrowRight');
  }
  throw new Error('ningún estreno es una película larga');
}

/** A new account plays a long premiere and gets to 2:00 in it. */
async function peliculaEn2Minutos(page: Page, request: APIRequestContext) {
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  const { titulo, indice } = await abrirPeliculaLarga(page);
  await esperarCuadrosSubiendo(page);
  // Moves the video directly instead of playing for two minutes. The film runs on from there, so
  // positions are checked with bounds and not for equality.
  await page.evaluate(() => (document.querySelector('video')!.currentTime = 120));
  await expect.poll(() => tiempo(page)).toBeGreaterThanOrEqual(120);
  return { cuenta, titulo, indice };
}

test('a film stopped at 2:00 shows in "Continuar viendo", whose detail offers "Continuar desde 2:00" (plays from there) and "Empezar de nuevo" (from 0)', async ({
  page,
  request,
}) => {
  const { cuenta, titulo } = await peliculaEn2Minutos(page, request);
  // The viewer got to 2:00 and pauses with the remote: that position is kept.
  await page.keyboard.press('Enter');
  // While paused the clock stands still, so the exact values expected below, 2:00 and 33, don't
  // depend on how long it takes to leave the player.
  await expect(reproductor(page)).toHaveAttribute('data-pausado-usuario', 'true');
  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(detalle(page)).toHaveCount(0);

  const fila = filaHome(page, 'Continuar viendo');
  await expect(fila).toHaveCount(1);
  // A Playwright assertion fails when its locator matches several elements, so this also shows
  // that the row holds a single film.
  await expect(fila.locator('[role="button"]')).toHaveAttribute('aria-label', titulo);
  const barra = fila.getByRole('progressbar');
  // 120 / 360 is 0.333, which rounds to 33. The sum takes the film to last 360 seconds, while
  // abrirPeliculaLarga accepts anything over 300; a film of 400 seconds would give 30.
  await expect(barra).toHaveAttribute('aria-valuenow', String(Math.round((120 / 360) * 100)));
  await page.screenshot({ path: 'test-results/continuar-viendo.png' });

  // Opened again from its row: the detail offers "Continuar desde 2:00", focused, and "Empezar de nuevo".
  // The row comes after the premieres, where the focus is back.
  for (let i = 0; i < 4 && (await fila.locator('[data-enfocado]').count()) === 0; i++) await page.keyboard.press('ArrowDown');
  // The loop gives up after four presses whether or not it got there, so this check is what
  // reports a row that was not reached.
  await expect(fila.locator('[data-enfocado]')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Continuar desde 2:00');
  await expect(detalle(page).getByRole('button', { name: 'Empezar de nuevo' })).toBeVisible();
  await page.screenshot({ path: 'test-results/continuar-detalle.png' });
  // It plays from there without asking again.
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toBeVisible();
  await expect.poll(() => tiempo(page)).toBeGreaterThanOrEqual(120);
  await expect(dialogo(page)).toHaveCount(0);
  await esperarCuadrosSubiendo(page);
  // Together with the poll above this leaves a window from 120 to 140: the film resumed at the
  // kept position, with some seconds allowed for loading and for the frames to rise.
  expect(await tiempo(page)).toBeLessThan(140);
  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);

  // Polled because the position may reach the service after the player has closed. With no
  // position there yet the value is 0, so the poll goes on instead of throwing.
  await expect.poll(async () => (await datosDelServicio(request, cuenta)).posiciones[0]?.posicion ?? 0).toBeGreaterThanOrEqual(120);

  // "Empezar de nuevo" plays from the start.
  await expect(detalle(page)).toBeVisible();
  // Closing the player leaves the detail open with the focus on the resume button, and "Empezar de
  // nuevo" is one step to its right.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Empezar de nuevo');
  await page.keyboard.press('Enter');
  await esperarCuadrosSubiendo(page);
  await expect(dialogo(page)).toHaveCount(0);
  // Any value under 30 rules out a resume at 120 and still allows for the seconds already played.
  expect(await tiempo(page)).toBeLessThan(30);
});

test('with the position action failing, the position is kept on the device and reaches the service once it answers', async ({ page, request }) => {
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  // Only requests with this action get the HTML page, so playing and browsing work as usual. The
  // count of 100 keeps repeated saves failing until the control is reset.
  await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'guardar_posicion' }, veces: 100, fallo: { modo: 'html' } });
  await abrirPeliculaLarga(page);
  await esperarCuadrosSubiendo(page);
  await page.evaluate(() => (document.querySelector('video')!.currentTime = 95));
  await expect.poll(() => tiempo(page)).toBeGreaterThanOrEqual(95);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // The service has not accepted a save at this point, so the row can only come from what the
  // device holds.
  await expect(filaHome(page, 'Continuar viendo')).toHaveCount(1);
  await expect(mensaje(page, '❌')).toHaveCount(0);

  // Lifts the injected failure. No key is pressed after this, so the app has to send the kept
  // position by itself.
  await reiniciarControl(request, WEB());
  await expect
    .poll(async () => (await datosDelServicio(request, cuenta)).posiciones.map((p) => Math.floor(p.posicion)), { timeout: 30_000 })
    .toContain(95);
});

test('Back on the player\'s "Continuar desde" (a premiere of the grid, which plays at once) closes the question and the player, back on the film\'s card, and keeps the saved position', async ({
  page,
  request,
}) => {
  const { cuenta, titulo, indice } = await peliculaEn2Minutos(page, request);
  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(detalle(page)).toHaveCount(0);
  // The service must hold the position before the film is opened again, so that the last check
  // compares against a value known to have been there.
  await expect.poll(async () => (await datosDelServicio(request, cuenta)).posiciones[0]?.posicion ?? 0).toBeGreaterThanOrEqual(120);

  // Back on the film's card; Up from the first premiere is "VER TODO +": the premieres grid, in the row's order.
  await expect(page.getByRole('list', { name: 'Estrenos' }).locator('[data-enfocado]')).toHaveAttribute('aria-label', titulo);
  for (let i = 0; i < indice; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('[data-enfocado]')).toHaveText('VER TODO +');
  await page.keyboard.press('Enter');
  await expect(page.getByText('TODOS LOS ESTRENOS 🔥')).toBeVisible();
  for (let i = 0; i < indice; i++) await page.keyboard.press('ArrowRight');
  // Leaves out screens marked aria-hidden, so a focused card on a covered screen doesn't count as
  // the current one.
  const estreno = page.locator('.pantalla:not([aria-hidden="true"]) .tarjeta-catalogo[data-enfocado]');
  await expect(estreno).toHaveAttribute('aria-label', titulo);
  await page.keyboard.press('Enter');
  await expect(dialogo(page)).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(dialogo(page)).toHaveCount(0);
  await expect(reproductor(page)).toHaveCount(0);
  await expect(estreno).toHaveAttribute('aria-label', titulo);
  // Gives a wrong save, such as a position of 0, time to arrive. Reading the service at once could
  // pass before the damage shows.
  await page.waitForTimeout(500);
  expect((await datosDelServicio(request, cuenta)).posiciones[0]?.posicion ?? 0).toBeGreaterThanOrEqual(120);

  // Asked again, from the same place.
  await page.keyboard.press('Enter');
  await expect(dialogo(page)).toBeVisible({ timeout: 20_000 });
  // The full label is compared, so a question that offers any other time fails here.
  await expect(page.locator('[data-enfocado]')).toHaveText('Continuar desde 2:00');
});
