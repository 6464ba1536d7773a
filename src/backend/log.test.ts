// @vitest-environment node
import { addLogSink, consoleLevel, consoleSinkFrom, failureLogger, log, type LogEntry } from './log';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLXBhcnQtXy0';
const JWE =
  'eyJjdHkiOiJKV1QiLCJlbmMiOiJBMjU2R0NNIn0.a2V5LWtleS1rZXk.aXYtaXYtaXY.Y2lwaGVydGV4dC1jaXBoZXI.dGFnLXRhZy10YWc';

function written(data: unknown, message = 'x'): string {
  const entries: LogEntry[] = [];
  const remove = addLogSink((e) => entries.push(e));
  log.error('Test', message, data);
  remove();
  return JSON.stringify(entries);
}

describe('the diagnostic log never writes a secret', () => {
  it.each([
    ['an Authorization header', { headers: { Authorization: 'Bearer raw-token-value' } }, 'raw-token-value'],
    ['a password', { input: { username: 'u', password: 'Hunter2!pw' } }, 'Hunter2!pw'],
    ['a temporary password', { TemporaryPassword: 'Tmp#12345' }, 'Tmp#12345'],
    ['a new-password challenge answer', { challengeResponses: { NEW_PASSWORD: 'NewPw#9876' } }, 'NewPw#9876'],
    [
      'identity credentials',
      { Credentials: { AccessKeyId: 'ASIAXYZ', SecretKey: 'sk-value', SessionToken: 'st-value' } },
      'sk-value',
    ],
    [
      'a session object',
      { signInUserSession: { idToken: { jwtToken: 'opaque-id' }, refreshToken: { token: 'opaque-refresh' } } },
      'opaque',
    ],
    ['a JWT inside a text', { note: `Logins: {"cognito-idp": "${JWT}"}` }, 'c2lnbmF0dXJl'],
    ['an encrypted refresh token', [`refresh ${JWE}`], 'Y2lwaGVydGV4dC'],
    ['a JWT inside an error message', new Error(`bad token ${JWT}`), 'eyJzdWIi'],
  ])('%s', (_case, data, secret) => {
    expect(written(data)).not.toContain(secret);
  });

  it('redacts a JWT in the message itself', () => {
    expect(written(undefined, `token was ${JWT}`)).not.toContain('eyJzdWIi');
  });

  it('keeps ordinary fields', () => {
    expect(written({ userActLogId: 'abc-123', description: 'User signed in as admin.' })).toContain('abc-123');
  });
});

describe('what one entry keeps', () => {
  it('a megabyte of payload leaves a few kilobytes in the entry, and a cut never leaves part of a token', () => {
    const big = {
      text: 'x'.repeat(1_000_000),
      rows: Array.from({ length: 10_000 }, (_, i) => ({ i, name: 'y'.repeat(100) })),
      token: JWT,
    };
    const kept = written(big, 'm'.repeat(100_000));
    expect(kept.length).toBeLessThan(10_000);
    expect(written({ note: 'a'.repeat(480) + ' ' + JWT })).not.toContain('eyJhbGci');
  });
});

describe('failureLogger', () => {
  it('logs a failed call under its scope and passes the failure on; a success is not logged', async () => {
    const entries: LogEntry[] = [];
    const remove = addLogSink((e) => entries.push(e));
    const logged = failureLogger('DealBoard');
    const refused = new Error('refused');
    await expect(logged('getAccountDeal', async () => 'deal')).resolves.toBe('deal');
    await expect(logged('getAccountDeal', Promise.resolve(1))).resolves.toBe(1);
    await expect(logged('getAccountDeal', Promise.reject(refused))).rejects.toBe(refused);
    // A call that throws before it returns a promise is logged too.
    await expect(
      logged('listDeals', () => {
        throw refused;
      }),
    ).rejects.toBe(refused);
    remove();
    expect(entries.map((e) => [e.level, e.scope, e.message])).toEqual([
      ['error', 'DealBoard', 'getAccountDeal failed'],
      ['error', 'DealBoard', 'listDeals failed'],
    ]);
  });
});

describe('what reaches the developer console', () => {
  it.each([
    ['a built console', {}, false, 'info'],
    ['a development build', {}, true, 'debug'],
    ['a deployment asking for the traffic', { consoleLogLevel: 'debug' as const }, false, 'debug'],
    ['a deployment asking for less in a development build', { consoleLogLevel: 'warn' as const }, true, 'warn'],
    ['an unknown level in the deployment file', { consoleLogLevel: 'verbose' as never }, false, 'info'],
  ])('%s', (_case, settings, devBuild, least) => {
    expect(consoleLevel(settings, devBuild)).toBe(least);
  });

  it('from "info" up, a GraphQL document sent and answered leaves console.log alone', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const remove = addLogSink(consoleSinkFrom('info'));
    try {
      log.debug('GraphQL', 'listAgents: sent');
      log.debug('GraphQL', 'listAgents: answered');
      expect(lines).not.toHaveBeenCalled();
      log.info('GraphQL', 'createCustomer: 3 written');
      log.warn('GraphQL', 'no signed-in user, nothing sent');
      expect(lines).toHaveBeenCalledWith('[GraphQL] createCustomer: 3 written');
      expect(warnings).toHaveBeenCalledWith('[GraphQL] no signed-in user, nothing sent');
    } finally {
      remove();
      lines.mockRestore();
      warnings.mockRestore();
    }
  });
});
