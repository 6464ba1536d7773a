/*
 * Writes the records a new company starts with, for the sign-in page through createPrincipal and
 * for the setup page through createSetupCompany. Both first write the principal, then company and
 * owner together, then the owner's link and admin profile; these writes are awaited and decide the
 * result. The sign-in page also starts activity types, a pipeline, a price code and a logo upload
 * in the background, whose failures are only logged. One ProvisioningProgress runs through all of
 * it, holding ids and step states, and must be passed again for a retry to continue.
 */
import { md5 } from 'js-md5';
import { sendDocument } from '../backend/graphql';
import { log } from '../backend/log';
import { newId, recordTime } from '../backend/times';
import { STORAGE_FOLDERS, uploadPublicRead } from '../backend/storage';
import {
  batchedMutation,
  contactNumberOf,
  contactPersonOf,
  createDistributorDoc,
  createDistributorXUserDoc,
  createPrincipalDoc,
  createUserDoc,
  createUserXAdminDoc,
  type DistributorInput,
  type DistributorSessionFields,
} from '../backend/companyRecords';
import {
  createDistributorXActivitiesRoot,
  createPipelineDetailRoot,
  createPipelineHeaderDoc,
  createPriceCodeDoc,
} from '../backend/companySettingsRecords';
import type { CompanyBasics, CompanyForm } from './companySignUpRules';
import { baseRecord } from './sessionRecordBuilder';
import { USER_TYPE, type AgentUser } from '../session/sessionRecord';
import type { SetupForm } from './setupRules';

/**
 * One activity type as it is copied into a new company's records; the code also serves as the
 * root's alias in the batch and as part of the key of its id.
 */
export interface ActivityTemplate {
  activityName: string;
  activityCode: string;
  description: string;
  iconName: string;
  isReqAttachment: boolean;
  /**
   * A comma-separated list; activitiesFor looks for 'SVC' in it.
   */
  taskType: string;
}

/**
 * The order here is the order of the roots in the batch. The freeze covers the array, not the
 * entries in it.
 */
export const defaultActivities: readonly ActivityTemplate[] = Object.freeze([
  {
    activityName: 'Call',
    activityCode: 'CALL',
    description: 'Call customers',
    iconName: 'call.png',
    isReqAttachment: false,
    taskType: 'ACC,SVC',
  },
  {
    activityName: 'Lunch',
    activityCode: 'LUNCH',
    description: 'Have lunch with the customer',
    iconName: 'lunch.png',
    isReqAttachment: true,
    taskType: 'ACC',
  },
  {
    activityName: 'Meeting',
    activityCode: 'MEETING',
    description: 'Meeting with the customer',
    iconName: 'meeting.png',
    isReqAttachment: true,
    taskType: 'ACC',
  },
  {
    activityName: 'Visit',
    activityCode: 'VISIT',
    description: 'Visit customer',
    iconName: 'visit.png',
    isReqAttachment: true,
    taskType: 'ACC,SVC',
  },
  {
    activityName: 'Quotation',
    activityCode: 'QUOTATION',
    description: 'Send quotation',
    iconName: 'document.png',
    isReqAttachment: false,
    taskType: 'ACC',
  },
  {
    activityName: 'Presentation',
    activityCode: 'PRESENTATION',
    description: 'Presentation to the customer',
    iconName: 'presentation.png',
    isReqAttachment: true,
    taskType: 'ACC',
  },
]);

/**
 * One pipeline stage; its place in stageTemplate becomes its stageSequence, starting at 0, so
 * moving an entry changes the stored order.
 */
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

/**
 * Also the prefix of each stage code, as in 'PIPELINE:CLOSING'.
 */
export const DEFAULT_PIPELINE_CODE = 'PIPELINE';
export const DEFAULT_PRICE_CODE = 'KESTRO';
export const COMPANY_TIMEZONE = 'Asia/Manila';
export const LOGO_FOLDER = STORAGE_FOLDERS.COMPANY_LOGO;

/**
 * Must stay 36 characters long, since getSaltString has both 36 and its limit of 252 written out.
 */
const SALT_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const SALT_LENGTH = 18;

/** 18 characters drawn uniformly from A-Z and 0-9. */
export function getSaltString(): string {
  const out: string[] = [];
  const byte = new Uint8Array(1);
  // Counts accepted characters, not draws, so a rejected byte costs only another round. Byte 37
  // gives index 1, 'B'; byte 251 gives index 35, '9'; byte 252 is drawn again, as it would give
  // 'A' an eighth chance.
  while (out.length < SALT_LENGTH) {
    crypto.getRandomValues(byte);
    // 252 = 7 * 36: rejecting the rest keeps every character equally likely.
    if (byte[0] < 252) out.push(SALT_CHARS[byte[0] % 36]);
  }
  return out.join('');
}

