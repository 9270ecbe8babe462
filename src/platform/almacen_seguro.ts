/**
 * Secure credential storage for the remembered password: AES-GCM under a non-extractable
 * WebCrypto key that never leaves IndexedDB, so the password is never in localStorage or
 * on disk in the clear, and the key cannot be read out by script.
 */
export interface AlmacenSeguro {
  leer(clave: string): Promise<string | undefined>;
  guardar(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

/**
 * One stored secret. The IV is not secret, but decrypting needs the very one used to encrypt, so
 * the two fields must be saved and replaced together.
 */
interface Sobre {
  iv: Uint8Array;
  datos: ArrayBuffer;
}

export async function cifrar(llave: CryptoKey, texto: string): Promise<Sobre> {
  // GCM loses its protection when an IV repeats under the same key, so each call draws 12 new
  // random bytes, even for a text encrypted before.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const datos = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, llave, new TextEncoder().encode(texto));
  return { iv, datos };
}

export async function descifrar(llave: CryptoKey, sobre: Sobre): Promise<string> {
  const claro = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sobre.iv as BufferSource }, llave, sobre.datos);
  return new TextDecoder().decode(claro);
}

export function generarLlave(): Promise<CryptoKey> {
  // The false makes the key non-extractable: exportKey refuses it, yet IndexedDB can still store
  // the CryptoKey object itself.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const BD = 'navoria-seguro';
const LLAVES = 'llaves';
const SECRETOS = 'secretos';

function abrir(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(BD, 1);
    // Runs only when the browser has no database at this version. Another object store needs a
    // higher version in open, and then creating the two existing ones again would throw.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(LLAVES);
      req.result.createObjectStore(SECRETOS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB no disponible'));
  });
}

function pedir<T>(bd: IDBDatabase, almacen: string, modo: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = bd.transaction(almacen, modo);
    const req = op(tx.objectStore(almacen));
    // Settles with the transaction, not with the request: a write counts as done only once it has
    // committed, and an abort after a successful request still rejects.
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB'));
  });
}

export class AlmacenSeguroNavegador implements AlmacenSeguro {
  private bd?: Promise<IDBDatabase>;
  private llave?: Promise<CryptoKey>;

  private base(): Promise<IDBDatabase> {
    return (this.bd ??= abrir());
  }

  private obtenerLlave(): Promise<CryptoKey> {
    // Keeps the promise, not the key, so parallel first calls share one generation. Two keys would
    // overwrite each other under 'principal', and whatever the lost one had encrypted could not be
    // read again.
    return (this.llave ??= (async () => {
      const bd = await this.base();
      const existente = await pedir<CryptoKey | undefined>(bd, LLAVES, 'readonly', (s) => s.get('principal'));
      if (existente) return existente;
      // Generated between two transactions, because an IndexedDB transaction commits by itself
      // when no request is pending and would not survive this wait.
      const nueva = await generarLlave();
      await pedir(bd, LLAVES, 'readwrite', (s) => s.put(nueva, 'principal'));
      return nueva;
    })());
  }

  async leer(clave: string): Promise<string | undefined> {
    const bd = await this.base();
    const sobre = await pedir<Sobre | undefined>(bd, SECRETOS, 'readonly', (s) => s.get(clave));
    if (!sobre) return undefined;
    // A secret that cannot be decrypted counts as not stored. Failing to open the database or to
    // read the envelope happens before this try and still rejects.
    try {
      return await descifrar(await this.obtenerLlave(), sobre);
    } catch {
      return undefined;
    }
  }

  async guardar(clave: string, valor: string): Promise<void> {
    const sobre = await cifrar(await this.obtenerLlave(), valor);
    await pedir(await this.base(), SECRETOS, 'readwrite', (s) => s.put(sobre, clave));
  }

  async borrar(clave: string): Promise<void> {
    await pedir(await this.base(), SECRETOS, 'readwrite', (s) => s.delete(clave));
  }
}

/** For tests and for platforms without IndexedDB: keeps secrets in memory only. */
export class AlmacenSeguroMemoria implements AlmacenSeguro {
  readonly mapa = new Map<string, string>();
  leer(clave: string) {
    return Promise.resolve(this.mapa.get(clave));
  }
  guardar(clave: string, valor: string) {
    this.mapa.set(clave, valor);
    return Promise.resolve();
  }
  borrar(clave: string) {
    this.mapa.delete(clave);
    return Promise.resolve();
  }
}
