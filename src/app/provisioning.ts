import { md5 } from 'js-md5';
import { sendDocument } from '../backend/graphql';
import type { GqlText } from '../backend/literals';
import { log } from '../backend/log';
import { newId, recordTime } from '../backend/times';
import { STORAGE_FOLDERS, uploadPublicRead } from '../backend/storage';
import {
  batchedMutation,
  createDistributorDoc,
  createDistributorXUserDoc,
  createPrincipalDoc,
  createUserDoc,
  createUserXAdminDoc,
  type DistributorInput,
  type DistributorSessionFields,
} from './companyRecords';
import {
  createDistributorXActivitiesRoot,
  createPipelineDetailRoot,
  createPipelineHeaderDoc,
  createPriceCodeDoc,
} from './companySettingsRecords';
import { contactNumberOf, contactPersonOf, type CompanyBasics, type CompanyForm } from './companySignUpRules';
import { baseRecord } from './sessionRecordBuilder';
import type { AgentUser } from '../session/sessionRecord';
import type { SetupForm } from './setupRules';

export interface ActivityTemplate {
  activityName: string;
  activityCode: string;
  description: string;
  iconName: string;
  isReqAttachment: boolean;
  taskType: string;
}

export const defaultActivities: readonly ActivityTemplate[] = Object.freeze([
  { activityName: 'Call', activityCode: 'CALL', description: 'Call customers', iconName: 'call.png', isReqAttachment: false, taskType: 'ACC,SVC' },
  { activityName: 'Lunch', activityCode: 'LUNCH', description: 'Have lunch with the customer', iconName: 'lunch.png', isReqAttachment: true, taskType: 'ACC' },
  { activityName: 'Meeting', activityCode: 'MEETING', description: 'Meeting with the customer', iconName: 'meeting.png', isReqAttachment: true, taskType: 'ACC' },
  { activityName: 'Visit', activityCode: 'VISIT', description: 'Visit customer', iconName: 'visit.png', isReqAttachment: true, taskType: 'ACC,SVC' },
  { activityName: 'Quotation', activityCode: 'QUOTATION', description: 'Send quotation', iconName: 'document.png', isReqAttachment: false, taskType: 'ACC' },
  { activityName: 'Presentation', activityCode: 'PRESENTATION', description: 'Presentation to the customer', iconName: 'presentation.png', isReqAttachment: true, taskType: 'ACC' },
]);

export interface StageTemplate {
  stageName: string;
  stageCode: string;
}

// The stored name "Final Negotiations " ends with a blank.
export const stageTemplate: readonly StageTemplate[] = Object.freeze([
  { stageName: 'Prospecting', stageCode: 'PROSPECTING' },
  { stageName: 'Qualification', stageCode: 'QUALIFICATION' },
  { stageName: 'Strategy Development', stageCode: 'STRATEGY' },
  { stageName: 'Presentation', stageCode: 'PRESENTATION' },
  { stageName: 'Proposal', stageCode: 'PROPOSAL' },
  { stageName: 'Initial Trial Close', stageCode: 'INITIALTRIAL' },
  { stageName: 'Handling Objections', stageCode: 'OBJECTIONS' },
  { stageName: 'Trial Close', stageCode: 'TRIALCLOSE' },
  { stageName: 'Final Negotiations ', stageCode: 'NEGOTIATIONS' },
  { stageName: 'Closing and Follow-Up', stageCode: 'CLOSING' },
]);

export const DEFAULT_PIPELINE_CODE = 'PIPELINE';
export const DEFAULT_PRICE_CODE = 'KESTRO';
export const COMPANY_TIMEZONE = 'Asia/Manila';
export const LOGO_FOLDER = STORAGE_FOLDERS.COMPANY_LOGO;

const SALT_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const SALT_LENGTH = 18;

