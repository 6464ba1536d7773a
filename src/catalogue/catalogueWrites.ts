import type { AgentUser } from '../session/sessionRecord';
import { sendBatch } from '../backend/graphql';
import type { BatchEntry } from '../backend/literals';
import { newId, recordTime, ttl } from '../backend/times';

/**
 * The unit-link and price writes that products, bundles, the import and the price list share;
 * they go out through `sendBatch`, six-letter aliases, nothing sent when empty.
 */

export type Write = Omit<BatchEntry, 'alias'>;

/** A batch whose answer nobody waits for; the outcome only reaches the log. */
export function sendBatchUnawaited(label: string, writes: readonly Write[]): void {
  sendBatch(writes, { label }).catch(() => undefined);
}

/** Expiry of deactivated prices and links: the end of the day two months ahead in `tz`. */
export function expiry(user: AgentUser, at: number = Date.now()): number {
  if (!user.tz) throw new Error('The session has no time zone');
  return ttl(user.tz, at);
}

export interface LinkOwner {
  productId: string;
  productSku: string;
  isBundle: boolean;
}

export interface UnitChoice {
  uomId: string;
  uomName: string;
}

export function createUnitLink(
  user: AgentUser,
  owner: LinkOwner,
  unit: UnitChoice,
  conversion: number,
  isDefault: boolean,
  now = recordTime(),
): Write {
  return {
    root: 'createProductXUOM',
    input: {
      productXUomId: newId(),
      productId: owner.productId,
      productSku: owner.productSku,
      uomId: unit.uomId,
      uomName: unit.uomName,
      distributorId: user.distributorId,
      createdById: user.userid,
      modifiedById: user.userid,
      conversion,
      createdDatetime: now,
      modifiedDatetime: now,
      isDefault,
      isActive: true,
      isBundle: owner.isBundle,
    },
    select: ['productXUomId'],
  };
}

export function updateUnitLink(root: 'updateProductXUOM', input: BatchEntry['input']): Write {
  return { root, input, select: ['productXUomId'] };
}

/** A link taken off: without `ttl` unless its unit is no longer known. */
export function deactivateUnitLink(
  user: AgentUser,
  link: { productXUomId: string; productId: string },
  extra: { isBundle?: boolean; isDefault?: boolean; ttl?: number } = {},
  now = recordTime(),
): Write {
  return updateUnitLink('updateProductXUOM', {
    productXUomId: link.productXUomId,
    productId: link.productId,
    modifiedById: user.userid,
    isActive: false,
    ...(extra.isDefault !== undefined ? { isDefault: extra.isDefault } : {}),
    modifiedDatetime: now,
    ...(extra.isBundle !== undefined ? { isBundle: extra.isBundle } : {}),
    ...(extra.ttl !== undefined ? { ttl: extra.ttl } : {}),
  });
}

/** The only removal the console makes: a product's links when its stored default is replaced. */
export function deleteUnitLink(link: { productXUomId: string; productId: string }): Write {
  return {
    root: 'deleteProductXUOM',
    input: { productXUomId: link.productXUomId, productId: link.productId },
    select: ['productXUomId'],
  };
}

export interface PriceOwner extends LinkOwner {
  productName: string;
}

export interface PriceFields {
  priceCodeId: string;
  priceCode: string;
  uomId: string;
  uomName: string;
  /** Always sent as quoted text. */
  price: string;
}

export function createPrice(user: AgentUser, owner: PriceOwner, p: PriceFields, now = recordTime()): Write {
  return {
    root: 'createProductXPrice',
    input: {
      productXPriceId: newId(),
      distributorId: user.distributorId,
      productId: owner.productId,
      productSku: owner.productSku,
      productName: owner.productName,
      priceCodeId: p.priceCodeId,
      priceCode: p.priceCode,
      uomId: p.uomId,
      uomName: p.uomName,
      createdById: user.userid,
      modifiedById: user.userid,
      price: String(p.price),
      createdDatetime: now,
      modifiedDatetime: now,
      isActive: true,
      isBundle: owner.isBundle,
    },
    select: ['productXPriceId'],
  };
}

export function updatePrice(input: BatchEntry['input'], select: readonly string[] = ['productXPriceId']): Write {
  return { root: 'updateProductXPrice', input, select };
}

/** A price taken off: with `ttl` where the price goes with its product, unit or code. */
export function deactivatePrice(
  user: AgentUser,
  p: { productXPriceId: string; productId: string },
  extra: { isBundle?: boolean; ttl?: number } = {},
  now = recordTime(),
): Write {
  return updatePrice({
    productXPriceId: p.productXPriceId,
    productId: p.productId,
    modifiedById: user.userid,
    isActive: false,
    modifiedDatetime: now,
    ...(extra.isBundle !== undefined ? { isBundle: extra.isBundle } : {}),
    ...(extra.ttl !== undefined ? { ttl: extra.ttl } : {}),
  });
}
