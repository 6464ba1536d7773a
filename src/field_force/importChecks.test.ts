/*
 * Checks which rows of an import file are accepted and the exact ERROR text of those refused, for
 * agents, accounts, supervisors and printers. Most cases copy a passing row from `FULL` and change
 * a few fields, so the expected text follows from those fields alone. `check` sends the rows to
 * the page's function with fixed lookups, and `errorOf` keeps just the texts. Printer widths are
 * also tested directly, through `printerWidth`.
 */
import { describe, expect, it } from 'vitest';
import { checkAccountRows, checkAgentRows, checkPrinterRows, checkSupervisorRows, printerWidth } from './importChecks';
import type { CsvRow } from '../common/csvRules';

/**
 * Upper case on purpose: "kestro" is refused for an agent, whose price code must match exactly,
 * but accepted for an account.
 */
const prices = [{ value: 'p1', text: 'KESTRO' }];
/**
 * The order of `types` matters, since the first code containing the row's text wins: "ACC" finds
 * t-acc, while an empty text is contained in every code and so finds t-so.
 */
const agentLookups = {
  priceCodes: prices,
  types: [
    { value: 't-so', code: 'SO-AGENT' },
    { value: 't-acc', code: 'ACC-AGENT' },
  ],
  agentCodes: ['AG001'],
};
/**
 * The agent's code is in `key` and the id written to the row in `value`.
 */
const accountLookups = { priceCodes: prices, agents: [{ value: 's1', key: 'AG001' }], accountCodes: ['CX1'] };

/**
 * A null error means that the row is accepted.
 */
type Case = [page: string, row: CsvRow, error: string | null];

// Rows that pass every check of their page; each case changes what it names.
const FULL: Record<string, CsvRow> = {
  agents: {
    NAME: 'Ana',
    CODE: 'AG002',
    ADDRESS: 'Pasig',
    PRICE_CODE: 'KESTRO',
    TYPE_CODE: 'ACC',
    USERNAME: 'ana',
    EMAIL: 'ana@x.example',
  },
  accounts: { NAME: 'Store', CODE: 'CX2', ADDRESS: 'Pasig', PRICE_CODE: 'kestro', AGENT_CODE: 'ag001' },
  supervisors: {
    NAME: 'Sue',
    CODE: 'S-2',
    ADDRESS: 'Makati',
    CONTACT_NO: '0917',
    USERNAME: 'sue',
    EMAIL: 'sue@x.example',
  },
  printers: { NAME: 'P', CLASS: 'RP4', SERIAL_NO: 'S1', MAC_ADDRESS: 'M1', VERSION: 'V1', WIDTH: '72' },
};

/**
 * Supervisors are checked against one held code, S-1. A page name not tested for here falls
 * through to the printers.
 */
const check = (page: string, rows: CsvRow[]) =>
  page === 'agents'
    ? checkAgentRows(rows, agentLookups)
    : page === 'accounts'
      ? checkAccountRows(rows, accountLookups)
      : page === 'supervisors'
        ? checkSupervisorRows(rows, ['S-1'])
        : checkPrinterRows(rows);
const errorOf = (page: string, rows: CsvRow[]) => check(page, rows).refused.map((x) => x.ERROR);

