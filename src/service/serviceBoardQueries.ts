/*
 * Reads and writes the service board's job orders, tasks and pick lists through the backend's
 * GraphQL documents. The two board lists ask for open "SVC" rows of the user's distributor,
 * narrowed further by userRestriction. Changes to a job order's fields share updateDeal, while a
 * stage move goes through moveBoardCard. The selections decide which members an answer carries, so
 * they must stay in step with the record types and with the rules that read them.
 */
import type { AgentUser } from '../session/sessionRecord';
import {
  CLOSE_DEAL_SELECTION,
  fieldList,
  getAccountDeal,
  OPEN_DEAL_FIELDS,
  listAccountDealsByDistributor,
  updateAccountDealDoc,
  createAccountDealDoc,
  type AccountDealRecord,
  type ClosedDeal,
} from '../backend/accountDeal';
import {
  createAMActivityDoc,
  listAMActivitiesByDealId,
  listAMActivitiesByDistributor,
  updateAMActivityDoc,
  type AMActivityRecord,
} from '../backend/amActivity';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql, type GqlText, type LiteralValue } from '../backend/literals';
import { failureLogger } from '../backend/log';
import { recordTime } from '../backend/times';
import { moveBoardCard } from '../boards/boardMoves';
import { userRestriction, type CustomerOption, type SalesmanOption } from '../boards/boardEntries';
import { getActivityTypes, getCustomersByDistributor, getSalesmen } from '../common/lookups';
import type { PriceRow } from './serviceBoardRules';

/** The service board's documents; every failure is logged here and passed on. */

type Input = Record<string, LiteralValue>;

/**
 * The label passed with a call is not always the function's own name: touchJobOrder uses
 * "updateJobOrdersForRotting" and getServiceAgents uses "getSalesmen". Search for the label when
 * tracing a failure.
 */
const logged = failureLogger('ServiceBoard');

/** A job order is a deal with one product: the boards' deal fields but the pipeline type, then the product. */
export const JOB_ORDER_FIELDS = [
  ...OPEN_DEAL_FIELDS.filter((f) => f !== 'pipelineType'),
  'productId',
  'productSku',
  'productName',
  'qty',
] as const;
/**
 * An update's answer comes back without these four members, so code that replaces a held job order
 * with the answer, instead of merging the two, loses its creation data and its latest activity
 * time.
 */
const UPDATE_FIELDS = JOB_ORDER_FIELDS.filter(
  (f) => !['createdDatetime', 'createdById', 'closedDatetime', 'latestActDatetime'].includes(f),
);
/**
 * Listing, creating and updating share this selection, so a record from any of them can become a
 * board entry. taskType has to stay in it: taskEntries drops a row whose taskType is not "SVC".
 */
const TASK_SELECTION = gql`actId salesmanId distributorId dxaId scheduleDatetime duration dealId dealCode customerId customerCode createdDatetime createdBy modifiedDatetime modifiedBy notes transRemarksCode activityName taskType`;
/**
 * The aliases turn backend names into option members. There is no text among them;
 * getServiceAgents builds it from name and key.
 */
const SALESMAN_OPTION = gql`value: salesmanId key: salesmanCode name: salesmanName ugh: ughId type: salesmamTypeId`;
const CUSTOMER_OPTION = gql`value: customerId key: customerCode text: customerName cp: contactPerson cn: contactNumber email: emailAddress address salesmanid: salesmanId pc: priceCode pcid: priceCodeId`;

export interface ServiceCustomer extends CustomerOption {
  /**
   * The id to compare with a price row's priceCodeId. With null, jobOrderValue finds no row and
   * gives 0.
   */
  pcid: string | null;
}

export function getJobOrdersByDistributor(
  user: AgentUser,
  sphId: string,
  salesmanId: string,
): Promise<AccountDealRecord[]> {
  // The pipeline type is only a condition here. JOB_ORDER_FIELDS leaves it out, so the returned
  // rows cannot be checked for it afterwards.
  const filter = {
    isOpen: { eq: true },
    sphId: { eq: sphId },
    pipelineType: { eq: 'SVC' },
    ...userRestriction(user, salesmanId),
  };
  return logged('getJobOrdersByDistributor', () =>
    listAccountDealsByDistributor(user.distributorId ?? '', filter, fieldList(JOB_ORDER_FIELDS), 2000),
  );
}

