import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, esperarCuadrosSubiendo, reiniciarControl, teclas } from './ayudantes';
import { abrirCarpetaMovistar, abrirGuiaDeCarpeta, rejillaGuia } from './guia_ayudantes';
import { canalesDe, categoriasDe, reproductor } from './vivo_ayudantes';
import { esperarFilaPorHora, partidosPorHora, type Partido } from './partidos_ayudantes';

/**
 * The guide opened with the guide key from the player: every entry of the player's list with the
 * list's own numbers (today's matches include entries whose extension reads "mkv" or "mp4"), the
 * remote's focus on every opening, titles that stay readable at the view's left edge, and a typed
 * number the list does not reach.
 */

const rejilla = rejillaGuia;
const foco = (page: Page) => page.getByTestId('guia-foco');
const filaDelFoco = (page: Page) => foco(page).locator('xpath=ancestor::*[@role="row"]');

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

/** Home's first match (its row of today's matches, by kick-off, is the zapping list). */
async function abrirPrimerPartido(page: Page, orden: readonly Partido[]): Promise<void> {
  await entrarAlHome(page);
  const tarjeta = page.getByRole('list', { name: 'Partidos de Hoy' }).getByRole('listitem').first();
  await expect(tarjeta).toBeVisible();
  await expect(page.getByText(/Analizando contenido|Carga Completa/)).toBeHidden();
  await esperarFilaPorHora(page, orden);
  await teclas(page, 'ArrowUp', 'Enter');
  await expect(reproductor(page)).toBeVisible();
}

test('the guide key lists every entry of the list with the numbers the player uses; a number beyond the list says so', async ({ page, request }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  const categorias = await categoriasDe(request, 'DIARIO');
  const partidos = (await partidosPorHora(request)).orden;
  // The fixture that showed the fault: films' extensions on live entries of the list.
  const primera = partidos.slice(0, 9);
  expect(primera.some((c) => ['mkv', 'mp4'].includes(c.container_extension ?? ''))).toBe(true);
  expect(categorias.length).toBeGreaterThan(1);
  await abrirPrimerPartido(page, partidos);
  await esperarCuadrosSubiendo(page);

  await page.keyboard.press('g');
  await expect(rejilla(page)).toBeFocused();
  await expect(rejilla(page)).toHaveAttribute('aria-rowcount', String(partidos.length));
  const filas = page.locator('.guia-canal');
  await expect(filas.nth(primera.length - 1)).toBeVisible();
  const vistas = (
    await filas.evaluateAll((n) => n.map((e) => `${e.querySelector('.guia-canal-numero')?.textContent} ${e.querySelector('.guia-canal-nombre')?.textContent}`))
  ).slice(0, primera.length);
  expect(vistas).toEqual(primera.map((c, i) => `${i + 1} ${c.name}`));
  await page.screenshot({ path: test.info().outputPath('guia-lista-1080.png') });

  // The entry with a film's extension is the channel of its number: the guide plays it there.
  const i = primera.findIndex((c) => ['mkv', 'mp4'].includes(c.container_extension ?? ''));
  for (let k = 0; k < i; k++) await page.keyboard.press('ArrowDown');
  await expect(filaDelFoco(page)).toHaveAttribute('aria-rowindex', String(i + 1));
  await page.keyboard.press('Enter');
  await expect(rejilla(page)).toBeHidden();
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/${primera[i]!.stream_id}\\.ts$`));
  await expect(page.getByTestId('banner-numero')).toHaveText(String(i + 1));

  // Digits past the list's end.
  const demas = String(partidos.length + 1);
  for (const d of demas) await page.keyboard.press(d);
  await expect(page.getByRole('status', { name: 'Número de canal' })).toHaveText(demas);
  const aviso = page.getByRole('status').filter({ hasText: `Canal ${demas} no disponible` });
  await expect(aviso).toBeVisible();
  await expect(page.getByRole('status', { name: 'Número de canal' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('canal-no-disponible.png') });
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/${primera[i]!.stream_id}\\.ts$`));
  await expect(aviso).toBeHidden();
});

test('after playing from a folder\'s guide, the guide key takes the remote\'s focus on each of 20 openings in a row', async ({ page, request }) => {
  test.setTimeout(180_000);
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  await abrirGuiaDeCarpeta(page, carpeta.category_name);
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[0]!.stream_id}.ts`);

  let fila = 0;
  for (let vez = 1; vez <= 20; vez++) {
    // Half the openings come at once after a zap from the guide, half once the player holds the focus.
    if (vez % 2 === 0) await page.waitForTimeout(1200);
    await page.keyboard.press('g');
    await expect(rejilla(page)).toBeFocused();
    await expect(filaDelFoco(page)).toHaveAttribute('aria-rowindex', String(fila + 1));
    // The very first key acts.
    const paso = fila + 1 < canales.length && vez % 4 !== 0 ? 1 : -1;
    await page.keyboard.press(paso > 0 ? 'ArrowDown' : 'ArrowUp');
    fila += paso;
    await expect(filaDelFoco(page), `apertura ${vez}`).toHaveAttribute('aria-rowindex', String(fila + 1));
    if (vez % 3 === 0) {
      await page.keyboard.press('Escape');
      fila -= paso;
    } else {
      await page.keyboard.press('Enter');
      await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[fila]!.stream_id}.ts`);
    }
    await expect(rejilla(page)).toBeHidden();
  }
  // Back from the player reaches the folder's guide below, which takes the keys again.
  await page.keyboard.press('Escape');
  await expect(rejilla(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(filaDelFoco(page)).toHaveAttribute('aria-rowindex', '2');
});

test('channels with an archive carry ⟲ in the folder and the guide; a programme that began left of the view keeps its title in sight', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  await abrirCarpetaMovistar(page, carpeta.category_name);
  // In the emulator channels 1, 4, 7… keep an archive.
  const marca = '[role="img"][aria-label="Disponible en diferido"]';
  const marcadas = (filas: string) =>
    page.locator(filas).evaluateAll((n, m) => n.slice(0, 4).map((e) => e.querySelector(m) !== null), marca);
  await expect.poll(() => marcadas('.carpeta-canal')).toEqual([true, false, false, true]);
  await page.screenshot({ path: test.info().outputPath('carpeta-archivo.png') });
  await teclas(page, 'ArrowRight', 'Enter');
  await expect(rejilla(page)).toBeFocused();
  await expect.poll(() => marcadas('.guia-canal')).toEqual([true, false, false, true]);
  await expect(page.locator('.guia-bloque-titulo').first()).toBeVisible();
  // Every row's first block starts at or before the view's left edge.
  const fuera = await page.locator('.guia-pista').evaluateAll((pistas) =>
    pistas.flatMap((pista) => {
      const borde = pista.getBoundingClientRect().left;
      return [...pista.querySelectorAll<HTMLElement>('.guia-bloque')]
        .filter((b) => b.getBoundingClientRect().left < borde && b.getBoundingClientRect().right > borde + 80)
        .map((b) => ({ titulo: b.querySelector('.guia-bloque-titulo')!, borde }))
        .filter(({ titulo, borde: x }) => titulo.getBoundingClientRect().left < x || titulo.textContent === '')
        .map(({ titulo }) => titulo.textContent);
    }),
  );
  const cortados = await page.locator('.guia-pista').evaluateAll((pistas) =>
    pistas.filter((p) => [...p.querySelectorAll('.guia-bloque')].some((b) => b.getBoundingClientRect().left < p.getBoundingClientRect().left)).length,
  );
  expect(cortados).toBeGreaterThan(0);
  expect(fuera).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('guia-titulo-visible.png') });
});
