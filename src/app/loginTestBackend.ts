/*
 * Stands in for the hosted GraphQL API by giving the client a fetch that never leaves the process.
 * Each posted document is parsed into its root fields, recorded, and then answered root by root
 * through the test's callback. Recording comes before answering, so refused writes show up in the
 * returned lists too. A call configures the client anew, so a test makes it before the code under
 * test sends anything.
 */
import { parse, valueFromASTUntyped, type FieldNode, type OperationDefinitionNode } from 'graphql';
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
 * Tests only: answers every document in process. `answer` is called per root; a throw becomes
 * that root's error entry, as the hosted API reports it.
 */
export function fakeBackend(answer: (root: SentRoot) => unknown | Promise<unknown>) {
  // One entry per document sent, so a test can tell one batch of six roots from six separate
  // requests.
  const documents: SentRoot[][] = [];
  const texts: string[] = [];
  const fakeFetch = async (_url: unknown, init?: { body?: unknown }) => {
    const { query } = JSON.parse(String(init?.body));
    texts.push(query);
    const op = parse(query).definitions[0] as OperationDefinitionNode;
    const roots: SentRoot[] = op.selectionSet.selections.map((sel) => {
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
    documents.push(roots);
    const data: Record<string, unknown> = {};
    const errors: { message: string }[] = [];
    for (const r of roots) {
      try {
        // Keyed by alias first, since a batch repeats the same root name and its answers would
        // otherwise overwrite each other.
        data[r.alias ?? r.root] = await answer(r);
      } catch (e) {
        data[r.alias ?? r.root] = null;
        errors.push({ message: (e as Error).message });
      }
    }
    // A refused root still travels under status 200; the errors key is left out when no root
    // failed.
    const body = JSON.stringify(errors.length ? { data, errors } : { data });
    return { status: 200, text: async () => body } as unknown as Response;
  };
  configureGraphql({
    endpoint: 'https://api.test/graphql',
    token: async () => 't',
    fetch: fakeFetch as unknown as typeof fetch,
  });
  return {
    documents,
    texts,
    roots: () => documents.flat(),
    named: (root: string) => documents.flat().filter((r) => r.root === root),
  };
}
