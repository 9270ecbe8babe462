import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, esperarCuadrosSubiendo, inyectarFallo, registroPeticiones, reiniciarControl, teclas, WEB } from './ayudantes';
import { mapaDesdeTabla, TABLA_SERIES, TABLA_VOD } from '../src/services/tabla_categorias';
import { enfocado, reproductor, type CategoriaDelPanel, type ItemDelPanel } from './vivo_ayudantes';
import { cerrarDetallePelicula, reproducirPelicula } from './pelicula_ayudantes';

/** "Explorar todo" with the keyboard only, against the operator's panel and an independent one. */

/** Film and series ids of the table (no id is in both). */
const TABLA = new Map([...mapaDesdeTabla(TABLA_VOD), ...mapaDesdeTabla(TABLA_SERIES)]);


/**
 * Asks the panel directly, outside the page, with the fixed password "demo" for whichever user is
 * given. The type argument is only a promise to the compiler and nothing checks the reply. The
 * request reaches the same panel as the page's, so where a fault is set the order of the calls
 * matters.
 */
async function api<T>(request: APIRequestContext, usuario: string, consulta: string): Promise<T> {
  return (await (await request.get(`${PANEL()}/player_api.php?username=${usuario}&password=demo&${consulta}`)).json()) as T;
}

/** Home → the last button of "Explorar Catálogo" with the arrows. */
async function abrirExplorar(page: Page): Promise<void> {
  // The Rights below are counted from this first button, so it must hold the focus before they are
  // sent.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  // Sixteen has to cover the steps from the first button to the last one; if the row outgrew it,
  // the check that follows would stop the test.
  for (let i = 0; i < 16; i++) await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Explorar todo');
  await expect(enfocado(page)).toBeInViewport();
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Explorar todo' })).toBeVisible();
  // The screen opens with the focus on its first tab, and the callers count their arrows from
  // there.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'TV en Vivo');
}

/** Presses a key until the focus is on the row with this name (a bounded number of times). */
async function irHasta(page: Page, tecla: string, nombre: string, maximo: number): Promise<void> {
  // The name is read before each press, so no key is sent if the focus is already on the row. The
  // limit turns a row that cannot be reached into a failure instead of an endless loop.
  for (let i = 0; i < maximo; i++) {
    if ((await enfocado(page).getAttribute('aria-label')) === nombre) return;
    await teclas(page, tecla);
  }
  // Covers the last press, which the loop does not look at again, and retries while the focus is
  // still moving.
  await expect(enfocado(page)).toHaveAttribute('aria-label', nombre);
}

/**
 * The tab shows its number of categories after its name, so only the beginning is matched.
 */
