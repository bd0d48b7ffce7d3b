// Access tokens that any instance of the face service can check: an HMAC-SHA256 over the client id and
// the expiry, under a key every instance shares. Nothing is remembered, so a restart keeps them valid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { TOKEN_LIFETIME_SECONDS, type AccessTokens, type TokenCheck } from '../src/engine/protocol.ts';

/** Shortest signing key accepted, in bytes (the HMAC-SHA256 block is 64, its output 32). */
export const MIN_TOKEN_KEY_BYTES = 32;

/**
 * "24.<signature>.<lifetime s>.<issued s>": the shape of the cloud service's tokens, in its one spelling:
 * the lifetime every token is issued with, and the issue time without leading zeros (the same expiry
 * written another way is not the same token).
 */
const TOKEN = new RegExp(`^24\\.([0-9a-f]{64})\\.${TOKEN_LIFETIME_SECONDS}\\.(0|[1-9]\\d{0,11})$`);

/** A fresh random key, for a service that was given none (its tokens end with the process). */
export function randomTokenKey(): string {
  return randomBytes(MIN_TOKEN_KEY_BYTES).toString('base64url');
}

export class SignedTokens implements AccessTokens {
  private readonly _key: Buffer;

  constructor(key: string) {
    this._key = Buffer.from(key, 'utf8');
    if (this._key.length < MIN_TOKEN_KEY_BYTES) {
      throw new Error(`the token signing key must be at least ${MIN_TOKEN_KEY_BYTES} bytes`);
    }
  }

  issue(clientId: string, now: number): string {
    const issued = Math.floor(now / 1000);
    const signature = this._sign(clientId, issued + TOKEN_LIFETIME_SECONDS);
    return `24.${signature.toString('hex')}.${TOKEN_LIFETIME_SECONDS}.${issued}`;
  }

  check(token: string, clientId: string, now: number): TokenCheck {
    const parts = TOKEN.exec(token);
    if (!parts) return 'invalid';
    const expires = Number(parts[2]) + TOKEN_LIFETIME_SECONDS;
    const expected = this._sign(clientId, expires);
    if (!timingSafeEqual(Buffer.from(parts[1], 'hex'), expected)) return 'invalid';
    return expires * 1000 <= now ? 'expired' : 'valid';
  }

  /** The signed text is a JSON pair, so no client id can be made to look like another's. */
  private _sign(clientId: string, expiresSeconds: number): Buffer {
    return createHmac('sha256', this._key)
      .update(JSON.stringify([clientId, expiresSeconds]))
      .digest();
  }
}