/** 18 characters drawn uniformly from A-Z and 0-9. */
export function getSaltString(): string {
  const out: string[] = [];
  const byte = new Uint8Array(1);
  while (out.length < SALT_LENGTH) {
    crypto.getRandomValues(byte);
    // 252 = 7 * 36: rejecting the rest keeps every character equally likely.
    if (byte[0] < 252) out.push(SALT_CHARS[byte[0] % 36]);
  }
  return out.join('');
}

/** MD5 hex of the text followed by a new salt, then ":" and the salt. */
export function encryptPassword(text: string): string {
  const salt = getSaltString();
  return `${md5(text + salt)}:${salt}`;
}

/** The templates a company's modules call for, in template order. */
export function activitiesFor(hasAM: boolean | null, hasServiceMgmt: boolean | null): ActivityTemplate[] {
  if (hasAM === true) return [...defaultActivities];
  if (hasServiceMgmt === true) return defaultActivities.filter((a) => a.taskType.includes('SVC'));
  return [];
}

export interface ProvisioningInput extends CompanyForm {
  username: string;
  userType: string;
}

export type ProvisioningResult =
  | { ok: true; record: AgentUser }
  | { ok: false; stage: 'principal' | 'company' | 'signInRecords'; error: unknown };

const SCOPE = 'Provisioning';

/** Sends a write whose answer only goes to the diagnostic log. */
function sendAndLog(label: string, doc: GqlText): void {
  sendDocument(doc).then(
    (data) => log.info(SCOPE, `${label} written`, data),
    (error) => log.error(SCOPE, `${label} failed`, error),
  );
}

function principalInput(input: { distCode: string; distributorName: string }) {
  const now = recordTime();
  return {
    principalId: newId(),
    principalCode: input.distCode,
    principalName: input.distributorName,
    country: 'Philippines',
    isActive: true,
    createdById: 'null',
    modifiedById: 'null',
    createdDatetime: now,
    modifiedDatetime: now,
  };
}

function ownerUserInput(input: { username: string; userType: string }, principalId: string) {
  return {
    userId: newId(),
    userTypeId: input.userType,
    principalId,
    username: input.username,
    // The user pool checks every password; this digest of the user name is never read back.
    password: encryptPassword(input.username),
    isLoggedIn: false,
    latestLogDatetime: 'null',
    isActive: true,
    isVerified: true,
    createdById: 'null',
    modifiedById: 'null',
    createdDatetime: recordTime(),
    modifiedDatetime: 'null',
  };
}

function linkInput(input: { username: string; userType: string; distCode: string }, userId: string, distributorId: string) {
  return {
    distributorXUserId: newId(),
    distributorId,
    userId,
    username: input.username,
    distCode: input.distCode,
    createdDatetime: recordTime(),
    isActive: true,
    userTypeId: input.userType,
  };
}

type DistributorExtras = Pick<DistributorInput, 'hasAM' | 'hasServiceMgmt' | 'reqAttach' | 'emailAdd' | 'companyLogo'>;

/** The new company record; only the extras given are written (the setup page writes none). */
function distributorInput(
  input: CompanyBasics,
  principalId: string,
  contactPerson: string,
  contactNumber: string,
  extras: DistributorExtras = {},
): DistributorInput {
  return {
    distributorId: newId(),
    principalId,
    createdById: 'null',
    modifiedById: 'null',
    distributorCode: input.distCode,
    distributorName: input.distributorName,
    address: input.address,
    contactPerson,
    contactNumber,
    tinNumber: input.tinNumber,
    latitude: input.lat,
    longitude: input.lng,
    requiredCustomerLocation: true,
    showRunningSales: input.showRunningSales,
    currency: 'PHP',
    createdDatetime: recordTime(),
    modifiedDatetime: recordTime(),
    hasSalesorder: input.hasSalesOrder,
    hasBooking: input.hasBooking,
    isActive: true,
    hasSCQty: true,
    autoApproveBO: input.autoApproveBO,
    autoSetQuota: false,
    timezone: COMPANY_TIMEZONE,
    ...extras,
  };
}

type OwnerProfile = Pick<CompanyBasics, 'lastname' | 'firstname' | 'middlename' | 'address' | 'telNo' | 'mobileNo' | 'email'> & { username: string };

