/*
 * Checks the activity log rules on small hand-made entries, without a backend or a screen. One set
 * of people and one set of rows, sorted and indexed once, serve several cases, so a changed sample
 * entry can affect the selection and field tests alike. The rest covers menus by company module,
 * performer names, and the names of exported sheets and files.
 */
import { describe, expect, it } from 'vitest';
import { owner } from '../testKit/users';
import { sheetName } from '../common/listExport';
import {
  adminName,
  firstItem,
  indexRows,
  logRows,
  logsCsvName,
  performerOf,
  performers,
  sectionItems,
  selection,
  type ActivityLogEntry,
} from './activityLogRules';

/**
 * The three performer ids default to the text "null", which the rules treat as unset, so an entry
 * has no performer unless a case overrides one of them.
 */
const entry = (id: string, pageName: string, at: string, more: Partial<ActivityLogEntry> = {}): ActivityLogEntry => ({
  distributorId: 'd-1',
  userActLogId: id,
  principalId: 'p-1',
  description: `entry ${id}`,
  createdBy: 'u',
  userType: '1',
  createdDatetime: at,
  pageName,
  actionName: 'Update',
  application: 'Console',
  salesmanId: 'null',
  supervisorId: 'null',
  adminId: 'null',
  ...more,
});

const people = performers(
  [
    { userXAdminId: 'xa1', firstname: 'Maria', middlename: 'Santos', lastname: 'Cruz' },
    { userXAdminId: 'xa2', firstname: 'Ramon', middlename: 'null', lastname: 'Reyes' },
  ],
  [{ supervisorId: 'sv1', supervisorName: 'Liza Reyes' }],
  [{ salesmanId: 's1', salesmanName: 'Juan Santos' }],
);

describe('activity-log rules', () => {
  it('names admin users with the middle initial, or without a middle name stored as "null"', () => {
    expect(adminName({ firstname: 'Maria', middlename: 'Santos', lastname: 'Cruz' })).toBe('Maria S. Cruz');
    expect(adminName({ firstname: 'Ramon', middlename: 'null', lastname: 'Reyes' })).toBe('Ramon Reyes');
  });

  it.each([
    ['an admin', { adminId: 'xa2' }, 'Ramon Reyes', 'Admin'],
    ['a supervisor', { supervisorId: 'sv1' }, 'Liza Reyes', 'Supervisor'],
    ['an agent', { salesmanId: 's1' }, 'Juan Santos', 'Agent'],
    // the first id set decides: an unknown admin is never looked up among the others
    ['an unknown admin beside a known agent', { adminId: 'gone', salesmanId: 's1' }, 'No data', 'Admin'],
    ['nobody', {}, 'No data', ''],
  ])('names %s', (_, ids, performed, userType) => {
    // The unknown admin still yields the kind "Admin": the kind follows from which id is set, and
    // only the name depends on finding it in a list.
    expect(performerOf(entry('1', 'Main', '2024-01-05T01:00:00+0000', ids), people)).toEqual({ performed, userType });
  });

  // The entries are deliberately out of order: "early-main" comes last here but is dated 4 January
  // at 23:00, before all the others, so the expected order in "Main" holds only if logRows sorts.
  const rows = logRows(
    [
      entry('late-main', 'Main', '2024-01-05T09:00:00+0000'),
      entry('agents', 'Assets/Agents', '2024-01-05T02:00:00+0000'),
      entry('terms', 'Settings/Terms and Condition Labels', '2024-01-05T03:00:00+0000'),
      entry('types', 'Settings/Actvity Types', '2024-01-05T04:00:00+0000'),
      entry('job', 'Workflow/Job Order', '2024-01-05T05:00:00+0000'),
      entry('request', 'Workflow/Inventory Request', '2024-01-05T06:00:00+0000'),
      entry('early-main', 'Main', '2024-01-04T23:00:00+0000'),
    ],
    people,
  );
  const index = indexRows(rows);

  // A menu label may differ from the stored page: "Terms and Condition" finds "Terms and Condition
  // Labels", and "Activity Types" finds "Actvity Types". Matching rows by label would lose both.
  // An item without entries gives an empty list, not an error.
  it.each([
    ['Main', '', ['early-main', 'late-main']],
    ['Assets', 'Agent', ['agents']],
    ['Settings', 'Terms and Condition', ['terms']],
    ['Settings', 'Activity Types', ['types']],
    ['Workflow', 'Job Order', ['job']],
    ['Workflow', 'Inventory Request', ['request']],
    ['Workflow', 'Activity', []],
  ] as const)('%s / %j selects %j, oldest first', (section, item, ids) => {
    expect(selection(index, section, item).map((r) => r.id)).toEqual(ids);
  });

  it('shows the items the modules allow, and opens Workflow on its first module', () => {
    // Switching off the modules also brings an item in: "Inventory Request" is shown only to a
    // company without booking.
    const none = { ...owner, hasSalesOrder: false, hasBooking: false, hasAM: false, hasServiceMgmt: false };
    expect(sectionItems('Workflow', none).map((i) => i.label)).toEqual([
      'Expense Management',
      'Monthly Coverage Plan',
      'Inventory Request',
    ]);
    // "Activity" is absent from the menu just checked, yet the section still opens on it.
    expect(firstItem('Workflow', none)).toBe('Activity');
    expect(sectionItems('Workflow', owner).map((i) => i.label)).toContain('Job Order');
    expect(sectionItems('Workflow', owner).map((i) => i.label)).not.toContain('Inventory Request');
    expect(firstItem('Workflow', owner)).toBe('Bad Order Management');
    // Sales orders are tried first, then bookings, so taking away the first module moves the
    // opening item on to the second.
    expect(firstItem('Workflow', { ...owner, hasSalesOrder: false })).toBe('Booking Management');
    expect(sectionItems('Assets', none).map((i) => i.label)).not.toContain('Leads');
  });

  it('writes the row fields from the entry: date on the computer clock, section and page', () => {
    const early = rows.find((r) => r.id === 'early-main')!;
    // The expected date needs a test clock five hours behind UTC: 23:00 on 4 January becomes 06:00
    // PM the same day. Run in another zone, this case fails.
    expect(early).toMatchObject({
      pageSect: 'Main',
      page: '',
      dateCreated: 'Jan 04, 2024 06:00 PM',
      performed: 'No data',
    });
    // The row keeps the stored page name, not the menu label.
    expect(rows.find((r) => r.id === 'terms')).toMatchObject({
      pageSect: 'Settings',
      page: 'Terms and Condition Labels',
    });
  });

  // Sheet names lose the characters Excel forbids and are cut to its limit of 31, which is why the
  // long title ends at "NOR". An empty text takes the fallback.
  it.each([
    ['', 'MAIN'],
    ['[MAIN]', 'MAIN'],
    ['A/B:C?*\\', 'ABC'],
    ['BAD ORDER MANAGEMENT OF THE NORTH GROUP', 'BAD ORDER MANAGEMENT OF THE NOR'],
  ])('the sheet of %j is named %j', (text, name) => expect(sheetName(text, 'MAIN')).toBe(name));

  it('names the CSV by the item; in Main, without one, by the title alone', () => {
    // An empty item must leave no leading underscore.
    expect(logsCsvName('', 'JAN 05, 2024 LOGS')).toBe('JAN 05, 2024 LOGS_REPORT.csv');
    expect(logsCsvName('Agent', 'JANUARY 2024 LOGS')).toBe('AGENT_JANUARY 2024 LOGS_REPORT.csv');
  });
});
