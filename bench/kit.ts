// What every benchmark shares: the figure line that `bench/run.ts` gathers, medians, options, and
// data shaped as the backend answers it.
import v8 from 'node:v8';
import vm from 'node:vm';

/**
 * One line of the closing table. `measured` starts with the number that is held against the
 * goal, in the goal's unit ("1.18× (85 s vs 72 s)" beside "≤ 1.2×"), so the table can judge it.
 */
export function figure(name: string, measured: string, goal: string): void {
  console.log(`FIGURE ${name} | ${measured} | ${goal}`);
}

export const median = (values: readonly number[]): number => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

// A young-generation collection between samples, where Node lets a running process turn it on:
// without it one side pays for the garbage the other left. Not a full one: that shrinks the young
// generation, and the side that allocates more then pays for collections it would not have.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext("typeof gc === 'function' ? gc : undefined") as ((o?: object) => void) | undefined;

/**
 * Two ways of doing one job, timed in turn so that a change of the machine's load falls on both
 * alike: the median time of each and the median of the paired ratios, after a few rounds of warming.
 * With `settled`, each sample starts after a young-generation collection and the pair's order
 * alternates, so that neither side runs in the other's garbage or always second.
 */
export function paired(
  a: () => unknown,
  b: () => unknown,
  runs = 21,
  { settled = false }: { settled?: boolean } = {},
): { a: number; b: number; ratio: number } {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  const time = (f: () => unknown, into: number[]) => {
    if (settled) collect?.({ type: 'minor' });
    const t = performance.now();
    f();
    into.push(performance.now() - t);
  };
  for (let i = 0; i < runs; i++) {
    if (settled && i % 2 === 1) {
      time(b, tb);
      time(a, ta);
    } else {
      time(a, ta);
      time(b, tb);
    }
  }
  return { a: median(ta), b: median(tb), ratio: median(ta.map((x, i) => x / tb[i])) };
}

/** The value after `--name` on the command line, if any. */
export function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/** A repeatable source of numbers and the backend's 36-character ids. */
export function seeded(seed: number) {
  let state = seed;
  const rnd = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = (n: number) => Math.floor(rnd() * n);
  const hex = (n: number) => Array.from({ length: n }, () => '0123456789abcdef'[pick(16)]).join('');
  // The generator repeats itself within a few thousand ids: a count in the last digits keeps each id apart
  // (the digits are still drawn, so every other value of a run stays as it was).
  let made = 0;
  const uuid = () =>
    `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12).slice(0, 4)}${(made++).toString(16).padStart(8, '0')}`;
  function shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = pick(i + 1);
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }
  return { rnd, pick, uuid, ids: (n: number) => Array.from({ length: n }, uuid), shuffle };
}

/** Records as a paged load hands them over: each page of the answer parsed on its own, then joined. */
export function answered<T>(records: readonly T[], page = 2000): any[] {
  const out: any[] = [];
  for (let i = 0; i < records.length; i += page)
    out.push(...JSON.parse(JSON.stringify({ items: records.slice(i, i + page) })).items);
  return out;
}
