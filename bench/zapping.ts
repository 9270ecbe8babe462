/**
 * Zapping in the real browser: the time from choosing an entry in the player's side list (the
 * Enter key) to the new stream's first decoded frame and to its first frame shown on screen
 * (requestVideoFrameCallback), for live MPEG-TS channels and for mp4 films; the next zap starts
 * once both are in. And what is left behind after many zaps: JS heap after a forced GC, <video>
 * elements, MediaSource objects still alive, still open, and their object URLs not revoked,
 * and the TCP connections still open to the panel (idle keep-alive ones from the home screen's
 * requests included). The heap figure also holds V8's compiled code and the browser's bounded
 * timing buffers, which grow a little at first and then level off.
 *
 * The live zaps run at 1× and 4× CPU, each beside the bare engine: mpegts.js alone in a page of
 * its own, given the same addresses and the same options, zapped the same way.
 *
 * Run: npx tsx bench/zapping.ts   (builds the app into a temporary folder first)
 *   ZAPS=20 (timed zaps per kind and CPU rate), LARGO=200 (zaps of the leak run), CPU=4 (only that rate)
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { opcionesMpegts } from '../src/screens/reproductor/opciones_mpegts';
import { lanzarChromium, arrancarEntorno, entrarAlHomeDemo, heapTrasGC, mediana, ms, percentil } from './util';

const ZAPS = Number(process.env.ZAPS || 20);
const LARGO = Number(process.env.LARGO || 200);
const CPUS = process.env.CPU ? [Number(process.env.CPU)] : [1, 4];
const MPEGTS = createRequire(import.meta.url).resolve('mpegts.js/dist/mpegts.js');

const s = await arrancarEntorno();
const puertoPanel = Number(new URL(s.panelUrl).port);

/**
 * Inside the page: every MediaSource is tracked (weakly) with its object URL; an Enter pressed
 * while the side list is open marks the zap and waits for the next presented video frame.
 */
function instrumentar() {
  type Marca = { fuentes: WeakRef<MediaSource>[]; urls: Set<string>; t0?: number; t1?: number; t2?: number };
  const w = window as unknown as { __zap: Marca };
  w.__zap = { fuentes: [], urls: new Set() };
  const Original = window.MediaSource;
  window.MediaSource = class extends Original {
    constructor() {
      super();
      w.__zap.fuentes.push(new WeakRef(this));
    }
  } as typeof MediaSource;
  const crear = URL.createObjectURL.bind(URL);
  const revocar = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    const u = crear(o);
    if (o instanceof Original) w.__zap.urls.add(u);
    return u;
  };
  URL.revokeObjectURL = (u: string) => {
    w.__zap.urls.delete(u);
    revocar(u);
  };
  window.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter' || !document.querySelector('[data-lista-abierta="true"]')) return;
      w.__zap.t0 = performance.now();
      w.__zap.t1 = undefined;
      w.__zap.t2 = undefined;
      const v = document.querySelector('video');
      if (v) (window as unknown as Esperas).__esperarCuadros(v, w.__zap);
    },
    true,
  );
}

type Esperas = { __esperarCuadros(v: HTMLVideoElement, marca: { t1?: number; t2?: number }): void };

/**
 * Inside both pages: `__esperarCuadros` marks `t1` at the new stream's first decoded frame and
 * `t2` at its first frame presented on screen (requestVideoFrameCallback, asked for once the
 * new source is attached).
 */
function instalarEsperaCuadros() {
  (window as unknown as Esperas).__esperarCuadros = (v, marca) => {
    const antes = v.src;
    let mirando = false;
    // The element is emptied between streams, which resets its decoded-frame count: once the
    // new source is attached, the first counted frame is the new stream's.
    const esperar = () => {
      const nueva = v.src !== '' && v.src !== antes;
      if (nueva && !mirando) {
        mirando = true;
        v.requestVideoFrameCallback(() => (marca.t2 = performance.now()));
      }
      if (nueva && v.getVideoPlaybackQuality().totalVideoFrames > 0) marca.t1 = performance.now();
      else setTimeout(esperar, 0);
    };
    setTimeout(esperar, 0);
  };
}

