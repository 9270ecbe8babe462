/**
 * Masks given secrets (the configured panel account) in log text in whatever form a client
 * sent them: as they are, percent-encoded with either hex case (every character, or only some),
 * or form-encoded (`+` for a space). Rules that cut a value at a quote or a slash miss a
 * password that holds one; matching the secret itself does not.
 */

const ESPECIAL = /[.*+?^${}()|[\]\\/-]/g;

function hexAlternativa(byte: number): string {
  const h = byte.toString(16).padStart(2, '0');
  return `%${[...h].map((d) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d)).join('')}`;
}

function patron(secreto: string): RegExp {
  const piezas = [...secreto].map((ch) => {
    const alternativas = [ch.replace(ESPECIAL, '\\$&'), [...new TextEncoder().encode(ch)].map(hexAlternativa).join('')];
    if (ch === ' ') alternativas.push('\\+');
    return `(?:${alternativas.join('|')})`;
  });
  return new RegExp(piezas.join(''), 'g');
}

export function ocultadorDe(secretos: readonly string[]): (texto: string) => string {
  const patrones = [...new Set(secretos.filter((s) => s.length >= 2))]
    // Longest first: a user name inside the password must not leave half of it behind.
    .sort((a, b) => b.length - a.length)
    .map(patron);
  return (texto) => patrones.reduce((t, p) => t.replace(p, '***'), texto);
}
