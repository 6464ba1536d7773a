/*
 * Checks how the live map takes in messages and reports: malformed payloads are dropped, the
 * newest position wins in whatever order the answers come, and agents are split into runs that
 * stay stable when the list changes. Most tests hand plain objects to the rules; those on reading
 * device reports go through a fake backend that records what was sent. The helpers below build
 * scenarios around one agent and a fixed time, and the latitude tells which report won.
 */
import { describe, expect, it } from 'vitest';
import {
  agentRuns,
  applyPositionUpdates,
  buildAgentEntry,
  indexById,
  mergeRefreshed,
  newerUpdate,
  parsePositionMessage,
  parseSalesOrderMessage,
  type AgentEntry,
  type PositionUpdate,
} from './liveMapRules';
import { getDeviceLogs } from './liveMapQueries';
import { fakeBackend } from '../testKit/fakeBackend';

/**
 * Passed to the builder as the current time, so any stamp after it counts as lying in the future.
 */
const NOW = Date.parse('2020-03-05T12:00:00Z');
/**
 * Only the report time varies. The id is the same as in the updates below, so that they find this
 * agent; it starts at latitude 1.
 */
const agent = (at: string) =>
  buildAgentEntry(
    {
      salesmanId: 'a1',
      salesmanCode: 'A1',
      salesmanName: 'Ann',
      salesmanImage: 'null',
      deviceLog: {
        deviceLogId: 'd0',
        gsmSignal: 5,
        isCharging: false,
        battery: 50,
        createdDatetime: at,
        locationLog: { bearing: 10, latitude: 1, longitude: 2 },
      },
    },
    NOW,
  )!;
/**
 * The latitude is reused as longitude and inside the report id, so checking the latitude alone
 * shows which update was applied. The default arrival is later than the ordinary stamps and
 * matters only for a stamp in the future.
 */
const update = (at: string, lat: number, arrivedAt = NOW): PositionUpdate => ({
  message: { salesmanId: 'a1', deviceLogId: 'd-' + lat, latitude: lat, longitude: lat, createdDatetime: at },
  report: { deviceLogId: 'd-' + lat, gsmSignal: 9, isCharging: true, battery: 80 },
  arrivedAt,
});
/**
 * Applies a batch of one, with the index rebuilt from the entries given, so calls can be chained
 * on each other's results.
 */
const apply = (entries: readonly AgentEntry[], u: PositionUpdate) =>
  applyPositionUpdates(entries, indexById(entries), new Map([[u.message.salesmanId, u]]));

