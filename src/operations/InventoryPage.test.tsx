import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gql } from '../backend/literals';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { screenProps } from '../testKit/screenProps';
import { owner, supervisor } from '../testKit/users';
import type { AgentUser } from '../session/sessionRecord';
import { InventoryPage } from './InventoryPage';
import { inventoryFirstLoads } from './inventoryQueries';
import { DIALOG_WALK_TIMEOUT_MS } from '../testKit/budgets';

// Whole dialog walks: a budget that holds on a busy machine.
vi.setConfig({ testTimeout: DIALOG_WALK_TIMEOUT_MS });

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory writes to has to exist that
 * early; `vi.hoisted` sees to that. Each entry is description, action and page, in that order.
 */
const audit = vi.hoisted(() => [] as [string, string, string][]);
// The real module is spread first and one function replaced, so whatever else the screen takes
// from it stays real.
vi.mock('../backend/activityLog', async (original) => ({
  ...(await original<object>()),
  createUserActivityLog: (description: string, action: string, page: string) =>
    void audit.push([description, action, page]),
}));

const user: AgentUser = { ...owner, hasBooking: false };

/**
 * Replaced before each test and closed after it. The helpers below read it when they are called,
 * so they reach the backend of the running test.
 */
let s: StandInBackend;

/**
 * `warehouseId` defaults to the text 'null', not to null: that is how an agent without a vehicle
 * is seeded here (s-3). `over` is spread last, so its values win over the defaults.
 */
const agent = (salesmanId: string, salesmanCode: string, salesmanName: string, over: object) => ({
  distributorId: 'd-1',
  salesmanId,
  salesmanCode,
  salesmanName,
  isActive: true,
  ughId: 'g-1',
  warehouseId: 'null',
  ...over,
});
/**
 * The line id joins the header id and `n`, so `n` must differ within one header: 'h-1' and 3 give
 * 'h-1-3'. The unit is the text 'null', which the stock grid is expected to show as PC.
 */
const addOnLine = (iaohId: string, n: number, productId: string, productName: string, quantity: number) => ({
  iaodId: `${iaohId}-${n}`,
  iaohId,
  productId,
  productSku: `SKU-${productId}`,
  productName,
  quantity,
  uom: 'null',
  isArchived: false,
});
/**
 * Puts each order on inv-1, even so-3 of agent s-2. The inventory id alone therefore does not keep
 * another agent's sale out of the stock of s-1; the agent has to be compared too.
 */
const sale = (salesOrderId: string, salesmanId: string, isCancelled: boolean) => ({
  salesOrderId,
  salesmanId,
  distributorId: 'd-1',
  inventoryHeaderId: 'inv-1',
  isCancelled,
});
/**
 * One line of apple (p-a) per order, its id derived from the order's: so-1 gives so-1-1.
 */
const saleLine = (salesOrderId: string, salesmanId: string, quantity: number) => ({
  salesOrderDetailId: `${salesOrderId}-1`,
  salesOrderHeaderId: salesOrderId,
  salesmanId,
  productId: 'p-a',
  quantity,
  inventoryHeaderId: 'inv-1',
});

