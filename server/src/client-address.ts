import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

/**
 * Which front (load balancer, reverse proxy) may tell the client's address in `X-Forwarded-For`:
 * none (`false`), the nearest `hops` of them, or those at the listed addresses and networks.
 */
export type TrustProxySetting = false | { hops: number } | { fronts: string[] };

/** Whether the address a request came from at `hop` (0: the connection itself) is a trusted front. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * Reads `TRUST_PROXY`: unset, empty or "false" trusts no front; a whole number trusts that many
 * hops; otherwise addresses and networks (`10.0.0.2`, `10.0.0.0/8`, `::1`), separated by commas or
 * blanks. Anything else stops the start with a clear message: trusting every front by mistake would
 * let anyone choose the address that the throttles count.
 */
export function readTrustProxy(text: string | undefined): TrustProxySetting {
  const value = (text ?? '').trim();
  if (value === '' || ['false', 'off', 'no', '0'].includes(value.toLowerCase())) return false;
  if (/^\d{1,2}$/.test(value)) return { hops: Number(value) };
  const fronts = value.split(/[\s,]+/).filter(Boolean);
  for (const front of fronts) {
    if (!isFrontAddress(front)) {
      throw new Error(`TRUST_PROXY: "${front}" is no address, network (a.b.c.d/n) or hop count`);
    }
  }
  return { fronts };
}

function isFrontAddress(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** An IPv4 address that reaches us as IPv6 (`::ffff:10.0.0.2`) is the IPv4 address. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** The trust function for Fastify's `trustProxy` and for the realtime handshake; false: no front. */
export function proxyTrust(setting: TrustProxySetting): ProxyTrust | false {
  if (setting === false) return false;
  if ('hops' in setting) {
    const { hops } = setting;
    return hops === 0 ? false : (_address, hop) => hop < hops;
  }
  const list = new BlockList();
  for (const front of setting.fronts) {
    const [address = '', prefix] = front.split('/');
    const family = isIP(plain(address)) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(plain(address), family);
    else list.addSubnet(plain(address), Number(prefix), family);
  }
  return (address) => {
    const bare = plain(address);
    const family = isIP(bare);
    return family !== 0 && list.check(bare, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * The client's address as Fastify reads it with the same trust: from the connection back along
 * `X-Forwarded-For`, as long as each hop is a trusted front. Used where no Fastify request exists
 * (the realtime handshake).
 */
export function clientAddress(request: IncomingMessage, trust: ProxyTrust | false): string {
  const own = request.socket.remoteAddress ?? '';
  if (!trust) return own;
  const header = request.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .reverse();
  const chain = [own, ...forwarded];
  for (let hop = 0; hop < chain.length - 1; hop++) {
    if (!trust(chain[hop] ?? '', hop)) return chain[hop] ?? own;
  }
  return chain.at(-1) ?? own;
}

/** Headers a front adds: their presence says the request did not come straight from this machine. */
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
];

export function cameThroughFront(headers: IncomingHttpHeaders): boolean {
  return FORWARDING_HEADERS.some((name) => headers[name] !== undefined);
}

export function isLoopback(address: string): boolean {
  const bare = plain(address);
  return bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/** Whether the origin's host is this machine's loopback (`localhost`, 127.x.y.z, `[::1]`). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopback(host);
  } catch {
    return false;
  }
}
