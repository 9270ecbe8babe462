/*
 * Works the player's audio, subtitle, quality, picture format and sleep timer menus, and the
 * settings rows that set defaults for the tracks and quality. Most tests open the film with
 * `abrirPeliculaConPistas`, then chain `abrirMenuDeLaBarra` and `elegir`; these share only the
 * focus on screen, so each step relies on where the one before left it. Outcomes are read from
 * `data-` attributes on the player and from the video element itself. The two sleep timer tests
 * install a fake clock before the app loads and therefore do their own way in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { abrirConfiguracion, entrarAlHome, esperarCuadrosSubiendo, reiniciarControl, PANEL, teclas } from './ayudantes';
import { abrirCatalogo, enfocado } from './catalogo_ayudantes';
import { abrirCarpetaMovistar } from './guia_ayudantes';
import { canalesDe, categoriasDe } from './vivo_ayudantes';

/**
 * The film with tracks: Netflix's first film (6600001) is HLS with 720p/480p/240p, Spanish and
 * English audio and Spanish and English subtitles. Everything is reached with the keyboard.
 */

const reproductor = (page: Page) => page.getByTestId('reproductor');
/**
 * Playwright matches a string name as a substring, ignoring case, so "Calidad" would also fit a
 * dialog called "Calidad de Video (Wi-Fi)". The lookup relies on one such dialog being open at a
 * time.
 */
const menu = (page: Page, nombre: string) => page.getByRole('dialog', { name: nombre });

// The way in is picked by how the test's title begins, so renaming either of the two clock tests
// would make this hook open home before their clock is installed.
test.beforeEach(async ({ page, request }, info) => {
  await reiniciarControl(request, PANEL());
  // The sleep timer's test runs the page on a clock of its own, installed before the app starts.
  if (!info.title.startsWith('the sleep timer') && !info.title.startsWith('on a live channel')) await entrarAlHome(page);
});

/** Home → Netflix → "Películas" → its first film with the remote → it plays (from its detail screen, where films have one). */
async function abrirPeliculaConPistas(page: Page): Promise<void> {
  await abrirCatalogo(page, 'Netflix');
  await expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 30_000 });
  // Keys go to whatever holds the focus at that moment, so each press waits until the focus is
  // known to have arrived; a key sent earlier would move from some other place.
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  await teclas(page, 'ArrowRight');
  await expect.poll(() => enfocado(page)).toBe('Películas');
  await teclas(page, 'ArrowDown');
  await expect(page.locator('.catalogo .tarjeta-catalogo [data-enfocado], .catalogo [data-enfocado].tarjeta-catalogo, .catalogo [data-enfocado]')).toHaveCount(1);
  await teclas(page, 'Enter');
  const reproducir = page.getByRole('button', { name: 'Reproducir', exact: true });
  // `isVisible` answers at once without waiting, so this line first waits for one of the two
  // outcomes: the player itself, or the detail screen with its button. Only then does the next
  // line decide whether another Enter is due.
  await expect(reproductor(page).or(reproducir)).toBeVisible();
  if (await reproducir.isVisible()) await teclas(page, 'Enter');
  // The position in the grid doesn't prove which film was opened; the address does, and the track
  // checks depend on this one.
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/movie\/demo\/demo\/6600001\.m3u8$/);
  await esperarCuadrosSubiendo(page);
}

/** From the picture: Down into the bar, Right until the control named `etiqueta` holds the bar's focus, Enter. */
async function abrirMenuDeLaBarra(page: Page, etiqueta: string): Promise<void> {
  await teclas(page, 'ArrowDown');
  // The label is read before each press, so a control that already has the focus costs no move.
  // The walk goes only to the right and gives up after 12 presses, which leaves the assertion
  // after the loop to report a label that wasn't reached.
  for (let i = 0; i < 12; i++) {
    if ((await page.locator('.foco-barra').getAttribute('aria-label')) === etiqueta) break;
    await teclas(page, 'ArrowRight');
  }
  await expect(page.locator('.foco-barra')).toHaveAttribute('aria-label', etiqueta);
  await teclas(page, 'Enter');
  await expect(menu(page, etiqueta)).toBeVisible();
}

