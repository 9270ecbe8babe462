/*
 * Plays a channel or a film with the keyboard and checks how the inactivity question or a reminder
 * interrupts it. The inactivity tests put a controllable clock in the page before the app loads
 * and jump it by hours; the reminder test moves the servers' clock instead and waits for the app
 * to read it. The steps are chained by focus: a helper starts from where the one before left the
 * remote, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './prueba';
import { PANEL, WEB, abrirConfiguracion, entrarAlHome, esperarCuadrosSubiendo, registroPeticiones, reiniciarControl, teclas } from './ayudantes';
import { canalesDe, categoriasDe, enfocado, reproductor, type ItemDelPanel } from './vivo_ayudantes';
import { abrirDeNuevo, aviso, entrarConRecordatorios, moverRelojA, programaSiguiente } from './recordatorios_ayudantes';
import { detallePelicula, enfocarPelicula, peliculasNetflix, reproducirPelicula } from './pelicula_ayudantes';
import { cuentaNueva, entrarConCuenta } from './perfil_ayudantes';

/**
 * The settings' "Aviso de Inactividad" (on the page's own clock, fast-forwarded) and "Modo 'No
 * Molestar'" (a reminder starting while a channel plays), each on and off, with the keyboard.
 */

// A moved servers' clock reaches the app with its next reading of the time in Peru (every 30 s).
test.describe.configure({ timeout: 150_000 });

test.beforeEach(async ({ request }) => {
  await reiniciarControl(request, PANEL());
});

const pregunta = (page: Page) => page.getByRole('alertdialog', { name: '¿Sigues ahí?' });
/**
 * Reads the video element itself, so it needs the player open: with no video in the page the
 * evaluation throws.
 */
const pausado = (page: Page) => page.evaluate(() => document.querySelector('video')!.paused);

/** Home → settings → the switch with this title flipped with Enter → back home. */
async function alternarAjuste(page: Page, titulo: string, valor: 'true' | 'false'): Promise<void> {
  await abrirConfiguracion(page);
  // Stops after 15 presses, so a title that is not on the page fails at the next check instead of
  // looping forever.
  for (let i = 0; i < 15 && (await enfocado(page).getAttribute('aria-label')) !== titulo; i++) await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', titulo);
  // Enter only toggles, so `valor` is the state expected afterwards, not one that gets set: a
  // switch already at `valor` would flip away and fail here.
  await teclas(page, 'Enter');
  await expect(page.getByRole('switch', { name: titulo })).toHaveAttribute('aria-checked', valor);
  await teclas(page, 'Escape');
  await expect(page.getByText('Partidos de Hoy')).toBeVisible();
  // Started again, home's remote is on the first platform; the switch is kept.
  await abrirDeNuevo(page);
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
}

