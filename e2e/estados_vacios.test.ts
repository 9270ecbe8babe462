/*
 * Runs one generated test for each entry of two tables, all through the same steps: set the
 * faults, reach the place with the remote, check the text, check what holds the focus, leave, and
 * check where the focus lands. An entry holds only the differences: which replies are spoiled and
 * when, how to get there, and the words expected. Faults are injected in the servers and not in
 * the page, so the app makes its usual requests. The entries of the second table start at the
 * first screen, the others at a loaded home.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { entrarAlHome, inyectarFallo, PANEL, teclas, WEB } from './ayudantes';
import { abrirCatalogo, enfocado, homeCargado } from './catalogo_ayudantes';
import { abrirLimpio, irA } from './cuenta_ayudantes';
import { buscarDesdeHome, hasta } from './ir_con_remoto';

/**
 * Every grid, list, folder and row that can be empty or fail, met as a viewer meets it: each says
 * so in the app's words, the remote focus is on something visible (never lost, never on a hidden
 * list) and one Back (or Enter on the focused way out) leaves it.
 */

type Fallo = Parameters<typeof inyectarFallo>[2];

/** Every reply of one panel action, as long as the test lasts. */
const siempre = (action: string, fallo: Fallo['fallo'], query: Record<string, string> = {}): Fallo => ({
  ruta: '/player_api.php',
  query: { action, ...query },
  veces: 1000,
  fallo,
});
/**
 * A well-formed reply with nothing in it, a connection cut short and an error status are three
 * different events for the app. On a film catalogue they lead to "Sin contenido", "No se pudo
 * conectar con el servidor" and "No se pudo cargar el catálogo" in turn.
 */
const VACIA = { modo: 'json', cuerpo: '[]' };
const CORTADA = { modo: 'cortar' };
const ROTA = { modo: 'status', status: 500 };

/**
 * The fields follow the order of a run. A fault belongs in antes if home or the sign-in must
 * already meet it, and in despues if home has to load normally first.
 */
interface Caso {
  nombre: string;
  /** Faults set before sign-in (what home itself reads) … */
  antes?: Fallo[];
  /** … and once home has loaded (what the screen reads). */
  despues?: Fallo[];
  /** From home's first catalogue button to the empty or failed place. */
  abrir: (page: Page, request: APIRequestContext) => Promise<void>;
  /**
   * A plain string here is looked for inside the page's texts, while foco and vuelta as strings
   * must equal the whole name.
   */
  texto: string | RegExp;
  /** The name of what holds the focus once the text shows. */
  foco: string | RegExp;
  /** How the viewer leaves (default: Back), and what is focused on home afterwards. */
  salir?: string[];
  /**
   * Also the proof that leaving worked: the focus must return to the button the viewer came in by.
   */
  vuelta: string | RegExp;
}

const catalogo = (nombre: string) => (page: Page) => abrirCatalogo(page, nombre);
/**
 * The number counts tabs to the right of the first: 0 stays on live television, 1 is films. Moving
 * the focus already changes the tab, so no Enter is sent. The poll comes first because keys
 * pressed before the screen has the focus would still act on home.
 */
