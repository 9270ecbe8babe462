/*
 * Checks which limit key a client address turns into: IPv4 in either notation stays one address,
 * IPv6 is cut to its /64, and an empty text gets a fixed word.
 */
import { describe, expect, it } from 'vitest';
import { claveDeDireccion } from './direccion_cliente';

describe('claveDeDireccion', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0000:0000:0000:0099', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['', 'desconocida'],
  ])('%s counts as %s', (direccion, clave) => {
    expect(claveDeDireccion(direccion)).toBe(clave);
  });

  it('every address of one /64 is one key, the next /64 another', () => {
    // The groups after the fourth vary: i = 10 gives 2001:db8:7:9:a::3556, since 79190 % 65536 is
    // 13654.
    const claves = new Set(Array.from({ length: 50 }, (_, i) => claveDeDireccion(`2001:db8:7:9:${i.toString(16)}::${((i * 7919) % 65536).toString(16)}`)));
    expect([...claves]).toEqual(['2001:db8:7:9::/64']);
    expect(claveDeDireccion('2001:db8:7:a::1')).not.toBe('2001:db8:7:9::/64');
  });
});
