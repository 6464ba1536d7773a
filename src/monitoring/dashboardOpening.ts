import type { AgentUser } from '../session/sessionRecord';
import { isAgent } from '../session/sessionRecord';
import { dayBounds, monthBounds } from '../backend/times';
import { AheadLoads } from '../common/aheadLoads';
import { getProductsByDistributor, getSalesmanById, getUserGroupHeaders } from '../common/lookups';
import type { ScreenProps } from '../common/routeProps';
import * as q from './dashboardQueries';
import { periodWindow, type Window } from './dashboardPeriods';
import { switchesOf, type PeriodKind } from './dashboardViews';

/** The keys under which the dashboard's opening queries are sent ahead and read. */
export const openingKey = {
  collection: (kind: PeriodKind, filter: unknown) => `collection ${kind} ${JSON.stringify(filter)}`,
  board: (what: string, w: Window) => `${what} ${w.from} ${w.to}`,
};

/**
 * The dashboard's opening queries, sent as its route is chosen rather than after its first draw:
 * the first loads, and with them what follows them (the day's collection and leaderboards; an
 * agent's month and day), so that none of them waits for the one before. The screen reads them
 * in its own order.
 */
export function dashboardFirstLoads({ user }: Pick<ScreenProps, 'user'>): AheadLoads | undefined {
  if (!user.distributorId) return undefined;
  const ahead = new AheadLoads(user);
  const tz = user.tz ?? 'local';
  const switches = switchesOf(user);
  // The chart library is read while the first answers are on their way, not after them.
  void import('../common/charts/echarts').catch(() => undefined);
  ahead.send('customers', () => q.getCountOfCustomers(user));
  ahead.send('products', () => getProductsByDistributor(user));
  if (isAgent(user)) {
    sendAgentOpening(ahead, user, tz, switches);
    return ahead;
  }
  ahead.send('salesmen', () => q.getCountOfSalesmen(user));
  ahead.send('groups', () => getUserGroupHeaders(user));
  const filter = q.collectionFilter(user, 1, monthBounds(tz), new Date().getFullYear());
  ahead.send(openingKey.collection(1, filter), () => q.getDailyDataCollection(user, filter));
  const w = periodWindow(1, tz);
  if (switches.SO) {
    ahead.send(openingKey.board('SO headers', w), () => q.getTotalSalesForSO(user, w));
    ahead.send(openingKey.board('SO lines', w), () => q.getSalesDetailsByDistributor(user, w));
  }
  if (switches.BK) {
    ahead.send(openingKey.board('BK headers', w), () => q.getTotalSalesForBooking(user, w));
    ahead.send(openingKey.board('BK lines', w), () => q.getBookingDetailsByDistributor(user, w));
  }
  if (switches.AM || switches.SVC) sendDealBoards(ahead, user, w);
  return ahead;
}

function sendDealBoards(ahead: AheadLoads, user: AgentUser, w: Window): void {
  ahead.send(openingKey.board('AM deals', w), () => q.getAccountDealsByDistributorId(user, w));
  ahead.send(openingKey.board('AM lines', w), () => q.getQuotationDetailsByDistributor(user, w));
}

function sendAgentOpening(ahead: AheadLoads, user: AgentUser, tz: string, switches: ReturnType<typeof switchesOf>) {
  const month = monthBounds(tz);
  const today = dayBounds(tz);
  ahead.send('me', () => getSalesmanById(user));
  ahead.send(openingKey.board('agent activities', month), () => q.getAMActivitiesByDistributorId(user, month));
  if (switches.SO) {
    ahead.send(openingKey.board('SO agent headers', month), () => q.getAgentSales(user, month));
    ahead.send(openingKey.board('SO agent lines', today), () => q.getAgentSalesDetails(user, today));
  }
  if (switches.BK) {
    ahead.send(openingKey.board('BK agent headers', month), () => q.getAgentBooking(user, month));
    ahead.send(openingKey.board('BK agent lines', today), () => q.getAgentBookingDetails(user, today));
  }
  if (switches.AM || switches.SVC) sendDealBoards(ahead, user, month);
}
