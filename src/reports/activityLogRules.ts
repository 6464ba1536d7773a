import dateFormat from 'dateformat';
import type { AgentUser } from '../session/sessionRecord';
import { PAGE_NAMES } from '../backend/activityLog';
import { parseBackendTime } from '../backend/times';
import { isAbsentText } from '../backend/storedText';

/** An audit entry as the report reads it. */
export interface ActivityLogEntry {
  distributorId: string;
  userActLogId: string;
  principalId: string | null;
  description: string | null;
  createdBy: string | null;
  userType: string | null;
  createdDatetime: string;
  pageName: string | null;
  actionName: string | null;
  application: string | null;
  salesmanId: string | null;
  supervisorId: string | null;
  adminId: string | null;
}

export interface AdminUserRecord {
  userId?: string;
  userXAdminId: string;
  lastname: string | null;
  firstname: string | null;
  middlename: string | null;
}

/** "Maria S. Santos", or "Ramon Cruz" when the middle name is stored as "null". */
export function adminName(a: Pick<AdminUserRecord, 'firstname' | 'middlename' | 'lastname'>): string {
  const middle = isAbsentText(a.middlename) ? '' : ` ${a.middlename!.charAt(0)}.`;
  return `${a.firstname ?? ''}${middle} ${a.lastname ?? ''}`;
}

/** The three performer lists, each by id. */
export interface Performers {
  admins: ReadonlyMap<string, string>;
  supervisors: ReadonlyMap<string, string>;
  agents: ReadonlyMap<string, string>;
}

export function performers(
  admins: readonly AdminUserRecord[],
  supervisors: readonly { supervisorId: string; supervisorName: string }[],
  agents: readonly { salesmanId: string; salesmanName: string }[],
): Performers {
  return {
    admins: new Map(admins.map((a) => [a.userXAdminId, adminName(a)])),
    supervisors: new Map(supervisors.map((s) => [s.supervisorId, s.supervisorName])),
    agents: new Map(agents.map((a) => [a.salesmanId, a.salesmanName])),
  };
}

// A type, not an interface, so that the export writers take it as a plain record.
export type LogRow = {
  id: string;
  description: string;
  performed: string;
  userType: string;
  action: string;
  app: string;
  pageSect: string;
  page: string;
  dateCreated: string;
  utcDate: string;
};

export const NO_PERFORMER = 'No data';
const isSet = (id: string | null | undefined): id is string => id != null && id !== 'null';

/** The performer's name and kind: the first id that is set decides, admin before supervisor before agent. */
export function performerOf(e: ActivityLogEntry, p: Performers): { performed: string; userType: string } {
  const [list, id, userType] = isSet(e.adminId)
    ? [p.admins, e.adminId, 'Admin']
    : isSet(e.supervisorId)
      ? [p.supervisors, e.supervisorId, 'Supervisor']
      : isSet(e.salesmanId)
        ? [p.agents, e.salesmanId, 'Agent']
        : [null, '', ''];
  return { performed: list?.get(id) ?? NO_PERFORMER, userType };
}

export const LOG_DATE_MASK = 'mmm dd, yyyy hh:MM TT';

const localLogDate = (createdDatetime: string) => {
  const at = parseBackendTime(createdDatetime);
  return at ? dateFormat(at, LOG_DATE_MASK) : '';
};

/**
 * A row whose local date is written when first read (the grid's page, an export): a month's
 * entries arrive by the ten thousand, and formatting each date up front would hold up the rows.
 */
class LoggedRow implements LogRow {
  readonly id: string;
  readonly description: string;
  readonly performed: string;
  readonly userType: string;
  readonly action: string;
  readonly app: string;
  readonly pageSect: string;
  readonly page: string;
  readonly utcDate: string;
  private written: string | undefined;

  constructor(e: ActivityLogEntry, p: Performers) {
    const pageName = e.pageName ?? '';
    const slash = pageName.indexOf('/');
    const who = performerOf(e, p);
    this.id = e.userActLogId;
    this.description = e.description ?? '';
    this.performed = who.performed;
    this.userType = who.userType;
    this.action = e.actionName ?? '';
    this.app = e.application ?? '';
    this.pageSect = slash < 0 ? pageName : pageName.slice(0, slash);
    this.page = slash < 0 ? '' : pageName.slice(slash + 1);
    this.utcDate = e.createdDatetime ?? '';
  }

