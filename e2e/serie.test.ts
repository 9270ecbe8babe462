/*
 * Walks the series pages with the keyboard, from the season buttons and episode rows to the
 * player, its side list and what follows the end of an episode. Most tests enter through
 * abrirPrimeraSerie, which returns when the detail has finished loading; the saved-position test
 * goes its own way because it must store data before a profile is chosen. Titles read from the
 * detail page serve as the expected values for focus, banner and list. Playback is judged by
 * counting decoded frames, since a visible player does not prove a moving picture.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { mensaje } from './cuenta_ayudantes';
import { textoHevcAc3 } from './pelicula_ayudantes';
import { PANEL, abrirComoDemo, entrarAlHome, inyectarFallo, teclas, textoEnfocado } from './ayudantes';

/**
 * The series detail in the real browser: Netflix's first series ("El Invierno Silencioso" in
 * the emulator) has eleven seasons, sent in text order ("1", "10", "11", "2", …).
 */

const cuadros = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0);

/**
 * Opens the first card of the grid and waits for loading to end. That also happens when the
 * details cannot be read, so the failure test uses it too.
 */
async function abrirPrimeraSerie(page: Page): Promise<void> {
  await entrarAlHome(page);
  await page.getByRole('button', { name: /netflix/i }).first().click();
  await page.getByText('Series', { exact: true }).click();
  await page.getByRole('grid', { name: 'Netflix: Series' }).getByRole('button').first().click();
  await expect(page.getByTestId('detalle-serie')).toHaveAttribute('data-cargando', 'false', { timeout: 20_000 });
}

test('a series opens, Temporada 2 is chosen with the keyboard, an episode plays with the season in the side list', async ({ page }) => {
  await abrirPrimeraSerie(page);
  const detalle = page.getByTestId('detalle-serie');
  const botones = detalle.locator('.serie-temporada');
  // An array checks both the count and the order. If the buttons kept text order, the second would
  // read "Temporada 10" and fail.
  await expect(botones).toHaveText(Array.from({ length: 11 }, (_, i) => `Temporada ${i + 1}`));
  await expect(detalle).toHaveAttribute('data-temporada', '1');
  await expect(detalle.getByText('Temporadas', { exact: true })).toBeVisible();
  await expect(detalle.locator('.serie-episodio-titulo').first()).toHaveText(/^E1 - /);
  await page.screenshot({ path: test.info().outputPath('serie.png') });
  // The header collapses to its pinned bar as the page scrolls, and opens again at the top.
  const cabecera = detalle.locator('.serie-cabecera');
  expect((await cabecera.boundingBox())!.height).toBe(350);
  // The wheel acts on whatever lies under the mouse, so the pointer is placed over the page first.
  await page.mouse.move(640, 600);
  await page.mouse.wheel(0, 3000);
  // The height is polled because the header shrinks in response to scrolling, from 350 px down to
  // 56 px.
  await expect.poll(async () => (await cabecera.boundingBox())!.height).toBe(56);
  await expect(detalle.locator('.serie-titulo')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('serie_plegada.png') });
  await page.mouse.wheel(0, -3000);
  await expect.poll(async () => (await cabecera.boundingBox())!.height).toBe(350);

  // The first season has the focus; one step right is the second.
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 2');
  await page.keyboard.press('Enter');
  await expect(detalle).toHaveAttribute('data-temporada', '2');
  // The titles are read only after data-temporada says 2; earlier they could still be those of
  // season 1.
  const titulos = await detalle.locator('.serie-episodio-titulo').allTextContents();
  expect(titulos.length).toBeGreaterThan(1);
  // Numbering must run without gaps from E1 in the order shown: the third row has to start with
  // "E3 - ".
  titulos.forEach((t, i) => expect(t.startsWith(`E${i + 1} - `)).toBe(true));

  await page.keyboard.press('ArrowDown');
  await expect.poll(() => textoEnfocado(page)).toBe(titulos[0]);
  // The second episode is used so that a player or list that simply fell back to the first one
  // would be noticed.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => textoEnfocado(page)).toBe(titulos[1]);
  await page.screenshot({ path: test.info().outputPath('serie_t2.png') });
  // The name is kept now because the banner is compared with it once the player is open. It must
  // not be empty, or that comparison would prove nothing.
  const nombreSerie = ((await detalle.locator('.serie-titulo').textContent()) ?? '').trim();
  expect(nombreSerie).not.toBe('');
  await page.keyboard.press('Enter');

  const r = page.getByTestId('reproductor');
  await expect(r).toBeVisible();
  await expect(r).toHaveAttribute('data-serie', 'true');
  // The address must end in a numeric id, a dot and an extension; the pattern also lets the
  // extension be empty.
  await expect(r).toHaveAttribute('data-url', /\/series\/demo\/demo\/\d+\.\w*$/);
  await expect(r).toHaveAttribute('data-en-vivo', 'false');
  await esperarReproduciendo(page);
  await expect(r.getByText('Episodios')).toBeVisible();
  // The banner names the series over the season, number and title of the episode, with no number badge.
  await page.keyboard.press('i');
  await expect(page.getByTestId('banner-titulo')).toHaveText(nombreSerie);
  // The expected text is derived from the row: "E2 - Title" becomes "T2 · E2 · Title".
  await expect(page.getByTestId('banner-subtitulo')).toHaveText(titulos[1]!.replace(/^E(\d+) - /, 'T2 · E$1 · '));
  await expect(page.getByTestId('banner-numero')).toHaveCount(0);

  await page.keyboard.press('ArrowUp');
  // The season is named, the rows read "E5 · title", and the list opens on the episode playing.
  const lista = page.getByRole('complementary', { name: 'Temporada 2' });
  await expect(lista).toBeVisible();
  await expect(lista.locator('.lista-cabecera')).toHaveText('Temporada 2');
  // All rows are compared at once, so the side list must hold the same episodes in the same order
  // as the detail page.
  await expect(lista.locator('.lista-fila-texto')).toHaveText(titulos.map((t) => t.replace(/^E(\d+) - /, 'E$1 · ')));
  await expect(lista.locator('[aria-current="true"] .lista-fila-texto')).toHaveText(titulos[1]!.replace(/^E(\d+) - /, 'E$1 · '));
  // Being marked as current is not enough: the remote has to be on that row as well.
  await expect.poll(() => textoEnfocado(page)).toBe(titulos[1]!.replace(/^E(\d+) - /, 'E$1 · '));
  await page.screenshot({ path: test.info().outputPath('serie_lista.png') });

  // Back closes the list, then the player: the page is as it was left.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(r).toHaveCount(0);
  // The chosen season must survive the visit to the player and not fall back to the first.
  await expect(detalle).toHaveAttribute('data-temporada', '2');
});

