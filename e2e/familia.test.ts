/*
 * Drives a real page through what a family account promises: a kids profile that sees no adult
 * titles, a parental PIN it cannot set, and sign-out and history deletion that really remove data.
 * The helpers at the top prepare state: one collects adult category names from the panel, another
 * sets a known PIN, a third signs in and enters the kids profile. Tests mix browser steps with
 * direct calls to the service, made through the page's own request object so that both share one
 * set of cookies. Reads of many elements at once do not wait, so each test first awaits a visible
 * sign that the screen has loaded.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, WEB, abrirComoDemo, reiniciarControl } from './ayudantes';
import { DEMO } from './cuenta_ayudantes';
import { cuentaNueva } from './perfil_ayudantes';
import { escribirConTeclado } from './buscar_ayudantes';
import { enfocado } from './vivo_ayudantes';
import { mapaDesdeTabla, TABLA_LIVE, TABLA_SERIES, TABLA_VOD } from '../src/services/tabla_categorias';

/** A family's account: a kids profile, a parental PIN a child cannot undo, sign-out and history that mean what they say. */

const PIN = '2468';
/**
 * Profile ids as the service receives them. Sent as perfil_actual, they tell it who is acting: 1
 * may create the PIN, 2 gets a 403.
 */
const NINOS = 2;
const PERFIL_1 = 1;

/**
 * The id may come as a number or a string, so it is turned into a string before being looked up in
 * a table.
 */
interface Categoria {
  category_id: string | number;
  category_name: string;
}

