/*
 * Checks the rules behind the agents panel: device states, live messages, agent codes, vehicle
 * changes, deactivation and the joined, free and exported rows. No request is sent. Mutation
 * documents are built, parsed with the GraphQL parser and compared by their root fields and input
 * values, so a change of spacing does not fail a test. Times are measured from one fixed instant,
 * except in the code tests, which depend on the zone of the process.
 */
import { describe, expect, it } from 'vitest';
import { parse, Kind, type FieldNode, type OperationDefinitionNode } from 'graphql';
import type { AgentUser } from '../session/sessionRecord';
import { recordTime } from '../backend/times';
import { owner } from '../testKit/users';
import { deactivationDocument, generateSalesmanCode } from './agentRecords';
import {
  agentExportRows,
  deviceState,
  freeVehicles,
  joinAgentRows,
  markReporting,
  moveFreeVehicles,
  reportingSalesmanId,
} from './agentsRules';
import { vehicleChangeDocument, type VehicleLink } from './vehicleStock';

const NOW = Date.parse('2024-03-15T02:00:00Z');
/**
 * Counts back from `NOW`, so `ago(120)` is midnight UTC of the same day. The time goes through
 * `recordTime`, so the state tests also need `parseBackendTime` to read what `recordTime` writes.
 */
const ago = (minutes: number) => ({ createdDatetime: recordTime(NOW - minutes * 60000) });
/**
 * Starts without booking, so vehicle parts appear unless a case overrides it.
 */
const user = (over: Partial<AgentUser> = {}): AgentUser => ({ ...owner, hasBooking: false, ...over });

/** The roots of a mutation document as "alias:root" (alias omitted when none). */
function roots(text: string): string[] {
  // `parse` throws on bad syntax, so each call also proves that the document is still well formed
  // when optional parts are empty.
  const op = parse(text).definitions[0] as OperationDefinitionNode;
  return op.selectionSet.selections.map((s) => {
    const f = s as FieldNode;
    return f.alias ? `${f.alias.value}:${f.name.value}` : f.name.value;
  });
}

/**
 * Gives the input's literals as text: the boolean false reads 'false' and the string "null" reads
 * 'null'. A real null literal has no `value` and reads as '', which keeps it apart from the text
 * "null".
 */
function inputOf(text: string, index: number): Record<string, string> {
  const op = parse(text).definitions[0] as OperationDefinitionNode;
  const arg = (op.selectionSet.selections[index] as FieldNode).arguments![0];
  // Also narrows the type, without which `fields` could not be read.
  if (arg.value.kind !== Kind.OBJECT) throw new Error('no input');
  return Object.fromEntries(
    arg.value.fields.map((f) => [f.name.value, 'value' in f.value ? String(f.value.value) : '']),
  );
}

// The limits belong to the older state: 119 minutes is still "Online" and 120 is "Offnet"; 1,439
// minutes is "Offnet" and 1,440, a whole day, is "Offline".
describe('device states', () => {
  it.each([
    ['89 minutes', ago(89), 'Online'],
    ['90 minutes', ago(90), 'Online'],
    ['just under 2 hours', ago(119), 'Online'],
    ['2 whole hours', ago(120), 'Offnet'],
    ['just under a day', ago(24 * 60 - 1), 'Offnet'],
    ['24 hours', ago(24 * 60), 'Offline'],
    ['no device log', null, 'No Update'],
  ])('%s → %s', (_name, log, state) => {
    expect(deviceState(log, NOW)).toBe(state);
  });
});

// Only a non-empty `salesmanId` directly on an object counts. A bad latitude or time does not
// spoil the message, while a list is refused even when its first item names an agent.
describe('live position messages', () => {
  it.each([
    [
      'a full position',
      {
        salesmanId: 'S1',
        deviceLogId: 'L1',
        latitude: 14.5,
        longitude: 121,
        createdDatetime: '2024-03-15T01:59:00+0000',
      },
      'S1',
    ],
    ['the agent id alone', { salesmanId: 'S1' }, 'S1'],
    ['no position and a bad time', { salesmanId: 'S1', latitude: 'x', createdDatetime: 'soon' }, 'S1'],
    ['no agent id', { deviceLogId: 'L1', latitude: 14.5, longitude: 121 }, null],
    ['an empty agent id', { salesmanId: '' }, null],
    ['a list', [{ salesmanId: 'S1' }], null],
    ['a text', 'S1', null],
  ])('%s names %s', (_name, payload, id) => {
    expect(reportingSalesmanId(payload)).toBe(id);
  });

  it('turns the named row "Online" at the arrival time and leaves the others and an unknown agent alone', () => {
    // S1 last reported 50 hours ago and would read "Offline"; S2 has no log at all.
    const rows = [{ salesmanId: 'S1', deviceLog: ago(3000) }, { salesmanId: 'S2' }];
    const marked = markReporting(rows, 'S1', NOW);
    expect(marked.map((r) => deviceState(r.deviceLog, NOW))).toEqual(['Online', 'No Update']);
    // The row passed in must keep its old log, since `markReporting` works on copies.
    expect(rows[0].deviceLog).toEqual(ago(3000));
    // `toBe` asks for the very same array, not an equal one, when the agent is not listed.
    expect(markReporting(rows, 'S9', NOW)).toBe(rows);
  });
});