test('a series whose details cannot be read shows its name and the defaults', async ({ page, request }) => {
  // The fault is set before the series is opened and touches only the details request, which gets
  // HTML in place of its data. The grid still loads, so the page can be reached.
  await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_series_info' }, fallo: { modo: 'html' } });
  await abrirPrimeraSerie(page);
  const detalle = page.getByTestId('detalle-serie');
  await expect(detalle.getByText('Sin descripción disponible.')).toBeVisible();
  await expect(detalle.getByText('No hay temporadas disponibles')).toBeVisible();
  // The details request failed, so the title shown has to come from what was known before it.
  await expect(detalle.locator('.serie-titulo')).not.toBeEmpty();
  // Back leaves the page.
  await page.keyboard.press('Escape');
  await expect(detalle).toHaveCount(0);
});

test('seasons: the focused one differs from the chosen one, Up from the first episode returns to the chosen one, the focused episode stays on screen', async ({ page }) => {
  await abrirPrimeraSerie(page);
  const detalle = page.getByTestId('detalle-serie');
  // The pattern is anchored at both ends because "Temporada 1" is also part of "Temporada 10" and
  // "Temporada 11", and evaluate fails on more than one match.
  const fondo = (texto: string) =>
    detalle.locator('.serie-temporada', { hasText: new RegExp(`^${texto}$`) }).evaluate((e) => getComputedStyle(e).backgroundColor);
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
  // Two steps right from season 1 and Enter choose season 3.
  await teclas(page, 'ArrowRight', 'ArrowRight', 'Enter');
  await expect(detalle).toHaveAttribute('data-temporada', '3');
  // Focused and chosen: the focus look; then chosen only: white; focused only: the focus look again.
  const enfocadaYElegida = await fondo('Temporada 3');
  // Moving back without Enter shifts only the focus, so season 3 stays chosen while season 1 is
  // focused.
  await teclas(page, 'ArrowLeft', 'ArrowLeft');
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
  await expect.poll(() => fondo('Temporada 3')).toBe('rgb(255, 255, 255)');
  expect(await fondo('Temporada 1')).toBe(enfocadaYElegida);
  // If the focus look were white too, the two checks above could not tell focused from chosen.
  expect(enfocadaYElegida).not.toBe('rgb(255, 255, 255)');

  await page.keyboard.press('ArrowDown');
  await expect.poll(() => textoEnfocado(page)).toMatch(/^E1 - /);
  // The focused row's frame, scaled, stays inside the screen.
  await page.waitForTimeout(300);
  // The box is taken after the wait because the focused row is scaled, and a reading in
  // mid-animation would be too small.
  const caja = (await page.locator('[data-enfocado].serie-episodio').boundingBox())!;
  expect(caja.x).toBeGreaterThanOrEqual(0);
  expect(caja.x + caja.width).toBeLessThanOrEqual(1280);
  await page.screenshot({ path: 'test-results/serie-episodio-enfocado.png' });
  // Focus came down from season 1, so landing on season 3 shows that Up follows the choice and not
  // the last focused button.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 3');
});

