/*
 * Pins down the rules behind an agent's marker: status by age, the Street View link, the trip
 * player path and the figures in the popup. Most cases call the pure functions directly; the last
 * one runs `loadFigures` against a fake backend.
 */
import { describe, expect, it } from 'vitest';
import { agentStatus, popupFigures, streetViewUrl, tripPlayerPath } from './agentMarkerRules';
import { loadFigures } from './AgentMarker';
import { fakeBackend } from '../testKit/fakeBackend';
import { owner } from '../testKit/users';

/**
 * A fixed moment, so that ages come out the same on every run.
 */
const NOW = Date.parse('2020-03-05T12:00:00Z');
/**
 * A negative age lies in the future: -30 gives 12:30.
 */
const ago = (min: number) => new Date(NOW - min * 60000);

describe('agent status', () => {
  // The cases sit on both sides of each limit. Elapsed time is cut to whole hours and must exceed
  // 1: 119 minutes give 1, still Online, and 120 give 2, Offnet. A time 30 minutes ahead is cut to
  // 0 and counts as Online.
  it.each([
    [119, 'Online'],
    [120, 'Offnet'],
    [23 * 60 + 59, 'Offnet'],
    [24 * 60, 'Offline'],
    [-30, 'Online'],
  ])('%s minutes old is %s', (min, status) => {
    expect(agentStatus(ago(min), NOW)).toBe(status);
  });
  it('a time that is not valid counts as Offline', () => {
    expect(agentStatus(new Date('x'), NOW)).toBe('Offline');
  });
});

describe('Street View address', () => {
  // The base with a trailing slash yields the same form of link, since only its origin is used.
  // Position 0, 0 is a real one and must not be taken for a missing value.
  it.each([
    [
      'https origin with seven decimals',
      'https://maps.example',
      14.5,
      121,
      'https://maps.example/maps?q&layer=c&cbll=14.5000000,121.0000000&cbp=11,0,0,0,0',
    ],
    [
      'an agent at 0, 0',
      'https://maps.example/',
      0,
      0,
      'https://maps.example/maps?q&layer=c&cbll=0.0000000,0.0000000&cbp=11,0,0,0,0',
    ],
    ['a plain-http setting', 'http://maps.example', 1, 1, null],
    ['a script address', 'javascript:alert(1)', 1, 1, null],
    ['a position that is not a number', 'https://maps.example', NaN, 1, null],
  ])('%s', (_n, base, lat, lng, url) => {
    expect(streetViewUrl(base, lat, lng)).toBe(url);
  });
  it('the trip player path keeps the code as one segment', () => {
    expect(tripPlayerPath('A/1?x')).toBe('/base/tripplayer/A%2F1%3Fx');
  });
});

describe('popup figures', () => {
  it('counts cancelled bookings, exact "Visit" only, and both kinds of sale', () => {
    const f = popupFigures(
      [
        { amountDue: 100, isCancelled: false },
        { amountDue: 30, isCancelled: true },
      ],
      [
        { totalAmount: 50, isCancelled: false },
        { totalAmount: 20, isCancelled: true },
      ],
      [{ activityName: 'Visit' }, { activityName: 'visit' }, { activityName: 'Call' }],
      4,
    );
    // Sales are 100 + 50. Visits are one kept order, one kept booking and one "Visit" activity.
    // One order and one booking are cancelled, and "visit" and "Call" remain as the 2 activities.
    expect(f).toEqual({ totalSales: 150, totalVisit: 3, totalCancelled: 2, totalActivities: 2, totalMcp: 4 });
  });

  it('a failed read counts as empty and the others still arrive', async () => {
    const backend = fakeBackend(({ root }) => {
      if (root === 'listSalesOrderHeadersByDate') throw new Error('boom');
      if (root === 'listMCPBySalesman') return { items: [{ mcpId: 'm' }], nextToken: null };
      if (root === 'listBookingHeadersToday')
        return { items: [{ totalAmount: 5, isCancelled: false }], nextToken: null };
      return null;
    });
    const user = { ...owner, hasAM: false };
    // The refused orders add nothing, so sales of 5 and the single visit come from the booking
    // alone.
    await expect(loadFigures(user, 'a1', NOW)).resolves.toMatchObject({ totalSales: 5, totalVisit: 1, totalMcp: 1 });
    backend.close();
  });
});
