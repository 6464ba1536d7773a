import { startTransition, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTimeouts } from '../common/useTimeouts';
import { isAgent, isSupervisor, type AgentUser } from '../session/sessionRecord';
import { liveTopics } from '../backend/liveEvents';
import { log } from '../backend/log';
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
import { useAlive } from '../common/useAlive';

type Family = 'SO' | 'BK' | 'AM';

const sum = <T>(list: readonly T[], f: (t: T) => number) => {
  let s = 0;
  for (const t of list) s += f(t);
  return s;
};

/**
 * Owns the dashboard's state, loads, refresh timer and live amounts. Every load remembers the
 * period and the request it belongs to; an answer for a period that is no longer current, an
 * older answer overtaken by a newer one, or any answer after the screen closed is dropped.
 */
export function useDashboardData(user: AgentUser, firstLoads?: AheadLoads) {
  const [state, dispatch] = useReducer(reducer, user, (u) =>
    initialState(u.distributorId ? firstView(u) : '', firstBoard(u)),
  );
  const tz = user.tz ?? 'local';
  const agent = isAgent(user);
  const switches = useMemo(() => switchesOf(user), [user]);

  const mounted = useAlive();
  const period = useRef<PeriodKind>(1);
  const periodSeq = useRef(0);
  const family = useRef<Record<Family | 'collection' | 'first', number>>({
    SO: 0,
    BK: 0,
    AM: 0,
    collection: 0,
    first: 0,
  });
  const ctx = useRef<{ lookups: Lookups; quotas: Quotas; totalDays: number; totalWeeks: number }>({
    lookups: makeLookups({ salesmen: [], customers: [], products: [], groups: [] }),
    quotas: { SO: 0, BK: 0, AM: 0, SVC: 0 },
    totalDays: 30,
    totalWeeks: 52,
  });
  const liveReady = useRef(false);
  // The charts are set up only once the first loads have answered, so those do not wait for the library.
  const [chartsShown, setChartsShown] = useState(false);

  // Drawn between other work: the answers of the opening come together, and the requests that
  // follow them (a list's next page) are sent while the screen is drawn, not after.
  const send = useCallback(
    (action: Action) => {
      if (mounted.current) startTransition(() => dispatch(action));
    },
    [mounted],
  );

  const later = useTimeouts();

  // The opening's queries: sent with the route, else at the mount; each read once, the rest dropped once opened.
  const ahead = useRef<AheadLoads | null>(null);
  const take = useCallback(<T>(key: string, load: () => Promise<T>) => ahead.current?.take(key, load) ?? load(), []);
  const opened = useCallback(() => {
    ahead.current?.close();
    ahead.current = null;
  }, []);

  /** A guard for one load: still mounted, same period, and the newest load of its family. */
  const claim = useCallback(
    (f: keyof typeof family.current, seq: number | null) => {
      const id = ++family.current[f];
      return () => mounted.current && id === family.current[f] && (seq === null || seq === periodSeq.current);
    },
    [mounted],
  );

  const board = useCallback(
    (view: View, name: BoardName, value: any) => send({ type: 'board', view, board: name, value }),
    [send],
  );

  // ---- leaderboards of a window (owners, admin users, supervisors) ----------------------------

  /** Account, personnel and group boards of one view, and its period total. */
  const applyHeaderBoards = useCallback(
    <H extends Keyed>(view: View, list: H[], amount: (header: H) => number, bucket: number) => {
      const b = buildHeaderBoards(list, amount, ctx.current.lookups, seesGroups(user));
      board(view, 'Account', b.account);
      board(view, 'Personnel', b.agent);
      if (b.group) board(view, 'Group', b.group);
      const total = sum(list, amount);
      send({ type: 'total', view, figure: roundHalfUp(total), bucket, bucketValue: total });
    },
    [board, send, user],
  );

  /** The product boards of deals and job orders, once the quotation lines are in. */
  const applyDealProductBoards = useCallback(
    (split: { deals: Deal[]; jobOrders: Deal[] }, lines: Parameters<typeof buildAMProductBoard>[1]) => {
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
      seq: number,
      fetch: {
        headers: (user: AgentUser, w: Window) => Promise<H[]>;
        lines: (user: AgentUser, w: Window) => Promise<L[]>;
      },
      amount: (header: H) => number,
      productBoard: (headers: H[], lines: L[], lookups: Lookups) => ReturnType<typeof buildSOProductBoard>,
    ) => {
      const ok = claim(view, seq);
      const headers = take(openingKey.board(`${view} headers`, w), () => fetch.headers(user, w)).then((list) => {
        if (ok()) applyHeaderBoards(view, list, amount, bucketOfNow(period.current, tz));
        return list;
      });
      Promise.all([headers, take(openingKey.board(`${view} lines`, w), () => fetch.lines(user, w))])
        .then(([list, lines]) => {
          if (!ok()) return;
          board(view, 'Product', productBoard(list, lines, ctx.current.lookups));
          send({ type: 'merge', patch: { leaderBoardUpdate: stamp() } });
        })
        .catch(() => undefined);
    },
    [applyHeaderBoards, board, claim, send, take, tz, user],
  );

  const renderSOLeaderBoards = useCallback(
    (w: Window, seq: number) =>
      renderHeaderLeaderBoards(
        'SO',
        w,
        seq,
        { headers: q.getTotalSalesForSO, lines: q.getSalesDetailsByDistributor },
        saleAmount,
        buildSOProductBoard,
      ),
    [renderHeaderLeaderBoards],
  );

  const renderBKLeaderBoards = useCallback(
    (w: Window, seq: number) =>
      renderHeaderLeaderBoards(
        'BK',
        w,
        seq,
        { headers: q.getTotalSalesForBooking, lines: q.getBookingDetailsByDistributor },
        bookingAmount,
        buildBKProductBoard,
      ),
    [renderHeaderLeaderBoards],
  );

  const renderAMLeaderBoards = useCallback(
    (w: Window, seq: number) => {
      const ok = claim('AM', seq);
      const deals = take(openingKey.board('AM deals', w), () => q.getAccountDealsByDistributorId(user, w)).then(
        (split) => {
          if (!ok()) return split;
          const bucket = bucketOfNow(period.current, tz);
          const pairs: [View, Deal[], boolean][] = [
            ['AM', split.deals, switches.AM],
            ['SVC', split.jobOrders, switches.SVC],
          ];
          for (const [view, list, on] of pairs) {
            if (on) applyHeaderBoards(view, list, dealAmount, bucket);
          }
          return split;
        },
      );
      Promise.all([deals, take(openingKey.board('AM lines', w), () => q.getQuotationDetailsByDistributor(user, w))])
        .then(([split, lines]) => {
          if (ok()) applyDealProductBoards(split, lines);
        })
        .catch(() => undefined);
    },
    [applyDealProductBoards, applyHeaderBoards, claim, switches, take, tz, user],
  );

  // ---- an agent's own boards and day series ---------------------------------------------------

  const agentSeriesPatch = useCallback(() => {
    return {
      summaryTitle: MONTH_NAMES[new Date().getMonth()] + ' Daily Sales',
      xAxisTitle: 'Date',
      totalTrnLoadIdent: 1 as const,
    };
  }, []);

  const renderAgentKind = useCallback(
    (kind: 'SO' | 'BK') => {
      const ok = claim(kind, null);
      const month = monthBounds(tz);
      const today = dayBounds(tz);
      const amountOf: (r: any) => number = kind === 'SO' ? saleAmount : bookingAmount;
      const headers = take(openingKey.board(`${kind} agent headers`, month), () =>
        kind === 'SO' ? q.getAgentSales(user, month) : q.getAgentBooking(user, month),
      ).then((list: any[]) => {
        if (!ok()) return list;
        const s = agentDaySeries(
          list,
          (r) => r.createdDatetime,
          amountOf,
          ctx.current.totalDays,
          ctx.current.quotas[kind],
        );
        send({ type: 'series', view: kind, series: s });
        send({ type: 'total', view: kind, figure: s.todayTotal, bucket: -1, bucketValue: 0 });
        send({
          type: 'merge',
          patch: {
            ...agentSeriesPatch(),
            ...(kind === 'SO' ? { totalSalesTrn: s.todayCount } : { totalBookingTrn: s.todayCount }),
          },
        });
        board(kind, 'Account', buildHeaderBoards(s.todayRecords, amountOf, ctx.current.lookups, false).account);
        return list;
      });
      const lines = take(openingKey.board(`${kind} agent lines`, today), () =>
        kind === 'SO' ? q.getAgentSalesDetails(user, today) : q.getAgentBookingDetails(user, today),
      );
      Promise.all([headers, lines])
        .then(([list, ls]) => {
          if (!ok()) return;
          const lk = ctx.current.lookups;
          board(kind, 'Product', kind === 'SO' ? buildSOProductBoard(list, ls, lk) : buildBKProductBoard(list, ls, lk));
          send({ type: 'merge', patch: { leaderBoardUpdate: stamp() } });
        })
        .catch(() => undefined);
    },
    [agentSeriesPatch, board, claim, send, take, tz, user],
  );

  const renderAMAgentLeaderBoard = useCallback(() => {
    const ok = claim('AM', null);
    const month = monthBounds(tz);
    const deals = take(openingKey.board('AM deals', month), () => q.getAccountDealsByDistributorId(user, month)).then(
      (split) => {
        if (!ok()) return split;
        const lk = ctx.current.lookups;
        const pairs: [View, Deal[], boolean][] = [
          ['AM', split.deals, switches.AM],
          ['SVC', split.jobOrders, switches.SVC],
        ];
        for (const [view, list, on] of pairs) {
          if (!on) continue;
          board(view, 'Account', buildHeaderBoards(list, dealAmount, lk, false).account);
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
      },
    );
    Promise.all([
      deals,
      take(openingKey.board('AM lines', month), () => q.getQuotationDetailsByDistributor(user, month)),
    ])
      .then(([split, lines]) => {
        if (ok()) applyDealProductBoards(split, lines);
      })
      .catch(() => undefined);
  }, [agentSeriesPatch, applyDealProductBoards, board, claim, send, switches, take, tz, user]);

  // ---- period collections --------------------------------------------------------------------

  const renderDataCollection = useCallback(
    (kind: PeriodKind) => {
      const seq = ++periodSeq.current;
      period.current = kind;
      const ok = claim('collection', seq);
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
      take(openingKey.collection(kind, filter), () => load(user, filter))
        .then((rows) => {
          if (!ok()) return;
          const c = ctx.current;
          send({
            type: 'collections',
            built: buildPeriodCollections(kind, rows, {
              switches,
              quotas: c.quotas,
              totalDays: c.totalDays,
              totalWeeks: c.totalWeeks,
            }),
          });
          const w = periodWindow(kind, tz);
          if (switches.SO) renderSOLeaderBoards(w, seq);
          if (switches.BK) renderBKLeaderBoards(w, seq);
          if (switches.AM || switches.SVC) renderAMLeaderBoards(w, seq);
        })
        .catch(() => undefined)
        .finally(opened);
    },
    [claim, opened, renderAMLeaderBoards, renderBKLeaderBoards, renderSOLeaderBoards, send, switches, take, tz, user],
  );

  // ---- first loads -------------------------------------------------------------------------

  const applyCalendar = useCallback(() => {
    const cal = renderWeeksForThisYear();
    ctx.current.totalDays = cal.totalDays;
    ctx.current.totalWeeks = cal.totalWeeks;
    send({ type: 'merge', patch: cal });
  }, [send]);

  const renderInitial = useCallback(() => {
    const ok = claim('first', null);
    return Promise.all([
      take('salesmen', () => q.getCountOfSalesmen(user)),
      take('customers', () => q.getCountOfCustomers(user)),
      take('products', () => getProductsByDistributor(user)),
      take('groups', () => getUserGroupHeaders(user)),
    ])
      .then(([salesmen, customers, products, groups]) => {
        if (!ok()) return;
        const active = salesmen.filter((s) => s.isActive === true);
        const activeCustomers = customers.filter((c) => c.isActive === true);
        const quota = sum(active, (s) => (typeof s.quota === 'number' && Number.isFinite(s.quota) ? s.quota : 0));
        const quotas: Quotas = {
          SO: switches.SO ? quota : 0,
          BK: switches.BK ? quota : 0,
          AM: switches.AM ? quota : 0,
          SVC: switches.SVC ? quota : 0,
        };
        let totalCustomers = activeCustomers.length;
        if (isSupervisor(user)) {
          const mine = new Set(active.map((s) => s.salesmanId));
          totalCustomers = activeCustomers.filter((c) => c.salesmanId != null && mine.has(c.salesmanId)).length;
        }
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
        renderDataCollection(1);
      })
      .catch((err) => {
        opened();
        log.error('Dashboard', 'First load failed', err);
      });
  }, [claim, opened, renderDataCollection, send, switches, take, user]);

  const renderInitialBySalesmanId = useCallback(() => {
    const ok = claim('first', null);
    const month = monthBounds(tz);
    const acts = claim('collection', null);
    take(openingKey.board('agent activities', month), () => q.getAMActivitiesByDistributorId(user, month))
      .then((list) => {
        if (acts()) send({ type: 'merge', patch: { totalActivities: list.length, totalTrnLoadIdent: 1 } });
      })
      .catch(() => undefined);
    return Promise.all([
      take('me', () => getSalesmanById(user)),
      take('customers', () => q.getCountOfCustomers(user)),
      take('products', () => getProductsByDistributor(user)),
    ])
      .then(([me, customers, products]) => {
        if (!ok()) return;
        const quota = me && typeof me.quota === 'number' && Number.isFinite(me.quota) ? me.quota : 0;
        ctx.current.quotas = { SO: quota, BK: quota, AM: quota, SVC: quota };
        const salesmen = me ? [me] : [];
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
        if (switches.SO) renderAgentKind('SO');
        if (switches.BK) renderAgentKind('BK');
        if (switches.AM || switches.SVC) renderAMAgentLeaderBoard();
      })
      .catch((err) => log.error('Dashboard', 'First load failed', err))
      .finally(opened);
  }, [claim, opened, renderAMAgentLeaderBoard, renderAgentKind, send, switches, take, tz, user]);

  // Opening: 10 ms after mount the calendar counts, the first load and the live handling.
  useEffect(() => {
    if (user.distributorId) {
      ahead.current = (firstLoads?.isFor(user) ? firstLoads : undefined) ?? dashboardFirstLoads({ user }) ?? null;
      later(() => {
        applyCalendar();
        let first: Promise<void>;
        if (agent) first = renderInitialBySalesmanId();
        else {
          first = renderInitial();
          liveReady.current = true;
        }
        // A failed first load is logged by its own handler; the charts still come.
        void first.finally(() => {
          if (mounted.current) setChartsShown(true);
        });
      }, FIRST_LOAD_DELAY_MS);
    }
    return () => {
      liveReady.current = false;
    };
    // Runs once per mounted screen; the session does not change under a mounted screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- refresh -------------------------------------------------------------------------------

  const renderLeaderboards = useCallback(() => {
    if (!user.distributorId) return;
    if (agent) {
      if (switches.SO) renderAgentKind('SO');
      else if (switches.BK) renderAgentKind('BK');
      return;
    }
    // Also after a failed first load: the tick rebuilds the boards of the active period (daily at first).
    const w = periodWindow(period.current, tz);
    if (switches.SO) renderSOLeaderBoards(w, periodSeq.current);
    else if (switches.BK) renderBKLeaderBoards(w, periodSeq.current);
  }, [agent, renderAgentKind, renderBKLeaderBoards, renderSOLeaderBoards, switches, tz, user.distributorId]);

  useInterval(renderLeaderboards, user.distributorId ? LEADERBOARD_REFRESH_MS : null);

  // ---- live amounts --------------------------------------------------------------------------

  const topics = useMemo(() => {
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
    return new Map<string, LiveKind>([
      [liveTopics.jobOrders(d), 'SVC'],
      [liveTopics.salesOrderAmount(d), 'SO'],
      [liveTopics.bookingAmount(d), 'BK'],
      [liveTopics.deals(d), 'AM'],
    ]);
  }, [user.distributorId]);

  const onLiveMessage = useCallback(
    (topic: string, payload: Record<string, unknown>) => {
      if (!liveReady.current || agent || !mounted.current) return;
      const kind = kindOfTopic.get(topic);
      if (!kind) return;
      log.debug('Dashboard', `Live message on ${topic}`, payload);
      const live = readLiveMessage(kind, payload, tz);
      if (!live) {
        log.warn('Dashboard', `Dropped a live message on ${topic}`, payload);
        return;
      }
      if (live.counts) send({ type: 'live', view: kind, amount: live.amount, bucket: bucketOfNow(period.current, tz) });
      showToast(live.toast.kind, live.toast.heading, live.toast.text, LIVE_TOAST_MS);
    },
    [mounted, agent, kindOfTopic, send, tz],
  );

  useLiveEvents(topics, onLiveMessage);

  // ---- view and board choice -----------------------------------------------------------------

  const selectView = useCallback(
    (view: View) => {
      send({ type: 'setView', view });
      later(() => send({ type: 'showGraph' }), PIE_FOLLOW_MS);
    },
    [later, send],
  );

  const handleItemClick = useCallback(
    (item: BoardName) => {
      send({ type: 'setItem', item });
      later(() => send({ type: 'showGraph' }), PIE_FOLLOW_MS);
    },
    [later, send],
  );

  return { state, chartsShown, renderDataCollection, selectView, handleItemClick, renderLeaderboards };
}
