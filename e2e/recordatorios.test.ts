import type { Locator, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, WEB, esperarCuadrosSubiendo, registroPeticiones, reiniciarControl, teclas } from './ayudantes';
import { abrirGuiaDeCarpeta, rejillaGuia } from './guia_ayudantes';
import { canalesDe, categoriasDe, enfocado, reproductor } from './vivo_ayudantes';
import { abrirDeNuevo, aviso, entrarConRecordatorios, moverRelojA, programaSiguiente, recordatoriosDelServicio } from './recordatorios_ayudantes';

/**
 * Reminders: "Recordarme" on a coming programme of the guide, the message when it starts (the
 * test control moves the servers' clock, which the app reads with the time in Peru), "Ver ahora"
 * and "Descartar", and the message at the next start when the app was closed at the time.
 */

// A moved clock reaches the app with its next reading of the time in Peru (every 30 s).
test.describe.configure({ timeout: 150_000 });

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

/** In an open guide, from the programme on now on the first channel to the one after it: both titles. */
async function alSiguientePrograma(page: Page): Promise<{ detalle: Locator; ahora: string; titulo: string }> {
  const detalle = page.getByTestId('guia-detalle').locator('h2');
  await expect(detalle).not.toHaveText('');
  const ahora = (await detalle.textContent())!;
  await teclas(page, 'ArrowRight');
  await expect(detalle).not.toHaveText(ahora);
  return { detalle, ahora, titulo: (await detalle.textContent())! };
}

test('"Recordarme" in the guide; at the start the message comes up on home, "Ver ahora" focused, and plays the channel', async ({ page, request }) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  await abrirGuiaDeCarpeta(page, carpeta.category_name);

  // The first channel's next programme: its dialog offers "Recordarme", focused.
  const { titulo } = await alSiguientePrograma(page);
  await teclas(page, 'Enter');
  const dialogo = page.getByRole('dialog', { name: titulo });
  await expect(dialogo.locator('[data-enfocado]')).toHaveText('⏰ Recordarme');
  await teclas(page, 'Enter');
  await expect(dialogo.locator('[data-enfocado]')).toHaveText('Quitar recordatorio');
  const lista = dialogo.getByRole('region', { name: 'Tus recordatorios' });
  await expect(lista.getByRole('button', { name: `Quitar recordatorio: ${titulo}` })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('recordatorio-puesto.png') });
  await expect.poll(async () => (await recordatoriosDelServicio(page)).map((r) => [r.canal_id, r.titulo])).toEqual([[Number(canales[0]!.stream_id), titulo]]);
  const [guardado] = await recordatoriosDelServicio(page);

  // Back to home, then the clock moves to a few seconds after the start.
  await teclas(page, 'Escape');
  await expect(dialogo).toBeHidden();
  await teclas(page, 'Escape', 'Escape');
  await expect(page.getByText('Partidos de Hoy')).toBeVisible();
  await moverRelojA(request, guardado!.inicio + 5000);
  await expect(aviso(page)).toBeVisible({ timeout: 45_000 });
  await expect(aviso(page).getByRole('heading')).toHaveText(titulo);
  await expect(aviso(page)).toContainText(canales[0]!.name!);
  await expect(aviso(page).locator('[data-enfocado]')).toHaveText('Ver ahora');
  await page.screenshot({ path: test.info().outputPath('recordatorio-home-720.png') });
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.screenshot({ path: test.info().outputPath('recordatorio-home-1080.png') });
  await teclas(page, 'Enter');
  await expect(aviso(page)).toBeHidden();
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[0]!.stream_id}.ts`);
  await esperarCuadrosSubiendo(page);
  expect(errores).toEqual([]);
});

test('over the player the message zaps to the channel; "Descartar" leaves the picture as it was', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  const primero = await programaSiguiente(request, canales[0]!);
  const segundo = await programaSiguiente(request, canales[3]!);
  await entrarConRecordatorios(page, [{ canal: canales[0]!, p: primero }, { canal: canales[3]!, p: segundo }]);
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  await teclas(page, 'Enter');
  // Past the profile's "Favoritos" to the panel's first folder.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', carpeta.category_name);
  await teclas(page, 'Enter');
  await expect(page.locator('.carpeta-canal').first()).toBeVisible();

  // Playing the folder's third channel when the first one's programme starts.
  await teclas(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[2]!.stream_id}.ts`);
  await esperarCuadrosSubiendo(page);
  const [antes, despues] = primero.inicio <= segundo.inicio ? [primero, segundo] : [segundo, primero];
  const canalAntes = antes === primero ? canales[0]! : canales[3]!;
  await moverRelojA(request, antes.inicio + 5000);
  await expect(aviso(page)).toBeVisible({ timeout: 45_000 });
  await expect(aviso(page).getByRole('heading')).toHaveText(antes.titulo);
  await expect(aviso(page).locator('[data-enfocado]')).toHaveText('Ver ahora');
  await page.screenshot({ path: test.info().outputPath('recordatorio-reproductor-720.png') });
  await teclas(page, 'Enter');
  // The player zapped: the channel, numbered as in its folder.
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canalAntes.stream_id}.ts`);
  await expect(page.getByTestId('banner-numero')).toHaveText(canalAntes === canales[0] ? '1' : '4');
  await esperarCuadrosSubiendo(page);

  // The other reminder: "Descartar" (Left, Enter) closes it and the picture stays where it was.
  await moverRelojA(request, Math.max(despues.inicio, antes.inicio) + 5000);
  await expect(aviso(page)).toBeVisible({ timeout: 45_000 });
  await expect(aviso(page).getByRole('heading')).toHaveText(despues.titulo);
  await teclas(page, 'ArrowLeft');
  await expect(aviso(page).locator('[data-enfocado]')).toHaveText('Descartar');
  await teclas(page, 'Enter');
  await expect(aviso(page)).toBeHidden();
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canalAntes.stream_id}.ts`);
  await esperarCuadrosSubiendo(page);
});

