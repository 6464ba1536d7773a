/*
 * Exercises the settings list rules as plain functions, with no service, clock or rendered dialog
 * involved. Fixed kinds, session and time stand at the top, and small builders make rows and forms
 * from them. The remark tests follow the dialog's path: module flags give the offered kinds, a
 * form picks one through remarkKind, and the input builders turn both into the record to be
 * written. The fixtures are only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_ACTIVITY_FORM,
  EMPTY_REMARK_FORM,
  remarkCodeTaken,
  activityFilled,
  newActivityInput,
  LOG_TEXTS,
  acceptDescription,
  acceptListText,
  acceptRemarkCode,
  checkExistingCode,
  handleTaskApplied,
  iconImage,
  iconOptions,
  newRemarkInput,
  offeredTransactionTypes,
  remarkFilled,
  remarkFormFromRow,
  remarkKind,
  remarkTypeChoices,
  savedRemarkInput,
  splitRemarkCode,
  vehicleOutcome,
  type RemarkRow,
  type TaskCode,
} from './settingsListRules';

/**
 * The order matters: offeredTransactionTypes filters this list and keeps its sequence. Ids are
 * derived from codes, SO becoming `id-SO`, so that a mix-up of key and value shows.
 */
const KINDS = [
  ['SO', 'Sales Order'],
  ['BO', 'Bad Order'],
  ['BK', 'Booking'],
  ['CV', 'Customer Visit'],
  ['AM', 'Account Management'],
].map(([code, name]) => ({ transactionTypeId: `id-${code}`, transactionTypeCode: code, transactionTypeName: name }));

const session = { distributorId: 'd-1', userid: 'u-1' };
/**
 * The rules take the time as an argument, which lets the tests compare records without faking a
 * clock.
 */
const NOW = '2026-03-01T08:00:00+0000';

describe('the kinds a company may write remarks for', () => {
  // Covers the order of the rules: all three modules give every kind, otherwise sales orders win
  // over bookings, and bookings over AM. Null flags count as not set.
  it.each([
    [
      'sales orders, bookings and AM: every kind',
      { hasSalesOrder: true, hasBooking: true, hasAM: true },
      ['SO', 'BO', 'BK', 'CV', 'AM'],
    ],
    ['sales orders and AM without bookings', { hasSalesOrder: true, hasBooking: false, hasAM: true }, ['SO', 'BO']],
    ['sales orders and bookings without AM', { hasSalesOrder: true, hasBooking: true, hasAM: false }, ['SO', 'BO']],
    ['bookings and AM', { hasSalesOrder: false, hasBooking: true, hasAM: true }, ['BK', 'CV']],
    ['AM alone, in the backend order', { hasSalesOrder: null, hasBooking: null, hasAM: true }, ['CV', 'AM']],
    ['service management alone', { hasSalesOrder: false, hasBooking: false, hasAM: false }, []],
  ])('%s', (_name, modules, codes) => {
    const offered = offeredTransactionTypes(modules, KINDS);
    expect(offered.map((k) => k.key)).toEqual(codes);
    // With no kinds offered there is no first entry to compare, as in the service management case.
    if (offered.length)
      expect(offered[0]).toEqual({ key: codes[0], value: `id-${codes[0]}`, text: expect.any(String) });
  });
});

