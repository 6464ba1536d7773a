// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Kind, parse, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { fakeBackend, type StandInBackend } from '../testKit/fakeBackend';
import { supervisor } from '../testKit/users';
import { getPipelineDetailsById, getPipelineHeadersByDistributor } from '../common/pipelineLists';
import * as q from './pipelineReportQueries';
import { PIPELINE_REPORT, SERVICE_REPORT } from './pipelineReportRules';

/** Operation name and root field of every document sent. */
function names(sent: readonly string[]): [string | undefined, string][] {
  // Fragment definitions are skipped, and only the first root selection is read, so a second root
  // in the same document would go unnoticed. An unnamed operation gives undefined.
  return sent.map((text) => {
    const op = parse(text).definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION) as OperationDefinitionNode;
    return [op.name?.value, (op.selectionSet.selections[0] as FieldNode).name.value];
  });
}

describe('report and board queries go out named', () => {
  // One backend serves both cases, so its log of sent documents carries over from one to the next.
  let s: StandInBackend;
  beforeAll(async () => {
    s = fakeBackend();
    // Seeds the agent `s-1`, whose id is passed to `renderCustomersPerSalesman` below.
    await s.run(
      'mutation { a: createSalesman(input: {distributorId: "d-1", salesmanId: "s-1", salesmanCode: "AG1", salesmanName: "Ana", ughId: "g-1", isActive: true, canManageService: true}) { salesmanId } }',
    );
  });
  afterAll(() => s.close());

  // Both configurations must send the same roots in the same order; they may differ only in
  // filters and selected fields.
  it.each([
    ['pipeline report', PIPELINE_REPORT],
    ['service report', SERVICE_REPORT],
  ])(
    '%s: every operation is named after its root, the per-agent accounts query as the backend spells it',
    async (_case, cfg) => {
      // Drops the seeding mutation and whatever the previous case sent. Without this the exact
      // list below would not match.
      s.sent.length = 0;
      const bounds = { from: '2020-01-01T00:00:00', to: '2020-12-31T23:59:59' };
      // Sends three documents at once, the pipelines, stages and groups, which are the first three
      // roots expected. The later calls are awaited one by one, so their order in the log is the
      // order of the calls.
      await q.getPipelinesAndStages(cfg, supervisor);
      await q.getReportSalesmen(cfg, supervisor);
      await q.getReportCustomers(supervisor);
      await q.renderCustomersPerSalesman(supervisor, ['s-1']);
      await q.getReportActivityTypes(cfg, supervisor);
      await q.getAccountDealsByDistributorId(cfg, supervisor, bounds, { sphId: { eq: 'p-1' } });
      await q.getAMActivitiesByDistributorId(cfg, supervisor, {
        scheduleDatetime: { between: [bounds.from, bounds.to] },
      });
      await q.getActivitiesByDealId('deal-1');
      // The service board's pipeline and stage lists.
      await getPipelineHeadersByDistributor(supervisor, 'SVC');
      await getPipelineDetailsById('p-1');
      const sent = names(s.sent);
      // Compares order and number as well as names, so a repeated or additional request fails the
      // test too.
      expect(sent.map(([, root]) => root)).toEqual([
        'listPipelineHeadersByDistributors',
        'listPipelineStagesByDistributor',
        'listUserGroupHeaderByDistributor',
        'listSalesmanByDistributorWithFilter',
        'listAllCustomerUnderThisDistributor',
        'listCustomerByDistributorWithfilter',
        'listActivitiesByDstributorId',
        'listAccountDealsByIndex',
        'listAMActivitiesByDistributor',
        'listAMActivitiesByDealId',
        'listPipelineHeadersByDistributors',
        'listPipelineDetailsById',
      ]);
      for (const [operation, root] of sent) {
        // The one exception is a matter of case: the root ends in `Withfilter`, its operation in
        // `WithFilter`.
        expect(operation).toBe(
          root === 'listCustomerByDistributorWithfilter' ? 'listCustomerByDistributorWithFilter' : root,
        );
      }
    },
  );
});