describe('codes', () => {
  // The first case holds only when the process runs in New York time; under UTC the same instant
  // would give "24047777".
  it('makes agent codes from the local year and month', () => {
    // 03:30 UTC on 1 April is already April in Manila but still 31 March on this machine (New York).
    expect(generateSalesmanCode(new Date('2024-04-01T03:30:00Z'), () => 7)).toBe('24037777');
    // Built from local parts, so it holds in any zone; month index 11 becomes "12" and zero digits
    // are kept.
    expect(generateSalesmanCode(new Date(2024, 11, 31, 23, 59), () => 0)).toBe('24120000');
    // Uses the default random digits, so only the prefix and the length can be checked.
    expect(generateSalesmanCode(new Date(2030, 0, 1))).toMatch(/^3001\d{4}$/);
  });
});

describe('vehicle changes', () => {
  const agent = { salesmanId: 'S1', salesmanCode: 'AG1' };
  const B = { warehouseId: 'B', warehouseCode: 'NAB 1008' };
  // Inactive on purpose: a link that exists, even switched off, is enabled again instead of
  // created a second time.
  const held: VehicleLink[] = [{ salesmanId: 'S1', warehouseId: 'B', warehouseCode: 'NAB 1008', isActive: false }];

  it.each([
    [
      'A to a B held before',
      'A',
      B,
      held,
      ['disable:updateSalesmanXWarehouse', 'enable:updateSalesmanXWarehouse'],
      'B',
    ],
    ['A to a new B', 'A', B, [], ['disable:updateSalesmanXWarehouse', 'createNew:createSalesmanXWarehouse'], 'B'],
    ['none to a B held before', 'null', B, held, ['updateSalesmanXWarehouse'], 'B'],
    ['none to a new B', 'null', B, [], ['createSalesmanXWarehouse'], 'B'],
    ['A to none', 'A', null, held, ['updateSalesmanXWarehouse'], null],
  ])('%s', (_name, prior, next, links, expected, reconcile) => {
    // The `!` is needed because the function answers null when nothing changes. Root order is
    // compared too: the old vehicle is disabled before the new one is enabled or created.
    // `reconcile` is the id of the vehicle gained, or null when there is none.
    const change = vehicleChangeDocument(user(), agent, prior, next, links)!;
    expect(roots(change.doc.text)).toEqual(expected);
    expect(change.reconcile).toBe(reconcile);
  });

  it('re-enables only isActive, and disables the vehicle given up', () => {
    const change = vehicleChangeDocument(user(), agent, 'A', B, held)!;
    // `toEqual` allows no further field, so an update that also sent a plate number or a time
    // would fail.
    expect(inputOf(change.doc.text, 0)).toEqual({
      salesmanId: 'S1',
      salesmanCode: 'AG1',
      warehouseId: 'A',
      isActive: 'false',
    });
    expect(inputOf(change.doc.text, 1)).toEqual({
      salesmanId: 'S1',
      salesmanCode: 'AG1',
      warehouseId: 'B',
      isActive: 'true',
    });
    // With no prior vehicle there is no disable part, so the created link is root 0.
    // `toMatchObject` leaves room for its other fields.
    const created = inputOf(vehicleChangeDocument(user(), agent, 'null', B, [])!.doc.text, 0);
    expect(created).toMatchObject({
      warehouseCode: 'NAB 1008',
      vehiclePlateNumber: 'null',
      isActive: 'true',
      isArchived: 'false',
      createdById: 'u-owner',
    });
  });

  // Prior and next are both B, so the answer is null even though the listed link for B is
  // inactive.
  it('sends nothing when the vehicle stays', () => {
    expect(vehicleChangeDocument(user(), agent, 'B', B, held)).toBeNull();
  });
});

