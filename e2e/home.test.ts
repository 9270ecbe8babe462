/*
 * Signs in as the demo user, picks a profile and checks what home shows, where the focus lands and
 * which address the player gets. Two servers stand behind it: the web service answers the content
 * request and the panel answers the stream lists, and faults are injected into one or the other to
 * see how home copes. A fault has to be in place before the click on the profile, because that
 * click starts the loading it is meant to disturb. Expected rows are read straight from the panel
 * and compared in order with the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, abrirComoDemo, entrarAlHome, inyectarFallo, registroPeticiones, reiniciarControl, teclas, WEB } from './ayudantes';
import { enfocado } from './vivo_ayudantes';
import { reproducirPelicula } from './pelicula_ayudantes';

/** The home screen in the real browser against the companion server, driven by the keyboard. */


interface Item {
  /**
   * Just the fields these tests read. The id may come as a number or as text, which makes no
   * difference because it is only placed in an address.
   */
  name: string;
  stream_id: number | string;
  container_extension?: string;
}

/** What the panel itself answers for one stream list (the source of truth for the rows). */
async function listaDelPanel(request: APIRequestContext, accion: string, categoria: string): Promise<Item[]> {
  const r = await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=${accion}&category_id=${categoria}`);
  return (await r.json()) as Item[];
}

const tarjetas = (page: Page) => page.getByRole('list', { name: 'Partidos de Hoy' }).locator('.tarjeta-evento-texto');
const posters = (page: Page) => page.getByRole('list', { name: 'Estrenos' }).getByRole('listitem');
const reproductor = (page: Page) => page.getByTestId('reproductor');
const listaLateral = (page: Page) => page.getByRole('complementary', { name: 'Lista de Contenido' });

test.beforeEach(async ({ request }) => {
  // Both servers are reset because the tests inject faults into both.
  await reiniciarControl(request, PANEL());
  await reiniciarControl(request, WEB());
});

test('after choosing a profile home shows En Línea, the Peru clock, today’s matches and the premieres, focus on the first catalogue', async ({ page }) => {
  await entrarAlHome(page);
  await expect(page.getByText(/^PE: \d{1,2}:\d{2}/)).toBeVisible();
  await expect(tarjetas(page).first()).toBeVisible();
  // toBeHidden also passes when the text was never there, so it is checked after the first card
  // has appeared and not before loading had begun.
  await expect(page.getByText(/Carga Completa/)).toBeHidden();
  // count() reads once without retrying. The visible row of matches does not prove the posters are
  // there, so the two bounds are about the row as it stands: 1 to 12 items.
  expect(await posters(page).count()).toBeLessThanOrEqual(12);
  expect(await posters(page).count()).toBeGreaterThan(0);
  // The sixteen catalogues, then "Explorar todo".
  await expect(page.getByRole('list', { name: 'Explorar Catálogo' }).getByRole('listitem')).toHaveCount(17);
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Movistar Plus');
  await page.screenshot({ path: 'test-results/home.png' });
});

test('a match chosen with the remote plays its live address with today’s matches as the zapping list; Back returns to the card', async ({ page, request }) => {
  await entrarAlHome(page);
  // "2" is the panel's first DIARIO category, so its channels open the row.
  const partidos = await listaDelPanel(request, 'get_live_streams', '2');
  const primero = partidos[0]!;
  // A name "A vs B" is shown as A, VS and B on separate lines; a third part, if present, is
  // dropped. toHaveText folds white space, so the line breaks compare as blanks.
  await expect(tarjetas(page).first()).toHaveText(primero.name.split(' vs ').slice(0, 2).join('\nVS\n'));

  await teclas(page, 'ArrowUp');
  await expect(page.locator('[data-enfocado]')).toHaveClass(/tarjeta-evento-marco/);
  // Right and Left cancel out, so Enter acts on the first card again, after showing that the row
  // can be walked in both directions.
  await teclas(page, 'ArrowRight', 'ArrowLeft', 'Enter');
  // A missing or empty extension falls back to ts.
  const ext = primero.container_extension ? primero.container_extension : 'ts';
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${primero.stream_id}.${ext}`);

  await page.waitForTimeout(1200);
  await teclas(page, 'ArrowUp');
  await expect(listaLateral(page)).toBeVisible();
  const entradas = listaLateral(page).locator('.lista-fila-texto');
  await expect(entradas.first()).toBeVisible();
  // allTextContents returns what is there at that instant, which is why the first entry is awaited
  // beforehand.
  const vistas = (await entradas.allTextContents()).slice(0, 4);
  // Order matters here. The entries may hold more than the name, so each one need only contain it;
  // with fewer than four matches both sides shorten alike.
  expect(vistas).toEqual(partidos.slice(0, 4).map((p) => expect.stringContaining(p.name)));

  // Two presses, because the side list is open over the player: one for the list, one for the
  // player.
  await teclas(page, 'Escape', 'Escape');
  await expect(reproductor(page)).toBeHidden();
  await expect(page.getByText('Partidos de Hoy')).toBeVisible();
  await expect(page.locator('[data-enfocado]')).toHaveClass(/tarjeta-evento-marco/);
});

