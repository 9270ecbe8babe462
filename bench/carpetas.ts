/**
 * The live folders in the real browser under 4× CPU throttling: the time from an arrow key to
 * the next painted frame with the focus on the next row, while walking down a long open folder
 * (every row past the first screenful is created by the virtual list on the way), and how many
 * rows are in the DOM meanwhile.
 *
 * Run: npx tsx bench/carpetas.ts   (builds the app into a temporary folder first)
 *   ESCALA=6 (panel catalogue scale), PASOS=150 (arrow presses timed), CPU=4 (throttling rate)
 */
import { abrirComoDemo } from '../e2e/ayudantes';
import { abrirPagina, abrirPaginaBase, instrumentarTeclas, lanzarChromium, arrancarEntorno, mantenerTecla, mediana, ms, percentil } from './util';

const ESCALA = Number(process.env.ESCALA || 6);
const PASOS = Number(process.env.PASOS || 150);
const CPUS = process.env.CPU ? [Number(process.env.CPU)] : [1, 4];

const s = await arrancarEntorno({ escala: ESCALA });

/** In the page: each arrow key is timed until a frame is painted with the focus moved. */
function instrumentar() {
  const w = window as unknown as { __foco: { t0?: number; tiempos: number[]; commit: number[] } };
  w.__foco = { tiempos: [], commit: [] };
  window.addEventListener('keydown', () => (w.__foco.t0 = performance.now()), true);
  new MutationObserver((cambios) => {
    if (w.__foco.t0 === undefined) return;
    if (!cambios.some((c) => c.target instanceof HTMLElement && c.target.hasAttribute('data-enfocado'))) return;
    const t0 = w.__foco.t0;
    w.__foco.t0 = undefined;
    w.__foco.commit.push(performance.now() - t0);
    requestAnimationFrame(() => setTimeout(() => w.__foco.tiempos.push(performance.now() - t0), 0));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-enfocado'] });
}

/** Takes the samples gathered so far and starts again. */
function vaciarMuestras(): number[] {
  const f = (window as unknown as { __foco: { tiempos: number[]; commit: number[] } }).__foco;
  const r = f.tiempos;
  f.tiempos = [];
  f.commit = [];
  return r;
}

const navegador = await lanzarChromium([], ['--disable-gpu']);
try {
  const page = await abrirPagina(navegador, s.webUrl);
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 30_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(instrumentar);
  const metricas = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };

  /** Presses the keys one every 40 ms under throttling; prints the figures. */
  async function medir(nombre: string, teclas: string[], CPU: number): Promise<void> {
    await page.evaluate(vaciarMuestras);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const antes = await metricas();
    let filas = 0;
    for (const [i, t] of teclas.entries()) {
      await page.keyboard.press(t);
      await page.waitForTimeout(40);
      if (i % 10 === 0) filas = Math.max(filas, await page.locator('.lista-virtual-tv-fila').count());
    }
    await page.waitForTimeout(500);
    const despues = await metricas();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const t = await page.evaluate(vaciarMuestras);
    const porTecla = (k: string) => ms(((despues[k]! - antes[k]!) * 1000) / teclas.length);
    console.log(`${nombre} (${teclas.length} presses, CPU ${CPU}× slower)`);
    console.log(`  key to painted frame with the focus moved: median ${ms(mediana(t))}, p95 ${ms(percentil(t, 95))}`);
    console.log(
      `  main thread per press: all tasks ${porTecla('TaskDuration')}, script ${porTecla('ScriptDuration')}, style ${porTecla('RecalcStyleDuration')}, layout ${porTecla('LayoutDuration')}`,
    );
    if (filas) console.log(`  rows in the DOM at most: ${filas}`);
  }

  // Reference: Left/Right on home's catalogue buttons (no scrolling, no list).
  for (const cpu of CPUS) await medir("home's catalogue buttons (reference)", Array.from({ length: 40 }, (_, i) => (i % 2 ? 'ArrowLeft' : 'ArrowRight')), cpu);

  await page.keyboard.press('Enter');
  await page.locator('.cabecera-carpeta').first().waitFor();
  // The panel's folders come after the profile's "Favoritos".
  await page.keyboard.press('ArrowDown');
  // Open the largest of the first folders.
  const tamanos: number[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Enter');
    await page.waitForTimeout(600);
    tamanos.push(await page.locator('.carpeta-canal').count());
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
  }
  const k = tamanos.indexOf(Math.max(...tamanos));
  for (let i = 6; i > k; i--) await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(800);

  const base = await abrirPagina(navegador, s.webUrl);
  await abrirPaginaBase(base);
  const cdpBase = await base.context().newCDPSession(base);
  for (const cpu of CPUS) {
    await medir(`down an open folder at catalogue scale ${ESCALA}, scrolling every press`, Array.from({ length: PASOS }, () => 'ArrowDown'), cpu);
    await medir('up and down inside the visible rows', Array.from({ length: 40 }, (_, i) => (i % 2 ? 'ArrowUp' : 'ArrowDown')), cpu);
    for (let i = 0; i < PASOS; i++) await page.keyboard.press('ArrowUp');
    await page.evaluate(instrumentarTeclas);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdpBase.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const h = await mantenerTecla(page, 'ArrowDown');
    const b = await mantenerTecla(base, 'ArrowDown');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`Down held 3 s in the folder and released (CPU ${cpu}×): the focus keeps moving ${ms(h.trasSoltar)} after the release (bare page ${ms(b.trasSoltar)}; ${h.cambiosTrasSoltar} of ${h.cambios} moves after it)`);
  }
} finally {
  await navegador.close();
  await s.cerrar();
}
