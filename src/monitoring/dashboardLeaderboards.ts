import { roundHalfUp } from '../common/format';
import { numberOrZero, type Deal, type SaleHeader } from './dashboardAmounts';
import { VIEWS, type BoardName, type View } from './dashboardViews';

export interface LeaderRow {
  id: string;
  name: string;
  code: string;
  Total: number;
}
export interface AccountLeaderRow {
  customerId: string;
  customer_name: string;
  customer_code: string;
  totalBuying: number;
}
export interface ProductLeaderRow {
  productId: string;
  product_name: string;
  product_sku: string;
  qty: number;
}
export interface PieEntry {
  value: number;
  name: string | number;
}
export interface Board<R> {
  rows: R[];
  series: PieEntry[];
  legend: (string | number)[];
}

/** Read, never changed, once made: `makeLookups` also indexes the names for the boards. */
export interface Lookups {
  salesmen: Map<string, { salesmanName?: string; salesmanCode?: string }>;
  customers: Map<string, { customerName?: string; customerCode?: string }>;
  products: Map<string, { productName?: string; productSku?: string }>;
  groups: Map<string, { groupName?: string; groupCode?: string }>;
}

export function makeLookups(lists: {
  salesmen: readonly { salesmanId: string; salesmanName?: string; salesmanCode?: string }[];
  customers: readonly { customerId: string; customerName?: string; customerCode?: string }[];
  products: readonly { productId: string; productName?: string; productSku?: string }[];
  groups: readonly { ughId: string; groupName?: string; groupCode?: string }[];
}): Lookups {
  // The first record of an id wins, as a lookup by find would.
  const index = <T>(list: readonly T[], id: (t: T) => string) => {
    const m = new Map<string, T>();
    for (const t of list) if (!m.has(id(t))) m.set(id(t), t);
    return m;
  };
  const lookups: Lookups = {
    salesmen: index(lists.salesmen, (s) => s.salesmanId),
    customers: index(lists.customers, (c) => c.customerId),
    products: index(lists.products, (p) => p.productId),
    groups: index(lists.groups, (g) => g.ughId),
  };
  boardNames.set(lookups, nameIndexes(lookups));
  return lookups;
}

/**
 * A hash of an id from its length and last characters, where ids of one kind differ; that keeps
 * long ids cheap. Equal hashes are always checked against the id itself.
 */
function hashKey(key: string): number {
  let h = key.length;
  for (let c = Math.max(0, key.length - 8); c < key.length; c++) h = (Math.imul(h, 31) + key.charCodeAt(c)) | 0;
  return h ^ (h >>> 15);
}

/**
 * The names and codes of one lookup list by id, laid out for the boards: hashes and positions in
 * typed arrays, the ids end to end in one string. A board looks up thousands of keys once each,
 * and through a Map each lookup reads several objects spread over the heap.
 */
class NameIndex {
  private readonly slots: Int32Array;
  private readonly hashes: Int32Array;
  private readonly starts: Int32Array;
  private readonly text: string;
  /** Ids that are not text have no hash here; a Map holds them. */
  private readonly others = new Map<unknown, number>();
  readonly names: string[] = [];
  readonly codes: string[] = [];

  constructor(
    entries: Map<string, object>,
    name: (e: object) => string | undefined,
    code: (e: object) => string | undefined,
  ) {
    let size = 16;
    while (size < 2 * entries.size) size *= 2;
    // Open addressing: a slot holds an entry's position + 1, 0 when free.
    this.slots = new Int32Array(size);
    this.hashes = new Int32Array(size);
    this.starts = new Int32Array(entries.size + 1);
    const ids: string[] = [];
    let start = 0;
    for (const [id, e] of entries) {
      if (!e) continue;
      const at = this.names.length;
      this.names.push(name(e) ?? '');
      this.codes.push(code(e) ?? '');
      this.starts[at] = start;
      if (typeof id !== 'string') {
        this.others.set(id, at);
        continue;
      }
      const h = hashKey(id);
      let i = h & (size - 1);
      while (this.slots[i] !== 0) i = (i + 1) & (size - 1);
      this.slots[i] = at + 1;
      this.hashes[i] = h;
      ids.push(id);
      start += id.length;
      this.starts[at + 1] = start;
    }
    this.text = ids.join('');
  }