test('a premiere shows its detail, then plays with the premieres as its list', async ({ page }) => {
  await entrarAlHome(page);
  await expect(posters(page).first()).toBeVisible();
  // Read once, after the first poster is visible. These labels serve twice: as the expected focus
  // and as the expected order of the player's list.
  const titulos = await posters(page).locator('[role="button"]').evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')));
  // Movistar Plus → Down to the heading, Down to the first poster.
  await teclas(page, 'ArrowDown', 'ArrowDown');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', titulos[0]!);
  await reproducirPelicula(page);
  const r = reproductor(page);
  await expect(r).toBeVisible();
  // Without the attribute the address becomes empty text, so the prefix check below fails plainly
  // instead of throwing on null.
  const url = (await r.getAttribute('data-url')) ?? '';
  // films play as movies; a series premiere would open its detail instead
  expect(url.startsWith(`${PANEL()}/movie/demo/demo/`) || url.startsWith(`${PANEL()}/live/demo/demo/`)).toBe(true);
  await page.waitForTimeout(1200);
  await teclas(page, 'ArrowUp');
  const entradas = listaLateral(page).locator('.lista-fila-texto');
  await expect(entradas.first()).toBeVisible();
  // The first three entries must follow the order of the posters, which shows that the zapping
  // list came from that row.
  expect((await entradas.allTextContents()).slice(0, 3)).toEqual(titulos.slice(0, 3).map((t) => expect.stringContaining(t!)));
});

test.describe('content reply that is not usable', () => {
  // Each reply is unusable for a different reason. The second has the right fields but success is
  // text and not a boolean; the last says success is true, so the status alone must turn it down.
  const casos: [string, Record<string, unknown>][] = [
    ['HTML', { modo: 'html' }],
    ['success as the text "true"', { modo: 'json', cuerpo: '{"success":"true","dns":"http://127.0.0.1:1","user":"u","pass":"p"}' }],
    ['no dns', { modo: 'json', cuerpo: '{"success":true,"user":"u","pass":"p"}' }],
    ['status 500', { modo: 'status', status: 500, cuerpo: '{"success":true}' }],
  ];
  // The loop registers one test per case while the file loads. The case name goes in the title
  // because titles must differ.
  for (const [caso, fallo] of casos) {
    test(`${caso} shows Offline, and reload with the remote brings it online`, async ({ page, request }) => {
      await abrirComoDemo(page);
      // Nothing withdraws this fault later, so the test relies on it being spent by the first
      // content request: the reload further down must get a usable answer.
      await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'get_contenido' }, fallo });
      await page.getByText('Perfil 1').click();
      // The fault touches just the content request, yet the row of matches is empty as well: home
      // shows both rows' placeholder texts when it is offline.
      await expect(page.getByText('Offline')).toBeVisible();
      await expect(page.getByText('No hay eventos programados')).toBeVisible();
      await expect(page.getByText('Próximamente')).toBeVisible();
      await page.screenshot({ path: `test-results/home-offline.png` });
      // Movistar Plus → heading → header (reload).
      await teclas(page, 'ArrowUp', 'ArrowUp');
      await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Recargar');
      await teclas(page, 'Enter');
      await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
      await expect(tarjetas(page).first()).toBeVisible();
    });
  }

  test('a content request that hangs ends Offline at its time-out', async ({ page, request }) => {
    await abrirComoDemo(page);
    // Here no answer comes at all, so home itself must give up. "Cargando..." is checked first to
    // see the waiting state, and the 15 seconds have to stay longer than the app's own limit.
    await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'get_contenido' }, fallo: { modo: 'colgar' } });
    await page.getByText('Perfil 1').click();
    await expect(page.getByText('Cargando...')).toBeVisible();
    await expect(page.getByText('Offline')).toBeVisible({ timeout: 15_000 });
  });
});

