/*
 * Turns two fixed tables of orders and bookings into stored records dated relative to a given
 * moment. Each table is walked once, collecting rows in arrays, and nothing is written until both
 * walks are done. Each order and booking also leaves a short entry with its group, time and
 * amount. After the records are stored, those entries are added to the day, week and month totals,
 * which are read first so that existing sums are kept. Record ids are derived from codes and
 * positions, so they can be worked out again without reading the store.
 */
import type { DateTime } from 'luxon';
import type { BatchEntry, LiteralValue } from '../../src/backend/literals';
import { recordTime } from '../../src/backend/times';
import type { GraphqlApi } from '../graphql';
import { gridTile } from '../web/tiles';
import { updates } from './deals';
import { createAll, weekOfYear } from './toolbox';
import { listAll, type SeedFiles } from './operations';
import { fixedUuid } from './random';

type Rec = Record<string, LiteralValue>;

export interface SalesReportSeedContext {
  distributorId: string;
  /** Now, in the company's zone. */
  now: DateTime;
  agents: ReadonlyArray<{ salesmanId: string; salesmanCode: string; salesmanName: string; ughId: string }>;
  /**
   * Must hold at least one active, located, unarchived customer for each agent named in the
   * tables.
   */
  customers: readonly Rec[];
  /**
   * The tables refer to products by position, up to index 9, so at least ten are needed and
   * reordering them changes the seeded amounts.
   */
  products: ReadonlyArray<{ productId: string; productSku: string; productName: string; price: number }>;
  /**
   * Without a file store the pictures are skipped, though the bookings still list their names.
   */
  files?: SeedFiles;
}

/**
 * Sales orders of agents who take no other order in the demo (AG046 to AG048 send no field
 * reports), so a report's figures for them are these alone. `lines` are [product index, quantity];
 * `deduction` sets a bad order against the order (0 included).
 */
export const SEED_SALES_ORDERS: ReadonlyArray<{
  /**
   * Also the source of the order's ids and receipt number, so it must be unique and renaming it
   * gives the order new ids.
   */
  code: string;
  agent: string;
  /**
   * A period relative to the seeding moment; the exact time also depends on the entry's position
   * in the table.
   */
  when: 'today' | 'thisMonth' | 'lastMonth';
  lines: ReadonlyArray<readonly [number, number]>;
  deduction?: number;
  cancelled?: boolean;
}> = [
  {
    code: 'SO-RPT-101',
    agent: 'AG046',
    when: 'lastMonth',
    lines: [
      [0, 12],
      [3, 5],
    ],
  },
  { code: 'SO-RPT-102', agent: 'AG046', when: 'lastMonth', lines: [[1, 24]], deduction: 0 },
  {
    code: 'SO-RPT-103',
    agent: 'AG046',
    when: 'lastMonth',
    lines: [
      [2, 6],
      [4, 2],
    ],
    cancelled: true,
  },
  {
    code: 'SO-RPT-104',
    agent: 'AG047',
    when: 'lastMonth',
    lines: [
      [5, 10],
      [6, 3],
      [7, 1],
    ],
    deduction: 12.5,
  },
  { code: 'SO-RPT-201', agent: 'AG046', when: 'thisMonth', lines: [[8, 4]] },
  {
    code: 'SO-RPT-202',
    agent: 'AG048',
    when: 'thisMonth',
    lines: [
      [9, 7],
      [0, 2],
    ],
    deduction: 30,
  },
  {
    code: 'SO-RPT-301',
    agent: 'AG046',
    when: 'today',
    lines: [
      [1, 3],
      [2, 9],
    ],
  },
  { code: 'SO-RPT-302', agent: 'AG046', when: 'today', lines: [[3, 1]], cancelled: true },
  { code: 'SO-RPT-303', agent: 'AG047', when: 'today', lines: [[4, 15]] },
  {
    code: 'SO-RPT-304',
    agent: 'AG048',
    when: 'today',
    lines: [
      [5, 2],
      [6, 8],
    ],
    deduction: 4.75,
  },
];

/**
 * Bookings of the same agents for the booking report: `approved` ones were seen and approved with
 * the quantities in `lines` ([product index, asked, approved]); `photos` and `signed` are stored.
 */
