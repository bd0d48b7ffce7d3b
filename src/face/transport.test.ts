// Which face service hosts the credentials may be sent to.
import { describe, expect, it } from 'vitest';
import { sendsCredentialsSafely } from './transport';

describe('sendsCredentialsSafely', () => {
  type Case = [origin: string, safe: boolean];
  const cases: Case[] = [
    ['https://aip.example.com', true],
    ['http://127.0.0.1:8090', true],
    ['http://localhost:8090', true],
    ['http://[::1]:8090', true],
    ['http://192.168.1.20:8090', false],
    ['http://face.example.com', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ];
  it.each(cases)('%s → %s', (origin, safe) => {
    // An unparsable origin must give false here, not an exception from `new URL`.
    expect(sendsCredentialsSafely(origin)).toBe(safe);
  });
});
