import { isOwner, type AgentUser } from '../session/sessionRecord';
import { typedNumber } from '../backend/literals';
import {
  contactNumberOf,
  contactPersonOf,
  type DistributorInput,
  type UserXAdminInput,
} from '../backend/companyRecords';
import { dropBraces } from '../common/fieldText';

/** The company profile as loaded; absent texts are stored as "null". */
export interface CompanyProfile {
  distributorId: string;
  distributorCode: string;
  distributorName: string | null;
  address: string | null;
  contactPerson: string | null;
  contactNumber: string | null;
  autoApproveBO: boolean | null;
  latitude: number | null;
  longitude: number | null;
  showRunningSales: boolean | null;
  companyLogo: string | null;
  qtGreeting: string | null;
  qtBodyMessage: string | null;
  qtEndingMessage: string | null;
  qtComplimentaryClose: string | null;
}

/** The signed-in user's own admin record, "null" already turned into "". */
export interface OwnAdminRecord {
  userId: string;
  userXAdminId: string;
  lastname: string;
  firstname: string;
  middlename: string;
  telNo: string;
  mobileNo: string;
  email: string;
}

export const PROPOSAL_KEYS = ['qtGreeting', 'qtBodyMessage', 'qtEndingMessage', 'qtComplimentaryClose'] as const;
export type ProposalKey = (typeof PROPOSAL_KEYS)[number];

export const PERSON_KEYS = ['lastname', 'firstname', 'middlename', 'telNo', 'mobileNo', 'email'] as const;
export type PersonKey = (typeof PERSON_KEYS)[number];

export interface ProfileForm extends Record<ProposalKey, string>, Record<PersonKey, string> {
  distributorName: string;
  address: string;
  autoApproveBO: boolean;
  reqAttach: boolean;
  showRunningSales: boolean;
  latitude: string;
  longitude: string;
}

export type ProfileTextKey = Exclude<keyof ProfileForm, 'autoApproveBO' | 'reqAttach' | 'showRunningSales'>;

export const EMPTY_PROFILE_FORM: Readonly<ProfileForm> = Object.freeze({
  distributorName: '',
  address: '',
  lastname: '',
  firstname: '',
  middlename: '',
  telNo: '',
  mobileNo: '',
  email: '',
  autoApproveBO: false,
  reqAttach: false,
  showRunningSales: false,
  latitude: '',
  longitude: '',
  qtGreeting: '',
  qtBodyMessage: '',
  qtEndingMessage: '',
  qtComplimentaryClose: '',
});

/** Longest text each field takes; the proposal texts have no limit. */
export const PROFILE_LIMITS: Readonly<Partial<Record<ProfileTextKey, number>>> = Object.freeze({
  distributorName: 70,
  address: 70,
  lastname: 70,
  firstname: 70,
  middlename: 70,
  telNo: 20,
  mobileNo: 20,
  email: 70,
  latitude: 20,
  longitude: 20,
});

/** Stored "null" (or nothing) shown and edited as the empty text. */
export const shownText = (text: string | null | undefined): string => (text == null || text === 'null' ? '' : text);

const isNone = (text: string | null | undefined): boolean => text == null || text === 'null';
export const orNull = (text: string): string => (text === '' ? 'null' : text);

// A decimal as typed: a lone "-" or "." is not yet a number, so the field refuses it.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed change of one field: the new text, or null when the field keeps its text (past the
 * limit, or a coordinate that is not a number).
 */
export function acceptProfileText(key: ProfileTextKey, text: string): string | null {
  const limit = PROFILE_LIMITS[key];
  if (limit !== undefined && text.length > limit) return null;
  if (key === 'latitude' || key === 'longitude') return text === '' || DECIMAL.test(text) ? text : null;
  // The proposal texts are laid into the quotation mail's template, which reads brackets and slashes.
  if ((PROPOSAL_KEYS as readonly string[]).includes(key)) return text.replace(/[{}[\]\\/]/g, '');
  return dropBraces(text);
}

export const ownRecordFields = (record: Readonly<Record<PersonKey, string>>): Record<PersonKey, string> => ({
  lastname: record.lastname,
  firstname: record.firstname,
  middlename: record.middlename,
  telNo: record.telNo,
  mobileNo: record.mobileNo,
  email: record.email,
});

/** The own admin record as the form holds it: "null" as the empty text. */
export function heldOwnRecord(raw: Record<keyof OwnAdminRecord, string | null>): OwnAdminRecord {
  return {
    userId: raw.userId ?? '',
    userXAdminId: raw.userXAdminId ?? '',
    lastname: raw.lastname ?? '',
    firstname: raw.firstname ?? '',
    middlename: shownText(raw.middlename),
    telNo: shownText(raw.telNo),
    mobileNo: shownText(raw.mobileNo),
    email: raw.email ?? '',
  };
}

/** The fields a (re)load of the profile sets that the editor keeps between openings. */
export function keptCompanyFields(
  profile: CompanyProfile,
): Pick<ProfileForm, 'showRunningSales' | 'latitude' | 'longitude'> {
  return {
    showRunningSales: profile.showRunningSales === true,
    latitude: profile.latitude == null ? '' : String(profile.latitude),
    longitude: profile.longitude == null ? '' : String(profile.longitude),
  };
}

