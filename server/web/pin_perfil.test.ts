/*
 * Checks a profile's PIN over HTTP against one server started for the whole block: the answers for
 * a right, a wrong and a missing PIN, the refusals for strangers and unknown profiles, and the
 * lock after repeated misses. The tests share that server and its count of wrong PINs, so misses
 * left by one test still count in the next. The last test drives the clock by hand, and the hook
 * below puts the real one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fijarReloj, restaurarReloj } from './reloj';
import { servidorPorBloque, type Cliente } from '../test/servidor_prueba';

afterEach(restaurarReloj);

describe('validar_pin_perfil', () => {
  const s = servidorPorBloque();

  async function perfilesDemo(): Promise<{ demo: Cliente; papa: string; perfil1: string }> {
    const demo = await s.sesion('demo@navoria.local', 'demo1234');
    const lista = (await (await demo.get('/api.php?accion=get_perfiles&usuario_id=57')).json()) as { id: number; nombre: string }[];
    const id = (nombre: string) => String(lista.find((p) => p.nombre === nombre)!.id);
    return { demo, papa: id('Papá'), perfil1: id('Perfil 1') };
  }

  const validar = (c: Cliente, perfil_id: string, pin: string) =>
    c.post('/api.php?accion=validar_pin_perfil', { usuario_id: '57', perfil_id, pin }).then(async (r) => ({ status: r.status, cuerpo: await r.json() }));

  it('checks the PIN of a profile of the own account', async () => {
    const { demo, papa, perfil1 } = await perfilesDemo();
    expect(await validar(demo, papa, '1234')).toEqual({ status: 200, cuerpo: { success: true, message: 'PIN correcto.' } });
    expect(await validar(demo, papa, '4321')).toEqual({ status: 401, cuerpo: { success: false, message: 'PIN incorrecto.' } });
    // The PIN is compared by the hash of its exact text, so a trailing space makes it a different
    // PIN.
    expect(await validar(demo, papa, '1234 ')).toMatchObject({ status: 401 });
    expect(await validar(demo, perfil1, '1234')).toEqual({ status: 409, cuerpo: { success: false, message: 'Este perfil no tiene PIN.' } });
  });

  it.each([
    ['without a session', async () => s, 403],
    ['from another account', () => s.sesion('vacio@navoria.local', 'vacio1234'), 403],
  ])('is refused %s', async (_caso, quien, status) => {
    const { papa } = await perfilesDemo();
    expect((await validar(await quien(), papa, '1234')).status).toBe(status);
  });

  it('an unknown profile is not found', async () => {
    const { demo } = await perfilesDemo();
    expect((await validar(demo, '999999', '1234')).status).toBe(404);
  });

  it('after 5 wrong PINs in 10 minutes refuses even the right one for 10 minutes', async () => {
    let t = Date.now();
    fijarReloj(() => t);
    const { demo, papa } = await perfilesDemo();
    // A right PIN forgets the wrong ones before it.
    expect((await validar(demo, papa, '1234')).status).toBe(200);
    const estados = [];
    for (let n = 0; n < 6; n++) estados.push((await validar(demo, papa, '0000')).status);
    // The fifth miss is still answered 401 but sets the lock, so the sixth gets 429.
    expect(estados).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await validar(demo, papa, '1234')).status).toBe(429);
    // Time stood still until here, so this lands exactly ten minutes after the lock began: the end
    // instant itself must already be free.
    t += 10 * 60 * 1000;
    expect((await validar(demo, papa, '1234')).status).toBe(200);
  });
});
