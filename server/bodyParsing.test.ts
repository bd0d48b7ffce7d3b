// @vitest-environment node
// The HTTP thread's cheap parsing gives what the portable way gives: Node's Base64 decoding is exactly
// as strict as the protocol's own, and form fields are read as URLSearchParams reads them.
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../src/engine/protocol.ts';
import { decodeBase64Strict, formFields } from './bodyParsing.ts';

/**
 * Plain arrays let a Buffer equal a Uint8Array with the same bytes, while null keeps a refusal
 * distinct from an empty result.
 */
const bytesOf = (b: Uint8Array | null) => (b === null ? null : [...b]);

describe('strict Base64 on Node', () => {
  // "QUJD REU" passes the length test with 8 characters, but Node skips the space and decodes 5
  // bytes where 6 are promised, so it is refused. "QR==" is accepted as one byte, its spare bits
  // ignored.
  it.each([
    ['a padded text', 'QUJDRA=='],
    ['a text with one pad', 'QUJDREU='],
    ['a text without pads', 'QUJD'],
    ['line breaks inside', 'QUJD\r\nREU='],
    ['non-zero bits after the last byte', 'QR=='],
    ['the URL-safe alphabet', 'ab-_'],
    ['a pad inside', 'QQ==QUJD'],
    ['three pads', 'QQ==='.slice(0, 4) + '===='],
    ['a tab', 'QUJD\tREU='],
    ['a space', 'QUJD REU'],
    ['a length not a multiple of four', 'QUJDR'],
    ['a character outside Latin-1', 'QUJ\u0100'],
    ['a Latin-1 letter', 'QUJ\u00e9'],
    ['an empty text', ''],
  ])('decodes or refuses %s as the portable decoder does', (_label, text) => {
    expect(bytesOf(decodeBase64Strict(text))).toEqual(bytesOf(decodeBase64(text)));
  });

  it('agrees with the portable decoder on 20,000 random texts', () => {
    // The 64 Base64 characters must come first, since the pool below picks them by index; the ten
    // after them are the pad and troublemakers.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=-_ \t\r\n!.é';
    let seed = 7;
    // A linear congruential generator with a fixed seed, so a failing text comes back on every
    // run. The first value is about 0.597, which makes the first text 7 characters long.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    for (let k = 0; k < 20_000; k++) {
      let text = '';
      const length = Math.floor(next() * 13);
      for (let i = 0; i < length; i++) {
        // About 2 % of characters fall outside the 64 (0.15 × 10 / 74), so many texts of a fitting
        // length still decode and both outcomes are compared.
        const pool = next() < 0.85 ? 64 : alphabet.length;
        text += alphabet[Math.floor(next() * pool)];
      }
      // Half of them: real Base64 with one character changed.
      if (k % 2 === 1) {
        const real = Buffer.from(text).toString('base64');
        // An empty text gives 0 here, and the result is then the single replacement character.
        const at = Math.floor(next() * real.length);
        text = real.slice(0, at) + alphabet[Math.floor(next() * alphabet.length)] + real.slice(at + 1);
      }
      // JSON.stringify makes tabs and line breaks visible in the failure message.
      expect(bytesOf(decodeBase64Strict(text)), JSON.stringify(text)).toEqual(bytesOf(decodeBase64(text)));
    }
  });
});

describe('form fields', () => {
  // The stray percent sign and the broken UTF-8 make decodeURIComponent throw, which sends the
  // whole body to the URLSearchParams fallback.
  it.each([
    ['plain fields', 'a=1&b=2'],
    ['percent-encoded Base64', 'image=ab%2Bc%2F%3D%3D&image_type=BASE64'],
    ['a "+" for a space', 'a=x+y'],
    ['UTF-8 in percent-escapes', 'name=%C3%A9t%C3%A9'],
    ['a stray percent sign', 'a=100%&b=%zz'],
    ['bytes that are no UTF-8', 'a=%FF%FE&b=%C3'],
    ['empty parts and a name without a value', '&&a&=x&b='],
    ['a repeated name', 'a=1&a=2'],
    ['an "=" inside a value', 'a=b=c'],
    ['an empty body', ''],
  ])('reads %s as URLSearchParams does', (_label, body) => {
    // Comparing lists of pairs checks order and repeats too: "a=1&a=2" must give two entries.
    expect(formFields(body)).toEqual([...new URLSearchParams(body)]);
  });
});
