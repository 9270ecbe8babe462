/*
 * Opens a "Movistar Plus" folder with the keyboard and reads the now and next cells of its rows.
 * The first test then plays one channel and compares the banner with what its row said. The others
 * are generated from a table of faults, set on the panel before the folder opens, and the case's
 * conGuia flag picks the expected outcome. Uncaught page errors are gathered from the start of a
 * test and must still be none at its end, while the panel's request log shows what the page asked
 * for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, esperarCuadrosSubiendo, inyectarFallo, registroPeticiones, reiniciarControl, teclas } from './ayudantes';
import { abrirCarpetaMovistar } from './guia_ayudantes';
import { canalesDe, categoriasDe, enfocado } from './vivo_ayudantes';

/**
 * The TV guide in the real browser against the emulator's schedule: now and next in the live
 * folders, the player's banner, and rows that simply show no guide when the panel's guide is
 * broken or missing. In every live category the channels at positions 4, 14, 24… have no guide,
 * 5, 15… a listing that is not base64, 7, 17… one without times, 8, 18… overlapping programmes.
 */

/** The channel row at a position of the open folder. */
const fila = (page: Page, i: number) => page.locator('.carpeta-canal').nth(i);

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test('a live folder shows now and next with progress; channels without a guide look as before; the banner shows the programme', async ({ page, request }) => {
  const errores: string[] = [];
  // Listening starts before the page is opened, so an exception thrown during loading is caught
  // too.
  page.on('pageerror', (e) => errores.push(e.message));
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await canalesDe(request, carpeta.category_id);
  await abrirCarpetaMovistar(page, carpeta.category_name);
  // Rows count from 0 here: index 1 is the second channel, which the banner later numbers 2.
  const conGuia = fila(page, 1);
  await expect(conGuia.getByTestId('as-ahora')).not.toBeEmpty();
  await expect(conGuia.getByTestId('as-siguiente')).toHaveText(/^\d{2}:\d{2} \S/);
  // The inline style keeps the percentage as written, where a computed width would come back in
  // pixels; "37%" passes, while an empty width fails.
  const ancho = await conGuia.locator('.as-barra > span').evaluate((e) => e.style.width);
  expect(ancho).toMatch(/^\d+%$/);
  // Broken listings and channels without a guide: no now/next, never an error.
  await expect(fila(page, 4)).toBeVisible();
  // A count of 0 passes at once on a row still loading, so a neighbour's programme is awaited
  // before row 4 is expected to have none.
  await expect(fila(page, 2).getByTestId('as-ahora')).toBeVisible();
  await expect(fila(page, 4).getByTestId('ahora-siguiente')).toHaveCount(0);
  for (const i of [5, 7, 8]) {
    // Only the row itself is required here, and a folder too short to have that index skips it.
    if (canales[i]) await expect(fila(page, i)).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('guia-carpeta.png') });

  // Only the rows on screen asked for their listings.
  const pedidas = (await registroPeticiones(request, PANEL())).filter((p) => p.query.includes('action=get_short_epg'));
  expect(pedidas.length).toBeGreaterThan(3);
  // The ceiling is one request per channel of the folder, so asking repeatedly for the same
  // listings can break it.
  expect(pedidas.length).toBeLessThanOrEqual(canales.length);

  // Taken while the folder is on screen, to be compared with the banner once the channel plays.
  const ahora = (await conGuia.getByTestId('as-ahora').textContent())!;
  // The focus is still on the folder's header: the first press reaches channel 0, the second
  // channel 1.
  await teclas(page, 'ArrowDown', 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', canales[1]!.name!);
  await teclas(page, 'Enter');
  const banner = page.getByTestId('banner-reproductor');
  await expect(banner.getByTestId('banner-titulo')).toHaveText(canales[1]!.name!);
  await expect(banner.getByTestId('banner-numero')).toHaveText('2');
  await expect(banner.getByTestId('banner-ahora')).toContainText(ahora);
  await expect(banner.getByTestId('banner-ahora')).toHaveText(/^\d{2}:\d{2} – \d{2}:\d{2}/);
  await expect(banner.getByTestId('banner-siguiente')).toHaveText(/^\d{2}:\d{2}/);
  await page.screenshot({ path: test.info().outputPath('guia-banner.png') });
  await esperarCuadrosSubiendo(page);
  expect(errores).toEqual([]);
});

test.describe('a panel whose guide is missing or broken leaves rows without a guide, never an error', () => {
  type Fallo = Parameters<typeof inyectarFallo>[2];
  // The query limits the fault to one action, since /player_api.php also serves the categories and
  // channels the folder needs to open. The high count keeps the fault active however many rows
  // ask.
  const sinCorta = (modo: Record<string, unknown>): Fallo => ({ ruta: '/player_api.php', query: { action: 'get_short_epg' }, veces: 1000, fallo: modo });
  const sinTabla = (modo: Record<string, unknown>): Fallo => ({ ruta: '/player_api.php', query: { action: 'get_simple_data_table' }, veces: 1000, fallo: modo });
  // conGuia is true where a source is left working: the day table when only the short listing
  // fails, XMLTV when both actions do.
  const casos: { nombre: string; fallos: Fallo[]; conGuia: boolean }[] = [
    { nombre: 'get_short_epg answers 404: the day table serves', fallos: [sinCorta({ modo: 'status', status: 404 })], conGuia: true },
    { nombre: 'get_short_epg answers an HTML page: the day table serves', fallos: [sinCorta({ modo: 'html' })], conGuia: true },
    { nombre: 'get_short_epg answers []: the day table serves', fallos: [sinCorta({ modo: 'json', cuerpo: '[]' })], conGuia: true },
    {
      nombre: 'neither action, and an XMLTV that is not XML',
      fallos: [
        sinCorta({ modo: 'json', cuerpo: '[]' }),
        sinTabla({ modo: 'status', status: 404 }),
        { ruta: '/xmltv.php', veces: 1000, fallo: { modo: 'html' } },
      ],
      conGuia: false,
    },
    {
      nombre: 'neither action: XMLTV serves',
      fallos: [sinCorta({ modo: 'status', status: 404 }), sinTabla({ modo: 'html' })],
      conGuia: true,
    },
  ];
  for (const caso of casos) {
    // Each case becomes its own test, so the names must stay distinct: Playwright rejects
    // duplicate titles.
    test(caso.nombre, async ({ page, request }) => {
      const errores: string[] = [];
      page.on('pageerror', (e) => errores.push(e.message));
      // The faults must be in place before the folder opens, or its first rows could get good
      // listings.
      for (const f of caso.fallos) await inyectarFallo(request, PANEL(), f);
      const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
      await abrirCarpetaMovistar(page, carpeta.category_name);
      const uno = fila(page, 1);
      await expect(uno).toBeVisible();
      if (caso.conGuia) {
        await expect(uno.getByTestId('as-ahora')).not.toBeEmpty({ timeout: 20_000 });
      } else {
        // Missing rows prove nothing until the last source has been tried, so the log is polled
        // for the XMLTV request first.
        await expect.poll(async () => (await registroPeticiones(request, PANEL())).some((p) => p.ruta === '/xmltv.php')).toBe(true);
        // The log shows the request, not that the page has handled the answer; the pause leaves
        // time for a wrong row to appear.
        await page.waitForTimeout(500);
        await expect(page.getByTestId('ahora-siguiente')).toHaveCount(0);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
      }
      expect(errores).toEqual([]);
    });
  }
});
