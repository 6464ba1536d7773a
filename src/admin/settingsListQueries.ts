/*
 * Reads and writes the settings' lookup lists over GraphQL. List reads go through shared helpers
 * scoped to the user's company, while getWarehouse and isActivityCodeExist look up a single code.
 * Writes pass through mutate, which sends one document and turns an empty root into an error, so a
 * resolved promise means the service answered with a record. Input records arrive ready-made;
 * nothing here validates them or keeps state between calls. No delete mutation is defined: the
 * rules' records for deletion are partial updates that flip `isActive` or `isArchived`.
 */
import type { AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { gql, name, type GqlText, type LiteralValue } from '../backend/literals';
import { getUOMByDistributor, listCatalogueByDistributor } from '../backend/catalogue';
import {
  ACTIVITY_ALL_SELECTION,
  PRICE_CODE_SETTINGS_SELECTION,
  createDistributorXActivitiesDoc,
  createPriceCodeDoc,
  getDistributorXActivitiesDoc,
  listActivitiesByDstributorId,
  listPriceCodeByDistributor,
  updateDistributorXActivitiesDoc,
  updatePriceCodeDoc,
  type DistributorXActivitiesInput,
  type PriceCodeInput,
} from '../backend/companySettingsRecords';
import { getTransactionTypes } from '../common/lookups';
import { listTransactionRemarks } from '../common/pipelineLists';
import {
  offeredTransactionTypes,
  type ActivityRow,
  type LabelRow,
  type PriceCodeRow,
  type RemarkRow,
  type TransactionTypeOption,
  type UomRow,
  type WarehouseRow,
} from './settingsListRules';

/** The documents and fetches of the settings' lookup lists. Every fetch reads all pages. */

type Input = Record<string, LiteralValue>;
/**
 * Shared filter for remarks, activity types and labels. Units, price codes and vehicles are
 * fetched without it and select their state flag instead, so that deleted rows still count in the
 * code checks.
 */
const ACTIVE = { isActive: { eq: true } };

/** Sends one mutation and answers its root; a root that answers null did not write. */
async function mutate<R>(doc: GqlText, root: string): Promise<R> {
  const data = await sendDocument<Record<string, R | null>>(doc);
  // `root` must be the field name used inside the document. A mismatch reads undefined here and
  // reports a failed save even if the service wrote the record.
  const reply = data[root];
  // The loose comparison catches both a null root and one absent from the reply.
  if (reply == null) throw new Error('The change was not saved.');
  return reply;
}

/**
 * Uses the root as operation name and as field, giving for example `mutation createUOM {
 * createUOM(input: …) { uomId uomName uomCode } }`. The input is written into the document text;
 * no separate variables are sent.
 */
const mutation = (root: string, input: Input, selection: GqlText): GqlText => {
  const field = name(root);
  return gql`mutation ${field} { ${field}(input: ${input}) { ${selection} } }`;
};

// Units of measure

// `isActive` beside the list's own fields: the grid leaves deleted units out.
export const getUoms = (user: AgentUser): Promise<UomRow[]> =>
  getUOMByDistributor<UomRow>(user, { fields: gql`uomId uomCode uomName isActive` });

export type UomReply = Pick<UomRow, 'uomId' | 'uomCode' | 'uomName'>;

export const createUOM = (input: Input) =>
  mutate<UomReply>(mutation('createUOM', input, gql`uomId uomName uomCode`), 'createUOM');

/**
 * Takes a partial record: a rename sends code and name, a deletion sends only the id with
 * `isActive` false, plus company and modifier.
 */
export const updateUOM = (input: Input) =>
  mutate<UomReply>(mutation('updateUOM', input, gql`uomId uomCode uomName`), 'updateUOM');

// Price codes

export const getPriceCodes = (user: AgentUser): Promise<PriceCodeRow[]> =>
  listPriceCodeByDistributor<PriceCodeRow>(
    user.distributorId ?? 'null',
    gql`${PRICE_CODE_SETTINGS_SELECTION} isActive`,
  );

export type PriceCodeReply = { priceCodeId: string; priceCode_: string };

/**
 * The document, with its selection, is built by the imported function, so the root given here has
 * to stay in step with it.
 */
export const createPriceCode = (input: PriceCodeInput) =>
  mutate<PriceCodeReply>(createPriceCodeDoc(input), 'createPriceCode');

export const updatePriceCode = (input: PriceCodeInput) =>
  mutate<PriceCodeReply>(updatePriceCodeDoc(input), 'updatePriceCode');

// Vehicles

export const getWarehouses = (user: AgentUser): Promise<WarehouseRow[]> =>
  listCatalogueByDistributor<WarehouseRow>('listWarehousesByDistributor', user, {
    fields: gql`warehouseId warehouseCode isArchived`,
  });

/** The vehicle stored under exactly this code, deleted or not; null when there is none. */
export async function getWarehouse(
  user: AgentUser,
  warehouseCode: string,
): Promise<{ warehouseId: string; isArchived: boolean | null } | null> {
  // Asks for `isArchived` because vehicleOutcome decides on it: null leads to a new vehicle, true
  // to bringing the old one back, anything else to a refusal.
  const data = await sendDocument<{ getWarehouse: { warehouseId: string; isArchived: boolean | null } | null }>(
    gql`query getWarehouse { getWarehouse(distributorId: ${user.distributorId}, warehouseCode: ${warehouseCode}) { warehouseId isArchived } }`,
  );
  return data.getWarehouse ?? null;
}

export type WarehouseReply = Pick<WarehouseRow, 'warehouseId' | 'warehouseCode'>;

export const createWarehouse = (input: Input) =>
  mutate<WarehouseReply>(mutation('createWarehouse', input, gql`warehouseId warehouseCode`), 'createWarehouse');

/**
 * The record from archivedWarehouseInput names the vehicle by company and code, without
 * `warehouseId`, and serves both archiving and bringing back.
 */
export const updateWarehouse = (input: Input) =>
  mutate<WarehouseReply>(mutation('updateWarehouse', input, gql`warehouseId warehouseCode`), 'updateWarehouse');

// Remarks

/** The transaction kinds the company may write remarks for. */
export async function getOfferedTransactionTypes(user: AgentUser): Promise<TransactionTypeOption[]> {
  // The lookup returns the kinds unfiltered by company; the user's module flags then narrow them.
  // With sales orders but not all three modules, only SO and BO remain.
  return offeredTransactionTypes(user, await getTransactionTypes());
}

/**
 * The row type is not checked against the selection, so a field dropped here would be undefined at
 * run time. The nested detail is needed because remarkFormFromRow takes the kind's id and name
 * from it.
 */
export const getRemarks = (user: AgentUser): Promise<RemarkRow[]> =>
  listTransactionRemarks<RemarkRow>(
    user,
    ACTIVE,
    gql`trId createdDatetime description transactionType transactionreamrksCode transactionreamrksName transactionTypeDetail { transactionTypeId transactionTypeName }`,
  );

export type RemarkReply = { trId: string; transactionreamrksName: string; transactionreamrksCode?: string };

export const createTR = (input: Input) =>
  mutate<RemarkReply>(
    mutation('createTransactionRemarks', input, gql`trId transactionreamrksName`),
    'createTransactionRemarks',
  );

/**
 * `withCode` changes only what is read back, not what is written. Without it the reply has no
 * `transactionreamrksCode`, which is why that field is optional in RemarkReply.
 */
export const updateTR = (input: Input, withCode = false) =>
  mutate<RemarkReply>(
    mutation(
      'updateTransactionRemarks',
      input,
      withCode ? gql`trId transactionreamrksName transactionreamrksCode` : gql`trId transactionreamrksName`,
    ),
    'updateTransactionRemarks',
  );

// Activity types

export const getActivitiesByDistributor = (user: AgentUser): Promise<ActivityRow[]> =>
  listActivitiesByDstributorId<ActivityRow>(user.distributorId ?? 'null', ACTIVE, ACTIVITY_ALL_SELECTION, 1500);

/** Whether the company has a type of this code, deleted or not; rejects when the request fails. */
export async function isActivityCodeExist(user: AgentUser, activityCode: string): Promise<boolean> {
  // Only presence matters, so the smallest selection will do.
  const data = await sendDocument<{ getDistributorXActivities: { dxaId: string } | null }>(
    getDistributorXActivitiesDoc(user.distributorId ?? 'null', activityCode),
  );
  return data.getDistributorXActivities != null;
}

export type ActivityReply = { activityCode: string; activityName: string };

export const createActivity = (input: DistributorXActivitiesInput) =>
  mutate<ActivityReply>(createDistributorXActivitiesDoc(input), 'createDistributorXActivities');

/**
 * Also fits deletedActivityInput, which identifies the type by company and `activityCode` rather
 * than by `dxaId`.
 */
export const updateActivity = (input: DistributorXActivitiesInput) =>
  mutate<ActivityReply>(updateDistributorXActivitiesDoc(input), 'updateDistributorXActivities');

// Terms and condition labels

export const getQuotationTOC = (user: AgentUser): Promise<LabelRow[]> =>
  listCatalogueByDistributor<LabelRow>('listQOVQuotationTermsAndConditionLabelsByDistributor', user, {
    filter: ACTIVE,
    limit: 2000,
    fields: gql`distributorId qtaclId label createdBy modifiedBy createdDatetime modifiedDatetime`,
  });

export type LabelReply = { qtaclId: string; label: string };

export const createQuotation = (input: Input) =>
  mutate<LabelReply>(
    mutation('createQOVQuotationTermsAndConditionLabel', input, gql`qtaclId label`),
    'createQOVQuotationTermsAndConditionLabel',
  );

/**
 * The reply selects `label` even for a deletion, whose input carries none.
 */
export const updateQuotation = (input: Input) =>
  mutate<LabelReply>(
    mutation('updateQOVQuotationTermsAndConditionLabel', input, gql`qtaclId label`),
    'updateQOVQuotationTermsAndConditionLabel',
  );
