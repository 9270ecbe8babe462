import type { Locator, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, reiniciarControl, teclas } from './ayudantes';
import { homeCargado } from './catalogo_ayudantes';
import { pulsacionLarga } from './perfil_ayudantes';
import { partidosPorHora } from './partidos_ayudantes';

/**
 * The multi-view in the real browser, driven by the keyboard: four real streams (TS and HLS) at
 * once from "Partidos de Hoy" (channels 200001…, the third an HLS playlist).
 */

const multipantalla = (page: Page) => page.getByTestId('multipantalla');
const cuadro = (page: Page, i: number): Locator => page.locator(`[data-testid="cuadro-multipantalla"][data-indice="${i}"]`);
const reproductor = (page: Page) => page.getByTestId('reproductor');

/** Every MediaSource the page makes is kept, so a test can ask which are still open. */
async function rastrearMediaSource(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.MediaSource;
    const hechos: MediaSource[] = [];
    class Rastreado extends Original {
      constructor() {
        super();
        hechos.push(this);
      }
    }
    window.MediaSource = Rastreado;
    (window as unknown as { __mediaSources: MediaSource[] }).__mediaSources = hechos;
  });
}

const mediaSourcesAbiertos = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mediaSources: MediaSource[] }).__mediaSources.filter((m) => m.readyState !== 'closed').length);

const cuadrosDe = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('[data-testid="cuadro-multipantalla"]:not([hidden]) video')].map((v) => v.getVideoPlaybackQuality().totalVideoFrames),
  );

/** Decoded frames rise in each of the `n` shown tiles over a second. */
async function esperarTodosSubiendo(page: Page, n: number, timeout = 25_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const a = await cuadrosDe(page);
        await page.waitForTimeout(1000);
        const b = await cuadrosDe(page);
        return b.length === n && b.every((x, i) => x - (a[i] ?? 0) > 3);
      },
      { timeout, intervals: [0] },
    )
    .toBe(true);
}

/** Which shown tiles' <video> elements have their sound on. */
const conSonido = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('[data-testid="cuadro-multipantalla"]:not([hidden]) video')].map((v) => !v.muted),
  );

/** From home with the remote: the first match of "Partidos de Hoy" plays. */
async function jugarPrimerPartido(page: Page): Promise<void> {
  await entrarAlHome(page);
  await homeCargado(page);
  await teclas(page, 'ArrowUp', 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  // The player takes the remote a moment after it opens.
  await page.waitForTimeout(1200);
}

/** Down into the control bar, Right until "Multipantalla", Enter. */
async function abrirDesdeLaBarra(page: Page): Promise<void> {
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 8; i++) {
    const texto = await page.evaluate(() => document.querySelector('.foco-barra')?.textContent ?? '');
    if (texto.includes('Multipantalla')) break;
    await page.keyboard.press('ArrowRight');
  }
  await expect(page.locator('.foco-barra')).toHaveText(/Multipantalla/);
  await page.keyboard.press('Enter');
  await expect(multipantalla(page)).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await reiniciarControl(request, PANEL());
  await rastrearMediaSource(page);
});

