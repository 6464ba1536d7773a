/*
 * Checks that the service board shows a load failure in place of its cards instead of an empty
 * board. Each case makes one list query of a fake backend throw, renders the page as a signed-in
 * owner, and looks for the message.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { signInForTests } from '../session/testSession';
import { fakeBackend, type FakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { ServiceBoardPage } from './ServiceBoardPage';

/**
 * Answers by query name; a list query without an entry here gets an empty list.
 */
const LISTS: Record<string, unknown[]> = {
  listPipelineHeadersByDistributors: [{ key: 'P1', value: 'sph-1', text: 'Repairs' }],
  listPipelineDetailsById: [{ value: 'spd-1', key: 'NEW', seq: 1, text: 'New', prob: 10 }],
};

let backend: FakeBackend | null = null;
// Unmounts before closing the backend, so the page is gone when its backend closes.
afterEach(() => {
  cleanup();
  backend?.close();
  backend = null;
});

it.each([
  ['listAccountDealsByDistributor', 'The job orders could not be loaded: Throttled'],
  ['listAMActivitiesByDistributor', 'The job orders could not be loaded: Throttled'],
  ['listPipelineHeadersByDistributors', 'The pipelines could not be loaded: Throttled'],
])('a board whose %s fails says so where its cards would be', async (failing, text) => {
  backend = fakeBackend((r: SentRoot) => {
    if (r.root === failing) throw new Error('Throttled');
    return r.root.startsWith('list') ? { items: LISTS[r.root] ?? [], nextToken: null } : null;
  });
  signInForTests(owner);
  render(<ServiceBoardPage {...screenProps(owner, '/base/workflow/servicemgmt')} />);
  // Once in the message bar, once in the cards' place.
  expect(await screen.findAllByText(text)).toHaveLength(2);
  // The stage columns must be absent, since an empty board would look like one without job orders.
  expect(screen.queryByRole('list', { name: 'Stages' })).toBeNull();
});
