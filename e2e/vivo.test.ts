/*
 * Each test first reads the expected folders and channels from the panel, then walks the screens
 * by key presses and compares the focused element's label and the player's address with them.
 * Focus is the state that carries a test forward: every press counts from where the last one left
 * it, so adding or dropping a press shifts all later steps. The request log shows when a folder
 * was loaded again and when it was served from what the page already had.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, esperarCuadrosSubiendo, inyectarFallo, registroPeticiones, reiniciarControl, teclas } from './ayudantes';
import { canalesDe, categoriasDe, enfocado, entradasDeLaLista, reproductor } from './vivo_ayudantes';

/**
 * The live folders ("Movistar Plus") and the sports folders ("DEPORTES MAX") in the real
 * browser against the companion server, driven by the keyboard from the home screen on.
 */

const carpetas = (page: Page, lista: string) => page.getByRole('list', { name: lista }).locator('.cabecera-carpeta');
const direccionVivo = (id: number | string) => `${PANEL()}/live/demo/demo/${id}.ts`;

/**
 * Counts the panel's logged requests for one category's channels. The tests compare a count taken
 * before a step with one taken after it, so earlier requests, whoever made them, don't matter.
 */
async function pedidasDe(request: APIRequestContext, categoria: number | string): Promise<number> {
  const registro = await registroPeticiones(request, PANEL());
  // Matching the end of the query keeps category 2 from also counting 21, but it relies on
  // category_id being the last parameter.
  return registro.filter((p) => p.query.includes('action=get_live_streams') && p.query.endsWith(`category_id=${categoria}`)).length;
}

/** Home → "Movistar Plus"; with folders, down past the profile's "Favoritos" to the panel's first one. */
async function abrirMovistar(page: Page, conCarpetas = true): Promise<void> {
  await entrarAlHome(page);
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  await teclas(page, 'Enter');
  await expect(page.getByRole('img', { name: 'Movistar Plus' })).toBeVisible();
  // With no folders there is no "Favoritos" row to take the focus, so the checks below would fail.
  if (!conCarpetas) return;
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');
  await teclas(page, 'ArrowDown');
}

