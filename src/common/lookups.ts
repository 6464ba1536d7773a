import { USER_TYPE, isSupervisor, type AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from '../backend/graphql';
import { gql, GqlText, name, type LiteralValue } from '../backend/literals';
import { log } from '../backend/log';

/**
 * The lists most screens load whole when they open. Each fetch reads every page (see
 * `fetchAll`) and keeps nothing between calls; the caller stores the result in its own state.
 *
 * Per-screen variations go in `opts`:
 * - `limit`: page size; `null` sends no `limit` argument.
 * - `filter`: extra conditions, joined to the default ones (a key given here replaces the
 *   default condition on that field); `{ isActive: undefined }` drops a default condition.
 * - `replaceFilter`: use `filter` alone, without the default conditions.
 * - `fields`: the selection of each record, written with `gql` (aliases allowed).
 */
export interface LookupOptions {
  limit?: number | null;
  filter?: Record<string, LiteralValue>;
  replaceFilter?: boolean;
  fields?: GqlText;
}

export type Filter = Record<string, LiteralValue>;

export interface SalesmanRow {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  [field: string]: unknown;
}

export interface CustomerRow {
  customerId: string;
  customerCode: string;
  customerName: string;
  address: string | null;
  latitude: number;
  longitude: number;
  radius: number | null;
  salesmanId: string | null;
  isArchived: boolean | null;
  isHasLocation: boolean | null;
  totalSalesPerCx: number;
  totalTrnsPerCx: number;
  [field: string]: unknown;
}

export interface ActivityTypeOption {
  value: string;
  text: string;
  key: string;
  iconname: string;
  [field: string]: unknown;
}

export interface UserGroupHeaderRow {
  ughId: string;
  userId: string | null;
  supervisorId: string | null;
  groupName: string;
  groupCode: string;
  [field: string]: unknown;
}

export interface ProductRow {
  productId: string;
  productName: string;
  productSku: string;
  [field: string]: unknown;
}

export interface SalesmanRecord {
  salesmanId: string;
  salesmanCode: string;
  salesmanName: string;
  quota: number | null;
  visitQuota: number | null;
  isActive: boolean | null;
  [field: string]: unknown;
}

function mergeFilter(defaults: Filter, opts: LookupOptions | undefined): Filter | null {
  const merged: Filter = opts?.replaceFilter ? { ...(opts.filter ?? {}) } : { ...defaults, ...(opts?.filter ?? {}) };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return Object.keys(merged).length ? merged : null;
}

function pageSize(defaultLimit: number | null, opts: LookupOptions | undefined): number | null {
  return opts && 'limit' in opts ? (opts.limit ?? null) : defaultLimit;
}

/** The optional arguments of a list root, each written by the literal writer. */
function listArgs(filter: Filter | null, limit: number | null): GqlText {
  const f = filter ? gql`, filter: ${filter}` : gql``;
  const l = limit != null ? gql`, limit: ${limit}` : gql``;
  return gql`${f}${l}`;
}

/** A supervisor sees only its own group; one that leads no group ("none") sees no agent. */
function leadsNoGroup(user: AgentUser): boolean {
  return isSupervisor(user) && (user.ugh == null || user.ugh === 'none' || user.ugh === 'null');
}

/**
 * The distributor's agents (default: active ones; a supervisor's limited to its group).
 * Fails with the backend's error; the caller empties its `salesmen` list on failure.
 */
export async function getSalesmen(user: AgentUser, opts?: LookupOptions): Promise<SalesmanRow[]> {
  // A supervisor without a group would otherwise match the agents stored with ughId "null".
  if (leadsNoGroup(user)) return [];
  const defaults: Filter = { isActive: { eq: true } };
  if (isSupervisor(user)) defaults.ughId = { eq: user.ugh };
  const filter = mergeFilter(defaults, opts);
  const limit = pageSize(2000, opts);
  const fields = opts?.fields ?? gql`salesmanId salesmanCode salesmanName`;
  return fetchAll<SalesmanRow>(
    (nextToken) =>
      gql`query listSalesmanByDistributorWithFilter { listSalesmanByDistributorWithFilter(distributorId: ${user.distributorId}${listArgs(filter, limit)}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listSalesmanByDistributorWithFilter,
  );
}

/**
 * Every account of the distributor. Resolves with `{ allCustomers, located }`: `allCustomers`
 * holds every account (each with `totalSalesPerCx` and `totalTrnsPerCx` 0), `located` the ones
 * whose `isArchived` is exactly false and `isHasLocation` exactly true, in the same order.
 */
export async function getCustomersByDistributor(
  user: AgentUser,
  opts?: LookupOptions,
): Promise<{ allCustomers: CustomerRow[]; located: CustomerRow[] }> {
  const filter = mergeFilter({}, opts);
  const limit = pageSize(2000, opts);
  const fields =
    opts?.fields ??
    gql`customerId customerCode customerName address latitude longitude radius salesmanId isArchived isHasLocation`;
  const rows = await fetchAll<CustomerRow>(
    (nextToken) =>
      gql`query listAllCustomerUnderThisDistributor { listAllCustomerUnderThisDistributor(distributorId: ${user.distributorId}${listArgs(filter, limit)}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listAllCustomerUnderThisDistributor,
  );
  const allCustomers = rows.map((c) => ({ ...c, totalSalesPerCx: 0, totalTrnsPerCx: 0 }));
  const located = allCustomers.filter((c) => c.isArchived === false && c.isHasLocation === true);
  return { allCustomers, located };
}

/**
 * The activity types as dropdown options (`value`, `text`, `key`, `iconname`). A failure is only
 * logged and resolves with null, so the caller keeps the `activities` it had.
 */
export async function getActivityTypes(user: AgentUser, opts?: LookupOptions): Promise<ActivityTypeOption[] | null> {
  const filter = mergeFilter({ isActive: { eq: true }, taskType: { contains: 'ACC' } }, opts);
  const limit = pageSize(2000, opts);
  const fields = opts?.fields ?? gql`value: dxaId text: activityName key: activityCode iconname: iconName`;
  try {
    // The backend spells the root "Dstributor".
    return await fetchAll<ActivityTypeOption>(
      (nextToken) =>
        gql`query listActivitiesByDstributorId { listActivitiesByDstributorId(distributorId: ${user.distributorId}${listArgs(filter, limit)}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
      (data) => data?.listActivitiesByDstributorId,
    );
  } catch (err) {
    log.error('Lookups', 'getActivityTypes failed', err);
    return null;
  }
}

/** The distributor's agent groups. */
export async function getUserGroupHeaders(user: AgentUser, opts?: LookupOptions): Promise<UserGroupHeaderRow[]> {
  const filter = mergeFilter({}, opts);
  const limit = pageSize(2000, opts);
  const fields = opts?.fields ?? gql`ughId userId supervisorId groupName groupCode`;
  return fetchAll<UserGroupHeaderRow>(
    (nextToken) =>
      gql`query listUserGroupHeaderByDistributor { listUserGroupHeaderByDistributor(distributorId: ${user.distributorId}${listArgs(filter, limit)}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listUserGroupHeaderByDistributor,
  );
}

/** The distributor's products. */
export async function getProductsByDistributor(user: AgentUser, opts?: LookupOptions): Promise<ProductRow[]> {
  const filter = mergeFilter({}, opts);
  const limit = pageSize(3000, opts);
  const fields = opts?.fields ?? gql`productId productName productSku`;
  return fetchAll<ProductRow>(
    (nextToken) =>
      gql`query listProductsByDistributor { listProductsByDistributor(distributorId: ${user.distributorId}${listArgs(filter, limit)}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data) => data?.listProductsByDistributor,
  );
}

/**
 * The signed-in agent's own record, or null when the backend finds none. Fails with the
 * backend's error; the caller empties its agent list and hides its loading cover.
 */
export async function getSalesmanById(user: AgentUser): Promise<SalesmanRecord | null> {
  const data = await sendDocument<{ getSalesman: SalesmanRecord | null }>(
    gql`query getSalesman { getSalesman(distributorId: ${user.distributorId}, salesmanId: ${user.salesmanId}) { salesmanId salesmanCode salesmanName quota visitQuota isActive } }`,
  );
  return data?.getSalesman ?? null;
}

export interface Group<T, K = unknown> {
  key: K;
  values: T[];
}

/**
 * Groups in one pass, groups in order of first appearance. Keys compare by kind and value
 * (Map's SameValueZero): 2 and "2" are different groups; absent keys form one group.
 */
export function groupby<T, K = unknown>(list: readonly T[], key: keyof T | string | ((item: T) => K)): Group<T, K>[] {
  const groups = new Map<unknown, Group<T, K>>();
  const keyOf =
    typeof key === 'function'
      ? key
      : (item: T) => (item == null ? undefined : (item as Record<string, unknown>)[key as string]) as K;
  for (const item of list) {
    const k = keyOf(item);
    const group = groups.get(k);
    if (group) group.values.push(item);
    else groups.set(k, { key: k, values: [item] });
  }
  return [...groups.values()];
}

/** `groupby` as a map from each key to its items, for joins that look groups up by key. */
export function groupMap<T, K>(list: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
  return new Map(groupby(list, keyOf).map((g) => [g.key, g.values]));
}

/** The first item of each key, as a search from the start of the list finds it. */
export function firstOfEach<T, K>(list: readonly T[], keyOf: (item: T) => K): Map<K, T> {
  return new Map(groupby(list, keyOf).map((g) => [g.key, g.values[0]]));
}

/** A dropdown option, filled by the backend through field aliases (`key: priceCodeId`). */
export interface DropdownOption {
  key: string;
  value: string;
  text: string;
  [field: string]: unknown;
}

/** One list query written by the literal writer: the root, its fixed arguments and the selection. */
function listPage(
  op: string,
  root: string,
  args: GqlText,
  fields: GqlText,
  withOperationName = true,
): (nextToken: string) => GqlText {
  const head = withOperationName ? gql`query ${name(op)}` : gql`query`;
  return (nextToken) =>
    gql`${head} { ${name(root)}(${args}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`;
}

function fetchList<T>(
  op: string,
  root: string,
  args: GqlText,
  fields: GqlText,
  withOperationName = true,
): Promise<T[]> {
  return fetchAll<T>(listPage(op, root, args, fields, withOperationName), (data) => data?.[root]);
}

/** `distributorId` first, then the optional filter and limit. */
function distributorArgs(user: AgentUser, filter: Filter | null, limit: number | null): GqlText {
  return gql`distributorId: ${user.distributorId}${listArgs(filter, limit)}`;
}

/**
 * The price codes as options (`key` and `value` the id, `text` the code). Resolves null when the
 * load failed, so the caller can empty its list and still leave its "no price codes" notice hidden.
 */
export async function getPriceCodeByDistributor(
  user: AgentUser,
  opts?: LookupOptions,
): Promise<DropdownOption[] | null> {
  const fields = opts?.fields ?? gql`key: priceCodeId value: priceCodeId text: priceCode_`;
  try {
    return await fetchList<DropdownOption>(
      'listPriceCodeByDistributor',
      'listPriceCodeByDistributor',
      distributorArgs(user, mergeFilter({}, opts), pageSize(2000, opts)),
      fields,
    );
  } catch (err) {
    log.error('Lookups', 'getPriceCodeByDistributor failed', err);
    return null;
  }
}

/** Type codes carry their module: "SO-" and "BK-" anywhere, "ACC-" and "SVC-" in front. */
export function typesOfModules(
  types: readonly DropdownOption[],
  user: Pick<AgentUser, 'hasSalesOrder' | 'hasBooking' | 'hasAM' | 'hasServiceMgmt'>,
): DropdownOption[] {
  const groups: Array<[boolean, (key: string) => boolean]> = [
    [!!user.hasSalesOrder, (k) => k.includes('SO-')],
    [!!user.hasBooking, (k) => k.includes('BK-')],
    [!!user.hasAM, (k) => k.startsWith('ACC-')],
    [!!user.hasServiceMgmt, (k) => k.startsWith('SVC-')],
  ];
  return groups.flatMap(([on, fits]) => (on ? types.filter((t) => fits(String(t.key ?? ''))) : []));
}

/**
 * The active agent types of the company's modules as options (`key` the code, `value` the id,
 * `text` the name): one request, no paging. `{ allModules: true }` keeps every active type.
 * Fails with the backend's error.
 */
export async function getSalesmanTypes(
  user: AgentUser,
  opts?: LookupOptions & { allModules?: boolean },
): Promise<DropdownOption[]> {
  const filter = mergeFilter({ isActive: { eq: true } }, opts);
  const fields = opts?.fields ?? gql`key: salesmanTypeCode value: salesmanTypeId text: salesmanTypeName`;
  const args = filter ? gql`(filter: ${filter})` : gql``;
  const data = await sendDocument<{ listSalesmanTypes: { items: DropdownOption[] | null } | null }>(
    gql`query listSalesmanTypes { listSalesmanTypes${args} { items { ${fields} } } }`,
  );
  const types = data?.listSalesmanTypes?.items ?? [];
  return opts?.allModules ? types : typesOfModules(types, user);
}

/** Every vehicle as an option (`key` and `value` the id, `text` the plate code); [] when the load fails. */
export async function getWarehouseByDistributor(user: AgentUser, opts?: LookupOptions): Promise<DropdownOption[]> {
  const fields = opts?.fields ?? gql`key: warehouseId value: warehouseId text: warehouseCode`;
  try {
    return await fetchList<DropdownOption>(
      'listWarehousesByDistributor',
      'listWarehousesByDistributor',
      distributorArgs(user, mergeFilter({}, opts), pageSize(2000, opts)),
      fields,
    );
  } catch (err) {
    log.error('Lookups', 'getWarehouseByDistributor failed', err);
    return [];
  }
}

export interface UserXSalesmanRow {
  userXSalesmanId: string;
  userId: string;
  salesmanId: string;
  username: string;
  [field: string]: unknown;
}

/** The active user links of the distributor's agents. Fails with the backend's error. */
export async function getUserXSalesman(user: AgentUser, opts?: LookupOptions): Promise<UserXSalesmanRow[]> {
  const fields = opts?.fields ?? gql`userXSalesmanId userId salesmanId username`;
  return fetchList<UserXSalesmanRow>(
    'listUserXSalesmenByDistributor',
    'listUserXSalesmenByDistributor',
    distributorArgs(user, mergeFilter({ isActive: { eq: true } }, opts), pageSize(2000, opts)),
    fields,
  );
}

/** One agent's accounts; [] when the load fails. */
export async function getCustomersBySalesman(
  user: AgentUser,
  salesmanId: string,
  opts?: LookupOptions,
): Promise<Record<string, unknown>[]> {
  const fields = opts?.fields ?? gql`customerId customerName customerCode customerTypeName`;
  const filter = mergeFilter({}, opts);
  try {
    return await fetchList(
      'listCustomerByDistributorAndSalesman',
      'listCustomerByDistributorAndSalesman',
      gql`distributorId: ${user.distributorId}, salesmanId: ${salesmanId}${listArgs(filter, pageSize(2000, opts))}`,
      fields,
    );
  } catch (err) {
    log.error('Lookups', 'getCustomersBySalesman failed', err);
    return [];
  }
}

export interface DistributorXUserRow {
  distributorXUserId: string;
  userId: string;
  username: string;
  userTypeId: string;
  createdDatetime: string;
  [field: string]: unknown;
}

/** The account links of every agent user (`userTypeId` "2"). Fails with the backend's error. */
export async function getDistXUserByDistributor(user: AgentUser, opts?: LookupOptions): Promise<DistributorXUserRow[]> {
  const fields = opts?.fields ?? gql`distributorXUserId userId username userTypeId createdDatetime`;
  return fetchList<DistributorXUserRow>(
    'listDistributorXUsersByDistributor',
    'listDistributorXUsersByDistributor',
    distributorArgs(user, mergeFilter({ userTypeId: { eq: USER_TYPE.AGENT } }, opts), pageSize(2000, opts)),
    fields,
  );
}

/**
 * The signed-in agent's accounts that are not archived, 2000 a page. Other screens pass
 * `filter: { isArchived: undefined, isActive: { eq: true } }` and, for an agent they were given,
 * `salesmanId: { eq: id }`. Fails with the backend's error.
 */
export function getCustomersPerSalesman<T = Record<string, unknown>>(
  user: AgentUser,
  opts?: LookupOptions,
): Promise<T[]> {
  const filter = mergeFilter({ isArchived: { ne: true }, salesmanId: { eq: user.salesmanId } }, opts);
  const fields =
    opts?.fields ??
    gql`customerId customerCode customerName contactNumber contactPerson address latitude longitude radius customerTypeId customerTypeName emailAddress salesmanCode salesmanId priceCodeId priceCode isActive salesReps isVerified`;
  // The root is spelled "Withfilter", its operation "WithFilter".
  return fetchList<T>(
    'listCustomerByDistributorWithFilter',
    'listCustomerByDistributorWithfilter',
    distributorArgs(user, filter, pageSize(2000, opts)),
    fields,
  );
}

/**
 * The active accounts of each agent of a list, asked for one agent after the other (a
 * supervisor's screens), each entry the agent's list. Fails at the first agent whose list fails.
 */
export async function getActiveCustomersOfSalesmen(
  user: AgentUser,
  salesmanIds: readonly string[],
  opts: Pick<LookupOptions, 'limit' | 'fields'>,
): Promise<Record<string, unknown>[][]> {
  const lists: Record<string, unknown>[][] = [];
  for (const id of salesmanIds) {
    lists.push(
      await getCustomersPerSalesman(user, {
        ...opts,
        filter: { isArchived: undefined, isActive: { eq: true }, salesmanId: { eq: id } },
      }),
    );
  }
  return lists;
}

export interface SupervisorRow {
  supervisorId: string;
  supervisorName: string;
  supervisorCode: string;
  [field: string]: unknown;
}

/**
 * The active supervisors that are not archived, 1500 a page (a query without operation name).
 * Fails with the backend's error.
 */
export function getSupervisors<T = SupervisorRow>(user: AgentUser, opts?: LookupOptions): Promise<T[]> {
  const filter = mergeFilter({ isActive: { eq: true }, isArchived: { ne: true } }, opts);
  const fields =
    opts?.fields ?? gql`supervisorId supervisorName supervisorCode createdDatetime address contactNo emailAdd`;
  return fetchList<T>(
    '',
    'listSupervisorsByDistributor',
    distributorArgs(user, filter, pageSize(1500, opts)),
    fields,
    false,
  );
}

export interface TransactionTypeRow {
  transactionTypeId: string;
  transactionTypeCode: string;
  transactionTypeName: string;
}

/**
 * The backend's own transaction kinds ("SO", "BK", "CV", "BO", "AM"), the same for every company:
 * the root takes only `nextToken`. Fails with the backend's error.
 */
export async function getTransactionTypes(): Promise<TransactionTypeRow[]> {
  return fetchAll<TransactionTypeRow>(
    (nextToken) =>
      gql`query listTransactionTypes { listTransactionTypes(nextToken: ${nextToken}) { items { transactionTypeId transactionTypeCode transactionTypeName } nextToken } }`,
    (data) => data?.listTransactionTypes,
  );
}
