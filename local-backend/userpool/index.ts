import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, setCors } from '../web/http';
import { verifySigV4, type IssuedSecret } from '../identity/sigv4';
import {
  claimSignature,
  isSafeA,
  makeVerifier,
  poolNameOf,
  sameText,
  sessionKey,
  startChallenge,
  type ServerChallenge,
} from './srp';
import {
  checkPassword as checkWithPolicy,
  generateCode,
  generatePassword,
  incorrectLogin,
  maskEmail,
  PoolError,
  userNotFound,
  type PasswordPolicy,
} from './rules';
import { hashPassword, passwordMatches, PoolStore, type UserRow } from './store';
import { loadSigningKeys, TOKEN_LIFETIME_S, TokenIssuer } from './tokens';

export interface OutboxMessage {
  username: string;
  kind: 'confirmation' | 'forgot-password' | 'temporary-password';
  code?: string;
  temporaryPassword?: string;
}

export interface UserPoolOptions {
  dataDir: string;
  poolId: string;
  clientId: string;
  /** `<endpoint>/<poolId>`; known only once the server listens. */
  issuer(): string;
  lookupIssuedKey(accessKeyId: string): IssuedSecret | null;
  deliver(message: OutboxMessage): void;
  /** The pool's password policy; the hosted service's default when absent. */
  passwordPolicy?: PasswordPolicy;
}

export interface AuthContext {
  sub: string;
  username: string;
}

type Attr = { Name: string; Value: string };
type Body = Record<string, any>;

const REFRESH_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const TEMP_PASSWORD_LIFETIME_MS = 7 * 24 * 3600 * 1000;
const CONFIRMATION_CODE_MS = 24 * 3600 * 1000;
const RESET_CODE_MS = 3600 * 1000;
const CHALLENGE_MS = 3 * 60 * 1000;
const MAX_FAILED_SIGN_INS = 5;
const LOCKOUT_MS = 60 * 1000;
const CODE_SENDS_PER_HOUR = 10;

const ADMIN_OPS = new Set([
  'AdminCreateUser',
  'AdminGetUser',
  'AdminUpdateUserAttributes',
  'AdminDisableUser',
  'AdminEnableUser',
]);
const IMMUTABLE_ATTRIBUTES = new Set(['sub']);

