import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** Bottom messages: one at a time, each shown for its duration (4 s by default). */
export interface OpcionesMensaje {
  duracionMs?: number;
  /** Background colour (CSS). */
  color?: string;
  /** Optional leading icon. */
  icono?: ReactNode;
  /** Accent (e.g. a red left border) for error messages. */
  acento?: string;
  /** Bold text. */
  negrita?: boolean;
}

export interface Mensajes {
  mostrar(texto: string, opciones?: OpcionesMensaje): void;
}

interface MensajeActivo extends OpcionesMensaje {
  id: number;
  texto: string;
  /** The screen that was on top when it was shown; the message lives only as long as it does. */
  pantalla?: number;
  /** Still in the task that showed it: a screen that closes itself now is giving this feedback. */
  recien?: boolean;
}

/** What the message host needs from the navigation stack. */
export interface PilaParaMensajes {
  idArriba(): number | undefined;
  alCerrarPantalla(f: (id: number, arriba: number | undefined, reemplazada: boolean) => void): () => void;
}

let siguiente = 1;

/**
 * One message at a time: a new one replaces the one showing at once, so feedback is never late.
 * A message belongs to the screen on top when it was shown and goes when that screen closes,
 * except when it is the feedback of the close itself: a screen replaced by another, or one that
 * shows the message and closes in the same task ("¡Registro Exitoso!" then back to the login),
 * hands the message to the screen now on top.
 */
export class ColaMensajes implements Mensajes {
  private actual: MensajeActivo | null = null;
  private oyentes = new Set<() => void>();
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private readonly pila: PilaParaMensajes | undefined;
  /** Every message shown, newest last (read by tests). */
  readonly historial: string[] = [];

  constructor(pila?: PilaParaMensajes) {
    this.pila = pila;
    pila?.alCerrarPantalla((id, arriba, reemplazada) => {
      const m = this.actual;
      if (m?.pantalla !== id) return;
      if (reemplazada || m.recien) m.pantalla = arriba;
      else this.descartar();
    });
  }

  suscribir = (f: () => void) => {
    this.oyentes.add(f);
    return () => this.oyentes.delete(f);
  };
  obtener = () => this.actual;

  mostrar(texto: string, opciones: OpcionesMensaje = {}): void {
    this.historial.push(texto);
    const m: MensajeActivo = { id: siguiente++, texto, ...opciones, pantalla: this.pila?.idArriba(), recien: true };
    setTimeout(() => (m.recien = false), 0);
    this.poner(m);
  }

  private poner(m: MensajeActivo | null) {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    this.actual = m;
    for (const f of this.oyentes) f();
    if (m) {
      this.temporizador = setTimeout(() => this.poner(null), m.duracionMs ?? 4000);
    }
  }

  descartar(): void {
    this.poner(null);
  }
}

/** Puts the message showing back on top of the top layer, above a dialog opened after it. */
export function elevarMensaje(): void {
  const el = document.querySelector<HTMLElement>('.mensaje-inferior');
  if (!el || typeof el.showPopover !== 'function' || !el.matches(':popover-open')) return;
  el.hidePopover();
  el.showPopover();
}

/**
 * The message is a manual popover: the top layer puts it above a modal dialog's backdrop when it
 * is shown while the dialog is open.
 */
function MensajeInferior({ m }: { m: MensajeActivo }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    try {
      if (el && typeof el.showPopover === 'function' && !el.matches(':popover-open')) el.showPopover();
    } catch {
      // Without popovers the message stays a fixed box above the screens.
    }
  }, []);
  return (
    <div
      ref={ref}
      popover="manual"
      className="mensaje-inferior"
      role="status"
      aria-live="polite"
      style={{ background: m.color ?? '#323232', borderLeft: m.acento ? `6px solid ${m.acento}` : undefined }}
    >
      {m.icono ? <span className="mensaje-icono">{m.icono}</span> : null}
      <span style={m.negrita ? { fontWeight: 700 } : undefined}>{m.texto}</span>
    </div>
  );
}

export function HostMensajes({ cola }: { cola: ColaMensajes }) {
  const m = useSyncExternalStore(cola.suscribir, cola.obtener);
  if (!m) return null;
  return <MensajeInferior key={m.id} m={m} />;
}