  get dateCreated(): string {
    if (this.written === undefined) this.written = localLogDate(this.utcDate);
    return this.written;
  }
}

export function logRow(e: ActivityLogEntry, p: Performers): LogRow {
  return new LoggedRow(e, p);
}

/** The period's rows, oldest first, so that every selection cut from them is in order already. */
export function logRows(entries: readonly ActivityLogEntry[], p: Performers): LogRow[] {
  const rows = entries.map((e) => logRow(e, p));
  return rows.sort((a, b) => (a.utcDate < b.utcDate ? -1 : a.utcDate > b.utcDate ? 1 : 0));
}

export type Section = 'Main' | 'Assets' | 'Workflow' | 'Settings';
export const SECTIONS: readonly Section[] = ['Main', 'Assets', 'Workflow', 'Settings'];

export interface LogItem {
  section: Section;
  label: string;
  pageName: string;
  shown: (u: AgentUser) => boolean;
}

const always = () => true;
const hasAM = (u: AgentUser) => u.hasAM === true;
const hasSalesOrder = (u: AgentUser) => u.hasSalesOrder === true;
const hasBooking = (u: AgentUser) => u.hasBooking === true;
const P = PAGE_NAMES;

/**
 * The items of each section, in menu order, and the stored page each reads. "Job Order" and
 * "Inventory Request" are logged by screens the side menu offers, so they get items of their own.
 */
export const LOG_ITEMS: readonly LogItem[] = [
  { section: 'Assets', label: 'Accounts', pageName: P.ASSETS_ACCOUNTS, shown: always },
  { section: 'Assets', label: 'Agent', pageName: P.ASSETS_AGENTS, shown: always },
  { section: 'Assets', label: 'Agent Groups', pageName: P.ASSETS_AGENT_GROUPS, shown: always },
  { section: 'Assets', label: 'Bundles', pageName: P.ASSETS_BUNDLES, shown: always },
  { section: 'Assets', label: 'Leads', pageName: P.ASSETS_LEADS, shown: hasAM },
  { section: 'Assets', label: 'Must Sell', pageName: P.ASSETS_MUST_SELL, shown: always },
  { section: 'Assets', label: 'Printers', pageName: P.ASSETS_PRINTERS, shown: always },
  { section: 'Assets', label: 'Products', pageName: P.ASSETS_PRODUCTS, shown: always },
  { section: 'Assets', label: 'Supervisor', pageName: P.ASSETS_SUPERVISORS, shown: always },
  { section: 'Workflow', label: 'Activity', pageName: P.WORKFLOW_ACTIVITY, shown: hasAM },
  { section: 'Workflow', label: 'Deal', pageName: P.WORKFLOW_DEAL, shown: hasAM },
  {
    section: 'Workflow',
    label: 'Bad Order Management',
    pageName: P.WORKFLOW_BAD_ORDER_MANAGEMENT,
    shown: hasSalesOrder,
  },
  { section: 'Workflow', label: 'Booking Management', pageName: P.WORKFLOW_BOOKING_MANAGEMENT, shown: hasBooking },
  { section: 'Workflow', label: 'Expense Management', pageName: P.WORKFLOW_EXPENSE_MANAGEMENT, shown: always },
  {
    section: 'Workflow',
    label: 'Inventory Management',
    pageName: P.WORKFLOW_INVENTORY_MANAGEMENT,
    shown: hasSalesOrder,
  },
  { section: 'Workflow', label: 'Monthly Coverage Plan', pageName: P.WORKFLOW_MONTHLY_COVERAGE_PLAN, shown: always },
  { section: 'Workflow', label: 'Job Order', pageName: P.WORKFLOW_JOB_ORDER, shown: (u) => u.hasServiceMgmt === true },
  {
    section: 'Workflow',
    label: 'Inventory Request',
    pageName: P.WORKFLOW_INVENTORY_REQUEST,
    shown: (u) => !hasBooking(u),
  },
  { section: 'Settings', label: 'Activity Types', pageName: P.SETTINGS_ACTIVITY_TYPES, shown: always },
  { section: 'Settings', label: 'Admin Users', pageName: P.SETTINGS_ADMIN_USERS, shown: always },
  { section: 'Settings', label: 'General', pageName: P.SETTINGS_GENERAL, shown: always },
  { section: 'Settings', label: 'Pipelines', pageName: P.SETTINGS_PIPELINES, shown: always },
  { section: 'Settings', label: 'Price Codes', pageName: P.SETTINGS_PRICE_CODES, shown: always },
  { section: 'Settings', label: 'Remarks', pageName: P.SETTINGS_REMARKS, shown: always },
  {
    section: 'Settings',
    label: 'Terms and Condition',
    pageName: P.SETTINGS_TERMS_AND_CONDITION_LABELS,
    shown: always,
  },
  { section: 'Settings', label: 'Warehouse', pageName: P.SETTINGS_WAREHOUSE, shown: always },
  { section: 'Settings', label: 'Unit of Measure', pageName: P.SETTINGS_UNIT_OF_MEASURE, shown: always },
];