test('a daily category that fails is skipped and the rest still load', async ({ page, request }) => {
  await abrirComoDemo(page);
  // The category id in the query keeps the fault to one category; requests for the others don't
  // match it.
  await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_live_streams', category_id: '2' }, fallo: { modo: 'html' } });
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  // With category 2 lost, the row must open with the first channel of category 4.
  const sinLaPrimera = await listaDelPanel(request, 'get_live_streams', '4');
  await expect(tarjetas(page).first()).toHaveText(sinLaPrimera[0]!.name.split(' vs ').slice(0, 2).join('\nVS\n'));
  await expect(page.getByText(/Carga Completa/)).toBeHidden();
});

async function abrirMenu(page: Page): Promise<void> {
  // Movistar Plus → heading → header; Right to the avatar (the row's last button).
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
  await teclas(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Menú del perfil');
  await teclas(page, 'Enter');
  await expect(page.getByRole('menu')).toBeVisible();
}

/** The sign-out question holds the focus on "Cancelar"; Right and Enter confirm it. */
async function confirmarCierre(page: Page): Promise<void> {
  const dialogo = page.getByRole('dialog', { name: '¿Cerrar sesión en este dispositivo?' });
  await expect(dialogo).toBeVisible();
  // Awaiting the focus before pressing Right makes sure the key reaches the dialog and not the
  // menu it came from.
  await expect(enfocado(page)).toHaveText('Cancelar');
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveText('Cerrar sesión');
  await teclas(page, 'Enter');
}

test('"Cambiar Perfil" shows the profiles and Back does not return to home', async ({ page }) => {
  await entrarAlHome(page);
  await abrirMenu(page);
  // The menu opens on "Configuración", so one Down is "Cambiar Perfil" and two Downs are "Cerrar
  // Sesión".
  await teclas(page, 'ArrowDown', 'Enter');
  await expect(page.getByText('¿Quién está viendo ahora?')).toBeVisible();
  await teclas(page, 'Escape');
  // Tries the browser's own history after the remote's Back, since either could lead to home. A
  // count of 0 asks for home to be gone from the page, not merely hidden.
  await page.goBack();
  await expect(page.getByText('¿Quién está viendo ahora?')).toBeVisible();
  await expect(page.getByText('Explorar Catálogo')).toHaveCount(0);
});

test('"Cerrar Sesión" erases the store and leaves only the login screen, also after a reload', async ({ page }) => {
  await entrarAlHome(page);
  // Plants a setting so that the check after signing out covers more than what the sign-in stored
  // by itself.
  await page.evaluate(() => localStorage.setItem('navoria.modo_horizontal', 'false'));
  await abrirMenu(page);
  await page.screenshot({ path: 'test-results/home-menu.png' });
  await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
  await confirmarCierre(page);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // Nothing of the account stays: neither the settings nor any profile's copy of its data.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('navoria')))).toEqual([]);
  // Escape, Backspace and the browser's history are three ways back, and none may bring home up
  // again.
  await teclas(page, 'Escape', 'Backspace');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page.getByText('Explorar Catálogo')).toHaveCount(0);
  // A fresh load would sign in again if a usable session were left in the store or the cookies.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
});