type Tiempos = { t0?: number; t1?: number; t2?: number };

/** The zap's two times once both are marked, in ms from Enter: [first decoded frame, first presented one]. */
async function tiemposZap(page: Page): Promise<[number, number]> {
  await page.waitForFunction(
    () => {
      const z = (window as unknown as { __zap: Tiempos }).__zap;
      return z.t1 !== undefined && z.t2 !== undefined;
    },
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const z = (window as unknown as { __zap: Required<Tiempos> }).__zap;
    return [z.t1 - z.t0, z.t2 - z.t0] as [number, number];
  });
}

async function primerCuadro(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0, null, {
    timeout: 30_000,
  });
}

/** The side list's focused row: each row's box sits at translateY(index × its own height). */
async function filaEnfocada(page: Page): Promise<number> {
  return page.evaluate(() => {
    const hueco = document.querySelector('.lista-lateral [data-enfocado]')?.closest('.lista-hueco') as HTMLElement | null;
    const y = Number(/translateY\((-?[\d.]+)px\)/.exec(hueco?.style.transform ?? '')?.[1] ?? NaN);
    return Math.round(y / (parseFloat(hueco?.style.height ?? '') || NaN));
  });
}

/**
 * One zap to row `fila` of the side list; returns choice → first frame decoded and shown, in ms.
 * The list opens on the entry playing, so the walk to `fila` starts from wherever its focus is.
 */
async function zap(page: Page, fila: number): Promise<[number, number]> {
  await page.keyboard.press('ArrowUp');
  await page.locator('.lista-lateral [data-enfocado]').waitFor();
  const desde = await filaEnfocada(page);
  if (!Number.isFinite(desde)) throw new Error('la lista lateral no muestra su fila enfocada');
  for (let i = desde; i !== fila; i += fila > desde ? 1 : -1) await page.keyboard.press(fila > desde ? 'ArrowDown' : 'ArrowUp');
  await page.waitForFunction((f) => {
    const hueco = document.activeElement?.closest('.lista-hueco') as HTMLElement | null;
    const y = Number(/translateY\((-?[\d.]+)px\)/.exec(hueco?.style.transform ?? '')?.[1] ?? NaN);
    return Math.round(y / parseFloat(hueco?.style.height ?? '')) === f;
  }, fila);
  await page.keyboard.press('Enter');
  return tiemposZap(page);
}

/**
 * The bare engine: a page holding one <video> and mpegts.js, where Enter tears the player down
 * and opens the next address with the app's options, timed the same way as the app's zaps.
 */
async function paginaMotorSolo(contexto: BrowserContext, direcciones: string[]): Promise<Page> {
  const page = await contexto.newPage();
  // A document of the app's own server (a routed one would count as a public address and be
  // refused the loopback panel), emptied and given one <video>.
  await page.goto(`${s.webUrl}/version.json`);
  await page.evaluate(() => {
    document.documentElement.innerHTML = '<body style="margin:0;background:#000"><video muted autoplay style="width:1280px;height:720px"></video></body>';
  });
  await page.addScriptTag({ path: MPEGTS });
  await page.evaluate(
    ([urls, opciones]) => {
      type Lib = {
        createPlayer(f: object, o: object): { attachMediaElement(v: HTMLVideoElement): void; load(): void; pause(): void; unload(): void; detachMediaElement(): void; destroy(): void };
        LoggingControl: { applyConfig(o: object): void };
      };
      const lib = (window as unknown as { mpegts: Lib }).mpegts;
      lib.LoggingControl.applyConfig({ enableAll: false });
      const w = window as unknown as { __zap: Tiempos };
      w.__zap = {};
      const v = document.querySelector('video')!;
      let jugador: ReturnType<Lib['createPlayer']> | null = null;
      let siguiente = 0;
      addEventListener('keydown', (e) => {
        if (e.key !== 'Enter') return;
        w.__zap.t0 = performance.now();
        w.__zap.t1 = undefined;
        w.__zap.t2 = undefined;
        (window as unknown as Esperas).__esperarCuadros(v, w.__zap);
        if (jugador) {
          for (const paso of ['pause', 'unload', 'detachMediaElement', 'destroy'] as const) {
            try {
              jugador[paso]();
            } catch {
              /* as the app does: each step runs */
            }
          }
          v.pause();
          v.removeAttribute('src');
          v.load();
        }
        const url = urls[siguiente++ % urls.length]!;
        jugador = lib.createPlayer({ type: 'mpegts', isLive: true, url }, opciones);
        jugador.attachMediaElement(v);
        jugador.load();
        void v.play().catch(() => undefined);
      });
    },
    [direcciones, opcionesMpegts(true)] as const,
  );
  return page;
}

