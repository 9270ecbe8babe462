import { afterEach, describe, expect, it } from 'vitest';
import { ALFABETO_CODIGO } from './dispositivo';
import { qrContiene } from '../test/qr_prueba';
import { fijarReloj, restaurarReloj } from './reloj';
import { servidorPorBloque } from '../test/servidor_prueba';

const s = servidorPorBloque();
let t = Date.now();
afterEach(restaurarReloj);

interface Consulta {
  success: boolean;
  status: string;
  usuario?: { id: number; nombre: string };
  message?: string;
}

async function pedirCodigo(): Promise<{ codigo: string; qr: string }> {
  const r = await s.get('/api.php?accion=get_device_code');
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const cuerpo = (await r.json()) as { success: boolean; codigo: string; qr: string };
  expect(cuerpo.success).toBe(true);
  return cuerpo;
}

async function consultar(codigo: string): Promise<Consulta> {
  const r = await s.get(`/api.php?accion=check_device_login&codigo=${encodeURIComponent(codigo)}`);
  expect(r.status).toBe(200);
  return (await r.json()) as Consulta;
}

function activar(codigo: string, password = 'demo1234', email = 'demo@navoria.local'): Promise<Response> {
  return s.post('/activar', { codigo, email, password });
}

const EXPIRADO = { success: false, status: 'expirado' };

describe('device code', () => {
  it('is six characters of the unambiguous alphabet, different each time', async () => {
    const codigos = await Promise.all(Array.from({ length: 20 }, () => pedirCodigo().then((c) => c.codigo)));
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
    expect(qrContiene(png, `${s.url}/activar?codigo=XXXXXX`)).toBe(false);
  });

  it('goes pending → approved on the activation page → handed over for 30 s', async () => {
    t = Date.now();
    fijarReloj(() => t);
    const { codigo, qr } = await pedirCodigo();
    expect(await consultar(codigo)).toMatchObject({ success: true, status: 'pendiente' });

    expect((await activar(codigo, 'mala-clave')).status).toBe(401);
    expect(await consultar(codigo)).toMatchObject({ success: true, status: 'pendiente' });

    // Typed on a phone: lower case and a space are fine.
    const pagina = await activar(`${codigo.slice(0, 3).toLowerCase()} ${codigo.slice(3)}`);
    expect(pagina.status).toBe(200);
    expect(await pagina.text()).toContain('¡Dispositivo vinculado!');
    expect((await activar(codigo)).status).toBe(409);
    expect((await fetch(qr)).status).toBe(404);

    const aprobado = { success: true, status: 'aprobado', usuario: { id: 57, nombre: 'Demo' } };
    expect(await consultar(codigo)).toEqual(aprobado);
    // A poll whose reply is overtaken or lost still finds the approval a little later.
    t += 29_000;
    expect(await consultar(codigo)).toEqual(aprobado);
    expect((await activar(codigo)).status).toBe(409);
    t += 1000;
    expect(await consultar(codigo)).toMatchObject(EXPIRADO);
    expect((await activar(codigo)).status).toBe(404);
  });

  it.each([
    ['withdrawn by its device', async (codigo: string) => {
      const r = await s.post('/api.php?accion=cancel_device_code', { codigo });
      expect(await r.json()).toEqual({ success: true });
    }],
    ['whose device stopped polling', async (codigo: string) => {
      await consultar(codigo);
      t += 30_000;
    }],
  ])('a code %s is refused by the activation page', async (_caso, dejar) => {
    t = Date.now();
    fijarReloj(() => t);
    const { codigo } = await pedirCodigo();
    await dejar(codigo);
    const pagina = await activar(codigo);
    expect(pagina.status).toBe(410);
    expect(await pagina.text()).toContain('Este código ya no es válido: tu TV dejó de esperarlo.');
  });

  it('a withdrawn code reads as expired', async () => {
    const { codigo } = await pedirCodigo();
    await s.post('/api.php?accion=cancel_device_code', { codigo });
    expect(await consultar(codigo)).toMatchObject(EXPIRADO);
  });

  it('a code already handed over cannot be withdrawn', async () => {
    const { codigo } = await pedirCodigo();
    expect((await activar(codigo)).status).toBe(200);
    expect(await consultar(codigo)).toMatchObject({ status: 'aprobado' });
    const r = await s.post('/api.php?accion=cancel_device_code', { codigo });
    expect(await r.json()).toMatchObject({ success: false });
    expect(await consultar(codigo)).toMatchObject({ status: 'aprobado' });
  });

  it('withdrawing without a code, or with GET, is refused', async () => {
    expect((await s.post('/api.php?accion=cancel_device_code', {})).status).toBe(400);
    expect((await s.get('/api.php?accion=cancel_device_code&codigo=ABCDEF')).status).toBe(405);
  });

  it.each([
    ['never issued', 'ZZZZZZ'],
    ['nonsense', '<script>'],
  ])('a code %s reads as expired, so the device stops polling', async (_caso, codigo) => {
    expect(await consultar(codigo)).toMatchObject(EXPIRADO);
  });

  it('without codigo is refused', async () => {
    const r = await s.get('/api.php?accion=check_device_login');
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ success: false });
  });

  it('expires ten minutes after it was issued', async () => {
    t = Date.now();
    fijarReloj(() => t);
    const { codigo: a, qr } = await pedirCodigo();
    const { codigo: b } = await pedirCodigo();
    const { codigo: c } = await pedirCodigo();

    t += 10 * 60 * 1000 - 1000;
    expect(await consultar(a)).toMatchObject({ status: 'pendiente' });
    expect((await activar(c)).status).toBe(200);

    t += 1000;
    expect((await fetch(qr)).status).toBe(404);
    expect((await activar(b)).status).toBe(410);
    expect(await consultar(a)).toMatchObject(EXPIRADO);
    expect(await consultar(b)).toMatchObject(EXPIRADO);
    // Approved, but the device did not come for it in time.
    expect(await consultar(c)).toMatchObject(EXPIRADO);
  });
});
