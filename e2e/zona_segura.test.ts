import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { abrirComoDemo, entrarAlHome } from './ayudantes';
import { enfocado, homeCargado } from './catalogo_ayudantes';
import { abrirLimpio } from './cuenta_ayudantes';
import { recorrerFueraDeZona, sinTransiciones } from './zona_segura';

/**
 * Every top-level screen walked with the remote at 720p and 1080p: no focused element, with its
 * growth and its frame, leaves the TV safe area.
 */

/** Presses a key until the focus is on the element with this name. */
async function hasta(page: Page, tecla: string, nombre: string | RegExp, maximo = 20): Promise<void> {
  const es = (e: string) => (typeof nombre === 'string' ? e === nombre : nombre.test(e));
  for (let i = 0; i < maximo && !es(await enfocado(page)); i++) await page.keyboard.press(tecla);
  expect(await enfocado(page), `${tecla} hasta ${String(nombre)}`).toMatch(typeof nombre === 'string' ? new RegExp(`^${escapar(nombre)}$`) : nombre);
}
const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Each screen is walked from a fresh sign-in, so the cases spread over the workers.
test.describe.configure({ mode: 'parallel' });

/** From home's first catalogue button. */
async function alHome(page: Page): Promise<void> {
  for (let i = 0; i < 6 && !(await page.locator('.pantalla-home').isVisible()); i++) await page.keyboard.press('Escape');
  await expect(page.locator('.pantalla-home')).toBeVisible();
  await hasta(page, 'ArrowUp', /^(Recargar|Buscar|Menú del perfil)$/, 12);
  // The header, the matches, then the catalogue buttons.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await hasta(page, 'ArrowLeft', 'Movistar Plus', 20);
}

interface Pantalla {
  nombre: string;
  abrir: (page: Page) => Promise<void>;
  filas?: number;
}

const abrirCatalogo = (nombre: string) => async (page: Page) => {
  await hasta(page, 'ArrowRight', nombre);
  await page.keyboard.press('Enter');
  await expect(page.locator('.pantalla-home')).toBeHidden();
};

const PANTALLAS: Pantalla[] = [
  { nombre: 'home', abrir: async () => {}, filas: 8 },
  {
    nombre: 'buscar',
    abrir: async (page) => {
      await hasta(page, 'ArrowUp', 'Recargar', 6);
      await hasta(page, 'ArrowRight', 'Buscar', 2);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Buscar' })).toBeVisible();
      await page.keyboard.type('el');
      await expect(page.locator('.buscar-resultados [role="button"]').first()).toBeVisible();
    },
  },
  {
    nombre: 'configuración',
    abrir: async (page) => {
      await hasta(page, 'ArrowUp', 'Recargar', 6);
      await hasta(page, 'ArrowRight', 'Menú del perfil', 4);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: 'Configuración' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
    },
    filas: 16,
  },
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
  {
    nombre: 'carpeta abierta y su guía',
    abrir: async (page) => {
      await abrirCatalogo('Movistar Plus')(page);
      await expect.poll(() => enfocado(page)).toBe('ESPAÑA | Generalistas');
      await page.keyboard.press('Enter');
      await expect(page.locator('.carpeta-canal').first()).toBeVisible();
    },
  },
  { nombre: 'netflix', abrir: abrirCatalogo('Netflix') },
  { nombre: 'deportes', abrir: abrirCatalogo('DEPORTES MAX') },
  { nombre: 'explorar: vivo', abrir: abrirCatalogo('Explorar todo') },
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
      await expect(page.getByRole('grid', { name: 'Netflix: Series' }).getByRole('button').first()).toBeVisible();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => enfocado(page)).toBe('El Invierno Silencioso');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('detalle-serie')).toHaveAttribute('data-cargando', 'false', { timeout: 20_000 });
    },
  },
  {
    nombre: 'reproductor',
    abrir: async (page) => {
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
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

/** The profiles, signed in. */
async function perfiles(page: Page): Promise<void> {
  await abrirComoDemo(page);
  await expect(page.getByText('Perfil 1')).toBeVisible();
}

for (const [ancho, alto] of [
  [1280, 720],
  [1920, 1080],
] as const) {
  test.describe(`at ${ancho}×${alto}`, () => {
    test.use({ viewport: { width: ancho, height: alto } });
    const revisar = async (page: Page, nombre: string, filas: number) => {
      await page.waitForTimeout(300);
      await page.screenshot({ path: test.info().outputPath(`${nombre.replace(/\W+/g, '-')}-${alto}p.png`) });
      expect(await recorrerFueraDeZona(page, { filas })).toEqual([]);
    };
    for (const [nombre, abrir] of [
      ['login', login],
      ['perfiles', perfiles],
    ] as const) {
      test(`${nombre}: every focus stays inside the TV safe area`, async ({ page }) => {
        await abrir(page);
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
