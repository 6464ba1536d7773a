import { createElement, lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { BadOrderPage } from '../operations/BadOrderPage';
import type { ScreenProps } from '../common/routeProps';
import type { AgentUser } from '../session/sessionRecord';
import { documentTraffic } from '../backend/graphql';
import { onDemand, withFirstLoads, type ScreenCode } from './LazyPage';
import type { PipelineFirstLoads } from '../pipeline/usePipelineBoard';
import type { AheadLoads } from '../common/aheadLoads';
import type { ServiceFirstLoads } from '../service/useServiceBoard';
import type { InventoryFirstLoads } from '../operations/inventoryQueries';
import type { CoverageFirstLoads } from '../operations/coveragePlanQueries';

export type Screen = ComponentType<ScreenProps>;

// The live map's "Personnel" drawer, loaded the first time the drawer opens.
const AgentsPanel = lazy(() => import('../field_force/AgentsPanel').then((m) => ({ default: m.AgentsPanel })));
const renderAgentsPanel = (props: ComponentProps<typeof AgentsPanel>) =>
  createElement(Suspense, { fallback: null }, createElement(AgentsPanel, props));

// The dashboard's opening as sent when a sign-in ends, for the route it goes to next.
let opening: { loads: AheadLoads; at: number } | null = null;
const OPENING_FRESH_MS = 5000;
let openingOf: ((props: Pick<ScreenProps, 'user'>) => AheadLoads | undefined) | null = null;

function takeOpening(props: ScreenProps): AheadLoads | undefined {
  const sent = opening;
  opening = null;
  if (sent && sent.loads.isFor(props.user) && performance.now() - sent.at < OPENING_FRESH_MS) return sent.loads;
  return openingOf?.(props);
}

const dashboard = onDemand(() =>
  import('../monitoring/DashboardPage').then((m) => {
    openingOf = m.dashboardFirstLoads;
    return withFirstLoads<ScreenProps, AheadLoads | undefined>(m.DashboardPage, takeOpening);
  }),
);

/**
 * Asks for the dashboard's code ahead of its route, while the sign-in runs, and for its chart
 * library, which is then read while the sign-in waits for the user pool rather than while the
 * dashboard's answers wait to be read.
 */
export const prefetchDashboard = (): void => {
  void dashboard.fetch().catch(() => undefined);
  void import('../common/charts/echarts').catch(() => undefined);
};

/**
 * As a sign-in ends and goes to the dashboard: its opening queries leave now, before the shell
 * and the screen are drawn (when its code is already held), and are handed to it on its route.
 */
export function openDashboard(user: AgentUser): void {
  if (!openingOf) return;
  const loads = openingOf({ user });
  opening = loads ? { loads, at: performance.now() } : null;
}

/** Every screen of the shell by name, its code fetched the first time its route is shown, or ahead. */
export const LAZY_SCREENS = {
  DashboardPage: dashboard,
  LiveMapPage: onDemand(() =>
    import('../monitoring/LiveMapPage').then((m) => ({
      screen: (props: ScreenProps) => createElement(m.LiveMapPage, { ...props, renderAgentsPanel: renderAgentsPanel }),
    })),
  ),
  HeatMapPage: onDemand(() => import('../monitoring/HeatMapPage').then((m) => ({ screen: m.HeatMapPage }))),
  TripPlayerPage: onDemand(() => import('../monitoring/TripPlayerPage').then((m) => ({ screen: m.TripPlayerPage }))),
  SupervisorsPage: onDemand(() =>
    import('../field_force/SupervisorsPage').then((m) => ({ screen: m.SupervisorsPage })),
  ),
  AgentGroupsPage: onDemand(() =>
    import('../field_force/AgentGroupsPage').then((m) => ({ screen: m.AgentGroupsPage })),
  ),
  AccountsPage: onDemand(() => import('../field_force/AccountsPage').then((m) => ({ screen: m.AccountsPage }))),
  LeadsPage: onDemand(() => import('../field_force/LeadsPage').then((m) => ({ screen: m.LeadsPage }))),
  PrintersPage: onDemand(() => import('../field_force/PrintersPage').then((m) => ({ screen: m.PrintersPage }))),
  ProductsPage: onDemand(() => import('../catalogue/ProductsPage').then((m) => ({ screen: m.ProductsPage }))),
  BundlesPage: onDemand(() => import('../catalogue/BundlesPage').then((m) => ({ screen: m.BundlesPage }))),
  MustSellPage: onDemand(() => import('../catalogue/MustSellPage').then((m) => ({ screen: m.MustSellPage }))),
  PriceListPage: onDemand(() => import('../catalogue/PriceListPage').then((m) => ({ screen: m.PriceListPage }))),
  PipelineBoardPage: onDemand(() =>
    import('../pipeline/PipelineBoardPage').then((m) =>
      withFirstLoads<ScreenProps, PipelineFirstLoads | undefined>(m.PipelineBoardPage, m.pipelineBoardFirstLoads),
    ),
  ),
  PipelineReportPage: onDemand(() =>
    import('../pipeline/PipelineReportPage').then((m) => ({ screen: m.PipelineReportPage })),
  ),
  ProposalsReportPage: onDemand(() =>
    import('../pipeline/ProposalsReportPage').then((m) => ({ screen: m.ProposalsReportPage })),
  ),
  ServiceBoardPage: onDemand(() =>
    import('../service/ServiceBoardPage').then((m) =>
      withFirstLoads<ScreenProps, ServiceFirstLoads | undefined>(m.ServiceBoardPage, m.serviceBoardFirstLoads),
    ),
  ),
  ServiceReportPage: onDemand(() =>
    import('../service/ServiceReportPage').then((m) => ({ screen: m.ServiceReportPage })),
  ),
  CoveragePlanPage: onDemand(() =>
    Promise.all([import('../operations/CoveragePlanPage'), import('../operations/coveragePlanQueries')]).then(
      ([m, q]) => withFirstLoads<ScreenProps, CoverageFirstLoads | undefined>(m.CoveragePlanPage, q.coverageFirstLoads),
    ),
  ),
  ManageExpensesPage: onDemand(() => import('../operations/ManageExpensesPage').then((m) => ({ screen: m.default }))),
  ManageBookingPage: onDemand(() =>
    import('../operations/ManageBookingPage').then((m) => ({ screen: m.ManageBookingPage })),
  ),
  InventoryRequestPage: onDemand(() =>
    import('../operations/InventoryRequestPage').then((m) => ({ screen: m.InventoryRequestPage })),
  ),
  InventoryPage: onDemand(() =>
    Promise.all([import('../operations/InventoryPage'), import('../operations/inventoryQueries')]).then(([m, q]) =>
      withFirstLoads<ScreenProps, InventoryFirstLoads | undefined>(m.InventoryPage, q.inventoryFirstLoads),
    ),
  ),
  SalesReportPage: onDemand(() => import('../reports/SalesReportPage').then((m) => ({ screen: m.SalesReportPage }))),
  BookingReportPage: onDemand(() =>
    import('../reports/BookingReportPage').then((m) => ({ screen: m.BookingReportPage })),
  ),
  VisitReportPage: onDemand(() => import('../reports/VisitReportPage').then((m) => ({ screen: m.VisitReportPage }))),
  AttendanceReportPage: onDemand(() =>
    import('../reports/AttendanceReportPage').then((m) => ({ screen: m.AttendanceReportPage })),
  ),
  StoreCheckReportPage: onDemand(() =>
    import('../reports/StoreCheckReportPage').then((m) => ({ screen: m.StoreCheckReportPage })),
  ),
  ExpenseReportPage: onDemand(() =>
    import('../reports/ExpenseReportPage').then((m) => ({ screen: m.ExpenseReportPage })),
  ),
  ActivityLogsPage: onDemand(() => import('../reports/ActivityLogsPage').then((m) => ({ screen: m.ActivityLogsPage }))),
  AdminSettingsPage: onDemand(() =>
    import('../admin/AdminSettingsPage').then((m) => ({ screen: m.AdminSettingsPage })),
  ),
} satisfies Record<string, ScreenCode<ScreenProps>>;

/** How long the backend must have been quiet before the next screen's code is fetched. */
const PREFETCH_QUIET_MS = 500;

/**
 * Fetches the code of every screen in `codes` while the page is idle, one at a time, so that a
 * screen opened later is drawn without waiting for its code and its first queries leave at once.
 * Idle: nothing to run and no document of the page's own in flight for a moment, so that the
 * fetches never hold up the screen in view. Returns the stop.
 */
export function prefetchWhenIdle(codes: readonly { fetch(): Promise<unknown> }[]): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  let stopped = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (i: number) => {
    if (stopped || i >= codes.length) return;
    idle = requestIdleCallback(() => {
      idle = undefined;
      const traffic = documentTraffic();
      const wait =
        traffic.inFlight > 0 ? PREFETCH_QUIET_MS : PREFETCH_QUIET_MS - (performance.now() - traffic.quietSince);
      if (wait > 0) {
        timer = setTimeout(() => next(i), wait);
        return;
      }
      const go = () => next(i + 1);
      codes[i].fetch().then(go, go);
    });
  };
  next(0);
  return () => {
    stopped = true;
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}

/** Screens that are part of the console's main code and are drawn without on-demand loading. */
export const DIRECT_SCREENS = {
  BadOrderPage,
} satisfies Record<string, Screen>;

export type LazyScreenName = keyof typeof LAZY_SCREENS;
export type DirectScreenName = keyof typeof DIRECT_SCREENS;
export type ScreenName = LazyScreenName | DirectScreenName;
