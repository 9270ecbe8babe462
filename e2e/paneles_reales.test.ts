/*
 * Checks the app against panel replies with unusual forms and against accounts that are refused.
 * Each test picks an account on the web server, reads the raw reply from the panel to learn what
 * to expect, then walks the app with the keyboard. Several first assert that the raw reply really
 * has the odd form, since the test would prove nothing if the emulator began to send the ordinary
 * one. Both servers are reset before each test because the chosen account outlives the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, WEB, abrirComoDemo, entrarAlHome, esperarCuadrosSubiendo, reiniciarControl, teclas } from './ayudantes';
import { mensaje } from './cuenta_ayudantes';
import { abrirCarpetaMovistar } from './guia_ayudantes';
import { categoriasDe, enfocado, reproductor, type CategoriaDelPanel, type ItemDelPanel } from './vivo_ayudantes';
import { reproducirPelicula } from './pelicula_ayudantes';

/**
 * The app against the emulator's accounts that answer as panels in the wild do: a clock sent as
 * a Z instant beside a zone name, PHP-form series replies, films in capitals, Latin-1 guide
 * titles (`peculiar`), and lines whose streams are refused.
 */

type Perfil = 'peculiar' | 'caducado' | 'sin_conexiones' | 'suspendido' | 'desactivado';
type Listado = Record<string, unknown>;

/**
 * When tabla is left out it is undefined and drops out of the JSON body, so the server sees a
 * difference between "not given" and false.
 */
async function usarCuenta(request: APIRequestContext, perfil: Perfil, tabla?: boolean): Promise<void> {
  expect((await request.post(`${WEB()}/__control/perfil_panel`, { data: { perfil, tabla } })).ok()).toBeTruthy();
}

async function api<T>(request: APIRequestContext, usuario: string, consulta: string): Promise<T> {
  return (await (await request.get(`${PANEL()}/player_api.php?username=${usuario}&password=demo&${consulta}`)).json()) as T;
}

/** YYYY-MM-DD:HH-MM of an instant (seconds) on a named zone's wall clock. */
function inicioEnZona(segundos: number, zona: string): string {
  // The formatter does the zone arithmetic and its parts are picked by type, so the en-US order of
  // the fields doesn't matter. For 1735689600 (2025-01-01 00:00 UTC) and America/Lima the result
  // is 2024-12-31:19-00. The h23 cycle makes midnight 00 and not 24.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zona, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
      .formatToParts(new Date(segundos * 1000))
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day}:${p.hour}-${p.minute}`;
}

const rejillaGuia = (page: Page) => page.getByRole('grid', { name: 'Guía de programación' });

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
  await reiniciarControl(request, WEB());
});
test.afterAll(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

test('a Z clock beside a zone name: a past programme plays from a catch-up address at its real start on the panel\'s clock; Latin-1 titles read in the guide', async ({
  page,
  request,
}) => {
  await usarCuenta(request, 'peculiar');
  const { server_info } = await api<{ server_info: { timezone: string; time_now: string } }>(request, 'peculiar', '');
  // Guards the premise: the clock comes as a UTC instant with milliseconds, while the zone is
  // named in a field of its own.
  expect(server_info.time_now).toMatch(/\.\d{3}Z$/);
  const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
  const canales = await api<ItemDelPanel[]>(request, 'peculiar', `action=get_live_streams&category_id=${carpeta.category_id}`);
  await abrirCarpetaMovistar(page, carpeta.category_name);
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', `Guía de ${carpeta.category_name}`);
  await teclas(page, 'Enter');
  // The grid itself holds the browser focus; the programme selected in it is read from "guia-foco"
  // further down.
  await expect(rejillaGuia(page)).toBeFocused();

  // Every sixth title of this panel is Latin-1 inside its base64: it reads as written.
  await expect(rejillaGuia(page).getByText(/^Información: /).first()).toBeVisible();
  // U+FFFD is what a UTF-8 decoder writes for bytes it can't read. The "ó" of a Latin-1
  // "Información" is one such byte, so the mark would show that the title was decoded as UTF-8.
  expect(await rejillaGuia(page).textContent()).not.toContain('\uFFFD');
  await page.screenshot({ path: test.info().outputPath('peculiar-guia.png') });

  // The first channel keeps an archive: Left goes to the programme before the one on now.
  const { epg_listings } = await api<{ epg_listings: Listado[] }>(request, 'peculiar', `action=get_simple_data_table&stream_id=${canales[0]!.stream_id}`);
  // Relies on the listing being in time order with a programme before the current one: the entry
  // just before it is the one that Left reaches.
  const ahora = epg_listings.findIndex((l) => l.now_playing === 1);
  const previo = epg_listings[ahora - 1]!;
  await teclas(page, 'ArrowLeft');
  // Enter plays from the archive just for a programme that is kept, so make sure the focus is on
  // one first.
  await expect(page.getByTestId('guia-foco')).toHaveAttribute('data-archivo', 'true');
  await teclas(page, 'Enter');
  // Rounded up so that a part minute is not cut off the end: 5430 seconds are 90.5 minutes and ask
  // for 91.
  const minutos = Math.ceil((Number(previo.stop_timestamp) - Number(previo.start_timestamp)) / 60);
  // The start goes into the address as the wall clock of the named zone. With a zone five hours
  // behind UTC, writing the UTC hour instead would ask for a programme five hours later.
  const inicio = inicioEnZona(Number(previo.start_timestamp), server_info.timezone);
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/timeshift/peculiar/demo/${minutos}/${inicio}/${canales[0]!.stream_id}.ts`);
  await esperarCuadrosSubiendo(page);
});

