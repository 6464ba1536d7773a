/*
 * Drives the list tabs of the admin settings page in jsdom and checks what reaches the grid, the
 * message bar, the stored records and the activity log. Requests from the page go to `answer`,
 * which reads and writes in-memory tables instead of a service. A test seeds those tables, renders
 * the page with a chosen user, opens a tab and then works through dialogs as a user would. The
 * tables, the two failure switches and the backend are module-level state rebuilt before each
 * test, so seeding has to come before rendering and a failure is armed once the tab has loaded.
 */
import { cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { fakeBackend, type SentRoot } from '../testKit/fakeBackend';
import { chooseOption } from '../testKit/pickers';
import { NO_RIGHTS, owner as companyOwner } from '../testKit/users';
import { renderWithSession } from '../testKit/sessionScreen';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be lifted too; a
 * plain `const` would not be initialised yet when the factory runs.
 */
const identity = vi.hoisted(() => ({ getAuthenticatedUser: vi.fn(async () => null) }));
vi.mock('../backend/identity', () => identity);

/**
 * Imported with a top-level await, so the page module is evaluated with the replaced identity
 * module already in place.
 */
const { AdminSettingsPage } = await import('./AdminSettingsPage');

const D = 'd-lists';
/**
 * The spread order matters: `NO_RIGHTS` overrides the rights of the company owner, and the three
 * rights set last switch add, change and delete back on. Moving `NO_RIGHTS` below them would take
 * the buttons away from the tests.
 */
const owner: AgentUser = {
  ...companyOwner,
  ...NO_RIGHTS,
  distributorId: D,
  distributorCode: 'DL1',
  principalId: 'p-lists',
  hasBooking: false,
  canASet: true,
  canMSet: true,
  canDSet: true,
};

/**
 * Field names are not checked by the compiler here, so a misspelt field in a seed or an
 * expectation shows up only when the test runs.
 */
type Rec = Record<string, any>;

/** Each record type's key fields; below, the roots that read each type. */
const KEYS: Record<string, string[]> = {
  UOM: ['uomId'],
  PriceCode: ['priceCodeId'],
  Warehouse: ['warehouseCode'],
  TransactionRemarks: ['trId'],
  TransactionType: ['transactionTypeId'],
  DistributorXActivities: ['activityCode'],
  QOVQuotationTermsAndConditionLabel: ['qtaclId'],
  UserActivityLog: ['userActLogId'],
};
/**
 * A list root missing here is answered with null by `answer`, not with an empty page. The type
 * named on the right must also be in `KEYS`, because that is where its table comes from.
 */
const LISTS: Record<string, string> = {
  listUOMSbyDistributor: 'UOM',
  listPriceCodeByDistributor: 'PriceCode',
  listWarehousesByDistributor: 'Warehouse',
  listTransactionRemarks: 'TransactionRemarks',
  listTransactionTypes: 'TransactionType',
  listActivitiesByDstributorId: 'DistributorXActivities',
  listQOVQuotationTermsAndConditionLabelsByDistributor: 'QOVQuotationTermsAndConditionLabel',
};
/**
 * Roots that return one record or null; the arguments of the request decide which record matches.
 */
const GETS: Record<string, string> = { getWarehouse: 'Warehouse', getDistributorXActivities: 'DistributorXActivities' };

/**
 * One map per type in `KEYS`, from record key to record. Tests read it directly to check what was
 * stored, apart from what the screen shows.
 */
let tables: Record<string, Map<string, Rec>>;
/**
 * Stays in force until it is reset, so each request to that root fails, while other roots keep
 * working.
 */
let fault: { root: string; message: string } | null;
// A write the service stores, whose answer is then lost on the way back (once).
let lostAnswer: string | null;
/**
 * Also records the requests: `sent` is searched as text, and `named` gives the requests for one
 * root.
 */
let backend: ReturnType<typeof fakeBackend>;

/**
 * Joins the key fields with "|", so a type with several key fields would work too. A vehicle is
 * keyed by its code, "ABC 1", and not by `warehouseId`; a missing key field counts as empty text.
 */
const keyOf = (type: string, r: Rec) => KEYS[type].map((k) => r[k]).join('|');

/**
 * Stores shallow copies under their keys. A second record with the same key replaces the first,
 * and a type absent from `KEYS` has no table to write to.
 */
function seed(type: string, records: Rec[]): void {
  for (const r of records) tables[type].set(keyOf(type, r), { ...r });
}

/**
 * A map keeps the place of a key when its value is replaced, so records come out in the order they
 * were first stored, even after updates. The checks that compare whole arrays rely on this.
 */
const stored = (type: string): Rec[] => [...tables[type].values()];

/** Every filter term the tabs send is an `eq`. */
const matches = (r: Rec, filter: Rec | undefined) =>
  Object.entries(filter ?? {}).every(([field, cond]) => r[field] === (cond as { eq: unknown }).eq);

/** A small stand-in for the GraphQL API: stored records by key, creates, updates and the lists. */
function answer(root: SentRoot): unknown {
  // Thrown before any table is touched, so a fault means that nothing was stored. A lost answer is
  // the opposite case and is handled after the write.
  if (fault?.root === root.root) throw new Error(fault.message);
  const { args } = root;
  // Splits a root into verb and type: "createUOM" gives "create" and "UOM". Roots of types without
  // an entry in `KEYS` fall through to the reads below.
  const write = /^(create|update)(\w+)$/.exec(root.root);
  if (write && KEYS[write[2]]) {
    const [, verb, type] = write;
    const key = keyOf(type, args.input);
    const before = tables[type].get(key);
    // An update of an unknown key stores nothing and answers null. A create on a known key is not
    // refused but merged into the record, so the refusals of duplicates seen in the tests must
    // come from the page.
    if (verb === 'update' && !before) return null;
    // Fields the input leaves out keep their stored values, which lets the tests see whether an
    // update has overwritten a field it should have kept.
    const after = { ...before, ...args.input };
    tables[type].set(key, after);
    // Runs after the record is in the table, so the page sees a failure although the write took
    // place. The switch is cleared before throwing, so the next call to the same root is answered
    // normally.
    if (lostAnswer === root.root) {
      lostAnswer = null;
      throw new Error('Network error');
    }
    return after;
  }
  if (LISTS[root.root]) {
    const type = LISTS[root.root];
    // Transaction types are exempt from the distributor filter because they are shared, and their
    // seeds carry no `distributorId`. Remarks get their type record joined in, or null if that
    // type was not seeded.
    const items = stored(type)
      .filter((r) => type === 'TransactionType' || r.distributorId === args.distributorId)
      .filter((r) => matches(r, args.filter))
      .map((r) =>
        type === 'TransactionRemarks'
          ? { ...r, transactionTypeDetail: tables.TransactionType.get(r.transactionTypeId) ?? null }
          : r,
      );
    // A null token marks the one page as the last, so a list is complete after a single request.
    return { items, nextToken: null };
  }
  if (GETS[root.root]) {
    const type = GETS[root.root];
    // Each argument must equal the stored field exactly, so "abc 1" does not find "ABC 1".
    // Archived and inactive records are found as well, which the vehicle and activity tests need.
    return stored(type).find((r) => Object.entries(args).every(([k, v]) => r[k] === v)) ?? null;
  }
  // The entry loads of the other tabs: nothing stored.
  return null;
}

/**
 * Keeps three fields of each log record, so expectations need not know generated ids or other
 * values that change from run to run.
 */
const logEntries = () =>
  stored('UserActivityLog').map(({ pageName, actionName, description }) => ({ pageName, actionName, description }));

const renderAs = (user: AgentUser) => renderWithSession(AdminSettingsPage, user, '/base/adminSettings');

// The tab's own panel (its id holds blanks, so the panel has no usable accessible name).
const pane = (label: string) =>
  document.getElementById(screen.getByRole('tab', { name: label }).getAttribute('aria-controls')!)!;
/**
 * Null when the tab shows no spinner, which is how the tests assert that loading has ended.
 */
const loading = (label: string) => pane(label).querySelector('.ant-spin-spinning');

/**
 * Waits for the table labelled like its tab and then for the spinner to go. The returned grid is
 * kept for the whole test and searched again through `rowOf` after each change; tests with seeded
 * data still wait for one of their rows.
 */
async function openTab(label: string): Promise<HTMLElement> {
  fireEvent.click(await screen.findByRole('tab', { name: label }));
  const grid = await within(pane(label)).findByRole('table', { name: label });
  await waitFor(() => expect(loading(label)).toBeNull());
  return grid;
}

// Plain selectors: role queries over the whole screen (every tab is drawn) are slow in jsdom.
const rowOf = (grid: HTMLElement, text: string) =>
  [...grid.querySelectorAll<HTMLElement>('tbody tr')].find(
    (r) => within(r).queryAllByText(text, { exact: true }).length > 0,
  );

// In tests every dialog's title carries the same generated id, so a dialog is found by its text.
const openDialogTitled = (title: string) => {
  // A closed dialog can stay in the document under a hidden ancestor, so those are skipped.
  // Without that check a dialog used earlier in the test would count as open.
  const found = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find(
    (d) => !d.closest('[style*="display: none"]') && within(d).queryByText(title),
  );
  // Throwing instead of returning null is what makes `dialogTitled` work: `waitFor` tries again
  // for as long as its callback throws.
  if (!found) throw new Error(`No open dialog "${title}"`);
  return found;
};
/**
 * For a dialog that is about to open. Where a dialog should still be open, the tests call
 * `openDialogTitled` directly, which fails at once.
 */
const dialogTitled = (title: string) => waitFor(() => openDialogTitled(title));

/**
 * Sends one change event holding the whole value, so it replaces the text of the field instead of
 * adding to it.
 */
const fill = (dialog: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
// While busy the button's name also holds its spinner's.
const submit = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: /Submit/ }));
const bar = () => screen.getByTestId('message-bar');
/**
 * Waits for the question and answers it, but not for the deletion itself; the caller waits for the
 * row to disappear.
 */
