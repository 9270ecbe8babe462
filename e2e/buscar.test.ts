import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { mapaDesdeTabla, TABLA_LIVE, TABLA_SERIES, TABLA_VOD } from '../src/services/tabla_categorias';
import { PANEL, entrarAlHome, inyectarFallo, reiniciarControl, teclas } from './ayudantes';
import { enfocado, listaLateral, reproductor } from './vivo_ayudantes';
import { abrirBuscar, escribirConTeclado } from './buscar_ayudantes';
import { cerrarDetallePelicula, reproducirPelicula } from './pelicula_ayudantes';

/** Search in the real browser against the companion server, driven by the keyboard only. */

interface Item {
  name: string;
  stream_id?: number;
  series_id?: number;
  category_id: number | string;
}

const ACCIONES = ['get_live_streams', 'get_vod_streams', 'get_series'] as const;
const MAPAS: Record<(typeof ACCIONES)[number], ReadonlyMap<string, string>> = {
  get_live_streams: mapaDesdeTabla(TABLA_LIVE),
  get_vod_streams: mapaDesdeTabla(TABLA_VOD),
  get_series: mapaDesdeTabla(TABLA_SERIES),
};

/** The words of a name as the search reads them: no accents, lower case. */
const palabras = (n: unknown) => String(n ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().split(/[^\p{L}\p{N}]+/u);

/** Every item of a kind whose name has a word starting with the prefix, outside the PIN catalogue (the source of truth). */
async function coincidencias(request: APIRequestContext, accion: (typeof ACCIONES)[number], prefijo: string): Promise<Item[]> {
  const r = await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=${accion}`);
  const todos = (await r.json()) as Item[];
  return todos.filter((i) => MAPAS[accion].get(String(i.category_id)) !== 'Pornhub' && palabras(i.name).some((w) => w.startsWith(prefijo)));
}

const fila = (page: Page, nombre: string) => page.getByRole('list', { name: nombre });
const etiquetas = (page: Page, nombre: string) => fila(page, nombre).locator('.envoltorio-tv').evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')));

async function esperarCargaDelHome(page: Page) {
  await entrarAlHome(page);
  await expect(page.locator('.home-tira-carga')).toHaveCount(0, { timeout: 30_000 });
}

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test('"acc" typed on the on-screen keyboard finds films of several catalogues, series and a channel; a channel plays with the channel results as its list', async ({ page, request }) => {
  await esperarCargaDelHome(page);
  // The series list is slowed down so that the progress of the first download can be seen.
  await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_series' }, fallo: { modo: 'lento', ms: 1500 } });
  await abrirBuscar(page);
  await expect(page.getByText('Escribe al menos 2 letras para buscar películas, series y canales')).toBeVisible();

  await escribirConTeclado(page, 'ac');
  await expect(page.getByText('Descargando series... (66%)')).toBeVisible();
  await page.screenshot({ path: 'test-results/buscar-descarga.png' });
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '66');
  await escribirConTeclado(page, 'c');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('acc');

  const [canales, peliculas, series] = await Promise.all(ACCIONES.map((a) => coincidencias(request, a, 'acc')));
  await expect(fila(page, 'Películas').locator('.envoltorio-tv').first()).toBeVisible({ timeout: 20_000 });
  const pelisVistas = await etiquetas(page, 'Películas');
  // Long rows are virtual: the cards in view are checked against the panel.
  expect(pelisVistas.length).toBeGreaterThan(3);
  expect(pelisVistas.every((n) => peliculas.some((p) => p.name === n))).toBe(true);
  const catalogos = new Set(peliculas.filter((p) => pelisVistas.includes(p.name)).map((p) => MAPAS.get_vod_streams.get(String(p.category_id))));
  expect(catalogos.size).toBeGreaterThan(1);
  expect((await etiquetas(page, 'Series')).every((n) => series.some((s) => s.name === n))).toBe(true);
  await page.screenshot({ path: 'test-results/buscar.png' });
  const canalesVistos = await etiquetas(page, 'Canales');
  expect(canalesVistos.length).toBeGreaterThan(0);
  expect(canalesVistos.every((n) => canales.some((p) => p.name === n))).toBe(true);

  // Exact and prefix matches come first: a title that starts with "acc" before one that only has such a word later.
  const empieza = (n: string | null) => palabras(n ?? '')[0]!.startsWith('acc');
  const primeraTardia = pelisVistas.findIndex((n) => !empieza(n));
  if (primeraTardia >= 0) expect(pelisVistas.slice(primeraTardia).every((n) => !empieza(n))).toBe(true);

  // Right from the keyboard reaches the results; down to the channels; Enter plays the first one.
  for (let i = 0; i < 10 && !(await enfocado(page).evaluate((e) => !!e.closest('.buscar-resultados'))); i++) await teclas(page, 'ArrowRight');
  for (let i = 0; i < 3 && !(await enfocado(page).evaluate((e) => !!e.closest('[aria-label="Canales"]'))); i++) await teclas(page, 'ArrowDown');
  const canal = canales.find((c) => c.name === canalesVistos[0])!;
  await expect(enfocado(page)).toHaveAttribute('aria-label', canal.name);
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canal.stream_id}.ts`);
  await page.waitForTimeout(1200);
  await teclas(page, 'ArrowUp');
  await expect(listaLateral(page)).toBeVisible();
  await expect(listaLateral(page).locator('.lista-fila-texto').first()).toHaveText(canalesVistos[0]!);
  expect((await listaLateral(page).locator('.lista-fila-texto').allTextContents()).slice(0, 3)).toEqual(canalesVistos.slice(0, 3));

  // Back closes the list, then the player; the search is as it was, focus on the channel.
  await teclas(page, 'Escape');
  await expect(listaLateral(page)).toBeHidden();
  await teclas(page, 'Escape');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('acc');
  await expect(enfocado(page)).toHaveAttribute('aria-label', canal.name);
  // Back from the results returns to the key last used (the walk right left it on "i"), and from there closes the search.
  await teclas(page, 'Escape');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'i');
  await teclas(page, 'Escape');
  await expect(page.getByText('Explorar Catálogo')).toBeVisible();
});