function ownerProfileInput(input: OwnerProfile, userId: string, distributorId: string) {
  const now = recordTime();
  return {
    userId,
    userXAdminId: newId(),
    lastname: input.lastname,
    firstname: input.firstname,
    middlename: input.middlename || 'null',
    address: input.address,
    telNo: input.telNo,
    mobileNo: input.mobileNo,
    username: input.username,
    email: input.email,
    createdDatetime: now,
    modifiedDatetime: now,
    isActive: true,
    isArchived: false,
    distributorId,
    canAddAsset: true,
    canModAsset: true,
    canDelAsset: true,
    canAddSettings: true,
    canModSettings: true,
    canDelSettings: true,
  };
}

export function createActivity(company: DistributorSessionFields): void {
  const templates = activitiesFor(company.hasAM, company.hasServiceMgmt);
  if (templates.length === 0) return;
  const now = recordTime();
  const roots = templates.map((t) =>
    createDistributorXActivitiesRoot(t.activityCode, {
      distributorId: company.distributorId,
      dxaId: newId(),
      activityName: t.activityName,
      activityCode: t.activityCode,
      description: t.description,
      createdById: '~',
      createdDatetime: now,
      modifiedDatetime: now,
      modifiedById: 'null',
      isActive: true,
      isBasic: true,
      iconName: t.iconName,
      isReqAttachment: t.isReqAttachment,
      taskType: t.taskType,
    }),
  );
  sendAndLog('activity types', batchedMutation('createDistributorXActivities', roots));
}

export function createPipelineDetails(sphId: string, distributorId: string): void {
  const now = recordTime();
  const roots = stageTemplate.map((stage, index) =>
    createPipelineDetailRoot(stage.stageCode, {
      sphId,
      stageCode: `${DEFAULT_PIPELINE_CODE}:${stage.stageCode}`,
      spdId: newId(),
      stageSequence: index,
      stageName: stage.stageName,
      probability: 100,
      enableRotting: false,
      daysToRot: 0,
      daysToRotMedium: 0,
      daysToRotLarge: 0,
      isActive: true,
      distributorId,
      createdDatetime: now,
      modifiedDatetime: now,
      pipelineType: 'ACC',
    }),
  );
  sendAndLog('pipeline stages', batchedMutation('createPipelineDetail', roots));
}

export function createPipelineHeader(distributorId: string): void {
  const now = recordTime();
  const doc = createPipelineHeaderDoc({
    distributorId,
    pipelineCode: DEFAULT_PIPELINE_CODE,
    sphId: newId(),
    pipelineName: 'Pipeline',
    createdById: '~',
    createdDatetime: now,
    modifiedDatetime: now,
    modifiedById: 'null',
    isActive: true,
    isDefault: true,
    pipelineType: 'ACC',
  });
  sendDocument<{ createPipelineHeader: { sphId: string } }>(doc).then(
    (data) => {
      log.info(SCOPE, 'pipeline written', data);
      createPipelineDetails(data.createPipelineHeader.sphId, distributorId);
    },
    (error) => log.error(SCOPE, 'pipeline failed', error),
  );
}

export function createPriceCode(distributorId: string): void {
  const now = recordTime();
  sendAndLog(
    'price code',
    createPriceCodeDoc({
      priceCodeId: newId(),
      distributorId,
      createdById: 'null',
      modifiedById: 'null',
      priceCode_: DEFAULT_PRICE_CODE,
      createdDatetime: now,
      modifiedDatetime: now,
      isDefault: true,
      isActive: true,
    }),
  );
}

export function renderUploadImage(distributorId: string, fileName: string, file: Blob | null): void {
  if (!fileName || !file) return;
  uploadPublicRead(distributorId, LOGO_FOLDER, fileName, file).then(
    (ok) => log.info(SCOPE, `logo upload ${ok ? 'done' : 'refused'}`),
    (error) => log.error(SCOPE, 'logo upload failed', error),
  );
}

