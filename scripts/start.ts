/**
 * Runs the console on one machine: builds it with the local deployment, starts the stand-in
 * (data kept in .data/local, seeded with the demo company on first start) and opens the console.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, stopStandIn, type ReadyInfo } from '../e2e/standin';
import { DEMO_ACCOUNTS } from '../local-backend/seed';

/**
 * Resolved from the script's own location, so the paths below hold whatever directory the command
 * is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DATA = path.join(ROOT, '.data', 'local');
const children: ChildProcess[] = [];

/**
 * Blocks until the command has ended. KESTRO_DEPLOYMENT comes after the spread, so it wins over a
 * value inherited from the shell.
 */
function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, KESTRO_DEPLOYMENT: 'local' } });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`);
    // The status is null when a signal ended the command or it could not be started; the script
    // then exits with 1.
    process.exit(r.status ?? 1);
  }
}

/**
 * The first name the shell resolves wins, so the order of names is the order of preference.
 */
function onPath(names: string[]): string | null {
  for (const name of names) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function electronBinary(): string | null {
  // Only an already-downloaded binary: requiring the package would try to fetch one.
  const candidates = [
    'node_modules/electron/dist/electron',
    'node_modules/electron/dist/electron.exe',
    'node_modules/electron/dist/Electron.app/Contents/MacOS/Electron',
  ];
  for (const c of candidates) if (existsSync(path.join(ROOT, c))) return path.join(ROOT, c);
  return null;
}

/**
 * Tries Electron, then a Chromium browser, then just prints the address. Electron needs both its
 * binary and the built dist-host/main.cjs.
 */
function open(ready: ReadyInfo): void {
  const electron = electronBinary();
  if (electron && existsSync(path.join(ROOT, 'dist-host', 'main.cjs'))) {
    children.push(spawn(electron, [path.join(ROOT, 'dist-host', 'main.cjs')], { cwd: ROOT, stdio: 'inherit' }));
    return;
  }
  const browser = onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (browser && ready.console) {
    // With a profile of its own the browser does not hand the page to an instance already running,
    // so the spawned process stays the one that stop() can end.
    const profile = path.join(ROOT, '.data', 'browser-profile');
    mkdirSync(profile, { recursive: true });
    const args = [
      `--app=${ready.console}`,
      `--user-data-dir=${profile}`,
      `--ignore-certificate-errors-spki-list=${ready.spki}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--window-size=1440,900',
    ];
    // Chromium refuses to run as root with its sandbox on. Windows has no getuid, hence the
    // optional call.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const opened = spawn(browser, args, { stdio: 'ignore' });
    children.push(opened);
    console.log(`Console opened in ${path.basename(browser)} at ${ready.console}`);
    // Without a display the browser ends at once: say where the console is instead.
    opened.on('exit', (code) => {
      // The code is 0 after a normal close and null after the SIGTERM from stop(); both pass
      // silently.
      if (code)
        console.log(
          `The browser ended (${code}); open the console at ${ready.console} (certificate ${ready.certFile})`,
        );
    });
    return;
  }
  console.log(`Open the console at ${ready.console ?? '(not built)'} (trust the certificate ${ready.certFile})`);
}

async function main(): Promise<void> {
  run(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
  if (existsSync(path.join(ROOT, 'vite.host.config.ts'))) {
    run(process.execPath, [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '-c',
      'vite.host.config.ts',
      '--logLevel',
      'warn',
    ]);
  }
  mkdirSync(DATA, { recursive: true });
  console.log('Starting the local stand-in (first start seeds the demo company)...');
  // What the user pool "sends" (sign-up and reset codes, temporary passwords) is shown here.
  const { child, ready } = await startStandIn({ dataDir: DATA, onLine: (line) => console.log(`[stand-in] ${line}`) });
  console.log(
    `Stand-in ready. Demo sign-ins: owner ${ready.demo.username}, admin ${DEMO_ACCOUNTS.admin.username}, supervisor ${DEMO_ACCOUNTS.supervisor.username} (passwords in the README).`,
  );
  console.log(`Codes and temporary passwords appear here and in ${path.join(DATA, 'outbox.jsonl')}.`);
  open(ready);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    for (const c of children) c.kill('SIGTERM');
    await stopStandIn(child);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', () => void stop());
}

void main();
