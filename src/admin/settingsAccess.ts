import { isOwner, isOwnerOrAdmin, isSet, type AgentUser } from '../session/sessionRecord';

/**
 * Who may open the settings screen, which tabs each user sees and which list actions each may
 * take on which row. The drawn controls and every handler ask here, so a control hidden from a
 * user is also refused when its handler is reached some other way.
 */

export const SETTINGS_TABS = [
  'General',
  'Admin Users',
  'Activity Types',
  'Pipelines',
  'Price Codes',
  'Remarks',
  'Terms and Condition Labels',
  'Vehicles',
  'Units of Measure',
] as const;

export type SettingsTabLabel = (typeof SETTINGS_TABS)[number];

export type RowAction = 'edit' | 'view' | 'delete';
export type ListAction = 'add' | RowAction;
/** How a row's icon is drawn: not at all, greyed out (and refused), or usable. */
export type ActionState = 'hidden' | 'disabled' | 'enabled';

export type AccessUser = Pick<
  AgentUser,
  'distributorId' | 'usertype' | 'hasAM' | 'hasServiceMgmt' | 'hasBooking' | 'canASet' | 'canMSet' | 'canDSet'
>;

/** A settings row as far as the rights look at it. */
export type AccessRow = { readonly isBasic?: boolean | null; readonly isDefault?: boolean | null } | null | undefined;

/** Where a session goes when it asks for the screen. */
export type SettingsEntry = 'open' | 'signIn' | 'dashboard';

/**
 * Only owners and admin users, the users the side menu offers "Settings" to: agents and
 * supervisors hold every settings right, so admitting any session with a company would let them
 * change it.
 */
export function settingsEntry(user: Pick<AccessUser, 'distributorId' | 'usertype'>): SettingsEntry {
  if (!user.distributorId) return 'signIn';
  return isOwnerOrAdmin(user) ? 'open' : 'dashboard';
}

const always = () => true;
const modules = (u: AccessUser) => isSet(u.hasAM) || isSet(u.hasServiceMgmt);

const SHOWN: Record<SettingsTabLabel, (u: AccessUser) => boolean> = {
  General: always,
  'Admin Users': isOwner,
  'Activity Types': modules,
  Pipelines: modules,
  'Price Codes': always,
  Remarks: always,
  'Terms and Condition Labels': always,
  Vehicles: (u) => !isSet(u.hasBooking),
  'Units of Measure': always,
};

export function isTabShown(user: AccessUser, tab: SettingsTabLabel): boolean {
  return settingsEntry(user) === 'open' && SHOWN[tab](user);
}

export function shownTabs(user: AccessUser): SettingsTabLabel[] {
  return SETTINGS_TABS.filter((tab) => isTabShown(user, tab));
}

type Right = (u: AccessUser) => boolean;
const canA: Right = (u) => isSet(u.canASet);
const canM: Right = (u) => isSet(u.canMSet);
const canD: Right = (u) => isSet(u.canDSet);
const canMorD: Right = (u) => canM(u) || canD(u);

interface TabRights {
  add: Right;
  actionsColumn: Right;
  rows: Partial<Record<RowAction, Right>>;
  /** A row whose icon is drawn but greyed out, and whose action is refused. */
  locked?: (action: RowAction, row: AccessRow) => boolean;
}

const PLAIN_LIST: TabRights = { add: canA, actionsColumn: canMorD, rows: { edit: canM, delete: canD } };
const NONE: TabRights = { add: () => false, actionsColumn: () => false, rows: {} };

const RIGHTS: Record<SettingsTabLabel, TabRights> = {
  General: NONE,
  // The tab is the owner's alone, and the owner manages admin users whatever its own flags say.
  'Admin Users': { add: always, actionsColumn: always, rows: { edit: always, delete: always } },
  'Activity Types': { ...PLAIN_LIST, locked: (_action, row) => row?.isBasic === true },
  Pipelines: { add: canA, actionsColumn: always, rows: { view: always, edit: canM } },
  'Price Codes': {
    add: canA,
    actionsColumn: canMorD,
    rows: { delete: canD },
    locked: (action, row) => action === 'delete' && row?.isDefault === true,
  },
  Remarks: PLAIN_LIST,
  'Terms and Condition Labels': PLAIN_LIST,
  Vehicles: { add: canA, actionsColumn: canD, rows: { delete: canD } },
  'Units of Measure': PLAIN_LIST,
};

export function canAdd(user: AccessUser, tab: SettingsTabLabel): boolean {
  return isTabShown(user, tab) && RIGHTS[tab].add(user);
}

export function showsActionsColumn(user: AccessUser, tab: SettingsTabLabel): boolean {
  return isTabShown(user, tab) && RIGHTS[tab].actionsColumn(user);
}

export function rowActionState(
  user: AccessUser,
  tab: SettingsTabLabel,
  action: RowAction,
  row?: AccessRow,
): ActionState {
  const rights = RIGHTS[tab];
  const right = rights.rows[action];
  if (!showsActionsColumn(user, tab) || !right || !right(user)) return 'hidden';
  return rights.locked?.(action, row) ? 'disabled' : 'enabled';
}

/** The question every handler asks before it opens or writes anything. */
export function allows(user: AccessUser, tab: SettingsTabLabel, action: ListAction, row?: AccessRow): boolean {
  return action === 'add' ? canAdd(user, tab) : rowActionState(user, tab, action, row) === 'enabled';
}

/** A dialog's "Submit": a new record needs the add right, a changed one the edit right on its row. */
export function allowsSubmit(user: AccessUser, tab: SettingsTabLabel, update: boolean, row?: AccessRow): boolean {
  return update ? allows(user, tab, 'edit', row) : allows(user, tab, 'add');
}

/**
 * The stage panel's own writes: an edit or a drop needs the edit right, a deletion the delete
 * right (the pipeline grid itself offers no deletion).
 */
export function allowsStageAction(user: AccessUser, action: 'edit' | 'delete'): boolean {
  return isTabShown(user, 'Pipelines') && (action === 'edit' ? canM(user) : canD(user));
}

export interface PipelineTypeChoice {
  value: 'ACC' | 'SVC';
  text: string;
}

/**
 * The pipeline types the pipeline dialog offers, and the one chosen at first: a company with one
 * of the two modules gets that type alone, chosen; any other gets both, "ACC" first, none chosen.
 */
export function pipelineTypeChoices(user: Pick<AccessUser, 'hasAM' | 'hasServiceMgmt'>): {
  choices: PipelineTypeChoice[];
  chosen: string;
} {
  const acc: PipelineTypeChoice = { value: 'ACC', text: 'Account Management' };
  const svc: PipelineTypeChoice = { value: 'SVC', text: 'Service Management' };
  const am = isSet(user.hasAM);
  const sm = isSet(user.hasServiceMgmt);
  if (am && !sm) return { choices: [acc], chosen: 'ACC' };
  if (sm && !am) return { choices: [svc], chosen: 'SVC' };
  return { choices: [acc, svc], chosen: '' };
}
