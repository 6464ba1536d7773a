import { act, cleanup, render, screen, within, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Storage } from 'redux-persist';
import { AppRoutes } from './AppRouter';
import type { ScreenProps } from '../common/routeProps';
import type { AgentUser } from '../session/sessionRecord';
import { userOfType } from '../testKit/users';
import { createAppStore, loginSuccess, resetAppStoreForTests } from '../session/store';

const probes = vi.hoisted(() => ({
  mounts: {} as Record<string, number>,
  latest: {} as Record<string, ScreenProps>,
}));

vi.mock('./LoginPage', () => ({ LoginPage: () => <h1>Sign-in page</h1> }));
vi.mock('./SetupPage', () => ({ SetupPage: () => <h1>Setup page</h1> }));
vi.mock('../backend/activityLog', () => ({ createSignOutActivityLog: () => {} }));

// Every screen becomes a probe that counts its mounts and shows what the shell gave it.
vi.mock('./screens', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./screens')>();
  const { useEffect } = await import('react');
  const { onDemand } = await import('./LazyPage');
  const probe = (name: string) =>
    function Probe(props: ScreenProps) {
      useEffect(() => {
        probes.mounts[name] = (probes.mounts[name] ?? 0) + 1;
      }, []);
      probes.latest[name] = props;
      return <h1>{`${name} at ${props.match.url}`}</h1>;
    };
  const lazyProbes = Object.fromEntries(
    Object.keys(actual.LAZY_SCREENS).map((n) => [n, onDemand(async () => ({ screen: probe(n) }))]),
  );
  const directProbes = Object.fromEntries(Object.keys(actual.DIRECT_SCREENS).map((n) => [n, probe(n)]));
  return { ...actual, LAZY_SCREENS: lazyProbes, DIRECT_SCREENS: directProbes };
});

// Every module on and both board rights held, unless a case says otherwise.
const user = (usertype: string, flags: Partial<AgentUser> = {}): AgentUser => ({ ...userOfType(usertype), ...flags });

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
  };
}

function Where() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

