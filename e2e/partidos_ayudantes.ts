import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { PANEL } from './ayudantes';
import { canalesDe, categoriasDe, type ItemDelPanel } from './vivo_ayudantes';

/**
 * Today's matches as the app orders them, worked out from the panel itself: each match stream
 * names its broadcaster's guide, whose programme "Fútbol: <match>" on now or starting today
 * (Peru) is its kick-off. Matches with a time go by kick-off, the rest after them, each group in
 * the panel's order.
 */

export type Partido = ItemDelPanel & { epg_channel_id?: string | null; category_id?: string | number };

export interface Emision {
  partido: Partido;
  inicio: number;
  fin: number;
  /** The broadcaster's name. */
  canal: string;
}

const PERU_MS = -5 * 3_600_000;
const DIA_MS = 86_400_000;

/** "HH:MM" in Peru. */
export const horaPeru = (ms: number) => new Date(ms + PERU_MS).toISOString().slice(11, 16);

export async function partidosPorHora(request: APIRequestContext, ahora = Date.now()): Promise<{ orden: Partido[]; con: Emision[]; sin: Partido[] }> {
  const base = `${PANEL()}/player_api.php?username=demo&password=demo`;
  const categorias = await categoriasDe(request, 'DIARIO');
  const deDiario = new Set(categorias.map((c) => String(c.category_id)));
  const todos = (await (await request.get(`${base}&action=get_live_streams`)).json()) as Partido[];
  const nombres = new Map<string, string>();
  for (const c of todos) if (!deDiario.has(String(c.category_id)) && c.epg_channel_id && !nombres.has(c.epg_channel_id)) nombres.set(c.epg_channel_id, c.name!);
  const partidos = (await Promise.all(categorias.map((c) => canalesDe(request, c.category_id)))).flat() as Partido[];
  const hoy = Math.floor((ahora + PERU_MS) / DIA_MS) * DIA_MS - PERU_MS;
  const con: Emision[] = [];
  const sin: Partido[] = [];
  for (const partido of partidos) {
    const r = await request.get(`${base}&action=get_simple_data_table&stream_id=${partido.stream_id}`);
    const { epg_listings } = (await r.json()) as { epg_listings: { start_timestamp?: string; stop_timestamp?: string; title: string }[] };
    const suyos = epg_listings
      .filter((l) => l.start_timestamp && Buffer.from(l.title, 'base64').toString('utf8') === `Fútbol: ${partido.name}`)
      .map((l) => ({ inicio: Number(l.start_timestamp) * 1000, fin: Number(l.stop_timestamp) * 1000 }));
    const p = suyos.find((x) => x.inicio <= ahora && ahora < x.fin) ?? suyos.find((x) => x.inicio >= hoy && x.inicio < hoy + DIA_MS);
    if (p) con.push({ partido, ...p, canal: nombres.get(partido.epg_channel_id!)! });
    else sin.push(partido);
  }
  // A stable sort: equal kick-offs keep the panel's order.
  con.sort((a, b) => a.inicio - b.inicio || partidos.indexOf(a.partido) - partidos.indexOf(b.partido));
  return { orden: [...con.map((e) => e.partido), ...sin], con, sin };
}

/** The card label of a match: " vs " reads as the three lines A, VS, B. */
export const etiquetaPartido = (p: Partido) => String(p.name ?? 'Evento').replaceAll(' vs ', ' VS ');

/** Home's "Partidos de Hoy" shows its first cards in `orden`: the times are in and the row is sorted. */
export async function esperarFilaPorHora(page: Page, orden: readonly Partido[]): Promise<void> {
  const fila = page.getByRole('list', { name: 'Partidos de Hoy' });
  await expect
    .poll(
      async () => {
        const vistas = await fila.locator('.tarjeta-evento-marco').evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')));
        return vistas.length > 0 && vistas.every((v, i) => v === etiquetaPartido(orden[i]!));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
