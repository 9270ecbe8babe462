/**
 * A first visit to the app in the real browser (fresh profile, empty cache, no service worker),
 * at 1× and 4× CPU, each figure beside a baseline from the same run:
 *  - navigation → the login usable: its first field has the focus, the page's fonts are loaded
 *    and the frame after that has been produced; beside a bare form (two fields and a button in
 *    one HTML page from the same server) measured the same way;
 *  - the JavaScript and CSS fetched before the login was usable, brotli-compressed as a
 *    production host would send them, and decoded;
 *  - what the service worker downloads in the 3 s after the login is usable, and in all once
 *    home has loaded.
 *
 * Run: npx tsx bench/arranque_login.ts   (builds the app into a temporary folder first)
 *   RONDAS=10 (first visits per CPU rate and page), CPU=4 (only that rate)
 */
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { abrirComoDemo } from '../e2e/ayudantes';
import { arrancarEntorno, lanzarChromium, mediana, percentil } from './util';

const RONDAS = Number(process.env.RONDAS || 10);
const CPUS = process.env.CPU ? [Number(process.env.CPU)] : [1, 4];

const FORMULARIO_DESNUDO = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Formulario</title>
<style>body{margin:0;background:#000;color:#fff;font-family:sans-serif;display:flex;align-items:center;justify-content:center;height:100vh}
form{display:flex;flex-direction:column;gap:12px;width:360px}input,button{height:48px;font-size:18px}</style></head>
<body><form><h1>NAVORIA</h1><input autofocus placeholder="Correo o número de teléfono"><input type="password" placeholder="Contraseña"><button type="button">Iniciar sesión</button></form></body></html>`;

/** In the page: the time of the frame after a text field first holds the focus with the fonts loaded. */
function marcarUsable() {
  const w = window as unknown as { __usable?: number };
  const mirar = () => {
    const campo = document.activeElement;
    if (campo instanceof HTMLInputElement && document.fonts.status === 'loaded') {
      const c = new MessageChannel();
      c.port1.onmessage = () => (w.__usable = performance.now());
      requestAnimationFrame(() => c.port2.postMessage(0));
    } else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
}

const s = await arrancarEntorno();
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;

interface Visita {
  usable: number;
  js: { br: number; bytes: number; archivos: number };
  css: { br: number; bytes: number; archivos: number };
  sw: { alUsar: { archivos: number; bytes: number }; trasHome?: { archivos: number; bytes: number } };
}

async function visita(navegador: Browser, cpu: number, desnudo: boolean, conHome: boolean): Promise<Visita> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 }, baseURL: s.webUrl });
  try {
    await contexto.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await contexto.addInitScript(marcarUsable);
    const page = await contexto.newPage();
    if (desnudo) await page.route(`${s.webUrl}/__formulario`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: FORMULARIO_DESNUDO }));
    const cuerpos: { tipo: 'js' | 'css'; bytes: Buffer; t: number }[] = [];
    let usableEn = Infinity;
    const sw: { t: number; bytes: number }[] = [];
    contexto.on('response', (r) => {
      const ruta = new URL(r.url()).pathname;
      const tipo = /\.m?js$/.test(ruta) ? 'js' : /\.css$/.test(ruta) ? 'css' : null;
      const t = Date.now();
      if (r.request().serviceWorker()) {
        void r.body().then((b) => sw.push({ t, bytes: b.length }), () => undefined);
        return;
      }
      if (tipo && t <= usableEn) void r.body().then((b) => cuerpos.push({ tipo, bytes: b, t }), () => undefined);
    });
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(desnudo ? '/__formulario' : '/');
    await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable !== undefined, null, { timeout: 60_000 });
    usableEn = Date.now();
    const usable = await page.evaluate(() => (window as unknown as { __usable: number }).__usable);
    await page.waitForTimeout(3000);
    const alUsar = { archivos: sw.length, bytes: sw.reduce((a, x) => a + x.bytes, 0) };
    let trasHome: Visita['sw']['trasHome'];
    if (conHome) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await entrarAlHome(page);
      await page.waitForTimeout(5000);
      trasHome = { archivos: sw.length, bytes: sw.reduce((a, x) => a + x.bytes, 0) };
    }
    const suma = (tipo: 'js' | 'css') => {
      const de = cuerpos.filter((c) => c.tipo === tipo && c.t <= usableEn);
      return {
        archivos: de.length,
        bytes: de.reduce((a, c) => a + c.bytes.length, 0),
        br: de.reduce((a, c) => a + brotliCompressSync(c.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length, 0),
      };
    };
    return { usable, js: suma('js'), css: suma('css'), sw: { alUsar, ...(trasHome ? { trasHome } : {}) } };
  } finally {
    await contexto.close();
  }
}

async function entrarAlHome(page: Page): Promise<void> {
  await abrirComoDemo(page);
  await page.getByText('Perfil 1').click();
  await page.getByText('En Línea').waitFor({ timeout: 60_000 });
  await page.locator('.home-tira-carga').waitFor({ state: 'detached', timeout: 60_000 });
}

const navegador = await lanzarChromium();
try {
  let primera: Visita | undefined;
  console.log(`First visit → login usable (${RONDAS} fresh browsers each; base: a bare form from the same server)`);
  for (const cpu of CPUS) {
    const app: number[] = [];
    const desnudo: number[] = [];
    for (let i = 0; i < RONDAS; i++) {
      // Taken in turns, so load on the machine falls on both alike.
      const v = await visita(navegador, cpu, false, primera === undefined);
      primera ??= v;
      app.push(v.usable);
      desnudo.push((await visita(navegador, cpu, true, false)).usable);
    }
    const f = (xs: number[]) => `${mediana(xs).toFixed(0)} / ${percentil(xs, 95).toFixed(0)} ms`;
    console.log(`  ${cpu}× CPU: app ${f(app)}  (bare form ${f(desnudo)}) → median ${(mediana(app) / mediana(desnudo)).toFixed(2)}×, p95 ${(percentil(app, 95) / percentil(desnudo, 95)).toFixed(2)}×`);
  }
  const v = primera!;
  console.log(`Before the login is usable: JS ${kb(v.js.br)} + CSS ${kb(v.css.br)} brotli (${v.js.archivos} + ${v.css.archivos} files; ${kb(v.js.bytes)} + ${kb(v.css.bytes)} decoded)`);
  console.log(`Service worker downloads: ${v.sw.alUsar.archivos} files (${kb(v.sw.alUsar.bytes)}) in the 3 s after the login is usable; ${v.sw.trasHome?.archivos ?? 0} files (${kb(v.sw.trasHome?.bytes ?? 0)}) once home has loaded`);
} finally {
  await navegador.close();
  await s.cerrar();
}
