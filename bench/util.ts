/** Small helpers shared by the benchmarks: timing and percentiles. */

export function mediana(xs: number[]): number {
  return percentil(xs, 50);
}

export function percentil(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const o = [...xs].sort((a, b) => a - b);
  const i = Math.min(o.length - 1, Math.max(0, Math.ceil((p / 100) * o.length) - 1));
  return o[i]!;
}

export async function medir<T>(f: () => Promise<T>): Promise<[number, T]> {
  const t0 = performance.now();
  const r = await f();
  return [performance.now() - t0, r];
}

export function ms(x: number): string {
  return `${x.toFixed(2)} ms`;
}
