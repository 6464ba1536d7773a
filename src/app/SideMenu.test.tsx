/*
 * Renders the side menu over a store with in-memory storage and checks its rail, drawer,
 * navigation and sign-out. The activity log and the user-pool sign-out are replaced by fakes that
 * write to one shared list, calls.order; the fake history and storage write there too, so a test
 * can compare the sequence of steps across modules. Before each test that list is emptied and a
 * new store is signed in. Timing tests switch to fake timers and step the clock by hand.
 */
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Storage } from 'redux-persist';
import { addLogSink, log } from '../backend/log';
import type { ScreenHistory, ScreenProps } from '../common/routeProps';
import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';
import { userOfType } from '../testKit/users';
import { SideMenu } from './SideMenu';
import { createAppStore, loginSuccess, resetAppStoreForTests } from '../session/store';

/**
 * vi.mock calls are moved above the imports, so the state their factories share is created through
 * vi.hoisted, which runs just as early.
 */
const calls = vi.hoisted(() => ({ order: [] as string[], poolFails: false }));

vi.mock('../backend/activityLog', () => ({
  createSignOutActivityLog: () => void calls.order.push('activityLog'),
}));
vi.mock('../backend/userPoolSignOut', () => ({
  // Awaits the callback before it fails or records itself, so whatever the callback does has
  // already happened when the pool refuses. The failure test counts on this: its entry is in the
  // list although the sign-out never succeeded.
  signOutOfUserPool: async (whileSignedIn?: () => unknown) => {
    await whileSignedIn?.();
    if (calls.poolFails) throw new Error('pool unreachable');
    calls.order.push('pool.signOut');
  },
}));

// Every module on and both board rights held, unless a case says otherwise.
const user = (usertype: string, flags: Partial<AgentUser> = {}): AgentUser => ({ ...userOfType(usertype), ...flags });

/**
 * Map-backed storage for the persisted store. It keeps the removed keys in one list and marks the
 * moment of removal in calls.order, so a test can check both which key went and when.
 */
function memoryStorage(): Storage & { removed: string[] } {
  const m = new Map<string, string>();
  const removed: string[] = [];
  return {
    removed,
    // Gives null for a key that was never set, as web storage does, instead of the map's
    // undefined.
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => {
      removed.push(k);
      calls.order.push('purge');
      m.delete(k);
    },
  };
}

/**
 * push is a spy that also records "navigate <path>" in calls.order, which places navigation among
 * the sign-out steps.
 */
function fakeHistory(): ScreenHistory & { push: ReturnType<typeof vi.fn> } {
  return {
    push: vi.fn((path: string) => void calls.order.push(`navigate ${path}`)),
    replace: vi.fn(),
    goBack: vi.fn(),
  };
}

function renderMenu(u: AgentUser) {
  const history = fakeHistory();
  const props: ScreenProps = {
    user: u,
    history,
    location: { pathname: '/base/dashboard/db', search: '', hash: '', state: null },
    match: { path: '/base', url: '/base', params: {} },
  };
  const view = render(<SideMenu {...props} />);
  // rerenderWith keeps the same history and route props and replaces the user alone, so the
  // mounted menu is updated rather than built again.
  return { history, ...view, rerenderWith: (next: AgentUser) => view.rerender(<SideMenu {...props} user={next} />) };
}

const rail = () => within(screen.getByRole('navigation', { name: 'Side menu' }));
/**
 * Found by test id because the closed drawer is aria-hidden, and role queries skip hidden
 * elements.
 */
const drawer = () => screen.getByTestId('side-drawer');
/**
 * Reads the labels in document order, which is top to bottom on the rail. The logo button has no
 * aria-label, so it falls back to 'logo'.
 */
const railLabels = () =>
  rail()
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? 'logo');

let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  calls.order.length = 0;
  calls.poolFails = false;
  // The old store has to go before a new one is created: the sign-out tests call createAppStore()
  // with no arguments and expect the store built here.
  resetAppStoreForTests();
  storage = memoryStorage();
  createAppStore(storage, log).store.dispatch(loginSuccess({ user: user('1') }));
});

afterEach(() => {
  // Done here rather than inside the tests, so a failing test cannot leave fake timers behind for
  // the next one.
  vi.useRealTimers();
});

