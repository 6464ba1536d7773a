/// <reference types="vitest/config" />
import os from 'node:os';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { deploymentFile } from './deployment/file.ts';

// The deployment record is fixed when the console is built (`KESTRO_DEPLOYMENT`, read at build
// time only); the built console reads no environment.

// The tests' local zone, whatever the machine's: one other than the distributors' zones they use.
const TEST_ZONE = 'America/New_York';

// Half the cores: a second suite (or a browser run) on the same machine still finds room.
const TEST_WORKERS = Math.max(2, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  plugins: [react()],
  base: './',
  // Some browser builds of the service clients still read Node's `global`.
  define: { global: 'globalThis' },
  resolve: { alias: { '@deployment': deploymentFile() } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 4000, sourcemap: false },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    env: { TZ: TEST_ZONE },
    maxWorkers: TEST_WORKERS,
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/**/*.test.ts'],
    testTimeout: 20000,
    // The same margin as the setup file gives every other wait (vitest.setup.ts).
    expect: { poll: { timeout: 10000 } },
    // Most files are independent; the stand-in suites start servers on fixed ports.
    fileParallelism: true,
  },
});
