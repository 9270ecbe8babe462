/*
 * Compares the match cards and the agenda with an order worked out separately from the panel's
 * guide. The helper returns the matches with a time, sorted, and those without one, and the tests
 * match them to the screen by position. Time is moved through an offset posted to the panel, so
 * the clock must be set before the page loads. Reminders are confirmed in the profile's stored
 * data as well as on screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, WEB, entrarAlHome, reiniciarControl, teclas } from './ayudantes';
import { enfocado } from './vivo_ayudantes';
import { horaPeru as hora, partidosPorHora } from './partidos_ayudantes';

/**
 * Today's matches with their kick-off (Peru time) and channel, read from the broadcaster's guide
 * (a match stream carries its broadcaster's guide id): in "Partidos de Hoy" and the agenda, by
 * kick-off; a match on now says "EN VIVO" with its progress; a match whose broadcaster has no
 * usable guide keeps its row without a time.
 */

const tarjetas = (page: Page) => page.getByRole('list', { name: 'Partidos de Hoy' }).getByRole('listitem');

// The moved clock belongs to the panel, so that is the server to put back.
test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

test('"Partidos de Hoy" goes by kick-off, each card with its time and channel; one on now says EN VIVO with its progress', async ({ page, request }) => {
  const errores: string[] = [];
  // Registered before the first navigation so that errors thrown during loading are collected too.
  page.on('pageerror', (e) => errores.push(e.message));
  const { con, sin } = await partidosPorHora(request);
  // The loop below reads three timed matches and the clock step takes the second, so a thin guide
  // should fail here, with a clear cause.
  expect(con.length).toBeGreaterThan(3);
  expect(sin.length).toBeGreaterThan(0);
  await entrarAlHome(page);
  const primera = tarjetas(page).first();
  // The cards can be on screen before their times arrive from the guide, hence the longer wait.
  await expect(primera.getByTestId('horario-partido')).toBeVisible({ timeout: 20_000 });
  // The first cards are the earliest kick-offs, each with its broadcaster.
  for (let i = 0; i < 3; i++) {
    const linea = tarjetas(page).nth(i).getByTestId('horario-partido');
    // The time and the channel are neighbouring elements, so their text joins without a space.
    await expect(linea).toHaveText(`${hora(con[i]!.inicio)}${con[i]!.canal}`);
  }
  await page.screenshot({ path: test.info().outputPath('partidos-hora-720.png') });

  // The clock at half an hour into the second match: it is on now.
  const elegido = con[1]!;
  // The panel takes an offset from the real time, not a date. With a kick-off at 20:00 and a real
  // time of 18:00 it is two and a half hours, 9000000 ms; it is negative when that moment has
  // passed.
  await request.post(`${PANEL()}/__control/reloj`, { data: { adelanto_ms: elegido.inicio + 30 * 60_000 - Date.now() } });
  // Leaving for a blank page makes the next goto a full load, even if the two addresses differ by
  // no more than their hash.
  await page.goto('about:blank');
  await page.goto('/');
  await page.getByText('Perfil 1').click();
  // Found by name and not by position, since the new clock can change the order of the row.
  const tarjeta = tarjetas(page).filter({ has: page.getByLabel(elegido.partido.name!.replace(' vs ', ' VS '), { exact: true }) });
  const linea = tarjeta.getByTestId('horario-partido');
  await expect(linea).toContainText('EN VIVO', { timeout: 20_000 });
  await expect(linea).toContainText(elegido.canal);
  // Half an hour of a two-hour programme is 25 per cent; 24 to 26 allows for rounding and the time
  // the page takes.
  await expect(linea.getByRole('progressbar', { name: 'Avance del partido' })).toHaveAttribute('aria-valuenow', /^2[4-6]$/);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.screenshot({ path: test.info().outputPath('partidos-en-vivo-1080.png') });
  expect(errores).toEqual([]);
});