describe('rail', () => {
  // Order counts as well as presence, since toEqual compares position by position. Types 1 and 3
  // have the whole rail, type 4 lacks Settings, and type 2 lacks Visualization, Map and Settings.
  it.each([
    ['1', ['logo', 'Visualization', 'Map', 'Assets', 'Workflow', 'Reports', 'Settings', 'Logout']],
    ['2', ['logo', 'Assets', 'Workflow', 'Reports', 'Logout']],
    ['3', ['logo', 'Visualization', 'Map', 'Assets', 'Workflow', 'Reports', 'Settings', 'Logout']],
    ['4', ['logo', 'Visualization', 'Map', 'Assets', 'Workflow', 'Reports', 'Logout']],
  ])('user type %s has %j', (usertype, labels) => {
    renderMenu(user(usertype));
    expect(railLabels()).toEqual(labels);
    expect(rail().getByText('v1.3.6')).toBeInTheDocument();
  });

  it('sends a session without a company to the sign-in page', () => {
    // The push comes from an effect, which render has already flushed when it returns, so no
    // waiting is needed.
    const { history } = renderMenu(SIGNED_OUT_USER);
    expect(history.push).toHaveBeenCalledWith('/');
  });

  it('follows a changed session record at once', () => {
    const { rerenderWith } = renderMenu(user('1'));
    rerenderWith(user('4'));
    expect(railLabels()).not.toContain('Settings');
  });
});

describe('drawer', () => {
  // The offset follows the button's place on the rail, not the group itself. Type 2 has no
  // Visualization or Map, so its Assets button moves up two places, from 251px to 110px, and
  // Workflow and Reports follow it to 181px and 251px.
  it.each([
    ['1', 'Visualization', '110px'],
    ['1', 'Map', '181px'],
    ['3', 'Assets', '251px'],
    ['4', 'Workflow', '321px'],
    ['1', 'Reports', '391px'],
    ['2', 'Assets', '110px'],
    ['2', 'Workflow', '181px'],
    ['2', 'Reports', '251px'],
  ])('user type %s, %s: drawer out at 70px, pointer at %s', (usertype, group, top) => {
    renderMenu(user(usertype));
    expect(drawer()).toHaveStyle({ left: '-101%' });
    fireEvent.click(rail().getByRole('button', { name: group }));
    expect(drawer()).toHaveStyle({ left: '70px' });
    expect(screen.getByTestId('drawer-pointer')).toHaveStyle({ top });
  });

  it('switches group on another rail button and closes on a press outside', () => {
    renderMenu(user('1'));
    fireEvent.click(rail().getByRole('button', { name: 'Assets' }));
    expect(within(drawer()).getByText('Agent Groups')).toBeInTheDocument();

    const reports = rail().getByRole('button', { name: 'Reports' });
    // fireEvent.click sends no mousedown, so the press is fired separately, in a browser's order.
    // If a press on the rail closed the drawer, the check before the click would fail.
    fireEvent.mouseDown(reports);
    expect(drawer()).toHaveStyle({ left: '70px' });
    fireEvent.click(reports);
    expect(within(drawer()).getByText('Sales Report')).toBeInTheDocument();
    expect(within(drawer()).queryByText('Agent Groups')).not.toBeInTheDocument();

    fireEvent.mouseDown(within(drawer()).getByText('Sales Report'));
    expect(drawer()).toHaveStyle({ left: '70px' });
    // The body lies outside both the rail and the drawer, so this press reaches the closing branch
    // of the document listener.
    fireEvent.mouseDown(document.body);
    expect(drawer()).toHaveStyle({ left: '-101%' });
  });

  it('shows section titles and hides the drawer from assistive reading while it is in', () => {
    renderMenu(user('4'));
    // The menu is mounted even now; the role query misses it because its container is aria-hidden.
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    fireEvent.click(rail().getByRole('button', { name: 'Workflow' }));
    const d = within(drawer());
    expect(d.getByText('Sales Order and Booking').tagName).toBe('B');
    expect(d.queryByText('Inventory Request')).not.toBeInTheDocument();
    expect(d.queryByText('Others')).not.toBeInTheDocument();
  });
});

