/**
 * Runs every benchmark in turn, each in a process of its own with a time limit, and ends with one
 * table of every figure beside its goal: the lines `FIGURE <name> | <measured> | <goal>` that the
 * benchmarks print (`figure` of `bench/kit.ts`). Never part of the tests. The browser benchmarks
 * use the stand-in's fixed ports: run it in a network namespace of its own
 * (`unshare -n sh -c 'ip link set lo up && npm run bench'` as root).
 *   npm run bench                      every benchmark
 *   npm run bench -- imports signin    only those named
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

// A benchmark whose file is missing is skipped and named in the table.
const BENCHMARKS: { file: string; minutes: number }[] = [
  { file: 'dashboard.ts', minutes: 10 },
  { file: 'livemap.ts', minutes: 15 },
  { file: 'signin.ts', minutes: 30 },
  { file: 'agents.ts', minutes: 10 },
  { file: 'agentImport.ts', minutes: 10 },
  { file: 'catalogue.ts', minutes: 10 },
  { file: 'deals.ts', minutes: 10 },
  { file: 'boards.ts', minutes: 30 },
  { file: 'imports.ts', minutes: 90 },
  { file: 'activityLogs.ts', minutes: 15 },
  { file: 'seed.ts', minutes: 10 },
  { file: 'largeScreens.ts', minutes: 30 },
];

interface Figure {
  bench: string;
  name: string;
  measured: string;
  goal: string;
}

const FIGURE_LINE = /^FIGURE (.+?) \| (.+?) \| (.+)$/;

const NUMBER = /([+-]?[\d,]*\.?\d+)\s*([^\s\d(]*)/g;
const BOUND = /^\s*(≤|<=|<|≥|>=|>)\s*([+-]?[\d,]*\.?\d+)\s*([^\s\d]*)/;
const num = (s: string) => Number(s.replace(/,/g, ''));
const unit = (s: string) => s.replace(/[,;:)]+$/, '');

/**
 * "yes" or "no" for a goal that is a bound ("≤ 1.2×", ">= 55 fps", "≤ 0"), held against the first
 * number of the measured text in the goal's unit ("2899 ms vs 1870 ms (1.55×)" is judged on
 * 1.55 beside "≤ 1.3×"); empty when the measured text holds no number in that unit.
 */
function judge(measured: string, goal: string): '' | 'yes' | 'no' {
  const g = BOUND.exec(goal);
  if (!g) return '';
  const wanted = unit(g[3]);
  for (const m of measured.matchAll(NUMBER)) {
    if (unit(m[2]) !== wanted) continue;
    const [value, bound] = [num(m[1]), num(g[2])];
    const ok = {
      '≤': value <= bound,
      '<=': value <= bound,
      '<': value < bound,
      '≥': value >= bound,
      '>=': value >= bound,
      '>': value > bound,
    }[g[1] as '≤'];
    return ok ? 'yes' : 'no';
  }
  return '';
}

function runOne(file: string, minutes: number, figures: Figure[]): Promise<string> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(here, '..', 'node_modules/tsx/dist/cli.mjs'), path.join(here, file)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        // Its own process group, so that a benchmark over its time goes with its browser and stand-in.
        detached: true,
      },
    );
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // gone
        }
      }, 10000).unref();
    }, minutes * 60000);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      console.log(line);
      const f = FIGURE_LINE.exec(line);
      if (f) figures.push({ bench: file, name: f[1], measured: f[2], goal: f[3] });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve(timedOut ? `over its ${minutes} minutes` : code === 0 ? 'ok' : `ended with ${code ?? signal}`);
    });
  });
}

const only = process.argv.slice(2);
const chosen = BENCHMARKS.filter((b) => only.length === 0 || only.some((o) => b.file.startsWith(o)));
const figures: Figure[] = [];
const outcomes: [string, string][] = [];
for (const { file, minutes } of chosen) {
  if (!existsSync(path.join(here, file))) {
    outcomes.push([file, 'skipped: no such file']);
    continue;
  }
  console.log(`\n== ${file}`);
  const started = Date.now();
  const outcome = await runOne(file, minutes, figures);
  outcomes.push([file, `${outcome} (${((Date.now() - started) / 1000).toFixed(0)} s)`]);
}

const cell = (s: string) => s.replace(/\|/g, '\\|');
console.log('\n== figures\n');
console.log('| benchmark | figure | measured | goal | met |');
console.log('|---|---|---|---|---|');
const verdicts = figures.map((f) => judge(f.measured, f.goal));
figures.forEach((f, i) =>
  console.log(
    `| ${f.bench} | ${cell(f.name)} | ${cell(f.measured)} | ${cell(f.goal)} | ${verdicts[i] || 'cannot judge'} |`,
  ),
);
console.log('');
const count = (v: string) => verdicts.filter((x) => x === v).length;
console.log(
  `${figures.length} figures: ${count('yes')} met, ${count('no')} missed, ${count('')} that cannot be judged`,
);
for (const [file, outcome] of outcomes) console.log(`${file}: ${outcome}`);
process.exit(outcomes.every(([, o]) => o.startsWith('ok') || o.startsWith('skipped')) && count('') === 0 ? 0 : 1);
