/*
 * Exchanges a user pool's ID token for temporary AWS-style credentials, speaking the JSON protocol
 * of Cognito identity pools. A request enters through handle, which picks an operation from the
 * x-amz-target header; the operation resolves the token to a sub and the sub to an identity id
 * stored in SQLite. Credentials are then added to an in-memory map, which lookupKey reads and the
 * onIssue and onExpire callbacks report on. After a restart the identities remain, but the keys
 * are gone.
 */
import Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { readBody, sendJson, setCors } from '../web/http';
import type { IssuedSecret } from './sigv4';

export const CREDENTIAL_LIFETIME_S = 3600;

export interface IssuedKey extends IssuedSecret {
  accessKeyId: string;
  identityId: string;
  /**
   * Epoch milliseconds, for comparison with Date.now(); the response to the client converts it to
   * whole seconds.
   */
  expires: number;
}

export interface IdentityPoolOptions {
  dataDir: string;
  region: string;
  identityPoolId: string;
  userPoolId: string;
  /** The sub of a live ID token of the user pool, or null. */
  verifyIdToken(token: string): Promise<{ sub?: string } | null>;
  /** Told of each issued key, so object storage can accept it. */
  onIssue?(key: IssuedKey): void;
  /**
   * Told of each key dropped by a sweep, and of those still held at close. No timer runs, so the
   * call can come well after the expiry time.
   */
  onExpire?(accessKeyId: string): void;
}

/**
 * An error whose type and message go to the client as they are; handle turns any other exception
 * into a generic 500.
 */
class IdentityError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * 256 is a multiple of 32, so the remainder favours no character: each one stands for 8 byte
 * values. The id has 4 + 16 = 20 characters.
 */
const accessKeyId = () => 'ASIA' + Array.from(randomBytes(16), (b) => KEY_CHARS[b % 32]).join('');

export function createIdentityPool(options: IdentityPoolOptions) {
  // Clients must file their ID token under exactly this name in Logins.
  const provider = `cognito-idp.${options.region}.amazonaws.com/${options.userPoolId}`;
  // Identity ids are kept so a user keeps one identity; issued secrets live only in memory.
  const db = new Database(join(options.dataDir, 'identity.sqlite'));
  db.exec('CREATE TABLE IF NOT EXISTS identities (sub TEXT PRIMARY KEY, identity_id TEXT UNIQUE NOT NULL)');
  const keys = new Map<string, IssuedKey>();

  async function subOf(body: Record<string, any>): Promise<string> {
    // A missing pool id passes here because credential requests may omit it; GetId makes its own
    // stricter check first.
    if (body.IdentityPoolId !== undefined && body.IdentityPoolId !== options.identityPoolId) {
      throw new IdentityError('ResourceNotFoundException', `IdentityPool '${body.IdentityPoolId}' not found.`);
    }
    const logins = (body.Logins ?? {}) as Record<string, string>;
    const token = logins[provider];
    if (!token) {
      throw new IdentityError(
        'NotAuthorizedException',
        'Unauthenticated access is not supported for this identity pool.',
      );
    }
    const claims = await options.verifyIdToken(token);
    if (!claims?.sub)
      throw new IdentityError('NotAuthorizedException', 'Invalid login token. Token expired or is not valid.');
    return claims.sub;
  }

  // The lookup and insert run synchronously with no await between them, so two concurrent requests
  // in this process cannot both create an identity for one sub.
  function identityFor(sub: string): string {
    const row = db.prepare('SELECT identity_id FROM identities WHERE sub = ?').get(sub) as
      { identity_id: string } | undefined;
    if (row) return row.identity_id;
    const id = `${options.region}:${randomUUID()}`;
    db.prepare('INSERT INTO identities (sub, identity_id) VALUES (?, ?)').run(sub, id);
    return id;
  }

  function sweep() {
    const now = Date.now();
    // A Map allows the current entry to be deleted during iteration.
    for (const [id, key] of keys) {
      if (key.expires <= now) {
        keys.delete(id);
        options.onExpire?.(id);
      }
    }
  }

  const operations: Record<string, (body: Record<string, any>) => Promise<unknown>> = {
    async GetId(body) {
      if (body.IdentityPoolId !== options.identityPoolId) {
        throw new IdentityError(
          'ResourceNotFoundException',
          `IdentityPool '${String(body.IdentityPoolId)}' not found.`,
        );
      }
      return { IdentityId: identityFor(await subOf(body)) };
    },
    async GetCredentialsForIdentity(body) {
      const identityId = identityFor(await subOf(body));
      // The id must match the token's own user, so a valid token cannot obtain credentials for
      // another identity.
      if (body.IdentityId !== identityId)
        throw new IdentityError('NotAuthorizedException', 'Invalid login token. Incorrect identity.');
      sweep();
      const key: IssuedKey = {
        accessKeyId: accessKeyId(),
        secretAccessKey: randomBytes(30).toString('base64'),
        sessionToken: randomBytes(96).toString('base64'),
        identityId,
        expires: Date.now() + CREDENTIAL_LIFETIME_S * 1000,
      };
      keys.set(key.accessKeyId, key);
      options.onIssue?.(key);
      return {
        IdentityId: identityId,
        Credentials: {
          AccessKeyId: key.accessKeyId,
          SecretKey: key.secretAccessKey,
          SessionToken: key.sessionToken,
          Expiration: Math.floor(key.expires / 1000),
        },
      };
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any branch, so preflight and error responses carry the headers too.
    setCors(res, 'POST, OPTIONS', req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const target = String(req.headers['x-amz-target'] ?? '');
    const op = operations[target.replace(/^AWSCognitoIdentityService\./, '')];
    try {
      // The prefix needs its own test, since the replace above leaves a bare "GetId" unchanged and
      // would still find the operation.
      if (req.method !== 'POST' || !target.startsWith('AWSCognitoIdentityService.') || !op) {
        throw new IdentityError('UnknownOperationException', `Unknown operation ${target}`);
      }
      const raw = await readBody(req);
      let body: Record<string, any>;
      try {
        // An empty body becomes {}, which then fails in the operation's own checks rather than as
        // invalid JSON.
        body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      } catch {
        throw new IdentityError('SerializationException', 'Invalid JSON');
      }
      sendJson(res, 200, await op(body), 'application/x-amz-json-1.1');
    } catch (e) {
      const err = e instanceof IdentityError ? e : new IdentityError('InternalErrorException', 'Internal error');
      if (!(e instanceof IdentityError)) console.error('identity pool:', e);
      sendJson(
        res,
        err.type === 'InternalErrorException' ? 500 : 400,
        { __type: err.type, message: err.message },
        'application/x-amz-json-1.1',
      );
    }
  }

  return {
    handle(req: IncomingMessage, res: ServerResponse): void {
      void handle(req, res);
    },
    /** The secret of a live issued key; expired or unknown keys are refused. */
    lookupKey(id: string): IssuedKey | null {
      const key = keys.get(id);
      if (!key) return null;
      // Checked on read because an expired key stays in the map until a sweep; this one removes it
      // and fires onExpire.
      if (key.expires <= Date.now()) {
        sweep();
        return null;
      }
      return key;
    },
    close(): void {
      for (const id of keys.keys()) options.onExpire?.(id);
      keys.clear();
      db.close();
    },
  };
}

export type IdentityPool = ReturnType<typeof createIdentityPool>;
