/*
 * Drives the video player in a real browser with remote keys and with touch, and checks what it
 * shows and does. Remote tests reach a playing picture through jugarPartido (live) or jugarEstreno
 * (film), while the phone tests tap their way there. State is then read from three places: the
 * data- attributes of the player, the video element itself, and the .foco-barra mark that tells
 * which control the remote is on. Keys are sent only after the player is up, and results that take
 * time are polled, because playback and focus change asynchronously.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, esperarCuadrosSubiendo, reiniciarControl, teclas } from './ayudantes';
import { homeCargado } from './catalogo_ayudantes';
import { detallePelicula, reproducirPelicula } from './pelicula_ayudantes';

/** The player as a remote (and a phone) user drives it: the side list, the control bar, the keys. */

const reproductor = (page: Page) => page.getByTestId('reproductor');
const lista = (page: Page) => page.getByRole('complementary', { name: 'Lista de Contenido' });
/**
 * The non-null assertion makes this throw when the page has no video element, so it and pausado
 * are for use only while the player is open.
 */
const tiempo = (page: Page) => page.evaluate(() => document.querySelector('video')!.currentTime);
const pausado = (page: Page) => page.evaluate(() => document.querySelector('video')!.paused);
/** The control the remote is on in the bar (its tag, or the name of one of the app's own), or '' on the picture. */
const enBarra = (page: Page) =>
  page.evaluate(() => {
    // The bar marks its current control with a class, so this does not depend on
    // document.activeElement. With no mark the remote is on the picture. An empty aria-label falls
    // through to the text, because || is used there and not ??.
    const e = document.querySelector('.foco-barra');
    if (!e) return '';
    return e.localName.startsWith('media-') ? e.localName : e.getAttribute('aria-label') || (e.textContent ?? '');
  });

// This runs before each test here, the phone group included, so no test depends on the control
// state another one left.
test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

