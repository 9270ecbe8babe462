import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config';

const resumen = (texto: string) => createHash('sha256').update(texto, 'utf8').digest();

/**
 * How a panel account's panel speaks: the operator's own (unique ids across its lists, the
 * client's category table) or one numbered the way independent panels are.
 */
export type EstiloPanel = 'operador' | 'independiente';

/** Status a refused stream answers with, as panels in the wild send them. */
export type EstadoRechazo = 401 | 403 | 451;

/** The emulator's accounts, one per value of PANEL_PERFIL. */
export const PERFILES_PANEL = [
  'operador',
  'independiente',
  'vencido',
  'peculiar',
  'caducado',
  'sin_conexiones',
  'suspendido',
  'desactivado',
  'solo_hls',
] as const;
export type PerfilPanel = (typeof PERFILES_PANEL)[number];

export interface CuentaEmulador {
  perfil: PerfilPanel;
  estilo: EstiloPanel;
  /** The subscription is past its expiry. */
  vencida: boolean;
  /** /live/ serves only live channels, /movie/ only films, /series/ only episodes. */
  estricta: boolean;
  /**
   * The panel's quirks: a `Z` clock with a zone name, PHP-form series replies, Latin-1 guide
   * titles and XMLTV file, films whose extension is in capitals.
   */
  peculiar: boolean;
  /** Every stream answers this refusal instead of its media. */
  rechazo?: EstadoRechazo;
  /** Live and catch-up MPEG-TS addresses are refused: only HLS is allowed. */
  soloHls: boolean;
  /** The account is switched off: every action answers `auth: 0`. */
  desactivada: boolean;
}

const BASE: Omit<CuentaEmulador, 'perfil'> = {
  estilo: 'operador',
  vencida: false,
  estricta: false,
  peculiar: false,
  soloHls: false,
  desactivada: false,
};

const CUENTAS: Record<PerfilPanel, Omit<CuentaEmulador, 'perfil'>> = {
  operador: BASE,
  // The panel still answers an expired account, as many do.
  independiente: { ...BASE, estilo: 'independiente', estricta: true },
  vencido: { ...BASE, estilo: 'independiente', estricta: true, vencida: true },
  peculiar: { ...BASE, estricta: true, peculiar: true },
  caducado: { ...BASE, vencida: true, rechazo: 401 },
  sin_conexiones: { ...BASE, rechazo: 403 },
  suspendido: { ...BASE, rechazo: 451 },
  desactivado: { ...BASE, rechazo: 401, desactivada: true },
  solo_hls: { ...BASE, soloHls: true },
};

/** The user name of an account profile other than the operator's: its own name. */
function usuarioDe(config: ServerConfig, perfil: PerfilPanel): string {
  return perfil === 'operador' ? config.panelUser : perfil;
}

function iguales(a: string, b: string): boolean {
  return timingSafeEqual(resumen(a), resumen(b));
}

/** The user name and password of an account profile; every one shares the operator's password. */
export function credencialesDePerfil(config: ServerConfig, perfil: PerfilPanel): { user: string; pass: string } {
  return { user: usuarioDe(config, perfil), pass: config.panelPass };
}

/** The account a user name and password open, checked in constant time; null for a wrong one. */
export function cuentaDe(config: ServerConfig, user: string | undefined, pass: string | undefined): CuentaEmulador | null {
  if (user === undefined || pass === undefined) return null;
  const claveBien = iguales(pass, config.panelPass);
  // Every name is compared, so the time taken does not tell which one matched.
  let encontrado: PerfilPanel | null = null;
  for (const perfil of PERFILES_PANEL) if (iguales(user, usuarioDe(config, perfil)) && encontrado === null) encontrado = perfil;
  if (!claveBien || encontrado === null) return null;
  return { perfil: encontrado, ...CUENTAS[encontrado] };
}

/** The panel account check, in constant time so that a reply's timing tells nothing. */
export function credencialesValidas(config: ServerConfig, user: string | undefined, pass: string | undefined): boolean {
  return cuentaDe(config, user, pass) !== null;
}