test('a position saved in T2E2 still opens the lowest season; season 2 is marked and E2 carries its progress there', async ({ page }) => {
  // The session stops at the choice of profile, which leaves room to store a position before any
  // profile is opened.
  await abrirComoDemo(page);
  await expect(page.getByText('Perfil 1')).toBeVisible();
  // Two servers are involved: the catalogue comes from PANEL(), while profiles and positions
  // belong to the origin that serves the app.
  const origen = new URL(page.url()).origin;
  const series = (await (await page.request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_series`)).json()) as { name: string; series_id: number }[];
  const serie = series.find((s) => s.name === 'El Invierno Silencioso')!;
  const info = (await (await page.request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_series_info&series_id=${serie.series_id}`)).json()) as {
    episodes: Record<string, { id: string; title: string }[]>;
  };
  // Seasons are keyed by their number as text and episodes are counted from zero, so this is T2E2.
  const episodio = info.episodes['2']![1]!;
  const perfiles = (await (await page.request.get(`${origen}/api.php?accion=get_perfiles&usuario_id=57`)).json()) as { id: number; nombre: string }[];
  const perfil = perfiles.find((p) => p.nombre === 'Perfil 1')!;
  // The position is saved before the profile is opened, so it is already there when the app asks
  // for it. 120 of 240 seconds makes the 50 percent expected at the end.
  const r = await page.request.post(`${origen}/api.php?accion=guardar_posicion`, {
    form: {
      usuario_id: '57', perfil_id: String(perfil.id), tipo: 'episode', id: String(episodio.id), serie_id: String(serie.series_id),
      nombre: episodio.title, imagen: '', extension: 'mp4', posicion: '120', duracion: '240', momento: String(Date.now()),
    },
  });
  expect(r.ok()).toBeTruthy();
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /netflix/i }).first().click();
  await page.getByText('Series', { exact: true }).click();
  // The series is opened by name because the position was stored for that one, wherever it stands
  // in the grid.
  await page.getByRole('grid', { name: 'Netflix: Series' }).getByRole('button', { name: 'El Invierno Silencioso' }).click();
  const detalle = page.getByTestId('detalle-serie');
  await expect(detalle).toHaveAttribute('data-cargando', 'false', { timeout: 20_000 });
  // The saved episode does not choose the season: the page opens on season 1 and season 2 only
  // gets a mark.
  await expect(detalle).toHaveAttribute('data-temporada', '1');
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
  await expect(detalle.locator('.serie-temporada.con-continuar')).toHaveText('Temporada 2');
  // No bar may appear here, since the progress belongs to an episode of another season.
  await expect(detalle.locator('.serie-episodio-progreso')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('serie-continuar.png') });
  // Right to season 2 and Enter: E2 is the one to continue, with its bar half full.
  await teclas(page, 'ArrowRight', 'Enter');
  await expect(detalle).toHaveAttribute('data-temporada', '2');
  await expect(detalle.locator('.serie-episodio-tarjeta', { hasText: 'E2 - ' }).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  // One bar in the whole detail means that the other episodes of season 2 did not pick up the
  // progress.
  await expect(detalle.getByRole('progressbar')).toHaveCount(1);
});

