/*
 * Checks over HTTP how an account's profiles are created and edited: the cap of five, the field
 * rules, ownership, and the parental PIN needed to take off a kids mark. Each test signs up its
 * own account on the shared server, then acts through crear and editar and reads the result back
 * with perfiles. Refusals are compared by status and message, and mostly followed by a read that
 * shows nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_QUITAR_INFANTIL } from './perfiles_cuenta';
import { servidorPorBloque, type ClienteConSesion } from '../test/servidor_prueba';

const s = servidorPorBloque();

interface Perfil {
  id: number;
  nombre: string;
  avatar: string;
  infantil: boolean;
}

/**
 * The random e-mail keeps accounts apart on the shared server. A new account already has one
 * profile, named after the third argument and without the kids mark.
 */
async function cuentaNueva(): Promise<ClienteConSesion> {
  return s.sesion(`perfiles${Math.random().toString(36).slice(2)}@correo.pe`, 'clave-perfiles', 'Familia');
}

/**
 * Joins status and body in one object so a single comparison covers both.
 */
const leer = async (r: Response) => ({ status: r.status, cuerpo: (await r.json()) as Record<string, unknown> });
const perfiles = async (c: ClienteConSesion) =>
  (await (await c.get(`/api.php?accion=get_perfiles&usuario_id=${c.id}`)).json()) as Perfil[];
const crear = async (c: ClienteConSesion, campos: Record<string, string>) =>
  leer(await c.post('/api.php?accion=crear_perfil', { usuario_id: String(c.id), ...campos }));
const editar = async (c: ClienteConSesion, perfil: number, campos: Record<string, string>) =>
  leer(await c.post('/api.php?accion=editar_perfil', { usuario_id: String(c.id), perfil_id: String(perfil), ...campos }));

/**
 * The form sends the mark as the text "1", while replies carry it as a boolean.
 */
const PEQUES = { nombre: 'Peques', avatar: 'assets/perfil4.png', infantil: '1' };

describe('creating and editing profiles', () => {
  it('creates kids and other profiles after the first, up to five', async () => {
    const c = await cuentaNueva();
    expect(await crear(c, PEQUES)).toMatchObject({ status: 200, cuerpo: { success: true, perfil: { nombre: 'Peques', infantil: true } } });
    // With the initial profile and Peques these three make 1 + 1 + 3 = 5, so the next creation
    // gets 409.
    for (const nombre of ['Ana', 'Luis', 'Eva']) expect((await crear(c, { nombre, avatar: 'assets/perfil2.jpg' })).status).toBe(200);
    expect(await crear(c, { nombre: 'Sexto', avatar: 'assets/perfil2.jpg' })).toEqual({
      status: 409,
      cuerpo: { success: false, message: 'Una cuenta admite hasta 5 perfiles.' },
    });
    // Order matters here: profiles come back as they were created, and the refused sixth is
    // absent.
    expect((await perfiles(c)).map((p) => [p.nombre, p.infantil])).toEqual([
      ['Familia', false],
      ['Peques', true],
      ['Ana', false],
      ['Luis', false],
      ['Eva', false],
    ]);
  });

  it.each([
    [{ nombre: '  ' }, 'Escribe el nombre del perfil.'],
    [{ nombre: 'x'.repeat(31) }, 'El nombre admite hasta 30 caracteres.'],
    [{ nombre: 'Ana\u202e' }, 'El nombre tiene caracteres no permitidos.'],
    [{ avatar: 'https://malo.example/a.png' }, 'Elige una de las imágenes de perfil.'],
    [{ avatar: 'assets/../index.html' }, 'Elige una de las imágenes de perfil.'],
    [{ infantil: 'quizá' }, 'Valor de perfil infantil no válido.'],
  ])('refuses %j', async (cambio, message) => {
    const c = await cuentaNueva();
    const campos = { ...PEQUES, ...cambio };
    expect(await crear(c, campos)).toEqual({ status: 400, cuerpo: { success: false, message } });
    // The same form goes to editing too, since both handlers must apply the same rules.
    expect(await editar(c, (await perfiles(c))[0]!.id, campos)).toEqual({ status: 400, cuerpo: { success: false, message } });
    expect(await perfiles(c)).toHaveLength(1);
  });

  it("edits name, avatar and mark of the account's own profiles only", async () => {
    const c = await cuentaNueva();
    const otra = await cuentaNueva();
    const [propio] = await perfiles(c);
    expect((await editar(c, propio!.id, PEQUES)).status).toBe(200);
    expect((await perfiles(c))[0]).toMatchObject({ nombre: 'Peques', avatar: 'assets/perfil4.png', infantil: true });
    // Session and usuario_id both belong to c and only perfil_id is foreign, so the 403 must come
    // from the check on who owns the profile.
    const ajeno = (await perfiles(otra))[0]!.id;
    expect((await editar(c, ajeno, PEQUES)).status).toBe(403);
    expect((await perfiles(otra))[0]).toMatchObject({ nombre: 'Familia', infantil: false });
    // Sent through s instead of c, hence without that account's session: knowing the account id is
    // not enough.
    expect(await leer(await s.post('/api.php?accion=crear_perfil', { usuario_id: String(c.id), ...PEQUES }))).toMatchObject({
      status: 403,
      cuerpo: { sesion_terminada: true },
    });
  });

  it('takes the kids mark off only with the parental PIN once the account has one', async () => {
    const c = await cuentaNueva();
    const [primero] = await perfiles(c);
    const peques = ((await crear(c, PEQUES)).cuerpo.perfil as Perfil).id;
    const adulto = { ...PEQUES, infantil: '0' };
    // No parental PIN yet: nothing to ask for.
    expect((await editar(c, peques, adulto)).status).toBe(200);
    // Puts the mark back on, so the steps after the PIN exists start from a kids profile.
    expect((await editar(c, peques, PEQUES)).status).toBe(200);
    // Here perfil_id carries the account id, because the PIN is one per account; perfil_actual
    // names the profile in use, and the first one may create it.
    await c.post('/api_pin.php', { accion: 'crear_pin', perfil_id: String(c.id), perfil_actual: String(primero!.id), pin: '7531' });

    expect(await editar(c, peques, adulto)).toEqual({ status: 403, cuerpo: { success: false, message: MENSAJE_QUITAR_INFANTIL } });
    // A wrong PIN counts as one failure of the five that lock it, so the right PIN further down is
    // still checked.
    expect((await editar(c, peques, { ...adulto, pin_parental: '0000' })).status).toBe(401);
    // Renaming keeps the mark and needs no PIN.
    expect((await editar(c, peques, { ...PEQUES, nombre: 'Peques 2' })).status).toBe(200);
    expect((await perfiles(c))[1]).toMatchObject({ nombre: 'Peques 2', infantil: true });
    expect((await editar(c, peques, { ...adulto, pin_parental: '7531' })).status).toBe(200);
    expect((await perfiles(c))[1]!.infantil).toBe(false);
  });
});