const explorar = (pestana: number) => async (page: Page) => {
  await abrirCatalogo(page, 'Explorar todo');
  await expect.poll(() => enfocado(page)).toMatch(/^TV en Vivo/);
  for (let i = 0; i < pestana; i++) await page.keyboard.press('ArrowRight');
};
/** The first folder of a folder screen, opened. */
const primeraCarpeta = (nombre: string) => async (page: Page) => {
  await abrirCatalogo(page, nombre);
  await expect(page.locator('.cabecera-carpeta[data-enfocado]')).toBeVisible();
  // The live folders begin with the profile's "Favoritos": the panel's first folder is the next.
  if (nombre === 'Movistar Plus') {
    // Waits for the focus before pressing Down, or the key could arrive too early and Enter would
    // open the wrong folder.
    await expect.poll(() => enfocado(page)).toBe('Favoritos');
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
};

/**
 * A foco of /.+/ asks only that some named element holds the focus, for places where the exact one
 * is not the point of the case.
 */
const CASOS: Caso[] = [
  {
    nombre: 'home without matches or premieres',
    antes: [siempre('get_live_streams', VACIA), siempre('get_vod_streams', VACIA), siempre('get_series', VACIA)],
    // Home itself is the place under test, so opening means waiting for its section. With no keys
    // in salir, the focus is expected in the same spot twice.
    abrir: async (page) => {
      await expect(page.getByText('Próximamente', { exact: true })).toBeVisible();
    },
    texto: 'No hay eventos programados',
    foco: 'Movistar Plus',
    salir: [],
    vuelta: 'Movistar Plus',
  },
  { nombre: 'a catalogue the table gives no category (Peacock)', abrir: catalogo('Peacock'), texto: 'Sin contenido', foco: 'Todo', vuelta: 'Peacock' },
  {
    nombre: 'a catalogue whose categories are all empty',
    despues: [siempre('get_vod_streams', VACIA), siempre('get_series', VACIA)],
    abrir: catalogo('Netflix'),
    texto: 'Sin contenido',
    foco: 'Inicio',
    vuelta: 'Netflix',
  },
  {
    nombre: 'a catalogue whose categories all fail',
    despues: [siempre('get_vod_streams', ROTA), siempre('get_series', ROTA)],
    abrir: catalogo('Netflix'),
    texto: 'No se pudo cargar el catálogo',
    foco: 'Reintentar',
    vuelta: 'Netflix',
  },
  {
    nombre: 'a catalogue the panel does not answer',
    despues: [siempre('get_vod_streams', CORTADA), siempre('get_series', CORTADA)],
    abrir: catalogo('Netflix'),
    texto: 'No se pudo conectar con el servidor',
    foco: 'Reintentar',
    vuelta: 'Netflix',
  },
  {
    nombre: 'the music catalogue, empty',
    despues: [siempre('get_vod_streams', VACIA), siempre('get_live_streams', VACIA), siempre('get_series', VACIA)],
    abrir: catalogo('Deezer'),
    texto: 'Sin contenido',
    foco: 'Todo',
    vuelta: 'Deezer',
  },
  {
    nombre: 'a live folder screen without folders (Movistar Plus)',
    antes: [siempre('get_live_categories', VACIA)],
    abrir: catalogo('Movistar Plus'),
    texto: 'No hay canales disponibles',
    foco: 'Volver',
    vuelta: 'Movistar Plus',
  },
  {
    nombre: 'an empty Movistar Plus folder',
    despues: [siempre('get_live_streams', VACIA)],
    abrir: primeraCarpeta('Movistar Plus'),
    texto: 'Carpeta vacía',
    foco: 'ESPAÑA | Generalistas',
    vuelta: 'Movistar Plus',
  },
  {
    nombre: 'DEPORTES MAX without folders',
    antes: [siempre('get_live_categories', VACIA)],
    abrir: catalogo('DEPORTES MAX'),
    texto: 'No hay canales deportivos disponibles',
    foco: 'Volver',
    vuelta: 'DEPORTES MAX',
  },
  {
    nombre: 'an empty DEPORTES MAX folder',
    despues: [siempre('get_live_streams', VACIA)],
    abrir: primeraCarpeta('DEPORTES MAX'),
    texto: 'Carpeta vacía',
    foco: /.+/,
    vuelta: 'DEPORTES MAX',
  },
  {
    nombre: 'a failed DEPORTES MAX folder',
    despues: [siempre('get_live_streams', ROTA)],
    // The failure text is awaited first because the row that shows it has to exist before Down can
    // move on to it. That row is named by its own text, hence the same words in texto and foco.
    abrir: async (page) => {
      await primeraCarpeta('DEPORTES MAX')(page);
      await expect(page.getByText('No se pudo cargar la categoría')).toBeVisible();
      await page.keyboard.press('ArrowDown');
    },
    texto: 'No se pudo cargar la categoría',
    foco: 'No se pudo cargar la categoría',
    vuelta: 'DEPORTES MAX',
  },
  {
    nombre: '"Explorar todo" without film categories',
    antes: [siempre('get_vod_categories', VACIA)],
    abrir: explorar(1),
    texto: 'El panel no tiene categorías de películas',
    foco: /^Películas/,
    vuelta: 'Explorar todo',
  },
  {
    nombre: '"Explorar todo" without live categories',
    antes: [siempre('get_live_categories', VACIA)],
    abrir: explorar(0),
    texto: 'El panel no tiene categorías de TV en vivo',
    foco: /^TV en Vivo/,
    vuelta: 'Explorar todo',
  },
  {
    nombre: 'an empty film category of "Explorar todo"',
    despues: [siempre('get_vod_streams', VACIA)],
    // In the film tab the first Down reaches "Todas" and the second the first category. The grid
    // replaces the list, so it takes one Back to the category row and another to home.
    abrir: async (page) => {
      await explorar(1)(page);
      await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
    },
    texto: 'Categoría vacía',
    foco: 'Reintentar',
    salir: ['Escape', 'Escape'],
    vuelta: 'Explorar todo',
  },
  {
    nombre: 'an empty live folder of "Explorar todo"',
    despues: [siempre('get_live_streams', VACIA)],
    // In the live tab the two Downs pass "Favoritos" and stop on "Todas". A folder opens in place
    // there, so a single Back leaves the screen.
    abrir: async (page) => {
      await explorar(0)(page);
      await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
    },
    texto: 'Categoría vacía',
    foco: /.+/,
    vuelta: 'Explorar todo',
  },
  {
    nombre: 'the agenda without events',
    despues: [siempre('get_live_streams', VACIA)],
    abrir: async (page) => {
      await hasta(page, 'ArrowUp', 'VER TODO +', 3);
      await page.keyboard.press('Enter');
    },
    texto: 'No hay eventos disponibles hoy',
    foco: 'Volver',
    vuelta: 'VER TODO +',
  },
  {
    nombre: 'a series without seasons',
    despues: [siempre('get_series_info', { modo: 'json', cuerpo: '{"info":{},"episodes":{}}' })],
    // Only the series information is spoiled, so the list of series still fills. Its first card
    // must be drawn before Down, or there would be nothing below to take the focus. The detail
    // then adds a second level to go back from.
    abrir: async (page) => {
      await abrirCatalogo(page, 'Netflix');
      await expect.poll(() => enfocado(page)).toBe('Inicio');
      await hasta(page, 'ArrowRight', 'Series', 4);
      await expect(page.getByRole('grid', { name: 'Netflix: Series' }).getByRole('button').first()).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
    },
    texto: 'No hay temporadas disponibles',
    foco: 'Volver',
    salir: ['Escape', 'Escape'],
    vuelta: 'Netflix',
  },
  {
    nombre: 'the guide of a folder without guide data',
    despues: [siempre('get_short_epg', ROTA), siempre('get_simple_data_table', ROTA), { ruta: '/xmltv.php', veces: 1000, fallo: ROTA }],
    // All three guide sources of this case are broken, and the one at /xmltv.php is written out
    // because siempre builds player_api.php faults only. The channels still load, and one must be
    // visible before the walk to the guide button.
    abrir: async (page) => {
      await primeraCarpeta('Movistar Plus')(page);
      await expect(page.locator('.carpeta-canal').first()).toBeVisible();
      await hasta(page, 'ArrowRight', 'Guía de ESPAÑA | Generalistas', 2);
      await page.keyboard.press('Enter');
    },
    texto: 'El panel no tiene la programación de este horario.',
    foco: /.+/,
    salir: ['Escape', 'Escape'],
    vuelta: 'Movistar Plus',
  },
  {
    nombre: 'a search without results',
    abrir: (page) => buscarDesdeHome(page, 'qqxz'),
    texto: 'Sin resultados para "qqxz"',
    foco: /.+/,
    vuelta: 'Buscar',
  },
  {
    nombre: 'a search whose lists the panel answers badly',
    despues: [siempre('get_live_streams', ROTA), siempre('get_vod_streams', ROTA), siempre('get_series', ROTA)],
    // Here the words are ordinary and the three lists fail, so an empty result must be told apart
    // from a search that could not be made.
    abrir: (page) => buscarDesdeHome(page, 'el'),
    texto: 'No se pudo conectar con el servidor',
    foco: /.+/,
    vuelta: 'Buscar',
  },
];

/** Before sign-in, from the first screen. */
const CASOS_CUENTA: Caso[] = [
  {
    nombre: 'a device code the service cannot give',
    antes: [{ ruta: '/api.php', query: { accion: 'get_device_code' }, veces: 1000, fallo: { modo: 'html' } }],
    // Starts from the first screen without signing in, so the name to return to is a button of
    // that screen.
    abrir: async (page) => {
      await irA(page, 'ArrowDown', 'INGRESAR CON QR / WEB', 10);
      await page.keyboard.press('Enter');
    },
    texto: 'Sin conexión a internet',
    foco: 'Atrás',
    vuelta: 'INGRESAR CON QR / WEB',
  },
];

/**
 * A fault has to be set on the server that answers its path: /api.php is asked of the web service,
 * the rest of the panel.
 */
const servidorDe = (f: Fallo) => (f.ruta === '/api.php' ? WEB() : PANEL());
const como = (t: string | RegExp) => (typeof t === 'string' ? new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : t);

// Lets the cases of this one file be spread over several workers; no case hands anything to the
// next through a module variable.
test.describe.configure({ mode: 'parallel' });

for (const c of [...CASOS, ...CASOS_CUENTA]) {
  test(`${c.nombre}: says so, with the focus on a way back`, async ({ page, request }) => {
    for (const f of c.antes ?? []) await inyectarFallo(request, servidorDe(f), f);
    // Account cases are recognised by being the same object as in their table. They never reach
    // the branch below, so a despues in one of them would have no effect.
    if (CASOS_CUENTA.includes(c)) await abrirLimpio(page);
    else {
      await entrarAlHome(page);
      // Home's own requests must be over before the later faults are set, or home would meet them
      // too and start out broken.
      await homeCargado(page);
      for (const f of c.despues ?? []) await inyectarFallo(request, servidorDe(f), f);
      // The paths in abrir count their keys from this button, so the focus must be there before
      // any of them is sent.
      await expect.poll(() => enfocado(page)).toBe('Movistar Plus');
    }
    await c.abrir(page, request);
    // The same words can stand in more than one element, and first() keeps the locator from
    // failing over that.
    await expect(page.getByText(c.texto).first()).toBeVisible({ timeout: 30_000 });
    // A short pause before the picture and the focus checks, so that a late redraw that moves the
    // focus has time to happen.
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('estado.png') });
    await expect.poll(() => enfocado(page)).toMatch(como(c.foco));
    // Several elements may carry the focus mark at once; the last in document order is the one
    // required to be on screen.
    await expect(page.locator('[data-enfocado]').last()).toBeInViewport();
    // No salir means one Back, while an empty list presses nothing at all.
    await teclas(page, ...(c.salir ?? ['Escape']));
    await expect.poll(() => enfocado(page)).toMatch(como(c.vuelta));
  });
}