function renderAt(path: string, session: AgentUser | null = user('1')) {
  resetAppStoreForTests();
  const { store } = createAppStore(memoryStorage());
  if (session) store.dispatch(loginSuccess({ user: session }));
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <Where />
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const path = () => screen.getByTestId('path').textContent;
const content = () => screen.getByRole('main');
// Awaited: a screen drawn from its settled code reads it with \`use\`, whose work the test renderer finishes after the act.
const push = (screenName: string, to: string) => act(async () => probes.latest[screenName].history.push(to));

beforeEach(() => {
  probes.mounts = {};
  probes.latest = {};
});

describe('root routes', () => {
  it.each([
    ['/', 'Sign-in page'],
    ['/setup', 'Setup page'],
    ['/setup/step/2', 'Setup page'],
  ])('%s shows the %s', async (at, heading) => {
    renderAt(at);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it.each(['/login', '/basement', '/x/base'])('%s matches no root route and shows nothing', (at) => {
    renderAt(at);
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    expect(screen.queryByRole('main')).not.toBeInTheDocument();
  });
});

describe('the shell', () => {
  it('loads the menu through the overlay, then shows it beside the screen', async () => {
    renderAt('/base/dashboard/db');
    expect(screen.queryByRole('navigation', { name: 'Side menu' })).not.toBeInTheDocument();
    expect(screen.getAllByRole('status', { name: 'Loading' }).length).toBeGreaterThan(0);
    expect(await screen.findByRole('navigation', { name: 'Side menu' })).toBeInTheDocument();
    expect(await within(content()).findByText('DashboardPage at /base/dashboard')).toBeInTheDocument();
  });

  it.each([
    ['/base/dashboard', 'DashboardPage at /base/dashboard'],
    ['/base/livemap/personnel', 'LiveMapPage at /base/livemap'],
    ['/base/heatmap', 'HeatMapPage at /base/heatmap'],
    ['/base/product/heatmaps', 'HeatMapPage at /base/product/heatmaps'],
    ['/base/mcp', 'CoveragePlanPage at /base/mcp'],
    ['/base/workflow/mcp', 'CoveragePlanPage at /base/workflow/mcp'],
    ['/base/inventorymgmt', 'InventoryPage at /base/inventorymgmt'],
    ['/base/workflow/inventorymgmt', 'InventoryPage at /base/workflow/inventorymgmt'],
    ['/base/report/useractivitylogs', 'ActivityLogsPage at /base/report/useractivitylogs'],
  ])('%s shows %s', async (at, text) => {
    renderAt(at);
    expect(await within(content()).findByText(text)).toBeInTheDocument();
    expect(path()).toBe(at);
  });

  it('gives the screen the session record, its match, location and a working history', async () => {
    const store = renderAt('/base/livemap/personnel');
    await within(content()).findByText('LiveMapPage at /base/livemap');
    const props = probes.latest.LiveMapPage;
    expect(props.user).toBe(store.getState().login.agent_user);
    expect(props.match).toEqual({ path: '/base/livemap', url: '/base/livemap', params: {} });
    expect(props.location.pathname).toBe('/base/livemap/personnel');
    await push('LiveMapPage', '/base/accounts');
    expect(await within(content()).findByText('AccountsPage at /base/accounts')).toBeInTheDocument();
  });

  it('shows the menu beside an empty content area for a path no route names', async () => {
    renderAt('/base/nowhere');
    expect(await screen.findByRole('navigation', { name: 'Side menu' })).toBeInTheDocument();
    expect(content()).toBeEmptyDOMElement();
  });

  it('keeps the trip player across agents and hands it the new id', async () => {
    renderAt('/base/tripplayer/0');
    await within(content()).findByText('TripPlayerPage at /base/tripplayer/0');
    expect(probes.latest.TripPlayerPage.match.params).toEqual({ id: '0' });
    await push('TripPlayerPage', '/base/tripplayer/AG-01');
    expect(within(content()).getByText('TripPlayerPage at /base/tripplayer/AG-01')).toBeInTheDocument();
    expect(probes.latest.TripPlayerPage.match.params).toEqual({ id: 'AG-01' });
    expect(probes.mounts.TripPlayerPage).toBe(1);
  });

  it('keeps the shown screen when its own path is pushed again', async () => {
    renderAt('/base/dashboard/db');
    await within(content()).findByText('DashboardPage at /base/dashboard');
    await push('DashboardPage', '/base/dashboard/db');
    expect(within(content()).getByText('DashboardPage at /base/dashboard')).toBeInTheDocument();
    expect(probes.mounts.DashboardPage).toBe(1);
  });

  it.each([
    ['returning after leaving', '/base/dashboard/db', '/base/accounts', '/base/dashboard/db', 'DashboardPage'],
    ['the other route to the same screen', '/base/mcp', '/base/workflow/mcp', null, 'CoveragePlanPage'],
  ])('%s makes a fresh screen', async (_name, first, second, third, screenName) => {
    renderAt(first);
    await waitFor(() => expect(probes.mounts[screenName]).toBe(1));
    await push(screenName, second);
    if (third) {
      await waitFor(() => expect(probes.latest.AccountsPage).toBeDefined());
      await push('AccountsPage', third);
    }
    await waitFor(() => expect(probes.mounts[screenName]).toBe(2));
  });

  it('draws the bad-order screen directly, without the overlay', () => {
    renderAt('/base/badordermgmt', user('4'));
    expect(within(content()).getByText('BadOrderPage at /base/badordermgmt')).toBeInTheDocument();
    expect(within(content()).queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('gating by the menu', () => {
  it.each<[string, AgentUser, string]>([
    ['the live map for an agent', user('2'), '/base/livemap'],
    ['the personnel panel for an agent', user('2'), '/base/livemap/personnel'],
    ['settings for a supervisor', user('4'), '/base/adminSettings'],
    ['activity logs for a supervisor', user('4'), '/base/report/useractivitylogs'],
    ['leads without account management', user('1', { hasAM: false }), '/base/leads'],
    ['the deal board without the right', user('3', { canAM: false }), '/base/workflow/pipelinemgmt'],
    ['bad orders for an agent', user('2'), '/base/badordermgmt'],
  ])('%s goes to the dashboard', async (_name, session, at) => {
    renderAt(at, session);
    expect(await within(content()).findByText('DashboardPage at /base/dashboard')).toBeInTheDocument();
    expect(path()).toBe('/base/dashboard/db');
    expect(Object.keys(probes.mounts)).toEqual(['DashboardPage']);
  });

  it('opens the vehicle inventory, which no menu entry opens, to office users and not to an agent', async () => {
    renderAt('/base/inventorymgmt', user('4'));
    expect(await within(content()).findByText('InventoryPage at /base/inventorymgmt')).toBeInTheDocument();
    cleanup();
    renderAt('/base/workflow/inventorymgmt', user('2'));
    expect(await within(content()).findByText('DashboardPage at /base/dashboard')).toBeInTheDocument();
    expect(path()).toBe('/base/dashboard/db');
  });

  it('gates a second path of a screen like its entry', async () => {
    renderAt('/base/mcp', user('2'));
    expect(await within(content()).findByText('DashboardPage at /base/dashboard')).toBeInTheDocument();
  });

  it('follows a changed session record at once', async () => {
    const store = renderAt('/base/leads');
    await within(content()).findByText('LeadsPage at /base/leads');
    act(() => {
      store.dispatch(loginSuccess({ user: user('1', { hasAM: false }) }));
    });
    expect(await within(content()).findByText('DashboardPage at /base/dashboard')).toBeInTheDocument();
  });

  it('sends a visit without a session record to the sign-in page', async () => {
    renderAt('/base/dashboard/db', null);
    expect(await screen.findByRole('heading', { name: 'Sign-in page' })).toBeInTheDocument();
    expect(path()).toBe('/');
  });
});
