/*
 * Checks that channel and media keys work when they arrive as dispatched DOM events instead of
 * Playwright key presses. One test opens the first match, zaps up and back down, then pauses and
 * resumes, reading the result from the player's address and the video element.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { entrarAlHome, esperarCuadrosSubiendo } from './ayudantes';

/**
 * The remote's media and channel keys as the Android shell hands them to the page: a keydown
 * on the focused element with the UI Events key name and the Android key code.
 */
async function teclaDelRemoto(page: Page, key: string, keyCode: number): Promise<void> {
  // The callback runs inside the browser and can't see this function's variables, so key and code
  // are passed as an argument.
  await page.evaluate(
    ([k, c]) => {
      const d = document.activeElement ?? document.body;
      for (const tipo of ['keydown', 'keyup']) {
        // Bubbling lets handlers above the focused element receive the event, and cancelable lets
        // them call preventDefault on it.
        d.dispatchEvent(new KeyboardEvent(tipo, { key: k, code: k, keyCode: c, which: c, bubbles: true, cancelable: true }));
      }
    },
    [key, keyCode] as const,
  );
}

const reproductor = (page: Page) => page.getByTestId('reproductor');
const pausado = (page: Page) => page.evaluate(() => document.querySelector('video')!.paused);

test('channel keys zap through the live list and the play and pause keys do their own half', async ({ page }) => {
  await entrarAlHome(page);
  await page.locator('.tarjeta-evento-marco').first().click();
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/live\/demo\/demo\/200001\.ts$/);
  await esperarCuadrosSubiendo(page);

  await teclaDelRemoto(page, 'ChannelUp', 166);
  await expect(reproductor(page)).not.toHaveAttribute('data-url', /\/200001\.ts$/);
  const siguiente = await reproductor(page).getAttribute('data-url');
  await esperarCuadrosSubiendo(page);
  await teclaDelRemoto(page, 'ChannelDown', 167);
  await expect(reproductor(page)).toHaveAttribute('data-url', /\/live\/demo\/demo\/200001\.ts$/);
  await esperarCuadrosSubiendo(page);
  // The negative address check above would also pass with no address at all; this rules that out.
  expect(siguiente).not.toBeNull();

  await teclaDelRemoto(page, 'MediaPause', 127);
  await expect.poll(() => pausado(page)).toBe(true);
  // A second pause must leave the video paused; a key that toggled would start it again here.
  await teclaDelRemoto(page, 'MediaPause', 127);
  expect(await pausado(page)).toBe(true);
  await teclaDelRemoto(page, 'MediaPlay', 126);
  await expect.poll(() => pausado(page)).toBe(false);
  await esperarCuadrosSubiendo(page);
  await page.screenshot({ path: 'test-results/teclas-remoto.png' });
});