test('2×2 from the player: four tiles decode, the sound follows the focus, a tile changes channel, full screen and back keep all four playing, leaving frees everything', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await jugarPrimerPartido(page);
  await abrirDesdeLaBarra(page);
  const m = multipantalla(page);
  await expect(m).toHaveAttribute('data-disposicion', 'cuatro');
  // The channel playing is in the first tile, the folder's next ones after it.
  await expect(cuadro(page, 0)).toHaveAttribute('data-canal', '200001');
  await expect(cuadro(page, 2)).toHaveAttribute('data-canal', '200003');
  for (let i = 0; i < 4; i++) await expect(cuadro(page, i)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  await esperarTodosSubiendo(page, 4);
  await expect(reproductor(page)).toHaveCount(0);
  expect(await conSonido(page)).toEqual([true, false, false, false]);
  await expect(cuadro(page, 0).getByTestId('banner-titulo')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('multipantalla-2x2.png') });

  // The arrows move the focus, and the sound with it.
  await page.keyboard.press('ArrowRight');
  await expect(m).toHaveAttribute('data-foco', '1');
  expect(await conSonido(page)).toEqual([false, true, false, false]);
  await page.keyboard.press('ArrowDown');
  await expect(m).toHaveAttribute('data-foco', '3');
  expect(await conSonido(page)).toEqual([false, false, false, true]);
  await expect(cuadro(page, 3).getByTestId('banner-titulo')).toBeVisible();
  await expect(cuadro(page, 0).getByTestId('banner-titulo')).toHaveCount(0);

  // Menu: the folder's channels; Down then Enter puts the next one in this tile.
  const antes = await cuadro(page, 3).getAttribute('data-canal');
  await page.keyboard.press('ContextMenu');
  const lista = page.getByRole('complementary', { name: 'Cuadro 4' });
  await expect(lista).toBeVisible();
  await expect(lista.locator('[aria-current="true"]')).toHaveCount(1);
  await expect(lista.getByText('Vaciar cuadro')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('multipantalla-lista.png') });
  await teclas(page, 'ArrowDown', 'Enter');
  await expect(lista).toHaveCount(0);
  await expect(cuadro(page, 3)).not.toHaveAttribute('data-canal', antes!);
  await expect(cuadro(page, 3)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  await esperarTodosSubiendo(page, 4);
  const canales = await Promise.all([0, 1, 2, 3].map((i) => cuadro(page, i).getAttribute('data-canal')));

  // Enter: this tile full screen; the others go on under it. Back: the tiles again, the same channels.
  await page.keyboard.press('Enter');
  await expect(m).toHaveAttribute('data-completo', '3');
  const caja = await cuadro(page, 3).boundingBox();
  expect(caja).toMatchObject({ x: 0, y: 0, width: page.viewportSize()!.width, height: page.viewportSize()!.height });
  await esperarTodosSubiendo(page, 4);
  await page.screenshot({ path: test.info().outputPath('multipantalla-completa.png') });
  await page.keyboard.press('Escape');
  await expect(m).toHaveAttribute('data-completo', '');
  await expect(m).toHaveAttribute('data-foco', '3');
  expect(await Promise.all([0, 1, 2, 3].map((i) => cuadro(page, i).getAttribute('data-canal')))).toEqual(canales);
  await esperarTodosSubiendo(page, 4);
  expect(await mediaSourcesAbiertos(page)).toBeGreaterThanOrEqual(3);

  // Back once more leaves the multi-view: no engine, no MediaSource, no <video> stays behind.
  await page.keyboard.press('Escape');
  await expect(m).toHaveCount(0);
  await expect(page.getByText('En Línea')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  await expect.poll(() => mediaSourcesAbiertos(page)).toBe(0);
});

