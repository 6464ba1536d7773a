// What the browser benchmarks share: their page built as the console is, and a signed-in user of the stand-in.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Agent } from 'undici';
import type { startLocalBackend } from '../local-backend/server';
import { passwordSignIn } from '../local-backend/userpool/passwordSignIn';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the page in `bench/<name>` into `outDir` against the local deployment. */
export async function buildBenchPage(name: string, outDir: string, minify = true): Promise<void> {
  await build({
    root: path.join(here, name),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    define: { global: 'globalThis' },
    resolve: { alias: { '@deployment': path.join(here, '..', 'deployment', 'local.json') } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10000, minify },
  });
}

type Backend = Awaited<ReturnType<typeof startLocalBackend>>;

/** A new user of the stand-in's pool, signed in: the access token its page sends. */
export async function benchAccessToken(backend: Backend, dispatcher: Agent, username: string): Promise<string> {
  const password = 'Bench-Owner-2026';
  await backend.userPoolService.createUser({ username, password, email: `${username}@bench.local` });
  return passwordSignIn(backend.userPool, backend.settings.userPoolWebClientId, username, password, dispatcher);
}
