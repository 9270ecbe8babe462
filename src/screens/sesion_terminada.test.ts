/*
 * Checks how a session that the service declared over brings the app back to login, using a test
 * platform's storage and screen stack. Each test seeds the storage, calls `avisar`, and then reads
 * the stack, the stored keys and the number of times the profile data was stopped.
 */
import { describe, expect, it } from 'vitest';
import { DatosPerfilService } from '../services/datos_perfil_service';
import { asentar, pantallasDe, plataformaDePrueba } from '../test/pruebas_cuenta';
import { PantallaLogin } from './pantalla_login';
import { VueltaAlLogin } from './sesion_terminada';

function preparar() {
  const t = plataformaDePrueba(() => ({ status: 404, json: {} }));
  let detenido = 0;
  // `volver` calls nothing but `detener` on the profile data, so a counter is enough here.
  const datos = { detener: () => void detenido++ } as unknown as DatosPerfilService;
  const vuelta = new VueltaAlLogin(t.plataforma, () => datos);
  return { ...t, vuelta, detenidos: () => detenido };
}

describe('back to the login screen when the session is over', () => {
  it('forgets the sign-in but not the remembered e-mail, and leaves only the login screen with the message', async () => {
    const t = preparar();
    await t.almacen.setBool('isLoggedIn', true);
    await t.almacen.setInt('usuarioId', 57);
    await t.almacen.setString('email', 'demo@navoria.local');
    await t.almacen.setBool('recordar', true);
    // Several requests refused at once lead there once.
    await Promise.all([t.vuelta.avisar('Tu sesión terminó. Inicia sesión de nuevo.'), t.vuelta.avisar('otra')]);
    await asentar();
    expect(pantallasDe(t.pila)).toEqual([
      { tipo: PantallaLogin, props: { email: 'demo@navoria.local', aviso: 'Tu sesión terminó. Inicia sesión de nuevo.' } },
    ]);
    expect(await t.almacen.getBool('isLoggedIn')).toBeUndefined();
    // Both sign-in keys must go, while the e-mail stays to fill the login form; "otra" is dropped
    // because the second call joins the first one's promise.
    expect(await t.almacen.getInt('usuarioId')).toBeUndefined();
    expect(await t.almacen.getString('email')).toBe('demo@navoria.local');
    expect(t.detenidos()).toBe(1);
  });

  // With no `isLoggedIn` stored, `volver` returns before stopping the data or touching the stack.
  it('a late refusal once signed out changes nothing', async () => {
    const t = preparar();
    const antes = pantallasDe(t.pila);
    await t.vuelta.avisar('Tu sesión terminó. Inicia sesión de nuevo.');
    expect(pantallasDe(t.pila)).toEqual(antes);
    expect(t.detenidos()).toBe(0);
  });
});