test('the agenda goes by kick-off, a match without a usable guide keeps its row without a time, and "Recordarme" sets a reminder of a coming match', async ({ page, request }) => {
  const { con, sin } = await partidosPorHora(request);
  await entrarAlHome(page);
  await expect(tarjetas(page).first().getByTestId('horario-partido')).toBeVisible({ timeout: 20_000 });
  // Up to the matches, up again to "VER TODO +".
  await teclas(page, 'ArrowUp', 'ArrowUp');
  await expect(enfocado(page)).toHaveText('VER TODO +');
  await teclas(page, 'Enter');
  await expect(page.getByRole('heading', { name: 'Agenda Deportiva' })).toBeVisible();
  const filas = page.locator('.agenda-fila');
  await expect(filas.first().getByTestId('horario-partido')).toHaveText(`${hora(con[0]!.inicio)}${con[0]!.canal}`);
  await expect(filas.nth(1).getByTestId('horario-partido')).toHaveText(`${hora(con[1]!.inicio)}${con[1]!.canal}`);
  await page.screenshot({ path: test.info().outputPath('agenda-hora-720.png') });

  // The last rows are the matches without a time: their names, nothing else.
  const total = con.length + sin.length;
  // The focus starts on the first row, so the last is total - 1 presses away: 11 for 12 matches.
  for (let i = 0; i < total - 1; i++) await page.keyboard.press('ArrowDown');
  const ultima = filas.filter({ has: page.locator('[data-enfocado]') });
  await expect(ultima).toHaveCount(1);
  await expect(ultima.getByTestId('horario-partido')).toHaveCount(0);
  // Any match without a time will do: this checks the group that ends the agenda, not the order
  // inside it.
  expect(sin.map((p) => p.name!.replaceAll(' vs ', ' VS '))).toContain((await ultima.locator('.agenda-evento').getAttribute('aria-label'))!);

  // Back to the first, Right to its "Recordarme".
  for (let i = 0; i < total - 1; i++) await page.keyboard.press('ArrowUp');
  await expect(filas.first().locator('.agenda-evento')).toHaveAttribute('data-enfocado', 'true');
  await expect(filas.first().getByRole('button', { name: `Recordarme: ${con[0]!.partido.name}` })).toBeInViewport();
  await teclas(page, 'ArrowRight');
  await expect(enfocado(page)).toHaveText('⏰ Recordarme');
  await teclas(page, 'Enter');
  // The same button keeps the focus and changes its label once the reminder is set.
  await expect(enfocado(page)).toHaveText('Quitar recordatorio');
  const perfiles = (await (await page.request.get(`${WEB()}/api.php?accion=get_perfiles&usuario_id=57`)).json()) as { id: number; nombre: string }[];
  // The profile's id is looked up by name, as the API asks for it by number.
  const perfil = perfiles.find((p) => p.nombre === 'Perfil 1')!.id;
  // Polled because the label can change before the server has stored the reminder. The one-element
  // array also rules out a duplicate, while objectContaining lets the stored entry carry more
  // fields.
  await expect
    .poll(async () => ((await (await page.request.get(`${WEB()}/api.php?accion=get_datos_perfil&usuario_id=57&perfil_id=${perfil}`)).json()) as { recordatorios: { canal_id: number; inicio: number; canal: string }[] }).recordatorios)
    .toEqual([expect.objectContaining({ canal_id: Number(con[0]!.partido.stream_id), inicio: con[0]!.inicio, canal: con[0]!.canal, titulo: con[0]!.partido.name })]);
  await page.screenshot({ path: test.info().outputPath('agenda-recordarme-720.png') });
});

test('the Menu key on a coming match of "Partidos de Hoy" offers "Recordarme", which sets the reminder the message will show', async ({ page, request }) => {
  // 08:00 in Peru today: every match is still to come.
  const hoy = Math.floor((Date.now() - 5 * 3_600_000) / 86_400_000) * 86_400_000 + 5 * 3_600_000;
  // The line above finds Peru's midnight by shifting to UTC-5, cutting to the day and shifting
  // back. At 2025-03-10 03:00 UTC it is still the 9th in Peru, so midnight is 2025-03-09 05:00 UTC
  // and this gives 13:00 UTC.
  const ocho = hoy + 8 * 3_600_000;
  await request.post(`${PANEL()}/__control/reloj`, { data: { adelanto_ms: ocho - Date.now() } });
  // The same instant goes to the helper, or it would choose programmes by the real time while the
  // panel answers by the moved one.
  const { con } = await partidosPorHora(request, ocho);
  await entrarAlHome(page);
  // Wait until the row is sorted: keys sent before that could end on another match.
  await expect(tarjetas(page).nth(1).getByTestId('horario-partido')).toHaveText(`${hora(con[1]!.inicio)}${con[1]!.canal}`, { timeout: 20_000 });
  await teclas(page, 'ArrowUp', 'ArrowRight');
  await expect(page.locator('.tarjeta-evento-marco[data-enfocado]')).toHaveAttribute('aria-label', con[1]!.partido.name!.replace(' vs ', ' VS '));
  await page.keyboard.press('ContextMenu');
  const menu = page.getByRole('menu');
  // An array checks the number and the order of the items, which the two Downs to "Recordarme"
  // depend on.
  await expect(menu.getByRole('menuitem')).toHaveText(['Ver en multipantalla', 'Añadir a Favoritos', 'Recordarme']);
  await page.screenshot({ path: test.info().outputPath('partido-menu-recordarme.png') });
  await teclas(page, 'ArrowDown', 'ArrowDown', 'Enter');
  // Once the menu closes, the focus is on the same card again, so the Menu key further down opens
  // it for the same match.
  await expect(menu).toBeHidden();
  const perfiles = (await (await page.request.get(`${WEB()}/api.php?accion=get_perfiles&usuario_id=57`)).json()) as { id: number; nombre: string }[];
  const perfil = perfiles.find((p) => p.nombre === 'Perfil 1')!.id;
  await expect
    .poll(async () => ((await (await page.request.get(`${WEB()}/api.php?accion=get_datos_perfil&usuario_id=57&perfil_id=${perfil}`)).json()) as { recordatorios: unknown[] }).recordatorios)
    .toEqual([expect.objectContaining({ canal_id: Number(con[1]!.partido.stream_id), inicio: con[1]!.inicio, titulo: con[1]!.partido.name, canal: con[1]!.canal })]);
  // The menu now takes it off.
  await page.keyboard.press('ContextMenu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Ver en multipantalla', 'Añadir a Favoritos', 'Quitar recordatorio']);
});
