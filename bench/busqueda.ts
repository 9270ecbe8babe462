/**
 * Search over a 313,000-item panel (the emulator at CATALOG_SCALE 50), each figure beside a
 * baseline from the same run:
 * - in Node, on the titles of that panel: time to build the index (beside one plain linear scan
 *   of every name), heap of the index (beside the names it holds and the lists as parsed from
 *   JSON), and the index's answer to every prefix of typed queries (beside the linear scan);
 * - in the real app at 1× and 4× CPU: the first search (download of the three lists and
 *   the index built in the Web Worker, beside fetching and parsing the same lists), the build and
 *   query times measured inside the worker, and keystroke → results drawn (key event → the frame
 *   after the results of that query are in the page), beside keystroke → the typed text drawn
 *   (the key handling itself), median and p95; and the main thread's JS heap held after
 *   the first search, beside the heap before it, and the main thread's tasks over 50 ms while
 *   the lists download and the index builds;
 * - the letter beside a bare page in the same browser: a text field whose typed text is drawn in
 *   a span, typed and measured the same way (what a key costs when the page does nothing else);
 * - a cross-check of what the viewer sees: the browser's own Event Timing of each key (key event →
 *   the paint that shows its frame, 8 ms steps, reported only over 16 ms), beside the letter line.
 *
 * Run: npx tsx bench/busqueda.ts   (builds the app into a temporary folder first)
 *   CATALOG_SCALE=50, THROTTLING=4 (only that rate), CONSULTAS=7 (queries typed)
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { crearCatalogo } from '../server/panel/catalogo';
import { buscarEnIndice, buscarRecorriendo, construirIndice, type NombresPorTipo } from '../src/services/indice_busqueda';
import { LIMITE_POR_TIPO } from '../src/services/search_service';
import { abrirPagina, arrancarEntorno, frente, lanzarChromium, mediana, ms, percentil, traerYParsear } from './util';

const ESCALA = Number(process.env.CATALOG_SCALE || 50);
const CPUS = process.env.THROTTLING ? [Number(process.env.THROTTLING)] : [1, 4];
/** Typed one letter at a time; every prefix of two letters or more is one query. */
const CONSULTAS = ['accion en la noche', 'la sombra de lima', 'operacion condor', 'el circulo dorado', 'canal uno', 'zona roja', 'misterio'].slice(
  0,
  Number(process.env.CONSULTAS || 7),
);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const p = (xs: number[]) => `median ${ms(mediana(xs))}, p95 ${ms(percentil(xs, 95))}`;

function prefijos(): string[] {
  return CONSULTAS.flatMap((q) => Array.from({ length: q.length - 1 }, (_, i) => q.slice(0, i + 2)));
}

// ---------------------------------------------------------------- Node: the index itself
{
  const catalogo = crearCatalogo({ escala: ESCALA, imagenes: 'http://127.0.0.1' });
  const textos = (['live', 'vod', 'series'] as const).map((t) => JSON.stringify(catalogo.categorias(t).flatMap((c) => catalogo.items(c))));
  const h0 = heap();
  const listas = textos.map((t) => JSON.parse(t) as { name?: unknown }[]);
  const h1 = heap();
  const deLista = (i: number) => listas[i]!.map((x) => String(x.name ?? ''));
  const nombres: NombresPorTipo = { canal: deLista(0), pelicula: deLista(1), serie: deLista(2) };
  const h2 = heap();
  const total = nombres.canal.length + nombres.pelicula.length + nombres.serie.length;
  console.log(`Panel: ${total} items (${nombres.pelicula.length} films, ${nombres.serie.length} series, ${nombres.canal.length} channels)`);

  const construcciones: number[] = [];
  const escaneos: number[] = [];
  for (let i = 0; i < 5; i++) {
    let t0 = performance.now();
    construirIndice(nombres);
    construcciones.push(performance.now() - t0);
    t0 = performance.now();
    buscarRecorriendo(nombres, 'accion', LIMITE_POR_TIPO);
    escaneos.push(performance.now() - t0);
  }
  console.log(`Node, build the index:          ${frente(mediana(construcciones), mediana(escaneos))} [base: one linear scan of every name]`);

  const h3 = heap();
  const indice = construirIndice(nombres);
  const h4 = heap();
  console.log(`Node, heap of the index:        ${mb(h4 - h3)}  (base: the names ${mb(h2 - h1)}, the three lists as parsed ${mb(h1 - h0)})`);

  const conIndice: number[] = [];
  const recorriendo: number[] = [];
  for (const q of prefijos()) {
    let t0 = performance.now();
    const a = buscarEnIndice(indice, q, LIMITE_POR_TIPO);
    conIndice.push(performance.now() - t0);
    t0 = performance.now();
    const b = buscarRecorriendo(nombres, q, LIMITE_POR_TIPO);
    recorriendo.push(performance.now() - t0);
    if (a.pelicula.join() !== b.pelicula.join() || a.canal.join() !== b.canal.join()) throw new Error(`distinto para "${q}"`);
  }
  console.log(`Node, query (${conIndice.length} prefixes):     index ${p(conIndice)}; base linear scan ${p(recorriendo)}`);
  void indice;
}

