/*
 * Pins down the map's rules with exact inputs and results: tile addresses, battery and signal
 * pictures, toolbar actions, box filtering, account totals, search and HTML escaping. Threshold
 * rules are run as tables whose rows sit on both sides of a limit, so a change from "above" to "at
 * least" fails a named row. The escaping cases parse the built HTML into an element and so need a
 * DOM in the test environment.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryIndex,
  gsmIndex,
  homeCentre,
  markNotificationsSeen,
  matchesSearch,
  pressSwitch,
  tileUrl,
  withAccountTotals,
  withinBounds,
} from './mapRules';
import { escapeHtml } from '../html';
import { accountPopupHtml, salePopupHtml } from './mapPopups';
import { agentLabelHtml } from './AgentCodeLabel';

/**
 * The blank in a style id, the & in the token and the / in the key are there to show encoding: the
 * expected addresses hold %20, %26 and %2F in their place.
 */
const settings = {
  mapTileBaseUrl: 'https://tiles.example/styles/v1/acct/',
  mapStyleIds: { 'Street Map': 'street-id', 'Dark Map': 'dark id' },
  mapTileAccessToken: 'tok&en',
  mapsApiKey: 'k/ey',
  satelliteTileUrl: 'https://sat.example/{z}/{x}/{y}?key={key}',
};

describe('tile URLs', () => {
  // Rows with two items get the title 'street' put in front, so [6, url] runs as ['street', 6,
  // url]; rows with three items bring their own title.
  it.each(
    [
      [6, 'https://tiles.example/styles/v1/acct/street-id/tiles/256/{z}/{x}/{y}?access_token=tok%26en'],
      [
        'a style id holding a blank',
        2,
        'https://tiles.example/styles/v1/acct/dark%20id/tiles/256/{z}/{x}/{y}?access_token=tok%26en',
      ],
      ['satellite takes the key into its template', 7, 'https://sat.example/{z}/{x}/{y}?key=k%2Fey'],
      ['a style the deployment lacks', 0, null],
    ].map((c) => (c.length === 2 ? ['street', ...c] : c)) as [string, number, string | null][],
  )('%s', (_n, style, url) => {
    expect(tileUrl(settings, style)).toBe(url);
  });
});

describe('device status thresholds', () => {
  // Columns are level, charging flag and picture index. Limits belong to the lower band: 80
  // without charging gives 1 while 81 gives 0, and with charging the first limit moves to 90.
  // Charging also has a sixth picture, index 5, for levels above 0 up to 15. A level of 0 or less
  // gives null.
  it.each([
    [81, 0, 0],
    [80, 0, 1],
    [61, 0, 1],
    [60, 0, 2],
    [41, 0, 2],
    [21, 0, 3],
    [20, 0, 4],
    [1, 0, 4],
    [0, 0, null],
    [-5, 0, null],
    [91, 1, 0],
    [90, 1, 1],
    [76, 1, 1],
    [75, 1, 2],
    [51, 1, 2],
    [31, 1, 3],
    [16, 1, 4],
    [15, 1, 5],
    [0.5, 1, 5],
    [0, 1, null],
  ])('battery %s (charging %s) gives picture %s', (level, charging, index) => {
    expect(batteryIndex(level, charging)).toBe(index);
  });
  it('no level gives no battery picture', () => {
    expect(batteryIndex(null, 0)).toBeNull();
    expect(batteryIndex(Number.NaN, 1)).toBeNull();
  });
  // A missing signal shares picture 3 with the weakest reading listed.
  it.each([
    [11, 0],
    [10, 1],
    [7, 1],
    [6, 2],
    [4, 2],
    [3, 3],
    [null, 3],
  ])('signal %s gives picture %s', (s, i) => {
    expect(gsmIndex(s as number | null)).toBe(i);
  });
});

