import {
  createElement,
  lazy,
  Suspense,
  use,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { BadOrderPage } from '../operations/BadOrderPage';
import type { ScreenProps } from '../common/routeProps';

export type Screen = ComponentType<ScreenProps>;
export type LazyScreen = LazyExoticComponent<Screen>;

/** A screen whose code is not written yet: delivered on demand like the others, drawn as a plain page. */

// The live map's "Personnel" drawer, loaded the first time the drawer opens.
const AgentsPanel = lazy(() => import('../field_force/AgentsPanel').then((m) => ({ default: m.AgentsPanel })));
const renderAgentsPanel = (props: ComponentProps<typeof AgentsPanel>) =>
  createElement(Suspense, { fallback: null }, createElement(AgentsPanel, props));

type HeldCode = Promise<Screen> & { status?: 'fulfilled' | 'rejected'; value?: Screen; reason?: unknown };

/**
 * A screen whose code is fetched on its first draw or when asked for ahead. It is read with `use`,
 * so a screen whose code is already held draws at once: a lazy component suspends on its first
 * draw even then, and the renderer holds the content of a suspended boundary back for its
 * fallback throttle (300 ms). A failed fetch is not kept, so the next draw asks again.
 */
function onDemand(load: () => Promise<Screen>): { screen: Screen; prefetch: () => void } {
  let code: HeldCode | null = null;
  const fetchCode = (): HeldCode => {
    if (code === null) {
      const pending: HeldCode = load();
      // The fields the renderer reads to use a settled promise without waiting.
      pending.then(
        (value) => {
          pending.status = 'fulfilled';
          pending.value = value;
        },
        (reason: unknown) => {
          pending.status = 'rejected';
          pending.reason = reason;
          if (code === pending) code = null;
        },
      );
      code = pending;
    }
    return code;
  };
  function OnDemandScreen(props: ScreenProps) {
    return createElement(use(fetchCode() as Promise<Screen>), props);
  }
  return { screen: OnDemandScreen, prefetch: () => void fetchCode().catch(() => undefined) };
}

const dashboard = onDemand(() => import('../monitoring/DashboardPage').then((m) => m.DashboardPage));

/** Asks for the dashboard's code ahead of its route, while the sign-in runs. */
export const prefetchDashboard = dashboard.prefetch;

/** Every screen of the shell by name, loaded the first time its route is shown. */
export const LAZY_SCREENS = {
  DashboardPage: dashboard.screen,
  LiveMapPage: lazy(() =>
    import('../monitoring/LiveMapPage').then((m) => ({
      default: (props: ScreenProps) => createElement(m.LiveMapPage, { ...props, renderAgentsPanel: renderAgentsPanel }),
    })),
  ),
  HeatMapPage: lazy(() => import('../monitoring/HeatMapPage').then((m) => ({ default: m.HeatMapPage }))),
  TripPlayerPage: lazy(() => import('../monitoring/TripPlayerPage').then((m) => ({ default: m.TripPlayerPage }))),
  SupervisorsPage: lazy(() => import('../field_force/SupervisorsPage').then((m) => ({ default: m.SupervisorsPage }))),
  AgentGroupsPage: lazy(() => import('../field_force/AgentGroupsPage').then((m) => ({ default: m.AgentGroupsPage }))),
  AccountsPage: lazy(() => import('../field_force/AccountsPage').then((m) => ({ default: m.AccountsPage }))),
  LeadsPage: lazy(() => import('../field_force/LeadsPage').then((m) => ({ default: m.LeadsPage }))),
  PrintersPage: lazy(() => import('../field_force/PrintersPage').then((m) => ({ default: m.PrintersPage }))),
  ProductsPage: lazy(() => import('../catalogue/ProductsPage').then((m) => ({ default: m.ProductsPage }))),
  BundlesPage: lazy(() => import('../catalogue/BundlesPage').then((m) => ({ default: m.BundlesPage }))),
  MustSellPage: lazy(() => import('../catalogue/MustSellPage').then((m) => ({ default: m.MustSellPage }))),
  PriceListPage: lazy(() => import('../catalogue/PriceListPage').then((m) => ({ default: m.PriceListPage }))),
  PipelineBoardPage: lazy(() =>
    import('../pipeline/PipelineBoardPage').then((m) => ({ default: m.PipelineBoardPage })),
  ),
  PipelineReportPage: lazy(() =>
    import('../pipeline/PipelineReportPage').then((m) => ({ default: m.PipelineReportPage })),
  ),
  ProposalsReportPage: lazy(() =>
    import('../pipeline/ProposalsReportPage').then((m) => ({ default: m.ProposalsReportPage })),
  ),
  ServiceBoardPage: lazy(() => import('../service/ServiceBoardPage').then((m) => ({ default: m.ServiceBoardPage }))),
  ServiceReportPage: lazy(() => import('../service/ServiceReportPage').then((m) => ({ default: m.ServiceReportPage }))),
  CoveragePlanPage: lazy(() => import('../operations/CoveragePlanPage').then((m) => ({ default: m.CoveragePlanPage }))),
  ManageExpensesPage: lazy(() => import('../operations/ManageExpensesPage')),
  ManageBookingPage: lazy(() =>
    import('../operations/ManageBookingPage').then((m) => ({ default: m.ManageBookingPage })),
  ),
  InventoryRequestPage: lazy(() =>
    import('../operations/InventoryRequestPage').then((m) => ({ default: m.InventoryRequestPage })),
  ),
  InventoryPage: lazy(() => import('../operations/InventoryPage').then((m) => ({ default: m.InventoryPage }))),
  SalesReportPage: lazy(() => import('../reports/SalesReportPage').then((m) => ({ default: m.SalesReportPage }))),
  BookingReportPage: lazy(() => import('../reports/BookingReportPage').then((m) => ({ default: m.BookingReportPage }))),
  VisitReportPage: lazy(() => import('../reports/VisitReportPage').then((m) => ({ default: m.VisitReportPage }))),
  AttendanceReportPage: lazy(() =>
    import('../reports/AttendanceReportPage').then((m) => ({ default: m.AttendanceReportPage })),
  ),
  StoreCheckReportPage: lazy(() =>
    import('../reports/StoreCheckReportPage').then((m) => ({ default: m.StoreCheckReportPage })),
  ),
  ExpenseReportPage: lazy(() => import('../reports/ExpenseReportPage').then((m) => ({ default: m.ExpenseReportPage }))),
  ActivityLogsPage: lazy(() => import('../reports/ActivityLogsPage').then((m) => ({ default: m.ActivityLogsPage }))),
  AdminSettingsPage: lazy(() => import('../admin/AdminSettingsPage').then((m) => ({ default: m.AdminSettingsPage }))),
} satisfies Record<string, LazyScreen | Screen>;

/** Screens that are part of the console's main code and are drawn without on-demand loading. */
export const DIRECT_SCREENS = {
  BadOrderPage,
} satisfies Record<string, Screen>;

export type LazyScreenName = keyof typeof LAZY_SCREENS;
export type DirectScreenName = keyof typeof DIRECT_SCREENS;
export type ScreenName = LazyScreenName | DirectScreenName;
