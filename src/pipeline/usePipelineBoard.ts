import { startTransition, useCallback, useEffect, useReducer, useRef } from 'react';
import { isSupervisor, isAgent as userIsAgent, type AgentUser } from '../session/sessionRecord';
import { ACTION_NAMES, createUserActivityLog, PAGE_NAMES } from '../backend/activityLog';
import { monthBounds } from '../backend/times';
import { DateTime } from 'luxon';
import { getPreviousDates } from '../common/calendarRules';
import { getPipelineDetailsById } from '../common/pipelineLists';
import {
  getTransactionRemarks,
  boardFirstLoads,
  firstPipelineOf,
  sentAhead,
  type BoardFirstLoads,
  type FirstPipeline,
  type RemarkOption,
} from '../boards/boardLists';
import type { MessageBar } from '../common/MessageBar';
import { useActivityMessages } from '../boards/useActivityMessages';
import { useAlive } from '../common/useAlive';
import { useMoveFailure } from '../boards/useMoveFailure';
import type { ScreenHistory, ScreenProps } from '../common/routeProps';
import type { AccountDealRecord } from '../backend/accountDeal';
import type { AMActivityRecord } from '../backend/amActivity';
import {
  getAccountDealsByDistributorId,
  getAMActivitiesByDateRange,
  getAMActivitiesByDistributorId,
  getBoardActivityTypes,
  getCustomers,
  getSalesman,
  getSalesmanDetails,
  moveDeal,
  touchDeal,
} from './pipelineBoardQueries';
import { activityEntries, buildBoard, type DropResult, type Owner, type StageEntry } from './pipelineBoardRules';
import {
  ALL_AGENTS,
  withImages,
  type ActivityTypeEntry,
  type CustomerOption,
  type SalesmanOption,
} from '../boards/boardEntries';
import { boardReducer, initialBoardState, type BoardState } from './pipelineBoardState';

/**
 * The board's first queries, sent as its route is chosen (before the board is drawn) and handed
 * to it: everything the mount asks for, the open activities and the first pipeline's stages and
 * deals of every agent the session sees included.
 */
export interface PipelineFirstLoads extends BoardFirstLoads {
  types: Promise<Omit<ActivityTypeEntry, 'image'>[]>;
  agents: Promise<SalesmanOption[]>;
  customers: Promise<CustomerOption[]>;
  activities: Promise<AMActivityRecord[]>;
  firstPipeline: Promise<FirstPipeline<StageEntry, AccountDealRecord> | null>;
}

/** Sends the board's first queries; none without a distributor (the board then leaves). */
export function pipelineBoardFirstLoads({ user }: Pick<ScreenProps, 'user'>): PipelineFirstLoads | undefined {
  if (!user.distributorId) return undefined;
  const shared = boardFirstLoads(user, 'ACC');
  return sentAhead({
    ...shared,
    types: getBoardActivityTypes(user),
    agents: userIsAgent(user) ? getSalesmanDetails(user).then((a) => (a ? [a] : [])) : getSalesman(user),
    customers: getCustomers(user),
    activities: getAMActivitiesByDistributorId(user, ALL_AGENTS),
    firstPipeline: firstPipelineOf<StageEntry, AccountDealRecord>(shared.pipelines, (sphId) =>
      getAccountDealsByDistributorId(user, sphId, ALL_AGENTS),
    ),
  });
}

export const PIPELINE_CHANGE_DELAY_MS = 50;
export const DEAL_NOT_OPEN = 'This deal is no longer open and was not moved; the board has been loaded again.';
export const SALESMAN_CHANGE_DELAY_MS = 10;

