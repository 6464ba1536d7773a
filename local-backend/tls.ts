import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
  certFile: string;
  /** Base64 SHA-256 of the certificate's public key, as browsers take it for pinning one certificate. */
  spki: string;
}

export function spkiOf(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function names(certFile: string, hosts: readonly string[]): boolean {
  const cert = new X509Certificate(readFileSync(certFile));
  return hosts.every((h) => (isIP(h) ? cert.checkIP(h) : cert.checkHost(h)) !== undefined);
}

/**
 * Makes the data folder's certificate on first use and keeps it, so a trusted pin stays valid
 * across restarts; a new one only when the kept one does not name every address listened on.
 */
export async function ensureCertificate(dataDir: string, hosts: readonly string[] = []): Promise<TlsMaterial> {
  const dir = join(dataDir, 'tls');
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  const altNames = [...new Set(['127.0.0.1', 'localhost', ...hosts])];
  if (!existsSync(certFile) || !existsSync(keyFile) || !names(certFile, altNames)) {
    mkdirSync(dir, { recursive: true });
    const notAfter = new Date();
    notAfter.setFullYear(notAfter.getFullYear() + 2);
    const made = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      notAfterDate: notAfter,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: altNames.map((h) => (isIP(h) ? { type: 7, ip: h } : { type: 2, value: h })),
        },
      ],
    });
    writeFileSync(keyFile, made.private, { mode: 0o600 });
    writeFileSync(certFile, made.cert);
  }
  const cert = readFileSync(certFile, 'utf8');
  return { key: readFileSync(keyFile, 'utf8'), cert, certFile, spki: spkiOf(cert) };
}
