/*
 * Fills a demo company with field activity: transaction kinds, coverage plan details, expenses
 * with receipt photos, and bookings with their lines. Two constant tables describe the expenses
 * and bookings, and `seedOperations` turns their rows into records by resolving agent codes to
 * agents, agents to live accounts, and row positions to times relative to `now`. Agents,
 * customers, products and coverage plans must exist beforehand, since it looks them up or updates
 * them. Ids come from fixed keys, so booking lines can name their header before anything is
 * written. Optional text that has no value is stored as the string 'null'.
 */
import type { DateTime } from 'luxon';
import { gql, joinGql, name, type BatchEntry, type LiteralValue } from '../../src/backend/literals';
import { recordTime } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { gridTile, type Rgb } from '../web/tiles';
import { run, updates } from './deals';
import { createAll } from './toolbox';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

/** Where the seed leaves the photos the field app would have uploaded (the storage stand-in). */
export interface SeedFiles {
  /** Private unless told: the field app's photos are read through signed addresses. */
  putObject(key: string, body: Buffer, contentType: string, acl?: 'private' | 'public-read'): Promise<void>;
}

/**
 * What the earlier parts of the seed have produced. The arrays must agree with the tables below:
 * an agent code missing from `agents`, or an agent without a live account where one is needed,
 * makes the seed throw.
 */
export interface OperationsSeedContext {
  distributorId: string;
  distributorCode: string;
  /**
   * Recorded as the one who processed expenses and approved bookings.
   */
  ownerId: string;
  /** Now, in the company's zone. */
  now: DateTime;
  /**
   * `salesmanCode` links the seed tables to an agent, while `salesmanId` links an agent to
   * accounts and plans.
   */
  agents: ReadonlyArray<{ salesmanId: string; salesmanCode: string; salesmanName: string; ughId: string }>;
  /** The company's accounts as written (`customerId`, `customerCode`, `customerName`, `salesmanId`, `address`, states). */
  customers: readonly Rec[];
  /** The demo products, in seed order; the last one is inactive. */
  products: ReadonlyArray<{ productId: string; productSku: string; productName: string; price: number }>;
  /**
   * When left out, expenses are still written with their receipt names, but no photos are stored
   * under them.
   */
  files?: SeedFiles;
}

/** The backend's global transaction kinds, with fixed ids. */
export const TRANSACTION_TYPES = (
  [
    ['SO', 'Sales Order'],
    ['BO', 'Bad Order'],
    ['BK', 'Booking'],
    ['CV', 'Customer Visit'],
    ['AM', 'Account Management'],
  ] as const
).map(([transactionTypeCode, transactionTypeName]) => ({
  transactionTypeId: fixedUuid(`transaction-type:${transactionTypeCode}`),
  transactionTypeCode,
  transactionTypeName,
}));

/**
 * Throws on an unknown code, so a typing error stops the seed instead of writing a record with an
 * undefined kind.
 */
export const transactionTypeId = (code: string): string => {
  const type = TRANSACTION_TYPES.find((t) => t.transactionTypeCode === code);
  if (!type) throw new Error(`No transaction type ${code}`);
  return type.transactionTypeId;
};

/**
 * Expenses of the demo company: `code` is the transaction code, `receipts` the number of receipt
 * photos stored for it. "open" ones wait for the office; all are of this month unless `lastMonth`.
 */
