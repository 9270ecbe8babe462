/*
 * Checks the parental PIN endpoint over HTTP: its four actions, the lock after wrong PINs, how
 * PINs are stored, and which profile may create or change one. The PIN and its failures belong to
 * an account, so most tests start with cuentaNueva, which also records the signed-in client and
 * the first profile in two shared maps. The helper pin() reads those maps to choose who sends a
 * request and which profile it names, so an account has to be registered there, or the client
 * passed in, before pin() is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fijarReloj, restaurarReloj } from './reloj';
import { MENSAJE_PIN_INFANTIL, MENSAJE_PIN_SIN_PERMISO } from './pin';
import { servidorPorBloque, type Cliente, type ClienteConSesion } from '../test/servidor_prueba';

const s = servidorPorBloque();
// The lockout test replaces the shared clock; without this the later tests would run on its frozen
// time.
afterEach(restaurarReloj);

/** The client of the last account made by `cuentaNueva`, or the one named by its id. */
const clientes = new Map<string, ClienteConSesion>();
/** Each account's first profile: the one that creates and changes the PIN unless a test says otherwise. */
const primerPerfil = new Map<string, string>();

async function pin(
  accion: string,
  perfil_id: string,
  valor?: string,
  quien: Cliente = clientes.get(perfil_id) ?? [...clientes.values()].at(-1)!,
  extra: Record<string, string> = {},
): Promise<{ status: number; cuerpo: Record<string, unknown> }> {
  // A PIN left undefined sends no field at all, while an empty string sends an empty one; the
  // refusal of '' relies on that difference. When perfil_id is not a known account, the sender is
  // the newest client, as a Map keeps the order of insertion.
  const campos: Record<string, string> = { accion, perfil_id };
  if (valor !== undefined) campos.pin = valor;
  const actual = primerPerfil.get(perfil_id);
  // Only creating and changing look at the profile in use, so the other actions go without it.
  if (actual && (accion === 'crear_pin' || accion === 'cambiar_pin')) campos.perfil_actual = actual;
  // extra is spread last so that a test can replace perfil_actual, even with an empty value.
  const r = await quien.post('/api_pin.php', { ...campos, ...extra });
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return { status: r.status, cuerpo: (await r.json()) as Record<string, unknown> };
}

/** A new account, so each test has its own PIN and its own lockout. */
async function cuentaNueva(): Promise<string> {
  const email = `pin${Math.random().toString(36).slice(2)}@correo.pe`;
  const c = await s.sesion(email, 'clave-pin', 'Pin');
  clientes.set(String(c.id), c);
  // The first profile listed is taken as the one the account started with, which may create the
  // PIN without having one of its own.
  const perfiles = (await (await c.get(`/api.php?accion=get_perfiles&usuario_id=${c.id}`)).json()) as { id: number }[];
  primerPerfil.set(String(c.id), String(perfiles[0]!.id));
  return String(c.id);
}

/** Adds a profile to the account and gives its id. */
async function perfilNuevo(id: string, infantil: boolean): Promise<string> {
  const r = await clientes.get(id)!.post('/api.php?accion=crear_perfil', {
    usuario_id: id,
    nombre: infantil ? 'Peques' : 'Invitado',
    avatar: 'assets/perfil3.jpg',
    infantil: infantil ? '1' : '0',
  });
  const cuerpo = (await r.json()) as { success: boolean; perfil: { id: number } };
  // Fails here if the profile was not made, instead of later as a puzzling permission error.
  expect(cuerpo.success).toBe(true);
  return String(cuerpo.perfil.id);
}

