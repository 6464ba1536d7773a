/*
 * Exercises the coverage plan rules as plain functions, with no backend or screen: month windows
 * and local days, the grouping of plans into calendar events, the create dialog's draft, the write
 * inputs, and the day shown after a load. The draft cases feed each returned draft into the next
 * call. A step that refuses hands back the very object it got, so `toBe` proves a refusal where
 * `toEqual` would not. Expected times such as "T05:00:00" are New York midnights in January and
 * hold only while luxon's default zone is the system one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from 'luxon';
import {
  agentOption,
  buildEvents,
  cancelPicker,
  chooseDay,
  chooseType,
  createInput,
  dayOnView,
  deleteDescription,
  handleCustRemove,
  handleCustSelection,
  handleSaveMCP,
  mcpMonthWindow,
  newDraft,
  offeredTypes,
  planDay,
  quotaText,
  renderMCPDetails,
  rescheduleDescription,
  rescheduleInput,
  UNKNOWN_TYPE,
  type PlanAccount,
  type PlanRow,
} from './coveragePlanRules';

// The computer's zone is America/New_York (the test script's TZ) unless a case sets another; the
// distributor's zone never enters these rules.
afterEach(() => {
  // The default zone is shared by the whole process. A case that fails halfway would otherwise
  // leave its zone behind, and under Asia/Shanghai later cases would get midnights of 16:00 UTC
  // the day before instead of 05:00.
  Settings.defaultZone = 'system';
});

/**
 * The order here differs from the BK, SO, CV order expected of `offeredTypes`, so a pass shows
 * that the order comes from the rule and not from this list. BO has no agent flag and is therefore
 * never offered.
 */
const TYPES = [
  { transactionTypeId: 't-so', transactionTypeCode: 'SO', transactionTypeName: 'Sales Order' },
  { transactionTypeId: 't-bo', transactionTypeCode: 'BO', transactionTypeName: 'Bad Order' },
  { transactionTypeId: 't-bk', transactionTypeCode: 'BK', transactionTypeName: 'Booking' },
  { transactionTypeId: 't-cv', transactionTypeCode: 'CV', transactionTypeName: 'Customer Visit' },
];
const flags = { canBooking: true, canSalesOrder: true, canCustomerVisit: true, ughId: 'g1', visitQuota: 60 };
const ana = agentOption({ salesmanId: 's1', salesmanCode: 'AG001', salesmanName: 'Ana Cruz', ...flags });
const ben = agentOption({ salesmanId: 's2', salesmanCode: 'AG002', salesmanName: 'Ben Lim', ...flags });
const account = (customerId: string, customerName: string, salesmanId: string | null = 's1'): PlanAccount => ({
  customerId,
  customerCode: customerId.toUpperCase(),
  customerName,
  salesmanId,
});
/**
 * An agent other than s1 or s2 gets the code AG099, which matches neither option, so the fallback
 * to the plan's own code becomes visible in titles and details.
 */
const plan = (mcpId: string, salesmanId: string, customerId: string, scheduleDatetime: string): PlanRow => ({
  mcpId,
  salesmanId,
  salesmanCode: salesmanId === 's1' ? 'AG001' : salesmanId === 's2' ? 'AG002' : 'AG099',
  scheduleDatetime,
  transactionTypeId: 't-bk',
  customerId,
});