test.describe('the end of an episode', () => {
  const r = (page: Page) => page.getByTestId('reproductor');
  const tarjeta = (page: Page) => page.getByRole('dialog', { name: 'Siguiente episodio' });
  /** Jumps the episode playing to a few seconds before its end (the first series' episodes last 32 s). */
  const casiAlFinal = (page: Page, antes: number) =>
    page.evaluate((s) => {
      // For a 32 s episode, 12 gives second 20; a clip shorter than the margin starts at 0. The
      // duration is NaN until metadata arrives, and assigning that throws, so callers first wait
      // for "reproduciendo".
      const v = document.querySelector('video')!;
      v.currentTime = Math.max(0, v.duration - s);
    }, antes);

  test('with "Reproducción Automática" on, the last episode of a season counts down on a card and goes on into the next season', async ({ page }) => {
    await abrirPrimeraSerie(page);
    const detalle = page.getByTestId('detalle-serie');
    const titulos = await detalle.locator('.serie-episodio-titulo').allTextContents();
    await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
    // The first Down goes from the season button to E1, so as many presses as there are episodes
    // end on the last one.
    for (let i = 0; i < titulos.length; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => textoEnfocado(page)).toBe(titulos.at(-1));
    await page.keyboard.press('Enter');
    await expect(r(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
    // The address is remembered so that the move to another episode can be recognised later.
    const primera = await r(page).getAttribute('data-url');
    // This proves that the length is known and the clip is short; NaN would not pass the
    // comparison.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.duration)).toBeLessThan(60);
    // Twelve seconds leave time to check the card and take both screenshots before the episode
    // runs out.
    await casiAlFinal(page, 12);
    await expect(tarjeta(page)).toBeVisible({ timeout: 10_000 });
    await expect(tarjeta(page).getByRole('timer')).toHaveText(/^Siguiente episodio en \d+ s$/);
    // The selector covers the whole page, so nothing behind the card may hold the focus as well.
    await expect(page.locator('[data-enfocado]')).toHaveText('Ver ahora');
    await expect(tarjeta(page).getByText('Cancelar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('siguiente-episodio-1280.png') });
    // The larger size is only for the second screenshot; the episode goes on playing meanwhile.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.screenshot({ path: test.info().outputPath('siguiente-episodio-1920.png') });
    // The count runs out with the episode: the next one plays from its start, in season 2.
    await expect(r(page)).not.toHaveAttribute('data-url', primera!, { timeout: 25_000 });
    await expect(tarjeta(page)).toHaveCount(0);
    // The title after the number is optional, but "T2 · E1" must end there or be followed by a
    // separator, so E10 and E11 do not pass.
    await expect(page.getByTestId('banner-subtitulo')).toHaveText(/^T2 · E1( · |$)/);
    await esperarReproduciendo(page);
    // Under ten seconds means that the new episode began at its start and did not inherit the old
    // position near the end.
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeLessThan(10);
  });

  test('with it off, the episode ends on "Ver de nuevo" and "Volver", and nothing else plays', async ({ page }) => {
    await abrirPrimeraSerie(page);
    // The setting is written with the page already open and no reload follows, so it must take
    // effect for an episode opened afterwards.
    await page.evaluate(() => localStorage.setItem('navoria.repro_auto', 'false'));
    await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(r(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
    const url = (await r(page).getAttribute('data-url'))!;
    // Two seconds before the end is enough here, as no countdown is expected.
    await casiAlFinal(page, 2);
    const fin = page.getByRole('dialog', { name: 'Fin' });
    await expect(fin).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-enfocado]')).toHaveText('Ver de nuevo');
    await expect(fin.getByText('Volver')).toBeVisible();
    await expect(tarjeta(page)).toHaveCount(0);
    // Staying put can only be shown by waiting: after eleven seconds the end dialog must not have
    // given way to another episode.
    await page.waitForTimeout(11_000);
    await expect(r(page)).toHaveAttribute('data-url', url);
    // Enter acts on "Ver de nuevo", which holds the focus, so the same episode plays again from
    // its start.
    await page.keyboard.press('Enter');
    await expect(fin).toHaveCount(0);
    await esperarReproduciendo(page);
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeLessThan(10);
    await page.keyboard.press('Escape');
    await expect(r(page)).toHaveCount(0);
  });
});

/**
 * Measures how many frames are decoded in half a second and repeats until there are more than
 * three. The callback does its own waiting, hence the interval of 0. Without a video both counts
 * are 0, and a counter reset by a new source gives a negative result, so either case is simply
 * tried again.
 */
async function esperarReproduciendo(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const a = await cuadros(page);
      await page.waitForTimeout(500);
      return (await cuadros(page)) - a;
    }, { timeout: 15_000, intervals: [0] })
    .toBeGreaterThan(3);
}

test('an episode declared HEVC / AC-3 says on Enter that this device cannot play it and opens no black picture; the one before plays', async ({ page }) => {
  await abrirPrimeraSerie(page);
  // The expected message is worked out from the page, so the test does not carry its own copy of
  // the wording.
  const texto = await textoHevcAc3(page);
  const detalle = page.getByTestId('detalle-serie');
  const titulos = await detalle.locator('.serie-episodio-titulo').allTextContents();
  await expect.poll(() => textoEnfocado(page)).toBe('Temporada 1');
  // Two presses: the first reaches E1, the second E2, the episode with the declared formats.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => textoEnfocado(page)).toBe(titulos[1]);
  await page.keyboard.press('Enter');
  await expect(mensaje(page, texto)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('serie-formato.png') });
  // The refusal must come before the player opens, so no player may be present under the message.
  await expect(page.getByTestId('reproductor')).toHaveCount(0);
  await expect(detalle).toBeVisible();
  // The focus has to remain on the refused row, or the next ArrowUp would not lead to E1.
  await expect.poll(() => textoEnfocado(page)).toBe(titulos[1]);

  await page.keyboard.press('ArrowUp');
  await expect.poll(() => textoEnfocado(page)).toBe(titulos[0]);
  // Playing the neighbour shows that the refusal concerns one episode and leaves the rest of the
  // page usable.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reproductor')).toBeVisible();
});