/** From home, with the remote: the n-th match of "Partidos de Hoy" plays. */
async function jugarPartido(page: Page, n: number) {
  // Zero plays the match that ArrowUp lands on, and each unit of n is one step further right. It
  // returns once the player is visible, which is earlier than the first frame, so callers wait for
  // data-estado or for rising frames themselves.
  await entrarAlHome(page);
  await homeCargado(page);
  await teclas(page, 'ArrowUp');
  for (let i = 0; i < n; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toBeVisible();
}

/** From home, with the remote: the first premiere (a film) plays. */
async function jugarEstreno(page: Page) {
  await entrarAlHome(page);
  await homeCargado(page);
  await teclas(page, 'ArrowDown');
  await reproducirPelicula(page);
  // Waiting for the value 'false' proves that a film opened and not a channel, which the seeking
  // tests rely on.
  await expect(reproductor(page)).toHaveAttribute('data-en-vivo', 'false');
}

test('the side list opens on the channel playing, marked and scrolled into view', async ({ page }) => {
  // Index 14 is the fifteenth match, far enough down the list that its row has to be scrolled to.
  await jugarPartido(page, 14);
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  await page.waitForTimeout(1200);
  await page.keyboard.press('ArrowUp');
  await expect(lista(page)).toBeVisible();
  const actual = lista(page).locator('[aria-current="true"]');
  await expect(actual).toHaveCount(1);
  await expect(actual.getByTestId('reproduciendo')).toBeVisible();
  // A ratio of 1 asks for the whole row inside the viewport; a row cut off at the edge fails.
  await expect(actual).toBeInViewport({ ratio: 1 });
  // The computed colour is read, so the check covers the style that really applies and not just
  // the presence of a class.
  const color = await actual.locator('.lista-fila-texto').evaluate((e) => getComputedStyle(e).color);
  expect(color).toBe('rgb(244, 67, 54)');
  // It holds the focus: Enter there keeps playing the same channel.
  await expect(page.locator('[data-enfocado] [aria-current="true"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/reproductor-lista-actual.png' });
});

test('Down reaches the control bar, Left/Right walk it, Enter presses, Up and 3 s idle go back to the picture', async ({ page }) => {
  await jugarEstreno(page);
  await esperarCuadrosSubiendo(page);
  await page.waitForTimeout(1200);
  // Left/Right on the picture still seek the film.
  const t0 = await tiempo(page);
  await page.keyboard.press('ArrowRight');
  // Playback alone also moves the time, so the margin has to exceed what passes while polling
  // starts. From 3 s, the test needs more than 8 s.
  await expect.poll(() => tiempo(page)).toBeGreaterThan(t0 + 5);

  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enBarra(page)).toBe('media-play-button');
  // The overlay stays in sight while the bar has the remote.
  await expect(page.locator('media-controller')).not.toHaveAttribute('userinactive', '');
  // A file has no tracks or levels to choose: only the picture format and the sleep timer join the bar.
  const paradas = [
    'media-seek-backward-button',
    'media-seek-forward-button',
    'Formato de imagen',
    'Temporizador de apagado',
    'media-mute-button',
    'media-playback-rate-menu-button',
    'media-fullscreen-button',
  ];
  // Each press waits for the mark to arrive before the next one, so the loop checks the order of
  // the stops and not only that they exist.
  for (const p of paradas) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => enBarra(page)).toBe(p);
  }
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => enBarra(page)).toContain('Lista');
  await page.screenshot({ path: 'test-results/reproductor-barra.png' });
  // Six steps back from the list button pass fullscreen, speed, mute, timer and picture format,
  // and end on seek forward.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
  await expect.poll(() => enBarra(page)).toBe('media-seek-forward-button');
  // The time is sampled just before Enter. The button jumps 10 seconds, so from 20 s the film
  // lands near 30 s, above the required 28 s.
  const t1 = await tiempo(page);
  await page.keyboard.press('Enter');
  await expect.poll(() => tiempo(page)).toBeGreaterThan(t1 + 8);
  // Up: back to the picture, where Up opens the list again as before.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => enBarra(page)).toBe('');
  await page.keyboard.press('ArrowLeft');
  // The remote left the bar on seek forward, yet Down enters at play again: the bar does not
  // resume at its last stop.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enBarra(page)).toBe('media-play-button');
  await page.keyboard.press('Enter');
  // The film stays paused from here on, so the idle return below is checked with the picture
  // stopped.
  await expect.poll(() => pausado(page)).toBe(true);
  // Three seconds without a key: the picture again.
  await expect.poll(() => enBarra(page), { timeout: 6000 }).toBe('');
  // For a film the list is found by its role alone, since lista expects the name used for
  // channels.
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('complementary')).toBeVisible();
});

test('the overlay speaks Spanish, and the letter "u" does not pause a live channel while the media key does', async ({ page }) => {
  await jugarPartido(page, 0);
  await esperarCuadrosSubiendo(page);
  await expect(reproductor(page).getByTestId('etiqueta-live')).toHaveText('EN VIVO');
  // Either word passes, because only the language matters here and the name depends on whether the
  // video is playing.
  await expect(page.locator('media-control-bar media-play-button')).toHaveAttribute('aria-label', /^(Reproducir|Pausar)$/);
  await page.waitForTimeout(1200);
  // Playwright accepts a character or a key code, so the letter is sent in both forms.
  await page.keyboard.press('u');
  await page.keyboard.press('KeyU');
  // Nothing should happen, so there is nothing to poll for. The pause gives an unwanted reaction
  // time to show before the single read below.
  await page.waitForTimeout(500);
  expect(await pausado(page)).toBe(false);
  await expect(reproductor(page)).toHaveAttribute('data-pausado-usuario', 'false');
  await page.keyboard.press('MediaPlayPause');
  // Two things must agree: the player's own record that the user paused, and the paused state of
  // the video element.
  await expect(reproductor(page)).toHaveAttribute('data-pausado-usuario', 'true');
  await expect.poll(() => pausado(page)).toBe(true);
});

