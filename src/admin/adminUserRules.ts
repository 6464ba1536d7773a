/*
 * Turns a listed admin user into the dialog's form, checks what is typed there, and builds the
 * backend inputs for creating, updating and archiving. An absent middle name is stored as the text
 * "null": shownText removes it on the way into the form and orNull puts it back on the way out.
 * The rights travel through one key list, derived from the switch groups, which drives reading,
 * the empty form and writing alike. Ids and times come from the caller.
 */
import { USER_TYPE, type AgentUser } from '../session/sessionRecord';
import {
  contactPersonOf,
  type AdminRights,
  type DistributorXUserInput,
  type UserInput,
  type UserXAdminInput,
} from '../backend/companyRecords';
import { dropBraces } from '../common/fieldText';
import { orNull, shownText } from './profileRules';

export type RightKey = keyof AdminRights;

/** The dialog's and the grid's switch groups, in their order. */
export const RIGHT_GROUPS: readonly { title: string; rights: readonly { label: string; key: RightKey }[] }[] = [
  {
    title: 'Assets Access',
    rights: [
      { label: 'Add', key: 'canAddAsset' },
      { label: 'Edit', key: 'canModAsset' },
      { label: 'Delete', key: 'canDelAsset' },
    ],
  },
  {
    title: 'Settings Access',
    rights: [
      { label: 'Add', key: 'canAddSettings' },
      { label: 'Edit', key: 'canModSettings' },
      { label: 'Delete', key: 'canDelSettings' },
    ],
  },
];

/**
 * Flattened from the groups, so a right is read from a row and written back only if it stands in a
 * group. The casts to Record further down mean the compiler does not report a right left out here.
 */
export const RIGHT_KEYS: readonly RightKey[] = RIGHT_GROUPS.flatMap((g) => g.rights.map((r) => r.key));

/**
 * Names, e-mail and user name may be null in a row; the form below replaces that with empty text.
 */
export interface AdminUserRow extends AdminRights {
  userId: string;
  userXAdminId: string;
  lastname: string | null;
  firstname: string | null;
  middlename: string | null;
  email: string | null;
  username: string | null;
}

export interface AdminUserForm extends Record<RightKey, boolean> {
  lastname: string;
  firstname: string;
  middlename: string;
  username: string;
  email: string;
  /** Of the row being changed; empty for a new admin user. */
  userId: string;
  userXAdminId: string;
  /**
   * The e-mail as listed when the form was filled. It stays put while email is edited, so the two
   * can be compared on saving.
   */
  previousEmail: string;
}

/**
 * Evaluated when the module loads, so it has to stand after RIGHT_KEYS.
 */
const NO_RIGHTS = Object.fromEntries(RIGHT_KEYS.map((k) => [k, false])) as Record<RightKey, boolean>;

/**
 * Shared by its users and therefore frozen; spread it into a new object to fill it. The values are
 * plain strings and booleans, so the shallow freeze covers them.
 */
export const EMPTY_ADMIN_FORM: Readonly<AdminUserForm> = Object.freeze({
  lastname: '',
  firstname: '',
  middlename: '',
  username: '',
  email: '',
  userId: '',
  userXAdminId: '',
  previousEmail: '',
  ...NO_RIGHTS,
});

/**
 * Inclusive, and measured on the typed text before braces and backslashes are dropped.
 */
export const ADMIN_NAME_LIMIT = 70;
export type AdminNameKey = 'lastname' | 'firstname' | 'middlename';

/** A typed name: refused (null) past the limit, else without `{`, `}` and `\`. */
export const acceptAdminName = (text: string): string | null =>
  text.length > ADMIN_NAME_LIMIT ? null : dropBraces(text);

/**
 * Nulls end here: text becomes '' and a right that is null or missing becomes false. A stored
 * middle name "null" is shown as ''.
 */