/** Opening the editor: the refreshed fields from the session and the loaded profile over the kept ones. */
export function openedProfileForm(kept: ProfileForm, user: AgentUser, profile: CompanyProfile): ProfileForm {
  const texts = Object.fromEntries(
    PROPOSAL_KEYS.map((k) => [k, user.hasAM === true ? shownText(profile[k]) : 'null']),
  ) as Record<ProposalKey, string>;
  return {
    ...kept,
    distributorName: user.distributorName ?? '',
    address: shownText(profile.address),
    autoApproveBO: user.bo === true,
    reqAttach: user.reqAttach === true,
    ...texts,
  };
}

/** The fields the editor shows this user, each of which must be filled ("Middlename" aside). */
export function requiredProfileFields(user: AgentUser): ProfileTextKey[] {
  const person: ProfileTextKey[] = ['lastname', 'firstname', 'telNo', 'mobileNo', 'email'];
  const company: ProfileTextKey[] = isOwner(user)
    ? ['distributorName', 'address', ...person, 'latitude', 'longitude']
    : person;
  return user.hasAM === true ? [...company, ...PROPOSAL_KEYS] : company;
}

/** A text of blanks passes: only the empty text counts as missing. */
export function validateDistProfile(form: ProfileForm, user: AgentUser): boolean {
  return requiredProfileFields(user).every((key) => form[key] !== '');
}

/**
 * The company write. Only the owner's save carries the company's own fields; an admin user's
 * carries the keys, the stamp and the proposal texts, whatever its form held.
 */
export function distributorProfileInput(
  form: ProfileForm,
  user: AgentUser,
  companyLogo: string,
  modifiedDatetime: string,
): DistributorInput {
  const input: DistributorInput = {
    distributorId: user.distributorId ?? 'null',
    principalId: user.principalId ?? 'null',
    distributorCode: user.distributorCode ?? 'null',
    modifiedById: user.userid ?? 'null',
    modifiedDatetime,
    ...Object.fromEntries(PROPOSAL_KEYS.map((k) => [k, user.hasAM === true ? form[k] : 'null'])),
  };
  if (!isOwner(user)) return input;
  return {
    ...input,
    distributorName: form.distributorName,
    address: form.address,
    contactPerson: contactPersonOf(form.firstname, form.middlename, form.lastname),
    contactNumber: contactNumberOf(form.telNo, form.mobileNo),
    autoApproveBO: form.autoApproveBO,
    reqAttach: form.reqAttach,
    showRunningSales: form.showRunningSales,
    latitude: typedNumber(form.latitude),
    longitude: typedNumber(form.longitude),
    companyLogo: orNull(companyLogo),
  };
}

/** The own-record write; the address is the one the company keeps after this save. */
export function ownRecordInput(
  form: ProfileForm,
  user: AgentUser,
  own: OwnAdminRecord,
  profile: CompanyProfile,
  modifiedDatetime: string,
): UserXAdminInput {
  return {
    userId: user.userid ?? 'null',
    userXAdminId: own.userXAdminId,
    lastname: form.lastname,
    firstname: form.firstname,
    middlename: orNull(form.middlename),
    address: isOwner(user) ? form.address : (profile.address ?? 'null'),
    telNo: form.telNo,
    mobileNo: form.mobileNo,
    email: form.email,
    modifiedDatetime,
    distributorId: user.distributorId ?? 'null',
  };
}

/**
 * The switch's value to push to every active agent, or null for no push. Only the owner's save
 * writes the company's switch, so only it is passed on; a session without a value always differs.
 */
export function attachmentPush(user: AgentUser, switchValue: boolean, agentCount: number): boolean | null {
  if (!isOwner(user) || agentCount === 0) return null;
  return user.reqAttach == null || switchValue !== user.reqAttach ? switchValue : null;
}

/** What `updateDistributor` answers, under the session's names. */
export interface DistributorReply {
  distributorId: string;
  distributorCode: string | null;
  distributorName: string | null;
  principalId: string | null;
  hasBooking: boolean | null;
  hasSalesorder: boolean | null;
  hasAM: boolean | null;
  reqAttach: boolean | null;
  bo: boolean | null;
  lat: number | null;
  lng: number | null;
  tz: string | null;
  logo: string | null;
}

/** The session after a save: the company's fields from the reply, everything else as it was. */
export function sessionAfterSave(user: AgentUser, reply: DistributorReply): AgentUser {
  return {
    ...user,
    distributorId: reply.distributorId,
    distributorCode: reply.distributorCode,
    distributorName: reply.distributorName,
    principalId: reply.principalId,
    hasBooking: reply.hasBooking ?? false,
    hasSalesOrder: reply.hasSalesorder ?? false,
    hasAM: reply.hasAM ?? false,
    bo: reply.bo,
    lat: reply.lat ?? 0,
    lng: reply.lng ?? 0,
    tz: reply.tz,
    reqAttach: reply.reqAttach,
    logo: reply.logo,
  };
}

/** "None"-style texts of the profile card. */
export const cardText = (text: string | null | undefined, none: string): string =>
  isNone(text) ? none : (text as string);
