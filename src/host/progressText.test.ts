// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { downloadProgressText } from './progressText';

// Byte counts are divided by 1000, not 1024, and left unrounded: 1,234,567 bytes reads 1234.567KB.
// Only the percentage is rounded, so 12.49999 becomes 12.50, while zero still shows as 0.00%.
describe('downloadProgressText', () => {
  it.each([
    {
      name: '500 of 800 bytes at 250 bytes per second',
      p: { transferred: 500, total: 800, percent: 62.5, bytesPerSecond: 250 },
      text: 'Downloading update: 0.5KB /0.8KB (62.50%) - 0.25KBps',
    },
    {
      name: 'nothing yet',
      p: { transferred: 0, total: 84_213_760, percent: 0, bytesPerSecond: 0 },
      text: 'Downloading update: 0KB /84213.76KB (0.00%) - 0KBps',
    },
    {
      name: 'unrounded kilobytes, percentage to two places',
      p: { transferred: 1_234_567, total: 9_876_543, percent: 12.49999, bytesPerSecond: 1_001 },
      text: 'Downloading update: 1234.567KB /9876.543KB (12.50%) - 1.001KBps',
    },
    {
      name: 'a single byte',
      p: { transferred: 1, total: 3, percent: 33.333333, bytesPerSecond: 7 },
      text: 'Downloading update: 0.001KB /0.003KB (33.33%) - 0.007KBps',
    },
    {
      name: 'complete',
      p: { transferred: 800, total: 800, percent: 100, bytesPerSecond: 400 },
      text: 'Downloading update: 0.8KB /0.8KB (100.00%) - 0.4KBps',
    },
  ])('$name', ({ p, text }) => {
    // The whole string is compared, so the uneven spacing around the slash is part of the expected
    // text. The percentage is an input of its own; the formatter does not derive it from the byte
    // counts.
    expect(downloadProgressText(p)).toBe(text);
  });
});
