import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { entrarAlHome, inyectarFallo, PANEL, registroPeticiones, reiniciarControl } from './ayudantes';
import {
  abrirCatalogo,
  enfocado,
  estadosVistos,
  homeCargado,
  focoALaVista,
  observarEstados,
  pedidasDeCategoria,
  rejilla,
  volverAlHome,
} from './catalogo_ayudantes';
import { cerrarDetallePelicula, reproducirPelicula } from './pelicula_ayudantes';

const cargaTerminada = (page: Page) => expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 20_000 });
const pestanaElegida = (page: Page) => page.locator('.pantalla:not([aria-hidden="true"]) [role="tab"][aria-selected="true"]');
const reproductor = (page: Page) => page.getByTestId('reproductor');

test('Netflix with the remote: rising percentage, "Carga Completa" before the strip goes, tabs that fill, a film, the same place on return, and the cache', async ({ page, request }) => {
  await entrarAlHome(page);
  await observarEstados(page);
  // "Carga Completa" counts as shown once a frame has been drawn with it on the strip.
  await page.evaluate(() => {
    const w = window as unknown as { __completaDibujada?: boolean };
    new MutationObserver(() => {
      if (!document.querySelector('.catalogo-estado')?.textContent?.startsWith('Carga Completa')) return;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (document.querySelector('.catalogo-estado')?.textContent?.startsWith('Carga Completa')) w.__completaDibujada = true;
        }, 0),
      );
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await abrirCatalogo(page, 'Netflix');
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  await cargaTerminada(page);

  const estados = await estadosVistos(page);
  expect(estados.at(-1)).toBe('Carga Completa (100%)');
  expect(await page.evaluate(() => (window as unknown as { __completaDibujada?: boolean }).__completaDibujada)).toBe(true);
  const porcentajes = estados.slice(0, -1).map((t) => {
    expect(t).toMatch(/^Analizando Servidor de Netflix\.\.\. \(\d+%\)$/);
    return Number(/\((\d+)%\)/.exec(t)![1]);
  });
  expect(porcentajes.length).toBeGreaterThan(2);
  expect(porcentajes).toEqual([...porcentajes].sort((a, b) => a - b));
  expect(porcentajes.at(-1)).toBe(100);
  await page.screenshot({ path: 'test-results/catalogo-netflix.png' });

  // Each tab has its own list; Left/Right on the tabs switch them.
  await page.keyboard.press('ArrowRight');
  await expect(pestanaElegida(page)).toHaveText('Películas');
  expect((await rejilla(page)).tarjetas).toBeGreaterThan(0);
  await page.keyboard.press('ArrowRight');
  await expect(pestanaElegida(page)).toHaveText('Series');
  expect((await rejilla(page)).tarjetas).toBeGreaterThan(0);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(pestanaElegida(page)).toHaveText('Inicio');

  // Into the grid and a few rows down; the focused card is always scrolled into view.
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  expect(await focoALaVista(page)).toBe(true);
  const titulo = await enfocado(page);
  const antes = await rejilla(page);
  expect(antes.desplazamiento).toBeGreaterThan(0);
  // Only the cards near the view exist in the DOM: at rest the grid keeps a screen of rows
  // mounted each way, so at most three screens' worth of rows (a screen counts its two cut rows).
  expect(antes.altoFila).toBeGreaterThan(0);
  const pantalla = Math.ceil(antes.alto / antes.altoFila) + 1;
  expect(antes.tarjetas).toBeLessThanOrEqual(3 * pantalla * antes.columnas);

  await reiniciarControl(request, PANEL());
  // A film shows its detail first; "Reproducir" plays it.
  await reproducirPelicula(page);
  await expect(reproductor(page)).toBeVisible();
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/movie\/demo\/demo\/\d+\.(mp4|mkv|avi)$/);
  await expect(reproductor(page)).toHaveAttribute('data-estado', 'reproduciendo', { timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
  await cerrarDetallePelicula(page);
  await expect.poll(() => enfocado(page)).toBe(titulo);
  expect((await rejilla(page)).desplazamiento).toBe(antes.desplazamiento);
  await page.screenshot({ path: 'test-results/catalogo-netflix-vuelta.png' });

  // Closed and opened again: at once from the cache, without a single panel request.
  await volverAlHome(page, 'Netflix');
  await reiniciarControl(request, PANEL());
  await page.keyboard.press('Enter');
  await expect(page.locator('.catalogo .tarjeta-catalogo').first()).toBeVisible();
  await expect(page.locator('.catalogo-franja')).toHaveCount(0);
  await expect(page.locator('.catalogo-progreso')).toHaveCount(0);
  expect(pedidasDeCategoria(await registroPeticiones(request, PANEL()))).toEqual([]);
});

test('Pluto TV: a channel of "TV Vivo" plays with the live channels as its zapping list', async ({ page }) => {
  await entrarAlHome(page);
  await abrirCatalogo(page, 'Pluto TV');
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  await cargaTerminada(page);
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(pestanaElegida(page)).toHaveText('TV Vivo');
  const canales = await page.locator('.pantalla:not([aria-hidden="true"]) .tarjeta-catalogo').evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')));
  expect(canales.length).toBeGreaterThan(2);

  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  expect(await enfocado(page)).toBe(canales[1]);
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/live\/demo\/demo\/\d+\.(ts|m3u8)$/);
  await expect(reproductor(page)).toHaveAttribute('data-en-vivo', 'true');

  // Up opens the side list (once the player has taken the focus): the live channels, in the tab's order.
  await expect
    .poll(async () => {
      await page.keyboard.press('ArrowUp');
      return reproductor(page).getAttribute('data-lista-abierta');
    })
    .toBe('true');
  const lista = await page.locator('.lista-lateral .lista-fila').evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')));
  // Both lists are virtual: compare the entries that both have drawn.
  const n = Math.min(lista.length, canales.length);
  expect(n).toBeGreaterThan(2);
  expect(lista.slice(0, n)).toEqual(canales.slice(0, n));
  await page.screenshot({ path: 'test-results/catalogo-pluto-lista.png' });
});

test('Peacock, without categories, says "Sin contenido" on every tab and asks the panel nothing', async ({ page, request }) => {
  await entrarAlHome(page);
  await homeCargado(page);
  await reiniciarControl(request, PANEL());
  await abrirCatalogo(page, 'Peacock');
  await expect(page.getByText('Sin contenido')).toBeVisible();
  for (const tab of ['Pelis', 'Series']) {
    await page.keyboard.press('ArrowRight');
    await expect(pestanaElegida(page)).toHaveText(tab);
    await expect(page.getByText('Sin contenido')).toBeVisible();
  }
  expect(pedidasDeCategoria(await registroPeticiones(request, PANEL()))).toEqual([]);
});

test('premieres grid: every premiere in as many columns as fit ~200 px cards, moved through with the remote, one played and returned to', async ({ page }) => {
  await entrarAlHome(page);
  await homeCargado(page);
  await expect.poll(() => enfocado(page)).toBe('Movistar Plus');
  // Down keeps the column into the posters; Up from them is the section's "VER TODO +".
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => enfocado(page)).not.toBe('Movistar Plus');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => enfocado(page)).toBe('VER TODO +');
  await page.keyboard.press('Enter');
  await expect(page.getByText('TODOS LOS ESTRENOS 🔥')).toBeVisible();
  const primera = page.locator('.pantalla:not([aria-hidden="true"]) .tarjeta-catalogo').first();
  await expect(primera).toHaveAttribute('data-enfocado', 'true');
  const fila = await page.locator('.pantalla:not([aria-hidden="true"]) .rejilla-fila').first().locator('.tarjeta-catalogo').count();
  expect(fila).toBeGreaterThanOrEqual(5);
  expect(fila).toBeLessThanOrEqual(7);

  for (const k of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(k);
  expect(await focoALaVista(page)).toBe(true);
  const titulo = await enfocado(page);
  await page.screenshot({ path: 'test-results/catalogo-estrenos.png' });
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => enfocado(page)).toBe(titulo);
  await volverAlHome(page, 'VER TODO +');
});