export function formFromRow(row: AdminUserRow): AdminUserForm {
  return {
    lastname: row.lastname ?? '',
    firstname: row.firstname ?? '',
    middlename: shownText(row.middlename),
    username: row.username ?? '',
    email: row.email ?? '',
    userId: row.userId,
    userXAdminId: row.userXAdminId,
    previousEmail: row.email ?? '',
    ...(Object.fromEntries(RIGHT_KEYS.map((k) => [k, row[k] === true])) as Record<RightKey, boolean>),
  };
}

/**
 * The middle name is optional. Nothing is trimmed, so a single blank counts as filled.
 */
export const validateAdminUser = (form: AdminUserForm): boolean =>
  form.lastname !== '' && form.firstname !== '' && form.email !== '' && form.username !== '';

/** A person in activity-log texts: without a middle name two blanks stand between the names. */
export const nameText = (firstname: string | null, middlename: string | null, lastname: string | null): string =>
  contactPersonOf(firstname ?? '', shownText(middlename), lastname ?? '');

/** The owner's own record is never listed, so nobody changes its own rights here. */
export const listedAdminUsers = (rows: readonly AdminUserRow[], user: AgentUser): AdminUserRow[] =>
  rows.filter((row) => row.userId !== user.userid);

/**
 * Picks the right keys alone, so form fields such as previousEmail do not slip into a backend
 * input through the spread.
 */
const rightsOf = (form: AdminUserForm): Record<RightKey, boolean> =>
  Object.fromEntries(RIGHT_KEYS.map((k) => [k, form[k]])) as Record<RightKey, boolean>;

/** The three records of a new admin user, written once its sign-in account exists. */
export function newAdminUserRecords(
  form: AdminUserForm,
  user: AgentUser,
  ids: { userId: string; distributorXUserId: string; userXAdminId: string },
  now: string,
): { user: UserInput; link: DistributorXUserInput; admin: UserXAdminInput } {
  // The three records are tied together by ids.userId, while the link and the admin record also
  // carry an id of their own. A principal, distributor or code missing from the signed-in user is
  // written as the text "null".
  return {
    user: {
      userId: ids.userId,
      userTypeId: USER_TYPE.ADMIN_USER,
      principalId: user.principalId ?? 'null',
      createdById: 'null',
      modifiedById: 'null',
      username: form.username,
      password: 'null',
      isLoggedIn: false,
      latestLogDatetime: 'null',
      createdDatetime: now,
      modifiedDatetime: 'null',
      isActive: true,
      isVerified: true,
    },
    link: {
      distributorXUserId: ids.distributorXUserId,
      distributorId: user.distributorId ?? 'null',
      userId: ids.userId,
      username: form.username,
      distCode: user.distributorCode ?? 'null',
      createdDatetime: now,
      isActive: true,
      userTypeId: USER_TYPE.ADMIN_USER,
    },
    admin: {
      userId: ids.userId,
      userXAdminId: ids.userXAdminId,
      lastname: form.lastname,
      firstname: form.firstname,
      middlename: orNull(form.middlename),
      username: form.username,
      address: 'null',
      telNo: 'null',
      mobileNo: 'null',
      email: form.email,
      createdDatetime: now,
      modifiedDatetime: now,
      isActive: true,
      isArchived: false,
      distributorId: user.distributorId ?? 'null',
      ...rightsOf(form),
    },
  };
}

/**
 * Takes the ids from the form, so the form must come from formFromRow; EMPTY_ADMIN_FORM has them
 * empty. The rights are sent in full, false ones too, so switching one off is written and not
 * merely left out.
 */
export function adminUpdateInput(form: AdminUserForm, now: string): UserXAdminInput {
  return {
    userId: form.userId,
    userXAdminId: form.userXAdminId,
    lastname: form.lastname,
    firstname: form.firstname,
    middlename: orNull(form.middlename),
    email: form.email,
    modifiedDatetime: now,
    ...rightsOf(form),
  };
}

/**
 * Archiving is an update that sets two flags; names, e-mail and rights are not part of the input.
 */
export const archiveInput = (row: Pick<AdminUserRow, 'userId' | 'userXAdminId'>): UserXAdminInput => ({
  userId: row.userId,
  userXAdminId: row.userXAdminId,
  isActive: false,
  isArchived: true,
});
