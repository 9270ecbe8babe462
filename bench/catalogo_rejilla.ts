/**
 * A 20,000-item catalogue in the real browser (the emulator at CATALOG_SCALE 18, Netflix):
 * - opening → "Carga Completa", less the 20 ms pauses between categories, against fetching and
 *   parsing the same replies again in a quiet page of the same origin and CPU (the network-and-parse floor);
 * - opening → first card drawn;
 * - focus moves in the grid, key press → the frame after the focus moved has been produced,
 *   Left/Right and Down (with scrolling), against the same on a bare page of two boxes;
 * - Down held 3 s as a remote sends it (a repeat every 33 ms, not waiting for the page), then
 *   released: how long the focus keeps moving after the release, against the bare page.
 * Without and with CPU throttling 4x (CDP Emulation.setCPUThrottlingRate), a weak TV box.
 *
 * Run: npx tsx bench/catalogo_rejilla.ts   (builds the app into a temporary folder first)
 */
import { type Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import {
  abrirPagina,
  abrirPaginaBase,
  arrancarEntorno,
  esperarReposo,
  frente,
  instrumentarTeclas,
  lanzarChromium,
  mantenerTecla,
  mediana,
  ms,
  percentil,
  pulsarYMedir,
  traerYParsear,
} from './util';

const ESCALA = Number(process.env.CATALOG_SCALE || 18);
const RONDAS = Number(process.env.RONDAS || 3);
const PULSOS = Number(process.env.PULSOS || 40);
const PAUSA_POR_CATEGORIA_MS = 20;

const s = await arrancarEntorno({ escala: ESCALA });

type Ventana = Window & {
  __abrir?: number;
  __primera?: number;
  __completa?: number;
  __vioFranja?: boolean;
};

// Marks, from inside the page, the key press that opens the catalogue, its first card and its end.
function instrumentar() {
  performance.setResourceTimingBufferSize(5000);
  const w = window as Ventana;
  addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter' && document.querySelector('[data-enfocado]')?.getAttribute('aria-label') === 'Netflix') w.__abrir = e.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (w.__abrir === undefined) return;
    if (w.__primera === undefined && document.querySelector('.catalogo .tarjeta-catalogo')) {
      requestAnimationFrame(() => (w.__primera ??= performance.now()));
    }
    // Done when the strip says so (or, should it never say it, when it goes).
    const franja = document.querySelector('.catalogo-franja');
    if (franja) w.__vioFranja = true;
    if (w.__vioFranja && w.__completa === undefined && (!franja || franja.textContent?.includes('Carga Completa'))) w.__completa = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

interface Carga {
  total: number;
  primera: number;
  bruto: number;
  /** Fetching and parsing the same replies again, one after another. */
  suelo: number;
  categorias: number;
  items: number;
}

async function entrar(page: Page): Promise<void> {
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 60_000 });
  await page.locator('.home-tira-carga').waitFor({ state: 'detached', timeout: 60_000 });
  const enfocado = () => page.evaluate(() => document.querySelector('[data-enfocado]')?.getAttribute('aria-label'));
  await page.waitForFunction(() => document.querySelector('[data-enfocado]') !== null);
  for (let i = 0; i < 16 && (await enfocado()) !== 'Netflix'; i++) await page.keyboard.press('ArrowRight');
}

async function unaCarga(page: Page, throttling: number): Promise<Carga> {
  await entrar(page);
  await page.keyboard.press('Enter');
  // The end is marked inside the page; polling every frame would make the page draw one at every
  // vsync while it loads, work the baseline below never has.
  await page.waitForFunction(() => (window as Ventana).__completa !== undefined, null, { timeout: 300_000, polling: 250 });
  const c = await page.evaluate(() => {
    const w = window as Ventana;
    const propias = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime >= w.__abrir! && e.responseEnd <= w.__completa! && /action=get_(live_streams|vod_streams|series)&/.test(e.name),
    );
    const filas = Number(document.querySelector('.catalogo [role="grid"]')?.getAttribute('aria-rowcount') ?? 0);
    return {
      total: w.__completa! - w.__abrir!,
      primera: w.__primera! - w.__abrir!,
      bruto: propias.reduce((a, e) => a + (e.responseEnd - e.startTime), 0),
      categorias: new Set(propias.map((e) => new URL(e.name).searchParams.get('category_id'))).size,
      columnas: Number(document.querySelector('.catalogo [role="grid"]')?.getAttribute('aria-colcount') ?? 3),
      filas,
      direcciones: propias.map((e) => e.name),
    };
  });
  // The baseline runs in a quiet page of the same origin and CPU: the catalogue keeps working
  // after its load (posters, rows mounted ahead in idle time), which would slow it.
  await page.locator('.catalogo-franja').waitFor({ state: 'detached', timeout: 60_000 });
  const quieta = await abrirPagina(page.context().browser()!, s.webUrl, { throttling });
  await quieta.goto('/version.json');
  await esperarReposo(quieta);
  const suelo = await traerYParsear(quieta, c.direcciones);
  await quieta.close();
  return { total: c.total, primera: c.primera, bruto: c.bruto, suelo, categorias: c.categorias, items: c.filas * c.columnas };
}

