/*
 * Checks that an IPv4 address stands for itself, also when written as an IPv6 one, while an IPv6
 * address is cut to its first four groups.
 */
import { describe, expect, it } from 'vitest';
import { networkOf } from '../../src/members/known-addresses.js';

describe('the network of an address', () => {
  // `::` is filled with zeros before the cut and groups lose leading zeros, so `2001:DB8::1` gives
  // `2001:db8:0:0`.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:0042:1000:8a2e:370:7334', '2001:db8:85a3:42'],
    ['2001:DB8::1', '2001:db8:0:0'],
    ['2001:db8:1:2::', '2001:db8:1:2'],
    ['::1', '0:0:0:0'],
  ])('%s is %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });

  it('keeps one IPv6 network for the addresses a phone changes through', () => {
    expect(networkOf('2001:db8:aa:bb:1111:2222:3333:4444')).toBe(networkOf('2001:db8:aa:bb::9'));
  });
});
