/**
 * The guide's first draw in the real browser, from the key that opens it to the painted frame with
 * its channel rows, at 1× and 4× CPU:
 *  1. "Guía" from home's header: every live channel of the panel, beside the same channels as one
 *     folder's list ("Explorar todo" → "TV en Vivo" → "Todas");
 *  2. the guide of the "Favoritos" folder (the favourites only), beside that folder's list.
 * The first opening reads the panel's list; the later ones (median) draw from what the session
 * already holds.
 *
 * Run: npx tsx bench/guia_todos.ts   (builds the app into a temporary folder first)
 *   ESCALA=1 (panel catalogue scale), RONDAS=5 (openings timed per figure), FAVORITOS=20, CPU=4 (set: only that rate)
 */
import type { Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { abrirPagina, arrancarEntorno, frente, lanzarChromium, mediana } from './util';

const ESCALA = Number(process.env.ESCALA || 1);
const RONDAS = Math.max(1, Number(process.env.RONDAS || 5));
const FAVORITOS = Number(process.env.FAVORITOS || 20);
const CPUS = process.env.CPU ? [Number(process.env.CPU)] : [1, 4];

const s = await arrancarEntorno({ escala: ESCALA });
const todos = (await (await fetch(`${s.panelUrl}/player_api.php?username=demo&password=demo&action=get_live_streams`)).json()) as { stream_id: number; name: string }[];

/** In the page: from a press of Enter to the frame painted once `selector` matches a new node. */
function instrumentar() {
  const w = window as unknown as { __dibujo: { armar(selector: string): void; resultado?: Promise<number> } };
  let t0 = 0;
  window.addEventListener('keydown', (e) => e.key === 'Enter' && (t0 = performance.now()), true);
  w.__dibujo = {
    // Armed before the key is sent, so a node drawn at once is still a new one.
    armar(selector) {
      const antes = document.querySelector(selector);
      w.__dibujo.resultado = new Promise((resolver) => {
        const mirar = () => {
          const nodo = document.querySelector(selector);
          if (nodo && nodo !== antes) requestAnimationFrame(() => setTimeout(() => resolver(performance.now() - t0), 0));
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      });
    },
  };
}

type Dibujo = { __dibujo: { armar(s: string): void; resultado: Promise<number> } };

const FILA_GUIA = '.rejilla-guia .guia-fila .guia-canal-nombre';
const FILA_CARPETA = '.carpeta-canal';

const foco = (page: Page) => page.locator('.envoltorio-tv[data-enfocado]').first().getAttribute('aria-label');
async function hasta(page: Page, tecla: string, etiqueta: string, maximo = 20): Promise<void> {
  for (let i = 0; i < maximo && (await foco(page)) !== etiqueta; i++) {
    await page.keyboard.press(tecla);
    await page.waitForTimeout(120);
  }
  if ((await foco(page)) !== etiqueta) throw new Error(`no se llegó a "${etiqueta}" con ${tecla}`);
}

/** Enter, timed to the first painted frame with `selector`; `volver` puts the screen back as it was. */
async function abrirYMedir(page: Page, selector: string, volver: () => Promise<void>): Promise<number> {
  if (process.env.BENCH_TRAZA) console.error(`abrir ${selector} desde "${await foco(page)}"`);
  await page.evaluate((sel) => (window as unknown as Dibujo).__dibujo.armar(sel), selector);
  await page.keyboard.press('Enter');
  const espera = page.evaluate(() => (window as unknown as Dibujo).__dibujo.resultado);
  const t = await Promise.race([espera, page.waitForTimeout(60_000).then(() => Promise.reject(new Error(`${selector} no apareció en 60 s`)))]);
  await page.waitForTimeout(300);
  await volver();
  await page.waitForTimeout(400);
  return t;
}

/** The first opening, then the median of the rest. */
async function rondas(medir: () => Promise<number>): Promise<{ primera: number; despues: number }> {
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS; i++) tiempos.push(await medir());
  return { primera: tiempos[0]!, despues: tiempos.length > 1 ? mediana(tiempos.slice(1)) : tiempos[0]! };
}

const navegador = await lanzarChromium([], ['--disable-gpu']);
try {
  for (const cpu of CPUS) {
    const page = await abrirPagina(navegador, s.webUrl);
    await abrirComoDemo(page);
    // The favourites: the first channels of the panel's list, added the way the app sends them.
    const perfiles = (await (await page.request.get('/api.php?accion=get_perfiles&usuario_id=57')).json()) as { id: number; nombre: string }[];
    const perfil = perfiles.find((p) => p.nombre === 'Perfil 1')!;
    for (const c of todos.slice(0, FAVORITOS)) {
      await page.request.post('/api.php?accion=agregar_favorito', { form: { usuario_id: '57', perfil_id: String(perfil.id), tipo: 'live', id: String(c.stream_id), nombre: c.name } });
    }
    const cdp = await page.context().newCDPSession(page);
    /** Home as it opens (the focus on "Movistar Plus"), with the CPU slowed down. */
    const aHome = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await page.getByText('Perfil 1').click();
      await page.getByText('En Línea').waitFor({ timeout: 60_000 });
      await page.evaluate('globalThis.__name = (f) => f');
      await page.evaluate(instrumentar);
      await page.waitForTimeout(1500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    };
    const atras = async () => void (await page.keyboard.press('Escape'));
    const cerrarCarpeta = async () => void (await page.keyboard.press('Enter'));

    // 1. Every channel: the guide from home's header, then the same channels as Explorar's "Todas".
    await aHome();
    for (let i = 0; i < 6 && !(await page.locator('header.home-cabecera [data-enfocado]').count()); i++) await page.keyboard.press('ArrowUp');
    await hasta(page, 'ArrowRight', 'Guía');
    const guiaTodos = await rondas(() => abrirYMedir(page, FILA_GUIA, atras));
    await aHome();
    await hasta(page, 'ArrowRight', 'Explorar todo', 20);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Explorar todo' }).waitFor();
    await hasta(page, 'ArrowDown', 'Todas', 4);
    const listaTodos = await rondas(() => abrirYMedir(page, FILA_CARPETA, cerrarCarpeta));

    // 2. The favourites: their folder's list, then their guide.
    await aHome();
    await page.keyboard.press('Enter');
    await page.locator('.cabecera-carpeta').first().waitFor();
    await hasta(page, 'ArrowUp', 'Favoritos', 2);
    const listaFavoritos = await rondas(() => abrirYMedir(page, FILA_CARPETA, cerrarCarpeta));
    await page.keyboard.press('Enter');
    await page.locator(FILA_CARPETA).first().waitFor();
    await hasta(page, 'ArrowRight', 'Guía de Favoritos', 3);
    const guiaFavoritos = await rondas(() => abrirYMedir(page, FILA_GUIA, atras));

    const luego = RONDAS > 1 ? `; then median of ${RONDAS - 1}` : '';
    console.log(`CPU ${cpu}× slower, catalogue scale ${ESCALA}: key to the first painted frame with the rows (first opening${luego})`);
    console.log(`  guide of all ${todos.length} channels, first: ${frente(guiaTodos.primera, listaTodos.primera)}`);
    if (luego) console.log(`                                   then: ${frente(guiaTodos.despues, listaTodos.despues)}`);
    console.log(`    (base: the same ${todos.length} channels as one folder's list, "Todas" in Explorar todo)`);
    console.log(`  guide of the ${FAVORITOS} favourites, first: ${frente(guiaFavoritos.primera, listaFavoritos.primera)}`);
    if (luego) console.log(`                                   then: ${frente(guiaFavoritos.despues, listaFavoritos.despues)}`);
    console.log(`    (base: the "Favoritos" folder's list)`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  }
} finally {
  await navegador.close();
  await s.cerrar();
}