/** From home: Movistar Plus → its first folder → the channel at `fila` (1 = first) plays. */
async function verCanal(page: Page, canal: ItemDelPanel, fila: number): Promise<void> {
  // Needs home freshly opened, with the remote still on its first platform.
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Movistar Plus');
  await teclas(page, 'Enter');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Favoritos');
  await teclas(page, 'ArrowDown', 'Enter');
  await expect(page.locator('.carpeta-canal').first()).toBeVisible();
  // One press reaches the first channel, so `fila` is the array index plus one: canales[1] goes
  // with 2, canales[2] with 3.
  for (let i = 0; i < fila; i++) await teclas(page, 'ArrowDown');
  await expect(enfocado(page)).toHaveAttribute('aria-label', canal.name!);
  await teclas(page, 'Enter');
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canal.stream_id}.ts`);
  await esperarCuadrosSubiendo(page);
}

test('"Aviso de Inactividad" on: 3 h after the last key the picture pauses and asks "¿Sigues ahí?"; nobody answering closes the player', async ({ page, request }) => {
  // Installed before the app loads, so that its timers are created on this clock and the jumps
  // below reach them.
  await page.clock.install();
  const canales = await canalesDe(request, (await categoriasDe(request, 'Movistar Plus'))[0]!.category_id);
  await entrarAlHome(page);
  await verCanal(page, canales[1]!, 2);
  await page.clock.fastForward('02:00:00');
  // A key two hours in: the three hours count from it.
  await teclas(page, 'Shift');
  // 3 h 30 min since the channel opened but only 1 h 30 min since the key, so nothing may ask yet;
  // the next jump completes 3 h from the key.
  await page.clock.fastForward('01:30:00');
  await expect(pregunta(page)).toHaveCount(0);
  expect(await pausado(page)).toBe(false);
  await page.clock.fastForward('01:30:00');
  await expect(pregunta(page)).toBeVisible();
  await expect(pregunta(page).getByRole('timer')).toHaveText('La reproducción se detendrá en 60 s');
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Seguir viendo');
  expect(await pausado(page)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('inactividad-1280.png') });
  // "Seguir viendo" plays on; three hours more without a key ask again, and nobody answers.
  await teclas(page, 'Enter');
  await expect(pregunta(page)).toHaveCount(0);
  await expect.poll(() => pausado(page)).toBe(false);
  await page.clock.fastForward('03:00:00');
  await expect(pregunta(page)).toBeVisible();
  // runFor fires each timer callback along the way, where fastForward fires a due one at most
  // once, so a countdown made of ticks can run through. 61 s goes just past its 60.
  await page.clock.runFor(61_000);
  await expect(reproductor(page)).toHaveCount(0);
  await expect(enfocado(page)).toHaveAttribute('aria-label', canales[1]!.name!);
});

test('"Aviso de Inactividad" off: hours without a key never ask', async ({ page, request }) => {
  await page.clock.install();
  const canales = await canalesDe(request, (await categoriasDe(request, 'Movistar Plus'))[0]!.category_id);
  await entrarAlHome(page);
  await alternarAjuste(page, 'Aviso de Inactividad', 'false');
  await verCanal(page, canales[1]!, 2);
  await page.clock.fastForward('03:00:00');
  await page.clock.fastForward('03:00:00');
  // A real half second for a question to appear: the zero count below passes at once if nothing is
  // there yet.
  await page.waitForTimeout(500);
  await expect(pregunta(page)).toHaveCount(0);
  expect(await pausado(page)).toBe(false);
});

test('"Modo \'No Molestar\'" on: a reminder starting while a channel plays waits, and comes up when the player closes', async ({ page, request }) => {
  const canales = await canalesDe(request, (await categoriasDe(request, 'Movistar Plus'))[0]!.category_id);
  const p = await programaSiguiente(request, canales[0]!);
  await entrarConRecordatorios(page, [{ canal: canales[0]!, p }]);
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
  await alternarAjuste(page, "Modo 'No Molestar'", 'true');
  // Not the reminder's own channel, so the address checked later also shows that the reminder did
  // not change what plays.
  await verCanal(page, canales[2]!, 3);
  // Taken before the clock moves, so earlier readings do not count. With one reading every 30 s,
  // the two wanted arrive in about 60 s, inside the 70 s limit.
  const desde = Date.now();
  await moverRelojA(request, p.inicio + 5000);
  // The app has read the moved clock (twice, to be past the check that follows a reading).
  await expect
    .poll(async () => (await registroPeticiones(request, WEB())).filter((x) => x.ruta === '/hora_peru.php' && x.t > desde).length, { timeout: 70_000 })
    .toBeGreaterThan(1);
  await page.waitForTimeout(1500);
  await expect(aviso(page)).toHaveCount(0);
  await expect(reproductor(page)).toHaveAttribute('data-url', `${PANEL()}/live/demo/demo/${canales[2]!.stream_id}.ts`);
  await teclas(page, 'Escape');
  await expect(reproductor(page)).toHaveCount(0);
  await expect(aviso(page)).toBeVisible();
  await expect(aviso(page).getByRole('heading')).toHaveText(p.titulo);
  await expect(enfocado(page)).toHaveText('Ver ahora');
});

test('"¿Sigues ahí?" comes over "Continuar desde" with the remote; answered, the question below has it back and the picture waits for it; unanswered, both close with the player', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const peliculas = await peliculasNetflix(request);
  // A new account, so that the position saved here reaches no other test.
  const cuenta = await cuentaNueva(request);
  await enfocarPelicula(page, 3, peliculas[3]!.name, (p) => entrarConCuenta(p, cuenta));
  await reproducirPelicula(page);
  await esperarCuadrosSubiendo(page);
  // 120 s is the "2:00" offered later; the patterns accept 2:00 to 2:09 because the film plays on
  // a little before it is left.
  await page.evaluate(() => (document.querySelector('video')!.currentTime = 120));
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentTime)).toBeGreaterThanOrEqual(120);
  const reanudar = page.getByRole('dialog', { name: 'Continuar viendo' });
  /** To the film before and back: the player asks where to go on from. */
  const volverALaPelicula = async () => {
    await teclas(page, 'PageDown');
    await expect(reproductor(page)).toHaveAttribute('data-url', new RegExp(`/${peliculas[2]!.stream_id}\\.`));
    // Frames of the other film prove it has really taken over before the remote goes back.
    await esperarCuadrosSubiendo(page);
    await teclas(page, 'PageUp');
    await expect(reanudar).toBeVisible({ timeout: 20_000 });
    await expect(enfocado(page)).toHaveText(/^Continuar desde 2:0\d$/);
  };
  await volverALaPelicula();

  await page.clock.fastForward('03:00:00');
  await expect(pregunta(page)).toBeVisible();
  await expect(enfocado(page)).toHaveAttribute('aria-label', 'Seguir viendo');
  // Visible here does not mean uncovered: the lower dialog has to stay open beneath the question.
  await expect(reanudar).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sigues-ahi-sobre-continuar.png') });
  await teclas(page, 'Enter');
  await expect(pregunta(page)).toHaveCount(0);
  await expect(enfocado(page)).toHaveText(/^Continuar desde 2:0\d$/);
  // Time for a wrong start to show: answering the upper question must not play the film while the
  // lower one is still open.
  await page.waitForTimeout(500);
  expect(await pausado(page)).toBe(true);
  await teclas(page, 'Enter');
  await expect(reanudar).toHaveCount(0);
  await expect.poll(() => pausado(page)).toBe(false);
  // One second of slack under the 120 set above; a film started over from zero would still fail.
  expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeGreaterThanOrEqual(119);

  // The first round used up the resume question, so it is brought back to have both open when
  // nobody answers.
  await volverALaPelicula();
  await page.clock.fastForward('03:00:00');
  await expect(pregunta(page)).toBeVisible();
  await page.clock.runFor(61_000);
  await expect(reproductor(page)).toHaveCount(0);
  // Counts every open native dialog, whichever it is, so neither question may outlive the player.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(detallePelicula(page)).toBeVisible();
});
