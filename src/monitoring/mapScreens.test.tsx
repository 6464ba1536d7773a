/*
 * Renders the heat map and live map pages against a fake backend in which one named query throws,
 * and checks what the user is left with: the reason in the message bar and no loading cover. The
 * map view and the live events are mocked, so the pages' own loading code runs without a drawn
 * map. The cases differ in the failing query and, for the heat map, in the user, because
 * hasSalesOrder decides whether sales or activities are loaded.
 */
import type { ReactNode } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../backend/log';
import type { AgentUser } from '../session/sessionRecord';
import { fakeBackend } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { HeatMapPage } from './HeatMapPage';
import { LiveMapPage } from './LiveMapPage';

// The test document lays nothing out and draws no canvas: the map is only its layers' host.
vi.mock('../common/map/MapView', () => ({
  MapView: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
  useLeafletMap: () => null,
}));
vi.mock('../common/useLiveEvents', () => ({ useLiveEvents: () => undefined }));

/**
 * Gives null while no bar is drawn instead of throwing, so waitFor can poll it until the text
 * matches.
 */
const barText = () => screen.queryByTestId('message-bar')?.textContent ?? null;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the heat map when a load fails', () => {
  it.each<[string, AgentUser, string, string]>([
    [
      "a month's sales",
      owner,
      'listSOHeadersByDistributorDateIndex',
      'The sales of the month could not be loaded: Index offline',
    ],
    [
      'the agents before the activities',
      { ...owner, hasSalesOrder: false },
      'listSalesmanByDistributorWithFilter',
      'The agents and accounts could not be loaded: Index offline',
    ],
    [
      "a month's activities",
      { ...owner, hasSalesOrder: false },
      'listAMActivitiesByDistributor',
      'The activities of the month could not be loaded: Index offline',
    ],
  ])('%s: the cover ends and the message bar says why', async (_, user, failing, text) => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // Only the named query fails; the others answer one empty page, and its null nextToken marks
    // it as the last.
    fakeBackend((r) => {
      if (r.root === failing) throw new Error('Index offline');
      return { items: [], nextToken: null };
    });
    render(<HeatMapPage {...screenProps(user, '/base/heatmap')} />);
    // Checked before the first await, while the load is still pending, so that the cover's absence
    // below means it ended, not that it never showed.
    expect(screen.getByTestId('loading-cover')).toBeInTheDocument();
    await waitFor(() => expect(barText()).toBe(text));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });
});

describe('the live map when a load fails', () => {
  it.each([
    ['listSalesmanByDistributorWithFilter', 'The agents could not be loaded: Index offline'],
    ['listAllCustomerUnderThisDistributor', 'The accounts could not be loaded: Index offline'],
  ])('%s: the message bar says why, and the cover ends', async (failing, text) => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const backend = fakeBackend((r) => {
      if (r.root === failing) throw new Error('Index offline');
      return { items: [], nextToken: null };
    });
    render(<LiveMapPage {...screenProps(owner, '/base/livemap')} />);
    await waitFor(() => expect(barText()).toBe(text));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    backend.close();
  });
});
