/*
 * Holds the dashboard's whole state and the reducer that changes it. Loaded figures, chart series
 * and leaderboards arrive as actions and are stored per view, under state names looked up in
 * SERIES_KEYS and BOARD_KEYS. The pie on display is a derived copy: graphFor picks it from the
 * stored boards by the current view and board name. Choosing another view or board does not
 * refresh that copy, so a "showGraph" action has to follow. The reducer returns new objects and
 * leaves the old state untouched.
 */
import dateformat from 'dateformat';
import { VIEWS, type BoardName, type View } from './dashboardViews';
import { patchBucket, type KindSeries, type PeriodCollections } from './dashboardPeriods';
import { BOARD_KEYS, GRAPH_TITLES, type Board, type PieEntry } from './dashboardLeaderboards';

/**
 * Case matters in this mask: small m is the month and capital M the minutes, so swapping them
 * still gives a plausible but wrong stamp.
 */
export const STAMP_MASK = 'mmm dd, yyyy hh:MM TT';
export const stamp = (at: Date | number = Date.now()) => dateformat(new Date(at), STAMP_MASK);

/** State names of each kind's chart series. */
export const SERIES_KEYS = {
  SO: {
    values: 'summarySales',
    categories: 'categories',
    quotaLine: 'quotaArrForSO',
    quota: 'quotaForSO',
    monthly: 'overAllSOQuota',
  },
  BK: {
    values: 'summaryBooking',
    categories: 'bookingCategory',
    quotaLine: 'quotaArrForBK',
    quota: 'quotaForBK',
    monthly: 'overAllBKQuota',
  },
  AM: {
    values: 'summaryAM',
    categories: 'amCategory',
    quotaLine: 'quotaArrForAM',
    quota: 'quotaForAM',
    monthly: 'overAllAMQuota',
  },
  SVC: {
    values: 'summarySVC',
    categories: 'svcCategory',
    quotaLine: 'quotaArrForSVC',
    quota: 'quotaForSVC',
    monthly: 'overAllSVCQuota',
  },
} as const;

type PerView<T> = Record<View, T>;

export interface DashboardState {
  salesmen: any[];
  customers: any[];
  products: any[];
  groups: any[];
  totalSalesmen: number;
  totalCustomers: number;
  /** The Sales figure, kept per kind; the card shows the one of the view. */
  totalSales: PerView<number>;
  totalSalesmanLoadIdent: 0 | 1;
  totalCustomerLoadIdent: 0 | 1;
  /**
   * Set to 1 for a view by its first "total" action; a "live" action leaves it as it is.
   */
  totalSalesLoadIdent: PerView<0 | 1>;
  totalTrnLoadIdent: 0 | 1;
  totalSalesTrn: number;
  totalBookingTrn: number;
  totalActivities: number;
  totalTasks: number;
  /**
   * The monthly quotas of the four kinds. They are the "monthly" names in SERIES_KEYS, which
   * setSeries does not write, so they change through "merge".
   */
  overAllSOQuota: number;
  overAllBKQuota: number;
  overAllAMQuota: number;
  overAllSVCQuota: number;
  summarySales: number[];
  categories: (number | string)[];
  summaryBooking: number[];
  bookingCategory: (number | string)[];
  summaryAM: number[];
  amCategory: (number | string)[];
  summarySVC: number[];
  svcCategory: (number | string)[];
  quotaArrForSO: number[];
  quotaArrForBK: number[];
  quotaArrForAM: number[];
  quotaArrForSVC: number[];
  quotaForSO: number;
  quotaForBK: number;
  quotaForAM: number;
  quotaForSVC: number;
  summaryTitle: string;
  xAxisTitle: string;
  disableDaily: boolean;
  disableWeekly: boolean;
  disableMonthly: boolean;
  agentstime: string;
  cxtime: string;
  /**
   * Empty means that no view is chosen yet; graphFor then gives an empty pie.
   */
  dashView: View | '';
  activeItem: BoardName;
  totalDays: number;
  totalWeeks: number;
  /** The sixteen board lists and 32 pie series and legends, under their state names. */
  boards: Record<string, any[] | undefined>;
  finalGraphSeries: PieEntry[];
  finalGraphLegend: (string | number)[];
  graphTitle: string;
  graphName: string;
  slLoader: boolean;
  cxLoader: boolean;
  plLoader: boolean;
  leaderBoardUpdate: string;
}

/**
 * Puts the same value under all four views, which suits numbers; an object passed here would be
 * shared between the views.
 */
const zero = <T>(v: T): PerView<T> => ({ SO: v, BK: v, AM: v, SVC: v });