// The agent's own update is expected in each case. The booking case passes "W1" and still expects
// no vehicle root, so the setting outweighs the id.
describe('deactivation', () => {
  it.each([
    [
      'an agent with a user link and a vehicle',
      user(),
      'U9',
      'W1',
      [
        'deleteSalesman:updateSalesman',
        'deleteUserXSalesman:updateUserXSalesman',
        'deleteSalesmanXWarehouse:updateSalesmanXWarehouse',
      ],
    ],
    [
      'an agent without a vehicle',
      user(),
      'U9',
      'null',
      ['deleteSalesman:updateSalesman', 'deleteUserXSalesman:updateUserXSalesman'],
    ],
    ['an agent without a user link', user(), 'null', 'null', ['deleteSalesman:updateSalesman']],
    [
      'a company with booking',
      user({ hasBooking: true }),
      'U9',
      'W1',
      ['deleteSalesman:updateSalesman', 'deleteUserXSalesman:updateUserXSalesman'],
    ],
  ])('%s', (_name, u, userId, warehouseId, expected) => {
    expect(roots(deactivationDocument(u, { salesmanId: 'S1', userId, warehouseId }).text)).toEqual(expected);
  });
});

describe('agent rows', () => {
  const types = [{ key: 'SO-VAN', value: 'T1', text: 'Van Sales Agent' }];
  // S1 matches everywhere. S2 has a type that is not offered and no vehicle, and S3 holds "W9",
  // which the vehicle list lacks. The `createdDatetime` texts 'agent' and 'link' show which source
  // won the join.
  const agents = [
    {
      salesmanId: 'S1',
      salesmanCode: 'A1',
      salesmanName: 'Bravo',
      salesmamTypeId: 'T1',
      warehouseId: 'W1',
      createdDatetime: 'agent',
    },
    { salesmanId: 'S2', salesmanCode: 'A2', salesmanName: 'alpha', salesmamTypeId: 'T-OFF', warehouseId: 'null' },
    { salesmanId: 'S3', salesmanCode: 'A3', salesmanName: 'ALP', salesmamTypeId: 'T1', warehouseId: 'W9' },
  ];
  const userLinks = [{ userXSalesmanId: 'L1', userId: 'U1', salesmanId: 'S1', username: 'bravo' }];
  const accounts = [
    { distributorXUserId: 'X1', userId: 'U1', username: 'bravo', userTypeId: '2', createdDatetime: 'link' },
  ];
  const vehicles = [
    { key: 'W1', value: 'W1', text: 'NAB 1001' },
    { key: 'W2', value: 'W2', text: 'NAB 1002' },
  ];

  it('joins type, agent and account link, the link winning; unknown types and missing links stay empty', () => {
    const rows = joinAgentRows(agents, types, userLinks, accounts);
    expect(rows[0]).toMatchObject({ salesmanTypeName: 'Van Sales Agent', username: 'bravo', createdDatetime: 'link' });
    expect(rows[1].salesmanTypeName).toBeUndefined();
    expect(rows[1].username).toBeUndefined();
  });

  // The agents hold W1, "null" and W9, so W2 is free. Going from W1 to W2 removes W2 and returns
  // W1. Coming from "null" returns nothing, because no vehicle has that id.
  it('keeps free the vehicles no agent holds, and moves them on a change', () => {
    const free = freeVehicles(vehicles, agents);
    expect(free.map((v) => v.value)).toEqual(['W2']);
    expect(moveFreeVehicles(free, vehicles, 'W1', 'W2').map((v) => v.value)).toEqual(['W1']);
    expect(moveFreeVehicles(free, vehicles, 'null', 'W2')).toEqual([]);
    expect(moveFreeVehicles([], vehicles, 'W1', 'null').map((v) => v.value)).toEqual(['W1']);
  });

  // Without upper-casing, "Bravo" would come before "alpha", as capitals sort first. "ALP"
  // precedes "ALPHA" as its prefix. S3 gets "None" because W9 has no entry to take a code from.
  it('exports sorted by upper-cased name with the vehicle code or "None"', () => {
    const rows = agentExportRows(joinAgentRows(agents, types, userLinks, accounts), vehicles, false);
    expect(rows.map((r) => [r.salesmanName, r.warehouse])).toEqual([
      ['ALP', 'None'],
      ['alpha', 'None'],
      ['Bravo', 'NAB 1001'],
    ]);
    // With booking even S1, whose W1 is listed, exports "None".
    expect(agentExportRows(agents, vehicles, true).every((r) => r.warehouse === 'None')).toBe(true);
  });
});