const confirmDelete = async () =>
  fireEvent.click(within(await dialogTitled('Delete?')).getByRole('button', { name: 'Yes' }));

/** The "Add" of the active tab. */
function clickAdd() {
  // The text of the selected tab serves as its label for `pane`, so a tab must have been opened
  // first. The pattern is tied to the end of the button's name and allows other text, such as an
  // icon's label, in front of "Add".
  const active = document.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? '';
  fireEvent.click(within(pane(active)).getByRole('button', { name: /Add$/ }));
}

// The screen draws all its tabs at once; a whole add, change and delete takes a while in jsdom.
vi.setConfig({ testTimeout: 60000 });
// Every query here is scoped to a row, a tab or an open dialog, so the costly visibility check
// (computed styles of every ancestor, under the kit's many style sheets) can be left out.
configure({ defaultHidden: true });

// Fresh maps keep records of one test out of the next. `answer` reads these variables when a
// request arrives, so a test may set `fault` or `lostAnswer` after the page has been rendered.
beforeEach(() => {
  tables = Object.fromEntries(Object.keys(KEYS).map((t) => [t, new Map<string, Rec>()]));
  fault = null;
  lostAnswer = null;
  backend = fakeBackend(answer);
});

// Helpers such as `pane` and `openDialogTitled` search the whole document and would otherwise find
// elements of the previous test.
afterEach(cleanup);

