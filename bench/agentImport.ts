/**
 * The agents' import before writing: parse a 10,000-row file and run the check pass against
 * 2,000 loaded agents, compared with papaparse turning the same text into records alone.
 * Run: npx tsx bench/agentImport.ts
 */
import Papa from 'papaparse';
import { parseCsv } from '../src/common/csvRules';
import { checkAgentRows } from '../src/field_force/importChecks';
import { figure } from './kit';

const ROWS = 10000;
const AGENTS = 2000;
const ROUNDS = 15;
const LIMIT = 1.2;

const lookups = {
  priceCodes: Array.from({ length: 20 }, (_, i) => ({ value: `p${i}`, text: `PRICE${i}` })),
  types: ['SO-AGENT', 'BK-AGENT', 'ACC-AGENT', 'SVC-AGENT'].map((code, i) => ({ value: `t${i}`, code })),
  agentCodes: Array.from({ length: AGENTS }, (_, i) => `AG${String(i).padStart(5, '0')}`),
};
const lines = ['NAME,CODE,ADDRESS,TYPE_CODE,PRICE_CODE,USERNAME,EMAIL'];
for (let i = 0; i < ROWS; i++) {
  // Every tenth row clashes with a loaded agent, every seventh names an unknown price code.
  const code = i % 10 === 0 ? `ag${String(i % AGENTS).padStart(5, '0')}` : `NEW${i}`;
  const price = i % 7 === 0 ? 'NOPE' : `PRICE${i % 20}`;
  lines.push(
    `"Agent, No. ${i}",${code},"${i} Main Street, Makati",${['SO', 'BK', 'ACC'][i % 3]},${price},user${i},user${i}@example.com`,
  );
}
const text = lines.join('\r\n');

function best(fn: () => unknown): number {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    fn();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

const papa = best(() => Papa.parse(text, { header: true, skipEmptyLines: true }));
let accepted = 0;
const ours = best(() => {
  accepted = checkAgentRows(parseCsv(text), lookups).accepted.length;
});
const ratio = ours / papa;
figure(
  `agent import check pass, ${ROWS.toLocaleString('en-US')} rows against ${AGENTS.toLocaleString('en-US')} agents: parse and check against papaparse alone`,
  `${ratio.toFixed(2)}× (${ours.toFixed(1)} ms vs ${papa.toFixed(1)} ms, ${accepted} accepted)`,
  `≤ ${LIMIT}×`,
);
