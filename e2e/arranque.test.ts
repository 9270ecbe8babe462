/*
 * Makes every read of window.localStorage throw before the app's own scripts run, then signs in
 * with the keyboard up to the profiles while console lines and uncaught errors gather in one list.
 */
import { expect, test } from './prueba';
import { DEMO, escribirCredenciales, perfilesVisibles } from './cuenta_ayudantes';

test('with DOM storage off the app starts on an in-memory store, says so once in the log, and signs in', async ({ page }) => {
  await page.addInitScript(() => {
    // The getter itself throws, so merely touching window.localStorage fails, before any getItem
    // or setItem.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  await page.goto('/');
  await escribirCredenciales(page, DEMO.email, DEMO.password);
  await page.keyboard.press('Enter');
  await perfilesVisibles(page);
  expect(log.filter((l) => l.includes('almacén local'))).toHaveLength(1);
  expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
