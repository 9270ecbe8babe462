import { Hono } from 'hono';
import type { ServerConfig } from '../config';
import type { ControlPruebas } from '../control_pruebas';

/** The Navoria web service: /api.php, /api_pin.php, /hora_peru.php, /version.json, /activar. */
export function crearAppWeb(config: ServerConfig, _control: ControlPruebas | null): Hono {
  const app = new Hono();
  app.get('/version.json', (c) =>
    c.json({ version: config.publishedVersion, url_android: config.urlAndroid }, 200, { 'Cache-Control': 'no-store' }),
  );
  return app;
}
