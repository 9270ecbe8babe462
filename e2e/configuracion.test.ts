/*
 * Checks the settings screen end to end: the switches and their storage, the forced landscape
 * mode, the cache dialog and the legal texts. Each test signs in, opens the settings on the first
 * row and walks down by accessible name, so the helpers depend on the focus starting above the
 * wanted row. Results are read from ARIA attributes, visible texts, the root element's
 * data-orientacion and localStorage.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { abrirConfiguracion, entrarAlHome, teclas } from './ayudantes';

/** The settings screen, reached from home's avatar menu and used with the keyboard only. */

const enfocado = (page: Page) => page.locator('[data-enfocado]');
/**
 * The name is the row's title, the same text that bajarHasta looks for in aria-label.
 */
const interruptor = (page: Page, titulo: string) => page.getByRole('switch', { name: titulo });
/**
 * Reads the attribute once, without retrying, so a test that calls it right after a key expects
 * the change to be there already.
 */
const orientacion = (page: Page) => page.evaluate(() => document.documentElement.dataset.orientacion);

/**
 * The order matters: valores returns one state per title in this order, and the expected arrays
 * are written to match.
 */
const TITULOS = ['Reproducción Automática', 'Aviso de Inactividad', 'Modo Horizontal Obligatorio', "Modo 'No Molestar'"];

async function abrirConfiguracionEnSuPrimeraFila(page: Page): Promise<void> {
  await abrirConfiguracion(page);
  // every opening starts on the first row, also the second one in the same session
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Calidad de Video (Streaming)');
}

/** Moves the focus down until it is on the row with this title. */
async function bajarHasta(page: Page, titulo: string): Promise<void> {
  // Moves only downwards, so a row above the focus is not reached by going back up. The label is
  // read before each press: for a row three below, it presses three times and returns on the
  // fourth look. After 15 presses without a match, the assertion below fails and shows the label
  // where the focus ended.
  for (let i = 0; i < 15; i++) {
    if ((await enfocado(page).getAttribute('aria-label')) === titulo) return;
    await teclas(page, 'ArrowDown');
  }
  await expect(enfocado(page)).toHaveAttribute('aria-label', titulo);
}

/**
 * Gives the raw attribute texts, 'true' or 'false', not booleans.
 */
const valores = (page: Page) => Promise.all(TITULOS.map((t) => interruptor(page, t).getAttribute('aria-checked')));

test('switches start on, on, on, off, toggle with Enter and survive a reload of the page', async ({ page }) => {
  await entrarAlHome(page);
  await abrirConfiguracionEnSuPrimeraFila(page);
  await expect(page.getByText('Analizando hardware...')).toBeVisible();
  expect(await valores(page)).toEqual(['true', 'true', 'true', 'false']);
  await page.screenshot({ path: 'test-results/configuracion.png' });

  // The two rows are visited from top to bottom because bajarHasta cannot go up. Toggling the
  // first and last titles turns true, true, true, false into false, true, true, true.
  await bajarHasta(page, 'Reproducción Automática');
  await teclas(page, 'Enter');
  await bajarHasta(page, "Modo 'No Molestar'");
  await teclas(page, 'Enter');
  expect(await valores(page)).toEqual(['false', 'true', 'true', 'true']);
  // Chromium decodes no E-AC-3: the row says so instead of claiming the hardware.
  await expect(page.getByText('Este dispositivo no reproduce Dolby Atmos: el sonido sale en estéreo')).toBeVisible();
  await expect(page.getByText('Recomendamos utilizar Dolby Atmos (Hardware detectado)')).toHaveCount(0);

  await page.reload();
  // After the reload the session is still there but the profile has to be chosen again before home
  // appears.
  await expect(page.getByText('Perfil 1')).toBeVisible();
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await abrirConfiguracionEnSuPrimeraFila(page);
  expect(await valores(page)).toEqual(['false', 'true', 'true', 'true']);
});

