/*
 * Fetches what the price list is joined from and writes the changes made to its prices.
 * `loadPriceList` returns the raw prices and lists in the form `joinPrices` takes; the orphans of
 * that join fit `disablePrices`, and its rows fit the single-row update and removal. Removing a
 * price here means updating it to inactive with an expiry, never a delete mutation.
 */
import type { AgentUser } from '../session/sessionRecord';
import { listPriceCodeByDistributor } from '../backend/companySettingsRecords';
import { getProductsByDistributor } from '../common/lookups';
import {
  getBundleHeadersByDistributor,
  getProductXPriceByDistributor,
  getUOMByDistributor,
} from '../backend/catalogue';
import { sendDocument } from '../backend/graphql';
import { gql } from '../backend/literals';
import { recordTime } from '../backend/times';
import { expiry, deactivatePrice } from './catalogueWrites';
import { sendBatch } from '../backend/graphql';
import type { ActivePrice, JoinLists, PriceRow } from './priceListRules';

const ACTIVE = { isActive: { eq: true } };

/** The five lists of the join, all complete or none. */
export async function loadPriceList(user: AgentUser): Promise<{ prices: ActivePrice[]; lists: JoinLists }> {
  // `joinPrices` counts a price as an orphan when its product, unit or code is not in these lists,
  // and `disablePrices` turns off whatever it is given. Going on after one failed request would
  // therefore put good prices among the orphans.
  const [prices, uoms, products, bundles, priceCodes] = await Promise.all([
    getProductXPriceByDistributor<ActivePrice>(user, {
      filter: ACTIVE,
      limit: 5000,
      fields: gql`productId productXPriceId price priceCode priceCodeId uomId isBundle`,
    }),
    getUOMByDistributor<{ uomId: string; uomCode: string; uomName: string }>(user, {
      fields: gql`uomId uomCode uomName`,
    }),
    getProductsByDistributor(user, { filter: ACTIVE, limit: 2000, fields: gql`productId productName productSku` }),
    getBundleHeadersByDistributor<{ bundleId: string; bundleCode: string; bundleName: string }>(user, {
      fields: gql`bundleId bundleCode bundleName`,
    }),
    listPriceCodeByDistributor<{ priceCodeId: string; priceCode_: string }>(
      user.distributorId ?? '',
      gql`priceCodeId priceCode_`,
    ),
  ]);
  return { prices, lists: { uoms, products, bundles, priceCodes } };
}

/** One batch, one `ttl` for all of it. */
export function disablePrices(user: AgentUser, orphans: readonly ActivePrice[]): Promise<unknown> {
  // `expiry` throws when the session has no time zone. As this function is not async, the error
  // reaches the caller directly and not as a rejected promise.
  const t = expiry(user);
  const now = recordTime();
  return sendBatch(
    orphans.map((p) => deactivatePrice(user, p, { ttl: t }, now)),
    { label: 'disablePrices' },
  );
}

/**
 * Saving also sets the price active. The text in `price` goes out unchecked, so it must be a valid
 * number before the call. A row whose `isBundle` is null is written as false.
 */
export async function updateProductXPrice(
  user: AgentUser,
  row: PriceRow,
  price: string,
): Promise<Partial<PriceRow> | null> {
  const input = {
    productXPriceId: row.productXPriceId,
    distributorId: user.distributorId,
    productId: row.productId,
    modifiedById: user.userid,
    price,
    isActive: true,
    modifiedDatetime: recordTime(),
    isBundle: row.isBundle === true,
  };
  const data = await sendDocument<{ updateProductXPrice: Partial<PriceRow> | null }>(
    gql`mutation updateProductXPrice { updateProductXPrice(input: ${input}) { productId productXPriceId productSku price priceCode priceCodeId uomId uomName isBundle } }`,
  );
  return data.updateProductXPrice;
}

/**
 * Gives the id of the price that was turned off, or null when the answer holds no record. A
 * session without a time zone rejects before anything is sent.
 */
export async function deleteProductXPrice(user: AgentUser, row: PriceRow): Promise<string | null> {
  const input = {
    productXPriceId: row.productXPriceId,
    productId: row.productId,
    modifiedById: user.userid,
    modifiedDatetime: recordTime(),
    isActive: false,
    ttl: expiry(user),
  };
  const data = await sendDocument<{ updateProductXPrice: { productXPriceId: string } | null }>(
    gql`mutation updateProductXPrice { updateProductXPrice(input: ${input}) { productXPriceId } }`,
  );
  return data.updateProductXPrice?.productXPriceId ?? null;
}
