/*
 * Holds the state behind a report screen that shows either the deals of one pipeline or a list of
 * activities grouped by agent. On opening, the agents, activity types and pipelines are requested
 * side by side; the accounts follow the agents, and the first deal report follows the pipelines.
 * Names that arrive are copied into a ref, so a report still under way can read them without
 * waiting for a render. "Ok" in the filter dialog passes the current choices to the builder of
 * whichever report is shown, and each builder resets the other's load first. What the hook returns
 * joins the filter frame, the load slots and a few view flags.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { getAuthenticatedUser } from '../backend/identity';
import { log } from '../backend/log';
import { signedObjectAddress, STORAGE_FOLDERS } from '../backend/storage';
import type { MessageBar } from '../common/MessageBar';
import { emptyTextOf, loadFailureText, useLoad } from '../common/useLoad';
import type { PipelineOption } from '../common/pipelineLists';
import { EMPTY_DATE_RANGE, type DateRangeFields } from '../common/dateRange';
import * as q from './pipelineReportQueries';
import { useFilterFrame } from './usePeriodFilter';
import {
  activityFilter,
  activityPeriod,
  activityRows,
  agentGroups,
  dealFilter,
  dealPeriod,
  dealRows,
  filterByStatus,
  filterComplete as validate,
  SUPPLY_ALL_FIELDS,
  initialTitle,
  type ActivityFilterType,
  type ActivityRow,
  type AgentGroup,
  type DealFilterType,
  type DealRow,
  type ReportConfig,
  type Stage,
} from './pipelineReportRules';

/**
 * One object carries the choices of both reports, so switching between them loses nothing. 'All'
 * in `salesmanId` or `customerId` is the opening choice, and an empty `sphId` means no pipeline
 * has been picked yet.
 */
export interface ReportFilter extends DateRangeFields {
  sphId: string;
  salesmanId: string;
  customerId: string;
  dealFilterType: DealFilterType;
  toYr: string;
  fromYr: string;
  /**
   * Months count from zero, as `Date.getMonth` gives them, while the years are strings.
   */
  toMonth: number;
  fromMonth: number;
  filterType: ActivityFilterType;
  month: number;
  year: string;
}

/**
 * `usePipelineReport` puts this together from two sources: the heading it keeps in state and the
 * list, loading flag and empty text of the dialog's load.
 */
export interface DealDialog {
  deal: DealRow;
  agent: string;
  account: string;
  address: string;
  list: q.DealActivity[];
  loading: boolean;
  /** "No Activities Found", or the failure of the dialog's load. */
  empty: string;
}

/**
 * Opened in March 2025, both ends of the month range get month 2 and year '2025', and so do
 * `month` and `year`. The pipeline stays empty until the pipelines load and the opening picks the
 * first one.
 */
function initialFilter(now = new Date()): ReportFilter {
  const yr = String(now.getFullYear());
  return {
    ...EMPTY_DATE_RANGE,
    sphId: '',
    salesmanId: 'All',
    customerId: 'All',
    dealFilterType: '01',
    toYr: yr,
    fromYr: yr,
    toMonth: now.getMonth(),
    fromMonth: now.getMonth(),
    filterType: '01',
    month: now.getMonth(),
    year: yr,
  };
}

/**
 * The stages travel with the rows, so the grid changes both in one step and never pairs new deals
 * with the stages of the pipeline shown before.
 */
interface DealsAnswer {
  rows: DealRow[];
  stages: Stage[];
}
/**
 * The groups are worked out from these same rows when the answer arrives, so the two always agree.
 */
interface ActivitiesAnswer {
  rows: ActivityRow[];
  agents: AgentGroup[];
}
/**
 * The empty values live outside the hook so that every render hands out the same reference; a
 * fresh `[]` each time would look like changed data to memos and effects.
 */
const NO_DEALS: DealsAnswer = { rows: [], stages: [] };
const NO_ACTIVITIES: ActivitiesAnswer = { rows: [], agents: [] };
const NO_DIALOG_LIST: q.DealActivity[] = [];
const NO_PIPELINES: PipelineOption[] = [];
const NO_STAGES: Stage[] = [];
const NO_GROUPS: q.ReportGroup[] = [];
const NO_SALESMEN: q.ReportSalesman[] = [];
const NO_CUSTOMERS: q.ReportCustomer[] = [];
const NO_TYPES: q.ReportActivityType[] = [];
const SCOPE = 'Reports';

