import type { ReactElement } from 'react';
import type { Navegador } from '../platform/navegacion';
import { HttpFalso, type RespuestaFalsa } from './http_fake';
import { ContentService } from '../services/content_service';
import type { EstadoPantalla } from '../platform/estado_pantalla';

/** Test doubles shared by the catalogue tests. */

export class NavegadorFalso implements Navegador {
  readonly empujadas: ReactElement[] = [];
  /** The cards asked to be focused when the screen below shows again. */
  readonly alVolver: string[] = [];
  cierres = 0;
  push<T>(pantalla: ReactElement): Promise<T | undefined> {
    this.empujadas.push(pantalla);
    return new Promise(() => undefined);
  }
  replace(): void {}
  pushAndRemoveAll(): void {}
  pop(): void {
    this.cierres++;
  }
  puedeVolver(): boolean {
    return true;
  }
  atras(): void {
    this.pop();
  }
  enfocarAlVolver(claveItem: string): void {
    this.alVolver.push(claveItem);
  }
}

/** A panel answering by action and category id; `categorias` are the panel's three lists. */
export function panelFalso(
  responder: (accion: string, categoria: string | null) => RespuestaFalsa,
  categorias: { live?: unknown[]; vod?: unknown[]; series?: unknown[] } = {},
) {
  const http = new HttpFalso((p) => {
    const q = new URL(p.url).searchParams;
    return responder(q.get('action') ?? '', q.get('category_id'));
  });
  const contenido = ContentService._internal(http, 'http://web');
  contenido.setCredenciales('http://panel', 'u', 'p');
  contenido.categoriasLive = (categorias.live ?? []) as never[];
  contenido.categoriasVod = (categorias.vod ?? []) as never[];
  contenido.categoriasSeries = (categorias.series ?? []) as never[];
  contenido.listasCargadas = true;
  /** "action category" of every request, in order. */
  const pedidas = () =>
    http.peticiones.map((p) => {
      const q = new URL(p.url).searchParams;
      return `${q.get('action')} ${q.get('category_id')}`;
    });
  return { http, contenido, pedidas };
}

/** Shows a state as the view would (mounted, then initState), counting redraws. */
export function montar<S extends EstadoPantalla>(s: S, alDibujar: () => void = () => undefined): S {
  s._montar(alDibujar);
  s.initState();
  return s;
}

export function desmontar(s: EstadoPantalla): void {
  s._desmontar();
  s.dispose();
}
