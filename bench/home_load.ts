/**
 * Home load in the real browser: from the moment the home screen exists to "Carga Completa",
 * less the pauses the load must make (50 ms after each daily category), set against the sum of
 * the raw request times the browser saw for the same requests. The difference is the client's
 * own work: parsing, sorting, drawing each step. Beside it, the floor: the same replies fetched
 * and parsed again in the same page, one after another. Also under 4x CPU throttling (a weak TV
 * box). First, the JavaScript a fresh browser downloads before the login screen can be used, as
 * sent on the wire, beside its decoded size.
 *
 * Run: npx tsx bench/home_load.ts   (builds the app into a temporary folder first)
 */
import { type Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { abrirPagina, lanzarChromium, arrancarEntorno, frente, mediana, ms, percentil, traerYParsear } from './util';

const RONDAS = Number(process.env.RONDAS || 8);
const PAUSA_POR_CATEGORIA_MS = 50;

interface Medida {
  total: number;
  bruto: number;
  /** Fetching and parsing the same replies again. */
  suelo: number;
  categorias: number;
  peticiones: number;
  /** Home on screen → its first request leaves. */
  arranque: number;
  /** Between one reply and the next request of the chain, pauses included. */
  entre: number;
  /** Last reply → "Carga Completa" drawn. */
  final: number;
}

const s = await arrancarEntorno();

// Marks, from inside the page, when the home screen appears and when the strip says it is done.
function instrumentar() {
  performance.setResourceTimingBufferSize(5000);
  const w = window as unknown as { __home?: number; __completa?: number };
  new MutationObserver(() => {
    if (w.__home === undefined && document.querySelector('.pantalla-home')) w.__home = performance.now();
    if (w.__completa === undefined && document.querySelector('.home-tira-texto')?.textContent?.startsWith('Carga Completa')) {
      w.__completa = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function unaCarga(page: Page): Promise<Medida> {
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.waitForFunction(() => (window as unknown as { __completa?: number }).__completa !== undefined, null, { timeout: 60_000 });
  const m = await page.evaluate(() => {
    const w = window as unknown as { __home: number; __completa: number };
    // The load's own requests, all made after home appeared: content, the three lists, the rows.
    const propias = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime >= w.__home && e.responseEnd <= w.__completa && (e.name.includes('accion=get_contenido') || e.name.includes('/player_api.php')),
    );
    const filas = propias.filter((e) => /action=get_(live_streams|vod_streams|series)&/.test(e.name));
    // The chain is strictly sequential: content, the three lists, then one request per category.
    let entre = 0;
    for (let i = 1; i < propias.length; i++) entre += propias[i]!.startTime - propias[i - 1]!.responseEnd;
    return {
      total: w.__completa - w.__home,
      bruto: propias.reduce((a, e) => a + (e.responseEnd - e.startTime), 0),
      categorias: filas.length,
      peticiones: propias.length,
      arranque: propias[0]!.startTime - w.__home,
      entre,
      final: w.__completa - propias.at(-1)!.responseEnd,
      // get_contenido is a POST: the floor takes the panel's replies, which are the bulk.
      direcciones: propias.filter((e) => e.name.includes('/player_api.php')).map((e) => e.name),
    };
  });
  const { direcciones, ...resto } = m;
  return { ...resto, suelo: await traerYParsear(page, direcciones) };
}

/** A fresh browser on the login screen: the JavaScript it took, on the wire and decoded. */
async function bytesHastaLogin(): Promise<{ red: number; decodificado: number; archivos: number }> {
  const navegador = await lanzarChromium();
  try {
    const page = await abrirPagina(navegador, s.webUrl);
    await page.goto('/');
    await page.locator('.login-iniciar-texto').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body);
    return await page.evaluate(() => {
      const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname));
      return { red: js.reduce((a, e) => a + e.transferSize, 0), decodificado: js.reduce((a, e) => a + e.decodedBodySize, 0), archivos: js.length };
    });
  } finally {
    await navegador.close();
  }
}

async function serie(nombre: string, throttling: number): Promise<void> {
  const navegador = await lanzarChromium();
  const medidas: Medida[] = [];
  try {
    const page = await abrirPagina(navegador, s.webUrl, { throttling, alIniciar: instrumentar });
    await unaCarga(page); // warm-up: chunks, fonts, the emulator's caches
    for (let i = 0; i < RONDAS; i++) medidas.push(await unaCarga(page));
  } finally {
    await navegador.close();
  }
  const sinPausas = medidas.map((m) => m.total - m.categorias * PAUSA_POR_CATEGORIA_MS);
  const brutos = medidas.map((m) => m.bruto);
  const propio = medidas.map((m, i) => sinPausas[i]! - m.bruto);
  const m0 = medidas[0]!;
  console.log(`${nombre}: ${RONDAS} cargas, ${m0.peticiones} peticiones de la carga (${m0.categorias} categorías diarias)`);
  console.log(`  home → "Carga Completa":        mediana ${ms(mediana(medidas.map((m) => m.total)))}  p95 ${ms(percentil(medidas.map((m) => m.total), 95))}`);
  console.log(`  menos pausas obligatorias (${m0.categorias} × ${PAUSA_POR_CATEGORIA_MS} ms): mediana ${ms(mediana(sinPausas))}`);
  console.log(`  suma de tiempos brutos de red:   mediana ${ms(mediana(brutos))}`);
  console.log(`  carga sin pausas frente a traer y parsear lo mismo: ${frente(mediana(sinPausas), mediana(medidas.map((m) => m.suelo)))}`);
  console.log(`  trabajo propio del cliente:      mediana ${ms(mediana(propio))}  p95 ${ms(percentil(propio, 95))}`);
  // Every category but the last is followed by its pause before the next request; the last one's
  // pause falls between its reply and "Carga Completa".
  const porPaso = medidas.map((m) => (m.entre - Math.max(0, m.categorias - 1) * PAUSA_POR_CATEGORIA_MS) / (m.peticiones - 1));
  const final = medidas.map((m) => m.final - (m.categorias > 0 ? PAUSA_POR_CATEGORIA_MS : 0));
  console.log(`    de ello: home en pantalla → 1.ª petición ${ms(mediana(medidas.map((m) => m.arranque)))},`);
  console.log(`             entre respuesta y siguiente petición ${ms(mediana(porPaso))} por paso (sin la pausa),`);
  console.log(`             última respuesta → "Carga Completa" dibujado ${ms(mediana(final))} (sin la pausa)`);
}

try {
  const b = await bytesHastaLogin();
  const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
  console.log(`JavaScript antes de poder usar el login: ${kb(b.red)} en la red (${b.archivos} archivos; ${kb(b.decodificado)} sin comprimir)`);
  await serie('Sin limitación de CPU', 1);
  await serie('CPU limitada 4x', 4);
} finally {
  await s.cerrar();
}
