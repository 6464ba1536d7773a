/*
 * Answers GraphQL over HTTP from a local record store, imitating the error shapes and paging of a
 * hosted service. A request goes from handle to serve, which settles preflight, path, method,
 * token and body in that order before execute parses, validates and runs the document inside one
 * store transaction. There fieldResolver hands root fields to runRoot, which takes their meaning
 * from the tables in model.ts, and relation fields to resolveRelation; other fields are read
 * straight off the record. The store, the injected faults and the token signing key belong to one
 * createGraphqlApi call and are shared by all its requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHmac, createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildSchema,
  execute as executeDocument,
  GraphQLError,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLFieldResolver,
  type GraphQLSchema,
} from 'graphql';
import { allRoots, RECORDS, type RootDef } from './model';
import { matches, type Filter } from './filter';
import { RecordStore, type Row } from './store';

export interface AuthContext {
  sub: string;
  username: string;
}

export interface GraphqlApiOptions {
  dataDir: string;
  /**
   * Null and a rejected promise mean the same to serve: the request is answered with 401.
   */
  verifyAccessToken(token: string): Promise<AuthContext | null>;
}

export interface GraphqlApi {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /**
   * Takes no variables, so a caller in this process writes its values into the query text. GraphQL
   * failures come back in errors rather than as a rejection.
   */
  execute(query: string, auth?: AuthContext): Promise<{ data?: any; errors?: any[] }>;
  injectFault(root: string, message?: string): void;
  clearFaults(): void;
  isEmpty(): boolean;
  close(): void;
}

/** The hosted service's page size when a list names no limit. */
export const DEFAULT_LIMIT = 100;
/**
 * A larger limit is cut down to this without an error: 20000 reads pages of 10000.
 */
export const MAX_LIMIT = 10000;
const MAX_BODY_BYTES = 20 * 1024 * 1024;

// Read from this file's own path: a browser-like test environment turns `new URL(…, import.meta.url)` into a web address.
const SCHEMA_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'schema.graphql');

/** An error the way the hosted service reports it: a message and an `errorType`. */
export class ApiError extends Error {
  readonly errorType: string;
  constructor(message: string, errorType: string) {
    super(message);
    this.errorType = errorType;
  }
}

/**
 * An update or delete of an absent record, a refused insert and an unmet condition all raise this
 * error, so a caller cannot tell them apart.
 */
const conditionFailed = () =>
  new ApiError('The conditional request failed', 'DynamoDB:ConditionalCheckFailedException');

const UNAUTHORIZED = JSON.stringify({
  errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }],
});

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, x-amz-user-agent, x-amz-date',
  'Access-Control-Max-Age': '86400',
};

function plain(value: unknown): Row {
  // Coerced input objects have no prototype; store them as ordinary JSON objects.
  return JSON.parse(JSON.stringify(value ?? {}));
}

/**
 * A resolver's ApiError arrives wrapped in a GraphQLError, with its errorType reachable through
 * originalError. Syntax and validation errors wrap nothing and take the fallback type, as does an
 * ordinary Error thrown by a resolver.
 */
function formatErrors(errors: readonly GraphQLError[], fallbackType: string): any[] {
  return errors.map((e) => ({
    path: e.path ?? null,
    data: null,
    errorType: (e.originalError as ApiError | undefined)?.errorType ?? fallbackType,
    errorInfo: null,
    locations: e.locations ?? [],
    message: e.message,
  }));
}