async function zapSolo(page: Page): Promise<[number, number]> {
  await page.keyboard.press('Enter');
  return tiemposZap(page);
}

interface Restos {
  heapMB: number;
  videos: number;
  mediaSourceVivos: number;
  mediaSourceAbiertos: number;
  urlsSinRevocar: number;
  conexionesPanel: number;
}

function conexionesAlPanel(): number {
  // Established TCP connections whose far end is the panel (the browser's side).
  const salida = execFileSync('ss', ['-Htn', 'state', 'established', `( dport = :${puertoPanel} )`], { encoding: 'utf8' });
  return salida.split('\n').filter((l) => l.trim() !== '').length;
}

async function restos(page: Page, cdp: CDPSession): Promise<Restos> {
  const heapMB = await heapTrasGC(page, cdp);
  const pagina = await page.evaluate(() => {
    const z = (window as unknown as { __zap: { fuentes: WeakRef<MediaSource>[]; urls: Set<string> } }).__zap;
    z.fuentes = z.fuentes.filter((r) => r.deref() !== undefined);
    const vivos = z.fuentes.map((r) => r.deref()!);
    return {
      videos: document.querySelectorAll('video').length,
      mediaSourceVivos: vivos.length,
      mediaSourceAbiertos: vivos.filter((m) => m.readyState !== 'closed').length,
      urlsSinRevocar: z.urls.size,
    };
  });
  return { heapMB, ...pagina, conexionesPanel: conexionesAlPanel() };
}

function imprimirTiempos(nombre: string, t: number[]): void {
  console.log(
    `${nombre.padEnd(30)} n=${String(t.length).padStart(3)}  mediana ${ms(mediana(t)).padStart(11)}  p95 ${ms(percentil(t, 95)).padStart(11)}  min ${ms(Math.min(...t)).padStart(11)}  max ${ms(Math.max(...t)).padStart(11)}`,
  );
}

