// @vitest-environment node
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  type CognitoUserSession,
} from 'amazon-cognito-identity-js';
import {
  AdminCreateUserCommand,
  AdminDisableUserCommand,
  AdminGetUserCommand,
  CognitoIdentityProviderClient,
  GlobalSignOutCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../web/testing';

let t: TestBackend;
let pool: CognitoUserPool;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  t = await startTestBackend();
  // The browser client calls the global fetch; route it through a client that trusts the stand-in's certificate.
  globalThis.fetch = t.fetch;
  const s = t.backend.settings;
  pool = new CognitoUserPool({
    UserPoolId: s.userPoolId,
    ClientId: s.userPoolWebClientId,
    endpoint: t.backend.userPool,
  });
}, 60000);

afterAll(async () => {
  globalThis.fetch = realFetch;
  await t?.close();
});

type Outcome =
  | { kind: 'session'; session: CognitoUserSession; user: CognitoUser }
  | { kind: 'newPassword'; user: CognitoUser }
  | { kind: 'error'; code: string; message: string };

function signIn(username: string, password: string): Promise<Outcome> {
  const user = new CognitoUser({ Username: username, Pool: pool });
  return new Promise((resolve) => {
    user.authenticateUser(new AuthenticationDetails({ Username: username, Password: password }), {
      onSuccess: (session) => resolve({ kind: 'session', session, user }),
      onFailure: (err) => resolve({ kind: 'error', code: err.code ?? err.name, message: err.message }),
      newPasswordRequired: () => resolve({ kind: 'newPassword', user }),
    });
  });
}

async function signedIn(username: string, password: string) {
  const outcome = await signIn(username, password);
  if (outcome.kind !== 'session') throw new Error(`sign-in failed: ${JSON.stringify(outcome)}`);
  return outcome;
}

const call = <T>(fn: (cb: (err: any, value?: T) => void) => void) =>
  new Promise<T>((resolve, reject) => fn((err, value) => (err ? reject(err) : resolve(value as T))));

/** The user-pool administration client with identity-pool credentials of a signed-in user, as the console builds it. */
async function adminClientFor(idToken: string) {
  const s = t.backend.settings;
  return new CognitoIdentityProviderClient({
    region: s.region,
    endpoint: t.backend.userPool,
    requestHandler: t.requestHandler,
    maxAttempts: 1,
    credentials: fromCognitoIdentityPool({
      identityPoolId: s.identityPoolId,
      logins: { [`cognito-idp.${s.region}.amazonaws.com/${s.userPoolId}`]: idToken },
      clientConfig: {
        region: s.region,
        endpoint: t.backend.identityPool,
        requestHandler: t.requestHandler,
        maxAttempts: 1,
      },
    }),
  });
}

async function latestOutbox(username: string, kind: string) {
  const entries = (await t.outbox()).filter((e) => e.username === username && e.kind === kind);
  return entries[entries.length - 1];
}

