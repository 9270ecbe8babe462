/**
 * "Explorar todo" on a large panel (about 100,000 items at the default scale) in the real
 * browser, each figure beside a baseline from the same run:
 *   - home's Enter to the first category drawn, beside opening "Movistar Plus" (its folders come
 *     from the same lists already in memory);
 *   - Enter on a film category of about 1,000 items to its first card, beside fetching and
 *     parsing the same reply in the page;
 *   - JS heap on home and after the screen and the category are open;
 *   - key to painted frame with the focus moved, median and p95, in the open grid (Down, which
 *     scrolls, and Right or Left) and in the category list after Back from a category far down the list,
 *     at 1× and 4× CPU, beside the bare two-box page at the same rate; the grid once with each
 *     kind of emulator picture: raster posters (its default), SVG posters, and none at all.
 *
 * Run: npx tsx bench/explorar.ts   (builds the app into a temporary folder first)
 *   ESCALA=16 (panel catalogue scale), RONDAS=3, PULSOS=40, CPU=4 (only that rate besides 1×),
 *   SIN_POSTERS=1 (only the run without pictures)
 */
import type { Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { crearCatalogo } from '../server/panel/catalogo';
import {
  abrirPagina,
  abrirPaginaBase,
  arrancarEntorno,
  frente,
  instrumentarTeclas,
  lanzarChromium,
  mediana,
  percentil,
  pulsarYMedir,
  traerYParsear,
} from './util';

const ESCALA = Number(process.env.ESCALA || 16);
const RONDAS = Number(process.env.RONDAS || 3);
const PULSOS = Number(process.env.PULSOS || 40);
const CPUS = [...new Set([1, Number(process.env.CPU || 4)])];
/** Pictures: the emulator's raster posters, its SVG ones, or refused (the grid's own work alone). */
type Modo = 'raster' | 'svg' | 'no posters';
const MODOS: Modo[] = process.env.SIN_POSTERS === '1' ? ['no posters'] : ['raster', 'svg', 'no posters'];

// The film category whose size at this scale is nearest 1,000 items.
const catalogo = crearCatalogo({ escala: ESCALA, imagenes: 'http://x' });
const total = (['live', 'vod', 'series'] as const).reduce((n, t) => n + catalogo.categorias(t).reduce((m, c) => m + catalogo.cantidad(c), 0), 0);
const pelis = catalogo.categorias('vod');
const objetivo = pelis.reduce((a, c) => (Math.abs(catalogo.cantidad(c) - 1000) < Math.abs(catalogo.cantidad(a) - 1000) ? c : a));
const posicion = pelis.indexOf(objetivo);

/** tsx keeps function names with a helper that the page does not have. */
const SIN_NOMBRES = 'globalThis.__name = (f) => f;';

const enfocado = (page: Page) => page.evaluate(() => document.querySelector('[data-enfocado]')?.getAttribute('aria-label') ?? '');

async function entrar(page: Page): Promise<void> {
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 120_000 });
  await page.locator('.home-tira-carga').waitFor({ state: 'detached', timeout: 120_000 });
  await page.waitForFunction(() => document.querySelector('[data-enfocado]') !== null);
}

