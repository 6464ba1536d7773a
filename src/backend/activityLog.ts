import { isAgent, isSupervisor, type AgentUser } from '../session/sessionRecord';
import { createAppStore } from '../session/store';
import { sendDocument } from './graphql';
import { gql } from './literals';
import { log } from './log';
import { newId, recordTime, ttl } from './times';

export const ACTION_NAMES = Object.freeze({
  SIGN_IN: 'Sign In',
  // Stored as written, lower-case "out".
  SIGN_OUT: 'Sign out',
  CREATE: 'Create',
  UPDATE: 'Update',
  DELETE: 'Delete',
} as const);

export type ActionName = (typeof ACTION_NAMES)[keyof typeof ACTION_NAMES];

/** Stored data that the activity-log report groups by; the spellings are kept exactly. */
export const PAGE_NAMES = Object.freeze({
  MAIN: 'Main',
  ASSETS_ACCOUNTS: 'Assets/Accounts',
  ASSETS_AGENTS: 'Assets/Agents',
  ASSETS_AGENT_GROUPS: 'Assets/AgentGroups',
  ASSETS_BUNDLES: 'Assets/Bundles',
  ASSETS_LEADS: 'Assets/Leads',
  ASSETS_MUST_SELL: 'Assets/MustSell',
  ASSETS_PRINTERS: 'Assets/Printers',
  ASSETS_PRODUCTS: 'Assets/Products',
  ASSETS_SUPERVISORS: 'Assets/Supervisors',
  WORKFLOW_BAD_ORDER_MANAGEMENT: 'Workflow/Bad Order Management',
  WORKFLOW_BOOKING_MANAGEMENT: 'Workflow/Booking Management',
  WORKFLOW_EXPENSE_MANAGEMENT: 'Workflow/Expense Management',
  WORKFLOW_INVENTORY_MANAGEMENT: 'Workflow/Inventory Management',
  WORKFLOW_INVENTORY_REQUEST: 'Workflow/Inventory Request',
  WORKFLOW_MONTHLY_COVERAGE_PLAN: 'Workflow/Monthly Coverage Plan',
  WORKFLOW_DEAL: 'Workflow/Deal',
  WORKFLOW_ACTIVITY: 'Workflow/Activity',
  WORKFLOW_JOB_ORDER: 'Workflow/Job Order',
  // The stored spelling is "Actvity".
  SETTINGS_ACTIVITY_TYPES: 'Settings/Actvity Types',
  SETTINGS_ADMIN_USERS: 'Settings/Admin Users',
  SETTINGS_GENERAL: 'Settings/General',
  SETTINGS_PIPELINES: 'Settings/Pipelines',
  SETTINGS_PRICE_CODES: 'Settings/Price Codes',
  SETTINGS_REMARKS: 'Settings/Remarks',
  SETTINGS_TERMS_AND_CONDITION_LABELS: 'Settings/Terms and Condition Labels',
  SETTINGS_UNIT_OF_MEASURE: 'Settings/Unit of Measure',
  SETTINGS_WAREHOUSE: 'Settings/Warehouse',
} as const);

export type PageName = (typeof PAGE_NAMES)[keyof typeof PAGE_NAMES];

export const ACTIVITY_DESCRIPTIONS = Object.freeze({
  SIGN_IN_PREFIX: 'User ',
  SIGNED_IN_AS_ADMIN: 'signed in as admin.',
  SIGNED_IN_AS_SUPERVISOR: 'signed in as supervisor.',
  SIGNED_IN_AS_AGENT: 'signed in as agent.',
  FORCED_PASSWORD_CHANGE_PREFIX: 'Invoked forgot password function and changed password then ',
  COMPANY_SETUP: 'Set up a new company.',
  SIGN_OUT: 'User signed out.',
} as const);

/**
 * The sign-in entry for a user type ("1"/"3" admin, "4" supervisor, "2" agent); after a forced
 * password change it is an "Update" with the longer text.
 */
export function signInActivity(
  usertype: string | null,
  afterPasswordChange = false,
): { description: string; action: ActionName } {
  const d = ACTIVITY_DESCRIPTIONS;
  const suffix = isSupervisor(usertype)
    ? d.SIGNED_IN_AS_SUPERVISOR
    : isAgent(usertype)
      ? d.SIGNED_IN_AS_AGENT
      : d.SIGNED_IN_AS_ADMIN;
  return afterPasswordChange
    ? { description: d.FORCED_PASSWORD_CHANGE_PREFIX + suffix, action: ACTION_NAMES.UPDATE }
    : { description: d.SIGN_IN_PREFIX + suffix, action: ACTION_NAMES.SIGN_IN };
}

/** The `createUserActivityLog` document for one entry; null session texts are written as "null". */
export function activityLogDocument(user: AgentUser, description: string, action: ActionName, pageName: PageName) {
  if (!user.tz) throw new Error('The session has no time zone');
  const input = {
    distributorId: user.distributorId,
    userActLogId: newId(),
    principalId: user.principalId,
    description,
    createdBy: user.userid,
    userType: user.usertype,
    createdDatetime: recordTime(),
    pageName,
    actionName: action,
    application: 'Console',
    salesmanId: user.salesmanId,
    supervisorId: user.supervisorId,
    adminId: user.adminId,
    ttl: ttl(user.tz),
  };
  return gql`mutation { createUserActivityLog(input: ${input}) { userActLogId } }`;
}

// Fire and forget: the caller goes on at once; the answer or the failure only reaches the log. The
// promise settles (never fails) once it has, for a caller that must not end the session before.
function write(user: AgentUser, description: string, action: ActionName, pageName: PageName): Promise<void> {
  try {
    return sendDocument<{ createUserActivityLog: { userActLogId: string } | null }>(
      activityLogDocument(user, description, action, pageName),
    ).then(
      (data) => log.info('ActivityLog', `${action} on ${pageName}: ${data.createUserActivityLog?.userActLogId}`),
      (err) => log.error('ActivityLog', `${action} on ${pageName}: the entry was not written`, err),
    );
  } catch (err) {
    log.error('ActivityLog', `${action} on ${pageName}: the entry was not written`, err);
    return Promise.resolve();
  }
}

function storedUser(): AgentUser {
  return createAppStore().store.getState().login.agent_user;
}

/** For a session record not yet in the store (sign-in, company setup); page "Main". */
export function createUserActivityLogWithUser(user: AgentUser, description: string, action: ActionName): void {
  void write(user, description, action, PAGE_NAMES.MAIN);
}

/** For a screen's change, with the stored session. */
export function createUserActivityLog(description: string, action: ActionName, pageName: PageName): void {
  void writeStored(description, action, pageName);
}

function writeStored(description: string, action: ActionName, pageName: PageName): Promise<void> {
  try {
    return write(storedUser(), description, action, pageName);
  } catch (err) {
    log.error('ActivityLog', 'the session could not be read', err);
    return Promise.resolve();
  }
}

/** The side menu's sign-out entry; called before the store is cleared. Settles once answered. */
export function createSignOutActivityLog(): Promise<void> {
  return writeStored(ACTIVITY_DESCRIPTIONS.SIGN_OUT, ACTION_NAMES.SIGN_OUT, PAGE_NAMES.MAIN);
}
