/**
 * The twelve lodash functions the spatial-navigation library calls, with lodash's behaviour for the
 * ways it calls them. The build points `lodash-es` here, so the entry chunk (which the login
 * needs) does not carry the whole of lodash for them.
 */

type Coleccion<T> = readonly T[] | Readonly<Record<string, T>> | null | undefined;
type Funcion = (...a: never[]) => unknown;

function entradas<T>(c: Coleccion<T>): [string | number, T][] {
  if (c == null) return [];
  if (Array.isArray(c)) return c.map((v, i) => [i, v] as [number, T]);
  return Object.entries(c as Record<string, T>);
}

export const assign = Object.assign;

export function noop(): void {}

let contador = 0;
/** A new id on every call, with lodash's numbering (from 1, shared by every prefix). */
export function uniqueId(prefijo = ''): string {
  return `${prefijo}${++contador}`;
}

export function first<T>(a: readonly T[] | null | undefined): T | undefined {
  return a?.[0];
}

export function findKey<T>(o: Readonly<Record<string, T>> | null | undefined, ok: (v: T, k: string) => unknown): string | undefined {
  for (const [k, v] of entradas(o)) if (ok(v, String(k))) return String(k);
  return undefined;
}

export function filter<T>(c: Coleccion<T>, ok: (v: T, k: string | number) => unknown): T[] {
  return entradas(c)
    .filter(([k, v]) => ok(v, k))
    .map(([, v]) => v);
}

/** Stops early when the callback returns false, as lodash does. */
export function forEach<T>(c: Coleccion<T>, f: (v: T, k: string | number) => unknown): Coleccion<T> {
  for (const [k, v] of entradas(c)) if (f(v, k) === false) break;
  return c;
}

export function forOwn<T>(o: Readonly<Record<string, T>> | null | undefined, f: (v: T, k: string) => unknown): typeof o {
  for (const [k, v] of entradas(o)) if (f(v, String(k)) === false) break;
  return o;
}

export function difference<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): T[] {
  return (a ?? []).filter((x) => !(b ?? []).includes(x));
}

/** Ascending and stable; undefined keys and then NaN ones go last, as lodash orders them. */
export function sortBy<T>(c: Coleccion<T>, clave: (v: T) => unknown): T[] {
  const rango = (k: unknown) => (typeof k === 'number' && Number.isNaN(k) ? 2 : k === undefined ? 1 : 0);
  return entradas(c)
    .map(([, v], i) => ({ v, i, k: clave(v) }))
    .sort((a, b) => {
      const r = rango(a.k) - rango(b.k);
      if (r !== 0 || rango(a.k) !== 0) return r || a.i - b.i;
      const x = a.k as number | string;
      const y = b.k as number | string;
      return x < y ? -1 : x > y ? 1 : a.i - b.i;
    })
    .map((e) => e.v);
}

interface Opciones {
  leading?: boolean;
  trailing?: boolean;
}

export interface Diferida<F extends Funcion> {
  (this: unknown, ...a: Parameters<F>): ReturnType<F> | undefined;
  cancel(): void;
  flush(): ReturnType<F> | undefined;
}

/**
 * Calls `f` once calls have stopped for `espera` ms (trailing edge, with the last arguments);
 * with `leading`, also on the first call of a burst.
 */
export function debounce<F extends Funcion>(f: F, espera = 0, { leading = false, trailing = true }: Opciones = {}): Diferida<F> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  let args: Parameters<F> | undefined;
  let contexto: unknown;
  let resultado: ReturnType<F> | undefined;
  const fin = () => {
    reloj = undefined;
    if (trailing && args) resultado = f.apply(contexto, args) as ReturnType<F>;
    args = undefined;
  };
  const d = function (this: unknown, ...a: Parameters<F>) {
    const primera = reloj === undefined;
    if (reloj !== undefined) clearTimeout(reloj);
    reloj = setTimeout(fin, espera);
    // The library calls it as a method of its service: the later call keeps that receiver.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    contexto = this;
    if (primera && leading) {
      args = undefined;
      resultado = f.apply(this, a) as ReturnType<F>;
    } else args = a;
    return resultado;
  } as Diferida<F>;
  d.cancel = () => {
    if (reloj !== undefined) clearTimeout(reloj);
    reloj = undefined;
    args = undefined;
  };
  d.flush = () => {
    if (reloj !== undefined) {
      clearTimeout(reloj);
      fin();
    }
    return resultado;
  };
  return d;
}

/** At most one call of `f` per `espera` ms: the first of each window (leading), and with `trailing` the last. */
export function throttle<F extends Funcion>(f: F, espera = 0, { leading = true, trailing = true }: Opciones = {}): Diferida<F> {
  let ultima = -Infinity;
  let reloj: ReturnType<typeof setTimeout> | undefined;
  let args: Parameters<F> | undefined;
  let contexto: unknown;
  let resultado: ReturnType<F> | undefined;
  const llamar = () => {
    ultima = Date.now();
    reloj = undefined;
    const a = args!;
    args = undefined;
    resultado = f.apply(contexto, a) as ReturnType<F>;
  };
  const t = function (this: unknown, ...a: Parameters<F>) {
    const resta = espera - (Date.now() - ultima);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    contexto = this;
    args = a;
    if (resta <= 0 && reloj === undefined) {
      if (leading) llamar();
      else {
        ultima = Date.now();
        if (trailing) reloj = setTimeout(llamar, espera);
        else args = undefined;
      }
    } else if (trailing && reloj === undefined) reloj = setTimeout(llamar, Math.max(0, resta));
    else if (!trailing) args = undefined;
    return resultado;
  } as Diferida<F>;
  t.cancel = () => {
    if (reloj !== undefined) clearTimeout(reloj);
    reloj = undefined;
    args = undefined;
    ultima = -Infinity;
  };
  t.flush = () => {
    if (reloj !== undefined) {
      clearTimeout(reloj);
      llamar();
    }
    return resultado;
  };
  return t;
}