// Rebuilds the whole world for each test, so writes and faults of one test do not reach the next.
// Tests that expect no mutation in `s.sent` count on this seeding through `s.run` not being listed
// there.
beforeEach(async () => {
  // Emptied in place: the mocked log function holds this very array, so a new one would never be
  // filled.
  audit.length = 0;
  s = fakeBackend();
  // Ties a vehicle to an inventory. w-1 gets two links, the inactive x-0 and the active x-1, so
  // the current inventory has to be found by `isActive` and not by there being just one.
  const link = (id: string, warehouseId: string, inventoryHeaderId: string, isActive: boolean) => ({
    warehouseXInventoryId: id,
    warehouseId,
    inventoryHeaderId,
    isActive,
  });
  // The sku and name given here make up the option texts that the dialog tests choose, such as
  // 'SKU-p-a - apple'.
  const product = (productId: string, productName: string, productType: number) => ({
    distributorId: 'd-1',
    productId,
    productSku: `SKU-${productId}`,
    productName,
    productType,
    isActive: true,
  });
  // Aliases let one mutation repeat the same field, and GraphQL runs a mutation's top-level fields
  // one after another. On inv-1 this puts 10 + 5 apple, 1 Banana and 2 cherry. AG003 has no
  // vehicle, AG004 is inactive, and AG005 has a vehicle without any inventory link. Only apple
  // gets a default unit (BOX), so lines of other products are expected to be stored as PC.
  await s.run(
    gql`mutation {
      a1: createSalesman(input: ${agent('s-1', 'AG001', 'Ana Cruz', { warehouseId: 'w-1' })}) { salesmanId }
      a2: createSalesman(input: ${agent('s-2', 'AG002', 'Ben Reyes', { warehouseId: 'w-2', ughId: 'g-2' })}) { salesmanId }
      a3: createSalesman(input: ${agent('s-3', 'AG003', 'Cora Diaz', {})}) { salesmanId }
      a4: createSalesman(input: ${agent('s-4', 'AG004', 'Dan Uy', { warehouseId: 'w-4', isActive: false })}) { salesmanId }
      a5: createSalesman(input: ${agent('s-5', 'AG005', 'Eva Lim', { warehouseId: 'w-5', ughId: 'g-2' })}) { salesmanId }
      v1: createWarehouse(input: ${{ distributorId: 'd-1', warehouseId: 'w-1', warehouseCode: 'V 101' }}) { warehouseId }
      v2: createWarehouse(input: ${{ distributorId: 'd-1', warehouseId: 'w-2', warehouseCode: 'V 102' }}) { warehouseId }
      v4: createWarehouse(input: ${{ distributorId: 'd-1', warehouseId: 'w-4', warehouseCode: 'V 104' }}) { warehouseId }
      v5: createWarehouse(input: ${{ distributorId: 'd-1', warehouseId: 'w-5', warehouseCode: 'V 105' }}) { warehouseId }
      x0: createWarehouseXInventory(input: ${link('x-0', 'w-1', 'inv-0', false)}) { warehouseXInventoryId }
      x1: createWarehouseXInventory(input: ${link('x-1', 'w-1', 'inv-1', true)}) { warehouseXInventoryId }
      x2: createWarehouseXInventory(input: ${link('x-2', 'w-2', 'inv-2', true)}) { warehouseXInventoryId }
      h1: createInventoryAddOnHeader(input: ${{ iaohId: 'h-1', inventoryheaderId: 'inv-1', referenceCode: 'R-1' }}) { iaohId }
      h2: createInventoryAddOnHeader(input: ${{ iaohId: 'h-2', inventoryheaderId: 'inv-1', referenceCode: 'R-2' }}) { iaohId }
      h9: createInventoryAddOnHeader(input: ${{ iaohId: 'h-9', inventoryheaderId: 'inv-2', referenceCode: 'R-9' }}) { iaohId }
      l1: createInventoryAddOnDetail(input: ${addOnLine('h-1', 1, 'p-c', 'cherry', 2)}) { iaodId }
      l2: createInventoryAddOnDetail(input: ${addOnLine('h-1', 2, 'p-b', 'Banana', 1)}) { iaodId }
      l3: createInventoryAddOnDetail(input: ${addOnLine('h-1', 3, 'p-a', 'apple', 10)}) { iaodId }
      l4: createInventoryAddOnDetail(input: ${addOnLine('h-2', 1, 'p-a', 'apple', 5)}) { iaodId }
      l9: createInventoryAddOnDetail(input: ${addOnLine('h-9', 1, 'p-b', 'Banana', 7)}) { iaodId }
      o1: createSalesOrderHeader(input: ${sale('so-1', 's-1', false)}) { salesOrderId }
      o2: createSalesOrderHeader(input: ${sale('so-2', 's-1', true)}) { salesOrderId }
      o3: createSalesOrderHeader(input: ${sale('so-3', 's-2', false)}) { salesOrderId }
      d1: createSalesOrderDetail(input: ${saleLine('so-1', 's-1', 4)}) { salesOrderDetailId }
      d2: createSalesOrderDetail(input: ${saleLine('so-2', 's-1', 3)}) { salesOrderDetailId }
      d3: createSalesOrderDetail(input: ${saleLine('so-3', 's-2', 2)}) { salesOrderDetailId }
      pa: createProduct(input: ${product('p-a', 'apple', 1)}) { productId }
      pb: createProduct(input: ${product('p-b', 'Banana', 5)}) { productId }
      pc: createProduct(input: ${product('p-c', 'cherry', 1)}) { productId }
      ps: createProduct(input: ${product('p-s', 'Servicing', 2)}) { productId }
      u1: createUOM(input: ${{ distributorId: 'd-1', uomId: 'u-box', uomCode: 'BOX', isActive: true }}) { uomId }
      pu: createProductXUOM(input: ${{ productId: 'p-a', productXUomId: 'pu-a', uomId: 'u-box', distributorId: 'd-1', isDefault: true, isActive: true }}) { productXUomId }
    }`.text,
  );
});
// The page is unmounted first, so that it is gone before the backend it talks to closes.
afterEach(() => {
  cleanup();
  s.close();
});

const agentsGrid = () => screen.getByRole('table', { name: 'Agents' });
/**
 * Matched by its beginning, because the grid's label grows from "Stock" to "Stock of ..." once an
 * agent is viewed.
 */
