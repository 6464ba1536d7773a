/*
 * Checks what the trip player shows when the backend refuses a request: the message in the bar,
 * the state of the cover and filter dialog, and the length of the slider. Each test renders the
 * whole page through `open`, against a fake backend that answers by the name of the query root.
 */
import type { ReactNode } from 'react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../backend/log';
import { fakeBackend } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { TripPlayerPage } from './TripPlayerPage';

// The test document lays nothing out and draws no canvas: the map is only its layers' host.
vi.mock('../common/map/MapView', () => ({
  MapView: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
  // With no map, the track and agent layers return from their effects before they touch Leaflet.
  useLeafletMap: () => null,
}));

/**
 * Gives null while no message bar is on the screen.
 */
const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

/**
 * `n` is both the hour and the offset in latitude, and must be a single digit for the time to be
 * valid: 2 gives 02:00 at latitude 14.52.
 */
const position = (n: number) => ({
  deviceLogId: `dl-${n}`,
  createdDatetime: `2024-05-02T0${n}:00:00.000+0800`,
  locationLogId: `ll-${n}`,
  locationLog: { locationLogId: `ll-${n}`, latitude: 14.5 + n / 100, longitude: 121 },
});
/**
 * Roots that are not listed here get an empty page.
 */
const ANSWERS: Record<string, object[]> = {
  listSalesmanByDistributorWithFilter: [{ value: 's-1', key: 'AG001', text: 'Ana Cruz' }],
  listSalesmanDeviceLogsByDateIndex: [position(1), position(2), position(3)],
};

/** The screen for agent AG001, whose day has three positions; the root named in `failing` is refused. */
function open(refused = '') {
  // An object rather than a plain string, because the fake backend reads it at each request: a
  // test can change `root` on the returned object and make a later load fail.
  const failing = { root: refused };
  fakeBackend((r) => {
    if (r.root === failing.root) throw new Error('Index offline');
    return { items: ANSWERS[r.root] ?? [], nextToken: null };
  });
  const props = screenProps(owner, '/base/tripplayer/AG001');
  render(<TripPlayerPage {...props} match={{ ...props.match, params: { id: 'AG001' } }} />);
  return failing;
}

/**
 * The slider's upper end stands for the trip on the player: '3' for the three positions, '1' once
 * no trip is left.
 */
const stepsOnTheSlider = () => screen.getByRole('slider').getAttribute('aria-valuemax');

beforeEach(() => {
  // The failures are intended, so the error log is muted; `restoreAllMocks` gives it back after
  // each test.
  vi.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the trip player when a load fails', () => {
  it('a failed agent list ends the cover and says why; no filter opens', async () => {
    open('listSalesmanByDistributorWithFilter');
    await waitFor(() => expect(barText()).toBe('The agents could not be loaded: Index offline'));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("a failed trip says the backend's words, keeps the filter open, and leaves no earlier trip on the player", async () => {
    const failing = open();
    const dialog = await screen.findByRole('dialog', { name: 'Trip player' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Load' }));
    await waitFor(() => expect(stepsOnTheSlider()).toBe('3'));

    // Refused only from here on, so the first trip has really been loaded and there is something
    // to clear.
    failing.root = 'listSalesmanDeviceLogsByDateIndex';
    fireEvent.click(screen.getByRole('button', { name: 'setting' }));
    // The test document never ends the button's spinner motion, which stays in its name.
    fireEvent.click(await screen.findByRole('button', { name: /Load$/ }));
    await waitFor(() => expect(barText()).toBe('Index offline'));
    expect(screen.getByRole('dialog', { name: 'Trip player' })).toBeInTheDocument();
    expect(stepsOnTheSlider()).toBe('1');
  });
});
