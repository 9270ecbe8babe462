import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Cuenta } from './cuentas';
import type { EstadoCompartido } from './estado_compartido';
import { ahora } from './reloj';

/** No 0/O, 1/I/L: the code is read off a TV and typed on a phone. */
export const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const LARGO_CODIGO = 6;
export const VIGENCIA_CODIGO_MS = 10 * 60 * 1000;
/** How long a handed-over approval stays readable, for a device whose first reply got lost or overtaken. */
export const GRACIA_ENTREGA_MS = 30 * 1000;
/** A device polls every 3 s: one silent this long has left its code screen. */
export const SILENCIO_ABANDONO_MS = 30 * 1000;

export type EstadoCodigo =
  | { tipo: 'pendiente' }
  /** `sesion`: the token already handed to this secret, to send again; absent for a poll by the shown code. */
  | { tipo: 'aprobado'; usuario: Cuenta; sesion?: string }
  /** The first poll of the device secret after approval: it opens the session (`guardarSesion`). */
  | { tipo: 'entregar'; usuario: Cuenta }
  | { tipo: 'expirado' }
  | { tipo: 'desconocido' };

/** What get_device_code hands out: the code shown on screen and the secret only the device keeps. */
export interface CodigoNuevo {
  codigo: string;
  secreto: string;
}

export type ResultadoAprobacion = 'aprobado' | 'usado' | 'expirado' | 'abandonado' | 'desconocido';

/** Codes one client address may hold at once: a TV asking again drops its oldest. */
export const CODIGOS_POR_DIRECCION = 5;
/**
 * Codes held at most, all addresses together: past it the oldest go first. They live in the
 * store (a row of well under 1 KB each), so the server's memory does not grow with them.
 */
export const CODIGOS_MAXIMOS = 10_000;

interface Registro {
  expira: number;
  /** SHA-256 of the device secret. */
  huella: string;
  /** The session token handed to the secret, encrypted under it (iv, tag, text; base64url). */
  sesion?: string;
  /** A poll of the secret is opening the session right now. */
  abriendo?: boolean;
  /** The address that asked for it. */
  direccion: string;
  usuario: Cuenta | null;
  /** When a poll first handed the approval over. */
  entregado?: number;
  /** When the device last polled for it. */
  sondeado?: number;
  /** The device said it no longer waits for this code. */
  retirado?: boolean;
}

/**
 * The device secret: the code it belongs to (to find its record), a dot and 256 random bits.
 * Only the device that asked for the code ever sees it.
 */
const SECRETO = /^([A-Z2-9]{6})\.([A-Za-z0-9_-]{43})$/;

function huellaDe(secreto: string): string {
  return createHash('sha256').update(`huella\n${secreto}`).digest('hex');
}

function claveDe(secreto: string): Buffer {
  return createHash('sha256').update(`sesion\n${secreto}`).digest();
}

/** The token kept only as long as the grace, and readable only with the secret it was handed to. */
function cifrar(token: string, secreto: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', claveDe(secreto), iv);
  const texto = Buffer.concat([c.update(token, 'utf8'), c.final()]);
  return [iv, c.getAuthTag(), texto].map((b) => b.toString('base64url')).join('.');
}

