/*
 * Drives the guide grid with key presses and checks the result through attributes the page
 * exposes: the cell marked guia-foco, the detail heading and the player's data-url, whose path
 * tells live from timeshift playback. Folder and channel data are asked from the panel through
 * request, so the expected stream ids don't depend on what the page drew. Keys act on whatever the
 * previous step left focused, so inserting or removing one shifts the steps after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, esperarCuadrosSubiendo, reiniciarControl, teclas } from './ayudantes';
import { abrirCarpetaMovistar, abrirGuiaDeCarpeta, rejillaGuia, relojDe } from './guia_ayudantes';
import { canalesDe, categoriasDe, enfocado, reproductor } from './vivo_ayudantes';

/**
 * The "Guía" screen with the keyboard only: opened from a live folder and from the player,
 * moved by time and by channel, Enter plays the programme on now, a past programme of a
 * channel with an archive plays from its start (timeshift), a coming one shows its description.
 * In the emulator every third channel (positions 0, 3, 6…) keeps an archive.
 */

const rejilla = rejillaGuia;
/**
 * Marks the current cell. The browser's own focus stays on the grid element, so toBeFocused is
 * asked of the grid and position is asked of this cell.
 */
const foco = (page: Page) => page.getByTestId('guia-foco');

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test('from a folder: the grid moves by time and channel, plays now, plays a past programme from the archive, describes a coming one; Back returns', async ({ page, request }) => {
  // Listening starts before the guide opens, so an exception thrown while it loads is collected
  // too and fails the empty-list check at the end.
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  await abrirGuiaDeCarpeta(page, carpeta.category_name);
  await expect(page.getByTestId('guia-linea-ahora')).toBeVisible();
  await expect(foco(page)).toHaveAttribute('aria-selected', 'true');
  // Kept as the reference for the programme on now: Right must change this heading and Left must
  // bring it back.
  const primero = (await page.getByTestId('guia-detalle').locator('h2').textContent())!;
  await page.screenshot({ path: test.info().outputPath('guia-rejilla.png') });

  // Right moves to the next programme, Left back to the one on now.
  await teclas(page, 'ArrowRight');
  // This wait has to come before the next read. textContent takes the heading once, and without
  // the wait it could still return the old title.
  await expect(page.getByTestId('guia-detalle').locator('h2')).not.toHaveText(primero);
  const siguiente = (await page.getByTestId('guia-detalle').locator('h2').textContent())!;
  await teclas(page, 'Enter');
  // The dialog's accessible name is the programme's title, so finding it also proves it describes
  // the focused programme.
  const dialogo = page.getByRole('dialog', { name: siguiente });
  await expect(dialogo).toBeVisible();
  await expect(dialogo.getByText('Cerrar')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('guia-descripcion.png') });
  await teclas(page, 'Escape');
  await expect(dialogo).toBeHidden();
  await teclas(page, 'ArrowLeft');
  // Getting the first title back after one Left shows that closing the dialog left the grid where
  // it was.
  await expect(page.getByTestId('guia-detalle').locator('h2')).toHaveText(primero);

  // Down to the second channel and Enter: it plays live; Back returns to the grid.
  await teclas(page, 'ArrowDown');
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[1]!.stream_id}.ts`);
  await esperarCuadrosSubiendo(page);
  await teclas(page, 'Escape');
  await expect(rejilla(page)).toBeVisible();

  // Up to the first channel (it keeps an archive), Left to a past programme: marked, it plays from the timeshift address.
  await teclas(page, 'ArrowUp', 'ArrowLeft');
  await expect(foco(page)).toHaveAttribute('data-archivo', 'true');
  const pasado = (await page.getByTestId('guia-detalle').locator('h2').textContent())!;
  await teclas(page, 'Enter');
  // The path carries the length in minutes, the start as year-month-day:hour-minute, then the
  // stream id. Backslashes are doubled because the pattern is built from a template string.
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/timeshift/demo/demo/\\d+/\\d{4}-\\d{2}-\\d{2}:\\d{2}-\\d{2}/${canales[0]!.stream_id}\\.ts$`));
  await expect(page.getByTestId('banner-titulo')).toHaveText(pasado);
  await esperarCuadrosSubiendo(page);
  await page.screenshot({ path: test.info().outputPath('guia-diferido.png') });

  // Right on the picture reopens the programme 5 minutes later; the banner keeps its title and says where it is.
  const desde = (await reproductor(page).getAttribute('data-url'))!;
  // The first element of the match is the whole text, which Number turns into NaN; the leading
  // comma skips it. The six groups follow in path order.
  const [, minutos, y, mes, d, h, min] = /\/(\d+)\/(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})\/[^/]+$/.exec(desde)!.map(Number) as number[];
  // The jump takes 5 minutes off the length, so a shorter programme would leave nothing to play.
  expect(minutos).toBeGreaterThan(5);
  // Date.UTC carries overflow: 23:58 plus 5 gives 00:03 of the next day. Months count from 0,
  // hence the minus 1, and staying in UTC both ways keeps the machine's time zone out of the
  // digits.
  const t = new Date(Date.UTC(y!, mes! - 1, d, h, min! + 5));
  const dos = (n: number) => String(n).padStart(2, '0');
  const inicio = `${t.getUTCFullYear()}-${dos(t.getUTCMonth() + 1)}-${dos(t.getUTCDate())}:${dos(t.getUTCHours())}-${dos(t.getUTCMinutes())}`;
  await teclas(page, 'ArrowRight');
  // Start and length move together so the end stays put: 60 minutes from 18-30 becomes 55 minutes
  // from 18-35. $1 keeps the stream's file name.
  await expect(reproductor(page)).toHaveAttribute('data-url', desde.replace(/\/\d+\/[^/]+\/([^/]+)$/, `/${minutos! - 5}/${inicio}/$1`));
  await esperarCuadrosSubiendo(page);
  await teclas(page, 'i');
  await expect(page.getByTestId('banner-titulo')).toHaveText(pasado);
  // The total is the programme's full length, not the shortened one in the address. The seconds
  // are left open because the picture keeps running.
  await expect(page.getByTestId('banner-posicion-programa')).toHaveText(new RegExp(`^5:\\d{2} de ${relojDe(minutos! * 60)}$`));
  await page.screenshot({ path: test.info().outputPath('guia-diferido-salto.png') });
  await teclas(page, 'Escape');
  await expect(rejilla(page)).toBeVisible();
  await teclas(page, 'Escape');
  // The second Back leaves the grid and must land on the folder's guide button.
  await expect(enfocado(page)).toHaveAttribute('aria-label', `Guía de ${carpeta.category_name}`);
  expect(errores).toEqual([]);
});

