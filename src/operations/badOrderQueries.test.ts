/*
 * Runs the two unprocessed-bad-order checks against a scripted backend and looks at both their
 * answers and the requests they sent. `pages` builds that backend from a table of page sizes per
 * agent, and each test then reads the recorded `listBadOrderHeader` calls. The order and number of
 * calls matter as much as the result, since a check must stop at the first page or agent that
 * settles it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackend, type FakeBackend } from '../testKit/fakeBackend';
import { agentOption } from './badOrderRules';
import { isSalesmanHasBO, renderCheckSalesmanWithBO } from './badOrderQueries';

/**
 * Kept at module level so the hook below can close whichever backend the last test opened through
 * `pages`.
 */
let backend: FakeBackend | null = null;
afterEach(() => backend?.close());

/** Each agent's pages of unprocessed bad orders, answered in turn: a number is that many items. */
function pages(byAgent: Record<string, (number | 'fail')[]>) {
  return (backend = fakeBackend((root) => {
    const agentPages = byAgent[root.args.salesmanId as string];
    // The token is the index of the page to answer, written as text. For [0, 1] the empty token
    // answers page 0 and hands out "1"; page 1 is the last, so it hands out null and the paging
    // ends.
    const at = root.args.nextToken === '' ? 0 : Number(root.args.nextToken);
    const page = agentPages[at];
    if (page === 'fail') throw new Error('Bad orders are down');
    return {
      items: Array.from({ length: page }, (_, i) => ({ badOrderHeaderId: `${root.args.salesmanId}-${at}-${i}` })),
      nextToken: at + 1 < agentPages.length ? String(at + 1) : null,
    };
  }));
}

const agents = ['s1', 's2', 's3', 's4'].map((id, i) =>
  agentOption({ salesmanId: id, salesmanCode: `AG00${i + 1}`, salesmanName: `Agent ${i + 1}` }),
);

describe("the supervisor's check of its agents", () => {
  it.each([
    ['found after two empty pages', [0, 0, 1, 0], true, 3],
    ['stops at the first page holding one', [2, 1], true, 1],
    ['none on empty pages to the end', [0, 0, 0], false, 3],
    ['none on one empty page', [0], false, 1],
  ])('%s', async (_, agentPages, has, asked) => {
    const b = pages({ s1: agentPages });
    await expect(isSalesmanHasBO('s1')).resolves.toBe(has);
    const sent = b.named('listBadOrderHeader');
    expect(sent).toHaveLength(asked);
    expect(sent[0].args).toEqual({
      salesmanId: 's1',
      filter: { approvedById: { eq: 'null' }, isApproved: { eq: false } },
      nextToken: '',
    });
    expect(sent[0].selection).toEqual(['items', 'nextToken']);
  });

  it('asks one agent at a time in list order and keeps those with one', async () => {
    const b = pages({ s1: [0], s2: [0, 1], s3: [0, 0], s4: [3] });
    await expect(renderCheckSalesmanWithBO(agents)).resolves.toEqual([agents[1], agents[3]]);
    expect(b.named('listBadOrderHeader').map((r) => `${r.args.salesmanId}:${r.args.nextToken}`)).toEqual([
      's1:',
      's2:',
      's2:1',
      's3:',
      's3:1',
      's4:',
    ]);
  });

  it('ends at a failed agent without a list, asking no agent after it', async () => {
    const b = pages({ s1: [1], s2: [0, 'fail'], s3: [1], s4: [1] });
    await expect(renderCheckSalesmanWithBO(agents)).rejects.toThrow('Bad orders are down');
    // s2 appears twice because its first page was empty and the second one failed.
    expect(b.named('listBadOrderHeader').map((r) => r.args.salesmanId)).toEqual(['s1', 's2', 's2']);
  });

  it('stops asking once the screen has closed', async () => {
    const b = pages({ s1: [1], s2: [1], s3: [1], s4: [1] });
    // The counter lets two checks through, at 2 and 1. The check before s3 sees 0, so the result
    // is null even though s1 and s2 were both found to have one.
    let open = 2;
    await expect(renderCheckSalesmanWithBO(agents, () => open-- > 0)).resolves.toBeNull();
    expect(b.named('listBadOrderHeader').map((r) => r.args.salesmanId)).toEqual(['s1', 's2']);
  });
});
