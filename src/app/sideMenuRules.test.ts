/*
 * Checks the menu rules as pure functions, without rendering anything. Users are built from a user
 * type plus a set of switches, and the tests compare what the rail, the drawer and single entries
 * offer them. Drawer content is flattened to short strings, so one expected list fixes the
 * sections, their entries and the order of both. The last group checks the pixel offset of the
 * drawer's pointer, which depends on the user type because agents have a shorter rail.
 */
import { describe, expect, it } from 'vitest';
import type { AgentUser } from '../session/sessionRecord';
import { userOfType } from '../testKit/users';
import {
  MENU_ENTRIES,
  RAIL_GROUPS,
  drawerContent,
  isEntryOffered,
  isSettingsButtonShown,
  pointerOffset,
  type MenuGroup,
} from './sideMenuRules';

/**
 * With all modules and rights on, whatever is still hidden is hidden by the user type alone.
 */
const ALL_ON = { hasSalesOrder: true, hasBooking: true, hasAM: true, hasServiceMgmt: true, canAM: true, canSVC: true };
/**
 * With everything off, what remains are the entries that depend on no module, such as Attendance
 * Report and Expense Report in group 5.
 */
const ALL_OFF = {
  hasSalesOrder: false,
  hasBooking: false,
  hasAM: false,
  hasServiceMgmt: false,
  canAM: false,
  canSVC: false,
};

/**
 * The flags are spread last, so they override whatever userOfType sets.
 */
const user = (usertype: string, flags: Partial<AgentUser> = {}): AgentUser => ({ ...userOfType(usertype), ...flags });

/** The drawer as text: a loose entry list, or "Section: entry, entry". */
const drawerText = (group: MenuGroup, u: AgentUser): string[] =>
  drawerContent(group, u).map(({ section, entries }) => {
    const names = entries.map((e) => e.label).join(', ');
    // A loose list has no title and becomes bare names, so a title that appeared or vanished by
    // mistake would change the string.
    return section ? `${section.title}: ${names}` : names;
  });

// Agents lose the Visualization and Map buttons, and Settings is left to types 1 and 3. All
// switches are on here, so the differences come from the user type alone.
describe('rail', () => {
  it.each([
    ['1', ['Visualization', 'Map', 'Assets', 'Workflow', 'Reports'], true],
    ['2', ['Assets', 'Workflow', 'Reports'], false],
    ['3', ['Visualization', 'Map', 'Assets', 'Workflow', 'Reports'], true],
    ['4', ['Visualization', 'Map', 'Assets', 'Workflow', 'Reports'], false],
  ])('user type %s sees groups %j and Settings: %s', (usertype, groups, settings) => {
    const u = user(usertype, ALL_ON);
    expect(RAIL_GROUPS.filter((b) => b.shown(u)).map((b) => b.label)).toEqual(groups);
    expect(isSettingsButtonShown(u)).toBe(settings);
  });
});

