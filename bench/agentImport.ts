/**
 * The agents' import before writing: parse a 10,000-row file and run the check pass against
 * 2,000 loaded agents, against papaparse turning the same text into records (its header row
 * naming the fields, the separator given, as a caller who knows the file's format asks for it).
 * The check's budget is a fifth of a parse.
 * Run: npx tsx bench/agentImport.ts
 */
import Papa from 'papaparse';
import { parseCsv } from '../src/common/csvRules';
import { checkAgentRows } from '../src/field_force/agentImport';
import { figure, paired } from './kit';

const ROWS = 10000;
const AGENTS = 2000;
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

let accepted = 0;
const t = paired(
  () => (accepted = checkAgentRows(parseCsv(text), lookups).accepted.length),
  () => Papa.parse(text, { header: true, delimiter: ',', skipEmptyLines: true }),
  31,
);
figure(
  `agent import, ${ROWS.toLocaleString('en-US')} rows against ${AGENTS.toLocaleString('en-US')} agents: parse and check against papaparse's parse into records`,
  `${t.ratio.toFixed(2)}× (${t.a.toFixed(1)} ms vs ${t.b.toFixed(1)} ms, ${accepted} accepted, medians of 31)`,
  `≤ ${LIMIT}×`,
);
