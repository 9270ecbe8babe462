import { expect, type Page } from '@playwright/test';
import { teclas } from './ayudantes';
import { enfocado } from './vivo_ayudantes';

/** Steps of the search screen shared by its browser tests. */

const LETRAS = ['abcdefghi', 'jklmnñopq', 'rstuvwxyz'];

/** From home's first catalogue button up to the header (Recargar) and right to "Buscar", then Enter. */
export async function abrirBuscar(page: Page) {
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Recargar');
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Buscar');
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Buscar' })).toBeVisible();
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'a');
}

/** Types letters with the on-screen keyboard: arrows from the focused key to each key of the three letter rows, then Enter. */
export async function escribirConTeclado(page: Page, texto: string) {
  for (const letra of texto) {
    const actual = (await enfocado(page).getAttribute('aria-label')) ?? '';
    let f = LETRAS.findIndex((l) => l.includes(actual));
    let c = LETRAS[f]!.indexOf(actual);
    const destino = LETRAS.findIndex((l) => l.includes(letra));
    const col = LETRAS[destino]!.indexOf(letra);
    for (; f < destino; f++) await teclas(page, 'ArrowDown');
    for (; f > destino; f--) await teclas(page, 'ArrowUp');
    for (; c < col; c++) await teclas(page, 'ArrowRight');
    for (; c > col; c--) await teclas(page, 'ArrowLeft');
    await expect(enfocado(page)).toHaveAttribute('aria-label', letra);
    await teclas(page, 'Enter');
  }
}

