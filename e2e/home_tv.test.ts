/*
 * Checks home by geometry, computed styles and pixels as well as by labels. The row tests work out
 * in the page which card should take the focus, press a key, then poll until the focus is there,
 * because the move may not be finished when the key press returns. The enfocado imported here
 * gives the focused label as text, whereas the helper of that name used by the home and guide
 * tests gives a locator. Rows must be loaded and in their final order before anything is measured.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { entrarAlHome, teclas } from './ayudantes';
import { enfocado, homeCargado } from './catalogo_ayudantes';
import { esperarFilaPorHora, partidosPorHora } from './partidos_ayudantes';

/** Home as a TV remote user sees it: scale, focus looks, and where Up/Down land. */

/** Boxes of a few landmarks of home, in viewport pixels. */
async function cajas(page: Page) {
  // The box is null when the element isn't rendered; the assertion passes that on and the test
  // fails when a side is read.
  const caja = async (sel: string) => (await page.locator(sel).first().boundingBox())!;
  return {
    titulo: await caja('.home-titulo'),
    boton: await caja('[aria-label="Movistar Plus"]'),
    avatar: await caja('[aria-label="Menú del perfil"]'),
  };
}

test('at 1920×1080 home is the 1280×720 design scaled by 1.5, and the remote still moves the focus', async ({ browser }) => {
  // Filled in loop order: index 0 is the 720 layout and index 1 the 1080 one. The menu check and
  // the final comparison rely on that order.
  const medidas = [];
  for (const [ancho, alto] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    // A new page for each size, so home is laid out at that size from the start instead of being
    // resized.
    const page = await browser.newPage({ viewport: { width: ancho, height: alto } });
    await entrarAlHome(page);
    await homeCargado(page);
    await page.screenshot({ path: `test-results/home-${alto}p.png` });
    // Measured before any key or click, so both sizes are compared in the same state.
    medidas.push(await cajas(page));
    if (alto === 1080) {
      await teclas(page, 'ArrowRight');
      await expect.poll(() => enfocado(page)).toBe('DEPORTES MAX');
      // The profile menu opens under its avatar, inside the screen.
      await page.getByRole('button', { name: 'Menú del perfil' }).click();
      const menu = (await page.getByRole('menu').boundingBox())!;
      const avatar = medidas[1]!.avatar;
      expect(menu.y).toBeGreaterThanOrEqual(avatar.y + avatar.height);
      // The menu's top must lie within 20 pixels below the avatar: with the avatar ending at 90,
      // from 90 up to but not including 110.
      expect(menu.y).toBeLessThan(avatar.y + avatar.height + 20);
      expect(menu.x + menu.width).toBeLessThanOrEqual(ancho);
      await page.screenshot({ path: `test-results/home-menu-${alto}p.png` });
    }
    await page.close();
  }
  const [p720, p1080] = medidas;
  for (const clave of ['titulo', 'boton', 'avatar'] as const) {
    const a = p720![clave];
    const b = p1080![clave];
    for (const lado of ['x', 'y', 'width', 'height'] as const) {
      // An x of 100 at 720 must be within 2 pixels of 150 at 1080, which leaves room for rounding.
      // The label names the landmark and side that failed, such as boton.width.
      expect(Math.abs(b[lado] - a[lado] * 1.5), `${clave}.${lado}`).toBeLessThan(2);
    }
  }
});

test('a phone keeps its own pixels', async ({ browser }) => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  await entrarAlHome(page);
  // The scale is read from the CSS zoom of the app's root, where 1 means unscaled.
  expect(await page.locator('.app-navoria').evaluate((el) => getComputedStyle(el).zoom)).toBe('1');
  await page.close();
});

