import { startTransition, useCallback, useEffect, useReducer, useRef } from 'react';
import { isAgent as userIsAgent, type AgentUser } from '../session/sessionRecord';
import { PAGE_NAMES } from '../backend/activityLog';
import { getPreviousDates } from '../common/calendarRules';
import { getPipelineDetailsById, type PipelineOption } from '../common/pipelineLists';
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
import { failureWords, useLoad } from '../common/useLoad';
import type { ScreenHistory, ScreenProps } from '../common/routeProps';
import type { AccountDealRecord } from '../backend/accountDeal';
import type { AMActivityRecord } from '../backend/amActivity';
import { ALL_AGENTS, withImages, type ActivityTypeEntry, type SalesmanOption } from '../boards/boardEntries';
import {
  getAllProductpricesByDistributor,
  getAllProductsByDistributor,
  getJobOrdersByDistributor,
  getSalesmanDetails,
  getServiceActivityTypes,
  getServiceAgents,
  getServiceCustomers,
  getTasksByDistributorId,
  moveJobOrder,
  touchJobOrder,
  type ProductOption,
  type ServiceCustomer,
} from './serviceBoardQueries';
import { taskEntries, type PriceRow, type ServiceStage, type TaskEntry } from './serviceBoardRules';
import { initialServiceState, serviceReducer, type ServiceState } from './serviceBoardState';

/**
 * The board's first queries, sent as its route is chosen (before the board is drawn) and handed
 * to it: everything the mount asks for, the open tasks and the first pipeline's stages and job
 * orders of every agent the session sees included.
 */
export interface ServiceFirstLoads extends BoardFirstLoads {
  products: Promise<ProductOption[]>;
  types: Promise<Omit<ActivityTypeEntry, 'image'>[]>;
  prices: Promise<PriceRow[]>;
  customers: Promise<ServiceCustomer[]>;
  /** An agent's own record, or the agents of the others. */
  agents: Promise<SalesmanOption | null> | Promise<SalesmanOption[]>;
  tasks: Promise<AMActivityRecord[]>;
  firstPipeline: Promise<FirstPipeline<ServiceStage, AccountDealRecord> | null>;
}

/** Sends the board's first queries; none without a distributor (the board then leaves). */
export function serviceBoardFirstLoads({ user }: Pick<ScreenProps, 'user'>): ServiceFirstLoads | undefined {
  if (!user.distributorId) return undefined;
  const shared = boardFirstLoads(user, 'SVC');
  return sentAhead({
    ...shared,
    products: getAllProductsByDistributor(user),
    types: getServiceActivityTypes(user),
    prices: getAllProductpricesByDistributor(user),
    customers: getServiceCustomers(user),
    agents: userIsAgent(user) ? getSalesmanDetails(user) : getServiceAgents(user),
    tasks: getTasksByDistributorId(user, ALL_AGENTS),
    firstPipeline: firstPipelineOf<ServiceStage, AccountDealRecord>(shared.pipelines, (sphId) =>
      getJobOrdersByDistributor(user, sphId, ALL_AGENTS),
    ),
  });
}

export const PIPELINE_CHANGE_DELAY_MS = 50;
export const JOB_ORDER_NOT_OPEN =
  'This job order is no longer open and was not moved; the board has been loaded again.';
export const SALESMAN_CHANGE_DELAY_MS = 10;

/** The audit entry of a job-order change (the task writes keep their own). */
const audit = boardAudit(PAGE_NAMES.WORKFLOW_JOB_ORDER);

export interface DropResult {
  source: { droppableId: string; index: number };
  destination?: { droppableId: string; index: number } | null;
}