/** The emulator's adult categories of every list: the table's adult platform and the panel's own "ADULTOS"/"+18" names. */
async function categoriasAdultas(request: APIRequestContext): Promise<Set<string>> {
  // The order must match the actions in the loop below, because the index pairs them: at i = 1 the
  // VOD table judges the answer of get_vod_categories. Swapping one side alone would look ids up
  // in the wrong table.
  const tablas = [mapaDesdeTabla(TABLA_LIVE), mapaDesdeTabla(TABLA_VOD), mapaDesdeTabla(TABLA_SERIES)];
  const nombres = new Set<string>();
  for (const [i, accion] of ['get_live_categories', 'get_vod_categories', 'get_series_categories'].entries()) {
    const lista = (await (await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=${accion}`)).json()) as Categoria[];
    // Either test is enough: the table's platform for the id, or the start of the name. The
    // pattern is anchored, so "+18 Cine" matches by name while "Cine +18" would need the table.
    // The Set merges a name that occurs in several lists.
    for (const c of lista) if (tablas[i]!.get(String(c.category_id)) === 'Pornhub' || /^(ADULTOS|\+18)/.test(c.category_name)) nombres.add(c.category_name);
  }
  // Demands at least three distinct names. With an empty set, the later check that no tile
  // contains an adult name would pass without proving anything.
  expect(nombres.size).toBeGreaterThan(2);
  return nombres;
}

/** The demo account's parental PIN, made known: created again from "Perfil 1" through the service. */
async function fijarPinParental(page: Page): Promise<void> {
  // Forgetting comes first, so creation starts from an account without a PIN, whatever an earlier
  // run left. The page must already be signed in, since these calls carry its cookies.
  expect((await page.request.post(`${WEB()}/__control/olvidar_pin`, { data: { usuario_id: 57 } })).ok()).toBe(true);
  const r = await page.request.post(`${WEB()}/api_pin.php`, { form: { accion: 'crear_pin', perfil_id: '57', pin: PIN, perfil_actual: String(PERFIL_1) } });
  expect(await r.json()).toMatchObject({ success: true });
}

/** Signed in as the demo account, the kids profile chosen: home loaded. */
async function entrarComoNinos(page: Page): Promise<void> {
  // The order matters: the PIN is created while acting as profile 1, before the kids profile is
  // picked, because the service refuses creation from a kids profile.
  await abrirComoDemo(page);
  await fijarPinParental(page);
  await expect(page.getByRole('img', { name: 'Perfil infantil' })).toHaveCount(1);
  await page.getByText('Niños').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  // Waits until no loading strip is left. The row labels are then read in a single pass without
  // retries, and a row still loading would give a partial list.
  await expect(page.locator('.home-tira-carga')).toHaveCount(0, { timeout: 30_000 });
}

/**
 * Reads the aria-label of each tile in the named row, with '' for a tile that has none. It does
 * not wait: a row that is not there yields [], so callers need a positive check beside any "does
 * not contain".
 */
const etiquetas = (page: Page, fila: string) =>
  page.getByRole('list', { name: fila }).locator('.envoltorio-tv').evaluateAll((es) => es.map((e) => e.getAttribute('aria-label') ?? ''));

// The tests change state on the server (a PIN, a stored position, a new profile), so each one
// begins with a reset call to both the web service and the panel.
test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
  await reiniciarControl(request, PANEL());
});

test('"Niños": a home, search and "Explorar todo" of children\'s titles only, no "+18" tile, nothing adult', async ({ page, request }) => {
  const adultas = await categoriasAdultas(request);
  await entrarComoNinos(page);
  const apps = await etiquetas(page, 'Explorar Catálogo');
  expect(apps).not.toContain('Pornhub');
  expect(apps).toContain('Explorar todo');
  expect(apps.length).toBeLessThan(17);
  await expect(page.getByRole('heading', { name: 'Para los peques 🎈' })).toBeVisible();
  const fila = await etiquetas(page, 'Estrenos');
  // An empty row would satisfy the next filter trivially, so at least one title is required first.
  expect(fila.length).toBeGreaterThan(0);
  // The emulator names every adult item "Contenido N".
  expect(fila.filter((n) => /^Contenido \d+$/.test(n))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('ninos-home.png') });

  // Search: "co" finds the emulator's adult items for a grown-up; here none.
  await page.getByLabel('Buscar', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Buscar' })).toBeVisible();
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'a');
  await escribirConTeclado(page, 'co');
  await expect(page.getByTestId('buscar-consulta')).toHaveText('co');
  // The first result has to be on screen before the labels are collected, or an empty list would
  // count as "nothing adult found".
  await expect(page.locator('.buscar-resultados .envoltorio-tv').first()).toBeVisible({ timeout: 30_000 });
  const encontrados = await page.locator('.buscar-resultados .envoltorio-tv').evaluateAll((es) => es.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(encontrados.filter((n) => /^Contenido \d+$/.test(n))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('ninos-buscar.png') });
  await page.keyboard.press('Escape');
  await expect(page.getByText('En Línea')).toBeVisible();

  // "Explorar todo": none of the emulator's adult categories in any tab.
  await page.getByRole('list', { name: 'Explorar Catálogo' }).getByLabel('Explorar todo').click();
  await expect(page.getByRole('heading', { name: 'Explorar todo' })).toBeVisible();
  for (const tab of ['TV en Vivo', 'Películas', 'Series']) {
    // Anchored only at the start, so a tab whose accessible name goes on after the label, such as
    // "Series 12", still matches.
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    const panel = page.getByRole('tabpanel', { name: tab });
    await expect(panel.locator('.envoltorio-tv').first()).toBeVisible();
    const visibles = await panel.locator('.envoltorio-tv').evaluateAll((es) => es.map((e) => (e.textContent ?? '').trim()));
    expect(visibles.length).toBeGreaterThan(0);
    // Compares by inclusion because a tile's text may hold more than the category name: "ADULTOS
    // 12" is still caught by "ADULTOS".
    expect(visibles.filter((n) => [...adultas].some((a) => n.includes(a)))).toEqual([]);
  }
  await page.screenshot({ path: test.info().outputPath('ninos-explorar.png') });
});

test('"Niños" cannot create the parental PIN: /api_pin.php refuses it with 403', async ({ page }) => {
  await abrirComoDemo(page);
  // With the PIN forgotten beforehand, the refusal below can only come from the acting profile,
  // not from a PIN that already exists.
  expect((await page.request.post(`${WEB()}/__control/olvidar_pin`, { data: { usuario_id: 57 } })).ok()).toBe(true);
  const r = await page.request.post(`${WEB()}/api_pin.php`, { form: { accion: 'crear_pin', perfil_id: '57', pin: '0000', perfil_actual: String(NINOS) } });
  expect(r.status()).toBe(403);
  expect(await r.json()).toEqual({ success: false, message: 'Un perfil infantil no puede crear ni cambiar el PIN parental.' });
  // A 403 alone does not show that nothing was stored; the state still being 'nuevo' does.
  const estado = await page.request.post(`${WEB()}/api_pin.php`, { form: { accion: 'check_estado', perfil_id: '57' } });
  expect(await estado.json()).toMatchObject({ success: true, estado: 'nuevo' });
});

test('leaving "Niños" asks the parental PIN; a wrong one keeps the dialog open, emptied, with the message inside', async ({ page }) => {
  await entrarComoNinos(page);
  await page.getByLabel('Menú del perfil').click();
  await page.getByText('Cambiar Perfil').click();
  const dialogo = page.getByRole('dialog', { name: 'PIN parental' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo.getByText('Para salir del perfil infantil escribe el PIN parental.')).toBeVisible();
  const campo = dialogo.getByLabel('PIN');
  // Keyboard typing goes to whatever holds the focus, so the field must have it before the digits
  // are sent.
  await expect(campo).toBeFocused();
  await page.keyboard.type('0000');
  await expect(dialogo.getByRole('alert')).toHaveText('🚫 PIN Incorrecto');
  // No Enter is pressed: the fourth digit submits. The field must be empty and focused again, or
  // the next attempt would be appended to the four zeros instead of starting afresh.
  await expect(campo).toHaveValue('');
  await expect(campo).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('ninos-pin-incorrecto.png') });
  await page.keyboard.type(PIN);
  await expect(page.getByText('¿Quién está viendo ahora?')).toBeVisible();
  // The profile that was in use holds the focus.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Niños');
});

test('a device signed in before sessions existed (no cookie) lands on the login screen with its e-mail and the message', async ({ page }) => {
  // localStorage belongs to an origin, so the page has to be opened once before entries can be
  // written; the second visit starts the app with them in place.
  await page.goto('/');
  await page.evaluate((email) => {
    localStorage.clear();
    localStorage.setItem('navoria.isLoggedIn', 'true');
    localStorage.setItem('navoria.usuarioId', '57');
    // Stored as JSON, quotes included. The other values, 'true' and '57', are already valid JSON
    // as plain text.
    localStorage.setItem('navoria.email', JSON.stringify(email));
    localStorage.setItem('navoria.recordar', 'true');
  }, DEMO.email);
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('Tu sesión terminó. Inicia sesión de nuevo.');
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toHaveValue(DEMO.email);
  // With the e-mail filled in, the focus waits on the password, and the typing below relies on
  // that.
  await expect(page.getByPlaceholder('Contraseña')).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('sesion-terminada.png') });
  // Signing in again goes on as usual.
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('¿Quién está viendo ahora?')).toBeVisible();
  await expect(page.getByText('Niños')).toBeVisible();
});

test('"Borrar historial" empties "Continuar viendo" on a second browser context of the same profile', async ({ browser, page }) => {
  const web = WEB();
  // A separate context has its own cookies and storage, so it behaves like a second device and
  // needs its own sign-in.
  const otro = await browser.newContext({ baseURL: web });
  const segunda = await otro.newPage();
  await abrirComoDemo(page);
  await abrirComoDemo(segunda);
  // The same profile ("Perfil 1") watched a film half-way.
  const hecho = await page.request.post(`${web}/api.php?accion=guardar_posicion`, {
    form: { usuario_id: '57', perfil_id: String(PERFIL_1), tipo: 'film', id: '6600002', nombre: 'Acción en la Noche', extension: 'mp4', posicion: '120', duracion: '360' },
  });
  // The position (120 of 360, a third of the way) must be stored before either page opens the
  // profile, because both are expected to show the film when home loads.
  expect(await hecho.json()).toMatchObject({ success: true });
  await segunda.getByText('Perfil 1').click();
  const continuar = segunda.getByRole('region', { name: 'Continuar viendo' });
  await expect(continuar.getByLabel('Acción en la Noche')).toBeVisible({ timeout: 20_000 });

  // This device: Configuración → "Borrar historial de este perfil", confirmed.
  await page.getByText('Perfil 1').click();
  await expect(page.getByRole('region', { name: 'Continuar viendo' }).getByLabel('Acción en la Noche')).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Menú del perfil').click();
  await page.getByText('Configuración').click();
  await page.getByLabel('Borrar historial de este perfil').click();
  const dialogo = page.getByRole('dialog', { name: '¿Borrar el historial de este perfil?' });
  await expect(dialogo).toBeVisible();
  // The focus starts on the harmless choice, so a stray Enter deletes nothing. ArrowRight then
  // moves to the confirming button.
  await expect(enfocado(page)).toHaveText('Cancelar');
  await page.screenshot({ path: test.info().outputPath('borrar-historial.png') });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByText('✅ Historial borrado')).toBeVisible();
  // The message on screen is not taken as proof: the service is asked repeatedly until it returns
  // no positions for this profile.
  await expect
    .poll(async () => ((await (await page.request.get(`${web}/api.php?accion=get_datos_perfil&usuario_id=57&perfil_id=${PERFIL_1}`)).json()) as { posiciones: unknown[] }).posiciones.length)
    .toBe(0);

  // The other device sees it gone once its home loads the profile's data again.
  await segunda.reload();
  await segunda.getByText('Perfil 1').click();
  // Home has to be loaded first. On the profile chooser the region is absent anyway, and the count
  // of 0 would pass at once.
  await expect(segunda.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await expect(segunda.getByRole('region', { name: 'Continuar viendo' })).toHaveCount(0);
  await otro.close();
});

test('sign-out sends what is pending, then leaves no navoria entry and no profile copy on the device', async ({ page }) => {
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  // Waits until a copy of the profile's data exists on the device; otherwise finding none after
  // sign-out would prove nothing.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('navoria-perfil.datos_57_')))).toBe(true);
  await page.getByLabel('Menú del perfil').click();
  await page.getByText('Cerrar Sesión').click();
  const dialogo = page.getByRole('dialog', { name: '¿Cerrar sesión en este dispositivo?' });
  await expect(dialogo).toBeVisible();
  await expect(enfocado(page)).toHaveText('Cancelar');
  await page.screenshot({ path: test.info().outputPath('cerrar-sesion.png') });
  // "Cancelar" keeps everything.
  await page.keyboard.press('Enter');
  await expect(dialogo).toHaveCount(0);
  await expect(page.getByText('En Línea')).toBeVisible();
  await page.getByLabel('Menú del perfil').click();
  await page.getByText('Cerrar Sesión').click();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  // The prefix is matched without a dot, so it covers both the "navoria." entries and the
  // "navoria-perfil." copies.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('navoria')))).toEqual([]);
});

test('"Agregar Perfil" creates a kids profile with the keyboard; its avatar carries the mark and it sees no "+18"', async ({ page, request }) => {
  const c = await cuentaNueva(request);
  await page.goto('/');
  // Signing in through page.request puts the session cookie in the page's own context. The entries
  // written next only tell the app that someone is signed in; without the cookie it would end at
  // the login screen, as an earlier test shows.
  const r = await page.request.post(`${WEB()}/api.php?accion=login`, { form: { email: c.email, password: c.password } });
  expect(r.ok()).toBe(true);
  await page.evaluate((id) => {
    localStorage.clear();
    localStorage.setItem('navoria.isLoggedIn', 'true');
    localStorage.setItem('navoria.usuarioId', String(id));
  }, c.usuarioId);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Prueba Lista' })).toBeVisible();
  // The new account has a single profile, so one step to the right reaches "Agregar Perfil".
  await page.keyboard.press('ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Agregar Perfil');
  await page.keyboard.press('Enter');
  const dialogo = page.getByRole('dialog', { name: 'Agregar Perfil' });
  await expect(dialogo).toBeVisible();
  await expect(dialogo.getByLabel('Nombre del perfil')).toBeFocused();
  await page.keyboard.type('Peques');
  await dialogo.getByLabel('Imagen 4').click();
  await dialogo.getByRole('checkbox', { name: 'Perfil infantil' }).click();
  await page.screenshot({ path: test.info().outputPath('agregar-perfil.png') });
  await dialogo.getByText('Guardar').click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Peques' })).toBeVisible();
  // The mark is looked up inside the new profile's button, so a mark on another avatar would not
  // count.
  await expect(page.getByRole('button', { name: 'Peques' }).getByRole('img', { name: 'Perfil infantil' })).toBeVisible();
  await page.getByRole('button', { name: 'Peques' }).click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  expect(await etiquetas(page, 'Explorar Catálogo')).not.toContain('Pornhub');
});
