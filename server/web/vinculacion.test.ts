/*
 * Drives the device sign-in from end to end over HTTP: a device asks for a code, a secret and a QR
 * address, a person posts the code with an account to `/activar`, and the device polls with its
 * secret until it reads the outcome. Tests chain the helpers in that order and may move the shared
 * clock `t` between steps to reach a deadline without waiting. The main block runs against one
 * server; the last block starts another with sessions not required, where the shown code alone may
 * poll.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ALFABETO_CODIGO } from './dispositivo';
import { qrContiene } from '../test/qr_prueba';
import { fijarReloj, restaurarReloj } from './reloj';
import { servidorPorBloque } from '../test/servidor_prueba';

const s = servidorPorBloque();
/**
 * Shared by the tests that install `() => t` as the service clock: adding to `t` then moves the
 * server's time at once. Each of them sets `t` afresh first, since an earlier test may have pushed
 * it ahead, and `afterEach` gives the others their usual clock back.
 */
let t = Date.now();
afterEach(restaurarReloj);

/**
 * `usuario` comes only with an approval, and `message` only with the other replies.
 */
interface Consulta {
  success: boolean;
  status: string;
  usuario?: { id: number; nombre: string };
  message?: string;
}

async function pedirCodigo(): Promise<{ codigo: string; secreto: string; qr: string }> {
  const r = await s.get('/api.php?accion=get_device_code');
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const cuerpo = (await r.json()) as { success: boolean; codigo: string; secreto: string; qr: string };
  expect(cuerpo.success).toBe(true);
  return cuerpo;
}

/**
 * Expects 200 even for an expired or unknown secret, because the outcome travels in `status`. A
 * poll is not passive: the first one after an approval opens the session.
 */
async function consultar(secreto: string): Promise<Consulta> {
  const r = await s.get(`/api.php?accion=check_device_login&secreto=${encodeURIComponent(secreto)}`);
  expect(r.status).toBe(200);
  return (await r.json()) as Consulta;
}

/**
 * Returns the raw response, since callers check for different refusals: 401, 404, 409 and 410. The
 * default account is the one with id 57.
 */
function activar(codigo: string, password = 'demo1234', email = 'demo@navoria.local'): Promise<Response> {
  return s.post('/activar', { codigo, email, password });
}

/**
 * Compared with `toMatchObject`, so both an expired and an unknown code fit, although their
 * messages differ.
 */
const EXPIRADO = { success: false, status: 'expirado' };