/** The report frame's state and loads. Only the newest report applies; a failure stands in its grid. */
export function usePipelineReport(cfg: ReportConfig, user: AgentUser, bar: MessageBar) {
  // The date picks and both periods are reckoned in this zone, UTC when the user record has none.
  const tz = user.tz ?? 'UTC';
  const { show: showMessage, hide: hideMessage } = bar;
  const frame = useFilterFrame<ReportFilter>(tz, bar, initialFilter, {
    complete: validate,
    incomplete: SUPPLY_ALL_FIELDS,
  });
  const filter = frame.choice;
  const [dealStats, setDealStats] = useState('All');
  const [picked, setPicked] = useState<string | null>(null);
  const [title, setTitle] = useState(() => initialTitle(cfg));
  const [showDeals, setShowDeals] = useState(true);
  const [isTimeView, setTimeView] = useState(true);
  // Only the heading parts are kept here; the list, loading flag and empty text are read from
  // `dialogLoad` at each render and so cannot go stale.
  const [dialog, setDialog] = useState<Omit<DealDialog, 'list' | 'loading' | 'empty'> | null>(null);
  const [imagesOpen, setImagesOpen] = useState(false);

  // The names the rows show, as they arrive: a report built meanwhile reads them when it is in.
  const lookups = useRef({
    customers: NO_CUSTOMERS,
    salesmen: NO_SALESMEN,
    groups: NO_GROUPS,
    activities: NO_TYPES,
    allStages: NO_STAGES,
    pipelines: NO_PIPELINES,
  });
  // The first deal report waits for the names it shows.
  const namesReady = useRef<Promise<unknown>>(Promise.resolve());

  /** A failed load's words in the bar, after what it read ("The deals could not be loaded: …"). */
  const barOf = useCallback(
    (what: string) => (words: string) => showMessage(loadFailureText(what, words)),
    [showMessage],
  );

  // The names are only logged when they fail: the rows then read "No Customer", "No Salesman".
  const salesmenLoad = useLoad('the agents', () => q.getReportSalesmen(cfg, user), {
    scope: SCOPE,
    initial: NO_SALESMEN,
  });
  // The agents come in as an argument because the opening calls this right after they load, before
  // a render could expose them as state. Only a supervisor on a 'deal' report gets accounts by
  // agent, and then just for agents whose `isActive` is exactly true; an unset flag leaves an
  // agent out.
  const customersLoad = useLoad(
    'the accounts',
    (salesmen: readonly q.ReportSalesman[]) => {
      const active = salesmen.filter((s) => s.isActive === true);
      return isSupervisor(user) && cfg.kind === 'deal'
        ? q.renderCustomersPerSalesman(
            user,
            active.map((s) => s.salesmanId),
          )
        : q.getReportCustomers(user);
    },
    { scope: SCOPE, initial: NO_CUSTOMERS },
  );
  const typesLoad = useLoad('the activity types', async () => (await q.getReportActivityTypes(cfg, user)) ?? NO_TYPES, {
    scope: SCOPE,
    initial: NO_TYPES,
  });
  const picturesLoad = useLoad(
    'the pictures',
    async (attachment: string) => {
      const id = user.distributorId ?? '';
      // The two addresses are asked for together. Attachment "A7" gives the photo "A71.jpeg" and
      // the signature "A7.jpeg"; one without an address becomes an empty string.
      const [photo, signature] = await Promise.all([
        signedObjectAddress(id, STORAGE_FOLDERS.TRANSACTION_PHOTO, `${attachment}1.jpeg`),
        signedObjectAddress(id, STORAGE_FOLDERS.TRANSACTION_SIGNATURE, `${attachment}.jpeg`),
      ]);
      return { photo: photo ?? '', signature: signature ?? '' };
    },
    { scope: SCOPE, initial: { photo: '', signature: '' }, keep: true },
  );
  const pipelineLoad = useLoad(cfg.loads.pipelines, () => q.getPipelinesAndStages(cfg, user), {
    scope: SCOPE,
    initial: null,
    show: barOf(cfg.loads.pipelines),
  });
  const dealsLoad = useLoad(
    cfg.loads.deals,
    async (period: ReturnType<typeof dealPeriod>, f: ReportFilter, stagesOfAll: readonly Stage[]) => {
      const list = await q.getAccountDealsByDistributorId(
        cfg,
        user,
        period,
        dealFilter(cfg, user, f.sphId, f.salesmanId, f.customerId),
      );
      // The deals are requested before this wait, so names and deals load at the same time. A
      // rejected name load is swallowed here, since it must not fail the report. `lookups.current`
      // has to be read after the wait, or the rows would miss names that came in meanwhile.
      await namesReady.current.catch(() => undefined);
      return { rows: dealRows(cfg, list, lookups.current), stages: stagesOfAll.filter((st) => st.id === f.sphId) };
    },
    { scope: SCOPE, initial: NO_DEALS, show: barOf(cfg.loads.deals) },
  );
  const activitiesLoad = useLoad(
    cfg.loads.activities,
    async (period: ReturnType<typeof activityPeriod>, f: ReportFilter) => {
      const list = await q.getAMActivitiesByDistributorId(
        cfg,
        user,
        activityFilter(cfg, user, period, f.salesmanId, f.customerId),
      );
      const rows = activityRows(cfg, list, lookups.current);
      return { rows, agents: agentGroups(cfg, rows) };
    },
    { scope: SCOPE, initial: NO_ACTIVITIES, show: barOf(cfg.loads.activities) },
  );
  const dialogLoad = useLoad(cfg.loads.dialog, (dealId: string) => q.getActivitiesByDealId(dealId), {
    scope: SCOPE,
    initial: NO_DIALOG_LIST,
    show: barOf(cfg.loads.dialog),
  });
  const { run: runDeals, reset: resetDeals } = dealsLoad;
  const { run: runActivities, reset: resetActivities } = activitiesLoad;

  // The defaults are evaluated at each call, so a call without arguments uses the choices and
  // lists as they stand at that moment.
  const renderDealReport = useCallback(
    async (
      f: ReportFilter = frame.current(),
      pipes = lookups.current.pipelines,
      stagesOfAll = lookups.current.allStages,
    ) => {
      // one report at a time: the activities asked for before are dropped
      resetActivities();
      hideMessage();
      setShowDeals(true);
      // Without a pipeline there is nothing to ask for.
      if (!f.sphId) {
        // Resetting also clears the deals of an earlier run, which would otherwise stay in the
        // grid with no pipeline chosen.
        resetDeals();
        return;
      }
      const name = pipes.find((p) => p.value === f.sphId)?.text ?? '';
      const period = dealPeriod(tz, f, name, cfg);
      setTitle(period.title);
      await runDeals(period, f, stagesOfAll);
    },
    [cfg, hideMessage, tz, runDeals, resetDeals, resetActivities, frame],
  );

  const renderActvityReport = useCallback(
    async (f: ReportFilter = frame.current()) => {
      resetDeals();
      hideMessage();
      setShowDeals(false);
      // The picked agent belongs to the previous answer's groups, so each new activity report
      // starts with none picked.
      setPicked(null);
      setTimeView(true);
      const period = activityPeriod(tz, f, cfg);
      setTitle(period.title);
      await runActivities(period, f);
    },
    [cfg, hideMessage, tz, runActivities, resetDeals, frame],
  );

  const open = useEffectEvent(() => {
    void getAuthenticatedUser().catch((err: unknown) => log.error('Reports', 'getAuthenticatedUser failed', err));
    namesReady.current = salesmenLoad.run().then(async (salesmen) => {
      if (!salesmen) return;
      lookups.current = { ...lookups.current, salesmen };
      const customers = await customersLoad.run(salesmen);
      if (customers) lookups.current = { ...lookups.current, customers };
    });
    void typesLoad.run().then((activities) => {
      if (activities) lookups.current = { ...lookups.current, activities };
    });
    void pipelineLoad.run().then((answer) => {
      // With no pipelines, or a failed load, no first report is run and the filter keeps its empty
      // `sphId`.
      if (!answer || !answer.pipelines.length) return;
      const { pipelines: pipes, allStages: all, groups: g } = answer;
      lookups.current = { ...lookups.current, groups: g, pipelines: pipes, allStages: all };
      // `pick` writes the frame's ref at once, so `frame.current()` on the next line already holds
      // this pipeline although no render has happened yet.
      frame.pick({ sphId: pipes[0].value });
      void renderDealReport(frame.current(), pipes, all);
    });
  });
  // Once per opening: the configuration and the session record do not change while it is shown.
  useEffect(() => open(), []);

  const allDeals = dealsLoad.data.rows;
  const stages = dealsLoad.data.stages;
  const { rows: amActivities, agents } = activitiesLoad.data;
  // The status is applied to deals already loaded, so changing it sends no request. `canDownload`
  // looks at `allDeals`, so a status that matches nothing does not disable the download.
  const deals = filterByStatus(cfg, allDeals, dealStats);

  const handleStatusChange = (status: string) => setDealStats(status);

  /** "Ok": refused without a complete filter (the dialog then stays open); else the shown report runs. */
  const generate = (): boolean => frame.apply((f) => void (showDeals ? renderDealReport(f) : renderActvityReport(f)));

  const dateChange = (end: 'from' | 'to', text: string | null) =>
    end === 'from' ? frame.fromDateChange(text) : frame.toDateChange(text);

  // This only records the choice; the report runs again on "Ok".
  const handleCustomerChange = (customerId: string) => {
    frame.pick({ customerId });
    bar.hide();
  };

  const switchView = (series: boolean) => {
    setTimeView(series);
    bar.hide();
  };

  const handleViewActivitiesUnderDeal = (deal: DealRow) => {
    // `salesmen` and `customers` are declared further down, which works because this handler runs
    // after the render has finished. Calling it during the render, above those lines, would throw.
    const agent = salesmen.find((s) => s.salesmanId === deal.salesmanId);
    const account = customers.find((c) => c.value === deal.customerId);
    const service = cfg.kind === 'service';
    // The heading comes from data already at hand, so the dialog opens at once while its
    // activities load. The 'service' kind puts the code last, "Ann [A1]"; other kinds put it
    // first, "[A1] Ann".
    setDialog({
      deal,
      agent: agent
        ? service
          ? `${agent.salesmanName} [${agent.salesmanCode}]`
          : `[${agent.salesmanCode}] ${agent.salesmanName}`
        : 'No Salesman',
      account: account
        ? service
          ? `${account.text} [${account.key}]`
          : `[${account.key}] ${account.text}`
        : 'No Customer',
      address: account?.address ?? '',
    });
    void dialogLoad.run(deal.dealId);
  };

  const handleViewPhotoAttachment = async (attachment: string) => {
    // The pictures open only once the load has answered. Its answer is an object even when both
    // addresses are empty, so the dialog then opens as well.
    if (await picturesLoad.run(attachment)) setImagesOpen(true);
  };

  // Looked up in the current groups at each render, so an id that a newer report no longer
  // contains gives null.
  const pickedGroup = agents.find((a) => a.agentId === picked) ?? null;

  // without a pipeline the report offers none of its lists
  const lists = pipelineLoad.data?.pipelines.length ? pipelineLoad.data : null;
  const pipelines = lists?.pipelines ?? NO_PIPELINES;
  const groups = lists?.groups ?? NO_GROUPS;
  const salesmen = salesmenLoad.data;
  const customers = customersLoad.data;
  const activities = typesLoad.data;

  return {
    filter,
    setFilter: frame.pick,
    openFilter: frame.dialogOpen,
    setOpenFilter: frame.setDialogOpen,
    pipelines,
    stages,
    salesmen,
    customers,
    activities,
    groups,
    allDeals,
    deals,
    dealStats,
    handleStatusChange,
    amActivities,
    agents,
    picked,
    setPicked,
    pickedGroup,
    title,
    showDeals,
    // the deals wait from the opening until the pipelines and the first report are in
    loader: pipelineLoad.status === 'idle' || pipelineLoad.loading || dealsLoad.loading,
    activityLoader: activitiesLoad.loading || picturesLoad.loading,
    canDownload: showDeals ? allDeals.length > 0 : amActivities.length > 0,
    /** The grid's empty text: the failure of the load that fills it while it stands. */
    dealsEmpty: (text: string) => emptyTextOf({ failure: pipelineLoad.failure ?? dealsLoad.failure }, text),
    activitiesEmpty: (text: string) => emptyTextOf(activitiesLoad, text),
    renderDealReport,
    renderActvityReport,
    generate,
    validate,
    dateChange,
    handleCustomerChange,
    isTimeView,
    switchView,
    dialog: dialog && {
      ...dialog,
      list: dialogLoad.data,
      loading: dialogLoad.loading,
      empty: emptyTextOf(dialogLoad, cfg.dialogEmpty),
    },
    closeDialog: () => {
      // Resetting the load drops this deal's list, so the next deal does not open on the
      // activities of the last one.
      dialogLoad.reset();
      setDialog(null);
    },
    handleViewActivitiesUnderDeal,
    images: { open: imagesOpen, ...picturesLoad.data },
    closeImages: () => setImagesOpen(false),
    handleViewPhotoAttachment,
  };
}

export type PipelineReport = ReturnType<typeof usePipelineReport>;
