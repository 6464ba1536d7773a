// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CsvRow } from '../common/csvRules';
import { rowWriterKit } from '../testKit/rowWriter';
import { owner } from '../testKit/users';

/**
 * Vitest moves `vi.mock` above the rest of the module, so the state its factory uses has to be
 * hoisted as well.
 */
const pool = vi.hoisted(() => ({ refuse: null as string | null, created: [] as string[] }));
vi.mock('../backend/userAdmin', () => ({
  adminCreateUser: async (username: string) => {
    // With `refuse` set, the fake pool throws that text and records no username.
    if (pool.refuse) throw new Error(pool.refuse);
    pool.created.push(username);
  },
}));
/**
 * Loaded with a dynamic import after the mock is declared, so the writer gets the fake
 * `adminCreateUser`.
 */
const { checkSupervisorRows, writeSupervisorRow } = await import('./supervisorImport');

// A row that passes every check; each case changes what it names.
const FULL: CsvRow = {
  NAME: 'Sue',
  CODE: 'S-2',
  ADDRESS: 'Makati',
  CONTACT_NO: '0917',
  USERNAME: 'sue',
  EMAIL: 'sue@x.example',
};

describe('refused supervisor rows and their ERROR texts', () => {
  // The taken code is "S-1" and the rows use "s-1", so these cases also show that case is ignored.
  // A taken code comes first in the text, followed by the faults of single fields.
  it.each<[row: CsvRow, error: string | null]>([
    [FULL, null],
    [{ ...FULL, CODE: 's-1' }, 'Code already exists.'],
    [{ ...FULL, CODE: 's-1', NAME: '' }, 'Code already exists. NAME: empty'],
    [{ ...FULL, EMAIL: 'sue@x' }, 'EMAIL: not an e-mail address'],
    [{ ...FULL, CONTACT_NO: '', EMAIL: 'sue @x.example' }, 'CONTACT_NO: empty, EMAIL: not an e-mail address'],
  ])('%j: %s', (row, error) => {
    // An accepted row leaves `refused` empty, which is why a null error expects an empty list.
    expect(checkSupervisorRows([row], ['S-1']).refused.map((x) => x.ERROR)).toEqual(error === null ? [] : [error]);
  });

  // A row that is itself refused claims no code: the later row with it is the one written.
  it('refuses a code repeated later in the file, in any case, as taken', () => {
    // All three rows share one code. The first lacks a name and is refused, the second takes the
    // code, and the third, in lower case, then finds it taken.
    const rows = [
      { ...FULL, NAME: '' },
      { ...FULL, NAME: 'first' },
      { ...FULL, NAME: 'again', CODE: FULL.CODE.toLowerCase() },
    ];
    const r = checkSupervisorRows(rows, ['S-1']);
    expect(r.accepted.map((x) => x.NAME)).toEqual(['first']);
    // The first row is matched only on its empty name, so the test does not fix the rest of that
    // text.
    expect(r.refused.map((x) => [x.NAME, x.ERROR])).toEqual([
      ['', expect.stringContaining('NAME: empty')],
      ['again', 'Code already exists.'],
    ]);
  });
});

const kit = rowWriterKit();
// The fake pool is shared by the whole module, so each test starts with no refusal and no created
// names.
beforeEach(() => {
  pool.refuse = null;
  pool.created = [];
});

describe('the supervisor row writer', () => {
  it('writes a supervisor with its sign-in records', async () => {
    // The writer is called directly, without the check pass, so no list of taken codes is
    // involved.
    const sup = { NAME: 'Sue', CODE: 'S-1', ADDRESS: 'x', CONTACT_NO: '1', USERNAME: 'sue', EMAIL: 'sue@x.example' };
    expect((await writeSupervisorRow(owner, sup, 1, kit.setCount)).status).toBe('Success');
    const users = await kit.backend.run('{ a: getUserInfo(username: "sue") { items { userTypeId } } }');
    // Read back from the backend by username, which shows that the user record was stored and not
    // just that the writer reported success.
    expect(users.a.items).toEqual([{ userTypeId: '4' }]);
    expect(kit.counts).toEqual([1]);
  });
});
