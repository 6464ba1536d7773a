/*
 * Runs an S3 emulator over HTTPS and puts its own access check in front of it. A request passes if
 * it is signed with a live key and matching session token, or if it is an unsigned read of an
 * object recorded as public. Access levels are held in memory and mirrored to a JSON file beside
 * the objects, so they outlast a restart. The caller registers and revokes key pairs as they are
 * issued and expire, and can also write objects directly, past the check.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/**
 * ES modules have no `require`, and the emulator is loaded through it.
 */
const require = createRequire(import.meta.url);
// The emulator is CommonJS without types; only these members are used.
const S3rver = require('@20minutes/s3rver') as new (options: Record<string, unknown>) => S3rverInstance;
/**
 * Modules are cached, so this account is one object for the whole process: a key registered
 * through one storage instance is known to the others as well. The path reaches into the package's
 * inner files and depends on their layout.
 */
const { DUMMY_ACCOUNT } = require('@20minutes/s3rver/lib/models/account.js') as {
  DUMMY_ACCOUNT: { createKeyPair(id: string, secret: string): void; revokeAccessKey(id: string): void };
};
const S3Object = require('@20minutes/s3rver/lib/models/object.js') as new (
  bucket: string,
  key: string,
  content: Buffer,
  metadata: Record<string, string>,
) => object;

interface KoaContext {
  method: string;
  path: string;
  query: Record<string, string | string[] | undefined>;
  headers: Record<string, string | string[] | undefined>;
  status: number;
  body: unknown;
  type: string;
  set(name: string, value: string): void;
}
type Middleware = (ctx: KoaContext, next: () => Promise<void>) => Promise<void>;
interface S3rverInstance {
  middleware: Middleware[];
  store: { putObject(object: object): Promise<unknown> };
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
  httpServer?: Server;
}

export interface StorageOptions {
  dataDir: string;
  bucket: string;
  key: string;
  cert: string;
  port: number;
  /** The loopback address to listen on (127.0.0.1 by default). */
  host?: string;
  /** Whether an access key was issued by the identity pool and is still live. */
  isLiveKey(accessKeyId: string, sessionToken: string | undefined): boolean;
}

// The emulator ships a fixed key pair; only identity-pool keys may sign.
DUMMY_ACCOUNT.revokeAccessKey('S3RVER');

/**
 * Lets pages from other origins read and upload objects; ETag is exposed because browsers hide it
 * from scripts otherwise.
 */
const corsXml = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

/**
 * Headers and query values may be repeated and arrive as arrays; the first one counts.
 */
const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/** The access key id a request is signed with, from the header or a presigned query; undefined when unsigned. */
export function signingKeyOf(headers: KoaContext['headers'], query: KoaContext['query']): string | undefined {
  // The header is tried before the query. "Credential=AK1/..." yields AK1, and the older form "AWS
  // AK1:..." yields the same; its pattern needs a space after AWS, so it does not match a version
  // 4 header.
  const auth = first(headers.authorization) ?? '';
  const v4 = /Credential=([^/,\s]+)\//.exec(auth);
  if (v4) return v4[1];
  const v2 = /^AWS ([^:]+):/.exec(auth);
  if (v2) return v2[1];
  const cred = first(query['X-Amz-Credential']);
  if (cred) return cred.split('/')[0];
  return first(query.AWSAccessKeyId);
}

/**
 * The CORS header is set by hand because a refused request never reaches the emulator; without it
 * a browser would hide the error from the page.
 */
function denied(ctx: KoaContext, code: string, message: string) {
  ctx.status = 403;
  ctx.type = 'application/xml';
  ctx.set('Access-Control-Allow-Origin', '*');
  ctx.body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
}

