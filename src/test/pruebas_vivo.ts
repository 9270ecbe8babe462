import type { ReactElement } from 'react';
import { HttpFalso, type ManejadorFalso } from './http_fake';
import type { Navegador } from '../platform/navegacion';
import type { EstadoPantalla } from '../platform/estado_pantalla';
import { ContentService } from '../services/content_service';
import type { CategoriaPanel } from '../services/panel_api';
import type { PropsPantallaReproductor } from '../screens/pantalla_reproductor';

/** Fixtures shared by the live-TV and sports state tests. */

export const PANEL = 'http://panel:8081';

/** A content service whose live category list is already downloaded. */
export function servicioCon(categoriasLive: CategoriaPanel[], http: HttpFalso): ContentService {
  const s = ContentService._internal(http, 'http://web');
  s.setCredenciales(PANEL, 'demo', 'clave');
  s.categoriasLive = categoriasLive;
  s.listasCargadas = true;
  return s;
}

/** A navigator that records every screen pushed (and never closes them). */
export function navegadorFalso() {
  const empujadas: ReactElement[] = [];
  const navegador: Navegador = {
    push: (p) => {
      empujadas.push(p);
      return new Promise(() => undefined);
    },
    replace: () => undefined,
    pushAndRemoveAll: () => undefined,
    pop: () => undefined,
    puedeVolver: () => true,
    atras: () => undefined,
  };
  const reproducciones = () => empujadas.map((e) => e.props as PropsPantallaReproductor);
  return { navegador, reproducciones };
}

/**
 * Shows a state as a mounted screen would (initState included unless told not to); returns
 * how many redraws it asked for.
 */
export function montar(estado: EstadoPantalla, { iniciar = true } = {}): { dibujos: () => number } {
  let n = 0;
  estado._montar(() => n++);
  if (iniciar) estado.initState();
  return { dibujos: () => n };
}

export function desmontar(estado: EstadoPantalla): void {
  estado._desmontar();
  estado.dispose();
}

/** A request handler answered by the test, one request at a time, in the order they arrive. */
export function httpManual() {
  const pendientes: { url: string; responder: (r: Awaited<ReturnType<ManejadorFalso>>) => void }[] = [];
  const http = new HttpFalso(
    (p) => new Promise((resolve) => pendientes.push({ url: p.url, responder: resolve })),
  );
  return { http, pendientes };
}

/** The category_id asked for by a panel request. */
export function categoriaDe(url: string): string | null {
  return new URL(url).searchParams.get('category_id');
}

/** Lets queued promise callbacks run. */
export async function vaciar(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
