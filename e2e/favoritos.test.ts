import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, reiniciarControl, teclas, WEB } from './ayudantes';
import { irA, mensaje } from './cuenta_ayudantes';
import { cuentaNueva, datosDelServicio, entrarConCuenta, pulsacionLarga, type CuentaPrueba } from './perfil_ayudantes';
import { canalesDe, categoriasDe, enfocado, reproductor, type ItemDelPanel } from './vivo_ayudantes';

/**
 * Favourite channels: marked from a folder row, the guide and the player, kept on the service
 * for every device of the profile, shown first as the "Favoritos" folder and the guide's filter,
 * put in order with the remote; and the guide of every channel opened from home.
 */

const rejilla = (page: Page) => page.getByRole('grid', { name: 'Guía de programación' });
const nombresEnGuia = (page: Page) => page.locator('.guia-canal-nombre').allTextContents();
const numerosEnGuia = (page: Page) => page.locator('.guia-canal-numero').allTextContents();
/** The channel rows of the open folders, by name, in order. */
const filasDeCanal = (page: Page) => page.locator('.carpeta-canal .carpeta-canal-nombre').allTextContents();

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
  await reiniciarControl(request, PANEL());
});

/** Home → "Movistar Plus": the focus lands on "Favoritos", the first folder. */
async function abrirMovistar(page: Page): Promise<void> {
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');
}

/** The favourite channels the service keeps for the account's profile, in order. */
async function favoritosDelServicio(request: Parameters<typeof datosDelServicio>[0], cuenta: CuentaPrueba): Promise<number[]> {
  return (await datosDelServicio(request, cuenta)).favoritos.map((f) => f.id);
}

test('a channel marked in a folder\'s guide comes first in "Favoritos" on a second browser signed in to the profile', async ({ page, browser, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  await abrirMovistar(page);
  // Opened, "Favoritos" says how to fill it.
  await teclas(page, 'Enter');
  await expect(page.getByText(/Aún no tienes canales favoritos/)).toBeVisible();
  await teclas(page, 'Enter', 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', carpeta.category_name);
  await teclas(page, 'Enter');
  await expect(page.locator('.carpeta-canal').first()).toBeVisible();
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', `Guía de ${carpeta.category_name}`);
  await teclas(page, 'Enter');
  await expect(rejilla(page)).toBeFocused();

  // The Menu key on the third channel, a long press on the first.
  await teclas(page, 'ArrowDown', 'ArrowDown', 'ContextMenu');
  await expect(mensaje(page, '✅ Añadido a Favoritos')).toBeVisible();
  const tercera = page.getByRole('row').filter({ hasText: canales[2]!.name });
  await expect(tercera.getByRole('img', { name: 'Favorito' })).toBeVisible();
  await teclas(page, 'ArrowUp', 'ArrowUp');
  await pulsacionLarga(page);
  // The long press chose nothing: the guide is still there.
  await expect(rejilla(page)).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: canales[0]!.name }).getByRole('img', { name: 'Favorito' })).toBeVisible();

  // The filter above the grid: only the favourites, in the order marked, with their list numbers.
  await teclas(page, 'ArrowUp');
  await irA(page, 'ArrowRight', 'Favoritos', 4);
  await teclas(page, 'Enter');
  await expect(rejilla(page)).toHaveAttribute('aria-rowcount', '2');
  expect(await nombresEnGuia(page)).toEqual([canales[2]!.name, canales[0]!.name]);
  expect(await numerosEnGuia(page)).toEqual(['3', '1']);
  await page.screenshot({ path: test.info().outputPath('guia-favoritos.png') });
  await expect.poll(() => favoritosDelServicio(request, cuenta)).toEqual([canales[2]!.stream_id, canales[0]!.stream_id]);

  const otro = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const otraPagina = await otro.newPage();
  await entrarConCuenta(otraPagina, cuenta);
  await abrirMovistar(otraPagina);
  await teclas(otraPagina, 'Enter');
  await expect(otraPagina.locator('.carpeta-canal').first()).toBeVisible();
  expect(await filasDeCanal(otraPagina)).toEqual([canales[2]!.name, canales[0]!.name]);
  await otraPagina.screenshot({ path: test.info().outputPath('carpeta-favoritos-1080.png') });

  // Played from "Favoritos", the player zaps through the favourites only.
  await teclas(otraPagina, 'ArrowDown', 'Enter');
  await expect(reproductor(otraPagina)).toHaveAttribute('data-url', new RegExp(`/${canales[2]!.stream_id}\\.ts$`));
  await expect(otraPagina.getByTestId('banner-numero')).toHaveText('1');
  await otraPagina.keyboard.press('PageUp');
  await expect(reproductor(otraPagina)).toHaveAttribute('data-url', new RegExp(`/${canales[0]!.stream_id}\\.ts$`));
  // The Menu key in the player takes the playing channel out of the favourites.
  await otraPagina.waitForTimeout(1200);
  await otraPagina.keyboard.press('ContextMenu');
  await expect(mensaje(otraPagina, '❌ Quitado de Favoritos')).toBeVisible();
  await expect.poll(() => favoritosDelServicio(request, cuenta)).toEqual([canales[2]!.stream_id]);
  await otro.close();
});

