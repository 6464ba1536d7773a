/*
 * Keeps the deal board's whole state and computes its next value for each action. Deals stand in
 * the state twice, in the flat `deals` list and as cards in the `stages` columns, so most of the
 * work is keeping both, and the totals, in step. Changes that touch amounts or membership regroup
 * the columns from the deal list, while activity changes go to the open list first and are then
 * copied onto the card of the deal they name. A stage move runs in two steps: `drag` shifts the
 * card at once, then `moveAnswer` confirms it or `moveFailed` puts it back.
 */
import type { AccountDealRecord } from '../backend/accountDeal';
import { rebuildColumns, sumOf } from '../boards/boardRules';
import type { ActivityMessage } from '../boards/liveActivity';
import type { PipelineOption } from '../common/pipelineLists';
import type { RemarkOption } from '../boards/boardLists';
import { EMPTY_DATE_RANGE, type DateRangeFields } from '../common/dateRange';
import {
  moveCard,
  patchDeal,
  refreshDealActivities,
  regroup,
  subscriptionProcessData,
  type BoardLists,
  type DealEntry,
  type DropResult,
  type StageColumn,
} from './pipelineBoardRules';
import {
  replaceActivity,
  type ActivityEntry,
  type ActivityTypeEntry,
  type ContactOption,
  type CustomerOption,
  type SalesmanOption,
} from '../boards/boardEntries';

/** The deal board's one state: its lists, its filters and its view switches. */
export interface BoardState extends BoardLists {
  pipelines: PipelineOption[];
  salesmen: SalesmanOption[];
  customers: CustomerOption[];
  activities: ActivityTypeEntry[];
  allContacts: ContactOption[];
  transactionRemarks: RemarkOption[];
  /** The remark load failed: the completion dialog says so and loads again when opened. */
  remarksFailed: boolean;
  /**
   * Held apart from `amActivities`: a closed activity leaves the open list but is still replaced
   * in this one.
   */
  activitiesForCalendarView: ActivityEntry[];
  /**
   * Days as YYYY-MM-DD; the proposal's validity picker disables a day whose text is in here.
   */
  previousDates: string[];
  sphId: string;
  dealPipeline: string;
  salesmanId: string;
  agentId: string;
  agentName: string;
  agentCode: string;
  agentGroup: string;
  agentPriceCode: string | null;
  loader: boolean;
  activityLoader: boolean;
  calendarLoader: boolean;
  /** Deals whose stage move has not answered; their cards cannot be dragged. */
  pendingMoves: string[];
  pipeView: boolean;
  iconName: string;
  btnContent: string;
  isCalendarview: boolean;
  btnIndex: string;
  secondFilter: string;
  filterType: '01' | '02';
  /**
   * Zero-based as `Date.getMonth` gives it, so January is 0, while `year` is kept as text.
   */
  month: number;
  year: string;
  range: DateRangeFields;
}

/**
 * `loader` starts true and goes off with the first `board` action. `now` is a parameter so that
 * the starting month and year can be fixed by the caller.
 */
export function initialBoardState(now: Date = new Date()): BoardState {
  return {
    pipelines: [],
    stages: [],
    stageOptions: [],
    salesmen: [],
    customers: [],
    activities: [],
    deals: [],
    amActivities: [],
    allContacts: [],
    transactionRemarks: [],
    remarksFailed: false,
    activitiesForCalendarView: [],
    previousDates: [],
    sphId: '',
    dealPipeline: '',
    salesmanId: 'All',
    agentId: '',
    agentName: '',
    agentCode: '',
    agentGroup: '',
    agentPriceCode: null,
    totalAmount: 0,
    totalProbAmt: 0,
    loader: true,
    activityLoader: false,
    calendarLoader: false,
    pendingMoves: [],
    pipeView: true,
    iconName: 'list ul',
    btnContent: 'Table',
    isCalendarview: true,
    btnIndex: '',
    secondFilter: '',
    filterType: '01',
    month: now.getMonth(),
    year: String(now.getFullYear()),
    range: EMPTY_DATE_RANGE,
  };
}

export type BoardAction =
  | { type: 'set'; patch: Partial<BoardState> }
  /** Loaded lists; `keepStageOptions` for the agent filter's reload over the current columns. */
  | { type: 'board'; lists: BoardLists; keepStageOptions?: boolean }
  | { type: 'live'; message: ActivityMessage }
  | { type: 'drag'; drop: DropResult; dealId: string }
  | { type: 'moveAnswer'; answer: AccountDealRecord }
  | { type: 'moveFailed'; dealId: string }
  | { type: 'dealCreated'; deal: DealEntry }
  | { type: 'dealUpdated'; answer: AccountDealRecord; customerName: string; priceCode: string | null }
  | { type: 'dealClosed'; dealId: string }
  | { type: 'dealTouched'; answer: AccountDealRecord }
  | { type: 'activityCreated'; entry: ActivityEntry }
  | { type: 'activityUpdated'; entry: ActivityEntry }
  | { type: 'activityClosed'; closed: ActivityEntry }
  | { type: 'calendar'; entries: ActivityEntry[] };

/**
 * The spread of `regroup` overwrites `stages` and both totals, so it must come after `...s`. It
 * groups by the new list, not by the cards now in the columns.
 */
const regrouped = (s: BoardState, deals: DealEntry[]): BoardState => ({
  ...s,
  deals,
  ...regroup(s.stages, deals),
  loader: false,
});