describe('toolbar rules', () => {
  // An undefined state counts as off, so the first press turns the switch on and passes false.
  it('a switch passes its state from before the press', () => {
    expect(pressSwitch(undefined)).toEqual({ nextOn: true, passed: false });
    expect(pressSwitch(true)).toEqual({ nextOn: false, passed: true });
  });
  it('home moves to the company location, nudged when a coordinate already equals it', () => {
    const company = { lat: 14.5, lng: 121 };
    expect(homeCentre({ lat: 10, lng: 120 }, company)).toEqual(company);
    const second = homeCentre(company, company);
    // Nine digits allow a difference below 0.0000000005, so the nudge of 0.000001 cannot be
    // mistaken for no nudge.
    expect(second.lat).toBeCloseTo(14.500001, 9);
    // Only the latitude matches here, and it is the longitude that moves, from 121 to 121.000001.
    expect(homeCentre({ lat: 14.5, lng: 99 }, company).lng).toBeCloseTo(121.000001, 9);
  });
  it('the bell marks every notification seen, oldest first', () => {
    // The later notification stands first, so the expected order A, B can only come from
    // reordering by time.
    const list = [
      {
        salesmanName: 'B',
        amountDue: 1,
        customerName: 'x',
        modifiedDatetime: '2020-03-02T00:00:00+0000',
        isView: false,
      },
      {
        salesmanName: 'A',
        amountDue: 1,
        customerName: 'x',
        modifiedDatetime: '2020-03-01T00:00:00+0000',
        isView: false,
      },
    ];
    expect(markNotificationsSeen(list).map((n) => [n.salesmanName, n.isView])).toEqual([
      ['A', true],
      ['B', true],
    ]);
  });
});

describe('clusters and totals', () => {
  const box = { south: 1, north: 2, west: 10, east: 11 };
  it('lists entries on the box edges, not outside', () => {
    const list = [
      { latitude: 1, longitude: 11 },
      { latitude: 2, longitude: 10 },
      { latitude: 2.0001, longitude: 10.5 },
    ];
    // The first two entries are opposite corners of the box and count as inside; the third is
    // 0.0001 past the north edge.
    expect(withinBounds(list, box)).toHaveLength(2);
  });
  // For c1 the first sale adds its totalAmount of 100 and the second its amountDue of 80, which
  // makes 180 over 2 sales. The c2 sale must not be counted.
  it('takes totalAmount without a deduction, amountDue with one', () => {
    const sales = [
      { customerId: 'c1', totalAmount: 100, amountDue: 90, badOrderDeduction: null },
      { customerId: 'c1', totalAmount: 100, amountDue: 80, badOrderDeduction: 20 },
      { customerId: 'c2', totalAmount: 5, amountDue: 5, badOrderDeduction: null },
    ];
    expect(withAccountTotals({ customerId: 'c1' }, sales)).toMatchObject({ totalSalesPerCx: 180, totalTrnsPerCx: 2 });
  });
  it('search is literal and case-blind', () => {
    // As a regular expression "(a" would be an error and ".*" would match everything; as plain
    // text the first is found in "(A)" and the second nowhere.
    expect(matchesSearch('(a', 'Store (A) One')).toBe(true);
    expect(matchesSearch('.*', 'Store')).toBe(false);
    // An empty search matches even when there is no text to look in, whereas a real search term
    // finds nothing in null or undefined.
    expect(matchesSearch('', undefined)).toBe(true);
    expect(matchesSearch('x', null, undefined)).toBe(false);
  });
});

describe('HTML drawn by the map library is escaped', () => {
  // Holds all five characters that escapeHtml replaces, inside a tag that would become an element
  // if left as it is.
  const evil = '<img src=x onerror="alert(1)">&\'';
  it.each([
    ['agent label', () => agentLabelHtml(evil, 'initial')],
    [
      'account popup',
      () =>
        accountPopupHtml({
          customerId: 'c',
          customerCode: evil,
          customerName: evil,
          address: evil,
          latitude: 0,
          longitude: 0,
          totalSalesPerCx: 0,
          totalTrnsPerCx: 0,
        }),
    ],
    [
      'sale popup',
      () =>
        salePopupHtml({
          salesOrderId: 's',
          customerId: 'c',
          customerCode: evil,
          customerName: evil,
          salesmanName: evil,
          salesmanCode: evil,
          isCancelled: false,
          createdDatetime: '',
          totalItems: 1,
          amountDue: 1,
          amountChange: 0,
          receiptNumber: evil,
          latitude: 0,
          longitude: 0,
        }),
    ],
  ])('%s', (_n, html) => {
    const host = document.createElement('div');
    host.innerHTML = html();
    // No img element may appear from any field, and the text must read back unchanged, which also
    // catches fields that are stripped or escaped twice.
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain(evil);
  });
  it('escapes the five special characters', () => {
    // The & must be replaced before the others; done last, it would turn &lt; into &amp;lt; and
    // fail this comparison.
    expect(escapeHtml(`<a href="x">'&`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;');
  });
});
