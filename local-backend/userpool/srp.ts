import { createHash, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

// SRP-6a over the 3072-bit group of RFC 5054 with SHA-256, the variant the browser sign-in client speaks.
const N_HEX =
  'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
  'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
  'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
  '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
  'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
  '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
  'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
  'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF';

export const N = BigInt('0x' + N_HEX);
export const g = 2n;

/** Hex of n, even length, with a leading 00 when the top bit is set (the client's positive encoding). */
export function padHex(n: bigint): string {
  let hex = n.toString(16);
  if (hex.length % 2 === 1) hex = '0' + hex;
  else if (/^[89a-f]/i.test(hex)) hex = '00' + hex;
  return hex;
}

function sha256(...parts: (Buffer | string)[]): Buffer {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest();
}

const hexBuf = (n: bigint) => Buffer.from(padHex(n), 'hex');
const toBig = (b: Buffer) => BigInt('0x' + (b.toString('hex') || '0'));

export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    e >>= 1n;
    b = (b * b) % mod;
  }
  return result;
}

export const k = toBig(sha256(hexBuf(N), hexBuf(g)));

/** The pool name is the part of the pool id after the underscore. */
export const poolNameOf = (poolId: string) => poolId.split('_')[1] ?? poolId;

export function computeX(poolName: string, userId: string, password: string, saltHex: string): bigint {
  const inner = sha256(`${poolName}${userId}:${password}`);
  return toBig(sha256(hexBuf(BigInt('0x' + saltHex)), inner));
}

export function makeVerifier(poolName: string, userId: string, password: string): { salt: string; verifier: string } {
  const salt = randomBytes(16).toString('hex');
  const v = modPow(g, computeX(poolName, userId, password, salt), N);
  return { salt, verifier: v.toString(16) };
}

export interface ServerChallenge {
  b: bigint;
  B: bigint;
}

export function startChallenge(verifierHex: string): ServerChallenge {
  const v = BigInt('0x' + verifierHex);
  for (;;) {
    const b = toBig(randomBytes(128)) % N;
    const B = (k * v + modPow(g, b, N)) % N;
    if (b !== 0n && B !== 0n) return { b, B };
  }
}

export function isSafeA(AHex: unknown): AHex is string {
  return typeof AHex === 'string' && /^[0-9a-f]{1,2048}$/i.test(AHex) && BigInt('0x' + AHex) % N !== 0n;
}

/** The 16-byte key both sides derive; null when A is unsafe (≡ 0 mod N). */
export function sessionKey(AHex: string, ch: ServerChallenge, verifierHex: string): Buffer | null {
  if (!isSafeA(AHex)) return null;
  const A = BigInt('0x' + AHex);
  const u = toBig(sha256(hexBuf(A), hexBuf(ch.B)));
  if (u === 0n) return null;
  const v = BigInt('0x' + verifierHex);
  const S = modPow((A * modPow(v, u, N)) % N, ch.b, N);
  // The first HKDF block, HMAC(PRK, info ‖ 0x01), is what the client derives by hand.
  return Buffer.from(hkdfSync('sha256', hexBuf(S), hexBuf(u), Buffer.from('Caldera Derived Key', 'utf8'), 16));
}

export function claimSignature(
  key: Buffer,
  poolName: string,
  userId: string,
  secretBlockB64: string,
  timestamp: string,
): string {
  return createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(poolName, 'utf8'),
        Buffer.from(userId, 'utf8'),
        Buffer.from(secretBlockB64, 'base64'),
        Buffer.from(timestamp, 'utf8'),
      ]),
    )
    .digest('base64');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