export function getTasksByDistributorId(user: AgentUser, salesmanId: string): Promise<AMActivityRecord[]> {
  // userRestriction is spread last, so a condition it returns under one of the names above would
  // replace that condition.
  const filter = {
    isComplete: { eq: false },
    isArchived: { eq: false },
    taskType: { eq: 'SVC' },
    ...userRestriction(user, salesmanId),
  };
  return logged('getTasksByDistributorId', () =>
    listAMActivitiesByDistributor(user.distributorId ?? '', filter, TASK_SELECTION),
  );
}

/** The job order's open tasks as the backend holds them, whatever the board's agent filter. */
export function countOpenTasks(dealId: string): Promise<number> {
  // The filter names only isComplete, so an open activity of another task type on the same deal is
  // counted too. Only the ids are fetched, as just their number is needed.
  return logged(
    'listAMActivitiesByDealId',
    async () => (await listAMActivitiesByDealId(dealId, { isComplete: { eq: false } }, gql`actId`)).length,
  );
}

export async function getServiceActivityTypes(user: AgentUser) {
  // "contains" also lets through a type whose taskType holds more than "SVC", where the task list
  // itself asks for an exact match.
  const types = await getActivityTypes(user, { filter: { taskType: { contains: 'SVC' } }, limit: 2000 });
  // A missing answer becomes an error, so a caller can tell a failed load from an empty list of
  // types.
  if (!types) throw new Error('The task types could not be loaded');
  return types;
}

export function getServiceAgents(user: AgentUser): Promise<SalesmanOption[]> {
  return logged('getSalesmen', async () => {
    // The cast is needed because the aliases in SALESMAN_OPTION decide the row's shape, which the
    // compiler cannot derive from the selection text.
    const rows = (await getSalesmen(user, {
      filter: { canManageService: { eq: true } },
      limit: 2000,
      fields: SALESMAN_OPTION,
    })) as unknown as (SalesmanOption & { name: string })[];
    // A row with name "Ann" and key "A7" gets the text "Ann [A7]". The selection brings no price
    // code, so pc is set to null.
    return rows.map((r) => ({ ...r, pc: null, text: `${r.name} [${r.key}]` }));
  });
}

export function getSalesmanDetails(user: AgentUser): Promise<SalesmanOption | null> {
  return logged('getSalesmanDetails', async () => {
    // Here text is the bare name, without the code in brackets that getServiceAgents adds. The
    // result is null when the backend returns no salesman for the ids.
    const data = await sendDocument<{ getSalesman: SalesmanOption | null }>(
      gql`query getSalesman { getSalesman(distributorId: ${user.distributorId}, salesmanId: ${user.salesmanId}) { value: salesmanId type: salesmamTypeId key: salesmanCode text: salesmanName ugh: ughId } }`,
    );
    return data.getSalesman;
  });
}

export function getServiceCustomers(user: AgentUser): Promise<ServiceCustomer[]> {
  return logged('getCustomersByDistributor', async () => {
    const { allCustomers } = await getCustomersByDistributor(user, {
      filter: { isArchived: { ne: true } },
      limit: 2000,
      fields: CUSTOMER_OPTION,
    });
    return allCustomers as unknown as ServiceCustomer[];
  });
}

/**
 * isActive is fetched but not filtered on, so inactive products are in the list too and the caller
 * has to tell them apart.
 */
export interface ProductOption {
  productId: string;
  productName: string;
  productSku: string;
  isActive: boolean | null;
}

/** Services and job-order products: every product that is not a good. */
export function getAllProductsByDistributor(user: AgentUser): Promise<ProductOption[]> {
  // The first callback writes the document for one page from the token it is given; the second
  // picks out the part of the answer that holds the items and the next token.
  return logged('getAllProductsByDistributor', () =>
    fetchAll<ProductOption>(
      (nextToken) =>
        gql`query listAllProductsByDistributor { listAllProductsByDistributor(distributorId: ${user.distributorId}, filter: ${{ productType: { ne: 1 } }}, limit: 2500, nextToken: ${nextToken}) { items { productId productName productSku isActive } nextToken } }`,
      (data: any) => data.listAllProductsByDistributor,
    ),
  );
}