describe('"Apply to" in tick order', () => {
  // Feeds each returned text into the next step, starting from nothing ticked, as successive
  // clicks would.
  const tick = (steps: [TaskCode, boolean][]) => steps.reduce((t, [code, on]) => handleTaskApplied(t, on, code), '');
  // The stored text records the order of ticking. In the third case it goes from "SVC" to
  // "SVC,ACC", and unticking SVC leaves "ACC".
  it.each([
    [
      'SVC then ACC',
      [
        ['SVC', true],
        ['ACC', true],
      ],
      'SVC,ACC',
    ],
    [
      'ACC then SVC',
      [
        ['ACC', true],
        ['SVC', true],
      ],
      'ACC,SVC',
    ],
    [
      'SVC, ACC, then SVC unticked',
      [
        ['SVC', true],
        ['ACC', true],
        ['SVC', false],
      ],
      'ACC',
    ],
    [
      'both unticked again',
      [
        ['ACC', true],
        ['SVC', true],
        ['ACC', false],
        ['SVC', false],
      ],
      '',
    ],
  ] as [string, [TaskCode, boolean][], string][])('%s gives "%s"', (_name, steps, taskType) => {
    expect(tick(steps)).toBe(taskType);
  });

  it('does not repeat a code the stored type already holds', () => {
    // The code is first filtered out and then appended, so ticking it twice leaves one copy. In a
    // longer list the repeated code would move to the end.
    expect(handleTaskApplied('ACC', true, 'ACC')).toBe('ACC');
  });

  it('refuses a type with no box ticked, and takes one without a picture', () => {
    const filled = { ...EMPTY_ACTIVITY_FORM, actCode: 'DEMO', actName: 'Demo', actDescription: 'd', taskType: 'SVC' };
    expect(activityFilled(filled)).toBe(true);
    expect(activityFilled({ ...filled, taskType: '' })).toBe(false);
    // activityFilled does not look at the picture, so an empty `iconName` is written as it is.
    expect(newActivityInput(session, filled, '', 'dxa-1', NOW)).toMatchObject({ iconName: '', isBasic: false });
  });
});

/**
 * Overrides replace whole top-level fields. A test that changes the kind has to pass both
 * `transactionType` and `transactionTypeDetail`, or the two disagree.
 */
const remark = (code: string, over: Partial<RemarkRow> = {}): RemarkRow => ({
  trId: 'tr-1',
  createdDatetime: NOW,
  description: 'Called back',
  transactionType: 'AM',
  transactionreamrksCode: code,
  transactionreamrksName: 'Callback',
  transactionTypeDetail: { transactionTypeId: 'id-AM', transactionTypeName: 'Account Management' },
  ...over,
});