const pestana = (page: Page, nombre: string) => page.getByRole('tab', { name: new RegExp(`^${nombre}`) });

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
  // One test switches the panel profile at the web service, and without this reset the next test
  // would sign in to the wrong panel.
  await reiniciarControl(request, WEB());
});
// The reset before each test cannot clear what the last one leaves behind, so the web service is
// put back once more at the end.
test.afterAll(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

test('operator panel: every list in three tabs; a channel, a film and a series reached and played with the remote', async ({ page, request }) => {
  // The three replies come back in the order of the action names, whichever arrives first, so each
  // lands in its own variable.
  const [vivas, pelis, series] = await Promise.all(
    ['get_live_categories', 'get_vod_categories', 'get_series_categories'].map((a) => api<CategoriaDelPanel[]>(request, 'demo', `action=${a}`)),
  );
  await entrarAlHome(page);
  await abrirExplorar(page);
  await expect(pestana(page, 'TV en Vivo')).toContainText(String(vivas!.length));
  await expect(pestana(page, 'Películas')).toContainText(String(pelis!.length));
  await expect(pestana(page, 'Series')).toContainText(String(series!.length));
  await page.screenshot({ path: test.info().outputPath('explorar-vivo.png') });

  // Live: past "Favoritos" and "Todas", the first folder opens in place and a channel plays with its folder to zap through.
  const canales = await api<ItemDelPanel[]>(request, 'demo', `action=get_live_streams&category_id=${vivas![0]!.category_id}`);
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Todas');
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', vivas![0]!.category_name);
  await teclas(page, 'Enter');
  await expect(page.getByRole('button', { name: canales[0]!.name, exact: true })).toBeVisible();
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', canales[0]!.name!);
  await teclas(page, 'Enter');
  // The live address may end in either container; what has to match is the id of the channel
  // chosen.
  await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/live/demo/demo/${canales[0]!.stream_id}\\.(ts|m3u8)$`));
  await esperarCuadrosSubiendo(page);
  await teclas(page, 'Escape');
  // Back from the player returns to the channel inside the folder, which is still open. The Ups
  // that follow are counted from here.
  await expect(enfocado(page)).toHaveAttribute('aria-label', canales[0]!.name!);

  // Films: a category opens as a poster grid, a film plays from /movie/, Back returns card → row.
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
  // The four Ups went from the channel to its folder, to "Todas", to "Favoritos" and to the tab.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'TV en Vivo');
  await teclas(page, 'ArrowRight');
  await expect(pestana(page, 'Películas')).toHaveAttribute('aria-selected', 'true');
  // Index 1 is the second category: the three Downs pass "Todas", then category 0, and stop on
  // this one.
  const peliculas = await api<ItemDelPanel[]>(request, 'demo', `action=get_vod_streams&category_id=${pelis![1]!.category_id}`);
  // "Todas" first, then the panel's categories.
  await teclas(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', pelis![1]!.category_name);
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', peliculas[0]!.name!);
  await page.screenshot({ path: test.info().outputPath('explorar-peliculas.png') });
  // Enter on a card does not play at once but opens the film's detail, so a helper takes both
  // steps.
  await reproducirPelicula(page);
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/movie/demo/demo/${peliculas[0]!.stream_id}.${peliculas[0]!.container_extension}`);
  await esperarCuadrosSubiendo(page);
  await teclas(page, 'Escape');
  // The way back has three levels: the player closes to the detail, the detail to the card, and
  // the next Escape closes the grid to its category row.
  await cerrarDetallePelicula(page);
  await expect(enfocado(page)).toHaveAttribute('aria-label', peliculas[0]!.name!);
  await teclas(page, 'Escape');
  await expect(enfocado(page)).toHaveAttribute('aria-label', pelis![1]!.category_name);

  // Series: a card opens the series detail.
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight');
  // Three Ups led from the second category through the first and "Todas" to the tabs, and Right
  // moved one tab on.
  await expect(pestana(page, 'Series')).toHaveAttribute('aria-selected', 'true');
  const registros = await api<{ name: string }[]>(request, 'demo', `action=get_series&category_id=${series![0]!.category_id}`);
  // One Down for "Todas", one for the first series category, and Enter opens its grid.
  await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', registros[0]!.name);
  await teclas(page, 'Enter');
  await expect(page.getByText('Temporada 1').first()).toBeVisible();
  await teclas(page, 'Escape');
  await expect(enfocado(page)).toHaveAttribute('aria-label', registros[0]!.name);
});

