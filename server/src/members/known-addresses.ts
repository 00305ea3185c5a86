import { createHmac } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { persistentSecret } from '../config.js';
import { isMemberAddress, rememberMemberAddress } from '../db/repositories/member-addresses.js';

/** Addresses kept per account: a phone, a home and a work network and some travel. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;

/**
 * The network a request comes from: an IPv4 address as it is, an IPv6 address by its /64 prefix,
 * since a phone changes the rest of it every day or so, and anyone may pick any address of the
 * /64 their line comes with. The per-address limits and the owner's known networks count by it.
 */
export function networkOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':');
}

const secrets = new Map<string, string>();

/** Addresses are personal data: kept as a keyed hash, which is all that telling them apart needs. */
export function addressHash(ctx: AppContext, ip: string): string {
  let secret = secrets.get(ctx.config.dataDir);
  if (!secret) {
    secret = persistentSecret(ctx.config.dataDir, 'addresses');
    secrets.set(ctx.config.dataDir, secret);
  }
  return createHmac('sha256', secret).update(networkOf(ip)).digest('hex');
}

export async function rememberAddress(ctx: AppContext, memberId: string, ip: string): Promise<void> {
  await rememberMemberAddress(
    ctx.db,
    memberId,
    addressHash(ctx, ip),
    ctx.clock.now().toISOString(),
    KNOWN_ADDRESSES_PER_ACCOUNT,
  );
}

/**
 * Whether the request comes from the owner's own device: with a live session of the account, or from
 * a network the account logged in from before. Failures and requests of strangers elsewhere do not
 * hold such a request up.
 */
export async function isOwnDevice(
  ctx: AppContext,
  request: FastifyRequest,
  memberId: string,
): Promise<boolean> {
  if (request.memberId === memberId) return true;
  return isMemberAddress(ctx.db, memberId, addressHash(ctx, request.ip));
}