export function initialState(view: View | '', item: BoardName, now: number = Date.now()): DashboardState {
  const created = stamp(now);
  return {
    salesmen: [],
    customers: [],
    products: [],
    groups: [],
    totalSalesmen: 0,
    totalCustomers: 0,
    totalSales: zero(0),
    totalSalesmanLoadIdent: 0,
    totalCustomerLoadIdent: 0,
    totalSalesLoadIdent: zero<0 | 1>(0),
    totalTrnLoadIdent: 0,
    totalSalesTrn: 0,
    totalBookingTrn: 0,
    totalActivities: 0,
    totalTasks: 0,
    overAllSOQuota: 0,
    overAllBKQuota: 0,
    overAllAMQuota: 0,
    overAllSVCQuota: 0,
    summarySales: [],
    categories: [],
    summaryBooking: [],
    bookingCategory: [],
    summaryAM: [],
    amCategory: [],
    summarySVC: [],
    svcCategory: [],
    quotaArrForSO: [],
    quotaArrForBK: [],
    quotaArrForAM: [],
    quotaArrForSVC: [],
    quotaForSO: 0,
    quotaForBK: 0,
    quotaForAM: 0,
    quotaForSVC: 0,
    summaryTitle: '',
    xAxisTitle: '',
    disableDaily: true,
    disableWeekly: false,
    disableMonthly: false,
    agentstime: created,
    cxtime: created,
    dashView: view,
    activeItem: item,
    totalDays: 0,
    totalWeeks: 0,
    boards: {},
    finalGraphSeries: [],
    finalGraphLegend: [],
    graphTitle: '',
    graphName: '',
    slLoader: true,
    cxLoader: true,
    plLoader: true,
    leaderBoardUpdate: created,
  };
}

export type Action =
  | { type: 'merge'; patch: Partial<DashboardState> }
  | { type: 'board'; view: View; board: BoardName; value: Board<unknown> }
  | { type: 'series'; view: View; series: KindSeries }
  | { type: 'collections'; built: PeriodCollections }
  | { type: 'total'; view: View; figure: number; bucket: number; bucketValue: number }
  | { type: 'live'; view: View; amount: number; bucket: number }
  | { type: 'setView'; view: View }
  | { type: 'setItem'; item: BoardName }
  | { type: 'showGraph' };

/**
 * Which loading flag a board clears when it arrives. Group has none.
 */
const LOADER: Record<BoardName, 'slLoader' | 'cxLoader' | 'plLoader' | null> = {
  Personnel: 'slLoader',
  Group: null,
  Account: 'cxLoader',
  Product: 'plLoader',
};

/** The pie for the chosen board of the shown view; empty when that board is not built yet. */
function graphFor(state: DashboardState): Partial<DashboardState> {
  const view = state.dashView;
  const item = state.activeItem;
  const keys = view ? BOARD_KEYS[view][item] : null;
  const series = keys ? state.boards[keys.series] : undefined;
  return {
    finalGraphSeries: (series as PieEntry[] | undefined) ?? [],
    finalGraphLegend: (keys ? (state.boards[keys.legend] as (string | number)[] | undefined) : undefined) ?? [],
    graphTitle: GRAPH_TITLES[item],
    graphName: item,
  };
}

/**
 * Replaces the four chart fields of one kind together, so that values, labels and quota line come
 * from the same build.
 */
function setSeries(state: DashboardState, view: View, s: KindSeries): DashboardState {
  const k = SERIES_KEYS[view];
  return {
    ...state,
    [k.values]: s.values,
    [k.categories]: s.categories,
    [k.quotaLine]: s.quotaLine,
    [k.quota]: s.quota,
  };
}

export function reducer(state: DashboardState, action: Action): DashboardState {
  switch (action.type) {
    // The merge is shallow: a patch holding boards or totalSales replaces that whole record, so it
    // must bring the entries of the other views along.
    case 'merge':
      return { ...state, ...action.patch };
    case 'board': {
      const keys = BOARD_KEYS[action.view][action.board];
      const next: DashboardState = {
        ...state,
        boards: {
          ...state.boards,
          [keys.list]: action.value.rows,
          [keys.series]: action.value.series,
          [keys.legend]: action.value.legend,
        },
      };
      // The flag belongs to the board name, not to the view, so the first Account board of
      // whichever view ends cxLoader. Writing to next is allowed because it was created just
      // above.
      const flag = LOADER[action.board];
      if (flag) next[flag] = false;
      // graphFor must read next, not state, or the pie would show the previous rows of this board.
      // A board of another view or name is stored without touching the pie.
      if (state.activeItem === action.board && state.dashView === action.view) return { ...next, ...graphFor(next) };
      return next;
    }
    case 'series':
      return setSeries(state, action.view, action.series);
    case 'collections': {
      // Each pass builds on the result of the one before; starting from state again would keep
      // just the last view's series.
      let next = { ...state, summaryTitle: action.built.summaryTitle, xAxisTitle: action.built.xAxisTitle };
      for (const v of VIEWS) next = setSeries(next, v, action.built.series[v]);
      return next;
    }
    // The figure and the bucket value come separately, because the card's total and the value of
    // one chart bucket need not be equal.
    case 'total': {
      const key = SERIES_KEYS[action.view].values;
      return {
        ...state,
        totalSales: { ...state.totalSales, [action.view]: action.figure },
        totalSalesLoadIdent: { ...state.totalSalesLoadIdent, [action.view]: 1 },
        [key]: patchBucket(state[key], action.bucket, action.bucketValue),
      };
    }
    case 'live': {
      const key = SERIES_KEYS[action.view].values;
      // The new total also becomes the bucket's value; the amount alone is not added to the
      // bucket. With a total of 1000 and an amount of 250, both the card and patchBucket get 1250.
      // Reading the total from state lets messages in quick succession add up.
      const figure = state.totalSales[action.view] + action.amount;
      return {
        ...state,
        totalSales: { ...state.totalSales, [action.view]: figure },
        [key]: patchBucket(state[key], action.bucket, figure),
      };
    }
    case 'setView':
      return { ...state, dashView: action.view };
    case 'setItem':
      return { ...state, activeItem: action.item };
    case 'showGraph':
      return { ...state, ...graphFor(state) };
  }
}
