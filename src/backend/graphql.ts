import { Kind, parse, type DocumentNode } from 'graphql';
import { isGqlText, type GqlText } from './literals';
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
    super(answer.errors.map((e) => e.message).join('; ') || 'GraphQL request failed');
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
export async function sendDocument<T = Record<string, any>>(doc: GqlText): Promise<T> {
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
  try {
    const response = await transport.fetch(transport.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ query: text, variables: {} }),
    });
    const raw = await response.text();
    try {
      body = JSON.parse(raw);
    } catch {
      throw new Error(`HTTP ${response.status}: the answer is not JSON`);
    }
  } catch (err) {
    const answer: GraphqlAnswer<T> = { data: null, errors: [{ message: (err as Error).message ?? String(err) }] };
    log.error('GraphQL', `${label}: transport failure`, answer.errors);
    throw new GraphqlFailure<T>(answer);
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
  for (;;) {
    const data = await sendDocument<D>(page(token));
    const got = pick(data);
    if (got?.items) for (const item of got.items) all.push(item);
    if (got?.nextToken == null) return all;
    token = got.nextToken;
  }
}
