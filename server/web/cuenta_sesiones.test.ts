/*
 * Drives the password change and the sign-out-everywhere action over HTTP and checks which
 * sessions survive them. A test opens several sessions of one account, acts through one of them,
 * then probes the others with get_perfiles, where 200 means the session still holds and 403 that
 * it has ended. Signing in again with the old or the new password shows which one is stored.
 */
import { describe, expect, it } from 'vitest';
import { clienteDesde, servidorPorBloque, type Cliente } from '../test/servidor_prueba';

/**
 * Used as a probe: the status alone tells whether the client's session is still accepted for that
 * account.
 */
const perfiles = (c: Cliente, id: number) => c.get(`/api.php?accion=get_perfiles&usuario_id=${id}`).then((r) => r.status);

describe('changing the password and signing out everywhere', () => {
  const s = servidorPorBloque();

  // Two sessions of one account: the call with a name registers it, the second signs in to it
  // again. The suffix keeps the addresses apart, as the tests of this block share a server.
  async function cuenta(n: string) {
    const email = `cuenta-${n}@correo.pe`;
    const tv = await s.sesion(email, 'clave-vieja', 'Cuenta');
    const movil = await s.sesion(email, 'clave-vieja');
    return { email, tv, movil };
  }

  const cambiar = (c: Cliente, password: string, password_nueva: string) =>
    c.post('/api.php?accion=cambiar_clave', { password, password_nueva }).then(async (r) => ({ status: r.status, cuerpo: await r.json() }));

  it('a password change keeps this session, ends the others, and only the new password signs in', async () => {
    const { email, tv, movil } = await cuenta('cambio');
    // The spaces are sent on purpose: validarClave trims the new password, so the sign-in below
    // works with the bare text.
    expect(await cambiar(tv, 'clave-vieja', ' clave-nueva ')).toEqual({
      status: 200,
      cuerpo: { success: true, message: 'Contraseña cambiada. Se cerró la sesión en los demás dispositivos.' },
    });
    expect(await perfiles(tv, tv.id)).toBe(200);
    // Asks for the same account's id, so the 403 comes from the ended session and not from reading
    // somebody else's account.
    expect(await perfiles(movil, tv.id)).toBe(403);
    expect((await s.post('/api.php?accion=login', { email, password: 'clave-vieja' })).status).toBe(401);
    expect((await s.post('/api.php?accion=login', { email, password: 'clave-nueva' })).status).toBe(200);
  });

  it.each([
    ['a wrong current password', 'mala-clave', 'clave-nueva', 401, 'La contraseña actual no es correcta.'],
    ['no current password', '', 'clave-nueva', 400, 'Escribe tu contraseña actual.'],
    ['a short new one', 'clave-vieja', 'corta', 400, 'La contraseña debe tener al menos 6 caracteres.'],
    ['the same one again', 'clave-vieja', 'clave-vieja', 400, 'La nueva contraseña debe ser distinta de la actual.'],
  ])('%s changes nothing and ends no session', async (_caso, actual, nueva, status, message) => {
    // Status and lengths make a different address for each row: the first gives 401, 11 and 10,
    // the last 400, 11 and 11.
    const { email, tv, movil } = await cuenta(`${status}${nueva.length}${actual.length}`);
    expect(await cambiar(tv, actual, nueva)).toEqual({ status, cuerpo: { success: false, message } });
    expect(await perfiles(movil, tv.id)).toBe(200);
    expect((await s.post('/api.php?accion=login', { email, password: 'clave-vieja' })).status).toBe(200);
  });

  it('signing out everywhere ends every session of the account, this one too, and no other account\'s', async () => {
    const { tv, movil } = await cuenta('todas');
    const otra = await s.sesion('vacio@navoria.local', 'vacio1234');
    const r = await movil.post('/api.php?accion=cerrar_sesiones', {});
    expect(await r.json()).toEqual({ success: true, message: 'Se cerró la sesión en todos los dispositivos.' });
    // The reply must also expire the cookie of the device that asked, besides deleting the stored
    // sessions.
    expect(r.headers.getSetCookie().some((l) => /^navoria_sesion=; Max-Age=0/.test(l))).toBe(true);
    expect(await perfiles(tv, tv.id)).toBe(403);
    expect(await perfiles(s, tv.id)).toBe(403);
    expect(await perfiles(otra, 58)).toBe(200);
  });

  it.each(['cambiar_clave', 'cerrar_sesiones'])('%s needs a session and a POST', async (accion) => {
    const r = await s.post(`/api.php?accion=${accion}`, { password: 'x', password_nueva: 'clave-nueva' });
    expect({ status: r.status, cuerpo: await r.json() }).toEqual({
      status: 403,
      cuerpo: { success: false, message: 'Tu sesión terminó. Inicia sesión de nuevo.', sesion_terminada: true },
    });
    // Without a session a GET still gets 405 and not 403, so the method is checked before the
    // session.
    expect((await s.get(`/api.php?accion=${accion}`)).status).toBe(405);
  });
});

describe('guessing the current password with a session', () => {
  const s = servidorPorBloque();

  it('is held to the sign-in limit of the address', async () => {
    const tv = await s.sesion('adivina@correo.pe', 'clave-vieja', 'Adivina');
    // Attempts are counted by client address, so this client sends tv's cookie from an address of
    // its own.
    const desde = clienteDesde(s.url, '127.0.0.77');
    const cambiar = (password: string) =>
      desde.post('/api.php?accion=cambiar_clave', { password, password_nueva: 'clave-nueva' }, { Cookie: tv.cookie() }).then((r) => r.status);
    const estados = [];
    for (let n = 0; n < 11; n++) estados.push(await cambiar(`mala-${n}`));
    // Ten wrong passwords are really checked and get 401; the eleventh is stopped before the
    // check.
    expect(estados).toEqual([...Array(10).fill(401), 429]);
    // The right password is refused too, because the limit is consulted before claveCorrecta runs.
    expect(await cambiar('clave-vieja')).toBe(429);
  });
});

describe('with SESION_OBLIGATORIA off, the same actions still need a session', () => {
  const s = servidorPorBloque({ sesionObligatoria: false });

  it.each(['cambiar_clave', 'cerrar_sesiones'])('%s without a session is refused', async (accion) => {
    // Names the account and gives its right password, yet exigirSesion accepts neither in place of
    // a session.
    const r = await s.post(`/api.php?accion=${accion}&usuario_id=57`, { usuario_id: '57', password: 'demo1234', password_nueva: 'clave-nueva' });
    expect(r.status).toBe(403);
    expect((await s.post('/api.php?accion=login', { email: 'demo@navoria.local', password: 'demo1234' })).status).toBe(200);
  });
});
