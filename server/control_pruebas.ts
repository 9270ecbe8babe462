import type { Context, MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { HttpBindings } from '@hono/node-server';
import { PERFILES_PANEL, type PerfilPanel } from './panel/acceso';

/**
 * Test-only fault injection. When TEST_CONTROL=1 the tests can ask, over loopback,
 * that the next reply of a path fails in a chosen way, so that the client's handling of
 * every bad reply is exercised against the real server.
 */
export type ModoFallo =
  | { modo: 'status'; status: number; cuerpo?: string }
  | { modo: 'html' }
  | { modo: 'json'; cuerpo: string; status?: number }
  | { modo: 'bytes-invalidos' }
  | { modo: 'colgar' }
  /** The connection is reset before any reply. */
  | { modo: 'cortar' }
  | { modo: 'lento'; ms: number }
  /** A redirect to the same address, which a client following redirects never leaves. */
  | { modo: 'bucle' };

export interface FalloPendiente {
  /** Request path, e.g. "/api.php" or "/player_api.php". */
  ruta: string;
  /** Optional query parameters that must match (e.g. { accion: 'login' }); null: the parameter is absent. */
  query?: Record<string, string | null>;
  /** How many matching requests fail (default 1). */
  veces?: number;
  fallo: ModoFallo;
}

export class ControlPruebas {
  private pendientes: FalloPendiente[] = [];
  /** Live stream ids whose stream is cut after the given seconds. */
  readonly cortesLive = new Map<string, number>();
  /** Stream ids that always fail. */
  readonly idsRotos = new Set<string>();
  /** Empties the viewing data of an account's profiles; set by the web service. */
  vaciarDatosPerfil: ((usuarioId: number) => Promise<void>) | null = null;
  /** Removes an account's parental PIN (tests that need to know it create it again); set by the web service. */
  olvidarPinParental: ((usuarioId: number) => Promise<void>) | null = null;
  /** Every request path+query seen, for tests that assert what was (not) sent. */
  readonly registro: { ruta: string; query: string; t: number }[] = [];
  /** The panel account get_contenido hands out instead of the setting's. */
  perfilPanel: PerfilPanel | null = null;
  /** Whether get_contenido says the panel follows the category table, instead of the setting. */
  tablaPanel: boolean | null = null;
  /** How far the emulator's clock (the panel's guide and "now", the web service's time) runs ahead. */
  adelantoRelojMs = 0;

  /** The servers' clock, moved by `adelantoRelojMs`. */
  readonly ahoraMs = (): number => Date.now() + this.adelantoRelojMs;

  agregar(f: FalloPendiente): void {
    this.pendientes.push({ veces: 1, ...f });
  }

  reiniciar(): void {
    this.pendientes = [];
    this.cortesLive.clear();
    this.idsRotos.clear();
    this.registro.length = 0;
    this.perfilPanel = null;
    this.tablaPanel = null;
    this.adelantoRelojMs = 0;
  }

  /** Takes the fault for this request, if any. */
  tomar(ruta: string, query: URLSearchParams): ModoFallo | null {
    const i = this.pendientes.findIndex(
      (p) => p.ruta === ruta && Object.entries(p.query ?? {}).every(([k, v]) => (v === null ? !query.has(k) : query.get(k) === v)),
    );
    if (i < 0) return null;
    const p = this.pendientes[i]!;
    p.veces = (p.veces ?? 1) - 1;
    if (p.veces <= 0) this.pendientes.splice(i, 1);
    return p.fallo;
  }
}

function esLoopback(c: Context): boolean {
  try {
    const addr = getConnInfo(c).remote.address ?? '';
    return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1';
  } catch {
    return false;
  }
}

/** Applies pending faults and records requests. Mounted on both servers. */
export function middlewareFallos(control: ControlPruebas): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    control.registro.push({ ruta: url.pathname, query: url.search, t: Date.now() });
    const fallo = control.tomar(url.pathname, url.searchParams);
    if (!fallo) return next();
    switch (fallo.modo) {
      case 'status':
        return c.body(fallo.cuerpo ?? '', fallo.status as 500);
      case 'html':
        return c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 200);
      case 'json':
        return c.body(fallo.cuerpo, (fallo.status ?? 200) as 200, { 'Content-Type': 'application/json' });
      case 'bytes-invalidos':
        return c.body(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 200, {
          'Content-Type': 'application/json; charset=utf-8',
        });
      case 'cortar': {
        (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket?.destroy();
        return c.body(null, 502);
      }
      case 'colgar':
        await new Promise<void>((resolve) => c.req.raw.signal.addEventListener('abort', () => resolve()));
        return c.body(null, 504);
      case 'bucle':
        return c.redirect(url.pathname + url.search, 302);
      case 'lento':
        await new Promise((r) => setTimeout(r, fallo.ms));
        return next();
    }
  };
}

/**
 * Routes of the control itself: POST /__control/fallo (JSON FalloPendiente),
 * POST /__control/reiniciar, POST /__control/corte_live {id, segundos},
 * POST /__control/id_roto {id}, POST /__control/perfil_panel {perfil, tabla?},
 * POST /__control/reloj {adelanto_ms} (the servers' clock that far ahead of the real one),
 * POST /__control/vaciar_datos_perfil {usuario_id} and /__control/olvidar_pin {usuario_id} (web
 * service), GET /__control/registro.
 * Loopback only.
 */
export function rutasControl(control: ControlPruebas) {
  return async (c: Context): Promise<Response> => {
    if (!esLoopback(c)) return c.text('forbidden', 403);
    const accion = c.req.param('accion');
    if (c.req.method === 'GET' && accion === 'registro') return c.json(control.registro);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    switch (accion) {
      case 'fallo':
        control.agregar(body as unknown as FalloPendiente);
        return c.json({ ok: true });
      case 'reiniciar':
        control.reiniciar();
        return c.json({ ok: true });
      case 'corte_live':
        control.cortesLive.set(String(body.id), Number(body.segundos));
        return c.json({ ok: true });
      case 'vaciar_datos_perfil':
        if (!control.vaciarDatosPerfil) return c.text('unknown', 404);
        await control.vaciarDatosPerfil(Number(body.usuario_id));
        return c.json({ ok: true });
      case 'olvidar_pin':
        if (!control.olvidarPinParental) return c.text('unknown', 404);
        await control.olvidarPinParental(Number(body.usuario_id));
        return c.json({ ok: true });
      case 'reloj': {
        const adelanto = Number(body.adelanto_ms);
        if (!Number.isFinite(adelanto)) return c.text('adelanto_ms', 400);
        control.adelantoRelojMs = adelanto;
        return c.json({ ok: true });
      }
      case 'id_roto':
        control.idsRotos.add(String(body.id));
        return c.json({ ok: true });
      case 'perfil_panel': {
        const perfil = body.perfil;
        const elegido = PERFILES_PANEL.find((p) => p === perfil);
        if (!elegido) return c.text('perfil', 400);
        control.perfilPanel = elegido;
        if (typeof body.tabla === 'boolean') control.tablaPanel = body.tabla;
        return c.json({ ok: true });
      }
      default:
        return c.text('unknown', 404);
    }
  };
}
