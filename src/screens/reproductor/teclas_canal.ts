/** The remote's channel keys in the player: next and previous entry, digits, last channel. */

export type TeclaCanal = { tipo: 'siguiente' } | { tipo: 'anterior' } | { tipo: 'ultimo' } | { tipo: 'digito'; digito: string };

/** Typed digits are applied this long after the last one. */
export const ESPERA_NUMERO_MS = 1500;
/** The longest channel number that can be typed. */
export const MAX_DIGITOS = 4;

const SIGUIENTE_TECLAS = new Set(['ChannelUp', 'PageUp', 'MediaTrackNext']);
const ANTERIOR_TECLAS = new Set(['ChannelDown', 'PageDown', 'MediaTrackPrevious']);
// Channel up/down as TV platforms number them: 427/428 (Tizen and HbbTV), 166/167 (Android), 33/34 (page keys).
const SIGUIENTE_CODIGOS = new Set([427, 166, 33]);
const ANTERIOR_CODIGOS = new Set([428, 167, 34]);
const ULTIMO_TECLAS = new Set(['Recall', 'MediaLast']);
/** Tizen's previous-channel key. */
const ULTIMO_CODIGOS = new Set([10190]);

export function teclaCanalDe(e: Pick<KeyboardEvent, 'key' | 'keyCode' | 'ctrlKey' | 'altKey' | 'metaKey'>): TeclaCanal | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  if (SIGUIENTE_TECLAS.has(e.key) || SIGUIENTE_CODIGOS.has(e.keyCode)) return { tipo: 'siguiente' };
  if (ANTERIOR_TECLAS.has(e.key) || ANTERIOR_CODIGOS.has(e.keyCode)) return { tipo: 'anterior' };
  if (ULTIMO_TECLAS.has(e.key) || ULTIMO_CODIGOS.has(e.keyCode)) return { tipo: 'ultimo' };
  if (/^[0-9]$/.test(e.key)) return { tipo: 'digito', digito: e.key };
  // Number pads and remotes that send no key name.
  if (e.keyCode >= 96 && e.keyCode <= 105) return { tipo: 'digito', digito: String(e.keyCode - 96) };
  return null;
}

/** The keyboard's i and the remote's Info key (TV browsers send 457, Android boxes 165). */
const TECLAS_INFO = new Set(['i', 'I', 'Info']);
const CODIGOS_INFO = new Set([457, 165]);

export function esTeclaInfo(e: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return TECLAS_INFO.has(e.key) || CODIGOS_INFO.has(e.keyCode);
}