const stockGrid = () => screen.getByRole('table', { name: /^Stock/ });
/**
 * Waits for the message bar to appear, then reads its text once. A string given to `toMatch` need
 * only be contained, and its brackets and full stops are taken literally.
 */
const said = async (text: string | RegExp) =>
  expect((await screen.findByTestId('message-bar')).textContent).toMatch(text);
/**
 * Builds the same "name [code]" text that the page puts into its button labels. It knows the three
 * agents the owner's grid lists; another code would give "undefined [code]".
 */
const who = (code: string) => {
  const names: Record<string, string> = { AG001: 'Ana Cruz', AG002: 'Ben Reyes', AG005: 'Eva Lim' };
  return `${names[code]} [${code}]`;
};
// A button's name while its spinner fades out is "loading Create": the label is matched at the end.
// Looked for where it is (an agent's row, the open dialog), so that no other button is named.
const click = (label: string, scope: HTMLElement = document.body) =>
  fireEvent.click(
    within(scope).getByRole('button', { name: new RegExp(`(^|\\s)${label.replace(/[[\]]/g, '\\$&')}$`) }),
  );

/**
 * Resolves once the row of AG001 is drawn, so it suits users who may see that agent. Tests in
 * which the list fails to load must render the page themselves.
 */
async function open(as: AgentUser = user) {
  render(<InventoryPage {...screenProps(as, '/base/inventorymgmt')} />);
  await within(agentsGrid()).findByText('[AG001]', { exact: false });
}

/** The stock grid's rows as "name: Current / Sold / Initial" lines. */
function stockShown(): string[] {
  // The filter drops the heading row and the placeholder row. `textContent` joins the parts
  // without spaces, hence texts such as "appleCurrent: 11 PCSold : 4 PC".
  return within(stockGrid())
    .queryAllByRole('row')
    .map((r) => r.textContent ?? '')
    .filter((t) => t.includes('Current:'));
}

/**
 * Returns when the loading text is gone from the stock grid, whatever came of it; the rows, or
 * their absence, are for the caller to check.
 */
async function view(code: string) {
  click(`View inventory of ${who(code)}`, agentsGrid());
  await waitFor(() => expect(within(stockGrid()).queryByText('Please Wait...')).toBeNull());
}