// The cases pair a user with one group and vary a switch at a time where possible. With sales
// orders on and bookings off, an owner gets Inventory Request; turning bookings on replaces it
// with Booking Management. With both off, the whole section disappears, title included.
describe('drawer content', () => {
  // The row type is written out so that the group column is checked as a MenuGroup and not
  // accepted as just any number.
  it.each<[string, AgentUser, MenuGroup, string[]]>([
    ['owner, everything on: visualization', user('1', ALL_ON), 1, ['Dashboard']],
    ['owner, everything on: map', user('1', ALL_ON), 2, ['Live Map, Heat Map, Trip Player']],
    [
      'heat map needs sales orders or account management',
      user('1', { ...ALL_ON, hasSalesOrder: false, hasAM: false }),
      2,
      ['Live Map, Trip Player'],
    ],
    [
      'heat map with account management alone',
      user('3', { ...ALL_OFF, hasAM: true }),
      2,
      ['Live Map, Heat Map, Trip Player'],
    ],
    [
      'owner, everything on: assets',
      user('1', ALL_ON),
      3,
      [
        'Assets: Products, Printers, Must Sell, Bundles, Price List',
        'Employee: Personnel, Supervisors',
        'Groups: Agent Groups',
        'Others: Accounts, Leads',
      ],
    ],
    [
      'printers and leads follow their switches',
      user('3', ALL_OFF),
      3,
      [
        'Assets: Products, Must Sell, Bundles, Price List',
        'Employee: Personnel, Supervisors',
        'Groups: Agent Groups',
        'Others: Accounts',
      ],
    ],
    ['agent: assets hold only "Others"', user('2', ALL_ON), 3, ['Others: Accounts, Leads']],
    [
      'agent without account management: accounts alone',
      user('2', { ...ALL_ON, hasAM: false }),
      3,
      ['Others: Accounts'],
    ],
    [
      'supervisor: no Supervisors entry, no Groups section',
      user('4', ALL_ON),
      3,
      ['Assets: Products, Printers, Must Sell, Bundles, Price List', 'Employee: Personnel', 'Others: Accounts, Leads'],
    ],
    [
      'owner, sales orders without bookings: workflow',
      user('1', { ...ALL_ON, hasBooking: false }),
      4,
      [
        'Account Management: Pipeline Management',
        'Service Personnel: Service Management',
        'Sales Order and Booking: Bad Order Management, Inventory Request',
        'Others: Expense Management, Monthly Coverage Plan',
      ],
    ],
    [
      'bookings show Booking Management and hide Inventory Request',
      user('3', ALL_ON),
      4,
      [
        'Account Management: Pipeline Management',
        'Service Personnel: Service Management',
        'Sales Order and Booking: Bad Order Management, Booking Management',
        'Others: Expense Management, Monthly Coverage Plan',
      ],
    ],
    [
      'a booking-only company reaches Booking Management',
      user('1', { ...ALL_OFF, hasBooking: true }),
      4,
      ['Sales Order and Booking: Booking Management', 'Others: Expense Management, Monthly Coverage Plan'],
    ],
    [
      'neither sales orders nor bookings: no sales order section',
      user('1', ALL_OFF),
      4,
      ['Others: Expense Management, Monthly Coverage Plan'],
    ],
    [
      'supervisor: no Inventory Request, no Others section',
      user('4', { ...ALL_ON, hasBooking: false }),
      4,
      [
        'Account Management: Pipeline Management',
        'Service Personnel: Service Management',
        'Sales Order and Booking: Bad Order Management',
      ],
    ],
    [
      'agent: only the sections its switches and rights allow',
      user('2', { ...ALL_ON, canSVC: false }),
      4,
      ['Account Management: Pipeline Management'],
    ],
    [
      'a module switch needs the matching right',
      user('1', { ...ALL_ON, canAM: false, hasServiceMgmt: false }),
      4,
      [
        'Sales Order and Booking: Bad Order Management, Booking Management',
        'Others: Expense Management, Monthly Coverage Plan',
      ],
    ],
    [
      'a right of null counts as not set',
      user('1', { ...ALL_OFF, hasAM: true, canAM: null, hasServiceMgmt: true, canSVC: null }),
      4,
      ['Others: Expense Management, Monthly Coverage Plan'],
    ],
    [
      'owner, everything on: reports',
      user('1', ALL_ON),
      5,
      [
        'Attendance Report, Booking Report, Expense Report, Pipeline Management Report, Proposals Report, Sales Report, Service Management Report, Store Check Report, Visits Report, User Activity Logs Report',
      ],
    ],
    [
      'agent: no store check, no activity logs',
      user('2', ALL_ON),
      5,
      [
        'Attendance Report, Booking Report, Expense Report, Pipeline Management Report, Proposals Report, Sales Report, Service Management Report, Visits Report',
      ],
    ],
    ['supervisor: no activity logs', user('4', ALL_OFF), 5, ['Attendance Report, Expense Report']],
    [
      'admin user: activity logs',
      user('3', ALL_OFF),
      5,
      ['Attendance Report, Expense Report, User Activity Logs Report'],
    ],
    ['agent has no visualization group', user('2', ALL_ON), 1, []],
    ['agent has no map group', user('2', ALL_ON), 2, []],
    ['nothing before a group is chosen', user('1', ALL_ON), 0, []],
  ])('%s', (_name, u, group, expected) => {
    // Compares whole lists, so an extra entry fails a case just as a missing one does. An empty
    // list stands for a drawer with nothing in it, as for group 0 or a group the user has no
    // button for.
    expect(drawerText(group, u)).toEqual(expected);
  });
});

// Single entries are checked here because a route is gated by entry, where the outer conditions
// count as well. Personnel has no condition of its own, yet an agent is refused it through the
// Employee section. Likewise mcp admits supervisors by its own rule, but its section does not.
describe('isEntryOffered', () => {
  // The assertion assumes the id is in the table; a mistyped id gives undefined and the test fails
  // with an error on reading its rule.
  const entry = (id: string) => MENU_ENTRIES.find((e) => e.id === id)!;

  // logo and dashboard share a path but differ for an agent: the rail button is offered, while the
  // drawer entry falls with its group.
  it.each([
    ['logo', '2', true],
    ['dashboard', '2', false],
    ['livemap', '2', false],
    ['personnel', '2', false],
    ['personnel', '4', true],
    ['settings', '4', false],
    ['settings', '3', true],
    ['mcp', '4', false],
    ['mcp', '1', true],
  ])('%s for user type %s: %s', (id, usertype, offered) => {
    expect(isEntryOffered(entry(id), user(usertype, ALL_ON))).toBe(offered);
  });
});

// An agent's rail starts at Assets, so groups 3, 4 and 5 move up to the places that groups 1, 2
// and 3 have for others: 110, 181 and 251. Group 0 has no button to point at and gives 0.
describe('pointerOffset', () => {
  it.each<[MenuGroup, string, number]>([
    [1, '1', 110],
    [2, '3', 181],
    [3, '4', 251],
    [4, '1', 321],
    [5, '1', 391],
    [3, '2', 110],
    [4, '2', 181],
    [5, '2', 251],
    [0, '1', 0],
  ])('group %s, user type %s: %spx', (group, usertype, px) => {
    expect(pointerOffset(group, usertype)).toBe(px);
  });
});