/** The service board's loads, live task messages, stage moves and the writes' shared steps. */
export function useServiceBoard(
  user: AgentUser,
  history: ScreenHistory,
  bar: MessageBar,
  firstLoads?: ServiceFirstLoads,
) {
  const [state, dispatch] = useReducer(serviceReducer, undefined, initialServiceState);
  const latest = useRef<ServiceState>(state);
  latest.current = state;
  const distributorId = user.distributorId;
  const isAgent = userIsAgent(user);
  const show = bar.show;

  const publish = useActivityMessages(user, 'ServiceBoard', (message) => dispatch({ type: 'live', message }));

  /** A failure of the board's lists, above them; their loading state ends. */
  const failedText = useCallback(
    (text: string) => {
      dispatch({ type: 'set', patch: { activityLoader: false } });
      show(text);
    },
    [show],
  );
  const failed = useCallback((what: string, err: unknown) => failedText(`${what}: ${failureWords(err)}`), [failedText]);

  // An answer for a pipeline or agent no longer chosen is dropped.
  const openLoad = useLoad('the job orders', (load: () => Promise<OpenLists>) => load(), {
    scope: 'ServiceBoard',
    initial: null,
    transition: true,
    show: (words) => failedText(`The job orders could not be loaded: ${words}`),
  });
  const pipelinesLoad = useLoad(
    'the pipelines',
    (sent: Promise<[PipelineOption[], Omit<ActivityTypeEntry, 'image'>[]]>) => sent,
    {
      scope: 'ServiceBoard',
      initial: null,
      transition: true,
      show: (words) => failedText(`The pipelines could not be loaded: ${words}`),
    },
  );
  const remarksLoad = useLoad('the remarks', (sent?: Promise<RemarkOption[]>) => sent ?? getTransactionRemarks(user), {
    scope: 'ServiceBoard',
    initial: null,
    transition: true,
    show: () => dispatch({ type: 'set', patch: { transactionRemarks: [], remarksFailed: true } }),
  });
  const { run: runOpen } = openLoad;
  const { run: runPipelines } = pipelinesLoad;
  const { run: runRemarks } = remarksLoad;

  const loadOpen = useCallback(
    async (sphId: string, salesmanId: string, withStages: boolean, sent?: Promise<SentPipeline | undefined>) => {
      const lists = await runOpen(async () => {
        const first = await sent;
        const [stages, jobOrders, tasks] = await Promise.all([
          first ? first.stages : withStages ? getPipelineDetailsById<ServiceStage>(sphId) : Promise.resolve(null),
          first ? first.jobOrders : getJobOrdersByDistributor(user, sphId, salesmanId),
          first ? first.tasks : getTasksByDistributorId(user, salesmanId),
        ]);
        return { stages, jobOrders, tasks: taskEntries(tasks, first?.types ?? latest.current.activities, Date.now()) };
      });
      // Drawn in slices between other work: a board of a thousand cards is not one long task.
      if (lists) startTransition(() => dispatch({ type: 'board', ...lists }));
    },
    [user, runOpen],
  );

  const renderStageAndDeals = useCallback(
    (sphId: string) => loadOpen(sphId, latest.current.salesmanId, true),
    [loadOpen],
  );
  const renderDeals = useCallback(
    (salesmanId: string) => loadOpen(latest.current.sphId, salesmanId, false),
    [loadOpen],
  );

  const loadRemarks = useCallback(
    async (sent?: Promise<RemarkOption[]>) => {
      const transactionRemarks = await runRemarks(sent);
      if (transactionRemarks) dispatch({ type: 'set', patch: { transactionRemarks, remarksFailed: false } });
    },
    [runRemarks],
  );

  useEffect(() => {
    if (!distributorId) {
      history.push('/');
      return;
    }
    const quiet = () => undefined;
    // The lists arrive while the task pages are still being read: drawn between other work, they do
    // not hold those up. A closed board's reducer takes no more patches, and these lists' failures
    // leave their choices empty.
    const set = (patch: Partial<ServiceState>) => startTransition(() => dispatch({ type: 'set', patch }));
    dispatch({ type: 'set', patch: { previousDates: getPreviousDates() } });
    const loads = (firstLoads?.user === user ? firstLoads : undefined) ?? serviceBoardFirstLoads({ user })!;
    loads.products.then((products) => set({ products }), quiet);
    void runPipelines(Promise.all([loads.pipelines, loads.types])).then((answer) => {
      if (!answer) return;
      const [pipelines, types] = answer;
      const sphId = pipelines[0]?.value ?? '';
      dispatch({ type: 'set', patch: { pipelines, sphId } });
      dispatch({ type: 'types', list: types });
      if (!sphId) return;
      // What was sent with the route is for the first pipeline and every agent.
      const salesmanId = latest.current.salesmanId;
      const first = loads.firstPipeline.then((sent) =>
        sent && sent.sphId === sphId && salesmanId === ALL_AGENTS
          ? { stages: sent.stages, jobOrders: sent.cards, tasks: loads.tasks, types: withImages(types) }
          : undefined,
      );
      void loadOpen(sphId, salesmanId, true, first);
    });
    void loadRemarks(loads.remarks);
    loads.contacts.then((contacts) => set({ contacts }), quiet);
    loads.prices.then((prices) => set({ prices }), quiet);
    loads.customers.then((customers) => set({ customers }), quiet);
    if (isAgent) {
      (loads.agents as Promise<SalesmanOption | null>).then(
        (me) => me && set({ agentId: me.value, agentName: me.text, agentGroup: me.ugh ?? 'null' }),
        quiet,
      );
    } else (loads.agents as Promise<SalesmanOption[]>).then((salesmen) => set({ salesmen }), quiet);
  }, [distributorId, history, firstLoads, user, isAgent, runPipelines, loadOpen, loadRemarks]);

  const handlePipelineChange = useCallback(
    (sphId: string) => {
      dispatch({ type: 'set', patch: { sphId } });
      setTimeout(() => void renderStageAndDeals(sphId), PIPELINE_CHANGE_DELAY_MS);
    },
    [renderStageAndDeals],
  );

  const handleSalesmanChange = useCallback(
    (salesmanId: string) => {
      dispatch({ type: 'set', patch: { salesmanId, activityLoader: true } });
      setTimeout(() => void renderDeals(salesmanId), SALESMAN_CHANGE_DELAY_MS);
    },
    [renderDeals],
  );

  const stageName = (spdId: string) => latest.current.stageOptions.find((o) => o.value === spdId)?.text ?? '';
  const pipelineName = (sphId: string) => latest.current.pipelines.find((p) => p.value === sphId)?.text ?? '';

  const move = useCardMove(bar);
  const onDragEnd = (drop: DropResult) => {
    const dest = drop.destination;
    if (!dest || dest.droppableId === drop.source.droppableId) return;
    const s = latest.current;
    const card = s.stages.find((c) => c.key === drop.source.droppableId)?.deals[drop.source.index];
    const to = s.stages.find((c) => c.key === dest.droppableId);
    if (!card || !to) return;
    dispatch({ type: 'drag', from: drop.source.droppableId, index: drop.source.index, to: dest.droppableId });
    move(moveJobOrder(user, card, to.value), {
      notOpen: JOB_ORDER_NOT_OPEN,
      failed: 'The job order could not be moved',
      // Resolved or closed elsewhere: the board is out of date, so it is loaded again.
      refused: () => {
        dispatch({ type: 'rebuild' });
        void renderStageAndDeals(latest.current.sphId);
      },
      reverted: () => dispatch({ type: 'rebuild' }),
      moved: (answer) => {
        dispatch({ type: 'moveAnswer', answer });
        audit(movedText('Job Order', answer.dealName, to.text, pipelineName(answer.sphId)), 'Update');
      },
    });
  };

  /** Restarts the rotting clock of a task's job order once the task write answered. */
  const updateJobOrdersForRotting = (dealCode: string, dealId: string) => {
    if (!dealId || dealId === 'null' || !dealCode || dealCode === 'null') return;
    touchJobOrder(user, dealCode).then(
      (answer) => dispatch({ type: 'touched', answer }),
      () => undefined,
    );
  };

  return {
    state,
    dispatch,
    latest,
    publish,
    isAgent,
    failed,
    failedText,
    /** Why the board's job orders or pipelines could not be loaded, shown where the cards would be. */
    boardFailure: openLoad.failure ?? pipelinesLoad.failure,
    audit,
    stageName,
    pipelineName,
    loadRemarks,
    handlePipelineChange,
    handleSalesmanChange,
    onDragEnd,
    updateJobOrdersForRotting,
  };
}

export type ServiceBoard = ReturnType<typeof useServiceBoard>;

interface OpenLists {
  stages: ServiceStage[] | null;
  jobOrders: AccountDealRecord[];
  tasks: TaskEntry[];
}

/** The first pipeline's lists as sent with the route. */
interface SentPipeline {
  stages: ServiceStage[];
  jobOrders: AccountDealRecord[];
  tasks: Promise<AMActivityRecord[]>;
  types: ActivityTypeEntry[];
}