const navegador = await lanzarChromium(['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc']);
try {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 }, baseURL: s.webUrl });
  // tsx names inner functions through a helper the page does not have.
  await contexto.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await contexto.addInitScript(instalarEsperaCuadros);
  await contexto.addInitScript(instrumentar);
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  // Each film zap fetches the file as a first open would, not from the browser cache.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await entrarAlHomeDemo(page);

  // Live TS: the first two matches are live channels (no extension, "ts"); zap between them.
  const direcciones: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    if (u.includes('/live/') && !direcciones.includes(u)) direcciones.push(u);
  });
  await page.locator('.tarjeta-evento-marco').first().click();
  await primerCuadro(page);
  const live = new Map<number, [number, number][]>();
  for (const cpu of CPUS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const t: [number, number][] = [];
    for (let i = 0; i < ZAPS; i++) t.push(await zap(page, (i + 1) % 2));
    live.set(cpu, t);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.keyboard.press('Escape');
  await page.getByTestId('reproductor').waitFor({ state: 'detached' });

  // Films: the premieres row holds mp4/mkv/avi films, all played from /movie/. A film opens its
  // detail first, with "Reproducir" focused; Back from the player returns to that detail.
  await page.getByRole('button').filter({ has: page.locator('.poster') }).first().click();
  await page.locator('[data-enfocado][aria-label="Reproducir"]').waitFor();
  await page.keyboard.press('Enter');
  await primerCuadro(page);
  const pelis: [number, number][] = [];
  for (let i = 0; i < ZAPS; i++) pelis.push(await zap(page, (i + 1) % 2));
  await page.keyboard.press('Escape');
  await page.getByTestId('reproductor').waitFor({ state: 'detached' });
  await page.locator('[data-enfocado][aria-label="Reproducir"]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('.tarjeta-evento-marco').first().waitFor();

  // The bare engine on the same two addresses, in a context without the app's instrumentation.
  const solo = new Map<number, [number, number][]>();
  {
    const ctxSolo = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
    await ctxSolo.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await ctxSolo.addInitScript(instalarEsperaCuadros);
    const pSolo = await paginaMotorSolo(ctxSolo, direcciones.slice(0, 2));
    const cdpSolo = await ctxSolo.newCDPSession(pSolo);
    await zapSolo(pSolo);
    for (const cpu of CPUS) {
      await cdpSolo.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const t: [number, number][] = [];
      for (let i = 0; i < ZAPS; i++) t.push(await zapSolo(pSolo));
      solo.set(cpu, t);
    }
    await ctxSolo.close();
  }

  console.log(`Zapping: choice in the side list → the new stream's first frame, decoded and then shown on screen (${ZAPS} zaps each)`);
  const cual = [
    [0, 'decoded'],
    [1, 'shown'],
  ] as const;
  for (const cpu of CPUS) {
    for (const [i, nombre] of cual) {
      const a = live.get(cpu)!.map((z) => z[i]);
      const b = solo.get(cpu)!.map((z) => z[i]);
      imprimirTiempos(`live TS ${nombre}, app, ${cpu}× CPU`, a);
      imprimirTiempos(`  mpegts.js alone, ${cpu}× CPU`, b);
      console.log(`${''.padEnd(30)} app ÷ engine: median ${(mediana(a) / mediana(b)).toFixed(2)}×  p95 ${(percentil(a, 95) / percentil(b, 95)).toFixed(2)}×`);
    }
  }
  for (const [i, nombre] of cual) imprimirTiempos(`film mp4 ${nombre}, 1× CPU`, pelis.map((z) => z[i]));

  // What stays behind: after 1 zap and after LARGO zaps on live channels, then after closing.
  // The DevTools network domain keeps data about every request: off, so it is not counted.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.disable');
  await page.locator('.tarjeta-evento-marco').first().click();
  await primerCuadro(page);
  await zap(page, 1);
  const tras1 = await restos(page, cdp);
  const mitad = Math.floor(LARGO / 2);
  for (let i = 1; i < mitad; i++) await zap(page, (i + 1) % 2);
  const trasMitad = await restos(page, cdp);
  for (let i = mitad; i < LARGO; i++) await zap(page, (i + 1) % 2);
  const trasN = await restos(page, cdp);
  await page.keyboard.press('Escape');
  await page.getByTestId('reproductor').waitFor({ state: 'detached' });
  const cerrado = await restos(page, cdp);

  console.log(`\nLeft behind (live zaps; heap after a forced GC)`);
  const filas: [string, Restos][] = [
    ['after 1 zap', tras1],
    [`after ${mitad} zaps`, trasMitad],
    [`after ${LARGO} zaps`, trasN],
    ['player closed', cerrado],
  ];
  console.log(`${''.padEnd(16)} ${'heap MB'.padStart(8)} ${'<video>'.padStart(8)} ${'MS alive'.padStart(9)} ${'MS open'.padStart(8)} ${'MS URLs'.padStart(8)} ${'panel TCP'.padStart(10)}`);
  for (const [n, r] of filas) {
    console.log(
      `${n.padEnd(16)} ${r.heapMB.toFixed(2).padStart(8)} ${String(r.videos).padStart(8)} ${String(r.mediaSourceVivos).padStart(9)} ${String(r.mediaSourceAbiertos).padStart(8)} ${String(r.urlsSinRevocar).padStart(8)} ${String(r.conexionesPanel).padStart(10)}`,
    );
  }
} finally {
  await navegador.close();
  await s.cerrar();
}
