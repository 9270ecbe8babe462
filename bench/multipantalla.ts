/**
 * The multi-view in the real browser, on the emulator's live channels ("Partidos de Hoy": TS and
 * HLS), at 1× and 4× CPU:
 *  1. per tile, the share of decoded frames dropped, and the main thread's busy share (all its
 *     tasks over the wall time), while 1 channel plays in the player and 2 and 4 in the multi-view;
 *  2. the time from the choice ("v" in the player) to the first decoded frame of all four tiles,
 *     beside four single zaps of the player's side list in the same run (each choice → its first
 *     frame; their sum is what four channels one after another cost);
 *  3. what the multi-view leaves behind: JS heap after a forced GC, <video> elements and
 *     MediaSource objects alive and open, after one open/close cycle and after CICLOS of them.
 *
 * The page is told it has four cores (the app offers as many tiles as cores, and a benchmark's
 * browser is pinned to fewer), so that four tiles are measured.
 *
 * Run: npx tsx bench/multipantalla.ts   (builds the app into a temporary folder first)
 *   RONDAS=5 (timed openings per CPU rate), CICLOS=20 (open/close cycles), SEGUNDOS=6 (playing
 *   window of part 1), CPU=4 (only that rate)
 */
import { loadavg } from 'node:os';
import type { CDPSession, Page } from '@playwright/test';
import { arrancarEntorno, entrarAlHomeDemo, heapTrasGC, lanzarChromium, mediana, ms, percentil } from './util';

const RONDAS = Number(process.env.RONDAS || 5);
const CICLOS = Number(process.env.CICLOS || 20);
const SEGUNDOS = Number(process.env.SEGUNDOS || 6);
const CPUS = process.env.CPU ? [Number(process.env.CPU)] : [1, 4];

const s = await arrancarEntorno();

/**
 * Inside the page: every MediaSource is tracked (weakly); "v" or an Enter in the player's side
 * list marks a choice and waits for the first decoded frame of what it opens.
 */
function instrumentar() {
  type Marca = { fuentes: WeakRef<MediaSource>[]; t0?: number; t1?: number };
  const w = window as unknown as { __mp: Marca };
  w.__mp = { fuentes: [] };
  const Original = window.MediaSource;
  window.MediaSource = class extends Original {
    constructor() {
      super();
      w.__mp.fuentes.push(new WeakRef(this));
    }
  } as typeof MediaSource;
  const videosDeCuadros = () => [...document.querySelectorAll<HTMLVideoElement>('[data-testid="cuadro-multipantalla"]:not([hidden]) video')];
  window.addEventListener(
    'keydown',
    (e) => {
      const lista = e.key === 'Enter' && !!document.querySelector('[data-lista-abierta="true"]');
      const multi = e.key === 'v' && !!document.querySelector('[data-testid="reproductor"]');
      if (!lista && !multi) return;
      w.__mp.t0 = performance.now();
      w.__mp.t1 = undefined;
      const antes = document.querySelector('video')?.src;
      const listo = multi
        ? () => {
            const vs = videosDeCuadros();
            return vs.length === 4 && vs.every((v) => v.getVideoPlaybackQuality().totalVideoFrames > 0);
          }
        : () => {
            // The element is emptied between streams, which resets its count: the first counted frame is the new stream's.
            const v = document.querySelector('video');
            return !!v && !!v.src && v.src !== antes && v.getVideoPlaybackQuality().totalVideoFrames > 0;
          };
      const esperar = () => {
        if (listo()) w.__mp.t1 = performance.now();
        else setTimeout(esperar, 0);
      };
      setTimeout(esperar, 0);
    },
    true,
  );
}

const tiempoMarcado = async (page: Page): Promise<number> => {
  await page.waitForFunction(() => (window as unknown as { __mp: { t1?: number } }).__mp.t1 !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const m = (window as unknown as { __mp: { t0: number; t1: number } }).__mp;
    return m.t1 - m.t0;
  });
};

