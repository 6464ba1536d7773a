// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createGraphqlApi, type GraphqlApi } from './graphql';
import { publishRound } from './publisher';
import { gql, type GqlText } from '../src/backend/literals';

let dir: string;
let api: GraphqlApi;
const auth = { sub: 'publisher-test', username: 'publisher' };

// The API runs in process on an empty folder. The token check can answer null because the test
// passes its identity straight to execute and presents no token.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kestro-pub-'));
  api = createGraphqlApi({ dataDir: dir, verifyAccessToken: async () => null });
});
afterAll(() => {
  api?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('publishes each topic with the fields the console reads, after writing the records those fields name', async () => {
  const sent: { topic: string; message: any }[] = [];
  // GraphQL errors come back inside the answer, so they are thrown here; otherwise a rejected
  // write would go unnoticed until a later lookup.
  const execute = async (doc: GqlText) => {
    const answer = await api.execute(doc.text, auth);
    if (answer.errors?.length) throw new Error(JSON.stringify(answer.errors));
    return answer.data;
  };
  // One agent, one account, one product and one activity leave each random pick a single outcome,
  // so the names can be checked exactly although random is not replaced. Amounts and quantity
  // still vary and are compared with the stored records instead.
  const count = await publishRound({
    distributorId: 'd1',
    agents: [
      {
        salesmanId: 's1',
        salesmanCode: 'AG01',
        salesmanName: 'Ann Cruz',
        ughId: null,
        latitude: 14.5,
        longitude: 121,
        accounts: [{ customerId: 'c1', customerCode: 'CX1', customerName: "Ann's Store" }],
      },
    ],
    products: [{ productId: 'p1', productSku: 'SKU-1', productName: 'Soap', productPrice: 12.5 }],
    activities: [{ actId: 'a1', dealCode: 'DL-1', salesmanId: 's1', ughId: 'g1' }],
    execute,
    publish: async (topic, message) => void sent.push({ topic, message }),
    now: () => Date.UTC(2019, 11, 27, 8, 5, 9),
  });
  // One position, one sale, one booking and one activity make four.
  expect(count).toBe(4);
  // Keying by topic loses nothing, as each topic is sent once here, and the keys keep the order of
  // publishing, which the next check relies on.
  const byTopic = Object.fromEntries(sent.map((s) => [s.topic, s.message]));
  expect(Object.keys(byTopic)).toEqual([
    'kestro/d1/live_track',
    'kestro/d1/sales_order_amount',
    'kestro/d1/booking_amount',
    'kestro/d1/account_management_activity',
  ]);
  const position = byTopic['kestro/d1/live_track'];
  // The month in Date.UTC counts from 0, so 11 is December.
  expect(position).toMatchObject({ salesmanId: 's1', createdDatetime: '2019-12-27T08:05:09+0000' });
  expect(typeof position.latitude).toBe('number');
  const log = await execute(
    gql`query { getDeviceLog(salesmanId: "s1", deviceLogId: ${position.deviceLogId}) { deviceLogId battery locationLog { latitude longitude } } }`,
  );
  expect(log.getDeviceLog.deviceLogId).toBe(position.deviceLogId);
  // The report carries the position the message gives, so a live map opened afresh finds the agent there.
  expect(log.getDeviceLog.locationLog).toEqual({ latitude: position.latitude, longitude: position.longitude });

  const sale = byTopic['kestro/d1/sales_order_amount'];
  // The agent's missing ughId travels as the text 'null', not as a JSON null.
  expect(sale).toMatchObject({ salesmanId: 's1', ughId: 'null', createdDatetime: '2019-12-27T08:05:09+0000' });
  expect(typeof sale.amountDue).toBe('number');
  // Reading the order back by the id in the message proves that the record exists and agrees with
  // it, down to the device report of the same round.
  const order = await execute(
    gql`query { getSalesOrderHeader(salesmanId: "s1", salesOrderId: ${sale.salesOrderHeaderId}) { amountDue salesmanName salesmanCode customerName customerCode deviceLogId totalItems } }`,
  );
  expect(order.getSalesOrderHeader).toMatchObject({
    amountDue: sale.amountDue,
    salesmanName: 'Ann Cruz',
    salesmanCode: 'AG01',
    customerName: "Ann's Store",
    customerCode: 'CX1',
    deviceLogId: position.deviceLogId,
  });
  const lines = await execute(
    gql`query { listSalesOrderDetailsById(salesOrderHeaderId: ${sale.salesOrderHeaderId}, limit: 10, nextToken: "") { items { productName quantity productPrice } } }`,
  );
  // The whole sale is one line, so its quantity equals the header's item count.
  expect(lines.listSalesOrderDetailsById.items).toEqual([
    { productName: 'Soap', quantity: order.getSalesOrderHeader.totalItems, productPrice: 12.5 },
  ]);
  // With 3 items the amount is 12.5 * 3 = 37.5; the comparison allows for floating point.
  expect(sale.amountDue).toBeCloseTo(12.5 * order.getSalesOrderHeader.totalItems, 2);

  expect(byTopic['kestro/d1/booking_amount']).toMatchObject({
    createdDatetime: '2019-12-27T08:05:09+0000',
    amountDue: expect.any(Number),
  });
  // toEqual also rejects extra fields, so this message must hold exactly these four.
  expect(byTopic['kestro/d1/account_management_activity']).toEqual({
    actId: 'a1',
    dealCode: 'DL-1',
    salesmanId: 's1',
    ughId: 'g1',
  });
});
