/*
 * Checks the shell's route table in two respects: which screen a path resolves to, and which kinds
 * of user are offered that screen. The matching cases run full paths through the matcher, while
 * the gating cases look a route up by its pattern and ask whether a given user may open it. Both
 * work on the real route table and menu entries, so a route or entry added there is covered by the
 * table-wide checks.
 */
import { describe, expect, it } from 'vitest';
import { SHELL_ROUTES, entriesOpening, isRouteOffered, matchShellRoute } from './routes';
import type { AgentUser } from '../session/sessionRecord';
import { userOfType } from '../testKit/users';
import { MENU_ENTRIES } from './sideMenuRules';

// Every module on and both board rights held, unless a case says otherwise.
const user = (usertype: string, flags: Partial<AgentUser> = {}): AgentUser => ({ ...userOfType(usertype), ...flags });

describe('matchShellRoute', () => {
  // Each row gives the path, the screen, the matched part and the parameters. For
  // "/base/tripplayer/AG-7/extra" the pattern consumes up to "AG-7", so the id is "AG-7" and
  // "/extra" is left out of the matched part.
  it.each([
    ['/base/dashboard/db', 'DashboardPage', '/base/dashboard', {}],
    ['/base/dashboard', 'DashboardPage', '/base/dashboard', {}],
    ['/base/dashboard/', 'DashboardPage', '/base/dashboard', {}],
    ['/base/livemap/personnel', 'LiveMapPage', '/base/livemap', {}],
    ['/base/tripplayer/0', 'TripPlayerPage', '/base/tripplayer/0', { id: '0' }],
    ['/base/tripplayer/AG-7/extra', 'TripPlayerPage', '/base/tripplayer/AG-7', { id: 'AG-7' }],
    ['/base/heatmap', 'HeatMapPage', '/base/heatmap', {}],
    ['/base/product/heatmaps', 'HeatMapPage', '/base/product/heatmaps', {}],
    ['/base/mcp', 'CoveragePlanPage', '/base/mcp', {}],
    ['/base/workflow/mcp', 'CoveragePlanPage', '/base/workflow/mcp', {}],
    ['/base/inventorymgmt', 'InventoryPage', '/base/inventorymgmt', {}],
    ['/base/workflow/inventorymgmt', 'InventoryPage', '/base/workflow/inventorymgmt', {}],
    ['/base/report/sales/2024', 'SalesReportPage', '/base/report/sales', {}],
    ['/base/adminSettings', 'AdminSettingsPage', '/base/adminSettings', {}],
  ])('%s shows %s', (path, screen, url, params) => {
    // A null match turns the optional reads below into undefined, so a row that matches nothing
    // fails on its screen instead of throwing.
    const m = matchShellRoute(path);
    expect(m?.route.screen).toBe(screen);
    expect(m?.url).toBe(url);
    expect(m?.params).toEqual(params);
  });

  // A match must end at a segment boundary, which rules out "/base/dashboardx", and ":id" needs a
  // segment of its own, which rules out "/base/tripplayer".
  it.each([
    ['the shell itself', '/base'],
    ['a path outside the shell', '/dashboard'],
    ['a name that only starts like a route', '/base/dashboardx'],
    ['a group prefix', '/base/workflow'],
    ['a report prefix', '/base/report'],
    ['the trip player without an agent', '/base/tripplayer'],
    ['an unknown path', '/base/nowhere'],
  ])('%s (%s) matches no route', (_name, path) => {
    expect(matchShellRoute(path)).toBeNull();
  });

  // This keeps the result independent of table order, since the matcher returns the first hit. The
  // added slash compares whole segments: "/heatmap" would clash with "/heatmap/x" but not with
  // "/heatmaps".
  it('has no route whose path is a prefix of another', () => {
    for (const a of SHELL_ROUTES)
      for (const b of SHELL_ROUTES)
        if (a !== b) expect(b.path.startsWith(a.path + '/') || b.path === a.path).toBe(false);
  });
});

describe('route gating by the menu', () => {
  it('finds a route for every path the menu opens', () => {
    // The second argument puts the failing path in the message, as one test covers all entries.
    for (const e of MENU_ENTRIES) expect(matchShellRoute(e.path), e.path).not.toBeNull();
  });

  it('finds exactly the vehicle inventory without a menu entry', () => {
    // a second path of a screen is gated by the entry of its screen
    expect(SHELL_ROUTES.filter((r) => entriesOpening(r).length === 0).map((r) => r.path)).toEqual([
      '/inventorymgmt',
      '/workflow/inventorymgmt',
    ]);
  });

  // Takes the pattern without "/base", exactly as the table spells it. A misspelt one yields
  // undefined, and the gate then throws when it reads the screen.
  const route = (path: string) => SHELL_ROUTES.find((r) => r.path === path)!;

  // Flags override the full rights of the helper, so a refused row shows the effect of the user
  // type or of the flag it names.
  it.each<[string, AgentUser, string, boolean]>([
    ['the dashboard, through the logo, for an agent', user('2'), '/dashboard', true],
    ['the live map for an agent', user('2'), '/livemap', false],
    ['the live map for a supervisor', user('4'), '/livemap', true],
    ['the trip player for an agent', user('2'), '/tripplayer/:id', false],
    [
      'the heat map without sales orders or deals',
      user('1', { hasSalesOrder: false, hasAM: false }),
      '/heatmap',
      false,
    ],
    [
      "the heat map's second path, gated like its entry",
      user('1', { hasSalesOrder: false, hasAM: false }),
      '/product/heatmaps',
      false,
    ],
    ['settings for a supervisor', user('4'), '/adminSettings', false],
    ['settings for an admin user', user('3'), '/adminSettings', true],
    ['supervisors for a supervisor', user('4'), '/supervisors', false],
    ['leads without account management', user('1', { hasAM: false }), '/leads', false],
    ['the deal board without the right', user('1', { canAM: false }), '/workflow/pipelinemgmt', false],
    ['the job-order board with a right of null', user('3', { canSVC: null }), '/workflow/servicemgmt', false],
    ['inventory requests in a booking company', user('1'), '/workflow/inventoryrequest', false],
    ['bad orders for an agent', user('2'), '/badordermgmt', false],
    ['bad orders for a supervisor', user('4'), '/badordermgmt', true],
    ['activity logs for a supervisor', user('4'), '/report/useractivitylogs', false],
    ['the coverage plan for an agent on its second path', user('2'), '/mcp', false],
    ['the coverage plan for an agent on its menu path', user('2'), '/workflow/mcp', false],
    ['accounts for an agent', user('2'), '/accounts', true],
  ])('%s: %s', (_name, u, path, offered) => {
    expect(isRouteOffered(route(path), u)).toBe(offered);
  });
});

describe('the vehicle inventory, which no menu entry opens', () => {
  const paths = SHELL_ROUTES.filter((r) => r.screen === 'InventoryPage');

  it.each<[string, string, boolean]>([
    ['an agent', '2', false],
    ['the owner', '1', true],
    ['an admin user', '3', true],
    ['a supervisor', '4', true],
  ])('is offered to %s: %s', (_who, usertype, offered) => {
    // Without this count an empty list would skip the loop and pass with nothing checked.
    expect(paths).toHaveLength(2);
    for (const route of paths) expect(isRouteOffered(route, user(usertype))).toBe(offered);
  });
});
