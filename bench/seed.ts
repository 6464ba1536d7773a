/**
 * The demo company's seed as the stand-in's first start runs it: the whole company written into an
 * empty data directory on disk, its sign-ins handed to a user pool that only records them. Prints
 * the median of the runs (goal: at most 60 s, so that a first start is ready within a minute).
 *   npx tsx bench/seed.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createGraphqlApi } from '../local-backend/graphql';
import { seedDemoCompany } from '../local-backend/seed/index';
import { figure, median } from './kit';

const RUNS = Math.max(1, Number(process.argv[2] ?? 3));
const GOAL_S = 60;
const DEMO = { username: 'demo.owner', password: 'Demo-Owner-2026' };

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-seed-'));
  const api = createGraphqlApi({ dataDir, verifyAccessToken: async () => null });
  let users = 0;
  try {
    const started = performance.now();
    await seedDemoCompany(api, { createUser: async () => ({ sub: `sub-${++users}` }) }, DEMO, new Date(), {
      putObject: async () => {},
    });
    times.push(performance.now() - started);
    if (api.isEmpty() || users < 4) throw new Error('the seed wrote no company');
  } finally {
    api.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`run ${run + 1}: ${(times.at(-1)! / 1000).toFixed(1)} s`);
}

figure(
  `demo company seeded into an empty data directory, median of ${RUNS}`,
  `${(median(times) / 1000).toFixed(1)} s`,
  `≤ ${GOAL_S} s`,
);