export function boardReducer(s: BoardState, a: BoardAction): BoardState {
  switch (a.type) {
    case 'set':
      return { ...s, ...a.patch };
    case 'board': {
      // `stageOptions` is split off so that `rest` cannot overwrite the present options when
      // `keepStageOptions` is set. Loaded lists replace the optimistic columns, hence the emptied
      // `pendingMoves`.
      const { stageOptions, ...rest } = a.lists;
      return {
        ...s,
        ...rest,
        ...(a.keepStageOptions ? {} : { stageOptions }),
        loader: false,
        activityLoader: false,
        pendingMoves: [],
      };
    }
    case 'live': {
      const next = subscriptionProcessData(s, a.message);
      // An untaken message hands back the very object passed in, so the identity test keeps the
      // old state and React sees no change.
      return next === s ? s : { ...s, ...next };
    }
    case 'drag': {
      // One move per deal at a time: a second drag before the answer is ignored.
      if (s.pendingMoves.includes(a.dealId)) return s;
      const moved = moveCard(s.stages, a.drop);
      if (!moved) return s;
      // `deals` keeps the old `spdId` on purpose, since that is what `moveFailed` regroups from.
      // `totalAmount` stays because a move changes no amount.
      return {
        ...s,
        stages: moved.stages,
        totalProbAmt: sumOf(moved.stages, (c) => c.probAmt),
        pendingMoves: [...s.pendingMoves, a.dealId],
      };
    }
    case 'moveAnswer': {
      const { dealId, spdId, modifiedDatetime, modifiedById } = a.answer;
      // Only now does the deal list learn the new stage, so later regroupings leave the card where
      // it was dropped.
      const patched = patchDeal(s, dealId, { spdId, modifiedDatetime, modifiedById });
      return { ...s, ...patched, pendingMoves: s.pendingMoves.filter((id) => id !== dealId) };
    }
    case 'moveFailed': {
      // The deal list still holds the old stage: the card goes back and the totals with it.
      const back = regroup(s.stages, s.deals);
      return {
        ...s,
        stages: back.stages,
        totalProbAmt: back.totalProbAmt,
        pendingMoves: s.pendingMoves.filter((id) => id !== a.dealId),
      };
    }
    case 'dealCreated':
      return regrouped(s, [...s.deals, a.deal]);
    case 'dealUpdated': {
      const fields = a.answer;
      // The answer is laid over the entry, so its `activities` survive. The customer name and
      // price code come with the action because the backend record type has neither.
      return regrouped(
        s,
        s.deals.map((d) =>
          d.dealId === fields.dealId ? { ...d, ...fields, customerName: a.customerName, priceCode: a.priceCode } : d,
        ),
      );
    }
    case 'dealClosed':
      return regrouped(
        s,
        s.deals.filter((d) => d.dealId !== a.dealId),
      );
    case 'dealTouched': {
      const { dealId, modifiedDatetime, modifiedById, latestActDatetime, spdId } = a.answer;
      if (!s.deals.some((d) => d.dealId === dealId)) return s;
      // The activities are taken from the open list again before the three answered fields are
      // written on the deal.
      const deals = refreshDealActivities(s.deals, s.amActivities, dealId).map((d) =>
        d.dealId === dealId ? { ...d, modifiedDatetime, modifiedById, latestActDatetime } : d,
      );
      // Only the answered stage's column gets fresh cards, in deal-list order; its totals are
      // carried over unchanged.
      const stages: StageColumn[] = s.stages.map((c) =>
        c.value === spdId ? { ...c, deals: deals.filter((d) => d.spdId === c.value) } : c,
      );
      return { ...s, deals, stages };
    }
    case 'activityCreated':
      // The new state, with the entry already in `amActivities`, is built first because
      // `withDealCards` filters the card's activities out of that list.
      return withDealCards(
        {
          ...s,
          amActivities: [...s.amActivities, a.entry],
          activitiesForCalendarView: [...s.activitiesForCalendarView, a.entry],
          activityLoader: false,
          calendarLoader: false,
        },
        a.entry.dealId,
      );
    case 'activityUpdated': {
      const before = s.amActivities.find((x) => x.actId === a.entry.actId);
      // An activity that is not on the open list changes nothing but the loaders.
      if (!before) return { ...s, activityLoader: false, calendarLoader: false };
      // Example: an activity moved from deal 7 to deal 9 refreshes card 9 here, then card 7 below,
      // both from the updated open list.
      const updated = withDealCards(
        {
          ...s,
          amActivities: s.amActivities.map((x) => (x.actId === a.entry.actId ? a.entry : x)),
          activitiesForCalendarView: replaceActivity(s.activitiesForCalendarView, a.entry),
          activityLoader: false,
          calendarLoader: false,
        },
        a.entry.dealId,
      );
      // Moved to another deal (or to none): the card it left shows it no more.
      return before.dealId === a.entry.dealId ? updated : withDealCards(updated, before.dealId);
    }
    case 'activityClosed':
      // Completed or transferred: off the open list, shown completed in the calendar.
      return withDealCards(
        {
          ...s,
          amActivities: s.amActivities.filter((x) => x.actId !== a.closed.actId),
          activitiesForCalendarView: replaceActivity(s.activitiesForCalendarView, a.closed),
          activityLoader: false,
          calendarLoader: false,
        },
        a.closed.dealId,
      );
    case 'calendar':
      return { ...s, activitiesForCalendarView: a.entries, activityLoader: false, calendarLoader: false };
  }
}

/** A deal's card shows its open activities again after one of them changed. */
function withDealCards(s: BoardState, dealId: string): BoardState {
  // An activity may name no deal (empty or the text "null") or one that is not on this board; the
  // state then goes back as it came.
  if (!dealId || dealId === 'null' || !s.deals.some((d) => d.dealId === dealId)) return s;
  const deals = refreshDealActivities(s.deals, s.amActivities, dealId);
  return { ...s, deals, stages: rebuildColumns(s.stages, deals, false) };
}
