import dns from 'node:dns';
import net, { type LookupFunction } from 'node:net';

/**
 * Where the gateway may follow a panel's redirect. Load-balanced panels send streams to another
 * port of their own host, or to the hosts an operator lists (PANEL_GATEWAY_HOSTS); anything
 * else is refused, so a panel's reply cannot turn the gateway into a way into the server's own
 * network. A listed name is resolved at connection time and must not land on a private or
 * loopback address unless that address itself is listed (or is the panel's).
 */

const PRIVADAS = new net.BlockList();
for (const [red, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 3],
] as const) {
  PRIVADAS.addSubnet(red, bits, 'ipv4');
}
for (const [red, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVADAS.addSubnet(red, bits, 'ipv6');
}

/** Loopback, private, link-local, shared, multicast or unspecified (IPv4-mapped IPv6 included). */
export function esDireccionPrivada(ip: string): boolean {
  const mapeada = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapeada) return PRIVADAS.check(mapeada[1]!, 'ipv4');
  const familia = net.isIP(ip);
  if (familia === 0) return false;
  return PRIVADAS.check(ip, familia === 4 ? 'ipv4' : 'ipv6');
}

/** "name" or "name:port" as a URL writes its host (IPv6 in brackets), lower case. */
const sinCorchetes = (h: string) => h.replace(/^\[(.*)\]$/, '$1');

export interface DestinosPasarela {
  /** Whether a redirect may be followed to this address. */
  permitido(u: URL): boolean;
  /** The resolver for connections to listed hosts: private answers are dropped. */
  buscar: LookupFunction;
}

export function crearDestinos(panel: URL, hostsListados: readonly string[]): DestinosPasarela {
  const hostPanel = panel.hostname.toLowerCase();
  const listados = new Set(hostsListados.map((h) => h.trim().toLowerCase()).filter(Boolean));
  const configuradas = new Set([sinCorchetes(hostPanel), ...[...listados].map((h) => sinCorchetes(h.replace(/:\d+$/, '')))]);

  const buscar: LookupFunction = (hostname, opciones, alTerminar) => {
    dns.lookup(hostname, { ...opciones, all: true }, (error, direcciones) => {
      if (error) return alTerminar(error, '', 0);
      const buenas = direcciones.filter((d) => configuradas.has(d.address) || !esDireccionPrivada(d.address));
      if (buenas.length === 0) {
        const e: NodeJS.ErrnoException = new Error(`${hostname} apunta a una dirección privada`);
        e.code = 'EDIRECCIONPRIVADA';
        return alTerminar(e, '', 0);
      }
      if (opciones.all) return (alTerminar as (e: null, d: dns.LookupAddress[]) => void)(null, buenas);
      alTerminar(null, buenas[0]!.address, buenas[0]!.family);
    });
  };

  return {
    permitido(u) {
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
      if (u.username || u.password) return false;
      const host = u.hostname.toLowerCase();
      // Another port (or scheme) of the panel's own host: a load balancer's node.
      if (host === hostPanel) return true;
      if (!listados.has(host) && !listados.has(u.host.toLowerCase())) return false;
      const ip = sinCorchetes(host);
      return net.isIP(ip) === 0 || configuradas.has(ip) || !esDireccionPrivada(ip);
    },
    buscar,
  };
}