  /** Position of `id`, or -1. */
  find(id: string): number {
    if (typeof id !== 'string') return this.others.get(id) ?? -1;
    const h = hashKey(id);
    const mask = this.slots.length - 1;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const s = this.slots[i];
      if (s === 0) return -1;
      const from = this.starts[s - 1];
      if (this.hashes[i] === h && this.starts[s] - from === id.length && this.text.startsWith(id, from)) return s - 1;
    }
  }
}

interface NameIndexes {
  customers: NameIndex;
  salesmen: NameIndex;
  products: NameIndex;
  groups: NameIndex;
}

const boardNames = new WeakMap<Lookups, NameIndexes>();

function nameIndexes(lookups: Lookups): NameIndexes {
  return {
    customers: new NameIndex(
      lookups.customers,
      (c: { customerName?: string }) => c.customerName,
      (c: { customerCode?: string }) => c.customerCode,
    ),
    salesmen: new NameIndex(
      lookups.salesmen,
      (s: { salesmanName?: string }) => s.salesmanName,
      (s: { salesmanCode?: string }) => s.salesmanCode,
    ),
    products: new NameIndex(
      lookups.products,
      (p: { productName?: string }) => p.productName,
      (p: { productSku?: string }) => p.productSku,
    ),
    groups: new NameIndex(
      lookups.groups,
      (g: { groupName?: string }) => g.groupName,
      (g: { groupCode?: string }) => g.groupCode,
    ),
  };
}

/** The boards' name indexes of `lookups`, made once per lookups. */
function namesOf(lookups: Lookups): NameIndexes {
  let names = boardNames.get(lookups);
  if (names === undefined) {
    names = nameIndexes(lookups);
    boardNames.set(lookups, names);
  }
  return names;
}

/**
 * Figures summed per key, with the keys in the order they first occur and where each stands in
 * a name index, looked up on first sight while the key's text is still in the cache.
 */
class Tally {
  private readonly slots = new Map<string, number>();
  readonly keys: string[] = [];
  readonly sums: number[] = [];
  readonly named: number[] = [];

  constructor(private readonly names: NameIndex) {}

  /** Adds `amount` under `key` and gives the key's slot. */
  add(key: string, amount: number): number {
    const slot = this.slots.get(key);
    if (slot !== undefined) {
      this.sums[slot] += amount;
      return slot;
    }
    const made = this.keys.length;
    this.slots.set(key, made);
    this.keys.push(key);
    this.sums.push(amount);
    this.named.push(this.names.find(key));
    return made;
  }
}

/**
 * Positions 0..n-1 by `sums`, largest first, equal sums in position order: what a stable sort
 * gives. Insertion sort on short blocks, then bottom-up merges, on typed arrays: account lists
 * run to thousands of rows, and Array.prototype.sort with a comparator is several times slower.
 */
function rankBySum(sums: readonly number[]): Int32Array {
  const n = sums.length;
  let keys = Float64Array.from(sums);
  let ids = new Int32Array(n);
  for (let i = 0; i < n; i++) ids[i] = i;
  const BLOCK = 8;
  for (let lo = 0; lo < n; lo += BLOCK) {
    const hi = Math.min(lo + BLOCK, n);
    for (let i = lo + 1; i < hi; i++) {
      const key = keys[i];
      const id = ids[i];
      let j = i - 1;
      // Only a strictly smaller key moves right: ties keep their order.
      for (; j >= lo && keys[j] < key; j--) {
        keys[j + 1] = keys[j];
        ids[j + 1] = ids[j];
      }
      keys[j + 1] = key;
      ids[j + 1] = id;
    }
  }
  let keysTo = new Float64Array(n);
  let idsTo = new Int32Array(n);
  for (let width = BLOCK; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let a = lo;
      let b = mid;
      let k = lo;
      while (a < mid && b < hi) {
        // The right run goes first only when strictly larger: ties keep their order.
        if (keys[b] > keys[a]) {
          keysTo[k] = keys[b];
          idsTo[k++] = ids[b++];
        } else {
          keysTo[k] = keys[a];
          idsTo[k++] = ids[a++];
        }
      }
      for (; a < mid; a++, k++) {
        keysTo[k] = keys[a];
        idsTo[k] = ids[a];
      }
      for (; b < hi; b++, k++) {
        keysTo[k] = keys[b];
        idsTo[k] = ids[b];
      }
    }
    [keys, keysTo] = [keysTo, keys];
    [ids, idsTo] = [idsTo, ids];
  }
  return ids;
}