test('the landscape switch acts at once, and home applies it again when the settings close', async ({ page }) => {
  await entrarAlHome(page);
  expect(await orientacion(page)).toBe('landscape');
  await abrirConfiguracionEnSuPrimeraFila(page);
  await bajarHasta(page, 'Modo Horizontal Obligatorio');
  await teclas(page, 'Enter');
  await expect(interruptor(page, 'Modo Horizontal Obligatorio')).toHaveAttribute('aria-checked', 'false');
  expect(await orientacion(page)).toBe('todas');
  await teclas(page, 'Escape');
  await expect(page.getByText('Explorar Catálogo')).toBeVisible();
  // Polled, because the stored value may be written a little after home shows. The orientation is
  // then read again, to see that home did not go back to landscape.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('navoria.modo_horizontal'))).toBe('false');
  expect(await orientacion(page)).toBe('todas');

  // Switching it on again starts from the stored 'false', so this Enter must bring landscape back.
  await abrirConfiguracionEnSuPrimeraFila(page);
  await bajarHasta(page, 'Modo Horizontal Obligatorio');
  await teclas(page, 'Enter');
  expect(await orientacion(page)).toBe('landscape');
});

test('the cache row shows its dialog for 2 seconds, then the success message; closing it early keeps the screen', async ({ page }) => {
  await entrarAlHome(page);
  await abrirConfiguracionEnSuPrimeraFila(page);
  await bajarHasta(page, 'Borrar Caché del Sistema');
  await teclas(page, 'Enter');
  await expect(page.getByText('Liberando espacio...')).toBeVisible();
  await page.screenshot({ path: 'test-results/configuracion-cache.png' });
  // Four seconds leave room for the dialog's two without accepting one that stays much longer.
  await expect(page.getByText('Liberando espacio...')).toBeHidden({ timeout: 4_000 });
  await expect(page.getByText('✅ Caché liberado exitosamente')).toBeVisible();

  // The focus is still on the cache row after the dialog closes, so Enter alone opens it again.
  await teclas(page, 'Enter');
  await expect(page.getByText('Liberando espacio...')).toBeVisible();
  await teclas(page, 'Escape');
  await expect(page.getByText('Liberando espacio...')).toBeHidden();
  // Escape must close just the dialog; if it also reached the screen below, this heading would be
  // gone.
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  await expect(page.getByText('✅ Caché liberado exitosamente')).toBeVisible({ timeout: 4_000 });
});

test('the legal texts open from their rows, scroll with the arrows and Back returns to the settings', async ({ page }) => {
  // A short window, so both texts are longer than the screen.
  await page.setViewportSize({ width: 960, height: 420 });
  await entrarAlHome(page);
  await abrirConfiguracionEnSuPrimeraFila(page);
  for (const [fila, cabecera] of [
    ['Políticas de Privacidad', 'POLÍTICA DE PRIVACIDAD DE NAVORIA'],
    ['Términos y Condiciones', 'TÉRMINOS Y CONDICIONES DE USO DE NAVORIA'],
  ] as const) {
    // On the second pass the walk continues from where the focus returned after the first text,
    // which works because the terms row is not above it.
    await bajarHasta(page, fila);
    await teclas(page, 'Enter');
    await expect(page.getByRole('heading', { name: fila })).toBeVisible();
    const texto = page.getByRole('document', { name: fila });
    await expect(texto).toContainText(cabecera);
    // The text holds the focus, so the first Down already scrolls it.
    await expect(texto).toHaveClass(/enfocado/);
    await page.screenshot({ path: `test-results/texto-legal.png` });
    // Both offsets are read directly from the element, so the comparison shows that one key press
    // moved the text, whatever the size of the step.
    const antes = await texto.evaluate((e) => e.scrollTop);
    await teclas(page, 'ArrowDown');
    const despues = await texto.evaluate((e) => e.scrollTop);
    expect(despues).toBeGreaterThan(antes);
    // Up from the top again leaves the text for the back button.
    await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await expect(enfocado(page)).toHaveAttribute('aria-label', 'Volver');
    // Back closes one level at a time: here the text, and after the loop the settings.
    await teclas(page, 'Escape');
    await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  }
  await teclas(page, 'Escape');
  await expect(page.getByText('Explorar Catálogo')).toBeVisible();
});
