import { startTransition, useCallback, useEffect, useReducer, useRef } from 'react';
import { isSupervisor, isAgent as userIsAgent, type AgentUser } from '../session/sessionRecord';
import { PAGE_NAMES } from '../backend/activityLog';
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
import { useCardMove } from '../boards/useCardMove';
import { boardAudit, movedText } from '../boards/boardMoves';
import { useLoad } from '../common/useLoad';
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
import {
  activityEntries,
  buildBoard,
  type BoardLists,
  type DropResult,
  type Owner,
  type StageEntry,
} from './pipelineBoardRules';
import {
  ALL_AGENTS,
  withImages,
  type ActivityEntry,
  type ActivityTypeEntry,
  type ContactOption,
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

/** The audit entry of a deal change (the activity writes keep their own). */
const audit = boardAudit(PAGE_NAMES.WORKFLOW_DEAL);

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
  // The proposals keep to the board being open with it.
  const distributorId = user.distributorId;
  const isAgent = userIsAgent(user);
  const show = bar.show;

  const publish = useActivityMessages(user, 'DealBoard', (message) => dispatch({ type: 'live', message }));

  // A run of one slot drops the other's: an answer for a pipeline, agent or period no longer chosen is not drawn.
  const boardLoad = useLoad('the board', (load: () => Promise<BoardLists | null>) => load(), {
    scope: 'DealBoard',
    initial: null,
    transition: true,
    show: (words) => show(`The board could not be loaded: ${words}`),
  });
  const dealsLoad = useLoad('the deals', (load: () => Promise<BoardLists>) => load(), {
    scope: 'DealBoard',
    initial: null,
    transition: true,
    show: (words) => {
      dispatch({ type: 'set', patch: { loader: false } });
      show(`The deals could not be loaded: ${words}`);
    },
  });
  const calendarLoad = useLoad('the activities', (load: () => Promise<ActivityEntry[]>) => load(), {
    scope: 'DealBoard',
    initial: null,
    show: (words) => {
      dispatch({ type: 'set', patch: { calendarLoader: false, activityLoader: false } });
      show(`The activities could not be loaded: ${words}`);
    },
  });
  const remarksLoad = useLoad('the remarks', (sent?: Promise<RemarkOption[]>) => sent ?? getTransactionRemarks(user), {
    scope: 'DealBoard',
    initial: null,
    transition: true,
    show: () => dispatch({ type: 'set', patch: { remarksFailed: true } }),
  });
  const contactsLoad = useLoad('the contacts', (sent: Promise<ContactOption[]>) => sent, {
    scope: 'DealBoard',
    initial: null,
    transition: true,
  });
  const { run: runBoard, reset: resetBoard } = boardLoad;
  const { run: runDeals, reset: resetDeals } = dealsLoad;
  const { run: runCalendar } = calendarLoad;
  const { run: runRemarks } = remarksLoad;
  const { run: runContacts } = contactsLoad;

  const owner = (s: BoardState): Owner => ({
    salesmen: s.salesmen,
    customers: s.customers,
    agentPriceCode: s.agentPriceCode,
  });

  const loadOpen = useCallback(
    async (sphId: string, salesmanId: string, first?: SentPipeline) => {
      const [deals, acts] = await Promise.all([
        first ? first.deals : getAccountDealsByDistributorId(user, sphId, salesmanId),
        first ? first.activities : getAMActivitiesByDistributorId(user, salesmanId),
      ]);
      return { deals, activities: activityEntries(acts, latest.current.activities, Date.now()) };
    },
    [user],
  );

  /** Stages, deals and activities of a pipeline (`sphId`); `first` when they were sent with the route. */
  const stagesAndDeals = useCallback(
    async (sphId: string, salesmanId: string, first?: SentPipeline): Promise<BoardLists> => {
      const [stages, open] = await Promise.all([
        first ? first.stages : getPipelineDetailsById<StageEntry>(sphId),
        loadOpen(sphId, salesmanId, first),
      ]);
      return buildBoard(stages, open.deals, open.activities, owner(latest.current), isAgent);
    },
    [loadOpen, isAgent],
  );

  /** The board's lists drawn in slices between other work: a board of thousands of cards is not one long task. */
  const drawBoard = useCallback(
    (lists: BoardLists | null | undefined, keepStageOptions?: true) =>
      lists && startTransition(() => dispatch({ type: 'board', lists, keepStageOptions })),
    [],
  );

  /** Stages, deals and activities of the shown pipeline (`sphId`). */
  const renderStageAndDeals = useCallback(
    async (sphId: string, salesmanId: string) => {
      resetDeals();
      drawBoard(await runBoard(() => stagesAndDeals(sphId, salesmanId)));
    },
    [resetDeals, runBoard, stagesAndDeals, drawBoard],
  );

  /** Deals and activities again over the current columns (the agent filter changed). */
  const renderDeals = useCallback(
    async (salesmanId: string) => {
      resetBoard();
      const sphId = latest.current.sphId;
      const lists = await runDeals(async () => {
        const open = await loadOpen(sphId, salesmanId);
        return buildBoard(latest.current.stages, open.deals, open.activities, owner(latest.current), isAgent);
      });
      drawBoard(lists, true);
    },
    [resetBoard, runDeals, loadOpen, isAgent, drawBoard],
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
      const entries = await runCalendar(async () =>
        activityEntries(
          await getAMActivitiesByDateRange(user, salesmanId, bounds),
          latest.current.activities,
          Date.now(),
        ),
      );
      if (entries) dispatch({ type: 'calendar', entries });
    },
    [user, runCalendar],
  );

  const loadRemarks = useCallback(
    async (sent?: Promise<RemarkOption[]>) => {
      const transactionRemarks = await runRemarks(sent);
      if (transactionRemarks)
        startTransition(() => dispatch({ type: 'set', patch: { transactionRemarks, remarksFailed: false } }));
    },
    [runRemarks],
  );

  // The mount: the first loads, each on its own; the board's first run.
  useEffect(() => {
    if (!distributorId) {
      history.push('/');
      return;
    }
    dispatch({ type: 'set', patch: { previousDates: getPreviousDates() } });
    const loads = (firstLoads?.user === user ? firstLoads : undefined) ?? pipelineBoardFirstLoads({ user })!;
    void runBoard(async () => {
      // A closed board's reducer takes no more patches: the prerequisites are dispatched as they come.
      const pipelines = loads.pipelines.then((list) => {
        const first = list[0]?.value ?? '';
        dispatch({ type: 'set', patch: { pipelines: list, sphId: first, dealPipeline: first } });
        return list;
      });
      const typeList = loads.types.then((list) => {
        const activities = withImages(list);
        dispatch({ type: 'set', patch: { activities } });
        latest.current = { ...latest.current, activities };
        return activities;
      });
      const [list, , salesmen, accounts] = await Promise.all([pipelines, typeList, loads.agents, loads.customers]);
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
      if (list.length === 0) return null;
      const salesmanId = latest.current.salesmanId;
      const sent = await loads.firstPipeline;
      // What was sent with the route is for the first pipeline and every agent.
      const first =
        sent && sent.sphId === list[0].value && salesmanId === ALL_AGENTS
          ? { stages: sent.stages, deals: sent.cards, activities: loads.activities }
          : undefined;
      return stagesAndDeals(list[0].value, salesmanId, first);
    }).then((lists) => drawBoard(lists));
    void loadRemarks(loads.remarks);
    // Drawn between other work: the activity pages are still being read.
    void runContacts(loads.contacts).then(
      (allContacts) => allContacts && startTransition(() => dispatch({ type: 'set', patch: { allContacts } })),
    );
  }, [
    distributorId,
    history,
    firstLoads,
    user,
    isAgent,
    runBoard,
    stagesAndDeals,
    drawBoard,
    loadRemarks,
    runContacts,
  ]);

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

  const stageName = (spdId: string) => latest.current.stageOptions.find((o) => o.value === spdId)?.text ?? '';
  const pipelineName = (sphId: string) => latest.current.pipelines.find((p) => p.value === sphId)?.text ?? '';

  const move = useCardMove(bar);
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
      const stageOf = (spdId: string) => latest.current.stageOptions.find((o) => o.value === spdId)?.text ?? '';
      const pipelineOf = (sphId: string) => latest.current.pipelines.find((p) => p.value === sphId)?.text ?? '';
      move(moveDeal(user, card, to.value), {
        notOpen: DEAL_NOT_OPEN,
        failed: 'The deal could not be moved',
        // Won, lost or archived elsewhere: the board is out of date, so it is loaded again.
        refused: () => {
          dispatch({ type: 'moveFailed', dealId: card.dealId });
          void renderStageAndDeals(latest.current.sphId, latest.current.salesmanId);
        },
        reverted: () => dispatch({ type: 'moveFailed', dealId: card.dealId }),
        moved: (answer) => {
          dispatch({ type: 'moveAnswer', answer });
          audit(movedText('Deal', answer.dealName, stageOf(answer.spdId), pipelineOf(answer.sphId)), 'Update');
        },
      });
    },
    [user, move, renderStageAndDeals],
  );

  /** Restarts the rotting clock of an activity's deal after its write answered. */
  const updateAccountDealsForDealRotting = useCallback(
    (dealCode: string, dealId: string) => {
      if (!dealId || dealId === 'null' || !dealCode || dealCode === 'null') return;
      touchDeal(user, dealCode).then(
        (answer) => dispatch({ type: 'dealTouched', answer }),
        () => undefined,
      );
    },
    [user],
  );

  return {
    state,
    dispatch,
    latest,
    publish,
    owner: () => owner(latest.current),
    isAgent,
    /** Why the board or its deals could not be loaded, shown where the cards would be. */
    boardFailure: boardLoad.failure ?? dealsLoad.failure,
    calendarFailure: calendarLoad.failure,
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