describe('units of measure', () => {
  it('refuses a loaded code in another case, then adds, renames and deletes a unit, each logged', async () => {
    seed('UOM', [{ uomId: 'uom-kg', distributorId: D, uomCode: 'KG', uomName: 'Kilogram', isActive: true }]);
    renderAs(owner);
    const grid = await openTab('Units of Measure');
    await waitFor(() => expect(rowOf(grid, 'Kilogram')).toBeDefined());

    clickAdd();
    let dialog = await dialogTitled('Create Units of Measure');
    // The braces are dropped on the way to the service: "Kilo {bag}" is stored and shown as "Kilo
    // bag".
    fill(dialog, 'Name', 'Kilo {bag}');
    fill(dialog, 'Code', 'kg');
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('UOM Code already exist!'));
    // A refusal leaves the dialog open, so the test can correct the code in place, and nothing has
    // been written beyond the seeded unit.
    expect(openDialogTitled('Create Units of Measure')).toBeInTheDocument();
    expect(stored('UOM')).toHaveLength(1);

    // A trailing blank makes another code.
    fill(dialog, 'Code', 'KG ');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'Kilo bag')).toBeDefined());
    // The id of the new unit is not known in advance, so the record is found by leaving out the
    // seeded one.
    const [created] = stored('UOM').filter((u) => u.uomId !== 'uom-kg');
    // `modifiedById` is expected to be the text "null", not a null value.
    expect(created).toMatchObject({
      uomCode: 'KG ',
      uomName: 'Kilo bag',
      isActive: true,
      createdById: 'u-owner',
      modifiedById: 'null',
    });

    // The row is looked up again before each click, since it is found by a name that the previous
    // step has just changed.
    fireEvent.click(within(rowOf(grid, 'Kilo bag')!).getByRole('button', { name: 'Edit' }));
    dialog = await dialogTitled('Update Units of Measure');
    // The code can be set when a unit is created but not changed afterwards; the update dialog
    // shows it as read-only.
    expect(within(dialog).getByLabelText('Code')).toHaveAttribute('readonly');
    fill(dialog, 'Name', 'Kilo sack');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'Kilo sack')).toBeDefined());

    fireEvent.click(within(rowOf(grid, 'Kilo sack')!).getByRole('button', { name: 'Delete' }));
    await confirmDelete();
    await waitFor(() => expect(rowOf(grid, 'Kilo sack')).toBeUndefined());
    // Deleting clears `isActive` and keeps the record under the same id, so the row leaves the
    // grid while the data stays.
    expect(tables.UOM.get(created.uomId)).toMatchObject({ uomCode: 'KG ', uomName: 'Kilo sack', isActive: false });
    // The log is polled because its entries may arrive after the grid has changed.
    // `arrayContaining` leaves their order open, and the trailing blank of the code has to survive
    // inside the brackets.
    await waitFor(async () =>
      expect(logEntries()).toEqual(
        expect.arrayContaining([
          {
            pageName: 'Settings/Unit of Measure',
            actionName: 'Create',
            description: 'Create unit of measure Kilo bag [KG ]',
          },
          {
            pageName: 'Settings/Unit of Measure',
            actionName: 'Update',
            description: 'Update unit of measure Kilo sack [KG ]',
          },
          {
            pageName: 'Settings/Unit of Measure',
            actionName: 'Delete',
            description: 'Delete unit of measure Kilo sack [KG ]',
          },
        ]),
      ),
    );
  });

  it('shows a failed write, leaves the loading state and opens the dialog again with what was typed', async () => {
    renderAs(owner);
    await openTab('Units of Measure');
    // Set after the list has loaded and aimed at the create alone, so the tab itself opens
    // normally.
    fault = { root: 'createUOM', message: 'Units are read-only today' };
    clickAdd();
    const dialog = await dialogTitled('Create Units of Measure');
    fill(dialog, 'Name', 'Piece');
    fill(dialog, 'Code', 'PC');
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('Units are read-only today'));
    // Looked up again instead of reusing `dialog`, as the form may have been closed during the
    // write. The code "PC" must still be in its field.
    const again = await dialogTitled('Create Units of Measure');
    expect(within(again).getByLabelText('Code')).toHaveValue('PC');
    expect(loading('Units of Measure')).toBeNull();
    // An action is logged after it has succeeded, so a failed create leaves no entry.
    expect(logEntries()).toEqual([]);
  });
});

