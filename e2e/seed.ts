/** Seeds the demo company into an empty data folder and exits: `tsx e2e/seed.ts <dir>`. */
import { deploymentFile } from '../deployment/file';
import { loadLocalSettings, startLocalBackend } from '../local-backend/server';

const settings = loadLocalSettings(deploymentFile('local'));
const backend = await startLocalBackend({ dataDir: process.argv[2], ports: 'ephemeral', settings, log: () => {} });
await backend.close();
