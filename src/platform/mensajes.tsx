import { useSyncExternalStore, type ReactNode } from 'react';

/** Bottom messages: one at a time, queued, each shown for its duration (4 s by default). */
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
}

let siguiente = 1;

export class ColaMensajes implements Mensajes {
  private cola: MensajeActivo[] = [];
  private actual: MensajeActivo | null = null;
  private oyentes = new Set<() => void>();
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  /** Every message shown, newest last (read by tests). */
  readonly historial: string[] = [];

  suscribir = (f: () => void) => {
    this.oyentes.add(f);
    return () => this.oyentes.delete(f);
  };
  obtener = () => this.actual;

  mostrar(texto: string, opciones: OpcionesMensaje = {}): void {
    this.historial.push(texto);
    this.cola.push({ id: siguiente++, texto, ...opciones });
    if (!this.actual) this.siguienteMensaje();
  }

  private siguienteMensaje() {
    this.actual = this.cola.shift() ?? null;
    for (const f of this.oyentes) f();
    if (this.actual) {
      this.temporizador = setTimeout(() => {
        this.temporizador = null;
        this.siguienteMensaje();
      }, this.actual.duracionMs ?? 4000);
    }
  }

  descartar(): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.siguienteMensaje();
  }
}

export function HostMensajes({ cola }: { cola: ColaMensajes }) {
  const m = useSyncExternalStore(cola.suscribir, cola.obtener);
  if (!m) return null;
  return (
    <div
      key={m.id}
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
