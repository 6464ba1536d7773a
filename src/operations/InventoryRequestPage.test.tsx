import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { parse, valueFromASTUntyped, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { gql, name } from '../backend/literals';
import { ttl } from '../backend/times';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { owner, supervisor } from '../testKit/users';
import type { AgentUser } from '../session/sessionRecord';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

const saved = vi.hoisted(() => [] as { name: string; data: unknown }[]);
vi.mock('../common/files', async (original) => ({
  ...(await original<typeof import('../common/files')>()),
  saveFile: (data: unknown, name: string) => saved.push({ name, data }),
}));
const audits = vi.hoisted(() => [] as string[]);
vi.mock('../backend/activityLog', async (original) => ({
  ...(await original<typeof import('../backend/activityLog')>()),
  createUserActivityLog: (description: string, action: string, page: string) =>
    audits.push(`${action} ${page}: ${description}`),
}));

const { InventoryRequestPage } = await import('./InventoryRequestPage');

// Far ahead of the machine's clock: the stand-in drops records whose expiry has passed.
const NOW = new Date('2035-04-10T14:00:00Z');
const user: AgentUser = { ...owner, tz: 'Asia/Manila' };

let s: StandInBackend;
/** Documents matching a held pattern wait until released. */
/** Documents matching a held pattern wait until released. */
const hold = (pattern: RegExp) => s.hold(pattern);

const agent = (salesmanId: string, code: string, name: string, more: Record<string, unknown>) => ({
  distributorId: 'd-1',
  salesmanId,
  salesmanCode: code,
  salesmanName: name,
  isActive: true,
  canSalesOrder: true,
  ughId: 'g-1',
  warehouseId: 'null',
  ...more,
});

const header = (n: string, salesmanId: string, more: Record<string, unknown> = {}) => ({
  irhId: `ir-${n}`,
  distributorId: 'd-1',
  salesmanId,
  transactionCode: `IR-${n}`,
  totalItems: 9,
  totalAmount: 0,
  createdDatetime: '2035-04-02T01:00:00+0000',
  modifieddatetime: '2035-04-02T01:00:00+0000',
  isActive: true,
  isDownloaded: true,
  isUploaded: true,
  isProcessed: false,
  ...more,
});

const line = (n: string, k: number, product: string, quantity: number) => ({
  irdId: `ir-${n}-l${k}`,
  irhId: `ir-${n}`,
  salesmanId: 's-1',
  productId: `p-${k}`,
  productSku: `SKU-${k}`,
  productName: product,
  quantity,
  isArchived: false,
  createdDatetime: '2035-04-02T01:00:00+0000',
  modifiedDatetime: '2035-04-02T01:00:00+0000',
});

const addOnLine = (iaohId: string, k: number, quantity: number) => ({
  iaodId: `${iaohId}-d${k}`,
  iaohId,
  productId: `p-${k}`,
  productSku: `SKU-${k}`,
  productName: `Stock ${k}`,
  quantity,
  isArchived: false,
  createdDatetime: '2035-04-02T01:00:00+0000',
});

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  s = fakeBackend();
  const records: [string, Record<string, unknown>][] = [
    ['Salesman', agent('s-1', 'FS001', 'Ana Cruz', { warehouseId: 'w-1' })],
    ['Salesman', agent('s-2', 'FS002', 'Ben Reyes', { isActive: false, warehouseId: 'w-1' })],
    ['Salesman', agent('s-3', 'FS003', 'Carla Diaz', { canSalesOrder: false, warehouseId: 'w-1' })],
    ['Salesman', agent('s-4', 'FS004', 'Dan Flores', { ughId: 'g-2', warehouseId: 'w-4' })],
    ['Salesman', agent('s-5', 'FS005', 'Eva Gomez', {})],
    [
      'WarehouseXInventory',
      { warehouseXInventoryId: 'x-1', warehouseId: 'w-1', inventoryHeaderId: 'inv-1', isActive: true },
    ],
    [
      'WarehouseXInventory',
      { warehouseXInventoryId: 'x-4', warehouseId: 'w-4', inventoryHeaderId: 'inv-4', isActive: false },
    ],
    ['InventoryRequestHeader', header('0001', 's-1')],
    ['InventoryRequestHeader', header('0002', 's-2')],
    ['InventoryRequestHeader', header('0003', 's-3')],
    ['InventoryRequestHeader', header('0004', 's-4')],
    ['InventoryRequestHeader', header('0005', 's-5')],
    ['InventoryRequestHeader', header('0006', 's-1')],
    ['InventoryRequestHeader', header('0007', 's-1')],
    ['InventoryRequestHeader', header('0008', 's-1')],
    ['InventoryRequestHeader', header('0009', 's-1')],
    // Made on 31 March at 23:30 in New York (1 April in UTC), processed in April: a March request.
    [
      'InventoryRequestHeader',
      header('0031', 's-1', {
        createdDatetime: '2035-04-01T03:30:00+0000',
        isProcessed: true,
        iaohId: 'ao-31',
        processDatetime: '2035-04-03T02:00:00+0000',
      }),
    ],
    ...['41', '42', '43', '44'].map((n, i): [string, Record<string, unknown>] => [
      'InventoryRequestHeader',
      header(`00${n}`, i === 3 ? 's-4' : 's-1', {
        isProcessed: true,
        iaohId: `ao-${n}`,
        processDatetime: '2035-04-05T02:00:00+0000',
      }),
    ]),
    ['InventoryRequestDetail', line('0001', 1, 'Noodles', 5)],
    ['InventoryRequestDetail', line('0001', 2, 'Sardines', 4)],
    ['InventoryRequestDetail', line('0001', 3, 'Coffee', 7)],
    ['InventoryRequestDetail', line('0004', 1, 'Soap', 2)],
    ['InventoryRequestDetail', line('0005', 1, 'Rice', 3)],
    ...['0006', '0007', '0008', '0009'].flatMap((n): [string, Record<string, unknown>][] => [
      ['InventoryRequestDetail', line(n, 1, 'Vinegar', 2)],
      ['InventoryRequestDetail', line(n, 2, 'Sugar', 6)],
    ]),
    ['InventoryAddOnDetail', addOnLine('ao-31', 1, 12)],
    ['InventoryAddOnDetail', addOnLine('ao-41', 1, 3)],
    ['InventoryAddOnDetail', addOnLine('ao-41', 2, 2.5)],
    ['InventoryAddOnDetail', addOnLine('ao-43', 1, 8)],
    ['InventoryAddOnDetail', addOnLine('ao-44', 1, 1)],
  ];
  for (const [type, input] of records)
    await s.run(gql`mutation { ${name(`create${type}`)}(input: ${input as never}) { __typename } }`.text);
});
afterAll(() => {
  s.close();
  vi.useRealTimers();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  saved.length = 0;
  audits.length = 0;
  s.sent.length = 0;
});
afterEach(() => {
  cleanup();
  s.api.clearFaults();
});

