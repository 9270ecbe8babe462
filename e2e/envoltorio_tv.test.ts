/*
 * Checks the look and movement of the remote focus on the row of profile tiles: it records one
 * tile at rest, moves the focus on to it, past it and back, and then selects it. Style and
 * position are read from the browser's computed values, so the test sees what is drawn and not
 * which class was set.
 */
import { expect, test } from './prueba';
import { abrirComoDemo } from './ayudantes';

// The profile tiles are a row of TV focus wrappers.
test('arrow keys move a white, enlarged focus frame along a row of wrappers without shifting them; Enter selects', async ({ page }) => {
  await abrirComoDemo(page);
  const tarjeta = (nombre: string) => page.getByRole('button', { name: nombre, exact: true });
  await expect(tarjeta('Papá')).toBeVisible();
  await expect(tarjeta('Perfil 1')).toHaveAttribute('data-enfocado', 'true');

  const ninos = tarjeta('Niños');
  // Offset values come from the layout and ignore transforms, so equal boxes before and after mean
  // that the enlargement pushed nothing aside.
  const caja = async () => ninos.evaluate((el) => ({ x: (el as HTMLElement).offsetLeft, y: (el as HTMLElement).offsetTop, w: (el as HTMLElement).offsetWidth }));
  const antes = await caja();
  // The border is transparent at rest, so taking the focus can change its colour alone.
  expect(await ninos.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgba(0, 0, 0, 0)');

  await page.keyboard.press('ArrowRight');
  await expect(ninos).toHaveAttribute('data-enfocado', 'true');
  await expect(tarjeta('Perfil 1')).not.toHaveAttribute('data-enfocado');
  // Frame and shadow at once; scale reaches 1.05 after the 200 ms animation.
  expect(await ninos.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(255, 255, 255)');
  expect(await ninos.evaluate((el) => getComputedStyle(el).boxShadow)).toContain('0px 5px 15px');
  await expect.poll(() => ninos.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1.05, 0, 0, 1.05, 0, 0)');
  expect(await caja()).toEqual(antes);

  await page.keyboard.press('ArrowRight');
  await expect(tarjeta('Papá')).toHaveAttribute('data-enfocado', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(ninos).toHaveAttribute('data-enfocado', 'true');
  // The tile left behind must shrink back to its normal size, which is polled because the change
  // is animated.
  await expect.poll(() => tarjeta('Papá').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');

  // Enter on "Niños" (no PIN) opens home for that profile.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Explorar Catálogo')).toBeVisible({ timeout: 20_000 });
});