describe('the vehicle inventory', () => {
  // Of the five seeded agents, AG003 falls out for having no vehicle and AG004 for being inactive.
  // The supervisor's group is g-1, which removes AG002 and AG005 of g-2 as well.
  it('lists the active agents that have a vehicle, a supervisor only those of its group', async () => {
    await open();
    // Codes in the order drawn. The heading row has no code and yields undefined, which
    // `filter(Boolean)` removes.
    const codes = () =>
      within(agentsGrid())
        .getAllByRole('row')
        .map((r) => r.textContent?.match(/\[(AG\d+)\]/)?.[1])
        .filter(Boolean);
    expect(codes()).toEqual(['AG001', 'AG002', 'AG005']);
    expect(within(stockGrid()).getByText('Empty')).toBeInTheDocument();
    // Without this the first page would still be in the document, and `getByRole` throws when it
    // finds two tables named "Agents".
    cleanup();
    await open({ ...supervisor, hasBooking: false });
    expect(codes()).toEqual(['AG001']);
    // The last request is the supervisor's, the owner's came before it. The group is part of the
    // filter sent, so agents of other groups are not even fetched.
    expect(s.named('listSalesmanByDistributorWithFilter').at(-1)!.args.filter).toEqual({
      isActive: { eq: true },
      ughId: { eq: 'g-1' },
    });
  });

  it('draws the agents sent for as its route was chosen without asking again; each list 2,000 a page', async () => {
    // The queries leave here, before the page exists. If the page asked again, the lists below
    // would hold two entries.
    const firstLoads = inventoryFirstLoads({ user })!;
    render(<InventoryPage {...screenProps(user, '/base/inventorymgmt')} firstLoads={firstLoads} />);
    await within(agentsGrid()).findByText('[AG005]', { exact: false });
    // Comparing the whole array checks two things at once: one request was sent, and its limit was
    // 2,000.
    expect(s.named('listSalesmanByDistributorWithFilter').map((r) => r.args.limit)).toEqual([2000]);
    expect(s.named('listProductsByDistributor').map((r) => r.args.limit)).toEqual([2000]);
  });

  it("shows the agent's stock: 10 and 5 put in, 4 sold, another agent's and a cancelled sale not counted", async () => {
    await open();
    await view('AG001');
    // Apple: 10 + 5 = 15 put in, 4 sold by so-1, 11 left. Counting the cancelled 3 and the other
    // agent's 2 as well would give 9 sold and 6 left. The order ignores case, since by character
    // code "Banana" would come before "apple", and it is not the order of seeding, where cherry
    // was first.
    expect(stockShown()).toEqual([
      'appleCurrent: 11 PCSold : 4 PCInitial : 15 PC',
      'BananaCurrent: 1 PCSold : 0 PCInitial : 1 PC',
      'cherryCurrent: 2 PCSold : 0 PCInitial : 2 PC',
    ]);
    // The document is picked by the field it asks for and then checked for its operation name,
    // which differs from the field's.
    const [addOns] = s.sent.filter((d) => d.includes('listInventoryAddOnHeadersByInventoryHeader'));
    expect(addOns).toMatch(/^query ListInventoryAddOnByInventoryHeader /);
  });

  it('shows only the stock of the agent viewed last, and Empty for a vehicle without a current inventory', async () => {
    await open();
    // Keeps the sales lines of inv-1 unanswered until `release` is called, so the answer for the
    // first agent arrives after the second agent's stock is shown.
    const release = s.hold(/listSalesOrderDetailsByInventoryId\(inventoryHeaderId: "inv-1"/);
    click(`View inventory of ${who('AG001')}`, agentsGrid());
    // The request must be on its way before the next agent is viewed; otherwise there would be no
    // late answer to test.
    await waitFor(() => expect(s.named('listSalesOrderDetailsByInventoryId')).toHaveLength(1));
    await view('AG002');
    const ag002 = ['BananaCurrent: 7 PCSold : 0 PCInitial : 7 PC'];
    expect(stockShown()).toEqual(ag002);
    release();
    // The test expects that nothing changes, so there is no event to wait for. The pause gives the
    // late answer time to arrive, and `act` flushes any update it causes.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(stockShown()).toEqual(ag002);
    // The vehicle w-5 has no link to an inventory, so the rows of AG002 must give way to the empty
    // text.
    await view('AG005');
    expect(stockShown()).toEqual([]);
    expect(within(stockGrid()).getByText('Empty')).toBeInTheDocument();
  });

  it('ends the loading with a message when the stock cannot be read', async () => {
    await open();
    // Set after `open`, so the agents load normally and just the reading of the orders fails.
    s.api.injectFault('listSalesOrderHeadersByDate', 'orders unavailable');
    click(`View inventory of ${who('AG001')}`, agentsGrid());
    // The bar names the agent, while the grid's own text below does not: the bar's message must
    // make sense without the grid.
    await said('The stock of Ana Cruz [AG001] could not be loaded: orders unavailable');
    expect(within(stockGrid()).queryByText('Please Wait...')).toBeNull();
    expect(within(stockGrid()).getByText('The stock could not be loaded: orders unavailable')).toBeInTheDocument();
  });

  it('says in the agents grid that the agents could not be loaded, not that there are none', async () => {
    // The fault has to stand before the render, as the page loads its agents at once. `open`
    // cannot be used, since it would wait for a row that never comes.
    s.fail('listSalesmanByDistributorWithFilter', undefined, 'agents unavailable');
    render(<InventoryPage {...screenProps(user, '/base/inventorymgmt')} />);
    await said('The agents could not be loaded: agents unavailable');
    expect(within(agentsGrid()).getByText('The agents could not be loaded: agents unavailable')).toBeInTheDocument();
    // A failed load must not read like an empty list: "No Agent Found" would tell the user
    // something that is not known.
    expect(within(agentsGrid()).queryByText('No Agent Found')).toBeNull();
    expect(within(stockGrid()).queryByText('Please Wait...')).toBeNull();
  });
});

/**
 * Reads a vehicle's links straight from the backend, active and inactive alike, so a test checks
 * what is stored and not what the page shows.
 */
const linksOf = async (warehouseId: string) =>
  (
    await s.run(
      gql`query { getInventorySequence(warehouseId: ${warehouseId}, limit: 50, nextToken: "") { items { inventoryHeaderId isActive } } }`
        .text,
    )
  ).getInventorySequence.items as { inventoryHeaderId: string; isActive: boolean }[];

describe('reconciliation', () => {
  it('asks first; "No" writes nothing, "Yes" gives the vehicle a new, empty inventory and an audit entry', async () => {
    await open();
    click(`Recon ${who('AG001')}`, agentsGrid());
    await screen.findByText('Are you sure you want to recon this salesman?');
    click('No');
    // Opening the question and answering "No" must leave the backend untouched. The list covers
    // the whole test so far, so reading is allowed but no write.
    expect(s.sent.filter((d) => d.startsWith('mutation'))).toEqual([]);

    click(`Recon ${who('AG001')}`, agentsGrid());
    await screen.findByText('Are you sure you want to recon this salesman?');
    click('Yes');
    await screen.findByText('Successfully Reconciled!');
    // `getMonth` counts from 0, so 1 is added and the result padded to two digits: March gives 2 +
    // 1 = 3, "03", and the code INV030002.
    const month = String(new Date().getMonth() + 1).padStart(2, '0');
    expect(s.named('createInventoryHeader')[0].args.input.inventoryHeaderCode).toBe(`INV${month}0002`);
    // A vehicle must have exactly one active link afterwards. The seeded inventories have ids
    // beginning with "inv-", so an id without that beginning belongs to the newly made one.
    const active = (await linksOf('w-1')).filter((l) => l.isActive);
    expect(active).toHaveLength(1);
    expect(active[0].inventoryHeaderId).not.toMatch(/^inv-/);
    expect(audit).toEqual([
      [
        "Reconciled Agent Ana Cruz [AG001]'s inventory under warehouse V 101",
        'Update',
        'Workflow/Inventory Management',
      ],
    ]);
    click('Close');
    // Viewing again loads the new inventory, which has no lines; the 15 apples of the old one must
    // not show up.
    await view('AG001');
    expect(within(stockGrid()).getByText('Empty')).toBeInTheDocument();
  });

  it('stops at a failed step with its message, ends the loading and audits nothing', async () => {
    await open();
    await view('AG001');
    // Fails the step that closes the old link. The steps after it must not run: a second active
    // link beside inv-1 would leave two current inventories on one vehicle.
    s.api.injectFault('updateWarehouseXInventory', 'link locked');
    click(`Recon ${who('AG001')}`, agentsGrid());
    click('Yes');
    await said(
      'The reconciliation of V 101 stopped: its current inventory could not be closed (link locked). The vehicle keeps it.',
    );
    expect(within(stockGrid()).queryByText('Please Wait...')).toBeNull();
    expect(s.named('createWarehouseXInventory')).toHaveLength(0);
    // Read from the backend: inv-1 is still the one active link, which is what the message
    // promises with "The vehicle keeps it."
    expect((await linksOf('w-1')).filter((l) => l.isActive)).toEqual([{ inventoryHeaderId: 'inv-1', isActive: true }]);
    expect(audit).toEqual([]);
    expect(screen.queryByText('Successfully Reconciled!')).toBeNull();
  });
});

// Found once as it opens: the tests look into it at every step.
let replenish: HTMLElement;
/**
 * Valid only after `openReplenish`. A dialog opened later is a different element, so
 * `openReplenish` has to be called again for it.
 */
const dialog = () => replenish;
const inDialog = () => within(dialog());
const code = () => inDialog().getByRole('textbox', { name: 'Reference Code' });
/**
 * Sets the whole value in one change event, as a paste would. A value the field refuses leaves its
 * former text in place.
 */
const typeCode = (text: string) => fireEvent.change(code(), { target: { value: text } });
const quantity = () => inDialog().getByRole('textbox', { name: 'Quantity' });

/**
 * The dialog does not open on the click itself: the vehicle's current inventory is looked up
 * first, so the dialog is awaited.
 */
async function openReplenish(agentCode = 'AG001') {
  click(`Replenish ${who(agentCode)}`, agentsGrid());
  replenish = await screen.findByRole('dialog', { name: /^Replenish/ });
}

/**
 * For codes that are expected to pass. The check asks the backend, so the "Accepted" mark is
 * awaited before lines can be added.
 */
async function accept(text: string) {
  typeCode(text);
  fireEvent.click(inDialog().getByRole('button', { name: 'Add' }));
  await inDialog().findByLabelText('Accepted');
}

/**
 * Needs an accepted code. It counts the line quantities before the click and waits for one more,
 * so it suits only lines that will be taken. The pattern /^Qty of/ leaves out the "Quantity" box
 * of the entry row.
 */
async function addLine(option: string, qty: string) {
  await chooseOption('Products', option, dialog());
  fireEvent.change(quantity(), { target: { value: qty } });
  const before = inDialog().queryAllByRole('textbox', { name: /^Qty of/ }).length;
  fireEvent.click(inDialog().getByRole('button', { name: 'Add line' }));
  await waitFor(() => expect(inDialog().getAllByRole('textbox', { name: /^Qty of/ })).toHaveLength(before + 1));
}

/** One add-on of one line, saved in the dialog. */
async function saveAddOn(referenceCode: string, option: string, qty: string) {
  // The order is fixed: the code is accepted, then a line is added, then the add-on is saved.
  // Saving keeps it in the dialog; nothing reaches the backend until "Create".
  await accept(referenceCode);
  await addLine(option, qty);
  fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
  await inDialog().findByText(referenceCode);
}

/**
 * Returns an array, so an add-on written twice under one code shows up as two entries. It looks on
 * inv-1, the inventory of AG001, and leaves out the generated header id, which a test could not
 * predict.
 */
const stored = async (referenceCode: string) => {
  const headers = (
    await s.run(
      gql`query { listInventoryAddOnHeaderWithFilter(inventoryheaderId: "inv-1", filter: ${{ referenceCode: { eq: referenceCode } }}, nextToken: "") { items { iaohId salesmanId inventoryAddOnDetail { productId quantity uom } } } }`
        .text,
    )
  ).listInventoryAddOnHeaderWithFilter.items;
  return headers.map((h: any) => ({ salesmanId: h.salesmanId, lines: h.inventoryAddOnDetail }));
};

describe('replenishment', () => {
  it('opens no dialog for a vehicle without a current inventory, nor when its lookup fails', async () => {
    await open();
    // AG005 has a vehicle but no inventory link, so the lookup succeeds and finds nothing. The
    // second half makes the lookup itself fail, which has to give a different message.
    click(`Replenish ${who('AG005')}`, agentsGrid());
    await said('There is no existing inventory. Please do a recon first.');
    s.api.injectFault('getInventorySequence', 'links unavailable');
    click(`Replenish ${who('AG001')}`, agentsGrid());
    await said('The current inventory of V 101 could not be read: links unavailable');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('accepts a reference code only once it is checked free on this inventory and not pending', async () => {
    await open();
    await openReplenish();
    fireEvent.click(inDialog().getByRole('button', { name: 'Add' }));
    await said('Please enter reference code.');
    // R-1 is seeded on inv-1, the inventory being replenished, so it is taken.
    typeCode('R-1');
    fireEvent.click(inDialog().getByRole('button', { name: 'Add' }));
    await said('Reference Code is already Existing!');
    // A check that fails must not count as "free": the code stays unaccepted until a later check
    // succeeds.
    s.api.injectFault('listInventoryAddOnHeaderWithFilter', 'check unavailable');
    typeCode('R-9');
    fireEvent.click(inDialog().getByRole('button', { name: 'Add' }));
    await said('The reference code could not be checked: check unavailable');
    expect(inDialog().queryByLabelText('Accepted')).toBeNull();
    s.api.clearFaults();
    // Another vehicle's add-on has R-9: free here.
    await accept('R-9');
    expect(code()).toHaveAttribute('readonly');
    await addLine('SKU-p-a - apple', '2');
    fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
    await inDialog().findByText('1 Item/s');
    // R-9 is now saved in the dialog but not yet in the backend, so asking the backend would call
    // it free. The dialog's own list has to be compared as well.
    typeCode('R-9');
    fireEvent.click(inDialog().getByRole('button', { name: 'Add' }));
    await said('Reference Code is already saved in this dialog.');
    expect(inDialog().queryByLabelText('Accepted')).toBeNull();
  });

  it('takes 70 characters of code without braces or backslashes, and 20 characters of a number as quantity', async () => {
    await open();
    await openReplenish();
    // The doubled backslash is one character in the value. It and the two braces are dropped, and
    // the other characters stay.
    typeCode('A{B}C\\D');
    expect(code()).toHaveValue('ABCD');
    typeCode('x'.repeat(70));
    typeCode('x'.repeat(71));
    expect(code()).toHaveValue('x'.repeat(70));
    await accept('x'.repeat(70));
    expect(inDialog().getByRole('combobox', { name: 'Products' })).toBeEnabled();
    expect(quantity()).toHaveValue('0');
    // Neither change is taken, and the box keeps its 0. A field that cut the text instead would
    // show "12" and then twenty ones.
    fireEvent.change(quantity(), { target: { value: '12a' } });
    fireEvent.change(quantity(), { target: { value: '1'.repeat(21) } });
    expect(quantity()).toHaveValue('0');
    // Twenty digits fit the box although the number is far above the 1,000,000,000 a line may
    // hold; that limit is checked when the line is added.
    fireEvent.change(quantity(), { target: { value: '1'.repeat(20) } });
    expect(quantity()).toHaveValue('1'.repeat(20));
  });

  it('writes two add-ons in order with their lines above 0, one audit entry and "Successfully Replenished!"', async () => {
    await open();
    // Stock is put on view first, so that the empty grid at the end shows it was cleared and not
    // that it was never filled.
    await view('AG001');
    await openReplenish();
    await accept('NEW-A');
    await addLine('SKU-p-a - apple', '3');
    await addLine('SKU-p-b - Banana', '2');
    fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
    await inDialog().findByText('2 Item/s');
    await accept('NEW-B');
    // The quantity is 0 again: the plus asks for more.
    await chooseOption('Products', 'SKU-p-c - cherry', dialog());
    fireEvent.click(inDialog().getByRole('button', { name: 'Add line' }));
    await said('The quantity must be a valid number greater than 0.');
    await addLine('SKU-p-c - cherry', '4');
    fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
    await inDialog().findByText('1 Item/s');

    click('Create', dialog());
    await screen.findByText('Successfully Replenished!');
    expect(screen.queryByRole('dialog', { name: /^Replenish/ })).toBeNull();
    // Two headers, in the order in which they were saved in the dialog.
    expect(s.named('createInventoryAddOnHeader').map((r) => r.args.input.referenceCode)).toEqual(['NEW-A', 'NEW-B']);
    // Apple takes its default unit BOX; Banana has none and falls back to PC.
    expect(await stored('NEW-A')).toEqual([
      {
        salesmanId: 's-1',
        lines: [
          { productId: 'p-a', quantity: 3, uom: 'BOX' },
          { productId: 'p-b', quantity: 2, uom: 'PC' },
        ],
      },
    ]);
    expect(await stored('NEW-B')).toEqual([
      { salesmanId: 's-1', lines: [{ productId: 'p-c', quantity: 4, uom: 'PC' }] },
    ]);
    // One entry for the whole "Create", not one for each add-on.
    expect(audit).toEqual([
      [
        "Replenished Agent Ana Cruz [AG001]'s inventory under warehouse V 101",
        'Create',
        'Workflow/Inventory Management',
      ],
    ]);
    expect(stockShown()).toEqual([]);
  });

  it('keeps in the dialog what a failed "Create" did not write, and writes only that the next time', async () => {
    await open();
    await openReplenish();
    await saveAddOn('RETRY-1', 'SKU-p-a - apple', '6');
    // The header goes through and its line does not, so the add-on is half written. The dialog
    // must remember which half is missing.
    s.api.injectFault('createInventoryAddOnDetail', 'line refused');
    click('Create', dialog());
    await said('The add-on RETRY-1 was written without apple (line refused); that line waits to be created.');
    expect(inDialog().getByText('RETRY-1')).toBeInTheDocument();
    expect(screen.queryByText('Successfully Replenished!')).toBeNull();
    // The fault stays in force until it is cleared, and the second "Create" would meet it again.
    s.api.clearFaults();
    click('Create', dialog());
    await screen.findByText('Successfully Replenished!');
    expect(await stored('RETRY-1')).toEqual([
      { salesmanId: 's-1', lines: [{ productId: 'p-a', quantity: 6, uom: 'BOX' }] },
    ]);
    // Counted over both tries: the second one puts the line under the header already written
    // instead of making another.
    expect(s.named('createInventoryAddOnHeader')).toHaveLength(1);
  });

  it('stops at a failed header, with nothing under an empty id, and the add-ons wait in the dialog', async () => {
    await open();
    await openReplenish();
    await saveAddOn('HEAD-1', 'SKU-p-a - apple', '1');
    s.api.injectFault('createInventoryAddOnHeader', 'header refused');
    click('Create', dialog());
    await said(
      'The add-on HEAD-1 could not be written (header refused); it and the add-ons after it wait to be created.',
    );
    // Lines are stored under their header's id. Without a header there is no id to give them, so
    // no line may be sent.
    expect(s.named('createInventoryAddOnDetail')).toHaveLength(0);
    expect(inDialog().getByText('HEAD-1')).toBeInTheDocument();
  });

  it('refuses a line of 0, and a second "Create" while the first one writes', async () => {
    await open();
    await openReplenish();
    await accept('ONCE-1');
    await addLine('SKU-p-a - apple', '2');
    const qty = inDialog().getByRole('textbox', { name: 'Qty of apple' });
    // Emptying the field and leaving it brings the first message. The line then counts as 0, and
    // "Save Add On" refuses it with a message of its own.
    fireEvent.change(qty, { target: { value: '' } });
    fireEvent.blur(qty);
    await said('The quantity must be a valid number greater than 0.');
    fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
    await said('Cannot save add on details with 0 quantity.');
    fireEvent.change(qty, { target: { value: '5' } });
    fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
    await inDialog().findByText('1 Item/s');
    const release = s.hold(/createInventoryAddOnHeader/);
    click('Create', dialog());
    // The second click has to fall while the first write is under way, so the test waits until the
    // header request has left and is being held.
    await waitFor(() => expect(s.sent.some((d) => d.includes('createInventoryAddOnHeader'))).toBe(true));
    click('Create', dialog());
    release();
    await screen.findByText('Successfully Replenished!');
    // A second click that was not ignored would have sent ONCE-1 twice.
    expect(s.named('createInventoryAddOnHeader')).toHaveLength(1);
  });

  it('"Cancel" after saving an add-on writes nothing and empties the stock grid', async () => {
    await open();
    await view('AG001');
    await openReplenish();
    await saveAddOn('DROP-1', 'SKU-p-a - apple', '2');
    click('Cancel', dialog());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /^Replenish/ })).toBeNull());
    // DROP-1 existed only in the dialog, so cancelling loses it without any write to undo.
    expect(s.sent.filter((d) => d.startsWith('mutation'))).toEqual([]);
    expect(stockShown()).toEqual([]);
  });
});

