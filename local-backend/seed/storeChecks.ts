import type { DateTime } from 'luxon';
import type { LiteralValue } from '../../src/backend/literals';
import { recordTime } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { createAll } from './toolbox';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

export interface StoreChecksSeedContext {
  distributorId: string;
  /** Now, in the company's zone. */
  now: DateTime;
  agents: ReadonlyArray<{ salesmanId: string; salesmanCode: string; salesmanName: string; ughId: string }>;
  customers: readonly Rec[];
  /** The demo products, in seed order. */
  products: ReadonlyArray<{ productId: string; productSku: string; productName: string; price: number }>;
}

/**
 * Accounts of the demo supervisor's group whose agents counted shelves with their orders this
 * month: `products` are positions in the demo product list; `zero` one whose counts are all 0
 * (nothing to chart); `cancelled` the order, by position, that was cancelled afterwards.
 */
export const SEED_STORE_CHECKS: ReadonlyArray<{
  customerCode: string;
  products: readonly number[];
  zero?: number;
  cancelled?: number;
}> = [
  { customerCode: 'CX00001', products: [0, 2, 4, 6, 8], zero: 8 },
  { customerCode: 'CX00002', products: [1, 3, 5, 7], cancelled: 2 },
  { customerCode: 'CX00003', products: [10, 11, 12, 13, 14, 15] },
];

export const STORE_CHECK_ORDERS = 5;

/** The count of product `j` on order `k`: a steady pattern that rises and falls. */
export const storeCheckCount = (k: number, j: number): number => 4 + ((k * 5 + j * 3) % 11);

export const storeCheckOrderId = (customerCode: string, k: number): string =>
  fixedUuid(`store-check-order:${customerCode}:${k}`);

const round2 = (n: number) => Math.round(n * 100) / 100;

export async function seedStoreChecks(api: GraphqlApi, ctx: StoreChecksSeedContext): Promise<void> {
  const { distributorId, now } = ctx;
  const monthStart = now.startOf('month');
  // Days of this month before today (today's totals stay those of today's orders), or earlier
  // today when the month has just begun.
  const today = now.startOf('day');
  const until = today > monthStart ? today : now;
  const orderTime = (k: number) =>
    monthStart.plus({ milliseconds: Math.floor((until.diff(monthStart).toMillis() * (k + 0.5)) / STORE_CHECK_ORDERS) });

  const headers: Rec[] = [];
  const details: Rec[] = [];
  const checks: Rec[] = [];
  for (const seeded of SEED_STORE_CHECKS) {
    const account = ctx.customers.find((c) => c.customerCode === seeded.customerCode);
    const agent = ctx.agents.find((a) => a.salesmanId === account?.salesmanId);
    if (!account || !agent) throw new Error(`No account ${seeded.customerCode} with its agent`);
    for (let k = 0; k < STORE_CHECK_ORDERS; k++) {
      const salesOrderId = storeCheckOrderId(seeded.customerCode, k);
      const when = orderTime(k);
      const stamp = recordTime(when);
      // two of the counted products were sold with the order
      const sold = [seeded.products[k % seeded.products.length], seeded.products[(k + 1) % seeded.products.length]];
      let total = 0;
      let items = 0;
      sold.forEach((p, j) => {
        const product = ctx.products[p];
        const quantity = 2 + ((k + j) % 5);
        total += product.price * quantity;
        items += quantity;
        details.push({
          salesOrderDetailId: fixedUuid(`store-check-line:${seeded.customerCode}:${k}:${j}`),
          salesOrderHeaderId: salesOrderId,
          distributorId,
          salesmanId: agent.salesmanId,
          productId: product.productId,
          productSku: product.productSku,
          productName: product.productName,
          productPrice: product.price,
          quantity,
          ughId: agent.ughId,
          inventoryHeaderId: 'null',
          createdDatetime: stamp,
          modifiedDatetime: stamp,
        });
      });
      total = round2(total);
      headers.push({
        salesOrderId,
        distributorId,
        salesmanId: agent.salesmanId,
        salesmanCode: agent.salesmanCode,
        salesmanName: agent.salesmanName,
        customerId: account.customerId,
        customerCode: account.customerCode,
        customerName: account.customerName,
        transactionCode: `SC-${seeded.customerCode}-${k + 1}`,
        receiptNumber: `SCR${seeded.customerCode.slice(2)}${k + 1}`,
        ughId: agent.ughId,
        deviceLogId: 'null',
        inventoryHeaderId: 'null',
        totalAmount: total,
        amountDue: total,
        amountChange: 0,
        totalItems: items,
        isCancelled: seeded.cancelled === k,
        isArchived: false,
        isDetailDownloaded: true,
        createdDatetime: stamp,
        modifiedDatetime: stamp,
      });
      seeded.products.forEach((p, j) => {
        const product = ctx.products[p];
        // counted a minute apart, in the order of the list
        const counted = recordTime(when.plus({ minutes: j }));
        checks.push({
          productStoreCheckId: fixedUuid(`store-check:${seeded.customerCode}:${k}:${j}`),
          salesOrderId,
          distributorId,
          salesmanId: agent.salesmanId,
          customerId: account.customerId,
          productId: product.productId,
          productSku: product.productSku,
          productName: product.productName,
          quantity: p === seeded.zero ? 0 : storeCheckCount(k, j),
          createdDatetime: counted,
          modifiedDatetime: counted,
        });
      });
    }
  }
  await createAll(api, 'SalesOrderHeader', headers);
  await createAll(api, 'SalesOrderDetail', details);
  await createAll(api, 'ProductStoreCheck', checks);
}
