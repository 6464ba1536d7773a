import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument, type Page } from '../backend/graphql';
import { gql } from '../backend/literals';
import { failureLogger } from '../backend/log';
import { recordTime } from '../backend/times';
import { getSalesmen } from '../common/lookups';
import {
  agentOption,
  isUndecided,
  UNPROCESSED_FILTER,
  unprocessedAgents,
  type AgentOption,
  type BadOrderLine,
  type HistoryRecord,
  type UnprocessedBadOrder,
} from './badOrderRules';

/** The bad-order approval's documents. Lists go without a limit but the lines' pages of 500. */

const SCOPE = 'BadOrders';
export const LINE_LIMIT = 500;

const LINE_FIELDS = gql`productSku productName quantity transactionRemarkName`;
const CUSTOMER_FIELDS = gql`customer { customerId customerCode customerName }`;

const logged = failureLogger(SCOPE);

/** The active agents (a supervisor's group only) as the filter's options. */
export async function getSalesmanForSO(user: AgentUser): Promise<AgentOption[]> {
  const rows = await getSalesmen(user, { limit: null });
  return rows.map(agentOption);
}

/** One option per agent that has an unprocessed bad order. */
export async function getSalesmanWithUnprocessedBO(user: AgentUser): Promise<AgentOption[]> {
  return unprocessedAgents(
    await fetchAll<{ salesmanId: string; salesmanCode: string; salesmanName: string }>(
      (nextToken) =>
        gql`query listBadOrderHeadersByDistributor { listBadOrderHeadersByDistributor(distributorId: ${user.distributorId}, filter: ${UNPROCESSED_FILTER}, nextToken: ${nextToken}) { items { salesmanId salesmanCode salesmanName } nextToken } }`,
      (data) => data?.listBadOrderHeadersByDistributor,
    ),
  );
}

/**
 * Whether the agent has an unprocessed bad order: the first page holding one answers yes; the
 * backend filters after it reads a page, so an empty page with a token goes on.
 */
export async function isSalesmanHasBO(salesmanId: string): Promise<boolean> {
  let nextToken = '';
  for (;;) {
    const data = await sendDocument<{ listBadOrderHeader: Page<{ badOrderHeaderId: string }> | null }>(
      gql`query listBadOrderHeader { listBadOrderHeader(salesmanId: ${salesmanId}, filter: ${UNPROCESSED_FILTER}, nextToken: ${nextToken}) { items { badOrderHeaderId } nextToken } }`,
    );
    const page = data.listBadOrderHeader;
    if (page?.items?.length) return true;
    if (page?.nextToken == null) return false;
    nextToken = page.nextToken;
  }
}

/**
 * The supervisor's agents that have an unprocessed bad order, asked one agent at a time in list
 * order. `isOpen` is asked before each agent: once the screen has closed it resolves null.
 */
export async function renderCheckSalesmanWithBO(
  agents: readonly AgentOption[],
  isOpen: () => boolean = () => true,
): Promise<AgentOption[] | null> {
  const kept: AgentOption[] = [];
  for (const agent of agents) {
    if (!isOpen()) return null;
    if (await isSalesmanHasBO(agent.value)) kept.push(agent);
  }
  return isOpen() ? kept : null;
}

/** One agent's unprocessed bad orders with their lines. */
export function getBadOrderHeaderOfSalesman(salesmanId: string): Promise<UnprocessedBadOrder[]> {
  return fetchAll<UnprocessedBadOrder>(
    (nextToken) =>
      gql`query listBadOrderHeader { listBadOrderHeader(salesmanId: ${salesmanId}, filter: ${UNPROCESSED_FILTER}, nextToken: ${nextToken}) { items { badOrderHeaderId salesmanId transactionCode customerCode customerName totalItems totalAmount createdDatetime badOrderDetails { ${LINE_FIELDS} } } nextToken } }`,
    (data) => data?.listBadOrderHeader,
  );
}

/**
 * Whether the bad order is still undecided as stored now: another window or user may have
 * approved or declined it since it was loaded.
 */