// ---------------------------------------------------------------- Browser: the real app
type Ventana = Window & {
  __b: {
    pendientes: Map<string, number>;
    campo: number[];
    resultados: number[];
    /** Event Timing durations of the typed keys over 16 ms, and how many keys were typed. */
    pintadas: number[];
    teclas: number;
    /** Event times of the typed keys (tenths of a ms), to tell their entries from Backspace's. */
    tiempos: Set<number>;
    largas: { inicio: number; fin: number }[];
    /** When the first results reached the page: the index was ready before. */
    listo?: number;
    primera?: number;
    inicio?: number;
  };
};

/** In the page: key event → frame after the typed text is drawn, and → frame after that query's results are drawn. */
function instrumentar() {
  const w = window as unknown as Ventana;
  w.__b = { pendientes: new Map(), campo: [], resultados: [], pintadas: [], teclas: 0, tiempos: new Set(), largas: [] };
  // The browser's own measure: key event → the paint after its handlers ran (only those over 16 ms).
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'keydown' && w.__b.tiempos.has(Math.round(e.startTime * 10))) w.__b.pintadas.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  // Main-thread tasks over 50 ms, to count those of the lists' download and index build.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__b.largas.push({ inicio: e.startTime, fin: e.startTime + e.duration });
  }).observe({ type: 'longtask' });
  addEventListener(
    'keydown',
    (e) => {
      if (e.key.length !== 1) return;
      w.__b.teclas++;
      w.__b.tiempos.add(Math.round(e.timeStamp * 10));
      const actual = document.querySelector('[data-testid="buscar-consulta"]')?.textContent ?? '';
      w.__b.pendientes.set(actual + e.key, e.timeStamp);
    },
    true,
  );
  const medidos = new Set<string>();
  // Each sample ends with the frame after the change: rAF, then a message once it is produced.
  new MutationObserver(() => {
    const campo = document.querySelector('[data-testid="buscar-consulta"]')?.textContent ?? '';
    const t = w.__b.pendientes.get(campo);
    if (t !== undefined && !medidos.has(campo)) {
      medidos.add(campo);
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => w.__b.campo.push(performance.now() - t);
        c.port2.postMessage(0);
      });
    }
    if (campo === '') medidos.clear();
    const consulta = document.querySelector('.buscar-resultados')?.getAttribute('data-consulta') ?? '';
    const tr = w.__b.pendientes.get(consulta);
    if (consulta !== '' && tr !== undefined) {
      w.__b.listo ??= performance.now();
      w.__b.pendientes.delete(consulta);
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => {
          if (w.__b.primera === undefined) w.__b.primera = performance.now() - tr;
          else w.__b.resultados.push(performance.now() - tr);
        };
        c.port2.postMessage(0);
      });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-consulta'] });
}

async function escribir(page: Page, texto: string): Promise<void> {
  for (let i = 0; i < texto.length; i++) {
    await page.keyboard.press(texto[i]!);
    const q = texto.slice(0, i + 1);
    if (q.length >= 2) {
      // Polled on a timer, not every frame, so that the wait itself adds no work to the frames measured.
      await page.waitForFunction((v) => document.querySelector('.buscar-resultados')?.getAttribute('data-consulta') === v, q, { timeout: 120_000, polling: 50 });
    }
    await page.waitForTimeout(120);
  }
}

/** The bare page: a focused text field whose text is drawn in a span, as the app's field is. */
async function abrirCampoBase(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.setContent(
    '<input id="e" style="position:absolute;opacity:0" autofocus><div style="font:18px sans-serif;color:#fff;background:#000;padding:12px"><span data-testid="buscar-consulta"></span></div>',
  );
  await page.evaluate(() => {
    const e = document.getElementById('e') as HTMLInputElement;
    e.focus();
    e.addEventListener('input', () => (document.querySelector('[data-testid="buscar-consulta"]')!.textContent = e.value));
  });
  await page.evaluate(instrumentar);
}

