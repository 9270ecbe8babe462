import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, entrarAlHome, esperarCuadrosSubiendo, inyectarFallo, reiniciarControl, teclas } from './ayudantes';
import { canalesDe, categoriasDe, enfocado, entradasDeLaLista, reproductor, type ItemDelPanel } from './vivo_ayudantes';
import { partidosPorHora } from './partidos_ayudantes';

/**
 * The day's sports agenda in the real browser against the companion server: opened from the
 * home screen's "VER TODO +" of today's matches and driven by the keyboard. The events go by
 * kick-off, as their broadcasters' guides say it (see partidos_ayudantes.ts).
 */

const tarjetas = (page: Page) => page.getByRole('list', { name: 'Eventos de hoy' }).locator('.agenda-evento');
/** The card's label: its name with " vs " read as the three lines A, VS, B. */
const etiqueta = (e: ItemDelPanel) => (typeof e.name === 'string' ? e.name : 'Evento').replaceAll(' vs ', ' VS ');

function direccion(e: ItemDelPanel): string {
  const ext = e.container_extension ?? 'ts';
  const tipo = ['mp4', 'mkv', 'avi'].includes(ext) ? 'movie' : 'live';
  return `${PANEL()}/${tipo}/demo/demo/${e.stream_id}${ext === '' ? '.ts' : '.' + ext}`;
}

/** Every event of every DIARIO category, in the panel's order, per category. */
async function agendaDelPanel(request: APIRequestContext): Promise<{ id: string; eventos: ItemDelPanel[] }[]> {
  const categorias = await categoriasDe(request, 'DIARIO');
  return Promise.all(categorias.map(async (c) => ({ id: String(c.category_id), eventos: await canalesDe(request, c.category_id) })));
}

/** From home with the keyboard; `antes` runs once home has loaded its own rows. */
async function abrirAgenda(page: Page, antes?: () => Promise<void>): Promise<void> {
  await entrarAlHome(page);
  // Home's own rows ask the same categories: let them finish first.
  await expect(page.getByRole('list', { name: 'Estrenos' }).getByRole('listitem').first()).toBeVisible();
  await expect(page.getByText(/Analizando contenido|Carga Completa/)).toBeHidden();
  await antes?.();
  // Movistar Plus → the matches → their "VER TODO +".
  await teclas(page, 'ArrowUp', 'ArrowUp');
  await expect(enfocado(page)).toHaveText('VER TODO +');
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Agenda Deportiva' })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

/** The labels of the cards in the DOM, in order. */
const vistas = (page: Page) => tarjetas(page).evaluateAll((n) => n.map((e) => e.getAttribute('aria-label')));

test('the agenda lists every DIARIO event by kick-off; the remote reaches the last one', async ({ page, request }) => {
  const todos = (await partidosPorHora(request)).orden;
  await abrirAgenda(page);
  await expect(tarjetas(page).first()).toBeVisible();
  await expect.poll(async () => { const v = await vistas(page); return v.length > 0 && v.every((x, i) => x === etiqueta(todos[i]!)); }).toBe(true);
  await expect(enfocado(page)).toHaveAttribute('aria-label', etiqueta(todos[0]!));
  expect((await vistas(page)).length).toBeLessThan(todos.length);
  await page.screenshot({ path: test.info().outputPath('agenda.png') });

  for (let i = 1; i < todos.length; i++) await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', etiqueta(todos.at(-1)!));
  await expect(enfocado(page)).toBeInViewport();
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', etiqueta(todos.at(-1)!));
});

test('an event plays by its extension and zaps to the next one by kick-off, of another category; Back returns to the card', async ({ page, request }) => {
  const todos = (await partidosPorHora(request)).orden;
  // An event whose next one belongs to another category: the zapping list is the whole agenda.
  const k = todos.findIndex((e, i) => i + 1 < todos.length && String(e.category_id) !== String(todos[i + 1]!.category_id));
  const ultimo = todos[k]!;
  const siguiente = todos[k + 1]!;
  await abrirAgenda(page);
  // The zapping list is the agenda's order when Enter is pressed: wait until the cards up to the
  // next one are in kick-off order (until every time is in they stand as the panel lists them).
  await expect.poll(async () => (await vistas(page)).slice(0, k + 2).join('|')).toBe(todos.slice(0, k + 2).map(etiqueta).join('|'));
  await expect(enfocado(page)).toHaveAttribute('aria-label', etiqueta(todos[0]!));
  for (let i = 0; i < k; i++) await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', etiqueta(ultimo));
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(ultimo));
  await esperarCuadrosSubiendo(page);

  // The whole agenda is the zapping list, in its order: one step down is the next event.
  await entradasDeLaLista(page, 1);
  await expect(enfocado(page)).toHaveAttribute('aria-label', ultimo.name!);
  await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', expect.stringContaining(siguiente.name!.split(' vs ')[0]!));
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(siguiente));
  await esperarCuadrosSubiendo(page);

  await teclas(page, 'Escape');
  await expect(reproductor(page)).toBeHidden();
  await expect(enfocado(page)).toHaveAttribute('aria-label', etiqueta(ultimo));
});

