import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config';

const resumen = (texto: string) => createHash('sha256').update(texto, 'utf8').digest();

/**
 * How a panel account's panel speaks: the operator's own (unique ids across its lists, the
 * client's category table) or one numbered the way independent panels are.
 */
export type EstiloPanel = 'operador' | 'independiente';

/** The emulator's accounts, one per value of PANEL_PERFIL. */
export type PerfilPanel = 'operador' | 'independiente' | 'vencido';

export interface CuentaEmulador {
  perfil: PerfilPanel;
  estilo: EstiloPanel;
  /** The subscription is past its expiry (the panel still answers, as many do). */
  vencida: boolean;
}

/** User names of the two independent-style accounts; they share the operator's password. */
export const USUARIOS_INDEPENDIENTES: Record<Exclude<PerfilPanel, 'operador'>, string> = {
  independiente: 'independiente',
  vencido: 'vencido',
};

function iguales(a: string, b: string): boolean {
  return timingSafeEqual(resumen(a), resumen(b));
}

/** The user name and password of an account profile. */
export function credencialesDePerfil(config: ServerConfig, perfil: PerfilPanel): { user: string; pass: string } {
  return { user: perfil === 'operador' ? config.panelUser : USUARIOS_INDEPENDIENTES[perfil], pass: config.panelPass };
}

/** The account a user name and password open, checked in constant time; null for a wrong one. */
export function cuentaDe(config: ServerConfig, user: string | undefined, pass: string | undefined): CuentaEmulador | null {
  if (user === undefined || pass === undefined) return null;
  const claveBien = iguales(pass, config.panelPass);
  const operador = iguales(user, config.panelUser);
  const independiente = iguales(user, USUARIOS_INDEPENDIENTES.independiente);
  const vencido = iguales(user, USUARIOS_INDEPENDIENTES.vencido);
  if (!claveBien) return null;
  if (operador) return { perfil: 'operador', estilo: 'operador', vencida: false };
  if (independiente) return { perfil: 'independiente', estilo: 'independiente', vencida: false };
  if (vencido) return { perfil: 'vencido', estilo: 'independiente', vencida: true };
  return null;
}

/** The panel account check, in constant time so that a reply's timing tells nothing. */
export function credencialesValidas(config: ServerConfig, user: string | undefined, pass: string | undefined): boolean {
  return cuentaDe(config, user, pass) !== null;
}
