import { describe, expect, it } from 'vitest';
import { checkAccountRows, checkAgentRows, checkSupervisorRows, printerWidth } from './importChecks';
import type { CsvRow } from '../common/csvRules';

const prices = [{ value: 'p1', text: 'KESTRO' }];
const agentLookups = {
  priceCodes: prices,
  types: [
    { value: 't-so', code: 'SO-AGENT' },
    { value: 't-acc', code: 'ACC-AGENT' },
  ],
  agentCodes: ['AG001'],
};
const accountLookups = { priceCodes: prices, agents: [{ value: 's1', key: 'AG001' }], accountCodes: ['CX1'] };

type Case = [page: string, row: CsvRow, error: string | null];

const errorOf = (page: string, rows: CsvRow[]) => {
  const r =
    page === 'agents'
      ? checkAgentRows(rows, agentLookups)
      : page === 'accounts'
        ? checkAccountRows(rows, accountLookups)
        : checkSupervisorRows(rows, ['S-1']);
  return r.refused.map((x) => x.ERROR);
};

describe('refused rows and their ERROR texts', () => {
  const cases: Case[] = [
    ['agents', { PRICE_CODE: 'KESTRO', TYPE_CODE: 'ACC', CODE: 'AG002' }, null],
    [
      'agents',
      { PRICE_CODE: 'kestro', TYPE_CODE: 'SO', CODE: 'AG002' },
      'PRICE CODE: does not exist, TYPE: ok, AGENT CODE: ok',
    ],
    [
      'agents',
      { PRICE_CODE: 'KESTRO', TYPE_CODE: 'BK', CODE: 'ag001' },
      'PRICE CODE: ok, TYPE: does not exist, AGENT CODE: already exists',
    ],
    // A line of only commas: empty texts everywhere; an empty type part matches the first type.
    [
      'agents',
      { ADDRESS: '', CODE: '', EMAIL: '', NAME: '', PRICE_CODE: '', TYPE_CODE: '', USERNAME: '' },
      'PRICE CODE: does not exist, TYPE: ok, AGENT CODE: ok',
    ],
    ['accounts', { PRICE_CODE: 'kestro', AGENT_CODE: 'ag001', CODE: 'CX2' }, null],
    [
      'accounts',
      { PRICE_CODE: 'OTHER', AGENT_CODE: 'AG9', CODE: 'cx1' },
      'PRICE CODE: does not exist, AGENT CODE: does not exist, CODE: already exists',
    ],
    ['supervisors', { CODE: 's-1' }, 'Code already exists.'],
    ['supervisors', { CODE: 'S-2' }, null],
  ];
  it.each(cases)('%s %j: %s', (page, row, error) => {
    expect(errorOf(page, [row])).toEqual(error === null ? [] : [error]);
  });

  it('an agent code held only by a deactivated agent passes (only active agents are compared)', () => {
    expect(
      checkAgentRows([{ PRICE_CODE: 'KESTRO', TYPE_CODE: '', CODE: 'AG-OLD' }], agentLookups).accepted,
    ).toHaveLength(1);
  });

  it('adds the looked-up ids to accepted rows', () => {
    expect(
      checkAgentRows([{ PRICE_CODE: 'KESTRO', TYPE_CODE: 'ACC', CODE: 'N' }], agentLookups).accepted[0],
    ).toMatchObject({ priceCodeId: 'p1', typeId: 't-acc' });
    expect(
      checkAccountRows([{ PRICE_CODE: 'Kestro', AGENT_CODE: 'Ag001', CODE: 'N' }], accountLookups).accepted[0],
    ).toMatchObject({ priceCodeId: 'p1', salesmanId: 's1', AGENT_CODE: 'Ag001' });
  });

  it('refuses an agent code repeated within the file as taken', () => {
    const rows = [
      { PRICE_CODE: 'KESTRO', TYPE_CODE: '', CODE: 'NEW' },
      { PRICE_CODE: 'KESTRO', TYPE_CODE: '', CODE: 'new' },
    ];
    expect(errorOf('agents', rows)).toEqual(['PRICE CODE: ok, TYPE: ok, AGENT CODE: already exists']);
  });
});

it.each([
  ['48', 48],
  [' 72.5 ', 72.5],
  ['1e2', 100],
  ['-3', -3],
  ['', null],
  ['wide', null],
  ['48mm', null],
  ['.5', null],
  ['0x30', null],
])('printer WIDTH %j is written as %j', (value, width) => {
  expect(printerWidth(value)).toBe(width);
});