/**
 * A board from a tally: a row for each key found in the name index (the others make no row but
 * stay in the overall figure), largest first by a stable sort, the top five as pie entries
 * named by rank (or by `pieName`) and an "Others" entry that is always present: the overall
 * figure less the top five. `order` gives the slots in order of first appearance when that is
 * not slot order.
 */
function finishBoard<R>(
  tally: Tally,
  names: NameIndex,
  overall: number,
  makeRow: (key: string, name: string, code: string, sum: number) => R,
  decimals: number,
  pieName?: (row: R) => string,
  order?: readonly number[],
): Board<R> {
  const made: R[] = [];
  const sums: number[] = [];
  for (let i = 0; i < tally.keys.length; i++) {
    const slot = order === undefined ? i : order[i];
    const at = tally.named[slot];
    if (at < 0) continue;
    // Row figures stay as summed; the lists round when they format them.
    made.push(makeRow(tally.keys[slot], names.names[at], names.codes[at], tally.sums[slot]));
    sums.push(tally.sums[slot]);
  }
  const ranked = rankBySum(sums);
  const series: PieEntry[] = [];
  let top = 0;
  for (let i = 0; i < ranked.length && i < 5; i++) {
    const r = ranked[i];
    top += sums[r];
    series.push({ value: roundHalfUp(sums[r], decimals), name: pieName ? pieName(made[r]) : i + 1 });
  }
  series.push({ value: roundHalfUp(overall - top, decimals), name: 'Others' });
  const rows: R[] = new Array(ranked.length);
  for (let i = 0; i < ranked.length; i++) rows[i] = made[ranked[i]];
  return { rows, series, legend: series.map((e) => e.name) };
}

const accountRow = (
  customerId: string,
  customer_name: string,
  customer_code: string,
  totalBuying: number,
): AccountLeaderRow => ({ customerId, customer_name, customer_code, totalBuying });
const leaderRow = (id: string, name: string, code: string, Total: number): LeaderRow => ({ id, name, code, Total });
const productRow = (productId: string, product_name: string, product_sku: string, qty: number): ProductLeaderRow => ({
  productId,
  product_name,
  product_sku,
  qty,
});

export interface HeaderBoards {
  account: Board<AccountLeaderRow>;
  agent: Board<LeaderRow>;
  group: Board<LeaderRow> | null;
}

export type Keyed = { customerId?: string | null; salesmanId?: string | null; ughId?: string | null };

/**
 * The account, agent and (for owners and admin users) group boards of one list, in one pass.
 * A record whose account, agent or group is not in the lookups makes no row but still counts
 * in "Others".
 */
export function buildHeaderBoards<T extends Keyed>(
  records: readonly T[],
  amountOf: (r: T) => number,
  lookups: Lookups,
  withGroups: boolean,
): HeaderBoards {
  const names = namesOf(lookups);
  const accounts = new Tally(names.customers);
  const agents = new Tally(names.salesmen);
  const groups = new Tally(names.groups);
  let overall = 0;
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    const amount = amountOf(r);
    overall += amount;
    const cid = r.customerId;
    if (cid != null) accounts.add(cid, amount);
    const sid = r.salesmanId;
    if (sid != null) agents.add(sid, amount);
    if (withGroups) {
      const gid = r.ughId;
      if (gid != null) groups.add(gid, amount);
    }
  }
  return {
    account: finishBoard(accounts, names.customers, overall, accountRow, 2),
    agent: finishBoard(agents, names.salesmen, overall, leaderRow, 2),
    group: withGroups ? finishBoard(groups, names.groups, overall, leaderRow, 2, (row) => row.name) : null,
  };
}

export interface Line {
  productId?: string | null;
  quantity?: number | null;
  [field: string]: unknown;
}

type ProductLine = { productId?: string | null; quantity?: number | null };

/** Position of each record's key; a repeated key keeps its first record's. */
function indexRecords<T>(records: readonly T[], keyOf: (r: T) => unknown): Map<string, number> {
  const position = new Map<string, number>();
  for (let i = 0; i < records.length; i++) {
    const k = keyOf(records[i]);
    if (typeof k === 'string' && !position.has(k)) position.set(k, i);
  }
  return position;
}

