/*
 * Enriches the open deals a company already has, through GraphQL calls made in a fixed order. The
 * pipeline's stages are read and updated first, then the open deals are listed. One pass over
 * those deals builds the update entries and, as a side effect, fills the contact and activity
 * rows, so a deal and its contact share the same id, name and number. The deal updates are sent in
 * batches, and the collected rows are created last. A GraphQL error in the calls made here throws
 * and stops the remaining steps.
 */
import { DateTime } from 'luxon';
import { batchMutation, gql, type BatchEntry, type LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import { createAll } from './toolbox';
import { Random } from './random';

type Rec = Record<string, LiteralValue>;

/**
 * The activity types must not be empty when there are open deals: picking one by remainder would
 * give undefined and reading its id would throw.
 */
export interface DealSeedContext {
  distributorId: string;
  ownerId: string;
  now: DateTime;
  /** The activity types of deals ("ACC"). */
  types: { dxaId: string; activityName: string }[];
}

const CONTACTS = ['Rosa Lim', 'Ben Tan', 'Carla Uy', 'Dino Go', 'Ella Sy', 'Fred Ong'];
const BATCH = 100;

/**
 * Turns GraphQL errors, which arrive inside the answer, into an exception carrying the first
 * message, so callers can read the data without checking.
 */
export async function run(api: GraphqlApi, text: string): Promise<any> {
  const answer = await api.execute(text);
  if (answer.errors?.length) throw new Error(`Seeding deals failed: ${answer.errors[0].message}`);
  return answer.data;
}

/**
 * Batches go out one after another, so a failing one stops those behind it while earlier ones have
 * already been sent. 250 entries make requests of 100, 100 and 50; an empty list sends nothing.
 */
export async function updates(api: GraphqlApi, entries: BatchEntry[]): Promise<void> {
  for (let i = 0; i < entries.length; i += BATCH) await run(api, batchMutation(entries.slice(i, i + BATCH)).text);
}

/**
 * Rotting on the "PIPELINE" stages, a last activity, a contact of its account and no close date on every open deal
 * (some long enough ago to rot), and one or two open activities under each open deal.
 */
export async function seedDealsAndActivities(api: GraphqlApi, ctx: DealSeedContext): Promise<void> {
  const rnd = new Random(1515);
  // The conversion to UTC must come before formatting, because the offset is appended as fixed
  // text: 14:00 in Manila becomes 06:00:00+0000. Milliseconds are dropped.
  const at = (dt: DateTime) => dt.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss") + '+0000';
  const { distributorId } = ctx;
  const heads = await run(
    api,
    gql`query { listPipelineHeadersByDistributors(distributorId: ${distributorId}, limit: 100) { items { sphId pipelineCode } } }`
      .text,
  );
  // The pipeline has to exist before this runs; without a match, reading its id below throws.
  const pipeline = heads.listPipelineHeadersByDistributors.items.find(
    (p: { pipelineCode: string }) => p.pipelineCode === 'PIPELINE',
  );
  const stages = (
    await run(
      api,
      gql`query { listPipelineDetailsById(sphId: ${pipeline.sphId}, limit: 100) { items { sphId stageCode } } }`.text,
    )
  ).listPipelineDetailsById.items as { sphId: string; stageCode: string }[];
  // Aliases are numbered because one request repeats the same mutation, and GraphQL needs a
  // distinct name for each result.
  await updates(
    api,
    stages.map((s, i) => ({
      alias: `s${i}`,
      root: 'updatePipelineDetail',
      select: ['spdId'],
      input: {
        sphId: s.sphId,
        stageCode: s.stageCode,
        enableRotting: true,
        daysToRot: 3,
        daysToRotMedium: 5,
        daysToRotLarge: 7,
      },
    })),
  );

  const open = (
    await run(
      api,
      gql`query { listAccountDealsByDistributor(distributorId: ${distributorId}, filter: ${{ isOpen: { eq: true }, pipelineType: { eq: 'ACC' } }}, limit: 10000) { items { dealId dealCode salesmanId ughId customerId customerCode createdDatetime } } }`
        .text,
    )
  ).listAccountDealsByDistributor.items as Rec[];
  // Both lists are filled inside the map callback below, which finishes for all the deals before
  // the first batch is sent.
  const activities: Rec[] = [];
  const contacts: Rec[] = [];
  await updates(
    api,
    open.map((d, i) => {
      // Every fourth deal has had no activity for two weeks, so it shows as rotten.
      const last = i % 4 === 0 ? ctx.now.minus({ days: 14 }) : ctx.now.minus({ hours: rnd.int(1, 40) });
      const name = CONTACTS[i % CONTACTS.length];
      const ccpId = rnd.uuid();
      // Deal 0 gets 1000000 after the prefix and deal 1 gets 1007919. From index 1137 the sum has
      // eight digits, so the slice keeps the number's length constant.
      const number = `0918${String(1000000 + i * 7919).slice(0, 7)}`;
      contacts.push({
        ccpId,
        customerId: d.customerId,
        customerCode: d.customerCode,
        distributorId,
        salesmanId: d.salesmanId,
        contactPersonName: name,
        contactNumber: number,
        emailAddress: `${name.toLowerCase().replace(' ', '.')}@deal${i + 1}.example`,
        designationPosition: 'Purchasing',
        isActive: true,
        isArchived: false,
        isDefault: false,
        isUploaded: true,
        createdById: ctx.ownerId,
        modifiedById: ctx.ownerId,
        createdDatetime: at(ctx.now),
        modifiedDatetime: at(ctx.now),
      });
      // Deals at even positions get one activity, those at odd positions two. With three types,
      // deal 5 takes types 2 and 0.
      for (let k = 0; k < 1 + (i % 2); k++) {
        const type = ctx.types[(i + k) % ctx.types.length];
        // A negative day offset can place an open activity in the past. Clearing the smaller units
        // puts it on a full hour in the zone of the given time.
        const when = ctx.now
          .plus({ days: rnd.int(-1, 6), hours: rnd.int(0, 6) })
          .set({ minute: 0, second: 0, millisecond: 0 });
        activities.push({
          actId: rnd.uuid(),
          salesmanId: d.salesmanId,
          distributorId,
          dxaId: type.dxaId,
          activityName: type.activityName,
          taskType: 'ACC',
          scheduleDatetime: at(when),
          dealId: d.dealId,
          dealCode: d.dealCode,
          customerId: d.customerId,
          customerCode: d.customerCode,
          createdBy: ctx.ownerId,
          modifiedBy: 'null',
          notes: 'null',
          transRemarksCode: 'null',
          startedDatetime: 'null',
          location: 'Store front',
          actDetails: 'Follow up the proposal',
          deviceLogId: 'null',
          ughId: d.ughId,
          duration: 1800,
          isComplete: false,
          isArchived: false,
          createdDatetime: at(last),
          modifiedDatetime: at(last),
        });
      }
      return {
        alias: `d${i}`,
        root: 'updateAccountDeal',
        select: ['dealId'],
        input: {
          distributorId,
          dealCode: d.dealCode,
          latestActDatetime: at(last),
          contactPerson: name,
          contactNumber: number,
          ccpId,
          expCloseDatetime: 'null',
          closedDatetime: 'null',
        },
      };
    }),
  );
  // The contacts reuse the ids already written to the deals, so these rows must come from the same
  // pass.
  await createAll(api, 'CustomerContactPerson', contacts);
  await createAll(api, 'AMActivity', activities);
}
