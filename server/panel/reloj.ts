/**
 * The clock a panel writes its times on: a fixed UTC offset (the emulator's setting) or a named
 * time zone whose offset follows daylight saving.
 */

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

/** A named zone's clock, read through Intl (so a daylight-saving change lands where it does). */
export function relojDeZona(zona: string): RelojEmulado {
  const formato = new Intl.DateTimeFormat('en-US', {
    timeZone: zona,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  // Zones change offset only on a quarter hour: one Intl reading serves the whole quarter.
  const porCuarto = new Map<number, number>();
  return {
    zona,
    desfaseEn(s) {
      const cuarto = Math.floor(s / 900);
      let desfase = porCuarto.get(cuarto);
      if (desfase === undefined) {
        const partes = Object.fromEntries(formato.formatToParts(new Date(cuarto * 900_000)).map((p) => [p.type, Number(p.value)]));
        const local = Date.UTC(partes.year!, partes.month! - 1, partes.day!, partes.hour!, partes.minute!, partes.second!);
        desfase = Math.round((local - cuarto * 900_000) / 60_000);
        if (porCuarto.size > 100_000) porCuarto.clear();
        porCuarto.set(cuarto, desfase);
      }
      return desfase;
    },
  };
}

/** The instant (seconds) a wall-clock time of this clock stands for, the wall time given as if it were UTC. */
export function instanteDeLocal(reloj: RelojEmulado, localS: number): number {
  const primero = localS - reloj.desfaseEn(localS) * 60;
  return localS - reloj.desfaseEn(primero) * 60;
}
