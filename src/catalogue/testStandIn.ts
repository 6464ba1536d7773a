/*
 * Puts an in-process backend with in-memory data behind the console's GraphQL transport, so a test
 * goes through the ordinary request path and can read afterwards which queries it sent. Starting
 * reconfigures the shared transport.
 */
import { createGraphqlApi, type GraphqlApi } from '../../local-backend/graphql';
import { configureGraphql } from '../backend/graphql';

/** Tests only: the stand-in's executor in process behind the console's transport, recording what went out. */
export interface StandIn {
  api: GraphqlApi;
  sent: string[];
  run(doc: string): Promise<any>;
  close(): void;
}

export function startStandIn(): StandIn {
  const api = createGraphqlApi({ dataDir: ':memory:', verifyAccessToken: async () => null });
  const sent: string[] = [];
  configureGraphql({
    endpoint: 'https://stand-in/graphql',
    token: async () => 'token',
    fetch: (async (_url: string, init: RequestInit) => {
      const { query } = JSON.parse(String(init.body));
      sent.push(query);
      return new Response(JSON.stringify(await api.execute(query)));
    }) as typeof fetch,
  });
  return {
    api,
    sent,
    // Calls the executor directly, past the transport, so these documents do not appear in `sent`.
    // Only the first error's message is thrown.
    async run(doc) {
      const answer = await api.execute(doc);
      if (answer.errors?.length) throw new Error(answer.errors[0].message);
      return answer.data;
    },
    close() {
      configureGraphql({ token: async () => null });
      api.close();
    },
  };
}