describe('live position messages', () => {
  // From the numeric id on, each case spoils one field of an otherwise good message, so the null
  // can only come from that field's check.
  it.each([
    ['not an object', 'text'],
    ['an array', [1]],
    [
      'a numeric id',
      { salesmanId: 5, deviceLogId: 'd', latitude: 1, longitude: 1, createdDatetime: '2020-03-05T00:00:00+0000' },
    ],
    [
      'a position given as text',
      { salesmanId: 'a', deviceLogId: 'd', latitude: '1', longitude: 1, createdDatetime: '2020-03-05T00:00:00+0000' },
    ],
    [
      'an infinite position',
      {
        salesmanId: 'a',
        deviceLogId: 'd',
        latitude: Infinity,
        longitude: 1,
        createdDatetime: '2020-03-05T00:00:00+0000',
      },
    ],
    [
      'a time that does not parse',
      { salesmanId: 'a', deviceLogId: 'd', latitude: 1, longitude: 1, createdDatetime: 'soon' },
    ],
    [
      'a missing report id',
      { salesmanId: 'a', latitude: 1, longitude: 1, createdDatetime: '2020-03-05T00:00:00+0000' },
    ],
    [
      'a longitude off the globe',
      { salesmanId: 'a', deviceLogId: 'd', latitude: 1, longitude: 1e308, createdDatetime: '2020-03-05T00:00:00+0000' },
    ],
    [
      'a latitude past the pole',
      { salesmanId: 'a', deviceLogId: 'd', latitude: -90.5, longitude: 1, createdDatetime: '2020-03-05T00:00:00+0000' },
    ],
  ])('drops a message with %s', (_n, payload) => {
    expect(parsePositionMessage(payload)).toBeNull();
  });

  it('keeps a well-formed message', () => {
    // The comparison covers the whole object, so the unknown field must be left behind and not
    // copied along.
    expect(
      parsePositionMessage({
        salesmanId: 'a',
        deviceLogId: 'd',
        latitude: 1.5,
        longitude: -2,
        createdDatetime: '2020-03-05T00:00:00+0000',
        extra: true,
      }),
    ).toEqual({
      salesmanId: 'a',
      deviceLogId: 'd',
      latitude: 1.5,
      longitude: -2,
      createdDatetime: '2020-03-05T00:00:00+0000',
    });
  });

  it('a sales-order message without a position is kept for the notification only', () => {
    // Unlike a position message, a sale may come without coordinates. They must read as null, not
    // undefined, because the live map tests for null before it adds the sale to the map.
    expect(parseSalesOrderMessage({ salesmanId: 'a', salesOrderHeaderId: 's' })).toMatchObject({
      latitude: null,
      longitude: null,
      ughId: null,
    });
    // An id that is an object is refused, not turned into text.
    expect(parseSalesOrderMessage({ salesmanId: 'a', salesOrderHeaderId: { $ne: 1 } })).toBeNull();
    // A position that is given must lie on the globe: latitude 95 rejects the whole message, while
    // the limits 90 and -180 themselves are accepted.
    expect(parseSalesOrderMessage({ salesmanId: 'a', salesOrderHeaderId: 's', latitude: 95, longitude: 1 })).toBeNull();
    expect(
      parseSalesOrderMessage({ salesmanId: 'a', salesOrderHeaderId: 's', latitude: 90, longitude: -180 }),
    ).toMatchObject({ latitude: 90, longitude: -180 });
  });

  it('ids from a message reach the document only as escaped literals', async () => {
    const { sent, close } = fakeBackend(() => null);
    // The id holds a quote and a bracket that would end the string and the argument list if they
    // were written as they stand.
    await getDeviceLogs([{ salesmanId: 'a") { x } mutation { y(', deviceLogId: 'd' }]);
    close();
    expect(sent[0]).toContain('salesmanId: "a\\") { x } mutation { y("');
    // The pattern matches only if the word comes before the document's first quote, where it would
    // be an operation and not part of a string.
    expect(sent[0]).not.toMatch(/^[^"]*mutation/);
  });

  it('the reports of several messages go in one document, each in its place, a failed root read as not found', async () => {
    // One root throws and one answers null while their neighbours succeed, so both kinds of
    // missing report are covered in a single document.
    const { documents, close } = fakeBackend((root) => {
      if (root.args.deviceLogId === 'bad') throw new Error('DynamoDB timeout');
      return root.args.deviceLogId === 'gone' ? null : { deviceLogId: root.args.deviceLogId, battery: 40 };
    });
    const reports = await getDeviceLogs(
      ['d1', 'gone', 'bad', 'd4'].map((deviceLogId, i) => ({ salesmanId: `a${i}`, deviceLogId })),
    );
    close();
    expect(documents).toHaveLength(1);
    // The salesman ids show that the four roots were written in the order of the request.
    expect(documents[0].map((r) => [r.root, r.args.salesmanId])).toEqual([
      ['getDeviceLog', 'a0'],
      ['getDeviceLog', 'a1'],
      ['getDeviceLog', 'a2'],
      ['getDeviceLog', 'a3'],
    ]);
    // The two nulls hold their places, so d4 stays at index 3 and is not paired with another
    // message.
    expect(reports.map((r) => r?.deviceLogId ?? null)).toEqual(['d1', null, null, 'd4']);
  });
});

describe('the newer position report wins', () => {
  // Both stamps are later than the agent's own 09:00, so either update alone would move it;
  // together they show that the order of arrival does not matter.
  const older = update('2020-03-05T10:00:00+0000', 10);
  const newer = update('2020-03-05T11:00:00+0000', 20);

  it.each([
    ['newer answer last', [older, newer]],
    ['older answer last', [newer, older]],
  ])('%s', (_n, order) => {
    let entries: readonly AgentEntry[] = [agent('2020-03-05T09:00:00+0000')];
    for (const u of order) entries = apply(entries, u).entries;
    // The bearing stays at 10 because a position message carries none, and the report's true for
    // charging is stored as 1.
    expect(entries[0]).toMatchObject({ latitude: 20, battery: 80, isCharging: 1, bearing: 10 });
  });

  it('within one frame the newer of two queued updates is kept', () => {
    // The arguments are swapped between the two checks, so the choice must rest on the stamps and
    // not on which update was held first.
    expect(newerUpdate(newer, older)).toBe(newer);
    expect(newerUpdate(older, newer)).toBe(newer);
  });

  it('a report older than the one the agent list gave is dropped', () => {
    // The list's report of 11:30 is ahead of the 11:00 update, so the update must not move the
    // agent back.
    const entries = [agent('2020-03-05T11:30:00+0000')];
    const r = apply(entries, newer);
    expect(r.applied).toEqual([]);
    // With nothing applied the same array is returned, not a copy, so a comparison by reference
    // sees no change.
    expect(r.entries).toBe(entries);
  });

  it('a refresh that answers after a newer live report keeps the live position', () => {
    const live = apply([agent('2020-03-05T09:00:00+0000')], newer).entries;
    // The live report of 11:00 beats the refreshed 10:30, so the latitude stays 20 and does not
    // fall back to the list's 1.
    const merged = mergeRefreshed(live, [agent('2020-03-05T10:30:00+0000')]);
    expect(merged[0].latitude).toBe(20);
  });

  it('a report stamped in the future counts as made when it arrived, so later reports still move the agent', () => {
    // Stamped a day ahead but arrived at NOW. Taken at its word it would beat every report of the
    // next 24 hours; counted from its arrival, it loses to the one made 5 seconds later.
    const future = update('2020-03-06T12:00:00+0000', 30, NOW);
    const next = update('2020-03-05T12:00:05+0000', 40, NOW + 5000);
    let entries: readonly AgentEntry[] = [agent('2020-03-05T09:00:00+0000')];
    entries = apply(entries, future).entries;
    expect(entries[0]).toMatchObject({ latitude: 30, reportAt: NOW });
    entries = apply(entries, next).entries;
    expect(entries[0].latitude).toBe(40);
    expect(newerUpdate(future, next)).toBe(next);
    // The agent list's own future stamp counts as the time of the fetch.
    expect(agent('2021-01-01T00:00:00+0000').reportAt).toBe(NOW);
  });

  it('only the updated entries are new objects; the others keep their identity', () => {
    // This agent is not in the batch, so its entry must come back as the very same object.
    const other = { ...agent('2020-03-05T09:00:00+0000'), id: 'b2' };
    const entries = [other, agent('2020-03-05T09:00:00+0000')];
    const r = apply(entries, newer);
    expect(r.entries[0]).toBe(other);
    expect(r.applied).toEqual([r.entries[1]]);
    // The old entry still has its first latitude, so the update made a new object and did not
    // write into the one already held.
    expect(entries[1].latitude).toBe(1);
  });

  it('an agent whose last report has no position stands at 0, 0 with the build time', () => {
    const e = buildAgentEntry(
      {
        salesmanId: 'a',
        salesmanCode: 'A',
        salesmanName: 'A',
        salesmanImage: null,
        deviceLog: {
          deviceLogId: 'd',
          gsmSignal: 1,
          isCharging: null,
          battery: 1,
          createdDatetime: '2020-03-01T00:00:00+0000',
          locationLog: null,
        },
      },
      NOW,
    )!;
    expect(e).toMatchObject({ latitude: 0, longitude: 0, bearing: 0, isCharging: 0 });
    // With no location the report's own stamp of 1 March is not used either; the time passed to
    // the builder takes its place.
    expect(e.createdDatetime.getTime()).toBe(NOW);
  });
});

describe('agents drawn in runs', () => {
  const e = (id: string) => ({ id });
  const list = Array.from({ length: 40 }, (_, i) => e(`a${i}`));
  // Sorting removes the run and the place within it, leaving only which agents are present and how
  // often.
  const flat = (runs: readonly (readonly { id: string }[])[]) =>
    runs
      .flat()
      .map((x) => x.id)
      .sort();

  it('every agent is in exactly one run, and runs keep list order', () => {
    const runs = agentRuns(list, [], 8);
    expect(runs).toHaveLength(8);
    // Equal sorted lists mean that no agent was lost and none is drawn twice.
    expect(flat(runs)).toEqual(list.map((x) => x.id).sort());
    // Each run is compared with a copy of itself sorted by place in the list, so agents may skip
    // places but not swap them.
    for (const run of runs) expect(run).toEqual([...run].sort((a, b) => list.indexOf(a) - list.indexOf(b)));
  });

  it.each([
    ['a search hides some agents', (l: typeof list) => l.filter((_, i) => i % 3 === 0)],
    ['a refresh puts a new agent first', (l: typeof list) => [e('new'), ...l]],
    ['the list comes back reversed', (l: typeof list) => [...l].reverse()],
  ])('an agent stays in its run when %s', (_n, change) => {
    // The empty second argument stands for a first drawing; later calls pass the runs held before,
    // which is how an agent finds its old run again.
    const before = agentRuns(list, [], 8);
    const after = agentRuns(change(list), before, 8);
    // The new agent is skipped because it had no run before; the others are looked up by identity
    // in the run with the same index.
    for (const [i, run] of after.entries()) for (const x of run) if (x.id !== 'new') expect(before[i]).toContain(x);
  });

  it('runs in which nothing changed are the very arrays held before; the changed run is new', () => {
    const before = agentRuns(list, [], 8);
    // Same id but a new object, which is what a position update leaves in the list.
    const moved = { id: 'a7' };
    const after = agentRuns(
      list.map((x) => (x.id === 'a7' ? moved : x)),
      before,
      8,
    );
    const changed = after.findIndex((run) => run.includes(moved));
    // Identity is what counts here: an equal but rebuilt array would look changed to a reader that
    // compares references.
    after.forEach((run, i) => (i === changed ? expect(run).not.toBe(before[i]) : expect(run).toBe(before[i])));
  });

  it('a run that lost an agent is new, though its other entries are the same', () => {
    const before = agentRuns(list, [], 8);
    // Drops a0. The entries left in its run are unchanged objects, so comparing them alone could
    // miss the loss; the run's length has to count as well.
    const after = agentRuns(list.slice(1), before, 8);
    expect(after.filter((run, i) => run !== before[i])).toHaveLength(1);
  });
});
