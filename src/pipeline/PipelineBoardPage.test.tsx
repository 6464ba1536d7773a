/*
 * Checks that a failed board query is reported to the user and does not leave a spinner turning.
 * Each case runs the whole page on a fake backend in which one named query throws.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { signInForTests } from '../session/testSession';
import { fakeBackend, type FakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { screenProps } from '../testKit/screenProps';
import { owner } from '../testKit/users';
import { PipelineBoardPage } from './PipelineBoardPage';

/**
 * Just enough for one pipeline with one stage. List queries not named here answer with no items.
 */
const LISTS: Record<string, unknown[]> = {
  listPipelineHeadersByDistributors: [{ key: 'P1', value: 'sph-1', text: 'Retail' }],
  listPipelineDetailsById: [{ value: 'spd-1', key: 'LEAD', seq: 1, text: 'Lead', prob: 10 }],
};

/**
 * Kept outside the test so that the cleanup can close it even when an assertion fails.
 */
let backend: FakeBackend | null = null;
afterEach(() => {
  cleanup();
  backend?.close();
  backend = null;
});

it.each([
  ['the deals', 'listAccountDealsByDistributor'],
  ['the open activities', 'listAMActivitiesByDistributor'],
  ['the stages', 'listPipelineDetailsById'],
])('a board that cannot load %s says so where its cards would be', async (_what, failing) => {
  backend = fakeBackend((r: SentRoot) => {
    // Only the query under test fails; the others still answer, so the message can come from
    // nowhere else.
    if (r.root === failing) throw new Error('Throttled');
    return r.root.startsWith('list') ? { items: LISTS[r.root] ?? [], nextToken: null } : null;
  });
  signInForTests(owner);
  render(<PipelineBoardPage {...screenProps(owner, '/base/workflow/pipelinemgmt')} />);
  const said = await screen.findAllByText('The board could not be loaded: Throttled');
  // Once in the message bar, once in the cards' place; no spinner left turning.
  expect(said).toHaveLength(2);
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(within(document.body).queryByRole('list', { name: 'Stages' })).toBeNull();
});
