import { createGraphqlApi, type GraphqlApi } from '../../local-backend/graphql';
import { configureGraphql } from '../backend/graphql';

/**
 * Tests only: the stand-in's GraphQL executor in process behind the console's transport, so
 * documents are checked against the real schema. `sent` keeps every document text.
 */
export function standInBackend(): { api: GraphqlApi; sent: string[]; run: (doc: string) => Promise<any> } {
  const api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
  const sent: string[] = [];
  const fakeFetch = async (_url: unknown, init?: { body?: unknown }) => {
    const { query } = JSON.parse(String(init?.body));
    sent.push(query);
    const body = JSON.stringify(await api.execute(query));
    return { status: 200, text: async () => body } as unknown as Response;
  };
  configureGraphql({
    endpoint: 'https://api.test/graphql',
    token: async () => 't',
    fetch: fakeFetch as unknown as typeof fetch,
  });
  const run = async (doc: string) => {
    const answer = await api.execute(doc);
    if (answer.errors?.length) throw new Error(answer.errors[0].message);
    return answer.data;
  };
  return { api, sent, run };
}
