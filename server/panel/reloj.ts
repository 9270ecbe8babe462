/**
 * The clock a panel writes its times on: a fixed UTC offset (the emulator's setting) or a named
 * time zone whose offset follows daylight saving. The zone is read the same way the app reads it.
 */

import { relojDeZona as desfasesDeZona } from '../../src/services/reloj_panel';

export interface RelojEmulado {
  /** What `server_info.timezone` says. */
  zona: string;
  /** The clock's UTC offset in minutes at an instant (seconds since 1970). */
  desfaseEn(s: number): number;
}

/** The time zone name a panel reports for a fixed offset. */
export function zonaDeDesfase(desfaseMin: number): string {
  if (desfaseMin === -300) return 'America/Lima';
  if (desfaseMin % 60 !== 0) return 'UTC';
  const h = -desfaseMin / 60;
  return h === 0 ? 'UTC' : `Etc/GMT${h > 0 ? '+' : ''}${h}`;
}

export function relojFijo(desfaseMin: number): RelojEmulado {
  return { zona: zonaDeDesfase(desfaseMin), desfaseEn: () => desfaseMin };
}

/** A named zone's clock; an unknown name is a start-up error. */
export function relojDeZona(zona: string): RelojEmulado {
  const desfase = desfasesDeZona(zona);
  if (!desfase) throw new Error(`Zona horaria desconocida: ${zona}`);
  return { zona, desfaseEn: (s) => desfase(s * 1000) };
}

/** The instant (seconds) a wall-clock time of this clock stands for, the wall time given as if it were UTC. */
export function instanteDeLocal(reloj: RelojEmulado, localS: number): number {
  const primero = localS - reloj.desfaseEn(localS) * 60;
  return localS - reloj.desfaseEn(primero) * 60;
}
