import { Kind, parse, type DocumentNode } from 'graphql';
import { batchMutation, distinctAliases, isGqlText, type BatchEntry, type GqlText } from './literals';
import { log } from './log';
import { currentAccessToken } from './userPool';

export interface GraphqlError {
  message: string;
  path?: readonly (string | number)[];
  errorType?: string;
  [key: string]: unknown;
}

export interface GraphqlAnswer<T = Record<string, any>> {
  data: T | null;
  errors: GraphqlError[];
}

/** A failed document: the whole answer, whose `data` may hold the roots that succeeded. */
export class GraphqlFailure<T = Record<string, any>> extends Error {
  readonly answer: GraphqlAnswer<T>;
  constructor(answer: GraphqlAnswer<T>) {
    // A batch refused whole answers the same words once per root: they are said once.
    super([...new Set(answer.errors.map((e) => e.message))].join('; ') || 'GraphQL request failed');
    this.name = 'GraphqlFailure';
    this.answer = answer;
  }
  get data(): T | null {
    return this.answer.data;
  }
  get errors(): GraphqlError[] {
    return this.answer.errors;
  }
}

/** The backend's refusal of a write whose key is already taken or whose condition does not hold. */
export const CONDITION_FAILED = 'DynamoDB:ConditionalCheckFailedException';

/** Whether a failed document was refused by a write's condition (a create whose key exists). */
export function refusedByCondition(err: unknown): boolean {
  return err instanceof GraphqlFailure && err.errors.some((e) => e.errorType === CONDITION_FAILED);
}

export interface Transport {
  endpoint: string;
  token: () => Promise<string | null>;
  fetch: typeof fetch;
}

let transport: Transport = {
  endpoint: '',
  token: currentAccessToken,
  fetch: (...args) => fetch(...args),
};

/** Set by the bootstrap (endpoint) and by tests (a stand-in executor). */
export function configureGraphql(next: Partial<Transport>): void {
  transport = { ...transport, ...next };
}

// Documents sent and not yet answered, and when the last one answered (ms, `performance.now()`).
let inFlight = 0;
let quietSince = 0;

/** How busy the backend is with this page's documents: work that can wait starts once they are done. */
export function documentTraffic(): { inFlight: number; quietSince: number } {
  return { inFlight, quietSince };
}

/** "mutation createPrinter" for the log: the operation and its first root (or alias). */
function operationName(doc: DocumentNode): string {
  const op = doc.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (!op || op.kind !== Kind.OPERATION_DEFINITION) return 'document';
  const first = op.selectionSet.selections[0];
  const root = first?.kind === Kind.FIELD ? (first.alias ?? first.name).value : '';
  return `${op.operation} ${root}`.trim();
}

/**
 * Sends one document. Resolves with `data`; rejects with a `GraphqlFailure` holding the whole
 * answer when it has errors, or one entry for a transport failure. Nothing is retried.
 */
export async function sendDocument<T = Record<string, any>>(
  doc: GqlText,
  opts: { onText?: (raw: string) => void } = {},
): Promise<T> {
  if (!isGqlText(doc)) throw new TypeError('Documents are built with gql');
  const text = doc.text;
  let label: string;
  try {
    label = operationName(parse(text));
  } catch (err) {
    log.error('GraphQL', 'the document does not parse', err);
    throw new GraphqlFailure<T>({ data: null, errors: [{ message: (err as Error).message }] });
  }
  let token: string | null = null;
  try {
    token = await transport.token();
  } catch (err) {
    log.warn('GraphQL', `${label}: the session could not be read`, err);
  }
  if (!token) {
    log.warn('GraphQL', `${label}: no signed-in user, nothing sent`);
    throw new GraphqlFailure<T>({ data: null, errors: [{ message: 'No current user' }] });
  }
  log.debug('GraphQL', `${label}: sent`);
  let body: any;
  inFlight++;
  try {
    const response = await transport.fetch(transport.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ query: text, variables: {} }),
    });
    const raw = await response.text();
    opts.onText?.(raw);
    try {
      body = JSON.parse(raw);
    } catch {
      throw new Error(`HTTP ${response.status}: the answer is not JSON`);
    }
  } catch (err) {
    const answer: GraphqlAnswer<T> = { data: null, errors: [{ message: (err as Error).message ?? String(err) }] };
    log.error('GraphQL', `${label}: transport failure`, answer.errors);
    throw new GraphqlFailure<T>(answer);
  } finally {
    inFlight--;
    quietSince = performance.now();
  }
  const errors: GraphqlError[] = Array.isArray(body?.errors) ? body.errors : [];
  const data = (body?.data ?? null) as T | null;
  // An answer without errors but also without data is not a success the caller could read.
  if (errors.length > 0 || data === null || typeof data !== 'object') {
    const answer: GraphqlAnswer<T> = {
      data,
      errors: errors.length ? errors : [{ message: 'The answer holds no data' }],
    };
    log.error('GraphQL', `${label}: failed`, answer.errors);
    throw new GraphqlFailure<T>(answer);
  }
  log.debug('GraphQL', `${label}: answered`);
  return data as T;
}

export interface Page<T> {
  items: T[] | null;
  nextToken: string | null;
}

/**
 * Reads a whole list: the first page with the empty text, then every `nextToken` in turn,
 * strictly one request after another. An empty page with a token goes on.
 */