/** The focused card: its size as laid out, and whether it and its frame lie wholly inside the grid. */
const tarjetaEnfocada = (page: Page) =>
  page.evaluate(() => {
    const e = [...document.querySelectorAll<HTMLElement>('.tarjeta-catalogo[data-enfocado]')].find((x) => x.offsetParent !== null);
    const g = e?.closest('.rejilla-virtual');
    if (!e || !g) return null;
    const a = e.getBoundingClientRect();
    const b = g.getBoundingClientRect();
    const dentro = a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;
    return { ancho: e.offsetWidth, alto: e.offsetHeight, dentro, columnas: Number(g.getAttribute('aria-colcount')) };
  });

/** From the sign-in to Netflix loaded, the focus on the grid's first card, in view. */
async function enLaRejillaDeNetflix(page: Page): Promise<void> {
  await entrarAlHome(page);
  await abrirCatalogo(page, 'Netflix');
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  await cargaTerminada(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await tarjetaEnfocada(page))?.dentro).toBe(true);
}

/** The grid's one focus frame: shown, white, and over the focused card (both grown to 1.05). */
const marcoSobreTarjeta = (page: Page) =>
  page.evaluate(() => {
    const e = [...document.querySelectorAll<HTMLElement>('.tarjeta-catalogo[data-enfocado]')].find((x) => x.offsetParent !== null);
    const a = e?.closest('.rejilla-virtual')?.querySelector<HTMLElement>('.rejilla-anillo');
    if (!e || !a || a.hidden) return false;
    const m = a.firstElementChild as HTMLElement;
    const r = m.getBoundingClientRect();
    const t = e.getBoundingClientRect();
    const s = getComputedStyle(m);
    return (
      // The wrapper's look (3 px white frame, 0 5px 15px shadow); a zoomed interface rounds the width to device pixels.
      s.borderTopColor === 'rgb(255, 255, 255)' &&
      parseFloat(s.borderTopWidth) >= 2.5 &&
      s.boxShadow.startsWith('rgba(0, 0, 0, 0.8)') &&
      [r.left - t.left, r.top - t.top, r.right - t.right, r.bottom - t.bottom].every((d) => Math.abs(d) < 1.5)
    );
  });