export const SEED_EXPENSES: ReadonlyArray<{
  /**
   * Must be unique, because the record's id and the receipt file names are derived from it.
   */
  code: string;
  agent: string;
  type: string;
  amount: number;
  /**
   * With 0 the record's `rcptImage` becomes the text 'null'.
   */
  receipts: number;
  notes: string;
  orNumber: string;
  /**
   * Both 'approved' and 'declined' count as processed and differ in `isApproved`. An 'open'
   * expense is written without any approval fields, so a filter for open ones has to allow for a
   * missing value.
   */
  state: 'open' | 'approved' | 'declined';
  lastMonth?: boolean;
  /** No account: the expense names none that exists. */
  noAccount?: boolean;
}> = [
  {
    code: 'EX-0001',
    agent: 'AG001',
    type: 'FUEL',
    amount: 1250,
    receipts: 2,
    notes: 'Full tank before the north route',
    orNumber: 'OR-88121',
    state: 'open',
  },
  {
    code: 'EX-0002',
    agent: 'AG001',
    type: 'MEALS',
    amount: 350.5,
    receipts: 1,
    notes: 'null',
    orNumber: 'OR-88122',
    state: 'open',
  },
  {
    code: 'EX-0003',
    agent: 'AG001',
    type: 'FARE',
    amount: 120,
    receipts: 0,
    notes: 'null',
    orNumber: 'null',
    state: 'open',
  },
  {
    code: 'EX-0004',
    agent: 'AG002',
    type: 'LODGING',
    amount: 2400,
    receipts: 1,
    notes: 'Overnight in Bulacan',
    orNumber: 'OR-40017',
    state: 'open',
  },
  {
    code: 'EX-0005',
    agent: 'AG002',
    type: 'SUPPLIES',
    amount: 980.75,
    receipts: 2,
    notes: 'Shelf labels and tape',
    orNumber: 'OR-40018',
    state: 'open',
  },
  {
    code: 'EX-0006',
    agent: 'AG003',
    type: 'PARKING',
    amount: 60,
    receipts: 0,
    notes: 'null',
    orNumber: 'null',
    state: 'open',
    noAccount: true,
  },
  {
    code: 'EX-0007',
    agent: 'AG021',
    type: 'FUEL',
    amount: 1500,
    receipts: 1,
    notes: 'null',
    orNumber: 'OR-70110',
    state: 'open',
  },
  {
    code: 'EX-0008',
    agent: 'AG022',
    type: 'MEALS',
    amount: 420,
    receipts: 1,
    notes: 'Lunch with the store owner',
    orNumber: 'OR-70111',
    state: 'open',
  },
  {
    code: 'EX-0009',
    agent: 'AG006',
    type: 'FUEL',
    amount: 900,
    receipts: 1,
    notes: 'null',
    orNumber: 'OR-51002',
    state: 'approved',
  },
  {
    code: 'EX-0010',
    agent: 'AG006',
    type: 'MEALS',
    amount: 275,
    receipts: 0,
    notes: 'null',
    orNumber: 'null',
    state: 'declined',
  },
  {
    code: 'EX-0011',
    agent: 'AG001',
    type: 'FUEL',
    amount: 1100,
    receipts: 1,
    notes: 'null',
    orNumber: 'OR-87990',
    state: 'approved',
    lastMonth: true,
  },
  {
    code: 'EX-0012',
    agent: 'AG002',
    type: 'FARE',
    amount: 95,
    receipts: 0,
    notes: 'null',
    orNumber: 'null',
    state: 'declined',
    lastMonth: true,
  },
];

/**
 * Derived from the code alone, so the id can be worked out elsewhere without reading the record
 * back.
 */
export const expenseId = (code: string): string => fixedUuid(`expense:${code}`);
/**
 * Numbers start at 1: 'EX-0001' with 2 receipts gives EX-0001-1.png and EX-0001-2.png. The names
 * are later joined by commas, so a code must not contain one.
 */
