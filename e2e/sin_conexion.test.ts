/*
 * Drives the catalogue in a browser while the panel's stream lists fail, once by a cut connection
 * and once by a request left hanging. Each case loads home against a working panel, injects the
 * fault, checks the message and the focus, then lifts the fault and retries. Faults are held in
 * the panel's control state and outlive a page, so the hook resets it after each test.
 */
import { expect, test } from './prueba';
import { entrarAlHome, inyectarFallo, PANEL, reiniciarControl } from './ayudantes';
import { abrirCatalogo, enfocado, homeCargado, rejilla } from './catalogo_ayudantes';

/** A panel that stops answering after home has loaded: the catalogue says so instead of "Sin contenido". */

test.afterEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

for (const [caso, fallo] of [
  ['refuses every stream list (connection reset)', { modo: 'cortar' }],
  ['never answers a stream list', { modo: 'colgar' }],
] as const) {
  test(`a catalogue whose panel ${caso} says "No se pudo conectar con el servidor", and "Reintentar" loads it once the panel is back`, async ({ page, request }) => {
    await entrarAlHome(page);
    await homeCargado(page);
    // Both list actions get the fault, and 1000 uses keep repeated requests from using it up
    // before the reset below.
    for (const action of ['get_vod_streams', 'get_series']) {
      await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action }, veces: 1000, fallo });
    }
    await abrirCatalogo(page, 'Netflix');
    const aviso = page.getByRole('alert').filter({ hasText: 'No se pudo conectar con el servidor' });
    await expect(aviso).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Sin contenido')).toHaveCount(0);
    await expect(page.locator('.catalogo-franja')).toHaveCount(0);
    await expect.poll(() => enfocado(page)).toBe('Reintentar');
    await page.screenshot({ path: `test-results/catalogo-sin-conexion-${fallo.modo}.png` });
    // Up reaches the tabs, Down comes back to "Reintentar".
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => enfocado(page)).toBe('Inicio');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => enfocado(page)).toBe('Reintentar');

    // The panel has to answer again before Enter, which activates the focused "Reintentar".
    await reiniciarControl(request, PANEL());
    await page.keyboard.press('Enter');
    await expect(aviso).toHaveCount(0);
    await expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 20_000 });
    expect((await rejilla(page)).tarjetas).toBeGreaterThan(0);
  });
}
