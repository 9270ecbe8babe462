/**
 * The sleep timer: after a chosen time, or when the programme (or title) playing ends, the
 * player pauses and asks "¿Sigues ahí?"; nobody answering within a minute stops playback.
 */

export type OpcionApagado = 0 | 15 | 30 | 60 | 90 | 'fin';

export const TEXTO_SIGUES_AHI = '¿Sigues ahí?';
/** Seconds the question waits before playback stops. */
export const ESPERA_RESPUESTA_S = 60;

export const OPCIONES_APAGADO: readonly { valor: OpcionApagado; texto: string }[] = [
  { valor: 0, texto: 'Desactivado' },
  { valor: 15, texto: 'Apagar en 15 min' },
  { valor: 30, texto: 'Apagar en 30 min' },
  { valor: 60, texto: 'Apagar en 60 min' },
  { valor: 90, texto: 'Apagar en 90 min' },
  { valor: 'fin', texto: 'Al terminar el programa' },
];

/** "Se apaga en 12 min" (the minute under way counts), or the end it waits for. */
export function textoRestante(opcion: OpcionApagado, venceMs: number | null, ahoraMs: number): string | null {
  if (opcion === 0 || venceMs === null) return null;
  const minutos = Math.max(1, Math.ceil((venceMs - ahoraMs) / 60_000));
  return opcion === 'fin' ? `Se apaga al terminar el programa (en ${minutos} min)` : `Se apaga en ${minutos} min`;
}

/** One pending stop at a time; choosing again replaces it. */
export class TemporizadorApagado {
  opcion: OpcionApagado = 0;
  venceMs: number | null = null;
  private temporizador: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly alVencer: () => void,
    private readonly ahora: () => number = Date.now,
  ) {}

  /**
   * Sets the timer; `finMs` is when the programme or title playing ends (needed for 'fin').
   * False when 'fin' has no end to wait for: nothing is set then.
   */
  programar(opcion: OpcionApagado, finMs?: number | null): boolean {
    if (opcion === 'fin' && !(typeof finMs === 'number' && Number.isFinite(finMs) && finMs > this.ahora())) return false;
    this.cancelar();
    if (opcion === 0) return true;
    this.opcion = opcion;
    this.venceMs = opcion === 'fin' ? finMs! : this.ahora() + opcion * 60_000;
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      this.opcion = 0;
      this.venceMs = null;
      this.alVencer();
    }, Math.max(0, this.venceMs - this.ahora()));
    return true;
  }

  cancelar(): void {
    if (this.temporizador) clearTimeout(this.temporizador);
    this.temporizador = null;
    this.opcion = 0;
    this.venceMs = null;
  }
}
