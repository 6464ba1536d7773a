/*
 * Holds the console's menu as tables of rail buttons, drawer sections and entries, and works out
 * from them what a given user is offered. Visibility is layered: an entry in the drawer needs its
 * group's button, its section if it has one, and its own rule to hold. drawerContent applies these
 * layers to list one group, and isEntryOffered applies the same layers to a single entry, so the
 * two have to change together. The functions read only the user passed in and the constant tables.
 * pointerOffset stands apart, with positions that must match the rail's buttons.
 */
import { isSet, type AgentUser, isAgent, isSupervisor, isOwnerOrAdmin } from '../session/sessionRecord';

/** The session values the menu's gates read. */
export type MenuUser = Pick<
  AgentUser,
  'usertype' | 'hasSalesOrder' | 'hasBooking' | 'hasAM' | 'hasServiceMgmt' | 'canAM' | 'canSVC'
>;

/**
 * A rule sees only the fields of MenuUser, so a gate on another session value needs that field
 * added there first.
 */
type Rule = (user: MenuUser) => boolean;

/** 1 Visualization, 2 Map, 3 Assets, 4 Workflow, 5 Reports; 0 none chosen yet. */
export type MenuGroup = 0 | 1 | 2 | 3 | 4 | 5;

/**
 * Shared by the logo button and the Visualization entry, which lead to the same screen under
 * different gates.
 */
export const DASHBOARD_PATH = '/base/dashboard/db';
export const ADMIN_SETTINGS_PATH = '/base/adminSettings';
export const PERSONNEL_PATH = '/base/livemap/personnel';
export const APP_VERSION_TEXT = 'v1.3.6';

/**
 * On an entry this means no condition of its own; the group and the section can still hide it.
 */
const always: Rule = () => true;
const notAgent: Rule = (u) => !isAgent(u);
/**
 * Leaves owners and admin users among the four known types, but also lets through a type that is
 * none of the four. isOwnerOrAdmin is the stricter test.
 */
const notAgentNorSupervisor: Rule = (u) => !isAgent(u) && !isSupervisor(u);

export interface RailGroupButton {
  group: Exclude<MenuGroup, 0>;
  label: string;
  shown: Rule;
}

/**
 * Hiding a button closes its whole group, because both drawerContent and isEntryOffered ask this
 * table. Changing who sees a button also changes which offsets in POINTER_OFFSET_PX are right.
 */
export const RAIL_GROUPS: readonly RailGroupButton[] = [
  { group: 1, label: 'Visualization', shown: notAgent },
  { group: 2, label: 'Map', shown: notAgent },
  { group: 3, label: 'Assets', shown: always },
  { group: 4, label: 'Workflow', shown: always },
  { group: 5, label: 'Reports', shown: always },
];

/**
 * Also used as the rule of the settings entry, so the button and the route behind it cannot drift
 * apart.
 */
export const isSettingsButtonShown: Rule = notAgentNorSupervisor;

export interface MenuSection {
  /**
   * Entries refer to a section by this id, and the lookup map spans all groups, so it must be
   * unique across them. That is why the two sections titled "Others" are others3 and others4.
   */
  id: string;
  group: Exclude<MenuGroup, 0>;
  title: string;
  shown: Rule;
}

/**
 * Sections appear in the drawer in this order within their group. Account Management and Service
 * Personnel need both the company's module and the user's own right, so hasAM true with canAM null
 * hides the first.
 */
export const MENU_SECTIONS: readonly MenuSection[] = [
  { id: 'assets', group: 3, title: 'Assets', shown: notAgent },
  { id: 'employee', group: 3, title: 'Employee', shown: notAgent },
  { id: 'groups', group: 3, title: 'Groups', shown: notAgentNorSupervisor },
  { id: 'others3', group: 3, title: 'Others', shown: always },
  { id: 'am', group: 4, title: 'Account Management', shown: (u) => isSet(u.hasAM) && isSet(u.canAM) },
  { id: 'svc', group: 4, title: 'Service Personnel', shown: (u) => isSet(u.hasServiceMgmt) && isSet(u.canSVC) },
  // Hidden from agents (none of its entries is theirs) and shown for either switch, so a
  // booking-only company reaches "Booking Management" and no empty title is drawn.
  {
    id: 'sob',
    group: 4,
    title: 'Sales Order and Booking',
    shown: (u) => notAgent(u) && (isSet(u.hasSalesOrder) || isSet(u.hasBooking)),
  },
  { id: 'others4', group: 4, title: 'Others', shown: notAgentNorSupervisor },
];

/** Where an entry lives: a drawer group (with or without a section) or a rail button. */
export type EntryPlace = { kind: 'drawer'; group: Exclude<MenuGroup, 0>; section: string | null } | { kind: 'rail' };

export interface MenuEntry {
  id: string;
  label: string;
  path: string;
  place: EntryPlace;
  /**
   * The entry's own condition only. Ask isEntryOffered for the full answer, since this may be true
   * for a user whose section is hidden.
   */
  shown: Rule;
}

