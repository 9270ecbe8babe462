import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import type { PilaNavegacion } from './navegacion';
import { claveEnfocada, enfocar, existeFoco } from './foco';
import { elevarMensaje } from './mensajes';

/**
 * Modal dialogs on <dialog>. A dialog may refuse Back and taps outside (`descartable: false`).
 * `mostrar` resolves with the value passed to `cerrar`, or undefined when dismissed.
 */
export interface OpcionesDialogo {
  descartable?: boolean;
  /** Accessible name. */
  etiqueta?: string;
  /** Extra class for the <dialog> (position, look). */
  clase?: string;
}

export type ContenidoDialogo<T> = (cerrar: (valor?: T) => void) => ReactNode;

export interface Dialogos {
  mostrar<T = unknown>(contenido: ContenidoDialogo<T>, opciones?: OpcionesDialogo): Promise<T | undefined>;
  /** Closes every open dialog (e.g. when the screen under them is replaced). */
  cerrarTodos(): void;
}

interface DialogoAbierto {
  id: number;
  contenido: ContenidoDialogo<unknown>;
  opciones: OpcionesDialogo;
  cerrar: (v?: unknown) => void;
}

let siguiente = 1;

export class GestorDialogos implements Dialogos {
  private abiertos: DialogoAbierto[] = [];
  private oyentes = new Set<() => void>();
  private instantanea: readonly DialogoAbierto[] = [];

  constructor(private readonly pila: PilaNavegacion) {}

  suscribir = (f: () => void) => {
    this.oyentes.add(f);
    return () => this.oyentes.delete(f);
  };
  obtener = () => this.instantanea;

  private emitir() {
    this.instantanea = [...this.abiertos];
    for (const f of this.oyentes) f();
  }

  mostrar<T = unknown>(contenido: ContenidoDialogo<T>, opciones: OpcionesDialogo = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const focoPrevio = claveEnfocada();
      let quitarCapa = () => {};
      const d: DialogoAbierto = {
        id: siguiente++,
        contenido: contenido as ContenidoDialogo<unknown>,
        opciones,
        cerrar: (v) => {
          if (!this.abiertos.includes(d)) return;
          this.abiertos = this.abiertos.filter((x) => x !== d);
          quitarCapa();
          this.emitir();
          // Checked when it runs: closing the dialog may also have closed the screen under it.
          if (focoPrevio) setTimeout(() => existeFoco(focoPrevio) && enfocar(focoPrevio), 0);
          resolve(v as T | undefined);
        },
      };
      quitarCapa = this.pila.agregarCapa({
        alVolver: () => {
          if (opciones.descartable !== false) d.cerrar(undefined);
          return true;
        },
      });
      this.abiertos.push(d);
      this.emitir();
    });
  }

  cerrarTodos(): void {
    for (const d of [...this.abiertos]) d.cerrar(undefined);
  }
}

function Dialogo({ d }: { d: DialogoAbierto }) {
  const refDialogo = useRef<HTMLDialogElement>(null);
  const clave = `dialogo-${d.id}`;
  const { ref, focusKey } = useFocusable({ focusKey: clave, isFocusBoundary: true, saveLastFocusedChild: true });

  useEffect(() => {
    const el = refDialogo.current;
    if (el && !el.open) {
      el.showModal();
      // A message about what led to this dialog ("PIN Incorrecto") must stay readable over it.
      elevarMensaje();
    }
    // The content's focusables registered in their own effects, which ran before this one, so the
    // focus moves in at once: a select key pressed right after the dialog appears belongs to it.
    enfocar(focusKey);
  }, [focusKey]);

  return (
    <dialog
      ref={refDialogo}
      className={`dialogo ${d.opciones.clase ?? ''}`}
      aria-label={d.opciones.etiqueta}
      onCancel={(e) => e.preventDefault()}
      onClick={(e) => {
        // A click on the backdrop lands on the <dialog> element itself.
        if (e.target === refDialogo.current && d.opciones.descartable !== false) d.cerrar(undefined);
      }}
    >
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} className="dialogo-contenido" data-capa-foco={focusKey}>
          {d.contenido(d.cerrar)}
        </div>
      </FocusContext.Provider>
    </dialog>
  );
}

export function HostDialogos({ gestor }: { gestor: GestorDialogos }) {
  const abiertos = useSyncExternalStore(gestor.suscribir, gestor.obtener);
  return (
    <>
      {abiertos.map((d) => (
        <Dialogo key={d.id} d={d} />
      ))}
    </>
  );
}
