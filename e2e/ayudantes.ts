import { expect, type Page, type APIRequestContext } from '@playwright/test';
import { servidorActual } from './prueba';

/** Shared steps of the browser tests. Each worker's server runs with TEST_CONTROL=1 (see prueba.ts). */

/** This worker's app + web service. */
export const WEB = () => servidorActual().web;
/** This worker's IPTV panel emulator. */
export const PANEL = () => servidorActual().panel;

/**
 * Opens the app as an account that is already signed in (user 57, the demo account): the
 * session cookie comes from a real sign-in through the page's own request context.
 */
export async function abrirComoDemo(page: Page, base = ''): Promise<void> {
  await page.goto(base + '/');
  const r = await page.request.post(`${base || new URL(page.url()).origin}/api.php?accion=login`, {
    form: { email: 'demo@navoria.local', password: 'demo1234' },
  });
  expect(r.ok()).toBeTruthy();
  // Every test starts from empty lists: what earlier tests watched must not add rows to home.
  // A server started without the test control has a database of its own and nothing to empty.
  const vaciar = await page.request.post(`${base || new URL(page.url()).origin}/__control/vaciar_datos_perfil`, { data: { usuario_id: 57 } });
  expect([200, 404]).toContain(vaciar.status());
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('navoria.isLoggedIn', 'true');
    localStorage.setItem('navoria.usuarioId', '57');
  });
  await page.goto(base + '/');
}

/** Signed in as the demo account, profile "Perfil 1" chosen with the keyboard: lands on home. */
export async function entrarAlHome(page: Page): Promise<void> {
  await abrirComoDemo(page);
  await expect(page.getByText('Perfil 1')).toBeVisible();
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
}

/** Asks the server that the next reply of a path fails in a chosen way. */
export async function inyectarFallo(
  request: APIRequestContext,
  base: string,
  fallo: { ruta: string; query?: Record<string, string | null>; veces?: number; fallo: Record<string, unknown> },
): Promise<void> {
  const r = await request.post(`${base}/__control/fallo`, { data: fallo });
  expect(r.ok()).toBeTruthy();
}

export async function reiniciarControl(request: APIRequestContext, base: string): Promise<void> {
  await request.post(`${base}/__control/reiniciar`, { data: {} });
}

/** Requests the server has seen (path + query), for tests that assert what was or was not sent. */
export async function registroPeticiones(request: APIRequestContext, base: string): Promise<{ ruta: string; query: string; t: number }[]> {
  const r = await request.get(`${base}/__control/registro`);
  return (await r.json()) as { ruta: string; query: string; t: number }[];
}

/** Presses keys one after another, as a remote would. */
export async function teclas(page: Page, ...nombres: string[]): Promise<void> {
  for (const n of nombres) await page.keyboard.press(n);
}

/** The text of the element that holds the remote focus. */
export async function textoEnfocado(page: Page): Promise<string> {
  return (await page.locator('[data-enfocado]').first().textContent()) ?? '';
}

/** Frames are being decoded now: the video's frame count rises over half a second. */
export async function esperarCuadrosSubiendo(page: Page, timeout = 15_000): Promise<void> {
  const cuadros = () => page.evaluate(() => document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0);
  await expect
    .poll(
      async () => {
        const a = await cuadros();
        await page.waitForTimeout(500);
        return (await cuadros()) - a;
      },
      { timeout, intervals: [0] },
    )
    .toBeGreaterThan(3);
}

/** From home with the remote: Up to the header, Right to the avatar menu, Enter on "Configuración". */
export async function abrirConfiguracion(page: Page): Promise<void> {
  // Up to the header, then right past Recargar, Buscar and Guía (Right stops at the avatar, the last).
  await teclas(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight');
  await expect(page.locator('[data-enfocado]')).toHaveAttribute('aria-label', 'Menú del perfil');
  await teclas(page, 'Enter');
  await expect(page.getByRole('menuitem', { name: 'Configuración' })).toBeVisible();
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
}