/** Up or down in an open menu until `texto` holds the focus, then Enter. */
async function elegir(page: Page, nombreMenu: string, texto: string): Promise<void> {
  const m = menu(page, nombreMenu);
  // Labels are compared by aria-label rather than by text, because a button's text may go on after
  // its label, as the quality menu's "Automática" is allowed to.
  const nombres = await m.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
  const desde = nombres.indexOf(await m.locator('[data-enfocado]').getAttribute('aria-label'));
  const hasta = nombres.indexOf(texto);
  // A label missing from the menu gives -1, and the loop below would then walk up past the first
  // entry; stopping here sends no key at all.
  expect(hasta).toBeGreaterThanOrEqual(0);
  // Walks from the focused entry to the wanted one, one key per step. In Desactivados, Español,
  // English, going from Desactivados (0) to Español (1) takes one ArrowDown, and the way back
  // takes one ArrowUp. When both indexes are equal no key is sent and Enter confirms the current
  // choice.
  for (let i = desde; i !== hasta; i += hasta > desde ? 1 : -1) await teclas(page, hasta > desde ? 'ArrowDown' : 'ArrowUp');
  await expect(m.locator('[data-enfocado]')).toHaveAttribute('aria-label', texto);
  await teclas(page, 'Enter');
  // Waits for the menu to go, so that the caller's next key isn't taken by a menu still closing.
  await expect(m).toHaveCount(0);
}

test('the audio menu lists both languages and switches the engine to English; the focus goes back to its button', async ({ page }) => {
  await abrirPeliculaConPistas(page);
  const r = reproductor(page);
  await expect(r).toHaveAttribute('data-audio', 'es');
  await abrirMenuDeLaBarra(page, 'Audio');
  const m = menu(page, 'Audio');
  await expect(m.getByRole('button')).toHaveText(['Español', 'English']);
  // The track playing is ticked and focused.
  await expect(m.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Español');
  await page.screenshot({ path: test.info().outputPath('menu-audio-1280.png') });
  await elegir(page, 'Audio', 'English');
  await expect(r).toHaveAttribute('data-audio', 'en');
  // Later tests build on this return of the focus: a plain Enter straight after a choice opens the
  // same menu again.
  await expect(page.locator('.foco-barra')).toHaveAttribute('aria-label', 'Audio');
  // The attribute tells which track was selected; rising frames show that the picture survived the
  // switch.
  await esperarCuadrosSubiendo(page);
});

test('subtitles chosen in the player show their cues in the page, and "Desactivados" takes them away', async ({ page }) => {
  await abrirPeliculaConPistas(page);
  const r = reproductor(page);
  await expect(r).toHaveAttribute('data-subtitulos', 'no');
  await expect(page.getByTestId('subtitulo')).toHaveCount(0);
  await abrirMenuDeLaBarra(page, 'Subtítulos');
  await expect(menu(page, 'Subtítulos').getByRole('button')).toHaveText(['Desactivados', 'Español', 'English']);
  await elegir(page, 'Subtítulos', 'Español');
  await expect(r).toHaveAttribute('data-subtitulos', 'es');
  // A cue appears only when playback reaches its time, hence the longer wait.
  await expect(page.getByTestId('subtitulo')).toHaveText(/^Subtítulo en español \d$/, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('subtitulos-1280.png') });
  // Over the banner while it is shown, never under it.
  const banner = page.getByTestId('banner-reproductor');
  // The banner may already be gone by now, and then there is nothing to compare. When it is there,
  // the subtitle's lower edge must not pass the banner's top: a cue at y 500 with height 40 needs
  // a banner at 540 or lower.
  if (await banner.isVisible()) {
    const [sub, ban] = [(await page.getByTestId('subtitulo').boundingBox())!, (await banner.boundingBox())!];
    expect(sub.y + sub.height).toBeLessThanOrEqual(ban.y);
  }
  // Takes the focus out of the bar, because `abrirMenuDeLaBarra` begins with a Down from the
  // picture.
  await teclas(page, 'Escape');
  await abrirMenuDeLaBarra(page, 'Subtítulos');
  await elegir(page, 'Subtítulos', 'Desactivados');
  await expect(r).toHaveAttribute('data-subtitulos', 'no');
  await expect(page.getByTestId('subtitulo')).toHaveCount(0);
});