/** Over 16 ms by Event Timing: how many of the keys, and the p95 (keys under 16 ms count as 16). */
function pintado(pintadas: number[], teclas: number): string {
  const todas = [...pintadas, ...Array<number>(Math.max(0, teclas - pintadas.length)).fill(16)];
  return `${pintadas.length} of ${teclas} keys over 16 ms, p95 ${ms(percentil(todas, 95))}`;
}

async function heapPagina(cdp: import('@playwright/test').CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

const s = await arrancarEntorno({ escala: ESCALA });
const navegador = await lanzarChromium();
try {
  for (const cpu of CPUS) {
    const page = await abrirPagina(navegador, s.webUrl);
    await abrirComoDemo(page);
    await page.getByText('Perfil 1').click();
    await page.getByText('En Línea').waitFor({ timeout: 120_000 });
    await page.locator('.home-tira-carga').waitFor({ state: 'detached', timeout: 120_000 });
    for (const k of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'Enter']) await page.keyboard.press(k);
    await page.getByRole('heading', { name: 'Buscar' }).waitFor();
    await page.evaluate(instrumentar);
    const cdp = await page.context().newCDPSession(page);
    const heapAntes = await heapPagina(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    await escribir(page, 'ac');
    for (let i = 0; i < 2; i++) await page.keyboard.press('Backspace');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapDespues = await heapPagina(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const q of CONSULTAS) {
      await escribir(page, q);
      for (let i = 0; i < q.length; i++) await page.keyboard.press('Backspace');
      await page.waitForFunction(() => document.querySelector('[data-testid="buscar-consulta"]')?.textContent === '');
    }
    const m = await page.evaluate(() => {
      const b = (window as unknown as Ventana).__b;
      // The task that draws the first results ends after `listo`: it is the query's, not the build's.
      const largas = b.largas.filter((t) => t.fin <= b.listo!).map((t) => t.fin - t.inicio);
      return { campo: b.campo, resultados: b.resultados, primera: b.primera!, largas, pintadas: b.pintadas, teclas: b.teclas };
    });
    const worker = page.workers()[0];
    const enWorker = worker
      ? await worker.evaluate(() => ({
          construir: performance.getEntriesByName('indice:construir').map((e) => e.duration),
          buscar: performance.getEntriesByName('indice:buscar').map((e) => e.duration),
        }))
      : { construir: [], buscar: [] };
    const cred = new URL(s.panelUrl);
    const listas = ['get_live_streams', 'get_vod_streams', 'get_series'].map((a) => `${cred.origin}/player_api.php?username=demo&password=demo&action=${a}`);
    const suelo = await traerYParsear(page, listas);
    await page.close();

    const base = await abrirPagina(navegador, s.webUrl);
    await abrirCampoBase(base);
    const cdpBase = await base.context().newCDPSession(base);
    await cdpBase.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (const q of CONSULTAS) {
      for (const c of q) {
        await base.keyboard.press(c);
        await base.waitForTimeout(120);
      }
      for (let i = 0; i < q.length; i++) await base.keyboard.press('Backspace');
    }
    const b = await base.evaluate(() => {
      const x = (window as unknown as Ventana).__b;
      return { campo: x.campo, pintadas: x.pintadas, teclas: x.teclas };
    });
    await base.close();

    console.log(`\nBrowser at ${cpu}× CPU (worker ${worker ? 'found' : 'NOT found'}):`);
    console.log(`first search (download + index):  ${frente(m.primera, suelo)} [base: fetching and parsing the three lists in the page]`);
    console.log(`main-thread tasks over 50 ms before the index was ready: ${m.largas.length}${m.largas.length ? `, longest ${ms(Math.max(...m.largas))}` : ''}`);
    console.log(`main-thread heap held after it:   +${mb(heapDespues - heapAntes)}  (heap ${mb(heapAntes)} on the empty search screen → ${mb(heapDespues)})`);
    console.log(`index build inside the worker:    ${ms(enWorker.construir[0] ?? NaN)}`);
    console.log(`query inside the worker (${enWorker.buscar.length}):     ${p(enWorker.buscar)}`);
    console.log(`keystroke → results drawn (${m.resultados.length}):  ${p(m.resultados)}`);
    console.log(`keystroke → letter drawn (${m.campo.length}):    ${p(m.campo)}  [the key handling itself, the base of the line above]`);
    console.log(`  bare text field (${b.campo.length}):       ${p(b.campo)}  [base of the letter line]`);
    console.log(`  Event Timing, key → its paint:  app ${pintado(m.pintadas, m.teclas)}; bare field ${pintado(b.pintadas, b.teclas)}`);
  }
} finally {
  await navegador.close();
  await s.cerrar();
}
