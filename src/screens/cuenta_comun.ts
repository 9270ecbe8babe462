/** Small rules shared by the account screens. */

/**
 * The text form of a loosely typed reply value, as it is written into a message: a text as it
 * is, a number or boolean in its usual form, a missing value as "null".
 */
export function formaTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}
