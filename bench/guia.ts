/**
 * The TV guide in the real browser, on a live folder of about a thousand channels:
 *  1. listing requests sent while the whole folder is scrolled (fast, then a screenful at a
 *     time), beside the folder's size and the rows that were on screen;
 *  2. the guide grid's focus latency (arrow key to the painted frame with the focus moved) at
 *     4× CPU throttling, beside home's catalogue buttons in the same run;
 *  3. main-thread long tasks and heap while a 50 MB XMLTV file is read (the panel answers
 *     neither JSON guide action), beside the same folder filled from get_short_epg.
 *
 * Run: npx tsx bench/guia.ts   (builds the app into a temporary folder first)
 *   ESCALA=40 (panel catalogue scale), CPU=4 (throttling rate), XMLTV_MB=50
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { abrirPagina, arrancarEntorno, lanzarChromium, mediana, ms, percentil } from './util';

const ESCALA = Number(process.env.ESCALA || 40);
const CPU = Number(process.env.CPU || 4);
const XMLTV_MB = Number(process.env.XMLTV_MB || 50);

const s = await arrancarEntorno({ escala: ESCALA });
const api = async <T>(consulta: string): Promise<T> =>
  (await fetch(`${s.panelUrl}/player_api.php?username=demo&password=demo&${consulta}`)).json() as Promise<T>;

// The first Movistar Plus folder with at least a thousand channels (else the largest of the first ten).
const { mapaDesdeTabla, TABLA_LIVE } = await import('../src/services/tabla_categorias');
const mapa = mapaDesdeTabla(TABLA_LIVE);
const categorias = (await api<{ category_id: unknown; category_name: string }[]>('action=get_live_categories')).filter(
  (c) => mapa.get(String(c.category_id)) === 'Movistar Plus',
);
let elegida = 0;
const tamanos: number[] = [];
for (let i = 0; i < Math.min(10, categorias.length); i++) {
  tamanos.push((await api<unknown[]>(`action=get_live_streams&category_id=${String(categorias[i]!.category_id)}`)).length);
  if (tamanos[i]! >= 1000) {
    elegida = i;
    break;
  }
  if (tamanos[i]! > tamanos[elegida]!) elegida = i;
}
const carpeta = categorias[elegida]!;
const canalesCarpeta = await api<{ stream_id: number; epg_channel_id: string | null }[]>(`action=get_live_streams&category_id=${String(carpeta.category_id)}`);
const N = canalesCarpeta.length;

/** A generated XMLTV of about `mb` megabytes for the folder's channels, sent in 64 KB pieces. */
function servidorXmltv(mb: number) {
  const ids = canalesCarpeta.map((c) => c.epg_channel_id).filter((x): x is string => !!x);
  const ahora = Math.floor(Date.now() / 1000 / 1800) * 1800;
  const hora = (t: number) => new Date(t * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  const desc = 'Cuando una familia entera encuentra un objeto misterioso en Valparaíso, su vida cambia para siempre y nada vuelve a ser igual.';
  const servidor = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
    let enviados = 0;
    let programa = 0;
    const objetivo = mb * 1024 * 1024;
    res.write('<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n' + ids.map((id) => `<channel id="${id}"><display-name>${id}</display-name></channel>\n`).join(''));
    const escribir = () => {
      while (enviados < objetivo) {
        let trozo = '';
        while (trozo.length < 65_536) {
          const id = ids[programa % ids.length]!;
          const t = ahora - 36 * 3600 + Math.floor(programa / ids.length) * 1800;
          trozo += `<programme start="${hora(t)}" stop="${hora(t + 1800)}" channel="${id}"><title lang="es">Programa ${programa}</title><desc lang="es">${desc}</desc></programme>\n`;
          programa++;
        }
        enviados += trozo.length;
        if (!res.write(trozo)) return void res.once('drain', escribir);
      }
      res.end('</tv>\n');
    };
    escribir();
  });
  return new Promise<{ url: string; cerrar: () => void }>((r) =>
    servidor.listen(0, '127.0.0.1', () => r({ url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/xmltv.php`, cerrar: () => servidor.close() })),
  );
}

/** In the page: long tasks, and each arrow key timed until a frame is painted with the focus moved. */
function instrumentar() {
  const w = window as unknown as { __b: { largas: number[]; tiempos: number[]; t0?: number; previo: Element | null; izq: string } };
  w.__b = { largas: [], tiempos: [], previo: null, izq: '' };
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__b.largas.push(e.duration))).observe({ type: 'longtask', buffered: false });
  const foco = () => document.querySelector('[data-testid="guia-foco"]') ?? document.querySelector('[data-enfocado]');
  window.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now();
      const antes = foco();
      const izq = (antes as HTMLElement | null)?.style.left ?? '';
      const mirar = () => {
        const ahora = foco();
        if (ahora !== antes || (ahora as HTMLElement | null)?.style.left !== izq) setTimeout(() => w.__b.tiempos.push(performance.now() - t0), 0);
        else if (performance.now() - t0 < 2000) requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    },
    true,
  );
}
const vaciar = () => {
  const b = (window as unknown as { __b: { largas: number[]; tiempos: number[] } }).__b;
  const r = { largas: b.largas, tiempos: b.tiempos };
  b.largas = [];
  b.tiempos = [];
  return r;
};

async function entrarYAbrirCarpeta(page: Page) {
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 60_000 });
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate(instrumentar);
}

async function abrirCarpeta(page: Page) {
  await page.keyboard.press('Enter');
  await page.locator('.cabecera-carpeta').first().waitFor({ timeout: 60_000 });
  // The panel's folders come after the profile's "Favoritos".
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < elegida; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.locator('.carpeta-canal').first().waitFor({ timeout: 60_000 });
}

const navegador = await lanzarChromium([], ['--disable-gpu']);
try {
  // 1. Listing requests while scrolling the whole folder.
  {
    const page = await abrirPagina(navegador, s.webUrl);
    let pedidas = 0;
    page.on('request', (r) => /action=(get_short_epg|get_simple_data_table)/.test(r.url()) && pedidas++);
    await entrarYAbrirCarpeta(page);
    await abrirCarpeta(page);
    await page.waitForTimeout(1500);
    const pantalla = pedidas;
    const filasVistas = await page.evaluate(async () => {
      const caja = document.querySelector('.lista-virtual-tv') as HTMLElement;
      const vistas = new Set<string>();
      const anotar = () => document.querySelectorAll('.carpeta-canal').forEach((e) => vistas.add(e.getAttribute('aria-label') + '|' + (e.closest('[data-index]') as HTMLElement).dataset.index));
      // A fast flick to the end: 400 px every 30 ms.
      while (caja.scrollTop + caja.clientHeight < caja.scrollHeight - 2) {
        caja.scrollTop += 400;
        await new Promise((r) => setTimeout(r, 30));
        anotar();
      }
      return vistas.size;
    });
    await page.waitForTimeout(1500);
    const rapido = pedidas - pantalla;
    const antesLento = pedidas;
    await page.evaluate(async () => {
      const caja = document.querySelector('.lista-virtual-tv') as HTMLElement;
      // Back up a screenful at a time, resting 600 ms on each, for twenty screens.
      for (let i = 0; i < 20; i++) {
        caja.scrollTop -= caja.clientHeight;
        await new Promise((r) => setTimeout(r, 600));
      }
    });
    await page.waitForTimeout(1000);
    const lento = pedidas - antesLento;
    const filasPantalla = await page.locator('.carpeta-canal').count();
    console.log(`folder "${carpeta.category_name}": ${N} channels (catalogue scale ${ESCALA})`);
    console.log(`  listing requests for the first screen: ${pantalla} (rows in the DOM: ${filasPantalla})`);
    console.log(`  fast flick through the whole folder: ${rapido} requests, against ${filasVistas} rows that passed through the DOM and ${N} channels`);
    console.log(`  twenty screens back at 600 ms each: ${lento} requests (≈ ${Math.round(lento / 20)} per screen)`);
    await page.close();
  }

  // 2. Focus latency in the guide grid, beside home's buttons.
  {
    const page = await abrirPagina(navegador, s.webUrl);
    await entrarYAbrirCarpeta(page);
    const cdp = await page.context().newCDPSession(page);
    async function medir(nombre: string, teclas: string[]) {
      await page.evaluate(vaciar);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      for (const t of teclas) {
        await page.keyboard.press(t);
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(600);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const { tiempos } = await page.evaluate(vaciar);
      console.log(`${nombre} (${teclas.length} presses, ${tiempos.length} timed, CPU ${CPU}× slower): median ${ms(mediana(tiempos))}, p95 ${ms(percentil(tiempos, 95))}`);
    }
    await medir("home's catalogue buttons (reference)", Array.from({ length: 40 }, (_, i) => (i % 2 ? 'ArrowLeft' : 'ArrowRight')));
    await abrirCarpeta(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByRole('grid').waitFor();
    await page.waitForTimeout(1500);
    await medir(`guide grid of ${N} channels: right through the next hours`, Array.from({ length: 24 }, () => 'ArrowRight'));
    await medir('guide grid: down through 120 channels (rows load as they come)', Array.from({ length: 120 }, () => 'ArrowDown'));
    await medir('guide grid: left and up', [...Array.from({ length: 24 }, () => 'ArrowLeft'), ...Array.from({ length: 40 }, () => 'ArrowUp')]);
    const filas = await page.locator('.guia-fila').count();
    const bloques = await page.locator('.guia-bloque').count();
    console.log(`  in the DOM at the end: ${filas} rows, ${bloques} programme blocks`);
    await page.close();
  }

  // 3. Long tasks and heap: the folder filled from get_short_epg, then from a 50 MB XMLTV.
  const xmltv = await servidorXmltv(XMLTV_MB);
  try {
    for (const modo of ['get_short_epg', 'XMLTV'] as const) {
      const ctx = await navegador.newContext({ viewport: { width: 1280, height: 720 }, baseURL: s.webUrl });
      if (modo === 'XMLTV') {
        await ctx.route(/action=(get_short_epg|get_simple_data_table)/, (r) => r.fulfill({ status: 404, body: 'Not Found', headers: { 'Access-Control-Allow-Origin': '*' } }));
        await ctx.route(/\/xmltv\.php/, (r) => r.continue({ url: xmltv.url }));
      }
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await entrarYAbrirCarpeta(page);
      await page.evaluate(vaciar);
      const t0 = Date.now();
      await abrirCarpeta(page);
      await page.getByTestId('as-ahora').first().waitFor({ timeout: 300_000 });
      const segundos = (Date.now() - t0) / 1000;
      await page.waitForTimeout(1000);
      const { largas } = await page.evaluate(vaciar);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / 1024 / 1024;
      const titulo = modo === 'XMLTV' ? `${XMLTV_MB} MB XMLTV read in the worker` : 'get_short_epg (reference)';
      console.log(
        `${titulo}: rows filled after ${segundos.toFixed(1)} s; main-thread long tasks ${largas.length} (longest ${ms(Math.max(0, ...largas))}, total ${ms(largas.reduce((a, b) => a + b, 0))}); main heap after ${heap.toFixed(1)} MB`,
      );
      await ctx.close();
    }
  } finally {
    xmltv.cerrar();
  }
} finally {
  await navegador.close();
  await s.cerrar();
}
