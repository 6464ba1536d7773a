import { type BatchEntry, type LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import { updates } from './deals';
import { createAll } from './toolbox';
import { listAll, transactionTypeId } from './operations';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

export interface SettingsListsSeedContext {
  distributorId: string;
  ownerId: string;
  /** Record time of the demo company's set-up. */
  created: string;
}

/**
 * Remark codes of every kind: an action letter ("C", "E", "X") or none, "-" and the code part.
 * "E-CALL-2" holds a second "-": its code part is "CALL" and the rest stays with the stored code.
 */
export const SEED_REMARKS: ReadonlyArray<{ code: string; type: string; name: string; description: string }> = [
  { code: 'C-CASH', type: 'SO', name: 'Cash Sale', description: 'Paid in cash on delivery' },
  { code: 'X-NOSTOCK', type: 'SO', name: 'No Stock', description: 'Order cancelled, the item is out of stock' },
  { code: 'C-EXPIRED', type: 'BO', name: 'Expired Goods', description: 'Returned past the expiry date' },
  { code: 'C-ADVANCE', type: 'BK', name: 'Advance Order', description: 'Booked ahead for next week' },
  { code: 'E-RESCHED', type: 'BK', name: 'Rescheduled Delivery', description: 'The account moved the delivery day' },
  { code: '-COURTESY', type: 'CV', name: 'Courtesy Call', description: 'A visit without an order' },
  { code: 'C-STORECHECK', type: 'CV', name: 'Store Check', description: 'Shelf count taken' },
  { code: 'E-CALL-2', type: 'AM', name: 'Second Call', description: 'Follow-up call after the first visit' },
];

export const remarkId = (type: string, code: string): string => fixedUuid(`remark:${type}:${code}`);

/** "A-NOT INTERESTED" -> "Not Interested": the code part, as a name. */
function nameOfCode(code: string): string {
  const part = code.split('-')[1] ?? code;
  return part.toLowerCase().replace(/(^|\s)\S/g, (c) => c.toUpperCase());
}

/**
 * Remarks of each kind, and the remarks and terms labels written before with the fields the
 * settings lists show (kind, name, description; creator and state of a label).
 */
export async function seedSettingsLists(api: GraphqlApi, ctx: SettingsListsSeedContext): Promise<void> {
  const { distributorId, ownerId, created } = ctx;
  const earlier = await listAll(api, 'listTransactionRemarks', distributorId, [
    'trId',
    'transactionreamrksCode',
    'transactionType',
    'transactionTypeId',
  ]);
  await createAll(
    api,
    'TransactionRemarks',
    SEED_REMARKS.map((r) => ({
      trId: remarkId(r.type, r.code),
      distributorId,
      transactionType: r.type,
      transactionTypeId: transactionTypeId(r.type),
      transactionreamrksCode: r.code,
      transactionreamrksName: r.name,
      description: r.description,
      isActive: true,
      createdBy: ownerId,
      modifiedBy: ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
    })),
  );
  const remarks = earlier.filter((r) => r.transactionTypeId === null);
  const labels = (
    await listAll(api, 'listQOVQuotationTermsAndConditionLabelsByDistributor', distributorId, [
      'qtaclId',
      'createdBy',
      'createdById',
    ])
  ).filter((l) => l.createdBy === null);
  const entries: BatchEntry[] = [
    ...remarks.map((r, i): BatchEntry => {
      const name = nameOfCode(String(r.transactionreamrksCode));
      return {
        alias: `r${i}`,
        root: 'updateTransactionRemarks',
        select: ['trId'],
        input: {
          distributorId,
          trId: r.trId,
          transactionTypeId: transactionTypeId(String(r.transactionType)),
          transactionreamrksName: name,
          description: name,
          createdBy: ownerId,
          modifiedBy: ownerId,
        } satisfies Rec,
      };
    }),
    ...labels.map((l, i): BatchEntry => ({
      alias: `l${i}`,
      root: 'updateQOVQuotationTermsAndConditionLabel',
      select: ['qtaclId'],
      input: {
        distributorId,
        qtaclId: l.qtaclId,
        createdBy: l.createdById ?? ownerId,
        modifiedBy: 'null',
        isArchived: false,
      },
    })),
  ];
  if (entries.length) await updates(api, entries);
}
