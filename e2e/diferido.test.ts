import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, esperarCuadrosSubiendo, reiniciarControl, teclas } from './ayudantes';
import { abrirCarpetaMovistar, relojDe } from './guia_ayudantes';
import { categoriasDe, canalesDe, enfocado, reproductor } from './vivo_ayudantes';

/**
 * A past programme played from the archive (timeshift) with the remote: every seek reopens the
 * programme's address at the minute asked for, and the control bar tells the programme's own
 * position and length, never the stream's.
 */

const foco = (page: Page) => page.getByTestId('guia-foco');
const dos = (n: number) => String(n).padStart(2, '0');

/** Minutes and start of a timeshift address. */
function partes(url: string): { minutos: number; inicioMs: number } {
  const [, minutos, y, mes, d, h, min] = /\/(\d+)\/(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})\/[^/]+$/.exec(url)!.map(Number) as number[];
  return { minutos: minutos!, inicioMs: Date.UTC(y!, mes! - 1, d, h, min) };
}

/** The programme's address moved to a minute from its start. */
function enMinuto(programa: string, minuto: number): string {
  const { minutos, inicioMs } = partes(programa);
  const t = new Date(inicioMs + minuto * 60_000);
  const inicio = `${t.getUTCFullYear()}-${dos(t.getUTCMonth() + 1)}-${dos(t.getUTCDate())}:${dos(t.getUTCHours())}-${dos(t.getUTCMinutes())}`;
  return programa.replace(/\/\d+\/[^/]+\/([^/]+)$/, `/${minutos - minuto}/${inicio}/$1`);
}

/** The video's own clock moves on (the picture is not frozen). */
async function relojAvanza(page: Page): Promise<void> {
  const t0 = await page.evaluate(() => document.querySelector('video')!.currentTime);
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentTime), { timeout: 15_000 }).toBeGreaterThan(t0 + 1);
}

/** From an open folder, Right to its "Guía" and Enter: the grid takes the remote. */
async function abrirGuia(page: Page, carpeta: string): Promise<void> {
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', `Guía de ${carpeta}`);
  await teclas(page, 'Enter');
  await expect(page.getByRole('grid', { name: 'Guía de programación' })).toBeFocused();
  // The guide has arrived: the focus is on the programme on now.
  await expect(foco(page)).toHaveClass(/\bactual\b/);
}

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test('catch-up: +10 s on the control bar reopens the programme a minute on and keeps playing; the bar shows the programme position and length', async ({ page, request }) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  await abrirCarpetaMovistar(page, carpeta.category_name);
  await abrirGuia(page, carpeta.category_name);
  // The first channel keeps an archive: Left to a programme that is over, Enter plays it.
  await teclas(page, 'ArrowLeft');
  await expect(foco(page)).toHaveAttribute('data-archivo', 'true');
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/timeshift/demo/demo/\\d+/[^/]+/${canales[0]!.stream_id}\\.ts$`));
  const programa = (await reproductor(page).getAttribute('data-url'))!;
  const { minutos } = partes(programa);
  await esperarCuadrosSubiendo(page);

  // The bar's clock reads the programme: "0:0x / 30:00", not the stream's own time.
  const reloj = page.getByTestId('posicion-programa');
  await teclas(page, 'ArrowDown');
  await expect(reloj).toHaveText(new RegExp(`^0:\\d{2} / ${relojDe(minutos * 60)}$`));
  await expect(page.getByRole('slider', { name: 'Posición en el programa' })).toHaveAttribute('aria-valuemax', String(minutos * 60));

  // Down → Right ×2 → Enter is "+10 s": the programme reopens at its next minute and plays on.
  await teclas(page, 'ArrowRight', 'ArrowRight');
  await expect(page.locator('.foco-barra')).toHaveAttribute('aria-label', /Avanzar/);
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', enMinuto(programa, 1));
  // Still on the bar: Left to "−10 s", Enter goes back to the minute that holds the new position.
  await teclas(page, 'ArrowLeft');
  await expect(page.locator('.foco-barra')).toHaveAttribute('aria-label', /Retroceder/);
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', enMinuto(programa, 0));
  // And +10 s once more: the programme plays on from its next minute, the clock says so.
  await teclas(page, 'ArrowRight', 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', enMinuto(programa, 1));
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo');
  await relojAvanza(page);
  await esperarCuadrosSubiendo(page);
  await expect(reloj).toHaveText(new RegExp(`^1:\\d{2} / ${relojDe(minutos * 60)}$`));
  await page.screenshot({ path: test.info().outputPath('diferido-barra.png') });

  // Right on the picture: five minutes from where the programme is; Left back again.
  await expect(page.locator('.foco-barra')).toHaveCount(0);
  await teclas(page, 'ArrowRight');
  await expect(reproductor(page)).toHaveAttribute('data-url', enMinuto(programa, 6));
  await relojAvanza(page);
  await teclas(page, 'ArrowLeft');
  await expect(reproductor(page)).toHaveAttribute('data-url', enMinuto(programa, 1));
  await relojAvanza(page);

  // Play/Pause still works on the reopened stream.
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-pausado-usuario', 'true');
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-pausado-usuario', 'false');
  await relojAvanza(page);
  expect(errores).toEqual([]);
});

test('catch-up: a tap on the seek bar reopens the programme at that minute', async ({ page, request }) => {
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  await abrirCarpetaMovistar(page, carpeta.category_name);
  await abrirGuia(page, carpeta.category_name);
  await teclas(page, 'ArrowLeft');
  await expect(foco(page)).toHaveAttribute('data-archivo', 'true');
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/timeshift\//);
  const programa = (await reproductor(page).getAttribute('data-url'))!;
  const { minutos } = partes(programa);
  await esperarCuadrosSubiendo(page);
  const barra = page.getByRole('slider', { name: 'Posición en el programa' });
  await page.mouse.move(10, 10);
  await page.mouse.move(400, 500);
  await expect(barra).toBeVisible();
  const caja = (await barra.locator('.control-programa-pista').boundingBox())!;
  // Just past half-way along the bar: the minute that holds half the programme.
  await page.mouse.click(caja.x + caja.width / 2 + 2, caja.y + caja.height / 2);
  await expect(reproductor(page)).toHaveAttribute('data-url', enMinuto(programa, Math.floor(minutos / 2)));
  await relojAvanza(page);
  await expect(page.getByTestId('posicion-programa')).toHaveText(new RegExp(`^${relojDe(Math.floor(minutos / 2) * 60).replace(/00$/, '\\d{2}')} / ${relojDe(minutos * 60)}$`));
});
