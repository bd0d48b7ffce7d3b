// @vitest-environment node
// Who a client is and what it may hold: the address a share is counted under, the forwarded address
// believed only from a trusted proxy, and a share given back by its release.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ClientShares, clientKey } from './clientShares.ts';

const shares = () =>
  new ClientShares({
    uploads: 2,
    engines: 1,
    connections: 4,
    connectionsPerSecond: 4,
    trustedProxies: ['10.0.0.5', '10.0.0.6', '172.16.0.0/12', 'fd00::/8'],
    strikeMs: 10_000,
  });

/**
 * `clientOf` reads nothing of a request but these two fields, so the cast stands in for a full
 * IncomingMessage.
 */
const from = (address: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: address },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('client shares', () => {
  // An IPv6 key keeps the first four groups without leading zeros, after "::" is filled up to
  // eight groups: 2001:db8::1 has three, so five zeros go in and the key starts 2001:db8:0:0.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::1', '::1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it.each([
    ['an untrusted peer that forwards an address', from('192.0.2.1', '198.51.100.9'), '192.0.2.1'],
    ['a trusted proxy', from('10.0.0.5', '198.51.100.9'), '198.51.100.9'],
    ['a trusted proxy, IPv4-mapped', from('::ffff:10.0.0.6', '198.51.100.9'), '198.51.100.9'],
    ['a proxy in a trusted network', from('172.20.3.4', '198.51.100.9'), '198.51.100.9'],
    ['a proxy in a trusted IPv6 network', from('fd12::7', '2001:db8::1'), '2001:db8:0:0::/64'],
    ['a peer just outside a trusted network', from('172.32.0.1', '198.51.100.9'), '172.32.0.1'],
    [
      'a trusted proxy after a client-written address',
      from('10.0.0.5', '6.6.6.6, 198.51.100.9'),
      '198.51.100.9',
    ],
    ['a trusted proxy forwarding no address', from('10.0.0.5', 'unknown'), '10.0.0.5'],
    ['a trusted proxy without the header', from('10.0.0.5'), '10.0.0.5'],
  ])('takes the client of %s', (_, req, client) => {
    expect(shares().clientOf(req)).toBe(client);
  });

  it('refuses a take past the share until one is given back, and keeps clients apart', () => {
    const s = shares();
    const first = s.take('a', 'uploads');
    // This release is dropped, so the second of the two uploads stays held to the end.
    expect(s.take('a', 'uploads')).not.toBeNull();
    expect(s.take('a', 'uploads')).toBeNull();
    expect(s.take('b', 'uploads')).not.toBeNull();
    first?.();
    // A repeated release must change nothing: the count goes from 2 to 1 and stays there. Were it
    // to reach 0, the last take below would succeed.
    first?.();
    expect(s.take('a', 'uploads')).not.toBeNull();
    expect(s.take('a', 'uploads')).toBeNull();
  });
});
