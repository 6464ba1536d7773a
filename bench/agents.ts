/**
 * The agents' import and list export at size:
 * - reading, parsing and checking the header of a 10,000-row import file, against decoding the
 *   same bytes and papaparse's parse of them into records, the separator given (goal: within 1.2 times);
 * - a 50,000-row spreadsheet through `writeXlsx` (its worker on a thread of its own, as in the
 *   console), against exceljs alone on the same rows (goal: within 1.2 times), with the longest
 *   stall of the calling thread (goal: under 100 ms).
 * Run: npx tsx bench/agents.ts
 */
import { performance, monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker as NodeWorker } from 'node:worker_threads';
import Papa from 'papaparse';
import { readImportFile } from '../src/common/csvRules';
import { writeXlsx, xlsxCell } from '../src/common/listExport';
import { buildXlsx } from '../src/common/xlsxBuild';
import { figure } from './kit';

const HEADERS = ['ADDRESS', 'CODE', 'EMAIL', 'NAME', 'PRICE_CODE', 'TYPE_CODE', 'USERNAME'];

function best(runs: number, fn: () => unknown): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

async function bestAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

// -- import file
const lines = ['NAME,CODE,ADDRESS,TYPE_CODE,PRICE_CODE,USERNAME,EMAIL'];
for (let i = 0; i < 10000; i++) {
  lines.push(
    `Agent Name ${i},AG${String(i).padStart(5, '0')},"${i} Rizal Street, Makati City",SO-VAN,KESTRO,agent.${i},agent.${i}@example.test`,
  );
}
const text = lines.join('\r\n') + '\r\n';
const bytes = new TextEncoder().encode(text);
const check = readImportFile(bytes, HEADERS);
if (check.rows.length !== 10000 || !check.fits) throw new Error('the import file did not read back');
const ours = best(15, () => readImportFile(bytes, HEADERS));
// The same job done plainly: decode the bytes, papaparse told the separator.
const papa = best(15, () =>
  Papa.parse(new TextDecoder().decode(bytes), { header: true, delimiter: ',', skipEmptyLines: true }),
);
figure(
  "agent import file, 10,000 rows: read, parse and header check against decoding and papaparse's parse into records",
  `${(ours / papa).toFixed(2)}× (${ours.toFixed(1)} ms vs ${papa.toFixed(1)} ms)`,
  '≤ 1.2×',
);

// -- spreadsheet
// The console's worker is a web worker; here a thread of node runs the same module.
const threads: NodeWorker[] = [];
class ThreadWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string }) => void) | null = null;
  private readonly thread: NodeWorker;
  constructor(url: URL) {
    this.thread = new NodeWorker(new URL('./xlsxThread.mjs', import.meta.url), { workerData: url.href });
    // The console keeps its worker for the session; here it must not keep the process alive.
    this.thread.unref();
    threads.push(this.thread);
    this.thread.on('message', (data) => {
      this.onmessage?.({ data });
    });
    this.thread.on('error', (err) => this.onerror?.({ message: err.message }));
  }
  postMessage(data: unknown, transfer?: ArrayBuffer[]): void {
    this.thread.postMessage(data, transfer as never);
  }
  terminate(): void {
    void this.thread.terminate();
  }
}
(globalThis as { Worker?: unknown }).Worker = ThreadWorker;

const ROWS = 50000;
const rows = Array.from({ length: ROWS }, (_, i) => ({
  salesmanName: `Agent Name ${i}`,
  salesmanCode: `AG${String(i).padStart(5, '0')}`,
  address: `${i} Rizal Street, Makati City`,
  salesmanTypeName: 'Van Sales Agent',
  price_code: 'KESTRO',
  warehouse: i % 3 ? 'None' : `NAB ${1000 + (i % 97)}`,
  quota: i % 5 ? 150000 + i : 0,
  visitQuota: 60,
  username: `agent.${i}`,
  emailAdd: `agent.${i}@example.test`,
}));
const fields = Object.keys(rows[0]);
const labels = fields.map((f) => f.toUpperCase());

const alone = await bestAsync(3, () =>
  buildXlsx(
    'Agent List',
    labels,
    rows.map((r) => fields.map((f) => xlsxCell((r as Record<string, unknown>)[f]))),
  ),
);
await writeXlsx('Agent List', labels, fields, rows.slice(0, 100)); // the thread's first start
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
const viaWorker = await bestAsync(3, () => writeXlsx('Agent List', labels, fields, rows));
delay.disable();
const stallMs = delay.max / 1e6;
figure(
  'agent spreadsheet, 50,000 rows: writeXlsx through its worker against exceljs alone',
  `${(viaWorker / alone).toFixed(2)}× (${viaWorker.toFixed(0)} ms vs ${alone.toFixed(0)} ms)`,
  '≤ 1.2×',
);
figure('agent spreadsheet, 50,000 rows: longest stall of the calling thread', `${stallMs.toFixed(0)} ms`, '< 100 ms');
// An unreferenced thread still holds the process while its module loader's port is open.
for (const t of threads) await t.terminate();
