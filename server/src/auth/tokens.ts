// Compact signed tokens (JWT form, HMAC-SHA256) for ID tokens, custom tokens and the test
// provider's credentials. The key lives in DATA_DIR; a token of one kind never passes as another.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { type Clock, systemClock } from '../clock';

export type TokenKind = 'id' | 'custom' | 'google';

export interface TokenClaims {
  typ: TokenKind;
  sub: string;
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');
const HEADER = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export class TokenSigner {
  constructor(
    private readonly key: string,
    private readonly clock: Clock = systemClock,
  ) {}

  sign(kind: TokenKind, sub: string, ttlSeconds: number, extra: Record<string, unknown> = {}): string {
    const iat = Math.floor(this.clock.now() / 1000);
    const body = b64(JSON.stringify({ ...extra, typ: kind, sub, iat, exp: iat + ttlSeconds }));
    return `${HEADER}.${body}.${this.mac(`${HEADER}.${body}`)}`;
  }

  /** The claims of a valid, unexpired token of the given kind, or null. */
  verify(token: unknown, kind: TokenKind): TokenClaims | null {
    if (typeof token !== 'string' || token.length > 8192) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (claims.typ !== kind || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return null;
    if (claims.exp <= Math.floor(this.clock.now() / 1000)) return null;
    return claims;
  }

  private mac(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}
