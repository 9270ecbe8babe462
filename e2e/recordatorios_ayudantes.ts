import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './prueba';
import { PANEL, WEB, entrarAlHome } from './ayudantes';
import type { ItemDelPanel } from './vivo_ayudantes';

/** Reminders set through the web service and the servers' clock moved to their start. */

interface RecordatorioGuardado {
  canal_id: number;
  inicio: number;
  fin: number;
  titulo: string;
}

export const aviso = (page: Page) => page.getByTestId('aviso-recordatorio');

/** The profile's reminders as the web service keeps them (the page's session). */
export async function recordatoriosDelServicio(page: Page): Promise<RecordatorioGuardado[]> {
  const perfiles = (await (await page.request.get(`${WEB()}/api.php?accion=get_perfiles&usuario_id=57`)).json()) as { id: number; nombre: string }[];
  const perfil = perfiles.find((p) => p.nombre === 'Perfil 1')!;
  const r = await page.request.get(`${WEB()}/api.php?accion=get_datos_perfil&usuario_id=57&perfil_id=${perfil.id}`);
  return ((await r.json()) as { recordatorios: RecordatorioGuardado[] }).recordatorios;
}

/** Moves the servers' clock so that it reads `instanteMs` now. */
export async function moverRelojA(request: APIRequestContext, instanteMs: number): Promise<void> {
  const r = await request.post(`${PANEL()}/__control/reloj`, { data: { adelanto_ms: instanteMs - Date.now() } });
  expect(r.ok()).toBeTruthy();
}

/** The next programme of a channel that starts at least a few minutes from now, from the panel's own day table. */
export async function programaSiguiente(request: APIRequestContext, canal: ItemDelPanel): Promise<{ inicio: number; fin: number; titulo: string }> {
  const r = await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_simple_data_table&stream_id=${canal.stream_id}`);
  const { epg_listings } = (await r.json()) as { epg_listings: { start_timestamp: string; stop_timestamp: string; title: string }[] };
  const ahora = Date.now();
  const p = epg_listings.map((l) => ({ inicio: Number(l.start_timestamp) * 1000, fin: Number(l.stop_timestamp) * 1000, titulo: Buffer.from(l.title, 'base64').toString('utf8') }))
    .find((l) => l.inicio > ahora + 3 * 60_000)!;
  return p;
}

/** Home of "Perfil 1" with reminders set on another device of the profile (they arrive with its data at the start). */
export async function entrarConRecordatorios(page: Page, lista: { canal: ItemDelPanel; p: { inicio: number; fin: number; titulo: string } }[]): Promise<void> {
  await entrarAlHome(page);
  const perfiles = (await (await page.request.get(`${WEB()}/api.php?accion=get_perfiles&usuario_id=57`)).json()) as { id: number; nombre: string }[];
  const perfil = String(perfiles.find((x) => x.nombre === 'Perfil 1')!.id);
  for (const { canal, p } of lista) {
    const r = await page.request.post(`${WEB()}/api.php?accion=agregar_recordatorio`, {
      form: { usuario_id: '57', perfil_id: perfil, id: String(canal.stream_id), inicio: String(p.inicio), fin: String(p.fin), titulo: p.titulo, nombre: canal.name! },
    });
    expect(r.ok()).toBeTruthy();
  }
  await abrirDeNuevo(page);
}

/** The app closed and started again, "Perfil 1" chosen. */
export async function abrirDeNuevo(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
  await page.getByText('Perfil 1').click();
}
