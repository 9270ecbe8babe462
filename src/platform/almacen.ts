/**
 * Key-value store for small settings. Values are kept as typed JSON under one key prefix,
 * so clearing the store never touches other data of the same origin.
 */
export interface AlmacenClaveValor {
  getBool(clave: string): Promise<boolean | undefined>;
  getInt(clave: string): Promise<number | undefined>;
  getString(clave: string): Promise<string | undefined>;
  setBool(clave: string, valor: boolean): Promise<void>;
  setInt(clave: string, valor: number): Promise<void>;
  setString(clave: string, valor: string): Promise<void>;
  remove(clave: string): Promise<void>;
  /** Removes every entry of this store. */
  clear(): Promise<void>;
}

/** The subset of the Web Storage API the store needs (localStorage, or a Map in tests). */
export interface AlmacenBruto {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
  key(i: number): string | null;
  readonly length: number;
}

export const PREFIJO_ALMACEN = 'navoria.';

export class AlmacenLocal implements AlmacenClaveValor {
  constructor(
    private readonly bruto: AlmacenBruto,
    private readonly prefijo = PREFIJO_ALMACEN,
  ) {}

  private leer(clave: string): unknown {
    const v = this.bruto.getItem(this.prefijo + clave);
    if (v === null) return undefined;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      return undefined;
    }
  }

  private escribir(clave: string, valor: unknown): Promise<void> {
    this.bruto.setItem(this.prefijo + clave, JSON.stringify(valor));
    return Promise.resolve();
  }

  getBool(clave: string) {
    const v = this.leer(clave);
    return Promise.resolve(typeof v === 'boolean' ? v : undefined);
  }

  getInt(clave: string) {
    const v = this.leer(clave);
    return Promise.resolve(typeof v === 'number' && Number.isInteger(v) ? v : undefined);
  }

  getString(clave: string) {
    const v = this.leer(clave);
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  }

  setBool(clave: string, valor: boolean) {
    return this.escribir(clave, valor);
  }

  setInt(clave: string, valor: number) {
    return this.escribir(clave, Math.trunc(valor));
  }

  setString(clave: string, valor: string) {
    return this.escribir(clave, valor);
  }

  remove(clave: string) {
    this.bruto.removeItem(this.prefijo + clave);
    return Promise.resolve();
  }

  clear() {
    const claves: string[] = [];
    for (let i = 0; i < this.bruto.length; i++) {
      const k = this.bruto.key(i);
      if (k?.startsWith(this.prefijo)) claves.push(k);
    }
    for (const k of claves) this.bruto.removeItem(k);
    return Promise.resolve();
  }
}

/** Map-backed raw storage: for tests, and for a WebView without DOM storage. */
export class AlmacenBrutoMemoria implements AlmacenBruto {
  readonly mapa = new Map<string, string>();
  getItem(k: string) {
    return this.mapa.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.mapa.set(k, v);
  }
  removeItem(k: string) {
    this.mapa.delete(k);
  }
  key(i: number) {
    return [...this.mapa.keys()][i] ?? null;
  }
  get length() {
    return this.mapa.size;
  }
}

export function almacenEnMemoria(): AlmacenLocal {
  return new AlmacenLocal(new AlmacenBrutoMemoria());
}
