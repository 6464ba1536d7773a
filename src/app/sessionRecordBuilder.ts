import { USER_TYPE, type AgentUser } from '../session/sessionRecord';
import type { AdminRights, DistributorSessionFields } from '../backend/companyRecords';

/** The agent link's values that an agent's record takes. */
export interface AgentSummary {
  salesmanId: string;
  canAM: boolean | null;
  canCC: boolean | null;
  canSVC: boolean;
  quota: number;
}

export type AdminDetails = AdminRights & { userId?: string; userXAdminId: string };

/** What every user type gets, from the company and the link. */
export function baseRecord(distributor: DistributorSessionFields, userId: string, usertype: string | null): AgentUser {
  return {
    distributorId: distributor.distributorId,
    distributorCode: distributor.distributorCode,
    distributorName: distributor.distributorName,
    principalId: distributor.principalId,
    usertype,
    userid: userId,
    hasSalesOrder: distributor.hasSalesorder ?? false,
    hasBooking: distributor.hasBooking ?? false,
    hasAM: distributor.hasAM ?? false,
    hasServiceMgmt: distributor.hasServiceMgmt ?? false,
    bo: distributor.autoApproveBO,
    lat: distributor.latitude,
    lng: distributor.longitude,
    ugh: 'none',
    tz: distributor.timezone,
    reqAttach: distributor.reqAttach,
    // Ids that do not apply are the text "null": they are written unchanged into records.
    salesmanId: 'null',
    supervisorId: 'null',
    adminId: 'null',
    canAM: true,
    canSVC: true,
    canCC: true,
    canAAss: true,
    canMAss: true,
    canDAss: true,
    canASet: true,
    canMSet: true,
    canDSet: true,
    logo: distributor.companyLogo,
    quota: 0,
  };
}

export function withAdmin(record: AgentUser, admin: AdminDetails): AgentUser {
  return {
    ...record,
    adminId: admin.userXAdminId,
    canAAss: admin.canAddAsset,
    canMAss: admin.canModAsset,
    canDAss: admin.canDelAsset,
    canASet: admin.canAddSettings,
    canMSet: admin.canModSettings,
    canDSet: admin.canDelSettings,
  };
}

export function withSupervisor(record: AgentUser, supervisorId: string | null, ughId: string | null): AgentUser {
  return { ...record, supervisorId, ugh: ughId ?? 'none', canCC: false };
}

export function withAgent(record: AgentUser, agent: AgentSummary): AgentUser {
  return {
    ...record,
    salesmanId: agent.salesmanId,
    canAM: agent.canAM,
    canCC: agent.canCC,
    canSVC: agent.canSVC,
    quota: agent.quota,
  };
}

/** The audit suffix of a user type; null for a type the console does not sign in. */
export function signInSuffix(usertype: string | null): string | null {
  switch (usertype) {
    case USER_TYPE.OWNER:
    case USER_TYPE.ADMIN_USER:
      return 'signed in as admin.';
    case USER_TYPE.SUPERVISOR:
      return 'signed in as supervisor.';
    case USER_TYPE.AGENT:
      return 'signed in as agent.';
    default:
      return null;
  }
}