test('a film-like event opens a /movie/ address', async ({ page, request }) => {
  const todos = (await partidosPorHora(request)).orden;
  const i = todos.findIndex((e) => e.container_extension === 'mkv' || e.container_extension === 'mp4');
  expect(i).toBeGreaterThanOrEqual(0);
  await abrirAgenda(page);
  await expect(tarjetas(page).first()).toBeVisible();
  await expect(enfocado(page)).toHaveAttribute('aria-label', etiqueta(todos[0]!));
  for (let k = 0; k < i; k++) await teclas(page, 'ArrowDown');
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(todos[i]!));
  expect(direccion(todos[i]!)).toContain('/movie/');
});

test('a category that fails is logged and left out, one answered 500 is left out silently', async ({ page, request }) => {
  const categorias = await agendaDelPanel(request);
  const [rota, ausente] = [categorias[1]!, categorias[2]!];
  const lineas: string[] = [];
  page.on('console', (m) => lineas.push(m.text()));
  await abrirAgenda(page, async () => {
    await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_live_streams', category_id: rota.id }, fallo: { modo: 'html' } });
    await inyectarFallo(request, PANEL(), { ruta: '/player_api.php', query: { action: 'get_live_streams', category_id: ausente.id }, fallo: { modo: 'status', status: 500 } });
  });
  await expect(tarjetas(page).first()).toBeVisible();

  const fuera = new Set([rota.id, ausente.id]);
  const esperados = (await partidosPorHora(request)).orden.filter((e) => !fuera.has(String(e.category_id)));
  await expect.poll(async () => { const v = await vistas(page); return v.length > 0 && v.every((x, i) => x === etiqueta(esperados[i]!)); }).toBe(true);
  const errores = lineas.filter((l) => l.startsWith('Error cargando categoría '));
  expect(errores).toEqual([expect.stringMatching(new RegExp(`^Error cargando categoría ${rota.id}: `))]);
  expect(errores.join('\n')).not.toContain('password=demo');
});

test('when every category fails the agenda says "No hay eventos disponibles hoy"', async ({ page, request }) => {
  const categorias = await agendaDelPanel(request);
  await abrirAgenda(page, async () => {
    for (const c of categorias) {
      await inyectarFallo(request, PANEL(), {
        ruta: '/player_api.php',
        query: { action: 'get_live_streams', category_id: c.id },
        fallo: { modo: 'json', cuerpo: '{"user_info":{"auth":0}}' },
      });
    }
  });
  await expect(page.getByText('No hay eventos disponibles hoy')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('agenda-vacia.png') });
  await teclas(page, 'Escape');
  await expect(enfocado(page)).toHaveText('VER TODO +');
});