/** The items a section's menu shows for this company. */
export const sectionItems = (section: Section, u: AgentUser) =>
  LOG_ITEMS.filter((i) => i.section === section && i.shown(u));

/**
 * The item a section opens on. "Workflow" falls back to "Activity" even where its menu does not
 * show it, so a company without the three modules still reads its activity entries.
 */
export function firstItem(section: Section, u: AgentUser): string {
  switch (section) {
    case 'Main':
      return '';
    case 'Assets':
      return 'Accounts';
    case 'Workflow':
      return hasSalesOrder(u) ? 'Bad Order Management' : hasBooking(u) ? 'Booking Management' : 'Activity';
    case 'Settings':
      return 'Activity Types';
  }
}

/** The rows of a period, indexed once by section and by stored page, each list oldest first. */
export interface LogIndex {
  bySection: ReadonlyMap<string, LogRow[]>;
  byPage: ReadonlyMap<string, LogRow[]>;
}

export function indexRows(rows: readonly LogRow[]): LogIndex {
  const bySection = new Map<string, LogRow[]>();
  const byPage = new Map<string, LogRow[]>();
  for (const r of rows) {
    let s = bySection.get(r.pageSect);
    if (!s) bySection.set(r.pageSect, (s = []));
    s.push(r);
    const key = `${r.pageSect}/${r.page}`;
    let p = byPage.get(key);
    if (!p) byPage.set(key, (p = []));
    p.push(r);
  }
  return { bySection, byPage };
}

const NONE: LogRow[] = [];

/** "Main": every row of that section; elsewhere the rows of the active item's stored page. */
export function selection(index: LogIndex, section: Section, item: string): LogRow[] {
  if (section === 'Main') return index.bySection.get('Main') ?? NONE;
  const entry = LOG_ITEMS.find((i) => i.section === section && i.label === item);
  if (!entry) return NONE;
  const slash = entry.pageName.indexOf('/');
  return index.byPage.get(`${section}/${entry.pageName.slice(slash + 1)}`) ?? NONE;
}

export const LOG_SEARCH_FIELDS = ['performed', 'action', 'description', 'userType'] as const;

export const LOG_EXPORT_COLUMNS = [
  { label: 'DATE', field: 'dateCreated' },
  { label: 'ACTION', field: 'action' },
  { label: 'INFORMATION', field: 'description' },
  { label: 'PERFORMED BY', field: 'performed' },
  { label: 'USER TYPE', field: 'userType' },
  { label: 'APP', field: 'app' },
] as const;

/** "AGENT_JANUARY 2024 LOGS_REPORT.csv"; in "Main", where no item is active, the title begins it. */
export const logsCsvName = (item: string, title: string) =>
  `${item ? `${item.toUpperCase()}_` : ''}${title}_REPORT.csv`;
export const logsXlsxName = (title: string) => `${title}_REPORT.xlsx`;