export const SEED_REPORT_BOOKINGS: ReadonlyArray<{
  code: string;
  agent: string;
  when: 'today' | 'thisMonth' | 'lastMonth';
  /**
   * The asked quantity sets the booking's amount. The approved one is stored only if the booking
   * is approved, so the third number of BK-RPT-102 is never written.
   */
  lines: ReadonlyArray<readonly [number, number, number]>;
  approved?: boolean;
  cancelled?: boolean;
  photos: number;
  signed: boolean;
}> = [
  {
    code: 'BK-RPT-101',
    agent: 'AG046',
    when: 'lastMonth',
    lines: [
      [0, 20, 18],
      [2, 6, 0],
    ],
    approved: true,
    photos: 2,
    signed: true,
  },
  { code: 'BK-RPT-102', agent: 'AG046', when: 'lastMonth', lines: [[1, 12, 12]], photos: 1, signed: false },
  {
    code: 'BK-RPT-103',
    agent: 'AG046',
    when: 'lastMonth',
    lines: [[3, 4, 4]],
    cancelled: true,
    photos: 0,
    signed: false,
  },
  {
    code: 'BK-RPT-104',
    agent: 'AG047',
    when: 'lastMonth',
    lines: [[4, 30, 25]],
    approved: true,
    photos: 0,
    signed: true,
  },
  {
    code: 'BK-RPT-201',
    agent: 'AG046',
    when: 'today',
    lines: [
      [5, 10, 10],
      [6, 2, 2],
    ],
    photos: 2,
    signed: true,
  },
  { code: 'BK-RPT-202', agent: 'AG048', when: 'today', lines: [[7, 8, 8]], approved: true, photos: 1, signed: true },
];

