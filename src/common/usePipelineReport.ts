/*
 * Drives a report screen that shows either deals or activities from one shared filter. On mount it
 * loads the agents and then their accounts, with the activity types and the pipelines loading
 * alongside; the first pipeline to come back is selected and the deal report runs for it. A run
 * turns the filter into a period and a query, and the answer into rows with names from the loaded
 * lists. Refs mirror the filter and the lists, so callbacks read current values without being
 * rebuilt. Both reports draw on one run counter, so the one started last wins.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { getAuthenticatedUser } from '../backend/identity';
import { log } from '../backend/log';
import { signedObjectAddress, STORAGE_FOLDERS } from '../backend/storage';
import type { MessageBar } from './MessageBar';
import type { PipelineOption } from './pipelineLists';
import { EMPTY_DATE_RANGE, fromDateHandleChange, toDateHandleChange, type DateRangeFields } from './dateRange';
import * as q from './pipelineReportQueries';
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
 * Months are zero-based, as getMonth() gives them: January is 0 and December is 11. Years are kept
 * as text.
 */
export interface ReportFilter extends DateRangeFields {
  sphId: string;
  salesmanId: string;
  customerId: string;
  dealFilterType: DealFilterType;
  toYr: string;
  fromYr: string;
  toMonth: number;
  fromMonth: number;
  filterType: ActivityFilterType;
  month: number;
  year: string;
}

/**
 * Opened with the names already at hand; `list` stays empty and `loading` true until the deal's
 * activities answer.
 */
export interface DealDialog {
  deal: DealRow;
  agent: string;
  account: string;
  address: string;
  list: q.DealActivity[];
  loading: boolean;
}

