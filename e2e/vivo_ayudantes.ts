import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { mapaDesdeTabla, TABLA_LIVE, TABLA_SERIES, TABLA_VOD } from '../src/services/tabla_categorias';
import { PANEL } from './ayudantes';

/** Shared steps of the live-TV, sports and agenda browser tests. */

export interface ItemDelPanel {
  name?: string;
  stream_id: number | string;
  container_extension?: string;
  category_id?: number | string;
}

export interface CategoriaDelPanel {
  category_id: number | string;
  category_name: string;
}

async function api<T>(request: APIRequestContext, accion: string, extra = ''): Promise<T> {
  const r = await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=${accion}${extra}`);
  return (await r.json()) as T;
}

const MAPAS = [mapaDesdeTabla(TABLA_LIVE), mapaDesdeTabla(TABLA_VOD), mapaDesdeTabla(TABLA_SERIES)];

/** What the panel lists for a platform name, in the order the client reads it (the source of truth). */
export async function categoriasDe(request: APIRequestContext, plataforma: string): Promise<CategoriaDelPanel[]> {
  const listas = await Promise.all(
    ['get_live_categories', 'get_vod_categories', 'get_series_categories'].map((a) => api<CategoriaDelPanel[]>(request, a)),
  );
  return listas.flat().filter((c) => MAPAS.some((m) => m.get(String(c.category_id)) === plataforma));
}

export function canalesDe(request: APIRequestContext, categoria: number | string): Promise<ItemDelPanel[]> {
  return api<ItemDelPanel[]>(request, 'get_live_streams', `&category_id=${categoria}`);
}

export const enfocado = (page: Page): Locator => page.locator('[data-enfocado]');
export const reproductor = (page: Page): Locator => page.getByTestId('reproductor');
export const listaLateral = (page: Page): Locator => page.getByRole('complementary', { name: 'Lista de Contenido' });

/** Opens the player's side list and reads the first entries it shows. */
export async function entradasDeLaLista(page: Page, cuantas: number): Promise<string[]> {
  // The player takes the focus a moment after it opens; only then does Up open its list.
  await expect(reproductor(page)).toBeVisible();
  await page.waitForTimeout(1200);
  await page.keyboard.press('ArrowUp');
  const entradas = listaLateral(page).locator('.lista-fila-texto');
  await expect(entradas.first()).toBeVisible();
  return (await entradas.allTextContents()).slice(0, cuantas);
}