/** The stored names of a seeded booking's pictures (without ".jpeg", as the record lists them). */
export const seededPhotoNames = (code: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${code}-photo-${i + 1}`);
export const seededSignatureName = (code: string) => `${code}-signature`;
/**
 * The prefix keeps these ids apart from others made from a code, such as order ids.
 */
export const seededBookingId = (code: string) => fixedUuid(`report-booking:${code}`);

const round2 = (v: number) => Math.round(v * 100) / 100;

/** The order's total, its amount due and its item count, as the field app writes them. */
export function seededOrderAmounts(
  o: (typeof SEED_SALES_ORDERS)[number],
  products: SalesReportSeedContext['products'],
): { totalAmount: number; amountDue: number; totalItems: number } {
  // With products 5, 6 and 7 priced 15.25, 16.25 and 17.25, SO-RPT-104 totals 152.50 + 48.75 +
  // 17.25 = 218.50. Its deduction of 12.50 leaves 206 due, for 14 items.
  const totalAmount = round2(o.lines.reduce((sum, [p, q]) => sum + products[p].price * q, 0));
  const amountDue = o.deduction === undefined ? totalAmount : round2(totalAmount - o.deduction);
  return { totalAmount, amountDue, totalItems: o.lines.reduce((sum, [, q]) => sum + q, 0) };
}

export const seededOrderId = (code: string) => fixedUuid(`sales-order:${code}`);

/**
 * The sales and booking reports' demo records: orders today, earlier this month and last month,
 * with their lines and the store checks taken with them, all marked as downloaded; bookings with
 * their lines, approved quantities, photos and signatures.
 */
export async function seedSalesReports(api: GraphqlApi, ctx: SalesReportSeedContext): Promise<void> {
  const { distributorId, now, products } = ctx;
  // An unknown code throws while rows are still being collected, so the seed stops before writing
  // anything.
  const agentOf = (code: string) => {
    const a = ctx.agents.find((x) => x.salesmanCode === code);
    if (!a) throw new Error(`No agent ${code}`);
    return a;
  };
  // Takes the first match, so all orders and bookings of one agent go to the same customer.
  const accountOf = (salesmanId: string) => {
    // a live account with a position, where the order's device report is placed
    const c = ctx.customers.find(
      (x) => x.salesmanId === salesmanId && x.isActive === true && x.isArchived !== true && x.isHasLocation === true,
    );
    if (!c) throw new Error(`No live account for agent ${salesmanId}`);
    return c;
  };
  const dayStart = now.startOf('day');
  const monthStart = now.startOf('month');
  // Times before now, however early in the day or the month the seed runs.
  const when = (o: { when: 'today' | 'thisMonth' | 'lastMonth' }, k: number): DateTime => {
    // Last month's entries fall on the 12th, from 09:00 on and one hour later for each step of k:
    // k = 3 gives 12:00.
    if (o.when === 'lastMonth') return monthStart.minus({ months: 1 }).plus({ days: 11, hours: 9 + k });
    // This month's entries lie between the start of the month and the start of today. On the 1st
    // that span is empty, so they share today's span, which ends now.
    const from = o.when === 'thisMonth' && dayStart > monthStart ? monthStart : dayStart;
    const to = o.when === 'thisMonth' && dayStart > monthStart ? dayStart : now;
    // Places the entry at one tenth to nine tenths of the span, so it never passes the end. Five
    // minutes into the 1st, SO-RPT-201 has k = 4 and lands halfway, at 00:02:30.
    return from.plus({ milliseconds: Math.floor(to.diff(from).toMillis() * ((k % 9) + 1) * 0.1) });
  };

  const headers: Rec[] = [];
  const lines: Rec[] = [];
  const checks: Rec[] = [];
  const sold: Sold[] = [];
  const deviceLogs: Rec[] = [];
  const locationLogs: Rec[] = [];
  SEED_SALES_ORDERS.forEach((o, k) => {
    const agent = agentOf(o.agent);
    const account = accountOf(agent.salesmanId);
    const at = when(o, k);
    const stamp = recordTime(at.toJSDate());
    const salesOrderId = seededOrderId(o.code);
    const amounts = seededOrderAmounts(o, products);
    // Orders count towards the totals with the amount due, after any deduction.
    sold.push({ kind: 'SO', ughId: agent.ughId, day: at, amount: amounts.amountDue, cancelled: o.cancelled === true });
    // The device log and the location log name each other, so both ids must be known before either
    // row is built. The order header then points to the device log.
    const deviceLogId = fixedUuid(`sales-order-device-log:${o.code}`);
    const locationLogId = fixedUuid(`sales-order-location:${o.code}`);
    // The order and its location log share the customer's coordinates, so the order appears to be
    // taken on the spot.
    const place = { latitude: Number(account.latitude), longitude: Number(account.longitude) };
    const reported = { salesmanId: agent.salesmanId, distributorId, createdDatetime: stamp, modifiedDatetime: stamp };
    deviceLogs.push({ deviceLogId, locationLogId, gsmSignal: 20, battery: 80, isCharging: false, ...reported });
    locationLogs.push({ locationLogId, deviceLogId, bearing: 0, ...place, ...reported });
    // The receipt number swaps the code's first three characters for OR-, so SO-RPT-101 becomes
    // OR-RPT-101. A missing deduction is a real null, unlike the text 'null' used for the
    // inventory header.
    headers.push({
      salesOrderId,
      distributorId,
      salesmanId: agent.salesmanId,
      salesmanCode: agent.salesmanCode,
      salesmanName: agent.salesmanName,
      customerId: account.customerId,
      customerCode: account.customerCode,
      customerName: account.customerName,
      transactionCode: o.code,
      receiptNumber: `OR-${o.code.slice(3)}`,
      ughId: agent.ughId,
      deviceLogId,
      ...place,
      inventoryHeaderId: 'null',
      badOrderDeduction: o.deduction ?? null,
      ...amounts,
      amountChange: 0,
      isCancelled: o.cancelled === true,
      isArchived: false,
      isDetailDownloaded: true,
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    });
    // The line's position is part of its id, so two lines with the same product would still get
    // different ids.
    o.lines.forEach(([p, quantity], n) => {
      const product = products[p];
      lines.push({
        salesOrderDetailId: fixedUuid(`sales-order-line:${o.code}:${n}`),
        salesOrderHeaderId: salesOrderId,
        distributorId,
        salesmanId: agent.salesmanId,
        productId: product.productId,
        productSku: product.productSku,
        productName: product.productName,
        productPrice: product.price,
        quantity,
        ughId: agent.ughId,
        inventoryHeaderId: 'null',
        createdDatetime: stamp,
        modifiedDatetime: stamp,
      });
      // Gives a repeatable shelf count from 0 to 16. For SO-RPT-101 the first line gives 12 × 3 +
      // 0 = 36, which leaves 2, and the second gives 5 × 3 + 1 = 16.
      checks.push({
        productStoreCheckId: fixedUuid(`store-check:${o.code}:${n}`),
        salesOrderId,
        distributorId,
        salesmanId: agent.salesmanId,
        customerId: account.customerId,
        productId: product.productId,
        productSku: product.productSku,
        productName: product.productName,
        quantity: (quantity * 3 + n) % 17,
        createdDatetime: stamp,
        modifiedDatetime: stamp,
      });
    });
  });
  const bookings: Rec[] = [];
  const bookingLines: Rec[] = [];
  const pictures: { key: string; shade: number }[] = [];
  SEED_REPORT_BOOKINGS.forEach((b, k) => {
    const agent = agentOf(b.agent);
    const account = accountOf(agent.salesmanId);
    // The shift by 3 puts the first booking at 12:00 on the 12th of last month, and today's two at
    // 0.8 and 0.9 of the day so far.
    const at = when(b, k + 3);
    const stamp = recordTime(at.toJSDate());
    const bookingHeaderId = seededBookingId(b.code);
    const photos = seededPhotoNames(b.code, b.photos);
    // Uses the asked quantities even when fewer were approved. At prices 10.25 and 12.25,
    // BK-RPT-101 comes to 20 × 10.25 + 6 × 12.25 = 278.50.
    const totalAmount = round2(b.lines.reduce((sum, [p, asked]) => sum + products[p].price * asked, 0));
    sold.push({ kind: 'BK', ughId: agent.ughId, day: at, amount: totalAmount, cancelled: b.cancelled === true });
    // The shade varies with the booking and the photo so that pictures can be told apart:
    // BK-RPT-201 gets 80 and 140.
    photos.forEach((n, i) =>
      pictures.push({ key: `${distributorId}/transaction-photo/${n}.jpeg`, shade: k * 20 + i * 60 }),
    );
    if (b.signed)
      pictures.push({ key: `${distributorId}/transaction-signature/${seededSignatureName(b.code)}.jpeg`, shade: 200 });
    // An approved booking counts as seen and approved at the moment it was made. Delivery runs
    // from three to four days after that, and photo names are joined by commas.
    bookings.push({
      bookingHeaderId,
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
      deliveryAddress: 'null',
      deliveryDate: recordTime(at.plus({ days: 3 }).toJSDate()),
      deliveryDateTo: recordTime(at.plus({ days: 4 }).toJSDate()),
      notes: 'null',
      totalAmount,
      totalItems: b.lines.reduce((sum, [, asked]) => sum + asked, 0),
      isSeen: b.approved === true,
      isApproved: b.approved === true,
      approvedDatetime: b.approved ? stamp : 'null',
      isCancelled: b.cancelled === true,
      isArchived: false,
      photo: photos.length ? photos.join(',') : 'null',
      signature: b.signed ? seededSignatureName(b.code) : 'null',
      createdDatetime: stamp,
      modifiedDatetime: stamp,
    });
    // The approved quantity is left out altogether for an unapproved booking. A 0 on an approved
    // one is stored, as on the second line of BK-RPT-101.
    b.lines.forEach(([p, asked, approvedQty], n) => {
      const product = products[p];
      bookingLines.push({
        bookingDetailId: fixedUuid(`report-booking-line:${b.code}:${n}`),
        bookingHeaderId,
        distributorId,
        salesmanId: agent.salesmanId,
        productId: product.productId,
        productSku: product.productSku,
        productName: product.productName,
        productPrice: product.price,
        quantity: asked,
        ...(b.approved ? { approvedQty } : {}),
        ughId: agent.ughId,
        createdDatetime: stamp,
        modifiedDatetime: stamp,
      });
    });
  });

  // Writing starts here, one record type at a time.
  await createAll(api, 'BookingHeader', bookings);
  await createAll(api, 'BookingDetail', bookingLines);
  if (ctx.files)
    for (const p of pictures)
      await ctx.files.putObject(p.key, gridTile([240 - p.shade / 2, 230, 210], [90, 90, 90]), 'image/png');
  await createAll(api, 'LocationLog', locationLogs);
  await createAll(api, 'DeviceLog', deviceLogs);
  await createAll(api, 'SalesOrderHeader', headers);
  await createAll(api, 'SalesOrderDetail', lines);
  await createAll(api, 'ProductStoreCheck', checks);
  // Runs last, so a failure while storing the records leaves the totals untouched.
  await addToCollectedTotals(api, distributorId, sold);
}

/**
 * What the totals need to know about one order or booking.
 */
interface Sold {
  kind: 'SO' | 'BK';
  /**
   * The text 'null' means that the agent has no group.
   */
  ughId: string;
  /** When, in the company's zone. */
  day: DateTime;
  amount: number;
  cancelled: boolean;
}

/**
 * Describes one kind of total. `period` and `holds` must agree: a row built for a day has to be
 * recognised for that day, or the next sale would create a second row with the same id.
 */
interface Collection {
  root: string;
  type: string;
  id: string;
  /**
   * Extra fields to read with each row. `holds` compares them, so one left out here would make
   * existing rows go unmatched.
   */
  fields: string[];
  /** The period's own fields of a new row, and how a row is recognised as that period's. */
  period: (day: DateTime) => Rec;
  holds: (row: Rec, day: DateTime) => boolean;
}

const noon = (isoDate: string) => `${isoDate}T12:00:00+0000`;
const COLLECTIONS: Collection[] = [
  {
    root: 'listDDCByDistributor',
    type: 'DDC',
    id: 'ddcId',
    fields: [],
    period: (day) => ({ cltdDate: noon(day.toISODate()!) }),
    // Compares only the date part, so an existing row matches whatever its time of day.
    holds: (row, day) => String(row.cltdDate).startsWith(day.toISODate()!),
  },
  {
    root: 'listWDCByDistributor',
    type: 'WDC',
    id: 'wdcId',
    fields: ['cltdWeek', 'cltdYear'],
    period: (day) => {
      const { week, year } = weekOfYear(day);
      // Luxon numbers Monday 1 to Sunday 7, so the remainder is the number of days since Sunday.
      // Thursday 14 March 2024 goes back 4 days, to Sunday 10 March.
      return { cltdDate: noon(day.minus({ days: day.weekday % 7 }).toISODate()!), cltdWeek: week, cltdYear: year };
    },
    // Matches on week and year rather than on the date, so a row dated on another day of that week
    // is still found.
    holds: (row, day) => {
      const { week, year } = weekOfYear(day);
      return row.cltdWeek === week && row.cltdYear === year;
    },
  },
  {
    root: 'listMDCByDistributor',
    type: 'MDC',
    id: 'mdcId',
    fields: ['cltdMonth', 'cltdYear'],
    period: (day) => ({ cltdDate: noon(day.startOf('month').toISODate()!), cltdMonth: day.month, cltdYear: day.year }),
    // The year is compared too, or March of one year would add to March of another.
    holds: (row, day) => row.cltdMonth === day.month && row.cltdYear === day.year,
  },
];

/**
 * The dashboard reads the day's, week's and month's sales and bookings from the collected totals,
 * the company's row ("null") and the group's; these are added to them, as the backend adds each.
 */
async function addToCollectedTotals(api: GraphqlApi, distributorId: string, sold: readonly Sold[]): Promise<void> {
  const round2 = (v: number) => Math.round(v * 100) / 100;
  for (const c of COLLECTIONS) {
    const rows = await listAll(api, c.root, distributorId, [
      c.id,
      'cltdDate',
      'dataType',
      'ughId',
      'overAllTotal',
      'overAllCancelled',
      ...c.fields,
    ]);
    // Holds each touched row once: true for a row made here, to be created, and false for a listed
    // one, to be updated. Rows that no sale touches are not written.
    const changed = new Map<Rec, boolean>();
    for (const s of sold) {
      // Each sale goes to the company's row and to its group's. Without a group there is just the
      // one row, or the amount would be added to it twice.
      for (const ughId of s.ughId === 'null' ? ['null'] : ['null', s.ughId]) {
        let row = rows.find((r) => r.dataType === s.kind && r.ughId === ughId && c.holds(r, s.day));
        if (!row) {
          const stamp = recordTime(s.day.toJSDate());
          // The id comes from the type, kind, group and period, so sales of the same period lead
          // to the same id.
          row = {
            [c.id]: fixedUuid(`${c.type}:${s.kind}:${ughId}:${JSON.stringify(c.period(s.day))}`),
            distributorId,
            dataType: s.kind,
            ughId,
            overAllTotal: 0,
            overAllCancelled: 0,
            ...c.period(s.day),
            createdDatetime: stamp,
            modifiedDatetime: stamp,
          };
          // Added to the list so that the next sale of the same period finds this row instead of
          // making another.
          rows.push(row);
          changed.set(row, true);
        } else if (!changed.has(row)) changed.set(row, false);
        // A cancelled amount goes to its own sum and is not taken off the other.
        const field = s.cancelled ? 'overAllCancelled' : 'overAllTotal';
        // An empty sum counts as 0. Rounding after each addition keeps small floating-point errors
        // from building up.
        row[field] = round2(Number(row[field] ?? 0) + s.amount);
      }
    }
    const created = [...changed].filter(([, isNew]) => isNew).map(([row]) => row);
    await createAll(api, c.type, created);
    // Sends the finished sums rather than the increase, because the listed amounts are already
    // included. Aliases are numbered after filtering, so they run from t0 without gaps.
    const entries = [...changed]
      .filter(([, isNew]) => !isNew)
      .map(([row], i): BatchEntry => ({
        alias: `t${i}`,
        root: `update${c.type}`,
        select: [c.id],
        input: {
          distributorId,
          [c.id]: row[c.id],
          overAllTotal: row.overAllTotal,
          overAllCancelled: row.overAllCancelled,
        },
      }));
    await updates(api, entries);
  }
}