export const receiptNames = (code: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${code}-${i + 1}.png`);

/**
 * The state sets the booking's time as well as its approval: open ones are hours old, processed
 * ones are spread over this month, and the last kind falls in the month before.
 */
type BookingState = 'open' | 'processed' | 'processedLastMonth';

/**
 * Bookings of the demo company: `open` ones wait for the office (`isSeen` false), processed ones
 * carry their approved quantities. Lines: product index, quantity, unit (null: none written) and,
 * for processed bookings, the approved quantity when it differs from the quantity.
 */
export const SEED_BOOKINGS: ReadonlyArray<{
  code: string;
  agent: string;
  state: BookingState;
  /** Days from the booking's day to the first delivery day, and the number of days the delivery may take. */
  deliverIn: number;
  /**
   * Days added to the first delivery day, so 0 means that the delivery has a single day.
   */
  deliverySpan: number;
  address: string;
  notes: string;
  /**
   * The first number is a position in the context's `products`, so reordering the products changes
   * what the bookings contain. An approved quantity of 0 is meaningful and differs from leaving it
   * out.
   */
  lines: ReadonlyArray<[product: number, quantity: number, uom: string | null, approved?: number]>;
}> = [
  {
    code: 'BK-DEMO-0001',
    agent: 'AG001',
    state: 'open',
    deliverIn: 1,
    deliverySpan: 0,
    address: '12 Rizal Street, Makati',
    notes: 'Deliver before noon',
    lines: [
      [0, 12, 'PC'],
      [1, 4, 'BOX'],
      [2, 3, null],
    ],
  },
  {
    code: 'BK-DEMO-0002',
    agent: 'AG001',
    state: 'open',
    deliverIn: 2,
    deliverySpan: 2,
    address: 'null',
    notes: 'null',
    lines: [
      [3, 6, 'PC'],
      [4, 10, 'PC'],
      [5, 2, 'CS'],
      [6, 24, 'PC'],
    ],
  },
  {
    code: 'BK-DEMO-0003',
    agent: 'AG002',
    state: 'open',
    deliverIn: 1,
    deliverySpan: 0,
    address: '45 Mabini Street, Pasig',
    notes: 'Call before delivery',
    lines: [
      [7, 5, 'PC'],
      [8, 8, 'PK'],
    ],
  },
  {
    code: 'BK-DEMO-0004',
    agent: 'AG003',
    state: 'open',
    deliverIn: 3,
    deliverySpan: 0,
    address: '8 Luna Street, Manila',
    notes: 'null',
    lines: [[9, 20, 'PC']],
  },
  {
    code: 'BK-DEMO-0005',
    agent: 'AG021',
    state: 'open',
    deliverIn: 2,
    deliverySpan: 1,
    address: '3 Bonifacio Street, Taguig',
    notes: 'null',
    lines: [
      [10, 7, 'PC'],
      [11, 3, 'BTL'],
    ],
  },
  {
    code: 'BK-DEMO-0006',
    agent: 'AG001',
    state: 'processed',
    deliverIn: 1,
    deliverySpan: 0,
    address: '12 Rizal Street, Makati',
    notes: 'null',
    lines: [
      [12, 10, 'PC', 8],
      [13, 4, 'BOX'],
    ],
  },
  {
    code: 'BK-DEMO-0007',
    agent: 'AG002',
    state: 'processed',
    deliverIn: 1,
    deliverySpan: 1,
    address: 'null',
    notes: 'Back door entrance',
    lines: [
      [14, 6, 'PC'],
      [15, 12, null, 0],
      [16, 2, 'PK', 2.5],
    ],
  },
  {
    code: 'BK-DEMO-0008',
    agent: 'AG022',
    state: 'processed',
    deliverIn: 0,
    deliverySpan: 0,
    address: '77 Quezon Avenue, Quezon City',
    notes: 'null',
    lines: [[17, 9, 'PC']],
  },
  {
    code: 'BK-DEMO-0009',
    agent: 'AG001',
    state: 'processedLastMonth',
    deliverIn: 2,
    deliverySpan: 0,
    address: '12 Rizal Street, Makati',
    notes: 'null',
    lines: [
      [18, 15, 'PC', 12],
      [0, 5, 'PC'],
    ],
  },
];

export const bookingHeaderId = (code: string): string => fixedUuid(`booking:${code}`);

/**
 * Sums of decimal prices can drift in floating point; 0.1 + 0.2, for example, comes back to 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const PAGE = 2000;

/** Every record a paged list root answers for one company. */
export async function listAll(
  api: GraphqlApi,
  root: string,
  distributorId: string,
  fields: readonly string[],
): Promise<Rec[]> {
  const items: Rec[] = [];
  // Field names and the root are GraphQL identifiers and go through `name`, whereas the company
  // id, limit and token are put in as values.
  const selection = joinGql(fields.map(name), ' ');
  // The empty string asks for the first page. A null token from the server marks the last one, so
  // the two must not be confused.
  let nextToken: string | null = '';
  do {
    // The document is rebuilt on each pass because the token is part of its text.
    const doc = gql`{ ${name(root)}(distributorId: ${distributorId}, limit: ${PAGE}, nextToken: ${nextToken}) { items { ${selection} } nextToken } }`;
    const page: { items: Rec[]; nextToken: string | null } = (await run(api, doc.text))[root];
    items.push(...page.items);
    nextToken = page.nextToken;
  } while (nextToken !== null);
  return items;
}

/**
 * The transaction kinds; the coverage plans completed with their agent's code, kind and the
 * company's code; expenses with receipt photos; bookings waiting for the office and processed.
 */
export async function seedOperations(api: GraphqlApi, ctx: OperationsSeedContext): Promise<void> {
  const { distributorId, ownerId, now } = ctx;
  const at = (dt: DateTime) => recordTime(dt);
  // The tables name agents by code, so this map is keyed by code; `codes` further down goes the
  // other way, from id to code.
  const agentByCode = new Map(ctx.agents.map((a) => [a.salesmanCode, a]));
  const agentOf = (code: string) => {
    const agent = agentByCode.get(code);
    if (!agent) throw new Error(`No agent ${code}`);
    return agent;
  };
  // An agent's first account that is live, so the screens find its name.
  const accountOf = (salesmanId: string) => {
    // `isActive` must be exactly true, so an account without the flag is passed over, while one
    // without `isArchived` still counts as live. The first match wins, so an agent's expenses and
    // bookings share one account.
    const account = ctx.customers.find(
      (c) => c.salesmanId === salesmanId && c.isActive === true && c.isArchived !== true,
    );
    if (!account) throw new Error(`No live account for agent ${salesmanId}`);
    return account;
  };
  // `now` carries the company's zone, so the month starts at the company's midnight. With a
  // fraction below 1 the resulting time stays between that moment and `now`.
  const monthStart = now.startOf('month');
  // A time of this month before now, however early in the month the seed runs.
  const inThisMonth = (fraction: number) =>
    monthStart.plus({ milliseconds: Math.floor(now.diff(monthStart).toMillis() * fraction) });
  // Lands on the 10th of the previous month, at 9 o'clock plus `k` hours. Going to the start of
  // the month after subtracting makes the day `now` falls on irrelevant. Row 10, EX-0011, gets
  // 19:00 and row 11 gets 20:00, so rows keep distinct times.
  const inLastMonth = (k: number) =>
    now
      .minus({ months: 1 })
      .startOf('month')
      .plus({ days: 9, hours: 9 + k });

  await createAll(api, 'TransactionType', TRANSACTION_TYPES);

  // Coverage plans, written earlier without these fields; every demo agent may take all three kinds.
  const planKinds = ['BK', 'SO', 'CV'].map(transactionTypeId);
  // Reads back what is already stored instead of taking plans from the context, and follows all
  // pages so that no plan is left incomplete.
  const plans = await listAll(api, 'listMonthlyCoveragePlanWithFilter', distributorId, ['mcpId', 'salesmanId']);
  const codes = new Map(ctx.agents.map((a) => [a.salesmanId, a.salesmanCode]));
  // The kinds rotate by list position: the first plan gets BK, the second SO, the third CV and the
  // fourth BK again. A plan whose agent is not in the context gets the code 'null' instead of
  // stopping the seed. The alias holds the position to keep entries in a batch apart.
  await updates(
    api,
    plans.map((p, i): BatchEntry => ({
      alias: `p${i}`,
      root: 'updateMonthlyCoveragePlan',
      select: ['mcpId'],
      input: {
        distributorId,
        mcpId: p.mcpId,
        distCode: ctx.distributorCode,
        salesmanCode: codes.get(String(p.salesmanId)) ?? 'null',
        transactionTypeId: planKinds[i % planKinds.length],
        isActive: true,
        isUploaded: false,
      },
    })),
  );

  // Expenses and their receipt photos ----------------------------------------------------------------
  const expenses: Rec[] = [];
  // Collected while the records are built and stored after them, because the loop below is
  // synchronous and cannot await an upload.
  const photos: { key: string; colour: Rgb }[] = [];
  // A row's position decides its time and photo colour, so inserting or moving a row shifts those
  // of others. Agents and accounts are resolved here, so a missing one throws before any expense
  // is written.
  SEED_EXPENSES.forEach((e, i) => {
    const agent = agentOf(e.agent);
    // With twelve rows the divisor is 14, so the first lies 1/14 into the elapsed month and
    // EX-0010 lies 10/14 into it. For a `now` of 27 December 14:00, 638 hours have passed and the
    // first falls about 45.6 hours in, on 2 December at 21:34.
    const created = e.lastMonth ? inLastMonth(i) : inThisMonth((i + 1) / (SEED_EXPENSES.length + 2));
    const names = receiptNames(e.code, e.receipts);
    // The key uses the same name as `rcptImage`, which is what ties photo and record together.
    // Colours vary by row and by receipt: the second photo of EX-0005 gets [220, 196, 226]. The
    // red part falls by 30 per receipt and would drop below 0 from the tenth on.
    names.forEach((n, j) =>
      photos.push({ key: `${distributorId}/expense-receipt/${n}`, colour: [250 - 30 * j, 244 - 12 * (i % 5), 226] }),
    );
    const processed = e.state !== 'open';
    expenses.push({
      distributorId,
      expenseId: expenseId(e.code),
      salesmanId: agent.salesmanId,
      customerId: e.noAccount ? 'null' : accountOf(agent.salesmanId).customerId,
      transactionCode: e.code,
      amount: e.amount,
      expenseType: e.type,
      notes: e.notes,
      orNumber: e.orNumber,
      rcptImage: names.length ? names.join(',') : 'null',
      expenseDatetime: at(created.minus({ minutes: 45 })),
      createdDatetime: at(created),
      isProcessed: processed,
      ...(processed
        ? {
            isApproved: e.state === 'approved',
            processedDatetime: at(created.plus({ hours: 2 })),
            processedBy: ownerId,
          }
        : {}),
    });
  });
  await createAll(api, 'Expense', expenses);
  if (ctx.files) {
    for (const p of photos) await ctx.files.putObject(p.key, gridTile(p.colour, [120, 120, 120]), 'image/png');
  }

  // Bookings ---------------------------------------------------------------------------------------------
  const headers: Rec[] = [];
  // Lines of all bookings gather in one list and are written together, each carrying its header's
  // id.
  const lines: Rec[] = [];
  SEED_BOOKINGS.forEach((b, i) => {
    const agent = agentOf(b.agent);
    const account = accountOf(agent.salesmanId);
    // Open bookings go back three hours per row, from 3 to 15 hours before `now`, and so may reach
    // into the previous day. The processed rows, at positions 5 to 7, fall at 0.6, 0.7 and 0.8 of
    // the elapsed month.
    const created =
      b.state === 'open'
        ? now.minus({ hours: 3 * (i + 1) })
        : b.state === 'processed'
          ? inThisMonth((i + 1) / (SEED_BOOKINGS.length + 1))
          : inLastMonth(i);
    // Processed half-way between the booking and now (a day after, for last month's).
    const approvedAt =
      b.state === 'processed'
        ? created.plus({ milliseconds: Math.floor(now.diff(created).toMillis() / 2) })
        : created.plus({ days: 1 });
    const header = bookingHeaderId(b.code);
    const processed = b.state !== 'open';
    let total = 0;
    let items = 0;
    // Totals count ordered quantities, not approved ones: BK-DEMO-0006 adds up 10 + 4 = 14 items
    // although 8 of the first product were approved. `approvedQty` uses `??` so that an approved 0
    // survives, and it is a real null while the booking is open. Line ids count from 1 within the
    // booking.
    b.lines.forEach(([p, quantity, uom, approved], n) => {
      const product = ctx.products[p];
      total += product.price * quantity;
      items += quantity;
      lines.push({
        bookingDetailId: fixedUuid(`booking-line:${b.code}:${n + 1}`),
        bookingHeaderId: header,
        distributorId,
        salesmanId: agent.salesmanId,
        productId: product.productId,
        productSku: product.productSku,
        productName: product.productName,
        productPrice: product.price,
        quantity,
        approvedQty: processed ? (approved ?? quantity) : null,
        uom: uom ?? 'null',
        ughId: agent.ughId,
        createdDatetime: at(created),
        modifiedDatetime: at(created),
      });
    });
    // Counts whole days from the company's midnight, not from the hour of booking. A booking made
    // on 27 December at 08:00 with `deliverIn` 2 and `deliverySpan` 2 is due from 29 to 31
    // December, both at 00:00. With `deliverIn` 0 the first day begins before the booking's own
    // time.
    const firstDay = created.startOf('day').plus({ days: b.deliverIn });
    headers.push({
      bookingHeaderId: header,
      distributorId,
      salesmanId: agent.salesmanId,
      salesmanCode: agent.salesmanCode,
      salesmanName: agent.salesmanName,
      customerId: account.customerId,
      customerCode: account.customerCode,
      customerName: account.customerName,
      transactionCode: b.code,
      ughId: agent.ughId,
      deviceLogId: 'null',
      totalAmount: round2(total),
      totalItems: items,
      deliveryDate: at(firstDay),
      deliveryDateTo: at(firstDay.plus({ days: b.deliverySpan })),
      deliveryAddress: b.address,
      notes: b.notes,
      isSeen: processed,
      isApproved: processed,
      approvedBy: processed ? ownerId : 'null',
      approvedDatetime: processed ? at(approvedAt) : 'null',
      photo: 'null',
      signature: 'null',
      isCancelled: false,
      isArchived: false,
      createdDatetime: at(created),
      modifiedDatetime: at(created),
    });
  });
  await createAll(api, 'BookingHeader', headers);
  await createAll(api, 'BookingDetail', lines);
}