/** MD5 hex of the text followed by a new salt, then ":" and the salt. */
export function encryptPassword(text: string): string {
  // Drawn anew on each call, so the same text gives a different result every time; the salt is
  // kept behind the colon because the digest cannot be recomputed without it.
  const salt = getSaltString();
  return `${md5(text + salt)}:${salt}`;
}

/** The templates a company's modules call for, in template order. */
export function activitiesFor(hasAM: boolean | null, hasServiceMgmt: boolean | null): ActivityTemplate[] {
  // Account management wins when both flags are set. A null flag counts as off, and the caller
  // gets a new array instead of the frozen one.
  if (hasAM === true) return [...defaultActivities];
  if (hasServiceMgmt === true) return defaultActivities.filter((a) => a.taskType.includes('SVC'));
  return [];
}

/**
 * userType goes into the owner and link records; the session record that createPrincipal returns
 * uses USER_TYPE.OWNER instead.
 */
export interface ProvisioningInput extends CompanyForm {
  username: string;
  userType: string;
}

/**
 * `stage` names the group of awaited writes that failed: the principal, company with owner, or
 * link with admin profile.
 */
export type ProvisioningResult =
  { ok: true; record: AgentUser } | { ok: false; stage: 'principal' | 'company' | 'signInRecords'; error: unknown };

const SCOPE = 'Provisioning';

/**
 * Keys of the step map. 'pipeline' and 'stages' are separate because the stages can fail after the
 * header was written.
 */
type Step =
  'principal' | 'company' | 'owner' | 'link' | 'admin' | 'activities' | 'pipeline' | 'stages' | 'priceCode' | 'logo';

/**
 * What the attempts for one owner have written, kept by the page between attempts: a retry after
 * a failure writes only what is still missing, with the ids made the first time, so the owner never
 * ends up with a second company or a second link.
 */
export interface ProvisioningProgress {
  /**
   * The owner this progress belongs to; progressFor compares it before reuse.
   */
  readonly username: string;
  /**
   * Filled on demand by idOf, under step names and keys such as 'activity:CALL' or
   * 'stage:CLOSING'.
   */
  readonly ids: Record<string, string>;
  /**
   * A step missing from the map was never tried or has failed, and may be sent; failures delete
   * the entry instead of storing a state of their own.
   */
  readonly steps: Map<Step, 'sending' | 'done'>;
  /** The company as its write answered. */
  company?: DistributorSessionFields;
}

export function newProvisioningProgress(username: string): ProvisioningProgress {
  return { username, ids: {}, steps: new Map() };
}

/** The progress to go on with: the page's own for the same owner, a new one for another. */
export function progressFor(kept: ProvisioningProgress | null, username: string): ProvisioningProgress {
  return kept && kept.username === username ? kept : newProvisioningProgress(username);
}

/**
 * Makes the id at the first request for a key and returns the same one afterwards. A write that is
 * repeated after an error therefore names the same record, even if the first request did arrive.
 */
const idOf = (p: ProvisioningProgress, key: string): string => (p.ids[key] ??= newId());

/** An awaited write, skipped once written. */
async function writeOnce(p: ProvisioningProgress, step: Step, write: () => Promise<unknown>): Promise<void> {
  // Only 'done' is skipped, so attempts that share a progress have to run one after another.
  if (p.steps.get(step) === 'done') return;
  p.steps.set(step, 'sending');
  try {
    await write();
    p.steps.set(step, 'done');
  } catch (error) {
    // Forgets the step so that the next attempt sends it again; the error still goes to the
    // caller, which needs it for the result.
    p.steps.delete(step);
    throw error;
  }
}