test('a reminder whose start passed while the app was closed comes up at the next start, once per device', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  const p = await programaSiguiente(request, canales[1]!);
  await entrarConRecordatorios(page, [{ canal: canales[1]!, p }]);
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  // The app is closed, the programme starts, and the app starts again.
  await page.goto('about:blank');
  await moverRelojA(request, p.inicio + 60_000);
  await abrirDeNuevo(page);
  await expect(aviso(page)).toBeVisible({ timeout: 20_000 });
  await expect(aviso(page).getByRole('heading')).toHaveText(p.titulo);
  await teclas(page, 'Escape');
  await expect(aviso(page)).toBeHidden();
  await expect(page.getByText('Partidos de Hoy')).toBeVisible();

  // Started once more while the programme is still on: this device has said it already.
  const desde = Date.now();
  await abrirDeNuevo(page);
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await registroPeticiones(request, WEB())).filter((x) => x.ruta === '/hora_peru.php' && x.t > desde).length).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  await expect(aviso(page)).toHaveCount(0);
});

test('a guide block with a reminder carries a bell, put on and taken off at once with the reminder', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  await abrirGuiaDeCarpeta(page, carpeta.category_name);
  const rejilla = rejillaGuia(page);
  const campanas = rejilla.getByRole('img', { name: 'Con recordatorio' });
  const foco = rejilla.getByTestId('guia-foco');
  const { detalle, ahora, titulo } = await alSiguientePrograma(page);
  await expect(campanas).toHaveCount(0);

  await teclas(page, 'Enter');
  const dialogo = page.getByRole('dialog', { name: titulo });
  await expect(dialogo.locator('[data-enfocado]')).toHaveText('⏰ Recordarme');
  await teclas(page, 'Enter');
  await expect(foco.getByRole('img', { name: 'Con recordatorio' })).toHaveCount(1);
  // Taken off in the same dialog: the bell goes with it.
  await teclas(page, 'Enter');
  await expect(dialogo.locator('[data-enfocado]')).toHaveText('⏰ Recordarme');
  await expect(campanas).toHaveCount(0);
  await teclas(page, 'Enter', 'Escape');
  await expect(dialogo).toBeHidden();
  await expect(foco.getByRole('img', { name: 'Con recordatorio' })).toHaveCount(1);
  // Only that block: the programme on now, focused, has none; the bell stays on the other.
  await teclas(page, 'ArrowLeft');
  await expect(detalle).toHaveText(ahora);
  await expect(foco.getByRole('img', { name: 'Con recordatorio' })).toHaveCount(0);
  await expect(campanas).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('guia-campana-720.png') });
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.screenshot({ path: test.info().outputPath('guia-campana-1080.png') });

  // Removed from the dialog's "Tus recordatorios": gone from the grid too.
  await teclas(page, 'ArrowRight');
  await expect(detalle).toHaveText(titulo);
  await teclas(page, 'Enter');
  const quitar = dialogo.getByRole('region', { name: 'Tus recordatorios' }).getByRole('button', { name: `Quitar recordatorio: ${titulo}` });
  await expect(quitar).toBeVisible();
  await quitar.click();
  await expect(quitar).toHaveCount(0);
  await expect(campanas).toHaveCount(0);
  await expect.poll(async () => (await recordatoriosDelServicio(page)).length).toBe(0);
});
