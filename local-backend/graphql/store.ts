import Database from 'better-sqlite3';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { allRoots, RECORDS } from './model';

export type Row = Record<string, unknown>;

const NAME = /^[_A-Za-z][_0-9A-Za-z]*$/;

function checkName(n: string): string {
  // Table and path names come from the model, never from a request; refuse anything else.
  if (!NAME.test(n)) throw new Error(`Not a field name: ${n}`);
  return n;
}

/** A field of the JSON column; times compare on their first 19 characters (stored "+0000"). */
function expr(field: string, time = false): string {
  const e = `json_extract(data, '$.${checkName(field)}')`;
  return time ? `substr(${e}, 1, 19)` : e;
}

export interface RangeQuery {
  field: string;
  from?: string | null;
  to?: string | null;
}

// Expired records are also deleted now and then, as the hosted table's time to live does.
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const TTL = `json_extract(data, '$.ttl')`;

/**
 * One table per record type: the record as JSON, its key as text, insertion order as `seq`. A
 * record of a type with a `ttl` field (epoch seconds) is gone once that second has come.
 */
export class RecordStore {
  private readonly db: Database.Database;
  private readonly cache = new Map<string, Database.Statement>();
  private readonly expiring = new Set(Object.keys(RECORDS).filter((type) => 'ttl' in RECORDS[type].fields));
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    let file = ':memory:';
    if (dataDir !== ':memory:') {
      mkdirSync(dataDir, { recursive: true });
      file = path.join(dataDir, 'graphql.sqlite');
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.createTables();
    this.sweepExpired();
    this.sweeper = setInterval(() => this.sweepExpired(), SWEEP_EVERY_MS);
    this.sweeper.unref?.();
  }

  private nowSeconds(): number {
    return this.now() / 1000;
  }

  /** The condition that keeps out a type's expired records, or null for a type that never expires. */
  private live(type: string): string | null {
    return this.expiring.has(type) ? `(${TTL} IS NULL OR ${TTL} > ?)` : null;
  }

  /** Deletes every record whose time to live has passed. */
  sweepExpired(): number {
    let removed = 0;
    for (const type of this.expiring) {
      removed += this.stmt(`DELETE FROM "t_${checkName(type)}" WHERE ${TTL} <= ?`).run(this.nowSeconds()).changes;
    }
    return removed;
  }

  private createTables(): void {
    for (const type of Object.keys(RECORDS)) {
      this.db.exec(
        `CREATE TABLE IF NOT EXISTS "t_${checkName(type)}" (seq INTEGER PRIMARY KEY AUTOINCREMENT, pk TEXT NOT NULL UNIQUE, data TEXT NOT NULL)`,
      );
    }
    // Indexes shaped like the queries below, so each list root reads its own range.
    const indexes = new Map<string, string[]>();
    const add = (type: string, cols: string[]) => indexes.set(`${type}:${cols.join(',')}`, [type, ...cols]);
    for (const root of Object.values(allRoots().query)) {
      if (root.kind !== 'get' && root.kind !== 'list') continue;
      const eq = Object.values(root.args)
        .filter((f): f is string => !!f)
        .map((f) => expr(f));
      if (root.kind === 'list' && root.range) add(root.type, [...eq, expr(root.range.field, true), 'seq']);
      else add(root.type, [...eq, 'seq']);
    }
    for (const def of Object.values(RECORDS)) {
      for (const rel of Object.values(def.relations ?? {})) {
        const cols = Object.keys(rel.by).map((f) => expr(f));
        if (rel.latest) cols.push(expr(rel.latest, true));
        add(rel.type, [...cols, 'seq']);
      }
    }
    let n = 0;
    for (const [type, ...cols] of indexes.values()) {
      this.db.exec(`CREATE INDEX IF NOT EXISTS "ix_${type}_${n++}" ON "t_${type}" (${cols.join(', ')})`);
    }
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  static keyOf(type: string, record: Row): string {
    return JSON.stringify(RECORDS[type].key.map((k) => record[k]));
  }

  get(type: string, record: Row): Row | null {
    const live = this.live(type);
    const params: unknown[] = [RecordStore.keyOf(type, record)];
    if (live) params.push(this.nowSeconds());
    const row = this.stmt(`SELECT data FROM "t_${checkName(type)}" WHERE pk = ?${live ? ` AND ${live}` : ''}`).get(
      ...params,
    ) as { data: string } | undefined;
    return row ? JSON.parse(row.data) : null;
  }

  /** Inserts a new record; false when its key is taken (an expired record no longer holds it). */
  insert(type: string, record: Row): boolean {
    if (this.expiring.has(type)) {
      this.stmt(`DELETE FROM "t_${checkName(type)}" WHERE pk = ? AND ${TTL} <= ?`).run(
        RecordStore.keyOf(type, record),
        this.nowSeconds(),
      );
    }
    const info = this.stmt(`INSERT OR IGNORE INTO "t_${checkName(type)}" (pk, data) VALUES (?, ?)`).run(
      RecordStore.keyOf(type, record),
      JSON.stringify(record),
    );
    return info.changes === 1;
  }

  /** Removes the record with this key; false when there was none. */
  remove(type: string, key: Row): boolean {
    return this.stmt(`DELETE FROM "t_${checkName(type)}" WHERE pk = ?`).run(RecordStore.keyOf(type, key)).changes === 1;
  }

  replace(type: string, record: Row): void {
    this.stmt(`UPDATE "t_${checkName(type)}" SET data = ? WHERE pk = ?`).run(
      JSON.stringify(record),
      RecordStore.keyOf(type, record),
    );
  }

  /**
   * Records whose fields equal `eq` (and within `range`), in index order, from `offset`, at most
   * `limit`. With `latest`, the greatest values of that field come first.
   */
  find(
    type: string,
    eq: Record<string, string>,
    opts: { range?: RangeQuery; offset?: number; limit?: number; latest?: string } = {},
  ): Row[] {
    const where: string[] = [];
    const params: unknown[] = [];
    for (const [field, value] of Object.entries(eq)) {
      where.push(`${expr(field)} = ?`);
      params.push(value);
    }
    const live = this.live(type);
    if (live) {
      where.push(live);
      params.push(this.nowSeconds());
    }
    let order = 'seq';
    if (opts.range) {
      const e = expr(opts.range.field, true);
      // A stored time is "yyyy-mm-ddTHH:MM:ss+0000", a bound the same without the zone.
      const bound = (b: string | null | undefined) => (b && b !== 'null' ? b.slice(0, 19) : null);
      const from = bound(opts.range.from);
      const to = bound(opts.range.to);
      if (from) {
        where.push(`${e} >= ?`);
        params.push(from);
      }
      if (to) {
        where.push(`${e} <= ?`);
        params.push(to);
      }
      order = `${e}, seq`;
    }
    if (opts.latest) order = `${expr(opts.latest, true)} DESC, seq DESC`;
    const sql =
      `SELECT data FROM "t_${checkName(type)}"` +
      (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
      ` ORDER BY ${order} LIMIT ? OFFSET ?`;
    params.push(opts.limit ?? -1, opts.offset ?? 0);
    return (this.stmt(sql).all(...params) as { data: string }[]).map((r) => JSON.parse(r.data));
  }

  count(type: string): number {
    return (this.stmt(`SELECT count(*) AS n FROM "t_${checkName(type)}"`).get() as { n: number }).n;
  }

  /** Runs `fn` in one transaction (a batched document writes once). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  close(): void {
    clearInterval(this.sweeper);
    this.db.close();
  }
}
