import type { ICognitoStorage } from 'amazon-cognito-identity-js';

type BaseStorage = Pick<ICognitoStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

// The user-pool library's keys: `CognitoIdentityServiceProvider.<client>.<user>.<kind>` (user names
// may hold dots) and `CognitoIdentityServiceProvider.<client>.LastAuthUser`.
const PREFIX = 'CognitoIdentityServiceProvider';
const USER_KEY = /^CognitoIdentityServiceProvider\.([^.]+)\.(.+)\.(idToken|accessToken|refreshToken|clockDrift)$/;
const LAST_USER_KEY = /^CognitoIdentityServiceProvider\.([^.]+)\.LastAuthUser$/;

function claimsOf(jwt: string): Record<string, unknown> | null {
  try {
    const part = jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(part + '='.repeat((4 - (part.length % 4)) % 4)));
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}

/**
 * One sign-in, as every token issued for it names it: the hosted pool's `origin_jti`, kept across
 * refreshes; without it the subject and the time of the sign-in.
 */
function signInOf(jwt: string): string | null {
  const claims = claimsOf(jwt);
  if (!claims) return null;
  if (typeof claims.origin_jti === 'string') return `origin:${claims.origin_jti}`;
  return claims.sub !== undefined && claims.auth_time !== undefined
    ? `auth:${String(claims.sub)}@${String(claims.auth_time)}`
    : null;
}

function memoryStorage(): BaseStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

export interface SessionTokens {
  idToken?: string | null;
  accessToken?: string | null;
  refreshToken?: string | null;
}

/**
 * The user-pool library's token storage. A refresh that was already on its way when the user signed
 * out answers later and would write its tokens back; once a sign-in has ended, every write of its
 * tokens is dropped, so a sign-out stays signed out.
 */
export class UserPoolStorage implements ICognitoStorage {
  private readonly ended = new Set<string>();

  constructor(private readonly base: BaseStorage = memoryStorage()) {}

  /** From now on no token of this sign-in is stored again. */
  endSignIn(tokens: SessionTokens): void {
    for (const jwt of [tokens.idToken, tokens.accessToken]) {
      const id = jwt ? signInOf(jwt) : null;
      if (id) this.ended.add(id);
    }
    if (tokens.refreshToken) this.ended.add(`refresh:${tokens.refreshToken}`);
  }

  /** True for a token of a sign-in that has ended: a request must not carry it. */
  hasEnded(jwt: string): boolean {
    const id = signInOf(jwt);
    return id !== null && this.ended.has(id);
  }

  /** The tokens stored for a user. */
  tokensOf(clientId: string, username: string): SessionTokens {
    const key = (kind: string) => `${PREFIX}.${clientId}.${username}.${kind}`;
    return {
      idToken: this.base.getItem(key('idToken')),
      accessToken: this.base.getItem(key('accessToken')),
      refreshToken: this.base.getItem(key('refreshToken')),
    };
  }

  /**
   * Removes a user's tokens when they are those of an ended sign-in; true when nothing of a newer
   * sign-in of that user was found (that one is left alone).
   */
  clearEnded(clientId: string, username: string): boolean {
    const { idToken } = this.tokensOf(clientId, username);
    const id = idToken ? signInOf(idToken) : null;
    if (idToken && !(id && this.ended.has(id))) return false;
    for (const kind of ['idToken', 'accessToken', 'refreshToken', 'clockDrift', 'userData']) {
      this.base.removeItem(`${PREFIX}.${clientId}.${username}.${kind}`);
    }
    const lastUser = `${PREFIX}.${clientId}.LastAuthUser`;
    if (this.base.getItem(lastUser) === username) this.base.removeItem(lastUser);
    return true;
  }

  private refused(key: string, value: string): boolean {
    const user = USER_KEY.exec(key);
    if (user) {
      const [, clientId, username, kind] = user;
      if (kind === 'refreshToken') return this.ended.has(`refresh:${value}`);
      // The drift and the last user only belong beside an ID token that was kept.
      if (kind === 'clockDrift') return this.base.getItem(`${PREFIX}.${clientId}.${username}.idToken`) === null;
      return this.hasEnded(value);
    }
    const last = LAST_USER_KEY.exec(key);
    if (last) return this.base.getItem(`${PREFIX}.${last[1]}.${value}.idToken`) === null;
    return false;
  }

  setItem(key: string, value: string): void {
    if (!this.refused(key, value)) this.base.setItem(key, value);
  }

  getItem(key: string): string | null {
    return this.base.getItem(key);
  }

  removeItem(key: string): void {
    this.base.removeItem(key);
  }

  clear(): void {
    this.base.clear();
  }
}

/** The machine's local storage in the console, memory elsewhere (tests, tools). */
export const userPoolStorage = new UserPoolStorage(typeof localStorage !== 'undefined' ? localStorage : undefined);