test('the profile menu shows its focus with the same white frame as the cards', async ({ page }) => {
  await entrarAlHome(page);
  await homeCargado(page);
  // From the catalogue buttons up to the header, then right to the avatar.
  for (let i = 0; i < 6 && (await enfocado(page)) !== 'Menú del perfil'; i++) await page.keyboard.press('ArrowUp');
  // Both walks stop once the avatar has the focus. The limits of 6 and 4 presses keep a lost focus
  // from looping for ever, and the check below then reports it.
  for (let i = 0; i < 4 && (await enfocado(page)) !== 'Menú del perfil'; i++) await page.keyboard.press('ArrowRight');
  expect(await enfocado(page)).toBe('Menú del perfil');
  await page.keyboard.press('Enter');
  const item = page.getByRole('menuitem', { name: 'Configuración' });
  await expect(item).toBeFocused();
  const look = await item.evaluate((el) => {
    const s = getComputedStyle(el);
    return { sombra: s.boxShadow, fondo: s.backgroundColor };
  });
  expect(look.sombra).toContain('rgb(255, 255, 255) 0px 0px 0px 3px inset');
  expect(look.sombra).not.toContain('rgb(244, 67, 54)');
  expect(look.fondo).toBe('rgba(0, 0, 0, 0)');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Cambiar Perfil' })).toBeFocused();
  await page.screenshot({ path: 'test-results/home-menu-foco.png' });
  await page.keyboard.press('Escape');
});

test('the Peacock button has a card of its own, not the black of the screen', async ({ page }) => {
  await entrarAlHome(page);
  const img = page.locator('[aria-label="Peacock"] img');
  await expect(img).toBeVisible();
  // The mean colour of the button's picture, read back from the decoded image.
  const media = await img.evaluate(async (el: HTMLImageElement) => {
    // Drawing has to wait for the decoded image, otherwise the canvas could stay blank and read as
    // black.
    await el.decode();
    const c = document.createElement('canvas');
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    // Samples the top quarter at the picture's natural size: for a height of 400, the first 100
    // rows. Transparent pixels read as 0 and so count as black.
    const d = ctx.getImageData(0, 0, c.width, c.height / 4).data;
    let suma = 0;
    for (let i = 0; i < d.length; i += 4) suma += d[i]! + d[i + 1]! + d[i + 2]!;
    // There are four bytes per pixel and alpha is left out of the sum. Two pixels of 30,30,30 and
    // 0,0,0 add up to 90; divided by 2 pixels and 3 channels that is 15, which passes the limit of
    // 12.
    return suma / (d.length / 4) / 3;
  });
  expect(media).toBeGreaterThan(12);
});

/** Centre x of the focused element, and the row (list) it sits in. */
function focoActual(page: Page) {
  return page.evaluate(() => {
    // More than one element can carry the mark, so hidden ones are dropped and the last in
    // document order is taken. offsetParent is null for elements that aren't displayed.
    const e = [...document.querySelectorAll<HTMLElement>('[data-enfocado]')].filter((x) => x.offsetParent !== null).at(-1);
    if (!e) return null;
    const r = e.getBoundingClientRect();
    // fila is empty outside the lists, which is how the tests recognise the header. The label wins
    // over the text, the same choice masCercana makes, so the two results can be compared.
    return { x: r.left + r.width / 2, fila: e.closest('[role="list"]')?.getAttribute('aria-label') ?? '', texto: e.getAttribute('aria-label') ?? e.textContent ?? '' };
  });
}

/** The card of a row whose centre is nearest to x, among the ones on screen. */
function masCercana(page: Page, fila: string, x: number) {
  return page.evaluate(
    ([fila, x]) => {
      const lista = document.querySelector(`[role="list"][aria-label="${fila}"]`)!;
      // Any distance beats Infinity, so the first card on screen is taken to begin with; with no
      // card on screen the result is empty text.
      let mejor = { d: Infinity, texto: '' };
      for (const celda of lista.querySelectorAll<HTMLElement>('[role="listitem"] > *')) {
        const r = celda.getBoundingClientRect();
        // Drops cards wholly outside the screen; one that is partly visible still counts.
        if (r.right <= 0 || r.left >= innerWidth) continue;
        const d = Math.abs(r.left + r.width / 2 - (x as number));
        const e = celda.matches('[aria-label]') ? celda : celda.querySelector('[aria-label]') ?? celda;
        // For x 700, cards centred on 560 and 760 are 140 and 60 away, so the second wins. On a
        // tie the earlier card stays.
        if (d < mejor.d) mejor = { d, texto: e.getAttribute('aria-label') ?? e.textContent ?? '' };
      }
      return mejor.texto;
    },
    [fila, x] as const,
  );
}

