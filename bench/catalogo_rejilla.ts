/**
 * A 20,000-item catalogue in the real browser (the emulator at CATALOG_SCALE 18, Netflix):
 * - opening → "Carga Completa", less the 20 ms pauses between categories, against the sum of the
 *   raw request times the browser saw for the same requests (the rest is the client's own work);
 * - opening → first card drawn;
 * - focus-move latency while holding Down through the grid: key press → the next frame after the
 *   newly focused card got its frame (rAF + message, i.e. once that frame has been produced),
 *   median, p95 and max, and how many presses the Event Timing API saw take longer than 16 ms.
 * Without and with CPU throttling 4x (CDP Emulation.setCPUThrottlingRate), a weak TV box.
 *
 * Run: npx tsx bench/catalogo_rejilla.ts   (builds the app into a temporary folder first)
 */
import { type Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { abrirPagina, lanzarChromium, arrancarEntorno, mediana, ms, percentil } from './util';

const ESCALA = Number(process.env.CATALOG_SCALE || 18);
const RONDAS = Number(process.env.RONDAS || 3);
const PULSOS = Number(process.env.PULSOS || 150);
/** A remote's key repeat. */
const REPETICION_MS = 33;
const PAUSA_POR_CATEGORIA_MS = 20;

const s = await arrancarEntorno({ escala: ESCALA });

type Ventana = Window & {
  __abrir?: number;
  __primera?: number;
  __completa?: number;
  __vioFranja?: boolean;
  __latencias?: number[];
  __lentas?: number[];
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
    const franja = document.querySelector('.catalogo-franja');
    if (franja) w.__vioFranja = true;
    else if (w.__vioFranja && w.__completa === undefined) w.__completa = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

interface Carga {
  total: number;
  primera: number;
  bruto: number;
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

async function unaCarga(page: Page): Promise<Carga> {
  await entrar(page);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as Ventana).__completa !== undefined, null, { timeout: 300_000 });
  return page.evaluate(() => {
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
      items: filas * 3,
    };
  });
}

/** Holds Down through the loaded grid and measures every focus move. */
async function mantenerAbajo(page: Page): Promise<{ latencias: number[]; lentas: number[]; filas: number }> {
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const w = window as Ventana;
    w.__latencias = [];
    w.__lentas = [];
    let pendiente: number | null = null;
    addEventListener('keydown', (e) => e.key === 'ArrowDown' && (pendiente = e.timeStamp), true);
    new MutationObserver((cambios) => {
      if (pendiente === null) return;
      if (!cambios.some((c) => c.target instanceof HTMLElement && c.target.hasAttribute('data-enfocado') && c.target.classList.contains('tarjeta-catalogo'))) return;
      const t0 = pendiente;
      pendiente = null;
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => w.__latencias!.push(performance.now() - t0);
        canal.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-enfocado'] });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'keydown') w.__lentas!.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  for (let i = 0; i < PULSOS; i++) {
    await page.keyboard.down('ArrowDown');
    await page.waitForTimeout(REPETICION_MS);
  }
  await page.keyboard.up('ArrowDown');
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const w = window as Ventana;
    const e = document.querySelector('.tarjeta-catalogo[data-enfocado]');
    return { latencias: w.__latencias!, lentas: w.__lentas!, filas: Number(e?.closest('[role="row"]')?.getAttribute('aria-rowindex') ?? 0) };
  });
}

async function serie(nombre: string, throttling: number): Promise<void> {
  const navegador = await lanzarChromium((process.env.ARGS ?? '--disable-gpu').split(' ').filter(Boolean), ['--no-first-run']);
  const cargas: Carga[] = [];
  let foco: Awaited<ReturnType<typeof mantenerAbajo>> | undefined;
  try {
    const page = await abrirPagina(navegador, s.webUrl, { throttling, alIniciar: instrumentar });
    for (let i = 0; i < RONDAS; i++) {
      cargas.push(await unaCarga(page));
      if (i === RONDAS - 1) foco = await mantenerAbajo(page);
    }
  } finally {
    await navegador.close();
  }
  const c0 = cargas[0]!;
  const sinPausas = cargas.map((c) => c.total - c.categorias * PAUSA_POR_CATEGORIA_MS);
  const propio = cargas.map((c, i) => sinPausas[i]! - c.bruto);
  console.log(`${nombre}: ${RONDAS} cargas de ${c0.items} items en ${c0.categorias} categorías`);
  console.log(`  apertura → "Carga Completa":     mediana ${ms(mediana(cargas.map((c) => c.total)))}`);
  console.log(`  menos pausas (${c0.categorias} × ${PAUSA_POR_CATEGORIA_MS} ms):      mediana ${ms(mediana(sinPausas))}`);
  console.log(`  suma de tiempos brutos de red:    mediana ${ms(mediana(cargas.map((c) => c.bruto)))}`);
  console.log(`  trabajo propio del cliente:       mediana ${ms(mediana(propio))}`);
  console.log(`  apertura → primera tarjeta:       mediana ${ms(mediana(cargas.map((c) => c.primera)))}`);
  if (foco) {
    const l = foco.latencias;
    const fuera = l.filter((x) => x > 1000 / 60).length;
    console.log(`  foco con ↓ mantenida (${PULSOS} pulsos cada ${REPETICION_MS} ms, ${l.length} movimientos medidos, fila final ${foco.filas}):`);
    console.log(`    tecla → cuadro pintado: mediana ${ms(mediana(l))}  p95 ${ms(percentil(l, 95))}  máx ${ms(Math.max(...l))}  más de un cuadro de 60 Hz: ${fuera}`);
    if (process.env.DEPURAR) console.log(l.map((x) => x.toFixed(0)).join(' '));
    console.log(`    Event Timing, keydown > 16 ms: ${foco.lentas.length}${foco.lentas.length ? ` (mediana ${ms(mediana(foco.lentas))})` : ''}`);
  }
}

try {
  await serie('Sin limitación de CPU', 1);
  await serie('CPU limitada 4x', 4);
} finally {
  await s.cerrar();
}
