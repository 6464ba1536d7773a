import { isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll } from '../backend/graphql';
import { gql } from '../backend/literals';
import { getActiveCustomersOfSalesmen, getCustomersByDistributor, getSalesmen } from '../common/lookups';
import { storeCheckLines, type StoreCheckLine, type StoreCheckOrder } from './storeCheckRules';

export const ACCOUNT_LIMIT = 2000;
/** Orders a page: each carries only its account id and its store-check lines. */
export const STORE_CHECK_ORDER_LIMIT = 500;

export interface StoreCheckAccount {
  customerId: string;
  customerCode: string;
  customerName: string;
}

/** The active agents of the supervisor's group, by id, in the backend's order. */
export async function getSalesmenUnderThisGroup(user: AgentUser): Promise<string[]> {
  const rows = await getSalesmen(user, { limit: null, fields: gql`salesmanId` });
  return rows.map((r) => r.salesmanId);
}

/**
 * The active accounts of each agent, asked for one agent after the other and joined in agent
 * order. Rejects at the first agent whose accounts could not be read.
 */
export async function renderCountCustomerPerSalesman(
  user: AgentUser,
  salesmanIds: readonly string[],
): Promise<StoreCheckAccount[]> {
  const lists = await getActiveCustomersOfSalesmen(user, salesmanIds, {
    limit: ACCOUNT_LIMIT,
    fields: gql`distributorId customerId customerCode customerName`,
  });
  return lists.flat() as unknown as StoreCheckAccount[];
}

/** The accounts the screen lists: a supervisor's through its agents, else the distributor's. */
export async function getStoreCheckAccounts(user: AgentUser): Promise<StoreCheckAccount[]> {
  if (isSupervisor(user)) return renderCountCustomerPerSalesman(user, await getSalesmenUnderThisGroup(user));
  const { allCustomers } = await getCustomersByDistributor(user, {
    filter: { isArchived: { ne: true } },
    limit: ACCOUNT_LIMIT,
    fields: gql`customerId customerCode customerName salesmanId`,
  });
  return allCustomers;
}

/**
 * The store-check lines of one account's orders created within `window`, cancelled orders
 * included, in the answered order. Rejects with the failure of any page.
 */
export async function getProductsForStoreCheckForThisCustomer(
  user: AgentUser,
  customerId: string,
  window: { from: string; to: string },
): Promise<StoreCheckLine[]> {
  const filter = { customerId: { eq: customerId }, createdDatetime: { between: [window.from, window.to] } };
  const orders = await fetchAll<StoreCheckOrder>(
    (nextToken) =>
      gql`query { listSalesOrderHeadersByDistributor(distributorId: ${user.distributorId}, filter: ${filter}, limit: ${STORE_CHECK_ORDER_LIMIT}, nextToken: ${nextToken}) { items { customerId productStoreCheck { productSku productName quantity createdDatetime } } nextToken } }`,
    (data) => data?.listSalesOrderHeadersByDistributor,
  );
  return storeCheckLines(orders);
}
