import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config';
import type { ControlPruebas } from './control_pruebas';
import { crearAppWeb } from './web/app_web';
import { crearAppPanel } from './panel/app_panel';
import { servirApp } from './estaticos';
import { crearPasarela, RUTA_PASARELA } from './pasarela/pasarela';

export interface Servidores {
  webUrl: string;
  panelUrl: string;
  control: ControlPruebas | null;
  cerrar(): Promise<void>;
}

/**
 * A request's body must arrive within the same time as its headers (node would otherwise wait
 * five minutes for a slow one), checked often enough for that time to hold.
 */
function escuchar(app: Hono, host: string, port: number, tiempoSeg: number): Promise<ServerType> {
  const ms = tiempoSeg * 1000;
  const serverOptions = { headersTimeout: ms, requestTimeout: ms, connectionsCheckingInterval: Math.min(15_000, Math.max(100, ms / 4)) };
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: host, port, serverOptions }, () => resolve(server));
  });
}

function puerto(s: ServerType): number {
  return (s.address() as AddressInfo).port;
}

/**
 * The fault-injection control is loaded only when the setting asks for it, so a server without it
 * carries none of its code or routes.
 */
async function montarControl(apps: Hono[]): Promise<ControlPruebas> {
  const { ControlPruebas, middlewareFallos, rutasControl } = await import('./control_pruebas');
  const control = new ControlPruebas();
  for (const app of apps) {
    app.use('*', middlewareFallos(control));
    app.all('/__control/:accion', rutasControl(control));
  }
  return control;
}

/** Starts the web service (+ built app) and the panel emulator. Port 0 picks free ports (tests). */
export async function iniciarServidores(config: ServerConfig): Promise<Servidores> {
  const panel = new Hono();
  // The app reaches the panel from another origin: injected faults need the CORS headers too,
  // or the browser would see every one of them as a network error.
  panel.use('*', cors({ origin: '*' }));
  const web = new Hono();
  const control = config.testControl ? await montarControl([panel, web]) : null;

  const panelServer = await escuchar(panel, config.host, config.panelPort, config.tiempoPeticionSeg);
  const panelUrl = `http://${config.host}:${puerto(panelServer)}`;
  // The panel address handed to the app follows the emulator when it was given a free port.
  const efectiva: ServerConfig = {
    ...config,
    panelPort: puerto(panelServer),
    panelDns: config.panelPort === 0 && !process.env.PANEL_DNS ? panelUrl : config.panelDns,
  };
  panel.route('/', crearAppPanel(efectiva, control));
  const servicioWeb = await crearAppWeb(efectiva, control);
  web.route('/', servicioWeb.app);
  if (config.panelGateway) web.route(RUTA_PASARELA, crearPasarela(config));
  if (config.distDir) web.route('/', servirApp(config.distDir));

  const webServer = await escuchar(web, config.host, config.port, config.tiempoPeticionSeg);
  const webUrl = `http://${config.host}:${puerto(webServer)}`;

  return {
    webUrl,
    panelUrl,
    control,
    cerrar: async () => {
      const close = (s: ServerType) =>
        new Promise<void>((r) => {
          if ('closeAllConnections' in s) s.closeAllConnections();
          s.close(() => r());
        });
      await Promise.all([close(webServer), close(panelServer)]);
      await servicioWeb.cerrar();
    },
  };
}