for (const pantalla of [
  { nombre: 'a 720p TV', width: 1280, height: 720, columnas: [5, 7] },
  { nombre: 'a 1080p TV', width: 1920, height: 1080, columnas: [5, 10] },
  { nombre: 'a phone', width: 412, height: 915, columnas: [3, 3] },
]) {
  test(`catalogue grid on ${pantalla.nombre}: dense columns of the member's card ratio, and the focused card with its frame always wholly on screen`, async ({ page }) => {
    await page.setViewportSize({ width: pantalla.width, height: pantalla.height });
    await enLaRejillaDeNetflix(page);
    const t = (await tarjetaEnfocada(page))!;
    expect(t.columnas).toBeGreaterThanOrEqual(pantalla.columnas[0]!);
    expect(t.columnas).toBeLessThanOrEqual(pantalla.columnas[1]!);
    // Netflix's cards keep their 0.7 ratio at any count of columns.
    expect(t.ancho / t.alto).toBeCloseTo(0.7, 2);
    if (pantalla.width >= 600) {
      expect(t.ancho).toBeGreaterThanOrEqual(180);
      expect(t.ancho).toBeLessThanOrEqual(220);
    }
    // Along the first row to its last card, then down several rows: every step wholly in view.
    for (let i = 1; i < t.columnas; i++) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await tarjetaEnfocada(page))?.dentro).toBe(true);
    }
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await tarjetaEnfocada(page))?.dentro).toBe(true);
    }
    // The frame is the grid's one ring, drawn over the focused card; it leaves with the focus.
    await expect.poll(() => marcoSobreTarjeta(page)).toBe(true);
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => enfocado(page)).toBe('Inicio');
    await expect(page.locator('.pantalla:not([aria-hidden="true"]) .rejilla-anillo')).toBeHidden();
    await page.screenshot({ path: `test-results/catalogo-denso-${pantalla.width}x${pantalla.height}.png` });
  });
}

/**
 * From now on, in the page: calls that read layout (getBoundingClientRect, offset sizes), cards
 * added to or taken from the DOM, and the cards whose own frame changed, as they stand two frames
 * after the focus first moved (later idle work is not the move's). Read with `movimiento`.
 */