test('the sign-in survives a browser restart, and "Cerrar Sesión" ends that session on the service', async ({ browser }) => {
  const primero = await browser.newContext({ baseURL: WEB() });
  const page = await primero.newPage();
  await entrarAlHome(page);
  // The state holds the cookies and localStorage, and has to be taken while the context is still
  // open.
  const estado = await primero.storageState();
  await primero.close();

  // A browser started again keeps the one-year cookie and the stored sign-in.
  const cookie = estado.cookies.find((c) => c.name === 'navoria_sesion')!;
  // Cookie expiry is in seconds and Date.now() in milliseconds, hence the factor of 1000.
  // 86,400,000 ms is one day, so the cookie must last over 300 days, which leaves room below a
  // full year.
  expect(cookie.expires * 1000).toBeGreaterThan(Date.now() + 300 * 86_400_000);
  expect([cookie.httpOnly, cookie.sameSite]).toEqual([true, 'Strict']);
  const segundo = await browser.newContext({ baseURL: WEB(), storageState: estado });
  const otra = await segundo.newPage();
  await otra.goto('/');
  // A profile button on the first load, with no login step, shows that the saved state was enough.
  await expect(otra.getByRole('button', { name: 'Papá' })).toBeVisible();
  await otra.getByText('Perfil 1').click();
  await expect(otra.getByText('En Línea')).toBeVisible({ timeout: 20_000 });

  await abrirMenu(otra);
  await teclas(otra, 'ArrowDown', 'ArrowDown', 'Enter');
  await confirmarCierre(otra);
  await expect(otra.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // The old cookie opens nothing any more.
  await expect
    .poll(async () => {
      // The cookie's value is sent by hand because signing out may have removed it from this
      // context. A 403 doesn't throw here, so the poll can read the status and try again until the
      // service has ended the session.
      const r = await segundo.request.get(`${WEB()}/api.php?accion=get_perfiles&usuario_id=57`, {
        headers: { Cookie: `navoria_sesion=${cookie.value}` },
      });
      return r.status();
    })
    .toBe(403);
  await segundo.close();
});

test('with no premieres, "TODOS LOS ESTRENOS" says so and Back is focused', async ({ page, request }) => {
  await abrirComoDemo(page);
  await inyectarFallo(request, WEB(), { ruta: '/api.php', query: { accion: 'get_contenido' }, fallo: { modo: 'html' } });
  await page.getByText('Perfil 1').click();
  // Exact, so that a longer text containing the same word doesn't match.
  await expect(page.getByText('Próximamente', { exact: true })).toBeVisible();
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Movistar Plus');
  // Down from the catalogue buttons: the empty row's "VER TODO +".
  await teclas(page, 'ArrowDown');
  await expect(page.locator('[data-enfocado]')).toHaveText('VER TODO +');
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'TODOS LOS ESTRENOS 🔥' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Próximamente: todavía no hay estrenos en tu panel.' })).toBeVisible();
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Volver');
  await page.screenshot({ path: test.info().outputPath('estrenos-vacio.png') });
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'TODOS LOS ESTRENOS 🔥' })).toBeHidden();
  // Focus comes back to the button that opened the screen.
  await expect(page.locator('[data-enfocado]')).toHaveText('VER TODO +');
});

test('a panel that never answers the account summary does not hold home back, now or at a reload', async ({ page, request }) => {
  // The null stands for a request with no action parameter, which is how the summary is asked for.
  // The high count keeps later tries hanging too, and injecting it before the sign-in means no
  // summary request slips past.
  await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: null }, veces: 100, fallo: { modo: 'colgar' } });
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  // Well before the summary's 10 s time-out.
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 4_000 });
  // Also shorter than the 10 seconds, so the loading strip can't be waiting for the summary to
  // time out.
  await expect(page.locator('.home-tira-carga')).toHaveCount(0, { timeout: 8_000 });
  await expect(tarjetas(page).first()).toBeVisible();
  // Counts from the panel's own record of requests. It is a function because the figure is taken
  // before and after the reload, and must be 1 both times.
  const resumenes = async () =>
    (await registroPeticiones(request, PANEL())).filter((p) => p.ruta === '/player_api.php' && !new URLSearchParams(p.query).has('action')).length;
  expect(await resumenes()).toBe(1);
  // The header's "Recargar" with the remote: online again at once, and the summary is not asked again.
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Recargar');
  await teclas(page, 'Enter');
  await expect(page.locator('.home-tira-carga')).toHaveCount(0, { timeout: 8_000 });
  await expect(page.getByText('En Línea')).toBeVisible();
  expect(await resumenes()).toBe(1);
});