/** The first match in the player, its first frame decoded, the remote on the picture. */
async function abrirPartido(page: Page): Promise<void> {
  await page.locator('.tarjeta-evento-marco').first().click();
  await page.waitForFunction(() => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0, null, { timeout: 60_000 });
  await page.waitForFunction(() => document.activeElement?.classList.contains('reproductor-area'), null, { timeout: 10_000 });
}

/** One zap to the next channel of the side list; choice → first frame. */
async function zap(page: Page): Promise<number> {
  await page.keyboard.press('ArrowUp');
  await page.locator('.lista-lateral [data-enfocado]').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const t = await tiempoMarcado(page);
  await page.locator('.lista-lateral').waitFor({ state: 'detached' });
  await page.waitForTimeout(1100);
  return t;
}

async function cerrarHastaHome(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="multipantalla"], [data-testid="reproductor"]').waitFor({ state: 'detached' });
  await page.locator('.tarjeta-evento-marco').first().waitFor();
}

interface Reparto {
  /** Dropped over decoded frames per playing element, over the window. */
  caidas: number[];
  ocupado: number;
}

/** Plays for SEGUNDOS and reads each shown <video>'s frame counts and the main thread's task time. */
async function medirReparto(page: Page, cdp: CDPSession): Promise<Reparto> {
  const cuadros = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLVideoElement>('video')]
        .filter((v) => v.offsetParent !== null && v.src)
        .map((v) => {
          const q = v.getVideoPlaybackQuality();
          return [q.totalVideoFrames, q.droppedVideoFrames] as const;
        }),
    );
  const tareas = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  await page.waitForTimeout(1500);
  const a = await cuadros();
  const ta = await tareas();
  const t0 = performance.now();
  await page.waitForTimeout(SEGUNDOS * 1000);
  const b = await cuadros();
  const tb = await tareas();
  const pared = (performance.now() - t0) / 1000;
  return {
    caidas: b.map(([total, caidos], i) => {
      const [t0v, c0] = a[i] ?? [0, 0];
      return total - t0v > 0 ? (caidos - c0) / (total - t0v) : NaN;
    }),
    ocupado: (tb - ta) / pared,
  };
}

async function restos(page: Page, cdp: CDPSession) {
  const heapMB = await heapTrasGC(page, cdp);
  const pagina = await page.evaluate(() => {
    const m = (window as unknown as { __mp: { fuentes: WeakRef<MediaSource>[] } }).__mp;
    m.fuentes = m.fuentes.filter((r) => r.deref() !== undefined);
    const vivos = m.fuentes.map((r) => r.deref()!);
    return { videos: document.querySelectorAll('video').length, vivos: vivos.length, abiertos: vivos.filter((x) => x.readyState !== 'closed').length };
  });
  return { heapMB, ...pagina };
}

const pct = (x: number) => (Number.isFinite(x) ? `${(x * 100).toFixed(1)} %` : '—');

