import { expect, type Page } from '@playwright/test';

/** Steps shared by the account browser tests (login, profiles, device code, registration). */

export const DEMO = { email: 'demo@navoria.local', password: 'demo1234' };

/** The app as on a first run: nothing stored. */
export async function abrirLimpio(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toBeFocused();
}

/** What the focused element is called: its label, its hint, or its text. */
export function etiquetaEnfocada(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return '';
    return a.getAttribute('aria-label') || a.getAttribute('placeholder') || (a.textContent ?? '').trim();
  });
}

/** Presses `tecla` until the element called `etiqueta` holds the focus, as a remote user would. */
export async function irA(page: Page, tecla: string, etiqueta: string, maximo = 8): Promise<void> {
  for (let i = 0; i <= maximo; i++) {
    if ((await etiquetaEnfocada(page)) === etiqueta) return;
    if (i < maximo) await page.keyboard.press(tecla);
  }
  expect(await etiquetaEnfocada(page), `con ${tecla} hasta "${etiqueta}"`).toBe(etiqueta);
}

/** The bottom message with this text. */
export function mensaje(page: Page, texto: string) {
  return page.locator('.mensaje-inferior', { hasText: texto });
}

/** On the login screen with the e-mail field focused: types both fields and presses Enter in the password. */
export async function escribirCredenciales(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByPlaceholder('Correo o número de teléfono')).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Contraseña')).toBeFocused();
  await page.keyboard.type(password);
}

export const perfilesVisibles = (page: Page) => expect(page.getByText('¿Quién está viendo ahora?')).toBeVisible();

/** Stored key-value entries (without the prefix). */
export function almacenado(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const r: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('navoria.')) r[k.slice(8)] = localStorage.getItem(k)!;
    }
    return r;
  });
}