test('the control bar names each button in Spanish, and the name follows what Enter did', async ({ page }) => {
  await jugarEstreno(page);
  await esperarCuadrosSubiendo(page);
  await page.waitForTimeout(1200);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enBarra(page)).toBe('media-play-button');
  const barra = page.locator('media-control-bar');
  // Despite its name this returns the button's locator, scoped to the bar; the label is read from
  // it afterwards.
  const nombre = (boton: string) => barra.locator(boton);
  // Play must read "Pausar" because the film is running. Mute accepts both names, as the starting
  // sound state is not fixed, and for speed only the beginning of the label is checked.
  const esperados: [string, string | RegExp][] = [
    ['media-play-button', 'Pausar'],
    ['media-seek-backward-button', 'Retroceder 10 segundos'],
    ['media-seek-forward-button', 'Avanzar 10 segundos'],
    ['media-mute-button', /^(Silenciar|Activar sonido)$/],
    ['media-playback-rate-menu-button', /^Velocidad/],
    ['media-fullscreen-button', 'Pantalla completa'],
  ];
  for (const [boton, texto] of esperados) await expect(nombre(boton)).toHaveAttribute('aria-label', texto);
  // Enter on play/pause: the same button now offers the other action.
  await page.keyboard.press('Enter');
  await expect.poll(() => pausado(page)).toBe(true);
  await expect(nombre('media-play-button')).toHaveAttribute('aria-label', 'Reproducir');
  // Along to mute: Enter there turns the name over to the other action too.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  // Five steps from play go over seek backward, seek forward, picture format and sleep timer to
  // mute.
  await expect.poll(() => enBarra(page)).toBe('media-mute-button');
  // The name is read before Enter because either state is a valid start. "Silenciar" must then
  // become "Activar sonido", and the reverse.
  const antes = await nombre('media-mute-button').getAttribute('aria-label');
  await page.keyboard.press('Enter');
  await expect(nombre('media-mute-button')).toHaveAttribute('aria-label', antes === 'Silenciar' ? 'Activar sonido' : 'Silenciar');
  await page.screenshot({ path: 'test-results/reproductor-textos.png' });
});