describe('device code', () => {
  it('is six characters of the unambiguous alphabet, different each time', async () => {
    const codigos = await Promise.all(Array.from({ length: 20 }, () => pedirCodigo().then((c) => c.codigo)));
    // The length check matters by itself: `every` is also true for an empty string.
    for (const c of codigos) expect([...c].every((ch) => ALFABETO_CODIGO.includes(ch)) && c.length === 6).toBe(true);
    expect(new Set(codigos).size).toBe(20);
    expect(ALFABETO_CODIGO).not.toMatch(/[01IOL]/);
  });

  it('points at a QR picture on this server that encodes the activation address', async () => {
    const { codigo, qr } = await pedirCodigo();
    expect(qr).toBe(`${s.url}/activar/qr.png?codigo=${codigo}`);
    const r = await fetch(qr);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    expect(qrContiene(png, `${s.url}/activar?codigo=${codigo}`)).toBe(true);
    // Without this negative check, a `qrContiene` that found everything would pass too.
    expect(qrContiene(png, `${s.url}/activar?codigo=XXXXXX`)).toBe(false);
  });

  it('goes pending → approved on the activation page → handed over for 30 s', async () => {
    t = Date.now();
    fijarReloj(() => t);
    const { codigo, secreto, qr } = await pedirCodigo();
    expect(await consultar(secreto)).toMatchObject({ success: true, status: 'pendiente' });

    // A wrong password does not use the code up; it stays pending for another try.
    expect((await activar(codigo, 'mala-clave')).status).toBe(401);
    expect(await consultar(secreto)).toMatchObject({ success: true, status: 'pendiente' });

    // Typed on a phone: lower case and a space are fine.
    const pagina = await activar(`${codigo.slice(0, 3).toLowerCase()} ${codigo.slice(3)}`);
    expect(pagina.status).toBe(200);
    expect(await pagina.text()).toContain('¡Dispositivo vinculado!');
    // Once approved, the code is still known, hence 409, but it is no longer pending, so its
    // picture is gone.
    expect((await activar(codigo)).status).toBe(409);
    expect((await fetch(qr)).status).toBe(404);

    const aprobado = { success: true, status: 'aprobado', usuario: { id: 57, nombre: 'Demo' } };
    expect(await consultar(secreto)).toEqual(aprobado);
    // A poll whose reply is overtaken or lost still finds the approval a little later.
    t += 29_000;
    expect(await consultar(secreto)).toEqual(aprobado);
    expect((await activar(codigo)).status).toBe(409);
    // 29,000 + 1,000 ms reaches exactly 30 s, which is already outside the grace; the page's
    // answer changes from 409 to 404.
    t += 1000;
    expect(await consultar(secreto)).toMatchObject(EXPIRADO);
    expect((await activar(codigo)).status).toBe(404);
  });

  it('hands one session to the device secret, the same one on every poll of the grace, and none to the shown code', async () => {
    const vacio = await s.sesion('vacio@navoria.local', 'vacio1234');
    const sesiones = async () => (await s.consultar<{ n: number }>('SELECT COUNT(*) AS n FROM sesiones WHERE usuario_id = 58'))[0]!.n;
    const { codigo, secreto } = await pedirCodigo();
    await activar(codigo, 'vacio1234', 'vacio@navoria.local');
    // Counted after the activation and before the first valid poll, so the later `antes + 1` shows
    // that polling opens the session, not approving.
    const antes = await sesiones();
    const porCodigo = await s.get(`/api.php?accion=check_device_login&codigo=${codigo}`);
    expect({ status: porCodigo.status, cuerpo: await porCodigo.json() }).toEqual({
      status: 400,
      cuerpo: { success: false, message: 'Falta el secreto del dispositivo.' },
    });
    // The right code with a secret of its own making is no secret.
    const falso = `${codigo}.${'A'.repeat(43)}`;
    expect(await consultar(falso)).toMatchObject(EXPIRADO);
    const cookies = [];
    // The first poll creates the token and stores it with the code; the next four resend the
    // stored one. `consultar` won't do here, because the cookie is in the headers.
    for (let n = 0; n < 5; n++) {
      const r = await s.get(`/api.php?accion=check_device_login&secreto=${encodeURIComponent(secreto)}`);
      expect(await r.json()).toMatchObject({ status: 'aprobado', usuario: { id: 58 } });
      // Drops the attributes after the first `;`, leaving a `name=value` pair that can be compared
      // and sent back as a `Cookie` header.
      cookies.push(r.headers.getSetCookie().find((l) => l.startsWith('navoria_sesion='))!.split(';')[0]);
    }
    expect(new Set(cookies).size).toBe(1);
    expect(await sesiones()).toBe(antes + 1);
    expect((await s.get('/api.php?accion=get_perfiles&usuario_id=58', { Cookie: cookies[0]! })).status).toBe(200);
    // The session opened before the activation still works: the device's sign-in adds one and
    // replaces none.
    expect((await vacio.get('/api.php?accion=get_perfiles&usuario_id=58')).status).toBe(200);
    // The token is kept only encrypted under the secret.
    const token = cookies[0]!.split('=')[1]!;
    expect(JSON.stringify(await s.consultar('SELECT datos FROM estado_compartido'))).not.toContain(token);
  });

  it.each([
    ['withdrawn by its device', async (_codigo: string, secreto: string) => {
      const r = await s.post('/api.php?accion=cancel_device_code', { secreto });
      expect(await r.json()).toEqual({ success: true });
    }],
    ['whose device stopped polling', async (_codigo: string, secreto: string) => {
      // One poll, then 30 s of silence, is enough for the page to give up on the device.
      await consultar(secreto);
      t += 30_000;
    }],
  ])('a code %s is refused by the activation page', async (_caso, dejar) => {
    // The clock must be in place before the code is issued, so that its times and the later jump
    // share the same base.
    t = Date.now();
    fijarReloj(() => t);
    const { codigo, secreto } = await pedirCodigo();
    await dejar(codigo, secreto);
    const pagina = await activar(codigo);
    expect(pagina.status).toBe(410);
    expect(await pagina.text()).toContain('Este código ya no es válido: tu TV dejó de esperarlo.');
  });

  it('a withdrawn code reads as expired; the shown code alone withdraws nothing', async () => {
    const { codigo, secreto } = await pedirCodigo();
    // A 400 here, because this server takes the shown code for no device action.
    expect((await s.post('/api.php?accion=cancel_device_code', { codigo })).status).toBe(400);
    expect(await consultar(secreto)).toMatchObject({ status: 'pendiente' });
    await s.post('/api.php?accion=cancel_device_code', { secreto });
    expect(await consultar(secreto)).toMatchObject(EXPIRADO);
  });

  it('a code already handed over cannot be withdrawn', async () => {
    const { codigo, secreto } = await pedirCodigo();
    expect((await activar(codigo)).status).toBe(200);
    expect(await consultar(secreto)).toMatchObject({ status: 'aprobado' });
    const r = await s.post('/api.php?accion=cancel_device_code', { secreto });
    // The refusal is a 200 with `success: false`, and the poll after it shows the approval
    // untouched.
    expect(await r.json()).toMatchObject({ success: false });
    expect(await consultar(secreto)).toMatchObject({ status: 'aprobado' });
  });

  it('withdrawing without a secret, or with GET, is refused', async () => {
    expect((await s.post('/api.php?accion=cancel_device_code', {})).status).toBe(400);
    expect((await s.get('/api.php?accion=cancel_device_code&secreto=ABCDEF')).status).toBe(405);
  });

  // The first secret has the right shape but was never issued; the service maps unknown secrets to
  // `expirado` too.
  it.each([
    ['never issued', 'ZZZZZZ.' + 'B'.repeat(43)],
    ['a bare code', 'ZZZZZZ'],
    ['nonsense', '<script>'],
  ])('a secret %s reads as expired, so the device stops polling', async (_caso, secreto) => {
    expect(await consultar(secreto)).toMatchObject(EXPIRADO);
  });

  it('without secreto is refused', async () => {
    const r = await s.get('/api.php?accion=check_device_login');
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ success: false });
  });

  it('expires ten minutes after it was issued', async () => {
    t = Date.now();
    fijarReloj(() => t);
    const { secreto: a, qr } = await pedirCodigo();
    const { codigo: b, secreto: sb } = await pedirCodigo();
    const { codigo: c, secreto: sc } = await pedirCodigo();

    // At 9 min 59 s the codes still work, even though none was polled before; the next second
    // completes the 600,000 ms. Approving `c` this late doesn't extend its life.
    t += 10 * 60 * 1000 - 1000;
    expect(await consultar(a)).toMatchObject({ status: 'pendiente' });
    expect((await activar(c)).status).toBe(200);

    t += 1000;
    expect((await fetch(qr)).status).toBe(404);
    expect((await activar(b)).status).toBe(410);
    expect(await consultar(a)).toMatchObject(EXPIRADO);
    expect(await consultar(sb)).toMatchObject(EXPIRADO);
    // Approved, but the device did not come for it in time.
    expect(await consultar(sc)).toMatchObject(EXPIRADO);
  });
});

