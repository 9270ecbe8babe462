/**
 * Peru's clock for guide times. Peru keeps UTC−5 all year (no daylight saving), so a fixed
 * offset gives the same result as a time-zone database and also works where the WebView has none.
 */
export const DESFASE_PERU_MIN = -300;

const MIN_MS = 60_000;
const dos = (n: number) => String(n).padStart(2, '0');

/** Wall-clock parts of an instant at a UTC offset in minutes. */
export function partesEn(instanteMs: number, desfaseMin: number) {
  const d = new Date(instanteMs + desfaseMin * MIN_MS);
  return {
    anio: d.getUTCFullYear(),
    mes: d.getUTCMonth() + 1,
    dia: d.getUTCDate(),
    hora: d.getUTCHours(),
    minuto: d.getUTCMinutes(),
  };
}

/** "21:30": hour and minute of an instant in Peru. */
export function horaPeruDe(instanteMs: number): string {
  const p = partesEn(instanteMs, DESFASE_PERU_MIN);
  return `${dos(p.hora)}:${dos(p.minuto)}`;
}

/** Midnight in Peru of the day that holds the instant. */
export function inicioDiaPeru(instanteMs: number): number {
  const p = partesEn(instanteMs, DESFASE_PERU_MIN);
  return Date.UTC(p.anio, p.mes - 1, p.dia) - DESFASE_PERU_MIN * MIN_MS;
}