describe('remark codes', () => {
  // For "C-AB-1" the first dash is at index 1 and the part is two characters long, so the rest
  // starts at 1 + 1 + 2 = 4 and is "-1". A leading dash gives an empty prefix.
  it.each([
    ['C-ABC', { prefix: 'C', part: 'ABC', rest: '' }],
    ['-ABC', { prefix: '', part: 'ABC', rest: '' }],
    // No dash at all: the readers show the whole code as its code part.
    ['ABC', { prefix: '', part: 'ABC', rest: '' }],
    ['C-AB-1', { prefix: 'C', part: 'AB', rest: '-1' }],
    ['E-', { prefix: 'E', part: '', rest: '' }],
  ])('%s splits into letter, code part and rest', (code, parts) => {
    expect(splitRemarkCode(code)).toEqual(parts);
  });

  it('writes a new code with its letter, or with a bare "-" without one', () => {
    const offered = offeredTransactionTypes({ hasAM: true }, KINDS);
    const form = { ...EMPTY_REMARK_FORM, trName: 'N', trCode: 'ABC', trDescription: 'D', transtype: 'id-AM' };
    // The assertion holds because a company with AM is offered `id-AM`; remarkKind would answer
    // null for a kind outside the choices.
    const kind = remarkKind(form, offered)!;
    expect(newRemarkInput(session, form, kind, 'tr-9', NOW).transactionreamrksCode).toBe('-ABC');
    // A new remark names its creator as modifier too, whereas new units, price codes and labels
    // write the text 'null' there.
    expect(newRemarkInput(session, { ...form, codePrefix: 'X' }, kind, 'tr-9', NOW)).toMatchObject({
      transactionreamrksCode: 'X-ABC',
      transactionType: 'AM',
      transactionTypeId: 'id-AM',
      createdBy: 'u-1',
      modifiedBy: 'u-1',
      isActive: true,
    });
  });

  it('keeps what a stored code holds after its code part when it is saved again', () => {
    const offered = offeredTransactionTypes({ hasAM: true }, KINDS);
    const form = remarkFormFromRow(remark('C-AB-1'));
    expect([form.codePrefix, form.trCode]).toEqual(['C', 'AB']);
    // savedRemarkInput puts `codeRest` ("-1") back; newRemarkInput leaves it out. Dropping it on
    // an update would alter a stored code the user never touched.
    expect(savedRemarkInput(session, form, remarkKind(form, offered)!, NOW).transactionreamrksCode).toBe('C-AB-1');
    // A changed code part keeps the rest behind it.
    const changed = { ...form, trCode: 'XY', codePrefix: 'E' };
    expect(savedRemarkInput(session, changed, remarkKind(changed, offered)!, NOW).transactionreamrksCode).toBe(
      'E-XY-1',
    );
  });

  it('takes no "-" into a typed code part, and refuses a paste past 70 characters whole', () => {
    // Dashes go after the length check, so they still count towards the 70 characters.
    expect(acceptRemarkCode('A-B-C')).toBe('ABC');
    expect(acceptRemarkCode('x'.repeat(71))).toBeNull();
  });

  it("updates a remark of a kind the company is not offered with that remark's own kind", () => {
    const offered = offeredTransactionTypes({ hasSalesOrder: true }, KINDS);
    const form = remarkFormFromRow(
      remark('C-VISIT', {
        transactionType: 'CV',
        transactionTypeDetail: { transactionTypeId: 'id-CV', transactionTypeName: 'Customer Visit' },
      }),
    );
    // The row's own kind is added after the offered ones. Without it remarkKind would find nothing
    // for `id-CV`, and this remark could not be saved under its kind.
    expect(remarkTypeChoices(form, offered).map((k) => k.key)).toEqual(['SO', 'BO', 'CV']);
    expect(savedRemarkInput(session, form, remarkKind(form, offered)!, NOW)).toMatchObject({
      transactionType: 'CV',
      transactionTypeId: 'id-CV',
    });
    // A new remark is offered only the company's kinds.
    expect(remarkTypeChoices(EMPTY_REMARK_FORM, offered).map((k) => k.key)).toEqual(['SO', 'BO']);
  });

  it('requires name, code part, description and a known kind, not the action letter', () => {
    const offered = offeredTransactionTypes({ hasAM: true }, KINDS);
    // The single blank is deliberate: fields are compared with the empty text and not trimmed, so
    // a blank description counts as filled.
    const filled = { ...EMPTY_REMARK_FORM, trName: 'N', trCode: 'C', trDescription: ' ', transtype: 'id-AM' };
    expect(remarkFilled(filled, offered)).toBe(true);
    expect(remarkFilled({ ...filled, transtype: '' }, offered)).toBe(false);
    // SO exists but is not offered to a company with AM alone, and this form has no kind of its
    // own to fall back on.
    expect(remarkFilled({ ...filled, transtype: 'id-SO' }, offered)).toBe(false);
    expect(remarkFilled({ ...filled, trDescription: '' }, offered)).toBe(false);
  });
});

describe('typed text', () => {
  it('refuses a 71-character paste whole and keeps 70', () => {
    // Null means the change is refused, as opposed to an empty text, which is a valid result. The
    // two lengths pin both sides of the limit.
    expect(acceptListText('a'.repeat(71))).toBeNull();
    expect(acceptListText('a'.repeat(70))).toHaveLength(70);
  });

  it('removes braces and backslashes, and line breaks from descriptions', () => {
    expect(acceptListText('{Box}\\ 12')).toBe('Box 12');
    // Line breaks are removed, not replaced by a blank, so "one" and "two" run together.
    expect(acceptDescription('one\r\ntwo {x}\n')).toBe('onetwo x');
  });
});

describe('a unit or price code already loaded', () => {
  const rows = [{ uomCode: 'KG' }, { uomCode: 'Box' }];
  // Both sides are upper-cased but neither is trimmed. No `changing` callback is passed, so no row
  // is exempt from the comparison.
  it.each([
    ['another letter case is taken', 'kg', true],
    ['the same code with a trailing blank is new', 'KG ', false],
    ['a code of its own is new', 'PC', false],
    ['mixed case against a mixed-case row', 'BOX', true],
  ])('%s', (_name, typed, taken) => {
    expect(checkExistingCode(rows, 'uomCode', typed)).toBe(taken);
  });
});

