/**
 * The one clock of the web service. Code expiry, lockouts and the time in Lima all read it,
 * so a test can move time forward instead of waiting minutes.
 */
let fuente: () => number = () => Date.now();

/** Milliseconds since 1970, from the current clock. */
export function ahora(): number {
  return fuente();
}

/** Replaces the clock (tests); call `restaurarReloj` afterwards. */
export function fijarReloj(nueva: () => number): void {
  fuente = nueva;
}

export function restaurarReloj(): void {
  fuente = () => Date.now();
}