interface Root {
  operation: string;
  root: string;
  alias?: string;
  args: Record<string, any>;
}

function documentsSent(): Root[][] {
  return s.sent.map((text) => {
    const op = parse(text).definitions[0] as OperationDefinitionNode;
    return (op.selectionSet.selections as FieldNode[]).map((f) => ({
      operation: op.operation,
      root: f.name.value,
      alias: f.alias?.value,
      args: Object.fromEntries((f.arguments ?? []).map((a) => [a.name.value, valueFromASTUntyped(a.value)])),
    }));
  });
}
const mutationsSent = () =>
  documentsSent().filter((d) => d[0].operation === 'mutation' && d[0].root !== 'createUserActivityLog');
const rootsSent = (root: string) =>
  documentsSent()
    .flat()
    .filter((r) => r.root === root);

const open = (as: AgentUser = user) =>
  render(<InventoryRequestPage {...screenProps(as, '/base/workflow/inventoryrequest')} />);
const list = (label: 'Pending IR' | 'Processed IR') => screen.getByRole('group', { name: label });
const codesIn = (group: HTMLElement) =>
  within(group)
    .queryAllByRole('button')
    .map((b) => b.querySelector('.ir-item-code')?.textContent);
const item = (code: string) => screen.getByRole('button', { name: (n) => n.startsWith(code) });
const heading = () => document.querySelector('.ir-middle-heading')!.textContent;
const processButton = () => screen.getByRole('button', { name: 'Process' });
const qty = (product: string) => screen.getByRole('textbox', { name: `Approved of ${product}` });
// A closed dialog stays in the document on its way out (the kit's closing motion never ends here).
const progressOpen = () => {
  const modal = document.querySelector<HTMLElement>('.report-export-progress');
  return !!modal && !/-leave/.test(modal.className) && modal.style.display !== 'none';
};
const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