test.describe('on a phone', () => {
  // These settings hold for this group only. Without hasTouch, Playwright refuses tap and
  // touchscreen calls.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('the banner stands clear of both rows of the control bar while both are shown, on a channel and on a film', async ({ page }) => {
    await entrarAlHome(page);
    await homeCargado(page);
    const banner = page.getByTestId('banner-reproductor');
    const area = page.locator('media-controller');
    /** A tap on the picture shows the controls; the banner shows again with them (Info's part). */
    const ambos = async () => {
      await esperarCuadrosSubiendo(page);
      const caja = (await page.locator('video').boundingBox())!;
      // The tap lands 30 percent down the picture, clear of the centre where the play button sits.
      // In a box 900 px high starting at 0, that is y = 270.
      await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height * 0.3);
      await expect(area).not.toHaveAttribute('userinactive', '');
      await page.keyboard.press('i');
      await expect(banner).toBeVisible();
      // Where the banner ends, after its entry animation.
      await page.waitForTimeout(300);
      const b = (await banner.boundingBox())!;
      await page.screenshot({ path: test.info().outputPath(`banner-controles-movil-${await reproductor(page).getAttribute('data-en-vivo')}.png`) });
      const filas = page.locator('media-control-bar').locator('media-time-range, media-play-button, media-mute-button, media-fullscreen-button');
      // Without this count, a selector that matched nothing would let the loop below pass without
      // comparing anything.
      expect(await filas.count()).toBeGreaterThan(2);
      for (const f of await filas.all()) {
        const c = await f.boundingBox();
        // A control that is not laid out has no box or a zero width, and cannot be covered by the
        // banner.
        if (!c || c.width === 0) continue;
        // The banner's lower edge may touch a control's top but not cross it: a banner at y 500
        // and 120 high needs controls starting at 620 or lower.
        expect(b.y + b.height, `banner over ${await f.evaluate((e) => e.localName)}`).toBeLessThanOrEqual(c.y);
      }
      // Clearing the controls must not push the banner past the top of the screen.
      expect(b.y).toBeGreaterThan(0);
    };
    await page.locator('.tarjeta-evento-marco').first().tap();
    await expect(reproductor(page)).toHaveAttribute('data-en-vivo', 'true');
    await ambos();
    await page.getByRole('button', { name: 'Cerrar' }).tap();
    // The player has to be gone before the next tap, which is meant for the home page beneath it.
    await expect(reproductor(page)).toHaveCount(0);

    // With a selector list, first() takes the earliest match in document order, not the first
    // alternative written.
    await page.getByRole('list', { name: 'Estrenos' }).getByRole('listitem').first().locator('[data-enfocado], [role="button"], div').first().tap();
    await detallePelicula(page).getByRole('button', { name: 'Reproducir' }).tap();
    await expect(reproductor(page)).toHaveAttribute('data-en-vivo', 'false');
    await ambos();
  });

  test('a first tap, in the centre too, only shows the controls; a second tap pauses; the seek bar spans the bar; the close button leaves the player', async ({ page }) => {
    await entrarAlHome(page);
    await homeCargado(page);
    await page.getByRole('list', { name: 'Estrenos' }).getByRole('listitem').first().locator('[data-enfocado], [role="button"], div').first().tap();
    // The film's detail first: a tap on "Reproducir".
    await detallePelicula(page).getByRole('button', { name: 'Reproducir' }).tap();
    await expect(reproductor(page)).toHaveAttribute('data-en-vivo', 'false');
    await esperarCuadrosSubiendo(page);
    const area = page.locator('media-controller');
    // The controls must have hidden themselves first; otherwise the next tap would count as the
    // second one and pause the film.
    await expect(area).toHaveAttribute('userinactive', '', { timeout: 10_000 });
    const caja = (await page.locator('video').boundingBox())!;
    // The centre is where the hidden centre play button sits.
    await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
    await expect(area).not.toHaveAttribute('userinactive', '');
    // A pause that came late would be missed by an immediate read, so the test waits before
    // reading once.
    await page.waitForTimeout(300);
    expect(await pausado(page)).toBe(false);
    await expect(reproductor(page)).toHaveAttribute('data-pausado-usuario', 'false');
    const barra = (await page.locator('media-time-range').boundingBox())!;
    // On the 412 px wide screen the seek bar must be wider than 329.6 px.
    expect(barra.width).toBeGreaterThan(412 * 0.8);
    // The second tap goes above the centre, so it is the picture itself that pauses. It has to
    // come while the controls are still shown.
    const punto = { x: caja.x + caja.width / 2, y: caja.y + caja.height * 0.3 };
    await page.touchscreen.tap(punto.x, punto.y);
    await expect(reproductor(page)).toHaveAttribute('data-pausado-usuario', 'true');
    await expect.poll(() => pausado(page)).toBe(true);
    await page.screenshot({ path: 'test-results/reproductor-movil.png' });
    const cerrar = page.getByRole('button', { name: 'Cerrar' });
    await expect(cerrar).toBeVisible();
    await cerrar.tap();
    await expect(reproductor(page)).toHaveCount(0);
    // Back on the film's detail, whose back arrow goes home.
    await detallePelicula(page).getByRole('button', { name: 'Volver' }).tap();
    await expect(page.getByText('Explorar Catálogo')).toBeVisible();
  });
});

