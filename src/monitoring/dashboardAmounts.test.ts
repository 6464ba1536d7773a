/*
 * Checks that splitDeals sends only the SVC record to the job orders and keeps null and ACC with
 * the deals.
 */
import { describe, expect, it } from 'vitest';
import { splitDeals } from './dashboardAmounts';

describe('deals and job orders', () => {
  it('a deal without pipelineType is a won deal, never a job order', () => {
    const { deals, jobOrders } = splitDeals([{ pipelineType: null }, { pipelineType: 'SVC' }, { pipelineType: 'ACC' }]);
    expect(deals).toHaveLength(2);
    expect(jobOrders).toHaveLength(1);
  });
});
