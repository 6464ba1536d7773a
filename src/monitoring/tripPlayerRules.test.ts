/*
 * Checks the trip player's rules without its screen: the playback reducer, the period bounds, the
 * building of the track and the agent code in the route. The playback tests feed lists of actions
 * through the reducer, each starting from the state the previous one left. One group also drives
 * the reducer with the real interval hook under fake timers, to show that speed, timer and unmount
 * fit together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useReducer } from 'react';
import { useInterval } from '../common/useInterval';
import {
  buildLogEntries,
  initialPlayback,
  periodBounds,
  playbackReducer,
  routeAgentCode,
  SPEEDS,
  validateDate,
  type LogEntry,
  type Playback,
  type PlaybackAction,
} from './tripPlayerRules';
import { tripPlayerPath } from './agentMarkerRules';

const NOW = Date.parse('2020-03-05T12:00:00Z');
/**
 * The index must stay a single digit, since it is written straight after a 0 in the hour. A true
 * status marks the amount as cancelled.
 */
const entry = (i: number, amount: number, status = false): LogEntry => ({
  deviceLogId: `d${i}`,
  gsmSignal: 5,
  isCharging: false,
  battery: 50,
  createdDatetime: `2020-03-05T0${i}:00:00+0000`,
  locationLog: { latitude: 14 + i / 100, longitude: 121 },
  amount,
  status,
});
/**
 * Folds the actions over the reducer from left to right; pass the state so far as `from` to
 * continue a run.
 */
const run = (actions: PlaybackAction[], from: Playback = initialPlayback) => actions.reduce(playbackReducer, from);
const loaded = (logs: LogEntry[]) => run([{ type: 'loaded', logs }]);