test('Up and Down between rows keep the column: the nearest card, not the first one or "VER TODO +"', async ({ page, request }) => {
  const { orden } = await partidosPorHora(request);
  await entrarAlHome(page);
  await homeCargado(page);
  // The cards must be in their final places first, or the nearest one could change between
  // measuring and pressing the key.
  await esperarFilaPorHora(page, orden);
  // Five steps away from the first button, so that keeping the column and jumping to the first
  // card give different results.
  await teclas(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  const boton = (await focoActual(page))!;
  expect(boton.fila).toBe('Explorar Catálogo');
  // Down passes over the premieres' "VER TODO +" into the posters, in the same column.
  const poster = await masCercana(page, 'Estrenos', boton.x);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focoActual(page))?.texto).toBe(poster);
  // Up passes over it too, back to the button the walk started from.
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await focoActual(page))?.texto).toBe(boton.texto);
  // From a match in the middle of its row, Up is the header, not the matches' "VER TODO +".
  const partido = await masCercana(page, 'Partidos de Hoy', boton.x);
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await focoActual(page))?.texto).toBe(partido);
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await focoActual(page))?.fila).toBe('');
  // An empty fila alone would also fit a button outside the lists, so the text is checked too.
  expect((await focoActual(page))?.texto).not.toBe('VER TODO +');
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focoActual(page))?.fila).toBe('Partidos de Hoy');
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focoActual(page))?.texto).toBe(boton.texto);
});

test('"VER TODO +" is Right from its row’s last card, or Up from its first one', async ({ page }) => {
  await entrarAlHome(page);
  await homeCargado(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focoActual(page))?.fila).toBe('Estrenos');
  const ultimo = await page.getByRole('list', { name: 'Estrenos' }).getByRole('listitem').count();
  // Starts at 1 because the first card already has the focus: 12 posters take 11 presses.
  for (let i = 1; i < ultimo; i++) await page.keyboard.press('ArrowRight');
  const fin = (await focoActual(page))!;
  expect(fin.fila).toBe('Estrenos');
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await focoActual(page))?.texto).toBe('VER TODO +');
  // Its colour tells the premieres' from the matches' one.
  await expect(page.locator('[data-enfocado]')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focoActual(page))?.fila).toBe('Estrenos');
  // As many Lefts as there were Rights reach the first card wherever Down landed in the row.
  for (let i = 1; i < ultimo; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => (await focoActual(page))?.texto).toBe('VER TODO +');
  await page.keyboard.press('Enter');
  await expect(page.getByText('TODOS LOS ESTRENOS 🔥')).toBeVisible();
});

test('after a match plays and Back is pressed, the focus is on that match', async ({ page, request }) => {
  const { orden } = await partidosPorHora(request);
  await entrarAlHome(page);
  await homeCargado(page);
  await esperarFilaPorHora(page, orden);
  await teclas(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp');
  await expect.poll(async () => (await focoActual(page))?.fila).toBe('Partidos de Hoy');
  await teclas(page, 'ArrowRight', 'ArrowRight');
  // Noted before playing. The walk has moved along the row by now, so a focus reset to the first
  // card would show up as a different text.
  const partido = (await focoActual(page))!;
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reproductor')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reproductor')).toHaveCount(0);
  await expect.poll(async () => (await focoActual(page))?.texto).toBe(partido.texto);
  // Enter plays that very match again.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reproductor')).toBeVisible();
});
