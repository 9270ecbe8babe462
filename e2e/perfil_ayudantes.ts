import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { abrirLimpio, escribirCredenciales, perfilesVisibles } from './cuenta_ayudantes';
import { WEB } from './ayudantes';

/** Steps of the browser tests of the profile's own data (Mi lista, continue watching, recent channels). */

export interface CuentaPrueba {
  email: string;
  password: string;
  usuarioId: number;
  perfilId: number;
}

/** A new account with its one profile, so a test's lists start empty and touch no other test. */
export async function cuentaNueva(request: APIRequestContext): Promise<CuentaPrueba> {
  const email = `perfil.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@navoria.pe`;
  const password = 'clave-de-prueba';
  const r = await request.post(`${WEB()}/api.php?accion=registro`, { form: { nombre: 'Prueba Lista', email, password } });
  expect(r.ok()).toBeTruthy();
  const login = (await (await request.post(`${WEB()}/api.php?accion=login`, { form: { email, password } })).json()) as { id: number };
  const perfiles = (await (await request.get(`${WEB()}/api.php?accion=get_perfiles&usuario_id=${login.id}`)).json()) as { id: number }[];
  return { email, password, usuarioId: login.id, perfilId: perfiles[0]!.id };
}

/** Signs in with the keyboard on a fresh app and enters the account's profile: lands on home. */
export async function entrarConCuenta(page: Page, c: CuentaPrueba): Promise<void> {
  await abrirLimpio(page);
  await escribirCredenciales(page, c.email, c.password);
  await page.keyboard.press('Enter');
  await perfilesVisibles(page);
  await page.getByRole('button', { name: 'Prueba Lista' }).click();
  await expect(page.getByText('En Línea')).toBeVisible({ timeout: 20_000 });
}

/** What the web service keeps for the profile now. */
export async function datosDelServicio(
  request: APIRequestContext,
  c: CuentaPrueba,
): Promise<{ favoritos: { id: number; nombre: string }[]; posiciones: { id: number; posicion: number }[]; recientes: { id: number }[] }> {
  const r = await request.get(`${WEB()}/api.php?accion=get_datos_perfil&usuario_id=${c.usuarioId}&perfil_id=${c.perfilId}`);
  return (await r.json()) as never;
}

/** Holds the select key down past the long-press time. */
export async function pulsacionLarga(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  await page.waitForTimeout(900);
  await page.keyboard.up('Enter');
}

/** The titles of a home row, in order. */
export function filaHome(page: Page, nombre: string) {
  return page.getByRole('list', { name: nombre }).getByRole('listitem');
}
