import { matchPath } from 'react-router';
import { DASHBOARD_PATH, MENU_ENTRIES, isEntryOffered, type MenuEntry, type MenuUser } from './sideMenuRules';
import type { ScreenName } from './screens';
import { isAgent } from '../session/sessionRecord';

export const BASE_PATH = '/base';
export const LOGIN_PATH = '/';
export const SETUP_PATH = '/setup';

export interface ShellRoute {
  /** Under "/base"; the route also matches every path below it. */
  path: string;
  screen: ScreenName;
}

/** The shell's routes in order; no path is a prefix of another, so at most one matches. */
export const SHELL_ROUTES: readonly ShellRoute[] = [
  { path: '/dashboard', screen: 'DashboardPage' },
  // LiveMapPage draws the agents panel itself at its nested path "/personnel".
  { path: '/livemap', screen: 'LiveMapPage' },
  { path: '/heatmap', screen: 'HeatMapPage' },
  // id: an agent code, or "0" for none.
  { path: '/tripplayer/:id', screen: 'TripPlayerPage' },
  { path: '/product/heatmaps', screen: 'HeatMapPage' },
  { path: '/supervisors', screen: 'SupervisorsPage' },
  { path: '/agentgroups', screen: 'AgentGroupsPage' },
  { path: '/mustsell', screen: 'MustSellPage' },
  { path: '/products', screen: 'ProductsPage' },
  { path: '/bundles', screen: 'BundlesPage' },
  { path: '/printers', screen: 'PrintersPage' },
  { path: '/pricelist', screen: 'PriceListPage' },
  { path: '/accounts', screen: 'AccountsPage' },
  { path: '/leads', screen: 'LeadsPage' },
  { path: '/report/expense', screen: 'ExpenseReportPage' },
  { path: '/report/sales', screen: 'SalesReportPage' },
  { path: '/report/booking', screen: 'BookingReportPage' },
  { path: '/report/attendance', screen: 'AttendanceReportPage' },
  { path: '/report/storecheck', screen: 'StoreCheckReportPage' },
  { path: '/report/visit', screen: 'VisitReportPage' },
  { path: '/report/useractivitylogs', screen: 'ActivityLogsPage' },
  { path: '/report/servicemgmt', screen: 'ServiceReportPage' },
  { path: '/report/pipelinemgmt', screen: 'PipelineReportPage' },
  { path: '/report/proposals', screen: 'ProposalsReportPage' },
  { path: '/mcp', screen: 'CoveragePlanPage' },
  { path: '/inventorymgmt', screen: 'InventoryPage' },
  { path: '/badordermgmt', screen: 'BadOrderPage' },
  { path: '/workflow/manageexpenses', screen: 'ManageExpensesPage' },
  { path: '/workflow/managebooking', screen: 'ManageBookingPage' },
  { path: '/workflow/mcp', screen: 'CoveragePlanPage' },
  { path: '/workflow/inventorymgmt', screen: 'InventoryPage' },
  { path: '/workflow/inventoryrequest', screen: 'InventoryRequestPage' },
  { path: '/workflow/pipelinemgmt', screen: 'PipelineBoardPage' },
  { path: '/workflow/servicemgmt', screen: 'ServiceBoardPage' },
  { path: '/adminSettings', screen: 'AdminSettingsPage' },
];

/** The full pattern of a shell route, as its screen receives it in `match.path`. */
export const fullPattern = (route: ShellRoute): string => BASE_PATH + route.path;

export interface ShellMatch {
  route: ShellRoute;
  /** The matched part of the path. */
  url: string;
  params: Record<string, string | undefined>;
}

/** The route whose path is a prefix of `pathname` ending at a segment boundary, or null. */
export function matchShellRoute(pathname: string): ShellMatch | null {
  for (const route of SHELL_ROUTES) {
    const m = matchPath({ path: fullPattern(route), end: false }, pathname);
    if (m) return { route, url: m.pathnameBase, params: { ...m.params } };
  }
  return null;
}

/**
 * The menu entries that open a route's screen; a screen none of them opens has an empty list.
 * Keyed by screen so that a second path of a screen ("/mcp", "/product/heatmaps") is gated
 * like the path its entry opens.
 */
export function entriesOpening(route: ShellRoute): readonly MenuEntry[] {
  return openers.get(route.screen) ?? [];
}

const openers = new Map<ScreenName, MenuEntry[]>();
for (const entry of MENU_ENTRIES) {
  const screen = matchShellRoute(entry.path)?.route.screen;
  if (screen) openers.set(screen, [...(openers.get(screen) ?? []), entry]);
}

/**
 * The gates of screens that no menu entry opens. The vehicle inventory changes any vehicle's
 * stock, so an agent is kept out of it as the menu keeps agents out of the other operations screens.
 */
const UNLISTED_GATES: Partial<Record<ScreenName, (user: MenuUser) => boolean>> = {
  InventoryPage: (u) => !isAgent(u),
};

/**
 * A route is shown only to a session that the menu offers one of its entries to; a route
 * that no entry opens is gated by its own rule, or stays open to every session.
 */
export function isRouteOffered(route: ShellRoute, user: MenuUser): boolean {
  const entries = entriesOpening(route);
  if (entries.length === 0) return UNLISTED_GATES[route.screen]?.(user) ?? true;
  return entries.some((e) => isEntryOffered(e, user));
}

/** Where a route the session is not offered sends it. */
export const FALLBACK_PATH = DASHBOARD_PATH;