test('favourites put in order with the remote keep that order on the service and after a reload', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  const [a, b, c] = canales as [ItemDelPanel, ItemDelPanel, ItemDelPanel];
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  await abrirMovistar(page);
  // The Menu key on three rows of the first folder: each gets its heart.
  await teclas(page, 'ArrowDown', 'Enter', 'ArrowDown', 'ContextMenu', 'ArrowDown', 'ContextMenu', 'ArrowDown', 'ContextMenu');
  await expect(page.locator('.carpeta-canal').filter({ has: page.getByRole('img', { name: 'Favorito' }) })).toHaveCount(3);
  await expect.poll(() => favoritosDelServicio(request, cuenta)).toEqual([a.stream_id, b.stream_id, c.stream_id]);

  // Up to "Favoritos", open it: "Ordenar" is beside its header.
  await irA(page, 'ArrowUp', 'Favoritos', 6);
  await teclas(page, 'Enter');
  await expect.poll(() => filasDeCanal(page).then((n) => n.slice(0, 3))).toEqual([a.name, b.name, c.name]);
  await irA(page, 'ArrowRight', 'Ordenar Favoritos', 3);
  await teclas(page, 'Enter');
  await expect(page.getByRole('status').filter({ hasText: 'OK elige un canal' })).toBeVisible();
  await expect(enfocado(page)).toHaveAttribute('aria-label', a.name!);

  // A channel picked up and carried, then Back: it goes back where it was.
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', `${a.name}, elegido para mover`);
  await teclas(page, 'ArrowDown');
  await expect.poll(() => filasDeCanal(page).then((n) => n.slice(0, 3))).toEqual([b.name, a.name, c.name]);
  await teclas(page, 'Escape');
  await expect.poll(() => filasDeCanal(page).then((n) => n.slice(0, 3))).toEqual([a.name, b.name, c.name]);

  // Picked up, carried two places down, dropped.
  await expect(enfocado(page)).toHaveAttribute('aria-label', a.name!);
  await teclas(page, 'Enter', 'ArrowDown', 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', `${a.name}, elegido para mover`);
  await page.screenshot({ path: test.info().outputPath('ordenar-favoritos.png') });
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', a.name!);
  await expect.poll(() => favoritosDelServicio(request, cuenta)).toEqual([b.stream_id, c.stream_id, a.stream_id]);
  // Back ends the ordering; the screen stays.
  await teclas(page, 'Escape');
  await expect(page.getByRole('status').filter({ hasText: 'OK elige un canal' })).toHaveCount(0);
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');

  await page.reload();
  await page.getByRole('button', { name: 'Prueba Lista' }).click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await abrirMovistar(page);
  await teclas(page, 'Enter');
  await expect(page.locator('.carpeta-canal').first()).toBeVisible();
  expect(await filasDeCanal(page)).toEqual([b.name, c.name, a.name]);
});

test('"Guía" from home lists every live channel, and opens again on the folder and time it was left at', async ({ page, request }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  const todos = (await (await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_live_streams`)).json()) as ItemDelPanel[];
  const categorias = (await (await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_live_categories`)).json()) as {
    category_id: string;
    category_name: string;
  }[];
  await entrarAlHome(page);
  // Up to the header (its buttons: Recargar, Buscar, Guía), then right to "Guía".
  const cabecera = page.locator('header.home-cabecera [data-enfocado]');
  for (let i = 0; i < 5 && (await cabecera.count()) === 0; i++) await teclas(page, 'ArrowUp');
  await irA(page, 'ArrowRight', 'Guía', 3);
  await teclas(page, 'Enter');
  await expect(rejilla(page)).toBeFocused();
  await expect(rejilla(page)).toHaveAttribute('aria-rowcount', String(todos.length));
  expect((await nombresEnGuia(page)).slice(0, 3)).toEqual(todos.slice(0, 3).map((c) => c.name));
  await page.screenshot({ path: test.info().outputPath('guia-todos-1080.png') });

  // The folder chooser on top: the second folder.
  await teclas(page, 'ArrowUp');
  await irA(page, 'ArrowRight', 'Carpeta: Todas las carpetas', 4);
  await teclas(page, 'Enter');
  await expect(page.getByRole('list', { name: 'Carpetas de la guía' })).toBeVisible();
  await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
  const segunda = categorias[1]!;
  const suyos = todos.filter((c) => String(c.category_id) === String(segunda.category_id));
  await expect(rejilla(page)).toHaveAttribute('aria-rowcount', String(suyos.length));
  await expect(page.getByRole('button', { name: `Carpeta: ${segunda.category_name}` })).toHaveAttribute('data-enfocado', 'true');

  // Three hours ahead on the time axis.
  await teclas(page, 'ArrowDown');
  await expect(rejilla(page)).toBeFocused();
  const primeraMarca = page.locator('.guia-marca').first();
  const antes = await primeraMarca.textContent();
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
  await expect(primeraMarca).not.toHaveText(antes!);
  const marca = await primeraMarca.textContent();
  await page.screenshot({ path: test.info().outputPath('guia-carpeta-1080.png') });

  await teclas(page, 'Escape');
  await expect(rejilla(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Guía', exact: true })).toHaveAttribute('data-enfocado', 'true');
  await teclas(page, 'Enter');
  await expect(rejilla(page)).toBeFocused();
  await expect(rejilla(page)).toHaveAttribute('aria-rowcount', String(suyos.length));
  await expect(page.getByRole('button', { name: `Carpeta: ${segunda.category_name}` })).toBeVisible();
  await expect(primeraMarca).toHaveText(marca!);
});
