import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A panel that misbehaves on purpose, for the gateway's tests: it echoes what it was sent,
 * stalls, resets, redirects (also to another node of a load balancer), and streams without end
 * while counting what the socket took.
 */
export interface PanelFalso {
  url: string;
  /** Every path (with query) requested, in order. */
  vistas: string[];
  /** Bytes the latest endless stream handed to its socket, and whether the socket is refusing more. */
  sinFin: { enviados: number; bloqueado: boolean; terminado: boolean };
  cerrar(): Promise<void>;
}

const BASE = '/live/juan/s3cr3t';
/** The endless stream stops by itself after this much, so a gateway that buffers cannot run away. */
export const TOPE_SIN_FIN = 64 * 1024 * 1024;

export async function arrancarPanelFalso(puerto = 0): Promise<PanelFalso> {
  const vistas: string[] = [];
  const sinFin = { enviados: 0, bloqueado: false, terminado: false };
  const trozo = Buffer.alloc(64 * 1024, 0x47);

  const server = http.createServer((req, res) => {
    const ruta = req.url ?? '';
    vistas.push(ruta);
    const redirigir = (a: string) => {
      res.writeHead(302, { Location: a });
      res.end();
    };
    switch (ruta.split('?')[0]) {
      case `${BASE}/eco.ts`:
        res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'panel=1' });
        res.end(JSON.stringify(req.headers));
        return;
      case `${BASE}/sin_fin.ts`: {
        Object.assign(sinFin, { enviados: 0, bloqueado: false, terminado: false });
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        const escribir = () => {
          while (sinFin.enviados < TOPE_SIN_FIN) {
            sinFin.enviados += trozo.length;
            if (!res.write(trozo)) {
              sinFin.bloqueado = true;
              res.once('drain', () => {
                sinFin.bloqueado = false;
                escribir();
              });
              return;
            }
          }
          sinFin.terminado = true;
          res.end();
        };
        escribir();
        return;
      }
      case `${BASE}/cuelga_cabecera.ts`:
        return;
      case `${BASE}/cuelga_cuerpo.ts`:
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.write(trozo.subarray(0, 1000));
        return;
      case `${BASE}/corta.ts`:
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.write(trozo.subarray(0, 1000), () => setTimeout(() => res.socket?.destroy(), 50));
        return;
      case `${BASE}/pagina.ts`:
      case '/series/juan/s3cr3t/1.mp4':
      case '/xmltv.php':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<script>fetch("/api.php?accion=get_contenido")</script>');
        return;
      case `${BASE}/dibujo.m3u8`:
        res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
        res.end('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
        return;
      case '/player_api.php':
        // Panels in the wild label their JSON as a page.
        res.writeHead(200, { 'Content-Type': req.url?.includes('latin') ? 'text/html' : 'text/html; charset=UTF-8' });
        res.end('{"user_info":{"auth":1}}');
        return;
      case `${BASE}/tipo.ts`: {
        const tipo = new URL(ruta, 'http://x').searchParams.get('tipo');
        res.writeHead(200, tipo ? { 'Content-Type': tipo } : {});
        res.end('x');
        return;
      }
      case '/movie/juan/s3cr3t/a_vivo.mp4':
        return redirigir(`${BASE}/eco.ts?desde=peli`);
      case '/movie/juan/s3cr3t/a_almacen.mp4':
        return redirigir('/almacen/peli.mp4');
      case '/almacen/peli.mp4':
        res.writeHead(200, { 'Content-Type': 'video/mp4' });
        res.end('pelicula');
        return;
      case `${BASE}/a_nodo.ts`: {
        // A load balancer's answer: the stream is on another node, named by the test.
        const q = new URL(ruta, 'http://x').searchParams;
        return redirigir(`http://${q.get('host')}:${q.get('puerto')}/almacen/peli.mp4`);
      }
      case '/movie/juan/s3cr3t/a_otro.mp4':
        return redirigir('http://127.0.0.2:9/robar');
      case '/movie/juan/s3cr3t/bucle.mp4':
      case '/almacen/bucle':
        return redirigir('/almacen/bucle');
      default:
        res.writeHead(404);
        res.end('Not Found');
    }
  });
  await new Promise<void>((r) => server.listen(puerto, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    vistas,
    sinFin,
    cerrar: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