async function select(code: string, { ready = true } = {}) {
  fireEvent.click(await screen.findByRole('button', { name: (n) => n.startsWith(code) }));
  await waitFor(() => expect(heading()).toBe(code));
  if (ready) await waitFor(() => expect(processButton()).toBeEnabled());
}

describe('the inventory request screen', () => {
  it("lists the requests of active agents with sales orders only, a supervisor's of its group only", async () => {
    open();
    await waitFor(() => expect(codesIn(list('Pending IR'))).toContain('IR-0001'));
    expect(codesIn(list('Pending IR'))).toEqual([
      'IR-0001',
      'IR-0004',
      'IR-0005',
      'IR-0006',
      'IR-0007',
      'IR-0008',
      'IR-0009',
    ]);
    await waitFor(() => expect(codesIn(list('Processed IR'))).toEqual(['IR-0041', 'IR-0042', 'IR-0043', 'IR-0044']));
    expect(screen.getByText('April 2035 Processed IR')).toBeInTheDocument();
    const [agents] = rootsSent('listSalesmanByDistributorWithFilter');
    expect(agents.args).toMatchObject({ filter: { isActive: { eq: true }, canSalesOrder: { eq: true } }, limit: 2000 });

    cleanup();
    open({ ...supervisor, tz: 'Asia/Manila' });
    await waitFor(() => expect(codesIn(list('Pending IR'))).toContain('IR-0001'));
    expect(codesIn(list('Pending IR'))).not.toContain('IR-0004');
    await waitFor(() => expect(codesIn(list('Processed IR'))).toEqual(['IR-0041', 'IR-0042', 'IR-0043']));
  });

  it('exports the loaded month request after request, at 25.00, 50.00 and 75.00 on its way', async () => {
    open();
    await waitFor(() => expect(codesIn(list('Processed IR'))).toHaveLength(4));
    // A search that hides requests does not narrow the export.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search Transaction Code/Agent..' }), {
      target: { value: 'IR-0041' },
    });
    await waitFor(() => expect(codesIn(list('Processed IR'))).toEqual(['IR-0041']));

    let release = hold(/listInventoryAddOnDetailsById/);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await screen.findByText('Exporting CSV File... 0%');
    for (const shown of ['25.00', '50.00', '75.00']) {
      const next = hold(/listInventoryAddOnDetailsById/);
      await act(async () => release());
      release = next;
      await screen.findByText(`Exporting CSV File... ${shown}%`);
      expect(progressOpen()).toBe(true);
    }
    await act(async () => release());
    await waitFor(() => expect(saved).toHaveLength(1));
    await waitFor(() => expect(progressOpen()).toBe(false));
    expect(saved[0].name).toBe('IR_Report_Tue Apr 10 2035.csv');
    const lines = String(saved[0].data).split('\r\n');
    expect(lines[0]).toBe(
      'TRANSACTION CODE,AGENT NAME,AGENT CODE,DATE REQUESTED,DATE PROCESSED,PRODUCT NAME,PRODUCT SKU,QUANTITY',
    );
    expect(lines.slice(1).map((l) => [l.split(',')[0], l.split(',').at(-1)])).toEqual([
      ['IR-0041', '3'],
      ['IR-0041', '2.5'],
      ['IR-0043', '8'],
      ['IR-0044', '1'],
    ]);
    expect(rootsSent('listInventoryAddOnDetailsById').map((r) => r.args.iaohId)).toEqual([
      'ao-41',
      'ao-42',
      'ao-43',
      'ao-44',
    ]);
  });

  it('a failed read ends the export without a file and says so', async () => {
    open();
    await waitFor(() => expect(codesIn(list('Processed IR'))).toHaveLength(4));
    s.api.injectFault('listInventoryAddOnDetailsById');
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(barText()).toBe('The file could not be made. Please try again.'));
    expect(progressOpen()).toBe(false);
    expect(saved).toEqual([]);
  });

  it('says in place of the rows that a list or the lines of a request could not be loaded', async () => {
    // The fake backend here lasts the whole file: each failure ends with the test.
    const mendList = s.fail('listIRHByDistributor', (r) => r.args.filter.isProcessed.eq === false);
    onTestFinished(mendList);
    open();
    // The list's place holds the failure instead of its cards.
    await screen.findByText('The pending requests could not be loaded: Injected failure');
    await waitFor(() => expect(codesIn(list('Processed IR'))).toHaveLength(4));
    cleanup();
    mendList();

    onTestFinished(s.fail('listIRDetailsByHeaderId'));
    open();
    await select('IR-0001', { ready: false });
    const lines = screen.getByRole('table', { name: 'Requested lines' });
    await waitFor(() =>
      expect(lines).toHaveTextContent('The lines of the request could not be loaded: Injected failure'),
    );
    expect(processButton()).toBeDisabled();
  });

  it('lists a month by when its requests were made, in local time, and shows their add-on lines', async () => {
    open();
    await waitFor(() => expect(codesIn(list('Processed IR'))).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: 'Select Month' }));
    await chooseOption('Select Month', 'March');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Cancel loads nothing: the list keeps April, and so does its heading.
    expect(codesIn(list('Processed IR'))).toHaveLength(4);
    expect(screen.getByText('April 2035 Processed IR')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Select Month' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(codesIn(list('Processed IR'))).toEqual(['IR-0031']));
    expect(screen.getByText('March 2035 Processed IR')).toBeInTheDocument();
    const [march] = rootsSent('listIRHByDistributor')
      .filter((r) => r.args.filter.isProcessed.eq)
      .slice(-1);
    expect(march.args.filter.createdDatetime).toEqual({ between: ['2035-03-01T05:00:00', '2035-04-01T03:59:59'] });

    fireEvent.click(item('IR-0031'));
    // The kit gives every title the same id under test, so the dialog is found by its title's text.
    const dialog = (await screen.findByText('Processed IR Details')).closest<HTMLElement>('[role="dialog"]')!;
    expect(item('IR-0031')).toHaveAttribute('aria-current', 'true');
    const row = await within(dialog).findByRole('row', { name: /Stock 1/ });
    expect(
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Stock 1', 'SKU-1', '12']);
    expect(dialog).toHaveTextContent('Ana Cruz [FS001]');
    expect(dialog).toHaveTextContent('Date Requested : Mar 31, 2035 11:30 PM');
    expect(dialog).toHaveTextContent('Date Processed : Apr 02, 2035 10:00 PM');
  });

  it('refuses a processing with nothing to add, or without a current inventory, writing nothing', async () => {
    open();
    await select('IR-0006');
    fireEvent.change(qty('Vinegar'), { target: { value: '' } });
    fireEvent.change(qty('Sugar'), { target: { value: '0' } });
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe('No products to add.'));

    for (const [code, lookups, message] of [
      ['IR-0004', 1, 'There is no existing inventory. Please do a recon first.'],
      // No vehicle: a recon could not help.
      ['IR-0005', 0, 'Eva Gomez [FS005] has no vehicle to receive the stock.'],
    ] as const) {
      const before = rootsSent('getWarehouseXInventoryByWarehouse').length;
      await select(code);
      expect(barText()).toBeNull();
      expect(rootsSent('getWarehouseXInventoryByWarehouse').length - before).toBe(lookups);
      fireEvent.click(processButton());
      await waitFor(() => expect(barText()).toBe(message));
    }
    expect(mutationsSent()).toEqual([]);
  });

  it('waits for the vehicle lookup before "Process", and drops the late answers of an earlier pick', async () => {
    open();
    const lookup = hold(/getWarehouseXInventoryByWarehouse/);
    await select('IR-0006', { ready: false });
    await screen.findByRole('textbox', { name: 'Approved of Vinegar' });
    expect(processButton()).toBeDisabled();
    await act(async () => lookup());
    await waitFor(() => expect(processButton()).toBeEnabled());

    const late = hold(/irhId: "ir-0006"/);
    fireEvent.click(item('IR-0006'));
    await select('IR-0004');
    await act(async () => late());
    await new Promise((r) => setTimeout(r, 50));
    expect(heading()).toBe('IR-0004');
    expect(qty('Soap')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Approved of Vinegar' })).toBeNull();
    expect(item('IR-0004')).toHaveAttribute('aria-current', 'true');
  });

  it('turns three lines, one approved with 0, into one add-on header, one request document and two add-on lines', async () => {
    open();
    await select('IR-0001');
    expect(screen.getByText('Ana Cruz [FS001]', { exact: false })).toHaveTextContent('Requested By : Ana Cruz [FS001]');
    expect(screen.getByText(/^Date Requested/).parentElement).toHaveTextContent('Date Requested : 2035-04-01 21:00 PM');
    fireEvent.change(qty('Sardines'), { target: { value: '4x' } });
    expect(qty('Sardines')).toHaveValue('4');
    fireEvent.change(qty('Sardines'), { target: { value: '0' } });
    fireEvent.change(qty('Coffee'), { target: { value: '7.5' } });

    fireEvent.click(processButton());
    await waitFor(() => expect(codesIn(list('Pending IR'))).not.toContain('IR-0001'));
    expect(codesIn(list('Processed IR'))).toContain('IR-0001');
    expect(heading()).toBe('TRANSACTION CODE');

    const [[addOn], request, first, second, ...rest] = mutationsSent();
    expect(rest).toEqual([]);
    expect(addOn.root).toBe('createInventoryAddOnHeader');
    expect(addOn.args.input).toMatchObject({
      inventoryheaderId: 'inv-1',
      salesmanId: 's-1',
      createdById: 'u-owner',
      referenceCode: expect.stringMatching(/^[A-X]{4}\d{5}$/),
      isActive: true,
      isDownloaded: false,
      isArchived: false,
    });
    const iaohId = addOn.args.input.iaohId;
    const expiry = ttl('Asia/Manila', NOW);
    expect(request.map((r) => [r.root, r.alias, r.args.input.ttl])).toEqual([
      ['updateInventoryRequestHeader', undefined, expiry],
      ['updateInventoryRequestDetail', expect.stringMatching(/^[A-Z]{6}$/), expiry],
      ['updateInventoryRequestDetail', expect.stringMatching(/^[A-Z]{6}$/), expiry],
      ['updateInventoryRequestDetail', expect.stringMatching(/^[A-Z]{6}$/), expiry],
    ]);
    expect(new Set(request.map((r) => r.alias)).size).toBe(4);
    expect(request[0].args.input).toMatchObject({
      irhId: 'ir-0001',
      isProcessed: true,
      processById: 'u-owner',
      iaohId,
    });
    expect([first[0].args.input, second[0].args.input]).toEqual([
      expect.objectContaining({ iaohId, productName: 'Noodles', quantity: 5 }),
      expect.objectContaining({ iaohId, productName: 'Coffee', quantity: 7.5 }),
    ]);
    expect(first[0].args.input).not.toHaveProperty('uom');
    expect(audits).toEqual(['Update Workflow/Inventory Request: Processed IR-0001 of Agent Ana Cruz [FS001]']);
  });

  it.each([
    ['the add-on header', 'createInventoryAddOnHeader', 'IR-0007', 1, 'its stock could not be written.'],
    ['the request document', 'updateInventoryRequestHeader', 'IR-0008', 2, 'the request could not be updated.'],
  ])('a failed write of %s stops the processing there and says so', async (_case, root, code, writes, why) => {
    open();
    await select(code);
    s.api.injectFault(root);
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe(`${code} was not processed: ${why}`));
    expect(mutationsSent().map((d) => d[0].root)).toEqual(
      ['createInventoryAddOnHeader', 'updateInventoryRequestHeader'].slice(0, writes),
    );
    // Nothing was processed: the request stays where it was, ready to be processed again.
    await waitFor(() => expect(processButton()).toBeEnabled());
    expect(heading()).toBe(code);
    expect(codesIn(list('Pending IR'))).toContain(code);
    expect(audits).toEqual([]);
  });
});

