import type { AgentUser } from '../session/sessionRecord';
import { fetchAll, sendDocument } from './graphql';
import { gql, name, type GqlText, type LiteralValue } from './literals';

/**
 * The catalogue lists other screens read: units of measure, prices and bundles. Each reads
 * every page from the empty token on; a failed page fails the whole fetch, and the screen's load
 * logs it.
 */

export type CatalogueFilter = Record<string, LiteralValue>;

export interface CatalogueListOptions {
  /** `null` sends no filter. */
  filter?: CatalogueFilter | null;
  /** `null` sends no limit. */
  limit?: number | null;
  /** The selection of each record, written with `gql` (aliases allowed). */
  fields?: GqlText;
  /** The filter argument's name where a root spells it otherwise ("Filter"). */
  filterName?: string;
}

export interface UomOption {
  value: string;
  key: string;
  text: string;
  [field: string]: unknown;
}

export const UOM_OPTION_SELECTION = gql`value: uomId key: uomCode text: uomName`;
export const BUNDLE_HEADER_SELECTION = gql`bundleId bundleCode bundleName description uomId bundleType`;
export const BUNDLE_DETAIL_SELECTION = gql`budleId productSku productId productName distributorId qty isActive uomId uomCode uomName productType`;
const ACTIVE = { isActive: { eq: true } };

function listByDistributor<T>(
  root: string,
  distributorId: string | null,
  defaults: { filter: CatalogueFilter | null; limit: number | null; fields: GqlText },
  opts: CatalogueListOptions | undefined,
): Promise<T[]> {
  const filter = opts && 'filter' in opts ? (opts.filter ?? null) : defaults.filter;
  const limit = opts && 'limit' in opts ? (opts.limit ?? null) : defaults.limit;
  const fields = opts?.fields ?? defaults.fields;
  const args = gql`${filter ? gql`, ${name(opts?.filterName ?? 'filter')}: ${filter}` : gql``}${limit != null ? gql`, limit: ${limit}` : gql``}`;
  const field = name(root);
  return fetchAll<T>(
    (nextToken) =>
      gql`query ${field} { ${field}(distributorId: ${distributorId}${args}, nextToken: ${nextToken}) { items { ${fields} } nextToken } }`,
    (data: any) => data?.[root],
  );
}

/** The distributor's units as choices; no filter and no limit. */
export function getUOMByDistributor<T = UomOption>(
  user: AgentUser,
  opts?: Pick<CatalogueListOptions, 'fields'>,
): Promise<T[]> {
  return listByDistributor<T>(
    'listUOMSbyDistributor',
    user.distributorId,
    { filter: null, limit: null, fields: UOM_OPTION_SELECTION },
    opts,
  );
}

/** The distributor's prices with the caller's filter, limit and fields. */
export function getProductXPriceByDistributor<T = Record<string, unknown>>(
  user: AgentUser,
  opts: CatalogueListOptions & { fields: GqlText },
): Promise<T[]> {
  return listByDistributor<T>(
    'listProductXPriceByDistributorId',
    user.distributorId,
    { filter: null, limit: null, fields: opts.fields },
    opts,
  );
}

/** Active bundle headers, 3000 a page, unless the caller says otherwise. */
export function getBundleHeadersByDistributor<T = Record<string, unknown>>(
  user: AgentUser,
  opts?: CatalogueListOptions,
): Promise<T[]> {
  return listByDistributor<T>(
    'listBundleHeadersBydistributor',
    user.distributorId,
    { filter: ACTIVE, limit: 3000, fields: BUNDLE_HEADER_SELECTION },
    opts,
  );
}

/** Active bundle lines, 3000 a page, unless the caller says otherwise. */
export function getBundleDetailsByDistributor<T = Record<string, unknown>>(
  user: AgentUser,
  opts?: CatalogueListOptions,
): Promise<T[]> {
  return listByDistributor<T>(
    'listBundleDetailsByDistributor',
    user.distributorId,
    { filter: ACTIVE, limit: 3000, fields: BUNDLE_DETAIL_SELECTION },
    opts,
  );
}

/** Any other catalogue list of the distributor (unit links, term labels, must-sell entries...). */
export function listCatalogueByDistributor<T>(
  root: string,
  user: AgentUser,
  opts: CatalogueListOptions & { fields: GqlText },
): Promise<T[]> {
  return listByDistributor<T>(root, user.distributorId, { filter: null, limit: null, fields: opts.fields }, opts);
}

/** A product's default unit: the record (null when it has none) and its unit, which may be null too. */
export interface DefaultUom {
  productXUomId: string;
  uom: { uomCode: string } | null;
}

/** The product's default unit of measure. A failed read rejects, which is not "no unit". */
export async function getDefaultUom(productId: string): Promise<DefaultUom | null> {
  const data = await sendDocument<{ getDefaultUOM: DefaultUom | null }>(
    gql`query getDefaultUOM { getDefaultUOM(productId: ${productId}) { productXUomId uom { uomCode } } }`,
  );
  return data.getDefaultUOM ?? null;
}