interface Foco {
  lados: number[];
  abajo: number[];
  sostenida: Awaited<ReturnType<typeof mantenerTecla>>;
}

const lados = Array.from({ length: PULSOS }, (_, i) => (i % 2 ? 'ArrowLeft' : 'ArrowRight'));
const abajos = Array.from({ length: PULSOS }, () => 'ArrowDown');

/** Left/Right, then Down through the grid one press at a time, then Down held and released. */
async function medirFoco(page: Page): Promise<Foco> {
  const l = await pulsarYMedir(page, lados);
  const a = await pulsarYMedir(page, abajos);
  const sostenida = await mantenerTecla(page, 'ArrowDown');
  return { lados: [...(l.ArrowLeft ?? []), ...(l.ArrowRight ?? [])], abajo: a.ArrowDown ?? [], sostenida };
}

async function serie(nombre: string, throttling: number): Promise<void> {
  const navegador = await lanzarChromium((process.env.ARGS ?? '--disable-gpu').split(' ').filter(Boolean), ['--no-first-run']);
  const cargas: Carga[] = [];
  let foco: Foco | undefined;
  let base: Foco | undefined;
  try {
    const pBase = await abrirPagina(navegador, s.webUrl, { throttling });
    await abrirPaginaBase(pBase);
    base = await medirFoco(pBase);
    await pBase.close();
    const page = await abrirPagina(navegador, s.webUrl, { throttling, alIniciar: instrumentar });
    await page.addInitScript(instrumentarTeclas);
    for (let i = 0; i < RONDAS; i++) cargas.push(await unaCarga(page, throttling));
    // Into the grid, on its first card.
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => document.querySelector('.tarjeta-catalogo[data-enfocado]') !== null);
    foco = await medirFoco(page);
  } finally {
    await navegador.close();
  }
  const c0 = cargas[0]!;
  const sinPausas = cargas.map((c) => c.total - c.categorias * PAUSA_POR_CATEGORIA_MS);
  const propio = cargas.map((c, i) => sinPausas[i]! - c.bruto);
  console.log(`${nombre}: ${RONDAS} cargas de ${c0.items} items en ${c0.categorias} categorías`);
  console.log(`  apertura → "Carga Completa":     mediana ${ms(mediana(cargas.map((c) => c.total)))}`);
  console.log(`  menos pausas (${c0.categorias} × ${PAUSA_POR_CATEGORIA_MS} ms):      mediana ${frente(mediana(sinPausas), mediana(cargas.map((c) => c.suelo)))}  (base: traer y parsear los mismos bytes)`);
  console.log(`  suma de tiempos brutos de red:    mediana ${ms(mediana(cargas.map((c) => c.bruto)))}`);
  console.log(`  trabajo propio del cliente:       mediana ${ms(mediana(propio))}`);
  console.log(`  apertura → primera tarjeta:       mediana ${ms(mediana(cargas.map((c) => c.primera)))}`);
  if (foco && base) {
    const linea = (t: string, xs: number[], b: number[]) =>
      console.log(`  ${t} (${xs.length} movimientos): mediana ${frente(mediana(xs), mediana(b))}  p95 ${frente(percentil(xs, 95), percentil(b, 95))}`);
    linea('foco ←/→, tecla → cuadro', foco.lados, base.lados);
    linea('foco ↓ con desplazamiento', foco.abajo, base.abajo);
    const h = foco.sostenida;
    console.log(
      `  ↓ mantenida 3 s y soltada: el foco sigue moviéndose ${ms(h.trasSoltar)} tras soltar (base ${ms(base.sostenida.trasSoltar)}) (${h.cambiosTrasSoltar} de ${h.cambios} cambios después de soltar)`,
    );
  }
}

try {
  await serie('Sin limitación de CPU', 1);
  await serie('CPU limitada 4x', 4);
} finally {
  await s.cerrar();
}