describe('refused rows and their ERROR texts', () => {
  // When an agent or account row is refused, its text reports each lookup, including those that
  // are "ok", and then adds the field faults. Supervisors and printers list only what is wrong.
  const cases: Case[] = [
    ['agents', FULL.agents, null],
    [
      'agents',
      { ...FULL.agents, PRICE_CODE: 'kestro', TYPE_CODE: 'SO' },
      'PRICE CODE: does not exist, TYPE: ok, AGENT CODE: ok',
    ],
    [
      'agents',
      { ...FULL.agents, TYPE_CODE: 'BK', CODE: 'ag001' },
      'PRICE CODE: ok, TYPE: does not exist, AGENT CODE: already exists',
    ],
    // A line of only commas: empty texts everywhere; an empty type part matches the first type.
    [
      'agents',
      { ADDRESS: '', CODE: '', EMAIL: '', NAME: '', PRICE_CODE: '', TYPE_CODE: '', USERNAME: '' },
      'PRICE CODE: does not exist, TYPE: ok, AGENT CODE: ok, NAME: empty, CODE: empty, ADDRESS: empty, USERNAME: empty, EMAIL: empty',
    ],
    [
      'agents',
      { ...FULL.agents, NAME: '  ', EMAIL: 'not-an-email' },
      'PRICE CODE: ok, TYPE: ok, AGENT CODE: ok, NAME: empty, EMAIL: not an e-mail address',
    ],
    ['accounts', FULL.accounts, null],
    [
      'accounts',
      { ...FULL.accounts, PRICE_CODE: 'OTHER', AGENT_CODE: 'AG9', CODE: 'cx1' },
      'PRICE CODE: does not exist, AGENT CODE: does not exist, CODE: already exists',
    ],
    ['accounts', { ...FULL.accounts, ADDRESS: '' }, 'PRICE CODE: ok, AGENT CODE: ok, CODE: ok, ADDRESS: empty'],
    ['supervisors', FULL.supervisors, null],
    ['supervisors', { ...FULL.supervisors, CODE: 's-1' }, 'Code already exists.'],
    ['supervisors', { ...FULL.supervisors, CODE: 's-1', NAME: '' }, 'Code already exists. NAME: empty'],
    ['supervisors', { ...FULL.supervisors, EMAIL: 'sue@x' }, 'EMAIL: not an e-mail address'],
    [
      'supervisors',
      { ...FULL.supervisors, CONTACT_NO: '', EMAIL: 'sue @x.example' },
      'CONTACT_NO: empty, EMAIL: not an e-mail address',
    ],
    ['printers', FULL.printers, null],
    ['printers', { ...FULL.printers, MAC_ADDRESS: '', WIDTH: 'wide' }, 'MAC_ADDRESS: empty, WIDTH: not a number'],
    ['printers', { ...FULL.printers, WIDTH: '' }, 'WIDTH: empty'],
  ];
  // Each case is checked as a file of one row, so a clash of codes can come only from the lookups.
  it.each(cases)('%s %j: %s', (page, row, error) => {
    expect(errorOf(page, [row])).toEqual(error === null ? [] : [error]);
  });

  it('an agent code held only by a deactivated agent passes (only active agents are compared)', () => {
    // "AG-OLD" is not in `agentCodes`, and the check knows of no codes beyond that list and the
    // file itself.
    expect(checkAgentRows([{ ...FULL.agents, CODE: 'AG-OLD' }], agentLookups).accepted).toHaveLength(1);
  });

  it('adds the looked-up ids to accepted rows', () => {
    expect(checkAgentRows([FULL.agents], agentLookups).accepted[0]).toMatchObject({
      priceCodeId: 'p1',
      typeId: 't-acc',
    });
    // "Ag001" finds the agent with key "AG001", yet the row keeps the spelling of the file; only
    // the ids are added.
    expect(checkAccountRows([{ ...FULL.accounts, AGENT_CODE: 'Ag001' }], accountLookups).accepted[0]).toMatchObject({
      priceCodeId: 'p1',
      salesmanId: 's1',
      AGENT_CODE: 'Ag001',
    });
  });

  // A row that is itself refused claims no code: the later row with it is the one written.
  it.each([
    ['agents', 'PRICE CODE: ok, TYPE: ok, AGENT CODE: already exists'],
    ['accounts', 'PRICE CODE: ok, AGENT CODE: ok, CODE: already exists'],
    ['supervisors', 'Code already exists.'],
  ])('%s: refuses a code repeated later in the file, in any case, as taken', (page, error) => {
    // `FULL` rows use codes not held by the lookups, so any clash below comes from the file.
    const row = FULL[page];
    // For agents the codes are AG002, AG002 and ag002. The first row lacks a name and claims
    // nothing, the second is accepted and claims the code, and the third then finds it taken
    // despite its lower case.
    const rows = [
      { ...row, NAME: '' },
      { ...row, NAME: 'first' },
      { ...row, NAME: 'again', CODE: row.CODE.toLowerCase() },
    ];
    const r = check(page, rows);
    expect(r.accepted.map((x) => x.NAME)).toEqual(['first']);
    // The first row's text is matched in part because agents and accounts put their lookup results
    // before "NAME: empty", while supervisors do not.
    expect(r.refused.map((x) => [x.NAME, x.ERROR])).toEqual([
      ['', expect.stringContaining('NAME: empty')],
      ['again', error],
    ]);
  });

  it('printers have no key: the same printer twice is written twice', () => {
    expect(checkPrinterRows([FULL.printers, FULL.printers]).accepted).toHaveLength(2);
  });
});

// Only a whole decimal number counts. `Number` alone would read "0x30" as 48, ".5" as 0.5 and an
// empty text as 0; the pattern turns all three away. Surrounding blanks are trimmed first, and an
// exponent is allowed, so "1e2" gives 100.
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
