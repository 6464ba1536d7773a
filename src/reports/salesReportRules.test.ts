// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { agentReport, salesCsvName, type SalesOrder } from './salesReportRules';

const order = (created: string, amount: number, patch: Partial<SalesOrder> = {}) =>
  ({
    createdDatetime: created,
    totalAmount: amount,
    amountDue: amount,
    badOrderDeduction: null,
    ...patch,
  }) as SalesOrder;
const ana = {
  salesmanId: 's-1',
  salesmanCode: 'AG001',
  salesmanName: 'Ana',
  quota: 800,
  visitQuota: null,
  isActive: true,
};

describe('one agent and the export name', () => {
  // The orders are given newest first. The cancelled 9 stays in the list but not in the total: 100
  // + 97.53 = 197.53, and 197.53 / 800 is 24.69125 percent, shown as 24.69.
  it('lists the orders oldest first and puts the quota share on the gauge with two decimals', () => {
    const r = agentReport(
      [
        order('2024-05-07T02:00:00+0000', 97.53),
        order('2024-05-07T01:00:00+0000', 100),
        order('2024-05-07T00:00:00+0000', 9, { isCancelled: true }),
      ],
      ana,
    );
    expect(r.orders.map((o) => o.totalAmount)).toEqual([9, 100, 97.53]);
    expect(r.gauge).toBe(24.69);
    // No orders means a gauge of 0, returned before the quota is looked at.
    expect(agentReport([], ana)).toEqual({ orders: [], gauge: 0 });
  });

  it('names the file by the title and the computer date', () => {
    // Date counts months from 0, so 4 is May; the date is built in local time, as the name uses
    // the computer's day.
    expect(salesCsvName('MAY 7, 2024 SALES', new Date(2024, 4, 7, 9, 30))).toBe(
      'MAY 7, 2024 SALES_REPORT_Tue May 07 2024.csv',
    );
  });
});
