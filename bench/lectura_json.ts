/**
 * Reading the panel's largest replies in the browser (a film list of the emulator at
 * CATALOG_SCALE 18, tens of thousands of items), at 1× and 4× CPU, each figure beside the time
 * the browser took to fetch the same bytes:
 * - the app's own path: bytes → strict UTF-8 text (invalid bytes fail) → JSON.parse;
 * - `Response.json()`, the browser's own reader (it replaces invalid bytes instead of failing);
 * - what handing the parsed list from a Worker to the page would cost (a structured clone),
 *   against the parse that the Worker would save;
 * - giving each item of the parsed list the kind of its list, three ways, beside the app's plain
 *   pass that keeps only the objects: a symbol-keyed field written in that same pass (what the
 *   app does), a `{ kind, item }` wrapper per item, and a WeakMap beside the items.
 *
 * Run: npx tsx bench/lectura_json.ts
 */
import { abrirPagina, arrancarEntorno, frente, lanzarChromium, mediana, ms } from './util';

const ESCALA = Number(process.env.CATALOG_SCALE || 18);
const RONDAS = Number(process.env.RONDAS || 7);

const s = await arrancarEntorno({ escala: ESCALA });
const navegador = await lanzarChromium();
try {
  for (const throttling of [1, 4]) {
    const page = await abrirPagina(navegador, s.webUrl, { throttling });
    await page.goto('/version.json');
    const url = `${s.panelUrl}/player_api.php?username=demo&password=demo&action=get_vod_streams`;
    const m = await page.evaluate(
      async ([u, rondas]) => {
        const r = { bytes: 0, red: [] as number[], propio: [] as number[], json: [] as number[], parse: [] as number[], clon: [] as number[] };
        const tipo = { filtro: [] as number[], campo: [] as number[], envoltorio: [] as number[], mapa: [] as number[] };
        const TIPO = Symbol('tipo_lista');
        // Each way on a list parsed afresh, so none of them finds the items already reshaped. (No
        // named functions here: the page has no helper to name them with.)
        const marcas: [keyof typeof tipo, (lista: unknown[]) => unknown][] = [
          ['filtro', (lista) => lista.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x))],
          [
            'campo',
            (lista) => {
              const out: Record<PropertyKey, unknown>[] = [];
              for (const x of lista) {
                if (typeof x !== 'object' || x === null || Array.isArray(x)) continue;
                (x as Record<PropertyKey, unknown>)[TIPO] = 'vod';
                out.push(x as Record<PropertyKey, unknown>);
              }
              return out;
            },
          ],
          [
            'envoltorio',
            (lista) => lista.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x)).map((item) => ({ kind: 'vod', item })),
          ],
          [
            'mapa',
            (lista) => {
              const items = lista.filter((x): x is object => typeof x === 'object' && x !== null && !Array.isArray(x));
              const m = new WeakMap<object, string>();
              for (const it of items) m.set(it, 'vod');
              return [items, m];
            },
          ],
        ];
        for (let i = 0; i < rondas; i++) {
          let t0 = performance.now();
          const res = await fetch(u, { cache: 'no-store' });
          const bytes = new Uint8Array(await res.arrayBuffer());
          r.red.push(performance.now() - t0);
          r.bytes = bytes.length;
          t0 = performance.now();
          const texto = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
          const t1 = performance.now();
          const lista: unknown = JSON.parse(texto);
          r.parse.push(performance.now() - t1);
          r.propio.push(performance.now() - t0);
          // The browser's reader on the same bytes, already received.
          t0 = performance.now();
          await new Response(bytes, { headers: { 'Content-Type': 'application/json' } }).json();
          r.json.push(performance.now() - t0);
          t0 = performance.now();
          structuredClone(lista);
          r.clon.push(performance.now() - t0);
          for (const [nombre, marcar] of marcas) {
            const fresca = JSON.parse(texto) as unknown[];
            t0 = performance.now();
            marcar(fresca);
            tipo[nombre].push(performance.now() - t0);
          }
        }
        return { ...r, tipo };
      },
      [url, RONDAS] as const,
    );
    const red = mediana(m.red);
    console.log(`CPU ${throttling}×: ${(m.bytes / 1e6).toFixed(1)} MB por respuesta, traerla ${ms(red)}`);
    console.log(`  bytes → texto estricto → JSON.parse (la app): ${frente(mediana(m.propio), red)}  (de ello JSON.parse ${ms(mediana(m.parse))})`);
    console.log(`  Response.json() de los mismos bytes:          ${frente(mediana(m.json), red)}`);
    console.log(`  entregar la lista desde un Worker (clon):     ${frente(mediana(m.clon), mediana(m.parse))}  (base: el JSON.parse que ahorraría)`);
    const filtro = mediana(m.tipo.filtro);
    console.log(`  el tipo de lista en cada item (base: la pasada que solo deja los objetos, ${ms(filtro)}):`);
    console.log(`    campo con clave símbolo, en la misma pasada: ${frente(mediana(m.tipo.campo), filtro)}`);
    console.log(`    un { kind, item } por item:                  ${frente(mediana(m.tipo.envoltorio), filtro)}`);
    console.log(`    WeakMap junto a los items:                   ${frente(mediana(m.tipo.mapa), filtro)}`);
    await page.close();
  }
} finally {
  await navegador.close();
  await s.cerrar();
}
