// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { owner } from '../testKit/users';

const pool = vi.hoisted(() => ({ refuse: null as string | null, created: [] as string[] }));
vi.mock('../backend/userAdmin', () => ({
  adminCreateUser: async (username: string) => {
    if (pool.refuse) throw new Error(pool.refuse);
    pool.created.push(username);
  },
}));
const { writeAccountRow, writeAgentRow, writePrinterRow, writeSupervisorRow } = await import('./importWriters');

let backend: StandInBackend;
const counts: number[] = [];
const setCount = (n: number) => counts.push(n);

beforeEach(() => {
  backend = fakeBackend();
  pool.refuse = null;
  pool.created = [];
  counts.length = 0;
});
afterEach(() => backend.close());

describe('import row writers', () => {
  it('writes an account with the fixed values, and fails a code taken meanwhile before sending anything', async () => {
    const row = {
      NAME: 'Abc',
      CODE: 'A1',
      ADDRESS: 'Pasig',
      PRICE_CODE: 'kestro',
      AGENT_CODE: 'ag1',
      priceCodeId: 'p1',
      salesmanId: 's1',
    };
    expect(await writeAccountRow(owner, row, 1, setCount)).toEqual({ status: 'Success', message: '1' });
    const stored = (
      await backend.run(
        '{ getCustomerByCode(distributorId: "d-1", customerCode: "A1") { customerTypeName priceCode salesmanCode radius isVerified contactPerson } }',
      )
    ).getCustomerByCode;
    expect(stored).toEqual({
      customerTypeName: 'Regular',
      priceCode: 'kestro',
      salesmanCode: 'ag1',
      radius: 100,
      isVerified: true,
      contactPerson: 'null',
    });
    const sent = backend.sent.length;
    expect(await writeAccountRow(owner, row, 2, setCount)).toEqual({
      status: 'Failed',
      message: 'Customer code A1 already exists.',
    });
    expect(backend.sent.slice(sent).every((d) => !d.includes('createCustomer'))).toBe(true);
    expect(counts).toEqual([1]);
  });

  it('never writes a printer whose WIDTH is no number', async () => {
    const row = { NAME: 'P', CLASS: 'C', SERIAL_NO: 'S', MAC_ADDRESS: 'M', VERSION: 'V' };
    expect((await writePrinterRow(owner, { ...row, WIDTH: '4x' }, 1, setCount)).status).toBe('Failed');
    expect(await writePrinterRow(owner, { ...row, WIDTH: '48' }, 2, setCount)).toEqual({
      status: 'Success',
      message: '2',
    });
    const list = (
      await backend.run(
        '{ listPrintersByDistributor(distributorId: "d-1", nextToken: "") { items { printerWidth auth laddr } } }',
      )
    ).listPrintersByDistributor.items;
    expect(list).toEqual([{ printerWidth: 48, auth: '1', laddr: 0 }]);
    expect(counts).toEqual([2]);
  });

  it('writes a supervisor and an agent with their sign-in records; a pool refusal writes nothing and moves no count', async () => {
    const sup = { NAME: 'Sue', CODE: 'S-1', ADDRESS: 'x', CONTACT_NO: '1', USERNAME: 'sue', EMAIL: 'sue@x.example' };
    expect((await writeSupervisorRow(owner, sup, 1, setCount)).status).toBe('Success');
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
    expect((await writeAgentRow(owner, agent, 2, setCount)).status).toBe('Success');
    const users = await backend.run(
      '{ a: getUserInfo(username: "sue") { items { userTypeId } } b: getUserInfo(username: "ana") { items { userTypeId } } }',
    );
    expect([users.a.items, users.b.items]).toEqual([[{ userTypeId: '4' }], [{ userTypeId: '2' }]]);
    pool.refuse = 'User account already exists';
    expect(await writeAgentRow(owner, { ...agent, CODE: 'AG10' }, 3, setCount)).toEqual({
      status: 'Failed',
      message: 'User account already exists',
    });
    expect(counts).toEqual([1, 2]);
  });
});