const observarMovimiento = (page: Page) =>
  page.evaluate(() => {
    type Cuenta = { lecturas: number; altas: number; bajas: number; tocadas: number };
    const m = { lecturas: 0, altas: 0, bajas: 0, tocadas: new Set<Element>(), foto: null as Cuenta | null, movido: false };
    (window as unknown as { __mov: typeof m }).__mov = m;
    const contar = <T extends object>(proto: T, nombre: keyof T, getter: boolean) => {
      const d = Object.getOwnPropertyDescriptor(proto, nombre)!;
      if (getter) {
        const g = d.get!;
        Object.defineProperty(proto, nombre, { ...d, get(this: unknown) { m.lecturas++; return g.call(this); } });
      } else {
        const f = d.value as (...a: unknown[]) => unknown;
        Object.defineProperty(proto, nombre, { ...d, value(this: unknown, ...a: unknown[]) { m.lecturas++; return f.apply(this, a); } });
      }
    };
    contar(Element.prototype, 'getBoundingClientRect', false);
    for (const p of ['offsetTop', 'offsetLeft', 'offsetWidth', 'offsetHeight'] as const) contar(HTMLElement.prototype, p, true);
    const esTarjeta = (n: Node) => n instanceof Element && (n.matches('.tarjeta-catalogo') || n.querySelector('.tarjeta-catalogo') !== null);
    new MutationObserver((cambios) => {
      for (const c of cambios) {
        for (const n of c.addedNodes) if (esTarjeta(n)) m.altas++;
        for (const n of c.removedNodes) if (esTarjeta(n)) m.bajas++;
        if (c.type === 'attributes' && c.target instanceof Element && c.target.matches('.tarjeta-catalogo')) m.tocadas.add(c.target);
        if (c.type === 'attributes' && c.attributeName === 'data-enfocado' && !m.movido) {
          m.movido = true;
          requestAnimationFrame(() => requestAnimationFrame(() => (m.foto = { lecturas: m.lecturas, altas: m.altas, bajas: m.bajas, tocadas: m.tocadas.size })));
        }
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'data-enfocado'] });
  });

const movimiento = (page: Page) =>
  page.evaluate(() => {
    type Cuenta = { lecturas: number; altas: number; bajas: number; tocadas: number };
    const m = (window as unknown as { __mov: { lecturas: number; altas: number; bajas: number; tocadas: Set<Element>; foto: Cuenta | null } }).__mov;
    return m.foto ?? { lecturas: m.lecturas, altas: m.altas, bajas: m.bajas, tocadas: m.tocadas.size };
  });

test('a move in the catalogue grid is worked out from the index: no layout read, no card mounted, only the two cards touched change; rows a screen ahead are mounted while idle', async ({ page }) => {
  await enLaRejillaDeNetflix(page);

  // Once idle, rows below the view are there: at least as many as the view shows.
  const filasBajoLaVista = () =>
    page.evaluate(() => {
      const g = [...document.querySelectorAll<HTMLElement>('.rejilla-virtual')].find((e) => e.offsetParent !== null)!;
      const caja = g.getBoundingClientRect();
      const filas = [...g.querySelectorAll<HTMLElement>('[role="row"]')].map((f) => f.getBoundingClientRect());
      const vistas = filas.filter((r) => r.bottom > caja.top && r.top < caja.bottom).length;
      return { vistas, debajo: filas.filter((r) => r.top >= caja.bottom).length };
    });
  await expect.poll(async () => { const f = await filasBajoLaVista(); return f.debajo >= f.vistas ? true : JSON.stringify(f); }, { timeout: 30_000 }).toBe(true);

  // Rows mounted in the grid, once they have stopped changing (the idle mounting is done).
  const filasQuietas = async () => {
    const cuenta = () => page.evaluate(() => document.querySelectorAll('.pantalla:not([aria-hidden="true"]) .rejilla-virtual [role="row"]').length);
    for (let antes = -1, ahora = await cuenta(); ahora !== antes; antes = ahora, ahora = await cuenta()) await page.waitForTimeout(600);
  };
  for (const tecla of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp']) {
    await filasQuietas();
    const antes = await enfocado(page);
    await observarMovimiento(page);
    await page.keyboard.press(tecla);
    await expect.poll(() => enfocado(page)).not.toBe(antes);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await movimiento(page), tecla).toEqual({ lecturas: 0, altas: 0, bajas: 0, tocadas: 2 });
    expect(await focoALaVista(page)).toBe(true);
  }
});

