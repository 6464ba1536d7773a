/*
 * Checks that `expCloseDatetime` and `closeDateText` undo each other in several zones, with the
 * stored text fixed as well, so matching errors in both cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { closeDateText, expCloseDatetime } from './boardEntries';

// The machine's zone is America/New_York (the test script's TZ); the close date is the distributor's.
describe('the expected close date', () => {
  // The offset is the one in force at the day's end: New York's 2020/03/08 ends at UTC-4, hence
  // 03:59:59, and 2020/11/01 at UTC-5, hence 04:59:59.
  it.each([
    ['a day in Asia/Manila', 'Asia/Manila', '2020/05/31', '2020-05-31T15:59:59+0000'],
    ['another day in Asia/Manila', 'Asia/Manila', '2020/03/10', '2020-03-10T15:59:59+0000'],
    ['no date', 'Asia/Manila', '', 'null'],
    [
      'the day New York moves its clocks forward (23 hours)',
      'America/New_York',
      '2020/03/08',
      '2020-03-09T03:59:59+0000',
    ],
    ['the day New York moves its clocks back (25 hours)', 'America/New_York', '2020/11/01', '2020-11-02T04:59:59+0000'],
    ["London's change, three weeks after the machine's", 'Europe/London', '2021/03/28', '2021-03-28T22:59:59+0000'],
    [
      'a zone west of the machine: read locally it would be the next day',
      'Pacific/Honolulu',
      '2020/05/31',
      '2020-06-01T09:59:59+0000',
    ],
  ])('%s: written as the end of the day in the zone and read back as the same day', (_n, tz, picked, stored) => {
    expect(expCloseDatetime(tz, picked)).toBe(stored);
    // For the row without a date, the text "null" has to read back as an empty string.
    expect(closeDateText(tz, stored)).toBe(picked);
  });
});
