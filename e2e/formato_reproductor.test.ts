/*
 * Plays Netflix titles and moves off them with keys, checking the outcome by the message shown and
 * by the stream id in the player's data-url attribute. The expected refusal text comes from
 * textoHevcAc3 once per test and is reused at each refusal. One test walks the film list, first
 * with PageUp and then through the side list; the other starts from primerEpisodio and ends by
 * seeking near the episode's end. Steps lean on one another, because a key acts from the position
 * the last one left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, esperarCuadrosSubiendo, reiniciarControl, textoEnfocado } from './ayudantes';
import { mensaje } from './cuenta_ayudantes';
import { enfocarPelicula, peliculasNetflix, reproducirPelicula, textoHevcAc3 } from './pelicula_ayudantes';
import { listaLateral } from './vivo_ayudantes';

/**
 * The player moving on by itself (channel keys, the side list, the next-episode countdown) to a
 * film or episode declared in codecs this browser cannot decode: it says so and the picture stays
 * on what was playing, instead of opening a black one.
 */

const reproductor = (page: Page) => page.getByTestId('reproductor');
/**
 * The slash and the end anchor make the id the whole file name: 6600002 matches /6600002.mkv but
 * not /16600002.mkv.
 */
const enUrl = (id: number | string) => new RegExp(`/${id}\\.[a-z0-9]+$`);

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test('a film zapped to by the channel keys or the side list that cannot play here says so; the film playing goes on, and the next key steps past it', async ({
  page,
  request,
}) => {
  const peliculas = await peliculasNetflix(request);
  const [primera, hevc, tercera] = peliculas;
  // The steps below count on the undecodable film being second in the list, so a changed catalogue
  // order stops the test here.
  expect(hevc!.stream_id).toBe(6600002);
  const texto = await textoHevcAc3(page);
  await enfocarPelicula(page, 0, primera!.name);
  await reproducirPelicula(page);
  await expect(reproductor(page)).toHaveAttribute('data-url', enUrl(primera!.stream_id));
  await esperarCuadrosSubiendo(page);

  await page.keyboard.press('PageUp');
  await expect(mensaje(page, texto)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('zapeo-formato.png') });
  // An unchanged address alone would not show that the picture goes on, so the frame count is
  // checked with it.
  await expect(reproductor(page)).toHaveAttribute('data-url', enUrl(primera!.stream_id));
  await esperarCuadrosSubiendo(page);

  // The refused film still counts as a step: from index 0 the first key tried 1, and this one
  // reaches 2 instead of trying 1 again.
  await page.keyboard.press('PageUp');
  await expect(reproductor(page)).toHaveAttribute('data-url', enUrl(tercera!.stream_id));
  await esperarCuadrosSubiendo(page);

  // The side list, one row up from the film playing: the list stays open on that row.
  await page.keyboard.press('ArrowUp');
  await expect(listaLateral(page)).toBeVisible();
  // The focus starts on the row marked as playing, so a single ArrowUp from the third film lands
  // on the second.
  await expect(listaLateral(page).locator('[data-enfocado] [aria-current="true"]')).toHaveCount(1);
  await page.keyboard.press('ArrowUp');
  await expect(listaLateral(page).locator('[data-enfocado]')).toHaveAttribute('aria-label', hevc!.name);
  await page.keyboard.press('Enter');
  await expect(mensaje(page, texto)).toBeVisible();
  await expect(listaLateral(page)).toBeVisible();
  await expect(listaLateral(page).locator('[data-enfocado]')).toHaveAttribute('aria-label', hevc!.name);
  await expect(reproductor(page)).toHaveAttribute('data-url', enUrl(tercera!.stream_id));
  await page.keyboard.press('Escape');
  await expect(listaLateral(page)).toBeHidden();
  await esperarCuadrosSubiendo(page);
});

/** Netflix's first series, its first episode playing (the next one, 82000010102, declares HEVC / AC-3). */
async function primerEpisodio(page: Page): Promise<void> {
  await entrarAlHome(page);
  await page.getByRole('button', { name: /netflix/i }).first().click();
  await page.getByText('Series', { exact: true }).click();
  await page.getByRole('grid', { name: 'Netflix: Series' }).getByRole('button').first().click();
  const detalle = page.getByTestId('detalle-serie');
  await expect(detalle).toHaveAttribute('data-cargando', 'false', { timeout: 20_000 });
  // allTextContents does not wait for elements to appear, so the titles are read only once loading
  // has ended.
  const titulos = await detalle.locator('.serie-episodio-titulo').allTextContents();
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => textoEnfocado(page)).toBe(titulos[0]);
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', enUrl('82000010101'));
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
}

test('an episode that cannot play here: the channel key says so and stays, and the episode before it ends without a countdown into a black picture', async ({
  page,
}) => {
  const texto = await textoHevcAc3(page);
  await primerEpisodio(page);
  await page.keyboard.press('PageUp');
  await expect(mensaje(page, texto)).toBeVisible();
  await expect(reproductor(page)).toHaveAttribute('data-url', enUrl('82000010101'));
  await esperarCuadrosSubiendo(page);
  // The first message has to be gone, or the check for the same text after the end card could
  // match this one.
  await expect(mensaje(page, texto)).toHaveCount(0, { timeout: 8000 });

  // Near the end: no "Siguiente episodio" card at any moment; the episode ends on its end card, saying why.
  await page.evaluate(() => {
    // The observer is in place before the seek and keeps its result on window, so even a card
    // shown briefly is known when the flag is read later.
    const w = window as unknown as { tarjetaSiguienteVista: boolean };
    w.tarjetaSiguienteVista = false;
    new MutationObserver(() => {
      if (document.querySelector('[role="dialog"][aria-label="Siguiente episodio"]')) w.tarjetaSiguienteVista = true;
    }).observe(document.body, { childList: true, subtree: true });
    const v = document.querySelector('video')!;
    // Leaves about 12 seconds to play: a 60-second episode jumps to 48, and one shorter than 12
    // goes to 0, not to a negative time.
    v.currentTime = Math.max(0, v.duration - 12);
  });
  const fin = page.getByRole('dialog', { name: 'Fin' });
  await expect(fin).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => (window as unknown as { tarjetaSiguienteVista: boolean }).tarjetaSiguienteVista)).toBe(false);
  await expect(mensaje(page, texto)).toBeVisible();
  await expect(page.locator('[data-enfocado]')).toHaveText('Ver de nuevo');
  await page.screenshot({ path: test.info().outputPath('fin-formato.png') });
  await expect(reproductor(page)).toHaveAttribute('data-url', enUrl('82000010101'));
});
