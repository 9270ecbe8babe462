import { createElement, type ReactElement } from 'react';
import { almacenEnMemoria } from '../platform/almacen';
import { AlmacenSeguroMemoria } from '../platform/almacen_seguro';
import type { ContenidoDialogo, Dialogos, OpcionesDialogo } from '../platform/dialogos';
import type { EstadoPantalla } from '../platform/estado_pantalla';
import { HttpFalso, type ManejadorFalso, type PeticionRegistrada } from './http_fake';
import type { Mensajes, OpcionesMensaje } from '../platform/mensajes';
import { PilaNavegacion } from '../platform/navegacion';
import type { Plataforma } from '../platform/plataforma';

/** Fakes shared by the state tests of the account screens. */

export const BASE = 'https://api.navoria.test';

export class MensajesFalsos implements Mensajes {
  readonly vistos: { texto: string; opciones: OpcionesMensaje }[] = [];
  mostrar(texto: string, opciones: OpcionesMensaje = {}): void {
    this.vistos.push({ texto, opciones });
  }
  textos(): string[] {
    return this.vistos.map((m) => m.texto);
  }
}

interface DialogoFalso {
  contenido: ContenidoDialogo<unknown>;
  opciones: OpcionesDialogo;
  cerrar: (v?: unknown) => void;
}

/** Records each dialog; the test closes it with a value as the user would. */
export class DialogosFalsos implements Dialogos {
  readonly abiertos: DialogoFalso[] = [];
  readonly historial: DialogoFalso[] = [];
  mostrar<T = unknown>(contenido: ContenidoDialogo<T>, opciones: OpcionesDialogo = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const d: DialogoFalso = {
        contenido: contenido as ContenidoDialogo<unknown>,
        opciones,
        cerrar: (v) => {
          const i = this.abiertos.indexOf(d);
          if (i < 0) return;
          this.abiertos.splice(i, 1);
          resolve(v as T | undefined);
        },
      };
      this.abiertos.push(d);
      this.historial.push(d);
    });
  }
  cerrarTodos(): void {
    for (const d of [...this.abiertos]) d.cerrar(undefined);
  }
}

/** The web service of a test: the version check finds nothing, everything else goes to `manejador`. */
export function servicioFalso(manejador: ManejadorFalso): HttpFalso {
  return new HttpFalso((p) => (p.url.includes('/version.json') ? { status: 404, json: {} } : manejador(p)));
}

export function plataformaDePrueba(manejador: ManejadorFalso, pantallas: ReactElement[] = [createElement('div')]) {
  const http = servicioFalso(manejador);
  const almacen = almacenEnMemoria();
  const seguro = new AlmacenSeguroMemoria();
  const pila = new PilaNavegacion(pantallas[0]);
  for (const p of pantallas.slice(1)) void pila.push(p);
  const mensajes = new MensajesFalsos();
  const dialogos = new DialogosFalsos();
  const log: string[] = [];
  const plataforma: Plataforma = {
    http,
    almacen,
    seguro,
    navegador: pila,
    mensajes,
    dialogos,
    orientacion: { permitir: () => undefined },
    lanzador: { abrir: () => Promise.resolve(true) },
    registro: { log: (...partes) => log.push(partes.map(String).join('')) },
    version: () => '1.0.0',
    baseApi: BASE,
  };
  /** Requests other than the version check. */
  const peticiones = (): PeticionRegistrada[] => http.peticiones.filter((p) => !p.url.includes('/version.json'));
  return { plataforma, http, almacen, seguro, pila, mensajes, dialogos, log, peticiones };
}

/** Shows the screen (as the view would) and runs its start. */
export function montar<S extends EstadoPantalla>(estado: S): S {
  estado._montar(() => undefined);
  estado.initState();
  return estado;
}

/** The screen goes away. */
export function desmontar(estado: EstadoPantalla): void {
  estado._desmontar();
  estado.dispose();
}

/** Lets every pending reply and await run (real timers). */
export function asentar(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The screens on the stack, bottom first: the component and its props. */
export function pantallasDe(pila: PilaNavegacion): { tipo: unknown; props: Record<string, unknown> }[] {
  return pila.obtener().map((e) => ({ tipo: e.elemento.type, props: e.elemento.props as Record<string, unknown> }));
}