/**
 * Leaving out the section places the entry directly in the group, ahead of any titled section.
 */
const drawer = (group: Exclude<MenuGroup, 0>, section: string | null = null): EntryPlace => ({
  kind: 'drawer',
  group,
  section,
});

/**
 * Every path the menu offers, with its gate. The shell gates its routes by this same table,
 * so a screen opens only for a session that the menu would offer it to.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: 'logo', label: 'Dashboard', path: DASHBOARD_PATH, place: { kind: 'rail' }, shown: always },
  {
    id: 'settings',
    label: 'Settings',
    path: ADMIN_SETTINGS_PATH,
    place: { kind: 'rail' },
    shown: isSettingsButtonShown,
  },

  { id: 'dashboard', label: 'Dashboard', path: DASHBOARD_PATH, place: drawer(1), shown: always },

  { id: 'livemap', label: 'Live Map', path: '/base/livemap', place: drawer(2), shown: always },
  {
    id: 'heatmap',
    label: 'Heat Map',
    path: '/base/heatmap',
    place: drawer(2),
    // Agents need no test here, because the Map group is closed to them as a whole.
    shown: (u) => isSet(u.hasSalesOrder) || isSet(u.hasAM),
  },
  { id: 'tripplayer', label: 'Trip Player', path: '/base/tripplayer/0', place: drawer(2), shown: notAgent },

  { id: 'products', label: 'Products', path: '/base/products', place: drawer(3, 'assets'), shown: always },
  {
    id: 'printers',
    label: 'Printers',
    path: '/base/printers',
    place: drawer(3, 'assets'),
    shown: (u) => isSet(u.hasSalesOrder),
  },
  { id: 'mustsell', label: 'Must Sell', path: '/base/mustsell', place: drawer(3, 'assets'), shown: always },
  { id: 'bundles', label: 'Bundles', path: '/base/bundles', place: drawer(3, 'assets'), shown: always },
  { id: 'pricelist', label: 'Price List', path: '/base/pricelist', place: drawer(3, 'assets'), shown: always },
  { id: 'personnel', label: 'Personnel', path: PERSONNEL_PATH, place: drawer(3, 'employee'), shown: always },
  {
    id: 'supervisors',
    label: 'Supervisors',
    path: '/base/supervisors',
    place: drawer(3, 'employee'),
    // The Employee section already keeps agents out, so only supervisors have to be excluded here.
    shown: (u) => !isSupervisor(u),
  },
  { id: 'agentgroups', label: 'Agent Groups', path: '/base/agentgroups', place: drawer(3, 'groups'), shown: always },
  { id: 'accounts', label: 'Accounts', path: '/base/accounts', place: drawer(3, 'others3'), shown: always },
  { id: 'leads', label: 'Leads', path: '/base/leads', place: drawer(3, 'others3'), shown: (u) => isSet(u.hasAM) },

  {
    id: 'pipelinemgmt',
    label: 'Pipeline Management',
    path: '/base/workflow/pipelinemgmt',
    place: drawer(4, 'am'),
    shown: always,
  },
  {
    id: 'servicemgmt',
    label: 'Service Management',
    path: '/base/workflow/servicemgmt',
    place: drawer(4, 'svc'),
    shown: always,
  },
  {
    id: 'badordermgmt',
    label: 'Bad Order Management',
    path: '/base/badordermgmt',
    place: drawer(4, 'sob'),
    shown: (u) => isSet(u.hasSalesOrder) && notAgent(u),
  },
  {
    id: 'managebooking',
    label: 'Booking Management',
    path: '/base/workflow/managebooking',
    place: drawer(4, 'sob'),
    shown: (u) => isSet(u.hasBooking) && notAgent(u),
  },
  {
    id: 'inventoryrequest',
    label: 'Inventory Request',
    path: '/base/workflow/inventoryrequest',
    place: drawer(4, 'sob'),
    // The rule does not mention sales orders because the section does. With sales orders on and
    // bookings off the entry is shown; with both off this rule holds, but the section is hidden
    // and the entry with it.
    shown: (u) => notAgentNorSupervisor(u) && !isSet(u.hasBooking),
  },
  {
    id: 'manageexpenses',
    label: 'Expense Management',
    path: '/base/workflow/manageexpenses',
    place: drawer(4, 'others4'),
    shown: always,
  },
  {
    id: 'mcp',
    label: 'Monthly Coverage Plan',
    path: '/base/workflow/mcp',
    place: drawer(4, 'others4'),
    shown: notAgent,
  },

  { id: 'attendance', label: 'Attendance Report', path: '/base/report/attendance', place: drawer(5), shown: always },
  {
    id: 'booking',
    label: 'Booking Report',
    path: '/base/report/booking',
    place: drawer(5),
    // Report entries have no section and their group is open to all users, so this rule alone
    // decides.
    shown: (u) => isSet(u.hasBooking),
  },
  { id: 'expense', label: 'Expense Report', path: '/base/report/expense', place: drawer(5), shown: always },
  {
    id: 'pipelinereport',
    label: 'Pipeline Management Report',
    path: '/base/report/pipelinemgmt',
    place: drawer(5),
    shown: (u) => isSet(u.hasAM),
  },
  {
    id: 'proposals',
    label: 'Proposals Report',
    path: '/base/report/proposals',
    place: drawer(5),
    shown: (u) => isSet(u.hasAM),
  },
  {
    id: 'sales',
    label: 'Sales Report',
    path: '/base/report/sales',
    place: drawer(5),
    shown: (u) => isSet(u.hasSalesOrder),
  },
  {
    id: 'servicereport',
    label: 'Service Management Report',
    path: '/base/report/servicemgmt',
    place: drawer(5),
    shown: (u) => isSet(u.hasServiceMgmt),
  },
  {
    id: 'storecheck',
    label: 'Store Check Report',
    path: '/base/report/storecheck',
    place: drawer(5),
    // The agent test is needed here, unlike in the sections closed to agents: without it an agent
    // of a company with sales orders would be offered this report.
    shown: (u) => isSet(u.hasSalesOrder) && notAgent(u),
  },
  {
    id: 'visit',
    label: 'Visits Report',
    path: '/base/report/visit',
    place: drawer(5),
    shown: (u) => isSet(u.hasBooking),
  },
  {
    id: 'useractivitylogs',
    label: 'User Activity Logs Report',
    path: '/base/report/useractivitylogs',
    place: drawer(5),
    // Names the admitted types instead of excluding some, so a type outside the known four is
    // refused.
    shown: (u) => isOwnerOrAdmin(u),
  },
];

/**
 * Built once when the module loads. Of two sections with the same id, the later one would replace
 * the earlier.
 */
