import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { StoreError } from '../../common/store/types';

/** Who a verified ID token names. */
export interface TokenIdentity {
  uid: string;
  email: string | null;
  /** The account's display name when the token was made; absent or null: none. */
  name?: string | null;
}

/** A verified ID token: its identity and when it stops being valid. */
export interface VerifiedToken extends TokenIdentity {
  /** Expiry, epoch milliseconds. */
  expiresAt: number;
}

export interface TokenService {
  /** Signs an ID token for `identity`, valid for `ttlSeconds`. */
  mint(identity: TokenIdentity, ttlSeconds?: number): Promise<string>;
  /** Checks signature, issuer, audience and expiry; throws StoreError "unauthenticated". */
  verify(token: string): Promise<VerifiedToken>;
}

const ISSUER = 'tavro';
// NOTE: a distinct audience keeps other token kinds signed with the same key
// (refresh tokens, later) from passing as ID tokens.
const ID_AUDIENCE = 'tavro-id';
const MAX_TOKEN_LENGTH = 8192;

/** Creates the HS256 ID token service for `secret`. */
export function createTokenService(secret: string): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    async mint(identity, ttlSeconds = 3600) {
      if (!identity.uid) throw new StoreError('invalid-argument', 'A token needs a uid');
      const claims: { email?: string; name?: string } = {};
      if (identity.email !== null) claims.email = identity.email;
      if (typeof identity.name === 'string') claims.name = identity.name;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(identity.uid)
        .setIssuer(ISSUER)
        .setAudience(ID_AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
        throw new StoreError('unauthenticated', 'Malformed ID token');
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: ID_AUDIENCE,
          requiredClaims: ['sub', 'exp'],
        });
        const uid = payload.sub;
        if (typeof uid !== 'string' || uid.length === 0) throw new StoreError('unauthenticated', 'ID token has no subject');
        const email = typeof payload.email === 'string' ? payload.email : null;
        const name = typeof payload.name === 'string' ? payload.name : null;
        return { uid, email, name, expiresAt: (payload.exp ?? 0) * 1000 };
      } catch (error) {
        if (error instanceof StoreError) throw error;
        const expired = error instanceof joseErrors.JWTExpired;
        throw new StoreError('unauthenticated', expired ? 'ID token has expired' : 'Invalid ID token');
      }
    },
  };
}
