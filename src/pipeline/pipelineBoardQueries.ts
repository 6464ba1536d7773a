/*
 * Fetches and saves what the deal board shows: agents, customers, open deals and their activities.
 * List reads combine a fixed condition with userRestriction, which narrows the rows to what the
 * user and the chosen agent allow. Deal updates share updateDeal, which sends one mutation under
 * different log names and selections. Closing takes two steps: closeDealInput builds the record
 * without sending anything, and closeDeal sends it.
 */
import { isAgent, type AgentUser } from '../session/sessionRecord';
import { sendDocument } from '../backend/graphql';
import { gql, type LiteralValue } from '../backend/literals';
import { failureLogger } from '../backend/log';
import { recordTime, ttl } from '../backend/times';
import {
  CLOSE_DEAL_SELECTION,
  OPEN_DEAL_FIELDS,
  createAccountDealDoc,
  fieldList,
  getAccountDeal,
  listAccountDealsByDistributor,
  updateAccountDealDoc,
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
import { getActivityTypes, getCustomersByDistributor, getCustomersPerSalesman, getSalesmen } from '../common/lookups';
import { moveBoardCard } from '../boards/boardMoves';
import { userRestriction, type CustomerOption, type SalesmanOption } from '../boards/boardEntries';

/** The deal board's documents and fetches; every failure is logged here and passed on. */

const SALESMAN_OPTION = gql`value: salesmanId key: salesmanCode text: salesmanName ugh: ughId type: salesmamTypeId pc: defaultPriceCode email: emailAdd contact: contactNumber`;
/**
 * The aliases rename backend fields to the keys of the dropdown options, so answers arrive ready
 * to use. The lookups are typed for their usual fields, hence the casts through unknown; an alias
 * changed here must be changed in CustomerOption too.
 */
const CUSTOMER_OPTION = gql`value: customerId key: customerCode text: customerName cp: contactPerson cn: contactNumber email: emailAddress address salesmanid: salesmanId pc: priceCodeId`;

const logged = failureLogger('DealBoard');

/**
 * Offers only salesmen flagged canAM, and asks for at most 2000 of them.
 */
export function getSalesman(user: AgentUser): Promise<SalesmanOption[]> {
  return logged(
    'getSalesman',
    () =>
      getSalesmen(user, {
        filter: { canAM: { eq: true } },
        limit: 2000,
        fields: SALESMAN_OPTION,
      }) as unknown as Promise<SalesmanOption[]>,
  );
}

/**
 * Reads the signed-in user's own salesman record, with the same fields as the list, so either
 * result can serve as an option.
 */
export function getSalesmanDetails(user: AgentUser): Promise<SalesmanOption | null> {
  return logged('getSalesmanDetails', async () => {
    const data = await sendDocument<{ getSalesman: SalesmanOption | null }>(
      gql`query getSalesman { getSalesman(distributorId: ${user.distributorId}, salesmanId: ${user.salesmanId}) { ${SALESMAN_OPTION} } }`,
    );
    return data.getSalesman;
  });
}

/**
 * Agents get the active customers from the per-salesman lookup; other users get the distributor's
 * customers that are not archived, without a condition on isActive. Both branches log a failure
 * under the one name given here.
 */
export function getCustomers(user: AgentUser): Promise<CustomerOption[]> {
  return logged('getCustomersByDistributor', async () => {
    if (isAgent(user)) {
      const rows = await getCustomersPerSalesman(user, {
        filter: { isArchived: undefined, isActive: { eq: true } },
        fields: CUSTOMER_OPTION,
      });
      return rows as unknown as CustomerOption[];
    }
    const { allCustomers } = await getCustomersByDistributor(user, {
      filter: { isArchived: { ne: true } },
      fields: CUSTOMER_OPTION,
    });
    return allCustomers as unknown as CustomerOption[];
  });
}

/**
 * Turns a missing answer into an error so that callers need no null check. An empty list is not
 * missing and passes through.
 */
export async function getBoardActivityTypes(user: AgentUser) {
  const types = await getActivityTypes(user);
  if (!types) throw new Error('The activity types could not be loaded');
  return types;
}

export function getAccountDealsByDistributorId(
  user: AgentUser,
  sphId: string,
  salesmanId: string,
): Promise<AccountDealRecord[]> {
  // The restriction is spread last, so its keys would win over the fixed ones. For an agent it
  // uses their own id whatever salesmanId says: agent 'me' asking for 's1' still gets the deals of
  // 'me'.
  const filter = { isOpen: { eq: true }, sphId: { eq: sphId }, ...userRestriction(user, salesmanId) };
  return logged('getAccountDealsByDistributorId', () =>
    listAccountDealsByDistributor(user.distributorId ?? '', filter, fieldList(OPEN_DEAL_FIELDS), 2000),
  );
}

export function getAMActivitiesByDistributorId(user: AgentUser, salesmanId: string): Promise<AMActivityRecord[]> {
  // Only unfinished, unarchived activities: these are the ones the board hangs on its cards.
  const filter = { isComplete: { eq: false }, isArchived: { eq: false }, ...userRestriction(user, salesmanId) };
  return logged('getAMActivitiesByDistributorId', () =>
    listAMActivitiesByDistributor(user.distributorId ?? '', filter),
  );
}

/** Every activity of a period, open and completed, for the board's agent choice. */
export function getAMActivitiesByDateRange(
  user: AgentUser,
  salesmanId: string,
  bounds: { from: string; to: string },
): Promise<AMActivityRecord[]> {
  // Unlike the other activity reads, this filter sets no condition on isComplete or isArchived;
  // the schedule time alone decides, together with the user's restriction.
  const filter = { scheduleDatetime: { between: [bounds.from, bounds.to] }, ...userRestriction(user, salesmanId) };
  return logged('getAMActivitiesByDateRange', () => listAMActivitiesByDistributor(user.distributorId ?? '', filter));
}

/**
 * The counterpart of the open list: one deal's completed activities, cut down to four fields.
 */
export function getActivitiesByDealId(
  dealId: string,
): Promise<{ actId: string; dxaId: string; activityName: string | null; modifiedDatetime: string }[]> {
  return logged('getActivitiesByDealId', () =>
    listAMActivitiesByDealId(
      dealId,
      { isComplete: { eq: true }, isArchived: { eq: false } },
      gql`actId dxaId activityName modifiedDatetime`,
    ),
  );
}

// Deal writes ---------------------------------------------------------------------------------

type Input = Record<string, LiteralValue>;

/**
 * Leaves out pipelineType, so the record answered by createDeal lacks it, unlike the deals read by
 * getAccountDealsByDistributorId.
 */
export const CREATE_DEAL_SELECTION = fieldList(OPEN_DEAL_FIELDS.filter((f) => f !== 'pipelineType'));
const UPDATE_DEAL_SELECTION = gql`dealCode salesmanId dealId dealName amount customerId customerCode spdId sphId modifiedDatetime modifiedById expCloseDatetime contactPerson contactNumber ccpId dealSize`;
/**
 * The answer to touchDeal holds just these fields although it is typed as a whole record, so merge
 * it into a deal rather than replacing the deal with it.
 */
const TOUCH_SELECTION = gql`dealId spdId dealCode latestActDatetime modifiedById modifiedDatetime`;

/** True when no deal holds the code yet (the code is half the record's key: a repeat would overwrite). */
export async function dealCodeIsFree(user: AgentUser, dealCode: string): Promise<boolean> {
  // Asks for dealId alone, since only the record's existence matters. A failed lookup rejects
  // instead of answering true, so an error is never taken for a free code.
  const found = await logged('getAccountDeal', () => getAccountDeal(user.distributorId ?? '', dealCode, gql`dealId`));
  return found === null;
}

export function createDeal(input: Input): Promise<AccountDealRecord> {
  return logged(
    'createAccountDeal',
    async () =>
      (await sendDocument<{ createAccountDeal: AccountDealRecord }>(createAccountDealDoc(input, CREATE_DEAL_SELECTION)))
        .createAccountDeal,
  );
}

/**
 * `what` is just the name in the log; the mutation is updateAccountDeal for all callers. T is the
 * caller's word for what the selection returns, and nothing checks it at run time.
 */
async function updateDeal<T>(what: string, input: Input, selection: ReturnType<typeof gql>): Promise<T> {
  return logged(
    what,
    async () =>
      (await sendDocument<{ updateAccountDeal: T }>(updateAccountDealDoc(input, selection))).updateAccountDeal,
  );
}

export const updateWholeDeal = (input: Input) =>
  updateDeal<AccountDealRecord>('updateAccountDeal', input, UPDATE_DEAL_SELECTION);

/**
 * A stage move; null when the deal is no longer open (won, lost or archived since the board
 * loaded), in which case nothing is written.
 */
export const moveDeal = (user: AgentUser, deal: { dealCode: string; dealId: string }, spdId: string) =>
  moveBoardCard('DealBoard', user, deal, spdId);

/** Restarts a deal's rotting clock after one of its activities changed. */
export function touchDeal(user: AgentUser, dealCode: string) {
  // Read once, so the activity time and the modification time are identical.
  const now = recordTime();
  return updateDeal<AccountDealRecord>(
    'updateAccountDealsForDealRotting',
    {
      dealCode,
      distributorId: user.distributorId,
      latestActDatetime: now,
      modifiedById: user.userid,
      modifiedDatetime: now,
    },
    TOUCH_SELECTION,
  );
}

export type CloseKind = 'won' | 'lost' | 'archived';

/**
 * Takes the current time as a parameter so that a test can fix it. Closed at 14:00 on 5 March 2020
 * in Manila, a lost deal gets a ttl of 5 May 2020 16:00 UTC and an archived one 5 March 2021 16:00
 * UTC.
 */
export function closeDealInput(
  user: AgentUser,
  deal: { dealCode: string; dealId: string },
  kind: CloseKind,
  reason: string,
  selectedQuoteId: string,
  now = Date.now(),
): Input {
  // Common to the three kinds. The modification time and the ttl below derive from the same `now`.
  const base: Input = {
    dealCode: deal.dealCode,
    distributorId: user.distributorId,
    dealId: deal.dealId,
    modifiedById: user.userid,
    modifiedDatetime: recordTime(now),
  };
  // The zone decides at which midnight the ttl falls; users without one are counted in UTC.
  const tz = user.tz ?? 'UTC';
  // Records the chosen quote and ignores the reason.
  if (kind === 'won')
    return { ...base, isWon: true, isOpen: false, selectedQuoteId, pipelineType: 'ACC', ttl: ttl(tz, now) };
  // Stores the reason as notes and ignores the quote.
  if (kind === 'lost')
    return { ...base, isWon: false, isOpen: false, notes: reason, pipelineType: 'ACC', ttl: ttl(tz, now) };
  // Archived deals also carry isWon: true, so code that counts won deals has to look at isArchived
  // as well. They are kept for 12 months instead of the default two.
  return {
    ...base,
    isWon: true,
    isOpen: false,
    isArchived: true,
    notes: reason,
    pipelineType: 'ACC',
    ttl: ttl(tz, now, 12),
  };
}

/** A close; `isArchived` is selected last, as the dashboard reads it from the published answer. */
export function closeDeal(input: Input): Promise<ClosedDeal> {
  return updateDeal<ClosedDeal>('closeAccountDeal', input, gql`${CLOSE_DEAL_SELECTION} isArchived`);
}

// Activity writes -----------------------------------------------------------------------------

export const createActivity = (input: Input) =>
  logged(
    'createAMActivity',
    async () =>
      (await sendDocument<{ createAMActivity: AMActivityRecord }>(createAMActivityDoc(input))).createAMActivity,
  );

/**
 * Takes no selection, so the fields that come back are those updateAMActivityDoc asks for.
 */
export const updateActivity = (input: Input) =>
  logged(
    'updateAMActivity',
    async () =>
      (await sendDocument<{ updateAMActivity: AMActivityRecord }>(updateAMActivityDoc(input))).updateAMActivity,
  );
