/** A remote's arrow key held down, as the browser tests and the benchmarks send and observe it. */
import type { Page as Pagina } from '@playwright/test';

interface MuestrasTeclas {
  /** Per key: key press (its event time) → the frame after the focus moved has been produced. */
  latencias: Record<string, number[]>;
  /** When each frame showing a focus change began, and the release of the last key. */
  cambios: number[];
  /** The grid row (aria-rowindex) of the focused element at each change, -1 outside a grid. */
  filas: number[];
  /** When the page moved the DOM focus (as it happens, not when it is drawn). */
  focos: number[];
  /** The frame (a count of animation frames) in which each of those moves was made. */
  focosCuadro: number[];
  soltada: number;
}

/**
 * In the page: times every arrow key from its event time to the frame after the next change of
 * a `data-enfocado` attribute (rAF, then a message: that frame has been produced). Works on the
 * app and on the bare baseline page alike.
 */
export function instrumentarTeclas(): void {
  type Estado = MuestrasTeclas & { pendiente: { tecla: string; t: number } | null };
  const w = window as unknown as { __teclas?: Estado };
  if (w.__teclas) return;
  const m: Estado = { latencias: {}, cambios: [], filas: [], focos: [], focosCuadro: [], soltada: 0, pendiente: null };
  w.__teclas = m;
  addEventListener('keydown', (e) => /^Arrow/.test(e.key) && !m.pendiente && (m.pendiente = { tecla: e.key, t: e.timeStamp }), true);
  addEventListener('keyup', (e) => /^Arrow/.test(e.key) && (m.soltada = e.timeStamp), true);
  // No named functions in here: the benchmarks run this through a bundler that would wrap them
  // in a helper the page does not have.
  let cuadro = 0;
  const bucle: { f?: () => void } = {};
  bucle.f = () => {
    cuadro++;
    requestAnimationFrame(bucle.f!);
  };
  requestAnimationFrame(bucle.f);
  addEventListener(
    'focusin',
    () => {
      m.focos.push(performance.now());
      m.focosCuadro.push(cuadro);
    },
    true,
  );
  new MutationObserver(() => {
    const p = m.pendiente;
    m.pendiente = null;
    requestAnimationFrame(() => {
      // The frame that shows the change starts now (a message posted from here can wait behind
      // queued keys, so it would date the frame late); the latency counts until it is out.
      const enfocado = [...document.querySelectorAll('[data-enfocado]')].at(-1);
      m.cambios.push(performance.now());
      m.filas.push(Number(enfocado?.closest('[aria-rowindex]')?.getAttribute('aria-rowindex') ?? -1));
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        if (p) (m.latencias[p.tecla] ??= []).push(performance.now() - p.t);
      };
      canal.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-enfocado'] });
}

/** Takes the key samples gathered so far and starts again. */
export async function vaciarTeclas(page: Pagina): Promise<MuestrasTeclas> {
  return page.evaluate(() => {
    const m = (window as unknown as { __teclas: MuestrasTeclas & { pendiente: unknown } }).__teclas;
    const r = { latencias: m.latencias, cambios: m.cambios, filas: m.filas, focos: m.focos, focosCuadro: m.focosCuadro, soltada: m.soltada };
    m.latencias = {};
    m.cambios = [];
    m.filas = [];
    m.focos = [];
    m.focosCuadro = [];
    m.pendiente = null;
    return r;
  });
}

/** Waits until the page's main thread has nothing queued (every key handled, every frame made). */
export async function esperarReposo(page: Pagina): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => requestAnimationFrame(() => setTimeout(r, 50)), { timeout: 5000 })));
  }
}

const CODIGOS: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };

export interface Sostenida {
  /** How long the focus kept moving after the release: last change's frame − the release's event time. */
  trasSoltar: number;
  /** Focus changes whose frame came after the release, out of all of them. */
  cambiosTrasSoltar: number;
  cambios: number;
  /** Key-downs sent. */
  pulsos: number;
  /** Focus moves the page made after the release: each key still queued behind it makes one. */
  movidasTrasSoltar: number;
  /** The most focus moves made between two frames: many means the screen could not keep up. */
  movidasPorCuadro: number;
  /** Moves from one grid row to another that showed after the release. */
  filasTrasSoltar: number;
  /** Grid row of the focus in the last frame before the release, and at the end. */
  filaAlSoltar: number;
  filaFinal: number;
}

/**
 * Holds a key as a remote does: a key-down every `cadaMs` for `duranteMs`, sent without waiting
 * for the page to handle the previous one, then the release; waits until the page has handled
 * everything.
 */
export async function mantenerTecla(page: Pagina, tecla: string, duranteMs = 3000, cadaMs = 33): Promise<Sostenida> {
  await vaciarTeclas(page);
  const cdp = await page.context().newCDPSession(page);
  const evento = { key: tecla, code: tecla, windowsVirtualKeyCode: CODIGOS[tecla], nativeVirtualKeyCode: CODIGOS[tecla] };
  const enviados: Promise<unknown>[] = [];
  const fin = Date.now() + duranteMs;
  for (let i = 0; Date.now() < fin; i++) {
    enviados.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', autoRepeat: i > 0, ...evento }).catch(() => undefined));
    await new Promise((r) => setTimeout(r, cadaMs));
  }
  enviados.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...evento }));
  await Promise.all(enviados);
  await esperarReposo(page);
  await cdp.detach();
  const m = await vaciarTeclas(page);
  const antes = m.cambios.filter((t) => t <= m.soltada).length;
  return {
    trasSoltar: Math.max(0, (m.cambios.at(-1) ?? m.soltada) - m.soltada),
    cambiosTrasSoltar: m.cambios.length - antes,
    movidasTrasSoltar: m.focos.filter((t) => t > m.soltada).length,
    movidasPorCuadro: Math.max(0, ...[...new Set(m.focosCuadro)].map((c) => m.focosCuadro.filter((x) => x === c).length)),
    filasTrasSoltar: m.filas.filter((f, i) => i >= antes && i > 0 && f !== m.filas[i - 1]).length,
    cambios: m.cambios.length,
    pulsos: enviados.length - 1,
    filaAlSoltar: antes > 0 ? m.filas[antes - 1]! : -1,
    filaFinal: m.filas.at(-1) ?? -1,
  };
}

