// @vitest-environment node
// Who a client is and what it may hold: the address a share is counted under, the forwarded address
// believed only from a trusted proxy, a share given back by its release, and the request rate's bucket
// on a clock of the test's own.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ClientShares, clientKey, RateBucket } from './clientShares.ts';

const shares = () =>
  new ClientShares({
    uploads: 2,
    engines: 1,
    connections: 4,
    connectionsPerSecond: 4,
    requestsPerSecond: 10,
    requestBurst: 3,
    trustedProxies: ['10.0.0.5', '10.0.0.6', '172.16.0.0/12', 'fd00::/8'],
    strikeMs: 10_000,
  });

const from = (address: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: address },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('client shares', () => {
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
    expect(s.take('a', 'uploads')).not.toBeNull();
    expect(s.take('a', 'uploads')).toBeNull();
    expect(s.take('b', 'uploads')).not.toBeNull();
    first?.();
    first?.();
    expect(s.take('a', 'uploads')).not.toBeNull();
    expect(s.take('a', 'uploads')).toBeNull();
  });

  type Takes = [label: string, perSecond: number, burst: number, at: number[], taken: boolean[]];
  const takes: Takes[] = [
    ['a burst at once, then nothing', 10, 3, [0, 0, 0, 0, 1], [true, true, true, false, false]],
    [
      'one back after a tenth of a second at 10 a second',
      10,
      2,
      [0, 0, 0, 99, 100],
      [true, true, false, false, true],
    ],
    [
      'never more than the burst after a long quiet',
      10,
      2,
      [0, 0, 60_000, 60_000, 60_000],
      [true, true, true, true, false],
    ],
    ['a steady pace at the rate', 10, 1, [0, 100, 200, 300, 350], [true, true, true, true, false]],
    [
      'refusals that cost nothing',
      2,
      1,
      [0, 100, 200, 300, 400, 500],
      [true, false, false, false, false, true],
    ],
    ['a clock that goes back', 10, 1, [1000, 0, 500, 1099, 1100], [true, false, false, false, true]],
  ];
  it.each(takes)('takes from a rate bucket: %s', (_, perSecond, burst, at, taken) => {
    const bucket = new RateBucket(perSecond, burst, at[0]);
    expect(at.map((now) => bucket.take(now))).toEqual(taken);
  });

  it("counts each client's requests apart", () => {
    const s = shares();
    expect(Array.from({ length: 4 }, () => s.admitRequest('a'))).toEqual([true, true, true, false]);
    expect(s.admitRequest('b')).toBe(true);
  });
});
