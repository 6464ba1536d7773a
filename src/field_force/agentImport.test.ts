// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CsvRow } from '../common/csvRules';
import { rowWriterKit } from '../testKit/rowWriter';
import { owner } from '../testKit/users';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const pool = vi.hoisted(() => ({ refuse: null as string | null, created: [] as string[] }));
// Stands in for the user pool: a set `refuse` text is thrown before the name is recorded, as a
// refused account would end the call.
vi.mock('../backend/userAdmin', () => ({
  adminCreateUser: async (username: string) => {
    if (pool.refuse) throw new Error(pool.refuse);
    pool.created.push(username);
  },
}));
/**
 * Loaded after the mock is registered, so `agentImport` gets the fake `adminCreateUser`.
 */
const { checkAgentRows, writeAgentRow } = await import('./agentImport');

/**
 * The order of `types` matters, because the check takes the first type whose code contains the
 * given part.
 */
const lookups = {
  priceCodes: [{ value: 'p1', text: 'KESTRO' }],
  types: [
    { value: 't-so', code: 'SO-AGENT' },
    { value: 't-acc', code: 'ACC-AGENT' },
  ],
  agentCodes: ['AG001'],
};

// A row that passes every check; each case changes what it names.
const FULL: CsvRow = {
  NAME: 'Ana',
  CODE: 'AG002',
  ADDRESS: 'Pasig',
  PRICE_CODE: 'KESTRO',
  TYPE_CODE: 'ACC',
  USERNAME: 'ana',
  EMAIL: 'ana@x.example',
};

// An ERROR text opens with the three lookup results, even when they are ok, and the field faults
// follow. 'kestro' fails as price codes are case-sensitive, while 'ag001' clashes with AG001
// because agent codes are not.
describe('refused agent rows and their ERROR texts', () => {
  it.each<[row: CsvRow, error: string | null]>([
    [FULL, null],
    [{ ...FULL, PRICE_CODE: 'kestro', TYPE_CODE: 'SO' }, 'PRICE CODE: does not exist, TYPE: ok, AGENT CODE: ok'],
    [{ ...FULL, TYPE_CODE: 'BK', CODE: 'ag001' }, 'PRICE CODE: ok, TYPE: does not exist, AGENT CODE: already exists'],
    // A line of only commas: empty texts everywhere; an empty type part matches the first type.
    [
      { ADDRESS: '', CODE: '', EMAIL: '', NAME: '', PRICE_CODE: '', TYPE_CODE: '', USERNAME: '' },
      'PRICE CODE: does not exist, TYPE: ok, AGENT CODE: ok, NAME: empty, CODE: empty, ADDRESS: empty, USERNAME: empty, EMAIL: empty',
    ],
    [
      { ...FULL, NAME: '  ', EMAIL: 'not-an-email' },
      'PRICE CODE: ok, TYPE: ok, AGENT CODE: ok, NAME: empty, EMAIL: not an e-mail address',
    ],
  ])('%j: %s', (row, error) => {
    expect(checkAgentRows([row], lookups).refused.map((x) => x.ERROR)).toEqual(error === null ? [] : [error]);
  });

  it('an agent code held only by a deactivated agent passes (only active agents are compared)', () => {
    expect(checkAgentRows([{ ...FULL, CODE: 'AG-OLD' }], lookups).accepted).toHaveLength(1);
  });

  // 'ACC' is contained in 'ACC-AGENT' but not in 'SO-AGENT', which gives t-acc although it is
  // second in the list.
  it('adds the looked-up ids to accepted rows', () => {
    expect(checkAgentRows([FULL], lookups).accepted[0]).toMatchObject({
      priceCodeId: 'p1',
      typeId: 't-acc',
    });
  });

  // A row that is itself refused claims no code: the later row with it is the one written.
  it('refuses a code repeated later in the file, in any case, as taken', () => {
    // The first row fails on its name and leaves AG002 free, the second claims it, and the third
    // is refused for 'ag002'.
    const rows = [
      { ...FULL, NAME: '' },
      { ...FULL, NAME: 'first' },
      { ...FULL, NAME: 'again', CODE: FULL.CODE.toLowerCase() },
    ];
    const r = checkAgentRows(rows, lookups);
    expect(r.accepted.map((x) => x.NAME)).toEqual(['first']);
    expect(r.refused.map((x) => [x.NAME, x.ERROR])).toEqual([
      ['', expect.stringContaining('NAME: empty')],
      ['again', 'PRICE CODE: ok, TYPE: ok, AGENT CODE: already exists'],
    ]);
  });
});

const kit = rowWriterKit();
// `pool` is shared by the whole module, so a refusal left over from one case would fail the next.
beforeEach(() => {
  pool.refuse = null;
  pool.created = [];
});

describe('the agent row writer', () => {
  it('writes an agent with its sign-in records; a pool refusal writes nothing and moves no count', async () => {
    // Already carries `priceCodeId` and `typeId`, which `checkAgentRows` normally adds; the writer
    // copies them without looking them up.
    const agent = {
      NAME: 'Ana',
      CODE: 'AG9',
      ADDRESS: 'y',
      PRICE_CODE: 'K',
      TYPE_CODE: 'SO',
      USERNAME: 'ana',
      EMAIL: 'ana@x.example',
      priceCodeId: 'p1',
      typeId: 't1',
    };
    expect((await writeAgentRow(owner, agent, 2, kit.setCount)).status).toBe('Success');
    // Reads the user back from the test backend, which shows that the document reached it after
    // the pool account was made.
    const users = await kit.backend.run('{ b: getUserInfo(username: "ana") { items { userTypeId } } }');
    expect(users.b.items).toEqual([{ userTypeId: '2' }]);
    pool.refuse = 'User account already exists';
    expect(await writeAgentRow(owner, { ...agent, CODE: 'AG10' }, 3, kit.setCount)).toEqual({
      status: 'Failed',
      message: 'User account already exists',
    });
    // The writer calls `setCount` only once the account exists, so row 2 is counted and the
    // refused row 3 is not.
    expect(kit.counts).toEqual([2]);
  });
});