export async function isBadOrderUndecided(salesmanId: string, badOrderHeaderId: string): Promise<boolean> {
  const filter = { ...UNPROCESSED_FILTER, badOrderHeaderId: { eq: badOrderHeaderId } };
  const rows = await fetchAll<{ badOrderHeaderId: string; isApproved: boolean | null; approvedById: string | null }>(
    (nextToken) =>
      gql`query listBadOrderHeader { listBadOrderHeader(salesmanId: ${salesmanId}, filter: ${filter}, nextToken: ${nextToken}) { items { badOrderHeaderId isApproved approvedById } nextToken } }`,
    (data) => data?.listBadOrderHeader,
  );
  return rows.some((r) => r.badOrderHeaderId === badOrderHeaderId && isUndecided(r));
}

export interface DecisionAnswer {
  badOrderHeaderId: string;
  transactionCode: string | null;
  salesmanCode: string | null;
}

/** Approves (`isApproved` true) or declines a bad order in the signed-in user's name, now. */
export async function updateBadOrderHeader(
  user: AgentUser,
  salesmanId: string,
  badOrderHeaderId: string,
  isApproved: boolean,
): Promise<DecisionAnswer> {
  const input = {
    salesmanId,
    badOrderHeaderId,
    isApproved,
    approvedById: user.userid,
    approvedDatetime: recordTime(),
  };
  return logged(`the decision on ${badOrderHeaderId}`, async () => {
    const data = await sendDocument<{ updateBadOrderHeader: DecisionAnswer | null }>(
      gql`mutation updateBadOrderHeader { updateBadOrderHeader(input: ${input}) { badOrderHeaderId transactionCode salesmanCode } }`,
    );
    if (!data.updateBadOrderHeader) throw new Error('The bad order was not updated');
    return data.updateBadOrderHeader;
  });
}

/** Every bad order of the distributor created in the window, whatever its state. */
export function getBadOrderOfDistributor(
  user: AgentUser,
  window: { from: string; to: string },
): Promise<HistoryRecord[]> {
  return fetchAll<HistoryRecord>(
    (nextToken) =>
      gql`query listBOByDistributorAndDateIndex { listBOByDistributorAndDateIndex(distributorId: ${user.distributorId}, from: ${window.from}, to: ${window.to}, nextToken: ${nextToken}) { items { badOrderHeaderId salesmanId transactionCode totalItems totalAmount isApproved approvedById createdDatetime salesOrder { transactionCode } salesman { salesmanCode salesmanName } ${CUSTOMER_FIELDS} } nextToken } }`,
    (data) => data?.listBOByDistributorAndDateIndex,
  );
}

/** One agent's bad orders created in the window, with their lines. */
export function getAllProcessedBadOrderHeaderOfSalesman(
  salesmanId: string,
  window: { from: string; to: string },
): Promise<HistoryRecord[]> {
  const filter = { createdDatetime: { between: [window.from, window.to] } };
  return fetchAll<HistoryRecord>(
    (nextToken) =>
      gql`query listBadOrderHeader { listBadOrderHeader(salesmanId: ${salesmanId}, filter: ${filter}, nextToken: ${nextToken}) { items { badOrderHeaderId salesmanId transactionCode ${CUSTOMER_FIELDS} totalItems totalAmount isApproved approvedById createdDatetime badOrderDetails { ${LINE_FIELDS} } salesOrder { transactionCode } } nextToken } }`,
    (data) => data?.listBadOrderHeader,
  );
}

/** The lines of one bad order. */
export function getBODetails(badOrderHeaderId: string): Promise<BadOrderLine[]> {
  return fetchAll<BadOrderLine>(
    (nextToken) =>
      gql`query listBadOrderDetailsById { listBadOrderDetailsById(badOrderHeaderId: ${badOrderHeaderId}, limit: ${LINE_LIMIT}, nextToken: ${nextToken}) { items { productId productSku productName productPrice quantity transactionRemarkName } nextToken } }`,
    (data) => data?.listBadOrderDetailsById,
  );
}
