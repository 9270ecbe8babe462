import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config';

const resumen = (texto: string) => createHash('sha256').update(texto, 'utf8').digest();

/** The panel account check, in constant time so that a reply's timing tells nothing. */
export function credencialesValidas(config: ServerConfig, user: string | undefined, pass: string | undefined): boolean {
  if (user === undefined || pass === undefined) return false;
  const usuarioBien = timingSafeEqual(resumen(user), resumen(config.panelUser));
  const claveBien = timingSafeEqual(resumen(pass), resumen(config.panelPass));
  return usuarioBien && claveBien;
}