// Faults injected by one test would otherwise still be waiting for the next one.
test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test.describe('Movistar Plus', () => {
  test('a folder opens in place, a channel plays live and zaps only within that folder; Back returns to the row', async ({ page, request }) => {
    const esperadas = await categoriasDe(request, 'Movistar Plus');
    await abrirMovistar(page);
    await expect(enfocado(page)).toHaveAttribute('aria-label', esperadas[0]!.category_name);
    const titulos = await carpetas(page, 'Carpetas de canales').evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')));
    // Compares only as many categories as there are headers in the DOM: seven headers are
    // "Favoritos" plus the first six categories.
    expect(titulos).toEqual(['Favoritos', ...esperadas.slice(0, titulos.length - 1).map((c) => c.category_name)]);
    await page.screenshot({ path: test.info().outputPath('vivo-movistar.png') });

    const carpeta = esperadas[1]!;
    const canales = await canalesDe(request, carpeta.category_id);
    await teclas(page, 'ArrowDown');
    await expect(enfocado(page)).toHaveAttribute('aria-label', carpeta.category_name);
    await teclas(page, 'Enter');
    await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeVisible();
    // Focus is still on the folder's header after opening it, so the first Down reaches channel 0
    // and the second reaches channel 1.
    await teclas(page, 'ArrowDown', 'ArrowDown');
    await expect(enfocado(page)).toHaveAttribute('aria-label', canales[1]!.name!);
    await page.screenshot({ path: test.info().outputPath('vivo-movistar-carpeta.png') });

    await teclas(page, 'Enter');
    await expect(reproductor(page)).toHaveAttribute('data-url', direccionVivo(canales[1]!.stream_id));
    await esperarCuadrosSubiendo(page);
    // The player's list must start with this folder's channels in the panel's order. Only
    // containment is checked, since an entry may hold more text than the name.
    expect(await entradasDeLaLista(page, 4)).toEqual(canales.slice(0, 4).map((c) => expect.stringContaining(c.name!)));
    // The list opens on the channel playing (the second): two steps down is the fourth.
    await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await expect(reproductor(page)).toHaveAttribute('data-url', direccionVivo(canales[3]!.stream_id));
    await esperarCuadrosSubiendo(page);

    // Back lands on the channel that was playing, not the one the player was opened on.
    await teclas(page, 'Escape');
    await expect(reproductor(page)).toBeHidden();
    await expect(enfocado(page)).toHaveAttribute('aria-label', canales[3]!.name!);
    await expect(enfocado(page)).toBeInViewport();

    // Closing and opening the folder again shows the same channels without asking the panel.
    const pedidas = await pedidasDe(request, carpeta.category_id);
    // Four steps up from index 3: channels 2, 1 and 0, then the folder's header.
    await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await expect(enfocado(page)).toHaveAttribute('aria-label', carpeta.category_name);
    await teclas(page, 'Enter');
    await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeHidden();
    await teclas(page, 'Enter');
    await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeVisible();
    // An unchanged count means that reopening the folder sent no request for its channels.
    expect(await pedidasDe(request, carpeta.category_id)).toBe(pedidas);
  });

  test('the remote walks a long open folder past the rows in the DOM, onto the next folder and back', async ({ page, request }) => {
    const esperadas = await categoriasDe(request, 'Movistar Plus');
    // Picks the longest of the first six folders; on a tie indexOf takes the earliest. The folder
    // after it must exist too, as the walk ends on its header.
    const tamanos = await Promise.all(esperadas.slice(0, 6).map(async (c) => (await canalesDe(request, c.category_id)).length));
    const k = tamanos.indexOf(Math.max(...tamanos));
    const canales = await canalesDe(request, esperadas[k]!.category_id);
    expect(canales.length).toBeGreaterThan(30);

    await abrirMovistar(page);
    await expect(enfocado(page)).toHaveAttribute('aria-label', esperadas[0]!.category_name);
    // The folders above are all closed, so each Down moves exactly one header.
    for (let i = 0; i < k; i++) await teclas(page, 'ArrowDown');
    await expect(enfocado(page)).toHaveAttribute('aria-label', esperadas[k]!.category_name);
    await teclas(page, 'Enter');
    await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeVisible();
    const filasEnDom = await page.locator('.carpeta-canal').count();
    // Guards the point of the test: if every channel had a row in the DOM, the walk would never
    // have to go past the rendered ones.
    expect(filasEnDom).toBeLessThan(canales.length);

    // The first press goes from the header to channel 0, so as many presses as there are channels
    // end on the last one.
    for (let i = 0; i < canales.length; i++) await teclas(page, 'ArrowDown');
    await expect(enfocado(page)).toHaveAttribute('aria-label', canales.at(-1)!.name!);
    await expect(enfocado(page)).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('vivo-movistar-fin-carpeta.png') });
    await teclas(page, 'ArrowDown');
    await expect(enfocado(page)).toHaveAttribute('aria-label', esperadas[k + 1]!.category_name);

    // One press more than on the way down, because this walk starts on the next folder's header:
    // with 40 channels, 40 presses reach channel 0 and the 41st reaches this folder's header.
    for (let i = 0; i <= canales.length; i++) await teclas(page, 'ArrowUp');
    await expect(enfocado(page)).toHaveAttribute('aria-label', esperadas[k]!.category_name);
    await expect(enfocado(page)).toBeInViewport();
  });

  test('a folder that fails shows "Carpeta vacía" and is asked again when reopened; one answered with no list stays empty', async ({ page, request }) => {
    const [primera, segunda] = await categoriasDe(request, 'Movistar Plus');
    // Read before the fault is set, so that the test's own request doesn't run into it.
    const canales = await canalesDe(request, primera!.category_id);
    await inyectarFallo(request, PANEL(), {
      ruta: '/player_api.php',
      query: { action: 'get_live_streams', category_id: String(primera!.category_id) },
      fallo: { modo: 'status', status: 500 },
    });
    // This answer is valid JSON but an object instead of a list. The page is expected to take it
    // as a final, empty result, unlike the 500 above, which it must try again.
    await inyectarFallo(request, PANEL(), {
      ruta: '/player_api.php',
      query: { action: 'get_live_streams', category_id: String(segunda!.category_id) },
      fallo: { modo: 'json', cuerpo: '{"user_info":{"auth":0}}' },
    });
    await abrirMovistar(page);

    await teclas(page, 'Enter');
    await expect(page.getByText('Carpeta vacía')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('vivo-movistar-vacia.png') });
    const pedidas = await pedidasDe(request, primera!.category_id);
    // The first Enter closes the folder and the second opens it again. The one extra request
    // counted below is the retry, which now gets the real channels.
    await teclas(page, 'Enter', 'Enter');
    await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeVisible();
    expect(await pedidasDe(request, primera!.category_id)).toBe(pedidas + 1);

    // The first folder has to be closed before moving on; left open, Down would land on its first
    // channel instead of the second folder's header.
    await teclas(page, 'Enter');
    await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeHidden();
    await teclas(page, 'ArrowDown', 'Enter');
    await expect(page.getByText('Carpeta vacía')).toBeVisible();
    const pedidasSegunda = await pedidasDe(request, segunda!.category_id);
    await teclas(page, 'Enter', 'Enter');
    await expect(page.getByText('Carpeta vacía')).toBeVisible();
    // Closing and reopening left the count as it was, so the empty result was kept and not asked
    // for again.
    expect(await pedidasDe(request, segunda!.category_id)).toBe(pedidasSegunda);
  });

  test('without the live category list there are no folders: "No hay canales disponibles"', async ({ page, request }) => {
    // Set before home is entered, so the category list is missing however early the page asks for
    // it.
    await inyectarFallo(request, PANEL(), {
      ruta: '/player_api.php',
      query: { action: 'get_live_categories' },
      fallo: { modo: 'status', status: 500 },
    });
    // No "Favoritos" either: without the panel's list there is nothing to play them from.
    await abrirMovistar(page, false);
    await expect(page.getByText('No hay canales disponibles')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('vivo-movistar-sin-carpetas.png') });
    // Back must also work from a screen with nothing to focus in its list, and return to the tile
    // it was opened from.
    await teclas(page, 'Escape');
    await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  });
});

