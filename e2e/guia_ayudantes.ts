import { expect, type Locator, type Page } from '@playwright/test';
import { entrarAlHome, teclas } from './ayudantes';
import { enfocado } from './vivo_ayudantes';

/** Shared steps of the guide's browser tests. */

/** From sign-in to an open "Movistar Plus" folder (below "Favoritos"), with the keyboard only. */
export async function abrirCarpetaMovistar(page: Page, carpeta: string): Promise<void> {
  await entrarAlHome(page);
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', carpeta);
  await teclas(page, 'Enter');
  await expect(page.locator('.carpeta-canal').first()).toBeVisible();
}

/** The player's clock for a length in seconds: "45:00", "1:30:00". */
export function relojDe(s: number): string {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The guide's grid. */
export const rejillaGuia = (page: Page): Locator => page.getByRole('grid', { name: 'Guía de programación' });

/** From sign-in to the open "Guía" of a "Movistar Plus" folder, its grid holding the focus. */
export async function abrirGuiaDeCarpeta(page: Page, carpeta: string): Promise<void> {
  await abrirCarpetaMovistar(page, carpeta);
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveAttribute('aria-label', `Guía de ${carpeta}`);
  await teclas(page, 'Enter');
  await expect(rejillaGuia(page)).toBeFocused();
}
