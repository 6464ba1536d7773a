/*
 * Takes an agent's vehicle stock through sales, a recon and a replenishment, and then through a
 * replenishment whose line fails to be written. Sales are written straight into the backend, the
 * rest is done on the screen, and results are read from both. The two tests share one signed-in
 * page but use different agents, FS004 and FS003, so neither changes the other's stock. Backend
 * checks follow one path: agent, warehouse, current inventory, add-ons.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gql } from '../src/backend/literals';
import { chooseOption, clearFaults, execute, injectFault, openConsole, signIn, standIn } from './browser';
import { WAIT } from './fieldForce';

const at = (path: string) => new URL(path, standIn().console!).toString();
/**
 * Adds the first eight characters of a random UUID, as in E2E-3F2A91BC. A reference code already
 * used on an inventory is refused, so a fixed one could fail on a second run.
 */
const fresh = (prefix: string) => `${prefix}-${randomUUID().slice(0, 8).toUpperCase()}`;

interface Agent {
  salesmanId: string;
  salesmanName: string;
  warehouse: { warehouseId: string; warehouseCode: string };
}

describe('vehicle inventory', () => {
  let browser: Browser;
  let page: Page;
  let distributorId: string;

  // Gives the first match, or undefined for an unknown code. The warehouse is what leads to the
  // agent's current inventory.
  const agentOf = async (code: string): Promise<Agent> => {
    const data = await execute(
      gql`query { listSalesmanByDistributorWithFilter(distributorId: ${distributorId}, filter: ${{ salesmanCode: { eq: code } }}, limit: 1000, nextToken: "") { items { salesmanId salesmanName warehouse { warehouseId warehouseCode } } } }`
        .text,
    );
    return data.listSalesmanByDistributorWithFilter.items[0];
  };
  // Returns the whole list rather than one id, so the recon test can check that exactly one
  // inventory is linked afterwards.
  const currentInventory = async (warehouseId: string): Promise<string[]> => {
    const data = await execute(
      gql`query { getWarehouseXInventoryByWarehouse(warehouseId: ${warehouseId}) { items { inventoryHeaderId } } }`
        .text,
    );
    return data.getWarehouseXInventoryByWarehouse.items.map((i: { inventoryHeaderId: string }) => i.inventoryHeaderId);
  };
  // An empty list means no add-on has the code, while an entry with an empty inventoryAddOnDetail
  // means its header was written without lines. The second test depends on that difference.
  const addOnsCoded = async (inventoryheaderId: string, referenceCode: string) => {
    const data = await execute(
      gql`query { listInventoryAddOnHeaderWithFilter(inventoryheaderId: ${inventoryheaderId}, filter: ${{ referenceCode: { eq: referenceCode } }}, nextToken: "") { items { inventoryAddOnDetail { productSku quantity uom } } } }`
        .text,
    );
    return data.listInventoryAddOnHeaderWithFilter.items;
  };
  // The date range is wide enough to take in any entry of the run. Action and description are
  // joined, as in "Update: Reconciled Agent …", so one string checks both.
  const audits = async () => {
    const data = await execute(
      gql`query { listUserActivityLogByDistributor(distributorId: ${distributorId}, fromDate: "2000-01-01T00:00:00", toDate: "2100-01-01T00:00:00", filter: ${{ pageName: { eq: 'Workflow/Inventory Management' } }}, limit: 5000, nextToken: "") { items { actionName description } } }`
        .text,
    );
    return (data.listUserActivityLogByDistributor.items as { actionName: string; description: string }[]).map(
      (e) => `${e.actionName}: ${e.description}`,
    );
  };

  // The brackets make the match exact: [FS004] does not match a row with a longer code that merely
  // contains FS004.
  const agentRow = (code: string) => page.getByRole('row').filter({ hasText: `[${code}]` });
  // The button's name need only begin with the action. The action goes into the pattern unescaped,
  // so it must be plain text.
  const icon = (code: string, action: string) => agentRow(code).getByRole('button', { name: new RegExp(`^${action}`) });
  const stock = () => page.getByRole('table', { name: /^Stock/ });
  const stockRow = (product: string) => stock().getByRole('row').filter({ hasText: product });
  const bar = () => page.getByTestId('message-bar');
  const replenish = () => page.getByRole('dialog', { name: /^Replenish/ });

  /** Views the agent's stock and waits for it to be drawn. */
  async function view(code: string) {
    await icon(code, 'View inventory').click();
    // This passes at once if the waiting text has not appeared yet, so callers still wait for or
    // poll the content they need.
    await stock()
      .getByText('Please Wait...')
      .first()
      .waitFor({ state: 'detached', ...WAIT });
  }

  /** The figures of a product's stock row: current, sold, initial. */
  async function figures(product: string): Promise<number[]> {
    const text = await stockRow(product).innerText();
    // Reads the digits straight after each label, so "Current: 9 CAN" gives 9. A minus sign is
    // accepted, and a missing label throws.
    return [/Current: (-?\d+)/, /Sold : (-?\d+)/, /Initial : (-?\d+)/].map((re) => Number(text.match(re)![1]));
  }

  // Prepares an add-on with one line inside the open dialog. The line reaches the backend when the
  // caller presses Create, which is why the second test can set its fault after this.
  async function saveAddOn(referenceCode: string, product: string, qty: string) {
    const dialog = replenish();
    await dialog.getByPlaceholder('Reference Code').fill(referenceCode);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    // The line form opens once the reference code is accepted; a code already used ends in a
    // message instead.
    await dialog.getByLabel('Accepted').waitFor(WAIT);
    await chooseOption(dialog, 'Products', product);
    await dialog.getByPlaceholder('Quantity').fill(qty);
    await dialog.getByRole('button', { name: 'Add line' }).click();
    // The quantity box of the new line shows that it has joined the add-on, which must happen
    // before saving.
    await dialog.getByRole('textbox', { name: /^Qty of/ }).waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Save Add On' }).click();
    // A text search does not see what is typed into an input, so this finds the code in the saved
    // add-on and not in the field filled above.
    await dialog.getByText(referenceCode).waitFor(WAIT);
  }

  beforeAll(async () => {
    ({ browser, page } = await openConsole());
    distributorId = (await signIn(page, 'demo.field', 'Demo-Field-2026'))!;
  }, 60000);
  afterAll(async () => {
    await browser?.close();
  });
  // Runs after a failed test too, so an injected fault cannot reach the next one.
  afterEach(async () => {
    await clearFaults();
  });

  it('counts a sale from the vehicle, empties it by a recon and fills it by a replenishment under a new code', async () => {
    const agent = await agentOf('FS004');
    // Kept as the inventory before the recon: the sales are booked on it, and the recon must
    // replace it.
    const [inventory] = await currentInventory(agent.warehouse.warehouseId);
    await page.goto(at('/#/base/inventorymgmt'));
    await agentRow('FS004').waitFor(WAIT);
    await view('FS004');
    await stockRow('Instant Noodles').waitFor(WAIT);
    // The sale is checked as a difference from these figures, so the test does not depend on the
    // seeded quantities.
    const before = await figures('Instant Noodles');

    // The sold lines name the product by id: take it from a seeded add-on line.
    const noodles = (
      await execute(
        gql`query { listInventoryAddOnHeadersByInventoryHeader(inventoryheaderId: ${inventory}, nextToken: "") { items { inventoryAddOnDetail { productId productSku } } } }`
          .text,
      )
    ).listInventoryAddOnHeadersByInventoryHeader.items
      .flatMap((h: { inventoryAddOnDetail: { productId: string; productSku: string }[] }) => h.inventoryAddOnDetail)
      .find((l: { productSku: string }) => l.productSku === 'FS-100').productId;
    // The agent sells 7 from the vehicle; a cancelled order of 2 does not count.
    const sale = async (quantity: number, isCancelled: boolean) => {
      // Made up front because header and detail go out in one mutation and the detail has to name
      // its header. GraphQL runs the fields of a mutation in order, so the header is written
      // first.
      const salesOrderId = randomUUID();
      await execute(
        gql`mutation {
          h: createSalesOrderHeader(input: ${{ salesOrderId, distributorId, salesmanId: agent.salesmanId, transactionCode: fresh('SO-E2E'), inventoryHeaderId: inventory, isCancelled }}) { salesOrderId }
          d: createSalesOrderDetail(input: ${{ salesOrderDetailId: randomUUID(), salesOrderHeaderId: salesOrderId, salesmanId: agent.salesmanId, productId: noodles, quantity, inventoryHeaderId: inventory }}) { salesOrderDetailId }
        }`.text,
      );
    };
    await sale(7, false);
    await sale(2, true);
    await view('FS004');
    // From 50 current, 0 sold and 50 initial, the result must be 43, 7 and 50. Counting the
    // cancelled order as well would give 41 and 9.
    await expect.poll(() => figures('Instant Noodles'), WAIT).toEqual([before[0] - 7, before[1] + 7, before[2]]);

    await icon('FS004', 'Recon').click();
    await page.getByText('Are you sure you want to recon this salesman?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Successfully Reconciled!').waitFor(WAIT);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // An empty list would also satisfy this, so the length is checked right after.
    await expect.poll(() => currentInventory(agent.warehouse.warehouseId), WAIT).not.toEqual([inventory]);
    const renewed = await currentInventory(agent.warehouse.warehouseId);
    expect(renewed).toHaveLength(1);
    await view('FS004');
    // The recon links a new inventory that starts without stock; the old figures are not carried
    // over.
    await stock().getByText('Empty').waitFor(WAIT);

    const code = fresh('E2E');
    await icon('FS004', 'Replenish').click();
    await replenish().waitFor(WAIT);
    await saveAddOn(code, 'FS-101', '9');
    await replenish()
      .getByRole('button', { name: /Create$/ })
      .click();
    await page.getByText('Successfully Replenished!').waitFor(WAIT);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Checked on the renewed inventory, so a replenishment written to the old one would fail here.
    await expect
      .poll(() => addOnsCoded(renewed[0], code), WAIT)
      .toEqual([{ inventoryAddOnDetail: [{ productSku: 'FS-101', quantity: 9, uom: 'CAN' }] }]);
    await view('FS004');
    await expect
      .poll(() => stockRow('Canned Sardines').innerText(), WAIT)
      .toMatch(/Current: 9 CAN\s+Sold : 0 CAN\s+Initial : 9 CAN/);

    // The same code again on this inventory is refused.
    await icon('FS004', 'Replenish').click();
    // The code was just written to this same inventory, so Add must refuse it before any line can
    // be entered.
    await replenish().getByPlaceholder('Reference Code').fill(code);
    await replenish().getByRole('button', { name: 'Add', exact: true }).click();
    await bar().getByText('Reference Code is already Existing!').waitFor(WAIT);
    await replenish().getByRole('button', { name: 'Cancel', exact: true }).click();

    const who = `${agent.salesmanName} [FS004]'s inventory under warehouse ${agent.warehouse.warehouseCode}`;
    // Entries may come in any order and among others. A recon is logged as an Update and a
    // replenishment as a Create.
    await expect
      .poll(audits, WAIT)
      .toEqual(expect.arrayContaining([`Update: Reconciled Agent ${who}`, `Create: Replenished Agent ${who}`]));
  });

  it('keeps a line whose write failed in the dialog, frees it, and writes only that line the next time', async () => {
    const agent = await agentOf('FS003');
    const [inventory] = await currentInventory(agent.warehouse.warehouseId);
    await page.goto(at('/#/base/inventorymgmt'));
    await agentRow('FS003').waitFor(WAIT);
    await icon('FS003', 'Replenish').click();
    await replenish().waitFor(WAIT);
    const code = fresh('E2E-F');
    await saveAddOn(code, 'FS-104', '4');

    // Hits the line's write but not the header's, so Create gets halfway: the add-on exists and
    // its line does not.
    await injectFault('createInventoryAddOnDetail', 'line refused');
    const create = replenish().getByRole('button', { name: /Create$/ });
    await create.click();
    await bar()
      .getByText(`The add-on ${code} was written without Cooking Oil (line refused); that line waits to be created.`)
      .waitFor(WAIT);
    await expect.poll(() => create.isEnabled(), WAIT).toBe(true);
    // Read once after the button is free again, when a success message would have been wrong.
    expect(await page.getByText('Successfully Replenished!').isVisible()).toBe(false);
    // The header is stored with no lines, which is the state the next Create has to continue from.
    await expect.poll(() => addOnsCoded(inventory, code), WAIT).toEqual([{ inventoryAddOnDetail: [] }]);

    await clearFaults();
    await create.click();
    await page.getByText('Successfully Replenished!').waitFor(WAIT);
    // One entry with one line shows that the second Create used the existing header; writing
    // another would give two entries under this code.
    await expect
      .poll(() => addOnsCoded(inventory, code), WAIT)
      .toEqual([{ inventoryAddOnDetail: [{ productSku: 'FS-104', quantity: 4, uom: 'BTL' }] }]);
  });
});
