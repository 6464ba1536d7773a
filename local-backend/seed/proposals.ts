/*
 * Picks one agent, creates a console account tied to that agent, then completes the quotations it
 * was handed. A single user id joins the account's three records. The quotations are walked once
 * to build header changes, payment rows and term rows in memory, and only then are these written,
 * with changes to existing rows going through batched update mutations and new rows through the
 * context's createAll. New ids come from one seeded generator, so the order in which they are
 * drawn decides which record gets which id.
 */
import { gql, joinGql, name, type LiteralValue } from '../../src/backend/literals';
import type { GraphqlApi } from '../graphql';
import type { AgentSeedContext } from './agents';
import type { DemoAccount, SeedUserPool } from './toolbox';
import { Random } from './random';

type Rec = Record<string, LiteralValue>;

export interface ProposalSeedContext extends AgentSeedContext {
  users: SeedUserPool;
  account: DemoAccount;
  deals: readonly Rec[];
  quotations: readonly Rec[];
  quoteLines: readonly Rec[];
}

/**
 * The largest number of update fields put in one mutation; 450 inputs go out as requests of 200,
 * 200 and 50.
 */
const BATCH = 200;

/**
 * Sends the batches one after another and stops at the first answer with errors, so batches
 * already sent stay applied. An empty list sends nothing.
 */
async function updateAll(api: GraphqlApi, type: string, inputs: Rec[]): Promise<void> {
  for (let i = 0; i < inputs.length; i += BATCH) {
    // Each update needs its own alias because the same field appears many times in one mutation.
    // The numbering starts again at u0 in each batch.
    const parts = inputs
      .slice(i, i + BATCH)
      .map((input, j) => gql`${name(`u${j}`)}: ${name(`update${type}`)}(input: ${input}) { __typename }`);
    const answer = await api.execute(gql`mutation { ${joinGql(parts)} }`.text);
    if (answer.errors?.length) throw new Error(`Seeding ${type} failed: ${answer.errors[0].message}`);
  }
}

/**
 * The demo agent's console sign-in (linked to the agent with the most open deals), and the
 * seeded proposals completed as the builder writes them: letter fields, payment terms and terms.
 */
