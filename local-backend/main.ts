/*
 * Starts the local backend on its fixed ports from the command line, prints a ready line with its
 * addresses, and closes it on SIGINT or SIGTERM.
 */
import { parseArgs } from 'node:util';
import { startLocalBackend } from './server';

// Addresses and ports are those of the deployment KESTRO_DEPLOYMENT names (deployment/local.json by default).
const { values } = parseArgs({ options: { data: { type: 'string' }, dist: { type: 'string' } } });
if (!values.data) {
  console.error('usage: npx tsx local-backend/main.ts --data <dir> [--dist <built console>]');
  process.exit(2);
}

const backend = await startLocalBackend({ dataDir: values.data, ports: 'fixed', distDir: values.dist });
console.log(`ready ${JSON.stringify(backend.addresses())}`);

/**
 * A second signal while closing is ignored, so close runs once; the exit code tells whether it
 * succeeded.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  backend.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