/** From the focused home button, Enter until a selector is drawn; the time it took. */
async function abrirDesdeHome(page: Page, boton: string, dibujado: string): Promise<number> {
  for (let i = 0; i < 20 && (await enfocado(page)) !== boton; i++) await page.keyboard.press(i < 17 ? 'ArrowRight' : 'ArrowLeft');
  const t0 = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  await page.waitForSelector(dibujado, { timeout: 120_000 });
  return (await page.evaluate(() => performance.now())) - t0;
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Key → painted frame samples of one run, by CPU rate. */
type PorCpu = Map<number, Record<string, number[]>>;

const navegador = await lanzarChromium();
const primeras: number[] = [];
const movistar: number[] = [];
const aperturas: number[] = [];
const suelos: number[] = [];
let heap: { home: number; abierto: number } | undefined;
const base: PorCpu = new Map();
const rejillas = new Map<Modo, { formato: string; porCpu: PorCpu }>();
let lista: PorCpu | null = null;
let items = 0;
try {
  for (const cpu of CPUS) {
    const pBase = await abrirPagina(navegador, 'http://127.0.0.1/', { throttling: cpu });
    await pBase.addInitScript({ content: SIN_NOMBRES });
    await abrirPaginaBase(pBase);
    base.set(cpu, await pulsarYMedir(pBase, Array.from({ length: PULSOS }, (_, i) => (i % 2 ? 'ArrowUp' : 'ArrowDown'))));
    await pBase.close();
  }

  for (const modo of MODOS) {
    const s = await arrancarEntorno({ escala: ESCALA, posters: modo === 'svg' ? 'svg' : 'jpeg' });
    try {
      // The other figures are taken once, in the first run; each kind of picture gets the grid.
      const rondas = modo === MODOS[0] ? RONDAS : 1;
      for (let r = 0; r < rondas; r++) {
        const page = await abrirPagina(navegador, s.webUrl);
        await page.addInitScript({ content: SIN_NOMBRES });
        await page.addInitScript(instrumentarTeclas);
        if (modo === 'no posters') await page.route('**/img/**', (r) => r.abort());
        await entrar(page);
        movistar.push(await abrirDesdeHome(page, 'Movistar Plus', '.cabecera-carpeta'));
        await page.keyboard.press('Escape');
        await page.getByText('Explorar Catálogo').waitFor();
        if (!heap) heap = { home: await heapMB(page), abierto: 0 };
        primeras.push(await abrirDesdeHome(page, 'Explorar todo', '.pantalla-explorar .cabecera-carpeta'));

        // Films tab, down to the category, Enter, until its first card is drawn.
        await page.keyboard.press('ArrowRight');
        // Rows above the categories ("Todas") are walked past by name, not counted.
        await page.keyboard.press('ArrowDown');
        for (let i = 0; i < posicion + 5 && (await enfocado(page)) !== objetivo.nombre; i++) {
          await page.keyboard.press('ArrowDown');
          await page.waitForTimeout(30);
        }
        await page.waitForFunction((n) => document.querySelector('[data-enfocado]')?.getAttribute('aria-label') === n, objetivo.nombre);
        // The emulator makes a list once and keeps its text; made before, so both figures get it ready.
        await fetch(`${s.panelUrl}/player_api.php?username=demo&password=demo&action=get_vod_streams&category_id=${objetivo.id}`).then((r) => r.text());
        const t0 = await page.evaluate(() => performance.now());
        await page.keyboard.press('Enter');
        await page.waitForSelector('.explorar-rejilla .tarjeta-catalogo', { timeout: 120_000 });
        aperturas.push((await page.evaluate(() => performance.now())) - t0);
        const direccion = await page.evaluate(
          () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.name).filter((u) => u.includes('action=get_vod_streams')).at(-1)!,
        );
        suelos.push(await traerYParsear(page, [direccion]));
        items = Number(await page.locator('.explorar-cabecera .explorar-cuenta').textContent());

        if (r === rondas - 1) {
          if (modo === MODOS[0]) heap = { home: heap.home, abierto: await heapMB(page) };
          const formato = await page.evaluate(() => /\.(\w+)$/.exec(document.querySelector('.explorar-rejilla img')?.getAttribute('src') ?? '')?.[1] ?? 'ninguno');
          const cdp = await page.context().newCDPSession(page);
          const porCpu: PorCpu = new Map();
          for (const cpu of CPUS) {
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
            // Down twice, then two steps sideways, right and left in turns, so the grid keeps
            // scrolling into rows not seen before and every press moves the focus (a Right at
            // the row's end would move nothing and be timed with the next press).
            const tecla = (i: number) => (i % 4 < 2 ? 'ArrowDown' : i % 8 < 4 ? 'ArrowRight' : 'ArrowLeft');
            porCpu.set(cpu, await pulsarYMedir(page, Array.from({ length: PULSOS }, (_, i) => tecla(i))));
          }
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          rejillas.set(modo, { formato: modo === 'no posters' ? 'refused' : formato, porCpu });
          if (modo === MODOS[0]) {
            // Back to the list of categories: the category's own row comes back focused; walk from it.
            await page.keyboard.press('Escape');
            const volvio = await page
              .waitForSelector('.explorar-lista:not([hidden]) .explorar-categoria[data-enfocado]', { timeout: 10_000 })
              .then(() => true)
              .catch(() => false);
            if (volvio) {
              lista = new Map();
              for (const cpu of CPUS) {
                await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
                const l = await pulsarYMedir(page, Array.from({ length: PULSOS }, (_, i) => (i < PULSOS / 2 ? 'ArrowDown' : 'ArrowUp')));
                lista.set(cpu, { todas: [...(l.ArrowDown ?? []), ...(l.ArrowUp ?? [])] });
              }
              await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
            }
          }
        }
        await page.close();
      }
    } finally {
      await s.cerrar();
    }
  }
} finally {
  await navegador.close();
}

const b = (cpu: number) => [...(base.get(cpu)?.ArrowDown ?? []), ...(base.get(cpu)?.ArrowUp ?? [])];
const fila = (nombre: string, t: number[], cpu: number) =>
  console.log(`    ${nombre.padEnd(34)} ${`${cpu}×`.padStart(3)}  median ${frente(mediana(t), mediana(b(cpu)))}  p95 ${frente(percentil(t, 95), percentil(b(cpu), 95))}`);
console.log(`Explorar todo on a panel of ${total} items (scale ${ESCALA}), ${RONDAS} rounds`);
console.log(`  home Enter → first category drawn:        median ${frente(mediana(primeras), mediana(movistar))}  (base: Movistar Plus folders)`);
console.log(`  Enter on "${objetivo.nombre}" (${items} items) → first card: median ${frente(mediana(aperturas), mediana(suelos))}  (base: fetch + parse the same reply)`);
if (heap) console.log(`  JS heap: home ${heap.home.toFixed(1)} MB, with the screen and the category open ${heap.abierto.toFixed(1)} MB`);
console.log(`  focus, key → painted frame (base: bare two-box page at the same CPU rate)`);
for (const [modo, { formato, porCpu }] of rejillas) {
  for (const cpu of CPUS) {
    const t = porCpu.get(cpu)!;
    fila(`open grid, Down, ${modo} (${formato}, ${(t.ArrowDown ?? []).length})`, t.ArrowDown ?? [], cpu);
    const lado = [...(t.ArrowRight ?? []), ...(t.ArrowLeft ?? [])];
    fila(`open grid, Right/Left, ${modo} (${lado.length})`, lado, cpu);
  }
}
if (lista) for (const cpu of CPUS) fila(`category list after Back (${lista.get(cpu)!.todas!.length})`, lista.get(cpu)!.todas!, cpu);
else console.log(`    category list after Back from row ${posicion + 1}: the list came back without its row focused (not measured)`);