describe('the month window and the days, in local time', () => {
  // Months count from 0, and both bounds are UTC texts. In the New York row the month opens at
  // UTC-5, so midnight is 05:00, and closes at UTC-4, so 23:59:59 on March 31 is 03:59:59 on April
  // 1. A single offset for both ends would miss by an hour.
  it.each([
    ['January 2020 at UTC+8', 'Asia/Shanghai', 0, '2020', '2019-12-31T16:00:00', '2020-01-31T15:59:59'],
    [
      'March 2020 in New York, across its clock change',
      'system',
      2,
      '2020',
      '2020-03-01T05:00:00',
      '2020-04-01T03:59:59',
    ],
    [
      'December 2019 at UTC+14, ending a day before',
      'Pacific/Kiritimati',
      11,
      '2019',
      '2019-11-30T10:00:00',
      '2019-12-31T09:59:59',
    ],
  ])('%s', (_case, zone, month, year, from, to) => {
    Settings.defaultZone = zone;
    expect(mcpMonthWindow(month, year)).toEqual({ from, to });
  });

  it('reads a stored plan on its local day, and writes a day as its local midnight', () => {
    Settings.defaultZone = 'Asia/Shanghai';
    // 16:00 UTC plus 8 hours is midnight of the 5th. The reschedule below goes the other way and
    // must give back the same instant.
    expect(planDay('2020-01-04T16:00:00+0000')).toBe('2020-01-05');
    expect(rescheduleInput({ distributorId: 'd1', distributorCode: 'D', userid: 'u1' }, 'm1', '2020-01-05')).toEqual({
      mcpId: 'm1',
      modifiedById: 'u1',
      distributorId: 'd1',
      scheduleDatetime: '2020-01-04T16:00:00+0000',
    });
    Settings.defaultZone = 'system';
    // 03:00 UTC is still the evening before in New York.
    expect(planDay('2020-01-05T03:00:00+0000')).toBe('2020-01-04');
    // `buildEvents` drops a plan whose day is null, so an unreadable time must give null rather
    // than throw or yield an invalid day text.
    expect(planDay('null')).toBeNull();
  });
});

describe('events per day and agent', () => {
  const accounts = [account('c1', 'Alpha Store'), account('c2', 'Beta Mart'), account('c3', 'Gamma', 's2')];
  // The first plan falls on the later day, so sorting by date would change the result. m4, at noon
  // in New York, shares a local day with m1, at midnight, and the two must merge. m6 pairs s9 with
  // an account of s1 and is still kept, because accounts are matched by id alone.
  const plans = [
    plan('m1', 's2', 'c3', '2020-01-06T05:00:00+0000'),
    plan('m2', 's1', 'c1', '2020-01-05T05:00:00+0000'),
    plan('m3', 's1', 'c2', '2020-01-06T05:00:00+0000'),
    plan('m4', 's2', 'c3', '2020-01-06T17:00:00+0000'),
    // An account that is inactive or not the distributor's is not shown.
    plan('m5', 's1', 'gone', '2020-01-05T05:00:00+0000'),
    plan('m6', 's9', 'c1', '2020-01-05T05:00:00+0000'),
  ];

  it('groups by day, then by agent, in the order they first appear, titled by code and count', () => {
    const events = buildEvents(plans, accounts, [ana, ben]);
    expect(events.map((e) => [e.id, e.day, e.salesmanId, e.title, e.plans.map((p) => p.mcpId)])).toEqual([
      [0, '2020-01-06', 's2', 'AG002 - 2 MCPs', ['m1', 'm4']],
      [1, '2020-01-06', 's1', 'AG001 - 1 MCPs', ['m3']],
      [2, '2020-01-05', 's1', 'AG001 - 1 MCPs', ['m2']],
      // An agent no longer listed is titled by its plans' code.
      [3, '2020-01-05', 's9', 'AG099 - 1 MCPs', ['m6']],
    ]);
    // An event starts and ends on the same local midnight; `allDay` is what makes it cover the
    // day.
    expect(events[0]).toMatchObject({ allDay: true, start: new Date(2020, 0, 6), end: new Date(2020, 0, 6) });
  });

  it("keeps only its agents' plans for a supervisor", () => {
    // The set does the filtering, not the shorter agent list: without it the plans of s2 and s9
    // would stay, titled by their own codes.
    const events = buildEvents(plans, accounts, [ana], new Set(['s1']));
    expect(events.map((e) => e.title)).toEqual(['AG001 - 1 MCPs', 'AG001 - 1 MCPs']);
  });

  it('fills the details with the agent, the day and each plan with its kind', () => {
    // Three plans give two events: m1 and m4 share agent and day, while m6 stands alone for the
    // unlisted agent.
    const [first, orphan] = buildEvents([plans[0], { ...plans[3], transactionTypeId: 't-gone' }, plans[5]], accounts, [
      ana,
      ben,
    ]);
    expect(renderMCPDetails(first, [ana, ben], TYPES)).toEqual({
      agentText: '[AG002] Ben Lim',
      dateText: 'Jan 6, 2020',
      entries: [
        {
          mcpId: 'm1',
          customerCode: 'C3',
          customerName: 'Gamma',
          transactionTypeName: 'Booking',
          transactionTypeCode: 'BK',
          day: '2020-01-06',
        },
        expect.objectContaining({ mcpId: 'm4', transactionTypeName: UNKNOWN_TYPE, transactionTypeCode: '' }),
      ],
    });
    expect(renderMCPDetails(orphan, [ana, ben], TYPES).agentText).toBe('AG099');
  });
});

