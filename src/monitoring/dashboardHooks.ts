/*
 * Feeds the dashboard screen: it loads records, has them built into boards, totals and series, and
 * dispatches the results to one reducer. For owners, admin users and supervisors the first loads
 * lead to the period totals, and those to each view's boards; an agent goes from the first loads
 * straight to the own month. Lookups, quotas and calendar counts lie in a shared ref, which the
 * first loads must fill before the boards are built. The chosen period is a ref too, read when an
 * answer, tick or live message arrives.
 */
import { startTransition, useCallback, useEffect, useEffectEvent, useMemo, useReducer, useRef } from 'react';
import { useTimeouts } from '../common/useTimeouts';
import { isAgent, isSupervisor, type AgentUser } from '../session/sessionRecord';
import { liveTopics } from '../backend/liveEvents';
import { log } from '../backend/log';
import { useLoad } from '../common/useLoad';
import { dayBounds, monthBounds } from '../backend/times';
import { roundHalfUp } from '../common/format';
import { getProductsByDistributor, getSalesmanById, getUserGroupHeaders } from '../common/lookups';
import { showToast } from '../common/toast';
import { useInterval } from '../common/useInterval';
import { useLiveEvents } from '../common/useLiveEvents';
import * as q from './dashboardQueries';
import {
  FIRST_LOAD_DELAY_MS,
  firstBoard,
  firstView,
  LEADERBOARD_REFRESH_MS,
  LIVE_TOAST_MS,
  PIE_FOLLOW_MS,
  seesGroups,
  switchesOf,
  type BoardName,
  type PeriodKind,
  type View,
} from './dashboardViews';
import { MONTH_NAMES } from '../backend/times';
import { bookingAmount, dealAmount, saleAmount, type Deal } from './dashboardAmounts';
import {
  agentDaySeries,
  bucketOfNow,
  buildPeriodCollections,
  periodWindow,
  renderWeeksForThisYear,
  type Quotas,
  type Window,
} from './dashboardPeriods';
import {
  buildAMProductBoard,
  buildBKProductBoard,
  buildHeaderBoards,
  buildSOProductBoard,
  buildSVCProductBoard,
  makeLookups,
  type Keyed,
  type Lookups,
} from './dashboardLeaderboards';
import { readLiveMessage, type LiveKind } from './dashboardLiveAmounts';
import { initialState, reducer, stamp, type Action } from './dashboardState';
import { dashboardFirstLoads, openingKey } from './dashboardOpening';
import type { AheadLoads } from '../common/aheadLoads';

type Family = 'SO' | 'BK' | 'AM';

/** The load family whose lists build a view's boards and total: deals and job orders come together. */
export const FAMILY_OF: Record<View, Family> = { SO: 'SO', BK: 'BK', AM: 'AM', SVC: 'AM' };

/**
 * An empty list gives 0. One NaN from f would spoil the whole total, so the functions passed in
 * turn anything that is not a finite number into 0.
 */
const sum = <T>(list: readonly T[], f: (t: T) => number) => {
  let s = 0;
  for (const t of list) s += f(t);
  return s;
};

/**
 * A slot for one kind of the dashboard's loads; it runs whatever load it is given, since the
 * opening may already have sent it. Its changes are drawn with the screen's own.
 */
function useStep<T>(what: string) {
  // The slot's argument is the load itself, so the same slot can serve different queries. Callers
  // take undefined as "nothing to apply"; an empty array is truthy and is applied like any other
  // answer.
  return useLoad<[() => Promise<T>], T | undefined>(what, (load) => load(), {
    scope: 'Dashboard',
    initial: undefined,
    transition: true,
  });
}

/**
 * Owns the dashboard's state, loads, refresh timer and live amounts. Each kind of load is a slot:
 * an older answer overtaken by a newer one, an answer for a period no longer chosen, or any
 * answer after the screen closed is dropped, and a failure stays where its figures would be.
 */
