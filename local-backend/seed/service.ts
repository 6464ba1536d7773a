/*
 * Fills the service side of the demo data. It creates four products with a price row each, sets
 * the rotting days on the stages of the "SERVICE" pipeline, then gives every open job order it
 * reads a product, size, contact and last activity. The products come first because the job orders
 * and price rows cite their ids. Tasks are only collected while the job-order updates are being
 * built, and are written at the end. Most choices follow a job order's position in the list read
 * from the API, taken modulo some small number.
 */
import type { DateTime } from 'luxon';
import { gql, type LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import { run, updates } from './deals';
import { createAll } from './toolbox';
import { Random } from './random';

type Rec = Record<string, LiteralValue>;

export interface ServiceSeedContext {
  distributorId: string;
  ownerId: string;
  now: DateTime;
  created: string;
  priceCodeId: string;
  priceCode: string;
  /** The activity types of service tasks ("SVC"). */
  types: { dxaId: string; activityName: string }[];
}

// Services (2) and job-order products (3): the job-order form offers every product that is not a good.
const SERVICES: [string, number, number][] = [
  ['Aircon Cleaning', 2, 1500],
  ['Freezer Repair', 3, 4200],
  ['Display Chiller Check-up', 2, 950],
  ['Compressor Overhaul', 3, 12500],
];
const PRIORITIES = ['S', 'M', 'L'];
const CONTACTS = ['Gina Cruz', 'Hector Lao', 'Ivy Chua', 'Jun Reyes'];

/**
 * Service products with prices, rotting on the "SERVICE" stages (off on the last one), each priority on the
 * open job orders with a product, contact and last activity (some long enough ago to rot), and open service
 * tasks: under job orders, without one, and overdue.
 */
export async function seedService(api: GraphqlApi, ctx: ServiceSeedContext): Promise<void> {
  const rnd = new Random(1717);
  // The time is turned to UTC before the fixed "+0000" is added, so 14:00 in Manila becomes
  // "06:00:00+0000". Milliseconds are dropped.
  const at = (dt: DateTime) => dt.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss") + '+0000';
  const { distributorId, created } = ctx;
  const stamps = { createdDatetime: created, modifiedDatetime: created };

  const products = SERVICES.map(([productName, productType, price], i) => ({
    productId: rnd.uuid(),
    productSku: `SVC-${100 + i}`,
    productName,
    productType,
    price,
  }));
  await createAll(
    api,
    'Product',
    products.map((p) => ({
      productId: p.productId,
      distributorId,
      productSku: p.productSku,
      productName: p.productName,
      productDescription: p.productName,
      description: p.productName,
      productType: p.productType,
      productPrice: p.price,
      isActive: true,
      createdBy: ctx.ownerId,
      modifiedBy: ctx.ownerId,
      ...stamps,
    })),
  );
  // The price here is text with two decimals, 1500 becoming "1500.00", while the product record
  // above keeps it as a number.
  await createAll(
    api,
    'ProductXPrice',
    products.map((p) => ({
      productXPriceId: rnd.uuid(),
      distributorId,
      productId: p.productId,
      productSku: p.productSku,
      productName: p.productName,
      priceCodeId: ctx.priceCodeId,
      priceCode: ctx.priceCode,
      uomId: 'null',
      uomName: 'Service',
      price: p.price.toFixed(2),
      isActive: true,
      isBundle: false,
      ...stamps,
    })),
  );

  const heads = await run(
    api,
    gql`query { listPipelineHeadersByDistributors(distributorId: ${distributorId}, limit: 100) { items { sphId pipelineCode } } }`
      .text,
  );
  // The distributor needs a pipeline with the code "SERVICE" among the first 100 headers; without
  // one, reading its sphId below throws.
  const pipeline = heads.listPipelineHeadersByDistributors.items.find(
    (p: { pipelineCode: string }) => p.pipelineCode === 'SERVICE',
  );
  const stages = (
    await run(
      api,
      gql`query { listPipelineDetailsById(sphId: ${pipeline.sphId}, limit: 100) { items { sphId stageCode stageSequence } } }`
        .text,
    )
  ).listPipelineDetailsById.items as { sphId: string; stageCode: string; stageSequence: number }[];
  // The last stage is the one with the highest sequence number, so the order in which the stages
  // arrive does not matter.
  const last = Math.max(...stages.map((s) => s.stageSequence));
  await updates(
    api,
    stages.map((s, i) => ({
      alias: `s${i}`,
      root: 'updatePipelineDetail',
      select: ['spdId'],
      input: {
        sphId: s.sphId,
        stageCode: s.stageCode,
        enableRotting: s.stageSequence !== last,
        daysToRot: 2,
        daysToRotMedium: 4,
        daysToRotLarge: 6,
      },
    })),
  );

  const open = (
    await run(
      api,
      gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ isOpen: { eq: true }, pipelineType: { eq: 'SVC' } }}, limit: 10000) { items { dealId dealCode salesmanId ughId customerId customerCode } } }`
        .text,
    )
  ).listAccountDealsByDistributor.items as Rec[];
  const tasks: Rec[] = [];
  // Builds a task without saving it. With `linked` false the two deal fields hold the text "null",
  // but the agent, group and customer still come from the job order `d`.
  const task = (d: Rec, when: DateTime, linked: boolean, i: number): Rec => {
    // Types are handed out in turn, so `ctx.types` needs at least one entry; an empty list would
    // make `type` undefined and the next lines throw.
    const type = ctx.types[i % ctx.types.length];
    return {
      actId: rnd.uuid(),
      salesmanId: d.salesmanId,
      distributorId,
      dxaId: type.dxaId,
      activityName: type.activityName,
      taskType: 'SVC',
      scheduleDatetime: at(when),
      dealId: linked ? d.dealId : 'null',
      dealCode: linked ? d.dealCode : 'null',
      customerId: d.customerId,
      customerCode: d.customerCode,
      createdBy: ctx.ownerId,
      modifiedBy: 'null',
      notes: 'null',
      transRemarksCode: 'null',
      startedDatetime: 'null',
      location: 'Customer site',
      actDetails: linked ? 'Service visit' : 'Check the unit',
      deviceLogId: 'null',
      ughId: d.ughId,
      duration: 3600,
      isComplete: false,
      isArchived: false,
      createdDatetime: at(ctx.now.minus({ days: 1 })),
      modifiedDatetime: at(ctx.now.minus({ days: 1 })),
    };
  };
  // Cut to the full hour so that tasks start on the hour: with now at 14:25, the offsets -5 and 3
  // give 9:00 and 17:00.
  const hour = ctx.now.set({ minute: 0, second: 0, millisecond: 0 });
  await updates(
    api,
    open.map((d, i) => {
      // Products repeat every four job orders and quantities every three. Position 5 gets "Freezer
      // Repair" with quantity 3, an amount of 4200 * 3 = 12600.
      const product = products[i % products.length];
      const qty = 1 + (i % 3);
      // Every third job order has had no activity for ten days, so it shows as rotten.
      const latest = i % 3 === 0 ? ctx.now.minus({ days: 10 }) : ctx.now.minus({ hours: rnd.int(1, 30) });
      // Overdue, later today and days ahead, in turn; every second job order without a task.
      if (i % 2 === 0) tasks.push(task(d, hour.plus({ hours: [-5, 3, 50][(i / 2) % 3] }), true, i));
      // Tasks without a job order, on the same agents.
      if (i % 5 === 1) tasks.push(task(d, hour.plus({ days: 1 + (i % 4), hours: 2 }), false, i));
      // The contact number takes seven digits after its prefix, 2006131 at position 1; from
      // position 1305 on the sum has eight digits and `slice` cuts it back.
      return {
        alias: `d${i}`,
        root: 'updateAccountDeal',
        select: ['dealId'],
        input: {
          distributorId,
          dealCode: d.dealCode,
          dealSize: PRIORITIES[i % PRIORITIES.length],
          productId: product.productId,
          productSku: product.productSku,
          productName: product.productName,
          qty,
          amount: product.price * qty,
          latestActDatetime: at(latest),
          contactPerson: CONTACTS[i % CONTACTS.length],
          contactNumber: `0917${String(2000000 + i * 6131).slice(0, 7)}`,
          ccpId: 'null',
          expCloseDatetime: 'null',
          closedDatetime: 'null',
        },
      };
    }),
  );
  // `tasks` is complete only after the `map` above has run. Position 6, for example, adds two: an
  // overdue one on the job order and one without it, three days and two hours ahead.
  await createAll(api, 'AMActivity', tasks);
}
