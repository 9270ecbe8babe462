/*
 * Registers one test per screen and picture size that opens the screen, walks its focus with the
 * arrow keys and expects the walk to report nothing outside the margins. Signed-out screens start
 * from the login page or the profile list. The screens in PANTALLAS share a longer path: sign in,
 * wait for home, switch transitions off, put the focus on home's first catalogue button, then run
 * the entry's own opener. Those openers count their key presses from that button, so alHome has to
 * run just before them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { abrirComoDemo, entrarAlHome, WEB } from './ayudantes';
import { enfocado, homeCargado } from './catalogo_ayudantes';
import { abrirLimpio, irA } from './cuenta_ayudantes';
import { recorrerFueraDeZona, sinTransiciones } from './zona_segura';
import { buscarDesdeHome, hasta } from './ir_con_remoto';
import { detallePelicula, reproducirPelicula } from './pelicula_ayudantes';

/**
 * Every top-level screen walked with the remote at 720p and 1080p: no focused element, with its
 * growth and its frame, leaves the TV safe area.
 */

// Each screen is walked from a fresh sign-in, so the cases spread over the workers.
test.describe.configure({ mode: 'parallel' });

/** From home's first catalogue button. */
async function alHome(page: Page): Promise<void> {
  // Visibility is checked again before each Escape, so a page already on home gets no press.
  // isVisible answers at once without waiting; the expect below is what gives home time to appear.
  for (let i = 0; i < 6 && !(await page.locator('.pantalla-home').isVisible()); i++) await page.keyboard.press('Escape');
  await expect(page.locator('.pantalla-home')).toBeVisible();
  await hasta(page, 'ArrowUp', /^(Recargar|Buscar|Menú del perfil)$/, 12);
  // The header, the matches, then the catalogue buttons.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // This button is the common starting point: the catalogue openers search from here with Right
  // alone, and other openers count Down and Up presses from it.
  await hasta(page, 'ArrowLeft', 'Movistar Plus', 20);
}