describe('price codes', () => {
  it('keeps the default code, refuses a loaded one and adds and deletes another', async () => {
    seed('PriceCode', [
      { priceCodeId: 'pc-default', distributorId: D, priceCode_: 'KESTRO', isDefault: true, isActive: true },
    ]);
    renderAs(owner);
    const grid = await openTab('Price Codes');
    await waitFor(() => expect(rowOf(grid, 'KESTRO')).toBeDefined());
    // The default price code cannot be deleted, and the missing "Edit" checked next applies to the
    // whole grid: price codes are added or deleted, not renamed.
    expect(within(rowOf(grid, 'KESTRO')!).getByRole('button', { name: 'Delete' })).toBeDisabled();
    expect(within(grid).queryByRole('button', { name: 'Edit' })).toBeNull();

    clickAdd();
    const dialog = await dialogTitled('Create Price Code');
    // Differs from the stored "KESTRO" only in case and is refused all the same.
    fill(dialog, 'Price Code', 'kestro');
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('Price Code already exist!'));
    fill(dialog, 'Price Code', 'RETAIL');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'RETAIL')).toBeDefined());
    fireEvent.click(within(rowOf(grid, 'RETAIL')!).getByRole('button', { name: 'Delete' }));
    await confirmDelete();
    await waitFor(() => expect(rowOf(grid, 'RETAIL')).toBeUndefined());
    // Reduced to the fields under test. The deleted "RETAIL" remains with `isActive` false, and
    // the default code is untouched.
    const codes = stored('PriceCode').map(({ priceCode_, isDefault, isActive }) => ({
      priceCode_,
      isDefault,
      isActive,
    }));
    expect(codes).toEqual(
      expect.arrayContaining([
        { priceCode_: 'KESTRO', isDefault: true, isActive: true },
        { priceCode_: 'RETAIL', isDefault: false, isActive: false },
      ]),
    );
    await waitFor(async () =>
      expect(logEntries().map((e) => [e.pageName, e.description])).toEqual(
        expect.arrayContaining([
          ['Settings/Price Codes', 'Create Price Code RETAIL'],
          ['Settings/Price Codes', 'Delete Price Code RETAIL'],
        ]),
      ),
    );
  });
});

