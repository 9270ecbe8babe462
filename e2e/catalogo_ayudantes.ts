import { expect, type Page } from '@playwright/test';
import { abrirComoDemo } from './ayudantes';

/** Steps shared by the catalogue browser tests. */

/** Accessible name of the element that holds the remote focus on the visible screen or dialog. */
export async function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const todos = [...document.querySelectorAll<HTMLElement>('[data-enfocado]')].filter((e) => e.offsetParent !== null);
    const e = todos.at(-1);
    return e ? (e.getAttribute('aria-label') ?? e.textContent ?? '') : '';
  });
}

/** Home has finished its own load (its progress strip is gone), so the panel log is the catalogue's alone. */
export async function homeCargado(page: Page): Promise<void> {
  await expect(page.locator('.home-tira-carga')).toHaveCount(0, { timeout: 20_000 });
}

/** From home (focus on the first catalogue button), walks right with the remote and opens one. */
export async function abrirCatalogo(page: Page, nombre: string): Promise<void> {
  await expect.poll(() => enfocado(page)).not.toBe('');
  for (let i = 0; i < 16 && (await enfocado(page)) !== nombre; i++) await page.keyboard.press('ArrowRight');
  expect(await enfocado(page)).toBe(nombre);
  await page.keyboard.press('Enter');
}

/** Back on home, the focus returns to a catalogue button. */
export async function volverAlHome(page: Page, nombre: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => enfocado(page)).toBe(nombre);
}

/** Records every text of the loading strip from now on (read with `estadosVistos`). */
export async function observarEstados(page: Page): Promise<void> {
  await page.evaluate(() => {
    const vistos: string[] = [];
    (window as unknown as { __estados: string[] }).__estados = vistos;
    new MutationObserver(() => {
      const t = document.querySelector('.catalogo-estado')?.textContent;
      if (t && vistos.at(-1) !== t) vistos.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export function estadosVistos(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __estados: string[] }).__estados);
}

/** The visible grid: its scroll offset and how many cards exist in the DOM. */
export async function rejilla(page: Page): Promise<{ desplazamiento: number; tarjetas: number; alto: number; columnas: number; altoFila: number }> {
  return page.evaluate(() => {
    const g = [...document.querySelectorAll<HTMLElement>('.rejilla-virtual')].find((e) => e.offsetParent !== null);
    const tarjetas = [...(g?.querySelectorAll<HTMLElement>('.tarjeta-catalogo') ?? [])];
    // The step from one row to the next: the gap between the two smallest distinct card tops.
    const altos = [...new Set(tarjetas.map((t) => Math.round(t.getBoundingClientRect().top)))].sort((a, b) => a - b);
    return {
      desplazamiento: g?.scrollTop ?? -1,
      tarjetas: tarjetas.length,
      alto: g?.clientHeight ?? 0,
      columnas: Number(g?.getAttribute('aria-colcount') ?? 0),
      altoFila: altos.length > 1 ? altos[1]! - altos[0]! : 0,
    };
  });
}

/** Whether the focused card lies (at least mostly) inside its grid's view. */
export async function focoALaVista(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const e = [...document.querySelectorAll<HTMLElement>('.tarjeta-catalogo[data-enfocado]')].find((x) => x.offsetParent !== null);
    const g = e?.closest('.rejilla-virtual');
    if (!e || !g) return false;
    const a = e.getBoundingClientRect();
    const b = g.getBoundingClientRect();
    const visible = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    return visible >= a.height * 0.9;
  });
}

/** Panel requests of the catalogue lists (player_api.php with a category) in the request log. */
export function pedidasDeCategoria(registro: { ruta: string; query: string }[]): string[] {
  return registro.filter((r) => r.ruta === '/player_api.php' && r.query.includes('category_id=')).map((r) => r.query);
}

/** Items of the Netflix catalogue per unit of the emulator's CATALOG_SCALE. */
export const NETFLIX_POR_ESCALA = 1124;

/**
 * A companion server of its own, on free ports, whose panel emulator holds `escala` times its
 * usual catalogue (the stress test and the benchmark need tens of thousands of items).
 */
export async function servidorEscalado(escala: number) {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const path = await import('node:path');
  const { loadConfig } = await import('../server/config');
  const { iniciarServidores } = await import('../server/servidores');
  const config = loadConfig({
    PORT: '0',
    PANEL_PORT: '0',
    HOST: '127.0.0.1',
    TEST_CONTROL: '1',
    CATALOG_SCALE: String(escala),
    DATA_DIR: mkdtempSync(path.join(tmpdir(), 'navoria-escala-')),
  });
  return iniciarServidores(config);
}

/** Signed in as the demo account on a server of its own, profile "Perfil 1" chosen: home, loaded. */
export async function entrarAlHomeEn(page: Page, base: string): Promise<void> {
  await abrirComoDemo(page, base);
  await page.getByText('Perfil 1').click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 30_000 });
  await homeCargado(page);
}