export async function fetchAll<T, D = any>(
  page: (nextToken: string) => GqlText,
  pick: (data: D) => Page<T> | null | undefined,
): Promise<T[]> {
  const all: T[] = [];
  let token = '';
  let stopped = false;
  const ahead: { page: { token: string; answer: Promise<D> } | null } = { page: null };
  // A page's token ends its answer's text: the next page is asked for while this one is still read.
  // It is taken only once the read page names the same token; a guess taken for another root's
  // token asks for nothing further.
  const send = (t: string): Promise<D> =>
    sendDocument<D>(page(t), {
      onText: (raw) => {
        const next = !stopped && t === token ? tailToken(raw) : null;
        if (next === null) return;
        const answer = send(next);
        answer.catch(() => undefined);
        ahead.page = { token: next, answer };
      },
    });
  try {
    for (;;) {
      const early = ahead.page;
      const data = await (early && early.token === token ? early.answer : send(token));
      const got = pick(data);
      if (got?.items) for (const item of got.items) all.push(item);
      if (got?.nextToken == null) return all;
      token = got.nextToken;
    }
  } finally {
    stopped = true;
  }
}

// `"nextToken":"…"}}}` closing the answer: the page object of a single root, then `data`, then the answer.
const TAIL_TOKEN = /"nextToken":("(?:[^"\\]|\\.)*")\}\}\}$/;
const TAIL_CHARS = 8192;

function tailToken(raw: string): string | null {
  const found = TAIL_TOKEN.exec(raw.slice(-TAIL_CHARS));
  if (!found) return null;
  try {
    return JSON.parse(found[1]) as string;
  } catch {
    return null;
  }
}

/** One root of a batched mutation; the sender draws its alias unless it brings its own. */
export type BatchWrite = Omit<BatchEntry, 'alias'> & { alias?: string };

export interface BatchOptions {
  /** Letters of each drawn alias (6 unless said otherwise). */
  aliasLength?: number;
  draw?: (length: number) => string;
  /** The document's operation name. */
  operation?: string;
  /** Named in the log line of a batch that answered. */
  label?: string;
  /** A root that answers null was not applied: the batch fails as if it had an error. */
  whole?: boolean;
}

/**
 * A batch that failed in whole or in part. `answers` holds each root's answer in write order,
 * null where that root failed, so a caller can tell which records were written.
 */
export class BatchFailure<T = Record<string, any>> extends GraphqlFailure<Record<string, T | null>> {
  readonly aliases: readonly string[];
  readonly answers: readonly (T | null)[];
  constructor(answer: GraphqlAnswer<Record<string, T | null>>, aliases: readonly string[]) {
    super(answer);
    this.name = 'BatchFailure';
    this.aliases = aliases;
    this.answers = aliases.map((a) => answer.data?.[a] ?? null);
  }
  /** The errors of the write at `index` (those whose path starts at its alias). */
  errorsOf(index: number): GraphqlError[] {
    const alias = this.aliases[index];
    return this.errors.filter((e) => e.path?.[0] === alias);
  }
}

/** The roots' aliases (or names) of a document, in its order. */
function rootAliases(doc: GqlText): string[] {
  const op = parse(doc.text).definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (!op || op.kind !== Kind.OPERATION_DEFINITION) return [];
  return op.selectionSet.selections.flatMap((s) => (s.kind === Kind.FIELD ? [(s.alias ?? s.name).value] : []));
}

export function sendBatch<T = Record<string, any>>(
  batch: GqlText | readonly BatchWrite[],
  options: BatchOptions & { whole: true },
): Promise<T[]>;
export function sendBatch<T = Record<string, any>>(
  batch: GqlText | readonly BatchWrite[],
  options?: BatchOptions,
): Promise<(T | null)[]>;
/**
 * Sends a batched mutation: a ready document, or writes that go out under distinct aliases in one
 * document (none at all when there are no writes). Answers each root in write order. A failure is
 * a `BatchFailure`, which keeps the answers of the roots that did succeed.
 */
export async function sendBatch<T>(
  batch: GqlText | readonly BatchWrite[],
  options: BatchOptions = {},
): Promise<(T | null)[]> {
  let doc: GqlText;
  let aliases: string[];
  if (isGqlText(batch)) {
    doc = batch;
    try {
      aliases = rootAliases(doc);
    } catch {
      aliases = [];
    }
  } else {
    if (batch.length === 0) return [];
    const taken = new Set(batch.flatMap((w) => (w.alias === undefined ? [] : [w.alias])));
    // Drawn beside the given aliases: with one more per given alias, enough stay once those go.
    const wanted = batch.filter((w) => w.alias === undefined).length;
    const drawn = wanted
      ? distinctAliases(wanted + taken.size, options.aliasLength ?? 6, options.draw).filter((a) => !taken.has(a))
      : [];
    let next = 0;
    aliases = batch.map((w) => w.alias ?? drawn[next++]);
    doc = batchMutation(
      batch.map((w, i) => ({ ...w, alias: aliases[i] })),
      options.operation,
    );
  }
  let data: Record<string, T | null>;
  try {
    data = await sendDocument<Record<string, T | null>>(doc);
  } catch (err) {
    if (err instanceof GraphqlFailure) throw new BatchFailure<T>(err.answer, aliases);
    throw err;
  }
  const answers = aliases.map((a) => data[a] ?? null);
  if (options.whole) {
    const missing = aliases.filter((_, i) => answers[i] === null);
    if (missing.length > 0)
      throw new BatchFailure<T>(
        { data, errors: missing.map((a) => ({ message: `The write ${a} was not applied`, path: [a] })) },
        aliases,
      );
  }
  if (options.label) log.info('GraphQL', `${options.label}: ${aliases.length} written`);
  return answers;
}