test('the quality menu offers "Automática" and each level; a fixed 240p plays at 240 lines', async ({ page }) => {
  await abrirPeliculaConPistas(page);
  await abrirMenuDeLaBarra(page, 'Calidad');
  const m = menu(page, 'Calidad');
  // Only the first entry is matched by its beginning, leaving room for more text after
  // "Automática"; the fixed levels must match in full.
  await expect(m.getByRole('button')).toHaveText([/^Automática/, '720p', '480p', '240p']);
  await elegir(page, 'Calidad', '240p');
  await expect(reproductor(page)).toHaveAttribute('data-nivel', '240');
  // `videoHeight` is the height of the picture being decoded, so it follows the chosen level only
  // when segments of that level are played. It is polled for that reason.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.videoHeight), { timeout: 15_000 }).toBe(240);
});

/** From home to the settings row `titulo`, Enter: its choice list is open. */
async function abrirFilaDeAjustes(page: Page, titulo: string): Promise<void> {
  await abrirConfiguracion(page);
  // The label is checked before each press, and ten presses are the limit, so a missing row ends
  // in the assertion below instead of an endless walk.
  for (let i = 0; i < 10 && (await page.locator('[data-enfocado]').getAttribute('aria-label')) !== titulo; i++) await teclas(page, 'ArrowDown');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', titulo);
  await teclas(page, 'Enter');
  await expect(menu(page, titulo)).toBeVisible();
}

test('the settings rows open their choice lists; English audio, Spanish subtitles and low quality apply at the next open', async ({ page }) => {
  await abrirFilaDeAjustes(page, 'Idioma del Audio');
  const idioma = menu(page, 'Idioma del Audio');
  // Each label becomes a pattern for the start of the text, so a description after it is accepted
  // while the order and number of entries stay fixed.
  await expect(idioma.getByRole('button')).toHaveText(['Audio Original', 'Español', 'Inglés', 'Portugués'].map((t) => new RegExp(`^${t}`)));
  await expect(idioma.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Audio Original');
  await page.screenshot({ path: test.info().outputPath('ajustes-idioma-1280.png') });
  await elegir(page, 'Idioma del Audio', 'Inglés');
  // The exact name keeps a row such as "Subtítulos" from also matching a longer label that
  // contains it.
  const fila = (titulo: string) => page.getByRole('button', { name: titulo, exact: true });
  await expect(fila('Idioma del Audio')).toContainText('Inglés');
  // Back on the row it was opened from.
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Idioma del Audio');

  // The focus is on the audio language row, and the subtitles row comes right after it, so one
  // Down and Enter open its list.
  await teclas(page, 'ArrowDown', 'Enter');
  await expect(menu(page, 'Subtítulos').locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Automáticos');
  await elegir(page, 'Subtítulos', 'Español');
  await expect(fila('Subtítulos')).toContainText('Español');

  // Chromium here says nothing of its network: the Wi-Fi row is the one that applies, and the mobile one says so.
  await expect(fila('Calidad de Video (Streaming)')).toContainText('aquí se usa el de Wi-Fi');
  // Goes up, not down: the Wi-Fi quality row lies above the subtitles row that `elegir` has just
  // left focused.
  for (let i = 0; i < 6 && (await page.locator('[data-enfocado]').getAttribute('aria-label')) !== 'Calidad de Video (Wi-Fi)'; i++) await teclas(page, 'ArrowUp');
  await teclas(page, 'Enter');
  await expect(menu(page, 'Calidad de Video (Wi-Fi)').getByRole('button')).toHaveText([/^Automática/, /^Alta/, /^Media/, /^Baja/]);
  await page.screenshot({ path: test.info().outputPath('ajustes-calidad-1280.png') });
  await elegir(page, 'Calidad de Video (Wi-Fi)', 'Baja');
  await expect(fila('Calidad de Video (Wi-Fi)')).toContainText('Baja');
  // Values are stored as JSON under the `navoria.` prefix. A key that was never written reads as
  // null and so shows up in its place in the comparison below.
  const guardado = (clave: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`navoria.${k}`) ?? 'null') as unknown, clave);
  // What is stored are short codes, not the labels on screen: Inglés is kept as "en", Español as
  // "es" and Baja as "baja".
  expect([await guardado('idioma_audio'), await guardado('subtitulos'), await guardado('calidad_wifi')]).toEqual(['en', 'es', 'baja']);

  // A new start of the app: what the player reads is what the device keeps.
  await page.reload();
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await abrirPeliculaConPistas(page);
  const r = reproductor(page);
  await expect(r).toHaveAttribute('data-audio', 'en');
  await expect(r).toHaveAttribute('data-subtitulos', 'es');
  // "Baja" reaches the player as a ceiling of 240 lines. The attribute shows the setting was read;
  // the decoded height further down shows it was obeyed.
  await expect(r).toHaveAttribute('data-altura-maxima', '240');
  await expect(page.getByTestId('subtitulo')).toHaveText(/^Subtítulo en español \d+$/, { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.videoHeight), { timeout: 15_000 }).toBe(240);
});

