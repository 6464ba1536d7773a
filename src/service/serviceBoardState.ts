/*
 * Holds the service board's state in one record and works out each next version in a pure reducer.
 * The job orders are the source of the cards: when a branch changes that list, it passes the new
 * list and the current columns through rebuild. A drag changes the columns first and leaves the
 * job orders alone, so a later moveAnswer or rebuild action has to settle it. Tasks live in their
 * own list, which the touched action hands to refreshTasks; a task change must therefore be
 * dispatched before it to be seen there.
 */
import type { AccountDealRecord } from '../backend/accountDeal';
import { withImages, type ActivityTypeEntry, type ContactOption, type SalesmanOption } from '../boards/boardEntries';
import type { ActivityMessage } from '../boards/liveActivity';
import type { PipelineOption } from '../common/pipelineLists';
import type { RemarkOption } from '../boards/boardLists';
import type { ServiceCustomer, ProductOption } from './serviceBoardQueries';
import {
  applyTaskMessage,
  dropCard,
  jobOrderEntries,
  rebuild,
  refreshTasks,
  type JobOrderEntry,
  type PriceRow,
  type ServiceColumn,
  type ServiceStage,
  type TaskEntry,
} from './serviceBoardRules';

export interface ServiceState {
  pipelines: PipelineOption[];
  sphId: string;
  activities: ActivityTypeEntry[];
  stages: ServiceColumn[];
  /**
   * The stages without their cards, so a stage's text can be looked up by value whatever happens
   * to the columns.
   */
  stageOptions: Pick<ServiceStage, 'key' | 'value' | 'text' | 'seq'>[];
  jobOrders: JobOrderEntry[];
  amActivities: TaskEntry[];
  salesmen: SalesmanOption[];
  customers: ServiceCustomer[];
  products: ProductOption[];
  prices: PriceRow[];
  contacts: ContactOption[];
  transactionRemarks: RemarkOption[];
  /**
   * Tells a failed load from a list that is really empty, as transactionRemarks is [] in both
   * cases.
   */
  remarksFailed: boolean;
  salesmanId: string;
  agentId: string;
  agentName: string;
  agentGroup: string;
  previousDates: string[];
  pipeView: boolean;
  iconName: 'list ul' | 'columns';
  btnIndex: string;
  secondFilter: string;
  activityLoader: boolean;
}

/**
 * A function rather than a constant: useReducer calls it as its initializer, so each mounted board
 * gets its own arrays.
 */
export const initialServiceState = (): ServiceState => ({
  pipelines: [],
  sphId: '',
  activities: [],
  stages: [],
  stageOptions: [],
  jobOrders: [],
  amActivities: [],
  salesmen: [],
  customers: [],
  products: [],
  prices: [],
  contacts: [],
  transactionRemarks: [],
  remarksFailed: false,
  salesmanId: 'All',
  agentId: '',
  agentName: '',
  agentGroup: '',
  previousDates: [],
  pipeView: true,
  iconName: 'list ul',
  btnIndex: '',
  secondFilter: '',
  activityLoader: false,
});

export type ServiceAction =
  | { type: 'set'; patch: Partial<ServiceState> }
  | { type: 'types'; list: Omit<ActivityTypeEntry, 'image'>[] }
  | { type: 'board'; stages: readonly ServiceStage[] | null; jobOrders: AccountDealRecord[]; tasks: TaskEntry[] }
  | { type: 'live'; message: ActivityMessage }
  | { type: 'drag'; from: string; index: number; to: string }
  | { type: 'moveAnswer'; answer: AccountDealRecord }
  | { type: 'rebuild' }
  | { type: 'jobOrderSaved'; answer: AccountDealRecord }
  | { type: 'jobOrderClosed'; dealId: string }
  | { type: 'taskSaved'; entry: TaskEntry }
  | { type: 'taskClosed'; actId: string }
  | { type: 'touched'; answer: AccountDealRecord };

/**
 * Lays the patch over one job order and rebuilds the columns from the new list. An unknown dealId
 * would change no entry yet still yield a new state, so callers check that it exists first.
 */
