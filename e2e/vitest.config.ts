import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // One stand-in on the deployment's fixed ports serves every file, one file at a time.
    fileParallelism: false,
    testTimeout: 90000,
    // A browser against the stand-in on a busy machine: no wait gives up after the default second.
    expect: { poll: { timeout: 20000, interval: 100 } },
    hookTimeout: 120000,
  },
});