describe('vehicles', () => {
  // The code, not `warehouseId`, is the key of the stored record, so two vehicles here need codes
  // that differ at least in case.
  const warehouse = (warehouseId: string, warehouseCode: string, isArchived: boolean) => ({
    warehouseId,
    distributorId: D,
    warehouseCode,
    salesmanId: 'null',
    isActive: true,
    isArchived,
  });

  it('refuses a plate in use, adds one that differs only in case, and brings a deleted one back', async () => {
    seed('Warehouse', [warehouse('w-abc', 'ABC 1', false), warehouse('w-old', 'OLD 9', true)]);
    renderAs(owner);
    const grid = await openTab('Vehicles');
    await waitFor(() => expect(rowOf(grid, 'ABC 1')).toBeDefined());
    // An archived vehicle is not listed, yet its code is still taken in the table; the last part
    // of this test depends on that.
    expect(rowOf(grid, 'OLD 9')).toBeUndefined();

    clickAdd();
    let dialog = await dialogTitled('Create Warehouse');
    fill(dialog, 'Warehouse Code', 'ABC 1');
    // Marks the end of the requests sent so far, so the count below leaves out what loading the
    // tab has asked for.
    const sentBefore = backend.sent.length;
    // Two presses while the service is asked: one question goes out.
    submit(dialog);
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('Warehouse Code already exist!'));
    // The bracket in the search text ties the match to the full root name, so a longer name
    // starting the same way is not counted.
    expect(backend.sent.slice(sentBefore).filter((d) => d.includes('getWarehouse(')).length).toBe(1);
    expect(openDialogTitled('Create Warehouse')).toBeInTheDocument();

    // Unlike unit and price codes, plates are compared with their case: "abc 1" is accepted beside
    // "ABC 1" and becomes a record of its own.
    fill(dialog, 'Warehouse Code', 'abc 1');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'abc 1')).toBeDefined());

    clickAdd();
    dialog = await dialogTitled('Create Warehouse');
    fill(dialog, 'Warehouse Code', 'OLD 9');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'OLD 9')).toBeDefined());
    // The old `warehouseId` shows that the archived record was brought back and not replaced. The
    // three records are "ABC 1", "abc 1" and "OLD 9", and the log calls the return an update.
    expect(tables.Warehouse.get('OLD 9')).toMatchObject({ warehouseId: 'w-old', isArchived: false });
    expect(stored('Warehouse')).toHaveLength(3);
    await waitFor(async () =>
      expect(logEntries().map((e) => [e.pageName, e.actionName, e.description])).toEqual(
        expect.arrayContaining([
          ['Settings/Warehouse', 'Create', 'Create Warehouse abc 1'],
          ['Settings/Warehouse', 'Update', 'Update Warehouse OLD 9'],
        ]),
      ),
    );
  });
});

describe('remarks', () => {
  const KINDS = ['SO', 'BO', 'BK', 'CV', 'AM'];
  const kindNames: Record<string, string> = {
    SO: 'Sales Order',
    BO: 'Bad Order',
    BK: 'Booking',
    CV: 'Customer Visit',
    AM: 'Account Management',
  };

  it('keeps a stored code and its own kind on update, and writes a new code without its dashes', async () => {
    seed(
      'TransactionType',
      KINDS.map((k) => ({ transactionTypeId: `tt-${k}`, transactionTypeCode: k, transactionTypeName: kindNames[k] })),
    );
    // The stored code has three parts. The grid and the dialog show the middle one, "CALL", while
    // the parts around it must survive an update made through this screen.
    seed('TransactionRemarks', [
      {
        trId: 'tr-call',
        distributorId: D,
        transactionType: 'CV',
        transactionTypeId: 'tt-CV',
        transactionreamrksCode: 'E-CALL-2',
        transactionreamrksName: 'Second Call',
        description: 'Follow-up',
        isActive: true,
      },
    ]);
    // Sales orders and account management without bookings: only "SO" and "BO" are offered.
    renderAs({ ...owner, hasBooking: false });
    const grid = await openTab('Remarks');
    await waitFor(() => expect(rowOf(grid, 'Second Call')).toBeDefined());
    expect(within(rowOf(grid, 'Second Call')!).getByText('CALL', { exact: true })).toBeInTheDocument();
    expect(within(rowOf(grid, 'Second Call')!).getByText('Customer Visit')).toBeInTheDocument();

    fireEvent.click(within(rowOf(grid, 'Second Call')!).getByRole('button', { name: 'Edit' }));
    let dialog = await dialogTitled('Update Transaction Remarks');
    expect(within(dialog).getByLabelText('Transaction Remarks Code')).toHaveValue('CALL');
    fill(dialog, 'Transaction Remarks Name', 'Second call back');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'Second call back')).toBeDefined());
    // Only the name was edited. The kind "CV" is kept although it is not among those offered to
    // this user, so saving must not swap it for an offered one.
    expect(tables.TransactionRemarks.get('tr-call')).toMatchObject({
      transactionreamrksCode: 'E-CALL-2',
      transactionType: 'CV',
      transactionTypeId: 'tt-CV',
      transactionreamrksName: 'Second call back',
    });

    clickAdd();
    dialog = await dialogTitled('Create Transaction Remarks');
    fill(dialog, 'Transaction Remarks Name', 'Damaged box');
    fill(dialog, 'Transaction Remarks Code', 'DMG-1');
    // The dash disappears while typing: "DMG-1" becomes "DMG1" in the field, which keeps dashes
    // free as separators in the stored code.
    expect(within(dialog).getByLabelText('Transaction Remarks Code')).toHaveValue('DMG1');
    fill(dialog, 'Description', 'Box\narrived {crushed}');
    const [typeChooser] = within(dialog).getAllByRole('combobox');
    fireEvent.mouseDown(typeChooser);
    // The options are looked for in the whole document, because the list of an Ant Design select
    // is by default drawn outside the dialog. The comparison fixes both their number and their
    // order.
    await waitFor(() =>
      expect([...document.querySelectorAll('.ant-select-item-option-content')].map((o) => o.textContent)).toEqual([
        'Sales Order',
        'Bad Order',
      ]),
    );
    fireEvent.click(screen.getByText('Bad Order', { selector: '.ant-select-item-option-content' }));
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'Damaged box')).toBeDefined());
    const created = stored('TransactionRemarks').find((r) => r.trId !== 'tr-call');
    // The stored code starts with a dash because nothing stands in front of the typed part. In the
    // description the line break and the braces are removed without a blank in their place, hence
    // "Boxarrived".
    expect(created).toMatchObject({
      transactionreamrksCode: '-DMG1',
      transactionType: 'BO',
      transactionTypeId: 'tt-BO',
      description: 'Boxarrived crushed',
    });
    // The log quotes the code as the screen shows it, "CALL" and "DMG1", without the other parts
    // or the leading dash.
    await waitFor(async () =>
      expect(logEntries().map((e) => [e.pageName, e.description])).toEqual(
        expect.arrayContaining([
          ['Settings/Remarks', 'Update Remark Second call back [CALL]'],
          ['Settings/Remarks', 'Create Remark Damaged box [DMG1]'],
        ]),
      ),
    );
  });
});