/** From home's first catalogue button to the settings, through the profile menu. */
async function abrirConfiguracion(page: Page): Promise<void> {
  await hasta(page, 'ArrowUp', 'Recargar', 6);
  await hasta(page, 'ArrowRight', 'Menú del perfil', 4);
  await page.keyboard.press('Enter');
  // Waiting for the focus matters because the next Enter goes to whatever holds it; pressed too
  // early, it would not choose this item.
  await expect(page.getByRole('menuitem', { name: 'Configuración' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
}

/**
 * One case of the walk. The name goes into both the test title and the screenshot's file name, and
 * abrir expects the focus on home's first catalogue button.
 */
interface Pantalla {
  nombre: string;
  abrir: (page: Page) => Promise<void>;
  /**
   * Upper bound on the rows walked, 5 when omitted. It is not an expected count: the walk stops
   * sooner if Down leaves the focus where it was.
   */
  filas?: number;
}

/**
 * Returns the opener instead of running it, so a table entry can hold it directly as abrir. It
 * resolves once home is hidden, which does not mean the catalogue has loaded; callers that press
 * more keys first poll for the focus they need.
 */
const abrirCatalogo = (nombre: string) => async (page: Page) => {
  await hasta(page, 'ArrowRight', nombre);
  await page.keyboard.press('Enter');
  await expect(page.locator('.pantalla-home')).toBeHidden();
};

/** The first Movistar Plus folder, open. */
async function abrirCarpeta(page: Page): Promise<void> {
  await abrirCatalogo('Movistar Plus')(page);
  // Past the profile's "Favoritos" to the panel's first folder.
  await expect.poll(() => enfocado(page)).toBe('Favoritos');
  await page.keyboard.press('ArrowDown');
  // Enter opens whatever is focused, so the folder's name is confirmed before the press.
  await expect.poll(() => enfocado(page)).toBe('ESPAÑA | Generalistas');
  await page.keyboard.press('Enter');
  await expect(page.locator('.carpeta-canal').first()).toBeVisible();
}

/**
 * The home entry has an empty opener because alHome already leaves the page there. A new entry
 * needs an opener that ends by waiting for something found on its own screen, or the walk may
 * measure the previous one.
 */
const PANTALLAS: Pantalla[] = [
  { nombre: 'home', abrir: async () => {}, filas: 8 },
  {
    nombre: 'buscar',
    abrir: async (page) => {
      await buscarDesdeHome(page, 'el');
      await expect(page.locator('.buscar-resultados [role="button"]').first()).toBeVisible();
    },
  },
  { nombre: 'configuración', abrir: (page) => abrirConfiguracion(page), filas: 16 },
  {
    nombre: 'agenda',
    abrir: async (page) => {
      await hasta(page, 'ArrowUp', 'VER TODO +', 3);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Agenda Deportiva' })).toBeVisible();
    },
  },
  {
    nombre: 'estrenos',
    abrir: async (page) => {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => enfocado(page)).toBe('VER TODO +');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'TODOS LOS ESTRENOS' })).toBeVisible();
    },
  },
  { nombre: 'movistar', abrir: abrirCatalogo('Movistar Plus') },
  { nombre: 'carpeta abierta y su guía', abrir: abrirCarpeta },
  {
    nombre: 'guía de una carpeta',
    abrir: async (page) => {
      await abrirCarpeta(page);
      await hasta(page, 'ArrowRight', 'Guía de ESPAÑA | Generalistas', 2);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('grid', { name: 'Guía de programación' })).toBeFocused();
    },
  },
  {
    nombre: 'texto legal',
    abrir: async (page) => {
      await abrirConfiguracion(page);
      await hasta(page, 'ArrowDown', 'Términos y Condiciones', 20);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('document', { name: 'Términos y Condiciones' })).toBeFocused();
    },
  },
  { nombre: 'netflix', abrir: abrirCatalogo('Netflix') },
  {
    nombre: 'deezer',
    abrir: async (page) => {
      await abrirCatalogo('Deezer')(page);
      // Twenty seconds replaces the 10-second expect timeout set in the Playwright config.
      await expect(page.locator('.catalogo .tarjeta-catalogo').first()).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    nombre: 'pornhub tras su PIN',
    abrir: async (page) => {
      // A PIN of its own, made in the dialog the catalogue opens with.
      expect((await page.request.post(`${WEB()}/__control/olvidar_pin`, { data: { usuario_id: 57 } })).ok()).toBe(true);
      await abrirCatalogo('Pornhub')(page);
      await expect(page.locator('dialog[open]').filter({ hasText: 'Crear PIN Parental' })).toBeVisible();
      // The PIN is typed blind into the focused field, then Down moves to the second field to
      // repeat it. The dialog must therefore be visible, with its first field focused, before
      // typing starts.
      await page.keyboard.type('2580');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type('2580');
      await page.keyboard.press('Enter');
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await expect(page.locator('.catalogo .tarjeta-catalogo').first()).toBeVisible({ timeout: 20_000 });
    },
  },
  { nombre: 'deportes', abrir: abrirCatalogo('DEPORTES MAX') },
  { nombre: 'explorar: vivo', abrir: abrirCatalogo('Explorar todo') },
  {
    nombre: 'explorar: vivo, "Todas" abierta con su guía y su orden',
    abrir: async (page) => {
      await abrirCatalogo('Explorar todo')(page);
      // A pattern anchored at the start, because the label may carry more text after these words;
      // an exact string would have to match the whole of it.
      await expect.poll(() => enfocado(page)).toMatch(/^TV en Vivo/);
      await hasta(page, 'ArrowDown', 'Todas', 2);
      await page.keyboard.press('Enter');
      await expect(page.locator('.carpeta-orden')).toBeVisible();
    },
  },
  {
    nombre: 'explorar: películas',
    abrir: async (page) => {
      await abrirCatalogo('Explorar todo')(page);
      await expect.poll(() => enfocado(page)).toMatch(/^TV en Vivo/);
      await hasta(page, 'ArrowRight', /^Películas/, 2);
    },
  },
  {
    nombre: 'detalle de serie',
    abrir: async (page) => {
      await abrirCatalogo('Netflix')(page);
      await expect.poll(() => enfocado(page)).toBe('Inicio');
      await hasta(page, 'ArrowRight', 'Series', 4);
      // The series grid must have a button before Down is pressed, otherwise there is nothing
      // below the tabs to receive the focus.
      await expect(page.getByRole('grid', { name: 'Netflix: Series' }).getByRole('button').first()).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => enfocado(page)).toBe('El Invierno Silencioso');
      await page.keyboard.press('Enter');
      // The walk waits for the loading flag to clear, so it measures the finished detail.
      await expect(page.getByTestId('detalle-serie')).toHaveAttribute('data-cargando', 'false', { timeout: 20_000 });
    },
  },
  {
    nombre: 'detalle de película',
    abrir: async (page) => {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(detallePelicula(page)).toHaveAttribute('data-cargando', 'false', { timeout: 20_000 });
    },
    filas: 4,
  },
  {
    nombre: 'reproductor',
    abrir: async (page) => {
      // A premiere: through its detail's "Reproducir".
      await page.keyboard.press('ArrowDown');
      await reproducirPelicula(page);
      await expect(page.getByTestId('reproductor')).toBeVisible();
      await page.keyboard.press('ArrowLeft');
    },
    filas: 4,
  },
];