describe('SRP sign-in', () => {
  beforeAll(async () => {
    await t.backend.userPoolService.createUser({
      username: 'ana.owner',
      password: 'Good-Pass-1',
      email: 'ana@example.test',
    });
  });

  it('issues tokens that verify against the published key set and open the GraphQL API', async () => {
    const { session } = await signedIn('ana.owner', 'Good-Pass-1');
    const s = t.backend.settings;
    const issuer = `${t.backend.userPool}${s.userPoolId}`;
    const jwks = createRemoteJWKSet(new URL(`${issuer}/.well-known/jwks.json`), {
      [Symbol.for('jose.customFetch') as never]: t.fetch,
    } as never);
    const { payload: id } = await jwtVerify(session.getIdToken().getJwtToken(), jwks, {
      issuer,
      audience: s.userPoolWebClientId,
    });
    expect(id).toMatchObject({ token_use: 'id', 'cognito:username': 'ana.owner', email: 'ana@example.test' });
    const { payload: access } = await jwtVerify(session.getAccessToken().getJwtToken(), jwks, { issuer });
    expect(access).toMatchObject({
      token_use: 'access',
      client_id: s.userPoolWebClientId,
      username: 'ana.owner',
      sub: id.sub,
    });
    expect(await t.backend.userPoolService.verifyAccessToken(session.getAccessToken().getJwtToken())).toEqual({
      sub: id.sub,
      username: 'ana.owner',
    });
  });

  it('refreshes a session with its refresh token', async () => {
    const { session, user } = await signedIn('ana.owner', 'Good-Pass-1');
    const renewed = await call<CognitoUserSession>((cb) => user.refreshSession(session.getRefreshToken(), cb));
    expect(renewed.getIdToken().decodePayload()['cognito:username']).toBe('ana.owner');
  });

  it.each([
    ['a wrong password', 'ana.owner', 'Wrong-Pass-1'],
    ['an unknown user', 'nobody.here', 'Good-Pass-1'],
  ])('refuses %s with the service text', async (_case, username, password) => {
    expect(await signIn(username, password)).toEqual({
      kind: 'error',
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
  });

  it('global sign-out revokes the access token and the refresh token', async () => {
    await t.backend.userPoolService.createUser({
      username: 'gso.user',
      password: 'Good-Pass-1',
      email: 'g@example.test',
    });
    const { session, user } = await signedIn('gso.user', 'Good-Pass-1');
    const access = session.getAccessToken().getJwtToken();
    const client = new CognitoIdentityProviderClient({
      region: t.backend.settings.region,
      endpoint: t.backend.userPool,
      requestHandler: t.requestHandler,
      maxAttempts: 1,
      credentials: { accessKeyId: 'unused', secretAccessKey: 'unused' },
    });
    await client.send(new GlobalSignOutCommand({ AccessToken: access }));
    expect(await t.backend.userPoolService.verifyAccessToken(access)).toBeNull();
    await expect(call((cb) => user.refreshSession(session.getRefreshToken(), cb))).rejects.toMatchObject({
      code: 'NotAuthorizedException',
      message: 'Refresh Token has been revoked',
    });
    // A new sign-in is a new session and works again.
    expect((await signIn('gso.user', 'Good-Pass-1')).kind).toBe('session');
  });
});

describe('signing out through the library', () => {
  it('revokes the refresh token and every token issued from it', async () => {
    await t.backend.userPoolService.createUser({
      username: 'rvk.user',
      password: 'Good-Pass-1',
      email: 'r@example.test',
    });
    const { session, user } = await signedIn('rvk.user', 'Good-Pass-1');
    // A refreshed access token belongs to the same sign-in and ends with it.
    const renewed = await call<CognitoUserSession>((cb) => user.refreshSession(session.getRefreshToken(), cb));
    expect(session.getAccessToken().decodePayload().origin_jti).toBeTruthy();
    await call((cb) => user.signOut((err?: Error) => cb(err ?? null)));
    for (const token of [session, renewed].map((s) => s.getAccessToken().getJwtToken())) {
      expect(await t.backend.userPoolService.verifyAccessToken(token)).toBeNull();
    }
    expect(await t.backend.userPoolService.verifyIdToken(renewed.getIdToken().getJwtToken())).toBeNull();
    await expect(call((cb) => user.refreshSession(session.getRefreshToken(), cb))).rejects.toMatchObject({
      code: 'NotAuthorizedException',
      message: 'Refresh Token has been revoked',
    });
  });

  it('answers late while a latency is set, and at once again after it is cleared', async () => {
    const elapsed = async () => {
      const started = Date.now();
      await signIn('nobody.here', 'Good-Pass-1');
      return Date.now() - started;
    };
    // Wide apart, so a busy machine's slow password proof is not taken for the latency.
    const LATENCY_MS = 2000;
    t.backend.userPoolService.setLatency(LATENCY_MS);
    try {
      expect(await elapsed()).toBeGreaterThanOrEqual(LATENCY_MS);
    } finally {
      t.backend.userPoolService.setLatency(0);
    }
    expect(await elapsed()).toBeLessThan(LATENCY_MS);
  });
});

describe('administration with identity-pool credentials', () => {
  let admin: CognitoIdentityProviderClient;
  const s = () => t.backend.settings;

  beforeAll(async () => {
    await t.backend.userPoolService.createUser({
      username: 'boss',
      password: 'Boss-Pass-1',
      email: 'boss@example.test',
    });
    const { session } = await signedIn('boss', 'Boss-Pass-1');
    admin = await adminClientFor(session.getIdToken().getJwtToken());
  });

  it('creates a user whose first sign-in must replace the temporary password', async () => {
    const created = await admin.send(
      new AdminCreateUserCommand({
        UserPoolId: s().userPoolId,
        Username: 'new.agent',
        TemporaryPassword: 'Temp-Pass-1',
        UserAttributes: [{ Name: 'email', Value: 'agent@example.test' }],
        DesiredDeliveryMediums: ['EMAIL'],
      }),
    );
    expect(created.User?.UserStatus).toBe('FORCE_CHANGE_PASSWORD');
    expect(await latestOutbox('new.agent', 'temporary-password')).toMatchObject({ temporaryPassword: 'Temp-Pass-1' });

    expect((await signIn('new.agent', 'Temp-Pass-2')).kind).toBe('error');
    const challenged = await signIn('new.agent', 'Temp-Pass-1');
    expect(challenged.kind).toBe('newPassword');
    const user = (challenged as { user: CognitoUser }).user;
    const complete = (password: string) =>
      new Promise<{ ok: boolean; code?: string; message?: string }>((resolve) =>
        user.completeNewPasswordChallenge(
          password,
          {},
          {
            onSuccess: () => resolve({ ok: true }),
            onFailure: (err) => resolve({ ok: false, code: err.code, message: err.message }),
          },
        ),
      );
    expect(await complete('short')).toEqual({
      ok: false,
      code: 'InvalidPasswordException',
      message: 'Password did not conform with policy: Password not long enough',
    });
    expect(await complete('Final-Pass-1')).toEqual({ ok: true });
    expect((await signIn('new.agent', 'Final-Pass-1')).kind).toBe('session');
    expect((await signIn('new.agent', 'Temp-Pass-1')).kind).toBe('error');

    const got = await admin.send(new AdminGetUserCommand({ UserPoolId: s().userPoolId, Username: 'new.agent' }));
    expect(got.UserStatus).toBe('CONFIRMED');
    expect(got.UserAttributes).toContainEqual({ Name: 'email', Value: 'agent@example.test' });
  });

  it('generates a policy-conforming temporary password when none is given', async () => {
    await admin.send(new AdminCreateUserCommand({ UserPoolId: s().userPoolId, Username: 'gen.user' }));
    const sent = await latestOutbox('gen.user', 'temporary-password');
    expect(sent?.temporaryPassword).toMatch(/^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[^A-Za-z0-9]).{8,}$/);
    expect(t.lines).toContain(`temporary password for gen.user: ${sent?.temporaryPassword}`);
    expect((await signIn('gen.user', sent!.temporaryPassword!)).kind).toBe('newPassword');
  });

  it('refuses a disabled user even with the right password, and ends its tokens', async () => {
    await t.backend.userPoolService.createUser({
      username: 'leaver',
      password: 'Leaver-Pass-1',
      email: 'l@example.test',
    });
    const { session } = await signedIn('leaver', 'Leaver-Pass-1');
    await admin.send(new AdminDisableUserCommand({ UserPoolId: s().userPoolId, Username: 'leaver' }));
    expect(await signIn('leaver', 'Leaver-Pass-1')).toEqual({
      kind: 'error',
      code: 'NotAuthorizedException',
      message: 'User is disabled.',
    });
    expect(await t.backend.userPoolService.verifyAccessToken(session.getAccessToken().getJwtToken())).toBeNull();
  });

  it.each([
    ['made-up keys', { accessKeyId: 'ASIAFAKEFAKEFAKEFAKE', secretAccessKey: 'x'.repeat(40), sessionToken: 'forged' }],
    ['the storage emulator built-in key', { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }],
  ])('refuses admin calls signed with %s', async (_case, credentials) => {
    const forged = new CognitoIdentityProviderClient({
      region: s().region,
      endpoint: t.backend.userPool,
      requestHandler: t.requestHandler,
      maxAttempts: 1,
      credentials,
    });
    await expect(
      forged.send(new AdminGetUserCommand({ UserPoolId: s().userPoolId, Username: 'boss' })),
    ).rejects.toMatchObject({
      name: 'UnrecognizedClientException',
    });
  });

  it('refuses an unsigned admin call', async () => {
    const res = await t.fetch(t.backend.userPool, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityProviderService.AdminGetUser',
      },
      body: JSON.stringify({ UserPoolId: s().userPoolId, Username: 'boss' }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).__type).toBe('UnrecognizedClientException');
  });
});