/**
 * Tells whether a record key was met before, for keys met in record order: a hash table of
 * record positions on typed arrays, with each key's hash kept beside it so that an earlier
 * record is read only on a likely match. A native Set of every key costs about as much as the
 * rest of the product board. Gives up (null) on a long chain, as ids built alike could cause.
 */
class SeenKeys<T> {
  private readonly head: Int32Array;
  private readonly chain: Int32Array;
  private readonly hashes: Int32Array;
  private readonly mask: number;

  constructor(
    private readonly records: readonly T[],
    private readonly keyOf: (r: T) => unknown,
  ) {
    let size = 16;
    while (size < records.length) size *= 2;
    this.head = new Int32Array(size);
    this.chain = new Int32Array(records.length + 1);
    this.hashes = new Int32Array(records.length + 1);
    this.mask = size - 1;
  }

  /** Notes `key` as the key of record `i`; true when an earlier record had it. */
  repeats(key: string, i: number): boolean | null {
    const h = hashKey(key);
    const bucket = h & this.mask;
    let steps = 0;
    for (let p = this.head[bucket]; p !== 0; p = this.chain[p]) {
      if (this.hashes[p] === h && this.keyOf(this.records[p - 1]) === key) return true;
      if (++steps > 32) return null;
    }
    this.hashes[i + 1] = h;
    this.chain[i + 1] = this.head[bucket];
    this.head[bucket] = i + 1;
    return false;
  }
}

/**
 * The product board: each record's own lines, record by record in the records' order and the
 * lines' load order. Lines that belong to no listed record do not count.
 */
function rankLines<T, L extends ProductLine>(
  records: readonly T[],
  recordKey: (r: T) => unknown,
  lines: readonly L[],
  lineKey: (l: L) => unknown,
  lookups: Lookups,
  followRecords = true,
): Board<ProductLeaderRow> {
  const names = namesOf(lookups).products;
  const products = new Tally(names);
  // Smallest record position among each product's lines, and the first line at it.
  const first: number[] = [];
  const firstLine: number[] = [];
  let overall = 0;
  let ordered = true;
  let lastCounted = -1;
  let lastKey: unknown = undefined;
  let pos = -1;
  // Lines usually come record by record in the records' order, as answered: then each new key
  // is the next record's, and the records need an index only once a line breaks that order.
  // Until then a key met twice among the records must be caught, as the index keeps a
  // repeated key's first record.
  let next = 0;
  const seen = followRecords ? new SeenKeys(records, recordKey) : null;
  let position = followRecords ? null : indexRecords(records, recordKey);
  for (let j = 0; j < lines.length; j++) {
    const l = lines[j];
    const k = lineKey(l);
    // Lines of one record come together, so a key is placed once per run of lines.
    if (k !== lastKey) {
      lastKey = k;
      pos = -1;
      if (typeof k === 'string') {
        if (position === null) {
          while (next < records.length && typeof recordKey(records[next]) !== 'string') next++;
          if (next < records.length && k === recordKey(records[next])) {
            if (seen!.repeats(k, next) !== false) return rankLines(records, recordKey, lines, lineKey, lookups, false);
            pos = next++;
          } else position = indexRecords(records, recordKey);
        }
        if (position !== null) pos = position.get(k) ?? -1;
      }
      if (pos >= 0) {
        if (pos < lastCounted) ordered = false;
        lastCounted = pos;
      }
    }
    if (pos < 0) continue;
    const raw = l.quantity;
    const q = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    overall += q;
    const pid = l.productId;
    if (pid == null) continue;
    const slot = products.add(pid, q);
    if (slot === first.length) {
      first.push(pos);
      firstLine.push(j);
    } else if (!ordered && pos < first[slot]) {
      // While the lines are in record order no later line can come from an earlier record.
      first[slot] = pos;
      firstLine[slot] = j;
    }
  }
  let order: number[] | undefined;
  if (!ordered) {
    // Lines out of record order: first appearance is by record, then by line order.
    order = first.map((_, s) => s).sort((a, b) => first[a] - first[b] || firstLine[a] - firstLine[b]);
  }
  return finishBoard(products, names, overall, productRow, 3, undefined, order);
}

