import { SIGNED_OUT_USER, type AgentUser } from '../session/sessionRecord';

/**
 * Tests only: one signed-in session record per user type, as the sign-in builds it for a company
 * in Manila with every module on. A test states what it changes: `{ ...owner, hasBooking: false }`.
 */

const RIGHTS = ['canAM', 'canSVC', 'canCC', 'canAAss', 'canMAss', 'canDAss', 'canASet', 'canMSet', 'canDSet'] as const;
const rights = (held: boolean) =>
  Object.fromEntries(RIGHTS.map((right) => [right, held])) as Record<(typeof RIGHTS)[number], boolean>;

/** The rights the session carries, each off: spread it to take them all away. */
export const NO_RIGHTS = Object.freeze(rights(false));

const company: Readonly<AgentUser> = Object.freeze({
  ...SIGNED_OUT_USER,
  distributorId: 'd-1',
  distributorCode: 'DC1',
  distributorName: 'Demo Trading',
  principalId: 'p-1',
  hasSalesOrder: true,
  hasBooking: true,
  hasAM: true,
  hasServiceMgmt: true,
  lat: 14.5995,
  lng: 120.9842,
  ugh: 'none',
  tz: 'Asia/Manila',
  // Ids that do not apply are the text "null", as the sign-in writes them.
  salesmanId: 'null',
  supervisorId: 'null',
  adminId: 'null',
  ...rights(true),
  logo: 'null',
});

/** The company owner ("1"). */
export const owner: Readonly<AgentUser> = Object.freeze({
  ...company,
  usertype: '1',
  userid: 'u-owner',
  adminId: 'x-owner',
});

/** An admin user ("3") whose link grants every right. */
export const adminUser: Readonly<AgentUser> = Object.freeze({
  ...company,
  usertype: '3',
  userid: 'u-admin',
  adminId: 'x-admin',
});

/** A supervisor ("4") leading the agent group `g-1`. */
export const supervisor: Readonly<AgentUser> = Object.freeze({
  ...company,
  usertype: '4',
  userid: 'u-supervisor',
  supervisorId: 'sv-1',
  ugh: 'g-1',
  canCC: false,
});

/** An agent ("2"). */
export const agent: Readonly<AgentUser> = Object.freeze({
  ...company,
  usertype: '2',
  userid: 'u-agent',
  salesmanId: 's-1',
  quota: 3100,
});

const BY_TYPE: Readonly<Record<string, Readonly<AgentUser>>> = {
  '1': owner,
  '2': agent,
  '3': adminUser,
  '4': supervisor,
};

/** The user of a type by its code, for tables written by code. */
export function userOfType(usertype: string): AgentUser {
  const user = BY_TYPE[usertype];
  if (!user) throw new Error(`No user of type ${usertype} in the kit`);
  return { ...user };
}
