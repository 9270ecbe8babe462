import type { RespuestaHttp } from '../platform/http';

export const MENSAJE_SESION_TERMINADA = 'Tu sesión terminó. Inicia sesión de nuevo.';

type Oyente = (mensaje: string) => void;

/**
 * Tells whoever listens (the app root) that the web service refused a request because the
 * device's session is over (none, expired, or another account's), from whichever screen or
 * service sent it, so the app can ask to sign in again in one place.
 */
export class AvisoSesion {
  private readonly oyentes = new Set<Oyente>();

  suscribir(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** Whether the reply is such a refusal; if so, every listener hears its message. */
  revisar(r: RespuestaHttp): boolean {
    const d = r.datos as { sesion_terminada?: unknown; message?: unknown } | null | undefined;
    if (r.status !== 403 || typeof d !== 'object' || d === null || d.sesion_terminada !== true) return false;
    const mensaje = typeof d.message === 'string' && d.message ? d.message : MENSAJE_SESION_TERMINADA;
    for (const o of [...this.oyentes]) o(mensaje);
    return true;
  }
}

/** The process's one notice board. */
export const avisoSesion = new AvisoSesion();