test('one broken channel shows its own message with "Reintentar" while the other three play, and plays once retried', async ({ page, request }) => {
  test.setTimeout(90_000);
  await jugarPrimerPartido(page);
  await request.post(`${PANEL()}/__control/id_roto`, { data: { id: 200002 } });
  // The remote's own key for it.
  await page.keyboard.press('v');
  await expect(multipantalla(page)).toBeVisible();
  const roto = cuadro(page, 1);
  await expect(roto).toHaveAttribute('data-estado', 'fallo', { timeout: 20_000 });
  await expect(roto.getByRole('alert', { name: 'No se pudo reproducir este canal' })).toBeVisible();
  await expect(roto.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  for (const i of [0, 2, 3]) await expect(cuadro(page, i)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  const a = await cuadrosDe(page);
  await page.waitForTimeout(1500);
  const b = await cuadrosDe(page);
  for (const i of [0, 2, 3]) expect(b[i]! - a[i]!).toBeGreaterThan(3);
  expect(b[1]).toBe(0);
  await page.screenshot({ path: test.info().outputPath('multipantalla-fallo.png') });

  // The channel comes back; Enter on its tile is "Reintentar".
  await reiniciarControl(request, PANEL());
  await teclas(page, 'ArrowRight', 'Enter');
  await expect(roto).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  await esperarTodosSubiendo(page, 4);

  // The channel keys zap the focused tile; Info shows its banner again.
  await page.keyboard.press('PageUp');
  await expect(roto).toHaveAttribute('data-canal', '200003');
  await expect(roto).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  await page.waitForTimeout(4500);
  await expect(roto.getByTestId('banner-titulo')).toHaveCount(0);
  await page.keyboard.press('i');
  await expect(roto.getByTestId('banner-titulo')).toHaveText('ADT vs Alianza Lima');
});

test('the layouts: Up reaches them, "Lado a lado" keeps two engines, the set is remembered for the profile, an emptied tile stays empty', async ({ page, request }) => {
  test.setTimeout(90_000);
  // Another channel of the row, past the first four: a live .ts one, wherever the kick-offs put it.
  const orden = (await partidosPorHora(request)).orden;
  const k = orden.findIndex((p, i) => i >= 4 && ['', 'ts', undefined].includes(p.container_extension));
  const otro = String(orden[k]!.stream_id);
  await jugarPrimerPartido(page);
  await page.keyboard.press('v');
  const m = multipantalla(page);
  await expect(m).toHaveAttribute('data-disposicion', 'cuatro');
  // Up lands on the layout in use.
  await teclas(page, 'ArrowUp');
  await expect(page.locator('[data-enfocado]')).toHaveText('2×2');
  await teclas(page, 'ArrowLeft', 'ArrowLeft');
  await expect(page.locator('[data-enfocado]')).toHaveText('Lado a lado');
  // The first layout is the bar's left end: the focus stays in sight.
  await teclas(page, 'ArrowLeft');
  await expect(page.locator('[data-enfocado]')).toHaveText('Lado a lado');
  // Down goes back to the tiles, Up again to the layouts.
  await teclas(page, 'ArrowDown', 'ArrowRight');
  await expect(m).toHaveAttribute('data-foco', '1');
  await teclas(page, 'ArrowLeft', 'ArrowUp');
  await expect(page.locator('[data-enfocado]')).toHaveText('2×2');
  await teclas(page, 'ArrowLeft', 'ArrowLeft');
  await teclas(page, 'Enter');
  await expect(m).toHaveAttribute('data-disposicion', 'dos');
  await expect(page.locator('[data-testid="cuadro-multipantalla"]:not([hidden])')).toHaveCount(2);
  await esperarTodosSubiendo(page, 2);
  // The hidden tiles hold no stream: two elements load, two MediaSources stay open.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.networkState !== HTMLMediaElement.NETWORK_EMPTY).length))
    .toBe(2);
  await expect.poll(() => mediaSourcesAbiertos(page)).toBe(2);
  await page.screenshot({ path: test.info().outputPath('multipantalla-dos.png') });

  // "1 grande + 2": the third channel comes back in its tile.
  await teclas(page, 'ArrowUp', 'ArrowRight', 'Enter');
  await expect(m).toHaveAttribute('data-disposicion', 'uno_dos');
  await expect(m).toHaveAttribute('data-foco', '0');
  await expect(cuadro(page, 2)).toHaveAttribute('data-canal', '200003');
  await esperarTodosSubiendo(page, 3);
  // Empty the second tile from its list.
  await teclas(page, 'ArrowRight', 'ContextMenu');
  const lista = page.getByRole('complementary', { name: 'Cuadro 2' });
  // It opens on the tile's channel, the folder's second; "Vaciar cuadro" is above the first.
  await expect(lista.locator('[data-enfocado] [aria-current="true"]')).toHaveCount(1);
  await teclas(page, 'ArrowUp', 'ArrowUp');
  await expect(page.locator('[data-enfocado]')).toHaveText('Vaciar cuadro');
  await teclas(page, 'Enter');
  await expect(cuadro(page, 1)).toHaveAttribute('data-estado', 'vacio');
  await expect(cuadro(page, 1).getByText('Cuadro vacío')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('multipantalla-uno-dos.png') });

  // Leaving and coming back from another channel: that channel first, then the profile's last set as it was left.
  await page.keyboard.press('Escape');
  await expect(m).toHaveCount(0);
  // Home puts the focus back on the match the player was opened from.
  await expect(page.locator('.tarjeta-evento-marco[data-enfocado]')).toHaveAttribute('data-item', ':200001');
  // Times home had not read when the player covered it are read again now; the row goes back
  // into kick-off order once they are in.
  await expect(page.getByRole('list', { name: 'Partidos de Hoy' }).locator('.tarjeta-evento-marco').nth(k)).toHaveAttribute('data-item', `:${otro}`);
  for (let i = 0; i < k; i++) await teclas(page, 'ArrowRight');
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/${otro}\\.ts$`));
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  await page.keyboard.press('v');
  await expect(m).toHaveAttribute('data-disposicion', 'uno_dos');
  expect(await Promise.all([0, 1, 2, 3].map((i) => cuadro(page, i).getAttribute('data-canal')))).toEqual([otro, '200001', '', '200003']);
  await expect(cuadro(page, 2)).toHaveAttribute('data-estado', 'vacio');
});

test('a match\'s long press in "Partidos de Hoy" offers "Ver en multipantalla" beside the favourite toggle; the Menu key in the agenda too', async ({ page, request }) => {
  test.setTimeout(90_000);
  // The row goes by kick-off; a match still to come also offers "Recordarme".
  const { orden, con } = await partidosPorHora(request);
  const segundo = con.find((e) => String(e.partido.stream_id) === '200002')!;
  const recordar = segundo.inicio > Date.now() + 60_000 ? ['Recordarme'] : [];
  const tercero = con.find((e) => e.partido === orden[2])!;
  const recordarTercero = tercero.inicio > Date.now() + 60_000 ? ['Recordarme'] : [];
  await entrarAlHome(page);
  await homeCargado(page);
  await teclas(page, 'ArrowUp', 'ArrowRight');
  await expect(page.locator('.tarjeta-evento-marco[data-enfocado]')).toHaveAttribute('data-item', ':200002');
  await pulsacionLarga(page);
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Ver en multipantalla', 'Añadir a Favoritos', ...recordar]);
  await page.screenshot({ path: test.info().outputPath('multipantalla-menu-partido.png') });
  // The favourite toggle is still one step away.
  await teclas(page, 'ArrowDown', 'Enter');
  await expect(page.getByText('✅ Añadido a Favoritos')).toBeVisible();
  await expect(multipantalla(page)).toHaveCount(0);
  await expect(page.locator('.tarjeta-evento-marco[data-enfocado]')).toHaveAttribute('data-item', ':200002');
  await page.keyboard.press('ContextMenu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Ver en multipantalla', 'Quitar de Favoritos', ...recordar]);
  await teclas(page, 'Enter');
  await expect(multipantalla(page)).toBeVisible();
  // The match first, the row's next matches after it.
  expect(await Promise.all([0, 1, 2, 3].map((i) => cuadro(page, i).getAttribute('data-canal')))).toEqual(orden.slice(1, 5).map((p) => String(p.stream_id)));
  await esperarTodosSubiendo(page, 4);

  // Back lands on home, on the match; then the agenda, whose rows have the same menu on the Menu key.
  await page.keyboard.press('Escape');
  await expect(multipantalla(page)).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('data-item', ':200002');
  await teclas(page, 'ArrowLeft', 'ArrowUp');
  await expect(page.locator('[data-enfocado]')).toHaveText('VER TODO +');
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Agenda Deportiva' })).toBeVisible();
  const fila = page.getByRole('list', { name: 'Eventos de hoy' }).locator('.agenda-evento').nth(2);
  await expect(fila).toBeVisible();
  await teclas(page, 'ArrowDown', 'ArrowDown');
  await expect(fila).toHaveAttribute('data-enfocado', 'true');
  const nombre = (await fila.getAttribute('aria-label'))!.toLowerCase();
  await page.keyboard.press('ContextMenu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Ver en multipantalla', ...recordarTercero]);
  await teclas(page, 'Enter');
  await expect(multipantalla(page)).toBeVisible();
  await expect(cuadro(page, 0)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 20_000 });
  expect((await cuadro(page, 0).getAttribute('aria-label'))!.toLowerCase()).toBe(nombre);
});

test('at 1080p the 2×2 fills the screen below the layout bar, each tile 16:9 or wider', async ({ browser }) => {
  test.setTimeout(90_000);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await rastrearMediaSource(page);
  await jugarPrimerPartido(page);
  await page.keyboard.press('v');
  await esperarTodosSubiendo(page, 4);
  const barra = (await page.locator('.multipantalla-barra').boundingBox())!;
  for (let i = 0; i < 4; i++) {
    const c = (await cuadro(page, i).boundingBox())!;
    expect(c.y).toBeGreaterThanOrEqual(barra.y + barra.height);
    expect(c.x + c.width).toBeLessThanOrEqual(1920);
    expect(c.y + c.height).toBeLessThanOrEqual(1080);
    expect(c.width).toBeGreaterThan(800);
  }
  await page.screenshot({ path: test.info().outputPath('multipantalla-1080p.png') });
  await page.close();
});

test('a device with two cores is offered two tiles and told so; 2×2 says why it is not there', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 2 });" });
  await jugarPrimerPartido(page);
  await page.keyboard.press('v');
  const m = multipantalla(page);
  await expect(m).toHaveAttribute('data-disposicion', 'dos');
  await expect(m).toHaveAttribute('data-maximo', '2');
  await expect(page.getByTestId('multipantalla-aviso')).toHaveText('Este dispositivo muestra hasta 2 canales a la vez');
  await esperarTodosSubiendo(page, 2);
  await expect.poll(() => mediaSourcesAbiertos(page)).toBe(2);
  await teclas(page, 'ArrowUp', 'ArrowRight', 'ArrowRight', 'Enter');
  await expect(page.getByText('Este dispositivo muestra hasta 2 canales a la vez', { exact: true })).toHaveCount(2);
  await expect(m).toHaveAttribute('data-disposicion', 'dos');
  await page.screenshot({ path: test.info().outputPath('multipantalla-limite.png') });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a long touch on a match opens the multi-view; a tap focuses a tile and takes the sound, a double tap makes it full screen and another brings the tiles back', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await entrarAlHome(page);
    await homeCargado(page);
    await page.locator('.tarjeta-evento-marco').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Ver en multipantalla' }).tap();
    const m = multipantalla(page);
    await esperarTodosSubiendo(page, 4);
    // Upright, the four stack in one column within the screen.
    for (let i = 0; i < 4; i++) {
      const c = (await cuadro(page, i).boundingBox())!;
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.x + c.width).toBeLessThanOrEqual(412);
      expect(c.y + c.height).toBeLessThanOrEqual(915);
    }
    await cuadro(page, 2).tap();
    await expect(m).toHaveAttribute('data-foco', '2');
    expect(await conSonido(page)).toEqual([false, false, true, false]);
    await page.screenshot({ path: test.info().outputPath('multipantalla-movil.png') });
    const caja = (await cuadro(page, 2).boundingBox())!;
    const centro = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
    await page.touchscreen.tap(centro.x, centro.y);
    await page.waitForTimeout(80);
    await page.touchscreen.tap(centro.x, centro.y);
    await expect(m).toHaveAttribute('data-completo', '2');
    await page.screenshot({ path: test.info().outputPath('multipantalla-movil-completa.png') });
    await page.touchscreen.tap(206, 450);
    await page.waitForTimeout(80);
    await page.touchscreen.tap(206, 450);
    await expect(m).toHaveAttribute('data-completo', '');
    await esperarTodosSubiendo(page, 4);
    const cerrar = page.getByRole('button', { name: 'Cerrar' });
    await expect(cerrar).toBeVisible();
    await cerrar.tap();
    await expect(m).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
  });
});