describe('the create dialog', () => {
  it.each([
    ['every flag: BK, SO, CV', { canBooking: true, canSalesOrder: true, canCustomerVisit: true }, ['BK', 'SO', 'CV']],
    ['sales orders and visits', { canBooking: false, canSalesOrder: true, canCustomerVisit: true }, ['SO', 'CV']],
    ['bookings only', { canBooking: true, canSalesOrder: false, canCustomerVisit: false }, ['BK']],
    ['no flag', { canBooking: false, canSalesOrder: false, canCustomerVisit: false }, []],
  ])('offers the kinds by flags: %s', (_case, f, codes) => {
    expect(offeredTypes({ ...ana, ...f }, TYPES).map((t) => t.key)).toEqual(codes);
  });

  it('leaves out a kind the backend did not list', () => {
    // Ana has all three flags, so a flag without a loaded type must drop the choice, not leave an
    // empty one.
    expect(
      offeredTypes(
        ana,
        TYPES.filter((t) => t.transactionTypeCode !== 'SO'),
      ).map((t) => t.text),
    ).toEqual(['Booking', 'Customer Visit']);
  });

  it('shows "Auto" for a group that sets quotas, else the agent\'s quota', () => {
    expect([quotaText(true, 60), quotaText(false, 60), quotaText(false, null)]).toEqual(['Auto', '60', '0']);
  });

  // Comparing raw text would put "Alpha Store" before "alpha bakery", since capitals sort first;
  // ignoring case reverses them.
  const accounts = [
    account('c1', 'beta Mart'),
    account('c2', 'Alpha Store'),
    account('c3', 'Other Agent', 's2'),
    account('c4', 'alpha bakery'),
  ];
  const booking = { id: 't-bk', name: 'Booking' };

  it("lists the agent's accounts by name ignoring case, and moves them only once a kind is chosen", () => {
    let d = chooseDay(newDraft(['2020-01-01']), '2020-01-05', accounts, ana);
    expect(d.available.map((a) => a.customerName)).toEqual(['alpha bakery', 'Alpha Store', 'beta Mart']);
    expect(handleCustSelection(d, 'c1', ana)).toBe(d);
    d = chooseType(d, booking);
    // Each entry copies the type and schedule held by the draft when it is picked, so a later
    // change of type leaves earlier entries alone.
    d = handleCustSelection(handleCustSelection(d, 'c1', ana), 'c4', ana);
    expect(d.available.map((a) => a.customerId)).toEqual(['c2']);
    expect(d.selected.map((e) => [e.customerName, e.transactionTypeName])).toEqual([
      ['alpha bakery', 'Booking'],
      ['beta Mart', 'Booking'],
    ]);
    d = handleCustRemove(d, 'c4', ana.value);
    expect(d.available.map((a) => a.customerName)).toEqual(['alpha bakery', 'Alpha Store']);
    expect(d.selected[0]).toMatchObject({ customerId: 'c1', salesmanCode: 'AG001', transactionTypeId: 't-bk' });
  });

  it('saves a day and disables it, keeping the kind; a cancelled day stays open; an account may go on two days', () => {
    let d = newDraft(['2020-01-01']);
    expect(chooseDay(d, '2020-01-01', accounts, ana)).toBe(d);
    d = chooseType(chooseDay(d, '2020-01-05', accounts, ana), booking);
    d = cancelPicker(handleCustSelection(d, 'c1', ana));
    expect([d.pickerOpen, d.type, d.pending, d.disabledDays]).toEqual([false, null, [], ['2020-01-01']]);

    // Cancelling cleared the type, so it has to be chosen again or the selections below would do
    // nothing.
    d = chooseType(chooseDay(d, '2020-01-05', accounts, ana), booking);
    d = handleSaveMCP(handleCustSelection(handleCustSelection(d, 'c1', ana), 'c2', ana));
    expect(d.type).toEqual(booking);
    // No type is chosen here because saving kept it. c1 is on offer again since `chooseDay`
    // rebuilds the list from all accounts without looking at the pending entries.
    d = handleSaveMCP(handleCustSelection(chooseDay(d, '2020-01-07', accounts, ana), 'c1', ana));
    expect(d.summary).toEqual([
      { day: '2020-01-05', count: 2 },
      { day: '2020-01-07', count: 1 },
    ]);
    expect(d.disabledDays).toEqual(['2020-01-01', '2020-01-05', '2020-01-07']);
    // c1 was picked first, but the selection is kept sorted by name, so c2 "Alpha Store" leads.
    // The zone suffix is absent until `createInput` adds it.
    expect(d.pending.map((e) => [e.customerId, e.scheduleDatetime])).toEqual([
      ['c2', '2020-01-05T05:00:00'],
      ['c1', '2020-01-05T05:00:00'],
      ['c1', '2020-01-07T05:00:00'],
    ]);
    expect(chooseDay(d, '2020-01-05', accounts, ana)).toBe(d);
  });

  it('writes a creation with every field, in order, and the texts of the audit entries', () => {
    const d = handleCustSelection(chooseType(chooseDay(newDraft([]), '2020-01-05', accounts, ana), booking), 'c2', ana);
    const input = createInput(
      d.selected[0],
      { distributorId: 'd1', distributorCode: 'DIST', userid: 'u1' },
      'm1',
      Date.UTC(2020, 0, 2, 3, 4, 5),
    );
    // Comparing entries checks the field order too, which `toEqual` on the object itself would
    // ignore.
    expect(Object.entries(input)).toEqual([
      ['mcpId', 'm1'],
      ['salesmanId', 's1'],
      ['transactionTypeId', 't-bk'],
      ['createdById', 'u1'],
      ['modifiedById', 'u1'],
      ['distributorId', 'd1'],
      ['customerId', 'c2'],
      ['customerCode', 'C2'],
      ['scheduleDatetime', '2020-01-05T05:00:00+0000'],
      ['createdDatetime', '2020-01-02T03:04:05+0000'],
      ['modifiedDatetime', '2020-01-02T03:04:05+0000'],
      ['isActive', true],
      ['isCompleted', false],
      ['isUploaded', false],
      ['isArchived', false],
      ['distCode', 'DIST'],
      ['salesmanCode', 'AG001'],
    ]);
    // These texts pad the day to two digits, "Jan 05", unlike the details panel's "Jan 6".
    expect(rescheduleDescription('Alpha Store', 'C2', '2020-01-05')).toBe(
      'Reschedule Account Alpha Store [C2] to Jan 05, 2020',
    );
    expect(deleteDescription('2020-01-05', 'Alpha Store', 'C2')).toBe(
      'Delete Jan 05, 2020 MCP Schedule of Account Alpha Store [C2]',
    );
  });
});

describe('the day on view after a load', () => {
  // Passed in explicitly so that the outcome does not depend on the real clock.
  const today = new Date(2026, 2, 10);
  it.each([
    ['a day of the loaded month stays', new Date(2026, 3, 20), 3, new Date(2026, 3, 20)],
    ['another month goes to the first of the loaded one', new Date(2026, 2, 10), 3, new Date(2026, 3, 1)],
    ['the loaded month holding today goes to today', new Date(2026, 3, 20), 2, today],
  ])('%s', (_, current, month, expected) => {
    expect(dayOnView(current, month, '2026', today)).toEqual(expected);
  });
});
