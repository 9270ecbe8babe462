/*
 * Checks which addresses the gateway may follow a redirect to, first on the rules alone and then
 * through running servers. The first group asks permitido about URLs and buscar about names that
 * need resolving, since a listed name can pass the first and still be stopped by the second. The
 * second group puts two fake panels behind two gateways that differ only in their listed hosts, so
 * the same redirect is refused by one and followed by the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrancar, type ServidorPrueba } from '../test/servidor_prueba';
import { arrancarPanelFalso, type PanelFalso } from '../test/panel_falso_prueba';
import { crearDestinos, esDireccionPrivada } from './destinos';

describe('addresses a redirect may reach', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['2001:4860:4860::8888', false],
    ['::ffff:8.8.8.8', false],
  ])('%s private: %s', (ip, privada) => expect(esDireccionPrivada(ip)).toBe(privada));

  const destinos = crearDestinos(new URL('http://panel.example:8080'), ['cdn.example', 'nodo.example:9000', '10.0.0.5']);
  it.each<[string, boolean]>([
    ['http://panel.example:8081/live/a/b/1.ts', true],
    ['https://panel.example/live/a/b/1.ts', true],
    ['http://cdn.example:1234/x.ts', true],
    ['http://nodo.example:9000/x.ts', true],
    ['http://nodo.example:9001/x.ts', false],
    ['http://10.0.0.5/x.ts', true],
    ['http://10.0.0.6/x.ts', false],
    ['http://127.0.0.1:8080/x.ts', false],
    ['http://otro.example/x.ts', false],
    ['http://user:pw@cdn.example/x.ts', false],
    ['ftp://panel.example/x.ts', false],
  ])('%s: %s', (url, permitido) => expect(destinos.permitido(new URL(url))).toBe(permitido));

  it('a listed name that resolves to a private address is not connected to', async () => {
    // With no all option, buscar hands back a single address, which this turns into a promise.
    const resolver = (host: string) =>
      new Promise<string>((res, rej) => destinos.buscar(host, {}, (e, direccion) => (e ? rej(e) : res(String(direccion)))));
    // buscar filters addresses, not names: localhost yields loopback addresses, none of them
    // configured here, so nothing is left to connect to.
    await expect(resolver('localhost')).rejects.toMatchObject({ code: 'EDIRECCIONPRIVADA' });
    // The panel's own address is configured: a name for it may be followed.
    const local = crearDestinos(new URL('http://127.0.0.1:8080'), ['localhost']);
    await expect(new Promise((res, rej) => local.buscar('localhost', { family: 4 }, (e, d) => (e ? rej(e) : res(d))))).resolves.toBe('127.0.0.1');
  });
});

describe('gateway to a load-balanced panel', () => {
  let falso: PanelFalso;
  let nodo: PanelFalso;
  let abierta: ServidorPrueba;
  let cerrada: ServidorPrueba;
  // A function, because nodo has no port until beforeAll has run.
  const ruta = (host: string) => `/panel/live/juan/s3cr3t/a_nodo.ts?host=${host}&puerto=${new URL(nodo.url).port}`;

  beforeAll(async () => {
    falso = await arrancarPanelFalso();
    nodo = await arrancarPanelFalso();
    cerrada = await arrancar({ panelGateway: falso.url });
    abierta = await arrancar({ panelGateway: falso.url, panelGatewayHosts: ['localhost'] });
  });
  afterAll(async () => {
    await Promise.all([abierta?.cerrar(), cerrada?.cerrar()]);
    await Promise.all([falso?.cerrar(), nodo?.cerrar()]);
  });

  it('follows a redirect to another port of the panel host', async () => {
    // Without following redirects here, a 200 proves that the gateway fetched the other port
    // itself.
    const r = await fetch(`${cerrada.url}${ruta('127.0.0.1')}`, { redirect: 'manual' });
    expect([r.status, await r.text()]).toEqual([200, 'pelicula']);
    expect(nodo.vistas).toContain('/almacen/peli.mp4');
  });

  it('refuses a redirect to a host nobody listed, and follows it once listed', async () => {
    const antes = nodo.vistas.length;
    expect((await fetch(`${cerrada.url}${ruta('localhost')}`, { redirect: 'manual' })).status).toBe(502);
    // An unchanged count shows that the refusal came before any request reached the node.
    expect(nodo.vistas).toHaveLength(antes);
    const r = await fetch(`${abierta.url}${ruta('localhost')}`, { redirect: 'manual' });
    expect([r.status, await r.text()]).toEqual([200, 'pelicula']);
  });
});
