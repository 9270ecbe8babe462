import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { PANEL, entrarAlHome } from './ayudantes';
import { abrirCatalogo, enfocado } from './catalogo_ayudantes';

/** The film detail on screen. */
export const detallePelicula = (page: Page) => page.getByTestId('detalle-pelicula');

/**
 * Enter on the focused film: its detail opens with "Reproducir" under the remote, and Enter there
 * plays it (a film opens its detail before it plays).
 */
export async function reproducirPelicula(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(detallePelicula(page)).toBeVisible();
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Reproducir');
  await page.keyboard.press('Enter');
}

/** Back from the detail of a film to the screen it was opened on. */
export async function cerrarDetallePelicula(page: Page): Promise<void> {
  await expect(detallePelicula(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detallePelicula(page)).toHaveCount(0);
}

/** A tap on the detail's "Reproducir", once the detail has opened for a tapped film. */
export async function tocarReproducir(page: Page): Promise<void> {
  await detallePelicula(page).getByRole('button', { name: 'Reproducir' }).click();
}

/**
 * What this browser says of the emulator's HEVC / AC-3 declarations, by what it decodes itself:
 * AC-3 never in Chromium; HEVC only with a platform decoder.
 */
export async function textoHevcAc3(page: Page): Promise<string> {
  const admite = await page.evaluate(() => ({
    hevc: MediaSource.isTypeSupported('video/mp4; codecs="hvc1.1.6.L120.90"'),
    ac3: MediaSource.isTypeSupported('audio/mp4; codecs="ac-3"'),
  }));
  expect(admite.ac3).toBe(false);
  return `Este dispositivo no puede reproducir este formato (${admite.hevc ? 'AC-3' : 'HEVC / AC-3'})`;
}

export interface Pelicula {
  name: string;
  stream_id: number;
  container_extension: string;
}

/** Netflix's first film category, as the panel lists it. */
export async function peliculasNetflix(request: APIRequestContext): Promise<Pelicula[]> {
  const r = await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_vod_streams&category_id=66`);
  return (await r.json()) as Pelicula[];
}

export async function infoDe(request: APIRequestContext, id: number): Promise<Record<string, unknown>> {
  const r = await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_vod_info&vod_id=${id}`);
  return ((await r.json()) as { info: Record<string, unknown> }).info;
}

const pestanaElegida = (page: Page) => page.locator('.pantalla:not([aria-hidden="true"]) [role="tab"][aria-selected="true"]');

/** Home (the demo account's unless `entrar` signs in otherwise) → Netflix → "Películas" → the film at a position of the grid's first row. */
export async function enfocarPelicula(page: Page, posicion: number, nombre: string, entrar = entrarAlHome): Promise<void> {
  await entrar(page);
  await abrirCatalogo(page, 'Netflix');
  await expect.poll(() => enfocado(page)).toBe('Inicio');
  await page.keyboard.press('ArrowRight');
  await expect(pestanaElegida(page)).toHaveText('Películas');
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < posicion; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => enfocado(page)).toBe(nombre);
}