test('the picture format changes from the bar and with the zoom key, and the next player keeps it', async ({ page }) => {
  await abrirPeliculaConPistas(page);
  // Reads the style the browser really applies: Ajustar gives "contain", Estirar "fill" and
  // Original "none".
  const ajuste = () => page.evaluate(() => getComputedStyle(document.querySelector('video')!).objectFit);
  expect(await ajuste()).toBe('contain');
  await abrirMenuDeLaBarra(page, 'Formato de imagen');
  await expect(menu(page, 'Formato de imagen').getByRole('button')).toHaveText([/^Ajustar/, /^Rellenar/, /^Estirar/, /^Original/]);
  await elegir(page, 'Formato de imagen', 'Estirar');
  expect(await ajuste()).toBe('fill');
  // With the menu closed, the first Escape only leaves the bar. The one further down, pressed with
  // no bar focus, closes the player.
  await teclas(page, 'Escape');
  await expect(page.locator('.foco-barra')).toHaveCount(0);
  // The key moves on to the next format in the menu's order, from Estirar, the third, to Original,
  // the fourth.
  await teclas(page, 'z');
  await expect(page.getByRole('status').filter({ hasText: 'Original' })).toBeVisible();
  expect(await ajuste()).toBe('none');
  await teclas(page, 'Escape');
  await expect(reproductor(page)).toHaveCount(0);
  // Opens a new player from the screen below, so the format found there was remembered and not
  // merely left on the old video element.
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-formato', 'original');
  expect(await ajuste()).toBe('none');
});

test('the sleep timer pauses and asks "¿Sigues ahí?"; "Seguir viendo" plays on, and nobody answering closes the player', async ({ page }) => {
  // Has to come before the app loads: timers the page started on the real clock would not follow
  // the jumps made below.
  await page.clock.install();
  await entrarAlHome(page);
  await abrirPeliculaConPistas(page);
  const r = reproductor(page);
  const pausado = () => page.evaluate(() => document.querySelector('video')!.paused);
  await abrirMenuDeLaBarra(page, 'Temporizador de apagado');
  // A film's "programme" is the film itself: its end is known.
  await expect(menu(page, 'Temporizador de apagado').getByRole('button')).toHaveText([
    'Desactivado',
    'Apagar en 15 min',
    'Apagar en 30 min',
    'Apagar en 60 min',
    'Apagar en 90 min',
    /^Al terminar el programa/,
  ]);
  await elegir(page, 'Temporizador de apagado', 'Apagar en 15 min');
  await expect(r).toHaveAttribute('data-apagado', '15');
  // The choice has put the focus back on the timer's button, so Enter alone opens the menu again,
  // now with the time left.
  await teclas(page, 'Enter');
  await expect(menu(page, 'Temporizador de apagado').getByText('Se apaga en 15 min')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('menu-apagado-1280.png') });
  await teclas(page, 'Escape');
  await expect(menu(page, 'Temporizador de apagado')).toHaveCount(0);

  // Jumps the page's clock by the whole 15 minutes and fires the timers that fell due, so the
  // question appears without a real wait.
  await page.clock.fastForward('15:00');
  const pregunta = page.getByRole('alertdialog', { name: '¿Sigues ahí?' });
  await expect(pregunta).toBeVisible();
  await expect(pregunta.getByRole('timer')).toHaveText('La reproducción se detendrá en 60 s');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Seguir viendo');
  expect(await pausado()).toBe(true);
  await page.screenshot({ path: test.info().outputPath('sigues-ahi-1280.png') });
  await teclas(page, 'Enter');
  await expect(pregunta).toHaveCount(0);
  await expect.poll(pausado).toBe(false);
  // Answering the question doesn't start another 15 minutes: the timer is off, and the second half
  // of the test has to set it anew.
  await expect(r).toHaveAttribute('data-apagado', '0');

  await abrirMenuDeLaBarra(page, 'Temporizador de apagado');
  await elegir(page, 'Temporizador de apagado', 'Apagar en 30 min');
  await page.clock.fastForward('30:00');
  await expect(pregunta).toBeVisible();
  // The countdown lasts 60 seconds, so 61 take it just past its end. `runFor` fires every timer on
  // the way, whereas `fastForward` fires a due timer at most once, and a countdown may need each
  // of its ticks.
  await page.clock.runFor(61_000);
  await expect(r).toHaveCount(0);
  // Home's row is absent as well, so closing the player on its own has not thrown the viewer back
  // to home.
  await expect(page.getByRole('list', { name: 'Estrenos' })).toHaveCount(0);
});