export async function seedProposals(ctx: ProposalSeedContext): Promise<void> {
  const { api, distributorId, created } = ctx;
  // The fixed seed repeats the same ids on each run. An extra id() call placed before the others
  // shifts all the ids drawn after it.
  const rnd = new Random(16);
  const id = () => rnd.uuid();

  // Counts open deals per agent, taking in only those whose pipeline type is 'ACC'.
  const open = new Map<string, number>();
  for (const d of ctx.deals)
    if (d.isOpen && d.pipelineType === 'ACC') open.set(String(d.salesmanId), (open.get(String(d.salesmanId)) ?? 0) + 1);
  // Agents without such a deal count as 0, and on a tie the one listed first in the context wins
  // because the sort is stable. At least one active agent is required, since the next steps read
  // its fields.
  const agent = [...ctx.agents]
    .filter((a) => a.isActive)
    .sort((a, b) => (open.get(b.salesmanId) ?? 0) - (open.get(a.salesmanId) ?? 0))[0];
  const userId = id();
  await ctx.users.createUser({
    username: ctx.account.username,
    password: ctx.account.password,
    email: 'agent@demo.kestro.local',
    name: agent.salesmanName,
  });
  // The password is handed to the user pool above, while this record holds the text 'null' in its
  // place.
  await ctx.createAll(api, 'User', [
    {
      userId,
      userTypeId: '2',
      principalId: ctx.principalId,
      username: ctx.account.username,
      password: 'null',
      isLoggedIn: false,
      latestLogDatetime: 'null',
      isActive: true,
      isVerified: true,
      createdById: ctx.ownerId,
      modifiedById: ctx.ownerId,
      createdDatetime: created,
      modifiedDatetime: created,
    },
  ]);
  await ctx.createAll(api, 'DistributorXUser', [
    {
      distributorXUserId: id(),
      distributorId,
      userId,
      username: ctx.account.username,
      distCode: ctx.distributorCode,
      userTypeId: '2',
      isActive: true,
      createdDatetime: created,
    },
  ]);
  await ctx.createAll(api, 'UserXSalesman', [
    {
      userXSalesmanId: id(),
      userId,
      salesmanId: agent.salesmanId,
      createdDatetime: created,
      isActive: true,
      distributorId,
      salesmanCode: agent.salesmanCode,
      username: ctx.account.username,
    },
  ]);

  const dealOpen = new Map(ctx.deals.map((d) => [String(d.dealCode), d.isOpen === true]));
  const owners = new Map(ctx.quotations.map((q) => [String(q.quotationHeaderId), q.salesmanId]));
  // Numbers the quotations of one deal and agent in list order: three for the same pair become
  // revisions 1, 2 and 3, so reordering the input renumbers them.
  const revisions = new Map<string, number>();
  const headers: Rec[] = [];
  const payments: Rec[] = [];
  const terms: Rec[] = [];
  for (const q of ctx.quotations) {
    const key = `${q.dealCode}\n${q.salesmanId}`;
    const revisionNo = (revisions.get(key) ?? 0) + 1;
    revisions.set(key, revisionNo);
    const base = { quotationHeaderId: q.quotationHeaderId, salesmanId: q.salesmanId, distributorId };
    headers.push({
      ...base,
      transactionCode: String(q.quotationCode),
      amountDue: q.totalAmount,
      revisionNo,
      subject: `Supply for ${q.dealCode}`,
      customerName: 'null',
      customerAddress: 'null',
      recipientId: 'null',
      recipientName: 'null',
      recipientPosition: 'null',
      recipientContactNumber: 'null',
      recipientEmailAddress: 'null',
      recipientEmailAddressCC: 'null',
      endingMessage: 'null',
      notes: 'null',
      conformeSignedDatetime: 'null',
      salesmanSignature: 'null',
      recipientSignature: 'null',
      isUploaded: true,
      isDraft: false,
      isEnabled: dealOpen.get(String(q.dealCode)) ?? false,
      isArchived: false,
    });
    // Payment type 2 is written with the quotation's full total, and the down payment, billing and
    // instalment figures stay 0.
    payments.push({
      ...base,
      qptId: id(),
      paymentType: 2,
      totalAmount: q.totalAmount,
      downpayment: 0,
      progressBilling: 0,
      finalPayment: 0,
      monthsToPay: 0,
      daysToPay: 0,
      createdDatetime: q.createdDatetime,
      ughId: q.ughId,
      paymentPerMonth: 0,
    });
    for (const [label, content] of [
      ['Delivery', '7 Days After Purchase Order (PO)'],
      ['Validity', 'Dec 31, 2030'],
    ]) {
      terms.push({
        ...base,
        quotationTermsAndConditionId: id(),
        label,
        content,
        createdDatetime: q.createdDatetime,
        isUploaded: true,
        isArchived: false,
      });
    }
  }
  await updateAll(api, 'QuotationHeader', headers);
  // A line carries no agent of its own here, so it takes the one from its quotation, or the text
  // 'null' when that quotation is not in the context. The amount is price times quantity: 12.5 × 4
  // gives 50.
  await updateAll(
    api,
    'QuotationProductDetail',
    ctx.quoteLines.map((l) => ({
      quotationHeaderId: l.quotationHeaderId,
      quotationProductDetailId: l.quotationProductDetailId,
      uom: 'PC',
      discountPercentage: 0,
      discountAmount: 0,
      discountedPrice: 0,
      discountType: 1,
      amount: Number(l.price) * Number(l.quantity),
      productType: 1,
      isDiscounted: false,
      isBundle: false,
      isUploaded: true,
      isArchived: false,
      selectedDatetime: 'null',
      salesmanId: owners.get(String(l.quotationHeaderId)) ?? 'null',
    })),
  );
  await ctx.createAll(api, 'QuotationPaymentTerms', payments);
  await ctx.createAll(api, 'QuotationTermsAndCondition', terms);
}
