import type { Page } from '@playwright/test';
import { expect } from './prueba';
import { enfocado } from './catalogo_ayudantes';

/** Steps with the remote that the safe-area walk and the empty-state table share. */

const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Presses a key until the focus is on the element with this name (a bounded number of times). */
export async function hasta(page: Page, tecla: string, nombre: string | RegExp, maximo = 20): Promise<void> {
  const es = (e: string) => (typeof nombre === 'string' ? e === nombre : nombre.test(e));
  for (let i = 0; i < maximo && !es(await enfocado(page)); i++) await page.keyboard.press(tecla);
  expect(await enfocado(page), `${tecla} hasta ${String(nombre)}`).toMatch(typeof nombre === 'string' ? new RegExp(`^${escapar(nombre)}$`) : nombre);
}

/** From home's catalogue buttons: up to the header, "Buscar", and a query typed on the keyboard. */
export async function buscarDesdeHome(page: Page, consulta: string): Promise<void> {
  await hasta(page, 'ArrowUp', 'Recargar', 6);
  await hasta(page, 'ArrowRight', 'Buscar', 2);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Buscar' })).toBeVisible();
  await page.keyboard.type(consulta);
}
