import { expect, type Page } from '@playwright/test';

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