export function createGraphqlApi(options: GraphqlApiOptions): GraphqlApi {
  const schema: GraphQLSchema = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));
  const store = new RecordStore(options.dataDir);
  const roots = allRoots();
  const faults = new Map<string, string>();
  // Tokens are signed with a key of this process, so a made-up token is refused.
  const tokenKey = randomBytes(32);

  // Ties a page token to its root and arguments. The limit and the token are left out because both
  // may change from page to page; a changed filter, key argument or date bound gives another hash,
  // and readToken then refuses the old token.
  function queryHash(
    root: string,
    args: Record<string, unknown>,
    paging: { limit: string; nextToken: string },
  ): string {
    const rest = { ...args };
    delete rest[paging.limit];
    delete rest[paging.nextToken];
    return createHash('sha256')
      .update(JSON.stringify([root, rest]))
      .digest('base64url')
      .slice(0, 16);
  }

  function sign(body: string): string {
    return createHmac('sha256', tokenKey).update(body).digest('base64url').slice(0, 22);
  }

  // The token is the encoded offset and hash, a dot, then the signature. The base64url alphabet
  // has no dot, so readToken can split there.
  function makeToken(offset: number, hash: string): string {
    const body = Buffer.from(JSON.stringify({ o: offset, h: hash })).toString('base64url');
    return `${body}.${sign(body)}`;
  }

  // An absent token, or the text 'null', starts at the first row. The signature is checked before
  // the body is parsed.
  function readToken(token: unknown, hash: string): number {
    if (token === undefined || token === null || token === '' || token === 'null') return 0;
    const invalid = () => new ApiError('Invalid pagination token given.', 'InvalidNextTokenException');
    if (typeof token !== 'string') throw invalid();
    const [body, mac] = token.split('.');
    if (!body || !mac || sign(body) !== mac) throw invalid();
    let parsed: { o?: unknown; h?: unknown };
    try {
      parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      throw invalid();
    }
    // A token from another query (other key arguments or filter) does not continue this one.
    if (parsed.h !== hash || typeof parsed.o !== 'number' || !Number.isInteger(parsed.o) || parsed.o < 0)
      throw invalid();
    return parsed.o;
  }

  // Turns root arguments into field equalities, compared as text. An argument mapped to null, or
  // not given, adds no condition.
  function eqFromArgs(args: Record<string, unknown>, map: Record<string, string | null>): Record<string, string> {
    const eq: Record<string, string> = {};
    for (const [arg, field] of Object.entries(map)) {
      if (field && args[arg] !== undefined && args[arg] !== null) eq[field] = String(args[arg]);
    }
    return eq;
  }

  // Picks the key fields out of an input and throws when one is missing. The create case calls it
  // for that check alone and drops the result.
  function keyOf(type: string, input: Row): Row {
    const key: Row = {};
    for (const k of RECORDS[type].key) {
      if (input[k] === undefined || input[k] === null) {
        throw new ApiError(`The key field ${k} of ${type} is missing`, 'ValidationException');
      }
      key[k] = input[k];
    }
    return key;
  }

  function runRoot(name: string, root: RootDef, args: Record<string, unknown>): unknown {
    const type = root.type;
    switch (root.kind) {
      case 'create': {
        const record = plain(args.input);
        keyOf(type, record);
        // There is no earlier record to test on a create, so the condition is judged against an
        // empty one.
        if (args.condition && !matches({}, args.condition as Filter)) throw conditionFailed();
        if (!store.insert(type, record)) throw conditionFailed();
        return record;
      }
      case 'update': {
        const input = plain(args.input);
        const existing = store.get(type, keyOf(type, input));
        if (!existing) throw conditionFailed();
        if (args.condition && !matches(existing, args.condition as Filter)) throw conditionFailed();
        // Fields missing from the input keep their stored values, while an explicit null
        // overwrites them.
        const merged = { ...existing, ...input };
        store.replace(type, merged);
        return merged;
      }
      case 'delete': {
        const key = keyOf(type, plain(args.input));
        const existing = store.get(type, key);
        if (!existing) throw conditionFailed();
        if (args.condition && !matches(existing, args.condition as Filter)) throw conditionFailed();
        store.remove(type, key);
        return existing;
      }
      case 'get': {
        const eq = eqFromArgs(args, root.args);
        if (!root.where) return store.find(type, eq, { limit: 1 })[0] ?? null;
        // With a fixed condition the search cannot stop at the first key match, since that row may
        // fail the condition and a later one meet it.
        return store.find(type, eq).find((r) => matches(r, root.where as Filter)) ?? null;
      }
      case 'list': {
        const names = { filter: 'filter', limit: 'limit', nextToken: 'nextToken', ...root.names };
        if (root.shape === 'plain' || root.shape === 'unpaged') {
          const where = root.where as Filter | undefined;
          const all = store
            .find(type, eqFromArgs(args, root.args))
            .filter((r) => (!where || matches(r, where)) && matches(r, args[names.filter] as Filter));
          return root.shape === 'plain' ? all : { items: all, nextToken: null };
        }
        const given = args[names.limit];
        const limit = given === undefined || given === null ? DEFAULT_LIMIT : Number(given);
        if (!Number.isInteger(limit) || limit < 1)
          throw new ApiError('Limit must be a positive number', 'ValidationException');
        const pageSize = Math.min(limit, MAX_LIMIT);
        const hash = queryHash(name, args, names);
        const offset = readToken(args[names.nextToken], hash);
        const range = root.range
          ? { field: root.range.field, from: args[root.range.from] as string, to: args[root.range.to] as string }
          : undefined;
        // One row beyond the page is fetched just to learn whether more follow. With 250 rows and
        // a limit of 100 the offsets run 0, 100, 200; the last read finds 50 rows, so its
        // nextToken is null. The offset counts rows before filtering, which keeps short pages in
        // step.
        const rows = store.find(type, eqFromArgs(args, root.args), { range, offset, limit: pageSize + 1 });
        // The hosted service reads a page first and filters it afterwards: a page can come back
        // short, even empty, with a token that goes on.
        const page = rows.slice(0, pageSize);
        return {
          items: page.filter((r) => matches(r, args[names.filter] as Filter)),
          nextToken: rows.length > pageSize ? makeToken(offset + pageSize, hash) : null,
        };
      }
    }
  }

  // Builds the equalities from the parent record and the field's own arguments, then searches the
  // related type. A linking value that is absent, null or the text 'null' answers an empty list or
  // null without a search.
  function resolveRelation(parentType: string, field: string, source: Row, args: Record<string, unknown>): unknown {
    const rel = RECORDS[parentType]?.relations?.[field];
    if (!rel) return undefined;
    const eq: Record<string, string> = {};
    for (const [target, own] of Object.entries(rel.by)) {
      const v = source[own];
      if (v === undefined || v === null || v === 'null') return rel.many ? [] : null;
      eq[target] = String(v);
    }
    for (const a of Object.keys(rel.args ?? {})) {
      if (args[a] !== undefined && args[a] !== null) eq[a] = String(args[a]);
    }
    if (rel.many) return store.find(rel.type, eq, { latest: rel.latest });
    return store.find(rel.type, eq, { limit: 1, latest: rel.latest })[0] ?? null;
  }

  const fieldResolver: GraphQLFieldResolver<any, unknown> = (source, args, _context, info) => {
    const parent = info.parentType.name;
    if (parent === 'Query' || parent === 'Mutation') {
      const name = info.fieldName;
      // Faults are looked up before the root runs, so a faulted mutation writes nothing. Queries
      // and mutations share this one map of names.
      const fault = faults.get(name);
      if (fault !== undefined) throw new ApiError(fault, 'InjectedFault');
      const root = (parent === 'Query' ? roots.query : roots.mutation)[name];
      if (!root) throw new ApiError(`No resolver for ${name}`, 'UnknownOperationException');
      return runRoot(name, root, args);
    }
    if (RECORDS[parent]?.relations?.[info.fieldName]) return resolveRelation(parent, info.fieldName, source, args);
    return source?.[info.fieldName];
  };

  async function execute(
    query: string,
    _auth?: AuthContext,
    variables?: Record<string, unknown>,
  ): Promise<{ data?: any; errors?: any[] }> {
    let document: DocumentNode;
    try {
      document = parse(query);
    } catch (err) {
      const e = err instanceof GraphQLError ? err : new GraphQLError(String(err));
      return { data: null, errors: formatErrors([e], 'MalformedHttpRequestException') };
    }
    const invalid = validate(schema, document);
    if (invalid.length) return { data: null, errors: formatErrors(invalid, 'ValidationError') };
    // Every resolver is synchronous, so one document is one transaction: a batch writes once,
    // and a root that throws only fails its own field.
    const result = store.transaction(() =>
      executeDocument({ schema, document, variableValues: variables, fieldResolver }),
    ) as ExecutionResult | Promise<ExecutionResult>;
    const done = await result;
    // Data is absent when execution never starts, for instance on a variable of the wrong type;
    // the answer then carries null.
    const out: { data?: any; errors?: any[] } = { data: done.data ?? null };
    if (done.errors?.length) out.errors = formatErrors(done.errors, 'Unknown');
    return out;
  }

  async function readBody(req: IncomingMessage): Promise<string | null> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      // The size is checked before a chunk is kept, so memory use stays near the limit. Exactly
      // 20971520 bytes still pass.
      if (size > MAX_BODY_BYTES) return null;
      chunks.push(chunk as Buffer);
    }
    // Decoding waits for the joined buffer because a multi-byte character can be split across two
    // chunks.
    return Buffer.concat(chunks).toString('utf8');
  }

  function send(res: ServerResponse, status: number, body: string): void {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=UTF-8' });
    res.end(body);
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0];
    // Preflight comes before the token check because browsers send it without the Authorization
    // header.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (pathname !== '/graphql')
      return send(res, 404, JSON.stringify({ errors: [{ errorType: 'NotFound', message: 'Not found' }] }));
    if (req.method !== 'POST') {
      return send(res, 405, JSON.stringify({ errors: [{ errorType: 'MethodNotAllowed', message: 'Use POST' }] }));
    }
    const header = req.headers.authorization;
    const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '').trim() : '';
    let auth: AuthContext | null = null;
    if (token) {
      try {
        auth = await options.verifyAccessToken(token);
      } catch {
        auth = null;
      }
    }
    if (!auth) {
      // Drain the body so the client sees the answer rather than a reset connection.
      req.resume();
      return send(res, 401, UNAUTHORIZED);
    }
    const raw = await readBody(req);
    if (raw === null) {
      return send(
        res,
        413,
        JSON.stringify({ errors: [{ errorType: 'PayloadTooLarge', message: 'Request body too large' }] }),
      );
    }
    let body: { query?: unknown; variables?: unknown };
    try {
      body = JSON.parse(raw);
    } catch {
      return send(
        res,
        400,
        JSON.stringify({
          errors: [{ errorType: 'MalformedHttpRequestException', message: 'Unable to parse JSON document' }],
        }),
      );
    }
    // The first test catches a body of JSON null, which parses without error.
    if (!body || typeof body.query !== 'string') {
      return send(
        res,
        400,
        JSON.stringify({
          errors: [{ errorType: 'MalformedHttpRequestException', message: 'No query string was present' }],
        }),
      );
    }
    const variables =
      body.variables && typeof body.variables === 'object' ? (body.variables as Record<string, unknown>) : undefined;
    const answer = await execute(body.query, auth, variables);
    // GraphQL errors also travel with status 200; the other statuses report failures of the
    // request itself.
    send(res, 200, JSON.stringify(answer));
  }

  return {
    handle(req, res) {
      serve(req, res).catch((err) => {
        // Once headers are out the status cannot change, so the response can only be ended.
        if (!res.headersSent)
          send(
            res,
            500,
            JSON.stringify({ errors: [{ errorType: 'InternalFailure', message: String(err?.message ?? err) }] }),
          );
        else res.end();
      });
    },
    execute: (query, auth) => execute(query, auth),
    injectFault(root, message) {
      faults.set(root, message ?? `Injected fault in ${root}`);
    },
    clearFaults() {
      faults.clear();
    },
    isEmpty() {
      // Looks at Distributor records alone: a store holding just other types still counts as
      // empty.
      return store.count('Distributor') === 0;
    },
    close() {
      store.close();
    },
  };
}
