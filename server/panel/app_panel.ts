import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';
import { crearApi } from './api';
import { crearCatalogo } from './catalogo';
import { cargarMedios } from './medios';
import { crearPosters } from './posters';
import { crearStreams } from './streams';

/** The IPTV panel emulator: player_api.php, posters and streams. */
export function crearAppPanel(config: ServerConfig, control: ControlPruebas | null): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*', exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'] }));
  const catalogo = crearCatalogo({ escala: config.catalogScale, imagenes: config.panelDns });
  const streams = crearStreams(config, catalogo, cargarMedios(), control);
  app.get('/player_api.php', crearApi(config, catalogo));
  app.get('/img/:forma/:archivo', crearPosters(catalogo));
  app.get('/live/:user/:pass/seg/:id/:archivo', (c) => streams.segmentoHls(c));
  app.get('/:tipo{live|movie|series}/:user/:pass/:archivo', (c) => streams.archivo(c));
  return app;
}