describe('processing that other windows and lost answers cannot make count twice', () => {
  const irState = async (irhId: string) =>
    (
      await s.run(
        gql`query { listIRHByDistributor(distributorId: "d-1", filter: ${{ irhId: { eq: irhId } }}, limit: 2000, nextToken: "") { items { isProcessed iaohId } } }`
          .text,
      )
    ).listIRHByDistributor.items[0];
  const addOnLines = async (iaohId: string) =>
    (
      await s.run(
        gql`query { listInventoryAddOnDetailsById(iaohId: ${iaohId}, nextToken: "") { items { productName quantity } } }`
          .text,
      )
    ).listInventoryAddOnDetailsById.items.map((l: { productName: string; quantity: number }) =>
      [l.productName, l.quantity].join(' '),
    );
  const headersWritten = () => rootsSent('createInventoryAddOnHeader').map((r) => r.args.input.iaohId);

  beforeAll(async () => {
    const records: [string, Record<string, unknown>][] = [
      ['InventoryRequestHeader', header('0101', 's-1')],
      ['InventoryRequestHeader', header('0102', 's-1')],
      ['InventoryRequestHeader', header('0103', 's-1')],
      ['InventoryRequestHeader', header('0104', 's-1')],
      ...['0101', '0102', '0103', '0104'].flatMap((n): [string, Record<string, unknown>][] => [
        ['InventoryRequestDetail', line(n, 1, 'Vinegar', 2)],
        ['InventoryRequestDetail', line(n, 2, 'Sugar', 6)],
        ['InventoryRequestDetail', line(n, 3, 'Salt', 4)],
      ]),
    ];
    for (const [type, input] of records)
      await s.run(gql`mutation { ${name(`create${type}`)}(input: ${input as never}) { __typename } }`.text);
  });

  it('refuses a request processed from another window since it was opened, writes nothing and reloads', async () => {
    open();
    await select('IR-0101');
    await s.run(
      gql`mutation { updateInventoryRequestHeader(input: ${{ salesmanId: 's-1', irhId: 'ir-0101', isProcessed: true, iaohId: 'ao-elsewhere' }}) { irhId } }`
        .text,
    );
    const loads = rootsSent('listIRHByDistributor').length;
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe('IR-0101 was already processed. The lists are loaded again.'));
    expect(mutationsSent()).toEqual([]);
    await waitFor(() => expect(codesIn(list('Pending IR'))).not.toContain('IR-0101'));
    expect(heading()).toBe('TRANSACTION CODE');
    // the request's own read, then both lists
    expect(rootsSent('listIRHByDistributor').length - loads).toBe(3);
    expect(await irState('ir-0101')).toEqual({ isProcessed: true, iaohId: 'ao-elsewhere' });
  });

  it('finishes after a lost header answer and a refused request document with the one header it wrote', async () => {
    open();
    await select('IR-0102');
    s.loseAnswer(/createInventoryAddOnHeader/);
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe('IR-0102 was not processed: its stock could not be written.'));

    s.api.injectFault('updateInventoryRequestHeader');
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe('IR-0102 was not processed: the request could not be updated.'));
    s.api.clearFaults();

    // The first line is stored though its answer is lost: it is neither named nor written again.
    s.loseAnswer(/createInventoryAddOnDetail/);
    fireEvent.click(processButton());
    await waitFor(() => expect(codesIn(list('Pending IR'))).not.toContain('IR-0102'));
    expect(barText()).toBeNull();
    const [iaohId, ...more] = headersWritten();
    expect(more).toEqual([]);
    expect(await irState('ir-0102')).toEqual({ isProcessed: true, iaohId });
    expect(await addOnLines(iaohId)).toEqual(['Vinegar 2', 'Sugar 6', 'Salt 4']);
    expect(audits).toEqual(['Update Workflow/Inventory Request: Processed IR-0102 of Agent Ana Cruz [FS001]']);
  });

  it('writes every line it can, names exactly those not stored, and "Process" adds only those', async () => {
    open();
    await select('IR-0103');
    s.loseAnswer(/productName: "Vinegar"/);
    s.loseRequest(/productName: "Sugar"/);
    fireEvent.click(processButton());
    await waitFor(() => expect(barText()).toBe('IR-0103 was processed, but "Sugar" is not stored. "Process" adds it.'));
    expect(heading()).toBe('IR-0103');
    expect(codesIn(list('Processed IR'))).toContain('IR-0103');
    expect(screen.getByLabelText('Stored quantity of Vinegar')).toHaveTextContent('2');
    expect(screen.getByLabelText('Stored quantity of Salt')).toHaveTextContent('4');
    const [iaohId] = headersWritten();
    expect(await addOnLines(iaohId)).toEqual(['Vinegar 2', 'Salt 4']);

    // Picked again, it is still to finish.
    await select('IR-0104');
    fireEvent.click(within(list('Pending IR')).getByRole('button', { name: (n) => n.startsWith('IR-0103') }));
    await waitFor(() => expect(processButton()).toBeEnabled());
    expect(screen.getByLabelText('Stored quantity of Vinegar')).toBeInTheDocument();
    fireEvent.change(qty('Sugar'), { target: { value: '5' } });
    fireEvent.click(processButton());
    await waitFor(() => expect(codesIn(list('Pending IR'))).not.toContain('IR-0103'));
    expect(headersWritten()).toEqual([iaohId]);
    expect(rootsSent('updateInventoryRequestHeader')).toHaveLength(1);
    expect(await addOnLines(iaohId)).toEqual(['Vinegar 2', 'Salt 4', 'Sugar 5']);
    expect(audits).toHaveLength(1);
  });

  it.each(['-5', '1e308', '1000000001'])('refuses an approved quantity of %s, writing nothing', async (text) => {
    open();
    await select('IR-0104');
    fireEvent.change(qty('Sugar'), { target: { value: text } });
    fireEvent.click(processButton());
    await waitFor(() =>
      expect(barText()).toBe('The approved quantity of "Sugar" must be a number from 0 to 1,000,000,000.'),
    );
    expect(mutationsSent()).toEqual([]);
  });
});
