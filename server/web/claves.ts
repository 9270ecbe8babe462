import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Salted scrypt hashes for account passwords and parental PINs, stored as
 * "scrypt$N$r$p$salt$hash" (base64) so the cost can be raised later without breaking old rows.
 */
const N = 16384;
const R = 8;
const P = 1;
const LARGO = 32;

function derivar(secreto: string, sal: Buffer, opciones: ScryptOptions, largo: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secreto.normalize('NFC'), sal, largo, opciones, (err, clave) => (err ? reject(err) : resolve(clave)));
  });
}

function formatear(sal: Buffer, clave: Buffer): string {
  return ['scrypt', N, R, P, sal.toString('base64'), clave.toString('base64')].join('$');
}

export async function hashear(secreto: string): Promise<string> {
  const sal = randomBytes(16);
  return formatear(sal, await derivar(secreto, sal, { N, r: R, p: P }, LARGO));
}

/** Blocking form, only for seeding a new database at start-up. */
export function hashearSync(secreto: string): string {
  const sal = randomBytes(16);
  return formatear(sal, scryptSync(secreto.normalize('NFC'), sal, LARGO, { N, r: R, p: P }));
}

export async function verificar(secreto: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number);
  const sal = Buffer.from(partes[4]!, 'base64');
  const esperado = Buffer.from(partes[5]!, 'base64');
  if (!n || !r || !p || esperado.length === 0) return false;
  const clave = await derivar(secreto, sal, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, esperado.length);
  return timingSafeEqual(clave, esperado);
}

/** A hash of nothing anyone knows: verifying against it costs what a real check costs. */
const SENUELO = hashearSync(randomBytes(16).toString('hex'));

/** Spends the time of one verification, so an unknown account answers as slowly as a wrong password. */
export async function verificarSenuelo(secreto: string): Promise<false> {
  await verificar(secreto, SENUELO);
  return false;
}