test('the speed menu is built when its button is first reached, and Enter on that button opens it', async ({ page }) => {
  await entrarAlHome(page);
  await jugarEstreno(page);
  await esperarCuadrosSubiendo(page);
  // Absence is checked before the bar is entered, which is what makes the later appearance mean it
  // was built on demand.
  await expect(page.locator('media-playback-rate-menu')).toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enBarra(page)).toBe('media-play-button');
  // The sixth stop after play is speed, one past mute.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => enBarra(page)).toBe('media-playback-rate-menu-button');
  await page.keyboard.press('Enter');
  await expect(page.locator('media-playback-rate-menu')).toBeVisible();
  await expect(page.locator('media-playback-rate-menu').getByRole('menuitemradio')).toHaveCount(8);
});

test('a zap from the side list reads no layout between Enter and the first frame of the new channel', async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so this must be registered before
  // jugarPartido navigates. The app then finds the wrapped members from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { __lecturas: { activo: boolean; quien: string[] } };
    w.__lecturas = { activo: false, quien: [] };
    // Replaces one layout-reading member by a version that notes the caller and then does the
    // original work, so the app behaves as before.
    const contar = <T extends object>(proto: T, nombre: keyof T & string) => {
      // Only own properties are found, so each name must be given with the prototype that defines
      // it; otherwise the descriptor is undefined and the next access throws.
      const d = Object.getOwnPropertyDescriptor(proto, nombre)!;
      // Only the app's own code counts (the test runner's trace snapshots read the page too).
      const anotar = () => {
        // Leaving here first avoids building a stack trace for each read outside the measured
        // stretch.
        if (!w.__lecturas.activo) return;
        const pila = new Error().stack ?? '';
        // The slice drops the "Error" line and the frame of anotar, and keeps the wrapper and its
        // two nearest callers, enough to find the read.
        if (pila.includes('/assets/')) w.__lecturas.quien.push(`${nombre} ${pila.split('\n').slice(2, 5).join(' ')}`);
      };
      if (d.get) {
        const g = d.get;
        // Spreading the descriptor keeps its flags and its setter, so writing scrollTop still
        // works and is not counted.
        Object.defineProperty(proto, nombre, { ...d, get(this: unknown) { anotar(); return g.call(this); } });
      } else {
        const f = d.value as (...a: unknown[]) => unknown;
        Object.defineProperty(proto, nombre, { ...d, value(this: unknown, ...a: unknown[]) { anotar(); return f.apply(this, a); } });
      }
    };
    for (const n of ['getBoundingClientRect', 'getClientRects', 'scrollIntoView', 'clientHeight', 'clientWidth', 'scrollTop', 'scrollHeight'] as const) contar(Element.prototype, n);
    for (const n of ['offsetTop', 'offsetLeft', 'offsetWidth', 'offsetHeight'] as const) contar(HTMLElement.prototype, n);
  });
  await jugarPartido(page, 1);
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  await page.keyboard.press('ArrowUp');
  await expect(lista(page)).toBeVisible();
  await page.keyboard.press('ArrowDown');
  // Moving the focus may scroll the list, so that work is given time to finish before recording
  // starts.
  await page.waitForTimeout(300);
  const antes = await page.evaluate(() => document.querySelector('video')!.src);
  // Recording is switched on last, directly before Enter, so that only the zap is measured.
  await page.evaluate(() => ((window as unknown as { __lecturas: { activo: boolean } }).__lecturas.activo = true));
  await page.keyboard.press('Enter');
  // A changed address alone is not enough, as it is set before anything is decoded; a frame must
  // have been counted as well.
  await page.waitForFunction((a) => {
    const v = document.querySelector('video');
    return !!v && v.src !== '' && v.src !== a && v.getVideoPlaybackQuality().totalVideoFrames > 0;
  }, antes, { timeout: 20_000 });
  const quien = await page.evaluate(() => {
    const l = (window as unknown as { __lecturas: { activo: boolean; quien: string[] } }).__lecturas;
    l.activo = false;
    return l.quien;
  });
  // Comparing with an empty list, and not its length with zero, makes a failure print which code
  // read the layout.
  expect(quien).toEqual([]);
});