describe('api_pin.php', () => {
  it('creates a PIN once, then validates it', async () => {
    const id = await cuentaNueva();
    expect(await pin('check_estado', id)).toEqual({ status: 200, cuerpo: { success: true, estado: 'nuevo' } });
    expect(await pin('crear_pin', id, '4321')).toMatchObject({ status: 200, cuerpo: { success: true } });
    const estado = await pin('check_estado', id);
    expect(estado.cuerpo.success).toBe(true);
    expect(estado.cuerpo.estado).not.toBe('nuevo');

    // An existing PIN is never replaced by asking to create one.
    expect(await pin('crear_pin', id, '0000')).toMatchObject({ status: 409, cuerpo: { success: false } });
    expect(await pin('validar_pin', id, '4321')).toMatchObject({ status: 200, cuerpo: { success: true } });
    expect(await pin('validar_pin', id, '0000')).toMatchObject({ status: 401, cuerpo: { success: false } });
  });

  // Exactly four digits are accepted and nothing is trimmed, so the leading space in ' 1234' is
  // enough to refuse it.
  it.each(['123', '12345', '12a4', '', ' 1234'])('refuses to create the PIN %j', async (valor) => {
    const id = await cuentaNueva();
    expect(await pin('crear_pin', id, valor)).toEqual({
      status: 400,
      cuerpo: { success: false, message: 'El PIN debe ser de 4 números.' },
    });
    expect((await pin('check_estado', id)).cuerpo.estado).toBe('nuevo');
  });

  // 57 is the demo account, which exists, while abc and the empty text are no ids. They get the
  // same reply, so it does not reveal which accounts exist.
  it.each([
    ['check_estado', '999'],
    ['check_estado', 'abc'],
    ['crear_pin', '999'],
    ['validar_pin', ''],
    ['crear_pin', '57'],
    ['validar_pin', '57'],
  ])('%s for %j, not the signed-in account, is refused with 403', async (accion, id) => {
    // The id is not needed, but the call is: it makes the signed-in client that pin() falls back
    // on.
    await cuentaNueva();
    expect(await pin(accion, id, '1234')).toEqual({
      status: 403,
      cuerpo: { success: false, message: 'No tienes acceso a esta cuenta.', sesion_terminada: true },
    });
  });

  it('validar_pin before any PIN exists is refused', async () => {
    expect(await pin('validar_pin', await cuentaNueva(), '1234')).toMatchObject({ status: 409, cuerpo: { success: false } });
  });

  it.each([
    ['POST', 'accion=borrar&perfil_id=57', 400],
    ['POST', 'perfil_id=57', 400],
    ['GET', '', 405],
  ])('%s with %j is refused', async (method, cuerpo, status) => {
    // Uses fetch directly because pin() can only send a POST with an action. No session is needed
    // either: an unknown or absent action is refused before the account is looked at.
    const r = await fetch(`${s.url}/api_pin.php`, {
      method,
      ...(method === 'POST' ? { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: cuerpo } : {}),
    });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ success: false });
  });

  it('after 5 wrong PINs in 10 minutes refuses even the right one for 10 minutes, for that profile only', async () => {
    let t = Date.now();
    fijarReloj(() => t);
    const id = await cuentaNueva();
    const otro = await cuentaNueva();
    await pin('crear_pin', id, '2468');
    await pin('crear_pin', otro, '2468');

    // Four failures at minute 0 and a fifth at minute 9 fall within the same ten-minute window, so
    // the fifth is still checked and starts the lock.
    for (let n = 0; n < 4; n++) expect((await pin('validar_pin', id, '1111')).status).toBe(401);
    t += 9 * 60 * 1000;
    expect((await pin('validar_pin', id, '1111')).status).toBe(401);

    const bloqueado = await pin('validar_pin', id, '2468');
    expect(bloqueado).toMatchObject({ status: 429, cuerpo: { success: false } });
    expect(bloqueado.cuerpo.message).toMatch(/^Demasiados intentos fallidos/);
    // Same PIN, other account: the lock must not spread to it.
    expect((await pin('validar_pin', otro, '2468')).cuerpo.success).toBe(true);

    // The lock runs from minute 9 to minute 19. One second before its end the right PIN is still
    // refused; at exactly ten minutes it is accepted.
    t += 10 * 60 * 1000 - 1000;
    expect((await pin('validar_pin', id, '2468')).status).toBe(429);
    t += 1000;
    expect(await pin('validar_pin', id, '2468')).toMatchObject({ status: 200, cuerpo: { success: true } });
  });

  it('a right PIN clears earlier wrong ones', async () => {
    const id = await cuentaNueva();
    await pin('crear_pin', id, '1357');
    // Eight wrong PINs in all, but never five in a row without a success. If the right PIN did not
    // clear the count, the first failure of the second round would be the fifth and the next would
    // get 429 instead of 401.
    for (let ronda = 0; ronda < 2; ronda++) {
      for (let n = 0; n < 4; n++) expect((await pin('validar_pin', id, '0000')).status).toBe(401);
      expect((await pin('validar_pin', id, '1357')).status).toBe(200);
    }
  });

  it('stores PINs only as salted hashes', async () => {
    const a = await cuentaNueva();
    const b = await cuentaNueva();
    await pin('crear_pin', a, '9753');
    await pin('crear_pin', b, '9753');
    // Reads the table itself, as no reply shows the hash. Its perfil_id column holds account ids.
    const filas = await s.consultar<{ pin_hash: string }>('SELECT perfil_id, pin_hash FROM pines_parentales WHERE perfil_id IN (?, ?)', Number(a), Number(b));
    expect(filas).toHaveLength(2);
    expect(JSON.stringify(filas)).not.toContain('9753');
    expect(filas[0]!.pin_hash).toMatch(/^scrypt\$/);
    // Both accounts chose 9753, so only a different salt can make the hashes differ.
    expect(filas[0]!.pin_hash).not.toBe(filas[1]!.pin_hash);
  });

  it('changes the PIN only with the current one, under the same limit', async () => {
    const id = await cuentaNueva();
    await pin('crear_pin', id, '1111');
    expect(await pin('cambiar_pin', id, '2222', undefined, { pin_actual: '0000' })).toMatchObject({ status: 401, cuerpo: { success: false } });
    // The form of the new PIN is checked before the current one is compared, so this 400 neither
    // counts as a failure nor clears any.
    expect(await pin('cambiar_pin', id, '22a2', undefined, { pin_actual: '1111' })).toMatchObject({ status: 400 });
    expect(await pin('cambiar_pin', id, '2222', undefined, { pin_actual: '1111' })).toMatchObject({ status: 200, cuerpo: { success: true } });
    expect((await pin('validar_pin', id, '1111')).status).toBe(401);
    expect((await pin('validar_pin', id, '2222')).status).toBe(200);
    // An account without a PIN has nothing to compare with and gets 409, not the 401 of a wrong
    // PIN.
    expect((await pin('cambiar_pin', await cuentaNueva(), '2222', undefined, { pin_actual: '1111' })).status).toBe(409);
  });
});

