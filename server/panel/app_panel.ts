import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';

/** The IPTV panel emulator: player_api.php, posters and streams. */
export function crearAppPanel(_config: ServerConfig, _control: ControlPruebas | null): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: '*' }));
  return app;
}
