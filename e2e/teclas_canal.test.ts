/*
 * Plays live channels for a new account and changes them with the page and digit keys, first
 * through a working list and then into a broken channel. The expected channels are read straight
 * from the panel, so the player's address is compared with the panel's order and not with what the
 * page shows. Both tests start from the same opened match, and each key press depends on the
 * channel the step before left playing. Waiting for frames between zaps matters, because it
 * decides what counts as watched.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, esperarCuadrosSubiendo, reiniciarControl, WEB } from './ayudantes';
import { cuentaNueva, datosDelServicio, entrarConCuenta, filaHome } from './perfil_ayudantes';

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, WEB());
});

const reproductor = (page: Page) => page.getByTestId('reproductor');

interface Canal {
  stream_id: number;
  name: string;
}

/**
 * Asks the panel directly with the same demo login that the player's addresses carry, and keeps
 * the order of the answer, which the tests index as zapping positions.
 */
async function canalesDe(request: APIRequestContext, categoria: number): Promise<Canal[]> {
  const r = await request.get(`${PANEL()}/player_api.php?username=demo&password=demo&action=get_live_streams&category_id=${categoria}`);
  return (await r.json()) as Canal[];
}

/** The channel an address plays; the emulator's ids carry their category (id = category × 100000 + position + 1). */
async function canalDe(request: APIRequestContext, url: string): Promise<Canal> {
  // For example, an address ending in /200004.ts gives id 200004, and 200004 / 100000 rounds down
  // to category 2. An address without a numeric .ts ending makes this line throw.
  const id = Number(/\/(\d+)\.ts$/.exec(url)![1]);
  return (await canalesDe(request, Math.floor(id / 100000))).find((c) => c.stream_id === id)!;
}

const direccion = (id: number) => `${PANEL()}/live/demo/demo/${id}.ts`;

/** A new account on home; Up and Enter play today's first match, whose row is the zapping list. */
async function abrirPrimerPartido(page: Page, request: APIRequestContext, lista: Canal[]) {
  // A fresh account starts without watched channels from another test, which the exact check of
  // the recent row relies on. The account is returned so that its stored data can be read later.
  const cuenta = await cuentaNueva(request);
  await entrarConCuenta(page, cuenta);
  await expect(page.getByRole('list', { name: 'Partidos de Hoy' }).getByRole('listitem').first()).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[0]!.stream_id));
  await esperarCuadrosSubiendo(page);
  return cuenta;
}