describe('playback rules', () => {
  it('the first tick keeps the first amount; later ticks add, a cancelled sale subtracts', () => {
    let s = loaded([entry(1, 100), entry(2, 50), entry(3, 30, true)]);
    expect(s.totalAmount).toBe(100);
    // Loading already shows the first amount, so the first tick must not add it again: 100 stays
    // 100, then +50 gives 150 and -30 gives 120.
    s = run([{ type: 'playPause' }, { type: 'tick' }], s);
    expect(s.totalAmount).toBe(100);
    s = run([{ type: 'tick' }], s);
    expect(s.totalAmount).toBe(150);
    s = run([{ type: 'tick' }], s);
    expect(s.totalAmount).toBe(120);
    expect(s.playIcon).toBe('pause');
    // Three entries need a fourth tick to finish: it finds no entry left, so the icon turns to
    // "repeat" and the timer stops.
    s = run([{ type: 'tick' }], s);
    expect(s).toMatchObject({ playIcon: 'repeat', timerMs: null, stepValue: 3 });
  });

  it('stop after a full run shows the first amount again and play counts every report once more', () => {
    let s = run(
      [{ type: 'playPause' }, { type: 'tick' }, { type: 'tick' }, { type: 'tick' }, { type: 'stop' }],
      loaded([entry(1, 100), entry(2, 50)]),
    );
    expect(s).toMatchObject({ stepValue: 0, selected: 0, totalAmount: 100, playIcon: 'play', timerMs: null });
    // The total starts over at 100 and reaches 150; counting the first report again would give
    // 250.
    s = run([{ type: 'playPause' }, { type: 'tick' }, { type: 'tick' }], s);
    expect(s.totalAmount).toBe(150);
  });

  it('with no entries a started timer ticks without effect', () => {
    const s = run([{ type: 'playPause' }, { type: 'tick' }, { type: 'tick' }], loaded([]));
    // The icon stays at "pause" and never reaches "repeat", because there is no run to complete;
    // maxstep is 1 even with an empty track.
    expect(s).toMatchObject({ maxstep: 1, stepValue: 0, playIcon: 'pause', selected: null, totalAmount: 0 });
  });

  it.each([
    ['back from 3 goes to 0', 3, 'stepBackward', 0],
    ['back from 7 goes 5 back', 7, 'stepBackward', 2],
    ['forward with more than 4 left moves 5', 2, 'stepForward', 7],
    ['forward with 4 left targets the end, where no entry stands', 6, 'stepForward', 6],
  ] as const)('%s', (_n, at, type, to) => {
    // Ten entries stand at 0 to 9. From 6, five steps forward are cut to the end at 10, which
    // holds no entry, so the position stays at 6.
    const s = run([{ type: 'skip', to: at }, { type }], loaded(Array.from({ length: 10 }, (_, i) => entry(i, 1))));
    expect(s.stepValue).toBe(to);
  });

  it('the slider end, where no entry stands, changes nothing; steps leave the total', () => {
    const s0 = loaded([entry(1, 10), entry(2, 20)]);
    // Two entries stand at 0 and 1, so 2 is the slider's end. Skipping to 1 selects the second
    // entry but leaves the total at 10, as only ticks count amounts.
    expect(run([{ type: 'skip', to: 2 }], s0).stepValue).toBe(0);
    expect(run([{ type: 'skip', to: 1 }], s0)).toMatchObject({ stepValue: 1, selected: 1, totalAmount: 10 });
  });

  it('step backward turns "repeat" into "play"', () => {
    // With one entry the second tick ends the run.
    const done = run([{ type: 'playPause' }, { type: 'tick' }, { type: 'tick' }], loaded([entry(1, 1)]));
    expect(done.playIcon).toBe('repeat');
    expect(run([{ type: 'stepBackward' }], done).playIcon).toBe('play');
  });

  it('four speed presses return to 1x; a running timer keeps its interval until the next start', () => {
    const labels: string[] = [];
    let s = run([{ type: 'playPause' }], loaded([entry(1, 1)]));
    for (let i = 0; i < 4; i++) {
      s = run([{ type: 'speed' }], s);
      labels.push(SPEEDS[s.speed].label);
    }
    expect(labels).toEqual(['2x', '3x', '5x', '1x']);
    // A press changes the speed but not timerMs; pausing and starting again picks up 2x, which is
    // 1000 / 2 = 500 ms.
    s = run([{ type: 'speed' }], s);
    expect(s.timerMs).toBe(1000);
    s = run([{ type: 'playPause' }, { type: 'playPause' }], s);
    expect(s.timerMs).toBe(500);
  });

  describe('with the interval timer', () => {
    afterEach(() => vi.useRealTimers());
    // The first number is an index into SPEEDS, not a factor: index 2 is 3x, index 3 is 5x.
    it.each([
      [0, 1000],
      [2, 1000 / 3],
      [3, 200],
    ])('speed %s ticks every %s ms and the timer ends on unmount', (speed, ms) => {
      // Must come before the hook renders and playback starts, or the interval would run on the
      // real clock.
      vi.useFakeTimers();
      const { result, unmount } = renderHook(() => {
        const [s, dispatch] = useReducer(playbackReducer, {
          ...loaded(Array.from({ length: 10 }, (_, i) => entry(i, 1))),
          speed,
        });
        useInterval(() => dispatch({ type: 'tick' }), s.timerMs);
        return { s, dispatch };
      });
      act(() => result.current.dispatch({ type: 'playPause' }));
      // The extra millisecond leaves room for the fractional interval of 3x, so that the third
      // tick has surely fired.
      act(() => vi.advanceTimersByTime(ms * 3 + 1));
      expect(result.current.s.stepValue).toBe(3);
      unmount();
      // No timer may be left pending, which shows that unmounting cleared the running interval.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('periods', () => {
  const base = {
    filterType: '07',
    fromDate: '2020/03/05',
    toDate: '2020/03/05',
    fromTime: { hour: 9, minute: 30 },
    toTime: { hour: 9, minute: 30 },
  };
  it('a range with the same date and time at both ends passes (59 seconds long), read in local time', () => {
    const b = periodBounds(base, NOW, 'Asia/Manila')!;
    // 9:30 becoming 14:30Z means the tests expect a machine clock five hours behind UTC on this
    // date. Read in the passed zone, Manila at UTC+8, it would be 01:30Z.
    expect(b.from.toISOString()).toBe('2020-03-05T14:30:00.000Z');
    expect(b.to.getTime() - b.from.getTime()).toBe(59000);
    expect(validateDate(base, NOW, 'Asia/Manila')).toBe(true);
  });
  it.each([
    ['an end a minute before the start', { ...base, toTime: { hour: 9, minute: 29 } }],
    ['a missing time', { ...base, toTime: null }],
    ['a missing date', { ...base, fromDate: '' }],
  ])('fails with %s', (_n, p) => {
    expect(validateDate(p, NOW, 'Asia/Manila')).toBe(false);
  });
  it('"Today" is the day in the distributor zone; "Last 3 Hour" ends now', () => {
    const today = periodBounds({ ...base, filterType: '01' }, NOW, 'Asia/Manila')!;
    // NOW is 20:00 on 5 March in Manila, whose day began at 16:00Z on 4 March and lasts until one
    // millisecond before 16:00Z on the 5th.
    expect(today.from.toISOString()).toBe('2020-03-04T16:00:00.000Z');
    expect(today.to.toISOString()).toBe('2020-03-05T15:59:59.999Z');
    const last3 = periodBounds({ ...base, filterType: '03' }, NOW, 'Asia/Manila')!;
    expect(NOW - last3.from.getTime()).toBe(3 * 3600000);
  });
});

describe('track building', () => {
  // The reports are deliberately out of time order, and the last two have no usable position: one
  // at latitude 0, one with none at all.
  const logs = [
    {
      deviceLogId: 'b',
      gsmSignal: 1,
      isCharging: false,
      battery: 1,
      createdDatetime: '2020-03-05T02:00:00+0000',
      locationLog: { latitude: 1, longitude: 1 },
    },
    {
      deviceLogId: 'a',
      gsmSignal: 1,
      isCharging: false,
      battery: 1,
      createdDatetime: '2020-03-05T01:00:00+0000',
      locationLog: { latitude: 1, longitude: 1 },
    },
    {
      deviceLogId: 'z',
      gsmSignal: 1,
      isCharging: false,
      battery: 1,
      createdDatetime: '2020-03-05T03:00:00+0000',
      locationLog: { latitude: 0, longitude: 1 },
    },
    {
      deviceLogId: 'n',
      gsmSignal: 1,
      isCharging: false,
      battery: 1,
      createdDatetime: '2020-03-05T03:00:00+0000',
      locationLog: null,
    },
  ];
  it('drops reports without a position or at 0, sorts oldest first, activities before bookings before sales', () => {
    const sales = [{ deviceLogId: 'a', amountDue: 100, isCancelled: false }];
    const bookings = [{ deviceLogId: 'b', totalAmount: 40, isCancelled: true }];
    const acts = [{ deviceLogId: 'b' }];
    expect(
      buildLogEntries(logs, sales, bookings, acts, { hasSalesOrder: true, hasBooking: false, hasAM: false }).map(
        (e) => [e.deviceLogId, e.amount, e.status],
      ),
    ).toEqual([
      ['a', 100, false],
      ['b', 0, false],
    ]);
    // With bookings on, the sale of 100 on report "a" no longer counts; the cancelled booking on
    // "b" keeps its amount of 40 and sets the status.
    expect(
      buildLogEntries(logs, sales, bookings, acts, { hasSalesOrder: true, hasBooking: true, hasAM: false }).map((e) => [
        e.amount,
        e.status,
      ]),
    ).toEqual([
      [0, false],
      [40, true],
    ]);
    // For activities the amount is a count, so "b" with its one activity gives 1.
    expect(
      buildLogEntries(logs, sales, bookings, acts, { hasSalesOrder: true, hasBooking: true, hasAM: true }).map(
        (e) => e.amount,
      ),
    ).toEqual([0, 1]);
    expect(
      buildLogEntries(logs, sales, bookings, acts, { hasSalesOrder: false, hasBooking: false, hasAM: false }).map(
        (e) => e.amount,
      ),
    ).toEqual([0, 0]);
  });
});

describe('the agent of the route', () => {
  it.each([
    ['a plain code', 'AG001'],
    ['a code with a space', 'AG 02'],
    ['a code with a letter outside ASCII', 'PEÑA02'],
    ['a code with a percent sign', '50%OFF'],
  ])("%s comes back from the popup's link as it was", (_n, code) => {
    // Takes the last path segment as the router would see it, still encoded, so building and
    // reading the link are tested as a pair.
    expect(routeAgentCode(tripPlayerPath(code).split('/').pop())).toBe(code);
  });

  // A missing id falls back to "0", and "100%", which is not valid percent-encoding, is kept as it
  // stands instead of throwing.
  it.each([
    [undefined, '0'],
    ['0', '0'],
    ['100%', '100%'],
  ])('%s reads as %s', (id, code) => {
    expect(routeAgentCode(id)).toBe(code);
  });
});
