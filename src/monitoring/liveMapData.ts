import { useCallback, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import type { ScreenHistory } from '../common/routeProps';
import { liveTopics } from '../backend/liveEvents';
import { log } from '../backend/log';
import { dayBounds } from '../backend/times';
import { isMoneyAmount } from '../common/format';
import type { CustomerRow } from '../common/lookups';
import { accountsForAgents, getMapActivityTypes, getMapCustomers } from '../common/map/mapQueries';
import type { AccountEntry, ActivityEntry, SaleEntry } from '../common/map/mapPopups';
import { saleToastText, type NotificationEntry } from '../common/map/mapRules';
import { showToast } from '../common/toast';
import { useLiveEvents } from '../common/useLiveEvents';
import {
  applyPositionUpdates,
  indexById,
  joinActivities,
  keptSales,
  mergeRefreshed,
  newerUpdate,
  parsePositionMessage,
  parseSalesOrderMessage,
  renderDeviceLogDetails,
  type AgentEntry,
  type PositionMessage,
  type PositionUpdate,
  type SalesmanWithLog,
} from './liveMapRules';
import {
  getAMActivitiesWithLocation,
  getDeviceLogs,
  getSalesByDistIdAndSOHId,
  getSalesmanLatestDeviceLog,
  getSalesOrderTransactionsWithLocation,
} from './liveMapQueries';
import { useWhileOpen } from '../common/useAlive';
import { useMessageBar } from '../common/MessageBar';
import { REPORT_MESSAGE_HIDE_MS } from '../common/messageBarRules';
import { loadFailureText, useLoad } from '../common/useLoad';
import { useTimeouts } from '../common/useTimeouts';

const SCOPE = 'LiveMap';
export const ACTIVITIES_DELAY_MS = 100;
export const SALE_TOAST_MS = 3000;
/**
 * Positions are applied at most this often: each flush repaints the agents' canvas, and the frame
 * it changed in is held up while the whole canvas is handed to the compositor (one frame missed a
 * flush on a busy machine); half a second is not seen on reports that come every few seconds per
 * agent, or every twenty with 2,000 agents at a hundred reports a second.
 */
export const POSITION_FLUSH_MS = 500;

/**
 * Position messages wait this long to have their device reports read in one document: at a
 * hundred messages a second a request each costs the page's main thread more than all else it
 * does for them (starting each request, taking each answer in), and positions are applied at
 * most every `POSITION_FLUSH_MS` anyway.
 */
export const DEVICE_LOG_GATHER_MS = 100;
/** Reports read in one document at the most. */
const MOST_REPORTS_A_DOCUMENT = 100;

/** Counters of the position pipeline (read by the benchmark). */
export const liveMapStats = { received: 0, applied: 0, superseded: 0, dropped: 0, flushes: 0 };

const nextFrame: (fn: () => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(fn)
    : (fn) => setTimeout(fn, 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

/** Runs `fn` in the first frame at least `ms` from now; returns its cancellation. */
function frameAfter(ms: number, fn: () => void): () => void {
  let frameId: number | null = null;
  const timer = setTimeout(() => {
    frameId = nextFrame(fn);
  }, ms);
  return () => {
    clearTimeout(timer);
    if (frameId !== null) cancelFrame(frameId);
  };
}

/**
 * The agents' live entries, held outside React: a flush of position reports re-renders only
 * the agents it moved, never the whole screen.
 */
export interface AgentStore {
  list(): readonly AgentEntry[];
  get(id: string | null | undefined): AgentEntry | undefined;
  has(id: string): boolean;
  subscribe(id: string, listener: () => void): () => void;
}

export function createAgentStore() {
  let entries: readonly AgentEntry[] = [];
  let at = new Map<string, number>();
  const listeners = new Map<string, Set<() => void>>();
  const notify = (id: string) => listeners.get(id)?.forEach((fn) => fn());
  return {
    list: () => entries,
    get: (id: string | null | undefined) => {
      const i = id == null ? undefined : at.get(id);
      return i === undefined ? undefined : entries[i];
    },
    has: (id: string) => at.has(id),
    subscribe(id: string, listener: () => void) {
      let set = listeners.get(id);
      if (!set) listeners.set(id, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(id);
      };
    },
    replace(list: readonly AgentEntry[]) {
      entries = list;
      at = indexById(list);
      for (const id of listeners.keys()) notify(id);
    },
    /** Applies a batch; returns how many entries it moved. */
    apply(updates: ReadonlyMap<string, PositionUpdate>): number {
      const r = applyPositionUpdates(entries, at, updates);
      entries = r.entries;
      for (const e of r.applied) notify(e.id);
      return r.applied.length;
    },
  } satisfies AgentStore & Record<string, unknown>;
}

/** The live entry of agent `id`, re-rendering its caller only when that agent moves. */
export function useAgentEntry(store: AgentStore, id: string | null | undefined): AgentEntry | undefined {
  const subscribe = useCallback((fn: () => void) => (id == null ? () => {} : store.subscribe(id, fn)), [store, id]);
  return useSyncExternalStore(subscribe, () => store.get(id));
}

export interface LiveMapDataOptions {
  onNotification: (entry: Omit<NotificationEntry, 'isView'>) => void;
}

const NO_AGENTS: { all: SalesmanWithLog[]; entries: readonly AgentEntry[] } = { all: [], entries: [] };
const NO_OPENING: { customers: AccountEntry[]; allCustomers: CustomerRow[] } = { customers: [], allCustomers: [] };

/** The live map's loads and live messages; positions are applied in batches, one per frame. */
export function useLiveMapData(user: AgentUser, history: ScreenHistory, opts: LiveMapDataOptions) {
  const [store] = useState(createAgentStore);
  // The accounts are drawn for the agents of the opening.
  const [opening, setOpening] = useState(NO_OPENING);
  const bar = useMessageBar({ hideAfterMs: REPORT_MESSAGE_HIDE_MS });
  const shown = (what: string) => ({ scope: SCOPE, show: (words: string) => bar.show(loadFailureText(what, words)) });
  const later = useTimeouts();

  // The agent list as of the last fetch, merged with the live positions it was answered against;
  // a refresh keeps the agents on the map until its answer.
  const agents = useLoad(
    'the agents',
    async () => {
      const all = await getSalesmanLatestDeviceLog(user);
      return { all, entries: mergeRefreshed(store.list(), renderDeviceLogDetails(all, Date.now())) };
    },
    { ...shown('the agents'), initial: NO_AGENTS, keep: true },
  );
  const accounts = useLoad('the accounts', () => getMapCustomers(user), { ...shown('the accounts'), initial: null });
  const activities = useLoad(
    'the activities',
    async (list: SalesmanWithLog[], allCustomers: CustomerRow[]) => {
      const [types, rows] = await Promise.all([
        getMapActivityTypes(user),
        getAMActivitiesWithLocation(user, dayBounds(user.tz ?? 'UTC')),
      ]);
      return types
        ? { types, entries: joinActivities(rows, list, allCustomers, types) as unknown as ActivityEntry[] }
        : null;
    },
    { ...shown('the activities'), initial: null },
  );
  // Live sales are added to the day's as they come.
  const sales = useLoad(
    "today's sales",
    async () =>
      keptSales(
        user.usertype,
        user.ugh,
        await getSalesOrderTransactionsWithLocation(user, dayBounds(user.tz ?? 'UTC')),
      ) as unknown as SaleEntry[],
    { ...shown("today's sales"), initial: [] as SaleEntry[] },
  );
  const { run: runAgents } = agents;
  const { update: updateSales } = sales;

  // Each message is a load of its own: a newer one must not drop it, so these are not load slots.
  const whileOpen = useWhileOpen();
  const pending = useRef(new Map<string, PositionUpdate>());
  const frame = useRef<(() => void) | null>(null);
  const lastFlush = useRef(0);
  // Position messages waiting for their device reports, and whether their read is on its way.
  const gathered = useRef<{ message: PositionMessage; arrivedAt: number }[]>([]);
  const gathering = useRef(false);
  const optsRef = useRef(opts);
  optsRef.current = opts;

  const flush = useCallback(() => {
    frame.current = null;
    if (pending.current.size === 0) return;
    lastFlush.current = Date.now();
    const batch = pending.current;
    pending.current = new Map();
    liveMapStats.flushes++;
    store.apply(batch);
  }, [store]);

  const queueUpdate = useCallback(
    (u: PositionUpdate) => {
      const id = u.message.salesmanId;
      const held = pending.current.get(id);
      const chosen = newerUpdate(held, u);
      if (held) liveMapStats.superseded++;
      pending.current.set(id, chosen);
      liveMapStats.applied++;
      if (frame.current === null)
        frame.current = frameAfter(Math.max(0, lastFlush.current + POSITION_FLUSH_MS - Date.now()), flush);
    },
    [flush],
  );

  const readGathered = useCallback(async () => {
    gathering.current = false;
    const waiting = gathered.current;
    gathered.current = [];
    for (let i = 0; i < waiting.length; i += MOST_REPORTS_A_DOCUMENT) {
      const part = waiting.slice(i, i + MOST_REPORTS_A_DOCUMENT);
      try {
        const reports = await getDeviceLogs(part.map((p) => p.message));
        // Once the map has closed, the rest of the reports are not read.
        const drawn = whileOpen(() => {
          part.forEach(({ message, arrivedAt }, k) => {
            const report = reports[k];
            if (report) queueUpdate({ message, report, arrivedAt });
            else liveMapStats.dropped++;
          });
          return true;
        }, false);
        if (!drawn) return;
      } catch (err) {
        liveMapStats.dropped += part.length;
        log.error('LiveMap', 'getDeviceLog failed', err);
      }
    }
  }, [whileOpen, queueUpdate]);

  const onPosition = useCallback(
    (payload: unknown) => {
      liveMapStats.received++;
      const arrivedAt = Date.now();
      const message = parsePositionMessage(payload);
      if (!message || !store.has(message.salesmanId)) {
        liveMapStats.dropped++;
        return;
      }
      gathered.current.push({ message, arrivedAt });
      if (!gathering.current) {
        gathering.current = true;
        later(() => void readGathered(), DEVICE_LOG_GATHER_MS);
      }
    },
    [later, readGathered, store],
  );

  const onSalesOrder = useCallback(
    async (payload: unknown) => {
      const message = parseSalesOrderMessage(payload);
      if (!message) return;
      try {
        const record = await getSalesByDistIdAndSOHId(message.salesmanId, message.salesOrderHeaderId);
        if (!record) return;
        // Nothing is shown for a map already left.
        whileOpen(() => {
          if (isSupervisor(user.usertype) && record.ughId !== user.ugh) return;
          if (!isMoneyAmount(record.amountDue)) {
            log.warn('LiveMap', 'Dropped a sales order: its amount is not a money amount');
            return;
          }
          optsRef.current.onNotification(record as unknown as Omit<NotificationEntry, 'isView'>);
          if (message.latitude !== null && message.longitude !== null) {
            const sale = {
              ...record,
              latitude: message.latitude,
              longitude: message.longitude,
            } as unknown as SaleEntry;
            updateSales((list) => [...list, sale]);
          }
          showToast(
            'info',
            'Congratulations!',
            saleToastText(record.salesmanName, record.amountDue as number),
            SALE_TOAST_MS,
          );
        });
      } catch (err) {
        log.error('LiveMap', 'getSalesOrderHeader failed', err);
      }
    },
    [whileOpen, updateSales, user.usertype, user.ugh],
  );

  const distributorId = user.distributorId;
  const topics = distributorId
    ? [
        ...(user.hasSalesOrder === true ? [liveTopics.salesOrderAmount(distributorId)] : []),
        liveTopics.liveTrack(distributorId),
      ]
    : null;
  useLiveEvents(topics, (topic, payload) => {
    if (!distributorId) return;
    if (topic === liveTopics.liveTrack(distributorId)) onPosition(payload);
    else if (topic === liveTopics.salesOrderAmount(distributorId)) void onSalesOrder(payload);
  });

  const refreshAgents = useCallback(async () => {
    const answer = await runAgents();
    if (answer) store.replace(answer.entries);
    return answer;
  }, [runAgents, store]);

  // A failed agent load leaves no agent on the map.
  useEffect(() => {
    if (agents.status === 'failed') store.replace([]);
  }, [agents.status, store]);

  const handleRefreshPage = useCallback(() => void refreshAgents(), [refreshAgents]);

  const open = useEffectEvent(() => {
    const agentsP = refreshAgents();
    const accountsP = accounts.run();
    void Promise.all([agentsP, accountsP]).then(([answer, located]) => {
      if (!answer || !located) return;
      const ids = answer.all.map((a) => a.salesmanId);
      setOpening({
        allCustomers: located.allCustomers,
        customers: accountsForAgents(user, ids, located.located) as unknown as AccountEntry[],
      });
      if (user.hasAM === true) later(() => void activities.run(answer.all, located.allCustomers), ACTIVITIES_DELAY_MS);
    });
    if (user.hasSalesOrder === true) void sales.run();
  });

  useEffect(() => {
    if (!user.distributorId) {
      history.push('/');
      return undefined;
    }
    open();
    const positions = pending.current;
    return () => {
      frame.current?.();
      frame.current = null;
      positions.clear();
      gathered.current = [];
    };
  }, [user.distributorId, history]);

  const failed = agents.status === 'failed';
  return {
    salesmen: failed ? NO_AGENTS.entries : agents.data.entries,
    store: store as AgentStore,
    allSalesmen: agents.data.all,
    customers: opening.customers,
    allCustomers: opening.allCustomers,
    transactions: sales.data,
    amActivities: activities.data?.entries ?? [],
    activities: activities.data?.types ?? [],
    // The map waits under its cover until the agents' first answer.
    loader: agents.status === 'idle' || (agents.status === 'loading' && agents.data === NO_AGENTS),
    handleRefreshPage,
    bar: bar.bar,
  };
}
