import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { deploymentFile } from '../deployment/file.ts';

// The browsers and the tests share this zone, whatever the machine's; the workers inherit it.
process.env.TZ = 'America/New_York';

// Each worker drives its own browser against its own stand-in (globalSetup.ts): about three cores each.
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));

export default defineConfig({
  // The tests read some of the console's own modules (times, texts), which reach its settings.
  resolve: { alias: { '@deployment': deploymentFile() } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: workers,
    testTimeout: 90000,
    // A browser against the stand-in on a busy machine: no wait gives up after the default second.
    expect: { poll: { timeout: 20000, interval: 100 } },
    hookTimeout: 120000,
  },
});