const sectionById = new Map(MENU_SECTIONS.map((s) => [s.id, s]));

export function isGroupButtonShown(group: Exclude<MenuGroup, 0>, user: MenuUser): boolean {
  return RAIL_GROUPS.some((b) => b.group === group && b.shown(user));
}

/** Whether the menu offers this entry: its rail button, its section and its own condition all hold. */
export function isEntryOffered(entry: MenuEntry, user: MenuUser): boolean {
  if (!entry.shown(user)) return false;
  // Rail entries belong to no group or section, so their own rule is the whole test.
  if (entry.place.kind === 'rail') return true;
  if (!isGroupButtonShown(entry.place.group, user)) return false;
  if (entry.place.section === null) return true;
  const section = sectionById.get(entry.place.section);
  // An id that matches no section refuses the entry, so a mistyped section name hides it instead
  // of opening its route.
  return section !== undefined && section.shown(user);
}

export interface DrawerSection {
  /** null for a group's entries outside any section. */
  section: MenuSection | null;
  entries: MenuEntry[];
}

/** The drawer's content for one group: shown sections in order, each with its shown entries. */
export function drawerContent(group: MenuGroup, user: MenuUser): DrawerSection[] {
  // The test for 0 comes first because the group lookup accepts only real groups. A group without
  // a button for this user gives an empty drawer, the same as no group at all.
  if (group === 0 || !isGroupButtonShown(group, user)) return [];
  const inGroup = MENU_ENTRIES.filter((e) => e.place.kind === 'drawer' && e.place.group === group);
  // The place kind is tested again so that TypeScript lets the section be read; filtering by it
  // earlier does not narrow the type of the list.
  const loose = inGroup.filter((e) => e.place.kind === 'drawer' && e.place.section === null && e.shown(user));
  // Loose entries come first as one untitled block, which is left out when there are none.
  const out: DrawerSection[] = loose.length ? [{ section: null, entries: loose }] : [];
  for (const section of MENU_SECTIONS) {
    if (section.group !== group || !section.shown(user)) continue;
    const entries = inGroup.filter((e) => e.place.kind === 'drawer' && e.place.section === section.id && e.shown(user));
    // Added without a check for an empty list, so a section's rule must hold only when at least
    // one of its entries is shown; otherwise a bare title appears.
    out.push({ section, entries });
  }
  return out;
}

/**
 * Pairs of pixel offsets: the first for other users, the second for agents. An agent's rail lacks
 * the first two buttons, so Assets sits at 110 instead of 251. Null marks the groups an agent has
 * no button for.
 */
const POINTER_OFFSET_PX: Record<Exclude<MenuGroup, 0>, [number, number | null]> = {
  1: [110, null],
  2: [181, null],
  3: [251, 110],
  4: [321, 181],
  5: [391, 251],
};

/** The drawer pointer's vertical offset, level with the rail button that opened the group. */
export function pointerOffset(group: MenuGroup, usertype: string | null): number {
  if (group === 0) return 0;
  const [others, agent] = POINTER_OFFSET_PX[group];
  // Null becomes 0 for an agent in group 1 or 2. A null usertype is handled by the same test as
  // the others, and for group 4 an agent gets 181 where an owner gets 321.
  return (isAgent(usertype) ? agent : others) ?? 0;
}
