/**
 * Content service: downloading and sorting the three category lists, and one 5,000-item
 * stream list, through the app's own http client, against fetch + a plain JSON.parse of the
 * same bytes. Run: npx tsx bench/contenido.ts
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/config';
import { iniciarServidores } from '../server/servidores';
import { HttpNavegador } from '../src/platform/http';
import { ContentService } from '../src/services/content_service';
import { TABLA_LIVE, TABLA_SERIES, TABLA_VOD } from '../src/services/tabla_categorias';
import { urlPanel } from '../src/services/panel_api';
import { mediana, medir, ms, percentil } from './util';

/**
 * The fallback acts on the string, so an unset or empty variable gives 30 while "0" stays 0 and
 * runs no rounds.
 */
const RONDAS = Number(process.env.RONDAS || 30);
const ESCALA = Number(process.env.CATALOG_SCALE || 50);

/**
 * These fields come after the spread, so they override what loadConfig returns. Port 0 asks the
 * system for a free port, which is why the addresses are read from s afterwards.
 */
const s = await iniciarServidores({
  ...loadConfig({}),
  port: 0,
  panelPort: 0,
  dataDir: mkdtempSync(path.join(tmpdir(), 'navoria-bench-')),
  distDir: '',
  catalogScale: ESCALA,
});
const cred = { dns: s.panelUrl, user: 'demo', pass: 'demo' };
const http = new HttpNavegador();
/**
 * A platform can fill several table rows; the Set keeps one of each, so a round sorts it once.
 */
const plataformas = [...new Set([...TABLA_LIVE, ...TABLA_VOD, ...TABLA_SERIES].map(([p]) => p))];

/**
 * Reads the whole body before decoding and parsing, so its time covers transfer, text decoding and
 * JSON.parse.
 */
async function crudo(url: string): Promise<unknown> {
  const r = await fetch(url);
  return JSON.parse(new TextDecoder().decode(await r.arrayBuffer())) as unknown;
}

// Find one stream list of at least 5,000 items (warms the emulator's caches too).
const cs = ContentService._internal(http, s.webUrl);
cs.setCredenciales(cred.dns, cred.user, cred.pass);
await cs.cargarListasBase();
let urlGrande = '';
let tam = 0;
// Lists are fetched one by one and the search stops at the first that is long enough.
for (const c of cs.categoriasVod) {
  const url = urlPanel(cred, 'get_vod_streams', { category_id: c.category_id });
  const lista = (await crudo(url)) as unknown[];
  if (lista.length >= 5000) {
    urlGrande = url;
    tam = lista.length;
    break;
  }
}

const tApp: number[] = [];
const tCrudo: number[] = [];
for (let i = 0; i < RONDAS; i++) {
  const [t] = await medir(async () => {
    // Building and loading the service sit inside the timed function, so each round pays for the
    // requests again.
    const c = ContentService._internal(http, s.webUrl);
    c.setCredenciales(cred.dns, cred.user, cred.pass);
    await c.cargarListasBase();
    for (const p of plataformas) c.obtenerCategoriasPara(p);
  });
  tApp.push(t);
  const [t2] = await medir(async () => {
    // Awaited in turn, so this figure is the sum of three requests, with no sorting into
    // platforms.
    for (const a of ['get_live_categories', 'get_vod_categories', 'get_series_categories'] as const) await crudo(urlPanel(cred, a));
  });
  tCrudo.push(t2);
}

const lApp: number[] = [];
const lCrudo: number[] = [];
// Both clients take turns within a round, so a slow spell of the machine weighs on both.
for (let i = 0; i < RONDAS && urlGrande; i++) {
  lApp.push((await medir(() => http.get(urlGrande, { timeoutMs: 8000 })))[0]);
  lCrudo.push((await medir(() => crudo(urlGrande)))[0]);
}

console.log(`Categorías (${cs.categoriasLive.length + cs.categoriasVod.length + cs.categoriasSeries.length} registros) + reparto en ${plataformas.length} plataformas, ${RONDAS} rondas:`);
console.log(`  app:   mediana ${ms(mediana(tApp))}  p95 ${ms(percentil(tApp, 95))}`);
console.log(`  fetch+JSON.parse: mediana ${ms(mediana(tCrudo))}  p95 ${ms(percentil(tCrudo, 95))}`);
if (urlGrande) {
  console.log(`Lista de ${tam} elementos:`);
  // With 5,000 items and a 20 ms median, the last figure is 20 / 5 = 4 ms.
  console.log(`  app:   mediana ${ms(mediana(lApp))}  p95 ${ms(percentil(lApp, 95))}  (${ms(mediana(lApp) / (tam / 1000))} por 1.000)`);
  console.log(`  fetch+JSON.parse: mediana ${ms(mediana(lCrudo))}  p95 ${ms(percentil(lCrudo, 95))}`);
} else {
  console.log('No hay ninguna lista de 5.000 elementos con esta escala (CATALOG_SCALE).');
}
// Listening servers would keep the Node process alive after the report.
await s.cerrar();
