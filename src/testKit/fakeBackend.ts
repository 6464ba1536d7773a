import { parse, valueFromASTUntyped, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { createGraphqlApi, type GraphqlApi } from '../../local-backend/graphql';
import { configureGraphql } from '../backend/graphql';

/** One root of a document the fake backend received. */
export interface SentRoot {
  operation: 'query' | 'mutation' | 'subscription';
  operationName?: string;
  root: string;
  alias?: string;
  args: Record<string, any>;
  selection: string[];
}

/**
 * Answers one root. The value becomes the root's data; a throw becomes the root's error entry,
 * as the hosted API reports it; a promise holds the whole answer until it settles.
 */
export type RootAnswer = (root: SentRoot, document: string) => unknown;

/** A pattern over the document's text, or the name of one of its roots. */
export type RootChoice = RegExp | string;

const chosen =
  (which: RootChoice, matching: ((r: SentRoot) => boolean) | undefined) =>
  (text: string, roots: readonly SentRoot[]) =>
    typeof which === 'string'
      ? roots.some((r) => r.root === which && (!matching || matching(r)))
      : which.test(text) && (!matching || roots.some(matching));

export interface FakeBackend {
  /** Every document text, in the order sent. */
  sent: string[];
  /** The roots of every document, one list per document. */
  documents: SentRoot[][];
  roots(): SentRoot[];
  named(root: string): SentRoot[];
  /** While set, every request is recorded and then fails on its way, as over an unreachable network. */
  offline: boolean;
  /** Ends the fake: nothing sent afterwards reaches it (the transport has no signed-in user). */
  close(): void;
  /**
   * Documents whose text matches `pattern` (or with a root of that name, passing `matching`) are
   * recorded, then wait for their answer until the returned function is called (a write still
   * running while the screen is clicked again).
   */
  hold(which: RootChoice, matching?: (root: SentRoot) => boolean): () => void;
  /**
   * Until the returned function is called, the roots of that name (passing `matching`) answer with
   * an error entry carrying `message`. On the stand-in's executor the whole document fails unrun,
   * so nothing of it is stored.
   */
  fail(root: string, matching?: (root: SentRoot) => boolean, message?: string): () => void;
  /**
   * The next `times` documents whose text matches `pattern` are carried out, then their answer is
   * lost on its way back, as over a network that drops (the write is stored, the caller sees a
   * failure).
   */
  loseAnswer(pattern: RegExp, times?: number): void;
  /** The next `times` documents whose text matches `pattern` are lost on their way: nothing is stored. */
  loseRequest(pattern: RegExp, times?: number): void;
}

/** The stand-in's own executor, on an empty store, behind the console's transport. */
export interface StandInBackend extends FakeBackend {
  api: GraphqlApi;
  /** Runs a document directly on the executor (to set up records); its first error is thrown. */
  run(document: string): Promise<any>;
}

function rootsOf(document: string): SentRoot[] {
  const op = parse(document).definitions[0] as OperationDefinitionNode;
  return op.selectionSet.selections.map((sel) => {
    const f = sel as FieldNode;
    return {
      operation: op.operation as SentRoot['operation'],
      operationName: op.name?.value,
      root: f.name.value,
      alias: f.alias?.value,
      args: Object.fromEntries((f.arguments ?? []).map((a) => [a.name.value, valueFromASTUntyped(a.value)])),
      selection: (f.selectionSet?.selections ?? []).map((s) => (s as FieldNode).name.value),
    };
  });
}

async function answerByRoot(answer: RootAnswer, document: string, roots: readonly SentRoot[]) {
  const data: Record<string, unknown> = {};
  const errors: { message: string }[] = [];
  for (const r of roots) {
    try {
      data[r.alias ?? r.root] = await answer(r, document);
    } catch (e) {
      data[r.alias ?? r.root] = null;
      errors.push({ message: (e as Error).message });
    }
  }
  return errors.length ? { data, errors } : { data };
}

/**
 * Tests only: the console's GraphQL transport answered in process. Without `answer` the stand-in's
 * executor answers, so documents are checked against the real schema; with it, `answer` is asked
 * for each root of each document.
 */
export function fakeBackend(): StandInBackend;
export function fakeBackend(answer: RootAnswer): FakeBackend;
export function fakeBackend(answer?: RootAnswer): FakeBackend | StandInBackend {
  const api = answer ? null : createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
  type Chooses = (text: string, roots: readonly SentRoot[]) => boolean;
  let holds: { chooses: Chooses; open: Promise<void> }[] = [];
  let failures: { chooses: (r: SentRoot) => boolean; message: string }[] = [];
  const failureOf = (r: SentRoot) => failures.find((f) => f.chooses(r))?.message;
  const losses: { pattern: RegExp; left: number; stored: boolean }[] = [];
  const lost = (query: string, stored: boolean) => {
    const loss = losses.find((l) => l.left > 0 && l.stored === stored && l.pattern.test(query));
    if (loss) loss.left--;
    return !!loss;
  };
  const backend: FakeBackend = {
    sent: [],
    documents: [],
    roots: () => backend.documents.flat(),
    named: (root) => backend.documents.flat().filter((r) => r.root === root),
    offline: false,
    close() {
      configureGraphql({ token: async () => null });
      api?.close();
    },
    hold(which, matching) {
      let release = () => {};
      const open = new Promise<void>((resolve) => (release = resolve));
      holds.push({ chooses: chosen(which, matching), open });
      return () => {
        holds = holds.filter((h) => h.open !== open);
        release();
      };
    },
    fail(root, matching, message = 'Injected failure') {
      const failure = { chooses: (r: SentRoot) => r.root === root && (!matching || matching(r)), message };
      failures.push(failure);
      return () => {
        failures = failures.filter((f) => f !== failure);
      };
    },
    loseAnswer(pattern, times = 1) {
      losses.push({ pattern, left: times, stored: true });
    },
    loseRequest(pattern, times = 1) {
      losses.push({ pattern, left: times, stored: false });
    },
  };
  configureGraphql({
    endpoint: 'https://stand-in.test/graphql',
    token: async () => 'token',
    fetch: (async (_url: unknown, init?: RequestInit) => {
      const { query } = JSON.parse(String(init?.body));
      backend.sent.push(query);
      if (backend.offline || lost(query, false)) throw new TypeError('Failed to fetch');
      const roots = rootsOf(query);
      backend.documents.push(roots);
      // only the holds set before the document went out
      for (const h of [...holds]) if (h.chooses(query, roots)) await h.open;
      const failed = roots.map(failureOf).find((m) => m !== undefined);
      const answerOf: RootAnswer = (r, text) => {
        const message = failureOf(r);
        if (message !== undefined) throw new Error(message);
        return answer!(r, text);
      };
      const body = !api
        ? await answerByRoot(answerOf, query, roots)
        : failed !== undefined
          ? { data: null, errors: [{ message: failed }] }
          : await api.execute(query);
      if (lost(query, true)) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(body));
    }) as typeof fetch,
  });
  if (!api) return backend;
  return Object.assign(backend, {
    api,
    async run(document: string) {
      const result = await api.execute(document);
      if (result.errors?.length) throw new Error(result.errors[0].message);
      return result.data;
    },
  });
}