/** Where the walk starts: the first screen, signed out. */
async function login(page: Page): Promise<void> {
  await abrirLimpio(page);
}

/** From the first screen, the button that opens the device-code sign-in or the registration. */
const desdeLogin = (boton: string, listo: (page: Page) => Promise<void>) => async (page: Page) => {
  await abrirLimpio(page);
  await irA(page, 'ArrowDown', boton, 10);
  await page.keyboard.press('Enter');
  // The caller's own check that the new screen is up. Without it the walk could start on the login
  // page still showing.
  await listo(page);
};
const loginQr = desdeLogin('INGRESAR CON QR / WEB', (page) => expect(page.getByRole('img', { name: 'Código QR de activación' })).toBeVisible());
const registro = desdeLogin('¿Nuevo aquí? Suscríbete ahora.', (page) => expect(page.getByRole('button', { name: 'Registrarse' })).toBeVisible());

/** The profiles, signed in. */
async function perfiles(page: Page): Promise<void> {
  await abrirComoDemo(page);
  await expect(page.getByText('Perfil 1')).toBeVisible();
}

// The margins scale with the height: at 720p the factor is 720 / 1080, giving 32 px at the sides
// and 18 px above and below; at 1080p they are 48 and 27.
for (const [ancho, alto] of [
  [1280, 720],
  [1920, 1080],
] as const) {
  test.describe(`at ${ancho}×${alto}`, () => {
    test.use({ viewport: { width: ancho, height: alto } });
    const revisar = async (page: Page, nombre: string, filas: number) => {
      await page.waitForTimeout(300);
      // Each run of characters outside A-Z, a-z, 0-9 and _ becomes one hyphen, accented letters
      // included: "explorar: películas" at 720 gives explorar-pel-culas-720p.png.
      await page.screenshot({ path: test.info().outputPath(`${nombre.replace(/\W+/g, '-')}-${alto}p.png`) });
      // Comparing with an empty list, not a count, makes a failure print the label and box of the
      // offending elements.
      expect(await recorrerFueraDeZona(page, { filas })).toEqual([]);
    };
    for (const [nombre, abrir] of [
      ['login', login],
      ['login con QR', loginQr],
      ['registro', registro],
      ['perfiles', perfiles],
    ] as const) {
      test(`${nombre}: every focus stays inside the TV safe area`, async ({ page }) => {
        await abrir(page);
        // The style tag belongs to the current document and a page load would drop it, so it goes
        // in after the opener here.
        await sinTransiciones(page);
        await revisar(page, nombre, 6);
      });
    }
    for (const p of PANTALLAS) {
      test(`${p.nombre}: every focus stays inside the TV safe area`, async ({ page }) => {
        await entrarAlHome(page);
        await homeCargado(page);
        await sinTransiciones(page);
        await alHome(page);
        await p.abrir(page);
        await revisar(page, p.nombre, p.filas ?? 5);
      });
    }
  });
}
