/*
 * Feeds `readLiveMessage` one payload per row and checks whether it is dropped or turned into an
 * amount and a toast sentence. The zone and the current instant are passed in on each call, so
 * "today" is fixed by the row data and not by the clock or the computer's zone. The payloads cover
 * the time window, the amount, id and `isWon` checks, and the wording for each kind of message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plainText } from '../common/toast';
import { readLiveMessage } from './dashboardLiveAmounts';

const TZ = 'Asia/Manila';
const at = (iso: string) => new Date(iso).getTime();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live messages', () => {
  // 10:00 on 15 March in Manila, 22:00 on 14 March in New York.
  const now = at('2024-03-15T02:00:00Z');
  // Manila is eight hours ahead of UTC, so 00:00 on 15 March there is 16:00 UTC on the 14th. The
  // lower bound is compared with `>`, so this very instant is already outside.
  const startOfManilaDay = '2024-03-14T16:00:00+0000';

  it.each([
    [
      'a sale inside today',
      'SO',
      { amountDue: 2500.5, createdDatetime: '2024-03-15T01:00:00+0000' },
      { amount: 2500.5, text: 'You have obtained Php 2,500.50.' },
    ],
    ['exactly at the start of today is dropped', 'SO', { amountDue: 1, createdDatetime: startOfManilaDay }, null],
    [
      'yesterday in tz (today in New York) is dropped',
      'BK',
      { amountDue: 1, createdDatetime: '2024-03-14T15:59:00+0000' },
      null,
    ],
    ['a text amount is dropped', 'SO', { amountDue: '5', createdDatetime: '2024-03-15T01:00:00+0000' }, null],
    ['an infinite amount is dropped', 'BK', { amountDue: Infinity, createdDatetime: '2024-03-15T01:00:00+0000' }, null],
    [
      'a non-text id is dropped',
      'SO',
      { amountDue: 1, salesmanId: { $ne: 1 }, createdDatetime: '2024-03-15T01:00:00+0000' },
      null,
    ],
    ['a missing time is dropped', 'AM', { isWon: true, dealName: 'X', amount: 1 }, null],
    ['an array is dropped', 'SO', [1], null],
    [
      'a won deal',
      'AM',
      { isWon: true, dealName: 'Big', amount: 10, createdDatetime: '2024-03-15T01:00:00+0000' },
      { amount: 10, text: 'You won Big for Php 10.00.' },
    ],
    [
      'a lost deal changes no figure',
      'AM',
      { isWon: false, dealName: 'Big', amount: 10, createdDatetime: '2024-03-15T01:00:00+0000' },
      { amount: 0, text: 'You lost Big for Php 10.00.' },
    ],
    [
      'a closed job order needs no amount',
      'SVC',
      { isWon: false, dealName: 'Pump', createdDatetime: '2024-03-15T01:00:00+0000' },
      { amount: 0, text: 'You closed Pump.' },
    ],
    [
      'a resolved job order',
      'SVC',
      { isWon: true, dealName: 'Pump', amount: 3, createdDatetime: '2024-03-15T01:00:00+0000' },
      { amount: 3, text: 'You resolved Pump for Php 3.00.' },
    ],
    [
      'isWon as text is dropped',
      'AM',
      { isWon: 'true', dealName: 'Big', amount: 10, createdDatetime: '2024-03-15T01:00:00+0000' },
      null,
    ],
    [
      'an amount too large to round to the cent is dropped',
      'SO',
      { amountDue: 1e308, createdDatetime: '2024-03-15T01:00:00+0000' },
      null,
    ],
  ] as const)('%s', (_name, kind, payload, expected) => {
    const live = readLiveMessage(kind, payload, TZ, now);
    if (expected === null) expect(live).toBeNull();
    else {
      // Only `amount` is compared, so `kind`, `counts` and the toast's heading can change without
      // failing here. A null result fails on this line, before the `!` below is reached.
      expect(live).toMatchObject({ amount: expected.amount });
      expect(plainText(live!.toast.text)).toBe(expected.text);
    }
  });
});