test('independent panel: every category of each list is reachable, an avi film plays from /movie/ with frames', async ({ page, request }) => {
  // The profile decides which panel account the app is given, so it has to be changed before
  // signing in. From then on the user name in the addresses is "independiente".
  expect((await request.post(`${WEB()}/__control/perfil_panel`, { data: { perfil: 'independiente' } })).ok()).toBeTruthy();
  // Read with the same account that the page will use, because the two accounts can have different
  // lists.
  const pelis = await api<CategoriaDelPanel[]>(request, 'independiente', 'action=get_vod_categories');
  await entrarAlHome(page);
  await abrirExplorar(page);
  await teclas(page, 'ArrowRight');
  // The remote walks to the last film category of the panel's list, past the rows in the DOM, and back.
  await teclas(page, 'ArrowDown');
  // From "Todas" the last category is as many Downs away as there are categories; twice that
  // number leaves slack and still ends.
  await irHasta(page, 'ArrowDown', pelis.at(-1)!.category_name, pelis.length * 2);
  await expect(enfocado(page)).toBeInViewport();
  // Coming all the way back shows that rows taken out of the page while scrolling down can be
  // reached again.
  await irHasta(page, 'ArrowUp', pelis[0]!.category_name, pelis.length * 2);

  const films = await api<ItemDelPanel[]>(request, 'independiente', `action=get_vod_streams&category_id=${pelis[0]!.category_id}`);
  // Checks the panel's data before relying on it: if the first film were not an avi, the rest
  // would prove nothing about that format.
  expect(films[0]!.container_extension).toBe('avi');
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', films[0]!.name!);
  await reproducirPelicula(page);
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/movie/independiente/demo/${films[0]!.stream_id}.avi`);
  await esperarCuadrosSubiendo(page);
});

test('a category list with an id twice shows it once; a failed category says so and Reintentar loads it', async ({ page, request }) => {
  // The last two film categories: home's premieres never ask for them.
  const pelis = await api<CategoriaDelPanel[]>(request, 'demo', 'action=get_vod_categories');
  const [a, b] = pelis.slice(-2) as [CategoriaDelPanel, CategoriaDelPanel];
  // The false list has five entries: two good categories, the first one's id again under another
  // name, a number and null. Two rows must remain, and the first name given for the repeated id
  // wins.
  await inyectarFallo(request, PANEL(), {
    ruta: '/player_api.php',
    query: { action: 'get_vod_categories' },
    fallo: { modo: 'json', cuerpo: JSON.stringify([a, b, { ...a, category_name: 'Repetida' }, 7, null]) },
  });
  // Naming the category in the query spoils this one list only; requests for other categories do
  // not match.
  await inyectarFallo(request, PANEL(), {
    ruta: '/player_api.php',
    query: { action: 'get_vod_streams', category_id: String(b.category_id) },
    fallo: { modo: 'html' },
  });
  await entrarAlHome(page);
  await abrirExplorar(page);
  await teclas(page, 'ArrowRight');
  // The number on the tab is that of the categories kept, 2, and not that of the five entries
  // received.
  await expect(pestana(page, 'Películas')).toContainText('2');
  const lista = page.getByRole('list', { name: 'Categorías de Películas' });
  // An array makes this check strict about number and order, so a leftover "Repetida" would fail
  // it.
  await expect(lista.getByRole('button')).toHaveText(['Todas', a.category_name, b.category_name]);

  // The three Downs pass "Todas" and the first category and stop on the second, the one whose list
  // is spoiled.
  await teclas(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
  await expect(page.getByText('No se pudo cargar la categoría')).toBeVisible();
  // In the film tab the focus goes to the retry button by itself, so the next Enter retries with
  // no arrow in between.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Reintentar');
  await page.screenshot({ path: test.info().outputPath('explorar-fallo.png') });
  await teclas(page, 'Enter');
  // Asked for after the page has had its failed load, so that it is the page and not this request
  // that meets the fault.
  const films = await api<ItemDelPanel[]>(request, 'demo', `action=get_vod_streams&category_id=${b.category_id}`);
  await expect(enfocado(page)).toHaveAttribute('aria-label', films[0]!.name!);
});

test('operator panel: a Netflix load asks each of its categories once, with the action of the list it came from', async ({ page, request }) => {
  const [vivas, pelis, series] = await Promise.all(
    ['get_live_categories', 'get_vod_categories', 'get_series_categories'].map((a) => api<CategoriaDelPanel[]>(request, 'demo', `action=${a}`)),
  );
  // Ids are turned into text before the lookup, as the panel may send them as numbers or as
  // strings.
  const netflix = (l: CategoriaDelPanel[]) => l.filter((c) => TABLA.get(String(c.category_id)) === 'Netflix');
  // No live category belongs to Netflix in the table, so a live request during the load could not
  // be a right one.
  expect(netflix(vivas!)).toEqual([]);
  // Films come first and then series, each in the panel's order. The comparison at the end is
  // exact, so a repeated, missing or misplaced request fails it.
  const esperadas = [
    ...netflix(pelis!).map((c) => `get_vod_streams ${c.category_id}`),
    ...netflix(series!).map((c) => `get_series ${c.category_id}`),
  ];
  await entrarAlHome(page);
  // Home goes on loading after it appears. Its requests must be over before the log is started
  // afresh on the next line, or they would be counted as the catalogue's.
  await expect(page.getByText(/Analizando contenido|Carga Completa/)).toBeHidden();
  await reiniciarControl(request, PANEL());
  // Stops as soon as Netflix has the focus, after at most four Rights.
  for (let i = 0; i < 4 && (await enfocado(page).getAttribute('aria-label')) !== 'Netflix'; i++) await teclas(page, 'ArrowRight');
  await teclas(page, 'Enter');
  await expect(page.locator('.catalogo .tarjeta-catalogo').first()).toBeVisible();
  // The strip is also absent before the load begins, so its disappearance only means the end once
  // a card has been seen, as the line above makes sure.
  await expect(page.locator('.catalogo-franja')).toHaveCount(0, { timeout: 30_000 });
  // Requests without a category, such as those for the category lists themselves, are left out of
  // the comparison.
  const pedidas = (await registroPeticiones(request, PANEL()))
    .filter((r) => r.ruta === '/player_api.php' && r.query.includes('category_id='))
    .map((r) => {
      // Parsing the query makes the result independent of the order in which the app writes its
      // parameters.
      const q = new URLSearchParams(r.query);
      return `${q.get('action')} ${q.get('category_id')}`;
    });
  // No get_live_streams first: a film category is asked for films only.
  expect(pedidas).toEqual(esperadas);
});

test('Back from a category far down the film list returns to its row, drawn and focused; its grid shows the panel JPEG posters', async ({ page, request }) => {
  const pelis = await api<CategoriaDelPanel[]>(request, 'demo', 'action=get_vod_categories');
  await entrarAlHome(page);
  await abrirExplorar(page);
  await teclas(page, 'ArrowRight');
  await expect(pestana(page, 'Películas')).toHaveAttribute('aria-selected', 'true');
  // Past "Todas" to the first category.
  await teclas(page, 'ArrowDown', 'ArrowDown');
  // The index in pelis of the row that holds the focus, kept across both turns. The first turn
  // presses Down 4 times and one more at its end, so the second starts at 5 and needs 25 presses
  // to reach 30.
  let fila = 0;
  // A row near the top, then one far below the first screenful (the list scrolls to reach it).
  for (const destino of [4, 30]) {
    for (; fila < destino; fila++) await teclas(page, 'ArrowDown');
    const nombre = pelis[destino]!.category_name;
    await expect(enfocado(page)).toHaveAttribute('aria-label', nombre);
    await teclas(page, 'Enter');
    await expect(page.locator('.explorar-rejilla .tarjeta-catalogo').first()).toBeVisible();
    const cartel = page.locator('.explorar-rejilla img').first();
    await expect(cartel).toHaveAttribute('src', /\/img\/poster\/\d+\.jpg$/);
    // An image still loading counts as 0, and a broken one has a natural width of 0, so only a
    // decoded poster 300 pixels wide ends the wait.
    await expect.poll(() => cartel.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBe(300);
    // The focus is moved inside the grid first, so that Back has to remember the category row and
    // cannot lean on the position of the card.
    await teclas(page, 'ArrowDown', 'ArrowRight');
    await teclas(page, 'Escape');
    // Looks for the focus inside the category list only, in both turns, whatever the number in the
    // name suggests.
    const fila31 = page.locator('.explorar-lista .explorar-categoria[data-enfocado]');
    await expect(fila31).toHaveAttribute('aria-label', nombre);
    await expect(fila31).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`explorar-vuelta-${destino + 1}.png`) });
    // The next Down goes on down the list, not up to the title bar.
    await teclas(page, 'ArrowDown');
    // Needs a row after the target, so the film list must hold at least 32 categories for the
    // second turn.
    await expect(enfocado(page)).toHaveAttribute('aria-label', pelis[destino + 1]!.category_name);
    await expect(enfocado(page)).toBeInViewport();
    fila++;
  }
});

test('a live folder that failed: after Reintentar the focus is on its first channel', async ({ page, request }) => {
  const vivas = await api<CategoriaDelPanel[]>(request, 'demo', 'action=get_live_categories');
  // The last live category, far from what home reads, so that the fault is still waiting when this
  // screen asks for the folder.
  const carpeta = vivas.at(-1)!;
  await inyectarFallo(request, PANEL(), {
    ruta: '/player_api.php',
    query: { action: 'get_live_streams', category_id: String(carpeta.category_id) },
    fallo: { modo: 'html' },
  });
  await entrarAlHome(page);
  await abrirExplorar(page);
  await teclas(page, 'ArrowDown');
  // The walk starts on "Favoritos", so "Todas" and then every category are ahead of it: one press
  // more than there are categories, and the limit allows one beyond that.
  await irHasta(page, 'ArrowDown', carpeta.category_name, vivas.length + 2);
  await teclas(page, 'Enter');
  await expect(page.getByText('No se pudo cargar la categoría')).toBeVisible();
  // In a live folder the focus stays on the header after a failure, so unlike in the film grid a
  // Down is needed to reach the retry row.
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toContainText('Reintentar');
  await teclas(page, 'Enter');
  const canales = await api<ItemDelPanel[]>(request, 'demo', `action=get_live_streams&category_id=${carpeta.category_id}`);
  // The retry row disappears when the channels arrive. The focus must pass to the first of them
  // and not be lost with the row.
  await expect(enfocado(page)).toContainText(canales[0]!.name!);
  await expect(enfocado(page)).toBeInViewport();
});

test.describe('a category reopened', () => {
  // The second value is the start of the action name: "get_vod" is completed to the categories or
  // the streams action below, while "get_series" is itself the action for the items.
  for (const [tab, accion, campo] of [
    ['Películas', 'get_vod', 'name'],
    ['Series', 'get_series', 'name'],
  ] as const) {
    test(`${tab}: Enter, Back, Enter again focuses the first card of the grid, and Down walks the grid`, async ({ page, request }) => {
      const categorias = await api<CategoriaDelPanel[]>(request, 'demo', `action=${accion === 'get_vod' ? 'get_vod_categories' : 'get_series_categories'}`);
      const items = await api<Record<string, string>[]>(
        request,
        'demo',
        `action=${accion === 'get_vod' ? 'get_vod_streams' : 'get_series'}&category_id=${categorias[0]!.category_id}`,
      );
      await entrarAlHome(page);
      await abrirExplorar(page);
      await teclas(page, 'ArrowRight');
      // Films are one tab to the right of live television and series are two.
      if (tab === 'Series') await teclas(page, 'ArrowRight');
      await expect(pestana(page, tab)).toHaveAttribute('aria-selected', 'true');
      // Past "Todas" to the first category.
      await teclas(page, 'ArrowDown', 'ArrowDown');
      await expect(enfocado(page)).toHaveAttribute('aria-label', categorias[0]!.category_name);
      // Both rounds open the same category. The first goes back to the row and the second stays in
      // the grid, so what follows is tested on a reopened grid.
      for (let vez = 0; vez < 2; vez++) {
        await teclas(page, 'Enter');
        await expect(enfocado(page)).toHaveAttribute('aria-label', items[0]![campo]!);
        // Exactly one focused card in the grid: none would mean the focus is lost, two that the
        // earlier visit left its mark.
        await expect(page.locator('.explorar-rejilla [data-enfocado]')).toHaveCount(1);
        if (vez === 0) {
          await teclas(page, 'Escape');
          await expect(enfocado(page)).toHaveAttribute('aria-label', categorias[0]!.category_name);
        }
      }
      await page.screenshot({ path: test.info().outputPath(`explorar-reabierta-${tab}.png`) });
      // The focus walks the grid that is shown, not the hidden category list below it.
      await teclas(page, 'ArrowDown');
      await expect(page.locator('.explorar-rejilla [data-enfocado]')).toHaveCount(1);
      // Taken with the check above, this shows that the key moved within the grid and did not also
      // reach the list behind it.
      await expect(page.locator('.explorar-lista [data-enfocado]')).toHaveCount(0);
    });
  }
});

test('"Todas" opens every film in one grid; the sort goes A–Z, then by date added, and each tab keeps its own after a reload', async ({ page, request }) => {
  const todas = await api<(ItemDelPanel & { added?: string | number })[]>(request, 'demo', 'action=get_vod_streams');
  await entrarAlHome(page);
  await abrirExplorar(page);
  await teclas(page, 'ArrowRight');
  await expect(pestana(page, 'Películas')).toHaveAttribute('aria-selected', 'true');
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Todas');
  await teclas(page, 'Enter');
  const grid = page.locator('.explorar-rejilla [role="grid"]');
  // The grid's name carries the total, so one check proves that the count is that of the whole
  // film list.
  await expect(grid).toHaveAttribute('aria-label', `Todas: ${todas.length}`);
  await expect(enfocado(page)).toHaveAttribute('aria-label', todas[0]!.name!);
  // Up to the title, Right to the order: the panel's, then A–Z, then the newest first.
  // The emulator sends one film without a name: only the named ones are compared.
  const nombres = (l: typeof todas) => l.filter((i) => typeof i.name === 'string').slice(0, 4).map((i) => i.name);
  // The film without a name still gets a card with some label, and this set is used to leave that
  // label out.
  const conNombre = new Set(todas.map((i) => i.name).filter((n): n is string => typeof n === 'string'));
  // Reads eight cards and keeps the first four with a known name, so up to four unnamed ones among
  // them do no harm. The expected lists are cut to four in the same way.
  const primeras = async () =>
    (await grid.locator('.tarjeta-catalogo').evaluateAll((t) => t.slice(0, 8).map((e) => e.getAttribute('aria-label')))).filter((n) => n !== null && conNombre.has(n)).slice(0, 4);
  await teclas(page, 'ArrowUp', 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Orden: Como en el panel');
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Orden: A–Z');
  // Sorts a copy, because sort changes its array and the panel's order is needed again below. Case
  // and accents are ignored, and digits compare as numbers, so "2" comes before "10".
  const az = [...todas].sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? ''), 'es', { sensitivity: 'base', numeric: true }));
  // Polled because the label of the button can change before the cards have been redrawn in the
  // new order.
  await expect.poll(primeras).toEqual(nombres(az));
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Orden: Recientes');
  // A film without a date counts as 0 and goes to the end. The sort is stable, so films with the
  // same date keep the panel's order.
  const recientes = [...todas].sort((a, b) => Number(b.added ?? 0) - Number(a.added ?? 0));
  await expect.poll(primeras).toEqual(nombres(recientes));
  await page.screenshot({ path: test.info().outputPath('explorar-todas-recientes.png') });
  // Down is the grid, in that order.
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', recientes[0]!.name!);

  // After a reload the films keep "Recientes"; the series still have the panel's order.
  await page.reload();
  // A reload goes back to the choice of profile, so the same profile has to be entered again
  // before its saved order can be seen.
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await abrirExplorar(page);
  // Right to films, Down to "Todas", Enter to open it: the order is shown at once without touching
  // its button.
  await teclas(page, 'ArrowRight', 'ArrowDown', 'Enter');
  await expect(page.locator('.explorar-orden')).toHaveAttribute('aria-label', 'Orden: Recientes');
  // Back to the "Todas" row, Up to the tabs, Right to series, Down to its own "Todas" and Enter.
  await teclas(page, 'Escape', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'Enter');
  await expect(pestana(page, 'Series')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.explorar-orden')).toHaveAttribute('aria-label', 'Orden: Como en el panel');
});

test('"TV en Vivo": "Todas" holds every channel in one folder; its order goes A–Z, then by date added, kept for the tab after a reload', async ({ page, request }) => {
  const todos = await api<(ItemDelPanel & { added?: string | number })[]>(request, 'demo', 'action=get_live_streams');
  const conNombre = todos.filter((c) => typeof c.name === 'string');
  await entrarAlHome(page);
  await abrirExplorar(page);
  // "Todas" comes right after the profile's "Favoritos".
  await teclas(page, 'ArrowDown', 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Todas');
  await teclas(page, 'Enter');
  const lista = page.getByRole('list', { name: 'Categorías de TV en vivo' });
  // The channels are read from the open folder itself and cut to five; a row without a label is
  // dropped, as unnamed channels are from the expected list.
  const primeros = async () =>
    (await lista.locator('.carpeta-canal').evaluateAll((t) => t.slice(0, 5).map((e) => e.getAttribute('aria-label')))).filter((n): n is string => n !== null);
  await expect.poll(primeros).toEqual(conNombre.slice(0, 5).map((c) => c.name));
  // The header's row: "Guía", then the order; the channels stay below.
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Guía de Todas');
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Orden: Como en el panel');
  await teclas(page, 'ArrowRight');
  // The order button is the last in the row, so one more Right must leave the focus where it is
  // and not send it elsewhere.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Orden: Como en el panel');
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Orden: A–Z');
  const az = [...conNombre].sort((a, b) => String(a.name).localeCompare(String(b.name), 'es', { sensitivity: 'base', numeric: true }));
  await expect.poll(primeros).toEqual(az.slice(0, 5).map((c) => c.name));
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Orden: Recientes');
  // Newest first; among channels added at once, the panel's order.
  const recientes = [...todos].sort((a, b) => Number(b.added ?? 0) - Number(a.added ?? 0)).filter((c) => typeof c.name === 'string');
  // Unnamed channels are taken out after sorting, which leaves the order of the others as it was.
  await expect.poll(primeros).toEqual(recientes.slice(0, 5).map((c) => c.name));
  await page.screenshot({ path: test.info().outputPath('explorar-vivo-todas-recientes.png') });
  // Down from the row is the first channel in that order; it plays with the folder in that order.
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', recientes[0]!.name!);
  await teclas(page, 'ArrowUp', 'ArrowLeft', 'ArrowLeft');
  // Up went back to the order button and the two Lefts passed the guide button to the folder's own
  // header, so the row is walked the same way in both directions.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Todas');

  // The films' order is their own; after a reload the live tab keeps "Recientes".
  await page.reload();
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await abrirExplorar(page);
  await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
  // The live tab has an order button of its own in the folder header, with a different class from
  // the one above the film and series grids.
  await expect(page.locator('.carpeta-orden')).toHaveAttribute('aria-label', 'Orden: Recientes');
  // Opening the folder left the focus on its header, so two Ups pass "Favoritos" and reach the
  // tabs; then Right, Down and Enter open "Todas" of the films.
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'Enter');
  await expect(pestana(page, 'Películas')).toHaveAttribute('aria-selected', 'true');
  // The live tab was left on "Recientes", so the panel's order here shows that the choice is
  // stored per tab.
  await expect(page.locator('.explorar-orden')).toHaveAttribute('aria-label', 'Orden: Como en el panel');
});