test('quick moves leave the focus ring one growth at a time, none left on it once grown, and the ring grown to 1.05 over its card', async ({ page }) => {
  await enLaRejillaDeNetflix(page);
  const marco = () =>
    page.evaluate(() => {
      const m = [...document.querySelectorAll<HTMLElement>('.rejilla-anillo-marco')].find((x) => x.offsetParent !== null)!;
      return { animaciones: m.getAnimations().length, escala: new DOMMatrix(getComputedStyle(m).transform).a };
    });
  // Faster than a growth lasts, so every one starts while the last is still running.
  for (const tecla of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) {
    await page.keyboard.press(tecla);
    await page.waitForTimeout(60);
    expect((await marco()).animaciones, tecla).toBeLessThanOrEqual(1);
  }
  await expect.poll(marco).toEqual({ animaciones: 0, escala: expect.closeTo(1.05, 3) });
  expect(await marcoSobreTarjeta(page)).toBe(true);
});

test('while a catalogue loads its categories its cards ask for no poster; the posters come once the last category is in', async ({ page, request }) => {
  await entrarAlHome(page);
  await homeCargado(page);
  // The series categories come last, and slowly: the films are on screen meanwhile.
  await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_series' }, veces: 1000, fallo: { modo: 'lento', ms: 1500 } });
  await abrirCatalogo(page, 'Netflix');
  const tarjetas = page.locator('.pantalla:not([aria-hidden="true"]) .tarjeta-catalogo');
  await expect(tarjetas.first()).toBeVisible();
  await expect(page.locator('.catalogo-franja')).toBeVisible();
  expect(await tarjetas.locator('img').count()).toBe(0);
  await cargaTerminada(page);
  await expect(tarjetas.locator('img').first()).toBeVisible();
  await expect.poll(() => tarjetas.first().locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
});

test("a catalogue opened once home has loaded shows in its Enter's frame and asks its first category at once; home's match times wait while its categories load", async ({ page, request }) => {
  // Slow guide replies: home is still reading its matches' times when the catalogue opens.
  await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_simple_data_table' }, veces: 1000, fallo: { modo: 'lento', ms: 700 } });
  // And slow categories, so that the load lasts.
  await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_series' }, veces: 1000, fallo: { modo: 'lento', ms: 1500 } });
  await entrarAlHome(page);
  await homeCargado(page);
  // The catalogue's code has come ahead of time, in home's idle moments.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/vista_catalogo-[^/]*\.js$/.test(e.name)))).toBe(true);
  await page.evaluate(() => {
    const w = window as unknown as { __esperaVista?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('.pantalla-cargando')) w.__esperaVista = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  const guia = (r: { query: string }) => /action=get_(simple_data_table|short_epg)/.test(r.query);
  const categoria = (r: { query: string }) => /action=get_(vod_streams|series)&/.test(r.query);
  await abrirCatalogo(page, 'Netflix');
  const abierto = Date.now();
  await expect(page.locator('.catalogo')).toBeVisible();
  await cargaTerminada(page);
  const registro = await registroPeticiones(request, PANEL());
  const ultimaCategoria = Math.max(...registro.filter(categoria).map((r) => r.t));
  expect(registro.some((r) => r.t < abierto && guia(r))).toBe(true);
  // Replies already on their way may end; nothing new is asked until the last category is in.
  expect(registro.filter((r) => r.t > abierto + 300 && r.t < ultimaCategoria && guia(r))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __esperaVista?: boolean }).__esperaVista ?? false)).toBe(false);

  // Then the guide goes on, and home has the matches' times.
  await expect.poll(async () => (await registroPeticiones(request, PANEL())).filter((r) => r.t > ultimaCategoria && guia(r)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  await volverAlHome(page, 'Netflix');
  const partidos = page.getByRole('list', { name: 'Partidos de Hoy' }).getByRole('listitem');
  await expect(partidos.first().getByTestId('horario-partido')).toBeVisible({ timeout: 20_000 });
});
