/*
 * Recomputes the AWS Signature Version 4 of an incoming request and compares it with the one the
 * request carries. The Authorization header gives the access key id, the scope and the signed
 * header names, and the caller's lookup turns the id into its issued secret. The signer, hashing
 * through a node:crypto adapter, then signs the same request for the same moment. The checks on
 * token, date and clock come first, so a request that fails one of them gets null before any
 * signing is done.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { SignatureV4 } from '@smithy/signature-v4';

export interface IssuedSecret {
  secretAccessKey: string;
  sessionToken: string;
}

/** node:crypto in the shape the signer expects: a hash, or an HMAC when given a secret. */
class NodeSha256 {
  private readonly h;
  constructor(secret?: string | Uint8Array | ArrayBuffer | ArrayBufferView) {
    if (secret === undefined) this.h = createHash('sha256');
    else {
      // A view may cover only part of its buffer, so offset and length go along; the whole buffer
      // would make a different HMAC key.
      const key =
        typeof secret === 'string'
          ? secret
          : ArrayBuffer.isView(secret)
            ? Buffer.from(secret.buffer, secret.byteOffset, secret.byteLength)
            : Buffer.from(secret);
      this.h = createHmac('sha256', key);
    }
  }
  update(data: string | Uint8Array): void {
    this.h.update(data);
  }
  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.h.digest());
  }
}

const AUTH_RE =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]{64})$/;
const MAX_SKEW_MS = 15 * 60 * 1000;

/**
 * Checks a SigV4 header signature by recomputing it with the issued secret of its access key.
 * Answers the access key id when it holds, null otherwise.
 */
export async function verifySigV4(
  request: { method: string; path: string; headers: IncomingHttpHeaders; body: Buffer },
  lookup: (accessKeyId: string) => IssuedSecret | null,
): Promise<string | null> {
  const auth = String(request.headers.authorization ?? '');
  const m = AUTH_RE.exec(auth);
  if (!m) return null;
  const [, accessKeyId, shortDate, region, service, signedHeaderList, signature] = m;
  const secret = lookup(accessKeyId);
  if (!secret) return null;
  if (String(request.headers['x-amz-security-token'] ?? '') !== secret.sessionToken) return null;
  const amzDate = String(request.headers['x-amz-date'] ?? '');
  const dm = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  if (!dm || !amzDate.startsWith(shortDate)) return null;
  const signingDate = new Date(Date.UTC(+dm[1], +dm[2] - 1, +dm[3], +dm[4], +dm[5], +dm[6]));
  // The skew counts both ways: a clock 14 minutes ahead or behind passes, one 16 minutes off does
  // not.
  if (Math.abs(Date.now() - signingDate.getTime()) > MAX_SKEW_MS) return null;

  const headers: Record<string, string> = {};
  // Just the headers the client listed go to the signer, since an extra one would change the
  // signature. Node keys incoming headers in lower case, so the listed names index them directly.
  for (const name of signedHeaderList.split(';')) {
    const value = request.headers[name];
    if (value === undefined) return null;
    headers[name] = Array.isArray(value) ? value.join(',') : value;
  }
  const [path, query = ''] = request.path.split('?');
  // With applyChecksum on, the signer could add and sign a content hash header that the client
  // never sent.
  const signer = new SignatureV4({
    credentials: { accessKeyId, secretAccessKey: secret.secretAccessKey, sessionToken: secret.sessionToken },
    region,
    service,
    sha256: NodeSha256,
    applyChecksum: false,
  });
  const signed = await signer.sign(
    {
      method: request.method,
      protocol: 'https:',
      hostname: String(request.headers.host ?? '').replace(/:\d+$/, ''),
      path,
      query: Object.fromEntries(new URLSearchParams(query)),
      headers,
      body: request.body.toString('utf8'),
    },
    { signingDate },
  );
  const expected =
    /Signature=([0-9a-f]{64})/.exec(String(signed.headers.authorization ?? signed.headers.Authorization))?.[1] ?? '';
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  const ok = expected.length === signature.length && timingSafeEqual(Buffer.from(expected), Buffer.from(signature));
  return ok ? accessKeyId : null;
}
