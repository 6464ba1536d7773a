/*
 * Loads the must-sell records together with the active products and the bundle headers, and writes
 * new entries and status changes. Products and bundles leave here already shaped as `Item` by the
 * helpers of mustSellRules, while the records stay as stored, so a caller can hand all three to
 * `joinMustSell`. Each write is a single GraphQL mutation for the user's distributor, and its
 * answer is passed on as it came, null included.
 */
import type { AgentUser } from '../session/sessionRecord';
import { getProductsByDistributor } from '../common/lookups';
import { getBundleHeadersByDistributor, listCatalogueByDistributor } from '../backend/catalogue';
import { sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { newId, recordTime } from '../backend/times';
import { bundleItems, productItems, type Item, type MustSellRecord } from './mustSellRules';

const ACTIVE = { isActive: { eq: true } };

export async function loadMustSell(
  user: AgentUser,
): Promise<{ records: MustSellRecord[]; products: Item[]; bundles: Item[] }> {
  // The requests run side by side and one failure rejects the whole load. A join on a partial set
  // would show entries of the absent list as if their items were inactive.
  const [products, records, bundles] = await Promise.all([
    getProductsByDistributor(user, {
      filter: ACTIVE,
      limit: 1500,
      fields: gql`productId productName productSku description`,
    }),
    listCatalogueByDistributor<MustSellRecord>('listMustSellsByDistributorWithFilter', user, {
      filter: { isArchived: { eq: false } },
      filterName: 'Filter',
      limit: 1500,
      // The stored name and SKU show an entry whose item is no longer active.
      fields: gql`mustSellId distributorId productId isActive isBundle productSku productName`,
    }),
    getBundleHeadersByDistributor<{
      bundleId: string;
      bundleCode: string;
      bundleName: string;
      description: string | null;
    }>(user, {
      fields: gql`bundleId bundleCode bundleName description`,
    }),
  ]);
  return {
    records,
    products: productItems(products as ((typeof products)[number] & { description?: string | null })[]),
    bundles: bundleItems(bundles),
  };
}

/**
 * Name and SKU are copied into the entry so that `joinMustSell` can still show them once the item
 * is no longer active. The kind text "true" becomes the boolean true, "false" becomes false.
 */
export async function createMustSell(user: AgentUser, item: Item): Promise<MustSellRecord | null> {
  const input = {
    mustSellId: newId(),
    distributorId: user.distributorId,
    productId: item.id,
    productSku: item.sku,
    productName: item.name,
    createdById: user.userid,
    modifiedById: 'null',
    createdDatetime: recordTime(),
    modofiedDatetime: 'null',
    isActive: true,
    isArchived: false,
    isBundle: item.kind === 'true',
  };
  const data = await sendDocument<{ createMustSell: MustSellRecord | null }>(
    gql`mutation createMustSell { createMustSell(input: ${input}) { mustSellId distributorId isBundle isActive productSku } }`,
  );
  return data.createMustSell;
}

/**
 * `isActive` is the state the entry has now, and the write sends its opposite: passing true turns
 * the entry off, passing false turns it on.
 */
export async function updateMustSell(
  user: AgentUser,
  mustSellId: string,
  isActive: boolean,
): Promise<{ mustSellId: string; isActive: boolean; productSku: string; isBundle: boolean } | null> {
  const input = { distributorId: user.distributorId, mustSellId, isActive: !isActive };
  const data = await sendDocument<{
    updateMustSell: { mustSellId: string; isActive: boolean; productSku: string; isBundle: boolean } | null;
  }>(gql`mutation updateMustSell { updateMustSell(input: ${input}) { mustSellId isActive productSku isBundle } }`);
  return data.updateMustSell;
}
