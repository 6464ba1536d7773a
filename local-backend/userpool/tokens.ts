import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import {
  createLocalJWKSet,
  exportJWK,
  exportPKCS8,
  generateKeyPair,
  importPKCS8,
  jwtVerify,
  SignJWT,
  type JWK,
  type JWTPayload,
} from 'jose';

export const TOKEN_LIFETIME_S = 3600;

export interface SigningKeys {
  privateKey: CryptoKey;
  jwk: JWK;
}

/** The pool's RS256 key pair, made once per data folder so no key ships with the program. */
export async function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  const file = join(dataDir, 'userpool-signing-key.pem');
  if (!existsSync(file)) {
    const pair = await generateKeyPair('RS256', { extractable: true, modulusLength: 2048 });
    writeFileSync(file, await exportPKCS8(pair.privateKey), { mode: 0o600 });
  }
  const privateKey = await importPKCS8(readFileSync(file, 'utf8'), 'RS256', { extractable: true });
  const full = await exportJWK(privateKey);
  const jwk: JWK = {
    kty: full.kty,
    n: full.n,
    e: full.e,
    alg: 'RS256',
    use: 'sig',
    kid: 'local-' + (full.n ?? '').slice(0, 16),
  };
  return { privateKey, jwk };
}

export interface TokenSubject {
  username: string;
  sub: string;
  email?: string;
  emailVerified?: boolean;
}

export class TokenIssuer {
  private readonly jwks: ReturnType<typeof createLocalJWKSet>;

  constructor(
    private readonly keys: SigningKeys,
    private readonly issuer: () => string,
    private readonly clientId: string,
  ) {
    this.jwks = createLocalJWKSet({ keys: [keys.jwk] });
  }

  jwksDocument() {
    return { keys: [this.keys.jwk] };
  }

  private sign(claims: JWTPayload, sub: string, now: number): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.keys.jwk.kid })
      .setSubject(sub)
      .setIssuer(this.issuer())
      .setIssuedAt(now)
      .setExpirationTime(now + TOKEN_LIFETIME_S)
      .setJti(randomUUID())
      .sign(this.keys.privateKey);
  }

  async issue(
    user: TokenSubject,
    originJti: string,
    authTime: number,
  ): Promise<{ idToken: string; accessToken: string }> {
    const now = Math.floor(Date.now() / 1000);
    const eventId = randomUUID();
    const idToken = await this.sign(
      {
        aud: this.clientId,
        token_use: 'id',
        'cognito:username': user.username,
        ...(user.email !== undefined ? { email: user.email, email_verified: user.emailVerified ?? false } : {}),
        origin_jti: originJti,
        event_id: eventId,
        auth_time: authTime,
      },
      user.sub,
      now,
    );
    const accessToken = await this.sign(
      {
        client_id: this.clientId,
        token_use: 'access',
        scope: 'aws.cognito.signin.user.admin',
        username: user.username,
        origin_jti: originJti,
        event_id: eventId,
        auth_time: authTime,
      },
      user.sub,
      now,
    );
    return { idToken, accessToken };
  }

  /** The claims of a token this pool signed, of the given use, not expired; null otherwise. */
  async verify(token: string, use: 'id' | 'access'): Promise<JWTPayload | null> {
    try {
      const { payload } = await jwtVerify(token, this.jwks, {
        issuer: this.issuer(),
        algorithms: ['RS256'],
        ...(use === 'id' ? { audience: this.clientId } : {}),
      });
      if (payload.token_use !== use) return null;
      if (use === 'access' && payload.client_id !== this.clientId) return null;
      return payload;
    } catch {
      return null;
    }
  }
}
