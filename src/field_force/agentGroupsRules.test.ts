/*
 * Checks the pure group rules on small fixed lists, without a backend. The agents, supervisors and
 * header builder at the top are shared by the cases, and the list cases also share one result of
 * `memberEntries` and `buildGroups`, which supervisor choice and export then take as input. The
 * remaining cases cover the member diff, the return of a removed member and the reading of quota
 * texts.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGroups,
  freeSupervisors,
  generateGroupCode,
  groupExportRows,
  memberDiff,
  memberEntries,
  quotaValue,
  returnToAgents,
  type GroupHeader,
  type MemberEntry,
} from './agentGroupsRules';

const agents = [
  { salesmanId: 'a1', salesmanCode: 'AG1', salesmanName: 'Ana' },
  { salesmanId: 'a2', salesmanCode: 'AG2', salesmanName: 'Ben' },
  { salesmanId: 'a3', salesmanCode: 'AG3', salesmanName: 'Cy' },
];
/**
 * The sales quota is null and the visit quota 5, so the export case sees both the fallback to 0
 * and a real number.
 */
const header = (ughId: string, supervisorId: string, isArchived = false): GroupHeader => ({
  ughId,
  supervisorId,
  userId: 'S',
  groupName: `G ${ughId}`,
  groupCode: `GRP-${ughId}`,
  autoSetQuota: null,
  isArchived,
  salesQuota: null,
  visitQuota: 5,
});
const sups = [
  { value: 's1', text: 'Sue', key: 'S1' },
  { value: 's2', text: 'Sam', key: 'S2' },
  { value: 's3', text: 'Sol', key: 'S3' },
];

describe('group codes', () => {
  // A draw of 0 picks the first letter twice, which leaves only the count to vary: 42 is padded to
  // 0042, while 12345 keeps all five digits.
  it.each([
    [0, 'GRP-AA0000'],
    [42, 'GRP-AA0042'],
    [12345, 'GRP-AA12345'],
  ])('count %i gives %s', (count, code) => {
    expect(generateGroupCode(count, () => 0)).toBe(code);
  });
});

describe('the group list', () => {
  // a2 moved from g1 (archived row) to g2; the inactive agent x is not shown at all.
  const rows = [
    { ughId: 'g1', ugdId: 'r1', salesmanId: 'a1', isArchived: false },
    { ughId: 'g1', ugdId: 'r2', salesmanId: 'a2', isArchived: true },
    { ughId: 'g2', ugdId: 'r3', salesmanId: 'a2', isArchived: false },
    { ughId: 'g2', ugdId: 'r4', salesmanId: 'x', isArchived: false },
  ];
  // Supervisor 'gone' is not among `sups`, and g3 is archived, so one call covers a missing
  // supervisor and a hidden group.
  const groups = buildGroups(
    [header('g1', 's1'), header('g2', 'gone'), header('g3', 's2', true)],
    memberEntries(rows, agents),
    sups,
  );

  // g1 has two rows but one member, since a2's row there is archived; g2 counts one row because
  // the unknown agent x was dropped by `memberEntries`.
  it('lists unarchived groups with members of their active rows and blank texts for a missing supervisor', () => {
    expect(
      groups.map((g) => [g.ughId, g.supervisorName, g.members.map((m) => m.salesmanId), g.allMembers.length]),
    ).toEqual([
      ['g1', 'Sue', ['a1'], 2],
      ['g2', ' ', ['a2'], 1],
    ]);
  });

  // s1 leads g1 and is taken. s2 leads only the archived g3, which `buildGroups` left out, so s2
  // is free along with s3.
  it('frees the supervisors that lead no listed group, archived groups not counting', () => {
    expect(freeSupervisors(sups, groups).map((s) => s.value)).toEqual(['s2', 's3']);
  });

  it('exports a group row, a supervisor row (blank when missing) and the active members', () => {
    expect(groupExportRows(groups)).toEqual([
      { code: 'GRP-g1', name: 'G g1', sales: 0, visit: 5 },
      { code: '', name: 'Supervisor', sales: 'Sue', visit: 'S1' },
      { code: '', name: 'Member', sales: 'Ana', visit: 'AG1' },
      { code: 'GRP-g2', name: 'G g2', sales: 0, visit: 5 },
      { code: '', name: 'Supervisor', sales: ' ', visit: ' ' },
      { code: '', name: 'Member', sales: 'Ben', visit: 'AG2' },
    ]);
  });
});

describe('the member diff', () => {
  // Code and name can stay blank because the diff compares agent ids only.
  const entry = (salesmanId: string, isArchived: boolean): MemberEntry => ({
    ughId: 'g1',
    ugdId: `r-${salesmanId}`,
    salesmanId,
    isArchived,
    salesmanCode: '',
    salesmanName: '',
  });
  const previous = [entry('a1', false)];
  const all = [entry('a1', false), entry('a2', true)];

  // With a1 and a2 selected, a1 is skipped as a stayer and a2 is found in `all`, so it rejoins; a3
  // has no row there and joins.
  it.each([
    ['a leaver', [], { leaving: ['a1'], rejoining: [], joining: [] }],
    ['a rejoiner gets its old row back', [agents[0], agents[1]], { leaving: [], rejoining: ['a2'], joining: [] }],
    ['a newcomer gets a row', [agents[0], agents[2]], { leaving: [], rejoining: [], joining: ['a3'] }],
    ['removed and clicked back writes nothing', [agents[0]], { leaving: [], rejoining: [], joining: [] }],
  ])('%s', (_, selected, expected) => {
    const d = memberDiff(previous, selected, all);
    expect({
      leaving: d.leaving.map((m) => m.salesmanId),
      rejoining: d.rejoining.map((m) => m.salesmanId),
      joining: d.joining.map((m) => m.salesmanId),
    }).toEqual(expected);
  });
});

it('a member removed in the dialog returns to its load-order place', () => {
  const order = ['a1', 'a2', 'a3'];
  // a2 has rank 1, and the first listed agent with a higher rank is a3, so a2 goes in before it.
  // An id outside the order ranks last and is appended.
  expect(returnToAgents([agents[0], agents[2]], agents[1], order).map((a) => a.salesmanId)).toEqual(['a1', 'a2', 'a3']);
  expect(returnToAgents([], agents[1], order).map((a) => a.salesmanId)).toEqual(['a2']);
  expect(returnToAgents([agents[1]], { ...agents[0], salesmanId: 'new' }, order).map((a) => a.salesmanId)).toEqual([
    'a2',
    'new',
  ]);
});

it.each([
  ['', 0],
  [' ', 0],
  ['12.5', 12.5],
  [null, 0],
])('quota %j reads as %d', (text, value) => {
  expect(quotaValue(text)).toBe(value);
});