/**
 * Only active prices are asked for. Their order matters when a product has two rows under one
 * price code, because jobOrderValue takes the first match.
 */
export function getAllProductpricesByDistributor(user: AgentUser): Promise<PriceRow[]> {
  return logged('getAllProductpricesByDistributor', () =>
    fetchAll<PriceRow>(
      (nextToken) =>
        gql`query listProductXPriceByDistributorId { listProductXPriceByDistributorId(distributorId: ${user.distributorId}, limit: 5000, filter: ${{ isActive: { eq: true } }}, nextToken: ${nextToken}) { items { productXPriceId productId priceCodeId price } nextToken } }`,
      (data: any) => data.listProductXPriceByDistributorId,
    ),
  );
}

/** True when no record holds the code (it is half the record's key: a repeat would replace a job order). */
export async function jobOrderCodeIsFree(user: AgentUser, dealCode: string): Promise<boolean> {
  // Only an answer of exactly null counts as free. A failed lookup rejects instead, so an error is
  // not mistaken for an unused code.
  return (
    (await logged('getAccountDeal', () => getAccountDeal(user.distributorId ?? '', dealCode, gql`dealId`))) === null
  );
}

export const createJobOrder = (input: Input) =>
  logged(
    'createJobOrder',
    async () =>
      (
        await sendDocument<{ createAccountDeal: AccountDealRecord }>(
          createAccountDealDoc(input, fieldList(JOB_ORDER_FIELDS)),
        )
      ).createAccountDeal,
  );

/**
 * T is the caller's promise about the selection and is not checked at run time, so the two must be
 * changed together.
 */
async function updateDeal<T>(what: string, input: Input, selection: GqlText): Promise<T> {
  return logged(
    what,
    async () =>
      (await sendDocument<{ updateAccountDeal: T }>(updateAccountDealDoc(input, selection))).updateAccountDeal,
  );
}

export const updateJobOrder = (input: Input) =>
  updateDeal<AccountDealRecord>('updateJobOrder', input, fieldList(UPDATE_FIELDS));

/** A stage move; null when the job order is no longer open (resolved or closed elsewhere): nothing is written. */
export const moveJobOrder = (user: AgentUser, jo: { dealCode: string; dealId: string }, spdId: string) =>
  moveBoardCard('ServiceBoard', user, jo, spdId);

/** Restarts a job order's rotting clock after one of its tasks changed. */
export function touchJobOrder(user: AgentUser, dealCode: string) {
  // One reading of the clock serves both times, so the latest activity and the modification carry
  // the same value.
  const now = recordTime();
  return updateDeal<AccountDealRecord>(
    'updateJobOrdersForRotting',
    {
      dealCode,
      distributorId: user.distributorId,
      latestActDatetime: now,
      modifiedById: user.userid,
      modifiedDatetime: now,
    },
    gql`dealId spdId dealCode latestActDatetime modifiedById modifiedDatetime`,
  );
}

/**
 * The input alone says whether the job order is resolved or closed; nothing is added here. The
 * answer has the type closedJobOrderPayload takes.
 */
export function resolveOrCloseJobOrder(input: Input): Promise<ClosedDeal> {
  return updateDeal<ClosedDeal>('handleResolveOrCloseJO', input, CLOSE_DEAL_SELECTION);
}

export const createTask = (input: Input) =>
  logged(
    'createTask',
    async () =>
      (await sendDocument<{ createAMActivity: AMActivityRecord }>(createAMActivityDoc(input, TASK_SELECTION)))
        .createAMActivity,
  );

export const updateTask = (input: Input) =>
  logged(
    'updateTask',
    async () =>
      (await sendDocument<{ updateAMActivity: AMActivityRecord }>(updateAMActivityDoc(input, TASK_SELECTION)))
        .updateAMActivity,
  );