/** The product board from the records' keys and the lines' keys, given as arrays. */
export function buildProductBoard(
  recordKeys: readonly unknown[],
  lines: readonly { productId?: string | null; quantity?: number | null }[],
  lineKeys: readonly unknown[],
  lookups: Lookups,
): Board<ProductLeaderRow> {
  const keyed = lines.map((l, j) => ({ productId: l.productId, quantity: l.quantity, key: lineKeys[j] }));
  return rankLines(
    recordKeys,
    (k) => k,
    keyed,
    (l) => l.key,
    lookups,
  );
}

export function buildSOProductBoard(
  headers: readonly SaleHeader[],
  lines: readonly { salesOrderHeaderId?: string | null; productId?: string | null; quantity?: number | null }[],
  lookups: Lookups,
) {
  return rankLines(
    headers,
    (h) => h.salesOrderId,
    lines,
    (l) => l.salesOrderHeaderId,
    lookups,
  );
}

export function buildBKProductBoard(
  bookings: readonly { bookingHeaderId: string }[],
  lines: readonly { bookingHeaderId?: string | null; productId?: string | null; quantity?: number | null }[],
  lookups: Lookups,
) {
  return rankLines(
    bookings,
    (b) => b.bookingHeaderId,
    lines,
    (l) => l.bookingHeaderId,
    lookups,
  );
}

export function buildAMProductBoard(
  deals: readonly Deal[],
  lines: readonly { quotationHeaderId?: string | null; productId?: string | null; quantity?: number | null }[],
  lookups: Lookups,
) {
  return rankLines(
    deals,
    (d) => d.selectedQuoteId,
    lines,
    (l) => l.quotationHeaderId,
    lookups,
  );
}

/** Job orders are their own lines, with `qty` as the quantity. */
export function buildSVCProductBoard(jobOrders: readonly Deal[], lookups: Lookups): Board<ProductLeaderRow> {
  const names = namesOf(lookups).products;
  const products = new Tally(names);
  let overall = 0;
  for (let i = 0; i < jobOrders.length; i++) {
    const jo = jobOrders[i];
    const q = numberOrZero(jo.qty);
    overall += q;
    const pid = jo.productId;
    if (pid != null) products.add(pid, q);
  }
  return finishBoard(products, names, overall, productRow, 3);
}

/** State names of each board's list, pie series and legend. */
export const BOARD_KEYS: Record<View, Record<BoardName, { list: string; series: string; legend: string }>> = (() => {
  const lists: Record<View, Record<BoardName, string>> = {
    SO: { Personnel: 'salesReport', Group: 'groupReportSO', Account: 'storeReportSO', Product: 'productReportSO' },
    BK: {
      Personnel: 'bookingReport',
      Group: 'groupReportBooking',
      Account: 'storeReportBooking',
      Product: 'productReportBooking',
    },
    AM: { Personnel: 'amReport', Group: 'groupReportAM', Account: 'storeReportAM', Product: 'productReportAM' },
    SVC: { Personnel: 'svcReport', Group: 'groupReportSVC', Account: 'storeReportSVC', Product: 'productReportSVC' },
  };
  const prefix: Record<View, string> = { SO: 'so', BK: 'bk', AM: 'am', SVC: 'svc' };
  const word: Record<BoardName, string> = {
    Personnel: 'Agent',
    Group: 'Group',
    Account: 'Customer',
    Product: 'Product',
  };
  const out = {} as Record<View, Record<BoardName, { list: string; series: string; legend: string }>>;
  for (const v of VIEWS) {
    out[v] = {} as Record<BoardName, { list: string; series: string; legend: string }>;
    for (const b of ['Personnel', 'Group', 'Account', 'Product'] as BoardName[]) {
      out[v][b] = {
        list: lists[v][b],
        series: prefix[v] + word[b] + 'GraphSeries',
        legend: prefix[v] + word[b] + 'GraphLegend',
      };
    }
  }
  return out;
})();

export const GRAPH_TITLES: Record<BoardName, string> = {
  Personnel: 'Personnel Leaders Pie Chart',
  Group: 'Group Leaders Pie Chart',
  Account: 'Account Leaders Pie Chart',
  Product: 'Product Leaders Pie Chart',
};