const navegador = await lanzarChromium(['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc']);
try {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 }, baseURL: s.webUrl });
  await contexto.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await contexto.addInitScript(instrumentar);
  // The benchmark's browser is pinned to few cores, where the app itself would offer two tiles:
  // the page is told of four so that four are measured.
  await contexto.addInitScript({ content: "Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 4 });" });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Performance.enable');
  await entrarAlHomeDemo(page);
  console.log(`load average at start: ${loadavg().map((x) => x.toFixed(2)).join(' ')}`);

  const repartos = new Map<string, Reparto>();
  const aperturas = new Map<number, { multi: number[]; zaps: number[] }>();
  for (const cpu of CPUS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // 1. One channel in the player, then four and two in the multi-view.
    await abrirPartido(page);
    repartos.set(`1 ${cpu}`, await medirReparto(page, cdp));
    await page.keyboard.press('v');
    await tiempoMarcado(page);
    repartos.set(`4 ${cpu}`, await medirReparto(page, cdp));
    await page.keyboard.press('ArrowUp');
    await page.locator('[data-enfocado]', { hasText: '2×2' }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="multipantalla"][data-disposicion="dos"]').waitFor();
    repartos.set(`2 ${cpu}`, await medirReparto(page, cdp));
    // Back to 2×2, so the next openings are the four-tile ones.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="multipantalla"][data-disposicion="cuatro"]').waitFor();
    await cerrarHastaHome(page);

    // 2. Choice → four first frames, beside four single zaps, round after round.
    const multi: number[] = [];
    const zaps: number[] = [];
    for (let r = 0; r < RONDAS; r++) {
      await abrirPartido(page);
      for (let i = 0; i < 4; i++) zaps.push(await zap(page));
      await page.keyboard.press('v');
      multi.push(await tiempoMarcado(page));
      await cerrarHastaHome(page);
    }
    aperturas.set(cpu, { multi, zaps });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // 3. Open/close cycles from home: the match's menu, "Ver en multipantalla", four first frames, Back.
  const ciclo = async () => {
    await page.locator('.tarjeta-evento-marco').first().focus();
    await page.locator('.tarjeta-evento-marco').first().click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Ver en multipantalla' }).click();
    await page.waitForFunction(() => {
      const vs = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="cuadro-multipantalla"]:not([hidden]) video')];
      return vs.length === 4 && vs.every((v) => v.getVideoPlaybackQuality().totalVideoFrames > 0);
    }, null, { timeout: 60_000 });
    await cerrarHastaHome(page);
  };
  const antes = await restos(page, cdp);
  await ciclo();
  const tras1 = await restos(page, cdp);
  for (let i = 1; i < CICLOS; i++) await ciclo();
  const trasN = await restos(page, cdp);

  console.log(`\nPlaying (${SEGUNDOS} s window): dropped frames per tile, main thread busy`);
  for (const cpu of CPUS) {
    for (const n of [1, 2, 4]) {
      const r = repartos.get(`${n} ${cpu}`)!;
      const nombre = n === 1 ? '1 channel (player)' : `${n} tiles`;
      console.log(`${cpu}× CPU  ${nombre.padEnd(20)} dropped ${r.caidas.map(pct).join(' | ').padEnd(44)} busy ${pct(r.ocupado)}`);
    }
  }
  console.log(`\nChoice → first frame of all four tiles, beside four single zaps (${RONDAS} rounds)`);
  for (const cpu of CPUS) {
    const { multi, zaps } = aperturas.get(cpu)!;
    const sumas: number[] = [];
    for (let r = 0; r < RONDAS; r++) sumas.push(zaps.slice(4 * r, 4 * r + 4).reduce((a, b) => a + b, 0));
    const linea = (nombre: string, xs: number[], extra = '') =>
      console.log(`${cpu}× CPU  ${nombre.padEnd(26)} median ${ms(mediana(xs)).padStart(11)}  p95 ${ms(percentil(xs, 95)).padStart(11)}${extra}`);
    linea('multi-view, 4 tiles', multi);
    linea(`one zap (of ${zaps.length})`, zaps);
    linea('four zaps, summed', sumas, `   multi-view ÷ four zaps ${(mediana(multi) / mediana(sumas)).toFixed(2)}×`);
  }
  console.log(`\nLeft behind on home (heap after a forced GC)`);
  console.log(`${''.padEnd(18)} ${'heap MB'.padStart(8)} ${'<video>'.padStart(8)} ${'MS alive'.padStart(9)} ${'MS open'.padStart(8)}`);
  for (const [n, r] of [
    ['before', antes],
    ['after 1 cycle', tras1],
    [`after ${CICLOS} cycles`, trasN],
  ] as const) {
    console.log(`${n.padEnd(18)} ${r.heapMB.toFixed(2).padStart(8)} ${String(r.videos).padStart(8)} ${String(r.vivos).padStart(9)} ${String(r.abiertos).padStart(8)}`);
  }
  console.log(`load average at end: ${loadavg().map((x) => x.toFixed(2)).join(' ')}`);
} finally {
  await navegador.close();
  await s.cerrar();
}
