/** Small helpers shared by the benchmarks: timing and percentiles. */
import { instrumentarTeclas, vaciarTeclas, esperarReposo } from '../e2e/remoto_sostenido';

export { instrumentarTeclas, mantenerTecla, esperarReposo } from '../e2e/remoto_sostenido';

export function mediana(xs: number[]): number {
  return percentil(xs, 50);
}

export function percentil(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const o = [...xs].sort((a, b) => a - b);
  const i = Math.min(o.length - 1, Math.max(0, Math.ceil((p / 100) * o.length) - 1));
  return o[i]!;
}

export async function medir<T>(f: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const r = await f();
  return [performance.now() - t0, r];
}

export function ms(x: number): string {
  return `${x.toFixed(2)} ms`;
}

let construccion: Promise<string> | undefined;

/**
 * The app built once per process into a temporary folder (removed on exit), or the folder named
 * by BENCH_DIST (a build made beforehand, left in place).
 */
export function construirApp(): Promise<string> {
  construccion ??= (async () => {
    if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
    const [{ mkdtempSync, rmSync }, { tmpdir }, path, { build }, { projectRoot }] = await Promise.all([
      import('node:fs'),
      import('node:os'),
      import('node:path'),
      import('vite'),
      import('../server/config'),
    ]);
    const dist = mkdtempSync(path.join(tmpdir(), 'navoria-bench-dist-'));
    process.once('exit', () => rmSync(dist, { recursive: true, force: true }));
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    return dist;
  })();
  return construccion;
}

/**
 * Starts the companion server on free ports over the built app, as the browser benchmarks need.
 * `posters` chooses the emulator's pictures (its default otherwise). `cerrar` stops the servers.
 */
export async function arrancarEntorno(opciones: { escala?: number; posters?: string } = {}) {
  const [{ mkdtempSync }, { tmpdir }, path, { loadConfig }, { iniciarServidores }] = await Promise.all([
    import('node:fs'),
    import('node:os'),
    import('node:path'),
    import('../server/config'),
    import('../server/servidores'),
  ]);
  const dist = await construirApp();
  // BENCH_PORT pins the two servers to a port pair (a shared machine gives each engineer a block).
  const puerto = Number(process.env.BENCH_PORT || 0);
  const config = loadConfig(opciones.posters ? { PANEL_POSTERS: opciones.posters } : {});
  const s = await iniciarServidores({
    ...config,
    port: puerto,
    panelPort: puerto ? puerto + 1 : 0,
    ...(puerto ? { panelDns: `http://127.0.0.1:${puerto + 1}` } : {}),
    ...(opciones.escala ? { catalogScale: opciones.escala } : {}),
    dataDir: mkdtempSync(path.join(tmpdir(), 'navoria-bench-')),
    distDir: dist,
  });
  const formato = (config as { panelPosters?: string }).panelPosters;
  if (formato) console.log(`(emulator pictures: ${formato === 'svg' ? 'SVG' : 'raster JPEG'} posters)`);
  return { ...s, dist, cerrar: () => s.cerrar() };
}

/** The system Chromium as the browser benchmarks run it (software raster, like the tests). */
export async function lanzarChromium(extra: string[] = [], base = ['--disable-gpu', '--no-first-run']) {
  const [{ chromium }, { buscarChromium }] = await Promise.all([import('@playwright/test'), import('../e2e/chromium')]);
  return chromium.launch({ executablePath: buscarChromium(), args: [...base, ...extra] });
}

/** A 1280×720 page on the app, optionally with the CPU slowed down like a weak TV box. */
export async function abrirPagina(
  navegador: import('@playwright/test').Browser,
  baseURL: string,
  opciones: { throttling?: number; alIniciar?: () => void } = {},
) {
  const page = await navegador.newPage({ viewport: { width: 1280, height: 720 }, baseURL });
  if (opciones.alIniciar) await page.addInitScript(opciones.alIniciar);
  if ((opciones.throttling ?? 1) > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opciones.throttling! });
  }
  return page;
}

/** A figure beside its baseline from the same run, and how many times the baseline it is. */
export function frente(valor: number, base: number): string {
  return `${ms(valor)}  (base ${ms(base)}, ${(valor / base).toFixed(2)}×)`;
}

type Pagina = import('@playwright/test').Page;

/**
 * The baseline page: two plain boxes, arrows swap a `data-enfocado` between them. What a key
 * press costs when the page itself does (almost) nothing.
 */
export async function abrirPaginaBase(page: Pagina): Promise<void> {
  await page.goto('about:blank');
  await page.setContent('<div id="a" data-enfocado style="width:200px;height:300px;border:3px solid #fff"></div><div id="b" style="width:200px;height:300px"></div>');
  await page.evaluate(() => {
    let actual = 'a';
    addEventListener('keydown', (e) => {
      if (!/^Arrow/.test(e.key)) return;
      document.getElementById(actual)!.removeAttribute('data-enfocado');
      actual = actual === 'a' ? 'b' : 'a';
      document.getElementById(actual)!.setAttribute('data-enfocado', '');
    });
  });
  await page.evaluate(instrumentarTeclas);
}

/** Presses each key and waits for its frame (plus a pause) before the next; returns the samples. */
export async function pulsarYMedir(page: Pagina, teclas: string[], pausaMs = 80): Promise<Record<string, number[]>> {
  await vaciarTeclas(page);
  for (const t of teclas) {
    await page.keyboard.press(t);
    await page.waitForTimeout(pausaMs);
  }
  await esperarReposo(page);
  return (await vaciarTeclas(page)).latencias;
}

/**
 * In the page: fetches each address again, one after another as the app does, and parses the
 * reply with the browser's own JSON reader: the network-and-parse floor of the same bytes.
 */
export async function traerYParsear(page: Pagina, direcciones: string[]): Promise<number> {
  return page.evaluate(async (urls) => {
    let total = 0;
    for (const u of urls) {
      const t0 = performance.now();
      const r = await fetch(u, { cache: 'no-store', credentials: 'omit' });
      await r.json();
      total += performance.now() - t0;
    }
    return total;
  }, direcciones);
}

/**
 * The companion server in a process of its own (`tsx server/main.ts` with these settings), so
 * that a benchmark's client does not share its event loop. Resolves once it answers.
 */
export async function arrancarProceso(env: Record<string, string>): Promise<{ url: string; cerrar(): Promise<void> }> {
  const [{ spawn }, { projectRoot }] = await Promise.all([import('node:child_process'), import('../server/config')]);
  const hijo = spawn(`${projectRoot}/node_modules/.bin/tsx`, ['server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://${env.HOST ?? '127.0.0.1'}:${env.PORT}`;
  for (let i = 0; ; i++) {
    if (hijo.exitCode !== null) throw new Error(`el servidor terminó (${hijo.exitCode})`);
    try {
      if ((await fetch(`${url}/version.json`)).ok) break;
    } catch {
      if (i > 300) throw new Error(`el servidor no respondió en ${url}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    cerrar: () =>
      new Promise<void>((r) => {
        hijo.once('exit', () => r());
        hijo.kill('SIGTERM');
      }),
  };
}

/** Signed in as the demo account with "Perfil 1": home shows its first match. */
export async function entrarAlHomeDemo(page: import('@playwright/test').Page): Promise<void> {
  const { abrirComoDemo } = await import('../e2e/ayudantes');
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 30_000 });
  await page.locator('.tarjeta-evento-marco').first().waitFor();
}

/** JS heap in MB after the last stream settled and two forced collections (WeakRefs clear on the second). */
export async function heapTrasGC(page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession): Promise<number> {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}
