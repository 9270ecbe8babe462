/** Small helpers shared by the benchmarks: timing and percentiles. */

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

/**
 * Builds the app into a temporary folder and starts the companion server on free ports, as the
 * browser benchmarks need. `cerrar` stops the servers and removes the build.
 */
export async function arrancarEntorno(opciones: { escala?: number } = {}) {
  const [{ mkdtempSync, rmSync }, { tmpdir }, path, { build }, { loadConfig, projectRoot }, { iniciarServidores }] = await Promise.all([
    import('node:fs'),
    import('node:os'),
    import('node:path'),
    import('vite'),
    import('../server/config'),
    import('../server/servidores'),
  ]);
  const dist = mkdtempSync(path.join(tmpdir(), 'navoria-bench-dist-'));
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const s = await iniciarServidores({
    ...loadConfig({}),
    port: 0,
    panelPort: 0,
    ...(opciones.escala ? { catalogScale: opciones.escala } : {}),
    dataDir: mkdtempSync(path.join(tmpdir(), 'navoria-bench-')),
    distDir: dist,
  });
  return {
    ...s,
    dist,
    cerrar: async () => {
      await s.cerrar();
      rmSync(dist, { recursive: true, force: true });
    },
  };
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