test.describe('at 1920×1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the track menus and the settings choice lists sit inside the screen with the current choice focused', async ({ page }) => {
    await abrirPeliculaConPistas(page);
    // All four edges are checked: a menu at x 1500 with width 400 ends at 1900 and passes, while
    // one with width 450 would end at 1950 and fail.
    const dentro = async (nombre: string) => {
      const caja = (await menu(page, nombre).boundingBox())!;
      expect(caja.x).toBeGreaterThanOrEqual(0);
      expect(caja.y).toBeGreaterThanOrEqual(0);
      expect(caja.x + caja.width).toBeLessThanOrEqual(1920);
      expect(caja.y + caja.height).toBeLessThanOrEqual(1080);
    };
    // Pairs each menu with the choice expected on an untouched profile. The loop only looks and
    // leaves with Escape, so no menu changes what the next one shows.
    for (const [nombre, actual] of [
      ['Audio', 'Español'],
      ['Subtítulos', 'Desactivados'],
      ['Calidad', 'Automática'],
      ['Formato de imagen', 'Ajustar'],
      ['Temporizador de apagado', 'Desactivado'],
    ] as const) {
      await abrirMenuDeLaBarra(page, nombre);
      await expect(menu(page, nombre).locator('[data-enfocado]')).toHaveAttribute('aria-label', actual);
      await dentro(nombre);
      // The first word of the name, in lower case, goes into the file name: "Formato de imagen"
      // gives menu-formato-1920.png.
      await page.screenshot({ path: test.info().outputPath(`menu-${nombre.split(' ')[0]!.toLowerCase()}-1920.png`) });
      await teclas(page, 'Escape');
      await expect(menu(page, nombre)).toHaveCount(0);
      await expect(page.locator('.foco-barra')).toHaveAttribute('aria-label', nombre);
      // Escape closed the menu but left the focus on its button; Up returns it to the picture,
      // where the next round's Down has to start.
      await teclas(page, 'ArrowUp');
    }
    await teclas(page, 'Escape');
    await expect(reproductor(page)).toHaveCount(0);
    // Back from the film's detail, then from the catalogue.
    await teclas(page, 'Escape');
    await expect(page.getByTestId('detalle-pelicula')).toHaveCount(0);
    await teclas(page, 'Escape');
    await expect(page.getByText('Explorar Catálogo')).toBeVisible();
    await abrirFilaDeAjustes(page, 'Subtítulos');
    await dentro('Subtítulos');
    await page.screenshot({ path: test.info().outputPath('ajustes-subtitulos-1920.png') });
  });
});

