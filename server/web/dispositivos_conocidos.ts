import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { EstadoCompartido } from './estado_compartido';
import { LimiteFallos } from './limites';

/**
 * Devices that signed in to an account before. Each successful sign-in hands the device a
 * signed cookie for that account; a sign-in carrying a valid one is judged only by the
 * cookie's own failures, so someone who knows the e-mail alone, failing on purpose from
 * elsewhere, cannot keep the owner's devices out. The cookie names no account: its signature
 * covers the account's key, so it is only valid for the account it was issued for.
 */

export const COOKIE_DISPOSITIVO = 'navoria_dispositivo';
/** As long as a session: a device signed in a year ago is still the owner's. */
const VIGENCIA_SEG = 365 * 24 * 60 * 60;
const VALOR = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;
/** The generated key, kept in the store so that every instance signs alike. */
const ESPACIO_CLAVE = 'clave_servidor';
const SIN_VENCIMIENTO = 8_640_000_000_000_000;

export class DispositivosConocidos {
  /** The own failures of each device cookie: past them it counts as an unknown device. */
  readonly limite: LimiteFallos;
  private clave: Promise<Buffer> | null = null;

  constructor(
    private readonly estado: EstadoCompartido,
    /** CLAVE_COOKIE_DISPOSITIVO; empty: a random key made once and kept in the store. */
    private readonly claveConfigurada: string,
    op: { maxFallos: number; ventanaMs: number },
  ) {
    this.limite = new LimiteFallos(estado, 'dispositivo', { ...op, bloqueoMs: op.ventanaMs, exitoOlvida: true });
  }

  private firmante(): Promise<Buffer> {
    if (this.claveConfigurada) return Promise.resolve(Buffer.from(this.claveConfigurada, 'utf8'));
    this.clave ??= this.estado
      .cambiar<string, string>(ESPACIO_CLAVE, 'dispositivo', (actual) => {
        if (actual) return { resultado: actual };
        const nueva = randomBytes(32).toString('base64');
        return { datos: nueva, vence: SIN_VENCIMIENTO, resultado: nueva };
      })
      .then((b64) => Buffer.from(b64, 'base64'))
      .catch((err: unknown) => {
        this.clave = null;
        throw err;
      });
    return this.clave;
  }

  private async firma(cuenta: string, marca: string): Promise<Buffer> {
    return createHmac('sha256', await this.firmante()).update(`${marca}\n${cuenta}`).digest();
  }

  /** A fresh cookie value for the account key `cuenta`. */
  async emitir(cuenta: string): Promise<string> {
    const marca = randomBytes(16).toString('base64url');
    return `${marca}.${(await this.firma(cuenta, marca)).toString('base64url')}`;
  }

  /** The cookie's own mark when it is valid for the account key `cuenta`, else null. */
  async reconocer(valor: string | undefined, cuenta: string): Promise<string | null> {
    const m = valor ? VALOR.exec(valor) : null;
    if (!m) return null;
    const [, marca, firma] = m as unknown as [string, string, string];
    const esperada = await this.firma(cuenta, marca);
    const dada = Buffer.from(firma, 'base64url');
    return dada.length === esperada.length && timingSafeEqual(dada, esperada) ? marca : null;
  }
}

/** The device cookie the request carries, if any. */
export function cookieDispositivo(c: Context): string | undefined {
  return getCookie(c, COOKIE_DISPOSITIVO);
}

/** Hands the device a new cookie for the account it just signed in to. */
export async function recordarDispositivo(c: Context, d: DispositivosConocidos, cuenta: string, seguro: boolean): Promise<void> {
  setCookie(c, COOKIE_DISPOSITIVO, await d.emitir(cuenta), {
    httpOnly: true,
    sameSite: 'Strict',
    secure: seguro,
    path: '/',
    maxAge: VIGENCIA_SEG,
  });
}