test('from the player: the guide key opens the list guide on the channel playing; Enter on another channel zaps to it', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  await abrirCarpetaMovistar(page, carpeta.category_name);
  // The first Down goes from the folder's heading to channel 0, so the third reaches index 2.
  await teclas(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[2]!.stream_id}.ts`);
  await page.keyboard.press('g');
  await expect(rejilla(page)).toBeFocused();
  // aria-rowindex counts from 1, so index 2 is row 3.
  await expect(foco(page).locator('xpath=ancestor::*[@role="row"]')).toHaveAttribute('aria-rowindex', '3');
  await teclas(page, 'ArrowDown', 'Enter');
  await expect(rejilla(page)).toBeHidden();
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[3]!.stream_id}.ts`);
  await expect(page.getByTestId('banner-numero')).toHaveText('4');
  await esperarCuadrosSubiendo(page);
});

test('a held arrow walks the grid as far as its presses, and the focused row stays in view', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  await abrirGuiaDeCarpeta(page, carpeta.category_name);
  // Stops at the last row when the list is short: 8 channels give 7 presses, 30 give 20. The walk
  // starts on row 1, so it ends on row pasos + 1.
  const pasos = Math.min(20, canales.length - 1);
  // A held key: the first press, then repeats.
  for (let i = 0; i < pasos; i++) await page.keyboard.down('ArrowDown');
  await page.keyboard.up('ArrowDown');
  const fila = foco(page).locator('xpath=ancestor::*[@role="row"]');
  await expect(fila).toHaveAttribute('aria-rowindex', String(pasos + 1));
  await expect(foco(page)).toBeInViewport();
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect(foco(page)).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('guia-1080.png') });
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(foco(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('guia-movil.png') });
  // A tap on the block on now plays that channel.
  await foco(page).click();
  // The same index still fits here, which shows that both resizes kept the focused row.
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[pasos]!.stream_id}.ts`);
});

test('an open folder’s arrow and its "Guía" button are both in sight, side by side, while the header has the focus', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  await abrirCarpetaMovistar(page, carpeta.category_name);
  await expect(enfocado(page)).toHaveAttribute('aria-label', carpeta.category_name);
  // boundingBox measures once and doesn't wait for movement to end, so the layout gets a moment to
  // settle.
  await page.waitForTimeout(300);
  const flecha = (await enfocado(page).locator('.flecha-carpeta').boundingBox())!;
  const guia = (await page.getByRole('button', { name: `Guía de ${carpeta.category_name}` }).boundingBox())!;
  expect(flecha.width).toBeGreaterThan(0);
  expect(flecha.x + flecha.width).toBeLessThanOrEqual(guia.x);
  // Compares vertical centres, since the heights may differ: an arrow at y 100 of height 24 and a
  // button at y 92 of height 40 both centre on 112.
  expect(Math.abs(flecha.y + flecha.height / 2 - (guia.y + guia.height / 2))).toBeLessThan(8);
  await page.screenshot({ path: test.info().outputPath('carpeta-guia.png') });
});
