/**
 * The panel gateway against the panel itself, measured in the same run:
 *  - live channel: the first match of home clicked → first decoded frame, in the browser, with
 *    the app served once with the panel's own address and once with PANEL_GATEWAY (rounds
 *    alternate between the two, so load on the machine falls on both alike);
 *  - film download: the emulator's long film read whole with fetch, again and again;
 *  - bulk stream: 64 MB from a panel that sends as fast as its socket takes (what the gateway's
 *    streaming itself costs, without the emulator's work), also through a bare node pipe relay,
 *    the floor of any relay hop written in node.
 *
 * Run: npx tsx bench/pasarela.ts   (builds the app into a temporary folder first)
 *   RONDAS=20 (first-frame rounds per side), DESCARGAS=200 (film downloads per side),
 *   MASIVAS=8 (bulk streams per side), BENCH_PORT_BASE=18480 (first of the 7 ports it uses)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { arrancarPanelFalso } from '../server/test/panel_falso_prueba';
import { arrancarProceso, construirApp, lanzarChromium, mediana, ms, percentil } from './util';

const RONDAS = Number(process.env.RONDAS || 20);
const DESCARGAS = Number(process.env.DESCARGAS || 200);
const MASIVAS = Number(process.env.MASIVAS || 8);
const BASE = Number(process.env.BENCH_PORT_BASE || 18480);

// Each server runs in a process of its own, as it would in service: the panel (with the app
// served directly against it), the gateway in front of it, and a gateway in front of a bulk panel.
const dist = await construirApp();
const comun = { HOST: '127.0.0.1', DIST_DIR: dist, LOGIN_MAX_FALLOS: '1000' };
const datos = () => mkdtempSync(path.join(tmpdir(), 'navoria-bench-'));
const panelUrl = `http://127.0.0.1:${BASE + 1}`;
const directo = await arrancarProceso({ ...comun, PORT: String(BASE), PANEL_PORT: String(BASE + 1), DATA_DIR: datos() });
const conPasarela = await arrancarProceso({ ...comun, PORT: String(BASE + 2), PANEL_PORT: String(BASE + 3), DATA_DIR: datos(), PANEL_GATEWAY: panelUrl });
const falso = await arrancarPanelFalso(BASE + 6);
const pasarelaFalso = await arrancarProceso({ ...comun, PORT: String(BASE + 4), PANEL_PORT: String(BASE + 5), DATA_DIR: datos(), PANEL_GATEWAY: falso.url });
// The least a relay in node can do (pipe the upstream reply into the client's): what one more
// hop costs by itself, whoever writes it.
const RELEVO_MINIMO = `
import http from 'node:http';
const agent = new http.Agent({ keepAlive: true });
http.createServer((req, out) => {
  http.get(${JSON.stringify(falso.url)} + req.url, { agent }, (res) => { out.writeHead(res.statusCode, res.headers); res.pipe(out); });
}).listen(${BASE + 7}, '127.0.0.1', () => console.log('listo'));`;
const relevo = spawn(process.execPath, ['--input-type=module', '-e', RELEVO_MINIMO], { stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((r) => relevo.stdout.once('data', r));

/** In the page: a click on a match card starts the clock; the first decoded frame stops it. */
function instrumentar() {
  const w = window as unknown as { __cuadro: { t0?: number; t1?: number } };
  w.__cuadro = {};
  window.addEventListener(
    'click',
    (e) => {
      if (!(e.target as Element | null)?.closest?.('.tarjeta-evento-marco')) return;
      w.__cuadro = { t0: performance.now() };
      const esperar = () => {
        const v = document.querySelector('video');
        if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) w.__cuadro.t1 = performance.now();
        else setTimeout(esperar, 0);
      };
      setTimeout(esperar, 0);
    },
    true,
  );
}

async function entrar(page: Page, base: string): Promise<void> {
  await abrirComoDemo(page, base);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 30_000 });
  await page.locator('.tarjeta-evento-marco').first().waitFor();
}

/** One open of the first live match; returns click → first frame in ms. */
async function primerCuadro(page: Page): Promise<number> {
  await page.locator('.tarjeta-evento-marco').first().click();
  await page.waitForFunction(() => (window as unknown as { __cuadro: { t1?: number } }).__cuadro.t1 !== undefined, null, { timeout: 30_000 });
  const t = await page.evaluate(() => {
    const c = (window as unknown as { __cuadro: { t0: number; t1: number } }).__cuadro;
    return c.t1 - c.t0;
  });
  await page.keyboard.press('Escape');
  await page.getByTestId('reproductor').waitFor({ state: 'detached' });
  return t;
}

