// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { RecordStore } from './store';

const DAY_S = 86400;

describe('records with a time to live', () => {
  let store: RecordStore | undefined;
  afterEach(() => store?.close());

  it('are gone at their ttl second from gets, lists and the table, and free their key again', () => {
    // The store reads the time through a callback over this variable, so the test moves the clock
    // by adding to it.
    let nowMs = Date.UTC(2026, 0, 31, 12);
    store = new RecordStore(':memory:', () => nowMs);
    const nowS = nowMs / 1000;
    const entry = (id: string, ttl: number | undefined) => ({
      distributorId: 'D1',
      userActLogId: id,
      actionName: 'Sign In',
      ...(ttl === undefined ? {} : { ttl }),
    });
    store.insert('UserActivityLog', entry('soon', nowS + DAY_S));
    store.insert('UserActivityLog', entry('later', nowS + 2 * DAY_S));
    store.insert('UserActivityLog', entry('never', undefined));
    const listed = () => store!.find('UserActivityLog', { distributorId: 'D1' }).map((r) => r.userActLogId);
    expect(listed()).toEqual(['soon', 'later', 'never']);

    // The clock now equals the ttl of "soon" exactly. A record is live only while its ttl is
    // greater than now, so equality already hides it, though no sweep has deleted the row yet.
    nowMs += DAY_S * 1000;
    expect(listed()).toEqual(['later', 'never']);
    expect(store.get('UserActivityLog', { distributorId: 'D1', userActLogId: 'soon' })).toBeNull();
    expect(store.insert('UserActivityLog', entry('soon', nowS + 3 * DAY_S))).toBe(true);

    nowMs += DAY_S * 1000;
    // Day two reaches the ttl of "later"; the new "soon" runs to day three, so one row goes.
    expect(store.sweepExpired()).toBe(1);
    // Reinserting "soon" gave it a higher seq, which puts it after "never".
    expect(listed()).toEqual(['never', 'soon']);
  });

  it('leave records of types without a ttl alone', () => {
    // Expiry depends on the model declaring a ttl field for the type, not on the record holding
    // one.
    store = new RecordStore(':memory:', () => Date.UTC(2100, 0, 1));
    store.insert('Principal', { principalId: 'P1', ttl: 1 });
    expect(store.get('Principal', { principalId: 'P1' })).not.toBeNull();
  });
});