test('an "MP4" premiere plays from /movie/ in the panel\'s spelling, from the premieres row', async ({ page, request }) => {
  await usarCuenta(request, 'peculiar');
  const films = await api<ItemDelPanel[]>(request, 'peculiar', 'action=get_vod_streams&category_id=65');
  const mayusculas = films[0]!;
  // With a lower-case ending the address check below would pass even if the app changed the case.
  expect(mayusculas.container_extension).toMatch(/^[A-Z0-9]+$/);
  await entrarAlHome(page);
  const estrenos = page.getByRole('list', { name: 'Estrenos' });
  await expect(estrenos.getByRole('listitem').first()).toBeVisible();
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  // Goes down until the premieres row holds the focus, so the rows in between needn't be counted.
  // The limit of 4 keeps a lost focus from looping for good.
  for (let i = 0; i < 4 && (await estrenos.locator('[data-enfocado]').count()) === 0; i++) await teclas(page, 'ArrowDown');
  // Stops on the film's card or after 12 presses; in the second case the next check fails and
  // shows where the focus ended.
  for (let i = 0; i < 12 && (await enfocado(page).getAttribute('aria-label')) !== mayusculas.name; i++) await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', mayusculas.name!);
  // Its detail reads the panel's PHP form (the backdrop as one text, numbers as text).
  await reproducirPelicula(page);
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/movie/peculiar/demo/${mayusculas.stream_id}.${mayusculas.container_extension}`);
  await esperarCuadrosSubiendo(page);
});

test('series replies in PHP forms open their seasons: "info": [] and episodes as a list of season lists', async ({ page, request }) => {
  await usarCuenta(request, 'peculiar');
  const categorias = await api<CategoriaDelPanel[]>(request, 'peculiar', 'action=get_series_categories');
  // Folder 83 holds none of the catalogue's odd series; its second series answers "info": [], its third the list form.
  const indice = categorias.findIndex((c) => String(c.category_id) === '83');
  const series = await api<{ name: string; series_id: number }[]>(request, 'peculiar', 'action=get_series&category_id=83');
  await entrarAlHome(page);
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  for (let i = 0; i < 16; i++) await teclas(page, 'ArrowRight');
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Explorar todo' })).toBeVisible();
  // Down past "Todas" to the first category, then to folder 83.
  await teclas(page, 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown');
  // The focus starts on the first category, so the index equals the number of presses. Were folder
  // 83 missing, the index would be -1, nothing would be pressed and the next line would throw.
  for (let i = 0; i < indice; i++) await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', categorias[indice]!.category_name);
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', series[0]!.name);

  for (const [posicion, pestanas] of [
    [1, ['Temporada 1']],
    [2, ['Especiales', 'Temporada 1']],
  ] as const) {
    const info = await api<{ info: unknown; episodes: unknown }>(request, 'peculiar', `action=get_series_info&series_id=${series[posicion]!.series_id}`);
    // Confirms that each series still answers in the form it is here for: an empty list as "info",
    // or episodes as a list instead of an object.
    if (posicion === 1) expect(info.info).toEqual([]);
    else expect(Array.isArray(info.episodes)).toBe(true);
    // One Right per round is enough because the rounds take neighbouring series, 1 then 2,
    // starting from 0. It depends on Escape giving the focus back to the series just left.
    await teclas(page, 'ArrowRight');
    await expect(enfocado(page)).toHaveAttribute('aria-label', series[posicion]!.name);
    await teclas(page, 'Enter');
    await expect(page.getByRole('tab', { name: pestanas[0] })).toBeVisible();
    // Exact, as "Temporada 1" is also the beginning of a name like "Temporada 10".
    for (const p of pestanas) await expect(page.getByRole('tab', { name: p, exact: true })).toBeVisible();
    await expect(page.getByText('No hay temporadas disponibles')).toHaveCount(0);
    await expect(page.getByText(/^E1 - /).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`peculiar-serie-${posicion}.png`) });
    await teclas(page, 'Escape');
    await expect(enfocado(page)).toHaveAttribute('aria-label', series[posicion]!.name);
  }
});

test.describe('a refused stream says why', () => {
  for (const [perfil, texto] of [
    ['caducado', 'Tu suscripción venció el 31/12/2024'],
    ['sin_conexiones', 'Se alcanzó el máximo de conexiones de tu cuenta (1). Cierra otro dispositivo e intenta de nuevo.'],
    ['suspendido', 'Tu cuenta IPTV está suspendida. Comunícate con tu proveedor.'],
  ] as const) {
    test(`${perfil}: "${texto}"`, async ({ page, request }) => {
      await usarCuenta(request, perfil);
      const carpeta = (await categoriasDe(request, 'Movistar Plus'))[0]!;
      // These accounts still get their channel lists; the refusal comes when a stream is opened.
      // The profile's name doubles as the username.
      const canales = await api<ItemDelPanel[]>(request, perfil, `action=get_live_streams&category_id=${carpeta.category_id}`);
      await abrirCarpetaMovistar(page, carpeta.category_name);
      await teclas(page, 'ArrowDown');
      await expect(enfocado(page)).toHaveAttribute('aria-label', canales[0]!.name!);
      await teclas(page, 'Enter');
      // Looked for before the check that the player is gone, so the reason must show and not just
      // a closed player.
      await expect(mensaje(page, texto)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`rechazo-${perfil}.png`) });
      // The player closes and the channel list is back, focused where it was.
      await expect(reproductor(page)).toHaveCount(0);
      await expect(enfocado(page)).toHaveAttribute('aria-label', canales[0]!.name!);
    });
  }
});

test('a disabled account whose lists answer auth 0 says so on home instead of "Offline"', async ({ page, request }) => {
  await usarCuenta(request, 'desactivado');
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('Cuenta IPTV desactivada')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('desactivada.png') });
  // Checked after the account's notice is up; earlier, the absence of "Offline" could just mean
  // that home had not loaded yet.
  await expect(page.getByText('Offline')).toHaveCount(0);
});

test('a panel with its own numbering (tabla: false): home hides the branded buttons, "Explorar todo" opens its categories', async ({ page, request }) => {
  await usarCuenta(request, 'peculiar', false);
  await entrarAlHome(page);
  const botones = page.getByRole('list', { name: 'Explorar Catálogo' }).getByRole('listitem');
  // Exactly one button is left, so it is also the one that takes the first focus.
  await expect(botones).toHaveCount(1);
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Explorar todo');
  await page.screenshot({ path: test.info().outputPath('tabla-apagada.png') });
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Explorar todo' })).toBeVisible();
});