export function useDashboardData(user: AgentUser, firstLoads?: AheadLoads) {
  // The initializer runs at the mount only, so a later change of user does not reset the view or
  // the board. Without a distributor the view starts as an empty string.
  const [state, dispatch] = useReducer(reducer, user, (u) =>
    initialState(u.distributorId ? firstView(u) : '', firstBoard(u)),
  );
  const tz = user.tz ?? 'local';
  const agent = isAgent(user);
  // Memoized because most callbacks below depend on it; a new object on each draw would rebuild
  // them all.
  const switches = useMemo(() => switchesOf(user), [user]);

  // 1 is daily, 2 weekly, 3 monthly. A ref and not state, because handlers that run long after
  // they were made must see the period chosen now, not the one of their own draw.
  const period = useRef<PeriodKind>(1);
  // Working data for the board builders, not drawn from directly, so changing it causes no redraw.
  // The starting values let the builders run even if the first loads failed: no names to look up,
  // zero quotas, and 30 days and 52 weeks until the calendar is applied.
  const ctx = useRef<{ lookups: Lookups; quotas: Quotas; totalDays: number; totalWeeks: number }>({
    lookups: makeLookups({ salesmen: [], customers: [], products: [], groups: [] }),
    quotas: { SO: 0, BK: 0, AM: 0, SVC: 0 },
    totalDays: 30,
    totalWeeks: 52,
  });
  // Guards the live amounts: set once the opening has started for a user who is not an agent, and
  // cleared when the effect is cleaned up.
  const liveReady = useRef(false);

  // The order of the tuple is salesmen, customers, products, groups; both first loads must answer
  // in it.
  const firstLoad = useStep<[any[], any[], any[], any[]]>('the personnel and accounts');
  const collectionLoad = useStep<any[]>('the period totals');
  const activitiesLoad = useStep<any[]>('the activities');
  // These are hook calls inside an object literal, so all six must run on each draw in the same
  // order; none may be made conditional on a switch.
  const boardLoads = {
    SO: { headers: useStep<any[]>('the sales orders'), lines: useStep<any[]>('the sales order lines') },
    BK: { headers: useStep<any[]>('the bookings'), lines: useStep<any[]>('the booking lines') },
    AM: { headers: useStep<any>('the deals'), lines: useStep<any[]>('the quotation lines') },
  };
  // The functions are taken out one by one because boardLoads is a new object on each draw, and
  // callbacks that depended on it would be remade each time.
  const { run: runFirst } = firstLoad;
  const { run: runCollection } = collectionLoad;
  const { run: runActivities } = activitiesLoad;
  const { run: runSOHeaders, reset: resetSOHeaders } = boardLoads.SO.headers;
  const { run: runSOLines, reset: resetSOLines } = boardLoads.SO.lines;
  const { run: runBKHeaders, reset: resetBKHeaders } = boardLoads.BK.headers;
  const { run: runBKLines, reset: resetBKLines } = boardLoads.BK.lines;
  const { run: runDeals, reset: resetDeals } = boardLoads.AM.headers;
  const { run: runDealLines, reset: resetDealLines } = boardLoads.AM.lines;

  // Drawn between other work: the answers of the opening come together, and the requests that
  // follow them (a list's next page) are sent while the screen is drawn, not after.
  const send = useCallback((action: Action) => startTransition(() => dispatch(action)), []);

  const later = useTimeouts();

  // The opening's queries: sent with the route, else at the mount; each read once, the rest dropped once opened.
  const ahead = useRef<AheadLoads | null>(null);
  // Falls back to load() when there is no opening or it returns nothing for the key. Once opened()
  // has cleared the ref, each request is therefore a fresh query, which the refresh timer relies
  // on.
  const take = useCallback(<T>(key: string, load: () => Promise<T>) => ahead.current?.take(key, load) ?? load(), []);
  const opened = useCallback(() => {
    ahead.current?.close();
    ahead.current = null;
  }, []);

  const board = useCallback(
    (view: View, name: BoardName, value: any) => send({ type: 'board', view, board: name, value }),
    [send],
  );

  // ---- leaderboards of a window (owners, admin users, supervisors) ----------------------------

  /** Account, personnel and group boards of one view, and its period total. */
  const applyHeaderBoards = useCallback(
    <H extends Keyed>(view: View, list: H[], amount: (header: H) => number, bucket: number) => {
      // The last argument decides whether group boards are built; without them b.group is empty
      // and the Group board is left untouched.
      const b = buildHeaderBoards(list, amount, ctx.current.lookups, seesGroups(user));
      board(view, 'Account', b.account);
      board(view, 'Personnel', b.agent);
      if (b.group) board(view, 'Group', b.group);
      // Figure and bucket value come from the same sum. The figure is rounded for showing, while
      // bucketValue keeps the unrounded amount.
      const total = sum(list, amount);
      send({ type: 'total', view, figure: roundHalfUp(total), bucket, bucketValue: total });
    },
    [board, send, user],
  );

  /** The product boards of deals and job orders, once the quotation lines are in. */
  const applyDealProductBoards = useCallback(
    (split: { deals: Deal[]; jobOrders: Deal[] }, lines: Parameters<typeof buildAMProductBoard>[1]) => {
      // Deals and job orders arrive in one answer, so each view's switch is tested here before its
      // board is written. The job orders' board is built without the quotation lines, though it is
      // sent only when they are in as well.
      if (switches.AM) board('AM', 'Product', buildAMProductBoard(split.deals, lines, ctx.current.lookups));
      if (switches.SVC) board('SVC', 'Product', buildSVCProductBoard(split.jobOrders, ctx.current.lookups));
      send({ type: 'merge', patch: { leaderBoardUpdate: stamp() } });
    },
    [board, send, switches],
  );

  /** A header view's boards: account, personnel and group from the headers, product once the lines are in. */
  const renderHeaderLeaderBoards = useCallback(
    <H extends Keyed, L>(
      view: 'SO' | 'BK',
      w: Window,
      fetch: {
        /**
         * Both queries must cover the same window, or the product board would join lines to
         * headers of another period.
         */
        headers: (user: AgentUser, w: Window) => Promise<H[]>;
        lines: (user: AgentUser, w: Window) => Promise<L[]>;
      },
      amount: (header: H) => number,
      productBoard: (headers: H[], lines: L[], lookups: Lookups) => ReturnType<typeof buildSOProductBoard>,
    ) => {
      // Each view has its own pair of slots, so sales orders and bookings can load side by side
      // without one overtaking the other.
      const [runHeaders, runLines] = view === 'SO' ? [runSOHeaders, runSOLines] : [runBKHeaders, runBKLines];
      // The header boards and the total are sent as soon as the headers answer, without waiting
      // for the slower of the two loads.
      const headers = runHeaders(() => take(openingKey.board(`${view} headers`, w), () => fetch.headers(user, w))).then(
        (list: H[] | undefined) => {
          // The bucket is worked out when the answer arrives, from the period in force then.
          // Returning the list below hands it on to the product board.
          if (list) applyHeaderBoards(view, list, amount, bucketOfNow(period.current, tz));
          return list;
        },
      );
      const lines = runLines(() => take(openingKey.board(`${view} lines`, w), () => fetch.lines(user, w)));
      // If either answer is missing, the former product board and its update time both stay, so
      // the time shown keeps belonging to the last complete build.
      void Promise.all([headers, lines]).then(([list, ls]) => {
        if (!list || !ls) return;
        board(view, 'Product', productBoard(list, ls, ctx.current.lookups));
        send({ type: 'merge', patch: { leaderBoardUpdate: stamp() } });
      });
    },
    [applyHeaderBoards, board, runBKHeaders, runBKLines, runSOHeaders, runSOLines, send, take, tz, user],
  );

  // Sales are summed with saleAmount: an order of 1000 with a bad order deducted and an amountDue
  // of 900 counts as 900.
  const renderSOLeaderBoards = useCallback(
    (w: Window) =>
      renderHeaderLeaderBoards(
        'SO',
        w,
        { headers: q.getTotalSalesForSO, lines: q.getSalesDetailsByDistributor },
        saleAmount,
        buildSOProductBoard,
      ),
    [renderHeaderLeaderBoards],
  );

  // Bookings count their totalAmount, with no deduction rule as for sales.
  const renderBKLeaderBoards = useCallback(
    (w: Window) =>
      renderHeaderLeaderBoards(
        'BK',
        w,
        { headers: q.getTotalSalesForBooking, lines: q.getBookingDetailsByDistributor },
        bookingAmount,
        buildBKProductBoard,
      ),
    [renderHeaderLeaderBoards],
  );

  const renderAMLeaderBoards = useCallback(
    (w: Window) => {
      // The answer is already split into deals and job orders, so a single request serves both the
      // AM and the SVC view.
      const deals = runDeals(() =>
        take(openingKey.board('AM deals', w), () => q.getAccountDealsByDistributorId(user, w)),
      ).then((split) => {
        // Passes the missing answer on, so that the joint step below sees it and builds nothing.
        if (!split) return split;
        const bucket = bucketOfNow(period.current, tz);
        // A view whose switch is off writes neither boards nor a total, although its records came
        // with the answer.
        const pairs: [View, Deal[], boolean][] = [
          ['AM', split.deals, switches.AM],
          ['SVC', split.jobOrders, switches.SVC],
        ];
        for (const [view, list, on] of pairs) {
          if (on) applyHeaderBoards(view, list, dealAmount, bucket);
        }
        return split;
      });
      const lines = runDealLines(() =>
        take(openingKey.board('AM lines', w), () => q.getQuotationDetailsByDistributor(user, w)),
      );
      // The product boards wait for both loads; the account, personnel and group boards above do
      // not.
      void Promise.all([deals, lines]).then(([split, ls]) => {
        if (split && ls) applyDealProductBoards(split, ls);
      });
    },
    [applyDealProductBoards, applyHeaderBoards, runDealLines, runDeals, switches, take, tz, user],
  );

  // ---- an agent's own boards and day series ---------------------------------------------------

  const agentSeriesPatch = useCallback(() => {
    // Made at each call and not once, so a screen left open past the end of a month takes the new
    // month's name at its next refresh.
    return {
      summaryTitle: MONTH_NAMES[new Date().getMonth()] + ' Daily Sales',
      xAxisTitle: 'Date',
      totalTrnLoadIdent: 1 as const,
    };
  }, []);

  // Loads an agent's own sales or bookings and builds the daily series, today's total and count,
  // and two boards from them. Used for the opening and again at each refresh, so it must give the
  // same result when repeated.
  const renderAgentKind = useCallback(
    (kind: 'SO' | 'BK') => {
      // Headers are asked for the whole month, because the series has a point for each day; lines
      // are asked for today alone.
      const month = monthBounds(tz);
      const today = dayBounds(tz);
      const amountOf: (r: any) => number = kind === 'SO' ? saleAmount : bookingAmount;
      const [runHeaders, runLines] = kind === 'SO' ? [runSOHeaders, runSOLines] : [runBKHeaders, runBKLines];
      const headers = runHeaders(() =>
        take(openingKey.board(`${kind} agent headers`, month), () =>
          kind === 'SO' ? q.getAgentSales(user, month) : q.getAgentBooking(user, month),
        ),
      ).then((list) => {
        if (!list) return list;
        // One pass over the month gives the series and also today's total, count and records, so
        // these agree with each other.
        const s = agentDaySeries(
          list,
          (r) => r.createdDatetime,
          amountOf,
          ctx.current.totalDays,
          ctx.current.quotas[kind],
        );
        send({ type: 'series', view: kind, series: s });
        // The series sent just before already holds the day's amounts, so no bucket is named: -1
        // is no position in a series, and its value is 0.
        send({ type: 'total', view: kind, figure: s.todayTotal, bucket: -1, bucketValue: 0 });
        send({
          type: 'merge',
          patch: {
            ...agentSeriesPatch(),
            ...(kind === 'SO' ? { totalSalesTrn: s.todayCount } : { totalBookingTrn: s.todayCount }),
          },
        });
        // Built from today's records, not from the month's list that fed the series. Group boards
        // are switched off for an agent.
        board(kind, 'Account', buildHeaderBoards(s.todayRecords, amountOf, ctx.current.lookups, false).account);
        return list;
      });
      const lines = runLines(() =>
        take(openingKey.board(`${kind} agent lines`, today), () =>
          kind === 'SO' ? q.getAgentSalesDetails(user, today) : q.getAgentBookingDetails(user, today),
        ),
      );
      // The product board gets the month's headers together with today's lines.
      void Promise.all([headers, lines]).then(([list, ls]) => {
        if (!list || !ls) return;
        const lk = ctx.current.lookups;
        board(kind, 'Product', kind === 'SO' ? buildSOProductBoard(list, ls, lk) : buildBKProductBoard(list, ls, lk));
        send({ type: 'merge', patch: { leaderBoardUpdate: stamp() } });
      });
    },
    [agentSeriesPatch, board, runBKHeaders, runBKLines, runSOHeaders, runSOLines, send, take, tz, user],
  );

  // The agent's counterpart of renderAMLeaderBoards: a single answer feeds both views, and deals
  // and quotation lines both cover the current month.
  const renderAMAgentLeaderBoard = useCallback(() => {
    const month = monthBounds(tz);
    const deals = runDeals(() =>
      take(openingKey.board('AM deals', month), () => q.getAccountDealsByDistributorId(user, month)),
    ).then((split) => {
      if (!split) return split;
      const lk = ctx.current.lookups;
      const pairs: [View, Deal[], boolean][] = [
        ['AM', split.deals, switches.AM],
        ['SVC', split.jobOrders, switches.SVC],
      ];
      for (const [view, list, on] of pairs) {
        if (!on) continue;
        board(view, 'Account', buildHeaderBoards(list, dealAmount, lk, false).account);
        // Deals are placed on the day of their modifiedDatetime, whereas sales and bookings go by
        // createdDatetime.
        const s = agentDaySeries(
          list,
          (d) => d.modifiedDatetime,
          dealAmount,
          ctx.current.totalDays,
          ctx.current.quotas[view],
        );
        send({ type: 'series', view, series: s });
        send({ type: 'total', view, figure: s.todayTotal, bucket: -1, bucketValue: 0 });
        send({
          type: 'merge',
          patch: {
            ...agentSeriesPatch(),
            ...(view === 'AM' ? { totalSalesTrn: s.todayCount } : { totalTasks: s.todayCount }),
          },
        });
      }
      return split;
    });
    const lines = runDealLines(() =>
      take(openingKey.board('AM lines', month), () => q.getQuotationDetailsByDistributor(user, month)),
    );
    void Promise.all([deals, lines]).then(([split, ls]) => {
      if (split && ls) applyDealProductBoards(split, ls);
    });
  }, [agentSeriesPatch, applyDealProductBoards, board, runDealLines, runDeals, send, switches, take, tz, user]);

  // ---- period collections --------------------------------------------------------------------

  const loadCollection = useCallback(
    (kind: PeriodKind) => {
      // Set before the request goes out, so whatever arrives from here on is put into the buckets
      // of the new period.
      period.current = kind;
      // The totals' load marks go back to 0 and the chosen period's own choice is disabled. For
      // kind 2 disableWeekly is true and the other two are false.
      send({
        type: 'merge',
        patch: {
          totalSalesLoadIdent: { SO: 0, BK: 0, AM: 0, SVC: 0 },
          disableDaily: kind === 1,
          disableWeekly: kind === 2,
          disableMonthly: kind === 3,
        },
      });
      const filter = q.collectionFilter(user, kind, monthBounds(tz), new Date().getFullYear());
      const load =
        kind === 1 ? q.getDailyDataCollection : kind === 2 ? q.getWeeklyDataCollection : q.getMonthlyDataCollection;
      // The slot drops an answer overtaken by a later choice. The opening is closed only after the
      // handler below has started the board loads, since closing it first would throw away answers
      // those loads could still take.
      void runCollection(() => take(openingKey.collection(kind, filter), () => load(user, filter)))
        .then((rows) => {
          if (!rows) return;
          const c = ctx.current;
          // The period's series are sent before the board loads begin, so the totals those loads
          // send later meet series of the same period.
          send({
            type: 'collections',
            built: buildPeriodCollections(kind, rows, {
              switches,
              quotas: c.quotas,
              totalDays: c.totalDays,
              totalWeeks: c.totalWeeks,
            }),
          });
          // The window comes from the same kind as the collection, so the boards cover the period
          // that the chart shows.
          const w = periodWindow(kind, tz);
          if (switches.SO) renderSOLeaderBoards(w);
          if (switches.BK) renderBKLeaderBoards(w);
          // One load covers both views, so it runs when either switch is on.
          if (switches.AM || switches.SVC) renderAMLeaderBoards(w);
        })
        .finally(opened);
    },
    [
      opened,
      renderAMLeaderBoards,
      renderBKLeaderBoards,
      renderSOLeaderBoards,
      runCollection,
      send,
      switches,
      take,
      tz,
      user,
    ],
  );

  /** Another period chosen: what the boards were loading for the last one no longer applies. */
  const renderDataCollection = useCallback(
    (kind: PeriodKind) => {
      // The resets must come before the new load. Otherwise a board answer still out for the
      // former period could land among the new period's figures.
      for (const reset of [resetSOHeaders, resetSOLines, resetBKHeaders, resetBKLines, resetDeals, resetDealLines])
        reset();
      loadCollection(kind);
    },
    [loadCollection, resetBKHeaders, resetBKLines, resetDealLines, resetDeals, resetSOHeaders, resetSOLines],
  );

  // ---- first loads -------------------------------------------------------------------------

  const applyCalendar = useCallback(() => {
    // The counts go to two places: the ref, where the series builders read them, and the state,
    // from which the screen draws. The opening calls this before it sends any load, so the counts
    // are there when the first answer is built.
    const cal = renderWeeksForThisYear();
    ctx.current.totalDays = cal.totalDays;
    ctx.current.totalWeeks = cal.totalWeeks;
    send({ type: 'merge', patch: cal });
  }, [send]);

  // The four lists are loaded together and applied together: if one fails, none is applied and the
  // period totals are not asked for.
  const renderInitial = useCallback(() => {
    void runFirst(() =>
      Promise.all([
        take('salesmen', () => q.getCountOfSalesmen(user)),
        take('customers', () => q.getCountOfCustomers(user)),
        take('products', () => getProductsByDistributor(user)),
        take('groups', () => getUserGroupHeaders(user)),
      ]),
    ).then((answer) => {
      // loadCollection, which otherwise closes the opening, is not reached on this path, so the
      // opening is closed here.
      if (!answer) {
        opened();
        return;
      }
      const [salesmen, customers, products, groups] = answer;
      // The strict test leaves out records whose flag is missing or null, not just those set to
      // false.
      const active = salesmen.filter((s) => s.isActive === true);
      const activeCustomers = customers.filter((c) => c.isActive === true);
      // Salesmen without a usable quota add 0: active ones with 100000, null and 50000 give
      // 150000.
      const quota = sum(active, (s) => (typeof s.quota === 'number' && Number.isFinite(s.quota) ? s.quota : 0));
      // The sum is not divided among the views; each view that is switched on gets all of it.
      const quotas: Quotas = {
        SO: switches.SO ? quota : 0,
        BK: switches.BK ? quota : 0,
        AM: switches.AM ? quota : 0,
        SVC: switches.SVC ? quota : 0,
      };
      let totalCustomers = activeCustomers.length;
      // For a supervisor a customer counts only when assigned to one of the active salesmen in the
      // list. The set keeps that test quick for long customer lists.
      if (isSupervisor(user)) {
        const mine = new Set(active.map((s) => s.salesmanId));
        totalCustomers = activeCustomers.filter((c) => c.salesmanId != null && mine.has(c.salesmanId)).length;
      }
      // Quotas and lookups must be in place before loadCollection runs below, because its answers
      // are built with them. The lookups get the full lists, inactive records included.
      ctx.current.quotas = quotas;
      ctx.current.lookups = makeLookups({ salesmen, customers, products, groups });
      send({
        type: 'merge',
        patch: {
          totalSalesmen: active.length,
          totalSalesmanLoadIdent: 1,
          overAllSOQuota: quotas.SO,
          overAllBKQuota: quotas.BK,
          overAllAMQuota: quotas.AM,
          overAllSVCQuota: quotas.SVC,
          totalCustomers,
          totalCustomerLoadIdent: 1,
          salesmen,
          customers,
          products,
          groups,
        },
      });
      // The opening always starts with the daily period.
      loadCollection(1);
    });
  }, [loadCollection, opened, runFirst, send, switches, take, user]);

  const renderInitialBySalesmanId = useCallback(() => {
    const month = monthBounds(tz);
    // Runs in a slot of its own beside the first load, so the count of activities neither delays
    // the agent's boards nor fails with them.
    void runActivities(() =>
      take(openingKey.board('agent activities', month), () => q.getAMActivitiesByDistributorId(user, month)),
    ).then((list) => {
      if (list) send({ type: 'merge', patch: { totalActivities: list.length, totalTrnLoadIdent: 1 } });
    });
    // The agent's single record is wrapped in a list so that the answer fits the same tuple as the
    // other users' first load; the groups stay empty.
    void runFirst(async () => {
      const [me, customers, products] = await Promise.all([
        take('me', () => getSalesmanById(user)),
        take('customers', () => q.getCountOfCustomers(user)),
        take('products', () => getProductsByDistributor(user)),
      ]);
      return [me ? [me] : [], customers, products, []];
    })
      .then((answer) => {
        if (!answer) return;
        const [salesmen, customers, products] = answer;
        const me = salesmen[0];
        // No record, or one without a finite quota, gives 0.
        const quota = me && typeof me.quota === 'number' && Number.isFinite(me.quota) ? me.quota : 0;
        ctx.current.quotas = { SO: quota, BK: quota, AM: quota, SVC: quota };
        ctx.current.lookups = makeLookups({ salesmen, customers, products, groups: [] });
        send({
          type: 'merge',
          patch: {
            totalSalesmanLoadIdent: 1,
            overAllSOQuota: quota,
            overAllBKQuota: quota,
            overAllAMQuota: quota,
            overAllSVCQuota: quota,
            totalCustomers: customers.filter((c) => c.isActive === true).length,
            totalCustomerLoadIdent: 1,
            salesmen,
            customers,
            products,
          },
        });
        // Started only now because these read the quotas and lookups set above. The opening is
        // closed after them, so they can still take answers it had sent.
        if (switches.SO) renderAgentKind('SO');
        if (switches.BK) renderAgentKind('BK');
        if (switches.AM || switches.SVC) renderAMAgentLeaderBoard();
      })
      .finally(opened);
  }, [opened, renderAMAgentLeaderBoard, renderAgentKind, runActivities, runFirst, send, switches, take, tz, user]);

  // Opening: 10 ms after mount the calendar counts, the first load and the live handling.
  const open = useEffectEvent(() => {
    // Loads sent ahead are used only if they belong to this user; otherwise a new set is started
    // now. If that gives none either, take() sends each query itself.
    ahead.current = (firstLoads?.isFor(user) ? firstLoads : undefined) ?? dashboardFirstLoads({ user }) ?? null;
    later(() => {
      applyCalendar();
      // An agent's branch leaves liveReady false, so live messages do not touch an agent's
      // figures.
      if (agent) renderInitialBySalesmanId();
      else {
        renderInitial();
        liveReady.current = true;
      }
    }, FIRST_LOAD_DELAY_MS);
  });
  useEffect(() => {
    // Without a distributor nothing is opened; the refresh timer and the live topics are off under
    // the same condition.
    if (!user.distributorId) return undefined;
    open();
    return () => {
      liveReady.current = false;
    };
  }, [user.distributorId]);

  // ---- refresh -------------------------------------------------------------------------------

  const renderLeaderboards = useCallback(() => {
    // Tested here as well as at the timer, since the function is also handed to the screen.
    if (!user.distributorId) return;
    if (agent) {
      if (switches.SO) renderAgentKind('SO');
      else if (switches.BK) renderAgentKind('BK');
      return;
    }
    // Also after a failed first load: the tick rebuilds the boards of the active period (daily at first).
    const w = periodWindow(period.current, tz);
    // One family a tick at most: sales orders when they are on, otherwise bookings.
    if (switches.SO) renderSOLeaderBoards(w);
    else if (switches.BK) renderBKLeaderBoards(w);
  }, [agent, renderAgentKind, renderBKLeaderBoards, renderSOLeaderBoards, switches, tz, user.distributorId]);

  // With no distributor the timer gets null in place of a delay.
  useInterval(renderLeaderboards, user.distributorId ? LEADERBOARD_REFRESH_MS : null);

  // ---- live amounts --------------------------------------------------------------------------

  const topics = useMemo(() => {
    // The views that are switched on decide the topics. An agent gets an empty list, and a user
    // without a distributor gets null.
    const d = user.distributorId;
    if (!d) return null;
    if (agent) return [];
    const list: string[] = [];
    if (switches.SVC) list.push(liveTopics.jobOrders(d));
    if (switches.SO) list.push(liveTopics.salesOrderAmount(d));
    if (switches.BK) list.push(liveTopics.bookingAmount(d));
    if (switches.AM) list.push(liveTopics.deals(d));
    return list;
  }, [agent, switches, user.distributorId]);

  const kindOfTopic = useMemo(() => {
    const d = user.distributorId ?? '';
    // Turns a topic back into its view when a message comes in. It holds all four topics whatever
    // the switches say, since the list above decides which are listened to.
    return new Map<string, LiveKind>([
      [liveTopics.jobOrders(d), 'SVC'],
      [liveTopics.salesOrderAmount(d), 'SO'],
      [liveTopics.bookingAmount(d), 'BK'],
      [liveTopics.deals(d), 'AM'],
    ]);
  }, [user.distributorId]);

  const onLiveMessage = useCallback(
    (topic: string, payload: Record<string, unknown>) => {
      // Messages that arrive before the opening has started, or after its cleanup, are ignored
      // without a toast.
      if (!liveReady.current || agent) return;
      const kind = kindOfTopic.get(topic);
      if (!kind) return;
      log.debug('Dashboard', `Live message on ${topic}`, payload);
      // A payload that cannot be read is logged and dropped whole, so it changes no total and
      // shows no toast.
      const live = readLiveMessage(kind, payload, tz);
      if (!live) {
        log.warn('Dashboard', `Dropped a live message on ${topic}`, payload);
        return;
      }
      // Not each message changes the figures: with counts false only the toast appears. The bucket
      // is the current one of the period chosen now.
      if (live.counts) send({ type: 'live', view: kind, amount: live.amount, bucket: bucketOfNow(period.current, tz) });
      showToast(live.toast.kind, live.toast.heading, live.toast.text, LIVE_TOAST_MS);
    },
    [agent, kindOfTopic, send, tz],
  );

  useLiveEvents(topics, onLiveMessage);

  // ---- view and board choice -----------------------------------------------------------------

  const selectView = useCallback(
    (view: View) => {
      send({ type: 'setView', view });
      // Sent later as a step of its own, so the view changes first. The action names no view:
      // after two quick choices both follow-ups act on whatever is chosen by then.
      later(() => send({ type: 'showGraph' }), PIE_FOLLOW_MS);
    },
    [later, send],
  );

  const handleItemClick = useCallback(
    (item: BoardName) => {
      // The same two steps as for a view, so a board's rows change before the chart that follows
      // them.
      send({ type: 'setItem', item });
      later(() => send({ type: 'showGraph' }), PIE_FOLLOW_MS);
    },
    [later, send],
  );

  // The charts are set up only once the first loads have answered, so those do not wait for the
  // library; a failed first load still brings them.
  const chartsShown = firstLoad.status === 'loaded' || firstLoad.status === 'failed';
  // Arranged like the slots, so the screen can put each failure where its figures would be. The
  // boards go by load family, not by view: SVC finds its failures under AM, as FAMILY_OF maps it.
  const failures = {
    first: firstLoad.failure,
    collection: collectionLoad.failure,
    activities: activitiesLoad.failure,
    boards: {
      SO: { headers: boardLoads.SO.headers.failure, lines: boardLoads.SO.lines.failure },
      BK: { headers: boardLoads.BK.headers.failure, lines: boardLoads.BK.lines.failure },
      AM: { headers: boardLoads.AM.headers.failure, lines: boardLoads.AM.lines.failure },
    },
  };

  return {
    state,
    chartsShown,
    failures,
    renderDataCollection,
    selectView,
    handleItemClick,
    renderLeaderboards,
  };
}