test.describe('DEPORTES MAX', () => {
  test('a sports channel plays live with the channels of its own category to zap through', async ({ page, request }) => {
    const [carpeta] = await categoriasDe(request, 'DEPORTES MAX');
    const canales = await canalesDe(request, carpeta!.category_id);
    await entrarAlHome(page);
    // Home starts with "Movistar Plus" focused, and this tile is one step to its right.
    await teclas(page, 'ArrowRight');
    await expect(enfocado(page)).toHaveAttribute('aria-label', 'DEPORTES MAX');
    await teclas(page, 'Enter');
    await expect(page.getByRole('heading', { name: 'DEPORTES' })).toBeVisible();
    // Here focus starts on the panel's first folder, with no "Favoritos" step before it as in the
    // other screen.
    await expect(enfocado(page)).toHaveAttribute('aria-label', carpeta!.category_name);

    await teclas(page, 'Enter');
    // The folder opens under its header; Down then reaches its first channel.
    await expect(page.getByRole('button', { name: canales[0]!.name! }).first()).toBeVisible();
    await teclas(page, 'ArrowDown');
    await expect(enfocado(page)).toHaveAttribute('aria-label', canales[0]!.name!);
    await page.screenshot({ path: test.info().outputPath('vivo-deportes.png') });
    await teclas(page, 'Enter');
    await expect(reproductor(page)).toHaveAttribute('data-url', direccionVivo(canales[0]!.stream_id));
    await esperarCuadrosSubiendo(page);
    expect(await entradasDeLaLista(page, 3)).toEqual(canales.slice(0, 3).map((c) => expect.stringContaining(c.name!)));
    // The player's list opens on the channel playing, here the first, so one Down selects the
    // second.
    await teclas(page, 'ArrowDown', 'Enter');
    await expect(reproductor(page)).toHaveAttribute('data-url', direccionVivo(canales[1]!.stream_id));

    await teclas(page, 'Escape');
    // As in the other screen, focus follows the zap: it returns to the second channel although the
    // player was opened on the first.
    await expect(enfocado(page)).toHaveAttribute('aria-label', canales[1]!.name!);
    // Up past the first folder reaches the title bar's back button, which closes the screen.
    await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await expect(enfocado(page)).toHaveAttribute('aria-label', 'Volver');
    await teclas(page, 'Enter');
    await expect(page.getByRole('heading', { name: 'DEPORTES' })).toBeHidden();
    await expect(enfocado(page)).toHaveAttribute('aria-label', 'DEPORTES MAX');
  });
});
