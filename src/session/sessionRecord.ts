/** The signed-in user's session record, `agent_user`. */
export interface AgentUser {
  distributorId: string | null;
  distributorCode: string | null;
  distributorName: string | null;
  principalId: string | null;
  usertype: string | null;
  userid: string | null;
  hasSalesOrder: boolean | null;
  hasBooking: boolean | null;
  hasAM: boolean | null;
  hasServiceMgmt: boolean | null;
  bo: boolean | null;
  lat: number;
  lng: number;
  ugh: string | null;
  tz: string | null;
  reqAttach: boolean | null;
  salesmanId: string | null;
  supervisorId: string | null;
  adminId: string | null;
  canAM: boolean | null;
  canSVC: boolean | null;
  canCC: boolean | null;
  canAAss: boolean | null;
  canMAss: boolean | null;
  canDAss: boolean | null;
  canASet: boolean | null;
  canMSet: boolean | null;
  canDSet: boolean | null;
  logo: string | null;
  quota: number;
}

export const SIGNED_OUT_USER: Readonly<AgentUser> = Object.freeze({
  distributorId: null,
  distributorCode: null,
  distributorName: null,
  principalId: null,
  usertype: null,
  userid: null,
  hasSalesOrder: false,
  hasBooking: false,
  hasAM: false,
  hasServiceMgmt: false,
  bo: false,
  lat: 0,
  lng: 0,
  ugh: null,
  tz: null,
  reqAttach: false,
  salesmanId: null,
  supervisorId: null,
  adminId: null,
  canAM: false,
  canSVC: false,
  canCC: false,
  canAAss: false,
  canMAss: false,
  canDAss: false,
  canASet: false,
  canMSet: false,
  canDSet: false,
  logo: null,
  quota: 0,
});

/** Switches and rights count only when true; null and absent are not set. */
export const isSet = (flag: boolean | null | undefined): boolean => flag === true;

/** The user types a session carries in `usertype`. */
export const USER_TYPE = Object.freeze({
  OWNER: '1',
  AGENT: '2',
  ADMIN_USER: '3',
  SUPERVISOR: '4',
} as const);

export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE];

/** A session record, or a user type as the sign-in reads it before the record exists. */
type Typed = Pick<AgentUser, 'usertype'> | string | null | undefined;

const typeOf = (u: Typed): string | null | undefined => (typeof u === 'object' && u !== null ? u.usertype : u);

/** The company owner the setup created. */
export const isOwner = (u: Typed): boolean => typeOf(u) === USER_TYPE.OWNER;
/** An agent: sees only its own records. */
export const isAgent = (u: Typed): boolean => typeOf(u) === USER_TYPE.AGENT;
export const isAdminUser = (u: Typed): boolean => typeOf(u) === USER_TYPE.ADMIN_USER;
/** A supervisor: sees only the agents of its own agent group (`ugh`). */
export const isSupervisor = (u: Typed): boolean => typeOf(u) === USER_TYPE.SUPERVISOR;
/** An owner or an admin user: sees the whole distributor. */
export const isOwnerOrAdmin = (u: Typed): boolean => isOwner(u) || isAdminUser(u);
