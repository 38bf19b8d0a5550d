/*
 * Runs addressKey over IPv4, mapped IPv4, IPv6 and unreadable input, comparing each result with
 * the exact key expected; 2001:db8::1, for instance, must come out as 2001:db8:0:0::/64.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './addresses';

describe('the address a limit counts', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0007:aaaa:bbbb:cccc:dddd', '2001:db8:0:7::/64'],
    ['2001:db8:0:7::ffff', '2001:db8:0:7::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