describe('activity types', () => {
  // `over` is spread last, so a test can replace any default, such as `isBasic` or `isActive`.
  const type = (activityCode: string, over: Rec) => ({
    dxaId: `dxa-${activityCode}`,
    distributorId: D,
    activityCode,
    activityName: activityCode,
    description: 'd',
    iconName: 'call.png',
    isReqAttachment: false,
    taskType: 'ACC',
    isBasic: false,
    isActive: true,
    ...over,
  });

  it('locks a basic type, refuses a deleted code and stores the boxes in tick order', async () => {
    seed('DistributorXActivities', [type('CALL', { isBasic: true }), type('OLD', { isActive: false })]);
    renderAs(owner);
    const grid = await openTab('Activity Types');
    await waitFor(() => expect(rowOf(grid, 'CALL')).toBeDefined());
    // `getAllByRole` throws when it finds no button, so this loop cannot pass on an empty row.
    for (const icon of within(rowOf(grid, 'CALL')!).getAllByRole('button')) expect(icon).toBeDisabled();

    clickAdd();
    const dialog = await dialogTitled('Create Activity Type');
    // "OLD" belongs to a type with `isActive` false. Unlike an archived vehicle, it is not brought
    // back: its code stays taken.
    fill(dialog, 'Activity Code', 'OLD');
    fill(dialog, 'Activity Name', 'Demo visit');
    fill(dialog, 'Description', 'Show the\nproduct');
    fireEvent.click(within(dialog).getByRole('button', { name: 'pricetag.png' }));
    // The chosen icon's button is disabled, which is how the dialog marks the current choice.
    expect(within(dialog).getByRole('button', { name: 'pricetag.png' })).toBeDisabled();
    // Service is ticked before account on purpose: the stored `taskType` must read "SVC,ACC", so
    // the order of these two clicks is part of the test.
    fireEvent.click(within(dialog).getByLabelText('Service Management'));
    fireEvent.click(within(dialog).getByLabelText('Account Management'));
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('Activity Code already exist!'));
    expect(openDialogTitled('Create Activity Type')).toBeInTheDocument();

    // The refused dialog has kept its other entries, so changing the code alone is enough to save.
    fill(dialog, 'Activity Code', 'DEMO');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'DEMO')).toBeDefined());
    expect(within(rowOf(grid, 'DEMO')!).getByAltText('pricetag.png')).toBeInTheDocument();
    expect(tables.DistributorXActivities.get('DEMO')).toMatchObject({
      activityCode: 'DEMO',
      iconName: 'pricetag.png',
      taskType: 'SVC,ACC',
      description: 'Show theproduct',
      isBasic: false,
      modifiedById: 'null',
    });
    await waitFor(async () =>
      expect(logEntries()).toContainEqual({
        pageName: 'Settings/Actvity Types',
        actionName: 'Create',
        description: 'Create Activity Demo visit [DEMO]',
      }),
    );
  });
});