describe('old clients that poll with the shown code, while sessions are not required', () => {
  const viejo = servidorPorBloque({ sesionObligatoria: false });

  it('read the approval and its account, and are handed no session', async () => {
    const { codigo } = (await (await viejo.get('/api.php?accion=get_device_code')).json()) as { codigo: string };
    // Polls by code on the second server, which `consultar` can't do: it is tied to `s` and to a
    // secret.
    const sondeo = () => viejo.get(`/api.php?accion=check_device_login&codigo=${codigo}`);
    expect(await (await sondeo()).json()).toMatchObject({ status: 'pendiente' });
    await viejo.post('/activar', { codigo, email: 'demo@navoria.local', password: 'demo1234' });
    const r = await sondeo();
    expect(await r.json()).toEqual({ success: true, status: 'aprobado', usuario: { id: 57, nombre: 'Demo' } });
    expect(r.headers.getSetCookie().filter((l) => l.startsWith('navoria_sesion='))).toEqual([]);
    // No row at all: a poll by code reports the approval without opening a session.
    expect((await viejo.consultar('SELECT * FROM sesiones')).length).toBe(0);
    // The code alone is accepted as a request here, but an approved code can no longer be
    // withdrawn.
    expect(await (await viejo.post('/api.php?accion=cancel_device_code', { codigo })).json()).toMatchObject({ success: false });
  });
});