export async function startStorage(options: StorageOptions) {
  const directory = join(options.dataDir, 'storage');
  mkdirSync(directory, { recursive: true });
  const aclFile = join(options.dataDir, 'storage-acl.json');
  // Keyed by bucket and object key, as in "bucket/photos/a.jpg". An object without an entry counts
  // as not public.
  const acl: Record<string, string> = existsSync(aclFile) ? JSON.parse(readFileSync(aclFile, 'utf8')) : {};
  const saveAcl = () => writeFileSync(aclFile, JSON.stringify(acl));

  const server = new S3rver({
    address: options.host ?? '127.0.0.1',
    port: options.port,
    silent: true,
    directory,
    key: options.key,
    cert: options.cert,
    configureBuckets: [{ name: options.bucket, configs: [corsXml] }],
  });

  // First in line: the emulator keeps no ACL and accepts any of its own keys, so access is decided here.
  server.middleware.unshift(async (ctx, next) => {
    // Browsers send preflight requests unsigned, so they go straight to the emulator's CORS rules.
    if (ctx.method === 'OPTIONS') return next();
    // Decoded so that "/bucket/a%20b.jpg" becomes "bucket/a b.jpg", the same form putObject uses
    // for its entries.
    const objectPath = decodeURIComponent(ctx.path.replace(/^\/+/, ''));
    // A bare bucket name or a path ending in a slash is not an object, so an unsigned bucket
    // listing is refused.
    const isObject = objectPath.includes('/') && !objectPath.endsWith('/');
    const key = signingKeyOf(ctx.headers, ctx.query);
    if (key === undefined) {
      if ((ctx.method === 'GET' || ctx.method === 'HEAD') && isObject && acl[objectPath] === 'public-read')
        return next();
      return denied(ctx, 'AccessDenied', 'Access Denied');
    }
    // Header-signed requests carry the token as a header, presigned URLs carry it in the query.
    const token = first(ctx.headers['x-amz-security-token']) ?? first(ctx.query['X-Amz-Security-Token']);
    if (!options.isLiveKey(key, token)) {
      return denied(ctx, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.');
    }
    // The emulator handles the request first, so the status read below is its result and a failed
    // upload leaves the recorded access level alone.
    await next();
    // Requests with an uploadId are parts of a multipart upload and record nothing. An ordinary
    // upload replaces the earlier level: overwriting a public object without naming an ACL makes
    // it private.
    if (ctx.method === 'PUT' && isObject && ctx.status === 200 && ctx.query.uploadId === undefined) {
      acl[objectPath] = first(ctx.headers['x-amz-acl']) ?? first(ctx.query['x-amz-acl']) ?? 'private';
      // Each change rewrites the whole file synchronously, so it is on disk before the response is
      // finished.
      saveAcl();
    } else if (ctx.method === 'DELETE' && isObject && ctx.status < 300 && acl[objectPath]) {
      delete acl[objectPath];
      saveAcl();
    }
  });

  const address = await server.run();
  return {
    port: address.port,
    // Gives the emulator the secret for this key id; the check in front compares only the id and
    // token, not the signature.
    register(accessKeyId: string, secretAccessKey: string): void {
      DUMMY_ACCOUNT.createKeyPair(accessKeyId, secretAccessKey);
    },
    revoke(accessKeyId: string): void {
      DUMMY_ACCOUNT.revokeAccessKey(accessKeyId);
    },
    /** Writes an object as the field app would have uploaded it (the seed's photos), private unless told. */
    async putObject(
      key: string,
      body: Buffer,
      contentType: string,
      objectAcl: 'private' | 'public-read' = 'private',
    ): Promise<void> {
      // Goes directly to the store, past the middleware, so the access level has to be recorded
      // here. It is set after the write, and a failed write leaves no new entry.
      await server.store.putObject(new S3Object(options.bucket, key, body, { 'content-type': contentType }));
      acl[`${options.bucket}/${key}`] = objectAcl;
      saveAcl();
    },
    async close(): Promise<void> {
      // Drops connections that clients keep open, which could otherwise delay the close.
      server.httpServer?.closeAllConnections?.();
      await server.close();
    },
  };
}

/**
 * Derived from what startStorage returns, so a method added there appears in the type by itself.
 */
export type Storage = Awaited<ReturnType<typeof startStorage>>;