/**
 * Both the deal range and the activity month start at the current month. React calls this without
 * arguments, so `now` is the time of the first drawing.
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

/** The report frame's state and loads. Every run remembers its number; a replaced run's answer is dropped. */
export function usePipelineReport(cfg: ReportConfig, user: AgentUser, bar: MessageBar) {
  const tz = user.tz ?? 'UTC';
  // The two functions are taken out so that the callbacks below depend on them and not on the
  // `bar` object. A callback that changed at each drawing would set off the mount effect again and
  // reload everything.
  const { show: showMessage, hide: hideMessage } = bar;
  const [filter, setFilter] = useState<ReportFilter>(initialFilter);
  const [pipelines, setPipelines] = useState<PipelineOption[]>([]);
  const [allStages, setAllStages] = useState<Stage[]>([]);
  const [stages, setStages] = useState<Stage[]>([]);
  const [salesmen, setSalesmen] = useState<q.ReportSalesman[]>([]);
  const [customers, setCustomers] = useState<q.ReportCustomer[]>([]);
  const [activities, setActivities] = useState<q.ReportActivityType[]>([]);
  const [groups, setGroups] = useState<q.ReportGroup[]>([]);
  // All rows of the last deal run; the status choice narrows them into `deals` without touching
  // this list.
  const [allDeals, setAllDeals] = useState<DealRow[]>([]);
  const [dealStats, setDealStats] = useState('All');
  const [amActivities, setAmActivities] = useState<ActivityRow[]>([]);
  const [agents, setAgents] = useState<AgentGroup[]>([]);
  const [picked, setPicked] = useState<string | null>(null);
  const [title, setTitle] = useState(() => initialTitle(cfg));
  const [showDeals, setShowDeals] = useState(true);
  const [isTimeView, setTimeView] = useState(true);
  // Starts true because the first report waits for the pipelines, and the table should show
  // loading until then.
  const [loader, setLoader] = useState(true);
  const [activityLoader, setActivityLoader] = useState(true);
  const [canDownload, setCanDownload] = useState(false);
  const [dialog, setDialog] = useState<DealDialog | null>(null);
  const [images, setImages] = useState<{ open: boolean; photo: string; signature: string }>({
    open: false,
    photo: '',
    signature: '',
  });

  // `report` numbers the runs of both reports, `dialog` the openings of the deal dialog, and
  // `alive` is false once the screen has closed. If run 4 is still waiting when run 5 starts, the
  // answer to 4 finds the counter at 5 and is dropped.
  const run = useRef({ report: 0, dialog: 0, alive: true });
  // A run reads these after its awaits, when the values captured at its start may be out of date.
  // Each drawing refreshes them from state.
  const lookups = useRef({ customers, salesmen, groups, activities, allStages, pipelines });
  lookups.current = { customers, salesmen, groups, activities, allStages, pipelines };
  const filterRef = useRef(filter);
  filterRef.current = filter;
  const statsRef = useRef(dealStats);
  statsRef.current = dealStats;
  // The first deal report waits for the names it shows.
  const namesReady = useRef<Promise<unknown>>(Promise.resolve());

  /** A failed load ends its loading state with the failure's message; its table is emptied. */
  const failed = useCallback(
    (what: string, err: unknown) => {
      // The log entry is written even after the screen has closed; the message needs a living
      // screen.
      log.error('Reports', what, err);
      if (run.current.alive) showMessage(`${what}: ${(err as Error)?.message ?? String(err)}`);
    },
    [showMessage],
  );

  // The defaults are worked out at each call, so a call without arguments uses the latest filter
  // and lists. The mount effect passes all three, because its state updates have not been drawn
  // yet.
  const renderDealReport = useCallback(
    async (
      f: ReportFilter = filterRef.current,
      pipes = lookups.current.pipelines,
      stagesOfAll = lookups.current.allStages,
    ) => {
      // Taken before the check for a pipeline, so that a run without one also cancels the answer
      // of a query still under way.
      const mine = ++run.current.report;
      hideMessage();
      setShowDeals(true);
      setLoader(true);
      setCanDownload(false);
      // Without a pipeline there is nothing to ask for.
      if (!f.sphId) {
        setAllDeals([]);
        setLoader(false);
        return;
      }
      // An unknown pipeline id gives an empty name, not a failure.
      const name = pipes.find((p) => p.value === f.sphId)?.text ?? '';
      const period = dealPeriod(tz, f, name, cfg);
      setTitle(period.title);
      try {
        const list = await q.getAccountDealsByDistributorId(
          cfg,
          user,
          period,
          dealFilter(cfg, user, f.sphId, f.salesmanId, f.customerId),
        );
        // Rows need agent and account names, so they wait for both lists. A failure there is
        // swallowed here, since it is logged elsewhere and the deals can still be shown.
        await namesReady.current.catch(() => undefined);
        // Checked after the last await: the screen may have closed or a newer run begun during
        // either wait.
        if (!run.current.alive || mine !== run.current.report) return;
        setAllDeals(dealRows(cfg, list, lookups.current));
        // Narrows the stages to those of the reported pipeline, in the same update as its rows.
        setStages(stagesOfAll.filter((s) => s.id === f.sphId));
        setCanDownload(list.length > 0);
        setLoader(false);
      } catch (err) {
        // A replaced run leaves the loading state and the rows alone, because they belong to the
        // newer run by now.
        if (!run.current.alive || mine !== run.current.report) return;
        // Rows of another period must not stand under this title.
        setAllDeals([]);
        setLoader(false);
        failed(cfg.texts.dealsFailed, err);
      }
    },
    [cfg, failed, hideMessage, tz, user],
  );

  const renderActvityReport = useCallback(
    async (f: ReportFilter = filterRef.current) => {
      const mine = ++run.current.report;
      hideMessage();
      // Besides switching the table, this makes the next "Ok" in `generate` run the activity
      // report again.
      setShowDeals(false);
      setActivityLoader(true);
      setCanDownload(false);
      // The picked agent belongs to the previous rows and may be absent from the new ones.
      setPicked(null);
      setTimeView(true);
      const period = activityPeriod(tz, f, cfg);
      setTitle(period.title);
      try {
        const list = await q.getAMActivitiesByDistributorId(
          cfg,
          user,
          activityFilter(cfg, user, period, f.salesmanId, f.customerId),
        );
        if (!run.current.alive || mine !== run.current.report) return;
        const rows = activityRows(cfg, list, lookups.current);
        setAmActivities(rows);
        // The groups are built from the same rows and are set and emptied together with them, so
        // the two cannot disagree.
        setAgents(agentGroups(cfg, rows));
        setCanDownload(rows.length > 0);
        setActivityLoader(false);
      } catch (err) {
        if (!run.current.alive || mine !== run.current.report) return;
        setAmActivities([]);
        setAgents([]);
        setActivityLoader(false);
        failed(cfg.texts.activitiesFailed, err);
      }
    },
    [cfg, failed, hideMessage, tz, user],
  );

  useEffect(() => {
    const state = run.current;
    // Set again here and not just in the ref's initial value, because the cleanup clears it and
    // the effect can run more than once in a mounted screen.
    state.alive = true;
    const live = () => state.alive;
    void getAuthenticatedUser().catch((err: unknown) => log.error('Reports', 'getAuthenticatedUser failed', err));
    const agentsAndAccounts = q.getReportSalesmen(cfg, user).then(
      async (list) => {
        if (!live()) return;
        setSalesmen(list);
        // Written at once, without waiting for the next drawing, so that a run resuming after
        // `namesReady` finds the list.
        lookups.current = { ...lookups.current, salesmen: list };
        // Supervisors on the deal report get the accounts of their active agents, which is why the
        // agents must load first; other cases load the accounts in one query.
        const active = list.filter((s) => s.isActive === true);
        const accounts =
          isSupervisor(user) && cfg.kind === 'deal'
            ? await q.renderCustomersPerSalesman(
                user,
                active.map((s) => s.salesmanId),
              )
            : await q.getReportCustomers(user);
        if (!live()) return;
        setCustomers(accounts);
        lookups.current = { ...lookups.current, customers: accounts };
      },
      (err: unknown) => log.error('Reports', 'getSalesmen failed', err),
    );
    agentsAndAccounts.catch((err: unknown) => log.error('Reports', 'the accounts could not be loaded', err));
    // Settles after the accounts, or after the agents have failed to load.
    namesReady.current = agentsAndAccounts;
    void q.getReportActivityTypes(cfg, user).then((list) => {
      if (list && live()) setActivities(list);
    });
    q.getPipelinesAndStages(cfg, user).then(
      ({ pipelines: pipes, allStages: all, groups: g }) => {
        if (!live()) return;
        // With no pipeline there is no report to run, so the loading state has to end here.
        if (!pipes.length) {
          setLoader(false);
          return;
        }
        setPipelines(pipes);
        setAllStages(all);
        setGroups(g);
        lookups.current = { ...lookups.current, groups: g };
        // Built from the ref so that anything chosen while the pipelines were loading is kept. It
        // is passed straight to the run because `setFilter` takes effect at the next drawing.
        const f = { ...filterRef.current, sphId: pipes[0].value };
        setFilter(f);
        void renderDealReport(f, pipes, all);
      },
      (err: unknown) => {
        if (!live()) return;
        setLoader(false);
        failed(cfg.texts.pipelinesFailed, err);
      },
    );
    return () => {
      state.alive = false;
    };
  }, [cfg, user, renderDealReport, failed]);

  // Filtered while drawing, so changing the status needs no new query.
  const deals = filterByStatus(cfg, allDeals, dealStats);

  const handleStatusChange = (status: string) => setDealStats(status);

  /** "Ok": refused without a complete filter (the dialog then stays open); else the shown report runs. */
  const generate = (): boolean => {
    const f = filterRef.current;
    if (!validate(f)) {
      bar.show(SUPPLY_ALL_FIELDS);
      setLoader(false);
      return false;
    }
    // Not awaited: true means the run was started, and the caller can close its dialog while the
    // rows load.
    void (showDeals ? renderDealReport(f) : renderActvityReport(f));
    return true;
  };

  const dateChange = (end: 'from' | 'to', text: string | null) => {
    // A refused date brings back a message in place of fields, and the filter then keeps its
    // previous range.
    const change = (end === 'from' ? fromDateHandleChange : toDateHandleChange)(tz, filterRef.current, text);
    if (change.fields) {
      const fields = change.fields;
      setFilter((f) => ({ ...f, ...fields }));
      bar.hide();
    } else bar.show(change.message);
  };

  const handleCustomerChange = (customerId: string) => {
    setFilter((f) => ({ ...f, customerId }));
    bar.hide();
  };

  const switchView = (series: boolean) => {
    setTimeView(series);
    bar.hide();
  };

  const handleViewActivitiesUnderDeal = (deal: DealRow) => {
    // Opening another deal before the first has answered raises the number, so the first deal's
    // activities cannot land in the second's dialog.
    const mine = ++run.current.dialog;
    const agent = salesmen.find((s) => s.salesmanId === deal.salesmanId);
    const account = customers.find((c) => c.value === deal.customerId);
    const service = cfg.kind === 'service';
    // A service report writes the name before the code, as in "Name [Code]"; other kinds write
    // "[Code] Name".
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
      list: [],
      loading: true,
    });
    q.getActivitiesByDealId(deal.dealId).then(
      (list) => {
        // Closing does not raise the number, so `d` can be null here, and a late answer must not
        // open the dialog again.
        if (run.current.alive && mine === run.current.dialog)
          setDialog((d) => (d ? { ...d, list, loading: false } : d));
      },
      (err: unknown) => {
        if (!run.current.alive || mine !== run.current.dialog) return;
        setDialog((d) => (d ? { ...d, loading: false } : d));
        failed(cfg.texts.dialogFailed, err);
      },
    );
  };

  const handleViewPhotoAttachment = async (attachment: string) => {
    setActivityLoader(true);
    const id = user.distributorId ?? '';
    // Attachment "42" has its photo at 421.jpeg and its signature at 42.jpeg. Each lookup may come
    // back without an address, which is kept as an empty string.
    const [photo, signature] = await Promise.all([
      signedObjectAddress(id, STORAGE_FOLDERS.TRANSACTION_PHOTO, `${attachment}1.jpeg`),
      signedObjectAddress(id, STORAGE_FOLDERS.TRANSACTION_SIGNATURE, `${attachment}.jpeg`),
    ]);
    if (!run.current.alive) return;
    setImages({ open: true, photo: photo ?? '', signature: signature ?? '' });
    setActivityLoader(false);
  };

  // Null when nothing is picked, and also when the picked agent has no group in the current rows.
  const pickedGroup = agents.find((a) => a.agentId === picked) ?? null;

  return {
    filter,
    setFilter,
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
    loader,
    activityLoader,
    canDownload,
    renderDealReport,
    renderActvityReport,
    generate,
    validate,
    dateChange,
    handleCustomerChange,
    isTimeView,
    switchView,
    dialog,
    closeDialog: () => setDialog(null),
    handleViewActivitiesUnderDeal,
    images,
    // Clears `open` alone, so the addresses stay in place until the next attachment replaces them.
    closeImages: () => setImages((i) => ({ ...i, open: false })),
    handleViewPhotoAttachment,
  };
}

/**
 * Derived from the hook, so components that take the report follow its returned members without a
 * second declaration.
 */
export type PipelineReport = ReturnType<typeof usePipelineReport>;