describe('codes sent to the account holder', () => {
  it('resets a forgotten password with the code from the outbox', async () => {
    await t.backend.userPoolService.createUser({
      username: 'forgetful',
      password: 'Old-Pass-1',
      email: 'f@example.test',
    });
    const user = new CognitoUser({ Username: 'forgetful', Pool: pool });
    await new Promise<void>((resolve, reject) =>
      user.forgotPassword({ onSuccess: () => resolve(), onFailure: reject }),
    );
    const { code } = (await latestOutbox('forgetful', 'forgot-password'))!;
    expect(code).toMatch(/^\d{6}$/);
    expect(t.lines).toContain(`code for forgetful: ${code}`);
    const confirm = (c: string, password: string) =>
      new Promise<string>((resolve) =>
        user.confirmPassword(c, password, {
          onSuccess: () => resolve('ok'),
          onFailure: (err: Error & { code?: string }) => resolve(`${err.code}: ${err.message}`),
        }),
      );
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await confirm(wrong, 'New-Pass-1')).toBe(
      'CodeMismatchException: Invalid verification code provided, please try again.',
    );
    expect(await confirm(code!, 'weakpass')).toBe(
      'InvalidPasswordException: Password did not conform with policy: Password must have uppercase characters',
    );
    expect(await confirm(code!, 'New-Pass-1')).toBe('ok');
    expect((await signIn('forgetful', 'New-Pass-1')).kind).toBe('session');
    expect((await signIn('forgetful', 'Old-Pass-1')).kind).toBe('error');
    // A used code cannot be played again.
    expect(await confirm(code!, 'Other-Pass-1')).toMatch(/^ExpiredCodeException/);
  });

  it('refuses an unconfirmed sign-up until it is confirmed with the resent code', async () => {
    await call((cb) =>
      pool.signUp(
        'joiner',
        'Join-Pass-1',
        [new CognitoUserAttribute({ Name: 'email', Value: 'j@example.test' })],
        [],
        cb,
      ),
    );
    const first = (await latestOutbox('joiner', 'confirmation'))!.code!;
    expect(await signIn('joiner', 'Join-Pass-1')).toEqual({
      kind: 'error',
      code: 'UserNotConfirmedException',
      message: 'User is not confirmed.',
    });

    const user = new CognitoUser({ Username: 'joiner', Pool: pool });
    await call((cb) => user.resendConfirmationCode(cb));
    const resent = (await latestOutbox('joiner', 'confirmation'))!.code!;
    if (resent !== first) {
      await expect(call((cb) => user.confirmRegistration(first, true, cb))).rejects.toMatchObject({
        code: 'CodeMismatchException',
      });
    }
    await call((cb) => user.confirmRegistration(resent, true, cb));
    expect((await signIn('joiner', 'Join-Pass-1')).kind).toBe('session');
  });

  it('refuses a sign-up under a taken name', async () => {
    await expect(call((cb) => pool.signUp('joiner', 'Join-Pass-1', [], [], cb))).rejects.toMatchObject({
      code: 'UsernameExistsException',
      message: 'User already exists',
    });
  });
});