test('a film result shows its detail and plays from its film address; a series result opens its detail; a physical keyboard types directly', async ({ page, request }) => {
  await esperarCargaDelHome(page);
  await abrirBuscar(page);
  await page.keyboard.type('Accion en la');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('Accion en la');
  const peliculas = await coincidencias(request, 'get_vod_streams', 'accion');
  // The title that begins with what is typed comes first.
  await expect(fila(page, 'Películas').locator('.envoltorio-tv').first()).toHaveAttribute('aria-label', /^Acción en la Noche/);
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('Accion en ');

  const primera = (await etiquetas(page, 'Películas'))[0]!;
  const pelicula = peliculas.find((p) => p.name === primera)!;
  for (let i = 0; i < 10 && !(await enfocado(page).evaluate((e) => !!e.closest('[aria-label="Películas"]'))); i++) await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', primera);
  // The film's detail first, then "Reproducir"; Back twice returns to the results.
  await reproducirPelicula(page);
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/movie/demo/demo/${pelicula.stream_id}\\.(mp4|mkv|avi)$`));
  await teclas(page, 'Escape');
  await expect(reproductor(page)).toHaveCount(0);
  await cerrarDetallePelicula(page);

  await expect(page.getByTestId('buscar-consulta')).toHaveText('Accion en ');
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.screenshot({ path: 'test-results/buscar-1080.png' });
  const series = await etiquetas(page, 'Series');
  expect(series.length).toBeGreaterThan(0);
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', series[0]!);
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: series[0]! })).toBeVisible();
});

for (const [caso, fallo] of [
  ['an HTML page', { modo: 'html' }],
  ['an object instead of a list', { modo: 'json', cuerpo: '{"user_info":{"auth":0}}' }],
  ['a status 500', { modo: 'status', status: 500 }],
] as const) {
  test(`every stream list answered with ${caso} ends in a message, and Reintentar searches once the panel answers`, async ({ page, request }) => {
    await esperarCargaDelHome(page);
    for (const action of ACCIONES) await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action }, veces: 10_000, fallo });
    await abrirBuscar(page);
    await page.keyboard.type('acc');
    await expect(page.getByText('No se pudo conectar con el servidor')).toBeVisible({ timeout: 30_000 });

    await reiniciarControl(request, PANEL());
    await teclas(page, 'ArrowRight');
    for (let i = 0; i < 10 && (await enfocado(page).getAttribute('aria-label')) !== 'Reintentar'; i++) await teclas(page, 'ArrowRight');
    await teclas(page, 'Enter');
    await expect(fila(page, 'Canales').locator('.envoltorio-tv').first()).toBeVisible({ timeout: 20_000 });
  });
}

/** Centre x of the focused card and the result row it is in. */
const focoEnResultados = (page: Page) =>
  page.evaluate(() => {
    const e = [...document.querySelectorAll<HTMLElement>('[data-enfocado]')].filter((x) => x.offsetParent !== null).at(-1)!;
    const r = e.getBoundingClientRect();
    return { x: r.left + r.width / 2, fila: e.closest('[role="list"]')?.getAttribute('aria-label') ?? '', nombre: e.getAttribute('aria-label') ?? '' };
  });

/** The card of a result row whose centre is nearest x. */
const masCercanaEn = (page: Page, nombre: string, x: number) =>
  fila(page, nombre).evaluate((lista, x) => {
    let mejor = { d: Infinity, nombre: '' };
    for (const c of lista.querySelectorAll<HTMLElement>('.envoltorio-tv')) {
      const r = c.getBoundingClientRect();
      if (r.right <= 0 || r.left >= innerWidth) continue;
      const d = Math.abs(r.left + r.width / 2 - x);
      if (d < mejor.d) mejor = { d, nombre: c.getAttribute('aria-label') ?? '' };
    }
    return mejor.nombre;
  }, x);

test('Up and Down between result rows keep the column; channel logos are shown whole', async ({ page }) => {
  await esperarCargaDelHome(page);
  await abrirBuscar(page);
  await page.keyboard.type('el');
  await expect(fila(page, 'Canales').locator('.envoltorio-tv').nth(3)).toBeVisible({ timeout: 30_000 });
  await expect(fila(page, 'Series').locator('.envoltorio-tv').nth(3)).toBeVisible();
  // Right from the keyboard into the films, Down twice to the channels, then the third channel.
  for (let i = 0; i < 10 && !(await focoEnResultados(page)).fila; i++) await teclas(page, 'ArrowRight');
  await teclas(page, 'ArrowDown', 'ArrowDown');
  await expect.poll(async () => (await focoEnResultados(page)).fila).toBe('Canales');
  await teclas(page, 'ArrowRight', 'ArrowRight');
  const canal = await focoEnResultados(page);
  const serie = await masCercanaEn(page, 'Series', canal.x);
  expect(serie).not.toBe(await fila(page, 'Series').locator('.envoltorio-tv').first().getAttribute('aria-label'));
  await teclas(page, 'ArrowUp');
  await expect.poll(async () => (await focoEnResultados(page)).nombre).toBe(serie);
  await teclas(page, 'ArrowDown');
  await expect.poll(async () => (await focoEnResultados(page)).nombre).toBe(canal.nombre);
  await page.screenshot({ path: test.info().outputPath('buscar-columna.png') });
  // The logos keep their whole picture inside the card.
  const ajustes = await fila(page, 'Canales').locator('img').evaluateAll((imgs) => imgs.map((i) => getComputedStyle(i).objectFit));
  expect(ajustes.length).toBeGreaterThan(0);
  expect(new Set(ajustes)).toEqual(new Set(['contain']));
});

test('a physical keyboard types ñ and accented letters, as keys of a Spanish layout and as composed text', async ({ page }) => {
  await esperarCargaDelHome(page);
  await abrirBuscar(page);
  // Letters outside a US layout come as text, not as key codes: "españa é" whole.
  await page.keyboard.type('españa é');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('españa é');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('españa ');
  // The arrows still move the remote's focus over the on-screen keys, and they type there.
  await teclas(page, 'ArrowRight', 'Enter');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('españa b');
  // A Spanish keyboard's own keys: "ñ" has a key of its own, "ü" is a dead key and then "u".
  const cdp = await page.context().newCDPSession(page);
  const tecla = async (key: string, code: string, text?: string) => {
    await cdp.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', key, code, text, unmodifiedText: text });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code });
  };
  await tecla('ñ', 'Semicolon', 'ñ');
  await tecla('Dead', 'Quote');
  await tecla('ü', 'KeyU', 'ü');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('españa bñü');
});

test('on a phone the query is a real text field for the system keyboard, and the on-screen keyboard stays', async ({ browser }) => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  await esperarCargaDelHome(page);
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await expect(page.getByRole('heading', { name: 'Buscar' })).toBeVisible();
  const campo = page.getByRole('searchbox', { name: 'Texto a buscar' });
  await expect(campo).toBeVisible();
  await expect(campo).toHaveAttribute('inputmode', 'search');
  await campo.tap();
  await expect(campo).toBeFocused();
  // What the system keyboard (or voice typing) enters, ñ included, is the query.
  await page.keyboard.type('niño acc');
  await expect(campo).toHaveValue('niño acc');
  await campo.fill('acc');
  await expect(fila(page, 'Canales').locator('.envoltorio-tv').first()).toBeVisible({ timeout: 30_000 });
  // The search key closes the system keyboard without typing the on-screen key under the focus.
  await page.keyboard.press('Enter');
  await expect(campo).not.toBeFocused();
  await expect(campo).toHaveValue('acc');
  await expect(page.locator('.teclado-tecla').first()).toBeVisible();
  // The on-screen keys still write into the same query.
  await page.getByRole('button', { name: 'Borrar', exact: true }).tap();
  await expect(campo).toHaveValue('ac');
  await page.screenshot({ path: test.info().outputPath('buscar-telefono.png') });
  await page.close();
});