describe('terms and condition labels', () => {
  it('adds, renames and deletes a label, quoting it in the log', async () => {
    renderAs(owner);
    const grid = await openTab('Terms and Condition Labels');
    clickAdd();
    let dialog = await dialogTitled('Create Proposal Terms and Condition Label');
    fill(dialog, 'Label', 'Warranty');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'Warranty')).toBeDefined());
    fireEvent.click(within(rowOf(grid, 'Warranty')!).getByRole('button', { name: 'Edit' }));
    dialog = await dialogTitled('Update Proposal Terms and Condition Label');
    fill(dialog, 'Label', 'Warranty terms');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'Warranty terms')).toBeDefined());
    fireEvent.click(within(rowOf(grid, 'Warranty terms')!).getByRole('button', { name: 'Delete' }));
    await confirmDelete();
    await waitFor(() => expect(rowOf(grid, 'Warranty terms')).toBeUndefined());
    await waitFor(async () =>
      expect(logEntries().map((e) => [e.pageName, e.description])).toEqual(
        expect.arrayContaining([
          ['Settings/Terms and Condition Labels', 'Create T&C label "Warranty"'],
          ['Settings/Terms and Condition Labels', 'Update T&C label "Warranty terms"'],
          ['Settings/Terms and Condition Labels', 'Delete T&C label "Warranty terms"'],
        ]),
      ),
    );
    // The array has exactly one element: adding, renaming and deleting all worked on the same
    // record. Deletion clears `isActive` and leaves `isArchived` false.
    expect(stored('QOVQuotationTermsAndConditionLabel')).toEqual([
      expect.objectContaining({ label: 'Warranty terms', isActive: false, isArchived: false, modifiedBy: 'u-owner' }),
    ]);
  });
});

describe('a write stored with its answer lost', () => {
  // In each case the first entry of `fields` must be a text the grid shows, because the test looks
  // for the row by it. `root` names the write whose answer is lost and `type` the table it fills.
  const cases = [
    {
      tab: 'Units of Measure',
      title: 'Create Units of Measure',
      fields: { Name: 'Piece', Code: 'PC' },
      root: 'createUOM',
      type: 'UOM',
      taken: 'UOM Code already exist!',
    },
    {
      tab: 'Price Codes',
      title: 'Create Price Code',
      fields: { 'Price Code': 'RETAIL' },
      root: 'createPriceCode',
      type: 'PriceCode',
      taken: 'Price Code already exist!',
    },
    {
      tab: 'Terms and Condition Labels',
      title: 'Create Proposal Terms and Condition Label',
      fields: { Label: 'Warranty' },
      root: 'createQOVQuotationTermsAndConditionLabel',
      type: 'QOVQuotationTermsAndConditionLabel',
      taken: 'Label already exist!',
    },
  ];
  it.each(cases)('$tab: the retry reads the list again and refuses the stored record', async (c) => {
    renderAs(owner);
    const grid = await openTab(c.tab);
    // Armed after the tab has loaded, so it hits the first create. That create stores the record
    // and then fails with "Network error".
    lostAnswer = c.root;
    clickAdd();
    let dialog = await dialogTitled(c.title);
    for (const [label, value] of Object.entries(c.fields)) fill(dialog, label, value);
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('Network error'));
    // The dialog opens again holding what was typed; the grid does not know the record yet.
    dialog = await dialogTitled(c.title);
    const shown = Object.values(c.fields)[0];
    expect(rowOf(grid, shown)).toBeUndefined();
    // The same values go in again. The message expected next can only appear if the page learns of
    // the stored record first, as the grid did not hold it a moment ago.
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent(c.taken));
    expect(openDialogTitled(c.title)).toBeInTheDocument();
    // Reading the list again has also brought the record into the grid. One stored record and one
    // create request prove that the second press was refused before a write was sent.
    expect(rowOf(grid, shown)).toBeDefined();
    expect(stored(c.type)).toHaveLength(1);
    expect(backend.named(c.root)).toHaveLength(1);
  });
});