/** Reads a whole body; returns its size in bytes. */
async function descargar(url: string): Promise<number> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${r.status} en ${url}`);
  let n = 0;
  const lector = r.body!.getReader();
  for (let t = await lector.read(); !t.done; t = await lector.read()) n += t.value.length;
  return n;
}

/** Alternating downloads from both addresses; MB/s of each download. */
async function caudales(a: string, b: string, veces: number): Promise<[number[], number[]]> {
  const ra: number[] = [];
  const rb: number[] = [];
  for (let i = 0; i < veces; i++) {
    for (const [url, destino] of (i % 2 ? [[b, rb], [a, ra]] : [[a, ra], [b, rb]]) as [string, number[]][]) {
      const t0 = performance.now();
      const bytes = await descargar(url);
      destino.push(bytes / 1024 / 1024 / ((performance.now() - t0) / 1000));
    }
  }
  return [ra, rb];
}

function fila(nombre: string, xs: number[], unidad: (x: number) => string): string {
  return `${nombre.padEnd(24)} n=${String(xs.length).padStart(3)}  mediana ${unidad(mediana(xs)).padStart(12)}  p95 ${unidad(percentil(xs, 95)).padStart(12)}`;
}

const mbs = (x: number) => `${x.toFixed(1)} MB/s`;
const diferencia = (base: number, otro: number, mayorEsMejor: boolean) => {
  const d = ((otro - base) / base) * 100;
  return `${d >= 0 ? '+' : ''}${d.toFixed(1)} % ${mayorEsMejor ? (d >= 0 ? '(faster)' : '(slower)') : d <= 0 ? '(faster)' : '(slower)'}`;
};

const navegador = await lanzarChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  // A context each: cookies ignore the port, so one shared jar would let the second server's
  // sign-in replace the first one's session cookie, and the first would end the session.
  const pagina = async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
    await contexto.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await contexto.addInitScript(instrumentar);
    return contexto.newPage();
  };
  const paginaDirecta = await pagina();
  const paginaPasarela = await pagina();
  await entrar(paginaDirecta, directo.url);
  await entrar(paginaPasarela, conPasarela.url);
  // One open each first, so that both sides start with the player's code loaded.
  await primerCuadro(paginaDirecta);
  await primerCuadro(paginaPasarela);
  const tDirecto: number[] = [];
  const tPasarela: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    if (i % 2) {
      tPasarela.push(await primerCuadro(paginaPasarela));
      tDirecto.push(await primerCuadro(paginaDirecta));
    } else {
      tDirecto.push(await primerCuadro(paginaDirecta));
      tPasarela.push(await primerCuadro(paginaPasarela));
    }
  }

  const pelicula = '/movie/demo/demo/6600002.mp4';
  const tamano = await descargar(`${panelUrl}${pelicula}`);
  const [pDirecto, pPasarela] = await caudales(`${panelUrl}${pelicula}`, `${conPasarela.url}/panel${pelicula}`, DESCARGAS);
  const masivo = '/live/juan/s3cr3t/sin_fin.ts';
  const [mDirecto, mPasarela] = await caudales(`${falso.url}${masivo}`, `${pasarelaFalso.url}/panel${masivo}`, MASIVAS);
  const [, mRelevo] = await caudales(`${falso.url}${masivo}`, `http://127.0.0.1:${BASE + 7}${masivo}`, MASIVAS);

  console.log(`Live channel: click on the first match → first decoded frame (${RONDAS} rounds each)`);
  console.log(fila('direct to the panel', tDirecto, ms));
  console.log(fila('through the gateway', tPasarela, ms));
  console.log(`  gateway vs direct (median): ${diferencia(mediana(tDirecto), mediana(tPasarela), false)}`);
  console.log(`\nFilm download (${(tamano / 1024 / 1024).toFixed(2)} MB file read whole, ${DESCARGAS} times each)`);
  console.log(fila('direct to the panel', pDirecto, mbs));
  console.log(fila('through the gateway', pPasarela, mbs));
  console.log(`  gateway vs direct (median): ${diferencia(mediana(pDirecto), mediana(pPasarela), true)}`);
  console.log(`\nBulk stream (64 MB as fast as the socket takes, ${MASIVAS} times each)`);
  console.log(fila('direct to the panel', mDirecto, mbs));
  console.log(fila('through the gateway', mPasarela, mbs));
  console.log(fila('bare node pipe relay', mRelevo, mbs));
  console.log(`  gateway vs direct (median): ${diferencia(mediana(mDirecto), mediana(mPasarela), true)}`);
  console.log(`  gateway vs bare relay (median): ${diferencia(mediana(mRelevo), mediana(mPasarela), true)}`);
} finally {
  relevo.kill();
  await navegador.close();
  await pasarelaFalso.cerrar();
  await falso.cerrar();
  await conPasarela.cerrar();
  await directo.cerrar();
}