function descifrar(guardado: string, secreto: string): string | undefined {
  try {
    const [iv, tag, texto] = guardado.split('.').map((p) => Buffer.from(p, 'base64url')) as [Buffer, Buffer, Buffer];
    const d = createDecipheriv('aes-256-gcm', claveDe(secreto), iv);
    d.setAuthTag(tag);
    return Buffer.concat([d.update(texto), d.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** The code a device secret belongs to, when the secret is well formed. */
function codigoDeSecreto(secreto: string): string | null {
  return SECRETO.exec(secreto)?.[1] ?? null;
}

function mismaHuella(r: Registro, secreto: string): boolean {
  const a = Buffer.from(r.huella, 'hex');
  const b = Buffer.from(huellaDe(secreto), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** What the user typed ("abc 123", "ABC-123") as a stored code. */
export function normalizarCodigo(texto: string): string {
  return texto.toUpperCase().replace(/[\s-]/g, '');
}

/** A code's record outlives its expiry this long, so a late poll still reads "expired". */
const RECUERDO_MS = 10 * 60 * 1000;
const ESPACIO = 'codigo';

/** When a code's record may be forgotten. */
function olvido(r: Registro): number {
  return (r.entregado !== undefined ? r.entregado + GRACIA_ENTREGA_MS : r.expira) + RECUERDO_MS;
}

/**
 * Short-lived device codes, in the shared state so that a code asked on one instance can be
 * approved through another: a code lives ten minutes and is approved once from the activation
 * page. The session goes once, to the poll of the device secret; for the following 30 seconds
 * the same secret reads the same answer (a reply lost or overtaken), and no other session is
 * opened. The shown code alone opens none. A code whose device withdrew it, or stopped
 * polling, can no longer be approved.
 */
export class CodigosDispositivo {
  constructor(
    private readonly estado: EstadoCompartido,
    private readonly porDireccionMax = CODIGOS_POR_DIRECCION,
    private readonly maximo = CODIGOS_MAXIMOS,
  ) {}

  async crear(direccion: string): Promise<CodigoNuevo> {
    await this.estado.hacerSitio(ESPACIO, this.porDireccionMax, direccion);
    await this.estado.hacerSitio(ESPACIO, this.maximo);
    for (;;) {
      const codigo = Array.from({ length: LARGO_CODIGO }, () => ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)]).join('');
      const secreto = `${codigo}.${randomBytes(32).toString('base64url')}`;
      const nuevo = await this.estado.cambiar<Registro, boolean>(
        ESPACIO,
        codigo,
        (actual) => {
          if (actual) return { resultado: false };
          const r: Registro = { expira: ahora() + VIGENCIA_CODIGO_MS, huella: huellaDe(secreto), direccion, usuario: null };
          return { datos: r, vence: olvido(r), resultado: true };
        },
        direccion,
      );
      if (nuevo) return { codigo, secreto };
    }
  }

  private cambiar<R>(texto: string, fn: (r: Registro | undefined) => { r?: Registro | null; resultado: R }): Promise<R> {
    return this.estado.cambiar<Registro, R>(ESPACIO, normalizarCodigo(texto), (actual) => {
      const { r, resultado } = fn(actual);
      return r ? { datos: r, vence: olvido(r), resultado } : { datos: r, resultado };
    });
  }

  /** The device's poll with its secret. The approval opens a session once; the grace repeats it. */
  consultar(secreto: string): Promise<EstadoCodigo> {
    const codigo = codigoDeSecreto(secreto);
    if (!codigo) return Promise.resolve({ tipo: 'desconocido' });
    return this.cambiar<EstadoCodigo>(codigo, (r) => {
      if (!r || r.retirado || !mismaHuella(r, secreto)) return { resultado: { tipo: 'desconocido' } };
      const t = ahora();
      if (vencido(r, t)) return { r: null, resultado: { tipo: 'expirado' } };
      r.sondeado = t;
      if (!r.usuario) return { r, resultado: { tipo: 'pendiente' } };
      if (r.sesion) {
        const sesion = descifrar(r.sesion, secreto);
        return { r, resultado: sesion ? { tipo: 'aprobado', usuario: r.usuario, sesion } : { tipo: 'desconocido' } };
      }
      // Another poll of the same secret is opening the session: the next one reads it.
      if (r.abriendo) return { r, resultado: { tipo: 'pendiente' } };
      r.entregado ??= t;
      r.abriendo = true;
      return { r, resultado: { tipo: 'entregar', usuario: r.usuario } };
    });
  }

  /** Keeps the session just opened for `secreto`, for the polls of its grace; null gives the turn back. */
  guardarSesion(secreto: string, token: string | null): Promise<void> {
    const codigo = codigoDeSecreto(secreto);
    if (!codigo) return Promise.resolve();
    return this.cambiar<void>(codigo, (r) => {
      if (!r || !mismaHuella(r, secreto)) return { resultado: undefined };
      return { r: { ...r, abriendo: false, ...(token ? { sesion: cifrar(token, secreto) } : {}) }, resultado: undefined };
    });
  }

  /**
   * The poll of an old client, by the shown code: only the approval's account, never a session.
   * The web service answers it only while sessions are not required.
   */
  consultarPorCodigo(texto: string): Promise<EstadoCodigo> {
    return this.cambiar<EstadoCodigo>(normalizarCodigo(texto), (r) => {
      if (!r || r.retirado) return { resultado: { tipo: 'desconocido' } };
      const t = ahora();
      if (vencido(r, t)) return { r: null, resultado: { tipo: 'expirado' } };
      r.sondeado = t;
      if (!r.usuario) return { r, resultado: { tipo: 'pendiente' } };
      r.entregado ??= t;
      return { r, resultado: { tipo: 'aprobado', usuario: r.usuario } };
    });
  }

  /** The code a well-formed device secret names, if it is that code's secret. */
  async codigoDe(secreto: string): Promise<string | null> {
    const codigo = codigoDeSecreto(secreto);
    if (!codigo) return null;
    const r = await this.estado.leer<Registro>(ESPACIO, codigo);
    return r && mismaHuella(r, secreto) ? codigo : null;
  }

  /** The device left its code screen. A code already handed over is not touched. */
  retirar(texto: string): Promise<boolean> {
    return this.cambiar(texto, (r) => {
      if (!r || r.entregado !== undefined || vencido(r, ahora())) return { resultado: false };
      return { r: { ...r, retirado: true, usuario: null }, resultado: true };
    });
  }

  /** Whether the code is still waiting for approval (its QR picture is only drawn then). */
  async pendiente(texto: string): Promise<boolean> {
    const r = await this.estado.leer<Registro>(ESPACIO, normalizarCodigo(texto));
    return !!r && !r.usuario && !r.retirado && r.expira > ahora();
  }

  aprobar(texto: string, usuario: Cuenta): Promise<ResultadoAprobacion> {
    return this.cambiar<ResultadoAprobacion>(texto, (r) => {
      if (!r) return { resultado: 'desconocido' };
      const t = ahora();
      if (r.expira <= t) return { resultado: 'expirado' };
      if (r.usuario) return { resultado: 'usado' };
      if (r.retirado || (r.sondeado !== undefined && t - r.sondeado >= SILENCIO_ABANDONO_MS)) return { resultado: 'abandonado' };
      return { r: { ...r, usuario }, resultado: 'aprobado' };
    });
  }
}

/** Past its ten minutes, or past the grace of an approval already handed over. */
function vencido(r: Registro, t: number): boolean {
  return r.entregado !== undefined ? t - r.entregado >= GRACIA_ENTREGA_MS : r.expira <= t;
}