/** Writes that run together: each is kept when it succeeds; the first failure is raised after all answered. */
async function writeTogether(writes: Promise<void>[]): Promise<void> {
  // Promise.all would reject at the first failure while the other write was still open, and a
  // retry could then start before that step was marked. Waiting for all leaves the step map
  // settled.
  const results = await Promise.allSettled(writes);
  // First in the order of the array, not in time; with two failures only this reason is raised.
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** A write whose answer only goes to the diagnostic log; sent again by a retry only when it failed. */
function sendInBackground(
  p: ProvisioningProgress,
  step: Step,
  label: string,
  work: () => Promise<unknown>,
  then?: (answer: any) => void,
): void {
  // Unlike writeOnce this also skips a step still under way, because nobody awaits it and a quick
  // retry may find it open.
  if (p.steps.has(step)) return;
  p.steps.set(step, 'sending');
  // Starting from a resolved promise turns a synchronous throw in `work` into the same logged
  // failure as a rejected request.
  Promise.resolve()
    .then(work)
    .then(
      (answer) => {
        // Marked before the follow-up runs, so the follow-up already sees this step as finished.
        p.steps.set(step, 'done');
        log.info(SCOPE, `${label} written`, answer);
        then?.(answer);
      },
      (error) => {
        p.steps.delete(step);
        log.error(SCOPE, `${label} failed`, error);
      },
    );
}

/**
 * Principal and company share one code and one name. One time reading serves both time fields, so
 * they are equal on a new record, and the unknown author is written as the text 'null'.
 */
function principalInput(input: { distCode: string; distributorName: string }, principalId: string) {
  const now = recordTime();
  return {
    principalId,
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

/**
 * Ties the owner to the principal, not to the company; the company comes in through the link
 * record and the admin profile.
 */
function ownerUserInput(input: { username: string; userType: string }, principalId: string, userId: string) {
  return {
    userId,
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

/**
 * Carries the user name and the company code beside the two ids, so they repeat values held in the
 * owner and company records.
 */
function linkInput(
  input: { username: string; userType: string; distCode: string },
  ids: { link: string; userId: string; distributorId: string },
) {
  return {
    distributorXUserId: ids.link,
    distributorId: ids.distributorId,
    userId: ids.userId,
    username: input.username,
    distCode: input.distCode,
    createdDatetime: recordTime(),
    isActive: true,
    userTypeId: input.userType,
  };
}

/**
 * Each field is optional here, which lets the setup page pass nothing and keep these keys out of
 * its record.
 */
type DistributorExtras = Pick<DistributorInput, 'hasAM' | 'hasServiceMgmt' | 'reqAttach' | 'emailAdd' | 'companyLogo'>;

/** The new company record; only the extras given are written (the setup page writes none). */
function distributorInput(
  input: CompanyBasics,
  ids: { distributorId: string; principalId: string },
  contactPerson: string,
  contactNumber: string,
  extras: DistributorExtras = {},
): DistributorInput {
  // The record spells the flag `hasSalesorder`, the form `hasSalesOrder`. The extras are spread
  // last and add their keys only when given, so a company from the setup page has no `hasAM` at
  // all, not a false one.
  return {
    distributorId: ids.distributorId,
    principalId: ids.principalId,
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

/**
 * Only the fields the profile reads, so that the inputs of both pages fit.
 */
type OwnerProfile = Pick<
  CompanyBasics,
  'lastname' | 'firstname' | 'middlename' | 'address' | 'telNo' | 'mobileNo' | 'email'
> & { username: string };

/**
 * The owner gets all six asset and settings rights on either page. An empty middle name is stored
 * as the text 'null', while the other text fields are passed on as typed.
 */
function ownerProfileInput(input: OwnerProfile, ids: { admin: string; userId: string; distributorId: string }) {
  const now = recordTime();
  return {
    userId: ids.userId,
    userXAdminId: ids.admin,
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
    distributorId: ids.distributorId,
    canAddAsset: true,
    canModAsset: true,
    canDelAsset: true,
    canAddSettings: true,
    canModSettings: true,
    canDelSettings: true,
  };
}

/**
 * Reads the flags from the company as it was answered, not from the form. Left to its default, the
 * progress is new on each call, so nothing is remembered and a second call writes the activity
 * types again; the same goes for the other background writers below.
 */
export function createActivity(
  company: DistributorSessionFields,
  p: ProvisioningProgress = newProvisioningProgress(''),
): void {
  const templates = activitiesFor(company.hasAM, company.hasServiceMgmt);
  // Sales-order and booking companies have no templates; returning here avoids a batch without
  // roots.
  if (templates.length === 0) return;
  sendInBackground(p, 'activities', 'activity types', () => {
    const now = recordTime();
    // All roots go out in one document, told apart by the activity code as alias. Their ids come
    // from the progress, so a repeated batch names the same records.
    const roots = templates.map((t) =>
      createDistributorXActivitiesRoot(t.activityCode, {
        distributorId: company.distributorId,
        dxaId: idOf(p, `activity:${t.activityCode}`),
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
    return sendDocument(batchedMutation('createDistributorXActivities', roots));
  });
}

/**
 * Runs after the header is written, either from the header's answer or directly on a retry; the
 * step map keeps it from being sent twice.
 */
export function createPipelineDetails(
  sphId: string,
  distributorId: string,
  p: ProvisioningProgress = newProvisioningProgress(''),
): void {
  sendInBackground(p, 'stages', 'pipeline stages', () => {
    const now = recordTime();
    // The array index becomes the sequence: 'PROSPECTING' gets 0 and 'CLOSING' gets 9, each with
    // its code prefixed by the pipeline code.
    const roots = stageTemplate.map((stage, index) =>
      createPipelineDetailRoot(stage.stageCode, {
        sphId,
        stageCode: `${DEFAULT_PIPELINE_CODE}:${stage.stageCode}`,
        spdId: idOf(p, `stage:${stage.stageCode}`),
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
    return sendDocument(batchedMutation('createPipelineDetail', roots));
  });
}

/**
 * Writes the header and, once that is answered, its stages. A call made while the header is still
 * under way does nothing, as the pending answer will start the stages itself.
 */
export function createPipelineHeader(
  distributorId: string,
  p: ProvisioningProgress = newProvisioningProgress(''),
): void {
  // Taken before the check below, because a retry that only needs the stages must use the id the
  // header was written with.
  const sphId = idOf(p, 'pipeline');
  if (p.steps.get('pipeline') === 'done') {
    // Written by an earlier attempt whose stages failed.
    createPipelineDetails(sphId, distributorId, p);
    return;
  }
  sendInBackground(
    p,
    'pipeline',
    'pipeline',
    () => {
      const now = recordTime();
      return sendDocument<{ createPipelineHeader: { sphId: string } }>(
        createPipelineHeaderDoc({
          distributorId,
          pipelineCode: DEFAULT_PIPELINE_CODE,
          sphId,
          pipelineName: 'Pipeline',
          createdById: '~',
          createdDatetime: now,
          modifiedDatetime: now,
          modifiedById: 'null',
          isActive: true,
          isDefault: true,
          pipelineType: 'ACC',
        }),
      );
    },
    (data: { createPipelineHeader: { sphId: string } }) =>
      createPipelineDetails(data.createPipelineHeader.sphId, distributorId, p),
  );
}

export function createPriceCode(distributorId: string, p: ProvisioningProgress = newProvisioningProgress('')): void {
  // Needs nothing but the company id, so it runs for every module, independent of the activity
  // types and the pipeline.
  sendInBackground(p, 'priceCode', 'price code', () => {
    const now = recordTime();
    return sendDocument(
      createPriceCodeDoc({
        priceCodeId: idOf(p, 'priceCode'),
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
  });
}

export function renderUploadImage(
  distributorId: string,
  fileName: string,
  file: Blob | null,
  p: ProvisioningProgress = newProvisioningProgress(''),
): void {
  // A name without a file, or a file without a name, means there is nothing to upload; the step
  // stays unmarked.
  if (!fileName || !file) return;
  sendInBackground(p, 'logo', 'logo upload', async () => {
    // A false answer is turned into an error, since otherwise the step would be marked as done and
    // a retry would skip the logo.
    if (!(await uploadPublicRead(distributorId, LOGO_FOLDER, fileName, file)))
      throw new Error('the upload was refused');
  });
}

/**
 * Can be called from each function that needs the ids: the first call makes them and later calls
 * with the same progress return the same five.
 */
function ownerIds(p: ProvisioningProgress) {
  return {
    principalId: idOf(p, 'principal'),
    distributorId: idOf(p, 'company'),
    userId: idOf(p, 'owner'),
    link: idOf(p, 'link'),
    admin: idOf(p, 'admin'),
  };
}

/**
 * Writes the two records that connect the owner with the company, and returns the profile's id for
 * the session record. The rights are in the profile's input in both cases; `withRights` is only
 * handed on to createUserXAdminDoc.
 */
async function writeOwnerAccess(
  input: ProvisioningInput | SetupInput,
  p: ProvisioningProgress,
  withRights: boolean,
): Promise<string> {
  const ids = ownerIds(p);
  // Neither record needs the other's answer, so they run side by side; if one fails, the other is
  // kept and only the failed one is left for a retry.
  await writeTogether([
    writeOnce(p, 'link', () => sendDocument(createDistributorXUserDoc(linkInput(input, ids)))),
    writeOnce(p, 'admin', () => sendDocument(createUserXAdminDoc(ownerProfileInput(input, ids), withRights))),
  ]);
  return ids.admin;
}

/**
 * The part both pages share. The caller supplies the company write, since the pages send different
 * fields and ask for different ones back. Failures come back as a result with a stage, not as a
 * throw.
 */
async function principalAndOwner(
  input: ProvisioningInput | SetupInput,
  p: ProvisioningProgress,
  writeCompany: () => Promise<unknown>,
) {
  const ids = ownerIds(p);
  try {
    // Comes first and alone because the company and the owner both carry the principal's id; when
    // it fails, neither of them is sent.
    await writeOnce(p, 'principal', () => sendDocument(createPrincipalDoc(principalInput(input, ids.principalId))));
  } catch (error) {
    log.error(SCOPE, 'principal failed', error);
    return { ok: false as const, stage: 'principal' as const, error };
  }
  try {
    // If only the owner fails, the company stays marked as done, and the next attempt sends the
    // owner alone although the stage reads 'company'.
    await writeTogether([
      writeOnce(p, 'company', writeCompany),
      writeOnce(p, 'owner', () => sendDocument(createUserDoc(ownerUserInput(input, ids.principalId, ids.userId)))),
    ]);
    return { ok: true as const };
  } catch (error) {
    log.error(SCOPE, 'company or owner failed', error);
    return { ok: false as const, stage: 'company' as const, error };
  }
}

/**
 * The sign-in page's company creation. The console opens only once the link and the admin
 * profile are written, since without them the owner could not sign in again. Given the page's
 * progress, a retry writes only what an earlier attempt left out.
 */
export async function createPrincipal(
  input: ProvisioningInput,
  p: ProvisioningProgress = newProvisioningProgress(input.username),
): Promise<ProvisioningResult> {
  const ids = ownerIds(p);
  const created = await principalAndOwner(input, p, async () => {
    const data = await sendDocument<{ createDistributor: DistributorSessionFields }>(
      createDistributorDoc(
        distributorInput(
          input,
          ids,
          contactPersonOf(input.firstname, input.middlename, input.lastname),
          contactNumberOf(input.telNo, input.mobileNo),
          {
            hasAM: input.hasAM,
            hasServiceMgmt: input.hasServiceMgmt,
            reqAttach: input.reqAttach,
            emailAdd: input.email,
            companyLogo: input.companyLogo || 'null',
          },
        ),
        'session',
      ),
    );
    // Kept in the progress and not in a local variable: on a retry this function is skipped, and
    // the answer of the earlier attempt is still needed below.
    p.company = data.createDistributor;
  });
  if (!created.ok) return created;
  // Set by the write above, now or in an earlier attempt, before the 'company' step is marked as
  // done. This relies on the progress coming from createPrincipal, since createSetupCompany does
  // not store the company.
  const company = p.company!;
  createActivity(company, p);
  // Follows the company's answered flag; for other modules neither a header nor stages are
  // written.
  if (company.hasAM === true) createPipelineHeader(company.distributorId, p);
  // Started but not awaited yet, so that the logo and the price code go out alongside. The calls
  // up to the await below are synchronous, which means a rejection finds its handler in place.
  const access = writeOwnerAccess(input, p, true);
  renderUploadImage(company.distributorId, input.companyLogo, input.filePath, p);
  createPriceCode(company.distributorId, p);
  try {
    const adminId = await access;
    // adminId is spread in last and so replaces whatever baseRecord put there. Background writes
    // may still be open when this record is returned.
    return { ok: true, record: { ...baseRecord(company, ids.userId, USER_TYPE.OWNER), adminId } };
  } catch (error) {
    log.error(SCOPE, 'company link or admin profile failed', error);
    return { ok: false, stage: 'signInRecords', error };
  }
}

/** The setup form without the sign-up secrets, which never reach the company records. */
export type SetupInput = Omit<SetupForm, 'password' | 'confirmPass' | 'verificationCode'>;

/**
 * Holds only the company id on success, as this path builds no session record.
 */
export type SetupResult =
  { ok: true; distributorId: string } | { ok: false; stage: 'principal' | 'company' | 'signInRecords'; error: unknown };

/** The setup page's shorter creation: principal, company, owner, link and admin profile. */
export async function createSetupCompany(
  input: SetupInput,
  p: ProvisioningProgress = newProvisioningProgress(input.username),
): Promise<SetupResult> {
  const ids = ownerIds(p);
  // Passes no extras and asks only for the id back. The contact person and number are taken as
  // typed here, while createPrincipal puts them together from the name and phone fields.
  const created = await principalAndOwner(input, p, () =>
    sendDocument(createDistributorDoc(distributorInput(input, ids, input.contactPerson, input.contactNumber), 'id')),
  );
  if (!created.ok) return created;
  try {
    await writeOwnerAccess(input, p, false);
    // Returns the id that was sent, so a retry that skips the company write can still give it.
    return { ok: true, distributorId: ids.distributorId };
  } catch (error) {
    log.error(SCOPE, 'company link or admin profile failed', error);
    return { ok: false, stage: 'signInRecords', error };
  }
}