async function writeOwnerAccess(input: ProvisioningInput | SetupInput, userId: string, distributorId: string, withRights: boolean) {
  const [, admin] = await Promise.all([
    sendDocument<{ createDistributorXUser: { distributorXUserId: string } }>(createDistributorXUserDoc(linkInput(input, userId, distributorId))),
    sendDocument<{ createUserXAdmin: { userXAdminId: string } }>(createUserXAdminDoc(ownerProfileInput(input, userId, distributorId), withRights)),
  ]);
  return admin.createUserXAdmin.userXAdminId;
}

async function principalAndOwner<C>(input: ProvisioningInput | SetupInput, companyDoc: (principalId: string) => GqlText, pickCompany: (data: any) => C) {
  let principalId: string;
  try {
    const data = await sendDocument<{ createPrincipal: { principalId: string } }>(createPrincipalDoc(principalInput(input)));
    principalId = data.createPrincipal.principalId;
  } catch (error) {
    log.error(SCOPE, 'principal failed', error);
    return { ok: false as const, stage: 'principal' as const, error };
  }
  try {
    const [company, user] = await Promise.all([
      sendDocument(companyDoc(principalId)).then(pickCompany),
      sendDocument<{ createUser: { userId: string } }>(createUserDoc(ownerUserInput(input, principalId))),
    ]);
    return { ok: true as const, company, userId: user.createUser.userId };
  } catch (error) {
    log.error(SCOPE, 'company or owner failed', error);
    return { ok: false as const, stage: 'company' as const, error };
  }
}

/**
 * The sign-in page's company creation. The console opens only once the link and the admin
 * profile are written, since without them the owner could not sign in again.
 */
export async function createPrincipal(input: ProvisioningInput): Promise<ProvisioningResult> {
  const created = await principalAndOwner(
    input,
    (principalId) =>
      createDistributorDoc(
        distributorInput(input, principalId, contactPersonOf(input.firstname, input.middlename, input.lastname), contactNumberOf(input.telNo, input.mobileNo), {
          hasAM: input.hasAM,
          hasServiceMgmt: input.hasServiceMgmt,
          reqAttach: input.reqAttach,
          emailAdd: input.email,
          companyLogo: input.companyLogo || 'null',
        }),
        'session',
      ),
    (data) => data.createDistributor as DistributorSessionFields,
  );
  if (!created.ok) return created;
  const { company, userId } = created;
  createActivity(company);
  if (company.hasAM === true) createPipelineHeader(company.distributorId);
  const access = writeOwnerAccess(input, userId, company.distributorId, true);
  renderUploadImage(company.distributorId, input.companyLogo, input.filePath);
  createPriceCode(company.distributorId);
  try {
    const adminId = await access;
    return { ok: true, record: { ...baseRecord(company, userId, '1'), adminId } };
  } catch (error) {
    log.error(SCOPE, 'company link or admin profile failed', error);
    return { ok: false, stage: 'signInRecords', error };
  }
}

/** The setup form without the sign-up secrets, which never reach the company records. */
export type SetupInput = Omit<SetupForm, 'password' | 'confirmPass' | 'verificationCode'>;

export type SetupResult = { ok: true; distributorId: string } | { ok: false; stage: 'principal' | 'company' | 'signInRecords'; error: unknown };

/** The setup page's shorter creation: principal, company, owner, link and admin profile. */
export async function createSetupCompany(input: SetupInput): Promise<SetupResult> {
  const created = await principalAndOwner(
    input,
    (principalId) =>
      createDistributorDoc(distributorInput(input, principalId, input.contactPerson, input.contactNumber), 'id'),
    (data) => (data.createDistributor as { distributorId: string }).distributorId,
  );
  if (!created.ok) return created;
  try {
    await writeOwnerAccess(input, created.userId, created.company, false);
    return { ok: true, distributorId: created.company };
  } catch (error) {
    log.error(SCOPE, 'company link or admin profile failed', error);
    return { ok: false, stage: 'signInRecords', error };
  }
}
