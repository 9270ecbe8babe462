/**
 * The film detail in the real browser: Enter on a film card of a catalogue to its detail drawn
 * with get_vod_info's details (the page's first frame after its reply is shown), beside fetching
 * and parsing the same get_vod_info reply in the page, at 1× and 4× CPU. The first open of each
 * run also loads the screen's own chunk: it is given apart.
 *
 * Run: npx tsx bench/detalle_pelicula.ts   (builds the app into a temporary folder first)
 *   RONDAS=8 (opens per CPU rate), CPU=4 (only that rate besides 1×)
 */
import type { Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { abrirPagina, arrancarEntorno, frente, lanzarChromium, mediana, ms, traerYParsear } from './util';

const RONDAS = Number(process.env.RONDAS || 8);
const CPUS = [...new Set([1, Number(process.env.CPU || 4)])];

/** tsx keeps function names with a helper that the page does not have. */
const SIN_NOMBRES = 'globalThis.__name = (f) => f;';

const enfocado = (page: Page) => page.evaluate(() => document.querySelector('[data-enfocado]')?.getAttribute('aria-label') ?? '');

/** Home → Netflix → "Películas" → its first card, with the remote. */
async function hastaLaPrimeraPelicula(page: Page): Promise<string> {
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 120_000 });
  await page.locator('.home-tira-carga').waitFor({ state: 'detached', timeout: 120_000 });
  await page.waitForFunction(() => document.querySelector('[data-enfocado]') !== null);
  for (let i = 0; i < 20 && (await enfocado(page)) !== 'Netflix'; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('[data-enfocado]')?.getAttribute('aria-label') === 'Inicio', null, { timeout: 60_000 });
  await page.locator('.catalogo-franja').waitFor({ state: 'detached', timeout: 120_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() => !!document.querySelector('.tarjeta-catalogo[data-enfocado]'));
  return enfocado(page);
}

/** Enter on the focused card until the detail's first frame with its details; ms from the key. */
async function abrirDetalle(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number; __listo?: Promise<number> };
    addEventListener('keydown', () => (w.__t0 = performance.now()), { once: true, capture: true });
    w.__listo = new Promise<number>((listo) => {
      const mirar = () => {
        if (document.querySelector('[data-testid="detalle-pelicula"][data-cargando="false"]')) requestAnimationFrame(() => listo(performance.now()));
        else requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
  });
  await page.keyboard.press('Enter');
  return page.evaluate(async () => {
    const w = window as unknown as { __t0: number; __listo: Promise<number> };
    return (await w.__listo) - w.__t0;
  });
}

const navegador = await lanzarChromium();
const s = await arrancarEntorno();
const primeras: number[] = [];
const porCpu = new Map<number, { detalle: number[]; base: number[] }>();
let titulo = '';
try {
  for (const cpu of CPUS) {
    const page = await abrirPagina(navegador, s.webUrl);
    await page.addInitScript({ content: SIN_NOMBRES });
    titulo = await hastaLaPrimeraPelicula(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const detalle: number[] = [];
    const base: number[] = [];
    for (let r = 0; r <= RONDAS; r++) {
      const t = await abrirDetalle(page);
      if (r === 0) primeras.push(t);
      else detalle.push(t);
      const direccion = await page.evaluate(
        () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.name).filter((u) => u.includes('action=get_vod_info')).at(-1)!,
      );
      if (r > 0) base.push(await traerYParsear(page, [direccion]));
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('[data-testid="detalle-pelicula"]') && !!document.querySelector('.tarjeta-catalogo[data-enfocado]'));
    }
    porCpu.set(cpu, { detalle, base });
    await page.close();
  }
} finally {
  await navegador.close();
  await s.cerrar();
}

console.log(`Film detail: Enter on "${titulo}" (Netflix, Películas) → detail drawn with get_vod_info's details, ${RONDAS} opens per rate`);
for (const [cpu, { detalle, base }] of porCpu) {
  console.log(`  ${`${cpu}×`.padStart(3)} CPU  median ${frente(mediana(detalle), mediana(base))}  (base: fetch + parse the same get_vod_info in the page)`);
}
console.log(`  first open of a run (loads the screen's chunk too): ${primeras.map((t, i) => `${CPUS[i]}× ${ms(t)}`).join(', ')}`);
