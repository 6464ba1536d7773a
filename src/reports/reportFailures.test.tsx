/*
 * Renders seven report pages, each against a backend that throws for one query, and checks the two
 * places where the failure is shown. The message bar must disappear after its time, while the grid
 * must keep the reason instead of looking empty. Module mocks stand in for the signed-in user and
 * the charts, and faked timers move the pages forward, so no test waits in real time.
 */
import type { ComponentType } from 'react';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenProps } from '../common/routeProps';
import { fakeBackend } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';

vi.mock('../backend/identity', () => ({ getAuthenticatedUser: vi.fn(async () => undefined) }));
// The chart stub has just the calls a page needs to mount, resize and unmount a chart; nothing is
// drawn.
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => ({ setOption: () => undefined, resize: () => undefined, dispose: () => undefined }),
}));

/**
 * Vitest hoists the mocks above these imports, so the pages load with the stubs in place.
 */
const { SalesReportPage } = await import('./SalesReportPage');
const { BookingReportPage } = await import('./BookingReportPage');
const { ExpenseReportPage } = await import('./ExpenseReportPage');
const { AttendanceReportPage } = await import('./AttendanceReportPage');
const { VisitReportPage } = await import('./VisitReportPage');
const { StoreCheckReportPage } = await import('./StoreCheckReportPage');
const { ActivityLogsPage } = await import('./ActivityLogsPage');

const AGENT = {
  salesmanId: 's-1',
  salesmanCode: 'AG001',
  salesmanName: 'Ann Cruz',
  isActive: true,
  salesmanType: null,
};
const WORDS = 'The service is resting';
/**
 * Null means that no bar is on screen, which differs from a bar with empty text.
 */
const bar = () => screen.queryByTestId('message-bar')?.textContent ?? null;
/**
 * The async form lets pending promises settle between timers, and act applies the React updates
 * they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Just these three are faked; other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2019-12-20T15:00:00Z'));
});
afterEach(() => {
  // Pages are unmounted while the timers are still fake, so their clean-up clears the same timers
  // they set.
  cleanup();
  vi.useRealTimers();
});

describe('a field report whose load fails', () => {
  it.each<[string, ComponentType<ScreenProps>, string, string, string]>([
    ['sales', SalesReportPage, 'listSOHeadersByDistributorDateIndex', 'Summary', "The agents' orders"],
    ['booking', BookingReportPage, 'listBookingByDistributorAndDateIndex', 'Summary', "The agents' bookings"],
    ['expense', ExpenseReportPage, 'listExpensesByDistributor', 'Agents', 'The expenses'],
    ['attendance', AttendanceReportPage, 'listAttendanceBySalesman', 'Attendance', 'The attendance'],
    ['visit', VisitReportPage, 'listCVByDistributorAndDateIndex', 'Agents', "The month's visits"],
    ['store-check', StoreCheckReportPage, 'listAllCustomerUnderThisDistributor', 'Accounts', 'The accounts'],
    ['activity-log', ActivityLogsPage, 'listUserActivityLogByDistributor', 'Logs', 'The entries'],
  ])(
    'the %s report: the bar says why and hides after 4,000 ms; the grid keeps saying it, not that the period is empty',
    async (_name, Page, failing, grid, what) => {
      fakeBackend((root) => {
        // The failing query is tested first; the agent list still answers, so the failure stays
        // limited to one load.
        if (root.root === failing) throw new Error(WORDS);
        if (root.root === 'listSalesmanByDistributorWithFilter') return { items: [AGENT], nextToken: null };
        return { items: [], nextToken: null };
      });
      render(<Page {...screenProps(owner, '/base/report')} />);
      // Steps of 10 ms find the bar at most 10 ms after it appears, which the checks below rely
      // on. The loop gives up after 2,000 ms.
      for (let waited = 0; bar() === null && waited < 2000; waited += 10) await advance(10);
      expect(bar()).toBe(WORDS);
      const failure = `${what} could not be loaded: ${WORDS}`;
      expect(within(screen.getByRole('table', { name: grid })).getByText(failure)).toBeInTheDocument();
      // The bar is now 3,980 to 3,990 ms old and must still show; 30 ms more brings it past 4,000.
      await advance(3980);
      expect(bar()).toBe(WORDS);
      await advance(30);
      expect(bar()).toBeNull();
      expect(within(screen.getByRole('table', { name: grid })).getByText(failure)).toBeInTheDocument();
    },
  );
});
