/**
 * Debug log (the console). Addresses often carry panel credentials in their path or
 * query, so everything written here goes through `redactar` first.
 */

const secretos = new Set<string>();

/** Registers a value (a password) that must never reach the log. */
export function registrarSecreto(valor: string): void {
  if (valor && valor.length >= 2) secretos.add(valor);
}

export function olvidarSecretos(): void {
  secretos.clear();
}

const PATRONES: RegExp[] = [
  // query parameters that carry credentials
  /([?&](?:password|pass|pin|username|user|secreto)=)[^&#\s"']*/gi,
  // stream addresses: /live|movie|series|timeshift/{user}/{pass}/
  /(\/(?:live|movie|series|timeshift)\/)[^/\s"']+\/[^/\s"']+\//gi,
];

export function redactar(texto: string): string {
  let r = texto;
  for (const p of PATRONES) r = r.replace(p, (_m, pre: string) => (pre.endsWith('/') ? `${pre}***/***/` : `${pre}***`));
  for (const s of secretos) r = r.split(s).join('***');
  return r;
}

function aTexto(v: unknown): string {
  if (v instanceof Error) return `${v.name === 'Error' ? '' : v.name + ': '}${v.message}`;
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export interface RegistroDepuracion {
  log(...partes: unknown[]): void;
}

export const consola: RegistroDepuracion = {
  log(...partes) {
    console.log(redactar(partes.map(aTexto).join('')));
  },
};
