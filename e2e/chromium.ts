/*
 * Finds a Chromium on the PATH by trying its usual command names in order, and holds the flags to
 * start it with.
 */
import { execFileSync } from 'node:child_process';

export function findChromium(): string {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // command is built into the shell, hence sh. An unknown name exits with an error, which
      // execFileSync throws.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found on PATH');
}

// Closed network: no background calls out of the machine.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