describe('which profile may create or change the parental PIN', () => {
  // Each case holds a label, the expected status and message, and a function giving the fields to
  // send. It is a function because a kids or guest profile must first be created in the account
  // the test has just made. Profile 1 has to exist in another account; otherwise the reply would
  // be the one for an unknown profile.
  const casos: [string, number, string | null, (id: string) => Promise<Record<string, string>>][] = [
    ['the first profile', 200, null, async () => ({})],
    ['a kids profile', 403, MENSAJE_PIN_INFANTIL, async (id) => ({ perfil_actual: await perfilNuevo(id, true) })],
    ['another profile without a PIN', 403, MENSAJE_PIN_SIN_PERMISO, async (id) => ({ perfil_actual: await perfilNuevo(id, false) })],
    ['no profile named', 403, MENSAJE_PIN_SIN_PERMISO, async () => ({ perfil_actual: '' })],
    ['an unknown profile', 403, MENSAJE_PIN_SIN_PERMISO, async () => ({ perfil_actual: '99999999' })],
    ['a profile of another account', 403, 'Este perfil no pertenece a tu cuenta.', async () => ({ perfil_actual: '1' })],
  ];

  it.each(casos)('creating from %s: %i', async (_caso, status, message, desde) => {
    const id = await cuentaNueva();
    // Passing undefined keeps the default sender, the client of this account.
    const r = await pin('crear_pin', id, '4321', undefined, await desde(id));
    expect(r.status).toBe(status);
    if (message) expect(r.cuerpo).toEqual({ success: false, message });
    // The state must stay nuevo exactly when creation was refused, so a 403 that had still stored
    // the PIN would be caught.
    expect((await pin('check_estado', id)).cuerpo.estado === 'nuevo').toBe(status !== 200);
  });

  // The first case is the allowed one and is left out.
  it.each(casos.slice(1))('changing from %s is refused with %i', async (_caso, status, message, desde) => {
    const id = await cuentaNueva();
    await pin('crear_pin', id, '1111');
    // The current PIN sent is the right one, so the refusal can only be due to the profile.
    expect(await pin('cambiar_pin', id, '2222', undefined, { pin_actual: '1111', ...(await desde(id)) })).toEqual({
      status,
      cuerpo: { success: false, message },
    });
    // The old PIN still works after the refusal, so nothing was replaced.
    expect((await pin('validar_pin', id, '1111')).status).toBe(200);
  });

  it("the demo account's Niños cannot create it, Papá (with its own PIN) can; both may check it", async () => {
    // This account is not in the maps that pin() reads, so its client and perfil_actual are passed
    // by hand.
    const demo = await s.sesion('demo@navoria.local', 'demo1234');
    const perfiles = (await (await demo.get('/api.php?accion=get_perfiles&usuario_id=57')).json()) as { id: number; nombre: string }[];
    const idDe = (nombre: string) => String(perfiles.find((p) => p.nombre === nombre)!.id);
    const desde = (nombre: string) => ({ perfil_actual: idDe(nombre) });
    expect(await pin('crear_pin', '57', '0000', demo, desde('Niños'))).toMatchObject({ status: 403, cuerpo: { message: MENSAJE_PIN_INFANTIL } });
    // Creation works only while no PIN exists, so this 200 also shows that the attempt from Niños
    // stored nothing.
    expect(await pin('crear_pin', '57', '2468', demo, desde('Papá'))).toMatchObject({ status: 200 });
    // Validating does not look at perfil_actual, so a kids profile can have the PIN checked
    // although it may not set it.
    expect(await pin('validar_pin', '57', '2468', demo, desde('Niños'))).toMatchObject({ status: 200 });
  });
});