test('page and digit keys zap through the list with decoded frames, "0" returns to the last channel, and the channels show in "Vistos recientemente"', async ({
  page,
  request,
}) => {
  // "2" is the panel's first DIARIO category: its channels open today's matches.
  const lista = await canalesDe(request, 2);
  // Four entries are the least that work here: the first three are used by position, and the one
  // reached by wrapping round must be none of them.
  expect(lista.length).toBeGreaterThanOrEqual(4);
  const cuenta = await abrirPrimerPartido(page, request, lista);

  await page.keyboard.press('PageUp');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[1]!.stream_id));
  await expect(reproductor(page)).toHaveAttribute('data-lista-abierta', 'false');
  await esperarCuadrosSubiendo(page);
  await page.keyboard.press('PageDown');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[0]!.stream_id));
  // Played again (a channel zapped past before it plays is not recorded as watched).
  await esperarCuadrosSubiendo(page);
  // Before the first entry comes the last one of the row.
  await page.keyboard.press('PageDown');
  await expect(reproductor(page)).not.toHaveAttribute('data-url', direccion(lista[0]!.stream_id));
  const ultimo = await canalDe(request, (await reproductor(page).getAttribute('data-url'))!);
  // Proves that PageDown on the first entry wrapped to the far end, and keeps the four names
  // compared below distinct.
  expect(lista.slice(0, 3)).not.toContainEqual(ultimo);

  // Digits are shown top right and applied 1.5 s after the last one.
  await page.keyboard.press('3');
  const numero = page.getByRole('status', { name: 'Número de canal' });
  await expect(numero).toHaveText('3');
  await page.screenshot({ path: 'test-results/numero-canal.png' });
  // Typed numbers count from 1, so "3" is index 2. The assertion retries, which covers the delay
  // before the number is applied.
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[2]!.stream_id));
  await expect(numero).toHaveCount(0);
  await esperarCuadrosSubiendo(page);

  // "0" with no number typed goes back to the channel watched before.
  await page.keyboard.press('0');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(ultimo.stream_id));
  await esperarCuadrosSubiendo(page);

  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
  const recientes = filaHome(page, 'Vistos recientemente');
  // Newest first, each channel once. The order played was first, second, first, last, third, last;
  // keeping only the latest play of each gives last, third, first, second.
  const nombres = [ultimo, lista[2]!, lista[0]!, lista[1]!].map((c) => c.name);
  await expect(recientes).toHaveCount(nombres.length);
  const vistos = await recientes.locator('[role="button"]').evaluateAll((n) => n.map((x) => x.getAttribute('aria-label')));
  expect(vistos).toEqual(nombres);
  // The row on screen can be ahead of what the service has stored, so the stored list is polled.
  await expect.poll(async () => (await datosDelServicio(request, cuenta)).recientes[0]?.id).toBe(ultimo.stream_id);

  // A recent channel plays with that row as its zapping list.
  for (let i = 0; i < 4 && (await recientes.locator('[data-enfocado]').count()) === 0; i++) await page.keyboard.press('ArrowDown');
  await expect(recientes.locator('[data-enfocado]')).toHaveCount(1);
  // Right moves from the newest entry to the second, the list's third channel. PageDown must then
  // give the newest entry; in the category's own list it would give the second channel instead, so
  // this tells the two lists apart.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[2]!.stream_id));
  await page.keyboard.press('PageDown');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(ultimo.stream_id));
});

test('a zap into a broken channel keeps the player on it with "Reintentar" focused; the next channel is one key away and Back leaves from there', async ({
  page,
  request,
}) => {
  const lista = await canalesDe(request, 2);
  // The second entry is marked broken before the player opens, so the first PageUp from the first
  // entry runs into it.
  await request.post(`${PANEL()}/__control/id_roto`, { data: { id: lista[1]!.stream_id } });
  await abrirPrimerPartido(page, request, lista);

  await page.keyboard.press('PageUp');
  const aviso = page.getByRole('alert', { name: 'No se pudo reproducir este canal' });
  await expect(aviso).toBeVisible({ timeout: 20_000 });
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[1]!.stream_id));
  await expect(page.getByText('Se encuentra en mantenimiento, por favor intente más tarde.')).toHaveCount(0);
  await expect(page.locator('[data-enfocado]')).toHaveText('Reintentar');
  await page.screenshot({ path: test.info().outputPath('zapeo-fallido.png') });

  // Retrying the broken channel fails again, and the message comes back on it.
  await page.keyboard.press('Enter');
  await expect(aviso).toBeVisible({ timeout: 20_000 });
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[1]!.stream_id));

  await page.keyboard.press('ArrowRight');
  await expect(page.locator('[data-enfocado]')).toHaveText('Canal siguiente');
  await page.keyboard.press('Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[2]!.stream_id));
  await expect(aviso).toHaveCount(0);
  await esperarCuadrosSubiendo(page);

  // The channel keys zap from the message as well.
  await page.waitForTimeout(1200);
  // From the third entry, PageDown lands on the broken second one, and a further PageDown, pressed
  // with the message showing, moves on to the first.
  await page.keyboard.press('PageDown');
  await expect(aviso).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('PageDown');
  await expect(reproductor(page)).toHaveAttribute('data-url', direccion(lista[0]!.stream_id));
  await esperarCuadrosSubiendo(page);
  await page.keyboard.press('Escape');
  await expect(reproductor(page)).toHaveCount(0);
});