describe('replenishment that lost answers and odd quantities cannot make count twice', () => {
  it('a "Create" after lost answers finds the header and lines already stored and writes only the rest', async () => {
    await open();
    await openReplenish();
    await accept('LOST-1');
    await addLine('SKU-p-a - apple', '3');
    await addLine('SKU-p-c - cherry', '4');
    fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
    await inDialog().findByText('2 Item/s');

    // The backend stores the header but the page never hears of it and reports it as not written.
    // The next "Create" has to find that header rather than write a second one.
    s.loseAnswer(/createInventoryAddOnHeader/);
    click('Create');
    await said(/^The add-on LOST-1 could not be written/);
    // apple is stored though its answer is lost; cherry never arrives
    s.loseAnswer(/productName: "apple"/);
    s.loseRequest(/productName: "cherry"/);
    click('Create');
    // Apple's answer is lost too, yet the message names cherry alone, so the page must have found
    // apple stored. The dialog's count drops from 2 items to 1 accordingly.
    await said('The add-on LOST-1 was written without cherry (Failed to fetch); that line waits to be created.');
    expect(inDialog().getByText('1 Item/s')).toBeInTheDocument();
    click('Create');
    await screen.findByText('Successfully Replenished!');
    // One header with each line once. Repeating the writes blindly would show a second LOST-1 or
    // apple twice, and the stock would count it twice.
    expect(await stored('LOST-1')).toEqual([
      {
        salesmanId: 's-1',
        lines: [
          { productId: 'p-a', quantity: 3, uom: 'BOX' },
          { productId: 'p-c', quantity: 4, uom: 'PC' },
        ],
      },
    ]);
  });

  it('refuses a quantity that cannot be stored at the plus and at "Save Add On", with nothing saved or written', async () => {
    await open();
    await openReplenish();
    await accept('ODD-1');
    await addLine('SKU-p-a - apple', '2');
    // `addLine` cannot be used here: it waits for a new line, and this one is to be refused.
    fireEvent.mouseDown(inDialog().getByRole('combobox', { name: 'Products' }));
    fireEvent.click(await screen.findByText('SKU-p-c - cherry', { selector: '.ant-select-item-option-content' }));
    // A finite number in JavaScript and just five characters long, so it passes as a number and
    // fits the box. Only the upper limit stops it.
    fireEvent.change(quantity(), { target: { value: '1e308' } });
    fireEvent.click(inDialog().getByRole('button', { name: 'Add line' }));
    await said('The quantity cannot be more than 1,000,000,000.');
    expect(inDialog().getAllByRole('textbox', { name: /^Qty of/ })).toHaveLength(1);

    const qty = inDialog().getByRole('textbox', { name: 'Qty of apple' });
    // One value below the range and one above it. The field is not left before the click, so
    // saving has to check the text as it was typed.
    for (const text of ['-3', '1e308']) {
      fireEvent.change(qty, { target: { value: text } });
      fireEvent.click(inDialog().getByRole('button', { name: 'Save Add On' }));
      await said(
        'Cannot save add on details: the quantity of "apple" must be greater than 0 and at most 1,000,000,000.',
      );
      expect(inDialog().queryByText(/Item\/s$/)).toBeNull();
    }
    expect(s.sent.filter((d) => d.startsWith('mutation'))).toEqual([]);
  });

  it('names the agent and vehicle whose stock is on view, and none once the grid is emptied', async () => {
    await open();
    // Read anew at each call, because the heading changes with the agent on view.
    const heading = () => within(stockGrid()).getByRole('columnheader').textContent;
    expect(heading()).toBe('Stock');
    await view('AG001');
    expect(heading()).toBe('Stock of Ana Cruz [AG001] · V 101');
    // Another row chosen: the stock on view is still named for what it is.
    click(`Recon ${who('AG002')}`);
    click('No');
    expect(heading()).toBe('Stock of Ana Cruz [AG001] · V 101');
    await view('AG002');
    expect(heading()).toBe('Stock of Ben Reyes [AG002] · V 102');
    // Closing the dialog with "Cancel" empties the stock grid, so its heading must stop naming an
    // agent too.
    await openReplenish('AG002');
    click('Cancel');
    await waitFor(() => expect(heading()).toBe('Stock'));
  });
});