export async function createUserPool(options: UserPoolOptions) {
  const store = new PoolStore(options.dataDir);
  const checkPassword = (password: unknown, field?: string) => checkWithPolicy(password, field, options.passwordPolicy);
  const tokens = new TokenIssuer(await loadSigningKeys(options.dataDir), options.issuer, options.clientId);
  const poolName = poolNameOf(options.poolId);
  // Pending exchanges live only in memory: a restart simply makes the client start over.
  const srpChallenges = new Map<string, { username: string; ch: ServerChallenge; aHex: string; expires: number }>();
  const newPasswordSessions = new Map<string, { username: string; expires: number }>();
  const failures = new Map<string, { count: number; lockedUntil: number }>();
  const codeSends = new Map<string, number[]>();
  // Test hook: every operation answers this much later, as a slow network to the hosted pool would.
  let latencyMs = 0;

  const attrsOf = (u: UserRow): Record<string, string> => JSON.parse(u.attributes);
  const attrList = (u: UserRow): Attr[] =>
    Object.entries({ sub: u.sub, ...attrsOf(u) }).map(([Name, Value]) => ({ Name, Value }));
  const epoch = (ms: number) => ms / 1000;

  function requireUser(username: unknown): UserRow {
    const user = typeof username === 'string' ? store.getUser(username) : undefined;
    if (!user) throw userNotFound();
    return user;
  }

  function checkClient(body: Body) {
    if (body.ClientId !== undefined && body.ClientId !== options.clientId) {
      throw new PoolError('ResourceNotFoundException', `User pool client ${body.ClientId} does not exist.`);
    }
  }

  function checkPool(body: Body) {
    if (body.UserPoolId !== options.poolId) {
      throw new PoolError('ResourceNotFoundException', `User pool ${body.UserPoolId} does not exist.`);
    }
  }

  function passwordFields(username: string, password: string) {
    const { salt, verifier } = makeVerifier(poolName, username, password);
    return { srp_salt: salt, srp_verifier: verifier, password_hash: hashPassword(password) };
  }

  function sendLimit(username: string) {
    const now = Date.now();
    const recent = (codeSends.get(username) ?? []).filter((t) => t > now - 3600_000);
    if (recent.length >= CODE_SENDS_PER_HOUR)
      throw new PoolError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    recent.push(now);
    codeSends.set(username, recent);
  }

  function sendCode(user: UserRow, kind: 'confirmation' | 'forgot-password') {
    const email = attrsOf(user).email;
    if (!email) {
      throw new PoolError(
        'InvalidParameterException',
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
    sendLimit(user.username);
    const code = generateCode();
    store.putCode(
      user.username,
      kind,
      code,
      Date.now() + (kind === 'confirmation' ? CONFIRMATION_CODE_MS : RESET_CODE_MS),
    );
    options.deliver({ username: user.username, kind, code });
    return { CodeDeliveryDetails: { Destination: maskEmail(email), DeliveryMedium: 'EMAIL', AttributeName: 'email' } };
  }

  function useCode(user: UserRow, kind: 'confirmation' | 'forgot-password', code: unknown) {
    const result = store.useCode(user.username, kind, String(code ?? ''));
    if (result === 'mismatch')
      throw new PoolError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    if (result !== 'ok')
      throw new PoolError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
  }

  function noteFailure(username: string): never {
    const f = failures.get(username) ?? { count: 0, lockedUntil: 0 };
    f.count += 1;
    if (f.count >= MAX_FAILED_SIGN_INS) {
      f.lockedUntil = Date.now() + LOCKOUT_MS;
      f.count = 0;
    }
    failures.set(username, f);
    throw incorrectLogin();
  }

  function checkLockout(username: string) {
    if ((failures.get(username)?.lockedUntil ?? 0) > Date.now()) {
      throw new PoolError('NotAuthorizedException', 'Password attempts exceeded');
    }
  }

  /** What follows a proven password: the refusals the service gives only to the rightful user, then tokens or the challenge. */
  async function afterPassword(user: UserRow) {
    failures.delete(user.username);
    if (!user.enabled) throw new PoolError('NotAuthorizedException', 'User is disabled.');
    if (user.status === 'UNCONFIRMED') throw new PoolError('UserNotConfirmedException', 'User is not confirmed.');
    if (user.status === 'RESET_REQUIRED')
      throw new PoolError('PasswordResetRequiredException', 'Password reset required for the user');
    if (user.status === 'FORCE_CHANGE_PASSWORD') {
      if ((user.temp_expires ?? 0) < Date.now()) {
        throw new PoolError(
          'NotAuthorizedException',
          'Temporary password has expired and must be reset by an administrator.',
        );
      }
      const session = randomBytes(48).toString('base64');
      newPasswordSessions.set(session, { username: user.username, expires: Date.now() + CHALLENGE_MS });
      const attrs = attrsOf(user);
      delete attrs.email_verified;
      return {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        Session: session,
        ChallengeParameters: {
          USER_ID_FOR_SRP: user.username,
          requiredAttributes: '[]',
          userAttributes: JSON.stringify(attrs),
        },
      };
    }
    return { ChallengeParameters: {}, AuthenticationResult: await newSession(user) };
  }

  async function newSession(user: UserRow) {
    const originJti = randomUUID();
    const refreshToken = randomBytes(64).toString('base64url');
    const authTime = Math.floor(Date.now() / 1000);
    store.addSession(originJti, user.username, refreshToken, authTime, Date.now() + REFRESH_LIFETIME_MS);
    return { ...(await tokensFor(user, originJti, authTime)), RefreshToken: refreshToken };
  }

  async function tokensFor(user: UserRow, originJti: string, authTime: number) {
    const attrs = attrsOf(user);
    const t = await tokens.issue(
      { username: user.username, sub: user.sub, email: attrs.email, emailVerified: attrs.email_verified === 'true' },
      originJti,
      authTime,
    );
    return { AccessToken: t.accessToken, IdToken: t.idToken, ExpiresIn: TOKEN_LIFETIME_S, TokenType: 'Bearer' };
  }

  async function userOfAccessToken(token: unknown): Promise<UserRow> {
    const claims = typeof token === 'string' ? await tokens.verify(token, 'access') : null;
    if (!claims) throw new PoolError('NotAuthorizedException', 'Invalid Access Token');
    if (!store.sessionLive(String(claims.origin_jti)))
      throw new PoolError('NotAuthorizedException', 'Access Token has been revoked');
    const user = store.getUser(String(claims.username));
    if (!user || user.sub !== claims.sub) throw new PoolError('NotAuthorizedException', 'Invalid Access Token');
    if (!user.enabled) throw new PoolError('NotAuthorizedException', 'User is disabled.');
    return user;
  }

  function attributesFrom(list: unknown): Record<string, string> {
    const out: Record<string, string> = {};
    for (const a of Array.isArray(list) ? (list as Attr[]) : []) {
      if (IMMUTABLE_ATTRIBUTES.has(a.Name))
        throw new PoolError('InvalidParameterException', `Cannot modify the non-mutable attribute ${a.Name}`);
      out[a.Name] = String(a.Value ?? '');
    }
    return out;
  }

  function insertUser(
    username: string,
    password: string,
    status: UserRow['status'],
    attributes: Record<string, string>,
  ): UserRow {
    if (store.getUser(username)) throw new PoolError('UsernameExistsException', 'User already exists');
    const now = Date.now();
    const row: UserRow = {
      username,
      sub: randomUUID(),
      status,
      enabled: 1,
      attributes: JSON.stringify(attributes),
      ...passwordFields(username, password),
      temp_expires: status === 'FORCE_CHANGE_PASSWORD' ? now + TEMP_PASSWORD_LIFETIME_MS : null,
      created: now,
      modified: now,
    };
    store.insertUser(row);
    return row;
  }

  function requireUsername(value: unknown): string {
    if (typeof value !== 'string' || value.length === 0) {
      throw new PoolError(
        'InvalidParameterException',
        "1 validation error detected: Value at 'username' failed to satisfy constraint: Member must not be null",
      );
    }
    return value;
  }

  const adminUserShape = (u: UserRow) => ({
    Username: u.username,
    UserAttributes: attrList(u),
    UserCreateDate: epoch(u.created),
    UserLastModifiedDate: epoch(u.modified),
    Enabled: !!u.enabled,
    UserStatus: u.status,
  });

  const operations: Record<string, (body: Body) => Promise<unknown> | unknown> = {
    async InitiateAuth(body) {
      checkClient(body);
      const p = (body.AuthParameters ?? {}) as Record<string, string>;
      switch (body.AuthFlow) {
        case 'USER_SRP_AUTH': {
          const user = store.getUser(requireUsername(p.USERNAME));
          if (!user) throw incorrectLogin();
          checkLockout(user.username);
          for (const [block, pending] of srpChallenges) if (pending.expires < Date.now()) srpChallenges.delete(block);
          if (!isSafeA(p.SRP_A)) throw new PoolError('InvalidParameterException', 'Invalid SRP_A');
          const ch = startChallenge(user.srp_verifier);
          const secretBlock = randomBytes(64).toString('base64');
          srpChallenges.set(secretBlock, {
            username: user.username,
            ch,
            aHex: p.SRP_A,
            expires: Date.now() + CHALLENGE_MS,
          });
          return {
            ChallengeName: 'PASSWORD_VERIFIER',
            ChallengeParameters: {
              SALT: user.srp_salt,
              SRP_B: ch.B.toString(16),
              SECRET_BLOCK: secretBlock,
              USER_ID_FOR_SRP: user.username,
              USERNAME: user.username,
              SRP_A: p.SRP_A,
            },
          };
        }
        case 'USER_PASSWORD_AUTH': {
          const user = store.getUser(requireUsername(p.USERNAME));
          if (!user) throw incorrectLogin();
          checkLockout(user.username);
          if (!passwordMatches(user.password_hash, String(p.PASSWORD ?? ''))) noteFailure(user.username);
          return afterPassword(user);
        }
        case 'REFRESH_TOKEN_AUTH':
        case 'REFRESH_TOKEN': {
          const session = store.sessionByRefresh(String(p.REFRESH_TOKEN ?? ''));
          if (!session || session.expires < Date.now())
            throw new PoolError('NotAuthorizedException', 'Invalid Refresh Token');
          if (session.revoked) throw new PoolError('NotAuthorizedException', 'Refresh Token has been revoked');
          const user = store.getUser(session.username);
          if (!user) throw new PoolError('NotAuthorizedException', 'Invalid Refresh Token');
          if (!user.enabled) throw new PoolError('NotAuthorizedException', 'User is disabled.');
          return {
            ChallengeParameters: {},
            AuthenticationResult: await tokensFor(user, session.origin_jti, session.auth_time),
          };
        }
        default:
          throw new PoolError('InvalidParameterException', `Unsupported AuthFlow: ${String(body.AuthFlow)}`);
      }
    },

    async RespondToAuthChallenge(body) {
      checkClient(body);
      const r = (body.ChallengeResponses ?? {}) as Record<string, string>;
      if (body.ChallengeName === 'PASSWORD_VERIFIER') {
        const pending = srpChallenges.get(String(r.PASSWORD_CLAIM_SECRET_BLOCK ?? ''));
        srpChallenges.delete(String(r.PASSWORD_CLAIM_SECRET_BLOCK ?? ''));
        if (!pending || pending.expires < Date.now() || pending.username !== r.USERNAME) {
          throw new PoolError('NotAuthorizedException', 'Invalid session for the user.');
        }
        const user = requireUser(pending.username);
        checkLockout(user.username);
        const key = sessionKey(pending.aHex, pending.ch, user.srp_verifier);
        const expected =
          key &&
          claimSignature(
            key,
            poolName,
            user.username,
            String(r.PASSWORD_CLAIM_SECRET_BLOCK),
            String(r.TIMESTAMP ?? ''),
          );
        if (!expected || !sameText(expected, String(r.PASSWORD_CLAIM_SIGNATURE ?? ''))) noteFailure(user.username);
        return afterPassword(user);
      }
      if (body.ChallengeName === 'NEW_PASSWORD_REQUIRED') {
        const pending = newPasswordSessions.get(String(body.Session ?? ''));
        if (!pending || pending.expires < Date.now() || pending.username !== r.USERNAME) {
          throw new PoolError('NotAuthorizedException', 'Invalid session for the user, session is expired.');
        }
        const password = checkPassword(r.NEW_PASSWORD, 'challengeResponses.NEW_PASSWORD');
        newPasswordSessions.delete(String(body.Session));
        const user = requireUser(pending.username);
        const extra: Record<string, string> = {};
        for (const [name, value] of Object.entries(r)) {
          if (name.startsWith('userAttributes.')) extra[name.slice('userAttributes.'.length)] = String(value);
        }
        store.updateUser(user.username, {
          ...passwordFields(user.username, password),
          status: 'CONFIRMED',
          temp_expires: null,
          attributes: JSON.stringify({
            ...attrsOf(user),
            ...attributesFrom(Object.entries(extra).map(([Name, Value]) => ({ Name, Value }))),
          }),
        });
        return { ChallengeParameters: {}, AuthenticationResult: await newSession(requireUser(user.username)) };
      }
      throw new PoolError('InvalidParameterException', `Unsupported ChallengeName: ${String(body.ChallengeName)}`);
    },

    SignUp(body) {
      checkClient(body);
      const username = requireUsername(body.Username);
      const password = checkPassword(body.Password);
      const user = insertUser(username, password, 'UNCONFIRMED', attributesFrom(body.UserAttributes));
      const delivery = sendCode(user, 'confirmation');
      return { UserConfirmed: false, UserSub: user.sub, ...delivery };
    },

    ConfirmSignUp(body) {
      checkClient(body);
      const user = requireUser(body.Username);
      if (user.status !== 'UNCONFIRMED') {
        throw new PoolError('NotAuthorizedException', `User cannot be confirmed. Current status is ${user.status}`);
      }
      useCode(user, 'confirmation', body.ConfirmationCode);
      store.updateUser(user.username, {
        status: 'CONFIRMED',
        attributes: JSON.stringify({ ...attrsOf(user), ...(attrsOf(user).email ? { email_verified: 'true' } : {}) }),
      });
      return {};
    },

    ResendConfirmationCode(body) {
      checkClient(body);
      const user = requireUser(body.Username);
      if (user.status !== 'UNCONFIRMED') throw new PoolError('InvalidParameterException', 'User is already confirmed.');
      return sendCode(user, 'confirmation');
    },

    ForgotPassword(body) {
      checkClient(body);
      const user = store.getUser(requireUsername(body.Username));
      if (!user) throw new PoolError('UserNotFoundException', 'Username/client id combination not found.');
      if (!user.enabled) throw new PoolError('NotAuthorizedException', 'User is disabled.');
      return sendCode(user, 'forgot-password');
    },

    ConfirmForgotPassword(body) {
      checkClient(body);
      const user = store.getUser(requireUsername(body.Username));
      if (!user) throw new PoolError('UserNotFoundException', 'Username/client id combination not found.');
      const password = checkPassword(body.Password);
      useCode(user, 'forgot-password', body.ConfirmationCode);
      store.updateUser(user.username, {
        ...passwordFields(user.username, password),
        status: user.status === 'UNCONFIRMED' ? 'UNCONFIRMED' : 'CONFIRMED',
        temp_expires: null,
      });
      return {};
    },

    async ChangePassword(body) {
      const user = await userOfAccessToken(body.AccessToken);
      checkLockout(user.username);
      if (!passwordMatches(user.password_hash, String(body.PreviousPassword ?? ''))) noteFailure(user.username);
      const password = checkPassword(body.ProposedPassword, 'proposedPassword');
      store.updateUser(user.username, passwordFields(user.username, password));
      return {};
    },

    async GetUser(body) {
      const user = await userOfAccessToken(body.AccessToken);
      return { Username: user.username, UserAttributes: attrList(user) };
    },

    async GlobalSignOut(body) {
      const user = await userOfAccessToken(body.AccessToken);
      store.revokeAllSessions(user.username);
      return {};
    },

    RevokeToken(body) {
      checkClient(body);
      const session = store.sessionByRefresh(String(body.Token ?? ''));
      if (session) store.revokeSession(session.origin_jti);
      return {};
    },

    AdminCreateUser(body) {
      checkPool(body);
      const username = requireUsername(body.Username);
      const password =
        body.TemporaryPassword !== undefined
          ? checkPassword(body.TemporaryPassword, 'temporaryPassword')
          : generatePassword();
      const attributes = attributesFrom(body.UserAttributes);
      if (body.MessageAction === 'RESEND') {
        const user = requireUser(username);
        if (user.status !== 'FORCE_CHANGE_PASSWORD')
          throw new PoolError('UnsupportedUserStateException', 'User is not in FORCE_CHANGE_PASSWORD state.');
        store.updateUser(username, {
          ...passwordFields(username, password),
          temp_expires: Date.now() + TEMP_PASSWORD_LIFETIME_MS,
        });
        options.deliver({ username, kind: 'temporary-password', temporaryPassword: password });
        return { User: adminUserShape(requireUser(username)) };
      }
      const user = insertUser(username, password, 'FORCE_CHANGE_PASSWORD', attributes);
      if (body.MessageAction !== 'SUPPRESS')
        options.deliver({ username, kind: 'temporary-password', temporaryPassword: password });
      const shape = adminUserShape(user);
      return {
        User: {
          Username: shape.Username,
          Attributes: shape.UserAttributes,
          UserCreateDate: shape.UserCreateDate,
          UserLastModifiedDate: shape.UserLastModifiedDate,
          Enabled: true,
          UserStatus: shape.UserStatus,
        },
      };
    },

    AdminGetUser(body) {
      checkPool(body);
      return adminUserShape(requireUser(body.Username));
    },

    AdminUpdateUserAttributes(body) {
      checkPool(body);
      const user = requireUser(body.Username);
      const changes = attributesFrom(body.UserAttributes);
      // A changed address is unverified until proven, as the service does.
      if (
        changes.email !== undefined &&
        changes.email_verified === undefined &&
        changes.email !== attrsOf(user).email
      ) {
        changes.email_verified = 'false';
      }
      store.updateUser(user.username, { attributes: JSON.stringify({ ...attrsOf(user), ...changes }) });
      return {};
    },

    AdminDisableUser(body) {
      checkPool(body);
      const user = requireUser(body.Username);
      store.updateUser(user.username, { enabled: 0 });
      store.revokeAllSessions(user.username);
      return {};
    },

    AdminEnableUser(body) {
      checkPool(body);
      store.updateUser(requireUser(body.Username).username, { enabled: 1 });
      return {};
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res, 'POST, OPTIONS', req);
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method === 'GET' && path === `/${options.poolId}/.well-known/jwks.json`) {
      sendJson(res, 200, tokens.jwksDocument());
      return;
    }
    if (req.method !== 'POST' || path !== '/') {
      sendJson(res, 404, { __type: 'ResourceNotFoundException', message: 'Not found' });
      return;
    }
    const target = String(req.headers['x-amz-target'] ?? '');
    const op = target.startsWith('AWSCognitoIdentityProviderService.')
      ? target.slice('AWSCognitoIdentityProviderService.'.length)
      : '';
    try {
      const raw = await readBody(req);
      const run = operations[op];
      if (!run) throw new PoolError('UnknownOperationException', `Unknown operation ${op}`);
      if (ADMIN_OPS.has(op)) {
        const key = await verifySigV4(
          { method: 'POST', path: req.url ?? '/', headers: req.headers, body: raw },
          options.lookupIssuedKey,
        );
        if (!key) {
          throw new PoolError('UnrecognizedClientException', 'The security token included in the request is invalid.');
        }
      }
      let body: Body;
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        throw new PoolError('SerializationException', 'Invalid JSON');
      }
      const answer = (await run(body)) ?? {};
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
      sendJson(res, 200, answer, 'application/x-amz-json-1.1');
    } catch (e) {
      const err = e instanceof PoolError ? e : new PoolError('InternalErrorException', 'Internal error', 500);
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
      if (!(e instanceof PoolError)) console.error('user pool:', e);
      res.setHeader('x-amzn-ErrorType', err.type);
      sendJson(res, err.status, { __type: err.type, message: err.message }, 'application/x-amz-json-1.1');
    }
  }

  return {
    handle(req: IncomingMessage, res: ServerResponse): void {
      void handle(req, res);
    },
    /** A confirmed user with a permanent password, as the seed needs. */
    async createUser(u: {
      username: string;
      password: string;
      email: string;
      name?: string;
    }): Promise<{ sub: string }> {
      const attributes: Record<string, string> = {
        email: u.email,
        email_verified: 'true',
        ...(u.name ? { name: u.name } : {}),
      };
      return { sub: insertUser(u.username, checkPassword(u.password), 'CONFIRMED', attributes).sub };
    },
    /** A user that must replace its temporary password at first sign-in (test hook). */
    async createTemporaryUser(u: { username: string; email: string; temporaryPassword: string }): Promise<void> {
      await operations.AdminCreateUser({
        UserPoolId: options.poolId,
        Username: u.username,
        TemporaryPassword: u.temporaryPassword,
        UserAttributes: [{ Name: 'email', Value: u.email }],
      });
    },
    /** Delays every later answer by `ms` (0 ends the delay). */
    setLatency(ms: number): void {
      latencyMs = Number.isFinite(ms) && ms > 0 ? Math.min(ms, 60000) : 0;
    },
    async verifyAccessToken(token: string): Promise<AuthContext | null> {
      try {
        const user = await userOfAccessToken(token.replace(/^Bearer\s+/i, ''));
        return { sub: user.sub, username: user.username };
      } catch {
        return null;
      }
    },
    /** Claims of a live ID token, for the identity pool. */
    async verifyIdToken(token: string) {
      const claims = await tokens.verify(token, 'id');
      if (!claims || !store.sessionLive(String(claims.origin_jti))) return null;
      const user = store.getUser(String(claims['cognito:username']));
      return user && user.enabled && user.sub === claims.sub ? claims : null;
    },
    close(): void {
      store.close();
    },
  };
}

export type UserPool = Awaited<ReturnType<typeof createUserPool>>;