describe('codes and labels that differ only in case', () => {
  it('are refused among terms labels, also by a label changed to one', async () => {
    seed('QOVQuotationTermsAndConditionLabel', [
      { qtaclId: 'l-w', distributorId: D, label: 'Warranty', isActive: true },
      { qtaclId: 'l-d', distributorId: D, label: 'Delivery', isActive: true },
    ]);
    renderAs(owner);
    const grid = await openTab('Terms and Condition Labels');
    await waitFor(() => expect(rowOf(grid, 'Warranty')).toBeDefined());
    clickAdd();
    const dialog = await dialogTitled('Create Proposal Terms and Condition Label');
    fill(dialog, 'Label', 'warranty');
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('Label already exist!'));
    fill(dialog, 'Label', 'Extended warranty');
    submit(dialog);
    await waitFor(() => expect(rowOf(grid, 'Extended warranty')).toBeDefined());

    fireEvent.click(within(rowOf(grid, 'Delivery')!).getByRole('button', { name: 'Edit' }));
    const edit = await dialogTitled('Update Proposal Terms and Condition Label');
    // The check covers changes as well: "Delivery" may not become "WARRANTY" while "Warranty"
    // exists.
    fill(edit, 'Label', 'WARRANTY');
    submit(edit);
    await waitFor(() => expect(bar()).toHaveTextContent('Label already exist!'));
    // Its own label in another case is no twin.
    fill(edit, 'Label', 'DELIVERY');
    submit(edit);
    await waitFor(() => expect(rowOf(grid, 'DELIVERY')).toBeDefined());
    // The renamed label keeps its second place because its key is unchanged, and the added one
    // comes last.
    expect(stored('QOVQuotationTermsAndConditionLabel').map((l) => l.label)).toEqual([
      'Warranty',
      'DELIVERY',
      'Extended warranty',
    ]);
  });

  it('are refused among activity types the service keys apart', async () => {
    seed('DistributorXActivities', [
      {
        dxaId: 'dxa-call',
        distributorId: D,
        activityCode: 'CALL',
        activityName: 'Call',
        description: 'd',
        iconName: 'call.png',
        taskType: 'ACC',
        isBasic: false,
        isActive: true,
      },
    ]);
    renderAs(owner);
    const grid = await openTab('Activity Types');
    await waitFor(() => expect(rowOf(grid, 'CALL')).toBeDefined());
    clickAdd();
    const dialog = await dialogTitled('Create Activity Type');
    // The tables compare keys exactly, so "call" would be stored beside "CALL". The refusal
    // therefore has to come from the page's own comparison, and the check at the end confirms that
    // no create was sent.
    fill(dialog, 'Activity Code', 'call');
    fill(dialog, 'Activity Name', 'Call back');
    fill(dialog, 'Description', 'd');
    fireEvent.click(within(dialog).getByLabelText('Account Management'));
    submit(dialog);
    await waitFor(() => expect(bar()).toHaveTextContent('Activity Code already exist!'));
    expect(backend.named('createDistributorXActivities')).toHaveLength(0);
  });

  it("are refused among one kind's remarks, whatever their action letter, and kept apart across kinds", async () => {
    seed('TransactionType', [
      { transactionTypeId: 'tt-SO', transactionTypeCode: 'SO', transactionTypeName: 'Sales Order' },
      { transactionTypeId: 'tt-BO', transactionTypeCode: 'BO', transactionTypeName: 'Bad Order' },
    ]);
    seed('TransactionRemarks', [
      {
        trId: 'tr-late',
        distributorId: D,
        transactionType: 'SO',
        transactionTypeId: 'tt-SO',
        transactionreamrksCode: 'C-LATE',
        transactionreamrksName: 'Late delivery',
        description: 'd',
        isActive: true,
      },
    ]);
    renderAs({ ...owner, hasBooking: false });
    const grid = await openTab('Remarks');
    await waitFor(() => expect(rowOf(grid, 'Late delivery')).toBeDefined());
    // Fills in and submits one remark without waiting for the outcome, since one call is refused
    // and the other accepted.
    const addRemark = async (name: string, code: string, kind: string) => {
      clickAdd();
      const dialog = await dialogTitled('Create Transaction Remarks');
      fill(dialog, 'Transaction Remarks Name', name);
      fill(dialog, 'Transaction Remarks Code', code);
      fill(dialog, 'Description', 'd');
      await chooseOption('Transaction Type', kind, dialog);
      submit(dialog);
      return dialog;
    };
    // "late" clashes with "C-LATE": the letter before the dash and the case are both left out of
    // the comparison within a kind.
    await addRemark('Late again', 'late', 'Sales Order');
    await waitFor(() => expect(bar()).toHaveTextContent('Transaction Remarks Code already exist!'));
    // The refused dialog is still open and has the same title as the next one, so it is closed
    // before `addRemark` runs again.
    fireEvent.click(within(openDialogTitled('Create Transaction Remarks')).getByRole('button', { name: 'Cancel' }));
    await addRemark('Late pickup', 'late', 'Bad Order');
    await waitFor(() => expect(rowOf(grid, 'Late pickup')).toBeDefined());
    // The same code is accepted for another kind and is stored in the case it was typed, after the
    // leading dash.
    expect(stored('TransactionRemarks').map((r) => [r.transactionType, r.transactionreamrksCode])).toEqual([
      ['SO', 'C-LATE'],
      ['BO', '-late'],
    ]);
  });
});

describe('rights', () => {
  it('gives an admin user holding only the add right "Add" and no "Actions" column', async () => {
    seed('UOM', [{ uomId: 'uom-pc', distributorId: D, uomCode: 'PC', uomName: 'Piece', isActive: true }]);
    // The three rights are set separately for this user type: the add right alone must bring up
    // the button, while the column for changing and deleting rows is left out entirely instead of
    // being shown with disabled buttons.
    renderAs({ ...owner, usertype: '3', canASet: true, canMSet: false, canDSet: false });
    const grid = await openTab('Units of Measure');
    await waitFor(() => expect(rowOf(grid, 'Piece')).toBeDefined());
    expect(within(grid).queryByRole('columnheader', { name: 'Actions' })).toBeNull();
    expect(within(pane('Units of Measure')).getByRole('button', { name: /Add$/ })).toBeInTheDocument();
  });
});
