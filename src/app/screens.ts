import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { notAvailableScreen } from './NotAvailablePage';
import type { ScreenProps } from './routeProps';

export type Screen = ComponentType<ScreenProps>;
export type LazyScreen = LazyExoticComponent<Screen>;

/** A screen whose code is not written yet: delivered on demand like the others, drawn as a plain page. */
const notAvailable = (title: string): LazyScreen => lazy(async () => ({ default: notAvailableScreen(title) }));

/** Every screen of the shell by name, loaded the first time its route is shown. */
export const LAZY_SCREENS = {
  DashboardPage: lazy(() => import('../monitoring/DashboardPage').then((m) => ({ default: m.DashboardPage }))),
  LiveMapPage: lazy(() => import('../monitoring/LiveMapPage').then((m) => ({ default: m.LiveMapPage }))),
  HeatMapPage: lazy(() => import('../monitoring/HeatMapPage').then((m) => ({ default: m.HeatMapPage }))),
  TripPlayerPage: lazy(() => import('../monitoring/TripPlayerPage').then((m) => ({ default: m.TripPlayerPage }))),
  SupervisorsPage: notAvailable('Supervisors'),
  AgentGroupsPage: notAvailable('Agent Groups'),
  AccountsPage: notAvailable('Accounts'),
  LeadsPage: notAvailable('Leads'),
  PrintersPage: notAvailable('Printers'),
  ProductsPage: notAvailable('Products'),
  BundlesPage: notAvailable('Bundles'),
  MustSellPage: notAvailable('Must Sell'),
  PriceListPage: notAvailable('Price List'),
  PipelineBoardPage: lazy(() => import('../pipeline/PipelineBoardPage').then((m) => ({ default: m.PipelineBoardPage }))),
  PipelineReportPage: notAvailable('Pipeline Management Report'),
  ProposalsReportPage: notAvailable('Proposals Report'),
  ServiceBoardPage: lazy(() => import('../service/ServiceBoardPage').then((m) => ({ default: m.ServiceBoardPage }))),
  ServiceReportPage: notAvailable('Service Management Report'),
  CoveragePlanPage: notAvailable('Monthly Coverage Plan'),
  ManageExpensesPage: notAvailable('Expense Management'),
  ManageBookingPage: notAvailable('Booking Management'),
  InventoryRequestPage: notAvailable('Inventory Request'),
  InventoryPage: notAvailable('Inventory Management'),
  SalesReportPage: notAvailable('Sales Report'),
  BookingReportPage: notAvailable('Booking Report'),
  VisitReportPage: notAvailable('Visits Report'),
  AttendanceReportPage: notAvailable('Attendance Report'),
  StoreCheckReportPage: notAvailable('Store Check Report'),
  ExpenseReportPage: notAvailable('Expense Report'),
  ActivityLogsPage: notAvailable('User Activity Logs Report'),
  AdminSettingsPage: lazy(() => import('../admin/AdminSettingsPage').then((m) => ({ default: m.AdminSettingsPage }))),
} satisfies Record<string, LazyScreen>;

/** Screens that are part of the console's main code and are drawn without on-demand loading. */
export const DIRECT_SCREENS = {
  BadOrderPage: notAvailableScreen('Bad Order Management'),
} satisfies Record<string, Screen>;

export type LazyScreenName = keyof typeof LAZY_SCREENS;
export type DirectScreenName = keyof typeof DIRECT_SCREENS;
export type ScreenName = LazyScreenName | DirectScreenName;
