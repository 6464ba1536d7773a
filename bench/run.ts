// Runs every benchmark in turn; never part of the tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
let failed = false;
const BENCHMARKS = [
  'dashboard.ts',
  'livemap.ts',

  // -- sign-in
  'signin.ts',

  // -- agents and vehicles
  'agents.ts',

  // -- accounts, supervisors, groups, printers, leads
  'agentImport.ts',

  // -- catalogue
  'catalogue.ts',

  // -- deals and activities
  'deals.ts',
];
for (const name of BENCHMARKS) {
  const file = path.join(here, name);
  if (!existsSync(file)) continue;
  console.log(`\n== ${name}`);
  const r = spawnSync(process.execPath, [path.join(here, '..', 'node_modules/tsx/dist/cli.mjs'), file], {
    stdio: 'inherit',
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