test.describe('on a phone', () => {
  // `hasTouch` is what makes `tap` and the touchscreen usable; Playwright rejects them in a
  // context without touch.
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('the bar keeps every button on the screen, and a tap on "Audio" then "English" switches the language', async ({ page }) => {
    await abrirPeliculaConPistas(page);
    const caja = (await page.locator('video').boundingBox())!;
    // A tap in the middle of the picture wakes the controls. The next line waits until the player
    // no longer counts as inactive, so the buttons are measured while they are shown.
    await page.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
    await expect(page.locator('media-controller')).not.toHaveAttribute('userinactive', '');
    // Options carrying `hidden` are left out because they take no room on the screen and have no
    // box to measure.
    const botones = page.locator('media-control-bar').locator('.control-opcion:not([hidden]), media-mute-button, media-fullscreen-button, media-play-button');
    for (const b of await botones.all()) {
      const c = (await b.boundingBox())!;
      expect(c.x).toBeGreaterThanOrEqual(0);
      // The left edge must not be negative and the right one must stay within the 412 pixels of
      // width: a 44 pixel button at x 368 just fits.
      expect(c.x + c.width).toBeLessThanOrEqual(412);
    }
    await page.locator('media-control-bar .control-opcion[data-menu="audio"]').tap();
    await expect(menu(page, 'Audio')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('menu-audio-movil.png') });
    await menu(page, 'Audio').getByRole('button', { name: 'English' }).tap();
    await expect(reproductor(page)).toHaveAttribute('data-audio', 'en');
  });
});

test('on a live channel with a guide, "Al terminar el programa" waits for the end of the programme on now', async ({ page, request }) => {
  await page.clock.install();
  // Folder and channel names come from the panel's own answer, so the test follows the data
  // instead of fixed titles.
  const [carpeta] = await categoriasDe(request, 'Movistar Plus');
  const canales = await canalesDe(request, carpeta!.category_id);
  await abrirCarpetaMovistar(page, carpeta!.category_name);
  await teclas(page, 'ArrowDown', 'ArrowDown');
  // Two presses must end on the second channel, index 1. Checking the label before Enter keeps a
  // wrong start position from quietly playing another channel.
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', canales[1]!.name!);
  await teclas(page, 'Enter');
  // The time span in the banner shows that the guide knows the programme on now, which the option
  // tested below needs in order to have an end.
  await expect(page.getByTestId('banner-reproductor').getByTestId('banner-ahora')).toHaveText(/^\d{2}:\d{2} – \d{2}:\d{2}/);
  await esperarCuadrosSubiendo(page);
  await abrirMenuDeLaBarra(page, 'Temporizador de apagado');
  const fin = menu(page, 'Temporizador de apagado').getByRole('button', { name: 'Al terminar el programa' });
  await expect(fin).toContainText(/En \d+ min/);
  // Takes the number out of the option's text, so "En 37 min" gives 37. The jumps at the end are
  // worked out from it because the time left depends on when the test runs.
  const minutos = Number(/En (\d+) min/.exec((await fin.textContent())!)![1]);
  await elegir(page, 'Temporizador de apagado', 'Al terminar el programa');
  await expect(reproductor(page)).toHaveAttribute('data-apagado', 'fin');
  await teclas(page, 'Enter');
  // The menu opened again says what is set and how long is left; the live channel plays on meanwhile.
  await expect(menu(page, 'Temporizador de apagado').locator('.lista-opciones-nota')).toHaveText(/^Se apaga al terminar el programa \(en \d+ min\)$/);
  await expect(menu(page, 'Temporizador de apagado').locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Al terminar el programa');
  await teclas(page, 'Escape');
  await expect(menu(page, 'Temporizador de apagado')).toHaveCount(0);
  const pregunta = page.getByRole('alertdialog', { name: '¿Sigues ahí?' });
  // With 37 minutes left the clock first jumps 36, where the question must still be absent, and
  // the last minute then brings it up. With 1 minute left there is nothing to skip, and only the
  // final jump is made.
  if (minutos > 1) await page.clock.fastForward((minutos - 1) * 60_000);
  await expect(pregunta).toHaveCount(0);
  await page.clock.fastForward(60_000);
  await expect(pregunta).toBeVisible();
});
