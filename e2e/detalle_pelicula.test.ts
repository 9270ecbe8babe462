/*
 * Opens the film detail from a card of the Netflix catalogue, and compares what it shows with what
 * the panel itself answers to the same questions. Expected titles, ids and texts are read from the
 * panel at run time, so they follow its data. The tests walk one loop, card to detail to player
 * and back, and check after the key presses who holds the focus, because the next key acts on
 * whatever that is. The detail's data-cargando attribute turning "false" marks the moment its
 * information has settled, whether it arrived or not.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, reiniciarControl } from './ayudantes';
import { enfocado } from './catalogo_ayudantes';
import { mensaje } from './cuenta_ayudantes';
import { enfocarPelicula, infoDe, peliculasNetflix, textoHevcAc3 } from './pelicula_ayudantes';

/**
 * The film detail with the remote: Enter on a film shows what it is (from get_vod_info) before it
 * plays, says when this device cannot decode it, and keeps its way back to the card whatever the
 * panel answers.
 */

const detalle = (page: Page) => page.getByTestId('detalle-pelicula');
const reproductor = (page: Page) => page.getByTestId('reproductor');
/**
 * Matched by its exact words and counted, so a case can demand that the notice is absent as well
 * as that it is there.
 */
const TEXTO_SIN_INFO = 'No se pudo cargar la información de esta película.';

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test('Enter on a film shows its detail: artwork, year, genre, length, rating, plot, cast; "Reproducir" focused plays it; "Mi lista" toggles; Back returns to the card', async ({
  page,
  request,
}) => {
  // An uncaught exception in the page does not by itself stop the steps below, so errors are
  // gathered from before the page is first driven and the list must still be empty at the end.
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  const [pelicula] = await peliculasNetflix(request);
  const info = await infoDe(request, pelicula!.stream_id);
  await enfocarPelicula(page, 0, pelicula!.name);

  await page.keyboard.press('Enter');
  // This wait gives the next check its meaning: a count of zero players would pass at once if the
  // key had simply not taken effect yet.
  await expect(detalle(page)).toHaveAttribute('data-cargando', 'false');
  await expect(reproductor(page)).toHaveCount(0);
  await expect(detalle(page).getByRole('heading', { level: 1 })).toHaveText(String(info.name));
  // The year is the first four characters of the date, so "2019-03-08" gives "2019".
  const anio = String(info.releasedate).slice(0, 4);
  await expect(page.getByTestId('pelicula-meta')).toContainText(anio);
  await expect(page.getByTestId('pelicula-meta')).toContainText(String(info.genre));
  // The minutes are optional: "1 h 45 min" and a round "2 h" both match, while a length with no
  // hour part would not.
  await expect(page.getByTestId('pelicula-meta')).toContainText(/\d h( \d+ min)?/);
  // The rating may come as text or as a number; both are brought to one decimal, so "7" is looked
  // for as "7.0".
  await expect(page.getByTestId('pelicula-meta')).toContainText(Number(info.rating).toFixed(1));
  await expect(detalle(page).getByText(String(info.plot))).toBeVisible();
  await expect(detalle(page).getByText(String(info.cast))).toBeVisible();
  await expect(detalle(page).getByText(String(info.director))).toBeVisible();
  // A missing field pasted into a sentence would show up as one of these words. The pattern
  // matches inside longer text too, so a plot containing "null" would also count.
  await expect(detalle(page).getByText(/undefined|null|NaN/)).toHaveCount(0);
  // The artwork is drawn whole: never cropped to fill its box.
  const ajustes = await detalle(page).locator('img.pelicula-fondo-foto, img.pelicula-poster-foto').evaluateAll((imgs) => imgs.map((i) => getComputedStyle(i).objectFit));
  // Comparing the whole array also proves that both pictures, backdrop and poster, are in the
  // page: a missing one would shorten it.
  expect(ajustes).toEqual(['contain', 'contain']);
  // This enfocado gives a name and not a locator, so expect.poll has to ask again until the focus
  // has moved.
  await expect.poll(() => enfocado(page)).toBe('Reproducir');
  await page.screenshot({ path: test.info().outputPath('detalle-pelicula-1280.png') });

  // "Mi lista" one key away: Enter adds the film, Enter again takes it out.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('Mi lista');
  // The button is a switch, so its state is read from aria-checked and not from its label or
  // colour.
  const miLista = detalle(page).getByRole('switch');
  await expect(miLista).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Enter');
  await expect(miLista).toHaveAttribute('aria-checked', 'true');
  await expect(mensaje(page, '✅ Añadido a Mi lista')).toBeVisible();
  // The second press also leaves the film out of the list, as it was when the test began.
  await page.keyboard.press('Enter');
  await expect(miLista).toHaveAttribute('aria-checked', 'false');

  // "Reproducir" plays the film from /movie/, with no question; Back comes back to the detail.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => enfocado(page)).toBe('Reproducir');
  await page.keyboard.press('Enter');
  // The extension in the address is the one in the list entry; the id and extension together name
  // the file under /movie/.
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/movie/demo/demo/${pelicula!.stream_id}.${pelicula!.container_extension}`);
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 15_000 });
  // Escape plays the part of the remote's Back key. One press closes the player only, so the
  // detail must still be there underneath.
  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
  await expect(detalle(page)).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe('Reproducir');

  // Back on the detail lands on the film's card.
  await page.keyboard.press('Escape');
  await expect(detalle(page)).toHaveCount(0);
  await expect.poll(() => enfocado(page)).toBe(pelicula!.name);

  // The same detail at 1920×1080 and on a phone held upright.
  for (const [ancho, alto] of [
    [1920, 1080],
    [412, 915],
  ] as const) {
    // Each turn starts with the focus on the film's card and has to end there, or the next Enter
    // would open something else. The size changes while the detail is closed, so the detail is
    // opened afresh at each size.
    await page.setViewportSize({ width: ancho, height: alto });
    await page.keyboard.press('Enter');
    await expect(detalle(page)).toHaveAttribute('data-cargando', 'false');
    // At either size the play button must be on screen without scrolling; being partly visible is
    // enough for this check.
    await expect(page.getByRole('button', { name: 'Reproducir' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`detalle-pelicula-${ancho}.png`), fullPage: true });
    await page.keyboard.press('Escape');
    await expect(detalle(page)).toHaveCount(0);
  }
  expect(errores).toEqual([]);
});

test('a film declared HEVC / AC-3 says this device cannot play it, on its detail and on "Reproducir", and opens no black picture', async ({ page, request }) => {
  const peliculas = await peliculasNetflix(request);
  const texto = await textoHevcAc3(page);
  // The second film of the list is the one this test needs to be declared in the undecodable
  // format; another order in the panel's data would break the test here.
  await enfocarPelicula(page, 1, peliculas[1]!.name);
  await page.keyboard.press('Enter');
  await expect(detalle(page)).toHaveAttribute('data-cargando', 'false');
  await expect(detalle(page).getByRole('alert')).toHaveText(texto);
  await page.screenshot({ path: test.info().outputPath('detalle-pelicula-formato.png') });
  await expect.poll(() => enfocado(page)).toBe('Reproducir');
  await page.keyboard.press('Enter');
  // The message is awaited before the player is counted, so the zero is read after Enter has been
  // dealt with.
  await expect(mensaje(page, texto)).toBeVisible();
  await expect(reproductor(page)).toHaveCount(0);
  // A single Back is enough to reach the card, which shows that the refused Enter left no extra
  // layer open over the detail.
  await page.keyboard.press('Escape');
  await expect.poll(() => enfocado(page)).toBe(peliculas[1]!.name);
});

test('whatever get_vod_info answers (HTML, an empty object, wrong types, an error status, no answer at all), the detail shows what the card knows, says so, and still plays and goes back', async ({
  page,
  request,
}) => {
  // Five cases share one page and each may wait 15 s for the detail to settle, which is 75 s
  // before anything is played, so the limit is raised for the whole test.
  test.setTimeout(120_000);
  const [pelicula] = await peliculasNetflix(request);
  // The field aviso says whether the notice is expected. A 200 reply that parses to an object
  // counts as an answer even when its fields are useless, so "{}" and the wrong types show no
  // notice. HTML, a 500 and silence do, and the 500 does so although its body is well-formed JSON.
  const casos: { caso: string; responder: (r: Route) => Promise<void>; aviso: boolean }[] = [
    { caso: 'HTML', responder: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Error</body></html>' }), aviso: true },
    { caso: 'an empty object', responder: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }), aviso: false },
    {
      caso: 'wrong types',
      responder: (r) =>
        r.fulfill({ status: 200, contentType: 'application/json', body: '{"info":{"name":{"es":"x"},"plot":7,"genre":null,"duration_secs":"mucho","backdrop_path":{}},"movie_data":"?"}' }),
      aviso: false,
    },
    { caso: 'an error status', responder: (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"info":{"name":"No"}}' }), aviso: true },
    // Never answered: the detail's own wait runs out.
    { caso: 'no answer', responder: () => new Promise<void>(() => undefined), aviso: true },
  ];
  await enfocarPelicula(page, 0, pelicula!.name);
  for (const { caso, responder, aviso } of casos) {
    // Drops the handler of the previous case so that just one is in force. With ignoreErrors the
    // call does not wait for handlers still running, and their late errors are swallowed.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // Only the information request is replaced. Lists and streams still reach the panel, which is
    // why the film can be played while its information fails.
    await page.route(/player_api\.php\?.*action=get_vod_info/, responder);
    await page.keyboard.press('Enter');
    await expect(detalle(page), caso).toBeVisible();
    // The title of the card is there at once, and the remote is on "Reproducir" while it waits.
    await expect(detalle(page).getByRole('heading', { level: 1 }), caso).toHaveText(pelicula!.name);
    await expect.poll(() => enfocado(page), { message: caso }).toBe('Reproducir');
    // The longer limit has to cover the case that is never answered, where only the detail's own
    // wait ends the loading.
    await expect(detalle(page), caso).toHaveAttribute('data-cargando', 'false', { timeout: 15_000 });
    await expect(detalle(page).getByText(TEXTO_SIN_INFO), caso).toHaveCount(aviso ? 1 : 0);
    // The extra "[object" catches an object turned into text, as the name {"es":"x"} would be if
    // it were printed directly.
    await expect(detalle(page).getByText(/undefined|null|NaN|\[object/), caso).toHaveCount(0);
    // Playing is tried in one of the cases that show the notice, to prove that missing information
    // does not block the play button.
    if (caso === 'HTML') {
      await page.keyboard.press('Enter');
      await expect(reproductor(page), caso).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 15_000 });
      await page.keyboard.press('Escape');
      await expect(reproductor(page)).toHaveCount(0);
    }
    await page.keyboard.press('Escape');
    await expect(detalle(page), caso).toHaveCount(0);
    // Being back on the card is also the starting point of the next case.
    await expect.poll(() => enfocado(page), { message: caso }).toBe(pelicula!.name);
  }
});

test('after zapping to another film in the player, Back shows that film\'s detail with its play button focused, and Back from there lands on its card', async ({
  page,
  request,
}) => {
  const peliculas = await peliculasNetflix(request);
  const [a] = peliculas;
  await enfocarPelicula(page, 0, a!.name);
  await page.keyboard.press('Enter');
  await expect(detalle(page)).toHaveAttribute('data-cargando', 'false');
  await expect(detalle(page).getByRole('heading', { level: 1 })).toHaveText(String((await infoDe(request, a!.stream_id)).name));
  await page.keyboard.press('Enter');
  // The slash before and the dot after the id make it match whole: id 12 is not found in "/112."
  // or "/120.".
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/${a!.stream_id}\\.`));

  // The film after it declares a format this browser cannot decode: the player stays, and the
  // next press steps past it.
  await page.keyboard.press('PageUp');
  await expect(mensaje(page, await textoHevcAc3(page))).toBeVisible();
  await page.keyboard.press('PageUp');
  await expect(reproductor(page)).not.toHaveAttribute('data-url', new RegExp(`/${a!.stream_id}\\.`));
  // getAttribute reads once without retrying, so the address is taken only after the check above
  // has seen it leave the first film.
  const url = (await reproductor(page).getAttribute('data-url'))!;
  // The film reached is looked up from the address and not assumed to be the third in the list.
  const b = peliculas.find((p) => url.includes(`/${p.stream_id}.`));
  expect(b, url).toBeDefined();

  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
  await expect(detalle(page)).toHaveAttribute('data-cargando', 'false');
  await expect(detalle(page).getByRole('heading', { level: 1 })).toHaveText(String((await infoDe(request, b!.stream_id)).name));
  // Both labels are accepted because this film has just been playing, and may offer to continue
  // from that point.
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', /^(Reproducir|Continuar desde .+)$/);
  await expect(detalle(page).getByRole('switch')).toHaveAttribute('aria-checked', 'false');

  await page.keyboard.press('Escape');
  await expect(detalle(page)).toHaveCount(0);
  // The colon and the end of the string enclose the id, so a longer id ending in the same digits
  // does not match.
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('data-item', new RegExp(`:${b!.stream_id}$`));
});