describe('navigation', () => {
  it('closes the drawer and pushes the entry 10 ms later', () => {
    vi.useFakeTimers();
    const { history } = renderMenu(user('1'));
    fireEvent.click(rail().getByRole('button', { name: 'Reports' }));
    fireEvent.click(within(drawer()).getByText('Sales Report'));
    expect(drawer()).toHaveStyle({ left: '-101%' });
    // The drawer has been told to close while the push is still waiting on its timer.
    expect(history.push).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(10));
    expect(history.push).toHaveBeenCalledWith('/base/report/sales');
  });

  it('pushes "Personnel" at once', () => {
    // The clock is never advanced in this test, so a push that went through the delay would not be
    // seen.
    vi.useFakeTimers();
    const { history } = renderMenu(user('1'));
    fireEvent.click(rail().getByRole('button', { name: 'Assets' }));
    fireEvent.click(within(drawer()).getByText('Personnel'));
    expect(history.push).toHaveBeenCalledWith('/base/livemap/personnel');
    expect(drawer()).toHaveStyle({ left: '-101%' });
  });

  it('opens the dashboard from the logo after 10 ms and the settings at once', () => {
    vi.useFakeTimers();
    const { history } = renderMenu(user('1'));
    fireEvent.click(rail().getByText('v1.3.6'));
    expect(history.push).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(10));
    expect(history.push).toHaveBeenLastCalledWith('/base/dashboard/db');
    fireEvent.click(rail().getByRole('button', { name: 'Settings' }));
    expect(history.push).toHaveBeenLastCalledWith('/base/adminSettings');
  });

  it('drops a pending push when the menu goes away', () => {
    vi.useFakeTimers();
    const { history, unmount } = renderMenu(user('1'));
    fireEvent.click(rail().getByText('v1.3.6'));
    unmount();
    // 50 ms is well past the 10 ms delay, so a timer that survived the unmount would have fired by
    // now.
    act(() => vi.advanceTimersByTime(50));
    expect(history.push).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  const openDialog = () => {
    fireEvent.click(rail().getByRole('button', { name: 'Logout' }));
    // The dialog is drawn in a portal outside the rail, so it is looked up on the whole screen.
    return screen.getByRole('dialog');
  };

  it('asks "Logout?" and "No" closes without signing out', async () => {
    renderMenu(user('1'));
    const dialog = openDialog();
    expect(within(dialog).getByText('Logout?')).toBeInTheDocument();
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeInTheDocument();
    // The exact list also shows that the dialog has no close cross, which would count as a third
    // button.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Yes', 'No']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(calls.order).toEqual([]);
  });

  it('"Yes" logs, leaves the user pool, navigates, clears the session and notifications, and purges last', async () => {
    // The store's action log tells when each action was applied.
    const stopSink = addLogSink((e) => {
      // slice(7) drops the leading "action ", so "action LOGOUT" is recorded as "LOGOUT". Other
      // store actions fail the pattern and stay out of the sequence.
      if (e.scope === 'Store' && /action (LOGOUT|EMPTY_NOTIFICATION)$/.test(e.message))
        calls.order.push(e.message.slice(7));
    });
    renderMenu(user('1'));
    fireEvent.click(within(openDialog()).getByRole('button', { name: 'Yes' }));
    // The purge is the last step expected, so once it appears the whole sequence can be compared.
    await waitFor(() => expect(calls.order).toContain('purge'));
    // Removes the sink so that actions dispatched by later tests are not recorded through it.
    stopSink();

    expect(calls.order).toEqual(['activityLog', 'pool.signOut', 'navigate /', 'LOGOUT', 'EMPTY_NOTIFICATION', 'purge']);
    const state = createAppStore().store.getState();
    expect(state.login.loggedIn).toBe(false);
    expect(state.login.agent_user).toEqual(SIGNED_OUT_USER);
    expect(state.receivenotification.notifications).toEqual([]);
    expect(storage.removed).toEqual(['root']);
  });

  it('keeps the dialog and the session when the user-pool sign-out fails; "Yes" again writes a further entry', async () => {
    calls.poolFails = true;
    const { history } = renderMenu(user('1'));
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // Busy while the user pool answers: a second press meanwhile writes nothing more.
    fireEvent.click(within(dialog).getByRole('button', { name: /Yes/ }));
    // The name is matched by pattern because the loading icon adds its own label to the button's
    // name. Losing the loading class marks the end of the failed attempt.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: /Yes/ })).not.toHaveClass('ant-btn-loading'));
    expect(calls.order.filter((c) => c === 'activityLog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(history.push).not.toHaveBeenCalled();
    // loggedIn comes from the loginSuccess dispatched in beforeEach, so true here means the failed
    // attempt left that session alone.
    expect(createAppStore().store.getState().login.loggedIn).toBe(true);

    calls.poolFails = false;
    fireEvent.click(within(dialog).getByRole('button', { name: /Yes/ }));
    await waitFor(() => expect(calls.order).toContain('purge'));
    // One entry comes from the failed attempt and one from this successful one.
    expect(calls.order.filter((c) => c === 'activityLog')).toHaveLength(2);
    expect(history.push).toHaveBeenCalledWith('/');
  });
});