describe('a remark code already shown', () => {
  // The cast allows a partial row: these three fields are all that remarkCodeTaken reads.
  const row = (trId: string, transactionType: string, transactionreamrksCode: string) =>
    ({ trId, transactionType, transactionreamrksCode }) as RemarkRow;
  // The second code splits into an empty letter, the part "DMG" and the rest "-2", so typing "dmg"
  // collides with it.
  const rows = [row('tr-1', 'SO', 'C-LATE'), row('tr-2', 'SO', '-DMG-2')];
  // An empty `trId` stands for a new remark and matches neither row, so both are compared; "tr-1"
  // exempts the first.
  const form = (trId: string, trCode: string) => ({ ...EMPTY_REMARK_FORM, trId, trCode });
  const so = { key: 'SO', value: 'tt-so', text: 'Sales Order' };
  it.each([
    ['the same code part under another letter', form('', 'late'), so, true],
    ['a code part read up to its next "-"', form('', 'dmg'), so, true],
    ['the same code part of another kind', form('', 'LATE'), { ...so, key: 'BO' }, false],
    ['the remark being changed keeps its own code', form('tr-1', 'Late'), so, false],
  ])('%s', (_name, f, kind, taken) => {
    expect(remarkCodeTaken(rows, f, kind)).toBe(taken);
  });
});

describe('a typed plate number', () => {
  // Only an `isArchived` of exactly true allows bringing a vehicle back; null is treated as still
  // in use.
  it.each([
    ['no vehicle: created', null, 'create'],
    ['a deleted one: brought back', { isArchived: true }, 'restore'],
    ['one in use: refused', { isArchived: false }, 'taken'],
    ['one never archived: refused', { isArchived: null }, 'taken'],
  ] as const)('%s', (_name, found, outcome) => {
    expect(vehicleOutcome(found)).toBe(outcome);
  });
});

describe('activity pictures', () => {
  it('offers 40 pictures, "pricetag.png" among them and not "general.png" or "sound.png"', () => {
    // The count is taken after the two exclusions, so adding or removing a picture in the shared
    // icon list means changing this number.
    expect(iconOptions).toHaveLength(40);
    expect(iconOptions).toContain('pricetag.png');
    expect(iconOptions).not.toContain('general.png');
    expect(iconOptions).not.toContain('sound.png');
    expect(iconImage('pricetag.png')).toMatch(/^data:image\/svg/);
  });

  // Empty and null names stop before the lookup; an unknown one finds nothing in the map. All
  // three end as null rather than undefined.
  it.each(['', null, 'unknown.png'])('shows no picture for %j', (name) => {
    expect(iconImage(name)).toBeNull();
  });
});

describe('activity-log texts', () => {
  it.each([
    [LOG_TEXTS.uom('Create', 'Kilogram', 'KG'), 'Create unit of measure Kilogram [KG]'],
    [LOG_TEXTS.priceCode('Delete', 'RETAIL'), 'Delete Price Code RETAIL'],
    [LOG_TEXTS.warehouse('Update', 'ABC 123'), 'Update Warehouse ABC 123'],
    [LOG_TEXTS.remark('Delete', 'Second Call', 'CALL'), 'Delete Remark Second Call [CALL]'],
    [LOG_TEXTS.activity('Update', 'Demo', 'DEMO'), 'Update Activity Demo [DEMO]'],
    [LOG_TEXTS.label('Create', 'Warranty'), 'Create T&C label "Warranty"'],
  ])('%o', (entry, description) => {
    expect(entry.description).toBe(description);
    // The same verb feeds the action and the text, and this check keeps the two from drifting
    // apart.
    expect(description.startsWith(entry.action)).toBe(true);
  });
});