/** The board's loads, live messages and stage moves on its one state; `firstLoads` when already sent. */
export function usePipelineBoard(
  user: AgentUser,
  history: ScreenHistory,
  bar: MessageBar,
  firstLoads?: PipelineFirstLoads,
) {
  const [state, dispatch] = useReducer(boardReducer, undefined, () => initialBoardState());
  const latest = useRef<BoardState>(state);
  latest.current = state;
  const alive = useAlive();
  // The move's answer comes after later renders: it reads the bar as it stands then.
  const barNow = useRef(bar);
  barNow.current = bar;
  const moveFailure = useMoveFailure();
  // Each load remembers what it was for; an answer for a pipeline, agent or period no longer chosen is dropped.
  const boardSeq = useRef(0);
  const calendarSeq = useRef(0);
  const distributorId = user.distributorId;
  const isAgent = userIsAgent(user);

  const publish = useActivityMessages(user, 'DealBoard', (message) => dispatch({ type: 'live', message }));

  const owner = (s: BoardState): Owner => ({
    salesmen: s.salesmen,
    customers: s.customers,
    agentPriceCode: s.agentPriceCode,
  });

  const types = () => latest.current.activities;

  const loadOpen = useCallback(
    async (sphId: string, salesmanId: string, first?: SentPipeline) => {
      const [deals, acts] = await Promise.all([
        first ? first.deals : getAccountDealsByDistributorId(user, sphId, salesmanId),
        first ? first.activities : getAMActivitiesByDistributorId(user, salesmanId),
      ]);
      return { deals, activities: activityEntries(acts, types(), Date.now()) };
    },
    [user],
  );

  /** Stages, deals and activities of the shown pipeline (`sphId`); `first` when they were sent with the route. */
  const renderStageAndDeals = useCallback(
    async (sphId: string, salesmanId: string, first?: SentPipeline) => {
      const seq = ++boardSeq.current;
      try {
        const [stages, open] = await Promise.all([
          first ? first.stages : getPipelineDetailsById<StageEntry>(sphId),
          loadOpen(sphId, salesmanId, first),
        ]);
        if (!alive.current || seq !== boardSeq.current) return;
        const lists = buildBoard(stages, open.deals, open.activities, owner(latest.current), isAgent);
        // Drawn in slices between other work: a board of thousands of cards is not one long task.
        startTransition(() => dispatch({ type: 'board', lists }));
      } catch (err) {
        if (alive.current && seq === boardSeq.current)
          bar.show(`The board could not be loaded: ${(err as Error).message}`);
      }
    },
    [loadOpen, bar, isAgent, alive],
  );

  /** Deals and activities again over the current columns (the agent filter changed). */
  const renderDeals = useCallback(
    async (salesmanId: string) => {
      const seq = ++boardSeq.current;
      const sphId = latest.current.sphId;
      try {
        const open = await loadOpen(sphId, salesmanId);
        if (!alive.current || seq !== boardSeq.current) return;
        const lists = buildBoard(latest.current.stages, open.deals, open.activities, owner(latest.current), isAgent);
        startTransition(() => dispatch({ type: 'board', lists, keepStageOptions: true }));
      } catch (err) {
        if (alive.current && seq === boardSeq.current) {
          dispatch({ type: 'set', patch: { loader: false } });
          bar.show(`The deals could not be loaded: ${(err as Error).message}`);
        }
      }
    },
    [loadOpen, bar, isAgent, alive],
  );

  /** The calendar's period: a month of `tz`, or the chosen date range. */
  const renderActvitiesForCalendarView = useCallback(
    async (salesmanId = latest.current.salesmanId) => {
      const s = latest.current;
      const tz = user.tz ?? 'UTC';
      const bounds =
        s.filterType === '01'
          ? monthBounds(tz, DateTime.fromObject({ year: Number(s.year), month: s.month + 1, day: 1 }, { zone: tz }))
          : { from: s.range.fromDateForQuery, to: s.range.toDateForQuery };
      const seq = ++calendarSeq.current;
      try {
        const rows = await getAMActivitiesByDateRange(user, salesmanId, bounds);
        if (!alive.current || seq !== calendarSeq.current) return;
        dispatch({ type: 'calendar', entries: activityEntries(rows, types(), Date.now()) });
      } catch (err) {
        if (!alive.current || seq !== calendarSeq.current) return;
        dispatch({ type: 'set', patch: { calendarLoader: false, activityLoader: false } });
        bar.show(`The activities could not be loaded: ${(err as Error).message}`);
      }
    },
    [user, bar, alive],
  );

  const loadRemarks = useCallback(
    async (sent?: Promise<RemarkOption[]>) => {
      try {
        const transactionRemarks = await (sent ?? getTransactionRemarks(user));
        if (alive.current)
          startTransition(() => dispatch({ type: 'set', patch: { transactionRemarks, remarksFailed: false } }));
      } catch {
        if (alive.current) dispatch({ type: 'set', patch: { remarksFailed: true } });
      }
    },
    [user, alive],
  );

  // The mount: the first loads, each on its own.
  useEffect(() => {
    if (!distributorId) {
      history.push('/');
      return undefined;
    }
    dispatch({ type: 'set', patch: { previousDates: getPreviousDates() } });
    const loads = (firstLoads?.user === user ? firstLoads : undefined) ?? pipelineBoardFirstLoads({ user })!;
    (async function renderPrerequisiteData() {
      const seq = ++boardSeq.current;
      const pipelines = loads.pipelines.then((list) => {
        if (!alive.current) return list;
        const first = list[0]?.value ?? '';
        dispatch({ type: 'set', patch: { pipelines: list, sphId: first, dealPipeline: first } });
        return list;
      });
      const typeList = loads.types.then((list) => {
        const activities = withImages(list);
        if (alive.current) dispatch({ type: 'set', patch: { activities } });
        latest.current = { ...latest.current, activities };
        return activities;
      });
      try {
        const [list, , salesmen, accounts] = await Promise.all([pipelines, typeList, loads.agents, loads.customers]);
        if (!alive.current) return;
        let customers = accounts;
        if (isSupervisor(user)) customers = salesmen.flatMap((a) => accounts.filter((c) => c.salesmanid === a.value));
        const patch: Partial<BoardState> = { salesmen, customers };
        if (isAgent && salesmen[0]) {
          const me = salesmen[0];
          Object.assign(patch, {
            agentId: me.value,
            agentName: me.text,
            agentCode: me.key,
            agentGroup: me.ugh ?? '',
            agentPriceCode: me.pc,
          });
        }
        dispatch({ type: 'set', patch });
        latest.current = { ...latest.current, ...patch };
        if (list.length > 0 && seq === boardSeq.current) {
          const salesmanId = latest.current.salesmanId;
          const sent = await loads.firstPipeline;
          // What was sent with the route is for the first pipeline and every agent.
          const first =
            sent && sent.sphId === list[0].value && salesmanId === ALL_AGENTS
              ? { stages: sent.stages, deals: sent.cards, activities: loads.activities }
              : undefined;
          if (seq === boardSeq.current) await renderStageAndDeals(list[0].value, salesmanId, first);
        }
      } catch (err) {
        if (alive.current) bar.show(`The board could not be loaded: ${(err as Error).message}`);
      }
    })();
    void loadRemarks(loads.remarks);
    // Drawn between other work: the activity pages are still being read.
    loads.contacts.then(
      (allContacts) => alive.current && startTransition(() => dispatch({ type: 'set', patch: { allContacts } })),
      () => undefined,
    );
    // Once per board: the session does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handlePipelineChange = useCallback(
    (sphId: string) => {
      dispatch({ type: 'set', patch: { sphId, dealPipeline: sphId } });
      setTimeout(() => void renderStageAndDeals(sphId, latest.current.salesmanId), PIPELINE_CHANGE_DELAY_MS);
    },
    [renderStageAndDeals],
  );

  const handleSalesmanChange = useCallback(
    (salesmanId: string) => {
      dispatch({ type: 'set', patch: { salesmanId, loader: true, calendarLoader: true } });
      setTimeout(() => {
        void renderDeals(salesmanId);
        void renderActvitiesForCalendarView(salesmanId);
      }, SALESMAN_CHANGE_DELAY_MS);
    },
    [renderDeals, renderActvitiesForCalendarView],
  );

  /** The audit entry of a deal change (the activity writes keep their own). */
  const audit = useCallback((description: string, action: 'Create' | 'Update') => {
    createUserActivityLog(
      description,
      action === 'Create' ? ACTION_NAMES.CREATE : ACTION_NAMES.UPDATE,
      PAGE_NAMES.WORKFLOW_DEAL,
    );
  }, []);

  const stageName = (spdId: string) => latest.current.stageOptions.find((o) => o.value === spdId)?.text ?? '';
  const pipelineName = (sphId: string) => latest.current.pipelines.find((p) => p.value === sphId)?.text ?? '';

  const onDragEnd = useCallback(
    (drop: DropResult) => {
      const s = latest.current;
      const dest = drop.destination;
      if (!dest || dest.droppableId === drop.source.droppableId) return;
      const from = s.stages.find((c) => c.key === drop.source.droppableId);
      const to = s.stages.find((c) => c.key === dest.droppableId);
      const card = from?.deals[drop.source.index];
      if (!card || !to || s.pendingMoves.includes(card.dealId)) return;
      dispatch({ type: 'drag', drop, dealId: card.dealId });
      moveDeal(user, card, to.value).then(
        (answer) => {
          if (!alive.current) return;
          if (!answer) {
            // Won, lost or archived elsewhere: the board is out of date, so it is loaded again.
            dispatch({ type: 'moveFailed', dealId: card.dealId });
            moveFailure.show(bar, DEAL_NOT_OPEN);
            void renderStageAndDeals(latest.current.sphId, latest.current.salesmanId);
            return;
          }
          dispatch({ type: 'moveAnswer', answer });
          moveFailure.clear(barNow.current);
          audit(
            `Moved Deal ${answer.dealName} to ${stageName(answer.spdId)} Stage under ${pipelineName(answer.sphId)}`,
            'Update',
          );
        },
        (err) => {
          if (!alive.current) return;
          dispatch({ type: 'moveFailed', dealId: card.dealId });
          moveFailure.show(bar, `The deal could not be moved: ${(err as Error).message}`);
        },
      );
    },
    // stageName and pipelineName read the latest state through the ref.
    [user, bar, audit, renderStageAndDeals, moveFailure, alive],
  );

  /** Restarts the rotting clock of an activity's deal after its write answered. */
  const updateAccountDealsForDealRotting = useCallback(
    (dealCode: string, dealId: string) => {
      if (!dealId || dealId === 'null' || !dealCode || dealCode === 'null') return;
      touchDeal(user, dealCode).then(
        (answer) => alive.current && dispatch({ type: 'dealTouched', answer }),
        () => undefined,
      );
    },
    [user, alive],
  );

  return {
    state,
    dispatch,
    latest,
    alive,
    publish,
    owner: () => owner(latest.current),
    isAgent,
    renderStageAndDeals,
    renderActvitiesForCalendarView,
    handlePipelineChange,
    handleSalesmanChange,
    onDragEnd,
    updateAccountDealsForDealRotting,
    loadRemarks,
    audit,
    stageName,
    pipelineName,
  };
}

export type PipelineBoard = ReturnType<typeof usePipelineBoard>;

/** The first pipeline's lists as sent with the route. */
interface SentPipeline {
  stages: StageEntry[];
  deals: AccountDealRecord[];
  activities: Promise<AMActivityRecord[]>;
}
