// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gql } from '../backend/literals';
import type { CsvRow } from '../common/csvRules';
import { rowWriterKit } from '../testKit/rowWriter';
import { owner } from '../testKit/users';
import { checkAccountRows, writeAccountRow } from './accountImport';

/**
 * Stored in upper case while the rows below use 'kestro' and 'ag001', so the cases pass only if
 * price and agent codes are matched regardless of case.
 */
const lookups = {
  priceCodes: [{ value: 'p1', text: 'KESTRO' }],
  agents: [{ value: 's1', key: 'AG001' }],
  accountCodes: ['CX1'],
};

// A row that passes every check; each case changes what it names.
const FULL: CsvRow = { NAME: 'Store', CODE: 'CX2', ADDRESS: 'Pasig', PRICE_CODE: 'kestro', AGENT_CODE: 'ag001' };

describe('refused account rows and their ERROR texts', () => {
  // Once a row is refused, its text reports price code, agent code and code each time, as 'ok' or
  // with the fault, whereas the address is named only when it fails. In the second case 'cx1'
  // collides with the stored CX1 despite the different case.
  it.each<[row: CsvRow, error: string | null]>([
    [FULL, null],
    [
      { ...FULL, PRICE_CODE: 'OTHER', AGENT_CODE: 'AG9', CODE: 'cx1' },
      'PRICE CODE: does not exist, AGENT CODE: does not exist, CODE: already exists',
    ],
    [{ ...FULL, ADDRESS: '' }, 'PRICE CODE: ok, AGENT CODE: ok, CODE: ok, ADDRESS: empty'],
  ])('%j: %s', (row, error) => {
    // A null error stands for an accepted row, which must leave the refused list empty.
    expect(checkAccountRows([row], lookups).refused.map((x) => x.ERROR)).toEqual(error === null ? [] : [error]);
  });

  it('adds the looked-up ids to accepted rows', () => {
    // The ids are added beside the codes, and the code keeps the spelling of the file: 'Ag001'
    // finds s1 but is not rewritten to AG001.
    expect(checkAccountRows([{ ...FULL, AGENT_CODE: 'Ag001' }], lookups).accepted[0]).toMatchObject({
      priceCodeId: 'p1',
      salesmanId: 's1',
      AGENT_CODE: 'Ag001',
    });
  });

  // A row that is itself refused claims no code: the later row with it is the one written.
  it('refuses a code repeated later in the file, in any case, as taken', () => {
    // All three rows carry the code CX2, the last one as 'cx2'. The first fails for its empty
    // name, the second is accepted, and the third then finds the code taken.
    const rows = [
      { ...FULL, NAME: '' },
      { ...FULL, NAME: 'first' },
      { ...FULL, NAME: 'again', CODE: FULL.CODE.toLowerCase() },
    ];
    const r = checkAccountRows(rows, lookups);
    expect(r.accepted.map((x) => x.NAME)).toEqual(['first']);
    expect(r.refused.map((x) => [x.NAME, x.ERROR])).toEqual([
      ['', expect.stringContaining('NAME: empty')],
      ['again', 'PRICE CODE: ok, AGENT CODE: ok, CODE: already exists'],
    ]);
  });
});

/**
 * Shared by the whole writer test: its backend keeps stored accounts between calls, and counts
 * collects what setCount receives.
 */
const kit = rowWriterKit();

describe('the account row writer', () => {
  it('writes an account in one document; a code stored since is refused by the backend, and other failures keep their text', async () => {
    const row = {
      NAME: 'Abc',
      CODE: 'A1',
      ADDRESS: 'Pasig',
      PRICE_CODE: 'kestro',
      AGENT_CODE: 'ag1',
      priceCodeId: 'p1',
      salesmanId: 's1',
    };
    // The third argument is the row's running number; it is returned as the success message, here
    // as the text '1'.
    expect(await writeAccountRow(owner, row, 1, kit.setCount)).toEqual({ status: 'Success', message: '1' });
    // Reads the account back from the backend, so the checks cover what was really stored and not
    // just what the writer reported.
    const stored = async (code: string) =>
      (
        await kit.backend.run(
          gql`{ getCustomerByCode(distributorId: "d-1", customerCode: ${code}) { customerName customerTypeName priceCode salesmanCode radius isVerified contactPerson } }`
            .text,
        )
      ).getCustomerByCode;
    // The row supplies name, price code and agent code; the type, radius and verified flag are
    // filled in by the writer. contactPerson is the four-letter text 'null', not a null value.
    expect(await stored('A1')).toEqual({
      customerName: 'Abc',
      customerTypeName: 'Regular',
      priceCode: 'kestro',
      salesmanCode: 'ag1',
      radius: 100,
      isVerified: true,
      contactPerson: 'null',
    });
    // Another user saves B2 after the check pass has run.
    await kit.backend.run(
      'mutation { createCustomer(input: {customerId: "other", distributorId: "d-1", customerCode: "B2", customerName: "Theirs"}) { customerId } }',
    );
    // Marks the position before the two failing writes, so that the final check sees only their
    // documents.
    const sent = kit.backend.documents.length;
    expect(await writeAccountRow(owner, { ...row, CODE: 'B2', NAME: 'Mine' }, 2, kit.setCount)).toEqual({
      status: 'Failed',
      message: 'Customer code B2 already exists.',
    });
    // The refused write must not have overwritten the account that was there first.
    expect((await stored('B2')).customerName).toBe('Theirs');
    kit.backend.api.injectFault('createCustomer', 'Accounts are resting');
    expect(await writeAccountRow(owner, { ...row, CODE: 'C3' }, 3, kit.setCount)).toEqual({
      status: 'Failed',
      message: 'Accounts are resting',
    });
    // Each attempt is one document with a single createCustomer: no lookup goes ahead of it and
    // nothing is retried after a failure.
    expect(kit.backend.documents.slice(sent).map((d) => d.map((r) => r.root))).toEqual([
      ['createCustomer'],
      ['createCustomer'],
    ]);
    // The counter moves on for failed rows too, so progress reaches the total whatever the
    // outcome.
    expect(kit.counts).toEqual([1, 2, 3]);
  });
});