const patchJobOrder = (s: ServiceState, dealId: string, patch: Partial<JobOrderEntry>): ServiceState => {
  const jobOrders = s.jobOrders.map((j) => (j.dealId === dealId ? { ...j, ...patch } : j));
  return { ...s, jobOrders, stages: rebuild(s.stages, jobOrders) };
};

export function serviceReducer(s: ServiceState, a: ServiceAction): ServiceState {
  switch (a.type) {
    case 'set':
      // A shallow merge: a list in the patch replaces the former one whole, and the columns are
      // not rebuilt.
      return { ...s, ...a.patch };
    case 'types':
      return { ...s, activities: withImages(a.list) };
    case 'board': {
      const jobOrders = jobOrderEntries(a.jobOrders, a.tasks);
      // A change of agent loads no stages and sends null; the present columns and options then
      // stay and are filled with the new job orders.
      const stages = a.stages ?? s.stages;
      const stageOptions = a.stages
        ? a.stages.map(({ key, value, text, seq }) => ({ key, value, text, seq }))
        : s.stageOptions;
      return {
        ...s,
        jobOrders,
        amActivities: a.tasks,
        stages: rebuild(stages, jobOrders),
        stageOptions,
        activityLoader: false,
      };
    }
    case 'live': {
      const next = applyTaskMessage(s, a.message);
      // Handing back the same object lets React skip the redraw when the message changed nothing.
      return next === s ? s : { ...s, ...next };
    }
    case 'drag': {
      const stages = dropCard(s.stages, a.from, a.index, a.to);
      return stages ? { ...s, stages } : s;
    }
    case 'moveAnswer': {
      const { dealId, spdId, modifiedDatetime, modifiedById } = a.answer;
      // The job order may have left the list while the move was under way; its late answer is then
      // dropped.
      if (!s.jobOrders.some((j) => j.dealId === dealId)) return s;
      return patchJobOrder(s, dealId, { spdId, modifiedDatetime, modifiedById });
    }
    case 'rebuild':
      // The job-order list holds what the backend holds: a failed move goes back.
      return { ...s, stages: rebuild(s.stages, s.jobOrders), activityLoader: false };
    case 'jobOrderSaved': {
      const exists = s.jobOrders.some((j) => j.dealId === a.answer.dealId);
      if (exists) return patchJobOrder(s, a.answer.dealId, a.answer as Partial<JobOrderEntry>);
      // The empty list comes after the spread, so it wins over any tasks field in the answer.
      const jobOrders = [...s.jobOrders, { ...(a.answer as JobOrderEntry), tasks: [] }];
      return { ...s, jobOrders, stages: rebuild(s.stages, jobOrders), activityLoader: false };
    }
    case 'jobOrderClosed': {
      const jobOrders = s.jobOrders.filter((j) => j.dealId !== a.dealId);
      return { ...s, jobOrders, stages: rebuild(s.stages, jobOrders), activityLoader: false };
    }
    case 'taskSaved': {
      const known = s.amActivities.some((t) => t.actId === a.entry.actId);
      // With tasks t1 and t2, saving t2 merges it in place, while saving t3 appends it.
      const amActivities = known
        ? s.amActivities.map((t) => (t.actId === a.entry.actId ? { ...t, ...a.entry } : t))
        : [...s.amActivities, a.entry];
      return { ...s, amActivities, activityLoader: false };
    }
    case 'taskClosed':
      return { ...s, amActivities: s.amActivities.filter((t) => t.actId !== a.actId), activityLoader: false };
    case 'touched': {
      const { dealId, modifiedDatetime, modifiedById, latestActDatetime } = a.answer;
      if (!s.jobOrders.some((j) => j.dealId === dealId)) return s;
      // The tasks are refreshed first and the answer's times laid over that result, so the rebuilt
      // cards carry both.
      const jobOrders = refreshTasks(s.jobOrders, s.amActivities, dealId).map((j) =>
        j.dealId === dealId ? { ...j, modifiedDatetime, modifiedById, latestActDatetime } : j,
      );
      return { ...s, jobOrders, stages: rebuild(s.stages, jobOrders) };
    }
  }
}
