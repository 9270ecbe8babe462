/*
 * Builds the panel's HTTP application by creating one catalogue and one guide and handing them to
 * the handlers that need them. The API and the XMLTV route read the same clock function, so a
 * shifted test time moves both together. Stream, film and timeshift requests are passed to the
 * shared streams object, and only the XMLTV response is put together here.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';
import { crearApi } from './api';
import { crearCatalogo } from './catalogo';
import { cargarMedios } from './medios';
import { crearPosters } from './posters';
import { crearStreams } from './streams';
import { crearGuia } from './guia';
import { cuentaDe } from './acceso';
import { varianteGuiaDe } from './peculiar';

/** The IPTV panel emulator: player_api.php, posters and streams. */
export function crearAppPanel(config: ServerConfig, control: ControlPruebas | null): Hono {
  const app = new Hono();
  // Browsers hide Content-Range and Accept-Ranges from cross-origin scripts unless they are
  // exposed. Hono runs handlers in registration order, so this must stay above the routes.
  app.use('*', cors({ origin: '*', exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'] }));
  const catalogo = crearCatalogo({ escala: config.catalogScale, imagenes: config.panelDns, posters: config.panelPosters });
  const guia = crearGuia(catalogo, config.panelUtcOffsetMin);
  // The tests may move the guide's "now"; streams keep real time.
  const ahoraMs = control?.ahoraMs ?? Date.now;
  const streams = crearStreams(config, catalogo, cargarMedios(), control, guia, ahoraMs);
  app.get('/player_api.php', crearApi(config, catalogo, guia, ahoraMs));
  app.get('/xmltv.php', (c) => {
    const cuenta = cuentaDe(config, c.req.query('username'), c.req.query('password'));
    if (!cuenta || cuenta.desactivada) return c.text('Not Found', 404);
    const gzip = /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '');
    const variante = varianteGuiaDe(cuenta);
    const datos = guia.xmltv(Math.floor(ahoraMs() / 1000), gzip, variante);
    // A Latin-1 file says so only in its XML declaration, as such panels send it.
    const tipo = variante?.latin1 ? 'application/xml' : 'application/xml; charset=utf-8';
    const cabeceras: Record<string, string> = { 'Content-Type': tipo, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' };
    // Must follow the same flag that was passed to guia.xmltv, or clients would decode the body
    // wrongly.
    if (gzip) cabeceras['Content-Encoding'] = 'gzip';
    return c.body(new Uint8Array(datos), 200, cabeceras);
  });
  app.get('/timeshift/:user/:pass/:minutos/:inicio/:archivo', (c) => streams.timeshift(c));
  app.get('/img/:forma/:archivo', crearPosters(catalogo));
  app.get('/live/:user/:pass/seg/:id/:archivo', (c) => streams.segmentoHls(c));
  app.get('/movie/:user/:pass/:id/:archivo', (c) => streams.archivoPistas(c));
  // Takes exactly four path segments, so the longer seg and film paths above do not match it.
  app.get('/:tipo{live|movie|series}/:user/:pass/:archivo', (c) => streams.archivo(c));
  return app;
}
