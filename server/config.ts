import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pkg from '../package.json' with { type: 'json' };
import { PERFILES_PANEL, type PerfilPanel } from './panel/acceso';
import type { FormatoPosters } from './panel/catalogo';

/** Every setting of the companion server, read from the environment once at start. */
export interface ServerConfig {
  host: string;
  /** App + Navoria web service. */
  port: number;
  /** IPTV panel emulator. */
  panelPort: number;
  /** Panel address handed out by get_contenido; defaults to the emulator's own. */
  panelDns: string;
  panelUser: string;
  panelPass: string;
  /** Which emulator account get_contenido hands out (the operator's, or one of the emulator's other account modes). */
  panelPerfil: PerfilPanel;
  /** Whether the panel numbers its categories the operator's way, so the app's category table applies to it. */
  panelTabla: boolean;
  /** Folder for the account database. */
  dataDir: string;
  /** postgres://… to keep every shared piece of state in PostgreSQL; empty: the SQLite file in dataDir. */
  databaseUrl: string;
  /** Published version in /version.json. */
  publishedVersion: string;
  urlAndroid: string;
  /** Multiplies the emulator's catalogue size. */
  catalogScale: number;
  /** The emulator's pictures: JPEG like a real panel's picture host, or the lighter-to-read SVG cards. */
  panelPosters: FormatoPosters;
  /** Enables the loopback-only fault-injection control used by the tests. */
  testControl: boolean;
  /** Built app to serve; empty to serve nothing. */
  distDir: string;
  /** Public base address of the web service (QR pictures, activation page); empty: the request's own origin. */
  publicUrl: string;
  /** Passwords of the two accounts seeded into a new database. */
  demoPassword: string;
  vacioPassword: string;
  /** Failed sign-ins allowed per client address within the window, then refused for a window. */
  loginMaxFallos: number;
  loginVentanaSeg: number;
  /** Failed sign-ins of one account (from any address) before each next try must wait, longer each time. */
  loginMaxFallosCuenta: number;
  /** Key that signs the cookies of devices that signed in before; empty: a random one kept in the store. */
  claveCookieDispositivo: string;
  /** Registrations allowed per client address per hour. */
  registroMaxHora: number;
  /** Panel base address the gateway under /panel forwards to; empty: no gateway. */
  panelGateway: string;
  /** Seconds the gateway waits for the panel to answer or to send the next bytes a client is waiting for. */
  panelGatewayTimeoutSeg: number;
  /** Gateway connections one client address may hold open at once. */
  panelGatewayMaxConexiones: number;
  /** Hosts (name or name:port) besides the panel's own that the gateway follows a panel's redirects to. */
  panelGatewayHosts: string[];
  /** Other origins (scheme://host[:port]) allowed to call this server from a page. */
  corsOrigins: string[];
  /**
   * Host names (or name:port) whose requests may set the base of links handed out when there is
   * no PUBLIC_URL; default: the listening host and the loopback names.
   */
  hostsPermitidos: string[];
  /** Whether account data is answered only within a session (off: also for clients without the cookie). */
  sesionObligatoria: boolean;
  /** Seconds a client has to send a request's headers and its body, together. */
  tiempoPeticionSeg: number;
  /** UTC offset of the panel's clock in minutes (Peru: −300): the guide's text times and timeshift addresses use it. */
  panelUtcOffsetMin: number;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : fallback;
}

/** The gateway's upstream: an http(s) base address without query or fragment, else a start-up error. */
function direccionPanel(valor: string | undefined): string {
  const texto = (valor ?? '').trim();
  if (!texto) return '';
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    throw new Error(`PANEL_GATEWAY no es una dirección válida: ${texto}`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username || u.password) {
    throw new Error(`PANEL_GATEWAY debe ser una dirección http(s) sin consulta ni credenciales: ${texto}`);
  }
  return u.href.replace(/\/+$/, '');
}

function hostsPermitidos(valor: string | undefined, host: string): string[] {
  const dados = (valor ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  if (dados.length) return dados;
  const escucha = host.includes(':') ? `[${host}]` : host;
  return [...new Set([escucha.toLowerCase(), '127.0.0.1', 'localhost', '[::1]'])];
}

function perfil(value: string | undefined): PerfilPanel {
  return PERFILES_PANEL.find((p) => p === value) ?? 'operador';
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1';
  const panelPort = int(env.PANEL_PORT, 8081);
  return {
    host,
    port: int(env.PORT, 8080),
    panelPort,
    panelDns: env.PANEL_DNS || `http://${host}:${panelPort}`,
    panelUser: env.PANEL_USER || 'demo',
    panelPass: env.PANEL_PASS || 'demo',
    panelPerfil: perfil(env.PANEL_PERFIL),
    panelTabla: env.PANEL_TABLA !== '0',
    dataDir: env.DATA_DIR || path.join(root, 'data'),
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    publishedVersion: env.PUBLISHED_VERSION || pkg.version,
    urlAndroid: env.URL_ANDROID || `http://${host}:${int(env.PORT, 8080)}/descargas/navoria.apk`,
    catalogScale: Math.max(1, int(env.CATALOG_SCALE, 1)),
    panelPosters: (env.PANEL_POSTERS ?? '').trim().toLowerCase() === 'svg' ? 'svg' : 'jpeg',
    testControl: env.TEST_CONTROL === '1',
    distDir: env.DIST_DIR ?? path.join(root, 'dist'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    vacioPassword: env.VACIO_PASSWORD || 'vacio1234',
    loginMaxFallos: Math.max(1, int(env.LOGIN_MAX_FALLOS, 10)),
    loginVentanaSeg: Math.max(1, int(env.LOGIN_VENTANA_SEG, 600)),
    loginMaxFallosCuenta: Math.max(1, int(env.LOGIN_MAX_FALLOS_CUENTA, 5)),
    claveCookieDispositivo: env.CLAVE_COOKIE_DISPOSITIVO ?? '',
    registroMaxHora: Math.max(1, int(env.REGISTRO_MAX_HORA, 10)),
    panelGateway: direccionPanel(env.PANEL_GATEWAY),
    panelGatewayTimeoutSeg: Math.max(1, int(env.PANEL_GATEWAY_TIMEOUT_SEG, 20)),
    panelGatewayMaxConexiones: Math.max(1, int(env.PANEL_GATEWAY_MAX_CONEXIONES, 16)),
    panelGatewayHosts: (env.PANEL_GATEWAY_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    hostsPermitidos: hostsPermitidos(env.HOSTS_PERMITIDOS, host),
    sesionObligatoria: !['0', 'no', 'false', 'off'].includes((env.SESION_OBLIGATORIA ?? '').trim().toLowerCase()),
    tiempoPeticionSeg: Math.max(1, int(env.TIEMPO_PETICION_SEG, 60)),
    panelUtcOffsetMin: Math.max(-720, Math.min(840, int(env.PANEL_UTC_OFFSET, -300))),
  };
}

export const projectRoot = root;
